/**
 * The save check dialog: asks whether to save, checks the search with the marketplace
 * and saves only when it raised no objection; shows the marketplace's reason otherwise.
 * It closes with true (leave the editor) or false (stay); dismissed, with nothing.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Stack,
  Typography,
} from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import { useNotifier } from '../../platform/notifier-hooks';
import { useOverlay } from '../../ui/view-host-view';
import type { ViewHost } from '../../ui/view-host';
import { SaveCheck } from './save-check';
import { CubeGrid } from './cube-grid';

export interface SaveSearchPopupProps {
  save(resetItems: boolean): Promise<void>;
  searchUrl: string;
  deleteOption: boolean;
  errorCheck(url: string): Promise<string>;
}

export function SaveSearchPopup(props: SaveSearchPopupProps) {
  const overlay = useOverlay();
  const [check] = useState(() => new SaveCheck({ ...props, close: (leave) => overlay.close(leave) }));
  useNotifier(check);
  // Gone without a button (a tap outside it): an answer still on its way saves nothing.
  useEffect(() => () => check.dismissed(), [check]);

  if (check.state === 'question') {
    return (
      <>
        <DialogTitle>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <SaveIcon color="primary" />
            <Typography variant="h6" component="span" noWrap>
              Save Subscription
            </Typography>
          </Stack>
        </DialogTitle>
        <DialogContent>
          <Typography>Do you want to save changes?</Typography>
        </DialogContent>
        <DialogActions sx={{ flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
          {check.deleteOption && (
            <FormControlLabel
              sx={{ width: 200, mr: 0 }}
              control={
                <Checkbox checked={check.deleteResults} onChange={() => check.toggleDeleteResults()} />
              }
              label="Delete results?"
            />
          )}
          <Stack direction="row" spacing={1}>
            <Button onClick={() => check.close(false)}>Cancel</Button>
            <Button onClick={() => check.close(true)}>No</Button>
            <Button onClick={() => void check.yes()}>Yes</Button>
          </Stack>
        </DialogActions>
      </>
    );
  }
  return (
    <>
      {check.state === 'refusal' && <DialogTitle>{check.title}</DialogTitle>}
      <DialogContent>
        {check.state === 'check' ? (
          <Box sx={{ width: 80, minHeight: 100, mx: 'auto', pt: 2, textAlign: 'center' }} role="status">
            <Typography variant="body2">Uploading to servers...</Typography>
            <Box sx={{ height: 10 }} />
            <CubeGrid size={60} />
          </Box>
        ) : (
          <Typography sx={{ wordBreak: 'break-word' }}>{check.message}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => check.close(false)}>Close</Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog over the home context; true means leave the editor. */
export function showSaveSearchPopup(
  host: ViewHost,
  props: SaveSearchPopupProps,
): Promise<boolean | undefined> {
  return host.showDialog<boolean>(() => <SaveSearchPopup {...props} />, { maxWidth: 'xs' });
}
