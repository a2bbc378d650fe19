/*
 * Tests which root screen `MainFunctions` chooses for a build, window size and user, what its
 * callback texts do, and when a backup document counts as changed elsewhere. Each test builds its
 * own world: a helper, a store, preferences and a user holder. The helper and store go into the
 * shared service locator, from which `MainFunctions` fetches them at each use. A test then alters
 * these pieces in place and asks `main` again. As the locator outlives a single test, it is
 * emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gzipBase64 } from '../platform/codec';
import { locator } from '../platform/locator';
import { MemoryPreferenceStore } from '../platform/preferences';
import { LoadingState } from '../records/enums';
import { EbayStore } from '../store/ebay-store';
import { FakeSubscription, fakeWorld } from '../store/ebay-store-fakes';
import { GetHelper } from '../store/get-helper';
import { MainFunctions, type ChooserUser } from './main-functions';

type Build = 'web' | 'app';

interface World {
  main: MainFunctions;
  helper: GetHelper;
  store: EbayStore;
  prefs: MemoryPreferenceStore;
  /**
   * A holder rather than a plain value: the helper and `main` both read `current` through closures
   * at each call, so a test can change who is signed in after the world is built.
   */
  user: { current: ChooserUser | null };
  signIn: ReturnType<typeof vi.fn>;
  recordError: ReturnType<typeof vi.fn>;
}

/**
 * `size` is width, then height; left out, it follows the build: 1280 by 800 for the browser, 412
 * by 860 for the app.
 */
async function world(
  build: Build,
  size: [number, number] = build === 'web' ? [1280, 800] : [412, 860],
): Promise<World> {
  const fake = await fakeWorld();
  const store = new EbayStore(fake.services);
  const prefs = new MemoryPreferenceStore();
  const user = { current: null as ChooserUser | null };
  const helper = new GetHelper({
    preferences: async () => prefs,
    isWebPlatform: () => build === 'web',
    currentUser: () => user.current && { ...user.current, providerId: 'password' },
  });
  await helper.initialize();
  // The height goes in first, so the pair is swapped here: [449, 900] becomes `setDevice(900,
  // 449)`.
  helper.setDevice(size[1], size[0]);
  // `MainFunctions` is handed neither helper nor store; without these registrations its getters
  // would not find this world's objects.
  locator.reset();
  locator.register(GetHelper, helper);
  locator.register(EbayStore, store);
  // Signs in as the real service would, by changing the current user, so that a later `getWidget`
  // sees a device-only user instead of nobody.
  const signIn = vi.fn(async () => {
    user.current = { uid: 'anon', email: null, isAnonymous: true };
  });
  const recordError = vi.fn(async () => undefined);
  const main = new MainFunctions({
    currentUser: () => user.current,
    isWebPlatform: () => build === 'web',
    signInAnonymously: signIn,
    errors: { recordError },
  });
  return { main, helper, store, prefs, user, signIn, recordError };
}

const account: ChooserUser = { uid: 'u1', email: 'a@b.c', isAnonymous: false };
const deviceOnly: ChooserUser = { uid: 'd1', email: null, isAnonymous: true };
/**
 * Neither device-only nor an account with an address, the case for which the app build falls back
 * to the login screen.
 */
const noAddress: ChooserUser = { uid: 'p1', email: '', isAnonymous: false };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

