/*
 * Follows one tapped alert from the notification callback, through the services that
 * createAlertServices builds, to the store's selection and the home page's navigator. The cloud is
 * a stub and the clock is fake, so the delay before the page changes can be stepped through
 * exactly. Services and store meet through the shared locator, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { MemoryNotifications } from '../platform/notifications';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import type { ViewHost } from '../ui/view-host';
import { createAlertServices } from './alert-wiring';

/** Stands in for the home page's navigator: records what a tap asks of it. */
class FakeNavigator {
  readonly calls: string[] = [];
  popToFirst(): void {
    this.calls.push('popToFirst');
  }
}

const cloud = {
  auth: { currentUser: null },
  documents: { get: async () => null },
  messaging: {
    onMessage: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
    getInitialMessage: async () => null,
  },
  analytics: { logEvent: () => undefined, setUserId: () => undefined, setUserProperty: () => undefined },
} as unknown as Cloud;

beforeEach(() => {
  // Must be in place before the tap, or its delay would run on the real clock and the advance
  // below would not trigger it.
  vi.useFakeTimers();
  for (const m of ['debug', 'log'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
});

describe('a tap on an alert in the running app', () => {
  it("selects the subscription 200 ms later on the home page's navigator, every page above it closed", async () => {
    locator.register(GetHelper, new GetHelper({ isWebPlatform: () => false }));
    const store = new EbayStore((await fakeWorld()).services);
    locator.register(EbayStore, store);
    const sub = Object.assign(new EbaySubscription(), { searchId: '1234567A', listingType: ListingType.AUC });
    store.subscriptions.set(sub.searchId, sub);
    const navigator = new FakeNavigator();
    // The pop goes to this navigator first and otherwise to a registered view host. This test
    // registers none, so without this line the call would be skipped silently.
    store.homeContext = navigator as unknown as ViewHost;

    const notifications = new MemoryNotifications();
    const services = createAlertServices({ cloud, notifications });
    services.attach(store);
    // The id arrives with quotes inside the string, while the store's key and the expected
    // selection have none.
    await services.makeLocalNotification().actionStream({
      actionKey: 'varno',
      payload: { subscriptionID: '"1234567A"', subscriptionURL: 'https://www.ebay.com/sch/i.html?_nkw=x' },
    });
    // Awaiting the tap is not enough to close pages: nothing may happen until the timer fires.
    expect(navigator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(navigator.calls).toEqual(['popToFirst']);
    expect([store.selectedSubscriptionId, store.selectedListingType]).toEqual(['1234567A', ListingType.AUC]);
  });
});
