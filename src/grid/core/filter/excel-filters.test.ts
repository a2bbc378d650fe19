// The column filter menu's criteria against a small row view.
import { describe, expect, it } from 'vitest';
import { FilteredList } from '../filtered-list';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoRow } from '../model/grivo-row';
import { ExcelFilters, parseCriterionNumber } from './excel-filters';

// A fixed clock: 2024-06-01 12:00:00 local time.
const now = new Date(2024, 5, 1, 12, 0, 0).getTime();
/**
 * `dateFilter` takes its span in milliseconds, so `24 * hour` is one day.
 */
const hour = 3_600_000;

/**
 * Writes an instant as local time without a zone, the way `now` itself is built, so the expected
 * results hold in whatever zone the tests run. `getMonth` counts from 0, hence the 1 added: `now`
 * becomes "2024-06-01 12:00:00". Milliseconds are dropped, which loses nothing here because the
 * offsets used are whole seconds.
 */
function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The key is given apart from the value so that a test can make two rows with the same key.
 */
function row(key: string, value: unknown): GrivoRow {
  return new GrivoRow({ cells: { v: new GrivoCell({ value }) }, key: GrivoKey.value(key) });
}

/** Filters over one column "v" whose values are given in key order k0, k1, … */
function filtersOver(values: unknown[]): { filters: ExcelFilters; keys: string[] } {
  // The position goes into the key, which lets `kept` find the value again from a key that
  // survived.
  const rows = values.map((v, i) => row(`k${i}`, v));
  // The clock is passed in, so the date criteria are measured from the fixed `now` and not from
  // the moment of the run.
  const filters = new ExcelFilters({ refRows: new FilteredList({ initialList: rows }) }, { now: () => now });
  return { filters, keys: rows.map((r) => r.key.toString()) };
}

/**
 * Runs one criterion over a column of values and gives back the values whose keys are left, in key
 * order.
 */
function kept(values: unknown[], apply: (f: ExcelFilters, keys: string[]) => string[]): unknown[] {
  const { filters, keys } = filtersOver(values);
  const result = apply(filters, keys);
  // Identity, not equality: the criterion must narrow the key array it was handed and return that
  // same array. A filter that built a new list would fail here even with the right keys in it.
  expect(result).toBe(keys);
  // Cuts off the leading "k", so "k3" becomes `values[3]`.
  return result.map((k) => values[Number(k.slice(1))]);
}

