/*
 * Exercises a subscription's listing operations: order, trim, removal and undo, counts, filtering
 * and the ended check. Each test builds its own subscription from small in-memory listings and
 * compares the resulting ids, statuses or counters. The ended check runs against stub services
 * with a fixed time, which record the URLs asked for and the alerts raised, so no result hangs on
 * the real clock or a network. The one thing installed around every test is a spy on console.log,
 * which some tests also read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayItem } from './ebay-item';
import { EbaySubscription } from './ebay-subscription';
import { FavouriteFilter, ListingType, ReadFilter, SearchType, Status } from './enums';
import type { EndedCheckServices } from './subscription-listings';

const NOW = Date.UTC(2024, 0, 10, 12, 0, 0);
const MIN = 60_000;

beforeEach(() => {
  // Keeps the log quiet and records its calls; the ended-check tests look for particular lines
  // among them.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

function listing(id: string, fields: Partial<EbayItem> = {}): EbayItem {
  // The given fields are assigned after parsing, so they win over whatever `fromJson` set, and any
  // setters on the listing run.
  return Object.assign(EbayItem.fromJson({ itemId: id }), fields);
}

function subscription(
  searchType: SearchType,
  listingType: ListingType,
  items: EbayItem[] = [],
): EbaySubscription {
  const sub = new EbaySubscription();
  // The ended check strips the letters A and B from this id to get a numeric notification id, here
  // 1234567.
  sub.searchId = '1234567A';
  sub.searchName = 'Lego';
  sub.searchType = searchType;
  sub.listingType = listingType;
  // The map keeps insertion order, so the order of `items` is the position the trim counts by.
  for (const item of items) sub.items.set(item.itemId, item);
  return sub;
}

function many(count: number, fields: (i: number) => Partial<EbayItem> = () => ({})): EbayItem[] {
  // Ids run from "0" to count - 1 in map order, so a listing's id is also its position.
  return Array.from({ length: count }, (_, i) => listing(String(i), fields(i)));
}

describe('order', () => {
  it('puts the newest start first for newly listed, the soonest end first otherwise; unreadable times count lowest', () => {
    const items = [
      listing('a', { startTime: '200', endTime: '20' }),
      listing('b', { startTime: '', endTime: 'x' }),
      listing('c', { startTime: '300', endTime: '10' }),
    ];
    const newly = subscription(SearchType.NewlyListed, ListingType.BIN, items);
    newly.sortItems();
    // Starts 300, 200 and an empty text, which ranks lowest and so comes last when the newest
    // leads.
    expect([...newly.items.keys()]).toEqual(['c', 'a', 'b']);
    const ending = subscription(SearchType.EndingSoonest, ListingType.AUC, items);
    ending.sortItems();
    // The same ranking puts the unreadable end "x" first here, ahead of 10 and 20, because the
    // smallest end leads.
    expect([...ending.items.keys()]).toEqual(['b', 'c', 'a']);
  });
});

describe('trim', () => {
  // Each row gives the count, the fields by position and the expected deletions. Newly listed
  // searches lose non-favourites at positions above 250: of 300 listings, positions 251 to 299 are
  // 49, less 4 favourites, so 45. With 251 the last position is 250, so nothing goes; with 252 one
  // does. Other searches lose ended non-favourites wherever they stand, 12 - 2 = 10, but only once
  // more than 250 are held, so 250 ended ones all stay.
  it.each([
    [
      '300 newly listed, 4 favourites after 250',
      SearchType.NewlyListed,
      300,
      (i: number) => ({ isFavourite: i >= 260 && i < 264 }),
      45,
    ],
    ['250 newly listed', SearchType.NewlyListed, 250, () => ({}), 0],
    ['251 newly listed', SearchType.NewlyListed, 251, () => ({}), 0],
    ['252 newly listed', SearchType.NewlyListed, 252, () => ({}), 1],
    [
      '260 ending soonest, 12 ended of which 2 favourites',
      SearchType.EndingSoonest,
      260,
      (i: number) => ({ itemStatus: i < 12 ? Status.ended : Status.active, isFavourite: i < 2 }),
      10,
    ],
    ['250 ending soonest, all ended', SearchType.EndingSoonest, 250, () => ({ itemStatus: Status.ended }), 0],
  ])('%s: %i… deletes the right number', (_name, type, count, fields, deleted) => {
    const sub = subscription(type, ListingType.BIN, many(count, fields));
    sub.trimItems();
    expect(sub.items.size).toBe(count - deleted);
    expect(sub.deletedItemsIds).toHaveLength(Math.min(deleted, 100));
    if (type === SearchType.NewlyListed && deleted > 0) {
      // The survivors must start with ids 0 to 250 in their old order, which shows that deletion
      // began at position 251.
      expect([...sub.items.keys()].slice(0, 251)).toEqual(many(251).map((i) => i.itemId));
    }
  });
});

describe('removal', () => {
  it('keeps the last 100 removed ids after each single removal, even of ids it does not hold', () => {
    const sub = subscription(SearchType.NewlyListed, ListingType.BIN, many(101));
    for (let i = 0; i < 100; i++) sub.deleteItem(String(i));
    expect(sub.deletedItemsIds).toHaveLength(100);
    // The id is remembered although no listing has it. It is the 101st, so the oldest, "0", drops
    // off the front and "1" leads.
    sub.deleteItem('zzz');
    expect(sub.deletedItemsIds).toHaveLength(100);
    expect(sub.deletedItemsIds[0]).toBe('1');
    expect(sub.deletedItemsIds.at(-1)).toBe('zzz');
  });

  it('clears all listings remembering every id uncut until the next single removal', () => {
    const sub = subscription(SearchType.NewlyListed, ListingType.BIN, many(300));
    sub.deletedItemsIds = ['old'];
    sub.deleteAll();
    // One id from before plus 300 cleared ones makes 301, past the usual cap of 100, since
    // clearing does not cut the list.
    expect([sub.items.size, sub.deletedItemsIds.length, sub.deletedItemsIds[0]]).toEqual([0, 301, 'old']);
    sub.deleteItem('x');
    expect(sub.deletedItemsIds).toHaveLength(100);
  });

  it('puts a swiped-away listing back in its display place and forgets its removed id', () => {
    const items = [
      listing('a', { startTime: '3' }),
      listing('b', { startTime: '2' }),
      listing('c', { startTime: '1' }),
    ];
    const sub = subscription(SearchType.NewlyListed, ListingType.BIN, items);
    // `deleteItem` remembers only the id, so the caller must keep the listing itself in
    // `deletedItems` for the undo to find.
    sub.deletedItems.push(items[1] as EbayItem);
    sub.deleteItem('b');
    sub.undoDelete();
    // Putting "b" back into the map appends it after "c"; only the sort that follows returns it to
    // the middle.
    expect([...sub.items.keys()]).toEqual(['a', 'b', 'c']);
    expect([sub.deletedItemsIds, sub.deletedItems]).toEqual([[], []]);
    // With nothing left to restore, a further undo changes nothing.
    sub.undoDelete();
    expect(sub.items.size).toBe(3);
  });
});

describe('counts and id lists', () => {
  // A function, so that each test gets fresh listings; marking as read or selecting would
  // otherwise carry over.
  const items = () => [
    listing('1', { itemStatus: Status.upcoming, isNew: false }),
    listing('2', { itemStatus: Status.endingSoon }),
    listing('3', { itemStatus: Status.endingSoon, isRead: true, isNew: false }),
  ];

  it('counts new, ending soon and tagged listings and lists old and seen ids as texts', () => {
    const sub = subscription(SearchType.EndingSoonest, ListingType.BIN, items());
    // Removed ids may be numbers or texts; both lists below must answer texts only.
    sub.deletedItemsIds = [99, '98'];
    expect([
      sub.newItemsCount,
      sub.endingSoonCount,
      sub.statusCount('Ending Soon'),
      sub.statusCount('Unread'),
      sub.statusCount('Nope'),
    ]).toEqual([1, 2, 2, 2, 0]);
    // Old ids put the removed ones first and leave out "1", which is still upcoming; seen ids put
    // the held listings first and include it.
    expect(sub.allOldItems).toEqual(['99', '98', '2', '3']);
    expect(sub.allSeenItems).toEqual(['1', '2', '3', '99', '98']);
    sub.markAllAsRead();
    expect([sub.newItemsCount, sub.statusCount('Read')]).toEqual([0, 3]);
  });

  it('filters the result page and keeps or replaces the selected listing', () => {
    const sub = subscription(SearchType.EndingSoonest, ListingType.BIN, items());
    const upcoming = sub.items.get('1') ?? null;
    sub.selectedItem = upcoming;
    // No listing passes the initial status filter. An empty result leaves the selection alone, so
    // the upcoming listing stays selected though it is not shown.
    expect(sub.filteredList).toEqual([]);
    expect(sub.selectedItem).toBe(upcoming);
    sub.filterStatus = ['Ending Soon'];
    expect(sub.filteredList.map((i) => i.itemId)).toEqual(['2', '3']);
    // Reading `filteredList` also moves the selection: "1" is not among the shown listings, so the
    // first shown one, "2", takes its place.
    expect(sub.selectedItem?.itemId).toBe('2');
    sub.selectedItem = sub.items.get('3') ?? null;
    sub.filterRead = ReadFilter.read;
    expect(sub.filteredList.map((i) => i.itemId)).toEqual(['3']);
    // "3" is still shown, so the selection stays.
    expect(sub.selectedItem?.itemId).toBe('3');
    sub.filterRead = ReadFilter.all;
    sub.filterFavourite = FavouriteFilter.onlyFavourite;
    expect(sub.filteredList).toEqual([]);
  });

  it('toggles a search option on and off once', () => {
    const sub = subscription(SearchType.NewlyListed, ListingType.BIN);
    sub.toggleFilter('No Reserve', true);
    sub.toggleFilter('No Reserve', true);
    sub.toggleFilter('Free Postage', true);
    expect(sub.filters).toEqual(['No Reserve', 'Free Postage']);
    sub.toggleFilter('No Reserve', false);
    // Switching off an option that is not set must not remove another one.
    sub.toggleFilter('Charity Only', false);
    expect(sub.filters).toEqual(['Free Postage']);
  });
});

describe('ended check', () => {
  // `found` holds the ids that the stubbed ended-items page answers.
  function services(
    found: string[] = [],
  ): EndedCheckServices & { alerts: Array<[number, string]>; urls: string[] } {
    const alerts: Array<[number, string]> = [];
    const urls: string[] = [];
    return {
      alerts,
      urls,
      now: () => NOW,
      endedItemsUrl: (sub) => `ended:${sub.searchId}`,
      getItemsFromRSS: async (url) => {
        urls.push(url);
        return new Map(found.map((id) => [id, listing(id)]));
      },
      // `void` discards the number `push` returns, so the stub answers undefined and the check has
      // no promise to watch.
      showNotification: (id, text) => void alerts.push([id, text]),
    };
  }

  // An end time as listings carry it, in milliseconds as text; negative minutes lie in the past.
  const end = (minutes: number) => String(NOW + minutes * MIN);

  it('classifies an ending-soonest auction search in order and alerts once per listing entering the window', async () => {
    const sub = subscription(SearchType.EndingSoonest, ListingType.AUC, [
      listing('soon', { endTime: end(3), isNew: true }),
      listing('later', { endTime: end(30) }),
      listing('past', { endTime: end(-1) }),
      listing('done', { endTime: end(60), sellingStatus: 'Completed' }),
      listing('dear', { endTime: end(3), currentPriceConverted: '11' }),
      listing('free', { endTime: end(3), currentPriceConverted: '' }),
      listing('bids', { endTime: end(3), bidCount: '6', currentPriceConverted: '5' }),
      listing('eyes', { endTime: end(3), watchCount: '21' }),
      listing('odd', { endTime: 'never', itemStatus: Status.active }),
    ]);
    // Three listings pass one limit each by one: price 11 over 10, 6 bids over 5, 21 watchers over
    // 20. All three end in 3 minutes, so the limits must be tested before the window or they would
    // count as ending soon. An empty price counts as 0 and stays within budget, while the
    // unreadable end time of "odd" leaves its status untouched.
    sub.maxPrice = '10';
    sub.bidCount = '5';
    sub.watchCount = '20';
    const s = services();
    await sub.checkEnded(s);
    const status = (id: string) => sub.items.get(id)?.itemStatus;
    expect(['soon', 'later', 'past', 'done', 'dear', 'free', 'bids', 'eyes', 'odd'].map(status)).toEqual([
      Status.endingSoon,
      Status.upcoming,
      Status.ended,
      Status.ended,
      Status.overBudget,
      Status.endingSoon,
      Status.overBid,
      Status.overWatch,
      Status.active,
    ]);
    // The two alerts belong to "soon" and "free", the only listings that reach the window step.
    expect(s.alerts).toEqual([
      [1234567, 'Matching Lego ending soon'],
      [1234567, 'Matching Lego ending soon'],
    ]);
    // The check clears `isNew` on every listing first and sets it again only on entering the
    // window. This must be read before the second run, which clears it for good.
    expect(sub.items.get('soon')?.isNew).toBe(true);
    expect(sub.items.get('later')?.isNew).toBe(false);
    await sub.checkEnded(s);
    // Both are already ending soon, so the second run raises no further alert.
    expect(s.alerts).toHaveLength(2);
    expect(sub.items.get('soon')?.itemStatus).toBe(Status.endingSoon);
  });

  it('checks an ending-soonest buy-it-now search against the window only', async () => {
    const sub = subscription(SearchType.EndingSoonest, ListingType.BIN, [
      listing('soon', { endTime: end(3), currentPriceConverted: '999' }),
      listing('later', { endTime: end(30) }),
    ]);
    // The price of 999 is far over this limit, yet the listing still becomes ending soon, as this
    // kind of search ignores budget, bids and watchers.
    sub.maxPrice = '10';
    const s = services();
    await sub.checkEnded(s);
    expect([sub.items.get('soon')?.itemStatus, sub.items.get('later')?.itemStatus]).toEqual([
      Status.endingSoon,
      Status.upcoming,
    ]);
    expect(s.alerts).toHaveLength(1);
  });

  it('changes statuses without alerts when alerts are off', async () => {
    const sub = subscription(SearchType.EndingSoonest, ListingType.AUC, [
      listing('soon', { endTime: end(3) }),
    ]);
    sub.isNotificationOn = false;
    const s = services();
    await sub.checkEnded(s);
    expect(sub.items.get('soon')?.itemStatus).toBe(Status.endingSoon);
    expect(s.alerts).toEqual([]);
    // This line is logged before the alert setting is looked at, so it appears even when no alert
    // is raised.
    expect(console.log).toHaveBeenCalledWith('Show Notification');
  });

  it('marks the listings found on the ended-items page of a newly-listed search, counting each once', async () => {
    const sub = subscription(SearchType.NewlyListed, ListingType.BIN, [
      listing('a'),
      listing('b'),
      listing('c', { itemStatus: Status.ended }),
      listing('d'),
    ]);
    const s = services(['a', 'b', 'c', 'zz']);
    await sub.checkEnded(s);
    expect(s.urls).toEqual(['ended:1234567A']);
    expect([...sub.items.values()].map((i) => i.itemStatus)).toEqual([
      Status.ended,
      Status.ended,
      Status.ended,
      Status.active,
    ]);
    // Only "a" and "b" count: "c" had ended already and "zz" is not held by the subscription.
    expect(console.log).toHaveBeenCalledWith('Ended: 2');
  });

  it('leaves other searches alone', async () => {
    // The end time is five minutes past, so the status would change if this listing type were
    // checked at all.
    const sub = subscription(SearchType.EndingSoonest, ListingType.CLS, [listing('a', { endTime: end(-5) })]);
    await sub.checkEnded(services());
    expect(sub.items.get('a')?.itemStatus).toBe(Status.active);
  });
});
