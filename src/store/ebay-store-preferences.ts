/**
 * The store's preferences: loading them (optionally importing the cloud backup's app
 * data first), saving them, the app-data map with its digest, the device id, the
 * affiliate search link and the attribution click.
 */
import { debugLog } from '../platform/debug-log';
import { DeviceItem } from '../records/device-manager';
import { EbayGroups, FolderIcons } from '../records/ebay-groups';
import { TableConfig, TableConfigItem } from '../records/table-config';
import { LoadingState } from '../records/enums';
import type { PreferenceStore } from '../platform/preferences';
import { stackOf } from '../platform/error-manager';
import type { EbayStore } from './ebay-store';

/** Preference keys that never travel in the backup's app data. */
export const NOT_CARRIED = ['oauthToken', 'oauthTokenAge', 'appLaunchCount', 'apiCallCount', 'hash'];

/** Keys of the backup that describe the device they came from and stay this device's own. */
const KEPT_ON_IMPORT = new Set(['deviceID']);

export type AppData = Record<string, unknown>;

export interface StoreJson {
  appData: AppData;
  [searchId: string]: unknown;
}

async function importAppData(prefs: PreferenceStore, map: Record<string, unknown>): Promise<void> {
  const writes: Promise<void>[] = [];
  for (const [key, value] of Object.entries(map)) {
    if (KEPT_ON_IMPORT.has(key)) continue;
    if (typeof value === 'string') writes.push(prefs.setString(key, value));
    else if (typeof value === 'boolean') writes.push(prefs.setBool(key, value));
    else if (typeof value === 'number' && Number.isSafeInteger(value)) writes.push(prefs.setInt(key, value));
    else writes.push(prefs.setString(key, JSON.stringify(value ?? null)));
  }
  await Promise.all(writes);
}

/** The view sets a load has read: a store's own first set is not among them. */
const loadedViews = new WeakSet<TableConfig>();

