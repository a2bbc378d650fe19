// Small readers shared by the cloud routes: text fields of a JSON body, and HTML escaping
// for the few pages the account service shows.
import { HttpError } from '../http.js';

export { readObject } from '../http.js';

export function textField(body: Record<string, unknown>, name: string, max = 100000): string {
  const v = body[name];
  if (typeof v !== 'string') throw new HttpError(400, 'invalid-argument', `"${name}" must be a text`);
  if (v.length > max) throw new HttpError(400, 'invalid-argument', `"${name}" is too long`);
  return v;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
