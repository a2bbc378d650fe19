/*
 * Pins down the polling engine from its pure steps up to whole refreshes. The first groups call
 * the merge, order, classification and title functions directly on small records. The later ones
 * run `Polling` in a `world` of recording services, where fetches, alerts, banners, saves and
 * waits can be counted and nothing leaves the process. Time is fixed at NOW, so age and window
 * limits can be tested to the millisecond. The engine changes the same subscription objects that a
 * test created, so results are read straight from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { EbayItem } from '../records/ebay-item';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, SearchType, Status } from '../records/enums';
import { fakeServerDocument } from '../store/ebay-store-fakes';
import type { HomeContext, ServerDocument } from '../store/ebay-store-ports';
import {
  alertTitle,
  classifyListings,
  DAY_MS,
  mergeListings,
  orderListings,
  Polling,
  readLimits,
  type PollingFetch,
  type PollingServices,
  type PollingStore,
} from './polling';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

/**
 * The engine's clock returns this value, and the listing times are offsets from it, so a limit can
 * be hit exactly.
 */
const NOW = 1_750_000_000_000;
const MIN = 60_000;

/**
 * By default a listing started a minute ago and ends in two minutes, so it is recent for the merge
 * and inside the five-minute window used by the classification tests. The given fields are
 * assigned last and win.
 */
function item(id: string, fields: Partial<EbayItem> = {}): EbayItem {
  const i = new EbayItem();
  Object.assign(
    i,
    { itemId: id, startTime: String(NOW - MIN), endTime: String(NOW + 2 * MIN), listingType: 'FixedPrice' },
    fields,
  );
  return i;
}

/**
 * A `lastRunInt` of 0 means the search never ran, which turns off the merge's age check. The fetch
 * address contains the id, so the mock's calls tell which subscriptions were refreshed.
 */
function subscription(id: string, fields: Partial<EbaySubscription> = {}): EbaySubscription {
  const s = new EbaySubscription();
  Object.assign(
    s,
    { searchId: id, searchName: 'Lego', lastRunInt: 0, apiUrl: `api:${id}`, rssUrl: `rss:${id}` },
    fields,
  );
  return s;
}

/**
 * Keyed by listing id like the stored map; a repeated id would keep the later listing in the
 * earlier one's place.
 */
function items(...list: EbayItem[]): Map<string, EbayItem> {
  return new Map(list.map((i) => [i.itemId, i]));
}

interface World {
  store: PollingStore & { saves: number; subs: Map<string, EbaySubscription> };
  services: PollingServices;
  fetch: { api: ReturnType<typeof vi.fn>; single: ReturnType<typeof vi.fn> };
  errors: { log: ReturnType<typeof vi.fn>; recordError: ReturnType<typeof vi.fn> };
  local: ReturnType<typeof vi.fn>;
  web: ReturnType<typeof vi.fn>;
  docs: Map<string, Record<string, unknown>>;
  notify: ReturnType<typeof vi.fn>;
  os: { value: 'android' | 'apple' | 'web' };
  waits: number[];
}

/**
 * Builds the engine's services around the given subscriptions: signed in as "u1", on Android,
 * ungrouped, with server-document access present. Tests change the store, `os` or a mock
 * afterwards, before they call the engine. Unless `fetched` is given, a fetch finds nothing.
 */
