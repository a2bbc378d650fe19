// Helpers for tests that talk to a stand-in over HTTP the way a client does.
import { request as httpRequest } from 'node:http';
import type { StandIn } from './app.js';
import { cloudOf } from './cloud/index.js';

export interface Answer {
  status: number;
  /* eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests */
  json: { error?: { code: string; message: string } } & Record<string, any>;
  headers: Headers;
}

/** One JSON request; `raw` sends a body text as it is, `headers` adds to or replaces the defaults. */
export async function call(
  s: StandIn,
  method: string,
  path: string,
  body?: unknown,
  options: { token?: string; raw?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (body !== undefined || options.raw !== undefined) headers['content-type'] = 'application/json';
  Object.assign(headers, options.headers);
  const res = await fetch(s.url + path, {
    method,
    headers,
    body: (options.raw ?? (body === undefined ? undefined : JSON.stringify(body))) as BodyInit | undefined,
  });
  const json = ((await res.json().catch(() => null)) ?? {}) as Answer['json'];
  return { status: res.status, json, headers: res.headers };
}

/** Signs up an e-mail account; answers its token and uid. */
export async function signUp(
  s: StandIn,
  email: string,
  password = 'secret-pass',
): Promise<{ token: string; user: { uid: string } }> {
  const r = await call(s, 'POST', '/cloud/auth/signUp', { email, password });
  if (r.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(r.json)}`);
  return r.json as { token: string; user: { uid: string } };
}

/** The last mail in the outbox for an address. */
export function lastMail(s: StandIn, to: string) {
  return cloudOf(s.ctx).outbox.list(to).at(-1);
}

/** Every document of the stand-in as stored, to compare before and after a refused request. */
export function documentsSnapshot(s: StandIn): string {
  return JSON.stringify(s.ctx.db.prepare('SELECT path, data FROM documents ORDER BY path').all());
}

/** A request with every header as given (fetch would set Host and Origin itself). */
export function rawRequest(
  s: StandIn,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  const url = new URL(s.url);
  return new Promise((ok, fail) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers, setHost: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          ok({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * One JSON request from another loopback address (127.0.0.2, ...): to the stand-in another
 * client, as another machine would be, though the traffic never leaves this one.
 */
export function callFrom(
  s: StandIn | string,
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
  options: { token?: string } = {},
): Promise<Answer> {
  const url = new URL(typeof s === 'string' ? s : s.url);
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  if (text !== undefined) headers['content-type'] = 'application/json';
  return new Promise((ok, fail) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers, localAddress },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          let json: Answer['json'] = {};
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['json'];
          } catch {
            // not JSON: answered as an empty object
          }
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
          ok({ status: res.statusCode ?? 0, json, headers: h });
        });
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

/**
 * Opens a live watch of the document at `path`; answers its status. The stream stays open
 * until its controller, kept in `open`, is aborted (at the end of the test).
 */
export async function openWatch(
  s: StandIn,
  token: string,
  path: string,
  open: AbortController[],
): Promise<number> {
  const c = new AbortController();
  open.push(c);
  const res = await fetch(`${s.url}/cloud/watch/${path}`, {
    headers: { authorization: `Bearer ${token}` },
    signal: c.signal,
  });
  if (!res.ok) await res.text();
  return res.status;
}
