/**
 * The app-wide redraw signal. Code changes the records in place and calls
 * `notifyChange`; each screen region selects one text key (the fingerprint of what it
 * shows) and rebuilds only when that text differs from the one it saw last.
 *
 * Every key but the grid's is computed afresh at each read. The grid's key stands for the
 * visible listings by their revisions instead of digesting their item maps: a listing's
 * revision moves with every change of its map and no two listings share one, so the key
 * changes whenever the digest would (and, rarely, also when it would not: a list that
 * went back to an earlier state gets a new key). Its listings part is kept while the
 * visible listings' stamp (`visibleListingsStamp`) stays the same, so the two or three
 * reads that follow one change walk the listings once, and a change elsewhere not at all.
 */
import { debugLog } from '../platform/debug-log';
import { sha1Hex } from '../platform/sha1';
import { locator } from '../platform/locator';
import { ChangeNotifier } from '../platform/notifier';
import { lastRevision, revisedByClock } from '../records/revision-clock';
import type { EbayStore } from './ebay-store';
import { GetHelper } from './get-helper';
import { maybeRegisteredStore, registeredStore } from './store-key';

export { registeredStore } from './store-key';

/** A record that has an item-map form (listings do). */
interface HasJson {
  toJson(): unknown;
}

function jsonOf(value: unknown): unknown {
  const v = value as Partial<HasJson> | null;
  return v !== null && typeof v === 'object' && typeof v.toJson === 'function' ? v.toJson() : value;
}

function flag(value: boolean): string {
  return value ? 'true' : 'false';
}

/** A nullable text as string interpolation writes it. */
function textOf(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : value;
}

/**
 * What the visible listings are made of, read without walking them: the store's folders
 * in display order, each folder's subscription ids, each subscription the ids name, the
 * displayed ones' listing maps and their sizes, and the listings' revision clock. The
 * visible listings (`EbayGroups.peekVisibleItems`) are the same objects in the same order,
 * at the same revisions, while the stamp is the same: a listing added to a map, or one
 * changed, moves the clock (every listing takes a revision when it is made); one removed
 * shrinks its map; a reordered map is a new map; a hidden subscription shows in its flag.
 */
export function visibleListingsStamp(store: EbayStore): unknown[] {
  const groups = store.ebayGroups;
  const subs = groups.store?.subscriptions;
  const stamp: unknown[] = [store, groups, subs, lastRevision()];
  if (!subs) return stamp;
  for (const g of groups.getGroups()) {
    stamp.push(g, g.subscriptions.length);
    for (const id of g.subscriptions) {
      const sub = subs.get(id);
      if (!sub) stamp.push(null);
      else if (!sub.isDisplay) stamp.push(sub, false);
      else stamp.push(sub, true, sub.items, sub.items.size);
    }
  }
  return stamp;
}

/** Two stamps of `visibleListingsStamp` are the same, entry by entry. */
export function sameStamp(a: readonly unknown[] | null, b: readonly unknown[] | null): boolean {
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The visible listings of the last grid-key read, by revision, and the text that stood for them. */
let lastListings: Float64Array | null = null;
let lastListingsKey = '';
let listingsSerial = 0;
/** The stamp of the listings `lastListingsKey` stands for (null: read them again). */
let lastListingsStamp: unknown[] | null = null;

/**
 * The visible listings' revisions, in their order, as the last grid-key read found them:
 * while the stamp is the one given, the same listings at the same revisions (see
 * `visibleListingsStamp`), so a reader walking beside them need not read each listing.
 * Null when they are not kept for that stamp.
 */
export function keptListingRevisions(stamp: readonly unknown[]): Float64Array | null {
  return lastListingsStamp !== null && sameStamp(stamp, lastListingsStamp) ? lastListings : null;
}

/** The text for the visible listings: the last one while their stamp is the same. */
function keptListingsKey(store: EbayStore, items: () => readonly unknown[]): string {
  const stamp = visibleListingsStamp(store);
  if (sameStamp(stamp, lastListingsStamp)) return lastListingsKey;
  const { key, byClock } = visibleListingsKey(items());
  // Listings whose revisions do not come from the clock are read again at every read.
  lastListingsStamp = byClock ? stamp : null;
  return key;
}

/**
 * A text that changes whenever the visible listings' item maps or their order change.
 * Listings without a revision are digested as the item maps' JSON text.
 */
function visibleListingsKey(items: readonly unknown[]): { key: string; byClock: boolean } {
  const revisions = new Float64Array(items.length);
  let byClock = true;
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const revision = (item as { revision?: unknown } | null)?.revision;
    if (typeof revision !== 'number')
      return { key: sha1Hex(JSON.stringify(items.map(jsonOf))), byClock: false };
    revisions[i] = revision;
    if (byClock && !revisedByClock(item)) byClock = false;
  }
  const last = lastListings;
  let same = last !== null && last.length === revisions.length;
  for (let i = 0; same && i < revisions.length; i++) same = last?.[i] === revisions[i];
  if (!same) {
    lastListings = revisions;
    listingsSerial += 1;
    lastListingsKey = `listings ${listingsSerial}`;
  }
  return { key: lastListingsKey, byClock };
}

/** A subscription's count of new listings, with what it was counted over. */
interface NewCount {
  items: ReadonlyMap<string, unknown>;
  size: number;
  clock: number;
  count: number;
}

const newCounts = new WeakMap<object, NewCount>();

/**
 * A subscription's count of new listings, counted again only once its listing map is
 * another map or of another size, or a listing changed (the revision clock moved): the
 * drawer's key is read at every change notification, and most change no listing.
 */
