/*
 * Holds the marketplace's country sites as a constant table and turns it into mutable rows for
 * each user of it. The constructor resolves a root URL per site, adds flag icon and location
 * options, then appends the two region rows. Lookups by country code, name or global id scan those
 * built rows, while location options come straight from module constants. Array index, stored
 * position and the United States constant must agree, so the order of the table is part of its
 * contract.
 */
import { settings } from '../platform/settings';
import { CountryItem, regionalIndicators } from './country-item';

/**
 * The position is not stored here; it is the index in the table, so a new row belongs where its
 * position should be.
 */
interface SiteRow {
  /**
   * Acts as a key: URL overrides, location options and the lookup by name all match this exact
   * text.
   */
  name: string;
  globalID: string;
  code: string;
  /**
   * Two-letter country code, which also yields the flag icon. It is not unique: both Belgian sites
   * share BE and both Canadian sites share CA.
   */
  locatedIn: string;
  siteCode: string;
  currency: string;
  currencyCode: string;
  rotationID: string;
  /** Root URL of the real site, "https://www." and the rest of its host. */
  url: string;
}

// The 21 marketplace sites in position order. Site codes are the marketplace's own
// numbering, not positions.
const SITE_ROWS: readonly SiteRow[] = [
  {
    name: 'Australia',
    globalID: 'EBAY-AU',
    code: 'AUS',
    locatedIn: 'AU',
    siteCode: '15',
    currency: 'AU $',
    currencyCode: 'AUD',
    rotationID: '705-53470-19255-0',
    url: 'https://www.ebay.com.au',
  },
  {
    name: 'Austria',
    globalID: 'EBAY-AT',
    code: 'AUT',
    locatedIn: 'AT',
    siteCode: '16',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '5221-53469-19255-0',
    url: 'https://www.ebay.at',
  },
  {
    name: 'Belgium (Dutch)',
    globalID: 'EBAY-NLBE',
    code: 'BEL',
    locatedIn: 'BE',
    siteCode: '23',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '1553-53471-19255-0',
    url: 'https://www.benl.ebay.be',
  },
  {
    name: 'Belgium (French)',
    globalID: 'EBAY-FRBE',
    code: 'BEL',
    locatedIn: 'BE',
    siteCode: '23',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '1553-53471-19255-0',
    url: 'https://www.befr.ebay.be',
  },
  {
    name: 'Canada (English)',
    globalID: 'EBAY-ENCA',
    code: 'CAN',
    locatedIn: 'CA',
    siteCode: '2',
    currency: 'C $',
    currencyCode: 'CAD',
    rotationID: '706-53473-19255-0',
    url: 'https://www.ebay.ca',
  },
  {
    name: 'Canada (French)',
    globalID: 'EBAY-FRCA',
    code: 'CAN',
    locatedIn: 'CA',
    siteCode: '2',
    currency: 'C $',
    currencyCode: 'CAD',
    rotationID: '706-53473-19255-0',
    url: 'https://www.cafr.ebay.ca',
  },
  {
    name: 'France',
    globalID: 'EBAY-FR',
    code: 'FRA',
    locatedIn: 'FR',
    siteCode: '71',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '709-53476-19255-0',
    url: 'https://www.ebay.fr',
  },
  {
    name: 'Germany',
    globalID: 'EBAY-DE',
    code: 'DEU',
    locatedIn: 'DE',
    siteCode: '77',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '707-53477-19255-0',
    url: 'https://www.ebay.de',
  },
  {
    name: 'Hong Kong',
    globalID: 'EBAY-HK',
    code: 'HKG',
    locatedIn: 'HK',
    siteCode: '92',
    currency: 'HKD',
    currencyCode: 'HKD',
    rotationID: '711-53200-19255-0',
    url: 'https://www.ebay.com.hk',
  },
  {
    name: 'India',
    globalID: 'EBAY-IN',
    code: 'IND',
    locatedIn: 'IN',
    siteCode: '96',
    currency: 'INR',
    currencyCode: 'INR',
    rotationID: '711-53200-19255-0',
    url: 'https://www.ebay.in',
  },
  {
    name: 'Ireland',
    globalID: 'EBAY-IE',
    code: 'IRL',
    locatedIn: 'IE',
    siteCode: '99',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '5282-53468-19255-0',
    url: 'https://www.ebay.ie',
  },
  {
    name: 'Italy',
    globalID: 'EBAY-IT',
    code: 'ITA',
    locatedIn: 'IT',
    siteCode: '101',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '724-53478-19255-0',
    url: 'https://www.ebay.it',
  },
  {
    name: 'Malaysia',
    globalID: 'EBAY-MY',
    code: 'MYS',
    locatedIn: 'MY',
    siteCode: '127',
    currency: 'MYR',
    currencyCode: 'MYR',
    rotationID: '711-53200-19255-0',
    url: 'https://www.ebay.com.my',
  },
  {
    name: 'Netherlands',
    globalID: 'EBAY-NL',
    code: 'NLD',
    locatedIn: 'NL',
    siteCode: '146',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '1346-53482-19255-0',
    url: 'https://www.ebay.nl',
  },
  {
    name: 'Philippines',
    globalID: 'EBAY-PH',
    code: 'PHL',
    locatedIn: 'PH',
    siteCode: '162',
    currency: 'PHP',
    currencyCode: 'PHP',
    rotationID: '711-53200-19255-0',
    url: 'https://www.ebay.ph',
  },
  {
    name: 'Poland',
    globalID: 'EBAY-PL',
    code: 'POL',
    locatedIn: 'PL',
    siteCode: '163',
    currency: 'zł',
    currencyCode: 'PLN',
    rotationID: '4908-226936-19255-0',
    url: 'https://www.ebay.pl',
  },
  {
    name: 'Singapore',
    globalID: 'EBAY-SG',
    code: 'SGP',
    locatedIn: 'SG',
    siteCode: '180',
    currency: 'SGD',
    currencyCode: 'SGD',
    rotationID: '711-53200-19255-0',
    url: 'https://www.ebay.com.sg',
  },
  {
    name: 'Spain',
    globalID: 'EBAY-ES',
    code: 'ESP',
    locatedIn: 'ES',
    siteCode: '186',
    currency: '€',
    currencyCode: 'EUR',
    rotationID: '1185-53479-19255-0',
    url: 'https://www.ebay.es',
  },
  {
    name: 'Switzerland',
    globalID: 'EBAY-CH',
    code: 'CHE',
    locatedIn: 'CH',
    siteCode: '193',
    currency: 'CHF',
    currencyCode: 'CHF',
    rotationID: '5222-53480-19255-0',
    url: 'https://www.ebay.ch',
  },
  {
    name: 'United Kingdom',
    globalID: 'EBAY-GB',
    code: 'GBR',
    locatedIn: 'GB',
    siteCode: '3',
    currency: '£',
    currencyCode: 'GBP',
    rotationID: '710-53481-19255-0',
    url: 'https://www.ebay.co.uk',
  },
  {
    name: 'United States',
    globalID: 'EBAY-US',
    code: 'USA',
    locatedIn: 'US',
    siteCode: '0',
    currency: '$',
    currencyCode: 'USD',
    rotationID: '711-53200-19255-0',
    url: 'https://www.ebay.com',
  },
];

