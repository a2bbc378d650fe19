/**
 * State part: pages of the row view (kept for the grid; this system does not page).
 */
import { FilteredListRange } from '../filtered-list';
import type { GrivoGridStateManager } from '../grivo-grid-state-manager';

/** Rows per page; pages are kept but not used by this system. */
export const grivoDefaultPageSize = 40;

export interface PaginationRowStateFields {
  pageSize: number;
  page: number;
  /** Made at start; attached to the row view only when a page is set. */
  pageRangeFromTo: FilteredListRange;
}

export interface PaginationRowState extends PaginationRowStateFields {
  /** The row view shows a page range. */
  readonly isPaginated: boolean;
  readonly totalPage: number;
  setPage(page: number, options?: { notify?: boolean }): void;
  /** Goes back to a page that exists for the present row count. */
  resetPage(options?: { notify?: boolean }): void;
}

export function initPaginationRowState(m: GrivoGridStateManager): void {
  m.pageSize = grivoDefaultPageSize;
  m.page = 1;
  m.pageRangeFromTo = new FilteredListRange(0, grivoDefaultPageSize);
}

type Members = Omit<PaginationRowState, keyof PaginationRowStateFields>;

function pagedLength(m: GrivoGridStateManager): number {
  return m.refRows.hasFilter ? m.refRows.filteredList.length : m.refRows.originalLength;
}

export const paginationRowStateMembers: Members & ThisType<GrivoGridStateManager> = {
  get isPaginated() {
    return this.refRows.hasRange;
  },

  get totalPage() {
    return Math.ceil(pagedLength(this) / this.pageSize);
  },

  setPage(page, options = {}) {
    this.page = page;
    const length = pagedLength(this);
    const to = Math.min(page * this.pageSize, length);
    const from = Math.max((page - 1) * this.pageSize, 0);
    this.pageRangeFromTo.setRange(from, to);
    this.refRows.range = this.pageRangeFromTo;
    this.resetCurrentState();
    if (options.notify ?? true) this.notifyListeners();
  },

  resetPage(options = {}) {
    const total = this.totalPage;
    let page: number;
    if (this.page > total) page = total;
    else if (this.page > 0 || total < 1) page = this.page;
    else page = 1;
    this.setPage(page, options);
  },
};
