/*
 * Exercises DataFetch2 with a fixed clock and scripted answers, covering the daily budget, the
 * application token, the choice between Browse and "itemFetch", the reading of answers and the
 * editor's check. A test prepares preferences and queues answers, makes the call, then inspects
 * the recorded requests, function calls, preferences, analytics and reports. Fetches are expected
 * to turn failures into an empty or partial result plus, in some cases, a report, whereas the
 * token read itself rejects. Answers are consumed in order, so a retry needs a second one queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectDebugLog, setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { maskSecrets } from '../platform/error-manager';
import { DatePattern, formatDatePattern } from '../platform/format';
import { cutOutMessage, DataFetch2, getErrorMessage, NETWORK_REQUIRED, TOKEN_WINDOW_MS } from './data-fetch2';
import { fetchFakes, type FetchFakes } from './fetch-fakes';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

/**
 * Date.UTC counts months from zero, so 11 is December. TODAY is formatted from this same instant,
 * which makes a stored apiCallDate equal to it count as the current day.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0, 0);
const TODAY = formatDatePattern(NOW, DatePattern.dayKey);
/**
 * The placeholder filter comes before a price filter, so removing it must also take the comma:
 * what remains is "filter=price:[1..2]".
 */
const BROWSE =
  'https://api.test/buy/browse/v1/item_summary/search?q=lego&filter=itemEndDate:[..endDatePlaceHolder],price:[1..2]&limit=100';
/**
 * Has neither a location preference nor a best-offer flag, so by itself it goes through the budget
 * to Browse. Tests append "&LH_PrefLoc=" or "&LH_BO=1" to change that.
 */
const FEED = 'https://www.ebay.co.uk/sch/i.html?_nkw=lego&_sop=10&LH_BIN=1&_rss=1';

/**
 * The answer that makes a fetch drop its cached token and try once more.
 */
const INVALID_TOKEN = {
  errors: [
    {
      errorId: 1001,
      domain: 'OAuth',
      message: 'Invalid access token',
      longMessage: 'Invalid access token. Check the header.',
    },
  ],
};

/**
 * One Browse entry. The plain id sits in legacyItemId and is the key expected in the result, while
 * itemId wraps it: summary('1') has "v1|1|0" but is found under "1".
 */
function summary(id: string, options: { bestOffer?: boolean; title?: string } = {}) {
  return {
    legacyItemId: id,
    itemId: `v1|${id}|0`,
    title: options.title ?? `Listing ${id}`,
    buyingOptions: options.bestOffer ? ['FIXED_PRICE', 'BEST_OFFER'] : ['FIXED_PRICE'],
    price: { value: '10.00', currency: 'GBP' },
    itemCreationDate: '2026-12-20T10:00:00.000Z',
  };
}

/**
 * One entry as "itemFetch" and "singleFetch" return it: a flat map of texts, unlike the nested
 * Browse entry.
 */
function itemMap(id: string, extra: Record<string, string> = {}) {
  return { itemId: id, title: `Item ${id}`, sellingStatus: 'Active', ...extra };
}

/** Fakes with a good cached token, so Browse requests need no token document. */
function setUp(prefs: Record<string, string | number> = {}, options: { ios?: boolean } = {}): FetchFakes {
  // The token is one second old and so reusable. The caller's preferences are spread last and can
  // replace any of these.
  const f = fetchFakes({
    now: NOW,
    ios: options.ios,
    prefs: { oauthToken: 'cached', oauthTokenAge: NOW - 1000, userTag: 'pref-tag', ...prefs },
  });
  // Listing 222 says it takes no best offers, which lets a later test show that this route does
  // not filter them out.
  f.functionAnswers.set('itemFetch', () =>
    JSON.stringify([itemMap('111'), itemMap('222', { bestOfferEnabled: 'False' })]),
  );
  return f;
}

