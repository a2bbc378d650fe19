/**
 * The marketplace sites the stand-in answers for. Hosts are the real sites' hosts:
 * the listing functions accept page URLs on these hosts (or on the stand-in's own
 * origin) and answer them from the local generator; nothing is ever fetched.
 */
export interface MarketSite {
  /**
   * Written in capitals with hyphens, because siteByMarketplaceId turns its input into that form
   * and then compares exactly; an entry spelled with an underscore or in lower case would not be
   * found.
   */
  globalId: string;
  /**
   * Kept in lower case and without a port: siteByHost lowers only the host it is asked about, not
   * this value.
   */
  host: string;
  /** Alpha-2 country of the site. */
  country: string;
  /**
   * A string, and not unique: both Belgian entries carry '23' and both Canadian ones '2', so a
   * code settles the country but not the language.
   */
  siteCode: string;
  /**
   * Needs a matching key in USD_PER; without one, convert hands amounts in this currency back
   * unconverted.
   */
  currency: string;
  /**
   * Shared between sites (the US, Hong Kong, India, Malaysia, Philippines and Singapore entries
   * have the same one), so it cannot serve as a key for looking up a site.
   */
  rotationId: string;
}

/**
 * Order matters in two ways: US_SITE is taken from the last position, and the lookups below return
 * the first match. Add new sites above the US entry.
 */
export const SITES: readonly MarketSite[] = [
  {
    globalId: 'EBAY-AU',
    host: 'www.ebay.com.au',
    country: 'AU',
    siteCode: '15',
    currency: 'AUD',
    rotationId: '705-53470-19255-0',
  },
  {
    globalId: 'EBAY-AT',
    host: 'www.ebay.at',
    country: 'AT',
    siteCode: '16',
    currency: 'EUR',
    rotationId: '5221-53469-19255-0',
  },
  {
    globalId: 'EBAY-NLBE',
    host: 'www.benl.ebay.be',
    country: 'BE',
    siteCode: '23',
    currency: 'EUR',
    rotationId: '1553-53471-19255-0',
  },
  {
    globalId: 'EBAY-FRBE',
    host: 'www.befr.ebay.be',
    country: 'BE',
    siteCode: '23',
    currency: 'EUR',
    rotationId: '1553-53471-19255-0',
  },
  {
    globalId: 'EBAY-ENCA',
    host: 'www.ebay.ca',
    country: 'CA',
    siteCode: '2',
    currency: 'CAD',
    rotationId: '706-53473-19255-0',
  },
  {
    globalId: 'EBAY-FRCA',
    host: 'www.cafr.ebay.ca',
    country: 'CA',
    siteCode: '2',
    currency: 'CAD',
    rotationId: '706-53473-19255-0',
  },
  {
    globalId: 'EBAY-FR',
    host: 'www.ebay.fr',
    country: 'FR',
    siteCode: '71',
    currency: 'EUR',
    rotationId: '709-53476-19255-0',
  },
  {
    globalId: 'EBAY-DE',
    host: 'www.ebay.de',
    country: 'DE',
    siteCode: '77',
    currency: 'EUR',
    rotationId: '707-53477-19255-0',
  },
  {
    globalId: 'EBAY-HK',
    host: 'www.ebay.com.hk',
    country: 'HK',
    siteCode: '92',
    currency: 'HKD',
    rotationId: '711-53200-19255-0',
  },
  {
    globalId: 'EBAY-IN',
    host: 'www.ebay.in',
    country: 'IN',
    siteCode: '96',
    currency: 'INR',
    rotationId: '711-53200-19255-0',
  },
  {
    globalId: 'EBAY-IE',
    host: 'www.ebay.ie',
    country: 'IE',
    siteCode: '99',
    currency: 'EUR',
    rotationId: '5282-53468-19255-0',
  },
  {
    globalId: 'EBAY-IT',
    host: 'www.ebay.it',
    country: 'IT',
    siteCode: '101',
    currency: 'EUR',
    rotationId: '724-53478-19255-0',
  },
  {
    globalId: 'EBAY-MY',
    host: 'www.ebay.com.my',
    country: 'MY',
    siteCode: '127',
    currency: 'MYR',
    rotationId: '711-53200-19255-0',
  },
  {
    globalId: 'EBAY-NL',
    host: 'www.ebay.nl',
    country: 'NL',
    siteCode: '146',
    currency: 'EUR',
    rotationId: '1346-53482-19255-0',
  },
  {
    globalId: 'EBAY-PH',
    host: 'www.ebay.ph',
    country: 'PH',
    siteCode: '162',
    currency: 'PHP',
    rotationId: '711-53200-19255-0',
  },
  {
    globalId: 'EBAY-PL',
    host: 'www.ebay.pl',
    country: 'PL',
    siteCode: '163',
    currency: 'PLN',
    rotationId: '4908-226936-19255-0',
  },
  {
    globalId: 'EBAY-SG',
    host: 'www.ebay.com.sg',
    country: 'SG',
    siteCode: '180',
    currency: 'SGD',
    rotationId: '711-53200-19255-0',
  },
  {
    globalId: 'EBAY-ES',
    host: 'www.ebay.es',
    country: 'ES',
    siteCode: '186',
    currency: 'EUR',
    rotationId: '1185-53479-19255-0',
  },
  {
    globalId: 'EBAY-CH',
    host: 'www.ebay.ch',
    country: 'CH',
    siteCode: '193',
    currency: 'CHF',
    rotationId: '5222-53480-19255-0',
  },
  {
    globalId: 'EBAY-GB',
    host: 'www.ebay.co.uk',
    country: 'GB',
    siteCode: '3',
    currency: 'GBP',
    rotationId: '710-53481-19255-0',
  },
  {
    globalId: 'EBAY-US',
    host: 'www.ebay.com',
    country: 'US',
    siteCode: '0',
    currency: 'USD',
    rotationId: '711-53200-19255-0',
  },
];

