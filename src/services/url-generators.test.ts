/*
 * Checks the texts that two URL builders make from one subscription: the Browse API request of
 * `ApiUrlGenerator` and the search page address of `RssUrlGenerator` in its feed, server and
 * ended-items forms. A case states just the fields it changes; the fixture fills in the rest, and
 * a small store supplies the home site and postal code. Many expected texts are compared raw, so
 * parameter order and escaping count, while the cases on user text parse the URL and read it back
 * decoded. The last table covers `onBrowseOrigin`, which puts a stored request URL back on the
 * configured API host.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiUrlGenerator, browseOrigin, onBrowseOrigin } from './api-url-generator';
import { CatItem } from '../marketplace/cat-item';
import { Countries } from '../marketplace/countries';
import type { CountryItem } from '../marketplace/country-item';
import { RssUrlGenerator } from './rss-url-generator';
import { searchSubscription, type SubscriptionFields } from './search-subscription.fixture';
import {
  LISTING_ALL,
  LISTING_AUC,
  LISTING_CLS,
  SEARCH_AMAZON,
  SEARCH_ENDING_SOONEST,
  type SearchStore,
  type SearchSubscription,
} from '../marketplace/search-subscription';

// Set at module level, so it holds for the whole file: whatever goes to `console.debug` while a
// URL is built stays out of the test output.
vi.spyOn(console, 'debug').mockImplementation(() => undefined);

const sites = new Countries({ searchPageHost: '' });
const site = (name: string): CountryItem => sites.getFromName(name);
const UK = site('United Kingdom');
const US = site('United States');
/**
 * This row and the next are regions rather than single countries. For them the search page gets
 * `LH_PrefLoc` in place of `LH_LocatedIn` and `_salic`, and the API filter falls back to the home
 * site's country, or names no country when the home is World Wide too.
 */
const EUR = site('Europe & UK');
const WLD = site('World Wide');

type Sub = SubscriptionFields;
/**
 * The searched site defaults to the UK, independent of the home site given to `store`; cases that
 * tell the two apart set `country` here and pass the home separately.
 */
const sub = (overrides: Partial<Sub> = {}): SearchSubscription => searchSubscription(UK, overrides);

/**
 * The blank in the default postal code shows up in the results: the API filter drops it
 * (`SW1A1AA`), the search page escapes it (`SW1A%201AA`).
 */
const store = (home: CountryItem = UK, postalCode = 'SW1A 1AA'): SearchStore => ({
  userLocation: home,
  postalCode,
});
/**
 * Table rows without a home pass undefined, which lets the defaults of `store` apply, so they run
 * from the UK.
 */
const api = (s: SearchSubscription, home?: CountryItem, postal?: string) =>
  new ApiUrlGenerator(store(home, postal), 'api.ebay.com').createJson(s);
/**
 * Cuts out the filter undecoded, since the table compares its literal braces and bars. Gives
 * undefined when no filter is followed by a sort, which then fails the comparison.
 */
const filterOf = (url: string) => /&filter=(.*)&sort=/.exec(url)?.[1];