describe('daily call budget', () => {
  // The count includes the check being made and is stored even beyond the limit, so 260 becomes
  // 261. Number 200 still passes and 201 does not. A different stored day restarts the count, so
  // 250 from the day before becomes 1.
  it.each([
    ['first check ever', {}, 1, false],
    ['first check of a new day', { apiCallDate: '20-12-26', apiCallCount: 250 }, 1, false],
    ['the 200th check of the day', { apiCallDate: TODAY, apiCallCount: 199 }, 200, false],
    ['the 201st check of the day', { apiCallDate: TODAY, apiCallCount: 200 }, 201, true],
    ['a later check of the same day', { apiCallDate: TODAY, apiCallCount: 260 }, 261, true],
  ] as const)('%s', async (_what, prefs, count, exceeded) => {
    const f = setUp(prefs);
    expect(await new DataFetch2(f.services).isCallsExceeded()).toBe(exceeded);
    expect(f.prefs.getInt('apiCallCount')).toBe(count);
    expect(f.prefs.getString('apiCallDate')).toBe(TODAY);
    expect(f.analytics.events.some((e) => e.name === 'calls_exceeded')).toBe(exceeded);
  });

  it('counts checks running side by side exactly', async () => {
    // Ten checks starting from 195 take the numbers 196 to 205: the five up to 200 pass, the other
    // five exceed. Each uses its own DataFetch2, so reading and writing the count must not
    // interleave between instances; a lost update would leave less than 205.
    const f = setUp({ apiCallDate: TODAY, apiCallCount: 195 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => new DataFetch2(f.services).isCallsExceeded()),
    );
    expect(answers.filter((a) => !a)).toHaveLength(5);
    expect(f.prefs.getInt('apiCallCount')).toBe(205);
  });
});

describe('application token', () => {
  // The window includes its last millisecond. An empty token is never reused, however recent its
  // age.
  it.each([
    ['a token exactly at the end of its window is reused', 'cached', NOW - TOKEN_WINDOW_MS, 'cached', 0],
    ['a token one millisecond older is read afresh', 'cached', NOW - TOKEN_WINDOW_MS - 1, 'doc-token', 1],
    ['an empty cached token is read afresh', '', NOW, 'doc-token', 1],
  ] as const)('%s', async (_what, token, age, expected, reads) => {
    const f = fetchFakes({ now: NOW, prefs: { oauthToken: token, oauthTokenAge: age } });
    f.tokenDoc.value = { tokenID: 'doc-token', tokenAge: NOW - 5000 };
    expect(await new DataFetch2(f.services).getServerToken()).toBe(expected);
    expect(f.docReads).toHaveLength(reads);
    // The age stored is the one from the document, not the time of reading, so the window runs
    // from the document's own timestamp.
    if (reads > 0) expect(f.prefs.getInt('oauthTokenAge')).toBe(NOW - 5000);
  });

  it('masks the application token in error reports as soon as it is read, before the store caches it', async () => {
    const f = fetchFakes({ now: NOW, prefs: { oauthToken: '', oauthTokenAge: 0 } });
    f.tokenDoc.value = { tokenID: 'v^1.1#fresh-application-token', tokenAge: NOW };
    // The returned token is not needed here. What counts is the side effect: reading it must make
    // maskSecrets recognise it.
    await new DataFetch2(f.services).getServerToken();
    expect(maskSecrets('Browse failed: v^1.1#fresh-application-token rejected')).toBe(
      'Browse failed: [redacted] rejected',
    );
  });

  it('an unreadable token document fails towards the caller', async () => {
    const f = fetchFakes({ now: NOW });
    // The document has an age but no tokenID. The rejection is left to the caller to handle, as
    // errorCheck does by asking for a connection.
    f.tokenDoc.value = { tokenAge: 5 };
    await expect(new DataFetch2(f.services).getServerToken()).rejects.toThrow(/token document/);
  });
});

