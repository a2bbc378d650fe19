/**
 * Runs work only on the phone or tablet build, asking the platform once.
 */
import { platform } from '../../../platform/runtime';

let mobile: boolean | undefined;

/** Runs work only on a phone or tablet. */
export class PlatformHelper {
  /** True on the app build (Android or iOS); decided at first use and kept. */
  static get isMobile(): boolean {
    mobile ??= platform().operatingSystem !== 'web';
    return mobile;
  }

  /** The callback's result on a phone or tablet; undefined elsewhere, without calling it. */
  static onMobile<T>(callback: () => T): T | undefined {
    return PlatformHelper.isMobile ? callback() : undefined;
  }

  /** Forgets the kept answer (tests that switch platforms). */
  static resetForTests(): void {
    mobile = undefined;
  }
}
