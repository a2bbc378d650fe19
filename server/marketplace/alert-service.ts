// The simulated cloud alert service: runs the saved searches of every server document at its
// refresh rate, marks subscriptions that found new listings and pushes to the listed devices.
// The searches run on a worker and the rest in short slices, so requests keep being answered
// while a pass runs.
import { isPlainObject } from '../http.js';
import {
  MAX_DOCUMENT_BYTES,
  MAX_PREVIOUS_ITEMS,
  MAX_SERVER_SUBSCRIPTIONS,
  SERVER_COLLECTIONS,
  documentBytes,
} from '../server-document.js';
import type { ServerContext } from '../types.js';
import { AlertSearches, type SearchJob } from './alert-searches.js';
import { isSearchPath, resolvePage } from './search-page.js';

const TIME_PARAMS = /&(LH_Time|_ftrt|_ftrv)=[^&]*/g;
/** The longest a pass holds the event loop before it lets waiting requests through. */
const SLICE_MS = 8;

export interface AlertRunSummary {
  documents: number;
  subscriptions: number;
  newListings: number;
  pushes: number;
}

interface AlertServiceState {
  lastRun: Map<string, number>;
  pushCount: number;
  /** The pass running now (passes never overlap), resolved when it ends. */
  queue: Promise<unknown>;
  busy: boolean;
  stopped: boolean;
  searches: AlertSearches;
}

const states = new WeakMap<ServerContext, AlertServiceState>();

function state(ctx: ServerContext): AlertServiceState {
  let s = states.get(ctx);
  if (!s) {
    const searches = new AlertSearches(ctx);
    s = { lastRun: new Map(), pushCount: 0, queue: Promise.resolve(), busy: false, stopped: false, searches };
    states.set(ctx, s);
    const st = s;
    ctx.onClose.push(() => {
      st.stopped = true;
      searches.stop();
    });
  }
  return s;
}

/** The alert's text, the same rule the app's own alerts follow. */
export function alertMessage(subName: string, type: unknown): string {
  if (type === 'BIN')
    return subName === 'New Subscription' ? 'New Subscription listed' : `New ${subName} listed`;
  return `Matching ${subName} ending soon`;
}

function refreshMinutes(doc: Record<string, unknown>, data: Record<string, unknown>): number {
  const fromField = typeof doc.refresh === 'number' ? doc.refresh : Number(data.refreshRate);
  return Number.isFinite(fromField) && fromField >= 1 ? fromField : 100;
}

/** Hands the event loop back when the current slice has run long enough. */
function slicer(): () => Promise<void> {
  let start = performance.now();
  return async () => {
    if (performance.now() - start < SLICE_MS) return;
    await new Promise<void>((ok) => setImmediate(ok));
    start = performance.now();
  };
}

/**
 * Runs the saved searches of server documents: new ids go into "previousItems",
 * "newDataFound" turns true and each listed push token gets one message per
 * subscription that found something. `force` runs every document, due or not.
 * Passes run one after another; stopping the server ends a pass at its next slice.
 */
export function runAlertService(ctx: ServerContext, force: boolean): Promise<AlertRunSummary> {
  const st = state(ctx);
  const run = st.queue.then(() => pass(ctx, force));
  st.queue = run.catch(() => undefined);
  return run;
}

