/**
 * Filling the store from the cloud backup (account users) or from the device database
 * with the local preferences, and announcing listings that a reload brought in.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import type { EbayStore } from './ebay-store';
import { deleteSubscription, rowDigest } from './ebay-store-persistence';
import { fieldBytes } from './backup-trim';
import { baseOfSubscription } from './backup-merge';
import { readDeviceCopy, withDeviceCopy } from './device-copy';
import { APP_DATA } from './backup-versions';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, LoadingState } from '../records/enums';

/** Thrown inside the load when the backup's app data cannot be used: the load answers false. */
class AppDataUnreadable extends Error {}

export async function loadSubscriptions(
  store: EbayStore,
  data: Record<string, unknown> | null,
): Promise<boolean> {
  const { services } = store;
  const errors = services.errors;
  try {
    debugLog.debug('LOADED - STARTED');
    errors.log(`load_started: ${services.getCallerFunction()}`);
    const user = services.currentUser();
    if (!user) throw new Error('Nobody is signed in');
    debugLog.debug('User Email', user.email);
    debugLog.debug(`AuthID: ${user.uid}`);
    store.userID = user.uid;
    const isWeb = services.isWeb();
    const isEmail = !!user.email;

    // Backup read.
    let source: Record<string, unknown> | null = data;
    let backupMissing = false;
    if (!user.isAnonymous && !data) {
      debugLog.debug('Fetching Backup Data');
      const doc = await services.backup.get(user.uid);
      if (!doc) {
        errors.log('server_missing');
        source = null;
        backupMissing = true;
      } else {
        source = doc;
        if (!('appData' in doc)) {
          errors.log('server_appdata_missing');
          backupMissing = true;
        }
      }
    }
    if (backupMissing) {
      errors.log('server_missing');
      if (!source) await services.backup.create(user.uid);
    }
    debugLog.debug(`isServerMissing: ${backupMissing}`);

    let rows: unknown[];
    let appDataRead = false;
    const fromDevice = !isWeb && (user.isAnonymous || backupMissing);
    if (fromDevice) {
      errors.log('load_device');
      await store.loadPreferences();
      const stored = await services.deviceDatabase.getData();
      for (const row of stored) store.saveGate.writtenRows.set(row.id, rowDigest(store, row));
      rows = stored;
    } else {
      debugLog.debug('Load from FireStore');
      errors.log('load_firestore');
      const isEmpty = !source || !('appData' in source);
      debugLog.debug(`isEmpty: ${isEmpty}`);
      if (isEmpty) {
        debugLog.debug('FireStore App Data Null');
        errors.log('appdata_null');
        await store.loadPreferences();
        if (isWeb) {
          debugLog.debug('Error 321');
          store.saveGate.loadFailed = false;
          await store.saveAll();
          return false;
        }
      } else {
        try {
          debugLog.debug('Load Preferences using FireStore');
          const text = source?.appData;
          if (typeof text !== 'string') throw new AppDataUnreadable('"appData" is not a text');
          const appData: unknown = JSON.parse(text);
          if (!appData || typeof appData !== 'object' || Array.isArray(appData))
            throw new AppDataUnreadable('"appData" is not a map');
          await store.loadPreferences({ fireStorePrefs: appData as Record<string, unknown> });
          appDataRead = true;
        } catch (e) {
          debugLog.debug('Error 123', e, stackOf(e) ?? '');
          debugLog.debug('Start Log');
          errors.log('load_error_return_false');
          debugLog.debug('End Log');
          await errors.recordError(e, stackOf(e), { reason: 'load error', authId: user.uid, isEmail });
          return false;
        }
      }
      if (source) {
        delete source.appData;
        delete source.test;
      }
      rows = source ? Object.values(source) : [];
    }

    // Rows.
    const previous = new Map<string, Set<string>>();
    for (const [id, sub] of store.subscriptions) previous.set(id, new Set(sub.items.keys()));
    store.subscriptions = new Map();
    store.ebayGroups.initialise(store);
    errors.log(`loaded_${rows.length}_subscriptions`);
    // The browser's own full copy, at the first load of a page: it holds the listings the
    // trimmed backup left out and the changes not saved to the backup yet.
    const own = isWeb && !data ? await readDeviceCopy(store, user.uid) : new Map<string, EbaySubscription>();
    const place = (sub: EbaySubscription) => {
      if (sub.locatedIn === 'European') sub.country = services.siteByName('Europe & UK') ?? sub.country;
      else if (sub.locatedIn === 'World Wide') sub.country = services.siteByName('World Wide') ?? sub.country;
      store.subscriptions.set(sub.searchId, sub);
      if (!store.ebayGroups.groupBySubscription(sub.searchId)) {
        if (sub.listingType === ListingType.BIN) store.ebayGroups.addToBuyNow(sub.searchId);
        else store.ebayGroups.addToAuction(sub.searchId);
      }
    };
    for (const row of rows) {
      try {
        // A reload of changes made elsewhere hands over the subscriptions it keeps as they are.
        const read = row instanceof EbaySubscription ? row : EbaySubscription.fromJson(row);
        rekey(store, read);
        const sub = withDeviceCopy(read, own.get(read.searchId));
        own.delete(read.searchId);
        place(sub);
        // Read from the backup: this is what the device now has in common with it.
        if (!fromDevice && !(row instanceof EbaySubscription))
          store.saveGate.synced.taken(read.searchId, baseOfSubscription(read));
      } catch (e) {
        debugLog.debug('Load Subscription Error!!!');
        await errors.recordError(e, stackOf(e), 'Load Subscription Error');
      }
    }
    // Made here and never saved to the backup: kept. One the backup held once and no
    // longer holds was deleted elsewhere.
    for (const sub of own.values()) if (sub.hash === '') place(sub);
    if (store.subscriptions.size > 0) store.isMobileNew = false;
    rememberBackupFields(store, source);
    for (const id of store.saveGate.synced.names())
      if (!store.subscriptions.has(id)) store.saveGate.synced.delete(id);

    // A load that got this far may write again.
    store.saveGate.loadFailed = false;
    try {
      if (!(await services.createFireStore().serverHasToken())) {
        services
          .createFireStore()
          .updateCloudServer()
          .catch((e: unknown) => debugLog.debug('Server Document Error', e));
      }
    } catch (_e) {
      // a failing check only means the server document is not rewritten now
    }
    store.ebayGroups.subCheck();

    // Reload alerts.
    if (previous.size > 0) {
      const gained: EbaySubscription[] = [];
      for (const [id, sub] of store.subscriptions) {
        const before = previous.get(id);
        if (!before) continue;
        for (const itemId of sub.items.keys()) {
          if (!before.has(itemId)) {
            gained.push(sub);
            break;
          }
        }
      }
      debugLog.debug(
        'subNotify',
        gained.map((s) => s.searchId),
      );
      for (const sub of gained) {
        try {
          await services.alerts.showNotificationNew(sub);
        } catch (e) {
          void errors.recordError(e, stackOf(e), 'Reload Alert Error');
        }
      }
    }

    errors.log('load_complete');
    debugLog.debug('Load Finished');
    if (backupMissing) {
      await store.saveAll();
    } else if (
      store.loadingState !== LoadingState.loaded &&
      (store.deviceManager.devices.length >= 2 || (!fromDevice && store.deviceManager.joined))
    ) {
      // Also a device new to the account says so at once: until the others know it is
      // live, none of them saves its changes for it to see.
      debugLog.debug(`Launch Save All: ${store.loadingState}`);
      void store.saveAll({ saveSubscriptions: false, saveServerData: false });
    }
    if (!fromDevice && appDataRead) {
      store.saveGate.syncedAppData.taken(APP_DATA, (await store.toJson({ includeSubs: false })).appData);
    }
    store.loadingState = LoadingState.loaded;
    store.scheduleDeviceCopy();
    return true;
  } catch (e) {
    errors.log('load_error');
    // What is in memory now may be defaults: block writes until a load succeeds.
    store.saveGate.loadFailed = true;
    void errors.recordError(e, stackOf(e), { name: 'Load Data Error' });
    return true;
  }
}

