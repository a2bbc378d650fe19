// Applying criteria, sorts, hidden columns and order, and reading saved views back.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRow } from '../model/grivo-row';
import {
  dashboardFields,
  dashboardGrid,
  fixtureNow,
  hoursFromNow,
  shownKeys,
} from './dashboard-grid.fixture';
import {
  grivoCriterionKeys,
  selectedValueTexts,
  type GrivoColumnSortForm,
  type GrivoFilterCriteria,
} from './saved-view-state';

beforeEach(() => {
  // Only `Date` is faked, so timers stay real. The relative date criteria count from `Date.now()`,
  // and with a fixed now the expected row keys stay the same on every run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(fixtureNow);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Searches `initialList`, which holds hidden columns too, so a test can also look up a column it
 * has hidden. A field without a column throws here by name instead of failing later on undefined.
 */
function column(m: GrivoGridStateManager, field: string): GrivoColumn {
  const found = m.refColumns.initialList.find((c) => c.field === field);
  if (!found) throw new Error(`no column ${field}`);
  return found;
}

/**
 * The four parts of a view as plain JSON values. `readView` builds them in this same property
 * order, which matters because the tests below compare views as JSON text.
 */
interface SavedView {
  filters: GrivoFilterCriteria;
  columnSort: GrivoColumnSortForm;
  columnHidden: string[];
  columnOrder: string[];
}

/** Applies a view as the dashboard does: sort, criteria, hidden columns, order. */
function applyView(m: GrivoGridStateManager, view: SavedView): void {
  m.applyColumnSortNew(view.columnSort);
  m.applyFiltersNew(view.filters);
  m.applyHideColumnsNew(view.columnHidden);
  // Has to come after the hiding: only columns visible at this moment are moved, so a column that
  // the view shows again would miss its place if the order were applied first.
  m.applyColumnOrderNew(view.columnOrder);
}

/**
 * `filters` is the grid's live map itself, while the other three parts are built anew by each
 * call.
 */
function readView(m: GrivoGridStateManager): SavedView {
  return {
    filters: m.filtersNew,
    columnSort: m.getColumnSortNew(),
    columnHidden: m.getHiddenColumns(),
    columnOrder: m.getColumnOrderNew(),
  };
}

describe('applying criteria', () => {
  // The spans of one side are summed before the test: `BeforeDay` 1 and `BeforeHour` 2 give
  // 86,400,000 + 7,200,000 = 93,600,000 ms, which is 26 hours. Before and After make separate
  // tests, and a row must meet both. A span that is not a number becomes NaN; as NaN is not 0, it
  // still adds a date test, which no row meets. An unknown key adds no test, and neither does a
  // `Selected` text that gives no list.
  it.each<[string, GrivoFilterCriteria, string[]]>([
    ['no criteria', {}, ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']],
    ['contains with an exclusion', { Title: { Contains: 'sony, -broken' } }, ['a1', 'a6']],
    ['contains "a,-b"', { Title: { Contains: 'a,-b' } }, ['a2', 'a4']],
    ['number bounds', { 'Buy Price': { Greater: '89.99', Lesser: '650' } }, ['a1', 'a2', 'a4', 'a6']],
    ['a bound that is not a number meets no row', { 'Buy Price': { Greater: 'abc' } }, []],
    [
      '"End" before 1 day + 2 hours: ends within 26 hours or has ended',
      { End: { BeforeDay: '1', BeforeHour: '2' } },
      ['a1', 'a3', 'a4', 'a6'],
    ],
    [
      '"End" before and after spans both apply',
      { End: { BeforeDay: '1', BeforeHour: '2', AfterHour: '2' } },
      ['a4'],
    ],
    ['"End" after 1 day', { End: { AfterDay: '1' } }, ['a2', 'a5']],
    ['"Start" before 1 day: started at least a day ago', { Start: { BeforeDay: '1' } }, ['a1', 'a3', 'a5']],
    ['"Start" after 3 hours: started within three hours', { Start: { AfterHour: '3' } }, ['a2', 'a4']],
    [
      'minutes add up, the bound itself included',
      { End: { BeforeMin: '30', BeforeHour: '0.5' } },
      ['a1', 'a3', 'a6'],
    ],
    ['a span that is not a number meets no row', { End: { BeforeHour: '.' } }, []],
    [
      'selected texts, case and blanks ignored',
      { Condition: { Selected: '["for PARTS ", "New"]' } },
      ['a2', 'a3', 'a4'],
    ],
    ['selected numbers compare by their cell texts', { 'Bid Count': { Selected: '[3, 7.0]' } }, ['a1', 'a3']],
    [
      'selected that is not an array is ignored',
      { Condition: { Selected: 'New' } },
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'],
    ],
    [
      'selected that is not JSON is ignored',
      { Condition: { Selected: '["New"' } },
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'],
    ],
    [
      'unknown keys filter nothing',
      { Title: { Regex: '.*', toString: 'x' } },
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'],
    ],
    [
      'a field no column has is skipped',
      { Vendor: { Contains: 'zzz' } },
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'],
    ],
    [
      'columns combine',
      { Seller: { Contains: 'camcorner' }, 'Item Status': { Selected: '["Active"]' } },
      ['a1', 'a6'],
    ],
  ])('%s', (_name, criteria, expected) => {
    const m = dashboardGrid();
    m.applyFiltersNew(criteria);
    expect(shownKeys(m)).toEqual(expected);
    // Identity matters here, not just equality: holders of the map change it in place and the grid
    // has to see those changes.
    expect(m.filtersNew).toBe(criteria);
    // The list is taken from the map's own keys, so `Vendor` appears in it even though no column
    // has that field and it filters nothing.
    expect(m.filtersNewColumns).toEqual(Object.keys(criteria));
    // Holds for the empty map as well, because a row predicate is set on every application, even
    // one that passes every row.
    expect(m.hasFilter).toBe(true);
  });

  it('starts again from every row, whatever the present filter hides, and notifies once', () => {
    const m = dashboardGrid();
    m.applyFiltersNew({ Seller: { Contains: 'lensland' } });
    expect(shownKeys(m)).toEqual(['a2', 'a5']);
    // Added only after the first application, so the count covers the second one alone.
    const listener = vi.fn();
    m.addListener(listener);
    // The criteria are tested over all rows of the grid, not the shown ones; narrowing the present
    // a2 and a5 would leave nothing.
    m.applyFiltersNew({ Seller: { Contains: 'camcorner' } });
    expect(shownKeys(m)).toEqual(['a1', 'a3', 'a6']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('takes a field holding "end" as a future date, "Start" as a past one', () => {
    // The direction depends only on whether the field holds "start" in any case. `Vendor` does
    // not, so its bounds lie ahead of now, while those of `Start` lie behind it.
    const columns = ['Vendor', 'Start'].map(
      (field) => new GrivoColumn({ title: field, field, type: GrivoColumnType.date() }),
    );
    const rows = [-5, 5].map(
      (h, i) =>
        new GrivoRow({
          cells: {
            Vendor: new GrivoCell({ value: hoursFromNow(h) }),
            Start: new GrivoCell({ value: hoursFromNow(h) }),
          },
          key: GrivoKey.value(`r${i}`),
        }),
    );
    const m = new GrivoGridStateManager({ columns, rows });
    m.applyFiltersNew({ Vendor: { AfterHour: '1' } }); // at or after now + 1 hour
    expect(shownKeys(m)).toEqual(['r1']);
    m.applyFiltersNew({ Start: { AfterHour: '1' } }); // at or after now − 1 hour
    expect(shownKeys(m)).toEqual(['r1']);
    m.applyFiltersNew({ Start: { BeforeHour: '1' } }); // at or before now − 1 hour
    expect(shownKeys(m)).toEqual(['r0']);
  });

  // The span is truncated to whole milliseconds after multiplying unit by unit, so
  // 0.03 minutes is 1,799 ms and 0.29 hours 1,044,000 ms (not 1,800 and 1,043,999).
  it.each<[string, Record<string, string>, number, boolean]>([
    ['0.03 minutes: the bound lies 1,799 ms back', { BeforeMin: '0.03' }, 1799, true],
    ['0.03 minutes: a time 1 ms earlier is not after it', { AfterMin: '0.03' }, 1800, false],
    ['0.29 hours: the bound lies 1,044,000 ms back', { AfterHour: '0.29' }, 1_044_000, true],
    ['0.29 hours: a time 1 ms later is not before it', { BeforeHour: '0.29' }, 1_043_999, false],
  ])('%s', (_name, entry, msAgo, shown) => {
    const start = new Date(2024, 5, 1, 12, 0, 0);
    // Moves the clock instead of the row, so that the row's time lies exactly `msAgo` before now.
    // With `AfterMin` 0.03 the bound is 1,799 ms back; a row 1,800 ms back is 1 ms too early and
    // stays hidden. With `AfterHour` 0.29 the row sits on the bound itself, which counts as met.
    vi.setSystemTime(start.getTime() + msAgo);
    const cells = { Start: new GrivoCell({ value: '2024-06-01 12:00:00' }) };
    const m = new GrivoGridStateManager({
      columns: [new GrivoColumn({ title: 'Start', field: 'Start', type: GrivoColumnType.date() })],
      rows: [new GrivoRow({ cells, key: GrivoKey.value('r') })],
    });
    m.applyFiltersNew({ Start: entry });
    expect(shownKeys(m)).toEqual(shown ? ['r'] : []);
  });

  it.each([
    ['["a", 1, 2.5, true]', ['a', '1.0', '2.5', 'true']],
    ['[]', []],
    ['[null]', undefined],
    ['[["a"]]', undefined],
    ['{"a": 1}', undefined],
    ['"a"', undefined],
    ['', undefined],
  ])('reads the selected texts of %j', (text, expected) => {
    // Numbers become the text a cell shows, so 1 reads as "1.0". One null or nested array rejects
    // the whole list, not just that element. An empty array is still a list and makes a criterion,
    // whereas undefined makes none.
    expect(selectedValueTexts(text)).toEqual(expected);
  });
});

describe('applying sort, hidden columns and order', () => {
  it('sorts by the last entry, hidden columns included; an empty form keeps the sort', () => {
    const m = dashboardGrid();
    // Hidden before sorting, to show that the sort looks among all columns and not only the
    // visible ones.
    m.hideColumn(column(m, 'Title').key, true);
    m.applyColumnSortNew({ Title: false });
    expect(shownKeys(m)).toEqual(['a3', 'a6', 'a1', 'a4', 'a5', 'a2']);
    expect(m.getColumnSortNew()).toEqual({}); // a hidden sorted column is not reported
    // With no entries there is nothing to loop over, so no sort method is called and the
    // descending `Title` sort stays in force.
    m.applyColumnSortNew({});
    expect(shownKeys(m)[0]).toBe('a3');
    // Entries are applied one after the other: `Nothing` has no column and is skipped, `Title`
    // sorts first, then `Buy Price` sorts again and decides the final order.
    m.applyColumnSortNew({ Nothing: true, Title: true, 'Buy Price': true });
    expect(shownKeys(m)).toEqual(['a3', 'a2', 'a4', 'a6', 'a1', 'a5']);
    expect(m.getColumnSortNew()).toEqual({ 'Buy Price': true });
  });

  it('leaves exactly the listed fields hidden', () => {
    const m = dashboardGrid();
    m.applyHideColumnsNew(['Seller', 'Country', 'Gone']);
    // `Gone` names no column and is dropped. The result follows the order of all the grid's
    // columns, not the order of the list passed in.
    expect(m.getHiddenColumns()).toEqual(['Seller', 'Country']);
    // `Country` is hidden but no longer listed, so this call shows it again; an empty list shows
    // every column.
    m.applyHideColumnsNew(['Seller']);
    expect(m.getHiddenColumns()).toEqual(['Seller']);
    m.applyHideColumnsNew([]);
    expect(m.getHiddenColumns()).toEqual([]);
  });

  it('moves named visible columns to the front without touching the given list', () => {
    const m = dashboardGrid();
    m.applyHideColumnsNew(['Seller']);
    // Makes the `End` cell current while its column is not yet first, so the check below can tell
    // that the current position follows the moved column.
    m.setCurrentCell(m.rows[0]?.cells.get('End'), 0);
    const order = ['Gone', 'End', 'Seller', 'Title', 'Start'];
    // `Gone` and the hidden `Seller` use up no position, so `End`, `Title` and `Start` land at 0,
    // 1 and 2. Visible columns that are not named follow in the order they had.
    m.applyColumnOrderNew(order);
    expect(order).toEqual(['Gone', 'End', 'Seller', 'Title', 'Start']);
    expect(m.getColumnOrderNew()).toEqual([
      'End',
      'Title',
      'Start',
      'Subscription',
      'Item Status',
      'Buy Price',
      'Condition',
      'Bid Count',
      'Country',
    ]);
    expect(m.currentCellPosition?.columnIdx).toBe(0);
    // Only the return of `Seller` is checked, not the place it returns to.
    m.applyHideColumnsNew([]);
    expect(m.getColumnOrderNew()).toContain('Seller');
  });
});

describe('saved views', () => {
  // To read back unchanged, `columnOrder` must list every visible field and no hidden one,
  // `columnHidden` must follow the grid's column order, and the sorted column must be visible.
  const view: SavedView = {
    filters: {
      Title: { Contains: 'sony, lens, -broken' },
      End: { BeforeDay: '2' },
      'Buy Price': { Greater: '100' },
    },
    columnSort: { 'Buy Price': false },
    columnHidden: ['Subscription', 'Country'],
    columnOrder: ['Title', 'Buy Price', 'End', 'Item Status', 'Start', 'Condition', 'Seller', 'Bid Count'],
  };

  it('applied in the dashboard order reads back as the same JSON', () => {
    const m = dashboardGrid();
    // A separate copy, as loading from storage would give, so that a change made to it by the grid
    // would show up against `view`.
    const stored = JSON.parse(JSON.stringify(view)) as SavedView;
    applyView(m, stored);
    expect(shownKeys(m)).toEqual(['a1', 'a6']);
    // Compared as text because `toEqual` ignores property order, and the order of keys has to
    // survive too.
    expect(JSON.stringify(readView(m))).toBe(JSON.stringify(view));
    // The stored view is untouched, and the criteria are shared, not copied.
    expect(stored).toEqual(view);
    expect(m.filtersNew).toBe(stored.filters);
  });

  it('reads back copies that a caller may change freely', () => {
    const m = dashboardGrid();
    applyView(m, JSON.parse(JSON.stringify(view)) as SavedView);
    // The three parts changed below belong to the caller. `filters` is left alone because a change
    // to it would reach the grid.
    const read = readView(m);
    read.columnHidden.push('Title');
    read.columnOrder.length = 0;
    read.columnSort.Title = true;
    expect(readView(m)).toEqual({ ...view, filters: m.filtersNew });
  });

  // Random strings seldom form a number or a JSON array, so fixed samples are mixed in to reach
  // the parsing of bounds, spans and selected values.
  const criterionText = fc.oneof(
    fc.string(),
    fc.constantFrom('1', '0.5', '-2', '.', 'abc', '["New"]', '[3]', 'sony,-x', ''),
  );
  // Known fields and criterion keys are mixed with arbitrary ones, so that both the tested and the
  // skipped paths run, often within one map.
  const criteria = fc.dictionary(
    fc.oneof(fc.constantFrom(...dashboardFields), fc.string()),
    fc.dictionary(fc.oneof(fc.constantFrom(...grivoCriterionKeys), fc.string()), criterionText, {
      maxKeys: 4,
    }),
    { maxKeys: 4 },
  );

  it('keeps any criteria map as given, never throws, and shows only listed rows', () => {
    fc.assert(
      fc.property(criteria, (map) => {
        // Taken before applying, since the identity check alone would not notice a map changed in
        // place.
        const before = JSON.stringify(map);
        const m = dashboardGrid();
        m.applyFiltersNew(map);
        expect(m.filtersNew).toBe(map);
        expect(JSON.stringify(m.filtersNew)).toBe(before);
        expect(m.filtersNewColumns).toEqual(Object.keys(map));
        // Random criteria allow no exact expectation of keys; a filter may drop some of the six
        // rows but cannot add one.
        expect(m.rows.length).toBeLessThanOrEqual(6);
      }),
      { numRuns: 200 },
    );
  });

  it('round-trips any view made of the grid\u2019s own fields', () => {
    // `fc.subarray` keeps the order of the fields, as hidden columns are read back in column
    // order. The full `minLength` makes the shuffled list a permutation of all fields.
    const arbitraryView = fc
      .tuple(
        fc.subarray([...dashboardFields]),
        fc.shuffledSubarray([...dashboardFields], { minLength: dashboardFields.length }),
        fc.option(fc.tuple(fc.constantFrom(...dashboardFields), fc.boolean()), { nil: undefined }),
        criteria,
      )
      .map(([hidden, order, sort, filters]): SavedView => {
        const hiddenSet = new Set(hidden);
        // A hidden sorted column is not reported, so such a sort could not be read back: `Title`
        // descending with `Title` hidden becomes an empty form. The order drops hidden fields for
        // the same reason.
        const sortForm: GrivoColumnSortForm = sort && !hiddenSet.has(sort[0]) ? { [sort[0]]: sort[1] } : {};
        return {
          filters,
          columnSort: sortForm,
          columnHidden: hidden,
          columnOrder: order.filter((f) => !hiddenSet.has(f)),
        };
      });
    fc.assert(
      fc.property(arbitraryView, (v) => {
        const json = JSON.stringify(v);
        const m = dashboardGrid();
        applyView(m, JSON.parse(json) as SavedView);
        expect(JSON.stringify(readView(m))).toBe(json);
        // Applying what was read back to a fresh grid gives the same view again.
        const again = dashboardGrid();
        // `json` can stand for the view read back, since the check above has just found the two
        // equal.
        applyView(again, JSON.parse(json) as SavedView);
        // The shown rows are no part of the view's JSON, so their keys and sequence are compared
        // separately.
        expect(shownKeys(again)).toEqual(shownKeys(m));
      }),
      { numRuns: 150 },
    );
  });
});
