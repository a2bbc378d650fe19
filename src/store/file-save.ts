/**
 * The app-data export file "data.txt": the preferences and every subscription's
 * settings (no listings), as one JSON array, with the marketplace application id masked.
 *
 * A file read back is outside input: it is parsed without ever being run, its size is
 * bounded, and a file that is not an export file fails with a kind the screens can name.
 * One unreadable subscription is skipped (and listed), never the whole file.
 */
import { debugLog } from '../platform/debug-log';
import { ExportFileError, type ExportFileSystem } from '../platform/export-files';
import { settings } from '../platform/settings';
import type { EbayStore } from './ebay-store';
import { EbaySubscription, type SubscriptionForm } from '../records/ebay-subscription';

export { ExportFileError, type ExportFileSystem } from '../platform/export-files';

/** An export of 40 subscriptions' settings is far below this; a larger file is not one. */
export const EXPORT_FILE_MAX_BYTES = 4 * 1024 * 1024;

/**
 * A stored subscription's id: seven digits, with a letter or two for the halves of a pair
 * ("A", "B"; a half made from a half keeps both). Anything else did not come from the app.
 */
const SEARCH_ID = /^[0-9]{7}[A-Z]{0,2}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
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

/** A subscription of the file that is not offered, and why. */
export interface SkippedSubscription {
  /** Its place among the file's subscriptions, from 1. */
  position: number;
  /** Its name when the file gives one. */
  name: string;
  reason: string;
}

/** What one reading of the file found. */
export interface ExportContents {
  appData: ExportedAppData;
  subscriptions: Map<string, EbaySubscription>;
  skipped: SkippedSubscription[];
}

function readSubscription(element: unknown): EbaySubscription | string {
  if (!isPlainObject(element)) return 'it is not a subscription';
  let sub: EbaySubscription;
  try {
    sub = EbaySubscription.fromJson(element);
  } catch (e) {
    debugLog.log('Export Subscription Error', e);
    return 'its settings could not be read';
  }
  return SEARCH_ID.test(sub.searchId) ? sub : 'it has no valid search id';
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
    let text: string;
    try {
      text = await this.files.readText(await this.localFile(), EXPORT_FILE_MAX_BYTES);
    } catch (e) {
      if (e instanceof ExportFileError) throw e;
      throw new ExportFileError('unreadable', 'The export file could not be read', { cause: e });
    }
    if (text.length > EXPORT_FILE_MAX_BYTES)
      throw new ExportFileError('tooLarge', 'The export file is too large');
    return text;
  }

  private async writeCounter(text: string): Promise<void> {
    const file = await this.localFile();
    debugLog.debug('Test1.1');
    await this.files.writeText(file, text);
  }

  /** Removes the export file from the device, where the device keeps it. */
  async deleteFile(): Promise<void> {
    let file: string;
    try {
      file = await this.localFile();
    } catch (e) {
      // a platform with no storage directory has no file to remove
      if (e instanceof ExportFileError && e.kind === 'unavailable') return;
      throw e;
    }
    await this.files.remove(file);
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

  /**
   * The file's elements: a list whose first element is the preferences map. Links get
   * the application id back, typed texts stay as they are.
   */
  private async readElements(): Promise<unknown[]> {
    let decoded: unknown;
    try {
      decoded = JSON.parse(await this.readCounter());
    } catch (e) {
      if (e instanceof ExportFileError) throw e;
      throw new ExportFileError('malformed', 'The export file is not JSON', { cause: e });
    }
    if (!Array.isArray(decoded) || !isPlainObject(decoded[0]))
      throw new ExportFileError('wrongKind', 'The file is not an export file');
    return decoded.map((e) => unmask(e, this.appId));
  }

  private static appDataOf(prefs: Record<string, unknown>): ExportedAppData {
    const pick = (key: string) => (key in prefs ? prefs[key] : null);
    return {
      refreshRate: pick('refreshRate'),
      userLocation: pick('defaultLocation'),
      postalCode: pick('postalCode'),
      combinePostage: pick('combinePostage'),
      convertedPrice: pick('convertedPrice'),
    };
  }

  /** Reads the file once: its settings, the subscriptions that can be read, and those skipped. */
  async readExport(): Promise<ExportContents> {
    const [prefs, ...rest] = await this.readElements();
    const subscriptions = new Map<string, EbaySubscription>();
    const skipped: SkippedSubscription[] = [];
    rest.forEach((element, i) => {
      debugLog.debug('dataMap', element);
      const read = readSubscription(element);
      const named = isPlainObject(element) && typeof element['searchName'] === 'string';
      const name = named ? (element['searchName'] as string) : '';
      if (typeof read === 'string') skipped.push({ position: i + 1, name, reason: read });
      else if (subscriptions.has(read.searchId))
        skipped.push({ position: i + 1, name, reason: 'an earlier subscription has its search id' });
      else subscriptions.set(read.searchId, read);
    });
    return { appData: FileSave.appDataOf(prefs as Record<string, unknown>), subscriptions, skipped };
  }

  async getAppData(): Promise<ExportedAppData> {
    debugLog.debug('GET APP DATA');
    const [first] = await this.readElements();
    return FileSave.appDataOf(first as Record<string, unknown>);
  }

  async getSubs(): Promise<Map<string, EbaySubscription>> {
    return (await this.readExport()).subscriptions;
  }
}
