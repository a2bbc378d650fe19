/*
 * Runs a full reset over a hand-registered set of services and compares the locator before and
 * after. The helper and the store must be replaced, while the cloud and the notifier must remain
 * the same objects, with the notifier pointing at the new store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { Notify } from '../store/notify';
import { ShowCaseManager } from '../store/show-case-manager';
import { cloudToken, getHelper, notifyToken, storeData } from './app-context';
import { fullReset } from './full-reset';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

describe('fullReset', () => {
  it('registers new singletons, keeps the app-wide services and clears the preferences', async () => {
    // One stored key, so that the empty key list at the end proves the clearing.
    const prefs = new MemoryPreferenceStore({ installDate: 1 });
    const helper = new GetHelper({ preferences: async () => prefs });
    await helper.initialize();
    // These three values tell a carried-over flag from a restarted one. Apple sign-in is true
    // before and after, while the other two are false here and must come back as true.
    helper.isAppleSignInAvailable = true;
    helper.isLoading = false;
    helper.showWelcome = false;
    const store = new EbayStore((await fakeWorld()).services);
    store.subscriptions.set('x', {} as never);
    const cloud = {} as Cloud;
    locator.register(cloudToken, cloud);
    locator.register(GetHelper, helper);
    locator.register(EbayStore, store);
    locator.register(ShowCaseManager, new ShowCaseManager());
    const notify = locator.register(notifyToken, new Notify());

    const next = await fullReset();
    expect(getHelper()).toBe(next.helper);
    expect(storeData()).toBe(next.store);
    expect(next.store).not.toBe(store);
    expect(next.store.subscriptions.size).toBe(0);
    expect([next.helper.isAppleSignInAvailable, next.helper.isLoading, next.helper.showWelcome]).toEqual([
      true,
      true,
      true,
    ]);
    // The new helper clears the same preference store that the old one was given.
    expect(prefs.getKeys()).toEqual([]);
    expect(locator.get(cloudToken)).toBe(cloud);
    expect(notify.store).toBe(next.store);
  });
});
