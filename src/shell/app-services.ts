/**
 * What the shell reaches through the service locator besides the three singletons: the
 * cloud services, and the refresh and notification services that the marketplace layer
 * provides. Until those are registered the shell uses the stand-ins below, which only
 * log, so start-up and the home shell run on their own.
 */
import type { Cloud } from '../platform/cloud/ports';
import type { Notify } from '../store/notify';
import { locator, ServiceToken } from '../platform/locator';

export const cloudToken = new ServiceToken<Cloud>('Cloud');
/** The app-wide redraw signal, once the view tree has made it. */
export const notifyToken = new ServiceToken<Notify>('Notify');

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

export function cloud(): Cloud {
  return locator.get(cloudToken);
}

/** A new refresher (a new `Polling`), or a stand-in that says none is installed. */
export function newRefresher(): SpecificRefresher {
  const factory = locator.maybeGet(refresherFactoryToken);
  if (factory) return factory();
  return {
    refreshSpecific: async (ids) => {
      console.log('No refresh service installed; not refreshing', ids);
    },
  };
}

export function newStartupNotifications(): StartupNotifications {
  const factory = locator.maybeGet(startupNotificationsToken);
  if (factory) return factory();
  return {
    initialize: async () => console.log('No local notification service installed'),
    backGroundHandler: async () => console.log('No local notification service installed'),
  };
}
