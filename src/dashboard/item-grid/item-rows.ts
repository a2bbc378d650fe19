/**
 * What the item grid makes of a listing: its row (21 cells keyed by column field, the
 * row key "<item id>-<search id>"), the fingerprint that tells a changed listing from an
 * unchanged one, and the way back from a row key to the listing.
 *
 * A row key names exactly one listing: the item id before the first "-", the owning
 * subscription's id after it. Lookups split the key there; they never match by
 * substring (an item id can occur inside another listing's key).
 */
import {
  GrivoCell,
  GrivoCellLayout,
  GrivoCellMap,
  GrivoKey,
  GrivoLazyCellMap,
  GrivoRow,
  makeLocalDate,
  type GrivoCellMaker,
} from '../../grid/core';
import { decimalNumber, wholeNumber } from '../../marketplace/json-read';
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

/** Every row holds its cells in the order of the fields. */
const ITEM_LAYOUT = new GrivoCellLayout(ITEM_FIELDS);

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

const HOUR_MS = 3_600_000;

/** Per hour of time: the zone's offset then, or null when a clock change lies within an hour. */
const zoneHours = new Map<number, number | null>();

function zoneOffset(hour: number): number | null {
  let offset = zoneHours.get(hour);
  if (offset === undefined) {
    const at = new Date(hour * HOUR_MS).getTimezoneOffset();
    const steady =
      new Date((hour - 1) * HOUR_MS).getTimezoneOffset() === at &&
      new Date((hour + 2) * HOUR_MS).getTimezoneOffset() === at;
    offset = steady ? at : null;
    if (zoneHours.size > 100_000) zoneHours.clear();
    zoneHours.set(hour, offset);
  }
  return offset;
}

/** Forgets the offsets learnt (the zone changed). */
export function resetZoneCache(): void {
  zoneHours.clear();
}

/** Year, month and day of a day count since 1970-01-01 (the proleptic Gregorian calendar). */
function civilDate(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/**
 * A time field (milliseconds as text) as the grid's date cell: the local wall-clock time in
 * the grid's date pattern, "yyyy-MM-dd HH:mm:ss", and the date the grid reads that text as
 * (to the whole second); "" and no date when the field is no time. The cell holds the
 * digits the listing's own date texts show, in whichever zone the browser runs.
 */
export function cellDateOf(field: string): { text: string; date: Date | undefined } {
  const ms = wholeNumber(field);
  if (ms === null || !Number.isFinite(ms) || Math.abs(ms) > 8.64e15) return { text: '', date: undefined };
  const seconds = Math.floor(ms / 1000) * 1000;
  const offset = zoneOffset(Math.floor(seconds / HOUR_MS));
  if (offset === null) {
    // Near a clock change the text is read back as the grid reads it.
    const d = new Date(seconds);
    const [y, mo, day, h, mi, sec] = [
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ];
    return { text: dateText(y, mo, day, h, mi, sec), date: makeLocalDate(y, mo, day, h, mi, sec, 0) };
  }
  const local = seconds - offset * 60_000;
  const days = Math.floor(local / 86_400_000);
  const inDay = (local - days * 86_400_000) / 1000;
  return { text: dayText(days) + timeText(inDay), date: new Date(seconds) };
}

/** "HH:mm:ss" by second of the day, written once each. */
const timeTexts: string[] = [];

function timeText(inDay: number): string {
  let text = timeTexts[inDay];
  if (text === undefined) {
    const h = Math.floor(inDay / 3600);
    const mi = Math.floor((inDay % 3600) / 60);
    text = `${two(h)}:${two(mi)}:${two(inDay % 60)}`;
    timeTexts[inDay] = text;
  }
  return text;
}

/** "yyyy-MM-dd " by day count since 1970-01-01: listings of one account share a few hundred days. */
const dayTexts = new Map<number, string>();

function dayText(days: number): string {
  let text = dayTexts.get(days);
  if (text === undefined) {
    const [y, mo, day] = civilDate(days);
    text = `${y}-${two(mo)}-${two(day)} `;
    if (dayTexts.size > 100_000) dayTexts.clear();
    dayTexts.set(days, text);
  }
  return text;
}

function dateText(y: number, mo: number, day: number, h: number, mi: number, sec: number): string {
  return `${y}-${two(mo)}-${two(day)} ${two(h)}:${two(mi)}:${two(sec)}`;
}

/** The thumbnail cell: [picture, new, favourite, read] as JSON text. */
export function imageCellValue(item: EbayItem): string {
  const url = largestImage(item).replaceAll('l1600.jpg', 'l64.jpg');
  // A picture address needs no escapes as a rule: it is its own JSON text in quotes.
  const text = needsEscape(url) ? JSON.stringify(url) : `"${url}"`;
  return `[${text},${item.isNew},${item.isFavourite},${item.isRead}]`;
}

/** What JSON writes otherwise than as itself: quotes, backslashes, controls and lone surrogates. */
function needsEscape(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c || (c >= 0xd800 && c <= 0xdfff)) return true;
  }
  return false;
}

/**
 * Folder and subscription names by search id, looked up once per batch of rows, and the
 * shipping texts of the batch (listings share a few costs).
 */
