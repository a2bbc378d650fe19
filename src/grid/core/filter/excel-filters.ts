/**
 * The column filter menu's criteria (value lists, text terms, number and date ranges)
 * as row tests over the grid's row view.
 */
import { columnSlotsOf, type CellReader } from '../column-slots';
import type { FilteredList } from '../filtered-list';
import type { GrivoCell } from '../model/grivo-cell';
import type { GrivoRow } from '../model/grivo-row';
import { parseIsoDateTime } from '../date-pattern';
import { checkRowsAhead } from './distinct-keys';
import { valueToText } from '../value-text';

/** The menu's own "tick everything" entry; a cell showing it passes every criterion. */
export const selectAllText = 'Select All';

/**
 * The time of a date cell. A date column's cells keep their value read with the
 * column's own pattern (the sort value), which is the same local time the ISO
 * reading gives; other texts are read as ISO 8601.
 */
function cellTime(cell: GrivoCell): Date | undefined {
  if (cell.hasColumn && cell.column.type.isDate) {
    const sortValue = cell.valueForSorting;
    if (sortValue instanceof Date) return sortValue;
  }
  return parseIsoDateTime(valueToText(cell.value));
}

function isSelectAll(cell: GrivoCell): boolean {
  return isSelectAllValue(cell.value);
}

function isSelectAllValue(value: unknown): boolean {
  if (typeof value === 'string') return value === selectAllText;
  return typeof value === 'object' && value !== null && valueToText(value) === selectAllText;
}

/** A criterion as a test of one cell; a cell showing "Select All" passes every criterion. */
export type ExcelCellTest = (cell: GrivoCell) => boolean;

function orSelectAll(test: ExcelCellTest): ExcelCellTest {
  return (cell) => isSelectAll(cell) || test(cell);
}

/**
 * A criterion as a test of one row by its slot in the grid's column arrays (see
 * `columnSlotsOf`); a row without the column's cell fails, as with `ExcelCellTest`.
 */
export type ExcelSlotTest = (slot: number) => boolean;

// What the slot tests read of a cell, one array per column (readers are shared, so the
// arrays made for one criterion serve the next).
// Those that depend on the value alone say so (`ofValue`), and read rows whose cells are made
// on first read without making them: a first filter by a column reads every row.
const readPresent: CellReader<number> = Object.assign(
  (cell: GrivoCell | undefined): number => (cell === undefined ? 0 : 1),
  { ofValue: () => 1 },
);
const readSelectAll: CellReader<number> = Object.assign(
  (cell: GrivoCell | undefined): number => (cell !== undefined && isSelectAll(cell) ? 1 : 0),
  { ofValue: (value: unknown) => (isSelectAllValue(value) ? 1 : 0) },
);
// A number value reads back from its text unchanged, so it is taken as it is; NaN when the
// value is no number (such a cell keeps its row, as no bound is ordered against NaN).
const numberOfValue = (value: unknown): number =>
  typeof value === 'number' ? value : (parseCriterionNumber(valueToText(value)) ?? Number.NaN);
const readNumber: CellReader<number> = Object.assign(
  (cell: GrivoCell | undefined): number => (cell === undefined ? Number.NaN : numberOfValue(cell.value)),
  { ofValue: numberOfValue },
);
const readTime = (cell: GrivoCell | undefined): number => {
  const date = cell === undefined ? undefined : cellTime(cell);
  return date === undefined ? Number.NaN : date.getTime();
};
const equalsTextOfValue = (value: unknown): string => valueToText(value).trim().toLowerCase();
const readEqualsText: CellReader<string> = Object.assign(
  (cell: GrivoCell | undefined): string => (cell === undefined ? '' : equalsTextOfValue(cell.value)),
  { ofValue: equalsTextOfValue },
);

/**
 * What the equals narrowing reads of a column: each slot's class, a small number standing
 * for the cell's trimmed lower-case text and whether it shows "Select All" (a row without
 * the cell has a class of its own). A column holds few distinct values where values are
 * ticked (conditions, statuses): the texts are worked out once per value, not once per row,
 * and a criterion is a look-up by class.
 */
class EqualsClasses {
  readonly texts: string[] = [];
  readonly selectAll: boolean[] = [];
  private readonly byKey = new Map<string, number>();
  private readonly byString = new Map<string, number>();
  readonly absent: number;
  readonly read: CellReader<number>;

