import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { INVALID_TOKEN_ANSWER } from './browse.js';
import { browse, freezeClock, postHook, startMarket } from './test-support.js';

let s: StandIn;
beforeAll(async () => {
  s = await startMarket();
  freezeClock(s.ctx);
});
afterAll(() => s.close());

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Summary = Record<string, any>;
const priceOf = (it: Summary) => Number((it.currentBidPrice ?? it.price).value);

describe('Browse item search filters', () => {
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
    const all = await browse(s, { q: 'apple' });
    const some = await browse(s, { q: 'apple', filter });
    expect(some.status).toBe(200);
    const items = some.body.itemSummaries ?? [];
    expect(items.length).toBeGreaterThan(0);
    expect(some.body.total).toBeLessThanOrEqual(all.body.total!);
    for (const it of items) expect(holds(it), `${filter}: ${it.legacyItemId}`).toBe(true);
  });

  it('keeps or drops chosen sellers', async () => {
    const all = await browse(s, { q: 'sony' });
    const name = all.body.itemSummaries![0]!.seller.username as string;
    const only = await browse(s, { q: 'sony', filter: `sellers:{${name}}` });
    expect(only.body.total).toBeGreaterThan(0);
    expect(only.body.itemSummaries!.every((it) => it.seller.username === name)).toBe(true);
    const without = await browse(s, { q: 'sony', filter: `excludeSellers:{${name}}` });
    expect(without.body.itemSummaries!.some((it) => it.seller.username === name)).toBe(false);
    expect(without.body.total).toBe(all.body.total! - only.body.total!);
  });

  it('matches every word of the search text and the aspect filter', async () => {
    const found = (
      await browse(s, { q: 'iphone 13', aspect_filter: 'categoryId:9355,Storage Capacity:{128 GB|256 GB}' })
    ).body.itemSummaries!;
    expect(found.length).toBeGreaterThan(0);
    for (const it of found) expect(it.title).toMatch(/iPhone 13 (128|256)GB/);
  });
});

