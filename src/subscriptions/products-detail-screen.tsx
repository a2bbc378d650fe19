/**
 * The item detail page `ProductsDetailScreen`: one listing in full, with its marketplace
 * button, favourite and delete controls, gallery strip, times, seller, location and
 * specifics. It keeps nothing of its own: everything is read from the listing at each
 * drawing. Used by the phone's pager, the tablet panes and the dashboard's right panel.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import DeleteIcon from '@mui/icons-material/Delete';
import GavelIcon from '@mui/icons-material/Gavel';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import type { CountryItem } from '../marketplace/country-item';
import { urlLauncher } from '../platform/launcher';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import type { EbayItem } from '../records/ebay-item';
import { largestImage } from '../records/ebay-item-texts';
import { Device, ListingType } from '../records/enums';
import { ErrorManager } from '../platform/error-manager';
import { cloud } from '../app/app-context';
import { CountryFlagView, listingFlag } from '../ui/flag-view';
import { ListingPicture, PrettyImage } from '../ui/pretty-image';
import { getDetails, toggleFavourite } from './browse-actions';
import { useBrowse, type Browse } from './browse-host';
import { chipTime, cleanDescription, decodeGallery, specifics } from './item-details';
import { openListing } from './open-listing';
import { GalleryView } from './products-gallery';
import { priceOf } from './listing-texts';
import { AgeWidget, CounterWidgetDetail } from './time-lines';
import { lineClamp } from '../ui/line-clamp';

/**
 * Created once when the module loads and handed to every call of `openItem`, so repeated presses
 * of the marketplace button share one error manager.
 */
const errors = new ErrorManager();

/**
 * Reading the analytics through `cloud()` can throw. The catch turns that into null, so a listing
 * can still be opened: `openItem` passes the null on to `openListing` instead of failing before it
 * gets there.
 */
function analytics() {
  try {
    return cloud().analytics;
  } catch {
    return null;
  }
}

/** The marketplace button's action, with the app's services. */
export async function openItem(item: EbayItem, browse: Browse): Promise<void> {
  const { store, helper, host } = browse;
  // The user's marketplace may not be chosen yet. The empty object stands in for it, and the
  // `Partial` type makes the compiler treat `url` and `rotationID` as possibly undefined from here
  // on.
  const site = (store.userLocation ?? {}) as Partial<CountryItem>;
  const result = await openListing(item, {
    site: { url: site.url, rotationID: site.rotationID },
    userTag: store.userTag,
    campaignId: platform().isApple ? settings.campaignIdIos : settings.campaignIdOther,
    // Wrapped in an arrow function so that `replaceCampaign` is still called on `helper`; passing
    // the bare method would lose its `this`.
    replaceCampaign: (url) => helper.replaceCampaign(url),
    launcher: urlLauncher,
    errors,
    analytics: analytics(),
    store,
  });
  // Only a failed opening says anything here: the message that `openListing` returned is shown in
  // a red bar. After a successful one this function ends silently.
  if (!result.opened) host.showSnackBar({ text: result.message, background: '#f44336' });
}

/**
 * Binds `setItemDetailsWeb` to the app's cloud functions, the user's marketplace and the user tag.
 * The detail page hands it to `getDetails` as a callback, so that function needs no access to
 * these services itself.
 */
function fetchDetails(item: EbayItem, browse: Browse): Promise<boolean> {
  const site = (browse.store.userLocation ?? {}) as Partial<CountryItem>;
  return item.setItemDetailsWeb({
    functions: cloud().functions,
    siteUrl: site.url ?? '',
    userTag: browse.store.userTag,
  });
}

/**
 * The outlined card shared by the counts, gallery, seller and location blocks. Callers decide
 * whether a card appears at all, since it draws its border even around empty children.
 */
function CardBox({ children, testId }: { children: React.ReactNode; testId?: string }) {
  return (
    <Card variant="outlined" sx={{ mx: 1, my: 1, p: 1.5 }} data-testid={testId}>
      {children}
    </Card>
  );
}

/** A time chip: the word in the round avatar, the time as the label. */
function TimeChip({ word, time }: { word: string; time: string }) {
  return (
    <Chip
      sx={{ height: 40, borderRadius: '20px', fontSize: 14, '& .MuiChip-avatar': { width: 34, height: 34 } }}
      avatar={<Avatar sx={{ fontSize: 10, fontWeight: 700 }}>{word}</Avatar>}
      label={time}
      data-testid="time-chip"
    />
  );
}

