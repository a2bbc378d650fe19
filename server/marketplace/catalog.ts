// The generated marketplace: a seeded stream of realistic listings, one per minute, with
// auctions that end, so every run with one seed sees the same market.
import { SITES, USD_PER, convert } from './sites.js';

/** Small seeded generator (mulberry32), so every run with one seed sees the same marketplace. */
export function rng(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, so a fraction is dropped and a negative or
  // larger value wraps: -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of each product. A plain multiplication could pass 2^53 and
    // lose those bits to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1.
    // The index and weight calculations below rely on 1 itself not occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes exactly one draw from `r`, so each call moves the stream on by one. The list must not be
 * empty: the index would be NaN and the result undefined in spite of the non-null assertion. With
 * four entries, a draw of 0.6 gives index 2.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length) % list.length]!;
}

/** A category of the marketplace's tree. */
export interface Category {
  categoryId: string;
  categoryName: string;
}

interface Product {
  name: string;
  brand: string;
  /** The leaf category first, then its parents up to the top level. */
  categories: readonly Category[];
  /**
   * Base price in US dollars, before the condition factor, the random spread and the currency
   * conversion in `makeListing`.
   */
  usd: number;
  /**
   * Possible values by aspect name. `makeListing` draws one value per name in the order the keys
   * are written, so reordering keys changes the generated listings.
   */
  aspects: Record<string, readonly string[]>;
}

/**
 * The pairs must be given leaf first, because `makeListing` reads the first entry as the leaf and
 * `TOP_LEVEL_CATEGORIES` reads the last as the top. The array is wrapped in an object so that
 * spreading the result into a product sets its `categories` field.
 */
function tree(...path: Array<[string, string]>): { categories: readonly Category[] } {
  return { categories: path.map(([categoryId, categoryName]) => ({ categoryId, categoryName })) };
}

const PHONE = tree(['9355', 'Mobile & Smart Phones'], ['15032', 'Mobile Phones & Communication']);
const LAPTOP = tree(['177', 'PC Laptops & Netbooks'], ['58058', 'Computers/Tablets & Networking']);
const CAMERA = tree(['31388', 'Digital Cameras'], ['625', 'Cameras & Photography']);
const WATCH = tree(
  ['31387', 'Wristwatches'],
  ['260324', 'Watches, Parts & Accessories'],
  ['281', 'Jewellery & Watches'],
);
const CONSOLE = tree(['139971', 'Video Game Consoles'], ['1249', 'Video Games & Consoles']);
const LEGO = tree(
  ['19006', 'LEGO Complete Sets & Packs'],
  ['183446', 'LEGO Construction Toys & Sets'],
  ['220', 'Toys & Games'],
);
const AUDIO = tree(
  ['112529', 'Headphones'],
  ['15052', 'Portable Audio & Headphones'],
  ['293', 'Sound & Vision'],
);
const GUITAR = tree(
  ['33034', 'Electric Guitars'],
  ['3858', 'Guitars & Basses'],
  ['619', 'Musical Instruments & DJ Equipment'],
);

/**
 * `makeListing` looks up "Storage Capacity", "Colour", "Body Colour" and "Dial Colour" by these
 * exact names to build titles. Renaming such a key silently drops that word from the title.
 */
const phoneAspects = {
  'Storage Capacity': ['64 GB', '128 GB', '256 GB', '512 GB'],
  Colour: ['Black', 'White', 'Blue', 'Red', 'Green'],
  Network: ['Unlocked', 'EE', 'Vodafone', 'O2'],
};
/**
 * "SSD Capacity" is not a name the title code looks up, so laptop titles carry a colour but no
 * storage size.
 */
