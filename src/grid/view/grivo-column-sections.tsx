import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  GrivoVisibilityColumnStreamNotifierEvent,
  type GrivoColumn,
  type GrivoColumnGroupPair,
  type GrivoGridStateManager,
} from '../core';
import { cssAlign } from './grivo-default-cell';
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

/** Column titles side by side at their widths, each in its slot. */
function TitleSlots({
  stateManager,
  columns,
  titleHeight,
}: {
  stateManager: GrivoGridStateManager;
  columns: readonly GrivoColumn[];
  titleHeight?: number;
}): ReactNode {
  let x = 0;
  return columns.map((column) => {
    const left = x;
    x += column.width;
    return (
      <div
        key={column.key.toString()}
        className="grivo-title-slot"
        data-grivo-field={column.field}
        style={{ left, width: column.width, height: '100%' }}
      >
        <GrivoBaseColumn stateManager={stateManager} column={column} titleHeight={titleHeight} />
      </div>
    );
  });
}

/**
 * The header of a run of columns under one group: the group's title over the run's
 * whole width, the columns' own titles below it. A column under no group has a group
 * of its own that shows no title: its title spans the group band and its own row.
 */
export function GrivoBaseColumnGroup({
  stateManager,
  pair,
  depth,
}: {
  stateManager: GrivoGridStateManager;
  pair: GrivoColumnGroupPair;
  depth: number;
}): ReactNode {
  const config = stateManager.configuration;
  const groupHeight = depth * stateManager.columnHeight;
  const group = pair.group;
  if (group.expandedColumn)
    return (
      <div className="grivo-band">
        <TitleSlots
          stateManager={stateManager}
          columns={pair.columns}
          titleHeight={groupHeight + stateManager.columnHeight}
        />
      </div>
    );
  const title = config.columnTitleStyle;
  return (
    <div className="grivo-column-group" data-grivo-group={group.title}>
      <div
        className="grivo-column-group-title"
        title={group.title}
        style={{
          height: groupHeight,
          paddingLeft: config.defaultColumnTitlePadding,
          paddingRight: config.defaultColumnTitlePadding,
          justifyContent: cssAlign(group.titleTextAlign),
          color: title.color,
          fontSize: title.fontSize,
          fontWeight: title.fontWeight,
          backgroundColor: config.baseColor,
          borderBottomColor: config.borderColor,
          borderRightColor: config.borderColor,
        }}
      >
        <span className="grivo-cell-text" style={{ flex: '0 1 auto' }}>
          {group.title}
        </span>
      </div>
      <div className="grivo-band" style={{ height: stateManager.columnHeight }}>
        <TitleSlots stateManager={stateManager} columns={pair.columns} />
      </div>
    </div>
  );
}

/**
 * A band of column titles side by side at their widths; laid out again on every resize.
 * While the grid shows column groups, the band holds one group header per run of
 * adjacent columns under one group, worked out anew at every drawing so that a moved or
 * resized column stays under its group's title.
 */
const GrivoTitleBand = memo(function GrivoTitleBand({
  stateManager,
  columns,
  showColumnGroups,
}: {
  stateManager: GrivoGridStateManager;
  columns: GrivoColumn[];
  showColumnGroups: boolean;
}): ReactNode {
  useGrivoResizing(stateManager);
  const groups = showColumnGroups ? stateManager.columnGroups : [];
  if (groups.length === 0)
    return (
      <div className="grivo-band" style={{ width: sumWidths(columns) }}>
        <TitleSlots stateManager={stateManager} columns={columns} />
      </div>
    );
  const depth = stateManager.columnGroupDepth(groups);
  let x = 0;
  return (
    <div className="grivo-band" style={{ width: sumWidths(columns) }}>
      {stateManager.separateLinkedGroup(groups, columns).map((pair) => {
        const left = x;
        const width = sumWidths(pair.columns);
        x += width;
        return (
          <div
            key={pair.key.toString()}
            className="grivo-title-slot"
            data-grivo-group-run={pair.group.title}
            style={{ left, width, height: '100%' }}
          >
            <GrivoBaseColumnGroup stateManager={stateManager} pair={pair} depth={depth} />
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
  const { columns, showColumnGroups } = useTitleSection(stateManager, bodySectionColumns);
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
      <GrivoTitleBand stateManager={stateManager} columns={columns} showColumnGroups={showColumnGroups} />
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
  const { columns, showColumnGroups } = useTitleSection(stateManager, columnsOf);
  // Frozen titles never scroll: all of them are on screen.
  useLayoutEffect(() => {
    updateColumnVisibility(stateManager, columns, 0, Number.POSITIVE_INFINITY);
  });
  return (
    <div data-grivo-section={name} style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <GrivoTitleBand stateManager={stateManager} columns={columns} showColumnGroups={showColumnGroups} />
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
