// The document store on its own: writes, field deletion, collections and change listeners.
import { describe, expect, it } from 'vitest';
import { openDatabase } from './db.js';
import { DELETE_FIELD, DocumentStore } from './documents.js';

describe('DocumentStore', () => {
  it('sets, updates with field deletion, lists a collection and tells watchers', () => {
    const docs = new DocumentStore(openDatabase(undefined));
    const seen: Array<[string, unknown]> = [];
    docs.watch((p, d) => seen.push([p, d]));
    docs.set('userBackup/u1', { a: 1, b: 'x' });
    // The second slash after the collection name matters. The LIKE pattern "userBackup/%" matches
    // this path too, so only the slash filter in list keeps it out of the result checked below.
    docs.set('userBackup/u1/sub/z', { c: 1 });
    docs.update('userBackup/u1', { b: DELETE_FIELD, c: true });
    expect(docs.get('userBackup/u1')).toEqual({ a: 1, c: true });
    expect(docs.list('userBackup').map((d) => d.path)).toEqual(['userBackup/u1']);
    expect(() => docs.update('userBackup/none', { a: 1 })).toThrow();
    docs.delete('userBackup/u1');
    expect(docs.get('userBackup/u1')).toBeNull();
    // Two sets, the update and the delete, in call order. The update of userBackup/none throws
    // before it writes or emits, so it leaves no entry.
    expect(seen.map((s) => s[0])).toEqual([
      'userBackup/u1',
      'userBackup/u1/sub/z',
      'userBackup/u1',
      'userBackup/u1',
    ]);
    expect(seen.at(-1)?.[1]).toBeNull();
  });
});
