/**
 * The refresh engine every trigger uses: a push message, a tap on an alert, app resume,
 * a change of the server document and the user's refresh actions. It chooses which
 * subscriptions to refresh, refreshes them side by side (fetch, merge, order, classify,
 * alert), and saves once at the end so the server document carries the new listing ids.
 *
 * `Polling` is made for each trigger; it reaches the store, the fetch service, the
 * change notifier and the alert services only through `PollingServices`.
 */
import { debugLog } from '../platform/debug-log';
import type { CloudDocuments } from '../platform/cloud/ports';
import { stackOf } from '../platform/error-manager';
import type { NotificationPayload } from '../platform/notifications';
import type { EbayItem } from '../records/ebay-item';
import type { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, SearchType, Status } from '../records/enums';
import { refreshOrder } from '../records/listing-order';
import { decimalNumber, wholeNumber } from '../marketplace/json-read';
import type { EbayStore } from '../store/ebay-store';
import type { ReloadAlerts } from '../store/ebay-store-ports';
import { alertIdFor } from './local-notification';

export const DAY_MS = 86_400_000;
/** Fewer missing listings than this are fetched one by one; more are left to the next refresh. */
export const MISSING_FETCH_LIMIT = 6;
/** Wait before the final save when the store has no server-document access yet. */
export const FIRESTORE_WAIT_MS = 2_000;

/** The fetch service, made afresh for each use. */
export interface PollingFetch {
  getItemsFromAPI(apiUrl: string, rssUrl: string): Promise<Map<string, EbayItem>>;
  /** An empty listing (item id "") when the marketplace has none. */
  getSingleItem(id: string): Promise<EbayItem>;
}

/** The store members a refresh reads and changes. */
export type PollingStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'userID'
  | 'developerMode'
  | 'groupedMode'
  | 'selectedSubscriptionId'
  | 'foregroundNotification'
  | 'fireStore'
  | 'homeContext'
  | 'saveAll'
  | 'trackableLink'
>;

export interface PollingNotifier {
  notifyChange(options: { save: boolean }): unknown;
}

export interface PollingErrors {
  /** A crash-report breadcrumb. */
  log(text: string): void;
  recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
}

/** The local alert service (phone and tablet builds). */
export interface PollingLocalAlerts {
  showAwesomeNotification(
    groupKey: string,
    id: number,
    payload: NotificationPayload,
    title: string,
    options?: { clear?: boolean; sound?: boolean },
  ): Promise<void>;
}

/** The in-page alert queue (browser build). */
export interface PollingWebAlerts {
  showTopNotification(id: number, title: string, context: unknown): void;
}

export interface PollingServices {
  store: PollingStore;
  currentUser(): { uid: string } | null;
  documents: Pick<CloudDocuments, 'get'>;
  dataFetch(): PollingFetch;
  /** The app-wide change notifier, when the home screen is built. */
  notify(): PollingNotifier | null;
  errors: PollingErrors;
  /** The browser build (or a utility object that says the system is the web). */
  isWeb(): boolean;
  operatingSystem(): 'android' | 'apple' | 'web';
  localNotification(): PollingLocalAlerts;
  webNotification(): PollingWebAlerts | null;
  now?(): number;
  wait?(ms: number): Promise<void>;
}

export interface RefreshAllOptions {
  checkFireStore?: boolean;
  isNotify?: boolean;
}

/** The alert title of a subscription that found something new. */
export function alertTitle(sub: { listingType: ListingType; searchName: string }): string {
  if (sub.listingType === ListingType.BIN) {
    return sub.searchName === 'New Subscription' ? 'New Subscription listed' : `New ${sub.searchName} listed`;
  }
  return `Matching ${sub.searchName} ending soon`;
}

export interface ListingLimits {
  bid: number;
  price: number;
  watch: number;
}

/**
 * The ending-soon limits; -1 means no limit. They are read in the order bid count,
 * price, watch count, and the first that cannot be read turns itself and every later
 * one off (so an unreadable bid limit also drops the price and watch limits). Users
 * have relied on this since the limits were introduced; keep it in this one place.
 */
export function readLimits(sub: { bidCount: string; maxPrice: string; watchCount: string }): ListingLimits {
  const limits: ListingLimits = { bid: -1, price: -1, watch: -1 };
  const order: Array<[keyof ListingLimits, string]> = [
    ['bid', sub.bidCount],
    ['price', sub.maxPrice],
    ['watch', sub.watchCount],
  ];
  for (const [key, text] of order) {
    if (text === '') continue;
    const n = decimalNumber(text);
    if (n === null) break;
    limits[key] = n;
  }
  return limits;
}

function hasEnded(item: EbayItem): boolean {
  return item.sellingStatus === 'Completed' || item.sellingStatus === 'Ended';
}

