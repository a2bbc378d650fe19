// The limits that keep one client from flooding the stand-in: sign-in attempts, hashing off the
// event loop, per-client budgets and the caps on live watches.
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import { call, openWatch, signUp } from '../test-support.js';
import { LIMITS, MAX_CHECKS_IN_FLIGHT, MAX_WATCHES_PER_SESSION } from './service.js';

let s: StandIn;
const open: AbortController[] = [];
afterEach(async () => {
  for (const c of open.splice(0)) c.abort();
  await s.close();
});

/** Times of /__health answers taken one after another until `done` settles. */
async function healthWhile(done: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const times: number[] = [];
  while (!finished) {
    const t0 = performance.now();
    await fetch(`${s.url}/__health`);
    times.push(performance.now() - t0);
  }
  return times;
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
    // as many as one address may have under way at once
    const signIns = Promise.all(
      people.flatMap((p) =>
        Array.from({ length: MAX_CHECKS_IN_FLIGHT }, () =>
          call(s, 'POST', '/cloud/auth/signIn', { email: `${p}@example.com`, password: `${p}-password` }),
        ),
      ),
    );
    const times = await healthWhile(signIns);
    expect((await signIns).map((r) => r.json.error?.code ?? r.status)).toEqual(
      Array(3 * MAX_CHECKS_IN_FLIGHT).fill(200),
    );
    // thirty checks held the loop for a second and more when hashing was synchronous
    expect(Math.max(...times)).toBeLessThan(200);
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
    await expect.poll(() => watch(b.token, own(b))).toBe(200);
  });
});
