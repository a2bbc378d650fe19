/**
 * The device database: one SQLite table of subscriptions, run in memory by sql.js and kept
 * in a small storage so a reload of the page loses nothing. A change is stored before its
 * write resolves: as an entry of a journal beside the file (the rows it wrote, not the whole
 * file again); a change larger than the file, and the journal once it has grown to the
 * file's size, by writing the whole file. Entries whose every row a later entry wrote
 * again are dropped from the journal's start, so a save that rewrites every row keeps the
 * journal at one entry. Opening reads the file and replays the journal after it. Written
 * rows go into the engine when it is next read or written whole (the journal already
 * keeps them). Values are always bound, never spliced into SQL; texts go in as their
 * UTF-8 bytes, read as TEXT.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export const DEVICE_DB_FILE = 'varno10 .db';
export const DEVICE_DB_VERSION = 2;
export const DEVICE_DB_CREATE = 'CREATE TABLE subscription_table(id TEXT PRIMARY KEY, data TEXT, items TEXT)';

/**
 * The file of the browser build's own copy of a user's subscriptions: one per user, apart
 * from the app build's database (both builds may run in one browser profile).
 */
export function deviceCopyFile(uid: string): string {
  return `varno10 web ${uid}.db`;
}

/** A row as written: the search id, the settings map as JSON text, the item list as JSON text. */
export interface DeviceRow {
  id: string;
  data: string;
  items: string;
}

/** A row as read back; a column written as NULL by another writer reads as null. */
export interface StoredDeviceRow {
  id: string;
  data: string | null;
  items: string | null;
}

