/**
 * Test support for the store: an in-memory preference store, a device database on real
 * sql.js, real subscription and listing records built from the fields a test names, and
 * a services builder. Used by the store's tests and the save benchmark only.
 */
import { gunzipBase64, gzipBase64, sha1Hex } from '../platform/codec';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { DeviceDatabase, MemoryFileStorage } from '../platform/device-db';
import { DBHelper } from './ebay-store-db';
import { Countries } from '../marketplace/countries';
import type { CountryItem } from '../marketplace/country-item';
import type { DeviceEnvironment } from '../records/device-manager';
import { EbayItem } from '../records/ebay-item';
import { EbaySubscription } from '../records/ebay-subscription';
import type { BackupDocuments, EbayStoreServices, ServerDocument, SignedInUser } from './ebay-store-ports';

/** A device database on real sql.js in memory; `failNext` makes the next operation fail. */
export class TestRows extends DBHelper {
  failNext = false;
  constructor(readonly storage = new MemoryFileStorage()) {
    super(
      () => DeviceDatabase.open({ storage }),
      () => DeviceDatabase.removeFiles(storage),
    );
  }
  override async database(): Promise<DeviceDatabase> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('disk full');
    }
    return super.database();
  }
  async ids(): Promise<string[]> {
    return (await this.getData()).map((r) => r.id);
  }
}

/** Sets a preference by the value's type (the memory store applies it at once). */
export function setPref(prefs: PreferenceStore, key: string, value: string | boolean | number): void {
  if (typeof value === 'string') void prefs.setString(key, value);
  else if (typeof value === 'boolean') void prefs.setBool(key, value);
  else void prefs.setInt(key, value);
}

export function gzipEncoder(value: unknown): string {
  return gzipBase64(JSON.stringify(value));
}

export function gzipDecode(text: string): unknown {
  const first: unknown = JSON.parse(gunzipBase64(text));
  return typeof first === 'string' ? JSON.parse(first) : first;
}

/** A real listing with the fields a test names, completed as a stored listing reads back. */
export class FakeItem extends EbayItem {
  constructor(itemId: string, fields: Partial<EbayItem> = {}) {
    super();
    this.itemId = itemId;
    Object.assign(this, fields);
    Object.assign(this, EbayItem.fromJson(this.toJson()));
  }
}

const COUNTRIES = new Countries();
export const US: CountryItem = COUNTRIES.fromIOS2('US');
const UK: CountryItem = COUNTRIES.fromIOS2('GB');
function siteByName(name: string): CountryItem | null {
  try {
    return COUNTRIES.getFromName(name);
  } catch {
    return null;
  }
}

/** Adds listings to a subscription as the reader would hold them: each names its subscription. */
export function addListings(sub: EbaySubscription, ...items: EbayItem[]): void {
  for (const i of items) {
    i.subscriptionId = sub.searchId;
    sub.items.set(i.itemId, i);
  }
}

/** A real subscription with the id and fields a test names; counts the trims before saves. */
export class FakeSubscription extends EbaySubscription {
  trims = 0;
  constructor(searchId: string, fields: Partial<EbaySubscription> = {}) {
    super();
    this.searchId = searchId;
    Object.assign(this, fields);
  }
  addItems(...items: EbayItem[]): this {
    addListings(this, ...items);
    return this;
  }
  override trimItems(): void {
    this.trims++;
    super.trimItems();
  }
}

/** A server-document access that only counts its rewrites. */
export function fakeServerDocument(writes: number[] = [], hasToken = true): ServerDocument {
  return {
    updateCloudServer: async () => void writes.push(Date.now()),
    serverHasToken: async () => hasToken,
    updateData: async (map) => map,
    deleteServerData: () => undefined,
    dropOtherServerDocument: async () => undefined,
  };
}

