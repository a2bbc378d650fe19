/**
 * One marketplace listing as Varno keeps it, with its item map: the stored record and
 * also what the cloud search functions answer. Marketplace values stay text exactly as
 * given; times are milliseconds since the epoch written as decimal text.
 */
import { debugLog } from '../platform/debug-log';
import { ErrorManager } from '../platform/error-manager';
import { ListingType, SearchType, Status, enumFromIndex } from './enums';
import { readBool, readText, isJsonMap, type JsonMap } from '../marketplace/json-read';
import { listingImages } from './listing-images';
import { Countries } from '../marketplace/countries';
import { EbayItemFields, ITEM_MAP_KEYS } from './ebay-item-fields';
import * as texts from './ebay-item-texts';

export { ITEM_MAP_KEYS } from './ebay-item-fields';

const FLAG_FIELDS = new Set<string>(['haveDetails', 'isRead', 'isNew', 'isClassified', 'isFavourite']);
const ENUM_FIELDS = new Set<string>(['itemStatus', 'itemListingType', 'itemSearchType']);

/** Members whose reader default is not simply the empty text. */
const DERIVED_ON_READ = new Set<string>([
  'itemIdV2',
  'viewItemURL',
  'itemURL',
  'currencyConverted',
  'currentPriceConverted',
  'buyItNowPriceConverted',
  'gallery',
]);

/** An en dash's UTF-8 bytes read one byte per character. */
const MOJIBAKE_EN_DASH = /\u00e2\u0080\u0093/g;

/** Callable cloud functions (the cloud's `CloudFunctions` fits). */
export interface CallableFunctions {
  call(name: string, data: unknown): Promise<unknown>;
}

export interface ItemDetailsServices {
  functions: CallableFunctions;
  /** The site URL of the home site. */
  siteUrl: string;
  /** The user tag. */
  userTag: string;
  errors?: ErrorManager;
}

let unitedStatesUrl: string | null = null;

function usItemLink(itemId: string): string {
  unitedStatesUrl ??= new Countries().fromIOS2('US').url ?? '';
  return `${unitedStatesUrl}/itm/${itemId}`;
}

/** Browse date rule: "2023-05-01T10:00:00.000Z" read as a UTC time; "" when it does not parse. */
export function browseDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.split('.000Z').join('').split('T').join(' ');
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (m === null) return '';
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(ms);
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return '';
  }
  return String(ms);
}

function member(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  return isJsonMap(value) ? value : null;
}

/**
 * The category of an item summary as the marketplace gives it: the leaf id first in
 * "leafCategoryIds", and id and name of the leaf and its parents in "categories". The
 * leaf's own entry names it; without leaf ids the first entry is taken.
 */
function summaryCategory(map: JsonMap, knownId: string): { categoryId: string; categoryName: string } {
  const leafIds = map['leafCategoryIds'];
  const firstLeaf = Array.isArray(leafIds) ? { leafCategoryIds: leafIds[0] as unknown } : {};
  const categoryId = knownId !== '' ? knownId : readText(firstLeaf, 'leafCategoryIds');
  const listed = map['categories'];
  const entries = Array.isArray(listed) ? listed.filter(isJsonMap) : [];
  const entry =
    categoryId === '' ? entries[0] : entries.find((c) => readText(c, 'categoryId') === categoryId);
  return {
    categoryId: categoryId !== '' ? categoryId : entry ? readText(entry, 'categoryId') : '',
    categoryName: entry ? readText(entry, 'categoryName') : '',
  };
}

/** A change notifier that screens may listen to; none of its own operations notifies. */
export class EbayItem extends EbayItemFields {
  /** Tells apart one listing found by two subscriptions. */
  get uniqueKey(): string {
    return `${this.itemId}-${this.subscriptionId}`;
  }

