/*
 * Checks that a row whose cells are made on first read cannot be told apart from a row whose cells
 * all exist from the start. Both kinds are built from the same values and dates, put through
 * initializeRows and compared by value and sort value. Reading a cell makes it, so the tests that
 * peek check that nothing was made before they read any cell. A property test then runs random map
 * operations against a plain Map, and the last test covers rows changed before they are
 * initialised.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { initializeRows } from '../initialize-rows';
import { GrivoCell } from './grivo-cell';
import { GrivoCellLayout, GrivoCellMap } from './grivo-cell-map';
import { GrivoColumn } from './grivo-column';
import { GrivoColumnType } from './grivo-column-type';
import { GrivoLazyCellMap, NOT_PEEKED, type GrivoCellMaker } from './grivo-lazy-cell-map';
import { GrivoRow } from './grivo-row';

/**
 * The order matters: the value arrays, the date arrays and the result of columns() all follow
 * these positions, so index 1 is the price everywhere.
 */
const FIELDS = ['text', 'price', 'cents', 'when', 'flag'];
const layout = new GrivoCellLayout(FIELDS);

/**
 * Each call builds new column objects, so a second call can stand for another grid over the same
 * row. The two number patterns differ in decimals: price rounds to whole numbers, so 89.99 becomes
 * 90, while cents keeps up to two.
 */
function columns(): GrivoColumn[] {
  return [
    new GrivoColumn({ field: 'text', title: 'Text', type: GrivoColumnType.text() }),
    new GrivoColumn({ field: 'price', title: 'Price', type: GrivoColumnType.number({ format: '#,###' }) }),
    new GrivoColumn({ field: 'cents', title: 'Cents', type: GrivoColumnType.number({ format: '#,###.##' }) }),
    new GrivoColumn({ field: 'when', title: 'When', type: GrivoColumnType.date() }),
    new GrivoColumn({ field: 'flag', title: 'Flag', type: GrivoColumnType.text() }),
  ];
}

type Values = readonly unknown[];

/** Values by position; a date given as text may come with the date it stands for. */
const maker: GrivoCellMaker<{ values: Values; dates: ReadonlyArray<Date | undefined> }> = {
  layout,
  value: (data, index) => data.values[index],
  // An empty dates array gives undefined at each index, meaning no sort value is supplied and it
  // has to come from the value itself.
  sortValue: (data, index) => data.dates[index],
};

/**
 * The reference row: every cell exists before initialisation, and a supplied date is primed as
 * that cell's sort value.
 */
function eagerRow(values: Values, dates: ReadonlyArray<Date | undefined>): GrivoRow {
  const cells = values.map((value, i) => {
    const cell = new GrivoCell({ value });
    const date = dates[i];
    if (date) cell.primeSortValue(date);
    return cell;
  });
  return new GrivoRow({ cells: new GrivoCellMap(layout, cells) });
}

function lazyRow(values: Values, dates: ReadonlyArray<Date | undefined>): GrivoRow {
  return new GrivoRow({ cells: new GrivoLazyCellMap(maker, { values, dates }) });
}

/**
 * Reading a field makes its cell, so on a lazy row this must run after any check that cells are
 * still unmade.
 */
function cellsOf(row: GrivoRow): Array<[string, unknown, unknown]> {
  return FIELDS.map((field) => {
    const cell = row.cells.get(field) as GrivoCell;
    return [field, cell.value, cell.valueForSorting];
  });
}

// Each a row's values: unrounded and rounded numbers, texts, a date in the grid's pattern,
// one outside it, a Date, nothing.
const rows: Array<[string, Values, ReadonlyArray<Date | undefined>]> = [
  ['plain', ['Nikon', 89.99, 12.345, '2024-06-01 12:00:00', 'True'], []],
  [
    'primed date',
    ['Sony', 90, 0.5, '2024-06-01 12:00:00', ''],
    [undefined, undefined, undefined, new Date(2024, 5, 1, 12)],
  ],
  ['no price', ['', -1, -1, '', 'False'], []],
  ['other date text', ['Canon', '1,234', 'x', '1 June 2024', null], []],
  ['a Date', ['Leica', NaN, 7, new Date(2024, 0, 2, 3, 4, 5), undefined], []],
  ['empty date', ['Pentax', 0, -0, undefined, 'True'], []],
];

