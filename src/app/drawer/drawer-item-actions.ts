/**
 * What one subscription row of the side drawer does: select the subscription, its alert
 * switch, the browser's visibility switch and the row menu's seven commands. Free of React.
 */
import { debugLog } from '../../platform/debug-log';
import type { EndedCheckServices } from '../../records/subscription-listings';
import type { EbaySubscription } from '../../records/ebay-subscription';
import type { EbayStore } from '../../store/ebay-store';
import { ListingType } from '../../records/enums';
import {
  activeSnack,
  deleteFailedSnack,
  disabledSnack,
  withBusyFlag,
  type DrawerServices,
  type EditorMode,
} from './drawer-services';

export type DrawerItemStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'selectedSubscriptionId'
  | 'selectedListingType'
  | 'selectedItem'
  | 'isRefreshing'
  | 'groupedMode'
  | 'ebayGroups'
  | 'deviceManager'
  | 'subHasTwin'
  | 'saveAll'
  | 'deleteSubscription'
  | 'trackableLink'
  | 'trackingClicked'
  | 'updateSelectedItem'
>;

/** The ended check of a subscription's stored listings, where the app provides one. */
export interface RowServices extends DrawerServices {
  endedCheck(): EndedCheckServices | null;
}

/** The other half of a twin pair: the same seven digits with the other letter. */
export function twinId(searchId: string): string {
  return `${searchId.slice(0, 7)}${searchId.includes('A') ? 'B' : 'A'}`;
}

function saveWithServer(store: DrawerItemStore): void {
  void store.saveAll({ saveServerData: true }).catch((e: unknown) => debugLog.log('Drawer Save Error', e));
}

/** The row's highlight: the browser shows what is displayed, elsewhere the selected subscription. */
export function isRowSelected(store: DrawerItemStore, sub: EbaySubscription, isWeb: boolean): boolean {
  return isWeb ? sub.isDisplay : store.selectedSubscriptionId === sub.searchId;
}

/** A tap on the row: the subscription is selected for the result page. */
export function selectSubscription(
  store: DrawerItemStore,
  sub: EbaySubscription,
  services: RowServices,
): void {
  const web = services.isWeb();
  if (!web) for (const item of sub.items.values()) item.isNew = false;
  store.selectedSubscriptionId = sub.searchId;
  store.selectedListingType = sub.listingType;
  services.notifyChange();
  if (sub.isNotificationOn) {
    const ended = services.endedCheck();
    if (ended !== null) {
      void sub
        .checkEnded(ended)
        .then(() => services.notifyChange())
        .catch((e: unknown) => debugLog.log('Check Ended Error', e));
    }
  }
  if (web) {
    store.ebayGroups.showOnly(sub.searchId);
    store.updateSelectedItem();
    services.notifyChange();
  } else {
    const first = sub.items.values().next().value;
    if (first !== undefined) {
      store.selectedItem = first;
      sub.selectedItem = first;
      services.notifyChange({ save: false });
    }
    services.closeDrawer();
  }
}

/**
 * The alert switch. Turned on, this device wants alerts and the subscription is refreshed
 * with alerts; either way the server document is rewritten, which adds or drops it there.
 */
export async function toggleRowAlert(
  store: DrawerItemStore,
  sub: EbaySubscription,
  services: RowServices,
): Promise<void> {
  sub.isNotificationOn = !sub.isNotificationOn;
  if (sub.isNotificationOn) {
    services.snackBar(activeSnack(sub.searchName));
    const device = store.deviceManager.thisDevice();
    if (device !== null) device.isNotify = true;
    await withBusyFlag(
      store,
      { before: () => services.notifyChange({ save: false }), after: () => services.notifyChange() },
      () => services.polling().refreshSubscription(true, sub.searchId),
    );
  } else {
    services.snackBar(disabledSnack(sub.searchName));
  }
  services.notifyChange({ save: false });
  saveWithServer(store);
}

/** The browser's visibility switch: the listings of this subscription shown or hidden in the dashboard. */
export function toggleRowDisplay(store: DrawerItemStore, sub: EbaySubscription, services: RowServices): void {
  sub.isDisplay = !sub.isDisplay;
  store.updateSelectedItem();
  services.notifyChange();
}

