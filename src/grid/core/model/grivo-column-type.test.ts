// Column types: compares, number rounding and patterns, dates.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GrivoColumnType, GrivoColumnTypeNumber } from './grivo-column-type';

const text = GrivoColumnType.text();
const number = GrivoColumnType.number();
const date = GrivoColumnType.date();
const select = GrivoColumnType.select(['one', 'two', 'three']);

describe('column type compares', () => {
  // Some rows pin a rule by excluding a likely alternative. 'B' (66) before 'a' (97) rules out
  // alphabetical order without case. '0x1A' would be 26 to JavaScript's Number, above 1, but must
  // count as 0. NaN needs both of its rows: below 1 alone would also fit a rule that puts NaN
  // before all numbers. In the select rows 'three' is at position 2 and 'one' at 0.
  it.each<[string, GrivoColumnType, unknown, unknown, number]>([
    ['text: absent first', text, undefined, 'a', -1],
    ['text: present after absent', text, 'a', null, 1],
    ['text: two absent', text, null, undefined, 0],
    ['text: code-unit order', text, 'B', 'a', -1],
    ['text: a number by its text', text, 5, '5.0', 0],
    ['number: numeric, not textual', number, 9, 10, -1],
    ['number: text read as number', number, '12.5', 12, 1],
    ['number: non-number counts as 0', number, 'abc', 0, 0],
    ['number: non-number below 1', number, 'abc', 1, -1],
    ['number: empty text counts as 0, not a parse of ""', number, '', -1, 1],
    ['number: hex text is not a number', number, '0x1A', 1, -1],
    ['number: NaN counts as 0, below 1', number, Number.NaN, 1, -1],
    ['number: NaN counts as 0, above -1', number, Number.NaN, -1, 1],
    ['date: chronological', date, new Date(2024, 0, 2), new Date(2024, 0, 10), -1],
    ['date: absent (unparsable) first', date, undefined, new Date(2024, 0, 1), -1],
    ['select: by position', select, 'three', 'one', 1],
    ['select: outside the items first', select, 'zero', 'one', -1],
  ])('%s', (_name, type, a, b, expected) => {
    // toBe is exact, so compare has to return -1, 0 or 1 here, not just a number of the right
    // sign.
    expect(type.compare(a, b)).toBe(expected);
  });
});

describe('number type', () => {
  // Each # is an optional digit, so 12.999 rounds to 13.00 and shows as '13', and 12.5 stays
  // '12.5' under two decimals. Under none, 12.5 gives '13', where rounding halves to even would
  // give 12.
  it.each<[string, unknown, string]>([
    ['#,###', 1234567, '1,234,567'],
    ['#,###', 12.99, '13'],
    ['#,###', 12.5, '13'],
    ['#,###', -1234.4, '-1,234'],
    ['#,###', 'abc', '0'],
    ['#,###', '', '0'],
    ['#,###.##', 12.999, '13'],
    ['#,###.##', 12.5, '12.5'],
    ['#,###.##', '1234.567', '1,234.57'],
  ])('%s formats %j as %s', (format, value, expected) => {
    expect(GrivoColumnType.number({ format }).applyFormat(value)).toBe(expected);
  });

  it('reads texts back, counts decimals and makes compare values', () => {
    // Grouping commas are dropped before reading; plain Number('1,234.50') would be NaN.
    expect(number.toNumber('1,234.50')).toBe(1234.5);
    expect(number.toNumber('')).toBe(0);
    expect(number.toNumber('0x1A')).toBe(0);
    expect(GrivoColumnTypeNumber.getDecimalPoint('#,###.##')).toBe(2);
    expect(GrivoColumnTypeNumber.getDecimalPoint('#,###')).toBe(0);
    expect(number.makeCompareValue('')).toBe(0);
    expect(number.defaultValue).toBe(0);
  });
});

describe('number rounding on initialisation', () => {
  it('gives what formatting and reading back gives', () => {
    const types = ['#,###', '#,###.##'].map((format) => GrivoColumnType.number({ format }));
    // Hundredths such as 12.5 fall on exact halves for '#,###' and need no rounding for
    // '#,###.##'. The constants add texts, null and negative zero, which must take the same path.
    const values = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e9, max: 1e9 }),
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 100),
      fc.constantFrom<unknown>('abc', '', '12.5', null, -0),
    );
    fc.assert(
      fc.property(values, (value) => {
        // Formatting and reading back defines the right answer, and roundToPattern must match it.
        // toBe compares as Object.is does, so even the sign of a zero has to agree.
        for (const type of types)
          expect(type.roundToPattern(value)).toBe(type.toNumber(type.applyFormat(value)));
      }),
      { numRuns: 1000 },
    );
  });
});

