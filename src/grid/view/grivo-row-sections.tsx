/*
 * Draws the body rows in three sections, left frozen, scrolling and right frozen, which scroll
 * vertically together. Each section subscribes to the state manager through useRowSection, gets
 * its columns and the shown rows, and passes them to a GrivoRowList inside its own scroll element.
 * That element is attached to the grid's shared vertical group, and the body's also to the
 * horizontal one. The body is the primary view and carries the scrollbar; the frozen sections
 * follow without one.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { FilteredList, GrivoColumn, GrivoGridStateManager, GrivoRow } from '../core';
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
  /** What the shown rows were read from, to tell without a copy that they are the same. */
  shown: ShownRowsStamp | undefined;
}

/**
 * Identifies the shown rows by references and numbers, so telling whether they changed costs the
 * same for ten rows as for a hundred thousand.
 */
interface ShownRowsStamp {
  view: FilteredList<GrivoRow>;
  backing: readonly GrivoRow[];
  revision: number;
  from: number;
  to: number;
}

/**
 * Gives undefined when the view has no backing list; sameShownRows then reports a difference and
 * the rows are read afresh.
 */
function shownRowsStamp(m: GrivoGridStateManager): ShownRowsStamp | undefined {
  const view = m.refRows;
  const backing = view.viewBacking;
  if (backing === undefined) return undefined;
  const range = view.range;
  // A view without a range is stamped 0 to 0.
  return { view, backing, revision: view.revision, from: range?.from ?? 0, to: range?.to ?? 0 };
}

/**
 * Two undefined stamps do not count as equal, since neither says anything about the rows. Moving
 * from range 0–50 to 50–100 differs in from and to even when the revision stays the same, so a
 * page change is noticed.
 */
function sameShownRows(a: ShownRowsStamp | undefined, b: ShownRowsStamp | undefined): boolean {
  return (
    a !== undefined &&
    b !== undefined &&
    a.view === b.view &&
    a.backing === b.backing &&
    a.revision === b.revision &&
    a.from === b.from &&
    a.to === b.to
  );
}

/**
 * A row section watches its columns and the rows shown now: a new copy after each change of
 * the row view; an event that left the view as it was keeps the copy it has (every event
 * would otherwise copy and compare all shown rows, in each section).
 */
function useRowSection(
  m: GrivoGridStateManager,
  columnsOf: (m: GrivoGridStateManager) => GrivoColumn[],
): RowSectionValues {
  return useGrivoStateWithChange(
    m,
    (update, previous: RowSectionValues | undefined) => {
      const shown = shownRowsStamp(m);
      // When the stamps match, the previous array itself is reused and m.rows is not read. The
      // update call below then gets the same array on both sides.
      const rows = previous && sameShownRows(previous.shown, shown) ? previous.rows : m.rows;
      return {
        columns: update(previous?.columns, columnsOf(m), sameElements),
        rows: update(previous?.rows, rows, sameElements),
        shown,
      };
    },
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

  // Attaches one element to both groups and detaches it from both on unmount or when the grid
  // state changes. React runs children's layout effects first, so on mount GrivoRowList has
  // already told the vertical group its content length.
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
            primary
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

/**
 * The shared frame of both frozen sections; columnsOf picks the side, and keyPrefix keeps their
 * row keys apart from each other and from the body's. Its drag scrolling is vertical only.
 */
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

  // Attached without the primary option, and the list below is not primary either, so the content
  // length comes from the body's list alone.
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

/**
 * Defined at module level so that each render passes the same function, not a new one.
 */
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
