/**
 * The browser's own full copy of the account's subscriptions, in its device database.
 * The backup document is trimmed to its size limit and is written only when a save runs;
 * the copy holds every listing and takes each change within two seconds, without any
 * cloud write, so a reload (or a browser closed without its unload) loses nothing.
 *
 * Each row is the device-database row of a subscription whose settings also carry the
 * digest the backup held of it when the row was written: on load, a backup field with
 * that same digest is known to be unchanged since, so the copy's listings (and its
 * changes not saved yet) stand; a field with another digest was changed elsewhere and
 * wins, keeping from the copy only the listings it does not hold.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import { EbaySubscription, type SubscriptionRow } from '../records/ebay-subscription';
import { LoadingState } from '../records/enums';
import { baseOfSubscription, mergeSubscription } from './backup-merge';
import { SaveTexts } from './backup-fields';
import type { EbayStore } from './ebay-store';

/** A change reaches the copy this long after it (at most; changes within it share one write). */
export const DEVICE_COPY_DELAY_MS = 1000;

/** Per-store bookkeeping of the copy. */
export interface DeviceCopyState {
  timer: ReturnType<typeof setTimeout> | null;
  chain: Promise<void>;
  /** What the copy holds of each row: the row's digest and the backup digest written with it. */
  rows: Map<string, { digest: string; hash: string }>;
}

export function newDeviceCopyState(): DeviceCopyState {
  return { timer: null, chain: Promise.resolve(), rows: new Map() };
}

function withHash(data: string, hash: string): string {
  const member = `"hash":${JSON.stringify(hash)}`;
  return data === '{}' ? `{${member}}` : `${data.slice(0, -1)},${member}}`;
}

/** Asks for a write of the copy; changes made until it runs go with it. */
export function scheduleDeviceCopy(store: EbayStore): void {
  const { services } = store;
  const state = store.deviceCopy;
  if (!services.isWeb() || services.deviceCopy === undefined || state.timer !== null) return;
  state.timer = setTimeout(() => {
    state.timer = null;
    void writeDeviceCopy(store);
  }, DEVICE_COPY_DELAY_MS);
}

/** Writes the rows that changed since the last write and removes those of deleted subscriptions. */
export function writeDeviceCopy(store: EbayStore): Promise<void> {
  const state = store.deviceCopy;
  const run = state.chain.then(async () => {
    const { services } = store;
    const user = services.currentUser();
    if (user === null || services.deviceCopy === undefined) return;
    // Defaults in memory after a failed or unfinished load must not replace the copy.
    if (store.loadingState !== LoadingState.loaded || store.saveGate.loadFailed) return;
    const copy = services.deviceCopy(user.uid);
    const texts = new SaveTexts();
    const rows: SubscriptionRow[] = [];
    const written: [string, { digest: string; hash: string }][] = [];
    for (const [id, sub] of store.subscriptions) {
      const known = state.rows.get(id);
      const next = texts.forDevice(sub, known?.hash === sub.hash ? known.digest : undefined);
      if (next === null) continue;
      rows.push({ ...next.row, data: withHash(next.row.data, sub.hash) });
      written.push([id, { digest: next.digest, hash: sub.hash }]);
    }
    const gone = [...state.rows.keys()].filter((id) => !store.subscriptions.has(id));
    try {
      if (rows.length > 0) await copy.insertAll(rows);
      for (const [id, row] of written) state.rows.set(id, row);
      for (const id of gone) {
        await copy.delete(id);
        state.rows.delete(id);
      }
      if (rows.length > 0 || gone.length > 0)
        debugLog.debug(`Device Copy: ${rows.length} rows, ${gone.length} removed`);
    } catch (e) {
      void services.errors.recordError(e, stackOf(e), 'Device Copy Error');
    }
  });
  state.chain = run.catch(() => undefined);
  return run;
}

/** The copy's subscriptions by search id, for the first load of a page. */
export async function readDeviceCopy(store: EbayStore, uid: string): Promise<Map<string, EbaySubscription>> {
  const out = new Map<string, EbaySubscription>();
  const { services } = store;
  if (services.deviceCopy === undefined) return out;
  let rows: SubscriptionRow[];
  try {
    rows = await services.deviceCopy(uid).getData();
  } catch (e) {
    void services.errors.recordError(e, stackOf(e), 'Device Copy Error');
    return out;
  }
  for (const row of rows) {
    try {
      const sub = EbaySubscription.fromJson(row);
      out.set(sub.searchId, sub);
    } catch (e) {
      void services.errors.recordError(e, stackOf(e), 'Device Copy Error');
    }
  }
  return out;
}

/**
 * The subscription the first load keeps, of the backup's and the copy's: the copy's when
 * the backup's is the one it was written against, else the backup's with the listings
 * only the copy holds.
 */
export function withDeviceCopy(
  fromBackup: EbaySubscription,
  own: EbaySubscription | undefined,
): EbaySubscription {
  if (own === undefined) return fromBackup;
  if (own.hash !== '' && own.hash === fromBackup.hash) return own;
  debugLog.debug(`${fromBackup.searchId} Changed Elsewhere`);
  return mergeSubscription(own, fromBackup, baseOfSubscription(own));
}
