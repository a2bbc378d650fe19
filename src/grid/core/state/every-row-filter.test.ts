// Applying a view without criteria again after a few changes: the grid shows every row in
// the list's order and clears the rows' marks (added, updated), as a walk over every row
// does, while the rows of another grid keep theirs.
import { describe, expect, it } from 'vitest';
import { GrivoRowState } from '../model/grivo-enums';
import { dashboardGrid, listingRow, sampleListings } from './dashboard-grid.fixture';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('a view without criteria applied again', () => {
  it('shows every row and clears every mark of its list, through random changes', () => {
    for (let seed = 1; seed <= 40; seed++) {
      const next = random(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
      const m = dashboardGrid();
      const other = dashboardGrid();
      let made = 0;
      const fresh = () =>
        listingRow({ ...pick(sampleListings), key: `n${made++}`, price: Math.floor(next() * 4) * 100 });
      const log: string[] = [];
      for (let step = 0; step < 60; step++) {
        const kind = pick([
          'append',
          'appendMany',
          'change',
          'mark',
          'markOther',
          'remove',
          'sort',
          'filter',
          'apply',
          'apply',
        ]);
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
        m.applyFiltersNew({});
        const context = [seed, log.join(' ')];
        expect([...context, m.rows.map((row) => row.key.toString())]).toEqual([
          ...context,
          m.refRows.initialList.map((row) => row.key.toString()),
        ]);
        expect([
          ...context,
          m.refRows.initialList.filter((row) => row.state !== GrivoRowState.none).length,
        ]).toEqual([...context, 0]);
        expect(other.refRows.initialList.map((row) => row.state)).toEqual(otherMarks);
        expect(m.refRows.isCurrent).toBe(true);
        // Rows added to the view it keeps join it in their place.
        m.appendRows([fresh()]);
        expect(m.rows.map((row) => row.key.toString())).toEqual(
          m.refRows.initialList.map((row) => row.key.toString()),
        );
      }
    }
  });
});
