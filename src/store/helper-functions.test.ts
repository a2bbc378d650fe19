/*
 * Checks the drawing of user tags and the choice of a home site, with random numbers, build kind
 * and locale handed in through the services. Random fractions come from a seeded sequence, or from
 * a script of chosen letters where one exact draw is needed. The tag cases go from fraction to
 * letter, to the blocked-group check, to publishing; the site cases go from a locale text to a
 * country name or an error report.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Analytics, CrashReporter } from '../platform/cloud/ports';
import { ErrorManager } from '../platform/error-manager';
import { BLOCKED_TAG_GROUPS, HelperFunctions, TAG_CONSONANTS, TAG_VOWELS } from './helper-functions';

/** A small seeded generator so draws repeat. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays under 2^53 (2^32 times 1664525 is about 7.1e15), so it is exact before
    // `>>> 0` cuts it back to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** A generator that answers the given fractions first, then a seeded sequence. */
function scripted(values: number[], rest = seeded(7)): () => number {
  // `shift` uses up the caller's array. With `??` a scripted 0 still counts as an answer; only an
  // empty array turns to `rest`.
  return () => values.shift() ?? rest();
}

/**
 * Aims at the middle of the letter's slot, away from rounding at its edges: N is index 11 of 22,
 * 11.5 / 22 is about 0.523, and times 22 that floors back to 11. The letter must be in the list.
 */
const fraction = (letters: string, letter: string): number =>
  (letters.indexOf(letter) + 0.5) / letters.length;

describe('generateTAG', () => {
  it('draws consonant-vowel-consonant-vowel "-" consonant-vowel-consonant from the lists', () => {
    expect(TAG_CONSONANTS).toHaveLength(22);
    const h = new HelperFunctions({ isWeb: () => true, random: seeded(42) });
    const seen = new Set<string>();
    for (let i = 0; i < 1000; i++) {
      const tag = h.generateTAG();
      const positions = [...tag];
      expect(tag).toHaveLength(8);
      expect(positions[4]).toBe('-');
      positions.forEach((ch, at) => {
        if (at === 4) return;
        // Counted with the hyphen at 4, the vowels sit at 1, 3 and 6.
        const list = at === 1 || at === 3 || at === 6 ? TAG_VOWELS : TAG_CONSONANTS;
        expect(list).toContain(ch);
      });
      expect(BLOCKED_TAG_GROUPS.some((g) => tag.includes(g))).toBe(false);
      seen.add(tag);
    }
    // The pattern allows 22^4 x 5^3, over 29 million tags, so repeats in 1000 draws are rare; up
    // to nine are tolerated.
    expect(seen.size).toBeGreaterThan(990);
  });

  it('throws away a draw holding a blocked group and starts the next draw afresh', () => {
    // First draw spells N A Z I - B A B: blocked. The second draw is B A B A - B A B.
    const blocked = ['N', 'A', 'Z', 'I', 'B', 'A', 'B'];
    const clean = ['B', 'A', 'B', 'A', 'B', 'A', 'B'];
    const lists = [
      TAG_CONSONANTS,
      TAG_VOWELS,
      TAG_CONSONANTS,
      TAG_VOWELS,
      TAG_CONSONANTS,
      TAG_VOWELS,
      TAG_CONSONANTS,
    ];
    const values = [...blocked, ...clean].map((letter, at) => fraction(lists[at % 7] ?? '', letter));
    const random = vi.fn(scripted(values));
    const tag = new HelperFunctions({ isWeb: () => true, random }).generateTAG();
    expect(tag).toBe('BABA-BAB');
    // Two full draws of seven letters: the hyphen takes no random number, and no letter of the
    // blocked draw is reused.
    expect(random).toHaveBeenCalledTimes(14);
  });

  it('publishes the tag to crash reports and analytics except on the browser build', () => {
    const calls: string[] = [];
    const crash = { setUserId: (id: string) => void calls.push(`crash:${id}`) } as unknown as CrashReporter;
    const analytics = {
      setUserId: (id: string) => void calls.push(`analytics:${id}`),
    } as unknown as Analytics;
    const errors = new ErrorManager({ isBrowser: () => false });
    vi.spyOn(errors, 'setCustomKey').mockImplementation((k, v) => void calls.push(`${k}:${String(v)}`));
    const make = (web: boolean) =>
      new HelperFunctions({
        isWeb: () => web,
        crashReporter: () => crash,
        analytics: () => analytics,
        errors: () => errors,
        random: seeded(1),
      });
    // The web tag is made first, while the list is still empty, so an entry written by it would
    // show at once.
    const webTag = make(true).generateTAG();
    expect(webTag).toMatch(/^[A-Z]{4}-[A-Z]{3}$/);
    expect(calls).toEqual([]);
    const tag = make(false).generateTAG();
    expect(calls).toEqual([`crash:${tag}`, `User:${tag}`, `analytics:${tag}`]);
  });
});

describe('setLocation', () => {
  it.each([
    ['en_GB', 'United Kingdom'],
    ['de-DE', 'Germany'],
    ['en_US_POSIX', 'United States'],
    ['fr', 'United States'],
    ['fr_BE', 'Belgium (French)'],
  ])('locale %s gives %s', async (locale, site) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // "en_US_POSIX" yields its second part, "US"; "fr" has no separator, so the whole text goes to
    // the country look-up, which must fall back.
    const h = new HelperFunctions({ deviceLocale: async () => locale });
    expect((await h.setLocation()).name).toBe(site);
  });

  it.each([
    ['a failing request', () => Promise.reject(new Error('no locale'))],
    ['no locale at all', () => Promise.resolve(null)],
  ])('%s gives the United States with one "Set Location Error" report', async (_name, deviceLocale) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = new ErrorManager();
    const record = vi.spyOn(errors, 'recordError').mockResolvedValue(undefined);
    // A null locale does not reject; `setLocation` throws its own error for it, so both rows end
    // in the same catch.
    const site = await new HelperFunctions({ deviceLocale, errors: () => errors }).setLocation();
    expect(site.name).toBe('United States');
    expect(record).toHaveBeenCalledTimes(1);
    expect(record.mock.calls[0]?.[2]).toBe('Set Location Error');
  });
});
