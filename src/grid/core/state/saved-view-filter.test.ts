// Applying criteria shows exactly the rows that filtering the key texts criterion by
// criterion (the column filter menu's own filters) leaves, before and after rows change.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExcelFilters } from '../filter/excel-filters';
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoCellLayout } from '../model/grivo-cell-map';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoLazyCellMap, type GrivoCellMaker } from '../model/grivo-lazy-cell-map';
import { GrivoRow } from '../model/grivo-row';
import { narrowKeysByCriteria, type GrivoFilterCriteria } from './saved-view-state';
import { columns, endText, now } from './listing-columns.fixture';

interface RowSpec {
  key: string | null;
  title: string;
  price: number | string;
  endHours: number;
  withEnd: boolean;
}

function makeRow(spec: RowSpec): GrivoRow {
  const cells = new Map<string, GrivoCell>([
    ['Title', new GrivoCell({ value: spec.title })],
    ['Price', new GrivoCell({ value: spec.price })],
  ]);
  cells.set('End', new GrivoCell({ value: spec.withEnd ? endText(spec.endHours) : 'not a date' }));
  return new GrivoRow({ cells, key: spec.key === null ? undefined : GrivoKey.value(spec.key) });
}

// Key texts from a small set, so that some rows share one (and some rows have a unique key).
const rowSpec: fc.Arbitrary<RowSpec> = fc.record({
  key: fc.option(fc.constantFrom('k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9'), { freq: 5 }),
  title: fc.constantFrom('Sony lens', 'Canon body', 'broken Sony', 'Select All', 'Nikon', ''),
  price: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.constantFrom('abc', '12.5')),
  endHours: fc.integer({ min: -48, max: 48 }),
  withEnd: fc.boolean(),
});

const criteria: fc.Arbitrary<GrivoFilterCriteria> = fc.record(
  {
    Title: fc.record(
      {
        Contains: fc.constantFrom('sony', 'sony, -broken', '-nikon', 'x'),
        Selected: fc.constantFrom('["Nikon"]', '['),
      },
      { requiredKeys: [] },
    ),
    Price: fc.record(
      { Greater: fc.constantFrom('10', '50', 'abc'), Lesser: fc.constantFrom('60', '90') },
      { requiredKeys: [] },
    ),
    End: fc.record(
      { BeforeHour: fc.constantFrom('5', '24'), AfterDay: fc.constantFrom('1', '-1') },
      { requiredKeys: [] },
    ),
    Gone: fc.constant({ Contains: 'a' }),
  },
  { requiredKeys: [] },
);

/** The rows shown by filtering key texts criterion by criterion, as the menu's filters do. */
function byKeyLists(
  m: GrivoGridStateManager,
  view: GrivoFilterCriteria,
  rows: readonly GrivoRow[],
): GrivoRow[] {
  const filters = new ExcelFilters(m, { now: () => now });
  const keys = m.refRows.initialList.map((row) => row.key.toString());
  const fields = new Set(m.refColumns.initialList.map((c) => c.field));
  for (const [field, entry] of Object.entries(view)) {
    if (fields.has(field)) narrowKeysByCriteria(filters, field, entry, keys);
  }
  const passing = new Set(keys);
  return rows.filter((row) => passing.has(row.key.toString()));
}

/** Rows as their places in the grid's list, so that rows are compared by identity. */
function places(m: GrivoGridStateManager, rows: readonly GrivoRow[]): number[] {
  return rows.map((row) => m.refRows.initialList.indexOf(row));
}

