/*
 * Checks a reader that yields a JSON object's entries in written order, and a text reader that
 * converts numbers and falls back on null or missing members.
 */
import { describe, expect, it } from 'vitest';
import { orderedJsonEntries, readText } from './json-read';

describe('orderedJsonEntries', () => {
  // An object from JSON.parse lists the integer-like key 2019 before Brand, so the order must come
  // from the text itself. Brackets, braces and escaped quotes inside strings must not count as
  // structure.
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

  // NaN is of type number, yet it must throw like the wrong types.
  it.each([[{ k: true }], [{ k: [] }], [{ k: {} }], [{ k: Number.NaN }]])('%j throws', (map) => {
    expect(() => readText(map, 'k')).toThrow(TypeError);
  });
});
