// The state manager as a whole: construction, change notification and the column state.
import { describe, expect, it, vi } from 'vitest';
import {
  GrivoEmptyStreamNotifierEvent,
  GrivoManualFrameScheduler,
  type GrivoStreamNotifierEvent,
} from './grivo-change-notifier';
import { GrivoGridConfiguration } from './grivo-grid-configuration';
import {
  GrivoGridCellPosition,
  GrivoGridMode,
  GrivoGridOnChangedEvent,
  GrivoGridOnSelectedEvent,
  GrivoGridScrollController,
  GrivoGridSelectingMode,
  type GrivoGridPopupOptions,
  type GrivoScrollGroup,
} from './grivo-grid.types';
import { GrivoGridStateManager } from './grivo-grid-state-manager';
import { grivoFilterTypes } from './filter/grivo-filter-type';
import { GrivoCell } from './model/grivo-cell';
import { GrivoColumn } from './model/grivo-column';
import { GrivoColumnType } from './model/grivo-column-type';
import { GrivoColumnFrozen, GrivoColumnSort } from './model/grivo-enums';
import { GrivoRow } from './model/grivo-row';

/**
 * Makes new columns on each call, because the manager and the tests change them in place (sort,
 * width, side, default filter). The '#,###' format has no decimals, which is why prices come out
 * whole, and the order of the select items is the order that column sorts by.
 */
function makeColumns(): GrivoColumn[] {
  return [
    new GrivoColumn({ title: 'Title', field: 'title', type: GrivoColumnType.text() }),
    new GrivoColumn({ title: 'Price', field: 'price', type: GrivoColumnType.number({ format: '#,###' }) }),
    new GrivoColumn({ title: 'End', field: 'end', type: GrivoColumnType.date() }),
    new GrivoColumn({
      title: 'Condition',
      field: 'condition',
      type: GrivoColumnType.select(['New', 'Used', 'For parts']),
    }),
  ];
}

/**
 * Several values are awkward on purpose: 'abc' is no number, 'soon' is no date, 'Broken' is not
 * one of the select items, two prices have decimals, and the dates come in three shapes. The
 * expected values and orders below depend on this mix.
 */
const data: Array<[string, unknown, string, string]> = [
  ['camera', 12.99, '2024-03-01 10:00:00', 'Used'],
  ['lens', 250, 'soon', 'New'],
  ['tripod', 'abc', '2024-01-15T08:30:00', 'For parts'],
  ['bag', 40.4, '2024-02-01', 'Used'],
  ['strap', 5, '2023-12-31 23:59:59', 'Broken'],
];

/**
 * New rows and cells for each call, since initialising a grid rewrites cell values and binds the
 * cells to their columns.
 */
function makeRows(): GrivoRow[] {
  return data.map(
    ([title, price, end, condition]) =>
      new GrivoRow({
        cells: {
          title: new GrivoCell({ value: title }),
          price: new GrivoCell({ value: price }),
          end: new GrivoCell({ value: end }),
          condition: new GrivoCell({ value: condition }),
        },
      }),
  );
}

/**
 * A scroll position without timing: an animation arrives at its target at once, so a test can read
 * the result without waiting.
 */
class FakeScrollGroup implements GrivoScrollGroup {
  animations: number[] = [];
  constructor(
    public offset = 0,
    public maxScrollExtent = 1000,
  ) {}
  /**
   * Leaves no entry in `animations`, so a test can tell a jump from an animated move.
   */
  jumpTo(offset: number): void {
    this.offset = offset;
  }
  animateTo(offset: number): void {
    this.animations.push(offset);
    this.offset = offset;
  }
}

/**
 * Builds a grid whose post-frame work waits in `frames` until a test calls `flush`. The options
 * are spread last and so replace any default, but the returned `columns` and `rows` are the ones
 * made here even when the options pass others.
 */
function makeGrid(options: Partial<ConstructorParameters<typeof GrivoGridStateManager>[0]> = {}) {
  const columns = makeColumns();
  const rows = makeRows();
  const frames = new GrivoManualFrameScheduler();
  const horizontal = new FakeScrollGroup();
  const manager = new GrivoGridStateManager({
    columns,
    rows,
    scroll: new GrivoGridScrollController(new FakeScrollGroup(), horizontal),
    frameScheduler: frames,
    ...options,
  });
  return { manager, columns, rows, frames, horizontal };
}

/**
 * Reads the rows as the manager currently shows them, so this reflects sorting and filtering,
 * unlike the `rows` array returned by `makeGrid`.
 */
