/*
 * Checks that the first screens work before the store is there and that the home set-up later
 * carries on with the same chooser. `appStart` defers the store behind a promise that the test
 * resolves by hand, so each test decides what happens before and after the store arrives. The
 * loading has to be under way before `arrive` is called. The locator is emptied after each test,
 * because the helper and the store are registered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { deferStore, loadStore, storeLoaded } from '../app/app-services';
import { HomeChooser } from './home-chooser';
import { HomeShell } from './home-shell';
import type { ViewHost } from '../ui/view-host';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

/** An app-build start whose store comes only when the test lets its code "arrive". */
async function appStart() {
  const helper = new GetHelper({ isWebPlatform: () => false });
  // Starts as true, so a false value later shows that the chooser's constructor settled it.
  helper.isLoading = true;
  locator.register(GetHelper, helper);
  const store = new EbayStore((await fakeWorld()).services);
  // Assigned only when the deferred loader runs, hence the `!`.
  let arrive!: () => void;
  deferStore(
    () =>
      new Promise<void>((done) => {
        // The store is registered before the promise resolves, so code waiting for the load finds
        // it in the locator.
        arrive = () => {
          locator.register(EbayStore, store);
          done();
        };
      }),
  );
  // Kept in an object that the `currentUser` getter reads, so a sign-in is visible at the next
  // look.
  const user = { current: null as { uid: string; email: string | null; isAnonymous: boolean } | null };
  const signInAnonymously = vi.fn(async () => {
    user.current = { uid: 'device-1', email: null, isAnonymous: true };
    return user.current;
  });
  const cloud = {
    auth: {
      get currentUser() {
        return user.current;
      },
      signInAnonymously,
    },
    documents: { watch: () => () => undefined },
    analytics: { logEvent: () => undefined, setUserProperty: () => undefined, setUserId: () => undefined },
    campaignLinks: { onLink: () => () => undefined, getInitialLink: async () => null },
  } as unknown as Cloud;
  // The arrow looks `arrive` up when called; the variable itself has no value yet at this point.
  return { helper, store, cloud, signInAnonymously, arrive: () => arrive() };
}

describe('the root chooser the first screens are drawn with', () => {
  it('"DEVICE ONLY" pressed before the store has come waits for it, then signs in and puts the uid into it', async () => {
    const t = await appStart();
    const chooser = new HomeChooser({ cloud: t.cloud, isWebPlatform: () => false });
    // nobody signed in: nothing is loading, from the first build on
    expect(t.helper.isLoading).toBe(false);
    const rebuild = vi.fn();
    chooser.setUp({ width: 412, height: 860 }, rebuild);
    expect(chooser.mainFunctions.getWidget().screen).toBe('MobileWelcome');
    // Not awaited here: the press cannot finish until the store arrives.
    const pressed = chooser.mainFunctions.callback('Skip');
    await Promise.resolve();
    expect(storeLoaded()).toBe(false);
    // Signing in first would leave no store to put the uid into.
    expect(t.signInAnonymously).not.toHaveBeenCalled();
    t.arrive();
    await pressed;
    expect(t.signInAnonymously).toHaveBeenCalledTimes(1);
    expect(t.store.userID).toBe('device-1');
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(chooser.mainFunctions.getWidget().screen).toBe('MobileScreen');
  });

  it('the home set-up made of the store takes the same chooser over: its choices and the rebuild stay', async () => {
    const t = await appStart();
    const chooser = new HomeChooser({ cloud: t.cloud, isWebPlatform: () => false });
    chooser.setUp({ width: 412, height: 860 }, () => undefined);
    // This choice is made with no store present and has to outlive the take-over below.
    await chooser.mainFunctions.callback('Signup');
    const loading = loadStore();
    t.arrive();
    await loading;
    const shell = new HomeShell({
      cloud: t.cloud,
      notify: () => ({ notifyChange: () => undefined }) as never,
      isWebPlatform: () => false,
      chooser,
      newPushNotifications: () => ({ setup: async () => 'error' }) as never,
    });
    expect(shell.mainFunctions).toBe(chooser.mainFunctions);
    const rebuild = vi.fn();
    // Replaces the chooser's earlier rebuild, so the "Login" press below must reach this one.
    shell.setUp('host' as unknown as ViewHost, { width: 412, height: 860 }, rebuild);
    expect(t.store.homeContext).toBe('host');
    // Still the sign-up form chosen before the store came.
    expect(chooser.mainFunctions.getWidget()).toMatchObject({ screen: 'LoginScreen', signUpMode: true });
    await chooser.mainFunctions.callback('Login');
    expect(rebuild).toHaveBeenCalledTimes(1);
    shell.dispose();
  });
});
