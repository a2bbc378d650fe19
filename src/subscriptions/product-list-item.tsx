/**
 * The result card `ProductListItem`: one stored listing of a subscription's result grid
 * with its picture, title, prices, offer and bid lines, age or countdown, state icon and
 * country flag. A tap reads and selects the listing and, on phones, opens the pager.
 */
import { debugLog } from '../platform/debug-log';
import { Box, Card, CardActionArea, Typography, useTheme } from '@mui/material';
import FavoriteIcon from '@mui/icons-material/Favorite';
import DraftsIcon from '@mui/icons-material/Drafts';
import MailIcon from '@mui/icons-material/Mail';
import type { ReactNode } from 'react';
import { urlLauncher } from '../platform/launcher';
import type { EbayItem } from '../records/ebay-item';
import type { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, SearchType, Status } from '../records/enums';
import { settings } from '../platform/settings';
import { CountryFlagView, listingFlag } from '../ui/flag-view';
import { ListingPicture } from '../ui/pretty-image';
import { largestImage } from '../records/ebay-item-texts';
import { resultCardTap } from './browse-actions';
import { useBrowse } from './browse-host';
import { cardSizes, priceOf } from './listing-texts';
import { AgeWidget, CounterWidget } from './time-lines';
import { ProductsPageView } from './products-page-view';
import { lineClamp } from '../ui/line-clamp';

/**
 * The text column may be at most 10 less than this, which leaves room for its 5px margins above
 * and below.
 */
export const CARD_HEIGHT = 170;

/**
 * A fixed 34px disc pushed to the right edge of its container. The icon inherits the disc's blue
 * unless it sets a colour of its own, as the red favourite heart does.
 */
export function ItemIconWidget({ icon }: { icon: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          bgcolor: '#eeeeee',
          color: '#2196f3',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
    </Box>
  );
}

/**
 * Picks one icon by priority: favourite first, then read, then unread. A listing that is both
 * favourite and read shows only the heart, so its read state is not visible on the card.
 */
function stateIcon(item: EbayItem): ReactNode {
  if (item.isFavourite)
    return <FavoriteIcon fontSize="small" sx={{ color: '#e53935' }} aria-label="Favourite" />;
  if (item.isRead) return <DraftsIcon fontSize="small" aria-label="Read" />;
  return <MailIcon fontSize="small" aria-label="Unread" />;
}

/**
 * The subscription comes from the caller or, without one, from the store's current selection. It
 * decides the list a tap opens and whether the card shows an age or a countdown, while the price
 * kind and the Amazon layout come from the item itself.
 */
