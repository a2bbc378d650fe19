/**
 * The browser build's hosted error tracking: the tracking service's own browser client
 * with its user-feedback overlay (a form with a screenshot to draw on). Off when no
 * endpoint is configured: then nothing is loaded and nothing is sent.
 *
 * The client is a chunk of its own, loaded only by the browser build and only when an
 * endpoint is set, so neither the first screen nor the app build carries it.
 */
import { maskSecrets, type ErrorTracker } from '../platform/error-manager';

export const RELEASE = 'varno_15';
export const TRACES_SAMPLE_RATE = 1.0;

/** Deeper than the reasons the error facade masks: an event nests its texts further down. */
const EVENT_DEPTH = 12;

export interface ErrorTrackingOptions {
  /** The service's endpoint: its address with the project ("https://host/42"), or a full client key URL. */
  endpoint: string;
  /** The service's public client key, placed where the service expects it. */
  key: string;
  /** Secret values held now (the application token, the push token): masked wherever they appear. */
  secrets?: () => readonly string[];
  release?: string;
  tracesSampleRate?: number;
}

/** The running client: reports, the signed-in user, and the feedback overlay. */
export interface ErrorTracking extends ErrorTracker {
  /** Names the signed-in user on the reports that follow. */
  setUser(user: { id: string; username: string; email: string } | null): void;
  /** Opens the user-feedback form, with a screenshot to draw on where the browser can take one. */
  openFeedback(): Promise<void>;
  /** Follows the app's light or dark theme. */
  setFeedbackTheme(mode: 'light' | 'dark'): void;
  /** Sends what is queued; true when it went out in time. */
  flush(timeoutMs?: number): Promise<boolean>;
}

/**
 * The client key URL of the service from the endpoint and the key: the key goes in as
 * the URL's user part. An endpoint that already carries a key is taken as it is.
 */
export function trackingDsn(endpoint: string, key: string): string {
  const url = new URL(endpoint.trim());
  if (url.username === '' && key !== '') url.username = key;
  if (url.username === '') throw new Error('The error-tracking endpoint has no key');
  return url.toString().replace(/\/$/, '');
}

/**
 * Masks the secrets of everything that leaves for the service (events, their breadcrumbs
 * and messages, sessions, feedback): members named like a secret, bearer tokens and the
 * secret values held now. Attachments (a feedback screenshot) are binary and pass as they are.
 */
export function scrubPayload<T>(payload: T, secrets: readonly string[]): T {
  return maskSecrets(payload, secrets, EVENT_DEPTH) as T;
}

/**
 * Starts the client when an endpoint is set: answers the running client once its chunk
 * has loaded, or null (nothing loaded) without an endpoint. Call it as early as possible
 * and wait for it where the app is about to run, so the load overlaps the cloud's start.
 */
export function startErrorTracking(options: ErrorTrackingOptions): Promise<ErrorTracking> | null {
  if (options.endpoint.trim() === '') return null;
  const dsn = trackingDsn(options.endpoint, options.key);
  return import('./error-tracking-client').then((client) =>
    client.startClient({
      dsn,
      release: options.release ?? RELEASE,
      tracesSampleRate: options.tracesSampleRate ?? TRACES_SAMPLE_RATE,
      secrets: options.secrets ?? (() => []),
    }),
  );
}
