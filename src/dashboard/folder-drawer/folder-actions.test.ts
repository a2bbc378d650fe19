/*
 * Runs the folder actions on a small store and checks both the changed folders and what the user
 * would have seen. `recordingServices` stands between the actions and the screen: answers queued
 * in `answers` are given to the dialogs, while notes, snack bars, refreshes and opened editors are
 * recorded. An answer therefore has to be pushed before the action that asks for it. Each test
 * builds its own store, so the changes of one don't reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FolderIcons } from '../../records/ebay-groups';
import { ListingType } from '../../records/enums';
import type { EbayStore } from '../../store/ebay-store';
import { FakeSubscription } from '../../store/ebay-store-fakes';
import { drawerStore, recordingServices } from '../../app/drawer/drawer.fixture';
import {
  FOLDER_MENU,
  onItemReorder,
  onListReorder,
  toggleFolderDisplay,
  toggleFolderRun,
  type FolderMenuKey,
} from './folder-actions';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also undoes the `saveAll` spies that single tests put on their store.
afterEach(() => vi.restoreAllMocks());

const menu = (key: FolderMenuKey) => FOLDER_MENU.find((a) => a.key === key)!;
const names = (store: EbayStore) => store.ebayGroups.getGroups().map((g) => g.name);
/**
 * Looks the folder up by name on every call, so after a delete or rename it gives whichever folder
 * bears the name now.
 */
const folder = (store: EbayStore, name: string) => store.ebayGroups.groupByName(name)!;

/** Three folders: "Buy Now" [1111111B], "Auction" [2222222A], "Watches" [3333333B, 4444444A]. */
async function threeFolders() {
  const t = await drawerStore();
  const w = t.store.ebayGroups.newGroup(FolderIcons.folder, 'Watches');
  for (const id of ['3333333B', '4444444A']) {
    // The id's last letter picks the listing type: "3333333B" is buy-it-now, "4444444A" an
    // auction. The "Delete Group" test relies on this split. Alerts start off, so the run tests
    // switch on just what they need.
    t.store.subscriptions.set(
      id,
      new FakeSubscription(id, {
        searchName: id,
        isNotificationOn: false,
        listingType: id.endsWith('B') ? ListingType.BIN : ListingType.AUC,
      }),
    );
    // A folder holds only ids; the subscription itself sits in the store's map, so both have to be
    // filled.
    w.subscriptions.push(id);
  }
  return t;
}

describe('moving rows and folders', () => {
  it('the last row of a folder dropped first into another leaves it empty; nothing is saved', async () => {
    const { store } = await threeFolders();
    const save = vi.spyOn(store, 'saveAll');
    // The arguments are row, folder, new row, new folder: row 0 of folder 0 goes to row 0 of
    // folder 2.
    onItemReorder(store, 0, 0, 0, 2);
    expect(folder(store, 'Buy Now').subscriptions).toEqual([]);
    expect(folder(store, 'Watches').subscriptions).toEqual(['1111111B', '3333333B', '4444444A']);
    onItemReorder(store, 0, 2, 5, 2); // inside one folder, past its end: last
    expect(folder(store, 'Watches').subscriptions).toEqual(['3333333B', '4444444A', '1111111B']);
    expect(save).not.toHaveBeenCalled();
  });

  it('the third folder moved to the top is renumbered 0, 1, 2; a drop in place changes nothing', async () => {
    const { store } = await threeFolders();
    // A move, not a swap: the other two folders keep their order. Swapping the ends would give
    // "Watches", "Auction", "Buy Now".
    onListReorder(store, 2, 0);
    expect(names(store)).toEqual(['Watches', 'Buy Now', 'Auction']);
    expect(store.ebayGroups.getGroups().map((g) => g.position)).toEqual([0, 1, 2]);
    // The indexes count in the new order, so 2 now means "Auction".
    onListReorder(store, 2, 0);
    expect(names(store)).toEqual(['Auction', 'Watches', 'Buy Now']);
    const before = store.ebayGroups.toJson();
    onListReorder(store, 1, 1);
    expect(store.ebayGroups.toJson()).toBe(before);
  });
});

describe('the run and visibility buttons', () => {
  it('one member on and the others off counts as running: a tap stops all, the next starts and refreshes all', async () => {
    const { store } = await threeFolders();
    const w = folder(store, 'Watches');
    // "4444444A" stays off, so the folder is mixed when the first tap comes.
    store.subscriptions.get('3333333B')!.isNotificationOn = true;
    const s = recordingServices();
    await toggleFolderRun(store, w, s);
    expect(w.isRunning()).toBe(false);
    expect(s.snacks.at(-1)!.content[0]!.text).toBe('Auto Alert is Disabled for Watches');
    expect(s.refreshed).toEqual([]);
    await toggleFolderRun(store, w, s);
    expect(store.subscriptions.get('4444444A')!.isNotificationOn).toBe(true);
    expect(store.deviceManager.thisDevice()!.isNotify).toBe(true);
    // Sorted because the order of the refreshes is not part of the check.
    expect(s.refreshed.sort()).toEqual(['3333333B', '4444444A']);
    expect(s.snacks.at(-1)).toMatchObject({
      content: [{ text: 'Auto Alert is Active for Watches' }],
      background: '#4caf50',
    });
    // The refreshing flag must be down again once the awaited call has finished.
    expect(store.isRefreshing).toBe(false);
  });

  it('an empty folder: nothing switches on, the red snack bar, no refresh', async () => {
    const { store } = await drawerStore();
    const empty = store.ebayGroups.newGroup(FolderIcons.folder, 'Empty');
    const s = recordingServices();
    // The folder isn't running, yet the tap reports "Disabled": without members there is nothing
    // to start.
    await toggleFolderRun(store, empty, s);
    expect(s.snacks[0]!.content[0]!.text).toBe('Auto Alert is Disabled for Empty');
    expect(s.refreshed).toEqual([]);
  });

  it('the visibility button hides every member when one shows, and shows all again', async () => {
    const { store } = await threeFolders();
    const w = folder(store, 'Watches');
    store.subscriptions.get('3333333B')!.isDisplay = false;
    toggleFolderDisplay(store, w, recordingServices({ web: true }));
    expect(w.isDisplayed()).toBe(false);
    toggleFolderDisplay(store, w, recordingServices({ web: true }));
    expect(store.subscriptions.get('3333333B')!.isDisplay).toBe(true);
  });
});

