/*
 * Checks the liveness timer on a fake clock: when it writes "webTime", when it renews this
 * device's last-active time and saves, and how starting and stopping treat its intervals. Each
 * test describes a situation to `rig`, which binds recording services through
 * `PeriodicTimer.configure` and hands back the timer with the lists those services fill. The timer
 * is one shared object per process, so the instance and its services must be reset after each
 * test, while the fake clock is still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectDebugLog, setDebugSink } from '../platform/debug-log';
import { DeviceItem, DeviceManager } from '../records/device-manager';
import { LIVENESS_PERIOD_MS, PeriodicTimer, type TimerStore } from './periodic-timer';

/**
 * Months count from zero in `Date.UTC`, so 11 is December.
 */
const START = Date.UTC(2026, 11, 21, 12, 0, 0);

interface Rig {
  timer: PeriodicTimer;
  store: TimerStore & { devices: DeviceItem[] };
  saves: Array<{ saveSubscriptions?: boolean }>;
  updates: Array<{ map: Record<string, unknown>; collection: string }>;
  lines: unknown[][];
}

function rig(
  options: {
    web?: boolean;
    utilityWeb?: boolean;
    developerMode?: boolean;
    devices?: number[];
    self?: string;
  } = {},
): Rig {
  const saves: Rig['saves'] = [];
  const updates: Rig['updates'] = [];
  const { lines } = collectDebugLog();
  // Two devices, both active at START, are the default: enough to pass the single-device check,
  // and fresh enough that the first step saves nothing.
  const devices = (options.devices ?? [START, START]).map(
    (lastActive, i) =>
      new DeviceItem({
        name: `dev-${i + 1}`,
        deviceType: 'Android',
        deviceID: `dev-${i + 1}`,
        isNotify: true,
        fcmToken: '',
        isDarkMode: false,
        lastActive,
      }),
  );
  const deviceManager = new DeviceManager({
    isWeb: () => false,
    operatingSystem: () => 'android',
    deviceInfo: async () => ({ name: 'Pixel', id: 'dev-1' }),
    pushToken: async () => null,
  });
  deviceManager.devices = devices;
  // Decides which entry counts as this device. An id outside the list, such as "dev-9", makes the
  // lookup find none.
  deviceManager.deviceID = options.self ?? 'dev-1';
  const store = {
    developerMode: options.developerMode ?? false,
    devices,
    deviceManager,
    saveAll: async (o: { saveSubscriptions?: boolean }) => {
      saves.push(o);
    },
  };
  PeriodicTimer.configure({
    store: () => store,
    // The timer takes either sign of a browser, the platform check or the utility's system name,
    // so the rig sets them separately.
    utility: () => ({ operatingSystem: options.utilityWeb ? 'web' : 'android' }),
    isWebPlatform: () => options.web ?? false,
    fireStore: () => ({
      updateData: async (map, collection) => {
        updates.push({ map, collection });
        return map;
      },
    }),
  });
  return { timer: new PeriodicTimer(), store, saves, updates, lines };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  setDebugSink(null);
  // Has to come before the real clock returns: the reset clears intervals that the fake clock
  // handed out.
  PeriodicTimer.reset();
  vi.useRealTimers();
});

describe('liveness timer', () => {
  it('is one instance per process', () => {
    expect(new PeriodicTimer()).toBe(new PeriodicTimer());
  });

  it.each([
    ['the browser platform', { web: true }, 'userData2'],
    ['a utility object on the web', { utilityWeb: true }, 'userData2'],
    ['developer mode on the browser build', { web: true, developerMode: true }, 'test'],
  ])('on %s the start writes "webTime" at once', (_what, options, collection) => {
    const r = rig(options);
    r.timer.startTimer();
    expect(r.timer.isRunning).toBe(true);
    expect(r.updates).toEqual([{ map: { webTime: START }, collection }]);
  });

  it('off the browser build no "webTime" is written', () => {
    const r = rig();
    r.timer.startTimer();
    vi.advanceTimersByTime(LIVENESS_PERIOD_MS * 3);
    expect(r.updates).toEqual([]);
  });

  it('the start checks the last-active time at once, not only after five minutes', () => {
    // One millisecond over the period, so the step that `startTimer` runs itself already renews
    // the time; the clock is not advanced here.
    const r = rig({ devices: [START - LIVENESS_PERIOD_MS - 1, START] });
    r.timer.startTimer();
    expect(r.saves).toEqual([{ saveSubscriptions: false }]);
    expect(r.store.devices[0]?.lastActive).toBe(START);
  });

  it('with a single device no save is ever made', () => {
    const r = rig({ web: true, devices: [START - 10 * LIVENESS_PERIOD_MS] });
    r.timer.startTimer();
    vi.advanceTimersByTime(LIVENESS_PERIOD_MS * 6);
    expect(r.saves).toEqual([]);
    // One step at the start and six from the interval make seven. "webTime" is written before the
    // device count is looked at, so a single device does not hold it back.
    expect(r.updates).toHaveLength(7);
    expect(r.lines.filter((l) => l[0] === 'Web Live Skipped - Single Device')).toHaveLength(7);
  });

  // The comparison is strictly greater: an age of 300,000 ms is skipped and 300,001 ms is renewed.
  it.each([
    ['exactly 300,000 ms old is left alone', LIVENESS_PERIOD_MS, 0],
    ['one millisecond older is set to now and saved', LIVENESS_PERIOD_MS + 1, 1],
  ])('a last-active time %s', (_what, age, saves) => {
    const r = rig({ devices: [START - age, START] });
    r.timer.webLive();
    expect(r.saves).toHaveLength(saves);
    expect(r.store.devices[0]?.lastActive).toBe(saves ? START : START - age);
  });

  it('runs every five minutes while running and not after a stop', () => {
    const r = rig({ devices: [START, START] });
    r.timer.startTimer();
    expect(r.saves).toHaveLength(0);
    vi.advanceTimersByTime(LIVENESS_PERIOD_MS);
    // At the first tick the age is exactly 300,000 ms, which is not yet over the limit. The save
    // comes with the second tick, at 600,000 ms.
    expect(r.saves).toHaveLength(0);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(LIVENESS_PERIOD_MS - 1);
    expect(r.saves).toHaveLength(1);
    r.timer.stopTimer();
    expect(r.timer.isRunning).toBe(false);
    vi.advanceTimersByTime(LIVENESS_PERIOD_MS * 4);
    expect(r.saves).toHaveLength(1);
    // Both the five-minute and the thirty-second interval must be gone, not just the one that does
    // work.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a device the registry does not list changes nothing', () => {
    // Last-active times of 0 are long out of date, so the missing entry is what prevents the save
    // here.
    const r = rig({ devices: [0, 0], self: 'dev-9' });
    r.timer.webLive();
    expect(r.saves).toEqual([]);
  });

  it('stopping a timer that was never started shows "Stop Timer Error" and leaves the flag off', () => {
    const r = rig();
    expect(() => r.timer.stopTimer()).not.toThrow();
    expect(r.timer.isRunning).toBe(false);
    expect(r.lines.some((l) => l[0] === 'Stop Timer Error')).toBe(true);
  });

  it('a second start replaces the timers instead of adding to them', () => {
    const r = rig();
    r.timer.startTimer();
    r.timer.startTimer();
    // One start holds two intervals, the liveness step and the idle tick; if the first pair were
    // left running the count would be 4.
    expect(vi.getTimerCount()).toBe(2);
  });
});
