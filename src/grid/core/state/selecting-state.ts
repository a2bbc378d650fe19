import type { GrivoGridCellPosition } from '../grivo-grid.types';
import { GrivoGridSelectingMode } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoRow } from '../model/grivo-row';
import { initSavedViewState, savedViewStateMembers, type SavedViewState, type SavedViewStateFields } from './saved-view-state';

export type { GrivoFilterCriteria, GrivoColumnSortForm } from './saved-view-state';

export interface SelectingStateFields {
  selectingMode: GrivoGridSelectingMode;
  currentSelectingPosition: GrivoGridCellPosition | undefined;
  currentSelectingRows: GrivoRow[];
  isSelecting: boolean;
}

/** The selection, and the saved-view operations that read and apply a grid's view. */
export interface SelectingState extends SelectingStateFields, SavedViewState {
  setSelectingMode(mode: GrivoGridSelectingMode, options?: { notify?: boolean }): void;
  /** Clears the selection end and the selected rows; notifies on request. */
  clearCurrentSelecting(notify?: boolean): void;
}

export function initSelectingState(m: GrivoGridStateManager): void {
  m.selectingMode = GrivoGridSelectingMode.cell;
  m.currentSelectingPosition = undefined;
  m.currentSelectingRows = [];
  m.isSelecting = false;
  initSavedViewState(m);
}

type Members = Omit<SelectingState, keyof SelectingStateFields | keyof SavedViewStateFields>;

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

  // The saved-view operations are methods only, so they copy over as plain values.
  ...savedViewStateMembers,
};
