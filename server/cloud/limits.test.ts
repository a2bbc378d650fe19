// The limits that keep one client from flooding the stand-in: sign-in attempts, hashing off the
// event loop, per-client budgets and the caps on live watches.
import * as crypto from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import { call, openWatch, signUp } from '../test-support.js';
import { LIMITS, MAX_CHECKS_IN_FLIGHT, MAX_WATCHES_PER_SESSION } from './service.js';

// the hashing functions as they are, watched: which of them a sign-in uses is what keeps the
// event loop free, however fast this machine hashes
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt), scryptSync: vi.fn(real.scryptSync) };
});

let s: StandIn;
const open: AbortController[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) c.abort();
  await s.close();
});

/**
 * /__health answers taken one after another until `done` settles: their statuses and times, and
 * for each what `state()` said as it came back.
 */
async function healthWhile<T>(
  done: Promise<unknown>,
  state: () => T,
): Promise<{ statuses: number[]; times: number[]; states: T[] }> {
  let finished = false;
  void done.finally(() => (finished = true));
  const statuses: number[] = [];
  const times: number[] = [];
  const states: T[] = [];
  while (!finished) {
    const t0 = performance.now();
    const r = await fetch(`${s.url}/__health`);
    await r.text();
    statuses.push(r.status);
    times.push(performance.now() - t0);
    states.push(state());
  }
  return { statuses, times, states };
}

/** Opens a live watch; answers its status (the stream stays open until the test ends). */
const watch = (token: string, path: string) => openWatch(s, token, path, open);

describe('sign-in attempts', () => {
  it('locks an address after repeated wrong passwords, even for the right one, for a while', async () => {
    s = await createStandIn({ port: 0 });
    await signUp(s, 'ada@example.com', 'right-password');
    const codes: string[] = [];
    for (let i = 0; i < LIMITS.failuresPerClientAddress.limit + 2; i++) {
      const r = await call(s, 'POST', '/cloud/auth/signIn', {
        email: 'ada@example.com',
        password: `wrong-${i}`,
      });
      codes.push(r.json.error!.code);
    }
    expect(
      codes.slice(0, LIMITS.failuresPerClientAddress.limit).every((c) => c === 'auth/wrong-password'),
    ).toBe(true);
    expect(codes.slice(LIMITS.failuresPerClientAddress.limit)).toEqual([
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
    const right = await call(s, 'POST', '/cloud/auth/signIn', {
      email: 'ada@example.com',
      password: 'right-password',
    });
    expect(right.status).toBe(429);
    expect(right.json.error?.code).toBe('auth/too-many-requests');
    // another address from the same client is not locked by this one
    await signUp(s, 'bob@example.com', 'bob-password');
    expect(
      (await call(s, 'POST', '/cloud/auth/signIn', { email: 'bob@example.com', password: 'bob-password' }))
        .status,
    ).toBe(200);
    s.ctx.clock.advance(LIMITS.failuresPerClientAddress.windowMs);
    expect(
      (await call(s, 'POST', '/cloud/auth/signIn', { email: 'ada@example.com', password: 'right-password' }))
        .status,
    ).toBe(200);
  });

  it('checks a burst of guesses at one address only as far as the checks under way allow', async () => {
    s = await createStandIn({ port: 0 });
    await signUp(s, 'ann@example.com', 'right-password');
    const burst = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        call(s, 'POST', '/cloud/auth/signIn', { email: 'ann@example.com', password: `guess-${i}` }),
      ),
    );
    const checked = burst.filter((r) => r.json.error?.code === 'auth/wrong-password').length;
    expect(checked).toBeGreaterThanOrEqual(LIMITS.failuresPerClientAddress.limit);
    expect(checked).toBeLessThan(LIMITS.failuresPerClientAddress.limit + MAX_CHECKS_IN_FLIGHT);
    expect(burst.filter((r) => r.status === 429).length).toBe(60 - checked);
    const right = await call(s, 'POST', '/cloud/auth/signIn', {
      email: 'ann@example.com',
      password: 'right-password',
    });
    expect(right.json.error?.code).toBe('auth/too-many-requests');
  });

  it('hashes passwords off the event loop: the server answers while sign-ins are checked', async () => {
    s = await createStandIn({ port: 0 });
    const people = ['cat', 'cid', 'cy'];
    for (const p of people) await signUp(s, `${p}@example.com`, `${p}-password`);
    const real = await vi.importActual<typeof import('node:crypto')>('node:crypto');
    const scrypt = vi.mocked(crypto.scrypt);
    const scryptSync = vi.mocked(crypto.scryptSync);
    scrypt.mockClear();
    scryptSync.mockClear();
    // how many hashes are on the thread pool now
    let hashing = 0;
    scrypt.mockImplementation(((...args: unknown[]) => {
      const done = args.pop() as (err: Error | null, key: Buffer) => void;
      hashing++;
      (real.scrypt as (...a: unknown[]) => void)(...args, (err: Error | null, key: Buffer) => {
        hashing--;
        done(err, key);
      });
    }) as typeof crypto.scrypt);
    // as many as one address may have under way at once
    const signIns = Promise.all(
      people.flatMap((p) =>
        Array.from({ length: MAX_CHECKS_IN_FLIGHT }, () =>
          call(s, 'POST', '/cloud/auth/signIn', { email: `${p}@example.com`, password: `${p}-password` }),
        ),
      ),
    );
    const health = await healthWhile(signIns, () => hashing);
    expect((await signIns).map((r) => r.json.error?.code ?? r.status)).toEqual(
      Array(3 * MAX_CHECKS_IN_FLIGHT).fill(200),
    );
    console.log(
      `${3 * MAX_CHECKS_IN_FLIGHT} sign-ins: slowest /__health ${Math.max(...health.times).toFixed(0)} ms over ${health.times.length} probes`,
    );
    expect(health.statuses.every((st) => st === 200)).toBe(true);
    // and answered while hashes were under way, not only between two of them
    expect(health.states.some((n) => n > 0)).toBe(true);
    // every check hashed on the thread pool, none on the event loop: checks held the loop for a
    // second and more when hashing was synchronous
    expect(scrypt).toHaveBeenCalledTimes(3 * MAX_CHECKS_IN_FLIGHT);
    for (const args of scrypt.mock.calls) expect(args.at(-1)).toBeTypeOf('function');
    expect(scryptSync).not.toHaveBeenCalled();
    scrypt.mockImplementation(real.scrypt);
  });
});