/** Position of the United States row, the fallback of the lookups. */
export const US_POSITION = 20;
export const EUROPE_NAME = 'Europe & UK';
export const WORLD_NAME = 'World Wide';
/** Site codes ("code") of the two region rows. */
export const EUROPE_CODE = 'EUR';
export const WORLD_CODE = 'WLD';

/**
 * Sites only, without the region rows; the index of a name is its position.
 */
export const SITE_NAMES: readonly string[] = SITE_ROWS.map((r) => r.name);
/**
 * Built from the site rows alone, so the Europe row's "EU" is not a known country code.
 */
const SITE_LOCATED_IN = new Set(SITE_ROWS.map((r) => r.locatedIn));

/**
 * Pairs by index with the codes below; an entry added to one list needs its partner in the other.
 */
const DISTANCE_NAMES = ['5 miles', '10 miles', '20 miles', '30 miles', '50 miles', '100 miles'];
const DISTANCE_CODES = ['5', '10', '20', '30', '50', '100'];
/**
 * Sites whose own name and country code can fill the shared European pattern. The United Kingdom
 * and the two Belgian sites have branches of their own.
 */
const EUROPEAN_SITES = new Set([
  'Austria',
  'France',
  'Germany',
  'Ireland',
  'Italy',
  'Netherlands',
  'Poland',
  'Spain',
  'Switzerland',
]);

