/**
 * Read-only views over all subscriptions: the feed rows of the phone and tablet feed,
 * the flat list of every listing, and the upkeep of the selected listing.
 *
 * Note: gathering the favourite and zero-bid rows marks listings whose end time has
 * passed as ended, in their own subscriptions. Views read the rows with `readOnly`,
 * which counts those listings as ended without writing their status.
 */
import type { EbayStore } from './ebay-store';
import type { EbayItem } from '../records/ebay-item';
import { wholeNumber } from '../marketplace/json-read';
import { ListingType, SearchType, Status } from '../records/enums';
import { displayOrder } from '../records/listing-order';

export interface FeedReadOptions {
  /** Count listings past their end as ended without changing them (what a view's read does). */
  readOnly?: boolean;
  /** The current time in milliseconds (default: the system clock). */
  now?: number;
}

function isExpired(item: EbayItem, now: number): boolean {
  const end = wholeNumber(item.endTime);
  return end !== null && end < now;
}

function gather(store: EbayStore, markEnded: boolean, options: FeedReadOptions): Map<string, EbayItem> {
  const out = new Map<string, EbayItem>();
  for (const sub of store.subscriptions.values()) {
    if (!sub.isShowInFeed) continue;
    // A repeated item id keeps the first position and takes the later listing.
    for (const item of sub.items.values()) out.set(item.itemId, item);
  }
  if (markEnded && options.readOnly !== true) {
    const now = options.now ?? Date.now();
    for (const item of out.values()) if (isExpired(item, now)) item.itemStatus = Status.ended;
  }
  return out;
}

function isAuctionLike(item: EbayItem): boolean {
  return item.itemListingType === ListingType.AUC || item.itemListingType === ListingType.ALL;
}

function keep(map: Map<string, EbayItem>, test: (item: EbayItem) => boolean): Map<string, EbayItem> {
  const out = new Map<string, EbayItem>();
  for (const [id, item] of map) if (test(item)) out.set(id, item);
  return out;
}

/** The feed row for a status: favourites, newest listings, ending soon or zero bids. */
export function allItemsByStatus(
  store: EbayStore,
  status: number,
  options: FeedReadOptions = {},
): Map<string, EbayItem> {
  const now = options.now ?? Date.now();
  // The feed reads its favourites first, which marks every expired listing ended for the
  // rows after it; a read-only read gives every row that same view.
  const ended = (i: EbayItem) =>
    i.itemStatus === Status.ended || (options.readOnly === true && isExpired(i, now));
  switch (status) {
    case Status.favourite:
      return sortItems(
        keep(gather(store, true, options), (i) => i.isFavourite),
        SearchType.NewlyListed,
      );
    case Status.newItem:
      return sortItems(
        keep(gather(store, false, options), (i) => !i.isFavourite && !ended(i)),
        SearchType.NewlyListed,
      );
    case Status.endingSoon:
      return sortItems(
        keep(
          gather(store, false, options),
          (i) => !ended(i) && !i.isFavourite && i.bidCount !== '0' && isAuctionLike(i),
        ),
        SearchType.EndingSoonest,
      );
    case Status.overBid:
      return sortItems(
        keep(
          gather(store, true, options),
          (i) => !ended(i) && !i.isFavourite && i.bidCount === '0' && isAuctionLike(i),
        ),
        SearchType.EndingSoonest,
      );
    default:
      return new Map();
  }
}

/** Newest start first for newly-listed order, otherwise soonest end first (a subscription's display order). */
export function sortItems(map: Map<string, EbayItem>, searchType: SearchType): Map<string, EbayItem> {
  return displayOrder(map, searchType);
}

export function allItemsList(store: EbayStore): EbayItem[] {
  const out: EbayItem[] = [];
  for (const sub of store.subscriptions.values()) for (const item of sub.items.values()) out.push(item);
  return out;
}

export function updateSelectedItem(store: EbayStore): void {
  const visible = store.ebayGroups.peekVisibleItems() as EbayItem[];
  const selected = store.selectedItem;
  if (selected && visible.some((i) => i.itemId === selected.itemId)) return;
  const first = visible[0];
  if (first) store.selectedItem = first;
}
