// The Browse API item search of the stand-in: parameters, filters, headers, token and answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { INVALID_TOKEN_ANSWER } from './browse.js';
import { marketState } from './state.js';
import { browse, freezeClock, postHook, startMarket } from './test-support.js';

/**
 * One server serves the whole file, so hook values and recorded requests carry over from test to
 * test. A test that sets a hook must set it back to null before it ends.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startMarket();
  // Needs the context that startMarket returns, so it comes second. Tests that compare two
  // answers, or an answer with the catalog, count on both being made for the same moment.
  freezeClock(s.ctx);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Summary = Record<string, any>;
/**
 * The bid goes first because an auction that still offers buy-it-now carries both members, and its
 * price would then be the buy-it-now price. The value travels as text, hence Number.
 */
const priceOf = (it: Summary) => Number((it.currentBidPrice ?? it.price).value);
/** Every listing format: without a buying-options filter only fixed-price listings answer. */
const EVERY_KIND = 'buyingOptions:{FIXED_PRICE|AUCTION|CLASSIFIED_AD}';

describe('Browse item search filters', () => {
  // Each row holds a test name, the filter text and a check that every returned summary must pass.
  // The buying-option checks fall back with ?? because some summaries leave buyingOptions out: the
  // auction row then relies on currentBidPrice, the fixed-price row on price, and the classified
  // row lets such an entry pass.
  const cases: Array<[string, string, (it: Summary) => boolean]> = [
    [
      'price range in the site currency',
      'price:[100..300],priceCurrency:GBP',
      (it) => priceOf(it) >= 100 && priceOf(it) <= 300,
    ],
    [
      'price bound in another currency',
      'price:[..200],priceCurrency:USD',
      (it) => priceOf(it) * 1.27 <= 200.05,
    ],
    ['open upper bound', 'price:[250..],priceCurrency:GBP', (it) => priceOf(it) >= 250],
    [
      'bounds with pence',
      'price:[99.50..120.25],priceCurrency:GBP',
      (it) => priceOf(it) >= 99.5 && priceOf(it) <= 120.25,
    ],
    [
      'auctions only',
      'buyingOptions:{AUCTION}',
      (it) => it.currentBidPrice !== undefined && (it.buyingOptions?.includes('AUCTION') ?? true),
    ],
    [
      'fixed price only',
      'buyingOptions:{FIXED_PRICE}',
      (it) => it.buyingOptions?.includes('FIXED_PRICE') ?? it.price !== undefined,
    ],
    [
      'classified ads',
      'buyingOptions:{CLASSIFIED_AD}',
      (it) => it.buyingOptions?.includes('CLASSIFIED_AD') ?? true,
    ],
    ['conditions', 'conditionIds:{1000|3000}', (it) => ['1000', '3000'].includes(it.conditionId)],
    ['free postage', 'maxDeliveryCost:0', (it) => it.shippingOptions[0].shippingCost.value === '0.00'],
    ['location country', 'itemLocationCountry:DE', (it) => it.itemLocation.country === 'DE'],
    [
      'pickup radius',
      'pickupRadius:25,pickupRadiusUnit:mi,pickupPostalCode:SW1A1AA,pickupCountry:GB,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP}',
      (it) => it.itemLocation.city === 'London',
    ],
    [
      'wider pickup radius',
      'pickupRadius:50,pickupRadiusUnit:mi,pickupPostalCode:SW1A1AA,pickupCountry:GB,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP}',
      (it) => ['London', 'Reading', 'Brighton'].includes(it.itemLocation.city),
    ],
    ['returns and description search', 'returnsAccepted:true,searchInDescription:true', () => true],
  ];

  it.each(cases)('%s narrows the results', async (_name, filter, holds) => {
    // The baseline asks for every buying option. Without that filter only fixed-price listings
    // would be counted, and the auction or classified rows could exceed a total that had left them
    // out.
    const all = await browse(s, { q: 'apple', filter: EVERY_KIND });
    const some = await browse(s, { q: 'apple', filter });
    expect(some.status).toBe(200);
    // An answer that found nothing has no itemSummaries member at all. The fallback lets the next
    // line fail on a count of 0 instead of on reading undefined.
    const items = some.body.itemSummaries ?? [];
    expect(items.length).toBeGreaterThan(0);
    // Compares totals, not page lengths: both pages can be cut to the same limit while the totals
    // still differ.
    expect(some.body.total).toBeLessThanOrEqual(all.body.total!);
    for (const it of items) expect(holds(it), `${filter}: ${it.legacyItemId}`).toBe(true);
  });

  // The seller is read from the first result, so the test does not depend on any particular name
  // in the catalog.
  it('keeps or drops chosen sellers', async () => {
    const all = await browse(s, { q: 'sony' });
    const name = all.body.itemSummaries![0]!.seller.username as string;
    const only = await browse(s, { q: 'sony', filter: `sellers:{${name}}` });
    expect(only.body.total).toBeGreaterThan(0);
    expect(only.body.itemSummaries!.every((it) => it.seller.username === name)).toBe(true);
    const without = await browse(s, { q: 'sony', filter: `excludeSellers:{${name}}` });
    expect(without.body.itemSummaries!.some((it) => it.seller.username === name)).toBe(false);
    // The two filters must split the search without overlap or gap: if 40 listings are found and
    // 12 belong to the seller, excluding that seller has to leave 28. The checks above see one
    // page, this one covers everything found.
    expect(without.body.total).toBe(all.body.total! - only.body.total!);
  });

  // The category is given twice on purpose, in category_ids and inside the aspect filter, since
  // the two have to name the same one. The aspect value is written "128 GB" but the titles say
  // "128GB", which is why the pattern has no space.
  it('matches every word of the search text and the aspect filter', async () => {
    const found = (
      await browse(s, {
        q: 'iphone 13',
        category_ids: '9355',
        aspect_filter: 'categoryId:9355,Storage Capacity:{128 GB|256 GB}',
      })
    ).body.itemSummaries!;
    // A loop over an empty list passes without checking anything, so the result must first be
    // shown to hold something.
    expect(found.length).toBeGreaterThan(0);
    for (const it of found) expect(it.title).toMatch(/iPhone 13 (128|256)GB/);
  });
});

