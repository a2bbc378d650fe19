/**
 * An account for the dashboard's end-to-end tests, left as another device leaves it: two
 * folders ("Buy Now", "Auction"), three subscriptions and their listings as the stand-in's
 * marketplace has them, in the backup. What a later refresh brings is fixed in advance:
 * the listings not kept are remembered as removed, except one held back for a refresh to
 * find, and one auction's bid count is kept behind the marketplace's. Beside it, smaller
 * accounts for the ribbon's commands, the ribbon's tabs and tiles, and what the account's
 * cloud documents hold (the backup's subscriptions, the server document's searches).
 */
import { expect, type Page } from '@playwright/test';
import type { LocalCloud } from '../../../src/platform/cloud/local';
import { EbayItem } from '../../../src/records/ebay-item';
import { EbaySubscription } from '../../../src/records/ebay-subscription';
import { ListingType, SearchType } from '../../../src/records/enums';
import type { DocData } from '../../../src/platform/cloud/ports';
import { closeOneTimeDialog, expectRoot, signInOnScreen, signUpAndVerify, uniqueEmail } from './accounts';
import { searchFor } from './browse';
import { buyNowSubscription, writeBackup } from './subscriptions';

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
  /** The account has used a browser before (its device list names one), so no welcome greets it. */
  knownBrowser: boolean;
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
  return { client, email, subscriptions, heldBack, staleBids, rowKeys, knownBrowser: options.dark === true };
}

/** Waits until the dashboard's grid has drawn its rows. */
export async function expectGridShown(page: Page): Promise<void> {
  await expect(page.getByTestId('item-grid')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-grivo-section="bodyRows"] .grivo-cell').first()).toBeVisible({
    timeout: 20_000,
  });
}

/** How long the grid may take to draw the rows and cells of a new scroll position. */
const DRAW_TIMEOUT_MS = 15_000;

/** A poll that walks the grid: rounds that scroll and wait for drawing, on a slow, loaded machine. */
export const GRID_POLL = { timeout: 30_000 };

interface GridStep {
  /** Scrolls the body to this row (by the 46 px pitch); past the end, to the last rows. */
  row?: number;
  /** Scrolls the body sideways to this many pixels. */
  left?: number;
}

interface GridWalk {
  steps: GridStep[] | 'pages';
  /** Of each row in view: the text of this column's cell. */
  field?: string;
  timeoutMs: number;
}

interface GridWalked {
  /** The rows the grid shows (its body is as tall as they are). */
  count: number;
  /** Index and text of each row found in view at some step. */
  rows: Array<[number, string]>;
  /** The grid was drawn anew meanwhile: what was read is of no one list of rows. */
  changed: boolean;
}

/**
 * Runs in the page: scrolls the grid's body rows to each step and waits until the rows and
 * cells drawn are those of the new position (every row in view by its index, and in each of
 * them the cells of every column whose title is in view) before the next step. A grid that
 * is not drawn so within the time given throws, with what is missing.
 */
async function walkGridInPage(body: Element, walk: GridWalk): Promise<GridWalked> {
  const pitch = 46;
  const el = body as HTMLElement;
  const deadline = performance.now() + walk.timeoutMs;
  const spacer = () => el.querySelector<HTMLElement>(':scope > .grivo-rows');
  const rowCount = () => Math.round((spacer()?.offsetHeight ?? 0) / pitch);
  const startCount = rowCount();
  const grid = el.closest('[data-grivo-grid]');
  /** The columns whose titles show in the scrolling titles' view (a sliver counts). */
  const fieldsInView = () => {
    const band = grid?.querySelector('[data-grivo-section="bodyColumns"]');
    if (!band) return [];
    const area = band.getBoundingClientRect();
    return [...band.querySelectorAll<HTMLElement>('[data-grivo-field]')]
      .filter((t) => {
        const r = t.getBoundingClientRect();
        return Math.min(r.right, area.right) - Math.max(r.left, area.left) > 0.5;
      })
      .map((t) => t.dataset.grivoField ?? '');
  };
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  /** The rows in view and what of them is not drawn yet (empty: all of it is). */
  const inView = () => {
    const count = rowCount();
    const first = Math.min(count, Math.floor(el.scrollTop / pitch));
    const last = Math.min(count, Math.ceil((el.scrollTop + el.clientHeight) / pitch));
    const fields = fieldsInView();
    const drawn = new Map<number, HTMLElement>();
    for (const row of el.querySelectorAll<HTMLElement>('[data-row-idx]'))
      drawn.set(Number(row.dataset.rowIdx), row);
    const missing: string[] = [];
    const rows: HTMLElement[] = [];
    for (let i = first; i < last; i++) {
      const row = drawn.get(i);
      if (!row) {
        missing.push(`row ${i}`);
        continue;
      }
      rows.push(row);
      for (const field of fields)
        if (!row.querySelector(`[data-grivo-cell="${CSS.escape(field)}"]`)) missing.push(`row ${i} ${field}`);
    }
    return { first, last, count, rows, missing };
  };
  const settle = async () => {
    for (;;) {
      const view = inView();
      if (view.missing.length === 0) return view;
      if (performance.now() > deadline)
        throw new Error(
          `grid rows ${view.first}-${view.last - 1} of ${view.count} not drawn at ${el.scrollTop}px: ${view.missing.slice(0, 5).join(', ')}`,
        );
      await frame();
    }
  };
  const scrollTo = (step: GridStep) => {
    if (step.row !== undefined) el.scrollTop = step.row * pitch;
    if (step.left !== undefined) el.scrollLeft = step.left;
    // The grid hears the new position now rather than at the next frame's scroll event.
    el.dispatchEvent(new Event('scroll'));
  };
  const read = new Map<number, string>();
  const take = (rows: HTMLElement[]) => {
    if (walk.field === undefined) return;
    for (const row of rows)
      read.set(
        Number(row.dataset.rowIdx),
        row.querySelector(`[data-grivo-cell="${CSS.escape(walk.field)}"]`)?.textContent ?? '',
      );
  };
  if (walk.steps === 'pages') {
    // Page by page from the top: each step starts at the first row the last one did not show whole.
    const page = Math.max(1, Math.floor(el.clientHeight / pitch));
    for (let row = 0; row === 0 || row < rowCount(); row += page) {
      scrollTo({ row, left: 0 });
      take((await settle()).rows);
    }
  } else {
    for (const step of walk.steps) {
      scrollTo(step);
      take((await settle()).rows);
    }
  }
  return {
    count: rowCount(),
    rows: [...read.entries()].sort((a, b) => a[0] - b[0]),
    changed: !el.isConnected || rowCount() !== startCount,
  };
}

