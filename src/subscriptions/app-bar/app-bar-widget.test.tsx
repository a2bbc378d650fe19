/*
 * Mounts the app bar on its own and drives it as a user would, finding controls by role and label,
 * then checks the title, the snack bar and the records behind it. The mount helper hands back the
 * store the bar reads; the tests change that store directly and must await redraw() before looking
 * at the screen. Showing a subscription takes two fields together: its id and a listing type other
 * than ALL.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../platform/locator';
import { EbayItem } from '../../records/ebay-item';
import { EbaySubscription } from '../../records/ebay-subscription';
import { ListingType } from '../../records/enums';
import { button, mount, redraw, snack, tap } from '../editor/editor-dom.fixture';
import { AppBarWidget } from './app-bar-widget';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The locator is a module-level object, so whatever one test leaves in it would reach the next
  // without this reset.
  locator.reset();
});

function subscription(id: string, listings: number): EbaySubscription {
  const sub = new EbaySubscription();
  sub.searchId = id;
  sub.searchName = 'Seiko Divers';
  for (let n = 0; n < listings; n++) {
    const item = new EbayItem();
    item.itemId = `i${n}`;
    // Ids run from i0 upward and the first three are read: with 10 listings, i0 to i2 are read and
    // the 7 from i3 to i9 are unread, which is the number the "Clear Filtered" question must show.
    item.isRead = n < 3;
    sub.items.set(item.itemId, item);
  }
  return sub;
}

const title = () => screen.getByTestId('app-bar-title').textContent;

describe('the main app bar', () => {
  it('over the feed with nothing stored shows only "Varno"', async () => {
    await mount(<AppBarWidget />);
    expect(title()).toBe('Varno');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('over a subscription: its name, the alert switch and "Clear Filtered" of exactly the filtered listings', async () => {
    const { store, checks } = await mount(<AppBarWidget />);
    const sub = subscription('1234567B', 10);
    sub.filterStatus = ['Unread'];
    sub.isNotificationOn = false;
    store.subscriptions.set(sub.searchId, sub);
    store.selectedSubscriptionId = sub.searchId;
    store.selectedListingType = ListingType.BIN;
    await redraw();
    // The label names the current state, not what a tap does, so the switch is found as "Alerts
    // off" and the tap turns the alert on.
    await tap(button('Alerts off'));
    expect(title()).toBe('Seiko Divers');
    expect(sub.isNotificationOn).toBe(true);
    expect(snack()).toBe('Auto Alert is Active');
    expect(checks).toEqual(['refresh']);
    await tap(button('Subscription menu'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Edit',
      'All As Read',
      'Clear Filtered',
      'Copy Subscription',
      'Delete Subscription',
    ]);
    await tap(screen.getByRole('menuitem', { name: 'Clear Filtered' }));
    expect(screen.getByText('Delete 7 filtered items?')).toBeTruthy();
    await tap(button('Yes'));
    expect([...sub.items.keys()]).toEqual(['i0', 'i1', 'i2']);
  });

  it('"Delete Subscription" answered "Yes" leaves the feed and the title "Varno"', async () => {
    const { store } = await mount(<AppBarWidget />);
    const sub = subscription('7654321A', 0);
    store.subscriptions.set(sub.searchId, sub);
    store.selectedSubscriptionId = sub.searchId;
    store.selectedListingType = ListingType.AUC;
    await redraw();
    await tap(button('Alerts on'));
    await tap(button('Subscription menu'));
    await tap(screen.getByRole('menuitem', { name: 'Delete Subscription' }));
    await tap(button('Yes'));
    expect(store.subscriptions.size).toBe(0);
    expect(title()).toBe('Varno');
  });
});
