/*
 * Checks the home body's choice of page and detail listing against plain store objects, with no
 * React involved. The store helper fills in a loaded, ungrouped feed state, and a test overrides
 * just the fields it is about. Layout results are compared as values, while the feed pick is also
 * checked through the change it makes to the store passed in.
 */
import { describe, expect, it } from 'vitest';
import { Device, ListingType, LoadingState } from '../records/enums';
import { FakeItem, FakeSubscription } from '../store/ebay-store-fakes';
import { homeLayout, pickFirstFeedItem, type HomeStore } from './home-layout';

function store(fields: Partial<HomeStore> = {}, feed: FakeItem[] = []): HomeStore {
  return {
    selectedListingType: ListingType.ALL,
    selectedSubscription: null,
    selectedItem: null,
    groupedMode: false,
    loadingState: LoadingState.loaded,
    // The status argument is ignored. Map keeps insertion order, so the first listing given is the
    // first one picked.
    allItemsByStatus: () => new Map(feed.map((i) => [i.itemId, i])),
    ...fields,
  };
}

describe('the home body', () => {
  it('with the feed shown and nothing picked, the first new feed listing is picked; an empty feed picks none', () => {
    const s = store({}, [new FakeItem('n1'), new FakeItem('n2')]);
    expect(pickFirstFeedItem(s)).toBe(true);
    expect(s.selectedItem?.itemId).toBe('n1');
    // The first call set selectedItem to n1, so the second stops at the null check and keeps the
    // pick.
    expect(pickFirstFeedItem(s)).toBe(false);
    const empty = store();
    expect(pickFirstFeedItem(empty)).toBe(false);
    expect(homeLayout(empty, Device.tabletLandscape)).toMatchObject({ page: 'feed', detail: null });
  });

  it('a portrait tablet shows the feed header only once loaded, and no detail before', () => {
    const picked = new FakeItem('n1');
    const loading = store({ loadingState: LoadingState.loading, selectedItem: picked });
    expect(homeLayout(loading, Device.tabletPortrait)).toMatchObject({ showHeader: false, detail: null });
    expect(homeLayout(store({ selectedItem: picked }), Device.tabletPortrait)).toMatchObject({
      showHeader: true,
      detail: picked,
      placeholderShare: 0.4,
    });
  });

  it('a landscape tablet showing a subscription without a picked listing shows the placeholder, whatever the feed picked', () => {
    const sub = new FakeSubscription('1234567B');
    // The feed's pick f must not leak into a subscription's detail pane, which reads the
    // subscription's own selectedItem: null first, then r.
    const s = store({
      selectedListingType: ListingType.BIN,
      selectedSubscription: sub,
      selectedItem: new FakeItem('f'),
    });
    expect(homeLayout(s, Device.tabletLandscape)).toMatchObject({ page: 'results', detail: null });
    sub.selectedItem = new FakeItem('r');
    expect(homeLayout(s, Device.tabletLandscape).detail?.itemId).toBe('r');
  });

  it.each([
    [Device.phone, 'groupedResults'],
    [Device.tabletLandscape, 'groupedResults'],
    [Device.tabletPortrait, 'results'],
  ])('in grouped mode a %s shows the %s page', (device, page) => {
    // groupedMode is on for all three devices, so the portrait row proves that the device
    // overrides it.
    const s = store({
      selectedListingType: ListingType.BIN,
      selectedSubscription: new FakeSubscription('1234567B'),
      groupedMode: true,
    });
    expect(homeLayout(s, device).page).toBe(page);
  });

  it('a phone showing a subscription while none is selected shows the feed', () => {
    expect(homeLayout(store({ selectedListingType: ListingType.AUC }), Device.phone).page).toBe('feed');
  });
});
