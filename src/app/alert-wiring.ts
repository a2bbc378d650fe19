/**
 * Binds the refresh engine and the alert services to the running app and registers them
 * where the shell finds them: a refresher per server-document change, the notification
 * channels and the background push handler of the app build.
 */
import type { Cloud } from '../platform/cloud/ports';
import { urlLauncher } from '../platform/launcher';
import { locator } from '../platform/locator';
import { BrowserNotifications, type LocalNotifications } from '../platform/notifications';
import { platform } from '../platform/runtime';
import { AlertServices } from '../services/alert-services';
import type { PollingFetch } from '../services/polling';
import type { PushData } from '../services/local-notification';
import type { WebNotification } from '../services/web-notification';
import { ErrorManager } from '../platform/error-manager';
import { viewHostToken } from '../ui/view-host';
import { loadBrowserSound } from '../ui/web-notification-banner';
import { alertServicesToken, getHelper, notifyToken, storeData } from './app-context';
import { refresherFactoryToken, startupNotificationsToken } from './app-services';

/** The marketplace fetch service, until it is installed: every fetch fails clearly. */
const noMarketplaceFetch: PollingFetch = {
  getItemsFromAPI: () => Promise.reject(new Error('The marketplace fetch service is not installed')),
  getSingleItem: () => Promise.reject(new Error('The marketplace fetch service is not installed')),
};

export interface AlertWiringParts {
  cloud: Cloud;
  /** A new marketplace fetch service for each use. */
  dataFetch?: () => PollingFetch;
  notifications?: LocalNotifications;
  errors?: ErrorManager;
  /** The in-page alert queue the store already holds (else the services make their own). */
  webNotification?: WebNotification;
}

export function createAlertServices(parts: AlertWiringParts): AlertServices {
  const { cloud } = parts;
  const helper = getHelper;
  let services: AlertServices | null = null;
  // Without system notifications an alert is shown in the page instead.
  const notifications =
    parts.notifications ??
    BrowserNotifications.forPage((alert) =>
      services?.webNotification.showTopNotification(Math.floor(Math.random() * 0x7fffffff), alert.title),
    );
  services = new AlertServices({
    currentUser: () => cloud.auth.currentUser,
    documents: cloud.documents,
    messaging: cloud.messaging,
    analytics: cloud.analytics,
    notifications,
    dataFetch: parts.dataFetch ?? (() => noMarketplaceFetch),
    notify: () => locator.maybeGet(notifyToken) ?? null,
    errors: parts.errors ?? new ErrorManager(),
    isWeb: () => helper().isWeb,
    operatingSystem: () => platform().operatingSystem,
    replaceCampaign: (url) => helper().replaceCampaign(url),
    launcher: urlLauncher,
    // The banner's alert sound; a page without audio shows its banners silently.
    loadSound: typeof Audio === 'undefined' ? undefined : loadBrowserSound,
    // A tap on an alert shows the home page: every page and dialog above it closes, on
    // the navigator the home shell kept (the app's view host until a home page is built).
    popToFirstRoute: () => (storeData().homeContext ?? locator.maybeGet(viewHostToken))?.popToFirst(),
    webNotification: parts.webNotification,
  });
  const ready = services;
  locator.register(alertServicesToken, ready);
  locator.register(refresherFactoryToken, () => ready.makePolling());
  locator.register(startupNotificationsToken, () => {
    const local = ready.makeLocalNotification();
    return {
      initialize: async () => local.initialize(),
      backGroundHandler: (message) => local.backGroundHandler(message as PushData),
    };
  });
  return ready;
}
