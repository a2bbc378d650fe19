/**
 * A page's frame: a title bar (with a back button while the page can be closed) above
 * the page's body. Pages pushed on the view host and pages shown in a dialog frame use it.
 */
import type { ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { useOverlay } from './view-host-view';

export interface PageFrameProps {
  /** The title bar's text; no title bar when it is empty. */
  title: string;
  /** What the back button does (default: the back handling of the page or dialog the frame is in). */
  onBack?: () => void;
  actions?: ReactNode;
  children: ReactNode;
}

export function PageFrame({ title, onBack, actions, children }: PageFrameProps) {
  const overlay = useOverlay();
  const back = onBack ?? (overlay.kind === 'home' ? undefined : () => overlay.back());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      {title !== '' && (
        <AppBar position="static" elevation={2}>
          <Toolbar>
            {back !== undefined && (
              <IconButton edge="start" color="inherit" aria-label="Back" onClick={back} sx={{ mr: 1 }}>
                <ArrowBack />
              </IconButton>
            )}
            <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }} noWrap>
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