const laptopAspects = {
  'RAM Size': ['8 GB', '16 GB', '32 GB'],
  'SSD Capacity': ['256 GB', '512 GB', '1 TB'],
  Colour: ['Silver', 'Space Grey', 'Black'],
};
const cameraAspects = { Type: ['Mirrorless', 'Digital SLR'], Colour: ['Black', 'Silver'] };
const watchAspects = {
  'Case Material': ['Stainless Steel', 'Titanium', 'Resin'],
  'Dial Colour': ['Black', 'Blue', 'White', 'Green'],
};
const consoleAspects = { Colour: ['Black', 'White'], 'Storage Capacity': ['64 GB', '825 GB', '1 TB'] };
const legoAspects = { Theme: ['Star Wars', 'Technic', 'Creator Expert', 'City'] };
const audioAspects = {
  Colour: ['Black', 'Silver', 'White', 'Midnight Blue'],
  Connectivity: ['Bluetooth', 'Wired'],
};
const guitarAspects = {
  'Body Colour': ['Sunburst', 'Black', 'Olympic White', 'Cherry'],
  Dexterity: ['Right-Handed', 'Left-Handed'],
};

/**
 * Position matters: a listing stores its product's index, and the epid is computed from it.
 * Inserting, removing or moving an entry changes which listings a seed produces.
 */
const PRODUCTS: readonly Product[] = [
  { name: 'Apple iPhone 12', brand: 'Apple', ...PHONE, usd: 240, aspects: phoneAspects },
  { name: 'Apple iPhone 13', brand: 'Apple', ...PHONE, usd: 330, aspects: phoneAspects },
  { name: 'Apple iPhone 14 Pro', brand: 'Apple', ...PHONE, usd: 560, aspects: phoneAspects },
  { name: 'Apple iPhone 15', brand: 'Apple', ...PHONE, usd: 610, aspects: phoneAspects },
  { name: 'Samsung Galaxy S22', brand: 'Samsung', ...PHONE, usd: 260, aspects: phoneAspects },
  { name: 'Samsung Galaxy S23 Ultra', brand: 'Samsung', ...PHONE, usd: 620, aspects: phoneAspects },
  { name: 'Google Pixel 7', brand: 'Google', ...PHONE, usd: 230, aspects: phoneAspects },
  { name: 'Apple MacBook Air M1', brand: 'Apple', ...LAPTOP, usd: 520, aspects: laptopAspects },
  { name: 'Apple MacBook Pro 14 M2', brand: 'Apple', ...LAPTOP, usd: 1250, aspects: laptopAspects },
  { name: 'Dell XPS 13', brand: 'Dell', ...LAPTOP, usd: 480, aspects: laptopAspects },
  { name: 'Lenovo ThinkPad X1 Carbon', brand: 'Lenovo', ...LAPTOP, usd: 430, aspects: laptopAspects },
  { name: 'Canon EOS R6 Body', brand: 'Canon', ...CAMERA, usd: 1350, aspects: cameraAspects },
  { name: 'Sony Alpha A7 III', brand: 'Sony', ...CAMERA, usd: 1050, aspects: cameraAspects },
  { name: 'Nikon D750 DSLR', brand: 'Nikon', ...CAMERA, usd: 620, aspects: cameraAspects },
  { name: 'Fujifilm X-T4', brand: 'Fujifilm', ...CAMERA, usd: 980, aspects: cameraAspects },
  { name: 'Omega Seamaster Diver 300M', brand: 'Omega', ...WATCH, usd: 3900, aspects: watchAspects },
  { name: 'Seiko SKX007 Automatic', brand: 'Seiko', ...WATCH, usd: 280, aspects: watchAspects },
  { name: 'Casio G-Shock GA-2100', brand: 'Casio', ...WATCH, usd: 85, aspects: watchAspects },
  { name: 'Rolex Submariner 116610LN', brand: 'Rolex', ...WATCH, usd: 10500, aspects: watchAspects },
  { name: 'Nintendo Switch OLED Console', brand: 'Nintendo', ...CONSOLE, usd: 260, aspects: consoleAspects },
  { name: 'Sony PlayStation 5 Disc Edition', brand: 'Sony', ...CONSOLE, usd: 390, aspects: consoleAspects },
  { name: 'Microsoft Xbox Series X', brand: 'Microsoft', ...CONSOLE, usd: 340, aspects: consoleAspects },
  { name: 'LEGO Star Wars Millennium Falcon 75192', brand: 'LEGO', ...LEGO, usd: 720, aspects: legoAspects },
  { name: 'LEGO Technic Porsche 911 GT3 RS 42056', brand: 'LEGO', ...LEGO, usd: 390, aspects: legoAspects },
  { name: 'LEGO Creator Expert Taj Mahal 10256', brand: 'LEGO', ...LEGO, usd: 310, aspects: legoAspects },
  { name: 'Sony WH-1000XM4 Wireless Headphones', brand: 'Sony', ...AUDIO, usd: 170, aspects: audioAspects },
  { name: 'Bose QuietComfort 45 Headphones', brand: 'Bose', ...AUDIO, usd: 160, aspects: audioAspects },
  { name: 'Apple AirPods Pro 2nd Generation', brand: 'Apple', ...AUDIO, usd: 150, aspects: audioAspects },
  { name: 'Fender Player Stratocaster', brand: 'Fender', ...GUITAR, usd: 640, aspects: guitarAspects },
  { name: 'Gibson Les Paul Standard 60s', brand: 'Gibson', ...GUITAR, usd: 2300, aspects: guitarAspects },
  { name: 'Epiphone SG Standard', brand: 'Epiphone', ...GUITAR, usd: 380, aspects: guitarAspects },
];

