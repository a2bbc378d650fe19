/**
 * The app-data import: reads the export file "data.txt", lists the subscriptions it holds
 * with a box each (all unticked), and moves the ticked ones and, with "App Data" ticked,
 * the file's location and price settings into the store. It closes with true after an
 * import. A tap beside it does not close it; Escape or "Cancel" (the back action) does,
 * without an import.
 */
import { useEffect, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import SaveIcon from '@mui/icons-material/Save';
import UploadIcon from '@mui/icons-material/Upload';
import { ErrorManager } from '../../platform/error-manager';
import { ListingType } from '../../records/enums';
import type { ExportContents } from '../../store/file-save';
import { useOverlay } from '../../ui/view-host-view';
import { useNotify } from '../../app/app-notifiers';
import { APP_DATA, readExportFile, uploadData } from './file-load-actions';
import { exportFile } from './export-file';

function CheckRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  const { title, subtitle, checked, onChange } = props;
  return (
    <ListItem disablePadding>
      <ListItemButton dense onClick={() => onChange(!checked)}>
        <ListItemText primary={title} secondary={subtitle} />
        <ListItemIcon sx={{ minWidth: 0 }}>
          <Checkbox
            edge="end"
            checked={checked}
            tabIndex={-1}
            disableRipple
            slotProps={{ input: { 'aria-label': title } }}
          />
        </ListItemIcon>
      </ListItemButton>
    </ListItem>
  );
}

const bigButton = { minWidth: 150, height: 60, fontSize: 20, whiteSpace: 'nowrap' } as const;

export function FileLoadScreen() {
  const notify = useNotify();
  const overlay = useOverlay();
  const [contents, setContents] = useState<ExportContents | null>(null);
  const [selection, setSelection] = useState<ReadonlyMap<string, boolean>>(new Map());
  const [message, setMessage] = useState<string | null>(null);
  const [reading, setReading] = useState(false);

  // The back action (Escape) closes it, though a tap beside it does not. The dialog frame
  // stops Escape on its way up, so the key is taken on its way down.
  useEffect(() => {
    const back = (e: KeyboardEvent) => {
      if (e.key === 'Escape') overlay.close();
    };
    document.addEventListener('keydown', back, true);
    return () => document.removeEventListener('keydown', back, true);
  }, [overlay]);

  const getData = async () => {
    setReading(true);
    const read = await readExportFile(exportFile(notify.store), (e) => {
      void new ErrorManager().recordError(e, undefined, 'Load File Error');
    });
    setReading(false);
    setMessage(read.message);
    if (read.contents !== null) setContents(read.contents);
    setSelection(read.selection);
  };

  const saveData = () => {
    if (contents === null) return;
    const added = uploadData(notify.store, contents, selection);
    // The backup and the device take the new searches now, and the alert service's
    // server document names them, instead of waiting for some later change.
    if (added.length > 0) void notify.store.saveAll({ saveServerData: true });
    overlay.close(true);
    notify.getHelper.showSnackBar('Data Migrated');
    notify.notifyListeners();
  };

  const tick = (key: string, value: boolean) => setSelection((s) => new Map(s).set(key, value));
  const subs = contents === null ? [] : [...contents.subscriptions.values()];
  return (
    <>
      <DialogContent data-testid="file-load" sx={{ minWidth: { sm: 400 } }}>
        {subs.length > 0 && (
          <>
            <List disablePadding>
              <CheckRow
                title="App Data"
                subtitle="Location, Preferences etc."
                checked={selection.get(APP_DATA) === true}
                onChange={(v) => tick(APP_DATA, v)}
              />
            </List>
            <List sx={{ height: 400, overflowY: 'auto' }} aria-label="Subscriptions">
              {subs.map((sub) => (
                <CheckRow
                  key={sub.searchId}
                  title={sub.searchName}
                  subtitle={ListingType[sub.listingType].includes('AUC') ? 'Auction' : 'Buy Now'}
                  checked={selection.get(sub.searchId) === true}
                  onChange={(v) => tick(sub.searchId, v)}
                />
              ))}
            </List>
          </>
        )}
        {message !== null && (
          <Typography
            role="alert"
            color={contents === null ? 'error' : 'warning.main'}
            sx={{ mt: 1, maxWidth: 400 }}
          >
            {message}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          {selection.size === 0 ? (
            <Button
              variant="contained"
              disabled={reading}
              startIcon={reading ? <CircularProgress size={20} color="inherit" /> : <UploadIcon />}
              onClick={() => void getData()}
              sx={bigButton}
            >
              Get Data
            </Button>
          ) : (
            <Button variant="contained" startIcon={<SaveIcon />} onClick={saveData} sx={bigButton}>
              Save Data
            </Button>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => overlay.close()}>Cancel</Button>
      </DialogActions>
    </>
  );
}
