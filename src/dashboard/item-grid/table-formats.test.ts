import { describe, expect, it } from 'vitest';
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
    [5 * MIN, '-4 mins ago'],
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
