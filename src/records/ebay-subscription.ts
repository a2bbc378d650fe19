/**
 * One saved marketplace search: its settings, the listings found for it, the ids of
 * listings the user removed and the view state of its result page. Its JSON form
 * {"id", "data", "items"} is what the device database, the cloud backup and the export
 * file keep.
 */
import { debugLog } from '../platform/debug-log';
import { CatItem } from '../marketplace/cat-item';
import { CategoryItem } from '../marketplace/category-item';
import { Countries } from '../marketplace/countries';
import { CountryItem } from '../marketplace/country-item';
import type { AspectItem, ConItem } from '../marketplace/refinement-items';
import {
  formattedSellerList as sellerListWithoutMinus,
  isExcludingSuppliers as sellersExcluded,
  type SearchSubscription,
} from '../marketplace/search-subscription';
import { DatePattern, formatDatePattern } from '../platform/format';
import { ChangeNotifier } from '../platform/notifier';
import { ErrorManager } from '../platform/error-manager';
import { EbayItem } from './ebay-item';
import { EncryptionHelper } from './encryption-helper';
import { FavouriteFilter, ListingType, ReadFilter, SearchClass, SearchType, enumFromIndex } from './enums';
import {
  decimalNumber,
  isJsonMap,
  orderedJsonEntries,
  readBool,
  readInt,
  readText,
  RecordTypeError,
  type JsonMap,
} from '../marketplace/json-read';
import * as listings from './subscription-listings';
import { digestForm } from './subscription-texts';

/** At most this many listings are stored per subscription. */
export const MAX_STORED_ITEMS = 450;

export interface SubscriptionForm {
  id: string;
  data: JsonMap;
  items: JsonMap[];
}

export interface SubscriptionRow {
  id: string;
  data: string;
  items: string;
}

/** Answers whether the store already holds a subscription with that search id. */
export type SearchIdTaken = (searchId: string) => boolean;

function errors(): ErrorManager {
  return new ErrorManager();
}

/** Compact JSON of a map kept in insertion order, whatever its keys look like. */
function orderedMapJson(map: ReadonlyMap<string, readonly string[]>): string {
  const parts: string[] = [];
  for (const [key, values] of map) parts.push(`${JSON.stringify(key)}:${JSON.stringify(values)}`);
  return `{${parts.join(',')}}`;
}

function randomBelow(limit: number): number {
  const buffer = new Uint32Array(1);
  const ceiling = Math.floor(0x1_0000_0000 / limit) * limit;
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    if (value < ceiling) return value % limit;
  }
}

function textList(value: unknown, key: string): string[] {
  const list: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(list) || !list.every((v) => typeof v === 'string'))
    throw new RecordTypeError(key, 'a list of texts', list);
  return [...(list as string[])];
}

function attributeMap(value: unknown): Map<string, string[]> {
  let entries: Array<[string, unknown]>;
  if (typeof value === 'string') entries = orderedJsonEntries(value);
  else if (isJsonMap(value)) entries = Object.entries(value);
  else throw new RecordTypeError('attributes', 'a map', value);
  const map = new Map<string, string[]>();
  for (const [name, values] of entries) {
    if (!Array.isArray(values)) throw new RecordTypeError('attributes', 'lists of values', values);
    map.set(
      name,
      values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))),
    );
  }
  return map;
}

/** A change notifier; none of its own operations notifies. */
export class EbaySubscription extends ChangeNotifier implements SearchSubscription {
  searchName = 'New Subscription';
  searchFor = '';
  searchId = '';
  apiUrl = '';
  rssUrl = '';
  minPrice = '';
  maxPrice = '';
  category: CategoryItem = new CategoryItem();
  catItem: CatItem | null = null;
  dominantCategory = '';
  condition: string[] = [];
  filters: string[] = [];
  country: CountryItem = new Countries().fromIOS2('GB');
  isShowInFeed = true;
  locatedIn = 'Default';
  locatedInCode = 'Default';
  distance = '';
  attributes: Map<string, string[]> = new Map();
  sellerPercentage = '';
  sellerScore = '';
  bidCount = '';
  viewCount = '';
  watchCount = '';
  sellerNames: string[] = [];
  lastRun = '';
  lastRunInt: number = Date.now();
  isNotificationOn = true;
  auctionNotification = 5;
  /** Ids of removed listings, oldest first; older data holds some as numbers. */
  deletedItemsIds: Array<string | number> = [];
  isPaused = false;
  listingType: ListingType = ListingType.BIN;
  searchType: SearchType = SearchType.NewlyListed;
  searchClass: SearchClass = SearchClass.Both;
  isBestOfferOnly = false;
  isDisplay = true;
  /** Digest of the structured form as last uploaded, or as read. */
  hash = '';
  /** The stored listings by item id, in display order. */
  items: Map<string, EbayItem> = new Map();

