/**
 * The dashboard's ribbon toolbar: a top bar in the primary colour with the four tabs and
 * the right panel's two buttons, and under it the ribbon with the selected tab's tiles,
 * which opens downwards over the content and, unless pinned, closes on a tap beside it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import BarChart from '@mui/icons-material/BarChart';
import ExpandLess from '@mui/icons-material/ExpandLess';
import LightMode from '@mui/icons-material/LightMode';
import MenuRounded from '@mui/icons-material/Menu';
import Pageview from '@mui/icons-material/Pageview';
import PushPin from '@mui/icons-material/PushPin';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import { useNotifier, useSelector } from '../../platform/notifier-hooks';
import { useNotify, useStore } from '../../app/app-notifiers';
import { useShowCase } from '../../app/show-case';
import type { ViewKey } from '../../store/show-case-manager';
import type { MenuIcon } from './menu-action';
import { FILTERS, menuItems, type MenuItem } from './menu-entries';
import { MenuFunctions } from './menu-functions';
import { MenuToolBarState, type ToolBarSignal } from './menu-tool-bar-state';
import { FilterList } from './filter-list';
import { LocationDropdown, PostalTextForm, RefreshDropdown } from '../../app/settings/settings-controls';
import { useMenuServices } from './use-menu-services';
import { lineClamp } from '../../ui/line-clamp';

/**
 * Height in pixels of the bar and of each tab in it, so the fill of an open tab reaches the
 * ribbon's edge.
 */
export const TOP_BAR_HEIGHT = 50;
const DARK_BLUE = '#0d47a1';
const LIGHT_BLUE = '#b3e5fc';

/**
 * Makes a ref callback that stores the element in the tour's key. React calls it with null when
 * the element goes, which clears the key; without a key it does nothing.
 */
function bindKey(key: ViewKey | undefined) {
  return (el: HTMLElement | null) => {
    if (key) key.current = el;
  };
}

/**
 * Any material name other than the two volume ones is drawn as the light-mode icon, so a new name
 * needs a branch of its own here.
 */
function IconGlyph({ icon }: { icon: MenuIcon }) {
  if (icon.kind === 'fa') return <FontAwesomeIcon icon={icon.glyph} style={{ fontSize: 20 }} />;
  const sx = { fontSize: 22 };
  if (icon.name === 'volume_up') return <VolumeUp sx={sx} />;
  if (icon.name === 'volume_off') return <VolumeOff sx={sx} />;
  return <LightMode sx={sx} />;
}

/**
 * Turns the entry's control name into the component that does the work. These controls change
 * settings themselves and do not go through the tile's command.
 */
function Control({ item }: { item: MenuItem }) {
  const store = useStore();
  switch (item.control) {
    case 'location':
      return <LocationDropdown width={200} textSize={14} />;
    case 'postalCode':
      return <PostalTextForm store={store} />;
    case 'refreshRate':
      return <RefreshDropdown store={store} width={120} />;
    case 'filters':
      return <FilterList />;
    default:
      return null;
  }
}

/**
 * Draws one entry in one of two forms: a plain box around a control, or a button with a round icon
 * above the caption. `onTap` leads to `tileTapped` in both, but the box passes on only taps that
 * miss its contents.
 */
