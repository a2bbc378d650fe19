import type { IncomingMessage } from 'node:http';
import { HttpError, isPlainObject, readJson } from '../http.js';

/** Reads a JSON object body; `optional` lets an empty body stand for {}. */
export async function readObject(req: IncomingMessage, optional = false): Promise<Record<string, unknown>> {
  if (optional) {
    const len = req.headers['content-length'];
    if (len === '0' || (len === undefined && req.headers['transfer-encoding'] === undefined)) return {};
  }
  const body = await readJson(req);
  if (!isPlainObject(body))
    throw new HttpError(400, 'invalid-argument', 'Request body must be a JSON object');
  return body;
}

export function textField(body: Record<string, unknown>, name: string, max = 100000): string {
  const v = body[name];
  if (typeof v !== 'string') throw new HttpError(400, 'invalid-argument', `"${name}" must be a text`);
  if (v.length > max) throw new HttpError(400, 'invalid-argument', `"${name}" is too long`);
  return v;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
