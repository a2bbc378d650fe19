/**
 * State part: the cell editor (turning editing on and off, storing a changed value) and
 * pasting cell texts.
 */
import { GrivoGridMode, GrivoGridOnChangedEvent, GrivoGridSelectingMode } from '../grivo-grid.types';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoCell } from '../model/grivo-cell';
import type { GrivoColumn } from '../model/grivo-column';
import { GrivoRowState } from '../model/grivo-enums';

/** The text controller of an open cell editor, as far as the core needs it. */
export interface GrivoTextEditingController {
  text: string;
  /** Stores the text typed but not yet completed, at once (the grid is closing). */
  commit?(): void;
}

export interface EditingStateFields {
  isEditing: boolean;
  textEditingController: GrivoTextEditingController | undefined;
}

export interface EditingState extends EditingStateFields {
  /** The current column's auto-editing flag; false without a current column. */
  readonly autoEditing: boolean;
  /**
   * Stores a cell's new value after the column type's filter and cast; refused
   * (silently) for read-only or non-editable columns, in the select modes and when
   * the text does not change, unless forced.
   */
  changeCellValue(cell: GrivoCell, value: unknown, options?: { force?: boolean; notify?: boolean }): void;
  /** A number column keeps values rounded to its pattern; other columns take them as given. */
  castValueByColumnType(value: unknown, column: GrivoColumn): unknown;
  setEditing(flag: boolean, options?: { notify?: boolean }): void;
  /** Switches editing over, without notification. */
  toggleEditing(): void;
  /** Pastes lines of cell texts at the current cell, over the selection, or into the selected rows. */
  pasteCellValue(lines: readonly (readonly string[])[]): void;
  setTextEditingController(controller: GrivoTextEditingController | undefined): void;
  /**
   * Stores what the open editor holds now, instead of after the current frame: the
   * grid's owner calls it before it closes the grid and saves.
   */
  finishEditing(): void;
}

export function initEditingState(m: GrivoGridStateManager): void {
  m.isEditing = false;
  m.textEditingController = undefined;
}

type Members = Omit<EditingState, keyof EditingStateFields>;

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

// Writes the lines over the given shown rows and shown column positions: lines repeat
// when there are more rows than lines, cells repeat (measured on the first line) when
// there are more columns than cells. A line shorter than the first leaves the cells
// it has no text for unchanged. Pasted texts become values only through the column
// type's filter and cast, like typed ones.
function pasteInOrder(
  m: GrivoGridStateManager,
  lines: readonly (readonly string[])[],
  rowIdxs: readonly number[],
  first: number,
  last: number,
): void {
  const width = lines[0]?.length ?? 0;
  if (width === 0) return;
  const order = m.columnIndexesByShowFrozen;
  const columns = m.refColumns.toArray();
  const rowCount = m.refRows.length;
  let lineIdx = 0;
  for (const rowIdx of rowIdxs) {
    if (rowIdx > rowCount - 1) break;
    if (lineIdx > lines.length - 1) lineIdx = 0;
    const line = lines[lineIdx] ?? [];
    const row = m.refRows.get(rowIdx);
    let cellIdx = 0;
    for (let k = first; k <= last && k <= order.length - 1; k++) {
      if (cellIdx > width - 1) cellIdx = 0;
      const text = line[cellIdx];
      const columnIdx = order[k] as number;
      const column = columns[columnIdx];
      const cell = column ? row.cells.get(column.field) : undefined;
      if (text !== undefined && column && cell) {
        const oldValue = cell.value;
        const value = m.castValueByColumnType(m.filteredCellValue(column, text, oldValue), column);
        if (m.canChangeCellValue(column, value, oldValue, row)) {
          row.setState(GrivoRowState.updated);
          cell.value = value;
          m.onChanged?.(new GrivoGridOnChangedEvent(columnIdx, column, rowIdx, value, oldValue));
        }
      }
      cellIdx++;
    }
    lineIdx++;
  }
}

export const editingStateMembers: Members & ThisType<GrivoGridStateManager> = {
  get autoEditing() {
    return this.currentColumn?.enableAutoEditing ?? false;
  },

  changeCellValue(cell, value, options = {}) {
    const column = cell.column;
    const row = cell.row;
    const oldValue = cell.value;
    const next = this.castValueByColumnType(this.filteredCellValue(column, value, oldValue), column);
    if (!(options.force ?? false) && this.canNotChangeCellValue(column, next, oldValue, row)) return;
    row.setState(GrivoRowState.updated);
    cell.value = next;
    this.onChanged?.(
      new GrivoGridOnChangedEvent(
        this.columnIndex(column) ?? -1,
        column,
        this.refRows.indexOf(row),
        next,
        oldValue,
      ),
    );
    if (options.notify ?? true) this.notifyListeners();
  },

  castValueByColumnType(value, column) {
    return column.type.isNumber ? column.type.number.roundToPattern(value) : value;
  },

  setEditing(flag, options = {}) {
    // Editing never starts in the select modes.
    if (this.mode === GrivoGridMode.select || this.mode === GrivoGridMode.selectWithOneTap) return;
    const column = this.currentColumn;
    const next = column && column.enableEditingMode ? flag : false;
    if (!this.currentCell || this.isEditing === next) return;
    this.isEditing = next;
    this.clearCurrentSelecting(false);
    if (options.notify ?? true) this.notifyListeners();
  },

  toggleEditing() {
    this.setEditing(!this.isEditing, { notify: false });
  },

  pasteCellValue(lines) {
    const current = this.currentCellPosition;
    if (!current || current.columnIdx === undefined || current.rowIdx === undefined || lines.length === 0)
      return;

    if (this.selectingMode === GrivoGridSelectingMode.row && this.currentSelectingRows.length > 0) {
      const keys = new Set(this.currentSelectingRows.map((row) => row.key.toString()));
      const found = new Set<string>();
      const rowIdxs: number[] = [];
      for (let i = 0; i < this.refRows.length && found.size < keys.size; i++) {
        const key = this.refRows.get(i).key.toString();
        if (keys.has(key)) {
          rowIdxs.push(i);
          found.add(key);
        }
      }
      pasteInOrder(this, lines, rowIdxs, 0, this.refColumns.length - 1);
    } else {
      const end = this.currentSelectingPosition;
      let columns: [number, number];
      let rows: [number, number];
      if (!end || end.columnIdx === undefined || end.rowIdx === undefined) {
        columns = [current.columnIdx, current.columnIdx + (lines[0]?.length ?? 0) - 1];
        rows = [current.rowIdx, current.rowIdx + lines.length - 1];
      } else {
        columns = [Math.min(current.columnIdx, end.columnIdx), Math.max(current.columnIdx, end.columnIdx)];
        rows = [Math.min(current.rowIdx, end.rowIdx), Math.max(current.rowIdx, end.rowIdx)];
      }
      pasteInOrder(this, lines, range(rows[0], rows[1]), columns[0], columns[1]);
    }
    this.notifyListeners();
  },

  setTextEditingController(controller) {
    this.textEditingController = controller;
    // Keys typed before the editor was shown go into it before it takes the focus.
    if (controller) this.keyManager?.giveHeldText();
  },

  finishEditing() {
    this.textEditingController?.commit?.();
  },
};
