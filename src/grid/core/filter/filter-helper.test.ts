// The filter types and filtering by filter rows.
import { describe, expect, it, vi } from 'vitest';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import type { GrivoGridPopupOptions } from '../grivo-grid.types';
import { dashboardGrid, listingRow, shownKeys } from '../state/dashboard-grid.fixture';
import {
  FilterHelper,
  filterFieldAllColumns,
  type FilterPopupContext,
  type FilterPopupState,
} from './filter-helper';
import { grivoFilterTypes } from './grivo-filter-type';

/**
 * The two columns differ only in type as far as the comparisons below are concerned. The number
 * column makes '9' against a bound of '10' compare as 9 > 10, which is false; compared as texts,
 * '9' would sort after '10' and pass.
 */
const text = new GrivoColumn({ title: 't', field: 't', type: GrivoColumnType.text() });
const number = new GrivoColumn({ title: 'n', field: 'n', type: GrivoColumnType.number() });

describe('filter types', () => {
  // Each entry is type, column, search text, cell text, expected result. The contains entries pin
  // literal matching: '.' must not stand for any character, so 'a.b' misses 'axb', and a lone '('
  // must be accepted as plain text. The 'ab\nc\nx' entry pins that the end means the end of the
  // whole text, not of a line inside it. The last entry shows that ordering also works on a text
  // column.
  it.each([
    ['contains', text, 'a.b', 'xa.by', true],
    ['contains', text, 'a.b', 'axb', false],
    ['contains', text, 'SONY', 'sony a7', true],
    ['contains', text, '(', 'lens (used)', true],
    ['equals', text, 'ABC', 'abc', true],
    ['equals', text, 'ab', 'abc', false],
    ['startsWith', text, 'ab', 'ABc', true],
    ['startsWith', text, 'bc', 'abc', false],
    ['endsWith', text, 'abc', 'xabc', true],
    ['endsWith', text, 'abc', 'abcx', false],
    ['endsWith', text, 'c', 'ab\nc\nx', false],
    ['greaterThan', number, '10', '11', true],
    ['greaterThan', number, '10', '10', false],
    ['greaterThan', number, '10', '9', false],
    ['greaterThanOrEqualTo', number, '10', '10', true],
    ['greaterThanOrEqualTo', number, '10', '9', false],
    ['lessThan', number, '10', '9', true],
    ['lessThan', number, '10', '10', false],
    ['lessThanOrEqualTo', number, '10', '10', true],
    ['lessThanOrEqualTo', number, '10', '11', false],
    ['greaterThan', text, 'b', 'c', true],
  ] as const)('%s %j on %j is %s', (type, column, search, base, expected) => {
    const filterType = grivoFilterTypes[type];
    // The cell text goes before the search text here, the reverse of the table's order; swapping
    // them would turn the strict greater and less cases around.
    expect(FilterHelper.compareByFilterType(filterType, base, search, column)).toBe(expected);
  });

  // Object.values follows the order in which the types are declared, so moving an entry in
  // grivoFilterTypes fails this test even when the titles stay the same.
  it('names the eight types in the configuration order', () => {
    expect(Object.values(grivoFilterTypes).map((t) => t.title)).toEqual([
      'Contains',
      'Equals',
      'Starts with',
      'Ends with',
      'Greater than',
      'Greater than or equal to',
      'Less than',
      'Less than or equal to',
    ]);
  });
});

