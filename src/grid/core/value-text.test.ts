// Value texts of cell values.
import { describe, expect, it } from 'vitest';
import { parseDecimal, valueToText } from './value-text';

// Fixes how cell values become text and how text is read back as a number: whole numbers are
// written with ".0", and parseDecimal ignores blanks around.
describe('value texts', () => {
  it.each<[unknown, string]>([
    [12, '12.0'],
    [-1, '-1.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    ['abc', 'abc'],
    [null, 'null'],
    [new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02 03:04:05.006'],
  ])('%j reads as %s', (value, expected) => {
    expect(valueToText(value)).toBe(expected);
  });

  // '0x1A' and 'Infinity' would pass JavaScript's Number(), but must give undefined here.
  it.each<[string, number | undefined]>([
    ['12', 12],
    [' -1.5 ', -1.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['  ', undefined],
    ['0x1A', undefined],
    ['1,000', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
  ])('parseDecimal(%j) is %s', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });
});
