import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugSink, silenceDebugLog } from '../platform/debug-log';
import { createStandIn, type StandIn } from '../../server/app';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../platform/cloud/local/index';
import { CloudError, DELETE_FIELD } from '../platform/cloud/ports';
import { DeviceItem, DeviceManager } from '../records/device-manager';
import { EbaySubscription } from '../records/ebay-subscription';
import { Countries } from '../marketplace/countries';
import { FakeErrors } from './fetch-fakes';
import { FireStore, fireStoreServices } from './fire-store';

// Progress lines stay out of the test output.
beforeEach(() => silenceDebugLog());
afterEach(() => setDebugSink(null));

let s: StandIn;
const clients: LocalCloud[] = [];
const home = new Countries().getFromName('United Kingdom');

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so clients must take the address from `s.url`.
  s = await createStandIn({ port: 0, hooksEnabled: true });
});
afterAll(async () => {
  // Clients are closed before the server they talk to.
  for (const c of clients) c.close();
  await s.close();
});

/**
 * Each client gets its own memory storage, so sessions are not shared and two calls within one
 * test give two different users. The client is listed before sign-in, so it is closed even when
 * sign-in fails.
 */
async function signedIn(): Promise<LocalCloud> {
  const cloud = createLocalCloud({ baseUrl: s.url, storage: memoryStorage(), initialLink: null });
  clients.push(cloud);
  await cloud.auth.signInAnonymously();
  return cloud;
}

/**
 * Each call builds a new store, device manager and subscription. Two instances over one cloud
 * therefore share nothing but the signed-in user and the documents on the server, which is how the
 * tests below play a switch of mode.
 */
function fireStoreFor(
  cloud: LocalCloud,
  options: { developerMode?: boolean; web?: boolean; errors?: FakeErrors; uid?: () => string } = {},
) {
  const manager = new DeviceManager({
    // Separate from the `web` option, which only reaches the `FireStore` services; the device
    // manager stays on Android either way.
    isWeb: () => false,
    operatingSystem: () => 'android',
    deviceInfo: async () => ({ name: 'Pixel', id: 'dev-1' }),
    pushToken: async () => null,
  });
  manager.deviceID = 'dev-1';
  manager.devices = [
    new DeviceItem({
      name: 'Pixel',
      deviceType: 'Android',
      deviceID: 'dev-1',
      isNotify: true,
      fcmToken: '',
      isDarkMode: false,
      lastActive: Date.now(),
    }),
  ];
  const sub = new EbaySubscription();
  Object.assign(sub, { searchId: '1234567B', searchName: 'Lego', searchFor: 'lego', country: home });
  const services = fireStoreServices({
    store: {
      userTag: 'tag-1',
      refreshRate: '5',
      developerMode: options.developerMode ?? false,
      userID: '',
      isSaveBlocked: false,
      subscriptions: new Map([[sub.searchId, sub]]),
      pushNotification: { token: 'device-token-1' },
      deviceManager: manager,
      userLocation: home,
      postalCode: '',
    },
    cloud,
    errors: options.errors ?? new FakeErrors(),
    isWeb: () => options.web ?? false,
    buildNumber: () => '15',
  });
  return new FireStore({
    ...services,
    // Replaces only the user id that `FireStore` sees. The cloud connection stays signed in as its
    // own user, so a test can aim a write at somebody else's document.
    currentUser: () => {
      const user = services.currentUser();
      return user ? { uid: options.uid?.() ?? user.uid, isAnonymous: user.isAnonymous } : null;
    },
  });
}

