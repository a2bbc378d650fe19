/*
 * Checks the text and fields of the server document that `FireStore` builds, where it writes and
 * deletes that document, and how it looks up its own device token. `setUp` wires a `FireStore` to
 * in-memory services: writes are logged in order, reads come from a map the test can fill, and the
 * clock is fixed so that dates and times compare exactly. The first group compares whole documents
 * as text; the later ones change one input at a time. The last group holds compile-time checks
 * that the app's real classes fit the narrow interfaces used here.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import type { EbayStore } from '../store/ebay-store';
import type { ServerDocument } from '../store/ebay-store-ports';
import type { Cloud } from '../platform/cloud/ports';
import type { EndedCheckServices } from '../records/subscription-listings';
import type { ErrorManager } from '../platform/error-manager';
import type { DataFetch2, DataFetchStore, DataFetchWiring, FetchErrorReporter } from './data-fetch2';
import type { PollingFetch } from './polling';
import type { TimerStore } from './periodic-timer';
import type { DocData } from '../platform/cloud/ports';
import { DeviceItem, DeviceManager } from '../records/device-manager';
import { EbayItem } from '../records/ebay-item';
import { EbaySubscription } from '../records/ebay-subscription';
import { ListingType, SearchType, Status } from '../records/enums';
import { Countries } from '../marketplace/countries';
import { FakeErrors } from './fetch-fakes';
import {
  FireStore,
  serverUrlFor,
  type FireStoreServices,
  type FireStoreStore,
  type FireStoreWiring,
} from './fire-store';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

// Local noon, so the day written is the 21st wherever the tests run.
const NOW = new Date(2026, 11, 21, 12, 0, 0).getTime();
const home = new Countries().getFromName('United Kingdom');
/**
 * Compared character for character inside `LEGO_ENTRY`, so the order of the parameters counts as
 * well as their values.
 */
const LEGO_URL =
  'https://www.ebay.co.uk/sch/i.html?_nkw=lego&_sop=10&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_sacat=0&_oac=1&LH_Time=1&_ftrt=903&_ftrv=2&LH_BIN=1';
const WATCH_URL =
  'https://www.ebay.co.uk/sch/i.html?_nkw=watch&_sop=1&_fosrp=1&scp=ce0&LH_LocatedIn=1&_salic=3&_sacat=0&_oac=1&LH_Time=1&_ftrt=901&_ftrv=2&LH_Auction=1';

function listing(id: string, status = Status.active): EbayItem {
  const item = new EbayItem();
  item.itemId = id;
  item.itemStatus = status;
  return item;
}

/**
 * `fields` is applied after the id, name and country and can override them. Items are keyed by
 * listing id in the order given, and that order shows up in the expected "previousItems".
 */
function subscription(
  id: string,
  name: string,
  fields: Partial<EbaySubscription>,
  items: EbayItem[] = [],
): EbaySubscription {
  const sub = new EbaySubscription();
  Object.assign(sub, { searchId: id, searchName: name, country: home, ...fields });
  for (const item of items) sub.items.set(item.itemId, item);
  return sub;
}

/**
 * Three subscriptions, of which "Off" has its alerts off whatever the argument. With `alertsOn`
 * true two are therefore expected in the document, and with false none. The deleted ids of "Lego"
 * mix a string and a number on purpose: both must come out as strings.
 */
function subscriptions(alertsOn = true): Map<string, EbaySubscription> {
  const lego = subscription(
    '1234567B',
    'Lego',
    {
      searchFor: 'lego',
      listingType: ListingType.BIN,
      searchType: SearchType.NewlyListed,
      auctionNotification: 5,
      deletedItemsIds: ['99', 98],
      isNotificationOn: alertsOn,
    },
    [listing('111'), listing('222')],
  );
  // One listing is upcoming and one is ending soon, so the expected entry can show which of them
  // counts as already seen.
  const watch = subscription(
    '7654321A',
    'Watch',
    {
      searchFor: 'watch',
      listingType: ListingType.AUC,
      searchType: SearchType.EndingSoonest,
      auctionNotification: 30,
      deletedItemsIds: ['55'],
      isNotificationOn: alertsOn,
    },
    [listing('333', Status.upcoming), listing('444', Status.endingSoon)],
  );
  const off = subscription('5555555B', 'Off', { searchFor: 'off', isNotificationOn: false });
  // A `Map` keeps insertion order, and the expected "subscriptionData" relies on it: Lego first,
  // then Watch.
  return new Map([
    [lego.searchId, lego],
    [watch.searchId, watch],
    [off.searchId, off],
  ]);
}