describe('rows whose cells are made on first read', () => {
  it.each(rows)('hold what eagerly made rows hold once initialised (%s)', (_name, values, dates) => {
    const cols = columns();
    const eager = eagerRow(values, dates);
    initializeRows(cols, [eager]);
    // Made after the row was initialised, all at once and one by one.
    const lazy = lazyRow(values, dates);
    initializeRows(cols, [lazy]);
    expect(cellsOf(lazy)).toEqual(cellsOf(eager));
    // Sort values told without making the cells, the same as the cells made then give.
    const peeked = lazyRow(values, dates);
    initializeRows(cols, [peeked]);
    const peekedMap = peeked.cells as GrivoLazyCellMap;
    const sortValues = FIELDS.map((f) => peekedMap.peekSortValue(f));
    // Peeking must not make cells. This has to come before cellsOf(peeked) below, which makes them
    // all.
    expect(FIELDS.map((_f, i) => peekedMap.isMade(i))).toEqual(FIELDS.map(() => false));
    expect(sortValues).toEqual(cellsOf(eager).map(([, , sortValue]) => sortValue));
    expect(cellsOf(peeked)).toEqual(cellsOf(eager));
    // Once the cells exist, peeking must still give the same answers.
    expect(FIELDS.map((f) => peekedMap.peekSortValue(f))).toEqual(sortValues);
    // Made before, then initialised.
    const early = lazyRow(values, dates);
    // Cells read before initialisation hold the raw values, so the plain row's price is still
    // 89.99. initializeRows then has to bring these existing cells to the same state as the eager
    // ones.
    const before = FIELDS.map((f) => early.cells.get(f)?.value);
    expect(before).toEqual(values);
    initializeRows(cols, [early]);
    expect(cellsOf(early)).toEqual(cellsOf(eager));
    // Bound to the row and to its column, as the grid reads them.
    for (const [j, field] of FIELDS.entries()) {
      const cell = lazy.cells.get(field) as GrivoCell;
      expect(cell.row).toBe(lazy);
      expect(cell.column).toBe(cols[j]);
    }
  });

  it.each(rows)('tell the value a cell made would hold without making it (%s)', (_name, values, dates) => {
    const cols = columns();
    const peeked = lazyRow(values, dates);
    initializeRows(cols, [peeked]);
    const map = peeked.cells as GrivoLazyCellMap;
    const told = FIELDS.map((f) => map.peekValue(f));
    // Checked before the next line, whose get calls make the cells.
    expect(FIELDS.map((_f, i) => map.isMade(i))).toEqual(FIELDS.map(() => false));
    expect(told).toEqual(FIELDS.map((f) => map.get(f)?.value));
    // A made cell's value is told as it is now, an edit included.
    (map.get('text') as GrivoCell).value = 'edited';
    expect(map.peekValue('text')).toBe('edited');
    // An unknown or deleted field gives the NOT_PEEKED marker rather than undefined, because
    // undefined can be a real cell value, as in the 'a Date' row.
    expect(map.peekValue('other')).toBe(NOT_PEEKED);
    map.delete('price');
    expect(map.peekValue('price')).toBe(NOT_PEEKED);
    // Before initialisation only the cell can tell.
    expect((lazyRow(values, dates).cells as GrivoLazyCellMap).peekValue('text')).toBe(NOT_PEEKED);
  });

  it('leaves the sort value to the cell before initialisation and for a removed or added field', () => {
    const lazy = lazyRow(rows[0]![1], []);
    const map = lazy.cells as GrivoLazyCellMap;
    expect(map.peekSortValue('price')).toBe(NOT_PEEKED);
    initializeRows(columns(), [lazy]);
    // The raw price is 89.99; the peeked sort value already reflects rounding to the column's
    // pattern.
    expect(map.peekSortValue('price')).toBe(90);
    expect(map.peekSortValue('other')).toBe(NOT_PEEKED);
    map.delete('price');
    expect(map.peekSortValue('price')).toBe(NOT_PEEKED);
  });

  it('makes only the cells read, once each, without moving the value revision', () => {
    const lazy = lazyRow(rows[0]![1], []);
    initializeRows(columns(), [lazy]);
    const map = lazy.cells as GrivoLazyCellMap;
    // Taken after initializeRows, so the later comparison measures only what making a cell does to
    // the shared counter.
    const revision = GrivoCell.valueRevision;
    const price = map.get('price');
    expect(price?.value).toBe(90);
    expect(map.get('price')).toBe(price);
    expect(FIELDS.map((_f, i) => map.isMade(i))).toEqual([false, true, false, false, false]);
    expect(GrivoCell.valueRevision).toBe(revision);
    // A new grid over the same row binds the cell made already to its own column.
    const again = columns();
    initializeRows(again, [lazy]);
    expect(map.get('price')).toBe(price);
    expect(price?.column).toBe(again[1]);
  });

  // The field 'extra' is outside the layout, so setting it must add an entry, while setting
  // 'price' replaces one. Starting from five fields, setting 'extra' gives size 6 and deleting
  // 'price' then gives 5.
  it('answers every operation as a map of the same cells does', () => {
    const field = fc.constantFrom('text', 'price', 'when', 'extra');
    const op = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), field, value: fc.integer() }),
      fc.record({ kind: fc.constant('delete' as const), field }),
      fc.record({ kind: fc.constant('clear' as const) }),
      fc.record({ kind: fc.constant('read' as const), field }),
    );
    const values: Values = ['Nikon', 90, 1.5, '', 'True'];
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        const ours = new GrivoLazyCellMap(maker, { values, dates: [] });
        // The plain map holds the cells ours made, by the fields read so far.
        const real = new Map<string, GrivoCell | 'unread'>(FIELDS.map((f) => [f, 'unread']));
        // The model cannot know a lazily made cell in advance, so the first read records it in
        // place of 'unread'. Later reads must return that same object.
        const read = (f: string) => {
          const cell = ours.get(f);
          if (real.get(f) === 'unread') real.set(f, cell as GrivoCell);
          return cell;
        };
        for (const o of ops) {
          if (o.kind === 'set') {
            const cell = new GrivoCell({ value: o.value });
            ours.set(o.field, cell);
            real.set(o.field, cell);
          } else if (o.kind === 'delete') {
            // delete must also report whether the field was present, so a second delete of the
            // same field returns false on both sides.
            expect(ours.delete(o.field)).toBe(real.delete(o.field));
          } else if (o.kind === 'clear') {
            ours.clear();
            real.clear();
          } else {
            const cell = read(o.field);
            const known = real.get(o.field);
            expect(cell).toBe(known === undefined ? undefined : known);
          }
          expect(ours.size).toBe(real.size);
          for (const f of [...FIELDS, 'extra']) expect(ours.has(f)).toBe(real.has(f));
          const walked = new Map<string, GrivoCell>();
          ours.forEach((cell, f) => walked.set(f, cell));
          // Walking the map makes the remaining cells, so the model takes them over here. After
          // the first operation no 'unread' entry is left, and identity is checked for every cell
          // from then on.
          for (const [f, cell] of real) if (cell === 'unread') real.set(f, walked.get(f) as GrivoCell);
          expect(new Map(ours.entries())).toEqual(walked);
          // Keys are sorted because only the set of fields is compared, not the order of the walk.
          expect([...walked.keys()].sort()).toEqual([...real.keys()].sort());
          for (const [f, cell] of walked) expect(real.get(f)).toBe(cell);
        }
      }),
    );
  });

  // A removed field makes initialisation throw for its column. A replaced cell is accepted, and
  // the untouched price is still rounded from 89.99 to 90.
  it('is initialised cell by cell once a field was removed, as any map of cells is', () => {
    const lazy = lazyRow(rows[0]![1], []);
    lazy.cells.delete('flag');
    expect(() => initializeRows(columns(), [lazy])).toThrow(/no cell for column "flag"/);
    const moved = lazyRow(rows[0]![1], []);
    moved.cells.set('flag', new GrivoCell({ value: 'False' }));
    initializeRows(columns(), [moved]);
    expect(moved.cells.get('flag')?.value).toBe('False');
    expect(moved.cells.get('price')?.value).toBe(90);
  });
});
