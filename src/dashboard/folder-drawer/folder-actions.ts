/**
 * What the folder list does: move subscriptions between and inside folders, reorder the
 * folders, run or pause a folder, show or hide its listings (browser), and the folder
 * menu's five commands. The same code serves the phone drawer and the dashboard's folder
 * column. Free of React.
 */
import { debugLog } from '../../platform/debug-log';
import type { EbayGroup } from '../../records/ebay-groups';
import { ListingType } from '../../records/enums';
import type { EbayStore } from '../../store/ebay-store';
import {
  activeSnack,
  disabledSnack,
  withBusyFlag,
  type DrawerServices,
} from '../../app/drawer/drawer-services';

export type FolderStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'ebayGroups'
  | 'deviceManager'
  | 'isRefreshing'
  | 'saveAll'
  | 'deleteSubscription'
  | 'updateSelectedItem'
>;

/** A folder deletion is saved this long after the answer. */
export const DELETE_GROUP_SAVE_MS = 5000;

function saveWithServer(store: FolderStore): void {
  void store.saveAll({ saveServerData: true }).catch((e: unknown) => debugLog.log('Folder Save Error', e));
}

/**
 * A subscription row was dropped: the id leaves its folder's list at the old row and
 * enters the target folder's list at the new row. Indexes refer to `getGroups` order.
 * Nothing is saved or notified: the membership travels with the next save.
 */
export function onItemReorder(
  store: Pick<FolderStore, 'ebayGroups'>,
  oldItemIndex: number,
  oldListIndex: number,
  newItemIndex: number,
  newListIndex: number,
): void {
  const groups = store.ebayGroups.getGroups();
  const from = groups[oldListIndex];
  const to = groups[newListIndex];
  if (from === undefined || to === undefined) return;
  if (oldItemIndex < 0 || oldItemIndex >= from.subscriptions.length) return;
  const [id] = from.subscriptions.splice(oldItemIndex, 1);
  if (id === undefined) return;
  const at = Math.max(0, Math.min(newItemIndex, to.subscriptions.length));
  to.subscriptions.splice(at, 0, id);
}

/** A folder was dropped at another place; positions are renumbered. Nothing is saved. */
export function onListReorder(
  store: Pick<FolderStore, 'ebayGroups'>,
  oldIndex: number,
  newIndex: number,
): void {
  // A folder dropped where it was changes nothing, not even the positions.
  if (oldIndex === newIndex) return;
  store.ebayGroups.reorderGroup(oldIndex, newIndex);
}

/** The run/pause button: every member on when none runs, otherwise every member off. */
export async function toggleFolderRun(
  store: FolderStore,
  group: EbayGroup,
  services: DrawerServices,
): Promise<void> {
  group.toggleOnOff();
  const running = group.isRunning();
  if (running) {
    const device = store.deviceManager.thisDevice();
    if (device !== null) device.isNotify = true;
  }
  services.notifyChange();
  saveWithServer(store);
  if (!running) {
    services.snackBar(disabledSnack(group.name));
    return;
  }
  debugLog.log('Refresh Group');
  services.snackBar(activeSnack(group.name));
  const members = group.subscriptions.filter((id) => store.subscriptions.has(id));
  await withBusyFlag(
    store,
    { before: () => services.notifyChange(), after: () => services.notifyChange() },
    () => Promise.all(members.map((id) => services.polling().refreshSubscription(true, id))),
  );
}

/** The browser's visibility button: every member shown when none is, otherwise every member hidden. */
export function toggleFolderDisplay(store: FolderStore, group: EbayGroup, services: DrawerServices): void {
  group.toggleDisplay();
  store.updateSelectedItem();
  services.notifyChange();
}

/** A new subscription in this folder (the menu's "New Search" and an empty folder's row). */
export async function newSearchInFolder(group: EbayGroup, services: DrawerServices): Promise<void> {
  await services.openEditor({ mode: 'New', searchId: null, groupId: group.groupId });
  services.notifyChange();
}

export type FolderMenuKey = 'New Search' | 'Edit' | 'Read' | 'Delete' | 'DeleteGroup';
export type FolderMenuIcon = 'add' | 'pencil' | 'readMail' | 'sweep' | 'delete';

export interface FolderMenuAction {
  key: FolderMenuKey;
  label: string;
  icon: FolderMenuIcon;
  danger?: boolean;
  perform(store: FolderStore, group: EbayGroup, services: DrawerServices): Promise<void>;
}

/**
 * Deletes a folder after its dialog. Members kept go to the default folder of their kind;
 * the folder leaves first, so deleting "Buy Now" or "Auction" itself puts its members in a
 * new folder of that name instead of in no folder at all.
 */
async function deleteGroup(store: FolderStore, group: EbayGroup, services: DrawerServices): Promise<void> {
  const members = [...group.subscriptions];
  const answer = await services.deleteGroupDialog(group.name, members.length > 0);
  debugLog.log('Delete Group');
  debugLog.log(answer);
  if (answer === undefined) return;
  if (answer.deleteGroup) {
    const groups = store.ebayGroups;
    groups.folders.delete(group.groupId);
    if (answer.deleteSubscriptions) {
      for (const id of members) await store.deleteSubscription(id);
    } else {
      for (const id of members) {
        const sub = store.subscriptions.get(id);
        if (sub === undefined) continue;
        if (sub.listingType === ListingType.BIN) groups.addToBuyNow(id);
        else groups.addToAuction(id);
      }
    }
    services.notifyChange();
  }
  await services.wait(DELETE_GROUP_SAVE_MS);
  saveWithServer(store);
}

export const FOLDER_MENU: readonly FolderMenuAction[] = [
  {
    key: 'New Search',
    label: 'New Search',
    icon: 'add',
    perform: async (_store, group, services) => {
      debugLog.log('Create New Clicked');
      await newSearchInFolder(group, services);
    },
  },
  {
    key: 'Edit',
    label: 'Edit Group',
    icon: 'pencil',
    perform: async (store, group, services) => {
      debugLog.log('Edit Clicked');
      const result = await services.folderDialog(group.name, group.icon);
      if (result === undefined || result === '') return;
      const folder = store.ebayGroups.folders.get(group.groupId);
      if (folder === undefined) return;
      folder.name = result.name;
      folder.icon = result.icon;
      void store.saveAll().catch((e: unknown) => debugLog.log('Folder Save Error', e));
      services.notifyChange();
    },
  },
  {
    key: 'Read',
    label: 'All As Read',
    icon: 'readMail',
    perform: async (_store, group, services) => {
      group.readAll();
      services.notifyChange();
    },
  },
  {
    key: 'Delete',
    label: 'Clear All',
    icon: 'sweep',
    perform: async (store, group, services) => {
      if ((await services.confirm(`Clear all ${group.name} groups items?`)) !== true) return;
      group.clearAll();
      saveWithServer(store);
      services.notifyChange();
    },
  },
  {
    key: 'DeleteGroup',
    label: 'Delete Group',
    icon: 'delete',
    danger: true,
    perform: deleteGroup,
  },
];
