/**
 * Two first-run values of the store: the user tag, a short random name by which the
 * system knows a user everywhere (affiliate reference, cloud "tag", crash and analytics
 * user id), and the home site chosen from the device locale.
 */
import { debugLog } from '../platform/debug-log';
import { Countries } from '../marketplace/countries';
import type { CountryItem } from '../marketplace/country-item';
import type { Analytics, CrashReporter } from '../platform/cloud/ports';
import { locator } from '../platform/locator';
import { platform } from '../platform/runtime';
import { ErrorManager, crashReporterToken, stackOf } from '../platform/error-manager';

/** Consonant positions draw from these 22 letters ("I" included on purpose). */
export const TAG_CONSONANTS = 'BCDFGHIJKLMNPQRSTVWXYZ';
/** Vowel positions draw from these. */
export const TAG_VOWELS = 'AEIOU';

/** Letter groups a tag may never contain: seven of three letters, five of four. */
export const BLOCKED_TAG_GROUPS: readonly string[] = [
  'FAG',
  'FUK',
  'NIG',
  'DIK',
  'COK',
  'CUM',
  'TIT',
  'NAZI',
  'HOMO',
  'DAGO',
  'KIKE',
  'RAPE',
];

export interface HelperFunctionsServices {
  /** True on the browser build. */
  isWeb(): boolean;
  crashReporter(): CrashReporter | null;
  analytics(): Analytics | null;
  errors(): ErrorManager;
  /** The device locale as the platform gives it ("en_GB", "de-DE", "fr"). */
  deviceLocale(): Promise<string | null | undefined>;
  /** Uniform in [0, 1). */
  random(): number;
}

const defaultServices: HelperFunctionsServices = {
  isWeb: () => platform().isWeb,
  crashReporter: () => locator.maybeGet(crashReporterToken) ?? null,
  analytics: () => null,
  errors: () => new ErrorManager(),
  deviceLocale: () => Promise.resolve(platform().locale),
  random: () => Math.random(),
};

function quietly(action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Publishing the tag is best effort.
  }
}

export class HelperFunctions {
  private readonly services: HelperFunctionsServices;

  constructor(services: Partial<HelperFunctionsServices> = {}) {
    this.services = { ...defaultServices, ...services };
  }

  private draw(letters: string): string {
    const at = Math.min(letters.length - 1, Math.floor(this.services.random() * letters.length));
    return letters.charAt(at);
  }

  /** A new user tag "CVCV-CVC" free of blocked groups; not stored here. */
  generateTAG(): string {
    let tag: string;
    do {
      const c = (): string => this.draw(TAG_CONSONANTS);
      const v = (): string => this.draw(TAG_VOWELS);
      tag = `${c()}${v()}${c()}${v()}-${c()}${v()}${c()}`;
    } while (BLOCKED_TAG_GROUPS.some((group) => tag.includes(group)));
    if (!this.services.isWeb()) {
      const finalTag = tag;
      quietly(() => this.services.crashReporter()?.setUserId(finalTag));
      quietly(() => this.services.errors().setCustomKey('User', finalTag));
      quietly(() => this.services.analytics()?.setUserId(finalTag));
    }
    return tag;
  }

  /** The home site for the device locale; the United States when the locale cannot be had. */
  async setLocation(): Promise<CountryItem> {
    let code = 'US';
    try {
      const locale = await this.services.deviceLocale();
      if (typeof locale !== 'string' || locale === '') throw new Error('No device locale');
      let part = locale;
      if (part.includes('_')) part = part.split('_')[1] ?? '';
      if (part.includes('-')) part = part.split('-')[1] ?? '';
      code = part;
      debugLog.log(`Location - ${code}`);
    } catch (error) {
      debugLog.log('Locale Error', error);
      await this.services.errors().recordError(error, stackOf(error), 'Set Location Error');
      code = 'US';
    }
    const site = new Countries().fromIOS2(code);
    debugLog.log('Set Location Done');
    return site;
  }
}
