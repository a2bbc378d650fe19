/**
 * Filter rows (column, type, value) as row tests, and what the core fills in when the
 * view opens the filter-rows popup.
 */
import { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoRow } from '../model/grivo-row';
import { valueToText } from '../value-text';
import type { GrivoGridConfiguration } from '../grivo-grid-configuration';
import { GrivoGridMode } from '../grivo-grid.types';
import type {
  GrivoGridOnChangedEvent,
  GrivoGridOnLoadedEvent,
  GrivoGridOnSelectedEvent,
  GrivoPopupOpener,
} from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoFilterType, grivoFilterTypes } from './grivo-filter-type';

/** The "column" value of a filter row that compares every column. */
export const filterFieldAllColumns = 'grivoFilterAllColumns';
export const filterFieldColumn = 'column';
export const filterFieldType = 'type';
export const filterFieldValue = 'value';

/**
 * A row test. `valuesRead`, when the test carries it, is a number that moves whenever a cell
 * value the test reads changes (0 for a test whose answers hang on no value); without it,
 * any value change counts.
 */
export type GrivoRowPredicate = ((row: GrivoRow) => boolean) & { valuesRead?: () => number };

/**
 * What the filter-rows popup is opened with. The view layer makes it (it owns the
 * popup's own columns, header and handlers); the core only fills in the grid's side.
 */
export interface FilterPopupState {
  readonly context: GrivoPopupOpener;
  readonly configuration: GrivoGridConfiguration;
  readonly columns: GrivoColumn[];
  readonly filterRows: GrivoRow[];
  /** Put the first value cell into editing once the popup is shown. */
  readonly focusFirstFilterValue: boolean;
  /** Appends a default filter row to the popup's own grid. */
  readonly onAdded: (popupGrid: GrivoGridStateManager) => void;
  /** Re-applies the popup's rows, as shown, to the grid. */
  readonly onChanged: (rows: GrivoRow[]) => void;
  makeColumns(): GrivoColumn[];
  createHeader?: (stateManager: GrivoGridStateManager) => unknown;
  onLoaded?: (event: GrivoGridOnLoadedEvent) => void;
  onGridChanged?: (event: GrivoGridOnChangedEvent) => void;
  onSelected?: (event: GrivoGridOnSelectedEvent) => void;
}

/** The fields of a filter-rows popup the grid supplies. */
export type FilterPopupStateOptions = Omit<
  FilterPopupState,
  'makeColumns' | 'createHeader' | 'onLoaded' | 'onGridChanged' | 'onSelected'
>;

/** Where the grid opens its filter-rows popup: the view's opener and its popup-state maker. */
export interface FilterPopupContext extends GrivoPopupOpener {
  createFilterPopupState(options: FilterPopupStateOptions): FilterPopupState;
}

function cellText(row: GrivoRow, field: string): string {
  const cell = row.cells.get(field);
  return cell === undefined ? '' : valueToText(cell.value);
}

/** Filter rows: making them and turning a list of them into a row predicate. */
export class FilterHelper {
  static readonly popupWidth = 600;
  static readonly popupHeight = 450;

  static createFilterRow(
    options: { columnField?: string; filterType?: GrivoFilterType; filterValue?: string } = {},
  ): GrivoRow {
    return new GrivoRow({
      cells: new Map([
        [filterFieldColumn, new GrivoCell({ value: options.columnField ?? filterFieldAllColumns })],
        [filterFieldType, new GrivoCell({ value: options.filterType ?? grivoFilterTypes.contains })],
        [filterFieldValue, new GrivoCell({ value: options.filterValue ?? '' })],
      ]),
      key: GrivoKey.unique(),
    });
  }

