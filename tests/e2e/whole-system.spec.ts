// The whole system as a new user meets it: the phone app first, then the browser dashboard on
// the same account, and the phone following what the dashboard changed through the backup.
import { expect, test, type Page } from '@playwright/test';
import type { LocalCloud } from '../../src/platform/cloud/local';
import { ListingType } from '../../src/records/enums';
import {
  closeOneTimeDialog,
  expectRoot,
  otherDevice,
  PASSWORD,
  signUpOnScreen,
  uniqueEmail,
  watchErrors,
} from './support/accounts';
import {
  backupSubscriptions,
  expectGridShown,
  GRID_POLL,
  openTab,
  ribbon,
  serverSearches,
  shownRowCount,
  shownSubscriptions,
  signInToDashboard,
  tapTile,
} from './support/dashboard';
import {
  advanceMarketClock,
  alerts,
  expandFolder,
  openDrawer,
  recordAlerts,
  row,
  runAlertService,
  tapAlert,
} from './support/shell';

const phone = { width: 412, height: 915 };
const BIN_NAME = 'Apple phones';
const AUCTION_NAME = 'LEGO auctions';

/** Makes a search in the phone's editor, opened from the side drawer, and saves it. */
async function newSearch(page: Page, name: string, words: string, auction: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'New subscription' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Subscription' })).toBeVisible();
  await page.getByLabel('Subscription Name').fill(name);
  await page.getByLabel('Search for...').fill(words);
  await page.getByLabel('Subscription Name').click();
  if (auction) {
    const chip = page.getByRole('button', { name: 'Auction', exact: true });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
  }
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Subscription' })).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('app-bar-title')).toHaveText(name);
  if (auction) return;
  await expect(page.getByTestId('result-card').locator('visible=true').first()).toBeVisible({
    timeout: 20_000,
  });
}

/** "Refresh" in the search's menu of the side drawer. */
async function refreshFromDrawer(page: Page, folderName: string, name: string): Promise<void> {
  await openDrawer(page);
  await expandFolder(page, folderName);
  await row(page, name).getByRole('button', { name: 'Subscription menu' }).click();
  await page.getByRole('menuitem', { name: 'Refresh' }).click();
}

/** Moves the stand-in's clock and the phone's together, as time passing does. */
async function passTime(page: Page, ms: number): Promise<void> {
  await advanceMarketClock(ms);
  await page.clock.fastForward(ms);
}