describe('ApiUrlGenerator', () => {
  it('reproduces the worked example', () => {
    // `Free Postage` becomes `maxDeliveryCost:0`, the two bounds join into `[100..500]`, and a
    // price brings `priceCurrency` along. The condition ids come out as 1000 then 3000 although
    // `Used` is given first.
    const url = api(
      sub({ condition: ['Used', 'New'], minPrice: '100', maxPrice: '500', filters: ['Free Postage'] }),
    );
    expect(url).toBe(
      'https://api.ebay.com/buy/browse/v1/item_summary/search?q=iphone%2012&category_ids=-1&fieldgroups=EXTENDED&filter=buyingOptions:{FIXED_PRICE},conditionIds:{1000|3000},maxDeliveryCost:0,itemLocationCountry:GB,price:[100..500],priceCurrency:GBP&sort=newlyListed&limit=100',
    );
  });

  // Columns are name, changed fields, expected filter and home site. A distance swaps
  // `itemLocationCountry` for the pickup entries and gives its number as the radius: `5 miles`
  // becomes `pickupRadius:5`. The pickup country is the searched site's, while `priceCurrency`
  // follows the home site, hence USD for a UK search from the United States. One seller with a
  // leading minus turns the whole list into `excludeSellers`. `deliveryOptions` is written once,
  // even when `Collection Only` and a distance both ask for it.
  it.each<[string, Partial<Sub>, string, CountryItem?]>([
    [
      'ALL names every listing format',
      { listingType: LISTING_ALL },
      'buyingOptions:{FIXED_PRICE|AUCTION|CLASSIFIED_AD},itemLocationCountry:GB',
    ],
    ['AUC', { listingType: LISTING_AUC }, 'buyingOptions:{AUCTION},itemLocationCountry:GB'],
    ['CLS', { listingType: LISTING_CLS }, 'buyingOptions:{CLASSIFIED_AD},itemLocationCountry:GB'],
    [
      'conditions in table order',
      { condition: ['For parts', 'New Other'] },
      'buyingOptions:{FIXED_PRICE},conditionIds:{1500|7000},itemLocationCountry:GB',
    ],
    [
      'a lower bound only',
      { minPrice: '10' },
      'buyingOptions:{FIXED_PRICE},itemLocationCountry:GB,price:[10..],priceCurrency:GBP',
    ],
    [
      'the home currency for another site',
      { maxPrice: '9', country: UK },
      'buyingOptions:{FIXED_PRICE},itemLocationCountry:GB,price:[..9],priceCurrency:USD',
      US,
    ],
    [
      'one excluded seller excludes all',
      { sellerNames: ['bob', '-eve'] },
      'buyingOptions:{FIXED_PRICE},excludeSellers:{bob|eve},itemLocationCountry:GB',
    ],
    [
      'plain sellers',
      { sellerNames: ['bob', 'ann'] },
      'buyingOptions:{FIXED_PRICE},sellers:{bob|ann},itemLocationCountry:GB',
    ],
    ['empty seller names only', { sellerNames: [''] }, 'buyingOptions:{FIXED_PRICE},itemLocationCountry:GB'],
    [
      'a pickup search',
      { distance: '5 miles', filters: ['Collection Only'], minPrice: '1' },
      'buyingOptions:{FIXED_PRICE},pickupRadius:5,pickupRadiusUnit:mi,pickupPostalCode:SW1A1AA,pickupCountry:GB,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP},price:[1..],priceCurrency:GBP',
    ],
    [
      'Europe & UK filters on the home site',
      { country: EUR },
      'buyingOptions:{FIXED_PRICE},itemLocationCountry:US',
      US,
    ],
    [
      'World Wide filters on the home site',
      { country: WLD },
      'buyingOptions:{FIXED_PRICE},itemLocationCountry:GB',
    ],
    [
      'a pickup on a region row',
      { country: US, distance: '10 miles' },
      'buyingOptions:{FIXED_PRICE},pickupRadius:10,pickupRadiusUnit:mi,pickupPostalCode:SW1A1AA,pickupCountry:US,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP}',
    ],
    [
      'options in their order, collection last',
      {
        filters: ['Collection Only', 'Search Description', 'Returns Accepted', 'Charity Only', 'No Reserve'],
      },
      'buyingOptions:{FIXED_PRICE},itemLocationCountry:GB,charityOnly:true,returnsAccepted:true,searchInDescription:true,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP}',
    ],
    [
      'ALL alone on a world search',
      { listingType: LISTING_ALL, country: WLD },
      'buyingOptions:{FIXED_PRICE|AUCTION|CLASSIFIED_AD}',
      WLD,
    ],
  ])('filter: %s', (_name, overrides, filter, home) => {
    // Comparing the whole filter also proves that no further entry slipped in, such as a currency
    // without a price.
    expect(filterOf(api(sub(overrides), home))).toBe(filter);
  });

  it('writes an empty filter when no entry qualifies', () => {
    // Four shapes of "no value": an empty text, a price range with neither bound, a list holding
    // just an empty text, and an empty list. Each entry is dropped, yet the parameter name stays,
    // so the result is `&filter=` and not an empty text.
    const none = new Map<string, string | string[]>([
      ['maxDeliveryCost', ''],
      ['price', ['[..]']],
      ['deliveryOptions', ['']],
      ['conditionIds', []],
    ]);
    expect(new ApiUrlGenerator(store(), 'api.ebay.com')._setFilters(none)).toBe('&filter=');
  });

  // `attributes` may be a Map or a plain object, and the aspects follow its order. Names and
  // values are percent-encoded while colons, commas, braces and bars stay literal, so `128 GB`
  // becomes `{128%20GB}`. The leading `categoryId` is the dominant category, or the searched one
  // (-1 for all categories) when there is none.
  it.each<[Partial<Sub>, string]>([
    [{}, ''],
    [
      { attributes: new Map([['Colour', ['Black', 'Red']]]) },
      '&aspect_filter=categoryId:-1,Colour:{Black|Red}',
    ],
    [
      { attributes: { 'Storage Capacity': ['128 GB'], Colour: ['Red'] }, dominantCategory: '9355' },
      '&aspect_filter=categoryId:9355,Storage%20Capacity:{128%20GB},Colour:{Red}',
    ],
  ])('aspects %j', (overrides, part) => {
    const url = api(sub(overrides));
    // The capture spans everything between the two neighbours, so the empty text in the first row
    // means that no `aspect_filter` is written at all.
    expect(/&fieldgroups=EXTENDED(.*)&filter=/.exec(url)?.[1]).toBe(part);
  });

  // the marketplace takes an aspect filter only for the category searched
  it.each<[string, Partial<Sub>, string, string]>([
    [
      'aspects search their dominant category',
      { attributes: { Colour: ['Red'] }, dominantCategory: '9355' },
      '9355',
      'categoryId:9355,Colour:{Red}',
    ],
    [
      'aspects without a dominant category keep the chosen one',
      {
        attributes: { Colour: ['Red'] },
        catItem: CatItem.fromAPI({ categoryId: '177', categoryName: 'Laptops' }),
      },
      '177',
      'categoryId:177,Colour:{Red}',
    ],
    [
      'a dominant category without aspects changes nothing',
      { dominantCategory: '9355', catItem: CatItem.fromAPI({ categoryId: '15032', categoryName: 'Phones' }) },
      '15032',
      '',
    ],
    [
      'a bar inside an aspect value keeps its place',
      { attributes: { Brand: ['Bed|Stü', 'Nike'] }, dominantCategory: '3034' },
      '3034',
      'categoryId:3034,Brand:{Bed\\|Stü|Nike}',
    ],
  ])('%s', (_name, overrides, category, aspects) => {
    // Parsing decodes the values, so the table can state them in readable form. `Bed|Stü` is read
    // back as `Bed\|Stü`: the backslash marks a bar that belongs to the value, and the bare bar
    // before `Nike` separates two values.
    const url = new URL(api(sub(overrides)));
    expect(url.searchParams.get('category_ids')).toBe(category);
    // `get` answers null for a missing parameter; the fallback lets a row expect an empty text
    // when no aspects are sent.
    expect(url.searchParams.get('aspect_filter') ?? '').toBe(aspects);
  });

  // A missing category ends as -1 in each of its three shapes: null, undefined and an empty id.
  // `No Reserve` is added to the search words instead of the filter. A closing `&` in the expected
  // part pins the end of the value, so `category_ids=-1&` cannot match a longer id.
  it.each<[Partial<Sub>, string]>([
    [{ filters: ['No Reserve'] }, 'q=iphone%2012%20no%20reserve&'],
    [{ searchFor: 'a#b 100%' }, 'q=a%23b%20100%25&'],
    [{ catItem: null }, '&category_ids=-1&'],
    [{ catItem: undefined }, '&category_ids=-1&'],
    [{ catItem: { categoryId: '' } }, '&category_ids=-1&'],
    [{ catItem: CatItem.fromAPI({ categoryId: '9355', categoryName: 'Phones' }) }, '&category_ids=9355&'],
    [{ searchType: SEARCH_ENDING_SOONEST }, '&sort=endingSoonest&limit=100'],
    [{ searchType: SEARCH_AMAZON }, '&sort=endingSoonest&limit=100'],
  ])('%j writes %j', (overrides, part) => {
    expect(api(sub(overrides))).toContain(part);
  });

  it('puts the API host in front of the path', () => {
    // A host without a scheme gets https, one with a scheme keeps it, and a trailing slash is
    // dropped because the path begins with its own. With no host the request stays relative to the
    // page.
    expect(browseOrigin('api.ebay.com/')).toBe('https://api.ebay.com');
    expect(browseOrigin('http://127.0.0.1:4000')).toBe('http://127.0.0.1:4000');
    expect(browseOrigin('')).toBe('');
    expect(new ApiUrlGenerator(store(), '').createJson(sub())).toMatch(
      /^\/buy\/browse\/v1\/item_summary\/search\?q=/,
    );
  });
});

