/**
 * The app-wide utility object: the preference handle with its typed setters, the
 * window class and operating system of the running build, the app-wide flags, and the
 * small shared operations (sign-in checks, affiliate campaign rewriting).
 */
import { debugLog } from '../platform/debug-log';
import type { CloudUser } from '../platform/cloud/ports';
import type { PreferenceStore } from '../platform/preferences';
import { platform } from '../platform/runtime';
import { settings } from '../platform/settings';
import { Device, OperatingSystem, SignProvider } from '../records/enums';
import { isSnackBarHost, type SnackBarSpec } from './snack-bar';

/** The signed-in user as the utility object reads it. */
export type HelperUser = Pick<CloudUser, 'email' | 'isAnonymous' | 'providerId'>;

export interface GetHelperServices {
  /** Obtains the preference store handle. */
  preferences(): Promise<PreferenceStore>;
  /** True when the app runs on the web platform. */
  isWebPlatform(): boolean;
  /** True when the app runs on iOS. */
  isIOS(): boolean;
  currentUser(): HelperUser | null;
  /** The store's tracking id ("" when there is none). */
  trackingID(): string;
  campaignIds: { ios: string; web: string; other: string };
  now(): number;
}

const defaultServices: GetHelperServices = {
  preferences: () => Promise.reject(new Error('No preference store bound')),
  isWebPlatform: () => platform().isWeb,
  isIOS: () => platform().isApple,
  currentUser: () => null,
  trackingID: () => '',
  campaignIds: { ios: settings.campaignIdIos, web: settings.campaignIdWeb, other: settings.campaignIdOther },
  now: () => Date.now(),
};

const SNACK_BLUE = '#2196f3';
const SNACK_GREEN = '#4caf50';

/** The folder below which the app's own sources live, as stack traces show it. */
const PACKAGE_ROOT = 'src';

export class GetHelper {
  prefs: PreferenceStore | null = null;
  device: Device = Device.phone;
  operatingSystem: OperatingSystem = OperatingSystem.android;
  isDarkMode = false;
  isListenUpdate = true;
  isLoading = true;
  showWelcome = true;
  /** The home build context (the view host) used by the snack bars. */
  context: unknown = null;
  isAppleSignInAvailable = false;
  isDeletingAccount = false;

  private readonly services: GetHelperServices;

  constructor(services: Partial<GetHelperServices> = {}) {
    this.services = { ...defaultServices, ...services };
  }

  /** The instance a full reset registers: start values, Apple sign-in copied over. */
  static afterReset(previous: GetHelper, services: Partial<GetHelperServices> = {}): GetHelper {
    const next = new GetHelper({ ...previous.services, ...services });
    next.isAppleSignInAvailable = previous.isAppleSignInAvailable;
    return next;
  }

  async initialize(): Promise<void> {
    this.prefs = await this.services.preferences();
  }

  setInt(key: string, value: number): void {
    void this.prefs?.setInt(key, value).catch(() => undefined);
  }

  setBool(key: string, value: boolean | null | undefined): void {
    if (value === null || value === undefined) {
      debugLog.log(`Save Prefs: ${key} is null`);
      return;
    }
    void this.prefs?.setBool(key, value).catch(() => undefined);
  }

  setString(key: string, value: string | null | undefined): void {
    if (value === null || value === undefined) {
      debugLog.log(`Save Prefs: ${key} is null`);
      return;
    }
    void this.prefs?.setString(key, value).catch(() => undefined);
  }

  get isWeb(): boolean {
    return this.operatingSystem === OperatingSystem.web || this.services.isWebPlatform();
  }

  /** True for a signed-in user with a non-empty e-mail address (e-mail, Google and Apple alike). */
  get isEmail(): boolean {
    const user = this.services.currentUser();
    if (user === null) return false;
    return typeof user.email === 'string' && user.email !== '';
  }

  get isNewUser(): boolean {
    return !(this.prefs?.containsKey('installDate') ?? false);
  }

  setNewUser(): void {
    debugLog.log('Set New User');
    this.setInt('installDate', this.services.now());
    this.showWelcome = false;
  }

  /** Window class and operating system from the window size in logical pixels. */
  setDevice(height: number, width: number): void {
    const shorter = width < height ? width : height;
    debugLog.log(`Min Size: ${shorter}`);
    if (shorter >= 450 || Number.isNaN(shorter)) {
      this.operatingSystem = this.services.isWebPlatform() ? OperatingSystem.web : OperatingSystem.android;
      this.device = height > width ? Device.tabletPortrait : Device.tabletLandscape;
    } else {
      this.device = Device.phone;
      this.operatingSystem = OperatingSystem.android;
    }
  }

