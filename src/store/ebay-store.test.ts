/*
 * Drives EbayStore through preferences, saving, clearing and deleting, with in-memory fakes for
 * the database, backup, server document and error log. Most tests load preferences first, put
 * subscriptions straight into the store's map, call one operation and then compare what the store,
 * rows and backup hold. Saving works in stages: a call is accepted, deferred or refused by time,
 * changed fields are merged into the backup, and rows are written on a queue of their own. Tests
 * therefore await saveGate.dbChain or saveGate.backupChain before looking at stored data, and set
 * lastSaveTime to 0 when a second save must not be deferred.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayStore } from './ebay-store';
import { TableConfig, TableConfigItem } from '../records/table-config';
import { LoadingState } from '../records/enums';
import {
  FakeItem,
  FakeSubscription,
  fakeWorld,
  gzipDecode,
  MemoryBackup,
  setPref,
  type FakeWorld,
} from './ebay-store-fakes';

/**
 * A fixed start for the faked clock; the 300 ms gap and the 30 s window are counted from it.
 */
const T0 = 1_750_000_000_000;

/**
 * Replaced before each test, so the counts taken by logged() cover one test only.
 */
let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Faked timers left on would stall later tests that wait on a real setTimeout.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts the calls whose first argument equals the whole text; a message that merely contains it
 * is not counted.
 */
function logged(text: string): number {
  return debug.mock.calls.filter((c: unknown[]) => c[0] === text).length;
}

/**
 * Loads preferences only. Subscriptions are not loaded, so a test starts with those it sets
 * itself.
 */
async function loadedStore(
  options: Parameters<typeof fakeWorld>[0] = {},
): Promise<{ store: EbayStore; world: FakeWorld }> {
  const world = await fakeWorld(options);
  const store = new EbayStore(world.services);
  await store.loadPreferences();
  return { store, world };
}

function sub(id: string, ...itemIds: string[]): FakeSubscription {
  return new FakeSubscription(id).addItems(...itemIds.map((i) => new FakeItem(i)));
}

