/**
 * The home page's decisions: which root screen to show at each rebuild, what the
 * welcome and login screens' choices do, and whether a snapshot of the user's backup
 * document differs from what the store holds.
 *
 * Free of React: the choice is a plain description that the home page turns into a view.
 */
import { debugLog } from '../platform/debug-log';
import { Device, LoadingState } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import { ErrorManager, stackOf } from '../platform/error-manager';
import { getHelper, storeData } from '../app/app-context';
import type { GetHelper } from '../store/get-helper';
import { APP_DATA, heldVersion, snapshotVersions, type SnapshotVersions } from '../store/backup-versions';

export type TextCallback = (text: string) => Promise<void>;

export type RootChoice =
  | { screen: 'WebWarningScreen' }
  | { screen: 'MobileWelcome'; callback: TextCallback }
  | {
      screen: 'LoginScreen';
      signUpMode: boolean;
      callback: TextCallback | null;
      showBadge: boolean;
      closeOnSignIn: boolean;
    }
  | { screen: 'MobileScreen' }
  | { screen: 'WebScreen' };

/** A backup snapshot's changes made elsewhere. */
export interface SnapshotChange {
  changed: string[];
  snapshot: SnapshotVersions;
}

export interface ChooserUser {
  uid: string;
  email: string | null;
  isAnonymous: boolean;
}

export interface MainFunctionsServices {
  currentUser(): ChooserUser | null;
  /** True when the app runs on the web platform. */
  isWebPlatform(): boolean;
  /** The device-only sign-in (stores the new uid in the store); a failure reaches the caller. */
  signInAnonymously(): Promise<void>;
  errors?: Pick<ErrorManager, 'recordError'>;
}

export class MainFunctions {
  homeCallback: (() => void) | null = null;
  /** Once "Signup" was chosen, every later login screen opens in sign-up mode. */
  isSignUp = false;

  private readonly errors: Pick<ErrorManager, 'recordError'>;

  constructor(private readonly services: MainFunctionsServices) {
    this.errors = services.errors ?? new ErrorManager();
  }

  // Read from the service locator each time, so nothing works on a store replaced by a full reset.
  get store(): EbayStore {
    return storeData();
  }
  get getHelper(): GetHelper {
    return getHelper();
  }

  setCallback(callback: () => void): void {
    this.homeCallback = callback;
  }

  readonly callback: TextCallback = async (text) => {
    debugLog.log('Main Function Callback', text);
    const helper = this.getHelper;
    if (text === 'Skip') {
      debugLog.log('Skip Called');
      helper.showWelcome = false;
      if (this.services.currentUser() === null) await this.services.signInAnonymously();
      helper.setNewUser();
    } else if (text === 'Login') {
      helper.showWelcome = false;
    } else if (text === 'Signup') {
      helper.showWelcome = false;
      this.isSignUp = true;
    } else {
      return;
    }
    this.homeCallback?.();
  };

  getWidget(): RootChoice {
    debugLog.log('Get Widget');
    const helper = this.getHelper;
    const webPlatform = this.services.isWebPlatform();
    if (webPlatform && helper.device === Device.phone) return { screen: 'WebWarningScreen' };
    debugLog.log(`isWeb ${helper.isWeb}`);
    const user = this.services.currentUser();
    if (!helper.isWeb) {
      const login: RootChoice = {
        screen: 'LoginScreen',
        signUpMode: this.isSignUp,
        callback: this.callback,
        showBadge: true,
        closeOnSignIn: false,
      };
      debugLog.log(`isNewUser: ${helper.isNewUser}`);
      debugLog.log(`showWelcome: ${helper.showWelcome}`);
      debugLog.log(`isEmail: ${helper.isEmail}`);
      if (helper.isNewUser && !helper.isEmail && helper.showWelcome) {
        debugLog.log('NEW USER');
        return { screen: 'MobileWelcome', callback: this.callback };
      }
      if (user === null) {
        debugLog.log('RETURNING USER');
        debugLog.log(`Sign Up ${this.isSignUp}`);
        return login;
      }
      if (user.isAnonymous) {
        debugLog.log('DEVICE ONLY USER');
      } else if (user.email === null || user.email === '') {
        // Neither device-only nor an account with an address: offer the login rather than nothing.
        return login;
      } else {
        debugLog.log('LOGGED IN USER');
      }
      return { screen: 'MobileScreen' };
    }
    if (user !== null && user.email !== null && user.email !== '') {
      debugLog.log('Return Web Widget');
      return { screen: 'WebScreen' };
    }
    return {
      screen: 'LoginScreen',
      signUpMode: false,
      callback: null,
      showBadge: false,
      closeOnSignIn: false,
    };
  }

  /**
   * Whether a snapshot of the backup document (its fields) holds a change made elsewhere:
   * a field whose version (app-data digest, subscription digest, or its absence) differs
   * from the one the store holds, unless it is this device's own write coming back or
   * older than a write of this device on its way. A field that cannot be read is
   * reported and counts as unchanged.
   */
  checkChanged(fields: Record<string, unknown>): boolean {
    return this.changedFields(fields) !== null;
  }

  /** The fields of the snapshot that changed elsewhere with the snapshot's versions, or null for none. */
  changedFields(fields: Record<string, unknown>): SnapshotChange | null {
    debugLog.log('Check Change');
    const store = this.store;
    if (store.loadingState !== LoadingState.loaded) {
      debugLog.log('Has Changed: false');
      return null;
    }
    debugLog.log(Object.keys(fields));
    const snapshot = snapshotVersions(
      fields,
      (value) => this.decode(value),
      (_name, e) => {
        debugLog.log('Check Change Error', e, stackOf(e) ?? '');
        void this.errors.recordError('CheckChangeError', stackOf(e), { reason: String(e) });
      },
    );
    const changed = store.saveGate.versions.remoteChanges(snapshot, (name) => heldVersion(store, name), [
      APP_DATA,
      ...store.subscriptions.keys(),
    ]);
    for (const name of changed) {
      const sub = store.subscriptions.get(name);
      if (name === APP_DATA) debugLog.log(name, snapshot.versions.get(name), store.hash, 'App Data Changed');
      else if (!sub) debugLog.log('New Subscription Found');
      else if (!snapshot.versions.has(name)) debugLog.log(`Subscription ${sub.searchName} Deleted`);
      else debugLog.log(`Subscription ${sub.searchName} Changed`);
    }
    debugLog.log(`Has Changed: ${changed.length > 0}`);
    return changed.length > 0 ? { changed, snapshot } : null;
  }

  private decode(value: unknown): unknown {
    if (typeof value !== 'string') throw new TypeError('A backup field is not a text');
    // The store unpacks: a snapshot is read only once the store is loaded, and the gzip
    // library comes with the store's code rather than with the first screen's.
    const decoded: unknown = value.startsWith('H')
      ? this.store.services.gzipDecode(value)
      : JSON.parse(value);
    if (decoded === null || typeof decoded !== 'object')
      throw new TypeError('A backup field is not a record');
    return decoded;
  }
}
