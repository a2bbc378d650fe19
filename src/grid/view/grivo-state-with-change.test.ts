/*
 * Checks when a change-aware view asks for a rebuild, using a real grid state manager with three
 * rows. The rowSection helper counts the rebuild signals; the stream cases change the manager, run
 * the fake timers so that pending notices are worked off, then compare the count. The last case
 * starts no subscription and looks at the changed flag alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GrivoCell, GrivoColumn, GrivoColumnType, GrivoGridStateManager, GrivoRow } from '../core';
import { GrivoStateWithChange, sameElements, sectionAllowStream } from './grivo-state-with-change';

function grid(): GrivoGridStateManager {
  const columns = [
    new GrivoColumn({ title: 'A', field: 'a', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'B', field: 'b', type: GrivoColumnType.number() }),
  ];
  // Column b starts as 3, 1, 2, so an ascending sort gives an order that differs from the start.
  const rows = [3, 1, 2].map(
    (n) => new GrivoRow({ cells: { a: new GrivoCell({ value: `r${n}` }), b: new GrivoCell({ value: n }) } }),
  );
  return new GrivoGridStateManager({ columns, rows });
}

// A row section: its columns and a fresh copy of the shown rows.
function rowSection(m: GrivoGridStateManager) {
  const watch = new GrivoStateWithChange(
    m,
    (update, previous: { columns: GrivoColumn[]; rows: GrivoRow[] } | undefined) => ({
      columns: update(previous?.columns, m.columns, sameElements),
      rows: update(previous?.rows, m.rows, sameElements),
    }),
    sectionAllowStream,
  );
  let rebuilds = 0;
  // Subscribed before start, so no rebuild signal is missed by the count.
  watch.signal.subscribe(() => rebuilds++);
  watch.start();
  return { watch, rebuilds: () => rebuilds };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('change-aware views', () => {
  it('draw nothing before the first layout and once at the first event after it, then only on changes', async () => {
    const m = grid();
    const s = rowSection(m);
    // The flag is already on from the first compute, but with no layout width resetState holds the
    // rebuild back; the notice after setLayout releases it.
    m.notifyListeners();
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(0);
    m.setLayout({ maxWidth: 600, maxHeight: 400 });
    m.notifyListeners();
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(1);
    m.notifyListeners();
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(1);
  });

  it('a row section draws again for a sort or a hidden column, not for a new current cell or an edit', async () => {
    const m = grid();
    m.setLayout({ maxWidth: 600, maxHeight: 400 });
    const s = rowSection(m);
    m.notifyListeners();
    await vi.runAllTimersAsync();
    const base = s.rebuilds();

    m.setCurrentCell(m.rows[0]?.cells.get('a'), 0);
    // An edit leaves the same row objects in the list, so sameElements finds no difference.
    m.changeCellValue(m.rows[0]?.cells.get('a') as GrivoCell, 'changed');
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(base);

    m.toggleSortColumn(m.columns[1] as GrivoColumn);
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(base + 1);
    expect(s.watch.values.rows.map((r) => r.cells.get('b')?.value)).toEqual([1, 2, 3]);

    m.hideColumn((m.columns[0] as GrivoColumn).key, true);
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(base + 2);
    expect(s.watch.values.columns.map((c) => c.field)).toEqual(['b']);
  });

  it('a compare that calls different values equal records no change; a first value always does', () => {
    const m = grid();
    // With no previous values, update gets undefined as the old value and sets the flag without
    // asking the compare, which would call the two equal.
    const watch = new GrivoStateWithChange(m, (update, previous: { n: number } | undefined) => ({
      n: update(previous?.n, previous ? previous.n + 1 : 1, () => true),
    }));
    expect(watch.hasChanged).toBe(true);
    watch.resetState(() => undefined);
    // Not started: the change is kept for later.
    expect(watch.hasChanged).toBe(true);
  });
});