describe('routing of a subscription fetch', () => {
  // Location preferences 2 and 3 are settled before the budget is looked at, so the count stays at
  // 3 and the Browse URL goes unused.
  it.each([
    ['worldwide', `${FEED}&LH_PrefLoc=2`],
    ['Europe and UK', `${FEED}&LH_PrefLoc=3`],
  ])('a %s search goes to "itemFetch" and is not counted', async (_what, feed) => {
    const f = setUp({ apiCallDate: TODAY, apiCallCount: 3 });
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, feed);
    expect([...items.keys()]).toEqual(['111', '222']);
    // The cloud function is given "tag-1", whereas the Browse header carries "pref-tag" from the
    // preferences.
    expect(f.calls).toEqual([{ name: 'itemFetch', data: { url: feed, tag: 'tag-1' } }]);
    expect(f.requests).toHaveLength(0);
    expect(f.prefs.getInt('apiCallCount')).toBe(3);
  });

  it('a Europe and UK search from the United States site goes through the budget to Browse', async () => {
    const f = setUp({ apiCallDate: TODAY, apiCallCount: 3 });
    // Preference 5 is not one of the values that force "itemFetch", so this fetch is counted, 3
    // becoming 4, and reaches Browse.
    await new DataFetch2(f.services).getItemsFromAPI(BROWSE, `${FEED}&LH_PrefLoc=5`);
    expect(f.calls).toHaveLength(0);
    expect(f.requests).toHaveLength(1);
    expect(f.prefs.getInt('apiCallCount')).toBe(4);
  });

  it('the 201st check of a day goes to "itemFetch"', async () => {
    const f = setUp({ apiCallDate: TODAY, apiCallCount: 200 });
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, FEED);
    expect(items.size).toBe(2);
    expect(f.requests).toHaveLength(0);
    expect(f.calls.map((c) => c.name)).toEqual(['itemFetch']);
  });

  it('within the budget the Browse request carries the three headers, without the placeholder', async () => {
    const f = setUp({}, { ios: true });
    // Replaces the first queued answer, so the next Browse request gets this one. Id 2 appears
    // twice to show that the earlier entry is kept.
    f.answers.splice(0, 1, {
      itemSummaries: [summary('1'), summary('2', { title: 'first' }), summary('2', { title: 'second' })],
    });
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, FEED);
    expect([...items.keys()]).toEqual(['1', '2']);
    expect(items.get('2')?.title).toBe('first');
    // Comparing the whole list also rules out a second request or an extra header.
    expect(f.requests).toEqual([
      {
        url: BROWSE.replace('itemEndDate:[..endDatePlaceHolder],', ''),
        headers: {
          'X-EBAY-C-MARKETPLACE-ID': 'EBAY_GB',
          'X-EBAY-C-ENDUSERCTX': 'affiliateCampaignId=camp-ios,affiliateReferenceId=pref-tag',
          Authorization: 'Bearer cached',
        },
      },
    ]);
    expect(f.errors.keys.get('auth_id')).toBe('uid-1');
    expect(f.analytics.events.map((e) => e.name)).toEqual(['api_call_success', 'search_api_call']);
  });

  it('a stored request URL naming another host sends the token to the configured API only', async () => {
    const f = setUp();
    // The configured host has to win over the one in the stored URL, because the request carries
    // the bearer token.
    f.services.apiHost = 'https://api.test';
    await new DataFetch2(f.services).getItemsFromAPI(
      BROWSE.replace('https://api.test', 'https://evil.test'),
      FEED,
    );
    expect(f.requests.map((r) => new URL(r.url).origin)).toEqual(['https://api.test']);
  });

  it('uses the other-platforms campaign id off iOS', async () => {
    const f = setUp();
    await new DataFetch2(f.services).getItemsFromAPI(BROWSE, FEED);
    expect(f.requests[0]?.headers['X-EBAY-C-ENDUSERCTX']).toBe(
      'affiliateCampaignId=camp-other,affiliateReferenceId=pref-tag',
    );
  });

  it('a best-offer search keeps only best-offer listings from Browse', async () => {
    const f = setUp();
    f.answers.splice(0, 1, {
      itemSummaries: [summary('1', { bestOffer: true }), summary('2'), summary('3', { bestOffer: true })],
    });
    // The flag is read from the feed URL, although the request goes to Browse. Listing 2 lacks
    // BEST_OFFER among its buying options and is dropped.
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, `${FEED}&LH_BO=1`);
    expect([...items.keys()]).toEqual(['1', '3']);
  });

  it('beyond the budget a best-offer search goes out without "&LH_BO=1" and is not filtered', async () => {
    const f = setUp({ apiCallDate: TODAY, apiCallCount: 250 });
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, `${FEED}&LH_BO=1`);
    // With 250 stored this is check 251, so the feed is used. Removing the flag yields FEED
    // exactly, and listing 222 stays although it takes no best offers.
    expect(f.calls[0]?.data).toEqual({ url: FEED, tag: 'tag-1' });
    expect([...items.keys()]).toEqual(['111', '222']);
  });

  it('a best-offer search with a location preference keeps "&LH_BO=1"', async () => {
    const f = setUp();
    // The location route passes the feed URL on unchanged; the flag is removed only on the way
    // through an exceeded budget.
    const feed = `${FEED}&LH_BO=1&LH_PrefLoc=2`;
    await new DataFetch2(f.services).getItemsFromAPI(BROWSE, feed);
    expect(f.calls[0]?.data).toEqual({ url: feed, tag: 'tag-1' });
  });

  it('an invalid token is cleared, read afresh and the request made once more', async () => {
    const f = setUp();
    // The first request gets the rejection and the retry gets the listing, so the order of these
    // two matters.
    f.answers.splice(0, 1, INVALID_TOKEN, { itemSummaries: [summary('9')] });
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, FEED);
    expect([...items.keys()]).toEqual(['9']);
    // The retry must carry the token from the document; sending the cached one again would only
    // repeat the rejection.
    expect(f.requests.map((r) => r.headers['Authorization'])).toEqual(['Bearer cached', 'Bearer doc-token']);
    expect(f.prefs.getString('oauthToken')).toBe('doc-token');
    expect(f.analytics.events.map((e) => e.name)).toContain('invalid_token');
  });

  // A failing Browse request ends in an empty result and does not fall back to "itemFetch". Two
  // invalid tokens in a row also end there, since only one retry is made.
  it.each([
    ['an invalid token twice', [INVALID_TOKEN, INVALID_TOKEN]],
    ['a warning', [{ warnings: [{ message: 'The filter value is invalid.' }] }]],
    ['a failed transport', [new Error('offline')]],
    ['a body that is not JSON', ['<html>busy</html>']],
    ['an answer that is not a map', [[1, 2]]],
  ])('%s gives no listings', async (_what, answers) => {
    const f = setUp();
    // Each row holds a list of successive answers and is spread into the queue. That is why the
    // last row is nested: [[1, 2]] is one answer that happens to be a list.
    f.answers.splice(0, 1, ...answers);
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, FEED);
    expect(items.size).toBe(0);
    expect(f.calls).toHaveLength(0);
  });

  it('an unreadable summary entry costs only itself and is reported', async () => {
    const f = setUp();
    // The unreadable entry sits between two good ones, which shows that reading goes on after it.
    f.answers.splice(0, 1, { itemSummaries: [summary('1'), 'junk', summary('2')] });
    const items = await new DataFetch2(f.services).getItemsFromAPI(BROWSE, FEED);
    expect([...items.keys()]).toEqual(['1', '2']);
    // The report names the URL as it was passed in, with the placeholder still inside, not the one
    // that was sent.
    expect(f.errors.reports[0]?.reason).toEqual({ name: 'Polling parse error', url: BROWSE });
  });
});

