/**
 * Reloading the store with what another device changed in the backup document. Only the
 * fields that changed elsewhere come from the document; every other subscription stays
 * the very object this device holds (a refresh or an edit that has not reached the
 * backup yet stays in it), and the app data stays this device's own unless the change
 * is in it. The reload waits for the backup writes queued before it and holds back the
 * saves asked for meanwhile, so a save never reads the store half reloaded.
 */
import { debugLog } from '../platform/debug-log';
import type { EbayStore } from './ebay-store';
import { APP_DATA, heldVersion, type SnapshotVersions } from './backup-versions';
import { SaveTexts } from './backup-fields';
import { baseOfSubscription, mergeAppData, mergeSubscription } from './backup-merge';
import type { AppData } from './ebay-store-preferences';
import { EbaySubscription } from '../records/ebay-subscription';

/** What a reload takes, and what of this device's own it kept in the changed fields. */
interface Reload {
  data: Record<string, unknown>;
  /** Subscriptions changed on both sides, merged: the backup's copy of each. */
  merged: Map<string, EbaySubscription>;
  /** App-data keys changed on both sides whose value here was kept. */
  keptAppData: string[];
  /** The app data came from the document (merged with this device's changes). */
  appDataTaken: boolean;
}

/** A subscription this device changed since it last uploaded or took it in. */
function changedHere(texts: SaveTexts, sub: EbaySubscription): boolean {
  return texts.digest(sub) !== sub.hash;
}

/**
 * The data the load takes: the changed fields from the document, the rest as this device
 * holds it. A field changed elsewhere that this device has changed too is merged, so a
 * change not saved yet here is never dropped.
 */
async function reloadData(
  store: EbayStore,
  doc: Readonly<Record<string, unknown>>,
  changed: ReadonlySet<string>,
): Promise<Reload> {
  const gate = store.saveGate;
  const data: Record<string, unknown> = {};
  const merged = new Map<string, EbaySubscription>();
  let keptAppData: string[] = [];
  const { appData } = await store.toJson({ includeSubs: false });
  const appDataTaken = changed.has(APP_DATA) && doc[APP_DATA] !== undefined;
  if (appDataTaken) {
    data[APP_DATA] = doc[APP_DATA];
    try {
      const remote: unknown = JSON.parse(String(doc[APP_DATA]));
      if (remote !== null && typeof remote === 'object' && !Array.isArray(remote)) {
        const result = mergeAppData(
          appData,
          remote as AppData,
          gate.syncedAppData,
          store.deviceManager.deviceID,
        );
        data[APP_DATA] = JSON.stringify(result.appData);
        keptAppData = result.kept;
      }
    } catch (_e) {
      // unreadable: the load reports it
    }
  } else {
    // Its digest stays the one last uploaded, so changes not saved yet are still sent.
    data[APP_DATA] = JSON.stringify({ ...appData, hash: store.hash });
  }
  const texts = new SaveTexts();
  for (const [id, sub] of store.subscriptions) {
    if (!changed.has(id)) data[id] = sub;
    else if (doc[id] !== undefined) {
      data[id] = doc[id];
      if (!changedHere(texts, sub)) continue;
      try {
        const remote = EbaySubscription.fromJson(doc[id]);
        data[id] = mergeSubscription(sub, remote, gate.synced.get(id));
        merged.set(id, remote);
      } catch (_e) {
        // unreadable: the load reports it
      }
    }
    // otherwise deleted elsewhere
  }
  for (const id of changed) {
    if (id !== APP_DATA && !(id in data) && doc[id] !== undefined) data[id] = doc[id];
  }
  return { data, merged, keptAppData, appDataTaken };
}

export function applyBackupChange(
  store: EbayStore,
  doc: Readonly<Record<string, unknown>>,
  changed: readonly string[],
  snapshot: SnapshotVersions,
  mayApply: () => boolean,
): Promise<boolean> {
  const gate = store.saveGate;
  const run = gate.backupChain.then(async () => {
    if (!mayApply()) return false;
    const baseBefore = gate.syncedAppData;
    const reload = await reloadData(store, doc, new Set(changed));
    const ok = await store.loadSubscriptions({ data: reload.data });
    if (ok && !gate.loadFailed) {
      gate.versions.applied(changed, snapshot, (name) => heldVersion(store, name));
      // What the backup holds now is what this device has in common with it, but for
      // its own changes kept in the merge: those are still to be sent.
      for (const [id, remote] of reload.merged) gate.synced.set(id, baseOfSubscription(remote));
      if (!reload.appDataTaken) gate.syncedAppData = baseBefore;
      else if (gate.syncedAppData !== null && baseBefore !== null) {
        for (const key of reload.keptAppData) {
          if (baseBefore[key] === undefined) delete gate.syncedAppData[key];
          else gate.syncedAppData[key] = baseBefore[key];
        }
      }
      if (reload.merged.size > 0 || reload.keptAppData.length > 0) {
        debugLog.debug('Backup Change Merged');
        void store.saveAll();
      }
    } else debugLog.debug('Backup Change Not Applied');
    return true;
  });
  gate.backupChain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}
