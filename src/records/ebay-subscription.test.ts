/*
 * Checks that a subscription keeps its settings, listings and hash through every form it is
 * written in: the structured map, the row form with texts, the packed text and the bare export
 * element. Most tests start from `fixed()`, write a form, read it back with `fromJson` and compare
 * the two settings maps. Errors the reader tolerates land in the shared `reports` array, which is
 * emptied before each test, so a test can check a repaired value and how often it was reported.
 * Sources of the wrong overall shape must throw instead. The last test repeats the round trip with
 * generated settings.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatItem } from '../marketplace/cat-item';
import { Countries } from '../marketplace/countries';
import { gzipBase64 } from '../platform/codec';
import { ErrorManager } from '../platform/error-manager';
import { EbayItem } from './ebay-item';
import { EbaySubscription } from './ebay-subscription';
import { EncryptionHelper } from './encryption-helper';
import { ListingType, SearchClass, SearchType, Status } from './enums';

/**
 * Each entry is a pair of the error and the reason argument; the stack is dropped.
 */
let reports: unknown[][];

beforeEach(() => {
  reports = [];
  // Spying on the prototype also catches calls on instances that the tested code creates for
  // itself, which a spy on a single object would miss.
  vi.spyOn(ErrorManager.prototype, 'recordError').mockImplementation(async (error, _stack, reason) => {
    reports.push([error, reason]);
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Also undoes spies set inside one test, such as the queued random values below, which would
// otherwise leak into the ids drawn by later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The full key order, including keys a default subscription leaves out. Order matters because the
 * hash is taken over JSON text, and that follows the order in which keys were added.
 */
const SETTINGS_ORDER = [
  'searchName',
  'searchFor',
  'searchId',
  'apiUrl',
  'rssUrl',
  'minPrice',
  'maxPrice',
  'category',
  'catItem',
  'dominantCategory',
  'condition',
  'filters',
  'countryName',
  'isShowInFeed',
  'locatedIn',
  'locatedInCode',
  'distance',
  'attributes',
  'sellerPercentage',
  'sellerScore',
  'bidCount',
  'viewCount',
  'watchCount',
  'sellerNames',
  'lastRun',
  'lastRunInt',
  'isNotificationOn',
  'auctionNotification',
  'deletedItemsIds',
  'isPaused',
  'listingType',
  'searchType',
  'searchClass',
  'isBestOfferOnly',
  'isDisplay',
];

/**
 * The id is normally drawn at random and is part of the hashed text, so it is pinned here together
 * with the refresh time. Without that, the literal hash expected below could not be repeated.
 */
function fixed(): EbaySubscription {
  const sub = new EbaySubscription();
  sub.searchId = '1234567';
  sub.lastRunInt = 1_700_000_000_000;
  return sub;
}

/**
 * The reader supplies the defaults, such as active status and a "[]" gallery; the given fields are
 * then set directly, without the reader's checks or fallbacks.
 */
function listing(id: string, fields: Partial<EbayItem> = {}): EbayItem {
  return Object.assign(EbayItem.fromJson({ itemId: id }), fields);
}

/**
 * A reason reaches `recordError` either as plain text or as an object with a `reason` member; both
 * are reduced to the text.
 */
const reasons = (): unknown[] =>
  reports.map(([, reason]) =>
    typeof reason === 'string' ? reason : (reason as { reason?: unknown })?.reason,
  );

describe('a new subscription', () => {
  it('has its defaults and a seven-digit id', () => {
    const sub = new EbaySubscription();
    expect(sub.searchId).toMatch(/^[1-9]\d{6}$/);
    expect(sub).toMatchObject({
      searchName: 'New Subscription',
      locatedIn: 'Default',
      isNotificationOn: true,
      auctionNotification: 5,
      listingType: ListingType.BIN,
      searchType: SearchType.NewlyListed,
      searchClass: SearchClass.Both,
      catItem: null,
    });
    expect(sub.country.name).toBe('United Kingdom');
  });

  it('writes 21 settings in fixed order and a stable hash as the last key, computed before it was added', () => {
    const form = fixed().toJson();
    const keys = Object.keys(form.data);
    expect(keys).toHaveLength(22);
    expect(keys.at(-1)).toBe('hash');
    // Filtering the full list by the keys present checks the order and also fails on a key the
    // list doesn't know.
    expect(keys.slice(0, -1)).toEqual(SETTINGS_ORDER.filter((k) => keys.includes(k)));
    expect(keys).not.toContain('catItem');
    const { hash, ...rest } = form.data;
    // Rebuilds the hash independently from id, settings without the hash, and listings, in that
    // key order. Were the hash already among the settings when it was computed, the two digests
    // would differ.
    const expected = createHash('sha1')
      .update(JSON.stringify({ id: '1234567', data: rest, items: [] }), 'utf8')
      .digest('hex');
    expect(hash).toBe(expected);
    // The comparison above would still pass if a default or the key order changed, because both
    // sides would change together. This literal catches that.
    expect(hash).toBe('a90b788c7d7545832823435d9b430fad12bade55');
    expect(fixed().toJson().data['hash']).toBe(hash);
  });

  it('has no hash in the row form, which holds the settings and listings as texts', () => {
    const sub = fixed();
    sub.items.set('1', listing('1'));
    const row = sub.toJson({ stringResult: true });
    expect(typeof row.data).toBe('string');
    expect(JSON.parse(row.data)).not.toHaveProperty('hash');
    // The row form holds one JSON text for the whole list, not a list of texts.
    expect(JSON.parse(row.items)).toEqual([sub.items.get('1')?.toJson()]);
    expect(sub.toJson({ getItems: false }).items).toEqual([]);
  });

  it('draws again when the new id with "A" or "B" is already in the store', () => {
    // 123 has too few digits and 4000000 is taken because the store knows it with "B", so both are
    // passed over, the second also when it is drawn again. 5000001 is the first acceptable value.
    const values = [123, 4_000_000, 4_000_000, 5_000_001];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation(
      <T extends ArrayBufferView | null>(array: T): T => {
        (array as unknown as Uint32Array)[0] = values.shift() ?? 6_000_000;
        return array;
      },
    );
    // Creates the object without running the constructor, so only the `generateID` call can use up
    // the queued values.
    const sub = Object.create(EbaySubscription.prototype) as EbaySubscription;
    sub.generateID((id) => id === '4000000B');
    expect(sub.searchId).toBe('5000001');
  });
});

describe('the settings map', () => {
  it('leaves empty texts out and reads them back as empty, keeping every value', () => {
    const sub = fixed();
    Object.assign(sub, {
      searchFor: 'lego',
      maxPrice: '40',
      condition: ['New', 'Used'],
      filters: ['No Reserve'],
      auctionNotification: 15,
      isPaused: true,
      sellerNames: ['-bad', 'good'],
      deletedItemsIds: ['9', 8],
      listingType: ListingType.AUC,
      searchType: SearchType.EndingSoonest,
      searchClass: SearchClass.Auction,
      isBestOfferOnly: true,
      locatedIn: '',
      attributes: new Map([
        ['2019', ['x']],
        ['Brand', ['LEGO', 'Duplo']],
      ]),
      catItem: new CatItem({ categoryName: 'Toys', categoryId: '220' }),
      country: new Countries().fromIOS2('DE'),
    });
    const data = sub.subToJson();
    // The default of `locatedIn` is "Default", so a key left out of a written map has to read back
    // as empty text and not as that default.
    expect(data).not.toHaveProperty('locatedIn');
    expect(data['attributes']).toBe('{"2019":["x"],"Brand":["LEGO","Duplo"]}');
    expect(data['sellerNames']).toEqual(['-bad', 'good']);
    const back = EbaySubscription.fromJson(sub.toJson());
    // Also shows that the mixed `deletedItemsIds` survive: '9' stays a text and 8 stays a number.
    expect(back.subToJson()).toEqual(data);
    expect(back.locatedIn).toBe('');
    expect([...back.attributes.keys()]).toEqual(['2019', 'Brand']);
    expect([back.country.name, back.catItem?.categoryId, back.auctionNotification, back.isPaused]).toEqual([
      'Germany',
      '220',
      15,
      true,
    ]);
    expect(back.hash).toBe(sub.toJson().data['hash']);
    expect(reports).toEqual([]);
  });

  it('packs to "H4sI…" and unpacks to the same map, not its text', () => {
    const sub = fixed();
    // The umlaut, dash and curly quotes take several bytes each in UTF-8, so unpacking one
    // character per byte would garble this title.
    sub.items.set('5', listing('5', { title: 'Kärcher – “pro”' }));
    const packed = sub.toPacked();
    expect(packed.startsWith('H4sI')).toBe(true);
    expect(new EncryptionHelper().gzipDecode(packed)).toEqual(sub.toJson());
    expect(EbaySubscription.fromJson(packed).items.get('5')?.title).toBe('Kärcher – “pro”');
    // A value packed once (not from its JSON text) unpacks too.
    expect(new EncryptionHelper().gzipDecode(gzipBase64(JSON.stringify({ a: 1 })))).toEqual({ a: 1 });
    expect(() => new EncryptionHelper().gzipDecode('Hello')).toThrow();
  });

  // Each row gives a key, a value of the wrong kind and what is written for that key after
  // reading; undefined means the key is left out. Values are not coerced: the text '30' gives 5
  // and the number 0 doesn't count as false. A bad country name gives United States, although a
  // new subscription starts with United Kingdom.
  it.each([
    ['condition', 'New', '[]'],
    ['listingType', 9, ListingType.BIN],
    ['searchType', 'x', SearchType.NewlyListed],
    ['category', '{broken', new EbaySubscription().subToJson()['category']],
    ['isShowInFeed', 'yes', true],
    ['isNotificationOn', 0, true],
    ['auctionNotification', '30', 5],
    ['searchName', { name: 'x' }, undefined],
    ['countryName', 7, 'United States'],
    ['deletedItemsIds', { a: 1 }, []],
  ])(
    'one mistyped key (%s) takes its missing-key value and keeps every other key',
    (key, value, fallback) => {
      const good = fixed();
      // Several of these values differ from the fallbacks in the table, for example 30 against 5
      // and false against true, so a reader that merely kept the old value would fail.
      Object.assign(good, {
        searchName: 'Lego',
        searchFor: 'lego',
        isNotificationOn: false,
        deletedItemsIds: ['1', '2'],
        auctionNotification: 30,
        condition: ['New'],
        searchType: SearchType.NewlyListed,
        country: new Countries().fromIOS2('DE'),
        isDisplay: false,
      });
      good.items.set('1', listing('1'));
      const form = good.toJson();
      const back = EbaySubscription.fromJson({ ...form, data: { ...form.data, [key]: value } });
      const wanted: Record<string, unknown> = { ...good.subToJson() };
      if (fallback === undefined) delete wanted[key];
      else wanted[key] = fallback;
      expect(back.subToJson()).toEqual(wanted);
      // The hash still equals the one in the form although a setting was replaced, so it is taken
      // from the data and not computed again from the repaired settings.
      expect([back.hash, back.items.size]).toEqual([form.data['hash'], 1]);
      expect(reports).toHaveLength(1);
    },
  );

  it('reads older data: the site record in "country" and the distance kept in "locatedInCode"', () => {
    const uk = new Countries().fromIOS2('GB');
    const back = EbaySubscription.fromJson({
      data: { searchId: '7654321', country: uk.toJson(), locatedInCode: '25' },
    });
    // A numeric location code is copied to the distance and also stays in the code.
    expect([back.country.name, back.distance, back.locatedInCode]).toEqual(['United Kingdom', '25', '25']);
    expect(EbaySubscription.fromJson({ searchId: '1', countryName: 'Atlantis' }).country.name).toBe(
      'United States',
    );
    expect(EbaySubscription.fromJson({ searchId: '1' }).country.name).toBe('United States');
    // Seller names may come as a JSON text of a list; that is read without a report.
    expect(EbaySubscription.fromJson({ sellerNames: '["a","-b"]' }).sellerNames).toEqual(['a', '-b']);
    expect(EbaySubscription.fromJson({ sellerNames: 42 }).sellerNames).toEqual([]);
    // Only the number 42 was reported. An unknown or missing country name falls back silently,
    // unlike one of the wrong kind in the table above.
    expect(reports.map(([, r]) => r)).toEqual([{ reason: 'Seller Name Error' }]);
  });

  it('reads an export element (bare settings with hash, no listings) keeping its hash', () => {
    const sub = fixed();
    sub.items.set('1', listing('1'));
    const element = sub.toJson({ getItems: false }).data;
    const back = EbaySubscription.fromJson(element);
    expect([back.items.size, back.hash, back.searchId]).toEqual([0, element['hash'], '1234567']);
  });

  it('fails on sources that are no subscription', () => {
    // One bad setting is repaired, but a wrong outer shape is refused. `items` has to be a list or
    // the JSON text of one, so neither 'x' nor an empty object will do.
    for (const source of [42, '[1]', { data: 5 }, { data: {}, items: 'x' }, { data: {}, items: {} }]) {
      expect(() => EbaySubscription.fromJson(source)).toThrow();
    }
  });
});

describe('the stored listings', () => {
  it('swaps prices of buy-it-now listings without a buy-it-now price, skips bad ones and keeps the first of two ids', () => {
    // The first entry has no buy-it-now price, so 12.50 and 13.00 move there and the current
    // prices become empty. The second repeats its id and is dropped without a report. The third
    // throws on the text flag and gives the single report. The last has its own buy-it-now price
    // and keeps both amounts.
    const items = [
      { itemId: '1', currentPrice: '12.50', currentPriceConverted: '13.00', title: 'first' },
      { itemId: '1', title: 'second' },
      { itemId: '2', isNew: 'yes' },
      { itemId: '3', buyItNowPrice: '5', currentPrice: '1' },
    ];
    const back = EbaySubscription.fromJson({
      id: 'x',
      data: { searchId: '1234567B', listingType: 0 },
      items: JSON.stringify(items),
    });
    expect([...back.items.keys()]).toEqual(['1', '3']);
    expect(back.items.get('1')).toMatchObject({
      title: 'first',
      buyItNowPrice: '12.50',
      currentPrice: '',
      buyItNowPriceConverted: '13.00',
      currentPriceConverted: '',
    });
    // The listing takes its subscription id from `searchId` in the settings, not from the outer id
    // 'x'.
    expect(back.items.get('3')).toMatchObject({
      buyItNowPrice: '5',
      currentPrice: '1',
      subscriptionId: '1234567B',
    });
    expect(reasons()).toEqual(['Subscription Item Error']);
    const auction = EbaySubscription.fromJson({
      data: { listingType: 1 },
      items: [{ itemId: '1', currentPrice: '12.50' }],
    });
    expect(auction.items.get('1')?.currentPrice).toBe('12.50');
    // Without a stored search type, the order follows from the listing type.
    expect(auction.searchType).toBe(SearchType.EndingSoonest);
  });

  // The listing type has to be settled before the listings are read, since it decides whether
  // prices move: here the fallback to buy-it-now turns the current price 2 into the buy-it-now
  // price.
  it('reports a bad listing type once before the listings and reads them as buy-it-now', () => {
    const back = EbaySubscription.fromJson({
      data: { listingType: 'AUC' },
      items: [{ itemId: '1', currentPrice: '2' }],
    });
    expect(back.listingType).toBe(ListingType.BIN);
    expect(back.items.get('1')?.buyItNowPrice).toBe('2');
    expect(reasons()).toEqual(['Sub Listing Type Error']);
  });

  // Writing is capped at 450 listings, and ended ones are removed from the subscription only above
  // that count. With 460 and 5 ended, 455 stay; with 460 and none ended, all stay though 450 are
  // written; with exactly 450, even the 3 ended ones stay.
  it.each([
    [460, 5, 455, 450],
    [460, 0, 460, 450],
    [450, 3, 450, 450],
  ])('%i listings with %i ended: %i stay, %i are written', (count, ended, stay, written) => {
    const sub = fixed();
    for (let i = 0; i < count; i++)
      sub.items.set(String(i), listing(String(i), { itemStatus: i < ended ? Status.ended : Status.active }));
    // This call has to come before the size check, because `toJson` itself removes the ended
    // listings from the map.
    expect(sub.toJson().items).toHaveLength(written);
    expect(sub.items.size).toBe(stay);
    // Listings dropped this way are not recorded as deleted.
    expect(sub.deletedItemsIds).toEqual([]);
  });

  it('changes its hash with a written listing but not with one beyond the 450th', () => {
    const sub = fixed();
    // Index 450 is the 451st listing in insertion order and so the first one past the cap.
    for (let i = 0; i < 451; i++) sub.items.set(String(i), listing(String(i)));
    const before = sub.toJson().data['hash'];
    const last = sub.items.get('450');
    if (last) last.title = 'changed';
    expect(sub.toJson().data['hash']).toBe(before);
    const first = sub.items.get('0');
    if (first) first.isRead = true;
    expect(sub.toJson().data['hash']).not.toBe(before);
  });
});

describe('seller list and dates', () => {
  // A leading "-" marks an excluded seller and is stripped for display; empty names stay in the
  // list and don't count as exclusions.
  it.each([
    [['-bad', 'good', ''], ['bad', 'good', ''], true],
    [['good', '', 'x'], ['good', '', 'x'], false],
    [[''], [''], false],
  ])('%j', (names, formatted, excluding) => {
    const sub = fixed();
    sub.sellerNames = names;
    expect(sub.formattedSellerList).toEqual(formatted);
    expect(sub.isExcludingSuppliers).toBe(excluding);
  });

  it('formats the last refresh, empty when reset, "Missing" when unreadable', () => {
    const sub = fixed();
    sub.lastRunInt = 0;
    expect(sub.formatDate()).toBe('');
    // Months count from zero, so 4 is May. Noon UTC keeps the date at 1 May in zones from UTC-12
    // to just under UTC+12.
    sub.lastRunInt = Date.UTC(2023, 4, 1, 12);
    expect(sub.formatDate()).toBe('01 May 23');
    sub.lastRunInt = Number.NaN;
    expect(sub.formatDate()).toBe('Missing');
    // Only the NaN was reported; zero is the ordinary reset state.
    expect(reasons()).toEqual(['Format Date Error']);
  });
});

describe('settings law', () => {
  it('reading the structured form gives back the same settings and hash', async () => {
    const fc = await import('fast-check');
    // Empty text is offered as its own choice so that it turns up often, since empty texts are the
    // ones left out when writing.
    const text = fc.oneof(fc.constant(''), fc.string({ maxLength: 10 }));
    const texts = fc.array(fc.string({ maxLength: 6 }), { maxLength: 3 });
    const arbitrary = fc.record({
      searchName: text,
      searchFor: text,
      apiUrl: text,
      rssUrl: text,
      minPrice: text,
      maxPrice: text,
      dominantCategory: text,
      locatedIn: text,
      locatedInCode: fc.constantFrom('Default', 'GB', 'European'),
      distance: text,
      sellerPercentage: text,
      sellerScore: text,
      bidCount: text,
      viewCount: text,
      watchCount: text,
      lastRun: text,
      condition: texts,
      filters: texts,
      sellerNames: texts,
      deletedItemsIds: fc.array(fc.oneof(fc.string({ maxLength: 5 }), fc.nat()), { maxLength: 4 }),
      lastRunInt: fc.nat(),
      auctionNotification: fc.nat(600),
      isShowInFeed: fc.boolean(),
      isNotificationOn: fc.boolean(),
      isPaused: fc.boolean(),
      isBestOfferOnly: fc.boolean(),
      isDisplay: fc.boolean(),
      listingType: fc.constantFrom(ListingType.BIN, ListingType.AUC, ListingType.CLS, ListingType.ALL),
      searchType: fc.constantFrom(SearchType.EndingSoonest, SearchType.NewlyListed, SearchType.Amazon),
      searchClass: fc.constantFrom(
        SearchClass.FixedPrice,
        SearchClass.AucWithBIN,
        SearchClass.Auction,
        SearchClass.Both,
      ),
      aspects: fc.array(fc.tuple(fc.string({ maxLength: 5 }), texts), { maxLength: 3 }),
      site: fc.constantFrom('US', 'GB', 'DE', 'AU'),
    });
    fc.assert(
      fc.property(arbitrary, ({ aspects, site, ...fields }) => {
        const sub = fixed();
        // The aspects are generated as pairs and turned into a map, so if a name is repeated its
        // last list of values wins.
        Object.assign(sub, fields, { attributes: new Map(aspects), country: new Countries().fromIOS2(site) });
        const form = sub.toJson();
        const back = EbaySubscription.fromJson(form);
        const expected = { ...form.data };
        delete expected['hash'];
        // Older data kept a distance in the location code; a numeric code is read as both.
        if (/^\\d+$/.test(sub.locatedInCode)) expected['distance'] = sub.locatedInCode;
        expect(back.subToJson()).toEqual(expected);
        // Equal hashes need the second writing to give exactly the same JSON text, key order
        // included, which is stricter than the comparison of maps above.
        expect(back.toJson().data['hash']).toBe(form.data['hash']);
      }),
      { numRuns: 200 },
    );
    // The array is emptied once per test, not per sample, so this covers all the generated runs
    // together.
    expect(reports).toEqual([]);
  });
});
