/*
 * Exercises what surrounds the home page: fetching the push token, the set-up run at a home build,
 * and the registrations and services at application start. These parts meet in the shared locator,
 * so a test registers the helper and store before building the object that needs them, and the
 * locator is emptied afterwards. The cloud is either a small object with just the members used
 * here or the local in-memory one. View hosts are plain strings, which lets a test see which host
 * ended up where.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalCloud, memoryStorage } from '../platform/cloud/local';
import type { Cloud, CloudMessaging } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { Platform } from '../platform/runtime';
import { Device, LoadingState, OperatingSystem } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { cloudToken } from '../app/app-context';
import { startupNotificationsToken } from '../app/app-services';
import { HomeShell } from './home-shell';
import { PushNotifications } from './push-notifications';
import { registerSingletons, startAppServices } from '../app/start-up-steps';
import type { ViewHost } from '../ui/view-host';

/** A named stand-in for the home page's view host: the code only passes it along. */
const context = (name: string) => name as unknown as ViewHost;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The locator outlives a test, so without this reset a store or helper registered by one test
  // would still be found by the next.
  locator.reset();
});

/**
 * Permission is granted in every case, so the outcome depends on the token promise alone.
 */
function messaging(token: Promise<string>): Pick<CloudMessaging, 'requestPermission' | 'getToken'> {
  return { requestPermission: async () => 'authorized', getToken: () => token };
}

describe('PushNotifications.setup', () => {
  beforeEach(() => {
    // Registered anew for each test because the outer afterEach empties the locator.
    locator.register(GetHelper, new GetHelper());
  });

  // The token column holds functions rather than promises. A rejected promise created while the
  // table is read would have nobody handling it yet.
  it.each([
    ['app build', false, () => Promise.resolve('tok-1'), 'tok-1', 'tok-1', false],
    ['browser build', true, () => Promise.resolve('tok-1'), 'error', '', false],
    ['token refused', false, () => Promise.reject(new Error('blocked')), 'error', 'before', true],
  ] as const)('%s', async (_name, web, token, answer, kept, reported) => {
    const recordError = vi.fn(async () => undefined);
    const push = new PushNotifications(context('ctx'), {
      messaging: () => messaging(token()),
      isWebPlatform: () => web,
      errors: { recordError },
    });
    // A known earlier value separates three outcomes: a new token replaces it, the browser build
    // empties it, and a refusal leaves it as it was.
    push.token = 'before';
    expect(await push.setup()).toBe(answer);
    expect(push.token).toBe(kept);
    expect(recordError.mock.calls.map((c) => (c as unknown[])[2])).toEqual(
      reported ? ['Messaging Token Error PN'] : [],
    );
    // The view host is kept on the class, not on the instance, so it is shared by all instances
    // and the latest value wins.
    expect(PushNotifications.context).toBe('ctx');
  });
});