function world(
  subs: EbaySubscription[],
  fetched: (apiUrl: string) => Map<string, EbayItem> = () => new Map(),
): World {
  // `subs` and `subscriptions` are the same map, so a change made through one name is seen through
  // the other.
  const map = new Map(subs.map((s) => [s.searchId, s]));
  const store = {
    subs: map,
    subscriptions: map,
    userID: '',
    developerMode: false,
    groupedMode: false,
    selectedSubscriptionId: '0',
    foregroundNotification: true,
    fireStore: fakeServerDocument() as ServerDocument | null,
    // A named stand-in for the home page's view host: the engine only passes it along.
    homeContext: 'home' as unknown as HomeContext,
    saves: 0,
    saveAll: async () => {
      store.saves++;
    },
    trackableLink: (id: string) => `https://www.ebay.co.uk/link/${id}`,
  };
  // The async wrapper turns an exception thrown by `fetched` into a rejected promise, as a failed
  // download would be.
  const api = vi.fn(async (apiUrl: string) => fetched(apiUrl));
  const single = vi.fn(async (id: string) => item(id));
  const fetch: PollingFetch = { getItemsFromAPI: api, getSingleItem: single };
  const errors = { log: vi.fn(), recordError: vi.fn(async () => {}) };
  const local = vi.fn(async () => {});
  const web = vi.fn();
  const docs = new Map<string, Record<string, unknown>>();
  const notify = vi.fn();
  // Held in an object because the services read it at call time, so a test can switch platform
  // after the world is built.
  const os = { value: 'android' as 'android' | 'apple' | 'web' };
  const waits: number[] = [];
  const services: PollingServices = {
    store,
    currentUser: () => ({ uid: 'u1' }),
    documents: { get: async (path: string) => docs.get(path) ?? null },
    dataFetch: () => fetch,
    notify: () => ({ notifyChange: notify }),
    errors,
    isWeb: () => os.value === 'web',
    operatingSystem: () => os.value,
    localNotification: () => ({ showAwesomeNotification: local }),
    webNotification: () => ({ showTopNotification: web }),
    now: () => NOW,
    // Notes the requested delay and returns without waiting, so a test can check the length
    // without spending the time.
    wait: async (ms) => {
      waits.push(ms);
    },
  };
  return { store, services, fetch: { api, single }, errors, local, web, docs, notify, os, waits };
}

/**
 * The entries sit as JSON text inside the `data` field, so a document can exist and still be
 * unreadable; the 'not json' case below relies on that.
 */
function serverDoc(entries: unknown[]): Record<string, unknown> {
  return { data: JSON.stringify({ subscriptionData: entries }) };
}

describe('merge', () => {
  // The id is already stored, so the count is 0. The empty watch count leaves "7" alone and the
  // bid count moves from "2" to "5", while the new price and selling status are ignored.
  it('a stored listing takes only non-empty watch and bid counts', () => {
    const stored = item('1', {
      watchCount: '7',
      bidCount: '2',
      currentPriceConverted: '10',
      sellingStatus: 'Active',
    });
    const sub = subscription('1000001B', { items: items(stored) });
    const count = mergeListings(
      sub,
      items(
        item('1', { watchCount: '', bidCount: '5', currentPriceConverted: '99', sellingStatus: 'Ended' }),
      ),
    );
    expect(count).toBe(0);
    // Identity matters here: the stored object itself is updated, not replaced by the fetched one.
    expect(sub.items.get('1')).toBe(stored);
    expect([stored.watchCount, stored.bidCount, stored.currentPriceConverted, stored.sellingStatus]).toEqual([
      '7',
      '5',
      '10',
      'Active',
    ]);
  });

  // The removed id is the number 5 and the fetched one is the text "5", so the match must not
  // depend on the type. The best-offer mark is likewise the text 'true', not a boolean.
  it('ignores removed ids, stamps listings and fills an empty listing type', () => {
    const sub = subscription('1000001A', {
      listingType: ListingType.AUC,
      searchType: SearchType.EndingSoonest,
      deletedItemsIds: [5],
      isBestOfferOnly: true,
    });
    const fresh = item('6', { listingType: '' });
    mergeListings(sub, items(item('5'), fresh));
    expect([...sub.items.keys()]).toEqual(['6']);
    expect([fresh.listingType, fresh.bestOfferEnabled, fresh.subscriptionId]).toEqual([
      'AUC',
      'true',
      '1000001A',
    ]);
    expect([fresh.itemListingType, fresh.itemSearchType]).toEqual([
      ListingType.AUC,
      SearchType.EndingSoonest,
    ]);
  });

  // The age limit counts back from the last run, not from now. With a last run ten minutes ago,
  // the oldest start still accepted is one day and ten minutes before NOW.
  const lastRun = NOW - 10 * MIN;
  it.each([
    ['exactly one day before the last run is kept', lastRun, lastRun - DAY_MS, true],
    ['one millisecond earlier is skipped', lastRun, lastRun - DAY_MS - 1, false],
    ['a search that never ran keeps everything', 0, 1_000, true],
  ])('newly listed: %s', (_name, lastRunInt, start, kept) => {
    const sub = subscription('1000001B', { lastRunInt });
    const count = mergeListings(sub, items(item('9', { startTime: String(start) })));
    expect(sub.items.has('9')).toBe(kept);
    expect(count).toBe(kept ? 1 : 0);
    // A listing skipped for its age is put on the removed list, so later merges ignore its id
    // without judging its age again.
    expect(sub.deletedItemsIds).toEqual(kept ? [] : ['9']);
  });

  // Both listings are new, but the one whose start is "soon" counts only for BIN, under either
  // search type. For AUC, ALL and CLS it is left out of the count, which gives 1.
  it.each([
    [SearchType.NewlyListed, ListingType.BIN, 2],
    [SearchType.NewlyListed, ListingType.AUC, 1],
    [SearchType.NewlyListed, ListingType.ALL, 1],
    [SearchType.EndingSoonest, ListingType.BIN, 2],
    [SearchType.EndingSoonest, ListingType.CLS, 1],
  ])(
    'counts new listings of %s/%s (one with an unreadable start): %i',
    (searchType, listingType, expected) => {
      const sub = subscription('1000001B', { searchType, listingType });
      expect(mergeListings(sub, items(item('1'), item('2', { startTime: 'soon' })))).toBe(expected);
    },
  );
});