/**
 * The builder takes two flags, not a form name: `server` sets `isServer`, `ended` sets `isEnded`,
 * and `feed` sets neither.
 */
type Form = 'feed' | 'server' | 'ended';
const FORMS: Form[] = ['feed', 'server', 'ended'];
const rss = (s: SearchSubscription, form: Form, home: CountryItem = UK, postal = 'SW1A 1AA') =>
  new RssUrlGenerator(store(home, postal)).createJson(s, {
    isServer: form === 'server',
    isEnded: form === 'ended',
  });

describe('RssUrlGenerator', () => {
  it('reproduces the worked example', () => {
    // `maxPrice` is the sole change here, seen as `_udhi=500`. Searching all categories gives
    // `_sacat=0` with `_oac=1`, where the API request writes -1; a single category drops `_oac`.
    expect(rss(sub({ maxPrice: '500' }), 'feed')).toBe(
      'https://www.ebay.co.uk/sch/i.html?_nkw=iphone%2012&_sop=10&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_udhi=500&_sacat=0&_oac=1&LH_BIN=1&_rss=1',
    );
  });

  it('writes the server and ended-items forms', () => {
    // Compared with the feed form, three time parameters come in before the listing type and the
    // closing `_rss=1` goes.
    expect(rss(sub({ maxPrice: '500' }), 'server')).toBe(
      'https://www.ebay.co.uk/sch/i.html?_nkw=iphone%2012&_sop=10&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_udhi=500&_sacat=0&_oac=1&LH_Time=1&_ftrt=903&_ftrv=2&LH_BIN=1',
    );
    // The ended form has its own path and opening parameter, sorts by `_sop=13` in place of 10,
    // and puts `LH_Complete=1` right before the listing type; `_rss=1` stays.
    expect(rss(sub({ maxPrice: '500' }), 'ended')).toBe(
      'https://www.ebay.co.uk/sch/?redirect=mobile&_nkw=iphone%2012&_sop=13&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_udhi=500&_sacat=0&_oac=1&LH_Complete=1&LH_BIN=1&_rss=1',
    );
  });

  // One table for all three forms: each row holds in every form unless it names its forms.
  const rows: Array<{
    name: string;
    sub: Partial<Sub>;
    home?: CountryItem;
    forms?: Form[];
    /**
     * Literal pieces of the undecoded URL. A piece that spans several parameters also fixes their
     * order, as `&_udhi=50&_udlo=10&` does.
     */
    has?: string[];
    /**
     * Needed because `has` alone would not notice a leftover, such as a location parameter beside
     * a distance.
     */
    not?: string[];
  }> = [
    { name: 'the United States site', sub: { country: US }, has: ['&LH_LocatedIn=1&_salic=1&'] },
    {
      name: 'Europe & UK from the United States',
      sub: { country: EUR },
      home: US,
      has: ['&scp=ce0&LH_PrefLoc=5&'],
      not: ['LH_LocatedIn', '_salic'],
    },
    {
      name: 'Europe & UK from elsewhere',
      sub: { country: EUR },
      has: ['&LH_PrefLoc=3&'],
      not: ['LH_LocatedIn', '_salic'],
    },
    { name: 'World Wide', sub: { country: WLD }, has: ['&LH_PrefLoc=2&'], not: ['LH_LocatedIn', '_salic'] },
    {
      name: 'a distance replaces the location',
      sub: { country: EUR, distance: '10 miles' },
      has: ['&scp=ce0&_stpos=SW1A%201AA&_sadis=10&_fspt=1&LH_LPickup=2&'],
      not: ['LH_PrefLoc', 'LH_LocatedIn', '_salic'],
    },
    { name: 'a bound of 0 is no bound', sub: { minPrice: '0', maxPrice: '0' }, not: ['_udhi', '_udlo'] },
    {
      name: 'the maximum before the minimum',
      sub: { minPrice: '10', maxPrice: '50' },
      has: ['&_udhi=50&_udlo=10&'],
    },
    {
      name: 'a category',
      sub: { catItem: CatItem.fromAPI({ categoryId: '9355', categoryName: 'Phones' }) },
      has: ['&_sacat=9355&'],
      not: ['_oac'],
    },
    { name: 'no category record', sub: { catItem: null }, has: ['&_sacat=0&_oac=1&'] },
    { name: 'conditions', sub: { condition: ['Used', 'New'] }, has: ['&_oac=1&LH_ItemCondition=1000|3000&'] },
    {
      name: 'aspects',
      sub: { attributes: new Map([['Storage Capacity', ['128 GB', '256 GB']]]), dominantCategory: '9355' },
      has: ['&Storage%2520Capacity=128%2520GB|256%2520GB&_dcat=9355&'],
    },
    {
      name: 'time parameters of an ending-soonest search',
      sub: { searchType: SEARCH_ENDING_SOONEST },
      forms: ['server'],
      has: ['&LH_Time=1&_ftrt=901&_ftrv=2&'],
    },
    {
      name: 'no time parameters outside the server form',
      sub: { searchType: SEARCH_ENDING_SOONEST },
      forms: ['feed', 'ended'],
      not: ['LH_Time', '_ftrt', '_ftrv'],
    },
    {
      name: 'ending soonest sorts by end',
      sub: { searchType: SEARCH_ENDING_SOONEST },
      forms: ['feed', 'server'],
      has: ['&_sop=1&_fosrp=1&'],
    },
    {
      name: 'all listing types',
      sub: { listingType: LISTING_ALL },
      has: ['&LH_All=1'],
      not: ['LH_CAds', 'LH_BO'],
    },
    {
      name: 'all listing types with best offer',
      sub: { listingType: LISTING_ALL, isBestOfferOnly: true },
      has: ['&LH_All=1&LH_BO=1'],
      not: ['LH_CAds'],
    },
    {
      name: 'classified ads',
      sub: { listingType: LISTING_CLS },
      has: ['&LH_CAds=1'],
      not: ['LH_All', 'LH_BO'],
    },
    {
      name: 'auctions with best offer',
      sub: { listingType: LISTING_AUC, isBestOfferOnly: true },
      has: ['&LH_Auction=1&LH_BO=1'],
    },
    {
      name: 'options',
      sub: {
        filters: [
          'Returns Accepted',
          'Charity Only',
          'Free Postage',
          'Search Description',
          'Collection Only',
        ],
      },
      has: ['&LH_BIN=1&LH_FS=1&LH_TitleDesc=1&LH_Charity=1&LH_RPA=1'],
    },
    {
      name: 'no reserve acts on the search text only',
      sub: { filters: ['No Reserve'] },
      has: ['_nkw=iphone%2012%20no%20reserve&'],
    },
    {
      name: 'excluded sellers',
      sub: { sellerNames: ['-bob', 'eve'] },
      has: ['&_sasl=bob,eve&LH_SpecificSeller=1&_saslop=2'],
    },
    {
      name: 'sellers',
      sub: { sellerNames: ['bob smith', '[ann]'] },
      has: ['&_sasl=bobsmith,ann&LH_SpecificSeller=1&_saslop=1'],
    },
  ];
  // A row without `forms` becomes three cases and one with `forms: ['server']` a single one, so a
  // failure names the form it happened in.
  const cases = rows.flatMap((row) => (row.forms ?? FORMS).map((form) => ({ ...row, form })));

  it.each(cases)('$form form: $name', ({ sub: overrides, home, form, has = [], not = [] }) => {
    const url = rss(sub(overrides), form, home);
    for (const part of has) expect(url).toContain(part);
    for (const part of not) expect(url).not.toContain(part);
    // From here on the checks apply to each row on top of its own lists. These three parameters
    // must follow one another directly, whichever sort number is written.
    expect(url).toMatch(/&_sop=\d+&_fosrp=1&scp=ce0/);
    // The feed marker has to be the very last parameter, so anything appended after it fails here.
    if (form === 'server') expect(url).not.toContain('_rss');
    else expect(url.endsWith('&_rss=1')).toBe(true);
    // `_sop=13` is required even for the ending-soonest row, so the ended form overrides the
    // subscription's own sort. The host pattern is loose because the rows differ in their home
    // site.
    if (form === 'ended')
      expect(url).toMatch(
        /^https:\/\/www\.ebay\.[a-z.]+\/sch\/\?redirect=mobile&_nkw=.*&_sop=13&.*&LH_Complete=1&LH_(BIN|Auction|CAds|All)=1/,
      );
    else expect(url).not.toContain('LH_Complete');
  });

  it('builds the page on the home site whatever site is searched', () => {
    expect(rss(sub({ country: UK }), 'feed', US)).toMatch(/^https:\/\/www\.ebay\.com\/sch\/i\.html\?_nkw=/);
  });

  it('setRSSUrl skips entries without a value and keeps the first place of a head set again', () => {
    const map = new Map<string, string | undefined>([
      ['&a=', '1'],
      ['&b=', undefined],
      ['&c=', '3'],
    ]);
    // Setting an existing Map key replaces the value but keeps its position, so `&a=9` still comes
    // before `&c=3`.
    map.set('&a=', '9');
    expect(new RssUrlGenerator(store()).setRSSUrl(map)).toBe('&a=9&c=3');
  });
});

