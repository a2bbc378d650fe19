// The browser's own full copy of the subscriptions: written shortly after each change with
// no cloud write, and merged with the (trimmed) backup at the next load of the page.
import { describe, expect, it, vi } from 'vitest';
import { onFixedClock } from './fixed-clock.fixture';
import { EbayStore } from './ebay-store';
import { trimmedForm } from './backup-trim';
import { DEVICE_COPY_DELAY_MS } from './device-copy';
import {
  FakeItem,
  FakeSubscription,
  fakeWorld,
  gzipEncoder,
  MemoryBackup,
  type FakeWorld,
} from './ebay-store-fakes';
import { ListingType } from '../records/enums';
import type { EbaySubscription } from '../records/ebay-subscription';

/**
 * The uid fakeWorld signs in by default, so the document writeBackup stores under it is the one
 * these stores load.
 */
const UID = 'u1';
const LEGO = '1111111B';

/**
 * Listing ids are the first two characters of the search id plus a counter from 1: '1111111B' with
 * 3 listings gives 111, 112 and 113. Searches in one test therefore need different first two
 * characters, or their listings would share ids.
 */
function search(id: string, name: string, listings: number): FakeSubscription {
  const sub = new FakeSubscription(id, { searchName: name, listingType: ListingType.BIN });
  for (let i = 1; i <= listings; i++) sub.addItems(new FakeItem(`${id.slice(0, 2)}${i}`));
  return sub;
}

/** The backup as a device that holds `subs` leaves it, each field holding `keep` listings at most. */
function writeBackup(
  backup: MemoryBackup,
  appData: Record<string, unknown>,
  subs: EbaySubscription[],
  keep = 450,
) {
  // The document is built anew and replaces the previous one, so a search missing from `subs`
  // reads as deleted by another device.
  const doc: Record<string, unknown> = {
    appData: JSON.stringify({ defaultLocation: 'United Kingdom', ...appData }),
  };
  // gzipEncoder stringifies once more what is already JSON text; gzipDecode undoes this by parsing
  // a second time when the first parse gives a string.
  for (const sub of subs) doc[sub.searchId] = gzipEncoder(JSON.stringify(trimmedForm(sub.toJson(), keep)));
  backup.docs.set(UID, doc);
}

/**
 * Each call is a fresh page: new preferences, a new device database and a new store. Passing the
 * `copies` of an earlier world is what makes it the same browser again. The 2000 ms outlast
 * DEVICE_COPY_DELAY_MS (1000), so a copy timer started by the load has fired before the test goes
 * on.
 */
async function browser(backup: MemoryBackup, copies?: FakeWorld['copies']) {
  const world = await fakeWorld({ web: true, backup, copies });
  const store = new EbayStore(world.services);
  await store.loadSubscriptions();
  await vi.advanceTimersByTimeAsync(2000);
  return { world, store };
}

const ids = (sub: EbaySubscription | undefined) => [...(sub?.items.keys() ?? [])].sort();

onFixedClock();

