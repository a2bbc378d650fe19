// The alert service's search worker: the same seeded marketplace as the server's, answering
// lists of search pages with the ids each shows.
import { parentPort, workerData } from 'node:worker_threads';
import { runSearches, type SearchJob } from './alert-searches.js';
import { Catalog } from './catalog.js';

const { seed, baseUrl } = workerData as { seed: number; baseUrl: string };
const catalog = new Catalog(seed, () => baseUrl);

parentPort?.on('message', ({ id, now, jobs }: { id: number; now: number; jobs: SearchJob[] }) => {
  try {
    parentPort?.postMessage({ id, results: runSearches(jobs, now, (t) => catalog.listingsAt(t)) });
  } catch (err) {
    parentPort?.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