  constructor() {
    this.absent = this.classOf('', false, '\u0002');
    const ofValue = (value: unknown): number => this.ofValue(value);
    this.read = Object.assign(
      (cell: GrivoCell | undefined): number => (cell === undefined ? this.absent : ofValue(cell.value)),
      { ofValue },
    );
  }

  private classOf(text: string, selectAll: boolean, key: string): number {
    let code = this.byKey.get(key);
    if (code === undefined) {
      code = this.texts.length;
      this.texts.push(text);
      this.selectAll.push(selectAll);
      this.byKey.set(key, code);
    }
    return code;
  }

  private ofValue(value: unknown): number {
    // Only texts are looked up by value: other values that read alike (0 and -0) may not.
    if (typeof value === 'string') {
      const known = this.byString.get(value);
      if (known !== undefined) return known;
    }
    const text = equalsTextOfValue(value);
    const selectAll = isSelectAllValue(value);
    const code = this.classOf(text, selectAll, (selectAll ? '\u0001' : '\u0000') + text);
    if (typeof value === 'string') this.byString.set(value, code);
    return code;
  }
}

// One set of classes per column of a slot table: the kept class arrays are made with its reader.
const equalsClassesByTable = new WeakMap<object, Map<string, EqualsClasses>>();

function equalsClassesOf(table: object, field: string): EqualsClasses {
  let byField = equalsClassesByTable.get(table);
  if (byField === undefined) {
    byField = new Map();
    equalsClassesByTable.set(table, byField);
  }
  let classes = byField.get(field);
  if (classes === undefined) {
    classes = new EqualsClasses();
    byField.set(field, classes);
  }
  return classes;
}

function includesAny(text: string, terms: readonly string[]): boolean {
  for (let i = 0; i < terms.length; i++) if (text.includes(terms[i] as string)) return true;
  return false;
}

/** A contains criterion's terms in lower case: those one must occur, and those none may. */
function containsTerms(text: string): { inclusions: string[]; exclusions: string[] } {
  const terms = text.split(',').filter((term) => term.trim().replaceAll('-', '') !== '');
  const inclusions: string[] = [];
  const exclusions: string[] = [];
  for (const term of terms) {
    const trimmed = term.trim();
    if (trimmed.includes('-')) {
      const excluded = trimmed.replaceAll('-', '').trim().toLowerCase();
      if (excluded !== '') exclusions.push(excluded);
    } else {
      inclusions.push(trimmed.toLowerCase());
    }
  }
  return { inclusions, exclusions };
}

/** Whether any slot holds 1. */
function anyOne(values: Float64Array): boolean {
  for (let i = 0; i < values.length; i++) if (values[i] === 1) return true;
  return false;
}

/** Whether every slot holds 1. */
function allOne(values: Float64Array): boolean {
  for (let i = 0; i < values.length; i++) if (values[i] !== 1) return false;
  return true;
}

/**
 * A criterion as a narrowing of a list of slots: keeps, in order and in place, the first
 * `count` slots whose row passes and answers how many it kept. Each criterion is one loop
 * over its column's array, with no call per row.
 */
export type ExcelSlotNarrowing = (slots: Uint32Array, count: number) => number;

/** The narrowing that keeps the slots passing `keeps`, or "Select All" in `all`. */
function narrowingOf(
  all: Float64Array,
  withAll: boolean,
  keeps: (slot: number) => boolean,
): ExcelSlotNarrowing {
  return (slots, count) => {
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const slot = slots[i] as number;
      if ((withAll && all[slot] === 1) || keeps(slot)) slots[kept++] = slot;
    }
    return kept;
  };
}

/**
 * A bound on one column's numbers by slot: a slot passes when its value lies in
 * [low, high], or is NaN and `keepsNaN` holds (a number range keeps a value it cannot
 * order; a date bound drops a cell that is no date).
 */
export interface SlotBound {
  readonly values: Float64Array;
  readonly low: number;
  readonly high: number;
  readonly keepsNaN: boolean;
}

function withinBound(value: number, bound: SlotBound): boolean {
  return (value >= bound.low && value <= bound.high) || (bound.keepsNaN && value !== value);
}

/**
 * Several columns' number bounds as one narrowing: a slot is read in every array in one
 * loop, instead of one loop per bound over the slots the one before kept.
 */
