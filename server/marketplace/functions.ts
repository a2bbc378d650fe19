// The callable listing functions "itemFetch", "singleFetch" and "detailsFetch", answered
// from the generated listings for search and item pages of the marketplace's sites.
import { HttpError, isPlainObject } from '../http.js';
import type { CallableHandler, ServerContext } from '../types.js';
import { bidCount, currentPrice, sellingStatus } from './catalog.js';
import { hookDelay, hookTargets } from './hooks.js';
import { isSearchPath, itemMap, resolvePage, runPage } from './search-page.js';
import { money } from './sites.js';
import { marketState } from './state.js';

function readRequest(data: unknown): { url: unknown; tag: string } {
  if (!isPlainObject(data)) throw new HttpError(400, 'invalid-argument', 'Give {"url", "tag"}');
  if (data.tag !== undefined && typeof data.tag !== 'string')
    throw new HttpError(400, 'invalid-argument', '"tag" must be a text');
  return { url: data.url, tag: typeof data.tag === 'string' ? data.tag : '' };
}

/** Applies the test switches common to the three functions; answers a replacement result, if any. */
async function beforeAnswer(ctx: ServerContext, name: string): Promise<string | undefined> {
  await hookDelay(ctx, name);
  if (hookTargets(ctx, 'market.fail', name)) throw new HttpError(500, 'internal', `${name} failed`);
  if (hookTargets(ctx, 'market.nonJson', name))
    return '<html><body>Service temporarily unavailable</body></html>';
  return undefined;
}

/** "itemFetch": the listings of a search page, as JSON text of a list of item maps. */
export const itemFetch: CallableHandler = async (data, _caller, ctx) => {
  const req = readRequest(data);
  const target = resolvePage(req.url, ctx);
  if (!isSearchPath(target.path)) throw new HttpError(400, 'invalid-argument', '"url" is not a search page');
  const replaced = await beforeAnswer(ctx, 'itemFetch');
  if (replaced !== undefined) return replaced;
  const now = ctx.clock.now();
  const maps = (await runPage(target, ctx)).map((l) => itemMap(l, now, target.site, target.linkBase));
  if (hookTargets(ctx, 'market.nonList', 'itemFetch')) return JSON.stringify({ items: maps });
  return JSON.stringify(maps);
};

/** "singleFetch": the search page for one item id; JSON text of its item map, or null when unknown. */
export const singleFetch: CallableHandler = async (data, _caller, ctx) => {
  const req = readRequest(data);
  const target = resolvePage(req.url, ctx);
  if (!isSearchPath(target.path)) throw new HttpError(400, 'invalid-argument', '"url" is not a search page');
  const id = target.params.get('_nkw') ?? '';
  if (!/^\d{9,15}$/.test(id)) throw new HttpError(400, 'invalid-argument', '"_nkw" must be an item id');
  const replaced = await beforeAnswer(ctx, 'singleFetch');
  if (replaced !== undefined) return replaced;
  const now = ctx.clock.now();
  const l = marketState(ctx).catalog.byId(id, now);
  return l ? JSON.stringify(itemMap(l, now, target.site, target.linkBase)) : null;
};

/** "detailsFetch": an item page's details; JSON text of an object ("{}" when the item is unknown). */
export const detailsFetch: CallableHandler = async (data, _caller, ctx) => {
  const req = readRequest(data);
  const target = resolvePage(req.url, ctx);
  const m = /^\/itm\/(\d{9,15})$/.exec(target.path);
  if (!m) throw new HttpError(400, 'invalid-argument', '"url" is not an item page');
  const replaced = await beforeAnswer(ctx, 'detailsFetch');
  if (replaced !== undefined) return replaced;
  const now = ctx.clock.now();
  const l = marketState(ctx).catalog.byId(m[1]!, now);
  if (!l) return '{}';
  const details: Record<string, unknown> = {
    startTime: String(l.start),
    endTime: String(l.end),
    sellingStatus: sellingStatus(l, now),
    attributes: { Condition: l.conditionName, ...l.aspects },
    paymentMethods: ['PayPal', 'Visa', 'MasterCard', 'Apple Pay'],
    gallery: l.images,
    locationCountry: l.country,
  };
  if (l.binPrice !== undefined) details.buyItNowPrice = money(l.binPrice);
  // As the item service does: a current bid only where there is bidding.
  if (l.buyingOptions.includes('AUCTION')) {
    details.currentPrice = money(currentPrice(l, now));
    details.bidCount = String(bidCount(l, now));
  }
  return JSON.stringify(details);
};

export function registerFunctions(ctx: ServerContext): void {
  ctx.functions.set('itemFetch', itemFetch);
  ctx.functions.set('singleFetch', singleFetch);
  ctx.functions.set('detailsFetch', detailsFetch);
}
