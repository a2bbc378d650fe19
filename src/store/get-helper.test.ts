/*
 * Checks GetHelper with its surroundings injected: `helper` fixes the campaign ids and reports
 * neither web nor iOS, a test overrides what it needs, and `memoryPrefs` stands in for the
 * device's preferences. The cases cover start values and reset, window classes, sign-in state,
 * stored settings, affiliate links and caller locations. Tests of stored settings call
 * `initialize` first, since the setters store nothing without a preference handle.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { Device, OperatingSystem, SignProvider, Status, enumText } from '../records/enums';
import { GetHelper, type GetHelperServices, type HelperUser } from './get-helper';

/**
 * One map holds all three value types, so a typed getter returns null when the key holds another
 * type. The setters change the map before their promise is returned.
 */
function memoryPrefs(): PreferenceStore {
  const values = new Map<string, string | boolean | number>();
  return {
    getString: (k) => (typeof values.get(k) === 'string' ? (values.get(k) as string) : null),
    getBool: (k) => (typeof values.get(k) === 'boolean' ? (values.get(k) as boolean) : null),
    getInt: (k) => (typeof values.get(k) === 'number' ? (values.get(k) as number) : null),
    setString: async (k, v) => void values.set(k, v),
    setBool: async (k, v) => void values.set(k, v),
    setInt: async (k, v) => void values.set(k, v),
    remove: async (k) => void values.delete(k),
    containsKey: (k) => values.has(k),
    getKeys: () => [...values.keys()],
    get: (k) => values.get(k) ?? null,
    reload: async () => undefined,
    clear: async () => values.clear(),
  };
}

function helper(services: Partial<GetHelperServices> = {}): GetHelper {
  return new GetHelper({
    campaignIds: { ios: 'IOS1', web: 'WEB2', other: 'OTH3' },
    isWebPlatform: () => false,
    isIOS: () => false,
    ...services,
  });
}

