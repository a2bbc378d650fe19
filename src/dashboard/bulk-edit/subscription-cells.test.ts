/*
 * Checks the path from a subscription record to its grid cells and back. Records and folders are
 * turned into cell values and rows, a grid state manager normalises and sorts them, and
 * applyCellEdit writes edited values onto the same record objects. The closing tests hand changed
 * records to a session, whose finish call rebuilds their request URLs. The tests share two
 * records, their map and three folders, which are rebuilt before each test because the edits
 * mutate them in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GrivoGridStateManager, GrivoColumnSort } from '../../grid/core';
import { Countries } from '../../marketplace/countries';
import { CatItem } from '../../marketplace/cat-item';
import { EbayGroups, FolderIcons } from '../../records/ebay-groups';
import { EbaySubscription } from '../../records/ebay-subscription';
import { ListingType, SearchType } from '../../records/enums';
import { FakeSubscription } from '../../store/ebay-store-fakes';
import { BulkEditSession, type RequestUrlBuilders } from './bulk-edit-session';
import {
  applyCellEdit,
  attributesText,
  conditionText,
  parseSellerNames,
  priceSetting,
  priceText,
  subscriptionCells,
} from './subscription-cells';
import { TableHelperSubscriptions } from './table-helper-subscriptions';

/**
 * Built once, as the tests only read it. It supplies the "£" expected in the price cells and the
 * location name expected inside the stubbed RSS URL.
 */
const uk = new Countries().getFromName('United Kingdom');
let groups: EbayGroups;
let subs: Map<string, EbaySubscription>;
let lens: EbaySubscription;
let watch: EbaySubscription;

beforeEach(() => {
  groups = new EbayGroups();
  // An empty minPrice means no lower limit. It stays '' in the cell values and becomes 0 once a
  // grid state manager has taken the rows.
  lens = new FakeSubscription('L1B', {
    searchName: 'Lens',
    searchFor: 'canon lens',
    listingType: ListingType.BIN,
    searchType: SearchType.NewlyListed,
    minPrice: '',
    maxPrice: '100',
  });
  watch = new FakeSubscription('W1A', {
    searchName: 'Watch',
    searchFor: 'seiko',
    listingType: ListingType.CLS,
    searchType: SearchType.EndingSoonest,
    sellerNames: ['bob', '-eve'],
    condition: ['New', 'Used'],
  });
  // Insertion order matters: the rows are made from this map's values, so the unsorted grid has
  // Lens at index 0, where the price test looks for it.
  subs = new Map([
    [lens.searchId, lens],
    [watch.searchId, watch],
  ]);
  // Folders refer to subscriptions by search id, not by object. The creation order here differs
  // from the order expected in the Group pick list, which is Auction, Buy Now, Cameras.
  groups.newGroup(FolderIcons.shoppingBag, 'Buy Now').subscriptions.push('L1B');
  groups.newGroup(FolderIcons.gavel, 'Auction').subscriptions.push('W1A');
  // 'X' has no record in the map. It gives Cameras an existing entry, so that a move can be seen
  // to append rather than replace or prepend.
  groups.newGroup(FolderIcons.folder, 'Cameras').subscriptions.push('X');
});

