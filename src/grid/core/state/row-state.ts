import { FilteredList } from '../filtered-list';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import { initializeRows } from '../initialize-rows';
import type { GrivoRow } from '../model/grivo-row';

export interface RowStateFields {
  /** The row view; setting it binds its rows to every column, hidden ones included. */
  refRows: FilteredList<GrivoRow>;
}

export interface RowState extends RowStateFields {
  /** A new list of the shown rows. */
  readonly rows: GrivoRow[];
  readonly currentRow: GrivoRow | undefined;
  readonly currentRowIdx: number | undefined;
  getRowByIdx(rowIdx: number | undefined): GrivoRow | undefined;
}

const rowViewSlot = Symbol('rowView');

interface RowViewHolder {
  [rowViewSlot]?: FilteredList<GrivoRow>;
}

export function initRowState(m: GrivoGridStateManager): void {
  (m as unknown as RowViewHolder)[rowViewSlot] = new FilteredList<GrivoRow>();
}

type Members = Omit<RowState, never>;

export const rowStateMembers: Members & ThisType<GrivoGridStateManager & RowViewHolder> = {
  get refRows(): FilteredList<GrivoRow> {
    return this[rowViewSlot] as FilteredList<GrivoRow>;
  },

  set refRows(view: FilteredList<GrivoRow>) {
    initializeRows(this.refColumns.initialList, view.initialList);
    view.update();
    this[rowViewSlot] = view;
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
};
