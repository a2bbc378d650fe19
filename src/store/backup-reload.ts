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

/** The data the load takes: the changed fields from the document, the rest as this device holds it. */
async function reloadData(
  store: EbayStore,
  doc: Readonly<Record<string, unknown>>,
  changed: ReadonlySet<string>,
): Promise<Record<string, unknown>> {
  const data: Record<string, unknown> = {};
  if (changed.has(APP_DATA) && doc[APP_DATA] !== undefined) {
    data[APP_DATA] = doc[APP_DATA];
  } else {
    const { appData } = await store.toJson({ includeSubs: false });
    // Its digest stays the one last uploaded, so changes not saved yet are still sent.
    data[APP_DATA] = JSON.stringify({ ...appData, hash: store.hash });
  }
  for (const [id, sub] of store.subscriptions) {
    if (!changed.has(id)) data[id] = sub;
    else if (doc[id] !== undefined) data[id] = doc[id];
    // otherwise deleted elsewhere
  }
  for (const id of changed) {
    if (id !== APP_DATA && !(id in data) && doc[id] !== undefined) data[id] = doc[id];
  }
  return data;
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
    const data = await reloadData(store, doc, new Set(changed));
    const ok = await store.loadSubscriptions({ data });
    if (ok && !gate.loadFailed) gate.versions.applied(changed, snapshot, (name) => heldVersion(store, name));
    else debugLog.debug('Backup Change Not Applied');
    return true;
  });
  gate.backupChain = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}
