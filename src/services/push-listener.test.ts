/*
 * Checks the foreground push listener and the joint start of the alert listeners against in-memory
 * messaging and notification fakes. Fake timers replace both the clock and setTimeout, which the
 * listener falls back on when given no now or schedule, so a push can be sent and time then moved
 * to the exact millisecond of interest. Accepting a message and running its refresh are separate
 * moments 3 s apart, and the cases probe both. The last case gathers breadcrumbs and tap actions
 * in one array to prove their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { MemoryNotifications } from '../platform/notifications';
import { fakeMessaging } from './fetch-fakes';
import { startAlertListeners, startPushMessageListener } from './push-listener';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

const messaging = fakeMessaging;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('foreground push messages', () => {
  it('refresh 3 s after an accepted message; messages within 10 s of it are ignored', async () => {
    const m = messaging();
    const refreshAll = vi.fn(async () => 0);
    startPushMessageListener({
      messaging: m,
      refreshAll,
      errors: { recordError: vi.fn(async () => {}) },
    });
    m.push();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(refreshAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshAll).toHaveBeenCalledWith({ isNotify: true, checkFireStore: true });
    await vi.advanceTimersByTimeAsync(6_999); // 9,999 ms after the accepted one
    // The gap of 9,999 ms is within the 10,000 limit, so this push is dropped. The 5 s wait after
    // it outlasts the 3 s delay, so a refresh scheduled by mistake would have run before the count
    // is checked.
    m.push();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refreshAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    [10_000, false],
    [10_001, true],
  ])('a message %i ms after the last accepted one is accepted: %s', async (gap, accepted) => {
    const m = messaging();
    const refreshAll = vi.fn(async () => 0);
    startPushMessageListener({
      messaging: m,
      refreshAll,
      errors: { recordError: vi.fn(async () => {}) },
    });
    m.push();
    await vi.advanceTimersByTimeAsync(gap);
    m.push();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(refreshAll).toHaveBeenCalledTimes(accepted ? 2 : 1);
  });

  it('a failing refresh is reported; stopping the listener cancels a pending refresh', async () => {
    const m = messaging();
    const recordError = vi.fn(async () => {});
    const refreshAll = vi.fn(async () => {
      throw new Error('offline');
    });
    const stop = startPushMessageListener({
      messaging: m,
      refreshAll,
      errors: { recordError },
    });
    m.push();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(recordError).toHaveBeenCalledWith(expect.any(Error), expect.anything(), 'Push Refresh Error');
    // With the 3 s already spent, the next push comes 13 s after the first and is accepted. A
    // shorter wait would let the 10 s rule keep the count at 1, and the test would prove nothing
    // about stop().
    await vi.advanceTimersByTimeAsync(10_000);
    m.push();
    stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(refreshAll).toHaveBeenCalledTimes(1);
    expect(m.count).toBe(0);
  });

  it('the root screens start the push, the opened-app and the tap listeners; a tap writes its breadcrumb first', async () => {
    const m = messaging();
    const notifications = new MemoryNotifications();
    const crumbs: string[] = [];
    const actionStream = vi.fn(async () => void crumbs.push('actionStream'));
    const openedApp = vi.fn();
    const refreshAll = vi.fn(async () => 0);
    const stop = startAlertListeners({
      messaging: m,
      notifications,
      actionStream,
      openedApp,
      refreshAll,
      errors: { log: (t) => void crumbs.push(t), recordError: vi.fn(async () => {}) },
    });
    await notifications.show({
      id: 1,
      title: 't',
      body: 'b',
      payload: { subscriptionID: '1A' },
      channelId: 'c',
      actions: [{ key: 'ebay', label: 'Open eBay' }],
    });
    notifications.tap(1, 'ebay');
    expect(actionStream).toHaveBeenCalledWith({ actionKey: 'ebay', payload: { subscriptionID: '1A' } });
    await notifications.show({
      id: 2,
      title: 't',
      body: 'b',
      payload: { subscriptionID: '1A' },
      channelId: 'c',
    });
    notifications.tap(2, null);
    // The breadcrumb is logged inside the tap callback before actionStream is called, and the mock
    // pushes its entry before any await, so all four entries exist without waiting. A null key
    // gives the bare text.
    expect(crumbs).toEqual(['notification_tap: ebay', 'actionStream', 'notification_tap', 'actionStream']);
    m.open({ subscriptionID: '1A' });
    expect(openedApp).toHaveBeenCalledWith(expect.objectContaining({ data: { subscriptionID: '1A' } }));
    expect(refreshAll).not.toHaveBeenCalled();
    m.push();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(refreshAll).toHaveBeenCalledTimes(1);
    stop();
    expect(m.count).toBe(0);
  });
});
