// The stand-in's item search checked against the published contract of the Browse API.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StandIn } from '../app.js';
import { browseContract, contractPath } from './browse-contract.js';
import { browse, freezeClock, startMarket, type BrowseAnswer } from './test-support.js';

/**
 * One server is shared by the tests below. They send it searches and alter copies of its answers,
 * so no test depends on another having run first.
 */
let s: StandIn;
beforeAll(async () => {
  s = await startMarket();
  // Needs the started server's ctx, so it has to come after startMarket.
  freezeClock(s.ctx);
});
afterAll(() => s.close());

/**
 * Read while the tests are being collected, because a missing contract file should stop the run
 * early. The result is cached by browseContract, so the environment changes made in the last block
 * do not reach it.
 */
const contract = browseContract();
/**
 * BEST_OFFER is also a valid buying option, but applyFilter turns it into a flag that narrows the
 * search, so it is left out here.
 */
const EVERY_KIND = 'buyingOptions:{FIXED_PRICE|AUCTION|CLASSIFIED_AD}';
/**
 * The four pickup fields must be valid together or applyPickup refuses them. The refused rows
 * below derive their bad cases from this text by replacing ":mi" or the postal code, so both must
 * stay in it.
 */
const PICKUP = 'pickupRadius:25,pickupRadiusUnit:mi,pickupPostalCode:SW1A1AA,pickupCountry:GB';
const GROUPS = 'ASPECT_REFINEMENTS,CATEGORY_REFINEMENTS,CONDITION_REFINEMENTS,BUYING_OPTION_REFINEMENTS';
const CTX = { 'X-EBAY-C-ENDUSERCTX': 'affiliateCampaignId=5338,affiliateReferenceId=tag' };

/**
 * The test's name, the query parameters and, where a row needs them, extra headers.
 */
type Request = [string, Record<string, string>, Record<string, string>?];

