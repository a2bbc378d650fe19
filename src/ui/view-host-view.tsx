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
  type ReactNode,
} from 'react';
import { Box, Button, Dialog, Drawer, Portal, Snackbar, SnackbarContent } from '@mui/material';
import { useNotifier } from '../platform/notifier-hooks';
import { SNACK_BAR_DEFAULT_MS, type OverlayEntry, type SnackEntry, type ViewHost } from './view-host';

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

function EntryScope({ host, entry, children }: { host: ViewHost; entry: OverlayEntry; children: ReactNode }) {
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

interface LayerProps {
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

function DialogLayer({ host, entry, z }: LayerProps) {
  const { dismissible = true, maxWidth = 'sm', radius, fullScreen = false } = entry.options;
  return (
    <Dialog
      open
      sx={{ zIndex: z }}
      maxWidth={maxWidth}
      fullScreen={fullScreen}
      onClose={() => {
        const close = () => host.close(entry.id, undefined);
        if (entry.options.onDismiss !== undefined) entry.options.onDismiss(close);
        else if (dismissible) close();
      }}
      slotProps={radius === undefined ? undefined : { paper: { sx: { borderRadius: `${radius}px` } } }}
    >
      <EntryScope host={host} entry={entry}>
        {entry.render()}
      </EntryScope>
    </Dialog>
  );
}

function SheetLayer({ host, entry, z }: LayerProps) {
  const { dismissible = true } = entry.options;
  return (
    <Drawer
      anchor="bottom"
      open
      sx={{ zIndex: z }}
      onClose={() => {
        if (dismissible) host.close(entry.id, undefined);
      }}
      slotProps={{ paper: { sx: { maxHeight: '90%', borderTopLeftRadius: 12, borderTopRightRadius: 12 } } }}
    >
      <EntryScope host={host} entry={entry}>
        {entry.render()}
      </EntryScope>
    </Drawer>
  );
}

function SnackBarLayer({ host, snack }: { host: ViewHost; snack: SnackEntry }) {
  return (
    <Snackbar
      key={snack.id}
      open
      sx={{ zIndex: 3000 }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={snack.durationMs ?? SNACK_BAR_DEFAULT_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') host.hideSnackBar(snack.id);
      }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        sx={{ bgcolor: snack.background, color: snack.color ?? '#ffffff', whiteSpace: 'pre-line' }}
        message={snack.content.map((part, i) => (
          <Box component="span" key={i} sx={{ fontWeight: part.bold ? 700 : 400 }}>
            {part.text}
          </Box>
        ))}
        action={
          snack.action && (
            <Button
              sx={{ color: snack.color ?? '#ffffff', fontWeight: 700 }}
              onClick={() => {
                snack.action?.onPress();
                host.hideSnackBar(snack.id);
              }}
            >
              {snack.action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}

/** The host's views over the home page given as children. */
export function ViewHostView({ host, children }: { host: ViewHost; children: ReactNode }) {
  useNotifier(host);
  const entries = host.stack;
  const pages = entries.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const snack = host.snackBar;
  return (
    <ViewHostContext.Provider value={host}>
      <Box aria-hidden={topPage !== undefined || undefined} sx={{ height: '100%' }}>
        {children}
      </Box>
      {entries.map((entry, i) => {
        const z = layerZ(i);
        if (entry.kind === 'page')
          return <PageLayer key={entry.id} host={host} entry={entry} z={z} covered={entry !== topPage} />;
        if (entry.kind === 'dialog') return <DialogLayer key={entry.id} host={host} entry={entry} z={z} />;
        return <SheetLayer key={entry.id} host={host} entry={entry} z={z} />;
      })}
      {snack !== null && <SnackBarLayer key={snack.id} host={host} snack={snack} />}
    </ViewHostContext.Provider>
  );
}
