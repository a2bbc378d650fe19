/**
 * Test support: a store made of the real records as a user's would be after a few
 * refreshes: a newly-listed buy-it-now search, an ending-soonest auction search stored
 * as a twin pair, favourites and ended listings, all around one fixed clock.
 */
import { Countries } from '../marketplace/countries';
import { EbayItem } from '../records/ebay-item';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, SearchType, Status } from '../records/enums';
import type { JsonMap } from '../marketplace/json-read';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';

/** The fixture's "now": 1 March 2026, 12:00 UTC. */
export const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * Times here are in milliseconds, the unit Date.UTC gives, so offsets can be added to NOW
 * directly: 5 * MIN is 300,000.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;

/**
 * Shared stem of the pair's search ids. watchAuctions appends "A" and watchBuyNow appends "B", so
 * the two halves differ only in their last letter; change the stem here and both follow.
 */
export const TWIN = '1234567';

/**
 * The defaults stand before the spread, so a key given in `map` wins over them. Prices, bid counts
 * and times go in as strings, which is why callers wrap their computed times in String().
 */
function listing(map: JsonMap): EbayItem {
  return EbayItem.fromJson({
    currency: 'GBP',
    currencyConverted: 'GBP',
    shippingCost: '3.5',
    locationCountry: 'GB',
    conditionName: 'Used',
    ...map,
  });
}

/**
 * Links search and items both ways: each item gets the search's id, and the search holds each item
 * under its itemId. The items are changed in place, so pass freshly built ones, with ids that
 * differ within one search.
 */
function subscription(fields: Partial<EbaySubscription>, items: EbayItem[]): EbaySubscription {
  // Fields not named by the caller keep what the constructor gave them. This has to come before
  // the loop, which reads searchId.
  const sub = Object.assign(new EbaySubscription(), fields);
  // Set after the assignment, so a country passed in `fields` would be replaced.
  sub.country = new Countries().getFromName('United Kingdom');
  for (const item of items) {
    item.subscriptionId = sub.searchId;
    sub.items.set(item.itemId, item);
  }
  // Sorts once all items are in and the search's own fields are set; the order in which a builder
  // lists its items is therefore not necessarily the final one.
  sub.sortItems();
  return sub;
}

/** The buy-it-now search "Camera": two new listings, one read, one favourite, one ended. */
export function cameraSubscription(): EbaySubscription {
  // Repeats the search's own listing and search type on each item. Ages are counted back from NOW:
  // 40 seconds, 2 hours, 26 hours (10:00 on the day before) and 72 hours.
  const bin = { itemListingType: ListingType.BIN, itemSearchType: SearchType.NewlyListed };
  return subscription(
    {
      searchId: '7654321B',
      searchName: 'Camera',
      listingType: ListingType.BIN,
      searchType: SearchType.NewlyListed,
      lastRunInt: NOW - 5 * MIN,
    },
    [
      listing({
        ...bin,
        itemId: '200000000001',
        title: 'Camera body',
        buyItNowPrice: '120',
        startTime: String(NOW - 40_000),
      }),
      listing({
        ...bin,
        itemId: '200000000002',
        title: 'Camera lens',
        buyItNowPrice: '80',
        startTime: String(NOW - 2 * HOUR),
        isRead: true,
        isNew: false,
      }),
      listing({
        ...bin,
        itemId: '200000000003',
        title: 'Camera strap',
        buyItNowPrice: '9.99',
        startTime: String(NOW - 26 * HOUR),
        isFavourite: true,
        isRead: true,
      }),
      listing({
        ...bin,
        itemId: '200000000004',
        title: 'Camera bag',
        buyItNowPrice: '25',
        startTime: String(NOW - 3 * 24 * HOUR),
        itemStatus: Status.ended,
        isNew: false,
      }),
    ],
  );
}

