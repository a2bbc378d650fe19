// Adding, removing, moving and ticking rows, cell rules, pages and dragging.
import { describe, expect, it, vi } from 'vitest';
import {
  GrivoSetCurrentCellStreamNotifierEvent,
  type GrivoStreamNotifierEvent,
} from '../grivo-change-notifier';
import { FilteredListRange } from '../filtered-list';
import { GrivoGridCellPosition, GrivoGridMode } from '../grivo-grid.types';
import { GrivoMoveDirection } from '../grivo-move-direction';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRowState } from '../model/grivo-enums';
import { dashboardGrid, listingRow, shownKeys, type Listing } from './dashboard-grid.fixture';

/**
 * The keys differ from a1 to a6, the keys of the fixture's own rows, so removal and ticking, which
 * match by key, cannot confuse the two sets.
 */
const extra: Listing[] = [
  { key: 'n1', title: 'Leica M6', price: 2500, start: 0, end: 48 },
  { key: 'n2', title: 'Olympus OM-1', price: 150, start: 0, end: 24 },
];

/**
 * Builds a row filter that passes rows by key text. Appended rows fail it unless their keys are
 * listed, which is how the tests tell rows that passed the filter from rows shown because they
 * were just added.
 */
function only(keys: string[]) {
  return (row: { key: { toString(): string } }) => keys.includes(row.key.toString());
}

/**
 * Reads the underlying list instead of the shown rows, so the places of rows hidden by a filter
 * can be checked too.
 */
function sortIdxByKey(m: ReturnType<typeof dashboardGrid>): Record<string, number | undefined> {
  return Object.fromEntries(m.refRows.initialList.map((r) => [r.key.toString(), r.sortIdx]));
}

describe('appending rows', () => {
  it('puts new rows right behind the last shown row while filtered, numbering on from it', () => {
    const m = dashboardGrid();
    m.setFilter(only(['a1', 'a3', 'a5']));
    const listener = vi.fn();
    m.addListener(listener);

    // The listener was added after the filter was set, so the single call expected below belongs
    // to this append.
    m.appendRows(extra.map(listingRow));

    // The filter would reject n1 and n2, yet they show: rows marked as added enter the view
    // without being tested.
    expect(shownKeys(m)).toEqual(['a1', 'a3', 'a5', 'n1', 'n2']);
    expect(m.refRows.initialList.map((r) => r.key.toString())).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'n1',
      'n2',
      'a6',
    ]);
    // Numbering starts one past the last shown row: a5 has 4, so n1 and n2 take 5 and 6. The
    // hidden a6 held 5, which is not below that start, so it moves up by the two new rows to 7.
    // Without that move two rows would share a place.
    expect(sortIdxByKey(m)).toEqual({ a1: 0, a2: 1, a3: 2, a4: 3, a5: 4, n1: 5, n2: 6, a6: 7 });
    expect(m.rows.slice(3).map((r) => r.state)).toEqual([GrivoRowState.added, GrivoRowState.added]);
    expect(listener).toHaveBeenCalledTimes(1);

    // The next row filter judges them like every other row.
    m.setFilter(only(['a1', 'a3', 'a5']));
    expect(shownKeys(m)).toEqual(['a1', 'a3', 'a5']);
  });

  it('succeeds while the filter shows no row, adding at the end', () => {
    const m = dashboardGrid();
    m.setFilter(() => false);
    expect(m.rows).toEqual([]);
    // There is no last shown row to number on from, so the start comes from the highest place in
    // the whole list: 5 for a6, which makes n1 6 and n2 7.
    m.appendRows(extra.map(listingRow));
    expect(shownKeys(m)).toEqual(['n1', 'n2']);
    expect(m.refRows.initialList.at(-1)?.key.toString()).toBe('n2');
    expect(sortIdxByKey(m)).toMatchObject({ a6: 5, n1: 6, n2: 7 });
  });

  it('starts at 0 on an empty grid', () => {
    const m = dashboardGrid([]);
    m.appendRows(extra.map(listingRow));
    expect(m.rows.map((r) => r.sortIdx)).toEqual([0, 1]);
  });

  it('binds and formats appended cells in hidden columns, which then show and sort like the others', () => {
    const m = dashboardGrid();
    // Taken from the initial list because the column must still be found once it is hidden.
    const price = m.refColumns.initialList.find((c) => c.field === 'Buy Price') as GrivoColumn;
    m.hideColumn(price.key, true);
    // Appended while the price column is hidden. Binding goes over the full column list, so the
    // cell gets its column and its formatted value now; showing the column later does not have to
    // catch up on it.
    m.appendRows([listingRow({ key: 'n3', title: 'Cheap strap', price: 2.499, start: 0, end: 5 })]);
    m.hideColumn(price.key, false);
    const cell = m.rows.at(-1)?.cells.get('Buy Price');
    expect(cell?.column).toBe(price);
    // The cell holds the formatted number, 2.5, and no longer the 2.499 it was made with.
    expect(cell?.value).toBe(2.5);
    m.sortAscending(price);
    expect(shownKeys(m)[0]).toBe('n3');
  });
});

