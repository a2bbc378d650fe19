/**
 * Pages the shell hosts that later work builds, meanwhile small placeholders under their
 * final names and props: the help page and the one-time dialogs.
 */
import { debugLog } from '../platform/debug-log';
import { Box } from '@mui/material';
import type { ViewHost } from '../ui/view-host';

/** The help and feedback page. */
export function HelpScreen() {
  return <Box data-testid="help-screen" sx={{ p: 3 }} />;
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
