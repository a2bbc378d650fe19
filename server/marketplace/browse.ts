import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.js';
import type { Route, ServerContext } from '../types.js';
import { CONDITIONS, bidCount, currentPrice, isAuction, isKnownCurrency, type Listing } from './catalog.js';
import { emptyQuery, search, setWords, townFor, type MarketQuery } from './query.js';
import { convert, money, siteByMarketplaceId, US_SITE, type MarketSite } from './sites.js';
import { ensureToken, marketState, recordRequest } from './state.js';
import { hookDelay, makeHostile } from './hooks.js';

export const BROWSE_PATH = '/buy/browse/v1/item_summary/search';

const REFINEMENT_GROUPS = [
  'ASPECT_REFINEMENTS',
  'CATEGORY_REFINEMENTS',
  'CONDITION_REFINEMENTS',
  'BUYING_OPTION_REFINEMENTS',
];

export const INVALID_TOKEN_ANSWER = {
  errors: [
    {
      errorId: 1001,
      domain: 'OAuth',
      category: 'REQUEST',
      message: 'Invalid access token',
      longMessage: 'Invalid access token. Check the value of the Authorization HTTP request header.',
    },
  ],
};

export class FilterError extends Error {}

/** Splits on commas that are not inside {...} or [...]. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '{' || ch === '[') depth++;
    else if (ch === '}' || ch === ']') depth = Math.max(0, depth - 1);
    if (ch === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
    } else cur += ch;
  }
  parts.push(cur);
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

function setOf(value: string): string[] {
  const m = /^\{(.*)\}$/.exec(value);
  if (!m) throw new FilterError(value);
  const items = m[1]!
    .split('|')
    .map((v) => v.trim())
    .filter((v) => v !== '');
  if (items.length === 0) throw new FilterError(value);
  return items;
}

function flag(value: string): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new FilterError(value);
}

function amount(value: string): number | undefined {
  if (value === '') return undefined;
  const n = Number(value);
  if (!/^\d+(\.\d+)?$/.test(value) || !Number.isFinite(n)) throw new FilterError(value);
  return n;
}

const BUYING_OPTIONS = new Set(['FIXED_PRICE', 'AUCTION', 'CLASSIFIED_AD', 'BEST_OFFER']);
const CONDITION_IDS = new Set(CONDITIONS.map((c) => c.id));

/** Reads the "filter" parameter into a search; a malformed value throws FilterError. */
export function applyFilter(q: MarketQuery, filter: string, site: MarketSite): void {
  const fields = new Map<string, string>();
  for (const part of splitTopLevel(filter)) {
    const at = part.indexOf(':');
    if (at <= 0) throw new FilterError(part);
    const name = part.slice(0, at).trim();
    if (!fields.has(name)) fields.set(name, part.slice(at + 1).trim());
  }
  let pickupRadius: number | undefined;
  let pickupPostal = '';
  let pickupCountry = site.country;
  for (const [name, value] of fields) {
    switch (name) {
      case 'buyingOptions':
        for (const o of setOf(value)) {
          if (!BUYING_OPTIONS.has(o)) throw new FilterError(value);
          if (o === 'BEST_OFFER') q.bestOfferOnly = true;
          else q.buyingOptions.push(o);
        }
        break;
      case 'conditionIds':
        for (const c of setOf(value)) {
          if (!CONDITION_IDS.has(c)) throw new FilterError(value);
          q.conditionIds.push(c);
        }
        break;
      case 'maxDeliveryCost':
        if (amount(value) !== 0) throw new FilterError(value);
        q.freeShipping = true;
        break;
      case 'sellers':
        q.sellers.push(...setOf(value).map((s) => s.toLowerCase()));
        break;
      case 'excludeSellers':
        q.excludeSellers.push(...setOf(value).map((s) => s.toLowerCase()));
        break;
      case 'itemLocationCountry': {
        const c = value.toUpperCase();
        if (!/^[A-Z]{2}$/.test(c)) throw new FilterError(value);
        // "EU" is the marketplace's shorthand for Europe
        q.countries.push(
          ...(c === 'EU' ? ['AT', 'BE', 'CH', 'DE', 'ES', 'FR', 'GB', 'IE', 'IT', 'NL', 'PL'] : [c]),
        );
        break;
      }
      case 'pickupRadius':
        pickupRadius = amount(value);
        if (pickupRadius === undefined) throw new FilterError(value);
        break;
      case 'pickupRadiusUnit':
        if (value !== 'mi' && value !== 'km') throw new FilterError(value);
        if (value === 'km') fields.set('__km', '1');
        break;
      case 'pickupPostalCode':
        pickupPostal = value;
        break;
      case 'pickupCountry':
        if (!/^[A-Z]{2}$/.test(value)) throw new FilterError(value);
        pickupCountry = value;
        break;
      case 'deliveryOptions':
        for (const d of setOf(value)) {
          if (d === 'SELLER_ARRANGED_LOCAL_PICKUP') q.localPickupOnly = true;
          else if (d !== 'SHIP_TO_HOME') throw new FilterError(value);
        }
        break;
      case 'price': {
        const m = /^\[([^.\]]*)\.\.([^.\]]*)\]$/.exec(value);
        if (!m) throw new FilterError(value);
        q.priceMin = amount(m[1]!.trim());
        q.priceMax = amount(m[2]!.trim());
        if (q.priceMin !== undefined && q.priceMax !== undefined && q.priceMin > q.priceMax)
          throw new FilterError(value);
        break;
      }
      case 'priceCurrency':
        if (!isKnownCurrency(value)) throw new FilterError(value);
        q.priceCurrency = value;
        break;
      case 'charityOnly':
        q.charityOnly = flag(value);
        break;
      case 'returnsAccepted':
        q.returnsAccepted = flag(value);
        break;
      case 'searchInDescription':
        q.searchInDescription = flag(value);
        break;
      case '__km':
        break;
      default:
        // the marketplace knows more fields than the stand-in models; they narrow nothing here
        break;
    }
  }
  if (pickupRadius !== undefined || pickupPostal !== '') {
    if (pickupRadius === undefined || pickupPostal === '') throw new FilterError('pickup');
    const origin = townFor(pickupPostal, pickupCountry);
    if (!origin) throw new FilterError(pickupPostal);
    const miles = fields.has('__km') ? pickupRadius / 1.609344 : pickupRadius;
    q.pickup = { origin, country: pickupCountry, radiusMiles: miles };
  }
}

