/*
 * Pins down when the redraw keys of `Notify` change, how often they walk the listings, and when a
 * change notification saves, with a short look at `ThemeNotifier`. Before each case a fake world,
 * a store and a helper are built and registered with the locator, because the signals look them up
 * there. The key cases read a key, change a record in place and read again, comparing texts. The
 * parts of the grid key kept between reads live in the module, so they outlast a single `Notify`.
 * The last cases run with the store unregistered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { DeviceItem } from '../records/device-manager';
import { TableConfigItem } from '../records/table-config';
import { EbayStore } from './ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, type FakeWorld } from './ebay-store-fakes';
import { GetHelper } from './get-helper';
import { keptListingRevisions, Notify, visibleListingsStamp } from './notify';
import { ThemeNotifier } from './theme-notifier';

/**
 * These are assigned afresh before each case. Closures in the case tables may use them only when a
 * case runs, since they are still unset while the tables are built.
 */
let world: FakeWorld;
let store: EbayStore;
let helper: GetHelper;
let prefs: MemoryPreferenceStore;
let logs: string[];

/**
 * `ageMs` is how long ago the device was last active, so 0 means live right now.
 */
function device(id: string, ageMs: number): DeviceItem {
  return new DeviceItem({
    name: id,
    deviceType: 'Android',
    deviceID: id,
    isNotify: true,
    fcmToken: '',
    isDarkMode: false,
    lastActive: Date.now() - ageMs,
  });
}

beforeEach(async () => {
  world = await fakeWorld();
  store = new EbayStore(world.services);
  prefs = new MemoryPreferenceStore();
  helper = new GetHelper({
    preferences: async () => prefs,
    // Reads the user at each call, so a case can sign out by setting `world.user.current` to null;
    // `&&` then passes the null on.
    currentUser: () => world.user.current && { ...world.user.current, providerId: 'password' },
  });
  await helper.initialize();
  locator.reset();
  // Both must be registered before a case makes a `Notify`: its constructor looks up the helper at
  // once and fails without it.
  locator.register(GetHelper, helper);
  locator.register(EbayStore, store);
  logs = [];
  // Each logged line is kept as one text, arguments joined by spaces, so that cases can look for
  // an exact message.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes spies set on a prototype, which would otherwise reach the fakes of later cases.
  vi.restoreAllMocks();
  locator.reset();
});