describe('the root-screen chooser', () => {
  // Columns: name, build, width and height, flags, user, expected screen. The widths 449 and 450
  // hold the browser's limit from both sides: at 449 even an account user gets the warning, at 450
  // the web screen.
  const rows: [
    string,
    Build,
    [number, number],
    { installed: boolean; welcome: boolean },
    ChooserUser | null,
    string,
  ][] = [
    [
      'narrow browser window',
      'web',
      [449, 900],
      { installed: true, welcome: false },
      account,
      'WebWarningScreen',
    ],
    [
      'browser, new user, nobody signed in',
      'web',
      [1280, 800],
      { installed: false, welcome: true },
      null,
      'LoginScreen',
    ],
    [
      'browser, device-only user',
      'web',
      [1280, 800],
      { installed: true, welcome: true },
      deviceOnly,
      'LoginScreen',
    ],
    ['browser, account user', 'web', [1280, 800], { installed: false, welcome: true }, account, 'WebScreen'],
    [
      'browser tablet-sized, account user',
      'web',
      [450, 900],
      { installed: true, welcome: true },
      account,
      'WebScreen',
    ],
    ['app, new user', 'app', [412, 860], { installed: false, welcome: true }, null, 'MobileWelcome'],
    [
      'app, new device-only user',
      'app',
      [412, 860],
      { installed: false, welcome: true },
      deviceOnly,
      'MobileWelcome',
    ],
    [
      'app, new user after the welcome',
      'app',
      [412, 860],
      { installed: false, welcome: false },
      null,
      'LoginScreen',
    ],
    [
      'app, returning, nobody signed in',
      'app',
      [412, 860],
      { installed: true, welcome: true },
      null,
      'LoginScreen',
    ],
    [
      'app, device-only user',
      'app',
      [412, 860],
      { installed: true, welcome: true },
      deviceOnly,
      'MobileScreen',
    ],
    [
      'app, account user on a fresh install',
      'app',
      [412, 860],
      { installed: false, welcome: true },
      account,
      'MobileScreen',
    ],
    [
      'app tablet, account user',
      'app',
      [1280, 800],
      { installed: true, welcome: true },
      account,
      'MobileScreen',
    ],
    [
      'app, signed in without address nor device-only',
      'app',
      [412, 860],
      { installed: true, welcome: true },
      noAddress,
      'LoginScreen',
    ],
  ];

  it.each(rows)('%s', async (_name, build, size, flags, user, expected) => {
    const w = await world(build, size);
    // The date is written after the helper was initialised, so "app, returning, nobody signed in"
    // reaches the login, despite `welcome: true`, only if the helper takes notice of the later
    // write.
    if (flags.installed) await w.prefs.setInt('installDate', 1);
    w.helper.showWelcome = flags.welcome;
    w.user.current = user;
    const choice = w.main.getWidget();
    expect(choice.screen).toBe(expected);
    // Only this member of the union carries the three fields, so the test narrows the type before
    // they are read.
    if (choice.screen === 'LoginScreen') {
      // The app's login offers the device-only way and the badge; the browser's neither.
      expect([choice.callback !== null, choice.showBadge, choice.closeOnSignIn]).toEqual(
        build === 'app' ? [true, true, false] : [false, false, false],
      );
    }
  });

  // "Login" hides the welcome but leaves `isSignUp` as "Signup" set it. Both texts ask for a
  // rebuild, hence two calls.
  it('"Login" after "Signup" still opens the login screen in sign-up mode', async () => {
    const w = await world('app');
    const rebuild = vi.fn();
    w.main.setCallback(rebuild);
    await w.main.callback('Signup');
    await w.main.callback('Login');
    expect(rebuild).toHaveBeenCalledTimes(2);
    expect(w.main.getWidget()).toMatchObject({ screen: 'LoginScreen', signUpMode: true });
  });

  it('"Skip" signs in device-only, writes the install date and rebuilds; other texts change nothing', async () => {
    const w = await world('app');
    const rebuild = vi.fn();
    w.main.setCallback(rebuild);
    // An unknown text returns before the home callback, so neither the welcome flag nor the
    // rebuild count moves.
    await w.main.callback('Later');
    expect(rebuild).not.toHaveBeenCalled();
    expect(w.helper.showWelcome).toBe(true);
    await w.main.callback('Skip');
    expect(w.signIn).toHaveBeenCalledTimes(1);
    expect(w.prefs.containsKey('installDate')).toBe(true);
    expect(rebuild).toHaveBeenCalledTimes(1);
    // Follows from both effects of "Skip": the welcome is off and the fake sign-in has left an
    // anonymous user.
    expect(w.main.getWidget().screen).toBe('MobileScreen');
  });

  it('a failing device-only sign-in ends "Skip" without install date or rebuild', async () => {
    const w = await world('app');
    const rebuild = vi.fn();
    w.main.setCallback(rebuild);
    // Replaces the fake for one call, so no user is set either. The rejection leaves the callback
    // at its `await`, ahead of the install date and the rebuild.
    w.signIn.mockRejectedValueOnce(new Error('offline'));
    await expect(w.main.callback('Skip')).rejects.toThrow('offline');
    expect(w.prefs.containsKey('installDate')).toBe(false);
    expect(rebuild).not.toHaveBeenCalled();
  });

  // `main` was made while the first store was registered; a store kept in a field at construction
  // would fail here.
  it('works on the store a full reset registered', async () => {
    const w = await world('app');
    const next = new EbayStore((await fakeWorld()).services);
    locator.register(EbayStore, next);
    expect(w.main.store).toBe(next);
  });
});

