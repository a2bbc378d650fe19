/*
 * Runs the alert services against an `EbayStore` and an in-memory notification list, once as the
 * app build and once as the browser build, with messaging, documents and fetching reduced to small
 * fakes. `setup` makes the services first, builds the store with their reload alerts and alert
 * queue, and then attaches the store to them. Tests push messages in by calling the captured
 * listeners directly, then read the effect from the shown alerts, the selection, the `saveAll`
 * spy, the redraw flags and the breadcrumbs. The clock is faked, so delayed work runs only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { MemoryNotifications } from '../platform/notifications';
import type { PushMessage } from '../platform/cloud/ports';
import { EbayItem } from '../records/ebay-item';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { fakeServerDocument, fakeWorld } from '../store/ebay-store-fakes';
import { AlertServices, type AlertWiring } from './alert-services';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

/**
 * The listing ends 600,000 ms, or ten minutes, after the current fake time, so it is still running
 * while a test advances the clock by a few seconds.
 */
function listing(id: string): EbayItem {
  const i = new EbayItem();
  Object.assign(i, {
    itemId: id,
    startTime: String(Date.now()),
    endTime: String(Date.now() + 600_000),
    listingType: 'FixedPrice',
  });
  return i;
}

async function setup(os: 'android' | 'web') {
  const notifications = new MemoryNotifications();
  const listeners: Array<(m: PushMessage) => void> = [];
  const openedListeners: Array<(m: PushMessage) => void> = [];
  const crumbs: string[] = [];
  let background: ((m: PushMessage) => unknown) | null = null;
  const docs = new Map<string, Record<string, unknown>>();
  const launchUrl = vi.fn(async () => true);
  const redraws: boolean[] = [];
  const wiring: AlertWiring = {
    currentUser: () => ({ uid: 'u1' }),
    documents: { get: async (path) => docs.get(path) ?? null },
    messaging: {
      onMessage: (l) => {
        listeners.push(l);
        return () => {};
      },
      // Stays null until a handler is registered, which is how the tests tell whether
      // `initializeAppAlerts` did so.
      setBackgroundMessageHandler: (h) => {
        background = h;
      },
      // The id carries its own double quotes inside the text, yet the tests expect the bare
      // 1234567B to be selected, so the quotes have to come off on the way.
      getInitialMessage: async () => ({
        messageId: '0',
        sentTime: 0,
        data: { subscriptionID: '"1234567B"', message: 'New Lego listed' },
      }),
      onMessageOpenedApp: (l) => {
        openedListeners.push(l);
        // Really removes the listener, so that a test can see the unsubscribe function empty the
        // list.
        return () => void openedListeners.splice(openedListeners.indexOf(l), 1);
      },
    },
    analytics: null,
    notifications,
    dataFetch: () => ({
      getItemsFromAPI: async () => new Map([['111', listing('111')]]),
      getSingleItem: async () => new EbayItem(),
    }),
    notify: () => ({ notifyChange: (o: { save: boolean }) => void redraws.push(o.save) }),
    errors: { log: (t) => void crumbs.push(t), recordError: async () => {} },
    isWeb: () => os === 'web',
    operatingSystem: () => os,
    replaceCampaign: (url) => url,
    launcher: { canLaunch: () => true, launchUrl },
  };
  const alerts = new AlertServices(wiring);
  const world = await fakeWorld({ web: os === 'web' });
  const store = new EbayStore({
    ...world.services,
    alerts: alerts.reloadAlerts,
    webNotification: alerts.webNotification,
  });
  // Until this call the `store` getter throws, so no `Polling` or `LocalNotification` can be made
  // earlier.
  alerts.attach(store);
  // Replaced so that nothing is written, while the options of each call can still be checked.
  const save = vi.spyOn(store, 'saveAll').mockResolvedValue();
  store.fireStore = fakeServerDocument();
  const sub = new EbaySubscription();
  Object.assign(sub, {
    searchId: '1234567B',
    searchName: 'Lego',
    listingType: ListingType.BIN,
    lastRunInt: Date.now(),
  });
  store.subscriptions.set(sub.searchId, sub);
  // The path ends in the uid that `currentUser` returns, and the payload is JSON text inside
  // `data`. It flags new data for the same search id that the store holds.
  docs.set('userData2/u1', {
    data: JSON.stringify({
      subscriptionData: [{ subscriptionID: '1234567B', newDataFound: true, previousItems: [] }],
    }),
  });
  return {
    alerts,
    store,
    notifications,
    listeners,
    openedListeners,
    crumbs,
    // A function rather than the value: the handler is registered after `setup` returns, and a
    // plain property would keep the null of this moment.
    background: () => background,
    launchUrl,
    save,
    redraws,
    sub,
  };
}

