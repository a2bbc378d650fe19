import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../server/app';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../../platform/cloud/local';
import { FakeErrors } from '../../services/fetch-fakes';
import { FireStore, fireStoreServices } from '../../services/fire-store';
import { Countries } from '../../marketplace/countries';
import { FolderIcons } from '../../records/ebay-groups';
import { ListingType } from '../../records/enums';
import type { EbayStore } from '../../store/ebay-store';
import { FakeItem, FakeSubscription } from '../../store/ebay-store-fakes';
import { drawerMenuEntries, newFolder } from './drawer-menu-actions';
import {
  openInMarketplace,
  ROW_MENU,
  selectSubscription,
  toggleRowAlert,
  type RowMenuKey,
} from '../../app/drawer/drawer-item-actions';
import { deleteFailedSnack } from '../../app/drawer/drawer-services';
import { drawerStore, recordingServices } from '../../app/drawer/drawer.fixture';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Also undoes the spies that single tests put on `saveAll` and `checkEnded`.
afterEach(() => vi.restoreAllMocks());

/**
 * Filters the menu anew at each call, so a test can change the store and ask again.
 */
const labels = (store: EbayStore, web = false) => drawerMenuEntries(store, web).map((a) => a.label);
const row = (key: RowMenuKey) => ROW_MENU.find((a) => a.key === key)!;

describe('the drawer menu', () => {
  it('offers "Stop All" or "Resume All" by the alert switches, "New Folder" only on the web', async () => {
    const { store } = await drawerStore();
    expect(labels(store)).toEqual(['Resume All', 'Read All', 'Clear All']);
    store.subscriptions.get('1111111B')!.isNotificationOn = true;
    expect(labels(store)).toEqual(['Stop All', 'Read All', 'Clear All']);
    expect(labels(store, true)).toEqual(['New Folder', 'Stop All', 'Read All', 'Clear All']);
    // With no subscriptions the live count is 0 as well, so the menu falls back to "Resume All"
    // and never lists both or neither of the two.
    store.subscriptions.clear();
    expect(labels(store)).toEqual(['Resume All', 'Read All', 'Clear All']);
  });

  it('"Resume All" switches every alert on, rewrites the server document and refreshes with alerts', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    const save = vi.spyOn(store, 'saveAll');
    // Off the web "New Folder" is filtered out, which puts the start or stop command at index 0.
    // The command awaits neither its save nor its refresh, but it starts both before its promise
    // resolves, so the spies can be checked straight away.
    await drawerMenuEntries(store, false)[0]!.perform(store, s);
    expect([...store.subscriptions.values()].every((sub) => sub.isNotificationOn)).toBe(true);
    expect(save).toHaveBeenCalledWith({ saveServerData: true });
    expect(s.refreshAll).toHaveBeenCalledWith({ isNotify: true });
    // The entries have to be fetched again: with two live alerts index 0 is now "Stop". The
    // refresh count below stays at 1 because stopping saves but does not refresh.
    await drawerMenuEntries(store, false)[0]!.perform(store, s); // now "Stop All"
    expect(store.liveSubscriptionCount).toBe(0);
    expect(s.refreshAll).toHaveBeenCalledTimes(1);
  });

  // The last column is the number of listings left over both subscriptions. Only an answer of
  // exactly `true` deletes; a dismissed dialog gives `undefined` and counts as a refusal.
  it.each([
    ['No', false, 3],
    ['dismissed', undefined, 3],
    ['Yes', true, 0],
  ])('"Clear All" answered %s', async (_name, answer, left) => {
    const { store } = await drawerStore();
    const s = recordingServices();
    s.answers.push(answer);
    const clear = drawerMenuEntries(store, false).find((a) => a.key === 'Clear')!;
    await clear.perform(store, s);
    expect(s.notes[0]).toBe('confirm:Delete all items?');
    // Two listings in "1111111B" and one in "2222222A" make the 3 that a refusal leaves.
    const count = [...store.subscriptions.values()].reduce((n, sub) => n + sub.items.size, 0);
    expect(count).toBe(left);
    // Clearing empties the subscriptions but keeps them, and the ids of the deleted listings are
    // remembered on each one, as the next check shows for "1111111B".
    expect(store.subscriptions.size).toBe(2);
    if (answer === true) expect(store.subscriptions.get('1111111B')!.deletedItemsIds).toEqual(['i1', 'i2']);
  });

  // Cancelling gives an empty string and dismissing gives `undefined`; both must leave the
  // fixture's two folders alone. Only a result object adds the third.
  it.each([
    ['Cancel', '', 2],
    ['dismissed', undefined, 2],
    ['Done', { name: 'Watches', icon: FolderIcons.gavel }, 3],
  ])('the folder dialog answered %s', async (_name, answer, folders) => {
    const { store } = await drawerStore();
    const s = recordingServices();
    s.answers.push(answer);
    await newFolder(store, s);
    expect(s.notes[0]).toBe('folder::folder');
    expect(store.ebayGroups.folders.size).toBe(folders);
    if (folders === 3) expect(store.ebayGroups.groupByName('Watches')!.icon).toEqual(FolderIcons.gavel);
  });
});

