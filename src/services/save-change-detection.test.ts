// Change detection at save never misses a change: random edits through the records' and the
// store's public operations (refresh merges, reading, favourites, deletes, settings, new and
// removed subscriptions), then a save; the backup and the device rows must hold every
// subscription exactly as its full form reads now.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { EbayStore } from '../store/ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, gzipDecode, MemoryBackup } from '../store/ebay-store-fakes';
import type { EbayItem } from '../records/ebay-item';
import { SearchType, Status } from '../records/enums';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { classifyListings, mergeListings, orderListings } from './polling';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

const NOW = 1_750_000_000_000;

/**
 * The same n gives the same id and times, so separate calls can produce competing versions of one
 * listing. listing(3) has id "103", started 3 minutes before NOW, ends 30 minutes after it and
 * costs "3.99".
 */
function listing(n: number): FakeItem {
  return new FakeItem(String(100 + n), {
    title: `Listing ${n}`,
    startTime: String(NOW - n * 60_000),
    endTime: String(NOW + n * 600_000),
    currentPrice: String(n + 0.99),
  });
}

/**
 * The numbers sub and item are positions, not ids. They are resolved only when the operation is
 * applied, so a generated sequence stays usable after earlier steps have added or removed entries.
 */
type Op =
  | { kind: 'read' | 'favourite' | 'status' | 'title' | 'price' | 'delete'; sub: number; item: number }
  | { kind: 'merge'; sub: number; from: number; count: number }
  | {
      kind:
        | 'markAllRead'
        | 'deleteAll'
        | 'undo'
        | 'sort'
        | 'rename'
        | 'condition'
        | 'aspect'
        | 'display'
        | 'order'
        | 'classify';
      sub: number;
    }
  | { kind: 'addSub' | 'removeSub'; sub: number };

/**
 * The four groups are equally likely, so merges and adding or removing subscriptions come up as
 * often as the six item edits together. Merges draw on listings 0 to 47 while the starting
 * subscriptions hold 0 to 33, which mixes known and new ids.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('read', 'favourite', 'status', 'title', 'price', 'delete'),
    sub: fc.nat(5),
    item: fc.nat(30),
  }) as fc.Arbitrary<Op>,
  fc.record({
    kind: fc.constant('merge'),
    sub: fc.nat(5),
    from: fc.nat(40),
    count: fc.nat(8),
  }) as fc.Arbitrary<Op>,
  fc.record({
    kind: fc.constantFrom(
      'markAllRead',
      'deleteAll',
      'undo',
      'sort',
      'rename',
      'condition',
      'aspect',
      'display',
      'order',
      'classify',
    ),
    sub: fc.nat(5),
  }) as fc.Arbitrary<Op>,
  fc.record({ kind: fc.constantFrom('addSub', 'removeSub'), sub: fc.nat(5) }) as fc.Arbitrary<Op>,
);

/**
 * Wraps around instead of running off the end: position 5 of 3 entries is index 2. An empty
 * collection gives undefined, which callers must handle.
 */
function nth<T>(values: Iterable<T>, n: number): T | undefined {
  const list = [...values];
  return list.length === 0 ? undefined : list[n % list.length];
}

