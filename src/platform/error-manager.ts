/**
 * The one facade through which failures are reported and crash-report breadcrumbs are
 * left. Reporting must never disturb the caller: every operation returns at once and
 * swallows whatever the reporting services throw or reject with.
 */
import type { CrashReporter } from './cloud/ports';
import { locator, ServiceToken } from './locator';
import { platform } from './runtime';

/** The browser build's hosted error-tracking client. */
export interface ErrorTracker {
  captureException(error: unknown, stack?: string): void | Promise<void>;
  /** Names the signed-in user on the reports that follow. */
  setUser?(user: { id: string; username: string; email: string }): void;
}

export type ErrorReason = string | Record<string, unknown>;

export interface ErrorManagerServices {
  crashReporter(): CrashReporter | null;
  errorTracker(): ErrorTracker | null;
  /** True when the running platform is a web browser. */
  isBrowser(): boolean;
}

/** Where start-up registers the crash reporter and the browser's error tracker. */
export const crashReporterToken = new ServiceToken<CrashReporter>('CrashReporter');
export const errorTrackerToken = new ServiceToken<ErrorTracker>('ErrorTracker');

let defaultServices: ErrorManagerServices = {
  crashReporter: () => locator.maybeGet(crashReporterToken) ?? null,
  errorTracker: () => locator.maybeGet(errorTrackerToken) ?? null,
  isBrowser: () => platform().isWeb,
};

/** Binds the reporting services every new `ErrorManager` uses (start-up, tests). */
export function configureErrorManager(services: Partial<ErrorManagerServices>): void {
  defaultServices = { ...defaultServices, ...services };
}

const REDACTED = '[redacted]';
const secretKey = /authorization|token|password|secret|apikey|api_key/i;
const bearer = /Bearer\s+[^\s"',;&]+/g;

function redactText(text: string): string {
  return text.replace(bearer, `Bearer ${REDACTED}`);
}

/** Known secret values shorter than this are not searched for (they would mask ordinary text). */
const SHORTEST_KNOWN_SECRET = 8;

/** Secret values registered as the app got them; the latest ones are kept. */
const registered: string[] = [];
const MAX_REGISTERED = 32;

/**
 * Registers a secret value the app now holds (a session token, the application token, a push
 * token) the moment it gets it, so that every report from then on masks it, wherever it
 * appears and however it is written.
 */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < SHORTEST_KNOWN_SECRET || registered.includes(value)) return;
  registered.push(value);
  if (registered.length > MAX_REGISTERED) registered.shift();
}

/**
 * Masks the secrets in a value bound for a third-party service or the console: members
 * named like a secret, bearer tokens, and every occurrence of the `known` secret values
 * (the application token, a push token) and of the registered ones. Nothing is changed in place; a value without
 * secrets comes back as the very same value. Past `maxDepth` nesting levels a value is
 * left as it is.
 */
export function maskSecrets(value: unknown, known: readonly string[] = [], maxDepth = 6): unknown {
  const secrets = [...known, ...registered].filter((k) => k.length >= SHORTEST_KNOWN_SECRET);
  const walk = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') {
      let text = redactText(v);
      for (const secret of secrets) if (text.includes(secret)) text = text.split(secret).join(REDACTED);
      return text;
    }
    if (v === null || typeof v !== 'object' || depth > maxDepth) return v;
    if (Array.isArray(v)) {
      let changed = false;
      const copy = v.map((item) => {
        const r = walk(item, depth + 1);
        if (r !== item) changed = true;
        return r;
      });
      return changed ? copy : v;
    }
    // Binary data (an attached screenshot) holds no text to mask.
    if (ArrayBuffer.isView(v) || v instanceof ArrayBuffer) return v;
    let changed = false;
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v as Record<string, unknown>)) {
      let next = item;
      if (secretKey.test(key) && item !== null && item !== undefined && item !== '') next = REDACTED;
      else next = walk(item, depth + 1);
      if (next !== item) changed = true;
      copy[key] = next;
    }
    return changed ? copy : v;
  };
  return walk(value, 0);
}

/**
 * Reasons travel to a third-party service and the console; secrets that a caller put
 * into one (bearer tokens, the application token, push tokens) are masked first.
 * A reason without secrets comes back as the very same value.
 */
export function redactReason(reason: unknown): unknown {
  return maskSecrets(reason);
}

/**
 * The stack trace of a thrown value: an error's own stack, nothing for anything else.
 * `recordError` takes it by itself when no stack is given; name it only where the
 * reported value is not the thrown one.
 */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function swallow(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Delivery failures belong to the reporting service, never to the caller.
  }
}

export class ErrorManager {
  private readonly services: ErrorManagerServices;

  constructor(services?: Partial<ErrorManagerServices>) {
    this.services = { ...defaultServices, ...services };
  }

  private get isBrowser(): boolean {
    try {
      return this.services.isBrowser();
    } catch {
      return false;
    }
  }

  /** Adds a breadcrumb line to the crash reports (nothing in a browser). */
  log(text: string): void {
    if (this.isBrowser) return;
    swallow(() => this.services.crashReporter()?.log(maskSecrets(text) as string));
  }

  /** Sets a custom key of the crash reports (nothing in a browser). */
  setCustomKey(key: string, value: string | number | boolean): void {
    if (this.isBrowser) return;
    swallow(() => this.services.crashReporter()?.setCustomKey(key, value));
  }

  /**
   * Records a non-fatal error. Returns at once, also to callers that wait for it; the
   * reason reaches the crash reports unchanged (secrets masked) and is not sent from a
   * browser.
   */
  recordError(error: unknown, stack?: string, reason?: ErrorReason): Promise<void> {
    const masked = redactReason(reason) as ErrorReason | undefined;
    const trace = stack ?? stackOf(error);
    if (this.isBrowser) {
      swallow(() => console.error('WEB ERROR', error, trace ?? '', masked ?? ''));
      swallow(() => this.services.errorTracker()?.captureException(error, trace));
    } else {
      swallow(() => console.error(error, trace ?? '', masked ?? ''));
      swallow(() => this.services.crashReporter()?.recordError(error, trace, masked, false));
    }
    return Promise.resolve();
  }
}
