/*
 * Pins how a listing is read, written and updated. Stored maps go through `fromJson` and `toJson`,
 * marketplace summaries through `fromAPIJson`, and `setItemDetailsWeb` then merges fetched details
 * into an existing object. The main rule is stability: once a record has been read and written,
 * repeating the cycle must not change it, which fixed samples and random maps both check. The
 * price tests follow one listing through all three steps, because an amount must stay with its
 * currency throughout. Network calls are replaced by functions that return prepared answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Countries } from '../marketplace/countries';
import { ErrorManager } from '../platform/error-manager';
import { EbayItem, ITEM_MAP_KEYS, browseDate } from './ebay-item';
import { ListingType, SearchType, Status } from './enums';
import { listingImages } from './listing-images';

/**
 * Links built for a listing without one start with this address, so the expectations take it from
 * the same country table.
 */
const US = new Countries().fromIOS2('US').url ?? '';

// Undoes the spies on the console and the error recorder, so that silencing one test's output does
// not carry over into the next.
afterEach(() => vi.restoreAllMocks());

/** Stored records as the device database and the cloud functions hold them. */
const storedRecords: Array<Record<string, unknown>> = [
  {
    itemId: '1234567890',
    itemIdV2: 'v1|1234567890|0',
    title: 'LEGO 10497 Galaxy Explorer – sealed',
    viewItemURL: 'https://www.ebay.co.uk/itm/1234567890?campid=1',
    imageURL: 'https://i.ebayimg.com/s-l140.jpg',
    globalId: 'EBAY-GB',
    epid: '2330',
    haveDetails: true,
    categoryId: '19006',
    categoryName: 'LEGO Complete Sets',
    locationCountry: 'GB',
    sellerUserName: 'bricks_uk',
    sellerFeedbackScore: '1520',
    shippingCost: '3.99',
    currency: 'GBP',
    currentPrice: '50.00',
    buyItNowPrice: '89.99',
    bestOfferEnabled: 'True',
    startTime: '1682935200000',
    endTime: '1683540000000',
    listingType: 'Auction with BIN',
    watchCount: '7',
    conditionName: 'New',
    gallery: '["https://i.ebayimg.com/a.jpg","https://i.ebayimg.com/b.jpg"]',
    bidCount: '3',
    isRead: true,
    isNew: false,
    isFavourite: true,
    subscriptionId: '1234567A',
    itemStatus: 2,
    itemListingType: 1,
    itemSearchType: 0,
  },
  {
    itemId: '222',
    title: 'Cloud record without converted prices',
    currency: 'EUR',
    buyItNowPrice: '12.00',
    itemListingType: 0,
  },
  { itemId: '333', viewItemURL: '', gallery: '', itemStatus: 12, itemListingType: 'x', isClassified: true },
];

