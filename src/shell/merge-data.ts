/**
 * The merge of this device's subscriptions with the account's backup after a
 * conflicting sign-in: both sides side by side with one tick per copy, then MERGE makes
 * the ticked copies the account's subscriptions.
 *
 * Reading the backup writes nothing of this device: the backup is loaded into a
 * detached store whose preferences, device database, backup and server-document
 * services are inert, so no preference, database row, backup field or server document
 * changes until MERGE.
 */
import type { CloudDocuments } from '../platform/cloud/ports';
import { debugLog } from '../platform/debug-log';
import { MemoryPreferenceStore } from '../platform/preferences';
import { ChangeNotifier } from '../platform/notifier';
import type { EbaySubscription } from '../records/ebay-subscription';
import { LoadingState } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { GetHelper } from '../store/get-helper';

export type MergeSide = 'device' | 'server';

export interface MergeServices {
  documents: Pick<CloudDocuments, 'get'>;
  /** The live store (the device's subscriptions; MERGE changes it). */
  store: EbayStore;
  getHelper(): GetHelper;
  /** The signed-in user's id. */
  uid(): string | null;
  errors: { log(text: string): void };
  debug?(...parts: unknown[]): void;
}

/**
 * A store over the live store's readers whose every write goes nowhere, except to the
 * backup when one is given.
 */
export function detachedStore(live: EbayStore, backup?: EbayStore['services']['backup']): EbayStore {
  const prefs = new MemoryPreferenceStore();
  const services = live.services;
  const utility = new GetHelper({
    preferences: async () => prefs,
    isWebPlatform: () => services.isWeb(),
    currentUser: () => {
      const u = services.currentUser();
      return u === null ? null : { email: u.email, isAnonymous: u.isAnonymous, providerId: '' };
    },
  });
  utility.prefs = prefs;
  const liveToken = live.pushNotification?.token ?? null;
  return new EbayStore({
    ...services,
    preferences: async () => prefs,
    utility,
    deviceEnvironment: {
      ...services.deviceEnvironment,
      // The token this device already has: asking for one could register the device anew.
      pushToken: async () => liveToken,
    },
    // A store for comparing only: it keeps no copy of its own.
    deviceCopy: undefined,
    deviceDatabase: {
      insert: async () => undefined,
      insertAll: async () => undefined,
      getData: async () => [],
      delete: async () => undefined,
      clear: async () => undefined,
    },
    backup: backup ?? {
      get: async () => null,
      create: async () => undefined,
      merge: async () => undefined,
      deleteFields: async () => undefined,
    },
    createFireStore: () => ({
      updateCloudServer: async () => undefined,
      serverHasToken: async () => true,
      updateData: async (map) => map,
      deleteServerData: () => undefined,
      dropOtherServerDocument: async () => undefined,
    }),
    alerts: { showNotificationNew: () => undefined },
    httpGet: async () => null,
  });
}

function copyThroughJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The text a failure shows the user. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'Something went wrong';
}

/**
 * Uploads the merged subscriptions to the backup from a detached store, before anything of
 * this device changes: a backup that refuses them fails the merge while the device and the
 * backup are still as they were. The save reports its failures instead of throwing them, so
 * the backup's answer is watched here.
 */
async function uploadFirst(live: EbayStore, merged: Record<string, unknown>): Promise<void> {
  const backup = live.services.backup;
  let refused: unknown = null;
  const watched: EbayStore['services']['backup'] = {
    get: (uid) => backup.get(uid),
    create: (uid) => backup.create(uid),
    merge: async (uid, fields) => {
      try {
        await backup.merge(uid, fields);
      } catch (error) {
        refused ??= error;
        throw error;
      }
    },
    // Removing fields is the merge's own later step, once the upload has landed.
    deleteFields: async () => undefined,
  };
  const temporary = detachedStore(live, watched);
  // Loaded (so no save of the load's own runs beside this one).
  temporary.loadingState = LoadingState.loaded;
  await temporary.loadSubscriptions({ data: copyThroughJson(merged) });
  // The load counts the merged fields as what the backup holds: all of them are sent.
  temporary.saveGate.backupSent.clear();
  temporary.hash = '';
  await temporary.saveAll({ saveServerData: false });
  await temporary.saveGate.backupChain;
  if (refused !== null) throw refused;
}

export class MergeController extends ChangeNotifier {
  deviceMap = new Map<string, EbaySubscription>();
  serverMap = new Map<string, EbaySubscription>();
  deviceChecks = new Map<string, boolean>();
  serverChecks = new Map<string, boolean>();
  ids: string[] = [];
  /** The backup document as read, kept for MERGE; null without one. */
  backupData: Record<string, unknown> | null = null;
  isStarted = false;
  isLoaded = false;
  isMerging = false;
  /** Why the two sides could not be read; MERGE stays off then. */
  loadError: string | null = null;
  private readonly debug: (...parts: unknown[]) => void;

