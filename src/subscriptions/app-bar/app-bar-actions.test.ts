/*
 * Runs the alert switch, the menu commands and the selection repair against a real store, with the
 * bar's services replaced by recorders. A test stores subscriptions, calls a command with the
 * result of `services()`, then checks the store's state and the order of the entries in `seen`.
 * Where a command must also reach the server document, the test polls `serverIds()` until the
 * expected ids appear or vanish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ListingType } from '../../records/enums';
import { sharedEditorWorld, storedSubscription, type EditorWorld } from '../editor/editor-world.fixture';
import {
  APP_BAR_ACTIONS,
  clearFiltered,
  deleteShown,
  repairSelection,
  toggleAlert,
  type AppBarServices,
} from './app-bar-actions';

const world = sharedEditorWorld();
let w: EditorWorld;
// The tests count live subscriptions and compare whole key lists, so each starts with no
// subscriptions and grouped mode off. `isPaused` and the selected listing type are not reset here;
// a test that checks one sets it first.
beforeEach(() => {
  w = world();
  w.store.groupedMode = false;
  for (const id of [...w.store.subscriptions.keys()]) w.store.subscriptions.delete(id);
});

/**
 * All calls go into one array as short strings, so the order across different services can be
 * compared. With 'dismissed', `confirm` resolves to undefined, which the commands treat as "No"
 * because they test for `!== true`.
 */
function services(answer: 'yes' | 'dismissed' = 'yes') {
  const seen: string[] = [];
  const s: AppBarServices = {
    // The entry is pushed before the real refresh starts, so its place in `seen` does not depend
    // on how long the refresh takes.
    refreshCurrent: () => {
      seen.push('refresh');
      return w.screen.polling().refreshCurrent();
    },
    // Only an explicit `save: false` counts as 'redraw'; a call without options is a 'notify'.
    notifyChange: (o) => {
      seen.push(o?.save === false ? 'redraw' : 'notify');
    },
    confirm: async (title) => {
      seen.push(title);
      return answer === 'yes' ? true : undefined;
    },
    hideSnackBar: () => seen.push('hide'),
    showAlertSnack: (text, on) => seen.push(`${on ? 'green' : 'red'} ${text}`),
    openEditor: (mode, id) => seen.push(`${mode} ${id}`),
    errors: { log: (t) => seen.push(`log ${t}`), recordError: async () => void seen.push('recorded') },
  };
  return { s, seen };
}

describe('alert switch', () => {
  it('in grouped mode flips both twins and reaches the server document', async () => {
    w.store.groupedMode = true;
    const a = storedSubscription(w, '1234567A', { isNotificationOn: false });
    const b = storedSubscription(w, '1234567B', { isNotificationOn: false });
    const { s, seen } = services();
    await toggleAlert(w.store, a, s);
    expect([a.isNotificationOn, b.isNotificationOn]).toEqual([true, true]);
    // `toggledAlarm` starts the refresh without awaiting it, so the green bar follows at once. The
    // slice leaves out the notification that comes after these three.
    expect(seen.slice(0, 3)).toEqual(['hide', 'refresh', 'green Auto Alert is Active']);
    await vi.waitFor(async () => expect((await w.serverIds()).sort()).toEqual(['1234567A', '1234567B']));
    // The twin is given the new value of `a` rather than being inverted itself, so the pair stays
    // in step when switched off too.
    await toggleAlert(w.store, a, services().s);
    expect([a.isNotificationOn, b.isNotificationOn]).toEqual([false, false]);
  });

  // The twin is stored here as well, so grouped mode alone decides that it is left untouched.
  it('outside grouped mode only this one flips', async () => {
    const a = storedSubscription(w, '1234567A', { isNotificationOn: false });
    const b = storedSubscription(w, '1234567B', { isNotificationOn: false });
    const { s, seen } = services();
    await toggleAlert(w.store, a, s);
    expect([a.isNotificationOn, b.isNotificationOn]).toEqual([true, false]);
    await toggleAlert(w.store, a, s);
    expect(seen).toContain('red Auto Alert is Disabled');
  });

  it('the first one on pauses, the last one off unpauses, a second one on leaves it', async () => {
    const one = storedSubscription(w, '1111111B', { isNotificationOn: false });
    const two = storedSubscription(w, '2222222B', { isNotificationOn: false });
    const { s } = services();
    w.store.isPaused = false;
    await toggleAlert(w.store, one, s);
    expect(w.store.isPaused).toBe(true);
    // The first switch-on made the live count 1 and set the pause. Clearing it by hand shows that
    // the second one, which makes the count 2, does not set it again.
    w.store.isPaused = false;
    await toggleAlert(w.store, two, s);
    expect(w.store.isPaused).toBe(false);
    await toggleAlert(w.store, one, s);
    await toggleAlert(w.store, two, s);
    w.store.isPaused = true;
    expect(w.store.liveSubscriptionCount).toBe(0);
    // From a count of 0, the first call switches on (count 1, paused) and the second switches off
    // (count 0), which clears the pause.
    await toggleAlert(w.store, two, s);
    await toggleAlert(w.store, two, s);
    expect(w.store.isPaused).toBe(false);
  });
});