describe('filter rows', () => {
  // Later tests lean on these defaults: leaving out columnField gives an all-columns row, and
  // leaving out filterType gives contains.
  it('creates a default filter row over every column', () => {
    const row = FilterHelper.createFilterRow();
    expect(row.cells.get('column')?.value).toBe(filterFieldAllColumns);
    expect(row.cells.get('type')?.value).toBe(grivoFilterTypes.contains);
    expect(row.cells.get('value')?.value).toBe('');
    expect(row.checked).toBe(false);
  });

  // 'lens' in Title alone matches a2 and a6, as the removed-columns test below shows; the seller
  // condition then drops a2, leaving a6.
  it('joins filter rows by "and", an all-columns row by "or" over the columns', () => {
    const m = dashboardGrid();
    m.setFilterWithFilterRows([
      FilterHelper.createFilterRow({ columnField: 'Seller', filterValue: 'camcorner' }),
      FilterHelper.createFilterRow({ columnField: 'Title', filterValue: 'lens' }),
    ]);
    expect(shownKeys(m)).toEqual(['a6']);

    m.setFilterWithFilterRows([FilterHelper.createFilterRow({ filterValue: 'LENS' })]);
    expect(shownKeys(m)).toEqual(['a2', 'a5', 'a6']); // a5 by its seller "lensland"

    // The bound is given as text but the test is strict: a row with exactly 2 bids would not be
    // kept.
    m.setFilterWithFilterRows([
      FilterHelper.createFilterRow({
        columnField: 'Bid Count',
        filterType: grivoFilterTypes.greaterThan,
        filterValue: '2',
      }),
    ]);
    expect(shownKeys(m)).toEqual(['a1', 'a3', 'a5']);
  });

  it('skips rows on hidden or unfilterable columns; with every row skipped no row passes', () => {
    const m = dashboardGrid();
    const seller = m.refColumns.initialList.find((c) => c.field === 'Seller') as GrivoColumn;
    const title = m.refColumns.initialList.find((c) => c.field === 'Title') as GrivoColumn;
    m.hideColumn(seller.key, true);
    m.setFilterWithFilterRows([
      FilterHelper.createFilterRow({ columnField: 'Seller', filterValue: 'nikonfan' }),
      FilterHelper.createFilterRow({ columnField: 'Title', filterValue: 'sony' }),
    ]);
    // The hidden Seller row takes no part, so the title condition alone decides.
    expect(shownKeys(m)).toEqual(['a1', 'a3', 'a6']);
    title.enableFilterMenuItem = false;
    // The same filter rows are applied again after the flag changes. Now both are skipped, and the
    // result is no rows at all, unlike a removed filter, which shows all six.
    m.setFilterWithFilterRows(m.filterRows);
    expect(shownKeys(m)).toEqual([]);
  });

  it('removes the row filter when every value is empty, and with a missing predicate', () => {
    const m = dashboardGrid();
    // A working filter is installed first, so that the later false shows it was removed rather
    // than never set.
    m.setFilterWithFilterRows([FilterHelper.createFilterRow({ columnField: 'Title', filterValue: 'x' })]);
    expect(m.hasFilter).toBe(true);
    m.setFilterWithFilterRows([
      FilterHelper.createFilterRow(),
      FilterHelper.createFilterRow({ columnField: 'Title' }),
    ]);
    expect(m.hasFilter).toBe(false);
    expect(m.filterRows).toEqual([]);
    expect(m.rows).toHaveLength(6);

    // setFilterRows only stores the rows; clearing the predicate must empty that stored list too.
    m.setFilterRows([FilterHelper.createFilterRow({ filterValue: 'x' })]);
    m.setFilter(undefined);
    expect(m.filterRows).toEqual([]);
    expect(m.hasFilter).toBe(false);
  });

  it('keeps rows appended after a reject-all filter shown until the next filter', () => {
    const m = dashboardGrid();
    const listener = vi.fn();
    m.addListener(listener);
    m.setFilter(() => false);
    expect(listener).toHaveBeenCalledTimes(1);
    // Appending does not run the installed predicate on the new row, so n1 shows although the
    // filter rejects everything. Setting a filter again tests all rows and drops it.
    m.appendRows([listingRow({ key: 'n1', title: 'new', price: 1, start: 0, end: 1 })]);
    expect(shownKeys(m)).toEqual(['n1']);
    m.setFilter(() => false);
    expect(m.rows).toEqual([]);
  });

  it('marks filtered columns only while a row filter is installed', () => {
    const m = dashboardGrid();
    const [title, subscription] = m.refColumns.initialList as [GrivoColumn, GrivoColumn];
    // Storing filter rows without applying them must not mark the column; the mark appears once
    // the same rows are installed as a filter.
    m.setFilterRows([FilterHelper.createFilterRow({ columnField: 'Title', filterValue: 'x' })]);
    expect(m.isFilteredColumn(title)).toBe(false);
    m.setFilterWithFilterRows(m.filterRows);
    expect(m.isFilteredColumn(title)).toBe(true);
    expect(m.isFilteredColumn(subscription)).toBe(false);
    // An all-columns row marks columns that have no filter row of their own, such as the second
    // one here.
    m.setFilterWithFilterRows([FilterHelper.createFilterRow({ filterValue: 'x' }), ...m.filterRows]);
    expect(m.isFilteredColumn(subscription)).toBe(true);
    // The look-up goes by the row's own field: the all-columns row is not counted under 'Title'.
    expect(m.filterRowsByField(filterFieldAllColumns)).toHaveLength(1);
    expect(m.filterRowsByField('Title')).toHaveLength(1);
  });

  it('drops the filter rows of removed columns and filters by the rest', () => {
    const m = dashboardGrid();
    m.setFilterWithFilterRows([
      FilterHelper.createFilterRow({ columnField: 'Seller', filterValue: 'camcorner' }),
      FilterHelper.createFilterRow({ columnField: 'Title', filterValue: 'lens' }),
    ]);
    const seller = m.refColumns.initialList.find((c) => c.field === 'Seller') as GrivoColumn;
    // Dropping the Seller condition also filters again at once: a2, which failed only on its
    // seller, comes back without another filter call.
    m.removeColumnsInFilterRows([seller]);
    expect(m.filterRows).toHaveLength(1);
    expect(shownKeys(m)).toEqual(['a2', 'a6']);
  });

  it('opens the filter-rows popup with a first row for the column', () => {
    const m = dashboardGrid();
    const opened: GrivoGridPopupOptions[] = [];
    // Filled in by the callback below while the popup opens; if that callback never ran, the
    // optional reads would give undefined and the expectations fail.
    let state: FilterPopupState | undefined;
    const context: FilterPopupContext = {
      openGridPopup: (options) => opened.push(options),
      createFilterPopupState: (options) => {
        state = { ...options, makeColumns: () => [] };
        return state;
      },
    };
    const title = m.refColumns.initialList[0] as GrivoColumn;
    m.showFilterPopup(context, title);
    expect(opened[0]).toMatchObject({ width: 600, height: 450, mode: 'popup' });
    expect(state?.focusFirstFilterValue).toBe(true);
    expect(state?.configuration.gridBorderRadius).toBe(0);
    expect(state?.filterRows[0]?.cells.get('column')?.value).toBe('Title');
    // Calling onChanged stands for the user editing the popup's rows: the grid must filter by the
    // rows it is handed.
    state?.onChanged([FilterHelper.createFilterRow({ columnField: 'Title', filterValue: 'canon' })]);
    expect(shownKeys(m)).toEqual(['a2']);
  });
});
