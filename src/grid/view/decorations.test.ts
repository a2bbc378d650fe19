/*
 * Checks how rows and cells are painted from the state of a real grid manager, how two colours
 * blend, and which rows a scrolled list draws. `grid` builds a small grid with a current cell
 * already set; a test then changes selection, editing or selecting mode through the manager. The
 * decoration functions read that state at the moment of the call, so a decoration has to be asked
 * for again after a change.
 */
import { describe, expect, it } from 'vitest';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnType,
  GrivoGridCellPosition,
  GrivoGridConfiguration,
  GrivoGridSelectingMode,
  GrivoGridStateManager,
  GrivoRow,
  type GrivoFocusHandle,
} from '../core';
import { cellDecoration } from './cell-decoration';
import { alphaBlend } from './grivo-colors';
import { rowDecoration } from './row-decoration';
import { rowWindow } from './grivo-row-list';

/**
 * The current cell is column b of row 1. Keep-focus is on for both values of `focused`, so the
 * focus handle alone makes the two kinds of grid differ.
 */
function grid(focused: boolean) {
  const focus: GrivoFocusHandle = { hasFocus: focused, requestFocus: () => undefined };
  const columns = ['a', 'b', 'c'].map(
    (f) => new GrivoColumn({ title: f, field: f, type: GrivoColumnType.text() }),
  );
  const rows = Array.from(
    { length: 4 },
    (_v, r) =>
      new GrivoRow({ cells: { a: new GrivoCell({ value: r }), b: new GrivoCell(), c: new GrivoCell() } }),
  );
  const m = new GrivoGridStateManager({
    columns,
    rows,
    gridFocusNode: focus,
    configuration: new GrivoGridConfiguration(),
  });
  m.setLayout({ maxWidth: 800, maxHeight: 400 });
  m.setKeepFocus(true, { notify: false });
  m.setCurrentCell(rows[1]?.cells.get('b'), 1, { notify: false });
  return { m, columns, rows };
}

const cellAt = (g: ReturnType<typeof grid>, r: number, f: string) => {
  const row = g.rows[r] as GrivoRow;
  const column = g.columns.find((c) => c.field === f) as GrivoColumn;
  return cellDecoration(g.m, row.cells.get(f) as GrivoCell, column, r, row);
};

describe('row and cell decoration', () => {
  it('paints the focused current row, and keeps the base colour without focus or while selecting', () => {
    const config = new GrivoGridConfiguration();
    const focused = grid(true);
    expect(rowDecoration(focused.m, focused.rows[1] as GrivoRow, 1).color).toBe(config.activatedColor);
    expect(rowDecoration(focused.m, focused.rows[0] as GrivoRow, 0).color).toBe(config.baseColor);
    // The selection now runs from the current cell in row 1 to column c of row 2; while it exists,
    // the current row loses its highlight.
    focused.m.setCurrentSelectingPosition(new GrivoGridCellPosition(2, 2), { notify: false });
    expect(rowDecoration(focused.m, focused.rows[1] as GrivoRow, 1).color).toBe(config.baseColor);

    const unfocused = grid(false);
    expect(rowDecoration(unfocused.m, unfocused.rows[1] as GrivoRow, 1).color).toBe(config.baseColor);
    expect(rowDecoration(unfocused.m, unfocused.rows[1] as GrivoRow, 1).bottomBorder).toBe(
      config.borderColor,
    );
  });

  it('tints a ticked row over its colour, and in row mode paints selected rows only', () => {
    const config = new GrivoGridConfiguration();
    const g = grid(true);
    (g.rows[1] as GrivoRow).checked = true;
    expect(rowDecoration(g.m, g.rows[1] as GrivoRow, 1).color).toBe(
      alphaBlend(config.checkedRowColor, config.activatedColor),
    );
    g.m.setSelectingMode(GrivoGridSelectingMode.row, { notify: false });
    // Row 3 is current but not toggled, row 2 toggled but not current: in row mode the toggle
    // decides the colour.
    g.m.setCurrentCell(g.rows[3]?.cells.get('a'), 3, { notify: false });
    g.m.toggleSelectingRow(2);
    expect(rowDecoration(g.m, g.rows[2] as GrivoRow, 2).color).toBe(config.activatedColor);
    expect(rowDecoration(g.m, g.rows[3] as GrivoRow, 3).color).toBe(config.baseColor);
  });

  it('frames the current cell by focus and editing, and fills a selected cell', () => {
    const config = new GrivoGridConfiguration();
    const g = grid(true);
    // Focused, not editing and outside row mode, no branch sets a fill, so the row's colour shows
    // through.
    expect(cellAt(g, 1, 'b')).toEqual({ fill: undefined, border: config.activatedBorderColor });
    expect(cellAt(g, 0, 'a')).toEqual({ fill: undefined, border: undefined });
    g.m.setEditing(true, { notify: false });
    expect(cellAt(g, 1, 'b').fill).toBe(config.editCellColor);
    (g.columns[1] as GrivoColumn).readOnly = true;
    expect(cellAt(g, 1, 'b').fill).toBe(config.readOnlyCellColor);
    g.m.setEditing(false, { notify: false });
    g.m.setCurrentSelectingPosition(new GrivoGridCellPosition(2, 2), { notify: false });
    expect(cellAt(g, 2, 'c')).toEqual({ fill: config.activatedColor, border: config.activatedBorderColor });

    const unfocused = grid(false);
    expect(cellAt(unfocused, 1, 'b')).toEqual({
      fill: config.baseColor,
      border: config.inactivatedBorderColor,
    });
    // Missing focus is tested before the selecting mode, so row mode does not bring the activated
    // colour to this cell.
    unfocused.m.setSelectingMode(GrivoGridSelectingMode.row, { notify: false });
    expect(cellAt(unfocused, 1, 'b')).toEqual({
      fill: config.baseColor,
      border: config.inactivatedBorderColor,
    });
  });

  it('blends colours source-over', () => {
    // Half-transparent black over white: 0 × 0.5 + 255 × 0.5 = 127.5, rounded to 128; the alpha is
    // 0.5 + 1 × 0.5 = 1.
    expect(alphaBlend('rgba(0, 0, 0, 0.5)', 'rgba(255, 255, 255, 1)')).toBe('rgba(128, 128, 128, 1)');
    expect(alphaBlend('rgba(10, 20, 30, 1)', 'rgba(255, 255, 255, 1)')).toBe('rgba(10, 20, 30, 1)');
  });
});

describe('row window', () => {
  // With rows of 46 px, 460 px hold 10, and `last` is one past the final row. Offset 46 × 50 with
  // overscan 4 gives 50 − 4 = 46 and 50 + 10 + 4 = 64; from row 95 the sum 109 is cut to the 100
  // rows there are.
  it.each([
    [0, 460, 100, 4, { first: 0, last: 14 }],
    [46 * 50, 460, 100, 4, { first: 46, last: 64 }],
    [46 * 95, 460, 100, 4, { first: 91, last: 100 }],
    [46 * 50, 460, 100, 0, { first: 50, last: 60 }],
    [0, 460, 0, 4, { first: 0, last: 0 }],
  ])('offset %i in %i px of %i rows with overscan %i', (offset, height, count, overscan, expected) => {
    expect(rowWindow(offset, height, count, overscan)).toEqual(expected);
  });
});
