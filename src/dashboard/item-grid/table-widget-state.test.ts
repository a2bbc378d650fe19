/*
 * Runs the item grid's state against a small store of three subscriptions and checks that the rows
 * follow it. The usual path is to build once, change listings, subscriptions or the temporary
 * view, build again, and then compare shown keys, cell values and what the fixture recorded.
 * Several tests also compare objects by identity or count reads and log lines, since a grid
 * rebuilt from nothing would show the same texts. Time is faked, so work that is put off runs when
 * a test advances the clock, and the shown rows are mostly read after such a step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExcelSavedEvent, GrivoColumnSort, GrivoRow } from '../../grid/core';
import { silenceDebugLog, setDebugSink } from '../../platform/debug-log';
import { Status } from '../../records/enums';
import { TableConfigItem } from '../../records/table-config';
import { runFrames, runIdle, stubPageClock } from '../../ui/page-clock.fixture';
import { dashboardWorld, itemGrid, listing, NOW } from './dashboard.fixture';
import { itemFromKey, RowNames, rowValues } from './item-rows';

// The clock starts at NOW and moves when a test advances it, so start times and the pauses of
// several seconds come out the same on each run.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  silenceDebugLog();
});
// Also takes away the log sink that some tests install, which would otherwise go on collecting
// lines from the tests after them.
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(null);
});

describe('item grid rows', () => {
  it('makes a row of 21 cells per visible listing, folder by folder in display order', async () => {
    const { store } = await dashboardWorld();
    const auction = store.ebayGroups.groupByName('Auction')!;
    // Puts the Auction folder ahead of the others, so 301 and 302 lead the expected keys although
    // their numbers are the highest.
    auction.position = -1;
    const g = itemGrid(store);
    await g.build();
    expect(g.shownKeys()).toEqual([
      '301-1000003A',
      '302-1000003A',
      '101-1000001B',
      '102-1000001B',
      '103-1000001B',
      '201-1000002B',
      '202-1000002B',
    ]);
    const item = store.subscriptions.get('1000001B')!.items.get('102')!;
    const values = rowValues(item, new RowNames(store));
    expect(Object.keys(values)).toHaveLength(21);
    // Listing 102 started 30 hours before NOW. The expected text ends in a literal :00:00, so it
    // holds as long as NOW falls on a full local hour.
    const start = new Date(NOW - 30 * 3_600_000);
    const p = (n: number) => String(n).padStart(2, '0');
    // The Image cell packs address, new, favourite and read in that order. Listing 102 is new,
    // unread and a favourite at once, and its View Status reads "Favourite", so the favourite flag
    // wins over the new one.
    expect(values).toMatchObject({
      Image: JSON.stringify(['https://i.ebayimg.com/images/g/102/s-l64.jpg', true, true, false]),
      Group: 'Buy Now',
      Subscription: 'Cameras',
      Favourite: true,
      'View Status': 'Favourite',
      'Buy Price': 89.99,
      'Bid Price': -1,
      Start: `${start.getFullYear()}-${p(start.getMonth() + 1)}-${p(start.getDate())} ${p(start.getHours())}:00:00`,
      Shipping: 'Free',
      'Item Status': 'Active',
    });
    // The "#,###" column keeps whole numbers; the shown text is the listing's own price.
    expect(g.cellOf('102-1000001B', 'Buy Price')).toBe(90);
    expect(g.cellOf('103-1000001B', 'View Status')).toBe('Viewed');
    expect(g.cellOf('101-1000001B', 'View Status')).toBe('New');
  });

  it('finds a listing by its exact key, never by an item id inside another key', async () => {
    const { store, cameras, lenses } = await dashboardWorld();
    cameras.addItems(listing('12'));
    lenses.addItems(listing('112'));
    expect(itemFromKey(store, '112-1000002B')?.itemId).toBe('112');
    expect(itemFromKey(store, '12-1000001B')?.itemId).toBe('12');
    // This key is the tail of 112-1000002B, which does exist; a search by substring would return
    // listing 112 here instead of null.
    expect(itemFromKey(store, '12-1000002B')).toBeNull();
    expect(itemFromKey(store, 'nonsense')).toBeNull();
  });
});

describe('keeping the rows in step with the store', () => {
  it('adds a new listing as one row and rewrites a changed one in place, without a new grid', async () => {
    const { store, cameras, watches } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    const key = g.state.gridKey;
    // Kept by reference: the check after the second build asks for the same array, so rows must be
    // added to it in place and not put into a copy.
    const rows = g.state.rows;
    const auction = watches.items.get('301')!;

    cameras.addItems(listing('104', { buy: '10.00' }));
    // The bid count, the price and the status change on the listing object itself, with no call
    // that tells the grid; the next build has to notice by comparing.
    auction.bidCount = '7';
    auction.currentPriceConverted = '42.50';
    auction.itemStatus = Status.endingSoon;
    await g.build();

    // The view uses this number as the grid's React key, so an unchanged key means that the
    // mounted grid stays.
    expect(g.state.gridKey).toBe(key);
    expect(g.state.rows).toBe(rows);
    // Seven rows from the first build and the one new listing.
    expect(g.shownKeys()).toHaveLength(8);
    expect(g.shownKeys()).toContain('104-1000001B');
    expect(g.cellOf('301-1000003A', 'Bid Count')).toBe('7');
    expect(g.cellOf('301-1000003A', 'Bid Price')).toBe(42.5);
    expect(g.cellOf('301-1000003A', 'Item Status')).toBe('Ending Soon');
  });

  it('rewrites a row the column filters hide, and removes the rows of hidden subscriptions', async () => {
    const { store, lenses, watches } = await dashboardWorld();
    // Set before the first build, so the new grid starts out with the Watches rows 301 and 302
    // filtered away.
    store.tableConfig.tempItem = new TableConfigItem({
      name: 'Temp Item',
      filters: { Subscription: { Selected: JSON.stringify(['Cameras', 'Lenses']) } },
    });
    const g = itemGrid(store);
    await g.build();
    // Lets zero-delay timers and pending promises run before the shown rows are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownKeys()).not.toContain('301-1000003A');

    watches.items.get('301')!.bidCount = '9';
    lenses.isDisplay = false;
    // Fetched now, because the check at the end is about the listing object after its row has
    // gone.
    const lens = lenses.items.get('201')!;
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.cellOf('301-1000003A', 'Bid Count')).toBe('9');
    // Looks in the full list behind the filters: a row that is merely hidden would be missing from
    // the shown keys as well, and this one must be removed.
    expect(g.grid().m.refRows.initialList.map((r) => r.key.toString())).not.toContain('201-1000002B');
    // a listing that left the view is no longer new
    expect(lens.isNew).toBe(false);
  });
  // Replaces listing objects under the same ids, so a state that watches the old objects would
  // miss what happens to the new ones.
  it('rows follow a store read again (new objects), a removal and an insertion in one build', async () => {
    const { store, cameras, lenses } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    const key = g.state.gridKey;
    // the backup read again: every listing a new object, one with a new price
    for (const sub of [cameras, lenses]) {
      // Walks a copy of the entries while the map is written. Setting an id that is already there
      // keeps its place in the map, so the display order does not change.
      for (const [id, item] of [...sub.items])
        sub.items.set(id, listing(id, { buy: item.buyItNowPriceConverted }));
    }
    cameras.items.set('101', listing('101', { buy: '700.00' }));
    cameras.items.delete('102');
    // A Map keeps insertion order, so listing 100 comes first and the known cameras follow it: an
    // insertion at the front, not at the end.
    const fresh = new Map([['100', listing('100', { buy: '5.00' })], ...cameras.items]);
    cameras.items = fresh;
    // These maps were filled without addItems, so the subscription's id is put on each listing by
    // hand; the keys expected below join item id and subscription.
    for (const item of fresh.values()) item.subscriptionId = cameras.searchId;
    for (const item of lenses.items.values()) item.subscriptionId = lenses.searchId;
    await g.build();
    expect(g.state.gridKey).toBe(key);
    // Compared as sets, since the order is not the point here: 102 is gone and 100 has come, which
    // leaves seven.
    expect(new Set(g.shownKeys())).toEqual(
      new Set([
        '100-1000001B',
        '101-1000001B',
        '103-1000001B',
        '201-1000002B',
        '202-1000002B',
        '301-1000003A',
        '302-1000003A',
      ]),
    );
    expect(g.cellOf('101-1000001B', 'Buy Price')).toBe(700);
    // a later change of a new object still reaches its row
    lenses.items.get('202')!.bidCount = '4';
    await g.build();
    expect(g.cellOf('202-1000002B', 'Bid Count')).toBe('4');
  });
});

describe('the temporary view', () => {
  it('applies a chosen saved view (sort, filters, hidden columns, order) at the next build', async () => {
    const { store } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const config = store.tableConfig;
    // The Condition filter keeps New and Used, the price bounds keep what lies between 0 and 200,
    // and a price cell of -1 falls below the lower bound.
    config.items.push(
      new TableConfigItem({
        name: 'Cheap new',
        filters: {
          Condition: { Selected: JSON.stringify(['New', 'Used']) },
          'Buy Price': { Lesser: '200', Greater: '0' },
        },
        columnHidden: ['Seller'],
        columnSort: { 'Buy Price': true },
        columnOrder: ['CheckBox', 'Image', 'Buy Price', 'Title'],
      }),
    );
    config.isTracking = false;
    config.setAppliedFilter('Cheap new');
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const m = g.grid().m;
    // Ascending by Buy Price: 102, whose cell holds 90, stands between a cheaper 202 and a dearer
    // 201.
    expect(g.shownKeys()).toEqual(['202-1000002B', '102-1000001B', '201-1000002B']);
    expect(m.getHiddenColumns()).toEqual(['Seller']);
    // The saved order names four columns, so the first four places are compared and the rest are
    // left open.
    expect(m.getColumnOrderNew().slice(0, 4)).toEqual(['CheckBox', 'Image', 'Buy Price', 'Title']);
    expect(m.refColumns.initialList.find((c) => c.field === 'Buy Price')?.sort).toBe(
      GrivoColumnSort.ascending,
    );
    // The chart receives the filtered listings in the same order as the rows.
    expect(g.recorded.charted.at(-1)?.map((i) => i.itemId)).toEqual(['202', '102', '201']);
  });

  it("captures the grid's own view once capture is on again, and a menu save at once", async () => {
    const { store } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const m = g.grid().m;
    const config = store.tableConfig;
    const title = m.refColumns.initialList.find((c) => c.field === 'Title')!;

    // within the pause after a build that applied nothing, nothing is captured
    await g.build();
    m.sortAscending(title);
    m.notifyListeners();
    // The sort did happen in the grid, but the temporary view must not take it over during the
    // pause.
    expect(config.tempItem.columnSort).toEqual({});
    // Moves past the pause. No new sort follows: the next notification alone is enough to capture
    // the one made earlier.
    await vi.advanceTimersByTimeAsync(5000);
    m.notifyListeners();
    expect(config.tempItem).toMatchObject({ name: 'Temp Item', columnSort: { Title: true } });

    // the column filter menu's save: captured at once, sharing the grid's criteria map
    m.applyFiltersNew({ Condition: { Selected: JSON.stringify(['New']) } });
    m.eventManager!.addEvent(new ExcelSavedEvent());
    await g.grid().settle();
    // Identity, not equality: the temporary view and the grid hold one criteria map, so a write
    // through either is seen by both.
    expect(config.tempItem.filters).toBe(m.filtersNew);
    // Counted before the clock moves, so the check below sees exactly one chart update for this
    // save, and sees that it comes within 500 ms.
    const applied = g.recorded.charted.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(g.recorded.charted.length).toBe(applied + 1);
    expect(g.recorded.charted.at(-1)?.map((i) => i.itemId)).toEqual(['102', '201']);
  });

  it('a theme change makes a new grid, which gets the temporary view again', async () => {
    const { store } = await dashboardWorld();
    // Read through the function on each call, so flipping the variable is all it takes to change
    // the theme for the next build.
    let dark = false;
    const g = itemGrid(store, { dark: () => dark });
    store.tableConfig.tempItem = new TableConfigItem({
      name: 'Temp Item',
      filters: { Subscription: { Selected: JSON.stringify(['Watches']) } },
    });
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const key = g.state.gridKey;
    dark = true;
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.state.gridKey).not.toBe(key);
    // The view was set before the first grid; the second shows the two Watches rows alone, so the
    // filter was handed on to it.
    expect(g.shownKeys()).toEqual(['301-1000003A', '302-1000003A']);
  });
});

describe('clicks, picks and ticked rows', () => {
  it('a click reads and selects the listing, rewrites its row and asks for a redraw that keeps the grid', async () => {
    const { store, cameras } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    // The tap takes a place among the shown rows, not a key, so the place is looked up first.
    const rowIdx = g.shownKeys().indexOf('101-1000001B');
    await g.grid().tap(rowIdx, 'Title');
    const item = cameras.items.get('101')!;
    expect([item.isRead, item.isNew, store.selectedItem]).toEqual([true, false, item]);
    expect(g.recorded.callbacks).toEqual(['Selection']);
    // The click announces its change without asking for a save.
    expect(g.recorded.changes.at(-1)).toEqual({ save: false });
    // While this flag is up, the redraw asked for by the click keeps the grid's key; the end of
    // the test shows it lowered again after five seconds.
    expect(g.notify.repeatTableKey).toBe(true);
    expect(g.cellOf('101-1000001B', 'View Status')).toBe('Viewed');
    // The new flag has turned false and the read flag true, while the address and the favourite
    // flag stay as they were.
    expect(JSON.parse(g.cellOf('101-1000001B', 'Image') as string)).toEqual([
      'https://i.ebayimg.com/images/g/101/s-l64.jpg',
      false,
      false,
      true,
    ]);
    // the next build finds nothing to rewrite
    const charted = g.recorded.charted.length;
    // The click has already rewritten the row, so this build must not count it as a change and
    // send the chart its listings again.
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.recorded.charted.length).toBe(charted);
    await vi.advanceTimersByTimeAsync(5000);
    expect(g.notify.repeatTableKey).toBe(false);
  });

  it('a tap on the Image column previews the picture once per row', async () => {
    const { store } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    // The second Image tap on row 0 adds no preview, even with a Title tap in between; row 1 then
    // gets its own.
    await g.grid().tap(0, 'Image');
    await g.grid().tap(0, 'Title');
    await g.grid().tap(0, 'Image');
    await g.grid().tap(1, 'Image');
    // The previews ask for the large picture: the cell of 102 holds an address ending in
    // s-l64.jpg, while its preview ends in s-l1600.jpg.
    expect(g.recorded.previews).toEqual([
      'https://i.ebayimg.com/images/g/101/s-l1600.jpg',
      'https://i.ebayimg.com/images/g/102/s-l1600.jpg',
    ]);
  });

  it('ticked shown rows are marked read, or deleted from every subscription that holds them', async () => {
    const { store, cameras, lenses } = await dashboardWorld();
    // Puts item 101 into a second subscription. Just the camera's row gets ticked, yet the delete
    // must take the copy in the lenses too.
    lenses.addItems(listing('101'));
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const m = g.grid().m;
    const rowOf = (key: string) => m.refRows.find((r) => r.key.toString() === key)!;
    m.setRowChecked(rowOf('102-1000001B'), true);
    expect(g.state.rowActions).toBe(true);
    // Marking as read leaves the tick in place, which is why the delete further down takes 102
    // along with 101.
    g.state.readRows();
    expect([cameras.items.get('102')!.isRead, cameras.items.get('102')!.isNew]).toEqual([true, false]);

    m.setRowChecked(rowOf('101-1000001B'), true);
    g.state.deleteRows();
    expect(cameras.items.has('101')).toBe(false);
    expect(lenses.items.has('101')).toBe(false);
    // The id is also kept in each subscription's list of deleted items, not merely dropped from
    // its map.
    expect(cameras.deletedItemsIds).toContain('101');
    expect(lenses.deletedItemsIds).toContain('101');
    expect(g.shownKeys()).not.toContain('101-1000001B');
    expect(g.shownKeys()).not.toContain('102-1000001B');
    expect(g.state.rowActions).toBe(false);
  });
});

describe('a refresh touches the rows of new and changed listings only', () => {
  it('keeps every other row, adds new listings between known ones and rewrites changed ones, build after build', async () => {
    const { store, cameras, lenses, watches } = await dashboardWorld();
    const lines: Array<[string, unknown]> = [];
    // Collects the first two parts of each log line, which is how this test learns how many rows a
    // build rewrote.
    setDebugSink((_level, parts) => void lines.push([String(parts[0]), parts[1]]));
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const rowOf = (key: string) => g.grid().m.refRows.initialList.find((r) => r.key.toString() === key);
    // Remembers the row object behind each key, so that later checks can tell a kept row from a
    // new one with the same content.
    const before = new Map(g.shownKeys().map((key) => [key, rowOf(key)]));
    // The number from the latest such line, so it speaks for the last build that logged one.
    const updated = () => lines.filter(([line]) => line === 'Rows updated: ').at(-1)?.[1];

    // A refresh: a listing behind the cameras (between two subscriptions), one behind the
    // watches, a changed price.
    cameras.addItems(listing('104', { buy: '10.00' }));
    watches.addItems(listing('303', { bid: '5.00', listingType: 'Chinese' }));
    lenses.items.get('201')!.buyItNowPriceConverted = '99.00';
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(new Set(g.shownKeys())).toEqual(new Set([...before.keys(), '104-1000001B', '303-1000003A']));
    // A row made anew would pass a check of its cells but fail this one.
    for (const [key, row] of before) expect(rowOf(key)).toBe(row);
    expect(g.cellOf('201-1000002B', 'Buy Price')).toBe(99);
    expect(g.cellOf('104-1000001B', 'Buy Price')).toBe(10);
    // Counts listing 201 alone: the added rows 104 and 303 are not rewrites.
    expect(updated()).toBe(1);

    // A listing gone and one changed behind the new ones: the rows after them are found at
    // their new places.
    cameras.items.delete('102');
    watches.items.get('302')!.bidCount = '6';
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownKeys()).not.toContain('102-1000001B');
    expect(g.cellOf('302-1000003A', 'Bid Count')).toBe('6');
    // Same object as before the first refresh, although its place has shifted twice: down for the
    // added 104 and up for the deleted 102.
    expect(rowOf('302-1000003A')).toBe(before.get('302-1000003A'));

    // Then a refresh again, a new listing first in its subscription and a change behind it.
    const fresh = new Map([['100', listing('100', { buy: '1.00' })], ...cameras.items]);
    cameras.items = fresh;
    fresh.get('100')!.subscriptionId = cameras.searchId;
    // Listing 303 came in with the previous refresh at 5.00; a row added by a build must be
    // followed like the first ones.
    watches.items.get('303')!.currentPriceConverted = '8.00';
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownKeys()).toContain('100-1000001B');
    expect(g.cellOf('303-1000003A', 'Bid Price')).toBe(8);
    // Seven at first, two added, one deleted and one more added make nine.
    expect(g.shownKeys()).toHaveLength(9);
  });

  it('leaves a row the grid rewrote on a click alone, and finds a later change of it', async () => {
    const { store, cameras } = await dashboardWorld();
    const lines: Array<[string, unknown]> = [];
    setDebugSink((_level, parts) => void lines.push([String(parts[0]), parts[1]]));
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    await g.grid().tap(g.shownKeys().indexOf('101-1000001B'), 'Title');
    expect(g.cellOf('101-1000001B', 'View Status')).toBe('Viewed');
    // Counts log lines of single-row rewrites; the difference between two counts is what matters,
    // not the number itself.
    const rewrites = () => lines.filter(([line]) => line === 'Update Item').length;
    const clicked = rewrites();
    cameras.addItems(listing('104'));
    await g.build();
    // The added listing makes this build compare the rows again, and the clicked one must be found
    // up to date.
    expect(rewrites()).toBe(clicked);
    // Changed after the click's rewrite, so the build has to compare with what the click wrote;
    // the status then goes from "Viewed" to "Favourite".
    cameras.items.get('101')!.isFavourite = true;
    await g.build();
    expect(g.cellOf('101-1000001B', 'View Status')).toBe('Favourite');
  });

  it('a build that finds the visible listings unchanged leaves the rows be, and the next change is still found', async () => {
    const { store, cameras, lenses } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const shown = g.shownKeys();
    // The spy still calls the real method, so the builds work as usual while the walks over the
    // listings are counted.
    const reads = vi.spyOn(store.ebayGroups, 'allVisibleItems');
    // A redraw for something else (a chart tap's new temporary view): no walk of the listings.
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(reads).not.toHaveBeenCalled();
    expect(g.shownKeys()).toEqual(shown);

    // Pairs of a change and its check, one for each way the rows can fall behind: a field of a
    // listing, a listing added, a subscription hidden.
    const changes: Array<[() => void, () => void]> = [
      [
        () => (cameras.items.get('101')!.buyItNowPriceConverted = '5.00'),
        () => expect(g.cellOf('101-1000001B', 'Buy Price')).toBe(5),
      ],
      [() => void cameras.addItems(listing('105')), () => expect(g.shownKeys()).toContain('105-1000001B')],
      [() => (lenses.isDisplay = false), () => expect(g.shownKeys()).not.toContain('201-1000002B')],
    ];
    for (const [change, check] of changes) {
      // Resets the count but keeps the spy, so each round starts from zero.
      reads.mockClear();
      change();
      await g.build();
      await vi.advanceTimersByTimeAsync(0);
      expect(reads).toHaveBeenCalledTimes(1);
      check();
      await g.build();
      // Still one call in this round: the second build found nothing new and did not walk the
      // listings again.
      expect(reads).toHaveBeenCalledTimes(1);
    }

    // The delete button leaves the rows out of step: the next build reads the listings again.
    const m = g.grid().m;
    m.setRowChecked(
      m.refRows.find((r) => r.key.toString() === '102-1000001B')!,
      true,
    );
    g.state.deleteRows();
    // Cleared after the delete, so the single read below belongs to the build and not to the
    // button.
    reads.mockClear();
    await g.build();
    expect(reads).toHaveBeenCalledTimes(1);
    expect(g.shownKeys()).not.toContain('102-1000001B');
  });

  it('counts the ticked rows it removes as ticked no longer', async () => {
    const { store, lenses } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    const m = g.grid().m;
    // The count is shared by all rows of the class and may not start at zero here, so the checks
    // are made relative to it.
    const untouched = GrivoRow.tickedRows;
    const rowOf = (key: string) => m.refRows.find((r) => r.key.toString() === key)!;
    m.setRowChecked(rowOf('201-1000002B'), true);
    m.setRowChecked(rowOf('102-1000001B'), true);
    expect(g.state.rowActions).toBe(true);
    // The lenses leave the view with their ticked row; the ticked camera is deleted.
    lenses.isDisplay = false;
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    // Two ticks less the one that left with the lenses; a count left at two would keep the buttons
    // up after the last ticked row is gone.
    expect(GrivoRow.tickedRows).toBe(untouched + 1);
    // The camera's tick remains, so the buttons must stay.
    expect(g.state.rowActions).toBe(true);
    g.state.deleteRows();
    expect(GrivoRow.tickedRows).toBe(untouched);
    expect(g.state.rowActions).toBe(false);
  });
});

describe('values read without their cells, ahead of a tap on a pie or by an earlier filter', () => {
  // Takes back the globals that the test's page clock put in place, so other tests get the real
  // ones.
  afterEach(() => vi.unstubAllGlobals());

  it('runs at idle moments after the grid is drawn, and a later slice filter still shows the changed rows', async () => {
    // Stubbed before the grid is made, so the idle work it queues waits for the calls in the loop
    // below.
    stubPageClock();
    const { store, cameras } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    const rows = () => g.grid().m.refRows.initialList;
    await vi.advanceTimersByTimeAsync(500);
    // One step an idle period: the key check, then each pie column's values.
    for (let i = 0; i < 6; i++) {
      runFrames();
      runIdle(49);
    }
    const mark = rows()[0]!.keyMark;
    expect(mark).toBeGreaterThan(0);
    // One positive mark shared by the whole list shows that the key check reached each row.
    expect(rows().every((r) => r.keyMark === mark)).toBe(true);

    // Rows change after the work was done: a listing comes, another's condition changes (its
    // cell was never made: the work read the listing as it was).
    cameras.addItems(listing('105', { buy: '5.00', condition: 'For parts' }));
    cameras.items.get('101')!.conditionName = 'For parts';
    await g.build();
    // Written straight into the temporary view's criteria, with no menu involved; the next build
    // applies it.
    store.tableConfig.tempItem.filters.Condition = { Selected: JSON.stringify(['For parts']) };
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    // Listing 103 had this condition from the start; 101 and 105 appear because their values were
    // read again after the idle work. Sorted, since the order is not under test.
    expect(g.shownKeys().sort()).toEqual(['101-1000001B', '103-1000001B', '105-1000001B']);
  });

  it('a listing changed after a filter read its value, its cell not made yet, is filtered by its new value', async () => {
    const { store, cameras } = await dashboardWorld();
    const g = itemGrid(store);
    await g.build();
    // Kept for the whole test: the later change of criteria goes into this same map.
    const filters = store.tableConfig.tempItem.filters;
    filters.Condition = { Selected: JSON.stringify(['New']) };
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownKeys()).not.toContain('101-1000001B');
    cameras.items.get('101')!.conditionName = 'New';
    // The criteria are the same as for the build before, so a value remembered from the earlier
    // filtering would keep 101 hidden.
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownKeys()).toContain('101-1000001B');
    // Moves the filter away from New: 101 now counts as New, so it must disappear again.
    filters.Condition = { Selected: JSON.stringify(['Used']) };
    await g.build();
    await vi.advanceTimersByTimeAsync(0);
    expect(g.shownKeys()).not.toContain('101-1000001B');
  });
});
