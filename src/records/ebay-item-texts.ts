/**
 * What screens show for a listing: dates, shipping and price texts, listing format,
 * status, filter tags, the best picture and whether a buy-now price is shown.
 */
import type { EbayItem } from './ebay-item';
import { ListingType, SearchType, Status } from './enums';
import { decimalNumber, wholeNumber } from '../marketplace/json-read';
import { listingImages } from './listing-images';
import { DatePattern, formatDatePattern } from '../platform/format';
import { CurrencyText } from '../marketplace/currency-text';
import { statusTexts } from './status-texts';

export { shownStatusText } from './status-texts';

/**
 * A time field as local wall-clock digits in the ISO shape ("2023-05-01T12:00:00Z").
 * The trailing "Z" is part of the text the grid reads back digit by digit; it does not
 * mean UTC. "Missing" when the field is no whole number.
 */
export function formatTime(field: string): string {
  // An empty text, a fraction such as "12.5" and plain words all come back as null here.
  const ms = wholeNumber(field);
  if (ms === null) return 'Missing';
  const date = new Date(ms);
  // A whole number can still lie outside the range a `Date` can hold, about 8.64e15 ms either side
  // of 1970; formatting such a date would give no usable digits.
  if (Number.isNaN(date.getTime())) return 'Missing';
  // On a device two hours ahead of UTC, 1682935200000 (10:00 UTC) gives "2023-05-01T12:00:00Z".
  return `${formatDatePattern(date, DatePattern.full).replace(' ', 'T')}Z`;
}

/**
 * One formatter serves every price and shipping text in this module.
 */
const currencies = new CurrencyText();

function currencyText(code: string, amount: string): string {
  return currencies.getCurrency(code, amount);
}

export function formatShipping(item: EbayItem): string {
  const cost = item.shippingCost;
  if (cost === '') return 'Calc';
  // These spellings must be caught before the decimal test below, which would accept them and show
  // a zero amount instead of "Free".
  if (cost === '0.0' || cost === '0.00') return 'Free';
  if (decimalNumber(cost) !== null) return currencyText(item.currencyConverted, cost);
  // Reached only by texts that are no number; the match is case-sensitive, so "Free delivery"
  // becomes "Free" and "See description" is shown unchanged.
  if (cost.includes('Free')) return 'Free';
  return cost;
}

/**
 * Returns currency and amount together so that a converted amount is never shown with the
 * listing's own currency sign, or the reverse.
 */
function buyItNowPair(item: EbayItem, converted: boolean): [string, string] {
  return converted
    ? [item.currencyConverted, item.buyItNowPriceConverted]
    : [item.currency, item.buyItNowPrice];
}

function currentPair(item: EbayItem, converted: boolean): [string, string] {
  return converted
    ? [item.currencyConverted, item.currentPriceConverted]
    : [item.currency, item.currentPrice];
}

/**
 * Follows the listing's own type: an auction shows its current price, and any other type its
 * buy-it-now price. The formatter may drop a zero fraction, so 5 dollars reads "$5".
 */
export function formatPrice(item: EbayItem, converted: boolean): string {
  const [code, amount] =
    item.itemListingType === ListingType.AUC ? currentPair(item, converted) : buyItNowPair(item, converted);
  return currencyText(code, amount);
}

/**
 * Here the caller picks the price through `listingType`, whatever type the listing itself has.
 * With a current price of 2 and a buy-it-now price of 5 dollars, AUC gives "$2.00" and BIN or CLS
 * gives "$5.00".
 */
export function formatPriceType(item: EbayItem, converted: boolean, listingType: ListingType): string {
  const buyNow = listingType === ListingType.BIN || listingType === ListingType.CLS;
  const [code, amount] = buyNow ? buyItNowPair(item, converted) : currentPair(item, converted);
  const text = currencyText(code, amount);
  // Only a text whose zero fraction was dropped ("$5") gets its cents back; a euro text
  // keeps its own decimals ("20,00 €") and an unreadable amount stays empty.
  if (text.includes('.') || text.includes('E') || !/\d$/.test(text)) return text;
  return `${text}.00`;
}

const listingTypeNames: Record<string, string> = {
  AuctionWithBIN: 'Auction with BIN',
  FixedPrice: 'Fixed Price',
  Chinese: 'Auction',
  FixedPriceItem: 'Fixed Price Item',
  StoreInventory: 'Store Inventory',
};