/** "categoryId:9355,Storage Capacity:{128 GB|256 GB}". */
export function applyAspectFilter(q: MarketQuery, text: string): void {
  for (const part of splitTopLevel(text)) {
    const at = part.lastIndexOf(':{');
    if (part.startsWith('categoryId:')) continue;
    if (at <= 0) throw new FilterError(part);
    q.aspects.push({ name: part.slice(0, at).trim(), values: setOf(part.slice(at + 1)) });
  }
}

function warnings(ctx: ServerContext, parameter: string) {
  const entry: Record<string, unknown> = {
    errorId: 12001,
    domain: 'API_BROWSE',
    category: 'REQUEST',
    message: `The '${parameter}' value is invalid.`,
  };
  if (ctx.hooks.get('market.warningTail')) entry.parameters = [{ name: parameter, value: 'invalid' }];
  return { warnings: [entry] };
}

function browseDate(ms: number): string {
  return new Date(ms).toISOString();
}

function priceBlock(value: number, from: string, site: MarketSite) {
  const block: Record<string, string> = {
    value: money(convert(value, from, site.currency)),
    currency: site.currency,
  };
  if (from !== site.currency) {
    block.convertedFromValue = money(value);
    block.convertedFromCurrency = from;
  }
  return block;
}

function affiliateUrl(base: string, id: string, endUserCtx: string | null): string | undefined {
  if (!endUserCtx) return undefined;
  const m = /affiliateCampaignId=([^,]*)/.exec(endUserCtx);
  const ref = /affiliateReferenceId=([^,]*)/.exec(endUserCtx);
  if (!m || m[1] === '') return undefined;
  const p = new URLSearchParams({
    mkevt: '1',
    mkcid: '1',
    mkrid: '711-53200-19255-0',
    campid: m[1]!,
    customid: ref?.[1] ?? '',
    toolid: '10049',
  });
  return `${base}/itm/${id}?${p.toString()}`;
}

