/**
 * End-to-end support for the browsing screens: an account whose backup holds
 * subscriptions as another device left them, signing in on the app build, the stand-in's
 * hooks and request log, and a record of the links the page hands to the launcher.
 */
import { expect, type Page } from '@playwright/test';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../../../src/platform/cloud/local';
import { ApiUrlGenerator } from '../../../src/marketplace/api-url-generator';
import { Countries } from '../../../src/marketplace/reference/countries';
import { RssUrlGenerator } from '../../../src/marketplace/rss-url-generator';
import { EbaySubscription } from '../../../src/records/ebay-subscription';
import type { ListingType, SearchType } from '../../../src/records/enums';

export const baseUrl = `http://127.0.0.1:${process.env.VARNO_E2E_PORT}`;
export const PASSWORD = 'secret-pass';

export async function accountWithClient(email: string): Promise<LocalCloud> {
  const c = createLocalCloud({
    baseUrl,
    storage: memoryStorage(),
    inForeground: () => true,
    initialLink: null,
  });
  await c.auth.ready();
  await c.auth.createUserWithEmailAndPassword(email, PASSWORD);
  return c;
}

/** A search with alerts on, its request URLs built as the editor builds them. */
export function searchFor(
  fields: { name: string; words: string; listingType: ListingType; searchType: SearchType; searchId: string },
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
  sub.isNotificationOn = true;
  sub.lastRunInt = lastRunInt;
  sub.apiUrl = new ApiUrlGenerator(store).createJson(sub);
  sub.rssUrl = new RssUrlGenerator(store).createJson(sub);
  return sub;
}

export async function writeBackup(
  other: LocalCloud,
  appData: Record<string, unknown>,
  subs: EbaySubscription[],
) {
  const uid = other.auth.currentUser!.uid;
  const doc: Record<string, string> = {
    appData: JSON.stringify({ defaultLocation: 'United Kingdom', ...appData }),
  };
  for (const sub of subs) doc[sub.searchId] = sub.toPacked();
  await other.documents.set(`userBackup/${uid}`, doc);
}

/** Signs in on the app build's welcome and login pages and waits for the phone root. */
export async function signInOnApp(page: Page, email: string, platform = 'android'): Promise<void> {
  await page.goto(`/?platform=${platform}`);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByTestId('root-screen')).toHaveText('MobileScreen', { timeout: 15_000 });
}

export async function setHook(name: string, value: unknown): Promise<void> {
  const res = await fetch(`${baseUrl}/__hooks/set`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, value }),
  });
  expect(res.status).toBe(200);
}

/** How many Browse searches the stand-in has answered since a time. */
export async function browseRequestsSince(at: number): Promise<number> {
  const res = await fetch(`${baseUrl}/__market/requests`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { requests } = (await res.json()) as { requests: Array<{ at: number }> };
  return requests.filter((r) => r.at >= at).length;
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

/** Errors the page writes to its console or throws. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}
