/**
 * The home shell's cloud document listeners: the user's backup document, which reloads
 * the store when another device changed it, and on the browser build the server
 * document, which refreshes the subscriptions the cloud alert service marked fresh.
 *
 * Attached 5 s after a home build with a signed-in user, at most once per user (a
 * device-only phone user has no listener, and scheduling again at every build would
 * redraw every 5 s for ever); cancelled at the first home build with nobody signed in.
 */
import { debugLog } from '../platform/debug-log';
import type { CloudDocuments, DocData, Unsubscribe } from '../platform/cloud/ports';
import { LoadingState } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import { racedFieldsOf } from '../store/backup-versions';
import { stackOf, type ErrorManager } from '../platform/error-manager';
import type { GetHelper } from '../store/get-helper';
import type { NotifyChangeOptions } from '../store/notify';
import type { SpecificRefresher } from '../app/app-services';
import type { ChooserUser, SnapshotChange } from './main-functions';

export const LISTENER_DELAY_MS = 5000;
/** How often a backup change waiting for a refresh to end looks again. */
export const QUIET_RECHECK_MS = 250;
/** How many earlier snapshots held for a write that raced with this device's are kept at most. */
const RACED_KEPT = 16;

export interface HomeListenerServices {
  currentUser(): ChooserUser | null;
  documents: Pick<CloudDocuments, 'watch'>;
  store(): EbayStore;
  getHelper(): GetHelper;
  notify(): { notifyChange(options?: NotifyChangeOptions): void };
  /** The fields of a backup snapshot changed elsewhere, or null (`MainFunctions.changedFields`). */
  changedFields(fields: Record<string, unknown>): SnapshotChange | null;
  newRefresher(): SpecificRefresher;
  errors: Pick<ErrorManager, 'log' | 'recordError'>;
}

function documentPath(collection: string, uid: string): string {
  // A uid names one document of the collection and nothing else.
  if (uid === '' || uid.includes('/')) throw new Error('Invalid user id for a document path');
  return `${collection}/${uid}`;
}