/**
 * `factor` scales the product's base price. "New" must stay first, because `makeListing` takes
 * entry 0 directly for part of the listings, and the ids 1000 and 7000 also select title wording
 * there.
 */
export const CONDITIONS: ReadonlyArray<{ id: string; name: string; factor: number }> = [
  { id: '1000', name: 'New', factor: 1.1 },
  { id: '1500', name: 'New other (see details)', factor: 0.95 },
  { id: '1750', name: 'New with defects', factor: 0.85 },
  { id: '2000', name: 'Certified - Refurbished', factor: 0.85 },
  { id: '2500', name: 'Seller refurbished', factor: 0.75 },
  { id: '3000', name: 'Used', factor: 0.65 },
  { id: '4000', name: 'Very Good', factor: 0.7 },
  { id: '5000', name: 'Good', factor: 0.6 },
  { id: '6000', name: 'Acceptable', factor: 0.5 },
  { id: '7000', name: 'For parts or not working', factor: 0.25 },
];

/** An en dash read as three single-byte characters, as some sellers' texts arrive. */
export const MOJIBAKE_DASH = '\u00e2\u0080\u0093';

export interface Town {
  city: string;
  /**
   * Held as text because codes may contain letters and spaces or start with a zero, such as 07102.
   */
  postalCode: string;
  lat: number;
  /**
   * Degrees, negative to the west, just as `lat` is negative to the south.
   */
  lon: number;
}

/**
 * Keyed by the country codes used in `COUNTRY_WEIGHTS`. A weighted country without an entry here
 * would get a GB town while keeping its own country code.
 */
export const TOWNS: Record<string, readonly Town[]> = {
  GB: [
    { city: 'London', postalCode: 'SW1A 1AA', lat: 51.501, lon: -0.142 },
    { city: 'Manchester', postalCode: 'M1 1AE', lat: 53.48, lon: -2.242 },
    { city: 'Birmingham', postalCode: 'B1 1BB', lat: 52.479, lon: -1.903 },
    { city: 'Leeds', postalCode: 'LS1 1UR', lat: 53.797, lon: -1.545 },
    { city: 'Bristol', postalCode: 'BS1 4DJ', lat: 51.454, lon: -2.588 },
    { city: 'Glasgow', postalCode: 'G1 1XQ', lat: 55.861, lon: -4.25 },
    { city: 'Brighton', postalCode: 'BN1 1AE', lat: 50.822, lon: -0.137 },
    { city: 'Reading', postalCode: 'RG1 1AF', lat: 51.455, lon: -0.971 },
  ],
  US: [
    { city: 'New York', postalCode: '10001', lat: 40.75, lon: -73.997 },
    { city: 'Newark', postalCode: '07102', lat: 40.736, lon: -74.172 },
    { city: 'Los Angeles', postalCode: '90012', lat: 34.062, lon: -118.24 },
    { city: 'Chicago', postalCode: '60601', lat: 41.886, lon: -87.622 },
    { city: 'Houston', postalCode: '77002', lat: 29.756, lon: -95.363 },
    { city: 'Seattle', postalCode: '98101', lat: 47.61, lon: -122.334 },
  ],
  DE: [
    { city: 'Berlin', postalCode: '10115', lat: 52.532, lon: 13.384 },
    { city: 'Hamburg', postalCode: '20095', lat: 53.55, lon: 10.0 },
    { city: 'München', postalCode: '80331', lat: 48.137, lon: 11.575 },
  ],
  FR: [
    { city: 'Paris', postalCode: '75001', lat: 48.863, lon: 2.336 },
    { city: 'Lyon', postalCode: '69001', lat: 45.767, lon: 4.834 },
  ],
  IT: [{ city: 'Milano', postalCode: '20121', lat: 45.472, lon: 9.187 }],
  ES: [{ city: 'Madrid', postalCode: '28013', lat: 40.418, lon: -3.706 }],
  NL: [{ city: 'Amsterdam', postalCode: '1012 JS', lat: 52.373, lon: 4.893 }],
  IE: [{ city: 'Dublin', postalCode: 'D02 X285', lat: 53.344, lon: -6.267 }],
  AU: [
    { city: 'Sydney', postalCode: '2000', lat: -33.869, lon: 151.209 },
    { city: 'Melbourne', postalCode: '3000', lat: -37.814, lon: 144.963 },
  ],
  CA: [{ city: 'Toronto', postalCode: 'M5H 2N2', lat: 43.651, lon: -79.383 }],
  CN: [{ city: 'Shenzhen', postalCode: '518000', lat: 22.543, lon: 114.058 }],
  HK: [{ city: 'Kowloon', postalCode: '999077', lat: 22.318, lon: 114.17 }],
};

