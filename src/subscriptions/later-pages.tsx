/**
 * Pages the browsing screens open that later work builds, shown meanwhile as small
 * placeholders under their final names and props.
 */
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import type { ReactNode } from 'react';
import { ListingType } from '../records/enums';
import { useBrowse } from './browse-host';

/** The settings page. */
export function SettingsScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Settings
      </Typography>
    </Box>
  );
}

/** The side drawer: a plain list of the subscriptions until the drawer itself is built. */
export function DrawerScreen({ onSelect }: { onSelect: (searchId: string | null) => void }) {
  const { store } = useBrowse();
  return (
    <Box sx={{ width: 280 }} role="navigation" data-testid="drawer">
      <List>
        <ListItemButton onClick={() => onSelect(null)}>
          <ListItemText primary="Search Feed" />
        </ListItemButton>
        {[...store.subscriptions.values()].map((sub) => (
          <ListItemButton
            key={sub.searchId}
            onClick={() => onSelect(sub.searchId)}
            data-search-id={sub.searchId}
          >
            <ListItemText primary={sub.searchName} secondary={sub.searchId} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The main app bar: the title of what is shown and the drawer button, until the bar itself is built. */
export function AppBarWidget({ onMenu, actions }: { onMenu: () => void; actions?: ReactNode }) {
  const { store } = useBrowse();
  const sub = store.selectedListingType === ListingType.ALL ? null : store.selectedSubscription;
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ minHeight: 56 }}>
        <IconButton edge="start" color="inherit" aria-label="Menu" onClick={onMenu}>
          <MenuIcon />
        </IconButton>
        <Typography variant="h6" component="div" noWrap data-testid="app-bar-title">
          {sub?.searchName ?? 'Varno'}
        </Typography>
        <Box
          sx={{
            ml: 'auto',
            '& .MuiButton-root': { color: 'inherit', borderColor: 'rgba(255,255,255,0.7)' },
          }}
        >
          {actions}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