describe('Notify keys change exactly when their inputs change', () => {
  type Key =
    | 'notifyMain'
    | 'notifyMenuToolBar'
    | 'notifyTable'
    | 'notifyDashboard'
    | 'notifyGroupedDrawer'
    | 'notifyDetailView'
    | 'notifyFilterDropdown';
  const keys: Key[] = [
    'notifyMain',
    'notifyMenuToolBar',
    'notifyTable',
    'notifyDashboard',
    'notifyGroupedDrawer',
    'notifyDetailView',
    'notifyFilterDropdown',
  ];

  // A listing is visible only through a folder, so the subscription goes into the store first and
  // its id into "Buy Now" after the folders are set up.
  function withShownSubscription(): FakeSubscription {
    const sub = new FakeSubscription('1111111B').addItems(new FakeItem('i1', { title: 'first' }));
    store.subscriptions.set(sub.searchId, sub);
    store.ebayGroups.initialise(store);
    store.ebayGroups.addToBuyNow(sub.searchId);
    return sub;
  }

  // Each row names the full set of keys its change may move, in the order of `keys`, because the
  // comparison below is ordered. The closures run inside the case and so reach the current store
  // and helper.
  const changes: [string, () => void, Key[]][] = [
    ['loading flag', () => (helper.isLoading = !helper.isLoading), ['notifyMain']],
    ['"installDate" written', () => void prefs.setInt('installDate', 1), ['notifyMain']],
    ['sign-out', () => (world.user.current = null), ['notifyMain']],
    ['grouped mode', () => (store.groupedMode = true), ['notifyMain']],
    ['refresh rate', () => (store.refreshRate = '10'), ['notifyMenuToolBar', 'notifyFilterDropdown']],
    ['muted', () => (store.isWebMuted = true), ['notifyMenuToolBar']],
    ['drawer refresh running', () => (store.isRefreshing = true), ['notifyDashboard']],
    [
      'temporary view',
      () => (store.tableConfig.tempItem = new TableConfigItem({ name: 'x', columnHidden: ['Price'] })),
      ['notifyTable'],
    ],
    [
      'applied view',
      () => (store.tableConfig.appliedFilterName = 'Mine'),
      ['notifyTable', 'notifyFilterDropdown'],
    ],
    ['selected listing', () => (store.selectedItem = new FakeItem('s1')), ['notifyDetailView']],
  ];

  it.each(changes)('%s', (_name, change, expected) => {
    // The keys are getters, so each is read here once and stored as text. A second `Notify` after
    // the change is comparable, as the text for the listings does not depend on the instance.
    const before = Object.fromEntries(keys.map((k) => [k, new Notify()[k]]));
    change();
    const notify = new Notify();
    const changed = keys.filter((k) => notify[k] !== before[k]);
    // Checks both directions: a key that fails to move and a key that moves needlessly both break
    // the equality.
    expect(changed).toEqual(expected);
  });

  it('a visible listing changing changes the grid key; its subscription row changes the drawer key', () => {
    const sub = withShownSubscription();
    const notify = new Notify();
    const table = notify.notifyTable;
    const drawer = notify.notifyGroupedDrawer;
    const dashboard = notify.notifyDashboard;
    // Edited in place, with no notification: the keys find the change when they are next read.
    (sub.items.get('i1') as FakeItem).title = 'renamed';
    expect(notify.notifyTable).not.toBe(table);
    // The drawer row holds the new count, two flags and the name, so a listing's title does not
    // show in it.
    expect(notify.notifyGroupedDrawer).toBe(drawer);
    sub.searchName = 'Other name';
    expect(notify.notifyGroupedDrawer).not.toBe(drawer);
    sub.items.clear();
    expect(notify.notifyDashboard).not.toBe(dashboard);
    // The first entry is the text 'true' for "nothing visible", the second a real boolean, so the
    // two differ in type.
    expect(JSON.parse(notify.notifyDashboard)).toEqual(['true', false]);
  });

  it('the one-shot table flag repeats the previous grid key once, and the keys change no listing', () => {
    const sub = withShownSubscription();
    const notify = new Notify();
    const table = notify.notifyTable;
    const item = sub.items.get('i1') as FakeItem;
    item.isRead = !item.isRead;
    // The flag works only because a grid key was read above; with no previous key there would be
    // nothing to repeat.
    notify.repeatTableKey = true;
    expect(notify.notifyTable).toBe(table);
    expect(notify.repeatTableKey).toBe(false);
    // The repeated read cleared the flag, so this one is computed and shows the `isRead` change
    // made before it.
    expect(notify.notifyTable).not.toBe(table);
    const newFlags = [...sub.items.values()].map((i) => i.isNew);
    // Hiding the subscription alters what is visible, yet reading the keys after it must leave the
    // listings' "new" flags alone.
    sub.isDisplay = false;
    void notify.notifyTable;
    void notify.notifyDashboard;
    expect([...sub.items.values()].map((i) => i.isNew)).toEqual(newFlags);
  });

  it('notifyMain spells the user, the flags and grouped mode without separators', () => {
    helper.isLoading = true;
    // Email, then loading, new user and grouped mode.
    expect(new Notify().notifyMain).toBe('a@b.ctruetruefalse');
    world.user.current = { uid: 'd', email: null, isAnonymous: true };
    // A user without an email is written as "null", while no user at all below adds nothing, so
    // the two states stay apart.
    expect(new Notify().notifyMain).toBe('nulltruetruefalse');
    world.user.current = null;
    expect(new Notify().notifyMain).toBe('truetruefalse');
  });

  it('the drawer key keeps the store order, also for ids that look like numbers', () => {
    store.subscriptions.set('9000000', new FakeSubscription('9000000'));
    store.subscriptions.set('1000000', new FakeSubscription('1000000'));
    const key = new Notify().notifyGroupedDrawer;
    // Compares places in the text itself. Parsing would hide the order, since JavaScript objects
    // list integer-like names in ascending order, putting 1000000 before 9000000.
    expect(key.indexOf('"9000000"')).toBeLessThan(key.indexOf('"1000000"'));
    expect(Object.keys(JSON.parse(key))).toContain('groups');
  });
});

