// The backup listener end to end on real stores: this device and another device of the
// same account share one backup document whose snapshots reach this device's listener,
// either the moment a write lands (before the writer hears back, as a fast stream does)
// or when the test delivers them (a slow stream).
import { describe, expect, it, vi } from 'vitest';
import { onFixedClock } from '../store/fixed-clock.fixture';
import type { DocData } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { Polling } from '../services/polling';
import { EbayItem } from '../records/ebay-item';
import { ListingType, SearchType } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import {
  addListings,
  FakeItem,
  FakeSubscription,
  fakeServerDocument,
  fakeWorld,
  MemoryBackup,
} from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { HomeListeners } from './home-listeners';
import { MainFunctions } from './main-functions';

const UID = 'u1';
const LEGO = '1111111B';
const CLOCKS = '2222222B';

/** The backup document with a live watch. */
class WatchedBackup extends MemoryBackup {
  private readonly watchers = new Set<(data: DocData | null) => void>();
  /** Snapshots not delivered yet, oldest first. */
  readonly queued: (DocData | null)[] = [];
  /** Deliver each snapshot as its write lands; otherwise `deliver` does. */
  atOnce = true;

  watch(onSnapshot: (data: DocData | null) => void): () => void {
    this.watchers.add(onSnapshot);
    this.queue();
    return () => void this.watchers.delete(onSnapshot);
  }
  override async merge(uid: string, fields: Record<string, string>): Promise<void> {
    await super.merge(uid, fields);
    this.queue();
  }
  override async deleteFields(uid: string, names: string[]): Promise<void> {
    await super.deleteFields(uid, names);
    this.queue();
  }
  deliver(count = Infinity): void {
    for (let i = 0; i < count && this.queued.length > 0; i++) {
      const snapshot = this.queued.shift()!;
      for (const w of [...this.watchers]) w(snapshot);
    }
  }
  private queue(): void {
    if (this.watchers.size === 0) return;
    const doc = this.docs.get(UID);
    this.queued.push(doc ? { ...doc } : null);
    if (this.atOnce) this.deliver();
  }
}

function listing(id: string): EbayItem {
  return new FakeItem(id, {
    startTime: String(Date.now() - 60_000),
    endTime: String(Date.now() + 3_600_000),
    listingType: 'FixedPrice',
  });
}

const search = (id: string, name: string) =>
  new FakeSubscription(id, {
    searchName: name,
    listingType: ListingType.BIN,
    searchType: SearchType.NewlyListed,
    lastRunInt: 0,
  });

/** Both devices loaded from one backup holding two searches; this device's listener attached. */
async function twoDevices() {
  const backup = new WatchedBackup();
  const otherWorld = await fakeWorld({ backup });
  const other = new EbayStore(otherWorld.services);
  await other.loadSubscriptions();
  other.subscriptions.set(LEGO, search(LEGO, 'Lego').addItems(listing('l1')));
  other.subscriptions.set(CLOCKS, search(CLOCKS, 'Clocks').addItems(listing('c1')));
  other.lastSaveTime = 0;
  await other.saveAll();

  const world = await fakeWorld({ backup });
  const store = new EbayStore(world.services);
  const helper = new GetHelper({ isWebPlatform: () => false });
  locator.reset();
  locator.register(EbayStore, store);
  locator.register(GetHelper, helper);
  await store.loadSubscriptions();
  await vi.advanceTimersByTimeAsync(1000);
  await store.saveGate.backupChain;

  const main = new MainFunctions({
    currentUser: () => ({ uid: UID, email: 'a@b.c', isAnonymous: false }),
    isWebPlatform: () => false,
    signInAnonymously: async () => undefined,
    errors: { recordError: async () => undefined },
  });
  const notifyChange = vi.fn();
  const listeners = new HomeListeners({
    currentUser: () => ({ uid: UID, email: 'a@b.c', isAnonymous: false }),
    documents: { watch: (_path, onSnapshot) => backup.watch(onSnapshot) },
    store: () => store,
    getHelper: () => helper,
    notify: () => ({ notifyChange }),
    changedFields: (fields) => main.changedFields(fields),
    newRefresher: () => ({ refreshSpecific: async () => 0 }),
    errors: { log: () => undefined, recordError: async () => undefined },
  });
  const reloads = vi.spyOn(store, 'loadSubscriptions');
  listeners.setFireStoreListeners();
  await vi.advanceTimersByTimeAsync(1000);

  /** Every alert raised on this device: the refreshes' and the reloads'. */
  const alerts = (): string[] => [...refreshAlerts, ...world.alerts];
  const refreshAlerts: string[] = [];
  let release: (found: Map<string, EbayItem>) => void = () => undefined;
  const polling = new Polling({
    store,
    currentUser: () => ({ uid: UID }),
    documents: { get: async () => null },
    dataFetch: () => ({
      getItemsFromAPI: () => new Promise((resolve) => (release = resolve)),
      getSingleItem: async () => new EbayItem(),
    }),
    notify: () => ({ notifyChange: () => undefined }),
    errors: { log: () => undefined, recordError: async () => undefined },
    isWeb: () => false,
    operatingSystem: () => 'android',
    localNotification: () => ({
      showAwesomeNotification: async (group: string) => void refreshAlerts.push(group),
    }),
    webNotification: () => null,
  });
  const found = (...ids: string[]) => release(new Map(ids.map((id) => [id, listing(id)])));
  return { backup, other, otherWorld, store, world, reloads, notifyChange, alerts, polling, found };
}

