// The grid core at a power user's scale (90,000 listings x 21 columns of the dashboard's
// shape) beside a plain-JS lower bound on the same rows in one run: every column in its own
// array (typed arrays for numbers and dates, texts once in lower case), sort keys made once
// per column and kept, a typed-array index sort of the shown rows, a one-pass filter.
// Every sort and filter is checked against the bound's answer, row by row.
import { compare, measure } from './harness';
import { rng } from '../server/marketplace/catalog';
import { columnSlotsOf } from '../src/grid/core/column-slots';
import { GrivoGridStateManager } from '../src/grid/core/grivo-grid-state-manager';
import { GrivoCell } from '../src/grid/core/model/grivo-cell';
import { GrivoColumn } from '../src/grid/core/model/grivo-column';
import { GrivoColumnType } from '../src/grid/core/model/grivo-column-type';
import { GrivoRow } from '../src/grid/core/model/grivo-row';
import { GrivoKey } from '../src/grid/core/grivo-key';
import { FilterHelper } from '../src/grid/core/filter/filter-helper';
import { grivoFilterTypes } from '../src/grid/core/filter/grivo-filter-type';
import type { GrivoFilterCriteria } from '../src/grid/core/state/saved-view-state';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { ITEM_FIELDS } from '../src/dashboard/item-grid/item-rows';

const rowCount = 90_000;
const numberFields = ['Buy Price', 'Bid Price', 'Feedback', 'Score', 'Bid Count'];
const dateFields = ['Start', 'End'];
const order: string[] = [...ITEM_FIELDS];
const words = [
  'Canon',
  'Nikon',
  'Sony',
  'lens',
  'camera',
  'body',
  'kit',
  'mint',
  'boxed',
  'used',
  'Leica',
  'tripod',
  'broken',
  'parts',
  'Fujifilm',
  'zoom',
];
/**
 * Every generated date lies within 30 days either side of this moment. The saved-view section also
 * makes Date.now return it, so the relative End criterion picks the same rows on whatever day the
 * bench runs.
 */
const NOW = new Date(2024, 2, 1, 12, 0, 0).getTime();

type Listing = Record<string, string | number>;

/**
 * Writes local time in fixed-width parts, padded to two digits and without milliseconds, because
 * dateTime later cuts the parts out by position. NOW itself becomes "2024-03-01 12:00:00":
 * getMonth gives 2, then 1 is added and a zero is put in front.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * All values are drawn from one generator with a fixed seed, row by row and in the field order of
 * `order`. One more or one fewer draw in any branch therefore shifts every value after it. The row
 * number at the end of each title keeps all titles distinct, however often the six words repeat.
 */
export function listings(): Listing[] {
  // The stand-in's full-period generator: 90,000 rows are 90,000 different rows.
  const next = rng(42);
  const result: Listing[] = [];
  for (let i = 0; i < rowCount; i++) {
    const row: Listing = {};
    for (const field of order) {
      // Rounding in hundredths leaves two decimals: a draw of 0.123456 gives 24691.2, rounded to
      // 24691, stored as 246.91.
      if (numberFields.includes(field)) row[field] = Math.round(next() * 200_000) / 100;
      else if (dateFields.includes(field))
        row[field] = dateText(NOW + Math.floor((next() - 0.5) * 60 * 86_400_000));
      else if (field === 'Title')
        row[field] =
          `${Array.from({ length: 6 }, () => words[Math.floor(next() * words.length)]).join(' ')} ${i}`;
      else row[field] = `${field} ${Math.floor(next() * 50)}`;
    }
    result.push(row);
  }
  return result;
}

export function columns(): GrivoColumn[] {
  return order.map((field) => {
    const type = numberFields.includes(field)
      ? GrivoColumnType.number({ format: field.includes('Price') ? '#,###.##' : '#,###' })
      : dateFields.includes(field)
        ? GrivoColumnType.date()
        : GrivoColumnType.text();
    return new GrivoColumn({ title: field, field, type });
  });
}

/**
 * Each call makes new cells and rows, so two results from the same data share no objects. Keys
 * count up from 100,000 by position in the given array, not by listing, so a slice of the data
 * gets the keys of the first rows again.
 */
export function gridRows(data: readonly Listing[]): GrivoRow[] {
  return data.map((listing, i) => {
    const cells = new Map<string, GrivoCell>();
    for (const field of order) cells.set(field, new GrivoCell({ value: listing[field] }));
    return new GrivoRow({ cells, key: GrivoKey.value(`v1|${100_000 + i}|0`) });
  });
}

