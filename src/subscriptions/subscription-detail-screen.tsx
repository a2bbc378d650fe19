/**
 * The result page of one subscription: `SubscriptionDetailScreen` (the page),
 * `SubscriptionGrouped` (the buy-it-now/auction pair behind a bottom tab bar),
 * `ProductsList` (the scrolling grid with its floating filter bar, empty state, swipe
 * to delete and pull to refresh) and `ProductListSliver` (the 600-high band of the
 * portrait-tablet home).
 */
import { debugLog } from '../platform/debug-log';
import {
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { Box, CircularProgress, Tab, Tabs, Typography } from '@mui/material';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import GavelIcon from '@mui/icons-material/Gavel';
import { FontAwesomeIcon } from '../ui/font-awesome-icon';
import { faFolderOpen } from '@fortawesome/free-regular-svg-icons/faFolderOpen';
import { useSwipeable } from 'react-swipeable';
import { useNotifier } from '../platform/notifier-hooks';
import type { EbayItem } from '../records/ebay-item';
import type { EbaySubscription } from '../records/ebay-subscription';
import { Device } from '../records/enums';
import { alertServices, cloud } from '../app/app-context';
import {
  pullToRefresh,
  scrollShowFlags,
  selectPairTab,
  showSubscription,
  swipeDelete,
  twinIds,
} from './browse-actions';
import { useBrowse, type Browse } from './browse-host';
import { FilterSliver } from './filter-sliver';
import { filterBarHeight, gridRatio, isLarger } from './listing-texts';
import { CARD_HEIGHT, ProductListItem } from './product-list-item';

const SNACK_BLUE = '#2196f3';
/**
 * The downward distance in pixels at which letting go starts a refresh. The progress ring uses it
 * as its full circle, so a complete ring means that releasing now will refresh.
 */
const PULL_DISTANCE = 80;
/**
 * The share of the card's own width that must be passed to the left before release deletes it.
 */
const SWIPE_FRACTION = 0.35;

/**
 * Without alert services there is nothing to poll with, so it resolves at once with 0 instead of
 * rejecting, and the pull ends normally.
 */
function refreshCurrent(options: { isNotify: boolean }): Promise<unknown> {
  const services = alertServices();
  if (services === null) return Promise.resolve(0);
  return services.makePolling().refreshCurrent(options);
}

function analytics() {
  try {
    return cloud().analytics;
  } catch {
    // Lets a refresh run without analytics when `cloud()` throws.
    return null;
  }
}

/** Pull to refresh over one subscription, as the page's control calls it. */
export function pullSubscription(sub: EbaySubscription): Promise<boolean> {
  // The clock and the polling are passed in as functions, so `pullToRefresh` decides whether and
  // when to call them.
  return pullToRefresh(sub, { now: () => Date.now(), analytics: analytics(), refreshCurrent });
}

/**
 * Wraps one card. The card follows the finger to the left, and on release either goes back or is
 * deleted with an offer to undo. Two things are tracked apart: `dx` for the drawing and `moved`
 * for telling a swipe from a tap.
 */
function SwipeToDelete({
  item,
  sub,
  browse,
  children,
}: {
  item: EbayItem;
  sub: EbaySubscription;
  browse: Browse;
  children: ReactNode;
}) {
  const [dx, setDx] = useState(0);
  // A ref and not state, because the click handler must see the new value at once, before any
  // redraw.
  const moved = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);
  const handlers = useSwipeable({
    trackMouse: true,
    delta: 10,
    preventScrollOnSwipe: true,
    onSwiping: (e) => {
      // Vertical movement belongs to scrolling and must not mark the card as swiped, or the tap
      // after it would be swallowed.
      if (e.dir !== 'Left' && e.dir !== 'Right') return;
      moved.current = true;
      // Never positive, so a swipe to the right leaves the card in place. It still counts as
      // moved, and its closing click is not taken for a tap.
      setDx(Math.min(0, e.deltaX));
    },
    onSwiped: (e) => {
      // The limit follows the measured width, with 300 used if the element is gone. On a card 400
      // wide it is 140: a release at -150 deletes, one at -100 slides back.
      const width = box.current?.offsetWidth ?? 300;
      if (e.deltaX < -width * SWIPE_FRACTION) {
        setDx(-width);
        // The returned function reverses the deletion and becomes the snack bar's action. Null
        // means there is nothing to undo, so the card, already moved out of view, is brought back
        // to its place.
        const undo = swipeDelete(sub, item, browse.notify, browse.store);
        if (undo !== null)
          browse.host.showSnackBar({
            text: 'Item Deleted',
            background: SNACK_BLUE,
            action: { label: 'Undo', onPress: undo },
          });
        else setDx(0);
      } else {
        setDx(0);
      }
      // The browser sends the click just after the release. Clearing the mark in a timer keeps it
      // set long enough for `onClickCapture` to stop that click, and frees the next real tap.
      setTimeout(() => (moved.current = false), 0);
    },
  });
  // The swipe library needs the element through its own ref, and so does the width measurement.
  // Spreading `ref` along with the rest would let only one of them have it, so both are served in
  // the callback below.
  const { ref, ...rest } = handlers;
  return (
    <Box
      {...rest}
      ref={(el: HTMLDivElement | null) => {
        ref(el);
        box.current = el;
      }}
      data-testid="swipe-row"
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the card.
        if (moved.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      sx={{
        transform: `translateX(${dx}px)`,
        transition: dx === 0 ? 'transform 200ms' : 'none',
        touchAction: 'pan-y',
      }}
    >
      {children}
    </Box>
  );
}

function EmptyState({ alertsOn }: { alertsOn: boolean }) {
  // The last box is as high as the window, which leaves the list something to scroll even when it
  // has no items.
  return (
    <Box sx={{ textAlign: 'center', color: 'grey.500', px: '10px' }} data-testid="empty-state">
      <Box sx={{ height: 40 }} />
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: 'grey.500' }}>No items to show</Typography>
      <Box sx={{ height: 40 }} />
      <FontAwesomeIcon icon={faFolderOpen} style={{ fontSize: 100, color: '#9e9e9e' }} />
      <Box sx={{ height: 40 }} />
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: 'grey.500' }}>
        {alertsOn
          ? 'Varno will notify when something new is listed!'
          : 'Turn on alerts to get notified for new listings'}
      </Typography>
      <Box sx={{ height: '100vh' }} />
    </Box>
  );
}

