/*
 * Shows one month as a popup grid of week rows and lets the user page to other months. The opener
 * builds the first rows, and once the grid has loaded it keeps the state manager, through which
 * paging swaps the rows in place. The year and month shown live in the opening call's closure; the
 * header buttons and the arrow keys change them through the same paging function. Cell values are
 * formatted date texts, which the day cells and the header title parse back into dates.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { ReactNode } from 'react';
import {
  GrivoCell,
  GrivoColumn,
  GrivoColumnTextAlign,
  GrivoColumnType,
  GrivoDateTimeHelper,
  GrivoGridCannotMoveCurrentCellEvent,
  GrivoGridMode,
  GrivoGridSelectingMode,
  GrivoGridStateManager,
  GrivoMoveDirection,
  GrivoRow,
  type GrivoColumnRendererContext,
  type GrivoDateFormat,
  type GrivoGridConfiguration,
  type GrivoGridOnSelectedEvent,
  type GrivoPopupOpener,
} from '../core';
import { useGrivoStateWithChange } from './grivo-state-with-change';

/** The day columns, Sunday first; a field is the day's weekday number (Monday 1 … Sunday 7). */
const dayColumns: Array<[title: string, field: string]> = [
  ['Su', '7'],
  ['Mo', '1'],
  ['Tu', '2'],
  ['We', '3'],
  ['Th', '4'],
  ['Fr', '5'],
  ['Sa', '6'],
];

/**
 * Turns the 0 to 6 of getDay, Sunday first, into the field numbers: Sunday gives (0 + 6) % 7 + 1 =
 * 7, Monday gives (1 + 6) % 7 + 1 = 1.
 */
const isoWeekday = (date: Date) => String(((date.getDay() + 6) % 7) + 1);

/** The calendar days of a month, each at local midnight. */
export function daysOfMonth(year: number, month: number): Date[] {
  // The month counts from 0. Day 0 of the next month is the last day of this one, so month 1 of
  // 2024 ends on 29 February, and month 11 still ends on 31 December of the same year.
  return GrivoDateTimeHelper.getDaysInBetween(new Date(year, month, 1), new Date(year, month + 1, 0));
}

/** Week rows from Sunday to Saturday; slots outside the month hold the empty text. */
export function buildWeekRows(days: readonly Date[], dateFormat: GrivoDateFormat): GrivoRow[] {
  // A copy, because the days are shifted off the list as they are placed.
  const remaining = [...days];
  const rows: GrivoRow[] = [];
  while (remaining.length > 0) {
    const cells: Record<string, GrivoCell> = {};
    for (const [, field] of dayColumns) {
      const first = remaining[0];
      // The front day waits until the slot of its weekday comes up, so the days must be in
      // calendar order. With the 1st on a Wednesday, fields 7, 1 and 2 stay empty and field 3
      // takes it. The seven fields cover the whole week, so each row uses up at least one day and
      // the loop ends.
      if (first && isoWeekday(first) === field) {
        remaining.shift();
        cells[field] = new GrivoCell({ value: dateFormat.format(first) });
      } else {
        cells[field] = new GrivoCell({ value: '' });
      }
    }
    rows.push(new GrivoRow({ cells }));
  }
  return rows;
}

export interface GrivoGridDatePickerOptions {
  opener: GrivoPopupOpener;
  /**
   * Must read back with parseStrict what it wrote with format: the day numbers, the header title
   * and the search for the initial day all rest on the cell texts.
   */
  dateFormat: GrivoDateFormat;
  headerDateFormat: GrivoDateFormat;
  /**
   * Chooses the month shown first and the day marked in it; without it the current month opens and
   * no day is marked here.
   */
  initialDate?: Date;
  itemHeight?: number;
  onSelected?: (event: GrivoGridOnSelectedEvent) => void;
  configuration: GrivoGridConfiguration;
}

/**
 * Draws a slot as its day number, though the cell's value is the whole date text. The
 * configuration is the caller's own, not the popup's copy, whose activated border colour equals
 * the base colour and would hide the mark of the current day.
 */