describe('server document on the stand-in', () => {
  it('is written whole, read back for the device token and takes field updates', async () => {
    const cloud = await signedIn();
    const uid = cloud.auth.currentUser?.uid ?? '';
    const fire = fireStoreFor(cloud, { web: true });
    await fire.updateCloudServer();
    const doc = await cloud.documents.get(`userData2/${uid}`);
    // The store holds the rate as the text "5"; the document field is a number.
    expect(doc?.['refresh']).toBe(5);
    expect(typeof doc?.['webTime']).toBe('number');
    // `data` is JSON text inside the document, so it has to be parsed before its members can be
    // checked.
    const data = JSON.parse(doc?.['data'] as string) as {
      fcmToken: string[];
      subscriptionData: Array<{ subscriptionID: string }>;
    };
    // The registry entry for this device has an empty token, so the value comes from
    // `pushNotification.token`.
    expect(data.fcmToken).toEqual(['device-token-1']);
    expect(data.subscriptionData.map((e) => e.subscriptionID)).toEqual(['1234567B']);
    expect(await fire.serverHasToken()).toBe(true);

    // A partial write: the named field changes, `DELETE_FIELD` removes `refresh`, and `data`,
    // which is not named, must survive unchanged.
    await fire.updateData({ webTime: 42, refresh: DELETE_FIELD }, 'userData2');
    const updated = await cloud.documents.get(`userData2/${uid}`);
    expect(updated?.['webTime']).toBe(42);
    // For a missing document the expression is null, not false, so the check fails instead of
    // passing by accident.
    expect(updated && 'refresh' in updated).toBe(false);
    expect(updated?.['data']).toBe(doc?.['data']);
  });

  it('developer mode writes to and reads from "test" only', async () => {
    const cloud = await signedIn();
    const uid = cloud.auth.currentUser?.uid ?? '';
    const fire = fireStoreFor(cloud, { developerMode: true });
    await fire.updateCloudServer();
    expect(await cloud.documents.get(`test/${uid}`)).not.toBeNull();
    expect(await cloud.documents.get(`userData2/${uid}`)).toBeNull();
    expect(await fire.serverHasToken()).toBe(true);
    fire.deleteServerData();
    // `deleteServerData` gives nothing to wait for, so the document is polled until it is gone.
    await expect.poll(() => cloud.documents.get(`test/${uid}`), { timeout: 15_000 }).toBeNull();
  });

  it('a switch of developer mode removes the document of the mode left, once the new one is there', async () => {
    const cloud = await signedIn();
    const uid = cloud.auth.currentUser?.uid ?? '';
    await fireStoreFor(cloud).updateCloudServer();
    const developer = fireStoreFor(cloud, { developerMode: true });
    // nothing written for the new mode yet: the old document stays
    await developer.dropOtherServerDocument();
    expect(await cloud.documents.get(`userData2/${uid}`)).not.toBeNull();
    await developer.updateCloudServer();
    await developer.dropOtherServerDocument();
    expect(await cloud.documents.get(`userData2/${uid}`)).toBeNull();
    expect(await cloud.documents.get(`test/${uid}`)).not.toBeNull();
    // The same switch in the other direction: "test" is the document that has to go.
    const real = fireStoreFor(cloud);
    await real.updateCloudServer();
    await real.dropOtherServerDocument();
    expect(await cloud.documents.get(`test/${uid}`)).toBeNull();
    expect(await cloud.documents.get(`userData2/${uid}`)).not.toBeNull();
  });

  it('lets a user write only their own server document', async () => {
    const owner = await signedIn();
    const other = await signedIn();
    const ownerUid = owner.auth.currentUser?.uid ?? '';
    await fireStoreFor(owner).updateCloudServer();

    // A direct write, past `FireStore`, shows that the server itself refuses it.
    await expect(other.documents.set(`userData2/${ownerUid}`, { data: '{}' })).rejects.toSatisfy(
      (e) => e instanceof CloudError && e.code === 'permission-denied',
    );
    const errors = new FakeErrors();
    // The path is built from the owner's id while the connection belongs to the other user. The
    // refusal ends up as a report and is not thrown.
    await fireStoreFor(other, { errors, uid: () => ownerUid }).updateCloudServer();
    expect(errors.reports.map((r) => r.reason)).toEqual([
      { reason: 'FireStore Set Error', collection: 'userData2', userID: ownerUid },
    ]);
    // Read back as the owner. Had the direct write of `{}` gone through, the tag would be gone.
    const kept = await owner.documents.get(`userData2/${ownerUid}`);
    expect(JSON.parse(kept?.['data'] as string)).toMatchObject({ tag: 'tag-1' });
  });
});