describe('the bulk-edit cells', () => {
  it('show a subscription as the grid holds it', () => {
    watch.catItem = CatItem.fromJson(JSON.stringify({ categoryId: '281', categoryName: 'Watches' }));
    watch.attributes = new Map([
      ['Brand', ['Seiko', 'Citizen']],
      ['Type', ['Diver']],
    ]);
    const cells = subscriptionCells(watch, groups);
    expect(cells).toMatchObject({
      CheckBox: '',
      'Search Name': 'Watch',
      'Search For': 'seiko',
      Seller: '[bob, -eve]',
      Group: 'Auction',
      'Search Type': 'Auction', // a value the pick list does not offer
      'Alert For': 'Ending Soonest',
      Category: 'Watches',
      Attributes: ['Seiko', 'Citizen', 'Diver'],
      'Best OfferCheck': '',
      'Returns AcceptedCheck': '',
    });
    // toBe compares identity, so a copy with equal contents would fail. An in-place change by the
    // condition editor reaches the cell only while both hold the same array.
    expect(cells.Condition).toBe(watch.condition); // the subscription's own list
    expect(subscriptionCells(lens, groups)).toMatchObject({
      Seller: '[]',
      'Search Type': 'Buy Now',
      'Alert For': 'Newly Listed',
      'Min Price': '',
      'Max Price': '100',
    });
    // No folder lists 'Z', so the missing group falls back to an empty text instead of throwing.
    expect(subscriptionCells(new FakeSubscription('Z'), groups).Group).toBe('');
  });

  // Zero counts as no limit both as a number and as text. 1234.5 stays ungrouped because priceText
  // uses plain String conversion, whatever number format the column has.
  it.each([
    [0, ''],
    ['0', ''],
    [100, '£100'],
    [1234.5, '£1234.5'],
    ['12.5', '£12.5'],
  ])('price %j shows as "%s"', (value, text) => {
    expect(priceText(value, '£')).toBe(text);
  });

  it('shows "Any" for no conditions, the names otherwise, and aspects without brackets', () => {
    // An empty list first becomes "[]", which conditionText maps to "Any". attributesText has no
    // such case and just strips the brackets, leaving ''.
    expect(conditionText([])).toBe('Any');
    expect(conditionText(['New', 'Used'])).toBe('New, Used');
    expect(attributesText([])).toBe('');
    expect(attributesText(['Seiko', 'Diver'])).toBe('Seiko, Diver');
  });

  it('has 17 columns in order, the check columns without menus, and rows keyed by search id', () => {
    const helper = new TableHelperSubscriptions(
      { subscriptions: subs, ebayGroups: groups, userLocation: uk },
      () => {},
    );
    const columns = helper.columns;
    expect(columns.map((c) => [c.field, c.width])).toEqual([
      ['CheckBox', 70],
      ['Search Name', 200],
      ['Search For', 140],
      ['Seller', 140],
      ['Group', 140],
      ['Min Price', 100],
      ['Max Price', 100],
      ['Search Type', 140],
      ['Alert For', 140],
      ['Condition', 140],
      ['Category', 140],
      ['Attributes', 140],
      ['Best OfferCheck', 80],
      ['No ReserveCheck', 80],
      ['Charity OnlyCheck', 80],
      ['Free PostageCheck', 80],
      ['Returns AcceptedCheck', 80],
    ]);
    expect(columns[4]!.type.select.items).toEqual(['Auction', 'Buy Now', 'Cameras']);
    expect(columns.filter((c) => !c.enableContextMenu).map((c) => c.title)).toEqual([
      '',
      'Best Offer',
      'No Reserve',
      'Charity Only',
      'Free Postage',
      'Returns Accepted',
    ]);
    // These columns change through other means than typing: a check column, for instance, writes
    // its setting from its own box.
    expect(columns.filter((c) => !c.enableEditingMode).map((c) => c.field)).toEqual([
      'Condition',
      'Category',
      'Attributes',
      'Best OfferCheck',
      'No ReserveCheck',
      'Charity OnlyCheck',
      'Free PostageCheck',
      'Returns AcceptedCheck',
    ]);
    expect(columns[5]!.formattedValueForDisplay(100)).toBe('£100');
    const row = helper.rowFromItem(watch);
    expect(row.key.toString()).toBe('W1A');
    expect(row.checked).toBe(false);
    // The row carries just the search id as its key. The lookup goes through the store's map and
    // so returns the very same record, not a copy.
    expect(helper.subscriptionOf(row)).toBe(watch);
  });

  it('turns price texts into numbers when the grid starts: no limit is 0 and shows empty', () => {
    const helper = new TableHelperSubscriptions(
      { subscriptions: subs, ebayGroups: groups, userLocation: uk },
      () => {},
    );
    const columns = helper.columns;
    // Creating the manager converts the price cells: Lens goes in with the texts '' and '100' and
    // comes out with the numbers 0 and 100.
    const m = new GrivoGridStateManager({
      columns,
      rows: [...subs.values()].map((s) => helper.rowFromItem(s)),
    });
    const min = m.refRows.get(0).cells.get('Min Price')!.value;
    const max = m.refRows.get(0).cells.get('Max Price')!.value;
    expect([min, max]).toEqual([0, 100]);
    expect(columns[5]!.formattedValueForDisplay(min)).toBe('');
    // Sorted by name descending, the first shown row is "Watch": its key still finds its subscription.
    m.sortDescending(columns[1]!);
    expect(columns[1]!.sort).toBe(GrivoColumnSort.descending);
    expect(helper.subscriptionOf(m.refRows.get(0))).toBe(watch);
  });
});