// ---- the lower bound ----

interface Columnar {
  /**
   * Dates sit here too, as milliseconds, so number and date columns need no separate sort key.
   */
  numbers: Map<string, Float64Array>;
  /**
   * The original case is kept for sorting and for the distinct values; only the "contains" tests
   * read the lower-case copy.
   */
  texts: Map<string, string[]>;
  lower: Map<string, string[]>;
}

/**
 * The inverse of dateText, reading each part at its fixed position. For "2024-03-01 12:00:00",
 * slice(5, 7) is "03", which becomes month 2 as Date counts months from 0. Both directions use
 * local time, so they agree.
 */
function dateTime(e: string): number {
  return new Date(
    +e.slice(0, 4),
    +e.slice(5, 7) - 1,
    +e.slice(8, 10),
    +e.slice(11, 13),
    +e.slice(14, 16),
    +e.slice(17, 19),
  ).getTime();
}

/** Every column in its own array: numbers and dates typed, texts as they are and in lower case. */
function columnar(data: readonly Listing[]): Columnar {
  const n = data.length;
  const c: Columnar = { numbers: new Map(), texts: new Map(), lower: new Map() };
  for (const field of order) {
    if (numberFields.includes(field) || dateFields.includes(field)) {
      // Float64Array holds whole milliseconds since 1970 exactly; these values would not fit in a
      // 32-bit integer array.
      const values = new Float64Array(n);
      const isDate = dateFields.includes(field);
      for (let i = 0; i < n; i++) {
        const v = data[i]![field]!;
        values[i] = isDate ? dateTime(String(v)) : Number(v);
      }
      c.numbers.set(field, values);
    } else {
      const texts = new Array<string>(n);
      const lower = new Array<string>(n);
      for (let i = 0; i < n; i++) {
        const t = String(data[i]![field]);
        texts[i] = t;
        lower[i] = t.toLowerCase();
      }
      c.texts.set(field, texts);
      c.lower.set(field, lower);
    }
  }
  return c;
}

/**
 * Keyed by field name alone, so the ranks are right for one set of rows only. Whoever changes a
 * text column must delete its entry, as afterChanges does for Title.
 */
const boundRanks = new Map<string, Float64Array>();

/** A column's sort key per row, made on the first sort by it and kept (as the values do not change). */
function sortKey(b: Columnar, field: string): Float64Array {
  // Number and date columns are their own key, so only text columns get ranks. Ranks let
  // sortIndices compare numbers instead of strings.
  const numbers = b.numbers.get(field);
  if (numbers) return numbers;
  let ranks = boundRanks.get(field);
  if (ranks) return ranks;
  const texts = b.texts.get(field)!;
  const idx = Array.from({ length: texts.length }, (_v, i) => i);
  idx.sort((x, y) => (texts[x]! < texts[y]! ? -1 : texts[x]! > texts[y]! ? 1 : x - y));
  ranks = new Float64Array(texts.length);
  let rank = 0;
  for (let k = 0; k < idx.length; k++) {
    // The rank rises only where the text changes, so equal texts share a rank and sortIndices
    // decides between them by row index. For the texts b, a, b the sorted indices are 1, 0, 2 and
    // the ranks by row are 1, 0, 1.
    if (k > 0 && texts[idx[k]!] !== texts[idx[k - 1]!]) rank++;
    ranks[idx[k]!] = rank;
  }
  boundRanks.set(field, ranks);
  return ranks;
}

/**
 * Sorts the given array in place and returns that same array, which is why callers pass
 * `all.slice()` or a buffer of their own. Equal keys give a difference of 0, so the row index
 * decides and the result is stable: keys 5, 3, 5 give the order 1, 0, 2.
 */
function sortIndices(indices: Uint32Array, key: Float64Array): Uint32Array {
  return indices.sort((a, b) => key[a]! - key[b]! || a - b);
}

/** Stops the bench when this system's rows differ from the bound's. */
function expectSameRows(what: string, ours: readonly number[], bound: ArrayLike<number>): void {
  if (ours.length !== bound.length)
    throw new Error(`${what}: ${ours.length} rows shown, the bound shows ${bound.length}`);
  for (let i = 0; i < ours.length; i++)
    if (ours[i] !== bound[i])
      throw new Error(`${what}: row ${i} is listing ${ours[i]}, the bound has listing ${bound[i]}`);
}

