/**
 * The Browse API item search as the marketplace's published contract describes it:
 * paged answers, the buying-options default, refusals with the marketplace's own
 * status codes and error ids, and members that only some marketplaces carry.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.js';
import type { Route, ServerContext } from '../types.js';
import { BrowseRefusal, errorEntry, refuse } from './browse-errors.js';
import { applyAspectFilter, applyFilter } from './browse-filter.js';
import { REFINEMENT_GROUPS, refinement } from './browse-refinement.js';
import {
  TOP_LEVEL_CATEGORIES,
  bidCount,
  buyingOptionsAt,
  currentPrice,
  isAuction,
  type Listing,
} from './catalog.js';
import { emptyQuery, milesBetween, searchSliced, setWords, type MarketQuery } from './query.js';
import { SITES, convert, money, siteByMarketplaceId, US_SITE, type MarketSite } from './sites.js';
import { ensureToken, marketState, recordRequest } from './state.js';
import { hookDelay, makeHostile } from './hooks.js';

/**
 * Used both to recognise the route and to build the links in answers, so a next or prev link leads
 * back to this same route.
 */
export const BROWSE_PATH = '/buy/browse/v1/item_summary/search';

/**
 * Sent whole with status 401 whenever the bearer token does not match, before any parameter is
 * looked at.
 */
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

/** The marketplace's answer once an application has made its calls of the day. */
export const CALL_LIMIT_ANSWER = {
  errors: [
    {
      errorId: 2001,
      domain: 'ACCESS',
      category: 'REQUEST',
      message: 'Too many requests. The request limit has been reached for the resource.',
    },
  ],
};

/**
 * The accepted names; one unknown name refuses the whole request. FULL is later widened to the
 * refinement groups but does not bring in EXTENDED, so it adds neither description nor city.
 */
const FIELD_GROUPS = new Set([...REFINEMENT_GROUPS, 'EXTENDED', 'MATCHING_ITEMS', 'FULL']);
/**
 * An empty sort is not listed because it is treated as not given. Being listed is not enough for
 * distance, which also needs a pickup place in the filter.
 */
const SORTS = new Set(['newlyListed', 'endingSoonest', 'price', '-price', 'distance']);
/** Marketplaces whose answers say whether a seller is a business. */
const ACCOUNT_TYPE_MARKETPLACES = new Set([
  'EBAY_AT',
  'EBAY_BE',
  'EBAY_CH',
  'EBAY_DE',
  'EBAY_ES',
  'EBAY_FR',
  'EBAY_GB',
  'EBAY_IE',
  'EBAY_IT',
  'EBAY_PL',
]);
/** Marketplaces outside the affiliate network: their answers carry no affiliate links. */
const NO_AFFILIATE_MARKETPLACES = new Set(['EBAY_SG']);
export const MAX_LIMIT = 200;
const DEFAULT_LIMIT = 50;
/**
 * An offset must also be a multiple of the limit, so the highest one in reach depends on the
 * limit: 9,800 with a limit of 200, 9,999 with a limit of 1.
 */
const MAX_OFFSET = 9_999;

/** The Browse marketplace id of a site: one id per country ("EBAY_BE" for both Belgian sites). */
export function marketplaceIdOf(site: MarketSite): string {
  // Drops the "EBAY-" prefix, then folds the language variants of one country together: EBAY-NLBE
  // becomes NLBE, then BE, then EBAY_BE, and EBAY-ENCA becomes EBAY_CA. The patterns match the
  // whole remainder, so other ids keep it unchanged.
  return `EBAY_${site.globalId
    .slice('EBAY-'.length)
    .replace(/^(NL|FR)BE$/, 'BE')
    .replace(/^(EN|FR)CA$/, 'CA')}`;
}

/**
 * Passed to the refusal of an unknown marketplace. The set removes the doubles that arise where
 * two sites share one id.
 */
const MARKETPLACE_IDS = [...new Set(SITES.map(marketplaceIdOf))].sort().join(', ');

/** What one item search asks, once its parameters were read. */
interface SearchRequest {
  site: MarketSite;
  /**
   * Worked out from the site and not copied from the header, so it is also filled in when the
   * request had no marketplace header.
   */
  marketplaceId: string;
  query: MarketQuery;
  limit: number;
  offset: number;
  /**
   * May name a group twice, for example when FULL is given beside one of the refinement groups, so
   * test it with includes and do not count it.
   */
  groups: string[];
  /** Accepted with a warning: answered beside the results. */
  warnings: BrowseRefusal[];
}