function DayCell({
  context,
  configuration,
  dateFormat,
}: {
  context: GrivoColumnRendererContext;
  configuration: GrivoGridConfiguration;
  dateFormat: GrivoDateFormat;
}): ReactNode {
  const current = context.stateManager.isCurrentCell(context.cell);
  const text = String(context.cell.value ?? '');
  const day = text !== '';
  // The current day is filled with the activated border colour and written in the base colour; a
  // current slot outside the month gets the read-only colour instead.
  const fill = !current
    ? configuration.baseColor
    : day
      ? configuration.activatedBorderColor
      : configuration.readOnlyCellColor;
  const color = current
    ? configuration.baseColor
    : day
      ? configuration.cellValueStyle.color
      : configuration.readOnlyCellColor;
  const date = day ? dateFormat.parseStrict(text) : undefined;
  return (
    <span
      className="grivo-day"
      data-grivo-day={text}
      style={{ backgroundColor: fill, color, fontSize: configuration.cellValueStyle.fontSize }}
    >
      {date ? String(date.getDate()) : ''}
    </span>
  );
}

function DateCellHeader({
  stateManager,
  headerDateFormat,
  dateFormat,
  configuration,
  page,
}: {
  stateManager: GrivoGridStateManager;
  headerDateFormat: GrivoDateFormat;
  dateFormat: GrivoDateFormat;
  configuration: GrivoGridConfiguration;
  page: (offset: number) => void;
}): ReactNode {
  const { title } = useGrivoStateWithChange(
    stateManager,
    (update, previous: { current: unknown; title: string } | undefined) => {
      // The title's month comes from the Sunday of the second week, since the first week's Sunday
      // slot may be empty. The second Sunday slot falls between the 2nd and the 8th, so it lies
      // inside the month: with the 1st on a Wednesday it holds the 5th.
      const sunday = stateManager.refRows.at(1)?.cells.get('7')?.value;
      const date = typeof sunday === 'string' ? dateFormat.parseStrict(sunday) : undefined;
      return {
        current: update(previous?.current, stateManager.currentCell ?? null),
        title: update(previous?.title, date ? headerDateFormat.format(date) : ''),
      };
    },
  );
  const icon = { fontSize: 18, color: configuration.gridIconColor };
  const style = configuration.columnTitleStyle;
  const button = (label: string, offset: number, glyph: ReactNode) => (
    <button type="button" className="grivo-icon-button" aria-label={label} onClick={() => page(offset)}>
      {glyph}
    </button>
  );
  // The outer buttons page by year and the rotated ones by month. Turned by -90 degrees, the right
  // chevron points up and the left one down, matching the arrow keys that page by month.
  return (
    <div className="grivo-date-header">
      {button('Previous year', -12, <ChevronLeft sx={icon} />)}
      {button('Next year', 12, <ChevronRight sx={icon} />)}
      <span
        data-grivo-date-title=""
        style={{
          flex: 1,
          textAlign: 'center',
          color: style.color,
          fontSize: style.fontSize,
          fontWeight: style.fontWeight,
        }}
      >
        {title}
      </span>
      {button('Previous month', -1, <ChevronRight sx={{ ...icon, transform: 'rotate(-90deg)' }} />)}
      {button('Next month', 1, <ChevronLeft sx={{ ...icon, transform: 'rotate(-90deg)' }} />)}
    </div>
  );
}

/**
 * The grid's date picker: one month as weeks in a popup grid, with a header that
 * pages by year and month; the arrow keys page at the month's edges. Opens at once.
 */
