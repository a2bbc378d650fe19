/**
 * State part: the row view and its shown rows, ticked rows, and adding, removing and
 * moving rows.
 */
import { FilteredList } from '../filtered-list';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { initializeRows } from '../initialize-rows';
import { GrivoRowState } from '../model/grivo-enums';
import { GrivoPlaceWatch, GrivoRow } from '../model/grivo-row';

/** Rows are this far apart: the row height plus a one-pixel line. */
const rowPitch = 46;

export interface RowStateFields {
  /** The row view; setting it binds its rows to every column, hidden ones included. */
  refRows: FilteredList<GrivoRow>;
  /** Supported by the grid, never set in this system. */
  rowColorCallback: undefined;
}

export interface RowState extends RowStateFields {
  setRowColorCallback(): void;
  /** A new list of the shown rows. */
  readonly rows: GrivoRow[];
  readonly currentRow: GrivoRow | undefined;
  readonly currentRowIdx: number | undefined;
  getRowByIdx(rowIdx: number | undefined): GrivoRow | undefined;
  /** The shown row under a vertical pointer offset; a boundary belongs to the row below. */
  getRowIdxByOffset(offset: number): number | undefined;
  /** A new list of the ticked shown rows. */
  readonly checkedRows: GrivoRow[];
  readonly hasCheckedRow: boolean;
  /** False with no shown rows; true when all are ticked, false when none, undefined when mixed. */
  readonly tristateCheckedRow: boolean | undefined;
  setRowChecked(row: GrivoRow, flag: boolean, options?: { notify?: boolean }): void;
  toggleAllRowChecked(flag: boolean | undefined, options?: { notify?: boolean }): void;
  /** Adds rows right behind the last shown row, shown until the next row filter is set. */
  appendRows(rows: GrivoRow[]): void;
  /** Inserts rows at a shown index, marked as added. */
  insertRows(rowIdx: number, rows: GrivoRow[], options?: { notify?: boolean }): void;
  /** Removes the rows with the given rows' keys, shown or not. */
  removeRows(rows: readonly GrivoRow[], options?: { notify?: boolean }): void;
  removeCurrentRow(): void;
  /** Moves rows to a shown index and renumbers every row's `sortIdx`. */
  moveRowsByIndex(rows: readonly GrivoRow[], index: number | undefined, options?: { notify?: boolean }): void;
}

const rowViewSlot = Symbol('rowView');
const tickSlot = Symbol('ticks');

/** The ticked shown rows counted, and what the count was taken over. */
interface TickCount {
  view: FilteredList<GrivoRow>;
  revision: number;
  tickRevision: number;
  from: number;
  to: number;
  length: number;
  ticked: number;
}

interface RowViewHolder {
  [rowViewSlot]?: FilteredList<GrivoRow>;
  [tickSlot]?: TickCount;
}

export function initRowState(m: GrivoGridStateManager): void {
  (m as unknown as RowViewHolder)[rowViewSlot] = new FilteredList<GrivoRow>();
  m.rowColorCallback = undefined;
}

type Members = Omit<RowState, 'rowColorCallback'>;

type Self = GrivoGridStateManager & RowViewHolder;

/**
 * The shown rows and how many of them are ticked, counted again only after the view or a
 * row's tick changed (the select-all box and the ticked-row buttons ask at every redraw).
 */
function tickCount(m: Self): TickCount {
  const known = knownTickCount(m);
  if (known) return known;
  // No row of any grid is ticked: none of the shown rows is, without a walk over them.
  if (GrivoRow.tickedRows === 0) return keepTickCount(m, 0);
  let ticked = 0;
  m.refRows.forEach((row) => {
    if (row.checked) ticked++;
  });
  return keepTickCount(m, ticked);
}

/** The count kept, while neither the view nor a tick has changed since it was taken. */
function knownTickCount(m: Self): TickCount | undefined {
  const view = m.refRows;
  const range = view.range;
  const known = m[tickSlot];
  return known &&
    known.view === view &&
    known.revision === view.revision &&
    known.tickRevision === GrivoRow.revision &&
    known.from === (range?.from ?? 0) &&
    known.to === (range?.to ?? 0) &&
    known.length === view.originalLength
    ? known
    : undefined;
}

function keepTickCount(m: Self, ticked: number): TickCount {
  const view = m.refRows;
  const range = view.range;
  const count: TickCount = {
    view,
    revision: view.revision,
    tickRevision: GrivoRow.revision,
    from: range?.from ?? 0,
    to: range?.to ?? 0,
    length: view.originalLength,
    ticked,
  };
  m[tickSlot] = count;
  return count;
}