const titles = (m: GrivoGridStateManager): unknown[] => m.rows.map((r) => r.cells.get('title')?.value);
/**
 * Searches the unfiltered list, so hidden columns are found too. The cast hides a miss: a mistyped
 * field gives undefined and fails only later.
 */
const column = (m: GrivoGridStateManager, field: string): GrivoColumn =>
  m.refColumns.initialList.find((c) => c.field === field) as GrivoColumn;

describe('GrivoGridStateManager construction', () => {
  it('initialises rows: binds cells, formats numbers and dates, numbers sortIdx', () => {
    const { manager, rows, columns } = makeGrid();
    // Identity, not equality: the manager works on the caller's own arrays, which is why later
    // tests can inspect `rows` and `columns` directly.
    expect(manager.refRows.initialList).toBe(rows);
    expect(manager.refColumns.initialList).toBe(columns);
    expect(rows.map((r) => r.sortIdx)).toEqual([0, 1, 2, 3, 4]);
    // Values are rewritten by the column's format: 12.99 becomes 13, 40.4 becomes 40, and the
    // unreadable 'abc' becomes 0.
    expect(rows.map((r) => r.cells.get('price')?.value)).toEqual([13, 250, 0, 40, 5]);
    // Every readable date is brought to one text form: the T separator becomes a space and a date
    // without a time gets midnight. The unreadable 'soon' is cleared.
    expect(rows.map((r) => r.cells.get('end')?.value)).toEqual([
      '2024-03-01 10:00:00',
      '',
      '2024-01-15 08:30:00',
      '2024-02-01 00:00:00',
      '2023-12-31 23:59:59',
    ]);
    const cell = rows[0]?.cells.get('title');
    expect(cell?.column).toBe(columns[0]);
    expect(cell?.row).toBe(rows[0]);
    // Grouping commas appear in display text only; the cell values checked above stay plain
    // numbers.
    expect(manager.columns[1]?.formattedValueForDisplay(1234567)).toBe('1,234,567');
  });

  it('binds and formats hidden columns, and keeps existing sortIdx', () => {
    const columns = makeColumns();
    // Hidden before construction, so the price column is outside the visible list when the rows
    // are initialised; its cells must be prepared all the same.
    (columns[1] as GrivoColumn).hide = true;
    const rows = makeRows();
    rows[0]!.sortIdx = 7;
    rows[3]!.sortIdx = 2;
    new GrivoGridStateManager({ columns, rows });
    expect(rows[0]?.cells.get('price')?.value).toBe(13);
    expect(rows[0]?.cells.get('price')?.column).toBe(columns[1]);
    // Rows that bring their own sortIdx values switch off the numbering: the gaps stay undefined
    // instead of being filled from the row index.
    expect(rows.map((r) => r.sortIdx)).toEqual([7, undefined, undefined, 2, undefined]);
  });

  it('keeps a date cell whose parse its maker primed, and still clears an unreadable one', () => {
    const columns = makeColumns();
    const rows = makeRows();
    const end = columns.find((c) => c.field === 'end') as GrivoColumn;
    // Months count from 0 in the Date constructor, so this is 1 March 2024 at 10:00 local time,
    // the same moment as the text in the first row.
    const primed = new Date(2024, 2, 1, 10, 0, 0);
    rows[0]!.cells.get('end')!.primeSortValue(primed);
    const parse = vi.spyOn(end.type.date.dateFormat, 'parseStrict');
    new GrivoGridStateManager({ columns, rows });
    // The same Date object must come back, which shows that the primed parse was reused and not
    // replaced by an equal one.
    expect(rows[0]?.cells.get('end')?.valueForSorting).toBe(primed);
    // Five rows with one primed leave four texts to parse, the unreadable 'soon' among them.
    expect(parse).toHaveBeenCalledTimes(rows.length - 1);
    // an unreadable text read before (sorting first) is still cleared
    const again = makeRows();
    again[1]!.cells.get('end')!.value = 'soon';
    again[1]!.cells.get('end')!.primeSortValue(undefined);
    new GrivoGridStateManager({ columns: makeColumns(), rows: again });
    expect(again[1]?.cells.get('end')?.value).toBe('');
  });

  it('leaves rows unchanged for an empty column list', () => {
    const rows = makeRows();
    // The static method can prepare rows without a manager. With no columns there is nothing to
    // bind to, so it also leaves sortIdx unset.
    GrivoGridStateManager.initializeRows([], rows);
    expect(rows[0]?.sortIdx).toBeUndefined();
    expect(rows[0]?.cells.get('title')?.hasColumn).toBe(false);
    // Reading the column of an unbound cell throws instead of giving undefined; `hasColumn` is the
    // check to make first.
    expect(() => rows[0]?.cells.get('title')?.column).toThrow();
  });

  it('starts from the default configuration with Contains on visible columns only', () => {
    const columns = makeColumns();
    (columns[3] as GrivoColumn).hide = true;
    const manager = new GrivoGridStateManager({ columns, rows: makeRows() });
    // No configuration is passed, so these numbers come from the defaults of
    // GrivoGridConfiguration and its nested configs. Changing a default there means changing it
    // here.
    expect(manager.configuration.rowHeight).toBe(45);
    expect(manager.configuration.columnFilterConfig.debounceMilliseconds).toBe(300);
    expect(manager.configuration.scrollbarConfig.scrollbarThickness).toBe(3);
    expect(manager.configuration.scrollbarConfig.scrollbarThicknessWhileDragging).toBe(8);
    expect(manager.configuration.scrollbarConfig.isAlwaysShown).toBe(false);
    // The fourth column is hidden and keeps its undefined default filter, because the filter is
    // handed out over visible columns only.
    expect(columns.map((c) => c.defaultFilter)).toEqual([
      grivoFilterTypes.contains,
      grivoFilterTypes.contains,
      grivoFilterTypes.contains,
      undefined,
    ]);
    expect(manager.selectingMode).toBe(GrivoGridSelectingMode.cell);
    expect(manager.filtersNew).toEqual({});
    expect(manager.page).toBe(1);
    expect(manager.keepFocus).toBe(false);
    expect(manager.isEditing).toBe(false);
    expect(manager.showColumnFilter).toBe(false);
  });

  it('gives no column a default filter when all are hidden', () => {
    const columns = makeColumns();
    // With every column hidden, the visible list is empty although the full list is not.
    for (const c of columns) c.hide = true;
    new GrivoGridStateManager({ columns, rows: makeRows() });
    expect(columns.every((c) => c.defaultFilter === undefined)).toBe(true);
  });
});

