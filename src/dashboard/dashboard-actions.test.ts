/*
 * Checks which listing is selected after the store changes, by calling keepSelectedListing
 * directly on a store of sample subscriptions. The steps of the first test build on each other, so
 * their order matters. The returned flag is checked beside the selection, since the dashboard
 * redraws only when it is true.
 */
import { describe, expect, it } from 'vitest';
import { keepSelectedListing } from './dashboard-actions';
import { dashboardWorld } from './item-grid/dashboard.fixture';
import type { EbayStore } from '../store/ebay-store';

const selectedId = (store: EbayStore) => store.selectedItem?.itemId;

describe('the selected listing across dashboard builds', () => {
  it('keeps a visible selection, and moves off one that left the view to the first visible listing', async () => {
    const { store, cameras, lenses } = await dashboardWorld();
    const chosen = lenses.items.get('202')!;
    store.selectedItem = chosen;
    expect(keepSelectedListing(store)).toBe(false);
    expect(store.selectedItem).toBe(chosen);

    // Its subscription hidden: the first visible listing, not the first listing of the store.
    lenses.isDisplay = false;
    cameras.isDisplay = false;
    // Both earlier subscriptions are now passed over, which leaves 301, the first listing of
    // "1000003A".
    expect(keepSelectedListing(store)).toBe(true);
    expect(selectedId(store)).toBe('301');

    // Deleted from its subscription, or none selected at all.
    store.selectedItem = null;
    expect(keepSelectedListing(store)).toBe(true);
    expect(selectedId(store)).toBe('301');
    store.subscriptions.get('1000003A')!.items.delete('301');
    // The store still points at 301, but its subscription no longer holds it, so 302 takes over.
    expect(keepSelectedListing(store)).toBe(true);
    expect(selectedId(store)).toBe('302');
  });

  it('selects nothing while nothing is visible', async () => {
    const { store } = await dashboardWorld();
    for (const sub of store.subscriptions.values()) sub.isDisplay = false;
    store.selectedItem = store.subscriptions.get('1000001B')!.items.get('101')!;
    expect(keepSelectedListing(store)).toBe(true);
    expect(store.selectedItem).toBeNull();
    // Null stays null, which counts as no change and so asks for no further redraw.
    expect(keepSelectedListing(store)).toBe(false);
  });
});
