import {
  ExcelFilters,
  ExcelSavedEvent,
  grivoCriterionKeys,
  isFutureDateField,
  narrowKeysByCriteria,
  parseCriterionNumber,
  relativeDateSpans,
  selectAllText,
  valueToText,
  type GrivoCell,
  type GrivoColumn,
  type GrivoCriterionKey,
  type GrivoFilterCriteria,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';
import {
  columnSlotsOf,
  type CellTextReader,
  type ColumnSlots,
  type DistinctStep,
} from '../core/column-slots';
import type { ExcelSlotTest } from '../core/filter/excel-filters';
import { meetsSlotCriteria, slotCriterionOf, type SlotCriterion } from '../core/state/saved-view-state';

/**
 * The texts of numbers met so far, by value: a column of prices repeats a few thousand values
 * over tens of thousands of rows, and one string per value spares making one per row (and
 * hashing each again where the values are counted). −0 has a text of its own and is not kept.
 */
const numberTexts = new Map<number, string>();
const numberTextsLimit = 1 << 16;

/** A value's text as the checklist lists it. */
const menuTextOfValue = (value: unknown): string => {
  if (typeof value !== 'number' || Object.is(value, -0)) return valueToText(value);
  let text = numberTexts.get(value);
  if (text === undefined) {
    if (numberTexts.size >= numberTextsLimit) numberTexts.clear();
    text = valueToText(value);
    numberTexts.set(value, text);
  }
  return text;
};

/** A cell's value text as the checklist lists it ('' for a row without the cell). */
const menuValueText: CellTextReader = Object.assign(
  (cell: GrivoCell | undefined): string => (cell === undefined ? '' : menuTextOfValue(cell.value)),
  { ofValue: menuTextOfValue },
);

/** The menu's nine text fields, in the order their criteria are written: every criterion but "Selected". */
export const excelFieldKeys = grivoCriterionKeys.filter(
  (key): key is Exclude<GrivoCriterionKey, 'Selected'> => key !== 'Selected',
);

export type ExcelFieldKey = Exclude<GrivoCriterionKey, 'Selected'>;

const beforeKeys: readonly ExcelFieldKey[] = ['BeforeDay', 'BeforeHour', 'BeforeMin'];
const afterKeys: readonly ExcelFieldKey[] = ['AfterDay', 'AfterHour', 'AfterMin'];

/** Values sorted by the column type: numbers by value, dates by time (empty texts last), else by text. */
export function sortMenuValues(column: GrivoColumn, list: string[]): string[] {
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  if (column.type.isNumber) {
    // Each text read once; the sort (stable) compares the numbers read.
    const numbers = list.map((t) => parseCriterionNumber(t) ?? Number.NaN);
    const order = list.map((_t, i) => i);
    order.sort((i, j) => {
      const x = numbers[i] as number;
      const y = numbers[j] as number;
      const a = list[i] as string;
      const b = list[j] as string;
      if (Number.isNaN(x) || Number.isNaN(y))
        return Number.isNaN(x) ? (Number.isNaN(y) ? byText(a, b) : 1) : -1;
      return x - y;
    });
    const sorted = order.map((i) => list[i] as string);
    for (let k = 0; k < sorted.length; k++) list[k] = sorted[k] as string;
    return list;
  }
  if (column.type.isDate) {
    const format = column.type.date.dateFormat;
    const times = new Map<string, number | undefined>();
    const time = (t: string) => {
      if (!times.has(t)) times.set(t, format.parseStrict(t)?.getTime());
      return times.get(t);
    };
    // Readable dates in time order, then unreadable texts, then empty ones.
    const rank = (t: string) => (time(t) !== undefined ? 0 : t === '' ? 2 : 1);
    return list.sort((a, b) => {
      const ra = rank(a);
      const rb = rank(b);
      if (ra !== rb) return ra - rb;
      if (ra === 0) return (time(a) as number) - (time(b) as number);
      return byText(a, b);
    });
  }
  // The default order of strings is the order of `<`, without a call per comparison.
  return list.sort();
}

/**
 * The order of `count` items by `compare` (a stable sort: items it holds equal keep their
 * order), worked out a stretch at a time: the generator yields after about `chunk` items
 * placed. Runs of 16 are put in order by insertion, then merged pairwise.
 */
function* stableOrderInSteps(
  count: number,
  compare: (i: number, j: number) => number,
  chunk: number,
): Generator<void, Uint32Array, void> {
  let from = new Uint32Array(count);
  for (let i = 0; i < count; i++) from[i] = i;
  const run = 16;
  let work = 0;
  for (let lo = 0; lo < count; lo += run) {
    const hi = Math.min(count, lo + run);
    for (let i = lo + 1; i < hi; i++) {
      const item = from[i] as number;
      let j = i;
      // Only an item the comparison puts strictly after moves (NaN counts as equal).
      while (j > lo && compare(from[j - 1] as number, item) > 0) {
        from[j] = from[j - 1] as number;
        j--;
      }
      from[j] = item;
    }
    work += hi - lo;
    if (work >= chunk) {
      work = 0;
      yield;
    }
  }
  let to = new Uint32Array(count);
  for (let width = run; width < count; width *= 2) {
    for (let lo = 0; lo < count; lo += 2 * width) {
      const mid = Math.min(count, lo + width);
      const hi = Math.min(count, lo + 2 * width);
      let a = lo;
      let b = mid;
      let k = lo;
      while (a < mid && b < hi) {
        // The left item first unless the comparison puts it strictly after the right one.
        if (compare(from[a] as number, from[b] as number) > 0) to[k++] = from[b++] as number;
        else to[k++] = from[a++] as number;
      }
      while (a < mid) to[k++] = from[a++] as number;
      while (b < hi) to[k++] = from[b++] as number;
      work += hi - lo;
      if (work >= chunk) {
        work = 0;
        yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/**
 * `sortMenuValues` a stretch at a time, for the work done while the page is idle: the same
 * order, the list put in it in place; the generator yields after about `chunk` values read
 * or placed.
 */
export function* sortMenuValuesInSteps(
  column: GrivoColumn,
  list: string[],
  chunk = 4096,
): Generator<void, string[], void> {
  const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  let compare: (i: number, j: number) => number;
  if (column.type.isNumber) {
    const numbers = new Float64Array(list.length);
    for (let i = 0; i < list.length; i++) {
      numbers[i] = parseCriterionNumber(list[i] as string) ?? Number.NaN;
      if ((i + 1) % chunk === 0) yield;
    }
    compare = (i, j) => {
      const x = numbers[i] as number;
      const y = numbers[j] as number;
      if (Number.isNaN(x) || Number.isNaN(y))
        return Number.isNaN(x) ? (Number.isNaN(y) ? byText(list[i] as string, list[j] as string) : 1) : -1;
      return x - y;
    };
  } else if (column.type.isDate) {
    const format = column.type.date.dateFormat;
    // Readable dates in time order, then unreadable texts, then empty ones.
    const ranks = new Uint8Array(list.length);
    const times = new Float64Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const text = list[i] as string;
      const time = format.parseStrict(text)?.getTime();
      ranks[i] = time !== undefined ? 0 : text === '' ? 2 : 1;
      times[i] = time ?? 0;
      if ((i + 1) % chunk === 0) yield;
    }
    compare = (i, j) => {
      const ra = ranks[i] as number;
      const rb = ranks[j] as number;
      if (ra !== rb) return ra - rb;
      if (ra === 0) return (times[i] as number) - (times[j] as number);
      return byText(list[i] as string, list[j] as string);
    };
  } else compare = (i, j) => byText(list[i] as string, list[j] as string);
  const order = yield* stableOrderInSteps(list.length, compare, chunk);
  const sorted = Array.from(order, (i) => list[i] as string);
  for (let k = 0; k < sorted.length; k++) list[k] = sorted[k] as string;
  return list;
}

/**
 * Makes the column's distinct values, as the menu lists them, ahead of an opening (the
 * pointer rests on the menu icon): the grid keeps them until its rows or values change, so
 * the opening that follows only numbers its rows.
 */
export function prepareExcelMenu(stateManager: GrivoGridStateManager, column: GrivoColumn): void {
  const list = stateManager.refRows.initialList;
  columnSlotsOf(list).distinctTexts(list, column.field, column.type, menuValueText, (texts) =>
    sortMenuValues(column, texts),
  );
}

/**
 * `prepareExcelMenu` in small steps (see `ColumnSlots.distinctTextsInSteps`), for the work
 * done while the page is idle; answers whether it kept the values.
 */
export function prepareExcelMenuInSteps(
  stateManager: GrivoGridStateManager,
  column: GrivoColumn,
  chunk?: number,
): Generator<DistinctStep, boolean, void> {
  const list = stateManager.refRows.initialList;
  return columnSlotsOf(list).distinctTextsInSteps(
    list,
    column.field,
    column.type,
    menuValueText,
    (texts) => sortMenuValues(column, texts),
    chunk,
    (texts) => sortMenuValuesInSteps(column, texts, chunk),
  );
}

/** Whether the column's menu would read the values of more than `rows` rows at its opening. */
export function excelMenuNeedsReading(
  stateManager: GrivoGridStateManager,
  column: GrivoColumn,
  rows: number,
): boolean {
  const list = stateManager.refRows.initialList;
  return columnSlotsOf(list).distinctNeedsReading(list, column.field, column.type, rows);
}

/** The checklist's first entry, which ticks or unticks every value. */
export const excelSelectAll = selectAllText;

/** The "Select All" entry's place among the labels, apart from any value's label. */
const selectAllKey = '\u0000select-all';

/**
 * The column filter menu's state for one opening: the column's distinct values with
 * their checks, the nine criterion fields, and Done, which stores the column's
 * criteria in the grid's criteria map and filters the grid by that map.
 *
 * The rows are the grid's rows as they were at the opening. Their value texts are
 * read and sorted once; every later narrowing works on the distinct values (a
 * criterion depends on a cell's text alone) and on row indexes.
 */
export class ExcelMenuState {
  readonly currentColumn: string;
  readonly isStart: boolean;
  readonly isNumber: boolean;
  readonly isDate: boolean;
  filterData: GrivoFilterCriteria;
  readonly controllerMap: Record<ExcelFieldKey, string>;
  /** The distinct value texts of the candidate rows, sorted, "Select All" first. */
  valueTexts: string[] = [];
  /** The checked value texts, in the order they were checked; may hold "Select All". */
  selectedValues: string[] = [];
  displayAll = false;

  private readonly rows: GrivoRow[];
  private readonly excelFilters: ExcelFilters;
  /** Each row's key text; read when a criterion or Done asks for keys, not at the opening. */
  private keyTextsRead: string[] | undefined;
  /** All distinct value texts, sorted by the column type. */
  private readonly distinct: string[];
  /** Each row's index into `distinct`. */
  private readonly rowValue: Int32Array;
  /** Each distinct value's first row (a menu row index). */
  private readonly firstRow: Int32Array;
  /** One row key per distinct value, for narrowing by value (read when first needed). */
  private representativeRead: string[] | undefined;
  /** The slot of each distinct value's first row. */
  private readonly representativeSlots: Int32Array;
  /** The grid's slot table, and the menu's row index of each slot (−1 for none). */
  private readonly slots: ColumnSlots;
  private readonly rowOfSlot: Int32Array;
  /** The rows the grid shows, as indexes of the menu's copy (the grid's rows do not change while it is open). */
  private shownRows: Int32Array;
  /**
   * Whether `shownRows` were read from the grid in this very step and hold every row it
   * shows, so that the first checks can be taken from them instead of the grid's rows.
   */
  private shownJustRead = false;
  private readonly labels = new Map<string, string>();
  private entries: number[] | undefined;
  private candidates: Uint8Array;
  /** Whether every row of the copy is a candidate (no criterion narrows them). */
  private allCandidates = true;
  /** Whether every distinct value is shown by at least one row of the copy. */
  private readonly everyValueHasRow: boolean;
  private readonly otherColumnsPass: Array<Uint8Array | undefined> = [undefined, undefined];
  /** The passes of `otherColumnsPass` that hold every row. */
  private readonly passingAll = new WeakSet<Uint8Array>();
  private selectedSet = new Set<string>();
  /** The count line's figure, until the candidates or the checks change. */
  private countText: string | undefined;

  constructor(
    readonly stateManager: GrivoGridStateManager,
    readonly column: GrivoColumn,
    options: { now?: () => number } = {},
  ) {
    this.currentColumn = column.field;
    this.isStart = !isFutureDateField(column.field);
    this.isNumber = column.type.isNumber;
    this.isDate = column.type.isDate;
    this.rows = [...stateManager.refRows.initialList];
    this.excelFilters = new ExcelFilters(stateManager, options);
    this.filterData = stateManager.filtersNew;
    this.controllerMap = Object.fromEntries(excelFieldKeys.map((k) => [k, ''])) as Record<
      ExcelFieldKey,
      string
    >;

    // The column's distinct values are kept by the grid until its rows or values change;
    // this opening only numbers its rows.
    const field = this.currentColumn;
    const count = this.rows.length;
    const list = stateManager.refRows.initialList;
    this.slots = columnSlotsOf(list);
    // Each row's slot, read in one walk over the rows (they lie all over the heap); the
    // values and the indexes below are made from it without reading a row again.
    const listSlots = this.slots.slotsOfList(this.rows);
    const values = this.slots.distinctTexts(
      this.rows,
      field,
      column.type,
      menuValueText,
      (texts) => this.sortList(texts),
      listSlots,
    );
    this.distinct = values.distinct as string[];
    this.rowValue = new Int32Array(count);
    this.rowOfSlot = new Int32Array(this.slots.slotCount).fill(-1);
    const firstRow = new Int32Array(this.distinct.length).fill(-1);
    const valueOfSlot = values.valueOfSlot;
    for (let i = 0; i < count; i++) {
      const slot = listSlots[i] as number;
      this.rowOfSlot[slot] = i;
      const v = valueOfSlot[slot] as number;
      this.rowValue[i] = v;
      if (firstRow[v] === -1) firstRow[v] = i;
    }
    this.firstRow = firstRow;
    this.everyValueHasRow = firstRow.indexOf(-1) < 0;
    this.representativeSlots = firstRow.map((i) => (i < 0 ? 0 : (listSlots[i] as number)));
    this.candidates = new Uint8Array(count).fill(1);
    this.shownRows = this.indexShownRows();
    // The rows by key are looked up only by criteria that need them (another column's, or a
    // bound where keys repeat): an opening without such criteria never makes the index.

    this.resetFilter({ initial: true });
  }

  /**
   * Makes the rows-by-key index the number and time bounds read (the grid keeps it while its
   * rows stay), so that the first key typed into a bound does not wait for it.
   */
  prepareBounds(): void {
    if (this.isNumber || this.isDate) this.excelFilters.keysAreDistinct();
  }

  private get keyTexts(): string[] {
    if (!this.keyTextsRead) this.keyTextsRead = this.rows.map((row) => row.key.toString());
    return this.keyTextsRead;
  }

  private get representative(): string[] {
    if (!this.representativeRead) {
      const keys = this.keyTexts;
      this.representativeRead = Array.from(this.firstRow, (i) => keys[i] as string);
    }
    return this.representativeRead;
  }

  /** The menu's row index of a grid row, or undefined for a row it does not hold. */
  private indexOfRow(row: GrivoRow): number | undefined {
    const slot = this.slots.slotOf(row);
    const i = slot < 0 || slot >= this.rowOfSlot.length ? -1 : (this.rowOfSlot[slot] as number);
    return i < 0 ? undefined : i;
  }

  private indexShownRows(): Int32Array {
    const grid = this.stateManager.refRows;
    const shown = new Int32Array(grid.length);
    const rowOfSlot = this.rowOfSlot;
    let count = 0;
    let outside = false;
    for (const row of grid) {
      // The row's slot names its place in the copy, if the copy holds this very row.
      const slot = row.columnSlot;
      const i = slot >= 0 && slot < rowOfSlot.length ? (rowOfSlot[slot] as number) : -1;
      if (i >= 0 && this.rows[i] === row) shown[count++] = i;
      else outside = true;
    }
    this.shownJustRead = !outside;
    return count === shown.length ? shown : shown.slice(0, count);
  }

  /** The value text of a row of the menu's copy. */
  private textOf(rowIdx: number): string {
    return this.distinct[this.rowValue[rowIdx] as number] as string;
  }

  resetFilter(options: { initial?: boolean } = {}): void {
    this.valueTexts = [...this.distinct];
    this.entries = undefined;
    this.candidates = new Uint8Array(this.rows.length).fill(1);
    this.allCandidates = true;
    this.countText = undefined;
    if (options.initial) {
      // Each distinct value is checked at its first shown row.
      const seen = new Uint8Array(this.distinct.length);
      if (this.shownJustRead) {
        // The opening's own reading of the shown rows: their indexes, in the grid's order,
        // until every value has been met.
        let unseen = this.distinct.length;
        for (const i of this.shownRows) {
          const v = this.rowValue[i] as number;
          if (seen[v] === 1) continue;
          seen[v] = 1;
          this.addSelected(this.distinct[v] as string);
          if (--unseen === 0) break;
        }
      } else
        for (const row of this.stateManager.refRows) {
          const i = this.indexOfRow(row);
          if (i === undefined) {
            this.addSelected(valueToText(row.cells.get(this.currentColumn)?.value));
            continue;
          }
          const v = this.rowValue[i] as number;
          if (seen[v] === 1) continue;
          seen[v] = 1;
          this.addSelected(this.textOf(i));
        }
      this.shownJustRead = false;
      const stored = this.filterData[this.currentColumn];
      if (stored && !this.displayAll) {
        for (const key of excelFieldKeys) {
          const text = stored[key];
          if (typeof text === 'string') this.controllerMap[key] = text;
        }
      }
      this.filterRows({ reset: false });
    } else {
      this.setSelected([...this.valueTexts]);
    }
    if (!this.valueTexts.includes(excelSelectAll)) {
      this.valueTexts.unshift(excelSelectAll);
      this.entries = undefined;
    }
    if (this.selectedValues.length > 0 && !this.selectedSet.has(excelSelectAll))
      this.addSelected(excelSelectAll);
  }

  filterRows(options: { initial?: boolean; reset?: boolean } = {}): string[] {
    if (options.reset ?? true) this.resetFilter({ initial: options.initial });
    const pass = this.displayAll ? undefined : this.otherColumns();
    const own = this.ownColumnPass();
    let texts: string[];
    if ((pass === undefined || this.passingAll.has(pass)) && this.everyValueHasRow && own.indexOf(0) < 0) {
      // Nothing narrows the rows: every row is a candidate and every value is listed.
      this.candidates = new Uint8Array(this.rows.length).fill(1);
      this.allCandidates = true;
      texts = this.distinct.slice();
    } else {
      const present = new Uint8Array(this.distinct.length);
      const candidates = new Uint8Array(this.rows.length);
      for (let i = 0; i < this.rows.length; i++) {
        const v = this.rowValue[i] as number;
        if ((pass && !pass[i]) || !own[v]) continue;
        candidates[i] = 1;
        present[v] = 1;
      }
      this.candidates = candidates;
      this.allCandidates = false;
      texts = this.distinct.filter((_t, v) => present[v] === 1);
    }
    this.countText = undefined;
    if (!texts.includes(excelSelectAll)) texts.unshift(excelSelectAll);
    this.valueTexts = texts;
    this.entries = undefined;
    return texts;
  }

  /** Rows passing every other column's stored criteria (computed once per opening and flag). */
  private otherColumns(): Uint8Array | undefined {
    const slot = this.displayAll ? 1 : 0;
    const cached = this.otherColumnsPass[slot];
    if (cached) return cached;
    const others = Object.entries(this.filterData).filter(
      ([field, entry]) => field !== this.currentColumn && entry !== null && typeof entry === 'object',
    );
    if (others.length === 0) {
      // No other column has criteria: every row passes, whatever the keys are.
      const pass = new Uint8Array(this.rows.length).fill(1);
      this.passingAll.add(pass);
      this.otherColumnsPass[slot] = pass;
      return pass;
    }
    const filters = this.excelFilters;
    if (filters.keysAreDistinct()) {
      // Each row is its key's row: the criteria test it through the column arrays.
      const criteria: SlotCriterion[] = [];
      for (const [field, entry] of Object.entries(this.filterData)) {
        if (field === this.currentColumn || entry === null || typeof entry !== 'object') continue;
        const criterion = slotCriterionOf(filters, field, entry as Record<string, unknown>);
        if (criterion) criteria.push(criterion);
      }
      const pass = new Uint8Array(this.rows.length);
      for (let i = 0; i < this.rows.length; i++)
        if (meetsSlotCriteria((this.rows[i] as GrivoRow).columnSlot, criteria)) pass[i] = 1;
      this.otherColumnsPass[slot] = pass;
      return pass;
    }
    const keys = [...this.keyTexts];
    let narrowed = false;
    for (const [field, entry] of Object.entries(this.filterData)) {
      if (field === this.currentColumn || entry === null || typeof entry !== 'object') continue;
      if (narrowKeysByCriteria(filters, field, entry as Record<string, unknown>, keys)) narrowed = true;
    }
    const pass = new Uint8Array(this.rows.length);
    if (!narrowed) {
      pass.fill(1);
      this.passingAll.add(pass);
    } else {
      const kept = new Set(keys);
      for (let i = 0; i < this.rows.length; i++) if (kept.has(this.keyTexts[i] as string)) pass[i] = 1;
    }
    this.otherColumnsPass[slot] = pass;
    return pass;
  }

  /** Which distinct values pass this column's own fields. */
  private ownColumnPass(): Uint8Array {
    const own = new Uint8Array(this.distinct.length).fill(1);
    const contains = this.controllerMap.Contains;
    if (contains !== '') {
      // A criterion reads the cell's text alone, so each distinct value is tested once.
      const test = ExcelFilters.containsTest(contains);
      this.distinct.forEach((text, v) => {
        if (text !== excelSelectAll && !test(text)) own[v] = 0;
      });
    }
    const field = this.currentColumn;
    const filters = this.excelFilters;
    const bounds: Array<(keys: string[]) => void> = [];
    if (this.isDate) {
      const after = this.span(false);
      if (after !== 0) bounds.push((keys) => filters.dateFilter(field, keys, after, false, !this.isStart));
      const before = this.span(true);
      if (before !== 0) bounds.push((keys) => filters.dateFilter(field, keys, before, true, !this.isStart));
    }
    if (this.isNumber) {
      const { Greater, Lesser } = this.controllerMap;
      if (Greater !== '') bounds.push((keys) => filters.numberFilter(field, keys, Greater, true));
      if (Lesser !== '') bounds.push((keys) => filters.numberFilter(field, keys, Lesser, false));
    }
    if (bounds.length === 0) return own;
    if (filters.keysAreDistinct()) {
      // Each value's first row is its key's row: the bounds test it through the column arrays.
      const tests: ExcelSlotTest[] = [];
      if (this.isDate) {
        const after = this.span(false);
        if (after !== 0) tests.push(filters.dateSlotTest(field, after, false, !this.isStart));
        const before = this.span(true);
        if (before !== 0) tests.push(filters.dateSlotTest(field, before, true, !this.isStart));
      }
      if (this.isNumber) {
        const { Greater, Lesser } = this.controllerMap;
        if (Greater !== '') tests.push(filters.numberSlotTest(field, Greater, true));
        if (Lesser !== '') tests.push(filters.numberSlotTest(field, Lesser, false));
      }
      const present = filters.presentSlots(field);
      this.representativeSlots.forEach((slotOfValue, v) => {
        if (own[v] === 0) return;
        if (present[slotOfValue] !== 1 || !tests.every((test) => test(slotOfValue))) own[v] = 0;
      });
      return own;
    }
    const keys = this.representative.filter((_key, v) => own[v] === 1);
    for (const bound of bounds) bound(keys);
    const kept = new Set(keys);
    this.representative.forEach((key, v) => {
      own[v] = kept.has(key) ? 1 : 0;
    });
    return own;
  }

  /** A side's span in milliseconds by the saved views' rule (NaN for a text that is not a number). */
  private span(before: boolean): number {
    const entry: Record<string, string> = {};
    for (const key of before ? beforeKeys : afterKeys) {
      const text = this.controllerMap[key];
      if (text !== '') entry[key] = text;
    }
    const spans = relativeDateSpans(entry);
    return before ? spans.before : spans.after;
  }

  /** The Before (before true) or After span, or with isDelta off the bound it sets (0 without a span). */
  getUnix(before: boolean, options: { isDelta?: boolean; isStart?: boolean } = {}): number {
    const span = this.span(before);
    if (!Number.isFinite(span) || span === 0) return 0;
    if (options.isDelta ?? true) return span;
    const now = Math.trunc(Date.now());
    return options.isStart ? now - span : now + span;
  }

  /** The subtitle text of a bound: "" for none or for a time past the calendar's range. */
  formatDate(ms: number): string {
    if (ms === 0) return '';
    const date = new Date(ms);
    if (Number.isNaN(date.getTime())) return '';
    return this.column.formattedValueForDisplay(valueToText(date));
  }

  /** Values sorted by the column type: numbers by value, dates by time (empty texts last), else by text. */
  sortList(list: string[]): string[] {
    return sortMenuValues(this.column, list);
  }

  /** The label the checklist shows for a value text. */
  label(text: string): string {
    if (text === excelSelectAll) return excelSelectAll;
    if (text === '') return 'blank';
    let label = this.labels.get(text);
    if (label === undefined) {
      label = this.column.formattedValueForDisplay(text);
      this.labels.set(text, label);
    }
    return label;
  }

  /** The entries the checklist lists: each label once, at its first value. */
  shownEntries(): number[] {
    if (this.entries) return this.entries;
    if (this.labelsAreTexts()) {
      // Every value is its own label: no label is worked out before its entry is drawn.
      this.entries = Array.from(this.valueTexts, (_t, i) => i);
      return this.entries;
    }
    const seen = new Set<string>();
    const out: number[] = [];
    this.valueTexts.forEach((text, i) => {
      const label = text === excelSelectAll && i === 0 ? selectAllKey : this.label(text);
      if (seen.has(label)) return;
      seen.add(label);
      out.push(i);
    });
    this.entries = out;
    return out;
  }

  /**
   * Whether each listed value's label is its text (a text or date column without a
   * formatter), so that no two values share a label: only "blank" and the empty value could.
   */
  private labelsAreTexts(): boolean {
    if (this.column.formatter !== undefined || this.column.type.isNumber) return false;
    let empty = false;
    let blank = false;
    for (const text of this.valueTexts) {
      if (text === '') empty = true;
      else if (text === 'blank') blank = true;
      else if (text === selectAllKey) return false;
    }
    return !(empty && blank);
  }

  isSelected(text: string): boolean {
    return this.selectedSet.has(text);
  }

  /** The rows the grid shows now that pass the menu's candidates and checks. */
  resultCount(): string {
    if (this.countText !== undefined) return this.countText;
    const selected = new Uint8Array(this.distinct.length);
    let everyValue = true;
    this.distinct.forEach((text, v) => {
      if (this.selectedSet.has(text)) selected[v] = 1;
      else everyValue = false;
    });
    let count = 0;
    // Every row a candidate and every value checked: each shown row counts.
    if (this.allCandidates && everyValue) count = this.shownRows.length;
    else
      for (const i of this.shownRows) {
        if (this.candidates[i] && selected[this.rowValue[i] as number]) count++;
      }
    this.countText = String(count);
    return this.countText;
  }

  /** The "Select All" box: true when every listed value is checked (or none is listed), false when none is, else null. */
  getShowAllChecked(): boolean | null {
    let checked = 0;
    let total = 0;
    for (const text of this.valueTexts) {
      if (text === excelSelectAll) continue;
      total++;
      if (this.selectedSet.has(text)) checked++;
    }
    if (checked === total) return true;
    return checked === 0 ? false : null;
  }

  /** The row keys that pass the criteria (as text), for tests and for Done. */
  get candidateKeys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.rows.length; i++) if (this.candidates[i]) out.push(this.keyTexts[i] as string);
    return out;
  }

  toggleValue(index: number, checked: boolean): void {
    const text = this.valueTexts[index];
    if (text === undefined) return;
    const label = this.label(text);
    for (const other of this.valueTexts) {
      if (this.label(other) !== label) continue;
      if (checked) this.addSelected(other);
      else this.removeSelected(other);
    }
  }

  toggleSelectAll(): void {
    if (this.selectedSet.has(excelSelectAll)) this.setSelected([]);
    else this.setSelected([...this.valueTexts]);
  }

  setDisplayAll(flag: boolean): void {
    this.displayAll = flag;
    this.filterRows({ initial: true });
  }

  /** A field typed into: every remaining value is checked again. */
  setField(key: ExcelFieldKey, text: string): void {
    this.controllerMap[key] = text;
    this.filterRows();
  }

  /**
   * Writes this column's criteria into the map. Some values checked stores them
   * under "Selected"; none checked stores an empty selection, which shows no row,
   * so that the stored criteria always select the rows the grid shows.
   */
  saveFilter(): GrivoFilterCriteria {
    const criteria: Record<string, string> = {};
    for (const key of excelFieldKeys) {
      const text = this.controllerMap[key];
      if (text !== '') criteria[key] = text;
    }
    const all = this.getShowAllChecked();
    if (all !== true) criteria.Selected = JSON.stringify(this.selectedValues);
    if (Object.keys(criteria).length === 0) delete this.filterData[this.currentColumn];
    else this.filterData[this.currentColumn] = criteria;
    return this.filterData;
  }

  /**
   * Done: stores the criteria and filters the grid by the whole map, the way a
   * saved view is applied, then tells the bus's listeners.
   */
  saveAndClose(): void {
    const map = this.saveFilter();
    this.stateManager.applyFiltersNew(map);
    this.stateManager.eventManager?.addEvent(new ExcelSavedEvent());
  }

  /** Removes every column's criteria from the grid at once; the menu stays open with every value checked. */
  removeAllFilters(): void {
    this.resetFilter();
    const empty: GrivoFilterCriteria = {};
    this.stateManager.applyFiltersNew(empty);
    this.filterData = empty;
    this.shownRows = this.indexShownRows();
    this.shownJustRead = false;
    this.countText = undefined;
    this.otherColumnsPass[0] = undefined;
    this.otherColumnsPass[1] = undefined;
    for (const key of excelFieldKeys) this.controllerMap[key] = '';
    this.filterRows();
    this.stateManager.eventManager?.addEvent(new ExcelSavedEvent());
  }

  hideColumn(): void {
    this.stateManager.hideColumn(this.column.key, true);
  }

  private setSelected(values: string[]): void {
    this.countText = undefined;
    this.selectedValues = [];
    this.selectedSet = new Set();
    for (const v of values) this.addSelected(v);
  }

  private addSelected(text: string): void {
    if (this.selectedSet.has(text)) return;
    this.countText = undefined;
    this.selectedSet.add(text);
    this.selectedValues.push(text);
  }

  private removeSelected(text: string): void {
    if (!this.selectedSet.delete(text)) return;
    this.countText = undefined;
    const i = this.selectedValues.indexOf(text);
    if (i >= 0) this.selectedValues.splice(i, 1);
  }
}
