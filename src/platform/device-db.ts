/**
 * The device database: one SQLite table of subscriptions, run in memory by sql.js and
 * written back as a whole file to a small storage after every change, so a reload of
 * the page loses nothing. Values are always bound, never spliced into SQL.
 */
import type { Database, SqlJsStatic } from 'sql.js';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export const DEVICE_DB_FILE = 'varno10 .db';
export const DEVICE_DB_VERSION = 2;
export const DEVICE_DB_CREATE = 'CREATE TABLE subscription_table(id TEXT PRIMARY KEY, data TEXT, items TEXT)';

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

export class DeviceDatabase {
  private db: Database | null;
  private queue: Promise<unknown> = Promise.resolve();
  private pendingFlush: Promise<void> | null = null;
  private lastFlush: Promise<void> = Promise.resolve();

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
    let created: boolean;
    try {
      created = handle.prepareSchema();
    } catch (e) {
      db.close();
      throw new DeviceDatabaseError(`The device database "${fileName}" is not readable`, { cause: e });
    }
    if (created) await handle.requestFlush();
    return handle;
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
  private async write(change: () => boolean): Promise<void> {
    const { flush } = await this.serial(() => ({
      flush: change() ? this.requestFlush() : Promise.resolve(),
    }));
    await flush;
  }

  /**
   * Writes the file once for every change made before the write starts; changes made
   * while it runs get their own write after it, so the file always ends up current.
   */
  private requestFlush(): Promise<void> {
    if (this.pendingFlush) return this.pendingFlush;
    const flush = this.lastFlush.then(async () => {
      this.pendingFlush = null;
      await this.storage.save(this.fileName, this.live().export());
    });
    this.pendingFlush = flush;
    this.lastFlush = flush.catch(() => undefined);
    return flush;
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
      const stmt = db.prepare('INSERT OR REPLACE INTO subscription_table (id, data, items) VALUES (?, ?, ?)');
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
      return true;
    });
  }

  /** Deletes the row with this id (nothing when there is none); resolves once the file is stored. */
  deleteById(id: string): Promise<void> {
    return this.write(() => {
      const db = this.live();
      db.run('DELETE FROM subscription_table WHERE id = ?', [id]);
      return db.getRowsModified() > 0;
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
