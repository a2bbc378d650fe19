/**
 * The confirmation before a folder is deleted, optionally with its subscriptions.
 * "No" answers {"deleteGroup": false, "deleteSubscriptions": false}; "Yes"
 * {"deleteGroup": true, "deleteSubscriptions": the box as shown}; dismissed: undefined.
 */
import { useState } from 'react';
import { Box, Button, Checkbox, DialogActions, DialogTitle, FormControlLabel, Stack } from '@mui/material';
import Delete from '@mui/icons-material/Delete';
import type { ViewHost } from '../view-host';
import { useOverlay } from '../view-host-view';

/**
 * Both answering buttons fill in both fields, so a caller that gets an object can read either one
 * without a further check.
 */
export interface DeleteGroupResult {
  deleteGroup: boolean;
  deleteSubscriptions: boolean;
}

export interface DeleteGroupDialogueProps {
  /**
   * Sets the box when the dialog opens. With `showCheckbox` false nobody can change it, so "Yes"
   * hands this value back as it came in.
   */
  deleteSubscriptions: boolean;
  showCheckbox: boolean;
  groupName: string;
}

export function DeleteGroupDialogue({
  deleteSubscriptions,
  showCheckbox,
  groupName,
}: DeleteGroupDialogueProps) {
  const overlay = useOverlay();
  // The prop is read on the first render only. From then on the state belongs to the box, and a
  // later change of the prop would not move it.
  const [withSubscriptions, setWithSubscriptions] = useState(deleteSubscriptions);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {`Delete ${groupName} Group`}
        </Box>
        <Delete />
      </DialogTitle>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
        {showCheckbox && (
          <FormControlLabel
            sx={{ width: 300, mx: 'auto' }}
            control={
              <Checkbox
                checked={withSubscriptions}
                onChange={(e) => setWithSubscriptions(e.target.checked)}
              />
            }
            label="Delete Groups Subscriptions?"
          />
        )}
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', width: '100%', ml: '0 !important' }}>
          <Button
            variant="contained"
            onClick={() => overlay.close({ deleteGroup: false, deleteSubscriptions: false })}
          >
            No
          </Button>
          <Button
            variant="contained"
            onClick={() => overlay.close({ deleteGroup: true, deleteSubscriptions: withSubscriptions })}
          >
            Yes
          </Button>
        </Stack>
      </DialogActions>
    </>
  );
}

/**
 * Await the answer and test it for undefined before reading `deleteGroup`: a dismissed dialog
 * gives no object, while "No" gives one with both flags false. Testing `answer?.deleteGroup`
 * treats the two alike.
 */
export function showDeleteGroupDialogue(
  host: ViewHost,
  props: DeleteGroupDialogueProps,
): Promise<DeleteGroupResult | undefined> {
  // The type argument describes what the two `overlay.close` calls pass, so a change to
  // `DeleteGroupResult` has to be made in both of them as well.
  return host.showDialog<DeleteGroupResult>(() => <DeleteGroupDialogue {...props} />, { maxWidth: 'xs' });
}
