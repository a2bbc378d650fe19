/*
 * Exercises the browsing actions as plain functions, without drawing anything. Each test takes
 * records from browseFixture, calls an action with the fixture's notify and then checks the
 * records, the returned answer and often the notified list, which collects the options of the
 * redraw signals. Those options matter as much as the record changes, because they tell whether a
 * change asks to be saved. Services such as the refresh and the details fetch are replaced by
 * mocks, and time is passed in where a result depends on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { EbaySubscription } from '../records/ebay-subscription';
import { Device, FavouriteFilter, ReadFilter, Status } from '../records/enums';
import {
  deleteAllWithTag,
  feedCardTap,
  getDetails,
  pagerDelete,
  primeStatusFilter,
  pullToRefresh,
  resultCardTap,
  scrollShowFlags,
  selectPairTab,
  setFavouriteFilter,
  setReadFilter,
  setShowInFeed,
  setStatusChip,
  showSubscription,
  swipeDelete,
  twinIds,
} from './browse-actions';
import { browseFixture, NOW, TWIN } from './browse-fixture';
import { statusChipTags } from './listing-texts';

const ids = (list: Array<{ itemId: string }>) => list.map((i) => i.itemId);
/**
 * Newest start first. The start times are compared as text, so the order holds only for a format
 * whose text order is also its time order.
 */
const byStart = (a: { startTime: string }, b: { startTime: string }) => (a.startTime < b.startTime ? 1 : -1);

describe('the status filter and its counts', () => {
  it('is primed once by the kind of search, and a list the user emptied stays empty', async () => {
    const { camera, auctions } = await browseFixture();
    // A set of the test's own keeps the module's shared primedSubscriptions out of the picture.
    const primed = new WeakSet<object>() as WeakSet<typeof camera>;
    primeStatusFilter(camera, primed);
    primeStatusFilter(auctions, primed);
    expect(camera.filterStatus).toEqual(['Active']);
    expect(auctions.filterStatus).toEqual(['Ending Soon', 'Upcoming']);
    expect(ids(auctions.shownItems)).toEqual(['300000000001', '300000000002', '300000000003']);

    // Only the notify of this second fixture is used; auctions is still the record primed above.
    // Both chips are then switched off, which leaves an empty list that looks just like an
    // unprimed one. Membership in the primed set is the only thing that tells them apart, so the
    // second priming must write nothing.
    const { notify } = await browseFixture();
    setStatusChip(auctions, 'Ending Soon', false, notify);
    setStatusChip(auctions, 'Upcoming', false, notify);
    primeStatusFilter(auctions, primed);
    expect(auctions.filterStatus).toEqual([]);
    expect(auctions.shownItems).toEqual([]);
  });

  it('showing a subscription primes it, keeps its selected listing on a shown one, and redraws only then', async () => {
    const { auctions, notify, notified } = await browseFixture();
    const primed = new WeakSet<EbaySubscription>();
    // Taken before anything is shown. By the end the filter has gone from empty to "Upcoming" and
    // a listing has been selected, so equal text proves that neither belongs to the stored form.
    const before = JSON.stringify(auctions.toJson());
    showSubscription(auctions, notify, primed);
    expect(auctions.filterStatus).toEqual(['Ending Soon', 'Upcoming']);
    expect(auctions.selectedItem?.itemId).toBe('300000000001');
    expect(notified).toEqual([{ save: false }]);
    showSubscription(auctions, notify, primed);
    // The second showing finds the record primed and its selection unchanged, so the count stays
    // at one. A redraw on every showing would make the page show itself again without end.
    expect(notified).toHaveLength(1);
    // The selected listing filtered out: the first shown one takes its place.
    setStatusChip(auctions, 'Ending Soon', false, notify);
    showSubscription(auctions, notify, primed);
    // Listing 300000000001 was the one under "Ending Soon". With only "Upcoming" left, the grid
    // holds 300000000002 and 300000000003, and the first of them is selected. Switching the chip
    // sends a signal too, which is why only the last entry is checked next.
    expect(auctions.selectedItem?.itemId).toBe('300000000002');
    expect(notified.at(-1)).toEqual({ save: false });
    // What the page does is view state: the stored form is unchanged.
    expect(JSON.stringify(auctions.toJson())).toBe(before);
  });

  it('counts every listing of a status whatever the read and favourite toggles show', async () => {
    const { auctions, notify } = await browseFixture();
    auctions.filterStatus = ['Ending Soon', 'Upcoming', 'Ended', 'Over Budget'];
    const counts = () => statusChipTags(auctions).map((tag) => [tag, auctions.statusCount(tag)]);
    const before = counts();
    // The counts add up to 1 + 2 + 1 + 1 + 0 = 5, the whole fixture, so each listing falls under
    // exactly one of these tags.
    expect(before).toEqual([
      ['Ending Soon', 1],
      ['Upcoming', 2],
      ['Ended', 1],
      ['Over Budget', 1],
      ['Over Watch', 0],
    ]);
    // The number is the position in the toggle, here 1 for unread. Listing 300000000003 is read
    // and drops out of the grid, yet the count of "Upcoming" has to stay at 2.
    setReadFilter(auctions, 1, notify);
    expect(auctions.filterRead).toBe(ReadFilter.unread);
    expect(ids(auctions.shownItems)).not.toContain('300000000003');
    setFavouriteFilter(auctions, 2, notify);
    expect(auctions.filterFavourite).toBe(FavouriteFilter.nonFavourite);
    expect(ids(auctions.shownItems)).toEqual(['300000000004', '300000000001', '300000000002']);
    expect(counts()).toEqual(before);
    setFavouriteFilter(auctions, 0, notify);
    setReadFilter(auctions, 0, notify);
    // Position 0 is "ALL" in both toggles, and with four status chips on, all five listings are
    // back.
    expect(auctions.shownItems).toHaveLength(5);
  });

  it('reading the shown listings changes no record', async () => {
    const { camera } = await browseFixture();
    camera.filterStatus = ['Active'];
    const before = JSON.stringify(camera.toJson());
    expect(camera.shownItems.length).toBeGreaterThan(0);
    // Reading shownItems must not select anything. That sets it apart from filteredList, which
    // showSubscription reads precisely because doing so may move the selection.
    expect(camera.selectedItem).toBeNull();
    expect(JSON.stringify(camera.toJson())).toBe(before);
  });

  it('a long press answered "Yes" removes exactly the counted listings for good', async () => {
    const { store, auctions, notify } = await browseFixture();
    // The stub has to return a promise, since deleteAllWithTag chains a catch onto the result of
    // saveAll.
    const saves = vi.spyOn(store, 'saveAll').mockResolvedValue();
    // Counted before the delete: 2 of the 5 listings are "Upcoming", so 3 remain. The removed ids
    // are recorded in the order the items map held them.
    const counted = auctions.statusCount('Upcoming');
    await deleteAllWithTag(store, auctions, 'Upcoming', notify);
    expect(auctions.items.size).toBe(5 - counted);
    expect(auctions.deletedItemsIds).toEqual(['300000000002', '300000000003']);
    expect(saves).toHaveBeenCalledWith({ saveServerData: true });
  });
});