async function apply(store: EbayStore, o: Op, serial: { n: number }): Promise<void> {
  const sub = nth(store.subscriptions.values(), o.sub);
  // Handled before the check for a missing subscription, because earlier removals may have emptied
  // the store. The shared counter starts at 2,000,000, clear of the starting ids, and lives across
  // rounds so an id is not reused after a removal.
  if (o.kind === 'addSub') {
    const id = `${2_000_000 + serial.n++}${o.sub % 2 ? 'A' : 'B'}`;
    store.subscriptions.set(id, new FakeSubscription(id).addItems(listing(1), listing(2)));
    return;
  }
  if (!sub) return;
  const item: EbayItem | undefined = 'item' in o ? nth(sub.items.values(), o.item) : undefined;
  switch (o.kind) {
    case 'read':
      if (item) item.isRead = !item.isRead;
      break;
    case 'favourite':
      if (item) item.isFavourite = !item.isFavourite;
      break;
    case 'status':
      if (item) item.itemStatus = item.itemStatus === Status.ended ? Status.active : Status.ended;
      break;
    case 'title':
      if (item) item.title = `${item.title}!`;
      break;
    case 'price':
      if (item) item.currentPrice = String(Number(item.currentPrice) + 1);
      break;
    case 'delete':
      if (item) {
        sub.deletedItems.push(item);
        sub.deleteItem(item.itemId);
      }
      break;
    case 'merge': {
      const fetched = new Map<string, EbayItem>();
      for (let k = 0; k < o.count; k++) {
        const fresh = listing(o.from + k);
        // Ties the watch count to the operation, so a merge can alter a listing that is already
        // held. With from 5 and count 3, ids 105 to 107 arrive with watch count "5"; count 0
        // merges an empty answer.
        fresh.watchCount = String(o.from);
        fetched.set(fresh.itemId, fresh);
      }
      mergeListings(sub, fetched);
      break;
    }
    case 'order':
      orderListings(sub);
      break;
    case 'classify':
      // Here sub also sets the clock, 0 to 5 hours past NOW. At 2 hours, listings 0 to 11 are past
      // their end times, as listing n ends n times 10 minutes after NOW.
      classifyListings(sub, NOW + o.sub * 3_600_000);
      break;
    case 'markAllRead':
      sub.markAllAsRead();
      break;
    case 'deleteAll':
      sub.deleteAll();
      break;
    case 'undo':
      sub.undoDelete();
      break;
    case 'sort':
      sub.searchType =
        sub.searchType === SearchType.NewlyListed ? SearchType.EndingSoonest : SearchType.NewlyListed;
      sub.sortItems();
      break;
    case 'rename':
      sub.searchName = `${sub.searchName}+`;
      break;
    case 'condition':
      // Changes the array in place, so no property of the subscription is reassigned. Detection
      // that relied on assignments alone would miss this edit.
      sub.condition.push(String(o.sub));
      break;
    case 'aspect':
      sub.attributes.set('Colour', [...(sub.attributes.get('Colour') ?? []), 'Red']);
      break;
    case 'display':
      sub.isDisplay = !sub.isDisplay;
      break;
    case 'removeSub':
      await store.deleteSubscription(sub.searchId);
      break;
  }
}

async function save(store: EbayStore): Promise<void> {
  store.lastSaveTime = 0;
  store.saveTimes = [];
  await store.saveAll();
  // Both chains are awaited because the assertions read the device rows and the backup straight
  // after this function returns.
  await store.saveGate.dbChain;
  await store.saveGate.backupChain;
}

describe('save change detection', () => {
  it('after any edits the next save leaves the backup and the rows holding every subscription as it is now', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.array(op, { maxLength: 12 }), { minLength: 1, maxLength: 4 }),
        async (rounds) => {
          const world = await fakeWorld();
          const store = new EbayStore(world.services);
          await store.loadPreferences();
          for (let s = 0; s < 3; s++) {
            const id = `${1_000_000 + s}${s % 2 ? 'A' : 'B'}`;
            const sub = new FakeSubscription(id, { lastRunInt: 0 });
            for (let i = 0; i < 20; i++) sub.addItems(listing(i + s * 7));
            store.subscriptions.set(id, sub);
          }
          const backup = world.backup as MemoryBackup;
          const serial = { n: 0 };
          // Stores a first full copy, so the saves that follow have to find what changed since an
          // earlier one. A round may be empty, which covers a save with no edits.
          await save(store);
          for (const round of rounds) {
            for (const o of round) await apply(store, o, serial);
            await save(store);
            const doc = backup.docs.get('u1') ?? {};
            const rows = new Map((await world.db.getData()).map((r) => [r.id, r]));
            for (const [id, sub] of store.subscriptions) {
              // Comparing the JSON text makes key order count as well as values. The device row is
              // compared with the stringResult form instead, and by structure.
              expect(JSON.stringify(gzipDecode(doc[id] as string))).toBe(JSON.stringify(sub.toJson()));
              expect(rows.get(id)).toEqual(sub.toJson({ stringResult: true }));
            }
            // Catches leftovers: a removed subscription must have lost its entry in the backup
            // document, where appData is the one key that belongs to no subscription.
            expect(
              Object.keys(doc)
                .filter((k) => k !== 'appData')
                .sort(),
            ).toEqual([...store.subscriptions.keys()].sort());
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
