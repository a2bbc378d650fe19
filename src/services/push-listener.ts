/**
 * What push messages drive. In the foreground a message starts, 3 s later, a refresh of
 * every subscription the server document marks fresh, with alerts; messages within
 * 10 s of the last accepted one are ignored, since the cloud alert service sends one per
 * subscription and one refresh covers them all (exactly 10 s later is still ignored). The message's content is not read.
 * In the background a message only raises the silent alert of its subscription.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import type { CloudMessaging, PushMessage, Unsubscribe } from '../platform/cloud/ports';
import type { LocalNotifications, NotificationTap } from '../platform/notifications';

export const PUSH_IGNORE_MS = 10_000;
export const PUSH_REFRESH_DELAY_MS = 3_000;

export interface PushListenerServices {
  messaging: Pick<CloudMessaging, 'onMessage'>;
  /** The refresh engine made for this message. */
  refreshAll(options: { isNotify: boolean; checkFireStore: boolean }): Promise<unknown>;
  errors: {
    recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
  };
  now?(): number;
  schedule?(work: () => void, ms: number): void;
}

/** Starts the foreground push-message listener; answers the function that stops it. */
export function startPushMessageListener(services: PushListenerServices): Unsubscribe {
  const now = services.now ?? (() => Date.now());
  const schedule = services.schedule ?? ((work, ms) => void setTimeout(work, ms));
  let lastAccepted: number | null = null;
  let stopped = false;
  const stop = services.messaging.onMessage((_message: PushMessage) => {
    const at = now();
    // Accepted only once the last accepted message is more than 10 s old.
    if (lastAccepted !== null && at - lastAccepted <= PUSH_IGNORE_MS) {
      debugLog.debug('onMessage Blocked');
      return;
    }
    lastAccepted = at;
    schedule(() => {
      if (stopped) return;
      void Promise.resolve()
        .then(() => services.refreshAll({ isNotify: true, checkFireStore: true }))
        .catch((error: unknown) => services.errors.recordError(error, stackOf(error), 'Push Refresh Error'));
    }, PUSH_REFRESH_DELAY_MS);
  });
  return () => {
    stopped = true;
    stop();
  };
}

export interface AlertListenerServices extends PushListenerServices {
  messaging: Pick<CloudMessaging, 'onMessage' | 'onMessageOpenedApp'>;
  /** With the crash-report breadcrumbs. */
  errors: PushListenerServices['errors'] & { log(text: string): void };
  notifications: Pick<LocalNotifications, 'onAction'>;
  /** Hands a tap to the local alert service made for it. */
  actionStream(tap: NotificationTap): Promise<void>;
  /** A push message whose notification brought the app to the front. */
  openedApp(message: PushMessage): void;
}

/** The breadcrumb of a tap on an alert (no key) or on one of its buttons. */
export function tapBreadcrumb(tap: NotificationTap): string {
  return tap.actionKey === null || tap.actionKey === ''
    ? 'notification_tap'
    : `notification_tap: ${tap.actionKey}`;
}

/**
 * What the phone root starts after its one-time load: the push-message listener, the
 * listener on push messages that brought the app to the front, and the listener on taps
 * of alerts and their buttons. Answers the function that stops them. A listener that
 * cannot be attached (push messages that opened the app, taps) is left out.
 */
export function startAlertListeners(services: AlertListenerServices): Unsubscribe {
  const stopPush = startPushMessageListener(services);
  const attach = (start: () => Unsubscribe): Unsubscribe => {
    try {
      return start();
    } catch (error) {
      debugLog.debug('Listener Not Attached', error);
      return () => undefined;
    }
  };
  const stopOpened = attach(() =>
    services.messaging.onMessageOpenedApp((message) => services.openedApp(message)),
  );
  const stopTaps = attach(() =>
    services.notifications.onAction((tap) => {
      services.errors.log(tapBreadcrumb(tap));
      void services.actionStream(tap).catch(() => {});
    }),
  );
  return () => {
    stopPush();
    stopOpened();
    stopTaps();
  };
}

/** Registers the handler for messages that arrive while the app is in the background. */
export function registerBackgroundHandler(
  messaging: Pick<CloudMessaging, 'setBackgroundMessageHandler'>,
  handle: (message: PushMessage) => Promise<void>,
): void {
  messaging.setBackgroundMessageHandler((message) => handle(message));
}
