/*
 * Checks the display texts of a listing by setting a few fields on a fresh `EbayItem` and calling
 * its own methods, with no network, storage or JSON reader involved. Most cases are tables in
 * which one row holds the input and the expected text. Some methods also change the listing while
 * answering, so the status and picture tests look at the fields afterwards as well as at the
 * answer. The date cases depend on the time zone set before any test runs.
 */
import { describe, expect, it } from 'vitest';
import { EbayItem } from './ebay-item';
import { ListingType, SearchType, Status } from './enums';
import { listingImages } from './listing-images';

// A device two hours ahead of UTC, without daylight saving.
process.env.TZ = 'Etc/GMT-2';

/**
 * Fields not named keep the class defaults, such as unread, new and a non-auction listing type.
 * The values go straight onto the object, so nothing is derived or normalised as `fromJson` would
 * do.
 */
const item = (fields: Partial<EbayItem>): EbayItem => Object.assign(new EbayItem(), fields);

describe('dates', () => {
  // The first row is 10:00 UTC, which the two-hour zone turns into 12:00 despite the trailing "Z".
  // The other rows are no whole number of milliseconds, an empty text included.
  it.each([
    ['1682935200000', '2023-05-01T12:00:00Z'],
    ['', 'Missing'],
    ['12.5', 'Missing'],
    ['soon', 'Missing'],
  ])('%s shows as %s', (time, text) => {
    const listing = item({ startTime: time, endTime: time });
    expect(listing.formatStartDate()).toBe(text);
    expect(listing.formatEndDate()).toBe(text);
  });
});

describe('money', () => {
  // Only "3.5" reaches the currency formatter; the other rows are settled by exact match, by
  // containing "Free", or by being passed through as they stand.
  it.each([
    ['', 'Calc'],
    ['0.00', 'Free'],
    ['0.0', 'Free'],
    ['3.5', '£3.50'],
    ['Free delivery', 'Free'],
    ['See description', 'See description'],
  ])('shipping %j shows as %s', (cost, text) => {
    expect(item({ shippingCost: cost, currencyConverted: 'GBP' }).formatShipping()).toBe(text);
  });

  it('shows the buy-it-now price of a buy-it-now listing, trimmed or with cents by type', () => {
    const bin = item({
      currencyConverted: 'USD',
      buyItNowPriceConverted: '5',
      currency: 'GBP',
      buyItNowPrice: '4',
      currentPriceConverted: '2',
    });
    expect(bin.formatPrice()).toBe('$5');
    // Passing false switches both halves of the pair, amount and currency, to the listing's own
    // side: 4 with GBP, not 4 with USD.
    expect(bin.formatPrice(false)).toBe('£4');
    expect(bin.formatPriceType(true, ListingType.BIN)).toBe('$5.00');
    expect(bin.formatPriceType(true, ListingType.CLS)).toBe('$5.00');
    // The type passed in decides here, not the listing's own type, so the same object now answers
    // with its current price of 2.
    expect(bin.formatPriceType(true, ListingType.AUC)).toBe('$2.00');
  });

  // The euro rows end in a sign rather than a digit, so no ".00" may be added. An empty amount
  // counts as zero, while an unreadable one gives an empty text.
  it.each([
    ['EUR', '20', '20,00\u00a0€'],
    ['EUR', '1234.5', '1\u202f234,50\u00a0€'],
    ['CHF', '1234', 'CHF1,234.00'],
    ['USD', '', '$0.00'],
    ['USD', 'n/a', ''],
  ])('by type, %s %j shows as %j', (code, amount, text) => {
    const listing = item({ currencyConverted: code, buyItNowPriceConverted: amount });
    expect(listing.formatPriceType(true, ListingType.BIN)).toBe(text);
  });

  it('shows the current price of an auction listing', () => {
    const auc = item({
      itemListingType: ListingType.AUC,
      currencyConverted: 'GBP',
      currentPriceConverted: '3.5',
      buyItNowPriceConverted: '9',
    });
    expect(auc.formatPrice()).toBe('£3.50');
  });
});

