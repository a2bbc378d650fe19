import { expect, test, type Page } from '@playwright/test';
import { expectRoot, uniqueEmail, watchErrors } from './support/accounts';
import { clickSlice, pieSlices } from './support/charts';
import {
  GRID_POLL,
  openDashboard,
  seedDashboardAccount,
  shownRowCount,
  type SeededAccount,
} from './support/dashboard';

const DAY = 86_400_000;

/**
 * A clock for the browser at which "Past Day" splits the seeded listings: a day after a
 * point between two start times at least four minutes apart (the filter reads to the
 * minute), with listings on both sides. Answers the time and how many started after it.
 */
function splittingClock(seeded: SeededAccount): { now: number; inPastDay: number } {
  const starts = seeded.subscriptions
    .flatMap((sub) => [...sub.items.values()].map((item) => Number(item.startTime)))
    .sort((a, b) => a - b);
  for (let k = Math.floor(starts.length / 2); k < starts.length - 1; k++) {
    const [a, b] = [starts[k]!, starts[k + 1]!];
    if (b - a >= 4 * 60_000) return { now: Math.floor((a + b) / 2) + DAY, inPastDay: starts.length - k - 1 };
  }
  throw new Error('The seeded listings have no gap to split them at');
}

async function chartItemCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('chart-screen').getAttribute('data-item-count'));
}

async function binTotal(page: Page, title: string): Promise<number> {
  const bins = JSON.parse(
    (await page.getByTestId(`histogram-${title}`).getAttribute('data-bins')) ?? '[]',
  ) as number[];
  return bins.reduce((a, b) => a + b, 0);
}

const chips = (page: Page) => page.getByTestId('chart-chips').locator('.MuiChip-root');

test("the chart panel charts the grid's listings; a slice, a chip and a time span filter the grid", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const seeded = await seedDashboardAccount(uniqueEmail('charts'));
  const all = seeded.rowKeys.length;
  const clock = splittingClock(seeded);
  // The browser's clock stands still at that time; timers run on.
  await page.clock.setFixedTime(clock.now);
  await openDashboard(page, seeded);
  await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(all);

  await page.getByRole('button', { name: 'Show charts' }).click();
  const panel = page.getByTestId('chart-screen');
  await expect(panel.locator('canvas')).toHaveCount(9, { timeout: 20_000 });
  await expect.poll(() => chartItemCount(page)).toBe(all);
  // Histograms and pies of what the grid shows.
  const listings = seeded.subscriptions.flatMap((s) => [...s.items.values()]);
  expect(await binTotal(page, 'Buy Now Price')).toBe(
    listings.filter((i) => i.buyItNowPriceConverted !== '').length,
  );
  expect(await binTotal(page, 'Bid Price')).toBe(
    listings.filter((i) => i.currentPriceConverted !== '').length,
  );
  expect(await binTotal(page, 'Started')).toBe(all);
  expect((await pieSlices(page, 'Subscription')).sort()).toEqual(
    seeded.subscriptions.map((s) => [s.searchName, s.items.size]).sort(),
  );
  const auctionOnly = listings.filter((i) => i.listingType === 'Chinese').length;
  expect(await pieSlices(page, 'Listing Type')).toEqual(expect.arrayContaining([['Auction', auctionOnly]]));
  await expect(chips(page)).toHaveCount(0);

  // A "Condition" slice leaves that condition alone, with a chip for the column.
  const conditions = await pieSlices(page, 'Condition');
  // The widest slice that is not every listing: a thin one may be narrower than a pixel
  // where the click lands, and the listings' conditions change with the market's clock.
  const [condition, count] =
    conditions.filter(([, n]) => n < all).sort((a, b) => b[1] - a[1])[0] ?? conditions[0]!;
  await clickSlice(page, 'Condition', condition);
  await expect(chips(page)).toHaveText(['Condition']);
  await expect.poll(() => chartItemCount(page)).toBe(count);
  expect(await pieSlices(page, 'Condition')).toEqual([[condition, count]]);
  await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(count);

  // Deleting the chip brings every row back.
  await chips(page).first().locator('.MuiChip-deleteIcon').click();
  await expect(chips(page)).toHaveCount(0);
  await expect.poll(() => chartItemCount(page)).toBe(all);
  await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(all);

  // "Past Day" on "Started": the listings started within the day before the fixed clock.
  await page.getByRole('button', { name: 'Started time span' }).click();
  await page.getByRole('menuitem', { name: 'Past Day' }).click();
  await expect(chips(page)).toHaveText(['Start']);
  await expect.poll(() => chartItemCount(page)).toBe(clock.inPastDay);
  await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(clock.inPastDay);
  await chips(page).first().locator('.MuiChip-deleteIcon').click();
  await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(all);

  // The "Listing Type" pie selects by the type shown: its auctions.
  await clickSlice(page, 'Listing Type', 'Auction');
  await expect(chips(page)).toHaveText(['Listing Type']);
  await expect.poll(() => chartItemCount(page)).toBe(auctionOnly);
  expect(errors).toEqual([]);
});

test('a window narrower than 450 shows the phone warning page; both badges open the store link', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page
    .context()
    .route('https://varno.page.link/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('/');
  await expectRoot(page, 'WebWarningScreen');
  const warning = page.getByTestId('web-warning-screen');
  await expect(warning.getByText('Varno Smart Notifications')).toBeVisible();
  await expect(warning.getByText('Sorry, Varno for Web is not available on Mobile')).toBeVisible();
  await expect(
    warning.getByText('Download on the AppStore, or open this page on your Desktop'),
  ).toBeVisible();
  const opened: string[] = [];
  for (const name of ['Get it on Google Play', 'Download on the App Store']) {
    const popup = page.waitForEvent('popup');
    await warning.getByRole('button', { name }).click();
    const store = await popup;
    await store.waitForLoadState();
    opened.push(store.url());
    await store.close();
  }
  expect(opened[0]).toMatch(/^https:\/\/varno\.page\.link\/\?link=.*&st=Varno\+eBay\+Notifications&/);
  expect(opened[1]).toBe(opened[0]);

  // At 450 the window is no longer phone-sized.
  await page.setViewportSize({ width: 450, height: 800 });
  await expectRoot(page, 'LoginScreen');
  await expect(page.getByTestId('web-warning-screen')).toHaveCount(0);
  expect(errors).toEqual([]);
});