/**
 * The highest `sortIdx` of a row view's rows, kept while no row joined or left the view's
 * list and no row's place changed (every row of the list is handed to `watch`).
 */
interface HighestPlace {
  view: FilteredList<GrivoRow>;
  length: number;
  members: number;
  watch: GrivoPlaceWatch;
  changes: number;
  highest: number;
}

const highestPlaces = new WeakMap<readonly GrivoRow[], HighestPlace>();

function keptHighestPlace(view: FilteredList<GrivoRow>): number | undefined {
  const list = view.initialList;
  const kept = highestPlaces.get(list);
  return kept &&
    kept.view === view &&
    kept.length === list.length &&
    kept.members === view.memberChanges &&
    kept.changes === kept.watch.changes
    ? kept.highest
    : undefined;
}

function keyText(row: GrivoRow): string {
  return row.key.toString();
}

// Puts rows into the view at a shown index (taking pages into account): inside the
// underlying list at the view's insert position, otherwise at its end. Rows marked as
// added pass the filter: when the view was current before they were readied (`current`),
// they enter it alone, without the filter running over every row again.
function placeRows(m: Self, rowIdx: number, rows: GrivoRow[], added?: { current: boolean }): void {
  const paged = m.isPaginated && m.page > 1;
  const target = paged ? rowIdx + (m.page - 1) * m.pageSize : rowIdx;
  const view = m.refRows;
  if (target < view.originalLength) {
    if (added) view.insertAllPassing(rowIdx, rows, added.current);
    else view.insertAll(rowIdx, rows);
  } else if (added) view.addAllPassing(rows, added.current);
  else view.addAll(rows);
  if (m.isPaginated) m.setPage(m.page, { notify: false });
}

function insertAdded(m: Self, rowIdx: number, rows: GrivoRow[], current: boolean): void {
  const known = knownTickCount(m);
  const unfiltered = !m.refRows.hasFilter;
  for (const row of rows) row.setState(GrivoRowState.added);
  placeRows(m, rowIdx, rows, { current });
  // Rows that joined an unranged view alone add their own ticks to the count.
  if (known && (current || unfiltered) && !m.refRows.hasRange) {
    keepTickCount(m, known.ticked + rows.filter((row) => row.checked).length);
  }
}

