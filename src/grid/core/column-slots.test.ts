// The column arrays give the grid the answers its rows give when read one by one: random
// grids go through random sorts, filter rows, saved views, cell edits, added and removed
// rows, and after every step the row list and the shown rows are those a plain model reads
// from the row objects (a stable sort by the column's comparison, the row tests of the
// filter rows, the cell tests of the criteria), and a cell is found by its key where a walk
// over every shown cell finds it.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { columnSlotsOf } from './column-slots';
import { ExcelFilters, type ExcelCellTest } from './filter/excel-filters';
import { FilterHelper, type GrivoRowPredicate } from './filter/filter-helper';
import { grivoFilterTypeList } from './filter/grivo-filter-type';
import { GrivoGridCellPosition } from './grivo-grid.types';
import { GrivoGridStateManager } from './grivo-grid-state-manager';
import { GrivoKey } from './grivo-key';
import { GrivoCell } from './model/grivo-cell';
import { GrivoCellLayout, GrivoCellMap } from './model/grivo-cell-map';
import { GrivoLazyCellMap, type GrivoCellMaker } from './model/grivo-lazy-cell-map';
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
  | { kind: 'key'; at: number; field: string }
  | { kind: 'reapply' };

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

// The criteria applied last, applied again (as a refresh does after it added or changed rows).
const opAgain: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: op, weight: 4 },
  {
    arbitrary: fc.record({
      kind: fc.constant('edit' as const),
      at: fc.nat(),
      field,
      value: fc.oneof(title, price, end),
    }),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: 'reapply' as const }), weight: 3 },
  // Criteria that most rows' edits can turn from passing to failing and back.
  {
    arbitrary: fc.record({
      kind: fc.constant('criteria' as const),
      criteria: fc.constantFrom<GrivoFilterCriteria>(
        { Title: { Contains: 'sony' } },
        { Title: { Contains: 'b' }, Price: { Greater: '1.5' } },
        { Price: { Greater: '0', Lesser: '12.5' } },
        { Seller: { Selected: '["bob","12"]' } },
        { End: { BeforeHour: '5' } },
      ),
    }),
    weight: 2,
  },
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
  let applied: GrivoFilterCriteria = {};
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
    } else if (o.kind === 'criteria' || o.kind === 'reapply') {
      if (o.kind === 'criteria') applied = o.criteria;
      const passing = criteriaAnswers(m, applied);
      m.applyFiltersNew(applied);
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

  it('shows what a full filter shows when the same criteria are applied again after rows changed', () => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    try {
      fc.assert(
        fc.property(
          fc.array(rowSpec, { minLength: 0, maxLength: 40 }),
          fc.array(opAgain, { minLength: 1, maxLength: 25 }),
          (specs, ops) => run(specs, ops),
        ),
        { numRuns: 400, seed: 20261228 },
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

// The arrays a column keeps go on serving it through edits of other columns, and are brought
// up to date by the rows that changed: each step below compares every kept array with one read
// afresh from the rows, and checks which arrays were kept as they were.
type KeepOp =
  | { kind: 'edit'; at: number; field: string; value: unknown }
  | { kind: 'append'; rows: RowSpec[] }
  | { kind: 'remove'; at: number; count: number }
  | { kind: 'sort'; field: string; descending: boolean };

const keepOp: fc.Arbitrary<KeepOp> = fc.oneof(
  fc.record({
    kind: fc.constant('edit' as const),
    at: fc.nat(),
    field,
    value: fc.oneof(title, price, seller),
  }),
  fc.record({
    kind: fc.constant('append' as const),
    rows: fc.array(rowSpec, { minLength: 1, maxLength: 4 }),
  }),
  // Rows bringing several texts no row shows yet, which fall between the known ones.
  fc.record({
    kind: fc.constant('append' as const),
    rows: fc.array(
      fc.record({ given: rowSpec, tag: fc.integer({ min: 0, max: 30 }) }).map(({ given, tag }) => ({
        ...given,
        Title: `${given.Title} ${tag}`,
        Seller: `${tag}`,
      })),
      { minLength: 2, maxLength: 6 },
    ),
  }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 5 }) }),
  // Sorts often, so that kept ranks meet edited and added values.
  ...Array.from({ length: 3 }, () =>
    fc.record({ kind: fc.constant('sort' as const), field, descending: fc.boolean() }),
  ),
);

const readText = (cell: GrivoCell | undefined): string => (cell === undefined ? '' : String(cell.value));
const readLength = (cell: GrivoCell | undefined): number => readText(cell).length;
const caseless = (texts: string[]): string[] =>
  texts.sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0));
