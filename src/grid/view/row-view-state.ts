import type { GrivoColumn, GrivoGridStateManager, GrivoRow } from '../core';
import { cellDecoration } from './cell-decoration';
import { rowDecoration, sameRowDecoration, type GrivoRowDecoration } from './row-decoration';

/** What one cell of a row shows now. */
export interface GrivoCellViewState {
  /** The cell's column title is on screen; otherwise the cell is not built. */
  visible: boolean;
  fill: string | undefined;
  border: string | undefined;
  /** The cell is the current cell and the grid is editing. */
  editing: boolean;
  isCurrentCell: boolean;
  text: string;
}

/** What a row shows now: its decoration, the grid-wide flags its cells read, and each cell's state. */
export interface GrivoRowViewState {
  decoration: GrivoRowDecoration;
  checked: boolean;
  hasFocus: boolean;
  canRowDrag: boolean;
  cells: GrivoCellViewState[];
}

const hidden: GrivoCellViewState = {
  visible: false,
  fill: undefined,
  border: undefined,
  editing: false,
  isCurrentCell: false,
  text: '',
};

/**
 * Derives a row's view state from the grid's state. Computed at every notification;
 * the row and its cells draw again only where it changed.
 */
export function rowViewState(
  m: GrivoGridStateManager,
  row: GrivoRow,
  rowIdx: number,
  columns: readonly GrivoColumn[],
): GrivoRowViewState {
  const cells: GrivoCellViewState[] = [];
  const editing = m.isEditing;
  for (const column of columns) {
    const cell = row.cells.get(column.field);
    if (!column.visible || !cell) {
      cells.push(hidden);
      continue;
    }
    const decoration = cellDecoration(m, cell, column, rowIdx, row);
    const current = m.isCurrentCell(cell);
    cells.push({
      visible: true,
      fill: decoration.fill,
      border: decoration.border,
      editing: editing && current,
      isCurrentCell: current,
      text: column.formattedValueForDisplay(cell.value),
    });
  }
  return {
    decoration: rowDecoration(m, row, rowIdx),
    checked: row.checked,
    hasFocus: m.hasFocus,
    canRowDrag: m.canRowDrag,
    cells,
  };
}

function sameCell(a: GrivoCellViewState, b: GrivoCellViewState): boolean {
  return (
    a === b ||
    (a.visible === b.visible &&
      a.fill === b.fill &&
      a.border === b.border &&
      a.editing === b.editing &&
      a.isCurrentCell === b.isCurrentCell &&
      a.text === b.text)
  );
}

export function sameRowViewState(a: GrivoRowViewState, b: GrivoRowViewState): boolean {
  if (
    !sameRowDecoration(a.decoration, b.decoration) ||
    a.checked !== b.checked ||
    a.hasFocus !== b.hasFocus ||
    a.canRowDrag !== b.canRowDrag ||
    a.cells.length !== b.cells.length
  )
    return false;
  for (let i = 0; i < a.cells.length; i++)
    if (!sameCell(a.cells[i] as GrivoCellViewState, b.cells[i] as GrivoCellViewState)) return false;
  return true;
}
