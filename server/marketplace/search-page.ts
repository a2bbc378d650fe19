// The marketplace's search and item pages: read into a search for the listing functions, and
// shown as plain HTML so links opened in tests land somewhere.
import { HttpError, sendJson } from '../http.js';
import type { Route, ServerContext } from '../types.js';
import {
  KNOWN_ASPECTS,
  bidCount,
  buyingOptionsAt,
  currentPrice,
  isAuction,
  sellingStatus,
  watchCount,
  type Listing,
} from './catalog.js';
import { emptyQuery, searchSliced, setWords, townFor, type MarketQuery } from './query.js';
import {
  EUROPE,
  SITES,
  US_SITE,
  convert,
  countryBySiteCode,
  money,
  siteByHost,
  type MarketSite,
} from './sites.js';
import { marketState } from './state.js';

/** A search page URL the stand-in will answer, resolved to its site. */
export interface PageTarget {
  site: MarketSite;
  /** Origin (and site prefix) that item links are built on. */
  linkBase: string;
  /** Path below the site: "/sch/i.html", "/sch/" or "/itm/<id>". */
  path: string;
  params: URLSearchParams;
}

/**
 * Accepts only pages of a configured marketplace site, or of the stand-in itself
 * ("/sch/i.html" for the US site, "/s/<site host>/sch/i.html" for another). Anything
 * else is refused: the functions never fetch a URL they are handed.
 */