describe('the grid and drawer keys walk the listings only after a change they cover', () => {
  /** Two folders: "Buy Now" shows a (two listings) and b (one); "Auction" shows c (one). */
  function shownWorld() {
    const a = new FakeSubscription('1000001B').addItems(
      new FakeItem('a1'),
      new FakeItem('a2', { isNew: true }),
    );
    const b = new FakeSubscription('1000002B').addItems(new FakeItem('b1', { isNew: false }));
    const c = new FakeSubscription('1000003A').addItems(new FakeItem('c1', { isNew: true }));
    for (const sub of [a, b, c]) store.subscriptions.set(sub.searchId, sub);
    store.ebayGroups.initialise(store);
    store.ebayGroups.addToBuyNow(a.searchId);
    store.ebayGroups.addToBuyNow(b.searchId);
    store.ebayGroups.addToAuction(c.searchId);
    // Sits in a folder but is not displayed, so its listing must not count towards the grid key
    // until `isDisplay` is set.
    const hidden = new FakeSubscription('1000004B', { isDisplay: false }).addItems(new FakeItem('h1'));
    store.subscriptions.set(hidden.searchId, hidden);
    store.ebayGroups.addToBuyNow(hidden.searchId);
    return { a, b, c, hidden };
  }
  type Shown = ReturnType<typeof shownWorld>;

  // name, change, whether the grid key changes
  const changes: [string, (w: Shown) => void, boolean][] = [
    ["a listing's field edited in place", (w) => (w.a.items.get('a1')!.title = 'renamed'), true],
    ['a listing added', (w) => w.b.addItems(new FakeItem('b2')), true],
    ['a listing removed', (w) => w.a.deleteItem('a2'), true],
    ['a subscription hidden', (w) => (w.b.isDisplay = false), true],
    ['a hidden subscription shown', (w) => (w.hidden.isDisplay = true), true],
    [
      "a subscription's listings in another order",
      (w) => (w.a.items = new Map([...w.a.items].reverse())),
      true,
    ],
    [
      'the folders in another order',
      (w) => {
        // No listing or map changes here; only the order of the folders in the stamp does, and
        // with it the order of the revisions.
        store.ebayGroups.groupByName('Auction')!.position = -1;
        void w;
      },
      true,
    ],
    [
      'a subscription moved to another folder',
      (w) =>
        store.ebayGroups.moveSubscription(store.ebayGroups.groupByName('Auction')!.groupId, w.a.searchId),
      true,
    ],
    ["a hidden subscription's listing edited", (w) => (w.hidden.items.get('h1')!.title = 'unseen'), false],
  ];

  it.each(changes)('%s', (_name, change, keyChanges) => {
    const w = shownWorld();
    const notify = new Notify();
    // This first read fills the kept text before the spy is set, so the walk it may need is not
    // counted.
    const first = notify.notifyTable;
    const walks = vi.spyOn(store.ebayGroups, 'peekVisibleItems');
    // Read again and again with nothing changed (a notify round reads the key two or three times).
    expect([notify.notifyTable, new Notify().notifyTable]).toEqual([first, first]);
    // The second `Notify` did not walk either: the stamp and its text are shared by the module.
    expect(walks).not.toHaveBeenCalled();
    change(w);
    const next = notify.notifyTable;
    // For the edit in a hidden subscription the revision clock moves, so the stamp differs and the
    // listings are walked, but the visible revisions come out equal and the old text stays.
    expect(next !== first).toBe(keyChanges);
    // One walk is expected even where the key stays the same: the stamp can only tell that
    // something may have changed.
    expect(walks).toHaveBeenCalledTimes(1);
    expect(notify.notifyTable).toBe(next);
    // The read after the change kept the new stamp, so a repeated read needs no further walk.
    expect(walks).toHaveBeenCalledTimes(1);
  });

  it.each(changes)("the revisions kept for the grid's walk after %s are the listings' own", (_n, change) => {
    const w = shownWorld();
    const notify = new Notify();
    const revisions = () =>
      store.ebayGroups.peekVisibleItems().map((item) => (item as unknown as { revision: number }).revision);
    const kept = () => {
      // Spread into a plain array to compare with `revisions()`; null means that nothing is kept
      // for the present stamp.
      const found = keptListingRevisions(visibleListingsStamp(store));
      return found === null ? null : [...found];
    };
    // Read only for its effect: revisions are kept as a by-product of reading the grid key.
    void notify.notifyTable;
    const before = kept();
    expect(before).toEqual(revisions());
    change(w);
    // Not read since the change: none are kept for the stamp it made.
    expect(kept()).toBeNull();
    void notify.notifyTable;
    const after = kept();
    // Holds for the hidden edit too: the array may be the earlier one, but it is kept under the
    // new stamp.
    expect(after).toEqual(revisions());
  });

  it('a change outside the listings changes the grid key without walking them', () => {
    shownWorld();
    const notify = new Notify();
    const first = notify.notifyTable;
    const walks = vi.spyOn(store.ebayGroups, 'peekVisibleItems');
    // The temporary view is a separate entry of the grid key, so the text changes while the stamp
    // of the listings stays equal.
    store.tableConfig.tempItem = new TableConfigItem({ name: 'x', columnSort: { Start: false } });
    expect(notify.notifyTable).not.toBe(first);
    expect(walks).not.toHaveBeenCalled();
  });

  it('the drawer key counts new listings again only after a change, and follows every one', () => {
    const w = shownWorld();
    const notify = new Notify();
    // Takes the rows from the parsed key. These ids end in a letter, so parsing keeps the store's
    // order.
    const counts = () => Object.values(JSON.parse(notify.notifyGroupedDrawer) as Record<string, unknown[]>);
    const first = notify.notifyGroupedDrawer;
    // The spy still calls the real getter. It is set after the first read, so a call would mean a
    // needless recount.
    const counted = vi.spyOn(FakeSubscription.prototype, 'newItemsCount', 'get');
    expect(notify.notifyGroupedDrawer).toBe(first);
    expect(counted).not.toHaveBeenCalled();
    // Counts straight from the listings, apart from the getter and the kept count, to have an
    // independent answer.
    const newOf = (sub: FakeSubscription) => [...sub.items.values()].filter((i) => i.isNew).length;
    const steps: Array<() => void> = [
      () => (w.a.items.get('a1')!.isNew = !w.a.items.get('a1')!.isNew),
      () => w.b.addItems(new FakeItem('b2', { isNew: true })),
      () => w.a.deleteItem('a2'),
      // Another map of the same size, of a listing made before: no revision moves.
      () => (w.c.items = new Map([['b1', w.b.items.get('b1')!]])),
    ];
    // The steps build on one another in the same world. In the last one the new count of the third
    // subscription falls from 1 to 0 while its map keeps size 1, so only the identity of the map
    // reveals it.
    for (const step of steps) {
      step();
      expect(
        counts()
          .slice(0, 3)
          .map((row) => row[0]),
      ).toEqual([w.a, w.b, w.c].map(newOf));
    }
  });
});

