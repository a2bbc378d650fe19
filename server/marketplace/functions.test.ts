// The listing functions ("itemFetch", "singleFetch", "detailsFetch") against the generator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandIn } from '../app.js';
import { HttpError } from '../http.js';
import { EUROPE } from './sites.js';
import { browse, freezeClock, postHook, startMarket, tokenOf } from './test-support.js';

let s: StandIn;
beforeAll(async () => {
  s = await startMarket();
  freezeClock(s.ctx);
});
afterAll(() => s.close());

const call = (name: string, data: unknown) => s.ctx.functions.get(name)!(data, null, s.ctx);
async function fetchItems(url: string): Promise<Array<Record<string, string>>> {
  return JSON.parse((await call('itemFetch', { url, tag: 'tag-1' })) as string) as Array<
    Record<string, string>
  >;
}
const UK = 'https://www.ebay.co.uk/sch/i.html?';

describe('"itemFetch"', () => {
  it('finds the same new listings as the same search through Browse', async () => {
    const api = await browse(s, {
      q: 'iphone',
      filter:
        'buyingOptions:{FIXED_PRICE},conditionIds:{1000|3000},maxDeliveryCost:0,itemLocationCountry:GB,price:[100..500],priceCurrency:GBP',
      sort: 'newlyListed',
      limit: '200',
    });
    const apiIds = [...new Set(api.body.itemSummaries!.map((it) => it.legacyItemId as string))];
    const items = await fetchItems(
      `${UK}_nkw=iphone&_sop=10&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_udhi=500&_udlo=100&_sacat=0&_oac=1&LH_ItemCondition=1000|3000&LH_BIN=1&LH_FS=1&_rss=1`,
    );
    expect(items.length).toBeGreaterThan(10);
    expect(items.map((it) => it.itemId)).toEqual(apiIds.slice(0, items.length));
  });

  it('answers item maps of texts, leaving empty texts out', async () => {
    const items = await fetchItems(`${UK}_nkw=&_sop=10`);
    expect(items).toHaveLength(100);
    for (const it of items) {
      for (const v of Object.values(it)) expect(typeof v === 'string' && v !== '').toBe(true);
      expect(['Active', 'Completed', 'Ended']).toContain(it.sellingStatus);
      expect(['True', 'False']).toContain(it.bestOfferEnabled);
      expect(it.viewItemURL).toBe(`https://www.ebay.co.uk/itm/${it.itemId}`);
      expect(it.currencyConverted).toBe('GBP');
    }
    expect(items.some((it) => it.listingType === undefined)).toBe(true);
  });

  const now = () => s.ctx.clock.now();
  const cases: Array<[string, string, (it: Record<string, string>) => boolean]> = [
    [
      'ended listings only',
      '_sop=13&LH_Complete=1',
      (it) => it.sellingStatus !== 'Active' && Number(it.endTime) <= now(),
    ],
    ['Europe & UK', 'LH_PrefLoc=3', (it) => EUROPE.has(it.locationCountry!)],
    ['located in the US', 'LH_LocatedIn=1&_salic=1', (it) => it.locationCountry === 'US'],
    [
      'pickup distance',
      '_stpos=SW1A%201AA&_sadis=25&_fspt=1&LH_LPickup=2',
      (it) => it.locationLocation === 'London',
    ],
    [
      'price bounds',
      '_udhi=50&_udlo=10',
      (it) => Number(it.currentPriceConverted) <= 50 && Number(it.currentPriceConverted) >= 10,
    ],
    ['conditions', 'LH_ItemCondition=1000%7C3000', (it) => ['1000', '3000'].includes(it.conditionId!)],
    ['category', '_sacat=31387', (it) => it.categoryId === '31387'],
    ['auctions', 'LH_Auction=1', (it) => it.bidCount !== undefined],
    ['buy it now', 'LH_BIN=1', (it) => it.buyItNowPrice !== undefined],
    ['best offer', 'LH_BIN=1&LH_BO=1', (it) => it.bestOfferEnabled === 'True'],
    ['free postage', 'LH_FS=1', (it) => it.shippingCost === '0.00'],
    [
      'started in the last 2 hours',
      'LH_Time=1&_ftrt=903&_ftrv=2',
      (it) => now() - Number(it.startTime) <= 7_200_000,
    ],
    ['ending within 2 hours', 'LH_Time=1&_ftrt=901&_ftrv=2', (it) => Number(it.endTime) - now() <= 7_200_000],
    ['aspect encoded twice', 'Storage%2520Capacity=128%2520GB&_dcat=9355', (it) => /128GB/.test(it.title!)],
    ['title or description', 'LH_TitleDesc=1', () => true],
  ];

  it.each(cases)('search page parameter: %s', async (_name, params, holds) => {
    const items = await fetchItems(`${UK}_nkw=&${params}`);
    expect(items.length).toBeGreaterThan(0);
    for (const it of items) expect(holds(it), `${params}: ${JSON.stringify(it)}`).toBe(true);
  });

  it('keeps or leaves out named sellers', async () => {
    const seller = (await fetchItems(`${UK}_nkw=apple`))[0]!.sellerUserName!;
    const only = await fetchItems(
      `${UK}_nkw=&_sasl=${encodeURIComponent(seller)}&LH_SpecificSeller=1&_saslop=1`,
    );
    expect(only.length).toBeGreaterThan(0);
    expect(only.every((it) => it.sellerUserName === seller)).toBe(true);
    const without = await fetchItems(
      `${UK}_nkw=apple&_sasl=-${encodeURIComponent(seller)}&LH_SpecificSeller=1&_saslop=2`,
    );
    expect(without.some((it) => it.sellerUserName === seller)).toBe(false);
  });

  it('takes every kind of listing when "All" is asked for', async () => {
    const items = await fetchItems(`${UK}_nkw=&_sop=10&LH_CAds=1&LH_All=1`);
    expect(new Set(items.map((it) => it.bidCount !== undefined)).size).toBe(2);
    const classifieds = await fetchItems(`${UK}_nkw=&LH_CAds=1`);
    expect(classifieds.every((it) => it.listingType === 'AdType' || it.listingType === undefined)).toBe(true);
  });

  it('answers pages on the stand-in itself, the site chosen by its prefix', async () => {
    const uk = await fetchItems(`${s.url}/s/www.ebay.co.uk/sch/i.html?_nkw=lego&_sop=10`);
    expect(uk[0]!.currencyConverted).toBe('GBP');
    expect(uk[0]!.viewItemURL).toBe(`${s.url}/s/www.ebay.co.uk/itm/${uk[0]!.itemId}`);
    const us = await fetchItems(`${s.url}/sch/?redirect=mobile&_nkw=lego&_sop=13&LH_Complete=1&_rss=1`);
    expect(us[0]!.currencyConverted).toBe('USD');
    const page = await fetch(uk[0]!.viewItemURL!);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(uk[0]!.itemId);
  });

  it.each([
    ['another host', { url: 'https://evil.example.com/sch/i.html?_nkw=x', tag: '' }],
    ['a metadata address', { url: 'http://169.254.169.254/sch/i.html?_nkw=x', tag: '' }],
    ['a file', { url: 'file:///etc/passwd', tag: '' }],
    ['a script', { url: 'javascript:alert(1)', tag: '' }],
    ['credentials', { url: 'https://user:pw@www.ebay.co.uk/sch/i.html?_nkw=x', tag: '' }],
    ['another port', { url: 'https://www.ebay.co.uk:8443/sch/i.html?_nkw=x', tag: '' }],
    ['an unknown site prefix', { url: 'STANDIN/s/evil.com/sch/i.html?_nkw=x', tag: '' }],
    ['an item page', { url: 'https://www.ebay.co.uk/itm/110000000000', tag: '' }],
    ['no url', { tag: '' }],
    ['a tag that is not text', { url: `${UK}_nkw=x`, tag: 5 }],
    ['no object', 'https://www.ebay.co.uk/sch/i.html'],
  ] as Array<[string, unknown]>)('refuses %s', async (_name, data) => {
    const fixed = JSON.parse(JSON.stringify(data).replace('STANDIN', s.url)) as unknown;
    await expect(call('itemFetch', fixed)).rejects.toMatchObject({ status: 400, code: 'invalid-argument' });
  });
});