function Tile(props: { item: MenuItem; onTap: () => void; tourKey?: ViewKey; enabled: boolean }) {
  const { item, onTap, tourKey, enabled } = props;
  const dark = useTheme().palette.mode === 'dark';
  // `pre-line` turns the line break in a title into a second line. Under an icon the caption has a
  // fixed height of 30, enough for two lines of 12 × 1.2 = 14.4 pixels, so icons stay level beside
  // captions of one or two lines.
  const caption = (
    <Typography
      sx={{
        fontSize: 12,
        fontWeight: 700,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        lineHeight: 1.2,
        color: dark ? '#fff' : DARK_BLUE,
        height: item.icon !== null ? 30 : undefined,
        ...lineClamp(2),
      }}
    >
      {item.title}
    </Typography>
  );
  // Shared by both forms of the tile. The saved-views tile is the one without a caption.
  const column = (
    <>
      {item.icon !== null && (
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: LIGHT_BLUE,
            color: DARK_BLUE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <IconGlyph icon={item.icon} />
        </Box>
      )}
      {item.control !== null && <Control item={item} />}
      <Box sx={{ height: 4, flexShrink: 0 }} />
      {item.title !== FILTERS && caption}
    </>
  );
  // The ribbon is 100 high with 10 of padding on each side, which leaves exactly these 80.
  // `flexShrink: 0` keeps the width from the entry list when the window is narrow.
  const box = {
    width: item.width,
    height: 80,
    flexShrink: 0,
    display: 'flex',
    flexDirection: 'column' as const,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 1,
  };
  // A tile with a control is no button: the control takes the pointer itself.
  if (item.control !== null) {
    // Clicks inside the control bubble up to this box; comparing target and current target drops
    // them, so using a dropdown or a text field does not also run the tile.
    return (
      <Box data-tile={item.title} sx={box} onClick={(e) => e.target === e.currentTarget && onTap()}>
        {column}
      </Box>
    );
  }
  // A disabled button takes no taps and is drawn faded. The accessible name replaces the caption's
  // line break with a space, while `data-tile` keeps the title as it is.
  return (
    <ButtonBase
      ref={bindKey(tourKey)}
      data-tile={item.title}
      data-showcase={tourKey ? 'Click to create a new subscription' : undefined}
      aria-label={item.title.replace('\n', ' ')}
      disabled={!enabled}
      onClick={onTap}
      sx={{ ...box, opacity: enabled ? 1 : 0.38 }}
    >
      {column}
    </ButtonBase>
  );
}

export interface MenuToolBarProps {
  callback: (signal: ToolBarSignal) => void;
  /** Opens the app's side drawer (settings, the account), from a menu button at the bar's end. */
  onMenu?: () => void;
}

/**
 * Joins three parts at each render: the lasting `MenuToolBarState`, the entries computed from the
 * store and theme, and a `MenuFunctions` that runs their commands. A tap goes to the state, which
 * calls `clickAction` and decides whether the ribbon closes; the state's notification then brings
 * the next render.
 */
