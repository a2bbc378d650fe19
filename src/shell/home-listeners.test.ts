import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocData } from '../platform/cloud/ports';
import { LoadingState } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { FakeSubscription, fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { HomeListeners, LISTENER_DELAY_MS, QUIET_RECHECK_MS } from './home-listeners';
import type { ChooserUser, SnapshotChange } from './main-functions';

interface Watch {
  path: string;
  emit(data: DocData | null): void;
  stopped: boolean;
}

/**
 * The signed-in user sits in a mutable holder that currentUser reads at every call. Assigning
 * current.user therefore signs somebody in or out without the listeners noticing until their next
 * build or timer.
 */
async function setUp(build: 'web' | 'app', user: ChooserUser | null) {
  const store = new EbayStore((await fakeWorld()).services);
  const helper = new GetHelper({ isWebPlatform: () => build === 'web' });
  const current = { user };
  const watches: Watch[] = [];
  const notifyChange = vi.fn();
  // By default every snapshot counts as changed elsewhere, so a test that expects no reload has to
  // make this return null or block the snapshot earlier.
  const changedFields = vi.fn((_fields: Record<string, unknown>): SnapshotChange | null => ({
    changed: ['appData'],
    snapshot: { versions: new Map(), unreadable: new Set() },
  }));
  const refreshSpecific = vi.fn(async (_ids: string[]) => undefined);
  const recordError = vi.fn(async () => undefined);
  const listeners = new HomeListeners({
    currentUser: () => current.user,
    documents: {
      watch: (path, onSnapshot) => {
        const w: Watch = { path, emit: onSnapshot, stopped: false };
        watches.push(w);
        // Unsubscribing only marks the watch. It stays in the list, so positions hold and a test
        // can tell a stopped listener from one that was never attached.
        return () => void (w.stopped = true);
      },
    },
    store: () => store,
    getHelper: () => helper,
    notify: () => ({ notifyChange }),
    changedFields,
    newRefresher: () => ({ refreshSpecific }),
    errors: { log: () => undefined, recordError },
  });
  return {
    store,
    helper,
    current,
    watches,
    notifyChange,
    changedFields,
    refreshSpecific,
    recordError,
    listeners,
  };
}

const account: ChooserUser = { uid: 'u1', email: 'a@b.c', isAnonymous: false };
const deviceOnly: ChooserUser = { uid: 'd1', email: null, isAnonymous: true };

beforeEach(() => {
  // The fake clock must be in place before onBuild schedules its timer, otherwise the delay would
  // run in real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('attaching and cancelling the listeners', () => {
  it('several builds within 5 s attach once, then redraw once', async () => {
    const t = await setUp('app', account);
    // Builds happen at 0, 1, 2 and 3 s and the clock stands at 4 s afterwards. The further 5 s
    // reach 9 s, late enough for a timer from each build to have fired, so a single watch proves
    // that the later builds found one pending and added none.
    for (let i = 0; i < 4; i++) {
      t.listeners.onBuild();
      vi.advanceTimersByTime(1000);
    }
    expect(t.watches).toHaveLength(0);
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    expect(t.watches.map((w) => w.path)).toEqual(['userBackup/u1']);
    expect(t.notifyChange).toHaveBeenCalledTimes(1);
    // The redraw after attaching passes no options, unlike the one after a backup change, which
    // asks not to save.
    expect(t.notifyChange).toHaveBeenCalledWith();
    t.listeners.onBuild();
    vi.advanceTimersByTime(60_000);
    expect(t.watches).toHaveLength(1);
  });

  it('sign-out cancels at the next build; signing in again attaches after 5 s', async () => {
    const t = await setUp('app', account);
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    t.current.user = null;
    // Signing out alone stops nothing; the build that sees no user does. The reset contains no
    // await, so its effects are visible as soon as onBuild returns.
    t.listeners.onBuild();
    expect(t.watches[0]!.stopped).toBe(true);
    expect(t.listeners.isListenersSet).toBe(false);
    t.current.user = account;
    t.listeners.onBuild();
    // Stopping 1 ms short of the delay shows that the second attachment waits the full time again
    // instead of reusing the earlier one.
    vi.advanceTimersByTime(LISTENER_DELAY_MS - 1);
    expect(t.watches).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(t.watches).toHaveLength(2);
    expect(t.watches[1]!.stopped).toBe(false);
  });

  it('a sign-out while the attachment waits cancels it', async () => {
    const t = await setUp('app', account);
    t.listeners.onBuild();
    vi.advanceTimersByTime(2000);
    t.current.user = null;
    // This build clears the waiting timer. Left running, it would attach nothing without a user
    // but would still redraw, which is why the missing notifyChange call is checked as well.
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS * 2);
    expect(t.watches).toHaveLength(0);
    expect(t.notifyChange).not.toHaveBeenCalled();
  });

  it('a device-only phone user gets no listener and no redraw loop', async () => {
    const t = await setUp('app', deviceOnly);
    // An app build attaches no watch for an anonymous user, so neither a listener nor
    // isListenersSet can block rescheduling; only the remembered uid does. The first round redraws
    // once and builds again, and the nine later rounds must add no redraw.
    for (let i = 0; i < 10; i++) {
      t.listeners.onBuild();
      vi.advanceTimersByTime(LISTENER_DELAY_MS);
      // every redraw builds the home page again
      if (t.notifyChange.mock.calls.length > i) t.listeners.onBuild();
    }
    expect(t.watches).toHaveLength(0);
    expect(t.notifyChange).toHaveBeenCalledTimes(1);
  });

  it('another user signing in without a build in between gets listeners of their own', async () => {
    const t = await setUp('app', account);
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    t.current.user = { uid: 'u2', email: 'b@c.d', isAnonymous: false };
    // One build does both jobs: it finds u1 remembered while u2 is signed in, stops the old watch,
    // then schedules the new attachment.
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    expect(t.watches.map((w) => [w.path, w.stopped])).toEqual([
      ['userBackup/u1', true],
      ['userBackup/u2', false],
    ]);
  });

  // Paths are listed in the order of attachment, backup before server. An anonymous user has no
  // backup watch, developer mode swaps the server collection, and a deletion under way ends the
  // set-up before the server watch.
  const browserRows: [string, ChooserUser, { developer?: boolean; deleting?: boolean }, string[]][] = [
    ['account user', account, {}, ['userBackup/u1', 'userData2/u1']],
    ['account user in developer mode', account, { developer: true }, ['userBackup/u1', 'test/u1']],
    ['device-only user', deviceOnly, {}, ['userData2/d1']],
    ['account deletion under way', account, { deleting: true }, ['userBackup/u1']],
  ];
  it.each(browserRows)('browser build, %s', async (_name, user, flags, paths) => {
    const t = await setUp('web', user);
    // Both flags are read when the timer fires, not when it is scheduled, so they must be set
    // before the clock moves.
    t.store.developerMode = flags.developer ?? false;
    t.helper.isDeletingAccount = flags.deleting ?? false;
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    expect(t.watches.map((w) => w.path)).toEqual(paths);
    t.current.user = null;
    t.listeners.onBuild();
    expect(t.watches.every((w) => w.stopped)).toBe(true);
  });
});