async function pass(ctx: ServerContext, force: boolean): Promise<AlertRunSummary> {
  const summary: AlertRunSummary = { documents: 0, subscriptions: 0, newListings: 0, pushes: 0 };
  const st = state(ctx);
  st.busy = true;
  try {
    const now = ctx.clock.now();
    const pause = slicer();
    // one search asked by many subscriptions is run once per pass
    const found = new Map<string, string[] | null>();
    const jobOf = (jsonUrl: string): SearchJob | null => {
      try {
        const target = resolvePage(jsonUrl, ctx);
        return isSearchPath(target.path)
          ? { host: target.site.host, params: target.params.toString() }
          : null;
      } catch {
        return null;
      }
    };

    for (const collection of SERVER_COLLECTIONS) {
      for (const path of ctx.documents.paths(collection)) {
        await pause();
        if (st.stopped) return summary;
        const doc = ctx.documents.get(path);
        if (!doc || typeof doc.data !== 'string') continue;
        let data: unknown;
        try {
          data = JSON.parse(doc.data);
        } catch {
          continue;
        }
        if (!isPlainObject(data) || !Array.isArray(data.subscriptionData)) continue;
        // written before the limit, or by hand: too much work for one document
        if (data.subscriptionData.length > MAX_SERVER_SUBSCRIPTIONS) continue;
        const last = st.lastRun.get(path);
        if (!force && last !== undefined && now - last < refreshMinutes(doc, data) * 60_000) continue;
        st.lastRun.set(path, now);
        summary.documents++;
        const tokens = Array.isArray(data.fcmToken)
          ? data.fcmToken.filter((t): t is string => typeof t === 'string' && t !== '')
          : [];
        const messages: Array<Record<string, string>> = [];
        const added = new Map<Record<string, unknown>, number>();
        const entries = data.subscriptionData.filter(
          (e): e is Record<string, unknown> & { jsonUrl: string; subscriptionID: string } =>
            isPlainObject(e) && typeof e.jsonUrl === 'string' && typeof e.subscriptionID === 'string',
        );
        const asked = [...new Set(entries.map((e) => e.jsonUrl))].filter((u) => !found.has(u));
        const jobs = asked.map((u) => ({ url: u, job: jobOf(u) }));
        for (const { url, job } of jobs) if (job === null) found.set(url, null);
        const runnable = jobs.filter((j): j is { url: string; job: SearchJob } => j.job !== null);
        let results: Array<string[] | null>;
        try {
          results = await st.searches.run(
            runnable.map((j) => j.job),
            now,
          );
        } catch {
          return summary;
        }
        if (st.stopped) return summary;
        runnable.forEach((j, i) => found.set(j.url, results[i] ?? null));
        for (const entry of entries) {
          await pause();
          if (st.stopped) return summary;
          const ids = found.get(entry.jsonUrl) ?? null;
          if (ids === null) continue;
          summary.subscriptions++;
          const previous = Array.isArray(entry.previousItems) ? entry.previousItems.map(String) : [];
          const seen = new Set(previous);
          const fresh = ids.filter((id) => !seen.has(id));
          if (fresh.length === 0) continue;
          entry.previousItems = [...previous, ...fresh].slice(-MAX_PREVIOUS_ITEMS);
          entry.newDataFound = true;
          added.set(entry, fresh.length);
          summary.newListings += fresh.length;
          const subName = typeof entry.subName === 'string' ? entry.subName : '';
          messages.push({
            subscriptionID: entry.subscriptionID,
            subscriptionURL: entry.jsonUrl.replace(TIME_PARAMS, ''),
            message: alertMessage(subName, entry.type),
          });
        }
        if (messages.length === 0) continue;
        const text = fitToLimit(data, added, doc);
        if (text === null) {
          console.error(`alert service: ${path} would grow past ${MAX_DOCUMENT_BYTES} bytes; left as it is`);
          continue;
        }
        // the client may have rewritten the document while this pass yielded: its write wins
        const current = ctx.documents.get(path);
        if (!current || current.data !== doc.data) continue;
        ctx.documents.update(path, { data: text });
        for (const message of messages) {
          // the real service sometimes sends the id inside double quotes; the app copes with both
          const id = message.subscriptionID!;
          const sent = { ...message, subscriptionID: st.pushCount++ % 2 === 1 ? `"${id}"` : id };
          for (const token of tokens) {
            ctx.push.send(token, sent);
            summary.pushes++;
          }
        }
      }
    }
    return summary;
  } finally {
    st.busy = false;
  }
}

/**
 * The document's "data" text once written, within the document size limit: when too large,
 * the oldest ids of every "previousItems" go first, never the ones this pass added.
 * Answers null when even that does not fit.
 */
function fitToLimit(
  data: Record<string, unknown>,
  added: Map<Record<string, unknown>, number>,
  doc: Record<string, unknown>,
): string | null {
  let cap = MAX_PREVIOUS_ITEMS;
  for (;;) {
    const text = JSON.stringify(data);
    if (documentBytes({ ...doc, data: text }) <= MAX_DOCUMENT_BYTES) return text;
    if (cap === 0) return null;
    cap = Math.floor(cap * 0.75);
    for (const entry of data.subscriptionData as unknown[]) {
      if (!isPlainObject(entry) || !Array.isArray(entry.previousItems)) continue;
      const keep = Math.max(cap, added.get(entry) ?? 0);
      if (entry.previousItems.length > keep) entry.previousItems = entry.previousItems.slice(-keep);
    }
  }
}

/** Checks for due documents on a timer, like the cloud's scheduled job; a pass still running is not doubled. */
export function startAlertTimer(ctx: ServerContext, everyMs = 15_000): void {
  const st = state(ctx);
  const timer = setInterval(() => {
    if (st.busy || st.stopped) return;
    runAlertService(ctx, false).catch((err: unknown) => {
      console.error('alert service run failed', err);
    });
  }, everyMs);
  timer.unref();
  ctx.onClose.push(() => clearInterval(timer));
}
