// The marketplace's test switches and actions, answered only with hooks on and on this machine.
import { isLoopback, readObject, sendJson, HttpError } from '../http.js';
import type { Route, ServerContext } from '../types.js';

/**
 * Behaviour switches set through POST /__hooks/set {"name", "value"}:
 * - "market.fail": true, a function name or a list of names -> that function fails
 * - "market.nonJson": same targets -> the function answers a text that is not JSON
 * - "market.nonList": same targets -> "itemFetch" answers a JSON object instead of a list
 * - "market.delayMs": a number (every target) or {"<target>": ms} -> answers wait
 *   (targets: "itemFetch", "singleFetch", "detailsFetch", "browse")
 * - "market.warningTail": true -> warning answers carry a member after "message"
 * - "market.browseWarning": true or a message text -> every Browse search, valid or not,
 *   answers with a warning beside its results
 * - "market.hostileListing": true -> the first listing of each Browse answer carries a
 *   "javascript:" link, markup in its title and description, and no picture (shown inert)
 */
export function hookTargets(ctx: ServerContext, name: string, target: string): boolean {
  const v = ctx.hooks.get(name);
  if (v === true || v === '*') return true;
  if (typeof v === 'string') return v === target;
  if (Array.isArray(v)) return v.includes(target);
  return false;
}

export async function hookDelay(ctx: ServerContext, target: string): Promise<void> {
  const v = ctx.hooks.get('market.delayMs');
  let ms = 0;
  if (typeof v === 'number') ms = v;
  else if (typeof v === 'object' && v !== null && !Array.isArray(v)) {
    const t = (v as Record<string, unknown>)[target];
    if (typeof t === 'number') ms = t;
  }
  if (Number.isFinite(ms) && ms > 0) await new Promise((ok) => setTimeout(ok, Math.min(ms, 120_000)));
}

export type MarketAction = (body: Record<string, unknown>, ctx: ServerContext) => Promise<unknown> | unknown;

/**
 * Test actions under /__market/<name> (also /__hooks/market/<name>; POST, JSON object body or
 * none): answered only when test hooks are enabled and the caller is on this machine, like /__hooks.
 */
export function marketHookRoute(actions: Record<string, MarketAction>): Route {
  return async (req, res, url, ctx) => {
    const prefix = ['/__market/', '/__hooks/market/'].find((p) => url.pathname.startsWith(p));
    if (!prefix) return false;
    if (!ctx.config.hooksEnabled || !isLoopback(req))
      throw new HttpError(403, 'permission-denied', 'Test hooks are not enabled');
    if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
    const action = Object.hasOwn(actions, url.pathname.slice(prefix.length))
      ? actions[url.pathname.slice(prefix.length)]
      : undefined;
    if (!action) throw new HttpError(404, 'not-found', 'No such test action');
    const body = await readObject(req, true);
    sendJson(res, 200, (await action(body, ctx)) ?? { ok: true });
    return true;
  };
}

/** What "market.hostileListing" puts into a listing: markup and a script link where text and a web link belong. */
export const HOSTILE_LINK = 'javascript:window.__varnoHostile=1//&campid=1&customid=x';
export const HOSTILE_DESCRIPTION = '<img src=x onerror="window.__varnoHostile=1"><b>Bold</b> offer';

export function makeHostile(ctx: ServerContext, summary: Record<string, unknown>): void {
  if (ctx.hooks.get('market.hostileListing') !== true) return;
  summary.itemAffiliateWebUrl = HOSTILE_LINK;
  summary.shortDescription = HOSTILE_DESCRIPTION;
  delete summary.image;
  delete summary.thumbnailImages;
  delete summary.additionalImages;
  summary.title = `<i>Inert</i> ${String(summary.title)}`;
}
