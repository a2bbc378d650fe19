/*
 * Checks the text and size helpers of `listing-texts` against exact results, without drawing
 * anything. The time cases share one fixed clock and pass start and end times as offsets from it.
 * The filter bar and grid cases spread changes over one plain subscription object. The price cases
 * compare with what the item's own formatter returns, so they test which currency and price are
 * chosen rather than how money is written.
 */
import { describe, expect, it } from 'vitest';
import { EbayItem } from '../records/ebay-item';
import { Device, ListingType, SearchType } from '../records/enums';
import {
  ageText,
  cardSizes,
  countdownText,
  countdownTicks,
  detailCountdownText,
  feedPriceOf,
  gridRatio,
  isLarger,
  kindLine,
  priceOf,
  statusChipTags,
} from './listing-texts';

/**
 * `Date.UTC` counts months from zero, so the 2 is March.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * These units are milliseconds, while the constants inside `listing-texts` are seconds.
 */
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// An age is cut to whole units and then raised by one: 59 min 59 s is 59 whole minutes and reads
// 60 mins, a full hour reads 2 hours, and 26 hours hold one whole day and read 2 days.
describe('age and countdown lines at a fixed clock', () => {
  it.each([
    [40 * S, 'Listed 1 mins ago'],
    [59 * M + 59 * S, 'Listed 60 mins ago'],
    [H, 'Listed 2 hours ago'],
    [26 * H, 'Listed 2 days ago'],
    // A start ahead of the device clock reads as just started.
    [-13 * M, 'Listed 1 mins ago'],
    [-2 * D, 'Listed 1 mins ago'],
  ])('started %i ms ago: %s', (ago, text) => {
    expect(ageText(String(NOW - ago), NOW)).toBe(text);
  });

  it('the short age drops "Listed "; a start that is no whole number shows nothing', () => {
    expect(ageText(String(NOW - 3 * H), NOW, true)).toBe('4 hours ago');
    expect(ageText('', NOW)).toBeNull();
    expect(ageText('12.5', NOW)).toBeNull();
  });

  it.each([
    [90 * M, false, 'Ends in 2 hours'],
    [25 * M, false, 'Ends in 26 mins'],
    [500, false, 'Ends in 1 mins'],
    [-5 * S, false, 'Ended'],
    [3 * D, true, 'Ends 4 days'],
    [-2 * H, true, 'Ended'],
  ])('ending in %i ms (short %s): %s', (left, short, text) => {
    // 500 ms truncates to 0 seconds, and only a negative count is "Ended", so it still reads 1
    // mins.
    expect(countdownText(String(NOW + left), NOW, short)).toBe(text);
  });

  it('a card countdown ticks on its own only in the last hour of a listing', () => {
    // Both bounds are exclusive: exactly 0 seconds or exactly 3600 seconds left does not tick.
    expect(countdownTicks(String(NOW + 10 * M), NOW)).toBe(true);
    expect(countdownTicks(String(NOW + 2 * H), NOW)).toBe(false);
    expect(countdownTicks(String(NOW - S), NOW)).toBe(false);
    expect(countdownText('soon', NOW)).toBeNull();
  });

  it.each([
    [25 * H + M + S, 'Ending in: 25:01:01'],
    [2 * D + 5 * H, 'Ending in: 2 Days'],
    [D + 5 * H, 'Ending in: 29:00:00'],
    [-S, 'Ended'],
    [500, 'Ended'],
  ])('the detail countdown %i ms before the end: %s', (left, text) => {
    // Unlike the card, this text says "Ended" below one full second, and its days are not raised
    // by one: 53 hours give 2 Days. Under two whole days the clock form stays, so 29 hours read
    // 29:00:00.
    expect(detailCountdownText(String(NOW + left), NOW)).toBe(text);
  });
});

describe('the filter bar and the grid', () => {
  const sub = {
    searchType: SearchType.EndingSoonest,
    listingType: ListingType.AUC,
    isBestOfferOnly: false,
    maxPrice: '100',
    bidCount: '',
    watchCount: '5',
  };

  it('offers the chips of the kind of search, with the limits it has', () => {
    // `bidCount` is empty, which means no limit, so "Over Bid" is left out between the other two.
    expect(statusChipTags(sub)).toEqual(['Ending Soon', 'Upcoming', 'Ended', 'Over Budget', 'Over Watch']);
    expect(statusChipTags({ ...sub, searchType: SearchType.NewlyListed })).toEqual(['Active', 'Ended']);
  });

  it('names the kind of search', () => {
    expect(kindLine(sub)).toBe('Auction - Ending Soonest');
    expect(
      kindLine({
        ...sub,
        isBestOfferOnly: true,
        listingType: ListingType.BIN,
        searchType: SearchType.NewlyListed,
      }),
    ).toBe('Best Offer - Buy Now - Newly Listed');
    expect(kindLine({ ...sub, listingType: ListingType.ALL, searchType: SearchType.Amazon })).toBe('');
  });

  it('sizes the grid and the bar by the window', () => {
    // The width test comes before the device test, and 340 itself already counts as wide enough.
    expect(gridRatio(339, Device.phone)).toBe(1.9);
    expect(gridRatio(340, Device.phone)).toBe(2.2);
    expect(gridRatio(800, Device.tabletPortrait)).toBe(2.8);
    expect(isLarger({ ...sub, maxPrice: '50' }, Device.phone, true)).toBe(false);
    expect(isLarger({ ...sub, maxPrice: '50' }, Device.phone, false)).toBe(true);
    expect(isLarger({ ...sub, maxPrice: '', watchCount: '' }, Device.phone, true)).toBe(true);
    // The text widths are 412 - 164 = 248 and 800 / 2 - 151 = 249.
    expect(cardSizes(Device.phone, 412)).toEqual({ picture: 140, text: 248 });
    expect(cardSizes(Device.tabletPortrait, 800)).toEqual({ picture: 100, text: 249 });
  });
});

describe('prices in the converted currency', () => {
  it('fall back to the listing currency where only that price is known', () => {
    // A buy-it-now listing whose details brought a current price in its own currency only.
    const item = EbayItem.fromJson({
      itemListingType: ListingType.BIN,
      currency: 'USD',
      currencyConverted: 'GBP',
      buyItNowPrice: '20',
      buyItNowPriceConverted: '16',
    });
    // The details fetch writes the listing-currency price alone.
    item.currentPrice = '20';
    expect(priceOf(item, true, ListingType.BIN)).toBe(item.formatPriceType(true, ListingType.BIN));
    expect(priceOf(item, true, ListingType.AUC)).toBe(item.formatPriceType(false, ListingType.AUC));
    // Shows that the two formats really differ here; otherwise the fallback check above would pass
    // whichever one was used.
    expect(priceOf(item, true, ListingType.AUC)).not.toBe(item.formatPriceType(true, ListingType.AUC));
    expect(priceOf(item, false, ListingType.BIN)).toBe(item.formatPriceType(false, ListingType.BIN));
    expect(feedPriceOf(item, true)).toBe(item.formatPrice(true));
    // `feedPriceOf` takes the kind from the item itself, so this switches it to the current price,
    // which has no converted value.
    item.itemListingType = ListingType.AUC;
    expect(feedPriceOf(item, true)).toBe(item.formatPrice(false));
  });
});
