/**
 * What a subscription does with its listings: display order, the trim before every
 * save, removals with their remembered ids, counts and id lists, the result page's
 * filtered list and the ended check the drawer runs.
 */
import { debugLog } from '../platform/debug-log';
import { ErrorManager } from '../platform/error-manager';
import type { EbayItem } from './ebay-item';
import type { EbaySubscription } from './ebay-subscription';
import { FavouriteFilter, ListingType, ReadFilter, SearchType, Status } from './enums';
import { decimalNumber, wholeNumber } from '../marketplace/json-read';
import { displayOrder } from './listing-order';

/** Removed ids kept after each single removal. */
export const REMOVED_IDS_KEPT = 100;
/** A subscription is trimmed once it holds more listings than this. */
export const TRIM_THRESHOLD = 250;

const MINUTE_MS = 60_000;

export function sortItems(sub: EbaySubscription): void {
  debugLog.log('Ebay Sub Sort List');
  sub.items = displayOrder(sub.items, sub.searchType);
}

export function trimItems(sub: EbaySubscription): void {
  if (sub.items.size <= TRIM_THRESHOLD) return;
  const doomed: string[] = [];
  if (sub.searchType === SearchType.NewlyListed) {
    let position = 0;
    for (const [id, item] of sub.items) {
      if (position > TRIM_THRESHOLD && !item.isFavourite) doomed.push(id);
      position += 1;
    }
  } else {
    for (const [id, item] of sub.items)
      if (item.itemStatus === Status.ended && !item.isFavourite) doomed.push(id);
  }
  for (const id of doomed) deleteItem(sub, id);
}

/** Beyond `limit` listings the ended ones go (their ids are not remembered), as before every write. */
export function dropEndedBeyond(sub: EbaySubscription, limit: number): void {
  if (sub.items.size <= limit) return;
  for (const [id, item] of [...sub.items]) if (item.itemStatus === Status.ended) sub.items.delete(id);
}

export function deleteItem(sub: EbaySubscription, itemId: string): void {
  try {
    sub.items.delete(itemId);
    sub.deletedItemsIds.push(String(itemId));
    if (sub.deletedItemsIds.length > REMOVED_IDS_KEPT) {
      sub.deletedItemsIds.splice(0, sub.deletedItemsIds.length - REMOVED_IDS_KEPT);
    }
  } catch (error) {
    void new ErrorManager().recordError(error);
  }
}

/** Removes every listing and remembers all their ids, uncut until the next single removal. */
export function deleteAll(sub: EbaySubscription): void {
  for (const id of sub.items.keys()) sub.deletedItemsIds.push(id);
  sub.items.clear();
}

/**
 * Puts a swiped-away listing back: the given one (the one its "Undo" announced), else
 * the last one swiped away. Its id leaves the removed ids again, so that the next
 * refresh keeps it.
 */
export function undoDelete(sub: EbaySubscription, item?: EbayItem): void {
  const list = sub.deletedItems;
  let at = list.length - 1;
  if (item !== undefined) {
    at = list.lastIndexOf(item);
    if (at < 0) at = list.findLastIndex((entry) => entry.itemId === item.itemId);
  }
  const restored = list[at];
  if (at < 0 || restored === undefined) return;
  list.splice(at, 1);
  if (!sub.items.has(restored.itemId)) sub.items.set(restored.itemId, restored);
  const idAt = sub.deletedItemsIds.map(String).lastIndexOf(restored.itemId);
  if (idAt >= 0) sub.deletedItemsIds.splice(idAt, 1);
  sortItems(sub);
}

export function markAllAsRead(sub: EbaySubscription): void {
  for (const item of sub.items.values()) {
    item.isRead = true;
    item.isNew = false;
  }
}

export function newItemsCount(sub: EbaySubscription): number {
  let count = 0;
  for (const item of sub.items.values()) if (item.isNew) count += 1;
  return count;
}

export function endingSoonCount(sub: EbaySubscription): number {
  let count = 0;
  for (const item of sub.items.values()) if (item.itemStatus === Status.endingSoon) count += 1;
  return count;
}

export function statusCount(sub: EbaySubscription, tag: string): number {
  let count = 0;
  for (const item of sub.items.values()) if (item.filterTags.includes(tag)) count += 1;
  return count;
}

export function allOldItems(sub: EbaySubscription): string[] {
  const ids = sub.deletedItemsIds.map((id) => String(id));
  for (const item of sub.items.values()) if (item.itemStatus !== Status.upcoming) ids.push(item.itemId);
  return ids;
}

export function allSeenItems(sub: EbaySubscription): string[] {
  const ids = [...sub.items.values()].map((item) => item.itemId);
  for (const id of sub.deletedItemsIds) ids.push(String(id));
  return ids;
}

/** The listings that pass the status, favourite and read filters, in map order; changes nothing. */
export function filterItems(sub: EbaySubscription): EbayItem[] {
  const result: EbayItem[] = [];
  for (const item of sub.items.values()) {
    const tags = item.filterTags;
    if (!sub.filterStatus.some((tag) => tags.includes(tag))) continue;
    if (sub.filterFavourite === FavouriteFilter.onlyFavourite && !item.isFavourite) continue;
    if (sub.filterFavourite === FavouriteFilter.nonFavourite && item.isFavourite) continue;
    if (sub.filterRead === ReadFilter.read && !item.isRead) continue;
    if (sub.filterRead === ReadFilter.unread && item.isRead) continue;
    result.push(item);
  }
  return result;
}

