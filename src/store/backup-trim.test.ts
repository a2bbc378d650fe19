// A heavy account's backup stays under the document limit: whole copies while it fits, trimmed
// copies (settings always, favourites and read listings first, then display order) once it
// would not; the device keeps everything and the trim is reported once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayStore } from './ebay-store';
import {
  FakeItem,
  FakeSubscription,
  fakeWorld,
  gzipDecode,
  MemoryBackup,
  type FakeWorld,
} from './ebay-store-fakes';
import { BACKUP_DOCUMENT_LIMIT, fieldBytes, fittingCount, listingTexts, trimmedForm } from './backup-trim';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { gunzipBase64 } from '../platform/codec';
import { EbaySubscription, type SubscriptionForm } from '../records/ebay-subscription';
import { SearchType } from '../records/enums';

// Each test starts with the debug log silenced, and the sink is cleared after it, so no sink set
// during one test is still in place for the next.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

/**
 * A linear congruential generator: each step multiplies the state, adds a constant and appends the
 * result in base 36 until the text is long enough. Math.imul and the unsigned shift keep the state
 * within 32 bits, so a seed gives the same text on every run and the sizes stay repeatable.
 */
function noise(seed: number, length: number): string {
  let s = seed >>> 0;
  let out = '';
  while (out.length < length) {
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0;
    out += s.toString(36);
  }
  return out.slice(0, length);
}

/** Listings whose text does not compress: `count` of about 1.6 kB each. */
function heavySub(id: string, count: number, seed: number): FakeSubscription {
  const sub = new FakeSubscription(id, { searchType: SearchType.EndingSoonest, searchName: `Heavy ${id}` });
  // The id is the seed followed by the place in four digits, and the noise seed is the same number
  // (seed 2, place 7: 20007). Listings stay distinct across subscriptions as long as none has more
  // than 10,000.
  for (let i = 0; i < count; i++) {
    sub.addItems(
      new FakeItem(`${seed}${String(i).padStart(4, '0')}`, {
        title: `Listing ${i}`,
        description: noise(seed * 10_000 + i, 1_500),
        endTime: String(1_750_000_000_000 + i * 60_000),
      }),
    );
  }
  return sub;
}

/**
 * Puts the subscriptions straight into the store's map once the preferences are loaded; a test has
 * to call save to have them written.
 */
async function heavyAccount(subs: number, per: number): Promise<{ store: EbayStore; world: FakeWorld }> {
  const world = await fakeWorld();
  const store = new EbayStore(world.services);
  await store.loadPreferences();
  for (let s = 0; s < subs; s++) {
    const sub = heavySub(`${1_000_000 + s}A`, per, s + 1);
    store.subscriptions.set(sub.searchId, sub);
  }
  return { store, world };
}

/**
 * Clears the store's record of earlier saves so that tests can save several times in a row, then
 * waits for the database chain as well, because the rows are read right afterwards.
 */
async function save(store: EbayStore): Promise<void> {
  store.lastSaveTime = 0;
  store.saveTimes = [];
  await store.saveAll();
  await store.saveGate.dbChain;
}

/**
 * Adds up names and values as fieldBytes does. It counts characters, which equal bytes only for
 * ASCII text.
 */
function documentBytes(doc: Record<string, unknown>): number {
  return Object.entries(doc).reduce((n, [k, v]) => n + k.length + String(v).length, 0);
}

/**
 * Unpacks what the backup document holds for one subscription; the field must have been sent
 * already, as there is no fallback for a missing one.
 */
function copyOf(world: FakeWorld, id: string): SubscriptionForm {
  const doc = (world.backup as MemoryBackup).docs.get('u1') ?? {};
  return gzipDecode(doc[id] as string) as SubscriptionForm;
}

