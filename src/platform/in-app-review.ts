/**
 * The store review facility. A native shell would show the store's own review prompt; a
 * page has none, so asking for the prompt fails at once and the store listing opens as a
 * web link through the launcher instead.
 */
import type { OperatingSystem } from './runtime';
import type { UrlLauncher } from './launcher';
import type { Settings } from './settings';

export class ReviewUnavailableError extends Error {
  constructor() {
    super('This platform has no in-app review prompt');
    this.name = 'ReviewUnavailableError';
  }
}

export interface StoreLinks {
  /** The app's App Store id. */
  appStoreId: string;
  /** The app's App Store page. */
  storeLinkIos: string;
  /** The app's Google Play page. */
  storeLinkAndroid: string;
}

/** The store links of the build's settings (the App Store id is the one the landing link carries). */
export function storeLinksOf(
  s: Pick<Settings, 'storeLanding' | 'storeLinkIos' | 'storeLinkAndroid'>,
): StoreLinks {
  return {
    appStoreId: s.storeLanding.appStoreId,
    storeLinkIos: s.storeLinkIos,
    storeLinkAndroid: s.storeLinkAndroid,
  };
}

export interface InAppReview {
  /** Asks for the review prompt without waiting for it; throws at once where there is none. */
  requestReview(): void;
  /** Opens this app's store listing (the App Store listing of the id on iOS). */
  openStoreListing(): Promise<boolean>;
  /** Opens the store page a review falls back to: the App Store page on iOS, else Google Play. */
  openStorePage(): Promise<boolean>;
}

/** The App Store listing of an id, opened on its review. */
export function appStoreListing(appStoreId: string): string {
  return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
}

/** The page's review facility: no prompt, the store pages as links. */
export class LinkReview implements InAppReview {
  constructor(
    private readonly os: OperatingSystem,
    private readonly links: StoreLinks,
    private readonly launcher: Pick<UrlLauncher, 'launchUrl'>,
  ) {}

  requestReview(): void {
    throw new ReviewUnavailableError();
  }

  openStoreListing(): Promise<boolean> {
    const url = this.os === 'apple' ? appStoreListing(this.links.appStoreId) : this.links.storeLinkAndroid;
    return this.launcher.launchUrl(url, { external: true });
  }

  openStorePage(): Promise<boolean> {
    const url = this.os === 'apple' ? this.links.storeLinkIos : this.links.storeLinkAndroid;
    return this.launcher.launchUrl(url, { external: true });
  }
}
