import CodeSharp from '@mui/icons-material/CodeSharp';
import Dehaze from '@mui/icons-material/Dehaze';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import Sort from '@mui/icons-material/Sort';
import { memo, useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  GrivoColumnSort,
  GrivoColumnTextAlign,
  GrivoGridDragColumnEvent,
  GrivoMoveDirection,
  type GrivoColumn,
  type GrivoGridStateManager,
} from '../core';
import { ExcelMenuDialog } from './excel-menu';
import { prepareExcelMenu } from './excel-menu-state';
import { warmUpWhileShown } from './excel-menu-warm-up';
import { GrivoColumnFilter } from './grivo-column-filter';
import { useGrivoGridState, useGrivoSelector } from './grivo-grid-context';
import type { GrivoGridState } from './grivo-grid-state';
import { GrivoScaledCheckbox } from './grivo-scaled-checkbox';
import { useGrivoStateWithChange } from './grivo-state-with-change';
import { grivoCssFont } from './grivo-text-measurer';

const iconSize = 18;
/** How far a pointer moves before a press on a title drags the column. */
const dragSlop = 4;

/**
 * Opens the column filter menu over the grid. Opened from the title's menu icon, the
 * grid draws and lays out again once the menu has closed, however it closed.
 */
export function openExcelMenu(grid: GrivoGridState, column: GrivoColumn, notifyOnClose: boolean): void {
  const m = grid.stateManager;
  grid.dialogs.open(
    (close) => (
      <ExcelMenuDialog
        stateManager={m}
        column={column}
        close={() => close()}
        onSetColumns={() => {
          if (grid.popupOpener) m.showSetColumnsPopup(grid.popupOpener);
        }}
      />
    ),
    () => {
      if (!notifyOnClose || m.isDisposed) return;
      m.notifyListenersOnPostFrame();
      m.notifyResizingListeners();
      m.notifyListeners();
    },
  );
}

/** How long a mouse rests on a menu icon before the menu's values are made ahead of the click. */
const menuRestMs = 60;

/**
 * A mouse resting on a menu icon: the column's distinct values are made then (the grid keeps
 * them), so that the click's opening only numbers its rows. A pointer passing over the icon,
 * a press and a touch make nothing.
 */
function useMenuRest(grid: GrivoGridState, column: GrivoColumn) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerEnter: (event: ReactPointerEvent) => {
      if (event.pointerType !== 'mouse' || !column.enableContextMenu) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        const m = grid.stateManager;
        if (!m.isDisposed) prepareExcelMenu(m, column);
      }, menuRestMs);
    },
    onPointerLeave: cancel,
    cancel,
  };
}

/** The check-all box of a column with row check boxes: ticks every shown row, or none. */
function GrivoCheckAllBox({ stateManager }: { stateManager: GrivoGridStateManager }): ReactNode {
  const { checked } = useGrivoStateWithChange(
    stateManager,
    (update, previous: { checked: boolean | null } | undefined) => ({
      // Mixed is null here, so that "no value yet" stays apart from it.
      checked: update(previous?.checked, stateManager.tristateCheckedRow ?? null),
    }),
  );
  const config = stateManager.configuration;
  return (
    <GrivoScaledCheckbox
      value={checked}
      tristate
      unselectedColor={config.gridIconColor}
      activeColor={config.activatedBorderColor}
      checkColor={config.activatedColor}
      label="Tick all rows"
      onChange={(proposed) => {
        if (proposed === checked) return;
        let value = proposed ?? false;
        if (checked === null) value = true;
        stateManager.toggleAllRowChecked(value);
      }}
    />
  );
}

/** The right icon's glyph: the sort direction, else the menu or resize glyph. */
export function GrivoGridColumnIcon({
  sort,
  color,
  menu,
}: {
  sort: GrivoColumnSort;
  color: string;
  menu: boolean;
}): ReactNode {
  if (sort === GrivoColumnSort.ascending)
    return (
      <Sort
        data-sort="ascending"
        sx={{ fontSize: iconSize, color: '#4caf50', transform: 'rotate(180deg)' }}
      />
    );
  if (sort === GrivoColumnSort.descending)
    return <Sort data-sort="descending" sx={{ fontSize: iconSize, color: '#f44336' }} />;
  return menu ? (
    <Dehaze data-sort="none" sx={{ fontSize: iconSize, color }} />
  ) : (
    <CodeSharp data-sort="none" sx={{ fontSize: iconSize, color }} />
  );
}

