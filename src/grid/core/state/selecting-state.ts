import type { GrivoGridCellPosition } from '../grivo-grid.types';
import { GrivoGridSelectingMode } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoColumnSort } from '../model/grivo-enums';
import type { GrivoRow } from '../model/grivo-row';

/** Column filter criteria: column field → criterion key → criterion text. */
export type GrivoFilterCriteria = Map<string, Map<string, string>>;

export interface SelectingStateFields {
  selectingMode: GrivoGridSelectingMode;
  currentSelectingPosition: GrivoGridCellPosition | undefined;
  currentSelectingRows: GrivoRow[];
  isSelecting: boolean;
  /** The live column filter criteria; the very map object is shared with its holders. */
  filtersNew: GrivoFilterCriteria;
  /** Fields whose columns carry column filter menu criteria. */
  filtersNewColumns: string[];
}

export interface SelectingState extends SelectingStateFields {
  setSelectingMode(mode: GrivoGridSelectingMode, options?: { notify?: boolean }): void;
  /** Clears the selection end and the selected rows; notifies on request. */
  clearCurrentSelecting(notify?: boolean): void;
  /** The fields of every hidden column, in the order of all columns. */
  getHiddenColumns(): string[];
  /** The fields of the visible columns in the column list's order. */
  getColumnOrderNew(): string[];
  /** {field: true for ascending, false for descending} of the first sorted visible column; empty when none is. */
  getColumnSortNew(): Map<string, boolean>;
}

export function initSelectingState(m: GrivoGridStateManager): void {
  m.selectingMode = GrivoGridSelectingMode.cell;
  m.currentSelectingPosition = undefined;
  m.currentSelectingRows = [];
  m.isSelecting = false;
  m.filtersNew = new Map();
  m.filtersNewColumns = [];
}

type Members = Omit<SelectingState, keyof SelectingStateFields>;

export const selectingStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setSelectingMode(mode, options = {}) {
    if (mode === this.selectingMode) return;
    this.currentSelectingRows = [];
    this.currentSelectingPosition = undefined;
    this.selectingMode = mode;
    if (options.notify ?? true) this.notifyListeners();
  },

  clearCurrentSelecting(notify = true) {
    this.currentSelectingPosition = undefined;
    this.currentSelectingRows = [];
    if (notify) this.notifyListeners();
  },

  getHiddenColumns() {
    const visible = new Set(this.refColumns.map((c) => c.field));
    return this.refColumns.initialList.filter((c) => !visible.has(c.field)).map((c) => c.field);
  },

  // The column view's order: frozen columns stay at their list places.
  getColumnOrderNew() {
    return this.refColumns.map((c) => c.field);
  },

  getColumnSortNew() {
    const sorted = this.getSortedColumn;
    const result = new Map<string, boolean>();
    if (sorted) result.set(sorted.field, sorted.sort === GrivoColumnSort.ascending);
    return result;
  },
};