export function formatListingType(listingType: string): string {
  // The own-key test keeps a type named like an inherited member, such as "toString", from
  // fetching a function out of the prototype. Unknown types are shown as they came.
  return Object.hasOwn(listingTypeNames, listingType)
    ? (listingTypeNames[listingType] ?? listingType)
    : listingType;
}

/**
 * Not a pure read: a selling state of "Ended" overrides the stored status and is written into it,
 * so a later `filterTags` call on the same listing also reports "Ended".
 */
export function statusText(item: EbayItem): string {
  if (item.sellingStatus === 'Ended') {
    item.itemStatus = Status.ended;
    return 'Ended';
  }
  return statusTexts[item.itemStatus] ?? 'Ended';
}

/**
 * `Status.newItem` has no entry, so such a listing gets no status tag; its newness is covered by
 * the `isNew` flag in `filterTags`.
 */
const statusTags: Partial<Record<Status, string>> = {
  [Status.active]: 'Active',
  [Status.endingSoon]: 'Ending Soon',
  [Status.ended]: 'Ended',
  [Status.upcoming]: 'Upcoming',
  [Status.overBudget]: 'Over Budget',
  [Status.overBid]: 'Over Bid',
  [Status.overWatch]: 'Over Watch',
};

export function filterTags(item: EbayItem): string[] {
  const tags: string[] = [];
  const status = statusTags[item.itemStatus];
  if (status !== undefined) tags.push(status);
  tags.push(item.isRead ? 'Read' : 'Unread');
  if (item.isNew && item.itemListingType !== ListingType.AUC) tags.push('New');
  if (item.isFavourite) tags.push('Favourite');
  return tags;
}

/**
 * Expects a JSON list in text form and answers '' for anything else: broken JSON, an empty list,
 * or a first entry that is no text. Callers can therefore test for '' alone.
 */
function firstGalleryPicture(gallery: string): string {
  try {
    const list: unknown = JSON.parse(gallery);
    if (Array.isArray(list) && list.length > 0 && typeof list[0] === 'string') return list[0];
  } catch {
    // An unreadable gallery has no first picture.
  }
  return '';
}

/** The picture `getLargestImage` answers, worked out without writing anything back (what views call). */
export function largestImage(
  item: Pick<
    EbayItem,
    'imageURL' | 'gallery' | 'pictureURLSuperSize' | 'pictureURLLarge' | 'pictureURLSmall'
  >,
): string {
  // Must come first, because the stock picture is a non-empty link and would otherwise be returned
  // as a real one.
  if (item.imageURL === listingImages.stockNoPictureImage) return listingImages.placeholderImage;
  const large = item.imageURL.replaceAll('l140', 'l1600');
  if (large !== '') return large;
  if (item.pictureURLSuperSize !== '') return item.pictureURLSuperSize;
  if (item.pictureURLLarge !== '') return item.pictureURLLarge;
  const firstPicture = firstGalleryPicture(item.gallery);
  if (firstPicture !== '') return firstPicture;
  if (item.pictureURLSmall !== '') return item.pictureURLSmall;
  return listingImages.placeholderImage;
}

/**
 * Same order of choice as `largestImage`, but it stores what it finds: the enlarged link in
 * `imageURL`, or the gallery's first picture in `pictureURLLarge`. Calling it again gives the same
 * answer, since "l1600" no longer contains "l140".
 */
export function getLargestImage(item: EbayItem): string {
  if (item.imageURL === listingImages.stockNoPictureImage) return listingImages.placeholderImage;
  const firstPicture = firstGalleryPicture(item.gallery);
  item.imageURL = item.imageURL.split('l140').join('l1600');
  if (item.imageURL !== '') return item.imageURL;
  if (item.pictureURLSuperSize !== '') return item.pictureURLSuperSize;
  if (item.pictureURLLarge !== '') return item.pictureURLLarge;
  if (firstPicture !== '') {
    // From now on the large-picture field answers before the gallery is considered.
    item.pictureURLLarge = firstPicture;
    return firstPicture;
  }
  if (item.pictureURLSmall !== '') return item.pictureURLSmall;
  return listingImages.placeholderImage;
}

export function showBuyNow(item: EbayItem): boolean {
  if (item.itemSearchType === SearchType.Amazon) return false;
  if (item.itemListingType === ListingType.AUC && item.buyItNowPrice !== '') return true;
  // The current price only has to be present; its amount is not compared with the buy-it-now
  // price.
  if (item.itemListingType === ListingType.BIN && item.currentPrice !== '' && item.buyItNowPrice !== '')
    return true;
  return false;
}
