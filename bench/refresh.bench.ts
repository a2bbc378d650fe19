// A full refresh of 40 subscriptions: 100 listings fetched (from memory) onto 450 stored
// each; half newly-listed buy-it-now searches, half ending-soonest auctions.
import { Polling, type PollingServices } from '../src/marketplace/polling';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { fakeServerDocument } from '../src/store/ebay-store-fakes';
import { EbayItem } from '../src/records/ebay-item';
import { EbaySubscription } from '../src/records/ebay-subscription';
import { ListingType, SearchType } from '../src/records/enums';

const SUBSCRIPTIONS = 40;
const STORED = 450;
const FETCHED = 100;
/** Of the fetched listings, this many are already stored; the rest are new. */
const OVERLAP = 70;
const RUNS = 7;

function listing(n: number, now: number): EbayItem {
  const i = new EbayItem();
  i.itemId = String(100_000_000 + n);
  i.title = `Listing ${n}`;
  i.startTime = String(now - ((n * 7919) % 86_000_000));
  i.endTime = String(now + ((n * 104_729) % 3_600_000));
  i.currentPriceConverted = String(((n * 31) % 500) + 0.99);
  i.bidCount = String(n % 9);
  i.watchCount = String(n % 13);
  i.sellingStatus = n % 17 === 0 ? 'Ended' : 'Active';
  i.listingType = n % 2 ? 'Auction' : 'FixedPrice';
  return i;
}

function prepare(now: number) {
  const subs = new Map<string, EbaySubscription>();
  const fetched = new Map<string, Map<string, EbayItem>>();
  for (let s = 0; s < SUBSCRIPTIONS; s++) {
    const sub = new EbaySubscription();
    const ending = s % 2 === 1;
    Object.assign(sub, {
      searchId: `${1_000_000 + s}${ending ? 'A' : 'B'}`,
      searchName: `Search ${s}`,
      apiUrl: `api:${s}`,
      rssUrl: `rss:${s}`,
      searchType: ending ? SearchType.EndingSoonest : SearchType.NewlyListed,
      listingType: ending ? ListingType.AUC : ListingType.BIN,
      maxPrice: ending ? '400' : '',
      lastRunInt: now - 600_000,
      auctionNotification: 10,
    });
    const base = s * 10_000;
    for (let k = 0; k < STORED; k++) sub.items.set(String(100_000_000 + base + k), listing(base + k, now));
    const fresh = new Map<string, EbayItem>();
    for (let k = 0; k < FETCHED; k++) {
      const n = k < OVERLAP ? base + k : base + STORED + k;
      const item = listing(n, now);
      fresh.set(item.itemId, item);
    }
    subs.set(sub.searchId, sub);
    fetched.set(sub.apiUrl, fresh);
  }
  return { subs, fetched };
}

function services(
  subs: Map<string, EbaySubscription>,
  fetched: Map<string, Map<string, EbayItem>>,
  now: number,
): PollingServices {
  return {
    store: {
      subscriptions: subs,
      userID: 'u1',
      developerMode: false,
      groupedMode: false,
      selectedSubscriptionId: '0',
      foregroundNotification: true,
      fireStore: fakeServerDocument(),
      homeContext: null,
      saveAll: async () => {},
      trackableLink: (id) => `https://www.ebay.com/sch/${id}`,
    },
    currentUser: () => ({ uid: 'u1' }),
    documents: { get: async () => null },
    dataFetch: () => ({
      getItemsFromAPI: async (apiUrl) => fetched.get(apiUrl) ?? new Map(),
      getSingleItem: async () => new EbayItem(),
    }),
    notify: () => null,
    errors: { log: () => {}, recordError: async () => {} },
    isWeb: () => false,
    operatingSystem: () => 'android',
    localNotification: () => ({ showAwesomeNotification: async () => {} }),
    webNotification: () => null,
    now: () => now,
    wait: async () => {},
  };
}

export default async function run(): Promise<void> {
  const times: number[] = [];
  let found = 0;
  // The engine's progress lines would time the console, not the refresh.
  silenceDebugLog();
  for (let r = 0; r <= RUNS; r++) {
    const now = Date.now();
    const { subs, fetched } = prepare(now);
    const polling = new Polling(services(subs, fetched, now));
    const t0 = performance.now();
    found = await polling.refreshAll({ isNotify: true });
    const ms = performance.now() - t0;
    if (r > 0) times.push(ms); // the first run warms up
  }
  setDebugSink(null);
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(
    `full refresh of ${SUBSCRIPTIONS} subscriptions (${FETCHED} fetched onto ${STORED} stored each), merge and classify: ` +
      `median ${median.toFixed(2)} ms, best ${(times[0] ?? 0).toFixed(2)} ms over ${RUNS} runs; ${found} listings counted as new`,
  );
}