/** The title text, with the filter icon while the column has menu criteria. */
function GrivoColumnTitleText({ column }: { column: GrivoColumn }): ReactNode {
  const grid = useGrivoGridState();
  const m = grid.stateManager;
  const filtered = useGrivoSelector(grid.viewNotifier, () => m.filtersNewColumns.includes(column.field));
  const rest = useMenuRest(grid, column);
  const config = m.configuration;
  const style = config.columnTitleStyle;
  const align =
    column.titleTextAlign === GrivoColumnTextAlign.right
      ? 'right'
      : column.titleTextAlign === GrivoColumnTextAlign.center
        ? 'center'
        : 'left';
  return (
    <>
      <div
        className="grivo-title-text"
        style={{
          color: style.color,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight ?? 600,
          textAlign: align,
          // Free space on the right of a title read from the left; a centred one keeps its middle.
          paddingRight: align === 'center' ? 0 : 8,
        }}
      >
        {column.title}
      </div>
      {filtered && (
        <button
          type="button"
          className="grivo-icon-button"
          aria-label={`Filter ${column.title}`}
          data-grivo-filter-icon={column.field}
          style={{ marginRight: 8 }}
          onPointerEnter={rest.onPointerEnter}
          onPointerLeave={rest.onPointerLeave}
          onPointerDown={(event) => {
            rest.cancel();
            event.stopPropagation();
          }}
          onPointerUp={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            openExcelMenu(grid, column, false);
          }}
        >
          <FilterAltOutlined sx={{ fontSize: iconSize, color: config.gridIconColor }} />
        </button>
      )}
    </>
  );
}

/** Follows a press on a title body: a tap sorts, a move drags the column over the other titles. */
function useTitleBodyPress(grid: GrivoGridState, column: GrivoColumn) {
  const m = grid.stateManager;
  return (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const startX = event.clientX;
    const startY = event.clientY;
    const pointerId = event.pointerId;
    let ghost: HTMLDivElement | undefined;

    const startDrag = () => {
      const config = m.configuration;
      const title = config.columnTitleStyle;
      ghost = document.createElement('div');
      ghost.className = 'grivo-shadow-container grivo-drag-ghost';
      // The title on one line in a box of its own: a flex box's bare text is never cut
      // with an ellipsis.
      const text = document.createElement('span');
      text.className = 'grivo-drag-ghost-title';
      text.textContent = column.title;
      ghost.appendChild(text);
      Object.assign(ghost.style, {
        width: '80px',
        height: '45px',
        backgroundColor: config.baseColor,
        borderColor: config.gridBorderColor,
        color: title.color,
        font: grivoCssFont({ ...title, fontSize: 12 }),
        justifyContent:
          column.titleTextAlign === GrivoColumnTextAlign.right
            ? 'flex-end'
            : column.titleTextAlign === GrivoColumnTextAlign.center
              ? 'center'
              : 'flex-start',
      });
      document.body.appendChild(ghost);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      if (!ghost) {
        if (!column.enableColumnDrag || Math.hypot(e.clientX - startX, e.clientY - startY) <= dragSlop)
          return;
        startDrag();
      }
      if (!ghost) return;
      ghost.style.transform = `translate(${e.clientX - 40}px, ${e.clientY - 22.5}px)`;
      const under = document
        .elementFromPoint(e.clientX, e.clientY)
        ?.closest<HTMLElement>('[data-grivo-title-drop]');
      if (!under || under.dataset.grivoGridId !== String(grid.id)) return;
      const target = m.refColumns.initialList.find((c) => c.key.toString() === under.dataset.grivoTitleDrop);
      if (target && !target.key.equals(column.key))
        m.eventManager?.addEvent(new GrivoGridDragColumnEvent(column, target));
    };
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (ghost) {
        ghost.remove();
        return;
      }
      if (e.type === 'pointerup' && column.enableSorting) m.toggleSortColumn(column);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
}

/** The right icon: dragging it resizes the column (never below 80 px), a click opens the filter menu. */
function GrivoColumnRightIcon({ column, sort }: { column: GrivoColumn; sort: GrivoColumnSort }): ReactNode {
  const grid = useGrivoGridState();
  const m = grid.stateManager;
  const resizes = column.enableContextMenu || column.enableDropToResize;
  const drag = useRef({ right: 0, left: 0, moved: false });
  const rest = useMenuRest(grid, column);
  // The menu's values are made while the page is idle and the icon in view, ahead of its first opening.
  const menu = column.enableContextMenu;
  const iconRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = iconRef.current;
    return menu && element ? warmUpWhileShown(element, m, column) : undefined;
  }, [m, column, menu]);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    rest.cancel();
    if (!resizes || event.button !== 0) return;
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { right: event.clientX, left: event.clientX - column.width, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!resizes || !event.currentTarget.hasPointerCapture?.(event.pointerId)) return;
    const d = drag.current;
    d.moved = event.clientX !== d.right;
    if (!d.moved || d.left + 80 > event.clientX) return;
    m.resizeColumn(column, event.clientX - d.right, { notify: false, checkScroll: false });
    m.notifyResizingListeners();
    const scroll = m.scroll;
    if (scroll)
      m.scrollByDirection(
        GrivoMoveDirection.right,
        m.isInvalidHorizontalScroll ? scroll.maxScrollHorizontal : scroll.horizontal.offset,
      );
    d.right = event.clientX;
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!resizes) return;
    event.stopPropagation();
    const d = drag.current;
    if (d.moved) m.updateCorrectScroll();
    else if (column.enableContextMenu) openExcelMenu(grid, column, true);
    d.moved = false;
  };
  return (
    <div
      ref={iconRef}
      className="grivo-title-icon"
      data-grivo-column-icon={column.field}
      role={column.enableContextMenu ? 'button' : undefined}
      aria-label={column.enableContextMenu ? `Filter menu of ${column.title}` : undefined}
      style={{ cursor: resizes ? 'col-resize' : 'default', pointerEvents: resizes ? 'auto' : 'none' }}
      onPointerEnter={rest.onPointerEnter}
      onPointerLeave={rest.onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
    >
      <GrivoGridColumnIcon
        sort={sort}
        color={m.configuration.gridIconColor}
        menu={column.enableContextMenu}
      />
    </div>
  );
}