/** A backup document store in memory, counting merges; `failMerges` makes the next merges fail. */
export class MemoryBackup implements BackupDocuments {
  docs = new Map<string, Record<string, unknown>>();
  merges: Record<string, string>[] = [];
  failMerges = 0;
  /** Milliseconds a merge takes to reach the document. */
  mergeDelay = 0;
  async get(uid: string) {
    const d = this.docs.get(uid);
    return d ? { ...d } : null;
  }
  async create(uid: string) {
    this.docs.set(uid, {});
  }
  async merge(uid: string, fields: Record<string, string>) {
    if (this.mergeDelay > 0) await new Promise((r) => setTimeout(r, this.mergeDelay));
    if (this.failMerges > 0) {
      this.failMerges--;
      throw new Error('offline');
    }
    this.merges.push(fields);
    this.docs.set(uid, { ...(this.docs.get(uid) ?? {}), ...fields });
  }
  async deleteFields(uid: string, names: string[]) {
    const d = this.docs.get(uid);
    if (!d) throw new Error('not-found');
    for (const n of names) delete d[n];
  }
}

export interface FakeWorld {
  services: EbayStoreServices;
  prefs: MemoryPreferenceStore;
  db: TestRows;
  backup: BackupDocuments;
  user: { current: SignedInUser | null };
  web: { on: boolean };
  serverWrites: number[];
  alerts: string[];
  errors: { reason: unknown; error: unknown }[];
  crumbs: string[];
  /** The browser's own copy of each user's subscriptions. */
  copies: Map<string, TestRows>;
}

export async function fakeWorld(
  options: {
    web?: boolean;
    user?: SignedInUser | null;
    backup?: BackupDocuments;
    serverHasToken?: boolean;
    /** Another world's copies: the same browser loading again. */
    copies?: Map<string, TestRows>;
  } = {},
): Promise<FakeWorld> {
  const prefs = new MemoryPreferenceStore();
  const db = new TestRows();
  const copies = options.copies ?? new Map<string, TestRows>();
  const user = {
    current: options.user === undefined ? { uid: 'u1', email: 'a@b.c', isAnonymous: false } : options.user,
  };
  const web = { on: options.web ?? false };
  const serverWrites: number[] = [];
  const alerts: string[] = [];
  const errors: FakeWorld['errors'] = [];
  const crumbs: string[] = [];
  const env: DeviceEnvironment = {
    isWeb: () => web.on,
    operatingSystem: () => (web.on ? 'web' : 'android'),
    deviceInfo: async () => ({ name: 'Pixel', id: 'PX1' }),
    pushToken: async () => 'token-1',
  };
  const fireStore = () => fakeServerDocument(serverWrites, options.serverHasToken ?? true);
  const backup = options.backup ?? new MemoryBackup();
  const services: EbayStoreServices = {
    preferences: async () => prefs,
    currentUser: () => user.current,
    isWeb: () => web.on,
    operatingSystem: () => (web.on ? 'web' : 'android'),
    platformDeviceId: async () => 'BUILD-ID',
    packageInfo: async () => ({ version: '1.15.0', buildNumber: '115' }),
    deviceEnvironment: env,
    errors: {
      log: (t) => void crumbs.push(t),
      recordError: async (error, _stack, reason) => void errors.push({ error, reason }),
    },
    deviceDatabase: db,
    deviceCopy: (uid) => {
      let copy = copies.get(uid);
      if (!copy) {
        copy = new TestRows();
        copies.set(uid, copy);
      }
      return copy;
    },
    backup,
    createFireStore: fireStore,
    alerts: { showNotificationNew: (s) => void alerts.push(s.searchId) },
    gzipEncoder,
    gzipDecode,
    sha1Hex,
    generateTAG: () => 'tag123',
    setLocation: async () => UK,
    siteByName,
    siteByIso: () => US,
    replaceCampaign: (url, trackingID) => {
      let out = url.replace('&campid=CAMPAIGN', '&campid=5338000003');
      if (trackingID) out = out.replace(/(&customid=[^&_]*)/, `$1_${encodeURIComponent(trackingID)}`);
      return out;
    },
    attributionEndpoint: 'https://attribution.test',
    httpGet: async () => null,
    getCallerFunction: () => 'test',
  };
  return { services, prefs, db, backup, user, web, serverWrites, alerts, errors, crumbs, copies };
}
