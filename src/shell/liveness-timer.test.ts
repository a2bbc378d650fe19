import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { standInWithAccount } from '../../tests/support/stand-in';
import type { LocalCloud } from '../platform/cloud/local';
import { ErrorManager } from '../platform/error-manager';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { Platform } from '../platform/runtime';
import { DeviceItem } from '../records/device-manager';
import { FireStore, fireStoreServices } from '../services/fire-store';
import { LIVENESS_PERIOD_MS, PeriodicTimer } from '../services/periodic-timer';
import { storeData } from '../app/app-context';
import { startLivenessTimer, stopLivenessTimer } from './home-shell';
import { registerSingletons } from '../app/start-up-steps';

const T0 = Date.UTC(2026, 2, 2, 9, 0, 0);

let cloud: LocalCloud;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ cloud, close } = await standInWithAccount('live@example.com'));
});
afterAll(() => close());
beforeEach(() => {
  for (const m of ['debug', 'log', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  PeriodicTimer.reset();
  locator.reset();
});

/** Waits on the real clock (the timers under test are fake) until the check passes. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 1000; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The condition was not met in time');
}

function browserStart() {
  const platform = new Platform({ search: '', deviceId: 'web-device' });
  const errors = new ErrorManager({ isBrowser: () => false, crashReporter: () => null });
  const prefs = new MemoryPreferenceStore();
  const { store } = registerSingletons({
    platform,
    cloud,
    preferences: async () => prefs,
    createFireStore: () =>
      new FireStore(
        fireStoreServices({ store: storeData(), cloud, errors, isWeb: () => true, buildNumber: () => '15' }),
      ),
  });
  return store;
}

/**
 * Reads `cloud` at each call, so it follows the second test's switch to another account; somebody
 * must be signed in.
 */
const uid = () => cloud.auth.currentUser!.uid;

/**
 * The backup keeps its app data as a JSON string inside the document. A missing string or an
 * unlisted device gives undefined, so `until` simply asks again.
 */
async function lastActiveInBackup(deviceID: string): Promise<number | undefined> {
  const doc = await cloud.documents.get(`userBackup/${uid()}`);
  if (typeof doc?.['appData'] !== 'string') return undefined;
  const appData = JSON.parse(doc['appData']) as { deviceData?: { deviceID: string; lastActive: number }[] };
  return appData.deviceData?.find((d) => d.deviceID === deviceID)?.lastActive;
}

describe('the liveness timer as start-up configures it', () => {
  it("is the store's timer; started by the root screens' seam it marks \"webTime\" and this device's last activity", async () => {
    const store = browserStart();
    // toBe compares identity, so the constructor hands back the one shared timer; that is why
    // afterEach calls `PeriodicTimer.reset`.
    expect(store.periodicTimer).toBe(new PeriodicTimer());
    await store.loadPreferences();
    // The first rewrite of the server document, as the first refresh makes it.
    await store.services.createFireStore().updateCloudServer();
    const self = store.deviceManager.thisDevice()!;
    store.deviceManager.devices.push(
      new DeviceItem({
        name: 'Pixel',
        deviceType: 'Android',
        deviceID: 'phone-1',
        isNotify: true,
        fcmToken: 'push-1',
        isDarkMode: false,
        lastActive: T0,
      }),
    );

    // Date is fake too, so the written times can be compared exactly; the clock then stands still
    // until the test moves it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(T0);
    self.lastActive = T0 - 2 * LIVENESS_PERIOD_MS;
    startLivenessTimer(store);
    startLivenessTimer(store);
    expect(vi.getTimerCount()).toBe(2);
    const server = () => cloud.documents.get(`userData2/${uid()}`);
    // The fake clock has not moved since the start, so a "webTime" of T0 shows that the first mark
    // is made at once and not after one period.
    await until(server, (doc) => doc?.['webTime'] === T0);
    await until(
      () => lastActiveInBackup(self.deviceID),
      (t) => t === T0,
    );

    // Five minutes on: marked again; a last activity just over five minutes old moves too.
    self.lastActive = T0 - 1;
    vi.advanceTimersByTime(LIVENESS_PERIOD_MS);
    const later = T0 + LIVENESS_PERIOD_MS;
    await until(server, (doc) => doc?.['webTime'] === later);
    await until(
      () => lastActiveInBackup(self.deviceID),
      (t) => t === later,
    );

    // One stop must clear both intervals, although the timer was started twice.
    stopLivenessTimer(store);
    expect(store.periodicTimer?.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves a user without a server document alone: no "webTime", no error report', async () => {
    const fresh = await standInWithAccount('fresh@example.com');
    try {
      // Set before `browserStart`, which hands this cloud to the registration. The first cloud is
      // still closed by afterAll, since `close` is not reassigned.
      cloud = fresh.cloud;
      const store = browserStart();
      const recordError = vi.spyOn(ErrorManager.prototype, 'recordError');
      const update = vi.spyOn(cloud.documents, 'update');
      const read = vi.spyOn(cloud.documents, 'get');
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      startLivenessTimer(store);
      // The timer looks for the server document, finds none, and writes nothing.
      await until(
        async () => read.mock.calls.length,
        (n) => n > 0,
      );
      // A write would follow the answer to this read, so the test waits for that answer and then
      // one real setImmediate turn before it checks that nothing was written.
      await read.mock.results[0]!.value;
      await new Promise((resolve) => setImmediate(resolve));
      expect(read.mock.calls[0]![0]).toBe(`userData2/${uid()}`);
      expect(update).not.toHaveBeenCalled();
      expect(await cloud.documents.get(`userData2/${uid()}`)).toBeNull();
      expect(recordError).not.toHaveBeenCalled();
      stopLivenessTimer(store);
    } finally {
      await fresh.close();
    }
  });
});