describe('Browse item search answers', () => {
  // The third value is the direction of the sort: 1 when dates should rise down the page, -1 when
  // they should fall.
  it.each([
    ['newlyListed', 'itemCreationDate', -1],
    ['endingSoonest', 'itemEndDate', 1],
  ] as const)('sort %s holds', async (sort, field, dir) => {
    const items = (await browse(s, { q: 'lego', sort })).body.itemSummaries!;
    // Neighbours are compared from index 1 on, so a page with a single entry would pass without
    // one comparison.
    expect(items.length).toBeGreaterThan(10);
    for (let i = 1; i < items.length; i++) {
      // For newlyListed the next date is the same or earlier, so d is zero or negative and the
      // factor -1 turns it round: an entry one hour older gives -3600000 * -1 = 3600000. Equal
      // dates pass in both directions.
      const d = Date.parse(items[i]![field]) - Date.parse(items[i - 1]![field]);
      expect(d * dir).toBeGreaterThanOrEqual(0);
    }
  });

  // The page must be filled exactly, repeated entries included. With limit 1 a listing that would
  // appear twice is written once, because the first copy already fills the page.
  it.each([1, 7, 100])('returns never more than limit=%i', async (limit) => {
    const a = await browse(s, { q: 'apple', limit: String(limit) });
    expect(a.body.itemSummaries!.length).toBe(limit);
    expect(a.body.limit).toBe(limit);
  });

  it('carries the members the app reads, with bare and repeated entries among them', async () => {
    // One letter is accepted here because the short-query refusal applies only when descriptions
    // are searched too. The 200 is the largest limit allowed, which gives the rarer kinds of entry
    // checked below room to appear.
    const items = (await browse(s, { q: 'e', filter: EVERY_KIND, sort: 'newlyListed', limit: '200' })).body
      .itemSummaries!;
    const it0 = items[0]!;
    expect(it0.legacyItemId).toMatch(/^\d{12}$/);
    expect(it0.itemId).toBe(`v1|${it0.legacyItemId}|0`);
    expect(it0.itemCreationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(typeof it0.seller.feedbackScore).toBe('number');
    expect(typeof it0.seller.feedbackPercentage).toBe('string');
    // Listings marked bareSummary lose their buyingOptions just before the summary is returned, so
    // readers of an answer must cope without the member.
    expect(items.some((it) => it.buyingOptions === undefined)).toBe(true);
    expect(items.every((it) => it.watchCount === undefined)).toBe(true);
    expect(items.some((it) => (it.condition as string).includes('\u00e2\u0080\u0093'))).toBe(true);
    const ids = items.map((it) => it.legacyItemId as string);
    // Listings whose id divides by 50, such as ids ending in 00 or 50, are written twice in a row.
    // A page with such a listing has fewer distinct ids than entries.
    expect(new Set(ids).size).toBeLessThan(ids.length);
    // listings from abroad carry both the site-currency and their own price
    const abroad = items.find((it) => it.itemLocation.country === 'US' && !it.currentBidPrice);
    // The converted-from members appear when the listing's currency differs from that of the site.
    // Auctions are passed over in the search above because they may carry no price member.
    expect(abroad?.price).toMatchObject({ currency: 'GBP', convertedFromCurrency: 'USD' });
  });

  it('answers a wrong or missing token with the invalid-token error', async () => {
    // The first header has the right form but the wrong token, the second does not match the
    // Bearer pattern at all. Both must end in the same 401 body, before any search parameter is
    // read.
    for (const headers of [{ Authorization: 'Bearer nope' }, { Authorization: '' }]) {
      const a = await browse(s, { q: 'x' }, headers);
      expect(a.status).toBe(401);
      expect(a.body).toEqual(INVALID_TOKEN_ANSWER);
    }
  });

  it('answers a refused filter with a warning and nothing found', async () => {
    // A limit other than the default shows that the refusal still reads the paging of the request
    // and gives it back.
    const a = await browse(s, { q: 'apple', filter: 'price:[abc..],priceCurrency:GBP', limit: '20' });
    expect(a.status).toBe(200);
    // The link starts with the address the server happens to run at, so it is taken out and
    // checked by its parameters. The offset is there although the request named none.
    const { href, ...rest } = a.body;
    expect(new URL(href as string).searchParams.get('offset')).toBe('0');
    // Comparing the whole remainder also proves that itemSummaries, next and prev are absent from
    // a refusal of this kind.
    expect(rest).toEqual({
      total: 0,
      limit: 20,
      offset: 0,
      warnings: [
        {
          errorId: 12002,
          domain: 'API_BROWSE',
          category: 'REQUEST',
          message: 'The price value is invalid. For the valid values, refer to the API call documentation.',
        },
      ],
    });
  });

  it('ignores a pickup postal code that names no place, with a warning beside the results', async () => {
    // The radius and its unit are well formed, so the postal code is the part that cannot be used.
    // Compare the price filter above, where a bad value empties the answer.
    const filter = 'pickupRadius:10,pickupRadiusUnit:mi,pickupPostalCode:ZZ9,pickupCountry:GB';
    const a = await browse(s, { q: 'apple', filter });
    // An array given to toMatchObject must also match in length, so this allows exactly one
    // warning.
    expect(a.body.warnings).toMatchObject([{ errorId: 12015 }]);
    // The same total as without a filter shows that the pickup condition was dropped as a whole
    // and did not narrow the search.
    expect(a.body.total).toBe((await browse(s, { q: 'apple' })).body.total);
  });

  it('can put a member after the warning message', async () => {
    await postHook(s, '/__hooks/set', { name: 'market.warningTail', value: true });
    // The body is turned back into text because the order of members is what counts here, and an
    // object comparison would not see it.
    const text = JSON.stringify((await browse(s, { q: 'x', filter: 'price:[x..]' })).body);
    // Cleared before the expectation, so that a failing check does not leave the hook set for the
    // tests that follow.
    await postHook(s, '/__hooks/set', { name: 'market.warningTail', value: null });
    expect(text).toMatch(/"message":"The price value is invalid\. [^"]*","parameters"/);
  });

  it('records the end-user context header, never the token', async () => {
    await browse(
      s,
      { q: 'seiko' },
      { 'X-EBAY-C-ENDUSERCTX': 'affiliateCampaignId=555,affiliateReferenceId=user-1' },
    );
    const res = await postHook(s, '/__market/requests', {});
    // Read as text and parsed separately: the last check searches the whole raw answer, so a token
    // kept under any member name would show up.
    const text = await res.text();
    const { requests } = JSON.parse(text) as {
      requests: Array<{ endUserCtx: string; marketplaceId: string }>;
    };
    // The newest record stands last. The test passes only the end-user header, so the marketplace
    // id recorded here comes from what the browse helper sends by itself.
    expect(requests.at(-1)).toMatchObject({
      endUserCtx: 'affiliateCampaignId=555,affiliateReferenceId=user-1',
      marketplaceId: 'EBAY_GB',
    });
    expect(text).not.toContain('Bearer');
  });
});

describe('Browse refinements', () => {
  // All four groups are asked for at once, so a single answer carries every distribution the tests
  // below look at.
  const groups = 'ASPECT_REFINEMENTS,CATEGORY_REFINEMENTS,CONDITION_REFINEMENTS,BUYING_OPTION_REFINEMENTS';

  it('comes back with counts that add up', async () => {
    // An empty category_ids counts as no category, which makes the category distribution list
    // top-level categories.
    const a = await browse(s, { q: 'phone', category_ids: '', fieldgroups: groups });
    const r = a.body.refinement!;
    expect(r.dominantCategoryId).toBe('9355');
    const cats = r.categoryDistributions as Array<{
      matchCount: number;
      refinementHref: string;
      categoryId: string;
    }>;
    // Without a category each listing is counted under one top-level category, so the counts sum
    // to the total. This would not hold for a narrowed search, where the category itself is listed
    // along with its sub-categories.
    expect(cats.reduce((n, c) => n + c.matchCount, 0)).toBe(a.body.total);
    // The link must repeat the search with its own category set in place of the empty one.
    expect(new URL(cats[0]!.refinementHref).searchParams.get('category_ids')).toBe(cats[0]!.categoryId);
    const conds = r.conditionDistributions as Array<{ matchCount: number; conditionId: string }>;
    // A listing has one condition id, so these counts sum to the total too. The sum would fall
    // short if a listing had a condition that the CONDITIONS list lacks.
    expect(conds.reduce((n, c) => n + c.matchCount, 0)).toBe(a.body.total);
    // Aspects are counted over listings of the dominant category alone, here 9355, so their counts
    // are not compared with the total.
    const storage = (
      r.aspectDistributions as Array<{
        localizedAspectName: string;
        aspectValueDistributions: Array<{ matchCount: number }>;
      }>
    ).find((d) => d.localizedAspectName === 'Storage Capacity');
    expect(storage!.aspectValueDistributions.every((v) => v.matchCount > 0)).toBe(true);
    // No sum is checked: an auction with buy-it-now counts under two options, so these counts can
    // exceed the total.
    expect((r.buyingOptionDistributions as unknown[]).length).toBeGreaterThan(0);
  });

  it('answers the quoted one-letter lookup', async () => {
    // The quotes make the text three characters long but leave one letter to search for. It is
    // accepted because the filter does not ask for descriptions to be searched.
    const a = await browse(s, { q: '"a"', fieldgroups: groups });
    expect((a.body.refinement!.categoryDistributions as unknown[]).length).toBeGreaterThan(3);
  });

  it('narrows to a category', async () => {
    const a = await browse(s, { q: 'sony', category_ids: '112529', fieldgroups: groups });
    // A narrowed search lists its own category first and then the sub-categories holding any of
    // the results. One entry therefore means that nothing found lies below 112529.
    expect(a.body.refinement!.categoryDistributions).toHaveLength(1);
  });

  it('walks the category tree three levels down, each level listing its own category first', async () => {
    type Level = Array<{
      categoryId: string;
      categoryName: string;
      matchCount: number;
      refinementHref: string;
    }>;
    // Null starts the walk with the plain search. Otherwise the parameters of a refinement link
    // are sent again as they are, so the test moves down the tree as a client would, by following
    // links.
    const level = async (href: string | null): Promise<{ cats: Level; total: number }> => {
      const params =
        href === null ? { q: 'seiko', fieldgroups: groups } : Object.fromEntries(new URL(href).searchParams);
      const a = await browse(s, params);
      return { cats: a.body.refinement!.categoryDistributions as Level, total: a.body.total! };
    };
    const top = await level(null);
    expect(top.cats.map((c) => c.categoryName)).toEqual(['Jewellery & Watches']);
    // Follows the first entry, the top-level category itself. The next step has to take entry 1,
    // because entry 0 of a narrowed answer is the category already searched.
    const second = await level(top.cats[0]!.refinementHref);
    expect(second.cats.map((c) => [c.categoryId, c.categoryName])).toEqual([
      ['281', 'Jewellery & Watches'],
      ['260324', 'Watches, Parts & Accessories'],
    ]);
    // Entry 1 is the sub-category, so this goes one level deeper. The count of its own entry 1 is
    // compared below with the totals, since all these listings sit on a single branch.
    const third = await level(second.cats[1]!.refinementHref);
    expect(third.cats.map((c) => c.categoryId)).toEqual(['260324', '31387']);
    // a parent category finds every listing below it
    expect([top.total, second.total, third.total, third.cats[1]!.matchCount]).toEqual(
      Array(4).fill(top.total),
    );
    // Four equal numbers could also be four zeros, so the total must be shown to be positive.
    expect(top.total).toBeGreaterThan(0);
  });
});

describe('forced Browse warning', () => {
  it('answers a valid search with its results and a warning while the hook is set', async () => {
    // A text value becomes the message of the warning, while any other truthy value would bring a
    // standard one.
    await postHook(s, '/__hooks/set', { name: 'market.browseWarning', value: 'Invalid condition id.' });
    const warned = await browse(s, { q: 'seiko', filter: 'buyingOptions:{FIXED_PRICE}' });
    // The hook must be off before the second search, which serves as the unwarned answer to
    // compare with.
    await postHook(s, '/__hooks/set', { name: 'market.browseWarning', value: null });
    const plain = await browse(s, { q: 'seiko', filter: 'buyingOptions:{FIXED_PRICE}' });
    expect(warned.body.warnings).toEqual([expect.objectContaining({ message: 'Invalid condition id.' })]);
    expect(warned.body.itemSummaries).toEqual(plain.body.itemSummaries);
    // Without warnings the member is left out of the answer, not sent as an empty list.
    expect(plain.body).not.toHaveProperty('warnings');
  });
});

describe('Browse answers as the marketplace gives them', () => {
  // A function, because s is assigned in beforeAll, after the body of describe has already run.
  const now = () => s.ctx.clock.now();
  // Reads the listing straight from the catalog. Its buyingOptions are there even when the summary
  // of the same listing leaves them out, and they still name a buy-it-now that the answer has
  // dropped.
  const listing = (id: string) => marketState(s.ctx).catalog.byId(id, now())!;

  it('lists only what can be bought at a fixed price unless buying options are asked for', async () => {
    const plain = (await browse(s, { q: 'lego' })).body.itemSummaries!;
    expect(plain.length).toBeGreaterThan(10);
    for (const it of plain) expect(listing(it.legacyItemId as string).buyingOptions).toContain('FIXED_PRICE');
    // The second half guards the first: it shows that this search does have listings without a
    // fixed price, so their absence above is the work of the default.
    const every = await browse(s, { q: 'lego', filter: EVERY_KIND });
    expect(
      every.body.itemSummaries!.some(
        (it) => !listing(it.legacyItemId as string).buyingOptions.includes('FIXED_PRICE'),
      ),
    ).toBe(true);
  });

  it("drops an auction's buy-it-now with its first bid", async () => {
    // the most bid-on auctions come first by best match, the newest (not yet bid on) by listing date
    const auctionsWithBin = async (sort: string) =>
      (await browse(s, { q: 'e', filter: 'buyingOptions:{AUCTION}', sort })).body.itemSummaries!.filter(
        (it) =>
          it.buyingOptions !== undefined &&
          listing(it.legacyItemId as string).buyingOptions.includes('FIXED_PRICE'),
      );
    // An empty sort counts as none and leaves the default order. The helper keeps auctions the
    // catalog lists with a fixed price and skips bare summaries, whose options could not be
    // compared.
    const bid = (await auctionsWithBin('')).find((it) => it.bidCount > 0);
    const open = (await auctionsWithBin('newlyListed')).find((it) => it.bidCount === 0);
    expect(bid).toMatchObject({ buyingOptions: ['AUCTION'] });
    // The buy-it-now price goes together with the FIXED_PRICE option. What remains of the
    // auction's prices is currentBidPrice.
    expect(bid!.price).toBeUndefined();
    expect(open).toMatchObject({ buyingOptions: ['AUCTION', 'FIXED_PRICE'], price: { currency: 'GBP' } });
    // Searching by item number also falls under the fixed-price default: the auction with a bid no
    // longer matches it and gives 0, the one without a bid still does and gives 1.
    expect((await browse(s, { q: bid!.legacyItemId as string })).body.total).toBe(0);
    expect((await browse(s, { q: open!.legacyItemId as string })).body.total).toBe(1);
  });

  it('pages with links to the next and the previous page', async () => {
    const first = await browse(s, { q: 'sony', limit: '10' });
    expect(first.body).toMatchObject({ limit: 10, offset: 0 });
    expect(first.body.prev).toBeUndefined();
    const next = new URL(first.body.next as string);
    expect(next.searchParams.get('offset')).toBe('10');
    // Sends every parameter of the link, so the test fails if the link loses the search text or
    // the limit.
    const second = await browse(s, Object.fromEntries(next.searchParams));
    expect(second.body).toMatchObject({ limit: 10, offset: 10, total: first.body.total });
    expect(new URL(second.body.prev as string).searchParams.get('offset')).toBe('0');
    const ids = (a: typeof first) => a.body.itemSummaries!.map((it) => it.legacyItemId as string);
    // A listing written twice has both entries on one page, so no id may appear on both.
    expect(ids(second).some((id) => ids(first).includes(id))).toBe(false);
    // The offset of the last page: a total of 57 gives floor(56 / 10) * 10 = 50. Taking 1 off
    // first matters for round totals, as 60 must also give 50, since a page at 60 would be empty.
    const last = await browse(s, {
      q: 'sony',
      limit: '10',
      offset: String(Math.floor((first.body.total! - 1) / 10) * 10),
    });
    expect(last.body.next).toBeUndefined();
  });

  it('carries the category as the marketplace does, and searches by a parent category', async () => {
    // The search names the parent 15032, yet each result must report its own leaf 9355, with the
    // path running from the leaf upwards.
    const phones = (await browse(s, { q: 'iphone', category_ids: '15032' })).body.itemSummaries!;
    expect(phones.length).toBeGreaterThan(0);
    for (const it of phones) {
      expect(it.categoryId).toBeUndefined();
      expect(it.leafCategoryIds).toEqual(['9355']);
      expect(it.categories).toEqual([
        { categoryId: '9355', categoryName: 'Mobile & Smart Phones' },
        { categoryId: '15032', categoryName: 'Mobile Phones & Communication' },
      ]);
    }
    // A search without words is allowed when it names a category that is not at the top level.
    expect((await browse(s, { q: '', category_ids: '9355' })).body.total).toBeGreaterThan(0);
  });

  // The three rows cover both members, only the affiliate link, and neither. The end-user header
  // is the same in each row, so the marketplace alone decides.
  it.each([
    ['EBAY_GB', true, true],
    ['EBAY_US', false, true],
    ['EBAY_SG', false, false],
  ])('on %s: seller account type %s, affiliate link %s', async (marketplace, accountType, affiliate) => {
    const items = (
      await browse(
        s,
        { q: 'apple', limit: '20' },
        {
          'X-EBAY-C-MARKETPLACE-ID': marketplace,
          'X-EBAY-C-ENDUSERCTX': 'affiliateCampaignId=5,affiliateReferenceId=u',
        },
      )
    ).body.itemSummaries!;
    // The exact count also protects the two checks below, as every() is true for an empty list.
    expect(items.length).toBe(20);
    expect(items.every((it) => (it.seller.sellerAccountType !== undefined) === accountType)).toBe(true);
    expect(items.every((it) => (it.itemAffiliateWebUrl !== undefined) === affiliate)).toBe(true);
  });

  it('gives the description and the city only with the extended field group', async () => {
    // MATCHING_ITEMS takes the place of the field groups the helper sends. The second search names
    // none and still gets the description, so the helper's own choice includes EXTENDED.
    const [plain] = (await browse(s, { q: 'apple', fieldgroups: 'MATCHING_ITEMS' })).body.itemSummaries!;
    expect(plain!.shortDescription).toBeUndefined();
    expect(plain!.itemLocation.city).toBeUndefined();
    const [extended] = (await browse(s, { q: 'apple' })).body.itemSummaries!;
    expect(typeof extended!.shortDescription).toBe('string');
    expect(typeof extended!.itemLocation.city).toBe('string');
  });

  it('sorts pickup searches by distance and says how far each listing is', async () => {
    const filter =
      'pickupRadius:200,pickupRadiusUnit:mi,pickupPostalCode:SW1A1AA,pickupCountry:GB,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP}';
    const items = (await browse(s, { q: 'rolex', filter, sort: 'distance' })).body.itemSummaries!;
    // Distances come as text in whole miles. Rounding can make neighbours equal but cannot swap
    // their order, so the sort check below remains valid.
    const miles = items.map((it) => Number(it.distanceFromPickupLocation.value));
    // With one city every distance would be the same and the order would prove nothing.
    expect(new Set(items.map((it) => it.itemLocation.city as string)).size).toBeGreaterThan(1);
    expect(miles).toEqual([...miles].sort((a, b) => a - b));
    expect(items[0]).toMatchObject({ pickupOptions: [{ pickupLocationType: 'ARRANGED_LOCATION' }] });
  });
});
