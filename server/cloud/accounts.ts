// Accounts and sessions of the stand-in's account service, kept in SQLite with the real
// service's error codes. Passwords are hashed with scrypt off the event loop.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type Database from 'better-sqlite3';
import { HttpError } from '../http.js';
import type { Caller } from '../types.js';

/** A failure of the account service, with the real service's "auth/..." code. */
export class AuthError extends HttpError {
  /**
   * Every account failure gets status 400, even a wrong password or too many requests, so a client
   * has to tell failures apart by the code.
   */
  constructor(code: string, message: string) {
    super(400, code, message);
  }
}

/**
 * `as const` keeps the keys as literal types, from which `AuthCode` is derived: a code added here
 * is at once accepted by `authError`, and a misspelt one fails to compile.
 */
export const AUTH_MESSAGES = {
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
  'auth/missing-password': 'A password is required.',
  'auth/user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'auth/invalid-action-code':
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  'auth/requires-recent-login': 'This operation is sensitive and requires recent authentication.',
  'auth/too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/invalid-verification-code':
    'The sign-in code is not valid. Check the code in the mail and try again.',
  'auth/code-expired': 'The sign-in code has expired. Start the sign-in again.',
} as const;

export type AuthCode = keyof typeof AUTH_MESSAGES;

/**
 * Returns the error instead of throwing it, so callers write `throw authError(...)` and TypeScript
 * sees that the path ends there.
 */
export function authError(code: AuthCode): AuthError {
  return new AuthError(code, AUTH_MESSAGES[code]);
}

/** What the client learns about an account. */
export interface PublicUser {
  uid: string;
  /**
   * Null for an anonymous account, which has no address.
   */
  email: string | null;
  emailVerified: boolean;
  isAnonymous: boolean;
  /** "password", "google.com", "apple.com" or "anonymous". */
  providerId: string;
}

/**
 * A `cloud_users` row as SQLite returns it: flags are 0 or 1 and times are epoch milliseconds. It
 * carries the password hash, so public methods pass it through `toPublic` before answering.
 */
interface UserRow {
  uid: string;
  email: string | null;
  /**
   * Null for anonymous accounts and for those made by a provider sign-in, until a password reset
   * sets one.
   */
  password_hash: string | null;
  /**
   * Comma-separated in the order added, such as "password,google.com", and empty for an anonymous
   * account. The order matters: `toPublic` reports the first entry.
   */
  providers: string;
  anonymous: number;
  verified: number;
  created: number;
}

export type ActionKind = 'verifyEmail' | 'resetPassword';

/**
 * Thirty days counted from the sign-in; `check` does not extend it when the session is used.
 */
const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/**
 * Three days for a verification link, one hour for a password reset.
 */
const CODE_LIFETIME_MS: Record<ActionKind, number> = {
  verifyEmail: 3 * 24 * 3600 * 1000,
  resetPassword: 3600 * 1000,
};
const MIN_PASSWORD = 6;
/**
 * Bounds the text handed to scrypt, both for new passwords and at sign-in.
 */
const MAX_PASSWORD = 4096;
/**
 * Used for new hashes only. Each stored hash names its own parameters, so changing these leaves
 * existing passwords working. One hash needs about 128 * N * r bytes, here 16 MiB; Node's default
 * `maxmem` is 32 MiB, so a much larger N or r needs that option raised too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Unsalted on purpose of lookup: the same token or code must give the same digest to find its row.
 * That suits long random values; passwords go through `hashPassword` instead.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Promise form of the callback `scrypt`. Other requests run while a caller awaits it, so whatever
 * was read from the database before may be out of date afterwards.
 */
function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password, salt, keylen, options, (err, key) => (err ? fail(err) : ok(key))),
  );
}

/**
 * A fresh 16-byte salt makes equal passwords give different hashes.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  // Gives "scrypt$16384$8$1$salt$key". Base64 never contains "$", so `checkPassword` can split on
  // it; the order of the fields must match there.
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function checkPassword(password: string, stored: string | null): Promise<boolean> {
  // An account without a password matches nothing, which callers report as "auth/wrong-password".
  if (!stored) return false;
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  // Repeats the derivation with the salt, cost and key length read from the stored text, not with
  // the current `SCRYPT` values.
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // lengths.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Answers the normalised address, or throws "auth/invalid-email". */
export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw authError('auth/invalid-email');
  const e = email.trim().toLowerCase();
  if (e.length > 254 || !EMAIL.test(e)) throw authError('auth/invalid-email');
  return e;
}

/**
 * `forNewAccount` chooses both the rule and the error: a five-character password is
 * "auth/weak-password" for a new account, but goes on to the hash check at sign-in.
 */
