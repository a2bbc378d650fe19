/*
 * Checks the country table, its lookups, its location options and the JSON form of a row. Many
 * expectations name a row by its position, so inserting or reordering sites breaks them together.
 * Every case builds its own table through one helper, which keeps the tests independent of each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { Countries, siteUrls } from './countries';
import { CountryItem, regionalIndicators } from './country-item';

/**
 * The empty host keeps the sites' own URLs, whatever the settings hold.
 */
const countries = () => new Countries({ searchPageHost: '' });

// Positions used below: 0 to 20 are sites, 21 and 22 are the region rows.
describe('Countries', () => {
  it('holds 21 sites then the two region rows, each at its own position', () => {
    const list = countries().countryList;
    expect(list).toHaveLength(23);
    list.forEach((row, i) => expect(row.position).toBe(i));
    for (const row of list.slice(0, 21)) expect(row.icon).toBe(regionalIndicators(row.locatedIn ?? ''));
    expect(list[19]).toMatchObject({
      name: 'United Kingdom',
      globalID: 'EBAY-GB',
      code: 'GBR',
      siteCode: '3',
      currency: '£',
      currencyCode: 'GBP',
      rotationID: '710-53481-19255-0',
      url: 'https://www.ebay.co.uk',
    });
    expect(list[0]?.currency).toBe('AU $');
    expect(list[21]).toMatchObject({
      name: 'Europe & UK',
      globalID: 'EUR',
      code: 'EUR',
      locatedIn: 'EU',
      icon: '🇪🇺',
      url: undefined,
    });
    expect(list[22]).toMatchObject({
      name: 'World Wide',
      globalID: 'WLD',
      code: 'WLD',
      locatedIn: undefined,
      icon: '\u{1F30E}',
    });
  });

  // Both a removed row and a renamed row in the first table must leave the second untouched.
  it('builds a fresh table for every construction', () => {
    const a = countries();
    const b = countries();
    a.countryList.pop();
    a.countryList[0]!.name = 'changed';
    expect(b.countryList).toHaveLength(23);
    expect(b.countryList[0]!.name).toBe('Australia');
  });

  // BE and CA are each shared by two sites, and the later one wins. Lower case "gb" is unknown,
  // and "EU" also falls back although the Europe row carries that code, because only site rows
  // count as known.
  it.each([
    ['GB', 19],
    ['BE', 3],
    ['CA', 5],
    ['US', 20],
    ['gb', 20],
    ['EU', 20],
    ['', 20],
    ['ZZ', 20],
  ])('fromIOS2(%j) is position %i', (code, position) => {
    expect(countries().fromIOS2(code).position).toBe(position);
  });

  // Only the text after the last comma is looked up, so "a, b,United Kingdom" still finds row 19.
  it.each([
    ['Motors (UK)', 19],
    ['Motors (US)', 20],
    ['Europe & UK', 21],
    ['World Wide', 22],
    ['Germany', 7],
    ['Somewhere,United Kingdom', 19],
    ['a, b,United Kingdom', 19],
  ])('getFromName(%j) is position %i', (name, position) => {
    expect(countries().getFromName(name).position).toBe(position);
  });

  // The space after the comma stays in the looked-up text, so the first name matches no row.
  it.each(['Somewhere, United Kingdom', 'united kingdom', 'Atlantis', ''])(
    'getFromName(%j) fails',
    (name) => {
      expect(() => countries().getFromName(name)).toThrow();
    },
  );

  it.each([
    ['EBAY-MOTOR', 20],
    ['EBAY-GB', 19],
    ['EBAY-FRBE', 3],
    ['EUR', 21],
    ['WLD', 22],
    ['EBAY-XX', 20],
  ])('fromGlobalID(%j) is position %i', (id, position) => {
    expect(countries().fromGlobalID(id).position).toBe(position);
  });

  // India takes the general list: 5 regions, 3 short distances and 6 common ones make 14. The
  // United States has 5 + 6 = 11, the United Kingdom 4 + 6 = 10.
  it('gives each site its location options', () => {
    const c = countries();
    const india = c.getLocations('India');
    expect(india).toHaveLength(14);
    expect(india.slice(0, 5)).toEqual(['Default', 'United States', 'World Wide', 'North America', 'Europe']);
    expect(c.getLocationsID('India')[4]).toBe('European');
    // From index 5 on, names and codes are the same texts for such a site, while Australia's codes
    // are bare numbers.
    expect(c.getLocationsID('India').slice(5)).toEqual(india.slice(5));
    expect(c.getLocationsID('Australia')).toEqual([
      'Default',
      'AU',
      'WorldWide',
      'NZ',
      '5',
      '10',
      '20',
      '30',
      '50',
      '100',
    ]);
    expect(c.getLocations('United States')).toHaveLength(11);
    expect(c.getLocations('United Kingdom')).toHaveLength(10);
    expect(c.getLocations('Belgium (French)')[1]).toBe('Belgium');
    expect(c.getLocationsID('Poland').slice(0, 4)).toEqual(['Default', 'PL', 'WorldWide', 'European']);
    expect(c.getLocations('Canada (English)')[3]).toBe('North America');
    // A name and its code are paired by index, so the lengths must agree. Region rows are left out
    // because they have no lists.
    for (const row of c.countryList.slice(0, 21))
      expect(row.locations).toHaveLength(row.locationsCodes!.length);
  });

  it.each([
    [20, 'the United States'],
    [19, 'the United Kingdom'],
    [7, 'Germany'],
    [21, 'Europe & UK'],
  ])('formattedName of row %i is %j', (position, text) => {
    expect(countries().countryList[position]!.formattedName).toBe(text);
  });

  // A trailing slash is dropped, and a host without a scheme gets https.
  it('takes the search-page host setting, or a per-site override', () => {
    expect(siteUrls({}, 'http://127.0.0.1:5000/')['Germany']).toBe('http://127.0.0.1:5000');
    expect(siteUrls({ Germany: 'www.example.de' }, '')['Germany']).toBe('https://www.example.de');
    expect(siteUrls({}, '')['United States']).toBe('https://www.ebay.com');
  });
});

