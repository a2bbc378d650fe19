import type { GrivoGridStateManager } from '../grivo-grid-state-manager';
import type { GrivoColumn } from '../model/grivo-column';
import type { GrivoRow } from '../model/grivo-row';

export interface FilteringRowStateFields {
  /** Filter rows: cells "column", "type" and "value". */
  filterRows: GrivoRow[];
}

export interface FilteringRowState extends FilteringRowStateFields {
  /** Drops the filter rows of the given columns. */
  removeColumnsInFilterRows(columns: readonly GrivoColumn[], options?: { notify?: boolean }): void;
}

export function initFilteringRowState(m: GrivoGridStateManager): void {
  m.filterRows = [];
}

type Members = Omit<FilteringRowState, keyof FilteringRowStateFields>;

export const filteringRowStateMembers: Members & ThisType<GrivoGridStateManager> = {
  removeColumnsInFilterRows(columns, options = {}) {
    if (this.filterRows.length === 0 || columns.length === 0) return;
    const fields = new Set(columns.map((c) => c.field));
    const kept = this.filterRows.filter((row) => {
      const field = row.cells.get('column')?.value;
      return typeof field !== 'string' || !fields.has(field);
    });
    if (kept.length === this.filterRows.length) return;
    this.filterRows = kept;
    if (options.notify ?? true) this.notifyListeners();
  },
};