describe('removing and moving rows', () => {
  it('clears the current cell and selection when its row goes', () => {
    const m = dashboardGrid();
    const row = m.rows[2];
    m.setCurrentCell(row?.cells.get('Title'), 2);
    // The selection end lies on a4, a row that stays. It is cleared all the same, because removing
    // the current row resets the whole current state before the selection end is looked up.
    m.currentSelectingPosition = new GrivoGridCellPosition(1, 3);
    // This is a new row object that shares nothing with the shown a3 but its key, which is enough
    // for removal.
    m.removeRows([listingRow(sampleRowLike('a3'))]);
    expect(m.currentCell).toBeUndefined();
    expect(m.currentSelectingPosition).toBeUndefined();
    expect(shownKeys(m)).toEqual(['a1', 'a2', 'a4', 'a5', 'a6']);
  });

  // With a3 filtered out the shown rows are a1, a2, a4, a5 and a6, so a5 is at index 3 and a6 at
  // index 4.
  it('keeps the current cell and the selection end on their cells when other rows go, hidden ones too', () => {
    const m = dashboardGrid();
    m.setFilter(only(['a1', 'a2', 'a4', 'a5', 'a6']));
    const current = m.rows[3]?.cells.get('Seller'); // a5
    m.setCurrentCell(current, 3);
    m.currentSelectingPosition = new GrivoGridCellPosition(0, 4); // a6, Title
    m.currentSelectingRows = [m.rows[0], m.rows[4]].filter((r) => r !== undefined);

    // Of the two removed rows just a1 was shown before the current cell, so shown indices drop by
    // one, not two: the current cell goes from row 3 to 2 and the selection end from 4 to 3. The
    // end is found again by the key of its cell, since its old index would now point elsewhere.
    m.removeRows([listingRow(sampleRowLike('a1')), listingRow(sampleRowLike('a3'))]);

    expect(m.refRows.originalLength).toBe(4);
    expect(m.currentCell).toBe(current);
    expect(m.currentCellPosition).toEqual(new GrivoGridCellPosition(7, 2));
    expect(m.currentSelectingPosition).toEqual(new GrivoGridCellPosition(0, 3));
    expect(m.currentSelectingRows.map((r) => r.key.toString())).toEqual(['a6']);

    // The selection end sat on a6. Its cell key is noted before the removal and no longer found
    // after it, so the end is cleared.
    m.removeRows([listingRow(sampleRowLike('a6'))]);
    expect(m.currentSelectingPosition).toBeUndefined();
  });

  it('removes the current row', () => {
    const m = dashboardGrid();
    m.setCurrentCell(m.rows[1]?.cells.get('Title'), 1);
    m.removeCurrentRow();
    expect(shownKeys(m)).toEqual(['a1', 'a3', 'a4', 'a5', 'a6']);
    expect(m.currentCell).toBeUndefined();
  });

  it('moves rows to an index, clamped to the end, and renumbers every row', () => {
    const m = dashboardGrid();
    const [a1, a2] = m.rows;
    // Index 5 plus two rows exceeds the six shown, so the target is clamped to 6 - 2 = 4. The rows
    // are taken out first, leaving a3 to a6, and index 4 is then exactly the end of what remains.
    m.moveRowsByIndex(
      [a1, a2].filter((r) => r !== undefined),
      5,
    );
    expect(shownKeys(m)).toEqual(['a3', 'a4', 'a5', 'a6', 'a1', 'a2']);
    expect(m.rows.map((r) => r.sortIdx)).toEqual([0, 1, 2, 3, 4, 5]);
    // Moved rows go back in without being marked as added, unlike rows that are appended or
    // inserted.
    expect(m.rows.every((r) => r.state === GrivoRowState.none)).toBe(true);
  });
});