describe('an edit in the bulk-edit grid', () => {
  // The settings are read through functions because this table is built before beforeEach has
  // assigned lens. For the values, -5 becomes "-5" and then '5', since priceSetting drops minus
  // signs, while a seller's leading "-" is kept and the blank entry between commas is dropped.
  it.each([
    ['Search Type', 'Auction!!!', () => lens.listingType, ListingType.AUC],
    ['Search Type', 'Buy Now', () => lens.listingType, ListingType.BIN],
    ['Alert For', 'Ending Soonest', () => lens.searchType, SearchType.EndingSoonest],
    ['Alert For', 'Newly Listed', () => lens.searchType, SearchType.NewlyListed],
    ['Search Name', 'Zoom lens', () => lens.searchName, 'Zoom lens'],
    ['Search For', 'canon 50mm', () => lens.searchFor, 'canon 50mm'],
    ['Min Price', 0, () => lens.minPrice, ''],
    ['Min Price', 12.5, () => lens.minPrice, '12.5'],
    ['Max Price', -5, () => lens.maxPrice, '5'],
    ['Max Price', 250, () => lens.maxPrice, '250'],
    ['Seller', '[bob, -eve , ,carl]', () => lens.sellerNames, ['bob', '-eve', 'carl']],
    ['Seller', '', () => lens.sellerNames, []],
  ] as const)('%s := %j sets %j', (title, value, read, expected) => {
    // True means the title is one that gets written, not that the value differs: Lens is already
    // Buy Now, and setting that again still answers true.
    expect(applyCellEdit(lens, groups, title, value)).toBe(true);
    expect(read()).toEqual(expected);
  });

  it('moves the subscription to the end of the chosen folder, and ignores a folder that is gone', () => {
    expect(applyCellEdit(lens, groups, 'Group', 'Cameras')).toBe(true);
    expect(groups.groupByName('Cameras')!.subscriptions).toEqual(['X', 'L1B']);
    expect(groups.groupByName('Buy Now')!.subscriptions).toEqual([]);
    // An unknown folder name returns before anything is moved, so the subscription stays in
    // Cameras.
    expect(applyCellEdit(lens, groups, 'Group', 'Gone')).toBe(false);
    expect(groups.groupBySubscription('L1B')!.name).toBe('Cameras');
    // A subscription that was in no folder can be moved too; it is simply appended to the target.
    const loose = new FakeSubscription('N1B');
    applyCellEdit(loose, groups, 'Group', 'Auction');
    expect(groups.groupByName('Auction')!.subscriptions).toEqual(['W1A', 'N1B']);
  });

  it('ignores the columns it does not write', () => {
    const before = JSON.stringify(lens.toJson());
    // 'Best Offer' is a check column's title and '' the title of the row-tick column; both fall to
    // the default branch, which writes nothing.
    for (const title of ['Condition', 'Category', 'Attributes', 'Best Offer', '']) {
      expect(applyCellEdit(lens, groups, title, 'x')).toBe(false);
    }
    expect(JSON.stringify(lens.toJson())).toBe(before);
  });

  it('reads a typed seller list back as the names, one per comma', () => {
    expect(parseSellerNames('[]')).toEqual([]);
    expect(parseSellerNames('alice')).toEqual(['alice']);
    expect(priceSetting('0')).toBe('');
  });
});

describe('closing the bulk-edit dialog', () => {
  it('builds the request URLs of the changed subscriptions again, and of no other', () => {
    // Each stub logs its call before returning a URL, so the list shows both which subscriptions
    // were rebuilt and that RSS comes before API.
    const built: string[] = [];
    const urls: RequestUrlBuilders = {
      rssUrl: (store, sub) => (
        built.push(`rss ${sub.searchId}`),
        `rss:${store.userLocation.name}:${sub.searchFor}`
      ),
      apiUrl: (_store, sub) => (built.push(`api ${sub.searchId}`), `api:${sub.searchFor}`),
    };
    const session = new BulkEditSession({ subscriptions: subs, userLocation: uk, postalCode: '' }, urls);
    applyCellEdit(watch, groups, 'Search For', 'citizen');
    session.changed(watch);
    // This id is not in the session's subscriptions, so finish neither counts it nor calls a
    // builder for it.
    session.changed(new FakeSubscription('GONE'));
    expect(session.finish()).toBe(1);
    expect(built).toEqual(['rss W1A', 'api W1A']);
    expect(watch.rssUrl).toBe('rss:United Kingdom:citizen');
    expect(watch.apiUrl).toBe('api:citizen');
    // The first finish used up the recorded changes, so a second one has nothing left to build.
    expect(session.finish()).toBe(0);
  });

  it('builds them with the marketplace builders from the new settings', () => {
    // Without a second argument the session falls back to the marketplace builders. Both edits
    // precede finish, so the URLs carry the new search text, with its space encoded as %20, and
    // the new price limit.
    const session = new BulkEditSession({ subscriptions: subs, userLocation: uk, postalCode: '' });
    applyCellEdit(lens, groups, 'Search For', 'nikon z');
    applyCellEdit(lens, groups, 'Max Price', 300);
    session.changed(lens);
    session.finish();
    expect(lens.apiUrl).toContain('q=nikon%20z');
    expect(lens.apiUrl).toContain('300');
    expect(lens.rssUrl).toContain('_nkw=nikon%20z');
  });
});