export async function loadPreferences(
  store: EbayStore,
  fireStorePrefs: Record<string, unknown> | null,
): Promise<void> {
  const { services } = store;
  const errors = services.errors;
  try {
    debugLog.debug('Loading Preferences!!!');
    const prefs = await services.preferences();
    store.prefs = prefs;
    if (!fireStorePrefs) {
      if (services.isWeb()) await prefs.clear();
      errors.log('load_preferences');
    } else {
      errors.log('load_preferences_fb');
      await importAppData(prefs, fireStorePrefs);
    }

    // Device registry.
    const deviceData = prefs.getString('deviceData');
    if (deviceData !== null) {
      if (deviceData.includes('Web')) store.isWebNew = false;
      if (deviceData.includes('Apple') || deviceData.includes('Android')) store.isMobileNew = false;
      try {
        await store.deviceManager.fromJson(deviceData);
      } catch (_e) {
        debugLog.debug('Set Device Manager Error');
        await store.deviceManager.setDeviceData();
      }
    } else {
      await store.deviceManager.setDeviceData();
    }
    const self: DeviceItem | null = store.deviceManager.thisDevice();
    if (self && !self.isLive()) store.deviceManager.updateLastActive();

    // Saved grid views and the bulk-edit grid's view.
    const viewsBefore = store.tableConfig;
    const tableConfig = prefs.getString('tableConfig');
    if (tableConfig !== null) {
      try {
        const config = TableConfig.fromJson(
          tableConfig,
          (error) => void errors.recordError(error, stackOf(error), 'Saved View Skipped'),
        );
        config.saver = store;
        config.isTracking = false;
        // The grid's working view is written nowhere: a load again under the same applied
        // view keeps it, or the filters and sorts the user set since would go back to the
        // saved view's at the next build. That holds too for a store's own first set when
        // its first load found no saved views (the account's first device): a reload while
        // the store is loaded brings the set that load saved, and the grid has worked on
        // the first set's working view since.
        const reload = loadedViews.has(viewsBefore) || store.loadingState === LoadingState.loaded;
        if (reload && viewsBefore.appliedFilterName === config.appliedFilterName)
          config.tempItem = viewsBefore.tempItem;
        loadedViews.add(config);
        store.tableConfig = config;
      } catch (_e) {
        // the views of before stay
      }
    }
    const subscriptionTable = prefs.getString('subscriptionTable');
    if (subscriptionTable !== null) {
      try {
        store.subscriptionTable = TableConfigItem.fromJson(subscriptionTable);
      } catch (_e) {
        // the view of before stays
      }
    }

    // Folders.
    const expanded = store.ebayGroups.saveExpanded();
    const groupsText = prefs.getString('ebayGroups');
    if (groupsText !== null) {
      debugLog.debug('Ebay Groups from FireStore', groupsText);
      try {
        const groups = new EbayGroups();
        const skipped = groups.fromJson(groupsText);
        for (const s of skipped) void errors.recordError(s.error, stackOf(s.error), 'Folder Skipped');
        store.ebayGroups = groups;
        groups.setExpanded(expanded);
      } catch (e) {
        // An unreadable folder list keeps the folders of before. Ending the load here
        // would leave every setting below at its start value (a blank user tag among
        // them), and the next save would write those over the user's own.
        void errors.recordError(e, stackOf(e), 'Load Preferences Error');
      }
    } else {
      debugLog.debug('New Ebay Groups');
      // A reload whose app data names no folders (one that overtook the first save) keeps
      // the default folders the first load made instead of adding a second pair.
      if (store.ebayGroups.groupByName('Buy Now') === null)
        store.ebayGroups.newGroup(FolderIcons.shoppingBag, 'Buy Now');
      if (store.ebayGroups.groupByName('Auction') === null)
        store.ebayGroups.newGroup(FolderIcons.gavel, 'Auction');
    }
    store.ebayGroups.initialise(store);

    // Settings and counters.
    const text = (key: string, fallback: string): string => prefs.getString(key) ?? fallback;
    const flag = (key: string, fallback: boolean): boolean => prefs.getBool(key) ?? fallback;
    store.refreshRate = text('refreshRate', '5');
    store.postalCode = text('postalCode', '');
    store.lastOpened = text('lastOpened', '');
    store.combinePostage = flag('combinePostage', false);
    store.convertedPrice = flag('convertedPrice', true);
    store.isLocationSet = flag('isLocationSet', false);
    store.developerMode = flag('developerMode', false);
    store.developerLogging = flag('developerLogging', false);
    store.isPaused = flag('isPaused', true);
    store.foregroundNotification = flag('foregroundNotification', true);
    if (store.userTag === '') store.userTag = prefs.getString('userTag') ?? services.generateTAG();
    store.userID = text('userID', '');
    if (store.trackingID === '') store.trackingID = text('trackingID', '');
    store.deviceID = text('deviceID', '');
    store.itemsViewedCount = prefs.getInt('itemsViewedCount') ?? 0;
    store.installDate = prefs.getInt('installDate') ?? Date.now();
    store.appLaunchCount = (prefs.getInt('appLaunchCount') ?? 0) + 1;
    store.reviewAsked = flag('reviewAsked', false);
    store.releaseShownMobile = flag('releaseShownMobile.23.11.22', false);
    store.releaseShownWeb = flag('releaseShownWeb.28.09.22', false);
    store.showAmazon = flag('showAmazon', false);
    store.firstSubscription = flag('firstSubscription', true);
    store.firstViewItem = flag('firstViewItem', true);
    store.firstBackUp = flag('firstBackUp', false);
    store.groupedMode = flag('groupedMode', false);
    store.isWebMuted = flag('isWebMuted', false);
    store.hash = text('hash', '');
    store.oauthToken = text('oauthToken', '');
    store.oauthTokenAge = prefs.getInt('oauthTokenAge') ?? 0;

    // Campaign data.
    try {
      const utm = prefs.getString('utmData');
      if (Object.keys(store.utmData).length === 0 && utm !== null) {
        debugLog.debug('UTM From Prefs');
        const decoded: unknown = JSON.parse(utm);
        if (decoded && typeof decoded === 'object' && !Array.isArray(decoded))
          store.utmData = decoded as Record<string, unknown>;
      } else if (utm === null) {
        debugLog.debug('UTM 2');
      } else {
        debugLog.debug('UTM 1');
      }
    } catch (e) {
      debugLog.debug('UTM Error', e);
    }

    if (store.userTag === '') store.userTag = services.generateTAG();

    // Home site.
    const location = prefs.getString('defaultLocation');
    debugLog.debug('Prefs Location', location);
    if (location === null) {
      debugLog.debug('Set Location');
      store.userLocation = await services.setLocation();
      debugLog.debug('Set Location 2');
    } else {
      readHomeSite(store, location);
    }

    if (!store.deviceID) {
      store.getDeviceID().catch((e: unknown) => debugLog.debug('Device ID Error', e));
    }

    const info = await services.packageInfo();
    store.appVersion = info.version;
    store.buildNumber = info.buildNumber;
    debugLog.debug('User Tag Load Test', store.userTag);
  } catch (e) {
    debugLog.debug(e, stackOf(e) ?? '');
    await errors.recordError(e, stackOf(e), 'Load Preferences Error');
  }
}