describe('backup document limit', () => {
  it('an account past the limit is backed up trimmed, fairly, with favourites and read listings first; the device keeps all', async () => {
    // 900 descriptions of 1,500 characters are 1,350,000 characters before packing, against a
    // limit of 1,048,576.
    const { store, world } = await heavyAccount(3, 300);
    const [first, second] = [...store.subscriptions.values()] as [FakeSubscription, FakeSubscription];
    const firstItems = [...first.items.values()];
    // Places 290 and 295 are near the end, so a cut by display order alone would drop both.
    firstItems[290]!.isFavourite = true;
    firstItems[295]!.isRead = true;
    await save(store);

    const backup = world.backup as MemoryBackup;
    const doc = backup.docs.get('u1') ?? {};
    expect(documentBytes(doc)).toBeLessThanOrEqual(BACKUP_DOCUMENT_LIMIT);
    const counts: number[] = [];
    for (const sub of store.subscriptions.values()) {
      const copy = copyOf(world, sub.searchId);
      // The copy's data is the settings plus the digest, so the digest is split off before the
      // settings are compared.
      const { hash, ...settings } = copy.data;
      expect(settings).toEqual(sub.subToJson());
      // The digest is the whole subscription's, not one made from the trimmed listings; otherwise
      // the copy would look changed at each save.
      expect(hash).toBe(sub.hash);
      counts.push(copy.items.length);
      // The copy keeps display order.
      const order = [...sub.items.keys()];
      const positions = copy.items.map((m) => order.indexOf(String(m.itemId)));
      expect(positions).toEqual([...positions].sort((a, b) => a - b));
    }
    // All three subscriptions hold 300 listings, so an equal count means no spread at all. One
    // with fewer listings than the count would simply be kept whole.
    expect(Math.max(...counts) - Math.min(...counts)).toBe(0);
    expect(counts[0]).toBeGreaterThan(20);
    expect(counts[0]).toBeLessThan(300);
    const kept = copyOf(world, first.searchId).items.map((m) => String(m.itemId));
    // Rank decides that these two are kept, but display order decides where they stand, so they
    // come last.
    expect(kept.slice(-2)).toEqual([firstItems[290]!.itemId, firstItems[295]!.itemId]);
    // The remaining places go to the first listings in display order: a count of 200 would keep
    // places 0 to 197 and then these two.
    expect(kept.slice(0, -2)).toEqual(firstItems.slice(0, kept.length - 2).map((i) => i.itemId));

    const rows = await world.db.getData();
    expect(rows.map((r) => (JSON.parse(r.items) as unknown[]).length)).toEqual([300, 300, 300]);
    expect(
      world.errors.filter((e) => (e.reason as { reason?: string })?.reason === 'Backup Trimmed'),
    ).toHaveLength(1);

    // Nothing changed: nothing is sent. One listing changed: only its subscription is sent.
    const merges = backup.merges.length;
    await save(store);
    expect(backup.merges.length).toBe(merges);
    // Place 3 is among the listings already kept, so this changes the digest of the second
    // subscription and the content of its copy, but not which places are kept.
    [...second.items.values()][3]!.isRead = true;
    await save(store);
    expect(Object.keys(backup.merges.at(-1) ?? {})).toEqual([second.searchId]);
    expect(documentBytes(backup.docs.get('u1') ?? {})).toBeLessThanOrEqual(BACKUP_DOCUMENT_LIMIT);
    expect(
      world.errors.filter((e) => (e.reason as { reason?: string })?.reason === 'Backup Trimmed'),
    ).toHaveLength(1);

    // Once the account fits again, the trimmed copies are sent whole.
    for (const sub of store.subscriptions.values())
      for (const id of [...sub.items.keys()].slice(40)) sub.items.delete(id);
    // Now 120 listings remain, about 180,000 characters of description, so no trimming is needed.
    await save(store);
    for (const sub of store.subscriptions.values()) {
      // Comparing the JSON texts also checks the order of the keys, which toEqual would ignore.
      expect(JSON.stringify(copyOf(world, sub.searchId))).toBe(JSON.stringify(sub.toJson()));
    }
  });

  it('while trimmed, a changed copy is packed at the count only, its whole size estimated, and the fields this device sent are not read back', async () => {
    // Far past the limit (near it, the whole copies are packed to decide on their sizes).
    const { store, world } = await heavyAccount(3, 450);
    await save(store);
    const count = store.saveGate.backupTrimCount!;
    expect(count).toBeGreaterThan(20);
    expect(count).toBeLessThan(300);
    const packed: string[] = [];
    const pack = world.services.gzipEncoder;
    // The encoder is wrapped only after the first save, so the list holds just what the second
    // save packs.
    world.services.gzipEncoder = (value) => {
      packed.push(value as string);
      return pack(value);
    };
    // takeInBeforeSave skips a field whose value equals the one recorded in backupSent before it
    // gets to fromJson, so a call here would mean that a field was read back.
    const decoded = vi.spyOn(EbaySubscription, 'fromJson');
    try {
      // Place 7 is within the kept count, which is above 20, and the change makes all three
      // subscriptions due for sending.
      for (const sub of store.subscriptions.values()) [...sub.items.values()][7]!.watchCount = '3';
      await save(store);
      expect(decoded).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since the spy sits on the class that the other
      // tests use too.
      decoded.mockRestore();
      world.services.gzipEncoder = pack;
    }
    // Per subscription one copy without listings (for the estimate) and one at the count.
    const listings = packed.map((text) => (JSON.parse(text) as SubscriptionForm).items.length).sort();
    // Without a comparator, sort orders numbers as text; sorting both sides the same way makes
    // them agree whatever digits the count has.
    expect(listings).toEqual([0, 0, 0, count, count, count].sort());
    expect(store.saveGate.backupTrimCount).toBe(count);
    const doc = (world.backup as MemoryBackup).docs.get('u1') ?? {};
    expect(documentBytes(doc)).toBeLessThanOrEqual(BACKUP_DOCUMENT_LIMIT);
    for (const sub of store.subscriptions.values()) {
      const form = sub.toJson();
      // The copy's text is the trimmed form's own, joined from the listings' texts.
      expect(JSON.parse(gunzipBase64(doc[sub.searchId] as string))).toBe(
        JSON.stringify(trimmedForm(form, count)),
      );
      // The estimate stands for the whole copy's size within a few per cent.
      const whole = fieldBytes(sub.searchId, pack(JSON.stringify(form)));
      const sent = store.saveGate.backupSent.get(sub.searchId)!;
      expect(sent.wholeEstimated).toBe(true);
      // For a whole copy of 400,000 bytes the estimate may be off by less than 20,000.
      expect(Math.abs(sent.wholeBytes - whole) / whole).toBeLessThan(0.05);
    }
  });

  it('an account that fits is written whole, exactly as its forms read', async () => {
    const { store, world } = await heavyAccount(2, 60);
    await save(store);
    for (const sub of store.subscriptions.values()) {
      expect(JSON.stringify(copyOf(world, sub.searchId))).toBe(JSON.stringify(sub.toJson()));
    }
    // An account that fits must not report a trim either.
    expect(world.errors).toEqual([]);
  });

  it('the count estimate takes the largest count that fits, the same for every subscription', () => {
    const subs = [
      { listings: 100, fullBytes: 1_100, baseBytes: 100 },
      { listings: 10, fullBytes: 200, baseBytes: 100 },
    ];
    // Both subscriptions take 10 bytes per listing: (1,100 - 100) / 100 and (200 - 100) / 10.
    // Whole, they need 1,300, so the answer is the longest list, 100.
    expect(fittingCount(subs, 10_000)).toBe(100);
    // The budget is 500. At 20 the first takes 100 + 200 and the second, capped at its 10
    // listings, 100 + 100: exactly 500. At 21 the total is 510.
    expect(fittingCount(subs, 100 + 100 + 10 * 10 + 20 * 10)).toBe(20);
    // The copies without listings already need 200, more than the budget; the search still ends at
    // 0, never below.
    expect(fittingCount(subs, 150)).toBe(0);
    const form: SubscriptionForm = {
      id: 'x',
      data: {},
      items: [
        { itemId: 'a' },
        { itemId: 'b', isRead: true },
        { itemId: 'c' },
        { itemId: 'd', isFavourite: true },
      ],
    };
    // Ranked, the order is d, b, a, c; the first three are kept and put back in display order.
    expect(trimmedForm(form, 3).items.map((m) => m['itemId'])).toEqual(['a', 'b', 'd']);
    // A form within the count is returned as the same object, not as a copy.
    expect(trimmedForm(form, 9)).toBe(form);
  });

  // The last value tells whether the text can be cut. The nested map yields two pieces for one
  // listing and the differing first keys one piece for two, so the piece count rejects both.
  it.each([
    [
      'plain listings',
      [
        { itemId: 'a', n: 1 },
        { itemId: 'b', n: [2] },
      ],
      true,
    ],
    ['the separator inside a text', [{ itemId: 'a', t: '},{"itemId":"x"' }, { itemId: 'b' }], true],
    [
      'escapes ending a text',
      [
        { itemId: 'a', t: 'c:\\' },
        { itemId: 'b', t: '\\"' },
      ],
      true,
    ],
    [
      'a nested map with the same first key',
      [{ itemId: 'a', sub: [{ itemId: 'z' }, { itemId: 'y' }] }],
      false,
    ],
    ['listings with other first keys', [{ itemId: 'a' }, { title: 'b', itemId: 'b' }], false],
    ['one listing', [{ itemId: 'a', m: { itemId: 'q' } }], true],
  ])('cuts a form text at its listings: %s', (_name, items, cuts) => {
    const form: SubscriptionForm = { id: '1000001A', data: { searchName: 'x', hash: 'h' }, items };
    const cut = listingTexts(form, JSON.stringify(items));
    if (!cuts) expect(cut).toBeNull();
    else
      expect(cut).toEqual({
        head: '{"id":"1000001A","data":{"searchName":"x","hash":"h"},"items":',
        items: items.map((i) => JSON.stringify(i)),
      });
    // A text of other listings is not cut for this form.
    const others = items.map((item) => ({ ...item, itemId: 'other' }));
    // The extra listing usually makes the piece count wrong. With differing first keys the count
    // happens to match at two, and the comparison of the first listing rejects the text.
    expect(listingTexts(form, JSON.stringify([...items, { itemId: 'c' }]))).toBeNull();
    // Overriding itemId keeps its position among the keys, so plain listings are cut into the
    // right number of pieces and only the comparison with the form's first listing tells them
    // apart.
    expect(listingTexts(form, JSON.stringify(others))).toBeNull();
  });
});