/** Searches the marketplace accepts, among them the forms the app's request builders write. */
const accepted: Request[] = [
  [
    'the buy-it-now worked example',
    {
      q: 'iphone 12',
      filter:
        'buyingOptions:{FIXED_PRICE},conditionIds:{1000|3000},maxDeliveryCost:0,itemLocationCountry:GB,price:[100..500],priceCurrency:GBP',
      sort: 'newlyListed',
      limit: '100',
    },
    CTX,
  ],
  [
    'all listing formats, ending soonest',
    { q: 'lego', filter: `${EVERY_KIND},itemLocationCountry:GB`, sort: 'endingSoonest' },
    CTX,
  ],
  [
    'auctions',
    { q: 'rolex', filter: 'buyingOptions:{AUCTION},itemLocationCountry:GB', sort: 'endingSoonest' },
  ],
  ['classified ads', { q: 'fender', filter: 'buyingOptions:{CLASSIFIED_AD},itemLocationCountry:GB' }],
  [
    'chosen sellers',
    { q: 'sony', filter: 'buyingOptions:{FIXED_PRICE},sellers:{outletgadget_30|retrodigital_35}' },
  ],
  [
    'excluded sellers',
    { q: 'sony', filter: 'buyingOptions:{FIXED_PRICE},excludeSellers:{bob|eve},itemLocationCountry:GB' },
  ],
  [
    'a pickup search by distance',
    {
      q: 'apple',
      filter: `buyingOptions:{FIXED_PRICE},${PICKUP},deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP},price:[1..],priceCurrency:GBP`,
      sort: 'distance',
    },
  ],
  [
    'the other options',
    {
      q: 'apple',
      filter:
        'buyingOptions:{FIXED_PRICE},itemLocationCountry:GB,charityOnly:true,returnsAccepted:true,searchInDescription:true,deliveryOptions:{SELLER_ARRANGED_LOCAL_PICKUP}',
    },
  ],
  [
    'aspects of the searched category',
    {
      q: 'iphone',
      category_ids: '9355',
      aspect_filter: 'categoryId:9355,Storage Capacity:{128 GB},Colour:{Red}',
    },
  ],
  ['aspects over all categories', { q: 'iphone', aspect_filter: 'categoryId:-1,Colour:{Black|Red}' }],
  ['no reserve', { q: 'sony no reserve', filter: 'buyingOptions:{AUCTION},itemLocationCountry:GB' }],
  ['a price in another currency', { q: 'casio', filter: 'price:[..99.99],priceCurrency:USD' }],
  ['the refinement lookup', { q: '"a"', category_ids: '', fieldgroups: GROUPS }],
  ['the refinement lookup of a category', { q: 'phone', category_ids: '9355', fieldgroups: GROUPS }],
  ['every field group', { q: 'seiko', fieldgroups: 'FULL' }],
  ['a category without words', { q: '', category_ids: '31387', fieldgroups: 'MATCHING_ITEMS' }],
  ['a later page', { q: 'sony', limit: '20', offset: '40', sort: '-price' }],
  [
    'the United States, without a marketplace header',
    { q: 'apple', sort: 'price' },
    { 'X-EBAY-C-MARKETPLACE-ID': '' },
  ],
  ['Germany', { q: 'apple' }, { 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_DE', ...CTX }],
  ['Singapore', { q: 'apple' }, { 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_SG', ...CTX }],
  ['Belgium', { q: 'apple' }, { 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_BE' }],
];

/** The answer to a request; an empty marketplace header in a row means none is sent. */
async function ask([, params, headers = {}]: Request): Promise<BrowseAnswer> {
  // A row without this header gives undefined, which is not the empty string, so its headers go to
  // browse unchanged.
  if (headers['X-EBAY-C-MARKETPLACE-ID'] !== '') return browse(s, params, headers);
  // The empty entry is taken out and EBAY_US is sent in its place; the row's other headers are
  // kept.
  const { 'X-EBAY-C-MARKETPLACE-ID': _none, ...rest } = headers;
  return browse(s, params, { ...rest, 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_US' });
}

describe('the stand-in answers as the Browse contract says', () => {
  // The %s prints the row's name. The rest parameter gathers the spread row back into the tuple
  // that ask takes.
  it.each(accepted)('%s', async (...row) => {
    const a = await ask(row);
    expect(a.status).toBe(200);
    // The check answers a list of problems, so comparing with an empty list prints each problem
    // when the test fails.
    expect(contract.check(a.status, a.body)).toEqual([]);
    // A refusal can also come with status 200, as a warning, so the status alone does not show
    // that the search was accepted.
    expect(a.body.warnings).toBeUndefined();
    // An answer without items would leave the item schema untested, so each search has to find
    // something in the seeded catalog.
    expect(a.body.itemSummaries?.length).toBeGreaterThan(0);
  });

  // Names s0 to s250, which is 251 sellers: one more than the 250 that applyFilter lets through.
  const sellers = `sellers:{${Array.from({ length: 251 }, (_, i) => `s${i}`).join('|')}}`;
  // Each row holds a name, the parameters, the expected status, the expected error id and optional
  // headers. Rows with status 200 expect the refusal under "warnings", the others under "errors".
  const refused: Array<[string, Record<string, string>, number, number, Record<string, string>?]> = [
    ['a limit of 0', { q: 'x', limit: '0' }, 400, 12006],
    ['a limit over 200', { q: 'x', limit: '201' }, 400, 12006],
    ['a limit that is no number', { q: 'x', limit: 'ten' }, 400, 12007],
    ['a negative offset', { q: 'x', limit: '50', offset: '-50' }, 400, 12004],
    ['an offset that is no whole number', { q: 'x', offset: '1.5' }, 400, 12005],
    ['an offset that is no multiple of the limit', { q: 'x', limit: '20', offset: '30' }, 400, 12515],
    ['an offset past the last listing served', { q: 'x', limit: '200', offset: '10000' }, 400, 12029],
    ['no words and no category', { q: '', category_ids: '-1' }, 400, 12001],
    ['a top-level category without words', { q: '', category_ids: '220' }, 409, 12013],
    ['a category id that is no number', { q: 'x', category_ids: 'phones' }, 200, 12009],
    ['an unknown buying option', { q: 'x', filter: 'buyingOptions:{FOO}' }, 200, 12002],
    ['a price that is no number', { q: 'x', filter: 'price:[abc..],priceCurrency:GBP' }, 200, 12002],
    ['bounds the wrong way round', { q: 'x', filter: 'price:[500..100],priceCurrency:GBP' }, 200, 12002],
    ['an unknown currency', { q: 'x', filter: 'price:[1..],priceCurrency:XYZ' }, 200, 12002],
    ['a condition list without braces', { q: 'x', filter: 'conditionIds:1000' }, 200, 12002],
    ['a delivery cost other than 0', { q: 'x', filter: 'maxDeliveryCost:abc' }, 200, 12002],
    ['a flag that is neither true nor false', { q: 'x', filter: 'charityOnly:maybe' }, 200, 12002],
    ['a price without its currency', { q: 'x', filter: 'price:[1..]' }, 200, 12012],
    ['a pickup radius alone', { q: 'x', filter: 'pickupRadius:10' }, 200, 12010],
    ['a pickup in an unknown unit', { q: 'x', filter: PICKUP.replace(':mi', ':ft') }, 200, 12010],
    [
      'a pickup postal code that names no place',
      { q: 'apple', filter: PICKUP.replace('SW1A1AA', 'ZZ9') },
      200,
      12015,
    ],
    ['more than 250 sellers', { q: 'x', filter: sellers }, 400, 12032],
    ['one letter searched in descriptions', { q: 'a', filter: 'searchInDescription:true' }, 400, 12516],
    ['an aspect filter without its category', { q: 'x', aspect_filter: 'Colour:{Black}' }, 200, 12017],
    [
      'an aspect filter of another category',
      { q: 'x', category_ids: '-1', aspect_filter: 'categoryId:9355,Colour:{Black}' },
      200,
      12018,
    ],
    ['an aspect without values', { q: 'x', aspect_filter: 'categoryId:-1,Colour' }, 200, 12018],
    ['an unknown sort', { q: 'x', sort: 'cheapest' }, 200, 12008],
    ['a distance sort without pickup', { q: 'x', sort: 'distance' }, 200, 12010],
    ['an unknown field group', { q: 'x', fieldgroups: 'EVERYTHING' }, 200, 12016],
    [
      'refinements of two categories',
      { q: 'x', category_ids: '9355,177', fieldgroups: 'CATEGORY_REFINEMENTS' },
      409,
      12020,
    ],
    ['an unknown marketplace', { q: 'x' }, 409, 12019, { 'X-EBAY-C-MARKETPLACE-ID': 'EBAY_XX' }],
  ];

  // Three sources have to agree for each row: the status and id written here, the server's answer,
  // and the contract's entry for that id.
  it.each(refused)('refuses %s as the contract says', async (_name, params, status, errorId, headers) => {
    const a = await browse(s, params, headers);
    expect(a.status).toBe(status);
    expect(contract.check(a.status, a.body)).toEqual([]);
    // An id the contract does not list gives undefined here, and the next line then fails the
    // test.
    const code = contract.errorCodes.get(errorId)!;
    expect(code.status).toBe(status);
    // Takes the first entry of the list that belongs to the status. A missing list makes the
    // destructuring throw, which fails the test too.
    const [entry] = (status === 200 ? a.body.warnings : a.body.errors) as Array<Record<string, unknown>>;
    expect(entry).toMatchObject({ errorId, domain: code.domain, category: code.category });
    // the message is the contract's text with its {placeholders} filled in
    const template = code.description.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '.+');
    // The escaping above leaves braces alone so that placeholders can still be found after it. A
    // text such as "The {name} value." becomes "The .+ value\.", and the anchors refuse any words
    // before or after it.
    expect(entry!.message).toMatch(new RegExp(`^${template}$`));
    // A refusal that is thrown ends the search, so no items come with it. 12015 differs:
    // applyPickup returns it as a warning and the search goes on without the pickup limit.
    if (status === 200 && errorId !== 12015) expect(a.body.itemSummaries).toBeUndefined();
    if (errorId === 12015) expect(a.body.itemSummaries?.length).toBeGreaterThan(0);
  });

  // A status other than 200 is checked against the ErrorAnswer schema, which requires "errors" and
  // allows no other member beside it.
  it('answers a wrong token with an errors answer of the contract', async () => {
    const a = await browse(s, { q: 'x' }, { Authorization: 'Bearer nope' });
    expect(a.status).toBe(401);
    expect(contract.check(a.status, a.body)).toEqual([]);
  });

  // Shows that the validator does find problems; without this, the empty lists expected above
  // would prove little.
  it('fails an answer with a member the contract does not know, or of the wrong type', async () => {
    // The changes below touch items 0, 1 and 2 and the refinement, so the answer needs three items
    // and the FULL field group.
    const a = await browse(s, { q: 'apple', limit: '3', fieldgroups: 'FULL' });
    // The unchanged answer must pass first, so that the problems listed later come from the
    // changes alone.
    expect(contract.check(200, a.body)).toEqual([]);
    // Each change is made to a fresh deep copy, so changes do not add up from one expectation to
    // the next.
    const changed = (change: (body: BrowseAnswer['body']) => void) => {
      const body = structuredClone(a.body);
      change(body);
      return contract.check(200, body);
    };
    // the top-level category members the stand-in once wrote are not the contract's
    expect(contract.members('ItemSummary')).not.toContain('categoryId');
    // Both extra members are reported because the validator runs with allErrors; otherwise it
    // would stop at the first.
    expect(
      changed((b) => {
        b.itemSummaries![0]!.categoryId = '9355';
        b.itemSummaries![0]!.categoryName = 'Mobile & Smart Phones';
      }),
    ).toEqual([
      '/itemSummaries/0 must NOT have additional properties: "categoryId"',
      '/itemSummaries/0 must NOT have additional properties: "categoryName"',
    ]);
    // The path in the message shows that nested objects are closed as well, not just the top of an
    // item.
    expect(changed((b) => (b.itemSummaries![1]!.seller.rating = 5))).toEqual([
      '/itemSummaries/1/seller must NOT have additional properties: "rating"',
    ]);
    expect(changed((b) => (b.refinement!.dominantCategoryName = 'Phones'))).toEqual([
      '/refinement must NOT have additional properties: "dominantCategoryName"',
    ]);
    // The path of the top-level object is empty, and check writes it as "/".
    expect(changed((b) => (b.pageCount = 2))).toEqual(['/ must NOT have additional properties: "pageCount"']);
    // The validator does not convert types, so a number written as a string is refused.
    expect(changed((b) => (b.itemSummaries![2]!.seller.feedbackScore = '120'))).toEqual([
      '/itemSummaries/2/seller/feedbackScore must be integer',
    ]);
    // 2 ** 31 is 2147483648, one above the largest int32. It is still a whole number, so the type
    // passes and the format alone fails.
    expect(changed((b) => (b.total = 2 ** 31))).toEqual(['/total must match format "int32"']);
  });
});

describe('the contract file', () => {
  // Runs even after a failed expectation, so a stubbed path cannot leak into a later test.
  afterEach(() => vi.unstubAllEnvs());

  it('is the copy kept in the repository, saying its version, unless VARNO_BROWSE_CONTRACT names another', () => {
    // An empty value counts as unset in contractPath. Stubbing it also hides a path that the
    // machine running the tests may have set.
    vi.stubEnv('VARNO_BROWSE_CONTRACT', '');
    const kept = contractPath();
    expect(basename(kept)).toBe('browse-openapi.yml');
    const text = readFileSync(kept, 'utf8');
    // The version stands twice in the file, in the comment on its first line and in the version
    // field, and both have to be changed together with these patterns when the copy is replaced.
    expect(text.split('\n')[0]).toMatch(/^# .*Browse API.*v1\.19\.7/);
    expect(text).toMatch(/^ {2}version: v1\.19\.7$/m);
    // A path from the environment is answered exactly as given, once the file is found to exist.
    vi.stubEnv('VARNO_BROWSE_CONTRACT', kept);
    expect(contractPath()).toBe(kept);
    vi.stubEnv('VARNO_BROWSE_CONTRACT', '/nowhere/browse-openapi.yml');
    // The call is wrapped in a function so that toThrow can catch the error. The message must name
    // the variable first and then the path that was not found.
    expect(() => contractPath()).toThrow(/VARNO_BROWSE_CONTRACT.*\/nowhere\/browse-openapi\.yml/);
  });
});
