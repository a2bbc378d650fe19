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

/** A body past this size is large: only `MAX_LARGE_BODIES` of them are read at once. */
export const LARGE_BODY = 1024 * 1024;
/** Large bodies read and parsed at once; the server's memory stays bounded whatever arrives. */
export const MAX_LARGE_BODIES = 3;
let largeBodies = 0;

/** A body read whole, holding its place among the large bodies until `release`. */
interface HeldBody {
  bytes: Buffer;
  release(): void;
}

function readHeldBody(req: IncomingMessage, max: number): Promise<HeldBody> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let held = false;
    const release = () => {
      if (held) largeBodies--;
      held = false;
    };
    const stop = (err: unknown) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', stop);
      req.off('close', onClose);
      chunks.length = 0;
      release();
      // the rest of a refused body is read and dropped, so the refusal still reaches the client
      req.resume();
      fail(err);
    };
    const onData = (buf: Buffer) => {
      size += buf.length;
      if (size > max) return stop(new HttpError(413, 'invalid-argument', 'Request body too large'));
      if (!held && size > LARGE_BODY) {
        if (largeBodies >= MAX_LARGE_BODIES)
          return stop(
            new HttpError(
              503,
              'unavailable',
              'The server is busy with other large requests; try again shortly',
            ),
          );
        largeBodies++;
        held = true;
      }
      chunks.push(buf);
    };
    const onClose = () =>
      stop(new HttpError(400, 'invalid-argument', 'The request ended before its body was read'));
    const onEnd = () => {
      req.off('data', onData);
      req.off('error', stop);
      req.off('close', onClose);
      ok({ bytes: Buffer.concat(chunks), release });
    };
    if (req.readableEnded) return ok({ bytes: Buffer.alloc(0), release });
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', stop);
    req.once('close', onClose);
  });
}

/** Reads a whole request body, refusing one larger than `max` bytes. */
export async function readBody(req: IncomingMessage, max = MAX_BODY): Promise<Buffer> {
  const body = await readHeldBody(req, max);
  body.release();
  return body.bytes;
}

/** Reads a body and parses it while it holds its place among the large bodies. */
async function readParsed<T>(req: IncomingMessage, max: number, parse: (text: string) => T): Promise<T> {
  const body = await readHeldBody(req, max);
  try {
    return parse(decodeUtf8(body.bytes));
  } finally {
    body.release();
  }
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

/** How deep the arrays and objects of a JSON text nest; strings are skipped. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Parses JSON text the way it will be stored: a number too large for a double (which would come
 * back as null) and nesting deeper than `MAX_JSON_DEPTH` are refused, not changed. The checks
 * make no copy of the parsed value, so a large body costs little more than itself.
 */
export function parseJson(text: string): unknown {
  if (nestingDepth(text) > MAX_JSON_DEPTH)
    throw new HttpError(
      400,
      'invalid-argument',
      `Request body is nested deeper than ${MAX_JSON_DEPTH} levels`,
    );
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Request body is not valid JSON');
  }
  // the nesting is bounded already: only objects and arrays wait on this stack, never numbers
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    const children = Array.isArray(v) ? v : typeof v === 'object' && v !== null ? Object.values(v) : [v];
    for (const child of children as unknown[]) {
      if (typeof child === 'number') {
        if (!Number.isFinite(child))
          throw new HttpError(400, 'invalid-argument', 'A number in the body is too large to keep');
      } else if (typeof child === 'object' && child !== null) stack.push(child);
    }
  }
  return value;
}

/** Reads a JSON request body; anything but a JSON object or array is a 400. */
export async function readJson(req: IncomingMessage, max = MAX_BODY): Promise<unknown> {
  if (!isJsonContentType(req))
    throw new HttpError(415, 'invalid-argument', 'Send the body as "application/json"');
  return readParsed(req, max, (text) => {
    if (text.trim() === '') throw new HttpError(400, 'invalid-argument', 'Request body is empty');
    return parseJson(text);
  });
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1' || a.startsWith('127.');
}

/** Reads a JSON object body; `optional` lets an empty body stand for {}. */
export async function readObject(
  req: IncomingMessage,
  optional = false,
  max = MAX_BODY,
): Promise<Record<string, unknown>> {
  if (!isJsonContentType(req)) {
    const none = req.headers['content-length'] === '0' || req.headers['content-length'] === undefined;
    if (!(optional && none && req.headers['transfer-encoding'] === undefined))
      throw new HttpError(415, 'invalid-argument', 'Send the body as "application/json"');
  }
  return readParsed(req, max, (text) => {
    if (text.trim() === '') {
      if (optional) return {};
      throw new HttpError(400, 'invalid-argument', 'Request body is empty');
    }
    const body = parseJson(text);
    if (!isPlainObject(body))
      throw new HttpError(400, 'invalid-argument', 'Request body must be a JSON object');
    return body;
  });
}