async function walkGrid(page: Page, walk: Omit<GridWalk, 'timeoutMs'>): Promise<GridWalked> {
  return page
    .locator('[data-grivo-section="bodyRows"]')
    .evaluate(walkGridInPage, { ...walk, timeoutMs: DRAW_TIMEOUT_MS });
}

/**
 * Scrolls the grid's body (rows by their 46 px pitch, columns by pixels) and waits until
 * the grid has drawn the rows and cells of the new position.
 */
export async function scrollGrid(page: Page, to: GridStep): Promise<void> {
  await walkGrid(page, { steps: [to] });
}

/** A body cell of the row with the given key. */
export function gridCell(page: Page, rowKey: string, field: string) {
  return page.locator(`[data-grivo-row$="${rowKey}"] [data-grivo-cell="${field}"]`).first();
}

/**
 * How many rows the grid shows: the body scrolled to its end, the last row drawn there
 * (its index plus one). Poll it for a count that is to change.
 */
export async function shownRowCount(page: Page): Promise<number> {
  const walked = await walkGrid(page, { steps: [{ row: 100_000 }], field: 'Subscription' });
  return walked.rows.length === 0 ? 0 : walked.rows[walked.rows.length - 1]![0] + 1;
}

/** The desktop window the dashboard's tests use. */
export const DESKTOP = { width: 1440, height: 900 };

/** Signs the seeded account in on a desktop-sized window and waits for the grid's rows. */
export async function openDashboard(page: Page, seeded: SeededAccount, size = DESKTOP): Promise<void> {
  await signInToDashboard(page, seeded.email, size, { knownBrowser: seeded.knownBrowser });
  await expectGridShown(page);
}

/**
 * The "Subscription" texts of every row the grid shows, its body scrolled through page by
 * page; read again from the top when the grid's rows changed during the walk. Poll it with
 * `GRID_POLL`.
 */
export async function shownSubscriptions(page: Page): Promise<string[]> {
  for (let attempt = 0; ; attempt++) {
    const walked = await walkGrid(page, { steps: 'pages', field: 'Subscription' });
    if (walked.changed && attempt < 3) continue;
    if (walked.changed) throw new Error('The grid kept changing while its rows were read');
    return walked.rows.map(([, text]) => text);
  }
}

// The ribbon toolbar, and the account's cloud documents as another client reads them.

export interface DashboardAccount {
  email: string;
  /** The account signed in on another client, to read and write its documents. */
  other: LocalCloud;
  subs: EbaySubscription[];
}

/** Gives the search stored listings, as a refresh would have left them (unread, buy it now). */
export function withListings(sub: EbaySubscription, count: number): EbaySubscription {
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const item = new EbayItem();
    Object.assign(item, {
      itemId: `${sub.searchId.slice(0, 6)}${100 + i}`,
      title: `${sub.searchName} ${i + 1}`,
      subscriptionId: sub.searchId,
      buyItNowPrice: String(20 + i * 5),
      currentPrice: String(20 + i * 5),
      startTime: String(now - (i + 1) * 3_600_000),
      endTime: String(now + 7 * 86_400_000),
      listingType: 'FixedPrice',
    });
    sub.items.set(item.itemId, item);
  }
  return sub;
}

