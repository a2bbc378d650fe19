/*
 * Judges the device database by what it leaves in storage: rows are written through one
 * `DeviceDatabase`, then read back by a second one, or by plain sql.js, from the same stored
 * bytes. In-memory storages take the place of the disk, some counting saves or failing on demand,
 * and fake-indexeddb supplies the IndexedDB globals. The first group covers rows, refusals and
 * closing, the second the journal and its folding into the file, the third what the numbered
 * journal entries hold and when they go. Copies of the storage taken without closing show what a
 * vanished page leaves behind.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import initSqlJs from 'sql.js';
import {
  DEVICE_DB_CREATE,
  DEVICE_DB_FILE,
  DeviceDatabase,
  IndexedDbFileStorage,
  MemoryFileStorage,
  type DatabaseFileStorage,
  type DeviceRow,
} from './device-db';

/**
 * The number lets two versions of one id be told apart: `row('1234567A', 3)` has the data
 * `{"searchName":"s3"}` and the items `[{"itemId":"3"}]`, both already JSON text, as the table
 * stores them.
 */
const row = (id: string, n = 1) => ({
  id,
  data: JSON.stringify({ searchName: `s${n}` }),
  items: JSON.stringify([{ itemId: String(n) }]),
});

/**
 * Counts attempts, not successes: the counter goes up before the failure is thrown, and a failed
 * save leaves the map of files as it was.
 */
class CountingStorage extends MemoryFileStorage {
  saves = 0;
  fail = false;
  override async save(name: string, bytes: Uint8Array): Promise<void> {
    this.saves++;
    if (this.fail) throw new Error('disk full');
    await super.save(name, bytes);
  }
}