describe('item map', () => {
  // False and 0 are written although they are falsy; only empty texts are left out. That is why a
  // fresh listing yields nine of the 58 keys.
  it('has 58 keys and a new listing writes exactly its nine non-empty defaults', () => {
    // The set below would shrink if a key were listed twice, which the length alone cannot show.
    expect(ITEM_MAP_KEYS).toHaveLength(58);
    expect(new Set(ITEM_MAP_KEYS).size).toBe(58);
    expect(new EbayItem().toJson()).toEqual({
      haveDetails: false,
      bestOfferEnabled: 'False',
      isRead: false,
      isNew: true,
      isClassified: false,
      isFavourite: false,
      itemStatus: 0,
      itemListingType: 0,
      itemSearchType: 1,
    });
    // `toEqual` ignores the order of keys, so the order in which they are written needs this
    // separate check.
    expect(Object.keys(new EbayItem().toJson())).toEqual([
      'haveDetails',
      'bestOfferEnabled',
      'isRead',
      'isNew',
      'isClassified',
      'isFavourite',
      'itemStatus',
      'itemListingType',
      'itemSearchType',
    ]);
  });

  // The reader's defaults are not those of the constructor: `bestOfferEnabled` is '' here but
  // "False" on a new listing, and the gallery becomes an empty JSON list. The link ends in "/itm/"
  // because there is no item id to add.
  it('reads an empty map with the reader defaults', () => {
    const item = EbayItem.fromJson({});
    expect(item).toMatchObject({
      itemIdV2: '',
      viewItemURL: `${US}/itm/`,
      itemURL: `${US}/itm/`,
      gallery: '[]',
      bestOfferEnabled: '',
      isNew: true,
      itemStatus: Status.active,
      itemListingType: ListingType.BIN,
      itemSearchType: SearchType.NewlyListed,
    });
  });

  it.each(storedRecords.map((r, i) => [i, r] as const))(
    'record %i: read, write, read, write is a fixed point',
    (_i, record) => {
      // The first pass may change the record, since missing values are derived and unknown codes
      // replaced. Only the second pass has to reproduce its input.
      const first = EbayItem.fromJson(record).toJson();
      const second = EbayItem.fromJson(first).toJson();
      expect(second).toEqual(first);
      // The written keys must follow the order of `ITEM_MAP_KEYS`, with gaps where a text was
      // empty.
      expect(Object.keys(second)).toEqual(ITEM_MAP_KEYS.filter((k) => k in second));
    },
  );

  it('fills derived members when absent and keeps separate fields separate', () => {
    const [full, cloud] = storedRecords.map((r) => EbayItem.fromJson(r));
    // Adds an empty `itemURL` to the third record, to tell a member that is present but empty from
    // one that is absent.
    const odd = EbayItem.fromJson({ ...storedRecords[2], itemURL: '' });
    expect([full?.globalId, full?.epid, full?.itemSearchType]).toEqual([
      'EBAY-GB',
      '2330',
      SearchType.EndingSoonest,
    ]);
    // This record has neither a second id, a link nor converted prices. The id is copied from
    // `itemId`, the link is built from it, and the converted currency and price repeat the
    // listing's own EUR 12.00.
    expect(cloud).toMatchObject({
      itemIdV2: '222',
      currencyConverted: 'EUR',
      buyItNowPriceConverted: '12.00',
      viewItemURL: `${US}/itm/222`,
    });
    // A stored empty plain link stays empty; the affiliate link falls back.
    expect([odd?.itemURL, odd?.viewItemURL, odd?.gallery]).toEqual(['', `${US}/itm/333`, '[]']);
    // A status of 12 and a listing type of "x" are unknown and fall back to defaults instead of
    // failing the whole record.
    expect([odd?.itemStatus, odd?.itemListingType, odd?.itemSearchType]).toEqual([
      Status.active,
      ListingType.BIN,
      SearchType.NewlyListed,
    ]);
    // Without a stored search type the listing type decides: 1 gives `EndingSoonest`, while the
    // buy-it-now default above gives `NewlyListed`.
    expect(EbayItem.fromJson({ itemListingType: 1 }).itemSearchType).toBe(SearchType.EndingSoonest);
  });

  it('keeps a number in a text member as its decimal text, and throws on other wrong kinds', () => {
    // The number 12.5 becomes the text "12.5", and it also fills the converted price, because no
    // currency says that the two differ.
    const item = EbayItem.fromJson({ itemId: 1234567890123, watchCount: 4, currentPrice: 12.5 });
    expect([item.itemId, item.watchCount, item.currentPrice, item.currentPriceConverted]).toEqual([
      '1234567890123',
      '4',
      '12.5',
      '12.5',
    ]);
    expect(() => EbayItem.fromJson({ title: { text: 'x' } })).toThrow();
    expect(() => EbayItem.fromJson({ isNew: 'yes' })).toThrow();
    // Unlike an unknown status or listing type, an unknown search type is an error. Anyone
    // widening the enum has to keep this difference in mind.
    expect(() => EbayItem.fromJson({ itemSearchType: 3 })).toThrow();
  });

  it('keys one listing of two subscriptions apart', () => {
    // The subscription id is part of the key, so item 9 found by two subscriptions gives two
    // entries instead of one overwriting the other.
    expect(EbayItem.fromJson({ itemId: '9', subscriptionId: '1234567B' }).uniqueKey).toBe('9-1234567B');
  });

  // The three odd characters are the UTF-8 bytes of an en dash, each read as a character of its
  // own. Every such run becomes "&", while a dash that arrived intact is left alone.
  it('mends a condition text whose en dash arrived mangled, as a search-page record brings it', () => {
    for (const [stored, shown] of [
      [
        'New other (see details) \u00e2\u0080\u0093 see description',
        'New other (see details) & see description',
      ],
      ['Used \u00e2\u0080\u0093 good \u00e2\u0080\u0093 boxed', 'Used & good & boxed'],
      ['Used \u2013 good', 'Used \u2013 good'],
      ['New', 'New'],
    ]) {
      const item = EbayItem.fromJson({ itemId: '7', conditionName: stored });
      expect(item.conditionName).toBe(shown);
      // Writing and reading the mended text again must not alter it a second time.
      expect(EbayItem.fromJson(item.toJson()).conditionName).toBe(shown);
    }
  });
});