/** Where the database file lives between page loads. */
export interface DatabaseFileStorage {
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Keeps files in memory (tests); share one instance to "reopen" a database. */
export class MemoryFileStorage implements DatabaseFileStorage {
  readonly files = new Map<string, Uint8Array>();
  async load(name: string): Promise<Uint8Array | null> {
    const f = this.files.get(name);
    return f ? f.slice() : null;
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** Keeps files in the browser's IndexedDB (database "varno-files", object store "files"). */
export class IndexedDbFileStorage implements DatabaseFileStorage {
  private store: UseStore | null = null;
  constructor(
    private readonly dbName = 'varno-files',
    private readonly storeName = 'files',
  ) {}
  private use(): UseStore {
    // Opened on first use so that merely constructing one needs no IndexedDB.
    this.store ??= createStore(this.dbName, this.storeName);
    return this.store;
  }
  async load(name: string): Promise<Uint8Array | null> {
    const v = await get<unknown>(name, this.use());
    if (v === undefined) return null;
    if (v instanceof Uint8Array) return v;
    if (v instanceof ArrayBuffer) return new Uint8Array(v);
    throw new Error(`Stored file "${name}" is not binary data`);
  }
  async save(name: string, bytes: Uint8Array): Promise<void> {
    await set(name, bytes, this.use());
  }
  async remove(name: string): Promise<void> {
    await del(name, this.use());
  }
}

export type SqlJsLoader = () => Promise<SqlJsStatic>;

let nodeSqlJs: Promise<SqlJsStatic> | null = null;
/** In Node sql.js finds its wasm beside itself; the browser passes its own loader. */
const defaultLoader: SqlJsLoader = () => {
  nodeSqlJs ??= import('sql.js').then((m) => m.default());
  return nodeSqlJs;
};

export interface DeviceDatabaseOptions {
  storage: DatabaseFileStorage;
  loadSqlJs?: SqlJsLoader;
  fileName?: string;
  /** The least size the journal grows to before it is folded into the file (1 MiB). */
  journalFloorBytes?: number;
}

export class DeviceDatabaseError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceDatabaseError';
  }
}

function isRowId(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** A row's text: as written by the caller, or its UTF-8 bytes. */
type RowText = string | Uint8Array;

/** One change as the journal holds it. */
type JournalOp = ['put', string, RowText, RowText] | ['delete', string];

// The journal is compacted into the file once it holds this share of the file's size (and
// at least the floor), so replaying it on open never costs more than reading the file.
// A large file's fold waits until the writes have been quiet this long, so a save is not
// kept waiting behind a write of the whole file; a small file's, and a journal grown to
// twice that size, are folded at once.
const JOURNAL_SHARE = 1;
const JOURNAL_FLOOR = 1024 * 1024;
const FOLD_QUIET_MS = 2000;
const SMALL_FILE_BYTES = 1024 * 1024;

// The texts are bound as their UTF-8 bytes (a copy into the engine's memory, where a bound
// string is converted character by character) and stored as TEXT, as a bound string is.
const INSERT_ROW =
  'INSERT OR REPLACE INTO subscription_table (id, data, items) VALUES (?, CAST(? AS TEXT), CAST(? AS TEXT))';
const DELETE_ROW = 'DELETE FROM subscription_table WHERE id = ?';

const utf8 = new TextEncoder();

function opBytes(op: JournalOp): number {
  // Bytes for texts given as bytes, UTF-16 length for strings: a bound good enough to
  // decide between an entry and the whole file.
  return op[0] === 'put' ? op[1].length + op[2].length + op[3].length : op[1].length;
}

function isJournalOp(value: unknown): value is JournalOp {
  if (!Array.isArray(value)) return false;
  const [kind, ...rest] = value as unknown[];
  const texts = rest.every((v) => typeof v === 'string');
  return texts && ((kind === 'put' && rest.length === 3) || (kind === 'delete' && rest.length === 1));
}

/**
 * A journal entry in the framed form: a marker line, a JSON line listing the changes (a
 * put with the byte lengths of its texts), then the texts' UTF-8 bytes one after another.
 * The texts are not escaped into JSON again, so an entry costs one copy of the rows.
 * Entries written as a JSON list of the changes stay readable.
 */
const ENTRY_MARK = utf8.encode('varno-journal 1\n');

type FramedOp = ['put', string, number, number] | ['delete', string];

function isFramedOp(value: unknown): value is FramedOp {
  if (!Array.isArray(value)) return false;
  const [kind, id, ...sizes] = value as unknown[];
  if (typeof id !== 'string') return false;
  if (kind === 'delete') return sizes.length === 0;
  const size = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
  return kind === 'put' && sizes.length === 2 && sizes.every(size);
}

function asBytes(text: RowText): Uint8Array {
  return typeof text === 'string' ? utf8.encode(text) : text;
}

function encodeEntry(ops: readonly JournalOp[]): Uint8Array {
  const puts = ops.map((op): [Uint8Array, Uint8Array] | null =>
    op[0] === 'put' ? [asBytes(op[2]), asBytes(op[3])] : null,
  );
  const list = ops.map((op, at): FramedOp => {
    const texts = puts[at];
    return texts ? ['put', op[1], texts[0].length, texts[1].length] : ['delete', op[1]];
  });
  const head = utf8.encode(`${JSON.stringify(list)}\n`);
  let size = ENTRY_MARK.length + head.length;
  for (const texts of puts) if (texts) size += texts[0].length + texts[1].length;
  const out = new Uint8Array(size);
  out.set(ENTRY_MARK, 0);
  out.set(head, ENTRY_MARK.length);
  let at = ENTRY_MARK.length + head.length;
  for (const texts of puts) {
    if (!texts) continue;
    out.set(texts[0], at);
    at += texts[0].length;
    out.set(texts[1], at);
    at += texts[1].length;
  }
  return out;
}

function startsWithMark(bytes: Uint8Array): boolean {
  if (bytes.length < ENTRY_MARK.length) return false;
  for (let i = 0; i < ENTRY_MARK.length; i++) if (bytes[i] !== ENTRY_MARK[i]) return false;
  return true;
}

/** The changes of a stored entry, framed or a JSON list; throws on one that is neither. */
function decodeEntry(bytes: Uint8Array, seq: number): JournalOp[] {
  const unreadable = () => new Error(`Journal entry ${seq} is not readable`);
  if (!startsWithMark(bytes)) {
    const ops: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!Array.isArray(ops) || !ops.every(isJournalOp)) throw unreadable();
    return ops;
  }
  const end = bytes.indexOf(0x0a, ENTRY_MARK.length);
  if (end < 0) throw unreadable();
  const list: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(ENTRY_MARK.length, end)));
  if (!Array.isArray(list) || !list.every(isFramedOp)) throw unreadable();
  let at = end + 1;
  const ops: JournalOp[] = [];
  for (const op of list) {
    if (op[0] === 'delete') {
      ops.push(op);
      continue;
    }
    const data = bytes.subarray(at, at + op[2]);
    const items = bytes.subarray(at + op[2], at + op[2] + op[3]);
    at += op[2] + op[3];
    ops.push(['put', op[1], data, items]);
  }
  // A cut or padded entry is refused rather than replayed with rows of another length.
  if (at !== bytes.length) throw unreadable();
  return ops;
}