function passwordOf(password: unknown, forNewAccount: boolean): string {
  if (typeof password !== 'string' || password === '')
    throw authError(forNewAccount ? 'auth/weak-password' : 'auth/missing-password');
  if (forNewAccount && (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD))
    throw authError('auth/weak-password');
  // No new password may be this long, so it can be refused as wrong without spending a hash on it.
  if (password.length > MAX_PASSWORD) throw authError('auth/wrong-password');
  return password;
}

/**
 * Accounts and sessions of the stand-in. Passwords are kept only as scrypt hashes; session
 * tokens and e-mailed action codes only as SHA-256 digests, so the state file holds no secret.
 */
export class Accounts {
  /** Called with the digests of sessions that were ended, so their live streams can be closed. */
  onSessionsEnded: (tokenHashes: string[]) => void = () => {};

  /**
   * `maxSessions` bounds the sessions of one account, not of the whole service; left out, there is
   * no bound.
   */
  constructor(
    private readonly db: Database.Database,
    private readonly maxSessions = Number.POSITIVE_INFINITY,
  ) {
    // Safe to repeat on an existing database. UNIQUE still allows many NULL addresses, which
    // anonymous accounts need, and the cascades remove an account's sessions and codes along with
    // its row.
    db.exec(`
      CREATE TABLE IF NOT EXISTS cloud_users (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, password_hash TEXT, providers TEXT NOT NULL DEFAULT '',
        anonymous INTEGER NOT NULL, verified INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS cloud_sessions (
        token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES cloud_users(uid) ON DELETE CASCADE,
        created INTEGER NOT NULL, expires INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS cloud_codes (
        code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES cloud_users(uid) ON DELETE CASCADE,
        kind TEXT NOT NULL, expires INTEGER NOT NULL);
    `);
    // Has to follow the table creation, since it deletes from two of those tables.
    this.removeExpired();
  }

  /** Drops the sessions and mailed codes whose time has passed. */
  removeExpired(now = Date.now()): void {
    // The comparison is strict, so a session lasts through its very last millisecond; `check` and
    // `applyCode` draw the line at the same point.
    this.db.prepare('DELETE FROM cloud_sessions WHERE expires < ?').run(now);
    this.db.prepare('DELETE FROM cloud_codes WHERE expires < ?').run(now);
  }

