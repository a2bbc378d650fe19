/** A step of the current cell or the selection end. */
export enum GrivoMoveDirection {
  left = 'left',
  right = 'right',
  up = 'up',
  down = 'down',
}

export function isHorizontalMove(direction: GrivoMoveDirection): boolean {
  return direction === GrivoMoveDirection.left || direction === GrivoMoveDirection.right;
}

/** −1 for left and up, +1 for right and down. */
export function moveOffset(direction: GrivoMoveDirection): number {
  return direction === GrivoMoveDirection.left || direction === GrivoMoveDirection.up ? -1 : 1;
}

export function moveDirectionText(direction: GrivoMoveDirection): string {
  return `GrivoMoveDirection.${direction}`;
}
