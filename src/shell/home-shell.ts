/**
 * The state behind the home page: the root chooser, the cloud document listeners, the
 * campaign-link receiver, the set-up that runs at every home build and the root
 * screens' one-time load of the store. Free of React; the home page view calls `setUp`
 * and shows what `MainFunctions.getWidget` chose. The first screens are drawn with the
 * chooser alone (`HomeChooser`); this comes with the store and takes that chooser over.
 */
import { debugLog } from '../platform/debug-log';
import type { Cloud, Unsubscribe } from '../platform/cloud/ports';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { LoadingState } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import { ErrorManager, errorTrackerToken } from '../platform/error-manager';
import { locator } from '../platform/locator';
import type { GetHelper } from '../store/get-helper';
import type { Notify } from '../store/notify';
import type { ThemeNotifier } from '../store/theme-notifier';
import type { ViewHost } from '../ui/view-host';
import { alertServices, cloud, getHelper, storeData } from '../app/app-context';
import { newRefresher, storeLoaded } from '../app/app-services';
import { CampaignLinkReceiver } from './campaign-link';
import { HomeChooser } from './home-chooser';
import { HomeListeners } from './home-listeners';
import type { ChooserUser, MainFunctions } from './main-functions';
import { PushNotifications } from './push-notifications';
import type { RootLifecycleServices } from './root-lifecycle';
import type { RootLoadServices } from './root-load';

export { startOneTimeLoad } from './root-load';
/** The liveness timer's seam for the root screens and sign-out (it lives with the lifecycle). */
export { startLivenessTimer, stopLivenessTimer } from './root-lifecycle';

/** The sign-out that follows a failed load: nothing is saved; the load state opens once nobody is signed in. */
async function signOutAfterFailedLoad(): Promise<void> {
  // The account service's code is not part of the first screens; it comes when first used.
  const { AuthenticationHelper } = await import('../app/authentication-helper');
  return AuthenticationHelper.create().signOut({ afterFailedLoad: true });
}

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
  /** The chooser the first screens were drawn with (default: a new one). */
  chooser?: HomeChooser;
}

export class HomeShell {
  readonly mainFunctions: MainFunctions;
  readonly listeners: HomeListeners;
  readonly links: CampaignLinkReceiver;
  private readonly chooser: HomeChooser;
  private readonly errors: ErrorManager;
  private readonly isWebPlatform: () => boolean;
  private stopLinks: Unsubscribe | null = null;

  constructor(private readonly services: HomeShellServices) {
    const { cloud } = services;
    this.errors = services.errors ?? new ErrorManager();
    this.isWebPlatform = services.isWebPlatform ?? (() => platform().isWeb);
    const currentUser = (): ChooserUser | null => cloud.auth.currentUser;
    this.chooser =
      services.chooser ?? new HomeChooser({ cloud, isWebPlatform: this.isWebPlatform, errors: this.errors });
    this.mainFunctions = this.chooser.mainFunctions;
    this.listeners = new HomeListeners({
      currentUser,
      documents: cloud.documents,
      store: () => this.store,
      getHelper: () => this.getHelper,
      notify: services.notify,
      changedFields: (fields) => this.mainFunctions.changedFields(fields),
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

  /** Campaign links are received on phones and tablets only, into the store once it is there. */
  initState(): void {
    if (this.isWebPlatform() || this.stopLinks !== null || !storeLoaded()) return;
    this.stopLinks = this.links.getLink(this.services.cloud.campaignLinks);
  }

  dispose(): void {
    this.stopLinks?.();
    this.stopLinks = null;
    this.listeners.dispose();
  }

  /** The home set-up, run at every home build. */
  setUp(context: ViewHost, size: { width: number; height: number }, rebuild: () => void): void {
    this.chooser.setUp(size, rebuild);
    const helper = this.getHelper;
    // The first screens are drawn before the store's code has come: the rest waits for it,
    // and the home page is built again once it is there.
    if (!storeLoaded()) return;
    const store = this.store;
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
    this.chooser.settleLoading();
  }
}

/** What the root screens' one-time load uses in the running app. */
export function appRootLoadServices(parts: {
  notify: Notify;
  theme: ThemeNotifier;
  dialogs: RootLoadServices['dialogs'];
  errors?: ErrorManager;
}): RootLoadServices {
  const errors = parts.errors ?? new ErrorManager();
  const isWeb = () => platform().isWeb;
  return {
    store: storeData,
    helper: getHelper,
    notify: parts.notify,
    theme: parts.theme,
    errors,
    currentUser: () => cloud().auth.currentUser,
    setCrashUserId: (id) => {
      if (!isWeb()) cloud().crashReporter.setUserId(id);
    },
    analytics: cloud().analytics,
    setTrackedUser: (user) => locator.maybeGet(errorTrackerToken)?.setUser?.(user),
    newPushNotifications: () => new PushNotifications(PushNotifications.context),
    alerts: alertServices(),
    signOutAfterFailedLoad: () => signOutAfterFailedLoad(),
    dialogs: parts.dialogs,
    schedule: (work, ms) => void setTimeout(work, ms),
  };
}

/** What the root screens' lifecycle uses in the running app. */
export function appLifecycleServices(phone: boolean): RootLifecycleServices {
  const errors = new ErrorManager();
  return {
    store: storeData,
    mayRefresh: () => !phone || cloud().auth.currentUser !== null,
    refreshAll: async (options) => alertServices()?.makePolling().refreshAll(options),
    log: phone ? (text) => errors.log(text) : undefined,
  };
}