/**
 * Draws the listings of one subscription and handles two gestures on the same scroller: ordinary
 * scrolling, which slides the filter bar in and out, and a pull from the very top, which
 * refreshes. The swipe to delete sits inside, on each card.
 */
export function ProductsList({ subscription }: { subscription?: EbaySubscription }) {
  const browse = useBrowse();
  const { store, helper, notify } = browse;
  useNotifier(notify);
  const sub = subscription ?? store.selectedSubscription;
  const scroller = useRef<HTMLDivElement | null>(null);
  const lastTop = useRef(0);
  // How many pixels of the filter bar are scrolled out of view, from 0 (fully shown) to the bar's
  // height.
  const [hidden, setHidden] = useState(0);
  const [pull, setPull] = useState<{ startY: number; dy: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const pulled = useRef(false);
  // The value the gesture handlers work with. They are registered once at the start of a pull and
  // keep the variables of that drawing, so the `pull` state would look unchanged to them; the
  // state serves the drawing alone.
  const pullRef = useRef<{ startY: number; dy: number } | null>(null);
  // Stands after the last hook, so that the number of hooks is the same with and without a
  // subscription.
  if (sub === null) return null;

  const portrait = window.innerHeight >= window.innerWidth;
  const barHeight = filterBarHeight(isLarger(sub, helper.device, portrait));
  // While the store holds no subscriptions the list counts as empty, even if the record passed in
  // still has items.
  const items = store.subscriptions.size > 0 ? sub.shownItems : [];
  const columns = helper.device === Device.phone ? 1 : 2;
  const ratio = gridRatio(window.innerWidth, helper.device);

  const onScroll = () => {
    const top = scroller.current?.scrollTop ?? 0;
    const delta = top - lastTop.current;
    lastTop.current = top;
    // No movement has no direction, and would otherwise be reported as scrolling up.
    if (delta === 0) return;
    // Adds to the previous value, so several events before one redraw all count. With a bar 100
    // high and 30 hidden, scrolling down 90 stops at 100; scrolling up 20 then brings back 20 at
    // once, wherever the list stands.
    setHidden((h) => Math.max(0, Math.min(barHeight, h + delta)));
    scrollShowFlags(store, items.length, delta > 0, notify);
  };

  const startPull = (y: number, mouse = false, touched: EventTarget | null = null) => {
    // A pull may start only at the very top, where dragging down cannot scroll the list, and not
    // while an earlier refresh is running.
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    pullRef.current = { startY: y, dy: 0 };
    if (touched !== null) {
      // A finger's moves and lift go to the element it first touched, even once that element
      // has left the page (a card swiped away under it); followed there, every touch that
      // starts a pull ends it, whatever happens to the card.
      const move = (e: Event) => movePull((e as TouchEvent).touches[0]?.clientY ?? 0);
      const stop = (e: Event) => {
        touched.removeEventListener('touchmove', move);
        touched.removeEventListener('touchend', stop);
        touched.removeEventListener('touchcancel', stop);
        endPull(e.type === 'touchcancel');
      };
      touched.addEventListener('touchmove', move, { passive: true });
      touched.addEventListener('touchend', stop);
      touched.addEventListener('touchcancel', stop);
      return;
    }
    if (!mouse) return;
    // A mouse pull is followed on the window, wherever the pointer goes meanwhile. A
    // pointer the browser takes back (a cancelled press) ends the pull without a refresh.
    const move = (e: PointerEvent) => movePull(e.clientY);
    const stop = (e: PointerEvent) => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
      endPull(e.type === 'pointercancel');
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
  };
  const movePull = (y: number) => {
    const current = pullRef.current;
    if (current === null) return;
    // Moving above the starting point counts as no pull.
    const dy = Math.max(0, y - current.startY);
    // Once past 10 pixels the press is no longer a tap, even if the pointer returns to where it
    // began.
    if (dy > 10) pulled.current = true;
    pullRef.current = { ...current, dy };
    // The indicator shows once the press has moved down, not on every tap.
    if (dy > 0 || current.dy > 0) setPull(pullRef.current);
  };
  const endPull = (cancelled = false) => {
    const current = pullRef.current;
    if (current === null) return;
    // Cleared before anything else, so a second end of the same pull stops at the null check above
    // and cannot refresh twice.
    pullRef.current = null;
    setPull(null);
    setTimeout(() => (pulled.current = false), 0);
    // The last position decides, not the furthest: pulled to 120 and moved back to 50, nothing
    // happens. Exactly 80 refreshes.
    if (cancelled || current.dy < PULL_DISTANCE) return;
    // Blocks new pulls until the promise settles. A failure is logged and clears it too, so the
    // spinner cannot stay behind.
    setRefreshing(true);
    void pullSubscription(sub)
      .catch((e: unknown) => debugLog.log('Pull Refresh Error', e))
      .finally(() => setRefreshing(false));
  };
  // The cards follow at 0.6 of the pull and stop at 66: a pull of 80 gives 48, one of 150 is first
  // capped at 110. During the refresh they rest at 56, leaving room for the spinner.
  const pullOffset = refreshing ? 56 : Math.min(pull?.dy ?? 0, 110) * 0.6;

  return (
    <Box
      ref={scroller}
      data-testid="products-list"
      onScroll={onScroll}
      onPointerDown={(e: ReactPointerEvent) =>
        e.pointerType === 'mouse' && e.button === 0 && startPull(e.clientY, true)
      }
      onTouchStart={(e) => e.touches.length === 1 && startPull(e.touches[0]!.clientY, false, e.target)}
      // A native drag (of a picture or a text) would take the press from the pull and the swipe.
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // Stops the click in the capture phase, before the card under the pointer can open.
        if (pulled.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      sx={{
        height: '100%',
        overflowY: 'auto',
        position: 'relative',
        overscrollBehavior: 'contain',
        userSelect: 'none',
      }}
    >
      <Box sx={{ position: 'sticky', top: -hidden, zIndex: 2 }}>
        <FilterSliver height={barHeight} subscription={sub} />
      </Box>
      {(pull !== null || refreshing) && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: barHeight - hidden + pullOffset - 40,
            zIndex: 3,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <Box
            sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 3, p: 1, lineHeight: 0 }}
            data-testid="pull-indicator"
          >
            <CircularProgress
              size={24}
              thickness={2.5}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, ((pull?.dy ?? 0) / PULL_DISTANCE) * 100)}
            />
          </Box>
        </Box>
      )}
      {items.length === 0 ? (
        <EmptyState alertsOn={store.selectedSubscription?.isNotificationOn ?? false} />
      ) : (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '5px',
            pt: '5px',
            pb: 2,
            transform: `translateY(${pullOffset}px)`,
            transition: pull === null ? 'transform 200ms' : 'none',
          }}
        >
          {items.map((item) => (
            // The cell keeps the grid's width: a card taller than the ratio allows makes
            // the cell taller, never wider.
            <Box
              key={item.itemId}
              sx={{ width: '100%', minWidth: 0, aspectRatio: String(ratio), minHeight: CARD_HEIGHT }}
            >
              <SwipeToDelete item={item} sub={sub} browse={browse}>
                <ProductListItem item={item} subscription={sub} />
              </SwipeToDelete>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

export function SubscriptionDetailScreen({ subscription }: { subscription?: EbaySubscription }) {
  const { store, notify } = useBrowse();
  useNotifier(notify);
  // Without a subscription the page keeps the one selected when it opened: by its id, so
  // a reload of the subscriptions shows the reloaded record, not the one it replaced.
  const [keptId] = useState(() => store.selectedSubscription?.searchId ?? null);
  // The given subscription wins, then the one kept by id, and the current selection last. The last
  // step applies when nothing was selected at opening or the kept id has left the store.
  const sub =
    subscription ??
    (keptId === null ? null : (store.subscriptions.get(keptId) ?? null)) ??
    store.selectedSubscription;
  // Priming the status filter and keeping the selected listing change the record, so they
  // run after drawing (before the screen is painted), never while drawing.
  useLayoutEffect(() => {
    // Runs after every drawing, and a notice redraws this page. `showSubscription` must therefore
    // stop notifying once nothing is left to change, or the two would keep setting each other off.
    if (sub !== null) showSubscription(sub, notify);
  });
  if (sub === null) return null;
  return (
    <Box
      sx={{ p: 1, width: '100%', height: '100%', boxSizing: 'border-box' }}
      data-testid="subscription-screen"
      data-search-id={sub.searchId}
    >
      <ProductsList subscription={sub} />
    </Box>
  );
}

export function SubscriptionGrouped() {
  const { store, notify } = useBrowse();
  useNotifier(notify);
  const [tab, setTab] = useState(0);
  const twins = twinIds(store);
  if (twins === null) {
    const selected = store.selectedSubscription;
    // The key ties the page to one subscription: choosing another mounts a new page, with its kept
    // id, scroll position and filter bar starting afresh.
    return selected === null ? null : (
      <SubscriptionDetailScreen key={selected.searchId} subscription={selected} />
    );
  }
  // The `!` relies on `twinIds` returning only ids that are in the store. Both pages stay mounted
  // and the inactive one is merely not displayed, so each keeps its own state across tab changes.
  const buyNow = store.subscriptions.get(twins.buyNow)!;
  const auction = store.subscriptions.get(twins.auction)!;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="pair-view">
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <Box sx={{ height: '100%', display: tab === 0 ? 'block' : 'none' }} data-testid="pair-page-b">
          <SubscriptionDetailScreen key={twins.buyNow} subscription={buyNow} />
        </Box>
        <Box sx={{ height: '100%', display: tab === 1 ? 'block' : 'none' }} data-testid="pair-page-a">
          <SubscriptionDetailScreen key={twins.auction} subscription={auction} />
        </Box>
      </Box>
      {SubscriptionGrouped.menu(store.groupedHeaderExpanded, tab, (index) => {
        setTab(index);
        // Index 0 must stay the buy-it-now side in three places: here, in the two pages above and
        // in the order of the tabs in `menu`.
        selectPairTab(store, index === 0 ? 'buyNow' : 'auction', notify);
      })}
    </Box>
  );
}

/** The height of the pair view's tab band while it is shown. */
export const PAIR_TABS_HEIGHT = 70;

/** The pair view's tab bar on its blue band; 70 high while shown, 0 while hidden. */
SubscriptionGrouped.menu = function menu(shown: boolean, tab: number, onTap: (index: number) => void) {
  // The tabs keep their full height while the band shrinks around them, so hiding clips them
  // instead of squeezing them.
  return (
    <Box
      sx={{
        height: shown ? PAIR_TABS_HEIGHT : 0,
        transition: 'height 300ms',
        overflow: 'hidden',
        bgcolor: '#2196f3',
        flex: 'none',
      }}
    >
      <Tabs
        value={tab}
        onChange={(_e, index: number) => onTap(index)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { style: { backgroundColor: '#ffffff' } } }}
        sx={{
          height: PAIR_TABS_HEIGHT,
          '& .MuiTab-root': { color: 'rgba(255,255,255,0.7)', minHeight: PAIR_TABS_HEIGHT },
          '& .Mui-selected': { color: '#ffffff' },
        }}
      >
        <Tab icon={<ShoppingBagIcon />} label="Buy Now" />
        <Tab icon={<GavelIcon />} label="Auction" />
      </Tabs>
    </Box>
  );
};

export function ProductListSliver({
  page,
  callback,
}: {
  page: ReactNode;
  /**
   * Told true when a pointer goes down anywhere in the band and false when it comes up there, as
   * events from the inner page bubble to the box.
   */
  callback: (down: boolean) => void;
}) {
  return (
    <Box
      sx={{
        position: 'sticky',
        top: 0,
        height: 600,
        overflow: 'hidden',
        zIndex: 1,
        bgcolor: 'background.default',
      }}
      onPointerDown={() => callback(true)}
      onPointerUp={() => callback(false)}
    >
      <Box sx={{ height: 600 }}>{page}</Box>
    </Box>
  );
}