function includesId(ids: ReadonlyArray<string | number>, id: string): boolean {
  return ids.some((d) => String(d) === id);
}

// ---- the steps of one refresh ----

/**
 * Merges fetched listings into the subscription's stored ones and answers how many
 * count as new. A stored listing takes only the fetched watch and bid counts, and only
 * when the fetch knows them (search results carry no watch count, and copying an empty
 * one would blank the count a details fetch found).
 */
export function mergeListings(sub: EbaySubscription, fetched: ReadonlyMap<string, EbayItem>): number {
  let count = 0;
  const removed = new Set(sub.deletedItemsIds.map((d) => String(d)));
  for (const [id, item] of fetched) {
    item.itemListingType = sub.listingType;
    item.itemSearchType = sub.searchType;
    item.subscriptionId = sub.searchId;
    if (item.listingType === '') {
      item.listingType = sub.listingType === ListingType.BIN ? 'BIN' : 'AUC';
      item.bestOfferEnabled = String(sub.isBestOfferOnly);
    }
    const stored = sub.items.get(id);
    if (stored !== undefined) {
      if (item.watchCount !== '') stored.watchCount = item.watchCount;
      if (item.bidCount !== '') stored.bidCount = item.bidCount;
      continue;
    }
    if (removed.has(id)) continue;
    const start = wholeNumber(item.startTime);
    if (start === null) {
      debugLog.debug('Item ID: ', id, 'Date: ', item.startTime, 'unreadable start time');
      sub.items.set(id, item);
      count++;
      continue;
    }
    if (
      sub.searchType === SearchType.NewlyListed &&
      sub.lastRunInt !== 0 &&
      start < sub.lastRunInt - DAY_MS
    ) {
      sub.deletedItemsIds.push(id);
      removed.add(id);
      debugLog.debug('Item Skipped: ', id, ' - ', safeStartText(item));
      continue;
    }
    sub.items.set(id, item);
    if (sub.listingType === ListingType.BIN) count++;
  }
  return count;
}

function safeStartText(item: EbayItem): string {
  try {
    return item.formatStartDate();
  } catch {
    return item.startTime;
  }
}

/** Puts the stored listings in the order a refresh leaves (unreadable times last). */
export function orderListings(sub: EbaySubscription): void {
  sub.items = refreshOrder(sub.items, sub.searchType);
}

/** Classifies the stored listings and answers how many newly entered ending soon. */
export function classifyListings(sub: EbaySubscription, now: number): number {
  if (sub.searchType !== SearchType.EndingSoonest) {
    for (const item of sub.items.values()) item.itemStatus = hasEnded(item) ? Status.ended : Status.active;
    return 0;
  }
  const windowEnd = now + sub.auctionNotification * 60_000;
  const limits = readLimits(sub);
  let count = 0;
  for (const item of sub.items.values()) {
    item.isNew = false;
    const bids = decimalNumber(item.bidCount) ?? 0;
    const watchers = decimalNumber(item.watchCount) ?? 0;
    const end = wholeNumber(item.endTime) ?? now + DAY_MS;
    if (item.currentPriceConverted === '') item.currentPriceConverted = '0';
    const price = decimalNumber(item.currentPriceConverted) ?? 0;
    let status: Status;
    if (end < now || hasEnded(item)) status = Status.ended;
    else if (limits.price !== -1 && price > limits.price) status = Status.overBudget;
    else if (limits.bid !== -1 && bids > limits.bid) status = Status.overBid;
    else if (limits.watch !== -1 && watchers > limits.watch) status = Status.overWatch;
    else if (end > windowEnd) status = Status.upcoming;
    else status = Status.endingSoon;
    if (status !== Status.endingSoon) {
      item.itemStatus = status;
    } else if (item.itemStatus !== Status.endingSoon) {
      item.itemStatus = Status.endingSoon;
      item.isNew = true;
      count++;
      debugLog.debug('New Item: ', item.itemId);
    }
  }
  return count;
}

// ---- the engine ----