/**
 * Gives a row a seven-character id with the letter of its listing type. The old id's
 * row or backup field is removed, exactly that id and never its twin.
 */
function rekey(store: EbayStore, sub: EbaySubscription): void {
  const dropOld = (id: string) => void deleteSubscription(store, id, false, false).catch(() => {});
  if (sub.searchId.length < 7) {
    dropOld(sub.searchId);
    sub.generateID((id) => store.subscriptions.has(id));
  }
  if (sub.listingType === ListingType.BIN) {
    if (!sub.searchId.includes('B')) {
      dropOld(sub.searchId);
      sub.searchId = `${sub.searchId}B`;
    }
  } else if (!sub.searchId.includes('A')) {
    dropOld(sub.searchId);
    sub.searchId = `${sub.searchId}A`;
  }
}

/** The sizes of the subscription fields the backup document holds, for the next save's limit check. */
function rememberBackupFields(store: EbayStore, source: Record<string, unknown> | null): void {
  const sent = store.saveGate.backupSent;
  // A subscription kept as it was keeps what its field holds.
  const kept = new Set<string>();
  for (const [name, value] of Object.entries(source ?? {}))
    if (value instanceof EbaySubscription) kept.add(name);
  for (const name of [...sent.keys()]) if (!kept.has(name)) sent.delete(name);
  store.saveGate.backupTrimCount = undefined;
  if (!source) return;
  for (const [name, value] of Object.entries(source)) {
    const sub = store.subscriptions.get(name);
    if (!sub || typeof value !== 'string') continue;
    const bytes = fieldBytes(name, value);
    sent.set(name, { digest: sub.hash, count: undefined, bytes, wholeBytes: bytes });
  }
}