describe('swipe delete and "Undo"', () => {
  it('"Undo" on the first of two quick deletes restores the first, and a refresh keeps it', async () => {
    const { camera, notify } = await browseFixture();
    const [first, second] = [...camera.items.values()];
    // Each undo function closes over its own listing. Undoing the latest removal instead would
    // bring back the second listing here, as it was deleted last.
    const undoFirst = swipeDelete(camera, first!, notify)!;
    const undoSecond = swipeDelete(camera, second!, notify)!;
    expect(camera.items.has(first!.itemId) || camera.items.has(second!.itemId)).toBe(false);
    undoFirst();
    expect(camera.items.get(first!.itemId)).toBe(first);
    expect(camera.items.has(second!.itemId)).toBe(false);
    // No longer among the removed ids, so the next merge does not drop it again.
    expect(camera.deletedItemsIds).toEqual([second!.itemId]);
    // The restored listing is back at the front. Simply setting it in the map again would have put
    // it at the end, so the order is part of what undo must restore.
    expect(ids([...camera.items.values()])).toEqual(['200000000001', '200000000003', '200000000004']);
    // A repeated tap on the same "Undo" does nothing: the function remembers that it has run, and
    // the size stays at 3 until the second undo makes it 4.
    undoFirst();
    expect(camera.items.size).toBe(3);
    undoSecond();
    expect(camera.items.size).toBe(4);
    expect(camera.deletedItemsIds).toEqual([]);
  });

  it('"Undo" after the subscriptions were read anew puts the listing into the record read', async () => {
    const { store, camera, notify } = await browseFixture();
    const item = [...camera.items.values()][1]!;
    // The store is passed so that undo can look the subscription up again by its searchId. Without
    // it the listing would go back into the old camera object, which the store no longer holds
    // after the replacement below.
    const undo = swipeDelete(camera, item, notify, store)!;
    // A backup reload replaces the record with one read from its saved form.
    const reread = EbaySubscription.fromJson(camera.toJson());
    store.subscriptions.set(camera.searchId, reread);
    expect(reread.items.has(item.itemId)).toBe(false);
    undo();
    expect(reread.items.get(item.itemId)).toBe(item);
    expect(reread.deletedItemsIds).not.toContain(item.itemId);
    // The old record still lacks the listing, so the expected order is built from its remaining
    // items plus the restored one, sorted by start.
    expect(ids([...reread.items.values()])).toEqual(ids([...camera.items.values(), item].sort(byStart)));
  });

  it('a listing of the other marketplace is not deleted', async () => {
    const { camera, notify, notified } = await browseFixture();
    const item = [...camera.items.values()][0]!;
    item.itemSearchType = 2;
    expect(swipeDelete(camera, item, notify)).toBeNull();
    expect(camera.items.has(item.itemId)).toBe(true);
    // The refusal still sends one redraw signal, although no record has changed.
    expect(notified).toHaveLength(1);
  });
});

