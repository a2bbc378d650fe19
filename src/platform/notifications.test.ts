/*
 * Exercises both notification implementations and the parser for taps relayed by the service
 * worker. The in-memory one is driven directly, by showing alerts and tapping them by id. The
 * browser one mostly runs over fakes for the permission API, worker registration, message channel
 * and banner, so a test can choose whether an alert ends up with the worker, on the page or in a
 * banner. Taps from these routes come back through the listener given to onAction, which the tests
 * collect in an array.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BrowserNotifications,
  MemoryNotifications,
  TAP_MESSAGE_TYPE,
  readTapMessage,
  type BannerAlert,
  type NotificationApiLike,
  type NotificationChannel,
  type NotificationContent,
  type NotificationTap,
  type RegistrationLike,
} from './notifications';

const channels: NotificationChannel[] = [
  {
    id: 'varno_silent',
    name: 'Basic notifications',
    groupId: 'varno_group',
    importance: 'max',
    sound: false,
    vibration: false,
    lights: false,
    soundSource: 'resource://sounds/silence',
  },
  {
    id: 'varno_notify',
    name: 'Basic notifications',
    groupId: 'varno_group',
    importance: 'max',
    sound: true,
    vibration: true,
    lights: true,
  },
];
const groups = [{ id: 'varno_group', name: 'Varno group' }];

/**
 * The group key doubles as the payload's subscriptionID, so a tap assertion can tell which alert
 * it came from. Each call builds a fresh object, which lets tests rebuild an expected payload by
 * calling it again.
 */
const alert = (id: number, groupKey: string, channelId = 'varno_notify'): NotificationContent => ({
  id,
  title: 'New lego listed',
  body: 'Click to view',
  payload: { subscriptionURL: 'https://www.ebay.com/sch/i.html?_nkw=lego', subscriptionID: groupKey },
  channelId,
  groupKey,
  actions: [
    { key: 'ebay', label: 'Open eBay' },
    { key: 'varno', label: 'Open Varno' },
  ],
});

describe('MemoryNotifications', () => {
  it('shows alerts, replaces by id, clears by group tag', async () => {
    const n = new MemoryNotifications();
    await n.initialize(channels, groups);
    await n.show(alert(1234567, '1234567A'));
    // Showing id 1234567 again removes the earlier entry and appends this one, so only group
    // 1234567B is left for that id.
    await n.show(alert(1234567, '1234567B'));
    await n.show(alert(7654321, '7654321A', 'varno_silent'));
    expect(n.shown.map((s) => s.groupKey)).toEqual(['1234567B', '7654321A']);
    expect(n.shown[1]?.channel?.sound).toBe(false);
    await n.clearGroup('1234567B');
    expect(n.shown.map((s) => s.id)).toEqual([7654321]);
  });

  it('streams taps on the alert and on its buttons, keeping taps made before anyone listens', async () => {
    const n = new MemoryNotifications();
    // No channels were created here, and with an empty channel map the check accepts whatever
    // channel id an alert names.
    await n.show(alert(1, '1000001A'));
    await n.show(alert(2, '1000002B'));
    // Nobody listens yet, so this tap is queued; onAction replays it synchronously while
    // registering, which puts it ahead of the tap on alert 2.
    n.tap(1, 'ebay');
    const taps: NotificationTap[] = [];
    const stop = n.onAction((t) => taps.push(t));
    n.tap(2);
    stop();
    // After stop() no listener remains, so the tap on alert 3 goes back to the queue and never
    // reaches the array.
    await n.show(alert(3, '1000003A'));
    n.tap(3, 'varno');
    expect(taps.map((t) => [t.actionKey, t.payload.subscriptionID])).toEqual([
      ['ebay', '1000001A'],
      [null, '1000002B'],
    ]);
  });

  // Each row breaks one rule of the shared check. The id 2 ** 40 is still a safe integer, so it is
  // the limit of 0x7fffffff (2147483647) that refuses it.
  it.each([
    ['an unknown channel', { ...alert(1, 'g'), channelId: 'nope' }],
    ['an id beyond 32 bits', alert(2 ** 40, 'g')],
    [
      'a repeated button key',
      {
        ...alert(1, 'g'),
        actions: [
          { key: 'a', label: 'A' },
          { key: 'a', label: 'B' },
        ],
      },
    ],
  ])('refuses %s', async (_what, content) => {
    const n = new MemoryNotifications();
    await n.initialize(channels, groups);
    await expect(n.show(content)).rejects.toThrow();
    // The check runs before the list is touched, so a refused alert leaves no trace.
    expect(n.shown).toEqual([]);
  });

  it('refuses a channel in an unknown group and a tap on a button the alert lacks', async () => {
    const n = new MemoryNotifications();
    // The first channel throws before it is stored, so the channel map stays empty and the alert
    // below needs no known channel.
    await expect(n.initialize(channels, [])).rejects.toThrow(/group/);
    await n.show(alert(1, 'g'));
    // tap is synchronous and throws directly, hence the wrapping function instead of a rejected
    // promise.
    expect(() => n.tap(1, 'delete')).toThrow(/button/);
  });
});