export class HomeListeners {
  backUpListener: Unsubscribe | null = null;
  serverListener: Unsubscribe | null = null;
  isListenersSet = false;
  /** The delayed attachment, while it waits. */
  private pending: ReturnType<typeof setTimeout> | null = null;
  /** The user the listeners were last attached for. */
  private attachedUid: string | null = null;
  /**
   * The backup snapshots not examined yet, oldest first: the latest, and before it only
   * those that show another device's write to a field this device is still writing.
   */
  private waiting: (DocData | null)[] = [];
  /** A change of the backup is being taken into the store. */
  private applying = false;
  /** The next look at a change that waits for a refresh to end. */
  private quietCheck: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly services: HomeListenerServices) {}

  get isPending(): boolean {
    return this.pending !== null;
  }

  /** The home set-up's listener steps, run at every home build. */
  onBuild(): void {
    const user = this.services.currentUser();
    if (user === null) {
      this.cancelPending();
      if (
        this.backUpListener !== null ||
        this.serverListener !== null ||
        this.isListenersSet ||
        this.attachedUid !== null
      ) {
        void this.resetListeners();
      }
      return;
    }
    // Another user signed in without a build in between: the old listeners are not theirs.
    if (this.attachedUid !== null && this.attachedUid !== user.uid) void this.resetListeners();
    if (
      this.backUpListener === null &&
      !this.isListenersSet &&
      this.pending === null &&
      this.attachedUid !== user.uid
    ) {
      this.pending = setTimeout(() => {
        this.pending = null;
        this.setFireStoreListeners();
        this.services.notify().notifyChange();
      }, LISTENER_DELAY_MS);
    }
  }

  setFireStoreListeners(): void {
    const user = this.services.currentUser();
    if (user === null) return;
    this.attachedUid = user.uid;
    if (!user.isAnonymous) {
      this.isListenersSet = true;
      this.backUpListener = this.services.documents.watch(
        documentPath('userBackup', user.uid),
        (data) => this.onBackupSnapshot(data),
        (e) => debugLog.log('Back Up Listener Ended', e.code),
      );
    }
    const helper = this.services.getHelper();
    if (!helper.isWeb) return;
    if (helper.isDeletingAccount || this.services.currentUser() === null) return;
    const developerMode = this.services.store().developerMode;
    debugLog.log(`Set Server Listener: ${developerMode}`, user.uid);
    this.serverListener = this.services.documents.watch(
      documentPath(developerMode ? 'test' : 'userData2', user.uid),
      (data) => this.onServerSnapshot(data),
      (e) => debugLog.log('Server Listener Ended', e.code),
    );
  }

  async resetListeners(): Promise<void> {
    debugLog.log('Reset Listeners');
    this.cancelPending();
    if (this.backUpListener !== null) {
      this.backUpListener();
      this.backUpListener = null;
    }
    if (this.serverListener !== null) {
      this.serverListener();
      this.serverListener = null;
    }
    this.isListenersSet = false;
    this.attachedUid = null;
    this.waiting = [];
    if (this.quietCheck !== null) {
      clearTimeout(this.quietCheck);
      this.quietCheck = null;
    }
  }

  dispose(): void {
    void this.resetListeners();
  }

  private cancelPending(): void {
    if (this.pending !== null) {
      clearTimeout(this.pending);
      this.pending = null;
    }
  }

  /**
   * A snapshot of the backup document. Only changes made elsewhere reload the store (this
   * device's own writes coming back, and snapshots older than what it holds, do not), and
   * never while a refresh is merging into subscriptions: the change waits until no
   * subscription is refreshing, then the latest snapshot is examined. A snapshot passed
   * over meanwhile is examined too when it shows another device's write to a field this
   * device is still writing: this device's write may have landed after it without it, and
   * the later snapshots then show that write alone, so the other device's change would be
   * lost on both devices.
   */
  onBackupSnapshot(data: DocData | null): void {
    debugLog.log('Back Up Listener');
    const previous = this.waiting.at(-1);
    if (previous !== undefined && !this.holdsRacedWrite(previous)) this.waiting.pop();
    if (this.waiting.length >= RACED_KEPT) this.waiting.shift();
    this.waiting.push(data);
    this.examineLatest();
  }

  /** The snapshot shows another device's write to a field this device is still writing. */
  private holdsRacedWrite(data: DocData | null): boolean {
    return data !== null && this.racedIn(data).length > 0;
  }

  private racedIn(data: DocData): string[] {
    try {
      return racedFieldsOf(this.services.store(), data);
    } catch (e) {
      debugLog.log('Backup Race Check Error', e);
      return [];
    }
  }

  /** True while a refresh holds subscriptions it has not merged its listings into yet. */
  private refreshRunning(): boolean {
    for (const sub of this.services.store().subscriptions.values()) if (sub.isLoading) return true;
    return false;
  }

  private examineLatest(): void {
    if (this.applying || this.quietCheck !== null || this.waiting.length === 0) return;
    if (this.refreshRunning()) {
      this.quietCheck = setTimeout(() => {
        this.quietCheck = null;
        this.examineLatest();
      }, QUIET_RECHECK_MS);
      return;
    }
    let data = this.waiting.shift()!;
    // An earlier snapshot is only examined for the fields another device wrote while this
    // device's write of them was on its way; the latest one examines the rest.
    let only: string[] | null = null;
    while (this.waiting.length > 0) {
      only = data === null ? [] : this.racedIn(data);
      if (only.length > 0) break;
      data = this.waiting.shift()!;
      only = null;
    }
    let change = data === null ? null : this.changeIn(data);
    if (change !== null && only !== null) {
      const raced = new Set(only);
      const changed = change.changed.filter((name) => raced.has(name));
      change = changed.length > 0 ? { ...change, changed } : null;
    }
    if (data === null || change === null) {
      this.examineLatest();
      return;
    }
    this.services.errors.log('backup_listener');
    debugLog.log('Data Changed');
    this.services.errors.log('load_called_backup_listener');
    this.applying = true;
    this.services
      .store()
      .applyBackupChange(data, change.changed, change.snapshot, () => !this.refreshRunning())
      .then(
        (applied) => {
          // A refresh started while earlier backup writes went out: look again after it
          // (an earlier snapshot only while it still shows a raced write).
          if (!applied) this.waiting.unshift(data);
          return applied;
        },
        (e: unknown) => {
          debugLog.log('Backup Reload Error', e);
          return true;
        },
      )
      .then((done) => {
        this.applying = false;
        if (done) this.services.notify().notifyChange({ save: false });
        this.examineLatest();
      });
  }

  private changeIn(data: DocData): SnapshotChange | null {
    const store = this.services.store();
    const helper = this.services.getHelper();
    if (store.loadingState !== LoadingState.loaded || !helper.isListenUpdate) return null;
    if (Object.keys(data).length === 0) return null;
    if (helper.isDeletingAccount) return null;
    return this.services.changedFields(data);
  }

  onServerSnapshot(data: DocData | null): void {
    debugLog.log('Server Listener');
    try {
      const ids: string[] = [];
      if (data !== null) {
        const decoded = JSON.parse(data.data as string) as { subscriptionData?: unknown };
        const list = decoded.subscriptionData;
        if (!Array.isArray(list)) throw new TypeError('The server document has no subscription list');
        for (const entry of list as Record<string, unknown>[]) {
          if (entry !== null && typeof entry === 'object' && entry.newDataFound === true)
            ids.push(String(entry.subscriptionID));
        }
      }
      if (this.services.store().loadingState === LoadingState.loaded && ids.length > 0) {
        this.services.errors.log('server_listener');
        debugLog.log('FireStore Server Update');
        this.services
          .newRefresher()
          .refreshSpecific(ids)
          .catch(
            (e: unknown) => void this.services.errors.recordError(e, stackOf(e), 'Server Listener Error'),
          );
      }
    } catch (e) {
      void this.services.errors.recordError(e, stackOf(e), 'Server Listener Error');
    }
  }
}
