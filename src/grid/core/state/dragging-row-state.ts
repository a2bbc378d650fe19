/**
 * State part: rows being dragged by their handle and where they would drop. The app's
 * grids turn no row dragging on; the grid's test page does.
 */
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoRow } from '../model/grivo-row';

export interface DraggingRowStateFields {
  isDraggingRow: boolean;
  dragRows: GrivoRow[];
  /**
   * Index of the first row of the drop range; the range's length comes from `dragRows`. While it
   * is undefined, the three drag target queries below answer false for every row.
   */
  dragTargetRowIdx: number | undefined;
}

/** Rows being dragged and where they would drop. */
export interface DraggingRowState extends DraggingRowStateFields {
  /** Some visible column carries the row drag handle. */
  readonly canRowDrag: boolean;
  setIsDraggingRow(flag: boolean, options?: { notify?: boolean }): void;
  setDragRows(rows: GrivoRow[]): void;
  setDragTargetRowIdx(rowIdx: number | undefined): void;
  isRowIdxDragTarget(rowIdx: number | undefined): boolean;
  isRowIdxTopDragTarget(rowIdx: number | undefined): boolean;
  isRowIdxBottomDragTarget(rowIdx: number | undefined): boolean;
}

export function initDraggingRowState(m: GrivoGridStateManager): void {
  m.isDraggingRow = false;
  m.dragRows = [];
  m.dragTargetRowIdx = undefined;
}

type Members = Omit<DraggingRowState, keyof DraggingRowStateFields>;

export const draggingRowStateMembers: Members & ThisType<GrivoGridStateManager> = {
  get canRowDrag() {
    return this.refColumns.some((column) => column.enableRowDrag);
  },

  // Starting and ending a drag both empty the rows and the target, so `setDragRows` and
  // `setDragTargetRowIdx` must come after this call or their values are lost. Passing the flag
  // already held returns early and leaves a running drag untouched.
  setIsDraggingRow(flag, options = {}) {
    if (this.isDraggingRow === flag) return;
    this.isDraggingRow = flag;
    this.dragRows = [];
    this.dragTargetRowIdx = undefined;
    if (options.notify ?? true) this.notifyListeners();
  },

  // Keeps the given array itself rather than a copy, and notifies on every call, even with the
  // same rows.
  setDragRows(rows) {
    this.dragRows = rows;
    this.notifyListeners();
  },

  setDragTargetRowIdx(rowIdx) {
    if (this.dragTargetRowIdx === rowIdx) return;
    this.dragTargetRowIdx = rowIdx;
    this.notifyListeners();
  },

  // The range is half-open: with target 3 and two dragged rows, rows 3 and 4 match and row 5 does
  // not.
  isRowIdxDragTarget(rowIdx) {
    const target = this.dragTargetRowIdx;
    if (rowIdx === undefined || target === undefined) return false;
    return target <= rowIdx && rowIdx < target + this.dragRows.length;
  },

  // Holds only where the whole block fits: in a grid of 5 rows with two dragged rows, target 3
  // passes (3 + 2 = 5), while target 4 gives 6 and no row is the top.
  isRowIdxTopDragTarget(rowIdx) {
    const target = this.dragTargetRowIdx;
    if (rowIdx === undefined || target === undefined) return false;
    return rowIdx === target && rowIdx + this.dragRows.length <= this.refRows.length;
  },

  // The last row of the range: target 3 with two dragged rows gives row 4, as 3 + 2 = 4 + 1.
  isRowIdxBottomDragTarget(rowIdx) {
    const target = this.dragTargetRowIdx;
    if (rowIdx === undefined || target === undefined) return false;
    return target + this.dragRows.length === rowIdx + 1;
  },
};
