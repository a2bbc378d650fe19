/**
 * State part: the current cell, its position in the shown rows and columns, and what an
 * edit may store.
 */
import { GrivoSetCurrentCellStreamNotifierEvent } from '../grivo-change-notifier';
import { GrivoGridCellPosition, GrivoGridMode } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoKey } from '../grivo-key';
import { GrivoMoveDirection } from '../grivo-move-direction';
import type { GrivoCell } from '../model/grivo-cell';
import type { GrivoColumn } from '../model/grivo-column';
import type { GrivoRow } from '../model/grivo-row';
import { valueToText } from '../value-text';

export interface CellStateFields {
  currentCell: GrivoCell | undefined;
  currentCellPosition: GrivoGridCellPosition | undefined;
}

export interface CellState extends CellStateFields {
  /** Makes a cell current; sends its change-stream event without calling the listeners. */
  setCurrentCell(
    cell: GrivoCell | undefined,
    rowIdx: number | undefined,
    options?: { notify?: boolean },
  ): void;
  clearCurrentCell(): void;
  isCurrentCell(cell: GrivoCell): boolean;
  /** The column at an index of the shown column order. */
  columnAtDisplayIdx(columnIdx: number | undefined): GrivoColumn | undefined;
  /** The display index of the column whose cell in the shown row has the key. */
  columnIdxByCellKeyAndRowIdx(cellKey: GrivoKey, rowIdx: number): number | undefined;
  cellPositionByCellKey(cellKey: GrivoKey | undefined): GrivoGridCellPosition | undefined;
  /** Recomputes the current cell's position from its key after rows or columns moved. */
  updateCurrentCellPosition(options?: { notify?: boolean }): void;
  setCurrentCellPosition(position: GrivoGridCellPosition | undefined): void;
  isInvalidCellPosition(position: GrivoGridCellPosition | undefined): boolean;
  canMoveCell(position: GrivoGridCellPosition, direction: GrivoMoveDirection): boolean;
  canNotMoveCell(position: GrivoGridCellPosition | undefined, direction: GrivoMoveDirection): boolean;
  /** Whether an edit may store the new value: editable column, not a select mode, a different text. */
  canChangeCellValue(column: GrivoColumn, newValue: unknown, oldValue: unknown, row?: GrivoRow): boolean;
  canNotChangeCellValue(column: GrivoColumn, newValue: unknown, oldValue: unknown, row?: GrivoRow): boolean;
  /** The value an edit stores: a select item, a strictly read date, or the old value when neither fits. */
  filteredCellValue(column: GrivoColumn, newValue: unknown, oldValue: unknown): unknown;
  /** The first shown row's cell in the first shown column. */
  readonly firstCell: GrivoCell | undefined;
}

// Whole numbers have two texts here ("5" as typed, "5.0" as a cell shows it); an
// edit that only switches between them changes nothing.
function sameText(a: unknown, b: unknown): boolean {
  if (valueToText(a) === valueToText(b)) return true;
  const plain = (v: unknown) => (typeof v === 'number' ? String(v) : valueToText(v));
  return plain(a) === plain(b);
}

/**
 * The shown row of the current cell when the key is its key: the row the cell is bound to,
 * found among the shown rows by identity (a cell lies in the one row it was made for; the
 * grid never puts one cell object into two rows). Undefined when that does not apply.
 */
function shownRowOfCurrentCell(m: GrivoGridStateManager, cellKey: GrivoKey): number | undefined {
  const cell = m.currentCell;
  if (cell === undefined || cell.keyIfMade !== cellKey) return undefined;
  const row = cell.rowIfBound;
  if (row === undefined) return undefined;
  let holds = false;
  row.cells.forEach((c) => {
    if (c === cell) holds = true;
  });
  if (!holds) return undefined;
  const rowIdx = m.refRows.findIndex((r) => r === row);
  return rowIdx < 0 ? -1 : rowIdx;
}

/** The first shown row holding a cell with the key: every shown cell walked. */
function shownRowByWalk(m: GrivoGridStateManager, cellKey: GrivoKey): number | undefined {
  const rows = m.refRows.toArray();
  for (let rowIdx = 0; rowIdx < rows.length; rowIdx++) {
    let found = false;
    (rows[rowIdx] as GrivoRow).cells.forEach((cell) => {
      // A cell without a key yet cannot hold this one (a key, once made, is the cell's alone).
      const key = cell.keyIfMade;
      if (!found && key !== undefined && key.equals(cellKey)) found = true;
    });
    if (found) return rowIdx;
  }
  return undefined;
}

export function initCellState(m: GrivoGridStateManager): void {
  m.currentCell = undefined;
  m.currentCellPosition = undefined;
}

type Members = Omit<CellState, keyof CellStateFields>;

