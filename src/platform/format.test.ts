/*
 * Holds the hand-written date and number formatting to fixed examples and, for dates, to date-fns
 * as the reference. Formatting is compared over chosen edge years and a repeatable run of
 * pseudo-random dates. Parsing is held to the same round-trip rule the parser uses: a text counts
 * only if formatting its date gives the text back.
 */
import { describe, expect, it } from 'vitest';
import { format as libraryFormat, isValid, parse as libraryParse } from 'date-fns';
import { enUS } from 'date-fns/locale';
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
    // A number is turned into a Date before the validity check, while the next case hands over a
    // Date that is already invalid; both must end in the empty text.
    expect(formatDatePattern(Number.NaN, DatePattern.day)).toBe('');
    expect(formatDatePattern(new Date(Number.NaN), DatePattern.full)).toBe('');
  });

  // A fixed-seed walk over 12,000 years, and the edges that pad or wrap, each pattern
  // written as the common date library writes it.
  it('writes every pattern as the date library does', () => {
    // Every run yields the same dates, so a failure can be repeated. The first step gives 7 *
    // 48271 = 337897, returned as about 0.00016; the products stay well inside exact integer
    // range.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const dates = [
      new Date(2026, 0, 1, 0, 0, 0),
      new Date(2026, 11, 31, 23, 59, 59),
      new Date(1999, 8, 9, 1, 2, 3),
      new Date(Date.UTC(1970, 0, 1)),
    ];
    const early = new Date(2026, 5, 6, 7, 8, 9);
    for (const year of [1, 9, 99, 100, 999, 1000, 0, -1, -44]) {
      const d = new Date(early);
      // setFullYear takes 1, 9 and 99 literally, where the Date constructor would read them as
      // 1901, 1909 and 1999. Years 0 and -44 must print as 1 and 45, the year of the era.
      d.setFullYear(year);
      dates.push(d);
    }
    // The span runs from about year 5 to just past year 10000, where a four-digit pad no longer
    // fills the year.
    for (let i = 0; i < 500; i++) dates.push(new Date(-62_000_000_000_000 + next() * 316_000_000_000_000));
    for (const d of dates)
      for (const pattern of Object.values(DatePattern))
        expect(formatDatePattern(d, pattern), `${d.toISOString()} ${pattern}`).toBe(
          libraryFormat(d, pattern, { locale: enUS }),
        );
  });
});

describe('parseFullDate', () => {
  it('reads its own output back', () => {
    // Milliseconds are left at zero because the pattern does not carry them; any others would be
    // lost on the way back.
    const d = new Date(2025, 1, 28, 23, 59, 59);
    expect(parseFullDate(formatDatePattern(d, DatePattern.full))?.getTime()).toBe(d.getTime());
  });

  it('reads years before 100 as written, not as the 1900s', () => {
    const d = parseFullDate('0042-03-04 05:06:07');
    expect(d?.getFullYear()).toBe(42);
    expect([d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes(), d?.getSeconds()]).toEqual([
      2, 4, 5, 6, 7,
    ]);
  });

  it('reads what the date library reads, and refuses what it refuses', () => {
    const texts = [
      '2026-12-01 09:05:07',
      '2024-02-29 12:00:00',
      '2023-02-29 12:00:00',
      '2026-04-31 00:00:00',
      '2026-06-15 23:60:00',
      '2026-06-15 23:59:60',
      '2026-00-10 10:00:00',
      '2026-06-00 10:00:00',
      '9999-12-31 23:59:59',
    ];
    for (const text of texts) {
      const theirs = libraryParse(text, DatePattern.full, new Date(0), { locale: enUS });
      // isValid has to come first, since the library's format throws on an invalid date.
      const expected =
        isValid(theirs) && libraryFormat(theirs, DatePattern.full) === text ? theirs.getTime() : null;
      expect(parseFullDate(text)?.getTime() ?? null, text).toBe(expected);
    }
  });

  // Most of these fail on shape. The impossible ones match the shape but roll over: month 13
  // becomes January 2027, and hour 24 is written back as 00:00:00, so the text differs.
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
  // -0.2 rounds to "-0" and must lose its sign, while -1234.5 rounds away from zero to -1,235.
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
