// The grid's test page: one grid over generated rows, chosen by the query string, with
// hooks for the end-to-end tests and the bench on `window.grivoDemo`.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-600.css';
import '@fontsource/roboto/latin-700.css';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppBar, Box, CssBaseline, ThemeProvider, Toolbar, Typography } from '@mui/material';
import {
  argbToCss,
  FilteredList,
  GrivoGridConfiguration,
  GrivoGridDragRowsEvent,
  GrivoGridMode,
  GrivoGridScrollbarConfig,
  type GrivoGridEvent,
  type GrivoGridOnChangedEvent,
  type GrivoGridOnSelectedEvent,
  type GrivoGridStateManager,
} from '../../src/grid/core';
import { GrivoGrid } from '../../src/grid/view';
import { darkTheme, lightTheme } from '../../src/ui/theme';
import {
  dashboardColumns,
  dashboardRows,
  editColumns,
  editRows,
  geometryColumns,
  geometryGroups,
  geometryRows,
  menuColumns,
  menuRows,
} from './listings';

const params = new URLSearchParams(location.search);
const scenario = params.get('scenario') ?? 'geometry';
const dark = params.get('theme') === 'dark';
const mode = (params.get('mode') as GrivoGridMode | null) ?? GrivoGridMode.normal;

export interface GrivoDemoHooks {
  stateManager?: GrivoGridStateManager;
  loadedAt?: number;
  coreReadyAt?: number;
  /** The first frame whose rows show cells (taken just before that frame is painted). */
  firstCellsAt?: number;
  renderStartAt: number;
  events: string[];
  /** The drag-rows events: the dragged rows' keys and the target index. */
  dragRows: Array<{ rows: string[]; targetIdx: number | undefined }>;
  changed: GrivoGridOnChangedEvent[];
  selected: GrivoGridOnSelectedEvent[];
  setBox(width: number, height: number): void;
}

declare global {
  interface Window {
    grivoDemo: GrivoDemoHooks;
  }
}

const hooks: GrivoDemoHooks = {
  renderStartAt: 0,
  events: [],
  dragRows: [],
  changed: [],
  selected: [],
  setBox: () => undefined,
};
window.grivoDemo = hooks;

function configuration(): GrivoGridConfiguration {
  const scrollbarConfig = new GrivoGridScrollbarConfig({
    isAlwaysShown: true,
    scrollbarThickness: 10,
    scrollbarThicknessWhileDragging: 10,
  });
  // Dark grids sit on the dashboard's dark surface, as the item grid's do.
  return dark
    ? GrivoGridConfiguration.dark({ scrollbarConfig, gridBackgroundColor: argbToCss('#FF303030') })
    : new GrivoGridConfiguration({ scrollbarConfig });
}

function Header({ stateManager }: { stateManager: GrivoGridStateManager }): ReactNode {
  return (
    <Box sx={{ px: 1.5, py: 1, display: 'flex', alignItems: 'center' }}>
      <Typography variant="subtitle2" color="text.secondary">
        {`${stateManager.refRows.originalLength.toLocaleString('en-US')} listings`}
      </Typography>
    </Box>
  );
}

function Demo(): ReactNode {
  const [box, setBox] = useState(() => ({
    width: Number(params.get('w') ?? 1000),
    height: Number(params.get('h') ?? 600),
  }));
  hooks.setBox = (width, height) => setBox({ width, height });
  const [grid] = useState(() => {
    const big = scenario === 'dashboard';
    const count = Number(params.get('rows') ?? (big ? 90_000 : 2_000));
    if (scenario === 'menu') return { columns: menuColumns(), rows: menuRows() };
    if (scenario === 'edit') return { columns: editColumns(), rows: editRows() };
    return big
      ? { columns: dashboardColumns(), rows: dashboardRows(count) }
      : { columns: geometryColumns({ rowDrag: params.get('rowDrag') === '1' }), rows: geometryRows(count) };
  });
  const fill = scenario === 'dashboard';
  hooks.renderStartAt = performance.now();
  const gridView = (
    <GrivoGrid
      columns={grid.columns}
      rows={grid.rows}
      mode={mode}
      configuration={configuration()}
      createHeader={
        fill
          ? (stateManager) => {
              hooks.coreReadyAt = performance.now();
              return <Header stateManager={stateManager} />;
            }
          : undefined
      }
      onLoaded={(event) => {
        hooks.stateManager = event.stateManager;
        hooks.loadedAt = performance.now();
        event.stateManager.eventManager?.listener((e: GrivoGridEvent) => {
          hooks.events.push(e.constructor.name);
          if (e instanceof GrivoGridDragRowsEvent)
            hooks.dragRows.push({ rows: e.rows.map((r) => r.key.toString()), targetIdx: e.targetIdx });
        });
        if (params.get('groups') === '1') {
          // Nor column groups: shown here over the layout test's body columns.
          event.stateManager.refColumnGroups = new FilteredList({ initialList: geometryGroups() });
          event.stateManager.notifyListeners();
        }
        if (params.get('filterRow') === '1') {
          // The grids of the app never show the filter row; the test page does, to exercise it.
          event.stateManager.showColumnFilter = true;
          event.stateManager.notifyListeners();
        }
      }}
      onChanged={(event) => hooks.changed.push(event)}
      onSelected={(event) => hooks.selected.push(event)}
    />
  );
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static" elevation={1}>
          <Toolbar variant="dense">
            <Typography variant="h6">Listings</Typography>
          </Toolbar>
        </AppBar>
        {fill ? (
          <Box sx={{ flex: 1, minHeight: 0, p: 1 }}>{gridView}</Box>
        ) : (
          <Box sx={{ p: 2 }}>
            {/* The grid's layout box is the given size; its frame adds 3 px on each side. */}
            <Box data-demo-box="" sx={{ width: box.width + 6, height: box.height + 6 }}>
              {gridView}
            </Box>
          </Box>
        )}
      </Box>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Demo />);

// Watches for the first frame that shows cells in the body rows (and in the frozen
// rows where the grid has them).
const watchFirstCells = () => {
  const body = document.querySelector('[data-grivo-section="bodyRows"] .grivo-cell');
  const frozen =
    scenario !== 'dashboard' || document.querySelector('[data-grivo-section="leftFrozenRows"] .grivo-cell');
  if (body && frozen) hooks.firstCellsAt = performance.now();
  else requestAnimationFrame(watchFirstCells);
};
requestAnimationFrame(watchFirstCells);