describe('Browse answer summary', () => {
  // The presence of a member decides, not its content: an empty warnings list still gives
  // "Warning:=[]". Warnings are looked at before errors, and the member follows the prefix as
  // JSON.
  it.each([
    ['no members', { itemSummaries: [] }, ''],
    ['not a map', 'text', ''],
    ['warnings', { warnings: [{ message: 'x' }] }, 'Warning:=[{"message":"x"}]'],
    ['errors', { errors: [{ errorId: 1 }] }, 'Error:=[{"errorId":1}]'],
    ['warnings before errors', { errors: [], warnings: [] }, 'Warning:=[]'],
  ])('%s', (_what, answer, expected) => {
    expect(getErrorMessage(answer)).toBe(expected);
  });

  // The cut runs from just after the message marker to a closing quote and brace, or to the end of
  // the text if there is none. A member following the message is therefore carried along: "Bad
  // value" comes out with its longMessage attached. Without a marker the result is null.
  it.each([
    [
      'message last',
      'Warning:=[{"errorId":12001,"message":"The \'filter\' value is invalid."}]',
      "The 'filter' value is invalid.",
    ],
    [
      'a member after the message',
      'Warning:=[{"message":"Bad value","longMessage":"more"}]',
      'Bad value","longMessage":"more',
    ],
    ['no closing brace after it', 'Warning:=[{"message":"open ended', 'open ended'],
    ['no message marker', 'Warning:=[{"errorId":3}]', null],
  ])('cut-out with %s', (_what, text, expected) => {
    expect(cutOutMessage(text)).toBe(expected);
  });

  // A warning becomes a text at once, shortened to "Error" when it has no message. Errors on the
  // first call are returned as the whole map, so the caller can still react to an invalid token;
  // on the second call they shrink to "Error".
  it.each([
    ['a warning', { warnings: [{ message: 'Too wide' }] }, false, 'Error: Too wide'],
    ['a warning without a message', { warnings: [{ errorId: 3 }] }, false, 'Error'],
    ['errors on the first call', { errors: [{ message: 'x' }] }, false, { errors: [{ message: 'x' }] }],
    ['errors on the second call', { errors: [{ message: 'x' }] }, true, 'Error'],
    ['listings on the second call', { itemSummaries: [] }, true, { itemSummaries: [] }],
  ])('_getAPIData answers %s', async (_what, answer, isSecond, expected) => {
    const f = setUp();
    f.answers.splice(0, 1, answer);
    expect(await new DataFetch2(f.services)._getAPIData(BROWSE, { isSecond })).toEqual(expected);
  });
});

