/**
 * What a screen reader hears while a folder or a subscription row is dragged: the names
 * the user sees (the subscription, the folder), never the keys the drag uses inside.
 */
export type DragTarget =
  | { type: 'folder'; listIndex: number }
  | { type: 'item'; listIndex: number; itemIndex: number; searchId: string }
  | { type: 'end'; listIndex: number };

export interface DragNames {
  folderName(listIndex: number): string;
  subscriptionName(searchId: string): string;
}

/** The dragged thing: `subscription "Canon lenses"` or `folder "Buy Now"`. */
function dragged(t: DragTarget, names: DragNames): string {
  if (t.type === 'item') return `subscription "${names.subscriptionName(t.searchId)}"`;
  return `folder "${names.folderName(t.listIndex)}"`;
}

/** Where it is: on a row of a folder, at a folder's end, or on a folder. */
function place(t: DragTarget, names: DragNames): string {
  const folder = `folder "${names.folderName(t.listIndex)}"`;
  if (t.type === 'item') return `"${names.subscriptionName(t.searchId)}" in ${folder}`;
  if (t.type === 'end') return `the end of ${folder}`;
  return folder;
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

type Side = { data: { current?: unknown } } | null;

const target = (side: Side): DragTarget | undefined => side?.data.current as DragTarget | undefined;

/** The drag library's announcements, worded from the drag's own data. */
export function dragAnnouncements(names: DragNames) {
  const what = (active: Side) => {
    const t = target(active);
    return t ? dragged(t, names) : 'the item';
  };
  return {
    onDragStart({ active }: { active: Side }) {
      return `Picked up ${what(active)}.`;
    },
    onDragOver({ active, over }: { active: Side; over: Side }) {
      const at = target(over);
      return at
        ? `${capital(what(active))} is over ${place(at, names)}.`
        : `${capital(what(active))} is no longer over a place to drop it.`;
    },
    onDragEnd({ active, over }: { active: Side; over: Side }) {
      const at = target(over);
      return at
        ? `${capital(what(active))} was dropped on ${place(at, names)}.`
        : `${capital(what(active))} was dropped where it was.`;
    },
    onDragCancel({ active }: { active: Side }) {
      return `Moving ${what(active)} was cancelled; it stays where it was.`;
    },
  };
}
