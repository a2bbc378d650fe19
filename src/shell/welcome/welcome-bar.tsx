/** The welcome dialogs' title bar: the title, then the pictures at its right end (30 high). */
import type { ReactNode } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';

export function WelcomeBar({ title, children }: { title: string; children: ReactNode }) {
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ gap: '20px' }}>
        <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}

/** The marketplace-compatibility logo. */
export function CompatibleLogo() {
  return (
    <Box
      component="img"
      src="/assets/ebay_compatible_horizonal.png"
      alt="eBay compatible application"
      sx={{ height: 30 }}
    />
  );
}
