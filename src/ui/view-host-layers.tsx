/**
 * The dialog, bottom sheet and snack bar layers of a `ViewHostView`, a chunk of their own:
 * the first screens show none of them, and their components are most of the host's code.
 */
import { Box, Button, Dialog, Drawer, Snackbar, SnackbarContent } from '@mui/material';
import { SNACK_BAR_DEFAULT_MS, type SnackEntry, type ViewHost } from './view-host';
import { EntryScope, type LayerProps } from './view-host-view';

/**
 * The dialog is open as long as it is mounted: closing means asking the host to drop the entry,
 * after which this layer is no longer drawn.
 */
export function DialogLayer({ host, entry, z }: LayerProps) {
  const { dismissible = true, maxWidth = 'sm', radius, fullScreen = false } = entry.options;
  return (
    <Dialog
      open
      sx={{ zIndex: z }}
      maxWidth={maxWidth}
      fullScreen={fullScreen}
      onClose={() => {
        const close = () => host.close(entry.id, undefined);
        // `onDismiss` comes before `dismissible`, so a dialog with both `onDismiss` and
        // `dismissible: false` still runs its leaving steps on a tap outside.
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

/**
 * A tap outside looks at `dismissible` alone; `onDismiss` on a sheet runs through `ViewHost.back`.
 */
export function SheetLayer({ host, entry, z }: LayerProps) {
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

export function SnackBarLayer({ host, snack }: { host: ViewHost; snack: SnackEntry }) {
  return (
    <Snackbar
      key={snack.id}
      open
      sx={{ zIndex: 3000 }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={snack.durationMs ?? SNACK_BAR_DEFAULT_MS}
      onClose={(_event, reason) => {
        // A click elsewhere on the page must not take the message away early. The id makes a late
        // close harmless: once this snack bar is gone, it cannot remove the next in the queue.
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
                // A snack bar queued by `onPress` lands behind this one and shows once this one is
                // hidden. If `onPress` already hid this one, the id no longer matches and the next
                // stays.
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
