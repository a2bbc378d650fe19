/**
 * Pages the shell hosts that later work builds, meanwhile small placeholders under their
 * final names and props: the help page, the browser dashboard and the one-time dialogs.
 */
import { debugLog } from '../platform/debug-log';
import { Box, IconButton, Toolbar } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import type { ViewHost } from '../ui/view-host';
import { useDrawerControl } from './drawer/drawer-control';

/** The help and feedback page. */
export function HelpScreen() {
  return <Box data-testid="help-screen" sx={{ p: 3 }} />;
}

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

/**
 * The phone welcome, the release notes and the browser welcome, opened once after a load
 * over the home page's view host. They open nothing until the dialogs themselves are built.
 */
export const oneTimeDialogs = (_host: ViewHost) => ({
  welcomeMobile: () => debugLog.debug('WelcomeMobile'),
  releaseNotes: () => debugLog.debug('ReleaseNotes'),
  welcomeWeb: () => debugLog.debug('WelcomeWeb'),
});