export function openGrivoGridDatePicker(options: GrivoGridDatePickerOptions): void {
  const itemHeight = options.itemHeight ?? 46;
  const { dateFormat, configuration } = options;
  const shown = options.initialDate ?? new Date();
  let year = shown.getFullYear();
  let month = shown.getMonth();
  let picker: GrivoGridStateManager | undefined;
  let keyboard: { unsubscribe(): void } | undefined;

  const columns = dayColumns.map(
    ([title, field]) =>
      new GrivoColumn({
        title,
        field,
        type: GrivoColumnType.text(),
        readOnly: true,
        width: 45,
        enableColumnDrag: false,
        enableSorting: false,
        enableContextMenu: false,
        textAlign: GrivoColumnTextAlign.center,
        titleTextAlign: GrivoColumnTextAlign.center,
        renderer: (context) => (
          <DayCell context={context} configuration={configuration} dateFormat={dateFormat} />
        ),
      }),
  );

  // Moves the shown month by the offset and replaces the grid's rows. It does nothing until the
  // grid has loaded and handed over its state manager.
  const updateRows = (offset: number) => {
    const m = picker;
    if (!m) return;
    // Date carries a month outside 0 to 11 into the year: month 0 with offset -1 becomes December
    // of the year before. Day 1 exists in each month, so the step cannot spill over.
    const next = new Date(year, month + offset, 1);
    year = next.getFullYear();
    month = next.getMonth();
    const rows = buildWeekRows(daysOfMonth(year, month), dateFormat);
    GrivoGridStateManager.initializeRows(columns, rows);
    // Read before the rows and the current cell are cleared, as the new position is worked out
    // from it.
    const old = m.currentCellPosition;
    const oldColumn = old?.columnIdx ?? 0;
    const oldRow = old?.rowIdx ?? 0;
    m.refRows.clear();
    m.refRows.addAll(rows);
    let columnIdx = oldColumn;
    let rowIdx = oldRow;
    // The current cell enters from the side opposite the one it left: paging back a year lands on
    // Saturday, forward a year on Sunday, back a month on the last week, forward a month on the
    // first. Months have four to six weeks, so a year step also limits the row: row 5 becomes row
    // 4 in a month of five weeks.
    if (offset === -12) {
      columnIdx = 6;
      rowIdx = Math.min(oldRow, rows.length - 1);
    } else if (offset === 12) {
      columnIdx = 0;
      rowIdx = Math.min(oldRow, rows.length - 1);
    } else if (offset === -1) rowIdx = rows.length - 1;
    else if (offset === 1) rowIdx = 0;
    m.clearCurrentCell();
    const field = dayColumns[columnIdx]?.[1] ?? '7';
    // Set without notifying, so that the call below announces the new rows and the new current
    // cell together.
    m.setCurrentCell(rows[rowIdx]?.cells.get(field), rowIdx, { notify: false });
    m.notifyListeners();
  };

  const pages: Record<string, number> = {
    [GrivoMoveDirection.left]: -12,
    [GrivoMoveDirection.right]: 12,
    [GrivoMoveDirection.up]: -1,
    [GrivoMoveDirection.down]: 1,
  };

  // The height is eight item heights plus 12, six of them for the longest month's weeks: 8 * 46 +
  // 12 = 380 by default. The copied configuration paints borders and activation in the base
  // colour, leaving the marking of days to the day cells.
  options.opener.openGridPopup({
    columns,
    rows: buildWeekRows(daysOfMonth(year, month), dateFormat),
    mode: GrivoGridMode.select,
    width: columns.reduce((sum, c) => sum + c.width, 0) + 1,
    height: 2 * itemHeight + 6 * itemHeight + 12,
    configuration: configuration.copyWith(0, {
      defaultCellPadding: 3,
      enableRowColorAnimation: false,
      borderColor: configuration.baseColor,
      activatedBorderColor: configuration.baseColor,
      activatedColor: configuration.baseColor,
      gridBorderColor: configuration.baseColor,
      inactivatedBorderColor: configuration.baseColor,
    }),
    createHeader: (m) => (
      <DateCellHeader
        stateManager={m}
        dateFormat={dateFormat}
        headerDateFormat={options.headerDateFormat}
        configuration={configuration}
        page={updateRows}
      />
    ),
    onLoaded: (event) => {
      // Loaded once; a second load would be a second grid.
      if (picker) return;
      picker = event.stateManager;
      picker.setSelectingMode(GrivoGridSelectingMode.none);
      keyboard = picker.eventManager?.listener((e) => {
        // A move the grid refuses at its edge becomes a page turn; a direction without an entry
        // gives offset 0, which rebuilds the same month.
        if (e instanceof GrivoGridCannotMoveCurrentCellEvent) updateRows(pages[e.direction] ?? 0);
      });
      const initial = options.initialDate;
      if (!initial) return;
      // The initial day's slot, by calendar day (a time of day still marks its day).
      const target = dateFormat.format(
        new Date(initial.getFullYear(), initial.getMonth(), initial.getDate()),
      );
      const rows = picker.rows;
      for (let r = 0; r < rows.length; r++) {
        for (const [, field] of dayColumns) {
          const cell = rows[r]?.cells.get(field);
          if (cell && cell.value === target) {
            picker.setCurrentCell(cell, r);
            return;
          }
        }
      }
    },
    onSelected: (event) => {
      keyboard?.unsubscribe();
      options.onSelected?.(event);
    },
  });
}