/**
 * Each tuple is device id, notifications on, push token. The manager's own id stays "dev-1", so a
 * list without "dev-1" describes a device that has no record in the registry.
 */
function devices(list: Array<[string, boolean, string]>): DeviceManager {
  const manager = new DeviceManager({
    isWeb: () => false,
    operatingSystem: () => 'android',
    deviceInfo: async () => ({ name: 'Pixel', id: 'dev-1' }),
    pushToken: async () => null,
  });
  manager.deviceID = 'dev-1';
  manager.devices = list.map(
    ([deviceID, isNotify, fcmToken]) =>
      new DeviceItem({
        name: deviceID,
        deviceType: 'Android',
        deviceID,
        isNotify,
        fcmToken,
        isDarkMode: false,
        lastActive: NOW,
      }),
  );
  return manager;
}

interface Setup {
  fire: FireStore;
  /**
   * Narrowed to the concrete `DeviceManager`, so tests can read a token back through
   * `thisDevice()`.
   */
  store: FireStoreStore & { deviceManager: DeviceManager };
  errors: FakeErrors;
  writes: Array<{ op: string; path: string; data?: DocData }>;
  /**
   * Backs `get`. A test puts a document here to decide what `FireStore` reads.
   */
  docs: Map<string, DocData>;
}

/**
 * Every option has a working default: a signed-in account user on the phone build, with alerts on
 * and two live tokens.
 */
function setUp(
  options: {
    anonymous?: boolean;
    web?: boolean;
    /**
     * Left out, the token is "tok-A"; null means that no token is stored. The two cases differ, so
     * the default is chosen by comparing with undefined and not with `??`.
     */
    token?: string | null;
    messagingToken?: string | Error;
    build?: string;
    /**
     * As with `token`, null is a value of its own here: a rate that is not loaded yet.
     */
    refreshRate?: string | null;
    developerMode?: boolean;
    subs?: Map<string, EbaySubscription>;
    devices?: Array<[string, boolean, string]>;
    signedIn?: boolean;
    /**
     * Makes `set` and `update` fail; `delete` is not affected.
     */
    failWrites?: boolean;
    saveBlocked?: boolean;
  } = {},
): Setup {
  const errors = new FakeErrors();
  const writes: Setup['writes'] = [];
  const docs = new Map<string, DocData>();
  // The default devices test filtering and merging together: "dev-3" has notifications off, so
  // "tok-C" drops out, and "dev-4" repeats "tok-B", so four devices give the two tokens "tok-A"
  // and "tok-B".
  const store = {
    userTag: 'tag-1',
    refreshRate: options.refreshRate === undefined ? '10' : options.refreshRate,
    developerMode: options.developerMode ?? false,
    userID: 'uid-1',
    isSaveBlocked: options.saveBlocked ?? false,
    subscriptions: options.subs ?? subscriptions(),
    pushNotification: { token: options.token === undefined ? 'tok-A' : options.token },
    deviceManager: devices(
      options.devices ?? [
        ['dev-1', true, 'tok-A'],
        ['dev-2', true, 'tok-B'],
        ['dev-3', false, 'tok-C'],
        ['dev-4', true, 'tok-B'],
      ],
    ),
  };
  const fail = async () => {
    if (options.failWrites) throw new Error('permission-denied');
  };
  const services: FireStoreServices = {
    store,
    currentUser: () =>
      options.signedIn === false ? null : { uid: 'uid-1', isAnonymous: options.anonymous ?? false },
    documents: {
      get: async (path) => docs.get(path) ?? null,
      set: async (path, data) => {
        // Fails before anything is recorded, so a refused write leaves no trace in `writes` or
        // `docs`.
        await fail();
        writes.push({ op: 'set', path, data });
        docs.set(path, data);
      },
      update: async (path, data) => {
        await fail();
        // Only logged, not merged into `docs`: a later `get` still answers the old document. The
        // same goes for `delete`.
        writes.push({ op: 'update', path, data });
      },
      delete: async (path) => {
        writes.push({ op: 'delete', path });
      },
    },
    messaging: {
      getToken: async () => {
        const t = options.messagingToken ?? 'tok-M';
        // An `Error` passed as the token makes the messaging service reject.
        if (t instanceof Error) throw t;
        return t;
      },
    },
    errors,
    isWeb: () => options.web ?? false,
    buildNumber: () => options.build ?? '15',
    serverUrl: serverUrlFor({ userLocation: home, postalCode: '' }),
    // Fixed, so "lastActive" and `webTime` have exact expected values.
    now: () => NOW,
  };
  return { fire: new FireStore(services), store, errors, writes, docs };
}

