/**
 * What the shell reaches through the service locator from the marketplace layer: the
 * refresh and notification services. Until those are registered the shell uses the
 * stand-ins below, which only log, so start-up and the home shell run on their own.
 */
import { debugLog } from '../platform/debug-log';
import { locator, ServiceToken } from '../platform/locator';

/** Refreshes the named subscriptions (a new one is made for each use). */
export interface SpecificRefresher {
  refreshSpecific(searchIds: string[]): Promise<unknown>;
}

/** Start-up's part of the local notifications and of background push messages. */
export interface StartupNotifications {
  /** Creates the notification channels "varno_silent" and "varno_notify" in group "varno_group". */
  initialize(): Promise<void>;
  /** Handles a push message that arrived while the app was in the background. */
  backGroundHandler(message: unknown): Promise<void>;
}

export const refresherFactoryToken = new ServiceToken<() => SpecificRefresher>('SpecificRefresherFactory');
export const startupNotificationsToken = new ServiceToken<() => StartupNotifications>(
  'StartupNotificationsFactory',
);

/** A new refresher (a new `Polling`), or a stand-in that says none is installed. */
export function newRefresher(): SpecificRefresher {
  const factory = locator.maybeGet(refresherFactoryToken);
  if (factory) return factory();
  return {
    refreshSpecific: async (ids) => {
      debugLog.log('No refresh service installed; not refreshing', ids);
    },
  };
}

export function newStartupNotifications(): StartupNotifications {
  const factory = locator.maybeGet(startupNotificationsToken);
  if (factory) return factory();
  return {
    initialize: async () => debugLog.log('No local notification service installed'),
    backGroundHandler: async () => debugLog.log('No local notification service installed'),
  };
}
