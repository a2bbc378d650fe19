// One search over the generated listings, whichever way it came in, and the matching and
// ordering rules both the Browse API and the search pages use.
import {
  TOWNS,
  bidCount,
  buyingOptionsAt,
  currentPrice,
  inCategory,
  type Listing,
  type Town,
} from './catalog.js';
import { convert } from './sites.js';

/** One search, whichever way it came in (Browse request or search page). */
export interface MarketQuery {
  words: string[];
  excludedWords: string[];
  categoryIds: string[];
  /** Ended listings only, instead of live ones. */
  ended: boolean;
  /** FIXED_PRICE / AUCTION / CLASSIFIED_AD; empty = every kind, or see `fixedPriceByDefault`. */
  buyingOptions: string[];
  /** Without buying options asked for, only listings that can be bought at a fixed price (the Browse default). */
  fixedPriceByDefault: boolean;
  bestOfferOnly: boolean;
  conditionIds: string[];
  freeShipping: boolean;
  sellers: string[];
  excludeSellers: string[];
  /** Item location countries; empty = anywhere. */
  countries: string[];
  pickup: { origin: Town; country: string; radiusMiles: number } | undefined;
  localPickupOnly: boolean;
  priceMin: number | undefined;
  priceMax: number | undefined;
  /** Currency the price bounds are in. */
  priceCurrency: string;
  charityOnly: boolean;
  returnsAccepted: boolean;
  searchInDescription: boolean;
  aspects: Array<{ name: string; values: string[] }>;
  startedWithinMs: number | undefined;
  endingWithinMs: number | undefined;
  /** "distance" orders by the distance from the pickup origin. */
  sort: 'newlyListed' | 'endingSoonest' | 'endedRecently' | 'price' | '-price' | 'distance' | 'bestMatch';
}

export function emptyQuery(currency: string): MarketQuery {
  return {
    words: [],
    excludedWords: [],
    categoryIds: [],
    ended: false,
    buyingOptions: [],
    fixedPriceByDefault: false,
    bestOfferOnly: false,
    conditionIds: [],
    freeShipping: false,
    sellers: [],
    excludeSellers: [],
    countries: [],
    pickup: undefined,
    localPickupOnly: false,
    priceMin: undefined,
    priceMax: undefined,
    priceCurrency: currency,
    charityOnly: false,
    returnsAccepted: false,
    searchInDescription: false,
    aspects: [],
    startedWithinMs: undefined,
    endingWithinMs: undefined,
    sort: 'bestMatch',
  };
}

