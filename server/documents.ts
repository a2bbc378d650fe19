// The stand-in's document store in SQLite, with change listeners for live watches.
import type Database from 'better-sqlite3';

/** Marks a field to remove in an update, like the cloud store's field-delete sentinel. */
export const DELETE_FIELD: unique symbol = Symbol('deleteField');
export type FieldUpdate = Record<string, unknown | typeof DELETE_FIELD>;
export type DocData = Record<string, unknown>;

export type DocListener = (path: string, data: DocData | null) => void;

/**
 * The stand-in's document store: one row per document path ("collection/id"),
 * data kept as JSON text. No access rules here; the HTTP layer applies them.
 */
export class DocumentStore {
  private listeners = new Set<DocListener>();
  private readonly getStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly listStmt;
  private readonly pathStmt;

  constructor(private readonly db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL)');
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
    this.putStmt = db.prepare('INSERT OR REPLACE INTO documents (path, data) VALUES (?, ?)');
    this.delStmt = db.prepare('DELETE FROM documents WHERE path = ?');
    this.listStmt = db.prepare<[string], { path: string; data: string }>(
      "SELECT path, data FROM documents WHERE path LIKE ? ESCAPE '\\' ORDER BY path",
    );
    this.pathStmt = db.prepare<[string], { path: string }>(
      "SELECT path FROM documents WHERE path LIKE ? ESCAPE '\\' ORDER BY path",
    );
  }

  get(path: string): DocData | null {
    const row = this.getStmt.get(path);
    return row ? (JSON.parse(row.data) as DocData) : null;
  }

  set(path: string, data: DocData): void {
    this.putStmt.run(path, JSON.stringify(data));
    this.emit(path, data);
  }

  /** Merges named fields; DELETE_FIELD removes one. Fails when the document does not exist. */
  update(path: string, fields: FieldUpdate): DocData {
    const current = this.get(path);
    if (!current) throw new Error(`No document to update: ${path}`);
    const next = applyFields(current, fields);
    this.putStmt.run(path, JSON.stringify(next));
    this.emit(path, next);
    return next;
  }

  /** Like update, but creates the document when it is missing (a merge write). */
  merge(path: string, fields: FieldUpdate): DocData {
    const next = applyFields(this.get(path) ?? {}, fields);
    this.putStmt.run(path, JSON.stringify(next));
    this.emit(path, next);
    return next;
  }

  delete(path: string): void {
    this.delStmt.run(path);
    this.emit(path, null);
  }

  /** Every document directly in a collection, e.g. list("userData2"). */
  list(collection: string): Array<{ path: string; data: DocData }> {
    const prefix = collection.replace(/[\\%_]/g, (c) => `\\${c}`) + '/%';
    return this.listStmt
      .all(prefix)
      .filter((r) => !r.path.slice(collection.length + 1).includes('/'))
      .map((r) => ({ path: r.path, data: JSON.parse(r.data) as DocData }));
  }

  /** The paths of every document directly in a collection, without reading their data. */
  paths(collection: string): string[] {
    const prefix = collection.replace(/[\\%_]/g, (c) => `\\${c}`) + '/%';
    return this.pathStmt
      .all(prefix)
      .map((r) => r.path)
      .filter((p) => !p.slice(collection.length + 1).includes('/'));
  }

  /** Listens to every change; answers the function that stops listening. */
  watch(listener: DocListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(path: string, data: DocData | null): void {
    for (const l of [...this.listeners]) {
      try {
        l(path, data);
      } catch {
        // one broken watcher must not stop the others or the write
      }
    }
  }
}

function applyFields(current: DocData, fields: FieldUpdate): DocData {
  const next: DocData = { ...current };
  for (const [k, v] of Object.entries(fields)) {
    if (v === DELETE_FIELD) delete next[k];
    else next[k] = v;
  }
  return next;
}
