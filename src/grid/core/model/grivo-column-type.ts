/**
 * The kinds of column values (text, number, date, select): their defaults, sort order
 * and display format.
 */
import { GrivoDateFormat, parseIsoDateTime } from '../date-pattern';
import { GrivoNumberFormat } from '../number-pattern';
import { parseDecimal, valueToNumber, valueToText } from '../value-text';
import {
  compareByKeys,
  type NumberSortKeys,
  type SortKeys,
  type TextSortKeys,
} from '../../../platform/sort-order';

export type GrivoColumnTypeKind = 'text' | 'number' | 'date' | 'select';

/** Orders absent values (null/undefined) first; present values by the kind's own rule. */
export function compareWithNull(a: unknown, b: unknown, compare: (a: unknown, b: unknown) => number): number {
  const aAbsent = a === null || a === undefined;
  const bAbsent = b === null || b === undefined;
  if (aAbsent && bAbsent) return 0;
  if (aAbsent) return -1;
  if (bAbsent) return 1;
  return compare(a, b);
}

function sign(n: number): number {
  if (n < 0) return -1;
  if (n > 0) return 1;
  return 0;
}

function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  if (a > b) return 1;
  return 0;
}

function compareValueTexts(x: unknown, y: unknown): number {
  return compareTexts(valueToText(x), valueToText(y));
}