/**
 * Sets the home site from its stored name. A name that names no site keeps the site of
 * before (the lookup must not leave the store without one), is reported once, and stays
 * as stored: the next save must not write a default over the user's own choice.
 */
function readHomeSite(store: EbayStore, name: string): void {
  const site = store.services.siteByName(name);
  if (site !== null) {
    store.userLocation = site;
    store.unreadHomeSite = null;
    return;
  }
  if (store.unreadHomeSite?.stored !== name) {
    const error = new Error(`No marketplace site is named "${name}"`);
    void store.services.errors.recordError(error, stackOf(error), {
      reason: 'Unknown Home Site',
      defaultLocation: name,
    });
  }
  store.unreadHomeSite = { stored: name, kept: store.userLocation };
}

export async function savePreferences(store: EbayStore): Promise<void> {
  const { services } = store;
  try {
    debugLog.debug('Saving Prefs');
    services.errors.log('save_preferences');
    if (!store.userLocation) {
      store.userLocation = services.siteByIso('US');
      services.errors.log('location_null');
    }
    debugLog.debug('Start Save', store.userTag);
    const prefs = await services.preferences();
    store.prefs = prefs;
    const writes: Promise<void>[] = [];
    const str = (key: string, v: string | null | undefined) => {
      if (v === null || v === undefined) debugLog.debug(`Save Prefs: ${key} is null`);
      else writes.push(prefs.setString(key, v));
    };
    const bool = (key: string, v: boolean | null | undefined) => {
      if (v === null || v === undefined) debugLog.debug(`Save Prefs: ${key} is null`);
      else writes.push(prefs.setBool(key, v));
    };
    const int = (key: string, v: number) => writes.push(prefs.setInt(key, v));
    str('refreshRate', store.refreshRate);
    const unread = store.unreadHomeSite;
    if (unread !== null && store.userLocation === unread.kept) {
      // The stored name could not be read and nobody chose another site since.
      debugLog.debug('Save Prefs: defaultLocation kept as stored');
    } else {
      store.unreadHomeSite = null;
      str('defaultLocation', store.userLocation?.name);
    }
    str('postalCode', store.postalCode);
    str('lastOpened', store.lastOpened);
    bool('combinePostage', store.combinePostage);
    bool('convertedPrice', store.convertedPrice);
    bool('isLocationSet', store.isLocationSet);
    bool('developerMode', store.developerMode);
    bool('developerLogging', store.developerLogging);
    bool('foregroundNotification', store.foregroundNotification);
    bool('isPaused', store.isPaused);
    str('userTag', store.userTag);
    str('userID', store.userID);
    str('trackingID', store.trackingID);
    str('deviceID', store.deviceID);
    int('itemsViewedCount', store.itemsViewedCount);
    int('appLaunchCount', store.appLaunchCount);
    int('installDate', store.installDate);
    bool('reviewAsked', store.reviewAsked);
    bool('releaseShownMobile.23.11.22', store.releaseShownMobile);
    bool('releaseShownWeb.28.09.22', store.releaseShownWeb);
    bool('firstSubscription', store.firstSubscription);
    bool('firstViewItem', store.firstViewItem);
    bool('showAmazon', store.showAmazon);
    bool('firstBackUp', store.firstBackUp);
    bool('groupedMode', store.groupedMode);
    bool('isWebMuted', store.isWebMuted);
    str('oauthToken', store.oauthToken);
    int('oauthTokenAge', store.oauthTokenAge);
    str('ebayGroups', store.ebayGroups.toJson());
    str('deviceData', store.deviceManager.toJsonString());
    str('tableConfig', store.tableConfig.toJsonString());
    str('utmData', JSON.stringify(store.utmData));
    await Promise.all(writes);
  } catch (e) {
    await services.errors.recordError(e, stackOf(e), { reason: 'Save Preferences Error' });
  }
}