/** A column's header: the title body (sort, drag, drop, check-all) and the right icon (resize, menu). */
export const GrivoBaseColumn = memo(function GrivoBaseColumn({
  stateManager,
  column,
  titleHeight: givenHeight,
}: {
  stateManager: GrivoGridStateManager;
  column: GrivoColumn;
  /** The title's height: a column under no group spans the group band too. */
  titleHeight?: number;
}): ReactNode {
  const grid = useGrivoGridState();
  const sort = useGrivoSelector(grid.viewNotifier, () => column.sort);
  const onPointerDown = useTitleBodyPress(grid, column);
  const config = stateManager.configuration;
  const padding = config.defaultColumnTitlePadding;
  const showRight = column.enableContextMenu || column.enableDropToResize || sort !== GrivoColumnSort.none;
  const { showColumnFilter } = useGrivoStateWithChange(
    stateManager,
    (update, previous: { showColumnFilter: boolean } | undefined) => ({
      showColumnFilter: update(previous?.showColumnFilter, stateManager.showColumnFilter),
    }),
  );
  const titleHeight = givenHeight ?? stateManager.columnHeight;
  return (
    <div className="grivo-column-header">
      <div
        className="grivo-column-title"
        data-grivo-title={column.field}
        data-sort={sort}
        style={{ height: titleHeight }}
      >
        <div
          className={column.enableSorting ? 'grivo-title grivo-title-sortable' : 'grivo-title'}
          data-grivo-title-drop={column.key.toString()}
          data-grivo-grid-id={grid.id}
          style={{ paddingLeft: padding, paddingRight: padding, width: '100%' }}
          onPointerDown={onPointerDown}
        >
          {column.enableRowChecked && <GrivoCheckAllBox stateManager={stateManager} />}
          <GrivoColumnTitleText column={column} />
          {showRight && column.titleTextAlign === GrivoColumnTextAlign.right && (
            <span style={{ width: iconSize, flex: '0 0 auto' }} />
          )}
        </div>
        {showRight && <GrivoColumnRightIcon column={column} sort={sort} />}
      </div>
      {showColumnFilter && <GrivoColumnFilter column={column} stateManager={stateManager} />}
    </div>
  );
});
