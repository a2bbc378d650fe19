/**
 * The root screens' one-time load of the store and what follows it: this device's theme,
 * the crash-report and analytics identity, push set-up, the first refresh, the alert
 * listeners and the one-time dialogs. Free of React: the root screens start it through
 * `startOneTimeLoad` on their first build while nothing is loaded.
 */
import { debugLog } from '../platform/debug-log';
import type { AlertServices } from '../services/alert-services';
import type { Analytics } from '../platform/cloud/ports';
import type { ErrorManager } from '../platform/error-manager';
import { LoadingState } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import type { GetHelper } from '../store/get-helper';
import type { Notify } from '../store/notify';
import type { ThemeNotifier } from '../store/theme-notifier';

/** The loading flag goes off this long after the phone load, so the first refresh can show. */
export const PHONE_LOADING_MS = 6000;
export const WEB_LOADING_MS = 4000;

export interface RootLoadServices {
  store(): EbayStore;
  helper(): GetHelper;
  notify: Pick<Notify, 'notifyChange'>;
  theme: Pick<ThemeNotifier, 'setThemeMode'>;
  errors: Pick<ErrorManager, 'log' | 'setCustomKey' | 'recordError'>;
  currentUser(): { uid: string; email: string | null } | null;
  /** The crash reports' user id (nothing in a browser). */
  setCrashUserId(id: string): void;
  analytics: Pick<Analytics, 'setUserId'> | null;
  /** The browser's error-tracking user. */
  setTrackedUser(user: { id: string; username: string; email: string }): void;
  /** A new push set-up object with the empty token. */
  newPushNotifications(): { token?: string | null; setup(): Promise<string> };
  /** The refresh engine and the alert listeners (none in a view tested alone). */
  alerts: Pick<AlertServices, 'makePolling' | 'startAppListeners' | 'openInitialMessage'> | null;
  /** The account user's sign-out after a failed load: nothing is saved. */
  signOutAfterFailedLoad(): Promise<void>;
  /** The one-time dialogs over the home build context. */
  dialogs: { welcomeMobile(): void; releaseNotes(): void; welcomeWeb(): void };
  schedule(work: () => void, ms: number): void;
}

/**
 * Starts the one-time load on a root screen's build while nothing is loaded yet; the load
 * state says "loading" from then on, so a second build starts nothing.
 */
export function startOneTimeLoad(store: EbayStore, run: () => Promise<void>): boolean {
  if (store.loadingState !== LoadingState.opened) return false;
  store.loadingState = LoadingState.loading;
  // A load that throws (the store replaced under it by a reset or sign-out) is logged, not
  // left as an unhandled rejection of the page.
  void run().catch((e: unknown) => debugLog.log('Root Load Error', e));
  return true;
}

/** Stops the alert listeners the last phone load started, so a later load never doubles them. */
let stopAppListeners: (() => void) | null = null;

/** Stops the alert listeners (sign-out, tests). */
export function stopLoadListeners(): void {
  stopAppListeners?.();
  stopAppListeners = null;
}

/** This device's stored theme: dark when its record says so, light otherwise (also without a record). */
export function applyDeviceTheme(services: Pick<RootLoadServices, 'store' | 'theme' | 'notify'>): void {
  const store = services.store();
  const dark = store.deviceManager.thisDevice()?.isDarkMode === true;
  store.isDarkWeb = dark;
  void services.theme.setThemeMode(dark ? 'dark' : 'light', { notify: true });
  if (!dark) services.notify.notifyChange({ save: false });
}

/** What a failed load does: report, sign the account user out without saving, redraw. */
function loadFailed(services: RootLoadServices): void {
  services.errors.log('load_failed');
  const error = new Error('Load Failed');
  void services.errors.recordError(error, error.stack, 'Load Failed');
  void services.signOutAfterFailedLoad().catch((e: unknown) => debugLog.log('Sign Out Error', e));
  services.helper().isLoading = false;
  services.notify.notifyChange({ save: false });
}

/** The phone and tablet root's one-time load, in the Part's order. */
export async function phoneLoad(services: RootLoadServices): Promise<void> {
  const { errors, notify } = services;
  const store = services.store();
  const helper = services.helper();
  errors.log('mobile_load_data');
  errors.setCustomKey('is_email', helper.isEmail);
  const ok = await store.loadSubscriptions();
  errors.log('load_complete');
  if (store.userLocation === null || store.userTag === '') {
    const error = new Error('Load Failed Null');
    void errors.recordError(error, error.stack, { is_email: helper.isEmail });
  }
  if (!ok) {
    loadFailed(services);
    return;
  }
  applyDeviceTheme(services);

  errors.log('load_success');
  services.setCrashUserId(store.userTag);
  errors.setCustomKey('user', store.userTag);
  const user = services.currentUser();
  if (user !== null) {
    store.userID = user.uid;
    errors.setCustomKey('auth', user.uid.slice(0, 8));
  }
  services.analytics?.setUserId(store.userTag);
  notify.notifyChange({ save: false });

  // The server document must name this device's token before the first refresh saves it.
  const push = services.newPushNotifications();
  store.pushNotification = push;
  await push.setup();
  store.fireStore = store.services.createFireStore();
  const alerts = services.alerts;
  if (alerts !== null) {
    void alerts
      .makePolling()
      .refreshAll({ checkFireStore: true })
      .catch((e: unknown) => debugLog.log('First Refresh Error', e));
  }
  services.schedule(() => {
    services.helper().isLoading = false;
    notify.notifyChange();
  }, PHONE_LOADING_MS);

  // Push messages and taps on alerts drive the refreshes from now on.
  if (alerts !== null) {
    stopLoadListeners();
    stopAppListeners = alerts.startAppListeners();
    void alerts.openInitialMessage().catch(() => undefined);
  }

  if (store.isMobileNew) {
    store.isMobileNew = false;
    services.dialogs.welcomeMobile();
  } else if (!store.releaseShownMobile) {
    // Stored with the next preference save.
    store.releaseShownMobile = true;
    services.dialogs.releaseNotes();
  }
  errors.log('mobile_load_data_complete');
}

/**
 * The browser root's one-time load. It starts no refresh: the home page's server-document
 * listener drives them.
 */
export async function webLoad(services: RootLoadServices): Promise<void> {
  const { notify } = services;
  const store = services.store();
  services.helper().isLoading = true;
  store.loadingState = LoadingState.loading;
  // The answer is not used: a new browser account's first load answers false by design
  // (it has no backup yet and saves its defaults into one).
  await store.loadSubscriptions();
  store.pushNotification = services.newPushNotifications();
  store.fireStore = store.services.createFireStore();
  applyDeviceTheme(services);
  services.schedule(() => {
    services.helper().isLoading = false;
    notify.notifyChange({ save: false });
  }, WEB_LOADING_MS);
  const user = services.currentUser();
  if (user !== null)
    services.setTrackedUser({ id: user.uid, username: store.userTag, email: user.email ?? '' });
  if (store.isWebNew) {
    store.isWebNew = false;
    services.dialogs.welcomeWeb();
  }
}
