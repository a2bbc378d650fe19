/**
 * The root view: a plain blue screen until the cloud is ready (whether that succeeded or
 * not), then the application titled "Varno" with its light and dark themes, the two
 * named routes and the feature-tour host around the home page.
 */
import { debugLog } from '../platform/debug-log';
import { useEffect, useState } from 'react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useNotifier, useSelector } from '../platform/notifier-hooks';
import { locator } from '../platform/locator';
import { SearchClass } from '../records/enums';
import { APP_BLUE, lightTheme, themeFor } from '../ui/theme';
import { useCloud, useNotify, useThemeNotifier } from '../app/app-notifiers';
import { ShowCaseWidget } from '../app/show-case';
import { MyHomePage } from './my-home-page';
import { ViewHost, viewHostToken, type RouteBuilder } from '../ui/view-host';
import { ViewHostView } from '../ui/view-host-view';
import { lazyView } from '../ui/lazy-view';
import { browserHistory } from '../platform/browser-history';
import { useStoreLoaded } from './after-first-paint';
import type { WebNotification as StoreAlerts } from '../store/ebay-store-ports';

// The pages opened by name come after the first screen: their code is fetched when opened.
const EditSubscriptionScreen = lazyView(() =>
  import('../subscriptions/editor/edit-subscription-screen').then((m) => m.EditSubscriptionScreen),
);
const SubscriptionDetailScreen = lazyView(() =>
  import('../subscriptions/subscription-detail-screen').then((m) => m.SubscriptionDetailScreen),
);

// The in-page alerts come with the store, after the first screen; the banner's code comes
// with them (the store's chunk holds it). Should it not come, alerts show without a banner
// rather than taking the page down.
const InPageAlertBanner = lazyView<{ alerts: StoreAlerts }>(
  () =>
    Promise.all([import('../services/web-notification'), import('../ui/web-notification-banner')]).then(
      ([{ WebNotification }, { WebNotificationBanner }]) =>
        function InPageAlertBanner({ alerts }: { alerts: StoreAlerts }) {
          return alerts instanceof WebNotification ? <WebNotificationBanner notification={alerts} /> : null;
        },
      (error: unknown) => {
        debugLog.log('Banner Load Error', error);
        return () => null;
      },
    ),
  null,
);

/** The pages that can be opened by name. */
export const appRoutes: Record<string, RouteBuilder> = {
  '/editSubscription': () => (
    <EditSubscriptionScreen
      mode={null}
      subscriptionId={null}
      isFromMain
      searchClass={SearchClass.Both}
      folderId={null}
      isWebView={false}
      isPopup={false}
    />
  ),
  '/subscription_screen': () => <SubscriptionDetailScreen />,
};

export function BlueScreen() {
  return <div data-testid="blue-screen" style={{ background: APP_BLUE, height: '100%', width: '100%' }} />;
}

function prefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches;
}

export function MyApp({ cloudReady }: { cloudReady: Promise<unknown> }) {
  const themeNotifier = useThemeNotifier();
  useNotifier(themeNotifier);
  const cloud = useCloud();
  const notify = useNotify();
  // The store's code comes after the first screen: its in-page alerts are shown once it is there.
  const storeThere = useStoreLoaded();
  const [ready, setReady] = useState(false);
  const [host] = useState(() => locator.register(viewHostToken, new ViewHost(appRoutes)));
  const top = useSelector(host, (h) => h.pages[h.pages.length - 1]?.name ?? '/');
  // the system back (the browser's back) closes the top page, dialog or sheet first
  useEffect(() => host.attachHistory(browserHistory(window)), [host]);

  useEffect(() => {
    let live = true;
    const done = () => live && setReady(true);
    cloudReady.then(done, done);
    return () => {
      live = false;
    };
  }, [cloudReady]);

  if (!themeNotifier.themeSet) {
    themeNotifier.themeSet = true;
    // The ambient theme above the application is the toolkit's default, a light one.
    void themeNotifier.setThemeMode(lightTheme.palette.mode === 'light' ? 'light' : 'dark', {
      notify: false,
    });
  }

  useEffect(() => {
    if (!ready) return;
    document.title = 'Varno';
    document.documentElement.lang = 'en-US';
    // Screen views reach Analytics as the route changes.
    try {
      cloud.analytics.logEvent('screen_view', { screen_name: top === '' ? 'page' : top });
    } catch (e) {
      debugLog.log('Analytics Route Error', e);
    }
  }, [cloud, ready, top]);

  debugLog.log('Build Main');
  if (!ready) return <BlueScreen />;
  const inPageAlerts = storeThere ? notify.store.webNotification : null;
  return (
    <ThemeProvider theme={themeFor(themeNotifier.themeMode, prefersDark())}>
      <CssBaseline />
      <ViewHostView host={host}>
        <ShowCaseWidget>
          <MyHomePage />
        </ShowCaseWidget>
      </ViewHostView>
      {inPageAlerts !== null && <InPageAlertBanner alerts={inPageAlerts} />}
    </ThemeProvider>
  );
}
