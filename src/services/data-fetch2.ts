/**
 * The one place that fetches marketplace listings. Per fetch it chooses between the
 * Browse API item search (with a cached application token and a per-device daily call
 * budget) and the callable function "itemFetch", which runs the subscription's search
 * page; it fetches single listings through "singleFetch" and runs the editor's save
 * check against the Browse API.
 *
 * A `DataFetch2` is made for each use. Everything it reaches comes through
 * `DataFetchServices`, so it runs in Node against the local stand-in.
 */
import { debugLog } from '../platform/debug-log';
import type { Analytics, Cloud, CloudDocuments, CloudFunctions } from '../platform/cloud/ports';
import { registerSecret, stackOf } from '../platform/error-manager';
import { DatePattern, formatDatePattern } from '../platform/format';
import type { PreferenceStore } from '../platform/preferences';
import { settings } from '../platform/settings';
import { EbayItem } from '../records/ebay-item';
import type { EbayStore } from '../store/ebay-store';
import { onBrowseOrigin } from './api-url-generator';
import { Countries } from '../marketplace/countries';
import { isJsonMap, type JsonMap } from '../marketplace/json-read';

/** Checks per local day that may go to the Browse API; later ones go to "itemFetch". */
export const DAILY_CALL_BUDGET = 200;
/** How long a cached application token is used after its age stamp. */
export const TOKEN_WINDOW_MS = 7_200_000;
/** Left in stored Browse URLs by older builds; never sent. */
export const END_DATE_PLACEHOLDER = 'itemEndDate:[..endDatePlaceHolder],';
/** The cloud document that holds the marketplace application token. */
export const TOKEN_DOCUMENT = 'oAuth/token2';
export const NETWORK_REQUIRED = 'Network Connection Required';

/** Where the application token and the call budget are kept. */
export const PrefKey = {
  oauthToken: 'oauthToken',
  oauthTokenAge: 'oauthTokenAge',
  apiCallCount: 'apiCallCount',
  apiCallDate: 'apiCallDate',
  userTag: 'userTag',
} as const;

/** What a Browse request answers: the decoded JSON answer, or "Error" / "Error: <message>". */
export type BrowseAnswer = unknown;

/** Failure reports and crash-report custom keys (the `ErrorManager` fits). */
export interface FetchErrorReporter {
  setCustomKey(key: string, value: string | number | boolean): void;
  recordError(error: unknown, stack?: string, reason?: string | Record<string, unknown>): Promise<void>;
}

/** The home site as the store keeps it; only its name is needed, the rest is looked up. */
export interface HomeSite {
  readonly name?: string | undefined;
  readonly url?: string | undefined;
  readonly globalID?: string | undefined;
}

/** The store members the fetch service reads. */
export type DataFetchStore = Pick<EbayStore, 'userTag' | 'userLocation'>;

/** An HTTP GET with headers; answers the body bytes whatever the status. */
export type HttpGet = (url: string, headers: Record<string, string>) => Promise<Uint8Array>;

export interface DataFetchServices {
  /** The preference store handle. */
  preferences(): Promise<PreferenceStore>;
  store: DataFetchStore;
  documents: Pick<CloudDocuments, 'get'>;
  functions: Pick<CloudFunctions, 'call'>;
  analytics: Pick<Analytics, 'logEvent'>;
  errors: FetchErrorReporter;
  currentUser(): { uid: string } | null;
  /** True on iOS, where the iOS campaign id goes into the end-user header. */
  isIOS(): boolean;
  /** Affiliate campaign ids; the settings by default. */
  campaignIds?: { ios: string; other: string };
  /** The site table used to look up the home site; a fresh one by default. */
  countries?: Countries;
  httpGet?: HttpGet;
  now?(): number;
  /** Host of the Browse API; the setting by default. */
  apiHost?: string;
}

/** The running app's parts a fetch service is made from. */
export interface DataFetchWiring {
  store: DataFetchStore;
  cloud: Pick<Cloud, 'auth' | 'documents' | 'functions' | 'analytics'>;
  preferences(): Promise<PreferenceStore>;
  errors: FetchErrorReporter;
  isIOS(): boolean;
}

/** The services of a fetch service over the running app's cloud, store and preferences. */
export function dataFetchServices(w: DataFetchWiring): DataFetchServices {
  return {
    preferences: w.preferences,
    store: w.store,
    documents: w.cloud.documents,
    functions: w.cloud.functions,
    analytics: w.cloud.analytics,
    errors: w.errors,
    currentUser: () => w.cloud.auth.currentUser,
    isIOS: w.isIOS,
  };
}

/** The platform's fetch, answering the body bytes. */
export const fetchBytes: HttpGet = async (url, headers) => {
  const response = await fetch(url, { headers });
  return new Uint8Array(await response.arrayBuffer());
};

