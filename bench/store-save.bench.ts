// A full save of a heavy account: 40 subscriptions x 450 listings, every field changed,
// so each save digests, packs (gzip + base64) and writes every subscription: the backup
// merge and the device-database rows. Prints the size of the backup document it builds.
import { measure } from './harness';
import { EbayStore } from '../src/store/ebay-store';
import { fakeWorld, MemoryBackup } from '../src/store/ebay-store-fakes';
import { EbayItem } from '../src/records/ebay-item';
import { EbaySubscription } from '../src/records/ebay-subscription';
import { ListingType } from '../src/records/enums';
import { EncryptionHelper } from '../src/records/encryption-helper';

const SUBSCRIPTIONS = 40;
const LISTINGS = 450;
const LIMIT = 1024 * 1024;

function prng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const WORDS = [
  'Lego',
  'Technic',
  'Star',
  'Wars',
  'Millennium',
  'Falcon',
  'Sealed',
  'New',
  'Boxed',
  'Rare',
  'Vintage',
  'Complete',
  'Minifigure',
  'Castle',
  'City',
  'Train',
  'Set',
  'Bundle',
  'Joblot',
  'Retired',
];
const SELLERS = [
  'bricks_and_more',
  'toyvault-uk',
  'collectors-corner',
  'the_brick_shed',
  'retro.toys.direct',
];

function listing(rand: () => number, id: string, subId: string): EbayItem {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  const item = new EbayItem();
  const title = Array.from({ length: 9 }, () => pick(WORDS)).join(' ');
  const price = (5 + rand() * 400).toFixed(2);
  const start = 1_750_000_000_000 + Math.floor(rand() * 86_400_000 * 20);
  item.itemId = id;
  item.itemIdV2 = `v1|${id}|0`;
  item.title = title;
  item.viewItemURL = `https://www.ebay.co.uk/itm/${id}?hash=item${Math.floor(rand() * 1e9).toString(16)}:g:${Math.floor(rand() * 1e12).toString(36)}&amdata=enc%3AAQAJAAAA`;
  item.itemURL = `https://www.ebay.co.uk/itm/${id}`;
  item.imageURL = `https://i.ebayimg.com/images/g/${Math.floor(rand() * 1e12).toString(36)}/s-l225.jpg`;
  item.pictureURLLarge = item.imageURL.replace('s-l225', 's-l500');
  item.pictureURLSuperSize = item.imageURL.replace('s-l225', 's-l1600');
  item.globalId = 'EBAY-GB';
  item.categoryId = String(19000 + Math.floor(rand() * 900));
  item.categoryName = 'LEGO Complete Sets & Packs';
  item.locationPostalCode = `SW${Math.floor(rand() * 20)} ${Math.floor(rand() * 9)}AB`;
  item.locationLocation = 'London, United Kingdom';
  item.locationCountry = 'GB';
  item.sellerUserName = pick(SELLERS);
  item.sellerFeedbackScore = String(Math.floor(rand() * 50_000));
  item.sellerPositiveFeedbackPercent = (95 + rand() * 5).toFixed(1);
  item.shippingCost = (rand() * 10).toFixed(2);
  item.shippingType = 'FIXED';
  item.currency = 'GBP';
  item.currencyConverted = 'GBP';
  item.currentPrice = price;
  item.currentPriceConverted = price;
  item.buyItNowPrice = price;
  item.buyItNowPriceConverted = price;
  item.sellingStatus = 'Active';
  item.bestOfferEnabled = rand() < 0.3 ? 'True' : 'False';
  item.startTime = String(start);
  item.endTime = String(start + 86_400_000 * 7);
  item.listingType = 'FixedPrice';
  item.watchCount = String(Math.floor(rand() * 40));
  item.conditionId = '1000';
  item.conditionName = 'New';
  item.subscriptionId = subId;
  item.bidCount = '';
  item.itemListingType = ListingType.BIN;
  return item;
}

