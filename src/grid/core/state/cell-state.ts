import { GrivoSetCurrentCellStreamNotifierEvent } from '../grivo-change-notifier';
import { GrivoGridCellPosition } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoKey } from '../grivo-key';
import type { GrivoCell } from '../model/grivo-cell';

export interface CellStateFields {
  currentCell: GrivoCell | undefined;
  currentCellPosition: GrivoGridCellPosition | undefined;
}

export interface CellState extends CellStateFields {
  /** Makes a cell current; sends its change-stream event without calling the listeners. */
  setCurrentCell(cell: GrivoCell | undefined, rowIdx: number | undefined, options?: { notify?: boolean }): void;
  clearCurrentCell(): void;
  isCurrentCell(cell: GrivoCell): boolean;
  /** The display index of the column whose cell in the shown row has the key. */
  columnIdxByCellKeyAndRowIdx(cellKey: GrivoKey, rowIdx: number): number | undefined;
  cellPositionByCellKey(cellKey: GrivoKey | undefined): GrivoGridCellPosition | undefined;
  /** Recomputes the current cell's position from its key after rows or columns moved. */
  updateCurrentCellPosition(options?: { notify?: boolean }): void;
  setCurrentCellPosition(position: GrivoGridCellPosition | undefined): void;
  isInvalidCellPosition(position: GrivoGridCellPosition | undefined): boolean;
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
    this.currentCellPosition = new GrivoGridCellPosition(this.columnIdxByCellKeyAndRowIdx(cell.key, rowIdx), rowIdx);
    this.clearCurrentSelecting(false);
    this.setEditing(this.autoEditing, { notify: false });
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
    const rows = this.refRows.toArray();
    for (let rowIdx = 0; rowIdx < rows.length; rowIdx++) {
      const row = rows[rowIdx];
      if (!row) continue;
      for (const cell of row.cells.values()) {
        if (cell.key.equals(cellKey)) return new GrivoGridCellPosition(this.columnIdxByCellKeyAndRowIdx(cellKey, rowIdx), rowIdx);
      }
    }
    return undefined;
  },

  updateCurrentCellPosition(_options = {}) {
    if (!this.currentCell) return;
    this.resetShowFrozenColumn();
    this.setCurrentCellPosition(this.cellPositionByCellKey(this.currentCell.key));
  },

  setCurrentCellPosition(position) {
    if (position === this.currentCellPosition || (position && position.equals(this.currentCellPosition))) return;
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
};