/** Splits search words; quotes are dropped, "-word" excludes a word. */
export function setWords(q: MarketQuery, text: string): void {
  for (const raw of text
    .toLowerCase()
    .replace(/["()]/g, ' ')
    .split(/[\s,]+/)) {
    if (raw === '' || raw === '-') continue;
    if (raw.startsWith('-')) q.excludedWords.push(raw.slice(1));
    else q.words.push(raw);
  }
}

/** Finds the town a postal code belongs to: the one sharing the longest start with it. */
export function townFor(postalCode: string, country: string): Town | undefined {
  const code = postalCode.replace(/\s+/g, '').toUpperCase();
  let best: Town | undefined;
  let bestLen = 0;
  for (const t of TOWNS[country] ?? []) {
    const tc = t.postalCode.replace(/\s+/g, '').toUpperCase();
    let n = 0;
    while (n < tc.length && n < code.length && tc[n] === code[n]) n++;
    // a lone shared letter or digit says little; want the postal area at least
    if (n > bestLen && n >= Math.min(2, code.length)) {
      best = t;
      bestLen = n;
    }
  }
  return best;
}

export function milesBetween(a: Town, b: Town): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 3958.8 * 2 * Math.asin(Math.sqrt(h));
}

/** Whether a listing answers a search at `now`. */
export function matches(q: MarketQuery, l: Listing, now: number): boolean {
  const live = l.start <= now && now < l.end;
  if (q.ended ? live || l.end > now : !live) return false;
  const text = (q.searchInDescription ? `${l.title} ${l.description}` : l.title).toLowerCase();
  if (q.words.length === 1 && /^\d{9,15}$/.test(q.words[0]!)) {
    if (l.id !== q.words[0]) return false;
  } else {
    for (const w of q.words) if (!text.includes(w)) return false;
  }
  for (const w of q.excludedWords) if (text.includes(w)) return false;
  if (q.categoryIds.length > 0 && !q.categoryIds.some((c) => inCategory(l, c))) return false;
  // as they stand now: a bid ends an auction's buy-it-now
  const options = buyingOptionsAt(l, now);
  const wanted = q.buyingOptions.length === 0 && q.fixedPriceByDefault ? ['FIXED_PRICE'] : q.buyingOptions;
  if (wanted.length > 0 && !wanted.some((o) => options.includes(o))) return false;
  if (q.bestOfferOnly && !options.includes('BEST_OFFER')) return false;
  if (q.conditionIds.length > 0 && !q.conditionIds.includes(l.conditionId)) return false;
  if (q.freeShipping && l.shippingCost !== 0) return false;
  const seller = l.seller.username.toLowerCase();
  if (q.sellers.length > 0 && !q.sellers.includes(seller)) return false;
  if (q.excludeSellers.includes(seller)) return false;
  if (q.countries.length > 0 && !q.countries.includes(l.country)) return false;
  if (q.pickup) {
    if (l.country !== q.pickup.country || !l.localPickup) return false;
    if (milesBetween(q.pickup.origin, l.town) > q.pickup.radiusMiles) return false;
  }
  if (q.localPickupOnly && !l.localPickup) return false;
  if (q.priceMin !== undefined || q.priceMax !== undefined) {
    const price = convert(currentPrice(l, now), l.currency, q.priceCurrency);
    if (q.priceMin !== undefined && price < q.priceMin) return false;
    if (q.priceMax !== undefined && price > q.priceMax) return false;
  }
  if (q.charityOnly && !l.charity) return false;
  if (q.returnsAccepted && !l.returnsAccepted) return false;
  for (const a of q.aspects) {
    const entry = Object.entries(l.aspects).find(([name]) => name.toLowerCase() === a.name.toLowerCase());
    if (!entry || !a.values.some((v) => v.toLowerCase() === entry[1].toLowerCase())) return false;
  }
  if (q.startedWithinMs !== undefined && now - l.start > q.startedWithinMs) return false;
  if (q.endingWithinMs !== undefined && l.end - now > q.endingWithinMs) return false;
  return true;
}

export function search(q: MarketQuery, listings: Listing[], now: number): Listing[] {
  return sortFound(
    q,
    listings.filter((l) => matches(q, l, now)),
    now,
  );
}

/** Listings matched between two pauses of a sliced search. */
const SLICE_LISTINGS = 1000;

/** `search`, handing the event loop back through `pause` as it goes. */
export async function searchSliced(
  q: MarketQuery,
  listings: Listing[],
  now: number,
  pause: () => Promise<void>,
): Promise<Listing[]> {
  const found: Listing[] = [];
  for (let i = 0; i < listings.length; i += SLICE_LISTINGS) {
    for (const l of listings.slice(i, i + SLICE_LISTINGS)) if (matches(q, l, now)) found.push(l);
    await pause();
  }
  return sortFound(q, found, now);
}

function sortFound(q: MarketQuery, found: Listing[], now: number): Listing[] {
  const byPrice = (a: Listing, b: Listing) =>
    convert(currentPrice(a, now), a.currency, 'USD') - convert(currentPrice(b, now), b.currency, 'USD');
  switch (q.sort) {
    case 'endingSoonest':
      return found.sort((a, b) => a.end - b.end || a.slot - b.slot);
    case 'endedRecently':
      return found.sort((a, b) => b.end - a.end || b.slot - a.slot);
    case 'price':
      return found.sort((a, b) => byPrice(a, b) || b.start - a.start);
    case '-price':
      return found.sort((a, b) => byPrice(b, a) || b.start - a.start);
    case 'distance': {
      const origin = q.pickup?.origin;
      if (!origin) return found.sort((a, b) => b.start - a.start || b.slot - a.slot);
      return found.sort(
        (a, b) => milesBetween(origin, a.town) - milesBetween(origin, b.town) || b.start - a.start,
      );
    }
    case 'bestMatch':
      // popular listings first, newest among equals
      return found.sort((a, b) => bidCount(b, now) - bidCount(a, now) || b.start - a.start);
    default:
      return found.sort((a, b) => b.start - a.start || b.slot - a.slot);
  }
}