function heavyStore(store: EbayStore): void {
  const rand = prng(42);
  for (let s = 0; s < SUBSCRIPTIONS; s++) {
    const sub = new EbaySubscription();
    sub.searchId = `${1_000_000 + s * 7919}B`;
    sub.searchName = `Search ${s}`;
    sub.searchFor = `${WORDS[s % WORDS.length]} ${WORDS[(s * 7) % WORDS.length]}`;
    sub.rssUrl = `https://www.ebay.co.uk/sch/i.html?_nkw=${encodeURIComponent(sub.searchFor)}&_sop=10&LH_BIN=1&_rss=1`;
    sub.apiUrl = `https://api.ebay.com/buy/browse/v1/item_summary/search?q=${encodeURIComponent(sub.searchFor)}&limit=100&fieldgroups=EXTENDED`;
    for (let i = 0; i < LISTINGS; i++) {
      const id = String(200_000_000_000 + s * 10_000 + i);
      sub.items.set(id, listing(rand, id, sub.searchId));
    }
    store.subscriptions.set(sub.searchId, sub);
  }
}

export default async function run(): Promise<void> {
  const quiet = console.debug;
  console.debug = () => {};
  try {
    const world = await fakeWorld();
    const packer = new EncryptionHelper();
    world.services.gzipEncoder = (value) => packer.gzipEncoder(value);
    const store = new EbayStore(world.services);
    await store.loadPreferences();
    heavyStore(store);
    const backup = world.backup as MemoryBackup;

    const fullSave = async () => {
      store.hash = '';
      for (const sub of store.subscriptions.values()) sub.hash = '';
      store.saveGate.writtenRows.clear();
      store.lastSaveTime = 0;
      store.saveTimes = [];
      await store.saveAll();
      await store.saveGate.dbChain;
    };
    await measure(
      `full save, ${SUBSCRIPTIONS} subscriptions x ${LISTINGS} listings (digests, gzip, base64, backup merge, rows)`,
      fullSave,
      5,
    );

    const fullFields = backup.merges.at(-1)!;
    let round = 0;
    await measure('typical save after a refresh: one subscription gained a listing', async () => {
      const sub = [...store.subscriptions.values()][round % SUBSCRIPTIONS]!;
      const item = listing(prng(round), String(300_000_000_000 + round++), sub.searchId);
      sub.items.set(item.itemId, item);
      store.lastSaveTime = 0;
      store.saveTimes = [];
      await store.saveAll();
      await store.saveGate.dbChain;
    });

    // Where the time of a full save goes, phase by phase.
    let forms: Record<string, unknown> = {};
    await measure('  digests: structured forms with their SHA-1 (toJson)', async () => {
      forms = await store.toJson();
    });
    await measure('  packing: gzip + base64 of every form', () => {
      for (const [k, v] of Object.entries(forms))
        if (k !== 'appData') world.services.gzipEncoder(JSON.stringify(v));
    });
    await measure('  rows: text forms written to the device database', async () => {
      await world.db.insertAll(
        [...store.subscriptions.values()].map((sub) => sub.toJson({ stringResult: true })),
      );
    });

    const fields = fullFields;
    let documentBytes = 0;
    let largest = 0;
    for (const [name, value] of Object.entries(fields)) {
      const size = Buffer.byteLength(name) + Buffer.byteLength(value);
      documentBytes += size;
      if (name !== 'appData') largest = Math.max(largest, size);
    }
    const perSub = (documentBytes - Buffer.byteLength(fields.appData ?? '')) / SUBSCRIPTIONS;
    const rows = await world.db.getData();
    const rowBytes = rows.reduce((n, r) => n + r.data.length + r.items.length, 0);
    console.log(
      `backup document: ${(documentBytes / 1024).toFixed(1)} KiB (${((100 * documentBytes) / LIMIT).toFixed(1)} % of the 1 MiB document limit)`,
    );
    console.log(
      `  per subscription field: ${(perSub / 1024).toFixed(1)} KiB on average, largest ${(largest / 1024).toFixed(1)} KiB; app data ${(Buffer.byteLength(fields.appData ?? '') / 1024).toFixed(1)} KiB`,
    );
    console.log(
      `  full 450-listing subscriptions that fit in 1 MiB: about ${Math.floor((LIMIT - Buffer.byteLength(fields.appData ?? '')) / perSub)}`,
    );
    console.log(
      `device database rows: ${rows.length}, ${(rowBytes / 1024 / 1024).toFixed(1)} MiB of JSON text`,
    );
  } finally {
    console.debug = quiet;
  }
}
