// Sorting by keys taken once orders cells exactly as the column type's comparison does.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { GrivoColumnType } from './grivo-column-type';

/**
 * The narrow integer range and short strings make ties likely within one list, and dates may be
 * invalid, so values that don't fit the column type are ordered too.
 */
const values = fc.array(
  fc.oneof(
    fc.constant(null),
    fc.constant(undefined),
    fc.double(),
    fc.integer({ min: -5, max: 5 }),
    fc.string({ maxLength: 3 }),
    fc.constantFrom('1.5', '-2', 'abc', 'Infinity', 'NaN', '', ' 7 '),
    fc.date({ noInvalidDate: false }),
  ),
  { maxLength: 40 },
);

const types = [
  ['text', GrivoColumnType.text()],
  ['number', GrivoColumnType.number()],
  ['date', GrivoColumnType.date()],
  ['select', GrivoColumnType.select(['b', 'a', 3, null])],
] as const;

describe('keyed comparison', () => {
  it.each(types)('%s: the keys order every pair as compare does', (_name, type) => {
    fc.assert(
      fc.property(values, (raw) => {
        const sortValues = raw.map((v) => type.makeCompareValue(v));
        // The keyed comparison takes positions in `sortValues`, not the values themselves; a list
        // for which none is returned is skipped.
        const keyed = type.keyedCompare(sortValues);
        if (!keyed) return;
        // Walking both orders and each position against itself also covers reversed pairs and
        // ties.
        for (let a = 0; a < sortValues.length; a++) {
          for (let b = 0; b < sortValues.length; b++) {
            // Only the sign counts for a sort, so the magnitudes may differ.
            expect(Math.sign(keyed(a, b))).toBe(Math.sign(type.compare(sortValues[a], sortValues[b])));
          }
        }
      }),
    );
  });
});
