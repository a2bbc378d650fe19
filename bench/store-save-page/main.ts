// The save bench's browser page: a signed-in dashboard's store over the fakes, its
// subscriptions handed in by the bench, and the plain bound on the browser's own codecs.
import { gunzipBase64, gzipBase64, sha1Hex } from '../../src/platform/codec';
import { silenceDebugLog } from '../../src/platform/debug-log';
import { EbaySubscription } from '../../src/records/ebay-subscription';
import { EbayStore } from '../../src/store/ebay-store';
import { fakeWorld, type MemoryBackup } from '../../src/store/ebay-store-fakes';
import { checkSameContent, onePass, onePassAsync, plainForms, type PlainForm } from '../store-save-bound';

let store: EbayStore | null = null;
let backup: MemoryBackup | null = null;
let forms: PlainForm[] = [];

function held(): EbayStore {
  if (!store) throw new Error('The page holds no store: load it first.');
  return store;
}

const encoder = new TextEncoder();

function hex(bytes: ArrayBuffer): string {
  let out = '';
  for (const b of new Uint8Array(bytes)) out += b.toString(16).padStart(2, '0');
  return out;
}

function base64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function nativeDigest(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-1', encoder.encode(text)));
}

async function nativePack(text: string): Promise<string> {
  const stream = new Blob([encoder.encode(text)]).stream().pipeThrough(new CompressionStream('gzip'));
  return base64(new Uint8Array(await new Response(stream).arrayBuffer()));
}

/** Lets the digest's WebAssembly module, asked for by the first digest, finish loading. */
async function digestReady(): Promise<void> {
  const probe = 'a'.repeat(1 << 20);
  const javascript = (() => {
    const t0 = performance.now();
    sha1Hex(probe);
    return performance.now() - t0;
  })();
  await (await import('hash-wasm')).createSHA1();
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    const t0 = performance.now();
    sha1Hex(probe);
    if (performance.now() - t0 < javascript / 2) return;
  }
}

const api = {
  async load(subscriptions: unknown[]): Promise<{ subscriptions: number; listings: number }> {
    silenceDebugLog();
    const world = await fakeWorld({ web: true });
    store = new EbayStore(world.services);
    await store.loadPreferences();
    for (const form of subscriptions) {
      const sub = EbaySubscription.fromJson(form);
      store.subscriptions.set(sub.searchId, sub);
    }
    backup = world.backup as MemoryBackup;
    await digestReady();
    let listings = 0;
    for (const sub of store.subscriptions.values()) listings += sub.items.size;
    return { subscriptions: store.subscriptions.size, listings };
  },

  /** A full save with every subscription changed, timed on the page. */
  async fullSave(): Promise<{ ms: number }> {
    const s = held();
    s.hash = '';
    for (const sub of s.subscriptions.values()) {
      sub.hash = '';
      const first = sub.items.values().next().value;
      if (first) first.watchCount = String(Number(first.watchCount || 0) + 1);
    }
    s.lastSaveTime = 0;
    s.saveTimes = [];
    const t0 = performance.now();
    await s.saveAll();
    await s.saveGate.dbChain;
    return { ms: performance.now() - t0 };
  },

  /** The bound's data, made from the store as the last save left it; checked against that save. */
  prepareBound(): void {
    forms = plainForms(held().subscriptions.values(), held().saveGate.backupTrimCount);
    const fields = backup?.merges.at(-1);
    if (!fields) throw new Error('No save reached the backup.');
    checkSameContent(
      fields,
      forms.map((f) => onePass(f, sha1Hex, gzipBase64)),
      gunzipBase64,
    );
  },

  /** One encoding pass on the codecs the browser build uses (the WebAssembly digest, the JavaScript gzip). */
  boundBuildCodecs(): { ms: number } {
    const t0 = performance.now();
    for (const form of forms) onePass(form, sha1Hex, gzipBase64);
    return { ms: performance.now() - t0 };
  },

  /** One encoding pass on the browser's own digest and gzip stream. */
  async boundNativeCodecs(): Promise<{ ms: number }> {
    const t0 = performance.now();
    const passes = [];
    for (const form of forms) passes.push(await onePassAsync(form, nativeDigest, nativePack));
    const ms = performance.now() - t0;
    checkSameContent(
      Object.fromEntries(passes.map((p) => [p.row.id, gzipBase64(JSON.stringify(p.text))])),
      passes,
      gunzipBase64,
    );
    return { ms };
  },
};

(window as unknown as { storeSave: typeof api }).storeSave = api;