/**
 * permission is the state before anyone asks, answer is what asking yields. create returns null,
 * so without a worker no page alert can be made and the banner is the only route left.
 */
function fakeBrowser(
  permission: NotificationApiLike['permission'],
  withWorker = true,
  answer: NotificationApiLike['permission'] = permission,
) {
  const shownBySw: {
    title: string;
    options: Parameters<RegistrationLike['showNotification']>[1];
    close: () => void;
    closed: boolean;
  }[] = [];
  const registration: RegistrationLike = {
    showNotification: async (title, options) => {
      // Closing only sets a flag; the entry stays in the array so tests can still see what was
      // shown and which alerts were closed.
      const entry = { title, options, closed: false, close: () => (entry.closed = true) };
      shownBySw.push(entry);
    },
    // Lists open alerts only, with just the data and close that clearGroup uses.
    getNotifications: async () =>
      shownBySw.filter((s) => !s.closed).map((s) => ({ data: s.options.data, close: s.close })),
  };
  // Asking overwrites this variable and the getter reads it live, so later permission checks see
  // the answer.
  let state = permission;
  const api: NotificationApiLike = {
    get permission() {
      return state;
    },
    requestPermission: vi.fn(async () => (state = answer)),
    create: vi.fn(() => null),
  };
  let onMessage: ((e: { data: unknown }) => void) | null = null;
  const banners: BannerAlert[] = [];
  const n = new BrowserNotifications({
    api,
    registration: withWorker ? Promise.resolve(registration) : null,
    messages: { addEventListener: (_t, l) => (onMessage = l) },
    banner: (b) => banners.push(b),
    pageUrl: 'http://127.0.0.1/?platform=android',
  });
  // The constructor has already attached its message listener, so post plays a message arriving
  // from the service worker.
  return { n, api, shownBySw, banners, post: (data: unknown) => onMessage?.({ data }) };
}

