/*
 * Sends the URLs written by the request builders to a local server over real HTTP and holds each
 * answer against the Browse contract. A subscription, or a refinement lookup, becomes a URL, `ask`
 * fetches it with the marketplace headers, and `expectAccepted` judges the answer and returns its
 * body so that links inside it can be followed. One server is started before the tests and shared
 * by all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { browseContract } from '../../server/marketplace/browse-contract';
import { tokenOf } from '../../server/marketplace/test-support';
import { ApiUrlGenerator } from './api-url-generator';
import { CatItem } from '../marketplace/cat-item';
import { Countries } from '../marketplace/countries';
import { marketplaceIdHeader } from './data-fetch2';
import {
  LISTING_ALL,
  LISTING_AUC,
  LISTING_CLS,
  SEARCH_AMAZON,
  SEARCH_ENDING_SOONEST,
  type SearchSubscription,
} from '../marketplace/search-subscription';
import { SearchItem } from './search-item';
import { searchSubscription, type SubscriptionFields } from './search-subscription.fixture';

let s: StandIn;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only afterwards. Anything
  // that needs `s.url` must therefore be built inside a test, not in the table of forms.
  s = await createStandIn({ port: 0, hooksEnabled: true, seed: 7 });
});
afterAll(() => s.close());

const contract = browseContract();
const sites = new Countries();
const UK = sites.getFromName('United Kingdom');
/**
 * The generator drops the space of the postcode, so the pickup form sends SW1A1AA.
 */
const store = { userLocation: UK, postalCode: 'SW1A 1AA' };
const phones = CatItem.fromAPI({ categoryId: '9355', categoryName: 'Mobile & Smart Phones' });

type Sub = SubscriptionFields;
const sub = (overrides: Partial<Sub>): SearchSubscription => searchSubscription(UK, overrides);

/** A Browse request as the fetch service sends it: the stored URL and the three headers. */
async function ask(url: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(url, {
    headers: {
      Authorization: `Bearer ${tokenOf(s.ctx)}`,
      'X-EBAY-C-MARKETPLACE-ID': marketplaceIdHeader(UK.globalID ?? ''),
      'X-EBAY-C-ENDUSERCTX': 'affiliateCampaignId=5338,affiliateReferenceId=tag',
    },
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function expectAccepted(url: string): Promise<Record<string, unknown>> {
  // The URL is passed as the message of each check below, so a failure names the request that
  // caused it.
  const a = await ask(url);
  expect(a.status, url).toBe(200);
  expect(contract.check(a.status, a.body), url).toEqual([]);
  // An answer can have status 200 and still carry warnings about parts of the request, so
  // acceptance also needs their absence.
  expect(a.body.warnings, url).toBeUndefined();
  return a.body;
}

/** The forms the request builder writes, each kind of entry at least once. */
const forms: Array<[string, Partial<Sub>]> = [
  ['buy it now, newly listed', {}],
  ['auctions, ending soonest', { listingType: LISTING_AUC, searchType: SEARCH_ENDING_SOONEST }],
  ['classified ads', { listingType: LISTING_CLS }],
  ['every listing format', { listingType: LISTING_ALL, searchType: SEARCH_ENDING_SOONEST }],
  ['the third result order', { searchType: SEARCH_AMAZON }],
  ['conditions and free postage', { condition: ['Used', 'New'], filters: ['Free Postage'] }],
  ['chosen sellers', { sellerNames: ['bob', 'ann'] }],
  ['excluded sellers', { sellerNames: ['bob', '-eve'] }],
  ['a price range in the home currency', { minPrice: '100', maxPrice: '500.50' }],
  ['a lower bound only', { minPrice: '10' }],
  ['another site', { country: sites.getFromName('Germany') }],
  ['Europe & UK', { country: sites.getFromName('Europe & UK') }],
  ['World Wide', { country: sites.getFromName('World Wide') }],
  ['a pickup distance', { distance: '25 miles', filters: ['Collection Only'], minPrice: '1' }],
  [
    'the other options',
    { filters: ['Collection Only', 'Search Description', 'Returns Accepted', 'Charity Only', 'No Reserve'] },
  ],
  ['a chosen category', { catItem: phones }],
  [
    'aspects of the dominant category',
    { attributes: { 'Storage Capacity': ['128 GB'] }, dominantCategory: '9355' },
  ],
  [
    'aspects of the chosen category',
    { attributes: new Map([['Colour', ['Black', 'Red']]]), catItem: phones },
  ],
  ['aspects without any category', { attributes: { Colour: ['Red|Blue'] } }],
  ['words the user typed', { searchFor: 'tv&sort=price#x+y "100%"' }],
];

describe('what the request builders write, the stand-in accepts as the contract says', () => {
  it.each(forms)('%s', async (_name, overrides) => {
    // Some rows test one rule of the generator. A lower bound of 10 becomes `price:[10..]` and
    // still brings a `priceCurrency`; "25 miles" becomes `pickupRadius:25` with the unit `mi`; the
    // bar in "Red|Blue" gets a backslash, so it stays one value. In the typed words, an unencoded
    // "&" would start a second `sort` parameter and "#" would cut the URL short.
    await expectAccepted(new ApiUrlGenerator(store, s.url).createJson(sub(overrides)));
  });

  it('the refinement lookups and the links their answers give', async () => {
    // Only `apiHost` is given and the cast satisfies the constructor's type; this works as long as
    // `requestUrl` needs no other dependency.
    const lookup = new SearchItem({ apiHost: s.url } as ConstructorParameters<typeof SearchItem>[0]);
    await expectAccepted(lookup.requestUrl());
    await expectAccepted(lookup.requestUrl({ searchFor: '' }));
    const body = await expectAccepted(lookup.requestUrl({ searchFor: 'iphone', category: '9355' }));
    const refinement = body.refinement as {
      categoryDistributions: Array<{ refinementHref: string }>;
      aspectDistributions: Array<{ aspectValueDistributions: Array<{ refinementHref: string }> }>;
    };
    // The server's own links are followed unchanged, so they must meet the same contract. If a
    // distribution list were empty, reading its first entry would throw and fail the test.
    await expectAccepted(refinement.categoryDistributions[0]!.refinementHref);
    await expectAccepted(refinement.aspectDistributions[0]!.aspectValueDistributions[0]!.refinementHref);
  });
});