describe('order', () => {
  // Compared as text, "999" would come before "10000"; as numbers the order is 10000, 1000, 999.
  // The start that is not a number goes last.
  it('newly listed: newest start first, by number, unreadable last', () => {
    const sub = subscription('1000001B', {
      items: items(
        item('a', { startTime: '999' }),
        item('b', { startTime: 'x' }),
        item('c', { startTime: '10000' }),
        item('d', { startTime: '1000' }),
      ),
    });
    orderListings(sub);
    // The map's own key order is the display order under test, so sorting has to show in the map
    // itself and not in a separate list.
    expect([...sub.items.keys()]).toEqual(['c', 'd', 'a', 'b']);
  });

  // The same trap in the other direction: as text "20" sorts before "3". An empty end counts as
  // unreadable and goes last.
  it('others: soonest end first', () => {
    const sub = subscription('1000001A', {
      searchType: SearchType.EndingSoonest,
      items: items(item('a', { endTime: '' }), item('b', { endTime: '20' }), item('c', { endTime: '3' })),
    });
    orderListings(sub);
    expect([...sub.items.keys()]).toEqual(['c', 'b', 'a']);
  });
});

describe('classification', () => {
  // An auction search with a notification window of 5, which the cases below treat as minutes: an
  // end two minutes away is inside it and one six minutes away is outside.
  const ending = (fields: Partial<EbaySubscription> = {}) =>
    subscription('1000001A', {
      searchType: SearchType.EndingSoonest,
      listingType: ListingType.AUC,
      auctionNotification: 5,
      ...fields,
    });
  const soon = String(NOW + 2 * MIN);
  // Each row gives subscription fields, listing fields, the expected status and the expected count
  // of newly ending listings. Together they fix the precedence: a listing that is over is ended
  // whatever the limits say, and a price over the limit wins over a bid over the limit. A limit
  // must be exceeded to apply, so 20 against "20" passes and 20.5 does not.
  it.each<[string, Partial<EbaySubscription>, Partial<EbayItem>, Status, number]>([
    ['inside the window', {}, { endTime: soon }, Status.endingSoon, 1],
    ['later than the window', {}, { endTime: String(NOW + 6 * MIN) }, Status.upcoming, 0],
    [
      'past its end, whatever the limits',
      { maxPrice: '1' },
      { endTime: String(NOW - 1), currentPriceConverted: '50' },
      Status.ended,
      0,
    ],
    ['selling status Completed', {}, { sellingStatus: 'Completed' }, Status.ended, 0],
    ['above the price limit', { maxPrice: '20' }, { currentPriceConverted: '20.5' }, Status.overBudget, 0],
    ['at the price limit', { maxPrice: '20' }, { currentPriceConverted: '20' }, Status.endingSoon, 1],
    ['empty price limit', { maxPrice: '' }, { currentPriceConverted: '5000' }, Status.endingSoon, 1],
    ['above the bid limit', { bidCount: '3' }, { bidCount: '4' }, Status.overBid, 0],
    ['above the watch limit', { watchCount: '3' }, { watchCount: '4' }, Status.overWatch, 0],
    [
      'price beats bid',
      { maxPrice: '1', bidCount: '0' },
      { currentPriceConverted: '2', bidCount: '9' },
      Status.overBudget,
      0,
    ],
    [
      'unreadable bid limit drops price and watch limits',
      { bidCount: 'x', maxPrice: '1', watchCount: '0' },
      { currentPriceConverted: '9', watchCount: '9' },
      Status.endingSoon,
      1,
    ],
    [
      'unreadable watch limit drops only itself',
      { watchCount: 'x', maxPrice: '1' },
      { currentPriceConverted: '9' },
      Status.overBudget,
      0,
    ],
    ['unreadable end counts as a day away', {}, { endTime: 'later' }, Status.upcoming, 0],
    [
      'already ending soon is not counted again',
      {},
      { itemStatus: Status.endingSoon, isNew: true },
      Status.endingSoon,
      0,
    ],
  ])('ending soonest: %s', (_name, subFields, itemFields, status, count) => {
    // The row's fields come after the default end time, so a row can replace it.
    const listing = item('1', { endTime: soon, ...itemFields });
    const sub = ending({ ...subFields, items: items(listing) });
    expect(classifyListings(sub, NOW)).toBe(count);
    expect(listing.itemStatus).toBe(status);
    // The flag follows the count in both directions. In the last row the listing starts with
    // `isNew` set and already ending soon, and classification has to clear the flag.
    expect(listing.isNew).toBe(count === 1);
  });

  // The replacement is the text "0", written back into the listing and not just used for the
  // comparison.
  it('an empty converted price becomes "0"', () => {
    const listing = item('1', { currentPriceConverted: '' });
    classifyListings(ending({ items: items(listing) }), NOW);
    expect(listing.currentPriceConverted).toBe('0');
  });

  // For this search type the end time plays no part: `b` ended a millisecond ago and stays active,
  // because its selling status says so. Its `isNew` flag also survives, unlike in an
  // ending-soonest search.
  it('newly listed: ended or active by selling status, new flag untouched', () => {
    const a = item('a', { sellingStatus: 'Ended' });
    const b = item('b', { sellingStatus: 'Active', isNew: true, endTime: String(NOW - 1) });
    expect(classifyListings(subscription('1000001B', { items: items(a, b) }), NOW)).toBe(0);
    expect([a.itemStatus, b.itemStatus, b.isNew]).toEqual([Status.ended, Status.active, true]);
  });

  // An empty limit means none, shown as -1, and reading goes on. A limit that cannot be read stops
  // the reading, so "abc" as price keeps the bid limit 2 but leaves watch at -1 although "3" is a
  // good number. This is why an unreadable bid limit drops all three in the table above.
  it('reads the limits in the order bid, price, watch', () => {
    expect(readLimits({ bidCount: '', maxPrice: '12.5', watchCount: '3' })).toEqual({
      bid: -1,
      price: 12.5,
      watch: 3,
    });
    expect(readLimits({ bidCount: '2', maxPrice: 'abc', watchCount: '3' })).toEqual({
      bid: 2,
      price: -1,
      watch: -1,
    });
  });
});