function newCountOf(sub: { items: ReadonlyMap<string, unknown>; newItemsCount?: number }): number {
  const items = sub.items;
  const clock = lastRevision();
  const kept = newCounts.get(sub);
  if (kept !== undefined && kept.items === items && kept.size === items.size && kept.clock === clock)
    return kept.count;
  const count = sub.newItemsCount ?? 0;
  newCounts.set(sub, { items, size: items.size, clock, count });
  return count;
}

/** Notifications raised while a scroll position is being handled never save. */
const SCROLL_FRAME = 'ScrollPosition';

export interface NotifyChangeOptions {
  /** Also save when two or more of the user's devices are live (default true). */
  save?: boolean;
  /** The call comes from scroll handling: redraw only. */
  fromScroll?: boolean;
}

export class Notify extends ChangeNotifier {
  getHelper!: GetHelper;
  /** The store taken from the service locator; null until one is registered. */
  private heldStore: EbayStore | null = null;

  constructor() {
    super();
    this.updateHelpers();
  }

  /**
   * The store this signal stands for. The first screens are drawn before the store's code
   * has arrived: until a store is registered this throws as the look-up does, and then the
   * registered one is taken and kept.
   */
  get store(): EbayStore {
    return (this.heldStore ??= registeredStore());
  }
  set store(store: EbayStore) {
    this.heldStore = store;
  }

  /** Takes the store and the utility object again from the service locator (after a reset). */
  updateHelpers(): void {
    this.heldStore = maybeRegisteredStore() ?? null;
    this.getHelper = locator.get(GetHelper);
  }

  notifyChange(options: NotifyChangeOptions = {}): void {
    const save = options.save ?? true;
    const store = this.store;
    // A change made on a copy a reload replaced is drawn, and saved, with the copy held now.
    if (!options.fromScroll) store.takeInReplacedCopies();
    const multiple = store.deviceManager.isMultipleDevicesActive();
    this.notifyListeners();
    if (options.fromScroll || (new Error().stack ?? '').includes(SCROLL_FRAME)) return;
    debugLog.log('Notify Change');
    this.store.scheduleDeviceCopy();
    if (save && multiple) {
      void this.store.saveAll().catch((e: unknown) => debugLog.log('Notify Save Error', e));
    } else if (!multiple) {
      debugLog.log('Notify Save Skipped - Single Device');
    }
  }

  /**
   * The one-shot table flag: while set, the next read of `notifyTable` repeats the
   * previous key once (and clears it). The item grid sets it before the redraw request
   * that follows a click, whose row it has already rewritten in place.
   */
  repeatTableKey = false;
  private lastTableKey: string | null = null;

  /** Read without the "new" upkeep: a key never changes a listing. */
  private visibleItems(): unknown[] {
    return this.store.ebayGroups.peekVisibleItems();
  }

  /** Home page with the root chooser: user, loading flag, new user, grouped mode. */
  get notifyMain(): string {
    // Read by the first screens too, which are drawn before the store is there.
    const store = this.heldStore ?? maybeRegisteredStore();
    if (store === undefined)
      return `no store${flag(this.getHelper.isLoading)}${flag(this.getHelper.isNewUser)}`;
    const user = store.services.currentUser();
    const email = user === null ? '' : textOf(user.email);
    return `${email}${flag(this.getHelper.isLoading)}${flag(this.getHelper.isNewUser)}${flag(store.groupedMode)}`;
  }

  /** Dashboard toolbar: home site, refresh rate, muted flag. */
  get notifyMenuToolBar(): string {
    const site = this.store.userLocation as Partial<HasJson> | null;
    const siteText =
      site !== null && typeof site.toJson === 'function' ? String(site.toJson()) : JSON.stringify(site);
    return `${siteText} and ${textOf(this.store.refreshRate)} and ${flag(this.store.isWebMuted)}`;
  }

  /** Dashboard item grid: saved views, the temporary view and what stands for the visible listings. */
  get notifyTable(): string {
    if (this.repeatTableKey && this.lastTableKey !== null) {
      this.repeatTableKey = false;
      return this.lastTableKey;
    }
    this.repeatTableKey = false;
    const config = this.store.tableConfig;
    const key = JSON.stringify([
      JSON.stringify(config.toJsonMap()),
      config.tempItem.toJsonMap(),
      keptListingsKey(this.store, () => this.visibleItems()),
    ]);
    this.lastTableKey = key;
    return key;
  }

  /** Dashboard layout: whether anything is visible, and whether a drawer refresh runs. */
  get notifyDashboard(): string {
    return JSON.stringify([flag(!this.store.ebayGroups.hasVisibleItems()), this.store.isRefreshing]);
  }

  /** Folder drawer: per subscription its new count, display and alert flags and name; then the folders. */
  get notifyGroupedDrawer(): string {
    // Written entry by entry so the store's map order holds even for ids that look like numbers.
    const parts: string[] = [];
    for (const sub of this.store.subscriptions.values()) {
      const s = sub as typeof sub & { newItemsCount?: number };
      const row = [newCountOf(s), s.isDisplay, s.isNotificationOn, s.searchName];
      parts.push(`${JSON.stringify(s.searchId)}:${JSON.stringify(row)}`);
    }
    parts.push(`"groups":${JSON.stringify(this.store.ebayGroups.toJson())}`);
    return `{${parts.join(',')}}`;
  }

  /** Dashboard detail panel: the selected listing. */
  get notifyDetailView(): string {
    const item = this.store.selectedItem;
    return item === null ? 'null' : JSON.stringify(jsonOf(item));
  }

  /** Saved-view drop-down: saved views, applied view name, refresh rate. */
  get notifyFilterDropdown(): string {
    const config = this.store.tableConfig;
    return `${JSON.stringify(config.toJsonMap())} and ${config.appliedFilterName} and ${textOf(this.store.refreshRate)}`;
  }
}
