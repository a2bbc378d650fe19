/**
 * A one-field prompt: "Cancel" answers the empty text, "Done" (or Enter in the field)
 * the text as typed; without a hint there is no field and "Done" answers the initial
 * text. A dismissed prompt answers undefined.
 */
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import type { ViewHost } from '../view-host';
import { useOverlay } from '../view-host-view';

export interface TextInputDialogueProps {
  title: string;
  /** The field's hint; the empty text means no field. */
  hint: string;
  initialText: string;
  /** The field hides what is typed (a password). */
  obscureInput?: boolean;
}

export function TextInputDialogue({
  title,
  hint,
  initialText,
  obscureInput = false,
}: TextInputDialogueProps) {
  const overlay = useOverlay();
  // Made once from the arguments when the prompt opens.
  const [text, setText] = useState(initialText);
  const done = () => overlay.close(hint === '' ? initialText : text);
  return (
    <>
      <DialogTitle sx={{ whiteSpace: 'pre-line' }}>{title}</DialogTitle>
      {hint !== '' && (
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder={hint}
            type={obscureInput ? 'password' : 'text'}
            slotProps={{ htmlInput: { 'aria-label': hint, autoComplete: obscureInput ? 'off' : undefined } }}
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
      )}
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

export function showTextInputDialogue(
  host: ViewHost,
  props: TextInputDialogueProps,
): Promise<string | undefined> {
  return host.showDialog<string>(() => <TextInputDialogue {...props} />, { maxWidth: 'xs' });
}