export function MenuToolBar({ callback, onMenu }: MenuToolBarProps) {
  const notify = useNotify();
  const theme = useTheme();
  const showCase = useShowCase();
  // Created once through the `useState` initialiser, because the selected tab, the pin and a
  // running animation must outlive a render. The store is passed as a function, so the state
  // writes its open flag to whichever store `notify` holds at that moment.
  const [state] = useState(
    () =>
      new MenuToolBarState(
        () => notify.store,
        (s) => callback(s),
      ),
  );
  // Draws again at each notification of the state, which includes every animation step; that is
  // how the ribbon's height moves.
  useNotifier(state);
  // The cleanup stops the animation when the toolbar leaves the screen. It does not clear the
  // store's open flag, so a toolbar mounted later can open itself from it.
  useEffect(() => () => state.release(), [state]);
  // A build: the ribbon follows the store's flag (a toolbar made again while it was open opens it).
  useEffect(() => state.followStore());

  // The callback lets a command redraw the toolbar alone, through the state's own listeners.
  const services = useMenuServices(() => state.rebuild());
  const store = notify.store;
  // Bound to the store of this render, so after a sign-out has put a new store in `notify`, the
  // next render's commands act on that one.
  const menu = new MenuFunctions(store, services);
  const isDark = theme.palette.mode === 'dark';
  // Computed at each render so that the sound and theme captions, and the presence of "Developer",
  // match the present state.
  const items = menuItems({ isWebMuted: store.isWebMuted, isDark, developerMode: store.developerMode });
  // The drawing follows the home site, the refresh rate and the mute flag.
  useSelector(notify, (n) => n.notifyMenuToolBar);

  // One colour for the ribbon and the open tab, so that the two look like a single surface.
  const ribbonColour = theme.palette.background.default;
  const tab = (i: number): ReactNode => {
    // A tab stays selected in the state while the ribbon is closed, but it is drawn and announced
    // as selected only while the ribbon is open or moving.
    const joined = i === state.selectedTab && state.expanded;
    return (
      <ButtonBase
        key={state.tabs[i]}
        ref={i === 0 ? bindKey(showCase?.toolbarExpandKey) : undefined}
        data-showcase={i === 0 ? 'Press to expand the toolbar' : undefined}
        role="tab"
        aria-selected={joined}
        onClick={() => state.parentClicked(i)}
        sx={{ height: TOP_BAR_HEIGHT, px: 2.5, bgcolor: joined ? ribbonColour : 'transparent', minWidth: 0 }}
      >
        <Typography noWrap sx={{ fontSize: 16, color: joined ? (isDark ? '#fff' : '#000') : '#fff' }}>
          {state.tabs[i]}
        </Typography>
      </ButtonBase>
    );
  };

  // While the ribbon moves, each tile is an empty box of the same width, so tiles and their
  // controls mount only at full height and `overflow: hidden` has no half-drawn content to cut.
  // The tap-away area exists only for an open, unpinned ribbon; a pinned one leaves the content
  // below free to use. The labels of the two bar buttons name what a press will do, not what is
  // shown now.
  return (
    <Box data-testid="menu-tool-bar" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <Box
        role="tablist"
        sx={{ height: TOP_BAR_HEIGHT, bgcolor: 'primary.main', display: 'flex', alignItems: 'stretch' }}
      >
        <Box sx={{ width: 55, flexShrink: 0 }} />
        {state.tabs.map((_t, i) => tab(i))}
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label={state.detailShown ? 'Show charts' : 'Show details'}
          onClick={() => state.detailPressed()}
          sx={{ color: '#fff', alignSelf: 'center' }}
        >
          {state.detailShown ? <BarChart /> : <Pageview />}
        </IconButton>
        <IconButton
          aria-label={state.panelHidden ? 'Show panel' : 'Hide panel'}
          onClick={() => state.panelPressed()}
          sx={{ color: '#fff', alignSelf: 'center', mr: 1 }}
        >
          {state.panelHidden ? <ArrowBack /> : <ArrowForward />}
        </IconButton>
        {onMenu && (
          <IconButton aria-label="Menu" onClick={onMenu} sx={{ color: '#fff', alignSelf: 'center', mr: 1 }}>
            <MenuRounded />
          </IconButton>
        )}
      </Box>
      {state.expanded && (
        <Box
          data-testid="ribbon"
          data-open={state.isFullyOpen ? 'full' : 'moving'}
          sx={{
            height: state.ribbonHeight,
            bgcolor: ribbonColour,
            boxSizing: 'border-box',
            p: '10px',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            boxShadow: state.pinned ? 'none' : 3,
          }}
        >
          {state
            .tilesOf(items)
            .map((item) =>
              state.isFullyOpen ? (
                <Tile
                  key={item.title}
                  item={item}
                  tourKey={item.title === 'New\nSubscription' ? showCase?.newSubscriptionKey : undefined}
                  enabled={item.action === null || item.action.enabled(store, services)}
                  onTap={() => void state.tileTapped(item, (title) => menu.clickAction(title))}
                />
              ) : (
                <Box key={item.title} sx={{ width: item.width, flexShrink: 0 }} />
              ),
            )}
          <Box sx={{ flex: 1 }} />
          {state.isFullyOpen && (
            <IconButton aria-label={state.pinned ? 'Unpin' : 'Pin'} onClick={() => state.pinPressed()}>
              {state.pinned ? <ExpandLess /> : <PushPin />}
            </IconButton>
          )}
        </Box>
      )}
      {state.expanded && !state.pinned && (
        <Box
          data-testid="ribbon-tap-away"
          onClick={() => void state.toggleMenu()}
          sx={{ width: '100vw', height: 'calc(100vh - 173px)' }}
        />
      )}
    </Box>
  );
}