describe('number rounding without the text', () => {
  it('agrees with formatting and reading back near halves and at every scale', () => {
    // These formats cover zero to four decimals, with both optional (#) and required (0) digits.
    const formats = ['#,###', '#,###.#', '#,###.##', '0.000', '#.####'];
    const types = formats.map((format) => GrivoColumnType.number({ format }));
    // Most sources aim at the places where rounding by arithmetic and by text can part. 1.005 and
    // 2.675 are stored slightly below the written value, so 1.005 * 100 gives 100.49999999999999.
    // (n + 0.5) / 100 lands on or beside a half at two decimals. Below 1e-6 and from 1e21 on,
    // JavaScript writes numbers with an exponent, which a text-based path has to cope with.
    const values = fc.oneof(
      fc.double({ noNaN: true, min: -1e10, max: 1e10 }),
      fc.double({ noNaN: true, min: -1e-5, max: 1e-5 }),
      fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 1000),
      fc.integer({ min: -1e7, max: 1e7 }).map((n) => (n + 0.5) / 100),
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 100 + 0.005),
      fc.constantFrom(0.5, -0.5, 1.005, 2.675, 1e-6, 999999999.5, 1e21, -0, Infinity, -Infinity),
    );
    fc.assert(
      fc.property(values, (value) => {
        for (const type of types)
          expect(Object.is(type.roundToPattern(value), type.toNumber(type.applyFormat(value)))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('date type', () => {
  // Formatting is lenient about the form: a T, a missing time (midnight) and compact digits are
  // all read. It is strict about the calendar: month 13 and 29 February 2023 give empty text
  // instead of rolling over as a JavaScript Date does.
  it.each<[unknown, string]>([
    ['2024-01-02 10:00:00', '2024-01-02 10:00:00'],
    ['2024-01-02T10:05:09', '2024-01-02 10:05:09'],
    ['2024-01-02', '2024-01-02 00:00:00'],
    ['20240102 101500', '2024-01-02 10:15:00'],
    ['not a date', ''],
    ['2024-13-01', ''],
    ['2023-02-29', ''],
    ['', ''],
  ])('applyFormat(%j) gives %j', (value, expected) => {
    expect(date.applyFormat(value)).toBe(expected);
  });

  it('reads a zoned time as that instant, shown in local time', () => {
    // The local text depends on the time zone of the machine running the test, so it is built from
    // the UTC instant and not written out.
    const expected = date.dateFormat.format(new Date(Date.UTC(2024, 0, 2, 10, 0, 0)));
    expect(date.applyFormat('2024-01-02T10:00:00Z')).toBe(expected);
  });

  it('parses compare values strictly in local time and never fails', () => {
    expect(date.makeCompareValue('2024-01-02 03:04:05')).toEqual(new Date(2024, 0, 2, 3, 4, 5));
    // Compare values need the full date and time: the date alone, which applyFormat accepts above,
    // gives undefined here, as do hour 24 and single-digit parts.
    expect(date.makeCompareValue('2024-01-02')).toBeUndefined();
    expect(date.makeCompareValue('2024-02-30 10:00:00')).toBeUndefined();
    expect(date.makeCompareValue('2024-01-02 24:00:00')).toBeUndefined();
    expect(date.makeCompareValue('2024-1-2 3:4:5')).toBeUndefined();
    expect(date.makeCompareValue('garbage')).toBeUndefined();
    // An invalid Date object becomes undefined too, so no NaN time reaches a comparison.
    expect(date.makeCompareValue(new Date(Number.NaN))).toBeUndefined();
    // Date months count from 0, so 4 is May.
    expect(date.headerDateFormat.format(new Date(2024, 4, 9))).toBe('2024-05');
  });
});

describe('typed accessors', () => {
  it('give the kind or fail for another kind', () => {
    expect(number.number).toBe(number);
    // A wrong kind throws instead of giving undefined, so callers need no check of the result.
    expect(() => text.number).toThrow(TypeError);
    expect(select.applyFormat('x')).toBe('x');
    expect([
      text.applyFormatOnInit,
      number.applyFormatOnInit,
      date.applyFormatOnInit,
      select.applyFormatOnInit,
    ]).toEqual([false, true, true, false]);
  });
});
