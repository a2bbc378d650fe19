// Reading date patterns digit by digit gives what their regular expressions give.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GrivoDateFormat, makeLocalDate } from './date-pattern';

// The expressions the patterns stand for, written out, and the local date their fields make.
const expressions: Array<[string, RegExp, number[]]> = [
  ['yyyy-MM-dd HH:mm:ss', /^(\d{4,})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/, [0, 1, 2, 3, 4, 5]],
  ['yyyy-MM', /^(\d{4,})-(\d{2})$/, [0, 1]],
  ['d.M.yyyy', /^(\d{1,2})\.(\d{1,2})\.(\d{4,})$/, [2, 1, 0]],
  ['yyyyMMdd', /^(\d{4,})(\d{2})(\d{2})$/, [0, 1, 2]],
];

/**
 * The reference reading: each captured group lands in the slot given for it, so "1.2.2024" under
 * d.M.yyyy with slots 2, 1, 0 becomes year 2024, month 2, day 1. Both sides end in makeLocalDate,
 * so only the reading of the text is compared, not the range checks.
 */
function byExpression(expression: RegExp, slots: number[], text: string): Date | undefined {
  const match = expression.exec(text);
  if (!match) return undefined;
  // Slots the pattern lacks keep these values, which must equal the defaults in parseStrict.
  const parts = [1970, 1, 1, 0, 0, 0];
  slots.forEach((slot, i) => (parts[slot] = Number(match[i + 1])));
  const [y, mo, d, h, mi, s] = parts as [number, number, number, number, number, number];
  return makeLocalDate(y, mo, d, h, mi, s, 0);
}

/**
 * The ranges overshoot on purpose (month 0 or 14, day 33, hour 25) so that rejections are compared
 * too. The loose strings include a non-ASCII digit, which neither \d nor isDigit accepts.
 */
const texts = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: 0, max: 120_000 }),
      fc.integer({ min: 0, max: 14 }),
      fc.integer({ min: 0, max: 33 }),
      fc.integer({ min: 0, max: 25 }),
      fc.integer({ min: 0, max: 61 }),
      fc.integer({ min: 0, max: 61 }),
    )
    .map(([y, mo, d, h, mi, s]) => {
      const p = (n: number) => String(n).padStart(2, '0');
      return `${String(y).padStart(4, '0')}-${p(mo)}-${p(d)} ${p(h)}:${p(mi)}:${p(s)}`;
    }),
  fc
    .array(fc.constantFrom('1', '2', '0', '9', '-', ':', ' ', '.', 'x', '٣'), { maxLength: 22 })
    .map((c) => c.join('')),
  fc.constantFrom('2024-02-29 10:00:00', '2023-02-29 10:00:00', '12024-01-01 00:00:00', '2024-1-02 00:00:00'),
);

describe('date patterns read digit by digit', () => {
  it.each(expressions)('%s reads as its expression', (pattern, expression, slots) => {
    const format = new GrivoDateFormat(pattern);
    fc.assert(
      fc.property(texts, (text) => {
        // For yyyyMMdd the year is followed directly by another field, so parseStrict falls back
        // to its own expression instead of scanning.
        const mine = format.parseStrict(text);
        const expected = byExpression(expression, slots, text);
        // Rejection on both sides compares undefined with undefined.
        expect(mine?.getTime()).toBe(expected?.getTime());
      }),
      { numRuns: 2000 },
    );
  });
});