// A text that is not a number counts as 0 here as everywhere else in the number type,
// and so does NaN: left as it is, it would equal every number and sorting would be
// left without a consistent order.
function compareNumbers(x: unknown, y: unknown): number {
  const a = orderedNumber(x);
  const b = orderedNumber(y);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The number a number column orders a value by: 0 for what reads as no number. */
export function orderedNumber(value: unknown): number {
  const n = valueToNumber(value) ?? 0;
  return Number.isNaN(n) ? 0 : n;
}

function compareDates(x: unknown, y: unknown): number {
  if (x instanceof Date && y instanceof Date) return sign(x.getTime() - y.getTime());
  return compareTexts(valueToText(x), valueToText(y));
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Keys as texts: the kind compares the values' texts. */
function textKeys(values: readonly unknown[]): TextSortKeys {
  const absent = new Uint8Array(values.length);
  const texts: string[] = new Array<string>(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (isAbsent(v)) absent[i] = 1;
    texts[i] = isAbsent(v) ? '' : valueToText(v);
  }
  return { kind: 'text', texts, absent };
}

/** Keys as numbers. */
function numberKeys(values: readonly unknown[], key: (value: unknown) => number): NumberSortKeys {
  const absent = new Uint8Array(values.length);
  const keys = new Float64Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (isAbsent(v)) absent[i] = 1;
    else keys[i] = key(v);
  }
  return { kind: 'number', keys, absent };
}

/** Kind of values in a column: their default, sort order and display format. */
export abstract class GrivoColumnType {
  abstract readonly kind: GrivoColumnTypeKind;
  abstract readonly defaultValue: unknown;

  /** −1, 0 or 1; absent values first. */
  abstract compare(a: unknown, b: unknown): number;

  /** The value a cell sorts by (cached on the cell). */
  abstract makeCompareValue(value: unknown): unknown;

  /**
   * A comparison of positions in `values` that orders them exactly as `compare` orders the
   * values, with each value's key taken once; undefined when this kind has none for them.
   */
  keyedCompare(values: readonly unknown[]): ((a: number, b: number) => number) | undefined {
    const keys = this.sortKeys(values);
    return keys && compareByKeys(keys);
  }

  /**
   * Each value's sort key, taken once, such that ordering positions by the keys orders them
   * exactly as `compare` orders the values; undefined when this kind has none for them.
   */
  sortKeys(values: readonly unknown[]): SortKeys | undefined {
    void values;
    return undefined;
  }

  static text(): GrivoColumnTypeText {
    return new GrivoColumnTypeText();
  }

  static number(options: { format?: string } = {}): GrivoColumnTypeNumber {
    return new GrivoColumnTypeNumber(options.format ?? '#,###');
  }

  static date(): GrivoColumnTypeDate {
    return new GrivoColumnTypeDate();
  }

  static select(items: readonly unknown[]): GrivoColumnTypeSelect {
    return new GrivoColumnTypeSelect(items);
  }

  get isText(): boolean {
    return this.kind === 'text';
  }
  get isNumber(): boolean {
    return this.kind === 'number';
  }
  get isDate(): boolean {
    return this.kind === 'date';
  }
  get isSelect(): boolean {
    return this.kind === 'select';
  }

  /** This type as a number type; asking another kind is a programming error. */
  get number(): GrivoColumnTypeNumber {
    if (!(this instanceof GrivoColumnTypeNumber))
      throw new TypeError(`A ${this.kind} column type is not a number type.`);
    return this;
  }

  get date(): GrivoColumnTypeDate {
    if (!(this instanceof GrivoColumnTypeDate))
      throw new TypeError(`A ${this.kind} column type is not a date type.`);
    return this;
  }

  get select(): GrivoColumnTypeSelect {
    if (!(this instanceof GrivoColumnTypeSelect))
      throw new TypeError(`A ${this.kind} column type is not a select type.`);
    return this;
  }

  /** Date and number types format values when rows are initialised. */
  get applyFormatOnInit(): boolean {
    return false;
  }

  /** The kind's display format for date and number types; the value unchanged for the others. */
  applyFormat(value: unknown): unknown {
    return value;
  }
}

export class GrivoColumnTypeText extends GrivoColumnType {
  readonly kind = 'text' as const;
  readonly defaultValue = '';

  compare(a: unknown, b: unknown): number {
    return compareWithNull(a, b, compareValueTexts);
  }

  makeCompareValue(value: unknown): unknown {
    return value;
  }

  override sortKeys(values: readonly unknown[]): SortKeys {
    return textKeys(values);
  }
}

export class GrivoColumnTypeNumber extends GrivoColumnType {
  readonly kind = 'number' as const;
  readonly defaultValue = 0;
  readonly numberFormat: GrivoNumberFormat;
  readonly decimalPoint: number;
  private readonly scale: number;
  readonly allowNegative = true;
  readonly allowLeadingDot = false;

  constructor(readonly format: string) {
    super();
    this.numberFormat = new GrivoNumberFormat(format);
    this.decimalPoint = GrivoColumnTypeNumber.getDecimalPoint(format);
    this.scale = 10 ** Math.min(this.decimalPoint, 22);
  }

  /** Count of pattern characters after its first point (0 without one). */
  static getDecimalPoint(pattern: string): number {
    const point = pattern.indexOf('.');
    return point < 0 ? 0 : pattern.length - point - 1;
  }

  /** The decimal digits the number editor allows; the same count as `decimalPoint`. */
  get decimalDigits(): number {
    return this.decimalPoint;
  }

  override get applyFormatOnInit(): boolean {
    return true;
  }

  compare(a: unknown, b: unknown): number {
    return compareWithNull(a, b, compareNumbers);
  }

  makeCompareValue(value: unknown): number {
    return valueToNumber(value) ?? 0;
  }

  override sortKeys(values: readonly unknown[]): SortKeys {
    return numberKeys(values, orderedNumber);
  }

  override applyFormat(value: unknown): string {
    return this.numberFormat.format(valueToNumber(value) ?? 0);
  }

  /**
   * The value rounded to the pattern, as rows store it: `toNumber(applyFormat(value))`.
   * A finite number that already has no more decimals than the pattern allows is
   * returned as it is, which is what the round trip gives.
   */
  roundToPattern(value: unknown): number {
    if (typeof value === 'number') {
      const rounded = this.roundPlain(value);
      if (rounded !== undefined) return rounded;
    }
    if (typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0)) {
      const text = String(value);
      if (!text.includes('e')) {
        const point = text.indexOf('.');
        if (point < 0 || text.length - point - 1 <= this.decimalPoint) return value;
      }
    }
    return this.toNumber(this.applyFormat(value));
  }

  /**
   * `roundToPattern` of a number without writing it out, where that is sure to agree: the
   * rounding looks only at the digit after the last kept one, and near a half (or for tiny,
   * huge and negative-zero values) the text decides. Multiplying by the scale is off by
   * far less than the margin kept here.
   */
  private roundPlain(value: number): number | undefined {
    if (Number.isInteger(value)) return Object.is(value, -0) || !(Math.abs(value) < 1e21) ? undefined : value;
    const magnitude = value < 0 ? -value : value;
    if (!(magnitude >= 1e-6) || this.decimalPoint > 15) return undefined;
    const scaled = magnitude * this.scale;
    if (!(scaled < 1e9)) return undefined;
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    if (fraction > 0.5 - 1e-6 && fraction < 0.5 + 1e-6) return undefined;
    const rounded = (fraction > 0.5 ? whole + 1 : whole) / this.scale;
    return value < 0 ? -rounded : rounded;
  }

  /** A formatted text read back as a number: group separators dropped; 0 when it is not a number. */
  toNumber(text: string): number {
    const { groupSeparator, decimalSeparator } = this.numberFormat;
    let plain = text.includes(groupSeparator) ? text.replaceAll(groupSeparator, '') : text;
    if (decimalSeparator !== '.') plain = plain.replaceAll(decimalSeparator, '.');
    return parseDecimal(plain) ?? 0;
  }
}