  // View state, never stored.
  filterStatus: string[] = [];
  filterFavourite: FavouriteFilter = FavouriteFilter.all;
  filterRead: ReadFilter = ReadFilter.all;
  selectedItem: EbayItem | null = null;
  deletedItems: EbayItem[] = [];
  isLoading = false;
  /** The refinement lists of the editor's last lookups (the top level of the category tree, the aspects). */
  searchCategories?: CatItem[];
  searchAspects?: AspectItem[];
  conditionRefinements?: ConItem[];
  /** Set by the category tree when a category is picked; the sheet's closing then looks up its aspects. */
  categoryChanged = false;

  constructor() {
    super();
    this.generateID();
  }

  /**
   * Gives the subscription a new seven-digit search id. With `taken`, draws again
   * while the store already holds the id with "A" or "B" (or bare).
   */
  generateID(taken?: SearchIdTaken): void {
    for (;;) {
      let value = randomBelow(10_000_000);
      while (value < 1_000_000) value = randomBelow(10_000_000);
      const id = String(value);
      if (taken === undefined || !(taken(id) || taken(`${id}A`) || taken(`${id}B`))) {
        this.searchId = id;
        return;
      }
    }
  }

  get isExcludingSuppliers(): boolean {
    return sellersExcluded(this.sellerNames);
  }

  get formattedSellerList(): string[] {
    return sellerListWithoutMinus(this.sellerNames);
  }

  /** The settings map: 35 keys in fixed order, empty texts left out. */
  subToJson(): JsonMap {
    const map: JsonMap = {};
    try {
      map['searchName'] = this.searchName;
      map['searchFor'] = this.searchFor;
      map['searchId'] = this.searchId;
      map['apiUrl'] = this.apiUrl;
      map['rssUrl'] = this.rssUrl;
      map['minPrice'] = this.minPrice;
      map['maxPrice'] = this.maxPrice;
      map['category'] = this.category.toJson();
      if (this.catItem !== null) map['catItem'] = this.catItem.toJson();
      map['dominantCategory'] = this.dominantCategory;
      map['condition'] = JSON.stringify(this.condition);
      map['filters'] = JSON.stringify(this.filters);
      map['countryName'] = this.country.name ?? '';
      map['isShowInFeed'] = this.isShowInFeed;
      map['locatedIn'] = this.locatedIn;
      map['locatedInCode'] = this.locatedInCode;
      map['distance'] = this.distance;
      map['attributes'] = orderedMapJson(this.attributes);
      map['sellerPercentage'] = this.sellerPercentage;
      map['sellerScore'] = this.sellerScore;
      map['bidCount'] = this.bidCount;
      map['viewCount'] = this.viewCount;
      map['watchCount'] = this.watchCount;
      map['sellerNames'] = [...this.sellerNames];
      map['lastRun'] = this.lastRun;
      map['lastRunInt'] = this.lastRunInt;
      map['isNotificationOn'] = this.isNotificationOn;
      map['auctionNotification'] = this.auctionNotification;
      map['deletedItemsIds'] = [...this.deletedItemsIds];
      map['isPaused'] = this.isPaused;
      map['listingType'] = this.listingType;
      map['searchType'] = this.searchType;
      map['searchClass'] = this.searchClass;
      map['isBestOfferOnly'] = this.isBestOfferOnly;
      map['isDisplay'] = this.isDisplay;
    } catch (error) {
      void errors().recordError(error, undefined, 'Sub toJson Error');
    }
    for (const key of Object.keys(map)) if (map[key] === '') delete map[key];
    return map;
  }

