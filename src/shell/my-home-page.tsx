/**
 * The home of the application: runs the home set-up at every build, lets the root
 * chooser pick the root screen and shows it alone on a blue page.
 */
import { debugLog } from '../platform/debug-log';
import { useEffect, useReducer, useState } from 'react';
import { useSelector } from '../platform/notifier-hooks';
import { ErrorManager } from '../platform/error-manager';
import { useCloud, useNotify } from '../app/app-notifiers';
import { HomeChooser } from './home-chooser';
import type { HomeShell } from './home-shell';
import { loadOverlayLayers, useViewHost } from '../ui/view-host-view';
import { useWindowSize } from '../ui/window-size';
import type { RootChoice } from './main-functions';
import { LoginScreen } from './login-screen';
import { MobileWelcome } from './mobile-welcome';
import { lazyView, ViewLoading } from '../ui/lazy-view';
import { loadAlertServices, loadStore } from '../app/app-services';
import { afterNextPaint, useStoreLoaded } from './after-first-paint';
import './my-home-page.css';

export function RootScreen({ choice }: { choice: RootChoice }) {
  switch (choice.screen) {
    case 'WebWarningScreen':
      return <WebWarningScreen />;
    case 'MobileWelcome':
      return <MobileWelcome callback={choice.callback} />;
    case 'LoginScreen':
      return (
        <LoginScreen
          signUpMode={choice.signUpMode}
          callback={choice.callback}
          showBadge={choice.showBadge}
          closeOnSignIn={choice.closeOnSignIn}
        />
      );
    case 'MobileScreen':
      return <MobileScreen />;
    case 'WebScreen':
      return <WebScreen />;
  }
}

// The signed-in roots come with the drawer, the feed, the pages and the dashboard: fetched
// once a root is chosen, so the login and welcome screens start without them.
const MobileScreen = lazyView(() => import('./root-screens').then((m) => m.MobileScreen));
const WebScreen = lazyView(() => import('./root-screens').then((m) => m.WebScreen));
const WebWarningScreen = lazyView(() =>
  import('../dashboard/web-warning-screen').then((m) => m.WebWarningScreen),
);

const errors = new ErrorManager();

export function MyHomePage() {
  const notify = useNotify();
  const cloud = useCloud();
  // The first screens are drawn with the root chooser alone; the rest of the home state
  // (listeners on the cloud documents, campaign links, push) works on the store and comes
  // with it, taking the same chooser over.
  const [chooser] = useState(() => new HomeChooser({ cloud, errors }));
  const [shell, setShell] = useState<HomeShell | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The login and welcome screens are drawn before the store's code has come; the home set-up
  // that needs the store runs once it is there.
  const storeThere = useStoreLoaded();
  useEffect(() => {
    if (!storeThere) return;
    let live = true;
    let made: HomeShell | null = null;
    void import('./home-shell').then(
      (m) => {
        if (!live) return;
        made = new m.HomeShell({ cloud, notify: () => notify, errors, chooser });
        setShell(made);
      },
      (e: unknown) => debugLog.log('Home Load Error', e),
    );
    return () => {
      live = false;
      made?.dispose();
    };
  }, [storeThere, cloud, notify, chooser]);
  useEffect(() => {
    shell?.initState();
  }, [shell]);
  // The store and then the alert services are fetched once the first screen has been
  // painted: it draws nothing of them, and a root screen's load waits for them.
  useEffect(
    () =>
      afterNextPaint(() => {
        void loadStore().catch((e: unknown) => debugLog.log('Store Load Error', e));
        void loadAlertServices().catch((e: unknown) => debugLog.log('Alert Services Load Error', e));
        // ahead of the first dialog or snack bar, which then shows at once
        void loadOverlayLayers().catch((e: unknown) => debugLog.log('Overlay Load Error', e));
      }),
    [],
  );

  debugLog.log('Build Home');
  errors.log('build_home');
  useSelector(notify, (n) => n.notifyMain);
  const size = useWindowSize();

  debugLog.log('Build Main');
  // The home context the store and the utility object hand around is the view host.
  const host = useViewHost();
  if (shell !== null) shell.setUp(host, size, rebuild);
  else chooser.setUp(size, rebuild);
  const choice = chooser.mainFunctions.getWidget();
  // A signed-in root is made of the store: it is drawn once the store (and the home set-up
  // made of it) has come, with the same spinner meanwhile as while its own code comes.
  const waiting = shell === null && (choice.screen === 'WebScreen' || choice.screen === 'MobileScreen');
  useEffect(() => {
    if (!waiting) return;
    // The root's code is fetched beside the store's, not after it.
    void (choice.screen === 'WebScreen' ? WebScreen : MobileScreen).load().catch(() => undefined);
    void loadStore().catch((e: unknown) => debugLog.log('Store Load Error', e));
  }, [waiting, choice.screen]);
  return (
    <div data-testid="home-page" data-root={choice.screen} className="varno-home-page">
      {waiting ? <ViewLoading /> : <RootScreen choice={choice} />}
    </div>
  );
}
