import { regionalIndicators } from './country-item';

// Key, slug and (for code keys) the two-letter code, in table order: the order
// decides which entry wins in both lookups. A few slugs do not name their key's own
// country (the Faroes and Greenland read "denmark", Guam "micronesia", Puerto Rico
// "usa"), and "united states" keeps a blank; listing texts match them as they are.
const ENTRIES: ReadonlyArray<readonly [string, string, string?]> = [
  ['MAR', 'morocco', 'MA'],
  ['ABW', 'aruba', 'AW'],
  ['AFG', 'afghanistan', 'AF'],
  ['AGO', 'angola', 'AO'],
  ['AIA', 'anguilla', 'AI'],
  ['ALB', 'albania', 'AL'],
  ['AND', 'andorra', 'AD'],
  ['ARE', 'united-arab-emirates', 'AE'],
  ['ARG', 'argentina', 'AR'],
  ['ARM', 'armenia', 'AM'],
  ['ATG', 'antigua-and-barbuda', 'AG'],
  ['AUS', 'australia', 'AU'],
  ['AUT', 'austria', 'AT'],
  ['AZE', 'azerbaijan', 'AZ'],
  ['BDI', 'burundi', 'BI'],
  ['BEL', 'belgium', 'BE'],
  ['BEN', 'benin', 'BJ'],
  ['BES', 'bonaire-st-eustatius-saba', 'BQ'],
  ['BFA', 'burkina-faso', 'BF'],
  ['BGD', 'bangladesh', 'BD'],
  ['BGR', 'bulgaria', 'BG'],
  ['BHR', 'bahrain', 'BH'],
  ['BHS', 'bahamas', 'BS'],
  ['BIH', 'bosnia-and-herzegovina', 'BA'],
  ['BLR', 'belarus', 'BY'],
  ['BLZ', 'belize', 'BZ'],
  ['BMU', 'bermuda', 'BM'],
  ['BOL', 'bolivia', 'BO'],
  ['BRA', 'brazil', 'BR'],
  ['BRB', 'barbados', 'BB'],
  ['BRN', 'brunei', 'BN'],
  ['BTN', 'bhutan', 'BT'],
  ['BWA', 'botswana', 'BW'],
  ['CAF', 'central-african-republic', 'CF'],
  ['CAN', 'canada', 'CA'],
  ['CHE', 'switzerland', 'CH'],
  ['CHL', 'chile', 'CL'],
  ['CHN', 'china', 'CN'],
  ['CIV', 'cote-d-ivoire', 'CI'],
  ['CMR', 'cameroon', 'CM'],
  ['COD', 'democratic-republic-of-congo', 'CD'],
  ['COG', 'congo', 'CG'],
  ['COL', 'colombia', 'CO'],
  ['COM', 'comoros', 'KM'],
  ['CPV', 'cape-verde', 'CV'],
  ['CRI', 'costa-rica', 'CR'],
  ['CUB', 'cuba', 'CU'],
  ['CUW', 'curacao', 'CW'],
  ['CYM', 'cayman-islands', 'KY'],
  ['CYP', 'cyprus', 'CY'],
  ['CZE', 'czech-republic', 'CZ'],
  ['DEU', 'germany', 'DE'],
  ['DJI', 'djibouti', 'DJ'],
  ['DMA', 'dominica', 'DM'],
  ['DNK', 'denmark', 'DK'],
  ['DOM', 'dominican-republic', 'DO'],
  ['DZA', 'algeria', 'DZ'],
  ['ECU', 'ecuador', 'EC'],
  ['EGY', 'egypt', 'EG'],
  ['ERI', 'eritrea', 'ER'],
  ['ESH', 'western-sahara', 'EH'],
  ['ESP', 'spain', 'ES'],
  ['EST', 'estonia', 'EE'],
  ['ETH', 'ethiopia', 'ET'],
  ['FIN', 'finland', 'FI'],
  ['FJI', 'fiji', 'FJ'],
  ['FLK', 'falkland-islands', 'FK'],
  ['FRA', 'france', 'FR'],
  ['FRO', 'denmark', 'FO'],
  ['GAB', 'gabon', 'GA'],
  ['GBR', 'united-kingdom', 'GB'],
  ['GEO', 'georgia', 'GE'],
  ['GGY', 'guernsey', 'GG'],
  ['GHA', 'ghana', 'GH'],
  ['GIB', 'gibraltar', 'GI'],
  ['GIN', 'guinea', 'GN'],
  ['GMB', 'gambia', 'GM'],
  ['GNB', 'guinea-bissau', 'GW'],
  ['GNQ', 'equatorial-guinea', 'GQ'],
  ['GRC', 'greece', 'GR'],
  ['GRD', 'grenada', 'GD'],
  ['GRL', 'denmark', 'GL'],
  ['GTM', 'guatemala', 'GT'],
  ['GUM', 'micronesia', 'GU'],
  ['GUY', 'guyana', 'GY'],
  ['HKG', 'hong-kong', 'HK'],
  ['HND', 'honduras', 'HN'],
  ['HRV', 'croatia', 'HR'],
  ['HTI', 'haiti', 'HT'],
  ['HUN', 'hungary', 'HU'],
  ['IDN', 'indonesia', 'ID'],
  ['IMN', 'isle-of-man', 'IM'],
  ['IND', 'india', 'IN'],
  ['IRL', 'ireland', 'IE'],
  ['IRN', 'iran', 'IR'],
  ['IRQ', 'iraq', 'IQ'],
  ['ISL', 'iceland', 'IS'],
  ['ISR', 'israel', 'IL'],
  ['ITA', 'italy', 'IT'],
  ['JAM', 'jamaica', 'JM'],
  ['JEY', 'jersey', 'JE'],
  ['JOR', 'jordan', 'JO'],
  ['JPN', 'japan', 'JP'],
  ['KAZ', 'kazakhstan', 'KZ'],
  ['KEN', 'kenya', 'KE'],
  ['KGZ', 'kyrgyzstan', 'KG'],
  ['KHM', 'cambodia', 'KH'],
  ['KNA', 'st-kitts-and-nevis', 'KN'],
  ['KOR', 'south-korea', 'KR'],
  ['KWT', 'kuwait', 'KW'],
  ['LAO', 'laos', 'LA'],
  ['LBN', 'lebanon', 'LB'],
  ['LBR', 'liberia', 'LR'],
  ['LBY', 'libya', 'LY'],
  ['LCA', 'st-lucia', 'LC'],
  ['LIE', 'liechtenstein', 'LI'],
  ['LKA', 'sri-lanka', 'LK'],
  ['LSO', 'lesotho', 'LS'],
  ['LTU', 'lithuania', 'LT'],
  ['LUX', 'luxembourg', 'LU'],
  ['LVA', 'latvia', 'LV'],
  ['MCO', 'monaco', 'MC'],
  ['MDA', 'moldova', 'MD'],
  ['MDG', 'madagascar', 'MG'],
  ['MDV', 'maldives', 'MV'],
  ['MEX', 'mexico', 'MX'],
  ['MKD', 'macedonia', 'MK'],
  ['MLI', 'mali', 'ML'],
  ['MLT', 'malta', 'MT'],
  ['MMR', 'myanmar', 'MM'],
  ['MNE', 'montenegro', 'ME'],
  ['MNG', 'mongolia', 'MN'],
  ['MNP', 'northern-mariana-islands', 'MP'],
  ['MOZ', 'mozambique', 'MZ'],
  ['MRT', 'mauritania', 'MR'],
  ['MSR', 'montserrat', 'MS'],
  ['MUS', 'mauritius', 'MU'],
  ['MWI', 'malawi', 'MW'],
  ['MYS', 'malaysia', 'MY'],
  ['NAM', 'namibia', 'NA'],
  ['NCL', 'new-caledonia', 'NC'],
  ['NER', 'niger', 'NE'],
  ['NGA', 'nigeria', 'NG'],
  ['NIC', 'nicaragua', 'NI'],
  ['NLD', 'netherlands', 'NL'],
  ['NOR', 'norway', 'NO'],
  ['NPL', 'nepal', 'NP'],
  ['NZL', 'new-zealand', 'NZ'],
  ['OMN', 'oman', 'OM'],
  ['OWID_KOS', 'kosovo', 'XK'],
  ['OWID_WRL', 'world', 'WRL'],
  ['PAK', 'pakistan', 'PK'],
  ['PAN', 'panama', 'PA'],
  ['PER', 'peru', 'PE'],
  ['PHL', 'philippines', 'PH'],
  ['PNG', 'papua-new-guinea', 'PG'],
  ['POL', 'poland', 'PL'],
  ['PRI', 'usa', 'PR'],
  ['PRT', 'portugal', 'PT'],
  ['PRY', 'paraguay', 'PY'],
  ['PSE', 'the-occupied-palestinian-territories', 'PS'],
  ['PYF', 'french-polynesia', 'PF'],
  ['QAT', 'qatar', 'QA'],
  ['ROU', 'romania', 'RO'],
  ['RUS', 'russia', 'RU'],
  ['RWA', 'rwanda', 'RW'],
  ['SAU', 'saudi-arabia', 'SA'],
  ['SDN', 'sudan', 'SD'],
  ['SEN', 'senegal', 'SN'],
  ['SGP', 'singapore', 'SG'],
  ['SLE', 'sierra-leone', 'SL'],
  ['SLV', 'el-salvador', 'SV'],
  ['SMR', 'san-marino', 'SM'],
  ['SOM', 'somalia', 'SO'],
  ['SRB', 'serbia', 'RS'],
  ['SSD', 'south-sudan', 'SS'],
  ['STP', 'sao-tome-and-principe', 'ST'],
  ['SUR', 'suriname', 'SR'],
  ['SVK', 'slovakia', 'SK'],
  ['SVN', 'slovenia', 'SI'],
  ['SWE', 'sweden', 'SE'],
  ['SWZ', 'swaziland', 'SZ'],
  ['SXM', 'st-maarten', 'SX'],
  ['SYC', 'seychelles', 'SC'],
  ['SYR', 'syria', 'SY'],
  ['TCA', 'turks-and-caicos-islands', 'TC'],
  ['TCD', 'chad', 'TD'],
  ['TGO', 'togo', 'TG'],
  ['THA', 'thailand', 'TH'],
  ['TJK', 'tajikistan', 'TJ'],
  ['TLS', 'timor-leste', 'TL'],
  ['TTO', 'trinidad-and-tobago', 'TT'],
  ['TUN', 'tunisia', 'TN'],
  ['TUR', 'turkey', 'TR'],
  ['TWN', 'taiwan', 'TW'],
  ['TZA', 'tanzania', 'TZ'],
  ['UGA', 'uganda', 'UG'],
  ['UKR', 'ukraine', 'UA'],
  ['URY', 'uruguay', 'UY'],
  ['USA', 'united states', 'US'],
  ['UZB', 'uzbekistan', 'UZ'],
  ['VAT', 'vatican', 'VA'],
  ['VCT', 'st-vincent-and-the-grenadines', 'VC'],
  ['VEN', 'venezuela', 'VE'],
  ['VGB', 'british-virgin-islands', 'VG'],
  ['VIR', 'virgin-islands', 'VI'],
  ['VNM', 'vietnam', 'VN'],
  ['YEM', 'yemen', 'YE'],
  ['ZAF', 'south-africa', 'ZA'],
  ['ZMB', 'zambia', 'ZM'],
  ['ZWE', 'zimbabwe', 'ZW'],
  ['British Indian Ocean Territory', 'british-indian-ocean-territory'],
  ['Akrotiri and Dhekelia', 'cyprus'],
];