export function resolvePage(text: unknown, ctx: ServerContext): PageTarget {
  if (typeof text !== 'string' || text === '' || text.length > 4096)
    throw new HttpError(400, 'invalid-argument', '"url" must be a text');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpError(400, 'invalid-argument', '"url" is not a valid URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new HttpError(400, 'invalid-argument', '"url" must be http or https');
  if (url.username || url.password)
    throw new HttpError(400, 'invalid-argument', '"url" must not carry credentials');
  const site = siteByHost(url.hostname);
  if (site && (url.port === '' || url.port === '443' || url.port === '80')) {
    return { site, linkBase: `https://${site.host}`, path: url.pathname, params: url.searchParams };
  }
  const own = ctx.baseUrl ? new URL(ctx.baseUrl) : undefined;
  if (own && url.host === own.host) {
    const m = /^\/s\/([a-z0-9.-]+)(\/.*)$/.exec(url.pathname);
    if (m) {
      const prefixed = siteByHost(m[1]!);
      if (!prefixed) throw new HttpError(400, 'invalid-argument', '"url" names an unknown marketplace site');
      return {
        site: prefixed,
        linkBase: `${ctx.baseUrl}/s/${prefixed.host}`,
        path: m[2]!,
        params: url.searchParams,
      };
    }
    return { site: US_SITE, linkBase: ctx.baseUrl, path: url.pathname, params: url.searchParams };
  }
  throw new HttpError(400, 'invalid-argument', '"url" is not a page of a marketplace site');
}

export function isSearchPath(path: string): boolean {
  return path === '/sch/i.html' || path === '/sch/' || path === '/sch';
}

const PAGE_KEYS = new Set([
  '_nkw',
  '_sop',
  '_fosrp',
  'scp',
  'LH_PrefLoc',
  'LH_LocatedIn',
  '_salic',
  '_stpos',
  '_sadis',
  '_fspt',
  'LH_LPickup',
  '_udhi',
  '_udlo',
  '_sacat',
  '_oac',
  'LH_ItemCondition',
  'LH_Time',
  '_ftrt',
  '_ftrv',
  '_dcat',
  'LH_Complete',
  'LH_Sold',
  'LH_BIN',
  'LH_Auction',
  'LH_CAds',
  'LH_All',
  'LH_BO',
  'LH_FS',
  'LH_TitleDesc',
  'LH_Charity',
  'LH_RPA',
  '_sasl',
  'LH_SpecificSeller',
  '_saslop',
  '_rss',
  '_from',
  'redirect',
  '_ipg',
  '_pgn',
  'mkevt',
  'mkcid',
  'mkrid',
  'siteid',
  'campid',
  'customid',
  'toolid',
]);

function positive(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Aspect names and values arrive encoded twice ("Storage%20Capacity" after the first decoding). */
function decodeTwice(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Reads a search page's parameters into a search, the way the marketplace's site reads them. */
export function pageQuery(params: URLSearchParams, site: MarketSite): MarketQuery {
  const q = emptyQuery(site.currency);
  const get = (k: string) => params.get(k);
  setWords(q, get('_nkw') ?? '');
  const sop = get('_sop');
  q.sort =
    sop === '10'
      ? 'newlyListed'
      : sop === '1'
        ? 'endingSoonest'
        : sop === '13'
          ? 'endedRecently'
          : sop === '15'
            ? 'price'
            : sop === '16'
              ? '-price'
              : 'bestMatch';
  q.ended = get('LH_Complete') === '1' || get('LH_Sold') === '1';

  const pref = get('LH_PrefLoc');
  if (pref === '1') q.countries = [site.country];
  else if (pref === '3' || pref === '5') q.countries = [...EUROPE];
  if (get('LH_LocatedIn') === '1') {
    const c = countryBySiteCode(get('_salic') ?? '');
    if (c) q.countries = [c];
  }
  const radius = positive(get('_sadis'));
  const origin = townFor(get('_stpos') ?? '', site.country);
  if (radius !== undefined && origin) q.pickup = { origin, country: site.country, radiusMiles: radius };
  if (get('LH_LPickup') === '1') q.localPickupOnly = true;

  q.priceMax = positive(get('_udhi'));
  q.priceMin = positive(get('_udlo'));
  const cat = get('_sacat');
  if (cat && cat !== '0' && cat !== '-1') q.categoryIds = [cat];
  const conds = get('LH_ItemCondition');
  if (conds) q.conditionIds = conds.split(/[|,]/).filter((c) => /^\d+$/.test(c));

  if (get('LH_Time') === '1') {
    const hours = positive(get('_ftrv'));
    if (hours !== undefined) {
      if (get('_ftrt') === '901') q.endingWithinMs = hours * 3_600_000;
      else if (get('_ftrt') === '903') q.startedWithinMs = hours * 3_600_000;
    }
  }
  if (get('LH_All') !== '1') {
    if (get('LH_BIN') === '1') q.buyingOptions.push('FIXED_PRICE');
    if (get('LH_Auction') === '1') q.buyingOptions.push('AUCTION');
    if (get('LH_CAds') === '1') q.buyingOptions.push('CLASSIFIED_AD');
  }
  q.bestOfferOnly = get('LH_BO') === '1';
  q.freeShipping = get('LH_FS') === '1';
  q.searchInDescription = get('LH_TitleDesc') === '1';
  q.charityOnly = get('LH_Charity') === '1';
  q.returnsAccepted = get('LH_RPA') === '1';
  const sellers = (get('_sasl') ?? '')
    .split(',')
    .map((s) => s.trim().replace(/^-/, '').toLowerCase())
    .filter((s) => s !== '');
  if (sellers.length > 0) {
    if (get('_saslop') === '2') q.excludeSellers = sellers;
    else q.sellers = sellers;
  }
  for (const [key, value] of params) {
    if (PAGE_KEYS.has(key)) continue;
    const name = decodeTwice(key);
    if (!KNOWN_ASPECTS.has(name.toLowerCase())) continue;
    const values = value
      .split('|')
      .map(decodeTwice)
      .filter((v) => v !== '');
    if (values.length > 0) q.aspects.push({ name, values });
  }
  return q;
}

const LISTING_TYPES: Record<string, string> = {
  AUCTION: 'Chinese',
  'AUCTION,FIXED_PRICE': 'AuctionWithBIN',
  FIXED_PRICE: 'FixedPrice',
  'BEST_OFFER,FIXED_PRICE': 'StoreInventory',
  CLASSIFIED_AD: 'AdType',
};

/** The item map a search page gives for one listing; empty texts are left out. */
export function itemMap(l: Listing, now: number, site: MarketSite, linkBase: string): Record<string, string> {
  const price = currentPrice(l, now);
  const auction = isAuction(l);
  const options = buyingOptionsAt(l, now);
  // an auction's buy-it-now goes with its first bid
  const bin = auction && !options.includes('FIXED_PRICE') ? undefined : l.binPrice;
  const m: Record<string, string> = {
    itemId: l.id,
    title: l.title,
    viewItemURL: `${linkBase}/itm/${l.id}`,
    itemURL: `${linkBase}/itm/${l.id}`,
    imageURL: l.images[0] ?? '',
    globalId: SITES.find((s) => s.country === l.country)?.globalId ?? site.globalId,
    epid: l.epid,
    categoryId: l.categoryId,
    categoryName: l.categoryName,
    locationPostalCode: l.town.postalCode,
    locationLocation: l.town.city,
    locationCountry: l.country,
    sellerUserName: l.seller.username,
    sellerFeedbackScore: String(l.seller.feedbackScore),
    sellerPositiveFeedbackPercent: l.seller.feedbackPercentage,
    sellerTopRatedSeller: l.seller.topRated ? 'true' : 'false',
    shippingCost: money(convert(l.shippingCost, l.currency, site.currency)),
    shippingType: l.shippingCost === 0 ? 'Free' : 'Flat',
    shippingToLocations: l.localPickup && l.shippingCost > 20 ? l.country : 'Worldwide',
    currency: l.currency,
    currencyConverted: site.currency,
    // As the search page shows it: a current bid only where there is bidding.
    currentPrice: auction ? money(price) : '',
    currentPriceConverted: auction ? money(convert(price, l.currency, site.currency)) : '',
    buyItNowPrice: bin !== undefined ? money(bin) : '',
    buyItNowPriceConverted: bin !== undefined ? money(convert(bin, l.currency, site.currency)) : '',
    sellingStatus: sellingStatus(l, now),
    bestOfferEnabled: l.buyingOptions.includes('BEST_OFFER') ? 'True' : 'False',
    buyItNowAvailable: bin !== undefined ? 'true' : 'false',
    startTime: String(l.start),
    endTime: String(l.end),
    listingType: LISTING_TYPES[[...options].sort().join(',')] ?? '',
    watchCount: String(watchCount(l, now)),
    conditionId: l.conditionId,
    conditionName: l.conditionName,
    pictureURLLarge: l.images[0] ?? '',
    quantity: auction ? '1' : String(1 + (l.slot % 5)),
    bidCount: auction ? String(bidCount(l, now)) : '',
  };
  // some records of the page reader carry no listing type at all
  if (l.bareSummary) m.listingType = '';
  for (const k of Object.keys(m)) if (m[k] === '') delete m[k];
  return m;
}

export const PAGE_SIZE = 100;

/**
 * Runs a search page against the generator: the listings it shows, in its order. It waits its
 * turn among the marketplace's searches and runs in slices, so other requests are answered.
 */
export function runPage(target: PageTarget, ctx: ServerContext, limit = PAGE_SIZE): Promise<Listing[]> {
  const q = pageQuery(target.params, target.site);
  const market = marketState(ctx);
  const now = ctx.clock.now();
  return market.lane.run(async (pause) => {
    const listings = await market.catalog.listingsAtSliced(now, pause);
    return (await searchSliced(q, listings, now, pause)).slice(0, limit);
  });
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`;
}

function sendHtml(res: Parameters<Route>[1], status: number, html: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'cache-control': 'no-store',
  });
  res.end(html);
}

/** The search pages and item pages as plain HTML, so links opened in tests land somewhere. */
export const pageRoute: Route = async (req, res, url, ctx) => {
  const m =
    /^(?:\/s\/([a-z0-9.-]+))?(\/sch\/i\.html|\/sch\/?|\/itm\/(\d+)|\/images\/(\d+)\/(\d+)\.jpg)$/.exec(
      url.pathname,
    );
  if (!m || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  if (m[4] !== undefined) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><rect width="300" height="300" fill="#e3e8ef"/><text x="150" y="155" font-size="18" text-anchor="middle" fill="#5a6b80">${m[4]} · ${m[5]}</text></svg>`;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' });
    res.end(svg);
    return true;
  }
  const site = m[1] ? siteByHost(m[1]) : US_SITE;
  if (!site) {
    sendJson(res, 404, { error: { code: 'not-found', message: 'Unknown marketplace site' } });
    return true;
  }
  const linkBase = m[1] ? `${ctx.baseUrl}/s/${site.host}` : ctx.baseUrl;
  const now = ctx.clock.now();
  if (m[3] !== undefined) {
    const l = marketState(ctx).catalog.byId(m[3], now);
    if (!l) {
      sendHtml(res, 404, page('Item not found', '<h1>This listing was not found</h1>'));
      return true;
    }
    const im = itemMap(l, now, site, linkBase);
    const rows = Object.entries(im)
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
      .join('');
    sendHtml(
      res,
      200,
      page(
        l.title,
        `<h1>${escapeHtml(l.title)}</h1><img src="${escapeHtml(l.images[0] ?? '')}" alt=""><table>${rows}</table>`,
      ),
    );
    return true;
  }
  const listings = await runPage({ site, linkBase, path: m[2]!, params: url.searchParams }, ctx);
  const items = listings
    .map((l) => {
      const im = itemMap(l, now, site, linkBase);
      return `<li data-item-id="${l.id}"><a href="${escapeHtml(im.viewItemURL ?? '')}">${escapeHtml(l.title)}</a> ${escapeHtml(im.currentPriceConverted ?? im.buyItNowPriceConverted ?? '')} ${escapeHtml(site.currency)}</li>`;
    })
    .join('');
  sendHtml(
    res,
    200,
    page(
      `${url.searchParams.get('_nkw') ?? ''} | search`,
      `<h1>${listings.length} results</h1><ul>${items}</ul>`,
    ),
  );
  return true;
};
