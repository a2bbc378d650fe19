// Two browsers signed in to one account at once: each is a device of its own, so each
// sees the other live and saves its changes; what one changes reaches the other, and a
// reload brought by the other's save drops nothing the first had not saved yet.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { uniqueEmail } from './support/accounts';
import {
  backupAppData,
  backupSubscriptions,
  DESKTOP,
  expectGridShown,
  gridCell,
  scrollGrid,
  seedDashboardAccount,
  signInToDashboard,
  type SeededAccount,
} from './support/dashboard';

async function openBrowser(browser: Browser, seeded: SeededAccount, known: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  await signInToDashboard(page, seeded.email, DESKTOP, { knownBrowser: known });
  await expectGridShown(page);
  return page;
}

/** Opens the listing in the right panel and marks it a favourite there. */
async function favourite(page: Page, rowKey: string): Promise<void> {
  await scrollGrid(page, { left: 500 });
  await gridCell(page, rowKey, 'Item Status').click();
  const button = page.getByTestId('right-slider-content').getByRole('button', { name: 'Favourite' });
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await scrollGrid(page, { left: 0 });
}

async function remove(page: Page, rowKey: string): Promise<void> {
  await scrollGrid(page, { left: 0 });
  await gridCell(page, rowKey, 'CheckBox').getByRole('checkbox').check();
  await page.getByTestId('item-grid').getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator(`[data-grivo-row$="${rowKey}"]`)).toHaveCount(0);
}

/** The page goes to the background, as when its tab is left for another. */
async function toBackground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The listings the grid has drawn, in their order. */
async function rowOrder(page: Page, keys: readonly string[]): Promise<string[]> {
  const drawn = await page
    .locator('[data-grivo-section="bodyRows"] [data-row-idx][data-grivo-row]')
    .evaluateAll((rows) =>
      rows.map((r) => [Number(r.getAttribute('data-row-idx')), r.getAttribute('data-grivo-row') ?? '']),
    );
  const order: [number, string][] = [];
  for (const [at, row] of drawn as [number, string][]) {
    const key = keys.find((k) => row.endsWith(k));
    if (key !== undefined) order.push([at, key]);
  }
  return order.sort((x, y) => x[0] - y[0]).map(([, key]) => key);
}

async function favouriteText(page: Page, rowKey: string): Promise<string> {
  await scrollGrid(page, { left: 500 });
  return (await gridCell(page, rowKey, 'Favourite').textContent()) ?? '';
}

test('two browsers on one account: every edit of both is kept in both and in the backup', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const seeded = await seedDashboardAccount(uniqueEmail('two-browsers'), { perSearch: 5 });
  const keys = seeded.rowKeys;
  // Two of the first search, one of the second, and one the other browser favourites.
  const [aFavourite, aDeleted, bFavourite] = [keys[0]!, keys[1]!, keys[2]!];
  const aOtherSearch = keys[5]!;

  const a = await openBrowser(browser, seeded, false);
  // The order the user sees on the first browser: the second browser's saves, taken in
  // below, bring the account's saved views, which must not re-sort it.
  await expect.poll(async () => (await rowOrder(a, keys)).length).toBe(keys.length);
  const orderOfA = await rowOrder(a, keys);
  // The first browser's load put its record in the backup: the second is no new browser.
  await expect
    .poll(async () => JSON.stringify((await backupAppData(seeded.client)).deviceData ?? []))
    .toMatch(/"deviceID":"Web-/);
  const b = await openBrowser(browser, seeded, true);
  // Each is a device of its own in the account's registry.
  await expect
    .poll(async () => {
      const devices = ((await backupAppData(seeded.client)).deviceData ?? []) as { deviceID: string }[];
      return new Set(devices.map((d) => d.deviceID)).size;
    })
    .toBe(2);

  await favourite(a, aFavourite);
  await remove(a, aDeleted);
  // The second browser has taken the removal in (its rows below it have moved up).
  await expect(b.locator(`[data-grivo-row$="${aDeleted}"]`)).toHaveCount(0, { timeout: 30_000 });
  await favourite(b, bFavourite);
  await favourite(a, aOtherSearch);
  await toBackground(b);
  await toBackground(a);

  const favourites = [aFavourite, bFavourite, aOtherSearch];
  for (const page of [a, b]) {
    for (const key of favourites) {
      await expect.poll(() => favouriteText(page, key), { timeout: 30_000 }).toBe('True');
    }
    await expect(page.locator(`[data-grivo-row$="${aDeleted}"]`)).toHaveCount(0);
  }
  // The first browser has taken in the second's saves (its favourite shows there), and
  // still shows the rows in the order it had before the second browser came.
  await scrollGrid(a, { left: 0 });
  expect(await rowOrder(a, keys)).toEqual(orderOfA.filter((k) => k !== aDeleted));
  // The backup, as any other device would read it.
  const idOf = (key: string) => key.split('-')[0]!;
  await expect
    .poll(
      async () => {
        const subs = await backupSubscriptions(seeded.client);
        const all = [...subs.values()].flatMap((s) => [...s.items.values()]);
        return {
          favourites: all
            .filter((i) => i.isFavourite)
            .map((i) => i.itemId)
            .sort(),
          deletedPresent: all.some((i) => i.itemId === idOf(aDeleted)),
        };
      },
      { timeout: 30_000 },
    )
    .toEqual({ favourites: favourites.map(idOf).sort(), deletedPresent: false });
});
