/**
 * What the dashboard itself does beyond laying out: the upkeep of the selected listing
 * at each of its builds.
 */
import type { EbayItem } from '../records/ebay-item';
import type { EbayStore } from '../store/ebay-store';

/**
 * Keeps the user's selected listing while its subscription still holds it; otherwise the
 * first listing of all subscriptions (none when there is none) becomes the selected one.
 * Answers whether the selection changed.
 */
export function keepSelectedListing(store: Pick<EbayStore, 'subscriptions' | 'selectedItem'>): boolean {
  const selected = store.selectedItem;
  if (selected && store.subscriptions.get(selected.subscriptionId)?.items.get(selected.itemId) === selected) {
    return false;
  }
  let first: EbayItem | null = null;
  for (const sub of store.subscriptions.values()) {
    const next = sub.items.values().next();
    if (!next.done) {
      first = next.value;
      break;
    }
  }
  if (first === selected) return false;
  store.selectedItem = first;
  return true;
}