describe('backup snapshots', () => {
  // The store must be loaded, or every snapshot would be dropped. Clearing notifyChange removes
  // the redraw caused by attaching, so later counts start at zero, and applyBackupChange is
  // replaced by a success that touches no data.
  async function attached() {
    const t = await setUp('app', account);
    t.store.loadingState = LoadingState.loaded;
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    t.notifyChange.mockClear();
    const apply = vi.spyOn(t.store, 'applyBackupChange').mockResolvedValue(true);
    return { ...t, apply, backup: t.watches[0]! };
  }
  const doc = { appData: '{}', '1111111B': 'H4sI' };

  // Each row upsets one condition of an otherwise accepted snapshot, so a row that fails points at
  // the check that was lost.
  const ignored: [string, (t: Awaited<ReturnType<typeof attached>>) => void, DocData | null][] = [
    ['no document', () => {}, null],
    ['the store is still loading', (t) => (t.store.loadingState = LoadingState.loading), doc],
    ['the backup listener is switched off', (t) => (t.helper.isListenUpdate = false), doc],
    ['a document without fields', () => {}, {}],
    ['an account deletion is under way', (t) => (t.helper.isDeletingAccount = true), doc],
    ['nothing changed elsewhere', (t) => t.changedFields.mockReturnValue(null), doc],
  ];
  it.each(ignored)('ignored: %s', async (_name, arrange, data) => {
    const t = await attached();
    arrange(t);
    t.backup.emit(data);
    // Runs timers and the promises between them to the end, so a reload that came late would still
    // be caught.
    await vi.runAllTimersAsync();
    expect(t.apply).not.toHaveBeenCalled();
    expect(t.notifyChange).not.toHaveBeenCalled();
  });

  it('a change elsewhere is taken in and redraws without saving, also after a failed reload', async () => {
    const t = await attached();
    t.backup.emit(doc);
    await vi.runAllTimersAsync();
    const change = t.changedFields.mock.results[0]!.value as SnapshotChange;
    expect(t.apply).toHaveBeenCalledWith(doc, change.changed, change.snapshot, expect.any(Function));
    expect(t.notifyChange).toHaveBeenCalledWith({ save: false });
    // A failed reload is treated as done: the redraw still happens and the applying flag is
    // cleared. Without that, later snapshots would wait for ever.
    t.apply.mockRejectedValueOnce(new Error('offline'));
    t.backup.emit({ ...doc });
    await vi.runAllTimersAsync();
    expect(t.notifyChange).toHaveBeenCalledTimes(2);
    expect(t.notifyChange).toHaveBeenLastCalledWith({ save: false });
  });

  it('snapshots arriving while a change is taken in make one more look, at the latest', async () => {
    const t = await attached();
    let finish!: (ok: boolean) => void;
    // The promise stays open until finish is called, which holds the listener in its applying
    // state. The executor runs during the first emit, so finish is assigned before it is used.
    t.apply.mockImplementationOnce(() => new Promise<boolean>((r) => (finish = r)));
    t.backup.emit({ appData: '1' });
    t.backup.emit({ appData: '2' });
    // Snapshot 1 is already being applied, so 2 waits. When 3 arrives, 2 shows no raced write and
    // is replaced, leaving 1 and 3 as the snapshots applied.
    t.backup.emit({ appData: '3' });
    expect(t.apply).toHaveBeenCalledTimes(1);
    finish(true);
    await vi.runAllTimersAsync();
    expect(t.apply.mock.calls.map((c) => c[0])).toEqual([{ appData: '1' }, { appData: '3' }]);
    expect(t.changedFields).toHaveBeenCalledTimes(2);
  });

  it('a change waits while a subscription is refreshing, and is looked at again when none is', async () => {
    const t = await attached();
    const sub = new FakeSubscription('1111111B');
    // The check for a running refresh walks the store's subscriptions, so the loading flag counts
    // only once this one is in the map.
    t.store.subscriptions.set(sub.searchId, sub);
    sub.isLoading = true;
    t.backup.emit({ appData: '1' });
    t.backup.emit({ appData: '2' });
    // Ten rechecks pass with the refresh still running. Not even the comparison may run in that
    // time, as it would judge the snapshot against a store that is about to change.
    await vi.advanceTimersByTimeAsync(QUIET_RECHECK_MS * 10);
    expect(t.changedFields).not.toHaveBeenCalled();
    sub.isLoading = false;
    await vi.advanceTimersByTimeAsync(QUIET_RECHECK_MS);
    expect(t.apply.mock.calls.map((c) => c[0])).toEqual([{ appData: '2' }]);
    // A refresh that starts before the earlier backup writes are out: the change waits again.
    t.apply.mockImplementationOnce(async (_doc, _changed, _snapshot, mayApply) => mayApply!());
    sub.isLoading = true;
    t.backup.emit({ appData: '3' });
    expect(t.apply).toHaveBeenCalledTimes(1);
    // Drops the recorded calls so that the next expectation sees only what follows. Snapshot 3 is
    // still waiting on its recheck timer.
    t.apply.mockClear();
    sub.isLoading = false;
    // Replaces 3 before the recheck fires. By then the refresh is over, so mayApply answers true
    // and 4 is taken in.
    t.backup.emit({ appData: '4' });
    await vi.advanceTimersByTimeAsync(QUIET_RECHECK_MS);
    expect(t.apply.mock.calls.map((c) => c[0])).toEqual([{ appData: '4' }]);
  });
});

