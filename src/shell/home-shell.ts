/**
 * The state behind the home page: the root chooser, the cloud document listeners, the
 * campaign-link receiver, the set-up that runs at every home build and the root
 * screens' one-time load of the store. Free of React; the home page view calls `setUp`
 * and shows what `MainFunctions.getWidget` chose.
 */
import { debugLog } from '../platform/debug-log';
import type { Cloud, Unsubscribe } from '../platform/cloud/ports';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { LoadingState } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import { ErrorManager } from '../platform/error-manager';
import type { GetHelper } from '../store/get-helper';
import type { Notify } from '../store/notify';
import type { ViewHost } from '../ui/view-host';
import { alertServices, getHelper, storeData } from './app-context';
import { newRefresher } from './app-services';
import { CampaignLinkReceiver } from './campaign-link';
import { HomeListeners } from './home-listeners';
import { MainFunctions, type ChooserUser } from './main-functions';
import { PushNotifications } from './push-notifications';

export interface HomeShellServices {
  cloud: Pick<Cloud, 'auth' | 'documents' | 'analytics' | 'campaignLinks'>;
  notify(): Notify;
  /** True when the app runs on the web platform. */
  isWebPlatform?(): boolean;
  errors?: ErrorManager;
  httpGet?(url: string): Promise<unknown>;
  attributionEndpoint?: string;
  /** Makes the push set-up object the home build gives the store. */
  newPushNotifications?(context: ViewHost | null): PushNotifications;
}

export class HomeShell {
  readonly mainFunctions: MainFunctions;
  readonly listeners: HomeListeners;
  readonly links: CampaignLinkReceiver;
  private readonly errors: ErrorManager;
  private readonly isWebPlatform: () => boolean;
  private stopLinks: Unsubscribe | null = null;

  constructor(private readonly services: HomeShellServices) {
    const { cloud } = services;
    this.errors = services.errors ?? new ErrorManager();
    this.isWebPlatform = services.isWebPlatform ?? (() => platform().isWeb);
    const currentUser = (): ChooserUser | null => cloud.auth.currentUser;
    this.mainFunctions = new MainFunctions({
      currentUser,
      isWebPlatform: this.isWebPlatform,
      signInAnonymously: async () => {
        const user = await cloud.auth.signInAnonymously();
        this.store.userID = user.uid;
        debugLog.log(`Signed into ${user.uid}`);
      },
      errors: this.errors,
    });
    this.listeners = new HomeListeners({
      currentUser,
      documents: cloud.documents,
      store: () => this.store,
      getHelper: () => this.getHelper,
      notify: services.notify,
      checkChanged: (fields) => this.mainFunctions.checkChanged(fields),
      newRefresher,
      errors: this.errors,
    });
    this.links = new CampaignLinkReceiver({
      store: () => this.store,
      analytics: cloud.analytics,
      attributionEndpoint: services.attributionEndpoint ?? settings.attributionEndpoint,
      httpGet: services.httpGet ?? ((url) => fetch(url)),
      errors: this.errors,
    });
  }

  // Taken from the service locator at every use, so a full reset's new instances are used.
  get store(): EbayStore {
    return storeData();
  }
  get getHelper(): GetHelper {
    return getHelper();
  }

  /** Campaign links are received on phones and tablets only. */
  initState(): void {
    if (this.isWebPlatform() || this.stopLinks !== null) return;
    this.stopLinks = this.links.getLink(this.services.cloud.campaignLinks);
  }

  dispose(): void {
    this.stopLinks?.();
    this.stopLinks = null;
    this.listeners.dispose();
  }

  /** The home set-up, run at every home build. */
  setUp(context: ViewHost, size: { width: number; height: number }, rebuild: () => void): void {
    debugLog.log('Set Up Main');
    const store = this.store;
    const helper = this.getHelper;
    this.mainFunctions.setCallback(() => {
      debugLog.log('Callback Called');
      rebuild();
    });
    helper.setDevice(size.height, size.width);
    store.ebayGroups.initialise(store);
    store.homeContext = context;
    helper.context = context;
    this.listeners.onBuild();
    if (store.pushNotification === null) {
      debugLog.log('Set Push Notification');
      const push = this.services.newPushNotifications?.(context) ?? new PushNotifications(context);
      store.pushNotification = push;
      void push.setup();
    }
    if (store.loadingState === LoadingState.loading) helper.isLoading = true;
    if (this.services.cloud.auth.currentUser === null) helper.isLoading = false;
  }
}

/**
 * The liveness timer's seam for the root screens: start it when a root screen is shown
 * (nothing when it runs already, so it never runs twice), stop it when the app is paused
 * or the user signs out. The timer is the store's `periodicTimer`, configured at start-up.
 */
export function startLivenessTimer(store: Pick<EbayStore, 'periodicTimer'> = storeData()): void {
  const timer = store.periodicTimer;
  if (timer !== null && !timer.isRunning) timer.startTimer();
}

export function stopLivenessTimer(store: Pick<EbayStore, 'periodicTimer'> = storeData()): void {
  const timer = store.periodicTimer;
  if (timer !== null && timer.isRunning) timer.stopTimer();
}

/**
 * Starts the one-time load of the store on a root screen's first build, while nothing
 * is loaded yet; the load state says "loading" from then on, so it runs once.
 */
export function startOneTimeLoad(store: EbayStore, run: () => Promise<void>): void {
  if (store.loadingState !== LoadingState.opened) return;
  store.loadingState = LoadingState.loading;
  void run();
}

/** Stops the alert listeners the last phone load started. */
let stopAppListeners: (() => void) | null = null;

/** The phone and tablet root's one-time load. */
export const oneTimePhoneLoad = (notify: Notify) => async (): Promise<void> => {
  const store = storeData();
  const ok = await store.loadSubscriptions();
  if (!ok) {
    debugLog.log('load_failed');
    getHelper().isLoading = false;
    notify.notifyChange({ save: false });
    return;
  }
  notify.notifyChange({ save: false });
  // The server document must name this device's token before the first refresh saves it.
  const push = new PushNotifications(PushNotifications.context);
  store.pushNotification = push;
  await push.setup();
  store.fireStore = store.services.createFireStore();
  const services = alertServices();
  if (services !== null) {
    void services
      .makePolling()
      .refreshAll({ checkFireStore: true })
      .catch((e: unknown) => debugLog.log('First Refresh Error', e));
  }
  setTimeout(() => {
    getHelper().isLoading = false;
    notify.notifyChange();
  }, 6000);
  // Push messages and taps on alerts drive the refreshes from now on.
  if (services !== null) {
    // A later load (after signing in again) replaces the listeners, never doubles them.
    stopAppListeners?.();
    stopAppListeners = services.startAppListeners();
    void services.openInitialMessage();
  }
};

/** The browser root's one-time load. */
export const oneTimeWebLoad = (notify: Notify) => async (): Promise<void> => {
  const store = storeData();
  getHelper().isLoading = true;
  await store.loadSubscriptions();
  store.pushNotification = new PushNotifications(PushNotifications.context);
  // No first refresh here: the home page's server-document listener drives them.
  store.fireStore = store.services.createFireStore();
  setTimeout(() => {
    getHelper().isLoading = false;
    notify.notifyChange({ save: false });
  }, 4000);
  notify.notifyChange({ save: false });
};