const utf8 = new TextDecoder('utf-8');

/** The error summary of a Browse answer: "Warning:=" or "Error:=" and the JSON text of that member, else "". */
export function getErrorMessage(answer: unknown): string {
  if (!isJsonMap(answer)) return '';
  if (Object.hasOwn(answer, 'warnings')) return `Warning:=${JSON.stringify(answer['warnings']) ?? 'null'}`;
  if (Object.hasOwn(answer, 'errors')) return `Error:=${JSON.stringify(answer['errors']) ?? 'null'}`;
  return '';
}

const MESSAGE_MARKER = 'message":"';
const MESSAGE_END = '"}';

/**
 * The message of a warning summary: the text after the first `message":"`, up to the
 * first `"}` (or all of the rest); null when the marker is absent.
 */
export function cutOutMessage(summary: string): string | null {
  const at = summary.indexOf(MESSAGE_MARKER);
  if (at < 0) return null;
  const rest = summary.slice(at + MESSAGE_MARKER.length);
  const end = rest.indexOf(MESSAGE_END);
  return end < 0 ? rest : rest.slice(0, end);
}

/** The message of the first entry of an "errors" answer, or null. */
function firstErrorMessage(answer: JsonMap): string | null {
  const errors = answer['errors'];
  const first: unknown = Array.isArray(errors) ? errors[0] : errors;
  if (isJsonMap(first) && typeof first['message'] === 'string' && first['message'] !== '')
    return first['message'];
  return cutOutMessage(JSON.stringify(errors) ?? '');
}

/** The marketplace id header value of a global id: every "-" becomes "_" ("EBAY-GB" → "EBAY_GB"). */
export function marketplaceIdHeader(globalID: string): string {
  return globalID.replaceAll('-', '_');
}

/** The home site's row of the site table, found by its name; null when the name is unknown. */
export function homeSiteRow(countries: Countries, home: HomeSite | null): HomeSite | null {
  if (!home) return null;
  if (home.name) {
    try {
      return countries.getFromName(home.name);
    } catch {
      // a name the table does not know: fall back to what the store holds
    }
  }
  return home;
}

const ALL_DIGITS = /^\d+$/;

export class DataFetch2 {
  /** Filled from "itemFetch" when the budget is exhausted; what a failed Browse request gives. */
  private resultMap = new Map<string, EbayItem>();
  private prefs: PreferenceStore | null = null;
  private readonly countries: Countries;

  constructor(private readonly services: DataFetchServices) {
    this.countries = services.countries ?? new Countries();
  }

  private now(): number {
    return this.services.now?.() ?? Date.now();
  }

  private async takePreferences(): Promise<PreferenceStore> {
    this.prefs ??= await this.services.preferences();
    return this.prefs;
  }

  private async reloadedPreferences(): Promise<PreferenceStore> {
    const prefs = await this.takePreferences();
    await prefs.reload();
    return prefs;
  }

  private homeSite(): HomeSite | null {
    return homeSiteRow(this.countries, this.services.store.userLocation);
  }

  /** One subscription's listings: from "itemFetch" for world and region searches or beyond the budget, else from Browse. */
  async getItemsFromAPI(apiUrl: string, rssUrl: string): Promise<Map<string, EbayItem>> {
    debugLog.debug('Get Items From API');
    const prefs = await this.reloadedPreferences();
    let feedUrl = rssUrl;
    let bestOfferOnly = false;
    if (feedUrl.includes('&LH_BO=1') && !feedUrl.includes('&LH_PrefLoc=')) {
      debugLog.debug('Remove Best Offer From RSS');
      feedUrl = feedUrl.replaceAll('&LH_BO=1', '');
      bestOfferOnly = true;
    }
    debugLog.debug('RSS URL', feedUrl);

    if (feedUrl.includes('LH_PrefLoc=2') || feedUrl.includes('LH_PrefLoc=3')) {
      debugLog.debug('WORLD - RETURN RSS');
      this.resultMap = await this.getItemsFromRSS(feedUrl);
      return this.resultMap;
    }

    if (await this.isCallsExceeded()) {
      debugLog.debug('Calls Exceeded');
      if (this.resultMap.size === 0) this.resultMap = await this.getItemsFromRSS(feedUrl);
      return this.resultMap;
    }

    let answer: BrowseAnswer;
    try {
      answer = await this._getAPIData(apiUrl);
      if ((prefs.getString(PrefKey.oauthToken) ?? '') === '') {
        debugLog.debug('Token Failed, try again');
        answer = await this._getAPIData(apiUrl, { isSecond: true });
      }
    } catch (error) {
      debugLog.debug('API request failed', error instanceof Error ? error.message : String(error));
      return this.resultMap;
    }
    if (typeof answer === 'string' || !isJsonMap(answer)) return this.resultMap;

    this.services.analytics.logEvent('search_api_call');
    const summaries = answer['itemSummaries'];
    const entries: unknown[] = Array.isArray(summaries) ? summaries : [];
    debugLog.debug('API returned ', entries.length, ' items');
    const found = new Map<string, EbayItem>();
    let unreadable: unknown = null;
    for (const entry of entries) {
      try {
        const item = EbayItem.fromAPIJson(entry as JsonMap);
        if (!found.has(item.itemId)) found.set(item.itemId, item);
      } catch (error) {
        // one malformed entry must not cost the others
        unreadable ??= error;
      }
    }
    if (unreadable !== null) {
      void this.services.errors.recordError(unreadable, stackOf(unreadable), {
        name: 'Polling parse error',
        url: apiUrl,
      });
    }
    if (bestOfferOnly) {
      debugLog.debug('Filter Buy Now');
      for (const [id, item] of found) if (item.bestOfferEnabled !== 'True') found.delete(id);
    }
    return found;
  }

