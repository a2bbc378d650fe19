/**
 * The grid's events: cell gestures, filter texts typed, column and row drops and
 * auto-scroll, with the pause and window lengths their handling uses.
 */
import { FilterHelper, filterFieldValue } from '../filter/filter-helper';
import type { GrivoFilterType } from '../filter/grivo-filter-type';
import {
  GrivoGridCellPosition,
  GrivoGridMode,
  GrivoGridOnRowDoubleTapEvent,
  GrivoGridOnRowSecondaryTapEvent,
  GrivoGridSelectingMode,
  type GrivoOffset,
} from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoMoveDirection } from '../grivo-move-direction';
import type { GrivoCell } from '../model/grivo-cell';
import type { GrivoColumn } from '../model/grivo-column';
import type { GrivoRow } from '../model/grivo-row';
import { GrivoGridEvent, GrivoGridEventType } from './grivo-grid-event';

export enum GrivoGridGestureType {
  onTapUp = 'onTapUp',
  onLongPressStart = 'onLongPressStart',
  onLongPressMoveUpdate = 'onLongPressMoveUpdate',
  onLongPressEnd = 'onLongPressEnd',
  onDoubleTap = 'onDoubleTap',
  onSecondaryTap = 'onSecondaryTap',
}

/** How long a column drop holds the bus, and a row drop further row drops. */
export const grivoDragPauseMs = 400;
/** The debounce of column and row drops. */
export const grivoDragDebounceMs = 300;
/** The throttle window of auto-scroll updates, and the length of each scroll. */
export const grivoScrollUpdateMs = 800;
/** How far one auto-scroll moves the body. */
export const grivoScrollUpdateStep = 200;

/** A tap, long press or other gesture on a cell. */
export class GrivoGridCellGestureEvent extends GrivoGridEvent {
  constructor(
    readonly gestureType: GrivoGridGestureType,
    /** The pointer's position on screen. */
    readonly offset: GrivoOffset,
    readonly cell: GrivoCell,
    readonly column: GrivoColumn,
    readonly rowIdx: number,
  ) {
    super(GrivoGridEventType.normal);
  }

  handler(m: GrivoGridStateManager): void {
    switch (this.gestureType) {
      case GrivoGridGestureType.onTapUp:
        this.onTapUp(m);
        break;
      case GrivoGridGestureType.onLongPressStart:
        this.makeCurrentQuietly(m);
        m.setSelecting(true);
        if (m.selectingMode === GrivoGridSelectingMode.row) m.toggleSelectingRow(this.rowIdx);
        break;
      case GrivoGridGestureType.onLongPressMoveUpdate:
        this.makeCurrentQuietly(m);
        m.setCurrentSelectingPositionWithOffset(this.offset);
        m.eventManager?.addEvent(new GrivoGridScrollUpdateEvent(this.offset));
        break;
      case GrivoGridGestureType.onLongPressEnd:
        this.makeCurrentQuietly(m);
        m.setSelecting(false);
        break;
      case GrivoGridGestureType.onDoubleTap:
        m.onRowDoubleTap?.(new GrivoGridOnRowDoubleTapEvent());
        break;
      case GrivoGridGestureType.onSecondaryTap:
        m.onRowSecondaryTap?.(new GrivoGridOnRowSecondaryTapEvent());
        break;
    }
  }

  private makeCurrentQuietly(m: GrivoGridStateManager): void {
    if (!m.isCurrentCell(this.cell)) m.setCurrentCell(this.cell, this.rowIdx, { notify: false });
  }

  private onTapUp(m: GrivoGridStateManager): void {
    // A tap that brings the focus back to the current cell does nothing else.
    if (!m.hasFocus) {
      m.setKeepFocus(true);
      if (m.isCurrentCell(this.cell)) return;
    }

    if (m.isSelectingInteraction) {
      if (m.keyPressed.shift) {
        m.setCurrentSelectingPosition(new GrivoGridCellPosition(m.columnIndex(this.column), this.rowIdx));
      } else if (m.keyPressed.ctrl) {
        m.toggleSelectingRow(this.rowIdx);
      }
      return;
    }

    if (m.mode === GrivoGridMode.select || m.mode === GrivoGridMode.selectWithOneTap) {
      // In select mode the first tap makes the cell current and a second one picks it;
      // with one tap, one tap does both.
      if (!m.isCurrentCell(this.cell)) {
        m.setCurrentCell(this.cell, this.rowIdx);
        if (m.mode === GrivoGridMode.select) return;
      }
      m.handleOnSelected();
      return;
    }

    if (!m.isCurrentCell(this.cell) || m.isEditing) {
      m.setCurrentCell(this.cell, this.rowIdx);
    } else {
      m.setEditing(true);
    }
  }

