/*
 * Runs the account service against a real local server, with a fake store and an in-memory view
 * host in place of the app's screens. `device` makes one client, `verifiedAccount` prepares an
 * account from a second client, and `setUp` wires a service to a store and registers both the way
 * the app does. Tests call the service, answer its dialogs by popping the host's stack, and then
 * compare the answer, the signed-in user, the server's tables and the device data. The server is
 * shared by the whole file, so accounts must not collide, while the locator is emptied after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStandIn, type StandIn } from '../../server/app';
import { cloudOf } from '../../server/cloud/index';
import { latestLink, providerCode, verifyAddress } from '../../tests/support/outbox';
import { testClient } from '../../tests/support/stand-in';
import {
  createLocalCloud,
  memoryStorage,
  type LocalCloud,
  type ProviderSignInPrompts,
} from '../platform/cloud/local';
import { CloudError } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LoadingState, SignProvider } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { FakeSubscription, fakeWorld, type FakeWorld } from '../store/ebay-store-fakes';
import { AppExportFiles, type FileDirectory } from '../platform/export-files';
import { GetHelper } from '../store/get-helper';
import { ShowCaseManager } from '../store/show-case-manager';
import { ViewHost } from '../ui/view-host';
import { cloudToken } from './app-context';
import {
  ACCOUNT_DELETED,
  APPLE_ABORTED,
  AuthenticationHelper,
  type AuthenticationServices,
  GOOGLE_CANCELLED,
  SIGN_UP_SENT,
  VERIFICATION_REQUIRED,
} from './authentication-helper';
import { fullReset } from './full-reset';

let s: StandIn;
const clients: LocalCloud[] = [];
let n = 0;

beforeAll(async () => {
  s = await createStandIn({ port: 0, hooksEnabled: true });
});
afterAll(async () => {
  // The clients are closed before the server they talk to.
  for (const c of clients) c.close();
  await s.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

const PASSWORD = 'secret-pass';
/**
 * The server keeps its accounts from test to test, so the running number keeps two uses of the
 * same name apart.
 */
const uniqueEmail = (name: string) => `${name}-${++n}@example.com`;

/**
 * One device; with `chooseAccount` its simulated Google and Apple sign-in picks that
 * account (null: cancelled) and types the code mailed to it, as its owner would.
 */
function device(chooseAccount?: () => Promise<string | null>): LocalCloud {
  // Without a chooser this is undefined, and the plain test client is used instead. With one, the
  // emailed code is fetched from the server as if the owner had typed it.
  const providerSignIn: ProviderSignInPrompts | undefined = chooseAccount && {
    chooseAccount,
    enterCode: (_provider, email) => providerCode(s.url, email),
  };
  const c = providerSignIn
    ? createLocalCloud({ baseUrl: s.url, storage: memoryStorage(), initialLink: null, providerSignIn })
    : testClient(s);
  clients.push(c);
  return c;
}

/** An account made and verified on another device, as its owner would have done. */
async function verifiedAccount(email: string): Promise<void> {
  // A separate client keeps this sign-up from changing the current user of the device under test.
  // The order matters: the verification mail goes to the user just created, and the address can be
  // confirmed only after it was sent.
  const other = device();
  await other.auth.createUserWithEmailAndPassword(email, PASSWORD);
  await other.auth.sendEmailVerification();
  await verifyAddress(s.url, email);
  await other.auth.signOut();
}

/** The app's own file storage holding an export file, as the Android build keeps it. */
function appFiles() {
  // This map is the whole directory, so a test can tell from its keys whether the export file was
  // removed.
  const files = new Map<string, string>([['data.txt', '[{}]']]);
  const dir: FileDirectory = {
    async getFileHandle(name) {
      // A missing file is reported as the browser's file system does it, by an error named
      // `NotFoundError`; callers tell the case by that name. Removing a missing entry below fails
      // in the same way.
      if (!files.has(name)) throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
      return {
        getFile: async () => new Blob([files.get(name)!]),
        // Writing is accepted and dropped, since these tests look only at whether files exist.
        createWritable: async () => ({ write: async () => undefined, close: async () => undefined }),
      };
    },
    async removeEntry(name) {
      if (!files.delete(name)) throw Object.assign(new Error('not found'), { name: 'NotFoundError' });
    },
  };
  return { files, exportFiles: new AppExportFiles(async () => dir) };
}

