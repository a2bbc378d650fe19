/**
 * State part: the columns, their shown order, widths, frozen and hidden ones, and sorting
 * by a column.
 */
import type { FilteredList } from '../filtered-list';
import {
  GrivoGridMode,
  GrivoGridSelectingMode,
  type GrivoPopupOpener,
  type GrivoTextMeasurer,
} from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoKey } from '../grivo-key';
import { GrivoCell } from '../model/grivo-cell';
import { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnType } from '../model/grivo-column-type';
import { GrivoColumnFrozen, GrivoColumnSort } from '../model/grivo-enums';
import { GrivoRow } from '../model/grivo-row';
import { columnSlotsOf, orderByRanks } from '../column-slots';

/** No column is ever narrower than this after a resize. */
export const grivoMinColumnWidth = 80;

export interface ColumnStateFields {
  /** The column view: all columns, hidden ones filtered out. */
  refColumns: FilteredList<GrivoColumn>;
}

export interface ColumnState extends ColumnStateFields {
  readonly columns: GrivoColumn[];
  readonly bodyColumns: GrivoColumn[];
  readonly leftFrozenColumns: GrivoColumn[];
  readonly rightFrozenColumns: GrivoColumn[];
  readonly bodyColumnsWidth: number;
  readonly leftFrozenColumnsWidth: number;
  readonly rightFrozenColumnsWidth: number;
  readonly columnIndexes: number[];
  readonly leftFrozenColumnIndexes: number[];
  readonly bodyColumnIndexes: number[];
  readonly rightFrozenColumnIndexes: number[];
  readonly columnIndexesForShowFrozen: number[];
  /** Visible indexes in display order. */
  readonly columnIndexesByShowFrozen: number[];
  /** Display position of the first visible column with the column's field. */
  columnIndex(column: GrivoColumn): number | undefined;
  /**
   * Takes a number of columns, not an index: 0 gives 0, and a count above the number of visible
   * columns throws.
   */
  columnsWidthAtColumnIdx(count: number): number;
  bodyColumnsWidthAtColumnIdx(count: number): number;
  readonly currentColumnField: string | undefined;
  readonly currentColumn: GrivoColumn | undefined;
  readonly getSortedColumn: GrivoColumn | undefined;
  /** none → ascending → descending → the rows' given order. */
  toggleSortColumn(column: GrivoColumn): void;
  sortAscending(column: GrivoColumn, options?: { notify?: boolean }): void;
  sortDescending(column: GrivoColumn, options?: { notify?: boolean }): void;
  /**
   * Does not notify listeners itself; toggleSortColumn does so after calling it.
   */
  sortBySortIdx(column?: GrivoColumn): void;
  hideColumn(columnKey: GrivoKey, hide: boolean, options?: { notify?: boolean }): void;
  resizeColumn(
    column: GrivoColumn,
    offset: number,
    options?: { notify?: boolean; checkScroll?: boolean },
  ): void;
  autoFitColumn(measurer: GrivoTextMeasurer, column: GrivoColumn): void;
  insertColumns(visibleIndex: number, columns: readonly GrivoColumn[]): void;
  removeColumns(columns: readonly GrivoColumn[]): void;
  moveColumn(column: GrivoColumn, targetColumn: GrivoColumn): void;
  showSetColumnsPopup(opener: GrivoPopupOpener): void;
}

export function initColumnState(_m: GrivoGridStateManager): void {
  // `refColumns` is set by the constructor.
}

function sumWidths(columns: readonly GrivoColumn[]): number {
  let total = 0;
  for (const c of columns) total += c.width;
  return total;
}

/**
 * The positions returned refer to the list passed in. The getters below pass the visible columns,
 * so hidden ones take up no index.
 */
function indexesWhere(columns: readonly GrivoColumn[], frozen: GrivoColumnFrozen): number[] {
  const out: number[] = [];
  columns.forEach((c, i) => {
    if (c.frozen === frozen) out.push(i);
  });
  return out;
}

/**
 * The column view is a field set on the manager, so it is left out here and the object below
 * supplies only the derived getters and the methods.
 */
type Members = Omit<ColumnState, keyof ColumnStateFields>;

