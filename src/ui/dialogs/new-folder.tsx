/**
 * The folder dialog: a name and an icon. "Cancel" answers the empty text; "Done" (or
 * Enter in the field) {"name", "icon"}, the name as typed or "New Folder" when blank;
 * a dismissed dialog answers undefined.
 */
import { useState } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, IconButton, TextField } from '@mui/material';
import { FolderIcons, type FolderIcon } from '../../records/ebay-groups';
import { FolderIconView } from '../folder-icon';
import type { ViewHost } from '../view-host';
import { useOverlay, useViewHost } from '../view-host-view';
import { showIconPicker } from './icon-picker';

/**
 * When the dialog answers with this object, `name` is never blank, because `folderResult` fills in
 * a default.
 */
export interface NewFolderResult {
  name: string;
  icon: FolderIcon;
}

export interface NewFolderProps {
  name: string;
  /**
   * Null means no icon chosen yet; the dialog then starts from `FolderIcons.folder`, so the result
   * always carries an icon.
   */
  icon: FolderIcon | null;
}

/**
 * Trimming serves only the blank test: "   " gives "New Folder", while " Cars " is returned with
 * its spaces.
 */
export function folderResult(text: string, icon: FolderIcon): NewFolderResult {
  return { name: text.trim() === '' ? 'New Folder' : text, icon };
}

export function NewFolder({ name, icon }: NewFolderProps) {
  const overlay = useOverlay();
  const host = useViewHost();
  const [text, setText] = useState(name);
  const [current, setCurrent] = useState<FolderIcon>(icon ?? FolderIcons.folder);
  // Shared by the button and the Enter key. It is made anew on each render, so it closes with the
  // text and icon currently shown.
  const done = () => overlay.close(folderResult(text, current));
  // Opens the picker as a second dialog on the same host and waits for it, while the name typed so
  // far stays in this dialog's state. A picker closed without a pick answers undefined, and the
  // current icon is kept.
  const pickIcon = async () => {
    const picked = await showIconPicker(host);
    if (picked !== undefined) setCurrent(picked);
  };
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center' }}>
        New Folder
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Folder icon" onClick={() => void pickIcon()}>
          <FolderIconView icon={current} />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          variant="standard"
          placeholder="Folder Name"
          slotProps={{ htmlInput: { 'aria-label': 'Folder Name' } }}
          sx={{ width: 200 }}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              done();
            }
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => overlay.close('')}>
          Cancel
        </Button>
        <Button variant="contained" onClick={done}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Callers must tell three outcomes apart: the object for "Done", the empty text for "Cancel" and
 * undefined when dismissed. The last two are falsy and the object never is, so a plain truth test
 * is enough to know whether to save.
 */
export function showNewFolder(
  host: ViewHost,
  props: NewFolderProps,
): Promise<NewFolderResult | '' | undefined> {
  return host.showDialog<NewFolderResult | ''>(() => <NewFolder {...props} />, { maxWidth: 'xs' });
}
