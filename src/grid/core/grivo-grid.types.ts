/**
 * The grid's shared records and the handles the views supply to the core:
 * frame scheduler, text measurer, popup opener, scroll controller, focus handle
 * and the grid's global key.
 */
import type { GrivoCell } from './model/grivo-cell';
import type { GrivoColumn } from './model/grivo-column';
import type { GrivoRow } from './model/grivo-row';
import type { GrivoGridConfiguration } from './grivo-grid-configuration';
import type { GrivoGridStateManager } from './grivo-grid-state-manager';

export enum GrivoGridMode {
  normal = 'normal',
  select = 'select',
  selectWithOneTap = 'selectWithOneTap',
  popup = 'popup',
}

export enum GrivoGridSelectingMode {
  cell = 'cell',
  horizontal = 'horizontal',
  row = 'row',
  none = 'none',
}

/** A cell's place: column index in display order, row index among the shown rows. */
export class GrivoGridCellPosition {
  constructor(
    readonly columnIdx: number | undefined,
    readonly rowIdx: number | undefined,
  ) {}

  equals(other: GrivoGridCellPosition | undefined): boolean {
    return other !== undefined && other.columnIdx === this.columnIdx && other.rowIdx === this.rowIdx;
  }

  get hashCode(): number {
    return (((this.columnIdx ?? -1) + 1) * 31 + ((this.rowIdx ?? -1) + 1)) | 0;
  }

  toString(): string {
    return `GrivoGridCellPosition(columnIdx: ${String(this.columnIdx)}, rowIdx: ${String(this.rowIdx)})`;
  }
}

/** Shift and Ctrl as the keyboard last reported them. */
export class GrivoGridKeyPressed {
  shift = false;
  ctrl = false;

  reset(): void {
    this.shift = false;
    this.ctrl = false;
  }
}

export interface GrivoOffset {
  readonly dx: number;
  readonly dy: number;
}

/** Layout constraints the grid view reports at each layout pass. */
export interface GrivoLayoutConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

// ---- callback payloads ----

export class GrivoGridOnLoadedEvent {
  constructor(readonly stateManager: GrivoGridStateManager) {}
}

export class GrivoGridOnChangedEvent {
  constructor(
    readonly columnIndex: number,
    readonly column: GrivoColumn,
    readonly rowIndex: number,
    readonly value: unknown,
    readonly oldValue: unknown,
  ) {}

  toString(): string {
    return (
      `[GrivoOnChangedEvent] ColumnIndex : ${this.columnIndex}, RowIndex : ${this.rowIndex}\n` +
      `::: oldValue : ${String(this.oldValue)}\n` +
      `::: newValue : ${String(this.value)}`
    );
  }
}

export class GrivoGridOnSelectedEvent {
  constructor(
    readonly row?: GrivoRow,
    readonly cell?: GrivoCell,
  ) {}
}

export class GrivoGridOnRowSecondaryTapEvent {}

export class GrivoGridOnRowDoubleTapEvent {}

export type GrivoOnChangedCallback = (event: GrivoGridOnChangedEvent) => void;
export type GrivoOnSelectedCallback = (event: GrivoGridOnSelectedEvent) => void;
export type GrivoOnRowSecondaryTapCallback = (event: GrivoGridOnRowSecondaryTapEvent) => void;
export type GrivoOnRowDoubleTapCallback = (event: GrivoGridOnRowDoubleTapEvent) => void;
/** Builds the view shown above the columns; what a view is belongs to the view layer. */
export type GrivoCreateHeader = (stateManager: GrivoGridStateManager) => unknown;

// ---- handles the views supply ----

/** Runs work once after the frame now being drawn (requestAnimationFrame in the browser). */
export interface GrivoFrameScheduler {
  schedulePostFrame(callback: () => void): void;
}

/** Measures a text laid out on one line in the default text style; the width in logical pixels. */
export interface GrivoTextMeasurer {
  measureText(text: string): number;
}

/** A keyboard focus target: the grid's own container, a filter field. */
export interface GrivoFocusHandle {
  readonly hasFocus: boolean;
  requestFocus(): void;
  unfocus?(): void;
}

/** One scroll axis, linked across the grid's sections. */
export interface GrivoScrollGroup {
  readonly offset: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
  animateTo(offset: number, options: { durationMs: number }): void;
}

/** The two scroll axes of a grid, supplied by its view. */
export class GrivoGridScrollController {
  /** The body rows' own scroll positions; the linked groups themselves unless the view gives them apart. */
  readonly bodyRowsVertical: GrivoScrollGroup;
  readonly bodyRowsHorizontal: GrivoScrollGroup;

  constructor(
    readonly vertical: GrivoScrollGroup,
    readonly horizontal: GrivoScrollGroup,
    bodyRows: { vertical?: GrivoScrollGroup; horizontal?: GrivoScrollGroup } = {},
  ) {
    this.bodyRowsVertical = bodyRows.vertical ?? vertical;
    this.bodyRowsHorizontal = bodyRows.horizontal ?? horizontal;
  }

  get verticalOffset(): number {
    return this.vertical.offset;
  }

  get horizontalOffset(): number {
    return this.horizontal.offset;
  }

  get maxScrollHorizontal(): number {
    return this.horizontal.maxScrollExtent;
  }

  get maxScrollVertical(): number {
    return this.vertical.maxScrollExtent;
  }
}

/** What a popup grid is opened with (set-columns, filter rows, select and date choices). */
export interface GrivoGridPopupOptions {
  columns: GrivoColumn[];
  rows: GrivoRow[];
  width: number;
  height: number;
  mode: GrivoGridMode;
  configuration: GrivoGridConfiguration;
  title?: string;
  createHeader?: GrivoCreateHeader;
  onLoaded?: (event: GrivoGridOnLoadedEvent) => void;
  onChanged?: GrivoOnChangedCallback;
  onSelected?: GrivoOnSelectedCallback;
}

/** Opens a popup grid over the current view. */
export interface GrivoPopupOpener {
  openGridPopup(options: GrivoGridPopupOptions): void;
}

/**
 * The grid view's global key: the view attaches a locator that answers the grid's
 * top-left corner on screen while it is laid out, and undefined otherwise.
 */
export class GrivoGridGlobalKey {
  private locator: (() => GrivoOffset | undefined) | undefined;

  attach(locator: () => GrivoOffset | undefined): void {
    this.locator = locator;
  }

  detach(): void {
    this.locator = undefined;
  }

  get globalOffset(): GrivoOffset | undefined {
    return this.locator?.();
  }
}