/**
 * For this newly-listed search "previousItems" holds the current listings first and then the
 * deleted ids, with the number 98 written as "98".
 */
const LEGO_ENTRY =
  `{"subscriptionID":"1234567B","subName":"Lego","jsonUrl":"${LEGO_URL}","previousItems":["111","222","99","98"],` +
  `"type":"BIN","searchType":"NewlyListed","auctionAlert":5,"newDataFound":false}`;
/**
 * For this ending-soonest search the deleted id "55" comes first, followed by "444", which is
 * ending soon. The upcoming listing "333" is left out.
 */
const WATCH_ENTRY =
  `{"subscriptionID":"7654321A","subName":"Watch","jsonUrl":"${WATCH_URL}","previousItems":["55","444"],` +
  `"type":"AUC","searchType":"EndingSoonest","auctionAlert":30,"newDataFound":false}`;

describe('server document text', () => {
  // `data` is compared as one string, so the order of its members is part of what is checked.
  it('an account user: the live tokens of the registry and every subscription with alerts on', async () => {
    const { fire } = setUp();
    expect(await fire.createServerData()).toEqual({
      data:
        '{"tag":"tag-1","version":15,"device":"Android","lastActive":"21/Dec/2026","refreshRate":"10","fcmToken":["tok-A","tok-B"],' +
        `"warned":false,"subscriptionData":[${LEGO_ENTRY},${WATCH_ENTRY}],"delete":false}`,
      refresh: 10,
    });
  });

  // With no stored token an anonymous user gets "tok-M" from the messaging service. The registry
  // tokens "tok-A" and "tok-B" do not appear, unlike for an account user.
  it('a device-only user without a stored token: the token asked from the messaging service', async () => {
    const { fire, store } = setUp({ anonymous: true, token: null, build: '1.2' });
    expect(await fire.createServerData()).toEqual({
      data:
        '{"tag":"tag-1","version":0,"device":"Android","lastActive":"21/Dec/2026","refreshRate":"10","fcmToken":["tok-M"],' +
        `"warned":false,"subscriptionData":[${LEGO_ENTRY},${WATCH_ENTRY}],"delete":false}`,
      refresh: 10,
    });
    // The new token is also written to this device's registry record, replacing "tok-A".
    expect(store.deviceManager.thisDevice()?.fcmToken).toBe('tok-M');
  });

  // The store still says "10", but with nothing to watch both the text and the number become 100.
  // The tokens stay listed.
  it('a user with no alerts on', async () => {
    const { fire } = setUp({ subs: subscriptions(false) });
    expect(await fire.createServerData()).toEqual({
      data: '{"tag":"tag-1","version":15,"device":"Android","lastActive":"21/Dec/2026","refreshRate":"100","fcmToken":["tok-A","tok-B"],"warned":false,"subscriptionData":[],"delete":false}',
      refresh: 100,
    });
  });
});

/**
 * Parses the JSON text inside the document; without a signed-in user there is no `data` and the
 * answer is an empty map.
 */
async function dataOf(fire: FireStore): Promise<Record<string, unknown>> {
  const fields = (await fire.createServerData()) as { data?: string };
  return fields.data === undefined ? {} : (JSON.parse(fields.data) as Record<string, unknown>);
}