/**
 * Returns labels and codes as two lists of equal length, where the same index means the same
 * option. Each call builds new arrays, so a row that changes its lists affects no other. A name
 * that matches no branch, even an unknown one, gets the general list at the end.
 */
function locationTable(name: string): { names: string[]; codes: string[] } {
  const row = SITE_ROWS.find((r) => r.name === name);
  if (name === 'United States') {
    return {
      names: ['Default', 'United States', 'World Wide', 'North America', 'European', ...DISTANCE_NAMES],
      codes: ['Default', 'US', 'WorldWide', 'North America', 'European', ...DISTANCE_CODES],
    };
  }
  if (name === 'United Kingdom') {
    return {
      names: ['Default', 'United Kingdom', 'World Wide', 'European', ...DISTANCE_NAMES],
      codes: ['Default', 'GB', 'WorldWide', 'European', ...DISTANCE_CODES],
    };
  }
  // Both language sites offer plain "Belgium" as the location, so the site name cannot be used as
  // the label.
  if (name === 'Belgium (Dutch)' || name === 'Belgium (French)') {
    return {
      names: ['Default', 'Belgium', 'World Wide', 'European', ...DISTANCE_NAMES],
      codes: ['Default', 'BE', 'WorldWide', 'European', ...DISTANCE_CODES],
    };
  }
  // Poland, for example, gets the label "Poland" with the code "PL". The check on the row also
  // lets the compiler accept reading its country code.
  if (EUROPEAN_SITES.has(name) && row) {
    return {
      names: ['Default', name, 'World Wide', 'European', ...DISTANCE_NAMES],
      codes: ['Default', row.locatedIn, 'WorldWide', 'European', ...DISTANCE_CODES],
    };
  }
  if (name === 'Canada (English)' || name === 'Canada (French)') {
    return {
      names: ['Default', 'Canada', 'World Wide', 'North America', ...DISTANCE_NAMES],
      codes: ['Default', 'CA', 'WorldWide', 'North America', ...DISTANCE_CODES],
    };
  }
  if (name === 'Australia') {
    return {
      names: ['Default', 'Australia', 'World Wide', 'New Zealand', ...DISTANCE_NAMES],
      codes: ['Default', 'AU', 'WorldWide', 'NZ', ...DISTANCE_CODES],
    };
  }
  // Any other site: the short distances come first, and the distance codes are the names.
  const near = ['1 mile', '2 miles', '3 miles', ...DISTANCE_NAMES];
  // Both lists spread the same nine distances after five regions, giving 14 entries each.
  return {
    names: ['Default', 'United States', 'World Wide', 'North America', 'Europe', ...near],
    codes: ['Default', 'US', 'WorldWide', 'North America', 'European', ...near],
  };
}

function withScheme(host: string): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * The root URL of each site. The real site hosts by default; a search-page host
 * setting (the local stand-in) replaces all of them, and callers may replace any row.
 */
export function siteUrls(
  overrides: Readonly<Record<string, string>> = {},
  searchPageHost: string = settings.searchPageHost,
): Record<string, string> {
  const common = withScheme(searchPageHost);
  const out: Record<string, string> = {};
  for (const row of SITE_ROWS) {
    const given = overrides[row.name];
    // An override for the site comes first, then the shared host, then the row's own URL.
    // Overrides are normalised as well, so they may be given without a scheme.
    out[row.name] = given !== undefined ? withScheme(given) : common !== '' ? common : row.url;
  }
  return out;
}

export interface CountriesOptions {
  /** Root URL per site name; unnamed sites take the default. */
  urls?: Readonly<Record<string, string>>;
  /**
   * Left out, the application setting applies. An empty text is kept as given and selects the
   * sites' own URLs.
   */
  searchPageHost?: string;
}

/**
 * The table of 21 marketplace sites and the two region rows. Each construction
 * builds its own rows, so one user's changes to a row never reach another.
 */
