/**
 * The look and a few behaviours of one grid (texts, colours, scrollbar, filter menu,
 * Enter key), fixed once made; `copyWith` makes a changed copy.
 */
import { grivoFilterTypeList, type GrivoFilterType } from './filter/grivo-filter-type';
import type { FilteredList } from './filtered-list';
import { grivoFilterTypes } from './filter/grivo-filter-type';
import type { GrivoColumn } from './model/grivo-column';

/** A colour given as #AARRGGBB, as a CSS colour. */
export function argbToCss(argb: string): string {
  // The leading # is optional, but eight hex digits are required. A six-digit CSS colour such as
  // #FFA1A5 throws instead of being misread with its red byte taken as alpha.
  const hex = argb.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`Not an #AARRGGBB colour: ${argb}`);
  // Alpha is the first byte, unlike CSS #RRGGBBAA, and is scaled to 0..1. '#42000000' gives 0x42 =
  // 66, and 66 / 255 is about 0.2588.
  const a = parseInt(hex.slice(0, 2), 16) / 255;
  const r = parseInt(hex.slice(2, 4), 16);
  const g = parseInt(hex.slice(4, 6), 16);
  const b = parseInt(hex.slice(6, 8), 16);
  // Alpha is rounded to three decimals, and Number drops trailing zeros: 0x42 ends as 0.259 and
  // 0xFF as 1, not 1.000.
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/**
 * fontWeight may be missing, as in the default cell style; the default title style sets 600.
 */
export interface GrivoTextStyle {
  color: string;
  fontSize: number;
  fontWeight?: number;
}

export enum GrivoGridEnterKeyAction {
  editingAndMoveDown = 'editingAndMoveDown',
}

/** The grid's interface texts. */
export class GrivoGridLocaleText {
  unfreezeColumn = 'Unfreeze';
  freezeColumnToStart = 'Freeze to left';
  freezeColumnToEnd = 'Freeze to right';
  autoFitColumn = 'Auto fit';
  hideColumn = 'Hide column';
  setColumns = 'Set columns';
  setFilter = 'Set filter';
  resetFilter = 'Reset filter';
  setColumnsTitle = 'Column title';
  filterColumn = 'Column';
  filterType = 'Type';
  filterValue = 'Value';
  filterAllColumns = 'All columns';
  filterContains = 'Contains';
  filterEquals = 'Equals';
  filterStartsWith = 'Starts with';
  filterEndsWith = 'Ends with';
  filterGreaterThan = 'Greater than';
  filterGreaterThanOrEqualTo = 'Greater than or equal to';
  filterLessThan = 'Less than';
  filterLessThanOrEqualTo = 'Less than or equal to';
  sunday = 'Su';
  monday = 'Mo';
  tuesday = 'Tu';
  wednesday = 'We';
  thursday = 'Th';
  friday = 'Fr';
  saturday = 'Sa';
  hour = 'Hour';
  minute = 'Minute';
  loadingText = 'Loading';
}

/**
 * Scrollbar behaviour and sizes, fixed at construction. Each size has a second value for while the
 * bar is dragged; changing one does not change the other.
 */
export class GrivoGridScrollbarConfig {
  readonly isDraggable: boolean;
  readonly isAlwaysShown: boolean;
  /** Fade-out delay after scrolling stops, while not always shown. */
  readonly fadeOutDelayMs = 1200;
  readonly scrollbarThickness: number;
  readonly scrollbarThicknessWhileDragging: number;
  readonly scrollbarRadius: number;
  readonly scrollbarRadiusWhileDragging: number;

  constructor(
    options: {
      isDraggable?: boolean;
      isAlwaysShown?: boolean;
      scrollbarThickness?: number;
      scrollbarThicknessWhileDragging?: number;
      scrollbarRadius?: number;
      scrollbarRadiusWhileDragging?: number;
    } = {},
  ) {
    // `??` falls back only on null or undefined, so an explicit false for dragging or 0 for a
    // thickness is kept. With `||` both would turn into the default.
    this.isDraggable = options.isDraggable ?? true;
    this.isAlwaysShown = options.isAlwaysShown ?? false;
    this.scrollbarThickness = options.scrollbarThickness ?? 3.0;
    this.scrollbarThicknessWhileDragging = options.scrollbarThicknessWhileDragging ?? 8.0;
    this.scrollbarRadius = options.scrollbarRadius ?? 1.5;
    this.scrollbarRadiusWhileDragging = options.scrollbarRadiusWhileDragging ?? 4.0;
  }
}

export class GrivoGridColumnFilterConfig {
  readonly debounceMilliseconds: number;

  constructor(options: { debounceMilliseconds?: number } = {}) {
    // An explicit 0 is kept as well; only a missing value becomes 300.
    this.debounceMilliseconds = options.debounceMilliseconds ?? 300;
  }