  /**
   * A listing from an item map (a stored record or a cloud search record). A member of
   * the wrong kind throws, except that a number in a text member is kept as its text.
   */
  static fromJson(map: JsonMap): EbayItem {
    if (!isJsonMap(map)) throw new TypeError('An item map must be a JSON object');
    const item = new EbayItem();
    const self = item as unknown as Record<string, string | boolean | number>;
    for (const key of ITEM_MAP_KEYS) {
      if (FLAG_FIELDS.has(key)) self[key] = readBool(map, key, self[key] as boolean);
      else if (!ENUM_FIELDS.has(key) && !DERIVED_ON_READ.has(key)) self[key] = readText(map, key);
    }
    item.itemIdV2 = readText(map, 'itemIdV2', item.itemId);
    const view = readText(map, 'viewItemURL');
    item.viewItemURL = view === '' ? usItemLink(item.itemId) : view;
    item.itemURL =
      map['itemURL'] === undefined || map['itemURL'] === null
        ? usItemLink(item.itemId)
        : readText(map, 'itemURL');
    item.currencyConverted = readText(map, 'currencyConverted', item.currency);
    // A missing converted price is the listing-currency one only where the two currencies
    // are the same: an amount in pounds never becomes one in dollars.
    const sameCurrency = item.currencyConverted === item.currency;
    item.currentPriceConverted = readText(
      map,
      'currentPriceConverted',
      sameCurrency ? item.currentPrice : '',
    );
    item.buyItNowPriceConverted = readText(
      map,
      'buyItNowPriceConverted',
      sameCurrency ? item.buyItNowPrice : '',
    );
    // The search-page records carry the sellers' condition texts as the marketplace sends
    // them, so the en dash some arrive with mangled is mended here as in the Browse reader.
    item.conditionName = item.conditionName.replace(MOJIBAKE_EN_DASH, '&');
    const gallery = readText(map, 'gallery');
    item.gallery = gallery === '' ? '[]' : gallery;
    item.itemStatus = enumFromIndex(Status, map['itemStatus']) ?? Status.active;
    item.itemListingType = enumFromIndex(ListingType, map['itemListingType']) ?? ListingType.BIN;
    const searchType = map['itemSearchType'];
    if (searchType === undefined || searchType === null) {
      item.itemSearchType =
        item.itemListingType === ListingType.BIN ? SearchType.NewlyListed : SearchType.EndingSoonest;
    } else {
      const read = enumFromIndex(SearchType, searchType);
      if (read === null) throw new RangeError(`"itemSearchType" ${String(searchType)} is no result order`);
      item.itemSearchType = read;
    }
    return item;
  }

  /** A listing from one entry of a Browse item search's "itemSummaries". */
  static fromAPIJson(map: JsonMap): EbayItem {
    if (!isJsonMap(map)) throw new TypeError('An item summary must be a JSON object');
    const item = new EbayItem();
    item.itemId = readText(map, 'legacyItemId');
    item.itemIdV2 = readText(map, 'itemId');
    item.title = readText(map, 'title');
    item.viewItemURL = readText(map, 'itemAffiliateWebUrl');
    item.itemURL = readText(map, 'itemWebUrl');
    item.startTime = browseDate(map['itemCreationDate']);
    item.endTime = browseDate(map['itemEndDate']);
    item.epid = readText(map, 'epid');

    const thumbnails = map['thumbnailImages'];
    const firstThumbnail = Array.isArray(thumbnails) && thumbnails.length > 0 ? thumbnails[0] : undefined;
    const image = member(map, 'image');
    if (isJsonMap(firstThumbnail)) item.imageURL = readText(firstThumbnail, 'imageUrl');
    else if (image !== null) item.imageURL = readText(image, 'imageUrl');
    else item.imageURL = listingImages.defaultListingImage;

    item.description = readText(map, 'shortDescription');
    item.categoryId = readText(map, 'categoryId');
    item.categoryName = readText(map, 'categoryName');
    // the marketplace's own answers carry no top-level category members
    if (item.categoryId === '' || item.categoryName === '') {
      const category = summaryCategory(map, item.categoryId);
      item.categoryId = category.categoryId;
      if (item.categoryName === '') item.categoryName = category.categoryName;
    }
    item.paymentMethod = readText(map, 'paymentMethod');

    const location = member(map, 'itemLocation');
    if (location !== null) {
      item.locationPostalCode = readText(location, 'postalCode');
      item.locationLocation = readText(location, 'city');
      item.locationCountry = readText(location, 'country');
    }

    const seller = member(map, 'seller');
    if (seller !== null) {
      item.sellerUserName = readText(seller, 'username');
      item.sellerFeedbackScore = readText(seller, 'feedbackScore');
      item.sellerPositiveFeedbackPercent = readText(seller, 'feedbackPercentage');
      item.sellerFeedbackRatingStar = readText(seller, 'sellerAccountType');
    }

    const shipping = map['shippingOptions'];
    const firstShipping = Array.isArray(shipping) ? shipping[0] : undefined;
    if (isJsonMap(firstShipping)) {
      item.shippingType = readText(firstShipping, 'shippingCostType');
      const cost = member(firstShipping, 'shippingCost');
      if (cost !== null) item.shippingCost = readText(cost, 'value');
    }

    const options = map['buyingOptions'];
    if (Array.isArray(options)) {
      item.bestOfferEnabled = options.includes('BEST_OFFER') ? 'True' : 'False';
      item.isClassified = options.includes('CLASSIFIED_AD');
      const fixed = options.includes('FIXED_PRICE');
      const auction = options.includes('AUCTION');
      item.listingType = fixed && auction ? 'Auction with BIN' : fixed ? 'Buy Now' : 'Auction';
    }

    const bid = member(map, 'currentBidPrice');
    if (bid !== null) {
      item.currentPriceConverted = readText(bid, 'value');
      item.currentPrice = readText(bid, 'convertedFromValue');
      item.currencyConverted = readText(bid, 'currency');
      item.currency = readText(bid, 'convertedFromCurrency');
    }
    const price = member(map, 'price');
    if (price !== null) {
      item.buyItNowPriceConverted = readText(price, 'value');
      item.buyItNowPrice = readText(price, 'convertedFromValue');
      item.currencyConverted = readText(price, 'currency');
      item.currency = readText(price, 'convertedFromCurrency');
    }
    // Without a conversion the answer carries only the site's pair.
    if (item.buyItNowPrice === '') item.buyItNowPrice = item.buyItNowPriceConverted;
    if (item.currency === '') item.currency = item.currencyConverted;
    if (item.currentPrice === '') item.currentPrice = item.currentPriceConverted;

    item.conditionId = readText(map, 'conditionId');
    item.conditionName = readText(map, 'condition').replace(MOJIBAKE_EN_DASH, '&');

    const additional = map['additionalImages'];
    if (additional !== undefined && additional !== null) {
      const pictures = [item.imageURL];
      if (Array.isArray(additional)) {
        for (const entry of additional) if (isJsonMap(entry)) pictures.push(readText(entry, 'imageUrl'));
      }
      item.gallery = JSON.stringify(pictures);
    } else {
      item.gallery = '[]';
    }

    if (map['bidCount'] !== undefined && map['bidCount'] !== null) item.bidCount = readText(map, 'bidCount');
    return item;
  }