describe('BrowserNotifications', () => {
  it('shows alerts with buttons through the service worker and relays its taps', async () => {
    const b = fakeBrowser('granted');
    await b.n.initialize(channels, groups);
    await b.n.show(alert(1234567, '1234567A', 'varno_silent'));
    const sw = b.shownBySw[0]!;
    expect(sw.title).toBe('New lego listed');
    expect(sw.options.actions).toEqual([
      { action: 'ebay', title: 'Open eBay' },
      { action: 'varno', title: 'Open Varno' },
    ]);
    // Silent requires both sound and vibration to be off in the channel, as they are in
    // varno_silent.
    expect(sw.options.silent).toBe(true);
    expect(b.banners).toEqual([]);

    const taps: NotificationTap[] = [];
    b.n.onAction((t) => taps.push(t));
    b.post({ type: TAP_MESSAGE_TYPE, actionKey: 'ebay', payload: { subscriptionID: '1234567A' } });
    b.post({ type: TAP_MESSAGE_TYPE, actionKey: null, payload: { subscriptionID: '1234567A' } });
    // A message of another type is dropped by the parser, so it adds nothing to the taps.
    b.post({ type: 'something-else', actionKey: 'ebay', payload: {} });
    expect(taps).toEqual([
      { actionKey: 'ebay', payload: { subscriptionID: '1234567A' } },
      { actionKey: null, payload: { subscriptionID: '1234567A' } },
    ]);
  });

  it("gives alerts and single alerts the app's icon for the default resource, and keeps a single alert's payload", async () => {
    const b = fakeBrowser('granted');
    await b.n.initialize(channels, groups, { defaultIcon: 'resource://drawable/icon_notif2' });
    await b.n.show(alert(1, '1000001A'));
    await b.n.showSingle({ id: 7, title: 'Click to view', body: 'x', payload: '7', icon: 'icon_notif2' });
    // A named icon takes precedence over the default even when it is not recognised, so this alert
    // gets no icon. The bare icon_notif2 above matches just as the full resource path does.
    await b.n.showSingle({ id: 8, title: 'Click to view', body: 'y', icon: 'unknown_resource' });
    expect(b.shownBySw.map((s) => s.options.icon)).toEqual([
      '/assets/varno_logo.svg',
      '/assets/varno_logo.svg',
      undefined,
    ]);
    expect((b.shownBySw[1]!.options.data as { text?: string }).text).toBe('7');
  });

  it('clears the service worker alerts of one group only', async () => {
    const b = fakeBrowser('granted');
    await b.n.show(alert(1, '1000001A'));
    await b.n.show(alert(2, '2000002A'));
    // Groups are matched on the groupKey stored in each alert's data, not on its tag, which holds
    // the id.
    await b.n.clearGroup('1000001A');
    expect(b.shownBySw.map((s) => s.closed)).toEqual([true, false]);
  });

  // The columns are the test title, the starting permission, whether a worker exists and the
  // answer when asked. Only the 'default' row leads to a request; in the last row permission is
  // granted, but there is no worker and page creation yields null.
  it.each([
    ['refused', 'denied' as const, true, 'denied' as const],
    ['refused when asked', 'default' as const, true, 'denied' as const],
    ['granted but nothing can show it', 'granted' as const, false, 'granted' as const],
  ])(
    'falls back to the in-page banner when %s, and its taps join the stream',
    async (_what, permission, worker, answer) => {
      const b = fakeBrowser(permission, worker, answer);
      const taps: NotificationTap[] = [];
      b.n.onAction((t) => taps.push(t));
      await b.n.show(alert(1, '1000001A'));
      await b.n.showSingle({ id: 1, title: 'Click to view', body: 'Matching lego ending soon' });
      expect(b.shownBySw).toEqual([]);
      expect(b.banners.map((x) => [x.title, x.body])).toEqual([
        ['New lego listed', 'Click to view'],
        ['Click to view', 'Matching lego ending soon'],
      ]);
      // Only the first banner can report a tap; the single alert's banner has a callback that does
      // nothing.
      b.banners[0]!.onAction('varno');
      expect(taps).toEqual([{ actionKey: 'varno', payload: alert(1, '1000001A').payload }]);
    },
  );

  it('asks for permission only once', async () => {
    const b = fakeBrowser('default', true, 'granted');
    // Both calls start before either finishes. The fake changes its state as soon as it is asked,
    // so the second call already reads 'granted' and goes on without a request.
    await Promise.all([b.n.show(alert(1, 'a')), b.n.show(alert(2, 'b'))]);
    expect(b.api.requestPermission).toHaveBeenCalledTimes(1);
    expect(b.shownBySw.length).toBe(2);
  });

  it('uses a page alert without buttons when there is no service worker', async () => {
    const closed: string[] = [];
    const made: { onclick: (() => void) | null; data?: unknown; close(): void }[] = [];
    const api: NotificationApiLike = {
      permission: 'granted',
      requestPermission: async () => 'granted',
      create: (_title, options) => {
        const n = {
          onclick: null as (() => void) | null,
          data: options.data,
          // Records the tag, built from the alert id, so the test can tell which alert was closed
          // and in what order.
          close: () => void closed.push(String(options.tag)),
        };
        made.push(n);
        return n;
      },
    };
    const n = new BrowserNotifications({ api, registration: null, messages: null, banner: () => undefined });
    const taps: NotificationTap[] = [];
    n.onAction((t) => taps.push(t));
    await n.show(alert(5, '5000005A'));
    // Clicking closes the alert, forgets it and emits a tap with a null key. Being forgotten,
    // alert 5 is not closed again by the later clearGroup, so each tag appears once.
    made[0]!.onclick!();
    expect(taps).toEqual([{ actionKey: null, payload: alert(5, '5000005A').payload }]);
    await n.show(alert(6, '6000006A'));
    await n.clearGroup('6000006A');
    expect(closed).toEqual(['varno-5', 'varno-6']);
  });

  it('works in Node, where there is no Notification API: banners only', async () => {
    const banners: BannerAlert[] = [];
    // With no Notification global the API is null, the permission request resolves to false and
    // show goes straight to the banner.
    const n = BrowserNotifications.forPage((b) => banners.push(b));
    await n.show(alert(1, 'g'));
    expect(banners.length).toBe(1);
  });
});

describe('readTapMessage', () => {
  // The array ['x'] holds only strings, so it is the explicit array test that rejects it; { a: 1 }
  // fails because payload values must be strings. The last row is well formed except for its
  // missing type.
  it.each([
    [null],
    ['text'],
    [{ type: TAP_MESSAGE_TYPE, actionKey: 3, payload: {} }],
    [{ type: TAP_MESSAGE_TYPE, actionKey: null, payload: { a: 1 } }],
    [{ type: TAP_MESSAGE_TYPE, actionKey: null, payload: ['x'] }],
    [{ actionKey: null, payload: {} }],
  ])('ignores %j', (data) => {
    expect(readTapMessage(data)).toBeNull();
  });
});
