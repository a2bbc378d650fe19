/**
 * The root screens the home page chooses between, with the props they keep. These are
 * small first versions: each shows which root was chosen and how many subscriptions
 * the store holds, and the phone and browser roots start the one-time load of the store
 * (which lives in the home shell). The full screens replace them under the same names
 * and props.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { Box, Button, Paper, Stack, TextField, Typography } from '@mui/material';
import type { Notify } from '../store/notify';
import { useCloud, useGetHelper, useNotify, useStoreSelector } from './app-notifiers';
import { oneTimePhoneLoad, oneTimeWebLoad, startOneTimeLoad } from './home-shell';
import type { TextCallback } from './main-functions';
import { MobileHome } from './mobile-home';

function RootFrame({ name, children }: { name: string; children?: React.ReactNode }) {
  const count = useStoreSelector((store) => store.subscriptions.size);
  const loading = useStoreSelector((_store, helper) => helper.isLoading);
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
function useOneTimeLoad(load: (notify: Notify) => () => Promise<void>): void {
  const notify = useNotify();
  const [run] = useState(() => load(notify));
  useEffect(() => startOneTimeLoad(notify.store, run), [notify, run]);
}

/** Root screen of phone and tablet builds. */
export function MobileScreen() {
  useOneTimeLoad(oneTimePhoneLoad);
  return <MobileHome />;
}

/** Root screen of the browser build. */
export function WebScreen() {
  useOneTimeLoad(oneTimeWebLoad);
  return <RootFrame name="WebScreen" />;
}

/** First-run welcome: its buttons answer "Signup", "Login" and "Skip". */
export function MobileWelcome({ callback }: { callback: TextCallback }) {
  return (
    <RootFrame name="MobileWelcome">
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
  const helper = useGetHelper();
  const auth = useCloud().auth;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const submit = (e: FormEvent) => {
    e.preventDefault();
    setError('');
    const signIn = signUpMode
      ? auth.createUserWithEmailAndPassword(email, password)
      : auth.signInWithEmailAndPassword(email, password);
    signIn
      .then(() => {
        helper.isLoading = true;
        setTimeout(() => notify.notifyChange(), 2000);
      })
      .catch((err: unknown) => setError(err instanceof Error ? err.message : String(err)));
  };
  return (
    <RootFrame name="LoginScreen">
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
  return (
    <RootFrame name="WebWarningScreen">
      <Typography>Varno's dashboard needs a larger window. Use the phone app on phones.</Typography>
    </RootFrame>
  );
}
