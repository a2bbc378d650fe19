// The cloud part of the stand-in: accounts, outbox, push, the live streams opened per session,
// and the limits that keep one client from flooding any of them.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http.js';
import { RateLimiter } from '../rate-limit.js';
import type { Caller, ServerContext } from '../types.js';
import { Accounts, AuthError, AUTH_MESSAGES, type PublicUser } from './accounts.js';
import { Outbox } from './outbox.js';
import { ProviderSignIns } from './provider-sign-in.js';
import { PushRegistry } from './push.js';
import type { EventStream } from './sse.js';

/** Where the stand-in's e-mailed messages from the app ("emailManager") go. */
export const SUPPORT_ADDRESS = 'support@varno.local';
/** The sender of the account service's mails. */
export const NOREPLY_ADDRESS = 'noreply@varno.local';

/** Live watches one session may hold (a few per open window of the app). */
export const MAX_WATCHES_PER_SESSION = 32;
/** Live streams of every kind the server holds at once, far below the process's file handles. */
export const MAX_STREAMS = 1000;
/** Message streams one device token may hold. */
export const MAX_STREAMS_PER_TOKEN = 8;

const MINUTE = 60_000;
/** How many of each a client or an address may do, per window. */
export const LIMITS = {
  /** failed password checks for one address, then it is locked for the rest of the window */
  failuresPerAddress: { limit: 10, windowMs: 15 * MINUTE },
  /** failed password checks and sign-in codes from one client, whatever the address */
  failuresPerClient: { limit: 30, windowMs: 15 * MINUTE },
  /** new accounts (anonymous or e-mail) from one client */
  accountsPerClient: { limit: 100, windowMs: 10 * MINUTE },
  /** new push tokens from one client */
  pushTokensPerClient: { limit: 100, windowMs: 10 * MINUTE },
  /** mails sent at a client's request ("emailManager", sign-in codes) */
  mailsPerClient: { limit: 50, windowMs: 10 * MINUTE },
  /** sign-in codes mailed to one address */
  codesPerAddress: { limit: 5, windowMs: 15 * MINUTE },
} as const;

export interface Session {
  caller: Caller;
  user: PublicUser;
  tokenHash: string;
}

type LimitName = keyof typeof LIMITS;

/** Refused for having done too much: the real service's "auth/too-many-requests". */
export function tooManyRequests(message: string = AUTH_MESSAGES['auth/too-many-requests']): HttpError {
  return new HttpError(429, 'auth/too-many-requests', message);
}

/** Password failures that say someone may be guessing; other failures are not counted. */
const GUESS_CODES = new Set([
  'auth/wrong-password',
  'auth/user-not-found',
  'auth/invalid-verification-code',
  'auth/code-expired',
]);

export class CloudService {
  readonly accounts: Accounts;
  readonly outbox: Outbox;
  readonly push: PushRegistry;
  readonly providerSignIns: ProviderSignIns;
  private readonly sessionStreams = new Map<string, Set<EventStream>>();
  private readonly limiters: Record<LimitName, RateLimiter>;
  private streamCount = 0;

  constructor(readonly ctx: ServerContext) {
    this.accounts = new Accounts(ctx.db);
    this.outbox = new Outbox(ctx.db);
    this.push = new PushRegistry(ctx.db);
    const now = () => ctx.clock.now();
    this.providerSignIns = new ProviderSignIns(ctx.db, now);
    const factor = Math.max(1, ctx.config.budgetFactor ?? 1);
    this.limiters = Object.fromEntries(
      Object.entries(LIMITS).map(([name, l]) => [
        name,
        new RateLimiter(name.startsWith('failures') ? l.limit : l.limit * factor, l.windowMs, now),
      ]),
    ) as Record<LimitName, RateLimiter>;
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

  /** Counts one use of a per-client budget, or refuses with "auth/too-many-requests". */
  spend(
    name: 'accountsPerClient' | 'pushTokensPerClient' | 'mailsPerClient' | 'codesPerAddress',
    key: string,
  ): void {
    if (!this.limiters[name].take(key)) throw tooManyRequests();
  }

  /**
   * Runs a credential check (password or sign-in code) under the failure limits of the address
   * and of the client: refused while either is locked; a failure counts against both, a
   * success clears the address. Attempts count as they start, so a burst cannot outrun them.
   */
  async guarded<T>(client: string, address: string | null, check: () => Promise<T> | T): Promise<T> {
    const perAddress = this.limiters.failuresPerAddress;
    const perClient = this.limiters.failuresPerClient;
    if (address !== null && perAddress.blocked(address))
      throw tooManyRequests(
        'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.',
      );
    if (perClient.blocked(client)) throw tooManyRequests();
    if (address !== null) perAddress.hit(address);
    perClient.hit(client);
    try {
      const result = await check();
      if (address !== null) perAddress.clear(address);
      perClient.refund(client);
      return result;
    } catch (err) {
      if (!(err instanceof AuthError && GUESS_CODES.has(err.code))) {
        if (address !== null) perAddress.refund(address);
        perClient.refund(client);
      }
      throw err;
    }
  }

  /** Takes a place for a live stream, or refuses when the session or the server holds too many. */
  openStreamSlot(session: Session | null): () => void {
    if (session && (this.sessionStreams.get(session.tokenHash)?.size ?? 0) >= MAX_WATCHES_PER_SESSION)
      throw new HttpError(
        429,
        'resource-exhausted',
        `This session holds ${MAX_WATCHES_PER_SESSION} live watches already; close one first`,
      );
    if (this.streamCount >= (this.ctx.config.maxStreams ?? MAX_STREAMS))
      throw new HttpError(503, 'unavailable', 'The server holds too many live streams; try again later');
    this.streamCount++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.streamCount--;
    };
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

/** Who is asking, for per-client limits: the connection's address (every local client shares one). */
export function clientKey(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