// Runs before any `setup` call, so the times written there come from the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('alert services', () => {
  it('app build: a push refreshes with the server check, alerts once, and a tap on "Open Varno" selects and refreshes', async () => {
    const t = await setup('android');
    t.alerts.initializeAppAlerts();
    expect(t.background()).not.toBeNull();
    t.alerts.startAppListeners();
    t.listeners[0]!({ messageId: '1', sentTime: 0, data: {} });
    // The async form also lets promises settle between timers, which a refresh made of awaited
    // steps needs.
    await vi.advanceTimersByTimeAsync(3_000);
    // The alert id is the search id 1234567B without its letter. The push carried no data, so the
    // title cannot have come from the message.
    expect(t.notifications.shown.map((n) => [n.id, n.title])).toEqual([[1234567, 'New Lego listed']]);
    expect(t.sub.items.has('111')).toBe(true);
    expect(t.save).toHaveBeenCalledWith({ saveServerData: true });

    // Forgets the saves of the first refresh, so the later check can only be met by the tap.
    t.save.mockClear();
    t.notifications.tap(1234567, 'varno');
    await vi.advanceTimersByTimeAsync(200);
    expect(t.store.selectedSubscriptionId).toBe('1234567B');
    expect(t.save).toHaveBeenCalled();
    expect(t.notifications.shown).toEqual([]); // the tap's refresh raises no alert
  });

  it('the push message that opened the app selects its subscription', async () => {
    const t = await setup('android');
    await t.alerts.openInitialMessage();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.store.selectedSubscriptionId).toBe('1234567B');
    // One redraw with `save` false: selecting from the opening message does not ask for a save.
    expect(t.redraws).toEqual([false]);
    expect(t.crumbs).toContain('message_open_custom');
  });

  it('a push tapped while the app was in the background: breadcrumb, its subscription selected, nothing refreshed', async () => {
    const t = await setup('android');
    const stop = t.alerts.startAppListeners();
    expect(t.openedListeners).toHaveLength(1);
    // Differs from the first subscription in listing type as well as id, so the check below shows
    // both being switched.
    const other = new EbaySubscription();
    Object.assign(other, { searchId: '7654321A', searchName: 'Clocks', listingType: ListingType.AUC });
    t.store.subscriptions.set(other.searchId, other);
    t.openedListeners[0]!({ messageId: '2', sentTime: 0, data: { subscriptionID: '"7654321A"' } });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.crumbs.filter((c) => c === 'message_open_custom')).toHaveLength(1);
    expect([t.store.selectedSubscriptionId, t.store.selectedListingType]).toEqual([
      '7654321A',
      ListingType.AUC,
    ]);
    // The fake fetch would have delivered listing 111, so an empty map shows that no refresh ran.
    expect(t.sub.items.size).toBe(0);
    // One without a subscription id leaves the selection as it was.
    t.openedListeners[0]!({ messageId: '3', sentTime: 0, data: { message: 'hello' } });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.store.selectedSubscriptionId).toBe('7654321A');
    // The breadcrumb is logged before the id is looked for, so a message without one still counts.
    expect(t.crumbs.filter((c) => c === 'message_open_custom')).toHaveLength(2);
    stop();
    expect(t.openedListeners).toHaveLength(0);
  });

  it('the store reload seam raises the alert on the app build, and the banner on the browser build', async () => {
    const app = await setup('android');
    // The reload alerts were made before the store existed. They work here because they hold a
    // function that makes a `Polling` on demand, not a finished one.
    await app.store.services.alerts.showNotificationNew(app.sub);
    await vi.advanceTimersByTimeAsync(0);
    expect(app.notifications.shown.map((n) => n.title)).toEqual(['New Lego listed']);

    const web = await setup('web');
    web.alerts.initializeAppAlerts();
    // On the browser build `initializeAppAlerts` returns before it registers anything.
    expect(web.background()).toBeNull();
    await web.store.services.alerts.showNotificationNew(web.sub);
    await vi.advanceTimersByTimeAsync(0);
    expect(web.alerts.webNotification.current?.title).toBe('New Lego listed');
    expect(web.notifications.shown).toEqual([]);
  });
});