describe('DeviceDatabase', () => {
  it('creates the file with the exact table, version 2 and the blank in its name', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage });
    expect([...storage.files.keys()]).toEqual(['varno10 .db']);
    expect(DEVICE_DB_FILE).toBe('varno10 .db');
    await db.close();
    const SQL = await initSqlJs();
    // Plain sql.js reads the stored bytes here, so the table's SQL and the version are checked in
    // the file itself and not through the class that wrote them.
    const raw = new SQL.Database(storage.files.get(DEVICE_DB_FILE));
    expect(
      raw.exec("SELECT sql FROM sqlite_master WHERE name = 'subscription_table'")[0]?.values[0]?.[0],
    ).toBe(DEVICE_DB_CREATE);
    expect(raw.exec('PRAGMA user_version')[0]?.values[0]?.[0]).toBe(2);
    raw.close();
  });

  it('inserts, replaces on the same id, deletes, and reopens from the stored file', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage });
    await db.insertOrReplace(row('1234567A', 1));
    await db.insertOrReplace(row('1234567B', 2));
    await db.insertOrReplace(row('1234567A', 3));
    // A replaced row moves to the end: the table's own order, as SQLite keeps it.
    expect(await db.readAll()).toEqual([row('1234567B', 2), row('1234567A', 3)]);
    await db.deleteById('1234567B');
    // No row has this id. The delete must still resolve and leave the other row alone.
    await db.deleteById('7654321A');
    await db.close();

    const again = await DeviceDatabase.open({ storage });
    expect(again.version()).toBe(2);
    expect(await again.readAll()).toEqual([row('1234567A', 3)]);
    await again.close();
  });

  it('stores texts with quotes and SQL in them as plain values', async () => {
    const db = await DeviceDatabase.open({ storage: new MemoryFileStorage() });
    // Spliced into a statement, this id would end the string and drop the table, and the delete
    // text below would match every row. Reading the row back unchanged shows that both were bound
    // as values.
    const nasty = { id: "x'); DROP TABLE subscription_table;--", data: '{"a":"it\'s ; --"}', items: '[]' };
    await db.insertOrReplace(nasty);
    await db.deleteById("' OR '1'='1");
    expect(await db.readAll()).toEqual([nasty]);
    await db.close();
  });

  it('keeps every one of many quick writes, sharing file writes', async () => {
    const storage = new CountingStorage();
    const db = await DeviceDatabase.open({ storage });
    // Taken after the open, so that saves made while creating the file do not count against the 50
    // writes.
    const before = storage.saves;
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => db.insertOrReplace(row(String(1000000 + i) + 'A', i))),
    );
    // The 50 calls are all made before the first is awaited, which gives them the chance to share
    // a save. One save or more for each write would bring the difference to 50 and fail here.
    expect(storage.saves - before).toBeLessThan(50);
    await db.close();
    const again = await DeviceDatabase.open({ storage });
    expect((await again.readAll()).length).toBe(50);
  });

  it('writes a batch in one transaction', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage });
    await db.insertOrReplaceAll([row('1000001A'), row('1000002A')]);
    expect((await db.readAll()).map((r) => r.id)).toEqual(['1000001A', '1000002A']);
  });

  it('reports a failed file write, and the next write stores everything', async () => {
    const storage = new CountingStorage();
    const db = await DeviceDatabase.open({ storage });
    // Set only after the open, which has to store the new file successfully.
    storage.fail = true;
    await expect(db.insertOrReplace(row('1000001A'))).rejects.toThrow('disk full');
    storage.fail = false;
    // The rejected row is still held in memory, so this write must store both. The reopening below
    // expects 1000001A as well, although its own write reported 'disk full'.
    await db.insertOrReplace(row('1000002A'));
    await db.close();
    const again = await DeviceDatabase.open({ storage });
    expect((await again.readAll()).map((r) => r.id)).toEqual(['1000001A', '1000002A']);
  });

  // Each entry gives the words for the test's title and the row to refuse. The cast lets
  // `undefined` past the type checker, as a caller with unchecked data could.
  it.each([
    ['an empty id', { id: '', data: '{}', items: '[]' }],
    ['a missing data text', { id: '1', data: undefined as unknown as string, items: '[]' }],
  ])('refuses a row with %s', async (_what, bad) => {
    const db = await DeviceDatabase.open({ storage: new MemoryFileStorage() });
    await expect(db.insertOrReplace(bad)).rejects.toThrow(/row/i);
    expect(await db.readAll()).toEqual([]);
  });

  it('refuses a stored file that is not a database and leaves it untouched', async () => {
    const storage = new MemoryFileStorage();
    const junk = new TextEncoder().encode(
      'this is not an sqlite file at all, but it is long enough to look like one maybe',
    );
    await storage.save(DEVICE_DB_FILE, junk);
    await expect(DeviceDatabase.open({ storage })).rejects.toThrow(/device database/);
    // A refused open must not put a fresh database over the bytes it could not read, or whatever
    // they held would be lost.
    expect(storage.files.get(DEVICE_DB_FILE)).toEqual(junk);
  });

  it('fails clearly after close', async () => {
    const db = await DeviceDatabase.open({ storage: new MemoryFileStorage() });
    await db.close();
    expect(db.isOpen).toBe(false);
    // Both calls must answer with a rejected promise; a synchronous throw would escape `rejects`
    // and fail the test in another way.
    await expect(db.readAll()).rejects.toThrow(/closed/);
    await expect(db.insertOrReplace(row('1000001A'))).rejects.toThrow(/closed/);
  });

  it('keeps the file in IndexedDB across reopenings', async () => {
    const storage: DatabaseFileStorage = new IndexedDbFileStorage('varno-files-test', 'files');
    const db = await DeviceDatabase.open({ storage });
    await db.insertOrReplace(row('2222222B', 2));
    await db.close();
    // A new storage object with the same database and store names: the row can come only from
    // IndexedDB, not from anything the first object remembered.
    const again = await DeviceDatabase.open({
      storage: new IndexedDbFileStorage('varno-files-test', 'files'),
    });
    expect(await again.readAll()).toEqual([row('2222222B', 2)]);
    await again.close();
    await storage.remove(DEVICE_DB_FILE);
    expect(await storage.load(DEVICE_DB_FILE)).toBeNull();
  });

  it('a database removed from IndexedDB opens empty', async () => {
    const storage = new IndexedDbFileStorage('varno-files-removal', 'files');
    const file = 'varno10 web u9.db';
    const db = await DeviceDatabase.open({ storage, fileName: file });
    await db.insertOrReplace(row('3333333B', 3));
    await db.close();
    // Proves that the write left a journal entry, so that the `null` after the removal means it
    // was deleted and not that it never existed.
    expect(await storage.load(`${file}.journal-0`)).not.toBeNull();
    await DeviceDatabase.removeFiles(storage, file);
    expect([await storage.load(file), await storage.load(`${file}.journal-0`)]).toEqual([null, null]);
    const again = await DeviceDatabase.open({ storage, fileName: file });
    expect(await again.readAll()).toEqual([]);
    await again.close();
  });
});

