/**
 * The row drag handle of a default cell: pressed, it drags the row (or the selected rows
 * it belongs to) over the other rows. While it moves, the row under the pointer becomes
 * the drop target, which the rows colour through the grid's drag state, and the body
 * scrolls when the pointer nears one of its edges; let go over a row that is not dragged
 * itself, it sends one drag-rows event with the rows and the target, whose handler moves
 * them. A shadowed box with the handle and the cell's text follows the pointer.
 */
import { type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import DragIndicator from '@mui/icons-material/DragIndicator';
import {
  GrivoGridDragRowsEvent,
  GrivoGridScrollUpdateEvent,
  type GrivoColumn,
  type GrivoGridStateManager,
  type GrivoRow,
} from '../core';
import { grivoCssFont } from './grivo-text-measurer';

const HANDLE_ICON_SIZE = 18;
const IMAGE_HEIGHT = 45;

/** The rows a press on this row's handle drags: the selection it belongs to, else the row alone. */
export function rowsToDrag(m: GrivoGridStateManager, row: GrivoRow): GrivoRow[] {
  if (m.currentSelectingRows.length === 0) return [row];
  if (m.isSelectedRow(row.key)) return [...m.currentSelectingRows];
  m.clearCurrentSelecting(false);
  return [row];
}

/** Whether the shown row at `targetIdx` takes the dragged rows: it is none of them. */
export function acceptsDrop(
  m: GrivoGridStateManager,
  rows: readonly GrivoRow[],
  targetIdx: number | undefined,
) {
  if (targetIdx === undefined || rows.length === 0) return false;
  const target = m.getRowByIdx(targetIdx);
  return target !== undefined && !rows.some((r) => r.key.equals(target.key));
}

function dragImage(
  m: GrivoGridStateManager,
  column: GrivoColumn,
  icon: Node | undefined,
  text: string,
): HTMLDivElement {
  const config = m.configuration;
  const image = document.createElement('div');
  image.className = 'grivo-shadow-container grivo-drag-ghost';
  image.dataset.grivoRowDragImage = '';
  const label = document.createElement('span');
  label.className = 'grivo-cell-text';
  label.textContent = text;
  if (icon) image.append(icon);
  image.append(label);
  Object.assign(image.style, {
    width: `${column.width}px`,
    height: `${IMAGE_HEIGHT}px`,
    backgroundColor: config.baseColor,
    borderColor: config.activatedBorderColor,
    color: config.cellValueStyle.color,
    font: grivoCssFont(config.cellValueStyle),
    justifyContent: 'flex-start',
  });
  return image;
}

export function GrivoRowDragHandle({
  stateManager: m,
  column,
  row,
  text,
}: {
  stateManager: GrivoGridStateManager;
  column: GrivoColumn;
  row: GrivoRow;
  /** The cell's text, shown in the drag image beside the handle. */
  text: string;
}): ReactNode {
  const onPointerDown = (event: ReactPointerEvent<HTMLSpanElement>) => {
    if (event.button !== 0) return;
    // the press is the handle's: the cell neither taps nor starts a selection
    event.stopPropagation();
    event.preventDefault();
    const pointerId = event.pointerId;
    m.setIsDraggingRow(true, { notify: false });
    m.setDragRows(rowsToDrag(m, row));
    const image = dragImage(m, column, event.currentTarget.querySelector('svg')?.cloneNode(true), text);
    const place = (x: number, y: number) => {
      image.style.transform = `translate(${x - column.width * 0.08}px, ${y - IMAGE_HEIGHT * 0.5}px)`;
    };
    place(event.clientX, event.clientY);
    document.body.appendChild(image);

    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId || !m.isDraggingRow) return;
      if (m.isSelecting) {
        m.setIsDraggingRow(false);
        return;
      }
      place(e.clientX, e.clientY);
      m.eventManager?.addEvent(new GrivoGridScrollUpdateEvent({ dx: e.clientX, dy: e.clientY }));
      m.setDragTargetRowIdx(m.getRowIdxByOffset(e.clientY));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      image.remove();
      if (e.type === 'pointerup' && m.isDraggingRow) {
        const rows = m.dragRows;
        const target = m.getRowIdxByOffset(e.clientY);
        if (acceptsDrop(m, rows, target))
          m.eventManager?.addEvent(new GrivoGridDragRowsEvent([...rows], target));
      }
      m.setIsDraggingRow(false);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  return (
    <span
      className="grivo-row-drag-handle"
      data-grivo-row-drag=""
      aria-label="Drag row"
      role="button"
      onPointerDown={onPointerDown}
    >
      <DragIndicator sx={{ fontSize: HANDLE_ICON_SIZE, color: m.configuration.gridIconColor }} />
    </span>
  );
}
