/**
 * State part: the modifier keys as last reported and moving the current cell by keys.
 */
import { GrivoGridCannotMoveCurrentCellEvent } from '../event/grivo-grid-events';
import { GrivoGridCellPosition, GrivoGridKeyPressed } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { GrivoMoveDirection, isHorizontalMove, moveOffset } from '../grivo-move-direction';
import { GrivoColumnFrozen } from '../model/grivo-enums';

/**
 * Kept apart from the methods because each manager holds its own value, set by initKeyboardState,
 * while keyboardStateMembers holds only behaviour.
 */
export interface KeyboardStateFields {
  /** Shift and Ctrl as the keyboard last reported them; taps read them. */
  keyPressed: GrivoGridKeyPressed;
}

export interface KeyboardState extends KeyboardStateFields {
  /**
   * Moves the current cell one step. While editing, a sideways move is taken only in
   * select and date columns and read-only ones, unless forced. At the grid's edge the
   * refusal goes on the event bus as a cannot-move event.
   */
  moveCurrentCell(direction: GrivoMoveDirection, options?: { force?: boolean; notify?: boolean }): void;
  /** The position one step away; its column index counts among the visible columns, not in shown order. */
  cellPositionToMove(position: GrivoGridCellPosition, direction: GrivoMoveDirection): GrivoGridCellPosition;
  /**
   * Extends the selection by one step from its far end. A step refused at the edge is dropped
   * silently, without the event that moveCurrentCell sends.
   */
  moveSelectingCell(direction: GrivoMoveDirection): void;
  /**
   * Takes left or right only; an up or down direction does nothing, and neither does a call while
   * editing or without a current cell.
   */
  moveCurrentCellToEdgeOfColumns(direction: GrivoMoveDirection): void;
  moveSelectingCellToEdgeOfColumns(direction: GrivoMoveDirection): void;
  /**
   * Takes up or down only. It works without a current cell, landing in the first visible column
   * then.
   */
  moveCurrentCellToEdgeOfRows(direction: GrivoMoveDirection): void;
  moveSelectingCellToEdgeOfRows(direction: GrivoMoveDirection): void;
  /**
   * An index outside the rows is clamped to the nearest one. The direction does not choose the
   * row; it only tells the scrolling which way the move goes.
   */
  moveCurrentCellByRowIdx(rowIdx: number, direction: GrivoMoveDirection): void;
  moveSelectingCellByRowIdx(rowIdx: number, direction: GrivoMoveDirection): void;
}

/**
 * Gives the manager a key state of its own, so that modifiers held for one grid do not show up in
 * another.
 */
export function initKeyboardState(m: GrivoGridStateManager): void {
  m.keyPressed = new GrivoGridKeyPressed();
}

type Members = Omit<KeyboardState, keyof KeyboardStateFields>;

/**
 * With 10 rows, -3 becomes 0 and 15 becomes 9. With no rows it still answers 0, which is no valid
 * index, so callers must rule out an empty list themselves.
 */
function clampRow(m: GrivoGridStateManager, rowIdx: number): number {
  return Math.max(0, Math.min(rowIdx, m.refRows.length - 1));
}

/** The current column's field, else the first visible column's. */
function rowMoveField(m: GrivoGridStateManager): string | undefined {
  // Undefined when there is no visible column either; callers stop then instead of setting a cell
  // without a field.
  return m.currentColumnField ?? m.refColumns.at(0)?.field;
}

/**
 * The far end of a running selection wins, so repeated moves keep extending it; the first one
 * starts from the current cell.
 */
function selectingFrom(m: GrivoGridStateManager): GrivoGridCellPosition | undefined {
  return m.currentSelectingPosition ?? m.currentCellPosition;
}

