/**
 * The root screens the home page chooses between, with the props they keep. These are
 * small first versions: each shows which root was chosen and how many subscriptions
 * the store holds, and the phone and browser roots run the one-time load of the store.
 * The full screens replace them under the same names and props.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import { useSelector } from '../platform/notifier-hooks';
import { LoadingState } from '../records/enums';
import type { Notify } from '../store/notify';
import { locator } from '../platform/locator';
import type { AlertServices } from '../marketplace/alert-services';
import { alertServicesToken } from './alert-wiring';
import { cloud } from './app-services';
import { useNotify } from './app-notifiers';
import type { TextCallback } from './main-functions';
import { getHelper, PushNotifications, storeData } from './push-notifications';
import { MobileHome } from './mobile-home';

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
  return <MobileHome notify={notify} />;
}

/** Root screen of the browser build. */
export function WebScreen() {
  const notify = useNotify();
  const [load] = useState(() => oneTimeWebLoad(notify));
  useOneTimeLoad(load);
  return <RootFrame name="WebScreen" notify={notify} />;
}

/** First-run welcome: its buttons answer "Signup", "Login" and "Skip". */
export function MobileWelcome({ callback }: { callback: TextCallback }) {
  const notify = useNotify();
  return (
    <RootFrame name="MobileWelcome" notify={notify}>
      <Stack direction="row" spacing={1}>
        <Button variant="contained" onClick={() => void callback('Signup')}>
          Signup
        </Button>
        <Button variant="outlined" onClick={() => void callback('Login')}>
          Login
        </Button>
        <Button onClick={() => void callback('Skip')}>Skip</Button>
      </Stack>
    </RootFrame>
  );
}

export interface LoginScreenProps {
  signUpMode: boolean;
  /** Called with "Skip" by the device-only button; none on the browser build. */
  callback: TextCallback | null;
  /** Shows the marketplace's compatible-application badge. */
  showBadge: boolean;
  /** Close the page after a successful sign-in (off: ask for a redraw instead). */
  closeOnSignIn: boolean;
}

/** Sign-in and sign-up screen. */
export function LoginScreen({ signUpMode, callback, showBadge }: LoginScreenProps) {
  const notify = useNotify();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const auth = cloud().auth;
    const signIn = signUpMode
      ? auth.createUserWithEmailAndPassword(email, password)
      : auth.signInWithEmailAndPassword(email, password);
    signIn
      .then(() => {
        getHelper().isLoading = true;
        setTimeout(() => notify.notifyChange(), 2000);
      })
      .catch((err: unknown) => setError(err instanceof Error ? err.message : String(err)));
  };
  return (
    <RootFrame name="LoginScreen" notify={notify}>
      <Typography data-testid="login-mode">{signUpMode ? 'Sign up' : 'Sign in'}</Typography>
      {showBadge && <Typography variant="caption">eBay compatible application</Typography>}
      <Stack component="form" spacing={2} onSubmit={submit}>
        <TextField label="E-mail" type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <TextField
          label="Password"
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
        {error !== '' && <Typography color="error">{error}</Typography>}
        <Button type="submit" variant="contained">
          {signUpMode ? 'Sign Up' : 'Sign In'}
        </Button>
        {callback !== null && <Button onClick={() => void callback('Skip')}>Skip</Button>}
      </Stack>
    </RootFrame>
  );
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