  /**
   * Completes the listing from the cloud function "detailsFetch". Fields are replaced
   * only by members that are present and of the right kind. Answers false when the
   * call or its answer failed; `haveDetails` is then false again, so the details are
   * asked for once more later.
   */
  async setItemDetailsWeb(services: ItemDetailsServices): Promise<boolean> {
    debugLog.log('Set Items Details Web');
    const url = `${services.siteUrl}/itm/${this.itemId}?orig_cvip=true`;
    try {
      const result = await services.functions.call('detailsFetch', { url, tag: services.userTag });
      const decoded: unknown = typeof result === 'string' ? JSON.parse(result) : result;
      if (!isJsonMap(decoded)) throw new TypeError('detailsFetch answered no JSON object');
      debugLog.log(url, decoded);
      if (Object.keys(decoded).length === 0) return true;
      for (const key of ['startTime', 'endTime', 'buyItNowPrice', 'currentPrice', 'bidCount'] as const) {
        const value = decoded[key];
        if (typeof value === 'string' && value !== '') this[key] = value;
        else if (typeof value === 'number' && Number.isFinite(value)) this[key] = String(value);
      }
      if (decoded['sellingStatus'] === 'Ended') this.itemStatus = Status.ended;
      const attributes = decoded['attributes'];
      if (isJsonMap(attributes)) this.itemAttributes = JSON.stringify(attributes);
      const gallery = decoded['gallery'];
      if (Array.isArray(gallery) && gallery.every((p) => typeof p === 'string'))
        this.gallery = JSON.stringify(gallery);
      const country = decoded['locationCountry'];
      if (this.locationLocation === '' && typeof country === 'string') this.locationLocation = country;
      return true;
    } catch (error) {
      this.haveDetails = false;
      void (services.errors ?? new ErrorManager()).recordError(error, undefined, {
        reason: 'Item Details Error',
        url,
      });
      return false;
    }
  }

  formatStartDate(): string {
    return texts.formatTime(this.startTime);
  }

  formatEndDate(): string {
    return texts.formatTime(this.endTime);
  }

  formatShipping(): string {
    return texts.formatShipping(this);
  }

  formatPrice(converted = true): string {
    return texts.formatPrice(this, converted);
  }

  formatPriceType(converted: boolean, listingType: ListingType): string {
    return texts.formatPriceType(this, converted, listingType);
  }

  formatListingType(): string {
    return texts.formatListingType(this.listingType);
  }

  /** The status shown for the listing; marks it ended when its selling state says so. */
  get statusText(): string {
    return texts.statusText(this);
  }

  get filterTags(): string[] {
    return texts.filterTags(this);
  }

  /** The best picture; rewrites `imageURL` to the large size and may fill `pictureURLLarge`. */
  getLargestImage(): string {
    return texts.getLargestImage(this);
  }

  showBuyNow(): boolean {
    return texts.showBuyNow(this);
  }
}