export const keyboardStateMembers: Members & ThisType<GrivoGridStateManager> = {
  // The order is: the editing guard, the edge check, setting the cell, then scrolling. Only the
  // edge check sends an event; the earlier exits are silent.
  moveCurrentCell(direction, options = {}) {
    const current = this.currentCell;
    if (!current) return;
    const horizontal = isHorizontalMove(direction);
    // Up and down pass even while editing, since only sideways keys compete with the editor.
    if (!(options.force ?? false) && this.isEditing && horizontal) {
      // A text or number editor keeps left and right for its caret.
      const column = this.currentColumn;
      const row = this.currentRow;
      // A cell may be read-only by its row, so the column is asked about this very cell when the
      // row is known; otherwise its general flag decides.
      const readOnly = column && row ? column.checkReadOnly(row, current) : (column?.readOnly ?? false);
      if (!column || !(column.type.isSelect || column.type.isDate || readOnly)) return;
    }
    const position = this.currentCellPosition;
    if (!position) return;
    // This has to come before cellPositionToMove, which does no bounds check of its own.
    if (this.canNotMoveCell(position, direction)) {
      this.eventManager?.addEvent(new GrivoGridCannotMoveCurrentCellEvent(position, direction));
      return;
    }
    // From here the column index has changed meaning: position counts in shown order, target
    // counts among refColumns. That is why refColumns can be indexed with it directly.
    const target = this.cellPositionToMove(position, direction);
    const column = this.refColumns.at(target.columnIdx ?? -1);
    const cell = column ? this.getRowByIdx(target.rowIdx)?.cells.get(column.field) : undefined;
    this.setCurrentCell(cell, target.rowIdx, { notify: options.notify ?? true });
    // The scroll gets the index the move started from, not the one it reached.
    if (horizontal) this.moveScrollByColumn(direction, position.columnIdx);
    else this.moveScrollByRow(direction, position.rowIdx);
  },

  // With a shown order of [2, 0, 1], a step right from shown place 0 reads order[1] and answers
  // column 0. An up or down move still translates the column, so shown place 0 answers column 2. A
  // missing index counts as 0.
  cellPositionToMove(position, direction) {
    const order = this.columnIndexesByShowFrozen;
    const columnIdx = position.columnIdx ?? 0;
    const rowIdx = position.rowIdx ?? 0;
    if (isHorizontalMove(direction))
      return new GrivoGridCellPosition(order[columnIdx + moveOffset(direction)], rowIdx);
    return new GrivoGridCellPosition(order[columnIdx], rowIdx + moveOffset(direction));
  },

  // Unlike cellPositionToMove, the column index is not translated: a selecting position stays in
  // shown order, like the current cell's position, so the result can be the start of the next
  // step.
  moveSelectingCell(direction) {
    const from = selectingFrom(this);
    if (!from || from.columnIdx === undefined || from.rowIdx === undefined) return;
    if (this.canNotMoveCell(from, direction)) return;
    const horizontal = isHorizontalMove(direction);
    const step = moveOffset(direction);
    // One coordinate changes and the other is carried over: down from column 2, row 5 gives column
    // 2, row 6.
    this.setCurrentSelectingPosition(
      new GrivoGridCellPosition(
        from.columnIdx + (horizontal ? step : 0),
        from.rowIdx + (horizontal ? 0 : step),
      ),
    );
    if (horizontal) this.moveScrollByColumn(direction, from.columnIdx);
    else this.moveScrollByRow(direction, from.rowIdx);
  },

  moveCurrentCellToEdgeOfColumns(direction) {
    if (!isHorizontalMove(direction) || this.isEditing || !this.currentCell) return;
    const order = this.columnIndexesByShowFrozen;
    // The first and last columns as shown, which need not be the first and last of refColumns:
    // with the order [2, 0, 1], left gives column 2 and right gives column 1.
    const edge = direction === GrivoMoveDirection.left ? order[0] : order[order.length - 1];
    const column = this.refColumns.at(edge ?? -1);
    const rowIdx = this.currentRowIdx;
    if (!column || rowIdx === undefined) return;
    this.setCurrentCell(this.currentRow?.cells.get(column.field), rowIdx);
    // A frozen column drawn apart is always in view.
    if (this.showFrozenColumn === true && column.frozen !== GrivoColumnFrozen.none) return;
    const scroll = this.scroll;
    if (!scroll) return;
    scroll.horizontal.jumpTo(direction === GrivoMoveDirection.left ? 0 : scroll.maxScrollHorizontal);
  },

  moveSelectingCellToEdgeOfColumns(direction) {
    if (!isHorizontalMove(direction) || this.isEditing || !this.currentCell) return;
    const from = selectingFrom(this);
    // Selecting positions count in shown order, so the edges are plainly 0 and the last index,
    // with no lookup in columnIndexesByShowFrozen.
    const columnIdx = direction === GrivoMoveDirection.left ? 0 : this.refColumns.length - 1;
    this.setCurrentSelectingPosition(new GrivoGridCellPosition(columnIdx, from?.rowIdx));
    const scroll = this.scroll;
    if (!scroll) return;
    scroll.horizontal.jumpTo(direction === GrivoMoveDirection.left ? 0 : scroll.maxScrollHorizontal);
  },

  moveCurrentCellToEdgeOfRows(direction) {
    if (isHorizontalMove(direction) || this.isEditing || this.refRows.length === 0) return;
    const field = rowMoveField(this);
    if (field === undefined) return;
    const rowIdx = direction === GrivoMoveDirection.up ? 0 : this.refRows.length - 1;
    this.setCurrentCell(this.getRowByIdx(rowIdx)?.cells.get(field), rowIdx);
    const scroll = this.scroll;
    if (!scroll) return;
    scroll.vertical.jumpTo(direction === GrivoMoveDirection.up ? 0 : scroll.maxScrollVertical);
  },

  moveSelectingCellToEdgeOfRows(direction) {
    if (isHorizontalMove(direction) || this.isEditing || !this.currentCell) return;
    const from = selectingFrom(this);
    const rowIdx = direction === GrivoMoveDirection.up ? 0 : this.refRows.length - 1;
    // The column is kept from the selection's far end, so only its row extent changes.
    this.setCurrentSelectingPosition(new GrivoGridCellPosition(from?.columnIdx, rowIdx));
    const scroll = this.scroll;
    if (!scroll) return;
    scroll.vertical.jumpTo(direction === GrivoMoveDirection.up ? 0 : scroll.maxScrollVertical);
  },

  moveCurrentCellByRowIdx(rowIdx, direction) {
    if (isHorizontalMove(direction) || this.refRows.length === 0) return;
    // Clamping comes after the empty check above, so the target is an existing row.
    const target = clampRow(this, rowIdx);
    const field = rowMoveField(this);
    if (field === undefined) return;
    this.setCurrentCell(this.getRowByIdx(target)?.cells.get(field), target);
    // Scrolling as for a one-row move that lands on the target row.
    this.moveScrollByRow(direction, target - moveOffset(direction));
  },

  moveSelectingCellByRowIdx(rowIdx, direction) {
    if (this.refRows.length === 0) return;
    const target = clampRow(this, rowIdx);
    if (!this.currentCell) return;
    const from = selectingFrom(this);
    this.setCurrentSelectingPosition(new GrivoGridCellPosition(from?.columnIdx, target));
    // Turns the target back into the row a single step would have started from: going down to row
    // 9 passes 8.
    this.moveScrollByRow(direction, target - moveOffset(direction));
  },
};
