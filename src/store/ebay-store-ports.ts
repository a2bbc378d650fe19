/**
 * What the central store is given and what it keeps, typed by the real records: the
 * services through which it reaches the platform, the cloud and the device database,
 * and the ports of the services above it that call back into it (the server document,
 * the reload alerts, the in-page alert queue, the liveness timer, the home page's view
 * host).
 *
 * The store sits below the services and the views, yet it keeps objects they make. It
 * names them by the interfaces below, which say what the store and the screens reading it
 * call; the objects above satisfy them as they are, and nothing here imports upward.
 */
import type { CountryItem } from '../marketplace/country-item';
import type { Analytics, CloudUser } from '../platform/cloud/ports';
import type { ErrorManager } from '../platform/error-manager';
import type { PreferenceStore } from '../platform/preferences';
import type { DeviceEnvironment } from '../records/device-manager';
import type { EbaySubscription, SubscriptionRow } from '../records/ebay-subscription';
import type { SnackBarHost } from './snack-bar';
import type { GetHelper } from './get-helper';

/** The liveness timer: reports this device live to the alert service while it runs. */
export interface PeriodicTimer {
  /** On between `startTimer` and `stopTimer`. */
  readonly isRunning: boolean;
  startTimer(): void;
  stopTimer(): void;
}

/** The in-page alert queue of the browser build. */
export interface WebNotification {
  showTopNotification(id: number, title: string, context?: unknown): void;
}

/** What the home page hands to code outside the view tree: its view host (pages, snack bars). */
export interface HomeContext extends SnackBarHost {
  /** Closes every page above the first. */
  popToFirst(): void;
}

/** The signed-in user as the store reads it. */
export type SignedInUser = Pick<CloudUser, 'uid' | 'email' | 'isAnonymous'>;

/** Non-fatal error reports and breadcrumbs. */
export type StoreErrorReporter = Pick<ErrorManager, 'log' | 'recordError'>;

/** The device database: one row per subscription. */
export interface SubscriptionDatabase {
  insert(row: SubscriptionRow): Promise<void>;
  /** Inserts (or replaces) several rows in one write. */
  insertAll(rows: SubscriptionRow[]): Promise<void>;
  getData(): Promise<SubscriptionRow[]>;
  delete(searchId: string): Promise<void>;
  /** Deletes every row. */
  clear(): Promise<void>;
  /** Removes the database from the device: its stored file and journal. A later use starts an empty one. */
  remove(): Promise<void>;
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

/**
 * The server document the cloud alert service reads (a `FireStore`, made afresh by
 * every backup save): what the save, the load, the liveness timer and sign-out call.
 */
export interface ServerDocument {
  /** Rewrites the document from the store's subscriptions. */
  updateCloudServer(): Promise<void>;
  /** True when the document lists this device's push token. */
  serverHasToken(): Promise<boolean>;
  /** Writes the named fields into the existing document. */
  updateData<T extends Record<string, unknown>>(
    map: T,
    collection: string,
    options?: { ifExists?: boolean },
  ): Promise<T>;
  /** Deletes the document; started, not awaited. */
  deleteServerData(): void;
  /** After developer mode was switched: removes the document the mode left. */
  dropOtherServerDocument(): Promise<void>;
}

/** Raises the alert a refresh would raise, for a subscription that gained listings on a reload. */
export interface ReloadAlerts {
  showNotificationNew(subscription: EbaySubscription): void | Promise<void>;
}

export interface EbayStoreServices {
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
  /** The browser build's own full copy of a user's subscriptions (one database per user). */
  deviceCopy?: (uid: string) => SubscriptionDatabase;
  backup: BackupDocuments;
  /** Makes the server-document access; given the store so it can read the subscriptions. */
  createFireStore(): ServerDocument;
  alerts: ReloadAlerts;
  /** Packs a value for a backup field: base64 of the gzip of its JSON text. */
  gzipEncoder(value: unknown): string;
  /**
   * Unpacks a backup field packed so (a packed JSON text is decoded once more); throws on
   * text that is no packed value. Here so that who reads the backup with the store needs
   * no gzip of its own.
   */
  gzipDecode(packed: string): unknown;
  sha1Hex(text: string): string;
  generateTAG(): string;
  setLocation(): Promise<CountryItem>;
  siteByName(name: string): CountryItem | null;
  siteByIso(code: 'US'): CountryItem;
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
  webNotification?: WebNotification;
  periodicTimer?: PeriodicTimer;
  analytics?: Analytics;
}