export class Polling {
  /** The subscription last matched by `refreshCurrent`. */
  currentSubscription: EbaySubscription | null = null;
  /** The server document's "previousItems" per search id (filled by a server check). */
  previousItems = new Map<string, string[]>();

  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly services: PollingServices) {
    this.now = services.now ?? (() => Date.now());
    this.wait = services.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get store(): PollingStore {
    return this.services.store;
  }

  /** Refreshes every subscription with alerts on (with the server check: only those the server marks fresh). */
  async refreshAll(options: RefreshAllOptions = {}): Promise<number> {
    const checkFireStore = options.checkFireStore ?? false;
    const isNotify = options.isNotify ?? false;
    debugLog.debug('REFRESH ALL CALLED');
    this.services.errors.log('refresh_all_called');
    const user = this.services.currentUser();
    if (user === null) return 0;
    const store = this.store;
    if (!store.userID) store.userID = user.uid;
    this.previousItems = new Map();
    const fresh = new Map<string, boolean>();
    if (checkFireStore) {
      store.userID = user.uid;
      for (const sub of store.subscriptions.values()) fresh.set(sub.searchId, false);
      await this.readServerDocument(user.uid, fresh);
      debugLog.debug('hasFreshData', fresh);
    }
    const runs: Promise<number>[] = [];
    for (const sub of store.subscriptions.values()) {
      if (!sub.isNotificationOn) continue;
      if (checkFireStore && fresh.get(sub.searchId) !== true) continue;
      runs.push(this.refreshSubscription(isNotify, sub.searchId, { isCheckFireStore: checkFireStore }));
    }
    const total = await this.settle(runs);
    if (checkFireStore && ![...fresh.values()].some((v) => v)) return total;
    if (store.fireStore === null || store.fireStore === undefined) await this.wait(FIRESTORE_WAIT_MS);
    this.startSave();
    return total;
  }

  /** Refreshes the named subscriptions with alerts (the browser build's server-document changes). */
  async refreshSpecific(ids: readonly string[]): Promise<number> {
    this.services.errors.log('refresh_specific_called');
    const total = await this.settle(ids.map((id) => this.refreshSubscription(true, id)));
    this.startSave();
    return total;
  }

  /** Refreshes the selected subscription (in grouped mode both twins of a pair). */
  async refreshCurrent(options: { isNotify?: boolean } = {}): Promise<number> {
    const isNotify = options.isNotify ?? false;
    debugLog.debug('REFRESH CURRENT CALLED');
    this.services.errors.log('refresh_current_called');
    const store = this.store;
    const selected = store.selectedSubscriptionId;
    const runs: Promise<number>[] = [];
    for (const sub of store.subscriptions.values()) {
      const id = sub.searchId;
      const match = store.groupedMode
        ? id.length >= 7 && selected.length >= 7 && id.slice(0, 7) === selected.slice(0, 7)
        : id === selected;
      if (!match) continue;
      this.currentSubscription = sub;
      runs.push(this.refreshSubscription(isNotify, id));
    }
    const total = await this.settle(runs);
    this.startSave();
    if (this.currentSubscription) this.currentSubscription.isLoading = false;
    return total;
  }

  /** Brings one subscription up to date; answers how many listings counted as new. */
  async refreshSubscription(
    isNotify: boolean,
    id: string,
    options: { isCheckFireStore?: boolean } = {},
  ): Promise<number> {
    debugLog.debug('Refresh Subscription Called: ', id);
    this.services.errors.log('refresh_called');
    const sub = this.store.subscriptions.get(id.replaceAll('"', ''));
    if (sub === undefined) return 0;
    sub.isLoading = true;
    let count = 0;
    let done = false;
    try {
      count = await this.update(sub, isNotify, options.isCheckFireStore ?? false);
      done = true;
    } catch (error) {
      await this.report(error, { reason: 'Refresh Subscription Error', subscriptionID: sub.searchId });
    } finally {
      // Whatever happened above, the spinner must not stay on.
      sub.isLoading = false;
    }
    try {
      await this.services.notify()?.notifyChange({ save: false });
    } catch (error) {
      debugLog.debug('Notify ERRRRRROR', error);
    }
    if (isNotify && done) this.startSave(false);
    return count;
  }

  /** Raises the alert a refresh would raise (a reload that brought new listings; on iOS too). */
  showNotificationNew(s: EbaySubscription): void {
    debugLog.debug('Show Notification');
    const title = alertTitle(s);
    const id = alertIdFor(s.searchId);
    if (this.services.isWeb() || this.services.operatingSystem() === 'web') {
      this.services.webNotification()?.showTopNotification(id, title, this.store.homeContext);
      return;
    }
    void this.services
      .localNotification()
      .showAwesomeNotification(s.searchId, id, this.payload(s), title, { sound: true })
      .catch((error: unknown) => debugLog.debug('Show Notification Error', error));
  }

  // ---- steps ----

  private async update(sub: EbaySubscription, isNotify: boolean, isCheckFireStore: boolean): Promise<number> {
    let fetched = new Map<string, EbayItem>();
    if (sub.searchType === SearchType.EndingSoonest || sub.searchType === SearchType.NewlyListed) {
      fetched = new Map(await this.services.dataFetch().getItemsFromAPI(sub.apiUrl, sub.rssUrl));
    }
    debugLog.debug('Items Received from API/RSS: ', fetched.size);
    if (isCheckFireStore) await this.addMissing(sub, fetched);
    let count = mergeListings(sub, fetched);
    orderListings(sub);
    const now = this.now();
    count += classifyListings(sub, now);
    sub.lastRunInt = now;
    if (count > 0) this.alert(sub, isNotify);
    return count;
  }

  /** Listings the cloud alert service saw that the fetch missed, when only a few are missing. */
  private async addMissing(sub: EbaySubscription, fetched: Map<string, EbayItem>): Promise<void> {
    debugLog.debug('Checking FireStore for missing items');
    const ids = this.previousItems.get(sub.searchId);
    if (ids === undefined) return;
    const isMissing = (id: string) =>
      !fetched.has(id) && !sub.items.has(id) && !includesId(sub.deletedItemsIds, id);
    const missing = ids.filter(isMissing);
    for (const id of missing) debugLog.debug(id, ' missing');
    if (missing.length >= MISSING_FETCH_LIMIT) {
      debugLog.debug('Missing Count Too High: ', missing.length);
      return;
    }
    for (const id of ids) {
      if (!isMissing(id)) continue;
      debugLog.debug('Missing Item From Server: ', id);
      const item = await this.services.dataFetch().getSingleItem(id);
      if (item.itemId !== '' && !fetched.has(id)) fetched.set(id, item);
    }
  }

  private alert(sub: EbaySubscription, isNotify: boolean): void {
    if (!isNotify) {
      debugLog.debug(
        "Don't Show Notification, isNotify=",
        isNotify,
        ' and FGNotify=',
        this.store.foregroundNotification,
      );
      return;
    }
    const title = alertTitle(sub);
    debugLog.debug('Show Notification: ', sub.searchId);
    const id = alertIdFor(sub.searchId);
    if (this.services.isWeb() || this.services.operatingSystem() === 'web') {
      this.services.webNotification()?.showTopNotification(id, title, this.store.homeContext);
    } else if (this.services.operatingSystem() === 'android') {
      void this.services
        .localNotification()
        .showAwesomeNotification(sub.searchId, id, this.payload(sub), title, { sound: true })
        .catch((error: unknown) => debugLog.debug('Show Notification Error', error));
    }
  }

  private payload(sub: EbaySubscription): NotificationPayload {
    return { subscriptionURL: this.store.trackableLink(sub.searchId), subscriptionID: sub.searchId };
  }

  /** Reads the server document's previous ids and fresh-data flags into the maps. */
  private async readServerDocument(uid: string, fresh: Map<string, boolean>): Promise<void> {
    debugLog.debug('Checking Firebase Data');
    try {
      const collection = this.store.developerMode ? 'test' : 'userData2';
      const doc = await this.services.documents.get(`${collection}/${uid}`);
      const text = doc?.['data'];
      if (typeof text !== 'string') throw new Error('The server document has no data');
      const data: unknown = JSON.parse(text);
      const entries = (data as { subscriptionData?: unknown } | null)?.subscriptionData;
      if (!Array.isArray(entries)) throw new Error('The server document has no subscription list');
      for (const entry of entries) {
        if (typeof entry !== 'object' || entry === null) continue;
        const e = entry as Record<string, unknown>;
        const id = e['subscriptionID'];
        if (typeof id !== 'string' && typeof id !== 'number') continue;
        const previous = e['previousItems'];
        this.previousItems.set(String(id), Array.isArray(previous) ? previous.map((p) => String(p)) : []);
        const flag = e['newDataFound'];
        fresh.set(String(id), flag === undefined || flag === null ? true : flag === true);
      }
    } catch (error) {
      debugLog.debug('Polling check server error', error, stackOf(error) ?? '');
    }
  }

  /** Waits for every refresh; one that fails neither stops the others nor the save after them. */
  private async settle(runs: Promise<number>[]): Promise<number> {
    let total = 0;
    for (const r of await Promise.allSettled(runs)) {
      if (r.status === 'fulfilled') total += r.value;
      else await this.report(r.reason, 'Polling Refresh Error');
    }
    return total;
  }

  /** Starts a save that rewrites the server document, without waiting for it. */
  private startSave(report = true): void {
    const failed = (error: unknown) => {
      if (report) void this.report(error, 'Polling Save Error');
      else debugLog.debug('Notify ERRRRRROR', error);
    };
    try {
      void this.store.saveAll({ saveServerData: true }).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private report(error: unknown, reason: string | Record<string, unknown>): Promise<void> {
    try {
      return this.services.errors.recordError(error, stackOf(error), reason).catch(() => {});
    } catch {
      return Promise.resolve();
    }
  }
}

/** The store's reload alerts, raised through a refresh engine made for each alert. */
export function reloadAlertsFor(makePolling: () => Polling): ReloadAlerts {
  return { showNotificationNew: (sub) => makePolling().showNotificationNew(sub) };
}