describe('a drawer row', () => {
  it('a tap on a phone clears the new flags, selects, picks the first listing and closes the drawer', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    const sub = store.subscriptions.get('1111111B')!;
    // Not awaited: the expectations below need the selection to have taken effect by the time the
    // call returns.
    selectSubscription(store, sub, s);
    expect(sub.newItemsCount).toBe(0);
    expect([store.selectedSubscriptionId, store.selectedListingType]).toEqual(['1111111B', ListingType.BIN]);
    expect(store.selectedItem?.itemId).toBe('i1');
    expect(sub.selectedItem?.itemId).toBe('i1');
    // An exact comparison, so it fixes the order as well: the drawer closes last, after both
    // redraws, and nothing else is recorded.
    expect(s.notes).toEqual(['redraw', 'redraw-nosave', 'close']);
  });

  it('a tap in the browser shows only this subscription and keeps the drawer open', async () => {
    const { store } = await drawerStore();
    const s = recordingServices({ web: true });
    const sub = store.subscriptions.get('2222222A')!;
    selectSubscription(store, sub, s);
    expect(store.subscriptions.get('1111111B')!.isDisplay).toBe(false);
    expect(sub.isDisplay).toBe(true);
    // The other subscription is hidden but not marked as seen; its new listing still counts,
    // because only the tapped row loses its new flags.
    expect(store.subscriptions.get('1111111B')!.newItemsCount).toBe(1);
    expect(s.notes).not.toContain('close');
  });

  it('only a subscription with alerts on has its listings classified again', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    const check = {
      endedItemsUrl: () => '',
      getItemsFromRSS: async () => new Map(),
      showNotification: () => {},
    };
    // Hands out one and the same object, so the last expectation can tell that the check passed to
    // `checkEnded` came from the services.
    s.endedCheck = () => check;
    const sub = store.subscriptions.get('1111111B')!;
    const spy = vi.spyOn(sub, 'checkEnded');
    selectSubscription(store, sub, s);
    expect(spy).not.toHaveBeenCalled();
    sub.isNotificationOn = true;
    // The same row is selected a second time with only the alert switch changed, so the single
    // call counted below must come from this selection.
    selectSubscription(store, sub, s);
    expect(spy).toHaveBeenCalledExactlyOnceWith(check);
  });

  it('turned off: the red snack bar and the server rewrite, no refresh, the device flag unchanged', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    const sub = store.subscriptions.get('1111111B')!;
    // The fixture starts with alerts off, so the switch is set first to make the toggle turn it
    // off.
    sub.isNotificationOn = true;
    const save = vi.spyOn(store, 'saveAll');
    await toggleRowAlert(store, sub, s);
    expect(sub.isNotificationOn).toBe(false);
    expect(s.snacks[0]!.content[0]!.text).toBe('Auto Alert is Disabled for Lego');
    expect(s.snacks[0]!.background).toBe('#f44336');
    expect(s.refreshed).toEqual([]);
    expect(store.deviceManager.thisDevice()!.isNotify).toBe(false);
    expect(save).toHaveBeenCalledWith({ saveServerData: true });
  });

  // Columns: grouped mode, whether the second subscription is the twin, the question asked, and
  // the listings left in that second subscription. The row's own two listings give "Delete 2
  // items?"; a twin in grouped mode adds its one, which gives 3 and leaves the twin with 0.
  it.each([
    ['grouped with the twin', true, true, 'Delete 3 items?', 0],
    ['grouped without the twin', true, false, 'Delete 2 items?', 1],
    ['not grouped', false, true, 'Delete 2 items?', 1],
  ])('"Clear All" %s', async (_name, grouped, twin, title, twinLeft) => {
    const { store } = await drawerStore();
    store.groupedMode = grouped;
    if (twin) {
      // The twin shares the digits "1111111" and differs in the last letter and listing type,
      // which is what makes it count with the row in grouped mode.
      const a = new FakeSubscription('1111111A', { listingType: ListingType.AUC }).addItems(
        new FakeItem('t1'),
      );
      store.subscriptions.set(a.searchId, a);
    } else {
      // Shares the digits too, but ends in "C": grouped mode must neither count nor clear it, so
      // its one listing stays.
      store.subscriptions.set('1111111C', new FakeSubscription('1111111C').addItems(new FakeItem('t1')));
    }
    const s = recordingServices();
    s.answers.push(true);
    await row('Delete').perform(store, store.subscriptions.get('1111111B')!, s);
    expect(s.notes[0]).toBe(`confirm:${title}`);
    const other = store.subscriptions.get(twin ? '1111111A' : '1111111C')!;
    expect(other.items.size).toBe(twinLeft);
  });

  it('"Delete Subscription" waits for the deletion, then shows the feed and saves', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    // The subscription is selected beforehand, so the test can see the selection fall back to the
    // feed (`ListingType.ALL`) once it is gone.
    store.selectedSubscriptionId = '1111111B';
    store.selectedListingType = ListingType.BIN;
    s.answers.push(true);
    const save = vi.spyOn(store, 'saveAll');
    await row('DeleteSub').perform(store, store.subscriptions.get('1111111B')!, s);
    expect(store.subscriptions.has('1111111B')).toBe(false);
    expect(store.selectedListingType).toBe(ListingType.ALL);
    // The folder itself survives the deletion; only the id is taken out of its list.
    expect(store.ebayGroups.groupByName('Buy Now')!.subscriptions).toEqual([]);
    expect(save).toHaveBeenCalledWith({ saveServerData: true });
  });

  it('"Delete Subscription" that could not delete: the subscription stays selected and shown, with a red snack bar', async () => {
    const { store, fake } = await drawerStore();
    const s = recordingServices();
    store.selectedSubscriptionId = '1111111B';
    store.selectedListingType = ListingType.BIN;
    s.answers.push(true);
    // Makes the database refuse the deletion. The selection, the folder entry and the subscription
    // must all still be there afterwards, so none of them may be dropped for good before the
    // database has agreed.
    fake.db.delete = () => Promise.reject(new Error('database is locked'));
    await row('DeleteSub').perform(store, store.subscriptions.get('1111111B')!, s);
    expect(store.subscriptions.has('1111111B')).toBe(true);
    expect([store.selectedSubscriptionId, store.selectedListingType]).toEqual(['1111111B', ListingType.BIN]);
    expect(store.ebayGroups.groupByName('Buy Now')!.subscriptions).toEqual(['1111111B']);
    expect(s.snacks).toEqual([deleteFailedSnack('Lego')]);
    // The expectation above builds its snack bar with the same helper and would accept any
    // wording, so the text is pinned separately here.
    expect(deleteFailedSnack('Lego')).toMatchObject({ content: [{ text: 'Could not delete Lego' }] });
  });

  it('"Edit" and "Copy" open the editor in the folder that holds the subscription', async () => {
    const { store } = await drawerStore();
    const s = recordingServices();
    await row('Edit').perform(store, store.subscriptions.get('2222222A')!, s);
    await row('Copy').perform(store, store.subscriptions.get('2222222A')!, s);
    // "2222222A" sits in "Auction", and both modes must pass that folder's id together with the id
    // of the subscription they start from.
    const folder = store.ebayGroups.groupByName('Auction')!.groupId;
    expect(s.editors).toEqual([
      { mode: 'Edit', searchId: '2222222A', groupId: folder },
      { mode: 'Copy', searchId: '2222222A', groupId: folder },
    ]);
  });

  it('"View In eBay" opens the affiliate link and reports a launch that failed', async () => {
    const { store } = await drawerStore();
    const sub = store.subscriptions.get('1111111B')!;
    sub.rssUrl = 'https://www.ebay.co.uk/sch/i.html?_nkw=lego&_rss=1';
    const s = recordingServices();
    await openInMarketplace(store, sub.searchId, s);
    // In the feed address `_rss=1` follows `_nkw=lego`; here the affiliate parameter follows it
    // directly, so the feed parameter no longer stands between them.
    expect(s.opened[0]).toContain('_nkw=lego&mkevt=1');
    expect(s.notes).toContain('event:ebay_button');
    // A failed launch is signalled by `false`, not by a rejection, and must still end up as a
    // recorded error.
    s.openExternal = async () => false;
    await openInMarketplace(store, sub.searchId, s);
    expect(s.notes).toContain('error:{"name":"Cannot launch url button"}');
  });
});