describe('"singleFetch" and "detailsFetch"', () => {
  it('answers one item map for a known id and null for an unknown one', async () => {
    const id = (await fetchItems(`${UK}_nkw=casio`))[0]!.itemId!;
    const one = JSON.parse(
      (await call('singleFetch', { url: `${UK}_from=R40&_nkw=${id}`, tag: 't' })) as string,
    ) as Record<string, string>;
    expect(one.itemId).toBe(id);
    expect(await call('singleFetch', { url: `${UK}_from=R40&_nkw=999999999999`, tag: 't' })).toBeNull();
    await expect(call('singleFetch', { url: `${UK}_from=R40&_nkw=abc`, tag: 't' })).rejects.toBeInstanceOf(
      HttpError,
    );
  });

  it('answers the details of an item page', async () => {
    const item = (await fetchItems(`${UK}_nkw=&LH_Auction=1`))[0]!;
    const d = JSON.parse(
      (await call('detailsFetch', {
        url: `https://www.ebay.co.uk/itm/${item.itemId}?orig_cvip=true`,
        tag: 't',
      })) as string,
    ) as Record<string, unknown>;
    expect(d).toMatchObject({
      startTime: item.startTime,
      endTime: item.endTime,
      bidCount: item.bidCount,
      sellingStatus: 'Active',
    });
    expect(Array.isArray(d.gallery)).toBe(true);
    expect(typeof d.attributes).toBe('object');
    expect(typeof d.currentPrice).toBe('string');
    // a fixed-price listing has no bidding, so no current bid either
    const fixed = (await fetchItems(`${UK}_nkw=&LH_BIN=1`)).find((i) => i.bidCount === '' || !i.bidCount)!;
    const f = JSON.parse(
      (await call('detailsFetch', {
        url: `https://www.ebay.co.uk/itm/${fixed.itemId}?orig_cvip=true`,
        tag: 't',
      })) as string,
    ) as Record<string, unknown>;
    expect([f.currentPrice, f.bidCount, typeof f.buyItNowPrice]).toEqual([undefined, undefined, 'string']);
    // nor does the search page give it one: its detail would read "Auction Price" beside its price
    expect([fixed.currentPrice, fixed.currentPriceConverted, typeof fixed.buyItNowPriceConverted]).toEqual([
      undefined,
      undefined,
      'string',
    ]);
    expect(
      await call('detailsFetch', { url: 'https://www.ebay.co.uk/itm/999999999999?orig_cvip=true', tag: 't' }),
    ).toBe('{}');
  });
});

