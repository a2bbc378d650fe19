/**
 * The account service: sign-in by e-mail and password, Google, Apple or device only,
 * sign-up with verification, password reset, sign-out (optionally resetting the whole
 * app) and account deletion, kept in step with the store.
 *
 * Sign-in, sign-up and reset answer a result map instead of raising, so a screen shows
 * the message and decides by the flags. A password passed in here is handed to the
 * account service and nowhere else: no log line, breadcrumb or report carries it.
 */
import { CloudError, type CloudAuth, type CloudDocuments, type CloudUser } from '../platform/cloud/ports';
import { debugLog } from '../platform/debug-log';
import { locator } from '../platform/locator';
import { LoadingState, SignProvider } from '../records/enums';
import type { EbayStore } from '../store/ebay-store';
import { GetHelper } from '../store/get-helper';
import { authMessage, isCancelled } from './auth-messages';
import { cloud, storeData } from './app-context';
import { fullReset } from './full-reset';
import { exportFileSystem, type ExportFileSystem } from '../platform/export-files';
import { platform } from '../platform/runtime';
import { FileSave } from '../store/file-save';
import { showTextInputDialogue } from '../ui/dialogs/text-input-dialogue';
import { YesNoDialogue } from '../ui/dialogs/yes-no-dialogue';
import { viewHostToken, type ViewHost } from '../ui/view-host';

export interface AuthResult {
  success: boolean;
  signedIn: boolean;
  message: string;
  /** Only in a successful `signIn` answer: the device's subscriptions and the backup differ. */
  hasConflict?: boolean;
}

export const SIGNED_IN = 'Signed In';
export const VERIFICATION_REQUIRED = 'Email verification required';
export const SIGN_UP_SENT =
  'An email has just been sent to you, Click the link provided to complete registration';
export const VERIFICATION_SEND_FAILED = 'Error while trying to send email verification';
export const APPLE_ABORTED = 'Apple Sign in aborted by user';
export const APPLE_ERROR = 'Apple Sign In Error';
export const GOOGLE_CANCELLED = 'Google Sign in cancelled by user';
export const ACCOUNT_DELETED = 'Account Deleted';
export const DEVICE_NOT_ERASED =
  'Account Deleted, but some of its data could not be removed from this device';
export const SIGN_OUT_WAIT_MS = 2000;

export interface AuthenticationServices {
  documents: Pick<CloudDocuments, 'get' | 'set' | 'delete'>;
  /** The app-wide utility object (read at each use: a full reset replaces it). */
  getHelper(): GetHelper;
  /** The view host that the deletion's prompts and snack bars open over. */
  homeContext(): ViewHost | null;
  fullReset(): Promise<{ helper: GetHelper; store: EbayStore }>;
  /** Where this device keeps the export file. */
  exportFiles(): ExportFileSystem;
  wait?(ms: number): Promise<void>;
  debug?(...parts: unknown[]): void;
}

function defaultServices(): AuthenticationServices {
  return {
    documents: cloud().documents,
    getHelper: () => locator.get(GetHelper),
    homeContext: () => locator.maybeGet(viewHostToken) ?? null,
    fullReset,
    exportFiles: () => exportFileSystem(platform().operatingSystem),
  };
}

const failed = (message: string): AuthResult => ({ success: false, signedIn: false, message });

function documentPath(collection: string, uid: string): string {
  if (uid === '' || uid.includes('/')) throw new Error('Invalid user id for a document path');
  return `${collection}/${uid}`;
}

export class AuthenticationHelper {
  private readonly services: AuthenticationServices;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly debug: (...parts: unknown[]) => void;

  constructor(
    readonly auth: CloudAuth,
    public store: EbayStore,
    services: Partial<AuthenticationServices> = {},
  ) {
    this.services = { ...defaultServices(), ...services };
    this.wait = this.services.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.debug = this.services.debug ?? ((...parts) => debugLog.log(...parts));
  }