/** Where sellers are, weighted like a busy English-speaking marketplace. */
const COUNTRY_WEIGHTS: ReadonlyArray<[string, number]> = [
  ['GB', 34],
  ['US', 26],
  ['DE', 9],
  ['FR', 4],
  ['IT', 3],
  ['ES', 2],
  ['NL', 2],
  ['IE', 2],
  ['AU', 5],
  ['CA', 3],
  ['CN', 7],
  ['HK', 3],
];

/**
 * Sets the currency of all amounts in a listing. Sellers in CN price in USD, which is also the
 * fallback for a country not listed here.
 */
const COUNTRY_CURRENCY: Record<string, string> = {
  GB: 'GBP',
  US: 'USD',
  DE: 'EUR',
  FR: 'EUR',
  IT: 'EUR',
  ES: 'EUR',
  NL: 'EUR',
  IE: 'EUR',
  AU: 'AUD',
  CA: 'CAD',
  CN: 'USD',
  HK: 'HKD',
};

/**
 * Usernames are drawn from this list by index, so changing its length or order renames existing
 * sellers.
 */
const SELLER_WORDS = [
  'tech',
  'retro',
  'gadget',
  'bargain',
  'vintage',
  'digital',
  'direct',
  'outlet',
  'corner',
  'hub',
  'deals',
  'trader',
];
const SELLER_NAMES = ['sam', 'jo', 'alex', 'kim', 'lee', 'max', 'ria', 'dan', 'eve', 'tom'];
/**
 * Size of the number range for both account types, not just individuals: 0 to 39 as a business and
 * 0 to 39 as an individual, so at most 80 different sellers.
 */
const PERSONAL_SELLERS = 40;

export const MINUTE = 60_000;
export const DAY = 86_400_000;
/** One new listing per slot. */
export const SLOT_MS = 60_000;
/** Listings older than this are gone from every answer. */
export const HISTORY_MS = 40 * DAY;

export interface Seller {
  username: string;
  feedbackScore: number;
  /**
   * Text with one decimal, from "95.0" to "100.0". The top value comes from rounding, as the
   * number behind it stays below 100.
   */
  feedbackPercentage: string;
  accountType: 'BUSINESS' | 'INDIVIDUAL';
  topRated: boolean;
}

/**
 * Holds only what is fixed when the listing is made. Bids, watchers, price and status are computed
 * from it and a `now` by the functions below. `Catalog` hands out the same cached object
 * repeatedly, so callers should treat it as read-only.
 */
