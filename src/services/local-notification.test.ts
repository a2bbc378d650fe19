/*
 * Exercises the notification handling of `LocalNotification` from end to end: channel set-up,
 * showing alerts, background push messages and taps. `setup` wires a real instance to an in-memory
 * notification platform and mocked services, and each test then reads what was shown, reported or
 * changed in the store. Time is faked, so work that waits on a timer happens only when a test
 * advances the clock. Subscription ids are the thread through the cases: they give the numeric
 * alert id, the group key and the subscription that a tap selects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { MemoryNotifications } from '../platform/notifications';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType } from '../records/enums';
import {
  alertIdFor,
  LocalNotification,
  NOTIFY_CHANNEL,
  SILENT_CHANNEL,
  type LocalNotificationServices,
} from './local-notification';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

/**
 * Assigning onto a real `EbaySubscription` keeps the class's own defaults for the fields a test
 * does not name.
 */
function subscription(searchId: string, listingType: ListingType): EbaySubscription {
  return Object.assign(new EbaySubscription(), { searchId, listingType });
}

/**
 * Builds fresh mocks and a fresh store on each call, so no selection or call count carries over
 * between tests. Unless told otherwise it acts as Android with a launcher that accepts links.
 */
function setup(options: { android?: boolean; canLaunch?: boolean } = {}) {
  const notifications = new MemoryNotifications();
  // The map keys repeat each `searchId`, and the initial selection '0' matches neither, so a
  // switch to a listed subscription is visible.
  const store = {
    subscriptions: new Map([
      ['1234567B', subscription('1234567B', ListingType.BIN)],
      ['7654321A', subscription('7654321A', ListingType.AUC)],
    ]),
    selectedSubscriptionId: '0',
    selectedListingType: ListingType.ALL,
    trackingClicked: vi.fn(),
  };
  const errors = { log: vi.fn(), recordError: vi.fn(async () => {}) };
  const launchUrl = vi.fn(async () => true);
  const refreshAll = vi.fn(async () => 0);
  const notifyChange = vi.fn();
  const logEvent = vi.fn();
  const services: LocalNotificationServices = {
    notifications,
    isAndroid: () => options.android ?? true,
    store,
    // Makes a real change to the link, so the tap test can tell a rewritten URL from the one in
    // the payload.
    replaceCampaign: (url) => url.replace('campid=1', 'campid=2'),
    analytics: { logEvent },
    launcher: { canLaunch: () => options.canLaunch ?? true, launchUrl },
    errors,
    refreshAll,
    // Returns the same `notifyChange` mock on each call, which lets tests assert on it however
    // often the code asks for it.
    notify: () => ({ notifyChange }),
    popToFirstRoute: vi.fn(),
  };
  return {
    notifications,
    store,
    errors,
    launchUrl,
    refreshAll,
    notifyChange,
    logEvent,
    services,
    local: new LocalNotification(services),
  };
}

// Must be in place before a test calls `setup` or the handlers, since a timer started on the real
// clock would not respond to the advances below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('alert ids', () => {
  // The id is read without its quotes and final letter, and leading zeros vanish: '0000012A' gives
  // 12. Text with no number gives NaN, which `toBe` can match because it compares with
  // `Object.is`.
  it.each([
    ['1234567B', 1234567],
    ['"7654321A"', 7654321],
    ['0000012A', 12],
    ['abc', Number.NaN],
    ['', Number.NaN],
  ])('%s -> %d', (id, expected) => expect(alertIdFor(id)).toBe(expected));
});

describe('channels and alerts', () => {
  it('creates the silent channel, then the sounding one, in one group', async () => {
    const { local, notifications } = setup();
    local.initialize();
    // `initialize` is not awaited here, so the pending timers and promises are drained before the
    // channels are read.
    await vi.runAllTimersAsync();
    expect(notifications.createdChannels.map((c) => [c.id, c.sound, c.groupId, c.importance])).toEqual([
      [SILENT_CHANNEL, false, 'varno_group', 'max'],
      [NOTIFY_CHANNEL, true, 'varno_group', 'max'],
    ]);
    expect(notifications.createdGroups).toEqual([{ id: 'varno_group', name: 'Varno group' }]);
    expect(notifications.defaultIcon).toBe('resource://drawable/icon_notif2');
  });

  it('an alert has the body "Click to view", the payload and the two buttons', async () => {
    const { local, notifications } = setup();
    await local.showAwesomeNotification(
      '1234567B',
      1234567,
      { subscriptionURL: 'https://e/x', subscriptionID: '1234567B' },
      'New Lego listed',
      { sound: true },
    );
    await vi.runAllTimersAsync();
    const shown = notifications.shown[0]!;
    // `toMatchObject` checks only the listed fields; the payload and buttons are compared exactly
    // below.
    expect(shown).toMatchObject({
      id: 1234567,
      title: 'New Lego listed',
      body: 'Click to view',
      channelId: NOTIFY_CHANNEL,
      groupKey: '1234567B',
      colour: '#2196F3',
    });
    expect(shown.payload).toEqual({ subscriptionURL: 'https://e/x', subscriptionID: '1234567B' });
    expect(shown.actions).toEqual([
      { key: 'ebay', label: 'Open eBay' },
      { key: 'varno', label: 'Open Varno' },
    ]);
  });

  it('the single alert swaps title and body and carries its id as decimal text', async () => {
    const { local, notifications } = setup();
    await local.showNotification(42, 'Matching Lego ending soon');
    expect(notifications.singles).toEqual([
      {
        id: 42,
        title: 'Click to view',
        body: 'Matching Lego ending soon',
        payload: '42',
        icon: 'icon_notif2',
        colour: '#1565C0',
      },
    ]);
  });
});

