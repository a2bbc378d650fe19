/**
 * The part of start-up that makes the store and what is made around it: the utility
 * object's store-side singletons, the device database, the server document, the screens'
 * fetch services and the app build's notification set-up. Its code is a chunk of its own,
 * fetched once the first screen has been painted (or at once for a signed-in start), so
 * the login and welcome screens start without the store, the records and the marketplace.
 */
import type { Cloud } from '../platform/cloud/ports';
import { openBrowserDeviceDatabase, removeBrowserDeviceDatabase } from '../platform/device-db-browser';
import { deviceCopyFile, IndexedDbFileStorage } from '../platform/device-db';
import type { ErrorManager } from '../platform/error-manager';
import { locator } from '../platform/locator';
import type { PreferenceStore } from '../platform/preferences';
import type { Platform } from '../platform/runtime';
import { DBHelper } from '../store/ebay-store-db';
import { deviceCopies } from '../store/ebay-store-services';
import type { GetHelper } from '../store/get-helper';
import { maybeRegisteredStore } from '../store/store-key';
import { FireStore, fireStoreServices } from '../services/fire-store';
import type { AlertServices } from '../services/alert-services';
import { WebNotification } from '../services/web-notification';
import { loadBrowserSound } from '../ui/web-notification-banner';
import { createScreenServices, screenServicesToken, type ScreenServices } from '../app/screen-services';
import { endedCheckFor, endedCheckToken } from '../app/ended-check';
import { storeData } from '../app/app-context';
import { registerSingletons, startAppServices } from '../app/start-up-steps';

export interface StoreStartParts {
  platform: Platform;
  cloud: Cloud;
  preferences(): Promise<PreferenceStore>;
  errors: ErrorManager;
  /** The utility object the first screens already use. */
  helper: GetHelper;
  /** Fetches the alert services' chunk and makes them. */
  loadAlerts(): Promise<void>;
  /** The alert services, once made. */
  loadedAlerts(): AlertServices;
}

export interface StartedStore {
  screenServices: ScreenServices;
  webNotification: WebNotification;
}

/** Registers the store and its services, and starts the app build's set-up. */
export function startStore(parts: StoreStartParts): StartedStore {
  const { platform: p, cloud, errors, loadAlerts, loadedAlerts } = parts;
  // The store holds the in-page alert queue from its start, and the alert services take that one.
  const webNotification = new WebNotification({
    isWebMuted: () => maybeRegisteredStore()?.isWebMuted ?? false,
    loadSound: typeof Audio === 'undefined' ? undefined : loadBrowserSound,
  });
  const screenServices = locator.register(
    screenServicesToken,
    createScreenServices({
      cloud,
      preferences: parts.preferences,
      errors,
      isIOS: () => p.isApple,
      store: storeData,
      polling: () => loadedAlerts().makePolling(),
    }),
  );
  locator.register(
    endedCheckToken,
    endedCheckFor((url) => screenServices.dataFetch().getItemsFromRSS(url)),
  );
  // A server-document access for each save, over the store registered at that time.
  const createFireStore = () =>
    new FireStore(
      fireStoreServices({
        store: storeData(),
        cloud,
        errors,
        isWeb: () => parts.helper.isWeb,
        buildNumber: () => p.buildNumberText,
      }),
    );
  registerSingletons({
    platform: p,
    cloud,
    preferences: parts.preferences,
    helper: parts.helper,
    databaseStorage: new IndexedDbFileStorage(),
    deviceDatabase: new DBHelper(
      () => openBrowserDeviceDatabase(),
      () => removeBrowserDeviceDatabase(),
    ),
    deviceCopy: deviceCopies(
      (uid) =>
        new DBHelper(
          () => openBrowserDeviceDatabase(deviceCopyFile(uid)),
          () => removeBrowserDeviceDatabase(deviceCopyFile(uid)),
        ),
    ),
    alerts: {
      showNotificationNew: (sub) =>
        loadAlerts().then(() => loadedAlerts().reloadAlerts.showNotificationNew(sub)),
    },
    createFireStore,
    webNotification,
  });
  // The store is there now; the app build's channels and crash collection follow it.
  void startAppServices(p, cloud, errors).catch(
    (e: unknown) => void errors.recordError(e, undefined, 'App Services Error'),
  );
  return { screenServices, webNotification };
}