describe('a row\u2019s alert switch against the stand-in', () => {
  let standIn: StandIn;
  let cloud: LocalCloud;
  beforeAll(async () => {
    // Port 0 asks the system for a free port, so the cloud below has to take its address from
    // `standIn.url`.
    standIn = await createStandIn({ port: 0 });
    cloud = createLocalCloud({ baseUrl: standIn.url, storage: memoryStorage(), initialLink: null });
    await cloud.auth.ready();
    await cloud.auth.createUserWithEmailAndPassword(`row-${Date.now()}@example.com`, 'secret-pass');
  });
  afterAll(async () => {
    cloud.close();
    await standIn.close();
  });

  // The `data` field holds JSON text, not an object, hence the parse. A document that does not
  // exist reads as two empty lists, so the polling below gets a comparable value before the first
  // write.
  async function serverIds(): Promise<{ ids: string[]; tokens: string[] }> {
    const doc = await cloud.documents.get(`userData2/${cloud.auth.currentUser!.uid}`);
    if (doc === null) return { ids: [], tokens: [] };
    const data = JSON.parse(doc['data'] as string) as {
      fcmToken: string[];
      subscriptionData: { subscriptionID: string }[];
    };
    return { ids: data.subscriptionData.map((e) => e.subscriptionID), tokens: data.fcmToken };
  }

  it('on: this device wants alerts, a refresh runs and the server document lists it; off: it is dropped', async () => {
    // `FireStore` needs the store, which exists only once `drawerStore` has returned. The factory
    // reads `ref.store` when it is called, so `ref.store` must be filled before anything asks for
    // the `FireStore`.
    const ref: { store?: EbayStore } = {};
    const built = await drawerStore({
      currentUser: () => cloud.auth.currentUser,
      createFireStore: () =>
        new FireStore(
          fireStoreServices({
            store: ref.store!,
            cloud,
            errors: new FakeErrors(),
            isWeb: () => false,
            buildNumber: () => '15',
          }),
        ),
    });
    const store = built.store;
    ref.store = store;
    store.userLocation = new Countries().getFromName('United Kingdom');
    store.userTag = 'tag-row';
    store.refreshRate = '5';
    store.pushNotification = { token: 'token-1' };
    const sub = store.subscriptions.get('1111111B')!;
    Object.assign(sub, { searchFor: 'lego', country: store.userLocation });
    const s = recordingServices();

    await toggleRowAlert(store, sub, s);
    expect(store.deviceManager.thisDevice()!.isNotify).toBe(true);
    expect(s.refreshed).toEqual(['1111111B']);
    expect(s.snacks[0]!.content[0]!.text).toBe('Auto Alert is Active for Lego');
    expect(store.isRefreshing).toBe(false);
    // The toggle resolves without waiting for the server write, so the document is polled until it
    // matches, for up to 15 seconds.
    await vi.waitFor(
      async () => expect(await serverIds()).toEqual({ ids: ['1111111B'], tokens: ['token-1'] }),
      { timeout: 15_000 },
    );

    await toggleRowAlert(store, sub, s);
    await vi.waitFor(async () => expect((await serverIds()).ids).toEqual([]), { timeout: 15_000 });
    // Still the single entry from switching on: switching off rewrites the document without
    // another refresh.
    expect(s.refreshed).toEqual(['1111111B']);
  });
});