describe('server-document snapshots (browser build)', () => {
  async function attached() {
    const t = await setUp('web', account);
    t.store.loadingState = LoadingState.loaded;
    t.listeners.onBuild();
    vi.advanceTimersByTime(LISTENER_DELAY_MS);
    // The backup watch is attached first for an account user, which puts the server watch at index
    // 1.
    return { ...t, server: t.watches[1]! };
  }
  // The list travels as JSON text inside the data field, so the listener has to parse it before it
  // can read any entry.
  const serverDoc = (entries: unknown[]) => ({ data: JSON.stringify({ subscriptionData: entries }) });

  it('refreshes exactly the subscriptions marked fresh, in list order', async () => {
    const t = await attached();
    // Only newDataFound being exactly true counts. Entry d lacks the field and is left out just
    // like b, which has false.
    t.server.emit(
      serverDoc([
        { subscriptionID: 'a', newDataFound: true },
        { subscriptionID: 'b', newDataFound: false },
        { subscriptionID: 'c', newDataFound: true },
        { subscriptionID: 'd' },
      ]),
    );
    expect(t.refreshSpecific).toHaveBeenCalledWith(['a', 'c']);
  });

  // The last column tells whether an error is recorded. Nothing fresh, a store not loaded and a
  // missing document are ordinary and stay silent, while text that does not parse throws and is
  // reported.
  it.each([
    ['nothing fresh', serverDoc([{ subscriptionID: 'a', newDataFound: false }]), LoadingState.loaded, false],
    [
      'the store not loaded',
      serverDoc([{ subscriptionID: 'a', newDataFound: true }]),
      LoadingState.loading,
      false,
    ],
    ['no document', null, LoadingState.loaded, false],
    ['an unreadable document', { data: '{oops' }, LoadingState.loaded, true],
  ] as const)('no refresh: %s', async (_name, data, state, reported) => {
    const t = await attached();
    t.store.loadingState = state;
    t.server.emit(data as DocData | null);
    expect(t.refreshSpecific).not.toHaveBeenCalled();
    // The third argument of recordError is the reason text, so the comparison covers both whether
    // and why an error was reported.
    expect(t.recordError.mock.calls.map((c) => (c as unknown[])[2])).toEqual(
      reported ? ['Server Listener Error'] : [],
    );
  });
});
