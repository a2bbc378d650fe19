/**
 * The top bar of the phone and tablet home screen. Over the feed it names the product
 * and offers the feed settings; over a subscription it names it and carries its alert
 * switch and its menu: edit, all as read, clear filtered, copy and delete.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, ListItemIcon, Menu, MenuItem, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AcUnitIcon from '@mui/icons-material/AcUnit';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import DraftsIcon from '@mui/icons-material/Drafts';
import EditIcon from '@mui/icons-material/Edit';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { FontAwesomeIcon } from '../../ui/font-awesome-icon';
import { faCirclePause } from '@fortawesome/free-regular-svg-icons/faCirclePause';
import { faCirclePlay } from '@fortawesome/free-regular-svg-icons/faCirclePlay';
import { faSliders } from '@fortawesome/free-solid-svg-icons/faSliders';
import { ErrorManager } from '../../platform/error-manager';
import { useNotifier } from '../../platform/notifier-hooks';
import { Device, ListingType } from '../../records/enums';
import { useGetHelper, useNotify, useStore } from '../../app/app-notifiers';
import { useScreenServicesLater } from '../../app/screen-services';
import { YesNoDialogue } from '../../ui/dialogs/yes-no-dialogue';
import { useViewHost } from '../../ui/view-host-view';
import { openEditSubscription } from '../editor/editor-opener';
import { FeedSettings } from '../feed-screen';
import {
  APP_BAR_ACTIONS,
  repairSelection,
  toggleAlert,
  type AppBarIcon,
  type AppBarServices,
} from './app-bar-actions';

/**
 * Also the colour of the menu entries marked as dangerous, so a change here reaches beyond the
 * snack bar.
 */
const SNACK_RED = '#f44336';
const SNACK_GREEN = '#4caf50';

/**
 * Keyed by the full AppBarIcon union, so adding an icon name to the actions fails to compile until
 * it gets a picture here.
 */
const ICONS: Record<AppBarIcon, ReactNode> = {
  pencil: <EditIcon fontSize="small" />,
  readMail: <DraftsIcon fontSize="small" />,
  sweep: <CleaningServicesIcon fontSize="small" />,
  copy: <ContentCopyIcon fontSize="small" />,
  bin: <DeleteIcon fontSize="small" />,
};

/**
 * One instance at module level, shared by all renders and handed to the actions through the
 * services object.
 */
const errors = new ErrorManager();