  constructor(private readonly services: MergeServices) {
    super();
    this.debug = services.debug ?? ((...parts) => debugLog.log(...parts));
  }

  /** Loads both sides once. A backup that cannot be read is reported and merges nothing. */
  async checkData(): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    try {
      await this.loadSides();
    } catch (error) {
      this.debug('Merge Screen - Load Error', error);
      this.loadError = failureText(error);
      this.notifyListeners();
      throw error;
    }
  }

  private async loadSides(): Promise<void> {
    const live = this.services.store;
    this.ids = [];
    this.serverMap = new Map();
    this.deviceChecks = new Map();
    this.serverChecks = new Map();
    this.deviceMap = live.subscriptions;
    const uid = this.services.uid();
    const data = uid === null ? null : await this.services.documents.get(`userBackup/${uid}`);
    // The sign-in writes an empty document for an account without a backup: that is no backup.
    if (data === null || Object.keys(data).length === 0) {
      this.debug('Merge Screen - No server data');
    } else {
      this.backupData = data;
      const temporary = detachedStore(live);
      this.services.errors.log('load_called_merge');
      await temporary.loadSubscriptions({ data: copyThroughJson(data) });
      this.serverMap = temporary.subscriptions;
    }
    for (const id of this.serverMap.keys()) {
      this.serverChecks.set(id, true);
      this.ids.push(id);
    }
    // Without a backup there is nothing to replace the device's copies with: they all
    // stay and go to the cloud (an unticked copy would otherwise be lost for good).
    const keepDevice = this.backupData === null;
    for (const id of this.deviceMap.keys()) {
      this.deviceChecks.set(id, keepDevice);
      if (!this.ids.includes(id)) this.ids.push(id);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** The copy shown on one side of a row, or null for an empty half. */
  copyOf(id: string, side: MergeSide): EbaySubscription | null {
    const checks = side === 'device' ? this.deviceChecks : this.serverChecks;
    const map = side === 'device' ? this.deviceMap : this.serverMap;
    return checks.has(id) ? (map.get(id) ?? null) : null;
  }

  /** A device copy can be unticked only when the cloud has a backup to merge with. */
  canTick(side: MergeSide): boolean {
    return side === 'server' || this.backupData !== null;
  }

  isTicked(id: string, side: MergeSide): boolean {
    return (side === 'device' ? this.deviceChecks : this.serverChecks).get(id) ?? false;
  }

  /** At most one copy of an id is ticked: ticking one unticks the other side's. */
  tick(id: string, side: MergeSide, value: boolean): void {
    const mine = side === 'device' ? this.deviceChecks : this.serverChecks;
    const other = side === 'device' ? this.serverChecks : this.deviceChecks;
    if (!mine.has(id) || !this.canTick(side)) return;
    mine.set(id, value);
    if (value && other.has(id)) other.set(id, false);
    this.notifyListeners();
  }

  /**
   * MERGE: the ticked copies become the account's subscriptions. The merged subscriptions
   * reach the backup first; only then are the unticked copies removed and the store
   * reloaded, so a merge that fails (its error is thrown) leaves the device as it was.
   */
  async saveData(): Promise<void> {
    if (this.isMerging || !this.isLoaded) return;
    this.isMerging = true;
    this.notifyListeners();
    try {
      const live = this.services.store;
      const helper = this.services.getHelper();
      const listening = helper.isListenUpdate;
      helper.isListenUpdate = false;
      const merged: Record<string, unknown> = {};
      // Without a backup the settings stay this device's own (a load without app data
      // would fail on the browser build and load nothing).
      merged.appData =
        this.backupData !== null
          ? this.backupData.appData
          : JSON.stringify((await live.toJson({ includeSubs: false })).appData);
      for (const id of this.ids) {
        if (this.deviceChecks.get(id) === true) {
          const sub = this.deviceMap.get(id);
          if (sub !== undefined) merged[id] = sub.toJson({ stringResult: true });
        } else if (this.serverChecks.get(id) === true) {
          merged[id] = this.backupData?.[id];
        }
      }
      try {
        await uploadFirst(live, merged);
      } catch (error) {
        helper.isListenUpdate = listening;
        throw error;
      }
      const deletes: Promise<unknown>[] = [];
      const uid = this.services.uid();
      for (const id of this.ids) {
        if (this.serverChecks.get(id) === false && uid !== null) {
          deletes.push(
            live.services.backup
              .deleteFields(uid, [id])
              .catch((error: unknown) => this.debug('Delete Sub from Backup Error', error)),
          );
        }
        if (this.deviceChecks.get(id) === false) {
          deletes.push(live.deleteSubscription(id, { deviceOnly: true }).catch(() => undefined));
        }
      }
      await Promise.all(deletes);
      this.services.errors.log('load_called_merge 2');
      await live.loadSubscriptions({ data: merged });
      await live.saveAll({ saveServerData: true });
    } finally {
      this.isMerging = false;
      this.notifyListeners();
    }
  }
}
