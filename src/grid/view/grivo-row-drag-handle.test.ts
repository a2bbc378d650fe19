/*
 * Checks the two decisions behind row dragging, which rows a press takes along and whether a row
 * accepts the drop, together with the column flag that turns dragging on. The tests call
 * rowsToDrag and acceptsDrop directly on a real state manager, so no component is rendered and no
 * pointer event is sent. Each case builds its own grid, because rowsToDrag can clear the
 * selection.
 */
import { describe, expect, it } from 'vitest';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnType,
  GrivoGridConfiguration,
  GrivoGridSelectingMode,
  GrivoGridStateManager,
  GrivoKey,
  GrivoRow,
} from '../core';
import { acceptsDrop, rowsToDrag } from './grivo-row-drag-handle';

/**
 * Six rows keyed row0 to row5 in row selecting mode; the mode is set before the toggles, which
 * select the given indexes.
 */
function grid(selected: number[]) {
  const columns = [
    new GrivoColumn({ title: 'Item', field: 'item', type: GrivoColumnType.text(), enableRowDrag: true }),
    new GrivoColumn({ title: 'Other', field: 'other', type: GrivoColumnType.text() }),
  ];
  const rows = Array.from(
    { length: 6 },
    (_v, r) =>
      new GrivoRow({
        key: GrivoKey.value(`row${r}`),
        cells: { item: new GrivoCell({ value: `Item ${r}` }), other: new GrivoCell() },
      }),
  );
  const m = new GrivoGridStateManager({
    columns,
    rows,
    gridFocusNode: { hasFocus: true, requestFocus: () => undefined },
    configuration: new GrivoGridConfiguration(),
  });
  m.setSelectingMode(GrivoGridSelectingMode.row, { notify: false });
  for (const r of selected) m.toggleSelectingRow(r);
  return { m, rows };
}

/**
 * Keys compare as plain strings, which makes a failed expectation easy to read.
 */
const keys = (rows: readonly GrivoRow[]) => rows.map((r) => r.key.toString());

describe('row dragging by the handle', () => {
  it('a column that carries the handle turns row dragging on', () => {
    expect(grid([]).m.canRowDrag).toBe(true);
    const plain = new GrivoGridStateManager({
      columns: [new GrivoColumn({ title: 'A', field: 'a', type: GrivoColumnType.text() })],
      rows: [],
      gridFocusNode: { hasFocus: true, requestFocus: () => undefined },
      configuration: new GrivoGridConfiguration(),
    });
    expect(plain.canRowDrag).toBe(false);
  });

  // Columns are the name, selected indexes, pressed index, expected dragged keys and the selection
  // size left. Pressing row 2 with 1 and 4 selected clears both and drags row2 alone.
  it.each([
    ['no selection: the row alone', [], 2, ['row2'], 0],
    ['a row of the selection: the whole selection', [1, 2, 4], 2, ['row1', 'row2', 'row4'], 3],
    ['a row outside the selection: the row alone, the selection let go', [1, 4], 2, ['row2'], 0],
  ])('%s', (_name, selected, pressed, dragged, selectionAfter) => {
    const { m, rows } = grid(selected);
    // This call must precede the length check below, since it is what may empty the selection.
    expect(keys(rowsToDrag(m, rows[pressed]!))).toEqual(dragged);
    expect(m.currentSelectingRows).toHaveLength(selectionAfter);
  });

  // An undefined target stands for a pointer position that matches no row.
  it.each([
    ['another row', ['row0'], 3, true],
    ['the dragged row itself', ['row3'], 3, false],
    ['one of the dragged rows', ['row1', 'row3'], 1, false],
    ['beyond the last row', ['row0'], undefined, false],
  ])('a drop over %s is taken: %s', (_name, dragged, target, taken) => {
    const { m, rows } = grid([]);
    const draggedRows = rows.filter((r) => dragged.includes(r.key.toString()));
    expect(acceptsDrop(m, draggedRows, target)).toBe(taken);
  });
});
