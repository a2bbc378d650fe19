import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInWithAccount } from '../../tests/support/stand-in';
import type { LocalCloud } from '../platform/cloud/local';
import { CloudBackupDocuments } from './backup-documents';
import { EbayStore } from './ebay-store';
import { addListings, FakeItem, FakeSubscription, fakeWorld, gzipDecode } from './ebay-store-fakes';

/**
 * Filled in by beforeAll, so code that runs while the tests are being collected must not read
 * them; `device` and `backupPath` are functions and look up the account when called.
 */
let cloud: LocalCloud;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ cloud, close } = await standInWithAccount('store@example.com'));
});
// The arrow function reads `close` when the tests are over; passing `close` itself would hand over
// undefined, as it is not assigned yet here.
afterAll(() => close());
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

async function device(web = false) {
  const u = cloud.auth.currentUser!;
  const world = await fakeWorld({
    web,
    user: { uid: u.uid, email: u.email, isAnonymous: u.isAnonymous },
    backup: new CloudBackupDocuments(cloud.documents),
  });
  return { world, store: new EbayStore(world.services) };
}

const backupPath = () => `userBackup/${cloud.auth.currentUser!.uid}`;

describe('store over the stand-in backup document', () => {
  it('creates the backup, merges only changes, deletes twins and announces what another device brought', async () => {
    const phone = await device();
    await phone.world.db.insert(
      new FakeSubscription('1234567A', { listingType: 1 })
        .addItems(new FakeItem('a1'))
        .toJson({ stringResult: true }),
    );
    await phone.world.db.insert(
      new FakeSubscription('1234567B').addItems(new FakeItem('b1')).toJson({ stringResult: true }),
    );
    await phone.world.db.insert(
      new FakeSubscription('7777777B').addItems(new FakeItem('c1')).toJson({ stringResult: true }),
    );
    // Shows that the rows above went to the phone's database alone, so the document found next was
    // made by the load.
    expect(await cloud.documents.get(backupPath())).toBeNull();

    expect(await phone.store.loadSubscriptions()).toBe(true);
    const doc = (await cloud.documents.get(backupPath()))!;
    expect(Object.keys(doc).sort()).toEqual(['1234567A', '1234567B', '7777777B', 'appData']);
    expect((gzipDecode(doc['7777777B'] as string) as { id: string }).id).toBe('7777777B');

    // a browser reads the backup and shows the same subscriptions
    const browser = await device(true);
    expect(await browser.store.loadSubscriptions()).toBe(true);
    // The browser's own database starts empty, so all three searches come from the document.
    expect([...browser.store.subscriptions.keys()]).toEqual(['1234567A', '1234567B', '7777777B']);
    // with two devices in the registry the browser sends its app data once
    await browser.store.saveGate.backupChain;

    // the phone finds a new listing and saves: only that field changes in the backup
    addListings(phone.store.subscriptions.get('7777777B')!, new FakeItem('c2'));
    phone.store.lastSaveTime = 0;
    const before = (await cloud.documents.get(backupPath()))!;
    await phone.store.saveAll();
    const after = (await cloud.documents.get(backupPath()))!;
    // Fields are compared as stored text, so an untouched search, and the app data too, must keep
    // exactly the same string.
    expect(Object.keys(after).filter((k) => after[k] !== before[k])).toEqual(['7777777B']);

    // the browser's backup listener reloads with the document: one alert for the gained listing
    expect(await browser.store.loadSubscriptions({ data: after })).toBe(true);
    // The fake alerts record the search id of each notification; c2 is the one listing the browser
    // did not have.
    expect(browser.world.alerts).toEqual(['7777777B']);

    // grouped mode: deleting one twin removes both fields
    phone.store.groupedMode = true;
    await phone.store.deleteSubscription('1234567B');
    // The document is polled because the fields may still be there when deleteSubscription
    // resolves. Deleting 1234567B must take its twin 1234567A along.
    await vi.waitFor(async () =>
      expect(Object.keys((await cloud.documents.get(backupPath()))!).sort()).toEqual(['7777777B', 'appData']),
    );
    expect(await phone.world.db.ids()).toEqual(['7777777B']);
  });
});