export const rowStateMembers: Members & ThisType<Self> = {
  get refRows(): FilteredList<GrivoRow> {
    return this[rowViewSlot] as FilteredList<GrivoRow>;
  },

  set refRows(view: FilteredList<GrivoRow>) {
    initializeRows(this.refColumns.initialList, view.initialList);
    view.update();
    this[rowViewSlot] = view;
  },

  setRowColorCallback() {
    this.rowColorCallback = undefined;
  },

  get rows() {
    return this.refRows.toArray();
  },

  get currentRow() {
    return this.getRowByIdx(this.currentCellPosition?.rowIdx);
  },

  get currentRowIdx() {
    return this.currentCellPosition?.rowIdx;
  },

  getRowByIdx(rowIdx) {
    if (rowIdx === undefined || rowIdx < 0 || rowIdx >= this.refRows.length) return undefined;
    return this.refRows.get(rowIdx);
  },

  getRowIdxByOffset(offset) {
    const top = this.bodyTopOffset - (this.scroll?.verticalOffset ?? 0);
    const y = offset - top;
    if (!(y >= 0)) return undefined;
    const rowIdx = Math.floor(y / rowPitch);
    return rowIdx < this.refRows.length ? rowIdx : undefined;
  },

  get checkedRows() {
    return this.refRows.where((row) => row.checked);
  },

  get hasCheckedRow() {
    return tickCount(this).ticked > 0;
  },

  get tristateCheckedRow() {
    const length = this.refRows.length;
    if (length === 0) return false;
    const ticked = tickCount(this).ticked;
    if (ticked === length) return true;
    return ticked === 0 ? false : undefined;
  },

  setRowChecked(row, flag, options = {}) {
    const found = this.refRows.find((r) => r.key.equals(row.key));
    if (!found) return;
    found.setChecked(flag);
    if (options.notify ?? true) this.notifyListeners();
  },

  toggleAllRowChecked(flag, options = {}) {
    const checked = flag ?? false;
    this.refRows.forEach((row) => row.setChecked(checked));
    if (options.notify ?? true) this.notifyListeners();
  },

  appendRows(rows) {
    if (rows.length === 0) return;
    const current = this.refRows.isCurrent;
    const shown = this.refRows.length;
    const all = this.refRows.initialList;
    let start: number;
    if (shown > 0) {
      const last = this.refRows.get(shown - 1);
      start = last.sortIdx === undefined ? 1 : last.sortIdx + 1;
    } else if (all.length > 0) {
      // The filter shows nothing: the rows go to the end of the list, so they
      // number on from the highest place there.
      start = all.reduce((max, row) => Math.max(max, row.sortIdx ?? -1), -1) + 1;
    } else {
      start = 0;
    }
    // The places from `start` on move up past the new rows. A refresh appends behind the
    // highest place, kept from the last append while no place changed: no row moves then,
    // and the rows need not be walked.
    const view = this.refRows;
    const kept = keptHighestPlace(view);
    let watch: GrivoPlaceWatch;
    let highest = -1;
    if (kept !== undefined) {
      // Every row of the list is the watch's: the move is one entry, taken at each row's next read.
      watch = (highestPlaces.get(all) as HighestPlace).watch;
      if (kept >= start) {
        watch.moveUp(start, rows.length);
        highest = kept + rows.length;
      } else highest = kept;
    } else {
      // Folds the moves into the rows: a new watch starts without any.
      watch = new GrivoPlaceWatch();
      for (const row of all) {
        const place = row.sortIdx;
        row.placeWatch = watch;
        if (place === undefined) continue;
        const moved = place >= start ? place + rows.length : place;
        if (moved !== place) row.sortIdx = moved;
        if (moved > highest) highest = moved;
      }
    }
    initializeRows(this.refColumns.initialList, rows, { start });
    for (const row of rows) {
      row.placeWatch = watch;
      const place = row.sortIdx;
      if (place !== undefined && place > highest) highest = place;
    }
    // Taken before the rows go in: a place changed on the way makes the kept value stale.
    const changes = watch.changes;
    insertAdded(this, shown, rows, current);
    // Kept only when the rows went into this list alone (the view was not replaced on the way).
    // A long list of moves makes every read of a place slow: the next append folds them in.
    if (this.refRows === view && view.initialList === all && watch.moves < 64) {
      highestPlaces.set(all, {
        view,
        length: all.length,
        members: view.memberChanges,
        watch,
        changes,
        highest,
      });
    }
    this.notifyListeners();
  },

  insertRows(rowIdx, rows, options = {}) {
    if (rows.length === 0) return;
    insertAdded(this, rowIdx, rows, this.refRows.isCurrent);
    if (options.notify ?? true) this.notifyListeners();
  },

  removeRows(rows, options = {}) {
    if (rows.length === 0) return;
    const keys = new Set(rows.map(keyText));
    const currentRowIdx = this.currentCellPosition?.rowIdx;
    const currentRow = this.getRowByIdx(currentRowIdx);
    if (currentRow && keys.has(keyText(currentRow))) this.resetCurrentState();

    let selectedCellKey;
    const selectingEnd = this.currentSelectingPosition;
    if (selectingEnd) {
      const row = this.getRowByIdx(selectingEnd.rowIdx);
      const column = this.columnAtDisplayIdx(selectingEnd.columnIdx);
      selectedCellKey = row && column ? row.cells.get(column.field)?.key : undefined;
    }

    this.refRows.removeWhereFromOriginal((row) => keys.has(keyText(row)));

    this.updateCurrentCellPosition({ notify: false });
    // The selection end stays on its cell, or goes with the cell's row.
    if (selectingEnd) this.currentSelectingPosition = this.cellPositionByCellKey(selectedCellKey);
    this.currentSelectingRows = this.currentSelectingRows.filter((row) => !keys.has(keyText(row)));
    if (options.notify ?? true) this.notifyListeners();
  },

  removeCurrentRow() {
    const rowIdx = this.currentCellPosition?.rowIdx;
    const row = this.getRowByIdx(rowIdx);
    if (rowIdx === undefined || !row) return;
    this.refRows.removeAt(rowIdx);
    this.resetCurrentState();
    this.notifyListeners();
  },

  moveRowsByIndex(rows, index, options = {}) {
    if (index === undefined || rows.length === 0) return;
    let target = index;
    if (target + rows.length > this.refRows.length) target = this.refRows.length - rows.length;
    target = Math.max(0, target);
    for (const row of rows) this.refRows.removeFromOriginal(row);
    placeRows(this, target, [...rows]);
    this.refRows.initialList.forEach((row, i) => {
      row.sortIdx = i;
    });
    this.updateCurrentCellPosition({ notify: false });
    if (options.notify ?? true) this.notifyListeners();
  },
};
