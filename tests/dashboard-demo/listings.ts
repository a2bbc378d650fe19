// Listings for the dashboard's bench page: a power user's account made by a fixed generator
// (200 subscriptions of 450 listings by default), every run the same.
import { EbayItem } from '../../src/records/ebay-item';
import { EbaySubscription } from '../../src/records/ebay-subscription';
import { ListingType, SearchType, Status } from '../../src/records/enums';

/**
 * Lengths and order matter here and in the lists below: entries are picked by index from the fixed
 * sequence, so adding or moving one changes the generated data.
 */
const products = [
  'Apple iPhone 13 128GB',
  'Sony Alpha A7 III Body',
  'Nikon D750 DSLR',
  'LEGO Technic Porsche 911',
  'Seiko SKX007 Automatic',
  'Fender Player Stratocaster',
  'Nintendo Switch OLED',
  'Bose QuietComfort 45',
];
const conditions = [
  'New',
  'New other (see details)',
  'Used',
  'Very Good',
  'Good',
  'For parts or not working',
];
const sellers = ['camcorner', 'lensland', 'retrotech', 'gadgetbarn', 'watchworks', 'brickhouse'];
const countries = ['GB', 'DE', 'US', 'FR', 'IE'];
const HOUR = 3_600_000;

/** A fixed pseudo-random sequence. */
function sequence(seed: number): (n: number) => number {
  let s = seed;
  return (n) => {
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so s / 2^32 stays below 1 and
    // the answer is a whole number from 0 to n - 1. Seed 7 gives s = 3429651764, a fraction of
    // about 0.7985, so next(8) answers 6.
    s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
    return Math.floor((s / 4_294_967_296) * n);
  };
}

/**
 * Draws come from the caller's shared sequence, so adding, removing or reordering a next call
 * changes the later fields and the listings after it.
 */
export function makeListing(
  id: string,
  sub: EbaySubscription,
  now: number,
  next: (n: number) => number,
): EbayItem {
  const auction = sub.listingType === ListingType.AUC;
  const item = new EbayItem();
  const price = (20 + next(200_000) / 100).toFixed(2);
  // At most 719 h 59 min 59 s back, so a fixed-price listing, which runs 30 days, still ends after
  // now.
  const start = now - next(30 * 24) * HOUR - next(3600) * 1000;
  item.itemId = id;
  item.title = `${products[next(products.length)]} ${['Boxed', 'Genuine', 'Free P&P', 'Read Description'][next(4)]}`;
  item.imageURL = `https://i.ebayimg.com/images/g/${id}/s-l140.jpg`;
  item.currency = 'GBP';
  item.currencyConverted = 'GBP';
  item.buyItNowPrice = auction ? '' : price;
  item.buyItNowPriceConverted = auction ? '' : price;
  item.currentPrice = auction ? price : '';
  item.currentPriceConverted = auction ? price : '';
  item.bidCount = auction ? String(next(30)) : '0';
  item.startTime = String(start);
  item.endTime = String(start + (auction ? (1 + next(10)) * 24 * HOUR : 30 * 24 * HOUR));
  item.conditionName = conditions[next(conditions.length)] ?? 'Used';
  item.listingType = auction ? 'Chinese' : 'FixedPrice';
  item.sellerUserName = sellers[next(sellers.length)] ?? 'seller';
  item.sellerFeedbackScore = String(next(10_000));
  item.sellerPositiveFeedbackPercent = `${90 + next(10)}.${next(10)}`;
  item.locationCountry = countries[next(countries.length)] ?? 'GB';
  item.shippingCost = next(2) === 0 ? '0.0' : (next(1500) / 100).toFixed(2);
  item.bestOfferEnabled = next(3) === 0 ? 'True' : 'False';
  item.subscriptionId = sub.searchId;
  item.itemListingType = sub.listingType;
  item.itemSearchType = sub.searchType;
  item.itemStatus = Status.active;
  item.isNew = next(5) === 0;
  item.isRead = next(3) === 0;
  item.isFavourite = next(20) === 0;
  return item;
}

export function benchSubscriptions(count: number, per: number, now: number): EbaySubscription[] {
  const next = sequence(7);
  const subs: EbaySubscription[] = [];
  for (let s = 0; s < count; s++) {
    const sub = new EbaySubscription();
    // Every third subscription holds auctions: s = 2, 5, 8 and so on, which makes 66 of 200.
    const auction = s % 3 === 2;
    // The bench page sorts subscriptions into its two groups by this last letter; s = 2 gives
    // 1015838A.
    sub.searchId = `${1_000_000 + s * 7919}${auction ? 'A' : 'B'}`;
    sub.searchName = `Search ${s + 1}`;
    sub.listingType = auction ? ListingType.AUC : ListingType.BIN;
    sub.searchType = auction ? SearchType.EndingSoonest : SearchType.NewlyListed;
    for (let i = 0; i < per; i++) {
      // Each subscription owns a block of 1,000 ids, so they stay unique while per is at most
      // 1,000.
      const id = String(110_000_000_000 + s * 1000 + i);
      sub.items.set(id, makeListing(id, sub, now, next));
    }
    subs.push(sub);
  }
  return subs;
}