const plainOrder = (texts: string[]): string[] => texts.sort();

/** The kept arrays of every column, as the grid's filters and the column menu ask for them. */
function keptArrays(m: GrivoGridStateManager) {
  const list = m.refRows.initialList;
  const slots = columnSlotsOf(list);
  slots.assign(list);
  return Object.fromEntries(
    fields.map((f) => [
      f,
      {
        lower: slots.lowerTexts(f),
        texts: slots.texts('plain', f, readText),
        numbers: slots.numbers('length', f, readLength),
        // A column keeps one list of distinct values: half the columns order theirs case
        // ignored (texts equal but for case then keep the rows' order).
        distinct:
          f === 'Title' || f === 'Price'
            ? slots.distinctTexts(list, f, 'plain', readText, plainOrder)
            : slots.distinctTexts(list, f, 'caseless', readText, caseless),
        order: f === 'Title' || f === 'Price' ? plainOrder : caseless,
      },
    ]),
  );
}

function expectKeptAsRead(m: GrivoGridStateManager, what: string): ReturnType<typeof keptArrays> {
  const list = m.refRows.initialList;
  const kept = keptArrays(m);
  const slots = columnSlotsOf(list);
  for (const f of fields) {
    const k = kept[f]!;
    for (const row of list) {
      const slot = slots.slotOf(row);
      const cell = row.cells.get(f);
      expect(k.lower[slot], `${what}: ${f} lower`).toBe(cell?.lowerText ?? '');
      expect(k.texts[slot], `${what}: ${f} text`).toBe(readText(cell));
      expect(k.numbers[slot], `${what}: ${f} number`).toBe(readLength(cell));
    }
    {
      const [values, order] = [k.distinct, k.order];
      // The texts the rows show now (first met first), in the order's arrangement of them.
      const firstTexts = [...new Set(list.map((row) => readText(row.cells.get(f))))];
      expect(values.distinct, `${what}: ${f} distinct`).toEqual(order(firstTexts.slice()));
      expect(values.count).toBe(list.length);
      for (const row of list)
        expect(values.distinct[values.valueOfSlot[slots.slotOf(row)]!], `${what}: ${f} value of a row`).toBe(
          readText(row.cells.get(f)),
        );
      const heldSlots = [...values.valueOfSlot].filter((v) => v >= 0).length;
      expect(heldSlots, `${what}: ${f} rows held`).toBe(list.length);
    }
  }
  return kept;
}

