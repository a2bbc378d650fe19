/*
 * Checks three small rules behind the grid's editors: which texts the number editor lets stand
 * while typing, how the date picker lays a month out in weeks, and which columns the filter popup
 * offers. Each is called directly with plain values, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { GrivoColumn, GrivoColumnType, GrivoDateFormat, GrivoGridConfiguration } from '../core';
import { makeFilterColumnMap } from './filter-popup-state';
import { buildWeekRows, daysOfMonth } from './grivo-grid-date-picker';
import { DecimalTextInputFormatter } from './grivo-text-cell';

describe('the number editor rule', () => {
  // Unfinished texts such as "-" and "5." must pass, or the user could never type on to "-12" or
  // "5.25". A digit is required before the point, and with 0 decimals the point itself is refused.
  it.each<[number, string, boolean]>([
    [2, '', true],
    [2, '-', true],
    [2, '007', true],
    [2, '-12', true],
    [2, '5.', true],
    [2, '12.34', true],
    [2, '12.345', false],
    [2, '.5', false],
    [2, '-.5', false],
    [2, '1,000', false],
    [2, '+3', false],
    [2, '1.2.3', false],
    [2, '--1', false],
    [2, '1 2', false],
    [2, 'a', false],
    [0, '12', true],
    [0, '12.', false],
    [0, '.', false],
  ])('with %i decimals, %j is accepted: %s', (digits, text, accepted) => {
    expect(new DecimalTextInputFormatter(digits).accepts(text)).toBe(accepted);
  });
});

describe('the date picker month', () => {
  const format = new GrivoDateFormat('yyyy-MM-dd HH:mm:ss');
  // `month` counts from 0, as in `Date`: 1 is February.
  const rowsOf = (year: number, month: number) => buildWeekRows(daysOfMonth(year, month), format);
  // Field "7" is Sunday and comes first, then "1" to "6" for Monday to Saturday.
  const firstRow = (year: number, month: number) =>
    ['7', '1', '2', '3', '4', '5', '6'].map((f) => String(rowsOf(year, month)[0]?.cells.get(f)?.value));

  it('has 4 to 6 weeks from Sunday to Saturday', () => {
    // February 2015 starts on a Sunday and has 28 days; March 2024 (31 days) on a Friday;
    // June 2024 (30 days) on a Saturday.
    expect(rowsOf(2015, 1)).toHaveLength(4);
    expect(firstRow(2015, 1)[0]).toBe('2015-02-01 00:00:00');
    // March 2024 has 5 blank cells before Friday the 1st: 5 + 31 = 36, one more than five weeks
    // hold.
    expect(rowsOf(2024, 2)).toHaveLength(6);
    expect(rowsOf(2024, 5)).toHaveLength(6);
    expect(firstRow(2024, 5)).toEqual(['', '', '', '', '', '', '2024-06-01 00:00:00']);
  });

  it('lists every day once at midnight across a daylight-saving change', () => {
    // Where clocks go forward in March, one day has 23 hours; stepping by 24 hours from midnight
    // would give 01:00 on the days after it.
    const texts = rowsOf(2024, 2)
      .flatMap((row) => [...row.cells.values()].map((cell) => String(cell.value)))
      .filter((t) => t !== '');
    expect(texts).toHaveLength(31);
    expect(new Set(texts).size).toBe(31);
    expect(texts.every((t) => t.endsWith(' 00:00:00'))).toBe(true);
  });
});

describe('the filter-rows popup', () => {
  it('offers "All columns" first, then the filterable columns by title', () => {
    const columns = [
      new GrivoColumn({ title: 'Name', field: 'n', type: GrivoColumnType.text() }),
      new GrivoColumn({
        title: 'Hidden',
        field: 'h',
        type: GrivoColumnType.text(),
        enableFilterMenuItem: false,
      }),
      new GrivoColumn({ title: 'Price', field: 'p', type: GrivoColumnType.number() }),
    ];
    expect([...makeFilterColumnMap(columns, new GrivoGridConfiguration()).entries()]).toEqual([
      ['grivoFilterAllColumns', 'All columns'],
      ['n', 'Name'],
      ['p', 'Price'],
    ]);
  });
});
