/**
 * What the dashboard itself does beyond laying out: the upkeep of the selected listing
 * at each of its builds.
 */
import type { EbayItem } from '../records/ebay-item';
import type { EbayStore } from '../store/ebay-store';

type SelectionStore = Pick<EbayStore, 'subscriptions' | 'selectedItem' | 'ebayGroups'>;

/** Whether the listing is among the visible ones: its subscription holds it, is displayed and sits in a folder. */
function isVisible(store: SelectionStore, item: EbayItem): boolean {
  const sub = store.subscriptions.get(item.subscriptionId);
  return (
    sub !== undefined &&
    sub.isDisplay &&
    sub.items.get(item.itemId) === item &&
    store.ebayGroups.groupBySubscription(sub.searchId) !== null
  );
}

/** The first visible listing, folders in their order (stops at the first displayed subscription with one). */
function firstVisible(store: SelectionStore): EbayItem | null {
  for (const group of store.ebayGroups.getGroups()) {
    for (const id of group.subscriptions) {
      const sub = store.subscriptions.get(id);
      if (!sub || !sub.isDisplay) continue;
      const next = sub.items.values().next();
      if (!next.done) return next.value;
    }
  }
  return null;
}

/**
 * Keeps the user's selected listing while it is visible; otherwise the first visible
 * listing becomes the selected one (none when nothing is visible), so the details never
 * show a listing the grid does not hold. Answers whether the selection changed.
 */
export function keepSelectedListing(store: SelectionStore): boolean {
  const selected = store.selectedItem;
  if (selected && isVisible(store, selected)) return false;
  const first = firstVisible(store);
  if (first === selected) return false;
  store.selectedItem = first;
  return true;
}
