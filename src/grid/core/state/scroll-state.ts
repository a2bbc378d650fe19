/**
 * State part: scrolling the body to offsets and bringing rows and columns into view.
 */
import type { GrivoGridScrollController, GrivoOffset } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoMoveDirection, isHorizontalMove, moveOffset } from '../grivo-move-direction';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnFrozen } from '../model/grivo-enums';
import { GrivoGridSelectingMode } from '../grivo-grid.types';
import { grivoLayout } from './layout-state';

export interface ScrollStateFields {
  scroll: GrivoGridScrollController | undefined;
}

export interface ScrollState extends ScrollStateFields {
  setScroll(scroll: GrivoGridScrollController | undefined): void;
  /** Jumps the vertical group (up, down) or the horizontal one (left, right) to the offset. */
  scrollByDirection(direction: GrivoMoveDirection, offset: number): void;
  /** Brings the row that a vertical move from the given row reaches into view. */
  moveScrollByRow(direction: GrivoMoveDirection, rowIdx: number | undefined): void;
  /** Brings the column that a horizontal move from the given shown position reaches into view. */
  moveScrollByColumn(direction: GrivoMoveDirection, columnIdx: number | undefined): void;
  /** False for a frozen column while frozen columns are drawn apart. */
  canHorizontalCellScrollByDirection(direction: GrivoMoveDirection, column: GrivoColumn): boolean;
  /** Whether a pointer on screen lies past the body's edge that way (auto-scroll while selecting). */
  needMovingScroll(offset: GrivoOffset, direction: GrivoMoveDirection): boolean;
  /** The body rows' horizontal position lies beyond the horizontal scroll extent. */
  readonly isInvalidHorizontalScroll: boolean;
  /** After the frame, brings a horizontal position beyond the extent back to it (300 ms). */
  updateCorrectScroll(): void;
}

export function initScrollState(m: GrivoGridStateManager): void {
  m.scroll = undefined;
}

type Members = Omit<ScrollState, keyof ScrollStateFields>;

export const scrollStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setScroll(scroll) {
    this.scroll = scroll;
  },

  scrollByDirection(direction, offset) {
    const scroll = this.scroll;
    if (!scroll) return;
    if (isHorizontalMove(direction)) scroll.horizontal.jumpTo(offset);
    else scroll.vertical.jumpTo(offset);
  },

  moveScrollByRow(direction, rowIdx) {
    const scroll = this.scroll;
    if (isHorizontalMove(direction) || rowIdx === undefined || !scroll || this.maxHeight === undefined)
      return;
    const pitch = grivoLayout.rowTotalHeight;
    const top = (rowIdx + moveOffset(direction)) * pitch;
    const offset = scroll.vertical.offset;
    const bodyHeight =
      this.columnRowContainerHeight -
      this.columnGroupHeight -
      grivoLayout.columnHeight -
      this.columnFilterHeight;
    if (offset <= top && top + pitch <= offset + bodyHeight) return;
    if (top + pitch > offset + bodyHeight) scroll.vertical.jumpTo(top + pitch - bodyHeight);
    else scroll.vertical.jumpTo(top);
  },

  moveScrollByColumn(direction, columnIdx) {
    const scroll = this.scroll;
    if (!isHorizontalMove(direction) || columnIdx === undefined || !scroll || this.maxWidth === undefined)
      return;
    const targetIdx = columnIdx + moveOffset(direction);
    const target = this.refColumns.at(this.columnIndexesByShowFrozen[targetIdx] ?? -1);
    if (!target || !this.canHorizontalCellScrollByDirection(direction, target)) return;

    const frozenShown = this.showFrozenColumn === true;
    let x = frozenShown
      ? this.bodyColumnsWidthAtColumnIdx(targetIdx - this.leftFrozenColumns.length)
      : this.columnsWidthAtColumnIdx(targetIdx);
    const viewWidth = frozenShown
      ? this.maxWidth - this.leftFrozenColumnsWidth - this.rightFrozenColumnsWidth
      : this.maxWidth;
    const offset = scroll.horizontal.offset;
    const width = target.width;

    if (direction === GrivoMoveDirection.right) {
      if (x > offset) {
        x = x - viewWidth + width + this.scrollOffsetByFrozenColumn;
        if (x < offset) return;
      }
    } else if (x + width > viewWidth + offset) {
      x = offset + (x + width) - (viewWidth + offset) + this.scrollOffsetByFrozenColumn;
    } else if (x > offset) {
      return;
    }
    this.scrollByDirection(direction, x);
  },

  canHorizontalCellScrollByDirection(_direction, column) {
    return !(this.showFrozenColumn === true && column.frozen !== GrivoColumnFrozen.none);
  },

  needMovingScroll(offset, direction) {
    if (this.selectingMode === GrivoGridSelectingMode.none) return false;
    switch (direction) {
      case GrivoMoveDirection.left:
        return offset.dx < this.bodyLeftScrollOffset;
      case GrivoMoveDirection.right:
        return offset.dx > this.bodyRightScrollOffset;
      case GrivoMoveDirection.up:
        return offset.dy < this.bodyUpScrollOffset;
      case GrivoMoveDirection.down:
        return offset.dy > this.bodyDownScrollOffset;
    }
  },

  get isInvalidHorizontalScroll() {
    const scroll = this.scroll;
    if (!scroll) return false;
    return scroll.bodyRowsHorizontal.offset > scroll.maxScrollHorizontal;
  },

  updateCorrectScroll() {
    this.frameScheduler.schedulePostFrame(() => {
      if (this.isDisposed || !this.scroll || !this.isInvalidHorizontalScroll) return;
      this.scroll.horizontal.animateTo(this.scroll.maxScrollHorizontal, { durationMs: 300 });
    });
  },
};
