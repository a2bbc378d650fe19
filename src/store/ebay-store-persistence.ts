/**
 * Saving the whole store (guarded against save loops, sending only changed fields to the
 * cloud backup) and deleting subscriptions everywhere.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import type { EbayStore } from './ebay-store';
import type { SubscriptionRow } from '../records/ebay-subscription';
import { rowFormDigest } from '../records/subscription-texts';
import { SaveTexts, subscriptionFields } from './backup-fields';
import type { SentField } from './backup-trim';
import { APP_DATA, heldVersion, type BackupVersions, type Version } from './backup-versions';
import type { SubscriptionBase, Superseded, SyncBases } from './backup-merge';
import { takeInBeforeSave, takeInSuperseded } from './backup-reload';
import type { AppData } from './ebay-store-preferences';

export const SAVE_MIN_GAP_MS = 300;
export const SAVE_WINDOW_MS = 30_000;
export const SAVE_WINDOW_MAX = 8;

interface DeferredSave {
  saveServerData: boolean;
  saveSubscriptions: boolean;
  done: Promise<void>;
}

/** Per-store save bookkeeping. */
export interface SaveGate {
  /** A save asked for too soon after the last one, waiting to run once. */
  deferred: DeferredSave | null;
  /** Backup merges run one after the other. */
  backupChain: Promise<void>;
  /** Device-database writes run one after the other. */
  dbChain: Promise<void>;
  /** Set by a load that failed unexpectedly: nothing is written until a load succeeds. */
  loadFailed: boolean;
  /** Digest of each row as the device database holds it, so unchanged rows are not written again. */
  writtenRows: Map<string, string>;
  /** Ids whose rows are being deleted: a save queued meanwhile must not write them back. */
  deleting: Set<string>;
  /** Set once the device database was cleared for a deleted account: no row is written again. */
  deviceCleared: boolean;
  /** Each subscription's field as the backup document holds it after the last merge. */
  backupSent: Map<string, SentField>;
  /** Listings per subscription in the trimmed backup copies; undefined while the account fits. */
  backupTrimCount: number | undefined;
  /** The trim is reported once. */
  backupTrimReported: boolean;
  /** What this device wrote to the backup document and has not seen come back. */
  versions: BackupVersions;
  /** The last backup merge sent changes without rewriting the server document. */
  serverBehind: boolean;
  /** Each subscription as this device last had it in common with the backup document. */
  synced: SyncBases<SubscriptionBase>;
  /** The app data as this device last had it in common with the backup document. */
  syncedAppData: SyncBases<AppData>;
  /** Copies the latest reloads replaced, whose later changes still go to the copies held now. */
  superseded: Superseded[];
  /** Reloads of changes made elsewhere so far. */
  reloads: number;
}

/**
 * Digest of a row's content, to tell whether the database already holds it: the digest
 * of the structured form made of it, so a subscription's own digest tells it too.
 */
export function rowDigest(_store: EbayStore, row: SubscriptionRow): string {
  return rowFormDigest(row);
}

/**
 * Queues a device-database operation behind the earlier ones. Its failure is reported,
 * and the answer says whether the operation went through.
 */
export function dbWrite(store: EbayStore, what: string, op: () => Promise<void>): Promise<boolean> {
  const run = store.saveGate.dbChain.then(op).then(
    () => true,
    (e: unknown) => {
      void store.services.errors.recordError(e, stackOf(e), {
        reason: 'Device Database Error',
        operation: what,
      });
      return false;
    },
  );
  store.saveGate.dbChain = run.then(() => undefined);
  return run;
}

