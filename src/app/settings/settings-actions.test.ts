/*
 * Exercises the settings actions against a real store over the fake world, with the real URL
 * generators behind the builders. Changes of home site and postal code stay in the store until the
 * page is left, whereas a new refresh rate is saved at once. The account actions run against
 * recording services, where the order of the calls is the thing under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiUrlGenerator } from '../../services/api-url-generator';
import { Countries } from '../../marketplace/countries';
import { RssUrlGenerator } from '../../services/rss-url-generator';
import { EbayStore } from '../../store/ebay-store';
import { fakeServerDocument, fakeWorld, FakeSubscription } from '../../store/ebay-store-fakes';
import {
  ensureHomeSite,
  homeSiteLabel,
  homeSiteOptions,
  leaveSettings,
  loginFromSettings,
  refreshOptions,
  setHomeSite,
  setPostalCode,
  setRefreshRate,
  signOutFromSettings,
  type AccountServices,
  type SettingsStore,
  type SettingsUrlBuilders,
} from './settings-actions';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The builders read the home site and postal code from the store they are handed, so a URL made
 * before a change keeps the old values until it is rebuilt.
 */
const urls: SettingsUrlBuilders = {
  rssUrl: (store, sub) => new RssUrlGenerator(store as never).createJson(sub),
  apiUrl: (store, sub) => new ApiUrlGenerator(store as never).createJson(sub),
};

/**
 * One British subscription whose two URLs are already built, plus a server document that records
 * its writes in `writes`.
 */
async function world() {
  const fake = await fakeWorld();
  const store = new EbayStore(fake.services);
  const uk = new Countries().getFromName('United Kingdom');
  store.userLocation = uk;
  store.postalCode = '';
  const sub = new FakeSubscription('1234567B', {
    searchName: 'Lego',
    searchFor: 'lego',
    country: uk,
    distance: '25',
  });
  // Comes after the home site and postal code are set, since both generators take the store as
  // input.
  sub.rssUrl = urls.rssUrl(store, sub);
  sub.apiUrl = urls.apiUrl(store, sub);
  store.subscriptions.set(sub.searchId, sub);
  const writes: number[] = [];
  store.fireStore = fakeServerDocument(writes);
  return { store, sub, writes };
}

describe('the settings page', () => {
  it('a back action rebuilds every request URL from the new home site and rewrites the server document', async () => {
    const { store, sub, writes } = await world();
    // Copies the strings, because leaving the page overwrites both fields on the same
    // subscription.
    const before = { rss: sub.rssUrl, api: sub.apiUrl };
    const prefs = vi.spyOn(store, 'savePreferences');
    // The site is chosen by its position passed as text, not by its name.
    setHomeSite(store, String(new Countries().getFromName('Germany').position), () => undefined);
    // The surrounding spaces are dropped and the letters raised, while the inner space stays: "
    // ab1 2cd " is stored as "AB1 2CD".
    setPostalCode(store, ' ab1 2cd ');
    // Nothing reaches the URLs or the server document before the page is left.
    expect([sub.rssUrl, sub.apiUrl, writes.length]).toEqual([before.rss, before.api, 0]);
    const close = vi.fn();
    leaveSettings(store, urls, close);
    // The rewrite of the server document finishes after `leaveSettings` has returned, so the test
    // waits for the write before checking the rest.
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    expect(sub.rssUrl).not.toBe(before.rss);
    expect(sub.rssUrl.startsWith('https://www.ebay.de/')).toBe(true);
    expect(sub.apiUrl).not.toBe(before.api);
    expect(prefs).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(store.postalCode).toBe('AB1 2CD');
  });

  it('the refresh rate is saved with the server-document rewrite at once', async () => {
    const { store } = await world();
    // The save is replaced, so this checks only the request for a server rewrite and not the
    // writing itself.
    const save = vi.spyOn(store, 'saveAll').mockResolvedValue();
    const redraw = vi.fn();
    setRefreshRate(store, '30', redraw);
    expect([store.refreshRate, redraw.mock.calls.length]).toEqual(['30', 1]);
    expect(save).toHaveBeenCalledExactlyOnceWith({ saveServerData: true });
    // A stored rate the list does not offer is shown as it is.
    expect(refreshOptions('7').map((o) => o.value)).toEqual(['1', '5', '10', '30', '60', '7']);
    // A listed rate adds no entry: "5" leaves the five standard choices, whereas "7" above is
    // appended as a sixth.
    expect(refreshOptions('5')).toHaveLength(5);
  });

  it('offers the 21 sites and never the two regions; a store without a home site gets the United States', () => {
    const options = homeSiteOptions();
    expect(options).toHaveLength(21);
    expect([options[0]!.name, options[20]!.name]).toEqual(['Australia', 'United States']);
    expect(options.some((o) => o.name === 'Europe & UK' || o.name === 'World Wide')).toBe(false);
    expect(homeSiteLabel(options[19]!, true)).toBe('United Kingdom - ebay.co.uk');
    // A bare object is enough here, as `ensureHomeSite` asks for nothing but the home site.
    const store = { userLocation: null } as Pick<SettingsStore, 'userLocation'>;
    ensureHomeSite(store);
    expect(store.userLocation!.name).toBe('United States');
  });

  // Builds account services that append to one `order` list, so calls to different services can be
  // compared in sequence. `signedInAfter` answers both sign-in questions from the start; the
  // recorded login does not change it.
  function account(theme: 'light' | 'dark', signedInAfter: boolean) {
    const order: string[] = [];
    const services: AccountServices = {
      theme: {
        themeMode: theme,
        setThemeMode: async (mode) => void order.push(`theme:${mode}`),
      },
      signOut: async () => void order.push('signOut'),
      openLogin: async () => void order.push('login'),
      deleteAccount: async () => void order.push('delete'),
      isAccountUser: () => signedInAfter,
      isSignedIn: () => signedInAfter,
      notifyChange: (o) => void order.push(o?.save === false ? 'redraw-nosave' : 'redraw'),
      log: (t) => void order.push(`log:${t}`),
      close: () => void order.push('close'),
    };
    return { services, order };
  }

  it('"SIGN OUT" under the dark theme turns it light first and closes without rebuilding URLs', async () => {
    const { store, sub } = await world();
    // Kept to show that signing out leaves the URL alone, unlike the back action.
    const rss = sub.rssUrl;
    const { services, order } = account('dark', false);
    await signOutFromSettings(services);
    expect(order).toEqual(['theme:light', 'signOut', 'redraw-nosave', 'close']);
    expect(sub.rssUrl).toBe(rss);
    void store;
  });

  // The last column is the number of subscription loads. A completed login loads once, then logs
  // and redraws before closing; a cancelled one goes straight from the login page to closing.
  it.each([
    ['an account user signed in', true, ['login', 'log:load_called_settings', 'redraw', 'close'], 1],
    ['cancelled', false, ['login', 'close'], 0],
  ])('"LOGIN / SIGNUP": %s', async (_name, signedIn, expected, loads) => {
    const { store } = await world();
    // Stands in for a successful load, so the test depends on the call count and not on stored
    // subscriptions.
    const load = vi.spyOn(store, 'loadSubscriptions').mockResolvedValue(true);
    const { services, order } = account('light', signedIn);
    await loginFromSettings(store, services);
    expect(order).toEqual(expected);
    expect(load).toHaveBeenCalledTimes(loads);
  });
});