  subToJsonString(): string {
    return JSON.stringify(this.subToJson());
  }

  /**
   * The item maps to store, at most 450 in display order. Beyond 450 the ended
   * listings are first removed from the subscription itself (their ids are not
   * remembered), so this changes `items`.
   */
  getItemsJson(): JsonMap[] {
    listings.dropEndedBeyond(this, MAX_STORED_ITEMS);
    const list: JsonMap[] = [];
    for (const item of this.items.values()) {
      if (list.length >= MAX_STORED_ITEMS) break;
      list.push(item.toJson());
    }
    return list;
  }

  /**
   * The JSON form. Structured: {"id", "data", "items"} whose "data" ends with "hash",
   * the SHA-1 of the form's compact JSON text before the hash was added. With
   * `stringResult`: the device-database row, "data" and "items" as JSON texts, no hash.
   */
  toJson(options: { getItems?: boolean; stringResult: true }): SubscriptionRow;
  toJson(options?: { getItems?: boolean; stringResult?: false }): SubscriptionForm;
  toJson(options: { getItems?: boolean; stringResult?: boolean } = {}): SubscriptionForm | SubscriptionRow {
    const data = this.subToJson();
    const withItems = options.getItems !== false;
    const items = withItems ? this.getItemsJson() : [];
    const settings = JSON.stringify(data);
    const itemsText = JSON.stringify(items);
    if (options.stringResult === true) {
      return { id: this.searchId, data: settings, items: itemsText };
    }
    const form: SubscriptionForm = { id: this.searchId, data, items };
    // The digest of JSON.stringify(form) before the hash goes in, from the texts made once.
    data['hash'] = digestForm(
      this,
      form,
      settings,
      itemsText,
      withItems && this.items.size <= MAX_STORED_ITEMS,
    );
    return form;
  }

  /** The packed backup value of the structured form: starts with "H4sI". */
  toPacked(): string {
    return new EncryptionHelper().gzipEncoder(JSON.stringify(this.toJson()));
  }

  /**
   * Reads any stored form: the packed backup value, a JSON text, the structured or the
   * row form, or a bare settings map. Throws when the source yields no map or its
   * "data" or "items" member has another kind; a bad listing is reported and skipped,
   * and a bad setting takes its default while every other setting is kept.
   */
  static fromJson(source: unknown): EbaySubscription {
    let decoded: unknown = source;
    if (typeof source === 'string') {
      decoded = source.startsWith('H') ? new EncryptionHelper().gzipDecode(source) : JSON.parse(source);
    }
    if (!isJsonMap(decoded)) throw new TypeError('A subscription must be a JSON object');
    let data: JsonMap = decoded;
    if ('data' in decoded) {
      const raw = decoded['data'];
      const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
      if (!isJsonMap(value)) throw new TypeError('A subscription\'s "data" must be a settings map');
      data = value;
    }
    const rawItems = decoded['items'];
    const itemList: unknown = typeof rawItems === 'string' ? JSON.parse(rawItems) : (rawItems ?? []);
    if (!Array.isArray(itemList)) throw new TypeError('A subscription\'s "items" must be a list');

    const sub = new EbaySubscription();
    sub.searchId = '';

    const listingType = data['listingType'];
    if (listingType !== undefined && listingType !== null) {
      const read = enumFromIndex(ListingType, listingType);
      if (read === null)
        void errors().recordError(
          new RecordTypeError('listingType', 'a listing type', listingType),
          undefined,
          'Sub Listing Type Error',
        );
      sub.listingType = read ?? ListingType.BIN;
    }

    let searchId = '';
    try {
      searchId = readText(data, 'searchId');
    } catch {
      // Reported with the other settings below.
    }
    for (const element of itemList) {
      try {
        if (!isJsonMap(element)) throw new TypeError('An item map must be a JSON object');
        const item = EbayItem.fromJson(element);
        if (sub.listingType === ListingType.BIN && item.buyItNowPrice === '') {
          debugLog.log('Swap Prices');
          [item.currentPrice, item.buyItNowPrice] = [item.buyItNowPrice, item.currentPrice];
          [item.currentPriceConverted, item.buyItNowPriceConverted] = [
            item.buyItNowPriceConverted,
            item.currentPriceConverted,
          ];
        }
        item.subscriptionId = searchId;
        if (!sub.items.has(item.itemId)) sub.items.set(item.itemId, item);
      } catch (error) {
        void errors().recordError(error, undefined, 'Subscription Item Error');
      }
    }

    readSettings(sub, data);
    return sub;
  }