/** A stored journal entry as this handle knows it: the rows it changes and its size. */
interface StoredEntry {
  seq: number;
  ids: string[];
  bytes: number;
}

function opIds(ops: readonly JournalOp[]): string[] {
  return [...new Set(ops.map((op) => op[1]))];
}

/** Where the journal lives beside the file: its first entry's number, and the entries. */
function journalNames(fileName: string) {
  return { head: `${fileName}.journal`, entry: (seq: number) => `${fileName}.journal-${seq}` };
}

export class DeviceDatabase {
  private db: Database | null;
  private queue: Promise<unknown> = Promise.resolve();
  private pendingFlush: Promise<void> | null = null;
  private lastFlush: Promise<void> = Promise.resolve();
  // Changes made in memory and not yet stored, in order.
  private pendingOps: JournalOp[] = [];
  // The journal: the number of its first and of its next entry, and its size.
  private journalFirst = 0;
  private journalNext = 0;
  private journalBytes = 0;
  // Set when the file and journal might not hold every change (a store failed): the next
  // store writes the whole file.
  private wholeFileDue = false;
  private fileBytes = 0;
  private journalFloor = JOURNAL_FLOOR;
  // The journal's stored entries, oldest first.
  private entries: StoredEntry[] = [];
  // Rows written (and stored in the journal) that the engine has not taken yet: the last
  // write of each row, in the order of those writes. The engine takes them when it is read
  // or written whole, so a row written again meanwhile goes into it once.
  private unapplied = new Map<string, JournalOp>();
  private foldTimer: ReturnType<typeof setTimeout> | null = null;

  private constructor(
    db: Database,
    private readonly storage: DatabaseFileStorage,
    private readonly fileName: string,
  ) {
    this.db = db;
  }

  /**
   * Opens the stored file, or creates it (table and version) when there is none.
   * A stored file that is not a readable database is an error and is left as it is,
   * so a fault here never wipes the user's subscriptions.
   */
  static async open(options: DeviceDatabaseOptions): Promise<DeviceDatabase> {
    const SQL = await (options.loadSqlJs ?? defaultLoader)();
    const fileName = options.fileName ?? DEVICE_DB_FILE;
    const bytes = await options.storage.load(fileName);
    let db: Database;
    try {
      db = new SQL.Database(bytes ?? undefined);
    } catch (e) {
      throw new DeviceDatabaseError(`The device database "${fileName}" cannot be opened`, { cause: e });
    }
    // The engine's own rollback journal stays in memory: the stored file and journal above
    // are what keeps the data, so a journal file beside the engine's copy would only be
    // written and removed again with every transaction.
    try {
      db.exec('PRAGMA journal_mode = MEMORY');
    } catch (e) {
      db.close();
      throw new DeviceDatabaseError(`The device database "${fileName}" cannot be opened`, { cause: e });
    }
    const handle = new DeviceDatabase(db, options.storage, fileName);
    handle.fileBytes = bytes?.length ?? 0;
    handle.journalFloor = options.journalFloorBytes ?? JOURNAL_FLOOR;
    let created: boolean;
    try {
      created = handle.prepareSchema();
      if (bytes) await handle.replayJournal();
      else await handle.dropJournal();
    } catch (e) {
      db.close();
      throw new DeviceDatabaseError(`The device database "${fileName}" is not readable`, { cause: e });
    }
    if (created) {
      handle.wholeFileDue = true;
      await handle.requestFlush();
    }
    return handle;
  }

