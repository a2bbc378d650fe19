/**
 * The refinement lists the subscription editor offers for a search: the categories,
 * item conditions and aspects the marketplace knows for the search words, each with its
 * number of matching listings, and the dominant category. One Browse request per
 * lookup; a new `SearchItem` is made for every lookup, since the lists only grow.
 */
import { debugLog } from '../platform/debug-log';
import { stackOf } from '../platform/error-manager';
import { settings } from '../platform/settings';
import { BROWSE_SEARCH_PATH, browseOrigin, onBrowseOrigin } from './api-url-generator';
import { CatItem } from '../marketplace/cat-item';
import { Countries } from '../marketplace/countries';
import {
  DataFetch2,
  fetchBytes,
  homeSiteRow,
  marketplaceIdHeader,
  PrefKey,
  type DataFetchServices,
  type HttpGet,
} from './data-fetch2';
import { isJsonMap, type JsonMap } from '../marketplace/json-read';
import { AspectItem, ConItem } from '../marketplace/refinement-items';

export const REFINEMENT_GROUPS =
  '&fieldgroups=ASPECT_REFINEMENTS,CATEGORY_REFINEMENTS,CONDITION_REFINEMENTS,BUYING_OPTION_REFINEMENTS';

const INVALID_TOKEN = 'Invalid access token';

/** What a lookup needs: the fetch service's own services (for the token and the API host). */
export type SearchItemServices = DataFetchServices;

export interface SearchDataOptions {
  category?: string;
  searchFor?: string;
  /** A complete refinement URL from an earlier answer (a category's or an aspect value's link). */
  searchUrl?: string;
}

/**
 * The URL as it goes on the wire: parsed by the standard URL rules, which escape what a
 * query may not hold (a blank, a double quote). A URL relative to the page (the
 * stand-in's API at the page's own origin) keeps its relative form.
 */
export function wireUrl(text: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return new URL(text).href;
  const parsed = new URL(text, 'http://page.invalid');
  return parsed.pathname + parsed.search + parsed.hash;
}

function listOf(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

export class SearchItem {
  categories: CatItem[] = [];
  conditions: ConItem[] = [];
  aspects: AspectItem[] = [];
  dominantCategoryId = '';

  constructor(private readonly services: SearchItemServices) {}

  /** The request URL of a lookup, before URL parsing. */
  requestUrl({ category = '', searchFor = 'phone', searchUrl = '' }: SearchDataOptions = {}): string {
    if (searchUrl !== '') return searchUrl;
    const base = `${browseOrigin(this.services.apiHost ?? settings.apiHost)}${BROWSE_SEARCH_PATH}`;
    if (category === '' && searchFor === '') return `${base}?q="a"${REFINEMENT_GROUPS}`;
    // Each value is encoded on its own, so search words cannot add parameters of their own.
    return `${base}?q=${encodeURIComponent(searchFor)}&category_ids=${encodeURIComponent(category)}${REFINEMENT_GROUPS}`;
  }

  /**
   * Fills the lists from one refinement request; never fails towards the caller. Answers
   * whether the marketplace gave a refinement answer that was read whole, so a caller can
   * tell an empty answer from a failed one (and keep what the failed one would have cleared).
   */
  async setSearchData(options: SearchDataOptions = {}): Promise<boolean> {
    const { category = '', searchFor = 'phone', searchUrl = '' } = options;
    const text = this.requestUrl({ category, searchFor, searchUrl });
    try {
      const fetch2 = new DataFetch2(this.services);
      let body = await this.request(text, await fetch2.getServerToken());
      if (body.text.includes(INVALID_TOKEN)) {
        // A stale cached token would otherwise keep every lookup empty until it ages out.
        const prefs = await this.services.preferences();
        await prefs.setString(PrefKey.oauthToken, '');
        body = await this.request(text, await fetch2.getServerToken());
      }
      if (body.text.includes(INVALID_TOKEN)) {
        debugLog.debug('Invalid Access Token');
        return false;
      }
      if (!isJsonMap(body.answer) || !isJsonMap(body.answer['refinement'])) return false;
      this.read(body.answer['refinement'], { category, searchFor, searchUrl }, text);
      return true;
    } catch (error) {
      await this.services.errors.recordError(error, stackOf(error), 'Set Search Data Error');
      return false;
    }
  }

  private async request(text: string, token: string): Promise<{ text: string; answer: unknown }> {
    const url = wireUrl(onBrowseOrigin(text, this.services.apiHost));
    const home = homeSiteRow(this.services.countries ?? new Countries(), this.services.store.userLocation);
    const headers = {
      Authorization: `Bearer ${token}`,
      'X-EBAY-C-MARKETPLACE-ID': marketplaceIdHeader(home?.globalID ?? ''),
    };
    const get: HttpGet = this.services.httpGet ?? fetchBytes;
    const bodyText = new TextDecoder('utf-8').decode(await get(url, headers));
    return { text: bodyText, answer: JSON.parse(bodyText) as unknown };
  }

  private read(refinement: JsonMap, options: Required<SearchDataOptions>, url: string): void {
    const dominant = refinement['dominantCategoryId'];
    if (dominant !== undefined && dominant !== null) {
      if (typeof dominant !== 'string') throw new TypeError('"dominantCategoryId" is not a text');
      this.dominantCategoryId = dominant;
    }
    const categories = listOf(refinement, 'categoryDistributions');
    if (categories !== null) {
      for (const entry of categories) this.categories.push(CatItem.fromAPI(entry));
      // conditions only come with categories
      for (const entry of listOf(refinement, 'conditionDistributions') ?? [])
        this.conditions.push(ConItem.fromJSON(entry));
    }
    if (options.searchFor === '' && options.searchUrl === '') {
      // the counts of a lookup without search words mean nothing
      this.categories.sort((a, b) =>
        a.categoryName < b.categoryName ? -1 : a.categoryName > b.categoryName ? 1 : 0,
      );
      for (const cat of this.categories) cat.matchCount = '';
    }
    if (options.searchUrl === '') this.categories.unshift(CatItem.allCategories());
    for (const entry of listOf(refinement, 'aspectDistributions') ?? [])
      this.aspects.push(AspectItem.fromJSON(entry));
    debugLog.debug('Search Item - Get Data');
    debugLog.debug(`Search For: ${options.searchFor}, Category: ${options.category}, URL: ${url}`);
    debugLog.debug(
      `Dominant: ${this.dominantCategoryId}, Categories: ${this.categories.length}, Aspects: ${this.aspects.length}, Conditions ${this.conditions.length}`,
    );
  }
}