export class RowNames {
  private readonly folders = new Map<string, string>();
  /** Shipping texts by currency, then by cost. */
  private readonly shipping = new Map<string, Map<string, string>>();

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

  shippingOf(item: EbayItem): string {
    const cost = item.shippingCost;
    if (cost === '' || cost === '0.0' || cost === '0.00') return item.formatShipping();
    const currency = item.currencyConverted;
    let byCost = this.shipping.get(currency);
    if (byCost === undefined) {
      byCost = new Map();
      this.shipping.set(currency, byCost);
    }
    let text = byCost.get(cost);
    if (text === undefined) {
      text = item.formatShipping();
      byCost.set(cost, text);
    }
    return text;
  }
}

const START = ITEM_FIELDS.indexOf('Start');
const END = ITEM_FIELDS.indexOf('End');

/** The date of the last time cell value made (undefined when its field is no time). */
let madeDate: Date | undefined;

/** The value of a listing's cell at a position of the fields. */
function itemCellValue(item: EbayItem, names: RowNames, index: number): unknown {
  switch (index) {
    case 0:
      return '';
    case 1:
      return imageCellValue(item);
    case 2:
      return item.title;
    case 3:
      return names.folder(item.subscriptionId);
    case 4:
      return names.subscription(item.subscriptionId);
    case 5:
      return item.isFavourite;
    case 6:
      return shownStatusText(item);
    case 7:
      return viewStatus(item);
    case 8:
      return price(item.buyItNowPriceConverted);
    case 9:
      return price(item.currentPriceConverted);
    case 10:
      return names.shippingOf(item);
    case 11:
    case 12: {
      const { text, date } = cellDateOf(index === START ? item.startTime : item.endTime);
      madeDate = date;
      return text;
    }
    case 13:
      return item.conditionName;
    case 14:
      return item.bestOfferEnabled;
    case 15:
      return item.listingType;
    case 16:
      return item.sellerUserName;
    case 17:
      return item.sellerPositiveFeedbackPercent;
    case 18:
      return item.sellerFeedbackScore;
    case 19:
      return item.bidCount;
    case 20:
      return item.locationCountry;
    default:
      return undefined;
  }
}

/** The dates of the two time cells of the values last filled in. */
let startDate: Date | undefined;
let endDate: Date | undefined;

/** Fills in every cell value of a listing's row, in the order of the fields (and the two dates). */
function fillValues(item: EbayItem, names: RowNames, values: unknown[]): void {
  for (let i = 0; i < ITEM_FIELDS.length; i++) {
    values[i] = itemCellValue(item, names, i);
    if (i === START) startDate = madeDate;
    else if (i === END) endDate = madeDate;
  }
}

/** Every cell value of a listing's row, by field. */
export function rowValues(item: EbayItem, names: RowNames): Record<ItemField, unknown> {
  const values: unknown[] = new Array(ITEM_FIELDS.length);
  fillValues(item, names, values);
  const out = {} as Record<ItemField, unknown>;
  ITEM_FIELDS.forEach((field, i) => (out[field] = values[i]));
  return out;
}

/**
 * A listing's row: not ticked, keyed by the listing's unique key (`key` when the caller
 * has it already). Its date cells carry the dates their texts stand for, so the grid need
 * not read the texts back.
 */
export function rowFromItem(item: EbayItem, names: RowNames, key: string = item.uniqueKey): GrivoRow {
  const cells: GrivoCell[] = new Array(ITEM_FIELDS.length);
  fillValues(item, names, cells);
  for (let i = 0; i < cells.length; i++) cells[i] = new GrivoCell({ value: cells[i] });
  if (startDate) cells[START]?.primeSortValue(startDate);
  if (endDate) cells[END]?.primeSortValue(endDate);
  return new GrivoRow({ cells: new GrivoCellMap(ITEM_LAYOUT, cells), key: GrivoKey.value(key) });
}

/** The cells of the rows of one batch, made from their listings with the batch's names. */
class ItemCellMaker implements GrivoCellMaker<EbayItem> {
  readonly layout = ITEM_LAYOUT;

  constructor(private readonly names: RowNames) {}

  value(item: EbayItem, index: number): unknown {
    if (index === START || index === END) madeDate = undefined;
    return itemCellValue(item, this.names, index);
  }

  sortValue(_item: EbayItem, index: number): unknown {
    return index === START || index === END ? madeDate : undefined;
  }
}

const makers = new WeakMap<RowNames, ItemCellMaker>();

/**
 * A listing's row as `rowFromItem` makes it, with each cell made when it is first read: a
 * grid of every visible listing draws a few dozen rows and sorts or filters by a few
 * columns, so most cells are never needed. A cell is made from the listing as it is then.
 */
export function lazyRowFromItem(item: EbayItem, names: RowNames, key: string = item.uniqueKey): GrivoRow {
  let maker = makers.get(names);
  if (maker === undefined) {
    maker = new ItemCellMaker(names);
    makers.set(names, maker);
  }
  return new GrivoRow({ cells: new GrivoLazyCellMap(maker, item), key: GrivoKey.value(key) });
}