  /**
   * Removes a database's stored file and its journal, without opening it (so an unreadable
   * file goes too); none of them need exist. The file goes first: a journal left without
   * it, should a later removal fail, is dropped by the next open. A database open on these
   * files is to be closed first.
   */
  static async removeFiles(storage: DatabaseFileStorage, fileName = DEVICE_DB_FILE): Promise<void> {
    const names = journalNames(fileName);
    await storage.remove(fileName);
    let seq = 0;
    const head = await storage.load(names.head);
    if (head) {
      try {
        const first = (JSON.parse(new TextDecoder().decode(head)) as { first?: unknown }).first;
        if (typeof first === 'number' && Number.isSafeInteger(first) && first >= 0) seq = first;
      } catch {
        // an unreadable head: the entries are looked for from the start
      }
    }
    while ((await storage.load(names.entry(seq))) !== null) await storage.remove(names.entry(seq++));
    await storage.remove(names.head);
  }

  /** Applies the journal's entries, in order, to the file just read. */
  private async replayJournal(): Promise<void> {
    const names = journalNames(this.fileName);
    const head = await this.storage.load(names.head);
    if (head) {
      const first = (JSON.parse(new TextDecoder().decode(head)) as { first?: unknown }).first;
      if (typeof first !== 'number' || !Number.isSafeInteger(first) || first < 0)
        throw new Error('The journal head is not readable');
      this.journalFirst = first;
    }
    let seq = this.journalFirst;
    for (;;) {
      const entry = await this.storage.load(names.entry(seq));
      if (entry === null) break;
      const ops = decodeEntry(entry, seq);
      this.apply(ops);
      this.journalBytes += entry.length;
      this.entries.push({ seq, ids: opIds(ops), bytes: entry.length });
      seq++;
    }
    this.journalNext = seq;
  }

  /** A journal left without its file belongs to no database: it is removed. */
  private async dropJournal(): Promise<void> {
    const names = journalNames(this.fileName);
    const head = await this.storage.load(names.head);
    let seq = 0;
    if (head) {
      const first = (JSON.parse(new TextDecoder().decode(head)) as { first?: unknown }).first;
      if (typeof first === 'number' && Number.isSafeInteger(first) && first >= 0) seq = first;
      await this.storage.remove(names.head);
    }
    while ((await this.storage.load(names.entry(seq))) !== null)
      await this.storage.remove(names.entry(seq++));
    this.journalFirst = seq;
    this.journalNext = seq;
  }

  /** Runs journal operations in one transaction. */
  private apply(ops: readonly JournalOp[]): void {
    const db = this.live();
    const insert = db.prepare(INSERT_ROW);
    db.exec('BEGIN');
    try {
      for (const op of ops) {
        if (op[0] === 'put') insert.run([op[1], asBytes(op[2]), asBytes(op[3])]);
        else db.run(DELETE_ROW, [op[1]]);
      }
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    } finally {
      insert.free();
    }
  }

  /**
   * Puts the rows written since into the engine. Taking each row's last write, in the
   * order of those writes, leaves the same rows in the same table order as taking every
   * write in turn. A failure leaves the engine and the rows still to take as they were.
   */
  private applyPending(): void {
    if (this.unapplied.size === 0) return;
    this.apply([...this.unapplied.values()]);
    this.unapplied.clear();
  }