/** What a flag view shows for a country text; `null` from getIcon means an empty box. */
export interface CountryFlag {
  /** The two-letter code in lower case: the key of the browser build's flag images (40 x 24, cover). */
  imageCode: string;
  /** The regional-indicator emoji for the other builds, shown right-aligned at `size`. */
  emoji: string;
  size: number;
}

/** Turns a listing's country or location text into a country slug and a flag. */
export class CountryLookUp {
  private static slugTable: ReadonlyMap<string, string> | undefined;
  private static isoTable: ReadonlyMap<string, string> | undefined;

  /** Key to slug, 213 entries in table order. */
  static get ukGovCode(): ReadonlyMap<string, string> {
    CountryLookUp.slugTable ??= new Map(ENTRIES.map(([key, slug]) => [key, slug]));
    return CountryLookUp.slugTable;
  }

  /** Code key to two-letter code, 211 entries in table order. */
  static get isoTwo(): ReadonlyMap<string, string> {
    CountryLookUp.isoTable ??= new Map(
      ENTRIES.filter((e) => e[2] !== undefined).map(([key, , iso]) => [key, iso ?? '']),
    );
    return CountryLookUp.isoTable;
  }

  /** The slug of the country the text names (the last one in table order), or "". */
  getName(text: string): string {
    const wanted = text.replaceAll('-', ' ').toLowerCase().trim();
    let found = '';
    for (const slug of CountryLookUp.ukGovCode.values()) {
      if (wanted.includes(slug.replaceAll('-', ' '))) found = slug;
    }
    return found;
  }

  /** The two-letter code of the country the text names, or "" when there is no flag for it. */
  getIsoCode(text: string): string {
    let slug: string;
    if (text === 'USA') slug = 'united states';
    else if (text.includes('Korea, South')) slug = 'south-korea';
    else {
      const comma = text.lastIndexOf(',');
      slug = this.getName(comma >= 0 ? text.slice(comma + 1) : text);
    }
    if (slug === '') return '';
    // Several keys may share a slug ("denmark", "cyprus"): the first key is the
    // country itself, which is the one a listing names.
    for (const [key, keySlug] of CountryLookUp.ukGovCode) {
      if (keySlug === slug) {
        const iso = CountryLookUp.isoTwo.get(key) ?? '';
        // The world entry's code is not a country code and has no flag.
        return iso.length === 2 ? iso : '';
      }
    }
    return '';
  }

  /** The flag for a country text, or null for an empty box. */
  getIcon(text: string, { size = 40 }: { size?: number } = {}): CountryFlag | null {
    const iso = this.getIsoCode(text);
    if (iso === '') return null;
    return { imageCode: iso.toLowerCase(), emoji: regionalIndicators(iso.slice(0, 2)), size };
  }
}