  override toString(): string {
    return `GrivoGridCellGestureEvent(${this.gestureType}, column: ${this.column.field}, rowIdx: ${this.rowIdx})`;
  }
}

/** A filter text typed into a column's filter field. */
export class GrivoGridChangeColumnFilterEvent extends GrivoGridEvent {
  constructor(
    readonly column: GrivoColumn,
    readonly filterType: GrivoFilterType,
    readonly filterValue: string,
    debounceMilliseconds: number,
  ) {
    super(GrivoGridEventType.debounce, Math.max(0, debounceMilliseconds));
  }

  handler(m: GrivoGridStateManager): void {
    const existing = m.filterRowsByField(this.column.field);
    const first = existing[0];
    let filterRows: readonly GrivoRow[];
    if (!first) {
      filterRows = [
        ...m.filterRows,
        FilterHelper.createFilterRow({
          columnField: this.column.field,
          filterType: this.filterType,
          filterValue: this.filterValue,
        }),
      ];
    } else {
      const valueCell = first.cells.get(filterFieldValue);
      if (valueCell) valueCell.value = this.filterValue;
      filterRows = m.filterRows;
    }
    m.setFilterWithFilterRows(filterRows);
  }
}

/** A column title dropped on another column's title. */
export class GrivoGridDragColumnEvent extends GrivoGridEvent {
  constructor(
    readonly column: GrivoColumn,
    readonly targetColumn: GrivoColumn,
  ) {
    super(GrivoGridEventType.debounce, grivoDragDebounceMs);
  }

  handler(m: GrivoGridStateManager): void {
    const subscription = m.eventManager?.subscription;
    if (subscription?.isPaused) return;
    m.moveColumn(this.column, this.targetColumn);
    // Drops that arrive during the pause wait and are handled when it ends.
    subscription?.pauseFor(grivoDragPauseMs);
  }
}

/** Dragged rows dropped on a row. */
export class GrivoGridDragRowsEvent extends GrivoGridEvent {
  constructor(
    readonly rows: GrivoRow[],
    readonly targetIdx: number | undefined,
  ) {
    super(GrivoGridEventType.debounce, grivoDragDebounceMs);
  }

  handler(m: GrivoGridStateManager): void {
    const bus = m.eventManager;
    if (bus?.isMovingRows) return;
    m.moveRowsByIndex(this.rows, this.targetIdx);
    bus?.holdRowMoves(grivoDragPauseMs);
  }
}

/** The pointer moved while selecting or dragging rows: scrolls the body at its edges. */
export class GrivoGridScrollUpdateEvent extends GrivoGridEvent {
  constructor(readonly offset: GrivoOffset) {
    super(GrivoGridEventType.throttle, grivoScrollUpdateMs);
  }

  handler(m: GrivoGridStateManager): void {
    const scroll = m.scroll;
    if (!scroll) return;
    const step = (group: typeof scroll.horizontal, by: number) =>
      group.animateTo(group.offset + by, { durationMs: grivoScrollUpdateMs });
    if (m.needMovingScroll(this.offset, GrivoMoveDirection.left))
      step(scroll.horizontal, -grivoScrollUpdateStep);
    else if (m.needMovingScroll(this.offset, GrivoMoveDirection.right))
      step(scroll.horizontal, grivoScrollUpdateStep);
    if (m.needMovingScroll(this.offset, GrivoMoveDirection.up)) step(scroll.vertical, -grivoScrollUpdateStep);
    else if (m.needMovingScroll(this.offset, GrivoMoveDirection.down))
      step(scroll.vertical, grivoScrollUpdateStep);
  }
}

/** The keyboard asked the current cell to move past the grid's edge. */
export class GrivoGridCannotMoveCurrentCellEvent extends GrivoGridEvent {
  constructor(
    readonly cellPosition: GrivoGridCellPosition,
    readonly direction: GrivoMoveDirection,
  ) {
    super(GrivoGridEventType.normal);
  }

  handler(_m: GrivoGridStateManager): void {
    // Listeners act on it (the date picker pages, the filter field moves on).
  }
}

/** The column filter menu stored its criteria; the dashboard keeps the grid's view. */
export class ExcelSavedEvent extends GrivoGridEvent {
  constructor() {
    super(GrivoGridEventType.normal);
  }

  handler(_m: GrivoGridStateManager): void {
    // Listeners act on it.
  }
}