  /**
   * One Browse request. Answers the decoded JSON answer, or "Error" / "Error: <message>"
   * for a warning (and for errors on the second try). A failed transport, an unreadable
   * token document or a body that is not JSON reaches the caller.
   */
  async _getAPIData(url: string, { isSecond = false }: { isSecond?: boolean } = {}): Promise<BrowseAnswer> {
    const target = onBrowseOrigin(url.replaceAll(END_DATE_PLACEHOLDER, ''), this.services.apiHost);
    debugLog.debug('Get API Data Called', target);
    const user = this.services.currentUser();
    if (user) this.services.errors.setCustomKey('auth_id', user.uid);

    const token = await this.getServerToken();
    this.services.analytics.logEvent('api_call_success');
    const prefs = await this.takePreferences();
    const headers = this.browseHeaders(token, prefs.getString(PrefKey.userTag) ?? '');
    // The Authorization header carries the application token: it is never printed.
    debugLog.debug(headers['X-EBAY-C-MARKETPLACE-ID'], headers['X-EBAY-C-ENDUSERCTX']);
    debugLog.debug('Start API Call');
    const body = await (this.services.httpGet ?? fetchBytes)(target, headers);
    debugLog.debug('End API Call');
    const answer: unknown = JSON.parse(utf8.decode(body));

    const summary = getErrorMessage(answer);
    if (summary.includes('Invalid access token')) {
      this.services.analytics.logEvent('invalid_token');
      await prefs.setString(PrefKey.oauthToken, '');
    }
    debugLog.debug('errorCheck', summary);

    if (summary.includes('Warning:=')) {
      const message = cutOutMessage(summary);
      debugLog.debug('Split Error', message);
      return message === null ? 'Error' : `Error: ${message}`;
    }
    if (summary.includes('Error:=') && isSecond) return 'Error';
    return answer;
  }

  private browseHeaders(token: string, userTag: string): Record<string, string> {
    const ids = this.services.campaignIds ?? { ios: settings.campaignIdIos, other: settings.campaignIdOther };
    const campaign = this.services.isIOS() ? ids.ios : ids.other;
    return {
      'X-EBAY-C-MARKETPLACE-ID': marketplaceIdHeader(this.homeSite()?.globalID ?? ''),
      'X-EBAY-C-ENDUSERCTX': `affiliateCampaignId=${campaign},affiliateReferenceId=${userTag}`,
      Authorization: `Bearer ${token}`,
    };
  }

  /** The application token: the cached one within its window, else the one in the token document. */
  async getServerToken(): Promise<string> {
    const prefs = await this.reloadedPreferences();
    const token = prefs.getString(PrefKey.oauthToken) ?? '';
    const age = prefs.getInt(PrefKey.oauthTokenAge) ?? 0;
    registerSecret(token);
    if (this.now() - age <= TOKEN_WINDOW_MS && token !== '') {
      debugLog.debug('Token is Good');
      return token;
    }
    debugLog.debug('Get New Token');
    const doc = await this.services.documents.get(TOKEN_DOCUMENT);
    const fresh = doc?.['tokenID'];
    if (typeof fresh !== 'string' || fresh === '')
      throw new Error('The application token document cannot be read');
    registerSecret(fresh);
    const stamp = doc?.['tokenAge'];
    const freshAge = typeof stamp === 'number' && Number.isFinite(stamp) ? Math.trunc(stamp) : 0;
    await Promise.all([
      prefs.setString(PrefKey.oauthToken, fresh),
      prefs.setInt(PrefKey.oauthTokenAge, freshAge),
    ]);
    return fresh;
  }

