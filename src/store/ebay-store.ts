/**
 * The one central state object: every record (subscriptions with their listings,
 * folders, devices, saved grid views), every setting and counter kept in the preference
 * store, the view state that several screens share and the long-lived services.
 *
 * Screens and services change the fields in place and ask the change notifier to
 * redraw. The work is split by concern: preferences and app data
 * (ebay-store-preferences.ts), save and delete (ebay-store-persistence.ts), load
 * (ebay-store-load.ts) and the read-only feed views (ebay-store-feed.ts).
 */
import type { CountryItem } from '../marketplace/country-item';
import type { Analytics } from '../platform/cloud/ports';
import type { PreferenceStore } from '../platform/preferences';
import { DeviceManager } from '../records/device-manager';
import type { EbayItem } from '../records/ebay-item';
import { EbayGroups } from '../records/ebay-groups';
import type { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, LoadingState, type SearchType } from '../records/enums';
import { TableConfig, TableConfigItem } from '../records/table-config';
import type { GetHelper } from './get-helper';
import { setStoreKey } from './store-key';
import {
  allItemsByStatus,
  allItemsList,
  sortItems,
  updateSelectedItem,
  type FeedReadOptions,
} from './ebay-store-feed';
import { loadSubscriptions } from './ebay-store-load';
import { BackupVersions, type SnapshotVersions } from './backup-versions';
import { applyBackupChange, takeInSuperseded } from './backup-reload';
import { SyncBases } from './backup-merge';
import { newDeviceCopyState, removeDeviceCopy, scheduleDeviceCopy } from './device-copy';
import {
  clearDeviceDatabase,
  deleteAllSubscriptions,
  deleteSubscription,
  saveAll,
  subHasTwin,
  type SaveGate,
} from './ebay-store-persistence';
import {
  getDeviceID,
  loadPreferences,
  savePreferences,
  toJson,
  trackableLink,
  trackingClicked,
  type StoreJson,
} from './ebay-store-preferences';
import type {
  EbayStoreServices,
  HomeContext,
  PeriodicTimer,
  ServerDocument,
  WebNotification,
} from './ebay-store-ports';

export class EbayStore {
  readonly services: EbayStoreServices;

  utmString = '';
  utmStringListener = '';
  utility: GetHelper | null;
  tableConfig = new TableConfig();
  subscriptionTable = new TableConfigItem();
  deviceManager: DeviceManager;
  /** The browser build's in-page alert queue. */
  webNotification: WebNotification | null;
  lastSaveTime = 0;
  saveTimes: number[] = [];
  isDarkWeb: boolean | null = null;
  selectedItem: EbayItem | null = null;
  isMenuExpanded = false;
  isRefreshing = false;
  ebayGroups = new EbayGroups();
  /** The home page's build context, set at every home build. */
  homeContext: HomeContext | null = null;
  appStartEnd = Date.now();
  appClosed = false;
  groupedHeaderExpanded = true;
  headerVisible = true;
  subscriptions = new Map<string, EbaySubscription>();
  selectedSubscriptionId = '0';
  tempSubscription: EbaySubscription | null = null;
  /** The home site. */
  userLocation: CountryItem | null;
  /**
   * Set while the stored "defaultLocation" names no site: the stored name, and the site
   * kept in its place. Saves leave the stored name alone until another site is chosen.
   */
  unreadHomeSite: { stored: string; kept: CountryItem | null } | null = null;
  /** Listing type shown on the phone's home page. */
  selectedListingType: ListingType = ListingType.ALL;
  sheetClosed = true;
  isWebNew = true;
  isMobileNew = true;
  pushNotification: { token?: string | null } | null = null;
  /** The server-document access, made by the first load and afresh by every backup save. */
  fireStore: ServerDocument | null = null;
  analytics: Analytics | null;
  /** The liveness timer the root screens start and stop. */
  periodicTimer: PeriodicTimer | null;
  appVersion = '';
  buildNumber = '';
  loadingState = LoadingState.opened;
  hash = '';
  prefs: PreferenceStore | null = null;
  utmData: Record<string, unknown> = {};

  // Preference fields.
  refreshRate: string | null = null;
  postalCode: string | null = null;
  lastOpened = '';
  combinePostage: boolean | null = null;
  convertedPrice: boolean | null = null;
  isLocationSet = false;
  developerMode = false;
  developerLogging = false;
  isPaused = true;
  foregroundNotification = true;
  userTag = '';
  userID = '';
  trackingID = '';
  deviceID: string | null = '';
  itemsViewedCount = 0;
  installDate = Date.now();
  appLaunchCount = 0;
  reviewAsked = false;
  releaseShownMobile = false;
  releaseShownWeb = false;
  showAmazon = false;
  firstSubscription = false;
  firstViewItem = false;
  firstBackUp = false;
  groupedMode = false;
  isWebMuted = false;
  oauthToken = '';
  oauthTokenAge = 0;

