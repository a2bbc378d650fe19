// Applying criteria after a few changes: the grid shows the rows meeting them in the list's
// order and clears the marks (added, updated) of every row of its list, whether the marked
// rows are few and known or too many to be listed, while the rows of another grid keep theirs.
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

describe('criteria applied after rows were marked', () => {
  it('show the rows meeting them and clear every mark of the list, through random changes', () => {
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
        const kind = pick(['append', 'appendMany', 'change', 'mark', 'markOther', 'sort', 'filter', 'apply']);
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
        const low = Math.floor(next() * 4) * 100;
        m.applyFiltersNew({ 'Buy Price': { Greater: String(low) } });
        const context = [seed, low, log.join(' ')];
        const meeting = m.refRows.initialList.filter(
          (row) => (row.cells.get('Buy Price')!.value as number) >= low,
        );
        expect([...context, m.rows.map((row) => row.key.toString())]).toEqual([
          ...context,
          meeting.map((row) => row.key.toString()),
        ]);
        expect([
          ...context,
          m.refRows.initialList.filter((row) => row.state !== GrivoRowState.none).length,
        ]).toEqual([...context, 0]);
        expect(other.refRows.initialList.map((row) => row.state)).toEqual(otherMarks);
      }
    }
  });
});
