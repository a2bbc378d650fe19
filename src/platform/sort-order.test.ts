// The radix orders give exactly what a stable comparison sort by the same keys gives.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compareByKeys, orderOfKeys, sortedPositions, type SortKeys } from './sort-order';

function comparisonOrder(keys: SortKeys, descending: boolean): number[] {
  const compare = compareByKeys(keys);
  const positions = Array.from({ length: keys.absent.length }, (_v, i) => i);
  return positions.sort((a, b) => (descending ? compare(b, a) : compare(a, b)) || a - b);
}

// Texts from small alphabets so that long shared prefixes, equal texts and prefixes of one
// another are common; with accents, astral characters, U+E000–U+FFFF and lone surrogates.
const plain = ['a', 'b', 'ab', 'B', ' ', '1', 'é', 'ü', '中', '\u{1F600}', 'Canon ', 'Canon lens '];
const awkward = ['\uff01', '\ufffd', '\ud800', '\u0000'];
const textsOf = (pieces: string[]) =>
  fc.array(fc.option(fc.array(fc.constantFrom(...pieces), { maxLength: 6 }).map((p) => p.join(''))), {
    maxLength: 60,
  });
const numbers = fc.array(
  fc.option(
    fc.oneof(
      fc.double({ noNaN: true }),
      fc.integer({ min: -3, max: 3 }),
      fc.constantFrom(0, -0, Infinity, -Infinity, 1e-300, -1e300),
    ),
  ),
  { maxLength: 60 },
);

function textKeys(values: ReadonlyArray<string | null>): SortKeys {
  return {
    kind: 'text',
    texts: values.map((v) => v ?? ''),
    absent: Uint8Array.from(values, (v) => (v === null ? 1 : 0)),
  };
}

function numberKeys(values: ReadonlyArray<number | null>): SortKeys {
  return {
    kind: 'number',
    keys: Float64Array.from(values, (v) => v ?? 0),
    absent: Uint8Array.from(values, (v) => (v === null ? 1 : 0)),
  };
}

describe('sort order by keys', () => {
  it.each([
    ['texts', textsOf(plain).map(textKeys)],
    ['numbers', numbers.map(numberKeys)],
  ])('orders %s as the comparison does, ascending and descending', (_kind, sortKeys) => {
    fc.assert(
      fc.property(sortKeys, fc.boolean(), (keys, descending) => {
        const order = sortedPositions(keys, descending);
        expect(order).toBeDefined();
        expect([...(order ?? [])]).toEqual(comparisonOrder(keys, descending));
      }),
      { numRuns: 400 },
    );
  });

  it('answers the comparison order or none for texts whose bytes could order otherwise', () => {
    fc.assert(
      fc.property(textsOf([...plain, ...awkward]), fc.boolean(), (values, descending) => {
        const keys = textKeys(values);
        const order = sortedPositions(keys, descending);
        if (order) expect([...order]).toEqual(comparisonOrder(keys, descending));
      }),
      { numRuns: 200 },
    );
  });

  it('orders many numbers (wider digits) as the comparison does, and falls back for NaN', () => {
    const many = Array.from({ length: 5000 }, (_v, i) => (i % 97 === 0 ? null : ((i * 7919) % 613) - 300.5));
    const keys = numberKeys(many);
    expect([...(sortedPositions(keys, false) ?? [])]).toEqual(comparisonOrder(keys, false));
    expect([...(sortedPositions(keys, true) ?? [])]).toEqual(comparisonOrder(keys, true));
    const withNaN = numberKeys([3, Number.NaN, 1, 2]);
    expect([...orderOfKeys(withNaN, false)]).toEqual(comparisonOrder(withNaN, false));
  });

  it.each<[string, SortKeys]>([
    ['a NaN key', numberKeys([1, Number.NaN, 0])],
    ['U+E000–U+FFFF beside astral characters', textKeys(['\uff01', '\u{1F600}'])],
    ['a lone surrogate', textKeys(['\ud800', 'a'])],
    ['a zero character inside a text that is not all ASCII', textKeys(['a\u0000b', 'é'])],
  ])('leaves %s to the comparison', (_name, keys) => {
    expect(sortedPositions(keys, false)).toBeUndefined();
  });

  it('orders ASCII texts holding zero characters', () => {
    const keys = textKeys(['a\u0000b', 'a', '\u0000', '', 'a\u0000', null, 'a\u0000a']);
    expect([...(sortedPositions(keys, false) ?? [])]).toEqual(comparisonOrder(keys, false));
    expect([...(sortedPositions(keys, true) ?? [])]).toEqual(comparisonOrder(keys, true));
  });

  it('takes the radix path for plain and accented texts, and for many of them', () => {
    const many = Array.from(
      { length: 5000 },
      (_v, i) => `Canon ${'lens '.repeat(i % 7)}${(i * 7919) % 5000} é`,
    );
    const keys = textKeys(many);
    const order = sortedPositions(keys, false);
    expect(order).toBeDefined();
    expect([...(order ?? [])]).toEqual(comparisonOrder(keys, false));
    expect([...(sortedPositions(keys, true) ?? [])]).toEqual(comparisonOrder(keys, true));
  });
});
