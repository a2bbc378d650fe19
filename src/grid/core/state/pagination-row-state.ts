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

export type PaginationRowState = PaginationRowStateFields;

export function initPaginationRowState(m: GrivoGridStateManager): void {
  m.pageSize = grivoDefaultPageSize;
  m.page = 1;
  m.pageRangeFromTo = new FilteredListRange(0, grivoDefaultPageSize);
}

export const paginationRowStateMembers: ThisType<GrivoGridStateManager> = {};