  /** The date of the last refresh ("dd MMM yy"), "" when it was reset. */
  formatDate(): string {
    if (this.lastRunInt === 0) return '';
    const text = formatDatePattern(this.lastRunInt, DatePattern.day);
    if (text !== '') return text;
    void errors().recordError(new RangeError('Invalid time value'), undefined, 'Format Date Error');
    return 'Missing';
  }

  // Listing operations.

  sortItems(): void {
    listings.sortItems(this);
  }

  trimItems(): void {
    listings.trimItems(this);
  }

  deleteItem(itemId: string): void {
    listings.deleteItem(this, itemId);
  }

  deleteAll(): void {
    listings.deleteAll(this);
  }

  undoDelete(item?: EbayItem): void {
    listings.undoDelete(this, item);
  }

  markAllAsRead(): void {
    listings.markAllAsRead(this);
  }

  get newItemsCount(): number {
    return listings.newItemsCount(this);
  }

  get endingSoonCount(): number {
    return listings.endingSoonCount(this);
  }

  statusCount(tag: string): number {
    return listings.statusCount(this, tag);
  }

  /** The removed ids, then the ids of the stored listings that are not upcoming. */
  get allOldItems(): string[] {
    return listings.allOldItems(this);
  }

  /** The ids of all stored listings, then the removed ids. */
  get allSeenItems(): string[] {
    return listings.allSeenItems(this);
  }

  /** The result page's listings; may change `selectedItem`. */
  get filteredList(): EbayItem[] {
    return listings.filteredList(this);
  }

  /** The result page's listings as a view reads them: the same list, nothing changed. */
  get shownItems(): EbayItem[] {
    return listings.filterItems(this);
  }

  toggleFilter(name: string, on: boolean): void {
    listings.toggleFilter(this, name, on);
  }

  /** Re-classifies the stored listings; neither saves nor notifies. */
  checkEnded(services: listings.EndedCheckServices): Promise<void> {
    return listings.checkEnded(this, services);
  }
}

function present(data: JsonMap, key: string): boolean {
  return data[key] !== undefined && data[key] !== null;
}

/**
 * Reads the settings in their fixed order. A missing key takes its missing-key value;
 * a key of the wrong kind takes it too and is reported once for the whole map, so one
 * bad value never costs the other settings.
 */
