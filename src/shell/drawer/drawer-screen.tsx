/**
 * The side drawer over both root screens: its top bar with the folder, new-subscription
 * and bulk actions, the entry to the feed, the folder list, and the settings and help pages.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  AppBar,
  Box,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Toolbar,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import CreateNewFolder from '@mui/icons-material/CreateNewFolder';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Drafts from '@mui/icons-material/Drafts';
import Help from '@mui/icons-material/Help';
import MoreVert from '@mui/icons-material/MoreVert';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Settings from '@mui/icons-material/Settings';
import Stop from '@mui/icons-material/Stop';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import { faSquareRss } from '@fortawesome/free-solid-svg-icons/faSquareRss';
import { ListingType, OperatingSystem } from '../../records/enums';
import { DrawerGrouped } from '../../dashboard/folder-drawer/drawer-grouped';
import type { ViewHost } from '../../ui/view-host';
import { useViewHost } from '../../ui/view-host-view';
import { useStore, useStoreSelector } from '../../app/app-notifiers';
import { HelpScreen } from '../help/help-screen';
import { openSecondaryPage } from '../secondary-page';
import { openSettings } from '../settings/settings-screen';
import { useDrawerControl, type DrawerControl } from '../../app/drawer/drawer-control';
import {
  drawerMenuEntries,
  newFolder,
  newSubscription,
  type DrawerMenuAction,
  type DrawerMenuIcon,
} from './drawer-menu-actions';
import { SELECTED_AMBER } from '../../app/drawer/drawer-item';
import { useDrawerServices } from '../../app/drawer/use-drawer-services';

/** The drawer's entries above and below the folder list take this much of its height. */
export const DRAWER_CHROME_HEIGHT = 240;

const MENU_ICONS: Record<DrawerMenuIcon, ReactNode> = {
  createFolder: <CreateNewFolder fontSize="small" />,
  stop: <Stop fontSize="small" />,
  playCircle: <PlayCircleFilled fontSize="small" />,
  readMail: <Drafts fontSize="small" />,
  sweep: <DeleteSweep fontSize="small" />,
};

export function DrawerAppBar() {
  const store = useStore();
  const services = useDrawerServices();
  const theme = useTheme();
  const os = useStoreSelector((_s, helper) => helper.operatingSystem);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [entries, setEntries] = useState<DrawerMenuAction[]>([]);
  const iconColour = theme.palette.mode === 'dark' ? '#ffffff' : '#000000';
  const openMenu = (el: HTMLElement) => {
    // Built at each opening, so "Stop All" or "Resume All" follows the switches as they are now.
    setEntries(drawerMenuEntries(store, os === OperatingSystem.web));
    setAnchor(el);
  };
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ justifyContent: 'flex-end', gap: 0.5 }}>
        <IconButton color="inherit" aria-label="New folder" onClick={() => void newFolder(store, services)}>
          <CreateNewFolder sx={{ color: '#fff' }} />
        </IconButton>
        <IconButton
          color="inherit"
          aria-label="New subscription"
          onClick={() => void newSubscription(services)}
        >
          <Add />
        </IconButton>
        <IconButton color="inherit" aria-label="Drawer menu" onClick={(e) => openMenu(e.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Toolbar>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((action) => (
          <MenuItem
            key={action.key}
            onClick={() => {
              setAnchor(null);
              void action.perform(store, services);
            }}
          >
            <ListItemIcon sx={{ color: iconColour }}>{MENU_ICONS[action.icon]}</ListItemIcon>
            <Typography>{action.label}</Typography>
          </MenuItem>
        ))}
      </Menu>
    </AppBar>
  );
}

function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/**
 * A full page pushed while the drawer is open (settings, help or the editor on a phone)
 * closes the drawer as it opens. Left open under the page, the drawer would stay the modal
 * that the page's own dialogs and menus hand back to when they close, and the visible page
 * would then be hidden from assistive technology. Dialogs leave the drawer open.
 */
function useCloseUnderPages(host: ViewHost, drawer: DrawerControl): void {
  useEffect(() => {
    let pages = host.pages.length;
    const onChange = () => {
      const now = host.pages.length;
      // A page opened from a dialog over the drawer (a tablet's settings) leaves it alone.
      if (now > pages && host.stack.every((e) => e.kind === 'page')) drawer.close();
      pages = now;
    };
    host.addListener(onChange);
    return () => host.removeListener(onChange);
  }, [host, drawer]);
}

export function DrawerScreen() {
  const store = useStore();
  const host = useViewHost();
  const services = useDrawerServices();
  const drawer = useDrawerControl();
  const theme = useTheme();
  const feedShown = useStoreSelector((s) => s.selectedListingType === ListingType.ALL);
  const device = useStoreSelector((_s, helper) => helper.device);
  const height = useWindowHeight();
  // The pair view shows its bars again whenever the drawer is drawn.
  useEffect(() => {
    store.groupedHeaderExpanded = true;
  });
  useCloseUnderPages(host, drawer);

  const showFeed = () => {
    store.selectedListingType = ListingType.ALL;
    store.selectedSubscriptionId = '0';
    services.notifyChange({ save: false });
    drawer.close();
  };
  const dark = theme.palette.mode === 'dark';
  return (
    <Box
      data-testid="drawer"
      role="navigation"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? '#424242' : '#e3f2fd',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <DrawerAppBar />
      <List disablePadding>
        <ListItemButton
          selected={feedShown}
          onClick={showFeed}
          sx={{
            minHeight: 56,
            '&.Mui-selected, &.Mui-selected:hover': { bgcolor: SELECTED_AMBER, color: '#000' },
          }}
        >
          <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
            <FontAwesomeIcon icon={faSquareRss} style={{ width: 22, height: 22 }} />
          </ListItemIcon>
          <ListItemText primary="Search Feed" />
        </ListItemButton>
      </List>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <DrawerGrouped height={Math.max(120, height - DRAWER_CHROME_HEIGHT)} />
      </Box>
      <Divider />
      <List disablePadding>
        <ListItemButton sx={{ minHeight: 52 }} onClick={() => void openSettings(host, device, store)}>
          <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
            <Settings />
          </ListItemIcon>
          <ListItemText primary="Settings" />
        </ListItemButton>
        <Divider />
        <ListItemButton
          sx={{ minHeight: 52 }}
          onClick={() => void openSecondaryPage(host, device, () => <HelpScreen />, { name: 'help' })}
        >
          <ListItemIcon sx={{ minWidth: 40, color: 'inherit' }}>
            <Help />
          </ListItemIcon>
          <ListItemText primary="Help & Feedback" />
        </ListItemButton>
      </List>
    </Box>
  );
}