export function AppBarWidget({ onMenu }: { onMenu?: () => void }) {
  const notify = useNotify();
  useNotifier(notify);
  const store = useStore();
  const helper = useGetHelper();
  const host = useViewHost();
  const theme = useTheme();
  // This is a function, not the services themselves. It is called inside refreshCurrent, when an
  // action needs it, and not while the bar is drawn.
  const screen = useScreenServicesLater();
  // Holds the button the menu hangs from and doubles as its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const [feedSettings, setFeedSettings] = useState(false);

  const feedMode = store.selectedListingType === ListingType.ALL;
  const sub = feedMode ? null : store.selectedSubscription;
  // Separates the two reasons for a null sub. With type ALL the feed is meant and nothing is
  // wrong; with type BIN and an id the store does not hold, missing is true and the effect below
  // repairs the selection.
  const missing = !feedMode && sub === null;

  // Everything the actions need from React and the screen, passed as plain functions so that they
  // use no hooks themselves. It is rebuilt on each render and closes over that render's host,
  // helper and notifier.
  const services: AppBarServices = {
    refreshCurrent: () => screen().polling().refreshCurrent(),
    notifyChange: (options) => notify.notifyChange(options),
    confirm: (title, content) => new YesNoDialogue(host, title, content ?? null).show(),
    hideSnackBar: () => host.hideSnackBar(),
    showAlertSnack: (text, on) =>
      host.showSnackBar({ content: [{ text }], background: on ? SNACK_GREEN : SNACK_RED }),
    // The editor opens as a page on phones only. When its promise resolves the bar's listeners are
    // told to redraw, without asking for a save.
    openEditor: (mode, searchId) =>
      void openEditSubscription(host, { mode, searchId, asPage: helper.device === Device.phone }).then(() =>
        notify.notifyChange({ save: false }),
      ),
    errors,
  };

  // A selected id that names no subscription is reported and repaired once, not while drawing.
  useEffect(() => {
    // The effect has no dependency list and runs after every commit, so this test is what keeps it
    // idle while the selection is sound. Calling the repair in the render body instead would
    // change the store in the middle of drawing.
    if (missing) repairSelection(store, services);
  });

  const leading =
    onMenu === undefined ? null : (
      <IconButton edge="start" color="inherit" aria-label="Menu" onClick={onMenu} sx={{ mr: 1 }}>
        <MenuIcon />
      </IconButton>
    );

  let title = 'Varno';
  let actions: ReactNode;
  // Tests sub and not feedMode, so a selection that names no subscription is drawn like the feed
  // until it is repaired, and the else branch can use sub without a null check.
  if (sub === null) {
    actions = (
      <>
        {store.subscriptions.size > 0 && (
          <IconButton color="inherit" aria-label="Feed Settings" onClick={() => setFeedSettings(true)}>
            <FontAwesomeIcon icon={faSliders} />
          </IconButton>
        )}
        {store.developerMode && (
          <>
            <IconButton color="inherit" aria-label="Developer snowflake">
              <AcUnitIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Developer download">
              <DownloadIcon />
            </IconButton>
          </>
        )}
        <Box sx={{ width: 5 }} />
      </>
    );
  } else {
    // Read from the record at each render, so a renamed subscription shows its new name at the
    // next redraw.
    title = sub.searchName;
    const iconColour = theme.palette.mode === 'dark' ? '#ffffff' : '#000000';
    actions = (
      <>
        <Box sx={{ width: 5 }} />
        <IconButton
          color="inherit"
          aria-label={sub.isNotificationOn ? 'Alerts on' : 'Alerts off'}
          aria-pressed={sub.isNotificationOn}
          onClick={() => void toggleAlert(store, sub, services)}
        >
          <FontAwesomeIcon icon={sub.isNotificationOn ? faCirclePlay : faCirclePause} />
        </IconButton>
        <IconButton color="inherit" aria-label="Subscription menu" onClick={(e) => setMenu(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {APP_BAR_ACTIONS.map((action) => (
            <MenuItem
              key={action.name}
              onClick={() => {
                // The menu closes before the action starts. Some actions put a question first,
                // such as "Delete 7 filtered items?", and the menu would otherwise stay open while
                // the answer is awaited.
                setMenu(null);
                // The action gets the sub of the render that drew the menu, so it works on the
                // subscription named in the bar at that time, even if the selection changes while
                // a question is open.
                void action.perform(store, sub, services);
              }}
              sx={action.danger ? { color: SNACK_RED } : undefined}
            >
              <ListItemIcon sx={{ minWidth: 0, mr: '5px', color: action.danger ? SNACK_RED : iconColour }}>
                {ICONS[action.icon]}
              </ListItemIcon>
              {action.label}
            </MenuItem>
          ))}
        </Menu>
      </>
    );
  }

  // The settings dialogue is rendered in both modes and governed only by its open flag. In the
  // title, flex with a minWidth of 0 lets a long name shrink and be cut off by noWrap; without it
  // the name could push the buttons out of the 56 pixel row.
  return (
    <AppBar position="static" elevation={2}>
      <Toolbar sx={{ minHeight: 56, height: 56 }} variant="dense">
        {leading}
        <Typography
          variant="h6"
          component="div"
          noWrap
          data-testid="app-bar-title"
          sx={{ flex: 1, minWidth: 0 }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
      <FeedSettings open={feedSettings} onClose={() => setFeedSettings(false)} />
    </AppBar>
  );
}
