// The dashboard grid's redraw key with 90,000 visible listings (200 subscriptions x 450),
// read once per redraw, beside the full-text key it stands for (every item map digested).
import { compare, measure } from './harness';
import { heavySubscriptions } from './listings';
import { sha1Hex } from '../src/platform/codec';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { locator } from '../src/platform/locator';
import { MemoryPreferenceStore } from '../src/platform/preferences';
import type { EbayItem } from '../src/records/ebay-item';
import { EbayStore } from '../src/store/ebay-store';
import { fakeWorld } from '../src/store/ebay-store-fakes';
import { GetHelper } from '../src/store/get-helper';
import { Notify } from '../src/store/notify';

/**
 * Fills a fake store and registers it with the shared locator, then times the two keys over the
 * same data; the locator and the debug sink are cleared even when a run throws.
 */
export default async function run(): Promise<void> {
  silenceDebugLog();
  try {
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    locator.reset();
    locator.register(
      GetHelper,
      new GetHelper({ preferences: async () => new MemoryPreferenceStore(), currentUser: () => null }),
    );
    locator.register(EbayStore, store);
    store.ebayGroups.initialise(store);
    for (const sub of heavySubscriptions(200, 450)) {
      store.subscriptions.set(sub.searchId, sub);
      store.ebayGroups.addToAuction(sub.searchId);
    }
    const notify = new Notify();
    console.log(`visible listings: ${store.ebayGroups.allVisibleItems().length}`);
    let n = 0;
    const items = () => store.ebayGroups.allVisibleItems() as unknown as EbayItem[];
    const ours = await measure('notifyTable, one listing changed between reads', () => {
      const list = items();
      // The index uses n before the increment and the flag uses it after: the first call sets
      // listing 0 to false, the second sets listing 7919 to true, so successive reads never see an
      // unchanged list.
      list[(n++ * 7919) % list.length]!.isRead = n % 2 === 0;
      // Gathering the list and changing the flag happen before this clock starts; measure takes
      // the returned ms instead of its own time.
      const t0 = performance.now();
      void notify.notifyTable;
      return { ms: performance.now() - t0 };
    });
    // This work answers a number, not an object with ms, so measure times the whole call,
    // gathering the items included.
    const full = await measure(
      'the full-text key (every visible item map digested)',
      () => {
        const config = store.tableConfig;
        return JSON.stringify([
          JSON.stringify(config.toJsonMap()),
          config.tempItem.toJsonMap(),
          sha1Hex(JSON.stringify(items().map((i) => i.toJson()))),
        ]).length;
      },
      3,
    );
    // The full-text time is not passed as a bound, so the summary shows no ratio and the goal
    // alone decides the verdict.
    compare('Notify.notifyTable read with 90,000 visible listings', { ours, goal: { underMs: 16 } });
    console.log(`  the full-text key it stands for: ${full.toFixed(0)} ms per read`);
  } finally {
    locator.reset();
    setDebugSink(null);
  }
}