/** Lets saves, their deferrals and the listener's waits run. */
const settle = () => vi.advanceTimersByTimeAsync(2000);
const itemIds = (store: EbayStore, id: string) => [...store.subscriptions.get(id)!.items.keys()].sort();

onFixedClock(() => locator.reset());

describe('the backup listener on a real store', () => {
  it("ignores this device's own writes coming back, also before the write has been answered", async () => {
    const t = await twoDevices();
    const lego = t.store.subscriptions.get(LEGO)!;
    addListings(lego, listing('l2'));
    t.store.postalCode = 'SW1A 1AA';
    t.store.lastSaveTime = 0;
    await t.store.saveAll();
    await t.store.deleteSubscription(CLOCKS);
    await settle();
    expect(t.reloads).not.toHaveBeenCalled();
    expect(t.store.subscriptions.get(LEGO)).toBe(lego);
    expect(t.backup.merges.length).toBeGreaterThan(0);
    expect(t.alerts()).toEqual([]);
  });

  it('ignores a snapshot older than what the store holds', async () => {
    const t = await twoDevices();
    t.backup.atOnce = false;
    // The other device's change reaches the document; its snapshot is slow to arrive.
    addListings(t.other.subscriptions.get(CLOCKS)!, listing('c2'));
    t.other.lastSaveTime = 0;
    await t.other.saveAll();
    // This device saves a new listing of its own meanwhile, and sees its write land.
    addListings(t.store.subscriptions.get(LEGO)!, listing('l2'));
    t.store.lastSaveTime = 0;
    await t.store.saveAll();
    // Snapshot one shows the other device's change but not yet this device's listing.
    t.backup.deliver(1);
    await settle();
    expect(t.reloads).toHaveBeenCalledTimes(1);
    expect(itemIds(t.store, LEGO)).toEqual(['l1', 'l2']);
    expect(itemIds(t.store, CLOCKS)).toEqual(['c1', 'c2']);
    // Snapshot two is this device's own write: nothing more.
    t.backup.deliver();
    await settle();
    expect(t.reloads).toHaveBeenCalledTimes(1);
    expect(t.alerts()).toEqual([CLOCKS]);
  });

  it("applies another device's change once, keeping what this device changed and had not saved", async () => {
    const t = await twoDevices();
    const lego = t.store.subscriptions.get(LEGO)!;
    lego.items.get('l1')!.isFavourite = true;
    t.store.postalCode = 'SW1A 1AA';
    addListings(t.other.subscriptions.get(CLOCKS)!, listing('c2'));
    t.other.lastSaveTime = 0;
    await t.other.saveAll();
    await settle();
    expect(t.reloads).toHaveBeenCalledTimes(1);
    expect(itemIds(t.store, CLOCKS)).toEqual(['c1', 'c2']);
    expect(t.store.subscriptions.get(LEGO)).toBe(lego);
    expect(lego.items.get('l1')!.isFavourite).toBe(true);
    expect(t.store.postalCode).toBe('SW1A 1AA');
    expect(t.alerts()).toEqual([CLOCKS]);
    // The same document again, and this device's save of its own changes: no second reload.
    t.store.lastSaveTime = 0;
    await t.store.saveAll();
    await settle();
    expect(t.reloads).toHaveBeenCalledTimes(1);
    const doc = (await t.backup.get(UID))!;
    expect(JSON.parse(doc['appData'] as string)).toMatchObject({ postalCode: 'SW1A 1AA' });
  });

  it('merges a change made elsewhere with what this device changed in the same place and had not saved', async () => {
    const t = await twoDevices();
    addListings(t.other.subscriptions.get(LEGO)!, listing('l2'), listing('l3'));
    t.other.lastSaveTime = 0;
    await t.other.saveAll();
    await settle();
    expect(itemIds(t.store, LEGO)).toEqual(['l1', 'l2', 'l3']);

    // This device, not saved yet: a favourite and a deletion in one search, a favourite in
    // the other, a setting.
    const lego = t.store.subscriptions.get(LEGO)!;
    lego.items.get('l1')!.isFavourite = true;
    lego.deleteItem('l2');
    t.store.subscriptions.get(CLOCKS)!.items.get('c1')!.isFavourite = true;
    t.store.postalCode = 'SW1A 1AA';
    // The other device meanwhile: a favourite in the same search, another setting.
    t.other.subscriptions.get(LEGO)!.items.get('l3')!.isFavourite = true;
    t.other.refreshRate = '15';
    t.other.lastSaveTime = 0;
    await t.other.saveAll();
    await settle();
    await settle();

    const favourites = (store: EbayStore) =>
      [...store.subscriptions.values()].flatMap((s) => [...s.items.values()].filter((i) => i.isFavourite));
    const marks = (store: EbayStore) => ({
      lego: itemIds(store, LEGO),
      favourites: favourites(store)
        .map((i) => i.itemId)
        .sort(),
      postalCode: store.postalCode,
      refreshRate: store.refreshRate,
    });
    const both = {
      lego: ['l1', 'l3'],
      favourites: ['c1', 'l1', 'l3'],
      postalCode: 'SW1A 1AA',
      refreshRate: '15',
    };
    expect(marks(t.store)).toEqual(both);
    // The merge went to the backup by itself, and the other device takes it in.
    const fresh = new EbayStore((await fakeWorld({ backup: t.backup })).services);
    await fresh.loadSubscriptions();
    expect(marks(fresh)).toEqual(both);
    await t.other.loadSubscriptions();
    expect(marks(t.other)).toEqual(both);
  });

  describe('two devices saving one search at once', () => {
    /** Both devices hold l1 and l2 of one search; snapshots are held back. */
    async function race(before?: (t: Awaited<ReturnType<typeof twoDevices>>) => Promise<void>) {
      const t = await twoDevices();
      addListings(t.other.subscriptions.get(LEGO)!, listing('l2'));
      t.other.lastSaveTime = 0;
      await t.other.saveAll();
      await settle();
      expect(itemIds(t.store, LEGO)).toEqual(['l1', 'l2']);
      t.backup.atOnce = false;
      const marks = (store: EbayStore) =>
        [...store.subscriptions.get(LEGO)!.items.values()].map((i) => [i.itemId, i.isFavourite]).sort();
      const inBackup = async () => {
        const fresh = new EbayStore((await fakeWorld({ backup: t.backup })).services);
        await fresh.loadSubscriptions();
        return marks(fresh);
      };
      await before?.(t);
      // The other device's favourite lands first.
      t.other.subscriptions.get(LEGO)!.items.get('l2')!.isFavourite = true;
      t.other.lastSaveTime = 0;
      await t.other.saveAll();
      t.store.subscriptions.get(LEGO)!.items.get('l1')!.isFavourite = true;
      t.store.lastSaveTime = 0;
      return { t, marks, inBackup };
    }
    const both = [
      ['l1', true],
      ['l2', true],
    ];

    it("the later save takes in the other device's write before it writes", async () => {
      const { t, marks, inBackup } = await race();
      await t.store.saveAll();
      expect(await inBackup()).toEqual(both);
      expect(marks(t.store)).toEqual(both);
      t.backup.atOnce = true;
      t.backup.deliver();
      await settle();
      expect(marks(t.store)).toEqual(both);
      expect(await inBackup()).toEqual(both);
    });

    it('a save that read the document just before the other write landed merges it in when its snapshot comes', async () => {
      const { t, marks, inBackup } = await race();
      // Its read of the document came before the other device's write landed.
      vi.spyOn(t.backup, 'get').mockResolvedValueOnce(null);
      await t.store.saveAll();
      // Its write, made without the other device's favourite, dropped it from the document.
      expect(await inBackup()).toEqual([
        ['l1', true],
        ['l2', false],
      ]);
      // The snapshots arrive: the other device's write, then this device's own.
      t.backup.atOnce = true;
      t.backup.deliver();
      await settle();
      await settle();
      expect(marks(t.store)).toEqual(both);
      expect(await inBackup()).toEqual(both);
    });

    it("while a refresh runs, the other device's write that this device's save overwrote is still merged in", async () => {
      const { t, marks, inBackup } = await race();
      vi.spyOn(t.backup, 'get').mockResolvedValueOnce(null);
      await t.store.saveAll();
      expect(await inBackup()).toEqual([
        ['l1', true],
        ['l2', false],
      ]);
      const refresh = t.polling.refreshSubscription(true, CLOCKS);
      await settle();
      // Both snapshots arrive while this device is busy: the other device's write, then
      // this device's own one, which left the other's favourite out.
      t.backup.atOnce = true;
      t.backup.deliver();
      await settle();
      t.found('c9');
      expect(await refresh).toBe(1);
      await settle();
      await settle();
      await settle();
      expect(marks(t.store)).toEqual(both);
      expect(await inBackup()).toEqual(both);
      await t.other.loadSubscriptions();
      expect(marks(t.other)).toEqual(both);
    });
    it("while a reload of an earlier change runs, the other device's write that this device's save overwrote is still merged in", async () => {
      // Before the race, the other device adds a listing to the other search.
      const { t, marks, inBackup } = await race(async (t) => {
        addListings(t.other.subscriptions.get(CLOCKS)!, listing('c2'));
        t.other.lastSaveTime = 0;
        await t.other.saveAll();
      });
      vi.spyOn(t.backup, 'get').mockResolvedValueOnce(null);
      await t.store.saveAll();
      // The reload of that listing waits for a backup write of this device queued before it.
      let open: () => void = () => undefined;
      const queued = new Promise<void>((resolve) => (open = resolve));
      t.store.saveGate.backupChain = t.store.saveGate.backupChain.then(() => queued);
      // The three snapshots arrive: the new listing, the other device's favourite, and
      // this device's own write, which left that favourite out.
      t.backup.atOnce = true;
      t.backup.deliver();
      await settle();
      open();
      await settle();
      await settle();
      await settle();
      expect(itemIds(t.store, CLOCKS)).toEqual(['c1', 'c2']);
      expect(marks(t.store)).toEqual(both);
      expect(await inBackup()).toEqual(both);
    });
  });

  it("waits for a refresh to end before taking another device's change; nothing is lost and one alert each", async () => {
    const t = await twoDevices();
    const refresh = t.polling.refreshSubscription(true, LEGO);
    await settle();
    // The other device changes the other search while this device's refresh fetches.
    addListings(t.other.subscriptions.get(CLOCKS)!, listing('c2'));
    t.other.lastSaveTime = 0;
    await t.other.saveAll();
    await settle();
    expect(t.reloads).not.toHaveBeenCalled();
    t.found('l2', 'l3');
    expect(await refresh).toBe(2);
    await settle();
    await settle();
    expect(t.reloads).toHaveBeenCalledTimes(1);
    expect(itemIds(t.store, LEGO)).toEqual(['l1', 'l2', 'l3']);
    expect(itemIds(t.store, CLOCKS)).toEqual(['c1', 'c2']);
    expect(t.alerts().sort()).toEqual([LEGO, CLOCKS].sort());
    // Both sides' changes are in the document.
    const other = new EbayStore((await fakeWorld({ backup: t.backup })).services);
    await other.loadSubscriptions();
    expect(itemIds(other, LEGO)).toEqual(['l1', 'l2', 'l3']);
    expect(itemIds(other, CLOCKS)).toEqual(['c1', 'c2']);
  });

  it("a price the other device changed reaches its server document and this device, though a redraw's save sent it to the backup first", async () => {
    const t = await twoDevices();
    // What the other device's server document is built from, at each rewrite.
    const serverLimits: string[] = [];
    t.otherWorld.services.createFireStore = () => ({
      ...fakeServerDocument(),
      updateCloudServer: async () => void serverLimits.push(t.other.subscriptions.get(LEGO)!.maxPrice),
    });
    // A bulk edit on the other device: with both devices live its redraw saves at once,
    // and the save that rewrites the server document follows straight after.
    t.other.subscriptions.get(LEGO)!.maxPrice = '500';
    t.other.lastSaveTime = 0;
    const redraw = t.other.saveAll();
    const closing = t.other.saveAll({ saveServerData: true });
    await settle();
    await Promise.all([redraw, closing]);
    await settle();
    expect(serverLimits).toEqual(['500']);
    expect(t.reloads).toHaveBeenCalledTimes(1);
    expect(t.store.subscriptions.get(LEGO)!.maxPrice).toBe('500');
    // Taking the change in, this device writes no server document of its own.
    expect(t.world.serverWrites).toEqual([]);
  });
});