describe('ExcelFilters', () => {
  // "Select All" stays in every case below, even where it matches no inclusion. "a-b ab" is there
  // for the dash: the criterion "a-b" counts as an exclusion of "ab", which removes only this
  // title.
  const titles = ['Sony camera', 'CANON lens', 'sony broken', 'Nikon parts', 'Select All', 'a-b ab'];
  // Bounds are inclusive: 0 stays for greater "0" and 12.5 for lesser "12.5". NaN is neither above
  // nor below a bound, so it stays for any bound that can be read and goes only when the bound
  // cannot.
  const numbers = [-1, 0, 12.5, 100, 'Select All', Number.NaN];
  // The fourth time lies exactly on the bound of "future, 1 hour", so both before (`slice(0, 4)`)
  // and after (`slice(3)`) keep it, while the one a second later fails before. For "past, 1 day"
  // the bound is `now` less 24 hours, which leaves only the time 48 hours back.
  const times = [
    now - 48 * hour,
    now - hour,
    now + 30 * 60_000,
    now + hour,
    now + hour + 1000,
    now + 5 * hour,
  ].map(localText);
  // "Missing" cannot be read as a date and is dropped by every date criterion.
  const dates = [...times, 'Missing', 'Select All'];

  // Each case holds a name, the column's values, the criterion and the values left. The last flag
  // of `numberFilter` is true for a lower bound; the two flags of `dateFilter` are before, then
  // future. The equals cases compare whole texts without regard to case or outer spaces, and
  // numbers by value, so "-1.0" finds -1.
  it.each([
    // contains: any inclusion, no exclusion, case ignored
    [
      'contains "Sony, Canon"',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, 'Sony, Canon'),
      ['Sony camera', 'CANON lens', 'sony broken', 'Select All'],
    ],
    [
      'contains "Sony, -broken"',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, 'Sony, -broken'),
      ['Sony camera', 'Select All'],
    ],
    [
      'contains "-broken, -parts"',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, '-broken, -parts'),
      ['Sony camera', 'CANON lens', 'Select All', 'a-b ab'],
    ],
    [
      'contains "a,-b" (one inclusion, one exclusion)',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, 'a,-b'),
      ['Sony camera', 'CANON lens', 'Nikon parts', 'Select All'],
    ],
    [
      'contains "a-b" excludes ab',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, 'a-b'),
      ['Sony camera', 'CANON lens', 'sony broken', 'Nikon parts', 'Select All'],
    ],
    [
      'contains "- -" excludes nothing',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, '- -'),
      titles,
    ],
    [
      'contains "" changes nothing',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, ''),
      titles,
    ],
    [
      'contains "," changes nothing',
      titles,
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, ','),
      titles,
    ],
    [
      'contains "a.b" is literal',
      ['a.b', 'axb'],
      (f: ExcelFilters, k: string[]) => f.containsFilter('v', k, 'a.b'),
      ['a.b'],
    ],
    // number bounds
    [
      'greater "0"',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, '0', true),
      [0, 12.5, 100, 'Select All', Number.NaN],
    ],
    [
      'lesser " 12.5 "',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, ' 12.5 ', false),
      [-1, 0, 12.5, 'Select All', Number.NaN],
    ],
    [
      'greater "1e2"',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, '1e2', true),
      [100, 'Select All', Number.NaN],
    ],
    [
      'greater "abc" fails every row',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, 'abc', true),
      ['Select All'],
    ],
    [
      'lesser "" fails every row',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, '', false),
      ['Select All'],
    ],
    [
      'greater "0x10" fails every row',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, '0x10', true),
      ['Select All'],
    ],
    [
      'greater "12abc" fails every row',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, '12abc', true),
      ['Select All'],
    ],
    [
      'greater "NaN" keeps every row (unordered)',
      numbers,
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, 'NaN', true),
      numbers,
    ],
    [
      'number cell text that is not a number stays',
      ['abc', '5'],
      (f: ExcelFilters, k: string[]) => f.numberFilter('v', k, '10', true),
      ['abc'],
    ],
    // dates against the fixed clock
    [
      'before, future, 1 hour',
      dates,
      (f: ExcelFilters, k: string[]) => f.dateFilter('v', k, hour, true, true),
      [...times.slice(0, 4), 'Select All'],
    ],
    [
      'after, future, 1 hour',
      dates,
      (f: ExcelFilters, k: string[]) => f.dateFilter('v', k, hour, false, true),
      [...times.slice(3), 'Select All'],
    ],
    [
      'before, past, 1 day',
      dates,
      (f: ExcelFilters, k: string[]) => f.dateFilter('v', k, 24 * hour, true, false),
      [times[0], 'Select All'],
    ],
    [
      'after, past, 3 hours',
      dates,
      (f: ExcelFilters, k: string[]) => f.dateFilter('v', k, 3 * hour, false, false),
      [...times.slice(1), 'Select All'],
    ],
    [
      'a span that is not a number fails every row',
      dates,
      (f: ExcelFilters, k: string[]) => f.dateFilter('v', k, Number.NaN, true, true),
      ['Select All'],
    ],
    // equals
    [
      'equals " Used "',
      ['used', 'USED ', 'Used - good', 'New'],
      (f: ExcelFilters, k: string[]) => f.equalsFilter('v', k, [' Used ']),
      ['used', 'USED '],
    ],
    [
      'equals of number texts',
      numbers,
      (f: ExcelFilters, k: string[]) => f.equalsFilter('v', k, ['-1.0', '12.5']),
      [-1, 12.5, 'Select All'],
    ],
    [
      'equals with an empty list keeps only "Select All"',
      titles,
      (f: ExcelFilters, k: string[]) => f.equalsFilter('v', k, []),
      ['Select All'],
    ],
  ])('%s', (_name, values, apply, expected) => {
    // `toEqual` takes NaN as equal to NaN, which the number cases rely on.
    expect(kept(values, apply)).toEqual(expected);
  });

  it('reads zoned date-times as the instant they name', () => {
    // `toISOString` writes UTC. Two hours ahead of UTC, reading these texts as local time would
    // put both before `now` and keep k1 as well.
    const { filters, keys } = filtersOver([
      new Date(now - hour).toISOString(),
      new Date(now + hour).toISOString(),
    ]);
    expect(filters.dateFilter('v', keys, 0, true, true)).toEqual(['k0']);
  });

  it('judges duplicate keys by the first row and ignores rows added after it was made', () => {
    // The two rows of key "a" disagree on purpose: the first one passes, so both mentions of "a"
    // in the key list stay.
    const rows = [row('a', 'keep'), row('a', 'drop'), row('b', 'drop')];
    const view = new FilteredList({ initialList: rows });
    const filters = new ExcelFilters({ refRows: view }, { now: () => now });
    // Has to come after the filters are made: the value would pass, so "c" is dropped only because
    // its row was unknown at that time. "nobody" goes too, having no row at all.
    view.add(row('c', 'keep'));
    expect(filters.containsFilter('v', ['a', 'a', 'b', 'c', 'nobody'], 'keep')).toEqual(['a', 'a']);
    expect(filters.rowFromKey('a')).toBe(rows[0]);
  });

  it('fails a key whose row has no cell for the field instead of throwing', () => {
    // The text "x" would match in column "v", so the empty result comes from the absent cell
    // alone.
    const { filters, keys } = filtersOver(['x']);
    expect(filters.containsFilter('missing', keys, 'x')).toEqual([]);
  });

  // Stricter than the built-in conversions: `Number` would turn an empty text into 0 and "0x10"
  // into 16, and `parseFloat` would read "12abc" as 12. Here they give undefined, which
  // `numberFilter` treats as a bound that only "Select All" passes.
  it.each([
    ['1', 1],
    [' -2.5 ', -2.5],
    ['.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['', undefined],
    ['.', undefined],
    ['0x10', undefined],
    ['12abc', undefined],
    ['1,000', undefined],
  ])('parses the criterion number %j', (text, expected) => {
    expect(parseCriterionNumber(text)).toBe(expected);
  });
});
