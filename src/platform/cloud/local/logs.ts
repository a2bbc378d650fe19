/*
 * Keeps crash reports and analytics events in process memory and sends them nowhere. Both
 * recorders append through one bounded helper, so their lists hold only the newest entries, while
 * custom keys and user properties live in maps where a repeated key overwrites the earlier value.
 * A failure while recording an entry is swallowed, so the caller carries on.
 */
import { stackOf } from '../../error-manager';
import type { Analytics, CrashReporter } from '../ports';

/** How many entries each in-memory log keeps; older ones are dropped. */
export const LOG_LIMIT = 500;

function push<T>(list: T[], entry: T): void {
  list.push(entry);
  // Trims in place because callers hold the list by a readonly reference: at 501 entries,
  // `splice(0, 1)` drops the oldest.
  if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
}

function textOf(value: unknown): string {
  try {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    // `JSON.stringify` gives undefined for undefined, functions and symbols, so `String` names
    // those; a circular object or a BigInt throws and ends as the catch's text.
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return '[unprintable]';
  }
}

export interface RecordedError {
  time: number;
  error: string;
  stack?: string;
  reason?: string | Record<string, unknown>;
  fatal: boolean;
}

/** Crash reports kept in memory (bounded), for the developer screens and tests. Never throws. */
export class MemoryCrashReporter implements CrashReporter {
  enabled = true;
  readonly logs: string[] = [];
  readonly errors: RecordedError[] = [];
  readonly customKeys = new Map<string, string | number | boolean>();
  userId = '';

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  log(message: string): void {
    try {
      if (this.enabled) push(this.logs, String(message));
    } catch {
      // reporting must never fail its caller
    }
  }

  setCustomKey(key: string, value: string | number | boolean): void {
    try {
      // Stored even while collection is disabled; `enabled` gates only `log` and `recordError`.
      this.customKeys.set(String(key), value);
    } catch {
      // as above
    }
  }

  setUserId(id: string): void {
    this.userId = String(id);
  }

  async recordError(
    error: unknown,
    stack?: string,
    reason?: string | Record<string, unknown>,
    fatal = false,
  ): Promise<void> {
    try {
      if (!this.enabled) return;
      const entry: RecordedError = { time: Date.now(), error: textOf(error), fatal };
      // A stack passed by the caller wins, even an empty one; only null or undefined falls back to
      // the error's own.
      const s = stack ?? stackOf(error);
      if (s !== undefined) entry.stack = String(s);
      if (reason !== undefined) entry.reason = reason;
      push(this.errors, entry);
    } catch {
      // as above
    }
  }
}

export interface LoggedEvent {
  time: number;
  name: string;
  params: Record<string, string | number | boolean>;
}

/** Analytics kept in memory (bounded). Never throws. */
export class MemoryAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];
  readonly userProperties = new Map<string, string>();
  userId = '';

  logEvent(name: string, params: Record<string, string | number | boolean> = {}): void {
    try {
      // The shallow copy keeps a recorded event unchanged when the caller later reuses its params
      // object.
      push(this.events, { time: Date.now(), name: String(name), params: { ...params } });
    } catch {
      // reporting must never fail its caller
    }
  }

  setUserId(id: string): void {
    this.userId = String(id);
  }

  setUserProperty(name: string, value: string): void {
    try {
      this.userProperties.set(String(name), String(value));
    } catch {
      // as above
    }
  }
}
