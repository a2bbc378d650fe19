/**
 * Ties the refresh engine and the alert services to the running app: one place that
 * makes a `Polling` per trigger, a `LocalNotification` per use, the store's in-page
 * alert queue and its reload alerts, and starts the listeners the root screens need.
 *
 * The store and these services call each other, so the store is reached lazily: the
 * reload alerts and the alert queue are made before the store, and find it once set.
 */
import { stackOf } from '../platform/error-manager';
import type {
  CloudMessaging,
  CloudDocuments,
  Analytics,
  PushMessage,
  Unsubscribe,
} from '../platform/cloud/ports';
import type { LocalNotifications } from '../platform/notifications';
import type { EbayStore } from '../store/ebay-store';
import type { ReloadAlerts } from '../store/ebay-store-ports';
import { LocalNotification, type LocalNotificationStore } from './local-notification';
import {
  Polling,
  reloadAlertsFor,
  type PollingErrors,
  type PollingFetch,
  type PollingNotifier,
  type PollingStore,
} from './polling';
import { registerBackgroundHandler, startAlertListeners, startPushMessageListener } from './push-listener';
import { WebNotification, type LoadedSound } from './web-notification';

/** The store members the alert services read and change. */
export type AlertStore = PollingStore & LocalNotificationStore & Pick<EbayStore, 'isWebMuted'>;

export interface AlertWiring {
  currentUser(): { uid: string } | null;
  documents: Pick<CloudDocuments, 'get'>;
  messaging: Pick<
    CloudMessaging,
    'onMessage' | 'setBackgroundMessageHandler' | 'getInitialMessage' | 'onMessageOpenedApp'
  >;
  analytics: Pick<Analytics, 'logEvent'> | null;
  notifications: LocalNotifications;
  /** A new fetch service for each use. */
  dataFetch(): PollingFetch;
  notify(): PollingNotifier | null;
  errors: PollingErrors;
  isWeb(): boolean;
  operatingSystem(): 'android' | 'apple' | 'web';
  replaceCampaign(url: string): string;
  launcher: { canLaunch(url: string): boolean; launchUrl(url: string): Promise<boolean> };
  /** The page's alert sound player (browser build). */
  loadSound?(url: string): Promise<LoadedSound>;
  popToFirstRoute?(): void;
  initializeCloud?(): Promise<void>;
  /** The in-page alert queue, when the store was given one before these services were made. */
  webNotification?: WebNotification;
}

export class AlertServices {
  private storeRef: AlertStore | null = null;
  /** The store's in-page alert queue; give it to the store as its `webNotification`. */
  readonly webNotification: WebNotification;
  /** The store's reload alerts; give them to the store as its `alerts`. */
  readonly reloadAlerts: ReloadAlerts;

  constructor(private readonly wiring: AlertWiring) {
    this.webNotification =
      wiring.webNotification ??
      new WebNotification({
        isWebMuted: () => this.storeRef?.isWebMuted ?? false,
        loadSound: wiring.loadSound,
      });
    this.reloadAlerts = reloadAlertsFor(() => this.makePolling());
  }

  /** Called once the store exists. */
  attach(store: AlertStore): void {
    this.storeRef = store;
  }

  get store(): AlertStore {
    if (this.storeRef === null) throw new Error('The alert services have no store yet');
    return this.storeRef;
  }

  /** A refresh engine for one trigger. */
  makePolling(): Polling {
    const w = this.wiring;
    return new Polling({
      store: this.store,
      currentUser: w.currentUser,
      documents: w.documents,
      dataFetch: w.dataFetch,
      notify: w.notify,
      errors: w.errors,
      isWeb: w.isWeb,
      operatingSystem: w.operatingSystem,
      localNotification: () => this.makeLocalNotification(),
      webNotification: () => this.webNotification,
    });
  }

  /** The local alert service for one use. */
  makeLocalNotification(): LocalNotification {
    const w = this.wiring;
    return new LocalNotification({
      notifications: w.notifications,
      isAndroid: () => w.operatingSystem() === 'android',
      store: this.store,
      replaceCampaign: w.replaceCampaign,
      analytics: w.analytics,
      launcher: w.launcher,
      errors: w.errors,
      refreshAll: (options) => this.makePolling().refreshAll(options),
      notify: w.notify,
      popToFirstRoute: w.popToFirstRoute,
      initializeCloud: w.initializeCloud,
    });
  }

  /** Start-up off the browser build: the channels and the background push handler. */
  initializeAppAlerts(): void {
    if (this.wiring.isWeb()) return;
    this.makeLocalNotification().initialize();
    registerBackgroundHandler(this.wiring.messaging, (message) =>
      this.makeLocalNotification().backGroundHandler(message),
    );
  }

  /** The phone root, after its one-time load: push messages and taps on alerts. */
  startAppListeners(): Unsubscribe {
    return startAlertListeners({
      messaging: this.wiring.messaging,
      notifications: this.wiring.notifications,
      refreshAll: (options) => this.makePolling().refreshAll(options),
      actionStream: (tap) => this.makeLocalNotification().actionStream(tap),
      openedApp: (message) => this.openFromPush(message),
      errors: this.wiring.errors,
    });
  }

  /** The phone root, after its one-time load: the push message that opened the app selects its subscription. */
  async openInitialMessage(): Promise<void> {
    try {
      const message = await this.wiring.messaging.getInitialMessage();
      if (message !== null) this.openFromPush(message);
    } catch (error) {
      await this.wiring.errors.recordError(error, stackOf(error), 'Initial Message Error');
    }
  }

  /**
   * A push message whose notification opened the app or brought it to the front: the
   * subscription it names is selected; nothing is refreshed.
   */
  openFromPush(message: PushMessage): void {
    this.wiring.errors.log('message_open_custom');
    if (!JSON.stringify(message.data ?? {}).includes('subscriptionID')) return;
    this.makeLocalNotification().switchScreen(message.data['subscriptionID'] ?? '');
  }

  /** The push-message listener alone (a root screen that handles no alert taps). */
  startPushListener(): Unsubscribe {
    return startPushMessageListener({
      messaging: this.wiring.messaging,
      refreshAll: (options) => this.makePolling().refreshAll(options),
      errors: this.wiring.errors,
    });
  }
}