// A row carrying only the key matters to removal, which matches rows by key.
function sampleRowLike(key: string): Listing {
  return { key, title: '', price: 0, start: 0, end: 0 };
}

describe('ticked rows', () => {
  it('reports the tri-state of the shown rows and toggles only those', () => {
    const m = dashboardGrid();
    expect(m.tristateCheckedRow).toBe(false);
    m.setFilter(only(['a1', 'a2']));
    // The walk covers the shown rows, so a3 to a6 keep their state.
    m.toggleAllRowChecked(true);
    expect(m.tristateCheckedRow).toBe(true);
    expect(m.refRows.initialList.filter((r) => r.checked).map((r) => r.key.toString())).toEqual(['a1', 'a2']);
    // The row is looked up by key among the shown ones. One of two is ticked afterwards, which
    // gives the mixed state, undefined.
    m.setRowChecked(listingRow(sampleRowLike('a2')), false);
    expect(m.tristateCheckedRow).toBeUndefined();
    expect(m.checkedRows.map((r) => r.key.toString())).toEqual(['a1']);
    expect(m.hasCheckedRow).toBe(true);
    m.setRowChecked(listingRow(sampleRowLike('a5')), true); // not shown: nothing
    expect(m.refRows.initialList[4]?.checked).toBe(false);
    m.setFilter(() => false);
    // a1 is still ticked in the list, but with no rows shown the answer is false and not "all
    // ticked".
    expect(m.tristateCheckedRow).toBe(false);
  });

  it('keeps its count of ticked shown rows true through ticks, filters, ranges, additions and removals', () => {
    const m = dashboardGrid();
    // The count as a scan of the shown rows gives it.
    const scanned = () => {
      // Counts afresh from the shown rows at each call, so it cannot share a mistake with the
      // count the grid keeps between reads.
      const shown = m.rows;
      const ticked = shown.filter((r) => r.checked).length;
      return shown.length === 0 ? false : ticked === shown.length ? true : ticked === 0 ? false : undefined;
    };
    // The steps build on each other, so their order matters. For example, the filter hides the
    // ticked a1, taking the count from 1 to 0; ticking a2 and a3 gives two of two; appending n1
    // and n2 makes it two of four, hence undefined.
    const steps: Array<[string, () => void]> = [
      ['nothing ticked', () => {}],
      [
        'a row ticked by its field',
        () => ((m.refRows.initialList[0] as { checked: boolean }).checked = true),
      ],
      ['a filter hiding it', () => m.setFilter(only(['a2', 'a3']))],
      ['every shown row ticked', () => m.toggleAllRowChecked(true)],
      ['rows appended', () => m.appendRows(extra.map(listingRow))],
      [
        'ticked rows appended',
        () =>
          m.appendRows(
            [sampleRowLike('t1'), sampleRowLike('t2')].map((spec) => {
              // Ticked before it joins the grid, so the append itself has to bring the tick into
              // the count.
              const row = listingRow(spec);
              row.setChecked(true);
              return row;
            }),
          ),
      ],
      ['the appended rows ticked', () => m.rows.forEach((r) => r.setChecked(true))],
      ['a ticked row removed', () => m.removeRows([listingRow(sampleRowLike('a2'))])],
      ['the filter dropped', () => m.setFilter(undefined)],
      ['a range over the list', () => (m.refRows.range = new FilteredListRange(0, 2))],
      ['the range moved in place', () => m.refRows.range?.setRange(2, 4)],
      ['a shown row unticked', () => m.rows[0]?.setChecked(false)],
      ['the range dropped', () => (m.refRows.range = undefined)],
      ['every row unticked', () => m.toggleAllRowChecked(false)],
    ];
    for (const [step, act] of steps) {
      act();
      // Reading after each step also makes the grid keep a count, which the next step must then
      // outdate or adjust. The step name is part of the compared value so that a failure tells
      // which step broke.
      expect([step, m.tristateCheckedRow, m.hasCheckedRow]).toEqual([step, scanned(), scanned() !== false]);
    }
  });
});

