// The alert service at a power user's scale: 200 subscriptions while another client is
// answered, writes within the document limit, bounded "previousItems", a clean stop.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../app.js';
import {
  MAX_DOCUMENT_BYTES,
  MAX_PREVIOUS_ITEMS,
  MAX_SERVER_SUBSCRIPTIONS,
  documentBytes,
} from '../server-document.js';
import { call, signUp } from '../test-support.js';
import { percentile, serverProcess } from '../test-process.js';
import { runAlertService } from './alert-service.js';
import { freezeClock } from './test-support.js';

let s: StandIn;
let user: { token: string; user: { uid: string } };
beforeEach(async () => {
  s = await createStandIn({ port: 0, hooksEnabled: true, seed: 7 });
  freezeClock(s.ctx);
  s.ctx.push = { send: () => true };
  user = await signUp(s, 'pat@example.com');
});
afterEach(() => s.close());

const WORDS = [
  'iphone',
  'galaxy',
  'pixel',
  'macbook',
  'thinkpad',
  'canon',
  'sony',
  'nikon',
  'omega',
  'seiko',
  'casio',
  'rolex',
  'nintendo',
  'playstation',
  'xbox',
  'lego',
  'bose',
  'airpods',
  'fender',
  'gibson',
];
const SORTS = ['10', '1', '15', '16', '12'];

/** A power user's server document: `count` different searches, each with `seen` ids already listed. */
function serverDocument(count: number, seen: number): Record<string, unknown> {
  const subscriptionData = Array.from({ length: count }, (_, i) => {
    const word = WORDS[i % WORDS.length]!;
    const sort = SORTS[Math.floor(i / WORDS.length) % SORTS.length]!;
    const under = 100 + 50 * Math.floor(i / (WORDS.length * SORTS.length));
    return {
      subscriptionID: `${1_000_000 + i}${i % 2 ? 'A' : 'B'}`,
      subName: `${word} ${i}`,
      jsonUrl: `https://www.ebay.com/sch/i.html?_nkw=${word}&_sop=${sort}&_udlo=${under}&LH_BIN=1`,
      previousItems: Array.from({ length: seen }, (_, k) => String(100_000_000_000 + i * 1000 + k)),
      type: 'BIN',
      searchType: 'NewlyListed',
      auctionAlert: 5,
      newDataFound: false,
    };
  });
  return {
    data: JSON.stringify({ tag: 't', fcmToken: ['tok'], refreshRate: '1', subscriptionData, delete: false }),
    refresh: 1,
  };
}

const path = () => `userData2/${user.user.uid}`;
const put = (data: Record<string, unknown>) =>
  call(s, 'PUT', `/cloud/docs/${path()}`, { data }, { token: user.token });