export interface ProductsDetailScreenProps {
  /**
   * Null or missing means that the page picks the first visible listing itself, and then also
   * moves the store's selection to it.
   */
  item?: EbayItem | null;
  /**
   * Leaving this out removes the delete button. The caller does the actual removal; the page only
   * sends the change notice afterwards.
   */
  onDelete?: (item: EbayItem) => void;
}

/**
 * Resolves the listing first, then lets two effects run after drawing: one to set the selection,
 * one to ask for the details. Everything below the null check is worked out afresh from the
 * listing on each drawing, so a change made in place to the record shows as soon as something
 * redraws the page.
 */
export function ProductsDetailScreen({ item: given, onDelete }: ProductsDetailScreenProps) {
  const browse = useBrowse();
  const { store, helper, notify, host } = browse;
  const scroller = useRef<HTMLDivElement | null>(null);
  // True once the picture header has scrolled up to its last strip. It cuts the title from four
  // lines to one, and is kept as state because the title must be drawn again when it changes.
  const [collapsed, setCollapsed] = useState(false);
  // The first entry is undefined when no listing is visible, which the type of an array index does
  // not tell; the cast admits it and the last `??` turns it into null, the single "nothing to
  // show" value tested below.
  const item = given ?? (store.ebayGroups.peekVisibleItems()[0] as EbayItem | undefined) ?? null;

  // Without an item the page shows the first visible listing and makes it the selected one.
  useEffect(() => {
    // A listing given by the parent never touches the selection. This matters in the pager, which
    // mounts the neighbours of the current page too: they would otherwise compete to be the
    // selected one. The comparison skips the write when the listing is already selected.
    if (!given && item !== null && store.selectedItem !== item) store.selectedItem = item;
  }, [given, item, store]);
  // The details are asked for once per opening of a listing: a failed fetch clears the
  // listing's flag, and the redraw it causes must not ask again (a later opening may).
  const askedFor = useRef<string | null>(null);
  // There is no dependency list, so this runs after every drawing and relies on the ref alone to
  // stay quiet. The ref holds just the last id: showing A, A, B, A asks for A, then B, then A
  // again, while the second A in a row is skipped.
  useEffect(() => {
    if (item === null || askedFor.current === item.itemId) return;
    // Recorded before the call, not after it, so a redraw that happens while the details are still
    // on their way already finds the id and does not start a second request.
    askedFor.current = item.itemId;
    void getDetails(item, { fetchDetails: (i) => fetchDetails(i, browse) }, notify);
  });

  // Every hook stands above this return. A hook placed below it would run on some drawings and not
  // on others, which React does not allow.
  if (item === null) return null;
  const device = helper.device;
  // In this layout the page grows to the height of its content and does not scroll by itself. The
  // sticky picture header is left out as well, and a plain title takes its place.
  const portraitTablet = device === Device.tabletPortrait;
  // Only the phone outside the web gets the round back button, which pops the page from the host.
  const showBack = device === Device.phone && !helper.isWeb;
  const converted = store.convertedPrice ?? false;
  // An empty list hides the strip. The same decoded list is passed to `GalleryView`, so the strip
  // and the gallery show the same pictures in the same order.
  const gallery = decodeGallery(item.gallery);
  // Pairs of name and value. The name doubles as the React key of its table row, so each name may
  // occur only once in the result.
  const table = specifics(item);
  // Every type other than AUC gets the cart icon, the BUY NOW text and the "Auction Price" label.
  // The age line is stricter: it needs the type to be exactly BIN, so a third type would show
  // neither a countdown nor an age.
  const auction = item.itemListingType === ListingType.AUC;
  // The share of the window given to the picture, smaller on a landscape tablet, where height is
  // scarce. With a window 800 high it is 320, so `collapseAt` becomes 264: the header sticks at a
  // top of -264 and 320 - 264 = 56 stays in view. On a landscape tablet the same window gives 160
  // and 104.
  const headerMax = Math.round(window.innerHeight * (device === Device.tabletLandscape ? 0.2 : 0.4));
  // The header keeps its height in the layout and sticks with only its last 56 showing,
  // so collapsing it never takes from the page's scroll range.
  const collapseAt = Math.max(0, headerMax - 56);
  // Null when there is no time to show. Each chip is then left out on its own, and the whole row
  // goes when both are null, so no empty gap remains.
  const startChip = chipTime(item.startTime);
  const endChip = chipTime(item.endTime);
  const description = cleanDescription(item.description);
  // The flag of the listing's country; the location text names a country only on some pages.
  const flag = listingFlag(item.locationCountry, 40) ?? listingFlag(item.locationLocation, 40);
  // Thumbnails are 150 by 150 everywhere; a strip lower than that grows to hold them whole.
  const stripHeight = portraitTablet ? 200 : 130;
  const thumb = 150;

  // All thumbnails share this handler, so the gallery opens on its first picture whichever one was
  // pressed.
  const openGallery = () => {
    // On a phone the gallery is a page of its own and closes through its default, which pops the
    // host. Elsewhere it is a bottom sheet with an explicit `onClose`. Both ways end in one
    // `host.pop()`, matching the one push or sheet made here.
    if (device === Device.phone) host.push(() => <GalleryView gallery={gallery} />);
    else host.showBottomSheet(() => <GalleryView gallery={gallery} onClose={() => host.pop()} />);
  };

  // The outer box is only a frame: the back button is placed against it and so stays put while the
  // inner box scrolls. The picture header must live inside the inner box, because a sticky element
  // holds to the box that scrolls it.
  return (
    <Box
      sx={{ position: 'relative', height: portraitTablet ? 'auto' : '100%' }}
      data-testid="item-detail"
      data-item-id={item.itemId}
    >
      <Box
        ref={scroller}
        onScroll={() => {
          // Compares the scroll position with the point where the header is fully collapsed: with
          // `collapseAt` at 264, a position of 263 is still open and 264 is collapsed.
          const now = (scroller.current?.scrollTop ?? 0) >= collapseAt;
          // State is written only when that threshold is crossed. Scroll events come in quick
          // succession, and setting it on each one would ask for needless redraws of this large
          // page.
          if (now !== collapsed) setCollapsed(now);
        }}
        data-testid="item-detail-scroller"
        sx={{
          height: portraitTablet ? 'auto' : '100%',
          overflowY: portraitTablet ? 'visible' : 'auto',
          position: 'relative',
          pb: 2,
        }}
      >
        {!portraitTablet && (
          <Box sx={{ position: 'sticky', top: -collapseAt, zIndex: 2, height: headerMax }}>
            <Box
              sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#eeeeee' }}
              data-hero={item.itemId}
              data-collapsed={collapsed}
            >
              <ListingPicture url={largestImage(item)} />
              <Box sx={{ position: 'absolute', left: 56, right: 12, bottom: 8, textAlign: 'right' }}>
                <Typography
                  component="h2"
                  sx={{
                    color: '#fff',
                    fontWeight: 600,
                    fontSize: 18,
                    textShadow: '0 1px 4px rgba(0,0,0,0.9), 0 0 2px rgba(0,0,0,0.9)',
                    // Collapsed to its last 56, the header has room for one line.
                    ...lineClamp(collapsed ? 1 : 4),
                  }}
                >
                  {item.title}
                </Typography>
              </Box>
            </Box>
          </Box>
        )}
        {portraitTablet && (
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 600, px: 2, pt: 2 }}>
            {item.title}
          </Typography>
        )}

        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            flexWrap: 'wrap',
            mt: 1,
            px: 1,
          }}
        >
          <IconButton
            aria-label="Favourite"
            aria-pressed={item.isFavourite}
            onClick={() => toggleFavourite(item, notify)}
            sx={{ color: '#e53935' }}
          >
            {item.isFavourite ? <FavoriteIcon /> : <FavoriteBorderIcon />}
          </IconButton>
          <Typography sx={{ fontSize: 30, fontWeight: 800 }} data-testid="detail-price">
            {priceOf(item, converted, item.itemListingType)}
          </Typography>
          <Typography sx={{ color: 'grey.500', fontSize: 16 }}>({item.formatShipping()})</Typography>
          {item.paymentMethod.includes('PayPal') && (
            <img src="/assets/paypal_logo.png" alt="PayPal" width={40} height={40} />
          )}
          {onDelete !== undefined && (
            <IconButton
              aria-label="Delete"
              onClick={() => {
                // The removal comes before the notice, so screens that redraw on the notice
                // already read the list without this listing.
                onDelete(item);
                notify.notifyChange();
              }}
            >
              <DeleteIcon />
            </IconButton>
          )}
        </Box>
        {auction && <CounterWidgetDetail endTime={item.endTime} />}
        {item.itemListingType === ListingType.BIN && (
          <Box sx={{ textAlign: 'center' }}>
            <AgeWidget startTime={item.startTime} color="text.primary" size={20} short={false} />
          </Box>
        )}
        <Box sx={{ px: 1, mt: 1 }}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={auction ? <GavelIcon /> : <ShoppingCartIcon />}
            sx={{ borderRadius: 3, py: 1.25, fontWeight: 700 }}
            onClick={() => void openItem(item, browse)}
          >
            {auction ? 'BID NOW' : 'BUY NOW'}
          </Button>
        </Box>
        {item.showBuyNow() && (
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: 1, mt: 1 }}>
            <Typography sx={{ fontSize: 16 }}>{auction ? 'Buy Now: ' : 'Auction Price: '}</Typography>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>
              {priceOf(item, converted, auction ? ListingType.BIN : ListingType.AUC)}
            </Typography>
          </Box>
        )}
        {item.bidCount !== '' && (
          <CardBox testId="counts-card">
            <Box
              sx={{
                display: 'flex',
                justifyContent: 'space-around',
                gap: 1,
                flexWrap: 'nowrap',
                fontSize: 15,
              }}
            >
              {item.hitCount !== '' && <span>Views: {item.hitCount}</span>}
              {item.watchCount !== '' && <span>Watches: {item.watchCount}</span>}
              <span>Bids: {item.bidCount}</span>
            </Box>
          </CardBox>
        )}
        {gallery.length > 0 && (
          <CardBox testId="gallery-strip">
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                overflowX: 'auto',
                overflowY: 'hidden',
                minHeight: stripHeight,
                py: '6px',
                boxSizing: 'border-box',
                alignItems: 'center',
              }}
            >
              {gallery.map((url, i) => (
                <Box
                  key={`${i}-${url}`}
                  component="button"
                  aria-label={`Picture ${i + 1}`}
                  onClick={openGallery}
                  sx={{ p: 0, border: 0, bgcolor: 'transparent', cursor: 'pointer' }}
                >
                  <PrettyImage
                    url={url}
                    height={thumb}
                    width={thumb}
                    cornerRadius={20}
                    borderWidth={2}
                    innerSpacing={4}
                    placeholderSize={80}
                  />
                </Box>
              ))}
            </Box>
          </CardBox>
        )}
        {(startChip !== null || endChip !== null) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, my: 1, flexWrap: 'wrap' }}>
            {startChip !== null && <TimeChip word="Start" time={startChip} />}
            {endChip !== null && <TimeChip word="End" time={endChip} />}
          </Box>
        )}
        {description !== '' && (
          <Box
            sx={{ maxHeight: 80, overflowY: 'auto', textAlign: 'center', px: 2, my: 1 }}
            data-testid="item-description"
          >
            <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{description}</Typography>
          </Box>
        )}
        {item.sellerFeedbackScore !== '' && (
          <CardBox testId="seller-card">
            <Box sx={{ display: 'flex', justifyContent: 'space-around', alignItems: 'center', gap: 1 }}>
              <span>{item.sellerFeedbackScore}</span>
              <Typography
                sx={{
                  fontWeight: 700,
                  ...lineClamp(2),
                }}
              >
                {item.sellerUserName}
              </Typography>
              <span>{item.sellerPositiveFeedbackPercent}%</span>
            </Box>
          </CardBox>
        )}
        {item.locationLocation !== '' && (
          <CardBox testId="location-card">
            <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}>
              <span>{item.locationLocation}</span>
              <CountryFlagView flag={flag} isWeb={helper.isWeb} />
            </Box>
            {item.locationPostalCode !== '' && (
              <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5, mt: 1 }}>
                <span>{item.locationPostalCode}</span>
                <CountryFlagView flag={flag} isWeb={helper.isWeb} />
              </Box>
            )}
          </CardBox>
        )}
        <Box sx={{ px: 1, mt: 1 }}>
          <Table size="small" data-testid="specifics-table">
            <TableHead>
              <TableRow sx={{ bgcolor: '#2196f3' }}>
                <TableCell sx={{ color: '#fff', fontWeight: 700 }}>Specific</TableCell>
                <TableCell sx={{ color: '#fff', fontWeight: 700 }}>Value</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {table.map(([key, value]) => (
                <TableRow key={key}>
                  <TableCell sx={{ fontWeight: 700 }}>{key}</TableCell>
                  <TableCell>{value}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Box>
      </Box>
      {showBack && (
        <IconButton
          aria-label="Back"
          onClick={() => host.pop()}
          sx={{
            position: 'absolute',
            top: 8,
            left: 8,
            zIndex: 3,
            bgcolor: '#2196f3',
            color: '#fff',
            '&:hover': { bgcolor: '#1976d2' },
          }}
        >
          {platform().isApple ? <ArrowBackIosNewIcon /> : <ArrowBackIcon />}
        </IconButton>
      )}
    </Box>
  );
}
