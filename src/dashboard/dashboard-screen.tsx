/**
 * The browser build's workspace: the folder column on the left, the item grid in the
 * middle and the right panel with the selected listing's details or the charts, under the
 * ribbon toolbar, with a progress bar while a refresh runs. Its children report through
 * three callbacks: the item grid's `tableCallback`, the toolbar's `toolBarCallback` and
 * the right panel's width reports.
 *
 * The ribbon is not drawn here: `toolBar` draws it with the dashboard's callback (the
 * ribbon's own view fills that place); without one the toolbar's bar is drawn empty.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, IconButton, LinearProgress } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { faTable } from '@fortawesome/free-solid-svg-icons/faTable';
import { debugLog } from '../platform/debug-log';
import { useSelector } from '../platform/notifier-hooks';
import { useNotify } from '../app/app-notifiers';
import { useDarkMode } from './use-dark-mode';
import { useWindowSize } from '../ui/window-size';
import { keepSelectedListing } from './dashboard-actions';
import {
  COLUMN_ANIMATION_MS,
  dashboardGeometry,
  DIVIDER_WIDTH,
  REPORT_ANIMATION_MS,
  TOOLBAR_HEIGHT,
} from './dashboard-layout';
import { TableWidgetGrivo } from './item-grid/table-widget-grivo';
import { DrawerGrouped } from './folder-drawer/drawer-grouped';
import { RightSlider } from './right-slider';
import { RightSliderState } from './right-slider-state';

/** What the toolbar sends: "toggleDetail", "hideDetail", "pin" or "unpin". */
export type ToolBarCallback = (action: string) => void;

export interface DashboardScreenProps {
  /** Draws the ribbon toolbar with the dashboard's callback. */
  toolBar?: (callback: ToolBarCallback) => ReactNode;
}

/** The toolbar's bar, drawn while no ribbon is given. */
function EmptyToolBar() {
  return <Box data-testid="tool-bar" sx={{ height: TOOLBAR_HEIGHT, bgcolor: 'primary.main' }} />;
}

interface LayoutState {
  drawerOpen: boolean;
  fraction: number;
  pinned: boolean;
  drawerAnimating: boolean;
  middleMs: number;
}