function defer(store: EbayStore, saveServerData: boolean, saveSubscriptions: boolean): Promise<void> {
  const gate = store.saveGate;
  if (gate.deferred) {
    gate.deferred.saveServerData ||= saveServerData;
    gate.deferred.saveSubscriptions ||= saveSubscriptions;
    return gate.deferred.done;
  }
  const wait = Math.max(0, store.lastSaveTime + SAVE_MIN_GAP_MS - Date.now());
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  const deferred: DeferredSave = { saveServerData, saveSubscriptions, done };
  gate.deferred = deferred;
  setTimeout(() => {
    gate.deferred = null;
    saveAll(store, deferred.saveServerData, deferred.saveSubscriptions, true).then(release, release);
  }, wait);
  return done;
}

/** `burst`: the save put off by the gap, standing for the saves asked for within it. */
export async function saveAll(
  store: EbayStore,
  saveServerData: boolean,
  saveSubscriptions: boolean,
  burst = false,
): Promise<void> {
  const { services } = store;
  const errors = services.errors;
  debugLog.debug(`SAVE ALL CALLED: ${saveSubscriptions}`);
  // A change made on a copy a reload replaced is saved with the copy held now.
  takeInSuperseded(store);
  const user = services.currentUser();
  if (!user) {
    debugLog.debug('Not logged in, cancelled');
    return;
  }
  if (store.saveGate.loadFailed) {
    // Defaults after a failed load must never overwrite the user's backup.
    debugLog.debug('Save Refused - Load Failed');
    return;
  }
  errors.log(`save_all_called: ${services.getCallerFunction()}`);
  const now = Date.now();
  store.saveTimes = store.saveTimes.filter((t) => t >= now - SAVE_WINDOW_MS);
  const count = store.saveTimes.length;
  if (now - store.lastSaveTime < SAVE_MIN_GAP_MS) {
    // The last change of a burst must still reach the backup: run once when the gap has passed.
    debugLog.debug('Save Skipped - 300 MS');
    return defer(store, saveServerData, saveSubscriptions);
  }
  if (count > SAVE_WINDOW_MAX) {
    const loop = new Error('Save loop detected');
    void errors.recordError(loop, stackOf(loop), { name: 'Save loop detected' });
    debugLog.debug('Save Skipped - Loop Detected');
    return;
  }
  debugLog.debug(`Save Count: ${count}`);
  store.lastSaveTime = now;
  store.saveTimes.push(now);

  for (const sub of store.subscriptions.values()) {
    try {
      sub.trimItems();
    } catch (e) {
      void errors.recordError(e, stackOf(e), 'Trim Items Error');
    }
  }

  const texts = new SaveTexts();
  if (services.isWeb() || !user.isAnonymous) {
    debugLog.debug('Save Data to FireStore');
    errors.log('save_firestore');
    const run = store.saveGate.backupChain.then(() =>
      saveBackup(store, user.uid, saveServerData, saveSubscriptions, texts, burst),
    );
    store.saveGate.backupChain = run.catch(() => {});
    try {
      await run;
    } catch (e) {
      // Most callers do not wait for a save: its failure is reported, never thrown at them.
      void errors.recordError(e, stackOf(e), 'Save Error');
    }
  }

  if (!services.isWeb()) {
    debugLog.debug('Device Save');
    errors.log('save_device');
    void store.savePreferences();
    // Every subscription's row, written together in one transaction; rows the database
    // already holds unchanged are left alone.
    const written = store.saveGate.writtenRows;
    const rows: SubscriptionRow[] = [];
    const digests: [string, string][] = [];
    for (const sub of store.subscriptions.values()) {
      try {
        const next = texts.forDevice(sub, written.get(sub.searchId));
        if (next === null) continue;
        rows.push(next.row);
        digests.push([next.row.id, next.digest]);
      } catch (e) {
        void errors.recordError(e, stackOf(e), {
          reason: 'Device Database Error',
          operation: `row ${sub.searchId}`,
        });
      }
    }
    if (rows.length > 0) {
      void dbWrite(store, `insert ${rows.length} rows`, async () => {
        // A save begun before the device was cleared (the account deleted) writes nothing.
        if (store.saveGate.deviceCleared) return;
        // A subscription deleted while this write waited its turn stays deleted.
        const gone = (id: string) => !store.subscriptions.has(id) || store.saveGate.deleting.has(id);
        await services.deviceDatabase.insertAll(rows.filter((r) => !gone(r.id)));
        for (const [id, digest] of digests) if (!gone(id)) written.set(id, digest);
      });
    }
    if (saveServerData && store.fireStore && user.isAnonymous) {
      void store.fireStore
        .updateCloudServer()
        .catch((e: unknown) => debugLog.debug('Server Document Error', e));
    }
  }
  // The digests the backup now holds go into the browser's own copy with its rows.
  store.scheduleDeviceCopy();
  debugLog.debug('Save All Complete');
  errors.log('save_all_complete');
}

