import { createContext, memo, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  GrivoGridCellGestureEvent,
  type GrivoColumnTextAlign,
  GrivoGridGestureType,
  GrivoGridSelectingMode,
  type GrivoCell,
  type GrivoColumn,
  type GrivoGridStateManager,
  type GrivoOffset,
  type GrivoRow,
} from '../core';
import { followCellPress, type GrivoDragScroll } from './grivo-cell-gestures';
import type { GrivoCellEditorFactory } from './grivo-cell-editors';
import { GrivoDefaultCell, cssAlign } from './grivo-default-cell';
import type { GrivoCellViewState } from './row-view-state';

/** The scroll groups a mouse drag over this row list moves. */
export const GrivoDragScrollContext = createContext<GrivoDragScroll>({});

export interface GrivoBaseCellProps {
  stateManager: GrivoGridStateManager;
  cell: GrivoCell;
  column: GrivoColumn;
  rowIdx: number;
  row: GrivoRow;
  left: number;
  state: GrivoCellViewState;
  hasFocus: boolean;
  canRowDrag: boolean;
  checked: boolean;
  dragScroll: GrivoDragScroll;
  editorFor: GrivoCellEditorFactory;
}

function sameProps(a: GrivoBaseCellProps, b: GrivoBaseCellProps): boolean {
  const s = a.state;
  const t = b.state;
  return (
    a.cell === b.cell &&
    a.column === b.column &&
    a.rowIdx === b.rowIdx &&
    a.row === b.row &&
    a.left === b.left &&
    a.column.width === b.column.width &&
    a.hasFocus === b.hasFocus &&
    a.canRowDrag === b.canRowDrag &&
    a.checked === b.checked &&
    a.dragScroll === b.dragScroll &&
    a.editorFor === b.editorFor &&
    (s === t ||
      (s.fill === t.fill &&
        s.border === t.border &&
        s.editing === t.editing &&
        s.isCurrentCell === t.isCurrentCell &&
        s.text === t.text))
  );
}

const cellClasses = {
  left: ['grivo-cell grivo-cell-left', 'grivo-cell grivo-cell-left grivo-cell-flex'],
  right: ['grivo-cell grivo-cell-right', 'grivo-cell grivo-cell-right grivo-cell-flex'],
  center: ['grivo-cell grivo-cell-center', 'grivo-cell grivo-cell-center grivo-cell-flex'],
} as const;

function cellClass(flex: boolean, align: GrivoColumnTextAlign): string {
  return cellClasses[cssAlign(align)][flex ? 1 : 0];
}

/**
 * One cell's frame: turns presses into gesture events on the grid's bus, paints the
 * current or selected cell, and holds the default cell or, while this cell is
 * edited, its column's editor.
 */
export const GrivoBaseCell = memo(function GrivoBaseCell(props: GrivoBaseCellProps): ReactNode {
  const { stateManager: m, cell, column, rowIdx, row, state } = props;

  const send = (type: GrivoGridGestureType, position: GrivoOffset) => {
    m.eventManager?.addEvent(new GrivoGridCellGestureEvent(type, position, cell, column, rowIdx));
  };
  // The long-press events go out only while the grid selects at that moment.
  const whileSelecting = (type: GrivoGridGestureType) => (position: GrivoOffset) => {
    if (m.selectingMode !== GrivoGridSelectingMode.none) send(type, position);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button === 2) {
      if (m.onRowSecondaryTap)
        send(GrivoGridGestureType.onSecondaryTap, { dx: event.clientX, dy: event.clientY });
      return;
    }
    if (event.button !== 0) return;
    followCellPress(
      event.nativeEvent,
      {
        onTapUp: (position) => send(GrivoGridGestureType.onTapUp, position),
        onLongPressStart: whileSelecting(GrivoGridGestureType.onLongPressStart),
        onLongPressMoveUpdate: whileSelecting(GrivoGridGestureType.onLongPressMoveUpdate),
        onLongPressEnd: whileSelecting(GrivoGridGestureType.onLongPressEnd),
      },
      props.dragScroll,
    );
  };

  const editor =
    state.editing && column.enableEditingMode
      ? props.editorFor({ stateManager: m, cell, column, row })
      : undefined;
  const plain = !column.renderer && !column.enableRowChecked && !(props.canRowDrag && column.enableRowDrag);
  // The text's colour, size and the padding come from the row (the same for every cell):
  // a cell writes only its place, its width and its decoration, at every step of a fling.
  return (
    <div
      className={cellClass(editor !== undefined || !plain, column.textAlign)}
      data-grivo-cell={column.field}
      data-current={state.isCurrentCell ? '' : undefined}
      onPointerDown={onPointerDown}
      onContextMenu={m.onRowSecondaryTap ? (event) => event.preventDefault() : undefined}
      style={{
        left: props.left,
        width: column.width,
        backgroundColor: state.fill,
        borderColor: state.border,
      }}
    >
      {editor ??
        (plain ? (
          // The plain default cell: its text, drawn by the frame itself on one line.
          state.text
        ) : (
          <GrivoDefaultCell
            stateManager={m}
            cell={cell}
            column={column}
            rowIdx={rowIdx}
            row={row}
            hasFocus={props.hasFocus}
            canRowDrag={props.canRowDrag}
            isCurrentCell={state.isCurrentCell}
            text={state.text}
            checked={props.checked}
          />
        ))}
    </div>
  );
}, sameProps);
