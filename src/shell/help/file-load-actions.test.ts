/*
 * Takes the import from the text of an export file to the contents of a store. A FileSave over an
 * in-memory file system feeds readExportFile, whose selection map a test copies and ticks before
 * handing it to uploadData with an EbayStore built on fake services. The rejected inputs stop
 * after the read and are judged by the message and the number of recorded errors. The last suite
 * joins two separate worlds through one exported text, to show that an imported subscription is
 * written out by the next save.
 */
import FIXTURE from './fixtures/data.txt?raw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../../platform/debug-log';
import { ExportFileError, type ExportFileSystem } from '../../platform/export-files';
import { EbayStore } from '../../store/ebay-store';
import { FakeItem, FakeSubscription, fakeWorld, US } from '../../store/ebay-store-fakes';
import { FileSave } from '../../store/file-save';
import { APP_DATA, homeSiteFrom, readExportFile, uploadData } from './file-load-actions';

beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

/** An export file of the given text, read as the app reads it. */
function fileOf(text: string | Error): FileSave {
  // Reading is the one operation that matters here. An Error given in place of the text is thrown
  // from readText, so one table can mix bad texts with failing reads.
  const files: ExportFileSystem = {
    externalStorageDirectory: async () => 'files',
    writeText: async () => undefined,
    remove: async () => undefined,
    readText: async () => {
      if (text instanceof Error) throw text;
      return text;
    },
  };
  return new FileSave(files, 'APPID');
}

/**
 * A store set up to disagree with the fixture: its four settings differ from the file's, and it
 * already holds '1111111B', an id the file also lists, under another name. Either side winning is
 * therefore visible in the results.
 */
async function storeWithLego() {
  const store = new EbayStore((await fakeWorld()).services);
  store.postalCode = '10001';
  store.combinePostage = false;
  store.convertedPrice = true;
  store.userLocation = US;
  const kept = new FakeSubscription('1111111B', { searchName: 'My own Lego' }).addItems(
    new FakeItem('kept-item'),
  );
  store.subscriptions.set(kept.searchId, kept);
  return { store, kept };
}