  /** The service as the screens make it: the app's account service and the registered store. */
  static create(): AuthenticationHelper {
    return new AuthenticationHelper(cloud().auth, storeData());
  }

  private get helper(): GetHelper {
    return this.services.getHelper();
  }

  // ---- sign-in ----

  /**
   * Signs in with a provider. A device-only account stays until the new sign-in has
   * succeeded; a failure of any kind is an answer, never an exception.
   */
  async signIn(
    provider: SignProvider,
    { email = '', password = '' }: { email?: string; password?: string } = {},
  ): Promise<AuthResult> {
    try {
      return await this.handOverDeviceOnly(async () => {
        const answer =
          provider === SignProvider.google
            ? await this.googleSign()
            : provider === SignProvider.apple
              ? await this.appleSign()
              : await this.emailSign(email, password);
        if (!answer.success) return answer;
        const user = this.auth.currentUser;
        if (user === null) return failed('Sign in failed: no user is signed in.');
        const path = documentPath('userBackup', user.uid);
        const backup = await this.services.documents.get(path);
        if (backup === null) await this.services.documents.set(path, {});
        this.store.userID = user.uid;
        return { ...answer, hasConflict: this.conflictCheck(backup) };
      });
    } catch (error) {
      this.debug('Sign Error: ', authMessage(error));
      // The provider step may have signed a user in before the backup could be read.
      if (this.auth.currentUser !== null && !this.auth.currentUser.isAnonymous)
        await this.auth.signOut().catch(() => undefined);
      return failed(authMessage(error));
    }
  }

  async emailSign(email: string, password: string): Promise<AuthResult> {
    try {
      const user = await this.auth.signInWithEmailAndPassword(email, password);
      if (user.emailVerified) return { success: true, signedIn: true, message: SIGNED_IN };
      await this.auth.signOut();
      // The device goes on as a device-only user; the store's user id is not touched.
      await this.auth.signInAnonymously();
      return failed(VERIFICATION_REQUIRED);
    } catch (error) {
      return failed(authMessage(error));
    }
  }

  async appleSign(): Promise<AuthResult> {
    try {
      await this.auth.signInWithProvider('apple');
      return { success: true, signedIn: true, message: SIGNED_IN };
    } catch (error) {
      if (isCancelled(error)) return failed(APPLE_ABORTED);
      this.debug(APPLE_ERROR, authMessage(error));
      // An error the platform reported carries its own text; anything else is the generic one.
      return failed(error instanceof CloudError ? authMessage(error) : APPLE_ERROR);
    }
  }

  async googleSign(): Promise<AuthResult> {
    try {
      await this.auth.signInWithProvider('google');
      return { success: true, signedIn: true, message: SIGNED_IN };
    } catch (error) {
      this.debug('Google Sign In Error', authMessage(error));
      return failed(isCancelled(error) ? GOOGLE_CANCELLED : authMessage(error));
    }
  }

  /**
   * Whether this device's subscriptions and the account's backup differ: no backup while
   * the device holds subscriptions, or (off the browser build) an id on one side only.
   */
  conflictCheck(backup: Record<string, unknown> | null): boolean {
    const ids = [...this.store.subscriptions.keys()];
    if (backup === null && ids.length > 0) {
      this.debug('No Server & Device has Data');
      return true;
    }
    if (backup !== null && ids.length > 0 && !this.helper.isWeb) {
      let conflict = false;
      for (const key of Object.keys(backup)) {
        if (key !== 'appData' && !this.store.subscriptions.has(key)) conflict = true;
      }
      for (const id of ids) if (!Object.hasOwn(backup, id)) conflict = true;
      return conflict;
    }
    this.debug('Check Skipped');
    return false;
  }

  /** Deletes the signed-in user's account; failures are printed. */
  async deleteUser(user?: CloudUser): Promise<void> {
    try {
      await this.auth.deleteUser(user);
    } catch (error) {
      this.debug('Delete User Error', authMessage(error));
    }
  }

