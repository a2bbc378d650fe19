// A full refresh of 40 subscriptions: 100 listings fetched (from memory) onto 450 stored
// each; half newly-listed buy-it-now searches, half ending-soonest auctions.
import { Polling, type PollingServices } from '../src/services/polling';
import { setDebugSink, silenceDebugLog } from '../src/platform/debug-log';
import { fakeServerDocument } from '../src/store/ebay-store-fakes';
import { EbayItem } from '../src/records/ebay-item';
import { EbaySubscription } from '../src/records/ebay-subscription';
import { ListingType, SearchType } from '../src/records/enums';
import { collectGarbage, compare } from './harness';

/**
 * Together these give 18,000 stored and 4,000 fetched listings per refresh.
 */
const SUBSCRIPTIONS = 40;
const STORED = 450;
const FETCHED = 100;
/** Of the fetched listings, this many are already stored; the rest are new. */
const OVERLAP = 70;
/**
 * Counted runs; the loop makes one more and drops the first. An odd number leaves a single middle
 * value as the median.
 */
const RUNS = 15;

/**
 * Every field follows from n and now alone, so two calls with the same arguments give equal
 * listings. Starts lie less than 86,000,000 ms back and ends less than an hour ahead, so a listing
 * counts as ended only through its selling status, when n divides by 17.
 */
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

/**
 * Builds new maps and listings on each call, because a refresh changes them in place: the engine
 * and the bound each need their own equal copy.
 */
export function prepare(now: number) {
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
    // Blocks of 10,000 keep the ids of different subscriptions apart, as each uses offsets below
    // 550.
    const base = s * 10_000;
    for (let k = 0; k < STORED; k++) sub.items.set(String(100_000_000 + base + k), listing(base + k, now));
    const fresh = new Map<string, EbayItem>();
    for (let k = 0; k < FETCHED; k++) {
      // For k = 69 this is base + 69, already stored; for k = 70 it is base + 520, past the last
      // stored offset of 449. So 30 listings per subscription are new.
      const n = k < OVERLAP ? base + k : base + STORED + k;
      const item = listing(n, now);
      fresh.set(item.itemId, item);
    }
    subs.set(sub.searchId, sub);
    // Keyed by apiUrl, since both getItemsFromAPI and the bound look the listings up by it.
    fetched.set(sub.apiUrl, fresh);
  }
  return { subs, fetched };
}

/**
 * Answers the engine from memory: storage, network and notifications do nothing, so the timing
 * holds the engine's own work.
 */
export function services(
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
    // The same fixed clock that prepare and the bound use; a moving one could put a listing near
    // the window's edge in different states.
    now: () => now,
    // Resolves at once, so pauses the engine asks for add no waiting time.
    wait: async () => {},
  };
}

// The engine's listing states, as numbers.
const ACTIVE = 0;
const ENDED = 1;
const ENDING_SOON = 2;
const UPCOMING = 3;
const OVER_BUDGET = 4;
const OVER_WATCH = 5;
const OVER_BID = 6;
const DAY_MS = 86_400_000;

/**
 * The least the same refresh must do, in plain JS: the fetched listings merged into the
 * stored map by the same rules (counts copied onto stored ones, removed and long-listed
 * ones skipped, new buy-it-now listings counted), the times, prices and counts read once
 * as numbers, one sort, one classifying pass that counts listings newly ending soon.
 */
