/*
 * Checks `computeGridLayout` against worked pixel values: frozen sections on both sides, no frozen
 * sections, a header on top, and boxes too low for their content. Each case calls the function
 * with plain numbers, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { computeGridLayout } from './grid-layout';

describe('grid layout', () => {
  it('places both frozen sides, the body and the lines for a 1000 x 600 grid', () => {
    const layout = computeGridLayout({
      width: 1000,
      height: 600,
      leftFrozenWidth: 200,
      rightFrozenWidth: 150,
      titleBandHeight: 45,
    });
    // The body starts at 201, after the left 200 and its 1 px line, and is 1000 - 201 - 151 = 648
    // wide. Rows start at 45 + 1 = 46, which leaves 600 - 46 = 554.
    expect(layout).toEqual({
      leftFrozenColumns: { x: 0, y: 0, width: 200, height: 45 },
      leftFrozenDivider: { x: 200, y: 0, width: 1, height: 600 },
      rightFrozenColumns: { x: 851, y: 0, width: 150, height: 45 },
      rightFrozenDivider: { x: 849, y: 0, width: 1, height: 600 },
      bodyColumns: { x: 201, y: 0, width: 648, height: 45 },
      columnRowDivider: { x: 0, y: 45, width: 1000, height: 1 },
      leftFrozenRows: { x: 0, y: 46, width: 201, height: 554 },
      rightFrozenRows: { x: 850, y: 46, width: 151, height: 554 },
      bodyRows: { x: 201, y: 46, width: 648, height: 554 },
    });
  });

  it('without frozen sections gives the body the whole width; a header pushes everything down', () => {
    const plain = computeGridLayout({
      width: 800,
      height: 600,
      leftFrozenWidth: 0,
      rightFrozenWidth: 0,
      titleBandHeight: 45,
    });
    expect(plain.bodyColumns).toEqual({ x: 0, y: 0, width: 800, height: 45 });
    expect(plain.bodyRows).toEqual({ x: 0, y: 46, width: 800, height: 554 });
    // A side of width 0 gets no rectangle at all, rather than an empty one.
    expect(plain.leftFrozenDivider).toBeUndefined();

    const headed = computeGridLayout({
      width: 800,
      height: 600,
      headerHeight: 50,
      leftFrozenWidth: 100,
      rightFrozenWidth: 0,
      titleBandHeight: 45,
    });
    expect(headed.header).toEqual({ x: 0, y: 0, width: 800, height: 50 });
    // The header line lies over the first pixel row of the titles.
    expect(headed.headerDivider).toEqual({ x: 0, y: 50, width: 800, height: 1 });
    expect(headed.bodyColumns.y).toBe(50);
    // 50 for the header plus 45 for the titles; the header line adds no height of its own. Rows
    // follow at 96, leaving 600 - 96 = 504.
    expect(headed.columnRowDivider.y).toBe(95);
    expect(headed.bodyRows).toMatchObject({ y: 96, height: 504 });
    expect(headed.leftFrozenDivider).toEqual({ x: 100, y: 50, width: 1, height: 550 });
  });

  it('gives a header at most 40 % of the height and never a negative size', () => {
    const tall = computeGridLayout({
      width: 500,
      height: 100,
      headerHeight: 80,
      leftFrozenWidth: 0,
      rightFrozenWidth: 0,
      titleBandHeight: 45,
    });
    // 40 % of 100 caps the requested 80 at 40, so the rows keep 100 - 40 - 45 - 1 = 14.
    expect(tall.header?.height).toBe(40);
    expect(tall.bodyRows.height).toBe(14);
    const low = computeGridLayout({
      width: 500,
      height: 30,
      leftFrozenWidth: 0,
      rightFrozenWidth: 0,
      titleBandHeight: 45,
    });
    // Titles and line need 46 of the 30 available; the remainder of -16 becomes 0.
    expect(low.bodyRows.height).toBe(0);
  });
});