describe('cell rules', () => {
  it('sends only a change-stream event when the current cell is set', async () => {
    const m = dashboardGrid();
    const listener = vi.fn();
    const events: GrivoStreamNotifierEvent[] = [];
    m.addListener(listener);
    m.changeStream.subscribe((e) => events.push(e));
    m.setCurrentCell(m.rows[0]?.cells.get('Seller'), 0);
    m.setCurrentCell(m.rows[0]?.cells.get('Seller'), 9); // outside the rows: nothing
    // Waits for one timer turn so that events delivered after the call are in the list before it
    // is counted, including one the second, ignored call might have sent.
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).not.toHaveBeenCalled();
    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(GrivoSetCurrentCellStreamNotifierEvent);
    expect(m.currentCellPosition).toEqual(new GrivoGridCellPosition(7, 0));
  });

  it('keeps the old position for an invalid one and clears the cell for none', () => {
    const m = dashboardGrid();
    m.setCurrentCell(m.rows[1]?.cells.get('Title'), 1);
    const before = m.currentCellPosition;
    // The fixture has ten columns and six rows, so column 10, row 6 and column -1 each lie just
    // outside. The check below is on identity: a refused position must leave the very same object
    // in place.
    m.setCurrentCellPosition(new GrivoGridCellPosition(10, 0));
    m.setCurrentCellPosition(new GrivoGridCellPosition(0, 6));
    m.setCurrentCellPosition(new GrivoGridCellPosition(-1, 0));
    expect(m.currentCellPosition).toBe(before);
    m.setCurrentCellPosition(undefined);
    expect(m.currentCell).toBeUndefined();
    expect(m.currentCellPosition).toBeUndefined();
  });

  // Each entry gives column, row, direction and whether a move is possible. The last valid column
  // is 9 and the last valid row 5, so the cases sit on both sides of those edges.
  it.each([
    [0, 0, GrivoMoveDirection.left, false],
    [0, 0, GrivoMoveDirection.up, false],
    [9, 0, GrivoMoveDirection.right, false],
    [8, 0, GrivoMoveDirection.right, true],
    [3, 5, GrivoMoveDirection.down, false],
    [3, 4, GrivoMoveDirection.down, true],
  ])('canMoveCell at (%i, %i) %s is %s', (columnIdx, rowIdx, direction, expected) => {
    const m = dashboardGrid();
    expect(m.canMoveCell(new GrivoGridCellPosition(columnIdx, rowIdx), direction)).toBe(expected);
    expect(m.canNotMoveCell(new GrivoGridCellPosition(columnIdx, rowIdx), direction)).toBe(!expected);
  });

  it('refuses changes to read-only or non-editing columns, in select modes and for equal texts', () => {
    const m = dashboardGrid();
    const text = new GrivoColumn({ title: 'T', field: 'Title', type: GrivoColumnType.text() });
    // The number 5 and the text '5' count as equal because they are compared as texts, so there is
    // nothing to change.
    expect(m.canChangeCellValue(text, 5, '5')).toBe(false);
    expect(m.canChangeCellValue(text, 'b', 'a')).toBe(true);
    expect(
      m.canChangeCellValue(
        new GrivoColumn({ title: 'T', field: 'T', type: GrivoColumnType.text(), readOnly: true }),
        'b',
        'a',
      ),
    ).toBe(false);
    expect(
      m.canChangeCellValue(
        new GrivoColumn({ title: 'T', field: 'T', type: GrivoColumnType.text(), enableEditingMode: false }),
        'b',
        'a',
      ),
    ).toBe(false);
    m.setGridMode(GrivoGridMode.select);
    // The same column and values were accepted above in the grid's starting mode; the select mode
    // alone makes the difference.
    expect(m.canNotChangeCellValue(text, 'b', 'a')).toBe(true);
  });

  // Each entry gives a name, the column type, the new value, the old value and the value that
  // results. A value the type does not accept falls back to the old one instead of raising an
  // error.
  it.each([
    [
      'date without time keeps the old value',
      GrivoColumnType.date(),
      '2024-01-02',
      '2023-12-31 00:00:00',
      '2023-12-31 00:00:00',
    ],
    ['date with time is taken', GrivoColumnType.date(), '2024-01-02 10:00:00', 'old', '2024-01-02 10:00:00'],
    ['impossible date keeps the old value', GrivoColumnType.date(), '2024-02-30 10:00:00', 'old', 'old'],
    ['select item is taken', GrivoColumnType.select(['New', 'Used']), 'Used', 'New', 'Used'],
    ['select non-item keeps the old value', GrivoColumnType.select(['New', 'Used']), 'Broken', 'New', 'New'],
    ['text is taken', GrivoColumnType.text(), 'x', 'y', 'x'],
  ])('filteredCellValue: %s', (_name, type, next, old, expected) => {
    const m = dashboardGrid();
    expect(m.filteredCellValue(new GrivoColumn({ title: 'c', field: 'c', type }), next, old)).toBe(expected);
  });

  it('answers the row under a pointer offset, a boundary belonging to the row below', () => {
    const m = dashboardGrid();
    // Rows are 46 apart and the index is the whole part of the distance from this offset divided
    // by 46: 45.9 gives 0, 46 gives 1, 275 gives 5. At 276 the result would be 6, past the last of
    // six rows, so there is no row.
    const top = m.bodyTopOffset;
    expect(m.getRowIdxByOffset(top - 1)).toBeUndefined();
    expect(m.getRowIdxByOffset(top)).toBe(0);
    expect(m.getRowIdxByOffset(top + 45.9)).toBe(0);
    expect(m.getRowIdxByOffset(top + 46)).toBe(1);
    expect(m.getRowIdxByOffset(top + 6 * 46 - 1)).toBe(5);
    expect(m.getRowIdxByOffset(top + 6 * 46)).toBeUndefined();
  });

  it('answers the first cell of the first shown row', () => {
    const m = dashboardGrid();
    expect(m.firstCell).toBe(m.rows[0]?.cells.get('Title'));
    m.setFilter(() => false);
    expect(m.firstCell).toBeUndefined();
  });
});

