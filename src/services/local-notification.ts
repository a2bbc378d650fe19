/**
 * The phone and tablet alert service: the notification channels, the content of every
 * local alert, the silent alert for a push message that arrives in the background, and
 * the taps on alerts and their buttons (select the subscription, then refresh).
 *
 * It keeps no state; callers make one for each use. Everything outside it comes in
 * through `LocalNotificationServices`.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import type {
  LocalNotifications,
  NotificationChannel,
  NotificationChannelGroup,
  NotificationPayload,
  NotificationTap,
} from '../platform/notifications';
import { ListingType } from '../records/enums';
import { wholeNumber } from '../marketplace/json-read';
import type { EbayStore } from '../store/ebay-store';

export const SILENT_CHANNEL = 'varno_silent';
export const NOTIFY_CHANNEL = 'varno_notify';
export const CHANNEL_GROUP = 'varno_group';
export const SILENT_SOUND = 'resource://sounds/silence';
export const NOTIFICATION_ICON = 'resource://drawable/icon_notif2';
export const ALERT_BODY = 'Click to view';
export const ALERT_COLOUR = '#2196F3';
/** The single-alert facility's small icon and colour (dark blue). */
export const SINGLE_ALERT_ICON = 'icon_notif2';
export const SINGLE_ALERT_COLOUR = '#1565C0';
/** Android first clears the alerts of the subscription, this long after a background message. */
export const BACKGROUND_CLEAR_WAIT_MS = 2_500;
export const SWITCH_SCREEN_DELAY_MS = 200;

export const NOTIFICATION_GROUPS: NotificationChannelGroup[] = [{ id: CHANNEL_GROUP, name: 'Varno group' }];

export const NOTIFICATION_CHANNELS: NotificationChannel[] = [
  {
    id: SILENT_CHANNEL,
    name: 'Basic notifications',
    description: 'Varno Silent Notification',
    groupId: CHANNEL_GROUP,
    importance: 'max',
    sound: false,
    vibration: false,
    lights: false,
    showBadge: true,
    soundSource: SILENT_SOUND,
  },
  {
    id: NOTIFY_CHANNEL,
    name: 'Basic notifications',
    description: 'Notification channel for basic tests',
    groupId: CHANNEL_GROUP,
    importance: 'max',
    sound: true,
    vibration: true,
    lights: true,
    showBadge: true,
  },
];