describe('background messages', () => {
  it('Android: clears the group after 2.5 s, then shows a silent alert titled by the message', async () => {
    const { local, notifications } = setup({ android: true });
    // Puts an older alert with another id in the same group, so its removal can be told apart from
    // a replacement by id.
    await local.showAwesomeNotification('1234567B', 99, {}, 'old');
    await vi.runAllTimersAsync();
    await local.backGroundHandler({
      data: { subscriptionID: '1234567B', subscriptionURL: 'https://e/y', message: 'New Lego listed' },
    });
    // One millisecond short of 2,500 the old alert 99 is still alone; the next millisecond removes
    // it and shows the new one, so the length stays 1 instead of reaching 2.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(notifications.shown.map((n) => n.id)).toEqual([99]);
    await vi.advanceTimersByTimeAsync(1);
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      id: 1234567,
      title: 'New Lego listed',
      channelId: SILENT_CHANNEL,
      groupKey: '1234567B',
    });
  });

  it('iOS: shown at once; a quoted id keeps its quotes in the payload and group', async () => {
    const { local, notifications } = setup({ android: false });
    await local.backGroundHandler({
      data: { subscriptionID: '"7654321A"', subscriptionURL: 'u', message: 'm' },
    });
    // Lets one round of microtasks run without moving the clock, so an alert held back by a timer
    // would not appear and the test would fail.
    await Promise.resolve();
    expect(notifications.shown[0]).toMatchObject({
      id: 7654321,
      groupKey: '"7654321A"',
      payload: { subscriptionID: '"7654321A"', subscriptionURL: 'u' },
    });
  });

  // The last column is the number of error reports: a missing id is ignored quietly, while an id
  // that is present but gives no number is reported once.
  it.each([
    ['no id', {}, 0],
    ['an unreadable id', { subscriptionID: 'xyz' }, 1],
  ])('%s raises no alert', async (_name, data, reports) => {
    const { local, notifications, errors } = setup();
    await local.backGroundHandler({ data });
    await vi.runAllTimersAsync();
    expect(notifications.shown).toEqual([]);
    expect(errors.recordError).toHaveBeenCalledTimes(reports);
  });
});

describe('taps', () => {
  const payload = { subscriptionURL: 'https://www.ebay.co.uk/sch?campid=1', subscriptionID: '7654321A' };

  it('"Open eBay" opens the link with the campaign, selects the subscription and refreshes without alerts', async () => {
    const t = setup();
    await t.local.actionStream({ actionKey: 'ebay', payload });
    expect(t.logEvent).toHaveBeenCalledWith('ebay_notification', {
      url: 'https://www.ebay.co.uk/sch?campid=2',
    });
    expect(t.launchUrl).toHaveBeenCalledWith('https://www.ebay.co.uk/sch?campid=2');
    expect(t.store.trackingClicked).toHaveBeenCalled();
    // Advancing by 0 ms fires only timers already due. The refresh has begun by then, but the
    // selection is still '0'; it changes within the following 200 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.refreshAll).toHaveBeenCalledWith({ isNotify: false, checkFireStore: true });
    expect(t.store.selectedSubscriptionId).toBe('0');
    await vi.advanceTimersByTimeAsync(200);
    // The listing type follows the tapped subscription: 7654321A is an auction entry, so ALL
    // becomes AUC.
    expect([t.store.selectedSubscriptionId, t.store.selectedListingType]).toEqual([
      '7654321A',
      ListingType.AUC,
    ]);
    expect(t.notifyChange).toHaveBeenCalledWith({ save: false });
    expect(t.services.popToFirstRoute).toHaveBeenCalled();
  });

  // The second row keeps `canLaunch` true, so the link has to be refused for its own form and not
  // by the launcher.
  it.each([
    ['a link the launcher refuses', 'https://www.ebay.co.uk/x', false],
    ['a script link from a push payload', 'javascript:alert(1)', true],
  ])('"Open eBay" with %s is reported, and still selects and refreshes', async (_name, url, canLaunch) => {
    const t = setup({ canLaunch });
    await t.local.actionStream({ actionKey: 'ebay', payload: { ...payload, subscriptionURL: url } });
    expect(t.launchUrl).not.toHaveBeenCalled();
    expect(t.errors.recordError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), {
      name: 'Cannot launch url',
      url,
    });
    await vi.advanceTimersByTimeAsync(200);
    expect(t.refreshAll).toHaveBeenCalled();
    expect(t.store.selectedSubscriptionId).toBe('7654321A');
  });

  it('a tap without a subscription id does nothing', async () => {
    const t = setup();
    await t.local.actionStream({ actionKey: null, payload: { subscriptionURL: 'x' } });
    await vi.runAllTimersAsync();
    expect(t.refreshAll).not.toHaveBeenCalled();
    expect(t.notifyChange).not.toHaveBeenCalled();
  });

  it('an unknown subscription is reported, shows every listing type and redraws', async () => {
    const t = setup();
    // `setup` starts at ALL, so another type is set first; otherwise the final check would pass
    // without any reset.
    t.store.selectedListingType = ListingType.BIN;
    await t.local.actionStream({ actionKey: 'varno', payload: { subscriptionID: '"1111111A"' } });
    await vi.advanceTimersByTimeAsync(200);
    // The reported id has lost the quotes it had in the payload, and the known ids appear in the
    // map's insertion order.
    expect(t.errors.recordError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), {
      reason: 'Switch subscription cannot find sub id in the message',
      message_sub_id: '1111111A',
      sub_ids: ['1234567B', '7654321A'],
    });
    expect(t.store.selectedListingType).toBe(ListingType.ALL);
    expect(t.notifyChange).toHaveBeenCalled();
  });
});
