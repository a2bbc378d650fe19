/**
 * Pages the shell hosts that later work builds, meanwhile small placeholders under their
 * final names and props: the browser dashboard.
 */
import { Box, IconButton, Toolbar } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useDrawerControl } from './drawer/drawer-control';

/** The browser workspace: the ribbon, the folder column, the item grid and the panels. */
export function DashboardScreen() {
  const drawer = useDrawerControl();
  return (
    <Box data-testid="dashboard-screen" sx={{ flex: 1, bgcolor: 'background.default' }}>
      <Toolbar variant="dense" sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <IconButton color="inherit" edge="start" aria-label="Menu" onClick={drawer.open}>
          <MenuIcon />
        </IconButton>
      </Toolbar>
    </Box>
  );
}
