/*
 * Runs onLifecycle and startLivenessTimer against a real EbayStore built on fake services, with a
 * fake clock that starts at T0. The first group feeds lifecycle states straight in and watches the
 * saves, the refreshes and the store's appClosed and appStartEnd. The last test joins the pieces:
 * a fake page's visibility changes pass through observeAppLifecycle to onLifecycle, which stops
 * and starts the timer whose writes are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeAppLifecycle, type LifecyclePage } from '../platform/app-lifecycle';
import { PeriodicTimer } from '../services/periodic-timer';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld, FakeSubscription } from '../store/ebay-store-fakes';
import { onLifecycle, startLivenessTimer, type RootLifecycleServices } from './root-lifecycle';

const T0 = 1_700_000_000_000;

/** A page whose visibility a test sets, as a browser tab is hidden and shown. */
function fakePage() {
  let state: DocumentVisibilityState = 'visible';
  const listeners = new Set<() => void>();
  // The getter reads the current state at each access; a plain property would stay 'visible' for
  // good.
  const page: LifecyclePage = {
    get visibilityState() {
      return state;
    },
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
  };
  // The state changes before the listeners run, so they read the new value. They run
  // synchronously, which lets a test check the timer right after hide or show.
  const set = (next: DocumentVisibilityState) => {
    state = next;
    for (const l of listeners) l();
  };
  return { page, hide: () => set('hidden'), show: () => set('visible') };
}

async function world() {
  const fake = await fakeWorld();
  const store = new EbayStore(fake.services);
  store.subscriptions.set('1234567B', new FakeSubscription('1234567B', { searchName: 'Lego' }));
  const refreshAll = vi.fn(async (_o: unknown) => 0);
  const services: RootLifecycleServices = {
    store: () => store,
    mayRefresh: () => true,
    refreshAll,
    // Date is faked too, so vi.setSystemTime decides the gap that onLifecycle measures.
    now: () => Date.now(),
  };
  return { store, fake, refreshAll, services };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  PeriodicTimer.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pause and resume', () => {
  it('a pause saves once without rewriting the server document; a second pause saves nothing', async () => {
    const t = await world();
    const save = vi.spyOn(t.store, 'saveAll');
    onLifecycle('paused', t.services);
    // 'inactive' matches neither branch of onLifecycle, so it must not clear appClosed and let the
    // next pause save again.
    onLifecycle('inactive', t.services);
    onLifecycle('paused', t.services);
    // onLifecycle does not await saveAll, so the save has to be run to its end before the backup
    // is inspected.
    await vi.runAllTimersAsync();
    expect(save).toHaveBeenCalledExactlyOnceWith();
    expect(t.store.appClosed).toBe(true);
    // the save reached the backup, never the server document
    expect(t.fake.serverWrites).toEqual([]);
    expect((t.fake.backup as unknown as { merges: unknown[] }).merges.length).toBeGreaterThan(0);
  });

  // The limit is a strict comparison: 5000 > 5000 is false, so nothing refreshes, while 5001 >
  // 5000 is true.
  it.each([
    ['5,000 ms', 5000, false],
    ['5,001 ms', 5001, true],
  ])('a resume %s after the store was made refreshes: %s', async (_name, gap, refreshes) => {
    const t = await world();
    t.store.appStartEnd = T0;
    onLifecycle('paused', t.services);
    vi.setSystemTime(T0 + gap);
    onLifecycle('resumed', t.services);
    expect(t.refreshAll).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) expect(t.refreshAll).toHaveBeenCalledWith({ checkFireStore: true });
    // Without a refresh the flag stays, so the next pause does not save again.
    expect(t.store.appClosed).toBe(!refreshes);
    expect(t.store.appStartEnd).toBe(refreshes ? T0 + gap : T0);
  });

  it('the phone root refreshes on resume only with someone signed in', async () => {
    const t = await world();
    vi.setSystemTime(T0 + 60_000);
    // A minute is past the limit, so the resume still clears appClosed; mayRefresh holds back the
    // refresh alone.
    onLifecycle('resumed', { ...t.services, mayRefresh: () => false });
    expect(t.refreshAll).not.toHaveBeenCalled();
    expect(t.store.appClosed).toBe(false);
  });
});

describe('the liveness timer', () => {
  it('writes "webTime" while the page is in front, stops when it is hidden and runs again when shown', async () => {
    const t = await world();
    const writes: number[] = [];
    PeriodicTimer.configure({
      store: () => t.store,
      utility: () => ({ operatingSystem: 'web' }),
      isWebPlatform: () => true,
      fireStore: () => ({
        updateData: async (map: Record<string, unknown>) => void writes.push(map['webTime'] as number),
      }),
    });
    // startLivenessTimer does nothing while the store's timer is null, so one is put there before
    // the page is observed.
    t.store.periodicTimer = new PeriodicTimer();
    const tab = fakePage();
    const stop = observeAppLifecycle((state) => onLifecycle(state, t.services), tab.page, null);
    startLivenessTimer(t.store);
    expect(writes).toEqual([T0]);
    // Starting wrote once at T0, and 300,000 ms later the timer has written exactly once more.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(writes).toEqual([T0, T0 + 300_000]);

    tab.hide();
    expect(t.store.periodicTimer.isRunning).toBe(false);
    // Three times the earlier wait passes without a write, which shows that the timer really
    // stopped.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(writes).toHaveLength(2);

    tab.show();
    expect(t.store.periodicTimer.isRunning).toBe(true);
    // Showing the page restarts the timer, and the start itself writes, so the third write needs
    // no further wait.
    expect(writes).toHaveLength(3);
    stop();
  });
});