describe('per-client budgets', () => {
  it.each([
    [
      'anonymous sign-ups',
      LIMITS.anonymousPerClient.limit,
      () => call(s, 'POST', '/cloud/auth/anonymous', {}),
    ],
    [
      'push-token registrations',
      LIMITS.pushTokensPerClient.limit,
      () => call(s, 'POST', '/cloud/messaging/register', {}),
    ],
  ])('refuses %s past the budget with auth/too-many-requests', async (_what, limit, send) => {
    s = await createStandIn({ port: 0 });
    for (let i = 0; i < limit; i++) expect((await send()).status).toBe(200);
    const over = await send();
    expect(over.status).toBe(429);
    expect(over.json.error?.code).toBe('auth/too-many-requests');
    expect((await call(s, 'GET', '/__health')).status).toBe(200);
  });

  it('widens the budgets for a test run, but not the limits on failed sign-ins', async () => {
    s = await createStandIn({ port: 0, budgetFactor: 3 });
    for (let i = 0; i < 3 * LIMITS.anonymousPerClient.limit; i++)
      expect((await call(s, 'POST', '/cloud/auth/anonymous', {})).status).toBe(200);
    expect((await call(s, 'POST', '/cloud/auth/anonymous', {})).status).toBe(429);
    for (let i = 0; i < LIMITS.failuresPerClientAddress.limit; i++)
      await call(s, 'POST', '/cloud/auth/signIn', { email: 'gil@example.com', password: 'guess-it' });
    const locked = await call(s, 'POST', '/cloud/auth/signIn', {
      email: 'gil@example.com',
      password: 'guess-it',
    });
    expect(locked.json.error?.code).toBe('auth/too-many-requests');
  });

  it('refuses "emailManager" calls past the mail budget, and mails nothing more', async () => {
    s = await createStandIn({ port: 0 });
    const { token } = await signUp(s, 'dan@example.com');
    const send = () =>
      call(s, 'POST', '/cloud/functions/emailManager', { data: { subject: 's', content: 'c' } }, { token });
    for (let i = 0; i < LIMITS.mailsPerClient.limit; i++) expect((await send()).status).toBe(200);
    expect((await send()).json.error?.code).toBe('auth/too-many-requests');
  });
});

describe('live watches', () => {
  it('caps the watches of one session with 429 and of the server with 503, and keeps answering', async () => {
    s = await createStandIn({ port: 0, maxStreams: MAX_WATCHES_PER_SESSION + 3 });
    const a = await signUp(s, 'eve@example.com');
    const b = await signUp(s, 'fay@example.com');
    const own = (u: typeof a) => `userBackup/${u.user.uid}`;
    for (let i = 0; i < MAX_WATCHES_PER_SESSION; i++) expect(await watch(a.token, own(a))).toBe(200);
    const tooMany = await call(s, 'GET', `/cloud/watch/${own(a)}`, undefined, { token: a.token });
    expect(tooMany.status).toBe(429);
    for (let i = 0; i < 3; i++) expect(await watch(b.token, own(b))).toBe(200);
    const full = await call(s, 'GET', `/cloud/watch/${own(b)}`, undefined, { token: b.token });
    expect(full.status).toBe(503);
    expect(full.json.error?.code).toBe('unavailable');
    expect((await call(s, 'GET', '/__health')).status).toBe(200);
    expect((await call(s, 'GET', `/cloud/docs/${own(b)}`, undefined, { token: b.token })).status).toBe(200);
    // a closed watch gives its place back
    open.pop()!.abort();
    await expect.poll(() => watch(b.token, own(b)), { timeout: 15_000 }).toBe(200);
  });
});
