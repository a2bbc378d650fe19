import { describe, expect, it } from 'vitest';
import { DatePattern, formatDatePattern, formatGrouped, parseFullDate } from './format';

describe('date patterns', () => {
  // Local time: built from local fields so the test holds in any time zone.
  const when = new Date(2026, 11, 1, 9, 5, 7);

  it.each([
    [DatePattern.day, '01 Dec 26'],
    [DatePattern.dayTime, '01 Dec 26 09:05'],
    [DatePattern.timeDay, '09:05, 1 Dec'],
    [DatePattern.dayKey, '01-12-26'],
    [DatePattern.lastActive, '01/Dec/2026'],
    [DatePattern.full, '2026-12-01 09:05:07'],
  ])('formats %s', (pattern, expected) => {
    expect(formatDatePattern(when, pattern)).toBe(expected);
    expect(formatDatePattern(when.getTime(), pattern)).toBe(expected);
  });

  it('answers the empty text for an invalid date', () => {
    expect(formatDatePattern(Number.NaN, DatePattern.day)).toBe('');
  });
});

describe('parseFullDate', () => {
  it('reads its own output back', () => {
    const d = new Date(2025, 1, 28, 23, 59, 59);
    expect(parseFullDate(formatDatePattern(d, DatePattern.full))?.getTime()).toBe(d.getTime());
  });

  it.each([
    '',
    '2026-12-01',
    '2026-12-01T09:05:07',
    '2026-12-01 09:05',
    '2026-12-01 09:05:07Z',
    ' 2026-12-01 09:05:07',
    '2026-02-30 10:00:00',
    '2026-13-01 10:00:00',
    '2026-12-01 24:00:00',
    'Dec 1 2026',
  ])('answers null for %j', (text) => {
    expect(parseFullDate(text)).toBeNull();
  });
});

describe('formatGrouped', () => {
  it.each([
    [12.99, '13'],
    [1234567, '1,234,567'],
    [999.4, '999'],
    [1000, '1,000'],
    [0, '0'],
    [-0.2, '0'],
    [-1234.5, '-1,235'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%d → %j', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });
});