export const cellStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setCurrentCell(cell, rowIdx, options = {}) {
    if (!cell || rowIdx === undefined) return;
    if (this.refRows.length === 0 || rowIdx < 0 || rowIdx >= this.refRows.length) return;
    if (this.currentCell && this.currentCell.key.equals(cell.key)) return;
    this.currentCell = cell;
    this.currentCellPosition = new GrivoGridCellPosition(
      this.columnIdxByCellKeyAndRowIdx(cell.key, rowIdx),
      rowIdx,
    );
    this.clearCurrentSelecting(false);
    this.setEditing(this.autoEditing, { notify: false });
    // Views redraw the current cell from the change stream; the listeners are left alone.
    if (options.notify ?? true) this.addStreamEvent(new GrivoSetCurrentCellStreamNotifierEvent());
  },

  clearCurrentCell() {
    if (!this.currentCell) return;
    this.currentCell = undefined;
    this.currentCellPosition = undefined;
  },

  isCurrentCell(cell) {
    return this.currentCell !== undefined && this.currentCell.key.equals(cell.key);
  },

  columnAtDisplayIdx(columnIdx) {
    if (columnIdx === undefined) return undefined;
    const index = this.columnIndexesByShowFrozen[columnIdx];
    return index === undefined ? undefined : this.refColumns.at(index);
  },

  columnIdxByCellKeyAndRowIdx(cellKey, rowIdx) {
    const row = this.getRowByIdx(rowIdx);
    if (!row) return undefined;
    const columns = this.refColumns.toArray();
    const order = this.columnIndexesByShowFrozen;
    for (let i = 0; i < order.length; i++) {
      const column = columns[order[i] as number];
      if (column && row.cells.get(column.field)?.key.equals(cellKey)) return i;
    }
    return undefined;
  },

  cellPositionByCellKey(cellKey) {
    if (!cellKey) return undefined;
    // The current cell's own row is the usual answer (after a sort, a filter, a move).
    const own = shownRowOfCurrentCell(this, cellKey);
    const rowIdx = own === undefined ? shownRowByWalk(this, cellKey) : own < 0 ? undefined : own;
    if (rowIdx === undefined) return undefined;
    return new GrivoGridCellPosition(this.columnIdxByCellKeyAndRowIdx(cellKey, rowIdx), rowIdx);
  },

  updateCurrentCellPosition(_options = {}) {
    if (!this.currentCell) return;
    this.resetShowFrozenColumn();
    this.setCurrentCellPosition(this.cellPositionByCellKey(this.currentCell.key));
  },

  setCurrentCellPosition(position) {
    if (position === this.currentCellPosition || (position && position.equals(this.currentCellPosition)))
      return;
    if (!position) {
      this.clearCurrentCell();
      this.currentCellPosition = undefined;
      return;
    }
    if (this.isInvalidCellPosition(position)) return;
    this.currentCellPosition = position;
  },

  isInvalidCellPosition(position) {
    if (!position || position.columnIdx === undefined || position.rowIdx === undefined) return true;
    if (position.columnIdx < 0 || position.rowIdx < 0) return true;
    return position.columnIdx >= this.refColumns.length || position.rowIdx >= this.refRows.length;
  },

  canMoveCell(position, direction) {
    const columnIdx = position.columnIdx;
    const rowIdx = position.rowIdx;
    switch (direction) {
      case GrivoMoveDirection.left:
        return columnIdx !== undefined && columnIdx > 0;
      case GrivoMoveDirection.right:
        return columnIdx !== undefined && columnIdx < this.refColumns.length - 1;
      case GrivoMoveDirection.up:
        return rowIdx !== undefined && rowIdx > 0;
      case GrivoMoveDirection.down:
        return rowIdx !== undefined && rowIdx < this.refRows.length - 1;
    }
  },

  canNotMoveCell(position, direction) {
    return !position || !this.canMoveCell(position, direction);
  },

  canChangeCellValue(column, newValue, oldValue, row) {
    const cell = row?.cells.get(column.field);
    if (row && cell ? column.checkReadOnly(row, cell) : column.readOnly) return false;
    if (!column.enableEditingMode) return false;
    if (this.mode === GrivoGridMode.select || this.mode === GrivoGridMode.selectWithOneTap) return false;
    return !sameText(newValue, oldValue);
  },

  canNotChangeCellValue(column, newValue, oldValue, row) {
    return !this.canChangeCellValue(column, newValue, oldValue, row);
  },

  filteredCellValue(column, newValue, oldValue) {
    const type = column.type;
    if (type.isSelect) return type.select.indexOfItem(newValue) >= 0 ? newValue : oldValue;
    if (type.isDate) {
      const format = type.date.dateFormat;
      const date = format.parseStrict(valueToText(newValue));
      return date ? format.format(date) : oldValue;
    }
    return newValue;
  },

  get firstCell() {
    const row = this.getRowByIdx(0);
    const column = this.columnAtDisplayIdx(0);
    if (!row || !column) return undefined;
    return row.cells.get(column.field);
  },
};
