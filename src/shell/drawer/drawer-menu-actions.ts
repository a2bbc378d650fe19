/**
 * The side drawer's top bar: the new-folder and new-subscription buttons and the menu's
 * commands over every subscription. Each command is a small record the bar draws, its
 * entries recomputed at each opening; `perform` does the work. None of the saves is awaited.
 */
import { debugLog } from '../../platform/debug-log';
import { FolderIcons } from '../../records/ebay-groups';
import type { EbayStore } from '../../store/ebay-store';
import type { DrawerServices } from '../../app/drawer/drawer-services';

export type DrawerMenuStore = Pick<
  EbayStore,
  'subscriptions' | 'liveSubscriptionCount' | 'saveAll' | 'ebayGroups'
>;

export type DrawerMenuIcon = 'createFolder' | 'stop' | 'playCircle' | 'readMail' | 'sweep';

export interface DrawerMenuAction {
  key: 'New Folder' | 'Stop' | 'Start' | 'Read' | 'Clear';
  label: string;
  icon: DrawerMenuIcon;
  /** Whether the entry is listed when the menu opens. */
  shown(store: DrawerMenuStore, isWebOs: boolean): boolean;
  perform(store: DrawerMenuStore, services: DrawerServices): Promise<void>;
}

function saveWithServer(store: DrawerMenuStore): void {
  void store.saveAll({ saveServerData: true }).catch((e: unknown) => debugLog.log('Drawer Save Error', e));
}

/** The new-folder button (and the menu entry on the web): a folder with the chosen name and icon. */
export async function newFolder(store: DrawerMenuStore, services: DrawerServices): Promise<void> {
  const result = await services.folderDialog('', FolderIcons.folder);
  if (result === undefined || result === '') return;
  store.ebayGroups.newGroup(result.icon, result.name);
  services.notifyChange();
}

/** The new-subscription button: the drawer closes, the editor opens in mode "New"; a redraw once it closed. */
export async function newSubscription(services: DrawerServices): Promise<void> {
  services.closeDrawer();
  await services.openEditor({ mode: 'New', searchId: null, groupId: null });
  services.notifyChange();
}

export const DRAWER_MENU: readonly DrawerMenuAction[] = [
  {
    key: 'New Folder',
    label: 'New Folder',
    icon: 'createFolder',
    shown: (_store, isWebOs) => isWebOs,
    perform: newFolder,
  },
  {
    key: 'Stop',
    label: 'Stop All',
    icon: 'stop',
    shown: (store) => store.liveSubscriptionCount > 0,
    perform: async (store, services) => {
      for (const sub of store.subscriptions.values()) sub.isNotificationOn = false;
      saveWithServer(store);
      services.notifyChange();
    },
  },
  {
    key: 'Start',
    label: 'Resume All',
    icon: 'playCircle',
    shown: (store) => store.liveSubscriptionCount === 0,
    perform: async (store, services) => {
      for (const sub of store.subscriptions.values()) sub.isNotificationOn = true;
      saveWithServer(store);
      void services
        .polling()
        .refreshAll({ isNotify: true })
        .catch((e: unknown) => debugLog.log('Resume All Error', e));
      services.notifyChange();
    },
  },
  {
    key: 'Read',
    label: 'Read All',
    icon: 'readMail',
    shown: () => true,
    perform: async (store, services) => {
      for (const sub of store.subscriptions.values()) sub.markAllAsRead();
      void store.saveAll().catch((e: unknown) => debugLog.log('Drawer Save Error', e));
      services.notifyChange();
    },
  },
  {
    key: 'Clear',
    label: 'Clear All',
    icon: 'sweep',
    shown: () => true,
    perform: async (store, services) => {
      if ((await services.confirm('Delete all items?')) !== true) return;
      for (const sub of store.subscriptions.values()) sub.deleteAll();
      saveWithServer(store);
      services.notifyChange();
    },
  },
];

/** The menu's entries as the menu opens now, in order. */
export function drawerMenuEntries(store: DrawerMenuStore, isWebOs: boolean): DrawerMenuAction[] {
  return DRAWER_MENU.filter((a) => a.shown(store, isWebOs));
}