describe('DeviceDatabase journal', () => {
  /** Fails the stores and removals it is told to, each with the chance given. */
  class FlakyStorage extends MemoryFileStorage {
    /**
     * While set, both saves and removals fail, so a fold can break while storing as well as while
     * clearing up. Loads go on working.
     */
    failing = false;
    override async save(name: string, bytes: Uint8Array): Promise<void> {
      if (this.failing) throw new Error('disk full');
      await super.save(name, bytes);
    }
    override async remove(name: string): Promise<void> {
      if (this.failing) throw new Error('disk full');
      await super.remove(name);
    }
    /**
     * The bytes are sliced, so nothing done to the copy reaches the running database's storage.
     * The copy is a plain memory storage and does not inherit the failures.
     */
    copy(): MemoryFileStorage {
      const copy = new MemoryFileStorage();
      for (const [name, bytes] of this.files) copy.files.set(name, bytes.slice());
      return copy;
    }
  }

  type Step = { kind: 'put'; id: string; size: number } | { kind: 'delete'; id: string };
  // The boolean says whether the storage fails during that step. With only four ids, puts often
  // replace a row and deletes often find one, which random ids would rarely do.
  const step: fc.Arbitrary<[Step, boolean]> = fc.tuple(
    fc.oneof(
      fc.record({
        kind: fc.constant('put' as const),
        id: fc.constantFrom('1A', '2A', '3B', '4B'),
        size: fc.integer({ min: 0, max: 400 }),
      }),
      fc.record({ kind: fc.constant('delete' as const), id: fc.constantFrom('1A', '2A', '3B', '4B') }),
    ),
    fc.boolean(),
  );

  it('after every write that resolved, the stored file and journal open to the same rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        const storage = new FlakyStorage();
        // A small floor, so that the journal is folded into the file now and then.
        const db = await DeviceDatabase.open({ storage, journalFloorBytes: 1500 });
        let n = 0;
        // The rows a reopening must find: the memory's as of the last write that stored a
        // change (a delete of no row stores nothing; a failed store is made good by the next).
        let durable = await db.readAll();
        for (const [s, fails] of steps) {
          // Has to be worked out before the write starts, since afterwards a deleted row can no
          // longer be found.
          const changes = s.kind === 'put' || (await db.readAll()).some((r) => r.id === s.id);
          storage.failing = fails;
          const write =
            s.kind === 'put'
              ? db.insertOrReplace({
                  id: s.id,
                  data: `{"n":${n++}}`,
                  items: JSON.stringify('x'.repeat(s.size)),
                })
              : db.deleteById(s.id);
          // Turns the outcome into a boolean, so that an expected 'disk full' does not end the run
          // and the following steps can show the recovery.
          const stored = await write.then(
            () => true,
            () => false,
          );
          storage.failing = false;
          // Example: a put of 1A fails, then a delete of the absent 2A resolves. Memory now holds
          // 1A, but nothing new was stored, so `durable` must stay empty; taking over the memory's
          // rows here would demand a row that no successful write had saved.
          if (stored && changes) durable = await db.readAll();
          // Opened after failed steps too: a half-finished store must still leave something that
          // opens. The rows are compared only after a write that resolved, as a rejected one
          // promises nothing about them.
          const reopened = await DeviceDatabase.open({ storage: storage.copy() });
          if (stored) expect(await reopened.readAll()).toEqual(durable);
          await reopened.close();
        }
        storage.failing = false;
        // A last write that succeeds must also carry any change an earlier failure left in memory
        // only, so from here on memory and storage have to agree exactly.
        await db.insertOrReplace(row('9999999A'));
        const last = await db.readAll();
        await db.close();
        const again = await DeviceDatabase.open({ storage });
        expect(await again.readAll()).toEqual(last);
        await again.close();
      }),
      { numRuns: 60 },
    );
  });

  it('writes a small change as a journal entry and folds a full journal into the file', async () => {
    const storage = new CountingStorage();
    const db = await DeviceDatabase.open({ storage, journalFloorBytes: 3000 });
    const file = () => storage.files.get(DEVICE_DB_FILE);
    const before = file();
    await db.insertOrReplace(row('1000001A'));
    // `toBe` compares identity: the map still holds the very array it held before, so the small
    // write did not store the file again.
    expect(file()).toBe(before);
    expect([...storage.files.keys()]).toContain(`${DEVICE_DB_FILE}.journal-0`);
    // Each `items` text is 3002 characters or more with its quotes, past the floor of 3000 by
    // itself, so the journal fills up and must be folded along the way. The last round has 3005
    // letters, the length expected after the reopening.
    for (let i = 0; i < 6; i++)
      await db.insertOrReplace({ id: '1000002A', data: '{}', items: JSON.stringify('y'.repeat(3000 + i)) });
    await db.close();
    expect(file()).not.toBe(before);
    const keys = [...storage.files.keys()].filter((k) => k.includes('journal-'));
    expect(keys.length).toBeLessThan(6);
    const again = await DeviceDatabase.open({ storage });
    expect((await again.readAll()).map((r) => [r.id, r.items?.length])).toEqual([
      ['1000001A', row('1000001A').items.length],
      ['1000002A', JSON.stringify('y'.repeat(3005)).length],
    ]);
  });

  it('deleting every row leaves no row in the file or its journal', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage });
    await db.insertOrReplaceAll([row('1000001A', 1), row('1000002A', 2)]);
    await db.insertOrReplace(row('1000003A', 3));
    // Makes sure that there are entries to lose; without them the empty list after `deleteAll`
    // would prove nothing.
    expect([...storage.files.keys()].some((k) => k.includes('journal-'))).toBe(true);
    await db.deleteAll();
    expect(await db.readAll()).toEqual([]);
    expect([...storage.files.keys()].filter((k) => k.includes('journal-'))).toEqual([]);
    await db.close();
    const again = await DeviceDatabase.open({ storage });
    expect(await again.readAll()).toEqual([]);
    await again.insertOrReplace(row('1000004A', 4));
    await again.deleteAll();
    // The table is already empty here, and clearing it again must resolve as well.
    await again.deleteAll();
    await again.close();
    expect(await (await DeviceDatabase.open({ storage })).readAll()).toEqual([]);
  });

  it('removing a database takes its file, journal head and entries, even unreadable, and nothing else', async () => {
    const storage = new MemoryFileStorage();
    const own = 'varno10 web u1.db';
    const other = 'varno10 web u2.db';
    const db = await DeviceDatabase.open({ storage, fileName: own, journalFloorBytes: 3000 });
    await db.insertOrReplace(row('1000001A'));
    // Enough to fold the journal into the file once, so that the entries start after the head's number.
    for (let i = 0; i < 6; i++)
      await db.insertOrReplace({ id: '1000002A', data: '{}', items: JSON.stringify('y'.repeat(3000 + i)) });
    await db.insertOrReplace(row('1000003A'));
    await db.close();
    const names = [...storage.files.keys()];
    expect(names).toEqual(expect.arrayContaining([own, `${own}.journal`]));
    expect(names.some((k) => k.startsWith(`${own}.journal-`))).toBe(true);
    await (await DeviceDatabase.open({ storage, fileName: other })).close();
    // Three bytes that are no database: the removal further down has to work by name, without
    // opening the file first.
    await storage.save('varno10 .db', new Uint8Array([1, 2, 3]));

    await DeviceDatabase.removeFiles(storage, own);
    expect([...storage.files.keys()].sort()).toEqual(['varno10 .db', other]);
    // Nothing is left under this name, so removing a database twice must be harmless. The next
    // call takes the unreadable file, and the other database has to survive both.
    await DeviceDatabase.removeFiles(storage, own);
    await DeviceDatabase.removeFiles(storage, 'varno10 .db');
    expect([...storage.files.keys()]).toEqual([other]);
    const again = await DeviceDatabase.open({ storage, fileName: own });
    expect(await again.readAll()).toEqual([]);
  });

  it('drops a journal left without its file', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage });
    await db.insertOrReplace(row('1000001A'));
    await db.close();
    await storage.remove(DEVICE_DB_FILE);
    const again = await DeviceDatabase.open({ storage });
    expect(await again.readAll()).toEqual([]);
    // The entry holding 1000001A must be deleted, not replayed into the new file and not left
    // beside it for a later open to find.
    expect([...storage.files.keys()]).toEqual([DEVICE_DB_FILE]);
  });
});

