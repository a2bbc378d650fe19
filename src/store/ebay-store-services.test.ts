/*
 * Runs the store on its production wiring, with real records and a device database held in memory,
 * against one local cloud that is signed in once for the whole run. Each call of wiring() has its
 * own preferences and database storage but shares that cloud, so two stores built from two calls
 * act like two devices on one account. Data saved by one can reach the other only through the
 * cloud backup. The last group checks the text packing that the backup fields rely on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInWithAccount } from '../../tests/support/stand-in';
import type { LocalCloud } from '../platform/cloud/local';
import { MemoryFileStorage } from '../platform/device-db';
import { MemoryPreferenceStore } from '../platform/preferences';
import { EbayItem } from '../records/ebay-item';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType } from '../records/enums';
import { fakeServerDocument } from './ebay-store-fakes';
import { createEbayStore, createStoreServices, type StoreWiring } from './ebay-store-services';
import { GetHelper } from './get-helper';

let cloud: LocalCloud;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ cloud, close } = await standInWithAccount('wired@example.com'));
});
afterAll(() => close());
beforeEach(() => {
  for (const m of ['debug', 'log', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});

/**
 * The two arrays are returned along with the wiring, so a test can read which alerts and analytics
 * ids the store produced. With web left out, the wiring is that of the app build.
 */
function wiring(web = false): StoreWiring & { alerted: string[]; userIds: string[] } {
  const prefs = new MemoryPreferenceStore();
  const alerted: string[] = [];
  const userIds: string[] = [];
  return {
    auth: cloud.auth,
    documents: cloud.documents,
    messaging: { getToken: async () => 'push-token' },
    utility: new GetHelper({ isWebPlatform: () => web }),
    analytics: {
      logEvent: () => undefined,
      setUserProperty: () => undefined,
      setUserId: (id) => void userIds.push(id),
    },
    userIds,
    preferences: async () => prefs,
    databaseStorage: new MemoryFileStorage(),
    createFireStore: () => fakeServerDocument(),
    alerts: { showNotificationNew: (s) => void alerted.push(s.searchId) },
    alerted,
  };
}

function listing(id: string): EbayItem {
  const item = new EbayItem();
  item.itemId = id;
  item.title = `Lego set ${id}`;
  item.currentPrice = '12.50';
  item.buyItNowPrice = '12.50';
  item.startTime = '1750000000000';
  return item;
}

describe('the store bound to the real records, database and stand-in', () => {
  it.each([
    ['the app build', false, true],
    ['the browser build', true, false],
  ])('on %s a new user tag is the analytics user id: %s', async (_what, web, published) => {
    const w = wiring(web);
    const store = createEbayStore(w);
    await store.loadPreferences();
    expect(store.userTag).toMatch(/^[A-Z]{4}-[A-Z]{3}$/);
    // In the browser build the tag is still made, but no analytics id may be set, so the list
    // stays empty.
    expect(w.userIds).toEqual(published ? [store.userTag] : []);
  });

  it('round-trips real subscriptions through the device database and the cloud backup', async () => {
    const phone = createEbayStore(wiring());
    expect(await phone.loadSubscriptions()).toBe(true);
    const sub = new EbaySubscription();
    sub.searchId = '1234567B';
    sub.listingType = ListingType.BIN;
    sub.searchName = 'Lego';
    for (const id of ['111', '222']) sub.items.set(id, listing(id));
    phone.subscriptions.set(sub.searchId, sub);
    phone.ebayGroups.addToBuyNow(sub.searchId);
    // Zero puts the last save far in the past, so the minimum gap between saves cannot defer this
    // one.
    phone.lastSaveTime = 0;
    await phone.saveAll();
    // Row writes are queued on dbChain and may still be running when saveAll resolves, so reading
    // the rows earlier would be a race.
    await phone.saveGate.dbChain;
    expect((await phone.services.deviceDatabase.getData()).map((r) => r.id)).toEqual(['1234567B']);
    expect(sub.hash).toMatch(/^[0-9a-f]{40}$/);

    // This second device starts with empty storage, so whatever it loads must have come from the
    // backup.
    const other = wiring();
    const browser = createEbayStore(other);
    expect(await browser.loadSubscriptions()).toBe(true);
    const read = browser.subscriptions.get('1234567B')!;
    expect(read.searchName).toBe('Lego');
    expect([...read.items.keys()]).toEqual(['111', '222']);
    expect(read.hash).toBe(sub.hash);
    expect(browser.ebayGroups.groupByName('Buy Now')!.subscriptions).toEqual(['1234567B']);

    sub.items.set('333', listing('333'));
    phone.lastSaveTime = 0;
    await phone.saveAll();
    const doc = (await cloud.documents.get(`userBackup/${cloud.auth.currentUser!.uid}`))!;
    // The browser store holds 111 and 222 and the document now adds 333, so this reload finds one
    // new listing and alerts once for its subscription.
    await browser.loadSubscriptions({ data: doc });
    expect(other.alerted).toEqual(['1234567B']);
  });
});

describe('the backup field packing', () => {
  it('unpacks what it packs, a packed JSON text once more, and refuses text that is not packed', () => {
    const services = createStoreServices(wiring());
    const value = { id: '1234567B', data: { searchName: 'Lego Technic £5 🚲' }, items: [] };
    expect(services.gzipDecode(services.gzipEncoder(value))).toEqual(value);
    // a subscription is packed from its JSON text: the home page's backup check reads it so
    expect(services.gzipDecode(services.gzipEncoder(JSON.stringify(value)))).toEqual(value);
    // The text starts with H, as packed text does, yet holds no gzip data; decoding must throw and
    // not return a made-up value.
    expect(() => services.gzipDecode('Hnot-packed')).toThrow();
  });
});
