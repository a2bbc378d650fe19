/*
 * Runs phoneLoad, webLoad and startOneTimeLoad against a real EbayStore and GetHelper whose
 * surroundings are faked. `world` builds both and a RootLoadServices whose members mostly append a
 * tagged string to one `calls` array, which the tests then read, while refreshes and sign-outs are
 * counted by mocks. The load's answer is mocked, so a test picks success or failure through the
 * argument of `world`. Time is faked: `settle` drains promise callbacks, and scheduled work runs
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../platform/locator';
import { MemoryNotifications } from '../platform/notifications';
import { fakeMessaging } from '../services/fetch-fakes';
import { startAlertListeners } from '../services/push-listener';
import { DeviceItem } from '../records/device-manager';
import { LoadingState } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld, FakeSubscription } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { phoneLoad, startOneTimeLoad, stopLoadListeners, webLoad, type RootLoadServices } from './root-load';

async function world(loaded = true) {
  const fake = await fakeWorld();
  const store = new EbayStore(fake.services);
  const helper = new GetHelper({
    isWebPlatform: () => false,
    currentUser: () => ({ email: 'a@b.c', isAnonymous: false, providerId: 'password' }),
  });
  locator.register(GetHelper, helper);
  locator.register(EbayStore, store);
  // The mocked loadSubscriptions fills nothing in, so the tag that the crash, analytics and
  // tracking calls pass on has to be put here by hand.
  store.userTag = 'tag123';
  vi.spyOn(store, 'loadSubscriptions').mockResolvedValue(loaded);
  const push = fakeMessaging();
  const refreshAll = vi.fn(async (_options: unknown) => 0);
  const calls: string[] = [];
  const services: RootLoadServices = {
    store: () => store,
    helper: () => helper,
    notify: { notifyChange: (o) => void calls.push(`notify:${o?.save === false ? 'nosave' : 'save'}`) },
    theme: { setThemeMode: async (mode) => void calls.push(`theme:${mode}`) },
    errors: {
      log: (t) => void calls.push(`log:${t}`),
      setCustomKey: (k, v) => void calls.push(`key:${k}=${String(v)}`),
      // A string reason is kept as it is and an object becomes JSON, so the two reports can be
      // told apart: "error:Load Failed" for a failed load, 'error:{"is_email":true}' for one
      // without a user tag. The Error's own message is not recorded.
      recordError: async (_e, _s, reason) =>
        void calls.push(`error:${typeof reason === 'string' ? reason : JSON.stringify(reason)}`),
    },
    currentUser: () => ({ uid: 'uid-12345678-rest', email: 'a@b.c' }),
    setCrashUserId: (id) => void calls.push(`crash:${id}`),
    analytics: { setUserId: (id) => void calls.push(`analytics:${id}`) },
    setTrackedUser: (u) => void calls.push(`tracked:${u.id}:${u.username}:${u.email}`),
    newPushNotifications: () => ({ token: '', setup: async () => 'tok' }),
    alerts: {
      // The same refreshAll mock serves the first refresh and, through startAlertListeners below,
      // the push-driven ones. A test that counts only the latter must clear it after the load.
      makePolling: () => ({ refreshAll }) as never,
      startAppListeners: () =>
        startAlertListeners({
          messaging: push,
          notifications: new MemoryNotifications(),
          refreshAll,
          actionStream: async () => undefined,
          openedApp: () => undefined,
          errors: { log: () => undefined, recordError: async () => undefined },
        }),
      openInitialMessage: async () => undefined,
    },
    signOutAfterFailedLoad: vi.fn(async () => {
      store.loadingState = LoadingState.opened;
    }),
    dialogs: {
      welcomeMobile: () => void calls.push('dialog:WelcomeMobile'),
      releaseNotes: () => void calls.push('dialog:ReleaseNotes'),
      welcomeWeb: () => void calls.push('dialog:WelcomeWeb'),
    },
    schedule: (work, ms) => void setTimeout(work, ms),
  };
  return { store, helper, services, calls, refreshAll, push, fake };
}

/**
 * Gives pending promise callbacks twenty turns without moving the fake clock. A load path with a
 * much longer chain of awaits would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The function that stops the listeners sits in a module variable of root-load, not in the
  // world, so it outlives a test unless it is called here.
  stopLoadListeners();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
});

describe('the phone one-time load', () => {
  it('runs once per load cycle: a second build starts nothing, a sign-out opens the next cycle', async () => {
    const t = await world();
    const run = () => phoneLoad(t.services);
    expect(startOneTimeLoad(t.store, run)).toBe(true);
    // The first call moved the state from "opened" to "loading" before it ran the load, so this
    // one is refused even though nothing has been awaited yet.
    expect(startOneTimeLoad(t.store, run)).toBe(false);
    await settle();
    expect(t.store.loadSubscriptions).toHaveBeenCalledTimes(1);
    // "loaded" is refused just like "loading"; only "opened" lets a load start.
    t.store.loadingState = LoadingState.loaded;
    expect(startOneTimeLoad(t.store, run)).toBe(false);
    t.store.loadingState = LoadingState.opened;
    expect(startOneTimeLoad(t.store, run)).toBe(true);
    await settle();
    expect(t.store.loadSubscriptions).toHaveBeenCalledTimes(2);
  });

  it('a load that throws is logged, not left as an unhandled rejection', async () => {
    const t = await world();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('the store went away');
    expect(startOneTimeLoad(t.store, () => Promise.reject(failure))).toBe(true);
    // Looks for the very error object among the logged arguments, so the label logged beside it
    // can change freely.
    await vi.waitFor(() => expect(log.mock.calls.some((c) => c.includes(failure))).toBe(true));
  });

  it('after a success: theme, identity, push set-up, first refresh with the server check, then the loading flag after 6 s', async () => {
    const t = await world();
    await phoneLoad(t.services);
    // arrayContaining ignores order and extra entries, so this proves that the steps happened, not
    // their sequence. "key:auth=uid-1234" is the first eight characters of "uid-12345678-rest";
    // the full id goes only into store.userID.
    expect(t.calls).toEqual(
      expect.arrayContaining([
        'log:mobile_load_data',
        'key:is_email=true',
        'log:load_complete',
        'theme:light',
        'log:load_success',
        'crash:tag123',
        'key:user=tag123',
        'key:auth=uid-1234',
        'analytics:tag123',
        'log:mobile_load_data_complete',
      ]),
    );
    expect(t.calls).not.toContain(expect.stringMatching(/^error:/));
    expect(t.store.userID).toBe('uid-12345678-rest');
    expect(t.store.pushNotification).not.toBeNull();
    expect(t.store.fireStore).not.toBeNull();
    expect(t.refreshAll).toHaveBeenCalledExactlyOnceWith({ checkFireStore: true });
    expect(t.helper.isLoading).toBe(true);
    // phoneLoad only lowers the flag, in the callback it schedules with PHONE_LOADING_MS. At 5999
    // ms the flag is still up, and one more millisecond reaches 6000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.helper.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.helper.isLoading).toBe(false);
  });

  it('a failed load reports "Load Failed", signs the user out without saving and starts nothing else', async () => {
    const t = await world(false);
    const save = vi.spyOn(t.store, 'saveAll');
    // phoneLoad is called directly here, without startOneTimeLoad, so the state is set by hand.
    // The "opened" expected below can then only come from the sign-out.
    t.store.loadingState = LoadingState.loading;
    await phoneLoad(t.services);
    await settle();
    expect(t.calls).toContain('log:load_failed');
    expect(t.calls).toContain('error:Load Failed');
    expect(t.services.signOutAfterFailedLoad).toHaveBeenCalledTimes(1);
    expect(t.store.loadingState).toBe(LoadingState.opened);
    expect(t.helper.isLoading).toBe(false);
    // Saving could come from saveAll or from a change notification that asks for it. As notify is
    // only a recorder here, the second way shows up in its tag, so both are checked.
    expect(t.calls).toContain('notify:nosave');
    expect(save).not.toHaveBeenCalled();
    expect(t.refreshAll).not.toHaveBeenCalled();
    expect(t.store.pushNotification).toBeNull();
    // The failed load returned before it started the listeners, so this message must cause
    // nothing. The wait gives a delayed refresh time to show itself.
    t.push.push();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.refreshAll).not.toHaveBeenCalled();
  });

  it('reports "Load Failed Null" when the load left no user tag, and goes on', async () => {
    const t = await world();
    // This check is separate from the load's answer: with the answer true, phoneLoad records the
    // error and still carries on to the first refresh.
    t.store.userTag = '';
    await phoneLoad(t.services);
    expect(t.calls).toContain('error:{"is_email":true}');
    expect(t.refreshAll).toHaveBeenCalledTimes(1);
  });

  // The gate opens strictly after ten seconds: a gap of 10,000 ms is still dropped, 10,001 ms
  // passes. The first message is accepted in every row, hence one refresh for a dropped second
  // message and two for an accepted one.
  it.each([
    [9_999, false],
    [10_000, false],
    [10_001, true],
  ])('the push gate: a message %i ms after the accepted one is accepted: %s', async (gap, accepted) => {
    const t = await world();
    await phoneLoad(t.services);
    // Forgets the load's own first refresh, which would otherwise add one to the count.
    t.refreshAll.mockClear();
    t.push.push();
    await vi.advanceTimersByTimeAsync(gap);
    t.push.push();
    // The refresh follows its message with a delay, so the clock has to run on before counting.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.refreshAll).toHaveBeenCalledTimes(accepted ? 2 : 1);
    expect(t.refreshAll).toHaveBeenLastCalledWith({ isNotify: true, checkFireStore: true });
  });

  it("takes the theme from this device's record", async () => {
    const t = await world();
    const registry = t.store.deviceManager;
    // thisDevice has to find the record by this id, so it must equal the deviceID of the record
    // below.
    registry.deviceID = 'PX1';
    registry.devices = [
      new DeviceItem({
        name: 'Pixel',
        deviceType: 'Android',
        deviceID: 'PX1',
        isNotify: true,
        fcmToken: '',
        isDarkMode: true,
        lastActive: Date.now(),
      }),
    ];
    await phoneLoad(t.services);
    expect(t.calls).toContain('theme:dark');
    expect(t.store.isDarkWeb).toBe(true);
  });

  it('shows the intro while it is pending and the release notes at a later load, each once', async () => {
    const t = await world();
    const dialogs = () => t.calls.filter((c) => c.startsWith('dialog:'));
    await phoneLoad(t.services);
    expect(dialogs()).toEqual(['dialog:WelcomeMobile']);
    expect(t.store.isMobileNew).toBe(false);
    // One load shows at most one dialog, because the release notes are the else branch of the
    // intro. Load one shows the intro and clears isMobileNew, load two shows the notes and sets
    // releaseShownMobile, and load three finds nothing left to show.
    await phoneLoad(t.services);
    await phoneLoad(t.services);
    expect(dialogs()).toEqual(['dialog:WelcomeMobile', 'dialog:ReleaseNotes']);
    expect(t.store.releaseShownMobile).toBe(true);
  });
});

describe('the browser one-time load', () => {
  it('loads without a refresh or push set-up, names the tracked user and shows the web welcome once', async () => {
    const t = await world();
    t.store.subscriptions.set('1234567B', new FakeSubscription('1234567B'));
    await webLoad(t.services);
    await webLoad(t.services);
    expect(t.refreshAll).not.toHaveBeenCalled();
    expect(t.store.fireStore).not.toBeNull();
    expect(t.calls).toContain('tracked:uid-12345678-rest:tag123:a@b.c');
    expect(t.calls.filter((c) => c === 'dialog:WelcomeWeb')).toHaveLength(1);
    // webLoad raises the flag itself and lowers it after 4000 ms. The clock did not move between
    // the two loads, so this one step runs both callbacks.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.helper.isLoading).toBe(false);
  });

  it("does not act on the load's answer: a new browser account's first load answers false", async () => {
    // The same false answer makes phoneLoad sign the user out; webLoad discards it and must still
    // reach the server document and the welcome dialog.
    const t = await world(false);
    await webLoad(t.services);
    expect(t.services.signOutAfterFailedLoad).not.toHaveBeenCalled();
    expect(t.store.fireStore).not.toBeNull();
    expect(t.calls).toContain('dialog:WelcomeWeb');
  });
});
