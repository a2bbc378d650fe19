// What one user, or a stranger on the same machine, can do to other users' sign-ins, mailboxes
// and the server's places: failures count only when they fail, a reset opens a locked account,
// mails have budgets, no limit keyed on the machine alone, bounded sessions and watches.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import { call, callFrom, lastMail, openWatch, signUp } from '../test-support.js';
import { cloudOf } from './index.js';
import {
  LIMITS,
  MAX_CHECKS_IN_FLIGHT,
  MAX_SESSIONS_PER_ACCOUNT,
  MAX_WATCHES_PER_ACCOUNT,
  MAX_WATCHES_PER_SESSION,
} from './service.js';

// each test makes dozens of sign-ins (scrypt) or requests: room for a busy machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * Each test puts its own server here, and the helpers below read the variable when they are
 * called, so they act on whichever server is running at that moment, even after a restart within a
 * test.
 */
let s: StandIn;
const open: AbortController[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing over its items, so a stream of this test is not
  // aborted again after the next one.
  for (const c of open.splice(0)) c.abort();
  // The optional call matters when the first server could not be created: s is then still
  // undefined, and the hook must not hide that error behind its own.
  await s?.close();
  // Restored in the hook and not in the test that fakes them, so a failed expectation there cannot
  // leave fake timers to later tests.
  vi.useRealTimers();
  // Removed only after the server has closed, since its SQLite file lives in these directories.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const signIn = (email: string, password: string) =>
  call(s, 'POST', '/cloud/auth/signIn', { email, password });

/** The code of the mailed link in the last mail to an address. */
function mailedCode(to: string): string {
  const text = lastMail(s, to)!.text;
  // Takes the first run of non-blank characters that starts with "http" and reads one query
  // parameter from it: a query of "?a=1&oobCode=xyz" gives "xyz". A mail without a link makes the
  // lookup throw, which fails the test.
  return new URL(/http\S+/.exec(text)![0]).searchParams.get('oobCode')!;
}

describe('sign-in limits count failures only', () => {
  it('lets other users sign in while one account keeps many correct sign-ins under way', async () => {
    s = await createStandIn({ port: 0 });
    await signUp(s, 'busy@example.com', 'busy-password');
    await signUp(s, 'other@example.com', 'other-password');
    // Not awaited here: the 40 requests have to be pending while the loop below signs the other
    // user in.
    const busy = Promise.all(Array.from({ length: 40 }, () => signIn('busy@example.com', 'busy-password')));
    const others: number[] = [];
    // One after another, so this account has a single check of its own under way at a time and any
    // refusal could only come from the busy account.
    for (let i = 0; i < 30; i++) others.push((await signIn('other@example.com', 'other-password')).status);
    const answers = await busy;
    expect(others).toEqual(Array(30).fill(200));
    // past the bound on checks under way a sign-in is turned away with its own message, and
    // none of the correct ones counted as a failure
    const refused = answers.filter((r) => r.status !== 200);
    // Only a lower bound holds: how many more get through depends on how soon finished checks make
    // room for waiting requests.
    expect(answers.length - refused.length).toBeGreaterThanOrEqual(MAX_CHECKS_IN_FLIGHT);
    for (const r of refused) expect(r.json.error?.message).toMatch(/under way/);
    expect((await signIn('busy@example.com', 'busy-password')).status).toBe(200);
  });

  it('opens a locked address once its password is reset, as the lock message says', async () => {
    s = await createStandIn({ port: 0 });
    await signUp(s, 'lost@example.com', 'old-password');
    for (let i = 0; i < LIMITS.failuresPerClientAddress.limit; i++)
      await signIn('lost@example.com', `no-${i}`);
    // The right password is refused as well, so the lock does not depend on what is typed once the
    // limit of failures is reached.
    const locked = await signIn('lost@example.com', 'old-password');
    expect(locked.status).toBe(429);
    expect(locked.json.error?.message).toMatch(/resetting your password/);
    expect(
      (await call(s, 'POST', '/cloud/auth/sendPasswordReset', { email: 'lost@example.com' })).status,
    ).toBe(200);
    // The clock is not moved between the lock and the sign-in after this reset, so it is the reset
    // that lifts the lock and not the end of the failure window.
    const reset = await call(s, 'POST', '/cloud/auth/confirmPasswordReset', {
      oobCode: mailedCode('lost@example.com'),
      newPassword: 'new-password',
    });
    expect(reset.status).toBe(200);
    expect((await signIn('lost@example.com', 'new-password')).status).toBe(200);
  });
});

describe('budgets on mail', () => {
  it.each([
    [
      'password resets',
      async () => {
        // The table is built before any server exists, so each row holds a function that the test
        // runs once s is set. It makes the account if one is needed and returns the function that
        // sends one request.
        await signUp(s, 'mia@example.com');
        return () =>
          callFrom(s, '127.0.0.1', 'POST', '/cloud/auth/sendPasswordReset', { email: 'mia@example.com' });
      },
    ],
    [
      'verification mails',
      async () => {
        const { token } = await signUp(s, 'mia@example.com');
        return () => call(s, 'POST', '/cloud/auth/sendVerification', {}, { token });
      },
    ],
    [
      'sign-in codes',
      async () => () =>
        call(s, 'POST', '/cloud/auth/providerStart', { provider: 'google', email: 'mia@example.com' }),
    ],
  ])('stops %s to one address from one client, and mails nothing more', async (_what, prepare) => {
    s = await createStandIn({ port: 0 });
    const send = await prepare();
    // Mail already in the outbox, for instance from preparing the account, is subtracted at the
    // end, so only the mails of the 12 requests count.
    const before = cloudOf(s.ctx).outbox.list('mia@example.com').length;
    const answers: string[] = [];
    // An answer without an error code is noted as "sent". The 12 tries have to stay above the
    // limit, or no refusal would be seen; with a limit below that, the first ones read "sent" and
    // the rest are refusals.
    for (let i = 0; i < 12; i++) answers.push((await send()).json.error?.code ?? 'sent');
    const limit = LIMITS.mailsPerClientAddress.limit;
    expect(answers).toEqual([
      ...Array(limit).fill('sent'),
      ...Array(12 - limit).fill('auth/too-many-requests'),
    ]);
    expect(cloudOf(s.ctx).outbox.list('mia@example.com').length - before).toBe(limit);
  });

  it('bounds the mails to one address whoever asks, and the mails one client sends', async () => {
    s = await createStandIn({ port: 0 });
    await signUp(s, 'vic@example.com');
    const reset = (from: string, email = 'vic@example.com') =>
      callFrom(s, from, 'POST', '/cloud/auth/sendPasswordReset', { email });
    let sent = 0;
    // clients 127.0.0.2, .3, ...: each within its own budget for the address
    for (let c = 2; c < 12; c++)
      for (let i = 0; i < LIMITS.mailsPerClientAddress.limit; i++)
        if ((await reset(`127.0.0.${c}`)).status === 200) sent++;
    // Ten clients (2 to 11) each try their full budget for this address, so ten times the
    // per-client limit has to exceed the per-address limit for this bound to be what stops them.
    expect(sent).toBe(LIMITS.mailsPerAddress.limit);
    // Counted without a baseline, so this also relies on the sign-up above mailing nothing to the
    // address.
    expect(cloudOf(s.ctx).outbox.list('vic@example.com')).toHaveLength(LIMITS.mailsPerAddress.limit);
    // one client, many addresses: sign-in codes need no account
    const codes: number[] = [];
    // A client not used above and a new address on each turn leave the budgets per address
    // untouched; only the client's total can refuse the last request.
    for (let i = 0; i < LIMITS.mailsPerClient.limit + 1; i++)
      codes.push(
        (
          await callFrom(s, '127.0.0.20', 'POST', '/cloud/auth/providerStart', {
            provider: 'google',
            email: `many${i}@example.com`,
          })
        ).status,
      );
    // Of limit + 1 answers exactly limit are 200 and the last is 429, so the refusal came on the
    // very first request past the budget.
    expect(codes.filter((c) => c === 200)).toHaveLength(LIMITS.mailsPerClient.limit);
    expect(codes.at(-1)).toBe(429);
  });
});

describe('no lock-out of everyone on one machine', () => {
  it("keeps a real address's owner signing in after failures on made-up addresses from the same machine", async () => {
    s = await createStandIn({ port: 0 });
    await signUp(s, 'owner@example.com', 'owner-password');
    // Each made-up address fails just once. A limit that counted failures by machine alone would
    // have reached 40 here and locked the owner out.
    for (let i = 0; i < 40; i++) await signIn(`made-up${i}@example.com`, 'guess');
    expect((await signIn('owner@example.com', 'owner-password')).status).toBe(200);
    const start = await call(s, 'POST', '/cloud/auth/providerStart', {
      provider: 'apple',
      email: 'owner@example.com',
    });
    expect(start.status).toBe(200);
  });

  it('keeps e-mail sign-ups open after a flood of device-only accounts', async () => {
    s = await createStandIn({ port: 0 });
    for (let i = 0; i < LIMITS.anonymousPerClient.limit; i++)
      await call(s, 'POST', '/cloud/auth/anonymous', {});
    // Shows that the budget for anonymous accounts really is spent before the e-mail sign-up below
    // is tried from the same client.
    expect((await call(s, 'POST', '/cloud/auth/anonymous', {})).status).toBe(429);
    const up = await call(s, 'POST', '/cloud/auth/signUp', {
      email: 'late@example.com',
      password: 'late-password',
    });
    expect(up.status).toBe(200);
    expect((await callFrom(s, '127.0.0.2', 'POST', '/cloud/auth/anonymous', {})).status).toBe(200);
  });

  it("keeps the victim's provider sign-in open after a stranger asked for codes to their address", async () => {
    s = await createStandIn({ port: 0 });
    const start = (from: string) =>
      callFrom(s, from, 'POST', '/cloud/auth/providerStart', {
        provider: 'google',
        email: 'vera@example.com',
      });
    // Uses up the first client's budget for this address. The second client can still ask only
    // because the limit per address, whoever asks, is higher than the one per client and address.
    for (let i = 0; i < LIMITS.mailsPerClientAddress.limit; i++) await start('127.0.0.1');
    expect((await start('127.0.0.1')).status).toBe(429);
    const own = await start('127.0.0.2');
    expect(own.status).toBe(200);
    // The newest mail belongs to the second client's request, and the code has to be confirmed
    // together with that same request.
    const code = /\b(\d{6})\b/.exec(lastMail(s, 'vera@example.com')!.text)![1];
    const confirmed = await callFrom(s, '127.0.0.2', 'POST', '/cloud/auth/providerConfirm', {
      request: own.json.request,
      code,
    });
    expect(confirmed.status).toBe(200);
  });

  it('keeps sign-ups to one address bounded from every client, without touching other addresses', async () => {
    s = await createStandIn({ port: 0 });
    // The password is too weak on purpose: no account is made, yet each try counts.
    // "auth/weak-password" therefore means that the request got past the limit, and
    // "auth/too-many-requests" that the limit was checked first.
    const up = (from: string, email: string) =>
      callFrom(s, from, 'POST', '/cloud/auth/signUp', { email, password: 'x' });
    for (let i = 0; i < LIMITS.signUpsPerClientAddress.limit; i++) await up('127.0.0.1', 'race@example.com');
    expect((await up('127.0.0.1', 'race@example.com')).json.error?.code).toBe('auth/too-many-requests');
    expect((await up('127.0.0.1', 'other@example.com')).json.error?.code).toBe('auth/weak-password');
    expect((await up('127.0.0.2', 'race@example.com')).json.error?.code).toBe('auth/weak-password');
  });
});

/** Opens a live watch; answers its status (the stream stays open until the test ends). */
const watch = (token: string, path: string) => openWatch(s, token, path, open);

describe('bounded sessions and watches per account', () => {
  it('ends the oldest sessions and caps the watches of one account, so the next user still gets one', async () => {
    // The 40 places above the account's cap keep the server-wide limit out of the way, so refusals
    // come from the account's own caps and the next user finds a place.
    s = await createStandIn({ port: 0, maxStreams: MAX_WATCHES_PER_ACCOUNT + 40 });
    const first = await signUp(s, 'hog@example.com', 'hog-password');
    const path = `userBackup/${first.user.uid}`;
    // Kept in order of creation, oldest first. The sign-up gives the first session, which is why
    // the loop signs in only from its second turn on.
    const tokens = [first.token];
    let opened = 0;
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 5; i++) {
      if (i > 0) tokens.push((await signIn('hog@example.com', 'hog-password')).json.token as string);
      for (let w = 0; w < MAX_WATCHES_PER_SESSION; w++) {
        const status = await watch(tokens.at(-1)!, path);
        if (status !== 200) {
          // Only the 429 of a session or account cap is expected; a 503 for a full server would
          // fail here.
          expect(status).toBe(429);
          break;
        }
        opened++;
      }
    }
    // Counts watches opened over the whole run, not those open at once. It can pass the cap
    // because sessions that end give their watches' places back.
    expect(opened).toBeGreaterThan(MAX_WATCHES_PER_ACCOUNT);
    // the oldest sessions ended, the newest still work
    expect((await call(s, 'GET', `/cloud/docs/${path}`, undefined, { token: tokens[0] })).status).toBe(401);
    // Five sessions more than allowed were made, so five of these tokens must be refused and the
    // rest must still read the document.
    const live = await Promise.all(
      tokens.map((t) => call(s, 'GET', `/cloud/docs/${path}`, undefined, { token: t }).then((r) => r.status)),
    );
    expect(live.filter((st) => st === 200)).toHaveLength(MAX_SESSIONS_PER_ACCOUNT);
    const next = await signUp(s, 'next@example.com');
    expect(await watch(next.token, `userBackup/${next.user.uid}`)).toBe(200);
  });
});