/**
 * Picked by position, not by id, so an entry appended after EBAY-US would silently become the US
 * site for the Motors ids too.
 */
export const US_SITE: MarketSite = SITES[SITES.length - 1]!;

/** "EBAY_GB" (the Browse header form) or "EBAY-GB". */
export function siteByMarketplaceId(id: string): MarketSite | undefined {
  // Brings both spellings to the form used in SITES: " ebay_gb " becomes "EBAY-GB". The global
  // flag matters for ids with two underscores, such as "EBAY_MOTORS_US".
  const wanted = id.trim().toUpperCase().replace(/_/g, '-');
  // The Motors ids have no entry of their own and are answered with the US site.
  if (wanted === 'EBAY-MOTOR' || wanted === 'EBAY-MOTORS-US') return US_SITE;
  // the Browse ids of the two-language sites name the country only
  if (wanted === 'EBAY-BE') return siteByMarketplaceId('EBAY-NLBE');
  // The recursion ends after one step, since EBAY-ENCA is itself an entry; Canada defaults to the
  // English site, as Belgium does to the Dutch one.
  if (wanted === 'EBAY-CA') return siteByMarketplaceId('EBAY-ENCA');
  // An empty or unlisted id gives undefined, so the caller has to choose its own fallback.
  return SITES.find((s) => s.globalId === wanted);
}

export function siteByHost(host: string): MarketSite | undefined {
  const h = host.toLowerCase();
  return SITES.find((s) => s.host === h);
}

/** Search pages write "_salic" with the US site's "0" as "1". */
export function countryBySiteCode(code: string): string | undefined {
  // No entry has the code '1', so without this test the search page form of the US code would give
  // undefined.
  if (code === '1' || code === '0') return 'US';
  // Taking the first match is enough although codes repeat, because entries sharing a code also
  // share the country: '23' gives 'BE' from either Belgian site.
  return SITES.find((s) => s.siteCode === code)?.country;
}

/** Countries a "Europe & UK" location preference takes in. */
export const EUROPE = new Set(['AT', 'BE', 'CH', 'DE', 'ES', 'FR', 'GB', 'IE', 'IT', 'NL', 'PL']);

/** Rough exchange rates to US dollars, fixed so prices are repeatable. */
export const USD_PER: Record<string, number> = {
  USD: 1,
  GBP: 1.27,
  EUR: 1.08,
  AUD: 0.66,
  CAD: 0.73,
  HKD: 0.128,
  INR: 0.012,
  MYR: 0.21,
  PHP: 0.018,
  PLN: 0.25,
  SGD: 0.74,
  CHF: 1.13,
};

/**
 * Converts by way of US dollars, so one rate per currency covers every pair. For example, 10 GBP
 * to EUR is 10 * 1.27 = 12.7 dollars, divided by 1.08 = 11.759, rounded to 11.76.
 */
export function convert(amount: number, from: string, to: string): number {
  // Returned before any arithmetic, so an amount already in the wanted currency is not rounded
  // either.
  if (from === to) return amount;
  const a = USD_PER[from];
  const b = USD_PER[to];
  // An unlisted code on either side leaves the number as it was, still in the `from` currency; no
  // error tells the caller.
  if (a === undefined || b === undefined) return amount;
  // Rounds to two decimals for each currency alike, so converting there and back may differ by a
  // cent or so.
  return Math.round(((amount * a) / b) * 100) / 100;
}

/**
 * Gives exactly two decimals and no currency sign: 5 becomes "5.00". The result is text, so do any
 * sums before calling this.
 */
export function money(amount: number): string {
  return amount.toFixed(2);
}
