import { describe, expect, it } from 'vitest';
import { valueToText } from '../../grid/core';
import { ageFormatter, countdownFormatter, favouriteFormatter, priceFormatter } from './table-formats';

const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** The cell text of a time `ms` from now, as the item grid's rows hold it. */
function at(ms: number): string {
  const d = new Date(NOW + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

describe('item grid formats', () => {
  it.each([
    [-30_000, '1 mins ago'],
    [-90 * MIN, '2 hours ago'],
    [-25 * HOUR, '2 days ago'],
    [-DAY, '2 days ago'],
    [-59 * MIN, '60 mins ago'],
    [-HOUR, '2 hours ago'],
    // A start ahead of the device clock reads as just started.
    [5 * MIN, '1 mins ago'],
    [3 * DAY, '1 mins ago'],
  ])('"Start" %i ms from now reads "%s"', (offset, text) => {
    expect(ageFormatter(at(offset), NOW)).toBe(text);
  });

  it.each([
    [-5 * HOUR, '6 hours ago'],
    [5 * HOUR, '6 hours '],
    [500, '1 mins ago'],
    [1000, '1 mins '],
    [3 * DAY, '4 days '],
    [-2 * DAY, '3 days ago'],
    [30 * MIN, '31 mins '],
  ])('"End" %i ms from now reads "%s"', (offset, text) => {
    expect(countdownFormatter(at(offset), NOW)).toBe(text);
  });

  it.each([
    [ageFormatter, `${at(-90 * MIN)}.667`, '2 hours ago'],
    [countdownFormatter, `${at(5 * HOUR)}.5`, '6 hours '],
    [countdownFormatter, `${at(-5 * HOUR)}.123456`, '5 hours ago'],
    // The fraction counts: 0.999 s ahead is still past, 1.2 s ahead is future.
    [countdownFormatter, `${at(0)}.999`, '1 mins ago'],
    [countdownFormatter, `${at(1000)}.2`, '1 mins '],
    // Not a fraction after the seconds: shown as it is.
    [ageFormatter, `${at(0)}.`, `${at(0)}.`],
    [ageFormatter, `${at(0)}.6x`, `${at(0)}.6x`],
    [ageFormatter, '2024-06-01 12:00.5', '2024-06-01 12:00.5'],
  ])('reads a local date-time with or without a fraction of a second: %#', (format, text, shown) => {
    expect(format(text, NOW)).toBe(shown);
  });

  it('reads the bounds the filter menu writes for its Before and After rows', () => {
    // The menu writes a bound as the grid writes a date value: with milliseconds.
    const bound = valueToText(new Date(NOW - 90 * MIN + 667));
    expect(bound).toMatch(/\.667$/);
    expect(ageFormatter(bound, NOW)).toBe('2 hours ago');
    expect(countdownFormatter(valueToText(new Date(NOW + 3 * DAY + 1)), NOW)).toBe('4 days ');
  });

  it('leaves a time that is not a date as it is', () => {
    expect(ageFormatter('', NOW)).toBe('');
    expect(countdownFormatter('Missing', NOW)).toBe('Missing');
  });

  it('shows prices of -1 as "NA" and the favourite flag as True or False', () => {
    expect([priceFormatter(-1), priceFormatter(650), priceFormatter(89.99)]).toEqual([
      'NA',
      '650.0',
      '89.99',
    ]);
    expect([true, false, 'true', 'yes', null].map(favouriteFormatter)).toEqual([
      'True',
      'False',
      'True',
      'False',
      'False',
    ]);
  });
});
