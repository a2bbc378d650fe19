// Changing cell values, turning editing on and off, and pasting.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GrivoGridCellPosition, GrivoGridMode, GrivoGridSelectingMode } from '../grivo-grid.types';
import { GrivoClipboardTransformation } from '../helper/grivo-clipboard';
import { gridSession, textGrid } from '../keyboard/grid-session.fixture';
import { GrivoRowState } from '../model/grivo-enums';

/**
 * Follows the order of each row's own cell map, not the shown order of the columns.
 */
const values = (s: ReturnType<typeof gridSession>) =>
  s.m.rows.map((r) => [...r.cells.values()].map((c) => c.value));

describe('EditingState.changeCellValue', () => {
  it('refuses the same text unless forced; a forced change marks the row and reports', () => {
    const s = gridSession();
    const price = s.cellAt(0, 'price'); // 10
    // The text is filtered and cast before it is compared with the old value, so typing what the
    // cell already shows neither marks the row nor calls `onChanged`.
    s.m.changeCellValue(price, '10');
    expect([price.row.state, s.changed.length]).toEqual([GrivoRowState.none, 0]);
    // Forcing skips only the refusal check. The filter and cast still run, which is why the event
    // carries the number 10 and not the text.
    s.m.changeCellValue(price, '10', { force: true });
    expect([price.row.state, s.changed.length]).toEqual([GrivoRowState.updated, 1]);
    expect(s.changed[0]).toMatchObject({ columnIndex: 1, rowIndex: 0, value: 10, oldValue: 10 });
  });

  // Each case changes row 0 of a fresh grid, so `stored` shows the combined result of the column's
  // filter and the cast that follows it.
  it.each([
    ['a number rounded to its pattern', 'price', 12.99, 13],
    ['a number from text that is not one', 'price', 'abc', 0],
    ['a select item', 'condition', 'Used', 'Used'],
    ['a value that is not a select item', 'condition', 'Broken', 'New'],
    ['a strictly written date', 'end', '2024-07-01 09:30:00', '2024-07-01 09:30:00'],
    ['a date without its time', 'end', '2024-07-01', '2024-06-01 12:00:00'],
  ])('stores %s', (_name, field, value, stored) => {
    const s = gridSession();
    const cell = s.cellAt(0, field);
    s.m.changeCellValue(cell, value);
    expect(cell.value).toBe(stored);
  });

  // The two column flags are tried first, in the normal mode; once the select mode is on, the mode
  // alone could account for a refusal.
  it('refuses changes in read-only and non-editable columns and in the select modes', () => {
    const s = gridSession();
    s.columnOf('title').readOnly = true;
    s.columnOf('note').enableEditingMode = false;
    s.m.changeCellValue(s.cellAt(0, 'title'), 'x');
    s.m.changeCellValue(s.cellAt(0, 'note'), 'x');
    s.m.setGridMode(GrivoGridMode.select);
    s.m.changeCellValue(s.cellAt(0, 'price'), 99);
    expect([s.cellAt(0, 'title').value, s.cellAt(0, 'note').value, s.cellAt(0, 'price').value]).toEqual([
      'item 0',
      'note 0',
      10,
    ]);
    // The select mode is still on here: a forced change gets past the mode as well.
    s.m.changeCellValue(s.cellAt(0, 'price'), 99, { force: true });
    expect(s.cellAt(0, 'price').value).toBe(99);
  });

  // The event's row index is looked up among the shown rows, hence −1, yet the value is stored all
  // the same. A handler must not use the index to fetch the row without checking it.
  it('reports a row that the filter hides with row index −1', () => {
    const s = gridSession();
    const hidden = s.cellAt(4, 'title');
    s.m.setFilter((row) => row !== hidden.row);
    s.m.changeCellValue(hidden, 'changed');
    expect(s.changed[0]?.rowIndex).toBe(-1);
  });
});

describe('EditingState.setEditing', () => {
  // Without a current cell there is no current column, so the requested flag turns into false,
  // equals the present state, and the call returns.
  it('starts editing only with an editable current cell outside the select modes', () => {
    const s = gridSession();
    s.m.setEditing(true);
    expect(s.m.isEditing).toBe(false);
    s.columnOf('note').enableEditingMode = false;
    s.m.setCurrentCell(s.cellAt(0, 'note'), 0);
    s.m.setEditing(true);
    expect(s.m.isEditing).toBe(false);
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    s.m.setCurrentSelectingPosition(new GrivoGridCellPosition(1, 1));
    // A successful start also clears the selection, so the position set just before is gone.
    s.m.toggleEditing();
    expect([s.m.isEditing, s.m.currentSelectingPosition]).toEqual([true, undefined]);
    // Editing must be turned off before the mode changes: in the select modes `setEditing` returns
    // at once, whichever flag it gets, and the editor would stay on.
    s.m.setEditing(false);
    s.m.setGridMode(GrivoGridMode.select);
    s.m.setEditing(true);
    expect(s.m.isEditing).toBe(false);
  });
});

