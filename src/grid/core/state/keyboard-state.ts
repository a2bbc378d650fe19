import { GrivoGridKeyPressed } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

export interface KeyboardStateFields {
  /** Shift and Ctrl as the keyboard last reported them; taps read them. */
  keyPressed: GrivoGridKeyPressed;
}

export type KeyboardState = KeyboardStateFields;

export function initKeyboardState(m: GrivoGridStateManager): void {
  m.keyPressed = new GrivoGridKeyPressed();
}

export const keyboardStateMembers: ThisType<GrivoGridStateManager> = {};
