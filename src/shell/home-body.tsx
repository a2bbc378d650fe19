/**
 * The body of the phone and tablet root under its app bar: the feed or the selected
 * subscription's results, alone on phones, beside the detail pane on landscape tablets,
 * above it in one scroll view on portrait tablets.
 */
import { useEffect, type ReactNode } from 'react';
import { Box, Divider } from '@mui/material';
import PhotoLibraryTwoTone from '@mui/icons-material/PhotoLibraryTwoTone';
import { Device } from '../records/enums';
import { useNotify } from '../app/app-notifiers';
import { FeedScreen } from '../subscriptions/feed-screen';
import { ProductsDetailScreen } from '../subscriptions/products-detail-screen';
import {
  ProductListSliver,
  SubscriptionDetailScreen,
  SubscriptionGrouped,
} from '../subscriptions/subscription-detail-screen';
import { homeLayout, pickFirstFeedItem, type HomePage } from './home-layout';

/** Where the detail pane shows nothing: a large two-tone picture. */
function Placeholder({ height, dark }: { height: number | string; dark: boolean }) {
  return (
    <Box data-testid="detail-placeholder" sx={{ height, display: 'grid', placeItems: 'center' }}>
      <PhotoLibraryTwoTone sx={{ fontSize: 180, color: dark ? '#546e7a' : '#90caf9' }} />
    </Box>
  );
}

function pageView(page: HomePage, searchId: string | undefined): ReactNode {
  if (page === 'feed') return <FeedScreen />;
  if (page === 'groupedResults') return <SubscriptionGrouped />;
  return <SubscriptionDetailScreen key={searchId} />;
}

export function HomeBody({ windowHeight }: { windowHeight: number }) {
  const notify = useNotify();
  const store = notify.store;
  const helper = notify.getHelper;
  // The feed's first new listing is picked after drawing, never while drawing.
  useEffect(() => {
    if (pickFirstFeedItem(store)) notify.notifyChange({ save: false });
  });
  const layout = homeLayout(store, helper.device);
  const searchId = store.selectedSubscription?.searchId;
  const dark = helper.isDarkMode;
  const detail =
    layout.detail === null ? null : <ProductsDetailScreen key={layout.detail.itemId} item={layout.detail} />;

  if (layout.device === Device.phone) {
    return (
      <Box data-testid="home-body" data-layout="phone" sx={{ height: '100%' }}>
        {pageView(layout.page, searchId)}
      </Box>
    );
  }
  if (layout.device === Device.tabletLandscape) {
    return (
      <Box data-testid="home-body" data-layout="tabletLandscape" sx={{ height: '100%', display: 'flex' }}>
        <Box sx={{ width: '60%', height: '100%', flex: 'none', minWidth: 0 }}>
          {pageView(layout.page, searchId)}
        </Box>
        <Divider orientation="vertical" flexItem sx={{ borderRightWidth: 3, mx: '1px' }} />
        <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
          {detail ?? <Placeholder height="100%" dark={dark} />}
        </Box>
      </Box>
    );
  }
  // Portrait: one scroll view, the page pinned on top, the detail below it.
  const page = layout.page === 'feed' ? <FeedScreen /> : <SubscriptionDetailScreen key={searchId} />;
  return (
    <Box data-testid="home-body" data-layout="tabletPortrait" sx={{ height: '100%', overflowY: 'scroll' }}>
      {layout.showHeader && (
        <ProductListSliver page={page} callback={() => notify.notifyChange({ save: false })} />
      )}
      <Divider sx={{ borderBottomWidth: 3 }} />
      {detail !== null ? (
        <>
          <Divider sx={{ borderBottomWidth: 3 }} />
          <Box sx={{ height: 1200 }}>{detail}</Box>
        </>
      ) : (
        <Placeholder height={windowHeight * layout.placeholderShare} dark={dark} />
      )}
    </Box>
  );
}
