/**
 * One grid column: its field, title, type, width, flags, formatter and renderer, and the
 * texts its cells show and edit.
 */
import { GrivoKey } from '../grivo-key';
import type { GrivoFilterType } from '../filter/grivo-filter-type';
import type { GrivoFocusHandle } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { valueToText } from '../value-text';
import type { GrivoCell } from './grivo-cell';
import type { GrivoColumnGroup } from './grivo-column-group';
import type { GrivoColumnType } from './grivo-column-type';
import { GrivoColumnFrozen, GrivoColumnSort, GrivoColumnTextAlign } from './grivo-enums';
import type { GrivoRow } from './grivo-row';

/** What a custom cell renderer is given. */
export interface GrivoColumnRendererContext {
  column: GrivoColumn;
  rowIdx: number;
  row: GrivoRow;
  cell: GrivoCell;
  stateManager: GrivoGridStateManager;
}

export type GrivoColumnFormatter = (value: unknown) => unknown;
/** Draws a cell instead of the default cell view; the view type belongs to the view layer. */
export type GrivoColumnRenderer = (context: GrivoColumnRendererContext) => unknown;

export interface GrivoColumnOptions {
  title: string;
  field: string;
  type: GrivoColumnType;
  readOnly?: boolean;
  width?: number;
  minWidth?: number;
  textAlign?: GrivoColumnTextAlign;
  titleTextAlign?: GrivoColumnTextAlign;
  frozen?: GrivoColumnFrozen;
  formatter?: GrivoColumnFormatter;
  applyFormatterInEditing?: boolean;
  renderer?: GrivoColumnRenderer;
  enableColumnDrag?: boolean;
  /** The column's cells carry a row drag handle (off in every grid of the app). */
  enableRowDrag?: boolean;
  enableRowChecked?: boolean;
  enableSorting?: boolean;
  enableContextMenu?: boolean;
  enableDropToResize?: boolean;
  enableFilterMenuItem?: boolean;
  enableAutoEditing?: boolean;
  enableEditingMode?: boolean;
  hide?: boolean;
}

/** One grid column: its cells live under `field` in every row. */
export class GrivoColumn {
  title: string;
  readonly field: string;
  readonly type: GrivoColumnType;
  readOnly: boolean;
  width: number;
  minWidth: number;
  textAlign: GrivoColumnTextAlign;
  titleTextAlign: GrivoColumnTextAlign;
  frozen: GrivoColumnFrozen;
  sort: GrivoColumnSort = GrivoColumnSort.none;
  formatter: GrivoColumnFormatter | undefined;
  applyFormatterInEditing: boolean;
  renderer: GrivoColumnRenderer | undefined;
  enableColumnDrag: boolean;
  /** The column's cells carry a row drag handle; the app's grids leave it off. */
  readonly enableRowDrag: boolean;
  enableRowChecked: boolean;
  enableSorting: boolean;
  enableContextMenu: boolean;
  enableDropToResize: boolean;
  enableFilterMenuItem: boolean;
  enableAutoEditing: boolean;
  enableEditingMode: boolean;
  hide: boolean;
  readonly key = GrivoKey.unique();
  filterFocusNode: GrivoFocusHandle | undefined;
  defaultFilter: GrivoFilterType | undefined;
  group: GrivoColumnGroup | undefined;
  visible = false;

  constructor(options: GrivoColumnOptions) {
    this.title = options.title;
    this.field = options.field;
    this.type = options.type;
    this.readOnly = options.readOnly ?? false;
    this.width = options.width ?? 200;
    this.minWidth = options.minWidth ?? 80;
    this.textAlign = options.textAlign ?? GrivoColumnTextAlign.left;
    this.titleTextAlign = options.titleTextAlign ?? GrivoColumnTextAlign.left;
    this.frozen = options.frozen ?? GrivoColumnFrozen.none;
    this.formatter = options.formatter;
    this.applyFormatterInEditing = options.applyFormatterInEditing ?? false;
    this.renderer = options.renderer;
    this.enableColumnDrag = options.enableColumnDrag ?? true;
    this.enableRowDrag = options.enableRowDrag ?? false;
    this.enableRowChecked = options.enableRowChecked ?? false;
    this.enableSorting = options.enableSorting ?? true;
    this.enableContextMenu = options.enableContextMenu ?? true;
    this.enableDropToResize = options.enableDropToResize ?? false;
    this.enableFilterMenuItem = options.enableFilterMenuItem ?? true;
    this.enableAutoEditing = options.enableAutoEditing ?? false;
    this.enableEditingMode = options.enableEditingMode ?? true;
    this.hide = options.hide ?? false;
  }

  /** The text a cell shows; a formatter that fails shows the value's own text. */
  formattedValueForDisplay(value: unknown): string {
    if (this.formatter) {
      try {
        return valueToText(this.formatter(value));
      } catch {
        return valueToText(value);
      }
    }
    return this.formattedValueForType(value);
  }

  formattedValueForType(value: unknown): string {
    if (this.type.isNumber) return this.type.number.applyFormat(value);
    return valueToText(value);
  }

  /** The text a cell editor starts from. */
  formattedValueForDisplayInEditing(value: unknown): string {
    if (
      this.formatter &&
      this.applyFormatterInEditing &&
      (this.readOnly || this.type.isSelect || this.type.isDate)
    ) {
      try {
        return valueToText(this.formatter(value));
      } catch {
        return valueToText(value);
      }
    }
    return valueToText(value);
  }

  get titleWithGroup(): string {
    if (!this.group) return this.title;
    const parents = [...this.group.parents].reverse().map((g) => g.title);
    return [...parents, this.title].join(' ');
  }

  checkReadOnly(_row: GrivoRow, _cell: GrivoCell): boolean {
    return this.readOnly;
  }

  get isShowRightIcon(): boolean {
    return this.enableContextMenu || this.sort !== GrivoColumnSort.none;
  }

  setFilterFocusNode(node: GrivoFocusHandle | undefined): void {
    this.filterFocusNode = node;
  }

  setDefaultFilter(filter: GrivoFilterType | undefined): void {
    this.defaultFilter = filter;
  }
}