/**
 * A missing or blank value gives the fallback; "20", "+20" and "-20" are read, while "1.5" and
 * "1e2" are refused. The range is the caller's to check. The refusal comes as a function so that
 * it is made only when needed and each parameter can have its own.
 */
function integerParam(text: string | null, fallback: number, notInteger: () => BrowseRefusal): number {
  if (text === null || text.trim() === '') return fallback;
  if (!/^[+-]?\d+$/.test(text.trim())) throw notInteger();
  return Number(text);
}

function readPaging(p: URLSearchParams): { limit: number; offset: number } {
  const limit = integerParam(p.get('limit'), DEFAULT_LIMIT, refuse.limitInteger);
  // Has to come before the offset checks: it guarantees a limit of at least 1 for the remainder
  // taken below.
  if (limit < 1 || limit > MAX_LIMIT) throw refuse.limitRange();
  const offset = integerParam(p.get('offset'), 0, refuse.offsetInteger);
  if (offset < 0) throw refuse.offsetNegative();
  if (offset > MAX_OFFSET) throw refuse.offsetMax();
  // Pages must start on a page boundary: with a limit of 20, offset 40 passes and offset 30 is
  // refused.
  if (offset % limit !== 0) throw refuse.offsetMultiple();
  return { limit, offset };
}

/** "-1" (and the search pages' "0") stand for all categories. */
function isAllCategories(id: string): boolean {
  return id === '-1' || id === '0';
}