/**
 * After one cell is edited, and after a refresh appends rows: the other columns' kept arrays
 * stay as they are, the edited column's are brought up to date by the rows that changed.
 */
async function afterChanges(
  m: GrivoGridStateManager,
  b: Columnar,
  data: readonly Listing[],
  col: (field: string) => GrivoColumn,
  shownListings: () => number[],
): Promise<void> {
  // Both kinds of filter are cleared because the checks below compare against all rowCount
  // listings.
  m.setFilter(undefined);
  m.applyFiltersNew({});
  const list = m.refRows.initialList;
  const price = b.numbers.get('Buy Price')!;
  const titles = b.texts.get('Title')!;
  const all = Uint32Array.from({ length: rowCount }, (_v, i) => i);
  // Finds the row by its sortIdx, not by its place in the list. The search is linear, so it must
  // stay ahead of the clock in every run.
  const titleCell = (listing: number): GrivoCell =>
    list.find((row) => row.sortIdx === listing)!.cells.get('Title') as GrivoCell;
  let edits = 0;
  // Each run edits a title (the bound's copy of the titles is edited alike, untimed).
  const editTitle = (): void => {
    // 7919 is prime and does not divide 90,000, so the edits land on 90,000 different listings
    // before one repeats: edit 1 changes listing 7919, edit 12 changes 95,028 % 90,000 = 5028. The
    // counter in the text makes each edit a new value as well.
    const listing = (7919 * ++edits) % rowCount;
    const text = `Sony edited ${edits}`;
    titleCell(listing).value = text;
    titles[listing] = text;
    b.lower.get('Title')![listing] = text.toLowerCase();
  };

  const oursPrice = await measure('grid core: sort by Buy Price after a Title edit', () => {
    // The reset to the given order and the edit come before t0, so the returned time covers the
    // sort alone. The edit leaves the prices as they are, so the bound can go on using its price
    // array.
    m.sortBySortIdx(col('Buy Price'));
    editTitle();
    const t0 = performance.now();
    m.sortAscending(col('Buy Price'));
    return { ms: performance.now() - t0 };
  });
  let boundOrder: Uint32Array = all;
  const boundPrice = await measure('bound: sort by Buy Price', () => {
    boundOrder = sortIndices(all.slice(), price);
  });
  expectSameRows('sort by Buy Price after an edit', shownListings(), boundOrder);
  compare('grid core: sort by Buy Price after a Title edit', {
    ours: oursPrice,
    bound: boundPrice,
    goal: { withinBound: 1.5 },
  });

  const oursTitle = await measure('grid core: sort by Title after a Title edit', () => {
    m.sortBySortIdx(col('Title'));
    editTitle();
    const t0 = performance.now();
    m.sortAscending(col('Title'));
    return { ms: performance.now() - t0 };
  });
  // editTitle changed the bound's titles, but the ranks kept from the earlier Title sort still
  // describe the old ones. Without this delete, sortKey would return them and the check would
  // compare against an outdated order.
  boundRanks.delete('Title');
  expectSameRows(
    'sort by Title after an edit',
    shownListings(),
    sortIndices(all.slice(), sortKey(b, 'Title')),
  );
  compare('grid core: sort by Title after a Title edit', { ours: oursTitle, goal: { underMs: 100 } });

  const slots = columnSlotsOf(list);
  const readText = (cell: GrivoCell | undefined): string => (cell === undefined ? '' : String(cell.value));
  const type = col('Title').type;
  const menuRows = (): GrivoRow[] => {
    const rows = [...list];
    // The slots are assigned to the copied array before it goes to distinctTexts; both steps stay
    // outside the timed part.
    slots.assign(rows);
    return rows;
  };
  // One call before the measurement, so that the timed calls each follow an earlier one with a
  // single title edited in between.
  slots.distinctTexts(menuRows(), 'Title', type, readText, (texts) => texts.sort());
  let distinct: readonly string[] = [];
  const oursDistinct = await measure('grid core: distinct values of Title after a Title edit', () => {
    editTitle();
    const rows = menuRows();
    const t0 = performance.now();
    distinct = slots.distinctTexts(rows, 'Title', type, readText, (texts) => texts.sort()).distinct;
    return { ms: performance.now() - t0 };
  });
  // Built afresh from the bound's own titles, which editTitle kept in step. The default sort
  // orders by UTF-16 code units, as the `texts.sort()` given to distinctTexts does, so the two
  // lists can be compared position by position.
  const expected = [...new Set(titles)].sort();
  if (distinct.length !== expected.length || distinct.some((text, i) => text !== expected[i]))
    throw new Error('distinct values after an edit: not the texts the rows show');
  compare('grid core: the column menu’s distinct values of Title after a Title edit', {
    ours: oursDistinct,
    goal: { underMs: 100 },
  });

  // A refresh appends 100 listings (copies of earlier ones under new keys).
  let appended = 0;
  const oursAppend = await measure('grid core: sort by Buy Price after 100 rows were appended', () => {
    m.sortBySortIdx(col('Buy Price'));
    // gridRows would give every slice the keys of the first 100 rows, so the cells are moved into
    // rows with keys from 900,000 up. The first run uses 900,000 to 900,099 and the next starts at
    // 900,100, clear of the original keys, which end at 189,999. `appended` may grow only after
    // this mapping, as both the slice and the keys read it.
    const rows = gridRows(data.slice(appended, appended + 100)).map(
      (row, i) => new GrivoRow({ cells: row.cells, key: GrivoKey.value(`v1|${900_000 + appended + i}|0`) }),
    );
    appended += 100;
    m.appendRows(rows);
    const t0 = performance.now();
    m.sortAscending(col('Buy Price'));
    return { ms: performance.now() - t0 };
  });
  const n = m.refRows.initialList.length;
  const prices = Float64Array.from(
    m.refRows.initialList,
    (row) => row.cells.get('Buy Price')!.value as number,
  );
  const given = Uint32Array.from({ length: n }, (_v, i) => i);
  const boundAppend = await measure(`bound: sort by Buy Price, ${n} rows`, () => {
    sortIndices(given.slice(), prices);
  });
  // A stable sort from the given order: prices ascending, equal prices in the given order.
  const shown = m.refRows.initialList;
  // Checking neighbours is enough, as an order that holds for each pair holds for the whole list.
  // Ties are certain here, because every appended listing copies the price of an earlier one;
  // sortIdx must then rise.
  for (let i = 1; i < shown.length; i++) {
    const [a, z] = [shown[i - 1]!, shown[i]!];
    const [pa, pz] = [a.cells.get('Buy Price')!.value as number, z.cells.get('Buy Price')!.value as number];
    if (pa > pz || (pa === pz && a.sortIdx! > z.sortIdx!))
      throw new Error(`sort after an append: rows ${i - 1} and ${i} are out of order`);
  }
  compare('grid core: sort by Buy Price after a refresh appended 100 rows', {
    ours: oursAppend,
    bound: boundAppend,
    goal: { withinBound: 1.5 },
  });
}

