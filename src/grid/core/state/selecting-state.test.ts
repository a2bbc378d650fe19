// Selecting cells and rows and copying the selection.
import { describe, expect, it } from 'vitest';
import { GrivoGridCellPosition, GrivoGridSelectingMode } from '../grivo-grid.types';
import { gridSession, textGrid } from '../keyboard/grid-session.fixture';

/**
 * Drives the selecting state through a grid session and checks which cells, rows and clipboard
 * text come out. A session sets the mode first, then the current cell as one corner and, when
 * given, the selection end as the other. That order matters: changing the mode drops an existing
 * selection, and in row mode an end turns into rows only when there is a current cell to range
 * from. The selected cells are read back through isSelectedCell, so the tests compare plain lists.
 */
const P = (columnIdx: number, rowIdx: number) => new GrivoGridCellPosition(columnIdx, rowIdx);

/** The selected cells as "column,row" texts, row by row. */
function selectedCells(s: ReturnType<typeof gridSession>): string[] {
  const out: string[] = [];
  // Row mode yields an empty list here even with rows selected, since isSelectedCell answers false
  // there and the rows are kept in currentSelectingRows.
  for (let r = 0; r < s.m.refRows.length; r++) {
    s.m.columns.forEach((column, c) => {
      if (s.m.isSelectedCell(column, r)) out.push(`${c},${r}`);
    });
  }
  return out;
}

/**
 * Both corners are written [column, row], while cellAt takes the row first, hence the swapped
 * indexes. Without `end` only the current cell is set, and that alone selects nothing.
 */
function session(mode: GrivoGridSelectingMode, current: [number, number], end?: [number, number]) {
  const { columns, rows } = textGrid(4, 5);
  const s = gridSession({ columns, rows });
  s.m.setSelectingMode(mode);
  s.m.setCurrentCell(s.cellAt(current[1], `c${current[0]}`), current[1]);
  if (end) s.m.setCurrentSelectingPosition(P(...end));
  return s;
}

