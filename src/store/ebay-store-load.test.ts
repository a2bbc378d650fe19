/*
 * Runs `loadSubscriptions` against a fake world whose device database, preferences, backup, server
 * document, alerts and error log are kept in memory. A test seeds either device rows or the backup
 * document of 'u1', loads, and then inspects both the store and what was written back. The load
 * awaits some writes and merely launches others, so tests of launched work poll with `vi.waitFor`
 * instead of asserting at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayStore } from './ebay-store';
import {
  FakeItem,
  FakeSubscription,
  fakeWorld,
  gzipEncoder,
  MemoryBackup,
  setPref,
  type FakeWorld,
} from './ebay-store-fakes';
import { LoadingState } from '../records/enums';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Still a signed-in user: with no user at all the load throws. `isAnonymous` is what sends a phone
 * to its own database.
 */
const ANON = { uid: 'anon', email: null, isAnonymous: true };

/**
 * Type 0 belongs to "Buy Now" and the letter B, type 1 to "Auction" and the letter A. An id
 * without its letter is re-keyed during the load.
 */
function sub(id: string, listingType: number, ...itemIds: string[]): FakeSubscription {
  return new FakeSubscription(id, { listingType }).addItems(...itemIds.map((i) => new FakeItem(i)));
}

async function rows(world: FakeWorld, ...subs: FakeSubscription[]) {
  for (const s of subs) await world.db.insert(s.toJson({ stringResult: true }));
}

/**
 * Builds the form a subscription has as a backup field: its JSON, gzipped into a text.
 */
function packed(s: FakeSubscription): string {
  return gzipEncoder(JSON.stringify(s.toJson()));
}

/**
 * Replaces the whole document of 'u1', so a second call stands for changes made on another device.
 * The `test` entry has to be dropped by the load, or it would be read as a subscription row.
 */
async function backupWith(world: FakeWorld, appData: Record<string, unknown>, ...subs: FakeSubscription[]) {
  const doc: Record<string, unknown> = { appData: JSON.stringify(appData), test: 'ignored' };
  for (const s of subs) doc[s.searchId] = packed(s);
  (world.backup as MemoryBackup).docs.set('u1', doc);
}

function crumbsOf(world: FakeWorld) {
  return world.crumbs;
}

