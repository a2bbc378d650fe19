/**
 * What the central store is given. The store reaches the platform, the cloud, the
 * records' readers and the services that call back into it (the server document and
 * the reload alerts) only through these interfaces, so none of them imports the store
 * and the store can be run in Node against real SQLite and the local stand-in.
 */
import type { PreferenceStore } from '../platform/preferences';
import type { DeviceEnvironment } from '../records/device-manager';
import type { GetHelper } from './get-helper';

export { ListingType, LoadingState, SearchType, Status } from '../records/enums';

/** A marketplace site as the store uses it. */
export interface StoreSite {
  name?: string | undefined;
  siteCode?: string | undefined;
  rotationID?: string | undefined;
}

/** The listing members the store reads and changes. */
export interface StoreItem {
  itemId: string;
  startTime: string;
  endTime: string;
  bidCount: string;
  isFavourite: boolean;
  isNew: boolean;
  itemStatus: number;
  itemListingType: number;
}

/** The structured JSON form of a subscription: {"id", "data" (with "hash" last), "items"}. */
export interface SubscriptionForm {
  id: string;
  data: Record<string, unknown>;
  items: unknown[];
}

/** The text form kept in a device-database row. */
export interface SubscriptionRow {
  id: string;
  data: string;
  items: string;
}

/** The subscription members the store reads and changes. */
export interface StoreSubscription {
  searchId: string;
  searchName: string;
  rssUrl: string;
  locatedIn: string;
  country: StoreSite;
  listingType: number;
  searchType: number;
  isShowInFeed: boolean;
  isNotificationOn: boolean;
  isDisplay: boolean;
  hash: string;
  items: Map<string, StoreItem>;
  markAllAsRead(): void;
  deleteAll(): void;
  trimItems(): void;
  /** A new seven-digit id; with `taken`, drawn again while the store already holds it. */
  generateID(taken?: (searchId: string) => boolean): void;
  /** The structured form ({@link SubscriptionForm}), or with `stringResult` the row form ({@link SubscriptionRow}). */
  toJson(options?: { getItems?: boolean; stringResult?: boolean }): unknown;
}

export interface SignedInUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
}

/** Non-fatal error reports and breadcrumbs. */
export interface StoreErrorReporter {
  log(text: string): void;
  recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
}

/** The device database: one row per subscription. */
export interface SubscriptionDatabase {
  insert(row: SubscriptionRow): Promise<void>;
  /** Inserts (or replaces) several rows in one write. */
  insertAll(rows: SubscriptionRow[]): Promise<void>;
  getData(): Promise<SubscriptionRow[]>;
  delete(searchId: string): Promise<void>;
}

/** The user's cloud backup document `userBackup/<uid>`. */
export interface BackupDocuments {
  /** The document's fields, or null when there is no document. */
  get(uid: string): Promise<Record<string, unknown> | null>;
  /** Creates the document empty. */
  create(uid: string): Promise<void>;
  /** Merges the fields in; rejects when the merge did not reach the document. */
  merge(uid: string, fields: Record<string, string>): Promise<void>;
  /** Removes the named fields. */
  deleteFields(uid: string, names: string[]): Promise<void>;
}

/** The server document the cloud alert service reads (made afresh by every backup save). */
export interface ServerDocument {
  updateCloudServer(): Promise<void>;
  serverHasToken(): Promise<boolean>;
}

/** Raises the alert a refresh would raise, for a subscription that gained listings on a reload. */
export interface ReloadAlerts {
  showNotificationNew(subscription: StoreSubscription): void | Promise<void>;
}

export interface EbayStoreServices<S extends StoreSubscription = StoreSubscription> {
  /** The preference store handle (taken anew by each operation that needs it). */
  preferences(): Promise<PreferenceStore>;
  currentUser(): SignedInUser | null;
  /** The browser build. */
  isWeb(): boolean;
  /** The running platform, for this device's id. */
  operatingSystem(): 'android' | 'apple' | 'web';
  /** Android build identifier or iOS vendor id; throws a `PlatformError` when the platform cannot answer. */
  platformDeviceId(): Promise<string | null>;
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
  deviceEnvironment: DeviceEnvironment;
  errors: StoreErrorReporter;
  deviceDatabase: SubscriptionDatabase;
  backup: BackupDocuments;
  /** Makes the server-document access; given the store so it can read the subscriptions. */
  createFireStore(): ServerDocument;
  alerts: ReloadAlerts;
  readSubscription(source: unknown): S;
  /** Packs a value for a backup field: base64 of the gzip of its JSON text. */
  gzipEncoder(value: unknown): string;
  sha1Hex(text: string): string;
  generateTAG(): string;
  setLocation(): Promise<StoreSite>;
  siteByName(name: string): StoreSite | null;
  siteByIso(code: 'US'): StoreSite;
  /** Replaces the campaign id of an affiliate link by the platform's and adds the tracking id. */
  replaceCampaign(url: string, trackingID: string): string;
  attributionEndpoint: string;
  /** Starts an HTTP GET whose answer is ignored. */
  httpGet(url: string): Promise<unknown>;
  /** The source location of the caller, for breadcrumbs. */
  getCallerFunction(): string;
  /** The shared utility object, kept by the store as `utility`. */
  utility?: GetHelper;
  /** Long-lived services the store keeps for the screens. */
  webNotification?: unknown;
  periodicTimer?: unknown;
  analytics?: unknown;
}