describe('titles', () => {
  // BIN gives the "listed" wording, while AUC and ALL give "ending soon". The name "New
  // Subscription" already begins with "New", so the word is not put in front a second time.
  it.each([
    [ListingType.BIN, 'New Subscription', 'New Subscription listed'],
    [ListingType.BIN, 'Lego', 'New Lego listed'],
    [ListingType.AUC, 'New Subscription', 'Matching New Subscription ending soon'],
    [ListingType.ALL, 'Lego', 'Matching Lego ending soon'],
  ])('%s %s -> %s', (listingType, searchName, title) => {
    expect(alertTitle({ listingType, searchName })).toBe(title);
  });
});

describe('refreshSubscription', () => {
  it('fetches, merges, alerts on Android and saves', async () => {
    const sub = subscription('1234567B', { lastRunInt: NOW - MIN });
    const w = world([sub], () => items(item('1'), item('2')));
    // The id arrives wrapped in double quotes and must still find the subscription stored without
    // them.
    const count = await new Polling(w.services).refreshSubscription(true, '"1234567B"');
    // The return value is the number of new listings. Both started a minute ago, exactly at the
    // last run, which is well within the one-day limit.
    expect(count).toBe(2);
    expect(sub.lastRunInt).toBe(NOW);
    expect(sub.isLoading).toBe(false);
    expect(w.fetch.api).toHaveBeenCalledWith('api:1234567B', 'rss:1234567B');
    // The alert is grouped by the full search id, while its numeric id is the digits without the
    // letter: "1234567B" gives 1234567.
    expect(w.local).toHaveBeenCalledWith(
      '1234567B',
      1234567,
      { subscriptionURL: 'https://www.ebay.co.uk/link/1234567B', subscriptionID: '1234567B' },
      'New Lego listed',
      { sound: true },
    );
    // The redraw is asked for with `save: false`; the one save counted below is made by the
    // refresh itself.
    expect(w.notify).toHaveBeenCalledWith({ save: false });
    expect(w.store.saves).toBe(1);
  });

  // In this path Apple devices get neither an alert nor a banner although a new listing was found,
  // yet the save still happens. `showNotificationNew`, tested at the end, does alert there.
  it.each<['android' | 'apple' | 'web', number, number]>([
    ['web', 0, 1],
    ['apple', 0, 0],
  ])('on %s: local alerts %i, banners %i', async (os, local, web) => {
    const w = world([subscription('1234567B')], () => items(item('1')));
    w.os.value = os;
    await new Polling(w.services).refreshSubscription(true, '1234567B');
    expect(w.local).toHaveBeenCalledTimes(local);
    expect(w.web).toHaveBeenCalledTimes(web);
    if (web) expect(w.web).toHaveBeenCalledWith(1234567, 'New Lego listed', 'home');
    expect(w.store.saves).toBe(1);
  });

  // The listing is still merged and counted. Leaving out the save lets a caller that refreshes
  // several subscriptions save once at the end.
  it('without alerts asked: no alert and no save', async () => {
    const w = world([subscription('1234567B')], () => items(item('1')));
    expect(await new Polling(w.services).refreshSubscription(false, '1234567B')).toBe(1);
    expect(w.local).not.toHaveBeenCalled();
    expect(w.store.saves).toBe(0);
  });

  it('an unknown id changes nothing', async () => {
    const w = world([]);
    expect(await new Polling(w.services).refreshSubscription(true, 'nope')).toBe(0);
    expect(w.fetch.api).not.toHaveBeenCalled();
    expect(w.notify).not.toHaveBeenCalled();
  });

  // The flag is checked inside the fetch, the one moment when it should be on. Afterwards it must
  // be off again and a redraw requested, or the subscription would go on showing as refreshing.
  // The error goes to the error service and the caller just gets 0.
  it('clears the refreshing flag and reports when a step throws', async () => {
    const sub = subscription('1234567B');
    const w = world([sub]);
    w.fetch.api.mockImplementation(async () => {
      expect(sub.isLoading).toBe(true);
      throw new Error('boom');
    });
    expect(await new Polling(w.services).refreshSubscription(true, '1234567B')).toBe(0);
    expect(sub.isLoading).toBe(false);
    expect(w.errors.recordError).toHaveBeenCalledWith(
      expect.any(Error),
      expect.anything(),
      expect.objectContaining({ reason: 'Refresh Subscription Error' }),
    );
    expect(w.notify).toHaveBeenCalled();
  });

  it('an Amazon search fetches nothing', async () => {
    const w = world([subscription('1234567B', { searchType: SearchType.Amazon })]);
    await new Polling(w.services).refreshSubscription(true, '1234567B');
    expect(w.fetch.api).not.toHaveBeenCalled();
  });

  // Five missing listings is the most that is fetched singly. With six, none of them is fetched,
  // rather than the first five.
  it.each([
    [5, 5],
    [6, 0],
  ])('with %i missing server ids, fetches %i one by one', async (missing, fetched) => {
    // The server names "f", "s" and "d" as well, but the ordinary fetch brings "f", "s" is stored
    // and "d" was removed. That leaves just the "m" ids as missing.
    const sub = subscription('1234567B', { items: items(item('s')), deletedItemsIds: ['d'] });
    const w = world([sub], () => items(item('f')));
    const ids = ['f', 's', 'd', ...Array.from({ length: missing }, (_, i) => `m${i}`)];
    w.docs.set(
      'userData2/u1',
      serverDoc([{ subscriptionID: '1234567B', previousItems: ids, newDataFound: true }]),
    );
    // Counts the single fetches under way. Each must find it at 0 on entry, so starting them side
    // by side would fail on the second.
    let running = 0;
    w.fetch.single.mockImplementation(async (id: string) => {
      expect(running++).toBe(0);
      // Gives up control once while the counter is raised, so that overlapping calls would have a
      // chance to meet.
      await Promise.resolve();
      running--;
      // For "m0" the answer is a listing with an empty id, which must not be stored, while "m1"
      // from the same round is.
      return item(id === 'm0' ? '' : id);
    });
    await new Polling(w.services).refreshAll({ checkFireStore: true });
    expect(w.fetch.single).toHaveBeenCalledTimes(fetched);
    expect(sub.items.has('m0')).toBe(false);
    expect(sub.items.has('m1')).toBe(fetched > 0);
  });
});

