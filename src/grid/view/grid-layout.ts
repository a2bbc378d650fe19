/**
 * Where the grid's children go: the header, the title bands and row lists of the
 * left-frozen, body and right-frozen columns, and the one-pixel lines between them.
 */

export interface GrivoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface GrivoGridLayoutInput {
  width: number;
  height: number;
  /** The header's own height when it has one; undefined without a header. */
  headerHeight?: number;
  /** Left and right frozen widths; 0 when that side's section is not shown. */
  leftFrozenWidth: number;
  rightFrozenWidth: number;
  /** The height of a title band (45, more with a filter row). */
  titleBandHeight: number;
}

export interface GrivoGridLayoutResult {
  header?: GrivoRect;
  headerDivider?: GrivoRect;
  leftFrozenColumns?: GrivoRect;
  leftFrozenDivider?: GrivoRect;
  rightFrozenColumns?: GrivoRect;
  rightFrozenDivider?: GrivoRect;
  bodyColumns: GrivoRect;
  columnRowDivider: GrivoRect;
  leftFrozenRows?: GrivoRect;
  rightFrozenRows?: GrivoRect;
  bodyRows: GrivoRect;
}

const nonNegative = (n: number) => Math.max(0, n);

/** The header may take at most this share of the grid's height. */
export const headerMaxShare = 0.4;

/**
 * Places the children for a layout box of `width` × `height`. Sizes that would be
 * negative in a box lower than header, titles and divider together are 0.
 */
export function computeGridLayout(input: GrivoGridLayoutInput): GrivoGridLayoutResult {
  const W = input.width;
  const H = input.height;
  let top = 0;
  let left = 0;
  let right = 0;
  const out: Partial<GrivoGridLayoutResult> = {};

  if (input.headerHeight !== undefined) {
    const height = Math.min(input.headerHeight, (H / 100) * (headerMaxShare * 100));
    out.header = { x: 0, y: 0, width: W, height };
    top = height;
    // Lies over the first pixel row of the titles.
    out.headerDivider = { x: 0, y: top, width: W, height: 1 };
  }
  const Lw = input.leftFrozenWidth;
  if (Lw > 0) {
    out.leftFrozenColumns = { x: 0, y: top, width: Lw, height: input.titleBandHeight };
    left = Lw;
    out.leftFrozenDivider = { x: left, y: top, width: 1, height: nonNegative(H - top) };
    left += 1;
  }
  const Rw = input.rightFrozenWidth;
  if (Rw > 0) {
    out.rightFrozenColumns = { x: W - Rw + 1, y: top, width: Rw, height: input.titleBandHeight };
    right = Rw;
    out.rightFrozenDivider = { x: W - right - 1, y: top, width: 1, height: nonNegative(H - top) };
    right += 1;
  }
  out.bodyColumns = {
    x: left,
    y: top,
    width: nonNegative(W - left - right),
    height: input.titleBandHeight,
  };
  top += input.titleBandHeight;
  out.columnRowDivider = { x: 0, y: top, width: W, height: 1 };
  top += 1;
  if (Lw > 0) out.leftFrozenRows = { x: 0, y: top, width: left, height: nonNegative(H - top) };
  if (Rw > 0) out.rightFrozenRows = { x: W - right + 1, y: top, width: right, height: nonNegative(H - top) };
  out.bodyRows = {
    x: left,
    y: top,
    width: nonNegative(W - left - right),
    height: nonNegative(H - top),
  };
  return out as GrivoGridLayoutResult;
}
