/**
 * The merge screen: every subscription id of the device and of the account's backup in
 * one row, a tick per copy, and MERGE, which makes the ticked copies the account's
 * subscriptions and closes the screen.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useNotifier } from '../platform/notifier-hooks';
import { ErrorManager } from '../platform/error-manager';
import { PageFrame } from '../ui/page-frame';
import type { ViewHost } from '../ui/view-host';
import { useOverlay, useViewHost } from '../ui/view-host-view';
import { useCloud, useNotify, useStore } from '../app/app-notifiers';
import { failureText, MergeController, type MergeSide } from './merge-data';

const BLUE = '#2196f3';
const FAILURE_RED = '#d32f2f';

/**
 * One half of a row. It keeps no state: copy and tick are read from the controller on each render,
 * so it relies on the screen rendering again after a change.
 */
function CopyTile({ controller, id, side }: { controller: MergeController; id: string; side: MergeSide }) {
  const copy = controller.copyOf(id, side);
  // The empty half still takes its share of the width, so the other copy stays under its own
  // heading.
  if (copy === null) return <Box sx={{ flex: 1, minWidth: 0 }} />;
  const ticked = controller.isTicked(id, side);
  // Ticks are locked during a merge because saveData reads them twice: once to build the merged
  // data and again, after the upload, to choose what to delete. A change in between could delete a
  // copy that was just merged.
  const enabled = controller.canTick(side) && !controller.isMerging;
  // Names the side as well as the subscription, since both checkboxes of a row may belong to
  // copies with the same search name.
  const label = `${side === 'device' ? 'Device' : 'Server'} copy of ${copy.searchName}`;
  return (
    <ListItem disablePadding sx={{ flex: 1, minWidth: 0 }}>
      <ListItemButton
        disabled={!enabled}
        onClick={() => controller.tick(id, side, !ticked)}
        dense
        // A copy that must stay (no backup to merge with) reads as normal text, ticked.
        sx={{ '&.Mui-disabled': { opacity: 1 } }}
      >
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Checkbox
            edge="start"
            checked={ticked}
            tabIndex={-1}
            disableRipple
            slotProps={{ input: { 'aria-label': label } }}
          />
        </ListItemIcon>
        <ListItemText
          primary={copy.searchName}
          secondary={copy.formatDate()}
          slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** A failure shows its message in the red snack bar, as the login screen's do. */
function showFailure(host: ViewHost, error: unknown): void {
  // failureText also covers errors without a message, such as new Error(''), with a general
  // sentence, so the bar is not left blank.
  host.showSnackBar({ content: [{ text: failureText(error), bold: true }], background: FAILURE_RED });
}

/**
 * Draws from the controller alone: a load error first, then a spinner until the load is done, then
 * the rows. Loading starts after the first render, and MERGE closes the screen only when it
 * succeeds.
 */
export function MergeScreen() {
  const overlay = useOverlay();
  const cloud = useCloud();
  const store = useStore();
  const notify = useNotify();
  // Created once through the state initialiser. A new controller on each render would lose the
  // ticks and read the backup again.
  const [controller] = useState(
    () =>
      new MergeController({
        documents: cloud.documents,
        store,
        getHelper: () => notify.getHelper,
        // Looked up at each call rather than when the controller is built. With nobody signed in
        // it gives null, and the load then goes on as if there were no backup.
        uid: () => cloud.auth.currentUser?.uid ?? null,
        errors: new ErrorManager(),
      }),
  );
  // The controller changes its own maps and flags in place, which React does not notice; this
  // subscription renders the screen again when it notifies.
  useNotifier(controller);
  const host = useViewHost();
  // The effect runs again if the host changes, but checkData returns at once after its first call,
  // so the backup is read only once. The catch is needed because checkData rethrows after it has
  // stored loadError.
  useEffect(() => {
    controller.checkData().catch((error: unknown) => showFailure(host, error));
  }, [controller, host]);
  const merge = async () => {
    try {
      await controller.saveData();
    } catch (error) {
      showFailure(host, error);
      // Leaves the screen open with its ticks unchanged, so MERGE can be pressed again.
      return;
    }
    // Reached only once the upload, the removals and the reload of the live store have finished.
    overlay.close();
  };
  return (
    <PageFrame title="Merge Subscriptions">
      <Box data-testid="merge-screen" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Typography sx={{ color: BLUE, fontWeight: 700, textAlign: 'center', px: 2, py: 1.5 }}>
          Select subscriptions to transfer, remove or replace
        </Typography>
        <Divider />
        <Box sx={{ display: 'flex' }}>
          {['Device', 'Server'].map((head) => (
            <Typography key={head} variant="subtitle1" sx={{ flex: 1, fontWeight: 700, px: 2, py: 1 }}>
              {head}
            </Typography>
          ))}
        </Box>
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {controller.loadError !== null ? (
            <Typography
              data-testid="merge-load-error"
              sx={{ textAlign: 'center', color: 'error.main', p: 4 }}
            >
              {controller.loadError}
            </Typography>
          ) : !controller.isLoaded ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
              <CircularProgress />
            </Box>
          ) : (
            <List disablePadding>
              {controller.ids.map((id) => (
                <Box key={id} data-testid="merge-row" data-id={id} sx={{ display: 'flex' }}>
                  <CopyTile controller={controller} id={id} side="device" />
                  <CopyTile controller={controller} id={id} side="server" />
                </Box>
              ))}
            </List>
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <Button
            onClick={() => void merge()}
            disabled={!controller.isLoaded || controller.isMerging}
            sx={{
              width: 250,
              height: 44,
              bgcolor: BLUE,
              color: '#ffffff',
              fontWeight: 700,
              borderRadius: '10px',
              '&:hover': { bgcolor: '#1976d2' },
              '&.Mui-disabled': { bgcolor: '#90caf9', color: '#ffffff' },
            }}
          >
            {controller.isMerging ? <CircularProgress size={22} sx={{ color: '#ffffff' }} /> : 'MERGE'}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}
