// The cloud part of the stand-in: accounts, outbox, push, the live streams opened per session,
// and the limits that keep one client from flooding any of them.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http.js';
import { positiveOr, RateLimiter } from '../rate-limit.js';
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
const DAY = 24 * 60 * MINUTE;
/**
 * Calls of the marketplace functions one account may make per day. Past its few daily Browse
 * searches the app refreshes through "itemFetch", so a user with 200 searches, each refreshed
 * by the app's own minute and by the alert service's pushes, makes about 576,000 calls a day:
 * the budget must hold that and still stop a runaway client.
 */
export const MARKET_CALLS_PER_DAY = 1_000_000;
/**
 * How many of each may happen per window, and what each counts on. "Client" is the connection's
 * address, which every program on one machine shares: no limit that a stranger can fill keys on it
 * alone, or one user's flood would lock out everyone else on that machine.
 */
export const LIMITS = {
  /** failed password checks by one client for one address; then that client is locked out of it */
  failuresPerClientAddress: { limit: 10, windowMs: 15 * MINUTE },
  /** failed password checks for one address by every client together; then it is locked for all */
  failuresPerAddress: { limit: 30, windowMs: 15 * MINUTE },
  /** device-only (anonymous) accounts made by one client: they have no address to count on */
  anonymousPerClient: { limit: 100, windowMs: 10 * MINUTE },
  /** e-mail sign-ups by one client for one address */
  signUpsPerClientAddress: { limit: 10, windowMs: 10 * MINUTE },
  /** e-mail sign-ups for one address by every client together */
  signUpsPerAddress: { limit: 30, windowMs: 10 * MINUTE },
  /** new push tokens from one client */
  pushTokensPerClient: { limit: 100, windowMs: 10 * MINUTE },
  /** mails sent at one client's request ("emailManager", resets, verifications, sign-in codes) */
  mailsPerClient: { limit: 50, windowMs: 10 * MINUTE },
  /** mails one client had sent to one address (resets, verifications, sign-in codes) */
  mailsPerClientAddress: { limit: 5, windowMs: 15 * MINUTE },
  /** mails to one address, whoever asked */
  mailsPerAddress: { limit: 20, windowMs: 60 * MINUTE },
  /** calls of the marketplace functions per account (per client for a caller without a session) */
  marketCallsPerCaller: { limit: MARKET_CALLS_PER_DAY, windowMs: DAY },
} as const;

/** Password checks of one address under way at once; a sign-in past this is refused at once. */
export const MAX_CHECKS_IN_FLIGHT = 16;
/** Sessions one account holds; a new sign-in past this ends the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 20;
/** Live watches of all the sessions of one account together. */
export const MAX_WATCHES_PER_ACCOUNT = 96;

const LOCKED_MESSAGE =
  'Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';
