// The radix orders give exactly what a stable comparison sort by the same keys gives.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { compareByKeys, denseRanks, orderOfKeys, sortedPositions, type SortKeys } from './sort-order';

/**
 * The expected order. Descending swaps the comparison's arguments instead of reversing the result,
 * so ties still fall to a - b: keys [1, 2, 1] give [1, 0, 2], where a plain reverse would give [1,
 * 2, 0].
 */
function comparisonOrder(keys: SortKeys, descending: boolean): number[] {
  const compare = compareByKeys(keys);
  const positions = Array.from({ length: keys.absent.length }, (_v, i) => i);
  return positions.sort((a, b) => (descending ? compare(b, a) : compare(a, b)) || a - b);
}

// Texts from small alphabets so that long shared prefixes, equal texts and prefixes of one
// another are common; with accents, astral characters, U+E000–U+FFFF and lone surrogates.
const plain = ['a', 'b', 'ab', 'B', ' ', '1', 'é', 'ü', '中', '\u{1F600}', 'Canon ', 'Canon lens '];
/**
 * textOrder gives up on these when it meets a 0xEF byte (U+FF01, U+FFFD, and a lone surrogate,
 * which is encoded as U+FFFD), or when a zero character sits in a list that is not all ASCII.
 */
const awkward = ['\uff01', '\ufffd', '\ud800', '\u0000'];
const textsOf = (pieces: string[]) =>
  fc.array(fc.option(fc.array(fc.constantFrom(...pieces), { maxLength: 6 }).map((p) => p.join(''))), {
    maxLength: 60,
  });
/**
 * NaN is kept out because the property below demands a radix order. The small integers and the two
 * zeros make ties; the infinities test the ends of the bit patterns.
 */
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

