import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { createStandIn, type StandIn } from '../../server/app';
import { marketState } from '../../server/marketplace/state';
import { createLocalCloud, type LocalCloud } from '../platform/cloud/index';
import { memoryStorage } from '../platform/cloud/local/index';
import { DatePattern, formatDatePattern } from '../platform/format';
import { MemoryPreferenceStore } from '../platform/preferences';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, SearchType } from '../records/enums';
import { ApiUrlGenerator } from './api-url-generator';
import { Countries } from '../marketplace/countries';
import { DataFetch2, dataFetchServices, type DataFetchServices } from './data-fetch2';
import { FakeErrors } from './fetch-fakes';
import { RssUrlGenerator } from './rss-url-generator';
import { SearchItem } from './search-item';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

let s: StandIn;
let cloud: LocalCloud;
const countries = new Countries();
const home = countries.getFromName('United Kingdom');
const searchStore = { userLocation: home, postalCode: 'SW1A 1AA' };

beforeAll(async () => {
  // Port 0 asks the operating system for a free port, so the address is known only from s.url
  // after startup. The cloud therefore has to be created second.
  s = await createStandIn({ port: 0, hooksEnabled: true, seed: 7 });
  cloud = createLocalCloud({ baseUrl: s.url, storage: memoryStorage(), initialLink: null });
  await cloud.auth.signInAnonymously();
});
afterAll(async () => {
  // The cloud client is closed first, while the server it talks to is still up.
  cloud.close();
  await s.close();
});

let prefs: MemoryPreferenceStore;
let errors: FakeErrors;
beforeEach(() => {
  prefs = new MemoryPreferenceStore({ userTag: 'tag-standin' });
  errors = new FakeErrors();
});

/**
 * Call this inside a test: errors is captured at the time of the call, so an earlier call would
 * hold the instance of another test. The preferences callback reads the variable when it is
 * invoked and also sees a store the test has swapped in.
 */
function services(): DataFetchServices {
  return {
    ...dataFetchServices({
      store: { userTag: 'tag-standin', userLocation: home },
      cloud,
      preferences: async () => prefs,
      errors,
      isIOS: () => false,
    }),
    campaignIds: { ios: 'camp-ios', other: 'camp-other' },
    countries,
  };
}

function subscription(
  fields: Partial<Pick<EbaySubscription, 'searchFor' | 'country' | 'listingType' | 'isBestOfferOnly'>> = {},
): EbaySubscription {
  const sub = new EbaySubscription();
  sub.searchFor = 'iphone';
  sub.country = home;
  sub.listingType = ListingType.BIN;
  sub.searchType = SearchType.NewlyListed;
  // Overrides are applied last, so a test can replace the search words, country or listing type
  // set above.
  Object.assign(sub, fields);
  return sub;
}

const apiUrl = (sub: EbaySubscription) => new ApiUrlGenerator(searchStore, s.url).createJson(sub);
const rssUrl = (sub: EbaySubscription) => new RssUrlGenerator(searchStore).createJson(sub);
const lastBrowse = () => marketState(s.ctx).requests.at(-1);