describe('pull to refresh', () => {
  // The two sides of the limit: a gap of exactly 60,000 ms is still too soon, and one millisecond
  // more is enough.
  it.each([
    [60_000, false],
    [60_001, true],
  ])('%i ms after the last run refreshes: %s', async (gap, refreshes) => {
    const { camera } = await browseFixture();
    const refreshCurrent = vi.fn(async () => 0);
    const events: string[] = [];
    const ran = await pullToRefresh(camera, {
      // The clock is set relative to the record's own last run, so the result does not depend on
      // when the test is run.
      now: () => camera.lastRunInt + gap,
      analytics: { logEvent: (name) => void events.push(name) },
      refreshCurrent,
    });
    expect(ran).toBe(refreshes);
    expect(refreshCurrent).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    if (refreshes) expect(refreshCurrent).toHaveBeenCalledWith({ isNotify: true });
    // The event is logged before the gap is checked, so a pull that refreshes nothing is counted
    // as well.
    expect(events).toEqual(['manual_refresh']);
  });
});

describe('the pair view', () => {
  it('finds the twins and switches the selected id by tab', async () => {
    const { store, notify } = await browseFixture();
    store.selectedSubscriptionId = `${TWIN}A`;
    // The twins are found by cutting the selected id to its first 7 characters and adding "B" or
    // "A", so either twin may be the selected one. Both must be in the store.
    expect(twinIds(store)).toEqual({ buyNow: `${TWIN}B`, auction: `${TWIN}A` });
    selectPairTab(store, 'buyNow', notify);
    expect(store.selectedSubscriptionId).toBe(`${TWIN}B`);
    selectPairTab(store, 'auction', notify);
    expect(store.selectedSubscriptionId).toBe(`${TWIN}A`);
    store.selectedSubscriptionId = '7654321B';
    // For 7654321B the pair would be 7654321B and 7654321A. At least one of them is not in the
    // fixture, and half a pair counts as none.
    expect(twinIds(store)).toBeNull();
  });

  it('scrolling hides and shows the tabs with the marketplace button; an empty grid moves the button only', async () => {
    const { store, notify, notified } = await browseFixture();
    store.groupedMode = true;
    scrollShowFlags(store, 3, true, notify);
    expect([store.headerVisible, store.groupedHeaderExpanded]).toEqual([false, false]);
    // A second scroll in the same direction matches the current state and returns early, which
    // keeps a stream of scroll events from redrawing each time.
    scrollShowFlags(store, 3, true, notify);
    scrollShowFlags(store, 3, false, notify);
    expect([store.headerVisible, store.groupedHeaderExpanded]).toEqual([true, true]);
    // With no listings shown the tabs stay open, even in grouped mode; only the button is hidden.
    scrollShowFlags(store, 0, true, notify);
    expect([store.headerVisible, store.groupedHeaderExpanded]).toEqual([false, true]);
    // Four calls but three signals, as the repeated one sent none.
    expect(notified).toEqual([{ fromScroll: true }, { fromScroll: true }, { fromScroll: true }]);
  });
});