  /** Answers true when the file was new (or lacked the table) and has to be written. */
  private prepareSchema(): boolean {
    const db = this.live();
    const version = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    const hasTable =
      db.exec("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'subscription_table'").length > 0;
    if (hasTable && version >= DEVICE_DB_VERSION) return false;
    db.exec('BEGIN');
    try {
      if (!hasTable) db.exec(DEVICE_DB_CREATE);
      if (version < DEVICE_DB_VERSION) db.exec(`PRAGMA user_version = ${DEVICE_DB_VERSION}`);
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
    return true;
  }

  get isOpen(): boolean {
    return this.db !== null;
  }

  /** The schema version stored in the file. */
  version(): number {
    return Number(this.live().exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
  }

  private live(): Database {
    if (this.db === null) throw new DeviceDatabaseError('The device database is closed');
    return this.db;
  }

  /** Runs operations one after another, in call order. */
  private serial<T>(work: () => Promise<T> | T): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Runs a change in turn and resolves once the file holding it is stored. The file write
   * is asked for inside the turn (so `close` sees it) but not waited for there, which lets
   * changes made in quick succession share one write.
   */
  private async write(change: () => JournalOp[]): Promise<void> {
    const { flush } = await this.serial(() => {
      const ops = change();
      if (ops.length === 0) return { flush: Promise.resolve() };
      this.pendingOps.push(...ops);
      return { flush: this.requestFlush() };
    });
    await flush;
  }

  /**
   * Stores once every change made before the store starts; changes made while it runs get
   * their own store after it, so file and journal always end up current. Small changes go
   * to the journal as one entry; large ones, and a journal grown to the file's size, to a
   * write of the whole file, which the journal then starts again after.
   */
  private requestFlush(): Promise<void> {
    if (this.pendingFlush) return this.pendingFlush;
    const flush = this.lastFlush.then(async () => {
      this.pendingFlush = null;
      const ops = this.pendingOps;
      this.pendingOps = [];
      const size = ops.reduce((n, op) => n + opBytes(op), 0);
      const limit = this.journalLimit();
      if (this.wholeFileDue || size >= limit) {
        await this.storeWholeFile();
        return;
      }
      const seq = this.journalNext;
      try {
        const entry = encodeEntry(ops);
        await this.storage.save(journalNames(this.fileName).entry(seq), entry);
        this.journalNext = seq + 1;
        this.journalBytes += entry.length;
        this.entries.push({ seq, ids: opIds(ops), bytes: entry.length });
      } catch (e) {
        // The entry may or may not be stored: the next store writes the whole file, and
        // the journal starts after this entry's number.
        this.journalNext = seq + 1;
        this.wholeFileDue = true;
        throw e;
      }
      await this.dropSupersededEntries();
      // A full journal is folded into the file after this write, not as part of it.
      if (this.journalBytes >= limit) {
        if (this.fileBytes <= SMALL_FILE_BYTES || this.journalBytes >= 2 * limit) this.fold();
        else this.foldWhenQuiet();
      }
    });
    this.pendingFlush = flush;
    this.lastFlush = flush.catch(() => undefined);
    return flush;
  }

  /**
   * Drops the entries at the journal's start whose every row a later entry writes again
   * (or deletes): replaying the rest gives the same rows in the same order, since a row
   * written again takes its place at the table's end either way. The head moves past
   * them before they are removed; a failure here loses nothing (the entries stay, and are
   * replayed harmlessly), so it is left for the next fold.
   */
  private async dropSupersededEntries(): Promise<void> {
    const later = new Set<string>();
    const covered: boolean[] = [];
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const { ids } = this.entries[i]!;
      covered[i] = ids.every((id) => later.has(id));
      for (const id of ids) later.add(id);
    }
    let dead = 0;
    while (dead < this.entries.length - 1 && covered[dead]) dead++;
    if (dead === 0) return;
    const gone = this.entries.slice(0, dead);
    const first = this.entries[dead]!.seq;
    const names = journalNames(this.fileName);
    try {
      await this.storage.save(names.head, utf8.encode(JSON.stringify({ first })));
    } catch {
      return;
    }
    this.journalFirst = first;
    this.entries = this.entries.slice(dead);
    for (const entry of gone) this.journalBytes -= entry.bytes;
    try {
      for (const entry of gone) await this.storage.remove(names.entry(entry.seq));
    } catch {
      // Past the head's first entry, a leftover entry is never read.
    }
  }

  /** Folds the journal into the file after the stores asked for so far. */
  private fold(): void {
    this.cancelFold();
    this.lastFlush = this.lastFlush
      .then(async () => {
        // A whole-file write since it was asked for may have emptied the journal already.
        if (this.db !== null && this.journalBytes >= this.journalLimit()) await this.storeWholeFile();
      })
      .catch(() => {
        this.wholeFileDue = true;
      });
  }

  private foldWhenQuiet(): void {
    this.cancelFold();
    const timer = setTimeout(() => {
      this.foldTimer = null;
      this.fold();
    }, FOLD_QUIET_MS);
    // A fold owed is no reason for a process to stay: the journal already holds every change.
    (timer as { unref?: () => void }).unref?.();
    this.foldTimer = timer;
  }

  private cancelFold(): void {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer);
    this.foldTimer = null;
  }