describe('kept column arrays', () => {
  it('stay right through edits, appends, removals and sorts, and an edit keeps the other columns’ arrays', () => {
    fc.assert(
      fc.property(
        fc.array(rowSpec, { minLength: 1, maxLength: 30 }),
        fc.array(keepOp, { minLength: 1, maxLength: 20 }),
        (specs, ops) => {
          const m = new GrivoGridStateManager({ columns: columns(), rows: specs.map(makeRow) });
          const col = (f: string) => m.refColumns.initialList.find((c) => c.field === f) as GrivoColumn;
          let before = expectKeptAsRead(m, 'start');
          for (const [step, o] of ops.entries()) {
            const list = m.refRows.initialList;
            let edited: string | undefined;
            if (o.kind === 'edit') {
              const cell = list[o.at % list.length]?.cells.get(o.field);
              if (cell && cell.value !== o.value) {
                cell.value = o.value;
                edited = o.field;
              }
            } else if (o.kind === 'append') m.appendRows(o.rows.map(makeRow));
            else if (o.kind === 'remove' && list.length > o.count) {
              const from = o.at % (list.length - o.count);
              m.removeRows(list.slice(from, from + o.count));
            } else if (o.kind === 'sort') {
              const expected = sortedModel(list, col(o.field), o.descending);
              if (o.descending) m.sortDescending(col(o.field));
              else m.sortAscending(col(o.field));
              expect(m.refRows.initialList, `step ${step}, sort by ${o.field}`).toEqual(expected);
            }
            const after = expectKeptAsRead(m, `step ${step}, ${o.kind}`);
            if (o.kind === 'edit' || o.kind === 'sort') {
              // Neither an edit nor a sort gives slots: every column but the edited one keeps its arrays.
              for (const f of fields) {
                if (f === edited) continue;
                expect(after[f]!.lower, `${f} kept through ${o.kind}`).toBe(before[f]!.lower);
                expect(after[f]!.numbers).toBe(before[f]!.numbers);
                // A list whose order hangs on the rows' order is made again after a sort.
                if (o.kind === 'edit' || before[f]!.distinct.rowOrder === undefined)
                  expect(after[f]!.distinct).toBe(before[f]!.distinct);
              }
            }
            before = after;
          }
        },
      ),
      { numRuns: 100, seed: 20261228 },
    );
  });

  it('bring the distinct values up to date by the rows that changed, the others read once', () => {
    const m = new GrivoGridStateManager({
      columns: columns(),
      rows: ['b', 'a', 'c', 'a'].map((t, i) =>
        makeRow({ Title: t, Price: i, End: endText(0), Seller: 'bob' }),
      ),
    });
    const list = m.refRows.initialList;
    const slots = columnSlotsOf(list);
    slots.assign(list);
    const reads: string[] = [];
    const counting = (cell: GrivoCell | undefined): string => {
      reads.push(readText(cell));
      return readText(cell);
    };
    expect(slots.distinctTexts(list, 'Title', 'menu', counting, plainOrder).distinct).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(reads).toHaveLength(4);
    reads.length = 0;
    // One row's text changes to a new one; the only "c" goes.
    (list[2]!.cells.get('Title') as GrivoCell).value = 'd';
    expect(slots.distinctTexts(list, 'Title', 'menu', counting, plainOrder).distinct).toEqual([
      'a',
      'b',
      'd',
    ]);
    expect(reads).toEqual(['d']);
    reads.length = 0;
    // A row added, and one taken away: only the new row is read.
    m.appendRows([makeRow({ Title: 'e', Price: 9, End: endText(0), Seller: 'bob' })]);
    m.removeRows([list[1]!]);
    const now = m.refRows.initialList;
    slots.assign(now);
    const values = slots.distinctTexts(now, 'Title', 'menu', counting, plainOrder);
    expect(reads).toEqual(['e']);
    expect(values.distinct).toEqual(['a', 'b', 'd', 'e']);
    expect(now.map((row) => values.distinct[values.valueOfSlot[row.columnSlot]!])).toEqual(
      now.map((row) => row.cells.get('Title')!.value),
    );
  });
});

describe('a sort after an edit', () => {
  const rows = () =>
    [3, 1, 2, 5, 4].map((p, i) =>
      makeRow({
        Title: i % 2 === 0 ? 'Sony lens' : 'canon Body',
        Price: p,
        End: endText(0),
        Seller: `s${i}`,
      }),
    );
  const filterBy = (m: GrivoGridStateManager, how: 'criteria' | 'filterRows'): void => {
    if (how === 'criteria') m.applyFiltersNew({ Title: { Contains: 'sony' } });
    else
      m.setFilterWithFilterRows([
        FilterHelper.createFilterRow({
          columnField: 'Title',
          filterType: grivoFilterTypeList[0],
          filterValue: 'sony',
        }),
      ]);
  };

  it.each([
    // The criteria's answers are taken when applied: no edit makes the view stale.
    ['criteria', 'Seller', true],
    ['criteria', 'Title', true],
    // Filter rows read the values now: only an edit of a column they test does.
    ['filterRows', 'Seller', true],
    ['filterRows', 'Title', false],
  ] as const)('filtered by %s, an edit of %s leaves the view current: %s', (how, edited, current) => {
    const m = new GrivoGridStateManager({ columns: columns(), rows: rows() });
    const price = m.refColumns.initialList.find((c) => c.field === 'Price') as GrivoColumn;
    filterBy(m, how);
    const shown = m.refRows.toArray();
    const editedRow = m.refRows.initialList[0]!;
    (editedRow.cells.get(edited) as GrivoCell).value = 'canon edited';
    expect(m.refRows.isCurrent).toBe(current);
    m.sortAscending(price);
    // A current view is reordered, not filtered again: the edited row keeps its place in it.
    const expected =
      how === 'filterRows' && edited === 'Title' ? shown.filter((r) => r !== editedRow) : shown;
    expect(new Set(m.refRows.toArray())).toEqual(new Set(expected));
    expect(m.refRows.toArray().map((r) => r.cells.get('Price')!.value)).toEqual(
      [...m.refRows.toArray()].map((r) => r.cells.get('Price')!.value as number).sort((a, b) => a - b),
    );
  });
});

