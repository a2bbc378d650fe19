// The outbox: every mail the stand-in would have sent, kept in SQLite for a developer or a test.
import type Database from 'better-sqlite3';

export interface OutboxMessage {
  id: number;
  /** Milliseconds since the epoch. */
  created: number;
  to: string;
  from: string;
  subject: string;
  text: string;
  /** "verifyEmail", "resetPassword" or "emailManager". */
  kind: string;
}

/** Mail the stand-in would have sent: kept in SQLite so a developer (or a test) can read it. */
export class Outbox {
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, created INTEGER NOT NULL, recipient TEXT NOT NULL,
      sender TEXT NOT NULL, subject TEXT NOT NULL, body TEXT NOT NULL, kind TEXT NOT NULL)`);
  }

  add(message: Omit<OutboxMessage, 'id' | 'created'>): OutboxMessage {
    const created = Date.now();
    const r = this.db
      .prepare(
        'INSERT INTO cloud_outbox (created, recipient, sender, subject, body, kind) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(created, message.to, message.from, message.subject, message.text, message.kind);
    return { ...message, id: Number(r.lastInsertRowid), created };
  }

  /** Oldest first; only one recipient's mail when `to` is given. */
  list(to?: string): OutboxMessage[] {
    const rows =
      to === undefined
        ? this.db.prepare<[], Row>('SELECT * FROM cloud_outbox ORDER BY id').all()
        : this.db
            .prepare<[string], Row>('SELECT * FROM cloud_outbox WHERE recipient = ? ORDER BY id')
            .all(to.trim().toLowerCase());
    return rows.map((r) => ({
      id: r.id,
      created: r.created,
      to: r.recipient,
      from: r.sender,
      subject: r.subject,
      text: r.body,
      kind: r.kind,
    }));
  }
}

interface Row {
  id: number;
  created: number;
  recipient: string;
  sender: string;
  subject: string;
  body: string;
  kind: string;
}