function lowerBound(
  subs: Map<string, EbaySubscription>,
  fetched: Map<string, Map<string, EbayItem>>,
  now: number,
) {
  let found = 0;
  for (const sub of subs.values()) {
    const items = sub.items;
    // A set for quick lookups, kept in step with deletedItemsIds when an id is added below.
    const removed = new Set(sub.deletedItemsIds.map(String));
    const newlyListed = sub.searchType === SearchType.NewlyListed;
    const bin = sub.listingType === ListingType.BIN;
    for (const [id, item] of fetched.get(sub.apiUrl) ?? []) {
      item.itemListingType = sub.listingType;
      item.itemSearchType = sub.searchType;
      item.subscriptionId = sub.searchId;
      const stored = items.get(id);
      // The stored object stays and takes only the non-empty counts, so its earlier status
      // survives for the ending-soon check below.
      if (stored) {
        if (item.watchCount !== '') stored.watchCount = item.watchCount;
        if (item.bidCount !== '') stored.bidCount = item.bidCount;
        continue;
      }
      if (removed.has(id)) continue;
      // A lastRunInt of 0 switches this rule off. With the prepared data the limit is now -
      // 87,000,000 ms and the oldest start is later than that, so no listing is dropped here.
      if (newlyListed && sub.lastRunInt !== 0 && Number(item.startTime) < sub.lastRunInt - DAY_MS) {
        sub.deletedItemsIds.push(id);
        removed.add(id);
        continue;
      }
      items.set(id, item);
      // Buy-it-now listings count on arrival; auctions count only when they turn ending soon, in
      // the pass below.
      if (bin) found++;
    }
    const list = [...items.values()];
    const ends = new Float64Array(list.length);
    for (let i = 0; i < list.length; i++) ends[i] = Number(list[i]!.endTime);
    // Sorts indices rather than listings, with the end times already parsed, so no comparison
    // converts text again.
    const order = Uint32Array.from(list.keys()).sort((a, b) => ends[a]! - ends[b]!);
    // auctionNotification is in minutes: 10 gives a window of 600,000 ms after now.
    const windowEnd = now + sub.auctionNotification * 60_000;
    // Empty text means no limit and becomes -1; Number('') would be 0 and put nearly every priced
    // listing over budget.
    const maxPrice = sub.maxPrice === '' ? -1 : Number(sub.maxPrice);
    const maxBids = sub.bidCount === '' ? -1 : Number(sub.bidCount);
    const maxWatch = sub.watchCount === '' ? -1 : Number(sub.watchCount);
    // A Map iterates in insertion order, so filling a new one by end time stores the sorted order
    // itself.
    const ordered = new Map<string, EbayItem>();
    for (const i of order) {
      const item = list[i]!;
      ordered.set(item.itemId, item);
      const ended = item.sellingStatus === 'Completed' || item.sellingStatus === 'Ended';
      // Other searches know only ended and active, and their isNew flag is left alone.
      if (sub.searchType !== SearchType.EndingSoonest) {
        item.itemStatus = ended ? ENDED : ACTIVE;
        continue;
      }
      // Cleared on every pass, so the flag marks only listings that turn ending soon in this one.
      item.isNew = false;
      if (item.currentPriceConverted === '') item.currentPriceConverted = '0';
      const end = ends[i]!;
      // The first matching test wins. Listing 10,013 costs 403.99 against a budget of 400, but
      // 10,013 divides by 17, so it is ended; listing 10,014 costs 434.99 and is over budget. The
      // window is tested last, so a listing over a limit is never counted as ending soon.
      const status =
        end < now || ended
          ? ENDED
          : maxPrice !== -1 && Number(item.currentPriceConverted) > maxPrice
            ? OVER_BUDGET
            : maxBids !== -1 && Number(item.bidCount) > maxBids
              ? OVER_BID
              : maxWatch !== -1 && Number(item.watchCount) > maxWatch
                ? OVER_WATCH
                : end > windowEnd
                  ? UPCOMING
                  : ENDING_SOON;
      // Only the change into ending soon is counted; a listing already in that state keeps it and
      // is not counted again.
      if (status !== ENDING_SOON) item.itemStatus = status;
      else if (item.itemStatus !== ENDING_SOON) {
        item.itemStatus = ENDING_SOON;
        item.isNew = true;
        found++;
      }
    }
    sub.items = ordered;
    sub.lastRunInt = now;
  }
  return found;
}

/** Stops the bench when the bound's refresh left other listings, states or counts than the engine's. */
function expectSameRefresh(
  ours: Map<string, EbaySubscription>,
  bound: Map<string, EbaySubscription>,
  found: number,
  boundFound: number,
): void {
  if (found !== boundFound)
    throw new Error(`refresh: ${found} listings counted as new, the bound counts ${boundFound}`);
  for (const [id, sub] of ours) {
    const other = bound.get(id);
    if (!other) throw new Error(`refresh: the bound has no subscription ${id}`);
    // Ids and states are compared as sorted text, so the order of the maps plays no part, but the
    // state numbers above must equal the engine's.
    const a = [...sub.items.values()].map((i) => `${i.itemId}:${i.itemStatus}`).sort();
    const b = [...other.items.values()].map((i) => `${i.itemId}:${i.itemStatus}`).sort();
    if (a.length !== b.length || a.some((x, k) => x !== b[k]))
      throw new Error(`refresh: subscription ${id} holds other listings or states than the bound's`);
  }
}

export default async function run(): Promise<void> {
  const times: number[] = [];
  const bounds: number[] = [];
  let found = 0;
  // The engine's progress lines would time the console, not the refresh.
  silenceDebugLog();
  for (let r = 0; r <= RUNS; r++) {
    // One time for both sides of a run, so their listings, windows and expected states agree.
    const now = Date.now();
    const { subs, fetched } = prepare(now);
    const polling = new Polling(services(subs, fetched, now));
    // Collected after the data is built and before the clock starts, here and again for the bound,
    // so neither timing pays for garbage from preparing.
    collectGarbage();
    const t0 = performance.now();
    found = await polling.refreshAll({ isNotify: true });
    const ms = performance.now() - t0;
    const plain = prepare(now);
    collectGarbage();
    const t1 = performance.now();
    const boundFound = lowerBound(plain.subs, plain.fetched, now);
    const bound = performance.now() - t1;
    // Runs after both clocks have stopped, on the warm-up run too, so a mismatch ends the bench
    // before any figure is printed.
    expectSameRefresh(subs, plain.subs, found, boundFound);
    if (r > 0) {
      // the first run warms up
      times.push(ms);
      bounds.push(bound);
    }
  }
  setDebugSink(null);
  times.sort((a, b) => a - b);
  bounds.sort((a, b) => a - b);
  // With 15 sorted times this is index 7, the middle one.
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const boundMedian = bounds[Math.floor(bounds.length / 2)] ?? 0;
  console.log(
    `full refresh of ${SUBSCRIPTIONS} subscriptions (${FETCHED} fetched onto ${STORED} stored each), merge and classify: ` +
      `median ${median.toFixed(2)} ms, best ${(times[0] ?? 0).toFixed(2)} ms over ${RUNS} runs; ${found} listings counted as new`,
  );
  // The verdict rests on the 15 ms goal alone; the bound only adds the ratio.
  compare(`refresh merge + classify, ${SUBSCRIPTIONS} x ${FETCHED} onto ${STORED}`, {
    ours: median,
    bound: boundMedian,
    goal: { underMs: 15 },
  });
}