describe('Browse reader', () => {
  // `extra` is spread last, so a case can add members or replace the basic ones.
  const summary = (extra: Record<string, unknown>) => ({
    legacyItemId: '110',
    itemId: 'v1|110|0',
    title: 'Lamp',
    itemAffiliateWebUrl: 'https://aff',
    itemWebUrl: 'https://plain',
    ...extra,
  });

  // `value` is the converted side and `convertedFromValue` the listing's own, so 10.00 GBP
  // converted from 12.00 EUR fills both pairs. Without a conversion both pairs get the same
  // amount. A price that is absent leaves its fields empty rather than zero.
  it.each([
    [
      'conversion',
      {
        price: { value: '10.00', currency: 'GBP', convertedFromValue: '12.00', convertedFromCurrency: 'EUR' },
      },
      {
        buyItNowPriceConverted: '10.00',
        currencyConverted: 'GBP',
        buyItNowPrice: '12.00',
        currency: 'EUR',
        currentPrice: '',
        currentPriceConverted: '',
      },
    ],
    [
      'no conversion',
      { price: { value: '10.00', currency: 'GBP' } },
      {
        buyItNowPriceConverted: '10.00',
        currencyConverted: 'GBP',
        buyItNowPrice: '10.00',
        currency: 'GBP',
        currentPrice: '',
      },
    ],
    [
      'bid and price',
      {
        currentBidPrice: {
          value: '4.00',
          currency: 'USD',
          convertedFromValue: '3.00',
          convertedFromCurrency: 'GBP',
        },
        price: { value: '20.00', currency: 'USD' },
      },
      {
        currentPriceConverted: '4.00',
        currentPrice: '3.00',
        buyItNowPrice: '20.00',
        currencyConverted: 'USD',
        currency: 'USD',
      },
    ],
    [
      'bid only',
      { currentBidPrice: { value: '4.00', currency: 'USD' } },
      { currentPriceConverted: '4.00', currentPrice: '4.00', buyItNowPrice: '', currency: 'USD' },
    ],
  ])('prices: %s', (_name, extra, expected) => {
    expect(EbayItem.fromAPIJson(summary(extra))).toMatchObject(expected);
  });

  // The options are looked up in a list, so a bare text such as 'FIXED_PRICE' counts as no options
  // at all. Best offer is kept as the text "True" or "False", whereas classified is a real
  // boolean.
  it.each([
    [['FIXED_PRICE', 'BEST_OFFER'], 'Buy Now', 'True', false],
    [['AUCTION', 'FIXED_PRICE'], 'Auction with BIN', 'False', false],
    [['CLASSIFIED_AD'], 'Auction', 'False', true],
    [['AUCTION'], 'Auction', 'False', false],
    ['FIXED_PRICE', '', 'False', false],
    [undefined, '', 'False', false],
  ])(
    'buying options %j give %s, best offer %s, classified %s',
    (options, listingType, bestOffer, classified) => {
      const item = EbayItem.fromAPIJson(summary({ buyingOptions: options }));
      expect([item.listingType, item.bestOfferEnabled, item.isClassified]).toEqual([
        listingType,
        bestOffer,
        classified,
      ]);
    },
  );

  const phones = { categoryId: '9355', categoryName: 'Mobile & Smart Phones' };
  const parent = { categoryId: '15032', categoryName: 'Mobile Phones & Communication' };
  // The id is taken from the top-level member, then from the first leaf id, then from the first
  // category entry. The name is found by matching that id, not by position, so 9355 gets its own
  // name even when its parent is listed first. With no matching entry the name stays empty.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'as the marketplace gives it',
      { leafCategoryIds: ['9355'], categories: [phones, parent] },
      '9355',
      'Mobile & Smart Phones',
    ],
    [
      'with the leaf listed after its parent',
      { leafCategoryIds: ['9355'], categories: [parent, phones] },
      '9355',
      'Mobile & Smart Phones',
    ],
    [
      'without leaf ids: the first category',
      { categories: [phones, parent] },
      '9355',
      'Mobile & Smart Phones',
    ],
    ['leaf ids alone', { leafCategoryIds: ['9355', '177'] }, '9355', ''],
    [
      'top-level members first',
      { categoryId: '177', categoryName: 'Laptops', leafCategoryIds: ['9355'], categories: [phones] },
      '177',
      'Laptops',
    ],
    [
      'a top-level id named by its category entry',
      { categoryId: '15032', categories: [phones, parent] },
      '15032',
      'Mobile Phones & Communication',
    ],
    ['nothing', { leafCategoryIds: 'x', categories: {} }, '', ''],
  ])('category %s', (_name, extra, id, name) => {
    const item = EbayItem.fromAPIJson(summary(extra));
    expect([item.categoryId, item.categoryName]).toEqual([id, name]);
  });

  // Members of the wrong shape as a whole, such as `categories: {}`, are passed over, but an
  // object in place of an id inside an entry must throw.
  it('fails on a category entry of the wrong kind, like any text member', () => {
    expect(() => EbayItem.fromAPIJson(summary({ categories: [{ categoryId: {} }] }))).toThrow(TypeError);
  });

  // The result is milliseconds as text, cut to whole seconds: the quarter second in the second row
  // disappears. The 30th of February gives '' instead of rolling over into March.
  it.each([
    ['2023-05-01T10:00:00.000Z', '1682935200000'],
    ['2023-05-01T10:00:00.250Z', '1682935200000'],
    ['2023-02-30T10:00:00.000Z', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('date %s gives %s', (text, expected) => {
    expect(browseDate(text)).toBe(expected);
  });

  // Covers the members the tables above leave out. The two dates lie seven days apart, 604800000
  // ms, and numbers such as a feedback score of 1520 or 5 bids must arrive as text.
  it('reads the rest of a summary', () => {
    const item = EbayItem.fromAPIJson(
      summary({
        itemCreationDate: '2023-05-01T10:00:00.000Z',
        itemEndDate: '2023-05-08T10:00:00.000Z',
        thumbnailImages: [{ imageUrl: 'https://t/1.jpg' }],
        image: { imageUrl: 'https://i/1.jpg' },
        additionalImages: [{ imageUrl: 'https://a/2.jpg' }, { imageUrl: 'https://a/3.jpg' }],
        itemLocation: { postalCode: 'SW1', city: 'London', country: 'GB' },
        seller: {
          username: 'shop',
          feedbackScore: 1520,
          feedbackPercentage: '99.5',
          sellerAccountType: 'BUSINESS',
        },
        shippingOptions: [{ shippingCostType: 'FIXED', shippingCost: { value: '3.99', currency: 'GBP' } }],
        condition: 'Used \u00e2\u0080\u0093 very good',
        conditionId: '3000',
        bidCount: 5,
      }),
    );
    // The thumbnail wins over `image` as main picture and also opens the gallery, followed by the
    // additional pictures in their order. The mangled condition text is mended here just as it is
    // for stored records.
    expect(item).toMatchObject({
      itemId: '110',
      itemIdV2: 'v1|110|0',
      viewItemURL: 'https://aff',
      itemURL: 'https://plain',
      startTime: '1682935200000',
      endTime: '1683540000000',
      imageURL: 'https://t/1.jpg',
      gallery: '["https://t/1.jpg","https://a/2.jpg","https://a/3.jpg"]',
      locationPostalCode: 'SW1',
      locationLocation: 'London',
      locationCountry: 'GB',
      sellerUserName: 'shop',
      sellerFeedbackScore: '1520',
      sellerPositiveFeedbackPercent: '99.5',
      sellerFeedbackRatingStar: 'BUSINESS',
      shippingType: 'FIXED',
      shippingCost: '3.99',
      conditionName: 'Used & very good',
      conditionId: '3000',
      bidCount: '5',
      itemStatus: Status.active,
      itemListingType: ListingType.BIN,
      itemSearchType: SearchType.NewlyListed,
    });
  });

  // The gallery is filled only when `additionalImages` is present. Even an empty list is enough,
  // and the gallery then holds the main picture alone. An empty thumbnail list falls through to
  // `image`, and an `image` without a link gives '' rather than the default picture.
  it.each([
    [{}, listingImages.defaultListingImage, '[]'],
    [{ thumbnailImages: [], image: { imageUrl: 'https://i/1.jpg' } }, 'https://i/1.jpg', '[]'],
    [{ image: {} }, '', '[]'],
    [
      { additionalImages: [] },
      listingImages.defaultListingImage,
      `[${JSON.stringify(listingImages.defaultListingImage)}]`,
    ],
  ])('picture sources %j', (extra, image, gallery) => {
    const item = EbayItem.fromAPIJson(summary(extra));
    expect([item.imageURL, item.gallery]).toEqual([image, gallery]);
  });
});

describe('a converted price', () => {
  // The listing's own price may stand in for a missing converted one only while both currencies
  // agree. In the last row 56.99 pounds would otherwise be shown as 56.99 dollars, so the
  // converted price stays empty.
  it.each([
    ['same currency, stated', { currency: 'GBP', currencyConverted: 'GBP' }, '56.99'],
    ['no converted currency (it is the listing one)', { currency: 'GBP' }, '56.99'],
    ['another currency', { currency: 'GBP', currencyConverted: 'USD' }, ''],
  ])('missing from a stored record, with %s', (_name, currencies, converted) => {
    const item = EbayItem.fromJson({ ...currencies, currentPrice: '56.99', buyItNowPrice: '56.99' });
    expect([item.currentPriceConverted, item.buyItNowPriceConverted]).toEqual([converted, converted]);
  });

  it("of a foreign listing keeps its currency's sign after its details and a reload", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // a UK listing found on the US site at $72.38; the item service knows only pounds
    const item = EbayItem.fromAPIJson({
      legacyItemId: '110000000001',
      buyingOptions: ['FIXED_PRICE'],
      price: { value: '72.38', currency: 'USD', convertedFromValue: '56.99', convertedFromCurrency: 'GBP' },
    });
    // The details carry no currency, and their 56.99 belongs to the GBP side. Merging them must
    // leave the converted 72.38 untouched.
    const call = vi.fn(async () => JSON.stringify({ currentPrice: '56.99', buyItNowPrice: '56.99' }));
    await item.setItemDetailsWeb({ functions: { call }, siteUrl: 'https://www.ebay.co.uk', userTag: 't' });
    // The trip through JSON text matters: the empty converted bid price is left out when written,
    // so the reader meets it as missing and has to decide again, from GBP beside USD, not to fill
    // it.
    const reloaded = EbayItem.fromJson(JSON.parse(JSON.stringify(item.toJson())) as Record<string, unknown>);
    // the bid price is known in pounds alone: the dollar column stays empty, never $56.99
    for (const listing of [item, reloaded]) {
      expect([listing.currentPriceConverted, listing.buyItNowPriceConverted]).toEqual(['', '72.38']);
      // False picks the listing's own pair and AUC its current price, giving 56.99 with the pound
      // sign; the next line picks the converted buy-it-now pair.
      expect(listing.formatPriceType(false, ListingType.AUC)).toBe('£56.99');
      expect(listing.formatPriceType(true, ListingType.BIN)).toBe('$72.38');
    }
  });
});

