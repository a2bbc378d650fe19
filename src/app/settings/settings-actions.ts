/**
 * What the settings page and its reusable controls do: the home site, postal code and
 * refresh rate, the account buttons, and the steps of leaving the page, which carry the
 * changed settings into every subscription's request URLs and the server document.
 * Free of React.
 */
import { debugLog } from '../../platform/debug-log';
import { EUROPE_CODE, WORLD_CODE, Countries, US_POSITION } from '../../marketplace/countries';
import type { CountryItem } from '../../marketplace/country-item';
import type { EbayStore } from '../../store/ebay-store';
import type { ThemeNotifier } from '../../store/theme-notifier';

export type SettingsStore = Pick<
  EbayStore,
  | 'subscriptions'
  | 'userLocation'
  | 'postalCode'
  | 'refreshRate'
  | 'fireStore'
  | 'savePreferences'
  | 'saveAll'
  | 'loadSubscriptions'
>;

/** The request-URL builders over the store's current home site and postal code. */
export interface SettingsUrlBuilders {
  /** The feed-form search-page URL. */
  rssUrl(store: SettingsStore, sub: SettingsSubscription): string;
  /** The Browse API item-search URL. */
  apiUrl(store: SettingsStore, sub: SettingsSubscription): string;
}

type SettingsSubscription = NonNullable<ReturnType<EbayStore['subscriptions']['get']>>;

/**
 * Leaving the page by a back action: every subscription's URLs are built again from its
 * settings and the store's, the preferences saved and the server document rewritten (both
 * started, not awaited); then the page closes.
 */
export function leaveSettings(store: SettingsStore, urls: SettingsUrlBuilders, close: () => void): void {
  for (const sub of store.subscriptions.values()) {
    sub.rssUrl = urls.rssUrl(store, sub);
    sub.apiUrl = urls.apiUrl(store, sub);
  }
  void store.savePreferences().catch((e: unknown) => debugLog.log('Settings Save Error', e));
  void store.fireStore?.updateCloudServer().catch((e: unknown) => debugLog.log('Server Document Error', e));
  close();
}

/** Both postal-code fields store what is typed upper-cased, without blanks around it. */
export function setPostalCode(store: Pick<EbayStore, 'postalCode'>, text: string): void {
  store.postalCode = text.toUpperCase().trim();
}

/** The home sites a user may choose: the 21 marketplace sites, never the two regions. */
export function homeSiteOptions(): CountryItem[] {
  return new Countries().countryList.filter((c) => c.code !== WORLD_CODE && c.code !== EUROPE_CODE);
}

/** An option's text: the site's name and, with `showUrl`, " - " and its address without scheme and "www". */
export function homeSiteLabel(site: CountryItem, showUrl: boolean): string {
  const name = site.name ?? '';
  if (!showUrl) return name;
  const host = (site.url ?? '').replace(/^[a-z]+:\/\//i, '').replace(/^www\./i, '');
  return `${name} - ${host}`;
}

/** The drop-down's value: the home site's position (the last option while there is none). */
export function homeSiteValue(store: Pick<EbayStore, 'userLocation'>): string {
  return String(store.userLocation?.position ?? US_POSITION);
}

/** A store without a home site gets the last option, "United States" (run from an effect, not while drawing). */
export function ensureHomeSite(store: Pick<EbayStore, 'userLocation'>): void {
  if (store.userLocation !== null && store.userLocation.position !== undefined) return;
  debugLog.log('User Location Missing');
  store.userLocation = homeSiteOptions()[US_POSITION] ?? null;
}

/** A site chosen: it becomes the home site; the redraw saves what it saves. */
export function setHomeSite(
  store: Pick<EbayStore, 'userLocation'>,
  position: string,
  notifyChange: () => void,
): void {
  const site = homeSiteOptions().find((c) => String(c.position) === position);
  if (site === undefined) return;
  store.userLocation = site;
  notifyChange();
}

export const REFRESH_OPTIONS: readonly { value: string; label: string }[] = [
  { value: '1', label: '1 Minute' },
  { value: '5', label: '5 Minutes' },
  { value: '10', label: '10 Minutes' },
  { value: '30', label: '30 Minutes' },
  { value: '60', label: '1 Hour' },
];

/**
 * The refresh rate's options; a stored rate that is none of them is listed as it is, so
 * the control shows the truth and nothing is rewritten behind the user's back.
 */
export function refreshOptions(current: string | null): { value: string; label: string }[] {
  if (current === null || current === '' || REFRESH_OPTIONS.some((o) => o.value === current))
    return [...REFRESH_OPTIONS];
  return [...REFRESH_OPTIONS, { value: current, label: `${current} Minutes` }];
}

/** A rate chosen: stored, redrawn, and carried at once into the preferences, backup and server document. */
export function setRefreshRate(
  store: Pick<EbayStore, 'refreshRate' | 'saveAll'>,
  value: string,
  notifyChange: () => void,
): void {
  store.refreshRate = value;
  notifyChange();
  void store
    .saveAll({ saveServerData: true })
    .catch((e: unknown) => debugLog.log('Refresh Rate Save Error', e));
}

export interface AccountServices {
  theme: Pick<ThemeNotifier, 'themeMode' | 'setThemeMode'>;
  signOut(): Promise<void>;
  /** Pushes the login screen; answers once it has closed. */
  openLogin(): Promise<void>;
  deleteAccount(): Promise<void>;
  /** True for a signed-in user with an e-mail address. */
  isAccountUser(): boolean;
  isSignedIn(): boolean;
  notifyChange(options?: { save?: boolean }): void;
  log(text: string): void;
  /** Closes the page without the leaving steps. */
  close(): void;
}

/** "SIGN OUT": light theme first when dark, the sign-out (no full reset), redraw, close. */
export async function signOutFromSettings(services: AccountServices): Promise<void> {
  if (services.theme.themeMode === 'dark') await services.theme.setThemeMode('light', { notify: true });
  await services.signOut();
  services.notifyChange({ save: false });
  services.close();
}

/** "LOGIN / SIGNUP": the login screen; an account user signed in afterwards gets the account's data. */
export async function loginFromSettings(store: SettingsStore, services: AccountServices): Promise<void> {
  await services.openLogin();
  if (services.isAccountUser()) {
    services.log('load_called_settings');
    await store.loadSubscriptions();
    services.notifyChange();
  }
  services.close();
}

/** "Delete Account": with its own confirmation; once nobody is signed in the page closes. */
export async function deleteAccountFromSettings(services: AccountServices): Promise<void> {
  await services.deleteAccount();
  if (!services.isSignedIn()) {
    services.close();
    services.notifyChange({ save: false });
  }
}