export function ProductListItem({ item, subscription }: { item: EbayItem; subscription?: EbaySubscription }) {
  // Both hooks run ahead of the early return below. React needs the same hooks in the same order
  // on each draw, so neither may move under the null check.
  const { store, helper, notify, host } = useBrowse();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const sub = subscription ?? store.selectedSubscription;
  // With no subscription given and none selected there is no result list to belong to, so the card
  // draws nothing.
  if (sub === null) return null;
  // The window width is read at draw time, and nothing in this component listens for a resize. On
  // a phone 412 wide the text column gets 248; at 260 the formula gives 96, which the floor below
  // raises to 120.
  const sizes = cardSizes(helper.device, window.innerWidth);
  // The text column is W wide at most; it gives way where the grid cell is narrower.
  const W = Math.max(sizes.text, 120);
  // An unset preference counts as false, so prices appear in the listing's own currency. Even when
  // it is true, `priceOf` drops back to that currency for a price without a converted value, so
  // the two prices on one card can differ in currency.
  const converted = store.convertedPrice ?? false;
  // Taken from the item, not from the subscription. It fits the whole picture instead of cropping
  // it, prints the shipping text as stored, hides the age and countdown lines and puts the logo in
  // place of the state icon.
  const amazon = item.itemSearchType === SearchType.Amazon;

  // `resultCardTap` does the shared work and answers with the next step. Only "external" and
  // "pager" need something from the card; after any other answer the tap is finished.
  const tap = () => {
    const result = resultCardTap(sub, item, helper.device, notify);
    if (result === 'external') {
      // The address goes to the launcher as the item holds it, unlike `openListing`, which first
      // builds an affiliate link and then counts the visit.
      debugLog.log(item.viewItemURL);
      void urlLauncher.launchUrl(item.viewItemURL);
    } else if (result === 'pager') {
      // The listings are copied into an array at the moment of the tap, in the map's insertion
      // order. Listings added to or removed from the subscription later do not change the pages of
      // an open pager, though the item objects themselves are shared.
      const items = [...sub.items.values()];
      host.push(() => <ProductsPageView item={item} items={items} />);
    }
  };

  // Only the action area takes taps. The state icon and the flag lie over it as siblings with
  // pointer events off, so a press on them still reaches the card. The main price uses the item's
  // own kind and the second line the opposite one: an auction shows its bid price first and then
  // the "Buy Now" price, while other kinds show the auction price second, marked "Bid". Age and
  // countdown exclude each other because both test the same search type, and an ended listing gets
  // no countdown.
  return (
    <Card
      elevation={8}
      data-testid="result-card"
      data-item-id={item.itemId}
      sx={{
        height: CARD_HEIGHT,
        position: 'relative',
        bgcolor: dark ? '#424242' : '#ffffff',
        borderRadius: '5px',
      }}
    >
      <CardActionArea
        onClick={tap}
        sx={{ height: '100%', display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start' }}
      >
        <Box
          sx={{
            position: 'relative',
            width: sizes.picture,
            flex: 'none',
            borderTopLeftRadius: 5,
            borderBottomLeftRadius: 5,
            overflow: 'hidden',
            bgcolor: '#f5f5f5',
          }}
          data-hero={helper.device === 'phone' ? item.itemId : `${item.itemId}abc`}
        >
          <ListingPicture url={largestImage(item)} fit={amazon ? 'contain' : 'cover'} />
        </Box>
        <Box
          sx={{
            flex: '1 1 auto',
            maxWidth: W,
            maxHeight: CARD_HEIGHT - 10,
            mx: 1,
            my: '5px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'flex-start',
            overflow: 'hidden',
            minWidth: 0,
          }}
        >
          <Typography
            sx={{
              fontSize: 14,
              lineHeight: 1.25,
              ...lineClamp(2),
              maxWidth: W,
              pr: 3,
            }}
          >
            {item.title}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '5px', whiteSpace: 'nowrap' }}>
            <Typography component="span" sx={{ fontSize: 18, fontWeight: 700 }} data-testid="card-price">
              {priceOf(item, converted, item.itemListingType)}
            </Typography>
            <Typography component="span" sx={{ color: 'grey.500', fontSize: 14 }}>
              {amazon ? item.shippingCost : `(${item.formatShipping()})`}
            </Typography>
          </Box>
          {item.bestOfferEnabled.toLowerCase() === 'true' && (
            <Typography sx={{ fontSize: 14 }}>or Best Offer</Typography>
          )}
          {item.isClassified && <Typography sx={{ fontSize: 14 }}>Classified Ad</Typography>}
          {item.showBuyNow() && (
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '5px', whiteSpace: 'nowrap' }}>
              <Typography component="span" sx={{ fontSize: 16, fontWeight: 700 }}>
                {item.itemListingType === ListingType.AUC
                  ? priceOf(item, converted, ListingType.BIN)
                  : priceOf(item, converted, ListingType.AUC)}
              </Typography>
              <Typography component="span" sx={{ fontSize: 15 }}>
                {item.itemListingType === ListingType.AUC ? 'Buy Now' : 'Bid'}
              </Typography>
            </Box>
          )}
          {item.bidCount !== '' && (
            <Typography
              sx={{ fontSize: 14, width: '100%', maxWidth: W - 16, height: 19, overflow: 'hidden' }}
            >
              Bids: {item.bidCount}
            </Typography>
          )}
          {amazon && <Typography sx={{ fontSize: 14 }}>Buy on Amazon</Typography>}
          {sub.searchType === SearchType.NewlyListed && !amazon && (
            <Box sx={{ width: '100%', maxWidth: W - 40 }}>
              <AgeWidget
                startTime={item.startTime}
                color={dark ? '#ffffff' : '#000000'}
                size={14}
                short={false}
              />
            </Box>
          )}
          {sub.searchType === SearchType.EndingSoonest && !amazon && item.itemStatus !== Status.ended && (
            <Box sx={{ width: '100%', maxWidth: W - 40 }}>
              <CounterWidget endTime={item.endTime} short={false} />
            </Box>
          )}
        </Box>
      </CardActionArea>
      <Box sx={{ position: 'absolute', right: 5, bottom: 5, pointerEvents: 'none' }}>
        {amazon ? (
          settings.amazonLogoUrl !== '' && (
            <img
              src={settings.amazonLogoUrl}
              alt="Amazon"
              style={{ width: 80, height: 30, objectFit: 'contain' }}
            />
          )
        ) : (
          <ItemIconWidget icon={stateIcon(item)} />
        )}
      </Box>
      <Box sx={{ position: 'absolute', right: 10, bottom: 55, pointerEvents: 'none', lineHeight: 0 }}>
        <CountryFlagView flag={listingFlag(item.locationCountry, 25)} isWeb={helper.isWeb} />
      </Box>
    </Card>
  );
}