export interface Listing {
  /**
   * Twelve digits that encode the slot, which lets `Catalog.byId` find a listing without an index.
   */
  id: string;
  /**
   * Number of whole minutes since the epoch, the unit in which the catalog generates and expires
   * listings.
   */
  slot: number;
  title: string;
  description: string;
  productIndex: number;
  /**
   * Empty for about half of the listings, so readers must cope with a listing that has no product
   * id.
   */
  epid: string;
  /** The leaf category. */
  categoryId: string;
  categoryName: string;
  /** The leaf category first, then its parents up to the top level. */
  categories: readonly Category[];
  conditionId: string;
  /**
   * Display text that can carry an extra suffix on some slots. Compare `conditionId` to tell
   * conditions apart.
   */
  conditionName: string;
  seller: Seller;
  country: string;
  town: Town;
  /** The listing's own currency. */
  currency: string;
  /** Buying options as the marketplace writes them. */
  buyingOptions: string[];
  /** Auction start price, in the listing's currency. */
  startPrice: number;
  /** Fixed price, when the listing has one. */
  binPrice: number | undefined;
  start: number;
  /**
   * Epoch milliseconds, exclusive: at exactly this time the listing is no longer active.
   */
  end: number;
  /**
   * In the listing's currency, with 0 meaning free shipping.
   */
  shippingCost: number;
  localPickup: boolean;
  returnsAccepted: boolean;
  charity: boolean;
  aspects: Record<string, string>;
  images: string[];
  /**
   * The bid count reached at `end`, from 0 to 29, and 0 for anything that is not an auction.
   */
  maxBids: number;
  maxWatchers: number;
  /** Browse summaries of this listing leave out "buyingOptions". */
  bareSummary: boolean;
}

export function isAuction(l: Listing): boolean {
  return l.buyingOptions.includes('AUCTION');
}

/**
 * The buying options a listing has at `now`: an auction's buy-it-now goes once it has a
 * bid, so it is then an auction only.
 */
export function buyingOptionsAt(l: Listing, now: number): string[] {
  // Only a listing with both options can change here. The filter builds a new array and leaves the
  // stored options intact, so asking again with an earlier `now` still shows the fixed price.
  if (isAuction(l) && l.buyingOptions.includes('FIXED_PRICE') && bidCount(l, now) > 0)
    return l.buyingOptions.filter((o) => o !== 'FIXED_PRICE');
  // This is the listing's own array, not a copy, so callers must not modify it.
  return l.buyingOptions;
}

/** Whether a listing lies in a category, its own or one above it. */
export function inCategory(l: Listing, categoryId: string): boolean {
  // The stored chain runs from leaf to top, so a phone listing matches both 9355 and 15032.
  return l.categories.some((c) => c.categoryId === categoryId);
}

/** Bids placed by `now`: they come faster near the end, like real bidding. */
export function bidCount(l: Listing, now: number): number {
  if (!isAuction(l)) return 0;
  // Share of the running time that has passed, held at 0 before the start and 1 after the end.
  // Every duration is at least a day, so the divisor is not zero.
  const f = Math.min(1, Math.max(0, (now - l.start) / (l.end - l.start)));
  // Squaring holds bids back early on. With `maxBids` of 20, half-way gives 20 * 0.25 = 5 bids,
  // and 90% of the time gives 16.
  return Math.floor(l.maxBids * f * f);
}

export function watchCount(l: Listing, now: number): number {
  const f = Math.min(1, Math.max(0, (now - l.start) / (l.end - l.start)));
  // The square root does the opposite of the bid curve, so watchers gather early: with a maximum
  // of 36, a quarter of the time already gives 18.
  return Math.floor(l.maxWatchers * Math.sqrt(f));
}

/** The price a buyer pays now, in the listing's currency: the bid for auctions, else the fixed price. */
export function currentPrice(l: Listing, now: number): number {
  // `makeListing` sets `binPrice` on everything that is not an auction, so the start price is only
  // a fallback here.
  if (!isAuction(l)) return l.binPrice ?? l.startPrice;
  const bids = bidCount(l, now);
  // Each bid adds 9% of the start price, without compounding, and the result is rounded to two
  // decimals. A start of 9.99 with 5 bids gives 9.99 * 1.45 = 14.4855, so 14.49.
  return Math.round(l.startPrice * (1 + 0.09 * bids) * 100) / 100;
}

