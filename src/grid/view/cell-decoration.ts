import {
  GrivoGridSelectingMode,
  type GrivoCell,
  type GrivoColumn,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';

/** How a cell frame is painted; undefined parts are not drawn (the row shows through). */
export interface GrivoCellDecoration {
  fill: string | undefined;
  border: string | undefined;
}

export function sameCellDecoration(a: GrivoCellDecoration, b: GrivoCellDecoration): boolean {
  return a.fill === b.fill && a.border === b.border;
}

const plain: GrivoCellDecoration = { fill: undefined, border: undefined };

/** The frame of one cell from the grid's state now: the current cell, a selected cell or neither. */
export function cellDecoration(
  m: GrivoGridStateManager,
  cell: GrivoCell,
  column: GrivoColumn,
  rowIdx: number,
  row: GrivoRow,
): GrivoCellDecoration {
  const config = m.configuration;
  if (m.isCurrentCell(cell)) {
    const focused = m.hasFocus;
    const border = focused ? config.activatedBorderColor : config.inactivatedBorderColor;
    let fill: string | undefined;
    if (!focused) fill = config.baseColor;
    else if (m.isEditing)
      fill = column.checkReadOnly(row, cell) ? config.readOnlyCellColor : config.editCellColor;
    else if (m.selectingMode === GrivoGridSelectingMode.row) fill = config.activatedColor;
    return { fill, border };
  }
  if (m.isSelectedCell(column, rowIdx)) {
    return {
      fill: config.activatedColor,
      border: m.hasFocus ? config.activatedBorderColor : config.inactivatedBorderColor,
    };
  }
  return plain;
}
