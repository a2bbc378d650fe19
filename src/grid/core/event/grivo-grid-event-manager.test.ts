// The event bus: delivery after the adding code returns, debouncing, holding row drops, closing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { gridSession } from '../keyboard/grid-session.fixture';
import { GrivoGridEvent, GrivoGridEventType } from './grivo-grid-event';
import { GrivoGridEventManager } from './grivo-grid-event-manager';
import { GrivoGridDragRowsEvent, ExcelSavedEvent } from './grivo-grid-events';

/**
 * Records its name when handled, so the list shows both which events ran and in what order.
 */
class Probe extends GrivoGridEvent {
  static handled: string[] = [];
  constructor(
    readonly name: string,
    type: GrivoGridEventType,
    duration?: number,
  ) {
    super(type, duration);
  }
  handler(_m: GrivoGridStateManager): void {
    Probe.handled.push(this.name);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static and shared by all probes, so names from one test would leak into the next
  // without this.
  Probe.handled = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GrivoGridEventManager', () => {
  it('delivers after the adding call returns, normal events at once, debounced ones later', async () => {
    const s = gridSession();
    // Added first but handled last: its 50 ms wait outlasts the normal event's delivery.
    s.bus.addEvent(new Probe('late', GrivoGridEventType.debounce, 50));
    s.bus.addEvent(new Probe('now', GrivoGridEventType.normal));
    expect(Probe.handled).toEqual([]);
    await s.settle();
    expect(Probe.handled).toEqual(['now']);
    await s.settle(50);
    expect(Probe.handled).toEqual(['now', 'late']);
  });

  it('starts once, and after closing handles and accepts nothing', async () => {
    const s = gridSession();
    // The session's bus is already started, so a second init throws.
    expect(() => s.bus.init()).toThrow();
    s.bus.addEvent(new Probe('pending', GrivoGridEventType.debounce, 100));
    // Lets the event reach its 100 ms debounce, so that closing has to cancel a wait already under
    // way.
    await s.settle(10);
    s.bus.dispose();
    s.bus.addEvent(new Probe('after', GrivoGridEventType.normal));
    await s.settle(200);
    expect(Probe.handled).toEqual([]);
  });

  it('a row drop holds further row drops for 400 ms', async () => {
    const s = gridSession();
    const rows = () => s.m.rows.map((r) => r.cells.get('title')?.value);
    s.bus.addEvent(new GrivoGridDragRowsEvent([s.m.getRowByIdx(0)!], 2));
    await s.settle(300);
    expect(rows()).toEqual(['item 1', 'item 2', 'item 0', 'item 3', 'item 4']);
    // Falls within the hold set by the first drop, so the order stays as it was.
    s.bus.addEvent(new GrivoGridDragRowsEvent([s.m.getRowByIdx(0)!], 4));
    await s.settle(300);
    expect(rows()).toEqual(['item 1', 'item 2', 'item 0', 'item 3', 'item 4']);
    await s.settle(200);
    s.bus.addEvent(new GrivoGridDragRowsEvent([s.m.getRowByIdx(0)!], 4));
    await s.settle(300);
    // Only item 1 has moved to the end. Had the second drop been queued rather than discarded, it
    // would have moved item 1 already, and this third drop would have taken item 2.
    expect(rows()).toEqual(['item 2', 'item 0', 'item 3', 'item 4', 'item 1']);
  });

  it('hands saved events only to listeners', async () => {
    const s = gridSession();
    // A separate bus with its own subject, so the listener sees just the events added here.
    const bus = new GrivoGridEventManager(s.m);
    bus.init();
    const seen: GrivoGridEvent[] = [];
    const subscription = bus.listener((e) => seen.push(e));
    bus.addEvent(new ExcelSavedEvent());
    await s.settle();
    subscription.unsubscribe();
    // Added after unsubscribing, so the count must stay at one.
    bus.addEvent(new ExcelSavedEvent());
    await s.settle();
    expect(seen).toHaveLength(1);
  });
});
