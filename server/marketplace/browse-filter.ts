/**
 * Reads the item search's "filter" and "aspect_filter" parameters into a search. What
 * the marketplace refuses throws its refusal; what it accepts but ignores comes back
 * as a warning beside the results.
 */
import { CONDITIONS, isKnownCurrency } from './catalog.js';
import { BrowseRefusal, refuse } from './browse-errors.js';
import { townFor, type MarketQuery } from './query.js';
import { EUROPE } from './sites.js';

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

/** "{A|B}" as its values; a backslash before a bar keeps the bar inside a value. */
function setOf(value: string, refusal: () => BrowseRefusal): string[] {
  const m = /^\{(.*)\}$/s.exec(value.trim());
  if (!m) throw refusal();
  const items: string[] = [];
  let cur = '';
  const inner = m[1]!;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i]!;
    if (ch === '\\' && inner[i + 1] === '|') {
      cur += '|';
      i++;
    } else if (ch === '|') {
      items.push(cur);
      cur = '';
    } else cur += ch;
  }
  items.push(cur);
  const values = items.map((v) => v.trim()).filter((v) => v !== '');
  if (values.length === 0) throw refusal();
  return values;
}

function flag(value: string, refusal: () => BrowseRefusal): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw refusal();
}

function amount(value: string, refusal: () => BrowseRefusal): number | undefined {
  const text = value.trim();
  if (text === '') return undefined;
  if (!/^\d+(\.\d+)?$/.test(text)) throw refusal();
  return Number(text);
}

const BUYING_OPTIONS = new Set(['FIXED_PRICE', 'AUCTION', 'CLASSIFIED_AD', 'BEST_OFFER']);
const CONDITION_IDS = new Set(CONDITIONS.map((c) => c.id));
const MAX_SELLERS = 250;
const PICKUP_FIELDS = ['pickupRadius', 'pickupRadiusUnit', 'pickupPostalCode', 'pickupCountry'];

/**
 * Reads the "filter" parameter into a search. A refused value throws; the warnings of
 * what was ignored are answered (a pickup postal code that names no place).
 */
export function applyFilter(q: MarketQuery, filter: string): BrowseRefusal[] {
  const fields = new Map<string, string>();
  for (const part of splitTopLevel(filter)) {
    const at = part.indexOf(':');
    if (at <= 0) throw refuse.filter(part, part);
    const name = part.slice(0, at).trim();
    if (!fields.has(name)) fields.set(name, part.slice(at + 1).trim());
  }
  let hasPrice = false;
  let hasCurrency = false;
  for (const [name, value] of fields) {
    const bad = () => refuse.filter(name, value);
    switch (name) {
      case 'buyingOptions':
        for (const o of setOf(value, bad)) {
          if (!BUYING_OPTIONS.has(o)) throw bad();
          if (o === 'BEST_OFFER') q.bestOfferOnly = true;
          else q.buyingOptions.push(o);
        }
        break;
      case 'conditionIds':
        for (const c of setOf(value, bad)) {
          if (!CONDITION_IDS.has(c)) throw bad();
          q.conditionIds.push(c);
        }
        break;
      case 'maxDeliveryCost':
        // the marketplace supports free delivery only
        if (amount(value, bad) !== 0) throw bad();
        q.freeShipping = true;
        break;
      case 'sellers':
      case 'excludeSellers': {
        const names = setOf(value, bad).map((s) => s.toLowerCase());
        if (names.length > MAX_SELLERS) throw refuse.tooManySellers();
        (name === 'sellers' ? q.sellers : q.excludeSellers).push(...names);
        break;
      }
      case 'itemLocationCountry': {
        const c = value.toUpperCase();
        if (!/^[A-Z]{2}$/.test(c)) throw bad();
        // "EU" is the marketplace's shorthand for Europe
        q.countries.push(...(c === 'EU' ? EUROPE : [c]));
        break;
      }
      case 'deliveryOptions':
        for (const d of setOf(value, bad)) {
          if (d === 'SELLER_ARRANGED_LOCAL_PICKUP') q.localPickupOnly = true;
          else if (d !== 'SHIP_TO_HOME') throw bad();
        }
        break;
      case 'price': {
        const m = /^\[\s*([^\]]*?)\s*\.\.\s*([^\]]*?)\s*\]$/.exec(value);
        if (!m) throw bad();
        q.priceMin = amount(m[1]!, bad);
        q.priceMax = amount(m[2]!, bad);
        if (q.priceMin !== undefined && q.priceMax !== undefined && q.priceMin > q.priceMax) throw bad();
        hasPrice = q.priceMin !== undefined || q.priceMax !== undefined;
        break;
      }
      case 'priceCurrency':
        if (!isKnownCurrency(value)) throw bad();
        q.priceCurrency = value;
        hasCurrency = true;
        break;
      case 'charityOnly':
        q.charityOnly = flag(value, bad);
        break;
      case 'returnsAccepted':
        q.returnsAccepted = flag(value, bad);
        break;
      case 'searchInDescription':
        q.searchInDescription = flag(value, bad);
        break;
      default:
        // the pickup fields are read together below; the marketplace knows more fields
        // than the stand-in models, and those narrow nothing here
        break;
    }
  }
  if (hasPrice && !hasCurrency) throw refuse.priceCurrency();
  return applyPickup(q, fields);
}

/** The four pickup fields go together: all of them valid, or none. */
function applyPickup(q: MarketQuery, fields: Map<string, string>): BrowseRefusal[] {
  if (!PICKUP_FIELDS.some((f) => fields.has(f))) return [];
  const [radiusText, unit, postalCode, country] = PICKUP_FIELDS.map((f) => fields.get(f) ?? '');
  if (!/^\d+(\.\d+)?$/.test(radiusText!) || Number(radiusText) <= 0) throw refuse.pickup();
  if (unit !== 'mi' && unit !== 'km') throw refuse.pickup();
  if (postalCode === '' || !/^[A-Z]{2}$/.test(country!)) throw refuse.pickup();
  const origin = townFor(postalCode!, country!);
  if (!origin) return [refuse.unknownPostalCode(postalCode!)];
  const radius = Number(radiusText);
  q.pickup = { origin, country: country!, radiusMiles: unit === 'km' ? radius / 1.609344 : radius };
  return [];
}

/**
 * "categoryId:9355,Storage Capacity:{128 GB|256 GB}": the category is required and must
 * be the one the search names in "category_ids".
 */
export function applyAspectFilter(q: MarketQuery, text: string, categoryIds: string): void {
  if (text.trim() === '') return;
  const parts = splitTopLevel(text);
  const category = parts.find((p) => p.startsWith('categoryId:'));
  if (category === undefined) throw refuse.aspectCategory();
  if (category.slice('categoryId:'.length).trim() !== categoryIds.trim()) throw refuse.aspect(text);
  for (const part of parts) {
    if (part === category) continue;
    const at = part.indexOf(':{');
    if (at <= 0) throw refuse.aspect(text);
    q.aspects.push({
      name: part.slice(0, at).trim(),
      values: setOf(part.slice(at + 1), () => refuse.aspect(text)),
    });
  }
}
