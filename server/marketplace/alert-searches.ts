// Runs the alert service's searches on a worker thread, so a pass over many subscriptions
// (and the first build of the generated marketplace) never holds the server's event loop.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ServerContext } from '../types.js';
import { search } from './query.js';
import { PAGE_SIZE, pageQuery } from './search-page.js';
import { siteByHost } from './sites.js';
import { marketState } from './state.js';

/** One search page to run: its site's host and its query text. */
export interface SearchJob {
  host: string;
  params: string;
}

interface Reply {
  id: number;
  results?: Array<string[] | null>;
  error?: string;
}

/** The ids each search page shows first, in its order; null for a page that cannot run. */
export function runSearches(
  jobs: SearchJob[],
  now: number,
  listingsOf: (now: number) => Parameters<typeof search>[1],
): Array<string[] | null> {
  const listings = listingsOf(now);
  return jobs.map((job) => {
    const site = siteByHost(job.host);
    if (!site) return null;
    return search(pageQuery(new URLSearchParams(job.params), site), listings, now)
      .slice(0, PAGE_SIZE)
      .map((l) => l.id);
  });
}

/** The searches of one stand-in, on a worker of its own with the same seeded marketplace. */
export class AlertSearches {
  private worker: Worker | null = null;
  private failed = false;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { ok: (r: Array<string[] | null>) => void; fail: (e: Error) => void }
  >();

  constructor(private readonly ctx: ServerContext) {}

  async run(jobs: SearchJob[], now: number): Promise<Array<string[] | null>> {
    if (jobs.length === 0) return [];
    const worker = this.start();
    // without a worker the searches run here, one document at a time
    if (!worker) return runSearches(jobs, now, (t) => marketState(this.ctx).catalog.listingsAt(t));
    const id = this.nextId++;
    return new Promise((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      worker.postMessage({ id, now, jobs });
    });
  }

  stop(): void {
    const w = this.worker;
    this.worker = null;
    this.failed = true;
    for (const { fail } of this.waiting.values()) fail(new Error('The alert service stopped'));
    this.waiting.clear();
    if (w) void w.terminate();
  }

  private start(): Worker | null {
    if (this.worker || this.failed) return this.worker;
    try {
      // the worker's own code is TypeScript too: it is loaded through tsx, as the server is
      const entry = new URL('./alert-worker.ts', import.meta.url).href;
      const tsx = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
      const api = pathToFileURL(join(tsx, 'dist', 'esm', 'api', 'index.mjs')).href;
      const boot = `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); })`;
      const worker = new Worker(boot, {
        eval: true,
        workerData: { seed: this.ctx.config.seed, baseUrl: this.ctx.baseUrl },
      });
      worker.unref();
      worker.on('message', (reply: Reply) => {
        const w = this.waiting.get(reply.id);
        this.waiting.delete(reply.id);
        if (reply.results) w?.ok(reply.results);
        else w?.fail(new Error(reply.error ?? 'The search worker failed'));
      });
      worker.on('error', (err) => {
        console.error('alert search worker failed:', err.message);
        this.stop();
        this.failed = true;
      });
      this.worker = worker;
    } catch (err) {
      console.error('alert search worker could not start:', err instanceof Error ? err.message : err);
      this.failed = true;
    }
    return this.worker;
  }
}