  get signProvider(): SignProvider | null {
    const user = this.services.currentUser();
    if (user === null) return null;
    if (user.isAnonymous) return SignProvider.annonymous;
    const text = String(user.providerId);
    if (text.includes('password')) return SignProvider.email;
    if (text.includes('google')) return SignProvider.google;
    if (text.includes('apple')) return SignProvider.apple;
    return null;
  }

  /** A snack bar over the home page: the text on blue. */
  showSnackBar(text: string): void {
    debugLog.log('Show SnackBar');
    this.snack({ content: [{ text }], background: SNACK_BLUE });
  }

  /** The green snack bar that confirms a subscription's alerts are on. */
  showSnackActive(name: string): void {
    debugLog.log('Show SnackBar');
    this.snack({
      content: [
        { text: `Auto Alert is Active for ${name}\n\n`, bold: true },
        { text: 'Varno will notify you when a new match is found!' },
      ],
      background: SNACK_GREEN,
    });
  }

  private snack(spec: SnackBarSpec): void {
    if (isSnackBarHost(this.context)) this.context.showSnackBar(spec);
    else debugLog.log('No home context for the snack bar');
  }

  /**
   * The source location ("path:line:column" below the source root) of the code that
   * called the caller of this operation, for breadcrumbs; "" when the trace has none.
   */
  getCallerFunction(): string {
    try {
      // V8 writes "Error" and then "    at fn (url:line:col)"; other engines "fn@url:line:col".
      const frames = (new Error().stack ?? '')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line.startsWith('at ') || line.includes('@'));
      // Frame 0 is this operation, frame 1 its caller, frame 2 the caller's caller.
      const frame = frames[2];
      if (frame === undefined) throw new Error('No caller frame');
      const marker = `/${PACKAGE_ROOT}/`;
      const at = frame.indexOf(marker);
      if (at < 0) throw new Error('Caller outside the source root');
      const rest = frame.slice(at + marker.length);
      const end = rest.indexOf(')');
      const location = end < 0 ? rest.trim() : rest.slice(0, end);
      if (!/:\d+:\d+$/.test(location)) throw new Error('No line and column');
      return location;
    } catch (error) {
      debugLog.log(error);
      return '';
    }
  }

  private campaignId(): string {
    const ids = this.services.campaignIds;
    if (this.services.isIOS()) return ids.ios;
    if (this.services.isWebPlatform()) return ids.web;
    return ids.other;
  }

  /**
   * Gives an affiliate link the running platform's campaign id, then the user's
   * tracking id. A campaign that opens the query ("?campid=") is handled like one
   * inside it; a link without a campaign only gets the tracking id.
   */
  replaceCampaign(url: string): string {
    const amp = url.indexOf('&campid=');
    const query = url.indexOf('?campid=');
    const at = amp < 0 ? query : query < 0 ? amp : Math.min(amp, query);
    if (at < 0) return this.addCampaignTag(url);
    const head = url.slice(0, at + 1);
    const tail = url.slice(at + '&campid='.length);
    const secondCampaign = tail.indexOf('&campid=');
    const afterValue = (secondCampaign < 0 ? tail : tail.slice(0, secondCampaign))
      .split('&')
      .slice(1)
      .join('&');
    return this.addCampaignTag(`${head}campid=${this.campaignId()}&${afterValue}`);
  }

  /** Appends "_" and the tracking id to the link's customid value, once. */
  addCampaignTag(url: string): string {
    try {
      const trackingID = this.services.trackingID();
      if (trackingID === '') return url;
      const parts = url.split('&customid=');
      const after = parts[1];
      if (parts.length < 2 || after === undefined) return url;
      const params = after.split('&');
      let value = params[0] ?? '';
      // The tracking id arrives from outside (a campaign link): encode it so it stays one value.
      if (!value.includes('_')) value = `${value}_${encodeURIComponent(trackingID)}`;
      let result = `${parts[0] ?? ''}&customid=${value}&${params.slice(1).join('&')}`;
      if (result.endsWith('&')) result = result.slice(0, -1);
      return result;
    } catch {
      return url;
    }
  }
}