describe('notifyChange', () => {
  // The ages mark the limit of a live device: at 480000 ms, eight minutes, it no longer counts, at
  // 479000 ms it does. The "Single Device" line belongs to having one live device, so two devices
  // with save false neither save nor log it.
  const cases: [string, string[], { save?: boolean; fromScroll?: boolean }, boolean, boolean][] = [
    // name, devices (id:age), options, saves, logs "Single Device"
    ['one live device, save false', ['a:0'], { save: false }, false, true],
    ['one live device, default', ['a:0', 'b:480000'], {}, false, true],
    ['two live devices, default', ['a:0', 'b:479000'], {}, true, false],
    ['two live devices, save false', ['a:0', 'b:0'], { save: false }, false, false],
    ['two live devices, from scroll handling', ['a:0', 'b:0'], { fromScroll: true }, false, false],
  ];

  it.each(cases)('%s', (_name, devices, options, saves, skippedLog) => {
    store.deviceManager.devices = devices.map((d) => {
      const [id, age] = d.split(':');
      return device(id!, Number(age));
    });
    // Stands in for the real save and returns a promise, which `notifyChange` needs to attach its
    // error handler.
    const saveAll = vi.spyOn(store, 'saveAll').mockResolvedValue(undefined);
    const notify = new Notify();
    const listener = vi.fn();
    notify.addListener(listener);
    notify.notifyChange(options);
    // Redrawing does not depend on saving: listeners hear the change once in each row.
    expect(listener).toHaveBeenCalledTimes(1);
    // Can be checked without waiting, as `notifyChange` calls `saveAll` before it returns.
    expect(saveAll).toHaveBeenCalledTimes(saves ? 1 : 0);
    expect(logs.includes('Notify Save Skipped - Single Device')).toBe(skippedLog);
  });

  it('takes a replaced store after updateHelpers', () => {
    const notify = new Notify();
    const next = new EbayStore(world.services);
    locator.register(EbayStore, next);
    // Registering a new store does not reach a signal that already holds one; it keeps the old
    // store until `updateHelpers` looks again.
    expect(notify.store).toBe(store);
    notify.updateHelpers();
    expect(notify.store).toBe(next);
  });
});