  private journalLimit(): number {
    return Math.max(this.journalFloor, JOURNAL_SHARE * this.fileBytes);
  }

  /**
   * Writes the whole file, then moves the journal's start past every entry written so far
   * (they are all in the file now) and removes those entries. A failure on the way leaves
   * the file and journal readable: entries replayed on a file that already holds them
   * change nothing.
   */
  private async storeWholeFile(): Promise<void> {
    this.wholeFileDue = true;
    this.applyPending();
    const bytes = this.live().export();
    await this.storage.save(this.fileName, bytes);
    this.fileBytes = bytes.length;
    const names = journalNames(this.fileName);
    const from = this.journalFirst;
    const to = this.journalNext;
    if (to > from) {
      await this.storage.save(names.head, new TextEncoder().encode(JSON.stringify({ first: to })));
      this.journalFirst = to;
      for (let seq = from; seq < to; seq++) await this.storage.remove(names.entry(seq));
    }
    this.journalBytes = 0;
    this.entries = [];
    this.wholeFileDue = false;
  }

  /** Inserts the row, replacing a row with the same id; resolves once the file is stored. */
  insertOrReplace(row: DeviceRow): Promise<void> {
    return this.insertOrReplaceAll([row]);
  }

  /** Several rows in one transaction and one file write. */
  insertOrReplaceAll(rows: readonly DeviceRow[]): Promise<void> {
    for (const row of rows) {
      if (!isRowId(row.id))
        return Promise.reject(new DeviceDatabaseError('A device database row needs a non-empty text id'));
      if (typeof row.data !== 'string' || typeof row.items !== 'string') {
        return Promise.reject(new DeviceDatabaseError(`Row "${row.id}" needs text data and items`));
      }
    }
    return this.write(() => {
      this.live();
      // Each text is made into bytes once: the journal entry and the engine take the same.
      const ops = rows.map((row): JournalOp => [
        'put',
        row.id,
        utf8.encode(row.data),
        utf8.encode(row.items),
      ]);
      for (const op of ops) {
        this.unapplied.delete(op[1]);
        this.unapplied.set(op[1], op);
      }
      return ops;
    });
  }

  /** Deletes the row with this id (nothing when there is none); resolves once the file is stored. */
  deleteById(id: string): Promise<void> {
    return this.write(() => {
      const db = this.live();
      this.applyPending();
      db.run(DELETE_ROW, [id]);
      return db.getRowsModified() > 0 ? [['delete', id]] : [];
    });
  }

  /**
   * Deletes every row and stores the emptied file whole, so neither the file nor its
   * journal keeps a row; resolves once that is stored.
   */
  deleteAll(): Promise<void> {
    return this.write(() => {
      const db = this.live();
      this.applyPending();
      const ids = (db.exec('SELECT id FROM subscription_table')[0]?.values ?? []).map((v) => String(v[0]));
      db.run('DELETE FROM subscription_table');
      if (ids.length > 0) this.wholeFileDue = true;
      return ids.map((id): JournalOp => ['delete', id]);
    });
  }

  /** Every row, in the table's own order. */
  readAll(): Promise<StoredDeviceRow[]> {
    return this.serial(() => {
      this.applyPending();
      const stmt = this.live().prepare('SELECT id, data, items FROM subscription_table');
      const rows: StoredDeviceRow[] = [];
      try {
        while (stmt.step()) {
          const [id, data, items] = stmt.get();
          rows.push({
            id: String(id),
            data: typeof data === 'string' ? data : null,
            items: typeof items === 'string' ? items : null,
          });
        }
      } finally {
        stmt.free();
      }
      return rows;
    });
  }

  /** Waits for pending writes, then closes. Further calls fail with a clear error. */
  close(): Promise<void> {
    return this.serial(async () => {
      if (this.db === null) return;
      // The journal holds every change: a fold still owed is left to the next opening's writes.
      this.cancelFold();
      await this.lastFlush;
      this.db.close();
      this.db = null;
      this.unapplied.clear();
    });
  }
}
