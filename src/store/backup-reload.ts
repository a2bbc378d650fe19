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
import {
  baseOfSubscription,
  carryOver,
  mergeAppData,
  mergeSubscription,
  type SubscriptionBase,
  type Superseded,
} from './backup-merge';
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
  /** The base the app data was merged against. */
  appDataBase: AppData | undefined;
  /** The app data was merged with this device's changes or writes still on their way. */
  appDataMerged: boolean;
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
  // A field with a write of this device still on its way may have been changed elsewhere
  // without that write: it is merged against the base from before the write.
  const pending = (name: string) => gate.versions.pendingCount(name) > 0;
  const data: Record<string, unknown> = {};
  const merged = new Map<string, EbaySubscription>();
  let keptAppData: string[] = [];
  let appDataBase: AppData | undefined;
  let appDataMerged = false;
  const { appData } = await store.toJson({ includeSubs: false });
  const appDataTaken = changed.has(APP_DATA) && doc[APP_DATA] !== undefined;
  if (appDataTaken) {
    data[APP_DATA] = doc[APP_DATA];
    try {
      const remote: unknown = JSON.parse(String(doc[APP_DATA]));
      if (remote !== null && typeof remote === 'object' && !Array.isArray(remote)) {
        appDataBase = gate.syncedAppData.forMerge(APP_DATA, pending(APP_DATA));
        const result = mergeAppData(
          appData,
          remote as AppData,
          appDataBase ?? null,
          store.deviceManager.deviceID,
        );
        data[APP_DATA] = JSON.stringify(result.appData);
        keptAppData = result.kept;
        appDataMerged = result.kept.length > 0 || pending(APP_DATA);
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
      const sent = pending(id);
      if (!sent && !changedHere(texts, sub)) continue;
      try {
        const remote = EbaySubscription.fromJson(doc[id]);
        data[id] = mergeSubscription(sub, remote, gate.synced.forMerge(id, sent));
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
  return { data, merged, keptAppData, appDataTaken, appDataBase, appDataMerged };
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
    takeInSuperseded(store);
    // The screens go on changing the copies held now while the reload runs (a delete, a
    // favourite): what each held when the reload began tells those changes apart.
    const held = new Map<string, { sub: EbaySubscription; base: SubscriptionBase }>();
    for (const id of changed) {
      const sub = store.subscriptions.get(id);
      if (sub !== undefined) held.set(id, { sub, base: baseOfSubscription(sub) });
    }
    const appDataBases = gate.syncedAppData.save(APP_DATA);
    const reload = await reloadData(store, doc, new Set(changed));
    const before = new Map(store.subscriptions);
    const ok = await store.loadSubscriptions({ data: reload.data });
    // The listing shown stays shown: it is the reloaded copy's now.
    for (const [id, sub] of store.subscriptions) {
      const old = before.get(id);
      if (old !== undefined && old !== sub) replaceSubscription(store, old, sub);
    }
    // What the user changed meanwhile on a replaced copy is made on the reloaded one; the
    // replaced copy is watched a while longer, as the screens hold it until they redraw.
    const reloadNo = ++gate.reloads;
    gate.superseded = gate.superseded.filter((e) => e.reload >= reloadNo - 1);
    let changedMeanwhile = false;
    for (const [id, { sub: old, base }] of held) {
      const now = store.subscriptions.get(id);
      if (now === undefined || now === old) continue;
      const entry = { old, base, reload: reloadNo };
      if (carryOver(entry, now)) {
        debugLog.debug(`${id} Changed During Reload`);
        changedMeanwhile = true;
      }
      supersede(store, entry);
    }
    if (ok && !gate.loadFailed) {
      const mergedNames = new Set<string>(reload.merged.keys());
      if (reload.appDataMerged) mergedNames.add(APP_DATA);
      gate.versions.applied(changed, snapshot, (name) => heldVersion(store, name), mergedNames);
      // What the backup holds now is what this device has in common with it, but for
      // its own changes kept in the merge: those are still to be sent.
      for (const [id, remote] of reload.merged) gate.synced.taken(id, baseOfSubscription(remote));
      const taken = gate.syncedAppData.forMerge(APP_DATA, false);
      if (!reload.appDataTaken) gate.syncedAppData.restore(APP_DATA, appDataBases);
      else if (taken !== undefined && reload.appDataBase !== undefined) {
        const base = { ...taken };
        for (const key of reload.keptAppData) {
          if (reload.appDataBase[key] === undefined) delete base[key];
          else base[key] = reload.appDataBase[key];
        }
        gate.syncedAppData.taken(APP_DATA, base);
      }
      if (reload.merged.size > 0 || reload.appDataMerged || changedMeanwhile) {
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

/**
 * Before a save sends subscriptions this device changed, takes in what another device
 * wrote to the same subscriptions since this device last had them: a save never writes
 * over a change it has not seen (two devices saving one search before either has heard
 * of the other's write would otherwise drop one of them). A field that cannot be read
 * is left to the save as it is.
 */
export async function takeInBeforeSave(store: EbayStore, uid: string, texts: SaveTexts): Promise<void> {
  const gate = store.saveGate;
  const dirty = [...store.subscriptions].filter(([, sub]) => changedHere(texts, sub));
  if (dirty.length === 0) return;
  const doc = await store.services.backup.get(uid);
  if (doc === null) return;
  for (const [id, sub] of dirty) {
    const value = doc[id];
    if (value === undefined || store.subscriptions.get(id) !== sub) continue;
    // The very value this device's last merge of the field sent: its digest is known
    // without unpacking it, and is this device's own.
    const sent = gate.backupSent.get(id);
    if (sent?.value !== undefined && value === sent.value) {
      if (sent.digest === sub.hash || gate.versions.isOwn(id, sent.digest)) continue;
    }
    let remote: EbaySubscription;
    try {
      remote = EbaySubscription.fromJson(value);
    } catch (_e) {
      continue;
    }
    // Unchanged since this device had it, or this device's own write.
    if (remote.hash === sub.hash || gate.versions.isOwn(id, remote.hash)) continue;
    debugLog.debug(`${id} Changed Elsewhere`);
    const merged = mergeSubscription(
      sub,
      remote,
      gate.synced.forMerge(id, gate.versions.pendingCount(id) > 0),
    );
    replaceSubscription(store, sub, merged);
    gate.synced.taken(id, baseOfSubscription(remote));
    // The screens hold this device's copy until they redraw.
    supersede(store, { old: sub, base: baseOfSubscription(sub), reload: gate.reloads });
  }
}

/** How many replaced copies are watched at most. */
const SUPERSEDED_KEPT = 64;

function supersede(store: EbayStore, entry: Superseded): void {
  const list = store.saveGate.superseded;
  list.push(entry);
  if (list.length > SUPERSEDED_KEPT) list.splice(0, list.length - SUPERSEDED_KEPT);
}

/**
 * Takes what was changed on the copies the latest reloads replaced into the copies the
 * store holds now. Answers whether any of those changed.
 */
export function takeInSuperseded(store: EbayStore): boolean {
  let changed = false;
  for (const entry of store.saveGate.superseded) {
    const now = store.subscriptions.get(entry.old.searchId);
    if (now === undefined || now === entry.old) continue;
    if (carryOver(entry, now)) {
      debugLog.debug(`${entry.old.searchId} Changed On A Replaced Copy`);
      changed = true;
    }
  }
  return changed;
}

/** Puts the merged copy in the store in place of this device's, the selection following it. */
export function replaceSubscription(store: EbayStore, old: EbaySubscription, merged: EbaySubscription): void {
  store.subscriptions.set(merged.searchId, merged);
  const selected = store.selectedItem;
  if (selected !== null && old.items.get(selected.itemId) === selected) {
    store.selectedItem = merged.items.get(selected.itemId) ?? selected;
  }
  if (store.tempSubscription === old) store.tempSubscription = merged;
}
