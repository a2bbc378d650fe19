/**
 * The state of one data grid: the change notifier with the fourteen state parts of
 * `state/` installed on it. It composes the parts and has no logic of its own.
 */
import { GrivoChangeNotifier } from './grivo-change-notifier';
import { FilteredList } from './filtered-list';
import type { GrivoGridConfiguration } from './grivo-grid-configuration';
import {
  GrivoGridGlobalKey,
  GrivoGridMode,
  type GrivoCreateHeader,
  type GrivoFocusHandle,
  type GrivoFrameScheduler,
  type GrivoGridScrollController,
  type GrivoOnChangedCallback,
  type GrivoOnRowSecondaryTapCallback,
  type GrivoOnSelectedCallback,
} from './grivo-grid.types';
import { initializeRows } from './initialize-rows';
import type { GrivoColumn } from './model/grivo-column';
import type { GrivoColumnGroup } from './model/grivo-column-group';
import type { GrivoRow } from './model/grivo-row';
import { cellStateMembers, initCellState, type CellState } from './state/cell-state';
import {
  columnGroupStateMembers,
  initColumnGroupState,
  type ColumnGroupState,
} from './state/column-group-state';
import { columnStateMembers, initColumnState, type ColumnState } from './state/column-state';
import {
  draggingRowStateMembers,
  initDraggingRowState,
  type DraggingRowState,
} from './state/dragging-row-state';
import { editingStateMembers, initEditingState, type EditingState } from './state/editing-state';
import {
  filteringRowStateMembers,
  initFilteringRowState,
  type FilteringRowState,
} from './state/filtering-row-state';
import { focusStateMembers, initFocusState, type FocusState } from './state/focus-state';
import { gridStateMembers, initGridState, type GridState } from './state/grid-state';
import { initKeyboardState, keyboardStateMembers, type KeyboardState } from './state/keyboard-state';
import { initLayoutState, layoutStateMembers, type LayoutState } from './state/layout-state';
import {
  initPaginationRowState,
  paginationRowStateMembers,
  type PaginationRowState,
} from './state/pagination-row-state';
import { initRowState, rowStateMembers, type RowState } from './state/row-state';
import { initScrollState, scrollStateMembers, type ScrollState } from './state/scroll-state';
import { initSelectingState, selectingStateMembers, type SelectingState } from './state/selecting-state';

export interface GrivoGridStateManagerOptions {
  columns: GrivoColumn[];
  rows: GrivoRow[];
  gridFocusNode?: GrivoFocusHandle;
  scroll?: GrivoGridScrollController;
  mode?: GrivoGridMode;
  onChanged?: GrivoOnChangedCallback;
  onSelected?: GrivoOnSelectedCallback;
  onRowSecondaryTap?: GrivoOnRowSecondaryTapCallback;
  createHeader?: GrivoCreateHeader;
  configuration?: GrivoGridConfiguration;
  /** Post-frame work; the browser view passes one over requestAnimationFrame. */
  frameScheduler?: GrivoFrameScheduler;
}

// The fourteen state parts, in the order they are mixed in. Each part file adds its
// fields (initialised before the constructor body) and its members (installed on
// the prototype below); the parts call one another freely, as one object.
const stateParts: ReadonlyArray<{ init: (m: GrivoGridStateManager) => void; members: object }> = [
  { init: initCellState, members: cellStateMembers },
  { init: initColumnGroupState, members: columnGroupStateMembers },
  { init: initColumnState, members: columnStateMembers },
  { init: initDraggingRowState, members: draggingRowStateMembers },
  { init: initEditingState, members: editingStateMembers },
  { init: initFilteringRowState, members: filteringRowStateMembers },
  { init: initFocusState, members: focusStateMembers },
  { init: initGridState, members: gridStateMembers },
  { init: initKeyboardState, members: keyboardStateMembers },
  { init: initLayoutState, members: layoutStateMembers },
  { init: initPaginationRowState, members: paginationRowStateMembers },
  { init: initRowState, members: rowStateMembers },
  { init: initScrollState, members: scrollStateMembers },
  { init: initSelectingState, members: selectingStateMembers },
];

/** The grid's change notifier with the fourteen state parts mixed in. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the parts' members are installed on the prototype below
export interface GrivoGridStateChangeNotifier
  extends
    CellState,
    ColumnGroupState,
    ColumnState,
    DraggingRowState,
    EditingState,
    FilteringRowState,
    FocusState,
    GridState,
    KeyboardState,
    LayoutState,
    PaginationRowState,
    RowState,
    ScrollState,
    SelectingState {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the parts' members are installed on the prototype below
export abstract class GrivoGridStateChangeNotifier extends GrivoChangeNotifier {}

function installStateParts(target: object): void {
  const owner = new Map<PropertyKey, number>();
  stateParts.forEach((part, index) => {
    const descriptors = Object.getOwnPropertyDescriptors(part.members);
    for (const name of Reflect.ownKeys(descriptors)) {
      if (owner.has(name)) throw new Error(`State member ${String(name)} is defined by two state parts.`);
      owner.set(name, index);
    }
    Object.defineProperties(target, descriptors);
  });
}

installStateParts(GrivoGridStateChangeNotifier.prototype);

/** The state of one data grid. */
export class GrivoGridStateManager extends GrivoGridStateChangeNotifier {
  constructor(options: GrivoGridStateManagerOptions) {
    super();
    for (const part of stateParts) part.init(this);
    if (options.frameScheduler) this.frameScheduler = options.frameScheduler;

    this.refColumns = new FilteredList({ initialList: options.columns });
    this.refColumns.setFilter((column) => !column.hide);
    this.refColumnGroups = new FilteredList<GrivoColumnGroup>();
    // Rows are bound to every column, hidden ones included; the row view holds the owner's list.
    this.refRows = new FilteredList({ initialList: options.rows });

    this.setGridFocusNode(options.gridFocusNode);
    this.setScroll(options.scroll);

    this.setGridMode(options.mode ?? GrivoGridMode.normal);
    this.setOnChanged(options.onChanged);
    this.setOnSelected(options.onSelected);
    this.setOnRowSecondaryTap(options.onRowSecondaryTap);
    this.setCreateHeader(options.createHeader);
    this.setOnRowChecked();
    this.setOnRowDoubleTap();
    this.setOnRowsMoved();
    this.setCreateFooter();

    this.setConfiguration(options.configuration);
    this.setGridKey(new GrivoGridGlobalKey());
  }

  /** Binds, formats and numbers rows against columns (see `initializeRows`). */
  static initializeRows(
    columns: readonly GrivoColumn[],
    rows: GrivoRow[],
    options: { start?: number } = {},
  ): GrivoRow[] {
    return initializeRows(columns, rows, options);
  }
}
