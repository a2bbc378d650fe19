/**
 * The column filter menu's criteria (value lists, text terms, number and date ranges)
 * as row tests over the grid's row view.
 */
import type { FilteredList } from '../filtered-list';
import type { GrivoCell } from '../model/grivo-cell';
import type { GrivoRow } from '../model/grivo-row';
import { parseIsoDateTime } from '../date-pattern';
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
  const value = cell.value;
  if (typeof value === 'string') return value === selectAllText;
  return typeof value === 'object' && value !== null && valueToText(value) === selectAllText;
}

/** A criterion as a test of one cell; a cell showing "Select All" passes every criterion. */
export type ExcelCellTest = (cell: GrivoCell) => boolean;

function orSelectAll(test: ExcelCellTest): ExcelCellTest {
  return (cell) => isSelectAll(cell) || test(cell);
}

function includesAny(text: string, terms: readonly string[]): boolean {
  for (let i = 0; i < terms.length; i++) if (text.includes(terms[i] as string)) return true;
  return false;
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
  private readonly rowCopy: GrivoRow[];
  private rowIndex: Map<string, GrivoRow> | undefined;
  private readonly now: () => number;

  constructor(
    readonly stateManager: ExcelFiltersSource,
    options: { now?: () => number } = {},
  ) {
    this.rowCopy = [...stateManager.refRows.initialList];
    this.now = options.now ?? Date.now;
  }

  /** The first row of the copy whose key text is the given text. */
  rowFromKey(key: string): GrivoRow | undefined {
    if (!this.rowIndex) {
      const index = new Map<string, GrivoRow>();
      for (const row of this.rowCopy) {
        const text = row.key.toString();
        if (!index.has(text)) index.set(text, row);
      }
      this.rowIndex = index;
    }
    return this.rowIndex.get(key);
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