describe('CountryItem JSON form', () => {
  // The whole string is compared, so key order matters as well as the values.
  it('writes the twelve keys compactly, non-ASCII unescaped, without the rotation id', () => {
    const uk = countries().countryList[19]!;
    const locations = JSON.stringify(uk.locations);
    const codes = JSON.stringify(uk.locationsCodes);
    expect(uk.toJson()).toBe(
      `{"position":19,"globalID":"EBAY-GB","name":"United Kingdom","url":"https://www.ebay.co.uk","code":"GBR","siteCode":"3","locatedIn":"GB","currency":"£","currencyCode":"GBP","icon":"🇬🇧","locations":${locations},"locationsCodes":${codes}}`,
    );
    const back = CountryItem.fromJson(uk.toJson());
    expect(back.toJson()).toBe(uk.toJson());
    // The rotation id is not in the JSON, so a row read back has lost it.
    expect(back.rotationID).toBe('');
  });

  // The round trip is not exact here: null comes back as an empty text or an empty list, not as
  // undefined.
  it('writes absent values of a region row as null and reads them back as empty', () => {
    const world = countries().countryList[22]!;
    expect(world.toJson()).toBe(
      '{"position":22,"globalID":"WLD","name":"World Wide","url":null,"code":"WLD","siteCode":null,"locatedIn":null,"currency":null,"currencyCode":null,"icon":"🌎","locations":null,"locationsCodes":null}',
    );
    const back = CountryItem.fromJson(world.toJson());
    expect(back).toMatchObject({
      position: 22,
      url: '',
      siteCode: '',
      locatedIn: '',
      currency: '',
      currencyCode: '',
      locations: [],
      locationsCodes: [],
    });
  });

  // Position -1 marks a row that was given none. Each bad input fails at a different point: the
  // outer shape, a field's kind, a list element's kind, or the parsing itself.
  it('starts from empty values for missing keys and fails on a wrong kind', () => {
    expect(CountryItem.fromJson('{}')).toMatchObject({ position: -1, name: '', locations: [] });
    for (const bad of [
      '[]',
      '"x"',
      '{"position":"19"}',
      '{"name":3}',
      '{"locations":"a"}',
      '{"locations":[1]}',
      'not json',
    ]) {
      expect(() => CountryItem.fromJson(bad), bad).toThrow();
    }
  });
});