  /**
   * Counts one check against the day's budget and answers whether it is exhausted: the
   * first 200 checks of a local day answer false, every later one true. The counter is
   * read and written with no wait in between, so checks running side by side count exactly.
   */
  async isCallsExceeded(): Promise<boolean> {
    const prefs = await this.takePreferences();
    const today = formatDatePattern(this.now(), DatePattern.dayKey);
    let count = prefs.getInt(PrefKey.apiCallCount) ?? 0;
    const writes: Promise<void>[] = [];
    if ((prefs.getString(PrefKey.apiCallDate) ?? '') !== today) {
      writes.push(prefs.setString(PrefKey.apiCallDate, today));
      count = 0;
    }
    const next = count + 1;
    writes.push(prefs.setInt(PrefKey.apiCallCount, next));
    try {
      await Promise.all(writes);
    } catch (error) {
      // storage refused the write: the answer still holds for this check
      debugLog.debug('Call count not stored', error instanceof Error ? error.message : String(error));
    }
    const exceeded = next > DAILY_CALL_BUDGET;
    if (exceeded) this.services.analytics.logEvent('calls_exceeded');
    return exceeded;
  }

  /** The listings of a search page through "itemFetch"; a failure keeps what was read and is reported. */
  async getItemsFromRSS(url: string): Promise<Map<string, EbayItem>> {
    debugLog.debug('Firebase URL RRS', url);
    const found = new Map<string, EbayItem>();
    try {
      const data = await this.services.functions.call('itemFetch', { url, tag: this.services.store.userTag });
      if (typeof data !== 'string') throw new TypeError('"itemFetch" did not answer a text');
      const list: unknown = JSON.parse(data);
      if (!Array.isArray(list)) throw new TypeError('"itemFetch" did not answer a list');
      for (const element of list) {
        if (!isJsonMap(element))
          throw new TypeError('"itemFetch" answered a list entry that is not an item map');
        const item = EbayItem.fromJson(element);
        if (!found.has(item.itemId)) found.set(item.itemId, item);
      }
      debugLog.debug('RSS Returned: ', found.size);
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), { name: 'Polling parse error', url });
    }
    return found;
  }

  /** One listing through "singleFetch"; an empty listing (item id "") when nothing came. */
  async getSingleItem(itemId: string): Promise<EbayItem> {
    // Ids come back from the server document: only a plain listing number goes into a URL.
    if (!ALL_DIGITS.test(itemId)) {
      debugLog.debug('Single Item Skipped', itemId);
      return new EbayItem();
    }
    const url = `${this.homeSite()?.url ?? ''}/sch/i.html?_from=R40&_nkw=${itemId}`;
    debugLog.debug('Firebase URL Single Item', url);
    try {
      const data = await this.services.functions.call('singleFetch', {
        url,
        tag: this.services.store.userTag,
      });
      if (data === null || data === undefined || data === '') return new EbayItem();
      if (typeof data !== 'string') throw new TypeError('"singleFetch" did not answer a text');
      const map: unknown = JSON.parse(data);
      if (!isJsonMap(map)) throw new TypeError('"singleFetch" did not answer an item map');
      return EbayItem.fromJson(map);
    } catch (error) {
      void this.services.errors.recordError(error, stackOf(error), { name: 'Single Item Error', url });
      return new EbayItem();
    }
  }

  /**
   * The editor's save check: "" when the marketplace accepts the search, otherwise the
   * text to show. A stale token is renewed once, as a refresh does; any error the
   * marketplace still reports after that is shown, so a rejected search is not saved.
   */
  async errorCheck(apiUrl: string): Promise<string> {
    debugLog.debug('Check Error Started');
    const url = apiUrl.replaceAll(END_DATE_PLACEHOLDER, '');
    debugLog.debug(url);
    try {
      const prefs = await this.takePreferences();
      let answer = await this._getAPIData(url);
      if (typeof answer !== 'string' && (prefs.getString(PrefKey.oauthToken) ?? '') === '') {
        debugLog.debug('Token Failed, try again');
        answer = await this._getAPIData(url);
      }
      if (typeof answer === 'string') {
        debugLog.debug('extractedData', answer);
        return answer.includes('Error') ? answer : '';
      }
      if (isJsonMap(answer) && Object.hasOwn(answer, 'errors')) {
        const message = firstErrorMessage(answer);
        return message === null ? 'Error' : `Error: ${message}`;
      }
      return '';
    } catch (error) {
      debugLog.debug(
        'Check Search Error',
        url,
        error instanceof Error ? error.message : String(error),
        stackOf(error),
      );
      return NETWORK_REQUIRED;
    }
  }
}
