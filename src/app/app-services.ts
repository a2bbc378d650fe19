/**
 * What the shell reaches through the service locator from the marketplace layer: the
 * refresh and notification services. Until those are registered the shell uses the
 * stand-ins below, which only log, so start-up and the home shell run on their own.
 */
import { debugLog } from '../platform/debug-log';
import { locator, ServiceToken } from '../platform/locator';

/** Refreshes the named subscriptions (a new one is made for each use). */
export interface SpecificRefresher {
  refreshSpecific(searchIds: string[]): Promise<unknown>;
}

/** Start-up's part of the local notifications and of background push messages. */
export interface StartupNotifications {
  /** Creates the notification channels "varno_silent" and "varno_notify" in group "varno_group". */
  initialize(): Promise<void>;
  /** Handles a push message that arrived while the app was in the background. */
  backGroundHandler(message: unknown): Promise<void>;
}

export const refresherFactoryToken = new ServiceToken<() => SpecificRefresher>('SpecificRefresherFactory');
export const startupNotificationsToken = new ServiceToken<() => StartupNotifications>(
  'StartupNotificationsFactory',
);

/** A new refresher (a new `Polling`), or a stand-in that says none is installed. */
export function newRefresher(): SpecificRefresher {
  const factory = locator.maybeGet(refresherFactoryToken);
  if (factory) return factory();
  return {
    refreshSpecific: async (ids) => {
      debugLog.log('No refresh service installed; not refreshing', ids);
    },
  };
}

export function newStartupNotifications(): StartupNotifications {
  const factory = locator.maybeGet(startupNotificationsToken);
  if (factory) return factory();
  return {
    initialize: async () => debugLog.log('No local notification service installed'),
    backGroundHandler: async () => debugLog.log('No local notification service installed'),
  };
}

/**
 * A chunk fetched on demand: nothing is fetched until it is asked for, it is made once, a
 * failed fetch is tried again at the next call, and work can wait for it without asking
 * for it.
 */
class DeferredChunk {
  private done = false;
  private running: Promise<unknown> | null = null;
  /** Work that waits for it without asking for it. */
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly fetch: () => Promise<unknown>) {}

  get there(): boolean {
    return this.done;
  }

  load(): Promise<void> {
    if (this.done) return Promise.resolve();
    this.running ??= this.fetch().then(
      () => {
        this.done = true;
        for (const run of this.waiting.splice(0)) run();
      },
      (e: unknown) => {
        this.running = null;
        throw e;
      },
    );
    return this.running.then(() => undefined);
  }

  /** Runs the work once the chunk is there (at once when it is already). */
  whenThere(run: () => void): void {
    if (this.done) run();
    else this.waiting.push(run);
  }
}

/**
 * The alert services (the refresh engine, the local alerts, the push listeners) come in a
 * chunk of their own after the first paint: the first screens draw nothing of them. What
 * must not run without them, a root screen's one-time load and the app build's push
 * handling, waits for them here; once they are there (or where none are deferred, as in a
 * view tested alone) it runs at once.
 */
let deferredAlerts: DeferredChunk | null = null;

/** Start-up names how the alert services are made; nothing is fetched until they are asked for. */
export function deferAlertServices(load: () => Promise<unknown>): () => Promise<void> {
  deferredAlerts = new DeferredChunk(load);
  return loadAlertServices;
}

/** Makes the deferred alert services (once); a failed fetch is tried again at the next call. */
export function loadAlertServices(): Promise<void> {
  return deferredAlerts?.load() ?? Promise.resolve();
}

/**
 * Runs the work once the alert services are there: at once when they are, after their chunk
 * when it is on its way. Should it not come (the network went away), the work still runs,
 * without them, as it does where the app has none.
 */
export function afterAlertServices(run: () => Promise<void>): Promise<void> {
  const entry = deferredAlerts;
  if (entry === null || entry.there) return run();
  return entry.load().then(run, (e: unknown) => {
    debugLog.log('Alert Services Load Error', e);
    return run();
  });
}

/** Runs the work once the alert services are there, without fetching them for it. */
export function whenAlertServices(run: () => Promise<void>): Promise<void> {
  const entry = deferredAlerts;
  if (entry === null || entry.there) return run();
  return new Promise((done, failed) => entry.whenThere(() => void run().then(done, failed)));
}

/**
 * The store, with what is made around it (its services, the device database, the server
 * document, the screens' fetch services), comes in a chunk of its own too: the login and
 * welcome screens are drawn before it, and it is fetched once they have been painted, or
 * at once where a signed-in root needs it. Where none is deferred (a view tested alone,
 * whose store is registered already) it counts as there.
 */
let deferredStore: DeferredChunk | null = null;

/** Start-up names how the store is made; nothing is fetched until it is asked for. */
export function deferStore(load: () => Promise<unknown>): () => Promise<void> {
  deferredStore = new DeferredChunk(load);
  return loadStore;
}

/** True once the store is there (or where none is deferred). */
export function storeLoaded(): boolean {
  return deferredStore === null || deferredStore.there;
}

/** Makes the deferred store (once); a failed fetch is tried again at the next call. */
export function loadStore(): Promise<void> {
  return deferredStore?.load() ?? Promise.resolve();
}

/** Runs the work once the store is there, without fetching it for it; answers the cancel. */
export function whenStoreLoaded(run: () => void): () => void {
  let live = true;
  const guarded = () => {
    if (live) run();
  };
  if (deferredStore === null) guarded();
  else deferredStore.whenThere(guarded);
  return () => {
    live = false;
  };
}