describe('Browse item search answers', () => {
  it.each([
    ['newlyListed', 'itemCreationDate', -1],
    ['endingSoonest', 'itemEndDate', 1],
  ] as const)('sort %s holds', async (sort, field, dir) => {
    const items = (await browse(s, { q: 'lego', sort })).body.itemSummaries!;
    expect(items.length).toBeGreaterThan(10);
    for (let i = 1; i < items.length; i++) {
      const d = Date.parse(items[i]![field]) - Date.parse(items[i - 1]![field]);
      expect(d * dir).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([1, 7, 100])('returns never more than limit=%i', async (limit) => {
    const a = await browse(s, { q: '', limit: String(limit) });
    expect(a.body.itemSummaries!.length).toBe(limit);
    expect(a.body.limit).toBe(limit);
  });

  it('carries the members the app reads, with bare and repeated entries among them', async () => {
    const items = (await browse(s, { q: '', sort: 'newlyListed', limit: '200' })).body.itemSummaries!;
    const it0 = items[0]!;
    expect(it0.legacyItemId).toMatch(/^\d{12}$/);
    expect(it0.itemId).toBe(`v1|${it0.legacyItemId}|0`);
    expect(it0.itemCreationDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(typeof it0.seller.feedbackScore).toBe('number');
    expect(typeof it0.seller.feedbackPercentage).toBe('string');
    expect(items.some((it) => it.buyingOptions === undefined)).toBe(true);
    expect(items.every((it) => it.watchCount === undefined)).toBe(true);
    expect(items.some((it) => (it.condition as string).includes('\u00e2\u0080\u0093'))).toBe(true);
    const ids = items.map((it) => it.legacyItemId as string);
    expect(new Set(ids).size).toBeLessThan(ids.length);
    // listings from abroad carry both the site-currency and their own price
    const abroad = items.find((it) => it.itemLocation.country === 'US' && !it.currentBidPrice);
    expect(abroad?.price).toMatchObject({ currency: 'GBP', convertedFromCurrency: 'USD' });
  });

  it('answers a wrong or missing token with the invalid-token error', async () => {
    for (const headers of [{ Authorization: 'Bearer nope' }, { Authorization: '' }]) {
      const a = await browse(s, { q: 'x' }, headers);
      expect(a.status).toBe(401);
      expect(a.body).toEqual(INVALID_TOKEN_ANSWER);
    }
  });

  it('answers an unknown marketplace with an errors answer', async () => {
    const a = await browse(s, { q: 'x' }, { 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_XX' });
    expect(a.status).toBe(400);
    expect(Array.isArray(a.body.errors)).toBe(true);
  });

  it.each([
    'price:[abc..]',
    'buyingOptions:{FOO}',
    'conditionIds:1000',
    'pickupRadius:10',
    'pickupRadius:10,pickupPostalCode:ZZ9,pickupCountry:GB',
    'maxDeliveryCost:abc',
    'charityOnly:maybe',
    'priceCurrency:XYZ',
    'price:[500..100]',
  ])('answers the malformed filter %s with warnings', async (filter) => {
    const a = await browse(s, { q: 'x', filter });
    expect(a.status).toBe(200);
    expect(a.body).toEqual({
      warnings: [
        {
          errorId: 12001,
          domain: 'API_BROWSE',
          category: 'REQUEST',
          message: "The 'filter' value is invalid.",
        },
      ],
    });
  });

  it('can put a member after the warning message', async () => {
    await postHook(s, '/__hooks/set', { name: 'market.warningTail', value: true });
    const text = JSON.stringify((await browse(s, { q: 'x', filter: 'price:[x..]' })).body);
    await postHook(s, '/__hooks/set', { name: 'market.warningTail', value: null });
    expect(text).toMatch(/"message":"The 'filter' value is invalid\.","parameters"/);
  });

  it('records the end-user context header, never the token', async () => {
    await browse(
      s,
      { q: 'seiko' },
      { 'X-EBAY-C-ENDUSERCTX': 'affiliateCampaignId=555,affiliateReferenceId=user-1' },
    );
    const res = await postHook(s, '/__market/requests', {});
    const text = await res.text();
    const { requests } = JSON.parse(text) as {
      requests: Array<{ endUserCtx: string; marketplaceId: string }>;
    };
    expect(requests.at(-1)).toMatchObject({
      endUserCtx: 'affiliateCampaignId=555,affiliateReferenceId=user-1',
      marketplaceId: 'EBAY_GB',
    });
    expect(text).not.toContain('Bearer');
  });
});

describe('Browse refinements', () => {
  const groups = 'ASPECT_REFINEMENTS,CATEGORY_REFINEMENTS,CONDITION_REFINEMENTS,BUYING_OPTION_REFINEMENTS';

  it('comes back with counts that add up', async () => {
    const a = await browse(s, { q: 'phone', category_ids: '', fieldgroups: groups });
    const r = a.body.refinement!;
    expect(r.dominantCategoryId).toBe('9355');
    const cats = r.categoryDistributions as Array<{
      matchCount: number;
      refinementHref: string;
      categoryId: string;
    }>;
    expect(cats.reduce((n, c) => n + c.matchCount, 0)).toBe(a.body.total);
    expect(new URL(cats[0]!.refinementHref).searchParams.get('category_ids')).toBe(cats[0]!.categoryId);
    const conds = r.conditionDistributions as Array<{ matchCount: number; conditionId: string }>;
    expect(conds.reduce((n, c) => n + c.matchCount, 0)).toBe(a.body.total);
    const storage = (
      r.aspectDistributions as Array<{
        localizedAspectName: string;
        aspectValueDistributions: Array<{ matchCount: number }>;
      }>
    ).find((d) => d.localizedAspectName === 'Storage Capacity');
    expect(storage!.aspectValueDistributions.every((v) => v.matchCount > 0)).toBe(true);
    expect((r.buyingOptionDistributions as unknown[]).length).toBeGreaterThan(0);
  });

  it('answers the quoted one-letter lookup', async () => {
    const a = await browse(s, { q: '"a"', fieldgroups: groups });
    expect((a.body.refinement!.categoryDistributions as unknown[]).length).toBeGreaterThan(3);
  });

  it('narrows to a category', async () => {
    const a = await browse(s, { q: 'sony', category_ids: '112529', fieldgroups: groups });
    expect(a.body.refinement!.categoryDistributions).toHaveLength(1);
  });

  it('walks the category tree three levels down, each level listing its own category first', async () => {
    type Level = Array<{
      categoryId: string;
      categoryName: string;
      matchCount: number;
      refinementHref: string;
    }>;
    const level = async (href: string | null): Promise<{ cats: Level; total: number }> => {
      const params =
        href === null
          ? { q: 'thinkpad', fieldgroups: groups }
          : Object.fromEntries(new URL(href).searchParams);
      const a = await browse(s, params);
      return { cats: a.body.refinement!.categoryDistributions as Level, total: a.body.total! };
    };
    const top = await level(null);
    expect(top.cats.map((c) => c.categoryName)).toEqual(['Computing']);
    const second = await level(top.cats[0]!.refinementHref);
    expect(second.cats.map((c) => [c.categoryId, c.categoryName])).toEqual([
      ['58058', 'Computing'],
      ['175672', 'Laptops & Netbooks'],
    ]);
    const third = await level(second.cats[1]!.refinementHref);
    expect(third.cats.map((c) => c.categoryId)).toEqual(['175672', '177']);
    // a parent category finds every listing below it
    expect([top.total, second.total, third.total, third.cats[1]!.matchCount]).toEqual(
      Array(4).fill(top.total),
    );
    expect(top.total).toBeGreaterThan(0);
  });
});

describe('forced Browse warning', () => {
  it('answers a valid search with its results and a warning while the hook is set', async () => {
    await postHook(s, '/__hooks/set', { name: 'market.browseWarning', value: 'Invalid condition id.' });
    const warned = await browse(s, { q: 'seiko', filter: 'buyingOptions:{FIXED_PRICE}' });
    await postHook(s, '/__hooks/set', { name: 'market.browseWarning', value: null });
    const plain = await browse(s, { q: 'seiko', filter: 'buyingOptions:{FIXED_PRICE}' });
    expect(warned.body.warnings).toEqual([expect.objectContaining({ message: 'Invalid condition id.' })]);
    expect(warned.body.itemSummaries).toEqual(plain.body.itemSummaries);
    expect(plain.body).not.toHaveProperty('warnings');
  });
});
