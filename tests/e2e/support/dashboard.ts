/**
 * An account for the dashboard's end-to-end tests, left as another device leaves it: two
 * folders ("Buy Now", "Auction"), three subscriptions and their listings as the stand-in's
 * marketplace has them, in the backup. What a later refresh brings is fixed in advance:
 * the listings not kept are remembered as removed, except one held back for a refresh to
 * find, and one auction's bid count is kept behind the marketplace's.
 */
import { expect, type Page } from '@playwright/test';
import type { LocalCloud } from '../../../src/platform/cloud/local';
import { EbayItem } from '../../../src/records/ebay-item';
import { EbaySubscription } from '../../../src/records/ebay-subscription';
import { ListingType, SearchType } from '../../../src/records/enums';
import { expectRoot, signInOnScreen, signUpAndVerify } from './accounts';
import { searchFor } from './browse';

export interface SeedSpec {
  name: string;
  searchFor: string;
  listingType: ListingType;
  searchType: SearchType;
}

export const DASHBOARD_SEARCHES: SeedSpec[] = [
  { name: 'iPhones', searchFor: 'iphone', listingType: ListingType.BIN, searchType: SearchType.NewlyListed },
  { name: 'Sony', searchFor: 'sony', listingType: ListingType.BIN, searchType: SearchType.NewlyListed },
  { name: 'LEGO', searchFor: 'lego', listingType: ListingType.AUC, searchType: SearchType.EndingSoonest },
];

/** A search on the UK site with alerts on, its request URLs built as the editor builds them. */
export function searchSubscription(spec: SeedSpec, id: number): EbaySubscription {
  const searchId = `${4_000_000 + id}${spec.listingType === ListingType.AUC ? 'A' : 'B'}`;
  return searchFor({ ...spec, words: spec.searchFor, searchId }, Date.now());
}

export interface SeededAccount {
  client: LocalCloud;
  email: string;
  subscriptions: EbaySubscription[];
  /** The listing of the first search a refresh finds as new. */
  heldBack: EbayItem;
  /** An auction listing stored with fewer bids than the marketplace shows. */
  staleBids: EbayItem | null;
  /** The listings' row keys in the grid's first order (folder by folder). */
  rowKeys: string[];
}

export interface SeedOptions {
  perSearch?: number;
  /** The saved grid views of the app data (`TableConfig`'s JSON map). */
  tableConfig?: unknown;
  /** The browser's device record asks for the dark theme. */
  dark?: boolean;
}

/** The marketplace's listings of a search, as the "itemFetch" function answers them. */
async function marketListings(client: LocalCloud, sub: EbaySubscription): Promise<EbayItem[]> {
  const text = await client.functions.call<string>('itemFetch', { url: sub.rssUrl, tag: 'seed' });
  return (JSON.parse(text) as Record<string, unknown>[]).map((m) => EbayItem.fromJson(m));
}

