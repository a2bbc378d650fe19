import { settings } from '../platform/settings';
import { attributeEntries, Conditions, type AttributeMap } from '../marketplace/conditions';
import { EUROPE_CODE, WORLD_CODE } from '../marketplace/countries';
import {
  formattedSellerList,
  isExcludingSuppliers,
  LISTING_ALL,
  LISTING_AUC,
  LISTING_BIN,
  LISTING_CLS,
  SEARCH_NEWLY_LISTED,
  type SearchStore,
  type SearchSubscription,
} from '../marketplace/search-subscription';
import { encodeValue, searchText } from '../marketplace/url-encoding';

export const BROWSE_SEARCH_PATH = '/buy/browse/v1/item_summary/search';

/**
 * Every listing format. Without a buying-options filter the marketplace answers with
 * fixed-price listings only, so a search of all formats names all three.
 */
export const ALL_BUYING_OPTIONS: readonly string[] = ['FIXED_PRICE', 'AUCTION', 'CLASSIFIED_AD'];

/**
 * The origin of the Browse API for a host setting: "https://" and the host; a host
 * given with its scheme is kept; an empty host leaves the path relative to the page
 * (the local stand-in serves the API from the page's own origin).
 */
export function browseOrigin(apiHost: string = settings.apiHost): string {
  const host = apiHost.trim().replace(/\/+$/, '');
  if (host === '') return '';
  return /^https?:\/\//i.test(host) ? host : `https://${host}`;
}

/**
 * A Browse request URL moved onto the configured API origin. Request URLs are stored in
 * subscriptions, which arrive from backups and imported files, and the request carries the
 * application token: a stored URL naming another host must never receive it. A URL on the
 * configured origin is kept as it is; with no API host set, the API is the page's own
 * origin (the stand-in), so a URL elsewhere becomes relative to the page.
 */
export function onBrowseOrigin(
  url: string,
  apiHost: string = settings.apiHost,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  const origin = browseOrigin(apiHost);
  const allowed = origin !== '' ? origin : pageOrigin;
  // Outside a page (Node) with no host set there is nothing to compare with.
  if (allowed === undefined) return url;
  let parsed: URL;
  try {
    parsed = new URL(url, allowed);
  } catch {
    return `${origin}${BROWSE_SEARCH_PATH}`;
  }
  if (parsed.origin === new URL(allowed).origin) return origin === '' ? url : parsed.href;
  // Keep what was asked, but of the configured API only.
  return origin + parsed.pathname + parsed.search + parsed.hash;
}

/** The filter map: name to a text or a list of texts; the first insertion of a name holds. */
export type FilterMap = Map<string, string | readonly string[]>;

function place(map: FilterMap, name: string, value: string | readonly string[]): void {
  if (!map.has(name)) map.set(name, value);
}

/** Turns a subscription into the URL of its Browse API item search. */
export class ApiUrlGenerator {
  constructor(
    private readonly store: SearchStore,
    private readonly apiHost: string = settings.apiHost,
  ) {}

  createJson(subscription: SearchSubscription): string {
    const sub = subscription;
    let url = `${browseOrigin(this.apiHost)}${BROWSE_SEARCH_PATH}?`;
    url += `q=${encodeValue(searchText(sub.searchFor, sub.filters))}`;
    let categoryId = '-1';
    try {
      const id = sub.catItem?.categoryId;
      if (typeof id === 'string' && id !== '') categoryId = id;
    } catch {
      // A category record that cannot be read searches all categories.
    }
    // The marketplace takes an aspect filter only for the category searched: with aspects
    // chosen, the search is in the aspects' own (dominant) category.
    const aspectCategory = sub.dominantCategory === '' ? categoryId : sub.dominantCategory;
    if (attributeEntries(sub.attributes).length > 0) categoryId = aspectCategory;
    url += `&category_ids=${encodeValue(categoryId)}`;
    url += '&fieldgroups=EXTENDED';
    url += this._setAttributes(sub.attributes, aspectCategory);
    url += this._setFilters(this.filterMap(sub));
    url += sub.searchType === SEARCH_NEWLY_LISTED ? '&sort=newlyListed' : '&sort=endingSoonest';
    url += '&limit=100';
    return url;
  }

