/*
 * Runs FileSave against a real data.txt in a temporary directory, with an EbayStore built on fake
 * services. A test gets a new directory, world and store, and `exporter` joins them to a new
 * FileSave. Some tests fill the store, save and read back; others write the file by hand to see
 * how reading treats damaged or partly readable content. FileSave's own failures are checked by
 * the error's `kind`, not its wording.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EbayStore } from './ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, setPref, type FakeWorld } from './ebay-store-fakes';
import { EXPORT_FILE_MAX_BYTES, FileSave, type ExportFileSystem } from './file-save';

const APP_ID = 'Varno-App-PRD-1234';
let dir: string;
let world: FakeWorld;
let store: EbayStore;
let files: ExportFileSystem;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = await mkdtemp(join(tmpdir(), 'varno-export-'));
  // This adapter lets Node's own errors through and ignores the size bound passed to `readText`,
  // so naming a failure's kind and refusing a large text are left to FileSave.
  files = {
    externalStorageDirectory: async () => dir,
    writeText: (path, text) => writeFile(path, text, 'utf8'),
    readText: (path) => readFile(path, 'utf8'),
    remove: (path) => rm(path, { force: true }),
  };
  world = await fakeWorld();
  store = new EbayStore(world.services);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

function exporter(): FileSave {
  const f = new FileSave(files, APP_ID);
  f.store = store;
  return f;
}

describe('FileSave', () => {
  it('a store without subscriptions writes a one-element list; its subscriptions read back empty', async () => {
    const f = exporter();
    expect(await f.saveFile()).toBe(`${dir}/data.txt`);
    // The single element is the preferences map, which reading requires: a list whose first
    // element is not an object is refused.
    expect(JSON.parse(await readFile(`${dir}/data.txt`, 'utf8'))).toHaveLength(1);
    expect((await f.getSubs()).size).toBe(0);
  });

  it('writes every preference with its type but "RSS" keys and the token, and reads the five settings back', async () => {
    for (const [k, v] of Object.entries({
      refreshRate: '10',
      defaultLocation: 'Germany',
      combinePostage: true,
      installDate: 5,
      '1234567RSS': 'old',
      oauthToken: 'secret',
    }))
      setPref(world.prefs, k, v);
    const f = exporter();
    await f.saveFile();
    const [prefs] = JSON.parse(await readFile(`${dir}/data.txt`, 'utf8')) as Record<string, unknown>[];
    // `toEqual` fails on an extra key, so this also proves that '1234567RSS' (contains "RSS") and
    // 'oauthToken' (exact name) were left out. The number 5 and the boolean keep their JSON types.
    expect(prefs).toEqual({
      refreshRate: '10',
      defaultLocation: 'Germany',
      combinePostage: true,
      installDate: 5,
    });
    // `defaultLocation` comes back as `userLocation`, keys absent from the file come back as null,
    // and `installDate` is in the file but not among the settings returned.
    expect(await f.getAppData()).toEqual({
      refreshRate: '10',
      userLocation: 'Germany',
      postalCode: null,
      combinePostage: true,
      convertedPrice: null,
    });
  });

  it('masks the application id and restores it where it was masked, never in typed texts', async () => {
    // Saving turns the SECURITY-APPNAME value into XXX, so the saved link holds three XXX values.
    // Reading restores the first alone, since `_nkw` and `_sasl` do not name an application id.
    const rssUrl = `https://svcs.ebay.com/services/search?SECURITY-APPNAME=${APP_ID}&_nkw=XXX&_sasl=XXX`;
    // Here the id ends at '#', which unmasking accepts as the end of a value, like '&' or the end
    // of the link. The XXX in the search words and in the fragment must survive.
    const apiUrl = `https://api.ebay.com/buy/browse/v1/item_summary/search?q=shirt+XXX&appid=${APP_ID}#XXX`;
    store.subscriptions.set(
      '1111111B',
      new FakeSubscription('1111111B', {
        rssUrl,
        apiUrl,
        searchName: 'find XXX here',
        searchFor: 'XXX',
      }).addItems(new FakeItem('not-written')),
    );
    store.subscriptions.set(
      '2222222A',
      new FakeSubscription('2222222A', {
        searchName: 'second',
        rssUrl: 'https://www.ebay.com/sch/i.html?_nkw=XXX&_rss=1',
        apiUrl: 'https://api.ebay.com/buy/browse/v1/item_summary/search?q=XXX&limit=100',
      }),
    );
    const f = exporter();
    await f.saveFile();
    const text = await readFile(`${dir}/data.txt`, 'utf8');
    expect(text).not.toContain(APP_ID);
    expect(text).not.toContain('not-written');
    const subs = await f.getSubs();
    expect([...subs.keys()]).toEqual(['1111111B', '2222222A']);
    const first = subs.get('1111111B')!;
    const second = subs.get('2222222A')!;
    expect([first.rssUrl, first.apiUrl, first.searchName, first.searchFor]).toEqual([
      rssUrl,
      apiUrl,
      'find XXX here',
      'XXX',
    ]);
    expect([second.rssUrl, second.apiUrl]).toEqual([
      'https://www.ebay.com/sch/i.html?_nkw=XXX&_rss=1',
      'https://api.ebay.com/buy/browse/v1/item_summary/search?q=XXX&limit=100',
    ]);
    expect(first.items.size).toBe(0);
    expect(first.hash).toMatch(/^[0-9a-f]{40}$/);
  });

  it('keeps the first of two elements with one id', async () => {
    await writeFile(
      `${dir}/data.txt`,
      JSON.stringify([
        {},
        { searchId: '1111111B', searchName: 'first' },
        { searchId: '1111111B', searchName: 'second' },
      ]),
    );
    const subs = await exporter().getSubs();
    expect([...subs.values()].map((s) => s.searchName)).toEqual(['first']);
  });

  it('fails to its caller without a file or without a storage directory', async () => {
    await expect(exporter().getSubs()).rejects.toMatchObject({ kind: 'unreadable' });
    const none = new FileSave(
      { ...files, externalStorageDirectory: () => Promise.reject(new Error('no external storage')) },
      APP_ID,
    );
    // Needed although nothing is written: `saveFile` builds its text from the store before asking
    // for the directory, so an unbound store would fail first with a different error.
    none.store = store;
    await expect(none.saveFile()).rejects.toThrow('no external storage');
  });

  // The first two texts fail in `JSON.parse`; the other three parse but are not a list opening
  // with an object. The empty list belongs there because its first element is undefined.
  it.each([
    ['text that is not JSON', 'Error', 'malformed'],
    ['a half-written list', '[{"userTag":"a"},{"searchId":"1111111B"', 'malformed'],
    ['a JSON object', '{"userBackup":{}}', 'wrongKind'],
    ['an empty list', '[]', 'wrongKind'],
    ['a list of texts', '["a","b"]', 'wrongKind'],
  ])('refuses %s with its kind, for both reads', async (_name, text, kind) => {
    await writeFile(`${dir}/data.txt`, text);
    await expect(exporter().readExport()).rejects.toMatchObject({ name: 'ExportFileError', kind });
    await expect(exporter().getAppData()).rejects.toMatchObject({ kind });
  });

  it('refuses a file larger than an export can be, before parsing it', async () => {
    // The text is valid JSON of 4,194,308 characters, four over the limit, and would otherwise
    // pass as an export with empty preferences. The size check alone can refuse it.
    const big = new FileSave(
      { ...files, readText: async () => '[{}' + ' '.repeat(EXPORT_FILE_MAX_BYTES) + ']' },
      APP_ID,
    );
    big.store = store;
    await expect(big.readExport()).rejects.toMatchObject({ kind: 'tooLarge' });
    // the adapter is told the bound, so it can refuse without reading
    const seen: number[] = [];
    const bounded = new FileSave({ ...files, readText: async (_p, max) => (seen.push(max), '[{}]') }, APP_ID);
    bounded.store = store;
    await bounded.readExport();
    expect(seen).toEqual([EXPORT_FILE_MAX_BYTES]);
  });

  it('skips and lists the subscriptions it cannot read, keeping the good ones', async () => {
    await writeFile(
      `${dir}/data.txt`,
      JSON.stringify([
        { postalCode: 'AB1', defaultLocation: 'Germany' },
        { searchId: '1111111B', searchName: 'good' },
        'not a subscription',
        { searchId: '../../x', searchName: 'bad id' },
        { searchName: 'no id' },
        { searchId: '2222222A', searchName: 'bad items', items: '{not json' },
        { searchId: '1111111B', searchName: 'twin' },
        { searchId: '3333333', searchName: 'also good' },
        { searchId: '4444444BA', searchName: 'half of a half' },
      ]),
    );
    const read = await exporter().readExport();
    expect([...read.subscriptions.values()].map((s) => s.searchName)).toEqual([
      'good',
      'also good',
      'half of a half',
    ]);
    // Positions count from 1 after the preferences, so 'good' is 1 and the bare text is 2.
    // '../../x' does not match seven digits plus up to two capital letters, whereas '4444444BA'
    // does. The twin is skipped rather than replacing the earlier subscription.
    expect(read.skipped.map((s) => [s.position, s.name])).toEqual([
      [2, ''],
      [3, 'bad id'],
      [4, 'no id'],
      [5, 'bad items'],
      [6, 'twin'],
    ]);
    expect(read.appData).toMatchObject({ postalCode: 'AB1', userLocation: 'Germany' });
  });
});
