/**
 * The phone and tablet home body as the browsing screens need it: the feed or the
 * selected subscription's results, with the detail pane beside them on landscape
 * tablets and below them on portrait tablets.
 */
import { useEffect } from 'react';
import { Box, Divider } from '@mui/material';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faImages } from '@fortawesome/free-regular-svg-icons';
import { useNotifier } from '../platform/notifier-hooks';
import type { EbayItem } from '../records/ebay-item';
import { Device, ListingType, LoadingState, Status } from '../records/enums';
import { useBrowse } from './browse-host';
import { FeedScreen } from './feed-screen';
import { ProductsDetailScreen } from './products-detail-screen';
import {
  ProductListSliver,
  SubscriptionDetailScreen,
  SubscriptionGrouped,
} from './subscription-detail-screen';

/**
 * `height` is a number of pixels or a CSS length: the landscape pane passes "100%", the portrait
 * page a share of the window height.
 */
function Placeholder({ height }: { height: number | string }) {
  return (
    <Box sx={{ height, display: 'grid', placeItems: 'center' }} data-testid="detail-placeholder">
      <FontAwesomeIcon icon={faImages} style={{ fontSize: 180, color: 'rgba(33,150,243,0.25)' }} />
    </Box>
  );
}

export function HomeBody() {
  const { store, helper, notify } = useBrowse();
  useNotifier(notify);
  // Without a selected subscription the feed is shown whatever the listing type is, so the results
  // always have a subscription to draw.
  const feed = store.selectedListingType === ListingType.ALL || store.selectedSubscription === null;
  // With the feed shown and nothing picked yet, its newest listing becomes the picked one.
  useEffect(() => {
    // The effect runs after every drawing, and this check ends the cycle: once an item is picked,
    // the redraw it causes stops here. With no new listing nothing is assigned or announced, so no
    // further drawing follows.
    if (!feed || store.selectedItem !== null) return;
    const first = store.allItemsByStatus(Status.newItem, { readOnly: true }).values().next().value;
    if (first !== undefined) {
      store.selectedItem = first;
      notify.notifyChange({ save: false });
    }
  });
  const width = window.innerWidth;
  const height = window.innerHeight - 56;
  const sub = store.selectedSubscription;
  // The key makes React build a fresh screen when another subscription is selected, instead of
  // carrying the old screen's state over.
  const results =
    store.groupedMode && helper.device !== Device.tabletPortrait ? (
      <SubscriptionGrouped />
    ) : (
      <SubscriptionDetailScreen key={sub?.searchId} />
    );
  const left = feed ? <FeedScreen /> : results;
  // The feed's pick lives in the store, while each subscription keeps its own, so switching
  // between them brings back the earlier pick.
  const picked: EbayItem | null = feed ? store.selectedItem : (sub?.selectedItem ?? null);

  if (helper.device === Device.phone) return <Box sx={{ height }}>{left}</Box>;
  // The widths add up to the window: at 1000 pixels the list gets 600 and the detail 395, and the
  // remaining 5 are the divider's 3 plus a margin of 1 on either side.
  if (helper.device === Device.tabletLandscape)
    return (
      <Box sx={{ display: 'flex', height }}>
        <Box sx={{ width: width * 0.6, height, flex: 'none' }}>{left}</Box>
        <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 3, mx: '1px' }} />
        <Box sx={{ width: width * 0.4 - 5, height, flex: 'none' }}>
          {picked !== null ? (
            <ProductsDetailScreen key={picked.uniqueKey} item={picked} />
          ) : (
            <Placeholder height="100%" />
          )}
        </Box>
      </Box>
    );
  const loaded = store.loadingState === LoadingState.loaded;
  // The feed waits for loading to finish, while a subscription's results appear at once; the
  // detail waits in both cases. In a window 1000 pixels high the placeholder takes 400 below the
  // feed and about 455 below results.
  return (
    <Box sx={{ height, overflowY: 'auto' }}>
      {(loaded || !feed) && (
        <ProductListSliver
          page={feed ? <FeedScreen /> : <SubscriptionDetailScreen key={sub?.searchId} />}
          callback={() => undefined}
        />
      )}
      <Divider sx={{ borderBottomWidth: 3 }} />
      {picked !== null && loaded ? (
        <Box sx={{ height: 1200 }}>
          <ProductsDetailScreen key={picked.uniqueKey} item={picked} />
        </Box>
      ) : (
        <Placeholder height={feed ? window.innerHeight * 0.4 : window.innerHeight / 2.2} />
      )}
    </Box>
  );
}
