/**
 * "Edit Subscriptions": every subscription as a row of a grid, edited side by side.
 * Names, keywords, sellers, folder, prices, listing type and alert kind are edited in
 * place; a click on "Condition", "Category" or "Attributes" opens the editor's own
 * sheet for that setting in a dialog; the check boxes write their option themselves.
 * The grid's hidden columns, order and sort are kept in the store as the bulk-edit
 * layout and come back at the next opening. The screen never saves: the toolbar saves
 * when the dialog closes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ViewColumn from '@mui/icons-material/ViewColumn';
import {
  GrivoGridCellGestureEvent,
  GrivoGridGestureType,
  GrivoGridMode,
  type GrivoColumn,
  type GrivoGridOnChangedEvent,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../../grid/core';
import { GrivoCanvasTextMeasurer, GrivoGrid, useGrivoPopupOpener } from '../../grid/view';
import { debugLog } from '../../platform/debug-log';
import { TableConfigItem } from '../../records/table-config';
import { useStore } from '../../app/app-notifiers';
import { bulkEditConfiguration } from './bulk-edit-configuration';
import type { BulkEditSession } from './bulk-edit-session';
import { applyCellEdit } from './subscription-cells';
import { TableHelperSubscriptions } from './table-helper-subscriptions';
import { useBulkEditEditors, type BulkEditEditors } from './bulk-edit-editors';

/** Every non-check column is at least this wide after a fit. */
export const MIN_FITTED_WIDTH = 140;
/**
 * Wait between the grid's load and the return of the stored layout.
 */
const RESTORE_DELAY_MS = 10;

