import type { GrivoOffset } from '../core';
import type { GrivoLinkedScrollGroup } from './grivo-linked-scroll-group';

/** How long a press must rest before it is a long press. */
export const grivoLongPressMs = 500;
/** How far a touch may wander before it stops being a tap or a long press. */
const touchSlop = 18;
/** How far a mouse may move before its press becomes a drag of the rows. */
const mouseSlop = 4;

export interface GrivoCellGestureHandlers {
  onTapUp(position: GrivoOffset): void;
  onLongPressStart(position: GrivoOffset): void;
  onLongPressMoveUpdate(position: GrivoOffset): void;
  onLongPressEnd(position: GrivoOffset): void;
}

/** The scroll groups a mouse drag over the rows moves (touch scrolls natively). */
export interface GrivoDragScroll {
  vertical?: GrivoLinkedScrollGroup;
  horizontal?: GrivoLinkedScrollGroup;
}

interface PointerLike {
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
}

interface GestureTarget {
  addEventListener(type: string, listener: (event: PointerEvent) => void): void;
  removeEventListener(type: string, listener: (event: PointerEvent) => void): void;
}

const at = (event: PointerLike): GrivoOffset => ({ dx: event.clientX, dy: event.clientY });

/**
 * Follows one primary-button press on a cell: a release without moving is a tap; a
 * press resting for the long-press time is a long press whose moves and end follow;
 * a mouse that moves first drags the rows instead, and a touch that moves is the
 * browser's scroll.
 */
export function followCellPress(
  down: PointerLike,
  handlers: GrivoCellGestureHandlers,
  dragScroll: GrivoDragScroll,
  target: GestureTarget = window,
): void {
  const mouse = down.pointerType === 'mouse';
  const slop = mouse ? mouseSlop : touchSlop;
  let state: 'possible' | 'longPress' | 'drag' | 'done' = 'possible';
  const startOffsets = {
    vertical: dragScroll.vertical?.offset ?? 0,
    horizontal: dragScroll.horizontal?.offset ?? 0,
  };

  const timer = setTimeout(() => {
    if (state !== 'possible') return;
    state = 'longPress';
    handlers.onLongPressStart(at(down));
  }, grivoLongPressMs);

  const finish = () => {
    clearTimeout(timer);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', up);
    target.removeEventListener('pointercancel', cancel);
  };

  const move = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    const dx = event.clientX - down.clientX;
    const dy = event.clientY - down.clientY;
    if (state === 'possible' && Math.hypot(dx, dy) > slop) {
      clearTimeout(timer);
      state = mouse ? 'drag' : 'done';
      if (!mouse) finish();
    }
    if (state === 'longPress') handlers.onLongPressMoveUpdate(at(event));
    else if (state === 'drag') {
      dragScroll.vertical?.jumpTo(startOffsets.vertical - dy);
      dragScroll.horizontal?.jumpTo(startOffsets.horizontal - dx);
    }
  };

  const up = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    finish();
    if (state === 'possible') handlers.onTapUp(at(event));
    else if (state === 'longPress') handlers.onLongPressEnd(at(event));
    state = 'done';
  };

  const cancel = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId) return;
    finish();
    if (state === 'longPress') handlers.onLongPressEnd(at(event));
    state = 'done';
  };

  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', up);
  target.addEventListener('pointercancel', cancel);
}
