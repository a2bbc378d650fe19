import { memo, useContext, useRef, type ReactNode } from 'react';
import type { GrivoColumn, GrivoRow } from '../core';
import { GrivoBaseCell, GrivoDragScrollContext } from './grivo-base-cell';
import { useGrivoCellEditor } from './grivo-cell-editors';
import { useGrivoGridState, useGrivoResizing, useGrivoSelector } from './grivo-grid-context';
import { sameRowDecoration } from './row-decoration';
import { rowViewState, sameRowViewState } from './row-view-state';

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
}: {
  rowIdx: number;
  row: GrivoRow;
  columns: GrivoColumn[];
  keyPrefix: string;
}): ReactNode {
  const grid = useGrivoGridState();
  const m = grid.stateManager;
  const dragScroll = useContext(GrivoDragScrollContext);
  const editorFor = useGrivoCellEditor();
  const view = useGrivoSelector(
    grid.viewNotifier,
    () => rowViewState(m, row, rowIdx, columns),
    sameRowViewState,
  );
  useGrivoResizing(m);
  const config = m.configuration;
  const rowKey = row.key.toString();

  // A row place that now shows another row takes its colours at once; only a
  // change of the same row's decoration is animated. A place whose next row looks
  // the same keeps its class: nothing would be animated, and a fling gives most places
  // another row at every step.
  const shown = useRef({ rowKey, decoration: view.decoration });
  const animate =
    config.enableRowColorAnimation &&
    (shown.current.rowKey === rowKey || sameRowDecoration(shown.current.decoration, view.decoration));
  shown.current = { rowKey, decoration: view.decoration };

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