function SetColumnsHeader({ stateManager }: { stateManager: GrivoGridStateManager }): ReactNode {
  const opener = useGrivoPopupOpener();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', px: 0.5 }}>
      <Tooltip title="Show and hide columns">
        <IconButton aria-label="Set columns" onClick={() => stateManager.showSetColumnsPopup(opener)}>
          <ViewColumn />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface EditMultipleScreenProps {
  /**
   * Collects the changed subscriptions; whoever opened the dialog finishes it, not this screen.
   */
  session: BulkEditSession;
  /** The three setting editors (the subscription editor's sheets in dialogs). */
  editors?: BulkEditEditors;
}

/**
 * Edits reach a subscription by two paths. In-place edits arrive in onChanged and are applied
 * there; dialog edits are made on the subscription by the editor first, and cellClicked then
 * copies the new value into the cell. Both report to the session, which rebuilds the request URLs
 * at the end.
 */
export function EditMultipleScreen({ session, editors: given }: EditMultipleScreenProps) {
  const store = useStore();
  const theme = useTheme();
  // Called even when editors are passed in, because hooks must run in the same order on every
  // render.
  const defaultEditors = useBulkEditEditors();
  const editors = given ?? defaultEditors;
  // Null until the grid has loaded, so callbacks that can run earlier have to check it.
  const managerRef = useRef<GrivoGridStateManager | null>(null);
  const [busy, setBusy] = useState(false);
  const dark = theme.palette.mode === 'dark';
  const configuration = bulkEditConfiguration(dark, {
    scaffoldBackground: theme.palette.background.default,
    bodyLarge: { color: theme.palette.text.primary, fontSize: 16 },
  });

  // Made once: the grid reads its columns and rows when it starts.
  const [screen] = useState(() => {
    // Held from the opening on: keepLayout replaces the store's layout whenever the grid notifies,
    // which may happen before the delayed restore has read it.
    const layout = store.subscriptionTable;
    // Writes a value into a grid cell, for the dialogs here and for the helper that builds the
    // columns. Failures, including the errors thrown inside, are logged and not passed on, so the
    // caller carries on either way.
    const updateItem = (rowIdx: number, field: string, value: unknown) => {
      debugLog.log('Update Item');
      try {
        const m = managerRef.current;
        if (m === null) throw new Error('The grid has not loaded');
        const cell = m.refRows.get(rowIdx).cells.get(field);
        if (cell === undefined) throw new Error(`No cell "${field}" in row ${rowIdx}`);
        m.changeCellValue(cell, value, { force: true });
      } catch (e) {
        debugLog.log('Update Item Failed', e);
      }
    };
    const helper = new TableHelperSubscriptions(store, updateItem, (sub) => session.changed(sub));
    return {
      layout,
      helper,
      updateItem,
      columns: helper.columns,
      rows: [...store.subscriptions.values()].map((sub) => helper.rowFromItem(sub)),
    };
  });
  const { helper, updateItem } = screen;

  // Made anew for each fit, so it measures with the cell style of the current theme.
  const measurer = () => new GrivoCanvasTextMeasurer(configuration.cellValueStyle);

  // Fits the column to its content, then widens it to the minimum: a column fitted to 90 is
  // resized by 140 - 90 = 50. The resize stays silent so that listeners hear once, at the end, or
  // not at all when the caller notifies for several columns.
  const autoFitColumn = (m: GrivoGridStateManager, column: GrivoColumn, notify = true) => {
    m.autoFitColumn(measurer(), column);
    if (column.width < MIN_FITTED_WIDTH)
      m.resizeColumn(column, MIN_FITTED_WIDTH - column.width, { notify: false });
    if (notify) m.notifyResizingListeners();
  };

  const autoFit = (m: GrivoGridStateManager) => {
    for (const column of m.refColumns) {
      // Check-box columns keep their own width; they are recognised by "Check" in the field name,
      // so a new one needs it there too.
      if (!column.field.includes('Check')) autoFitColumn(m, column, false);
    }
    m.notifyResizingListeners();
  };

  // Restores hidden columns, order and sort from the layout held at opening, then fits the widths
  // again over the restored grid.
  const applyTempFilter = (m: GrivoGridStateManager) => {
    setTimeout(() => {
      const layout = screen.layout;
      debugLog.log(layout.columnHidden);
      m.applyHideColumnsNew(layout.columnHidden);
      m.applyColumnOrderNew(layout.columnOrder);
      m.applyColumnSortNew(layout.columnSort);
      autoFit(m);
    }, RESTORE_DELAY_MS);
  };

  const rowSubscription = (row: GrivoRow | undefined) =>
    row === undefined ? null : helper.subscriptionOf(row);

  const cellClicked = async (m: GrivoGridStateManager) => {
    debugLog.log('Row Single Click');
    const field = m.currentColumnField;
    const column = m.currentColumn;
    // Row, column and subscription are taken before the dialog opens, because the grid's current
    // cell may be another one by the time the await returns.
    const rowIdx = m.currentRowIdx;
    const sub = rowSubscription(m.currentRow);
    if (sub === null || column === undefined || rowIdx === undefined) return;
    // Other fields are edited in place or by their check box, so a click on them ends here.
    if (field !== 'Condition' && field !== 'Category' && field !== 'Attributes') return;
    // Category and attributes wait for a marketplace lookup before their dialog shows, so the
    // progress bar runs until the editor calls back. Conditions open without a lookup.
    setBusy(field !== 'Condition');
    try {
      const value = await editors.edit(field, sub, () => setBusy(false));
      // Marked whenever the dialog closes, even if nothing was altered in it; the cost is one more
      // rebuild of the URLs. It comes before the cell update, so a failed update does not lose the
      // mark.
      session.changed(sub);
      updateItem(rowIdx, field, value);
    } finally {
      // Also clears the bar when the lookup or dialog fails before the ready call.
      setBusy(false);
    }
    autoFitColumn(m, column);
  };

  const listeners = useRef<Array<() => void>>([]);
  // Runs the collected stop functions at unmount. The list is read at that moment, so those added
  // later by onLoaded are included.
  useEffect(() => () => listeners.current.forEach((stop) => stop()), []);

  const onLoaded = (m: GrivoGridStateManager) => {
    managerRef.current = m;
    autoFit(m);
    const keepLayout = () => {
      store.subscriptionTable = new TableConfigItem({
        columnHidden: m.getHiddenColumns(),
        columnOrder: m.getColumnOrderNew(),
        columnSort: m.getColumnSortNew(),
      });
    };
    // Each grid notification stores a complete new layout object, so the latest state is in the
    // store whenever the dialog closes.
    m.addListener(keepLayout);
    listeners.current.push(() => m.removeListener(keepLayout));
    const clicks = m.eventManager?.listener((event) => {
      // A tap only: long presses select, and would open the dialog at every move.
      if (event instanceof GrivoGridCellGestureEvent && event.gestureType === GrivoGridGestureType.onTapUp) {
        void cellClicked(m);
      }
    });
    if (clicks) listeners.current.push(() => clicks.unsubscribe());
    // Lets the session complete an open cell editor before it goes through the changed
    // subscriptions; otherwise a value still being typed would be missed.
    const stopFinishing = session.whileOpen(() => m.finishEditing());
    listeners.current.push(() => {
      stopFinishing();
    });
    applyTempFilter(m);
  };

  const onChanged = (event: GrivoGridOnChangedEvent) => {
    debugLog.log('On Changed');
    debugLog.log(String(event));
    const m = managerRef.current;
    // Changes before the grid has loaded, or without a row, have no subscription to go to.
    if (m === null || event.rowIndex < 0) return;
    const sub = rowSubscription(m.refRows.get(event.rowIndex));
    if (sub === null) return;
    // The session is told only when applyCellEdit answers true. It receives the column's title,
    // not its field, so a renamed header changes what it is given.
    if (applyCellEdit(sub, store.ebayGroups, event.column.title, event.value)) session.changed(sub);
  };

  // The strip above the grid keeps its 4 pixels when idle, so the grid does not jump as the
  // progress bar comes and goes.
  return (
    <Box data-testid="edit-multiple-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 4, flexShrink: 0 }}>{busy && <LinearProgress />}</Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <GrivoGrid
          columns={screen.columns}
          rows={screen.rows}
          mode={GrivoGridMode.normal}
          configuration={configuration}
          createHeader={(m) => <SetColumnsHeader stateManager={m} />}
          onLoaded={(event) => onLoaded(event.stateManager)}
          onChanged={onChanged}
          onRowSecondaryTap={() => undefined}
        />
      </Box>
    </Box>
  );
}
