/*
 * Mounts the real MobileScreen and WebScreen and checks what their effects start: the one-time
 * load with its refresh and listeners, and the liveness timer. Each test gets a fresh store on
 * fake services, registered in the locator with partial cloud and alert services before anything
 * renders. `showAndLoad` fixes the load's answer, renders the screen inside its providers and lets
 * the promise chain run out, after which the tests read the shared mocks and the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import type { Cloud } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { LoadingState } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import type { AlertServices } from '../services/alert-services';
import { AppNotifiers } from '../app/app-notifiers';
import { alertServicesToken, cloudToken } from '../app/app-context';
import { ViewHost } from '../ui/view-host';
import { ViewHostView } from '../ui/view-host-view';
import { MobileScreen, WebScreen } from './root-screens';

let store: EbayStore;
/**
 * Both mocks live as long as the module, so beforeEach clears their counts; otherwise calls from
 * one test would show in the next.
 */
const refreshAll = vi.fn(async () => 0);
const startAppListeners = vi.fn(() => () => undefined);

beforeEach(async () => {
  // Only setTimeout is faked; Date and setInterval stay real. No test here advances the clock, so
  // work put off with setTimeout stays pending.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  refreshAll.mockClear();
  startAppListeners.mockClear();
  locator.register(GetHelper, new GetHelper({ isWebPlatform: () => false }));
  store = new EbayStore((await fakeWorld()).services);
  locator.register(EbayStore, store);
  // The cast hides that this is only part of a Cloud. If the load path starts using another
  // member, it finds undefined here and the member must be added.
  locator.register(cloudToken, {
    messaging: { requestPermission: async () => 'authorized', getToken: async () => 'token-1' },
    auth: { currentUser: { uid: 'u1', email: 'a@b.c', isAnonymous: false } },
    crashReporter: { setUserId: () => undefined, setCustomKey: () => undefined, log: () => undefined },
    analytics: { setUserId: () => undefined, logEvent: () => undefined },
  } as unknown as Cloud);
  locator.register(alertServicesToken, {
    makePolling: () => ({ refreshAll }),
    startAppListeners,
    openInitialMessage: async () => undefined,
  } as unknown as AlertServices);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
});

async function showAndLoad(screen: React.ReactElement, loaded: boolean) {
  // Must come before render, because the screen's effect starts the load as soon as it mounts.
  vi.spyOn(store, 'loadSubscriptions').mockResolvedValue(loaded);
  render(
    <AppNotifiers>
      <ViewHostView host={new ViewHost()}>{screen}</ViewHostView>
    </AppNotifiers>,
  );
  // The load, the push set-up and what follows them.
  await act(async () => {
    // Runs inside act so that state changes made by the load are flushed to the screen before the
    // expectations.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('the one-time load of the root screens', () => {
  it('phone: after a successful load, the first refresh with the server check and the alert listeners', async () => {
    await showAndLoad(<MobileScreen />, true);
    expect(store.loadingState).not.toBe(LoadingState.opened);
    expect(refreshAll).toHaveBeenCalledTimes(1);
    expect(refreshAll).toHaveBeenCalledWith({ checkFireStore: true });
    expect(startAppListeners).toHaveBeenCalledTimes(1);
    expect(store.fireStore).not.toBeNull();
    expect(store.pushNotification).not.toBeNull();
  });

  it('phone: a failed load neither refreshes nor listens', async () => {
    await showAndLoad(<MobileScreen />, false);
    expect(refreshAll).not.toHaveBeenCalled();
    expect(startAppListeners).not.toHaveBeenCalled();
  });

  it('browser: the load starts no refresh and no push listeners', async () => {
    await showAndLoad(<WebScreen />, true);
    expect(store.loadSubscriptions).toHaveBeenCalledTimes(1);
    expect(refreshAll).not.toHaveBeenCalled();
    expect(startAppListeners).not.toHaveBeenCalled();
    // Shows that webLoad got past its await, so the missing refresh and listeners above are not
    // just a load that never ran.
    expect(store.fireStore).not.toBeNull();
  });
});

describe('the liveness timer of the root screens', () => {
  it.each([
    ['phone', <MobileScreen key="m" />],
    ['browser', <WebScreen key="w" />],
  ])("the %s root starts the store's timer when shown, and only once", async (_what, screen) => {
    const timer = { isRunning: false, starts: 0, startTimer: () => undefined, stopTimer: () => undefined };
    // Assigned after the object exists because it changes that object. Setting isRunning lets a
    // caller see that the timer already runs.
    timer.startTimer = () => {
      timer.isRunning = true;
      timer.starts++;
    };
    store.periodicTimer = timer as unknown as EbayStore['periodicTimer'];
    await showAndLoad(screen, true);
    // Mounts a second root on the same store without unmounting the first, so the timer effect
    // runs again and must leave the running timer alone.
    render(
      <AppNotifiers>
        <ViewHostView host={new ViewHost()}>{screen}</ViewHostView>
      </AppNotifiers>,
    );
    expect(timer.starts).toBe(1);
  });
});
