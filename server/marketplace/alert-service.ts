import { isPlainObject } from '../http.js';
import type { ServerContext } from '../types.js';
import { resolvePage, isSearchPath, runPage } from './search-page.js';

export const SERVER_COLLECTIONS = ['userData2', 'test'];
const TIME_PARAMS = /&(LH_Time|_ftrt|_ftrv)=[^&]*/g;

export interface AlertRunSummary {
  documents: number;
  subscriptions: number;
  newListings: number;
  pushes: number;
}

interface AlertServiceState {
  lastRun: Map<string, number>;
  pushCount: number;
}

const states = new WeakMap<ServerContext, AlertServiceState>();

function state(ctx: ServerContext): AlertServiceState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { lastRun: new Map(), pushCount: 0 }));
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

/**
 * Runs the saved searches of server documents: new ids go into "previousItems",
 * "newDataFound" turns true and each listed push token gets one message per
 * subscription that found something. `force` runs every document, due or not.
 */
export function runAlertService(ctx: ServerContext, force: boolean): AlertRunSummary {
  const summary: AlertRunSummary = { documents: 0, subscriptions: 0, newListings: 0, pushes: 0 };
  const st = state(ctx);
  const now = ctx.clock.now();
  for (const collection of SERVER_COLLECTIONS) {
    for (const { path, data: doc } of ctx.documents.list(collection)) {
      if (typeof doc.data !== 'string') continue;
      let data: unknown;
      try {
        data = JSON.parse(doc.data);
      } catch {
        continue;
      }
      if (!isPlainObject(data) || !Array.isArray(data.subscriptionData)) continue;
      const last = st.lastRun.get(path);
      if (!force && last !== undefined && now - last < refreshMinutes(doc, data) * 60_000) continue;
      st.lastRun.set(path, now);
      summary.documents++;
      const tokens = Array.isArray(data.fcmToken)
        ? data.fcmToken.filter((t): t is string => typeof t === 'string' && t !== '')
        : [];
      const messages: Array<Record<string, string>> = [];
      for (const entry of data.subscriptionData) {
        if (
          !isPlainObject(entry) ||
          typeof entry.jsonUrl !== 'string' ||
          typeof entry.subscriptionID !== 'string'
        )
          continue;
        let ids: string[];
        try {
          const target = resolvePage(entry.jsonUrl, ctx);
          if (!isSearchPath(target.path)) continue;
          ids = runPage(target, ctx).map((l) => l.id);
        } catch {
          continue;
        }
        summary.subscriptions++;
        const previous = Array.isArray(entry.previousItems) ? entry.previousItems.map(String) : [];
        const seen = new Set(previous);
        const fresh = ids.filter((id) => !seen.has(id));
        if (fresh.length === 0) continue;
        entry.previousItems = [...previous, ...fresh];
        entry.newDataFound = true;
        summary.newListings += fresh.length;
        const subName = typeof entry.subName === 'string' ? entry.subName : '';
        // the real service sometimes sends the id inside double quotes; the app copes with both
        const id = st.pushCount++ % 2 === 1 ? `"${entry.subscriptionID}"` : entry.subscriptionID;
        messages.push({
          subscriptionID: id,
          subscriptionURL: entry.jsonUrl.replace(TIME_PARAMS, ''),
          message: alertMessage(subName, entry.type),
        });
      }
      if (messages.length === 0) continue;
      ctx.documents.update(path, { data: JSON.stringify(data) });
      for (const message of messages) {
        for (const token of tokens) {
          ctx.push.send(token, message);
          summary.pushes++;
        }
      }
    }
  }
  return summary;
}

/** Checks for due documents on a timer, like the cloud's scheduled job. */
export function startAlertTimer(ctx: ServerContext, everyMs = 15_000): void {
  const timer = setInterval(() => {
    try {
      runAlertService(ctx, false);
    } catch (err) {
      console.error('alert service run failed', err);
    }
  }, everyMs);
  timer.unref();
  ctx.onClose.push(() => clearInterval(timer));
}
