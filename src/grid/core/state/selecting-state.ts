/**
 * State part: the cell and row selection, selecting by pointer and keys, and the
 * selection as clipboard text.
 */
import { GrivoGridCellPosition, GrivoGridSelectingMode, type GrivoOffset } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoKey } from '../grivo-key';
import type { GrivoCell } from '../model/grivo-cell';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoColumnFrozen } from '../model/grivo-enums';
import type { GrivoRow } from '../model/grivo-row';
import { valueToText } from '../value-text';
import { grivoLayout } from './layout-state';
import {
  initSavedViewState,
  savedViewStateMembers,
  type SavedViewState,
  type SavedViewStateFields,
} from './saved-view-state';

export type { GrivoFilterCriteria, GrivoColumnSortForm } from './saved-view-state';

/**
 * Keeps which cells or rows are selected, and answers whether a cell or row is part of the
 * selection, where a pointer puts its end and what text to copy. A cell selection is a pair of
 * corners, the manager's current cell and the selection end; row mode keeps a list of rows
 * besides. The members run with the grid manager as `this`, so they use its columns, layout and
 * scroll state directly. Several take a notify option, which lets a chain of changes end in one
 * notification. initSelectingState has to fill the fields before the members are used.
 */
export interface SelectingStateFields {
  selectingMode: GrivoGridSelectingMode;
  /** The other corner of the selection; its first corner is the current cell. */
  currentSelectingPosition: GrivoGridCellPosition | undefined;
  /** Rows selected in row mode, in the order they were selected. */
  currentSelectingRows: GrivoRow[];
  /** A selection gesture is under way. */
  isSelecting: boolean;
}

/** The selection, and the saved-view operations that read and apply a grid's view. */
export interface SelectingState extends SelectingStateFields, SavedViewState {
  setSelectingMode(mode: GrivoGridSelectingMode, options?: { notify?: boolean }): void;
  setSelecting(flag: boolean): void;
  setCurrentSelectingPosition(
    position: GrivoGridCellPosition | undefined,
    options?: { notify?: boolean },
  ): void;
  /**
   * Does not notify listeners, and ignores an undefined key.
   */
  setCurrentSelectingPositionByCellKey(cellKey: GrivoKey | undefined): void;
  /** The selection end under a pointer on screen, while a long press is dragged. */
  setCurrentSelectingPositionWithOffset(offset: GrivoOffset): void;
  /**
   * Works in row mode only. Both ends are included and may come in either order; a range reaching
   * outside the rows changes nothing.
   */
  setCurrentSelectingRowsByRange(from: number, to: number, options?: { notify?: boolean }): void;
  toggleSelectingRow(rowIdx: number): void;
  /** Clears the selection end and the selected rows; notifies only on request. */
  clearCurrentSelecting(notify?: boolean): void;
  /** Selects everything (Ctrl+A). */
  setAllCurrentSelecting(): void;
  /**
   * `rowIdx` is compared with the corners' row indexes. False for every cell in row mode.
   */
  isSelectedCell(column: GrivoColumn, rowIdx: number): boolean;
  isSelectedRow(rowKey: GrivoKey): boolean;
  /** Shift or Ctrl is held with a current cell in a selecting mode: a tap selects. */
  readonly isSelectingInteraction: boolean;
  /** The selection as tab- and line-separated text, for the clipboard. */
  readonly currentSelectingText: string;
  /** Stores a value a popup editor picked, keeps the focus, then notifies. */
  handleAfterSelectingRow(cell: GrivoCell, value: unknown): void;
}

/**
 * Writes the fields directly, without notifying. `cell` is the mode a grid starts in.
 */
export function initSelectingState(m: GrivoGridStateManager): void {
  m.selectingMode = GrivoGridSelectingMode.cell;
  m.currentSelectingPosition = undefined;
  m.currentSelectingRows = [];
  m.isSelecting = false;
  initSavedViewState(m);
}

/**
 * The fields are left out because they are set on the manager by the init functions; the members
 * object holds behaviour only.
 */
type Members = Omit<SelectingState, keyof SelectingStateFields | keyof SavedViewStateFields>;

