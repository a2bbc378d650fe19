/**
 * The browser build's hosted error-tracking client: uncaught errors go to the tracking
 * service's endpoint with the release name. Off when no endpoint is configured.
 */
import { stackOf, type ErrorTracker } from '../platform/error-manager';

export const RELEASE = 'varno_15';
export const TRACES_SAMPLE_RATE = 1.0;

export interface ErrorTrackingOptions {
  endpoint: string;
  /** The service key, sent as a header (never in the URL, never logged). */
  key: string;
  release?: string;
  tracesSampleRate?: number;
  post?: (url: string, init: RequestInit) => Promise<unknown>;
}

export function startErrorTracking(options: ErrorTrackingOptions): ErrorTracker | null {
  if (options.endpoint === '') return null;
  const post = options.post ?? ((url, init) => fetch(url, init));
  const release = options.release ?? RELEASE;
  const rate = options.tracesSampleRate ?? TRACES_SAMPLE_RATE;
  return {
    async captureException(error, stack) {
      if (Math.random() >= rate) return;
      const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      await post(options.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-tracking-key': options.key },
        body: JSON.stringify({
          release,
          message,
          stack: stack ?? stackOf(error),
        }),
      });
    },
  };
}