/**
 * `files` is the map behind the service's export files, and `host` is both the helper's context
 * and the service's home page, so prompts and snack bars can be read from it.
 */
interface Setup {
  world: FakeWorld;
  files: Map<string, string>;
  cloud: LocalCloud;
  store: EbayStore;
  helper: GetHelper;
  prefs: MemoryPreferenceStore;
  host: ViewHost;
  service: AuthenticationHelper;
}

/** One device: a store over the stand-in account, registered as start-up registers it. */
async function setUp(options: { web?: boolean; cloud?: LocalCloud; ids?: string[] } = {}): Promise<Setup> {
  const cloud = options.cloud ?? device();
  const world = await fakeWorld({ web: options.web ?? false });
  // A closure rather than a value: the user is read at each call, so a sign-in made later is seen
  // without rebuilding the store.
  world.services.currentUser = () => cloud.auth.currentUser;
  const prefs = world.prefs;
  // A marker on the device. Deletion and a full reset must clear it, and a failed deletion must
  // leave it.
  prefs.setString('installDate', '1');
  const helper = new GetHelper({
    preferences: async () => prefs,
    isWebPlatform: () => options.web ?? false,
    currentUser: () => cloud.auth.currentUser,
  });
  await helper.initialize();
  const store = new EbayStore(world.services) as unknown as EbayStore;
  // Puts the ids straight into the store, so the device holds subscriptions before any sign-in
  // compares it with the backup.
  for (const id of options.ids ?? []) store.subscriptions.set(id, new FakeSubscription(id) as never);
  const host = new ViewHost();
  helper.context = host;
  locator.register(cloudToken, cloud);
  locator.register(GetHelper, helper);
  locator.register(EbayStore, store);
  locator.register(ShowCaseManager, new ShowCaseManager());
  const { files, exportFiles } = appFiles();
  const service = new AuthenticationHelper(cloud.auth, store, {
    documents: cloud.documents,
    // Looked up at each call because a full reset registers a new utility object; holding on to
    // `helper` would leave the service with the replaced one.
    getHelper: () => locator.get(GetHelper),
    homeContext: () => host,
    fullReset,
    exportFiles: () => exportFiles,
    // Pauses end at once, so the tests do not sit through them.
    wait: async () => undefined,
    debug: () => undefined,
  });
  return { world, files, cloud, store, helper, prefs, host, service };
}

/**
 * The server's own account table, read directly, so it can still be asked about a user who is no
 * longer signed in.
 */
const accounts = () => cloudOf(s.ctx).accounts;