function post(base: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe("the alert service under a power user's load", () => {
  it(`refuses a server document of more than ${MAX_SERVER_SUBSCRIPTIONS} subscriptions`, async () => {
    const r = await put(serverDocument(MAX_SERVER_SUBSCRIPTIONS + 1, 0));
    expect(r.status).toBe(400);
    expect(r.json.error?.message).toContain(`at most ${MAX_SERVER_SUBSCRIPTIONS}`);
    expect(s.ctx.documents.get(path())).toBeNull();
  });

  it('runs 200 subscriptions while another client is answered, and writes within the document limit', async () => {
    // the server in a process of its own, as a user runs it, so only its own work can hold it up
    const own = await serverProcess();
    try {
      const account = (await (
        await post(own.url, '/cloud/auth/signUp', { email: 'pat@example.com', password: 'pat-password' })
      ).json()) as {
        token: string;
        user: { uid: string };
      };
      const docUrl = `${own.url}/cloud/docs/userData2/${account.user.uid}`;
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${account.token}` };
      // near the limit already, so the listings the pass adds would carry it over
      const doc = serverDocument(MAX_SERVER_SUBSCRIPTIONS, 230);
      expect(documentBytes(doc)).toBeGreaterThan(0.75 * MAX_DOCUMENT_BYTES);
      expect(
        (await fetch(docUrl, { method: 'PUT', headers, body: JSON.stringify({ data: doc }) })).status,
      ).toBe(200);

      const pass = post(own.url, '/__market/alert-service', {});
      let done = false;
      void pass.finally(() => (done = true));
      const times: number[] = [];
      while (!done) {
        const t0 = performance.now();
        expect((await fetch(`${own.url}/__health`)).status).toBe(200);
        times.push(performance.now() - t0);
      }
      const summary = (await (await pass).json()) as { subscriptions: number; newListings: number };
      console.log(
        `alert pass of ${summary.subscriptions} subscriptions: /__health p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} requests`,
      );
      expect(summary.subscriptions).toBe(MAX_SERVER_SUBSCRIPTIONS);
      expect(summary.newListings).toBeGreaterThan(0);
      // the other client was answered one request after another while the pass was under way; a
      // pass that held the server for its whole length let through only the probes that came
      // before it. How quickly each was answered depends on the machine and is only shown.
      expect(times.length).toBeGreaterThanOrEqual(20);

      // one write per pass: the document as it stands now
      const written = ((await (await fetch(docUrl, { headers })).json()) as { data: Record<string, unknown> })
        .data;
      expect(documentBytes(written)).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
      const entries = (
        JSON.parse(written.data as string) as {
          subscriptionData: Array<{ previousItems: string[]; newDataFound: boolean }>;
        }
      ).subscriptionData;
      for (const e of entries) expect(e.previousItems.length).toBeLessThanOrEqual(MAX_PREVIOUS_ITEMS);
      // what the pass found stays; what goes first is the oldest the client listed
      const fresh = entries.filter((e) => e.newDataFound);
      expect(fresh.length).toBeGreaterThan(0);
      for (const e of fresh) expect(e.previousItems.at(-1)!.startsWith('1000000')).toBe(false);
    } finally {
      await own.stop();
    }
    // a server of its own, a power user's document and a whole pass: far longer than a plain
    // test on a slow or busy machine
  }, 180_000);

  it('hands the event loop back in slices while it goes through the subscriptions', async () => {
    expect((await put(serverDocument(MAX_SERVER_SUBSCRIPTIONS, 230))).status).toBe(200);
    // a clock that moves one millisecond each time it is read: how often the pass yields then
    // follows from the work it does, not from how fast this machine does it
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => ++now);
    const turns = vi.spyOn(globalThis, 'setImmediate');
    try {
      const summary = await runAlertService(s.ctx, true);
      expect(summary.subscriptions).toBe(MAX_SERVER_SUBSCRIPTIONS);
      // a slice ends every few subscriptions; a pass that never yielded asked for no turn at all
      expect(turns.mock.calls.length).toBeGreaterThanOrEqual(MAX_SERVER_SUBSCRIPTIONS / 20);
    } finally {
      vi.restoreAllMocks();
    }
    // the pass's searches start a worker of their own, which takes its time on a busy machine
  }, 180_000);

  it('keeps "previousItems" to what a client lists, however often it runs', async () => {
    expect((await put(serverDocument(3, MAX_PREVIOUS_ITEMS))).status).toBe(200);
    for (let i = 0; i < 4; i++) {
      s.ctx.clock.advance(3_600_000);
      await runAlertService(s.ctx, true);
    }
    const entries = (
      JSON.parse(s.ctx.documents.get(path())!.data as string) as {
        subscriptionData: Array<{ previousItems: string[] }>;
      }
    ).subscriptionData;
    for (const e of entries) expect(e.previousItems.length).toBe(MAX_PREVIOUS_ITEMS);
  });

  it("lets the client's own write win over a pass that ran meanwhile", async () => {
    expect((await put(serverDocument(60, 0))).status).toBe(200);
    const pass = runAlertService(s.ctx, true);
    const mine = serverDocument(2, 0);
    expect((await put(mine)).status).toBe(200);
    await pass;
    expect(s.ctx.documents.get(path())).toEqual(mine);
  });

  it('stops a pass at once when the server stops', async () => {
    expect((await put(serverDocument(MAX_SERVER_SUBSCRIPTIONS, 0))).status).toBe(200);
    const documents = s.ctx.documents;
    const read = documents.get.bind(documents);
    let reached = () => {};
    const searching = new Promise<void>((ok) => (reached = ok));
    // the pass reads the document and hands its searches to the worker in the same turn: once
    // this test runs again after that read, the pass is waiting for the worker's answer
    vi.spyOn(documents, 'get').mockImplementation((p) => {
      const doc = read(p);
      if (p === path()) reached();
      return doc;
    });
    const writes = vi.spyOn(documents, 'update');
    const pushes = vi.spyOn(s.ctx.push, 'send');
    const pass = runAlertService(s.ctx, true);
    await searching;
    let settled = false;
    void pass.finally(() => (settled = true));
    await s.close();
    // at once: the pass was over before the server had finished closing, not after its searches
    expect(settled).toBe(true);
    const summary = await pass;
    expect(summary.subscriptions).toBeLessThan(MAX_SERVER_SUBSCRIPTIONS);
    expect(writes).not.toHaveBeenCalled();
    expect(pushes).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});
