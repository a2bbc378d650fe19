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
import { DeviceManager } from '../records/device-manager';
import { EbayGroups } from '../records/ebay-groups';
import { TableConfig, TableConfigItem } from '../records/table-config';
import type { PreferenceStore } from '../platform/preferences';
import type { GetHelper } from './get-helper';
import type { EbaySubscription } from '../records/ebay-subscription';
import {
  allItemsByStatus,
  allItemsList,
  sortItems,
  updateSelectedItem,
  type FeedReadOptions,
} from './ebay-store-feed';
import { loadSubscriptions } from './ebay-store-load';
import {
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
import {
  ListingType,
  LoadingState,
  type EbayStoreServices,
  type ServerDocument,
  type StoreItem,
  type StoreSite,
  type StoreSubscription,
} from './store-seams';

/** The listing type a subscription type holds. */
export type ItemOf<S extends StoreSubscription> = S['items'] extends Map<string, infer I> ? I : never;

/** Any store, whatever subscription records it holds (what the store's own helpers take). */
export type AnyEbayStore = EbayStore<StoreSubscription>;

export class EbayStore<S extends StoreSubscription = EbaySubscription> {
  readonly services: EbayStoreServices<S>;

  utmString = '';
  utmStringListener = '';
  utility: GetHelper | null;
  tableConfig = new TableConfig();
  subscriptionTable = new TableConfigItem();
  deviceManager: DeviceManager;
  webNotification: unknown;
  lastSaveTime = 0;
  saveTimes: number[] = [];
  isDarkWeb: boolean | null = null;
  selectedItem: ItemOf<S> | null = null;
  isMenuExpanded = false;
  isRefreshing = false;
  ebayGroups = new EbayGroups();
  homeContext: unknown = null;
  appStartEnd = Date.now();
  appClosed = false;
  groupedHeaderExpanded = true;
  headerVisible = true;
  subscriptions = new Map<string, S>();
  selectedSubscriptionId = '0';
  tempSubscription: S | null = null;
  userLocation: StoreSite | null;
  /** Listing type shown on the phone's home page. */
  selectedListingType: ListingType = ListingType.ALL;
  sheetClosed = true;
  isWebNew = true;
  isMobileNew = true;
  pushNotification: { token?: string | null } | null = null;
  fireStore: ServerDocument | null = null;
  analytics: unknown;
  periodicTimer: unknown;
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
    deleting: new Set(),
  };

  constructor(services: EbayStoreServices<S>) {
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
  deleteSubscription(searchId: string, options: { deviceOnly?: boolean } = {}): Promise<void> {
    return deleteSubscription(this, searchId, options.deviceOnly ?? false);
  }
  deleteAllSubscriptions(): void {
    deleteAllSubscriptions(this);
  }
  subHasTwin(searchId: string): boolean {
    return subHasTwin(this, searchId);
  }
  /** True while a failed load blocks saves and server-document writes. */
  get isSaveBlocked(): boolean {
    return this.saveGate.loadFailed;
  }

  // Load.
  loadSubscriptions(options: { data?: Record<string, unknown> | null } = {}): Promise<boolean> {
    return loadSubscriptions(this, options.data ?? null);
  }

  // Feed views.
  allItemsByStatus(status: number, options: FeedReadOptions = {}): Map<string, ItemOf<S>> {
    return allItemsByStatus(this, status, options) as Map<string, ItemOf<S>>;
  }
  get allItemsList(): ItemOf<S>[] {
    return allItemsList(this) as ItemOf<S>[];
  }
  get liveSubscriptionCount(): number {
    let n = 0;
    for (const s of this.subscriptions.values()) if (s.isNotificationOn) n++;
    return n;
  }
  get selectedSubscription(): S | null {
    return this.subscriptions.get(this.selectedSubscriptionId) ?? null;
  }
  updateSelectedItem(): void {
    updateSelectedItem(this);
  }
  sortItems(map: Map<string, ItemOf<S>>, searchType: number): Map<string, ItemOf<S>> {
    return sortItems(map as Map<string, StoreItem>, searchType) as Map<string, ItemOf<S>>;
  }
}