  // ---- sign-up, reset, device only ----

  async signUpWithEmail(email: string, password: string): Promise<AuthResult> {
    try {
      return await this.handOverDeviceOnly(async () => {
        try {
          await this.auth.createUserWithEmailAndPassword(email, password);
        } catch (error) {
          this.debug('Sign Up Error: ', authMessage(error));
          return failed(authMessage(error));
        }
        let sent = true;
        try {
          await this.auth.sendEmailVerification();
        } catch (error) {
          this.debug('Verification Error', authMessage(error));
          sent = false;
        }
        // Unverified, the new account is never left signed in.
        await this.auth.signOut();
        if (!this.helper.isWeb) await this.signInAnonymously();
        return sent
          ? { success: true, signedIn: false, message: SIGN_UP_SENT }
          : failed(VERIFICATION_SEND_FAILED);
      });
    } catch (error) {
      return failed(authMessage(error));
    }
  }

  async passwordReset(email: string): Promise<AuthResult> {
    try {
      await this.auth.sendPasswordResetEmail(email);
      return { success: true, signedIn: false, message: `Password reset sent to ${email}` };
    } catch (error) {
      this.debug('Reset Error: ', authMessage(error));
      return failed(authMessage(error));
    }
  }

  async signInAnonymously(): Promise<void> {
    const user = await this.auth.signInAnonymously();
    this.store.userID = user.uid;
  }

  /** "Not Signed", "Anonymous", or the signed-in user's address (null when the account has none). */
  getStatus(): string | null {
    const user = this.auth.currentUser;
    if (user === null) return 'Not Signed';
    if (user.isAnonymous) return 'Anonymous';
    return user.email === '' ? null : user.email;
  }

  // ---- sign-out and deletion ----

  /**
   * Signs an account user out (nothing for a device-only user or nobody), saving first;
   * with `reset` the app starts over as for a new user. `afterFailedLoad` is the phone
   * root's sign-out after a failed load: nothing is saved, and the load state returns to
   * `opened` only once nobody is signed in.
   */
  async signOut({
    reset = false,
    afterFailedLoad = false,
  }: { reset?: boolean; afterFailedLoad?: boolean } = {}) {
    const user = this.auth.currentUser;
    if (user === null || user.email === null || user.email === '') return;
    const store = this.store;
    if (!this.helper.isWeb) store.deviceManager.deleteCurrent();
    if (!afterFailedLoad) {
      try {
        await store.saveAll({ saveServerData: true });
      } catch (error) {
        this.debug('Sign Out Error', error, error instanceof Error ? error.stack : '');
      }
    }
    stopTimer(store);
    if (reset) await this.reset();
    if (!afterFailedLoad) this.store.loadingState = LoadingState.opened;
    await this.auth.signOut();
    if (afterFailedLoad) this.store.loadingState = LoadingState.opened;
    await this.wait(SIGN_OUT_WAIT_MS);
  }