describe('user text stays inside its own parameter', () => {
  // Left bare, `&` would start a new parameter, `#` would start the fragment, and `+` would be
  // read back as a blank.
  const text = 'tv&sort=price#x+y';
  // The leading minus makes the seller an excluded one. Without a distance the postal code stays
  // out of the URL, hence the separate pickup subscriptions in the tests below.
  const hostile = sub({
    searchFor: text,
    attributes: new Map([['Size & Fit', ['Black & White', 'a=b|c']]]),
    sellerNames: ['-bad&seller=1'],
    distance: '',
  });

  it('in the Browse request', () => {
    const url = new URL(api(hostile, UK, 'A&B=1 #2'));
    // The exact list, in order: a bare `&` in the search words would add a second `sort`, and one
    // in the seller name a `seller` key.
    expect([...url.searchParams.keys()]).toEqual([
      'q',
      'category_ids',
      'fieldgroups',
      'aspect_filter',
      'filter',
      'sort',
      'limit',
    ]);
    // A bare `#` would move the rest of the request into the fragment, which is not sent to the
    // server.
    expect(url.hash).toBe('');
    expect(url.searchParams.get('q')).toBe(text);
    expect(url.searchParams.get('aspect_filter')).toBe('categoryId:-1,Size & Fit:{Black & White|a=b\\|c}');
    expect(url.searchParams.get('filter')).toBe(
      'buyingOptions:{FIXED_PRICE},excludeSellers:{bad&seller=1},itemLocationCountry:GB',
    );
    // The API filter removes the blank from the postal code but keeps the other characters, so
    // `A&B=1 #2` is read back as `A&B=1#2`.
    const pickup = new URL(api(sub({ searchFor: text, distance: '5 miles' }), UK, 'A&B=1 #2'));
    expect(pickup.searchParams.get('filter')).toContain('pickupPostalCode:A&B=1#2,');
  });

  // Two results differ from the Browse request: the bar inside `a=b|c` gets no backslash, and the
  // postal code keeps its blank.
  it.each(FORMS)('in the %s search page', (form) => {
    const url = new URL(rss(hostile, form, UK, 'A&B=1 #2'));
    expect(url.hash).toBe('');
    expect(url.searchParams.get('_nkw')).toBe(text);
    // `get` answers just the first match, so the count is what rules out a second `_nkw`.
    expect(url.searchParams.getAll('_nkw')).toHaveLength(1);
    expect(url.searchParams.has('sort')).toBe(false);
    // Aspects are escaped twice on search pages: decode once more to read them.
    expect(decodeURIComponent(url.searchParams.get('Size%20%26%20Fit') ?? '')).toBe('Black & White|a=b|c');
    // The minus is dropped, since `_saslop` carries the exclusion, and the rest stays one value.
    expect(url.searchParams.get('_sasl')).toBe('bad&seller=1');
    expect(url.searchParams.has('seller')).toBe(false);
    const pickup = new URL(rss(sub({ distance: '5 miles' }), form, UK, 'A&B=1 #2'));
    expect(pickup.searchParams.get('_stpos')).toBe('A&B=1 #2');
    expect(pickup.searchParams.has('B')).toBe(false);
  });
});

