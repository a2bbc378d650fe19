import { CloudError } from '../ports';

/** Small key-value storage for what must survive a reload (the session, the device token). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** The browser's local storage when there is one, else memory. */
export function defaultStorage(): KeyValueStorage {
  try {
    const ls = (globalThis as { localStorage?: KeyValueStorage }).localStorage;
    if (ls) return ls;
  } catch {
    // storage can be switched off in the browser; fall back to memory
  }
  return memoryStorage();
}

/** A failure answered by the stand-in, before a service turns it into its own code. */
export class TransportError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** HTTP to the stand-in: JSON in, JSON out; failures as TransportError (status 0: no answer). */
export class Transport {
  constructor(readonly baseUrl: string) {}

  url(path: string): string {
    return this.baseUrl + path;
  }

  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<T> {
    let res: Response;
    try {
      res = await fetch(this.url(path), {
        method,
        headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      throw new TransportError(
        0,
        'unavailable',
        `The cloud stand-in cannot be reached: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
    let parsed: unknown = null;
    try {
      parsed = await res.json();
    } catch {
      parsed = null;
    }
    if (!res.ok) throw errorOf(res.status, parsed);
    return parsed as T;
  }
}

function errorOf(status: number, body: unknown): TransportError {
  const e = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code =
    typeof e?.code === 'string'
      ? e.code
      : status === 401
        ? 'unauthenticated'
        : status === 403
          ? 'permission-denied'
          : status === 404
            ? 'not-found'
            : 'internal';
  return new TransportError(
    status,
    code,
    typeof e?.message === 'string' ? e.message : `Request failed with status ${status}`,
  );
}

/** Gives a stand-in failure the code of a service: "auth/...", "functions/..." or the documents' bare codes. */
export function toCloudError(err: unknown, prefix: '' | 'auth/' | 'functions/' | 'messaging/'): CloudError {
  if (err instanceof CloudError) return err;
  if (err instanceof TransportError) {
    if (prefix === 'auth/' && err.status === 0)
      return new CloudError('auth/network-request-failed', err.message);
    const code = err.code.includes('/') ? err.code : prefix + err.code;
    return new CloudError(code, err.message);
  }
  return new CloudError(prefix + 'internal', err instanceof Error ? err.message : String(err));
}

export interface StreamOptions {
  url: string;
  /** Read at every (re)connection, so a new session token is used. */
  headers: () => Record<string, string> | null;
  onEvent: (event: string, data: unknown) => void;
  /** The server refused the stream (401, 403, 404): no more tries. */
  onFatal: (error: TransportError) => void;
}

const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 10000;

/**
 * Reads a server-sent-event stream with fetch (works in Node and the browser alike) and
 * connects again after a dropped connection. Answers the function that ends it.
 */
export function openStream(options: StreamOptions): () => void {
  let stopped = false;
  let controller: AbortController | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let delay = RETRY_FIRST_MS;

  const again = () => {
    if (stopped) return;
    retry = setTimeout(() => void connect(), delay);
    (retry as { unref?: () => void }).unref?.();
    delay = Math.min(delay * 2, RETRY_MAX_MS);
  };

  const connect = async () => {
    retry = null;
    if (stopped) return;
    const headers = options.headers();
    if (headers === null) {
      options.onFatal(new TransportError(401, 'unauthenticated', 'Sign in first'));
      return;
    }
    controller = new AbortController();
    try {
      const res = await fetch(options.url, {
        headers: { accept: 'text/event-stream', ...headers },
        signal: controller.signal,
      });
      if (!res.ok || !res.body) {
        let body: unknown = null;
        try {
          body = await res.json();
        } catch {
          body = null;
        }
        const err = errorOf(res.status, body);
        if (res.status === 401 || res.status === 403 || res.status === 404) {
          stopped = true;
          options.onFatal(err);
        } else again();
        return;
      }
      delay = RETRY_FIRST_MS;
      await readEvents(res.body, options.onEvent);
    } catch {
      // dropped or aborted: try again below unless stopped
    }
    again();
  };

  void connect();
  return () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    controller?.abort();
  };
}

async function readEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (event: string, data: unknown) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = 'message';
  let data: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    buffer += decoder.decode(value, { stream: true });
    let nl: number;
    while ((nl = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, nl).replace(/\r$/, '');
      buffer = buffer.slice(nl + 1);
      if (line === '') {
        if (data.length > 0) {
          let parsed: unknown;
          try {
            parsed = JSON.parse(data.join('\n'));
          } catch {
            parsed = undefined;
          }
          if (parsed !== undefined) {
            try {
              onEvent(event, parsed);
            } catch {
              // a listener's failure must not end the stream
            }
          }
        }
        event = 'message';
        data = [];
      } else if (line.startsWith(':')) {
        // comment / heartbeat
      } else {
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
    }
  }
}
