/**
 * Draws a `ViewHost`: the home page, the pushed pages over it, the modal dialogs and
 * bottom sheets, and one snack bar at a time. Views reach the host with `useViewHost()`
 * and the page, dialog or sheet they are drawn in with `useOverlay()`.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Box, Portal } from '@mui/material';
import { debugLog } from '../platform/debug-log';
import { useNotifier } from '../platform/notifier-hooks';
import type { OverlayEntry, ViewHost } from './view-host';

const ViewHostContext = createContext<ViewHost | null>(null);

/** The entry a view is drawn in; closing it answers the entry's promise. */
export interface OverlayHandle {
  /** The entry's id; 0 for the home page. */
  readonly id: number;
  readonly kind: 'home' | OverlayEntry['kind'];
  /** Closes this entry (and whatever was opened above it) with the value. */
  close(value?: unknown): void;
  /** Runs this entry's back handling, as the system back does. */
  back(): void;
}

const HOME: OverlayHandle = { id: 0, kind: 'home', close: () => undefined, back: () => undefined };
const OverlayContext = createContext<OverlayHandle>(HOME);

export function useViewHost(): ViewHost {
  const host = useContext(ViewHostContext);
  if (host === null) throw new Error('No view host above this view');
  return host;
}

/** The page, dialog or sheet this view is drawn in (the home page: closing does nothing). */
export function useOverlay(): OverlayHandle {
  return useContext(OverlayContext);
}

/**
 * Makes `handler` the back handling of the page, dialog or sheet this view is drawn in:
 * the system back and the page's back button run it instead of closing the entry. The
 * handler closes the entry (through `useOverlay().close`) or keeps it open.
 */
export function useBackHandler(handler: () => void): void {
  const host = useContext(ViewHostContext);
  const { id } = useOverlay();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (host === null || id === 0) return;
    return host.setBackHandler(id, () => latest.current());
  }, [host, id]);
}

export function EntryScope({
  host,
  entry,
  children,
}: {
  host: ViewHost;
  entry: OverlayEntry;
  children: ReactNode;
}) {
  const handle = useMemo<OverlayHandle>(
    () => ({
      id: entry.id,
      kind: entry.kind,
      close: (value) => host.close(entry.id, value),
      back: () => host.back(entry.id),
    }),
    [host, entry],
  );
  return <OverlayContext.Provider value={handle}>{children}</OverlayContext.Provider>;
}

/** Each entry stands above the ones opened before it, whatever its kind. */
const layerZ = (index: number) => 1200 + index;

export interface LayerProps {
  host: ViewHost;
  entry: OverlayEntry;
  z: number;
}

function PageLayer({ host, entry, z, covered }: LayerProps & { covered: boolean }) {
  // In a portal like the dialogs, so a page opened over a dialog follows it in the document
  // and is neither covered nor hidden from assistive technology by the dialog below it.
  return (
    <Portal>
      <Box
        data-testid="page"
        data-page={entry.name}
        aria-hidden={covered || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
          color: 'text.primary',
          zIndex: z,
        }}
      >
        <EntryScope host={host} entry={entry}>
          {entry.render()}
        </EntryScope>
      </Box>
    </Portal>
  );
}

/** The dialog, sheet and snack bar layers: their code comes once one is first shown, or once fetched ahead. */
type OverlayLayers = typeof import('./view-host-layers');
let overlayLayers: OverlayLayers | null = null;
let overlayLayersLoading: Promise<OverlayLayers> | null = null;

/**
 * Fetches the dialog, sheet and snack bar layers (once; again after a failed fetch). The first
 * screens draw none of them, so their code is fetched after the first paint, ahead of the
 * first dialog or snack bar.
 */
export function loadOverlayLayers(): Promise<OverlayLayers> {
  overlayLayersLoading ??= import('./view-host-layers').then(
    (m) => (overlayLayers = m),
    (e: unknown) => {
      overlayLayersLoading = null;
      throw e;
    },
  );
  return overlayLayersLoading;
}

/** The host's views over the home page given as children. */
export function ViewHostView({ host, children }: { host: ViewHost; children: ReactNode }) {
  useNotifier(host);
  const entries = host.stack;
  const pages = entries.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const snack = host.snackBar;
  const layers = overlayLayers;
  // A dialog, sheet or snack bar shown before the layers' code is there is drawn as it comes.
  const waiting = layers === null && (snack !== null || entries.some((e) => e.kind !== 'page'));
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadOverlayLayers().then(
      () => {
        if (live) setArrived(true);
      },
      // fetched again at the next change of what is shown
      (e: unknown) => debugLog.log('Overlay Load Error', e),
    );
    return () => {
      live = false;
    };
  }, [waiting, entries.length, snack]);
  return (
    <ViewHostContext.Provider value={host}>
      <Box aria-hidden={topPage !== undefined || undefined} sx={{ height: '100%' }}>
        {children}
      </Box>
      {entries.map((entry, i) => {
        const z = layerZ(i);
        if (entry.kind === 'page')
          return <PageLayer key={entry.id} host={host} entry={entry} z={z} covered={entry !== topPage} />;
        if (layers === null) return null;
        if (entry.kind === 'dialog')
          return <layers.DialogLayer key={entry.id} host={host} entry={entry} z={z} />;
        return <layers.SheetLayer key={entry.id} host={host} entry={entry} z={z} />;
      })}
      {snack !== null && layers !== null && <layers.SnackBarLayer key={snack.id} host={host} snack={snack} />}
    </ViewHostContext.Provider>
  );
}