describe('menu', () => {
  it('"Clear Filtered" deletes exactly the filtered listings, and a refresh does not bring them back', async () => {
    const sub = storedSubscription(w, '3333333B', { searchFor: 'apple' });
    w.store.selectedSubscriptionId = sub.searchId;
    await w.screen.polling().refreshCurrent();
    expect(sub.items.size).toBeGreaterThan(4);
    // the filter bar shows the unread listings but the first three
    const all = [...sub.items.values()];
    // Reading three listings makes the filtered view smaller than the whole, so the test can tell
    // clearing the view from clearing everything.
    for (const item of all.slice(0, 3)) item.isRead = true;
    sub.filterStatus = ['Unread'];
    // The ids are copied before the clear, since the listings themselves are gone from `items`
    // afterwards.
    const filtered = sub.filteredList.map((i) => i.itemId);
    expect(filtered).toHaveLength(all.length - 3);
    const { s, seen } = services();
    await clearFiltered(w.store, sub, s);
    expect(seen[0]).toBe(`Delete ${filtered.length} filtered items?`);
    expect([...sub.items.keys()]).toEqual(all.slice(0, 3).map((i) => i.itemId));
    // Ids are appended in list order, so the tail must match even if `deletedItemsIds` already
    // held others.
    expect(sub.deletedItemsIds.slice(-filtered.length)).toEqual(filtered);
    sub.lastRunInt = 0;
    await w.screen.polling().refreshCurrent();
    expect(filtered.filter((id) => sub.items.has(id))).toEqual([]);
  });

  it('a dismissed confirmation deletes nothing', async () => {
    const sub = storedSubscription(w, '4444444B');
    sub.filterStatus = ['Unread'];
    const { s } = services('dismissed');
    await clearFiltered(w.store, sub, s);
    await deleteShown(w.store, sub, s);
    expect([...w.store.subscriptions.keys()]).toEqual(['4444444B']);
  });

  it('"Delete Subscription" removes it everywhere and shows the feed', async () => {
    const sub = storedSubscription(w, '5555555B');
    w.store.selectedListingType = ListingType.BIN;
    await w.store.saveAll({ saveServerData: true });
    // Waiting until the id is in the server document gives its later absence a meaning: the delete
    // removed it, rather than it never having arrived.
    await vi.waitFor(async () => expect(await w.serverIds()).toContain('5555555B'));
    w.store.lastSaveTime = 0;
    await deleteShown(w.store, sub, services().s);
    expect(w.store.subscriptions.has('5555555B')).toBe(false);
    expect(w.store.selectedListingType).toBe(ListingType.ALL);
    await vi.waitFor(async () => expect(await w.serverIds()).not.toContain('5555555B'));
  });

  it('"Delete Subscription" that fails keeps it shown and says so in red', async () => {
    const sub = storedSubscription(w, '5555556B');
    w.store.selectedListingType = ListingType.BIN;
    // The stub answers false without running the deletion, which sends `deleteShown` down its
    // failure branch: a red bar, and the listing type stays BIN.
    const deleting = vi.spyOn(w.store, 'deleteSubscription').mockResolvedValue(false);
    const { s, seen } = services();
    await deleteShown(w.store, sub, s);
    // Restored before the assertions, so a failing one cannot leave the stub on the store for
    // later tests.
    deleting.mockRestore();
    expect(w.store.subscriptions.has('5555556B')).toBe(true);
    expect(w.store.selectedListingType).toBe(ListingType.BIN);
    expect(seen).toContain(`red Could not delete ${sub.searchName}`);
  });

  it('lists its five entries, the last in red; "Edit" and "Copy" open the editor', async () => {
    // The order is pinned as well as the content; the calls below pick "Edit" and "Copy" by the
    // indexes 0 and 3.
    expect(APP_BAR_ACTIONS.map((a) => [a.name, a.label, a.danger ?? false])).toEqual([
      ['Edit', 'Edit', false],
      ['Read', 'All As Read', false],
      ['Delete', 'Clear Filtered', false],
      ['Copy', 'Copy Subscription', false],
      ['DeleteSub', 'Delete Subscription', true],
    ]);
    const sub = storedSubscription(w, '6666666A');
    const { s, seen } = services();
    await APP_BAR_ACTIONS[0]!.perform(w.store, sub, s);
    await APP_BAR_ACTIONS[3]!.perform(w.store, sub, s);
    expect(seen).toEqual(['Edit 6666666A', 'Copy 6666666A']);
  });

  it('a selection that names no subscription is reported and the first one is shown', () => {
    storedSubscription(w, '7777777B');
    w.store.selectedSubscriptionId = '0000000B';
    const { s, seen } = services();
    repairSelection(w.store, s);
    // `repairSelection` does not wait for the error report, but the recorder pushes 'recorded'
    // synchronously when called, so it precedes the redraw.
    expect(seen).toEqual(['log refresh_specific_called', 'recorded', 'redraw']);
    expect(w.store.selectedSubscriptionId).toBe('7777777B');
  });
});
