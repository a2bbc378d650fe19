import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  GrivoVisibilityColumnStreamNotifierEvent,
  type GrivoColumn,
  type GrivoGridStateManager,
} from '../core';
import { useGrivoGridState, useGrivoResizing } from './grivo-grid-context';
import { GrivoBaseColumn } from './grivo-base-column';
import { sameElements, sectionAllowStream, useGrivoStateWithChange } from './grivo-state-with-change';

/** The columns the body sections show: the unfrozen ones, or all visible ones while frozen columns are not drawn apart. */
export function bodySectionColumns(m: GrivoGridStateManager): GrivoColumn[] {
  return m.showFrozenColumn ? m.bodyColumns : m.columns;
}

function useTitleSection(m: GrivoGridStateManager, columnsOf: (m: GrivoGridStateManager) => GrivoColumn[]) {
  return useGrivoStateWithChange(
    m,
    (update, previous: { showColumnGroups: boolean; columns: GrivoColumn[] } | undefined) => ({
      showColumnGroups: update(previous?.showColumnGroups, m.showColumnGroups),
      columns: update(previous?.columns, columnsOf(m), sameElements),
    }),
    sectionAllowStream,
  );
}

/** The columns' widths added up. */
export function sumWidths(columns: readonly GrivoColumn[]): number {
  let total = 0;
  for (const column of columns) total += column.width;
  return total;
}

/** Marks each column whose title lies (partly) inside [from, to) as on screen, the others as off. */
export function updateColumnVisibility(
  m: GrivoGridStateManager,
  columns: readonly GrivoColumn[],
  from: number,
  to: number,
): void {
  let x = 0;
  for (const column of columns) {
    const left = x;
    x += column.width;
    const visible = Math.min(x, to) - Math.max(left, from) > 0;
    if (visible === column.visible) continue;
    column.visible = visible;
    m.notifyStreamListeners(new GrivoVisibilityColumnStreamNotifierEvent());
  }
}

/** A band of column titles side by side at their widths; laid out again on every resize. */
const GrivoTitleBand = memo(function GrivoTitleBand({
  stateManager,
  columns,
}: {
  stateManager: GrivoGridStateManager;
  columns: GrivoColumn[];
}): ReactNode {
  useGrivoResizing(stateManager);
  let x = 0;
  return (
    <div className="grivo-band" style={{ width: sumWidths(columns) }}>
      {columns.map((column) => {
        const left = x;
        x += column.width;
        return (
          <div
            key={column.key.toString()}
            className="grivo-title-slot"
            data-grivo-field={column.field}
            style={{ left, width: column.width, height: '100%' }}
          >
            <GrivoBaseColumn stateManager={stateManager} column={column} />
          </div>
        );
      })}
    </div>
  );
});

/** The titles of the scrolling columns, in a horizontal scroll view linked with the body rows. */
export function GrivoBodyColumns({
  stateManager,
  width,
}: {
  stateManager: GrivoGridStateManager;
  width: number;
}): ReactNode {
  const { columns } = useTitleSection(stateManager, bodySectionColumns);
  const grid = useGrivoGridState();
  const scrollRef = useRef<HTMLDivElement>(null);
  const resized = useGrivoResizing(stateManager);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return grid.horizontalGroup.attach(element);
  }, [grid]);

  // Which titles are on screen: after every layout and at every sideways scroll.
  const visibility = useRef({ columns, width });
  visibility.current = { columns, width };
  useLayoutEffect(() => {
    const update = (offset: number) => {
      const { columns: shown, width: viewport } = visibility.current;
      updateColumnVisibility(stateManager, shown, offset, offset + viewport);
    };
    update(grid.horizontalGroup.offset);
    return grid.horizontalGroup.onOffset(update);
  }, [grid, stateManager, columns, width, resized]);

  return (
    <div ref={scrollRef} className="grivo-scroll grivo-scroll-x" data-grivo-section="bodyColumns">
      <GrivoTitleBand stateManager={stateManager} columns={columns} />
    </div>
  );
}

function FrozenColumns({
  stateManager,
  columnsOf,
  name,
}: {
  stateManager: GrivoGridStateManager;
  columnsOf: (m: GrivoGridStateManager) => GrivoColumn[];
  name: string;
}): ReactNode {
  const { columns } = useTitleSection(stateManager, columnsOf);
  // Frozen titles never scroll: all of them are on screen.
  useLayoutEffect(() => {
    updateColumnVisibility(stateManager, columns, 0, Number.POSITIVE_INFINITY);
  });
  return (
    <div data-grivo-section={name} style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <GrivoTitleBand stateManager={stateManager} columns={columns} />
    </div>
  );
}

const leftFrozen = (m: GrivoGridStateManager) => m.leftFrozenColumns;
const rightFrozen = (m: GrivoGridStateManager) => m.rightFrozenColumns;

export function GrivoLeftFrozenColumns({ stateManager }: { stateManager: GrivoGridStateManager }): ReactNode {
  return <FrozenColumns stateManager={stateManager} columnsOf={leftFrozen} name="leftFrozenColumns" />;
}

export function GrivoRightFrozenColumns({
  stateManager,
}: {
  stateManager: GrivoGridStateManager;
}): ReactNode {
  return <FrozenColumns stateManager={stateManager} columnsOf={rightFrozen} name="rightFrozenColumns" />;
}
