// Ticked values keep the rows whose text equals one of them, blanks around and case ignored,
// and every row showing "Select All" itself: the same rows the menu's key filter keeps,
// whatever the column's values are (texts alike but for case or blanks, numbers, none) and
// after cells change to values the column did not hold before.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExcelFilters } from '../filter/excel-filters';
import { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoRow } from '../model/grivo-row';
import { narrowKeysByCriteria, type GrivoFilterCriteria } from './saved-view-state';

/**
 * Filters by ticked values in two ways, applyFiltersNew on the grid and narrowKeysByCriteria on a
 * list of keys, and requires the same keys in the same order from both. fast-check draws cells,
 * ticked lists and edits from small pools, which makes texts differing only in case or blanks meet
 * often. Each run filters, changes some cells, then filters the same grid again, so texts
 * remembered from the first pass would show up as a difference.
 */
const values: unknown[] = [
  'Nikon',
  ' nikon ',
  'NIKON',
  'Select All',
  ' Select All',
  'select all',
  '',
  0,
  -0,
  12,
  '12',
  null,
];
/**
 * Each entry is the JSON text of an array, the form `Selected` takes; the last one ticks nothing.
 */
const ticked = ['["nikon"]', '["Select All"]', '["0","12"]', '[""]', '[" 12 ","-0"]', '[]'];

function grid(cells: unknown[]): GrivoGridStateManager {
  // Keys follow the position, so rows with equal titles can still be told apart.
  const rows = cells.map((value, i) => {
    const map = new Map<string, GrivoCell>([
      ['Key', new GrivoCell({ value: `r${i}` })],
      ['Title', new GrivoCell({ value })],
    ]);
    return new GrivoRow({ cells: map, key: GrivoKey.value(`r${i}`) });
  });
  const columns = [
    new GrivoColumn({ title: 'Key', field: 'Key', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Title', field: 'Title', type: GrivoColumnType.text() }),
  ];
  return new GrivoGridStateManager({ columns, rows });
}

function shownKeys(m: GrivoGridStateManager): string[] {
  return m.refRows.toArray().map((row) => row.key.toString());
}

function keyFilterKeys(m: GrivoGridStateManager, view: GrivoFilterCriteria): string[] {
  // Starts from initialList, not the shown rows, so a filter already in force does not limit the
  // result.
  const keys = m.refRows.initialList.map((row) => row.key.toString());
  narrowKeysByCriteria(new ExcelFilters(m), 'Title', view.Title!, keys);
  return keys;
}

describe('ticked values', () => {
  it('keep the rows the key filter keeps, before and after cells take new values', () => {
    const cell = fc.constantFrom(...values);
    fc.assert(
      fc.property(
        fc.array(cell, { maxLength: 20 }),
        fc.constantFrom(...ticked),
        fc.array(fc.tuple(fc.nat(), fc.constantFrom(...values, 'Canon', ' CANON')), { maxLength: 4 }),
        fc.constantFrom(...ticked, '["canon"]'),
        (cells, first, edits, second) => {
          const m = grid(cells);
          const view: GrivoFilterCriteria = { Title: { Selected: first } };
          m.applyFiltersNew(view);
          expect(shownKeys(m)).toEqual(keyFilterKeys(m, view));
          const list = m.refRows.initialList;
          for (const [at, value] of edits) {
            // The modulo turns any natural number into a row: 7 with 3 rows edits row 1. An empty
            // grid has no cell to edit.
            const target = list.length === 0 ? undefined : list[at % list.length]?.cells.get('Title');
            if (target) target.value = value;
          }
          const next: GrivoFilterCriteria = { Title: { Selected: second } };
          m.applyFiltersNew(next);
          // The first filter was still set when the second was applied, so this also checks that
          // the new one replaces it.
          expect(shownKeys(m)).toEqual(keyFilterKeys(m, next));
        },
      ),
      { numRuns: 300 },
    );
  });
});
