import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoRow } from '../model/grivo-row';

export interface DraggingRowStateFields {
  isDraggingRow: boolean;
  dragRows: GrivoRow[];
  dragTargetRowIdx: number | undefined;
}

export interface DraggingRowState extends DraggingRowStateFields {
  /** Rows are never dragged by a handle in this system. */
  readonly canRowDrag: boolean;
}

export function initDraggingRowState(m: GrivoGridStateManager): void {
  m.isDraggingRow = false;
  m.dragRows = [];
  m.dragTargetRowIdx = undefined;
}

type Members = Omit<DraggingRowState, keyof DraggingRowStateFields>;

export const draggingRowStateMembers: Members & ThisType<GrivoGridStateManager> = {
  get canRowDrag() {
    return false;
  },
};