  /**
   * Filter rows joined by "and"; an all-columns row passes when any enabled column
   * matches. A row naming no enabled column is skipped; a tested row passes only
   * when at least one filter row was evaluated and none failed.
   */
  static convertRowsToFilter(
    filterRows: readonly GrivoRow[],
    enabledColumns: readonly GrivoColumn[],
  ): GrivoRowPredicate | undefined {
    if (filterRows.length === 0) return undefined;
    const byField = new Map<string, GrivoColumn>();
    for (const column of enabledColumns) if (!byField.has(column.field)) byField.set(column.field, column);
    const rules = filterRows.map((filterRow) => ({
      type: FilterHelper.filterTypeOf(filterRow),
      field: cellText(filterRow, filterFieldColumn),
      search: cellText(filterRow, filterFieldValue),
    }));
    return (row: GrivoRow): boolean => {
      let result: boolean | undefined;
      for (const rule of rules) {
        let verdict: boolean | undefined;
        if (rule.field === filterFieldAllColumns) {
          for (const [field, cell] of row.cells) {
            const column = byField.get(field);
            if (!column) continue;
            verdict = FilterHelper.compareOr(
              verdict,
              FilterHelper.compareByFilterType(rule.type, valueToText(cell.value), rule.search, column),
            );
          }
        } else {
          const column = byField.get(rule.field);
          if (!column) continue;
          verdict = FilterHelper.compareByFilterType(
            rule.type,
            cellText(row, rule.field),
            rule.search,
            column,
          );
        }
        result = result === false ? false : verdict;
      }
      return result === true;
    };
  }

  static compareOr(a: boolean | undefined, b: boolean | undefined): boolean | undefined {
    return a === true ? true : b;
  }

  static compareByFilterType(
    filterType: GrivoFilterType,
    base: string,
    search: string,
    column: GrivoColumn,
  ): boolean {
    return filterType.compare({ base, search, column });
  }

  static isFilteredColumn(column: GrivoColumn, filterRows: readonly GrivoRow[]): boolean {
    return filterRows.some((row) => {
      const field = cellText(row, filterFieldColumn);
      return field === filterFieldAllColumns || field === column.field;
    });
  }

  /** Opens the filter-rows popup: a popup-mode grid of the state's rows, 600 × 450. */
  static filterPopup(state: FilterPopupState): void {
    state.context.openGridPopup({
      columns: state.makeColumns(),
      rows: state.filterRows,
      width: FilterHelper.popupWidth,
      height: FilterHelper.popupHeight,
      mode: GrivoGridMode.popup,
      configuration: state.configuration,
      createHeader: state.createHeader,
      onLoaded: state.onLoaded,
      onChanged: state.onGridChanged,
      onSelected: state.onSelected,
    });
  }

  // Text comparisons take the search text literally (no pattern is built from it), case ignored.
  static compareContains(base: string, search: string): boolean {
    return base.toLowerCase().includes(search.toLowerCase());
  }

  static compareEquals(base: string, search: string): boolean {
    return base.toLowerCase() === search.toLowerCase();
  }

  static compareStartsWith(base: string, search: string): boolean {
    return base.toLowerCase().startsWith(search.toLowerCase());
  }

  static compareEndsWith(base: string, search: string): boolean {
    return base.toLowerCase().endsWith(search.toLowerCase());
  }

  static compareGreaterThan(base: string, search: string, column: GrivoColumn): boolean {
    return column.type.compare(base, search) === 1;
  }

  static compareGreaterThanOrEqualTo(base: string, search: string, column: GrivoColumn): boolean {
    return column.type.compare(base, search) >= 0;
  }

  static compareLessThan(base: string, search: string, column: GrivoColumn): boolean {
    return column.type.compare(base, search) === -1;
  }

  static compareLessThanOrEqualTo(base: string, search: string, column: GrivoColumn): boolean {
    return column.type.compare(base, search) <= 0;
  }

  /** The filter row's type; contains when it holds none. */
  static filterTypeOf(filterRow: GrivoRow): GrivoFilterType {
    const value = filterRow.cells.get(filterFieldType)?.value;
    return value instanceof GrivoFilterType ? value : grivoFilterTypes.contains;
  }
}
