// A reload brought by another device's save replaces the copies of the subscriptions it
// changed, while the screens go on working on the copies they hold: a listing deleted or
// marked in that moment must end up in the store and in the backup all the same.
import { describe, expect, it, vi } from 'vitest';
import { onFixedClock } from './fixed-clock.fixture';
import { locator } from '../platform/locator';
import { EbayItem } from '../records/ebay-item';
import { ListingType, SearchType } from '../records/enums';
import { EbayStore } from './ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, gzipDecode, MemoryBackup } from './ebay-store-fakes';
import { APP_DATA, heldVersion, snapshotVersions } from './backup-versions';
import { GetHelper } from './get-helper';
import { Notify } from './notify';

const UID = 'u1';
const LEGO = '1111111B';

function listing(id: string): EbayItem {
  return new FakeItem(id, {
    startTime: String(Date.now() - 60_000),
    endTime: String(Date.now() + 3_600_000),
    listingType: 'FixedPrice',
  });
}

/** Two devices loaded from one backup holding one search of three listings. */
async function twoDevices() {
  const backup = new MemoryBackup();
  const other = new EbayStore((await fakeWorld({ backup })).services);
  await other.loadSubscriptions();
  other.subscriptions.set(
    LEGO,
    new FakeSubscription(LEGO, {
      searchName: 'Lego',
      listingType: ListingType.BIN,
      searchType: SearchType.NewlyListed,
      lastRunInt: 0,
    }).addItems(listing('l1'), listing('l2'), listing('l3')),
  );
  other.lastSaveTime = 0;
  await other.saveAll();
  const store = new EbayStore((await fakeWorld({ backup })).services);
  await store.loadSubscriptions();
  await settle();
  return { backup, other, store };
}

/** Lets saves and their deferrals run. */
const settle = () => vi.advanceTimersByTimeAsync(2000);

/** The document's fields changed elsewhere, taken in as the backup listener does. */
async function takeIn(store: EbayStore, backup: MemoryBackup): Promise<boolean> {
  const doc = (await backup.get(UID))!;
  const snapshot = snapshotVersions(
    doc,
    (value) => gzipDecode(String(value)),
    () => undefined,
  );
  const changed = store.saveGate.versions.remoteChanges(snapshot, (name) => heldVersion(store, name), [
    APP_DATA,
    ...store.subscriptions.keys(),
  ]);
  expect(changed).toEqual([LEGO]);
  return store.applyBackupChange(doc, changed, snapshot);
}

/** The listings and favourites of the search: in a store, or in the backup as a new device reads it. */
function marks(store: EbayStore) {
  const items = [...store.subscriptions.get(LEGO)!.items.values()];
  return {
    listings: items.map((i) => i.itemId).sort(),
    favourites: items
      .filter((i) => i.isFavourite)
      .map((i) => i.itemId)
      .sort(),
  };
}
async function inBackup(backup: MemoryBackup) {
  const fresh = new EbayStore((await fakeWorld({ backup })).services);
  await fresh.loadSubscriptions();
  return marks(fresh);
}

/** The other device marks l3 a favourite and saves: the change this device reloads. */
async function favouriteElsewhere(other: EbayStore): Promise<void> {
  other.subscriptions.get(LEGO)!.items.get('l3')!.isFavourite = true;
  other.lastSaveTime = 0;
  await other.saveAll();
}

onFixedClock(() => locator.reset());

describe('changes made while a reload replaces the copies', () => {
  it('a delete and a favourite made on the copy held while the reload runs are kept and saved', async () => {
    const { backup, other, store } = await twoDevices();
    await favouriteElsewhere(other);
    const held = store.subscriptions.get(LEGO)!;
    const load = store.loadPreferences.bind(store);
    // The user deletes l1 and favourites l2 while the reload is reading the app data.
    vi.spyOn(store, 'loadPreferences').mockImplementationOnce(async (options) => {
      held.deleteItem('l1');
      held.items.get('l2')!.isFavourite = true;
      await load(options);
    });
    expect(await takeIn(store, backup)).toBe(true);
    expect(store.subscriptions.get(LEGO)).not.toBe(held);
    const both = { listings: ['l2', 'l3'], favourites: ['l2', 'l3'] };
    expect(marks(store)).toEqual(both);
    // The reload saves them by itself.
    await settle();
    expect(await inBackup(backup)).toEqual(both);
  });

  it('a change on a replaced copy the screens still show goes to the copy held now, once', async () => {
    const { backup, other, store } = await twoDevices();
    await favouriteElsewhere(other);
    const held = store.subscriptions.get(LEGO)!;
    expect(await takeIn(store, backup)).toBe(true);
    await settle();
    const current = store.subscriptions.get(LEGO)!;
    expect(current).not.toBe(held);

    // Pressed before the screens redrew with the reloaded copy: the redraw it asks for
    // already shows it on the copy held now.
    held.items.get('l2')!.isFavourite = true;
    held.deleteItem('l1');
    locator.reset();
    locator.register(GetHelper, new GetHelper());
    locator.register(EbayStore, store);
    const notify = new Notify();
    const drawn: unknown[] = [];
    notify.addListener(() => drawn.push(marks(store)));
    notify.notifyChange({ save: false });
    expect(drawn).toEqual([{ listings: ['l2', 'l3'], favourites: ['l2', 'l3'] }]);
    expect(store.subscriptions.get(LEGO)).toBe(current);
    store.lastSaveTime = 0;
    await store.saveAll();
    expect(await inBackup(backup)).toEqual({ listings: ['l2', 'l3'], favourites: ['l2', 'l3'] });

    // Undone later on the copy held now: the replaced copy does not bring it back.
    current.items.get('l2')!.isFavourite = false;
    expect(store.takeInReplacedCopies()).toBe(false);
    store.lastSaveTime = 0;
    await store.saveAll();
    expect(marks(store)).toEqual({ listings: ['l2', 'l3'], favourites: ['l3'] });
    expect(await inBackup(backup)).toEqual({ listings: ['l2', 'l3'], favourites: ['l3'] });
  });

  it("a change on the copy a save replaced with its merge of the other device's write goes to the merged copy", async () => {
    const { backup, other, store } = await twoDevices();
    await favouriteElsewhere(other);
    const held = store.subscriptions.get(LEGO)!;
    // Changed here before the other device's write came in: the save merges it first.
    held.items.get('l2')!.isFavourite = true;
    store.lastSaveTime = 0;
    await store.saveAll();
    expect(store.subscriptions.get(LEGO)).not.toBe(held);
    expect(await inBackup(backup)).toEqual({ listings: ['l1', 'l2', 'l3'], favourites: ['l2', 'l3'] });
    // Deleted on the copy the screens still show.
    held.deleteItem('l1');
    store.lastSaveTime = 0;
    await store.saveAll();
    expect(marks(store)).toEqual({ listings: ['l2', 'l3'], favourites: ['l2', 'l3'] });
    expect(await inBackup(backup)).toEqual({ listings: ['l2', 'l3'], favourites: ['l2', 'l3'] });
  });
});