function readSettings(sub: EbaySubscription, data: JsonMap): void {
  const bad: Array<[string, unknown]> = [];
  const take = (key: string, read: () => void): void => {
    try {
      read();
    } catch (error) {
      bad.push([key, error]);
    }
  };
  const text = (
    key:
      | 'searchName'
      | 'searchFor'
      | 'searchId'
      | 'apiUrl'
      | 'rssUrl'
      | 'minPrice'
      | 'maxPrice'
      | 'dominantCategory'
      | 'locatedIn'
      | 'locatedInCode'
      | 'distance'
      | 'sellerPercentage'
      | 'sellerScore'
      | 'bidCount'
      | 'viewCount'
      | 'watchCount'
      | 'lastRun'
      | 'hash',
  ): void => {
    sub[key] = '';
    take(key, () => {
      sub[key] = readText(data, key);
    });
  };
  const flag = (
    key: 'isShowInFeed' | 'isNotificationOn' | 'isDisplay' | 'isBestOfferOnly' | 'isPaused',
    fallback: boolean,
  ): void => {
    sub[key] = fallback;
    take(key, () => {
      sub[key] = readBool(data, key, fallback);
    });
  };

  text('searchName');
  text('searchFor');
  text('searchId');
  text('apiUrl');
  text('rssUrl');
  text('minPrice');
  text('maxPrice');
  take('category', () => {
    sub.category = present(data, 'category')
      ? CategoryItem.fromJson(data['category'] as string)
      : new CategoryItem();
  });
  text('dominantCategory');
  take('catItem', () => {
    sub.catItem = present(data, 'catItem') ? CatItem.fromJson(data['catItem'] as string) : null;
  });
  take('condition', () => {
    sub.condition = present(data, 'condition') ? textList(data['condition'], 'condition') : [];
  });
  take('filters', () => {
    sub.filters = present(data, 'filters') ? textList(data['filters'], 'filters') : [];
  });
  take('countryName', () => {
    sub.country = new Countries().fromIOS2('US');
    sub.country = readSite(data);
  });
  text('locatedIn');
  text('locatedInCode');
  text('distance');
  if (decimalNumber(sub.locatedInCode) !== null) sub.distance = sub.locatedInCode;
  take('attributes', () => {
    sub.attributes = present(data, 'attributes') ? attributeMap(data['attributes']) : new Map();
  });
  text('sellerPercentage');
  text('sellerScore');
  text('bidCount');
  text('viewCount');
  text('watchCount');
  flag('isShowInFeed', true);
  if (present(data, 'sellerNames')) {
    try {
      sub.sellerNames = textList(data['sellerNames'], 'sellerNames');
    } catch (error) {
      debugLog.log(error);
      void errors().recordError(error, undefined, { reason: 'Seller Name Error' });
      sub.sellerNames = [];
    }
  }
  text('lastRun');
  sub.lastRunInt = Date.now();
  take('lastRunInt', () => {
    sub.lastRunInt = readInt(data, 'lastRunInt', Date.now());
  });
  sub.auctionNotification = 5;
  take('auctionNotification', () => {
    sub.auctionNotification = readInt(data, 'auctionNotification', 5);
  });
  // The listing type was read before the listings.
  flag('isBestOfferOnly', false);
  const defaultSearchType =
    sub.listingType === ListingType.BIN ? SearchType.NewlyListed : SearchType.EndingSoonest;
  sub.searchType = defaultSearchType;
  take('searchType', () => {
    if (!present(data, 'searchType')) return;
    const read = enumFromIndex(SearchType, data['searchType']);
    if (read === null) throw new RecordTypeError('searchType', 'a result order', data['searchType']);
    sub.searchType = read;
  });
  take('searchClass', () => {
    if (!present(data, 'searchClass')) return;
    const read = enumFromIndex(SearchClass, data['searchClass']);
    if (read === null) throw new RecordTypeError('searchClass', 'a search class', data['searchClass']);
    sub.searchClass = read;
  });
  flag('isNotificationOn', true);
  flag('isPaused', false);
  flag('isDisplay', true);
  take('deletedItemsIds', () => {
    if (!present(data, 'deletedItemsIds')) return;
    const raw = data['deletedItemsIds'];
    const list: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!Array.isArray(list) || !list.every((v) => typeof v === 'string' || typeof v === 'number')) {
      throw new RecordTypeError('deletedItemsIds', 'a list of ids', list);
    }
    sub.deletedItemsIds = [...(list as Array<string | number>)];
  });
  text('hash');

  if (bad.length > 0) {
    const [firstKey, firstError] = bad[0] ?? ['', null];
    const error = firstError instanceof Error ? firstError : new Error(String(firstError));
    void errors().recordError(error, undefined, {
      reason: 'Subscription fromJSON',
      keys: bad.map(([key]) => key).join(','),
      firstKey,
    });
  }
}

/** The site by stored name, else the older JSON record, else the United States. */
function readSite(data: JsonMap): CountryItem {
  const countries = new Countries();
  const name = data['countryName'];
  if (name !== undefined && name !== null) {
    if (typeof name !== 'string') throw new RecordTypeError('countryName', 'a site name', name);
    try {
      return countries.getFromName(name);
    } catch {
      return countries.fromIOS2('US');
    }
  }
  const older = data['country'];
  if (typeof older === 'string' || isJsonMap(older)) {
    try {
      return CountryItem.fromJson(older);
    } catch {
      return countries.fromIOS2('US');
    }
  }
  return countries.fromIOS2('US');
}