  /** Save bookkeeping: the deferred save, the backup chain, the load-failure block. */
  readonly saveGate: SaveGate = {
    deferred: null,
    backupChain: Promise.resolve(),
    dbChain: Promise.resolve(),
    loadFailed: false,
    writtenRows: new Map(),
    deviceCleared: false,
    deleting: new Set(),
    backupSent: new Map(),
    backupTrimCount: undefined,
    backupTrimReported: false,
    serverBehind: false,
    versions: new BackupVersions(),
    synced: new SyncBases(),
    syncedAppData: new SyncBases(),
    superseded: [],
    reloads: 0,
  };

  /** The browser's own full copy: its pending write and what it holds. */
  readonly deviceCopy = newDeviceCopyState();

  constructor(services: EbayStoreServices) {
    this.services = services;
    this.utility = services.utility ?? null;
    this.deviceManager = new DeviceManager(services.deviceEnvironment);
    this.userLocation = services.siteByIso('US');
    this.webNotification = services.webNotification ?? null;
    this.periodicTimer = services.periodicTimer ?? null;
    this.analytics = services.analytics ?? null;
    this.tableConfig.saver = this;
  }

  // Preferences and app data.
  loadPreferences(options: { fireStorePrefs?: Record<string, unknown> | null } = {}): Promise<void> {
    return loadPreferences(this, options.fireStorePrefs ?? null);
  }
  savePreferences(): Promise<void> {
    return savePreferences(this);
  }
  toJson(options: { includeSubs?: boolean } = {}): Promise<StoreJson> {
    return toJson(this, options.includeSubs ?? true);
  }
  getDeviceID(): Promise<string | null> {
    return getDeviceID(this);
  }
  trackableLink(searchId: string, _options: { isButton?: boolean } = {}): string {
    return trackableLink(this, searchId);
  }
  trackingClicked(): void {
    trackingClicked(this);
  }

  // Persistence.
  saveAll(options: { saveServerData?: boolean; saveSubscriptions?: boolean } = {}): Promise<void> {
    return saveAll(this, options.saveServerData ?? false, options.saveSubscriptions ?? true);
  }
  /**
   * False when a row could not be deleted: that subscription stays, and the failure is
   * reported. In grouped mode the twin goes too, unless `withTwin` is off.
   */
  deleteSubscription(
    searchId: string,
    options: { deviceOnly?: boolean; withTwin?: boolean } = {},
  ): Promise<boolean> {
    return deleteSubscription(this, searchId, options.deviceOnly ?? false, options.withTwin ?? true);
  }
  deleteAllSubscriptions(): void {
    deleteAllSubscriptions(this);
  }
  /** Deletes every row of the device database (the subscriptions in memory stay). */
  clearDeviceDatabase(): Promise<void> {
    return clearDeviceDatabase(this);
  }
  subHasTwin(searchId: string): boolean {
    return subHasTwin(this, searchId);
  }
  /** True while a failed load blocks saves and server-document writes. */
  get isSaveBlocked(): boolean {
    return this.saveGate.loadFailed;
  }

  /** The browser build writes its own full copy of the subscriptions shortly after a change. */
  scheduleDeviceCopy(): void {
    scheduleDeviceCopy(this);
  }
  /** Removes the user's own copy from this browser (the account was deleted); nothing writes it again. */
  removeDeviceCopy(uid: string): Promise<void> {
    return removeDeviceCopy(this, uid);
  }

  // Load.
  loadSubscriptions(options: { data?: Record<string, unknown> | null } = {}): Promise<boolean> {
    return loadSubscriptions(this, options.data ?? null);
  }
  /**
   * Takes the fields of a backup snapshot that changed elsewhere into the store, after the
   * backup writes before it; answers false, doing nothing, when `mayApply` says no then.
   */
  applyBackupChange(
    doc: Readonly<Record<string, unknown>>,
    changed: readonly string[],
    snapshot: SnapshotVersions,
    mayApply: () => boolean = () => true,
  ): Promise<boolean> {
    return applyBackupChange(this, doc, changed, snapshot, mayApply);
  }

  /**
   * Makes what the screens changed on copies a reload has since replaced (before they
   * redrew) on the copies held now; answers whether anything changed.
   */
  takeInReplacedCopies(): boolean {
    return takeInSuperseded(this);
  }

  // Feed views.
  allItemsByStatus(status: number, options: FeedReadOptions = {}): Map<string, EbayItem> {
    return allItemsByStatus(this, status, options);
  }
  get allItemsList(): EbayItem[] {
    return allItemsList(this);
  }
  get liveSubscriptionCount(): number {
    let n = 0;
    for (const s of this.subscriptions.values()) if (s.isNotificationOn) n++;
    return n;
  }
  get selectedSubscription(): EbaySubscription | null {
    return this.subscriptions.get(this.selectedSubscriptionId) ?? null;
  }
  updateSelectedItem(): void {
    updateSelectedItem(this);
  }
  sortItems(map: Map<string, EbayItem>, searchType: SearchType): Map<string, EbayItem> {
    return sortItems(map, searchType);
  }
}

// The store is looked up under its class; code that must not load this module finds it there too.
setStoreKey(EbayStore);
