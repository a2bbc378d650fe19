/**
 * The phone and browser root screens and the browser's phone-window page, as small first
 * versions: each shows which root was chosen and how many subscriptions the store holds,
 * an account user can sign out, and the phone and browser roots start the one-time load
 * of the store (which lives in the home shell). The full screens replace them under the
 * same names and props.
 */
import { useEffect, useState } from 'react';
import { Box, Button, Paper, Stack, Typography } from '@mui/material';
import type { Notify } from '../store/notify';
import { useNotify, useStore, useStoreSelector } from './app-notifiers';
import { AuthenticationHelper } from './authentication-helper';
import { oneTimePhoneLoad, oneTimeWebLoad, startLivenessTimer, startOneTimeLoad } from './home-shell';

/** "SIGN OUT" for an account user: saves, signs out, and the home page chooses again. */
function SignOutButton() {
  const notify = useNotify();
  const isAccount = useStoreSelector((_store, helper) => helper.isEmail);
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
          {name !== 'WebWarningScreen' && <SignOutButton />}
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

/** The liveness timer runs while a root screen is shown; the app's pause and sign-out stop it. */
function useLivenessTimer(): void {
  const store = useStore();
  useEffect(() => startLivenessTimer(store), [store]);
}

/** Root screen of phone and tablet builds. */
export function MobileScreen() {
  useOneTimeLoad(oneTimePhoneLoad);
  useLivenessTimer();
  return <RootFrame name="MobileScreen" />;
}

/** Root screen of the browser build. */
export function WebScreen() {
  useOneTimeLoad(oneTimeWebLoad);
  useLivenessTimer();
  return <RootFrame name="WebScreen" />;
}

/** Shown instead of the app when the browser build runs in a phone-sized window. */
export function WebWarningScreen() {
  return (
    <RootFrame name="WebWarningScreen">
      <Typography>Varno's dashboard needs a larger window. Use the phone app on phones.</Typography>
    </RootFrame>
  );
}