export const columnStateMembers: Members & ThisType<GrivoGridStateManager> = {
  get columns() {
    return this.refColumns.toArray();
  },

  // Filters the view rather than the full list, so hidden columns add nothing to these lists or to
  // the width sums made from them.
  get bodyColumns() {
    return this.refColumns.where((c) => c.frozen === GrivoColumnFrozen.none);
  },

  get leftFrozenColumns() {
    return this.refColumns.where((c) => c.frozen === GrivoColumnFrozen.left);
  },

  get rightFrozenColumns() {
    return this.refColumns.where((c) => c.frozen === GrivoColumnFrozen.right);
  },

  get bodyColumnsWidth() {
    return sumWidths(this.bodyColumns);
  },

  get leftFrozenColumnsWidth() {
    return sumWidths(this.leftFrozenColumns);
  },

  get rightFrozenColumnsWidth() {
    return sumWidths(this.rightFrozenColumns);
  },

  get columnIndexes() {
    return this.refColumns.map((_c, i) => i);
  },

  get leftFrozenColumnIndexes() {
    return indexesWhere(this.refColumns.toArray(), GrivoColumnFrozen.left);
  },

  get bodyColumnIndexes() {
    return indexesWhere(this.refColumns.toArray(), GrivoColumnFrozen.none);
  },

  get rightFrozenColumnIndexes() {
    return indexesWhere(this.refColumns.toArray(), GrivoColumnFrozen.right);
  },

  // Gives view indexes regrouped as left, body, right. With columns frozen as none, left, none,
  // right, the parts are [1], [0, 2] and [3], so the result is [1, 0, 2, 3].
  get columnIndexesForShowFrozen() {
    return [...this.leftFrozenColumnIndexes, ...this.bodyColumnIndexes, ...this.rightFrozenColumnIndexes];
  },

  // While frozen columns are not being shown as such, they stay at their place in the view, so the
  // plain indexes are the display order.
  get columnIndexesByShowFrozen() {
    return this.showFrozenColumn ? this.columnIndexesForShowFrozen : this.columnIndexes;
  },

  columnIndex(column) {
    const visibleIndex = this.refColumns.findIndex((c) => c.field === column.field);
    if (visibleIndex < 0) return undefined;
    // Turns a view index into a display position. In a display order of [1, 0, 2, 3], the column
    // at view index 0 stands at position 1.
    const position = this.columnIndexesByShowFrozen.indexOf(visibleIndex);
    return position < 0 ? undefined : position;
  },

  columnsWidthAtColumnIdx(count) {
    const columns = this.refColumns.toArray();
    if (count > columns.length) throw new RangeError(`Only ${columns.length} visible columns, not ${count}.`);
    return sumWidths(columns.slice(0, count));
  },

  // Counts body columns alone. With a left frozen column of 100 and body columns of 200 and 150, a
  // count of 1 gives 200.
  bodyColumnsWidthAtColumnIdx(count) {
    const columns = this.bodyColumns;
    if (count > columns.length) throw new RangeError(`Only ${columns.length} body columns, not ${count}.`);
    return sumWidths(columns.slice(0, count));
  },

  get currentColumnField() {
    const row = this.currentRow;
    const current = this.currentCell;
    if (!row || !current) return undefined;
    // The field is found by looking for the current cell's key among the current row's cells, so
    // it can be the field of a column that is hidden.
    for (const [field, cell] of row.cells) if (cell.key.equals(current.key)) return field;
    return undefined;
  },

  get currentColumn() {
    const field = this.currentColumnField;
    if (field === undefined) return undefined;
    // Searches the visible columns only, so the result is undefined when the current field's
    // column is hidden, even though currentColumnField has a value.
    return this.refColumns.find((c) => c.field === field);
  },

  // Looks at visible columns only: a hidden column that still carries a sort is not found.
  get getSortedColumn() {
    return this.refColumns.find((c) => c.sort !== GrivoColumnSort.none);
  },

  toggleSortColumn(column) {
    // The inner sorts stay silent so that listeners hear once, after the current cell's position
    // has been brought in line with the new row order.
    if (column.sort === GrivoColumnSort.none) this.sortAscending(column, { notify: false });
    else if (column.sort === GrivoColumnSort.ascending) this.sortDescending(column, { notify: false });
    else this.sortBySortIdx(column);
    this.updateCurrentCellPosition({ notify: false });
    this.notifyListeners();
  },

  sortAscending(column, options = {}) {
    // Clears the full list, hidden columns included, so that no other column keeps a sort mark
    // beside the new one.
    for (const c of this.refColumns.initialList) c.sort = GrivoColumnSort.none;
    column.sort = GrivoColumnSort.ascending;
    sortRowsBy(this.refRows, column, false);
    if (options.notify ?? true) this.notifyListeners();
  },

  sortDescending(column, options = {}) {
    for (const c of this.refColumns.initialList) c.sort = GrivoColumnSort.none;
    column.sort = GrivoColumnSort.descending;
    sortRowsBy(this.refRows, column, true);
    if (options.notify ?? true) this.notifyListeners();
  },

  sortBySortIdx(_column) {
    for (const c of this.refColumns.initialList) c.sort = GrivoColumnSort.none;
    // Rows without a sortIdx come before all others and compare as equal among themselves; the
    // rest go in ascending order. Values 2, undefined, 0 end up as undefined, 0, 2.
    this.refRows.sort((a, b) => {
      if (a.sortIdx === undefined) return b.sortIdx === undefined ? 0 : -1;
      if (b.sortIdx === undefined) return 1;
      return a.sortIdx - b.sortIdx;
    });
  },

  hideColumn(columnKey, hide, options = {}) {
    // Searches the full list, because a hidden column is not in the view and could otherwise not
    // be shown again.
    const column = this.refColumns.initialList.find((c) => c.key.equals(columnKey));
    if (!column || column.hide === hide) return;
    column.hide = hide;
    // The view leaves out hidden columns, so it has to be refreshed after the flag changes and
    // before the state that depends on it is reset.
    this.refColumns.update();
    this.resetCurrentState();
    if (options.notify ?? true) this.notifyListeners();
    this.updateCorrectScroll();
  },

  // The offset is added to the present width and the result is held at the minimum: a column of
  // 200 with an offset of -150 would be 50 and becomes 80.
  resizeColumn(column, offset, options = {}) {
    const width = column.width + offset;
    column.width = width > grivoMinColumnWidth ? width : grivoMinColumnWidth;
    this.resetShowFrozenColumn();
    if (options.notify ?? true) this.notifyListeners();
    if (options.checkScroll ?? true) this.updateCorrectScroll();
  },

  autoFitColumn(measurer, column) {
    let longest = '';
    for (const row of this.refRows) {
      const text = column.formattedValueForDisplay(row.cells.get(column.field)?.value);
      // The text with the most characters wins, the first one on a tie, and it alone is measured.
      // The column's title plays no part.
      if (text.length > longest.length) longest = text;
    }
    const measured = measurer.measureText(longest);
    const padding = this.configuration.defaultCellPadding;
    // resizeColumn adds the current width back, so the final width is the rounded-up text plus
    // both paddings and 2. A text of 120.3 with a padding of 10 gives 121 + 20 + 2 = 143.
    this.resizeColumn(column, Math.ceil(measured) - column.width + padding * 2 + 2);
  },

  insertColumns(visibleIndex, columns) {
    // Any index from 0 up to and including the number of visible columns is accepted; others leave
    // the grid unchanged without an error.
    if (columns.length === 0 || visibleIndex < 0 || visibleIndex > this.refColumns.length) return;
    // The append branch is reached only when the index equals the full length, that is, at the end
    // of a grid with no hidden columns.
    if (visibleIndex < this.refColumns.originalLength) this.refColumns.insertAll(visibleIndex, columns);
    else this.refColumns.addAll(columns);
    // Rows filtered out of the view get their cells too. Sorting reads every row of the full list
    // and throws on a row that lacks the column's cell.
    for (const row of this.refRows.initialList) {
      for (const column of columns) {
        const cell = new GrivoCell({ value: column.type.defaultValue });
        cell.setColumn(column);
        cell.setRow(row);
        // Read only after the column and row are set on the cell; the result itself is not used
        // here.
        void cell.valueForSorting;
        row.cells.set(column.field, cell);
      }
    }
    this.resetCurrentState();
    this.notifyListeners();
  },

  removeColumns(columns) {
    if (columns.length === 0) return;
    // Keys are compared as strings because a Set matches objects by identity, not by their equals
    // method.
    const keys = new Set(columns.map((c) => c.key.toString()));
    // Must be collected before the removal below, since the cells, groups and filter rows are
    // cleaned up from this list afterwards.
    const removed = this.refColumns.initialList.filter((c) => keys.has(c.key.toString()));
    this.refColumns.removeWhereFromOriginal((c) => keys.has(c.key.toString()));
    const fields = removed.map((c) => c.field);
    for (const row of this.refRows.initialList) for (const field of fields) row.cells.delete(field);
    // Both clean-ups are asked not to notify, which leaves the single notification at the end,
    // when columns, cells, groups and filters agree.
    this.removeColumnsInColumnGroup(removed, { notify: false });
    this.removeColumnsInFilterRows(removed, { notify: false });
    this.resetCurrentState();
    this.notifyListeners();
  },

  moveColumn(column, targetColumn) {
    const i = this.refColumns.findIndex((c) => c.key.equals(column.key));
    const t = this.refColumns.findIndex((c) => c.key.equals(targetColumn.key));
    if (i < 0 || t < 0) return;
    let index: number | undefined;
    // On the same side the column takes the target's old position. In a, b, c, d, moving a onto c
    // gives b, c, a, d, and moving d onto b gives a, d, b, c.
    if (column.frozen === targetColumn.frozen) {
      index = t;
    } else if (
      (targetColumn.frozen === GrivoColumnFrozen.right && t < i) ||
      (targetColumn.frozen === GrivoColumnFrozen.left && i < t)
    ) {
      // The column only changes side; it keeps its place in the list.
      index = undefined;
    } else if (column.frozen === GrivoColumnFrozen.left && t < i) {
      // A left frozen column dropped on a body column listed before it goes right after the
      // target. Taking the column out further on does not shift the target, so t + 1 is that
      // place.
      index = t + 1;
    } else if (column.frozen === GrivoColumnFrozen.right && i < t) {
      // Taking the column out in front of the target shifts the target to t - 1, so inserting
      // there puts the column just before it.
      index = t - 1;
    } else {
      index = t;
    }
    column.frozen = targetColumn.frozen;
    // The index counts positions after the removal, so the column has to be taken out before it is
    // put back.
    if (index !== undefined) {
      const moved = this.refColumns.removeAt(i);
      this.refColumns.insert(index, moved);
    }
    this.updateCurrentCellPosition({ notify: false });
    this.notifyListeners();
  },

  // Opens a second grid with one row per column, checked when the column is shown, and carries the
  // check marks back to this grid whenever the popup notifies its listeners.
  showSetColumnsPopup(opener) {
    const titleColumn = new GrivoColumn({
      title: this.configuration.localeText.setColumnsTitle,
      field: 'title',
      type: GrivoColumnType.text(),
      width: 400,
      enableRowChecked: true,
      enableEditingMode: false,
      enableDropToResize: true,
      enableContextMenu: false,
      enableColumnDrag: false,
    });
    // Hidden from the user, this column carries the field by which a popup row is matched to its
    // column; titles need not be unique.
    const fieldColumn = new GrivoColumn({
      title: 'column field',
      field: 'field',
      type: GrivoColumnType.text(),
      width: 500,
      hide: true,
    });
    // Uses the full list so hidden columns can be checked again. Columns with a blank title get no
    // row and so cannot be switched here.
    const rows = this.refColumns.initialList
      .filter((c) => c.titleWithGroup.trim() !== '')
      .map(
        (c) =>
          new GrivoRow({
            cells: {
              title: new GrivoCell({ value: c.titleWithGroup }),
              field: new GrivoCell({ value: c.field }),
            },
            checked: !c.hide,
          }),
      );
    opener.openGridPopup({
      columns: [titleColumn, fieldColumn],
      rows,
      width: 200,
      height: 500,
      mode: GrivoGridMode.popup,
      configuration: this.configuration.copyWith(0, { enableRowColorAnimation: false }),
      onLoaded: (event) => {
        const popup = event.stateManager;
        popup.setSelectingMode(GrivoGridSelectingMode.none);
        popup.addListener(() => {
          for (const row of popup.refRows) {
            const field = row.cells.get('field')?.value;
            const column = this.refColumns.initialList.find((c) => c.field === field);
            if (!column) continue;
            // hideColumn returns at once for a column whose state already matches, so going
            // through all rows on each popup event changes only the toggled ones.
            this.hideColumn(column.key, !row.checked, { notify: false });
          }
          this.notifyListeners();
        });
      },
    });
  },
};