export function itemSummary(
  l: Listing,
  now: number,
  site: MarketSite,
  base: string,
  endUserCtx: string | null,
): Record<string, unknown> {
  const s: Record<string, unknown> = {
    itemId: `v1|${l.id}|0`,
    title: l.title,
    leafCategoryIds: [l.categoryId],
    categoryId: l.categoryId,
    categoryName: l.categoryName,
    image: { imageUrl: l.images[0] },
    thumbnailImages: [{ imageUrl: l.images[0] }],
    shortDescription: l.description,
    itemLocation: { postalCode: l.town.postalCode, city: l.town.city, country: l.country },
    seller: {
      username: l.seller.username,
      feedbackPercentage: l.seller.feedbackPercentage,
      feedbackScore: l.seller.feedbackScore,
      sellerAccountType: l.seller.accountType,
    },
    condition: l.conditionName,
    conditionId: l.conditionId,
    shippingOptions: [
      {
        shippingCostType: 'FIXED',
        shippingCost: priceBlock(l.shippingCost, l.currency, site),
      },
    ],
    buyingOptions: l.buyingOptions,
    itemWebUrl: `${base}/itm/${l.id}`,
    itemCreationDate: browseDate(l.start),
    itemEndDate: browseDate(l.end),
    legacyItemId: l.id,
    adultOnly: false,
  };
  if (l.epid) s.epid = l.epid;
  const aff = affiliateUrl(base, l.id, endUserCtx);
  if (aff) s.itemAffiliateWebUrl = aff;
  if (l.images.length > 1) s.additionalImages = l.images.slice(1).map((imageUrl) => ({ imageUrl }));
  if (isAuction(l)) {
    s.currentBidPrice = priceBlock(currentPrice(l, now), l.currency, site);
    s.bidCount = bidCount(l, now);
    if (l.binPrice !== undefined) s.price = priceBlock(l.binPrice, l.currency, site);
  } else {
    s.price = priceBlock(currentPrice(l, now), l.currency, site);
  }
  if (l.bareSummary) delete s.buyingOptions;
  return s;
}

function count<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

function refinementHref(base: string, url: URL, set: Record<string, string>): string {
  const p = new URLSearchParams(url.searchParams);
  for (const [k, v] of Object.entries(set)) p.set(k, v);
  return `${base}${BROWSE_PATH}?${p.toString()}`;
}

export function refinement(found: Listing[], base: string, url: URL, groups: string[]) {
  const cats = new Map<string, number>();
  const names = new Map<string, string>();
  for (const l of found) {
    count(cats, l.categoryId);
    names.set(l.categoryId, l.categoryName);
  }
  const ranked = [...cats.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  const dominant = ranked[0]?.[0] ?? '';
  const out: Record<string, unknown> = { dominantCategoryId: dominant };
  if (groups.includes('CATEGORY_REFINEMENTS')) {
    out.categoryDistributions = ranked.map(([categoryId, matchCount]) => ({
      categoryId,
      categoryName: names.get(categoryId),
      matchCount,
      refinementHref: refinementHref(base, url, { category_ids: categoryId }),
    }));
  }
  if (groups.includes('CONDITION_REFINEMENTS')) {
    const conds = new Map<string, number>();
    for (const l of found) count(conds, l.conditionId);
    out.conditionDistributions = CONDITIONS.filter((c) => conds.has(c.id)).map((c) => ({
      condition: c.name,
      conditionId: c.id,
      matchCount: conds.get(c.id),
      refinementHref: refinementHref(base, url, { filter: `conditionIds:{${c.id}}` }),
    }));
  }
  if (groups.includes('BUYING_OPTION_REFINEMENTS')) {
    const opts = new Map<string, number>();
    for (const l of found) for (const o of l.buyingOptions) count(opts, o);
    out.buyingOptionDistributions = [...opts.entries()].map(([buyingOption, matchCount]) => ({
      buyingOption,
      matchCount,
      refinementHref: refinementHref(base, url, { filter: `buyingOptions:{${buyingOption}}` }),
    }));
  }
  if (groups.includes('ASPECT_REFINEMENTS')) {
    const aspects = new Map<string, Map<string, number>>();
    for (const l of found) {
      if (l.categoryId !== dominant) continue;
      for (const [name, value] of Object.entries(l.aspects)) {
        let m = aspects.get(name);
        if (!m) aspects.set(name, (m = new Map()));
        count(m, value);
      }
    }
    out.aspectDistributions = [...aspects.entries()].map(([localizedAspectName, values]) => ({
      localizedAspectName,
      aspectValueDistributions: [...values.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([localizedAspectValue, matchCount]) => ({
          localizedAspectValue,
          matchCount,
          refinementHref: refinementHref(base, url, {
            aspect_filter: `categoryId:${dominant},${localizedAspectName}:{${localizedAspectValue}}`,
          }),
        })),
    }));
  }
  return out;
}

function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? null) : null;
}