describe("the browser's own copy", () => {
  it('takes a change within its delay, without a cloud write, and the next load brings it back', async () => {
    const backup = new MemoryBackup();
    writeBackup(backup, {}, [search(LEGO, 'Lego', 3)]);
    const first = await browser(backup);
    // Counted after the load, so a merge made by the load itself does not disturb the comparison.
    const merges = backup.merges.length;
    first.store.subscriptions.get(LEGO)!.items.get('111')!.isFavourite = true;
    first.store.scheduleDeviceCopy();
    await vi.advanceTimersByTimeAsync(DEVICE_COPY_DELAY_MS);
    // The chain has to be read after the timer has fired, because writeDeviceCopy replaces it with
    // a promise that covers the new write. Read earlier, it would be the previous one, and the row
    // might not be stored yet.
    await first.store.deviceCopy.chain;
    expect(backup.merges.length).toBe(merges);
    // The page is gone without a save; the next one finds the favourite in the copy.
    const again = await browser(backup, first.world.copies);
    // The backup was never told of the favourite, so true can come from nowhere but the copy.
    expect(again.store.subscriptions.get(LEGO)!.items.get('111')!.isFavourite).toBe(true);
  });

  it('removed with its account: a write asked for before is dropped, and none comes after', async () => {
    const backup = new MemoryBackup();
    writeBackup(backup, {}, [search(LEGO, 'Lego', 3)]);
    const { world, store } = await browser(backup);
    const files = world.copies.get(UID)!.storage.files;
    // Without this check the empty lists expected below would also pass for a copy that was never
    // written.
    expect(files.size).toBeGreaterThan(0);
    store.subscriptions.get(LEGO)!.items.get('111')!.isFavourite = true;
    // The clock is not advanced before the removal, so this write is still waiting on its timer
    // when the copy goes.
    store.scheduleDeviceCopy();
    await store.removeDeviceCopy(UID);
    expect([...files.keys()]).toEqual([]);
    store.scheduleDeviceCopy();
    // Twice the delay gives a timer from either request time to fire, and awaiting the chain lets
    // a write it started finish before the files are looked at.
    await vi.advanceTimersByTimeAsync(DEVICE_COPY_DELAY_MS * 2);
    await store.deviceCopy.chain;
    expect([...files.keys()]).toEqual([]);
  });

  it('gives back every listing the trimmed backup left out', async () => {
    const backup = new MemoryBackup();
    const subs = [search(LEGO, 'Lego', 6), search('2222222B', 'Clocks', 6)];
    writeBackup(backup, {}, subs);
    const first = await browser(backup);
    expect(first.world.copies.get(UID)).toBeDefined();
    // The backup as a trimmed save leaves it: two listings each, the digests of the whole.
    writeBackup(backup, {}, subs, 2);
    // Each backup field now holds two of six listings, so the other four of each search must come
    // from the copy.
    const again = await browser(backup, first.world.copies);
    expect(ids(again.store.subscriptions.get(LEGO))).toEqual(ids(subs[0]));
    expect(ids(again.store.subscriptions.get('2222222B'))).toEqual(ids(subs[1]));
  });

  it('lets the backup win on settings and on what another device changed, keeping the listings only the copy holds', async () => {
    const backup = new MemoryBackup();
    const lego = search(LEGO, 'Lego', 4);
    const gone = search('3333333B', 'Gone', 1);
    writeBackup(backup, { postalCode: 'AB1' }, [lego, gone]);
    const first = await browser(backup);
    // Here: a search made and never saved, and a favourite.
    const fresh = search('4444444B', 'Fresh', 1);
    first.store.subscriptions.set(fresh.searchId, fresh);
    // Listing 114 is picked because the renamed search below holds just 111 and 112: the favourite
    // survives only if the merge keeps listings from the copy.
    first.store.subscriptions.get(LEGO)!.items.get('114')!.isFavourite = true;
    first.store.postalCode = 'HERE';
    first.store.scheduleDeviceCopy();
    await vi.advanceTimersByTimeAsync(DEVICE_COPY_DELAY_MS);
    await first.store.deviceCopy.chain;
    // Elsewhere: the search renamed and trimmed to two listings, one search deleted, a setting.
    const renamed = search(LEGO, 'Lego bricks', 2);
    // Leaves out 3333333B, which the backup held before and so counts as deleted, while 4444444B
    // was never in the backup and its absence must not remove it.
    writeBackup(backup, { postalCode: 'ELSEWHERE' }, [renamed]);
    const again = await browser(backup, first.world.copies);
    const sub = again.store.subscriptions.get(LEGO)!;
    expect(sub.searchName).toBe('Lego bricks');
    expect(ids(sub)).toEqual(['111', '112', '113', '114']);
    expect(sub.items.get('114')!.isFavourite).toBe(true);
    expect([...again.store.subscriptions.keys()].sort()).toEqual(['1111111B', '4444444B']);
    // A search restored from the copy alone must also get a group, not just an entry in the
    // subscriptions map.
    expect(again.store.ebayGroups.groupBySubscription('4444444B')).not.toBeNull();
    // The copy's rows are subscriptions, without app data, so 'HERE' has no way into the next
    // page.
    expect(again.store.postalCode).toBe('ELSEWHERE');
  });

  it("keeps one user's copy apart from another's", async () => {
    const backup = new MemoryBackup();
    writeBackup(backup, {}, [search(LEGO, 'Lego', 2)]);
    const first = await browser(backup);
    first.store.subscriptions.get(LEGO)!.items.get('111')!.isFavourite = true;
    first.store.scheduleDeviceCopy();
    await vi.advanceTimersByTimeAsync(DEVICE_COPY_DELAY_MS);
    await first.store.deviceCopy.chain;
    expect([...first.world.copies.keys()]).toEqual([UID]);
    expect((await first.world.copies.get(UID)!.ids()).sort()).toEqual([LEGO]);
    const other = await fakeWorld({ web: true, backup, copies: first.world.copies });
    // Set before the load, since the services read the current user at each call and the uid picks
    // both the backup document and the copy.
    other.user.current = { uid: 'u2', email: 'b@c.d', isAnonymous: false };
    // Both accounts get the same backup content, so a favourite showing up for u2 could come only
    // from u1's copy.
    backup.docs.set('u2', backup.docs.get(UID)!);
    const store = new EbayStore(other.services);
    await store.loadSubscriptions();
    expect(store.subscriptions.get(LEGO)!.items.get('111')!.isFavourite).toBe(false);
  });
});
