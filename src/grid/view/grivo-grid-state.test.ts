/*
 * Checks how a grid state starts, when it asks its view to draw again, how it passes keys on and
 * what it closes at disposal. Each test gets its grid from one helper that builds the state with a
 * fake focus node and a hand-driven frame scheduler, counts rebuilds and mounts it. Work put off
 * to the next frame runs only when the test flushes the frames. Work put off to a timer or promise
 * runs when the test drains the fake timers, so a test can look at the grid before and after each
 * step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnFrozen,
  GrivoColumnType,
  GrivoGridMode,
  GrivoManualFrameScheduler,
  GrivoRow,
  type GrivoFocusHandle,
  type GrivoGridOnLoadedEvent,
  type GrivoRawKeyEvent,
} from '../core';
import { GrivoGridState, type GrivoGridArguments } from './grivo-grid-state';

/**
 * Counts focus requests instead of only noting the last one, so a test can tell none from exactly
 * one.
 */
class FakeFocus implements GrivoFocusHandle {
  hasFocus = false;
  requests = 0;
  disposed = false;
  requestFocus(): void {
    this.requests++;
    this.hasFocus = true;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Only the first column is frozen, with a set width of 100, so a resize of it shifts where the
 * body begins.
 */
function columns(): GrivoColumn[] {
  return [
    new GrivoColumn({
      title: 'A',
      field: 'a',
      type: GrivoColumnType.text(),
      frozen: GrivoColumnFrozen.left,
      width: 100,
    }),
    new GrivoColumn({ title: 'B', field: 'b', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'C', field: 'c', type: GrivoColumnType.text() }),
  ];
}

function rows(count: number): GrivoRow[] {
  return Array.from(
    { length: count },
    (_v, i) =>
      new GrivoRow({
        cells: {
          a: new GrivoCell({ value: `a${i}` }),
          b: new GrivoCell({ value: `b${i}` }),
          c: new GrivoCell({ value: `c${i}` }),
        },
      }),
  );
}

function start(args: Partial<GrivoGridArguments> = {}) {
  const frames = new GrivoManualFrameScheduler();
  const focus = new FakeFocus();
  const loaded: GrivoGridOnLoadedEvent[] = [];
  const state = new GrivoGridState(
    {
      columns: columns(),
      rows: rows(3),
      mode: GrivoGridMode.normal,
      // The caller's arguments are spread after this line: a test that passes its own `onLoaded`
      // replaces this recorder, and `loaded` then stays empty.
      onLoaded: (e) => loaded.push(e),
      ...args,
    },
    { focusNode: focus, frameScheduler: frames },
  );
  // Counting starts before `mount`, so a rebuild asked for during mounting would be counted too.
  let rebuilds = 0;
  state.rebuildSignal.subscribe(() => rebuilds++);
  state.mount();
  return { state, m: state.stateManager, frames, focus, loaded, rebuilds: () => rebuilds };
}

const key = (k: string): GrivoRawKeyEvent => ({ key: k, isKeyUp: false });

beforeEach(() => {
  // Fake timers must be in place before a test builds its grid, so that the timers the grid sets
  // are the ones `runAllTimersAsync` drains.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('grid view start', () => {
  it('in select mode hands over the state manager after the first frame, then makes the first cell current and takes focus', () => {
    const s = start({ mode: GrivoGridMode.select });
    // Mounting only schedules the callbacks, so nothing is loaded until the flush.
    expect(s.loaded).toHaveLength(0);
    s.frames.flush();
    expect(s.loaded[0]?.stateManager).toBe(s.m);
    expect(s.m.currentCellPosition).toMatchObject({ columnIdx: 0, rowIdx: 0 });
    expect(s.focus.requests).toBe(1);
  });

  it('in normal mode makes no cell current and asks for no focus; in select mode without rows it only asks for focus', () => {
    const normal = start();
    normal.frames.flush();
    expect(normal.loaded).toHaveLength(1);
    expect(normal.m.currentCell).toBeUndefined();
    expect(normal.focus.requests).toBe(0);

    // With no rows there is no first cell to take, so that step is skipped, but the focus request
    // after it still runs.
    const empty = start({ mode: GrivoGridMode.select, rows: [] });
    empty.frames.flush();
    expect(empty.m.currentCell).toBeUndefined();
    expect(empty.focus.requests).toBe(1);
  });

  it('keeps a current cell the caller set in onLoaded', () => {
    const s = start({
      mode: GrivoGridMode.select,
      onLoaded: (e) => {
        const m = e.stateManager;
        // The load callback is scheduled ahead of the select-mode one. When the second runs, a
        // current cell already exists and the first cell is not put in its place.
        m.setCurrentCell(m.rows[2]?.cells.get('c'), 2);
      },
    });
    s.frames.flush();
    expect(s.m.currentCellPosition).toMatchObject({ columnIdx: 2, rowIdx: 2 });
  });
});

describe('grid view rebuilds', () => {
  it('never before the first layout; at the first notification after it; then only for the frozen and offset values', async () => {
    const s = start();
    // While the maximum width is undefined the listener returns without storing a snapshot. That
    // is why the first notification after the layout finds nothing to compare with and rebuilds.
    s.m.notifyListeners();
    expect(s.rebuilds()).toBe(0);
    s.m.setLayout({ maxWidth: 800, maxHeight: 600 });
    s.m.notifyListeners();
    expect(s.rebuilds()).toBe(1);

    // A new current cell, an edit and a sort leave the grid view alone.
    s.m.setCurrentCell(s.m.rows[1]?.cells.get('b'), 1);
    s.m.changeCellValue(s.m.rows[1]?.cells.get('b') as GrivoCell, 'x');
    s.m.toggleSortColumn(s.m.columns[1] as GrivoColumn);
    // Drains whatever the three changes put off, so that a late rebuild would show in the count.
    await vi.runAllTimersAsync();
    expect(s.rebuilds()).toBe(1);

    // A frozen column's new width moves the body.
    s.m.resizeColumn(s.m.columns[0] as GrivoColumn, 50);
    // No explicit notification is needed here: the resize announces itself. The left section still
    // has a width above zero, so it is an offset that differs in the snapshot, not that flag.
    expect(s.rebuilds()).toBe(2);
    // Too narrow for the frozen section.
    s.m.setLayout({ maxWidth: 300, maxHeight: 600 });
    s.m.notifyListeners();
    expect(s.rebuilds()).toBe(3);
  });
});

describe('grid view keys and disposal', () => {
  it('passes a key an editor kept without queuing it; the next key is queued and handled', async () => {
    const s = start();
    s.m.setLayout({ maxWidth: 800, maxHeight: 600 });
    s.state.keyManager.keyEventResult.skip('handled');
    expect(s.state.handleGridFocusOnKey(key('ArrowDown'))).toBe('ignored');
    // Had the key been queued, draining the timers would have handled it and made a cell current.
    await vi.runAllTimersAsync();
    expect(s.m.currentCell).toBeUndefined();
    // The skip mark served for one key only. This call answers at once, while the move itself
    // happens when the timers run; with no current cell, the arrow leads to the first one.
    expect(s.state.handleGridFocusOnKey(key('ArrowDown'))).toBe('handled');
    await vi.runAllTimersAsync();
    expect(s.m.currentCellPosition).toMatchObject({ columnIdx: 0, rowIdx: 0 });
  });

  it('disposes the focus node, the state manager, the key manager and the event bus', async () => {
    const s = start();
    let heard = 0;
    s.m.addListener(() => heard++);
    const events: unknown[] = [];
    s.m.changeStream.subscribe({ next: (e) => events.push(e), complete: () => events.push('closed') });
    s.state.dispose();
    // Notifies after disposal on purpose: the listener added above must no longer be reached.
    s.m.notifyListeners();
    await vi.runAllTimersAsync();
    expect(heard).toBe(0);
    expect(events).toEqual(['closed']);
    expect(s.focus.disposed).toBe(true);
    // Both subjects are completed: a late subscriber only hears the end.
    const ends: string[] = [];
    // An RxJS subject that has completed calls `complete` during `subscribe`, so the list is
    // filled without draining timers.
    s.state.keyManager.subject.subscribe({ complete: () => ends.push('keys') });
    s.state.eventManager.subject.subscribe({ complete: () => ends.push('events') });
    expect(ends).toEqual(['keys', 'events']);
  });
});