describe('cards, feed settings and the pager', () => {
  it('a result card tap reads and selects the listing; the phone opens the pager', async () => {
    const { camera, notify } = await browseFixture();
    const item = [...camera.items.values()][0]!;
    expect(resultCardTap(camera, item, Device.phone, notify)).toBe('pager');
    expect([item.isRead, camera.selectedItem]).toEqual([true, item]);
    // The tap has just marked the listing read, so the unread filter now hides it. Tapping it
    // still works, because the action does not ask whether the grid shows the listing.
    camera.filterRead = ReadFilter.unread;
    camera.filterStatus = ['Active'];
    expect(ids(camera.shownItems)).not.toContain(item.itemId);
    expect(resultCardTap(camera, item, Device.tabletPortrait, notify)).toBe('selected');
  });

  it('a feed card tap on a tablet selects the listing without saving', async () => {
    const { store, camera, notify, notified } = await browseFixture();
    const item = [...camera.items.values()][1]!;
    expect(feedCardTap(store, item, Device.tabletLandscape, notify)).toBe('selected');
    // A feed tap writes the store's own selectedItem, whereas a result tap writes the selection of
    // the subscription.
    expect(store.selectedItem).toBe(item);
    expect(notified).toEqual([{ save: false }]);
  });

  it('unticking a subscription in "Feed Settings" takes its listings out of every row', async () => {
    const { store, camera, notify } = await browseFixture();
    // Collects the ids of four feed rows against the fixed NOW, so statuses that depend on time
    // come out the same on every run. An id may occur in several rows, which does no harm since
    // only its presence is checked.
    const rowIds = () =>
      [Status.favourite, Status.newItem, Status.endingSoon, Status.overBid].flatMap((s) => [
        ...store.allItemsByStatus(s, { readOnly: true, now: NOW }).keys(),
      ]);
    expect(rowIds()).toContain('200000000001');
    setShowInFeed(camera, false, notify);
    // The camera listings are the ones whose ids start with 2; those of the auctions start with 3
    // and may stay.
    expect(rowIds().filter((id) => id.startsWith('2'))).toEqual([]);
  });

  it('deleting one of three pages leaves two; deleting the last closes the pager', async () => {
    const { store, auctions, notify } = await browseFixture();
    // The slice is a separate array, as in the pager. pagerDelete shortens it in place and deletes
    // from the subscription on its own, so both have to be checked.
    const pages = [...auctions.items.values()].slice(0, 3);
    const [a, b, c] = pages;
    expect(pagerDelete(store, pages, b!, notify)).toBe('removed');
    expect(ids(pages)).toEqual([a!.itemId, c!.itemId]);
    expect(auctions.items.has(b!.itemId)).toBe(false);
    expect(auctions.deletedItemsIds).toContain(b!.itemId);
    // With a single page left the answer is "close" and the list is not touched, but the listing
    // must still leave its subscription.
    const only = [c!];
    expect(pagerDelete(store, only, c!, notify)).toBe('close');
    expect(auctions.items.has(c!.itemId)).toBe(false);
    // A listing whose subscription has gone is only dropped from the pager.
    store.subscriptions.delete(auctions.searchId);
    // The list has two entries because the answer depends on its length: a single one would give
    // "close" whether or not the subscription exists.
    expect(pagerDelete(store, [a!, a!], a!, notify)).toBe('removed');
  });
});

describe('the details fetch', () => {
  it('asks once per listing, and once more after a failure', async () => {
    const { camera, notify, notified } = await browseFixture();
    const item = [...camera.items.values()][0]!;
    const fetchDetails = vi.fn(async () => false);
    // Stands for a failure that resolves to false and does not reject. The catch in getDetails
    // does not run then, so the mock clears haveDetails itself, as getDetails expects of the
    // fetch.
    fetchDetails.mockImplementationOnce(async () => {
      item.haveDetails = false;
      return false;
    });
    await getDetails(item, { fetchDetails }, notify);
    expect(item.haveDetails).toBe(false);
    fetchDetails.mockImplementationOnce(async () => true);
    // Deliberately not awaited. The flag is set before the call goes out, so the request on the
    // next line already finds it set and gets null.
    const second = getDetails(item, { fetchDetails }, notify);
    // Drawn again while the call runs: nothing more is asked.
    expect(getDetails(item, { fetchDetails }, notify)).toBeNull();
    await second;
    expect(getDetails(item, { fetchDetails }, notify)).toBeNull();
    // The first failure and the later success make two calls; the two requests answered with null
    // never reached the mock. Each finished call sent one redraw signal without a save, whether it
    // worked or not.
    expect(fetchDetails).toHaveBeenCalledTimes(2);
    expect(notified).toEqual([{ save: false }, { save: false }]);
  });
});