describe('pages and dragging', () => {
  it('pages the shown rows and goes back to a page that exists', () => {
    const m = dashboardGrid();
    m.pageSize = 4;
    // Six rows at four to a page make two pages, the second holding the remaining two.
    m.setPage(2);
    expect(m.isPaginated).toBe(true);
    expect(m.totalPage).toBe(2);
    expect(shownKeys(m)).toEqual(['a5', 'a6']);
    m.setFilterWithFilterRows([]);
    m.setFilter(only(['a1', 'a2']));
    // Two rows fill a single page, so page 2 no longer exists and the grid must end up on page 1.
    m.resetPage();
    expect(m.page).toBe(1);
    expect(shownKeys(m)).toEqual(['a1', 'a2']);
  });

  it('inserts rows into the page shown, and appends past the last row', () => {
    const m = dashboardGrid();
    m.pageSize = 4;
    m.setPage(2);
    // The index counts within the page: 1 on page 2 means 1 + 4 = 5 in the whole list, which is
    // where a6 stood.
    m.insertRows(1, [listingRow({ key: 'n1', title: 'x', price: 1, start: 0, end: 1 })]);
    expect(m.refRows.initialList.map((r) => r.key.toString())).toEqual([
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'n1',
      'a6',
    ]);
    expect(shownKeys(m)).toEqual(['a5', 'n1', 'a6']);
    // Here 3 + 4 = 7 equals the number of rows, so no row is there to insert before and the new
    // one goes to the end.
    m.insertRows(3, [listingRow({ key: 'n2', title: 'y', price: 1, start: 0, end: 1 })]);
    expect(m.refRows.initialList.at(-1)?.key.toString()).toBe('n2');
  });

  it('tracks drag targets', () => {
    const m = dashboardGrid();
    m.setIsDraggingRow(true);
    m.setDragRows(m.rows.slice(0, 2));
    m.setDragTargetRowIdx(3);
    // The target covers as many rows as are dragged: two from index 3 on, so 3 and 4, with 3 as
    // the top edge and 4 as the bottom one.
    expect([2, 3, 4, 5].map((i) => m.isRowIdxDragTarget(i))).toEqual([false, true, true, false]);
    expect(m.isRowIdxTopDragTarget(3)).toBe(true);
    expect(m.isRowIdxBottomDragTarget(4)).toBe(true);
    // Ending the drag also drops the dragged rows and the target, so nothing stale is left for the
    // next drag.
    m.setIsDraggingRow(false);
    expect(m.dragRows).toEqual([]);
    expect(m.dragTargetRowIdx).toBeUndefined();
  });
});