export function DashboardScreen({ toolBar }: DashboardScreenProps) {
  const notify = useNotify();
  const dark = useDarkMode();
  const { width, height } = useWindowSize();
  const [layout, setLayout] = useState<LayoutState>({
    drawerOpen: true,
    fraction: 0.3,
    pinned: false,
    drawerAnimating: false,
    middleMs: COLUMN_ANIMATION_MS,
  });
  const [panelState] = useState(() => new RightSliderState());
  const dashboardKey = useSelector(notify, (n) => n.notifyDashboard);
  const [noneVisibleText, refreshing] = JSON.parse(dashboardKey) as [string, boolean];
  const noneVisible = noneVisibleText === 'true';
  const cachedNoneVisible = useRef(false);

  useEffect(() => {
    debugLog.debug('BUILD DASHBOARD');
    if (keepSelectedListing(notify.store)) notify.notifyChange({ save: false });
    if (noneVisible !== cachedNoneVisible.current) {
      cachedNoneVisible.current = noneVisible;
      panelState.update();
      debugLog.debug('Update Right Slider');
    }
  });

  // The width animation after a report of the right panel lasts 10 ms; later ones 500 ms again.
  useEffect(() => {
    if (layout.middleMs === COLUMN_ANIMATION_MS) return;
    const timer = setTimeout(() => setLayout((l) => ({ ...l, middleMs: COLUMN_ANIMATION_MS })), 50);
    return () => clearTimeout(timer);
  }, [layout.middleMs]);

  // The drawer's content comes back once its width animation has ended.
  useEffect(() => {
    if (!layout.drawerAnimating) return;
    const timer = setTimeout(() => setLayout((l) => ({ ...l, drawerAnimating: false })), COLUMN_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [layout.drawerAnimating, layout.drawerOpen]);

  const toggleMenu = () => {
    if (notify.store.subscriptions.size === 0) return;
    setLayout((l) => ({
      ...l,
      drawerAnimating: true,
      drawerOpen: !l.drawerOpen,
      middleMs: COLUMN_ANIMATION_MS,
    }));
  };

  const tableCallback = useCallback(
    ({ action }: { action: string }) => {
      if (action !== 'Selection') return;
      if (panelState.isChartView) void panelState.toggleView();
      if (panelState.isHidden) void panelState.hideView();
    },
    [panelState],
  );

  const toolBarCallback = useCallback<ToolBarCallback>(
    (action) => {
      if (action === 'toggleDetail') void panelState.toggleView();
      else if (action === 'hideDetail') void panelState.hideView();
      else if (action === 'pin') setLayout((l) => ({ ...l, pinned: true, middleMs: COLUMN_ANIMATION_MS }));
      else if (action === 'unpin') setLayout((l) => ({ ...l, pinned: false, middleMs: COLUMN_ANIMATION_MS }));
    },
    [panelState],
  );

  const rightSlideCallback = useCallback((fraction: number) => {
    setLayout((l) => ({ ...l, fraction, middleMs: REPORT_ANIMATION_MS }));
  }, []);

  const g = dashboardGeometry({
    width,
    height,
    drawerOpen: layout.drawerOpen,
    fraction: layout.fraction,
    pinned: layout.pinned,
  });

  return (
    <Box
      data-testid="dashboard-screen"
      sx={{ position: 'relative', width, height, overflow: 'hidden', bgcolor: 'background.default' }}
    >
      {/* content row */}
      {/* Each layer keeps its children's stacking to itself, so the next layer lies over all of it. */}
      <Box
        sx={{
          position: 'absolute',
          top: g.top,
          left: 0,
          height: g.contentHeight,
          display: 'flex',
          isolation: 'isolate',
        }}
      >
        <Box
          data-testid="drawer-column"
          sx={{
            width: g.drawerWidth,
            height: '100%',
            flex: 'none',
            overflow: 'hidden',
            transition: `width ${COLUMN_ANIMATION_MS}ms`,
          }}
        >
          {layout.drawerAnimating ? <Box /> : <DrawerGrouped height={g.drawerHeight} />}
        </Box>
        <Box sx={{ width: DIVIDER_WIDTH, flex: 'none', display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '1px', height: '100%', bgcolor: 'divider' }} />
        </Box>
        <Box
          data-testid="middle-column"
          sx={{
            width: g.middleWidth,
            height: '100%',
            flex: 'none',
            // The right panel's handle overlaps the column's last pixels.
            pr: '8px',
            boxSizing: 'border-box',
            transition: `width ${layout.middleMs}ms`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {noneVisible ? (
            <FontAwesomeIcon
              icon={faTable}
              data-testid="grid-placeholder"
              style={{ fontSize: 200, color: dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)' }}
            />
          ) : (
            <TableWidgetGrivo callback={tableCallback} />
          )}
        </Box>
      </Box>

      {/* right panel */}
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          top: 0,
          height: g.panelHeight,
          pt: `${g.top}px`,
          boxSizing: 'border-box',
          bgcolor: dark ? '#303030' : '#ffffff',
          isolation: 'isolate',
        }}
      >
        <RightSlider panelState={panelState} onWidthChanged={rightSlideCallback} />
      </Box>

      {/* toolbar */}
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        {toolBar ? toolBar(toolBarCallback) : <EmptyToolBar />}
        <IconButton
          aria-label="Folders"
          onClick={toggleMenu}
          sx={{ position: 'absolute', left: 5, top: 5, color: '#ffffff' }}
        >
          <MenuIcon />
        </IconButton>
      </Box>

      {refreshing && (
        <LinearProgress
          data-testid="refresh-progress"
          sx={{
            position: 'absolute',
            top: TOOLBAR_HEIGHT,
            left: 0,
            right: 0,
            bgcolor: 'rgba(255, 193, 7, 0.3)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFC107' },
          }}
        />
      )}
    </Box>
  );
}
