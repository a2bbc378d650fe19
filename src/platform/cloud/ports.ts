/**
 * The cloud services Varno uses, as small interfaces. Adapters: `local` (the stand-in
 * server) and `firebase` (a real cloud project), chosen by settings.
 */

/** Crash reports: breadcrumbs, custom keys, user id, non-fatal errors. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  log(message: string): void;
  setCustomKey(key: string, value: string | number | boolean): void;
  setUserId(id: string): void;
  recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>, fatal?: boolean): Promise<void>;
}

/** Analytics: named events with parameters, user id and properties. */
export interface Analytics {
  logEvent(name: string, params?: Record<string, string | number | boolean>): void;
  setUserId(id: string): void;
  setUserProperty(name: string, value: string): void;
}
