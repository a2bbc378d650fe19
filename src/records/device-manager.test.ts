/*
 * Exercises the device registry through a fake environment and a frozen clock, so ages, times and
 * tokens come out exact. `env` describes an Android phone and takes overrides that turn it into a
 * browser, an Apple device or a failing platform, while `record` builds stored entries. The
 * counting and token tests assign `devices` directly. The joining tests go through `fromJson` or
 * `setDeviceData`, which must be awaited before `thisDevice` can find a record, because they set
 * the id it searches for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceItem, DeviceManager, PlatformError, type DeviceEnvironment } from './device-manager';

const NOW = 1_700_000_000_000;

/**
 * Overrides are spread last, so they win over the phone defaults. `browserId` is absent here, so a
 * browser built without it falls back to the shared id.
 */
function env(over: Partial<DeviceEnvironment> = {}): DeviceEnvironment {
  return {
    isWeb: () => false,
    operatingSystem: () => 'android',
    deviceInfo: async () => ({ name: 'Pixel 9', id: 'AP1A.1' }),
    pushToken: async () => 'tok-1',
    ...over,
  };
}

/**
 * The token is derived from the id, so two records share one only when `extra` says so.
 */
function record(deviceID: string, lastActive: number, extra: Partial<ReturnType<DeviceItem['toJson']>> = {}) {
  return {
    name: deviceID,
    deviceType: 'Android',
    deviceID,
    isNotify: true,
    fcmToken: `t-${deviceID}`,
    isDarkMode: false,
    lastActive,
    ...extra,
  };
}

