/*
 * Checks how SearchItem turns search words, a category or a stored refinement link into a request,
 * and how it turns the answer into categories, conditions and aspects. Each case queues answers in
 * the fetch fakes, runs setSearchData and then inspects the recorded requests, the item's lists
 * and the reported errors. The queue order matters where a refused token leads to a second
 * request. A closing group checks the escaping done by wireUrl on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { fetchFakes, type FetchFakes } from './fetch-fakes';
import { REFINEMENT_GROUPS, SearchItem, wireUrl } from './search-item';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const BASE = 'https://api.test/buy/browse/v1/item_summary/search';

function category(name: string, id: string, count: number) {
  return {
    categoryId: id,
    categoryName: name,
    matchCount: count,
    refinementHref: `${BASE}?q=x&category_ids=${id}`,
  };
}

/**
 * The categories are deliberately in neither alphabetical nor code-unit order, and one name starts
 * in lower case, so the tests can tell a kept order from a sorted one.
 */
const REFINEMENT = {
  refinement: {
    dominantCategoryId: '9355',
    categoryDistributions: [
      category('Mobile Phones', '9355', 40),
      category('cases', '20349', 12),
      category('Accessories', '9394', 7),
    ],
    conditionDistributions: [{ condition: 'New', conditionId: '1000', matchCount: 30 }],
    aspectDistributions: [
      {
        localizedAspectName: 'Brand',
        aspectValueDistributions: [
          { localizedAspectValue: 'Apple', matchCount: 20, refinementHref: `${BASE}?a=1` },
        ],
      },
    ],
  },
};

const INVALID_TOKEN = { errors: [{ errorId: 1001, message: 'Invalid access token' }] };

function setUp(answers: unknown[] = [REFINEMENT]): { f: FetchFakes; item: SearchItem } {
  // The cached token is given an age equal to the fake clock's time, so lookups start with "Bearer
  // cached" and a different token in a request shows that a renewal took place.
  const f = fetchFakes({ now: NOW, prefs: { oauthToken: 'cached', oauthTokenAge: NOW } });
  // Replaces the contents of the existing array rather than assigning a new one, so whatever
  // already holds that array sees the queued answers.
  f.answers.splice(0, f.answers.length, ...answers);
  return { f, item: new SearchItem({ ...f.services, apiHost: 'api.test' }) };
}

const names = (item: SearchItem) => item.categories.map((c) => c.categoryName);

