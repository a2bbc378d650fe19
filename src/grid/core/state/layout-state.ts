/**
 * State part: the grid's measures and its last layout (size, header height, frozen
 * columns drawn apart, position on screen).
 */
import { GrivoPlainNotifier } from '../grivo-change-notifier';
import type { GrivoLayoutConstraints, GrivoOffset } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

/** Fixed measures of every grid in this system. */
export const grivoLayout = {
  rowHeight: 45,
  /** A row takes its height plus a 1 px line. */
  rowTotalHeight: 46,
  columnHeight: 45,
  columnGroupHeight: 45,
  columnFilterHeight: 45,
  defaultHeaderHeight: 46,
  gridBorder: 2,
  divider: 1,
  frozenShadow: 6,
  minBodyWidth: 200,
  autoScrollMargin: 10,
} as const;

export interface LayoutStateFields {
  /** The grid's size from the last layout; undefined before the first. */
  maxWidth: number | undefined;
  maxHeight: number | undefined;
  /** Whether frozen columns are drawn apart at the edges; undefined before the first layout. */
  showFrozenColumn: boolean | undefined;
  /** Whether the filter row shows under the titles; never switched on in this system. */
  showColumnFilter: boolean;
  /** Listeners of layout-only changes, apart from the manager's own. */
  resizingNotifier: GrivoPlainNotifier;
}

export interface LayoutState extends LayoutStateFields {
  setLayout(constraints: GrivoLayoutConstraints): void;
  /** Decides again whether frozen columns are shown; nothing before the first layout. */
  resetShowFrozenColumn(): void;
  shouldShowFrozenColumns(width: number): boolean;
  notifyResizingListeners(): void;
  readonly showHeader: boolean;
  /** 0 without a header builder; the laid-out height, 46 while none is known. Set by the grid layout. */
  headerHeight: number;
  /** 0: this system has no footer. Set by the grid layout. */
  footerHeight: number;
  readonly rowHeight: number;
  readonly columnHeight: number;
  readonly rowTotalHeight: number;
  readonly columnFilterHeight: number;
  readonly columnGroupHeight: number;
  readonly hasLeftFrozenColumns: boolean;
  readonly hasRightFrozenColumns: boolean;
  readonly bodyLeftOffset: number;
  readonly bodyRightOffset: number;
  readonly rightFrozenLeftOffset: number;
  readonly rightBlankOffset: number;
  readonly scrollOffsetByFrozenColumn: number;
  readonly rowsTopOffset: number;
  readonly rowContainerHeight: number;
  readonly columnRowContainerHeight: number;
  /** The grid's top-left corner on screen, kept from the last read while the view was laid out. */
  readonly gridGlobalOffset: GrivoOffset | undefined;
  readonly bodyTopOffset: number;
  readonly bodyUpScrollOffset: number;
  readonly bodyDownScrollOffset: number;
  readonly bodyLeftScrollOffset: number;
  readonly bodyRightScrollOffset: number;
}

const layoutSlot = Symbol('layout');

interface LayoutHolder {
  [layoutSlot]: { headerHeight?: number; footerHeight?: number; globalOffset?: GrivoOffset };
}

export function initLayoutState(m: GrivoGridStateManager): void {
  m.maxWidth = undefined;
  m.maxHeight = undefined;
  m.showFrozenColumn = undefined;
  m.showColumnFilter = false;
  m.resizingNotifier = new GrivoPlainNotifier();
  (m as unknown as LayoutHolder)[layoutSlot] = {};
}

function laidOut(value: number | undefined, name: string): number {
  if (value === undefined) throw new Error(`The grid has not been laid out yet: ${name} is unknown.`);
  return value;
}

const origin: GrivoOffset = { dx: 0, dy: 0 };

type Members = Omit<LayoutState, keyof LayoutStateFields>;