/**
 * The app-data map: every stored preference but the excluded ones (in a stable, sorted
 * key order so one device always digests the same data the same way), the four
 * structures in place, and "hash" last.
 */
export function buildAppData(store: EbayStore, prefs: PreferenceStore): AppData {
  const appData: AppData = {};
  for (const key of [...prefs.getKeys()].sort()) {
    if (NOT_CARRIED.includes(key)) continue;
    appData[key] = prefs.get(key);
  }
  appData.deviceData = store.deviceManager.toJson();
  appData.tableConfig = store.tableConfig.toJsonMap();
  appData.subscriptionTable = store.subscriptionTable.toJsonMap();
  appData.ebayGroups = store.ebayGroups.toJsonMap();
  appData.hash = store.services.sha1Hex(JSON.stringify({ appData }));
  return appData;
}

export async function toJson(store: EbayStore, includeSubs: boolean): Promise<StoreJson> {
  await store.savePreferences();
  const prefs = await store.services.preferences();
  store.prefs = prefs;
  await prefs.reload();
  const result: StoreJson = { appData: buildAppData(store, prefs) };
  if (includeSubs) {
    for (const [id, sub] of store.subscriptions) result[id] = sub.toJson();
  }
  return result;
}

export async function getDeviceID(store: EbayStore): Promise<string | null> {
  const { services } = store;
  let id: string | null = null;
  const os = services.operatingSystem();
  if (services.isWeb()) id = 'web';
  else if (os === 'android' || os === 'apple') {
    try {
      id = await services.platformDeviceId();
    } catch (e) {
      if (!(e instanceof Error && e.name === 'PlatformError')) throw e;
      debugLog.debug('Failed to get platform version');
      id = null;
    }
  }
  store.deviceID = id;
  return id;
}

export function trackableLink(store: EbayStore, searchId: string): string {
  let link = '';
  try {
    const sub = store.subscriptions.get(searchId);
    if (!sub) throw new Error(`No subscription ${searchId}`);
    link = sub.rssUrl.split('&_rss=1').join('');
    const site = store.userLocation;
    link += `&mkevt=1&mkcid=1&mkrid=${site?.rotationID ?? ''}&siteid=${site?.siteCode ?? ''}&campid=CAMPAIGN&customid=${store.userTag}&toolid=11800`;
    // The tracking id comes from a campaign link: keep it from changing the link's shape.
    link = store.services.replaceCampaign(link, store.trackingID);
    return link;
  } catch (e) {
    void store.services.errors.recordError(e, stackOf(e), { name: 'Create trackable error' });
    return link;
  }
}

export function trackingClicked(store: EbayStore): void {
  if (store.trackingID === '') return;
  try {
    const url = `${store.services.attributionEndpoint}/update/${encodeURIComponent(store.trackingID)}_click`;
    store.services.httpGet(url).catch(() => {});
  } catch (e) {
    console.error(e);
  }
}