/**
 * Runs the sections in sequence on one manager and one set of bound arrays. Each section leaves
 * its sort and filters behind, so the resets between sections are part of the checks, not only of
 * the timing.
 */
export default async function gridCoreBench(): Promise<void> {
  silenceDebugLog();
  try {
    const data = listings();
    console.log(
      `${rowCount} rows x ${order.length} columns; ${new Set(data.map((d) => d.Title)).size} distinct titles`,
    );

    // Initialisation changes the rows it is given: every run gets rows of its own, built before the clock starts.
    const prepared: GrivoRow[][] = [];
    for (let i = 0; i < 4; i++) prepared.push(gridRows(data));
    let manager: GrivoGridStateManager | undefined;
    const init = await measure(
      'grid core: initialise 90,000 rows',
      () => {
        // Each run takes a set of rows that no earlier run has touched; the fallback also builds
        // its rows before t0. The manager of the last run is the one all later sections use.
        const rows = prepared.pop() ?? gridRows(data);
        const t0 = performance.now();
        manager = new GrivoGridStateManager({ columns: columns(), rows });
        return { ms: performance.now() - t0 };
      },
      3,
    );
    let bound: Columnar | undefined;
    const boundInit = await measure(
      'bound: initialise 90,000 rows (all 21 columns in arrays)',
      () => {
        bound = columnar(data);
      },
      3,
    );
    compare('grid core: initialise, all 21 columns', {
      ours: init,
      bound: boundInit,
      goal: { withinBound: 1.5 },
    });

    const m = manager as GrivoGridStateManager;
    const b = bound as Columnar;
    const col = (field: string): GrivoColumn =>
      m.refColumns.initialList.find((c) => c.field === field) as GrivoColumn;
    // Must be filled before the first sort, while a row's place in the list is still its listing
    // number. Rows are looked up by identity, so the map stays valid however they are reordered
    // later.
    const listingOf = new Map<GrivoRow, number>();
    m.refRows.initialList.forEach((row, i) => listingOf.set(row, i));
    const shownListings = (): number[] => m.refRows.map((row) => listingOf.get(row) ?? -1);
    const all = Uint32Array.from({ length: rowCount }, (_v, i) => i);
    const price = b.numbers.get('Buy Price')!;

    // Sort one column from the given order: each run starts from the given order.
    for (const field of ['Buy Price', 'Title', 'End']) {
      const ours = await measure(`grid core: sort by ${field} from the given order`, () => {
        m.sortBySortIdx(col(field));
        const t0 = performance.now();
        m.sortAscending(col(field));
        return { ms: performance.now() - t0 };
      });
      let boundOrder: Uint32Array = all;
      const boundSort = await measure(`bound: sort by ${field}`, () => {
        // For Title, the first run also pays for building the ranks; later runs find them in
        // boundRanks. Number and date columns need no such step.
        boundOrder = sortIndices(all.slice(), sortKey(b, field));
      });
      expectSameRows(`sort by ${field}`, shownListings(), boundOrder);
      compare(`grid core: sort by ${field}`, {
        ours,
        bound: boundSort,
        goal: { withinBound: 1.5 },
        old: field === 'Title' ? '127 ms, 3.9x' : undefined,
      });
    }
    // Back in the given order, row 1234 is listing 1234, the number the bound looks for with
    // indexOf below.
    m.sortBySortIdx(col('Title'));

    // A header click with a current cell: the sort, then the current cell found again.
    const current = m.refRows.get(1234);
    m.setCurrentCell(current.cells.get('Title'), 1234, { notify: false });
    const oursClick = await measure('grid core: header click on Buy Price with a current cell', () => {
      // Each run first restores the given order and moves the current cell's position along with
      // it, so the timed part always has to find the cell again from the same start.
      m.sortBySortIdx(col('Buy Price'));
      m.updateCurrentCellPosition();
      const t0 = performance.now();
      m.sortAscending(col('Buy Price'), { notify: false });
      m.updateCurrentCellPosition();
      return { ms: performance.now() - t0 };
    });
    let boundRowIdx = -1;
    const boundClick = await measure('bound: sort by Buy Price, then find the current row', () => {
      const order = sortIndices(all.slice(), price);
      boundRowIdx = order.indexOf(1234);
    });
    if (m.currentCellPosition?.rowIdx !== boundRowIdx)
      throw new Error(
        `header click: the current cell is at row ${String(m.currentCellPosition?.rowIdx)}, the bound has ${boundRowIdx}`,
      );
    compare('grid core: header click sort, current cell found again', {
      ours: oursClick,
      bound: boundClick,
      goal: { withinBound: 1.5 },
    });
    m.clearCurrentCell();
    m.sortBySortIdx(col('Title'));

    const titleLower = b.lower.get('Title')!;
    // Collects matching listing numbers into a full-size buffer, then sorts only the filled part
    // through a subarray view. Both price limits are inclusive: with "sony" in every title, prices
    // 40, 50 and 1500 keep indices 1 and 2. The cheap number test comes first, so most of the
    // string searches that cannot matter are skipped.
    const boundFilterSort = (): Uint32Array => {
      const out = new Uint32Array(rowCount);
      let n = 0;
      for (let i = 0; i < rowCount; i++) {
        const p = price[i]!;
        if (p >= 50 && p <= 1500 && titleLower[i]!.includes('sony')) out[n++] = i;
      }
      return sortIndices(out.subarray(0, n), price);
    };

    // "contains" on Title and a Buy Price range, then a sort.
    const ours1 = await measure(
      'grid core: contains on Title + Buy Price range, then sort by Buy Price',
      () => {
        // From the given order with no criteria; that reset is not timed.
        m.sortBySortIdx(col('Buy Price'));
        m.applyFiltersNew({});
        const t0 = performance.now();
        m.applyFiltersNew({ Title: { Contains: 'sony' }, 'Buy Price': { Greater: '50', Lesser: '1500' } });
        m.sortAscending(col('Buy Price'));
        return { ms: performance.now() - t0 };
      },
    );
    let boundShown: Uint32Array = all;
    const bound1 = await measure('bound: the same filter, then sort', () => {
      boundShown = boundFilterSort();
    });
    expectSameRows('contains + price range, then sort', shownListings(), boundShown);
    console.log(`  rows shown: ${boundShown.length}`);
    compare('grid core: "contains" on Title + a Buy Price range, then sort', {
      ours: ours1,
      bound: bound1,
      goal: { withinBound: 2.5 },
      old: '75 ms, 12x',
    });

    // The same through the filter rows of the filter-rows popup.
    const filterRows = [
      FilterHelper.createFilterRow({
        columnField: 'Title',
        filterType: grivoFilterTypes.contains,
        filterValue: 'sony',
      }),
      FilterHelper.createFilterRow({
        columnField: 'Buy Price',
        filterType: grivoFilterTypes.greaterThanOrEqualTo,
        filterValue: '50',
      }),
      FilterHelper.createFilterRow({
        columnField: 'Buy Price',
        filterType: grivoFilterTypes.lessThanOrEqualTo,
        filterValue: '1500',
      }),
    ];
    // Clears the criteria of the section before, so that only the filter rows narrow the list.
    // They state the same conditions, which is why boundShown and bound1 are used again below.
    m.applyFiltersNew({});
    m.setFilter(undefined);
    const oursRows = await measure('grid core: the same through filter rows, then sort', () => {
      m.sortBySortIdx(col('Buy Price'));
      m.setFilter(undefined);
      const t0 = performance.now();
      m.setFilterWithFilterRows(filterRows);
      m.sortAscending(col('Buy Price'));
      return { ms: performance.now() - t0 };
    });
    expectSameRows('filter rows, then sort', shownListings(), boundShown);
    compare('grid core: filter-rows path, filter + sort', {
      ours: oursRows,
      bound: bound1,
      goal: { withinBound: 2.5 },
      old: '568 ms',
    });
    m.setFilter(undefined);
    // The saved view's bound collects indices in ascending order and does not sort them, so the
    // grid has to be in the given order for the row-by-row check.
    m.sortBySortIdx(col('Buy Price'));

    // A saved view with three criteria.
    const view: GrivoFilterCriteria = {
      Title: { Contains: 'sony, canon, -broken' },
      'Buy Price': { Greater: '50', Lesser: '1500' },
      End: { BeforeDay: '7' },
    };
    const realNow = Date.now;
    Date.now = () => NOW;
    const ours2 = await measure('grid core: apply a saved view with three criteria', () => {
      m.applyFiltersNew({});
      const t0 = performance.now();
      m.applyFiltersNew(view);
      return { ms: performance.now() - t0 };
    });
    Date.now = realNow;
    // Seven days of 86,400,000 ms after the pinned NOW, the bound's reading of BeforeDay '7'. A
    // listing ending exactly at this moment is still kept.
    const limit = NOW + 7 * 86_400_000;
    const end = b.numbers.get('End')!;
    let bound2Shown: Uint32Array = all;
    const bound2 = await measure('bound: the same saved view', () => {
      let n = 0;
      const out = new Uint32Array(rowCount);
      for (let i = 0; i < rowCount; i++) {
        const p = price[i]!;
        if (p < 50 || p > 1500 || end[i]! > limit) continue;
        const t = titleLower[i]!;
        // The bound's form of 'sony, canon, -broken': either of the first two words is enough, and
        // the word with the minus rules a title out. "Sony lens" passes, "Sony broken" does not.
        if ((t.includes('sony') || t.includes('canon')) && !t.includes('broken')) out[n++] = i;
      }
      bound2Shown = out.subarray(0, n);
    });
    expectSameRows('saved view', shownListings(), bound2Shown);
    console.log(`  rows shown: ${bound2Shown.length}`);
    compare('grid core: saved view, three criteria', {
      ours: ours2,
      bound: bound2,
      goal: { withinBound: 3 },
      old: '92 ms, 17x',
    });

    // Has to come last: it edits titles and appends rows, after which listingOf and the bound's
    // arrays no longer cover all the manager holds.
    await afterChanges(m, b, data, col, shownListings);
  } finally {
    setDebugSink(null);
  }
}