  /** The filter entries in their order; user texts are encoded here, the syntax is not. */
  private filterMap(sub: SearchSubscription): FilterMap {
    const map: FilterMap = new Map();
    const home = this.store.userLocation;
    const has = (option: string): boolean => sub.filters.includes(option);
    if (sub.listingType === LISTING_BIN) place(map, 'buyingOptions', ['FIXED_PRICE']);
    else if (sub.listingType === LISTING_AUC) place(map, 'buyingOptions', ['AUCTION']);
    else if (sub.listingType === LISTING_CLS) place(map, 'buyingOptions', ['CLASSIFIED_AD']);
    else if (sub.listingType === LISTING_ALL) place(map, 'buyingOptions', ALL_BUYING_OPTIONS);
    place(map, 'conditionIds', new Conditions().getIdList(sub.condition));
    place(map, 'maxDeliveryCost', has('Free Postage') ? '0' : '');
    if (sub.sellerNames.length > 0) {
      const names = formattedSellerList(sub.sellerNames).map(encodeValue);
      place(map, isExcludingSuppliers(sub.sellerNames) ? 'excludeSellers' : 'sellers', names);
    }
    if (sub.distance === '') {
      const regional = sub.country.code === EUROPE_CODE || sub.country.code === WORLD_CODE;
      place(
        map,
        'itemLocationCountry',
        encodeValue((regional ? home.locatedIn : sub.country.locatedIn) ?? ''),
      );
    } else {
      place(map, 'pickupRadius', encodeValue(sub.distance.replaceAll(' miles', '')));
      place(map, 'pickupRadiusUnit', 'mi');
      place(map, 'pickupPostalCode', encodeValue((this.store.postalCode ?? '').replaceAll(' ', '')));
      place(map, 'pickupCountry', encodeValue(sub.country.locatedIn ?? ''));
      place(map, 'deliveryOptions', ['SELLER_ARRANGED_LOCAL_PICKUP']);
    }
    place(map, 'price', [`[${encodeValue(sub.minPrice)}..${encodeValue(sub.maxPrice)}]`]);
    if (sub.minPrice !== '' || sub.maxPrice !== '')
      place(map, 'priceCurrency', encodeValue(home.currencyCode ?? ''));
    place(map, 'charityOnly', has('Charity Only') ? 'true' : '');
    place(map, 'returnsAccepted', has('Returns Accepted') ? 'true' : '');
    place(map, 'searchInDescription', has('Search Description') ? 'true' : '');
    place(map, 'deliveryOptions', has('Collection Only') ? ['SELLER_ARRANGED_LOCAL_PICKUP'] : ['']);
    place(map, 'maxDeliveryCost', has('Free Postage') ? '0' : '');
    return map;
  }

  /** "&filter=" and the qualifying entries, comma-separated (empty when none qualifies). */
  _setFilters(filters: ReadonlyMap<string, string | readonly string[]>): string {
    const parts: string[] = [];
    for (const [name, value] of filters) {
      if (typeof value === 'string') {
        if (value !== '') parts.push(`${name}:${value}`);
      } else {
        const joined = value.join('');
        if (value.length === 0 || joined === '' || joined === '[..]') continue;
        parts.push(name === 'price' ? `${name}:${value[0] ?? ''}` : `${name}:{${value.join('|')}}`);
      }
    }
    return `&filter=${parts.join(',')}`;
  }

  /**
   * "&aspect_filter=categoryId:<id>,Name:{v1|v2}...", or "" without aspects. A bar inside
   * a value gets a backslash before it, so the marketplace keeps it in the value.
   */
  _setAttributes(attributes: AttributeMap, dominantCategory: string): string {
    const entries = attributeEntries(attributes);
    if (entries.length === 0) return '';
    let out = `&aspect_filter=categoryId:${dominantCategory === '' ? '-1' : encodeValue(dominantCategory)}`;
    for (const [name, values] of entries) {
      if (!values) continue;
      out += `,${encodeValue(name)}:{${values.map((v) => encodeValue(v.replaceAll('|', '\\|'))).join('|')}}`;
    }
    return out;
  }
}