describe('refreshAll', () => {
  // A function, so that each test gets fresh records to change. The third subscription has its
  // alerts off, which keeps it out of `refreshAll`.
  const three = () => [
    subscription('1000001B'),
    subscription('1000002B'),
    subscription('1000003B', { isNotificationOn: false }),
  ];

  // Each row gives the server's entries, the fetches expected and the saves expected. An entry
  // without `newDataFound` counts as fresh; only an explicit false does not. In the first row
  // 1000002B is not listed and 1000003B has alerts off, so one fetch remains.
  it.each<[string, unknown[] | null, string[], number]>([
    [
      'unlisted ids are not refreshed; listed without the flag are',
      [{ subscriptionID: '1000001B' }, { subscriptionID: '1000003B' }],
      ['api:1000001B'],
      1,
    ],
    [
      'flag false means not fresh',
      [
        { subscriptionID: '1000001B', newDataFound: false },
        { subscriptionID: '1000002B', newDataFound: true },
      ],
      ['api:1000002B'],
      1,
    ],
    ['nothing fresh: no refresh, no save', [{ subscriptionID: '1000001B', newDataFound: false }], [], 0],
    ['an unreadable document: no refresh, no save', null, [], 0],
  ])('with the server check: %s', async (_name, entries, fetched, saves) => {
    const w = world(three());
    if (entries) w.docs.set('userData2/u1', serverDoc(entries));
    else w.docs.set('userData2/u1', { data: 'not json' });
    await new Polling(w.services).refreshAll({ checkFireStore: true });
    expect(w.fetch.api.mock.calls.map((c) => c[0])).toEqual(fetched);
    expect(w.store.saves).toBe(saves);
    // The signed-in user's id reaches the store even in the rows where nothing is refreshed.
    expect(w.store.userID).toBe('u1');
  });

  it('reads the test collection in developer mode', async () => {
    const w = world(three());
    w.store.developerMode = true;
    // The document is placed under "test" alone, so a read from the normal collection would find
    // nothing and refresh nothing.
    w.docs.set('test/u1', serverDoc([{ subscriptionID: '1000002B' }]));
    await new Polling(w.services).refreshAll({ checkFireStore: true });
    expect(w.fetch.api.mock.calls.map((c) => c[0])).toEqual(['api:1000002B']);
  });

  it('without the check refreshes every subscription with alerts on, and saves even with nothing new', async () => {
    const w = world(three());
    await new Polling(w.services).refreshAll();
    // Sorted because the order in which the subscriptions are fetched is not part of what is
    // promised here.
    expect(w.fetch.api.mock.calls.map((c) => c[0]).sort()).toEqual(['api:1000001B', 'api:1000002B']);
    expect(w.store.saves).toBe(1);
    expect(w.waits).toEqual([]);
  });

  it('one failing refresh neither stops the others nor the save', async () => {
    const w = world(three(), (url) => {
      if (url === 'api:1000001B') throw new Error('down');
      return items(item('1'));
    });
    // Two of the three have alerts on. The failing one adds 0 and the other adds its one new
    // listing, so the total is 1.
    expect(await new Polling(w.services).refreshAll({ isNotify: true })).toBe(1);
    // One save comes from the successful refresh, which had something to alert about, and one from
    // the end of the round.
    expect(w.store.saves).toBe(2);
  });

  // With the access present there is no wait at all, as the test without the server check shows.
  // Here the delay comes before the save, and the save goes ahead even though the access is still
  // null.
  it('waits 2 s before the final save when the server-document access is not made yet', async () => {
    const w = world(three());
    w.store.fireStore = null;
    await new Polling(w.services).refreshAll();
    expect(w.waits).toEqual([2000]);
    expect(w.store.saves).toBe(1);
  });

  it('does nothing without a signed-in user', async () => {
    const w = world(three());
    w.services.currentUser = () => null;
    expect(await new Polling(w.services).refreshAll()).toBe(0);
    expect(w.fetch.api).not.toHaveBeenCalled();
    expect(w.store.saves).toBe(0);
  });

  it('reports a save that fails', async () => {
    const w = world(three());
    // The save returns a rejected promise instead of throwing, so the engine has to handle the
    // rejection itself.
    w.store.saveAll = () => Promise.reject(new Error('offline'));
    await new Polling(w.services).refreshAll();
    // Gives pending promise handlers one more turn, in case the failed save is reported just after
    // `refreshAll` has returned.
    await Promise.resolve();
    expect(w.errors.recordError).toHaveBeenCalledWith(
      expect.any(Error),
      expect.anything(),
      'Polling Save Error',
    );
  });
});