/**
 * The backup part of a save: only the fields whose digest changed are merged in. The
 * server document is rewritten when asked for and something changed. A save put off by
 * the gap stands for its burst: it rewrites it also when the changes already went to the
 * backup without the rewrite (a redraw's save that ran first, just before a save asking
 * for the server document, must not swallow that rewrite).
 */
async function saveBackup(
  store: EbayStore,
  uid: string,
  saveServerData: boolean,
  saveSubscriptions: boolean,
  texts: SaveTexts,
  burst: boolean,
): Promise<void> {
  const { services } = store;
  try {
    const prefs = await services.preferences();
    await prefs.reload();
  } catch (_e) {
    debugLog.debug('Prefs Reload Error');
  }
  if (saveSubscriptions) {
    try {
      await takeInBeforeSave(store, uid, texts);
    } catch (e) {
      // The save goes on: the listener still takes the other device's change in later.
      void services.errors.recordError(e, stackOf(e), 'Backup Read Error');
    }
  }
  // The app data as the store's JSON form has it; the subscriptions' forms are made
  // below, and only for those whose digest moved.
  const json = await store.toJson({ includeSubs: false });
  const changed: Record<string, string> = {};
  // New digests are kept only once the merge has landed, so a failed merge is sent again.
  const accepted: (() => void)[] = [];
  // Each field's version before and after this merge, so its echo is known for ours.
  const writes = new Map<string, [Version, Version]>();
  const appHash = String(json.appData.hash ?? '');
  const appDataText = JSON.stringify(json.appData);
  if (appHash === store.hash) debugLog.debug('AppData Not Saved');
  else {
    debugLog.debug('AppData Saved');
    changed.appData = appDataText;
    writes.set(APP_DATA, [heldVersion(store, APP_DATA), appHash]);
    const sentAppData = json.appData;
    accepted.push(() => {
      store.hash = appHash;
      const gate = store.saveGate;
      gate.syncedAppData.sent(APP_DATA, sentAppData, gate.versions.pendingCount(APP_DATA) <= 1);
    });
  }
  if (saveSubscriptions) {
    const subs = subscriptionFields(store, texts, appDataText);
    Object.assign(changed, subs.fields);
    for (const [key, digest] of Object.entries(subs.digests))
      writes.set(key, [heldVersion(store, key), digest]);
    accepted.push(...subs.accepted);
  }
  store.fireStore = services.createFireStore();
  const gate = store.saveGate;
  const anyChanged = Object.keys(changed).length > 0;
  const serverOwed = saveServerData && burst && gate.serverBehind;
  if (!anyChanged && !serverOwed) return;
  if (saveServerData) {
    gate.serverBehind = false;
    try {
      await store.fireStore.updateCloudServer();
    } catch (e) {
      void services.errors.recordError(e, stackOf(e), 'FireStore Set Error');
    }
  }
  if (!anyChanged) return;
  for (const [name, v] of Object.entries(changed)) debugLog.debug(`${name}: ${v.length}`);
  const undo = gate.versions.sending(writes);
  try {
    await services.backup.merge(uid, changed);
    for (const keep of accepted) keep();
    if (!saveServerData) gate.serverBehind = true;
  } catch (e) {
    undo();
    void services.errors.recordError(e, stackOf(e), 'FireStore Update Error');
  }
}

