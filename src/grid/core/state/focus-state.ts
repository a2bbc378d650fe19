/**
 * State part: whether the grid holds the keyboard focus, and handing it to a filter field.
 */
import type { GrivoFocusHandle } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoMoveDirection } from '../grivo-move-direction';
import type { GrivoColumn } from '../model/grivo-column';

export interface FocusStateFields {
  gridFocusNode: GrivoFocusHandle | undefined;
  /** Whether the grid holds the keyboard focus for itself. */
  keepFocus: boolean;
}

export interface FocusState extends FocusStateFields {
  setGridFocusNode(node: GrivoFocusHandle | undefined): void;
  /** Turning it on asks for the keyboard focus; notifies after the frame (on) or at once (off). */
  setKeepFocus(flag: boolean, options?: { notify?: boolean }): void;
  /** The grid keeps its focus and its focus handle has the keyboard focus now. */
  readonly hasFocus: boolean;
  /** Hands the focus to the filter field of the next filterable column in shown order. */
  nextFocusOfColumnFilter(column: GrivoColumn, reversed?: boolean): void;
}

export function initFocusState(m: GrivoGridStateManager): void {
  m.gridFocusNode = undefined;
  m.keepFocus = false;
}

type Members = Omit<FocusState, keyof FocusStateFields>;

export const focusStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setGridFocusNode(node) {
    this.gridFocusNode = node;
  },

  setKeepFocus(flag, options = {}) {
    if (this.keepFocus === flag) return;
    this.keepFocus = flag;
    if (flag) this.gridFocusNode?.requestFocus();
    if (!(options.notify ?? true)) return;
    if (flag) this.notifyListenersOnPostFrame();
    else this.notifyListeners();
  },

  get hasFocus() {
    return this.gridFocusNode !== undefined && this.keepFocus && this.gridFocusNode.hasFocus;
  },

  nextFocusOfColumnFilter(column, reversed = false) {
    if (!column.enableFilterMenuItem) return;
    const order = this.columnIndexesByShowFrozen;
    const positions = order.map((_index, position) => position);
    if (reversed) positions.reverse();
    const columns = this.refColumns.toArray();
    const at = (i: number) => columns[order[positions[i] as number] as number];
    let met = false;
    for (let i = 0; i < positions.length - 1; i++) {
      if (at(i)?.key.equals(column.key)) met = true;
      const next = at(i + 1);
      if (met && next?.enableFilterMenuItem) {
        next.filterFocusNode?.requestFocus();
        this.moveScrollByColumn(
          reversed ? GrivoMoveDirection.left : GrivoMoveDirection.right,
          positions[i] as number,
        );
        return;
      }
    }
  },
};