describe('GetHelper start values', () => {
  it('starts as the start-up creates it and keeps only the Apple flag across a reset', () => {
    const h = helper();
    expect([h.device, h.operatingSystem, h.isDarkMode, h.isListenUpdate, h.isLoading, h.showWelcome]).toEqual(
      [Device.phone, OperatingSystem.android, false, true, true, true],
    );
    expect([h.isAppleSignInAvailable, h.isDeletingAccount, h.prefs]).toEqual([false, false, null]);
    h.isAppleSignInAvailable = true;
    h.isDarkMode = true;
    h.isDeletingAccount = true;
    // The new helper takes over the old one's services but not its other fields, so dark mode and
    // the deletion flag fall back to false.
    const next = GetHelper.afterReset(h);
    expect([next.isAppleSignInAvailable, next.isDarkMode, next.isDeletingAccount]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('writes stored enumerations by index and logs them by name', () => {
    expect(enumText(Status, Status.endingSoon)).toBe('Status.endingSoon');
    expect(enumText(SignProvider, SignProvider.annonymous)).toBe('SignProvider.annonymous');
  });
});

describe('setDevice', () => {
  // The shorter side decides: 449 is a phone, 450 a tablet. Portrait needs height above width, so
  // the 600 by 600 square is landscape. With a NaN height both comparisons of the sides are false,
  // which makes the shorter side NaN; that counts as a tablet, in landscape.
  it.each([
    [800, 449, false, Device.phone, OperatingSystem.android],
    [800, 450, false, Device.tabletPortrait, OperatingSystem.android],
    [600, 600, false, Device.tabletLandscape, OperatingSystem.android],
    [450, 800, false, Device.tabletLandscape, OperatingSystem.android],
    [800, 1200, true, Device.tabletLandscape, OperatingSystem.web],
    [800, 400, true, Device.phone, OperatingSystem.android],
    [Number.NaN, 300, false, Device.tabletLandscape, OperatingSystem.android],
  ])('height %d width %d (web %s) gives %s on %s', (height, width, web, device, os) => {
    const h = helper({ isWebPlatform: () => web });
    h.setDevice(height, width);
    expect(h.device).toBe(device);
    expect(h.operatingSystem).toBe(os);
    // The 800 by 400 web case has Android as its operating system yet is still web, because
    // `isWeb` also asks the platform itself.
    expect(h.isWeb).toBe(web);
  });
});

describe('sign-in checks', () => {
  const user = (u: Partial<HelperUser>): HelperUser => ({
    email: 'a@b.c',
    isAnonymous: false,
    providerId: 'password',
    ...u,
  });

  // `isEmail` looks at the address alone, so Google and Apple users count too. For the provider,
  // the anonymous flag is tested before the provider id, and an id with none of the known words,
  // such as 'github.com', gives null.
  it.each([
    [null, false, null],
    [user({ email: '', isAnonymous: true, providerId: 'anonymous' }), false, SignProvider.annonymous],
    [user({ email: null, isAnonymous: true, providerId: 'anonymous' }), false, SignProvider.annonymous],
    [user({}), true, SignProvider.email],
    [user({ providerId: 'google.com' }), true, SignProvider.google],
    [user({ providerId: 'apple.com' }), true, SignProvider.apple],
    [user({ email: '', providerId: 'github.com' }), false, null],
  ])('user %j: account user %s, provider %s', (u, isEmail, provider) => {
    const h = helper({ currentUser: () => u });
    expect(h.isEmail).toBe(isEmail);
    expect(h.signProvider).toBe(provider);
  });

  it('is a new user until "installDate" is written, and again after the store is cleared', async () => {
    const prefs = memoryPrefs();
    const h = helper({ preferences: async () => prefs, now: () => 1234 });
    await h.initialize();
    expect(h.isNewUser).toBe(true);
    h.setNewUser();
    await Promise.resolve();
    expect(prefs.getInt('installDate')).toBe(1234);
    expect([h.isNewUser, h.showWelcome]).toEqual([false, false]);
    await prefs.clear();
    // `isNewUser` asks the store at each access instead of remembering the answer, so clearing the
    // store makes the user new again.
    expect(h.isNewUser).toBe(true);
  });

  it('skips absent texts and flags with a console line', async () => {
    const prefs = memoryPrefs();
    const h = helper({ preferences: async () => prefs });
    await h.initialize();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    h.setString('postalCode', null);
    h.setBool('isPaused', undefined);
    h.setString('userTag', 'ABCD-EFG');
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('Save Prefs: postalCode is null');
    expect(prefs.getKeys()).toEqual(['userTag']);
    log.mockRestore();
  });
});

describe('affiliate campaign', () => {
  const base = 'https://www.ebay.co.uk/sch/i.html?_nkw=lego&mkevt=1&mkrid=710-53481-19255-0&siteid=3';

  // Rows give name, platform, tracking id, input and expected link. With the campaign last, '&' is
  // added after its new id, and an empty tracking id returns the link before the step that trims a
  // final '&', so it stays. With customid last, that trim runs. An underscore marks a customid as
  // tagged, so 'ABCD-EFG_X1' is not extended.
  it.each([
    [
      'other platform, tracking id',
      {},
      'T9',
      `${base}&campid=111&customid=ABCD-EFG&toolid=11800`,
      `${base}&campid=OTH3&customid=ABCD-EFG_T9&toolid=11800`,
    ],
    [
      'iOS',
      { isIOS: () => true },
      'T9',
      `${base}&campid=111&customid=ABCD-EFG&toolid=11800`,
      `${base}&campid=IOS1&customid=ABCD-EFG_T9&toolid=11800`,
    ],
    [
      'browser',
      { isWebPlatform: () => true },
      '',
      `${base}&campid=111&customid=ABCD-EFG&toolid=11800`,
      `${base}&campid=WEB2&customid=ABCD-EFG&toolid=11800`,
    ],
    [
      'customid last, no trailing "&"',
      {},
      'T9',
      `${base}&campid=111&customid=ABCD-EFG`,
      `${base}&campid=OTH3&customid=ABCD-EFG_T9`,
    ],
    [
      'campaign last, no tracking id keeps "&"',
      {},
      '',
      `${base}&customid=ABCD-EFG&campid=111`,
      `${base}&customid=ABCD-EFG&campid=OTH3&`,
    ],
    [
      'customid already tagged',
      {},
      'T9',
      `${base}&campid=111&customid=ABCD-EFG_X1&toolid=1`,
      `${base}&campid=OTH3&customid=ABCD-EFG_X1&toolid=1`,
    ],
    [
      'campaign opening the query',
      {},
      '',
      'https://www.ebay.com/itm/1?campid=111&customid=A&toolid=10050',
      'https://www.ebay.com/itm/1?campid=OTH3&customid=A&toolid=10050',
    ],
    [
      'no campaign: only the tag',
      {},
      'T9',
      'https://www.ebay.com/itm/1?mkevt=1&customid=A&toolid=10050',
      'https://www.ebay.com/itm/1?mkevt=1&customid=A_T9&toolid=10050',
    ],
    [
      'tracking id with "&" stays one value',
      {},
      'a&b',
      `${base}&campid=111&customid=ABCD-EFG&toolid=11800`,
      `${base}&campid=OTH3&customid=ABCD-EFG_a%26b&toolid=11800`,
    ],
    ['no campaign, no customid', {}, 'T9', 'https://www.ebay.com/itm/1', 'https://www.ebay.com/itm/1'],
  ] as const)('%s', (_name, platform, trackingID, input, expected) => {
    const h = helper({ ...platform, trackingID: () => trackingID });
    const once = h.replaceCampaign(input);
    expect(once).toBe(expected);
    // A second pass must change nothing: the campaign is replaced by the same id, and a customid
    // that got its '_T9' in the first pass is left alone.
    expect(h.replaceCampaign(once)).toBe(once);
  });
});

describe('getCallerFunction', () => {
  it('names the caller of the caller below the source root', () => {
    const h = helper();
    // The location is read from the third stack frame: the method is frame 0, `inner` 1 and
    // `outer` 2. Both functions are needed; calling the method straight from `outer` would report
    // the test callback instead.
    function inner(): string {
      return h.getCallerFunction();
    }
    function outer(): string {
      return inner();
    }
    expect(outer()).toMatch(/^store\/get-helper\.test\.ts:\d+:\d+$/);
  });
});
