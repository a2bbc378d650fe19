/**
 * The root screens the home page chooses between. The phone and tablet root and the
 * browser root carry the signed-in app: they start the one-time load of the store (the
 * home shell holds it), follow pause and resume, keep the liveness timer running and frame
 * the page with the side drawer.
 */
import { useEffect, useMemo, useState } from 'react';
import { Box, Drawer, Fab } from '@mui/material';
import { FontAwesomeIcon } from '../ui/font-awesome-icon';
import { faEbay } from '@fortawesome/free-brands-svg-icons/faEbay';
import { observeAppLifecycle, lockOrientations } from '../platform/app-lifecycle';
import { ErrorManager } from '../platform/error-manager';
import { useNotifier } from '../platform/notifier-hooks';
import { Device, ListingType, LoadingState } from '../records/enums';
import { APP_BLUE } from '../ui/theme';
import { useViewHost } from '../ui/view-host-view';
import { useNotify, useStore, useStoreSelector, useThemeNotifier } from '../app/app-notifiers';
import { AppBarWidget } from '../subscriptions/app-bar/app-bar-widget';
import { twinIds } from '../subscriptions/browse-actions';
import { PAIR_TABS_HEIGHT } from '../subscriptions/subscription-detail-screen';
import { DrawerControlContext, type DrawerControl } from '../app/drawer/drawer-control';
import { openInMarketplace } from '../app/drawer/drawer-item-actions';
import { DrawerScreen } from './drawer/drawer-screen';
import { useDrawerServices } from '../app/drawer/use-drawer-services';
import { HomeBody } from './home-body';
import { homeLayout } from './home-layout';
import { appLifecycleServices, appRootLoadServices, startOneTimeLoad } from './home-shell';
import { lazyView } from '../ui/lazy-view';
import { oneTimeDialogs } from './welcome/one-time-dialogs';
import { onLifecycle, startLivenessTimer } from './root-lifecycle';
import { phoneLoad, webLoad, type RootLoadServices } from './root-load';
import { afterAlertServices } from '../app/app-services';

// The dashboard brings the grid and the charts: fetched when the browser root first shows it.
const DashboardScreen = lazyView(() =>
  import('../dashboard/dashboard-screen').then((m) => m.DashboardScreen),
);
// The ribbon comes with the dashboard's code; an empty bar holds its place meanwhile.
const MenuToolBar = lazyView(
  () => import('../dashboard/toolbar/menu-tool-bar').then((m) => m.MenuToolBar),
  <Box sx={{ height: 50, bgcolor: 'primary.main' }} />,
);

const errors = new ErrorManager();

/** The root's one-time load, started on a build while nothing is loaded. */
function useOneTimeLoad(load: (services: RootLoadServices) => Promise<void>, phone: boolean): void {
  const notify = useNotify();
  const theme = useThemeNotifier();
  const host = useViewHost();
  useEffect(() => {
    const store = notify.store;
    if (store.loadingState !== LoadingState.opened) return;
    if (phone) errors.log('should_load_data');
    // The load starts the refreshes and the alert listeners: it waits for their services.
    startOneTimeLoad(store, () =>
      afterAlertServices(() =>
        load(appRootLoadServices({ notify, theme, dialogs: oneTimeDialogs(host), errors })),
      ),
    );
  });
}

/** Pause and resume for as long as the root is shown. */
function useAppLifecycle(phone: boolean): void {
  useEffect(() => {
    const services = appLifecycleServices(phone);
    return observeAppLifecycle((state) => onLifecycle(state, services));
  }, [phone]);
}

function useDrawer(): { open: boolean; control: DrawerControl } {
  const [open, setOpen] = useState(false);
  const control = useMemo<DrawerControl>(
    () => ({ open: () => setOpen(true), close: () => setOpen(false) }),
    [],
  );
  return { open, control };
}

const DRAWER_WIDTH = 'min(340px, 88vw)';