  /** The eight filter types: Contains, Equals, Starts with, Ends with, Greater than, Greater than or equal to, Less than, Less than or equal to. */
  get filters(): readonly GrivoFilterType[] {
    // Hands out the shared list itself, not a copy. `readonly` is checked at compile time only, so
    // callers must not cast it away and edit the list.
    return grivoFilterTypeList;
  }
}

/**
 * The one list of settings that the class, its options type and the light defaults are all typed
 * by. A field added here must also get a value in `lightFields` and a declaration in the class, or
 * compilation fails; `copyWith` has its own option list and needs a separate entry.
 */
export interface GrivoGridConfigurationFields {
  gridBorderRadius: number;
  gridBackgroundColor: string;
  gridBorderColor: string;
  activatedColor: string;
  activatedBorderColor: string;
  inactivatedBorderColor: string;
  checkedColor: string;
  borderColor: string;
  cellColorInEditState: string;
  cellColorInReadOnlyState: string;
  columnTextStyle: GrivoTextStyle;
  cellTextStyle: GrivoTextStyle;
  iconColor: string;
  disabledIconColor: string;
  menuBackgroundColor: string;
  iconSize: number;
  columnContextIcon: string;
  columnResizeIcon: string;
  rowHeight: number;
  columnHeight: number;
  columnFilterHeight: number;
  defaultColumnTitlePadding: number;
  defaultCellPadding: number;
  enableRowColorAnimation: boolean;
  enableColumnBorder: boolean;
  enterKeyAction: GrivoGridEnterKeyAction;
  localeText: GrivoGridLocaleText;
  scrollbarConfig: GrivoGridScrollbarConfig;
  columnFilterConfig: GrivoGridColumnFilterConfig;
}

/**
 * Builds a new object on each call, so two configurations made from defaults do not share text
 * styles, locale texts or nested configs. The return type makes the compiler demand a value for
 * every field, which lets the constructor rely on a full set.
 */
function lightFields(): GrivoGridConfigurationFields {
  return {
    gridBorderRadius: 0,
    gridBackgroundColor: argbToCss('#FFFFFFFF'),
    gridBorderColor: argbToCss('#FFA1A5AE'),
    activatedColor: argbToCss('#FFDCF5FF'),
    activatedBorderColor: argbToCss('#FF03A9F4'),
    inactivatedBorderColor: argbToCss('#FFC4C7CC'),
    checkedColor: argbToCss('#11757575'),
    borderColor: argbToCss('#FFDDE2EB'),
    cellColorInEditState: argbToCss('#FFFFFFFF'),
    cellColorInReadOnlyState: argbToCss('#FFC4C7CC'),
    columnTextStyle: { color: argbToCss('#FF000000'), fontSize: 14, fontWeight: 600 },
    cellTextStyle: { color: argbToCss('#FF000000'), fontSize: 14 },
    iconColor: argbToCss('#42000000'),
    disabledIconColor: argbToCss('#1F000000'),
    menuBackgroundColor: argbToCss('#FFFFFFFF'),
    iconSize: 18,
    columnContextIcon: 'dehaze',
    columnResizeIcon: 'code_sharp',
    rowHeight: 45,
    columnHeight: 45,
    columnFilterHeight: 45,
    defaultColumnTitlePadding: 10,
    defaultCellPadding: 10,
    enableRowColorAnimation: true,
    enableColumnBorder: false,
    enterKeyAction: GrivoGridEnterKeyAction.editingAndMoveDown,
    localeText: new GrivoGridLocaleText(),
    scrollbarConfig: new GrivoGridScrollbarConfig(),
    columnFilterConfig: new GrivoGridColumnFilterConfig(),
  };
}

/**
 * Every field is optional, and depending on compiler settings a caller may also pass an explicit
 * undefined; `stripUndefined` makes both mean "use the default".
 */
export type GrivoGridConfigurationOptions = Partial<GrivoGridConfigurationFields>;

/** Look and a few behaviours of one grid; never changed in place (`copyWith` makes a new one). */
export class GrivoGridConfiguration implements GrivoGridConfigurationFields {
  /**
   * The `!` marks are needed because the constructor fills these fields through Object.assign,
   * which the compiler does not count as assignment.
   */
  readonly gridBorderRadius!: number;
  readonly gridBackgroundColor!: string;
  readonly gridBorderColor!: string;
  readonly activatedColor!: string;
  readonly activatedBorderColor!: string;
  readonly inactivatedBorderColor!: string;
  readonly checkedColor!: string;
  readonly borderColor!: string;
  readonly cellColorInEditState!: string;
  readonly cellColorInReadOnlyState!: string;
  readonly columnTextStyle!: GrivoTextStyle;
  readonly cellTextStyle!: GrivoTextStyle;
  readonly iconColor!: string;
  readonly disabledIconColor!: string;
  readonly menuBackgroundColor!: string;
  readonly iconSize!: number;
  readonly columnContextIcon!: string;
  readonly columnResizeIcon!: string;
  readonly rowHeight!: number;
  readonly columnHeight!: number;
  readonly columnFilterHeight!: number;
  readonly defaultColumnTitlePadding!: number;
  readonly defaultCellPadding!: number;
  readonly enableRowColorAnimation!: boolean;
  readonly enableColumnBorder!: boolean;
  readonly enterKeyAction!: GrivoGridEnterKeyAction;
  readonly localeText!: GrivoGridLocaleText;
  readonly scrollbarConfig!: GrivoGridScrollbarConfig;
  readonly columnFilterConfig!: GrivoGridColumnFilterConfig;

