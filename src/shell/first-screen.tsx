/*
 * Draws a single card with the window's size class, the locale, the version and the state of the
 * cloud connection. One effect keeps the size current; the other runs the cloud sequence and moves
 * the status from starting to ready or failed. A new `cloud` tears that sequence down and runs it
 * again, while the old status stays on screen until the next result.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, Card, CardContent, Chip, CircularProgress, CssBaseline, Stack, Toolbar, Typography } from '@mui/material';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { Cloud } from '../platform/cloud/ports';
import { platform, windowClass } from '../platform/runtime';

const theme = createTheme({ palette: { primary: { main: '#1565c0' }, secondary: { main: '#ff9800' } } });

/**
 * `lastWrite` is already formatted for display; null means the document holds no numeric time, and
 * a dash is drawn for it.
 */
type Status =
  | { kind: 'starting' }
  | { kind: 'ready'; uid: string; lastWrite: string | null }
  | { kind: 'failed'; message: string };

/**
 * Start page until the real root screens arrive: signs in device-only, writes a document
 * and watches it, which proves the cloud layer end to end in both front ends.
 */
export function FirstScreen({ cloud }: { cloud: Cloud }) {
  const p = platform();
  const [status, setStatus] = useState<Status>({ kind: 'starting' });
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));

  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let cancelled = false;
    // An effect may return only a clean-up function, not a promise, so the asynchronous steps run
    // in a function of their own.
    (async () => {
      await cloud.auth.ready();
      // The current user is read only after `ready` has settled, and an anonymous account is asked
      // for only when there is none.
      const user = cloud.auth.currentUser ?? (await cloud.auth.signInAnonymously());
      // Nothing is awaited between this check and the assignment of `stop`. An unmount therefore
      // either is seen here, and no watch starts, or finds `stop` set and ends the watch.
      if (cancelled) return;
      const path = `test/${user.uid}`;
      stop = cloud.documents.watch(
        path,
        (data) => {
          // Tested by type and not by truth, so a stored 0 still counts as a time, while a missing
          // document or a text gives null.
          const at = typeof data?.openedAt === 'number' ? new Date(data.openedAt).toLocaleString() : null;
          setStatus({ kind: 'ready', uid: user.uid, lastWrite: at });
        },
        (e) => setStatus({ kind: 'failed', message: e.message }),
      );
      // Merging leaves the document's other fields as they are. The watch is already running, so
      // this write can reach the card through it.
      await cloud.documents.set(path, { openedAt: Date.now() }, { merge: true });
    })().catch((e: unknown) => {
      // Catches a failed sign-in as well as a failed write, and a failed write replaces a ready
      // status. After clean-up the failure is dropped.
      if (!cancelled) setStatus({ kind: 'failed', message: e instanceof Error ? e.message : String(e) });
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [cloud]);

  const front = p.isWeb ? 'Browser dashboard' : p.isAndroid ? 'Android app' : 'iOS app';
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            Varno
          </Typography>
          <Chip label={front} color="secondary" size="small" />
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, maxWidth: 640, mx: 'auto' }}>
        <Card>
          <CardContent>
            <Stack spacing={1}>
              <Typography variant="subtitle1">
                Window: {windowClass(size.w, size.h)} ({size.w}×{size.h}), locale {p.locale}, version {p.version}
              </Typography>
              {status.kind === 'starting' && (
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <CircularProgress size={18} />
                  <Typography>Connecting to the cloud…</Typography>
                </Stack>
              )}
              {status.kind === 'ready' && (
                <>
                  <Typography data-testid="cloud-status">Signed in device-only</Typography>
                  <Typography variant="body2" color="text.secondary">
                    Last opened: <span data-testid="last-write">{status.lastWrite ?? '—'}</span>
                  </Typography>
                </>
              )}
              {status.kind === 'failed' && (
                <Typography color="error" data-testid="cloud-status">
                  Cloud unavailable: {status.message}
                </Typography>
              )}
            </Stack>
          </CardContent>
        </Card>
      </Box>
    </ThemeProvider>
  );
}
