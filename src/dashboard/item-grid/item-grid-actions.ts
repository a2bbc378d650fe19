/**
 * What the item grid's header buttons do: clear every column filter, and refresh every
 * displayed subscription from the marketplace with the progress bar shown meanwhile.
 */
import { ExcelSavedEvent, type GrivoGridStateManager } from '../../grid/core';
import type { EbayStore } from '../../store/ebay-store';
import type { NotifyChangeOptions } from '../../store/notify';

/** The refresh engine as the header uses it. */
export interface HeaderPolling {
  refreshSubscription(isNotify: boolean, searchId: string): Promise<number>;
}

/**
 * Removes every column filter (sort, hidden columns and order stay). The grid's view is
 * then kept as the temporary view at once, as after the column filter menu's own
 * "Remove All Filters", so a later application of the view does not bring them back.
 */
export function clearColumnFilters(m: GrivoGridStateManager): void {
  m.applyFiltersNew({});
  m.eventManager?.addEvent(new ExcelSavedEvent());
  m.notifyListeners();
}

/**
 * Refreshes every displayed subscription at once, raising alerts for what it finds. The
 * progress bar shows until the last of them has finished.
 */
export async function refreshDisplayed(
  store: EbayStore,
  notify: { notifyChange(options?: NotifyChangeOptions): void },
  polling: () => HeaderPolling | null,
): Promise<void> {
  const ids = [...store.subscriptions.values()].filter((s) => s.isDisplay).map((s) => s.searchId);
  store.isRefreshing = true;
  notify.notifyChange();
  try {
    await Promise.allSettled(
      ids.map(async (id) => {
        const engine = polling();
        if (engine) await engine.refreshSubscription(true, id);
      }),
    );
  } finally {
    store.isRefreshing = false;
    notify.notifyChange({ save: false });
  }
}
