// Row places (`sortIdx`) through random appends, sorts, filters, moves and direct writes:
// the kept highest place and the moves taken at a row's next read give the places a walk
// over every row gives.
import { describe, expect, it } from 'vitest';
import { initializeRows } from '../initialize-rows';
import { GrivoRow } from '../model/grivo-row';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { dashboardGrid, listingRow, sampleListings, seededRandom } from './dashboard-grid.fixture';

/** The places as the append rule numbers them, worked out over a plain map of places. */
function appendByWalk(m: GrivoGridStateManager, places: Map<GrivoRow, number | undefined>, rows: GrivoRow[]) {
  // The full list, rows hidden by a filter included; shown below counts only the rows in view.
  const all = m.refRows.initialList;
  const shown = m.refRows.length;
  let start: number;
  if (shown > 0) {
    const last = places.get(m.refRows.get(shown - 1));
    // New rows follow the last row in view: after place 7 they start at 8. If that row has no
    // place, they start at 1.
    start = last === undefined ? 1 : last + 1;
  } else if (all.length > 0) {
    // Reached when a filter hides every row: numbering goes on after the highest place. Rows
    // without one count as -1, so if none has a place the start is 0.
    start = all.reduce((max, row) => Math.max(max, places.get(row) ?? -1), -1) + 1;
  } else start = 0;
  // Makes room by pushing later places up, hidden rows included: with start 3 and two new rows,
  // place 3 becomes 5. Rows without a place stay so.
  for (const row of all) {
    const place = places.get(row);
    if (place !== undefined && place >= start) places.set(row, place + rows.length);
  }
  // The first new row decides for the whole batch: if it has a place already, each row keeps its
  // own. The shift above happens either way.
  const numbering = rows[0]?.sortIdx === undefined;
  rows.forEach((row, i) => places.set(row, numbering ? start + i : row.sortIdx));
}

describe('row places', () => {
  it('equal the places a walk over every row gives, through random changes', () => {
    // The seeds are fixed, so a failing run repeats exactly; the seed and the step log are part of
    // the compared value and show in the failure.
    for (let seed = 1; seed <= 40; seed++) {
      const next = seededRandom(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
      const m = dashboardGrid();
      const places = new Map<GrivoRow, number | undefined>();
      // The only time the map is filled from the whole grid. From here on it follows the rules
      // alone, so a drift in the grid's places is not copied into it.
      for (const row of m.refRows.initialList) places.set(row, row.sortIdx);
      let made = 0;
      const fresh = () =>
        listingRow({ ...pick(sampleListings), key: `n${made++}`, price: Math.floor(next() * 900) });
      const log: string[] = [];
      for (let step = 0; step < 60; step++) {
        const kind = pick([
          'append',
          'append',
          'append',
          'appendNumbered',
          'sort',
          'filter',
          'unfilter',
          'move',
          'insert',
          'remove',
          'write',
          'check',
        ]);
        log.push(kind);
        const all = m.refRows.initialList;
        if (kind === 'append' || kind === 'appendNumbered') {
          const rows = Array.from({ length: 1 + Math.floor(next() * 3) }, fresh);
          // Places from 0 to 19 may repeat each other or those already in the grid; duplicates are
          // allowed.
          if (kind === 'appendNumbered') rows.forEach((row) => (row.sortIdx = Math.floor(next() * 20)));
          // Must run before appendRows, as it needs the list without the new rows and their places
          // as the caller left them.
          appendByWalk(m, places, rows);
          m.appendRows(rows);
        } else if (kind === 'sort') {
          // Sorting and filtering leave the map untouched, since they must change no place. They
          // do change which row is last in view, and so where the next append starts.
          const column = pick(m.refColumns.initialList.filter((c) => c.field !== 'Start'));
          if (next() < 0.5) m.sortAscending(column);
          else m.sortDescending(column);
        } else if (kind === 'filter') {
          const keep = new Set(all.filter(() => next() < 0.6));
          m.setFilter((row) => keep.has(row));
        } else if (kind === 'unfilter') {
          m.setFilter(undefined);
        } else if (kind === 'move' && m.refRows.length > 1) {
          m.moveRowsByIndex([m.refRows.get(0)], Math.floor(next() * m.refRows.length));
          // A move renumbers the full list by index, so hidden rows get new places too.
          m.refRows.initialList.forEach((row, i) => places.set(row, i));
        } else if (kind === 'insert') {
          // Rows inserted come readied by their caller.
          const [row] = initializeRows(m.refColumns.initialList, [fresh()], {
            start: Math.floor(next() * 30),
          }) as [GrivoRow];
          m.insertRows(Math.floor(next() * (m.refRows.length + 1)), [row]);
          // The other rows' places stay as they were, even if the inserted row repeats one of
          // them.
          places.set(row, row.sortIdx);
        } else if (kind === 'remove' && all.length > 1) {
          const row = pick(all);
          m.removeRows([row]);
          places.delete(row);
        } else if (kind === 'write' && all.length > 0) {
          const row = pick(all);
          // About one write in five clears the place, which leads later appends into the cases for
          // rows without one.
          const place = next() < 0.2 ? undefined : Math.floor(next() * 40);
          row.sortIdx = place;
          places.set(row, place);
        }
        // Comparing reads every row's sortIdx. Doing so only now and then lets several moves pile
        // up on a row before it is read; the last step makes sure each run is compared at least
        // once.
        if (kind === 'check' || step === 59) {
          const rows = m.refRows.initialList;
          expect([seed, log.join(' '), rows.map((row) => row.sortIdx)]).toEqual([
            seed,
            log.join(' '),
            rows.map((row) => places.get(row)),
          ]);
        }
      }
    }
  });

  it('follow a row that is in two grids at once', () => {
    const a = dashboardGrid();
    a.appendRows([listingRow({ ...sampleListings[0]!, key: 'x1' })]);
    const b = dashboardGrid();
    // The same row object goes into both grids, so its single sortIdx is subject to appends in
    // either.
    b.appendRows([a.refRows.initialList[3] as GrivoRow]);
    const places = new Map<GrivoRow, number | undefined>();
    for (const m of [a, b]) {
      for (const [i, listing] of sampleListings.slice(0, 3).entries()) {
        // Read afresh before each append, so that b starts from what the appends to a did to the
        // shared row.
        for (const row of m.refRows.initialList) places.set(row, row.sortIdx);
        const row = listingRow({ ...listing, key: `y${i}` });
        // Leaves the first i + 1 rows in view, so the new row is placed in the middle and the
        // hidden rows after it have to shift.
        m.setFilter((r) => m.refRows.initialList.indexOf(r) <= i);
        appendByWalk(m, places, [row]);
        m.appendRows([row]);
        expect(m.refRows.initialList.map((r) => r.sortIdx)).toEqual(
          m.refRows.initialList.map((r) => places.get(r)),
        );
      }
    }
  });
});