describe('applying criteria to rows', () => {
  it('shows what the criterion-by-criterion key filters leave, also for rows added or sorted later', () => {
    fc.assert(
      fc.property(
        fc.array(rowSpec, { maxLength: 25 }),
        criteria,
        fc.array(rowSpec, { maxLength: 6 }),
        fc.integer({ min: 2, max: 5 }),
        criteria,
        (specs, view, laterSpecs, dropEvery, otherView) => {
          const realNow = Date.now;
          Date.now = () => now;
          try {
            const m = new GrivoGridStateManager({ columns: columns(), rows: specs.map(makeRow) });
            const expected = byKeyLists(m, view, m.refRows.initialList);
            m.applyFiltersNew(view);
            expect(places(m, m.refRows.toArray())).toEqual(places(m, expected));
            // Rows that leave the list, rows that join it behind the view (one of them a
            // row that left), a sort, and another grid filtering some of the same rows keep
            // the same rule: a row shows when its key text passed.
            const removed = m.refRows.initialList.filter((_row, i) => i % dropEvery === 1);
            m.refRows.removeWhereFromOriginal((row) => removed.includes(row));
            const later = laterSpecs.map(makeRow);
            GrivoGridStateManager.initializeRows(m.refColumns.initialList, later);
            for (const row of later) m.refRows.add(row);
            if (removed[0]) m.refRows.add(removed[0]);
            const other = new GrivoGridStateManager({
              columns: columns(),
              rows: m.refRows.initialList.filter((_row, i) => i % 2 === 0),
            });
            other.applyFiltersNew(otherView);
            m.sortAscending(m.refColumns.initialList[1] as GrivoColumn);
            const passedTexts = new Set(expected.map((row) => row.key.toString()));
            const shown = m.refRows.initialList.filter((row) => passedTexts.has(row.key.toString()));
            expect(places(m, m.refRows.toArray())).toEqual(places(m, shown));
            // Applying again over the changed list sees the new rows.
            m.applyFiltersNew(view);
            expect(places(m, m.refRows.toArray())).toEqual(
              places(m, byKeyLists(m, view, m.refRows.initialList)),
            );
          } finally {
            Date.now = realNow;
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

/** Puts the row at a place of the grid's list, shown or not. */
function replace(m: GrivoGridStateManager, place: number, row: GrivoRow): void {
  m.refRows.setFilter(undefined);
  m.refRows.set(place, row);
}

describe('applying criteria again to a list of as many rows', () => {
  // Rows with pairwise different keys, so that the rows' check is kept between applications;
  // then the rows change: cells edited, rows appended (some with the key of a row there) or
  // removed, or the list keeps its length while a row is replaced by a new one, by a row
  // listed twice, or by a new row with the key of a row before or behind it.
  const change = fc.constantFrom(
    'none',
    'edit',
    'editPrice',
    'new',
    'twice',
    'keyBefore',
    'keyBehind',
    'sort',
    'append',
    'appendKey',
    'remove',
  );
  it('shows what the key filters leave, whatever became of the rows since the last application', () => {
    fc.assert(
      fc.property(
        fc.array(rowSpec, { minLength: 2, maxLength: 20 }),
        criteria,
        fc.array(fc.tuple(change, fc.nat(), rowSpec, criteria), { minLength: 1, maxLength: 6 }),
        (specs, view, steps) => {
          const realNow = Date.now;
          Date.now = () => now;
          try {
            const rows = specs.map((spec, i) => makeRow({ ...spec, key: `r${i}` }));
            const m = new GrivoGridStateManager({ columns: columns(), rows });
            m.applyFiltersNew(view);
            let applied = view;
            let made = 0;
            for (const [kind, at, spec, next] of steps) {
              const list = m.refRows.initialList;
              // Removing a row takes the rows of its key with it: the list may run empty.
              if (list.length === 0) break;
              const place = at % list.length;
              const other = (place + 1) % list.length;
              const fresh = (key: string): GrivoRow => {
                const row = makeRow({ ...spec, key });
                GrivoGridStateManager.initializeRows(m.refColumns.initialList, [row]);
                return row;
              };
              if (kind === 'edit') (list[place] as GrivoRow).cells.get('Title')!.value = spec.title;
              else if (kind === 'editPrice') (list[place] as GrivoRow).cells.get('Price')!.value = spec.price;
              else if (kind === 'append') m.appendRows([makeRow({ ...spec, key: `new${made++}` })]);
              else if (kind === 'appendKey')
                m.appendRows([makeRow({ ...spec, key: (list[place] as GrivoRow).key.toString() })]);
              else if (kind === 'remove' && list.length > 1) m.removeRows([list[place] as GrivoRow]);
              else if (kind === 'new') replace(m, place, fresh(`new${made++}`));
              else if (kind === 'twice') replace(m, place, list[other] as GrivoRow);
              else if (kind === 'keyBefore' || kind === 'keyBehind') {
                const [target, source] = kind === 'keyBefore' ? [0, list.length - 1] : [list.length - 1, 0];
                replace(m, target, fresh((list[source] as GrivoRow).key.toString()));
              } else if (kind === 'sort') m.sortAscending(m.refColumns.initialList[1] as GrivoColumn);
              // Half the time the same criteria again, otherwise the next ones.
              if (at % 2 === 1) applied = next;
              m.applyFiltersNew(applied);
              expect(places(m, m.refRows.toArray())).toEqual(
                places(m, byKeyLists(m, applied, m.refRows.initialList)),
              );
            }
          } finally {
            Date.now = realNow;
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('a row another grid filtered in the meantime', () => {
  it('is tested again by the same criteria after an edit, though its slot there has the same number', () => {
    const realNow = Date.now;
    Date.now = () => now;
    try {
      const spec = (title: string, key: string): RowSpec => ({
        key,
        title,
        price: 5,
        endHours: 1,
        withEnd: true,
      });
      const rows = [makeRow(spec('Sony lens', 'a')), makeRow(spec('Canon body', 'b'))];
      const m = new GrivoGridStateManager({ columns: columns(), rows });
      const view: GrivoFilterCriteria = { Title: { Contains: 'sony' } };
      m.applyFiltersNew(view);
      expect(m.refRows.toArray()).toEqual([rows[0]]);
      // The other grid gives the first row the slot it has here (0); its two rows share a key,
      // so they are not marked as rows of pairwise different keys.
      const other = new GrivoGridStateManager({
        columns: columns(),
        rows: [rows[0] as GrivoRow, makeRow(spec('Nikon', 'a'))],
      });
      other.applyFiltersNew(view);
      (rows[0] as GrivoRow).cells.get('Title')!.value = 'Nikon';
      m.applyFiltersNew(view);
      expect(m.refRows.toArray()).toEqual([]);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('rows added or removed after criteria were applied', () => {
  // The answers are taken when the criteria are applied: an edit since then does not show
  // a row when the view is built again because rows came or went.
  const views: Array<[string, GrivoFilterCriteria[]]> = [
    ['other criteria than before', [{ Price: { Greater: '0' } }, { Title: { Contains: 'sony' } }]],
    ['the same criteria again', [{ Title: { Contains: 'sony' } }, { Title: { Contains: 'sony' } }]],
  ];
  const changes = ['remove', 'append'] as const;
  const cases = views.flatMap(([kind, v]) => changes.map((c) => [kind, c, v] as const));
  it.each(cases)('keep the answers of the application (%s, then %s)', (_kind, change, applied) => {
    const realNow = Date.now;
    Date.now = () => now;
    try {
      const listing = (title: string, key: string): RowSpec => ({
        key,
        title,
        price: 5,
        endHours: 1,
        withEnd: true,
      });
      const rows = [
        makeRow(listing('Canon body', 'a')),
        makeRow(listing('Sony lens', 'b')),
        makeRow(listing('Nikon', 'c')),
      ];
      const m = new GrivoGridStateManager({ columns: columns(), rows });
      for (const view of applied) m.applyFiltersNew(view);
      expect(m.refRows.toArray()).toEqual([rows[1]]);
      (rows[0] as GrivoRow).cells.get('Title')!.value = 'Sony body';
      if (change === 'append') m.appendRows([makeRow(listing('Nikon', 'd')), makeRow(listing('Nikon', 'e'))]);
      // The view built again over the rows there.
      m.removeRows([rows[2] as GrivoRow]);
      expect(m.refRows.toArray()).toContain(rows[1]);
      expect(m.refRows.toArray()).not.toContain(rows[0]);
    } finally {
      Date.now = realNow;
    }
  });
});

describe('applying criteria to rows whose cells are made on first read', () => {
  const fields = ['Title', 'Price', 'End'];
  const maker: GrivoCellMaker<readonly unknown[]> = {
    layout: new GrivoCellLayout(fields),
    value: (data, index) => data[index],
  };
  const lazyRow = (spec: RowSpec): GrivoRow =>
    new GrivoRow({
      cells: new GrivoLazyCellMap(maker, [
        spec.title,
        spec.price,
        spec.withEnd ? endText(spec.endHours) : 'not a date',
      ]),
      key: spec.key === null ? undefined : GrivoKey.value(spec.key),
    });
  // Ticked values and number bounds read the rows' values alone: a first filter by a column
  // of a large grid would otherwise make every row's cell of it.
  const valueCriteria: fc.Arbitrary<GrivoFilterCriteria> = fc.record(
    {
      Title: fc.record({ Selected: fc.constantFrom('["Nikon","Select All"]', '["sony lens"]', '[]') }),
      Price: fc.record(
        { Greater: fc.constantFrom('10', '50', 'abc'), Lesser: fc.constantFrom('60', '90') },
        { requiredKeys: [] },
      ),
    },
    { requiredKeys: [] },
  );

  it('shows the rows a grid of made cells shows, and makes no cell of the criteria’s columns', () => {
    fc.assert(
      fc.property(fc.array(rowSpec, { maxLength: 25 }), valueCriteria, criteria, (specs, view, later) => {
        const realNow = Date.now;
        Date.now = () => now;
        try {
          // Pairwise different keys, as listings have (rows sharing one are tested cell by cell).
          const keyed = specs.map((spec, i) => ({ ...spec, key: `r${i}` }));
          const lazy = new GrivoGridStateManager({ columns: columns(), rows: keyed.map(lazyRow) });
          const made = new GrivoGridStateManager({ columns: columns(), rows: keyed.map(makeRow) });
          lazy.applyFiltersNew(view);
          made.applyFiltersNew(view);
          expect(places(lazy, lazy.refRows.toArray())).toEqual(places(made, made.refRows.toArray()));
          for (const row of lazy.refRows.initialList) {
            const cells = row.cells as GrivoLazyCellMap;
            expect([cells.isMade(0), cells.isMade(1)]).toEqual([false, false]);
          }
          // Any criteria afterwards, the cells some of them make included, still agree.
          lazy.applyFiltersNew(later);
          made.applyFiltersNew(later);
          expect(places(lazy, lazy.refRows.toArray())).toEqual(places(made, made.refRows.toArray()));
        } finally {
          Date.now = realNow;
        }
      }),
      { numRuns: 200 },
    );
  });
});