async function rotateToken(): Promise<string> {
  const res = await fetch(`${s.url}/__market/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await res.json()) as { tokenID: string }).tokenID;
}

describe('fetch service against the stand-in', () => {
  it('a Browse search with the built URL and the three headers returns listings', async () => {
    const sub = subscription();
    const items = await new DataFetch2(services()).getItemsFromAPI(apiUrl(sub), rssUrl(sub));
    expect(items.size).toBeGreaterThan(0);
    for (const [id, item] of items) {
      expect(id).toMatch(/^\d+$/);
      expect(item.title.toLowerCase()).toContain('iphone');
      // read from the summary's "categories" and "leafCategoryIds", as the marketplace sends them
      const listed = marketState(s.ctx).catalog.byId(id, s.ctx.clock.now())!;
      expect([item.categoryId, item.categoryName]).toEqual([listed.categoryId, listed.categoryName]);
      expect(item.categoryId).not.toBe('');
    }
    const sent = lastBrowse();
    expect(sent?.marketplaceId).toBe('EBAY_GB');
    expect(sent?.endUserCtx).toBe('affiliateCampaignId=camp-other,affiliateReferenceId=tag-standin');
    // The store began without a count, so a single fetch through Browse must leave exactly 1.
    expect(prefs.getInt('apiCallCount')).toBe(1);
  });

  it('a stale token is answered "Invalid access token", cleared, read afresh and the retry succeeds', async () => {
    const fresh = await rotateToken();
    // The stale token gets the current time as its age, so it counts as reusable and is really
    // sent. With an old age the fetch would replace it beforehand and the rejection would never
    // happen.
    prefs = new MemoryPreferenceStore({
      userTag: 'tag-standin',
      oauthToken: 'stale-token',
      oauthTokenAge: Date.now(),
    });
    const sub = subscription();
    const before = marketState(s.ctx).requests.length;
    const items = await new DataFetch2(services()).getItemsFromAPI(apiUrl(sub), rssUrl(sub));
    expect(items.size).toBeGreaterThan(0);
    // One request is the rejected one, the other the retry with the fresh token.
    expect(marketState(s.ctx).requests.length - before).toBe(2);
    expect(prefs.getString('oauthToken')).toBe(fresh);
    expect(cloud.analytics.events.map((e) => e.name)).toContain('invalid_token');
  });

  it.each([
    ['worldwide', countries.getFromName('World Wide'), 'LH_PrefLoc=2'],
    ['Europe and UK', countries.getFromName('Europe & UK'), 'LH_PrefLoc=3'],
  ])('a %s search goes through "itemFetch"', async (_what, site, param) => {
    const sub = subscription({ country: site });
    const feed = rssUrl(sub);
    // The location parameter in the feed URL decides the route, so it is checked before the fetch
    // that depends on it.
    expect(feed).toContain(param);
    const before = marketState(s.ctx).requests.length;
    const items = await new DataFetch2(services()).getItemsFromAPI(apiUrl(sub), feed);
    expect(items.size).toBeGreaterThan(0);
    expect(marketState(s.ctx).requests.length).toBe(before);
    // Null means the count was never written: this route is taken without consulting the daily
    // budget.
    expect(prefs.getInt('apiCallCount')).toBeNull();
  });

  it('the 201st check of a day goes through "itemFetch"', async () => {
    // The stored day must be today's key, or the count would restart at 1. With 200 already
    // stored, this check becomes number 201 and exceeds the budget.
    prefs = new MemoryPreferenceStore({
      userTag: 'tag-standin',
      apiCallDate: formatDatePattern(Date.now(), DatePattern.dayKey),
      apiCallCount: 200,
    });
    const sub = subscription();
    const before = marketState(s.ctx).requests.length;
    const items = await new DataFetch2(services()).getItemsFromAPI(apiUrl(sub), rssUrl(sub));
    expect(items.size).toBeGreaterThan(0);
    expect(marketState(s.ctx).requests.length).toBe(before);
    expect([...items.values()].every((item) => item.sellingStatus !== '')).toBe(true);
  });

  it('"singleFetch" finds a known listing and gives an empty listing for an unknown id', async () => {
    const sub = subscription();
    // Takes the first id of a real search, so the lookup below asks for a listing the catalogue
    // holds.
    const [known] = (await new DataFetch2(services()).getItemsFromAPI(apiUrl(sub), rssUrl(sub))).keys();
    expect(known).toBeDefined();
    const fetch2 = new DataFetch2(services());
    expect((await fetch2.getSingleItem(known ?? '')).itemId).toBe(known);
    expect((await fetch2.getSingleItem('999999999')).itemId).toBe('');
    // An unknown id is an ordinary answer, not a failure, so nothing may be reported.
    expect(errors.reports).toEqual([]);
  });

  it('the editor check shows the marketplace warning for a malformed filter and accepts a good search', async () => {
    const fetch2 = new DataFetch2(services());
    const good = apiUrl(subscription());
    expect(await fetch2.errorCheck(good)).toBe('');
    // Puts a malformed price in front of the existing filters, leaving the rest of the URL as it
    // was. This needs "&filter=" in the built URL; otherwise both checks would send the same
    // request.
    expect(await fetch2.errorCheck(good.replace('&filter=', '&filter=price:[abc..],'))).toBe(
      'Error: The price value is invalid. For the valid values, refer to the API call documentation.',
    );
  });

  it.each([
    ['every listing format', ListingType.ALL, ['AUCTION', 'FIXED_PRICE']],
    ['buy it now', ListingType.BIN, ['FIXED_PRICE']],
  ])('a search of %s finds listings of those formats only', async (_what, listingType, formats) => {
    const sub = subscription({ searchFor: 'sony', listingType });
    const items = await new DataFetch2(services()).getItemsFromAPI(apiUrl(sub), rssUrl(sub));
    // A handful of results could miss one of the formats by chance.
    expect(items.size).toBeGreaterThan(20);
    // by the formats each was listed with, so a bid placed meanwhile changes nothing
    const found = new Set<string>();
    for (const id of items.keys()) {
      const listed = marketState(s.ctx).catalog.byId(id, s.ctx.clock.now())!.buyingOptions;
      // Fixed price is tested first, so a listing offering both formats counts as FIXED_PRICE and
      // does not upset the buy it now case.
      if (listed.includes('FIXED_PRICE')) found.add('FIXED_PRICE');
      else if (listed.includes('AUCTION')) found.add('AUCTION');
    }
    // A set keeps insertion order, which depends on the results, so it is sorted to match the
    // alphabetical expectation.
    expect([...found].sort()).toEqual(formats);
  });
});

describe('refinement lookup against the stand-in', () => {
  it.each([
    ['the search words', { searchFor: 'iphone' }],
    ['no search words', { searchFor: '' }],
  ])('with %s fills categories with "All Categories" first', async (_what, options) => {
    const item = new SearchItem({ ...services(), apiHost: s.url });
    await item.setSearchData(options);
    expect(errors.reports).toEqual([]);
    expect(item.categories.length).toBeGreaterThan(1);
    expect(item.categories[0]?.categoryName).toBe('All Categories');
    // Unlike a subscription fetch, the refinement lookup sends no affiliate header.
    expect(lastBrowse()?.endUserCtx).toBeNull();
    expect(lastBrowse()?.marketplaceId).toBe('EBAY_GB');
    // The first entry is "All Categories" and is left out. The others carry a digit count when
    // there are search words and a blank one when there are none.
    const counts = item.categories.slice(1).map((c) => c.matchCount);
    if (options.searchFor === '') expect(counts.every((c) => c === '')).toBe(true);
    else expect(counts.every((c) => /^\d+$/.test(c))).toBe(true);
  });
});