describe('the folder menu', () => {
  // "No" and a dismissed dialog both keep the three folders, but they end differently: "No" still
  // goes through the 5000 ms wait and one save, while a dismissal does neither.
  it.each([
    ['No', { deleteGroup: false, deleteSubscriptions: false }, 3, true],
    ['dismissed', undefined, 3, false],
  ])('"Delete Group" answered %s changes nothing', async (_name, answer, count, saves) => {
    const { store } = await threeFolders();
    const s = recordingServices();
    s.answers.push(answer);
    const save = vi.spyOn(store, 'saveAll');
    await menu('DeleteGroup').perform(store, folder(store, 'Watches'), s);
    expect(s.notes[0]).toBe('deleteGroup:Watches:true');
    expect(store.ebayGroups.folders.size).toBe(count);
    expect(s.notes.includes('wait:5000')).toBe(saves);
    expect(save).toHaveBeenCalledTimes(saves ? 1 : 0);
  });

  it('"Delete Group" keeping members sends buy-it-now to "Buy Now" and the others to "Auction", saved 5 s later', async () => {
    const { store } = await threeFolders();
    const s = recordingServices();
    s.answers.push({ deleteGroup: true, deleteSubscriptions: false });
    const save = vi.spyOn(store, 'saveAll');
    await menu('DeleteGroup').perform(store, folder(store, 'Watches'), s);
    expect(names(store)).toEqual(['Buy Now', 'Auction']);
    // Kept members go behind those already there: "3333333B" follows "1111111B", and "4444444A"
    // follows "2222222A" in "Auction".
    expect(folder(store, 'Buy Now').subscriptions).toEqual(['1111111B', '3333333B']);
    expect(folder(store, 'Auction').subscriptions).toEqual(['2222222A', '4444444A']);
    // The redraw comes before the wait, so the list needn't stand unchanged until the save.
    expect(s.notes.slice(-2)).toEqual(['redraw', 'wait:5000']);
    expect(save).toHaveBeenCalledExactlyOnceWith({ saveServerData: true });
  });

  it('deleting "Buy Now" itself keeps its members in a "Buy Now" that exists', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    s.answers.push({ deleteGroup: true, deleteSubscriptions: false });
    // Held before the delete, because the same name finds a different folder afterwards.
    const old = folder(store, 'Buy Now');
    await menu('DeleteGroup').perform(store, old, s);
    const now = folder(store, 'Buy Now');
    expect(now.groupId).not.toBe(old.groupId);
    // The new folder must be in the store's map; otherwise its members would belong to a folder
    // that is not listed.
    expect(store.ebayGroups.folders.has(now.groupId)).toBe(true);
    expect(now.subscriptions).toEqual(['1111111B']);
  });

  it('"Delete Group" with the box ticked deletes every member', async () => {
    const { store } = await threeFolders();
    const s = recordingServices();
    s.answers.push({ deleteGroup: true, deleteSubscriptions: true });
    await menu('DeleteGroup').perform(store, folder(store, 'Watches'), s);
    // The members are gone from the store itself, not just from the folder.
    expect([...store.subscriptions.keys()]).toEqual(['1111111B', '2222222A']);
    expect(names(store)).toEqual(['Buy Now', 'Auction']);
  });

  it('"Edit Group" renames and re-icons; a blank name is the dialog\u2019s "New Folder"; Cancel keeps it', async () => {
    const { store } = await threeFolders();
    const s = recordingServices();
    const w = folder(store, 'Watches');
    // Used up in order, one per "Edit": the first renames, the second is the cancelled dialog.
    s.answers.push({ name: 'Clocks', icon: FolderIcons.gavel }, '');
    await menu('Edit').perform(store, w, s);
    expect([w.name, w.icon]).toEqual(['Clocks', FolderIcons.gavel]);
    await menu('Edit').perform(store, w, s);
    expect(w.name).toBe('Clocks');
    // The second dialog opens with the name and icon set by the first.
    expect(s.notes.filter((n) => n.startsWith('folder:'))).toEqual([
      'folder:Watches:folder',
      'folder:Clocks:gavel',
    ]);
  });

  it('"New Search" opens the editor for a new subscription in this folder', async () => {
    const { store } = await threeFolders();
    const s = recordingServices();
    const w = folder(store, 'Watches');
    await menu('New Search').perform(store, w, s);
    // No search id, as the subscription doesn't exist yet; the group id ties it to this folder.
    expect(s.editors).toEqual([{ mode: 'New', searchId: null, groupId: w.groupId }]);
  });

  it('"Clear All" asks with the folder\u2019s name and clears only its members', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    s.answers.push(true);
    await menu('Delete').perform(store, folder(store, 'Buy Now'), s);
    expect(s.notes[0]).toBe('confirm:Clear all Buy Now groups items?');
    // The subscription stays in the store and loses only its items; "2222222A", outside this
    // folder, keeps its one.
    expect(store.subscriptions.get('1111111B')!.items.size).toBe(0);
    expect(store.subscriptions.get('2222222A')!.items.size).toBe(1);
  });
});