beforeEach(() => {
  // The clock stands still at `NOW`, which lets tests compare `lastActive` for equality. Awaited
  // promises still settle, since they do not run on timers.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DeviceManager', () => {
  // The window's upper edge is exclusive: an age of exactly 480,000 ms is no longer live.
  it.each([
    [479_999, true],
    [480_000, false],
  ])('a device active %i ms ago is live: %s', (age, live) => {
    expect(DeviceItem.fromJson(record('a', NOW - age)).isLive()).toBe(live);
  });

  it('counts live devices for the multiple-devices test', () => {
    const m = new DeviceManager(env());
    m.devices = [DeviceItem.fromJson(record('a', NOW - 180_000))];
    expect(m.isMultipleDevicesActive()).toBe(false);
    m.devices.push(
      DeviceItem.fromJson(record('b', NOW - 180_000)),
      DeviceItem.fromJson(record('c', NOW - 480_000)),
    );
    // `a` and `b` are three minutes old and count; `c` sits exactly on the limit and does not. Two
    // is also the smallest count that makes several devices active.
    expect(m.liveDeviceCount()).toBe(2);
    expect(m.isMultipleDevicesActive()).toBe(true);
  });

  it('lists each wanted token once, ignoring liveness', () => {
    const m = new DeviceManager(env());
    m.devices = [
      record('a', 0, { fcmToken: 'same' }),
      record('b', NOW, { fcmToken: 'same' }),
      record('c', NOW, { isNotify: false }),
      record('d', NOW, { fcmToken: '' }),
      record('e', 0),
    ].map((r) => DeviceItem.fromJson(r));
    // `a` supplies "same" although its time is 0, `b` repeats it, `c` wants no alerts and `d` has
    // no token, which leaves `e`.
    expect(m.liveTokens()).toEqual(['same', 't-e']);
  });

  it('reads a stored list: drops empty ids, adds this device once, refreshes its token and time', async () => {
    const m = new DeviceManager(env());
    const stored = JSON.stringify([record('', 5), record('other', 7)]);
    await m.fromJson(stored);
    // Reading back its own output finds this device's id already listed, so no second record is
    // pushed.
    await m.fromJson(m.toJsonString());
    expect(m.deviceIDs()).toEqual(['other', 'AP1A.1']);
    const self = m.thisDevice()!;
    expect(self.toJson()).toEqual({
      name: 'Pixel 9',
      deviceType: 'Android',
      deviceID: 'AP1A.1',
      isNotify: true,
      fcmToken: 'tok-1',
      isDarkMode: false,
      lastActive: NOW,
    });
    // `toEqual` ignores key order, so the written order is checked separately.
    expect(Object.keys(self.toJson())).toEqual([
      'name',
      'deviceType',
      'deviceID',
      'isNotify',
      'fcmToken',
      'isDarkMode',
      'lastActive',
    ]);
    // The text parses as JSON, so the rejection comes from the list check.
    await expect(m.fromJson('{"not":"a list"}')).rejects.toThrow();
  });

  it('reads missing flags as false and a non-integer time as now', () => {
    const d = DeviceItem.fromJson({
      name: 'n',
      deviceType: 'Web',
      deviceID: 'Web',
      fcmToken: '',
      lastActive: '12',
    });
    // The text "12" is not converted: a time that is not an integer number is replaced by the
    // current one.
    expect([d.isDarkMode, d.isNotify, d.lastActive]).toEqual([false, false, NOW]);
  });

  it('a browser without an id of its own is the shared "Web" record, without a token, and is never deleted', async () => {
    const pushToken = vi.fn(async () => 'never');
    const m = new DeviceManager(env({ isWeb: () => true, operatingSystem: () => 'web', pushToken }));
    await m.fromJson([record('Web', 1, { fcmToken: '' })]);
    await m.setDeviceData();
    expect(m.deviceIDs()).toEqual(['Web']);
    expect(m.thisDevice()!.lastActive).toBe(NOW);
    // The stored "Web" id already matches, so nothing is added, and the refresh in `fromJson`
    // skips the token on a browser.
    expect(pushToken).not.toHaveBeenCalled();
    m.deleteCurrent();
    expect(m.devices).toHaveLength(1);
  });

  describe('each browser with an id of its own', () => {
    const browser = (id: string) =>
      new DeviceManager(env({ isWeb: () => true, operatingSystem: () => 'web', browserId: () => id }));

    it('is a device of its own: two browsers on one account are two live devices', async () => {
      const a = browser('aa11');
      await a.setDeviceData();
      const b = browser('bb22');
      // The first browser's list holds neither the second one's id nor a shared "Web" record, so a
      // new record is appended. Only the id carries the suffix; name and type stay "Web".
      await b.fromJson(a.toJson());
      expect(b.deviceIDs()).toEqual(['Web-aa11', 'Web-bb22']);
      expect(b.thisDevice()!.name).toBe('Web');
      expect(b.thisDevice()!.deviceType).toBe('Web');
      expect(b.isMultipleDevicesActive()).toBe(true);
      // Read back by the first browser, its own record is found again and not doubled.
      await a.fromJson(b.toJsonString());
      expect(a.deviceIDs()).toEqual(['Web-aa11', 'Web-bb22']);
      expect(a.thisDevice()!.deviceID).toBe('Web-aa11');
    });

    it('takes over the record all browsers shared before, keeping its theme and alert choice', async () => {
      const a = browser('aa11');
      await a.fromJson([
        record('PX1', NOW - 1000),
        record('Web', 1, { deviceType: 'Web', isDarkMode: true, isNotify: false, fcmToken: '' }),
      ]);
      // The shared record is renamed in place, so it keeps its position and flags while its time
      // moves from 1 to `NOW`.
      expect(a.deviceIDs()).toEqual(['PX1', 'Web-aa11']);
      expect(a.thisDevice()).toMatchObject({ isDarkMode: true, isNotify: false, lastActive: NOW });
      // A second browser finds no shared record left and gets a new one.
      const b = browser('bb22');
      await b.fromJson(a.toJson());
      expect(b.deviceIDs()).toEqual(['PX1', 'Web-aa11', 'Web-bb22']);
      expect(b.thisDevice()).toMatchObject({ isDarkMode: false, isNotify: true });
    });
  });

  it('falls back to "Web" on a platform error and passes other errors on', async () => {
    const m = new DeviceManager(
      env({ deviceInfo: async () => Promise.reject(new PlatformError('no info')) }),
    );
    expect(await m.getDeviceID()).toBe('Web');
    expect(m.deviceName).toBe('Web');
    // A plain `Error` does not carry the name "PlatformError", so it is thrown again before any
    // name or id is set.
    const bad = new DeviceManager(env({ deviceInfo: async () => Promise.reject(new Error('boom')) }));
    await expect(bad.getDeviceID()).rejects.toThrow('boom');
  });

  it('records an empty token when the push service fails, and deletes this device on a phone', async () => {
    const m = new DeviceManager(
      env({ operatingSystem: () => 'apple', pushToken: async () => Promise.reject(new Error('x')) }),
    );
    await m.setDeviceData();
    expect(m.thisDevice()!.deviceType).toBe('Apple');
    expect(m.thisDevice()!.fcmToken).toBe('');
    m.deleteCurrent();
    expect(m.devices).toEqual([]);
  });

  it('formats the last activity as local time', () => {
    // Built from local date parts, so the expected text holds in whatever time zone the test runs;
    // month 0 is January.
    const d = DeviceItem.fromJson(record('a', new Date(2024, 0, 5, 9, 7).getTime()));
    expect(d.formattedDate()).toBe('05 Jan 24 09:07');
  });
});