describe('the state file', () => {
  it('keeps push tokens only as digests, and still knows a token an older file kept in clear', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varno-state-'));
    dirs.push(dir);
    s = await createStandIn({ port: 0, dataDir: dir });
    const token = (await call(s, 'POST', '/cloud/messaging/register', {})).json.token as string;
    await s.close();
    // In write-ahead mode SQLite may hold recent writes in the "-wal" file, so both are searched;
    // one that does not exist counts as empty.
    const files = ['standin.sqlite', 'standin.sqlite-wal'].map((f) => join(dir, f));
    // latin1 turns each byte into one character, so plain text inside the binary file stays
    // findable.
    const bytes = files.map((f) => (existsSync(f) ? readFileSync(f).toString('latin1') : '')).join('');
    expect(bytes).not.toContain(token);
    // a token kept in clear by an older stand-in
    const db = new Database(files[0]!);
    // Written directly to the closed database, past the server's own code, so the token is stored
    // exactly as given.
    db.prepare('INSERT INTO cloud_push_tokens (token, created) VALUES (?, ?)').run(
      'older-clear-token-1234',
      1,
    );
    db.prepare('INSERT INTO cloud_push_pending (token, message) VALUES (?, ?)').run(
      'older-clear-token-1234',
      JSON.stringify({ messageId: 'm', sentTime: 1, data: { a: 'b' } }),
    );
    db.close();
    s = await createStandIn({ port: 0, dataDir: dir });
    // Read before any device registers again, so the rows must have been converted by the start
    // itself.
    const stored = s.ctx.db.prepare<[], { token: string }>('SELECT token FROM cloud_push_tokens').all();
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.token))).toBe(true);
    // Getting the same token back shows that it was found through its digest; an unknown one would
    // be replaced.
    const again = await call(s, 'POST', '/cloud/messaging/register', { token: 'older-clear-token-1234' });
    expect(again.json.token).toBe('older-clear-token-1234');
    expect((await call(s, 'POST', '/cloud/messaging/register', { token })).json.token).toBe(token);
  });

  it('removes expired sessions at start and every hour', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'varno-state-'));
    dirs.push(dir);
    s = await createStandIn({ port: 0, dataDir: dir });
    await signUp(s, 'old@example.com');
    const expire = () => s.ctx.db.prepare('UPDATE cloud_sessions SET expires = 1').run();
    const sessions = () =>
      s.ctx.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM cloud_sessions').get()!.n;
    // Expired before the close, so the next start finds the row and has to remove it.
    expire();
    await s.close();
    s = await createStandIn({ port: 0, dataDir: dir });
    expect(sessions()).toBe(0);
    await s.close();
    // Set before the server starts, so that its hourly timer is created on the fake clock. Only
    // intervals are faked: HTTP requests still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    s = await createStandIn({ port: 0, dataDir: dir });
    await signUp(s, 'new@example.com');
    expire();
    // Still there although expired, because the clean-up at start has already run; the next
    // removal can only come from the timer.
    expect(sessions()).toBe(1);
    // 3,600,000 ms is one hour. The timer's callback runs within this call, so the count can be
    // read right after it.
    vi.advanceTimersByTime(3_600_000);
    expect(sessions()).toBe(0);
  });
});
