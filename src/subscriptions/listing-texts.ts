/**
 * What the browsing screens write about a listing and a subscription: the age and
 * countdown lines, the detail page's countdown, the filter bar's chips and kind line,
 * and the sizes that follow the window class. Plain functions of their inputs (the
 * clock is passed in), so they are tested without drawing anything.
 */
import type { EbayItem } from '../records/ebay-item';
import { Device, ListingType, SearchType } from '../records/enums';
import { wholeNumber } from '../marketplace/json-read';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86_400;

/** Whole seconds from `fromMs` to `toMs`, both taken as decimal seconds, truncated toward zero. */
function wholeSecondsBetween(fromMs: number, toMs: number): number {
  return Math.trunc(toMs / 1000 - fromMs / 1000);
}

/**
 * "Listed 5 mins ago" (short: "5 mins ago") for an age in whole seconds. A start ahead of
 * the device clock (the marketplace's clock runs a little ahead) reads as just started.
 */
export function printAge(age: number, short = false): string {
  const ageSeconds = Math.max(0, age);
  const days = Math.trunc(ageSeconds / DAY);
  const hours = Math.trunc(ageSeconds / HOUR);
  let text: string;
  if (days >= 1) text = `Listed ${days + 1} days ago`;
  else if (hours === 0) text = `Listed ${Math.trunc(ageSeconds / MINUTE) + 1} mins ago`;
  else text = `Listed ${hours + 1} hours ago`;
  return short ? text.replaceAll('Listed ', '') : text;
}

/** The age line of a start time (milliseconds as text); null when the text is no whole number. */
export function ageText(startTime: string, nowMs: number, short = false): string | null {
  const start = wholeNumber(startTime);
  if (start === null) return null;
  return printAge(wholeSecondsBetween(start, nowMs), short);
}

/** "Ends in 2 hours" (short: "Ends 2 hours"), or "Ended", for the remaining whole seconds. */
export function printCountdown(remainingSeconds: number, short = false): string {
  const days = Math.trunc(remainingSeconds / DAY);
  const hours = Math.trunc(remainingSeconds / HOUR);
  let text: string;
  if (days >= 1) text = `Ends in ${days + 1} days`;
  else if (hours >= 1) text = `Ends in ${hours + 1} hours`;
  else if (remainingSeconds < 0) return 'Ended';
  else text = `Ends in ${Math.trunc(remainingSeconds / MINUTE) + 1} mins`;
  return short ? text.replace('Ends in', 'Ends') : text;
}

/** Remaining whole seconds until an end time (milliseconds as text); null when it is no whole number. */
export function remainingSeconds(endTime: string, nowMs: number): number | null {
  const end = wholeNumber(endTime);
  if (end === null) return null;
  return wholeSecondsBetween(nowMs, end);
}

export function countdownText(endTime: string, nowMs: number, short = false): string | null {
  const left = remainingSeconds(endTime, nowMs);
  return left === null ? null : printCountdown(left, short);
}

/** A result or feed card's countdown redraws itself only in the last hour of a listing. */
export function countdownTicks(endTime: string, nowMs: number): boolean {
  const left = remainingSeconds(endTime, nowMs);
  return left !== null && left > 0 && left < HOUR;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The detail page's countdown: "Ended", "Ending in: 2 Days" or "Ending in: 25:01:01". */
export function detailCountdownText(endTime: string, nowMs: number): string | null {
  const left = remainingSeconds(endTime, nowMs);
  if (left === null) return null;
  if (left < 1) return 'Ended';
  const days = Math.trunc(left / DAY);
  if (days >= 2) return `Ending in: ${days} Days`;
  const hours = Math.trunc(left / HOUR);
  return `Ending in: ${two(hours)}:${two(Math.trunc(left / MINUTE) % 60)}:${two(left % 60)}`;
}

/** What the filter bar reads of a subscription. */
export interface ChipSubscription {
  searchType: SearchType;
  listingType: ListingType;
  isBestOfferOnly: boolean;
  maxPrice: string;
  bidCount: string;
  watchCount: string;
}

/** The status chips of the filter bar, in order. */
export function statusChipTags(sub: ChipSubscription): string[] {
  if (sub.searchType !== SearchType.EndingSoonest) return ['Active', 'Ended'];
  const tags = ['Ending Soon', 'Upcoming', 'Ended'];
  if (sub.maxPrice !== '') tags.push('Over Budget');
  if (sub.bidCount !== '') tags.push('Over Bid');
  if (sub.watchCount !== '') tags.push('Over Watch');
  return tags;
}

const LISTING_NAMES: Record<ListingType, string> = {
  [ListingType.AUC]: 'Auction',
  [ListingType.BIN]: 'Buy Now',
  [ListingType.CLS]: 'Classified',
  [ListingType.ALL]: '',
};

const ORDER_NAMES: Record<SearchType, string> = {
  [SearchType.NewlyListed]: ' - Newly Listed',
  [SearchType.EndingSoonest]: ' - Ending Soonest',
  [SearchType.Amazon]: '',
};

/** The grey line under the toggles: "Best Offer - Buy Now - Newly Listed". */
export function kindLine(sub: ChipSubscription): string {
  return `${sub.isBestOfferOnly ? 'Best Offer - ' : ''}${LISTING_NAMES[sub.listingType]}${ORDER_NAMES[sub.searchType]}`;
}

/** Width-to-height ratio of a result card's grid cell. */
export function gridRatio(windowWidth: number, device: Device): number {
  if (windowWidth < 340) return 1.9;
  return device === Device.phone ? 2.2 : 2.8;
}

/** The filter bar is 137 high, except on portrait phones for auction searches with a limit (180). */
export function isLarger(sub: ChipSubscription, device: Device, portrait: boolean): boolean {
  if (sub.bidCount === '' && sub.watchCount === '' && sub.maxPrice === '') return true;
  return !(device === Device.phone && portrait && sub.listingType === ListingType.AUC);
}

export function filterBarHeight(larger: boolean): number {
  return larger ? 137 : 180;
}

/** A result card's picture width and text column width by window class. */
export function cardSizes(device: Device, windowWidth: number): { picture: number; text: number } {
  switch (device) {
    case Device.phone:
      return { picture: 140, text: windowWidth - 164 };
    case Device.tabletPortrait:
      return { picture: 100, text: windowWidth / 2 - 151 };
    case Device.tabletLandscape:
      return { picture: 100, text: windowWidth * 0.25 - 115 };
  }
}

type PricedItem = Pick<
  EbayItem,
  'formatPriceType' | 'formatPrice' | 'itemListingType' | 'currentPriceConverted' | 'buyItNowPriceConverted'
>;

function convertedKnown(item: PricedItem, buyNow: boolean): boolean {
  return (buyNow ? item.buyItNowPriceConverted : item.currentPriceConverted) !== '';
}

/**
 * A price of a listing, in the converted currency when that is asked for and known.
 * The details fetch brings prices in the listing's own currency only; without this a
 * price known only that way would read as a converted zero.
 */
export function priceOf(item: PricedItem, converted: boolean, listingType: ListingType): string {
  const buyNow = listingType === ListingType.BIN || listingType === ListingType.CLS;
  return item.formatPriceType(converted && convertedKnown(item, buyNow), listingType);
}

/** The feed card's price (the current price of an auction, the buy-it-now price of the others). */
export function feedPriceOf(item: PricedItem, converted: boolean): string {
  const buyNow = item.itemListingType !== ListingType.AUC;
  return item.formatPrice(converted && convertedKnown(item, buyNow));
}
