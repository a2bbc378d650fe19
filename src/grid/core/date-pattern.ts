/**
 * Date patterns the grid uses ("yyyy-MM-dd HH:mm:ss", "yyyy-MM"), formatted and
 * parsed in local time. Parsing is strict: the text must match the pattern field
 * for field and every field must be in range; nothing is rolled over.
 */

type Field = 'year' | 'month' | 'day' | 'hour' | 'minute' | 'second';

interface Token {
  field?: Field;
  width: number;
  literal?: string;
}

const tokenFields: Record<string, Field> = {
  y: 'year',
  M: 'month',
  d: 'day',
  H: 'hour',
  m: 'minute',
  s: 'second',
};

function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern.charAt(i);
    let j = i;
    while (j < pattern.length && pattern.charAt(j) === ch) j++;
    const field = tokenFields[ch];
    if (field) tokens.push({ field, width: j - i });
    else tokens.push({ literal: pattern.slice(i, j), width: j - i });
    i = j;
  }
  return tokens;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class GrivoDateFormat {
  private readonly tokens: Token[];
  private readonly parser: RegExp;
  // For each captured group, its place among year, month, day, hour, minute, second.
  private readonly fieldSlots: number[];
  private readonly readsByScan: boolean;

  constructor(readonly pattern: string) {
    this.tokens = tokenize(pattern);
    const source = this.tokens
      .map((t) => {
        if (!t.field) return escapeRegExp(t.literal ?? '');
        // A one-letter field takes one or more digits, a longer one exactly its width
        // (the year at least its width).
        if (t.width === 1) return '(\\d{1,2})';
        if (t.field === 'year') return `(\\d{${t.width},})`;
        return `(\\d{${t.width}})`;
      })
      .join('');
    this.parser = new RegExp(`^${source}$`);
    const order: Field[] = ['year', 'month', 'day', 'hour', 'minute', 'second'];
    this.fieldSlots = this.tokens.filter((t) => t.field).map((t) => order.indexOf(t.field as Field));
    // The pattern can be read digit by digit, as the expression reads it, when every field
    // of open width (the year, a one-letter field) ends the pattern or is followed by a
    // literal that does not start with a digit: its digits then stop where the literal begins.
    this.readsByScan = this.tokens.every((t, i) => {
      if (!t.field || (t.width > 1 && t.field !== 'year')) return true;
      const next = this.tokens[i + 1];
      return next === undefined || (next.literal !== undefined && !isDigit(next.literal.charCodeAt(0)));
    });
  }

  format(date: Date): string {
    return this.tokens
      .map((t) => {
        switch (t.field) {
          case 'year':
            return t.width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), t.width);
          case 'month':
            return pad(date.getMonth() + 1, t.width);
          case 'day':
            return pad(date.getDate(), t.width);
          case 'hour':
            return pad(date.getHours(), t.width);
          case 'minute':
            return pad(date.getMinutes(), t.width);
          case 'second':
            return pad(date.getSeconds(), t.width);
          default:
            return t.literal ?? '';
        }
      })
      .join('');
  }

  /** The local date-time the text denotes, or undefined when it does not match the pattern exactly. */
  parseStrict(text: string): Date | undefined {
    // year, month, day, hour, minute, second
    const parts = [1970, 1, 1, 0, 0, 0];
    const scanned = this.readsByScan ? this.scanFields(text, parts) : undefined;
    if (scanned === false) return undefined;
    if (scanned === undefined) {
      const match = this.parser.exec(text);
      if (!match) return undefined;
      const slots = this.fieldSlots;
      for (let i = 0; i < slots.length; i++) parts[slots[i] as number] = Number(match[i + 1]);
    }
    return makeLocalDate(
      parts[0] as number,
      parts[1] as number,
      parts[2] as number,
      parts[3] as number,
      parts[4] as number,
      parts[5] as number,
      0,
    );
  }

  /**
   * Reads the fields of a text in this pattern into `parts` (year, month, day, hour, minute,
   * second) as the expression would: true when it matches, false when it does not, and
   * undefined for a year too long to read digit by digit (the expression decides then).
   */
  private scanFields(text: string, parts: number[]): boolean | undefined {
    let at = 0;
    const slots = this.fieldSlots;
    let slot = 0;
    for (const token of this.tokens) {
      if (token.literal !== undefined) {
        if (!text.startsWith(token.literal, at)) return false;
        at += token.literal.length;
        continue;
      }
      const from = at;
      const most = token.field === 'year' ? Infinity : token.width === 1 ? 2 : token.width;
      let value = 0;
      while (at < text.length && at - from < most && isDigit(text.charCodeAt(at))) {
        value = value * 10 + text.charCodeAt(at) - 48;
        at++;
      }
      const read = at - from;
      if (read < (token.width === 1 ? 1 : token.width)) return false;
      if (read > 9) return undefined;
      parts[slots[slot++] as number] = value;
    }
    return at === text.length;
  }
}

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** A local date, or undefined when a field is out of range (no rolling over into the next month). */
export function makeLocalDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  if (day > daysInMonth(year, month)) return undefined;
  const d = new Date(2000, 0, 1, hour, minute, second, ms);
  d.setFullYear(year, month - 1, day);
  return d;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// ISO-8601 date-times: a date (with or without dashes), optionally a blank or "T"
// and a time (hours, minutes, seconds, fraction), optionally a zone ("Z" or an offset).
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date-time. Without a zone it is local time; with one, the
 * instant it names. Out-of-range fields make it unreadable.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoPattern.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] !== undefined ? Number(m[4]) : 0;
  const minute = m[5] !== undefined ? Number(m[5]) : 0;
  const second = m[6] !== undefined ? Number(m[6]) : 0;
  const ms = m[7] !== undefined ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const local = makeLocalDate(year, month, day, hour, minute, second, ms);
  if (!local) return undefined;
  if (m[8] === undefined) return local;
  // With a zone: the same fields taken as UTC, shifted by the offset.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (m[9] !== undefined) {
    const sign = m[9] === '-' ? -1 : 1;
    const offsetMinutes = Number(m[10]) * 60 + (m[11] !== undefined ? Number(m[11]) : 0);
    return new Date(utc.getTime() - sign * offsetMinutes * 60000);
  }
  return utc;
}
