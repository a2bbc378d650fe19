// Saving a heavy account: 40 ending-soonest subscriptions x 450 of the stand-in's own
// listings (a trim keeps every one of them), on a phone with an account: the backup merge
// and the device-database rows. Beside it the lower bound: one serialisation of every
// subscription, native codecs and one transaction of rows. Prints the backup's size.
import { compare, measure } from './harness';
import { heavySubscriptions } from './listings';
import { EbayStore } from '../src/store/ebay-store';
import { DBHelper } from '../src/store/ebay-store-db';
import { fakeWorld, gzipEncoder, MemoryBackup } from '../src/store/ebay-store-fakes';
import { MemoryFileStorage } from '../src/platform/device-db';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { gzipBase64, sha1Hex } from '../src/platform/codec';
import type { EbaySubscription } from '../src/records/ebay-subscription';

const SUBSCRIPTIONS = 40;
const LISTINGS = 450;
const LIMIT = 1024 * 1024;

/** The least a full save must do: each form serialised once, digested, packed; the rows in one write. */
async function lowerBound(subs: readonly EbaySubscription[], db: DBHelper): Promise<void> {
  const rows = [];
  for (const sub of subs) {
    const data = JSON.stringify(sub.subToJson());
    const parts: string[] = [];
    for (const item of sub.items.values()) parts.push(JSON.stringify(item.toJson()));
    const items = `[${parts.join(',')}]`;
    const text = `{"id":${JSON.stringify(sub.searchId)},"data":${data},"items":${items}}`;
    const hash = sha1Hex(text);
    gzipBase64(JSON.stringify(`${text.slice(0, -1)}${hash}`));
    rows.push({ id: sub.searchId, data, items });
  }
  await db.insertAll(rows);
}

export default async function run(): Promise<void> {
  silenceDebugLog();
  try {
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    const subs = heavySubscriptions(SUBSCRIPTIONS, LISTINGS);
    for (const sub of subs) store.subscriptions.set(sub.searchId, sub);
    const backup = world.backup as MemoryBackup;

    const save = async () => {
      store.lastSaveTime = 0;
      store.saveTimes = [];
      await store.saveAll();
      await store.saveGate.dbChain;
    };
    // Every field changed: each save digests, packs and writes every subscription.
    const fullSave = async () => {
      store.hash = '';
      for (const sub of store.subscriptions.values()) {
        sub.hash = '';
        const first = sub.items.values().next().value;
        if (first) first.watchCount = String(Number(first.watchCount || 0) + 1);
      }
      store.saveGate.writtenRows.clear();
      await save();
    };
    const full = await measure(
      `full save, ${SUBSCRIPTIONS} subscriptions x ${LISTINGS} listings (digests, gzip, base64, backup merge, rows)`,
      fullSave,
      5,
    );
    const heldListings = [...store.subscriptions.values()].reduce((n, s) => n + s.items.size, 0);
    console.log(
      `  listings held after the saves: ${heldListings} (${SUBSCRIPTIONS} x ${heldListings / SUBSCRIPTIONS})`,
    );
    const boundDb = DBHelper.over(new MemoryFileStorage());
    const bound = await measure(
      'lower bound of a full save (one serialisation, native codecs, one row write)',
      () => lowerBound(subs, boundDb),
    );
    compare(`full save, ${SUBSCRIPTIONS} x ${LISTINGS}`, { ours: full, bound, goal: { withinBound: 1.5 } });

    const fullFields = backup.merges.at(-1)!;
    let round = 0;
    const one = await measure('save after one subscription changed (a listing marked read)', async () => {
      const sub = subs[round++ % SUBSCRIPTIONS]!;
      const item = [...sub.items.values()][round % LISTINGS]!;
      item.isRead = !item.isRead;
      await save();
    });
    compare('save after one subscription changed', { ours: one, goal: { underMs: 50 } });
    console.log(`  fields in the last merge: ${Object.keys(backup.merges.at(-1) ?? {}).join(', ')}`);

    // Where the time of a full save goes, phase by phase.
    await measure('  phase: structured forms with their digests (toJson of every subscription)', () => {
      for (const sub of subs) sub.toJson();
    });
    const texts = subs.map((s) => JSON.stringify(s.toJson()));
    await measure('  phase: packing (gzip + base64 of every form)', () => {
      for (const t of texts) gzipEncoder(t);
    });
    await measure('  phase: rows written to the device database', () =>
      world.db.insertAll(subs.map((sub) => sub.toJson({ stringResult: true }))),
    );

    let documentBytes = 0;
    let largest = 0;
    for (const [name, value] of Object.entries(fullFields)) {
      const size = Buffer.byteLength(name) + Buffer.byteLength(value);
      documentBytes += size;
      if (name !== 'appData') largest = Math.max(largest, size);
    }
    const appData = Buffer.byteLength(fullFields.appData ?? '');
    const perSub = (documentBytes - appData) / SUBSCRIPTIONS;
    const rows = await world.db.getData();
    const rowBytes = rows.reduce((n, r) => n + r.data.length + r.items.length, 0);
    const itemBytes = texts.reduce((n, t) => n + t.length, 0) / heldListings;
    console.log(`  item map: ${itemBytes.toFixed(0)} bytes of JSON per listing on average`);
    console.log(
      `backup document: ${(documentBytes / 1024).toFixed(1)} KiB (${((100 * documentBytes) / LIMIT).toFixed(1)} % of the 1 MiB document limit)`,
    );
    console.log(
      `  per subscription field: ${(perSub / 1024).toFixed(1)} KiB on average, largest ${(largest / 1024).toFixed(1)} KiB; app data ${(appData / 1024).toFixed(1)} KiB`,
    );
    console.log(
      `  listings per subscription in the backup copies: ${store.saveGate.backupTrimCount ?? LISTINGS} of ${LISTINGS} (the device keeps all ${LISTINGS})`,
    );
    console.log(
      `device database rows: ${rows.length}, ${(rowBytes / 1024 / 1024).toFixed(1)} MiB of JSON text`,
    );
  } finally {
    setDebugSink(null);
  }
}