describe('AuthenticationHelper: sign-in answers', () => {
  it('an unverified address answers "Email verification required" and leaves a device-only user', async () => {
    const email = uniqueEmail('unverified');
    const other = device();
    // The account exists and the password is right, so the missing verification is the sole reason
    // for the refusal.
    await other.auth.createUserWithEmailAndPassword(email, PASSWORD);
    const { service, cloud } = await setUp();
    expect(await service.signIn(SignProvider.email, { email, password: PASSWORD })).toEqual({
      success: false,
      signedIn: false,
      message: VERIFICATION_REQUIRED,
    });
    // The refused user does not stay signed in: in the app build an anonymous one takes the place.
    expect(cloud.auth.currentUser?.isAnonymous).toBe(true);
  });

  it.each([
    ['a wrong password', 'wrong', 'The password is invalid or the user does not have a password.'],
    [
      'an unknown address',
      'unknown',
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ],
  ])(
    '%s answers the service text; a device-only user stays with its server document',
    async (_n, kind, message) => {
      // Both rows make this account. The unknown-address row then signs in with a fresh address
      // that was never registered.
      const email = uniqueEmail('known');
      await verifiedAccount(email);
      const { service, cloud } = await setUp();
      // Signing in anonymously beforehand gives a uid to compare: a refused sign-in must keep this
      // very user, not make another anonymous one.
      const anon = await cloud.auth.signInAnonymously();
      const serverDoc = { data: '{"fcmToken":["token-1"]}' };
      await cloud.documents.set(`userData2/${anon.uid}`, serverDoc);
      const answer = await service.signIn(SignProvider.email, {
        email: kind === 'unknown' ? uniqueEmail('nobody') : email,
        password: kind === 'wrong' ? 'not-the-password' : PASSWORD,
      });
      expect(answer).toEqual({ success: false, signedIn: false, message });
      expect(cloud.auth.currentUser?.uid).toBe(anon.uid);
      expect(await cloud.documents.get(`userData2/${anon.uid}`)).toEqual(serverDoc);
    },
  );

  it('a device-only user who signs in: its server document and account are removed afterwards', async () => {
    const email = uniqueEmail('handover');
    await verifiedAccount(email);
    const { service, cloud, store } = await setUp();
    // The uid is kept here because the current user is a different one once the sign-in is done.
    const anon = await cloud.auth.signInAnonymously();
    await cloud.documents.set(`userData2/${anon.uid}`, { data: '{}' });
    const answer = await service.signIn(SignProvider.email, { email, password: PASSWORD });
    // There is no backup yet, but the device is empty too, so nothing can be lost and no conflict
    // is reported.
    expect(answer).toEqual({ success: true, signedIn: true, message: 'Signed In', hasConflict: false });
    const user = cloud.auth.currentUser!;
    expect(user.email).toBe(email);
    // The store follows the handover: its user id is now that of the e-mail account.
    expect(store.userID).toBe(user.uid);
    expect(accounts().user(anon.uid)).toBeNull();
    // The new user cannot read the old document; the stand-in's own table shows it gone.
    expect(s.ctx.documents.get(`userData2/${anon.uid}`)).toBeNull();
    // The backup document was made empty.
    expect(await cloud.documents.get(`userBackup/${user.uid}`)).toEqual({});
  });

  it('reports conflicts between the device and the backup', async () => {
    const email = uniqueEmail('conflict');
    await verifiedAccount(email);
    // Each row gives the device's ids, the backup document and the expected conflict. The id sets
    // are compared with the `appData` key left out: device {1234567B} against backup {1234567B,
    // 7654321A} differs, so it is a conflict. An empty device has nothing to lose, and the browser
    // reports none here even though its id differs from the backup's.
    const cases: Array<[string, { web?: boolean; ids: string[] }, Record<string, unknown> | null, boolean]> =
      [
        ['no backup, device has data', { ids: ['1234567B'] }, null, true],
        [
          'an id only in the backup',
          { ids: ['1234567B'] },
          { appData: '{}', '1234567B': 'x', '7654321A': 'y' },
          true,
        ],
        [
          'an id only on the device',
          { ids: ['1234567B', '2222222B'] },
          { appData: '{}', '1234567B': 'x' },
          true,
        ],
        ['the same ids, appData aside', { ids: ['1234567B'] }, { appData: '{}', '1234567B': 'x' }, false],
        ['an empty device', { ids: [] }, { appData: '{}', '1234567B': 'x' }, false],
        [
          'the browser with a backup',
          { web: true, ids: ['2222222B'] },
          { appData: '{}', '1234567B': 'x' },
          false,
        ],
      ];
    for (const [name, options, backup, expected] of cases) {
      // The rows share one account, and a sign-in can itself write the backup document, so a
      // separate device puts the row's backup in place before the device under test signs in.
      const writer = device();
      const u = await writer.auth.signInWithEmailAndPassword(email, PASSWORD);
      if (backup === null) await writer.documents.delete(`userBackup/${u.uid}`);
      else await writer.documents.set(`userBackup/${u.uid}`, backup);
      const { service } = await setUp(options);
      const answer = await service.signIn(SignProvider.email, { email, password: PASSWORD });
      // The row's name is part of the comparison, so a failure says which row broke.
      expect([name, answer.success, answer.hasConflict]).toEqual([name, true, expected]);
    }
  });

  it('Google and Apple: signed in, or the cancelled texts', async () => {
    // The chooser reads this variable when it is called, so the same device can pick an account
    // first and cancel later.
    let choice: string | null = uniqueEmail('google');
    const cloud = device(async () => choice);
    const { service } = await setUp({ cloud });
    expect(await service.signIn(SignProvider.google)).toMatchObject({ success: true, message: 'Signed In' });
    // Signed out first, so that the null user at the end shows that a cancelled choice signs
    // nobody in.
    await cloud.auth.signOut();
    choice = null;
    expect(await service.signIn(SignProvider.google)).toEqual({
      success: false,
      signedIn: false,
      message: GOOGLE_CANCELLED,
    });
    expect(await service.signIn(SignProvider.apple)).toEqual({
      success: false,
      signedIn: false,
      message: APPLE_ABORTED,
    });
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('a failure after the provider step is an answer, and nobody stays signed in', async () => {
    const email = uniqueEmail('backupfail');
    await verifiedAccount(email);
    const { cloud } = await setUp();
    // The password is accepted, and the failure comes afterwards, when the service reads a
    // document. Writes and deletions still reach the server.
    const documents: AuthenticationServices['documents'] = {
      get: () => Promise.reject(new CloudError('unavailable', 'raw service text')),
      set: (p, d) => cloud.documents.set(p, d),
      delete: (p) => cloud.documents.delete(p),
    };
    // Built by hand to take the failing documents, but over the store and utility object that
    // `setUp` registered.
    const service = new AuthenticationHelper(cloud.auth, locator.get(EbayStore) as EbayStore, {
      documents,
      wait: async () => undefined,
      debug: () => undefined,
    });
    // The error code picks the text shown; the raw text of the error must not come through.
    expect(await service.signIn(SignProvider.email, { email, password: PASSWORD })).toEqual({
      success: false,
      signedIn: false,
      message: 'The service is currently unavailable. Check your connection and try again.',
    });
    // The sign-in had already succeeded at the account service, so it has to be undone for the
    // user to be null here.
    expect(cloud.auth.currentUser).toBeNull();
  });
});

describe('AuthenticationHelper: sign-up and reset', () => {
  it.each([
    ['the app build', false],
    ['the browser build', true],
  ])('%s: sign-up mails the link; after it the account signs in', async (_name, web) => {
    const email = uniqueEmail('signup');
    const { service, cloud } = await setUp({ web });
    expect(await service.signUpWithEmail(email, PASSWORD)).toEqual({
      success: true,
      signedIn: false,
      message: SIGN_UP_SENT,
    });
    // The new account is not left signed in. The browser ends with no user, the app with an
    // anonymous one.
    if (web) expect(cloud.auth.currentUser).toBeNull();
    else expect(cloud.auth.currentUser?.isAnonymous).toBe(true);
    // The account exists from here on, but until the link is opened the right password is refused.
    expect((await service.signIn(SignProvider.email, { email, password: PASSWORD })).message).toBe(
      VERIFICATION_REQUIRED,
    );
    await verifyAddress(s.url, email);
    expect(await service.signIn(SignProvider.email, { email, password: PASSWORD })).toMatchObject({
      success: true,
      signedIn: true,
    });
    expect(cloud.auth.currentUser?.email).toBe(email);
  });

  it('a refused sign-up answers the service text', async () => {
    const { service } = await setUp();
    expect(await service.signUpWithEmail('not-an-address', PASSWORD)).toEqual({
      success: false,
      signedIn: false,
      message: 'The email address is badly formatted.',
    });
    // Three characters are below the minimum of six, so the service refuses the password itself,
    // not the address.
    expect((await service.signUpWithEmail(uniqueEmail('weak'), '123')).message).toBe(
      'Password should be at least 6 characters',
    );
  });

  it('password reset: sent to the address (the link sets a new password), or the service text', async () => {
    const email = uniqueEmail('reset');
    await verifiedAccount(email);
    const { service } = await setUp();
    expect(await service.passwordReset(email)).toEqual({
      success: true,
      signedIn: false,
      message: `Password reset sent to ${email}`,
    });
    // The link in the mail carries the one-time code as its `oobCode` parameter.
    const code = new URL(await latestLink(s.url, email, 'resetPassword')).searchParams.get('oobCode')!;
    // Applying the code on the server takes the place of the page the link would open.
    await accounts().applyCode(code, 'resetPassword', 'new-password');
    // Signing in with the new password shows that the mailed link really changed it, not merely
    // that a mail went out.
    expect((await service.signIn(SignProvider.email, { email, password: 'new-password' })).success).toBe(
      true,
    );
    expect((await service.passwordReset(uniqueEmail('missing'))).message).toBe(
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    );
  });

  it('reports the status', async () => {
    const { service, cloud } = await setUp();
    // No user at all and an anonymous user are different states with their own texts.
    expect(service.getStatus()).toBe('Not Signed');
    await service.signInAnonymously();
    expect(service.getStatus()).toBe('Anonymous');
    // Signing in anonymously gives the store its user id as well.
    expect(locator.get(EbayStore).userID).toBe(cloud.auth.currentUser!.uid);
  });
});

describe('AuthenticationHelper: sign-out and deletion', () => {
  // A signed-in e-mail account on a device holding one subscription. The uid is returned because
  // the current user is null once a test has signed out or deleted the account.
  async function signedInAccount(options: { web?: boolean } = {}) {
    const email = uniqueEmail('account');
    await verifiedAccount(email);
    const setup = await setUp({ ...options, ids: ['1234567B'] });
    await setup.service.signIn(SignProvider.email, { email, password: PASSWORD });
    // Set by hand, so a test can see sign-out move it back to `opened`.
    setup.store.loadingState = LoadingState.loaded;
    return { ...setup, email, uid: setup.cloud.auth.currentUser!.uid };
  }

  it('a device-only user is not signed out', async () => {
    const { service, cloud } = await setUp();
    await service.signInAnonymously();
    await service.signOut();
    // The anonymous user survives the call; it has no password or provider to sign in with again.
    expect(cloud.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('sign-out saves, puts the load state back and signs out; with reset the singletons are new', async () => {
    const plain = await signedInAccount();
    // Watched before the sign-out, since the save happens during it.
    const save = vi.spyOn(plain.store, 'saveAll');
    await plain.service.signOut();
    expect(save).toHaveBeenCalledWith({ saveServerData: true });
    expect(plain.store.loadingState).toBe(LoadingState.opened);
    expect(plain.cloud.auth.currentUser).toBeNull();
    // Clears the registrations of the first half before a second device is set up.
    locator.reset();

    const reset = await signedInAccount();
    // Set on the old utility object, so that finding it true on the new one shows the value is
    // carried across the reset.
    reset.helper.isAppleSignInAvailable = true;
    await reset.service.signOut({ reset: true });
    // Looked up after the reset; the objects in `reset` are the replaced ones.
    const store = locator.get(EbayStore);
    const helper = locator.get(GetHelper);
    expect(store).not.toBe(reset.store);
    // The service must move to the new store too, or later calls through it would work on the old
    // one.
    expect(reset.service.store).toBe(store);
    expect(store.subscriptions.size).toBe(0);
    expect(store.loadingState).toBe(LoadingState.opened);
    expect(helper).not.toBe(reset.helper);
    expect([helper.isAppleSignInAvailable, helper.showWelcome, helper.isLoading]).toEqual([true, true, true]);
    expect(reset.prefs.getKeys()).toEqual([]);
    expect(reset.cloud.auth.currentUser).toBeNull();
  });

  it('deletes an e-mail account and both documents after the password; the prompt masks it', async () => {
    const a = await signedInAccount();
    // With this row, the two server documents below, and the preference and export file from
    // `setUp`, every place checked at the end holds something to delete.
    await a.world.db.insert({ id: '1234567B', data: '{}', items: '[]' });
    await a.cloud.documents.set(`userData2/${a.uid}`, { data: '{}' });
    await a.cloud.documents.set(`userBackup/${a.uid}`, { appData: '{}' });
    // Not awaited yet: the call stops at the password dialog and ends only when the test has
    // answered it.
    const deleting = a.service.deleteAccount();
    await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
    expect(a.host.stack[0]!.kind).toBe('dialog');
    // Popping the dialog with a value is how the user's answer gets back to the waiting call.
    a.host.pop(PASSWORD);
    await deleting;
    // Read from the server's table, because the deleted user can no longer ask for the document.
    expect(s.ctx.documents.get(`userData2/${a.uid}`)).toBeNull();
    expect(s.ctx.documents.get(`userBackup/${a.uid}`)).toBeNull();
    expect(accounts().user(a.uid)).toBeNull();
    expect(a.cloud.auth.currentUser).toBeNull();
    // Deletion ends in a full reset, so the registered store and utility object are new ones.
    expect(locator.get(EbayStore)).not.toBe(a.store);
    expect(locator.get(GetHelper).isDeletingAccount).toBe(false);
    expect(a.host.snackBar?.content[0]?.text).toBe(ACCOUNT_DELETED);
    // Nothing of the account is left on the device for "DEVICE ONLY" to bring back.
    expect(await a.world.db.ids()).toEqual([]);
    expect([...a.files.keys()]).toEqual([]);
    expect(a.prefs.getKeys()).toEqual([]);
  });

  it('the device data is gone before the welcome page shows', async () => {
    const a = await signedInAccount();
    await a.world.db.insert({ id: '1234567B', data: '{}', items: '[]' });
    const seen: unknown[] = [];
    const service = new AuthenticationHelper(a.cloud.auth, a.store, {
      documents: a.cloud.documents,
      homeContext: () => a.host,
      // A device with no export file: looking up and removing both report `NotFoundError`, and the
      // deletion still has to finish.
      exportFiles: () =>
        new AppExportFiles(async () => ({
          getFileHandle: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })),
          removeEntry: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotFoundError' })),
        })),
      // Notes the state at the moment the reset is called and then runs the real one. The expected
      // pair, no rows and still `loaded`, means the database was emptied before the reset, while
      // the store's load state was still untouched.
      fullReset: async () => {
        seen.push(await a.world.db.ids(), a.store.loadingState);
        return fullReset();
      },
      wait: async () => undefined,
      debug: () => undefined,
    });
    const deleting = service.deleteAccount();
    await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
    a.host.pop(PASSWORD);
    await deleting;
    expect(seen).toEqual([[], LoadingState.loaded]);
    expect(a.host.snackBar?.content[0]?.text).toBe(ACCOUNT_DELETED);
  });

  it.each([
    ['a dismissed prompt', undefined],
    ['Cancel', ''],
    ['a wrong password', 'wrong-pass'],
  ])('%s deletes nothing', async (name, answer) => {
    const a = await signedInAccount();
    await a.cloud.documents.set(`userBackup/${a.uid}`, { appData: '{}' });
    const deleting = a.service.deleteAccount();
    await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
    // Undefined is a dialog closed without an answer, the empty string is its Cancel button, and
    // the third value is refused by the account service.
    a.host.pop(answer);
    await deleting;
    expect(await a.cloud.documents.get(`userBackup/${a.uid}`)).toEqual({ appData: '{}' });
    expect(a.cloud.auth.currentUser?.uid).toBe(a.uid);
    expect(a.helper.isDeletingAccount).toBe(false);
    // A wrong password is explained to the user; for the other two answers this test asks for no
    // text.
    if (name === 'a wrong password')
      expect(a.host.snackBar?.content[0]?.text).toBe(
        'The password is invalid or the user does not have a password.',
      );
  });

  it('a failed deletion clears the flag and says so', async () => {
    const a = await signedInAccount();
    const service = new AuthenticationHelper(a.cloud.auth, a.store, {
      documents: {
        get: (p) => a.cloud.documents.get(p),
        set: (p, d) => a.cloud.documents.set(p, d),
        // The account service would accept the password, but the first document deletion fails, so
        // the account and the device data must still be there afterwards.
        delete: () => Promise.reject(new CloudError('unavailable', 'raw')),
      },
      homeContext: () => a.host,
      exportFiles: () => appFiles().exportFiles,
      wait: async () => undefined,
      debug: () => undefined,
    });
    await a.world.db.insert({ id: '1234567B', data: '{}', items: '[]' });
    const deleting = service.deleteAccount();
    await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
    a.host.pop(PASSWORD);
    await deleting;
    // The device rows are kept when the server refuses, so the user can try again without having
    // lost anything.
    expect(await a.world.db.ids()).toEqual(['1234567B']);
    expect([...a.files.keys()]).toEqual(['data.txt']);
    expect(a.prefs.getString('installDate')).toBe('1');
    expect(a.helper.isDeletingAccount).toBe(false);
    expect(a.host.snackBar?.content[0]?.text).toBe(
      'Account not deleted: The service is currently unavailable. Check your connection and try again.',
    );
    expect(a.cloud.auth.currentUser?.uid).toBe(a.uid);
  });

  it("the browser's own copy goes with the account; a failed deletion and a sign-out leave it", async () => {
    /** A browser signed in to an account whose own copy holds a subscription, a pending write asked for. */
    const browserWithCopy = async () => {
      const a = await signedInAccount({ web: true });
      // The copy belongs to one user, so it is asked for by the uid of the signed-in account.
      const copy = a.world.services.deviceCopy!(a.uid);
      await copy.insert({ id: '1234567B', data: '{}', items: '[]' });
      // Leaves a write outstanding, which could otherwise bring the copy back after the deletion.
      a.store.scheduleDeviceCopy();
      const files = a.world.copies.get(a.uid)!.storage.files;
      // Makes the final check meaningful: without files at the start, an empty list at the end
      // would prove nothing.
      expect(files.size).toBeGreaterThan(0);
      return { ...a, copy, files };
    };
    const deleteWith = async (a: Awaited<ReturnType<typeof browserWithCopy>>, failing: boolean) => {
      const docs = a.cloud.documents;
      // The failing variant lets reads and writes through and rejects deletions, so both runs go
      // the same way up to that step.
      const service = new AuthenticationHelper(a.cloud.auth, a.store, {
        documents: failing
          ? {
              get: (p) => docs.get(p),
              set: (p, d) => docs.set(p, d),
              delete: () => Promise.reject(new Error('x')),
            }
          : docs,
        homeContext: () => a.host,
        exportFiles: () => appFiles().exportFiles,
        fullReset,
        wait: async () => undefined,
        debug: () => undefined,
      });
      const deleting = service.deleteAccount();
      await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
      a.host.pop(PASSWORD);
      await deleting;
    };

    const failed = await browserWithCopy();
    await deleteWith(failed, true);
    expect(failed.cloud.auth.currentUser?.uid).toBe(failed.uid);
    // The failed deletion left the user signed in, and the copy still has its row.
    expect((await failed.copy.getData()).map((r) => r.id)).toEqual(['1234567B']);
    locator.reset();

    const deleted = await browserWithCopy();
    await deleteWith(deleted, false);
    expect(deleted.cloud.auth.currentUser).toBeNull();
    expect(deleted.host.snackBar?.content[0]?.text).toBe(ACCOUNT_DELETED);
    // Neither the file nor a journal entry is left.
    await deleted.store.deviceCopy.chain;
    // The store's write chain has been awaited, so a scheduled write that still created a file
    // would show up here.
    expect([...deleted.files.keys()]).toEqual([]);
    locator.reset();

    const signedOut = await browserWithCopy();
    // A sign-out without `reset` ends the session but keeps the account's copy for the next
    // sign-in.
    await signedOut.service.signOut();
    expect(signedOut.cloud.auth.currentUser).toBeNull();
    expect((await signedOut.copy.getData()).map((r) => r.id)).toEqual(['1234567B']);
  });

  it('a Google account is deleted after "Yes" (documents gone, signed out), kept after "No"', async () => {
    const email = uniqueEmail('gdelete');
    // The chooser picks the same address every time it is asked, as the owner of the account
    // would.
    const cloud = device(async () => email);
    const a = await setUp({ cloud });
    await a.service.signIn(SignProvider.google);
    // Kept now, since after the second round there is no current user to ask.
    const uid = cloud.auth.currentUser!.uid;
    // "No" comes first on purpose: the second round can work only if the first left the account
    // signed in and its dialog closed.
    for (const yes of [false, true]) {
      const deleting = a.service.deleteAccount();
      await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
      // A Google account has no password to type here, so its dialog is answered with a boolean.
      a.host.pop(yes);
      await deleting;
    }
    expect(s.ctx.documents.get(`userBackup/${uid}`)).toBeNull();
    expect(cloud.auth.currentUser).toBeNull();
  });
});

describe('AuthenticationHelper: the typed password', () => {
  it('never reaches the console, a breadcrumb or a report', async () => {
    const secret = 'Zebra-Password-9931';
    const email = uniqueEmail('secret');
    await verifiedAccount(email);
    // A second device resets the password through the mailed code, so the searched-for text
    // becomes the account's real password without the service under test ever seeing it
    // beforehand.
    const other = device();
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    await other.auth.sendPasswordResetEmail(email);
    const code = new URL(await latestLink(s.url, email, 'resetPassword')).searchParams.get('oobCode')!;
    await accounts().applyCode(code, 'resetPassword', secret);

    const a = await setUp();
    const lines: string[] = [];
    const record = (...parts: unknown[]) => void lines.push(parts.map((p) => String(p)).join(' '));
    // Replaces the silencing mocks with a recorder, so whatever is printed from here on is kept as
    // text.
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const)
      vi.spyOn(console, method).mockImplementation(record);
    // The service's own console lines, not the silenced test ones.
    const service = new AuthenticationHelper(a.cloud.auth, a.store, {
      documents: a.cloud.documents,
      homeContext: () => a.host,
      // No `debug` is passed, unlike in `setUp`, so the service's own log lines reach the recorded
      // console.
      wait: async () => undefined,
    });
    // Typed in several ways: with an ending added, cut to its first three characters, correctly,
    // and mistyped at the deletion prompt. The variants with an added ending contain the whole
    // password, so one search covers them too.
    await service.signIn(SignProvider.email, { email, password: `${secret}-wrong` });
    await service.signUpWithEmail(uniqueEmail('weak'), secret.slice(0, 3));
    // This attempt has to succeed, because the deletion prompt below needs a signed-in e-mail
    // account.
    await service.signIn(SignProvider.email, { email, password: secret });
    const deleting = service.deleteAccount();
    await vi.waitFor(() => expect(a.host.stack).toHaveLength(1), { timeout: 15_000 });
    a.host.pop(`${secret}-typo`);
    await deleting;
    // Gathers the console lines, the crash reporter's breadcrumbs and errors, and the snack bar
    // shown to the user into one text.
    const reported = [
      ...lines,
      ...a.cloud.crashReporter.logs,
      ...a.cloud.crashReporter.errors.map((e) => JSON.stringify(e)),
      ...(a.host.snackBar?.content.map((c) => c.text) ?? []),
    ].join('\n');
    expect(reported).not.toContain(secret);
    // Shows that the recorder caught something; with no lines at all, the check above would pass
    // without testing the console.
    expect(lines.length).toBeGreaterThan(0);
  });
});
