/*
 * Checks how the ended check is looked up and what it builds. The lookup answers null until a
 * factory is registered; after that, the check reads the registered store for the home site and
 * hands its URL to the injected fetch, which records it and answers with no listings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../platform/locator';
import { Countries } from '../marketplace/countries';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld, FakeSubscription } from '../store/ebay-store-fakes';
import { endedCheck, endedCheckFor, endedCheckToken } from './ended-check';

afterEach(() => {
  locator.reset();
  vi.restoreAllMocks();
});

describe('the ended check of a selected subscription', () => {
  it("asks for the subscription's ended-items page on the current home site; none before start-up registers it", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(endedCheck()).toBeNull();
    const store = new EbayStore((await fakeWorld()).services);
    store.userLocation = new Countries().getFromName('Germany');
    store.postalCode = '';
    locator.register(EbayStore, store);
    const fetched: string[] = [];
    locator.register(
      endedCheckToken,
      endedCheckFor(async (url) => {
        fetched.push(url);
        return new Map();
      }),
    );
    const check = endedCheck()!;
    const sub = new FakeSubscription('1234567B', { searchFor: 'lego', country: store.userLocation });
    // The store is looked up during this call, so it has to be registered by now.
    const url = check.endedItemsUrl(sub);
    expect(url.startsWith('https://www.ebay.de/sch/?redirect=mobile&')).toBe(true);
    expect(url).toContain('&_sop=13');
    await check.getItemsFromRSS(url);
    expect(fetched).toEqual([url]);
  });
});