describe('refreshCurrent and refreshSpecific', () => {
  // Grouped mode widens the refresh from the selected id to those with the same digits: "1234567A"
  // also brings "1234567B", but not "7654321A". A selection that matches no subscription fetches
  // nothing, and the save is still made.
  it.each([
    [true, '1234567A', ['api:1234567A', 'api:1234567B']],
    [false, '1234567A', ['api:1234567A']],
    [true, '12345', []],
  ])('grouped %s, selected %s', async (grouped, selected, fetched) => {
    const subs = [subscription('1234567A'), subscription('1234567B'), subscription('7654321A')];
    const w = world(subs);
    w.store.groupedMode = grouped;
    w.store.selectedSubscriptionId = selected;
    const polling = new Polling(w.services);
    await polling.refreshCurrent();
    expect(w.fetch.api.mock.calls.map((c) => c[0]).sort()).toEqual(fetched);
    expect(w.store.saves).toBe(1);
    expect(subs.every((s) => !s.isLoading)).toBe(true);
  });

  it('refreshSpecific refreshes the listed ids with alerts, then saves', async () => {
    const w = world([subscription('1000001B'), subscription('1000002B')], () => items(item('1')));
    await new Polling(w.services).refreshSpecific(['1000002B']);
    expect(w.fetch.api.mock.calls.map((c) => c[0])).toEqual(['api:1000002B']);
    expect(w.local).toHaveBeenCalledTimes(1);
    // As in `refreshAll`, the refresh that raised an alert saves once and the end of the round
    // saves again.
    expect(w.store.saves).toBe(2);
  });
});

describe('showNotificationNew', () => {
  // Holds back timers set during these tests, so none fires after its test is over.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Here the choice is simply browser or not: the browser gets a banner, and both Android and
  // Apple get a local alert.
  it.each<['android' | 'apple' | 'web', number, number]>([
    ['android', 1, 0],
    ['apple', 1, 0],
    ['web', 0, 1],
  ])('on %s: local %i, banner %i', (os, local, web) => {
    const w = world([]);
    w.os.value = os;
    new Polling(w.services).showNotificationNew(subscription('7654321A', { listingType: ListingType.AUC }));
    // Checked straight after a call that is not awaited, so the alert has to be requested before
    // `showNotificationNew` returns.
    expect(w.local).toHaveBeenCalledTimes(local);
    expect(w.web).toHaveBeenCalledTimes(web);
    const title = 'Matching Lego ending soon';
    if (local)
      expect(w.local).toHaveBeenCalledWith(
        '7654321A',
        7654321,
        expect.objectContaining({ subscriptionID: '7654321A' }),
        title,
        { sound: true },
      );
    if (web) expect(w.web).toHaveBeenCalledWith(7654321, title, 'home');
  });
});