describe('DeviceDatabase entries', () => {
  // One test below switches to fake timers. If it fails before switching back, this hook keeps
  // them from leaking into other tests.
  afterEach(() => vi.useRealTimers());

  const entries = (storage: MemoryFileStorage, file = DEVICE_DB_FILE) =>
    [...storage.files.keys()].filter((k) => k.startsWith(`${file}.journal-`)).sort();

  /** What a page closed without closing the database leaves for the next one. */
  const leftBehind = (storage: MemoryFileStorage) => {
    const copy = new MemoryFileStorage();
    for (const [name, bytes] of storage.files) copy.files.set(name, bytes.slice());
    return copy;
  };

  /** A row whose texts are well past ASCII, with quotes, escapes and newlines. */
  const wide = (id: string, n: number, pad = 0) => ({
    id,
    data: JSON.stringify({ searchName: `Größe ${n} "Ölbild"\n€ 🎨 \\ ${'ü'.repeat(pad)}` }),
    items: JSON.stringify([{ itemId: String(n), title: `日本 ${'é'.repeat(n)}` }]),
  });

  it('a write of every row drops the entries it supersedes; a reopen reads every row, in order', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage });
    const file = storage.files.get(DEVICE_DB_FILE);
    const ids = ['1000001A', '1000002B', '1000003A'];
    for (let round = 1; round <= 4; round++) await db.insertOrReplaceAll(ids.map((id) => wide(id, round)));
    // Four rounds make entries 0 to 3. Each names all three ids, so every earlier entry is fully
    // superseded and only number 3 is needed.
    expect(entries(storage)).toEqual([`${DEVICE_DB_FILE}.journal-3`]);
    // One row written alone: the entry before it still holds the others, and stays.
    await db.insertOrReplace(wide('1000002B', 9));
    expect(entries(storage)).toEqual([`${DEVICE_DB_FILE}.journal-3`, `${DEVICE_DB_FILE}.journal-4`]);
    expect(storage.files.get(DEVICE_DB_FILE)).toBe(file);
    const rows = await db.readAll();
    expect(rows).toEqual([wide('1000001A', 4), wide('1000003A', 4), wide('1000002B', 9)]);
    // Not closed: as a page that went away after its write answered.
    const again = await DeviceDatabase.open({ storage: leftBehind(storage) });
    expect(await again.readAll()).toEqual(rows);
    // A delete supersedes the row's puts as well, and stays while no later entry names the row.
    await db.deleteById('1000002B');
    await db.insertOrReplaceAll([wide('1000001A', 5), wide('1000003A', 5)]);
    // The delete is entry 5 and the two puts are entry 6. Entry 3 held all three rows, of which
    // two are now in 6 and one is deleted by 5; entry 4 held only the deleted row. Both can go,
    // but without 5 the deletion itself would be unrecorded.
    expect(entries(storage)).toEqual([`${DEVICE_DB_FILE}.journal-5`, `${DEVICE_DB_FILE}.journal-6`]);
    const after = await DeviceDatabase.open({ storage: leftBehind(storage) });
    expect(await after.readAll()).toEqual([wide('1000001A', 5), wide('1000003A', 5)]);
  });

  it('rows written between reads read back as written in turn, in the table order, also after a reopen', async () => {
    type Op = { put: boolean; id: string };
    const op = fc.record({ put: fc.boolean(), id: fc.constantFrom('1A', '2A', '3B', '4B') });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(op, { maxLength: 6 }), { maxLength: 8 }), async (batches) => {
        const storage = new MemoryFileStorage();
        const db = await DeviceDatabase.open({ storage, journalFloorBytes: 400 });
        // As SQLite keeps them: a row written again moves to the end.
        const model = new Map<string, DeviceRow>();
        let n = 0;
        for (const batch of batches) {
          const puts: DeviceRow[] = [];
          // Neighbouring puts go out as one batch. `splice(0)` hands them over and empties the
          // list in one step, so no put is sent twice. A delete has to flush first, or it would
          // overtake puts that came before it.
          const flushPuts = async () => {
            if (puts.length > 0) await db.insertOrReplaceAll(puts.splice(0));
          };
          for (const { put, id } of batch as Op[]) {
            if (put) {
              const row = wide(id, n++);
              puts.push(row);
              // Setting a key that a `Map` already has keeps its old place, so the key is removed
              // first to move the row to the end, as the table does.
              model.delete(id);
              model.set(id, row);
            } else {
              await flushPuts();
              await db.deleteById(id);
              model.delete(id);
            }
          }
          await flushPuts();
        }
        const expected = [...model.values()];
        // No read has been made on `db` up to here. The copy is taken and checked first, so the
        // stored state is judged before a read of the writing database could affect it.
        const again = await DeviceDatabase.open({ storage: leftBehind(storage) });
        expect(await again.readAll()).toEqual(expected);
        expect(await db.readAll()).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });

  it('stores the texts as TEXT with their characters, in entries and in the folded file', async () => {
    const storage = new MemoryFileStorage();
    const db = await DeviceDatabase.open({ storage, journalFloorBytes: 1000 });
    // The second row's padding alone is 8000 letters of two UTF-8 bytes each, about 16 KB, far
    // past the journal floor of 1000 bytes.
    const rows = [wide('1000001A', 1), wide('1000002A', 40, 8000)];
    await db.insertOrReplace(rows[0]!);
    expect(entries(storage)).toHaveLength(1);
    // Larger than the file: the file is written whole, the journal then starts again.
    await db.insertOrReplace(rows[1]!);
    await db.close();
    // With no entry left, the file alone must hold both rows, which is what lets plain sql.js
    // check them below.
    expect(entries(storage)).toEqual([]);
    const SQL = await initSqlJs();
    const raw = new SQL.Database(storage.files.get(DEVICE_DB_FILE));
    expect(raw.exec('SELECT typeof(data), typeof(items) FROM subscription_table')[0]?.values).toEqual([
      ['text', 'text'],
      ['text', 'text'],
    ]);
    // For TEXT, SQLite's `length` counts characters, while for a BLOB it counts bytes. The padded
    // row would come out some 8000 higher if its bytes had been stored without the text type.
    expect(raw.exec('SELECT length(data) FROM subscription_table')[0]?.values[1]?.[0]).toBe(
      rows[1]!.data.length - 1, // "🎨" is one character to SQLite, two to JavaScript
    );
    raw.close();
    expect(await (await DeviceDatabase.open({ storage })).readAll()).toEqual(rows);
  });

  it('replays an entry written as a JSON list, and refuses a cut or unknown one, leaving it', async () => {
    const storage = new MemoryFileStorage();
    await (await DeviceDatabase.open({ storage })).close();
    const text = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
    const name = `${DEVICE_DB_FILE}.journal-0`;
    // `Object.values` yields id, data and items in the order `wide` declares them, so the entry
    // reads `['put', id, data, items]`. The delete names an id that was never stored, and
    // replaying it must be harmless.
    storage.files.set(
      name,
      text([
        ['put', ...Object.values(wide('1000001A', 2))],
        ['delete', '1000009A'],
      ]),
    );
    const db = await DeviceDatabase.open({ storage });
    expect(await db.readAll()).toEqual([wide('1000001A', 2)]);
    await db.insertOrReplace(wide('1000002A', 3));
    await db.close();
    const framed = storage.files.get(`${DEVICE_DB_FILE}.journal-1`)!;
    // The list above took number 0, so the new write is number 1. Its items text appears with bare
    // quotes; nested in a JSON list, the quotes inside it would be escaped and this search would
    // fail.
    expect(new TextDecoder().decode(framed)).toContain(wide('1000002A', 3).items);
    // In turn: an entry short of its last byte, a put with too few values and a number where text
    // belongs, and an object in place of a list. Each must stop the open, since skipping it would
    // silently lose changes.
    for (const bad of [framed.slice(0, -1), text([['put', '1000003A', 1]]), text({ first: 0 })]) {
      const broken = leftBehind(storage);
      broken.files.set(`${DEVICE_DB_FILE}.journal-1`, bad);
      await expect(DeviceDatabase.open({ storage: broken })).rejects.toThrow(/not readable/);
      expect(broken.files.get(`${DEVICE_DB_FILE}.journal-1`)).toEqual(bad);
    }
  });

  it("a large file's full journal is folded once the writes are quiet, not within a write", async () => {
    const storage = new CountingStorage();
    const db = await DeviceDatabase.open({ storage, journalFloorBytes: 1000 });
    const big = (id: string, n: number) => ({
      id,
      data: `{"n":${n}}`,
      items: JSON.stringify('z'.repeat(700_000)),
    });
    // Larger than the file: written whole, 1.4 MB.
    await db.insertOrReplaceAll([big('1000001A', 1), big('1000002A', 1)]);
    const file = storage.files.get(DEVICE_DB_FILE);
    expect(file!.length).toBeGreaterThan(1024 * 1024);
    // Switched on before the writes, so that a timer they start is a fake one and runs only when
    // the clock is advanced below.
    vi.useFakeTimers();
    // Each under the file's size, together past it.
    await db.insertOrReplace(big('1000001A', 2));
    await db.insertOrReplace(big('1000002A', 2));
    await db.insertOrReplace(big('1000003A', 2));
    // The three entries carry about 0.7 MB each, 2.1 MB against a file of 1.4 MB, so a fold is
    // due. The same array still in place shows that none of the awaited writes did it.
    expect(storage.files.get(DEVICE_DB_FILE)).toBe(file);
    expect(entries(storage).length).toBeGreaterThan(0);
    const rows = await db.readAll();
    // Before the fold, a page that went away must already lose nothing: the old file and the
    // waiting entries together give all three rows.
    expect(await (await DeviceDatabase.open({ storage: leftBehind(storage) })).readAll()).toEqual(rows);
    await vi.advanceTimersByTimeAsync(2000);
    await db.readAll();
    expect(storage.files.get(DEVICE_DB_FILE)).not.toBe(file);
    expect(entries(storage)).toEqual([]);
    // Real time returns before the close, which would hang if it waited on a timer that nobody
    // advances.
    vi.useRealTimers();
    await db.close();
    expect(await (await DeviceDatabase.open({ storage })).readAll()).toEqual(rows);
  });
});