  /** The light set, with the given fields replaced. */
  constructor(options: GrivoGridConfigurationOptions = {}) {
    // Later sources win, so the options override the light values. Object.assign copies undefined
    // too, so without the strip `{ rowHeight: undefined }` would erase the 45. The merge is
    // shallow: a given `columnTextStyle` replaces the whole style, and leaving out its fontWeight
    // does not bring back 600.
    Object.assign(this, lightFields(), stripUndefined(options));
  }

  /** The dark set; the grid background is the owner's theme background. */
  static dark(options: GrivoGridConfigurationOptions = {}): GrivoGridConfiguration {
    // Lists only what differs from the light set; the constructor supplies the rest, such as the
    // row height of 45. The options come last so that they win over the dark values. They are
    // stripped here as well: an undefined `iconColor` would otherwise overwrite the dark colour,
    // then be dropped by the constructor and end as the light one.
    return new GrivoGridConfiguration({
      gridBackgroundColor: argbToCss('#FF000000'),
      gridBorderColor: argbToCss('#FF000000'),
      activatedColor: argbToCss('#FF313131'),
      activatedBorderColor: argbToCss('#FFFFFFFF'),
      inactivatedBorderColor: argbToCss('#FF666666'),
      checkedColor: argbToCss('#11202020'),
      borderColor: argbToCss('#FF000000'),
      cellColorInEditState: argbToCss('#FF666666'),
      cellColorInReadOnlyState: argbToCss('#FF222222'),
      columnTextStyle: { color: argbToCss('#FFFFFFFF'), fontSize: 14, fontWeight: 600 },
      cellTextStyle: { color: argbToCss('#FFFFFFFF'), fontSize: 14 },
      iconColor: argbToCss('#61FFFFFF'),
      disabledIconColor: argbToCss('#1FFFFFFF'),
      menuBackgroundColor: argbToCss('#FF414141'),
      ...stripUndefined(options),
    });
  }

  /**
   * A copy with the given border radius and named values. Title padding, column
   * borders and row height are accepted and ignored: every grid keeps 10, no
   * column borders and 45.
   */
  copyWith(
    gridBorderRadius: number,
    options: {
      activatedBorderColor?: string;
      activatedColor?: string;
      borderColor?: string;
      defaultCellPadding?: number;
      enableRowColorAnimation?: boolean;
      gridBorderColor?: string;
      inactivatedBorderColor?: string;
      defaultColumnTitlePadding?: number;
      enableColumnBorder?: boolean;
      rowHeight?: number;
    } = {},
  ): GrivoGridConfiguration {
    // Pulls the three ignored values out of the options so that they never reach the copy, which
    // takes them from this configuration instead.
    const { defaultColumnTitlePadding: _p, enableColumnBorder: _b, rowHeight: _h, ...kept } = options;
    // Spreading takes own properties only, so the getters further down, such as `baseColor`, stay
    // out of the copy's fields.
    const fields: GrivoGridConfigurationFields = { ...this };
    // Order matters: current values, then named changes, then the radius, which is required.
    // Without the strip, an undefined colour on a dark configuration would fall back to the light
    // default. Nested objects that are not replaced, such as `localeText`, are shared between the
    // original and the copy.
    return new GrivoGridConfiguration({ ...fields, ...stripUndefined(kept), gridBorderRadius });
  }

  /** Gives every visible column the Contains filter as its default filter; hidden columns keep theirs. */
  applyColumnFilter(refColumns: FilteredList<GrivoColumn> | undefined): void {
    // A missing list and one with no visible column are both accepted and change nothing.
    if (!refColumns || refColumns.length === 0) return;
    // There is no check for hidden columns here; the loop relies on iteration over the filtered
    // list leaving them out.
    for (const column of refColumns) column.setDefaultFilter(grivoFilterTypes.contains);
  }

  // The names the grid views read.
  get baseColor(): string {
    return this.gridBackgroundColor;
  }
  get checkedRowColor(): string {
    return this.checkedColor;
  }
  get editCellColor(): string {
    return this.cellColorInEditState;
  }
  get readOnlyCellColor(): string {
    return this.cellColorInReadOnlyState;
  }
  get columnTitleStyle(): GrivoTextStyle {
    return this.columnTextStyle;
  }
  get cellValueStyle(): GrivoTextStyle {
    return this.cellTextStyle;
  }
  get gridIconColor(): string {
    return this.iconColor;
  }
}

/**
 * Returns a new object without the undefined entries and leaves the argument untouched. Null,
 * false, 0 and empty strings are real values and stay.
 */
function stripUndefined<T extends object>(options: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(options)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