/** Signs up and verifies an account and writes its backup with `perSearch` listings per search. */
export async function seedDashboardAccount(email: string, options: SeedOptions = {}): Promise<SeededAccount> {
  const perSearch = options.perSearch ?? 20;
  const client = await signUpAndVerify(email);
  const subscriptions = DASHBOARD_SEARCHES.map((spec, i) => searchSubscription(spec, i + 1));
  let heldBack: EbayItem | null = null;
  let staleBids: EbayItem | null = null;
  for (const [i, sub] of subscriptions.entries()) {
    const found = await marketListings(client, sub);
    const held = i === 0 ? found.shift() : undefined;
    if (held) heldBack = held;
    const kept = found.slice(0, perSearch);
    sub.deletedItemsIds = found.slice(perSearch).map((item) => item.itemId);
    sub.lastRun = String(Date.now());
    sub.lastRunInt = Date.now();
    for (const item of kept) {
      item.subscriptionId = sub.searchId;
      item.itemListingType = sub.listingType;
      item.itemSearchType = sub.searchType;
      item.isNew = false;
      if (staleBids === null && sub.listingType === ListingType.AUC && Number(item.bidCount) > 0) {
        staleBids = item;
      }
      sub.items.set(item.itemId, item);
    }
  }
  if (staleBids) staleBids.bidCount = String(Number(staleBids.bidCount) - 1);
  if (!heldBack) throw new Error('The marketplace has no listing for the first search');
  const uid = client.auth.currentUser!.uid;
  const appData = {
    defaultLocation: 'United Kingdom',
    ...(options.tableConfig === undefined ? {} : { tableConfig: options.tableConfig }),
    ...(options.dark === true
      ? {
          deviceData: [
            {
              name: 'Web',
              deviceType: 'Web',
              deviceID: 'Web',
              isNotify: false,
              fcmToken: '',
              isDarkMode: true,
              lastActive: Date.now(),
            },
          ],
        }
      : {}),
    ebayGroups: [
      {
        name: 'Buy Now',
        groupId: 11,
        icon: { pack: 'material', key: 'shopping_bag' },
        subscriptions: subscriptions.filter((s) => s.listingType === ListingType.BIN).map((s) => s.searchId),
        position: 0,
        isExpanded: true,
      },
      {
        name: 'Auction',
        groupId: 12,
        icon: { pack: 'material', key: 'gavel' },
        subscriptions: subscriptions.filter((s) => s.listingType !== ListingType.BIN).map((s) => s.searchId),
        position: 1,
        isExpanded: true,
      },
    ],
  };
  const fields: Record<string, unknown> = { appData: JSON.stringify(appData) };
  for (const sub of subscriptions) fields[sub.searchId] = sub.toPacked();
  await client.documents.set(`userBackup/${uid}`, fields);
  const rowKeys = subscriptions.flatMap((sub) => [...sub.items.values()].map((i) => i.uniqueKey));
  return { client, email, subscriptions, heldBack, staleBids, rowKeys };
}

/** Waits until the dashboard's grid has drawn its rows. */
export async function expectGridShown(page: Page): Promise<void> {
  await expect(page.getByTestId('item-grid')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-grivo-section="bodyRows"] .grivo-cell').first()).toBeVisible({
    timeout: 20_000,
  });
}

/** Scrolls the grid's body (rows by their 46 px pitch, columns by pixels). */
export async function scrollGrid(page: Page, to: { row?: number; left?: number }): Promise<void> {
  await page.locator('[data-grivo-section="bodyRows"]').evaluate((el, t) => {
    if (t.row !== undefined) el.scrollTop = t.row * 46;
    if (t.left !== undefined) el.scrollLeft = t.left;
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

/** A body cell of the row with the given key. */
export function gridCell(page: Page, rowKey: string, field: string) {
  return page.locator(`[data-grivo-row$="${rowKey}"] [data-grivo-cell="${field}"]`).first();
}

/** How many rows the grid shows: the last drawn row's index plus one, at the end of the body (poll it). */
export async function shownRowCount(page: Page): Promise<number> {
  await scrollGrid(page, { row: 100_000 });
  const last = await page
    .locator('[data-grivo-section="bodyRows"] [data-row-idx]')
    .evaluateAll((rows) =>
      Math.max(
        -1,
        ...rows
          .filter((r) => (r as HTMLElement).style.display !== 'none')
          .map((r) => Number((r as HTMLElement).dataset.rowIdx)),
      ),
    );
  return last + 1;
}

/** The desktop window the dashboard's tests use. */
export const DESKTOP = { width: 1440, height: 900 };

/** Signs the seeded account in on a desktop-sized window and waits for the grid's rows. */
export async function openDashboard(page: Page, seeded: SeededAccount, size = DESKTOP): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('/');
  await expectRoot(page, 'LoginScreen');
  await signInOnScreen(page, seeded.email);
  await expectRoot(page, 'WebScreen');
  await expectGridShown(page);
}

/** The "Subscription" texts of every row the grid shows, its body scrolled through page by page. */
export async function shownSubscriptions(page: Page): Promise<string[]> {
  const count = await shownRowCount(page);
  const byRow = new Map<number, string>();
  for (let row = 0; row < count; row += 8) {
    await scrollGrid(page, { row, left: 0 });
    const seen = await page.locator('[data-grivo-section="bodyRows"] [data-row-idx]').evaluateAll((rows) =>
      rows
        .map((r) => r as HTMLElement)
        .filter((r) => r.style.display !== 'none')
        .map((r): [number, string] => [
          Number(r.dataset.rowIdx),
          r.querySelector('[data-grivo-cell="Subscription"]')?.textContent ?? '',
        ]),
    );
    for (const [idx, text] of seen) byRow.set(idx, text);
  }
  return [...byRow.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
}
