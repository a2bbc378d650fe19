// What the stand-in knows of the per-user server document that the simulated alert service
// reads: where it lives, how large it may be, and how many searches it may list.
import { HttpError } from './http.js';

/** The collections of server documents ("test" is the developer-mode one). */
export const SERVER_COLLECTIONS = ['userData2', 'test'];
/** The real document store refuses documents above 1 MiB; so does the stand-in, so such saves fail here too. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/**
 * Far more subscriptions than any client lists: the editor stops at 40 and a power user's
 * import reaches 200. More would let one document hold the alert service for minutes.
 */
export const MAX_SERVER_SUBSCRIPTIONS = 200;
/**
 * Ids kept in one subscription's "previousItems": as many as a client writes there (its 450
 * stored listings and its last 100 removed ones); the alert service drops the oldest beyond.
 */
export const MAX_PREVIOUS_ITEMS = 550;

/** The size a document takes as stored. */
export function documentBytes(data: unknown): number {
  return Buffer.byteLength(JSON.stringify(data));
}

/** The subscription list of a server document's "data" text, or null when it has none. */
export function subscriptionList(dataText: unknown): unknown[] | null {
  if (typeof dataText !== 'string') return null;
  try {
    const data = JSON.parse(dataText) as { subscriptionData?: unknown } | null;
    return data !== null && typeof data === 'object' && Array.isArray(data.subscriptionData)
      ? data.subscriptionData
      : null;
  } catch {
    return null;
  }
}

/** Refuses a write of a server document that lists more subscriptions than any client does. */
export function checkServerDocument(collection: string, data: Record<string, unknown>): void {
  if (!SERVER_COLLECTIONS.includes(collection)) return;
  const list = subscriptionList(data.data);
  if (list !== null && list.length > MAX_SERVER_SUBSCRIPTIONS)
    throw new HttpError(
      400,
      'invalid-argument',
      `A server document lists at most ${MAX_SERVER_SUBSCRIPTIONS} subscriptions; this one lists ${list.length}`,
    );
}
