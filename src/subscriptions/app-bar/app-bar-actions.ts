/**
 * What the main app bar does, apart from its view: the alert switch (both twins in
 * grouped mode), the menu's five commands, and the repair of a selection that names no
 * subscription. Each command is a small record the bar draws; `perform` does the work.
 */
import { debugLog } from '../../platform/debug-log';
import { ListingType } from '../../records/enums';
import type { EbaySubscription } from '../../records/ebay-subscription';
import type { EbayStore } from '../../store/ebay-store';

export type AppBarStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'selectedSubscriptionId'
  | 'selectedListingType'
  | 'groupedMode'
  | 'isPaused'
  | 'selectedSubscription'
  | 'liveSubscriptionCount'
  | 'subHasTwin'
  | 'saveAll'
  | 'deleteSubscription'
>;

export interface AppBarServices {
  /** Refreshes the selected subscription (and its twin in grouped mode) without alerts. */
  refreshCurrent(): Promise<unknown>;
  notifyChange(options?: { save?: boolean }): void;
  /** `YesNoDialogue`: true for "Yes"; false or nothing counts as "No". */
  confirm(title: string, content?: string): Promise<boolean | undefined>;
  hideSnackBar(): void;
  /** A snack bar in red (off) or green (on). */
  showAlertSnack(text: string, on: boolean): void;
  openEditor(mode: 'Edit' | 'Copy', searchId: string): void;
  errors: {
    log(text: string): void;
    recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
  };
}

export const ALERT_ON_TEXT = 'Auto Alert is Active';
export const ALERT_OFF_TEXT = 'Auto Alert is Disabled';

/** The other half of a twin pair: the same seven digits with the other letter. */
export function twinId(searchId: string): string {
  return `${searchId.slice(0, 7)}${searchId.includes('A') ? 'B' : 'A'}`;
}

/** The snack bar and the refresh that follow a flip of the alert switch. */
export function toggledAlarm(isOn: boolean, services: AppBarServices): void {
  services.hideSnackBar();
  if (!isOn) {
    services.showAlertSnack(ALERT_OFF_TEXT, false);
    return;
  }
  void services.refreshCurrent().catch((e: unknown) => debugLog.log('Alert Switch Refresh Error', e));
  services.showAlertSnack(ALERT_ON_TEXT, true);
}

/** The alert switch pressed on the shown subscription. */
export async function toggleAlert(
  store: AppBarStore,
  sub: EbaySubscription,
  services: AppBarServices,
): Promise<void> {
  const on = !sub.isNotificationOn;
  sub.isNotificationOn = on;
  if (store.groupedMode && store.subHasTwin(sub.searchId)) {
    const twin = store.subscriptions.get(twinId(sub.searchId));
    if (twin) twin.isNotificationOn = on;
  }
  const live = store.liveSubscriptionCount;
  if (live === 0) store.isPaused = false;
  else if (on && live === 1) store.isPaused = true;
  toggledAlarm(on, services);
  const saving = store.saveAll({ saveServerData: true });
  services.notifyChange();
  await saving;
}

export type AppBarIcon = 'pencil' | 'readMail' | 'sweep' | 'copy' | 'bin';

export interface AppBarAction {
  /** The menu entry's value. */
  name: 'Edit' | 'Read' | 'Delete' | 'Copy' | 'DeleteSub';
  label: string;
  icon: AppBarIcon;
  /** Drawn in red. */
  danger?: boolean;
  perform(store: AppBarStore, sub: EbaySubscription, services: AppBarServices): Promise<void>;
}

/** "Clear Filtered": every listing of the filtered view goes, and its id is remembered so no refresh brings it back. */
export async function clearFiltered(
  store: AppBarStore,
  sub: EbaySubscription,
  services: AppBarServices,
): Promise<void> {
  const listed = sub.filteredList;
  if ((await services.confirm(`Delete ${listed.length} filtered items?`)) !== true) return;
  for (const item of listed) {
    sub.deletedItemsIds.push(item.itemId);
    sub.items.delete(item.itemId);
  }
  const saving = store.saveAll({ saveServerData: true });
  services.notifyChange();
  await saving;
}

/**
 * "Delete Subscription": the home screen goes back to the feed. The removal is awaited
 * before the save, so the save cannot write the subscription back into the backup or
 * leave it in the server document for the alert service.
 */
export async function deleteShown(
  store: AppBarStore,
  sub: EbaySubscription,
  services: AppBarServices,
): Promise<void> {
  if ((await services.confirm('Delete Subscription')) !== true) return;
  // One that could not be deleted (the failure is reported) stays on screen, and the user is told.
  if (await store.deleteSubscription(sub.searchId)) store.selectedListingType = ListingType.ALL;
  else services.showAlertSnack(`Could not delete ${sub.searchName}`, false);
  services.notifyChange();
  await store.saveAll({ saveServerData: true });
}

export const APP_BAR_ACTIONS: readonly AppBarAction[] = [
  {
    name: 'Edit',
    label: 'Edit',
    icon: 'pencil',
    perform: async (_store, sub, services) => services.openEditor('Edit', sub.searchId),
  },
  {
    name: 'Read',
    label: 'All As Read',
    icon: 'readMail',
    perform: async (_store, sub, services) => {
      sub.markAllAsRead();
      services.notifyChange();
    },
  },
  { name: 'Delete', label: 'Clear Filtered', icon: 'sweep', perform: clearFiltered },
  {
    name: 'Copy',
    label: 'Copy Subscription',
    icon: 'copy',
    perform: async (_store, sub, services) => services.openEditor('Copy', sub.searchId),
  },
  { name: 'DeleteSub', label: 'Delete Subscription', icon: 'bin', danger: true, perform: deleteShown },
];

/**
 * The bar in subscription mode with a selected id that names no subscription: report it
 * and show the first subscription instead; with none at all, go back to the feed.
 */
export function repairSelection(store: AppBarStore, services: AppBarServices): void {
  services.errors.log('refresh_specific_called');
  const missing = new Error('MissingSubscription');
  void services.errors.recordError(missing, missing.stack, {
    reason: 'Subscription is null in the AppBar',
    listing_type: ListingType[store.selectedListingType],
    current_subscription: store.selectedSubscriptionId,
    subscriptions: JSON.stringify([...store.subscriptions.keys()]),
  });
  const first = store.subscriptions.values().next().value;
  if (first === undefined) store.selectedListingType = ListingType.ALL;
  else store.selectedSubscriptionId = first.searchId;
  services.notifyChange({ save: false });
}
