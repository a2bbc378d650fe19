import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { testClient } from '../../tests/support/stand-in';
import type { LocalCloud } from '../platform/cloud/local';
import { LoadingState } from '../records/enums';
import { CloudBackupDocuments } from '../store/backup-documents';
import { EbayStore } from '../store/ebay-store';
import { FakeSubscription, fakeWorld, gzipEncoder, type FakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { MergeController } from './merge-data';

let s: StandIn;
let cloud: LocalCloud;
let uid: string;
/**
 * Raised for each test so that every account name is new: the server outlives the single test and
 * still holds the earlier accounts.
 */
let n = 0;

beforeAll(async () => {
  s = await createStandIn({ port: 0 });
});
afterAll(async () => {
  cloud?.close();
  await s.close();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Closes the client of the previous test; before the first test there is none yet, hence the
  // optional call.
  cloud?.close();
  cloud = testClient(s);
  uid = (await cloud.auth.createUserWithEmailAndPassword(`merge-${++n}@example.com`, 'secret-pass')).uid;
});

/**
 * A function rather than a constant, because uid is set anew before each test.
 */
const backupPath = () => `userBackup/${uid}`;

/** A subscription as another device left it in the backup: packed JSON text of its form. */
function packed(id: string, name: string): string {
  return gzipEncoder(JSON.stringify(new FakeSubscription(id, { searchName: name }).toJson()));
}

/**
 * One simulated device. The controller works on this same store and helper, so a test can drive
 * the controller and then look for the effects in the other members.
 */
interface Device {
  world: FakeWorld;
  store: EbayStore;
  helper: GetHelper;
  controller: MergeController;
}

/**
 * Builds a device from pairs of id and search name. Each subscription goes into both the live map
 * and the device database, as the tests check the two separately.
 */
async function phone(ids: Array<[string, string]>): Promise<Device> {
  // The backup writes of this store go to the same cloud documents that the tests read back, so a
  // merge can be checked from the cloud's side.
  const world = await fakeWorld({ backup: new CloudBackupDocuments(cloud.documents) });
  world.services.currentUser = () => cloud.auth.currentUser;
  world.prefs.setString('defaultLocation', 'United Kingdom');
  world.prefs.setBool('groupedMode', false);
  const store = new EbayStore(world.services) as unknown as EbayStore;
  for (const [id, name] of ids) {
    const sub = new FakeSubscription(id, { searchName: name });
    store.subscriptions.set(id, sub as never);
    await world.db.insert(sub.toJson({ stringResult: true }) as never);
  }
  // Set by hand because the map was filled directly and no load has run.
  store.loadingState = LoadingState.loaded;
  store.userID = uid;
  const helper = new GetHelper();
  const controller = new MergeController({
    documents: cloud.documents,
    store,
    getHelper: () => helper,
    uid: () => uid,
    errors: { log: () => undefined },
    debug: () => undefined,
  });
  return { world, store, helper, controller };
}

/** Everything of the device a read could touch. */
async function snapshot(d: Device) {
  // Preferences become a new object and subscriptions become JSON text, so a later change in place
  // cannot alter an earlier snapshot. The subscriptions keep their map order, so a changed order
  // also fails the comparison.
  const prefs = Object.fromEntries(d.world.prefs.getKeys().map((k) => [k, d.world.prefs.get(k)]));
  return {
    prefs,
    rows: await d.world.db.getData(),
    subscriptions: [...d.store.subscriptions.entries()].map(([id, sub]) => [
      id,
      JSON.stringify(sub.toJson()),
    ]),
    store: {
      userID: d.store.userID,
      userTag: d.store.userTag,
      loading: d.store.loadingState,
      devices: d.store.deviceManager.devices.length,
    },
    serverWrites: d.world.serverWrites.length,
    alerts: d.world.alerts.length,
    backup: await cloud.documents.get(backupPath()),
    serverDocument: s.ctx.documents.get(`userData2/${uid}`),
    listen: d.helper.isListenUpdate,
  };
}

/**
 * Sorted so that the comparison does not depend on the order in which the database returns its
 * rows.
 */
const rowIds = async (d: Device) => (await d.world.db.getData()).map((r) => r.id).sort();

describe('MergeController', () => {
  it('reading the backup leaves every store of the device unchanged', async () => {
    await cloud.documents.set(backupPath(), {
      appData: JSON.stringify({ defaultLocation: 'Germany', refreshRate: '30', groupedMode: true }),
      '1111111B': packed('1111111B', 'Cloud lego'),
      '2222222B': packed('2222222B', 'Cloud shared'),
    });
    const d = await phone([
      ['2222222B', 'Device shared'],
      ['3333333B', 'Device only'],
    ]);
    const before = await snapshot(d);
    await d.controller.checkData();
    expect(await snapshot(d)).toEqual(before);
    // The ids of the backup come first, then those only the device has: 2222222B is on both sides
    // and is listed once, in its backup position.
    expect(d.controller.ids).toEqual(['1111111B', '2222222B', '3333333B']);
    expect(d.controller.copyOf('2222222B', 'server')?.searchName).toBe('Cloud shared');
    expect(d.controller.copyOf('2222222B', 'device')?.searchName).toBe('Device shared');
    // 1111111B has no entry in the device ticks, so copyOf gives null for that half of the row.
    expect(d.controller.copyOf('1111111B', 'device')).toBeNull();
  });

  it('tick rules: the cloud copy starts ticked; ticking one side unticks the other; both may be off', async () => {
    await cloud.documents.set(backupPath(), { appData: '{}', '2222222B': packed('2222222B', 'Cloud') });
    const d = await phone([['2222222B', 'Device']]);
    await d.controller.checkData();
    const ticks = () => [
      d.controller.isTicked('2222222B', 'device'),
      d.controller.isTicked('2222222B', 'server'),
    ];
    // With a backup present, loadSides sets each device copy to false and each server copy to
    // true.
    expect(ticks()).toEqual([false, true]);
    d.controller.tick('2222222B', 'device', true);
    expect(ticks()).toEqual([true, false]);
    d.controller.tick('2222222B', 'server', true);
    expect(ticks()).toEqual([false, true]);
    // Only ticking touches the other side. Unticking the server copy leaves the device copy at
    // false, so the id is in neither half of the merge.
    d.controller.tick('2222222B', 'server', false);
    expect(ticks()).toEqual([false, false]);
  });

  it('MERGE: the cloud wins for shared ids by default, device-only ids are kept when ticked, unticked copies go', async () => {
    await cloud.documents.set(backupPath(), {
      appData: JSON.stringify({ defaultLocation: 'Germany', refreshRate: '30' }),
      '1111111B': packed('1111111B', 'Cloud only'),
      '2222222B': packed('2222222B', 'Cloud shared'),
      '4444444B': packed('4444444B', 'Cloud dropped'),
    });
    const d = await phone([
      ['2222222B', 'Device shared'],
      ['3333333B', 'Device kept'],
      ['5555555B', 'Device dropped'],
    ]);
    await d.controller.checkData();
    // A copy only the device has starts unticked when there is a backup, so it must be ticked to
    // survive. 5555555B is left as it is and is removed by the merge.
    d.controller.tick('3333333B', 'device', true);
    d.controller.tick('4444444B', 'server', false);
    await d.controller.saveData();
    // Waits for the backup writes queued by the live store before its state is checked.
    await d.store.saveGate.backupChain;
    const names = Object.fromEntries([...d.store.subscriptions].map(([id, sub]) => [id, sub.searchName]));
    // 1111111B and 2222222B come from the backup, whose ticks were left on, and 3333333B from the
    // device. 4444444B and 5555555B have no tick on either side and are left out of the merged
    // data.
    expect(names).toEqual({
      '1111111B': 'Cloud only',
      '2222222B': 'Cloud shared',
      '3333333B': 'Device kept',
    });
    // With a backup, the merged settings are the backup's appData, so its refresh rate of 30
    // reaches the live store.
    expect(d.store.refreshRate).toBe('30');
    // saveData turns the flag off and puts the earlier value back only when the upload fails;
    // after a successful merge it stays off.
    expect(d.helper.isListenUpdate).toBe(false);
    await vi.waitFor(
      async () =>
        expect(Object.keys((await cloud.documents.get(backupPath()))!).sort()).toEqual([
          '1111111B',
          '2222222B',
          '3333333B',
          'appData',
        ]),
      { timeout: 15_000 },
    );
    expect(await rowIds(d)).toEqual(['1111111B', '2222222B', '3333333B']);
  });

  it('without a backup nothing of the device is lost: every copy stays ticked and goes to the cloud', async () => {
    await cloud.documents.delete(backupPath()).catch(() => undefined);
    const d = await phone([
      ['2222222B', 'Device one'],
      ['3333333B', 'Device two'],
    ]);
    await d.controller.checkData();
    expect(d.controller.isTicked('2222222B', 'device')).toBe(true);
    // Has no effect: canTick refuses the device side while backupData is null, so the tick stays
    // on.
    d.controller.tick('2222222B', 'device', false);
    expect(d.controller.isTicked('2222222B', 'device')).toBe(true);
    await d.controller.saveData();
    await d.store.saveGate.backupChain;
    expect([...d.store.subscriptions.keys()]).toEqual(['2222222B', '3333333B']);
    expect(await rowIds(d)).toEqual(['2222222B', '3333333B']);
    // No backup existed at the start, so both copies and appData must come from this merge. A
    // document that is still absent counts as one without keys, and the check is repeated.
    await vi.waitFor(
      async () =>
        expect(Object.keys((await cloud.documents.get(backupPath())) ?? {}).sort()).toEqual([
          '2222222B',
          '3333333B',
          'appData',
        ]),
      { timeout: 15_000 },
    );
  });

  it('a backup that cannot be read: the load fails with its message, shows no rows and merges nothing', async () => {
    const d = await phone([['2222222B', 'Device one']]);
    // A second controller over the same store and helper, so that the snapshot of the device would
    // show anything it changed.
    const controller = new MergeController({
      documents: { get: () => Promise.reject(new Error('Backup unreadable')) },
      store: d.store,
      getHelper: () => d.helper,
      uid: () => uid,
      errors: { log: () => undefined },
      debug: () => undefined,
    });
    const before = await snapshot(d);
    await expect(controller.checkData()).rejects.toThrow('Backup unreadable');
    expect(controller.loadError).toBe('Backup unreadable');
    expect(controller.isLoaded).toBe(false);
    // Returns at once because the failed load left isLoaded false.
    await controller.saveData();
    expect(await snapshot(d)).toEqual(before);
  });

  it('a MERGE whose backup write fails throws its message and leaves the device and the backup as they were', async () => {
    await cloud.documents.set(backupPath(), {
      appData: JSON.stringify({ defaultLocation: 'Germany', refreshRate: '30' }),
      '1111111B': packed('1111111B', 'Cloud only'),
      '2222222B': packed('2222222B', 'Cloud shared'),
    });
    const d = await phone([
      ['2222222B', 'Device shared'],
      ['3333333B', 'Device kept'],
      ['5555555B', 'Device dropped'],
    ]);
    await d.controller.checkData();
    d.controller.tick('3333333B', 'device', true);
    // Leaves two ids to merge: 2222222B from the backup and 3333333B from the device.
    d.controller.tick('1111111B', 'server', false);
    const before = await snapshot(d);
    // Kept so that the same backup object can take writes again later in the test.
    const merge = d.store.services.backup.merge;
    // uploadFirst passes its writes on to this method, so the refusal comes before any copy is
    // deleted or the live store is reloaded.
    d.store.services.backup.merge = () => Promise.reject(new Error('Backup write refused'));
    await expect(d.controller.saveData()).rejects.toThrow('Backup write refused');
    // Lets queued writes of the live store finish first, so that a late one would show up in the
    // snapshot.
    await d.store.saveGate.backupChain;
    expect(await snapshot(d)).toEqual(before);
    // Were the flag still set, the second saveData below would return without merging.
    expect(d.controller.isMerging).toBe(false);
    // Once the backup takes writes again, the same ticks merge.
    d.store.services.backup.merge = merge;
    await d.controller.saveData();
    await d.store.saveGate.backupChain;
    expect([...d.store.subscriptions.keys()].sort()).toEqual(['2222222B', '3333333B']);
    await vi.waitFor(
      async () =>
        expect(Object.keys((await cloud.documents.get(backupPath()))!).sort()).toEqual([
          '2222222B',
          '3333333B',
          'appData',
        ]),
      { timeout: 15_000 },
    );
  });
});
