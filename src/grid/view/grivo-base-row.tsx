import { memo, useContext, useRef, type ReactNode } from 'react';
import type { GrivoColumn, GrivoRow } from '../core';
import { GrivoBaseCell, GrivoDragScrollContext } from './grivo-base-cell';
import { useGrivoCellEditor } from './grivo-cell-editors';
import { useGrivoGridState, useGrivoResizing, useGrivoSelector } from './grivo-grid-context';
import { rowViewState, sameRowViewState, type GrivoRowViewState } from './row-view-state';

/** The distance from one row to the next: 45 px of cells and a 1 px line. */
export const grivoRowPitch = 46;

/**
 * One row of one section: its cells side by side at their columns' widths, painted
 * by the grid's state (current, selected, ticked). Cells of columns whose titles are
 * off screen are not built; their places stay empty. The row watches one derived
 * value; a cell draws again only when its own part of it changed.
 */
export const GrivoBaseRow = memo(function GrivoBaseRow({
  rowIdx,
  row,
  columns,
  keyPrefix,
  hidden = false,
}: {
  rowIdx: number;
  row: GrivoRow;
  columns: GrivoColumn[];
  keyPrefix: string;
  /** Kept for a later row while the window does not need it: not drawn, not derived. */
  hidden?: boolean;
}): ReactNode {
  const grid = useGrivoGridState();
  const m = grid.stateManager;
  const dragScroll = useContext(GrivoDragScrollContext);
  const editorFor = useGrivoCellEditor();
  // A hidden row keeps what it showed, so that its cells stay as they are.
  const lastView = useRef<GrivoRowViewState | undefined>(undefined);
  const view = useGrivoSelector(
    grid.viewNotifier,
    () => (hidden && lastView.current ? lastView.current : rowViewState(m, row, rowIdx, columns)),
    sameRowViewState,
  );
  lastView.current = view;
  useGrivoResizing(m);
  const config = m.configuration;
  const rowKey = row.key.toString();

  // A row place that now shows another row takes its colours at once; only a
  // change of the same row's decoration is animated.
  const shown = useRef(rowKey);
  const animate = config.enableRowColorAnimation && shown.current === rowKey;
  shown.current = rowKey;

  let x = 0;
  const cells: ReactNode[] = [];
  columns.forEach((column, i) => {
    const left = x;
    x += column.width;
    const state = view.cells[i];
    const cell = row.cells.get(column.field);
    if (!state?.visible || !cell) return;
    cells.push(
      <GrivoBaseCell
        key={column.field}
        stateManager={m}
        cell={cell}
        column={column}
        rowIdx={rowIdx}
        row={row}
        left={left}
        state={state}
        hasFocus={view.hasFocus}
        canRowDrag={view.canRowDrag}
        checked={view.checked}
        dragScroll={dragScroll}
        editorFor={editorFor}
      />,
    );
  });

  const decoration = view.decoration;
  const textStyle = config.cellValueStyle;
  return (
    <div
      className={animate ? 'grivo-row grivo-row-animated' : 'grivo-row'}
      data-grivo-row={`${keyPrefix}${rowKey}`}
      data-row-idx={rowIdx}
      data-checked={view.checked ? '' : undefined}
      style={{
        // A kept row stays laid out: taking it out of the layout and back would rebuild
        // all its cells' boxes, at every step of a fling.
        visibility: hidden ? 'hidden' : undefined,
        transform: `translateY(${rowIdx * grivoRowPitch}px)`,
        width: x,
        height: grivoRowPitch,
        backgroundColor: decoration.color,
        borderBottomColor: decoration.bottomBorder,
        boxShadow: decoration.topBorder ? `inset 0 1px 0 ${decoration.topBorder}` : undefined,
        // Taken by every cell of the row.
        color: textStyle.color,
        fontSize: textStyle.fontSize,
        ['--grivo-cell-padding' as string]: `${config.defaultCellPadding}px`,
      }}
    >
      {cells}
    </div>
  );
});