/**
 * A null becomes '' with its absent flag set, so only the flag tells it from a present empty text,
 * which must sort after it.
 */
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
        // Without this check an undefined order would only show up as a mismatch with an empty
        // list, and not at all when the list is empty.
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
        // No order is a valid answer here; a wrong one is not. All-ASCII lists with zero
        // characters still get one.
        if (order) expect([...order]).toEqual(comparisonOrder(keys, descending));
      }),
      { numRuns: 200 },
    );
  });

  it('orders many numbers (wider digits) as the comparison does, and falls back for NaN', () => {
    // 5000 keys pass the 2048 limit, so numberOrder takes 16-bit digits in four passes. With at
    // most 613 different values of both signs there are many ties.
    const many = Array.from({ length: 5000 }, (_v, i) => (i % 97 === 0 ? null : ((i * 7919) % 613) - 300.5));
    const keys = numberKeys(many);
    expect([...(sortedPositions(keys, false) ?? [])]).toEqual(comparisonOrder(keys, false));
    expect([...(sortedPositions(keys, true) ?? [])]).toEqual(comparisonOrder(keys, true));
    // NaN compares as equal to everything, so the comparison runs in a circle: 3 before NaN and
    // NaN before 1 by position, yet 1 before 3 by value. The two sides agree because both sort the
    // same starting list with the same comparison.
    const withNaN = numberKeys([3, Number.NaN, 1, 2]);
    expect([...orderOfKeys(withNaN, false)]).toEqual(comparisonOrder(withNaN, false));
  });

  // U+FF01 encodes as EF BC 81, below the F0 that starts U+1F600, but its code unit FF01 is above
  // the surrogate D83D: byte order and `<` disagree.
  it.each<[string, SortKeys]>([
    ['a NaN key', numberKeys([1, Number.NaN, 0])],
    ['U+E000–U+FFFF beside astral characters', textKeys(['\uff01', '\u{1F600}'])],
    ['a lone surrogate', textKeys(['\ud800', 'a'])],
    ['a zero character inside a text that is not all ASCII', textKeys(['a\u0000b', 'é'])],
  ])('leaves %s to the comparison', (_name, keys) => {
    // For the zero character, the bytes are 61 00 62 00 C3 A9: the first text is cut at byte 1,
    // the last seems to start at byte 2, and the zero left at byte 3 gives the shift away.
    expect(sortedPositions(keys, false)).toBeUndefined();
  });

  it('orders ASCII texts holding zero characters', () => {
    // With one byte per code unit, lengths place the texts, and a zero byte (code 1) sorts just
    // after a text's end (code 0). Ascending positions are 5, 3, 2, 1, 4, 6, 0.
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

/** Dense ranks as a stable comparison sort gives them: a new rank where the comparison tells a key from the one before. */
function comparisonRanks(keys: SortKeys): { ranks: number[]; firstOfRank: number[] } {
  const compare = compareByKeys(keys);
  const ascending = comparisonOrder(keys, false);
  const ranks = new Array<number>(ascending.length).fill(0);
  const firstOfRank: number[] = [];
  ascending.forEach((position, k) => {
    // Neighbours are enough to compare, as equal keys lie together in sorted order. Ties stand in
    // position order, so the position pushed is the lowest one holding that rank.
    if (k === 0 || compare(ascending[k - 1] as number, position) !== 0) firstOfRank.push(position);
    ranks[position] = firstOfRank.length - 1;
  });
  return { ranks, firstOfRank };
}

/**
 * Also passed straight to fc.property, where returning nothing counts as a pass and a failed
 * expect throws. It demands ranks, so keys that denseRanks answers with undefined don't belong
 * here.
 */
function expectComparisonRanks(keys: SortKeys): void {
  const made = denseRanks(keys);
  expect(made).toBeDefined();
  expect({ ranks: [...(made?.ranks ?? [])], firstOfRank: [...(made?.firstOfRank ?? [])] }).toEqual(
    comparisonRanks(keys),
  );
}

describe('dense ranks by keys', () => {
  // Accents, case, digits, blanks and empty texts; a column of many rows repeats a few of them.
  const fragments = [
    'a',
    'A',
    'ab',
    'é',
    'E',
    'é',
    '1',
    '10',
    '9',
    ' ',
    '\t',
    'Canon ',
    'Ünits',
    '中',
    '\u{1F600}',
  ];
  const text = fc.array(fc.constantFrom(...fragments), { maxLength: 4 }).map((p) => p.join(''));

  it.each([
    ['texts', textsOf(plain).map(textKeys)],
    ['numbers', numbers.map(numberKeys)],
  ])('rank %s as the comparison sort does', (_kind, sortKeys) => {
    fc.assert(fc.property(sortKeys, expectComparisonRanks), { numRuns: 300 });
  });

  it('ranks many rows of a few texts (ranked by their distinct texts) as the comparison sort does', () => {
    // At most 40 distinct texts over at least 2048 rows, the smallest size repeatsOften samples,
    // lead denseRanks to ranksByDistinct.
    fc.assert(
      fc.property(
        fc.array(fc.option(text, { freq: 20 }), { minLength: 1, maxLength: 40 }),
        fc.integer({ min: 2048, max: 4000 }),
        fc.integer({ min: 0, max: 1 << 30 }),
        (vocabulary, n, seed) => {
          let s = seed;
          const values = Array.from({ length: n }, () => {
            // Rows follow from the seed alone, so a failing case can be replayed from three
            // values. The unsigned shift keeps s from going negative, which would make the index
            // below miss.
            s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
            return vocabulary[s % vocabulary.length] ?? null;
          });
          expectComparisonRanks(textKeys(values));
        },
      ),
      { numRuns: 40 },
    );
  });

  it('ranks whole numbers close together (ranked by a table of them) and far apart as the comparison sort does', () => {
    const whole = (min: number, max: number) =>
      fc
        .array(fc.option(fc.oneof(fc.integer({ min, max }), fc.constant(-0))), { maxLength: 80 })
        .map(numberKeys);
    // At most 81 places are needed, always within the table's limit of 4n + 1024; the wide range
    // on the next line usually exceeds it and goes to the radix sort.
    fc.assert(fc.property(whole(-40, 40), expectComparisonRanks), { numRuns: 300 });
    fc.assert(fc.property(whole(-(2 ** 31), 2 ** 31 - 1), expectComparisonRanks), { numRuns: 100 });
    // With no present key the table has no places, and both positions share rank 0.
    expectComparisonRanks(numberKeys([null, null]));
    // 2 ** 31 is no signed 32-bit number, so the table is refused although the keys are few. Ranks
    // are 1, 2, 0, 1.
    expectComparisonRanks(numberKeys([2 ** 31, 2 ** 31 + 1, 5, 2 ** 31]));
  });

  it('ranks many rows of a few numbers (ranked by their distinct numbers) as the comparison sort does', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.option(fc.oneof(fc.double({ noNaN: true }), fc.constantFrom(0, -0, -1, 1e-300)), { freq: 20 }),
          {
            minLength: 1,
            maxLength: 300,
          },
        ),
        fc.integer({ min: 2048, max: 4000 }),
        fc.integer({ min: 0, max: 1 << 30 }),
        (vocabulary, n, seed) => {
          let s = seed;
          const values = Array.from({ length: n }, () => {
            s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
            return vocabulary[s % vocabulary.length] ?? null;
          });
          expectComparisonRanks(numberKeys(values));
        },
      ),
      { numRuns: 40 },
    );
    // The sample steps by 2 and so misses the NaN at odd row 2999; ranksByDistinct finds it in its
    // full pass.
    const withNaN = numberKeys(Array.from({ length: 3000 }, (_v, i) => (i === 2999 ? Number.NaN : i % 5)));
    expect(denseRanks(withNaN)).toBeUndefined();
  });

  it('ranks many distinct texts, texts left to the comparison, and many numbers as the comparison sort does', () => {
    // 7919 and 3000 share no factor, so each text present is different and repeatsOften declines,
    // leaving the ranks to textOrder.
    const distinct = Array.from({ length: 3000 }, (_v, i) =>
      i % 101 === 0 ? null : `Lens ${(i * 7919) % 3000} é`,
    );
    expectComparisonRanks(textKeys(distinct));
    // sortedPositions has no order for these, but denseRanks does: seven texts repeat, and
    // orderOfKeys sorts the distinct ones by comparison.
    const awkwardMany = Array.from({ length: 3000 }, (_v, i) => [...awkward, 'a', 'é', ''][i % 7] ?? null);
    expectComparisonRanks(textKeys(awkwardMany));
    const prices = Array.from({ length: 5000 }, (_v, i) =>
      i % 97 === 0 ? null : i % 3 === 0 ? -1 : (i * 7919) % 613,
    );
    // Whole numbers from -1 to 612 fit the table, where 0 and -0 must share one place and one
    // rank.
    expectComparisonRanks(numberKeys([...prices, 0, -0, -0, 0]));
  });

  it('answers none for a NaN key', () => {
    // Three keys are too few to be sampled, so here numberOrder is what meets the NaN and gives
    // up.
    expect(denseRanks(numberKeys([1, Number.NaN, 0]))).toBeUndefined();
  });
});