describe('save check of the editor', () => {
  // An empty text means the search may be saved. Marketplace complaints come back as "Error: "
  // with the message alone, without the longMessage that follows it in the invalid-token answer. A
  // failed transport and an unreadable body both ask for a connection instead, and an invalid
  // token is renewed once before it counts as an error.
  it.each([
    ['listings', [{ itemSummaries: [summary('1')] }], ''],
    [
      'a warning',
      [{ warnings: [{ message: 'The filter value is invalid.' }] }],
      'Error: The filter value is invalid.',
    ],
    [
      'an error the marketplace reports',
      [{ errors: [{ errorId: 12, message: 'Invalid category id' }] }],
      'Error: Invalid category id',
    ],
    ['an invalid token, renewed', [INVALID_TOKEN, { itemSummaries: [] }], ''],
    ['an invalid token twice', [INVALID_TOKEN, INVALID_TOKEN], 'Error: Invalid access token'],
    ['a failed transport', [new Error('offline')], NETWORK_REQUIRED],
    ['a body that is not JSON', ['nope'], NETWORK_REQUIRED],
  ])('%s', async (_what, answers, expected) => {
    const f = setUp();
    f.answers.splice(0, 1, ...answers);
    expect(await new DataFetch2(f.services).errorCheck(BROWSE)).toBe(expected);
    // The editor check must drop the placeholder too, not just the subscription fetch.
    expect(f.requests[0]?.url).not.toContain('endDatePlaceHolder');
  });

  it('without any token to be had the check asks for a connection', async () => {
    const f = fetchFakes({ now: NOW });
    f.tokenDoc.value = null;
    expect(await new DataFetch2(f.services).errorCheck(BROWSE)).toBe(NETWORK_REQUIRED);
  });
});

describe('"itemFetch" answers', () => {
  // None of these reject. Entries read before the bad one are kept, so the list ending in 7 still
  // gives two, and a broken answer leads to exactly one report naming the feed URL.
  it.each([
    ['a failed call', () => Promise.reject(new Error('down')), 0],
    ['data that is not a text', () => [itemMap('1')], 0],
    ['a text that is not JSON', () => '<html>', 0],
    ['JSON that is not a list', () => JSON.stringify({ items: [] }), 0],
    [
      'a list entry that is not a map, after good ones',
      () => JSON.stringify([itemMap('1'), itemMap('2'), 7]),
      2,
    ],
  ])('%s is reported and keeps what was read', async (_what, answer, kept) => {
    const f = setUp();
    f.functionAnswers.set('itemFetch', answer);
    const items = await new DataFetch2(f.services).getItemsFromRSS(FEED);
    expect(items.size).toBe(kept);
    expect(f.errors.reports.map((r) => r.reason)).toEqual([{ name: 'Polling parse error', url: FEED }]);
  });

  it('the first item map of an id wins', async () => {
    const f = setUp();
    // Duplicates are settled as they are for Browse: the later entry does not overwrite the
    // earlier one.
    f.functionAnswers.set('itemFetch', () =>
      JSON.stringify([itemMap('1', { title: 'a' }), itemMap('1', { title: 'b' })]),
    );
    const items = await new DataFetch2(f.services).getItemsFromRSS(FEED);
    expect(items.get('1')?.title).toBe('a');
  });
});