export function sellingStatus(l: Listing, now: number): 'Active' | 'Completed' | 'Ended' {
  if (now < l.end) return 'Active';
  // Past the end `bidCount` equals `maxBids`, so an auction is completed exactly when that is
  // above 0. Fixed-price and classified listings always finish as "Ended".
  return isAuction(l) && bidCount(l, now) > 0 ? 'Completed' : 'Ended';
}

function weighted(r: () => number): string {
  const total = COUNTRY_WEIGHTS.reduce((s, [, w]) => s + w, 0);
  // Places the draw on a line as long as all weights together, then walks along it. The weights
  // sum to 100, so a draw of 0.65 gives 65, less 34 for GB is 31, less 26 for US is 5, and less 9
  // for DE is below 0, which selects DE.
  let x = r() * total;
  for (const [c, w] of COUNTRY_WEIGHTS) {
    x -= w;
    if (x < 0) return c;
  }
  // A draw below 1 turns `x` negative by the last entry at the latest, so this is a fallback.
  return 'GB';
}

/**
 * Takes just two draws from the listing's stream, for the account type and number. Everything else
 * comes from a generator seeded by those two, so a seller keeps the same name and feedback in
 * every listing, whatever the marketplace seed.
 */
function sellerFor(r: () => number): Seller {
  const business = r() < 0.45;
  const n = Math.floor(r() * PERSONAL_SELLERS);
  // Adding 1 or 2 separates the account types, and the multiplier keeps neighbouring numbers
  // apart, so no two sellers share a seed. Number 3 gives 23758 as a business and 23759 as an
  // individual.
  const sr = rng(n * 7919 + (business ? 1 : 2));
  // The number ends the name, as `_3` or as 13 for individuals, so sellers whose drawn words
  // coincide still have different usernames.
  const username = business
    ? `${pick(sr, SELLER_WORDS)}${pick(sr, SELLER_WORDS)}_${n}`
    : `${pick(sr, SELLER_NAMES)}.${pick(sr, SELLER_WORDS)}${10 + n}`;
  const feedbackScore = Math.floor(sr() * (business ? 40000 : 900));
  return {
    username,
    feedbackScore,
    feedbackPercentage: (95 + sr() * 5).toFixed(1),
    accountType: business ? 'BUSINESS' : 'INDIVIDUAL',
    topRated: business && feedbackScore > 5000,
  };
}

const TITLE_TAILS = [
  'Boxed',
  'Excellent Condition',
  'Fast Dispatch',
  'With Charger',
  'Genuine',
  'Free P&P',
  'Read Description',
  '',
];
/**
 * 7 appears twice, which makes a week twice as likely as any other duration.
 */
const DURATIONS_DAYS = [1, 3, 5, 7, 7, 10];

