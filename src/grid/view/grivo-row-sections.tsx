import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { GrivoColumn, GrivoGridStateManager, GrivoRow } from '../core';
import { GrivoDragScrollContext } from './grivo-base-cell';
import { bodySectionColumns, sumWidths } from './grivo-column-sections';
import { useGrivoGridState, useGrivoResizing } from './grivo-grid-context';
import { GrivoRowList } from './grivo-row-list';
import { isDarkColor } from './grivo-colors';
import { GrivoScrollbar } from './grivo-scrollbar';
import { sameElements, sectionAllowStream, useGrivoStateWithChange } from './grivo-state-with-change';

interface RowSectionValues {
  columns: GrivoColumn[];
  rows: GrivoRow[];
}

/** A row section watches its columns and the rows shown now (a new copy at every event). */
function useRowSection(
  m: GrivoGridStateManager,
  columnsOf: (m: GrivoGridStateManager) => GrivoColumn[],
): RowSectionValues {
  return useGrivoStateWithChange(
    m,
    (update, previous: RowSectionValues | undefined) => ({
      columns: update(previous?.columns, columnsOf(m), sameElements),
      rows: update(previous?.rows, m.rows, sameElements),
    }),
    sectionAllowStream,
  );
}

/** The rows of the scrolling columns: both axes linked, under the grid's own scrollbar. */
export function GrivoBodyRows({
  stateManager,
  height,
}: {
  stateManager: GrivoGridStateManager;
  height: number;
}): ReactNode {
  const { columns, rows } = useRowSection(stateManager, bodySectionColumns);
  const grid = useGrivoGridState();
  const scrollRef = useRef<HTMLDivElement>(null);
  useGrivoResizing(stateManager);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const detachVertical = grid.verticalGroup.attach(element, { primary: true });
    const detachHorizontal = grid.horizontalGroup.attach(element, { primary: true });
    return () => {
      detachVertical();
      detachHorizontal();
    };
  }, [grid]);

  const config = stateManager.configuration.scrollbarConfig;
  return (
    <GrivoScrollbar
      vertical={grid.verticalGroup}
      horizontal={grid.horizontalGroup}
      alwaysShown={config.isAlwaysShown}
      thickness={config.scrollbarThickness}
      thicknessWhileDragging={config.scrollbarThicknessWhileDragging}
      radius={config.scrollbarRadius}
      radiusWhileDragging={config.scrollbarRadiusWhileDragging}
      darkBackground={isDarkBackground(stateManager)}
    >
      <div ref={scrollRef} className="grivo-scroll" data-grivo-section="bodyRows">
        <GrivoDragScrollContext.Provider value={grid.dragScrollBoth}>
          <GrivoRowList
            rows={rows}
            columns={columns}
            keyPrefix="body_row_"
            group={grid.verticalGroup}
            height={height}
            width={Math.max(sumWidths(columns), 0)}
          />
        </GrivoDragScrollContext.Provider>
      </div>
    </GrivoScrollbar>
  );
}

function isDarkBackground(m: GrivoGridStateManager): boolean {
  return isDarkColor(m.configuration.baseColor);
}

function FrozenRows({
  stateManager,
  columnsOf,
  keyPrefix,
  name,
  height,
}: {
  stateManager: GrivoGridStateManager;
  columnsOf: (m: GrivoGridStateManager) => GrivoColumn[];
  keyPrefix: string;
  name: string;
  height: number;
}): ReactNode {
  const { columns, rows } = useRowSection(stateManager, columnsOf);
  const grid = useGrivoGridState();
  const scrollRef = useRef<HTMLDivElement>(null);
  useGrivoResizing(stateManager);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    return grid.verticalGroup.attach(element);
  }, [grid]);

  return (
    <div ref={scrollRef} className="grivo-scroll grivo-scroll-y" data-grivo-section={name}>
      <GrivoDragScrollContext.Provider value={grid.dragScrollVertical}>
        <GrivoRowList
          rows={rows}
          columns={columns}
          keyPrefix={keyPrefix}
          group={grid.verticalGroup}
          height={height}
          width={sumWidths(columns)}
        />
      </GrivoDragScrollContext.Provider>
    </div>
  );
}

const leftFrozen = (m: GrivoGridStateManager) => m.leftFrozenColumns;
const rightFrozen = (m: GrivoGridStateManager) => m.rightFrozenColumns;

export function GrivoLeftFrozenRows({
  stateManager,
  height,
}: {
  stateManager: GrivoGridStateManager;
  height: number;
}): ReactNode {
  return (
    <FrozenRows
      stateManager={stateManager}
      columnsOf={leftFrozen}
      keyPrefix="left_frozen_row_"
      name="leftFrozenRows"
      height={height}
    />
  );
}

export function GrivoRightFrozenRows({
  stateManager,
  height,
}: {
  stateManager: GrivoGridStateManager;
  height: number;
}): ReactNode {
  return (
    <FrozenRows
      stateManager={stateManager}
      columnsOf={rightFrozen}
      keyPrefix="right_frozen_row_"
      name="rightFrozenRows"
      height={height}
    />
  );
}
