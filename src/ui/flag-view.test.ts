/*
 * Checks that a two-letter code in either case, or a place text ending in a country name, yields
 * the matching picture code and emoji, and other text null.
 */
import { describe, expect, it } from 'vitest';
import { codeOfEmoji, listingFlag } from './flag-view';

describe('listing flags', () => {
  it.each([
    ['GB', 'gb'],
    ['de', 'de'],
    ['Glasgow, United Kingdom', 'gb'],
    ['Germany', 'de'],
    ['ZZ', null],
    ['Glasgow', null],
    ['', null],
  ])('%j gives the flag %j', (text, code) => {
    const flag = listingFlag(text, 25);
    expect(flag?.imageCode ?? null).toBe(code);
    if (flag !== null) {
      expect(flag.size).toBe(25);
      expect(codeOfEmoji(flag.emoji)).toBe(code);
    }
  });
});