describe('refinement lookup', () => {
  it('without arguments searches for "phone" in no category, keeps the counts and puts "All Categories" first', async () => {
    const { f, item } = setUp();
    expect(await item.setSearchData()).toBe(true);
    expect(f.requests).toEqual([
      {
        url: `${BASE}?q=phone&category_ids=${REFINEMENT_GROUPS}`,
        headers: { Authorization: 'Bearer cached', 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_GB' },
      },
    ]);
    expect(names(item)).toEqual(['All Categories', 'Mobile Phones', 'cases', 'Accessories']);
    expect(item.categories.map((c) => c.matchCount)).toEqual(['', '40', '12', '7']);
    // The URL generator treats the id "-1" like an empty one and writes "&_sacat=0", so this entry
    // means no category restriction.
    expect(item.categories[0]?.categoryId).toBe('-1');
    expect(item.dominantCategoryId).toBe('9355');
    expect(item.conditions.map((c) => [c.condition, c.matchCount])).toEqual([['New', '30']]);
    expect(item.aspects[0]?.values[0]?.localizedAspectValue).toBe('Apple');
  });

  it('with empty search words queries "a" in quotes, sorts by name code units and blanks the counts', async () => {
    const { f, item } = setUp();
    await item.setSearchData({ searchFor: '' });
    expect(f.requests[0]?.url).toBe(`${BASE}?q=%22a%22${REFINEMENT_GROUPS}`);
    // Code units put capitals before lower case, so "cases" comes last. A locale-aware sort would
    // place it between the other two.
    expect(names(item)).toEqual(['All Categories', 'Accessories', 'Mobile Phones', 'cases']);
    expect(item.categories.every((c) => c.matchCount === '')).toBe(true);
  });

  it('a refinement link is sent unchanged and never gets "All Categories"', async () => {
    const { f, item } = setUp();
    const link = `${BASE}?q=iphone&category_ids=9355&aspect_filter=categoryId:9355,Brand:{Apple}`;
    // The link wins over the empty search words: the answer's order and counts are kept, although
    // empty words without a link would sort the names and blank the counts.
    await item.setSearchData({ searchUrl: link, searchFor: '' });
    expect(f.requests[0]?.url).toBe(new URL(link).href);
    expect(names(item)).toEqual(['Mobile Phones', 'cases', 'Accessories']);
    expect(item.categories[0]?.matchCount).toBe('40');
  });

  it('a stored refinement link naming another host is asked of the configured API', async () => {
    const { f, item } = setUp();
    await item.setSearchData({
      searchUrl: `https://evil.test/buy/browse/v1/item_summary/search?q=x`,
      searchFor: '',
    });
    expect(f.requests.map((r) => new URL(r.url).origin)).toEqual(['https://api.test']);
  });

  // Left raw, the "&" would start a separate sort parameter and the "#" would cut the rest off as
  // a fragment. The blank becomes %20, not a plus sign.
  it.each([
    ['a blank', 'iphone 13', 'q=iphone%2013&category_ids=9355'],
    ['parameter syntax', 'tv&sort=price#x', 'q=tv%26sort%3Dprice%23x&category_ids=9355'],
  ])('search words with %s stay one value', async (_what, searchFor, query) => {
    const { f, item } = setUp();
    await item.setSearchData({ searchFor, category: '9355' });
    expect(f.requests[0]?.url).toBe(`${BASE}?${query}${REFINEMENT_GROUPS}`);
  });

  it('conditions without categories are ignored', async () => {
    const { item } = setUp([
      { refinement: { conditionDistributions: [{ condition: 'New', matchCount: 3 }] } },
    ]);
    await item.setSearchData();
    expect(item.conditions).toEqual([]);
    // The "All Categories" entry depends on a refinement being present, not on it listing
    // categories. The next case, with no refinement at all, leaves the list empty.
    expect(names(item)).toEqual(['All Categories']);
  });

  it('an answer without "refinement" adds nothing', async () => {
    const { item } = setUp([{ total: 0 }]);
    expect(await item.setSearchData()).toBe(false);
    expect(item.categories).toEqual([]);
  });

  it('a stale token is cleared, read afresh and the lookup made once more', async () => {
    const { f, item } = setUp([INVALID_TOKEN, REFINEMENT]);
    await item.setSearchData();
    expect(f.requests.map((r) => r.headers['Authorization'])).toEqual(['Bearer cached', 'Bearer doc-token']);
    expect(f.prefs.getString('oauthToken')).toBe('doc-token');
    // Four is "All Categories" plus the three answered categories, so the refused first attempt
    // left nothing behind.
    expect(item.categories).toHaveLength(4);
  });

  it('a token still refused after renewal adds nothing and is not reported', async () => {
    const { f, item } = setUp([INVALID_TOKEN, INVALID_TOKEN]);
    expect(await item.setSearchData()).toBe(false);
    expect(item.categories).toEqual([]);
    expect(f.errors.reports).toEqual([]);
  });

  // Entries are added one by one, so in the last row "Phones" stays when the entry after it fails.
  // The count is 1, not 2, because "All Categories" is not added once the lookup has failed.
  it.each([
    ['a body that is not JSON', ['<html>'], 0],
    ['no network', [new Error('offline')], 0],
    [
      'an entry of unexpected shape',
      [{ refinement: { categoryDistributions: [category('Phones', '1', 2), { categoryName: 5 }] } }],
      1,
    ],
  ])('%s is reported and keeps what was added', async (_what, answers, kept) => {
    const { f, item } = setUp(answers);
    expect(await item.setSearchData()).toBe(false);
    expect(item.categories).toHaveLength(kept);
    expect(f.errors.reports.map((r) => r.reason)).toEqual(['Set Search Data Error']);
  });
});

describe('wire form of a lookup URL', () => {
  // Quotes and blanks are escaped, but an existing %20 must not turn into %2520. The relative form
  // has to stay relative, without gaining a host.
  it.each([
    ['an absolute URL', `${BASE}?q="a"&x=1 2`, `${BASE}?q=%22a%22&x=1%202`],
    [
      'a URL relative to the page',
      '/buy/browse/v1/item_summary/search?q="a"',
      '/buy/browse/v1/item_summary/search?q=%22a%22',
    ],
    ['escapes already made', `${BASE}?q=iphone%2013`, `${BASE}?q=iphone%2013`],
  ])('%s', (_what, text, wire) => {
    expect(wireUrl(text)).toBe(wire);
  });
});
