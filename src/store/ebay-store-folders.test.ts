/*
 * Loads one backup document twice into the same store and checks that the second pass finds the
 * default folders made by the first instead of making them again. The subscription must also keep
 * a single place in its folder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayStore } from './ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, gzipEncoder, MemoryBackup } from './ebay-store-fakes';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the default folders', () => {
  it('a reload whose app data names no folders adds no second "Buy Now" and "Auction"', async () => {
    const world = await fakeWorld();
    const sub = new FakeSubscription('1111111B', { listingType: 0 }).addItems(new FakeItem('a'));
    // These app data carry a location but no folders, so the load has to create them while placing
    // the subscription.
    (world.backup as MemoryBackup).docs.set('u1', {
      appData: JSON.stringify({ defaultLocation: 'United Kingdom' }),
      [sub.searchId]: gzipEncoder(JSON.stringify(sub.toJson())),
    });
    const store = new EbayStore(world.services);
    expect(await store.loadSubscriptions()).toBe(true);
    // The backup listener's reload of the same document, before the first save reached it.
    const doc = await world.backup.get('u1');
    // Passing the document as `data` skips the backup read and goes straight to the import.
    expect(await store.loadSubscriptions({ data: doc })).toBe(true);
    const names = store.ebayGroups.getGroups().map((g) => g.name);
    expect(names.sort()).toEqual(['Auction', 'Buy Now']);
    expect(store.ebayGroups.groupByName('Buy Now')!.subscriptions).toEqual(['1111111B']);
  });
});
