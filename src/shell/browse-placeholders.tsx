/**
 * The main app bar the phone and tablet root shows, until the bar itself is built: a
 * named placeholder with its final name and props.
 */
import { Box } from '@mui/material';

/** The main app bar. */
export function AppBarWidget({ onMenu }: { onMenu?: () => void }) {
  return (
    <Box component="header" sx={{ height: 56, bgcolor: 'primary.main' }}>
      <button type="button" aria-label="Menu" onClick={onMenu} />
    </Box>
  );
}