describe('EbayStore preferences', () => {
  it('a first start on an empty preference store gives the defaults', async () => {
    // Only Date is faked, which pins installDate to T0 while real timers go on serving the polling
    // at the end of the test.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    const { store } = await loadedStore();
    expect({
      refreshRate: store.refreshRate,
      postalCode: store.postalCode,
      combinePostage: store.combinePostage,
      convertedPrice: store.convertedPrice,
      isPaused: store.isPaused,
      foregroundNotification: store.foregroundNotification,
      firstSubscription: store.firstSubscription,
      firstViewItem: store.firstViewItem,
      firstBackUp: store.firstBackUp,
      groupedMode: store.groupedMode,
      developerMode: store.developerMode,
      showAmazon: store.showAmazon,
      userTag: store.userTag,
      installDate: store.installDate,
      appLaunchCount: store.appLaunchCount,
      site: store.userLocation?.name,
      appVersion: store.appVersion,
      buildNumber: store.buildNumber,
    }).toEqual({
      refreshRate: '5',
      postalCode: '',
      combinePostage: false,
      convertedPrice: true,
      isPaused: true,
      foregroundNotification: true,
      firstSubscription: true,
      firstViewItem: true,
      firstBackUp: false,
      groupedMode: false,
      developerMode: false,
      showAmazon: false,
      userTag: 'tag123',
      installDate: T0,
      appLaunchCount: 1,
      site: 'United Kingdom',
      appVersion: '1.15.0',
      buildNumber: '115',
    });
    expect(store.ebayGroups.toJsonMap().map((g) => [g.name, g.icon.key])).toEqual([
      ['Buy Now', 'shopping_bag'],
      ['Auction', 'gavel'],
    ]);
    expect(store.deviceManager.deviceIDs()).toEqual(['PX1']);
    // The device id is looked up in the background and may arrive after loadPreferences has
    // resolved, so it is polled for.
    await vi.waitFor(() => expect(store.deviceID).toBe('BUILD-ID'));
  });

  // Before a load the settings are still null. Writing them out would wipe stored values such as
  // the refresh rate of 15, so each null setting is passed over with a debug line.
  it('a save before the first load skips the unset settings and keeps them as stored', async () => {
    const world = await fakeWorld();
    setPref(world.prefs, 'refreshRate', '15');
    const store = new EbayStore(world.services);
    await store.savePreferences();
    expect(world.prefs.getString('refreshRate')).toBe('15');
    expect(world.prefs.containsKey('postalCode')).toBe(false);
    expect(logged('Save Prefs: combinePostage is null')).toBe(1);
  });

  it('a stored home site that names no site keeps the site of before, is reported once and stays stored', async () => {
    const world = await fakeWorld();
    setPref(world.prefs, 'defaultLocation', 'Atlantis');
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    // United States is the site a new store holds before any load, so an unknown name falls back
    // to it.
    expect(store.userLocation?.name).toBe('United States');
    await store.savePreferences();
    expect(world.prefs.getString('defaultLocation')).toBe('Atlantis');

    // A backup reload over a known site: the site stays, the backup's name is kept and carried.
    store.userLocation = world.services.siteByName('Germany');
    // Loaded twice on purpose: the second load meets the same unknown name and must not add a
    // second report, which the list of two errors below confirms.
    await store.loadPreferences({ fireStorePrefs: { defaultLocation: 'Narnia' } });
    await store.loadPreferences({ fireStorePrefs: { defaultLocation: 'Narnia' } });
    expect(store.userLocation?.name).toBe('Germany');
    // The current site is Germany, yet the app data carries the name it could not resolve, so
    // another device that knows the name does not lose it.
    expect((await store.toJson()).appData.defaultLocation).toBe('Narnia');
    expect(world.prefs.getString('defaultLocation')).toBe('Narnia');
    expect(world.errors.map((e) => e.reason)).toEqual([
      { reason: 'Unknown Home Site', defaultLocation: 'Atlantis' },
      { reason: 'Unknown Home Site', defaultLocation: 'Narnia' },
    ]);

    // Once the user picks a site, it is saved as usual.
    store.userLocation = world.services.siteByName('France');
    await store.savePreferences();
    expect(world.prefs.getString('defaultLocation')).toBe('France');
  });

  // The stored keys cover both outcomes: apiCallCount and oauthToken are left out, while
  // apiCallDate and testLog travel along. The stored hash 'old' gives way to a computed one.
  it('app data: one hash for unchanged data, excluded keys never carried, structures in place', async () => {
    const { store, world } = await loadedStore();
    for (const [k, v] of Object.entries({
      apiCallCount: 4,
      apiCallDate: '01-02-26',
      testLog: 'x',
      hash: 'old',
      oauthToken: 'secret',
    }))
      setPref(world.prefs, k, v);
    store.subscriptions.set('1234567B', sub('1234567B', 'i1'));
    const a = await store.toJson();
    const b = await store.toJson();
    expect(a.appData.hash).toMatch(/^[0-9a-f]{40}$/);
    // Saving compares this hash to decide whether app data must be sent, so two calls over the
    // same data have to agree; a value that changed by itself would cause a backup write on every
    // save.
    expect(b.appData.hash).toBe(a.appData.hash);
    const keys = Object.keys(a.appData);
    for (const k of ['oauthToken', 'oauthTokenAge', 'appLaunchCount', 'apiCallCount'])
      expect(keys).not.toContain(k);
    expect(keys.at(-1)).toBe('hash');
    expect(a.appData.apiCallDate).toBe('01-02-26');
    expect(a.appData.testLog).toBe('x');
    // Preferences hold the device list as JSON text, but app data carries it as a real array.
    expect(Array.isArray(a.appData.deviceData)).toBe(true);
    expect(a.appData.tableConfig).toEqual(store.tableConfig.toJsonMap());
    expect(a.appData.subscriptionTable).toEqual({
      name: null,
      filters: {},
      columnHidden: [],
      columnSort: {},
      columnOrder: [],
    });
    expect(Object.keys(a)).toEqual(['appData', '1234567B']);
    expect(Object.keys(await store.toJson({ includeSubs: false }))).toEqual(['appData']);
    store.refreshRate = '10';
    expect((await store.toJson()).appData.hash).not.toBe(a.appData.hash);
  });

  it("imports backup app data by type, keeping this device's tag, tracking id and device id", async () => {
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    // Tag and tracking id are set on the store, and the device id in preferences, before the
    // import; all three must win over the backup's values, since they identify this device.
    store.userTag = 'mine';
    store.trackingID = 'mytrack';
    setPref(world.prefs, 'deviceID', 'this-device');
    await store.loadPreferences({
      fireStorePrefs: {
        installDate: 123,
        userTag: 'theirs',
        trackingID: 'theirs',
        deviceID: 'other-device',
        groupedMode: true,
        deviceData: [
          {
            name: 'Web',
            deviceType: 'Web',
            deviceID: 'Web',
            isNotify: true,
            fcmToken: '',
            isDarkMode: false,
            lastActive: 1,
          },
        ],
        ebayGroups: [
          {
            name: 'Mine',
            groupId: 7,
            icon: { pack: 'material', key: 'gavel' },
            subscriptions: [],
            position: 0,
            isExpanded: false,
          },
        ],
        price: 1.5,
      },
    });
    // The value's type decides how it is stored: the whole number 123 stays a number, the device
    // list becomes JSON text, and the fraction 1.5 becomes the text '1.5'.
    expect(world.prefs.get('installDate')).toBe(123);
    expect(typeof world.prefs.get('deviceData')).toBe('string');
    expect(world.prefs.get('price')).toBe('1.5');
    expect([store.userTag, store.trackingID, store.deviceID, store.groupedMode, store.installDate]).toEqual([
      'mine',
      'mytrack',
      'this-device',
      true,
      123,
    ]);
    // The imported list already names the Web device, so that one is not new. This phone, PX1, is
    // missing from it, so it counts as new and is appended after the imported entry.
    expect(store.isWebNew).toBe(false);
    expect(store.isMobileNew).toBe(true);
    expect(store.deviceManager.deviceIDs()).toEqual(['Web', 'PX1']);
    // Imported folders replace the default ones instead of joining them, so only group 7 is left.
    expect([...store.ebayGroups.folders.keys()]).toEqual([7]);
  });

  it('builds the affiliate search link and reports an unknown subscription', async () => {
    const { store, world } = await loadedStore();
    store.userLocation = world.services.siteByIso('US');
    store.trackingID = 'a&b';
    store.subscriptions.set(
      '1234567B',
      new FakeSubscription('1234567B', {
        rssUrl: 'https://www.ebay.com/sch/i.html?_nkw=lego&_rss=1&_sop=10&_rss=1',
      }),
    );
    // Both _rss parameters are dropped and the others keep their order. The campaign parameters
    // follow, with customid built from the user tag, an underscore and the tracking id: 'a&b'
    // becomes 'a%26b', because a bare ampersand would start a new parameter.
    expect(store.trackableLink('1234567B')).toBe(
      'https://www.ebay.com/sch/i.html?_nkw=lego&_sop=10&mkevt=1&mkcid=1&mkrid=711-53200-19255-0&siteid=0&campid=5338000003&customid=tag123_a%26b&toolid=11800',
    );
    expect(store.trackableLink('nope')).toBe('');
    expect(world.errors.at(-1)!.reason).toEqual({ name: 'Create trackable error' });
  });
  // The second folder has no name and the second view has a number for its filters. Each is
  // dropped on its own, so one bad entry does not cost the user the rest of the list.
  it('a malformed folder or saved view is skipped with a report; the rest load', async () => {
    const world = await fakeWorld();
    setPref(
      world.prefs,
      'ebayGroups',
      JSON.stringify([{ name: 'Kept', groupId: 1, subscriptions: ['1234567B'] }, { groupId: 2 }]),
    );
    const view = { name: 'Mine', filters: {}, columnHidden: [], columnSort: {}, columnOrder: [] };
    setPref(
      world.prefs,
      'tableConfig',
      JSON.stringify({ appliedFilterName: 'Gone', items: [view, { name: 'Bad', filters: 3 }] }),
    );
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    expect(store.ebayGroups.getGroupNames()).toEqual(['Kept']);
    expect(store.tableConfig.names()).toEqual(['No Filter', 'Mine']);
    // The stored applied name, Gone, matches none of the loaded views, so the selection falls back
    // to No Filter, which is present although it was not among the stored items.
    expect(store.tableConfig.appliedFilterName).toBe('No Filter');
    expect(store.tableConfig.isTracking).toBe(false);
    expect(world.errors.map((e) => e.reason)).toEqual(
      expect.arrayContaining(['Folder Skipped', 'Saved View Skipped']),
    );
  });

  it("a load again keeps the grid's working view under the same applied view, and takes a new applied view's", async () => {
    const world = await fakeWorld();
    const mine = {
      name: 'Mine',
      filters: {},
      columnHidden: [],
      columnSort: { Title: true },
      columnOrder: [],
    };
    // Gives the same two views each time and varies only which one is applied, since that name
    // alone decides whether the working view survives a reload.
    const views = (applied: string) =>
      JSON.stringify({ appliedFilterName: applied, items: [{ ...mine, name: 'No Filter' }, mine] });
    setPref(world.prefs, 'tableConfig', views('No Filter'));
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    // The first load: the working view is the applied view's copy.
    expect(store.tableConfig.tempItem.columnSort).toEqual({ Title: true });
    // The user filters the grid; nothing of it is saved.
    const working = store.tableConfig.tempItem;
    working.filters.Title = { contains: 'lego' };
    // Another device saves; its views come in under the same applied view.
    await store.loadPreferences();
    // Checks identity, not just equal content: the grid may hold this very object, and a replaced
    // copy would cut it off from the store.
    expect(store.tableConfig.tempItem).toBe(working);
    expect(store.tableConfig.tempItem.filters).toEqual({ Title: { contains: 'lego' } });
    // A view applied elsewhere is a new working view.
    setPref(world.prefs, 'tableConfig', views('Mine'));
    await store.loadPreferences();
    expect(store.tableConfig.appliedFilterName).toBe('Mine');
    // The working view is now taken from Mine, so the unsaved Title filter is gone.
    expect(store.tableConfig.tempItem.filters).toEqual({});
  });

  it("a load again keeps the grid's working view when the first load found no saved views", async () => {
    // The account's first device: nothing saved, so the store keeps its own default views.
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    // With no saved views the working view starts without a sort. The last check of this test
    // shows the contrast: the same default views, read as saved ones, give a sort on Start.
    expect(store.tableConfig.tempItem.columnSort).toEqual({});
    // The grid captures the sort the user chose.
    const working = new TableConfigItem({ name: 'Temp Item', columnSort: { Title: true } });
    // Replaced as a whole, so the reload is tested against an object that the store did not make
    // itself.
    store.tableConfig.tempItem = working;
    // A second device loads and saves: the default views come back from the backup, and
    // this device, loaded, takes them in.
    store.loadingState = LoadingState.loaded;
    setPref(world.prefs, 'tableConfig', new TableConfig().toJsonString());
    await store.loadPreferences();
    expect(store.tableConfig.tempItem).toBe(working);
    expect(store.tableConfig.tempItem.columnSort).toEqual({ Title: true });
    // The second device's first load takes the saved view in: newest first.
    const second = new EbayStore(world.services);
    await second.loadPreferences();
    expect(second.tableConfig.tempItem.columnSort).toEqual({ Start: false });
  });

  // Encoding keeps the id within one path segment: the slashes of 'camp/../x y' become %2F and the
  // space %20, so the dots cannot lead to another path. Without a tracking id no request is sent.
  it('reports an attribution click with the tracking id percent-encoded, and none without one', async () => {
    const { store, world } = await loadedStore();
    const get = vi.spyOn(world.services, 'httpGet');
    store.trackingClicked();
    expect(get).not.toHaveBeenCalled();
    store.trackingID = 'camp/../x y';
    store.trackingClicked();
    expect(get).toHaveBeenCalledWith('https://attribution.test/update/camp%2F..%2Fx%20y_click');
  });

  // The browser answers the fixed id 'web' even though the platform could supply BUILD-ID; either
  // answer is also kept on the store.
  it.each([
    [false, 'android', 'BUILD-ID'],
    [true, 'web', 'web'],
  ] as const)('getDeviceID in the browser build %s on %s answers %s', async (web, os, id) => {
    const world = await fakeWorld({ web });
    world.services.operatingSystem = () => os;
    const store = new EbayStore(world.services);
    expect(await store.getDeviceID()).toBe(id);
    expect(store.deviceID).toBe(id);
  });

  // The rejection is turned into null, so callers must allow for a missing id but need not catch
  // this error.
  it('a platform error gives no device id', async () => {
    const world = await fakeWorld();
    world.services.platformDeviceId = () =>
      Promise.reject(Object.assign(new Error('no info'), { name: 'PlatformError' }));
    const store = new EbayStore(world.services);
    expect(await store.getDeviceID()).toBeNull();
  });

  // One text is valid JSON of the wrong shape, the other starts like a list but does not parse.
  // Both must fail in the folder step alone, without ending the load.
  it.each([['{"not":"a list"}'], ['[not json']])(
    'an unreadable folder list %s is reported; the folders of before and every setting after it stay',
    async (text) => {
      const world = await fakeWorld();
      setPref(world.prefs, 'ebayGroups', text);
      setPref(world.prefs, 'refreshRate', '9');
      setPref(world.prefs, 'userTag', 'KEEP-TAG');
      setPref(world.prefs, 'groupedMode', true);
      const store = new EbayStore(world.services);
      const before = store.ebayGroups;
      await store.loadPreferences();
      expect(world.errors.map((e) => e.reason)).toContain('Load Preferences Error');
      // The same object must remain, as a failed read may not leave an empty or half-filled folder
      // list behind.
      expect(store.ebayGroups).toBe(before);
      expect([store.refreshRate, store.userTag, store.groupedMode]).toEqual(['9', 'KEEP-TAG', true]);
      // Saving after the partly failed load must write back the tag that was read; a load that had
      // stopped at the folders would have left the tag unset.
      await store.savePreferences();
      expect(world.prefs.getString('userTag')).toBe('KEEP-TAG');
    },
  );
});

