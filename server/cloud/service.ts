import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http.js';
import type { Caller, ServerContext } from '../types.js';
import { Accounts, type PublicUser } from './accounts.js';
import { Outbox } from './outbox.js';
import { PushRegistry } from './push.js';
import type { EventStream } from './sse.js';

/** Where the stand-in's e-mailed messages from the app ("emailManager") go. */
export const SUPPORT_ADDRESS = 'support@varno.local';
/** The sender of the account service's mails. */
export const NOREPLY_ADDRESS = 'noreply@varno.local';

export interface Session {
  caller: Caller;
  user: PublicUser;
  tokenHash: string;
}

/** The cloud part of the stand-in: accounts, outbox, push, and the streams opened per session. */
export class CloudService {
  readonly accounts: Accounts;
  readonly outbox: Outbox;
  readonly push: PushRegistry;
  private readonly sessionStreams = new Map<string, Set<EventStream>>();

  constructor(readonly ctx: ServerContext) {
    this.accounts = new Accounts(ctx.db);
    this.outbox = new Outbox(ctx.db);
    this.push = new PushRegistry(ctx.db);
    // a stream opened with a session ends with it, so a signed-out or deleted user hears nothing more
    this.accounts.onSessionsEnded = (hashes) => {
      for (const h of hashes) {
        const set = this.sessionStreams.get(h);
        this.sessionStreams.delete(h);
        for (const s of set ?? []) s.close();
      }
    };
  }

  /** The session of a request's bearer token; null without one; a 401 for a wrong or ended one. */
  session(req: IncomingMessage): Session | null {
    const header = req.headers.authorization;
    if (header === undefined || header === '') return null;
    const m = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header);
    const found = m?.[1] ? this.accounts.check(m[1]) : null;
    if (!found) throw new HttpError(401, 'unauthenticated', 'The session token is not valid; sign in again');
    return found;
  }

  requireSession(req: IncomingMessage): Session {
    const s = this.session(req);
    if (!s) throw new HttpError(401, 'unauthenticated', 'Sign in first: no session token was given');
    return s;
  }

  trackStream(session: Session, stream: EventStream): () => void {
    let set = this.sessionStreams.get(session.tokenHash);
    if (!set) this.sessionStreams.set(session.tokenHash, (set = new Set()));
    set.add(stream);
    return () => {
      set.delete(stream);
      if (set.size === 0) this.sessionStreams.delete(session.tokenHash);
    };
  }

  closeAll(): void {
    for (const set of this.sessionStreams.values()) for (const s of set) s.close();
    this.sessionStreams.clear();
    this.push.closeAll();
  }
}