function SideDrawer({ open, control }: { open: boolean; control: DrawerControl }) {
  return (
    <Drawer
      open={open}
      onClose={control.close}
      // Below the view host's pages and dialogs: settings and help open over the open drawer,
      // which neither hides them from assistive technology nor holds the focus meanwhile.
      sx={{ zIndex: 1150 }}
      ModalProps={{ disablePortal: true, disableEnforceFocus: true }}
      slotProps={{ paper: { sx: { width: DRAWER_WIDTH, overflow: 'hidden' } } }}
    >
      <DrawerScreen />
    </Drawer>
  );
}

/**
 * The floating marketplace button: the selected subscription's search on the marketplace.
 * On a phone it stands above the pair view's tab band while that band is shown, as a
 * floating button stands above a bottom navigation bar, so that it covers no tab.
 */
function MarketplaceButton() {
  const store = useStore();
  const services = useDrawerServices();
  const overTabs = useStoreSelector(
    (s, helper) =>
      helper.device === Device.phone &&
      homeLayout(s, helper.device).page === 'groupedResults' &&
      twinIds(s) !== null &&
      s.groupedHeaderExpanded,
  );
  const lift = overTabs ? PAIR_TABS_HEIGHT : 0;
  return (
    <Fab
      aria-label="View In eBay"
      onClick={() => void openInMarketplace(store, store.selectedSubscriptionId, services)}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: `calc(${16 + lift}px + env(safe-area-inset-bottom))`,
        transition: 'bottom 300ms',
        bgcolor: APP_BLUE,
        color: '#fff',
        '&:hover': { bgcolor: '#1976d2' },
      }}
    >
      <FontAwesomeIcon icon={faEbay} style={{ width: 35, height: 35 }} />
    </Fab>
  );
}

/** How many subscriptions the store holds, for the end-to-end tests; not shown. */
function SubscriptionCount() {
  const count = useStoreSelector((s) => s.subscriptions.size);
  return (
    <span hidden data-testid="subscription-count">
      {count}
    </span>
  );
}

/** Root screen of phone and tablet builds: app bar, side drawer, body, marketplace button. */
export function MobileScreen() {
  const notify = useNotify();
  // Every change notification redraws the root.
  useNotifier(notify);
  const store = notify.store;
  const helper = notify.getHelper;
  const { open, control } = useDrawer();
  useOneTimeLoad(phoneLoad, true);
  useAppLifecycle(true);
  // The liveness timer runs again after a pause at the next change the root sees.
  useEffect(() => startLivenessTimer(store));
  useEffect(
    () => lockOrientations(helper.device === Device.phone ? 'portraitUp' : 'tablet'),
    [helper.device],
  );
  const showMarketButton = store.headerVisible && store.selectedListingType !== ListingType.ALL;
  return (
    <DrawerControlContext.Provider value={control}>
      <Box
        data-testid="mobile-screen"
        sx={{
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        <AppBarWidget onMenu={control.open} />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <HomeBody windowHeight={window.innerHeight} />
        </Box>
      </Box>
      {showMarketButton && <MarketplaceButton />}
      <SubscriptionCount />
      <SideDrawer open={open} control={control} />
    </DrawerControlContext.Provider>
  );
}

/** Root screen of the browser build: the side drawer and the dashboard. */
export function WebScreen() {
  const notify = useNotify();
  const store = notify.store;
  const darkSet = useStoreSelector((s) => s.isDarkWeb !== null);
  const { open, control } = useDrawer();
  useOneTimeLoad(webLoad, false);
  useAppLifecycle(false);
  useEffect(() => startLivenessTimer(store));
  return (
    <DrawerControlContext.Provider value={control}>
      <Box
        data-testid="web-screen"
        sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', color: 'text.primary' }}
      >
        {darkSet ? (
          <DashboardScreen
            toolBar={(callback) => <MenuToolBar callback={callback} onMenu={control.open} />}
          />
        ) : (
          <Box sx={{ flex: 1, bgcolor: '#e3f2fd' }} />
        )}
      </Box>
      <SubscriptionCount />
      <SideDrawer open={open} control={control} />
    </DrawerControlContext.Provider>
  );
}