/** Answers one Browse item search on the stand-in's own origin. */
export async function answerBrowse(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ServerContext,
): Promise<void> {
  const marketplaceId = header(req, 'x-ebay-c-marketplace-id');
  const endUserCtx = header(req, 'x-ebay-c-enduserctx');
  recordRequest(ctx, { at: ctx.clock.now(), path: url.pathname + url.search, marketplaceId, endUserCtx });
  await hookDelay(ctx, 'browse');

  const auth = header(req, 'authorization') ?? '';
  const token = ensureToken(ctx);
  const given = /^Bearer (.+)$/.exec(auth)?.[1] ?? '';
  if (!sameText(given, token)) return sendJson(res, 401, INVALID_TOKEN_ANSWER);

  const site = marketplaceId === null ? US_SITE : siteByMarketplaceId(marketplaceId);
  if (!site) {
    return sendJson(res, 400, {
      errors: [
        {
          errorId: 13003,
          domain: 'API_BROWSE',
          category: 'REQUEST',
          message: `The marketplace ID '${marketplaceId}' is not supported.`,
        },
      ],
    });
  }

  const p = url.searchParams;
  const q = emptyQuery(site.currency);
  setWords(q, p.get('q') ?? '');
  const cat = p.get('category_ids') ?? '';
  q.categoryIds = cat
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '' && c !== '-1' && c !== '0');
  try {
    applyFilter(q, p.get('filter') ?? '', site);
  } catch (err) {
    if (err instanceof FilterError) return sendJson(res, 200, warnings(ctx, 'filter'));
    throw err;
  }
  try {
    applyAspectFilter(q, p.get('aspect_filter') ?? '');
  } catch (err) {
    if (err instanceof FilterError) return sendJson(res, 200, warnings(ctx, 'aspect_filter'));
    throw err;
  }
  const sort = p.get('sort') ?? '';
  if (sort === 'newlyListed' || sort === 'endingSoonest' || sort === 'price' || sort === '-price')
    q.sort = sort;
  else if (sort !== '') return sendJson(res, 200, warnings(ctx, 'sort'));
  const limitText = p.get('limit') ?? '50';
  const offsetText = p.get('offset') ?? '0';
  if (!/^\d+$/.test(limitText) || !/^\d+$/.test(offsetText))
    return sendJson(res, 200, warnings(ctx, 'limit'));
  const limit = Math.min(200, Math.max(1, Number(limitText)));
  const offset = Number(offsetText);

  const now = ctx.clock.now();
  const found = search(q, marketState(ctx).catalog.listingsAt(now), now);
  const groups = (p.get('fieldgroups') ?? '').split(',').map((g) => g.trim().toUpperCase());
  const page = found.slice(offset, offset + limit);
  const summaries: Array<Record<string, unknown>> = [];
  for (const l of page) {
    if (summaries.length >= limit) break;
    summaries.push(itemSummary(l, now, site, ctx.baseUrl, endUserCtx));
    // the marketplace now and then lists one item twice in a page
    if (Number(l.id) % 50 === 0 && summaries.length < limit)
      summaries.push(itemSummary(l, now, site, ctx.baseUrl, endUserCtx));
  }
  const body: Record<string, unknown> = {
    href: `${ctx.baseUrl}${url.pathname}${url.search}`,
    total: found.length,
    limit,
    offset,
  };
  if (summaries[0] !== undefined) makeHostile(ctx, summaries[0]);
  if (summaries.length > 0) body.itemSummaries = summaries;
  const refinementGroups = groups.filter((g) => REFINEMENT_GROUPS.includes(g));
  if (refinementGroups.length > 0) body.refinement = refinement(found, ctx.baseUrl, url, refinementGroups);
  sendJson(res, 200, body);
}

function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return ha.equals(hb);
}

export const browseRoute: Route = async (req, res, url, ctx) => {
  if (url.pathname !== BROWSE_PATH) return false;
  if (req.method !== 'GET') {
    sendJson(res, 405, {
      errors: [{ errorId: 2002, domain: 'API_BROWSE', category: 'REQUEST', message: 'Use GET' }],
    });
    return true;
  }
  await answerBrowse(req, res, url, ctx);
  return true;
};
