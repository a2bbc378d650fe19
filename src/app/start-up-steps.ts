/**
 * The steps of start-up that do not draw anything: the singletons in their fixed order,
 * and the app build's notification channels, background push handler and crash
 * reporting. Kept apart from the root view so they run in Node.
 */
import { debugLog } from '../platform/debug-log';
import type { Cloud, PushMessage } from '../platform/cloud/ports';
import type { DatabaseFileStorage } from '../platform/device-db';
import { MemoryFileStorage } from '../platform/device-db';
import { locator } from '../platform/locator';
import type { PreferenceStore } from '../platform/preferences';
import type { Platform } from '../platform/runtime';
import { EbayStore } from '../store/ebay-store';
import { createStoreServices } from '../store/ebay-store-services';
import { crashReporterToken, ErrorManager } from '../platform/error-manager';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { PeriodicTimer } from '../services/periodic-timer';
import type { WebNotification } from '../services/web-notification';
import type { ReloadAlerts, ServerDocument, SubscriptionDatabase } from '../store/ebay-store-ports';
import { cloudToken } from './app-context';
import { afterAlertServices, newStartupNotifications, whenAlertServices } from './app-services';

/** The server-document writer, until the marketplace layer provides one. */
const noServerDocument = (): ServerDocument => ({
  updateCloudServer: async () => debugLog.log('No server document writer installed'),
  serverHasToken: async () => true,
  updateData: async (map) => {
    debugLog.log('No server document writer installed');
    return map;
  },
  deleteServerData: () => debugLog.log('No server document writer installed'),
  dropOtherServerDocument: async () => debugLog.log('No server document writer installed'),
});

/** Reload alerts, until the marketplace layer provides them. */
const logOnlyAlerts: ReloadAlerts = {
  showNotificationNew: (sub) => debugLog.log('New listings after a reload', sub.searchId),
};

export interface SingletonParts {
  platform: Platform;
  cloud: Cloud;
  preferences(): Promise<PreferenceStore>;
  /** The device database (the browser's opens sql.js with its bundled wasm). */
  deviceDatabase?: SubscriptionDatabase;
  /** The browser build's own copy of a user's subscriptions. */
  deviceCopy?: (uid: string) => SubscriptionDatabase;
  databaseStorage?: DatabaseFileStorage;
  createFireStore?: () => ServerDocument;
  alerts?: ReloadAlerts;
  /** The in-page alert queue the store keeps for the browser build. */
  webNotification?: WebNotification;
  /** The utility object start-up made for the first screens, taken as it is (not made again). */
  helper?: GetHelper;
}

/**
 * Binds the process-wide liveness timer to what is registered when it runs: the store
 * and the utility object of the service locator (a full reset's new ones), and the
 * store's server-document access (a fresh one until the first load has made it).
 */
export function configureLivenessTimer(parts: {
  platform: Platform;
  createFireStore: () => ServerDocument;
}): PeriodicTimer {
  PeriodicTimer.configure({
    store: () => locator.get(EbayStore),
    utility: () => locator.get(GetHelper),
    isWebPlatform: () => parts.platform.isWeb,
    fireStore: () => locator.get(EbayStore).fireStore ?? parts.createFireStore(),
  });
  return new PeriodicTimer();
}

/**
 * Registers the cloud, then the utility object (its preference handle requested, not
 * awaited), the store (keeping the configured liveness timer as `periodicTimer`) and the
 * feature-tour keys, in this order. Answers the utility
 * object and its pending preference handle.
 */
export function registerSingletons(parts: SingletonParts): {
  helper: GetHelper;
  store: EbayStore;
  preferencesReady: Promise<void>;
} {
  const { platform: p, cloud } = parts;
  locator.register(cloudToken, cloud);
  locator.register(crashReporterToken, cloud.crashReporter);
  let helper = parts.helper;
  let preferencesReady = Promise.resolve();
  if (helper === undefined) {
    helper = new GetHelper({
      preferences: parts.preferences,
      isWebPlatform: () => p.isWeb,
      isIOS: () => p.isApple,
      currentUser: () => cloud.auth.currentUser,
      trackingID: () => locator.maybeGet(EbayStore)?.trackingID ?? '',
    });
    preferencesReady = helper.initialize();
    // The simulated Apple provider is there whenever the app runs as the iOS build.
    if (p.isApple) helper.isAppleSignInAvailable = true;
  }
  locator.register(GetHelper, helper);
  const createFireStore = parts.createFireStore ?? noServerDocument;
  const periodicTimer = configureLivenessTimer({ platform: p, createFireStore });
  const services = createStoreServices({
    auth: cloud.auth,
    documents: cloud.documents,
    messaging: cloud.messaging,
    utility: helper,
    preferences: parts.preferences,
    databaseStorage: parts.databaseStorage ?? new MemoryFileStorage(),
    deviceCopy: parts.deviceCopy,
    createFireStore,
    alerts: parts.alerts ?? logOnlyAlerts,
    analytics: cloud.analytics,
    webNotification: parts.webNotification,
    periodicTimer,
  });
  const store = new EbayStore(
    parts.deviceDatabase ? { ...services, deviceDatabase: parts.deviceDatabase } : services,
  );
  locator.register(EbayStore, store);
  locator.register(ShowCaseManager, new ShowCaseManager());
  return { helper, store, preferencesReady };
}

/**
 * Off the browser build: the background push handler, the notification channels (not
 * awaited) and crash-report collection (awaited). When start-up fetches the alert services
 * after the first paint, the channels are made once they are there and a push message
 * that comes before them fetches them and waits.
 */
export async function startAppServices(
  p: Platform,
  cloud: Cloud,
  errors: ErrorManager = new ErrorManager(),
): Promise<void> {
  if (p.isWeb) return;
  cloud.messaging.setBackgroundMessageHandler(async (message: PushMessage) => {
    debugLog.log('onBackgroundMessage');
    await afterAlertServices(() => newStartupNotifications().backGroundHandler(message));
  });
  void whenAlertServices(() => newStartupNotifications().initialize()).catch(
    (e: unknown) => void errors.recordError(e, undefined, 'Notification Channels Error'),
  );
  await cloud.crashReporter.setCollectionEnabled(true);
}