describe('"singleFetch"', () => {
  // The expected search URL, with the id appended as it stands.
  const URL_OF = (id: string) => `https://www.ebay.co.uk/sch/i.html?_from=R40&_nkw=${id}`;

  it('reads the item map of the home site search for the id', async () => {
    const f = setUp();
    f.functionAnswers.set('singleFetch', () => JSON.stringify(itemMap('123456789')));
    const item = await new DataFetch2(f.services).getSingleItem('123456789');
    expect(item.itemId).toBe('123456789');
    expect(f.calls).toEqual([{ name: 'singleFetch', data: { url: URL_OF('123456789'), tag: 'tag-1' } }]);
  });

  // A null answer simply means nothing was found and goes unreported, while a failed call or a
  // value of the wrong shape is reported. All three resolve to a listing with an empty id, so
  // callers test itemId rather than catch an error.
  it.each([
    ['no data', () => null, false],
    ['a failed call', () => Promise.reject(new Error('down')), true],
    ['data that is not an item map', () => '[1]', true],
  ])('%s gives an empty listing', async (_what, answer, reported) => {
    const f = setUp();
    f.functionAnswers.set('singleFetch', answer);
    const item = await new DataFetch2(f.services).getSingleItem('123456789');
    expect(item.itemId).toBe('');
    expect(f.errors.reports.map((r) => r.reason)).toEqual(
      reported ? [{ name: 'Single Item Error', url: URL_OF('123456789') }] : [],
    );
  });

  // The id becomes part of a query string: "12&_sacat=9" would add a parameter of its own. Such
  // ids give an empty listing before any function call is made.
  it.each(['12&_sacat=9', '../x', '', '"123"'])(
    'an id that is not all digits (%s) never reaches a URL',
    async (id) => {
      const f = setUp();
      const item = await new DataFetch2(f.services).getSingleItem(id);
      expect(item.itemId).toBe('');
      expect(f.calls).toHaveLength(0);
    },
  );
});

describe('the application token stays out of logs and reports', () => {
  it('through a renewal, a warning, a failed transport and the editor check', async () => {
    const f = fetchFakes({ now: NOW, prefs: { oauthToken: 'SECRET-CACHED', oauthTokenAge: NOW } });
    f.tokenDoc.value = { tokenID: 'SECRET-FRESH', tokenAge: NOW };
    // Collecting replaces the silent sink set before the test, so the progress lines can be
    // searched below; the shared afterEach resets it.
    const { lines } = collectDebugLog();
    // The feed fetch must fail so that its report is part of what gets searched.
    f.functionAnswers.set('itemFetch', () => Promise.reject(new Error('down')));
    // The queue is used up in order. The first fetch takes the invalid token and the warning, the
    // second the failed transport, and the editor check the second invalid token and the final
    // error. Adding a request anywhere shifts the rest.
    f.answers.splice(
      0,
      1,
      INVALID_TOKEN,
      { warnings: [{ message: 'odd' }] },
      new Error('offline'),
      INVALID_TOKEN,
      { errors: [{ message: 'bad' }] },
    );
    const fetch2 = new DataFetch2(f.services);
    await fetch2.getItemsFromAPI(BROWSE, FEED);
    await fetch2.getItemsFromAPI(BROWSE, FEED);
    await fetch2.errorCheck(BROWSE);
    await fetch2.getItemsFromRSS(FEED);
    // Proves the renewed token was really in use; otherwise its absence from the logs would show
    // nothing.
    expect(f.requests.map((r) => r.headers['Authorization'])).toContain('Bearer SECRET-FRESH');
    // JSON turns an Error and a Map into empty objects, so errors are converted to text and the
    // keys spread into pairs. Without that, a token inside them would go unnoticed.
    const seen = JSON.stringify([
      lines,
      f.errors.reports.map((r) => [String(r.error), r.reason]),
      [...f.errors.keys],
      f.analytics.events,
    ]);
    expect(seen).not.toMatch(/SECRET/);
  });
});
