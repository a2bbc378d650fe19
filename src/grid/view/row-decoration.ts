/*
 * Works out how a row is painted from the grid manager's live state. The flags for dragging, focus
 * and selection are read first, then one fill is picked by priority and the two borders are set.
 * Nothing is cached, so callers compare successive results by value.
 */
import { GrivoGridSelectingMode, type GrivoGridStateManager, type GrivoRow } from '../core';
import { alphaBlend } from './grivo-colors';

/** How a row is painted: its fill and its top and bottom lines. */
export interface GrivoRowDecoration {
  color: string;
  /** The top line's colour, or undefined for none. */
  topBorder: string | undefined;
  bottomBorder: string;
}

/**
 * A field added to the decoration must be compared here too, or its changes go unnoticed.
 */
export function sameRowDecoration(a: GrivoRowDecoration, b: GrivoRowDecoration): boolean {
  return a.color === b.color && a.topBorder === b.topBorder && a.bottomBorder === b.bottomBorder;
}

/** The decoration of the shown row at `rowIdx` from the grid's state now. */
export function rowDecoration(m: GrivoGridStateManager, row: GrivoRow, rowIdx: number): GrivoRowDecoration {
  const config = m.configuration;
  const cornerSet = m.currentSelectingPosition !== undefined;
  const dragged = m.isDraggingRow && m.dragRows.some((r) => r.key.equals(row.key));
  // A row being dragged never takes the target fill itself, though its edges can still be marked.
  const dragTarget = m.isDraggingRow && !dragged && m.isRowIdxDragTarget(rowIdx);
  const topOfTarget = m.isDraggingRow && m.isRowIdxTopDragTarget(rowIdx);
  const bottomOfTarget = m.isDraggingRow && m.isRowIdxBottomDragTarget(rowIdx);
  const position = m.currentCellPosition;
  const focusedCurrentRow = position !== undefined && position.rowIdx === rowIdx && m.hasFocus;
  const rowMode = m.selectingMode === GrivoGridSelectingMode.row;

  let color: string;
  // The first match wins, so a drop target hides the current-row and selection fills.
  if (dragTarget) color = config.readOnlyCellColor;
  else if (!rowMode && focusedCurrentRow && !m.isSelecting && !cornerSet) color = config.activatedColor;
  else if (rowMode && m.isSelectedRow(row.key)) color = config.activatedColor;
  else color = config.baseColor;
  // Blended over the fill chosen above, so a checked row still depends on its other state.
  if (row.checked) color = alphaBlend(config.checkedRowColor, color);

  return {
    color,
    topBorder: topOfTarget ? config.activatedBorderColor : undefined,
    bottomBorder: bottomOfTarget ? config.activatedBorderColor : config.borderColor,
  };
}
