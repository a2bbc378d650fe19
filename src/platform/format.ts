/**
 * Date and number patterns shown across the app. Dates are formatted in local time with
 * English month names; the one machine-readable pattern is also parsed, strictly.
 *
 * The few fixed patterns are written out here rather than through a date library: every
 * first screen loads this file, and a general formatter would double what it carries.
 */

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

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Each field letter run the patterns use, read from a date in local time. */
const FIELDS: Record<string, (d: Date) => string> = {
  // the year of the era, as calendars write it: 1 BC is year 1, not 0
  y: (d) => String(eraYear(d)),
  yy: (d) => pad(eraYear(d) % 100, 2),
  yyyy: (d) => pad(eraYear(d), 4),
  MM: (d) => pad(d.getMonth() + 1, 2),
  MMM: (d) => MONTHS[d.getMonth()] ?? '',
  d: (d) => String(d.getDate()),
  dd: (d) => pad(d.getDate(), 2),
  HH: (d) => pad(d.getHours(), 2),
  mm: (d) => pad(d.getMinutes(), 2),
  ss: (d) => pad(d.getSeconds(), 2),
};

function eraYear(d: Date): number {
  const y = d.getFullYear();
  return y > 0 ? y : 1 - y;
}

/** Each pattern cut once into its field runs and the literal text between them. */
const COMPILED = new Map<string, ((d: Date) => string)[]>(
  Object.values(DatePattern).map((pattern) => [
    pattern,
    (pattern.match(/([yMdHms])\1*|[^yMdHms]+/g) ?? []).map((run) => {
      const field = FIELDS[run];
      if (field) return field;
      if (/[yMdHms]/.test(run)) throw new Error(`Unknown date field: ${run}`);
      return () => run;
    }),
  ]),
);

/** Formats a date (or milliseconds since the epoch) by one of the app's patterns; "" for an invalid date. */
export function formatDatePattern(value: Date | number, pattern: DatePatternText): string {
  const parts = COMPILED.get(pattern);
  if (!parts) throw new Error(`Unknown date pattern: ${pattern}`);
  const date = typeof value === 'number' ? new Date(value) : value;
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return parts.map((part) => part(date)).join('');
}

const FULL_RE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * Reads "yyyy-MM-dd HH:mm:ss" in local time. Answers null for anything else, including
 * impossible dates such as "2026-02-30 10:00:00"; never guesses like Date.parse would.
 */
export function parseFullDate(text: string): Date | null {
  const m = FULL_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const d = new Date(2000, month - 1, day, hours, minutes, seconds);
  // set apart: the Date constructor reads years 0 to 99 as 1900 to 1999
  d.setFullYear(year, month - 1, day);
  if (Number.isNaN(d.getTime())) return null;
  // Out-of-range fields roll over (30 February is 2 March), and a local time that a clock
  // change skips moves on: writing it back must give the same text.
  return formatDatePattern(d, DatePattern.full) === text ? d : null;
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
