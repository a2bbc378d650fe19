/**
 * A small dashboard world for tests: a real store with two folders, three subscriptions
 * and their listings (real records), and the item grid's state driven by a headless grid
 * session of the real grid core, as the grid view would drive it.
 */
import { fakeWorld, FakeItem, FakeSubscription } from '../../store/ebay-store-fakes';
import { EbayStore } from '../../store/ebay-store';
import { FolderIcons } from '../../records/ebay-groups';
import { ListingType, SearchType, Status } from '../../records/enums';
import type { EbayItem } from '../../records/ebay-item';
import { GrivoGridMode, GrivoGridOnLoadedEvent } from '../../grid/core';
import { gridSession, type GridSession } from '../../grid/core/keyboard/grid-session.fixture';
import { TableWidgetGrivoState, type ItemGridServices } from './table-widget-state';

/** 2024-06-01 12:00:00 local time. */
export const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime();
const HOUR = 3_600_000;

export interface ListingFields {
  title?: string;
  buy?: string;
  bid?: string;
  bids?: string;
  condition?: string;
  listingType?: string;
  startHours?: number;
  endHours?: number;
  favourite?: boolean;
  read?: boolean;
  isNew?: boolean;
  status?: Status;
}

export function listing(id: string, f: ListingFields = {}): FakeItem {
  return new FakeItem(id, {
    title: f.title ?? `Listing ${id}`,
    buyItNowPriceConverted: f.buy ?? '',
    currentPriceConverted: f.bid ?? '',
    buyItNowPrice: f.buy ?? '',
    currentPrice: f.bid ?? '',
    currency: 'GBP',
    currencyConverted: 'GBP',
    bidCount: f.bids ?? '0',
    conditionName: f.condition ?? 'Used',
    listingType: f.listingType ?? 'FixedPrice',
    startTime: String(NOW + (f.startHours ?? -2) * HOUR),
    endTime: String(NOW + (f.endHours ?? 48) * HOUR),
    isFavourite: f.favourite ?? false,
    isRead: f.read ?? false,
    isNew: f.isNew ?? true,
    itemStatus: f.status ?? Status.active,
    imageURL: `https://i.ebayimg.com/images/g/${id}/s-l140.jpg`,
    sellerUserName: 'camcorner',
    locationCountry: 'GB',
    shippingCost: '0.0',
  });
}

export interface DashboardWorld {
  store: EbayStore;
  cameras: FakeSubscription;
  lenses: FakeSubscription;
  watches: FakeSubscription;
}

/** "Buy Now" holds Cameras and Lenses, "Auction" holds Watches; every subscription shown. */
export async function dashboardWorld(): Promise<DashboardWorld> {
  const store = new EbayStore((await fakeWorld({ web: true })).services);
  const cameras = new FakeSubscription('1000001B', {
    searchName: 'Cameras',
    listingType: ListingType.BIN,
    searchType: SearchType.NewlyListed,
    isDisplay: true,
  }).addItems(
    listing('101', { buy: '650.00', condition: 'Used', startHours: -3 }),
    listing('102', { buy: '89.99', condition: 'New', startHours: -30, favourite: true }),
    listing('103', { buy: '45.00', condition: 'For parts', read: true, isNew: false }),
  );
  const lenses = new FakeSubscription('1000002B', {
    searchName: 'Lenses',
    listingType: ListingType.BIN,
    isDisplay: true,
  }).addItems(listing('201', { buy: '120.00', condition: 'New' }), listing('202', { buy: '75.50' }));
  const watches = new FakeSubscription('1000003A', {
    searchName: 'Watches',
    listingType: ListingType.AUC,
    searchType: SearchType.EndingSoonest,
    isDisplay: true,
  }).addItems(
    listing('301', { bid: '20.00', bids: '3', listingType: 'Chinese', endHours: 5 }),
    listing('302', { bid: '35.00', bids: '0', listingType: 'Chinese', endHours: 30 }),
  );
  for (const sub of [cameras, lenses, watches]) store.subscriptions.set(sub.searchId, sub);
  store.ebayGroups.initialise(store);
  const buyNow = store.ebayGroups.newGroup(FolderIcons.shoppingBag, 'Buy Now');
  buyNow.subscriptions.push(cameras.searchId, lenses.searchId);
  const auction = store.ebayGroups.newGroup(FolderIcons.gavel, 'Auction');
  auction.subscriptions.push(watches.searchId);
  return { store, cameras, lenses, watches };
}

/** What the item grid told the app, recorded. */
export interface Recorded {
  changes: Array<{ save?: boolean }>;
  callbacks: string[];
  charted: EbayItem[][];
  previews: string[];
}

export function itemGridServices(store: EbayStore, options: { dark?: () => boolean } = {}) {
  const recorded: Recorded = { changes: [], callbacks: [], charted: [], previews: [] };
  const notify = {
    repeatTableKey: false,
    notifyChange: (o: { save?: boolean } = {}) => void recorded.changes.push(o),
  };
  const services: ItemGridServices = {
    store: () => store,
    notify: () => notify,
    chart: () => ({ offerItems: (supply) => void recorded.charted.push(supply()) }),
    isDark: options.dark ?? (() => false),
    callback: (action) => void recorded.callbacks.push(action),
    previewImage: (url) => void recorded.previews.push(url),
  };
  return { services, recorded, notify };
}

/**
 * The item grid's state with a headless grid: `load` makes the grid the view would make
 * for the current `gridKey` and reports it. Use with fake timers.
 */
export function itemGrid(store: EbayStore, options: { dark?: () => boolean } = {}) {
  const { services, recorded, notify } = itemGridServices(store, options);
  const state = new TableWidgetGrivoState(services);
  let session: GridSession | undefined;
  let loadedKey = -1;
  const load = () => {
    session = gridSession({ columns: state.columns, rows: state.rows, mode: GrivoGridMode.select });
    session.m.setOnSelected((e) => state.onSelected(e));
    loadedKey = state.gridKey;
    state.onLoaded(new GrivoGridOnLoadedEvent(session.m), state.gridKey);
    return session;
  };
  /** A build, as the view runs it after a render; a new grid key makes and reports a new grid. */
  const build = async () => {
    state.build();
    if (state.gridKey !== loadedKey) load();
    await session?.settle();
  };
  const grid = () => {
    if (!session) throw new Error('No grid yet');
    return session;
  };
  /** The shown rows' keys, in order. */
  const shownKeys = () => grid().m.refRows.map((r) => r.key.toString());
  const cellOf = (key: string, field: string) =>
    grid()
      .m.refRows.initialList.find((r) => r.key.toString() === key)
      ?.cells.get(field)?.value;
  return { state, services, recorded, notify, build, grid, shownKeys, cellOf };
}
