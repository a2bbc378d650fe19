/**
 * State part: the filter rows and filtering the grid's rows by them.
 */
import {
  FilterHelper,
  filterFieldAllColumns,
  filterFieldColumn,
  filterFieldValue,
  type FilterPopupContext,
  type GrivoRowPredicate,
} from '../filter/filter-helper';
import { columnRowFilter } from '../filter/column-filter';
import { grivoFilterTypes } from '../filter/grivo-filter-type';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoRowState } from '../model/grivo-enums';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoRow } from '../model/grivo-row';
import { valueToText } from '../value-text';

export interface FilteringRowStateFields {
  /** Filter rows: cells "column", "type" and "value". */
  filterRows: GrivoRow[];
}

export interface FilteringRowState extends FilteringRowStateFields {
  /**
   * Installs the row filter (or removes it, with the filter rows, when there is no
   * predicate). Rows added or changed afterwards stay shown until the next call.
   */
  setFilter(filter: GrivoRowPredicate | undefined, options?: { notify?: boolean }): void;
  /** Keeps the given filter rows that have a value. */
  setFilterRows(rows: readonly GrivoRow[]): void;
  /** Filters the grid's rows by filter rows over the visible, filterable columns. */
  setFilterWithFilterRows(rows: readonly GrivoRow[], options?: { notify?: boolean }): void;
  filterRowsByField(field: string): GrivoRow[];
  readonly hasFilter: boolean;
  isFilteredColumn(column: GrivoColumn): boolean;
  /** Drops the filter rows of the given columns and filters again by the rest. */
  removeColumnsInFilterRows(columns: readonly GrivoColumn[], options?: { notify?: boolean }): void;
  /** Opens the filter-rows popup, starting with a row for the column when there are none. */
  showFilterPopup(context: FilterPopupContext, column?: GrivoColumn): void;
}

export function initFilteringRowState(m: GrivoGridStateManager): void {
  m.filterRows = [];
}

type Members = Omit<FilteringRowState, keyof FilteringRowStateFields>;

/** Moves with every change of a cell's value, a row's cells, tick or state. */
function rowViewStamp(): number {
  return GrivoCell.valueRevision + GrivoRow.revision;
}

/**
 * What a filter's answers hang on: ticks and row states, and the values it reads (every value
 * unless it names them), as one number that moves with each of them.
 */
function stampOf(filter: GrivoRowPredicate): () => number {
  const valuesRead = filter.valuesRead;
  return valuesRead === undefined ? rowViewStamp : () => valuesRead() + GrivoRow.revision;
}

/** A filter made to pass every row of a list, as that list stands (see `everyRowOf`). */
interface PassesEvery {
  passesEveryOf?: readonly GrivoRow[];
  passesEveryLength?: number;
}

function passesEveryRowOf(filter: GrivoRowPredicate, rows: readonly GrivoRow[]): boolean {
  const every = filter as GrivoRowPredicate & PassesEvery;
  return every.passesEveryOf === rows && every.passesEveryLength === rows.length;
}

// Read once: the filters below compare it for every row.
const unmarked = GrivoRowState.none;

/**
 * Clears the marks (added, updated) of the few marked rows when every one is in the list, and
 * answers whether it did: they are then all that a walk of the list would clear.
 */
function clearFewMarks(list: readonly GrivoRow[]): boolean {
  const marked = GrivoRow.markedRows();
  if (marked === undefined || !marked.every((row) => list.includes(row))) return false;
  for (const row of marked) row.setState(unmarked);
  return true;
}

function filterRowText(row: GrivoRow, field: string): string {
  const cell = row.cells.get(field);
  return cell === undefined ? '' : valueToText(cell.value);
}

export const filteringRowStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setFilter(filter, options = {}) {
    if (!filter) {
      for (const row of this.refRows.initialList) row.setState(unmarked);
      this.filterRows = [];
      this.refRows.setFilter(undefined);
    } else if (passesEveryRowOf(filter, this.refRows.initialList)) {
      // Every row shows, no row is asked: only the rows' marks (added, updated) are cleared.
      const few = clearFewMarks(this.refRows.initialList);
      this.refRows.setFilterPassingAll(
        (row) => row.state !== unmarked || filter(row),
        stampOf(filter),
        few ? undefined : (row) => row.setState(unmarked),
      );
    } else {
      // What the criteria and the pass of added rows read: cells, ticks and row states. Every
      // row's mark (added, updated) is cleared before the filter's first pass, the few known
      // ones at once, or else in the same walk.
      const few = clearFewMarks(this.refRows.initialList);
      this.refRows.setFilter(
        (row) => row.state !== unmarked || filter(row),
        stampOf(filter),
        few
          ? filter
          : (row) => {
              row.setState(unmarked);
              return filter(row);
            },
      );
    }
    this.resetCurrentState();
    if (options.notify ?? true) this.notifyListeners();
  },

  setFilterRows(rows) {
    this.filterRows = rows.filter((row) => filterRowText(row, filterFieldValue) !== '');
  },

  setFilterWithFilterRows(rows, options = {}) {
    const notify = options.notify ?? true;
    this.setFilterRows(rows);
    const enabled = this.refColumns.where((column) => column.enableFilterMenuItem);
    const predicate = columnRowFilter(this.filterRows, enabled, this.refRows.initialList);
    this.setFilter(predicate, { notify: notify && !this.isPaginated });
    if (this.isPaginated) this.resetPage({ notify });
  },

  filterRowsByField(field) {
    return this.filterRows.filter((row) => filterRowText(row, filterFieldColumn) === field);
  },

  get hasFilter() {
    return this.refRows.hasFilter;
  },

  isFilteredColumn(column) {
    if (!this.hasFilter) return false;
    return FilterHelper.isFilteredColumn(column, this.filterRows);
  },

  removeColumnsInFilterRows(columns, _options = {}) {
    if (this.filterRows.length === 0) return;
    const fields = new Set(columns.map((c) => c.field));
    const kept = this.filterRows.filter((row) => !fields.has(filterRowText(row, filterFieldColumn)));
    this.setFilterWithFilterRows(kept, { notify: false });
  },

  showFilterPopup(context, column) {
    const startsEmpty = this.filterRows.length === 0 && column !== undefined;
    const filterRows = startsEmpty
      ? [
          FilterHelper.createFilterRow({
            columnField: column.enableFilterMenuItem ? column.field : filterFieldAllColumns,
            filterType: column.defaultFilter ?? grivoFilterTypes.contains,
          }),
        ]
      : this.filterRows;
    const state = context.createFilterPopupState({
      context,
      configuration: this.configuration.copyWith(0, { enableRowColorAnimation: false }),
      columns: this.refColumns.toArray(),
      filterRows,
      focusFirstFilterValue: startsEmpty,
      onAdded: (popupGrid) => popupGrid.appendRows([FilterHelper.createFilterRow()]),
      onChanged: (rows) => this.setFilterWithFilterRows([...rows]),
    });
    FilterHelper.filterPopup(state);
  },
};