describe('change notification', () => {
  it('calls listeners synchronously, then delivers the stream event', async () => {
    const { manager } = makeGrid();
    const log: string[] = [];
    manager.addListener(() => log.push('listener 1'));
    manager.addListener(() => log.push('listener 2'));
    const events: GrivoStreamNotifierEvent[] = [];
    manager.changeStream.subscribe((e) => {
      events.push(e);
      log.push('stream');
    });
    manager.notifyListeners();
    log.push('after notify');
    // The stream event is missing at this point: it is delivered after the calling code has
    // finished, while plain listeners have already run, in the order they were added.
    expect(log).toEqual(['listener 1', 'listener 2', 'after notify']);
    await Promise.resolve();
    // A timer callback runs after the pending microtasks, so the event has arrived by then whether
    // its delivery takes one microtask or several.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['listener 1', 'listener 2', 'after notify', 'stream']);
    expect(events[0]).toBeInstanceOf(GrivoEmptyStreamNotifierEvent);
  });

  it('notifies after the frame, and is silent once disposed', async () => {
    const { manager, frames } = makeGrid();
    const listener = vi.fn();
    const stream = vi.fn();
    manager.addListener(listener);
    manager.changeStream.subscribe({ next: stream });
    manager.notifyListenersOnPostFrame();
    // Nothing may run before the frame; the manual scheduler makes that moment explicit.
    expect(listener).not.toHaveBeenCalled();
    frames.flush();
    expect(listener).toHaveBeenCalledTimes(1);
    // Disposed before any await, so the stream event sent by the flush may still be on its way.
    // The count of one below shows that it is delivered and that later notifications add nothing.
    manager.dispose();
    expect(() => {
      manager.notifyListeners();
      manager.notifyStreamListeners(new GrivoEmptyStreamNotifierEvent());
    }).not.toThrow();
    // Waits for a late delivery, without which an event wrongly sent after disposal would go
    // unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(stream).toHaveBeenCalledTimes(1);
  });
});

