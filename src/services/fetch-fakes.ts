/**
 * Small in-memory stand-ins for the services of the fetch service, for tests that are
 * about the service alone. The stand-in server covers the real round trips.
 */
import { MemoryAnalytics } from '../platform/cloud/local/logs';
import type { DocData, PushMessage } from '../platform/cloud/ports';
import { MemoryPreferenceStore, type PreferenceValue } from '../platform/preferences';
import { Countries } from '../marketplace/countries';
import type { DataFetchServices, FetchErrorReporter, HttpGet } from './data-fetch2';

/**
 * One `recordError` call as a test sees it; the stack is dropped, so reports can be compared by
 * error and reason alone.
 */
export interface RecordedReport {
  error: unknown;
  reason: string | Record<string, unknown> | undefined;
}

export class FakeErrors implements FetchErrorReporter {
  readonly reports: RecordedReport[] = [];
  readonly keys = new Map<string, string | number | boolean>();
  setCustomKey(key: string, value: string | number | boolean): void {
    this.keys.set(key, value);
  }
  /**
   * The body has no await, so a report is in the list as soon as the call returns. The fetch
   * service calls this with `void` and does not wait, and tests can still read `reports` right
   * after it.
   */
  async recordError(
    error: unknown,
    _stack?: string,
    reason?: string | Record<string, unknown>,
  ): Promise<void> {
    this.reports.push({ error, reason });
  }
}

export interface SentRequest {
  url: string;
  headers: Record<string, string>;
}

/**
 * The arrays, the map and the two holder objects are the very ones the fake services close over.
 * Change them in place (`answers.push(...)`, `clock.now = ...`, `tokenDoc.value = ...`); putting a
 * new array on this object leaves the services reading the old one.
 */
export interface FetchFakes {
  services: DataFetchServices;
  prefs: MemoryPreferenceStore;
  analytics: MemoryAnalytics;
  errors: FakeErrors;
  requests: SentRequest[];
  calls: Array<{ name: string; data: unknown }>;
  docReads: string[];
  /** The token document; change it to rotate the token. */
  tokenDoc: { value: DocData | null };
  /** What the next Browse requests answer, in turn (the last one repeats). */
  answers: unknown[];
  /** Answers of the callable functions by name. */
  functionAnswers: Map<string, (data: unknown) => unknown>;
  clock: { now: number };
}

export function fetchFakes(
  options: { prefs?: Record<string, PreferenceValue>; ios?: boolean; home?: string; now?: number } = {},
): FetchFakes {
  const prefs = new MemoryPreferenceStore(options.prefs ?? {});
  const analytics = new MemoryAnalytics();
  const errors = new FakeErrors();
  const requests: SentRequest[] = [];
  const calls: Array<{ name: string; data: unknown }> = [];
  const docReads: string[] = [];
  // The token's age stamp equals the starting clock, so once cached it is reused until the clock
  // has moved more than 7,200,000 ms; one millisecond beyond that the document is read again.
  const tokenDoc: { value: DocData | null } = {
    value: { tokenID: 'doc-token', tokenAge: options.now ?? 1_000_000_000_000 },
  };
  // This empty result is already queued, so an answer pushed behind it is served second. Overwrite
  // index 0 or clear the list to control the first request.
  const answers: unknown[] = [{ itemSummaries: [] }];
  const functionAnswers = new Map<string, (data: unknown) => unknown>();
  const clock = { now: options.now ?? 1_000_000_000_000 };
  const countries = new Countries();
  const encoder = new TextEncoder();
  const httpGet: HttpGet = async (url, headers) => {
    // Recorded before the answer is chosen, so a request that then fails still counts.
    requests.push({ url, headers });
    // With two answers the first request shifts the first one off, and the second request and
    // later ones all get the other, because the last entry is read without being removed.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    // An `Error` in the queue stands for a failed transport: the request rejects instead of
    // answering a body.
    if (next instanceof Error) throw next;
    // A string goes out as it is, which lets a test send a body that is not JSON; other values are
    // serialized.
    return encoder.encode(typeof next === 'string' ? next : JSON.stringify(next));
  };
  const services: DataFetchServices = {
    preferences: async () => prefs,
    store: { userTag: 'tag-1', userLocation: countries.getFromName(options.home ?? 'United Kingdom') },
    documents: {
      get: async (path) => {
        docReads.push(path);
        return tokenDoc.value;
      },
    },
    functions: {
      call: async <T>(name: string, data: unknown): Promise<T> => {
        calls.push({ name, data });
        const answer = functionAnswers.get(name);
        // A function without a registered answer rejects, though its call is already in `calls`.
        if (!answer) throw new Error(`no answer for ${name}`);
        return answer(data) as T;
      },
    },
    analytics,
    errors,
    currentUser: () => ({ uid: 'uid-1' }),
    isIOS: () => options.ios ?? false,
    campaignIds: { ios: 'camp-ios', other: 'camp-other' },
    countries,
    httpGet,
    // Reads the holder on each call, so a test moves time by setting `clock.now`.
    now: () => clock.now,
  };
  return {
    services,
    prefs,
    analytics,
    errors,
    requests,
    calls,
    docReads,
    tokenDoc,
    answers,
    functionAnswers,
    clock,
  };
}

/** Foreground push messages a test sends: `push()` delivers one to every listener. */
export function fakeMessaging() {
  const listeners = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  return {
    onMessage: (l: (m: PushMessage) => void) => {
      listeners.add(l);
      // `void` hides the boolean of `delete`, so the unsubscribe function answers nothing.
      return () => void listeners.delete(l);
    },
    onMessageOpenedApp: (l: (m: PushMessage) => void) => {
      opened.add(l);
      return () => void opened.delete(l);
    },
    push: () => {
      for (const l of listeners)
        l({ messageId: 'm', sentTime: Date.now(), data: { subscriptionID: '1234567B' } });
    },
    /** A tap on a push notification while the app was in the background. */
    open: (data: Record<string, string>) => {
      for (const l of opened) l({ messageId: 'o', sentTime: Date.now(), data });
    },
    /** The listeners still attached, of both kinds. */
    get count() {
      // A getter, so the count is taken when it is read; copying it out early would freeze the
      // number.
      return listeners.size + opened.size;
    },
  };
}