describe('test hooks', () => {
  const set = (name: string, value: unknown) => postHook(s, '/__hooks/set', { name, value });

  it('make a function fail, answer non-JSON or a non-list, or wait', async () => {
    const url = `${UK}_nkw=seiko`;
    await set('market.fail', 'itemFetch');
    await expect(call('itemFetch', { url, tag: '' })).rejects.toMatchObject({ status: 500 });
    expect(await call('singleFetch', { url: `${UK}_nkw=999999999999`, tag: '' })).toBeNull();
    await set('market.fail', null);
    await set('market.nonJson', ['itemFetch', 'singleFetch']);
    const broken = (await call('itemFetch', { url, tag: '' })) as string;
    expect(() => JSON.parse(broken)).toThrow();
    await set('market.nonJson', null);
    await set('market.nonList', 'itemFetch');
    expect(Array.isArray(JSON.parse((await call('itemFetch', { url, tag: '' })) as string))).toBe(false);
    await set('market.nonList', null);
    await set('market.delayMs', { itemFetch: 300 });
    const t0 = Date.now();
    await call('itemFetch', { url, tag: '' });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    await set('market.delayMs', null);
  });

  it('rotate the application token: the old one stops working', async () => {
    const old = tokenOf(s.ctx);
    const res = await postHook(s, '/__market/token', { tokenAge: 1_000 });
    const next = (await res.json()) as { tokenID: string; tokenAge: number };
    expect(next.tokenID).not.toBe(old);
    expect(s.ctx.documents.get('oAuth/token2')).toEqual(next);
    expect(next.tokenAge).toBe(1_000);
    expect((await browse(s, { q: 'x' }, { Authorization: `Bearer ${old}` })).status).toBe(401);
    expect((await browse(s, { q: 'x' })).status).toBe(200);
    expect((await postHook(s, '/__market/token', { tokenID: 42 })).status).toBe(400);
  });

  it('are refused when not enabled', async () => {
    const off = await startMarket(false);
    try {
      for (const path of [
        '/__hooks/set',
        '/__market/token',
        '/__market/alert-service',
        '/__market/requests',
      ]) {
        const res = await postHook(off, path, { name: 'market.fail', value: true });
        expect(res.status, path).toBe(403);
      }
      expect(off.ctx.hooks.size).toBe(0);
    } finally {
      await off.close();
    }
  });
});