describe('listing format and status', () => {
  // The "toString" row guards the name lookup against members every object inherits; without the
  // own-key check it would find a function.
  it.each([
    ['AuctionWithBIN', 'Auction with BIN'],
    ['FixedPrice', 'Fixed Price'],
    ['Chinese', 'Auction'],
    ['FixedPriceItem', 'Fixed Price Item'],
    ['StoreInventory', 'Store Inventory'],
    ['Buy Now', 'Buy Now'],
    ['toString', 'toString'],
  ])('%s shows as %s', (type, text) => {
    expect(item({ listingType: type }).formatListingType()).toBe(text);
  });

  it.each([
    [Status.newItem, 'Newly Listed'],
    [Status.active, 'Active'],
    [Status.ended, 'Ended'],
    [Status.upcoming, 'Upcoming'],
    [Status.endingSoon, 'Ending Soon'],
    [Status.overBudget, 'Over Budget'],
    [Status.overWatch, 'Over Watch'],
    [Status.overBid, 'Over Bid'],
    [Status.favourite, 'Ended'],
  ])('status %i shows as %s', (status, text) => {
    expect(item({ itemStatus: status }).statusText).toBe(text);
  });

  it('marks a listing ended when its selling state says so', () => {
    const listing = item({ sellingStatus: 'Ended', itemStatus: Status.active });
    expect(listing.statusText).toBe('Ended');
    // Asking for the text also rewrites the stored status, from active to ended.
    expect(listing.itemStatus).toBe(Status.ended);
  });

  // "New" needs a listing that is new and no auction, which is why the second row lacks it.
  // `Status.newItem` adds no status tag of its own, leaving just "Read" in the third row.
  it.each([
    [{ itemStatus: Status.endingSoon, isFavourite: true }, ['Ending Soon', 'Unread', 'New', 'Favourite']],
    [
      { itemStatus: Status.endingSoon, isFavourite: true, itemListingType: ListingType.AUC },
      ['Ending Soon', 'Unread', 'Favourite'],
    ],
    [{ itemStatus: Status.newItem, isRead: true, isNew: false }, ['Read']],
    [{ itemStatus: Status.overWatch, isNew: false }, ['Over Watch', 'Unread']],
  ])('tags of %j', (fields, tags) => {
    expect(item(fields).filterTags).toEqual(tags);
  });
});

describe('pictures', () => {
  it('enlarges the main picture and keeps the enlarged link', () => {
    const listing = item({ imageURL: 'https://i.ebayimg.com/images/g/x/s-l140.jpg' });
    expect(listing.getLargestImage()).toBe('https://i.ebayimg.com/images/g/x/s-l1600.jpg');
    expect(listing.imageURL).toBe('https://i.ebayimg.com/images/g/x/s-l1600.jpg');
  });

  it.each([
    [
      { imageURL: listingImages.stockNoPictureImage, pictureURLLarge: 'L' },
      listingImages.placeholderImage,
      '',
    ],
    [{ pictureURLSuperSize: 'S', pictureURLLarge: 'L' }, 'S', 'L'],
    [{ gallery: '["g1","g2"]' }, 'g1', 'g1'],
    [{ gallery: 'not json', pictureURLSmall: 'sm' }, 'sm', ''],
    [{ gallery: '[]' }, listingImages.placeholderImage, ''],
  ])('falls back in order: %j', (fields, answer, large) => {
    const listing = item({ gallery: '[]', ...fields });
    expect(listing.getLargestImage()).toBe(answer);
    // An expected '' beside a given large picture means that field must stay as it was. Only the
    // gallery row fills it, with "g1".
    expect(listing.pictureURLLarge).toBe(
      large === '' && 'pictureURLLarge' in fields ? fields.pictureURLLarge : large,
    );
  });

  // An auction needs just a buy-now price, a buy-it-now listing needs a current price too, and the
  // Amazon search type overrules both.
  it.each([
    [{ itemListingType: ListingType.AUC, buyItNowPrice: '' }, false],
    [{ itemListingType: ListingType.AUC, buyItNowPrice: '9' }, true],
    [{ itemListingType: ListingType.BIN, buyItNowPrice: '9', currentPrice: '' }, false],
    [{ itemListingType: ListingType.BIN, buyItNowPrice: '9', currentPrice: '5' }, true],
    [
      {
        itemListingType: ListingType.BIN,
        buyItNowPrice: '9',
        currentPrice: '5',
        itemSearchType: SearchType.Amazon,
      },
      false,
    ],
    [{ itemListingType: ListingType.CLS, buyItNowPrice: '9', currentPrice: '5' }, false],
  ])('buy-now price shown for %j: %s', (fields, shown) => {
    expect(item(fields).showBuyNow()).toBe(shown);
  });
});