const BUSY_MESSAGE =
  'Too many sign-ins to this account are under way at once. Wait for them to finish and try again.';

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
  private readonly inFlight = new Map<string, number>();
  private readonly accountWatches = new Map<string, number>();
  private streamCount = 0;

  constructor(readonly ctx: ServerContext) {
    this.accounts = new Accounts(ctx.db, MAX_SESSIONS_PER_ACCOUNT);
    this.outbox = new Outbox(ctx.db);
    this.push = new PushRegistry(ctx.db);
    const now = () => ctx.clock.now();
    this.providerSignIns = new ProviderSignIns(ctx.db, now);
    const factor = Math.max(1, ctx.config.budgetFactor ?? 1);
    const size = (name: string, limit: number) =>
      name === 'marketCallsPerCaller' ? positiveOr(ctx.config.marketCallsPerDay, limit) : limit;
    this.limiters = Object.fromEntries(
      Object.entries(LIMITS).map(([name, l]) => [
        name,
        new RateLimiter(
          name.startsWith('failures') ? l.limit : size(name, l.limit) * factor,
          l.windowMs,
          now,
        ),
      ]),
    ) as Record<LimitName, RateLimiter>;
    // expired sessions and codes go at start (the account store drops them) and every hour
    const sweep = setInterval(() => this.accounts.removeExpired(), 60 * MINUTE);
    sweep.unref();
    ctx.onClose.push(() => clearInterval(sweep));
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

  /**
   * Counts one use of each named budget under its key, or refuses with "auth/too-many-requests"
   * and counts nothing when any of them is spent.
   */
  spend(...uses: Array<[LimitName, string]>): void {
    if (uses.some(([name, key]) => this.limiters[name].blocked(key))) throw tooManyRequests();
    for (const [name, key] of uses) this.limiters[name].hit(key);
  }

  /** Spends the budgets of one mail the account service sends to `address` at a client's request. */
  spendMail(client: string, address: string): void {
    this.spend(
      ['mailsPerClient', client],
      ['mailsPerClientAddress', pairKey(address, client)],
      ['mailsPerAddress', address],
    );
  }

  /** Spends the budgets of one e-mail sign-up. */
  spendSignUp(client: string, address: string): void {
    this.spend(['signUpsPerClientAddress', pairKey(address, client)], ['signUpsPerAddress', address]);
  }

  /**
   * Runs a password check under the failure limits of the address: refused while this client or
   * every client is locked out of it. Only a failed check counts; one under way holds no place of
   * the budget (their number per address is bounded on its own). A success clears the address.
   */
  async guarded<T>(client: string, address: string, check: () => Promise<T> | T): Promise<T> {
    const pair = pairKey(address, client);
    const perAddress = this.limiters.failuresPerAddress;
    const perPair = this.limiters.failuresPerClientAddress;
    if (perAddress.blocked(address) || perPair.blocked(pair)) throw tooManyRequests(LOCKED_MESSAGE);
    const running = this.inFlight.get(address) ?? 0;
    if (running >= MAX_CHECKS_IN_FLIGHT) throw tooManyRequests(BUSY_MESSAGE);
    this.inFlight.set(address, running + 1);
    try {
      const result = await check();
      this.liftLock(address);
      return result;
    } catch (err) {
      if (err instanceof AuthError && GUESS_CODES.has(err.code)) {
        perAddress.hit(address);
        perPair.hit(pair);
      }
      throw err;
    } finally {
      const left = (this.inFlight.get(address) ?? 1) - 1;
      if (left > 0) this.inFlight.set(address, left);
      else this.inFlight.delete(address);
    }
  }

  /** Forgets the failed sign-ins of an address (its password was just reset, or it signed in). */
  liftLock(address: string): void {
    this.limiters.failuresPerAddress.clear(address);
    this.limiters.failuresPerClientAddress.clearPrefix(pairKey(address, ''));
  }

  /**
   * Spends one call of the marketplace functions: an account's calls count together, whichever
   * session makes them; a caller without a session counts as its client. False when spent.
   */
  spendMarketCall(session: Session | null, client: string): boolean {
    return this.limiters.marketCallsPerCaller.take(
      session ? `uid:${session.caller.uid}` : `client:${client}`,
    );
  }

  /** Takes a place for a live stream, or refuses when the session or the server holds too many. */
  openStreamSlot(session: Session | null): () => void {
    if (session && (this.sessionStreams.get(session.tokenHash)?.size ?? 0) >= MAX_WATCHES_PER_SESSION)
      throw new HttpError(
        429,
        'resource-exhausted',
        `This session holds ${MAX_WATCHES_PER_SESSION} live watches already; close one first`,
      );
    const uid = session?.caller.uid;
    if (uid !== undefined && (this.accountWatches.get(uid) ?? 0) >= MAX_WATCHES_PER_ACCOUNT)
      throw new HttpError(
        429,
        'resource-exhausted',
        `This account holds ${MAX_WATCHES_PER_ACCOUNT} live watches already; close some first`,
      );
    if (this.streamCount >= (this.ctx.config.maxStreams ?? MAX_STREAMS))
      throw new HttpError(503, 'unavailable', 'The server holds too many live streams; try again later');
    this.streamCount++;
    if (uid !== undefined) this.accountWatches.set(uid, (this.accountWatches.get(uid) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.streamCount--;
      if (uid === undefined) return;
      const left = (this.accountWatches.get(uid) ?? 1) - 1;
      if (left > 0) this.accountWatches.set(uid, left);
      else this.accountWatches.delete(uid);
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

/** The key of a limit kept per (client, address). */
function pairKey(address: string, client: string): string {
  return `${address}\n${client}`;
}

/** Who is asking, for per-client limits: the connection's address (every local client shares one). */
export function clientKey(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