export class GrivoColumnTypeDate extends GrivoColumnType {
  readonly kind = 'date' as const;
  readonly defaultValue = '';
  readonly format = 'yyyy-MM-dd HH:mm:ss';
  readonly dateFormat = new GrivoDateFormat('yyyy-MM-dd HH:mm:ss');
  readonly headerDateFormat = new GrivoDateFormat('yyyy-MM');

  override get applyFormatOnInit(): boolean {
    return true;
  }

  compare(a: unknown, b: unknown): number {
    return compareWithNull(a, b, compareDates);
  }

  /** By time when every present value is a date; otherwise (texts among them) none. */
  override sortKeys(values: readonly unknown[]): SortKeys | undefined {
    for (const v of values) if (!isAbsent(v) && !(v instanceof Date)) return undefined;
    return numberKeys(values, (v) => (v as Date).getTime());
  }

  /** The value parsed with the column's pattern; undefined (sorts first) when it does not parse. */
  makeCompareValue(value: unknown): Date | undefined {
    // An invalid Date has no time to order by; like an unreadable text it sorts first.
    if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
    if (value === null || value === undefined) return undefined;
    return this.dateFormat.parseStrict(valueToText(value));
  }

  /** The value formatted with the column's pattern, or "" when it is not an ISO-8601 date-time. */
  override applyFormat(value: unknown): string {
    const date =
      value instanceof Date
        ? value
        : value === null || value === undefined
          ? undefined
          : parseIsoDateTime(valueToText(value));
    if (!date || Number.isNaN(date.getTime())) return '';
    return this.dateFormat.format(date);
  }
}

export class GrivoColumnTypeSelect extends GrivoColumnType {
  readonly kind = 'select' as const;
  readonly defaultValue = '';
  readonly enableColumnFilter = false;
  private positions: Map<unknown, number> | undefined;

  constructor(readonly items: readonly unknown[]) {
    super();
  }

  /** Position of a value among the items; −1 when it is not one of them. */
  indexOfItem(value: unknown): number {
    if (!this.positions) {
      this.positions = new Map();
      this.items.forEach((item, i) => {
        if (!this.positions?.has(item)) this.positions?.set(item, i);
      });
    }
    return this.positions.get(value) ?? -1;
  }

  private readonly compareItems = (x: unknown, y: unknown): number =>
    sign(this.indexOfItem(x) - this.indexOfItem(y));

  compare(a: unknown, b: unknown): number {
    return compareWithNull(a, b, this.compareItems);
  }

  override sortKeys(values: readonly unknown[]): SortKeys {
    return numberKeys(values, (v) => this.indexOfItem(v));
  }

  makeCompareValue(value: unknown): unknown {
    return value;
  }
}
