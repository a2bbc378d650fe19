/**
 * Styles that cut a text after a number of lines with an ellipsis: the only way a browser
 * clamps a block to whole lines is the old flexible-box form, which needs all four members.
 */
export function lineClamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
}