/** Keeps `selectedItem` on a shown listing: the first one when it is not among them. */
export function keepSelectedItem(sub: EbaySubscription, shown: readonly EbayItem[]): void {
  const first = shown[0];
  if (first === undefined) return;
  const selected = sub.selectedItem;
  if (selected === null || !shown.some((item) => item.itemId === selected.itemId)) sub.selectedItem = first;
}

export function filteredList(sub: EbaySubscription): EbayItem[] {
  const result = filterItems(sub);
  keepSelectedItem(sub, result);
  return result;
}

export function toggleFilter(sub: EbaySubscription, name: string, on: boolean): void {
  const at = sub.filters.indexOf(name);
  if (on && at < 0) sub.filters.push(name);
  if (!on && at >= 0) sub.filters.splice(at, 1);
}

/** What the ended check needs of the fetch and notification services. */
export interface EndedCheckServices {
  /** The subscription's ended-items search-page URL. */
  endedItemsUrl(sub: EbaySubscription): string;
  /** The listings of a search page by item id; answers what it has on failure. */
  getItemsFromRSS(url: string): Promise<ReadonlyMap<string, EbayItem> | Readonly<Record<string, EbayItem>>>;
  /** Raises the single alert of the ending-soon window. */
  showNotification(id: number, text: string): void | Promise<void>;
  /** The current time in milliseconds (the system clock when not given). */
  now?(): number;
}

/** A limit of the subscription: -1 (no limit) when empty or not a number. */
function limit(text: string): number {
  return decimalNumber(text) ?? -1;
}

/** A count or price of a listing: 0 when empty or not a number. */
function amount(text: string): number {
  return decimalNumber(text) ?? 0;
}

function isEnded(item: EbayItem, end: number, now: number): boolean {
  return end < now || item.sellingStatus === 'Completed' || item.sellingStatus === 'Ended';
}

export async function checkEnded(sub: EbaySubscription, services: EndedCheckServices): Promise<void> {
  debugLog.log('Check Ended');
  const now = services.now?.() ?? Date.now();
  const windowEnd = now + sub.auctionNotification * MINUTE_MS;

  const enterWindow = (item: EbayItem): void => {
    if (item.itemStatus === Status.endingSoon) return;
    item.itemStatus = Status.endingSoon;
    item.isNew = true;
    debugLog.log('Show Notification');
    if (sub.isNotificationOn) {
      const id = Number(sub.searchId.replace(/[AB]/g, ''));
      try {
        const shown = services.showNotification(id, `Matching ${sub.searchName} ending soon`);
        if (shown instanceof Promise)
          shown.catch((error: unknown) => void new ErrorManager().recordError(error));
      } catch (error) {
        void new ErrorManager().recordError(error);
      }
    }
  };

  if (sub.searchType === SearchType.EndingSoonest && sub.listingType === ListingType.AUC) {
    const budget = limit(sub.maxPrice);
    const bidLimit = limit(sub.bidCount);
    const watchLimit = limit(sub.watchCount);
    for (const item of sub.items.values()) {
      item.isNew = false;
      const bids = amount(item.bidCount);
      const watchers = amount(item.watchCount);
      const end = wholeNumber(item.endTime);
      if (end === null) continue;
      if (isEnded(item, end, now)) item.itemStatus = Status.ended;
      else if (budget !== -1 && amount(item.currentPriceConverted) > budget)
        item.itemStatus = Status.overBudget;
      else if (bidLimit !== -1 && bids > bidLimit) item.itemStatus = Status.overBid;
      else if (watchLimit !== -1 && watchers > watchLimit) item.itemStatus = Status.overWatch;
      else if (end <= windowEnd) enterWindow(item);
      else item.itemStatus = Status.upcoming;
    }
    return;
  }

  if (sub.searchType === SearchType.NewlyListed) {
    const found = await services.getItemsFromRSS(services.endedItemsUrl(sub));
    const ids = found instanceof Map ? [...found.keys()] : Object.keys(found);
    let count = 0;
    // Marked by id over what the subscription holds now: a refresh may have run meanwhile.
    for (const id of ids) {
      const item = sub.items.get(id);
      if (item !== undefined && item.itemStatus !== Status.ended) {
        item.itemStatus = Status.ended;
        count += 1;
      }
    }
    debugLog.log(`Ended: ${count}`);
    return;
  }

  if (sub.searchType === SearchType.EndingSoonest && sub.listingType === ListingType.BIN) {
    for (const item of sub.items.values()) {
      item.isNew = false;
      const end = wholeNumber(item.endTime);
      if (end === null) continue;
      if (isEnded(item, end, now)) item.itemStatus = Status.ended;
      else if (end <= windowEnd) enterWindow(item);
      else item.itemStatus = Status.upcoming;
    }
  }
}