describe('the app-data import', () => {
  it('lists the fixture\'s subscriptions with every box unticked, "App Data" included', async () => {
    const errors: unknown[] = [];
    const read = await readExportFile(fileOf(FIXTURE), (e) => void errors.push(e));
    expect([...read.contents!.subscriptions.values()].map((s) => [s.searchName, s.listingType])).toEqual([
      ['Lego Technic', 0],
      ['Pocket Watch', 1],
      ['Film Camera', 0],
    ]);
    // Spreading the map compares the order too: the settings entry goes in first, then the ids as
    // the file lists them.
    expect([...read.selection]).toEqual([
      [APP_DATA, false],
      ['1111111B', false],
      ['2222222A', false],
      ['3333333B', false],
    ]);
    expect([read.message, errors]).toEqual([null, []]);
  });

  it('imports only the ticked subscriptions the store does not hold; a held one keeps its listings and settings', async () => {
    const { store, kept } = await storeWithLego();
    const read = await readExportFile(fileOf(FIXTURE), () => undefined);
    // The copy leaves read.selection unticked. '1111111B' is ticked but held, '3333333B' is new
    // but unticked, so '2222222A' alone meets both conditions.
    const selection = new Map(read.selection).set('1111111B', true).set('2222222A', true);
    const added = uploadData(store, read.contents!, selection);
    expect(added.map((s) => s.searchId)).toEqual(['2222222A']);
    expect([...store.subscriptions.keys()]).toEqual(['1111111B', '2222222A']);
    // Compares identity: an equal object built from the file would not pass.
    expect(store.subscriptions.get('1111111B')).toBe(kept);
    expect([kept.searchName, [...kept.items.keys()]]).toEqual(['My own Lego', ['kept-item']]);
    // "App Data" unticked: the file's settings stay out
    expect([store.postalCode, store.combinePostage, store.convertedPrice, store.userLocation]).toEqual([
      '10001',
      false,
      true,
      US,
    ]);
    // the imported auction search is listed in the auction folder
    expect(store.ebayGroups.groupBySubscription('2222222A')?.name).toBe('Auction');
  });

  it('with "App Data" ticked takes the postal code, the price settings and the home site by its name', async () => {
    const { store } = await storeWithLego();
    const read = await readExportFile(fileOf(FIXTURE), () => undefined);
    uploadData(store, read.contents!, new Map(read.selection).set(APP_DATA, true));
    expect([store.postalCode, store.combinePostage, store.convertedPrice, store.userLocation?.name]).toEqual([
      'SW1A 1AA',
      true,
      false,
      'United Kingdom',
    ]);
    // applyAppData never assigns refreshRate, so the store's null stays whatever the file says.
    expect(store.refreshRate).toBeNull();
    expect(store.subscriptions.size).toBe(1);
  });

  // The name is tried before the global id. 'EBAY-MOTOR' is looked up as 'EBAY-US', which gives
  // United States; a region matches by name but fails the home-site test, and 3 is turned away by
  // the type check.
  it.each([
    ['a site name', 'Germany', 'Germany'],
    ['a global id', 'EBAY-GB', 'United Kingdom'],
    ['the motors id', 'EBAY-MOTOR', 'United States'],
    ['a region, which is no home site', 'Europe & UK', null],
    ['an unknown text', 'Atlantis', null],
    ['a number', 3, null],
  ])('reads the home site from %s', (_name, value, site) => {
    expect(homeSiteFrom(value)?.name ?? null).toBe(site);
  });

  // The last column counts the calls of recordError. Closing the picker is the user's choice, so
  // that row expects no report and no message, while the other rows expect one of each.
  it.each([
    [
      'a damaged file',
      '[{"postalCode":"X"},{"searchId":',
      'This file is damaged or is not a Varno data file.',
      1,
    ],
    ['a file of another kind', '{"userBackup":{"data":"H4sI"}}', 'This file is not a Varno data file.', 1],
    ['a read failure', new ExportFileError('unreadable', 'EIO'), 'The file could not be read.', 1],
    [
      'a file too large',
      new ExportFileError('tooLarge', 'big'),
      'This file is too large to be a Varno data file.',
      1,
    ],
    ['a closed file picker', new ExportFileError('cancelled', 'none'), null, 0],
  ])('%s offers nothing and says so', async (_name, text, message, reports) => {
    const errors: unknown[] = [];
    const read = await readExportFile(fileOf(text), (e) => void errors.push(e));
    expect([read.contents, read.selection.size, read.message, errors.length]).toEqual([
      null,
      0,
      message,
      reports,
    ]);
  });

  it('offers the good subscriptions of a file with one bad one and names the one skipped', async () => {
    const elements = JSON.parse(FIXTURE) as unknown[];
    // Goes in at index 2, ahead of good subscriptions, so their presence in the result shows that
    // reading continues past a bad element.
    elements.splice(2, 0, { searchName: 'Broken', searchId: 'x1', items: '{' });
    const read = await readExportFile(fileOf(JSON.stringify(elements)), () => undefined);
    expect([...read.contents!.subscriptions.keys()]).toEqual(['1111111B', '2222222A', '3333333B']);
    expect(read.message).toBe(
      'Skipped 1 subscription that could not be read: "Broken" (its settings could not be read).',
    );
    const { store } = await storeWithLego();
    uploadData(store, read.contents!, new Map(read.selection).set('3333333B', true));
    expect([...store.subscriptions.keys()]).toEqual(['1111111B', '3333333B']);
  });

  it('a file with the preferences alone lists nothing and offers "Get Data" again', async () => {
    // The contents are not null here, yet the selection stays empty, because readExportFile adds
    // the settings entry only beside subscriptions. The screen shows "Get Data" for as long as the
    // selection is empty.
    const read = await readExportFile(fileOf('[{"postalCode":"X"}]'), () => undefined);
    expect([read.contents?.subscriptions.size, read.selection.size]).toEqual([0, 0]);
    expect(read.message).toBe('The file holds no subscriptions.');
  });
});

describe('an imported subscription is saved like a new one', () => {
  it('a file written after a save reaches the device database, the backup and the server document', async () => {
    const home = await fakeWorld();
    const source = new EbayStore(home.services);
    const sub = new FakeSubscription('4444444A', { searchName: 'Brass Compass' }).addItems(
      new FakeItem('i1'),
    );
    source.subscriptions.set(sub.searchId, sub);
    // Has to come before the export: it gives the subscription the digest that uploadData must
    // clear for the second store to write its own copy.
    await source.saveAll();
    // the subscription now carries the digest the backup holds, and the file keeps it
    expect(sub.hash).not.toBe('');
    // Plays the file on disk: writeText replaces it and readText returns it, so the writer can
    // later read back its own export.
    let text = '';
    const writer = new FileSave(
      {
        externalStorageDirectory: async () => 'files',
        writeText: async (_p, t) => void (text = t),
        remove: async () => undefined,
        readText: async () => text,
      },
      'APPID',
    );
    writer.store = source;
    await writer.saveFile();

    // A second world with its own backup and database, so nothing saved by the first can satisfy
    // the checks below.
    const world = await fakeWorld();
    const store = new EbayStore(world.services);
    store.fireStore = world.services.createFireStore();
    const read = await readExportFile(writer, () => undefined);
    uploadData(store, read.contents!, new Map(read.selection).set('4444444A', true));
    await store.saveAll({ saveServerData: true });
    // Device rows are written along this chain, so it is awaited before the database is read.
    await store.saveGate.dbChain;
    // A missing backup becomes an empty object, so the check fails on the absent id instead of
    // throwing.
    expect(Object.keys((await world.backup.get('u1')) ?? {})).toContain('4444444A');
    expect(await world.db.ids()).toEqual(['4444444A']);
    expect(world.serverWrites.length).toBeGreaterThan(0);
  });
});