/** The alert id of a search id: its digits ("1234567B" -> 1234567); NaN when none are left. */
export function alertIdFor(searchId: string): number {
  const digits = searchId.replace(/["AB]/g, '').trim();
  return wholeNumber(digits) ?? Number.NaN;
}

/** The parts of a push message this service reads. */
export interface PushData {
  data?: Record<string, string | undefined> | null;
}

/** The store members an alert tap reads and changes. */
export type LocalNotificationStore = Pick<
  EbayStore,
  'subscriptions' | 'selectedSubscriptionId' | 'selectedListingType' | 'trackingClicked'
>;

export interface LocalNotificationServices {
  notifications: LocalNotifications;
  isAndroid(): boolean;
  store: LocalNotificationStore;
  /** Gives a marketplace link the platform's campaign and the user's tracking id. */
  replaceCampaign(url: string): string;
  analytics: { logEvent(name: string, params?: Record<string, string | number | boolean>): void } | null;
  /** Opens web links only (http and https). */
  launcher: { canLaunch(url: string): boolean; launchUrl(url: string): Promise<boolean> };
  errors: {
    log(text: string): void;
    recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
  };
  /** Refreshes every subscription (the engine made for this tap). */
  refreshAll(options: { isNotify: boolean; checkFireStore: boolean }): Promise<unknown>;
  notify(): { notifyChange(options: { save: boolean }): unknown } | null;
  /** Pops every page above the first, then once more when it can. */
  popToFirstRoute?(): void;
  /** Makes the cloud app ready in the background context. */
  initializeCloud?(): Promise<void>;
  wait?(ms: number): Promise<void>;
  schedule?(work: () => void, ms: number): void;
}

/** Only web links leave the app; a push payload must not open anything else. */
function isWebLink(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function currentStack(): string | undefined {
  return new Error().stack;
}

export class LocalNotification {
  private readonly wait: (ms: number) => Promise<void>;
  private readonly schedule: (work: () => void, ms: number) => void;

  constructor(private readonly services: LocalNotificationServices) {
    this.wait = services.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.schedule = services.schedule ?? ((work, ms) => void setTimeout(work, ms));
  }

  /** Creates the two channels and their group (not on the browser build). */
  initialize(): void {
    debugLog.debug('Initialize Local Notification');
    void this.services.notifications
      .initialize(NOTIFICATION_CHANNELS, NOTIFICATION_GROUPS, { defaultIcon: NOTIFICATION_ICON })
      .catch((error: unknown) => debugLog.debug('Initialize Local Notification Error', error));
  }

  /** Shows an alert of a subscription: body "Click to view" and the buttons "Open eBay" and "Open Varno". */
  async showAwesomeNotification(
    groupKey: string,
    id: number,
    payload: NotificationPayload,
    title: string,
    options: { clear?: boolean; sound?: boolean } = {},
  ): Promise<void> {
    const notifications = this.services.notifications;
    if (options.clear && this.services.isAndroid()) {
      await this.wait(BACKGROUND_CLEAR_WAIT_MS);
      await notifications.clearGroup(groupKey);
    }
    debugLog.debug('Show Awesome Notification');
    // A facility that refuses an alert is not reported.
    void notifications
      .show({
        id,
        title,
        body: ALERT_BODY,
        payload: { ...payload },
        channelId: options.sound ? NOTIFY_CHANNEL : SILENT_CHANNEL,
        groupKey,
        colour: ALERT_COLOUR,
        actions: [
          { key: 'ebay', label: 'Open eBay' },
          { key: 'varno', label: 'Open Varno' },
        ],
      })
      .catch((error: unknown) => debugLog.debug('Show Awesome Notification Error', error));
  }

  /** The plain single alert: title "Click to view", the text as body, the id as its payload. */
  showNotification(id: number, text: string): Promise<void> {
    debugLog.debug('Show Notification');
    return this.services.notifications
      .showSingle({
        id,
        title: ALERT_BODY,
        body: text,
        payload: String(id),
        icon: SINGLE_ALERT_ICON,
        colour: SINGLE_ALERT_COLOUR,
      })
      .catch((error: unknown) => {
        debugLog.debug('Show Notification Error', error);
      });
  }

  /** A tap on an alert (action key null or "") or on one of its buttons. */
  async actionStream(action: NotificationTap): Promise<void> {
    debugLog.debug('Awesome Button Clicked');
    const payload = action.payload ?? {};
    try {
      if (action.actionKey === 'ebay') await this.openMarketplace(payload);
      if (JSON.stringify(payload).includes('subscriptionID')) {
        this.switchScreen(payload['subscriptionID'] ?? '');
        void Promise.resolve()
          .then(() => this.services.refreshAll({ isNotify: false, checkFireStore: true }))
          .catch((error: unknown) =>
            this.services.errors.recordError(error, undefined, { reason: 'Action Stream', payload }),
          );
      }
    } catch (error) {
      await this.services.errors.recordError(error, stackOf(error), {
        reason: 'Action Stream',
        payload,
      });
    }
  }

  private async openMarketplace(payload: NotificationPayload): Promise<void> {
    const link = this.services.replaceCampaign(payload['subscriptionURL'] ?? '');
    this.services.analytics?.logEvent('ebay_notification', { url: link });
    if (isWebLink(link) && this.services.launcher.canLaunch(link)) {
      this.services.store.trackingClicked();
      await this.services.launcher.launchUrl(link);
      return;
    }
    await this.services.errors.recordError(new Error('Cannot launch url'), currentStack(), {
      name: 'Cannot launch url',
      url: link,
    });
  }

  /** Selects the subscription 200 ms later and redraws; returns at once. */
  switchScreen(id: string): void {
    debugLog.debug('Switch Screen');
    const searchId = id.replaceAll('"', '');
    this.services.errors.log(`switch_screen: ${searchId}`);
    this.schedule(() => this.select(searchId), SWITCH_SCREEN_DELAY_MS);
  }

  private select(searchId: string): void {
    const store = this.services.store;
    try {
      this.services.popToFirstRoute?.();
    } catch (error) {
      debugLog.debug('Switch Screen Error', error);
    }
    const sub = store.subscriptions.get(searchId);
    if (sub !== undefined) {
      store.selectedSubscriptionId = searchId;
      store.selectedListingType = sub.listingType;
    } else {
      void this.services.errors.recordError(new Error('SwitchScreenError'), currentStack(), {
        reason: 'Switch subscription cannot find sub id in the message',
        message_sub_id: searchId,
        sub_ids: [...store.subscriptions.values()].map((s) => s.searchId),
      });
      store.selectedListingType = ListingType.ALL;
    }
    try {
      void Promise.resolve(this.services.notify()?.notifyChange({ save: false })).catch((error: unknown) =>
        debugLog.debug('Switch Screen Error', error),
      );
    } catch (error) {
      debugLog.debug('Switch Screen Error', error);
    }
  }

  /** A push message that arrived while the app was in the background: a silent alert of its subscription. */
  async backGroundHandler(message: PushData): Promise<void> {
    debugLog.debug('Background Message Received');
    try {
      await this.services.initializeCloud?.();
      const data = message.data ?? {};
      const raw = data['subscriptionID'];
      if (raw === undefined || raw === '') return;
      const id = alertIdFor(raw);
      if (Number.isNaN(id)) throw new Error(`Unreadable subscription id ${JSON.stringify(raw)}`);
      const payload: NotificationPayload = {
        subscriptionURL: data['subscriptionURL'] ?? '',
        subscriptionID: raw,
      };
      // Push texts reach the alert as plain text only.
      const title = String(data['message'] ?? '');
      void this.showAwesomeNotification(raw, id, payload, title, { clear: true, sound: false }).catch(
        (error: unknown) => {
          debugLog.debug('Background Error', error);
        },
      );
    } catch (error) {
      await this.services.errors.recordError(error, stackOf(error), 'Background Error');
    }
  }
}
