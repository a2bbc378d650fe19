/**
 * What the item grid makes of a listing: its row (21 cells keyed by column field, the
 * row key "<item id>-<search id>"), the fingerprint that tells a changed listing from an
 * unchanged one, and the way back from a row key to the listing.
 *
 * A row key names exactly one listing: the item id before the first "-", the owning
 * subscription's id after it. Lookups split the key there; they never match by
 * substring (an item id can occur inside another listing's key).
 */
import { GrivoCell, GrivoKey, GrivoRow } from '../../grid/core';
import { decimalNumber, wholeNumber } from '../../marketplace/reference/json-read';
import type { EbayItem } from '../../records/ebay-item';
import { largestImage, shownStatusText } from '../../records/ebay-item-texts';
import type { EbayStore } from '../../store/ebay-store';

/** The item grid's column fields, in their order. */
export const ITEM_FIELDS = [
  'CheckBox',
  'Image',
  'Title',
  'Group',
  'Subscription',
  'Favourite',
  'Item Status',
  'View Status',
  'Buy Price',
  'Bid Price',
  'Shipping',
  'Start',
  'End',
  'Condition',
  'Best Offer',
  'Listing Type',
  'Seller',
  'Feedback',
  'Score',
  'Bid Count',
  'Country',
] as const;

export type ItemField = (typeof ITEM_FIELDS)[number];

/** The store members the rows and lookups read. */
export type ItemRowsStore = Pick<EbayStore, 'subscriptions' | 'ebayGroups'>;

/** The item id and the search id a row key names; the search id is "" when the key has no "-". */
export function keyParts(key: string): { itemId: string; searchId: string } {
  const at = key.indexOf('-');
  return at < 0 ? { itemId: key, searchId: '' } : { itemId: key.slice(0, at), searchId: key.slice(at + 1) };
}

/** The listing a row key names: that subscription's entry for that item id; null when either is gone. */
export function itemFromKey(store: ItemRowsStore, key: string): EbayItem | null {
  const { itemId, searchId } = keyParts(key);
  return store.subscriptions.get(searchId)?.items.get(itemId) ?? null;
}

/** "Favourite", else "Viewed" when read, else "New" when new, else "Unread". */
export function viewStatus(item: Pick<EbayItem, 'isFavourite' | 'isRead' | 'isNew'>): string {
  if (item.isFavourite) return 'Favourite';
  if (item.isRead) return 'Viewed';
  if (item.isNew) return 'New';
  return 'Unread';
}

function price(text: string): number {
  return decimalNumber(text) ?? -1;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * A time field (milliseconds as text) as local wall-clock time in the grid's date pattern,
 * "yyyy-MM-dd HH:mm:ss"; "" when it is no time. The cell holds the digits the listing's
 * own date texts show, in whichever zone the browser runs.
 */
export function cellDateText(field: string): string {
  const ms = wholeNumber(field);
  if (ms === null) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The thumbnail cell: [picture, new, favourite, read] as JSON text. */
export function imageCellValue(item: EbayItem): string {
  const url = largestImage(item).split('l1600.jpg').join('l64.jpg');
  return JSON.stringify([url, item.isNew, item.isFavourite, item.isRead]);
}

/** Folder and subscription names by search id, looked up once per batch of rows. */
export class RowNames {
  private readonly folders = new Map<string, string>();

  constructor(private readonly store: ItemRowsStore) {
    // The last folder that holds a search id names it, as the folders' own lookup does.
    for (const group of store.ebayGroups.folders.values()) {
      for (const id of group.subscriptions) this.folders.set(id, group.name);
    }
  }

  folder(searchId: string): string {
    return this.folders.get(searchId) ?? '';
  }

  subscription(searchId: string): string {
    return this.store.subscriptions.get(searchId)?.searchName ?? '';
  }
}

/** Every cell value of a listing's row, by field. */
export function rowValues(item: EbayItem, names: RowNames): Record<ItemField, unknown> {
  return {
    CheckBox: '',
    Image: imageCellValue(item),
    Title: item.title,
    Group: names.folder(item.subscriptionId),
    Subscription: names.subscription(item.subscriptionId),
    Favourite: item.isFavourite,
    'Item Status': shownStatusText(item),
    'View Status': viewStatus(item),
    'Buy Price': price(item.buyItNowPriceConverted),
    'Bid Price': price(item.currentPriceConverted),
    Shipping: item.formatShipping(),
    Start: cellDateText(item.startTime),
    End: cellDateText(item.endTime),
    Condition: item.conditionName,
    'Best Offer': item.bestOfferEnabled,
    'Listing Type': item.listingType,
    Seller: item.sellerUserName,
    Feedback: item.sellerPositiveFeedbackPercent,
    Score: item.sellerFeedbackScore,
    'Bid Count': item.bidCount,
    Country: item.locationCountry,
  };
}

/** A listing's row: not ticked, keyed by the listing's unique key. */
export function rowFromItem(item: EbayItem, names: RowNames): GrivoRow {
  const values = rowValues(item, names);
  const cells = new Map<string, GrivoCell>();
  for (const field of ITEM_FIELDS) cells.set(field, new GrivoCell({ value: values[field] }));
  return new GrivoRow({ cells, key: GrivoKey.value(item.uniqueKey) });
}

/** What tells a changed listing from an unchanged one: its prices, bids, status and three flags. */
export function itemFingerprint(item: EbayItem): string {
  return JSON.stringify([
    item.buyItNowPriceConverted,
    item.currentPriceConverted,
    item.bidCount,
    shownStatusText(item),
    item.isRead,
    item.isNew,
    item.isFavourite,
  ]);
}