export const layoutStateMembers: Members & ThisType<GrivoGridStateManager & LayoutHolder> = {
  setLayout(constraints) {
    this.showFrozenColumn = this.shouldShowFrozenColumns(constraints.maxWidth);
    this.maxWidth = constraints.maxWidth;
    this.maxHeight = constraints.maxHeight;
    this[layoutSlot].globalOffset = undefined;
  },

  resetShowFrozenColumn() {
    // Before the first layout the width is unknown; the first layout decides.
    if (this.maxWidth === undefined) return;
    this.showFrozenColumn = this.shouldShowFrozenColumns(this.maxWidth);
  },

  shouldShowFrozenColumns(width) {
    const left = this.leftFrozenColumnsWidth;
    const right = this.rightFrozenColumnsWidth;
    if (this.leftFrozenColumns.length === 0 && this.rightFrozenColumns.length === 0) return false;
    return width > left + right + grivoLayout.minBodyWidth + grivoLayout.frozenShadow;
  },

  notifyResizingListeners() {
    this.resizingNotifier.notifyListeners();
  },

  get showHeader() {
    return this.createHeader !== undefined;
  },

  get headerHeight(): number {
    if (!this.createHeader) return 0;
    return this[layoutSlot].headerHeight ?? grivoLayout.defaultHeaderHeight;
  },

  set headerHeight(height: number) {
    this[layoutSlot].headerHeight = height;
  },

  get footerHeight(): number {
    return 0;
  },

  set footerHeight(height: number) {
    this[layoutSlot].footerHeight = height;
  },

  get rowHeight() {
    return grivoLayout.rowHeight;
  },

  get columnHeight() {
    return grivoLayout.columnHeight;
  },

  get rowTotalHeight() {
    return grivoLayout.rowTotalHeight;
  },

  get columnFilterHeight() {
    return this.showColumnFilter ? grivoLayout.columnFilterHeight : 0;
  },

  get columnGroupHeight() {
    return this.showColumnGroups
      ? this.columnGroupDepth(this.columnGroups) * grivoLayout.columnGroupHeight
      : 0;
  },

  get hasLeftFrozenColumns() {
    return this.leftFrozenColumnsWidth > 0;
  },

  get hasRightFrozenColumns() {
    return this.rightFrozenColumnsWidth > 0;
  },

  get bodyLeftOffset() {
    const width = this.leftFrozenColumnsWidth;
    return this.showFrozenColumn && width > 0 ? width + 1 : 0;
  },

  get bodyRightOffset() {
    const width = this.rightFrozenColumnsWidth;
    return this.showFrozenColumn && width > 0 ? width + 1 : 0;
  },

  get rightFrozenLeftOffset() {
    return laidOut(this.maxWidth, 'maxWidth') - this.rightFrozenColumnsWidth - grivoLayout.frozenShadow;
  },

  get rightBlankOffset() {
    return (
      this.rightFrozenLeftOffset -
      this.leftFrozenColumnsWidth -
      this.bodyColumnsWidth +
      (this.scroll?.horizontalOffset ?? 0)
    );
  },

  get scrollOffsetByFrozenColumn() {
    if (!this.showFrozenColumn) return 0;
    return (this.leftFrozenColumnsWidth > 0 ? 1 : 0) + (this.rightFrozenColumnsWidth > 0 ? 1 : 0);
  },

  get rowsTopOffset() {
    return this.headerHeight + this.columnGroupHeight + grivoLayout.columnHeight + this.columnFilterHeight;
  },

  get rowContainerHeight() {
    return laidOut(this.maxHeight, 'maxHeight') - this.rowsTopOffset - this.footerHeight;
  },

  get columnRowContainerHeight() {
    return laidOut(this.maxHeight, 'maxHeight') - this.headerHeight - this.footerHeight;
  },

  get gridGlobalOffset() {
    const current = this.gridKey.globalOffset;
    if (current) this[layoutSlot].globalOffset = current;
    return this[layoutSlot].globalOffset;
  },

  get bodyTopOffset() {
    const offset = this.gridGlobalOffset ?? origin;
    return (
      offset.dy +
      grivoLayout.gridBorder +
      this.headerHeight +
      grivoLayout.divider +
      this.columnGroupHeight +
      grivoLayout.columnHeight +
      this.columnFilterHeight
    );
  },

  get bodyUpScrollOffset() {
    return this.bodyTopOffset + grivoLayout.autoScrollMargin;
  },

  get bodyDownScrollOffset() {
    const offset = this.gridGlobalOffset ?? origin;
    return (
      offset.dy + laidOut(this.maxHeight, 'maxHeight') - this.footerHeight - grivoLayout.autoScrollMargin
    );
  },

  get bodyLeftScrollOffset() {
    const offset = this.gridGlobalOffset ?? origin;
    const left = this.showFrozenColumn ? this.leftFrozenColumnsWidth : 0;
    return offset.dx + grivoLayout.gridBorder + grivoLayout.divider + left + grivoLayout.autoScrollMargin;
  },

  get bodyRightScrollOffset() {
    const offset = this.gridGlobalOffset ?? origin;
    const right = this.showFrozenColumn ? this.rightFrozenColumnsWidth : 0;
    return offset.dx + laidOut(this.maxWidth, 'maxWidth') - right - grivoLayout.autoScrollMargin;
  },
};
