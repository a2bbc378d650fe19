/**
 * End-to-end support for the browsing screens: searches of any kind as another device
 * left them in the backup, signing in on the app build, and a record of the links the page
 * hands to the launcher.
 */
import type { Page } from '@playwright/test';
import { ApiUrlGenerator } from '../../../src/services/api-url-generator';
import { Countries } from '../../../src/marketplace/countries';
import { RssUrlGenerator } from '../../../src/services/rss-url-generator';
import { EbaySubscription } from '../../../src/records/ebay-subscription';
import type { ListingType, SearchType } from '../../../src/records/enums';
import { closeOneTimeDialog, expectRoot, signInFromWelcome } from './accounts';

/** A search on the UK site with alerts on, its request URLs built as the editor builds them. */
export function searchFor(
  fields: {
    name: string;
    words: string;
    listingType: ListingType;
    searchType: SearchType;
    searchId: string;
    maxPrice?: string;
  },
  lastRunInt: number,
): EbaySubscription {
  const home = new Countries().getFromName('United Kingdom');
  const store = { userLocation: home, postalCode: '' };
  const sub = new EbaySubscription();
  sub.searchName = fields.name;
  sub.searchFor = fields.words;
  sub.country = home;
  sub.listingType = fields.listingType;
  sub.searchType = fields.searchType;
  sub.searchId = fields.searchId;
  sub.maxPrice = fields.maxPrice ?? '';
  sub.isNotificationOn = true;
  sub.lastRunInt = lastRunInt;
  sub.apiUrl = new ApiUrlGenerator(store).createJson(sub);
  sub.rssUrl = new RssUrlGenerator(store).createJson(sub);
  return sub;
}

/** Signs a verified account in on the app build's first run and waits for the phone root. */
export async function signInOnApp(page: Page, email: string, platform = 'android'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await signInFromWelcome(page, email);
  await expectRoot(page, 'MobileScreen');
  await closeOneTimeDialog(page);
}

/** Records every link handed to the launcher (window.open) instead of opening it. */
export async function recordLaunches(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    window.open = ((url?: string | URL) => {
      w.launched.push(String(url));
      return null;
    }) as typeof window.open;
  });
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}
