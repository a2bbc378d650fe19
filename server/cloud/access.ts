// The documents' access rule: a user reads and writes only their own documents, and the
// shared application token is read-only.
import { HttpError } from '../http.js';
import type { Caller } from '../types.js';

/** Collections whose document id is the owner's uid: each user reads and writes only their own. */
const OWN_COLLECTIONS = new Set(['userBackup', 'userData2', 'test']);
/** Documents any signed-in user may read and nobody may write. */
const SHARED_READ_ONLY = new Set(['oAuth/token2']);

/** Splits "collection/id" (URL-decoded) and refuses anything else. */
export function documentPath(raw: string): { path: string; collection: string; id: string } {
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The document path is not valid');
  }
  const parts = decoded.split('/');
  const [collection, id] = parts;
  if (parts.length !== 2 || !collection || !id)
    throw new HttpError(400, 'invalid-argument', 'A document path is "collection/id"');
  return { path: `${collection}/${id}`, collection, id };
}

export function canRead(caller: Caller, path: string, collection: string, id: string): boolean {
  return (OWN_COLLECTIONS.has(collection) && id === caller.uid) || SHARED_READ_ONLY.has(path);
}

export function canWrite(caller: Caller, _path: string, collection: string, id: string): boolean {
  return OWN_COLLECTIONS.has(collection) && id === caller.uid;
}

export function refuse(): never {
  throw new HttpError(403, 'permission-denied', 'Missing or insufficient permissions.');
}
