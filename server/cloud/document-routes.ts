// Documents of signed-in users over HTTP, with the access rule, the size and shape limits
// of the real document store, and live watches as server-sent events.
import { HttpError, isPlainObject, sendJson } from '../http.js';
import type { DocData } from '../documents.js';
import { MAX_DOCUMENT_BYTES, checkServerDocument, documentBytes } from '../server-document.js';
import type { Route } from '../types.js';
import { canRead, canWrite, documentPath, refuse } from './access.js';
import { readObject } from './body.js';
import type { CloudService } from './service.js';
import { openEventStream } from './sse.js';

/**
 * The closing slash belongs to the prefix, so cutting it off leaves just "<c>/<id>":
 * "/cloud/docs/test/u1" becomes "test/u1".
 */
const DOCS = '/cloud/docs/';
const WATCH = '/cloud/watch/';
/**
 * Compared with the string's length: a name of 1500 passes, one of 1501 is refused.
 */
const MAX_FIELD_NAME = 1500;

/**
 * Documents of signed-in users:
 * GET /cloud/docs/<c>/<id> -> {"exists", "data"};
 * PUT {"data", "merge"?, "delete"?} writes the whole document (or merges its fields, "delete" naming fields to remove);
 * PATCH {"fields", "delete"?} updates named fields of an existing document;
 * DELETE removes it; GET /cloud/watch/<c>/<id> streams "snapshot" events, the first one at once.
 */
export function documentRoutes(cloud: CloudService): Route {
  const docs = cloud.ctx.documents;

  return async (req, res, url) => {
    const watching = url.pathname.startsWith(WATCH);
    if (!watching && !url.pathname.startsWith(DOCS)) return false;
    // Comes before the path is taken apart, so a caller without a valid session gets 401 whatever
    // the path names.
    const session = cloud.requireSession(req);
    const { path, collection, id } = documentPath(url.pathname.slice((watching ? WATCH : DOCS).length));
    const caller = session.caller;

    if (watching || req.method === 'GET') {
      if (req.method !== 'GET') throw new HttpError(405, 'invalid-argument', 'Use GET');
      if (!canRead(caller, path, collection, id)) refuse();
      if (!watching) {
        const data = docs.get(path);
        sendJson(res, 200, { exists: data !== null, data });
        return true;
      }
      const release = cloud.openStreamSlot(session);
      // Placeholders, because the close callback is handed over before the real functions exist;
      // it can then be called at any moment.
      let stopWatch = () => {};
      let untrack = () => {};
      const stream = openEventStream(req, res, () => {
        stopWatch();
        untrack();
        release();
      });
      untrack = cloud.trackStream(session, stream);
      // The watcher hears of changes to all documents, so it filters by path. It is set before the
      // first read, with no await in between, so no change can slip through unseen.
      stopWatch = docs.watch((changed, data) => {
        if (changed === path) stream.send('snapshot', { exists: data !== null, data });
      });
      const first = docs.get(path);
      stream.send('snapshot', { exists: first !== null, data: first });
      return true;
    }

    // Checked before the body is read, so a refused caller learns nothing about the body's
    // validity.
    if (!canWrite(caller, path, collection, id)) refuse();
    if (req.method === 'DELETE') {
      docs.delete(path);
      sendJson(res, 200, { ok: true });
      return true;
    }
    const body = await readObject(req);
    let next: DocData;
    if (req.method === 'PUT') {
      const data = body.data;
      if (!isPlainObject(data)) throw new HttpError(400, 'invalid-argument', '"data" must be an object');
      checkNames(Object.keys(data));
      const merge = body.merge === undefined ? false : body.merge;
      if (typeof merge !== 'boolean')
        throw new HttpError(400, 'invalid-argument', '"merge" must be true or false');
      const removed = deleteList(body.delete, Object.keys(data));
      if (removed.length > 0 && !merge)
        throw new HttpError(400, 'invalid-argument', 'Fields can be deleted only in a merge or an update');
      // A merge into a missing document starts from {} and so creates it, unlike PATCH, which
      // answers 404. From this read to docs.set nothing is awaited, so no other request can write
      // in between and be lost.
      next = merge ? apply(docs.get(path) ?? {}, data, removed) : { ...data };
    } else if (req.method === 'PATCH') {
      const fields = body.fields;
      if (!isPlainObject(fields)) throw new HttpError(400, 'invalid-argument', '"fields" must be an object');
      checkNames(Object.keys(fields));
      const removed = deleteList(body.delete, Object.keys(fields));
      const current = docs.get(path);
      if (!current) throw new HttpError(404, 'not-found', `No document to update: ${path}`);
      next = apply(current, fields, removed);
    } else {
      throw new HttpError(405, 'invalid-argument', 'Use GET, PUT, PATCH or DELETE');
    }
    // Both checks look at the finished document, not at the fields sent: a small merge can still
    // push a large document over the limit. Exactly MAX_DOCUMENT_BYTES is allowed.
    checkServerDocument(collection, next);
    if (documentBytes(next) > MAX_DOCUMENT_BYTES) {
      throw new HttpError(
        400,
        'invalid-argument',
        `The document would be larger than ${MAX_DOCUMENT_BYTES} bytes`,
      );
    }
    docs.set(path, next);
    sendJson(res, 200, { ok: true });
    return true;
  };
}

function checkNames(names: string[]): void {
  for (const n of names) {
    // JSON.parse keeps "__proto__" as an ordinary key, but the assignment in apply would set the
    // prototype instead of a field.
    if (n === '' || n.length > MAX_FIELD_NAME || n === '__proto__')
      throw new HttpError(
        400,
        'invalid-argument',
        `Field name not allowed: ${JSON.stringify(n.slice(0, 40))}`,
      );
  }
}

/**
 * Only a missing "delete" means an empty list; null is refused like any other value that is not a
 * list.
 */
function deleteList(value: unknown, written: string[]): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) {
    throw new HttpError(400, 'invalid-argument', '"delete" must be a list of field names');
  }
  checkNames(value);
  if (value.some((v) => written.includes(v)))
    throw new HttpError(400, 'invalid-argument', 'A field cannot be written and deleted at once');
  return value;
}

/**
 * Works on a copy, so a result that fails the later checks leaves the current document untouched.
 * Fields are replaced whole, not merged in depth: {a: 1, b: {c: 1}} with fields {b: {d: 2}} and
 * removed ["a"] gives {b: {d: 2}}. Removing an absent name does nothing.
 */
function apply(current: DocData, fields: Record<string, unknown>, removed: string[]): DocData {
  const next: DocData = { ...current };
  for (const [k, v] of Object.entries(fields)) next[k] = v;
  for (const k of removed) delete next[k];
  return next;
}