describe('the home set-up', () => {
  // Builds a home shell for the given user, with null meaning nobody is signed in. The helper and
  // store go into the locator before the shell is constructed, and both are returned so that a
  // test can change their state between set-ups.
  async function shell(user: { uid: string; email: string | null; isAnonymous: boolean } | null) {
    const fake = await fakeWorld();
    const store = new EbayStore(fake.services);
    const helper = new GetHelper({ isWebPlatform: () => false });
    locator.register(GetHelper, helper);
    locator.register(EbayStore, store);
    // Holds just a handful of cloud members, with the cast hiding the gaps; code that starts using
    // another member needs it added here. The watch and link functions return an unsubscribe that
    // does nothing.
    const cloud = {
      auth: { currentUser: user },
      documents: { watch: () => () => undefined },
      analytics: { logEvent: () => undefined, setUserProperty: () => undefined, setUserId: () => undefined },
      campaignLinks: { onLink: () => () => undefined, getInitialLink: async () => null },
    } as unknown as Cloud;
    const setups: string[] = [];
    const home = new HomeShell({
      cloud,
      notify: () => ({ notifyChange: () => undefined }) as never,
      isWebPlatform: () => false,
      newPushNotifications: (context) => {
        const push = new PushNotifications(context, {
          messaging: () => messaging(Promise.resolve('t')),
          isWebPlatform: () => false,
        });
        // The push object is real, but its setup only notes the view host it was made for. The
        // setups list thus shows how many set-ups ran and for which build.
        vi.spyOn(push, 'setup').mockImplementation(async () => {
          setups.push(String(context));
          return 't';
        });
        return push;
      },
    });
    return { home, store, helper, cloud, setups };
  }

  it('sets the window class, the view hosts and one push set-up per store', async () => {
    const t = await shell(null);
    // A window of 800 by 1280 counts as a portrait tablet and the later one of 400 by 800 as a
    // phone, so the window class is worked out again at every set-up.
    t.home.setUp(context('ctx1'), { width: 800, height: 1280 }, () => undefined);
    expect([t.helper.device, t.helper.operatingSystem]).toEqual([
      Device.tabletPortrait,
      OperatingSystem.android,
    ]);
    expect([t.store.homeContext, t.helper.context]).toEqual(['ctx1', 'ctx1']);
    t.home.setUp(context('ctx2'), { width: 400, height: 800 }, () => undefined);
    expect(t.helper.device).toBe(Device.phone);
    // The second build uses the same store, so ctx2 adds no push set-up although the window class
    // did change.
    expect(t.setups).toEqual(['ctx1']);
    // a full reset registers a store without a push set-up object
    const next = new EbayStore((await fakeWorld()).services);
    // Registering under the same key replaces the store. The same shell then runs a push set-up
    // for ctx3, which shows that it looks up the current store instead of holding on to the first.
    locator.register(EbayStore, next);
    t.home.setUp(context('ctx3'), { width: 400, height: 800 }, () => undefined);
    expect(t.setups).toEqual(['ctx1', 'ctx3']);
    expect(next.pushNotification).not.toBeNull();
  });

  // While the store is loading, the flag follows whether somebody is signed in. Once it is loaded,
  // set-up must leave the flag alone.
  it.each([
    ['loading, signed in', LoadingState.loading, true, true],
    ['loading, nobody signed in', LoadingState.loading, false, false],
    ['loaded, signed in', LoadingState.loaded, true, 'unchanged'],
  ] as const)('loading flag: %s', async (_name, state, signedIn, expected) => {
    const t = await shell(signedIn ? { uid: 'u', email: 'a@b.c', isAnonymous: false } : null);
    t.store.loadingState = state;
    // Set after the shell is built, so the value seen later comes from setUp. In the loaded row a
    // signed-in user would turn it true if set-up still wrote it.
    t.helper.isLoading = false;
    t.home.setUp(context('ctx'), { width: 400, height: 800 }, () => undefined);
    expect(t.helper.isLoading).toBe(expected === 'unchanged' ? false : expected);
  });

  it.each([
    ['nobody signed in', null, false],
    ['signed in', { uid: 'u', email: 'a@b.c', isAnonymous: false }, true],
  ] as const)(
    'the loading flag the home page reads before its first set-up is the one set-up leaves: %s',
    async (_name, user, expected) => {
      const fake = await fakeWorld();
      const store = new EbayStore(fake.services);
      // The state must be loading before the shell is constructed, because the flag is already
      // checked between construction and the first set-up.
      store.loadingState = LoadingState.loading;
      const helper = new GetHelper({ isWebPlatform: () => false });
      locator.register(GetHelper, helper);
      locator.register(EbayStore, store);
      const cloud = {
        auth: { currentUser: user },
        documents: { watch: () => () => undefined },
        analytics: {
          logEvent: () => undefined,
          setUserProperty: () => undefined,
          setUserId: () => undefined,
        },
        campaignLinks: { onLink: () => () => undefined, getInitialLink: async () => null },
      } as unknown as Cloud;
      const home = new HomeShell({ cloud, notify: () => ({ notifyChange: () => undefined }) as never });
      // The same value is expected before and after setUp. A difference would let the first
      // drawing of the home page show one state and the next another.
      expect(helper.isLoading).toBe(expected);
      home.setUp(context('ctx'), { width: 400, height: 800 }, () => undefined);
      expect(helper.isLoading).toBe(expected);
    },
  );

  it('hands the rebuild to the chooser', async () => {
    const t = await shell(null);
    const rebuild = vi.fn();
    // The rebuild function reaches the chooser through setUp alone, so this call has to come
    // before the callback.
    t.home.setUp(context('ctx'), { width: 400, height: 800 }, rebuild);
    await t.home.mainFunctions.callback('Login');
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('start-up steps', () => {
  function cloud() {
    // Every call gets its own in-memory storage, so nothing saved by one test reaches another. The
    // caller closes the cloud when it is done.
    return createLocalCloud({
      baseUrl: 'http://127.0.0.1:9',
      storage: memoryStorage(),
      initialLink: null,
      inForeground: () => true,
    });
  }

  it('registers the cloud, the utility object, the store and the feature-tour keys; iOS offers Apple sign-in', async () => {
    const c = cloud();
    const prefs = new MemoryPreferenceStore();
    const { helper, preferencesReady } = registerSingletons({
      platform: new Platform({ search: '?platform=ios' }),
      cloud: c,
      preferences: async () => prefs,
    });
    // Preferences arrive asynchronously, after registerSingletons has returned, so helper.prefs
    // can be relied on only once this promise has settled.
    await preferencesReady;
    expect(locator.get(cloudToken)).toBe(c);
    expect(locator.get(GetHelper)).toBe(helper);
    expect(locator.get(EbayStore)).toBeInstanceOf(EbayStore);
    expect(locator.get(ShowCaseManager)).toBeInstanceOf(ShowCaseManager);
    expect(helper.isAppleSignInAvailable).toBe(true);
    expect(helper.prefs).toBe(prefs);
    // These are the values before any home build. The platform is iOS, yet operatingSystem still
    // reads android: registration lets the platform decide on Apple sign-in but leaves this field
    // at its starting value.
    expect([
      helper.device,
      helper.operatingSystem,
      helper.isDarkMode,
      helper.isListenUpdate,
      helper.isLoading,
      helper.showWelcome,
      helper.isDeletingAccount,
    ]).toEqual([Device.phone, OperatingSystem.android, false, true, true, true, false]);
    // A second registration replaces the helper in the locator, so the flag is read through the
    // locator again and not from the helper returned earlier.
    registerSingletons({
      platform: new Platform({ search: '?platform=android' }),
      cloud: c,
      preferences: async () => prefs,
    });
    expect(locator.get(GetHelper).isAppleSignInAvailable).toBe(false);
    c.close();
  });

  it.each([
    ['browser build', '', false],
    ['app build', '?platform=android', true],
  ])('%s: background handler, channels and crash collection', async (_name, search, expected) => {
    const c = cloud();
    const initialize = vi.fn(async () => undefined);
    // The registered value is a function that makes the notifications object, and it must be in
    // place before the services start.
    locator.register(startupNotificationsToken, () => ({
      initialize,
      backGroundHandler: async () => undefined,
    }));
    // Both spies call through to the local cloud, so they count calls without changing what
    // start-up does.
    const handler = vi.spyOn(c.messaging, 'setBackgroundMessageHandler');
    const collection = vi.spyOn(c.crashReporter, 'setCollectionEnabled');
    await startAppServices(new Platform({ search }), c);
    // Compares whether each step ran at all, not how often. The three go together: all run in the
    // app build and none in the browser build.
    expect([
      handler.mock.calls.length > 0,
      initialize.mock.calls.length > 0,
      collection.mock.calls.length > 0,
    ]).toEqual([expected, expected, expected]);
    c.close();
  });
});
