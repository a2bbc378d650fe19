import { memo, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  GrivoColumnTextAlign,
  type GrivoCell,
  type GrivoColumn,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';
import { GrivoRowDragHandle } from './grivo-row-drag-handle';
import { GrivoScaledCheckbox } from './grivo-scaled-checkbox';

export function cssAlign(align: GrivoColumnTextAlign): 'left' | 'right' | 'center' {
  if (align === GrivoColumnTextAlign.left) return 'left';
  if (align === GrivoColumnTextAlign.right) return 'right';
  return 'center';
}

export interface GrivoDefaultCellProps {
  stateManager: GrivoGridStateManager;
  cell: GrivoCell;
  column: GrivoColumn;
  rowIdx: number;
  row: GrivoRow;
  /** The watched state: drawn again only when one of these changes. */
  hasFocus: boolean;
  canRowDrag: boolean;
  isCurrentCell: boolean;
  text: string;
  /** The row's ticked flag, for the row check box. */
  checked: boolean;
}

/**
 * A cell that is not being edited: its value as one line of text, or the column's
 * renderer; in front of it the row drag handle (while rows can be dragged by this
 * column) and the row check box.
 */
export const GrivoDefaultCell = memo(function GrivoDefaultCell(props: GrivoDefaultCellProps): ReactNode {
  const { stateManager: m, cell, column, rowIdx, row } = props;
  const config = m.configuration;
  const style = config.cellValueStyle;
  const dragHandle = props.canRowDrag && column.enableRowDrag;
  // The row box is made again only when its tick changes: a row place that shows another
  // row keeps it, and a tap reaches the row shown now.
  const target = useRef({ m, row });
  useLayoutEffect(() => {
    target.current = { m, row };
  });
  const checked = props.checked;
  const checkbox = useMemo(
    () =>
      column.enableRowChecked ? (
        <GrivoScaledCheckbox
          value={checked}
          unselectedColor={config.gridIconColor}
          activeColor={config.activatedBorderColor}
          checkColor={config.activatedColor}
          label="Tick row"
          onChange={(next) => {
            const value = next === true;
            const { m: manager, row: shown } = target.current;
            if (value === shown.checked) return;
            manager.setRowChecked(shown, value);
          }}
        />
      ) : null,
    [column.enableRowChecked, checked, config],
  );
  if (!column.renderer && !column.enableRowChecked && !dragHandle) {
    // The plain case, drawn by the cell's frame itself: one line, cut with an ellipsis.
    return props.text;
  }
  const content = column.renderer ? (
    (column.renderer({ column, rowIdx, row, cell, stateManager: m }) as ReactNode)
  ) : (
    <span
      className="grivo-cell-text"
      style={{
        color: style.color,
        fontSize: style.fontSize,
        fontWeight: 400,
        textAlign: cssAlign(column.textAlign),
      }}
    >
      {props.text}
    </span>
  );
  return (
    <>
      {dragHandle && <GrivoRowDragHandle stateManager={m} column={column} row={row} text={props.text} />}
      {checkbox}
      {content}
    </>
  );
});
