// The column arrays give the grid the answers its rows give when read one by one: random
// grids go through random sorts, filter rows, saved views, cell edits, added and removed
// rows, and after every step the row list and the shown rows are those a plain model reads
// from the row objects (a stable sort by the column's comparison, the row tests of the
// filter rows, the cell tests of the criteria), and a cell is found by its key where a walk
// over every shown cell finds it.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { ExcelFilters, type ExcelCellTest } from './filter/excel-filters';
import { FilterHelper, type GrivoRowPredicate } from './filter/filter-helper';
import { grivoFilterTypeList } from './filter/grivo-filter-type';
import { GrivoGridCellPosition } from './grivo-grid.types';
import { GrivoGridStateManager } from './grivo-grid-state-manager';
import { GrivoKey } from './grivo-key';
import { GrivoCell } from './model/grivo-cell';
import { GrivoColumn } from './model/grivo-column';
import { GrivoColumnType } from './model/grivo-column-type';
import { GrivoRowState } from './model/grivo-enums';
import { GrivoRow } from './model/grivo-row';
import { relativeDateSpans, selectedValueTexts, type GrivoFilterCriteria } from './state/saved-view-state';

const now = new Date(2024, 5, 1, 12, 0, 0).getTime();
const fields = ['Title', 'Price', 'End', 'Seller'] as const;