describe('checkChanged', () => {
  // Gzip data in base64 begins with "H" (bytes 1f 8b 08 give "H4sI"), which is how `decode` tells
  // a packed field from plain JSON. The record is turned into JSON twice, so unpacking has to undo
  // both layers: one parse alone would yield a text, which `decode` refuses.
  const packed = (id: string, hash: string) =>
    gzipBase64(JSON.stringify(JSON.stringify({ id, data: { searchId: id, hash }, items: [] })));
  const appData = (hash: string) => JSON.stringify({ refreshRate: '5', hash });

  // A store holding the digests that `same` puts in its document: "ha", "hb" and "H" for the app
  // data. The two must be kept in step, or the unchanged rows would report a change.
  async function loaded() {
    const w = await world('app');
    w.store.subscriptions.set('1111111A', new FakeSubscription('1111111A', { hash: 'ha', searchName: 'A' }));
    w.store.subscriptions.set('2222222B', new FakeSubscription('2222222B', { hash: 'hb', searchName: 'B' }));
    w.store.hash = 'H';
    w.store.loadingState = LoadingState.loaded;
    return w;
  }
  // Builds a new object at each call, so a row may add, delete or overwrite fields without
  // touching another test's document.
  const same = (): Record<string, unknown> => ({
    appData: appData('H'),
    '1111111A': packed('1111111A', 'ha'),
    '2222222B': packed('2222222B', 'hb'),
  });

  // The last two rows fail at different places: "Hnot-packed" fails while being unpacked, whereas
  // the record without "data" passes `decode` and is refused afterwards. In both, the unreadable
  // field is reported but not taken for a deleted subscription, and it does not hide the app-data
  // change beside it.
  const rows: [string, (doc: Record<string, unknown>) => void, boolean, boolean][] = [
    // name, change to the document, answer, failure reported
    ['same subscriptions and digests', () => {}, false, false],
    ['a subscription added elsewhere', (d) => (d['3333333B'] = packed('3333333B', 'hc')), true, false],
    ['a subscription deleted elsewhere', (d) => delete d['2222222B'], true, false],
    ['app data changed', (d) => (d.appData = appData('H2')), true, false],
    ['a subscription changed', (d) => (d['1111111A'] = packed('1111111A', 'other')), true, false],
    [
      'a subscription stored as plain JSON, same digest',
      (d) => (d['1111111A'] = JSON.stringify({ id: '1111111A', data: { hash: 'ha' } })),
      false,
      false,
    ],
    ['a field that cannot be decoded', (d) => (d['2222222B'] = 'Hnot-packed'), false, true],
    [
      'a field without "data", after a change',
      (d) => ((d.appData = appData('H2')), (d['2222222B'] = '{"id":"2222222B"}')),
      true,
      true,
    ],
  ];

  it.each(rows)('%s', async (_name, change, answer, reported) => {
    const w = await loaded();
    const doc = same();
    change(doc);
    expect(w.main.checkChanged(doc)).toBe(answer);
    // Compares the whole list of reported names, so a second report for the same document would
    // fail too.
    expect(w.recordError.mock.calls.map((c) => c[0])).toEqual(reported ? ['CheckChangeError'] : []);
  });

  it('app data without a digest, as the store imported it, is unchanged', async () => {
    const w = await loaded();
    w.store.hash = '';
    const doc = same();
    doc.appData = JSON.stringify({ refreshRate: '5' });
    expect(w.main.checkChanged(doc)).toBe(false);
  });

  it("this device's own write on its way is no change; the document before it is stale", async () => {
    const w = await loaded();
    // Announces a write that takes the subscription from "ha" to "ha2"; the function returned ends
    // the announcement.
    const sent = w.store.saveGate.versions.sending(new Map([['1111111A', ['ha', 'ha2']]]));
    const echo = same();
    echo['1111111A'] = packed('1111111A', 'ha2');
    expect(w.main.checkChanged(same())).toBe(false);
    // The store still holds "ha", so "ha2" would count as a change, were it not for the write
    // under way.
    expect(w.main.checkChanged(echo)).toBe(false);
    sent();
    echo['1111111A'] = packed('1111111A', 'elsewhere');
    expect(w.main.checkChanged(echo)).toBe(true);
  });

  // The added subscription would answer true on a loaded store, as in the table above, so false
  // can come only from the loading state.
  it('answers false while the store is not loaded', async () => {
    const w = await loaded();
    w.store.loadingState = LoadingState.loading;
    const doc = same();
    doc['3333333B'] = packed('3333333B', 'hc');
    expect(w.main.checkChanged(doc)).toBe(false);
  });
});
