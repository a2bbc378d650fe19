// The grid's redraw key never misses a change: random edits through the public operations
// (refresh merges, reading, favourites, deletes, folders, saved views), and after each one
// the key must change whenever the full-text key (views' JSON texts and the digest of the
// visible item maps) would.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sha1Hex } from '../platform/codec';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import type { EbayItem } from '../records/ebay-item';
import { TableConfigItem } from '../records/table-config';
import { EbayStore } from '../store/ebay-store';
import { FakeItem, FakeSubscription, fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { Notify } from '../store/notify';
import { classifyListings, mergeListings, orderListings } from './polling';

beforeEach(() => silenceDebugLog());
// The locator outlives a single test, so the helper and store registered by the last run would
// still be found by a later test without this reset.
afterEach(() => {
  setDebugSink(null);
  locator.reset();
});

/**
 * Fixed base time: listing starts and ends, and the time given to the classify step, are offsets
 * from it, so a failing sequence replays with the same numbers.
 */
const NOW = 1_750_000_000_000;

/**
 * The number alone decides the listing: 3 gives id "503", a start three minutes before NOW and an
 * end fifteen minutes after it. Equal numbers give equal ids, so a merge can meet a stored listing
 * as well as bring a new one.
 */
function listing(n: number): FakeItem {
  return new FakeItem(String(500 + n), {
    title: `Listing ${n}`,
    startTime: String(NOW - n * 60_000),
    endTime: String(NOW + n * 300_000),
  });
}

/** The key as the full text: what the cheaper key must never fail to follow. */
function fullTableKey(store: EbayStore): string {
  const config = store.tableConfig;
  const items = store.ebayGroups.allVisibleItems() as unknown as EbayItem[];
  // The items go into the digest as an array, so a change of their order alters the text just as
  // an edited field does.
  return JSON.stringify([
    JSON.stringify(config.toJsonMap()),
    config.tempItem.toJsonMap(),
    sha1Hex(JSON.stringify(items.map((i) => i.toJson()))),
  ]);
}

const kinds = [
  'read',
  'favourite',
  'title',
  'delete',
  'deleteAll',
  'markAllRead',
  'merge',
  'order',
  'classify',
  'display',
  'folder',
  'tempView',
  'appliedView',
  'nothing',
] as const;
/**
 * `sub` runs from 0 to 3 and `n` from 0 to 40, both ends included. They are raw draws: each
 * operation folds them into whatever exists at that moment, so a shrunk sequence stays valid.
 */
const op = fc.record({ kind: fc.constantFrom(...kinds), sub: fc.nat(3), n: fc.nat(40) });

describe('notifyTable', () => {
  it('changes whenever the full-text key changes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 30 }), async (ops) => {
        const world = await fakeWorld();
        const store = new EbayStore(world.services);
        const helper = new GetHelper({
          preferences: async () => new MemoryPreferenceStore(),
          currentUser: () => null,
        });
        // The afterEach hook runs once for the whole property, not between its 150 runs, so each
        // run has to drop the registrations of the run before it.
        locator.reset();
        locator.register(GetHelper, helper);
        locator.register(EbayStore, store);
        // Listing numbers are 0-5, 10-15 and 20-25, so the three subscriptions start without a
        // shared listing id. A later merge draws numbers up to 41 and may bring an id that another
        // subscription holds.
        for (let s = 0; s < 3; s++) {
          const sub = new FakeSubscription(`${3_000_000 + s}B`, { lastRunInt: 0 });
          for (let i = 0; i < 6; i++) sub.addItems(listing(s * 10 + i));
          store.subscriptions.set(sub.searchId, sub);
        }
        store.ebayGroups.initialise(store);
        // The third subscription is left out at first, which gives the 'folder' step something to
        // add. For the other two that step repeats an addition already made.
        store.ebayGroups.addToBuyNow('3000000B');
        store.ebayGroups.addToBuyNow('3000001B');
        const notify = new Notify();
        let ours = notify.notifyTable;
        let full = fullTableKey(store);
        for (const o of ops) {
          const subs = [...store.subscriptions.values()];
          const sub = subs[o.sub % subs.length]!;
          const items = [...sub.items.values()];
          // After a 'deleteAll' the list is empty; the modulus is then 1, index 0 gives undefined,
          // and the cases that edit a listing skip it.
          const item = items[o.n % Math.max(1, items.length)];
          switch (o.kind) {
            case 'read':
              if (item) item.isRead = !item.isRead;
              break;
            case 'favourite':
              if (item) item.isFavourite = !item.isFavourite;
              break;
            case 'title':
              if (item) item.title = `${item.title}.`;
              break;
            case 'delete':
              if (item) sub.deleteItem(item.itemId);
              break;
            case 'deleteAll':
              sub.deleteAll();
              break;
            case 'markAllRead':
              sub.markAllAsRead();
              break;
            case 'merge':
              mergeListings(sub, new Map([listing(o.n), listing(o.n + 1)].map((l) => [l.itemId, l])));
              break;
            case 'order':
              orderListings(sub);
              break;
            case 'classify':
              // Moves the time on by up to 400 minutes. With n = 1 it is ten minutes after NOW,
              // past the end of listing 1 (five minutes) but before that of listing 3 (fifteen).
              classifyListings(sub, NOW + o.n * 600_000);
              break;
            case 'display':
              sub.isDisplay = !sub.isDisplay;
              break;
            case 'folder':
              store.ebayGroups.addToBuyNow(sub.searchId);
              break;
            case 'tempView':
              store.tableConfig.tempItem = new TableConfigItem({ name: `v${o.n}`, columnHidden: ['Price'] });
              break;
            case 'appliedView':
              store.tableConfig.appliedFilterName = `view ${o.n % 3}`;
              break;
            case 'nothing':
              break;
          }
          const nextOurs = notify.notifyTable;
          const nextFull = fullTableKey(store);
          // The demand goes one way: the cheap key may change when the full text does not, but it
          // may not stay the same when the full text changes.
          if (nextFull !== full) expect(nextOurs).not.toBe(ours);
          // The same state read again gives the same key (a region does not rebuild for nothing).
          expect(new Notify().notifyTable).toBe(nextOurs);
          // Both baselines move on together, so each step is compared with the state directly
          // before it, not with the start.
          ours = nextOurs;
          full = nextFull;
        }
      }),
      { numRuns: 150 },
    );
  });
});