describe('records and selection callback', () => {
  it('cell positions compare and hash by their indexes', () => {
    const a = new GrivoGridCellPosition(1, 2);
    const b = new GrivoGridCellPosition(1, 2);
    expect(a.equals(b)).toBe(true);
    // Equal positions must hash alike, or a lookup by hash would miss them.
    expect(a.hashCode).toBe(b.hashCode);
    // Swapped indexes make a different position; the first argument is the column and the second
    // the row.
    expect(a.equals(new GrivoGridCellPosition(2, 1))).toBe(false);
  });

  it('prints a change event', () => {
    // The arguments are column index, column, row index, new value and old value, while the text
    // prints the old value first. The column object does not appear in the text, so it need not
    // match index 1.
    const event = new GrivoGridOnChangedEvent(1, makeColumns()[0] as GrivoColumn, 2, 'new', 'old');
    expect(event.toString()).toBe(
      '[GrivoOnChangedEvent] ColumnIndex : 1, RowIndex : 2\n::: oldValue : old\n::: newValue : new',
    );
  });

  it.each([
    [GrivoGridMode.select, 1],
    [GrivoGridMode.selectWithOneTap, 1],
    [GrivoGridMode.normal, 0],
    [GrivoGridMode.popup, 0],
  ])('handleOnSelected in mode %s calls back %i time(s)', (mode, calls) => {
    const onSelected = vi.fn();
    const { manager, rows } = makeGrid({ mode, onSelected });
    // `notify: false` sets the current cell without telling listeners, which keeps this setup step
    // apart from the call under test.
    manager.setCurrentCell(rows[1]?.cells.get('price'), 1, { notify: false });
    manager.handleOnSelected();
    expect(onSelected).toHaveBeenCalledTimes(calls);
    // In the modes without a callback there is no recorded call whose argument could be compared.
    if (calls)
      expect(onSelected.mock.calls[0]?.[0]).toEqual(
        new GrivoGridOnSelectedEvent(rows[1], rows[1]?.cells.get('price')),
      );
  });
});

