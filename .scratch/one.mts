/*
 * Times what a save costs after one listing's read flag flips, over eight rounds on a store filled
 * with heavySubscriptions. Each round prints the saveAll call, the wait for dbChain after it, then
 * the app data's JSON and one subscription's JSON, both measured apart from the save.
 */
import { heavySubscriptions } from '/work/wt/perf/bench/listings';
import { EbayStore } from '/work/wt/perf/src/store/ebay-store';
import { fakeWorld } from '/work/wt/perf/src/store/ebay-store-fakes';
import { silenceDebugLog } from '/work/wt/perf/src/platform/debug-log';
silenceDebugLog();
const world = await fakeWorld();
const store = new EbayStore(world.services);
await store.loadPreferences();
const subs = heavySubscriptions(40, 450);
for (const s of subs) store.subscriptions.set(s.searchId, s);
const save = async () => { store.lastSaveTime = 0; store.saveTimes = []; await store.saveAll(); await store.saveGate.dbChain; };
// Two untimed saves first, so the rounds start from a store already saved.
await save(); await save();
for (let r = 0; r < 8; r++) {
  const item = [...subs[r]!.items.values()][5]!; item.isRead = !item.isRead;
  store.lastSaveTime = 0; store.saveTimes = [];
  const t0 = performance.now();
  await store.saveAll();
  const t1 = performance.now();
  await store.saveGate.dbChain;
  const t2 = performance.now();
  const t3 = performance.now(); await store.toJson({includeSubs:false}); const t4 = performance.now();
  const t5 = performance.now(); subs[r]!.toJson(); const t6 = performance.now();
  console.log('saveAll', (t1-t0).toFixed(1), 'db', (t2-t1).toFixed(1), 'appdata', (t4-t3).toFixed(1), 'toJson', (t6-t5).toFixed(1));
}
