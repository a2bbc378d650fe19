/**
 * Binds the store's services to the real parts: the running platform, the cloud ports,
 * the device database, the site table, the utility object and the records' readers.
 * The server document and the reload alerts are given by the caller, since those
 * services themselves call back into the store.
 */
import { Countries } from '../marketplace/countries';
import type { CountryItem } from '../marketplace/country-item';
import type { Analytics, CloudAuth, CloudMessaging, CloudDocuments } from '../platform/cloud/ports';
import { sha1Hex } from '../platform/codec';
import { deviceCopyFile, type DatabaseFileStorage } from '../platform/device-db';
import type { PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { EncryptionHelper } from '../records/encryption-helper';
import { CloudBackupDocuments } from './backup-documents';
import { EbayStore } from './ebay-store';
import { DBHelper } from './ebay-store-db';
import { ErrorManager } from '../platform/error-manager';
import { GetHelper } from './get-helper';
import { HelperFunctions } from './helper-functions';
import type {
  SubscriptionDatabase,
  EbayStoreServices,
  PeriodicTimer,
  ReloadAlerts,
  ServerDocument,
  WebNotification,
} from './ebay-store-ports';

export interface StoreWiring {
  auth: CloudAuth;
  documents: CloudDocuments;
  messaging: Pick<CloudMessaging, 'getToken'>;
  utility: GetHelper;
  preferences(): Promise<PreferenceStore>;
  /** Where the device database file lives (IndexedDB in the browser). */
  databaseStorage: DatabaseFileStorage;
  /** The browser build's own copy of a user's subscriptions; by default kept in `databaseStorage`. */
  deviceCopy?: (uid: string) => SubscriptionDatabase;
  /** Makes the server-document access (called afresh by every backup save). */
  createFireStore(): ServerDocument;
  alerts: ReloadAlerts;
  errors?: ErrorManager;
  helperFunctions?: HelperFunctions;
  webNotification?: WebNotification;
  periodicTimer?: PeriodicTimer;
  analytics?: Analytics;
}

export function createStoreServices(w: StoreWiring): EbayStoreServices {
  const countries = new Countries();
  const errors = w.errors ?? new ErrorManager();
  const isWeb = () => w.utility.isWeb;
  // A new user tag is also the analytics user id, off the browser build.
  const helper =
    w.helperFunctions ??
    new HelperFunctions({ isWeb, analytics: () => w.analytics ?? null, errors: () => errors });
  const packer = new EncryptionHelper();
  return {
    preferences: w.preferences,
    currentUser: () => {
      const u = w.auth.currentUser;
      return u ? { uid: u.uid, email: u.email, isAnonymous: u.isAnonymous } : null;
    },
    isWeb,
    operatingSystem: () => platform().operatingSystem,
    platformDeviceId: async () => platform().device.id,
    packageInfo: async () => ({ version: platform().version, buildNumber: platform().buildNumberText }),
    deviceEnvironment: {
      isWeb,
      operatingSystem: () => platform().operatingSystem,
      deviceInfo: async () => ({ name: platform().device.name, id: platform().device.id }),
      pushToken: () => w.messaging.getToken(),
      browserId: () => platform().device.id,
    },
    errors,
    deviceDatabase: DBHelper.over(w.databaseStorage),
    deviceCopy: w.deviceCopy ?? deviceCopies((uid) => DBHelper.over(w.databaseStorage, deviceCopyFile(uid))),
    backup: new CloudBackupDocuments(w.documents),
    createFireStore: w.createFireStore,
    alerts: w.alerts,
    gzipEncoder: (value) => packer.gzipEncoder(value),
    gzipDecode: (packed) => packer.gzipDecode(packed),
    sha1Hex,
    generateTAG: () => helper.generateTAG(),
    setLocation: (): Promise<CountryItem> => helper.setLocation(),
    siteByName: (name) => {
      try {
        return countries.getFromName(name);
      } catch {
        return null;
      }
    },
    siteByIso: () => countries.fromIOS2('US'),
    replaceCampaign: (url, trackingID) =>
      new GetHelper({ trackingID: () => trackingID }).replaceCampaign(url),
    attributionEndpoint: settings.attributionEndpoint,
    httpGet: (url) => fetch(url),
    getCallerFunction: () => w.utility.getCallerFunction(),
    utility: w.utility,
    webNotification: w.webNotification,
    periodicTimer: w.periodicTimer,
    analytics: w.analytics,
  };
}

/** One database handle per user, so every load of a page works on the same copy. */
export function deviceCopies(
  open: (uid: string) => SubscriptionDatabase,
): (uid: string) => SubscriptionDatabase {
  const handles = new Map<string, SubscriptionDatabase>();
  return (uid) => {
    let db = handles.get(uid);
    if (!db) {
      db = open(uid);
      handles.set(uid, db);
    }
    return db;
  };
}

/** The store bound to the real parts. */
export function createEbayStore(w: StoreWiring): EbayStore {
  return new EbayStore(createStoreServices(w));
}
