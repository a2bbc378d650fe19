/**
 * Start-up, once per page: the cloud, the three singletons, notification channels and
 * background push (app build), error capture, then the root view under its notifiers.
 */
import { createRoot } from 'react-dom/client';
import { createCloud, type CloudPlatform } from '../platform/cloud';
import type { Cloud, PushMessage } from '../platform/cloud/ports';
import { openBrowserDeviceDatabase } from '../platform/device-db-browser';
import { IndexedDbFileStorage } from '../platform/device-db';
import { locator } from '../platform/locator';
import { ChangeNotifier } from '../platform/notifier';
import { LocalStoragePreferenceStore, type PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { EbayStore } from '../store/ebay-store';
import { DBHelper } from '../store/ebay-store-db';
import { createStoreServices } from '../store/ebay-store-services';
import { crashReporterToken, ErrorManager, errorTrackerToken, type ErrorTracker } from '../store/error-manager';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import type { ReloadAlerts, ServerDocument } from '../store/store-seams';
import { cloudToken, newStartupNotifications } from './app-services';
import { AppNotifiers } from './app-notifiers';
import { startErrorTracking } from './error-tracking';
import { MyApp } from './my-app';

/** The server-document writer, until the marketplace layer provides one. */
const noServerDocument = (): ServerDocument => ({
  updateCloudServer: async () => console.log('No server document writer installed'),
  serverHasToken: async () => true,
});

/** Reload alerts, until the marketplace layer provides them. */
const logOnlyAlerts: ReloadAlerts = {
  showNotificationNew: (sub) => console.log('New listings after a reload', sub.searchId),
};

/** Where the preferences live in the page's local storage. */
export const PREFERENCES_PREFIX = 'varno.prefs.';

export interface StartupParts {
  createFireStore?: () => ServerDocument;
  alerts?: ReloadAlerts;
}

/** The singletons in their fixed order: utility object, store, feature-tour keys. */
export function registerSingletons(cloud: Cloud, preferences: () => Promise<PreferenceStore>, parts: StartupParts = {}): GetHelper {
  const p = platform();
  const helper = new GetHelper({
    preferences,
    isWebPlatform: () => p.isWeb,
    isIOS: () => p.isApple,
    currentUser: () => cloud.auth.currentUser,
    trackingID: () => locator.maybeGet(EbayStore)?.trackingID ?? '',
  });
  // The simulated Apple provider is there whenever the app runs as the iOS build.
  if (p.isApple) helper.isAppleSignInAvailable = true;
  locator.register(GetHelper, helper);
  const services = createStoreServices({
    auth: cloud.auth,
    documents: cloud.documents,
    messaging: cloud.messaging,
    utility: helper,
    preferences,
    databaseStorage: new IndexedDbFileStorage(),
    createFireStore: parts.createFireStore ?? noServerDocument,
    alerts: parts.alerts ?? logOnlyAlerts,
    analytics: cloud.analytics,
  });
  locator.register(EbayStore, new EbayStore({ ...services, deviceDatabase: new DBHelper(openBrowserDeviceDatabase) }));
  locator.register(ShowCaseManager, new ShowCaseManager());
  return helper;
}

function captureUncaught(report: (error: unknown) => void): void {
  window.addEventListener('error', (e) => report(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => report(e.reason));
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  root.textContent = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font-family:sans-serif;padding:24px;color:#fff;background:#2196f3;height:100%;box-sizing:border-box';
  box.textContent = `Varno could not start: ${error instanceof Error ? error.message : String(error)}`;
  root.append(box);
}

export async function main(): Promise<void> {
  console.log('MAIN BUILD');
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const p = platform();
  console.log('Firebase Ensure Initialized');
  if (!p.isWeb) console.log('Mobile Initialize');
  const target: CloudPlatform = p.isWeb ? 'web' : p.isAndroid ? 'android' : 'ios';
  let cloud: Cloud;
  try {
    cloud = await createCloud(settings, { platform: target });
  } catch (e) {
    console.log('Cloud Initialize Error', e);
    showStartFailure(root, e);
    return;
  }
  console.log('Firebase Initialized');
  locator.register(cloudToken, cloud);
  locator.register(crashReporterToken, cloud.crashReporter);

  let prefs: Promise<PreferenceStore> | null = null;
  // Own prefix: the cloud session and device token live under "varno." in the same storage,
  // and clearing the preferences (a browser load does) must not sign the user out.
  const preferences = () => (prefs ??= Promise.resolve().then(() => new LocalStoragePreferenceStore(window.localStorage, PREFERENCES_PREFIX)));
  const helper = registerSingletons(cloud, preferences);
  const handle = helper.initialize();

  const errors = new ErrorManager();
  ChangeNotifier.onListenerError = (error) => void errors.recordError(error, undefined, 'Listener Error');
  if (!p.isWeb) {
    cloud.messaging.setBackgroundMessageHandler(async (message: PushMessage) => {
      console.log('onBackgroundMessage');
      await newStartupNotifications().backGroundHandler(message);
    });
    void newStartupNotifications()
      .initialize()
      .catch((e: unknown) => void errors.recordError(e, undefined, 'Notification Channels Error'));
    await cloud.crashReporter.setCollectionEnabled(true);
  }
  let tracker: ErrorTracker | null = null;
  if (p.isWeb) {
    tracker = startErrorTracking({ endpoint: settings.errorTrackingEndpoint, key: settings.errorTrackingKey });
    if (tracker !== null) locator.register(errorTrackerToken, tracker);
  }
  captureUncaught((error) => {
    if (p.isWeb) void tracker?.captureException(error);
    else void cloud.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, undefined, false);
  });

  // The first screen reads the preferences: have them ready before it is built.
  await handle.catch((e: unknown) => void errors.recordError(e, undefined, 'Preferences Error'));
  createRoot(root).render(
    <AppNotifiers>
      <MyApp cloudReady={cloud.auth.ready()} />
    </AppNotifiers>,
  );
}