export class Countries {
  /**
   * Only the reference is fixed; callers can change the array and its rows. Code that indexes by
   * position relies on the order staying as built.
   */
  readonly countryList: CountryItem[];

  constructor(options: CountriesOptions = {}) {
    const urls = siteUrls(options.urls, options.searchPageHost ?? settings.searchPageHost);
    // The location methods run here before the list is assigned. That works because they read only
    // module constants, and they must not come to depend on the list.
    this.countryList = SITE_ROWS.map(
      (row, position) =>
        new CountryItem({
          position,
          globalID: row.globalID,
          name: row.name,
          url: urls[row.name],
          code: row.code,
          siteCode: row.siteCode,
          locatedIn: row.locatedIn,
          currency: row.currency,
          currencyCode: row.currencyCode,
          icon: regionalIndicators(row.locatedIn),
          locations: this.getLocations(row.name),
          locationsCodes: this.getLocationsID(row.name),
          rotationID: row.rotationID,
        }),
    );
    // These positions are written out, so they must move if the number of sites changes. Region
    // rows have no URL, currency or location lists, and the world row has no country code either.
    this.countryList.push(
      new CountryItem({
        position: 21,
        globalID: EUROPE_CODE,
        name: EUROPE_NAME,
        code: EUROPE_CODE,
        locatedIn: 'EU',
        icon: '\u{1F1EA}\u{1F1FA}',
      }),
      new CountryItem({
        position: 22,
        globalID: WORLD_CODE,
        name: WORLD_NAME,
        code: WORLD_CODE,
        icon: '\u{1F30E}',
      }),
    );
  }

  /**
   * Reads the live list by index, so it throws if a caller has shortened the list past this row.
   * It does not check that the row found there is still the United States.
   */
  private get unitedStates(): CountryItem {
    const us = this.countryList[US_POSITION];
    if (!us) throw new Error('Countries: the United States row is missing');
    return us;
  }

  /** The site of a two-letter country code; the last row wins, unknown codes give the United States. */
  fromIOS2(code: string): CountryItem {
    // Without this guard "EU" would match the Europe region row instead of falling back.
    if (!SITE_LOCATED_IN.has(code)) return this.unitedStates;
    // Scanning backwards makes the later of two sharing sites win: BE gives position 3, Belgium
    // (French), not 2.
    for (let i = this.countryList.length - 1; i >= 0; i--) {
      const row = this.countryList[i];
      if (row && row.locatedIn === code) return row;
    }
    // Reached when the code belongs to a site but no row in the list carries it any longer, for
    // instance after a caller removed it.
    return this.unitedStates;
  }

  /** The row of a stored site name; throws when no row has it. */
  getFromName(name: string): CountryItem {
    // The motors names have no rows of their own, so they are mapped to their country's site
    // before the search.
    let text = name.replaceAll('Motors (US)', 'United States').replaceAll('Motors (UK)', 'United Kingdom');
    // Keeps what follows the last comma, untrimmed: "Somewhere,United Kingdom" gives "United
    // Kingdom", but a space after the comma would stay and prevent a match.
    const comma = text.lastIndexOf(',');
    if (comma >= 0) text = text.slice(comma + 1);
    const row = this.countryList.find((c) => c.name === text);
    // Unlike the other two lookups there is no fallback here, so callers must be ready for the
    // exception.
    if (!row) throw new Error(`Countries: no site named "${text}"`);
    return row;
  }

  /** The row of a global site id, region rows included; unknown ids give the United States. */
  fromGlobalID(id: string): CountryItem {
    // The motors id has no row in the table and stands for the United States site.
    const wanted = id === 'EBAY-MOTOR' ? 'EBAY-US' : id;
    // The match is exact and case counts.
    return this.countryList.find((c) => c.globalID === wanted) ?? this.unitedStates;
  }

  /**
   * Takes a site name, not a row, and ignores any changes made to the rows' own lists.
   */
  getLocations(name: string): string[] {
    return locationTable(name).names;
  }

  /**
   * Codes in the same order as the labels from getLocations, so an index chosen in one is valid in
   * the other.
   */
  getLocationsID(name: string): string[] {
    return locationTable(name).codes;
  }
}