describe('building the document', () => {
  it.each([
    ['off the browser build nothing is listed', false, 0],
    ['on the browser build the subscriptions are still listed', true, 2],
  ])('an account user without live tokens: %s', async (_what, web, listed) => {
    // The only device has notifications off, so no token is live. The browser build still lists
    // the two subscriptions with alerts on.
    const { fire } = setUp({ web, devices: [['dev-1', false, 'tok-A']] });
    const data = await dataOf(fire);
    expect(data['fcmToken']).toEqual([]);
    expect(data['subscriptionData']).toHaveLength(listed);
  });

  // The dotted case shows that the text is not cut at the point: "1.2" gives 0, not 1.
  it.each([
    ['a whole number', '15', 15],
    ['a dotted version', '1.2', 0],
    ['a text', 'beta', 0],
  ])('a build number that is %s is written as %s', async (_what, build, version) => {
    expect((await dataOf(setUp({ build }).fire))['version']).toBe(version);
  });

  // The text inside `data` and the number beside it must agree. "often" and null both fall back to
  // 5, and the fallback is silent: no error is reported.
  it.each([
    ['unreadable', 'often', '5', 5],
    ['not loaded yet', null, '5', 5],
    ['readable', '30', '30', 30],
  ])('a refresh rate that is %s', async (_what, refreshRate, text, minutes) => {
    const { fire, errors } = setUp({ refreshRate });
    const fields = (await fire.createServerData()) as { data: string; refresh: number };
    expect((JSON.parse(fields.data) as { refreshRate: string }).refreshRate).toBe(text);
    expect(fields.refresh).toBe(minutes);
    expect(errors.reports).toEqual([]);
  });

  it('a failing messaging service is reported and leaves the token empty', async () => {
    const { fire, errors } = setUp({ anonymous: true, token: '', messagingToken: new Error('no token') });
    // The list holds one empty string and is not an empty list. An empty stored token counts as
    // none, which is why the messaging service is asked at all.
    expect((await dataOf(fire))['fcmToken']).toEqual(['']);
    expect(errors.reports.map((r) => r.reason)).toEqual(['Messaging Token Error FS']);
  });

  it('without a signed-in user the document is the empty map', async () => {
    expect(await setUp({ signedIn: false }).fire.createServerData()).toEqual({});
  });

  it('every ending-soonest or other-order search is "EndingSoonest", every non-buy-it-now type "AUC"', async () => {
    // None of the three sets `isNotificationOn`, and the last two set no search type, so the
    // expected rows also depend on the defaults of `EbaySubscription`.
    const subs = new Map(
      [
        subscription('1000001A', 'amazon', { searchType: SearchType.Amazon, listingType: ListingType.BIN }),
        subscription('1000002A', 'classified', { listingType: ListingType.CLS }),
        subscription('1000003A', 'all', { listingType: ListingType.ALL }),
      ].map((s) => [s.searchId, s]),
    );
    const entries = (await dataOf(setUp({ subs }).fire))['subscriptionData'] as Array<
      Record<string, unknown>
    >;
    // Amazon order is written as "EndingSoonest", while the classified and all-types searches both
    // become "AUC".
    expect(entries.map((e) => [e['type'], e['searchType']])).toEqual([
      ['BIN', 'EndingSoonest'],
      ['AUC', 'NewlyListed'],
      ['AUC', 'NewlyListed'],
    ]);
  });
});