/** The subscription and, in grouped mode when both exist, its twin. */
function withTwin(store: DrawerItemStore, sub: EbaySubscription): EbaySubscription[] {
  if (!store.groupedMode || !store.subHasTwin(sub.searchId)) return [sub];
  const twin = store.subscriptions.get(twinId(sub.searchId));
  return twin === undefined ? [sub] : [sub, twin];
}

/** Opens the editor for this subscription, in the folder that holds it unless one is named. */
export async function showEditSubscription(
  store: DrawerItemStore,
  mode: EditorMode,
  searchId: string,
  services: DrawerServices,
  groupId?: number,
): Promise<void> {
  const folder = groupId ?? store.ebayGroups.groupBySubscription(searchId)?.groupId ?? null;
  await services.openEditor({ mode, searchId, groupId: folder });
  services.notifyChange();
}

export type RowMenuKey = 'Edit' | 'Read' | 'Delete' | 'Copy' | 'eBay' | 'Refresh' | 'DeleteSub';
export type RowMenuIcon = 'pencil' | 'readMail' | 'sweep' | 'copy' | 'marketplace' | 'refresh' | 'delete';

export interface RowMenuAction {
  key: RowMenuKey;
  label: string;
  icon: RowMenuIcon;
  /** Drawn in red. */
  danger?: boolean;
  perform(store: DrawerItemStore, sub: EbaySubscription, services: RowServices): Promise<void>;
}

export const ROW_MENU: readonly RowMenuAction[] = [
  {
    key: 'Edit',
    label: 'Edit',
    icon: 'pencil',
    perform: (store, sub, services) => showEditSubscription(store, 'Edit', sub.searchId, services),
  },
  {
    key: 'Read',
    label: 'All As Read',
    icon: 'readMail',
    perform: async (store, sub, services) => {
      for (const s of withTwin(store, sub)) s.markAllAsRead();
      services.notifyChange();
    },
  },
  {
    key: 'Delete',
    label: 'Clear All',
    icon: 'sweep',
    perform: async (store, sub, services) => {
      const subs = withTwin(store, sub);
      const count = subs.reduce((n, s) => n + s.items.size, 0);
      if ((await services.confirm(`Delete ${count} items?`)) !== true) return;
      for (const s of subs) s.deleteAll();
      saveWithServer(store);
      services.notifyChange();
    },
  },
  {
    key: 'Copy',
    label: 'Copy Subscription',
    icon: 'copy',
    perform: (store, sub, services) => showEditSubscription(store, 'Copy', sub.searchId, services),
  },
  {
    key: 'eBay',
    label: 'View In eBay',
    icon: 'marketplace',
    perform: (store, sub, services) => openInMarketplace(store, sub.searchId, services),
  },
  {
    key: 'Refresh',
    label: 'Refresh',
    icon: 'refresh',
    perform: async (store, sub, services) => {
      await withBusyFlag(
        store,
        { before: () => services.notifyChange(), after: () => services.notifyChange() },
        () => services.polling().refreshSubscription(true, sub.searchId),
      );
    },
  },
  {
    key: 'DeleteSub',
    label: 'Delete Subscription',
    icon: 'delete',
    danger: true,
    perform: async (store, sub, services) => {
      if ((await services.confirm('Delete Subscription')) !== true) return;
      if (await store.deleteSubscription(sub.searchId)) {
        // Back to the feed: the deleted subscription is no longer selectable.
        store.selectedListingType = ListingType.ALL;
        store.selectedSubscriptionId = '0';
      } else {
        // One that could not be deleted (the failure is reported) stays, selection and all.
        services.snackBar(deleteFailedSnack(sub.searchName));
      }
      services.notifyChange();
      saveWithServer(store);
    },
  },
];

/**
 * The subscription's affiliate search page, opened outside the app (the marketplace's
 * own app where there is one). A failure is reported and changes nothing else.
 */
export async function openInMarketplace(
  store: Pick<EbayStore, 'trackableLink' | 'trackingClicked'>,
  searchId: string,
  services: Pick<DrawerServices, 'replaceCampaign' | 'analytics' | 'openExternal' | 'errors'>,
): Promise<void> {
  try {
    const link = services.replaceCampaign(store.trackableLink(searchId, { isButton: true }));
    services.analytics?.logEvent('ebay_button', { url: link });
    store.trackingClicked();
    if (!(await services.openExternal(link))) throw new Error(`Could not launch ${link}`);
  } catch (error) {
    void services.errors.recordError(error, undefined, { name: 'Cannot launch url button' });
  }
}
