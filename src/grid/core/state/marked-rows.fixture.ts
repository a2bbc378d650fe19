// Random steps on a grid whose rows get marked (added, updated), beside another grid, with the
// view applied at some steps: the driver the tests of the marks' clearing share. Each test file
// runs in a module of its own, so rows another file left marked do not steer its runs.
import { expect } from 'vitest';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoRowState } from '../model/grivo-enums';
import { dashboardGrid, listingRow, sampleListings, seededRandom } from './dashboard-grid.fixture';

export type Step =
  'append' | 'appendMany' | 'change' | 'mark' | 'markOther' | 'remove' | 'sort' | 'filter' | 'apply';

export interface Applying {
  m: GrivoGridStateManager;
  next: () => number;
  /** The seed and the steps so far, to tell which run failed. */
  context: (string | number)[];
  /** A new row of the sample listings' shape. */
  fresh: () => ReturnType<typeof listingRow>;
}

/**
 * 40 seeded runs of 60 random steps on a grid beside another; at each "apply" step `apply`
 * applies the view and answers the keys that must show. Each application is then checked:
 * those rows show in list order, no mark is left in the list, the other grid keeps its marks.
 */
export function throughRandomMarks(
  steps: Step[],
  apply: (a: Applying) => string[],
  after?: (a: Applying) => void,
) {
  for (let seed = 1; seed <= 40; seed++) {
    const next = seededRandom(seed);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    const m = dashboardGrid();
    const other = dashboardGrid();
    let made = 0;
    const fresh = () =>
      listingRow({ ...pick(sampleListings), key: `n${made++}`, price: Math.floor(next() * 4) * 100 });
    const log: string[] = [];
    for (let step = 0; step < 60; step++) {
      const kind = pick(steps);
      log.push(kind);
      const all = m.refRows.initialList;
      if (kind === 'append') m.appendRows([fresh()]);
      else if (kind === 'appendMany')
        // More than the few marks that are listed: the marks are then walked for.
        m.appendRows(Array.from({ length: 1 + Math.floor(next() * 24) }, fresh));
      else if (kind === 'change' && all.length > 0) {
        const cell = pick(all).cells.get('Buy Price')!;
        m.changeCellValue(cell, Math.floor(next() * 4) * 100, { force: true, notify: false });
      } else if (kind === 'mark' && all.length > 0) pick(all).setState(GrivoRowState.updated);
      else if (kind === 'markOther') pick(other.refRows.initialList).setState(GrivoRowState.added);
      else if (kind === 'remove' && all.length > 2) m.removeRows([pick(all)]);
      else if (kind === 'sort') {
        const field = pick(['Buy Price', 'Title', 'Start', 'Bid Count']);
        const column = m.refColumns.initialList.find((c) => c.field === field)!;
        if (next() < 0.5) m.sortAscending(column);
        else m.sortDescending(column);
      } else if (kind === 'filter') {
        const keep = new Set(all.filter(() => next() < 0.7));
        m.setFilter((row) => keep.has(row));
      }
      if (kind !== 'apply') continue;
      const otherMarks = other.refRows.initialList.map((row) => row.state);
      const applying: Applying = { m, next, context: [seed, log.join(' ')], fresh };
      const expected = apply(applying);
      const { context } = applying;
      expect([...context, m.rows.map((row) => row.key.toString())]).toEqual([...context, expected]);
      expect([
        ...context,
        m.refRows.initialList.filter((row) => row.state !== GrivoRowState.none).length,
      ]).toEqual([...context, 0]);
      expect(other.refRows.initialList.map((row) => row.state)).toEqual(otherMarks);
      after?.(applying);
    }
  }
}