describe('column state', () => {
  it('toggles sort ascending, descending and back to the given order, following the current cell', () => {
    const { manager, rows } = makeGrid();
    const price = column(manager, 'price');
    const listener = vi.fn();
    manager.addListener(listener);
    // The current cell is the camera title in row 0; the positions checked below show that it
    // stays with its row when the order changes.
    manager.setCurrentCell(rows[0]?.cells.get('title'), 0, { notify: false });

    manager.toggleSortColumn(price);
    expect(price.sort).toBe(GrivoColumnSort.ascending);
    // Sorting uses the formatted prices: tripod 0 (from 'abc'), strap 5, camera 13, bag 40, lens
    // 250.
    expect(titles(manager)).toEqual(['tripod', 'strap', 'camera', 'bag', 'lens']);
    // Camera is now third, so its position is column 0, row 2. The same cell is still current;
    // only its index has changed.
    expect(manager.currentCellPosition).toEqual(new GrivoGridCellPosition(0, 2));
    // True stands for ascending, and only the sorted column is listed.
    expect(manager.getColumnSortNew()).toEqual({ price: true });

    manager.toggleSortColumn(price);
    expect(price.sort).toBe(GrivoColumnSort.descending);
    expect(titles(manager)).toEqual(['lens', 'bag', 'camera', 'strap', 'tripod']);

    manager.toggleSortColumn(price);
    expect(price.sort).toBe(GrivoColumnSort.none);
    // The third toggle restores the given order through sortIdx, and with it the current cell's
    // position of row 0.
    expect(titles(manager)).toEqual(['camera', 'lens', 'tripod', 'bag', 'strap']);
    expect(manager.currentCellPosition).toEqual(new GrivoGridCellPosition(0, 0));
    // One notification for each toggle; setting the current cell at the start was silent.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('sorts dates with unparsable ones first, selects by item order, and resets the other sort', () => {
    const { manager } = makeGrid();
    manager.sortAscending(column(manager, 'end'));
    // The text 'soon' was cleared when the grid was made, so the lens has no date and comes first,
    // before strap on 31 December 2023.
    expect(titles(manager)).toEqual(['lens', 'strap', 'tripod', 'bag', 'camera']);
    manager.sortAscending(column(manager, 'condition'));
    // 'Broken' is not among the select items, so the strap comes before all listed ones.
    expect(titles(manager)[0]).toBe('strap');
    // Items sort by their place in the list: New, Used, For parts, not by the alphabet. Bag and
    // camera are both 'Used' and keep the order left by the date sort, so this sort must be stable
    // and start from the current order.
    expect(titles(manager).slice(1)).toEqual(['lens', 'bag', 'camera', 'tripod']);
    expect(column(manager, 'end').sort).toBe(GrivoColumnSort.none);
    expect(manager.getSortedColumn?.field).toBe('condition');
  });

  it('puts rows without sortIdx first when restoring the given order', () => {
    const { manager, rows } = makeGrid();
    // Bag has lost its number, while the others keep 0, 1, 2 and 4.
    rows[3]!.sortIdx = undefined;
    // Sorting by another column first makes sure the order below comes from `sortBySortIdx` and
    // not from the initial state.
    manager.sortDescending(column(manager, 'title'));
    manager.sortBySortIdx();
    expect(titles(manager)).toEqual(['bag', 'camera', 'lens', 'tripod', 'strap']);
  });

  it('hides and shows a column in its place, notifying only on change', () => {
    const { manager, frames, horizontal } = makeGrid();
    const listener = vi.fn();
    manager.addListener(listener);
    const end = column(manager, 'end');
    manager.hideColumn(end.key, true);
    expect(manager.columns.map((c) => c.field)).toEqual(['title', 'price', 'condition']);
    expect(manager.getHiddenColumns()).toEqual(['end']);
    // The column is already hidden, so this second call must not notify; the count stays at 1.
    manager.hideColumn(end.key, true);
    expect(listener).toHaveBeenCalledTimes(1);
    manager.hideColumn(end.key, false);
    // The column comes back between price and condition because hiding never took it out of the
    // full list.
    expect(manager.columns.map((c) => c.field)).toEqual(['title', 'price', 'end', 'condition']);
    expect(listener).toHaveBeenCalledTimes(2);
    // A horizontal position beyond the new extent is brought back after the frame.
    horizontal.offset = 1200;
    // The offset was moved past the extent after the last `hideColumn` call, so the correction
    // must read it when the frame runs. 1200 is beyond the maximum of 1000, hence one animation to
    // 1000.
    frames.flush();
    expect(horizontal.animations).toEqual([1000]);
  });

  // The smallest width is 80. 100 - 50 = 50 is raised to it, 100 - 20 lands exactly on it, 100.5
  // is kept unrounded, and an offset that is not a number also ends at 80.
  it.each([
    [100, -50, 80],
    [100, 0.5, 100.5],
    [100, -20, 80],
    [100, Number.NaN, 80],
  ])('resizes %d by %d to %d', (width, offset, expected) => {
    const { manager } = makeGrid();
    const title = column(manager, 'title');
    title.width = width;
    manager.resizeColumn(title, offset);
    expect(title.width).toBe(expected);
  });

  it('auto-fits to the longest display text through the measurer', () => {
    const { manager } = makeGrid();
    const measured: string[] = [];
    const measurer = {
      measureText(text: string): number {
        measured.push(text);
        return 97.3;
      },
    };
    const title = column(manager, 'title');
    manager.autoFitColumn(measurer, title);
    // Only the longest text is measured, not every cell. 'camera' and 'tripod' both have six
    // characters, and the first one found is used.
    expect(measured).toEqual(['camera']);
    // The result is wider than the measured 97.3, because the column needs room beyond the text
    // itself.
    expect(title.width).toBe(120);
    // With every row filtered out there is no cell text to fit, and the width ends at 80, the same
    // minimum that resizing keeps.
    manager.refRows.setFilter(() => false);
    manager.autoFitColumn({ measureText: (t) => t.length * 7 }, title);
    expect(title.width).toBe(80);
  });

  it('shows frozen columns in display order and finds a column by display index', () => {
    const { manager } = makeGrid();
    // Changing `frozen` directly notifies nobody; whether frozen columns are shown is settled by
    // the `setLayout` call that follows.
    column(manager, 'title').frozen = GrivoColumnFrozen.left;
    column(manager, 'end').frozen = GrivoColumnFrozen.right;
    manager.setLayout({ maxWidth: 1000, maxHeight: 600 });
    expect(manager.showFrozenColumn).toBe(true);
    // These are list indexes in display order: left-frozen title (0), then the body columns price
    // (1) and condition (3), then right-frozen end (2).
    expect(manager.columnIndexesByShowFrozen).toEqual([0, 1, 3, 2]);
    // A saved column order lists the columns in list order, frozen ones in their list places.
    expect(manager.getColumnOrderNew()).toEqual(['title', 'price', 'end', 'condition']);
    // The end column is last on screen, at 3. Once the grid is too narrow to show frozen columns,
    // the same call gives its list index, 2.
    expect(manager.columnIndex(column(manager, 'end'))).toBe(3);
    manager.setLayout({ maxWidth: 500, maxHeight: 600 });
    expect(manager.columnIndex(column(manager, 'end'))).toBe(2);
  });

  // Each case gives the side of every column in list order, the moved column, its target, the
  // resulting list order and the moved column's side afterwards. The moved column takes the
  // target's side; the list order changes only where that is needed. For end dropped on
  // right-frozen price, end already follows price in the list, so switching side is enough.
  it.each<[string, GrivoColumnFrozen[], string, string, string[], GrivoColumnFrozen]>([
    [
      'same side moves to the target',
      [0, 0, 0, 0].map(() => GrivoColumnFrozen.none),
      'condition',
      'price',
      ['title', 'condition', 'price', 'end'],
      GrivoColumnFrozen.none,
    ],
    [
      'body onto left-frozen to its left goes before it',
      [GrivoColumnFrozen.none, GrivoColumnFrozen.left, GrivoColumnFrozen.none, GrivoColumnFrozen.none],
      'end',
      'price',
      ['title', 'end', 'price', 'condition'],
      GrivoColumnFrozen.left,
    ],
    [
      'body onto right-frozen to its left only changes side',
      [GrivoColumnFrozen.none, GrivoColumnFrozen.right, GrivoColumnFrozen.none, GrivoColumnFrozen.none],
      'end',
      'price',
      ['title', 'price', 'end', 'condition'],
      GrivoColumnFrozen.right,
    ],
    [
      'body onto left-frozen to its right only changes side',
      [GrivoColumnFrozen.none, GrivoColumnFrozen.none, GrivoColumnFrozen.left, GrivoColumnFrozen.none],
      'title',
      'end',
      ['title', 'price', 'end', 'condition'],
      GrivoColumnFrozen.left,
    ],
    [
      'left-frozen onto body to its left goes after it',
      [GrivoColumnFrozen.none, GrivoColumnFrozen.none, GrivoColumnFrozen.left, GrivoColumnFrozen.none],
      'end',
      'title',
      ['title', 'end', 'price', 'condition'],
      GrivoColumnFrozen.none,
    ],
    [
      'right-frozen onto body to its right goes before it',
      [GrivoColumnFrozen.right, GrivoColumnFrozen.none, GrivoColumnFrozen.none, GrivoColumnFrozen.none],
      'title',
      'end',
      ['price', 'title', 'end', 'condition'],
      GrivoColumnFrozen.none,
    ],
  ])('moveColumn: %s', (_name, frozen, moved, target, order, side) => {
    const { manager } = makeGrid();
    // Sides are assigned by list index, so a case's second entry belongs to price whatever the
    // display order is.
    manager.refColumns.initialList.forEach((c, i) => (c.frozen = frozen[i] as GrivoColumnFrozen));
    manager.moveColumn(column(manager, moved), column(manager, target));
    // The full list is compared, not the visible one, since a move changes the stored order;
    // frozen columns keep their list places.
    expect(manager.refColumns.initialList.map((c) => c.field)).toEqual(order);
    expect(column(manager, moved).frozen).toBe(side);
  });

  it('ignores a move when a column is hidden', () => {
    const { manager } = makeGrid();
    column(manager, 'price').hide = true;
    // Setting `hide` directly does not refresh the visible list; `update` applies the list's
    // filter again.
    manager.refColumns.update();
    manager.moveColumn(column(manager, 'price'), column(manager, 'title'));
    expect(manager.refColumns.initialList.map((c) => c.field)).toEqual([
      'title',
      'price',
      'end',
      'condition',
    ]);
  });

  it('inserts columns after the last visible one and fills every row with defaults', () => {
    const { manager, rows } = makeGrid();
    column(manager, 'condition').hide = true;
    manager.refColumns.update();
    // Filters out the lens row, so that the cell checks below also cover a row that is not shown.
    manager.refRows.setFilter((r) => r.cells.get('title')?.value !== 'lens');
    const seller = new GrivoColumn({ title: 'Seller', field: 'seller', type: GrivoColumnType.text() });
    const bids = new GrivoColumn({ title: 'Bids', field: 'bids', type: GrivoColumnType.number() });
    // The index counts visible columns. Title, price and end are visible, so 3 means after end,
    // which lands before the hidden condition column in the full list.
    manager.insertColumns(3, [seller, bids]);
    expect(manager.refColumns.initialList.map((c) => c.field)).toEqual([
      'title',
      'price',
      'end',
      'seller',
      'bids',
      'condition',
    ]);
    // All five rows get the default of 0 for a number column, the filtered-out lens row included;
    // skipping it would leave it without a cell once the filter is lifted.
    expect(rows.map((r) => r.cells.get('bids')?.value)).toEqual([0, 0, 0, 0, 0]);
    expect(rows[1]?.cells.get('seller')?.column).toBe(seller);
    // Index 9 lies outside the visible columns, so nothing is inserted and the length stays at 4 +
    // 2 = 6.
    manager.insertColumns(9, [new GrivoColumn({ title: 'X', field: 'x', type: GrivoColumnType.text() })]);
    expect(manager.refColumns.originalLength).toBe(6);
  });

  it('removes columns with their cells and clears the current cell', () => {
    const { manager, rows } = makeGrid();
    // Makes a cell of the doomed column current, so that the removal has to clear it.
    manager.setCurrentCell(rows[0]?.cells.get('price'), 0, { notify: false });
    manager.removeColumns([column(manager, 'price')]);
    expect(manager.columns.map((c) => c.field)).toEqual(['title', 'end', 'condition']);
    // The cells go along with the column; otherwise each row would keep values for a field that no
    // longer exists.
    expect(rows.every((r) => !r.cells.has('price'))).toBe(true);
    expect(manager.currentCell).toBeUndefined();
  });

  it('opens the set-columns popup without blank titles and hides a column when unticked', () => {
    const { manager } = makeGrid();
    // A title of spaces counts as blank, so condition gets no row in the popup.
    column(manager, 'condition').title = '   ';
    let options: GrivoGridPopupOptions | undefined;
    // The fake context just catches the options, which lets the test build the popup grid itself
    // further down.
    manager.showSetColumnsPopup({ openGridPopup: (o) => (options = o) });
    expect(options?.width).toBe(200);
    expect(options?.height).toBe(500);
    expect(options?.configuration.gridBorderRadius).toBe(0);
    expect(options?.configuration.enableRowColorAnimation).toBe(false);
    expect(options?.rows.map((r) => r.cells.get('title')?.value)).toEqual(['Title', 'Price', 'End']);
    // A tick means the column is visible, and all of the listed columns are at this point.
    expect(options?.rows.every((r) => r.checked)).toBe(true);

    const popup = new GrivoGridStateManager({
      columns: options!.columns,
      rows: options!.rows,
      mode: GrivoGridMode.popup,
    });
    // Has to be called by whoever opens the popup: this turns off selection there and connects the
    // popup's changes to the main grid.
    options?.onLoaded?.({ stateManager: popup });
    expect(popup.selectingMode).toBe(GrivoGridSelectingMode.none);
    const listener = vi.fn();
    // Added after the popup is set up, so only the change made inside it is counted.
    manager.addListener(listener);
    popup.rows[1]?.setChecked(false);
    // The change reaches the main grid without any await, so it travels through the plain
    // listeners and not through the stream, whose events arrive later.
    popup.notifyListeners();
    expect(manager.getHiddenColumns()).toEqual(['price']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('layout state', () => {
  // Freezes title on the left and end on the right with known widths, but sets no layout; the
  // caller decides the grid width.
  function frozenGrid(left: number, right: number) {
    const made = makeGrid();
    const title = column(made.manager, 'title');
    const end = column(made.manager, 'end');
    title.frozen = GrivoColumnFrozen.left;
    title.width = left;
    end.frozen = GrivoColumnFrozen.right;
    end.width = right;
    return made;
  }

  it('shows frozen columns only when the grid is wider than both plus 206', () => {
    const { manager } = frozenGrid(100, 120);
    // The comparison is strict: 100 + 120 + 206 = 426, so 427 is wide enough and 426 is not.
    expect(manager.shouldShowFrozenColumns(427)).toBe(true);
    expect(manager.shouldShowFrozenColumns(426)).toBe(false);
    manager.setLayout({ maxWidth: 427, maxHeight: 500 });
    expect(manager.showFrozenColumn).toBe(true);
    // Each side offset is the frozen width plus 1, and the scroll offset of 2 equals those two
    // extra units together.
    expect(manager.bodyLeftOffset).toBe(101);
    expect(manager.bodyRightOffset).toBe(121);
    expect(manager.scrollOffsetByFrozenColumn).toBe(2);
    expect(manager.rightFrozenLeftOffset).toBe(427 - 120 - 6);
    manager.setLayout({ maxWidth: 426, maxHeight: 500 });
    // At 426 the columns are still marked as frozen but are laid out with the body, so the offsets
    // drop to 0.
    expect(manager.bodyLeftOffset).toBe(0);
    expect(manager.scrollOffsetByFrozenColumn).toBe(0);
  });

  it('never shows frozen columns without any, and re-decides after a resize', () => {
    const plain = makeGrid().manager;
    // Width does not matter when no column is frozen; 10000 is far beyond any threshold.
    expect(plain.shouldShowFrozenColumns(10000)).toBe(false);
    expect(plain.bodyLeftOffset).toBe(0);

    const { manager } = frozenGrid(100, 120);
    manager.setLayout({ maxWidth: 427, maxHeight: 500 });
    // One more unit raises the threshold to 101 + 120 + 206 = 427, which a grid of 427 no longer
    // exceeds. The decision is made again without another `setLayout`.
    manager.resizeColumn(column(manager, 'title'), 1);
    expect(manager.showFrozenColumn).toBe(false);
  });

  it('gives header heights and body offsets', () => {
    const withoutHeader = makeGrid().manager;
    // Without `createHeader` the header takes no space; with it the default is 46 until a height
    // is set.
    expect(withoutHeader.headerHeight).toBe(0);
    expect(withoutHeader.showHeader).toBe(false);

    const { manager } = makeGrid({ createHeader: () => 'header' });
    expect(manager.headerHeight).toBe(46);
    manager.headerHeight = 50;
    manager.setLayout({ maxWidth: 800, maxHeight: 600 });
    // The grid's place on the page comes from this callback; zero offsets keep the next sums free
    // of it.
    manager.gridKey.attach(() => ({ dx: 0, dy: 0 }));
    // The header of 50 and the column titles of 45 put the rows at 95, leaving 600 - 95 = 505 for
    // them and 600 - 50 = 550 for titles and rows together. The scroll limits lie 10 inside the
    // body: 98 + 10 = 108 and 600 - 10 = 590.
    expect(manager.bodyTopOffset).toBe(98);
    expect(manager.bodyUpScrollOffset).toBe(108);
    expect(manager.bodyDownScrollOffset).toBe(590);
    expect(manager.rowsTopOffset).toBe(95);
    expect(manager.rowContainerHeight).toBe(505);
    expect(manager.columnRowContainerHeight).toBe(550);
    // The last position found is kept while the view is not laid out.
    manager.gridKey.attach(() => ({ dx: 30, dy: 40 }));
    // 13 more than the grid's dx of 30, so this offset is measured from the page and follows the
    // newly attached position.
    expect(manager.bodyLeftScrollOffset).toBe(43);
    manager.gridKey.detach();
    expect(manager.gridGlobalOffset).toEqual({ dx: 30, dy: 40 });
  });

  it('refuses measures that need a layout before the first one', () => {
    const { manager } = makeGrid();
    // Heights depend on the layout, so reading one too early is an error rather than a silent 0.
    // Resizing only re-decides frozen columns and therefore has to work before the first layout.
    expect(() => manager.rowContainerHeight).toThrow(/laid out/);
    expect(() => manager.resizeColumn(column(manager, 'title'), 10)).not.toThrow();
  });

  it('notifies resizing listeners apart from the manager listeners', () => {
    const { manager } = makeGrid();
    const own = vi.fn();
    const resizing = vi.fn();
    manager.addListener(own);
    // The two listener lists are separate: a resize notification reaches this one without running
    // the manager's own listeners.
    manager.resizingNotifier.addListener(resizing);
    manager.notifyResizingListeners();
    expect(resizing).toHaveBeenCalledTimes(1);
    expect(own).not.toHaveBeenCalled();
  });
});

describe('configuration', () => {
  it('copies with a radius and named values, ignoring title padding, column borders and row height', () => {
    // Starting from the dark set matters: a copy that lost its values would fall back to the light
    // colours and fail the comparisons below.
    const base = GrivoGridConfiguration.dark();
    const copy = base.copyWith(0, {
      enableRowColorAnimation: false,
      rowHeight: 30,
      defaultColumnTitlePadding: 4,
      defaultCellPadding: 3,
    });
    // The 30 and the title padding of 4 are dropped and the base's 45 and 10 remain, while the
    // cell padding of 3 is taken over.
    expect(copy.rowHeight).toBe(45);
    expect(copy.defaultColumnTitlePadding).toBe(10);
    expect(copy.defaultCellPadding).toBe(3);
    expect(copy.enableRowColorAnimation).toBe(false);
    expect(copy.activatedColor).toBe(base.activatedColor);
    expect(copy.cellTextStyle).toEqual(base.cellTextStyle);
    expect(copy.baseColor).toBe(base.gridBackgroundColor);
    // The default '#FFDCF5FF' read byte by byte: alpha FF is 1, DC is 220, F5 is 245 and FF is
    // 255.
    expect(new GrivoGridConfiguration().activatedColor).toBe('rgba(220, 245, 255, 1)');
    // The order is checked along with the titles, since the getter returns the list as it stands.
    expect(new GrivoGridConfiguration().columnFilterConfig.filters.map((f) => f.title)).toEqual([
      'Contains',
      'Equals',
      'Starts with',
      'Ends with',
      'Greater than',
      'Greater than or equal to',
      'Less than',
      'Less than or equal to',
    ]);
  });
});
