/**
 * A view whose code is fetched the first time it is drawn: the first screen loads only what
 * it shows, and a root or panel it does not show (the signed-in app behind the login, the
 * dashboard behind the phone root) stays on the server until it is wanted. Until the code is
 * there the view draws its `fallback`.
 */
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** The wait while a view's code arrives: a spinner in the middle of the place it will fill. */
export function ViewLoading() {
  return (
    <Box
      data-testid="view-loading"
      sx={{ flex: 1, minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** A lazily fetched view; `load` fetches its code (once) and answers the view itself. */
export type LazyView<P extends object> = ComponentType<P> & { load: () => Promise<ComponentType<P>> };

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = <ViewLoading />,
): LazyView<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const once = () => (loading ??= load());
  const Lazy = lazy(async () => ({ default: await once() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyView, { load: once });
}