test('a new user on the phone, then on the browser: searches, both alerts, the grid, a saved view and a bulk price edit the phone picks up', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(240_000);
  const email = uniqueEmail('journey');
  const phoneContext = await browser.newContext({ viewport: phone });
  await phoneContext.grantPermissions(['notifications'], { origin: baseURL! });
  const page = await phoneContext.newPage();
  const errors = watchErrors(page);
  await recordAlerts(page);
  // The phone's clock runs as usual, but the test can move it on with the stand-in's.
  await page.clock.install();
  let other: LocalCloud | null = null;
  let webErrors: string[] = [];
  try {
    // Sign up on the phone, as a new user does.
    await page.goto('/?platform=android');
    await expectRoot(page, 'MobileWelcome');
    await page.getByRole('button', { name: 'SIGNUP' }).click();
    await signUpOnScreen(page, email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    await expectRoot(page, 'MobileScreen');
    await closeOneTimeDialog(page);

    // A buy-it-now search and an auction search, made in the editor.
    await newSearch(page, BIN_NAME, 'iphone', false);
    await newSearch(page, AUCTION_NAME, 'lego', true);
    other = await otherDevice();
    await other.auth.signInWithEmailAndPassword(email, PASSWORD);
    const client = other;
    await expect
      .poll(() => serverSearches(client), { timeout: 15_000 })
      .toEqual([BIN_NAME, AUCTION_NAME].sort());
    const subs = [...(await backupSubscriptions(client)).values()];
    const bin = subs.find((s) => s.searchName === BIN_NAME)!;
    const auction = subs.find((s) => s.searchName === AUCTION_NAME)!;
    expect(bin.listingType).toBe(ListingType.BIN);
    expect(auction.listingType).toBe(ListingType.AUC);

    // Time passes until the marketplace lists something new for the buy-it-now search: the
    // alert service marks it fresh and pushes, and the phone alerts.
    const serverPath = `userData2/${client.auth.currentUser!.uid}`;
    // The phone's push token is listed for the alert service.
    const tokens = async () => {
      const doc = await client.documents.get(serverPath);
      return typeof doc?.data === 'string'
        ? (JSON.parse(doc.data) as { fcmToken: string[] }).fcmToken.length
        : 0;
    };
    await expect.poll(tokens).toBe(1);
    let marked = false;
    const stopWatch = client.documents.watch(
      serverPath,
      (doc) => {
        if (typeof doc?.data !== 'string') return;
        const data = JSON.parse(doc.data) as {
          subscriptionData: Array<{ subscriptionID: string; newDataFound: boolean }>;
        };
        if (data.subscriptionData.some((e) => e.subscriptionID === bin.searchId && e.newDataFound))
          marked = true;
      },
      () => undefined,
    );
    const binAlerted = async () => (await alerts(page)).some((a) => a.title === `New ${BIN_NAME} listed`);
    let alerted = false;
    try {
      for (let step = 0; step < 12 && !alerted; step++) {
        marked = false;
        await passTime(page, 30 * 60_000);
        await runAlertService();
        await expect
          .poll(() => marked, { timeout: 1_000 })
          .toBe(true)
          .catch(() => undefined);
        if (!marked) continue;
        // The mark reaches the phone as a push, whose refresh alerts. A rewrite of the server
        // document the phone made meanwhile (its refresh of the other search saving) may clear
        // the mark first; the listing is still not among the document's seen ids then, so the
        // alert service's next pass marks it again.
        alerted = await expect
          .poll(binAlerted, { timeout: 10_000 })
          .toBe(true)
          .then(
            () => true,
            () => false,
          );
      }
    } finally {
      stopWatch();
    }
    expect(alerted).toBe(true);

    // The auction search's listings, then its first listing to end comes within its alert window.
    const endingAlerts = async () =>
      (await alerts(page)).filter((a) => a.title === `Matching ${AUCTION_NAME} ending soon`);
    await refreshFromDrawer(page, 'Auction', AUCTION_NAME);
    await expect
      .poll(async () => (await backupSubscriptions(client)).get(auction.searchId)?.lastRunInt ?? 0)
      .toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    const before = (await endingAlerts()).length;
    const phoneNow = await page.evaluate(() => Date.now());
    const stored = (await backupSubscriptions(client)).get(auction.searchId)!;
    const firstEnd = Math.min(
      ...[...stored.items.values()]
        .map((i) => Number(i.endTime))
        .filter((end) => end > phoneNow + 6 * 60_000),
    );
    await passTime(page, firstEnd - phoneNow - 3 * 60_000);
    await refreshFromDrawer(page, 'Auction', AUCTION_NAME);
    await expect.poll(async () => (await endingAlerts()).length, { timeout: 20_000 }).toBeGreaterThan(before);

    // A tap on the alert shows that search (the phone shows the other one before it, so the
    // switch, which first closes any page open over the search, is seen to be done); its first
    // listing opens.
    const ending = (await endingAlerts()).at(-1)!;
    await expandFolder(page, 'Buy Now');
    await row(page, BIN_NAME).click();
    await expect(page.getByTestId('app-bar-title')).toHaveText(BIN_NAME);
    await tapAlert(page, ending);
    await expect(page.getByTestId('app-bar-title')).toHaveText(AUCTION_NAME);
    const card = page.getByTestId('result-card').locator('visible=true').first();
    const itemId = await card.getAttribute('data-item-id');
    await expect(page.getByTestId('drawer')).toBeHidden();
    await card.click();
    await expect(page.getByTestId('item-pager')).toBeVisible();
    const detail = page.locator(`[data-testid="item-detail"][data-item-id="${itemId}"]`);
    await expect(detail).toBeVisible();
    const listing = (await backupSubscriptions(client)).get(auction.searchId)!.items.get(itemId!)!;
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('item-pager')).toHaveCount(0);

    // The browser build, signed in to the same account: the same searches and listings.
    const desk = await browser.newContext();
    const web = await desk.newPage();
    webErrors = watchErrors(web);
    await signInToDashboard(web, email);
    await expectGridShown(web);
    // The editor showed each new search alone; the folder of the first is shown again.
    await expect
      .poll(async () => new Set(await shownSubscriptions(web)), GRID_POLL)
      .toEqual(new Set([AUCTION_NAME]));
    await web.getByRole('button', { name: 'Show folder', exact: true }).click();
    await expect
      .poll(async () => new Set(await shownSubscriptions(web)), GRID_POLL)
      .toEqual(new Set([BIN_NAME, AUCTION_NAME]));
    expect(await shownRowCount(web)).toBeGreaterThanOrEqual(stored.items.size);

    // The column menu finds the listing the phone opened.
    await web.locator('[data-grivo-column-icon="Title"]').click();
    const menu = web.locator('[data-excel-menu="Title"]');
    await menu.getByLabel('Contains').fill(listing.title);
    await menu.getByRole('button', { name: 'Done' }).click();
    await expect(menu).toHaveCount(0);
    await expect(web.locator(`[data-grivo-row="body_row_${listing.uniqueKey}"]`)).toBeVisible();
    await expect
      .poll(async () => new Set(await shownSubscriptions(web)), GRID_POLL)
      .toEqual(new Set([AUCTION_NAME]));

    // The view is saved under a name.
    await tapTile(web, 'View', 'Save Filter');
    await web.getByRole('dialog').getByLabel('Filter Name').fill('The one that ended');
    await web.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
    await expect(web.getByRole('dialog')).toHaveCount(0);
    await openTab(web, 'View');
    await expect(ribbon(web).getByRole('combobox', { name: 'Filters' })).toHaveText('The one that ended');

    // A price limit set in the bulk editor: the backup and the server document follow.
    await tapTile(web, 'Menu', 'Edit Subscriptions');
    const bulk = web.getByTestId('edit-multiple-screen');
    const names = await bulk
      .locator('[data-grivo-section] [data-row-idx] [data-grivo-cell="Search Name"]')
      .allTextContents();
    const at = names.indexOf(BIN_NAME);
    const maxPrice = bulk.locator(
      `[data-grivo-section] [data-row-idx="${at}"] [data-grivo-cell="Max Price"]`,
    );
    await maxPrice.click();
    await web.keyboard.press('F2');
    await expect(bulk.locator('[data-grivo-editor="Max Price"]')).toBeFocused();
    await web.keyboard.press('Control+a');
    await web.keyboard.type('500');
    await web.keyboard.press('Enter');
    await expect(maxPrice).toHaveText('$500');
    await web.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
    await expect(bulk).toHaveCount(0);
    await expect
      .poll(async () => (await backupSubscriptions(client)).get(bin.searchId)?.maxPrice)
      .toBe('500');
    await expect
      .poll(async () => {
        const doc = await client.documents.get(serverPath);
        const data = JSON.parse(String(doc?.data)) as {
          subscriptionData: Array<{ subscriptionID: string; jsonUrl: string }>;
        };
        return data.subscriptionData.find((e) => e.subscriptionID === bin.searchId)?.jsonUrl ?? '';
      })
      .toContain('500');

    // The phone picks the change up through the backup: its editor shows the new limit.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await expandFolder(page, 'Buy Now');
    await row(page, BIN_NAME).getByRole('button', { name: 'Subscription menu' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Edit Subscription' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Budget', exact: true })).toContainText('$500');
    await desk.close();
  } finally {
    other?.close();
    await phoneContext.close();
  }
  expect(errors).toEqual([]);
  expect(webErrors).toEqual([]);
});
