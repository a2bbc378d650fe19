/**
 * The app-data import, free of React: read the export file once, offer what it holds
 * (every box unticked), and move the ticked parts into the store. A file that cannot be
 * read changes nothing; a subscription that cannot be read is listed as skipped.
 */
import { debugLog } from '../../platform/debug-log';
import { ExportFileError } from '../../platform/export-files';
import { Countries, EUROPE_CODE, WORLD_CODE } from '../../marketplace/countries';
import type { CountryItem } from '../../marketplace/country-item';
import type { EbaySubscription } from '../../records/ebay-subscription';
import type { EbayStore } from '../../store/ebay-store';
import type { ExportContents, ExportedAppData, FileSave, SkippedSubscription } from '../../store/file-save';
import { exportReadFailureText } from './export-file';

/** The selection's entry for the file's settings. */
export const APP_DATA = 'AppData';

export type ImportStore = Pick<
  EbayStore,
  'subscriptions' | 'postalCode' | 'combinePostage' | 'convertedPrice' | 'userLocation' | 'ebayGroups'
>;

export interface FileRead {
  /** What the file holds; null when it could not be read. */
  contents: ExportContents | null;
  /** "AppData" and one entry per subscription read, all unticked; empty when nothing was read. */
  selection: Map<string, boolean>;
  /** What to tell the user (a failure, or the subscriptions skipped); null for nothing. */
  message: string | null;
}

export function skippedText(skipped: SkippedSubscription[]): string | null {
  if (skipped.length === 0) return null;
  const names = skipped.map(
    (s) => `${s.name.trim() === '' ? `subscription ${s.position}` : `"${s.name}"`} (${s.reason})`,
  );
  const count = skipped.length === 1 ? '1 subscription' : `${skipped.length} subscriptions`;
  return `Skipped ${count} that could not be read: ${names.join(', ')}.`;
}

/** "Get Data": one read of the export file. */
export async function readExportFile(
  fileSave: Pick<FileSave, 'readExport'>,
  recordError: (error: unknown) => void,
): Promise<FileRead> {
  let contents: ExportContents;
  try {
    contents = await fileSave.readExport();
  } catch (e) {
    if (!(e instanceof ExportFileError && e.kind === 'cancelled')) recordError(e);
    return { contents: null, selection: new Map(), message: exportReadFailureText(e) };
  }
  const selection = new Map<string, boolean>();
  if (contents.subscriptions.size > 0) {
    selection.set(APP_DATA, false);
    for (const id of contents.subscriptions.keys()) selection.set(id, false);
  }
  const message =
    skippedText(contents.skipped) ??
    (contents.subscriptions.size === 0 ? 'The file holds no subscriptions.' : null);
  return { contents, selection, message };
}

/** The home site the file names: by name first, then by global id; none for anything else. */
export function homeSiteFrom(value: unknown): CountryItem | null {
  if (typeof value !== 'string' || value === '') return null;
  const countries = new Countries();
  const homeSite = (c: CountryItem) => c.code !== EUROPE_CODE && c.code !== WORLD_CODE;
  const byName = countries.countryList.find((c) => c.name === value && homeSite(c));
  if (byName) return byName;
  const wanted = value === 'EBAY-MOTOR' ? 'EBAY-US' : value;
  return countries.countryList.find((c) => c.globalID === wanted && homeSite(c)) ?? null;
}

/** The file's location and price settings; a value missing or of the wrong kind leaves the store's. */
export function applyAppData(store: ImportStore, data: ExportedAppData): void {
  if (typeof data.postalCode === 'string') store.postalCode = data.postalCode;
  if (typeof data.combinePostage === 'boolean') store.combinePostage = data.combinePostage;
  if (typeof data.convertedPrice === 'boolean') store.convertedPrice = data.convertedPrice;
  const site = homeSiteFrom(data.userLocation);
  if (site !== null) store.userLocation = site;
  // "refreshRate" is the cloud service's setting of this account, not carried over.
}

/**
 * "Save Data": the settings when "App Data" is ticked, and every ticked subscription whose
 * id the store does not hold yet (a held one keeps its listings and settings). An
 * imported subscription joins its listing type's folder, so the folder lists show it, and
 * is saved by the next save as a new one would be. Answers the subscriptions added.
 */
export function uploadData(
  store: ImportStore,
  contents: ExportContents,
  selection: ReadonlyMap<string, boolean>,
): EbaySubscription[] {
  if (selection.get(APP_DATA) === true) applyAppData(store, contents.appData);
  const added: EbaySubscription[] = [];
  for (const [id, sub] of contents.subscriptions) {
    if (selection.get(id) !== true || store.subscriptions.has(id)) continue;
    // The file keeps the digest of the backup copy it was made from; this account's backup
    // has no such copy, so the next save must write it (and the device row) anew.
    sub.hash = '';
    store.subscriptions.set(id, sub);
    if (store.ebayGroups.groupBySubscription(id) === null) store.ebayGroups.addToGroup(sub);
    added.push(sub);
  }
  debugLog.log('Imported', added.length);
  return added;
}
