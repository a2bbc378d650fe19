import type { GrivoFocusHandle } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

export interface FocusStateFields {
  gridFocusNode: GrivoFocusHandle | undefined;
  keepFocus: boolean;
}

export interface FocusState extends FocusStateFields {
  setGridFocusNode(node: GrivoFocusHandle | undefined): void;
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
};