function columns(): GrivoColumn[] {
  return [
    new GrivoColumn({ title: 'Title', field: 'Title', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Price', field: 'Price', type: GrivoColumnType.number({ format: '#,###.##' }) }),
    new GrivoColumn({ title: 'End', field: 'End', type: GrivoColumnType.date() }),
    new GrivoColumn({ title: 'Seller', field: 'Seller', type: GrivoColumnType.text() }),
  ];
}

function endText(hours: number): string {
  const d = new Date(now + hours * 3_600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:00:00`;
}

// Few distinct values, so that sorts meet ties and filters meet edge texts.
const title = fc.constantFrom(
  'Sony lens',
  'canon Body',
  'broken SONY',
  'Select All',
  'Ünïcode',
  '',
  'a',
  'A',
);
const price = fc.oneof(
  fc.integer({ min: -5, max: 5 }),
  fc.constantFrom(1.5, 1.505, 0.1 + 0.2, 1e21, -0, 'abc', '12.5', '1,000', '', null),
);
const end = fc.oneof(fc.integer({ min: -48, max: 48 }).map(endText), fc.constantFrom('not a date', ''));
const seller = fc.constantFrom('anna', 'Bob', 'bob', '  bob ', '12', '9');

interface RowSpec {
  Title: string;
  Price: unknown;
  End: string;
  Seller: string;
}

const rowSpec: fc.Arbitrary<RowSpec> = fc.record({
  Title: title,
  Price: price,
  End: end,
  Seller: seller,
});

let nextKey = 0;
function makeRow(spec: RowSpec): GrivoRow {
  const cells = new Map<string, GrivoCell>();
  cells.set('Title', new GrivoCell({ value: spec.Title }));
  cells.set('Price', new GrivoCell({ value: spec.Price }));
  cells.set('End', new GrivoCell({ value: spec.End }));
  cells.set('Seller', new GrivoCell({ value: spec.Seller }));
  return new GrivoRow({ cells, key: GrivoKey.value(`row ${nextKey++}`) });
}

const field = fc.constantFrom(...fields);
const filterRow = fc.record({
  field: fc.constantFrom(...fields, 'Nothing'),
  type: fc.integer({ min: 0, max: grivoFilterTypeList.length - 1 }),
  value: fc.constantFrom('sony', 'BOB', 'b', '2', '-1', '1.5', '12.5', 'x', '2024-06-01 12:00:00'),
});
const criteria: fc.Arbitrary<GrivoFilterCriteria> = fc.dictionary(
  field,
  fc.record(
    {
      Contains: fc.constantFrom('sony', 'sony, -broken', '-body', 'b'),
      Greater: fc.constantFrom('0', '-2', '1.5', 'x'),
      Lesser: fc.constantFrom('3', '12.5'),
      Selected: fc.constantFrom('["bob","12"]', '[12, "Sony lens"]', 'not json'),
      BeforeHour: fc.constantFrom('5', '-3'),
      AfterDay: fc.constantFrom('1', 'x'),
    },
    { requiredKeys: [] },
  ),
);

type Op =
  | { kind: 'sort'; field: string; direction: 'ascending' | 'descending' | 'given' }
  | { kind: 'filterRows'; rows: Array<{ field: string; type: number; value: string }> }
  | { kind: 'criteria'; criteria: GrivoFilterCriteria }
  | { kind: 'edit'; at: number; field: string; value: unknown }
  | { kind: 'append'; rows: RowSpec[] }
  | { kind: 'remove'; at: number; count: number }
  | { kind: 'key'; at: number; field: string };

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constant('sort' as const),
    field,
    direction: fc.constantFrom('ascending' as const, 'descending' as const, 'given' as const),
  }),
  fc.record({ kind: fc.constant('filterRows' as const), rows: fc.array(filterRow, { maxLength: 3 }) }),
  fc.record({ kind: fc.constant('criteria' as const), criteria }),
  fc.record({
    kind: fc.constant('edit' as const),
    at: fc.nat(),
    field,
    value: fc.oneof(title, price, end),
  }),
  fc.record({ kind: fc.constant('append' as const), rows: fc.array(rowSpec, { maxLength: 4 }) }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 30 }) }),
  fc.record({ kind: fc.constant('key' as const), at: fc.nat(), field }),
);

/** The first shown row holding a cell with the key, walking every cell of every shown row. */
function positionByWalk(m: GrivoGridStateManager, key: GrivoKey): GrivoGridCellPosition | undefined {
  const rows = m.refRows.toArray();
  for (let rowIdx = 0; rowIdx < rows.length; rowIdx++) {
    for (const cell of (rows[rowIdx] as GrivoRow).cells.values()) {
      if (cell.keyIfMade === key)
        return new GrivoGridCellPosition(m.columnIdxByCellKeyAndRowIdx(key, rowIdx), rowIdx);
    }
  }
  return undefined;
}

/** The criteria as the cell tests of the rows one by one, answered when the criteria are applied. */
function criteriaAnswers(m: GrivoGridStateManager, c: GrivoFilterCriteria): Set<GrivoRow> {
  const filters = new ExcelFilters(m);
  const tests: Array<[string, ExcelCellTest[]]> = [];
  for (const [f, entry] of Object.entries(c)) {
    const own: ExcelCellTest[] = [];
    for (const [key, text] of Object.entries(entry)) {
      if (key === 'Contains') own.push(filters.containsCellTest(text));
      else if (key === 'Greater' || key === 'Lesser')
        own.push(filters.numberCellTest(text, key === 'Greater'));
      else if (key === 'Selected') {
        const values = selectedValueTexts(text);
        if (values) own.push(filters.equalsCellTest(values));
      }
    }
    const { before, after } = relativeDateSpans(entry);
    const future = !f.toLowerCase().includes('start');
    if (before !== 0) own.push(filters.dateCellTest(before, true, future));
    if (after !== 0) own.push(filters.dateCellTest(after, false, future));
    if (own.length > 0) tests.push([f, own]);
  }
  const passing = new Set<GrivoRow>();
  for (const row of m.refRows.initialList) {
    const ok = tests.every(([f, own]) => {
      const cell = row.cells.get(f);
      return cell !== undefined && own.every((test) => test(cell));
    });
    if (ok) passing.add(row);
  }
  return passing;
}

/** A stable sort of the rows by the column's own comparison of the cells' sort values. */
function sortedModel(rows: readonly GrivoRow[], column: GrivoColumn, descending: boolean): GrivoRow[] {
  const value = (row: GrivoRow) => (row.cells.get(column.field) as GrivoCell).valueForSorting;
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => {
      const c = column.type.compare(value(a.row), value(b.row));
      return (descending ? -c : c) || a.i - b.i;
    })
    .map(({ row }) => row);
}

function run(specs: RowSpec[], ops: Op[]): void {
  const m = new GrivoGridStateManager({ columns: columns(), rows: specs.map(makeRow) });
  const column = (f: string) => m.refColumns.initialList.find((c) => c.field === f) as GrivoColumn;
  let shows: (row: GrivoRow) => boolean = () => true;
  // Cells whose keys were asked for: each is found where a walk over the shown cells finds it.
  const keyed: GrivoCell[] = [];
  let edited = false;
  for (const [step, o] of ops.entries()) {
    const list = m.refRows.initialList;
    if (o.kind === 'sort') {
      if (o.direction === 'given') {
        const expected = [...list].sort((a, b) => (a.sortIdx ?? -1) - (b.sortIdx ?? -1));
        m.sortBySortIdx(column(o.field));
        expect(m.refRows.initialList).toEqual(expected);
      } else {
        const expected = sortedModel(list, column(o.field), o.direction === 'descending');
        if (o.direction === 'ascending') m.sortAscending(column(o.field));
        else m.sortDescending(column(o.field));
        expect(m.refRows.initialList.map((r) => r.key.toString())).toEqual(
          expected.map((r) => r.key.toString()),
        );
      }
    } else if (o.kind === 'filterRows') {
      const rows = o.rows.map((r) =>
        FilterHelper.createFilterRow({
          columnField: r.field,
          filterType: grivoFilterTypeList[r.type],
          filterValue: r.value,
        }),
      );
      m.setFilterWithFilterRows(rows);
      const enabled = m.refColumns.where((c) => c.enableFilterMenuItem);
      const model: GrivoRowPredicate | undefined = FilterHelper.convertRowsToFilter(m.filterRows, enabled);
      shows = model ?? (() => true);
    } else if (o.kind === 'criteria') {
      const passing = criteriaAnswers(m, o.criteria);
      m.applyFiltersNew(o.criteria);
      shows = (row) => passing.has(row);
    } else if (o.kind === 'edit') {
      if (list.length === 0) continue;
      const cell = list[o.at % list.length]?.cells.get(o.field);
      if (cell) cell.value = o.value;
      // An edit leaves the view as it was until the next change of the rows rebuilds it.
      edited = true;
    } else if (o.kind === 'append') {
      m.appendRows(o.rows.map(makeRow));
    } else if (o.kind === 'key') {
      const row = list.length === 0 ? undefined : list[o.at % list.length];
      const cell = row?.cells.get(o.field);
      if (row && cell) {
        keyed.push(cell);
        // A shown row's cell also becomes the current cell, which is found through its row.
        const shownIdx = m.refRows.toArray().indexOf(row);
        if (shownIdx >= 0) m.setCurrentCell(cell, shownIdx, { notify: false });
      }
    } else {
      if (list.length === 0) continue;
      const from = o.at % list.length;
      m.removeRows(list.slice(from, from + o.count));
    }
    for (const cell of keyed) {
      expect(m.cellPositionByCellKey(cell.key), `cell position after step ${step}, ${o.kind}`).toEqual(
        positionByWalk(m, cell.key),
      );
    }
    // Adding no rows changes nothing either.
    const rebuilt = o.kind !== 'edit' && o.kind !== 'key' && !(o.kind === 'append' && o.rows.length === 0);
    if (rebuilt) edited = false;
    if (edited) continue;
    // The filter rows' test reads the values now; the criteria's answers were taken when applied.
    const filtered = m.refRows.hasFilter;
    const expected = filtered
      ? m.refRows.initialList.filter((row) => row.state !== GrivoRowState.none || shows(row))
      : m.refRows.initialList;
    expect(
      m.refRows.toArray().map((r) => r.key.toString()),
      `shown after step ${step}, ${o.kind}`,
    ).toEqual(expected.map((r) => r.key.toString()));
  }
}

describe('the grid core over column arrays', () => {
  it('sorts and filters as the rows read one by one do, through edits, appends and removals', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      fc.assert(
        fc.property(
          fc.array(rowSpec, { minLength: 0, maxLength: 40 }),
          fc.array(op, { minLength: 1, maxLength: 25 }),
          (specs, ops) => run(specs, ops),
        ),
        { numRuns: 300, seed: 20261227 },
      );
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('sorts and filters by a value edited after the column arrays were made', () => {
    const spec = (Title: string, Price: number): RowSpec => ({
      Title,
      Price,
      End: endText(0),
      Seller: 'bob',
    });
    const edit = (at: number, f: string, value: unknown): Op => ({ kind: 'edit', at, field: f, value });
    const sort = (f: string): Op => ({ kind: 'sort', field: f, direction: 'ascending' });
    const price = (type: number, value: string): Op => ({
      kind: 'filterRows',
      rows: [{ field: 'Price', type, value }],
    });
    const rows = [spec('b', 1), spec('c', 2), spec('a', 3)];
    // Each list: arrays made, a value edited, then the step that reads them again.
    const cases: Op[][] = [
      [sort('Price'), edit(0, 'Price', 10), sort('Title'), sort('Price')],
      [sort('Title'), edit(0, 'Title', 'z'), sort('Price'), sort('Title')],
      [price(4, '1'), edit(1, 'Price', 0), sort('Title')],
      [price(4, '1'), edit(1, 'Price', 0), price(4, '1')],
      [
        { kind: 'criteria', criteria: { Price: { Greater: '2' } } },
        edit(2, 'Price', 0),
        { kind: 'criteria', criteria: { Price: { Greater: '2' } } },
      ],
    ];
    for (const ops of cases) run(rows, ops);
  });

  it('keeps its answers when many rows come and go (the slot table starts over)', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const spec = (i: number): RowSpec => ({
        Title: i % 3 === 0 ? 'Sony lens' : 'canon Body',
        Price: i % 7,
        End: endText((i % 9) - 4),
        Seller: i % 2 === 0 ? 'bob' : 'anna',
      });
      const ops: Op[] = [
        { kind: 'filterRows', rows: [{ field: 'Title', type: 0, value: 'sony' }] },
        { kind: 'sort', field: 'Price', direction: 'descending' },
      ];
      // Each round removes most rows and adds new ones: removed rows' slots pile up.
      for (let round = 0; round < 12; round++) {
        ops.push({ kind: 'remove', at: 0, count: 30 });
        ops.push({ kind: 'append', rows: Array.from({ length: 30 }, (_v, i) => spec(round * 30 + i)) });
        ops.push({ kind: 'sort', field: 'Title', direction: 'ascending' });
        ops.push({ kind: 'criteria', criteria: { Price: { Greater: '2' }, Title: { Contains: 'sony' } } });
        ops.push({ kind: 'sort', field: 'End', direction: 'descending' });
        ops.push({ kind: 'filterRows', rows: [{ field: 'Seller', type: 1, value: 'BOB' }] });
        ops.push({ kind: 'edit', at: round, field: 'Seller', value: 'anna' });
        ops.push({ kind: 'sort', field: 'Price', direction: 'ascending' });
      }
      run(
        Array.from({ length: 32 }, (_v, i) => spec(1000 + i)),
        ops,
      );
    } finally {
      vi.restoreAllMocks();
    }
  });
});