describe('setItemDetailsWeb', () => {
  // Every call gets the same prepared answer, and the spy keeps the arguments so that a test can
  // check the request.
  const services = (answer: unknown) => ({
    functions: { call: vi.fn(async () => answer) },
    siteUrl: 'https://www.ebay.co.uk',
    userTag: 'BABA-BAB',
  });

  it('asks "detailsFetch" and replaces only members present with a usable value', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The starting values show which members survive: the end time, gallery and attributes must
    // still be there after an answer that leaves them empty or out.
    const item = EbayItem.fromJson({
      itemId: '42',
      endTime: '100',
      gallery: '["x"]',
      itemAttributes: '{"a":"b"}',
    });
    const s = services(
      JSON.stringify({
        startTime: '50',
        endTime: '',
        buyItNowPrice: '9.99',
        sellingStatus: 'Ended',
        locationCountry: 'DE',
        paymentMethods: ['PayPal'],
      }),
    );
    await expect(item.setItemDetailsWeb(s)).resolves.toBe(true);
    // The page address is put together from the site address and the item id, and the user tag is
    // passed on separately.
    expect(s.functions.call).toHaveBeenCalledWith('detailsFetch', {
      url: 'https://www.ebay.co.uk/itm/42?orig_cvip=true',
      tag: 'BABA-BAB',
    });
    // The empty `endTime` in the answer does not erase "100". The selling state is turned into the
    // ended status and not stored itself, and the country sent back lands in `locationLocation`.
    expect(item).toMatchObject({
      startTime: '50',
      endTime: '100',
      buyItNowPrice: '9.99',
      itemStatus: Status.ended,
      sellingStatus: '',
      gallery: '["x"]',
      itemAttributes: '{"a":"b"}',
      locationLocation: 'DE',
    });
    // A second answer on the same listing brings an object and a list; both are kept as JSON text,
    // the form in which these members are stored.
    await item.setItemDetailsWeb(
      services(JSON.stringify({ attributes: { Colour: 'Red' }, gallery: ['p1', 'p2'] })),
    );
    expect([item.itemAttributes, item.gallery]).toEqual(['{"Colour":"Red"}', '["p1","p2"]']);
  });

  // The rows fail at different points: the call itself, the shape of the parsed answer, and the
  // parsing. The caller sees the same result for each, false instead of a rejected promise.
  it.each([
    ['a failing call', () => Promise.reject(new Error('offline'))],
    ['an answer that is no JSON object', async () => '[1,2]'],
    ['an unreadable answer', async () => 'not json'],
  ])('%s answers false and lets the details be asked for again', async (_name, call) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = new ErrorManager();
    // The recorder is replaced so that nothing is really reported, yet the number of reports can
    // be counted.
    const record = vi.spyOn(errors, 'recordError').mockResolvedValue(undefined);
    const item = EbayItem.fromJson({ itemId: '42' });
    // Set to true beforehand, so that finding false afterwards proves the failure cleared it.
    // Otherwise the listing would look complete and its details would not be requested again.
    item.haveDetails = true;
    await expect(
      item.setItemDetailsWeb({ functions: { call }, siteUrl: 'https://s', userTag: 't', errors }),
    ).resolves.toBe(false);
    expect(item.haveDetails).toBe(false);
    expect(record).toHaveBeenCalledTimes(1);
  });
});

