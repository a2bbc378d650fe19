// Device push tokens and their message streams; messages wait (bounded) for a device that is away.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { PushSink } from '../types.js';
import type { EventStream } from './sse.js';

export interface PushMessage {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentTime: number;
  data: Record<string, string>;
}

/** Messages kept for a device that is not connected, per token. */
const MAX_PENDING = 100;

/** A token is the only credential of its stream: the state file keeps only its SHA-256 digest. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
const DIGEST = /^[0-9a-f]{64}$/;

/**
 * Device tokens and their message streams. A message for a token whose device is not
 * connected waits (bounded) and is delivered when the device connects again.
 */
export class PushRegistry implements PushSink {
  private readonly streams = new Map<string, Set<EventStream>>();

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS cloud_push_tokens (token TEXT PRIMARY KEY, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS cloud_push_pending (
        id INTEGER PRIMARY KEY AUTOINCREMENT, token TEXT NOT NULL REFERENCES cloud_push_tokens(token) ON DELETE CASCADE,
        message TEXT NOT NULL);
    `);
    this.digestStoredTokens();
  }

  /** A state file written before tokens were kept as digests: its tokens become digests. */
  private digestStoredTokens(): void {
    const clear = this.db
      .prepare<[], { token: string }>('SELECT token FROM cloud_push_tokens')
      .all()
      .map((r) => r.token)
      .filter((t) => !DIGEST.test(t));
    if (clear.length === 0) return;
    const moveToken = this.db.prepare('UPDATE cloud_push_tokens SET token = ? WHERE token = ?');
    const moveMessages = this.db.prepare('UPDATE cloud_push_pending SET token = ? WHERE token = ?');
    this.db.transaction(() => {
      this.db.pragma('defer_foreign_keys = ON');
      for (const t of clear) {
        moveToken.run(digest(t), t);
        moveMessages.run(digest(t), t);
      }
    })();
  }

  /** Answers the device's token: the one it already holds when known, else a new one. */
  register(existing?: string): string {
    if (existing !== undefined && this.known(existing)) return existing;
    const token = randomBytes(33).toString('base64url');
    this.db
      .prepare('INSERT INTO cloud_push_tokens (token, created) VALUES (?, ?)')
      .run(digest(token), Date.now());
    return token;
  }

  /** How many streams of a token are open. */
  streamsOf(token: string): number {
    return this.streams.get(token)?.size ?? 0;
  }

  known(token: string): boolean {
    return (
      this.db
        .prepare<[string], { token: string }>('SELECT token FROM cloud_push_tokens WHERE token = ?')
        .get(digest(token)) !== undefined
    );
  }

  send(token: string, data: Record<string, string>): boolean {
    if (!this.known(token)) return false;
    const message: PushMessage = { messageId: randomUUID(), sentTime: Date.now(), data: { ...data } };
    const open = [...(this.streams.get(token) ?? [])].filter((s) => !s.closed);
    if (open.length > 0) {
      for (const s of open) s.send('message', message);
      return true;
    }
    const key = digest(token);
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO cloud_push_pending (token, message) VALUES (?, ?)')
        .run(key, JSON.stringify(message));
      this.db
        .prepare(
          'DELETE FROM cloud_push_pending WHERE token = ? AND id NOT IN (SELECT id FROM cloud_push_pending WHERE token = ? ORDER BY id DESC LIMIT ?)',
        )
        .run(key, key, MAX_PENDING);
    })();
    return true;
  }

  /**
   * A tap on the notification of a push while the app was in the background, which brings
   * the app to the front: an "opened" event on the device's open streams. False when the
   * token is unknown or no stream of it is open (an app that is not running opens with its
   * initial message instead).
   */
  sendOpened(token: string, data: Record<string, string>): boolean {
    if (!this.known(token)) return false;
    const message: PushMessage = { messageId: randomUUID(), sentTime: Date.now(), data: { ...data } };
    const open = [...(this.streams.get(token) ?? [])].filter((s) => !s.closed);
    for (const s of open) s.send('opened', message);
    return open.length > 0;
  }

  /** Attaches a device's stream and hands it the messages that waited for it. */
  attach(token: string, stream: EventStream): () => void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    const pending = this.db
      .prepare<[string], { id: number; message: string }>(
        'SELECT id, message FROM cloud_push_pending WHERE token = ? ORDER BY id',
      )
      .all(digest(token));
    for (const p of pending) stream.send('message', JSON.parse(p.message) as PushMessage);
    if (pending.length > 0)
      this.db
        .prepare('DELETE FROM cloud_push_pending WHERE token = ? AND id <= ?')
        .run(digest(token), pending.at(-1)!.id);
    return () => {
      set.delete(stream);
      if (set.size === 0) this.streams.delete(token);
    };
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const s of set) s.close();
    this.streams.clear();
  }
}
