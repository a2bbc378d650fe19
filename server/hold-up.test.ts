// How the stand-in holds up when many clients press it at once: the marketplace's searches have
// call budgets and never hold the server up, large bodies cannot take all its memory, and a
// request target it cannot read is the client's error. All traffic stays on loopback, to a
// server the test started; every loop is bounded in count and time.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from './app.js';
import { cloudOf } from './cloud/index.js';
import { LIMITS } from './cloud/service.js';
import { LARGE_BODY } from './http.js';
import { BROWSE_CALLS_PER_DAY, ensureToken, marketState } from './marketplace/state.js';
import { call, signUp } from './test-support.js';
import { percentile, serverProcess, type ServerProcess } from './test-process.js';

let s: StandIn | undefined;
let own: ServerProcess | undefined;
afterEach(async () => {
  await s?.close();
  await own?.stop();
  s = undefined;
  own = undefined;
});

const SEARCH = 'https://www.ebay.com/sch/i.html?_nkw=phone&_sop=10';

function post(base: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** `/__health` answer times, one probe after another, while `load` runs. */
async function healthWhile(base: string, load: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void load.finally(() => (finished = true));
  const times: number[] = [];
  while (!finished) {
    const t0 = performance.now();
    const r = await fetch(`${base}/__health`, { signal: AbortSignal.timeout(15_000) });
    await r.text();
    times.push(performance.now() - t0);
  }
  return times;
}

/**
 * 100 clients in a process of their own, each sending one request at once: the test's own
 * process then only probes, so what the probes measure is the server. `started` settles as the
 * requests go out; the answer is their statuses.
 */
function clientsProcess(
  base: string,
  path: string,
  init: RequestInit,
): { started: Promise<void>; done: Promise<number[]> } {
  const script = `
    const init = JSON.parse(process.env.LOAD_INIT);
    console.log('go');
    Promise.all(Array.from({ length: 100 }, () =>
      fetch(process.env.LOAD_URL, { ...init, signal: AbortSignal.timeout(50000) })
        .then(async (r) => { await r.arrayBuffer(); return r.status; }, () => 0),
    )).then((statuses) => console.log(JSON.stringify(statuses)));`;
  const child = spawn(process.execPath, ['-e', script], {
    env: { ...process.env, LOAD_URL: `${base}${path}`, LOAD_INIT: JSON.stringify(init) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  let go = () => {};
  const started = new Promise<void>((ok) => (go = ok));
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    if (out.startsWith('go')) go();
  });
  const done = new Promise<number[]>((ok, fail) =>
    child.once('exit', () => {
      go();
      try {
        ok(JSON.parse(out.slice(out.indexOf('\n') + 1)) as number[]);
      } catch {
        fail(new Error(`the load clients failed: ${out}`));
      }
    }),
  );
  return { started, done };
}

/**
 * `/__health` answer times of probes sent every 10 ms, not one after another, while `load`
 * runs: a probe held up counts for every moment it was held, not once.
 */
async function healthEvery10ms(base: string, load: Promise<unknown>): Promise<number[]> {
  let finished = false;
  void load.finally(() => (finished = true));
  const probes: Array<Promise<number>> = [];
  while (!finished && probes.length < 3000) {
    const t0 = performance.now();
    probes.push(
      fetch(`${base}/__health`, { signal: AbortSignal.timeout(15_000) }).then(async (r) => {
        await r.text();
        return performance.now() - t0;
      }),
    );
    await new Promise((ok) => setTimeout(ok, 10));
  }
  return Promise.all(probes);
}

describe('the marketplace under load', () => {
  it.each([
    [
      '"itemFetch"',
      () => ({
        path: '/cloud/functions/itemFetch',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ data: { url: SEARCH } }),
        },
      }),
    ],
    [
      'the Browse item search with limit=200',
      (tokenID: string) => ({
        path: '/buy/browse/v1/item_summary/search?q=phone&limit=200',
        init: { headers: { authorization: `Bearer ${tokenID}` } },
      }),
    ],
  ])(
    'keeps answering /__health quickly while 100 clients call %s',
    async (_what, request) => {
      own = await serverProcess();
      const base = own.url;
      const { tokenID } = (await (await post(base, '/__market/token', {})).json()) as { tokenID: string };
      const { path, init } = request(tokenID);
      // the generated marketplace is made on the first search, before the clock starts
      const first = await fetch(`${base}${path}`, init);
      await first.arrayBuffer();
      expect(first.status).toBe(200);
      const load = clientsProcess(base, path, init);
      await load.started;
      const times = await healthEvery10ms(base, load.done);
      const statuses = await load.done;
      expect(statuses).toEqual(Array(100).fill(200));
      const p99 = percentile(times, 99);
      console.log(
        `/__health under 100 clients: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms over ${times.length} probes`,
      );
      expect(times.length).toBeGreaterThan(20);
      // probes are sent at a steady rate, so a held-up server shows in every probe it held: each
      // search holding the loop for its whole length made p50 about 2 s. On a quiet machine p95
      // is about 20 ms; a busy one (the whole suite at once, other work beside it) holds the
      // server's process back now and then, so the bounds leave it room.
      expect(percentile(times, 50)).toBeLessThan(50);
      expect(percentile(times, 95)).toBeLessThan(250);
    },
    60_000,
  );

  it('refuses calls past the daily budget of an account and of the application token, until the next day', async () => {
    s = await createStandIn({ port: 0 });
    const a = await signUp(s, 'heavy@example.com');
    const b = await signUp(s, 'light@example.com');
    const fetchAs = (token?: string) =>
      call(s!, 'POST', '/cloud/functions/itemFetch', { data: { url: SEARCH } }, token ? { token } : {});
    const session = cloudOf(s.ctx).accounts.check(a.token);
    for (let i = 0; i < LIMITS.marketCallsPerCaller.limit; i++) cloudOf(s.ctx).spendMarketCall(session, 'x');
    const over = await fetchAs(a.token);
    expect(over.status).toBe(429);
    expect(over.json.error?.code).toBe('resource-exhausted');
    expect((await fetchAs(b.token)).status).toBe(200);

    const appToken = ensureToken(s.ctx);
    const browse = () =>
      fetch(`${s!.url}/buy/browse/v1/item_summary/search?q=phone&limit=5`, {
        headers: { authorization: `Bearer ${appToken}` },
      });
    for (let i = 0; i < BROWSE_CALLS_PER_DAY - 1; i++) marketState(s.ctx).browseCalls.hit(appToken);
    expect((await browse()).status).toBe(200);
    const refused = await browse();
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { errors: Array<{ errorId: number }> }).errors[0]!.errorId).toBe(2001);

    s.ctx.clock.advance(LIMITS.marketCallsPerCaller.windowMs);
    expect((await fetchAs(a.token)).status).toBe(200);
    expect((await browse()).status).toBe(200);
  });
});

