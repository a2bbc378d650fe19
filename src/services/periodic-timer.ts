/**
 * The liveness timer. While a root screen is in the foreground it keeps two signs of
 * life up to date: on the browser build the server document's "webTime", and on every
 * build with two or more registered devices this device's last-active time, which
 * decides whether every change is saved at once. It never fetches listings.
 *
 * One instance per process: `new PeriodicTimer()` always answers the same object, which
 * outlives any store made anew.
 */
import { debugLog } from '../platform/debug-log';
import type { EbayStore } from '../store/ebay-store';
import { DEVELOPER_COLLECTION, SERVER_COLLECTION } from './fire-store';

/** Period of the liveness step. */
export const LIVENESS_PERIOD_MS = 300_000;
/** Period of the idle tick kept alongside it. */
export const IDLE_PERIOD_MS = 30_000;

/** The store members the timer reads and changes. */
export type TimerStore = Pick<EbayStore, 'developerMode' | 'deviceManager' | 'saveAll'>;

/** Where the timer finds what it needs; bound once at start-up. */
export interface PeriodicTimerServices {
  /** The central store, from the service locator. */
  store(): TimerStore;
  /** The shared utility object, from the service locator. */
  utility(): { readonly operatingSystem: string };
  /** True when the platform is the browser build. */
  isWebPlatform(): boolean;
  /** The server document's field update. */
  fireStore(): {
    updateData(
      map: Record<string, unknown>,
      collection: string,
      options?: { ifExists?: boolean },
    ): Promise<unknown>;
  };
  now?(): number;
}

type IntervalHandle = ReturnType<typeof setInterval>;

export class PeriodicTimer {
  private static shared: PeriodicTimer | null = null;
  private static bound: PeriodicTimerServices | null = null;

  /** On between `startTimer` and `stopTimer`; the root screens read it before starting. */
  isRunning = false;
  private fiveMinuteTimer: IntervalHandle | null = null;
  private thirtySecondTimer: IntervalHandle | null = null;
  private store: TimerStore | null = null;
  private utility: { readonly operatingSystem: string } | null = null;

  constructor() {
    if (PeriodicTimer.shared) return PeriodicTimer.shared;
    PeriodicTimer.shared = this;
  }

  /** Binds the services every start of the timer uses. */
  static configure(services: PeriodicTimerServices): void {
    PeriodicTimer.bound = services;
  }

  /** Stops and forgets the process-wide instance (tests). */
  static reset(): void {
    const timer = PeriodicTimer.shared;
    if (timer) {
      if (timer.fiveMinuteTimer !== null) clearInterval(timer.fiveMinuteTimer);
      if (timer.thirtySecondTimer !== null) clearInterval(timer.thirtySecondTimer);
    }
    PeriodicTimer.shared = null;
    PeriodicTimer.bound = null;
  }

  private get services(): PeriodicTimerServices {
    const services = PeriodicTimer.bound;
    if (!services) throw new Error('The liveness timer has not been configured');
    return services;
  }

  startTimer(): void {
    this.store = this.services.store();
    this.utility = this.services.utility();
    debugLog.debug('Timer Started');
    this.isRunning = true;
    this.webLive();
    // A second start without a stop must not leave the first timers running unseen.
    this.clearTimers();
    this.fiveMinuteTimer = setInterval(() => this.webLive(), LIVENESS_PERIOD_MS);
    this.thirtySecondTimer = setInterval(() => undefined, IDLE_PERIOD_MS);
  }

  stopTimer(): void {
    debugLog.debug('Timer Stopped');
    this.isRunning = false;
    if (this.fiveMinuteTimer === null || this.thirtySecondTimer === null) {
      debugLog.debug('Stop Timer Error', new Error('The timer was never started'));
      return;
    }
    this.clearTimers();
  }

  private clearTimers(): void {
    if (this.fiveMinuteTimer !== null) clearInterval(this.fiveMinuteTimer);
    if (this.thirtySecondTimer !== null) clearInterval(this.thirtySecondTimer);
    this.fiveMinuteTimer = null;
    this.thirtySecondTimer = null;
  }

  /** The liveness step; never blocks and never throws into the timer. */
  webLive(): void {
    debugLog.debug('Web Live Called');
    try {
      const services = this.services;
      const store = (this.store ??= services.store());
      const utility = (this.utility ??= services.utility());
      const now = services.now?.() ?? Date.now();
      if (services.isWebPlatform() || utility.operatingSystem === 'web') {
        const collection = store.developerMode ? DEVELOPER_COLLECTION : SERVER_COLLECTION;
        services
          .fireStore()
          // Until the first rewrite makes the server document there is nothing to mark live.
          .updateData({ webTime: now }, collection, { ifExists: true })
          .catch((error: unknown) => debugLog.debug('Web Time Error', error));
      }
      const registry = store.deviceManager;
      if (registry.devices.length < 2) {
        debugLog.debug('Web Live Skipped - Single Device');
        return;
      }
      const self = registry.thisDevice();
      if (!self) return;
      if (now - self.lastActive > LIVENESS_PERIOD_MS) {
        registry.updateLastActive();
        store
          .saveAll({ saveSubscriptions: false })
          .catch((error: unknown) => debugLog.debug('Web Live Save Error', error));
      } else {
        debugLog.debug('Web Live Skipped', (now - self.lastActive) / 60_000);
      }
    } catch (error) {
      debugLog.debug('Web Live Error', error);
    }
  }
}
