/**
 * The phone and browser root screens and the browser's phone-window page, as small first
 * versions: each shows which root was chosen and how many subscriptions the store holds,
 * an account user can sign out, and the phone and browser roots run the one-time load of
 * the store. The full screens replace them under the same names and props.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import { useSelector } from '../platform/notifier-hooks';
import { LoadingState } from '../records/enums';
import type { Notify } from '../store/notify';
import { locator } from '../platform/locator';
import type { AlertServices } from '../marketplace/alert-services';
import { alertServicesToken } from './alert-wiring';
import { useNotify } from './app-notifiers';
import { AuthenticationHelper } from './authentication-helper';
import { getHelper, PushNotifications, storeData } from './push-notifications';

/** "SIGN OUT" for an account user: saves, signs out, and the home page chooses again. */
function SignOutButton({ notify }: { notify: Notify }) {
  const isAccount = useSelector(notify, () => getHelper().isEmail);
  const [busy, setBusy] = useState(false);
  if (!isAccount) return null;
  const signOut = async () => {
    setBusy(true);
    try {
      await AuthenticationHelper.create().signOut();
    } finally {
      setBusy(false);
      notify.notifyChange({ save: false });
    }
  };
  return (
    <Button variant="outlined" disabled={busy} onClick={() => void signOut()}>
      SIGN OUT
    </Button>
  );
}

function RootFrame({ name, notify, children }: { name: string; notify: Notify; children?: React.ReactNode }) {
  const count = useSelector(notify, () => storeData().subscriptions.size);
  const loading = useSelector(notify, () => getHelper().isLoading);
  return (
    <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
      <Paper sx={{ p: 3, width: '100%', maxWidth: 520 }}>
        <Stack spacing={2}>
          <Typography variant="h5" component="h1" data-testid="root-screen">
            {name}
          </Typography>
          <Typography>
            Subscriptions: <span data-testid="subscription-count">{count}</span>
          </Typography>
          {loading && <Typography color="text.secondary">Loading…</Typography>}
          {children}
          {name !== 'WebWarningScreen' && <SignOutButton notify={notify} />}
        </Stack>
      </Paper>
    </Box>
  );
}

/** The one-time load of the store, on the first build while nothing is loaded yet. */
function useOneTimeLoad(run: () => Promise<void>): void {
  useEffect(() => {
    const store = storeData();
    if (store.loadingState !== LoadingState.opened) return;
    store.loadingState = LoadingState.loading;
    void run();
  }, [run]);
}

/** The alert services, once start-up has made them (views built alone in tests have none). */
function alertServices(): AlertServices | null {
  return locator.maybeGet(alertServicesToken) ?? null;
}

let stopAppListeners: (() => void) | null = null;

const oneTimePhoneLoad = (notify: Notify) => async () => {
  const store = storeData();
  const ok = await store.loadSubscriptions();
  if (!ok) {
    console.log('load_failed');
    getHelper().isLoading = false;
    notify.notifyChange({ save: false });
    return;
  }
  notify.notifyChange({ save: false });
  // The server document must name this device's token before the first refresh saves it.
  const push = new PushNotifications(PushNotifications.context);
  store.pushNotification = push;
  await push.setup();
  store.fireStore = store.services.createFireStore();
  const services = alertServices();
  if (services !== null) {
    void services
      .makePolling()
      .refreshAll({ checkFireStore: true })
      .catch((e: unknown) => console.log('First Refresh Error', e));
  }
  setTimeout(() => {
    getHelper().isLoading = false;
    notify.notifyChange();
  }, 6000);
  // Push messages and taps on alerts drive the refreshes from now on.
  if (services !== null) {
    // A later load (after signing in again) replaces the listeners, never doubles them.
    stopAppListeners?.();
    stopAppListeners = services.startAppListeners();
    void services.openInitialMessage();
  }
};

const oneTimeWebLoad = (notify: Notify) => async () => {
  const store = storeData();
  getHelper().isLoading = true;
  await store.loadSubscriptions();
  store.pushNotification = new PushNotifications(PushNotifications.context);
  // No first refresh here: the home page's server-document listener drives them.
  store.fireStore = store.services.createFireStore();
  setTimeout(() => {
    getHelper().isLoading = false;
    notify.notifyChange({ save: false });
  }, 4000);
  notify.notifyChange({ save: false });
};

/** Root screen of phone and tablet builds. */
export function MobileScreen() {
  const notify = useNotify();
  const [load] = useState(() => oneTimePhoneLoad(notify));
  useOneTimeLoad(load);
  return <RootFrame name="MobileScreen" notify={notify} />;
}

/** Root screen of the browser build. */
export function WebScreen() {
  const notify = useNotify();
  const [load] = useState(() => oneTimeWebLoad(notify));
  useOneTimeLoad(load);
  return <RootFrame name="WebScreen" notify={notify} />;
}

/** Shown instead of the app when the browser build runs in a phone-sized window. */
export function WebWarningScreen() {
  const notify = useNotify();
  return (
    <RootFrame name="WebWarningScreen" notify={notify}>
      <Typography>Varno's dashboard needs a larger window. Use the phone app on phones.</Typography>
    </RootFrame>
  );
}