/** A verified account whose backup holds the given searches (three camera searches by default). */
export async function accountWithSubscriptions(
  name: string,
  subs: EbaySubscription[] = [
    buyNowSubscription('Canon lenses', 'canon lens'),
    buyNowSubscription('Leica cameras', 'leica m6'),
    buyNowSubscription('Seiko watches', 'seiko'),
  ],
): Promise<DashboardAccount> {
  const email = uniqueEmail(name);
  const other = await signUpAndVerify(email);
  await writeBackup(other, subs);
  return { email, other, subs };
}

/** Signs in on the browser build's login screen and waits for the dashboard's toolbar. */
/**
 * Signs in on a desktop-sized window and waits for the ribbon. A browser the account does
 * not know yet is greeted once after its first load; that dialog is closed here.
 */
export async function signInToDashboard(
  page: Page,
  email: string,
  size = DESKTOP,
  { knownBrowser = false }: { knownBrowser?: boolean } = {},
): Promise<void> {
  await page.setViewportSize(size);
  await page.goto('/');
  await expectRoot(page, 'LoginScreen');
  await signInOnScreen(page, email);
  await expectRoot(page, 'WebScreen');
  if (!knownBrowser) await closeOneTimeDialog(page);
  await expect(toolbar(page)).toBeVisible({ timeout: 20_000 });
}

export function toolbar(page: Page) {
  return page.getByTestId('menu-tool-bar');
}

export function ribbon(page: Page) {
  return page.getByTestId('ribbon');
}

/** A tab label of the toolbar's top bar. */
export function tab(page: Page, name: string) {
  return toolbar(page).getByRole('tab', { name, exact: true });
}

/** A tile of the open ribbon, by its caption (a line break reads as a blank). */
export function tile(page: Page, title: string) {
  return ribbon(page).getByRole('button', { name: title, exact: true });
}

/**
 * The ribbon's state: closed, moving, or fully open. Read in one look that waits for
 * nothing: a ribbon counted first and then asked for its attribute may have closed in
 * between, and the question would wait for a ribbon that never comes back.
 */
async function ribbonState(page: Page): Promise<string> {
  return ribbon(page).evaluateAll((found) =>
    found.length === 0 ? 'closed' : (found[0]!.getAttribute('data-open') ?? 'moving'),
  );
}

/**
 * Shows the tab's tiles. A ribbon still moving is let finish first: a tab tapped while
 * it closes would only close it.
 */
export async function openTab(page: Page, tabName: string): Promise<void> {
  await expect(async () => {
    const state = await ribbonState(page);
    // short looks and tries: a tab redrawn meanwhile is looked up again on the next round
    const selected = (await tab(page, tabName).getAttribute('aria-selected', { timeout: 2000 })) === 'true';
    if (state === 'closed' || (state === 'full' && !selected))
      await tab(page, tabName).click({ timeout: 2000 });
    await expect(ribbon(page)).toHaveAttribute('data-open', 'full', { timeout: 1000 });
    await expect(tab(page, tabName)).toHaveAttribute('aria-selected', 'true', { timeout: 100 });
  }).toPass({ timeout: 20_000 });
}

/** Closes the ribbon (by its selected tab) and waits until it is gone. */
export async function closeRibbon(page: Page): Promise<void> {
  await expect(async () => {
    if ((await ribbonState(page)) === 'full')
      await toolbar(page).getByRole('tab', { selected: true }).click({ timeout: 2000 });
    await expect(ribbon(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** Opens the ribbon on the tab and taps the tile. */
export async function tapTile(page: Page, tabName: string, title: string): Promise<void> {
  await openTab(page, tabName);
  await tile(page, title).click();
}

/** The searches the server document lists for the alert service, by name. */
export async function serverSearches(other: LocalCloud, collection = 'userData2'): Promise<string[]> {
  const doc: DocData | null = await other.documents.get(`${collection}/${other.auth.currentUser!.uid}`);
  if (doc === null || typeof doc.data !== 'string') return [];
  const data = JSON.parse(doc.data) as { subscriptionData: Array<{ subName: string }> };
  return data.subscriptionData.map((e) => e.subName).sort();
}

/** The account's subscriptions as its backup holds them, by search id. */
export async function backupSubscriptions(other: LocalCloud): Promise<Map<string, EbaySubscription>> {
  const doc = (await other.documents.get(`userBackup/${other.auth.currentUser!.uid}`)) ?? {};
  const out = new Map<string, EbaySubscription>();
  for (const [id, value] of Object.entries(doc)) {
    if (id === 'appData' || typeof value !== 'string') continue;
    out.set(id, EbaySubscription.fromJson(value));
  }
  return out;
}

/** The backup's app data (settings, folders, saved views, the bulk-edit layout). */
export async function backupAppData(other: LocalCloud): Promise<Record<string, unknown>> {
  const doc = (await other.documents.get(`userBackup/${other.auth.currentUser!.uid}`)) ?? {};
  return typeof doc.appData === 'string' ? (JSON.parse(doc.appData) as Record<string, unknown>) : {};
}

/** "Sign Out" in the ribbon's Help tab, the browser build's way out of the account. */
export async function signOutFromRibbon(page: Page): Promise<void> {
  await tapTile(page, 'Help', 'Sign Out');
}