describe('a cell put into a row’s cell map', () => {
  const layout = new GrivoCellLayout([...fields]);
  const values = (i: number): unknown[] => [`Sony ${i}`, i, endText(0), `s${i}`];
  const lazy: GrivoCellMaker<unknown[]> = { layout, value: (data, index) => data[index] };
  const makers: Array<[string, (i: number) => GrivoRow]> = [
    [
      'by position',
      (i) =>
        new GrivoRow({
          cells: new GrivoCellMap(
            layout,
            values(i).map((value) => new GrivoCell({ value })),
          ),
        }),
    ],
    ['made on first read', (i) => new GrivoRow({ cells: new GrivoLazyCellMap(lazy, values(i)) })],
  ];

  it.each(makers)(
    'is read again by the column’s kept arrays (%s cells); other columns keep theirs',
    (_kind, row) => {
      const m = new GrivoGridStateManager({ columns: columns(), rows: [0, 1, 2].map(row) });
      const list = m.refRows.initialList;
      const slots = columnSlotsOf(list);
      slots.assign(list);
      const title = slots.lowerTexts('Title');
      const seller = slots.lowerTexts('Seller');
      list[1]!.cells.set('Title', new GrivoCell({ value: 'Canon NEW' }));
      expect(slots.lowerTexts('Title')).toEqual(['sony 0', 'canon new', 'sony 2']);
      expect(title).toEqual(['sony 0', 'sony 1', 'sony 2']);
      expect(slots.lowerTexts('Seller')).toBe(seller);
    },
  );
});