describe('ThemeNotifier', () => {
  it('notifies once for dark twice, nothing for system, and records the mode', async () => {
    store.deviceManager.deviceID = 'me';
    // With this id and entry in place `thisDevice()` finds a record, on which the mode can be
    // written.
    store.deviceManager.devices = [device('me', 0)];
    const theme = new ThemeNotifier();
    const listener = vi.fn();
    theme.addListener(listener);
    await theme.setThemeMode('dark');
    await theme.setThemeMode('dark');
    await theme.setThemeMode('system');
    // Three calls, one notification: the repeated dark and "system" must leave the listeners
    // alone.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(theme.themeMode).toBe('dark');
    expect(helper.isDarkMode).toBe(true);
    expect(store.deviceManager.thisDevice()?.isDarkMode).toBe(true);
    await theme.setThemeMode('light', { notify: false });
    // The count is still 1 from before: `notify: false` silences listeners, yet the mode must
    // reach all three places checked below.
    expect(listener).toHaveBeenCalledTimes(1);
    expect([theme.themeMode, helper.isDarkMode, store.deviceManager.thisDevice()?.isDarkMode]).toEqual([
      'light',
      false,
      false,
    ]);
  });

  it('switches to dark before this device is in the registry', async () => {
    // No device is added here, so the mode has to take effect in the notifier and the helper
    // without a device record.
    const theme = new ThemeNotifier();
    await theme.setThemeMode('dark');
    expect(theme.themeMode).toBe('dark');
    expect(helper.isDarkMode).toBe(true);
  });
});

describe('the signals made before the store is registered (the first screens come before its code)', () => {
  it('read the store once one is registered, and the home key does without it until then', async () => {
    // Must come before the signals are made, since `Notify` takes a registered store in its
    // constructor.
    locator.unregister(EbayStore);
    const notify = new Notify();
    const theme = new ThemeNotifier();
    expect(() => notify.store).toThrow('No service registered for EbayStore');
    // Here the key is "no store" followed by the loading and new-user flags. The failed look-up
    // above left nothing held, so a later one can still succeed.
    const before = notify.notifyMain;
    // the theme's first setting (the same mode) does not need the store
    await theme.setThemeMode('light', { notify: false });

    locator.register(EbayStore, store);
    // Signed out, the key has no email part, so the difference checked below comes from the store
    // being there, not from a user's name.
    world.user.current = null;
    // This read takes the registered store and keeps it, without a call to `updateHelpers`.
    expect(notify.store).toBe(store);
    expect(notify.notifyMain).not.toBe(before);
    await theme.setThemeMode('dark', { notify: false });
    expect(theme.store).toBe(store);
    expect(helper.isDarkMode).toBe(true);
  });
});
