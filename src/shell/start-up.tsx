/**
 * Start-up, once per page: the cloud, the utility object, error capture, then the root
 * view under its notifiers. The store and what is made around it (the device database,
 * the server document, notification channels and background push on the app build) come
 * in a chunk of their own (`start-up-store.ts`), fetched once the first screen has been
 * painted or when a signed-in root asks for it: the login and welcome screens draw none
 * of it.
 */
import { debugLog } from '../platform/debug-log';
import { createRoot } from 'react-dom/client';
import { createCloud, type CloudPlatform } from '../platform/cloud';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { ChangeNotifier } from '../platform/notifier';
import { LocalStoragePreferenceStore, type PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { crashReporterToken, ErrorManager, errorTrackerToken, stackOf } from '../platform/error-manager';
import { GetHelper } from '../store/get-helper';
import { maybeRegisteredStore } from '../store/store-key';
import type { AlertServices } from '../services/alert-services';
import { deferAlertServices, deferStore, loadStore } from '../app/app-services';
import { getManager } from '../app/web-container';
import { cloudToken, storeData } from '../app/app-context';
import { AppNotifiers } from '../app/app-notifiers';
import { startErrorTracking, type ErrorTracking } from './error-tracking';
import { FeedbackOverlay } from './feedback-overlay';
import { MyApp } from './my-app';
import { editorPageToken, settingsPageToken } from '../app/page-ports';
import type { StartedStore } from './start-up-store';

/** Where the preferences live in the page's local storage. */
export const PREFERENCES_PREFIX = 'varno.prefs.';

function captureUncaught(report: (error: unknown) => void): void {
  window.addEventListener('error', (e) => report(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => report(e.reason));
}

/** The secret values the store holds now, masked in everything error tracking sends. */
function heldSecrets(): string[] {
  const store = maybeRegisteredStore();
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
  locator.register(cloudToken, cloud);
  locator.register(crashReporterToken, cloud.crashReporter);
  // The utility object comes first: the first screens read it (and the preferences behind it).
  const helper = new GetHelper({
    preferences,
    isWebPlatform: () => p.isWeb,
    isIOS: () => p.isApple,
    currentUser: () => cloud.auth.currentUser,
    trackingID: () => maybeRegisteredStore()?.trackingID ?? '',
  });
  const preferencesReady = helper.initialize();
  // The simulated Apple provider is there whenever the app runs as the iOS build.
  if (p.isApple) helper.isAppleSignInAvailable = true;
  locator.register(GetHelper, helper);

  let started: StartedStore | null = null;
  const loadedStore = (): StartedStore => {
    if (started === null) throw new Error('The store has not been loaded yet');
    return started;
  };
  // The alert services (the refresh engine, local alerts, push listeners) are a chunk of
  // their own, made after the first paint and after the store: they take the store's
  // in-page alert queue, and the services and the store call each other.
  let alertServices: AlertServices | null = null;
  const loadAlerts = deferAlertServices(async () => {
    await loadStore();
    const { createAlertServices } = await import('../app/alert-wiring');
    const made = createAlertServices({
      cloud,
      errors,
      dataFetch: () => loadedStore().screenServices.dataFetch(),
      webNotification: loadedStore().webNotification,
    });
    made.attach(storeData());
    alertServices = made;
  });
  // Asked for only once a root screen's load has waited for them.
  const loadedAlerts = (): AlertServices => {
    if (alertServices === null) throw new Error('The alert services have not been loaded yet');
    return alertServices;
  };
  deferStore(async () => {
    // The home set-up made of the store (its document listeners, campaign links, push) comes
    // with it: once the store is there, so is that.
    const [{ startStore }] = await Promise.all([import('./start-up-store'), import('./home-shell')]);
    started = startStore({ platform: p, cloud, preferences, errors, helper, loadAlerts, loadedAlerts });
  });
  // The pages the shared pieces open without owning them; their code comes when first opened.
  locator.register(editorPageToken, (host, options) =>
    import('../subscriptions/editor/editor-opener').then((m) => m.openEditSubscription(host, options)),
  );
  locator.register(settingsPageToken, (host, device, store, options) =>
    import('./settings/settings-screen').then((m) => m.openSettings(host, device, store, options)),
  );

  ChangeNotifier.onListenerError = (error) => void errors.recordError(error, undefined, 'Listener Error');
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

  const cloudReady = cloud.auth.ready();
  // A signed-in start draws a root made of the store: its code is asked for at once.
  void cloudReady.then(
    () => {
      if (cloud.auth.currentUser !== null)
        void loadStore().catch((e: unknown) => debugLog.log('Store Load Error', e));
    },
    () => undefined,
  );
  // The first screen reads the preferences: have them ready before it is built.
  await preferencesReady.catch((e: unknown) => void errors.recordError(e, undefined, 'Preferences Error'));
  // Errors of the view tree itself go the same way as uncaught ones.
  const view = createRoot(root, { onUncaughtError: report, onCaughtError: report });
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
      const client = await trackingStart;
      tracker = client;
      locator.register(errorTrackerToken, client);
      draw();
      for (const error of early ?? []) void client.captureException(error);
    } catch (e) {
      debugLog.log('Error Tracking Start Error', e);
    }
    early = null;
  }
}