describe('item map law', () => {
  // A record holding an empty text where the reader derives a value (an empty converted
  // currency beside a currency) settles one cycle later, since the writer leaves empty
  // texts out; from then on it is a fixed point.
  it('a map written twice reads and writes back to itself', async () => {
    const fc = await import('fast-check');
    const text = fc.oneof(fc.constant(''), fc.string({ maxLength: 12 }));
    // Leaves the 50 text members; the eight removed here are booleans or codes and get generators
    // of their own below.
    const textKeys = ITEM_MAP_KEYS.filter(
      (k) =>
        ![
          'haveDetails',
          'isRead',
          'isNew',
          'isClassified',
          'isFavourite',
          'itemStatus',
          'itemListingType',
          'itemSearchType',
        ].includes(k),
    );
    // With no required keys, any member may be absent, which exercises the derived values. The
    // status range deliberately goes below zero, since unknown statuses are tolerated, but the
    // search type stays within 0 to 2 because 3 makes the reader throw.
    const record = fc.record(
      {
        ...Object.fromEntries(textKeys.map((k) => [k, text])),
        haveDetails: fc.boolean(),
        isRead: fc.boolean(),
        isNew: fc.boolean(),
        isClassified: fc.boolean(),
        isFavourite: fc.boolean(),
        itemStatus: fc.integer({ min: -1, max: 10 }),
        itemListingType: fc.integer({ min: 0, max: 3 }),
        itemSearchType: fc.integer({ min: 0, max: 2 }),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(record, (r) => {
        // Two reads and two writes give the settled map; comparing after only one would fail on
        // records with an empty text in a derived member.
        const settled = EbayItem.fromJson(EbayItem.fromJson(r).toJson()).toJson();
        expect(EbayItem.fromJson(settled).toJson()).toEqual(settled);
      }),
      { numRuns: 300 },
    );
  });
});
