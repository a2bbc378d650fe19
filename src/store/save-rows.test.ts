// A phone's save writes the changed rows to the device database; what a save answered for
// is stored, so the next page reads every row back even when this one went away unclosed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStorage } from '../platform/device-db';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { DBHelper } from './ebay-store-db';
import { EbayStore } from './ebay-store';
import { FakeItem, FakeSubscription, fakeWorld } from './ebay-store-fakes';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

async function save(store: EbayStore): Promise<void> {
  store.lastSaveTime = 0;
  store.saveTimes = [];
  await store.saveAll();
  await store.saveGate.dbChain;
}

/** The files as the page left them, opened by the next page. */
function nextPage(storage: MemoryFileStorage): DBHelper {
  const copy = new MemoryFileStorage();
  for (const [name, bytes] of storage.files) copy.files.set(name, bytes.slice());
  return DBHelper.over(copy);
}

describe('device rows of a save', () => {
  it('the next page reads every row each save answered for, the last save of each row winning', async () => {
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    const subs = ['1000001A', '1000002B', '1000003A'].map((id, s) =>
      new FakeSubscription(id, { searchName: `Söarch ${s} "quoted"` }).addItems(
        ...Array.from({ length: 4 }, (_, i) => new FakeItem(`${s}${i}`, { title: `Listing ${i} – €${i}` })),
      ),
    );
    for (const sub of subs) store.subscriptions.set(sub.searchId, sub);
    const rows = () =>
      subs.map((sub) => sub.toJson({ stringResult: true })).sort((a, b) => a.id.localeCompare(b.id));
    const read = async (storage: MemoryFileStorage) =>
      (await nextPage(storage).getData()).sort((a, b) => a.id.localeCompare(b.id));

    await save(store);
    expect(await read(world.db.storage)).toEqual(rows());
    // One subscription changed, then every one: each save's rows are there.
    subs[1]!.items.get('11')!.isRead = true;
    await save(store);
    expect(await read(world.db.storage)).toEqual(rows());
    for (const sub of subs) sub.items.get(`${subs.indexOf(sub)}2`)!.isFavourite = true;
    await save(store);
    expect(await read(world.db.storage)).toEqual(rows());
    expect(world.errors).toEqual([]);
  });
});