export function subHasTwin(store: EbayStore, searchId: string): boolean {
  if (searchId.length < 7) return false;
  const base = searchId.slice(0, 7);
  return store.subscriptions.has(`${base}A`) && store.subscriptions.has(`${base}B`);
}

/**
 * Deletes a subscription (in grouped mode with its twin) from the store, the device
 * database, the folders and the backup. A subscription whose row could not be deleted
 * stays everywhere, so it neither vanishes now nor comes back at the next load; the
 * failure is reported and the answer is false.
 */
export async function deleteSubscription(
  store: EbayStore,
  searchId: string,
  deviceOnly: boolean,
  withTwin = true,
): Promise<boolean> {
  const { services } = store;
  debugLog.debug('Deleting Called');
  const prefs = await services.preferences();
  if (prefs.containsKey(`${searchId}RSS`)) void prefs.remove(`${searchId}RSS`).catch(() => {});
  const twins = withTwin && store.groupedMode && subHasTwin(store, searchId);
  const asked = twins ? [`${searchId.slice(0, 7)}A`, `${searchId.slice(0, 7)}B`] : [searchId];
  let removed = asked;
  // The versions the backup held of the fields, before the subscriptions go.
  const digests = new Map(asked.map((id) => [id, heldVersion(store, id)]));
  if (services.isWeb()) {
    for (const id of removed) store.subscriptions.delete(id);
    void store.saveAll();
  } else {
    if (!twins) debugLog.debug('Delete From Storage');
    const deleting = store.saveGate.deleting;
    for (const id of asked) deleting.add(id);
    removed = [];
    try {
      for (const id of asked) {
        store.saveGate.writtenRows.delete(id);
        if (await dbWrite(store, `delete ${id}`, () => services.deviceDatabase.delete(id))) removed.push(id);
      }
      for (const id of removed) store.subscriptions.delete(id);
    } finally {
      for (const id of asked) deleting.delete(id);
    }
  }
  for (const id of removed) {
    store.ebayGroups.subDeleted(id);
    store.saveGate.backupSent.delete(id);
    store.saveGate.synced.delete(id);
  }
  const user = services.currentUser();
  if (user && user.email && !deviceOnly && removed.length > 0) {
    // Queued behind the backup merges, so a save in flight cannot bring the field back.
    const writes = new Map<string, [Version, Version]>(
      removed.map((id) => [id, [digests.get(id) ?? null, null]]),
    );
    const run = store.saveGate.backupChain.then(async () => {
      const undo = store.saveGate.versions.sending(writes);
      try {
        await services.backup.deleteFields(user.uid, removed);
      } catch (e) {
        undo();
        throw e;
      }
    });
    store.saveGate.backupChain = run.catch((e: unknown) => {
      debugLog.debug('Delete Sub from Backup Error');
      debugLog.debug(e);
    });
  }
  return removed.length === asked.length;
}

/**
 * Empties the device database once the writes queued before have run, for good: a save of
 * this store that was already under way writes no row after it. Unlike `dbWrite` a failure
 * is thrown, so the caller can say the device still holds the rows.
 */
export async function clearDeviceDatabase(store: EbayStore): Promise<void> {
  store.saveGate.deviceCleared = true;
  const run = store.saveGate.dbChain.then(() => store.services.deviceDatabase.clear());
  store.saveGate.dbChain = run.catch(() => undefined);
  await run;
  store.saveGate.writtenRows.clear();
}

export function deleteAllSubscriptions(store: EbayStore): void {
  const ids = [...store.subscriptions.keys()];
  for (const id of ids) {
    deleteSubscription(store, id, false).catch(
      (e: unknown) => void store.services.errors.recordError(e, stackOf(e), 'Delete Subscription Error'),
    );
  }
}