describe('memory under large bodies', () => {
  it('stays bounded under 60 concurrent 7.9 MB sign-in bodies and 20 concurrent 4 MB arrays', async () => {
    own = await serverProcess();
    const base = own.url;
    const account = (await (
      await post(base, '/cloud/auth/signUp', { email: 'big@example.com', password: 'big-password' })
    ).json()) as { token: string; user: { uid: string } };
    const idle = own.peakMemory();
    const signInBody = JSON.stringify({ email: 'big@example.com', password: 'x'.repeat(7_900_000) });
    const arrayBody = JSON.stringify({ data: { list: Array(2_000_000).fill(0) } });
    expect(arrayBody.length).toBeGreaterThan(3 * LARGE_BODY);
    const send = (path: string, body: string, token?: string) =>
      fetch(`${base}${path}`, {
        method: path.startsWith('/cloud/docs') ? 'PUT' : 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body,
      })
        .then(async (r) => {
          await r.arrayBuffer();
          return r.status;
        })
        .catch(() => 0);
    const load = Promise.all([
      ...Array.from({ length: 60 }, () => send('/cloud/auth/signIn', signInBody)),
      ...Array.from({ length: 20 }, () =>
        send(`/cloud/docs/userBackup/${account.user.uid}`, arrayBody, account.token),
      ),
    ]);
    const times = await healthWhile(base, load);
    const statuses = await load;
    const peak = own.peakMemory();
    console.log(
      `large bodies: peak ${(peak / 2 ** 20).toFixed(0)} MB (idle ${(idle / 2 ** 20).toFixed(0)} MB), slowest /__health ${Math.max(...times).toFixed(0)} ms`,
    );
    // every one answered: too large, busy, refused as a document, never a dropped connection
    expect(statuses.every((st) => st === 413 || st === 503 || st === 400 || st === 200)).toBe(true);
    expect(statuses.slice(0, 60).every((st) => st === 413)).toBe(true);
    // about 170 MB over idle here; every body held at once took a gigabyte and more
    expect(peak).toBeLessThan(idle + 400 * 2 ** 20);
    // and every probe was answered (each waits at most 15 s)
    expect(times.length).toBeGreaterThan(0);
  }, 60_000);
});

/** Sends raw bytes on a socket; answers the status line of the reply. */
function rawStatusLine(base: string, bytes: string): Promise<string> {
  const url = new URL(base);
  return new Promise((ok, fail) => {
    const socket = connect(Number(url.port), url.hostname);
    let got = '';
    socket.setTimeout(5000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      const end = got.indexOf('\r\n');
      if (end >= 0) {
        socket.destroy();
        ok(got.slice(0, end));
      }
    });
    socket.on('error', fail);
    socket.write(bytes);
  });
}

describe('request targets', () => {
  it.each([['GET http://[::1 HTTP/1.1'], ['GET http://[:: HTTP/1.1'], ['GET //[fe80::1%zz]/ HTTP/1.1']])(
    '%s is answered 400, not 500',
    async (line) => {
      s = await createStandIn({ port: 0 });
      const host = new URL(s.url).host;
      expect(await rawStatusLine(s.url, `${line}\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).toMatch(
        /^HTTP\/1\.1 400 /,
      );
      expect((await call(s, 'GET', '/__health')).status).toBe(200);
    },
  );
});