  /**
   * The first lookup spares a hash for an address already taken. After the second one nothing
   * awaits before the insert, and better-sqlite3 is synchronous, so no other request in this
   * process can claim the address in between. Keep it free of awaits.
   */
  async signUp(email: unknown, password: unknown): Promise<{ user: PublicUser; token: string }> {
    const e = normaliseEmail(email);
    const p = passwordOf(password, true);
    if (this.byEmail(e)) throw authError('auth/email-already-in-use');
    const hash = await hashPassword(p);
    // another sign-up for the address may have finished while this one hashed
    if (this.byEmail(e)) throw authError('auth/email-already-in-use');
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO cloud_users (uid, email, password_hash, providers, anonymous, verified, created) VALUES (?, ?, ?, ?, 0, 0, ?)',
      )
      .run(uid, e, hash, 'password', Date.now());
    return this.startSession(uid);
  }

  async signIn(email: unknown, password: unknown): Promise<{ user: PublicUser; token: string }> {
    const e = normaliseEmail(email);
    const p = passwordOf(password, false);
    const row = this.byEmail(e);
    if (!row) throw authError('auth/user-not-found');
    if (!(await checkPassword(p, row.password_hash))) throw authError('auth/wrong-password');
    // the password checked must still be the account's (not reset or dropped meanwhile)
    if (this.byUid(row.uid)?.password_hash !== row.password_hash) throw authError('auth/wrong-password');
    return this.startSession(row.uid);
  }

  /**
   * Each call makes a new account. With no address or password, no sign-in method can find it
   * again once its session has ended.
   */
  signInAnonymously(): { user: PublicUser; token: string } {
    const uid = newUid();
    this.db
      .prepare(
        "INSERT INTO cloud_users (uid, email, password_hash, providers, anonymous, verified, created) VALUES (?, NULL, NULL, '', 1, 0, ?)",
      )
      .run(uid, Date.now());
    return this.startSession(uid);
  }

  /**
   * The end of a simulated Google or Apple sign-in, called only once the caller has proven
   * control of the address (the mailed code). An existing account of that address is joined
   * and counts as verified; a new one is made otherwise. A password set on a never-verified
   * address was set by someone who never proved it theirs: it goes, with its sessions.
   */
  signInWithProvider(
    providerId: 'google.com' | 'apple.com',
    email: string,
  ): { user: PublicUser; token: string } {
    const e = normaliseEmail(email);
    const row = this.byEmail(e);
    if (row) {
      // The filter is needed because splitting an empty text gives one empty entry, which would be
      // written back as a leading comma.
      const providers = new Set(row.providers.split(',').filter(Boolean));
      providers.add(providerId);
      let passwordHash = row.password_hash;
      let ended: string[] = [];
      // An unverified "password" account joined through Google becomes "google.com" without a
      // hash. A verified one becomes "password,google.com" and keeps its password and sessions.
      if (row.verified === 0 && passwordHash !== null) {
        passwordHash = null;
        providers.delete('password');
        ended = this.sessionsOf(row.uid);
      }
      // The account change and the removal of its sessions take effect together or not at all.
      this.db.transaction(() => {
        this.db
          .prepare('UPDATE cloud_users SET providers = ?, password_hash = ?, verified = 1 WHERE uid = ?')
          .run([...providers].join(','), passwordHash, row.uid);
        if (ended.length > 0) this.db.prepare('DELETE FROM cloud_sessions WHERE uid = ?').run(row.uid);
      })();
      // Reported after the commit and before the new session starts, so the session returned below
      // is not among those ended.
      if (ended.length > 0) this.onSessionsEnded(ended);
      return this.startSession(row.uid);
    }
    const uid = newUid();
    this.db
      .prepare(
        'INSERT INTO cloud_users (uid, email, password_hash, providers, anonymous, verified, created) VALUES (?, ?, NULL, ?, 0, 1, ?)',
      )
      .run(uid, e, providerId, Date.now());
    return this.startSession(uid);
  }

  /** The account a session token belongs to, or null for an unknown, ended or expired token. */
  check(token: string): { caller: Caller; user: PublicUser; tokenHash: string } | null {
    // Bounds the text before hashing it; `startSession` makes tokens of 43 characters, far below
    // the limit.
    if (token === '' || token.length > 512) return null;
    const tokenHash = sha256(token);
    const s = this.db
      .prepare<[string], { uid: string; expires: number }>(
        'SELECT uid, expires FROM cloud_sessions WHERE token_hash = ?',
      )
      .get(tokenHash);
    if (!s) return null;
    // An expired session is removed as soon as it is presented, without waiting for
    // `removeExpired`.
    if (s.expires < Date.now()) {
      this.db.prepare('DELETE FROM cloud_sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    const row = this.byUid(s.uid);
    if (!row) return null;
    const user = toPublic(row);
    return { caller: { uid: row.uid, email: row.email, anonymous: row.anonymous === 1 }, user, tokenHash };
  }

  /**
   * Takes the digest that `check` returned, not the token itself.
   */
  signOut(tokenHash: string): void {
    this.db.prepare('DELETE FROM cloud_sessions WHERE token_hash = ?').run(tokenHash);
    this.onSessionsEnded([tokenHash]);
  }

  /** Confirms the signed-in user's own password again, before a sensitive operation. */
  async reauthenticate(uid: string, email: unknown, password: unknown): Promise<void> {
    const row = this.byUid(uid);
    if (!row) throw authError('auth/user-not-found');
    // The address is optional: null or undefined skips the comparison, and the password alone
    // decides.
    if (email !== undefined && email !== null && normaliseEmail(email) !== row.email)
      throw authError('auth/user-mismatch');
    const p = passwordOf(password, false);
    if (!(await checkPassword(p, row.password_hash))) throw authError('auth/wrong-password');
  }

  /** The address of an account, for limits kept per address. */
  emailOf(uid: string): string | null {
    return this.byUid(uid)?.email ?? null;
  }

  /**
   * The digests are read before the delete, because the cascade removes the session rows and
   * nothing would be left to report.
   */
  deleteUser(uid: string): void {
    const ended = this.sessionsOf(uid);
    this.db.prepare('DELETE FROM cloud_users WHERE uid = ?').run(uid);
    this.onSessionsEnded(ended);
  }

  /** Makes a single-use action code for an e-mailed link. */
  createCode(kind: ActionKind, uid: string): string {
    // 24 random bytes give 32 URL-safe characters. Only the digest is stored, so the returned text
    // is the one copy and must reach the mail.
    const code = randomBytes(24).toString('base64url');
    this.db
      .prepare('INSERT INTO cloud_codes (code_hash, uid, kind, expires) VALUES (?, ?, ?, ?)')
      .run(sha256(code), uid, kind, Date.now() + CODE_LIFETIME_MS[kind]);
    return code;
  }

  /**
   * Null means no such account; a malformed address throws instead.
   */
  userByEmail(email: unknown): PublicUser | null {
    const row = this.byEmail(normaliseEmail(email));
    return row ? toPublic(row) : null;
  }

  user(uid: string): PublicUser | null {
    const row = this.byUid(uid);
    return row ? toPublic(row) : null;
  }

  /** Applies an e-mailed code: verifies the address, or sets the new password (ending every session). */
  async applyCode(code: unknown, expected: ActionKind, newPassword?: unknown): Promise<PublicUser> {
    if (typeof code !== 'string' || code === '' || code.length > 256)
      throw authError('auth/invalid-action-code');
    const codeHash = sha256(code);
    const row = this.db
      .prepare<[string], { uid: string; kind: string; expires: number }>(
        'SELECT uid, kind, expires FROM cloud_codes WHERE code_hash = ?',
      )
      .get(codeHash);
    // The kind must match, so a verification code cannot set a password. A mismatch leaves the
    // code in place for its proper use.
    if (!row || row.kind !== expected || row.expires < Date.now())
      throw authError('auth/invalid-action-code');
    // The new password is checked before the code is spent, so one that is too short leaves the
    // link usable for another try.
    const password = expected === 'resetPassword' ? passwordOf(newPassword, true) : null;
    const hash = password === null ? null : await hashPassword(password);
    // single use: a second use that started while this one hashed finds the code gone
    if (this.db.prepare('DELETE FROM cloud_codes WHERE code_hash = ?').run(codeHash).changes === 0)
      throw authError('auth/invalid-action-code');
    if (hash !== null) {
      // Collected before the transaction deletes these rows, and reported only once it has
      // committed.
      const ended = this.sessionsOf(row.uid);
      this.db.transaction(() => {
        this.db.prepare('UPDATE cloud_users SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
        const user = this.byUid(row.uid);
        // Adds "password" once, at the end: "google.com" becomes "google.com,password", and an
        // empty list becomes "password".
        if (user && !user.providers.split(',').includes('password')) {
          this.db
            .prepare('UPDATE cloud_users SET providers = ? WHERE uid = ?')
            .run([user.providers, 'password'].filter(Boolean).join(','), row.uid);
        }
        this.db.prepare('DELETE FROM cloud_sessions WHERE uid = ?').run(row.uid);
      })();
      this.onSessionsEnded(ended);
    } else {
      this.db.prepare('UPDATE cloud_users SET verified = 1 WHERE uid = ?').run(row.uid);
    }
    // Read again so that the answer shows the change just written.
    const user = this.byUid(row.uid);
    if (!user) throw authError('auth/user-not-found');
    return toPublic(user);
  }

  /**
   * Stores the new session first, then trims, so the new one counts towards the bound. With a
   * bound of 3 and 5 sessions, OFFSET skips the 3 newest and the 2 oldest go; `rowid` settles ties
   * within a millisecond. SQLite takes no infinite offset, so 1e9 stands for no bound.
   */
  private startSession(uid: string): { user: PublicUser; token: string } {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db
      .prepare('INSERT INTO cloud_sessions (token_hash, uid, created, expires) VALUES (?, ?, ?, ?)')
      .run(sha256(token), uid, now, now + SESSION_LIFETIME_MS);
    // past the bound the oldest sessions end, with their live streams
    const excess = this.db
      .prepare<[string, number], { token_hash: string }>(
        'SELECT token_hash FROM cloud_sessions WHERE uid = ? ORDER BY created DESC, rowid DESC LIMIT -1 OFFSET ?',
      )
      .all(uid, Number.isFinite(this.maxSessions) ? this.maxSessions : 1e9)
      .map((r) => r.token_hash);
    if (excess.length > 0) {
      const drop = this.db.prepare('DELETE FROM cloud_sessions WHERE token_hash = ?');
      // One transaction drops the whole excess, before their digests are reported.
      this.db.transaction(() => excess.forEach((h) => drop.run(h)))();
      this.onSessionsEnded(excess);
    }
    const row = this.byUid(uid);
    if (!row) throw authError('auth/user-not-found');
    return { user: toPublic(row), token };
  }

  /**
   * Must be called before the rows are deleted. It may include expired sessions not yet removed.
   */
  private sessionsOf(uid: string): string[] {
    return this.db
      .prepare<[string], { token_hash: string }>('SELECT token_hash FROM cloud_sessions WHERE uid = ?')
      .all(uid)
      .map((r) => r.token_hash);
  }

  /**
   * Expects an address already through `normaliseEmail`; other spellings find nothing.
   */
  private byEmail(email: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM cloud_users WHERE email = ?').get(email);
  }

  private byUid(uid: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM cloud_users WHERE uid = ?').get(uid);
  }
}

/**
 * 21 bytes are a multiple of three, so they fill exactly 28 base64url characters.
 */
function newUid(): string {
  return randomBytes(21).toString('base64url');
}

function toPublic(row: UserRow): PublicUser {
  // "google.com,password" reports "google.com". `find(Boolean)` skips the empty entry of an empty
  // list, which then falls back to "password" unless the account is anonymous.
  const first = row.providers.split(',').find(Boolean);
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.verified === 1,
    isAnonymous: row.anonymous === 1,
    providerId: row.anonymous === 1 ? 'anonymous' : (first ?? 'password'),
  };
}
