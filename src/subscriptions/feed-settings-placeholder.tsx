/**
 * The feed settings dialog, which the browsing screens build; a small first version
 * under its final name and props until then.
 */
import { Dialog, DialogTitle } from '@mui/material';

export function FeedSettings({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>Feed Settings</DialogTitle>
    </Dialog>
  );
}
