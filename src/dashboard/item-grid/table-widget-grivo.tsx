/**
 * The dashboard's middle column: the data grid of every visible listing, its header with
 * three buttons, and the delete and mark-read buttons while rows are ticked. The grid's
 * state and its upkeep live in `TableWidgetGrivoState`; this view draws them and runs a
 * build after each of its renders.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Fab, IconButton, Tooltip } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import RefreshIcon from '@mui/icons-material/Refresh';
import ViewColumnIcon from '@mui/icons-material/ViewColumn';
import {
  argbToCss,
  GrivoGridColumnFilterConfig,
  GrivoGridConfiguration,
  GrivoGridMode,
  GrivoGridScrollbarConfig,
  type GrivoGridStateManager,
} from '../../grid/core';
import { GrivoGrid, useGrivoPopupOpener } from '../../grid/view';
import { useSelector } from '../../platform/notifier-hooks';
import { alertServices } from '../../app/app-context';
import { useChartNotifier, useNotify, useThemeNotifier } from '../../app/app-notifiers';
import { useViewHost } from '../../ui/view-host-view';
import { clearColumnFilters, refreshDisplayed } from './item-grid-actions';
import { TableWidgetGrivoState } from './table-widget-state';

/**
 * The state hands over a bare action text and the view wraps it in this object for the parent; a
 * click on a row, for example, arrives as { action: 'Selection' }.
 */
export type TableCallback = (options: { action: string }) => void;

/**
 * Made once for the module, so each render's new configuration holds the same settings objects.
 */
const scrollbarConfig = new GrivoGridScrollbarConfig({
  isDraggable: true,
  isAlwaysShown: true,
  scrollbarRadius: 1.5,
  scrollbarRadiusWhileDragging: 4.0,
});
const columnFilterConfig = new GrivoGridColumnFilterConfig({ debounceMilliseconds: 300 });

/** The item grid's look: the configuration's light set, or its dark set on the dashboard's dark surface. */
export function itemGridConfiguration(dark: boolean): GrivoGridConfiguration {
  const shared = { scrollbarConfig, columnFilterConfig, iconSize: 18 };
  return dark
    ? GrivoGridConfiguration.dark({ ...shared, gridBackgroundColor: argbToCss('#FF303030') })
    : new GrivoGridConfiguration(shared);
}

/**
 * Resolves the text against the page's address, so a relative path comes back as a full one, and
 * lets through http and https alone. A data: or javascript: text parses as a URL too, but its
 * protocol gives null.
 */
function safePicture(url: string): string | null {
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    // URL throws on text it cannot parse; the catch turns that into the same null as a refused
    // protocol, so drawing the preview does not fail.
    return null;
  }
}

/**
 * Drawn inside a dialog that is already open, so a refused address leaves that dialog without a
 * picture.
 */
function ImagePreview({ url }: { url: string }) {
  const safe = safePicture(url);
  if (safe === null) return null;
  return (
    <Box
      component="img"
      src={safe}
      alt=""
      referrerPolicy="no-referrer"
      data-testid="image-preview"
      sx={{ display: 'block', maxWidth: '80vw', maxHeight: '80vh', borderRadius: '18px' }}
    />
  );
}

/**
 * Takes the icon colour from the grid's own configuration, so the buttons follow the light or dark
 * set. The refresh button passes the polling as a function, which looks up the alert services when
 * it is called and gives null while there are none.
 */
function ItemGridHeader({ stateManager }: { stateManager: GrivoGridStateManager }) {
  const notify = useNotify();
  const opener = useGrivoPopupOpener();
  const color = stateManager.configuration.gridIconColor;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', px: 0.5 }}>
      <Tooltip title="Remove All Filters">
        <IconButton
          aria-label="Remove All Filters"
          sx={{ color }}
          onClick={() => clearColumnFilters(stateManager)}
        >
          <FilterAltOffIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Set Columns">
        <IconButton
          aria-label="Set Columns"
          sx={{ color }}
          onClick={() => stateManager.showSetColumnsPopup(opener)}
        >
          <ViewColumnIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Refresh">
        <IconButton
          aria-label="Refresh"
          sx={{ color }}
          onClick={() =>
            void refreshDisplayed(notify.store, notify, () => alertServices()?.makePolling() ?? null)
          }
        >
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * One state object serves the view from mount to unmount. The selectors below redraw the view,
 * each redraw ends in a build, and a build that changes gridKey or rowActions causes a further
 * redraw through the state's own selectors.
 */
export function TableWidgetGrivo({ callback }: { callback: TableCallback }): ReactNode {
  const notify = useNotify();
  const chart = useChartNotifier();
  const theme = useThemeNotifier();
  const host = useViewHost();
  // The state is made once and would otherwise keep calling the callback of the first render.
  const callbackRef = useRef(callback);
  // Layout effects run in the order they are declared, so this must stay above the one that
  // builds: a build then reaches the callback of its own render.
  useLayoutEffect(() => {
    callbackRef.current = callback;
  });
  // The initialiser's functions read the store and the dark flag at each call, but they hold the
  // notify, chart and host of the first render, so those hooks must keep giving the same objects.
  const [state] = useState(
    () =>
      new TableWidgetGrivoState({
        store: () => notify.store,
        notify: () => notify,
        chart: () => chart,
        isDark: () => notify.getHelper.isDarkMode,
        callback: (action) => callbackRef.current({ action }),
        previewImage: (url) =>
          void host.showDialog(() => <ImagePreview url={url} />, {
            dismissible: true,
            radius: 18,
            maxWidth: false,
          }),
      }),
  );
  // Rebuilt when the grid's key of Notify or the theme changes, and with every rebuild of the parent.
  useSelector(notify, (n) => n.notifyTable);
  useSelector(theme, (t) => t.themeMode);
  // Serves as the React key of the grid: a new number drops the mounted grid and mounts another
  // from state.columns and state.rows. At 0 no grid is drawn.
  const gridKey = useSelector(state, (s) => s.gridKey);
  const rowActions = useSelector(state, (s) => s.rowActions);
  // Has no dependency list on purpose of its job: the build must follow each render, whatever
  // caused it, and runs before the browser paints.
  useLayoutEffect(() => state.build());
  // The state keeps its identity, so this cleanup belongs to the end of the view and does not run
  // between builds.
  useEffect(() => () => state.unmount(), [state]);

  return (
    <Box
      data-testid="item-grid"
      data-grid-key={gridKey}
      sx={{ position: 'relative', width: '100%', height: '100%' }}
    >
      {gridKey > 0 && (
        <GrivoGrid
          key={gridKey}
          columns={state.columns}
          rows={state.rows}
          mode={GrivoGridMode.select}
          configuration={itemGridConfiguration(state.isDark)}
          onLoaded={(event) => state.onLoaded(event, gridKey)}
          onSelected={(event) => state.onSelected(event)}
          onChanged={() => undefined}
          createHeader={(m) => <ItemGridHeader stateManager={m} />}
        />
      )}
      {rowActions && (
        <Box sx={{ position: 'absolute', right: 24, bottom: 24, display: 'flex', gap: '20px' }}>
          <Fab color="primary" aria-label="Delete" onClick={() => state.deleteRows()}>
            <DeleteIcon />
          </Fab>
          <Fab color="primary" aria-label="Mark Read" onClick={() => state.readRows()}>
            <MarkEmailReadIcon />
          </Fab>
        </Box>
      )}
    </Box>
  );
}
