/** The video id of a tutorial link: the part after its last "/" (the whole link when it has none). */
export function videoIdOf(link: string): string {
  return link.slice(link.lastIndexOf('/') + 1);
}
