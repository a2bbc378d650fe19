/**
 * What the help page's buttons do, free of React: the developer tap run, the contact
 * e-mail with or without the app-data file, the store review, the developer tools' save,
 * delete and logging switch.
 */
import { debugLog } from '../../platform/debug-log';
import type { InAppReview } from '../../platform/in-app-review';
import type { EmailDraft } from '../../platform/launcher';
import type { OperatingSystem } from '../../platform/runtime';
import type { EbayStore } from '../../store/ebay-store';
import type { FileSave } from '../../store/file-save';
import { exportWriteFailureText } from './export-file';

export type HelpStore = Pick<
  EbayStore,
  | 'developerMode'
  | 'developerLogging'
  | 'appVersion'
  | 'userTag'
  | 'fireStore'
  | 'analytics'
  | 'savePreferences'
  | 'deleteAllSubscriptions'
>;

/** What the actions reach outside the store. */
export interface HelpServices {
  store: HelpStore;
  os: OperatingSystem;
  supportEmail: string;
  /** Redraws every screen (and saves when two or more devices are live). */
  notifyChange(): void;
  /** Redraws without saving. */
  redraw(): void;
  confirm(title: string, content: string): Promise<boolean | undefined>;
  composeEmail(draft: EmailDraft & { attachments: string[] }): Promise<boolean>;
  review: InAppReview;
  fileSave(): FileSave;
  recordError(error: unknown, reason: string): void;
  showSnackBar(text: string): void;
}

/**
 * The developer gesture: a run of quick taps, each within `interval` ms of the one before.
 * The first tap of a run only starts it; the run is complete after `runLength` more. One
 * run lives as long as one drawing of the page.
 */
export class DeveloperTapRun {
  private count = 0;
  private last: number;

  constructor(
    private readonly now: () => number,
    private readonly interval: number,
    private readonly runLength: number,
  ) {
    this.last = now();
  }

  /** Counts a tap; true when it completes a run. */
  tap(): boolean {
    const time = this.now();
    let complete = false;
    if (time - this.last > this.interval) {
      this.count = 0;
    } else {
      debugLog.log('Consecutive tap');
      this.count += 1;
      complete = this.count >= this.runLength;
    }
    this.last = time;
    return complete;
  }
}

/**
 * Switches developer mode: the redraw, the preference save and the server-document
 * rewrite (into the collection the new mode selects, then the removal of the one the
 * mode left) are started, not awaited.
 */
export function switchDeveloperMode(services: Pick<HelpServices, 'store' | 'notifyChange'>): void {
  const { store } = services;
  debugLog.log('Developer Mode!!!');
  store.developerMode = !store.developerMode;
  services.notifyChange();
  void store.savePreferences().catch((e: unknown) => debugLog.log('Developer Mode Save Error', e));
  const fireStore = store.fireStore;
  void fireStore
    ?.updateCloudServer()
    .then(() => fireStore.dropOtherServerDocument())
    .catch((e: unknown) => debugLog.log('Developer Mode Server Error', e));
}

export function emailSubject(os: OperatingSystem, store: Pick<EbayStore, 'appVersion' | 'userTag'>): string {
  if (os === 'android') return `Varno Query - Android - ${store.appVersion} - ${store.userTag}`;
  if (os === 'apple') return `Varno Query - iOS - ${store.appVersion} - ${store.userTag}`;
  return '';
}

/** Writes the export file; reports a failure and answers null. */
export async function saveExportFile(services: HelpServices): Promise<string | null> {
  try {
    return await services.fileSave().saveFile();
  } catch (e) {
    services.recordError(e, 'Save File Error');
    services.showSnackBar(exportWriteFailureText(e));
    return null;
  }
}

/** Composes the support e-mail, with the export file attached when `withData`; a failed write sends nothing. */
export async function sendEmail(services: HelpServices, withData: boolean): Promise<void> {
  const subject = emailSubject(services.os, services.store);
  debugLog.log('Email Pressed');
  let attachments: string[] = [];
  if (withData) {
    const path = await saveExportFile(services);
    if (path === null) return;
    attachments = [path];
  }
  void services
    .composeEmail({ to: services.supportEmail, subject, body: '', attachments })
    .catch((e: unknown) => services.recordError(e, 'Email Error'));
}

/** "CONTACT DEVELOPER": nothing in developer mode; on iOS at once; elsewhere after asking about the data. */
export async function contactDeveloper(services: HelpServices): Promise<void> {
  if (services.store.developerMode) return;
  if (services.os === 'apple') {
    await sendEmail(services, false);
    return;
  }
  const answer = await services.confirm('Include App Data?', 'This will help us to replicate any issues');
  await sendEmail(services, answer === true);
}

/** "LEAVE REVIEW": the store listing (not awaited) and the analytics event. */
export function leaveReview(services: Pick<HelpServices, 'store' | 'review' | 'recordError'>): void {
  void services.review.openStoreListing().catch((e: unknown) => services.recordError(e, 'Review Error'));
  services.store.analytics?.logEvent('review_pressed', { location: 'help_screen' });
}

/** "LOG TEST": the console line; nothing on this platform writes an on-device log store, so there is none to clear. */
export function logTest(): void {
  debugLog.log('GET LOGS CALLED!!!!!!!!!');
}

/** The "Developer Logging" switch: the flag, a redraw and the preference save. */
export function setDeveloperLogging(services: Pick<HelpServices, 'store' | 'redraw'>, value: boolean): void {
  services.store.developerLogging = value;
  services.redraw();
  void services.store
    .savePreferences()
    .catch((e: unknown) => debugLog.log('Developer Logging Save Error', e));
}

/** The lines of "About": the first is shown dark, the rest grey. */
export function aboutLines(
  store: Pick<
    EbayStore,
    | 'appVersion'
    | 'userTag'
    | 'userID'
    | 'deviceID'
    | 'trackingID'
    | 'utmData'
    | 'utmString'
    | 'utmStringListener'
    | 'developerMode'
  >,
): string[] {
  const lines = [store.appVersion, store.userTag, `AID:${store.userID.slice(0, 8)}`];
  if (!store.developerMode) return lines;
  lines.push(`deviceID: ${store.deviceID ?? ''}`, `Tracking ID: ${store.trackingID}`);
  for (const [key, value] of Object.entries(store.utmData)) lines.push(`${key}: ${textOf(value)}`);
  lines.push(`utmString: ${store.utmString}`, `utmStringL: ${store.utmStringListener}`);
  return lines;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