/**
 * Sorts every row by the column. The column's ranks are made once (each cell's sort value
 * and key read once) and kept until a value or the rows change, so sorting by it again is
 * one counting pass.
 */
function sortRowsBy(rows: FilteredList<GrivoRow>, column: GrivoColumn, descending: boolean): void {
  const { field, type } = column;
  const list = rows.initialList;
  const table = columnSlotsOf(list);
  const valueOf = (row: GrivoRow) => sortValue(row, field);
  // Sorted the same way before, with a few rows put in since (a refresh): only they move.
  if (table.sortInserted(rows, field, type, valueOf, descending)) return;
  // Each position's slot, read in one walk over the rows, serves the ranks and the order.
  const listSlots = table.slotsOfList(list);
  const ranks = table.sortRanks(list, field, type, valueOf, listSlots);
  // Without ranks the code falls through to the comparator sort at the end.
  if (ranks) {
    rows.sortByOrder(orderByRanks(list, ranks, descending, listSlots));
    // Records the finished sort with its ranks, which lets sortInserted move just the added rows
    // next time.
    table.noteSorted(rows, field, type, descending, ranks);
    return;
  }
  // Descending swaps the arguments instead of reversing the result, so equal values still compare
  // as equal in both directions.
  rows.sortByKey(
    (row) => sortValue(row, field),
    descending ? (a, b) => type.compare(b, a) : (a, b) => type.compare(a, b),
  );
}

function sortValue(row: GrivoRow, field: string): unknown {
  const cell = row.cells.get(field);
  // A missing cell is an error, not an empty value: every row must have a cell for the column
  // being sorted.
  if (!cell) throw new Error(`Row ${row.key.toString()} has no cell for column "${field}".`);
  return cell.valueForSorting;
}