/**
 * Two undefined positions count as the same; `equals` is called only on a defined one.
 */
function samePosition(a: GrivoGridCellPosition | undefined, b: GrivoGridCellPosition | undefined): boolean {
  return a === b || (a !== undefined && a.equals(b));
}

// Copied values read as typed: a whole number as "13", not the stored-text form "13.0".
function copyText(value: unknown): string {
  return typeof value === 'number' ? String(value) : valueToText(value);
}

/**
 * Takes the bounds in either order and includes both: 2 is between 3 and 1, and so are 1 and 3.
 */
function between(value: number, a: number, b: number): boolean {
  return value >= Math.min(a, b) && value <= Math.max(a, b);
}

export const selectingStateMembers: Members & ThisType<GrivoGridStateManager> = {
  setSelectingMode(mode, options = {}) {
    // Setting the mode already in force keeps the selection and does not notify.
    if (mode === this.selectingMode) return;
    this.currentSelectingRows = [];
    this.currentSelectingPosition = undefined;
    this.selectingMode = mode;
    if (options.notify ?? true) this.notifyListeners();
  },

  setSelecting(flag) {
    // A gesture needs the current cell as its first corner. Repeating the flag already set is
    // ignored, so it neither clears the selection nor notifies twice.
    if (this.selectingMode === GrivoGridSelectingMode.none || !this.currentCell || flag === this.isSelecting)
      return;
    this.isSelecting = flag;
    if (this.isEditing) this.setEditing(false, { notify: false });
    // Only the start clears the old selection; ending the gesture keeps what it selected.
    if (flag) this.clearCurrentSelecting(false);
    this.notifyListeners();
  },

  setCurrentSelectingPosition(position, options = {}) {
    if (this.selectingMode === GrivoGridSelectingMode.none) return;
    // A pointer dragged within one cell gives the same position again and again; this spares
    // listeners those repeats.
    if (samePosition(position, this.currentSelectingPosition)) return;
    // A position outside the grid clears the selection end.
    const end = this.isInvalidCellPosition(position) ? undefined : position;
    this.currentSelectingPosition = end;
    // In row mode the end also selects the rows from the current row to it, replacing rows toggled
    // before. An end cleared by an invalid position leaves the row list as it was. The range call
    // stays silent because this method notifies at the end.
    const currentRowIdx = this.currentCellPosition?.rowIdx;
    if (
      this.selectingMode === GrivoGridSelectingMode.row &&
      end?.rowIdx !== undefined &&
      this.currentCell &&
      currentRowIdx !== undefined
    ) {
      this.setCurrentSelectingRowsByRange(currentRowIdx, end.rowIdx, { notify: false });
    }
    if (options.notify ?? true) this.notifyListeners();
  },

  setCurrentSelectingPositionByCellKey(cellKey) {
    if (!cellKey) return;
    this.setCurrentSelectingPosition(this.cellPositionByCellKey(cellKey), { notify: false });
  },

  setCurrentSelectingPositionWithOffset(offset) {
    if (!this.currentCell) return;
    const grid = this.gridGlobalOffset ?? { dx: 0, dy: 0 };
    // The screen y where the first row starts when nothing is scrolled. A pointer above it is over
    // the header parts and leaves the end unchanged.
    const rowsTop =
      grid.dy +
      1 +
      this.headerHeight +
      this.columnGroupHeight +
      grivoLayout.columnHeight +
      (this.showColumnFilter ? grivoLayout.columnFilterHeight : 0);
    if (offset.dy < rowsTop) return;
    // With a row pitch of 46 and 92 scrolled off, a pointer 30 below the top gives (30 + 92) / 46
    // = 2.65, so row 2.
    const rowIdx = Math.floor(
      (offset.dy - rowsTop + (this.scroll?.verticalOffset ?? 0)) / grivoLayout.rowTotalHeight,
    );

    const pointerX = offset.dx + (this.scroll?.horizontalOffset ?? 0);
    const columns = this.refColumns.toArray();
    // Maps shown positions to indexes in `columns`. The position searched for is the shown one,
    // `i`, not the index it maps to.
    const order = this.columnIndexesByShowFrozen;
    let edge = grid.dx + 3;
    let columnIdx: number | undefined;
    // Adds up the widths until a right edge lies past the pointer. With the grid at x 100 and
    // columns 200 wide the edges are 303, 503 and 703, so 353 finds column 1. A pointer left of
    // the first column finds column 0.
    for (let i = 0; i < order.length; i++) {
      const column = columns[order[i] as number];
      if (!column) continue;
      edge += column.width;
      // The blank offset is added for the comparison only; `edge` keeps the plain sum of widths,
      // so the offset does not pile up over several right-frozen columns.
      const right =
        this.showFrozenColumn && column.frozen === GrivoColumnFrozen.right
          ? edge + this.rightBlankOffset
          : edge;
      if (right > pointerX) {
        columnIdx = i;
        break;
      }
    }
    // Right of the last column the end stays where it was.
    if (columnIdx === undefined) return;
    // A row past the last one is an invalid position and clears the selection end.
    this.setCurrentSelectingPosition(new GrivoGridCellPosition(columnIdx, rowIdx));
  },

  setCurrentSelectingRowsByRange(from, to, options = {}) {
    if (this.selectingMode !== GrivoGridSelectingMode.row) return;
    const low = Math.min(from, to);
    const high = Math.max(from, to);
    if (low < 0 || high > this.refRows.length - 1) return;
    // The end index of sublist is exclusive: rows 3 to 1 become sublist(1, 4).
    this.currentSelectingRows = this.refRows.sublist(low, high + 1);
    if (options.notify ?? true) this.notifyListeners();
  },

  toggleSelectingRow(rowIdx) {
    if (this.selectingMode !== GrivoGridSelectingMode.row) return;
    const row = this.getRowByIdx(rowIdx);
    if (!row) return;
    const key = row.key.toString();
    // Rows are matched by key text, so a different row object with the same key still counts as
    // selected.
    if (this.currentSelectingRows.some((r) => r.key.toString() === key)) {
      this.currentSelectingRows = this.currentSelectingRows.filter((r) => r.key.toString() !== key);
    } else {
      // Appending keeps the order of selection, which currentSelectingText follows. A new array is
      // built, so a list handed out earlier does not change.
      this.currentSelectingRows = [...this.currentSelectingRows, row];
    }
    this.notifyListeners();
  },

  // The current cell, the mode and a gesture under way are left alone.
  clearCurrentSelecting(notify = false) {
    this.currentSelectingPosition = undefined;
    this.currentSelectingRows = [];
    if (notify) this.notifyListeners();
  },

  setAllCurrentSelecting() {
    const rowCount = this.refRows.length;
    if (rowCount === 0) return;
    const end = new GrivoGridCellPosition(this.refColumns.length - 1, rowCount - 1);
    switch (this.selectingMode) {
      case GrivoGridSelectingMode.cell:
      case GrivoGridSelectingMode.horizontal:
        // The current cell is the first corner, so it has to move to the first cell for the
        // selection to span the grid. This and leaving the editor stay silent;
        // setCurrentSelectingPosition notifies.
        this.setCurrentCell(this.firstCell, 0, { notify: false });
        if (this.isEditing) this.setEditing(false, { notify: false });
        this.setCurrentSelectingPosition(end);
        break;
      case GrivoGridSelectingMode.row:
        if (!this.currentCell) this.setCurrentCell(this.firstCell, 0, { notify: false });
        // Set directly, because setCurrentSelectingPosition would select only from the current row
        // on: with row 4 of 10 current, rows 4 to 9. The range call below takes all rows and
        // notifies.
        this.currentSelectingPosition = end;
        this.setCurrentSelectingRowsByRange(0, rowCount - 1);
        break;
      case GrivoGridSelectingMode.none:
        break;
    }
  },

  isSelectedCell(column, rowIdx) {
    const current = this.currentCellPosition;
    const end = this.currentSelectingPosition;
    if (this.selectingMode === GrivoGridSelectingMode.none || !current || !end) return false;
    const k = this.columnIndex(column);
    if (k === undefined) return false;
    const [cc, cr, sc, sr] = [current.columnIdx, current.rowIdx, end.columnIdx, end.rowIdx];
    if (cc === undefined || cr === undefined || sc === undefined || sr === undefined) return false;

    switch (this.selectingMode) {
      case GrivoGridSelectingMode.cell:
        return between(rowIdx, cr, sr) && between(k, cc, sc);
      case GrivoGridSelectingMode.horizontal: {
        // Reading order from one corner to the other.
        const top = Math.min(cr, sr);
        const bottom = Math.max(cr, sr);
        let start: number;
        let stop: number;
        // Within one row the corners may lie either way round, so the columns are sorted.
        if (top === bottom) {
          start = Math.min(cc, sc);
          stop = Math.max(cc, sc);
        } else {
          // Each bound comes from the corner on that row. Corners (column 2, row 1) and (column 1,
          // row 3) give start 2 and stop 1: start may exceed stop, as they apply to different
          // rows.
          start = cr === top ? cc : sc;
          stop = cr === bottom ? cc : sc;
        }
        if (top === bottom) return rowIdx === top && k >= start && k <= stop;
        // The top row has no right bound because the selection runs on into the next row; likewise
        // the bottom row has no left bound.
        if (rowIdx === top) return k >= start;
        if (rowIdx === bottom) return k <= stop;
        return rowIdx > top && rowIdx < bottom;
      }
      // Row mode ends here; isSelectedRow answers for it.
      default:
        return false;
    }
  },

  isSelectedRow(rowKey) {
    if (this.selectingMode !== GrivoGridSelectingMode.row) return false;
    const key = rowKey.toString();
    return this.currentSelectingRows.some((row) => row.key.toString() === key);
  },

  get isSelectingInteraction() {
    return (
      this.selectingMode !== GrivoGridSelectingMode.none &&
      (this.keyPressed.shift || this.keyPressed.ctrl) &&
      this.currentCell !== undefined
    );
  },

  get currentSelectingText() {
    const columns = this.refColumns.toArray();
    // Fields in shown order, so that copied columns follow the grid on screen and the corners'
    // column indexes can slice this list.
    const fields = this.columnIndexesByShowFrozen.map((i) => columns[i]?.field);
    const cellText = (row: GrivoRow | undefined, field: string | undefined) =>
      copyText(field === undefined ? undefined : row?.cells.get(field)?.value);

    // Selected rows are copied with all these fields. Row mode without any falls through to the
    // corners, then to the current cell.
    if (this.selectingMode === GrivoGridSelectingMode.row && this.currentSelectingRows.length > 0) {
      return this.currentSelectingRows
        .map((row) => fields.map((field) => cellText(row, field)).join('\t'))
        .join('\n');
    }

    const current = this.currentCellPosition;
    const end = this.currentSelectingPosition;
    if (
      current &&
      end &&
      current.columnIdx !== undefined &&
      current.rowIdx !== undefined &&
      end.columnIdx !== undefined &&
      end.rowIdx !== undefined
    ) {
      const lines: string[] = [];
      // Sorted, since the end may lie left of the current cell. slice excludes its end, hence
      // `right + 1` below.
      const [left, right] = [
        Math.min(current.columnIdx, end.columnIdx),
        Math.max(current.columnIdx, end.columnIdx),
      ];
      for (let r = Math.min(current.rowIdx, end.rowIdx); r <= Math.max(current.rowIdx, end.rowIdx); r++) {
        const row = this.getRowByIdx(r);
        lines.push(
          fields
            .slice(left, right + 1)
            .map((field) => cellText(row, field))
            .join('\t'),
        );
      }
      return lines.join('\n');
    }

    // Without a selection end the text is the current cell's value alone.
    if (!current) return '';
    return copyText(this.currentCell?.value);
  },

  handleAfterSelectingRow(cell, value) {
    this.changeCellValue(cell, value, { notify: false });
    this.setKeepFocus(true, { notify: false });
    this.notifyListeners();
  },

  // The saved-view operations are methods only, so they copy over as plain values.
  ...savedViewStateMembers,
};
