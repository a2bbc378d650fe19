/**
 * What the phone and tablet home body shows, decided from the store and the window class:
 * the feed or a subscription's results, arranged for phones, landscape tablets (side by
 * side) and portrait tablets (stacked), with the detail pane's listing. Free of React.
 */
import type { EbayItem } from '../records/ebay-item';
import { Device, ListingType, LoadingState, Status } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';

export type HomeStore = Pick<
  EbayStore,
  | 'selectedListingType'
  | 'selectedSubscription'
  | 'selectedItem'
  | 'groupedMode'
  | 'loadingState'
  | 'allItemsByStatus'
>;

/** The page on the left (landscape), the only one (phone) or the pinned top (portrait). */
export type HomePage = 'feed' | 'results' | 'groupedResults';

export interface HomeLayout {
  device: Device;
  page: HomePage;
  /** The listing the detail pane shows; null shows the placeholder. */
  detail: EbayItem | null;
  /** Portrait tablets: whether the pinned header with the page is drawn. */
  showHeader: boolean;
  /** Portrait tablets: the placeholder's height as a share of the window height. */
  placeholderShare: number;
}

export function homeLayout(store: HomeStore, device: Device): HomeLayout {
  const feedShown = store.selectedListingType === ListingType.ALL;
  const sub = feedShown ? null : store.selectedSubscription;
  const loaded = store.loadingState === LoadingState.loaded;
  if (feedShown || sub === null) {
    // A phone showing a subscription that is not there shows the feed; tablets show the feed too.
    return {
      device,
      page: 'feed',
      detail: feedShown && (device !== Device.tabletPortrait || loaded) ? store.selectedItem : null,
      showHeader: loaded,
      placeholderShare: feedShown ? 0.4 : 1 / 2.2,
    };
  }
  // A portrait tablet shows the single result page, in grouped mode too.
  const grouped = store.groupedMode && device !== Device.tabletPortrait;
  return {
    device,
    page: grouped ? 'groupedResults' : 'results',
    detail: sub.selectedItem,
    showHeader: true,
    placeholderShare: 1 / 2.2,
  };
}

/**
 * With the feed shown and no feed listing picked, the feed's first new listing becomes the
 * picked one. Run after drawing (never while drawing); answers whether it picked one.
 */
export function pickFirstFeedItem(store: HomeStore): boolean {
  if (store.selectedListingType !== ListingType.ALL || store.selectedItem !== null) return false;
  const first = store.allItemsByStatus(Status.newItem).values().next().value;
  if (first === undefined) return false;
  (store as Pick<EbayStore, 'selectedItem'>).selectedItem = first;
  return true;
}
