// Saving a heavy account: 40 ending-soonest subscriptions x 450 of the stand-in's own
// listings (a trim keeps every one of them), on a phone with an account: the backup merge
// and the device-database rows. Beside it the lower bound: one encoding pass of the same
// data (each subscription serialised once, digested once, the backup's copy packed once,
// the rows' texts written once as bytes), on Node's native codecs here, and in Chromium
// the dashboard's save (the backup alone) on the browser build's codecs and on the
// browser's own. Prints the backup's size.
import { collectGarbage, compare, measure } from './harness';
import { measureInTurns } from './store-save-timing';
import { heavySubscriptions } from './listings';
import { EbayStore } from '../src/store/ebay-store';
import { fakeWorld, gzipEncoder, MemoryBackup } from '../src/store/ebay-store-fakes';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { gunzipBase64, gzipBase64, sha1Hex } from '../src/platform/codec';
import { browserSave } from './store-save-browser';
import { checkSameContent, onePass, plainForms, type OnePass, type PlainForm } from './store-save-bound';

const SUBSCRIPTIONS = 40;
const LISTINGS = 450;
const LIMIT = 1024 * 1024;

const utf8 = new TextEncoder();

/**
 * The plain bound of a full save on a phone: one encoding pass of every subscription, and
 * its row's texts written once as the bytes a store keeps (no database file rewritten whole).
 */
function lowerBound(
  forms: readonly PlainForm[],
  rows: Map<string, { data: Uint8Array; items: Uint8Array }>,
): OnePass[] {
  const passes = forms.map((form) => onePass(form, sha1Hex, gzipBase64));
  for (const { row } of passes)
    rows.set(row.id, { data: utf8.encode(row.data), items: utf8.encode(row.items) });
  return passes;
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
    // The save and its bound in turns; each bound run is made of the data the save just
    // stored and checked against what it merged.
    let forms: PlainForm[] = [];
    const boundRows = new Map<string, { data: Uint8Array; items: Uint8Array }>();
    let passes: OnePass[] = [];
    const [full = Number.NaN, bound = Number.NaN] = await measureInTurns(
      [
        {
          name: `full save, ${SUBSCRIPTIONS} subscriptions x ${LISTINGS} listings (digests, gzip, base64, backup merge, rows)`,
          work: fullSave,
          check: () => void (forms = plainForms(subs, store.saveGate.backupTrimCount)),
        },
        {
          name: 'lower bound of a full save (one encoding pass, Node native codecs, the rows written once)',
          work: () => void (passes = lowerBound(forms, boundRows)),
          check: () => checkSameContent(backup.merges.at(-1)!, passes, gunzipBase64),
        },
      ],
      7,
      collectGarbage,
    );
    const heldListings = [...store.subscriptions.values()].reduce((n, s) => n + s.items.size, 0);
    console.log(
      `  listings held after the saves: ${heldListings} (${SUBSCRIPTIONS} x ${heldListings / SUBSCRIPTIONS})`,
    );
    const fullFields = backup.merges.at(-1)!;
    compare(`full save, ${SUBSCRIPTIONS} x ${LISTINGS} (Node native codecs)`, {
      ours: full,
      bound,
      goal: { withinBound: 1.5 },
      old: '2,139-2,153 ms beside this bound at 332-467 ms (4.6-6.4x); earlier 1,927 ms beside a bound of 1,272 ms that packed each text twice and wrote the database file whole',
    });
    let round = 0;
    const one = await measure('save after one subscription changed (a listing marked read)', async () => {
      const sub = subs[round++ % SUBSCRIPTIONS]!;
      const item = [...sub.items.values()][round % LISTINGS]!;
      item.isRead = !item.isRead;
      await save();
    });
    compare('save after one subscription changed', { ours: one, goal: { underMs: 50 }, old: '65-67 ms' });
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
    // The dashboard's save in the browser: the backup alone, on the codecs the browser build uses.
    await browserSave(
      subs.map((sub) => sub.toJson()),
      SUBSCRIPTIONS,
      LISTINGS,
    );
  } finally {
    setDebugSink(null);
  }
}