describe('a sort again after a refresh', () => {
  // A refresh adds listings newer (or dearer) than every one shown, or equal to the newest,
  // between them, or without a value; the kept ranks are brought up to date by the new rows.
  type Added = 'past' | 'tie' | 'any' | 'absent';
  const addedRow = (kind: Added, list: readonly GrivoRow[], n: number, spec: RowSpec): RowSpec => {
    const prices = list
      .map((r) => r.cells.get('Price')!.value)
      .filter((v): v is number => typeof v === 'number');
    const top = prices.length === 0 ? 0 : Math.max(...prices);
    const hours = list
      .map((r) => String(r.cells.get('End')!.value))
      .filter((t) => t !== 'not a date' && t !== '')
      .map((t) => Math.round((new Date(t.replace(' ', 'T')).getTime() - now) / 3_600_000));
    const latest = hours.length === 0 ? 0 : Math.max(...hours);
    if (kind === 'past') return { ...spec, Price: top + n + 1, End: endText(latest + n + 1) };
    if (kind === 'tie') return { ...spec, Price: top, End: endText(latest) };
    if (kind === 'absent') return { ...spec, Price: null, End: '' };
    return spec;
  };
  const refreshOp = fc.oneof(
    fc.record({
      kind: fc.constant('append' as const),
      rows: fc.array(fc.tuple(fc.constantFrom<Added>('past', 'past', 'tie', 'any', 'absent'), rowSpec), {
        minLength: 1,
        maxLength: 3,
      }),
    }),
    fc.record({ kind: fc.constant('remove' as const), at: fc.nat(), count: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), value: price }),
  );

  it('orders the rows as a full stable sort does, with the ranks a column made anew has', () => {
    fc.assert(
      fc.property(
        fc.array(rowSpec, { minLength: 0, maxLength: 30 }),
        fc.constantFrom('Price', 'End', 'Title'),
        fc.boolean(),
        fc.array(refreshOp, { minLength: 1, maxLength: 12 }),
        (specs, f, descending, ops) => {
          const m = new GrivoGridStateManager({ columns: columns(), rows: specs.map(makeRow) });
          const col = m.refColumns.initialList.find((c) => c.field === f) as GrivoColumn;
          const sort = (what: string): void => {
            const expected = sortedModel(m.refRows.initialList, col, descending);
            if (descending) m.sortDescending(col);
            else m.sortAscending(col);
            const list = m.refRows.initialList;
            expect(list, what).toEqual(expected);
            // The kept ranks against ranks made whole from the same rows by a table of their
            // own, read by row (the two tables' slots differ).
            const read = (row: GrivoRow) => row.cells.get(f)!.valueForSorting;
            // Kept ranks may leave a gap where an edited value was: they are compared as the
            // order they give, each rank put as its place among the ranks the rows hold.
            const ranksByRow = (rows: readonly GrivoRow[]): number[] => {
              const table = columnSlotsOf(rows);
              const ranks = table.sortRanks(rows, f, col.type, read)!;
              const byRow = rows.map((row) => ranks.ranks[table.slotOf(row)]!);
              const held = [...new Set(byRow)].sort((a, b) => a - b);
              for (const rank of byRow) expect(rank).toBeLessThanOrEqual(ranks.maxRank);
              return byRow.map((rank) => held.indexOf(rank));
            };
            const kept = ranksByRow(list);
            expect(ranksByRow([...list]), what).toEqual(kept);
            // The rows go back to the sort's own table for the next step.
            columnSlotsOf(list).assign(list);
          };
          sort('first sort');
          for (const [step, o] of ops.entries()) {
            const list = m.refRows.initialList;
            if (o.kind === 'append')
              m.appendRows(o.rows.map(([kind, spec], n) => makeRow(addedRow(kind, list, n, spec))));
            else if (list.length === 0) continue;
            else if (o.kind === 'remove') {
              const from = o.at % list.length;
              m.removeRows(list.slice(from, from + o.count));
            } else (list[o.at % list.length]!.cells.get('Price') as GrivoCell).value = o.value;
            sort(`step ${step}, ${o.kind}`);
          }
        },
      ),
      { numRuns: 200, seed: 20261229 },
    );
  });
});

describe('a row read by two row lists', () => {
  it('is sorted by its values now after it went to the other list’s table and came back', () => {
    const m = new GrivoGridStateManager({
      columns: columns(),
      rows: [0, 1].map((p) => makeRow({ Title: 'a', Price: p, End: endText(0), Seller: 'bob' })),
    });
    const price = m.refColumns.initialList.find((c) => c.field === 'Price') as GrivoColumn;
    const prices = () => m.refRows.initialList.map((r) => r.cells.get('Price')!.value);
    // Another list of the same rows (a second grid over them) gives them slots of its own.
    const readByAnotherList = (): void => {
      const other = [...m.refRows.initialList];
      columnSlotsOf(other).sortRanks(
        other,
        'Price',
        price.type,
        (r) => r.cells.get('Price')!.valueForSorting,
      );
      columnSlotsOf(m.refRows.initialList).assign(m.refRows.initialList);
    };
    m.sortDescending(price);
    readByAnotherList();
    m.refRows.initialList[0]!.cells.get('Price')!.value = -1;
    m.sortDescending(price);
    expect(prices()).toEqual([0, -1]);
    // The rows come back to slots numbered as their first ones were, whose kept ranks are old.
    readByAnotherList();
    m.refRows.initialList[0]!.cells.get('Price')!.value = 0;
    m.sortDescending(price);
    expect(prices()).toEqual([0, -1]);
  });
});