describe('loadSubscriptions', () => {
  it('device-only phone: reads no backup, loads local preferences and rows', async () => {
    const world = await fakeWorld({ user: ANON });
    const get = vi.spyOn(world.backup, 'get');
    setPref(world.prefs, 'refreshRate', '20');
    await rows(world, sub('1111111B', 0, 'a'), sub('2222222A', 1, 'b'));
    const store = new EbayStore(world.services);
    expect(await store.loadSubscriptions()).toBe(true);
    expect(get).not.toHaveBeenCalled();
    expect([...store.subscriptions.keys()]).toEqual(['1111111B', '2222222A']);
    expect(store.refreshRate).toBe('20');
    expect(store.userID).toBe('');
    expect(store.loadingState).toBe(LoadingState.loaded);
    expect(store.ebayGroups.groupByName('Buy Now')!.subscriptions).toEqual(['1111111B']);
    expect(store.ebayGroups.groupByName('Auction')!.subscriptions).toEqual(['2222222A']);
    expect(store.isMobileNew).toBe(false);
    expect(world.alerts).toEqual([]);
  });

  it('account without a backup document: creates it, loads the device data and saves everything into it', async () => {
    const world = await fakeWorld();
    const backup = world.backup as MemoryBackup;
    await rows(world, sub('1111111B', 0, 'a'), sub('2222222A', 1, 'b'));
    const store = new EbayStore(world.services);
    expect(await store.loadSubscriptions()).toBe(true);
    expect(crumbsOf(world)).toContain('server_missing');
    // A missing backup makes the load await its full save, so the merge can be checked without
    // polling.
    expect(backup.merges).toHaveLength(1);
    expect(Object.keys(backup.docs.get('u1')!)).toEqual(['appData', '1111111B', '2222222A']);
  });

  it('browser account without a backup document: cleared preferences, a save of the defaults, false', async () => {
    const world = await fakeWorld({ web: true });
    setPref(world.prefs, 'refreshRate', '20');
    const store = new EbayStore(world.services);
    // A browser does not fall back to the device rows. It saves what it has and returns before the
    // state becomes loaded, which is why `loadingState` is still opened below.
    expect(await store.loadSubscriptions()).toBe(false);
    expect(store.refreshRate).toBe('5');
    expect(console.debug).toHaveBeenCalledWith('Error 321');
    const doc = (world.backup as MemoryBackup).docs.get('u1')!;
    expect(Object.keys(doc)).toEqual(['appData']);
    expect(store.loadingState).toBe(LoadingState.opened);
  });

  // One case for each way to fail: text that does not parse, JSON that is a list instead of a map,
  // and a value that is no text.
  it.each([['{not json'], ['[1,2]'], [42]])(
    'unreadable app data %j answers false with a report',
    async (appData) => {
      const world = await fakeWorld();
      (world.backup as MemoryBackup).docs.set('u1', { appData });
      const store = new EbayStore(world.services);
      expect(await store.loadSubscriptions()).toBe(false);
      expect(crumbsOf(world)).toContain('load_error_return_false');
      expect(world.errors.at(-1)!.reason).toEqual({ reason: 'load error', authId: 'u1', isEmail: true });
    },
  );

  it('loads from the backup: app data imported, "test" ignored, regions set, bad rows skipped', async () => {
    const world = await fakeWorld();
    const euro = sub('3333333B', 0, 'x');
    euro.locatedIn = 'European';
    await backupWith(world, { refreshRate: '30', groupedMode: true }, sub('1111111B', 0, 'a'), euro);
    // This field cannot be unpacked. Rows are read one by one with their own catch, so the failure
    // is recorded and the other two still load.
    (world.backup as MemoryBackup).docs.get('u1')!.broken = 'H4sI-not-really';
    const store = new EbayStore(world.services);
    expect(await store.loadSubscriptions()).toBe(true);
    expect([store.refreshRate, store.groupedMode]).toEqual(['30', true]);
    expect([...store.subscriptions.keys()]).toEqual(['1111111B', '3333333B']);
    expect(store.subscriptions.get('3333333B')!.country.name).toBe('Europe & UK');
    expect(world.errors.map((e) => e.reason)).toContain('Load Subscription Error');
    // A load with one device in the registry and a present backup saves nothing more.
    expect((world.backup as MemoryBackup).merges).toHaveLength(0);
  });

  it('a caller-given map is read instead of the document and loses its app data and test entries', async () => {
    const world = await fakeWorld();
    const get = vi.spyOn(world.backup, 'get');
    const data: Record<string, unknown> = {
      appData: JSON.stringify({ refreshRate: '7' }),
      test: 'x',
      '1111111B': packed(sub('1111111B', 0, 'a')),
    };
    const store = new EbayStore(world.services);
    expect(await store.loadSubscriptions({ data })).toBe(true);
    expect(get).not.toHaveBeenCalled();
    // The load deletes these entries from the caller's own object, not from a copy, so the map
    // cannot be used for a second full import.
    expect(Object.keys(data)).toEqual(['1111111B']);
    expect(store.refreshRate).toBe('7');
  });

  // '7654321A' and '7654321B' share their digits and differ in the letter, so removing an old id
  // by its digits alone would destroy a valid row.
  it('re-keys ids without touching a twin', async () => {
    const world = await fakeWorld({ user: ANON });
    setPref(world.prefs, 'groupedMode', true);
    await rows(
      world,
      sub('7654321A', 1, 'a'),
      sub('7654321B', 0, 'b'),
      sub('7654321C', 1, 'c'),
      sub('1234567', 1, 'd'),
      sub('1111111B', 1, 'e'),
      sub('12345', 0, 'f'),
    );
    const store = new EbayStore(world.services);
    expect(await store.loadSubscriptions()).toBe(true);
    const keys = [...store.subscriptions.keys()];
    // The letter is appended, not swapped: '7654321C' of type 1 has no A and becomes '7654321CA',
    // and '1111111B' becomes '1111111BA'. '12345' is shorter than seven characters, so it first
    // gets a generated id and then its B.
    expect(keys.slice(0, 5)).toEqual(['7654321A', '7654321B', '7654321CA', '1234567A', '1111111BA']);
    expect(keys[5]).toMatch(/^\d{7}B$/);
    await store.saveGate.dbChain;
    // the old rows are gone, the twins' rows stay
    await vi.waitFor(async () => expect((await world.db.ids()).sort()).toEqual(['7654321A', '7654321B']));
  });

  it('a reload that gains one listing raises exactly one alert; a first load and a new subscription raise none', async () => {
    const world = await fakeWorld();
    await backupWith(world, {}, sub('1111111B', 0, 'a'), sub('2222222A', 1, 'b'));
    const store = new EbayStore(world.services);
    await store.loadSubscriptions();
    // There was nothing in memory to compare with, so no listing counts as gained.
    expect(world.alerts).toEqual([]);
    await backupWith(
      world,
      {},
      sub('1111111B', 0, 'a', 'new'),
      sub('2222222A', 1, 'b'),
      sub('3333333B', 0, 'c'),
    );
    await store.loadSubscriptions();
    // '1111111B' gained 'new'. '3333333B' had no earlier entry to compare with, so its listing 'c'
    // raises nothing.
    expect(world.alerts).toEqual(['1111111B']);
    // The same document again: 'new' is now among the earlier ids, so the count of alerts stays at
    // one.
    await store.loadSubscriptions();
    expect(world.alerts).toEqual(['1111111B']);
  });

  it('an unexpected failure answers true, stays loading and blocks saves until a load succeeds', async () => {
    const world = await fakeWorld();
    const backup = world.backup as MemoryBackup;
    await backupWith(world, { refreshRate: '30' }, sub('1111111B', 0, 'a'));
    // Rejects the first read and lets the next one through, so the same store can fail and then
    // recover.
    const get = vi.spyOn(backup, 'get').mockRejectedValueOnce(new Error('offline'));
    const store = new EbayStore(world.services);
    // Set beforehand to show that the failure path leaves the state untouched.
    store.loadingState = LoadingState.loading;
    expect(await store.loadSubscriptions()).toBe(true);
    expect(store.loadingState).toBe(LoadingState.loading);
    expect(world.errors.at(-1)!.reason).toEqual({ name: 'Load Data Error' });
    expect(store.isSaveBlocked).toBe(true);
    // Memory may hold mere defaults after a failed load, and writing them would overwrite good
    // backup data.
    await store.saveAll({ saveServerData: true });
    expect(backup.merges).toHaveLength(0);
    expect(world.serverWrites).toHaveLength(0);
    expect(await store.loadSubscriptions()).toBe(true);
    expect(get).toHaveBeenCalledTimes(2);
    expect(store.isSaveBlocked).toBe(false);
    expect(store.loadingState).toBe(LoadingState.loaded);
    store.refreshRate = '31';
    await store.saveAll();
    // The subscription is unchanged since it was loaded, so the app data go out alone.
    expect(Object.keys(backup.merges[0]!)).toEqual(['appData']);
  });

  it('with two devices in the registry sends the app data once after the first load', async () => {
    const world = await fakeWorld();
    const other = {
      name: 'Web',
      deviceType: 'Web',
      deviceID: 'Web',
      isNotify: true,
      fcmToken: '',
      isDarkMode: false,
      lastActive: 1,
    };
    // The registry in the backup names another device. Together with this one that makes two,
    // enough to trigger the save.
    await backupWith(world, { deviceData: [other] }, sub('1111111B', 0, 'a'));
    const store = new EbayStore(world.services);
    await store.loadSubscriptions();
    await vi.waitFor(() => expect((world.backup as MemoryBackup).merges).toHaveLength(1));
    expect(Object.keys((world.backup as MemoryBackup).merges[0]!)).toEqual(['appData']);
  });

  it('a device new to the account sends the app data with its record once after the first load; a known one does not', async () => {
    const world = await fakeWorld();
    await backupWith(world, {}, sub('1111111B', 0, 'a'));
    const merges = (world.backup as MemoryBackup).merges;
    const store = new EbayStore(world.services);
    await store.loadSubscriptions();
    // The save is launched without being awaited, so the merge may arrive after the load has
    // returned.
    await vi.waitFor(() => expect(merges).toHaveLength(1));
    const sent = JSON.parse(merges[0]!.appData as string) as { deviceData: { deviceID: string }[] };
    expect(sent.deviceData.map((d) => d.deviceID)).toEqual(['PX1']);
    // Loaded again (the next start), its record is in the backup: nothing is sent.
    const again = new EbayStore(world.services);
    await again.loadSubscriptions();
    // A launched save would need a moment to show up. Checking at once could pass even if one were
    // on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(merges).toHaveLength(1);
  });

  it('rewrites the server document when it has no push token', async () => {
    // The load asks whether the server document has a push token and starts a rewrite when the
    // answer is no, without waiting for it.
    const world = await fakeWorld({ serverHasToken: false });
    await backupWith(world, {}, sub('1111111B', 0, 'a'));
    const store = new EbayStore(world.services);
    await store.loadSubscriptions();
    await vi.waitFor(() => expect(world.serverWrites).toHaveLength(1));
  });
});
