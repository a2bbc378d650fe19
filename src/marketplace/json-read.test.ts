/*
 * Tests the JSON readers at their edges: member order, tolerant text reading and strict number
 * parsing. The first two groups use fixed rows, while the number group compares the parsers with
 * Number() on random texts, limited by patterns of its own.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimalNumber, orderedJsonEntries, readText, wholeNumber } from './json-read';

describe('orderedJsonEntries', () => {
  // The results are lists of pairs, so order counts: JSON.parse alone would put "2019" before
  // "Brand". The second and third rows place quotes, brackets and commas inside strings and nested
  // values, where a naive search for the end would stop early.
  it.each([
    [
      '{"Brand":["LEGO"],"2019":["x"]}',
      [
        ['Brand', ['LEGO']],
        ['2019', ['x']],
      ],
    ],
    [
      '{ "a\\"]" : ["[,]", "}"] , "0" : [] }',
      [
        ['a"]', ['[,]', '}']],
        ['0', []],
      ],
    ],
    [
      '{"n":{"x":[1,{"y":"}"}]},"m":null,"k":3}',
      [
        ['n', { x: [1, { y: '}' }] }],
        ['m', null],
        ['k', 3],
      ],
    ],
    ['{}', []],
  ])('%s keeps the written order', (text, entries) => {
    expect(orderedJsonEntries(text)).toEqual(entries);
  });

  it('rejects texts that are no JSON object', () => {
    // "[1]" is valid JSON and fails on the object check; the other two already fail in JSON.parse,
    // so no error type is asked for.
    for (const text of ['[1]', '{"a":', 'nope']) expect(() => orderedJsonEntries(text)).toThrow();
  });
});

describe('readText', () => {
  it.each([
    [{ k: 'x' }, 'x'],
    [{ k: 12.5 }, '12.5'],
    [{ k: null }, 'fallback'],
    [{}, 'fallback'],
  ])('%j reads as %s', (map, text) => {
    expect(readText(map, 'k', 'fallback')).toBe(text);
  });

  it.each([[{ k: true }], [{ k: [] }], [{ k: {} }], [{ k: Number.NaN }]])('%j throws', (map) => {
    expect(() => readText(map, 'k')).toThrow(TypeError);
  });
});

describe('number texts', () => {
  // Plain digit texts are summed as read; anything else goes through the pattern. Either
  // way the value is what reading the text as a number gives.
  const digitTexts = fc
    .array(fc.constantFrom('0', '1', '5', '9', '.', '-', ' ', 'e'), { minLength: 0, maxLength: 18 })
    .map((c) => c.join(''));
  const WHOLE = /^\s*[+-]?\d+\s*$/;
  const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

  it('reads whole and decimal numbers as Number() does, or answers null', () => {
    fc.assert(
      fc.property(fc.oneof(digitTexts, fc.double({ min: 0, max: 1e6 }).map(String)), (text) => {
        // The pattern is needed because Number() reads a blank text as 0 and accepts "1e5",
        // neither of which is a whole number here.
        const whole = WHOLE.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null;
        expect(wholeNumber(text)).toBe(whole);
        // A text such as "1e999" fits the pattern but overflows to Infinity, so null is expected.
        const decimal = DECIMAL.test(text) && Number.isFinite(Number(text)) ? Number(text) : null;
        expect(decimalNumber(text)).toBe(decimal);
      }),
      { numRuns: 3000 },
    );
  });
});
