/**
 * The item grid's display rules for cell values: the favourite flag as "True"/"False",
 * "NA" for a missing price, and relative times for the start ("3 hours ago") and the end
 * ("2 days ", "5 mins ago") of a listing. Cells hold local date-time texts in the grid's
 * date pattern; the clock is passed in so the texts can be checked at a fixed time.
 */
import { GrivoDateFormat, valueToText } from '../../grid/core';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

const cellDates = new GrivoDateFormat('yyyy-MM-dd HH:mm:ss');
// A fraction of a second after the seconds, as the filter menu's date bounds write them.
const fractionAtEnd = /^(.*:\d\d)\.(\d+)$/;

/**
 * A cell's date text read as local wall-clock time, with or without a fraction of a
 * second ("2026-12-27 01:33:02" or "2026-12-27 01:33:02.667"); undefined when it is not one.
 */
export function cellDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  const text = valueToText(value);
  const fraction = fractionAtEnd.exec(text);
  if (!fraction) return cellDates.parseStrict(text);
  const whole = cellDates.parseStrict(fraction[1] as string);
  if (!whole) return undefined;
  const ms = Number((fraction[2] as string).slice(0, 3).padEnd(3, '0'));
  return new Date(whole.getTime() + ms);
}

/** "True" for the favourite flag, "False" for anything else. */
export function favouriteFormatter(value: unknown): string {
  return valueToText(value) === 'true' ? 'True' : 'False';
}

/** A price cell holds -1 when the listing has no such price: shown as "NA". */
export function priceFormatter(value: unknown): string {
  const text = valueToText(value);
  return text.includes('-') ? 'NA' : text;
}

/** The count and unit of a span, always one more than the whole units elapsed. */
function spanWords(ms: number): { count: number; unit: 'days' | 'mins' | 'hours' } {
  const size = Math.abs(ms);
  if (size >= DAY_MS) return { count: Math.trunc(ms / DAY_MS) + 1, unit: 'days' };
  if (size < HOUR_MS) return { count: Math.trunc(ms / MINUTE_MS) + 1, unit: 'mins' };
  return { count: Math.trunc(ms / HOUR_MS) + 1, unit: 'hours' };
}

/**
 * "Start": how long ago the listing started ("1 mins ago", "2 hours ago", "3 days ago").
 * A start ahead of the device clock (the marketplace's clock runs a little ahead) reads
 * as just started.
 */
export function ageFormatter(value: unknown, now: number = Date.now()): string {
  const start = cellDate(value);
  if (!start) return valueToText(value);
  const d = Math.max(0, now - start.getTime());
  if (d >= DAY_MS) return `${Math.trunc(d / DAY_MS) + 1} days ago`;
  if (d < HOUR_MS) return `${Math.trunc(d / MINUTE_MS) + 1} mins ago`;
  return `${Math.trunc(d / HOUR_MS) + 1} hours ago`;
}

/** "End": the time left ("6 hours ") or, once past, how long ago it ended ("6 hours ago"). */
export function countdownFormatter(value: unknown, now: number = Date.now()): string {
  const end = cellDate(value);
  if (!end) return valueToText(value);
  const d = end.getTime() - now;
  const future = d >= 1000;
  const { count, unit } = spanWords(Math.abs(d));
  return `${count} ${unit} ${future ? '' : 'ago'}`;
}
