/**
 * What the browsing screens' controls do: plain functions over the store and its
 * records, outside the views, so each is tested in Node without drawing. A view calls
 * one, then opens whatever page or snack bar the answer asks for.
 */
import { debugLog } from '../platform/debug-log';
import type { Analytics } from '../platform/cloud/ports';
import type { EbayItem } from '../records/ebay-item';
import type { EbaySubscription } from '../records/ebay-subscription';
import { Device, FavouriteFilter, ReadFilter, SearchType } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import type { NotifyChangeOptions } from '../store/notify';

/** The redraw signal as the actions use it. */
export interface Redraw {
  notifyChange(options?: NotifyChangeOptions): void;
}

export type LogEvent = Pick<Analytics, 'logEvent'>;

/**
 * A subscription shown for the first time gets the status chips of its kind of search.
 * Answers whether the list was written.
 */
export function primeStatusFilter(sub: EbaySubscription, primed: WeakSet<EbaySubscription>): boolean {
  if (primed.has(sub)) return false;
  primed.add(sub);
  if (sub.filterStatus.length > 0) return false;
  sub.filterStatus = sub.searchType === SearchType.NewlyListed ? ['Active'] : ['Ending Soon', 'Upcoming'];
  return true;
}

/**
 * Which subscriptions have had their status filter primed. The record starts with an
 * empty list rather than none, so "absent" is kept here: a list the user emptied stays
 * empty, and a subscription read anew from storage is a new object and is primed again.
 */
export const primedSubscriptions = new WeakSet<EbaySubscription>();

/**
 * What the result page does once it has drawn a subscription: primes its status filter
 * on the first showing, and keeps its selected listing on one the grid shows (the first
 * when the selected one is filtered out), which the tablet's detail pane follows. Redraws
 * (without saving) only when either changed.
 */
export function showSubscription(
  sub: EbaySubscription,
  notify: Redraw,
  primed: WeakSet<EbaySubscription> = primedSubscriptions,
): void {
  const primedNow = primeStatusFilter(sub, primed);
  const before = sub.selectedItem;
  void sub.filteredList;
  if (primedNow || sub.selectedItem !== before) notify.notifyChange({ save: false });
}

// ---- the pair view ----

/** The twins of the selected id in grouped mode: the "B" and "A" ids, or null when either is missing. */
export function twinIds(store: Pick<EbayStore, 'subscriptions' | 'selectedSubscriptionId'>): {
  buyNow: string;
  auction: string;
} | null {
  const digits = store.selectedSubscriptionId.slice(0, 7);
  const buyNow = `${digits}B`;
  const auction = `${digits}A`;
  return store.subscriptions.has(buyNow) && store.subscriptions.has(auction) ? { buyNow, auction } : null;
}

/** A tap on the pair view's tab: "Buy Now" selects the "B" twin, "Auction" the "A" twin. */
export function selectPairTab(
  store: Pick<EbayStore, 'selectedSubscriptionId'>,
  tab: 'buyNow' | 'auction',
  notify: Redraw,
): void {
  const id = store.selectedSubscriptionId;
  store.selectedSubscriptionId = tab === 'buyNow' ? id.replaceAll('A', 'B') : id.replaceAll('B', 'A');
  notify.notifyChange();
}

// ---- the grid ----

/**
 * Swipes a listing away. Answers the "Undo" of its snack bar, which puts back exactly
 * this listing, or null when nothing was deleted (a listing of the other marketplace).
 */
export function swipeDelete(
  sub: EbaySubscription,
  item: EbayItem,
  notify: Redraw,
  store?: Pick<EbayStore, 'subscriptions'>,
): (() => void) | null {
  if (item.itemSearchType === SearchType.Amazon) {
    notify.notifyChange();
    return null;
  }
  sub.deletedItems.push(item);
  sub.deleteItem(item.itemId);
  notify.notifyChange();
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    // The subscriptions may have been read anew meanwhile (a backup reload): the listing
    // goes back into the record the store holds now.
    const current = store?.subscriptions.get(sub.searchId) ?? sub;
    if (!current.deletedItems.includes(item)) current.deletedItems.push(item);
    current.undoDelete(item);
    notify.notifyChange();
  };
}

export const MANUAL_REFRESH_GAP_MS = 60_000;

export interface PullToRefreshServices {
  now(): number;
  analytics: LogEvent | null;
  /** Refreshes the selected subscription (and in grouped mode its twin), raising alerts. */
  refreshCurrent(options: { isNotify: boolean }): Promise<unknown>;
}

/** Pull to refresh: refreshes with alerts only when the last run is more than a minute old. */
export async function pullToRefresh(
  sub: EbaySubscription,
  services: PullToRefreshServices,
): Promise<boolean> {
  services.analytics?.logEvent('manual_refresh');
  if (services.now() - sub.lastRunInt <= MANUAL_REFRESH_GAP_MS) return false;
  await services.refreshCurrent({ isNotify: true });
  return true;
}

/**
 * Scrolling toward the end hides the marketplace button (and in grouped mode the pair
 * tabs, when the grid has listings); scrolling back shows them. Redraws only.
 */
export function scrollShowFlags(
  store: Pick<EbayStore, 'headerVisible' | 'groupedHeaderExpanded' | 'groupedMode'>,
  shownCount: number,
  towardEnd: boolean,
  notify: Redraw,
): void {
  const show = !towardEnd;
  if (store.headerVisible === show) return;
  if (store.groupedMode && shownCount > 0) store.groupedHeaderExpanded = show;
  store.headerVisible = show;
  notify.notifyChange({ fromScroll: true });
}

// ---- the filter bar ----

