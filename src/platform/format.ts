/**
 * Date and number patterns shown across the app. Dates are formatted in local time with
 * English month names; the one machine-readable pattern is also parsed, strictly.
 */
import { format as formatDate, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';

export const DatePattern = {
  /** "21 Dec 26" */
  day: 'dd MMM yy',
  /** "21 Dec 26 14:05" */
  dayTime: 'dd MMM yy HH:mm',
  /** "14:05, 21 Dec" */
  timeDay: 'HH:mm, d MMM',
  /** "21-12-26": the local day of the API call count */
  dayKey: 'dd-MM-yy',
  /** "21/Dec/2026": the server document's last-active day */
  lastActive: 'dd/MMM/y',
  /** "2026-12-21 14:05:09": the grid's date columns */
  full: 'yyyy-MM-dd HH:mm:ss',
} as const;

export type DatePatternText = (typeof DatePattern)[keyof typeof DatePattern];

const ALLOWED = new Set<string>(Object.values(DatePattern));

/** Formats a date (or milliseconds since the epoch) by one of the app's patterns; "" for an invalid date. */
export function formatDatePattern(value: Date | number, pattern: DatePatternText): string {
  if (!ALLOWED.has(pattern)) throw new Error(`Unknown date pattern: ${pattern}`);
  const date = typeof value === 'number' ? new Date(value) : value;
  if (!isValid(date)) return '';
  return formatDate(date, pattern, { locale: enUS });
}

const FULL_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads "yyyy-MM-dd HH:mm:ss" in local time. Answers null for anything else, including
 * impossible dates such as "2026-02-30 10:00:00"; never guesses like Date.parse would.
 */
export function parseFullDate(text: string): Date | null {
  if (!FULL_RE.test(text)) return null;
  const d = parse(text, DatePattern.full, new Date(0), { locale: enUS });
  if (!isValid(d)) return null;
  // date-fns rolls over some out-of-range fields; writing it back must give the same text.
  return formatDate(d, DatePattern.full) === text ? d : null;
}

// Made at the first use: an Intl formatter is costly to make, and start-up shows no number.
let grouped: Intl.NumberFormat | null = null;

/** The "#,###" pattern: rounded to a whole number, thousands grouped with commas. "" when not a finite number. */
export function formatGrouped(value: number): string {
  if (!Number.isFinite(value)) return '';
  grouped ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });
  const text = grouped.format(value);
  // Intl keeps the sign of values that round to zero ("-0"); the pattern does not.
  return text === '-0' ? '0' : text;
}