describe('SelectingState', () => {
  it.each([
    ['cell', GrivoGridSelectingMode.cell, [1, 1], [3, 0], ['1,0', '2,0', '3,0', '1,1', '2,1', '3,1']],
    // Reading order: row 1 from column 2 on, all of row 2, row 3 up to column 1.
    [
      'horizontal',
      GrivoGridSelectingMode.horizontal,
      [2, 1],
      [1, 3],
      ['2,1', '3,1', '0,2', '1,2', '2,2', '3,2', '0,3', '1,3'],
    ],
    ['horizontal on one row', GrivoGridSelectingMode.horizontal, [3, 2], [1, 2], ['1,2', '2,2', '3,2']],
    ['row', GrivoGridSelectingMode.row, [0, 1], [0, 3], []],
    ['none', GrivoGridSelectingMode.none, [0, 1], [2, 3], []],
  ] as const)('selects cells in %s mode', (_name, mode, current, end, expected) => {
    const s = session(mode, [...current], [...end]);
    expect(selectedCells(s)).toEqual(expected);
  });

  it('ranges and toggles rows in row mode', () => {
    // The current row 3 lies below the end row 1, yet the rows come out low to high.
    const s = session(GrivoGridSelectingMode.row, [0, 3], [0, 1]);
    expect(s.m.currentSelectingRows).toEqual([1, 2, 3].map((i) => s.m.getRowByIdx(i)));
    // Row 2 is already selected and drops out; row 4 is not and goes to the end of the list.
    s.m.toggleSelectingRow(2);
    s.m.toggleSelectingRow(4);
    expect(s.m.currentSelectingRows).toEqual([1, 3, 4].map((i) => s.m.getRowByIdx(i)));
    expect(s.m.isSelectedRow(s.m.getRowByIdx(4)!.key)).toBe(true);
    expect(s.m.isSelectedRow(s.m.getRowByIdx(2)!.key)).toBe(false);
    // Row 9 lies past the last index 4, so the whole range is refused, not cut short, and the
    // three rows stay.
    s.m.setCurrentSelectingRowsByRange(2, 9);
    expect(s.m.currentSelectingRows).toHaveLength(3);
  });

  it('in row mode without a current cell a selection end selects no rows', () => {
    const { columns, rows } = textGrid(2, 3);
    const s = gridSession({ columns, rows });
    s.m.setSelectingMode(GrivoGridSelectingMode.row);
    // The end is stored all the same, but a row range needs the current cell's row as its other
    // end.
    s.m.setCurrentSelectingPosition(P(1, 2));
    expect([s.m.currentSelectingPosition, s.m.currentSelectingRows]).toEqual([P(1, 2), []]);
  });

  it('a selection end outside the grid clears it', () => {
    const s = session(GrivoGridSelectingMode.cell, [0, 0], [2, 2]);
    // Five rows have the indexes 0 to 4, so row 5 is just outside.
    s.m.setCurrentSelectingPosition(P(2, 5));
    expect(s.m.currentSelectingPosition).toBeUndefined();
    s.m.setCurrentSelectingPosition(P(-1, 0));
    expect(s.m.currentSelectingPosition).toBeUndefined();
  });

  it('selects all per mode: cells from the first cell, rows all', () => {
    const { columns, rows } = textGrid(3, 10);
    const s = gridSession({ columns, rows });
    s.m.setAllCurrentSelecting();
    expect([s.at(), s.m.currentSelectingPosition]).toEqual([[0, 0], P(2, 9)]);

    s.m.setSelectingMode(GrivoGridSelectingMode.row);
    // Row mode moves to the first cell only when there is no current cell, so row 4 stays current
    // while all ten rows are selected.
    s.m.setCurrentCell(s.cellAt(4, 'c1'), 4);
    s.m.setAllCurrentSelecting();
    expect(s.at()).toEqual([1, 4]);
    expect(s.m.currentSelectingRows).toHaveLength(10);

    s.m.setSelectingMode(GrivoGridSelectingMode.none);
    s.m.setAllCurrentSelecting();
    expect(s.m.currentSelectingPosition).toBeUndefined();
  });

  it('gives the selection as text: nothing, one value, a rectangle, rows in selection order', () => {
    const { columns, rows } = textGrid(3, 4);
    const s = gridSession({ columns, rows });
    expect(s.m.currentSelectingText).toBe('');
    s.m.setCurrentCell(s.cellAt(2, 'c1'), 2);
    expect(s.m.currentSelectingText).toBe('r2c1');
    // The end lies up and left of the current cell (column 1, row 2); the text still runs from the
    // top left corner.
    s.m.setCurrentSelectingPosition(P(0, 1));
    expect(s.m.currentSelectingText).toBe('r1c0\tr1c1\nr2c0\tr2c1');

    s.m.setSelectingMode(GrivoGridSelectingMode.row);
    s.m.toggleSelectingRow(3);
    s.m.toggleSelectingRow(0);
    expect(s.m.currentSelectingText).toBe('r3c0\tr3c1\tr3c2\nr0c0\tr0c1\tr0c2');
  });

  it('starts and ends a selection gesture only with a current cell, leaving editing', () => {
    const s = session(GrivoGridSelectingMode.cell, [1, 1]);
    s.m.setEditing(true);
    s.m.setSelecting(true);
    expect([s.m.isSelecting, s.m.isEditing]).toEqual([true, false]);
    // Ended while the current cell still exists, because setSelecting ignores calls made without
    // one.
    s.m.setSelecting(false);
    s.m.clearCurrentCell();
    s.m.setSelecting(true);
    expect(s.m.isSelecting).toBe(false);
  });

  it('takes the selection end under a pointer, counting scroll offsets and the grid position', () => {
    const { columns, rows } = textGrid(4, 20);
    const s = gridSession({ columns, rows });
    s.m.gridKey.attach(() => ({ dx: 100, dy: 50 }));
    s.m.setCurrentCell(s.cellAt(0, 'c0'), 0);
    s.vertical.offset = 92; // two rows scrolled off
    // The pointer below is at x 203, or 353 with the scroll. Column edges lie at 303 and 503, so
    // it hits column 1. Its y of 152 gives (152 - 96 + 92) / 46 = 3.2, so row 3.
    s.horizontal.offset = 150;
    // Rows start at 50 + 1 + 45 = 96; columns at 100 + 3, each 200 wide.
    s.m.setCurrentSelectingPositionWithOffset({ dx: 103 + 250 - 150, dy: 96 + 46 + 10 });
    expect(s.m.currentSelectingPosition).toEqual(P(1, 3));
    // One pixel above the rows: the call returns early and keeps the end.
    s.m.setCurrentSelectingPositionWithOffset({ dx: 300, dy: 95 });
    expect(s.m.currentSelectingPosition).toEqual(P(1, 3));
    // With the scroll this is x 1153, past the last column's edge at 903, so no column is hit.
    s.m.setCurrentSelectingPositionWithOffset({ dx: 103 + 900, dy: 200 });
    expect(s.m.currentSelectingPosition).toEqual(P(1, 3));
  });

  it('stores a value picked in a popup editor, keeps the focus and notifies once', () => {
    const s = session(GrivoGridSelectingMode.cell, [0, 0]);
    let calls = 0;
    // Added after the setup, so it counts only what handleAfterSelectingRow sends: its value and
    // focus changes stay silent and one notification follows.
    s.m.addListener(() => calls++);
    s.m.handleAfterSelectingRow(s.cellAt(1, 'c2'), 'picked');
    expect([s.cellAt(1, 'c2').value, s.m.keepFocus, calls]).toEqual(['picked', true, 1]);
  });
});