/** The listing of one time slot; the same seed and slot always give the same listing. */
export function makeListing(seed: number, slot: number, imageBase: string): Listing {
  // Mixes seed and slot into one 32-bit state, so any listing can be made alone and in any order.
  // All draws below share this stream: adding, removing or moving one changes every value drawn
  // after it.
  const r = rng((Math.imul(seed, 0x9e3779b1) ^ Math.imul(slot, 0x85ebca6b)) >>> 0);
  const productIndex = Math.floor(r() * PRODUCTS.length);
  const product = PRODUCTS[productIndex]!;
  // The first draw makes 30% of listings new, and the even pick among ten conditions adds another
  // 7%, so about 37% are new.
  const condition = r() < 0.3 ? CONDITIONS[0]! : pick(r, CONDITIONS);
  const country = weighted(r);
  const town = pick(r, TOWNS[country] ?? TOWNS.GB!);
  const currency = COUNTRY_CURRENCY[country] ?? 'USD';
  const aspects: Record<string, string> = { Brand: product.brand };
  for (const [name, values] of Object.entries(product.aspects)) aspects[name] = pick(r, values);

  // One draw split by thresholds: 42% fixed price, 18% fixed price with offers, 25% auction, 10%
  // auction with buy-it-now and 5% classified.
  const kind = r();
  let buyingOptions: string[];
  if (kind < 0.42) buyingOptions = ['FIXED_PRICE'];
  else if (kind < 0.6) buyingOptions = ['FIXED_PRICE', 'BEST_OFFER'];
  else if (kind < 0.85) buyingOptions = ['AUCTION'];
  else if (kind < 0.95) buyingOptions = ['AUCTION', 'FIXED_PRICE'];
  else buyingOptions = ['CLASSIFIED_AD'];
  const auction = buyingOptions.includes('AUCTION');

  // The random term spreads the price from 0.8 to just under 1.25 times the base before
  // conversion. A base of 330 in condition "Used" with a draw of 0.5 gives 330 * 0.65 * 1.025,
  // about 219.86 dollars.
  const value = convert(product.usd * condition.factor * (0.8 + r() * 0.45), 'USD', currency);
  // Auctions open at 10% to 40% of the value, and rounding to a whole amount less 0.01 gives
  // prices ending in .99. A value of 219.86 with a draw of 0.5 opens at 54.99. The lower bound
  // stops a tiny value from rounding to -0.01.
  const startPrice = auction
    ? Math.max(0.99, Math.round(value * (0.1 + r() * 0.3)) - 0.01)
    : Math.round(value) - 0.01;
  // Buy-it-now on an auction costs 30% more than the value, so 219.86 becomes 285.99. A plain
  // auction has no such price and leaves this undefined.
  const binPrice =
    buyingOptions.includes('FIXED_PRICE') || buyingOptions.includes('CLASSIFIED_AD')
      ? Math.round(value * (auction ? 1.3 : 1)) - 0.01
      : undefined;
  // A random offset inside the slot's minute. Starts therefore rise with the slot number, and the
  // newest slot may hold a listing that has not started yet.
  const start = slot * SLOT_MS + Math.floor(r() * SLOT_MS);
  // The longest run is 30 days, below the 40 days of history, so every listing ends before it
  // drops out of the catalog.
  const end = start + (auction ? pick(r, DURATIONS_DAYS) * DAY : 30 * DAY);

  const freeShipping = r() < 0.45;
  const shippingCost = freeShipping ? 0 : Math.round(convert(3 + r() * 12, 'USD', currency) * 100) / 100;
  const storage = aspects['Storage Capacity'];
  // The colour goes by different names per product type. LEGO sets have none, so title and
  // description must both work without it.
  const colour = aspects.Colour ?? aspects['Body Colour'] ?? aspects['Dial Colour'];
  const tail = pick(r, TITLE_TAILS);
  const words = [
    product.name,
    storage?.replace(' ', ''),
    colour,
    condition.id === '1000' ? 'Brand New Sealed' : condition.id === '7000' ? 'Spares or Repairs' : '',
    auction && r() < 0.3 ? 'NO RESERVE' : '',
    tail,
  ];
  // Missing and empty parts are removed before joining, which avoids doubled spaces. The cut at 80
  // characters can fall in the middle of a word.
  const title = words
    .filter((w) => w)
    .join(' ')
    .slice(0, 80);
  // The last term acts as a check value. Slot 10 gives 70 + 3, so the id ends in 73, and `byId`
  // depends on this exact formula to get the slot back.
  const id = String(110_000_000_000 + slot * 7 + (slot % 7));
  const imageCount = 1 + Math.floor(r() * 4);
  const images = Array.from({ length: imageCount }, (_, i) => `${imageBase}/images/${id}/${i}.jpg`);
  // some sellers' condition texts arrive with a mangled en dash
  const conditionName =
    slot % 17 === 0 ? `${condition.name} ${MOJIBAKE_DASH} see description` : condition.name;

  // Several fields draw from `r`, and object fields are evaluated in written order, so rearranging
  // them changes the generated values.
  return {
    id,
    slot,
    title,
    description: `${product.name} in ${condition.name.toLowerCase()} condition. ${colour ? `Colour: ${colour}. ` : ''}Posted from ${town.city}.`,
    productIndex,
    epid: r() < 0.5 ? String(2_000_000 + productIndex * 1013) : '',
    categoryId: product.categories[0]!.categoryId,
    categoryName: product.categories[0]!.categoryName,
    categories: product.categories,
    conditionId: condition.id,
    conditionName,
    seller: sellerFor(r),
    country,
    town,
    currency,
    buyingOptions,
    startPrice,
    binPrice,
    start,
    end,
    shippingCost,
    localPickup: r() < 0.35,
    returnsAccepted: r() < 0.6,
    charity: r() < 0.04,
    aspects,
    images,
    maxBids: auction ? Math.floor(r() * 30) : 0,
    maxWatchers: Math.floor(r() * 40),
    bareSummary: slot % 23 === 0,
  };
}

