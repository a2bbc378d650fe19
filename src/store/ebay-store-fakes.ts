/**
 * Test support for the store: an in-memory preference store, a device database on real
 * sql.js, small subscription and listing records with the stored forms the store relies
 * on, and a services builder. Used by the store's tests and the save benchmark only.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { MemoryPreferenceStore, type PreferenceStore } from '../platform/preferences';
import { DeviceDatabase, MemoryFileStorage } from '../platform/device-db';
import { DBHelper } from './ebay-store-db';
import { Countries } from '../marketplace/reference/countries';
import type { DeviceEnvironment } from '../records/device-manager';
import type {
  BackupDocuments,
  EbayStoreServices,
  ServerDocument,
  SignedInUser,
  StoreItem,
  StoreSite,
  StoreSubscription,
  SubscriptionForm,
  SubscriptionRow,
} from './store-seams';

/** A device database on real sql.js in memory; `failNext` makes the next operation fail. */
export class TestRows extends DBHelper {
  failNext = false;
  constructor() {
    super(() => DeviceDatabase.open({ storage: new MemoryFileStorage() }));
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

export function sha1Hex(text: string): string {
  return bytesToHex(sha1(utf8ToBytes(text)));
}

export function gzipEncoder(value: unknown): string {
  return Buffer.from(gzipSync(strToU8(JSON.stringify(value)))).toString('base64');
}

export function gzipDecode(text: string): unknown {
  const first: unknown = JSON.parse(strFromU8(gunzipSync(new Uint8Array(Buffer.from(text, 'base64')))));
  return typeof first === 'string' ? JSON.parse(first) : first;
}

export class FakeItem implements StoreItem {
  startTime = '';
  endTime = '';
  bidCount = '';
  isFavourite = false;
  isNew = true;
  itemStatus = 0;
  itemListingType = 0;
  title = '';
  constructor(
    public itemId: string,
    fields: Partial<StoreItem> & { title?: string } = {},
  ) {
    Object.assign(this, fields);
  }
  toJson(): Record<string, unknown> {
    const m: Record<string, unknown> = {
      itemId: this.itemId,
      title: this.title,
      startTime: this.startTime,
      endTime: this.endTime,
      bidCount: this.bidCount,
    };
    for (const k of Object.keys(m)) if (m[k] === '') delete m[k];
    return {
      ...m,
      isFavourite: this.isFavourite,
      isNew: this.isNew,
      itemStatus: this.itemStatus,
      itemListingType: this.itemListingType,
    };
  }
}

const COUNTRIES = new Countries();
export const US: StoreSite = COUNTRIES.fromIOS2('US');
const UK: StoreSite = COUNTRIES.fromIOS2('GB');
function siteByName(name: string): StoreSite | null {
  try {
    return COUNTRIES.getFromName(name);
  } catch {
    return null;
  }
}

export class FakeSubscription implements StoreSubscription {
  searchName = 'New Subscription';
  rssUrl = '';
  locatedIn = 'Default';
  country: StoreSite = UK;
  listingType = 0;
  searchType = 1;
  isShowInFeed = true;
  isNotificationOn = true;
  isDisplay = true;
  hash = '';
  items = new Map<string, StoreItem>();
  trims = 0;
  constructor(
    public searchId: string,
    fields: Partial<StoreSubscription> = {},
  ) {
    Object.assign(this, fields);
  }
  addItems(...items: FakeItem[]): this {
    for (const i of items) this.items.set(i.itemId, i);
    return this;
  }
  markAllAsRead() {}
  deleteAll() {
    this.items.clear();
  }
  trimItems() {
    this.trims++;
  }
  generateID(taken?: (id: string) => boolean) {
    do this.searchId = String(1_000_000 + Math.floor(Math.random() * 9_000_000));
    while (taken?.(this.searchId));
  }
  settings(): Record<string, unknown> {
    return {
      searchName: this.searchName,
      searchId: this.searchId,
      rssUrl: this.rssUrl,
      countryName: this.country.name,
      locatedIn: this.locatedIn,
      listingType: this.listingType,
      searchType: this.searchType,
      isShowInFeed: this.isShowInFeed,
      isNotificationOn: this.isNotificationOn,
      isDisplay: this.isDisplay,
    };
  }
  toJson(options: { getItems?: boolean; stringResult?: boolean } = {}): SubscriptionForm | SubscriptionRow {
    const data = this.settings();
    const items =
      options.getItems === false
        ? []
        : [...this.items.values()].slice(0, 450).map((i) => (i as FakeItem).toJson());
    if (options.stringResult)
      return { id: this.searchId, data: JSON.stringify(data), items: JSON.stringify(items) };
    const form: SubscriptionForm = { id: this.searchId, data, items };
    data.hash = sha1Hex(JSON.stringify(form));
    return form;
  }
  static fromJson(source: unknown): FakeSubscription {
    let m: unknown = source;
    if (typeof m === 'string') m = m.startsWith('H') ? gzipDecode(m) : JSON.parse(m);
    if (!m || typeof m !== 'object') throw new TypeError('not a subscription');
    const map = m as Record<string, unknown>;
    const dataRaw = 'data' in map ? map.data : map;
    const data = (typeof dataRaw === 'string' ? JSON.parse(dataRaw) : dataRaw) as Record<string, unknown>;
    const itemsRaw = typeof map.items === 'string' ? JSON.parse(map.items) : (map.items ?? []);
    if (!Array.isArray(itemsRaw) || typeof data !== 'object' || data === null)
      throw new TypeError('bad form');
    const sub = new FakeSubscription(String(data.searchId ?? ''));
    sub.searchName = String(data.searchName ?? '');
    sub.rssUrl = String(data.rssUrl ?? '');
    sub.locatedIn = String(data.locatedIn ?? 'Default');
    sub.country = siteByName(String(data.countryName ?? '')) ?? US;
    sub.listingType = typeof data.listingType === 'number' ? data.listingType : 0;
    sub.searchType = typeof data.searchType === 'number' ? data.searchType : 1;
    sub.isShowInFeed = data.isShowInFeed !== false;
    sub.isNotificationOn = data.isNotificationOn !== false;
    sub.isDisplay = data.isDisplay !== false;
    sub.hash = typeof data.hash === 'string' ? data.hash : '';
    for (const raw of itemsRaw as Record<string, unknown>[]) {
      const item = new FakeItem(String(raw.itemId), {
        title: String(raw.title ?? ''),
        startTime: String(raw.startTime ?? ''),
        endTime: String(raw.endTime ?? ''),
        bidCount: String(raw.bidCount ?? ''),
        isFavourite: raw.isFavourite === true,
        isNew: raw.isNew !== false,
        itemStatus: Number(raw.itemStatus ?? 0),
        itemListingType: Number(raw.itemListingType ?? 0),
      });
      if (!sub.items.has(item.itemId)) sub.items.set(item.itemId, item);
    }
    return sub;
  }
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
  services: EbayStoreServices<FakeSubscription>;
  prefs: MemoryPreferenceStore;
  db: TestRows;
  backup: BackupDocuments;
  user: { current: SignedInUser | null };
  web: { on: boolean };
  serverWrites: number[];
  alerts: string[];
  errors: { reason: unknown; error: unknown }[];
  crumbs: string[];
}

export async function fakeWorld(
  options: {
    web?: boolean;
    user?: SignedInUser | null;
    backup?: BackupDocuments;
    serverHasToken?: boolean;
  } = {},
): Promise<FakeWorld> {
  const prefs = new MemoryPreferenceStore();
  const db = new TestRows();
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
  const fireStore = (): ServerDocument => ({
    updateCloudServer: async () => void serverWrites.push(Date.now()),
    serverHasToken: async () => options.serverHasToken ?? true,
  });
  const backup = options.backup ?? new MemoryBackup();
  const services: EbayStoreServices<FakeSubscription> = {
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
    backup,
    createFireStore: fireStore,
    alerts: { showNotificationNew: (s) => void alerts.push(s.searchId) },
    readSubscription: (source) => FakeSubscription.fromJson(source),
    gzipEncoder,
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
  return { services, prefs, db, backup, user, web, serverWrites, alerts, errors, crumbs };
}