describe('EbayStore save', () => {
  // Pins the boundary: at 299 ms the call is deferred and one accepted save is on record, at 300
  // ms it is accepted at once and there are two. The logged count is the number of saves before
  // the new one, hence 1 for the second.
  it.each([
    [299, 'Save Skipped - 300 MS', 1],
    [300, 'Save Count: 1', 2],
  ])('a call %i ms after an accepted save: %s', async (gap, line, accepted) => {
    const { store } = await loadedStore();
    // Switched on only after loading, so the load runs on real time. Promises are not faked and
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    await store.saveAll();
    vi.setSystemTime(T0 + gap);
    // Not awaited here: a deferred call settles only when its timer fires, and the faked clock has
    // yet to be moved.
    const call = store.saveAll();
    expect(logged(line)).toBe(1);
    expect(store.saveTimes).toHaveLength(accepted);
    // a skipped call is not lost: it runs once the 300 ms have passed
    await vi.advanceTimersByTimeAsync(300);
    await call;
    expect(store.saveTimes).toHaveLength(2);
  });

  // Calls at 100 and 200 ms both fall inside the gap opened by the save at T0. They share one
  // later save, which reads the subscription when it runs and so includes item c, added after the
  // first deferred call.
  it('a burst within 300 ms is deferred to one save that carries the last change', async () => {
    const { store, world } = await loadedStore();
    const backup = world.backup as MemoryBackup;
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    store.subscriptions.set('1111111B', sub('1111111B', 'a'));
    await store.saveAll();
    const merged = backup.merges.length;
    (store.subscriptions.get('1111111B') as FakeSubscription).addItems(new FakeItem('b'));
    vi.setSystemTime(T0 + 100);
    const first = store.saveAll();
    vi.setSystemTime(T0 + 200);
    (store.subscriptions.get('1111111B') as FakeSubscription).addItems(new FakeItem('c'));
    const second = store.saveAll({ saveServerData: true });
    expect(store.saveTimes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([first, second]);
    expect(store.saveTimes).toHaveLength(2);
    expect(backup.merges).toHaveLength(merged + 1);
    const packed = backup.merges.at(-1)!['1111111B']!;
    // Base64 text of a gzip stream begins this way, which shows the field is packed and not plain
    // JSON.
    expect(packed.startsWith('H4sI')).toBe(true);
    expect((gzipDecode(packed) as { items: { itemId: string }[] }).items.map((i) => i.itemId)).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Only the second of the deferred calls asked for server data; the shared save must honour a
    // request made by either.
    expect(world.serverWrites).toHaveLength(1);
  });

  it('refuses the tenth save within 30 s with a loop report, and recovers once the oldest ages out', async () => {
    const { store, world } = await loadedStore();
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // One second apart, the nine saves clear the 300 ms gap, so only the loop limit can stop the
    // next one.
    for (let i = 0; i < 9; i++) {
      vi.setSystemTime(T0 + i * 1000);
      await store.saveAll();
    }
    expect(store.saveTimes).toHaveLength(9);
    vi.setSystemTime(T0 + 9000);
    await store.saveAll();
    expect(logged('Save Skipped - Loop Detected')).toBe(1);
    expect(world.errors.at(-1)!.reason).toEqual({ name: 'Save loop detected' });
    // A refused save is not recorded. If it were, repeated attempts would keep the window full and
    // saving would not recover.
    expect(store.saveTimes).toHaveLength(9);
    vi.setSystemTime(T0 + 30_001);
    await store.saveAll();
    expect(store.saveTimes).toHaveLength(9);
    // The first time comes from the ninth save, which found eight before it. At T0 + 30,001 the
    // save made at T0 has aged out, leaving eight, so the line is logged again and the list
    // returns to nine.
    expect(logged('Save Count: 8')).toBe(2);
  });

  it('sends only what changed, and nothing (no server rewrite) when nothing did', async () => {
    const { store, world } = await loadedStore();
    const backup = world.backup as MemoryBackup;
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    store.subscriptions.set('1111111B', sub('1111111B', 'a'));
    store.subscriptions.set('2222222A', sub('2222222A', 'b'));
    await store.saveAll();
    // Nothing has been sent yet, so every digest differs and the first merge carries the app data
    // and both subscriptions.
    expect(Object.keys(backup.merges[0]!)).toEqual(['appData', '1111111B', '2222222A']);
    vi.setSystemTime(T0 + 1000);
    await store.saveAll({ saveServerData: true });
    expect(backup.merges).toHaveLength(1);
    // Asking for server data is not enough: with no changed field to merge, the server document is
    // left alone too.
    expect(world.serverWrites).toHaveLength(0);
    (store.subscriptions.get('2222222A') as FakeSubscription).addItems(new FakeItem('new'));
    vi.setSystemTime(T0 + 2000);
    await store.saveAll({ saveServerData: true });
    expect(Object.keys(backup.merges[1]!)).toEqual(['2222222A']);
    expect(world.serverWrites).toHaveLength(1);
    // App data goes out as plain JSON text, unlike the packed subscriptions, and the hash inside
    // it is the one the store remembers for the next comparison.
    expect(JSON.parse(backup.merges[0]!.appData!).hash).toBe(store.hash);
  });

  // Digests may be stored only after the merge succeeds. Stored earlier, they would make the next
  // save see nothing to send, and the change would stay out of the backup until the record changed
  // again.
  it('a failed merge keeps the old digests, so the next save sends the change again', async () => {
    const { store, world } = await loadedStore();
    const backup = world.backup as MemoryBackup;
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(T0);
    store.subscriptions.set('1111111B', sub('1111111B', 'a'));
    backup.failMerges = 1;
    await store.saveAll();
    expect(store.hash).toBe('');
    expect(store.subscriptions.get('1111111B')!.hash).toBe('');
    expect(world.errors.at(-1)!.reason).toBe('FireStore Update Error');
    vi.setSystemTime(T0 + 1000);
    await store.saveAll();
    expect(Object.keys(backup.merges[0]!)).toEqual(['appData', '1111111B']);
    expect(store.subscriptions.get('1111111B')!.hash).toMatch(/^[0-9a-f]{40}$/);
  });

  it('a save that fails while building the backup is reported and still writes the rows', async () => {
    const { store, world } = await loadedStore();
    const broken = sub('1111111B', 'a');
    const real = broken.toJson.bind(broken) as (options?: object) => never;
    // Fails only when the plain object is asked for, as the backup does. The text form used for
    // device rows still works, so the two halves of a save can be told apart.
    broken.toJson = ((options: { stringResult?: boolean } = {}) => {
      if (!options.stringResult) throw new Error('bad record');
      return real(options);
    }) as typeof broken.toJson;
    store.subscriptions.set('1111111B', broken);
    // The caller must see a normal finish; the failure shows up only in the error log.
    await expect(store.saveAll()).resolves.toBeUndefined();
    await store.saveGate.dbChain;
    expect(world.errors.at(-1)!.reason).toBe('Save Error');
    expect(await world.db.ids()).toEqual(['1111111B']);
  });

  // The option limits what goes to the backup, not what is kept on the device: the subscription is
  // still trimmed once and its row written.
  it('without subscriptions sends at most the app data, while a phone still writes every row', async () => {
    const { store, world } = await loadedStore();
    store.subscriptions.set('1111111B', sub('1111111B', 'a'));
    await store.saveAll({ saveSubscriptions: false });
    await store.saveGate.dbChain;
    expect(Object.keys((world.backup as MemoryBackup).merges[0]!)).toEqual(['appData']);
    expect(await world.db.ids()).toEqual(['1111111B']);
    expect((store.subscriptions.get('1111111B') as FakeSubscription).trims).toBe(1);
  });

  it('device-only users save rows and rewrite the server document without a backup; nobody signed in saves nothing', async () => {
    const { store, world } = await loadedStore({ user: { uid: 'anon', email: null, isAnonymous: true } });
    store.subscriptions.set('1111111B', sub('1111111B', 'a'));
    // Set by hand because this user has no backup save, the step that otherwise creates the server
    // document access.
    store.fireStore = world.services.createFireStore();
    await store.saveAll({ saveServerData: true });
    await store.saveGate.dbChain;
    expect((world.backup as MemoryBackup).merges).toHaveLength(0);
    expect(await world.db.ids()).toEqual(['1111111B']);
    // The rewrite is not part of what saveAll waits for, so it is polled for.
    await vi.waitFor(() => expect(world.serverWrites).toHaveLength(1));
    world.user.current = null;
    store.lastSaveTime = 0;
    await store.saveAll();
    expect(logged('Not logged in, cancelled')).toBe(1);
  });

  // A row may count as written only once the database accepted it. After the failure both rows are
  // still due; after the good save only 2222222B, which gained an item, is written.
  it('reports a failed device-database write and writes the rows again with the next save; unchanged rows are not rewritten', async () => {
    const { store, world } = await loadedStore({ user: { uid: 'anon', email: null, isAnonymous: true } });
    store.subscriptions.set('1111111B', sub('1111111B'));
    store.subscriptions.set('2222222B', sub('2222222B'));
    world.db.failNext = true;
    await store.saveAll();
    // The queue must survive a failed write: a rejected chain would throw here and block the
    // writes queued behind it.
    await store.saveGate.dbChain;
    expect(world.errors.map((e) => (e.reason as { reason?: string }).reason)).toContain(
      'Device Database Error',
    );
    expect(await world.db.ids()).toEqual([]);
    // Spied on after the failed attempt, so the two recorded calls are the retry and the save that
    // follows it.
    const insertAll = vi.spyOn(world.db, 'insertAll');
    store.lastSaveTime = 0;
    await store.saveAll();
    await store.saveGate.dbChain;
    expect(await world.db.ids()).toEqual(['1111111B', '2222222B']);
    (store.subscriptions.get('2222222B') as FakeSubscription).addItems(new FakeItem('n'));
    store.lastSaveTime = 0;
    await store.saveAll();
    await store.saveGate.dbChain;
    expect(insertAll.mock.calls.map((c) => c[0].map((r) => r.id))).toEqual([
      ['1111111B', '2222222B'],
      ['2222222B'],
    ]);
  });
});

describe('EbayStore device clearing', () => {
  it('empties the device database, and a save under way meanwhile writes no row after it', async () => {
    const { store, world } = await loadedStore();
    store.subscriptions.set('1111111B', sub('1111111B', 'a'));
    await store.saveAll();
    await store.saveGate.dbChain;
    expect(await world.db.ids()).toEqual(['1111111B']);
    // a save whose backup merge is still on its way when the account goes
    let release!: () => void;
    const backup = world.backup as MemoryBackup;
    const merge = backup.merge.bind(backup);
    // The merge is held until the test releases it. As release is assigned only when the merge is
    // called, waiting for it to become a function proves the save is in flight.
    backup.merge = (uid, fields) =>
      new Promise<void>((resolve) => (release = resolve)).then(() => merge(uid, fields));
    store.lastSaveTime = 0;
    store.subscriptions.set('2222222B', sub('2222222B', 'b'));
    const saving = store.saveAll();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await store.clearDeviceDatabase();
    expect(await world.db.ids()).toEqual([]);
    // The held save now carries on to its row step, which must notice that the database was
    // cleared; otherwise the rows of the departed account would come back.
    release();
    await saving;
    await store.saveGate.dbChain;
    expect(await world.db.ids()).toEqual([]);
  });
});

describe('EbayStore delete', () => {
  // Sets up two twins, 1234567A and 1234567B, and 7654321B without one. The save puts all three
  // into the rows and the backup first, so a later absence is the work of the deletion.
  async function twinStore(grouped: boolean, web = false) {
    const { store, world } = await loadedStore({ web });
    const backup = world.backup as MemoryBackup;
    store.groupedMode = grouped;
    for (const id of ['1234567A', '1234567B', '7654321B']) store.subscriptions.set(id, sub(id, `${id}-i`));
    const buyNow = store.ebayGroups.groupByName('Buy Now')!;
    buyNow.subscriptions.push('1234567A', '1234567B', '7654321B');
    await store.saveAll();
    await store.saveGate.dbChain;
    store.lastSaveTime = 0;
    // A leftover preference whose key is the subscription id followed by RSS; deleting the
    // subscription must remove it as well.
    setPref(world.prefs, '1234567ARSS', 'old');
    return { store, world, backup, buyNow };
  }

  it('in grouped mode deletes both twins: subscriptions, rows, folder entries and backup fields', async () => {
    const { store, world, backup, buyNow } = await twinStore(true);
    await store.deleteSubscription('1234567A');
    // The backup fields are removed on a separate queue after the deletion has resolved, so the
    // document is polled.
    await vi.waitFor(() =>
      expect(Object.keys(backup.docs.get('u1')!).sort()).toEqual(['7654321B', 'appData']),
    );
    expect([...store.subscriptions.keys()]).toEqual(['7654321B']);
    expect(await world.db.ids()).toEqual(['7654321B']);
    expect(buyNow.subscriptions).toEqual(['7654321B']);
    expect(world.prefs.containsKey('1234567ARSS')).toBe(false);
  });

  it('without grouped mode deletes only the given one; deviceOnly keeps the backup', async () => {
    const { store, world, backup } = await twinStore(false);
    await store.deleteSubscription('1234567A', { deviceOnly: true });
    expect([...store.subscriptions.keys()]).toEqual(['1234567B', '7654321B']);
    expect(await world.db.ids()).toEqual(['1234567B', '7654321B']);
    // An absence cannot be polled for, so the short pause gives a wrongly queued backup deletion
    // time to show itself.
    await new Promise((r) => setTimeout(r, 10));
    expect(Object.keys(backup.docs.get('u1')!)).toContain('1234567A');
  });

  // Just one database operation fails, the delete of 1234567A. In grouped mode the twin's delete
  // still succeeds, so 1234567B goes while 1234567A stays in the store, rows, folder and backup
  // alike.
  it.each([
    ['alone', false, [] as string[], ['1234567A', '1234567B', '7654321B']],
    ['with its twin in grouped mode', true, ['1234567B'], ['1234567A', '7654321B']],
  ])(
    'a row that cannot be deleted keeps its subscription %s everywhere, reported',
    async (_what, grouped, gone, kept) => {
      const { store, world, backup, buyNow } = await twinStore(grouped);
      world.db.failNext = true;
      // False tells the caller that at least one row stayed, even when the twin was deleted.
      expect(await store.deleteSubscription('1234567A')).toBe(false);
      await store.saveGate.backupChain;
      expect([...store.subscriptions.keys()]).toEqual(kept);
      expect(await world.db.ids()).toEqual(kept);
      expect(buyNow.subscriptions).toEqual(kept);
      expect(Object.keys(backup.docs.get('u1')!).sort()).toEqual([...kept, 'appData'].sort());
      expect(world.errors.map((e) => e.reason)).toEqual([
        { reason: 'Device Database Error', operation: 'delete 1234567A' },
      ]);
      // The rows the next device load reads are exactly what the store still holds.
      expect(gone.every((id) => !store.subscriptions.has(id))).toBe(true);
    },
  );

  it('a deletion during a save in flight leaves no field behind in the backup', async () => {
    const { store, world } = await loadedStore();
    const backup = world.backup as MemoryBackup;
    store.subscriptions.set('5555555B', sub('5555555B', 'x'));
    // The delay keeps the merge carrying 5555555B under way while the deletion is requested.
    backup.mergeDelay = 30;
    const saving = store.saveAll();
    const deleting = store.deleteSubscription('5555555B');
    await Promise.all([saving, deleting]);
    await store.saveGate.backupChain;
    // Proves that the field really was sent, so its absence below means the deletion ran after the
    // merge and not that the merge left it out.
    expect(backup.merges.some((m) => '5555555B' in m)).toBe(true);
    expect(Object.keys(backup.docs.get('u1')!)).toEqual(['appData']);
  });

  it.each([
    [false, ['5555555B']],
    [true, ['5555555A', '5555555B']],
  ])(
    'a save while rows are being deleted (grouped mode %s) does not write %j back',
    async (grouped, doomed) => {
      const { store, world } = await loadedStore({ user: { uid: 'anon', email: null, isAnonymous: true } });
      store.groupedMode = grouped;
      for (const id of [...doomed, '6666666B']) store.subscriptions.set(id, sub(id, `${id}-x`));
      await store.saveAll();
      await store.saveGate.dbChain;
      store.lastSaveTime = 0;
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const remove = world.db.delete.bind(world.db);
      // Holds each row delete at the gate, so a save can start while the rows are still there and
      // their removal is already decided.
      world.db.delete = async (id) => {
        await gate;
        await remove(id);
      };
      const deleting = store.deleteSubscription(doomed[0]!);
      // Lets the deletion advance to the held database call before the subscriptions are changed.
      await new Promise((r) => setTimeout(r, 0));
      // A refresh changed every subscription just before the save.
      for (const s of store.subscriptions.values())
        (s as FakeSubscription).addItems(new FakeItem(`${s.searchId}-new`));
      // Each subscription has a new item and would normally be due for a row write. The doomed
      // ones must be left out, or their rows would return after the delete and reappear at the
      // next load.
      const saving = store.saveAll();
      release();
      await Promise.all([deleting, saving]);
      await store.saveGate.dbChain;
      expect([...store.subscriptions.keys()]).toEqual(['6666666B']);
      expect(await world.db.ids()).toEqual(['6666666B']);
    },
  );

  it('in the browser deletes every subscription with deleteAllSubscriptions', async () => {
    const { store, backup } = await twinStore(true, true);
    // Returns nothing to wait on, so both the store and the backup are polled until they are empty
    // of subscriptions.
    store.deleteAllSubscriptions();
    await vi.waitFor(() => expect(store.subscriptions.size).toBe(0));
    await vi.waitFor(() => expect(Object.keys(backup.docs.get('u1')!)).toEqual(['appData']));
  });

  // The id asked about need not be in the store: 1234567XYZ finds a pair through its first seven
  // characters. The short 12345 has no twin although 12345A and 12345B are both present, and
  // 1234567B alone does not count as its own twin.
  it.each([
    ['12345', ['12345A', '12345B'], false],
    ['1234567A', ['1234567A', '1234567B'], true],
    ['1234567B', ['1234567B'], false],
    ['1234567XYZ', ['1234567A', '1234567B'], true],
  ])('subHasTwin(%s) with %j is %s', async (id, ids, twin) => {
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    for (const i of ids) store.subscriptions.set(i, sub(i));
    expect(store.subHasTwin(id)).toBe(twin);
  });
});