describe('writing and reading the document', () => {
  it.each([
    ['the phone build', false, false, 'userData2/uid-1', false],
    ['developer mode', false, true, 'test/uid-1', false],
    ['the browser build', true, false, 'userData2/uid-1', true],
  ])('%s replaces the whole document', async (_what, web, developerMode, path, webTime) => {
    const { fire, writes } = setUp({ web, developerMode });
    await fire.updateCloudServer();
    // Exactly one write, and it is a `set`, so fields left over from an earlier document do not
    // survive.
    expect(writes.map((w) => [w.op, w.path])).toEqual([['set', path]]);
    // Key order is compared too. `webTime` appears on the browser build only.
    expect(Object.keys(writes[0]?.data ?? {})).toEqual(
      webTime ? ['data', 'refresh', 'webTime'] : ['data', 'refresh'],
    );
    if (webTime) expect(writes[0]?.data?.['webTime']).toBe(NOW);
  });

  it('write failures are reported with their reason maps and not thrown', async () => {
    const { fire, errors } = setUp({ failWrites: true });
    const map = { webTime: 1 };
    // `toBe` asks for the same object: the caller gets its own map back even though the write
    // failed.
    expect(await fire.setData(map, 'userData2')).toBe(map);
    expect(await fire.updateData(map, 'userBackup')).toBe(map);
    expect(errors.reports.map((r) => r.reason)).toEqual([
      { reason: 'FireStore Set Error', collection: 'userData2', userID: 'uid-1' },
      { reason: 'FireStore Update Error', collection: 'userBackup', userID: 'uid-1' },
    ]);
  });

  it('nothing is written while the store is blocked after a failed load', async () => {
    const { fire, writes } = setUp({ saveBlocked: true });
    await fire.updateCloudServer();
    expect(writes).toEqual([]);
  });

  it('nothing is written without a signed-in user', async () => {
    // Each way of writing is tried in turn, the delete included, and none may reach the document
    // service.
    const { fire, writes } = setUp({ signedIn: false });
    await fire.updateCloudServer();
    await fire.setData({ a: 1 }, 'userData2');
    await fire.updateData({ a: 1 }, 'userData2');
    fire.deleteServerData();
    expect(writes).toEqual([]);
  });

  // This device's registry token is "tok-A", the one looked for in the list. Broken, incomplete or
  // missing documents must answer false instead of throwing.
  it.each([
    ['lists this device token', { data: '{"fcmToken":["tok-B","tok-A"]}' }, true],
    ['lacks it', { data: '{"fcmToken":["tok-B"]}' }, false],
    ['has no "data"', { refresh: 5 }, false],
    ['has "data" that is not JSON', { data: '{oops' }, false],
    ['has no token list', { data: '{"tag":"x"}' }, false],
    ['is missing', null, false],
  ])('serverHasToken: a document that %s answers %s', async (_what, doc, expected) => {
    const { fire, docs } = setUp();
    if (doc) docs.set('userData2/uid-1', doc);
    expect(await fire.serverHasToken()).toBe(expected);
  });

  it('serverHasToken answers false without a record of this device', async () => {
    // The document does hold "tok-A", but the manager's id "dev-1" is not in its list, so there is
    // no token of this device to look for.
    const { fire, docs } = setUp({ devices: [['dev-9', true, 'tok-A']] });
    docs.set('userData2/uid-1', { data: '{"fcmToken":["tok-A"]}' });
    expect(await fire.serverHasToken()).toBe(false);
  });

  it('deleteServerData removes the document of the collection in use', async () => {
    const { fire, writes } = setUp({ developerMode: true });
    fire.deleteServerData();
    // `deleteServerData` returns before its work can be awaited; this gives pending promise steps
    // a turn before the log is read.
    await Promise.resolve();
    expect(writes).toEqual([{ op: 'delete', path: 'test/uid-1' }]);
  });
});

describe('fit with the central store', () => {
  // `expectTypeOf` checks types only and does nothing at run time, so a misfit shows up in type
  // checking and not as a failing test run. A store member that is renamed or retyped is caught
  // here, at the interface that needs it.
  it('the store, the cloud and the error facade can be given as they are; the refresh takes the fetch service', () => {
    expectTypeOf<EbayStore>().toExtend<FireStoreStore>();
    expectTypeOf<EbayStore>().toExtend<DataFetchStore>();
    expectTypeOf<EbayStore>().toExtend<TimerStore>();
    expectTypeOf<FireStore>().toExtend<ServerDocument>();
    expectTypeOf<DataFetch2>().toExtend<PollingFetch>();
    expectTypeOf<DataFetch2['getItemsFromRSS']>().toExtend<EndedCheckServices['getItemsFromRSS']>();
    expectTypeOf<ErrorManager>().toExtend<FetchErrorReporter>();
    expectTypeOf<Cloud>().toExtend<DataFetchWiring['cloud']>();
    expectTypeOf<Cloud>().toExtend<FireStoreWiring['cloud']>();
  });
});
