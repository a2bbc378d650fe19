/**
 * The device database: one SQLite table of subscriptions, run in memory by sql.js and kept
 * in a small storage so a reload of the page loses nothing. A change is stored before its
 * write resolves: a small one as an entry of a journal beside the file (the row it wrote,
 * not the whole file again), a large one, and the journal once it has grown to the file's
 * size, by writing the whole file. Opening reads the file and replays the journal after it.
 * Values are always bound, never spliced into SQL.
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

/** One change as the journal holds it. */
type JournalOp = ['put', string, string, string] | ['delete', string];

// The journal is compacted into the file once it holds this share of the file's size (and
// at least the floor), so replaying it on open never costs more than reading the file.
const JOURNAL_SHARE = 1;
const JOURNAL_FLOOR = 1024 * 1024;

const INSERT_ROW = 'INSERT OR REPLACE INTO subscription_table (id, data, items) VALUES (?, ?, ?)';
const DELETE_ROW = 'DELETE FROM subscription_table WHERE id = ?';

function opBytes(op: JournalOp): number {
  // UTF-16 length: a bound good enough to decide between an entry and the whole file.
  return op[0] === 'put' ? op[1].length + op[2].length + op[3].length : op[1].length;
}

function isJournalOp(value: unknown): value is JournalOp {
  if (!Array.isArray(value)) return false;
  const [kind, ...rest] = value as unknown[];
  const texts = rest.every((v) => typeof v === 'string');
  return texts && ((kind === 'put' && rest.length === 3) || (kind === 'delete' && rest.length === 1));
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
      const ops: unknown = JSON.parse(new TextDecoder().decode(entry));
      if (!Array.isArray(ops) || !ops.every(isJournalOp))
        throw new Error(`Journal entry ${seq} is not readable`);
      this.apply(ops);
      this.journalBytes += entry.length;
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
    db.exec('BEGIN');
    try {
      for (const op of ops) {
        if (op[0] === 'put') db.run(INSERT_ROW, [op[1], op[2], op[3]]);
        else db.run(DELETE_ROW, [op[1]]);
      }
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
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
        const entry = new TextEncoder().encode(JSON.stringify(ops));
        await this.storage.save(journalNames(this.fileName).entry(seq), entry);
        this.journalNext = seq + 1;
        this.journalBytes += entry.length;
      } catch (e) {
        // The entry may or may not be stored: the next store writes the whole file, and
        // the journal starts after this entry's number.
        this.journalNext = seq + 1;
        this.wholeFileDue = true;
        throw e;
      }
      // A full journal is folded into the file after this write, not as part of it.
      if (this.journalBytes >= limit) {
        this.lastFlush = this.lastFlush
          .then(() => this.storeWholeFile())
          .catch(() => {
            this.wholeFileDue = true;
          });
      }
    });
    this.pendingFlush = flush;
    this.lastFlush = flush.catch(() => undefined);
    return flush;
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
      const db = this.live();
      const stmt = db.prepare(INSERT_ROW);
      db.exec('BEGIN');
      try {
        for (const row of rows) stmt.run([row.id, row.data, row.items]);
        db.exec('COMMIT');
      } catch (e) {
        db.exec('ROLLBACK');
        throw e;
      } finally {
        stmt.free();
      }
      return rows.map((row): JournalOp => ['put', row.id, row.data, row.items]);
    });
  }

  /** Deletes the row with this id (nothing when there is none); resolves once the file is stored. */
  deleteById(id: string): Promise<void> {
    return this.write(() => {
      const db = this.live();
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
      const ids = (db.exec('SELECT id FROM subscription_table')[0]?.values ?? []).map((v) => String(v[0]));
      db.run('DELETE FROM subscription_table');
      if (ids.length > 0) this.wholeFileDue = true;
      return ids.map((id): JournalOp => ['delete', id]);
    });
  }

  /** Every row, in the table's own order. */
  readAll(): Promise<StoredDeviceRow[]> {
    return this.serial(() => {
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
      await this.lastFlush;
      this.db.close();
      this.db = null;
    });
  }
}