export function boundsSlotNarrowing(bounds: readonly SlotBound[]): ExcelSlotNarrowing {
  const [first, second] = bounds;
  if (bounds.length === 1 && first !== undefined)
    return (slots, count) => {
      const { values } = first;
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        if (withinBound(values[slot] as number, first)) slots[kept++] = slot;
      }
      return kept;
    };
  if (bounds.length === 2 && first !== undefined && second !== undefined)
    return (slots, count) => {
      // The bounds' fields in locals: this loop runs over every row of the grid.
      const a = first.values;
      const b = second.values;
      const { low: aLow, high: aHigh, keepsNaN: aNaN } = first;
      const { low: bLow, high: bHigh, keepsNaN: bNaN } = second;
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        const x = a[slot] as number;
        if (!((x >= aLow && x <= aHigh) || (aNaN && x !== x))) continue;
        const y = b[slot] as number;
        if ((y >= bLow && y <= bHigh) || (bNaN && y !== y)) slots[kept++] = slot;
      }
      return kept;
    };
  return (slots, count) => {
    let kept = 0;
    for (let i = 0; i < count; i++) {
      const slot = slots[i] as number;
      let within = true;
      for (let j = 0; j < bounds.length && within; j++) {
        const bound = bounds[j] as SlotBound;
        within = withinBound(bound.values[slot] as number, bound);
      }
      if (within) slots[kept++] = slot;
    }
    return kept;
  };
}

/** What the criterion filters need of a grid: its row view. */
export interface ExcelFiltersSource {
  readonly refRows: FilteredList<GrivoRow>;
}

// A decimal floating-point text: sign, digits with optional fraction (or a fraction
// alone), optional exponent; or the words Infinity and NaN. Surrounding blanks are
// allowed. Not accepted: "", "0x10", "12abc", "1,000" (JS's own Number() takes some).
const floatPattern = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/;

/** The number a criterion or cell text denotes, or undefined when it is not a decimal number. */
export function parseCriterionNumber(text: string): number | undefined {
  const t = text.trim();
  if (!floatPattern.test(t)) return undefined;
  return Number(t);
}

/**
 * The four criterion filters over row keys: contains with exclusions, number
 * bound, date bound relative to now and equals. Each removes failing keys from
 * the list it is given, in place, and answers that same list so calls chain.
 *
 * Rows are looked up by the text of their key in a copy of the grid's rows taken
 * when the object is made; later appends or removals are not seen.
 */
export class ExcelFilters {
  private copy: GrivoRow[] | undefined;
  private rowIndex: ReadonlyMap<string, GrivoRow> | undefined;
  private readonly now: () => number;

  /**
   * With `copyLater` the copy is taken at the first look-up instead (for a use that applies
   * its tests at once and may never look a row up).
   */
  constructor(
    readonly stateManager: ExcelFiltersSource,
    options: { now?: () => number; copyLater?: boolean } = {},
  ) {
    if (options.copyLater !== true) this.copy = [...stateManager.refRows.initialList];
    this.now = options.now ?? Date.now;
  }

  private get rowCopy(): GrivoRow[] {
    this.copy ??= [...this.stateManager.refRows.initialList];
    return this.copy;
  }

  /** The first row of the copy whose key text is the given text. */
  rowFromKey(key: string): GrivoRow | undefined {
    if (!this.rowIndex) {
      // The grid keeps the index while its rows stay: menus opened one after another share it.
      const table = columnSlotsOf(this.stateManager.refRows.initialList);
      table.assign(this.rowCopy);
      this.rowIndex = table.rowsByKey(this.rowCopy);
    }
    return this.rowIndex.get(key);
  }

  /** Whether no two rows of the copy share a key text (each row is then its key's row). */
  keysAreDistinct(): boolean {
    const first = this.rowCopy[0];
    if (first !== undefined) this.rowFromKey(first.key.toString());
    return (this.rowIndex?.size ?? 0) === this.rowCopy.length;
  }

  /** Comma-separated terms; a term holding "-" excludes its text without the dashes. */
  containsFilter(field: string, keys: string[], text: string): string[] {
    return this.retain(field, keys, this.containsCellTest(text));
  }

  /** The contains criterion as a test of one cell. */
  containsCellTest(text: string): ExcelCellTest {
    const test = ExcelFilters.containsTestLower(text);
    return orSelectAll((cell) => test(cell.lowerText));
  }

  /**
   * The contains criterion as a test of one cell text: an inclusion must occur (unless
   * every term is an exclusion) and no exclusion may, case ignored.
   */
  static containsTest(text: string): (cellText: string) => boolean {
    const test = ExcelFilters.containsTestLower(text);
    return (cellText) => test(cellText.toLowerCase());
  }

