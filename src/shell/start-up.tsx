/**
 * Start-up, once per page: the cloud, the three singletons, notification channels and
 * background push (app build), error capture, then the root view under its notifiers.
 */
import { debugLog } from '../platform/debug-log';
import { createRoot } from 'react-dom/client';
import { createCloud, type CloudPlatform } from '../platform/cloud';
import type { Cloud } from '../platform/cloud/ports';
import { openBrowserDeviceDatabase, removeBrowserDeviceDatabase } from '../platform/device-db-browser';
import { deviceCopyFile, IndexedDbFileStorage } from '../platform/device-db';
import { locator } from '../platform/locator';
import { ChangeNotifier } from '../platform/notifier';
import { LocalStoragePreferenceStore, type PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { EbayStore } from '../store/ebay-store';
import { DBHelper } from '../store/ebay-store-db';
import { deviceCopies } from '../store/ebay-store-services';
import { ErrorManager, errorTrackerToken, stackOf } from '../platform/error-manager';
import { FireStore, fireStoreServices } from '../services/fire-store';
import type { AlertServices } from '../services/alert-services';
import { WebNotification } from '../services/web-notification';
import { loadBrowserSound } from '../ui/web-notification-banner';
import { deferAlertServices } from '../app/app-services';
import { createScreenServices, screenServicesToken } from '../app/screen-services';
import { endedCheckFor, endedCheckToken } from '../app/ended-check';
import { getManager } from '../app/web-container';
import { getHelper, storeData } from '../app/app-context';
import { AppNotifiers } from '../app/app-notifiers';
import { startErrorTracking, type ErrorTracking } from './error-tracking';
import { FeedbackOverlay } from './feedback-overlay';
import { MyApp } from './my-app';
import { registerSingletons, startAppServices } from '../app/start-up-steps';
import { editorPageToken, settingsPageToken } from '../app/page-ports';

/** Where the preferences live in the page's local storage. */
export const PREFERENCES_PREFIX = 'varno.prefs.';

function captureUncaught(report: (error: unknown) => void): void {
  window.addEventListener('error', (e) => report(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => report(e.reason));
}

/** The secret values the store holds now, masked in everything error tracking sends. */
function heldSecrets(): string[] {
  const store = locator.maybeGet(EbayStore);
  return store ? [store.oauthToken, store.pushNotification?.token ?? ''].filter((s) => s !== '') : [];
}

function showStartFailure(root: HTMLElement, error: unknown): void {
  root.textContent = '';
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'font-family:sans-serif;padding:24px;color:#fff;background:#2196f3;height:100%;box-sizing:border-box';
  box.textContent = `Varno could not start: ${error instanceof Error ? error.message : String(error)}`;
  root.append(box);
}

export async function main(): Promise<void> {
  debugLog.log('MAIN BUILD');
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  const p = platform();
  // The browser build's error-tracking client loads while the cloud starts; without an
  // endpoint (and off the browser build) nothing is loaded.
  const trackingStart = p.isWeb
    ? startErrorTracking({
        endpoint: settings.errorTrackingEndpoint,
        key: settings.errorTrackingKey,
        secrets: heldSecrets,
      })
    : null;
  // A client that cannot load must not keep the app from starting.
  trackingStart?.catch(() => undefined);
  debugLog.log('Firebase Ensure Initialized');
  if (!p.isWeb) debugLog.log('Mobile Initialize');
  const target: CloudPlatform = p.isWeb ? 'web' : p.isAndroid ? 'android' : 'ios';
  let cloud: Cloud;
  try {
    cloud = await createCloud(settings, { platform: target });
  } catch (e) {
    debugLog.log('Cloud Initialize Error', e);
    showStartFailure(root, e);
    return;
  }
  debugLog.log('Firebase Initialized');
  // The browser build's container is obtained once; its callers use no result.
  if (p.isWeb) getManager();

  let prefs: Promise<PreferenceStore> | null = null;
  // Own prefix: the cloud session and device token live under "varno." in the same storage,
  // and clearing the preferences (a browser load does) must not sign the user out.
  const preferences = () =>
    (prefs ??= Promise.resolve().then(
      () => new LocalStoragePreferenceStore(window.localStorage, PREFERENCES_PREFIX),
    ));
  const errors = new ErrorManager();
  const helperNow = getHelper;
  // The alert services (the refresh engine, local alerts, push listeners) are a chunk of
  // their own, made after the first paint: the first screens use none of them. The store
  // holds the in-page alert queue from its start, and the services take that one.
  const webNotification = new WebNotification({
    isWebMuted: () => locator.maybeGet(EbayStore)?.isWebMuted ?? false,
    loadSound: typeof Audio === 'undefined' ? undefined : loadBrowserSound,
  });
  let alertServices: AlertServices | null = null;
  const loadAlerts = deferAlertServices(async () => {
    const { createAlertServices } = await import('../app/alert-wiring');
    const made = createAlertServices({
      cloud,
      errors,
      dataFetch: () => screenServices.dataFetch(),
      webNotification,
    });
    // The services and the store call each other: the services find the store once attached.
    made.attach(storeData());
    alertServices = made;
  });
  // Asked for only once a root screen's load has waited for them.
  const loadedAlerts = (): AlertServices => {
    if (alertServices === null) throw new Error('The alert services have not been loaded yet');
    return alertServices;
  };
  const screenServices = locator.register(
    screenServicesToken,
    createScreenServices({
      cloud,
      preferences,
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
        isWeb: () => helperNow().isWeb,
        buildNumber: () => p.buildNumberText,
      }),
    );
  // The pages the shared pieces open without owning them; their code comes when first opened.
  locator.register(editorPageToken, (host, options) =>
    import('../subscriptions/editor/editor-opener').then((m) => m.openEditSubscription(host, options)),
  );
  locator.register(settingsPageToken, (host, device, store, options) =>
    import('./settings/settings-screen').then((m) => m.openSettings(host, device, store, options)),
  );
  const { preferencesReady } = registerSingletons({
    platform: p,
    cloud,
    preferences,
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

  ChangeNotifier.onListenerError = (error) => void errors.recordError(error, undefined, 'Listener Error');
  await startAppServices(p, cloud, errors);
  // The tracking client is a large chunk of its own: the first screen does not wait for it.
  // What goes wrong before it is there is held and reported once it is.
  let tracker: ErrorTracking | null = null;
  let early: unknown[] | null = trackingStart === null ? null : [];
  const report = (error: unknown) => {
    if (!p.isWeb) void cloud.crashReporter.recordError(error, stackOf(error), undefined, false);
    else if (tracker !== null) void tracker.captureException(error);
    else early?.push(error);
  };
  captureUncaught(report);

  // The first screen reads the preferences: have them ready before it is built.
  await preferencesReady.catch((e: unknown) => void errors.recordError(e, undefined, 'Preferences Error'));
  // Errors of the view tree itself go the same way as uncaught ones.
  const view = createRoot(root, { onUncaughtError: report, onCaughtError: report });
  const cloudReady = cloud.auth.ready();
  // Drawn again with the same elements once the tracking client is there: nothing is rebuilt,
  // the feedback overlay only gains its form.
  const draw = () =>
    view.render(
      <AppNotifiers cloud={cloud}>
        <FeedbackOverlay tracking={tracker}>
          <MyApp cloudReady={cloudReady} />
        </FeedbackOverlay>
      </AppNotifiers>,
    );
  draw();
  if (trackingStart !== null) {
    try {
      const started = await trackingStart;
      tracker = started;
      locator.register(errorTrackerToken, started);
      draw();
      for (const error of early ?? []) void started.captureException(error);
    } catch (e) {
      debugLog.log('Error Tracking Start Error', e);
    }
    early = null;
  }
}
