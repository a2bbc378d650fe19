/*
 * Exercises the feed views through a real `EbayStore` filled with fake subscriptions and a pinned
 * clock. A test puts listings into `store.subscriptions`, reads a row or the flat list, and
 * compares ids in order, because the order of the returned map is part of the result. Reads can
 * also write: the favourite and zero-bid rows set `itemStatus` on the shared listings, so the
 * order of reads within a test matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayStore } from './ebay-store';
import { FakeItem, FakeSubscription, fakeWorld } from './ebay-store-fakes';
import { ListingType, SearchType, Status } from '../records/enums';

const NOW = 1_750_000_000_000;
const past = String(NOW - 60_000);
/**
 * Takes minutes, so `future(2)` is NOW + 120000 ms. The result is a text of 13 digits like `past`,
 * and equal lengths let text order agree with time order.
 */
const future = (m: number) => String(NOW + m * 60_000);

let store: EbayStore;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = new EbayStore((await fakeWorld()).services);
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});

/**
 * Subscriptions enter the map in call order, which decides the position of a repeated listing id
 * and the order of the flat list. The returned object is the stored one, so later changes to it
 * reach the store.
 */
function add(id: string, items: FakeItem[], fields: Partial<FakeSubscription> = {}) {
  const s = new FakeSubscription(id, fields).addItems(...items);
  store.subscriptions.set(id, s);
  return s;
}

const auc = (id: string, f: Partial<FakeItem> = {}) =>
  new FakeItem(id, { itemListingType: ListingType.AUC, ...f });
const rowIds = (status: Status) => [...store.allItemsByStatus(status).keys()];

describe('feed views', () => {
  it('splits listings into the four rows by favourite, bids, listing type and ended state', () => {
    add('1', [
      auc('fav', { isFavourite: true, startTime: '2', endTime: future(9) }),
      auc('zero', { bidCount: '0', endTime: future(5) }),
      auc('three', { bidCount: '3', endTime: future(2) }),
      auc('blank', { bidCount: '', endTime: future(7) }),
      new FakeItem('bin', {
        itemListingType: ListingType.BIN,
        bidCount: '0',
        startTime: '5',
        endTime: future(1),
      }),
      new FakeItem('cls', { itemListingType: ListingType.CLS, startTime: '4' }),
      new FakeItem('all', {
        itemListingType: ListingType.ALL,
        bidCount: '0',
        endTime: future(3),
        startTime: '1',
      }),
      auc('over', { bidCount: '0', endTime: past, startTime: '9' }),
    ]);
    // Gathering favourites already marks 'over' as ended, though it is no favourite itself.
    expect(rowIds(Status.favourite)).toEqual(['fav']);
    // 'all' ends in 3 minutes and 'zero' in 5, so 'all' leads. 'bin' also has zero bids but fails
    // the listing type test.
    expect(rowIds(Status.overBid)).toEqual(['all', 'zero']);
    // An empty bid count is not the text '0', so 'blank' counts as having bids here.
    expect(rowIds(Status.endingSoon)).toEqual(['three', 'blank']);
    // the zero-bid gathering marked the ended auction, so it left the newest row
    expect(rowIds(Status.newItem)).toEqual(['bin', 'cls', 'all', 'zero', 'three', 'blank']);
    // A status without a row of its own falls to the default case and yields an empty map.
    expect(rowIds(Status.active)).toEqual([]);
  });

  it('the favourite and zero-bid rows mark past listings ended in their own subscription', () => {
    const s = add('1', [
      new FakeItem('f', { isFavourite: true, endTime: past }),
      new FakeItem('b', { endTime: past }),
      new FakeItem('t', { endTime: 'soon' }),
    ]);
    // The newest row gathers without marking, so 'b' is still active after this read despite its
    // past end time.
    store.allItemsByStatus(Status.newItem);
    expect(s.items.get('b')!.itemStatus).toBe(Status.active);
    store.allItemsByStatus(Status.overBid);
    // Marking runs over what was gathered, before the row's filter, so the favourite 'f' is ended
    // as well. 'soon' is no number and therefore does not expire.
    expect([...s.items.values()].map((i) => i.itemStatus)).toEqual([
      Status.ended,
      Status.ended,
      Status.active,
    ]);
  });

  it('a hidden-from-feed subscription is in no row but in the list; a shared id shows once per row', () => {
    add('1', [new FakeItem('x', { startTime: '1', title: 'first' }), new FakeItem('y', { startTime: '3' })]);
    add('2', [new FakeItem('z', { startTime: '9' })], { isShowInFeed: false });
    add('3', [new FakeItem('x', { startTime: '2', title: 'later' })]);
    const row = store.allItemsByStatus(Status.newItem);
    expect([...row.keys()]).toEqual(['y', 'x']);
    expect((row.get('x') as FakeItem).title).toBe('later');
    // The flat list neither checks `isShowInFeed` nor merges ids, hence 'z' and both copies of
    // 'x'.
    expect(store.allItemsList.map((i) => i.itemId)).toEqual(['x', 'y', 'z', 'x']);
  });

  it('sorts start times descending or end times ascending as texts, empty times at the far end', () => {
    const m = new Map([
      ['a', new FakeItem('a', { startTime: '', endTime: '' })],
      ['b', new FakeItem('b', { startTime: '1700000000000', endTime: '1700000000009' })],
      ['c', new FakeItem('c', { startTime: '1700000000005', endTime: '1700000000001' })],
    ]);
    // An empty text sorts below any digits: last when descending, first when ascending.
    expect([...store.sortItems(m, SearchType.NewlyListed).keys()]).toEqual(['c', 'b', 'a']);
    expect([...store.sortItems(m, SearchType.EndingSoonest).keys()]).toEqual(['a', 'c', 'b']);
  });

  it('counts live subscriptions and answers the selected one', () => {
    expect(store.selectedSubscription).toBeNull();
    add('1', [], { isNotificationOn: true });
    add('2', [], { isNotificationOn: false });
    store.selectedSubscriptionId = '2';
    expect(store.selectedSubscription?.searchId).toBe('2');
    expect(store.liveSubscriptionCount).toBe(1);
  });

  it('keeps a visible selection, else picks the first visible listing, else keeps the old one', () => {
    const s = add('1', [new FakeItem('a'), new FakeItem('b')]);
    store.ebayGroups.initialise(store);
    // The subscription needs a folder before its listings can count as visible.
    store.ebayGroups.newGroup(null, 'F').subscriptions.push('1');
    store.selectedItem = s.items.get('b')!;
    store.updateSelectedItem();
    expect(store.selectedItem.itemId).toBe('b');
    const stranger = new FakeItem('gone');
    store.selectedItem = stranger;
    store.updateSelectedItem();
    expect(store.selectedItem.itemId).toBe('a');
    // With nothing visible there is no first listing to pick, and the selection is left alone
    // rather than cleared.
    s.isDisplay = false;
    store.updateSelectedItem();
    expect(store.selectedItem.itemId).toBe('a');
  });
});
