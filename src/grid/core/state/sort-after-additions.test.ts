// Sorting again after rows were added, changed, removed or filtered: the column's kept ranks,
// patched for what changed, give the order a stable sort by the column's compare gives.
import { describe, expect, it } from 'vitest';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoRow } from '../model/grivo-row';
import { dashboardGrid, listingRow, sampleListings, seededRandom } from './dashboard-grid.fixture';

/** The rows of the list in the order a stable sort by the column's compare gives. */
function sortedByCompare(m: GrivoGridStateManager, field: string, descending: boolean): string[] {
  const column = m.refColumns.initialList.find((c) => c.field === field)!;
  const value = (row: GrivoRow) => row.cells.get(field)!.valueForSorting;
  // The index taken before sorting settles ties, in both directions. Descending swaps the operands
  // of compare; reversing an ascending result would also turn equal rows round.
  return m.refRows.initialList
    .map((row, i) => ({ row, i, v: value(row) }))
    .sort((a, b) => (descending ? column.type.compare(b.v, a.v) : column.type.compare(a.v, b.v)) || a.i - b.i)
    .map(({ row }) => row.key.toString());
}

describe('sorting again after a few changes', () => {
  it('orders the rows as a stable sort of every row does, through random changes', () => {
    const fields = ['Buy Price', 'Title', 'Start', 'Bid Count'];
    // Fixed seeds make each run repeatable.
    for (let seed = 1; seed <= 40; seed++) {
      const next = seededRandom(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
      const m = dashboardGrid();
      // Numbers the keys, so rows made from the same sample stay distinct in the compared key
      // lists.
      let made = 0;
      // Few distinct values, so that ties between added and kept rows are common.
      const fresh = () =>
        listingRow({
          ...pick(sampleListings),
          key: `n${made++}`,
          price: Math.floor(next() * 4) * 100,
          start: -Math.floor(next() * 3),
          bids: Math.floor(next() * 3),
        });
      // Field and direction last until a 'column' step draws new ones, so sorts often hit the same
      // column again with ranks kept from before.
      let field = pick(fields);
      let descending = next() < 0.5;
      const log: string[] = [];
      for (let step = 0; step < 50; step++) {
        // 'sort' and 'append' stand twice to come up twice as often as the others.
        const kind = pick([
          'sort',
          'sort',
          'append',
          'append',
          'appendMany',
          'change',
          'remove',
          'column',
          'filter',
        ]);
        log.push(kind);
        const all = m.refRows.initialList;
        if (kind === 'append') m.appendRows([fresh()]);
        else if (kind === 'appendMany')
          m.appendRows(Array.from({ length: 2 + Math.floor(next() * 4) }, fresh));
        else if (kind === 'change' && all.length > 0) {
          const cell = pick(all).cells.get(field)!;
          const value =
            field === 'Title'
              ? pick(['a', 'b', 'Sony'])
              : field === 'Start'
                ? cell.value
                : Math.floor(next() * 4) * 100;
          m.changeCellValue(cell, value, { force: true, notify: false });
        } else if (kind === 'remove' && all.length > 2) m.removeRows([pick(all)]);
        else if (kind === 'column') {
          field = pick(fields);
          descending = next() < 0.5;
        } else if (kind === 'filter') {
          // Drawn once per row in advance. A predicate calling next() itself could answer
          // differently when asked again, and would tie the random sequence to the number of
          // calls.
          const keep = new Set(all.filter(() => next() < 0.7));
          m.setFilter((row) => keep.has(row));
        }
        // About six in ten changes go unsorted, so several kinds pile up before the next sort has
        // to patch them in together.
        if (kind !== 'sort' && next() < 0.6) continue;
        // Taken before the grid sorts, because ties must follow the order the rows have at this
        // moment.
        const expected = sortedByCompare(m, field, descending);
        const column = m.refColumns.initialList.find((c) => c.field === field)!;
        if (descending) m.sortDescending(column);
        else m.sortAscending(column);
        // Seed and step log are part of the compared value, so a failure shows which run and steps
        // led to it.
        expect([seed, log.join(' '), m.refRows.initialList.map((row) => row.key.toString())]).toEqual([
          seed,
          log.join(' '),
          expected,
        ]);
      }
    }
  });
});
