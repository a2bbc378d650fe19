// How the stand-in holds up when many clients press it at once: the marketplace's searches have
// call budgets and never hold the server up, large bodies cannot take all its memory, and a
// request target it cannot read is the client's error. All traffic stays on loopback, to a
// server the test started; every loop is bounded in count and time.
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from './app.js';
import { cloudOf } from './cloud/index.js';
import { LIMITS } from './cloud/service.js';
import { LARGE_BODY } from './http.js';
import { resolvePage, runPage } from './marketplace/search-page.js';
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

/** `/__health` answers, one probe after another, while `load` runs: their statuses and times. */
async function healthWhile(
  base: string,
  load: Promise<unknown>,
): Promise<{ statuses: number[]; times: number[] }> {
  let finished = false;
  void load.finally(() => (finished = true));
  const statuses: number[] = [];
  const times: number[] = [];
  while (!finished) {
    const t0 = performance.now();
    const r = await fetch(`${base}/__health`);
    await r.text();
    statuses.push(r.status);
    times.push(performance.now() - t0);
  }
  return { statuses, times };
}

/**
 * 100 clients in a process of their own, each sending one request at once: the test's own
 * process then only probes, so what the probes measure is the server. `started` settles as the
 * requests go out, `answered()` counts the requests answered so far, and the answer is their
 * statuses.
 */
function clientsProcess(
  base: string,
  path: string,
  init: RequestInit,
): { started: Promise<void>; answered: () => number; done: Promise<number[]> } {
  // one line as each answer comes in; the statuses last. No time limit of its own: the test's
  // own limit is the one that counts, however slow the machine
  const script = `
    const init = JSON.parse(process.env.LOAD_INIT);
    console.log('go');
    Promise.all(Array.from({ length: 100 }, () =>
      fetch(process.env.LOAD_URL, init)
        .then(async (r) => { await r.arrayBuffer(); return r.status; }, () => 0)
        .then((status) => { console.log('answered'); return status; }),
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
  const answered = () => out.split('\n').filter((line) => line === 'answered').length;
  const done = new Promise<number[]>((ok, fail) =>
    child.once('exit', () => {
      go();
      try {
        ok(JSON.parse(out.trim().split('\n').at(-1)!) as number[]);
      } catch {
        fail(new Error(`the load clients failed: ${out}`));
      }
    }),
  );
  return { started, answered, done };
}

interface Probe {
  status: number;
  ms: number;
  /** How many of the load's requests had been answered when this probe was. */
  loadAnswered: number;
}

/**
 * `/__health` probes sent every 10 ms, not one after another, while `load` runs: a probe held
 * up counts for every moment it was held, not once.
 */
async function healthEvery10ms(
  base: string,
  load: Promise<unknown>,
  loadAnswered: () => number,
): Promise<Probe[]> {
  let finished = false;
  void load.finally(() => (finished = true));
  const probes: Array<Promise<Probe>> = [];
  while (!finished && probes.length < 3000) {
    const t0 = performance.now();
    probes.push(
      fetch(`${base}/__health`).then(async (r) => {
        await r.text();
        return { status: r.status, ms: performance.now() - t0, loadAnswered: loadAnswered() };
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
      const probes = await healthEvery10ms(base, load.done, load.answered);
      const statuses = await load.done;
      expect(statuses).toEqual(Array(100).fill(200));
      const times = probes.map((p) => p.ms);
      expect(probes.every((p) => p.status === 200)).toBe(true);
      // The searches take their turns one after another, and the server answers other requests
      // between two of them: probes are answered all along the load, with some of its requests
      // answered and others still waiting. A server that held the loop for the whole burst
      // answered the probes only before its first search or after its last. How quickly each
      // probe was answered depends on the machine and is only shown.
      const between = new Set(probes.map((p) => p.loadAnswered).filter((n) => n > 0 && n < 100));
      console.log(
        `/__health under 100 clients: p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms over ${times.length} probes, answered at ${between.size} points of the load`,
      );
      expect(between.size).toBeGreaterThanOrEqual(10);
    },
    // a hundred whole searches, one after another, take a while on a slow or busy machine
    240_000,
  );

  it('hands the event loop back in slices during one search', async () => {
    s = await createStandIn({ port: 0 });
    const target = resolvePage(SEARCH, s.ctx);
    // the generated marketplace is made on the first search
    await runPage(target, s.ctx);
    // a clock that moves one millisecond each time it is read: how often a search yields then
    // follows from the work it does, not from how fast this machine does it
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => ++now);
    const turns = vi.spyOn(globalThis, 'setImmediate');
    try {
      expect((await runPage(target, s.ctx)).length).toBeGreaterThan(0);
      // one turn before the search starts, then one at the end of every slice; a search that
      // never yielded asked for that first one only
      expect(turns.mock.calls.length).toBeGreaterThanOrEqual(10);
    } finally {
      vi.restoreAllMocks();
    }
  });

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
    // The peak counts what the server holds and the garbage not yet collected. With its own
    // heap limit, how much garbage waits does not rest on the collector's timing on this machine:
    // it must collect before the limit, and a server that held every body at once ran out.
    own = await serverProcess({
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --max-old-space-size=192`.trim(),
    });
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
    const health = await healthWhile(base, load);
    const statuses = await load;
    const peak = own.peakMemory();
    console.log(
      `large bodies: peak ${(peak / 2 ** 20).toFixed(0)} MB (idle ${(idle / 2 ** 20).toFixed(0)} MB), slowest /__health ${Math.max(...health.times).toFixed(0)} ms`,
    );
    // every one answered: too large, busy, refused as a document, never a dropped connection
    expect(statuses.every((st) => st === 413 || st === 503 || st === 400 || st === 200)).toBe(true);
    expect(statuses.slice(0, 60).every((st) => st === 413)).toBe(true);
    // about 140 MB over idle here; every body held at once took a gigabyte and more
    expect(peak).toBeLessThan(idle + 400 * 2 ** 20);
    // and every probe was answered
    expect(health.statuses.length).toBeGreaterThan(0);
    expect(health.statuses.every((st) => st === 200)).toBe(true);
  }, 120_000);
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
