// The simulated Google and Apple sign-in. A real provider signs in only someone who controls
// the account; here that proof is a one-time code mailed to the address (the outbox), which
// the app hands back before any session is issued.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { authError } from './accounts.js';

export type ProviderId = 'google.com' | 'apple.com';

/** A started sign-in: the handle the app keeps, and the code that went to the address. */
export interface ProviderRequest {
  request: string;
  code: string;
  email: string;
  providerId: ProviderId;
}

/** Long enough to open the mail, short enough that a guessed code is worth little. */
export const PROVIDER_CODE_LIFETIME_MS = 10 * 60 * 1000;
/** Wrong codes one request may take before it is void. */
export const PROVIDER_CODE_TRIES = 5;

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

interface Row {
  request_hash: string;
  provider: string;
  email: string;
  code_hash: string;
  tries: number;
  expires: number;
}

/** Started provider sign-ins, kept (as digests only) until confirmed, void or expired. */
export class ProviderSignIns {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS cloud_provider_requests (
      request_hash TEXT PRIMARY KEY, provider TEXT NOT NULL, email TEXT NOT NULL, code_hash TEXT NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0, expires INTEGER NOT NULL)`);
  }

  start(providerId: ProviderId, email: string): ProviderRequest {
    const now = this.now();
    this.db.prepare('DELETE FROM cloud_provider_requests WHERE expires < ?').run(now);
    const request = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        'INSERT INTO cloud_provider_requests (request_hash, provider, email, code_hash, expires) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(request), providerId, email, sha256(`${request}:${code}`), now + PROVIDER_CODE_LIFETIME_MS);
    return { request, code, email, providerId };
  }

  /**
   * Checks a code against its request; answers the proven address and provider, once.
   * A wrong code counts against the request, which is void after `PROVIDER_CODE_TRIES`.
   */
  confirm(request: unknown, code: unknown): { email: string; providerId: ProviderId } {
    if (typeof request !== 'string' || request === '' || request.length > 256)
      throw authError('auth/code-expired');
    const requestHash = sha256(request);
    const row = this.db
      .prepare<[string], Row>('SELECT * FROM cloud_provider_requests WHERE request_hash = ?')
      .get(requestHash);
    if (!row || row.expires < this.now() || row.tries >= PROVIDER_CODE_TRIES) {
      if (row) this.db.prepare('DELETE FROM cloud_provider_requests WHERE request_hash = ?').run(requestHash);
      throw authError('auth/code-expired');
    }
    const given = typeof code === 'string' ? code.trim() : '';
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(sha256(`${request}:${given}`), 'hex');
    if (!/^\d{6}$/.test(given) || !timingSafeEqual(actual, expected)) {
      this.db
        .prepare('UPDATE cloud_provider_requests SET tries = tries + 1 WHERE request_hash = ?')
        .run(requestHash);
      throw authError('auth/invalid-verification-code');
    }
    this.db.prepare('DELETE FROM cloud_provider_requests WHERE request_hash = ?').run(requestHash);
    return { email: row.email, providerId: row.provider as ProviderId };
  }
}