/** Every listing of the stand-in's marketplace that exists (listed, maybe ended) at a time. */
export class Catalog {
  /**
   * Keyed by slot and pruned in `slotsUpTo`. A full window covers 57,601 slots, 40 days of minutes
   * plus the current one.
   */
  private cache = new Map<number, Listing>();

  /**
   * `imageBase` is called when a listing is made, so a later change of its result does not reach
   * listings already cached.
   */
  constructor(
    private readonly seed: number,
    private readonly imageBase: () => string,
  ) {}

  /** Listings started by `now` and not older than the history kept, oldest first. */
  listingsAt(now: number): Listing[] {
    const out: Listing[] = [];
    // The first call makes the whole window. Later calls mostly read the cache and make only the
    // slots added since.
    for (const l of this.slotsUpTo(now)) if (l !== null) out.push(l);
    return out;
  }

  /** `listingsAt`, handing the event loop back through `pause` while listings are made. */
  async listingsAtSliced(now: number, pause: () => Promise<void>): Promise<Listing[]> {
    const out: Listing[] = [];
    let made = 0;
    for (const l of this.slotsUpTo(now)) {
      if (l !== null) out.push(l);
      // Counts slots visited, cached or not, so a full window pauses 225 times. Another call may
      // prune the cache during a pause, in which case `listing` simply makes the slot again.
      if (++made % 256 === 0) await pause();
    }
    return out;
  }

  /** One answer per slot of the history kept, oldest first: its listing, or null when not yet started. */
  private *slotsUpTo(now: number): Generator<Listing | null> {
    const last = Math.floor(now / SLOT_MS);
    // Age is judged by whole slots, so the oldest listing returned may have started up to a minute
    // before the exact cut-off.
    const first = Math.floor((now - HISTORY_MS) / SLOT_MS);
    // Dropping old slots loses nothing: a call with an earlier `now` makes them again from seed
    // and slot.
    for (const slot of [...this.cache.keys()]) if (slot < first) this.cache.delete(slot);
    for (let s = first; s <= last; s++) {
      const l = this.listing(s);
      // Yields null instead of skipping, so the consumer sees every slot and can count its work.
      yield l.start <= now ? l : null;
    }
  }

  byId(id: string, now: number): Listing | undefined {
    if (!/^\d{12}$/.test(id)) return undefined;
    const n = Number(id) - 110_000_000_000;
    const slot = Math.floor(n / 7);
    // Rejects ids below the base number and those whose check value is wrong. An id ending in 73
    // gives slot 10 and matches, while 74 also gives slot 10 but fails, since 70 + 3 is not 74.
    if (slot < 0 || slot * 7 + (slot % 7) !== n) return undefined;
    // Uses the same cut-off as `slotsUpTo`, so an id stops resolving when its listing leaves the
    // lists. Checking first also avoids making a listing that is too old to return.
    if (slot < Math.floor((now - HISTORY_MS) / SLOT_MS)) return undefined;
    const l = this.listing(slot);
    return l.start <= now ? l : undefined;
  }

  private listing(slot: number): Listing {
    let l = this.cache.get(slot);
    if (!l) {
      l = makeListing(this.seed, slot, this.imageBase());
      this.cache.set(slot, l);
    }
    return l;
  }
}

/** The categories at the top of the tree. */
export const TOP_LEVEL_CATEGORIES: ReadonlySet<string> = new Set(
  PRODUCTS.map((p) => p.categories[p.categories.length - 1]!.categoryId),
);

/**
 * Names are stored in lower case, so callers must lower-case a name before looking it up. "brand"
 * is added by hand because `makeListing` sets it from the product's brand, outside `aspects`.
 */
export const KNOWN_ASPECTS: ReadonlySet<string> = new Set([
  'brand',
  ...PRODUCTS.flatMap((p) => Object.keys(p.aspects).map((a) => a.toLowerCase())),
]);

export function isKnownCurrency(code: string): boolean {
  return code in USD_PER;
}

export { SITES };