export function setStatusChip(sub: EbaySubscription, tag: string, selected: boolean, notify: Redraw): void {
  if (selected) {
    if (!sub.filterStatus.includes(tag)) sub.filterStatus.push(tag);
  } else {
    sub.filterStatus = sub.filterStatus.filter((t) => t !== tag);
  }
  notify.notifyChange();
}

const READ_FILTERS = [ReadFilter.all, ReadFilter.unread, ReadFilter.read] as const;
const FAVOURITE_FILTERS = [
  FavouriteFilter.all,
  FavouriteFilter.onlyFavourite,
  FavouriteFilter.nonFavourite,
] as const;

/** The three selection flags of the read toggle ("ALL", unread, read). */
export function selectedRead(sub: EbaySubscription): boolean[] {
  return READ_FILTERS.map((f) => sub.filterRead === f);
}

/** The three selection flags of the favourite toggle ("ALL", favourites, the others). */
export function selectedFavourite(sub: EbaySubscription): boolean[] {
  return FAVOURITE_FILTERS.map((f) => sub.filterFavourite === f);
}

export function setReadFilter(sub: EbaySubscription, index: number, notify: Redraw): void {
  sub.filterRead = READ_FILTERS[index] ?? ReadFilter.all;
  notify.notifyChange();
}

export function setFavouriteFilter(sub: EbaySubscription, index: number, notify: Redraw): void {
  sub.filterFavourite = FAVOURITE_FILTERS[index] ?? FavouriteFilter.all;
  notify.notifyChange();
}

/** The long press's question on a status chip. */
export function deleteAllTitle(tag: string): string {
  return `Delete all ${tag}?`;
}

/** "Yes" to that question: every listing the chip counts is removed and remembered as removed. */
export async function deleteAllWithTag(
  store: Pick<EbayStore, 'saveAll'>,
  sub: EbaySubscription,
  tag: string,
  notify: Redraw,
): Promise<void> {
  for (const [id, item] of [...sub.items]) {
    if (!item.filterTags.includes(tag)) continue;
    sub.deletedItemsIds.push(id);
    sub.items.delete(id);
  }
  await store
    .saveAll({ saveServerData: true })
    .catch((e: unknown) => debugLog.log('Delete Tag Save Error', e));
  notify.notifyChange();
}

// ---- cards ----

export type CardTapResult = 'external' | 'pager' | 'selected';

/**
 * A tap on a result card: a listing of the other marketplace only opens its own page;
 * any other is marked read and selected, and on phones the pager opens over it.
 */
export function resultCardTap(
  sub: EbaySubscription,
  item: EbayItem,
  device: Device,
  notify: Redraw,
): CardTapResult {
  if (item.itemSearchType === SearchType.Amazon) return 'external';
  item.isRead = true;
  sub.selectedItem = item;
  notify.notifyChange();
  return device === Device.phone ? 'pager' : 'selected';
}

/** A tap on a feed card: read; on tablets it becomes the store's selected listing. */
export function feedCardTap(
  store: Pick<EbayStore, 'selectedItem'>,
  item: EbayItem,
  device: Device,
  notify: Redraw,
): CardTapResult {
  item.isRead = true;
  if (device === Device.phone) {
    notify.notifyChange({ save: false });
    return 'pager';
  }
  store.selectedItem = item;
  notify.notifyChange({ save: false });
  return 'selected';
}

/** A row of "Feed Settings": whether the subscription's listings enter the feed (saved with its next save). */
export function setShowInFeed(sub: EbaySubscription, on: boolean, notify: Redraw): void {
  sub.isShowInFeed = on;
  notify.notifyChange({ save: false });
}

// ---- the pager and the detail page ----

/** Swiping to a page marks its listing read; neither saved nor announced. */
export function pagerSettled(items: readonly EbayItem[], index: number): void {
  const item = items[index];
  if (item !== undefined) item.isRead = true;
}

/**
 * The pager's delete: removes the listing from its subscription (remembering its id),
 * then from the pager's list, or answers "close" when it was the last one.
 */
export function pagerDelete(
  store: Pick<EbayStore, 'subscriptions'>,
  items: EbayItem[],
  item: EbayItem,
  notify: Redraw,
): 'close' | 'removed' {
  // A subscription deleted meanwhile only drops the listing from the pager.
  store.subscriptions.get(item.subscriptionId)?.deleteItem(item.itemId);
  let answer: 'close' | 'removed' = 'removed';
  if (items.length > 1) {
    for (let i = items.length - 1; i >= 0; i--) if (items[i]?.itemId === item.itemId) items.splice(i, 1);
  } else {
    answer = 'close';
  }
  notify.notifyChange();
  return answer;
}

export function toggleFavourite(item: EbayItem, notify: Redraw): void {
  item.isFavourite = !item.isFavourite;
  notify.notifyChange();
}

export interface DetailsFetch {
  /** Asks the cloud function "detailsFetch" for the listing's details; answers whether it worked. */
  fetchDetails(item: EbayItem): Promise<boolean>;
}

/**
 * The details fetch of the detail page: once per listing while it works. The flag is
 * set before the call so that redraws meanwhile ask nothing; a failed call clears it
 * again (the record does), so a later opening of the listing tries once more (the page
 * asks only when it opens a listing, never from a redraw).
 */
export function getDetails(item: EbayItem, services: DetailsFetch, notify: Redraw): Promise<boolean> | null {
  if (item.haveDetails) return null;
  debugLog.log('Get Details');
  item.haveDetails = true;
  return services
    .fetchDetails(item)
    .catch((error: unknown) => {
      item.haveDetails = false;
      debugLog.log('Get Details Error', error);
      return false;
    })
    .then((ok) => {
      notify.notifyChange({ save: false });
      return ok;
    });
}
