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
 * The alert services (the refresh engine, the local alerts, the push listeners) come in a
 * chunk of their own after the first paint: the first screens draw nothing of them. What
 * must not run without them, a root screen's one-time load and the app build's push
 * handling, waits for them here; once they are there (or where none are deferred, as in a
 * view tested alone) it runs at once.
 */
interface DeferredAlerts {
  load(): Promise<unknown>;
  done: boolean;
  running: Promise<unknown> | null;
  /** Work that waits for them without asking for them. */
  waiting: (() => void)[];
}

let deferredAlerts: DeferredAlerts | null = null;

/** Start-up names how the alert services are made; nothing is fetched until they are asked for. */
export function deferAlertServices(load: () => Promise<unknown>): () => Promise<void> {
  deferredAlerts = { load, done: false, running: null, waiting: [] };
  return loadAlertServices;
}

/** Makes the deferred alert services (once); a failed fetch is tried again at the next call. */
export function loadAlertServices(): Promise<void> {
  const entry = deferredAlerts;
  if (entry === null || entry.done) return Promise.resolve();
  entry.running ??= entry.load().then(
    () => {
      entry.done = true;
      for (const run of entry.waiting.splice(0)) run();
    },
    (e: unknown) => {
      entry.running = null;
      throw e;
    },
  );
  return entry.running.then(() => undefined);
}

/**
 * Runs the work once the alert services are there: at once when they are, after their chunk
 * when it is on its way. Should it not come (the network went away), the work still runs,
 * without them, as it does where the app has none.
 */
export function afterAlertServices(run: () => Promise<void>): Promise<void> {
  const entry = deferredAlerts;
  if (entry === null || entry.done) return run();
  return loadAlertServices().then(run, (e: unknown) => {
    debugLog.log('Alert Services Load Error', e);
    return run();
  });
}

/** Runs the work once the alert services are there, without fetching them for it. */
export function whenAlertServices(run: () => Promise<void>): Promise<void> {
  const entry = deferredAlerts;
  if (entry === null || entry.done) return run();
  return new Promise((done, failed) => entry.waiting.push(() => void run().then(done, failed)));
}

/**
 * The store, with what is made around it (its services, the device database, the server
 * document, the screens' fetch services), comes in a chunk of its own too: the login and
 * welcome screens are drawn before it, and it is fetched once they have been painted, or
 * at once where a signed-in root needs it. Where none is deferred (a view tested alone,
 * whose store is registered already) it counts as there.
 */
interface DeferredStore {
  load(): Promise<unknown>;
  done: boolean;
  running: Promise<unknown> | null;
  /** Work that waits for it without asking for it. */
  waiting: (() => void)[];
}

let deferredStore: DeferredStore | null = null;

/** Start-up names how the store is made; nothing is fetched until it is asked for. */
export function deferStore(load: () => Promise<unknown>): () => Promise<void> {
  deferredStore = { load, done: false, running: null, waiting: [] };
  return loadStore;
}

/** True once the store is there (or where none is deferred). */
export function storeLoaded(): boolean {
  return deferredStore === null || deferredStore.done;
}

/** Makes the deferred store (once); a failed fetch is tried again at the next call. */
export function loadStore(): Promise<void> {
  const entry = deferredStore;
  if (entry === null || entry.done) return Promise.resolve();
  entry.running ??= entry.load().then(
    () => {
      entry.done = true;
      for (const run of entry.waiting.splice(0)) run();
    },
    (e: unknown) => {
      entry.running = null;
      throw e;
    },
  );
  return entry.running.then(() => undefined);
}

/** Runs the work once the store is there, without fetching it for it; answers the cancel. */
export function whenStoreLoaded(run: () => void): () => void {
  const entry = deferredStore;
  if (entry === null || entry.done) {
    run();
    return () => undefined;
  }
  let live = true;
  entry.waiting.push(() => {
    if (live) run();
  });
  return () => {
    live = false;
  };
}
