// The number pattern against the locale formatter, with properties over random numbers.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GrivoNumberFormat } from './number-pattern';

describe('GrivoNumberFormat', () => {
  // 999999.999 carries through all its nines and gains a leading 1; 1.005 rounds up because its
  // decimal text, not its binary value, is rounded; 1e21 prints with an exponent, so the locale
  // formatter takes it.
  it.each<[string, number, string]>([
    ['#,###', 0, '0'],
    ['#,###', 999.5, '1,000'],
    ['#,###', -0.4, '-0'],
    ['#,###.##', 0.005, '0.01'],
    ['#,###.##', 1.005, '1.01'],
    ['#,###.##', 999999.999, '1,000,000'],
    ['#,##0.00', 12.5, '12.50'],
    ['#,###', 1e21, '1,000,000,000,000,000,000,000'],
  ])('%s formats %d as %s', (pattern, n, expected) => {
    expect(new GrivoNumberFormat(pattern).format(n)).toBe(expected);
  });

  it('matches the locale formatter for every pattern in use', () => {
    const patterns = ['#,###', '#,###.##', '#,##0.00', '#.#'].map((p) => new GrivoNumberFormat(p));
    // The options come from the parsed pattern itself, so this compares digits, rounding and
    // grouping; a misread pattern would show only in the table above.
    const reference = patterns.map(
      (p) =>
        new Intl.NumberFormat('en-US', {
          useGrouping: p.useGrouping,
          minimumFractionDigits: p.minimumFractionDigits,
          maximumFractionDigits: p.maximumFractionDigits,
        }),
    );
    // Dividing by 1000 and adding 0.005 put many numbers on or near a rounding tie, which plain
    // random doubles seldom hit.
    const values = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e12, max: 1e12 }),
      fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 1000),
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 100 + 0.005),
    );
    fc.assert(
      fc.property(values, (n) => {
        patterns.forEach((p, i) => expect(p.format(n)).toBe(reference[i]?.format(n)));
      }),
      { numRuns: 2000 },
    );
  });
});