  /** `containsTest` over a text already in lower case. */
  static containsTestLower(text: string): (lowerText: string) => boolean {
    const { inclusions, exclusions } = containsTerms(text);
    const allExclusions = inclusions.length === 0;
    return (lower) => {
      if (!allExclusions && !includesAny(lower, inclusions)) return false;
      return !includesAny(lower, exclusions);
    };
  }

  /**
   * A lower bound (greater) or an upper bound on the cell's number. A bound that
   * is not a number fails every row: the criterion cannot be met. A cell that is
   * not a number, or a NaN on either side, keeps its key (the comparison is unordered).
   */
  numberFilter(field: string, keys: string[], text: string, greater: boolean): string[] {
    return this.retain(field, keys, this.numberCellTest(text, greater));
  }

  /** The number bound as a test of one cell. */
  numberCellTest(text: string, greater: boolean): ExcelCellTest {
    const bound = parseCriterionNumber(text);
    if (bound === undefined) return orSelectAll(() => false);
    return orSelectAll((cell) => {
      // A number value reads back from its text unchanged, so it is taken as it is.
      const value =
        typeof cell.value === 'number' ? cell.value : parseCriterionNumber(valueToText(cell.value));
      if (value === undefined) return true;
      return greater ? !(value < bound) : !(value > bound);
    });
  }

  /**
   * A bound on the cell's time: now plus the span (future) or minus it; before
   * keeps times at or before the bound, otherwise at or after it. A cell that is
   * not a date-time fails, and so does every cell when the span is not a number.
   */
  dateFilter(field: string, keys: string[], span: number, before: boolean, future: boolean): string[] {
    return this.retain(field, keys, this.dateCellTest(span, before, future));
  }

  /** The date bound as a test of one cell; now is read when the test is made. */
  dateCellTest(span: number, before: boolean, future: boolean): ExcelCellTest {
    if (Number.isNaN(span)) return orSelectAll(() => false);
    const now = Math.trunc(this.now());
    const bound = future ? now + span : now - span;
    return orSelectAll((cell) => {
      const date = cellTime(cell);
      if (!date) return false;
      const time = date.getTime();
      if (Number.isNaN(time)) return false;
      return before ? time <= bound : time >= bound;
    });
  }

  /** Cells equal to one of the values, blanks around and case ignored. */
  equalsFilter(field: string, keys: string[], values: readonly string[]): string[] {
    return this.retain(field, keys, this.equalsCellTest(values));
  }

  /** The equals criterion as a test of one cell. */
  equalsCellTest(values: readonly string[]): ExcelCellTest {
    const wanted = new Set(values.map((v) => v.trim().toLowerCase()));
    return orSelectAll((cell) => wanted.has(valueToText(cell.value).trim().toLowerCase()));
  }

  // ---- the same criteria as tests of column arrays (the caller has assigned the rows' slots) ----

  private get slotTable() {
    return columnSlotsOf(this.stateManager.refRows.initialList);
  }

  /** 1 for the slots whose row has the column's cell. */
  presentSlots(field: string): Float64Array {
    return this.slotTable.numbers('present', field, readPresent);
  }

  private selectAllSlots(field: string): Float64Array {
    return this.slotTable.numbers('selectAll', field, readSelectAll);
  }

  // Whether any row shows "Select All" in the column: most columns have none, and skip that test.
  private anySelectAll(field: string): boolean {
    return this.slotTable.derived('anySelectAll', field, anyOne, () => anyOne(this.selectAllSlots(field)));
  }

  /** `containsCellTest` over the column's lower-case texts. */
  containsSlotTest(field: string, text: string): ExcelSlotTest {
    const test = ExcelFilters.containsTestLower(text);
    const lower = this.slotTable.lowerTexts(field);
    const all = this.selectAllSlots(field);
    return (slot) => all[slot] === 1 || test(lower[slot] as string);
  }

  /** `numberCellTest` over the column's numbers. */
  numberSlotTest(field: string, text: string, greater: boolean): ExcelSlotTest {
    const all = this.selectAllSlots(field);
    const bound = parseCriterionNumber(text);
    if (bound === undefined) return (slot) => all[slot] === 1;
    const values = this.slotTable.numbers('number', field, readNumber);
    return greater
      ? (slot) => all[slot] === 1 || !((values[slot] as number) < bound)
      : (slot) => all[slot] === 1 || !((values[slot] as number) > bound);
  }

