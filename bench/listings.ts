// Realistic listings for the benches: the stand-in's own Browse listings (about 1.4 kB of
// item map each), read as a refresh reads them, and subscriptions holding them.
import { makeListing } from '../server/marketplace/catalog';
import { itemSummary, marketplaceIdOf } from '../server/marketplace/browse';
import { SITES } from '../server/marketplace/sites';
import { EbayItem } from '../src/records/ebay-item';
import { EbaySubscription } from '../src/records/ebay-subscription';
import { ListingType, SearchType, Status } from '../src/records/enums';

/** The benches' fixed clock. */
export const BENCH_NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
const GB = SITES.find((s) => s.country === 'GB')!;

/**
 * Active listings (each ends after the clock) as a Browse search answers them, slot by
 * slot from the generator's seed; every call gives the same listings.
 */
export function browseListings(count: number, seed = 7, firstSlot = 0): EbayItem[] {
  const ctx = {
    now: BENCH_NOW,
    site: GB,
    marketplaceId: marketplaceIdOf(GB),
    base: 'https://www.ebay.co.uk',
    endUserCtx: null,
    extended: true,
    pickup: undefined,
  };
  const items: EbayItem[] = [];
  for (let slot = firstSlot; items.length < count; slot++) {
    const l = makeListing(seed, slot, 'https://i.ebayimg.com/images/g');
    // Listings of the generator's history, placed around the clock so that none has ended.
    const span = l.end - l.start;
    l.start = BENCH_NOW - Math.floor(span / 2);
    l.end = l.start + span;
    items.push(EbayItem.fromAPIJson(itemSummary(l, ctx)));
  }
  return items;
}

/**
 * A heavy account: `subs` ending-soonest auction searches of `per` active listings each
 * (a trim keeps them all: it drops only ended listings of such searches).
 */
export function heavySubscriptions(subs: number, per: number): EbaySubscription[] {
  const all = browseListings(subs * per);
  const result: EbaySubscription[] = [];
  for (let s = 0; s < subs; s++) {
    const sub = new EbaySubscription();
    sub.searchId = `${1_000_000 + s * 7919}A`;
    sub.searchName = `Search ${s}`;
    sub.searchFor = `lego technic ${s}`;
    sub.searchType = SearchType.EndingSoonest;
    sub.listingType = ListingType.AUC;
    sub.rssUrl = `https://www.ebay.co.uk/sch/i.html?_nkw=lego+technic+${s}&_sop=1&LH_Auction=1&_rss=1`;
    sub.apiUrl = `https://api.ebay.com/buy/browse/v1/item_summary/search?q=lego%20technic%20${s}&limit=100&sort=endingSoonest`;
    for (const item of all.slice(s * per, (s + 1) * per)) {
      // Each subscription holds its own copy of a listing.
      const own = EbayItem.fromJson(item.toJson());
      own.itemId = `${own.itemId}${s}`;
      own.subscriptionId = sub.searchId;
      own.itemListingType = ListingType.AUC;
      own.itemSearchType = SearchType.EndingSoonest;
      own.itemStatus = Status.active;
      sub.items.set(own.itemId, own);
    }
    result.push(sub);
  }
  return result;
}
