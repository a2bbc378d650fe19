// The stand-in's HTTP basics: JSON answers and errors, and the one reader of JSON request
// bodies, which refuses what it could not store exactly as the client sent it.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure answered to the client as {"error": {"code", "message"}} with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export function sendError(res: ServerResponse, err: unknown): void {
  if (err instanceof HttpError) {
    sendJson(res, err.status, { error: { code: err.code, message: err.message } });
  } else {
    sendJson(res, 500, { error: { code: 'internal', message: 'Internal error' } });
  }
}

const MAX_BODY = 8 * 1024 * 1024;
/** Deeper than any record the app writes; the real document store stops at 20 levels of maps and lists. */
export const MAX_JSON_DEPTH = 64;

/** Whether a request says its body is JSON ("application/json", any parameters). */
export function isJsonContentType(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

/** Reads a whole request body, refusing one larger than `max` bytes. */
export async function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > max) throw new HttpError(413, 'invalid-argument', 'Request body too large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8 text; bytes that are not UTF-8 are a 400, never replaced with U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid UTF-8');
  }
}

/**
 * Parses JSON text the way it will be stored: a number too large for a double (which would come
 * back as null) and nesting deeper than `MAX_JSON_DEPTH` are refused, not changed.
 */
export function parseJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid JSON');
  }
  // an explicit stack: a deep body must not overflow the call stack here either
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'number') {
      if (!Number.isFinite(v))
        throw new HttpError(400, 'invalid-argument', 'A number in the body is too large to keep');
    } else if (typeof v === 'object' && v !== null) {
      if (depth >= MAX_JSON_DEPTH)
        throw new HttpError(
          400,
          'invalid-argument',
          `Request body is nested deeper than ${MAX_JSON_DEPTH} levels`,
        );
      for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
    }
  }
  return value;
}

/** Reads a JSON request body; anything but a JSON object or array is a 400. */
export async function readJson(req: IncomingMessage, max = MAX_BODY): Promise<unknown> {
  if (!isJsonContentType(req))
    throw new HttpError(415, 'invalid-argument', 'Send the body as "application/json"');
  const text = decodeUtf8(await readBody(req, max));
  if (text.trim() === '') throw new HttpError(400, 'invalid-argument', 'Request body is empty');
  return parseJson(text);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1' || a.startsWith('127.');
}

/** Reads a JSON object body; `optional` lets an empty body stand for {}. */
export async function readObject(req: IncomingMessage, optional = false): Promise<Record<string, unknown>> {
  if (!isJsonContentType(req)) {
    const none = req.headers['content-length'] === '0' || req.headers['content-length'] === undefined;
    if (!(optional && none && req.headers['transfer-encoding'] === undefined))
      throw new HttpError(415, 'invalid-argument', 'Send the body as "application/json"');
  }
  const text = decodeUtf8(await readBody(req));
  if (text.trim() === '') {
    if (optional) return {};
    throw new HttpError(400, 'invalid-argument', 'Request body is empty');
  }
  const body = parseJson(text);
  if (!isPlainObject(body))
    throw new HttpError(400, 'invalid-argument', 'Request body must be a JSON object');
  return body;
}
