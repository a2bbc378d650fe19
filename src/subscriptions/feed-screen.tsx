/**
 * The feed `FeedScreen`: listings of every subscription let into the feed, in the rows
 * "Favourites", "Newest Listings", "Ending Soon" and "Zero Bids"; a welcome block with
 * the pulsing `CreateSubscriptionAnimation` for a user without subscriptions. Also the
 * feed card `FeedListItem` and the "Feed Settings" dialog `FeedSettings`.
 */
import { useEffect } from 'react';
import {
  Box,
  ButtonBase,
  Card,
  CardActionArea,
  Checkbox,
  Chip,
  Dialog,
  DialogTitle,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import { FontAwesomeIcon } from '../ui/font-awesome-icon';
import { faNewspaper as faNewspaperSolid } from '@fortawesome/free-solid-svg-icons/faNewspaper';
import { faNewspaper as faNewspaperRegular } from '@fortawesome/free-regular-svg-icons/faNewspaper';
import { useNotifier } from '../platform/notifier-hooks';
import type { CountryItem } from '../marketplace/country-item';
import type { EbayItem } from '../records/ebay-item';
import { largestImage } from '../records/ebay-item-texts';
import { LoadingState, SearchType, Status } from '../records/enums';
import { openEditSubscription } from './editor/editor-opener';
import { SiteFlagView } from '../ui/flag-view';
import { PrettyImage } from '../ui/pretty-image';
import { feedCardTap, setShowInFeed } from './browse-actions';
import { useBrowse } from './browse-host';
import { openSettingsPage } from '../app/page-ports';
import { ProductsPageView } from './products-page-view';
import { feedPriceOf } from './listing-texts';
import { AgeWidget, CounterWidget } from './time-lines';
import { lineClamp } from '../ui/line-clamp';

/** The feed's rows: title, the status asked of the store, and the card's line. */
export const FEED_ROWS = [
  { title: 'Favourites', status: Status.favourite, line: SearchType.NewlyListed },
  { title: 'Newest Listings', status: Status.newItem, line: SearchType.NewlyListed },
  { title: 'Ending Soon', status: Status.endingSoon, line: SearchType.EndingSoonest },
  { title: 'Zero Bids', status: Status.overBid, line: SearchType.EndingSoonest },
] as const;

/**
 * The `line` of the row decides the bottom right corner: `NewlyListed` shows the age since
 * `startTime`, while any other value shows the countdown to `endTime`. `items` is the full list of
 * the row the card sits in, and it is handed on to the pager, so it must contain `item`.
 */
export function FeedListItem({ item, line, items }: { item: EbayItem; line: SearchType; items: EbayItem[] }) {
  const { store, helper, notify, host } = useBrowse();
  const tap = () => {
    // `feedCardTap` gets the device and decides what a tap means. Only its answer 'pager' opens a
    // page here; for any other answer the card does no navigation itself.
    if (feedCardTap(store, item, helper.device, notify) === 'pager')
      host.push(() => <ProductsPageView item={item} items={items} />);
  };
  // The row around the cards is a flex container that scrolls sideways. `flex: 'none'` keeps each
  // card 180 pixels wide there; without it a long row would squeeze its cards before it started to
  // scroll. An unset `convertedPrice` counts as false for the price text.
  return (
    <Card
      elevation={8}
      sx={{ width: 180, flex: 'none', m: '3px' }}
      data-testid="feed-card"
      data-item-id={item.itemId}
    >
      <CardActionArea onClick={tap} sx={{ height: '100%' }}>
        <PrettyImage
          url={largestImage(item)}
          height={120}
          width={180}
          cornerRadius={1}
          borderWidth={0}
          innerSpacing={5}
          placeholderSize={80}
        />
        <Box
          sx={{
            height: 50,
            width: 150,
            m: '1px',
            mx: 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography
            sx={{
              fontSize: 13,
              textAlign: 'center',
              ...lineClamp(2),
            }}
          >
            {item.title}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            px: 1,
            pb: 1,
            gap: 0.5,
          }}
        >
          <Typography sx={{ fontSize: 16, fontWeight: 700, whiteSpace: 'nowrap' }}>
            {feedPriceOf(item, store.convertedPrice ?? false)}
          </Typography>
          {line === SearchType.NewlyListed ? (
            <AgeWidget startTime={item.startTime} size={12} short />
          ) : (
            <CounterWidget endTime={item.endTime} size={12} short />
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * The halo pulses through its padding, which runs from 0 to 8 pixels in one second and back in the
 * next. At its widest it adds 16 pixels to the width and to the height. The outer box has a fixed
 * height of 150 and centres its content, so the growth does not push the texts below it up and
 * down.
 */
export function CreateSubscriptionAnimation() {
  const { host } = useBrowse();
  // A page of its own on phones and tablets alike.
  const open = () => void openEditSubscription(host.host, { mode: 'New', asPage: true });
  return (
    <Box sx={{ width: '100%', height: 150, display: 'grid', placeItems: 'center' }}>
      <Box
        sx={{
          borderRadius: '30px',
          bgcolor: 'rgba(33,150,243,0.3)',
          p: 0,
          '@keyframes varno-halo': { from: { padding: 0 }, to: { padding: '8px' } },
          animation: 'varno-halo 1s ease-in-out infinite alternate',
        }}
      >
        <Chip
          clickable
          onClick={open}
          avatar={
            <Box
              sx={{
                bgcolor: '#2196f3',
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                width: 44,
                height: 44,
              }}
            >
              <AddIcon sx={{ color: '#fff' }} />
            </Box>
          }
          label="Create Subscription"
          sx={{
            height: 56,
            borderRadius: '28px',
            fontSize: 'clamp(18px, 6vw, 30px)',
            px: 1,
            bgcolor: 'background.paper',
            '& .MuiChip-avatar': { width: 44, height: 44 },
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Drawn by `FeedScreen` in place of the heading and the rows. `site` may be null while no location
 * is known: the country name is then an empty text and the flag is left out, but the button still
 * opens the settings, where the site can be changed.
 */
function WelcomeBlock({ site }: { site: CountryItem | null }) {
  const { host, helper, store } = useBrowse();
  return (
    <Box
      sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      data-testid="feed-welcome"
    >
      <Box sx={{ height: 10 }} />
      <Typography sx={{ fontSize: 30, fontWeight: 700 }}>Welcome</Typography>
      <Box sx={{ height: 20 }} />
      <img src="/assets/unbox.png" alt="" height={150} style={{ height: 150 }} />
      <Box sx={{ height: 20 }} />
      <Typography sx={{ fontSize: 18, textAlign: 'center', px: 2 }}>
        Create your first subscription to start getting eBay notifications
      </Typography>
      <CreateSubscriptionAnimation />
      <ButtonBase
        // A page of its own, on tablets too.
        onClick={() => void openSettingsPage(host.host, helper.device, store, { asPage: true })}
        sx={{ flexDirection: 'column', borderRadius: 2, p: 1 }}
      >
        <Typography sx={{ fontSize: 14 }}>Not in {site?.formattedName ?? ''}?</Typography>
        {site !== null && <SiteFlagView flag={site.getFlag(55)} />}
        <Typography sx={{ fontSize: 16 }}>Tap to change</Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Everything shown is worked out from the store again on each drawing; the screen keeps no state
 * of its own. The order matters in one respect: the drawing only reads the listings, and the
 * writing query waits in the effect until the drawing is done.
 */
export function FeedScreen() {
  const { store, notify } = useBrowse();
  // The store's fields are read directly during drawing, so React does not notice when they
  // change. This subscription is what brings a redraw after a change is announced through
  // `notify`.
  useNotifier(notify);
  // What the rows showed as ended (past their end time) is written to the listings after drawing.
  useEffect(() => {
    // There is no dependency list, so this runs after every committed drawing. The returned
    // listings are dropped, because the call is made for its writes, which `readOnly: true` holds
    // back in the row queries below. Moving the writes into the drawing would be wrong, since
    // React may draw twice or throw a drawing away.
    store.allItemsByStatus(Status.favourite);
  });
  const loading = store.loadingState === LoadingState.loading;
  // Both conditions are needed. Before loading has finished, an empty map does not yet mean that
  // the user has no subscriptions, and testing the size alone would flash the welcome block at
  // every start. Until then the "Search Feed" heading is shown, with no rows beneath it if there
  // is nothing to list.
  const welcome = store.subscriptions.size === 0 && store.loadingState === LoadingState.loaded;
  // One time is taken for all rows, so a listing that ends during the drawing is judged the same
  // way by each query.
  const now = Date.now();
  // Each query result is copied into an array, which serves both as the row's cards and as the
  // list given to the pager. Rows without listings are dropped together with their titles: with no
  // favourites and three new listings, the first title on the page is "Newest Listings". A listing
  // may turn up in several rows, so its `uniqueKey` only has to be unique within one row.
  const rows = FEED_ROWS.map((row) => ({
    ...row,
    items: [...store.allItemsByStatus(row.status, { readOnly: true, now }).values()] as EbayItem[],
  })).filter((row) => row.items.length > 0);
  // `minHeight: 0` lets the inner box become smaller than its content, which makes that box scroll
  // rather than the whole page. The progress bar sits outside it and therefore stays at the top
  // while the rows move.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-testid="feed-screen">
      {loading && <LinearProgress />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 1 }}>
        {welcome ? (
          <WelcomeBlock site={store.userLocation as CountryItem | null} />
        ) : (
          <>
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, m: 1 }}>
                Search Feed
              </Typography>
              <Box sx={{ position: 'relative', width: 80, height: 70, mr: 1 }} aria-hidden>
                <FontAwesomeIcon
                  icon={faNewspaperSolid}
                  style={{
                    position: 'absolute',
                    inset: 0,
                    height: 70,
                    width: 80,
                    color: 'rgba(158,158,158,0.45)',
                  }}
                />
                <FontAwesomeIcon
                  icon={faNewspaperRegular}
                  style={{ position: 'absolute', inset: 0, height: 70, width: 80, color: '#2196f3' }}
                />
              </Box>
            </Box>
            {rows.map((row) => (
              <Box key={row.title} data-testid="feed-row" data-title={row.title}>
                <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mx: 1 }}>
                  {row.title}
                </Typography>
                <Box sx={{ display: 'flex', overflowX: 'auto', height: 223, alignItems: 'stretch', pb: 1 }}>
                  {row.items.map((item) => (
                    <FeedListItem key={item.uniqueKey} item={item} line={row.line} items={row.items} />
                  ))}
                </Box>
              </Box>
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}

/** Which subscriptions feed the feed; opened from the app bar. */
export function FeedSettings({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { store, notify } = useBrowse();
  // The checkboxes take their state straight from `isShowInFeed` and hold none themselves. A tick
  // changes only when this dialog is drawn again after `setShowInFeed`, so the subscription to
  // `notify` is needed here as well.
  useNotifier(notify);
  // The whole line is the control: a click on the checkbox bubbles up to the `ListItemButton`, so
  // the checkbox needs no handler, and `tabIndex={-1}` leaves one keyboard stop per line. The
  // number shown is the size of the subscription's whole `items` collection, not the number of its
  // cards in the feed.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Feed Settings</DialogTitle>
      <List dense>
        {[...store.subscriptions.values()].map((sub) => (
          <ListItem key={sub.searchId} disablePadding>
            <ListItemButton onClick={() => setShowInFeed(sub, !sub.isShowInFeed, notify)}>
              <ListItemText primary={sub.searchName} secondary={`${sub.items.size} Items`} />
              <ListItemIcon sx={{ minWidth: 0 }}>
                <Checkbox edge="end" checked={sub.isShowInFeed} tabIndex={-1} disableRipple />
              </ListItemIcon>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
