import { GrivoGridMode } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

/** The text controller of an open cell editor, as far as the core needs it. */
export interface GrivoTextEditingController {
  text: string;
}

export interface EditingStateFields {
  isEditing: boolean;
  textEditingController: GrivoTextEditingController | undefined;
}

export interface EditingState extends EditingStateFields {
  /** The current column's auto-editing flag; false without a current column. */
  readonly autoEditing: boolean;
  setEditing(flag: boolean, options?: { notify?: boolean }): void;
  setTextEditingController(controller: GrivoTextEditingController | undefined): void;
}

export function initEditingState(m: GrivoGridStateManager): void {
  m.isEditing = false;
  m.textEditingController = undefined;
}

type Members = Omit<EditingState, keyof EditingStateFields>;

export const editingStateMembers: Members & ThisType<GrivoGridStateManager> = {
  get autoEditing() {
    return this.currentColumn?.enableAutoEditing ?? false;
  },

  setEditing(flag, options = {}) {
    // Editing never starts in the select modes.
    if (this.mode === GrivoGridMode.select || this.mode === GrivoGridMode.selectWithOneTap) return;
    const column = this.currentColumn;
    const next = column && column.enableEditingMode ? flag : false;
    if (!this.currentCell || this.isEditing === next) return;
    this.isEditing = next;
    this.clearCurrentSelecting(false);
    if (options.notify ?? true) this.notifyListeners();
  },

  setTextEditingController(controller) {
    this.textEditingController = controller;
  },
};
