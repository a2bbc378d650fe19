/**
 * The app-data export file "data.txt": the preferences and every subscription's
 * settings (no listings), as one JSON array, with the marketplace application id masked.
 */
import { debugLog } from '../platform/debug-log';
import { settings } from '../platform/settings';
import type { EbayStore } from './ebay-store';
import { EbaySubscription, type SubscriptionForm } from '../records/ebay-subscription';

/** Where the export file lives; platforms without an external storage directory throw. */
export interface ExportFileSystem {
  externalStorageDirectory(): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
}

const MASK = 'XXX';

/** Members whose values are links: the only places where the application id belongs. */
function isUrlKey(key: string): boolean {
  return /url$/i.test(key);
}

/**
 * A link's query parameters whose whole value is the mask and whose name names an
 * application id ("appid", "SECURITY-APPNAME"): the only places where the writer can
 * have masked the id. "XXX" typed into the search words stays as typed.
 */
const MASKED_APP_ID = new RegExp(`([?&][^=&#]*app(?:lication)?[-_]?(?:id|name)=)${MASK}(?=[&#]|$)`, 'gi');

function unmaskLink(link: string, appId: string): string {
  return link.replace(MASKED_APP_ID, (_match, name: string) => `${name}${appId}`);
}

function unmask(element: unknown, appId: string): unknown {
  if (!element || typeof element !== 'object' || Array.isArray(element)) return element;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(element as Record<string, unknown>)) {
    out[key] = typeof value === 'string' && isUrlKey(key) && appId !== '' ? unmaskLink(value, appId) : value;
  }
  return out;
}

export interface ExportedAppData {
  refreshRate: unknown;
  userLocation: unknown;
  postalCode: unknown;
  combinePostage: unknown;
  convertedPrice: unknown;
}

export class FileSave {
  store: EbayStore | null = null;

  constructor(
    private readonly files: ExportFileSystem,
    private readonly appId: string = settings.marketplaceAppId,
  ) {}

  private get boundStore(): EbayStore {
    if (!this.store) throw new Error('FileSave has no store');
    return this.store;
  }

  private async localPath(): Promise<string> {
    return this.files.externalStorageDirectory();
  }

  private async localFile(): Promise<string> {
    const dir = await this.localPath();
    debugLog.debug('PATH', dir);
    return `${dir}/data.txt`;
  }

  private async readCounter(): Promise<string> {
    try {
      return await this.files.readText(await this.localFile());
    } catch (_e) {
      return 'Error';
    }
  }

  private async writeCounter(text: string): Promise<void> {
    const file = await this.localFile();
    debugLog.debug('Test1.1');
    await this.files.writeText(file, text);
  }

  async createDataString(): Promise<string> {
    const store = this.boundStore;
    const prefs = await store.services.preferences();
    const preferences: Record<string, unknown> = {};
    for (const key of prefs.getKeys()) {
      if (key.includes('RSS') || key === 'oauthToken') continue;
      preferences[key] = prefs.get(key);
    }
    const list: unknown[] = [preferences];
    for (const sub of store.subscriptions.values())
      list.push((sub.toJson({ getItems: false }) as SubscriptionForm).data);
    const text = JSON.stringify(list);
    return this.appId === '' ? text : text.replaceAll(this.appId, MASK);
  }

  async saveFile(): Promise<string> {
    await this.writeCounter(await this.createDataString());
    const dir = await this.localPath();
    debugLog.debug(`Path: ${dir}`);
    return `${dir}/data.txt`;
  }

  /** The file's elements; links get the application id back, typed texts stay as they are. */
  private async readElements(): Promise<unknown[]> {
    const decoded: unknown = JSON.parse(await this.readCounter());
    if (!Array.isArray(decoded)) throw new TypeError('The export file is not a list');
    return decoded.map((e) => unmask(e, this.appId));
  }

  async getAppData(): Promise<ExportedAppData> {
    debugLog.debug('GET APP DATA');
    const [first] = await this.readElements();
    const prefs = (first && typeof first === 'object' ? first : {}) as Record<string, unknown>;
    const pick = (key: string) => (key in prefs ? prefs[key] : null);
    return {
      refreshRate: pick('refreshRate'),
      userLocation: pick('defaultLocation'),
      postalCode: pick('postalCode'),
      combinePostage: pick('combinePostage'),
      convertedPrice: pick('convertedPrice'),
    };
  }

  async getSubs(): Promise<Map<string, EbaySubscription>> {
    const elements = await this.readElements();
    const out = new Map<string, EbaySubscription>();
    for (const element of elements.slice(1)) {
      debugLog.debug('dataMap', element);
      const sub = EbaySubscription.fromJson(element);
      if (!out.has(sub.searchId)) out.set(sub.searchId, sub);
    }
    return out;
  }
}