  /** `dateCellTest` over the column's times; now is read when the test is made. */
  dateSlotTest(field: string, span: number, before: boolean, future: boolean): ExcelSlotTest {
    const all = this.selectAllSlots(field);
    if (Number.isNaN(span)) return (slot) => all[slot] === 1;
    const now = Math.trunc(this.now());
    const bound = future ? now + span : now - span;
    const times = this.slotTable.numbers('time', field, readTime);
    return before
      ? (slot) => all[slot] === 1 || (times[slot] as number) <= bound
      : (slot) => all[slot] === 1 || (times[slot] as number) >= bound;
  }

  /** `equalsCellTest` over the column's trimmed lower-case texts. */
  equalsSlotTest(field: string, values: readonly string[]): ExcelSlotTest {
    const wanted = new Set(values.map((v) => v.trim().toLowerCase()));
    const all = this.selectAllSlots(field);
    const texts = this.slotTable.texts('equals', field, readEqualsText);
    return (slot) => all[slot] === 1 || wanted.has(texts[slot] as string);
  }

  // ---- the same criteria as narrowings of slot lists (as the slot tests answer) ----

  /** Keeps the slots whose row has the column's cell; undefined when every row has it. */
  presentSlotNarrowing(field: string): ExcelSlotNarrowing | undefined {
    const present = this.presentSlots(field);
    if (this.slotTable.derived('allPresent', field, allOne, () => allOne(present))) return undefined;
    return (slots, count) => {
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        if (present[slot] === 1) slots[kept++] = slot;
      }
      return kept;
    };
  }

  /** `containsSlotTest` as a narrowing. */
  containsSlotNarrowing(field: string, text: string): ExcelSlotNarrowing {
    const { inclusions, exclusions } = containsTerms(text);
    const lower = this.slotTable.lowerTexts(field);
    const all = this.selectAllSlots(field);
    const withAll = this.anySelectAll(field);
    const anyIncluded = inclusions.length > 0;
    return (slots, count) => {
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        if (withAll && all[slot] === 1) {
          slots[kept++] = slot;
          continue;
        }
        const text = lower[slot] as string;
        if (anyIncluded && !includesAny(text, inclusions)) continue;
        if (!includesAny(text, exclusions)) slots[kept++] = slot;
      }
      return kept;
    };
  }

  /**
   * The number bounds `numberSlotTest` makes of a lower (greater) and an upper (lesser)
   * criterion text, either left out, as one narrowing.
   */
  numberRangeSlotNarrowing(
    field: string,
    low: string | undefined,
    high: string | undefined,
  ): ExcelSlotNarrowing {
    const all = this.selectAllSlots(field);
    const withAll = this.anySelectAll(field);
    const lowBound = low === undefined ? Number.NEGATIVE_INFINITY : parseCriterionNumber(low);
    const highBound = high === undefined ? Number.POSITIVE_INFINITY : parseCriterionNumber(high);
    if (lowBound === undefined || highBound === undefined) return narrowingOf(all, withAll, () => false);
    const values = this.slotTable.numbers('number', field, readNumber);
    return (slots, count) => {
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        const value = values[slot] as number;
        // NaN on either side keeps the row: the comparison is unordered (an open side never fails).
        if ((!(value < lowBound) && !(value > highBound)) || (withAll && all[slot] === 1))
          slots[kept++] = slot;
      }
      return kept;
    };
  }

  /** `dateSlotTest` as a narrowing; now is read when it is made. */
  dateSlotNarrowing(field: string, span: number, before: boolean, future: boolean): ExcelSlotNarrowing {
    const all = this.selectAllSlots(field);
    const withAll = this.anySelectAll(field);
    if (Number.isNaN(span)) return narrowingOf(all, withAll, () => false);
    const now = Math.trunc(this.now());
    const bound = future ? now + span : now - span;
    const times = this.slotTable.numbers('time', field, readTime);
    return (slots, count) => {
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        const time = times[slot] as number;
        if ((before ? time <= bound : time >= bound) || (withAll && all[slot] === 1)) slots[kept++] = slot;
      }
      return kept;
    };
  }

  /**
   * The number range of `numberRangeSlotNarrowing` as a bound for `boundsSlotNarrowing`;
   * undefined when a row of the column shows "Select All" or a bound is not a number (the
   * narrowing of its own is used then).
   */
  numberRangeSlotBound(
    field: string,
    low: string | undefined,
    high: string | undefined,
  ): SlotBound | undefined {
    if (this.anySelectAll(field)) return undefined;
    const lowBound = low === undefined ? Number.NEGATIVE_INFINITY : parseCriterionNumber(low);
    const highBound = high === undefined ? Number.POSITIVE_INFINITY : parseCriterionNumber(high);
    if (lowBound === undefined || highBound === undefined) return undefined;
    const values = this.slotTable.numbers('number', field, readNumber);
    // A NaN bound ("NaN" is a number text) is ordered against nothing: that side never fails.
    return {
      values,
      low: Number.isNaN(lowBound) ? Number.NEGATIVE_INFINITY : lowBound,
      high: Number.isNaN(highBound) ? Number.POSITIVE_INFINITY : highBound,
      keepsNaN: true,
    };
  }

  /** The date bound of `dateSlotNarrowing` as a bound for `boundsSlotNarrowing` (see there). */
  dateSlotBound(field: string, span: number, before: boolean, future: boolean): SlotBound | undefined {
    if (this.anySelectAll(field) || Number.isNaN(span)) return undefined;
    const now = Math.trunc(this.now());
    const bound = future ? now + span : now - span;
    const values = this.slotTable.numbers('time', field, readTime);
    return before
      ? { values, low: Number.NEGATIVE_INFINITY, high: bound, keepsNaN: false }
      : { values, low: bound, high: Number.POSITIVE_INFINITY, keepsNaN: false };
  }

  /** `equalsSlotTest` as a narrowing, which also drops the rows without the column's cell. */
  equalsSlotNarrowing(field: string, values: readonly string[]): ExcelSlotNarrowing {
    const wanted = new Set(values.map((v) => v.trim().toLowerCase()));
    const table = this.slotTable;
    const classes = equalsClassesOf(table, field);
    const codes = table.numbers('equalsClass', field, classes.read);
    // Every class the codes hold is known by now: which pass is worked out once per class. A
    // row without the cell fails (so no separate narrowing by the cell's presence is needed).
    const keeps = new Uint8Array(classes.texts.length);
    for (let c = 0; c < keeps.length; c++)
      keeps[c] = classes.selectAll[c] === true || wanted.has(classes.texts[c] as string) ? 1 : 0;
    keeps[classes.absent] = 0;
    return (slots, count) => {
      let kept = 0;
      for (let i = 0; i < count; i++) {
        const slot = slots[i] as number;
        if (keeps[codes[slot] as number] === 1) slots[kept++] = slot;
      }
      return kept;
    };
  }

  /** The text form of a row's cell value for a field; undefined when the row has no such cell. */
  cellText(row: GrivoRow, field: string): string | undefined {
    const cell = row.cells.get(field);
    return cell === undefined ? undefined : valueToText(cell.value);
  }

  // Keeps, in order and in the same list object, the keys whose cell passes the
  // test. A key without a row, or a row without the cell, fails.
  private retain(field: string, keys: string[], test: ExcelCellTest): string[] {
    let write = 0;
    for (let read = 0; read < keys.length; read++) {
      const key = keys[read] as string;
      const cell = this.rowFromKey(key)?.cells.get(field);
      if (cell === undefined) continue;
      if (test(cell)) keys[write++] = key;
    }
    keys.length = write;
    return keys;
  }
}

/**
 * What the first filter by criteria over the grid's rows would work out before testing a
 * row, made ahead as steps to run one per idle moment: the rows' slots and the check that
 * their key texts differ, then the class codes of each of `equalsFields` (columns whose
 * values are ticked, as a chart's slice ticks one). A step finds the grid's rows as they are
 * when it runs; each result is kept where the filter looks for it and is checked there
 * against the rows and cells of that moment (a row put in, replaced or changed since is
 * read again), so work done ahead never answers for rows that changed.
 */
export function filterWorkAhead(
  source: ExcelFiltersSource & { readonly isDisposed?: boolean },
  equalsFields: readonly string[],
): Array<() => void> {
  const rows = () => source.refRows.initialList;
  const steps: Array<() => void> = [
    () => {
      const list = rows();
      columnSlotsOf(list).assign(list);
      checkRowsAhead(list);
    },
  ];
  for (const field of equalsFields)
    steps.push(() => {
      const list = rows();
      const table = columnSlotsOf(list);
      // The codes are read by slot: rows put in since the first step get theirs.
      table.assign(list);
      table.numbers('equalsClass', field, equalsClassesOf(table, field).read);
    });
  return steps.map((step) => () => {
    if (source.isDisposed !== true) step();
  });
}
