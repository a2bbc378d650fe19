/**
 * The app's one confirmation dialog: a title, an optional content line, "No" and "Yes".
 * `show()` answers true for "Yes", false for "No" and undefined when dismissed, which
 * every caller treats as "No".
 */
import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ViewHost } from '../view-host';
import { useOverlay } from '../view-host-view';

function YesNoView({ title, content }: { title: string; content: string | null }) {
  const overlay = useOverlay();
  return (
    <>
      <DialogTitle sx={{ whiteSpace: 'pre-line' }}>{title}</DialogTitle>
      {content !== null && (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{content}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => overlay.close(false)}>No</Button>
        <Button onClick={() => overlay.close(true)}>Yes</Button>
      </DialogActions>
    </>
  );
}

export class YesNoDialogue {
  constructor(
    private readonly context: ViewHost,
    private readonly title: string,
    private readonly content: string | null = null,
  ) {}

  show(): Promise<boolean | undefined> {
    return this.context.showDialog<boolean>(() => <YesNoView title={this.title} content={this.content} />);
  }
}