describe('EditingState.pasteCellValue', () => {
  const block = [
    ['a', 'b'],
    ['c', 'd'],
  ];

  // The target area is sized by the block: from column 1 and row 3, two by two cells reach exactly
  // the last column and the last row.
  it('writes a block at the current cell without a selection, dropping what lies beyond the grid', () => {
    const { columns, rows } = textGrid(3, 5);
    const s = gridSession({ columns, rows });
    s.m.setCurrentCell(s.cellAt(3, 'c1'), 3);
    s.m.pasteCellValue(block);
    expect(values(s).slice(3)).toEqual([
      ['r3c0', 'a', 'b'],
      ['r4c0', 'c', 'd'],
    ]);
    // From the last cell only 'a' has a place: column 3 and row 5 do not exist. The 'c' beside it
    // is left from the first paste.
    s.m.setCurrentCell(s.cellAt(4, 'c2'), 4);
    s.m.pasteCellValue(block);
    expect(values(s)[4]).toEqual(['r4c0', 'c', 'a']);
  });

  it('repeats lines and cells over a larger selection', () => {
    const { columns, rows } = textGrid(4, 6);
    const s = gridSession({ columns, rows });
    s.m.setCurrentCell(s.cellAt(3, 'c1'), 3);
    s.m.setCurrentSelectingPosition(new GrivoGridCellPosition(3, 5));
    s.m.pasteCellValue(block);
    expect(values(s).slice(3)).toEqual([
      ['r3c0', 'a', 'b', 'a'],
      ['r4c0', 'c', 'd', 'c'],
      ['r5c0', 'a', 'b', 'a'],
    ]);
  });

  // The current cell is needed only because pasting returns early without one; the target rows
  // come from the row selection. Writing starts at the first shown column, so the three texts run
  // out at the fourth, which takes 'x' again.
  it('writes every visible column of the selected rows in row mode', () => {
    const { columns, rows } = textGrid(4, 9);
    const s = gridSession({ columns, rows });
    s.m.setSelectingMode(GrivoGridSelectingMode.row);
    s.m.setCurrentCell(s.cellAt(0, 'c0'), 0);
    s.m.toggleSelectingRow(7);
    s.m.toggleSelectingRow(2);
    s.m.pasteCellValue([['x', 'y', 'z']]);
    expect([values(s)[2], values(s)[7], values(s)[3]]).toEqual([
      ['x', 'y', 'z', 'x'],
      ['x', 'y', 'z', 'x'],
      ['r3c0', 'r3c1', 'r3c2', 'r3c3'],
    ]);
  });

  // The first line sets the width to 3. The second has only one text, so price and condition in
  // row 1 keep 20 and 'Used' instead of repeating 'short'. Pasted texts pass the same filter and
  // cast as typed ones: 12.6 becomes 13.
  it('leaves the cells a short line has no text for unchanged, and keeps refusing cells', () => {
    const s = gridSession();
    s.m.setCurrentCell(s.cellAt(0, 'title'), 0);
    s.m.setCurrentSelectingPosition(new GrivoGridCellPosition(2, 1));
    s.m.pasteCellValue(GrivoClipboardTransformation.stringToList('t\t12.6\tBroken\nshort'));
    expect(
      values(s)
        .slice(0, 2)
        .map((r) => r.slice(0, 3)),
    ).toEqual([
      ['t', 13, 'New'],
      ['short', 20, 'Used'],
    ]);
  });

  it('does nothing without a current cell', () => {
    const s = gridSession();
    s.m.pasteCellValue(block);
    expect(s.changed).toEqual([]);
  });
});

// A carriage return with a line feed counts as one break, and a closing line break yields one more
// line with an empty cell. Pasting treats that empty cell as text, unlike a missing one.
describe('GrivoClipboardTransformation.stringToList', () => {
  it.each([
    [
      'a\tb\nc\td',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a\tb\r\nc\td',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['', [['']]],
    ['a\n', [['a'], ['']]],
  ])('cuts %j into lines of cells', (text, lines) => {
    expect(GrivoClipboardTransformation.stringToList(text)).toEqual(lines);
  });
});

describe('pasting a block over a selection', () => {
  it('tiles the block: each selected cell takes the block cell at its offset modulo the block size', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 1, max: 3 }),
        fc.tuple(fc.nat(4), fc.nat(4), fc.nat(4), fc.nat(4)),
        (lineCount, width, [c0, r0, c1, r1]) => {
          const { columns, rows } = textGrid(5, 5);
          const s = gridSession({ columns, rows });
          // Each text names its own line and cell, so a misplaced cell shows up by its value.
          const block = Array.from({ length: lineCount }, (_l, l) =>
            Array.from({ length: width }, (_c, c) => `b${l}${c}`),
          );
          // The corners are drawn independently, so the current cell may lie right of or below the
          // other corner, or on it. Tiling must still start at the top left, which the minimums
          // below work out.
          s.m.setCurrentCell(s.cellAt(r0, `c${c0}`), r0);
          s.m.setCurrentSelectingPosition(new GrivoGridCellPosition(c1, r1));
          s.m.pasteCellValue(block);
          const [left, right, top, bottom] = [
            Math.min(c0, c1),
            Math.max(c0, c1),
            Math.min(r0, r1),
            Math.max(r0, r1),
          ];
          // Walks the whole grid and not just the selection, so a write outside it fails the
          // property too.
          for (let r = 0; r < 5; r++) {
            for (let c = 0; c < 5; c++) {
              const inside = r >= top && r <= bottom && c >= left && c <= right;
              const expected = inside ? `b${(r - top) % lineCount}${(c - left) % width}` : `r${r}c${c}`;
              if (s.cellAt(r, `c${c}`).value !== expected) return false;
            }
          }
          return true;
        },
      ),
      { numRuns: 60 },
    );
  });
});