  /**
   * Deletes the signed-in account and both of its cloud documents, after the password
   * (e-mail accounts) or a confirmation (Google, Apple), then what this device keeps of it:
   * the device database, the export file and the preferences, before the welcome page
   * shows. Cancelling the prompt deletes nothing; a failed deletion says so, clears the
   * deletion flag and leaves the device as it was.
   */
  async deleteAccount(): Promise<void> {
    const user = this.auth.currentUser;
    if (user === null || user.isAnonymous) return;
    const host = this.services.homeContext();
    const email = user.email ?? '';
    const provider = this.helper.signProvider;
    if (provider === SignProvider.email) {
      if (host === null) return;
      const password = await showTextInputDialogue(host, {
        title: `Permanently delete account fo\n${email}?\n\nConfirm password to continue`,
        hint: 'Password',
        initialText: '',
        obscureInput: true,
      });
      if (password === undefined || password === '') return;
      try {
        await this.auth.reauthenticateWithPassword(email, password);
      } catch (error) {
        this.helper.showSnackBar(authMessage(error));
        return;
      }
    } else {
      if (host === null) return;
      const yes = await new YesNoDialogue(host, `Permanently delete account for\n\n${email}?`).show();
      if (yes !== true) return;
    }
    const helper = this.helper;
    helper.isDeletingAccount = true;
    try {
      const docs = this.services.documents;
      await docs.delete(documentPath('userData2', user.uid));
      if (this.store.developerMode) await docs.delete(documentPath('test', user.uid));
      await docs.delete(documentPath('userBackup', user.uid));
      if (provider === SignProvider.email) await this.deleteUser();
      else await this.auth.signOut();
    } catch (error) {
      helper.isDeletingAccount = false;
      this.debug('Delete Account Error', authMessage(error));
      helper.showSnackBar(`Account not deleted: ${authMessage(error)}`);
      return;
    }
    stopTimer(this.store);
    const erased = await this.eraseDevice(this.store);
    await this.reset();
    this.store.loadingState = LoadingState.opened;
    await this.wait(SIGN_OUT_WAIT_MS);
    helper.isDeletingAccount = false;
    const next = this.helper;
    next.isDeletingAccount = false;
    next.context ??= helper.context;
    next.showSnackBar(erased ? ACCOUNT_DELETED : DEVICE_NOT_ERASED);
  }

  /**
   * Removes the deleted account's subscriptions from the device database and the export
   * file. The account is gone by now, so no save can write them back; a failure is
   * reported and answered false.
   */
  private async eraseDevice(store: EbayStore): Promise<boolean> {
    const file = new FileSave(this.services.exportFiles());
    file.store = store;
    const steps: [string, () => Promise<void>][] = [
      ['Device Database', () => store.clearDeviceDatabase()],
      ['Export File', () => file.deleteFile()],
    ];
    let erased = true;
    for (const [what, step] of steps) {
      try {
        await step();
      } catch (error) {
        erased = false;
        this.debug(`Delete Account ${what} Error`, error);
        void store.services.errors.recordError(error, error instanceof Error ? error.stack : '', {
          reason: 'Delete Account Error',
          operation: what,
        });
      }
    }
    return erased;
  }

  // ---- internals ----

  /** The full reset; the service goes on with the new store. */
  private async reset(): Promise<void> {
    const { store } = await this.services.fullReset();
    this.store = store;
  }

  /**
   * Runs a step that may replace a device-only account. The device-only account's
   * server document names this device's push token, so it must not outlive the account;
   * the document can only be removed while that account is signed in. So it is removed
   * first and written back when the step left the device-only account signed in (a wrong
   * password, a cancelled choice); when the step moved on to another user, the device-only
   * account is deleted too.
   */
  private async handOverDeviceOnly(step: () => Promise<AuthResult>): Promise<AuthResult> {
    const before = this.auth.currentUser;
    if (before === null || !before.isAnonymous) return step();
    const collection = this.store.developerMode ? 'test' : 'userData2';
    const path = documentPath(collection, before.uid);
    const serverDocument = await this.services.documents.get(path);
    if (serverDocument !== null) await this.services.documents.delete(path);
    let answer: AuthResult;
    try {
      answer = await step();
    } finally {
      const now = this.auth.currentUser;
      if (now?.uid === before.uid) {
        if (serverDocument !== null)
          await this.services.documents
            .set(path, serverDocument)
            .catch((error: unknown) => this.debug('Server Document Restore Error', authMessage(error)));
      } else {
        await this.deleteUser(before);
        this.debug('FB Deleted');
        if (now?.isAnonymous === true) {
          // A new device-only account took over this device: it gets the server document.
          this.store.userID = now.uid;
          void this.store.fireStore
            ?.updateCloudServer()
            .catch((error: unknown) => this.debug('Server Document Error', authMessage(error)));
        }
      }
    }
    return answer;
  }
}

function stopTimer(store: EbayStore): void {
  store.periodicTimer?.stopTimer();
}