describe('a stored request URL reaches only the configured API', () => {
  // Path and query have to come through unchanged, whichever host is replaced.
  const PATH = '/buy/browse/v1/item_summary/search?q=lego&limit=100';
  it.each([
    // configured host: its own URLs stay, other hosts are moved onto it
    [`https://api.ebay.com${PATH}`, 'api.ebay.com', undefined, `https://api.ebay.com${PATH}`],
    [`https://evil.test${PATH}`, 'api.ebay.com', undefined, `https://api.ebay.com${PATH}`],
    [`https://api.ebay.com.evil.test${PATH}`, 'api.ebay.com', undefined, `https://api.ebay.com${PATH}`],
    [`https://api.ebay.com@evil.test${PATH}`, 'api.ebay.com', undefined, `https://api.ebay.com${PATH}`],
    [`//evil.test${PATH}`, 'api.ebay.com', undefined, `https://api.ebay.com${PATH}`],
    [PATH, 'api.ebay.com', undefined, `https://api.ebay.com${PATH}`],
    // no host set: the page's own origin is the API (the stand-in)
    [PATH, '', 'http://127.0.0.1:4000', PATH],
    [`http://127.0.0.1:4000${PATH}`, '', 'http://127.0.0.1:4000', `http://127.0.0.1:4000${PATH}`],
    [`https://evil.test${PATH}`, '', 'http://127.0.0.1:4000', PATH],
    // no page and no host (Node): nothing to compare with
    [`http://127.0.0.1:4000${PATH}`, '', undefined, `http://127.0.0.1:4000${PATH}`],
  ])('%s with host %j on page %j goes to %s', (url, host, page, expected) => {
    expect(onBrowseOrigin(url, host, page)).toBe(expected);
  });
});