/** Reads and checks one request; what the marketplace refuses throws its refusal. */
function readRequest(p: URLSearchParams, site: MarketSite, marketplaceId: string): SearchRequest {
  // Paging is read first, so a warning-type refusal raised further down can read the same paging
  // again for its answer.
  const { limit, offset } = readPaging(p);
  const words = (p.get('q') ?? '').trim();
  const categoryText = (p.get('category_ids') ?? '').trim();
  const categoryIds = categoryText
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  // The all-categories ids are dropped here, so "-1" without search words is refused as no search
  // at all. The full list is kept for the field-group check at the end.
  const named = categoryIds.filter((c) => !isAllCategories(c));
  if (words === '' && named.length === 0) throw refuse.noSearch();
  if (named.some((c) => !/^\d+$/.test(c))) throw refuse.category(categoryText);
  if (words === '' && named.some((c) => TOP_LEVEL_CATEGORIES.has(c)))
    throw refuse.topLevelCategory(categoryText);

  // The steps below fill this one query object in place. Their order matters, since later checks
  // read what the filter has set.
  const query = emptyQuery(site.currency);
  query.fixedPriceByDefault = true;
  setWords(query, words);
  query.categoryIds = named;
  // Must run before the short-query and distance checks, which look at searchInDescription and
  // pickup. What it returns are warnings that let the search go on; a refusal is thrown instead.
  const warnings = applyFilter(query, p.get('filter') ?? '');
  // a one-letter word searched in descriptions too would match nearly everything
  if (query.searchInDescription && words.replace(/["()]/g, '').trim().length <= 1) throw refuse.shortQuery();
  applyAspectFilter(query, p.get('aspect_filter') ?? '', categoryText);

  const sort = p.get('sort') ?? '';
  if (sort !== '') {
    if (!SORTS.has(sort)) throw refuse.sort(sort);
    if (sort === 'distance' && !query.pickup) throw refuse.pickup();
    query.sort = sort as MarketQuery['sort'];
  }

  const groupText = p.get('fieldgroups') ?? '';
  const groups = groupText
    .split(',')
    .map((g) => g.trim())
    .filter((g) => g !== '');
  if (groups.some((g) => !FIELD_GROUPS.has(g))) throw refuse.fieldgroups(groupText);
  // Comes after the check of the names and before the category check, so that FULL is held to the
  // same limit as the refinement groups it stands for.
  if (groups.includes('FULL')) groups.push(...REFINEMENT_GROUPS);
  // Counts the ids as given, all-categories ids included: "9355,-1" makes two and is refused along
  // with a refinement group.
  if (categoryIds.length > 1 && groups.some((g) => REFINEMENT_GROUPS.includes(g)))
    throw refuse.fieldgroupsCategories(groupText);
  return { site, marketplaceId, query, limit, offset, groups, warnings };
}

function browseDate(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The amount in the site's currency comes first. A listing priced in USD and shown on a GBP site
 * also carries its original amount and USD in the two converted-from members; when the currencies
 * agree, both are left out.
 */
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

/**
 * Reads the comma-separated end-user header: "affiliateCampaignId=5,affiliateReferenceId=u" gives
 * campid=5 and customid=u. Without a header or with a missing or empty campaign there is no link
 * at all, whereas a missing reference just leaves customid empty.
 */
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

/** How a summary is written: for which marketplace, with which field groups and headers. */
export interface SummaryContext {
  /**
   * One moment for the whole page, so that the bid, the bid count and the buying options of a
   * summary agree with each other.
   */
  now: number;
  site: MarketSite;
  marketplaceId: string;
  base: string;
  endUserCtx: string | null;
  /**
   * True when the EXTENDED field group was asked for; it adds the short description and the city.
   */
  extended: boolean;
  pickup: MarketQuery['pickup'];
}

export function itemSummary(l: Listing, c: SummaryContext): Record<string, unknown> {
  const { now, site } = c;
  // Worked out for this moment, as an auction can lose its fixed-price option over time. The same
  // list decides below whether a buy-it-now price is written.
  const options = buyingOptionsAt(l, now);
  const seller: Record<string, unknown> = {
    username: l.seller.username,
    feedbackPercentage: l.seller.feedbackPercentage,
    feedbackScore: l.seller.feedbackScore,
  };
  if (ACCOUNT_TYPE_MARKETPLACES.has(c.marketplaceId)) seller.sellerAccountType = l.seller.accountType;
  const location: Record<string, unknown> = { postalCode: l.town.postalCode, country: l.country };
  if (c.extended) location.city = l.town.city;
  const s: Record<string, unknown> = {
    itemId: `v1|${l.id}|0`,
    title: l.title,
    leafCategoryIds: [l.categoryId],
    categories: l.categories.map((cat) => ({ categoryId: cat.categoryId, categoryName: cat.categoryName })),
    image: { imageUrl: l.images[0] },
    thumbnailImages: [{ imageUrl: l.images[0] }],
    itemLocation: location,
    seller,
    condition: l.conditionName,
    conditionId: l.conditionId,
    shippingOptions: [
      {
        shippingCostType: 'FIXED',
        shippingCost: priceBlock(l.shippingCost, l.currency, site),
      },
    ],
    buyingOptions: options,
    itemWebUrl: `${c.base}/itm/${l.id}`,
    itemCreationDate: browseDate(l.start),
    itemEndDate: browseDate(l.end),
    legacyItemId: l.id,
    adultOnly: false,
  };
  if (c.extended) s.shortDescription = l.description;
  if (l.epid) s.epid = l.epid;
  const aff = NO_AFFILIATE_MARKETPLACES.has(c.marketplaceId)
    ? undefined
    : affiliateUrl(c.base, l.id, c.endUserCtx);
  if (aff) s.itemAffiliateWebUrl = aff;
  // The first image already stands in image and thumbnailImages, so this holds the rest and is
  // left out for a listing with just one.
  if (l.images.length > 1) s.additionalImages = l.images.slice(1).map((imageUrl) => ({ imageUrl }));
  if (isAuction(l)) {
    s.currentBidPrice = priceBlock(currentPrice(l, now), l.currency, site);
    s.bidCount = bidCount(l, now);
    // An auction shows its buy-it-now price only while the option is still open, so price and
    // buyingOptions cannot contradict each other.
    if (l.binPrice !== undefined && options.includes('FIXED_PRICE'))
      s.price = priceBlock(l.binPrice, l.currency, site);
  } else {
    s.price = priceBlock(currentPrice(l, now), l.currency, site);
  }
  if (c.pickup) {
    const miles = milesBetween(c.pickup.origin, l.town);
    // Rounded to whole miles and sent as text: 12.4 miles becomes "12".
    s.distanceFromPickupLocation = { value: String(Math.round(miles)), unitOfMeasure: 'mi' };
    s.pickupOptions = [{ pickupLocationType: 'ARRANGED_LOCATION' }];
  }
  // Removed last because the options were needed above for the buy-it-now price, which stays in
  // the summary even when the list goes.
  if (l.bareSummary) delete s.buyingOptions;
  return s;
}

/** The link of this search's page at another offset, or with other parameters. */
function linkOf(base: string, url: URL, set: Record<string, string>): string {
  // Works on a copy, since several links are made from the same request URL. Setting a parameter
  // replaces its old value, and the rest of the search is carried along.
  const p = new URLSearchParams(url.searchParams);
  for (const [k, v] of Object.entries(set)) p.set(k, v);
  return `${base}${BROWSE_PATH}?${p.toString()}`;
}

/**
 * Node keeps header names in lower case, so the name must be passed that way. A header that is
 * absent gives null, which callers treat differently from one that is present.
 */
function header(req: IncomingMessage, name: string): string | null {
  const v = req.headers[name];
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? null) : null;
}

function pageLinks(base: string, url: URL, r: SearchRequest, total: number) {
  const at = (offset: number) => linkOf(base, url, { limit: String(r.limit), offset: String(offset) });
  const links: Record<string, string> = { href: at(r.offset) };
  // The next link ends with the results or with the highest allowed offset, whichever comes first.
  // With 25,000 found, a limit of 200 and offset 9,800, the next offset would be 10,000; that is
  // not below min(25000, 10000), so no link is given.
  if (r.offset + r.limit < Math.min(total, MAX_OFFSET + 1)) links.next = at(r.offset + r.limit);
  if (r.offset > 0) links.prev = at(Math.max(0, r.offset - r.limit));
  return links;
}

/** The answer of an accepted search, made in its turn among the marketplace's searches. */
function searchAnswer(r: SearchRequest, url: URL, ctx: ServerContext, endUserCtx: string | null) {
  const market = marketState(ctx);
  return market.lane.run(async (pause) => {
    // Read inside the lane's callback, so the moment is that of the search itself. The same value
    // then goes to the catalog, the query and the summaries, which keeps them consistent.
    const now = ctx.clock.now();
    const listings = await market.catalog.listingsAtSliced(now, pause);
    const found = await searchSliced(r.query, listings, now, pause);
    return answerOf(r, url, ctx, endUserCtx, now, found, pause);
  });
}

async function answerOf(
  r: SearchRequest,
  url: URL,
  ctx: ServerContext,
  endUserCtx: string | null,
  now: number,
  found: Listing[],
  pause: () => Promise<void>,
): Promise<Record<string, unknown>> {
  const summaryContext: SummaryContext = {
    now,
    site: r.site,
    marketplaceId: r.marketplaceId,
    base: ctx.baseUrl,
    endUserCtx,
    extended: r.groups.includes('EXTENDED'),
    pickup: r.query.pickup,
  };
  const summaries: Array<Record<string, unknown>> = [];
  // An offset beyond the results gives an empty slice, so the answer has no entries but still
  // states the true total.
  for (const l of found.slice(r.offset, r.offset + r.limit)) {
    // The limit counts entries, and a listing written twice takes two places, so the page can be
    // full before the slice is used up.
    if (summaries.length >= r.limit) break;
    summaries.push(itemSummary(l, summaryContext));
    // the marketplace now and then lists one item twice in a page
    if (Number(l.id) % 50 === 0 && summaries.length < r.limit) summaries.push(itemSummary(l, summaryContext));
    await pause();
  }
  const body: Record<string, unknown> = {
    ...pageLinks(ctx.baseUrl, url, r, found.length),
    total: found.length,
    limit: r.limit,
    offset: r.offset,
  };
  // Gets the first entry alone, before it is put into the body. If that listing is repeated, the
  // second entry is an object of its own and is not passed on.
  if (summaries[0] !== undefined) makeHostile(ctx, summaries[0]);
  if (summaries.length > 0) body.itemSummaries = summaries;
  const refinementGroups = r.groups.filter((g) => REFINEMENT_GROUPS.includes(g));
  if (refinementGroups.length > 0) await pause();
  // Counts over everything found, not just this page. The category is handed over only when
  // exactly one was named, because a category level needs a single parent to list first.
  if (refinementGroups.length > 0)
    body.refinement = refinement(
      found,
      now,
      (set) => linkOf(ctx.baseUrl, url, set),
      refinementGroups,
      r.query.categoryIds.length === 1 ? (r.query.categoryIds[0] ?? null) : null,
    );
  return body;
}

/** A refused request: a warning answer (status 200, nothing found) or an errors answer. */
function sendRefusal(res: ServerResponse, url: URL, ctx: ServerContext, r: BrowseRefusal): void {
  const entry = errorEntry(r, ctx.hooks.get('market.warningTail') === true);
  // Any status but 200 goes out as an errors answer. A refusal with status 200 continues below and
  // looks like a search that found nothing, with the reason among its warnings.
  if (r.status !== 200) return sendJson(res, r.status, { errors: [entry] });
  // The defaults stand in if the paging cannot be read, so this function can finish its answer
  // without throwing a second refusal.
  let paging = { limit: DEFAULT_LIMIT, offset: 0 };
  try {
    paging = readPaging(url.searchParams);
  } catch {
    // paging was checked before any warning is raised
  }
  const href = linkOf(ctx.baseUrl, url, { limit: String(paging.limit), offset: String(paging.offset) });
  sendJson(res, 200, { href, total: 0, limit: paging.limit, offset: paging.offset, warnings: [entry] });
}

/** Answers one Browse item search on the stand-in's own origin. */
export async function answerBrowse(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: ServerContext,
): Promise<void> {
  const marketplaceHeader = header(req, 'x-ebay-c-marketplace-id');
  const endUserCtx = header(req, 'x-ebay-c-enduserctx');
  // Recorded before the token is checked, so calls refused later on are listed as well. The
  // authorization header is deliberately not among the recorded members.
  recordRequest(ctx, {
    at: ctx.clock.now(),
    path: url.pathname + url.search,
    marketplaceId: marketplaceHeader,
    endUserCtx,
  });
  await hookDelay(ctx, 'browse');

  const auth = header(req, 'authorization') ?? '';
  const token = ensureToken(ctx);
  // Anything that is not "Bearer " followed by a token counts as no token given and goes through
  // the same comparison.
  const given = /^Bearer (.+)$/.exec(auth)?.[1] ?? '';
  if (!sameText(given, token)) return sendJson(res, 401, INVALID_TOKEN_ANSWER);
  // Comes after the token check, so calls with a wrong token do not use up the allowance. A call
  // refused later for its parameters has already been counted.
  if (!marketState(ctx).browseCalls.take(token)) return sendJson(res, 429, CALL_LIMIT_ANSWER);

  let r: SearchRequest;
  try {
    // without the header the marketplace answers for the United States
    const site = marketplaceHeader === null ? US_SITE : siteByMarketplaceId(marketplaceHeader);
    // A header that names no known site is refused, and the refusal is given the list of valid
    // ids. This differs from a missing header, which selects the United States.
    if (!site) throw refuse.marketplace(marketplaceHeader ?? '', MARKETPLACE_IDS);
    r = readRequest(url.searchParams, site, marketplaceIdOf(site));
  } catch (err) {
    // Refusals are expected results and become answers; any other error is passed on to the caller
    // unchanged.
    if (err instanceof BrowseRefusal) return sendRefusal(res, url, ctx, err);
    throw err;
  }
  // Read only after the request was accepted, so a refused request keeps its own refusal. The
  // forced warning joins any that the filter raised, and the search still runs.
  const forced = ctx.hooks.get('market.browseWarning');
  if (forced) {
    // as the marketplace does for a filter it only half understands: the results, with a warning
    r.warnings.push(
      typeof forced === 'string'
        ? new BrowseRefusal(200, 12002, forced)
        : refuse.filter('conditionIds', '{}'),
    );
  }
  const body = await searchAnswer(r, url, ctx, endUserCtx);
  // The member is added only if there is something to warn about, so a plain answer has no empty
  // list.
  if (r.warnings.length > 0)
    body.warnings = r.warnings.map((w) => errorEntry(w, ctx.hooks.get('market.warningTail') === true));
  sendJson(res, 200, body);
}

/**
 * Compares SHA-256 digests, which have 32 bytes whatever the length of the texts, so tokens of
 * different lengths need no special case.
 */
function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return ha.equals(hb);
}

/**
 * False means the path is not this one and nothing was sent; true means the response has been
 * dealt with. A method other than GET is turned away here, before the request is recorded or
 * counted.
 */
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
