/*
 * Builds the grid shown in the filter popup: its three columns, its header buttons and the
 * callbacks that tie it to the grid being filtered. The state object starts from the caller's
 * options and shares one closure, which holds the popup's state manager once loaded and the row
 * list last seen. Changes to that list are found by a listener, edits arrive through the grid's
 * change callback, and both end in the caller's `onChanged` with the popup's current rows. The
 * header buttons act on the popup's own state manager, not on the filtered grid.
 */
import Add from '@mui/icons-material/Add';
import ClearSharp from '@mui/icons-material/ClearSharp';
import Remove from '@mui/icons-material/Remove';
import type { ReactNode } from 'react';
import {
  GrivoColumn,
  GrivoColumnType,
  GrivoFilterType,
  GrivoGridOnSelectedEvent,
  GrivoGridSelectingMode,
  filterFieldAllColumns,
  filterFieldColumn,
  filterFieldType,
  filterFieldValue,
  type FilterPopupState,
  type FilterPopupStateOptions,
  type GrivoGridConfiguration,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';
import { sameElements } from './grivo-state-with-change';

/** "All columns" first, then every filterable column's field with its title. */
export function makeFilterColumnMap(
  columns: readonly GrivoColumn[],
  configuration: GrivoGridConfiguration,
): Map<string, string> {
  // A Map keeps insertion order, so the select built from its keys offers the all-columns entry
  // first.
  const map = new Map<string, string>([[filterFieldAllColumns, configuration.localeText.filterAllColumns]]);
  for (const column of columns) if (column.enableFilterMenuItem) map.set(column.field, column.titleWithGroup);
  return map;
}

/** The popup's three columns: which column, which comparison, which text. */
export function makeFilterColumns(
  columns: readonly GrivoColumn[],
  configuration: GrivoGridConfiguration,
): GrivoColumn[] {
  const map = makeFilterColumnMap(columns, configuration);
  const texts = configuration.localeText;
  return [
    new GrivoColumn({
      title: texts.filterColumn,
      field: filterFieldColumn,
      type: GrivoColumnType.select([...map.keys()]),
      enableFilterMenuItem: false,
      // The cell stores the column's field and shows its title; a field that is not in the map
      // shows as empty text.
      formatter: (value) => map.get(String(value)) ?? '',
      applyFormatterInEditing: true,
    }),
    new GrivoColumn({
      title: texts.filterType,
      field: filterFieldType,
      type: GrivoColumnType.select([...configuration.columnFilterConfig.filters]),
      enableFilterMenuItem: false,
      // The cell's value is the filter type object itself, so only its title is turned into text
      // here.
      formatter: (value) => (value instanceof GrivoFilterType ? value.title : ''),
      applyFormatterInEditing: true,
    }),
    new GrivoColumn({
      title: texts.filterValue,
      field: filterFieldValue,
      type: GrivoColumnType.text(),
      enableFilterMenuItem: false,
    }),
  ];
}

/** The filter-rows popup's header: add a filter row, remove the selected (or current) ones, clear all. */
export function GrivoGridFilterPopupHeader({
  stateManager,
  configuration,
  onAdded,
}: {
  stateManager: GrivoGridStateManager;
  configuration: GrivoGridConfiguration;
  onAdded: (popupGrid: GrivoGridStateManager) => void;
}): ReactNode {
  const icon = { fontSize: 18, color: configuration.gridIconColor };
  const handleRemoveButton = () => {
    // Selected rows take precedence: the current row is removed only when no row is selected.
    if (stateManager.currentSelectingRows.length === 0) stateManager.removeCurrentRow();
    else stateManager.removeRows(stateManager.currentSelectingRows);
  };
  const handleClearButton = () => {
    // With no filter rows left to clear, the button sends an empty selection event instead.
    if (stateManager.refRows.length === 0) stateManager.onSelected?.(new GrivoGridOnSelectedEvent());
    else stateManager.removeRows(stateManager.rows);
  };
  return (
    <div className="grivo-filter-popup-header">
      <button
        type="button"
        className="grivo-icon-button"
        aria-label="Add filter"
        onClick={() => onAdded(stateManager)}
      >
        <Add sx={icon} />
      </button>
      <button
        type="button"
        className="grivo-icon-button"
        aria-label="Remove filter"
        onClick={handleRemoveButton}
      >
        <Remove sx={icon} />
      </button>
      <button
        type="button"
        className="grivo-icon-button"
        aria-label="Clear filters"
        onClick={handleClearButton}
      >
        <ClearSharp sx={{ fontSize: 18, color: '#f44336' }} />
      </button>
    </div>
  );
}

/**
 * The filter-rows popup's state: its grid edits the grid's filter rows, and every
 * change, addition or removal is applied to the grid at once.
 */
export function createFilterPopupState(options: FilterPopupStateOptions): FilterPopupState {
  let popup: GrivoGridStateManager | undefined;
  // The baseline for the first comparison, copied so that later changes to the caller's array
  // cannot alter it.
  let kept: GrivoRow[] = [...options.filterRows];
  const applyFilter = () => {
    if (popup) options.onChanged(popup.rows);
  };
  const stateListener = () => {
    if (!popup) return;
    const rows = popup.rows;
    // A notification need not mean that the row list changed, so an unchanged list is not applied
    // again.
    if (sameElements(rows, kept)) return;
    // Updated before applying, so that a notification raised while `onChanged` runs is compared
    // with the new list and does not apply it twice.
    kept = [...rows];
    applyFilter();
  };
  // The options are spread first, so the callbacks below replace any of the same name.
  return {
    ...options,
    makeColumns: () => makeFilterColumns(options.columns, options.configuration),
    createHeader: (m) => (
      <GrivoGridFilterPopupHeader
        stateManager={m}
        configuration={options.configuration}
        onAdded={options.onAdded}
      />
    ),
    onLoaded: (event) => {
      popup = event.stateManager;
      // Each setup step is silent; the single `notifyListeners` at the end announces them
      // together.
      popup.setSelectingMode(GrivoGridSelectingMode.row, { notify: false });
      const first = popup.rows[0];
      // With no filter rows there is no cell to focus or edit.
      if (first) {
        popup.setKeepFocus(true, { notify: false });
        popup.setCurrentCell(first.cells.get(filterFieldValue), 0, { notify: false });
        if (options.focusFirstFilterValue) popup.setEditing(true, { notify: false });
      }
      popup.notifyListeners();
      // Added after the notification above, so that opening the popup does not itself run the
      // listener.
      popup.addListener(stateListener);
    },
    // An edit can leave the list with the same rows, which the listener would skip, so it is
    // applied without comparing.
    onGridChanged: () => applyFilter(),
    onSelected: () => popup?.removeListener(stateListener),
  };
}