/** The auction twin of the pair "Watch": ending soon, upcoming (one with no bids), ended, over budget. */
export function watchAuctions(): EbaySubscription {
  // Each status is written by hand next to an end time or price that fits it, so change them
  // together. "Watch dear" is over budget because 150 exceeds the search's maxPrice of 100,
  // although it still has 4 hours to run.
  const auc = { itemListingType: ListingType.AUC, itemSearchType: SearchType.EndingSoonest };
  return subscription(
    {
      searchId: `${TWIN}A`,
      searchName: 'Watch',
      listingType: ListingType.AUC,
      searchType: SearchType.EndingSoonest,
      maxPrice: '100',
      watchCount: '5',
      lastRunInt: NOW - 60_000,
    },
    [
      listing({
        ...auc,
        itemId: '300000000001',
        title: 'Watch ending',
        currentPrice: '12.50',
        buyItNowPrice: '40.00',
        bidCount: '3',
        endTime: String(NOW + 3 * MIN),
        itemStatus: Status.endingSoon,
      }),
      listing({
        ...auc,
        itemId: '300000000002',
        title: 'Watch upcoming',
        currentPrice: '20',
        bidCount: '0',
        endTime: String(NOW + 90 * MIN),
        itemStatus: Status.upcoming,
      }),
      listing({
        ...auc,
        itemId: '300000000003',
        title: 'Watch later',
        currentPrice: '30',
        bidCount: '2',
        endTime: String(NOW + 25 * HOUR),
        itemStatus: Status.upcoming,
        isRead: true,
      }),
      listing({
        ...auc,
        itemId: '300000000004',
        title: 'Watch gone',
        currentPrice: '55',
        bidCount: '9',
        endTime: String(NOW - 5_000),
        itemStatus: Status.ended,
      }),
      listing({
        ...auc,
        itemId: '300000000005',
        title: 'Watch dear',
        currentPrice: '150',
        bidCount: '4',
        endTime: String(NOW + 4 * HOUR),
        itemStatus: Status.overBudget,
        isFavourite: true,
      }),
    ],
  );
}

/** The buy-it-now twin of the pair "Watch". */
export function watchBuyNow(): EbaySubscription {
  // Buy-it-now items under an ending-soonest search, unlike the camera ones, so this item carries
  // an end time instead of a start time. Its two prices differ (60 and 50), which shows which of
  // them a screen reads.
  const bin = { itemListingType: ListingType.BIN, itemSearchType: SearchType.EndingSoonest };
  return subscription(
    {
      searchId: `${TWIN}B`,
      searchName: 'Watch',
      listingType: ListingType.BIN,
      searchType: SearchType.EndingSoonest,
      lastRunInt: NOW - 60_000,
    },
    [
      listing({
        ...bin,
        itemId: '400000000001',
        title: 'Watch fixed price',
        buyItNowPrice: '60',
        currentPrice: '50',
        endTime: String(NOW + 6 * HOUR),
        itemStatus: Status.upcoming,
      }),
    ],
  );
}

/**
 * The three searches are the same objects that browseFixture passes to the store, so a test can
 * name one without looking it up by id.
 */
export interface BrowseFixture {
  store: EbayStore;
  camera: EbaySubscription;
  auctions: EbaySubscription;
  buyNow: EbaySubscription;
  /** Every `notifyChange` call, with its options. */
  notified: Array<{ save?: boolean; fromScroll?: boolean } | undefined>;
  notify: { notifyChange(options?: { save?: boolean; fromScroll?: boolean }): void };
}

/**
 * Builds a new store, new records and a new call list each time, so a test may change them without
 * touching another fixture.
 */
export async function browseFixture(): Promise<BrowseFixture> {
  const store = new EbayStore((await fakeWorld()).services as never);
  const camera = cameraSubscription();
  const auctions = watchAuctions();
  const buyNow = watchBuyNow();
  // The buy-it-now twin goes in before the auction twin: the keys are set in the order 7654321B,
  // 1234567B, 1234567A.
  for (const sub of [camera, buyNow, auctions]) store.subscriptions.set(sub.searchId, sub);
  store.userLocation = new Countries().getFromName('United Kingdom');
  store.userTag = 'u1';
  // The returned array is the one notifyChange pushes to, so later calls show up in it. A call
  // without options adds undefined, and the length still counts it.
  const notified: BrowseFixture['notified'] = [];
  return {
    store,
    camera,
    auctions,
    buyNow,
    notified,
    notify: { notifyChange: (options) => void notified.push(options) },
  };
}
