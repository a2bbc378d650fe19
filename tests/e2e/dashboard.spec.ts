/*
 * Drives the dashboard in a real browser with three tests: a subscription dragged by keyboard, the
 * item grid worked from first load to panel resize, and a saved view that applies on opening. Each
 * one prepares an account through the support helpers, opens the dashboard for it and judges the
 * result from the rendered page, mostly through test ids and the grid's data-grivo attributes. In
 * the two grid tests the seeded object links both sides: its row keys and listings tell which
 * cells to look at and what they should say, and its client is closed in a finally block. The
 * steps within a test build on one another, so their order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail, watchErrors } from './support/accounts';
import {
  accountWithSubscriptions,
  signInToDashboard,
  gridCell,
  GRID_POLL,
  openDashboard,
  scrollGrid,
  seedDashboardAccount,
  shownRowCount,
  DESKTOP,
} from './support/dashboard';

const desktop = DESKTOP;

test('dragging a subscription by keyboard is announced by the names the user sees', async ({ page }) => {
  const account = await accountWithSubscriptions('announce');
  await signInToDashboard(page, account.email);
  const folder = page.locator('[data-testid="drawer-folder"][data-folder="Buy Now"]');
  // A click on a folder that is already open could close it and hide the rows the drag needs, so
  // only a collapsed one is clicked.
  if ((await folder.getAttribute('aria-expanded')) === 'false') await folder.click();
  // Only list entries that hold a subscription and no folder header count, which keeps out the
  // folder's own entry even though subscriptions may be nested inside it.
  const rows = page.locator('li', {
    has: page.getByTestId('drawer-item'),
    hasNot: page.getByTestId('drawer-folder'),
  });
  await expect(rows).toHaveCount(3);
  // The folder has finished opening: the rows stand still over several frames (two reads in
  // one frame would agree while it still opens), so the drag measures them where they are.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const items = document.querySelectorAll('[data-testid="drawer-item"]');
        const last = items[items.length - 1];
        // With no row drawn yet the answer is false, so the poll tries again instead of taking an
        // empty list for a settled one.
        if (last === undefined) return false;
        const before = last.getBoundingClientRect().top;
        for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
        // A row that was replaced during the five frames is no longer connected and counts as
        // still moving.
        return last.isConnected && last.getBoundingClientRect().top === before;
      }),
    )
    .toBe(true);
  // Everything the live region says, in order.
  await page.evaluate(() => {
    // The observer must be in place before the first key press, or the pick-up message could be
    // missed. The list hangs on the window so that later evaluate calls can read what the observer
    // has gathered.
    const said: string[] = [];
    (window as unknown as { said: string[] }).said = said;
    new MutationObserver(() => {
      const text = document.querySelector('[id^="DndLiveRegion"]')?.textContent ?? '';
      // Any change in the body wakes the observer, not just one in the live region, so an
      // unchanged text would be recorded again and again without the comparison to the last entry.
      if (text !== '' && said[said.length - 1] !== text) said.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  const said = () => page.evaluate(() => (window as unknown as { said: string[] }).said);

  await rows.filter({ hasText: 'Canon lenses' }).focus();
  await page.keyboard.press('Space');
  // Picked up: at once over its own place.
  await expect
    .poll(said)
    .toContain('Subscription "Canon lenses" is over "Canon lenses" in folder "Buy Now".');
  await page.keyboard.press('ArrowDown');
  await expect
    .poll(said)
    .toContain('Subscription "Canon lenses" is over "Leica cameras" in folder "Buy Now".');
  // The second Space ends the drag that the first one began, over the row the arrow key reached.
  await page.keyboard.press('Space');
  await expect
    .poll(said)
    .toContain('Subscription "Canon lenses" was dropped on "Leica cameras" in folder "Buy Now".');
  // The whole history is searched, not just the last message, so an internal id spoken at any
  // point of the drag fails the test.
  expect((await said()).join(' ')).not.toMatch(/item:|folder:|end:/);
  await expect(rows.first()).toContainText('Leica cameras');
});

/**
 * Each pair is a column's key in data-grivo-title and the heading text drawn for it. The two can
 * differ, as with "Seller" and "Seller Name", and other checks address columns by the key. The
 * order counts, because the list is compared whole with the frozen columns followed by the body
 * columns.
 */
const TITLES: Array<[string, string]> = [
  ['CheckBox', ' '],
  ['Image', 'Image'],
  ['Title', 'Title'],
  ['Group', 'Group'],
  ['Subscription', 'Subscription'],
  ['Favourite', 'Favourite'],
  ['Item Status', 'Item Status'],
  ['View Status', 'View Status'],
  ['Buy Price', 'Buy Price'],
  ['Bid Price', 'Bid Price'],
  ['Shipping', 'Shipping'],
  ['Start', 'Start'],
  ['End', 'End'],
  ['Condition', 'Condition'],
  ['Best Offer', 'Best Offer'],
  ['Listing Type', 'Listing Type'],
  ['Seller', 'Seller Name'],
  ['Feedback', 'Seller Feedback'],
  ['Score', 'Seller Score'],
  ['Bid Count', 'Bid Count'],
  ['Country', 'Country'],
];

/** The grid element's identity, kept across a check: a new grid would be a new element. */
async function markGrid(page: Page): Promise<void> {
  // The mark is a plain property on the DOM element, so it outlasts changes to the element's
  // content and attributes but is absent from a replacement.
  await page
    .locator('[data-grivo-grid]')
    .evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1));
}

async function sameGrid(page: Page): Promise<boolean> {
  return page
    .locator('[data-grivo-grid]')
    .evaluate((el) => (el as HTMLElement & { mark?: number }).mark === 1);
}

test('the item grid: columns and formats, a click, a refresh, ticked rows and the right panel', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const seeded = await seedDashboardAccount(uniqueEmail('dashboard'));
  // The client is closed even when an expectation fails halfway; the check on page errors after
  // the block is reached only if everything in it passed.
  try {
    await openDashboard(page, seeded);
    // The 21 columns in their order, with their titles.
    const titlesOf = (section: string) =>
      page
        .locator(`[data-grivo-section="${section}"] [data-grivo-title]`)
        .evaluateAll((els) =>
          els.map((e): [string, string] => [
            (e as HTMLElement).dataset.grivoTitle ?? '',
            e.textContent ?? '',
          ]),
        );
    expect([...(await titlesOf('leftFrozenColumns')), ...(await titlesOf('bodyColumns'))]).toEqual(TITLES);
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(60);
    await scrollGrid(page, { row: 0 });

    // Formats: a buy-it-now listing and an auction.
    const first = seeded.rowKeys[0]!;
    await expect(gridCell(page, first, 'Subscription')).toHaveText('iPhones');
    await expect(gridCell(page, first, 'Group')).toHaveText('Buy Now');
    // The body shows about 540 px of its columns at this size: it is scrolled to each group.
    await scrollGrid(page, { left: 500 });
    await expect(gridCell(page, first, 'Favourite')).toHaveText('False');
    await expect(gridCell(page, first, 'Item Status')).toHaveText('Active');
    await expect(gridCell(page, first, 'View Status')).toHaveText('Unread');
    await expect(gridCell(page, first, 'Buy Price')).toHaveText(/^£[\d,]+\.\d\d$/);
    await scrollGrid(page, { left: 1040 });
    await expect(gridCell(page, first, 'Start')).toHaveText(/^\d+ (mins|hours|days) ago$/);
    // A regular expression is matched against the raw text without whitespace clean-up, so the
    // space before the end is required: "3 days " passes and "3 days" does not.
    await expect(gridCell(page, first, 'End')).toHaveText(/^\d+ (mins|hours|days) $/);
    await expect(gridCell(page, first, 'Shipping')).toHaveText(/^(Free|Calc|£[\d.,]+)$/);
    await scrollGrid(page, { left: 0 });

    // A click reads and selects the listing and shows it in the panel, with the grid kept.
    await scrollGrid(page, { left: 500 });
    await markGrid(page);
    const second = seeded.rowKeys[1]!;
    // A row key starts with the item id, followed by a dash and the search id. The part before the
    // dash finds the listing in the first subscription, so the second row key has to belong to
    // that subscription.
    const secondTitle = seeded.subscriptions[0]!.items.get(second.split('-')[0]!)!.title;
    await gridCell(page, second, 'Item Status').click();
    await expect(gridCell(page, second, 'View Status')).toHaveText('Viewed');
    await expect(page.getByTestId('right-slider-content')).toContainText(secondTitle);
    await scrollGrid(page, { left: 0 });
    expect(await sameGrid(page)).toBe(true);

    // A refresh: the held-back listing comes as one new row; the auction's bid count is rewritten in place.
    const stale = seeded.staleBids!;
    const staleKey = stale.uniqueKey;
    const staleRow = seeded.rowKeys.indexOf(staleKey);
    await scrollGrid(page, { row: staleRow, left: 1700 });
    // The old count is confirmed before the refresh, so the later value proves a change. The count
    // is text and is turned into a number to add one: "4" must become "5".
    await expect(gridCell(page, staleKey, 'Bid Count')).toHaveText(stale.bidCount);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(gridCell(page, staleKey, 'Bid Count')).toHaveText(String(Number(stale.bidCount) + 1), {
      timeout: 20_000,
    });
    // The 60 seeded rows and the held-back listing make 61.
    await expect.poll(() => shownRowCount(page), { timeout: 20_000 }).toBe(61);
    const heldKey = `${seeded.heldBack.itemId}-${seeded.subscriptions[0]!.searchId}`;
    await expect(page.locator(`[data-grivo-section="bodyRows"] [data-grivo-row$="${heldKey}"]`)).toHaveCount(
      1,
    );
    expect(await sameGrid(page)).toBe(true);
    await scrollGrid(page, { row: 0, left: 0 });

    // Ticked rows: marked read, then deleted; a deleted listing stays away after a refresh.
    const grid = page.getByTestId('item-grid');
    const [third, fourth] = [seeded.rowKeys[2]!, seeded.rowKeys[3]!];
    await gridCell(page, third, 'CheckBox').getByRole('checkbox').check();
    await gridCell(page, fourth, 'CheckBox').getByRole('checkbox').check();
    await grid.getByRole('button', { name: 'Mark Read' }).click();
    await scrollGrid(page, { left: 500 });
    await expect(gridCell(page, third, 'View Status')).toHaveText('Viewed');
    await expect(gridCell(page, fourth, 'View Status')).toHaveText('Viewed');
    await scrollGrid(page, { left: 0 });
    // Marking as read leaves the ticks in place, so the fourth row is unticked here to leave the
    // third as the only one that Delete removes. The button then disappears because no row is
    // ticked.
    await gridCell(page, fourth, 'CheckBox').getByRole('checkbox').uncheck();
    await grid.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator(`[data-grivo-row$="${third}"]`)).toHaveCount(0);
    await expect(grid.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByTestId('refresh-progress')).toHaveCount(0, { timeout: 20_000 });
    // 61 rows less the deleted one; a listing brought back by the refresh would make it 61 again.
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(60);
    await expect(page.locator(`[data-grivo-row$="${third}"]`)).toHaveCount(0);

    // The right panel's handle resizes it between 30 % and 70 % of the window.
    const content = page.getByTestId('right-slider-content');
    const handle = page.getByTestId('right-slider-handle');
    // The handle's box is measured anew on each call because the previous drag moved it. A
    // negative distance pulls left and widens the panel.
    const dragBy = async (dx: number) => {
      const box = (await handle.boundingBox())!;
      await page.mouse.move(box.x + 4, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + 4 + dx / 2, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + 4 + dx, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    const widthOf = async () => (await content.boundingBox())!.width;
    // Precision 0 accepts a difference of less than half a pixel.
    expect(await widthOf()).toBeCloseTo(desktop.width * 0.3 - 2.5, 0);
    await dragBy(-288);
    // pressed 4 px into the handle: the pointer ends 284 px left of the handle's first edge
    await expect.poll(widthOf).toBeCloseTo(desktop.width * 0.3 + 284 - 2.5, 0);
    // However far the pointer travels, the width must stop at 70 % here and at 30 % after the drag
    // back.
    await dragBy(-800);
    await expect.poll(widthOf).toBeCloseTo(desktop.width * 0.7 - 2.5, 0);
    await dragBy(1200);
    await expect.poll(widthOf).toBeCloseTo(desktop.width * 0.3 - 2.5, 0);
    // The middle column follows the panel: it takes the width the drag left once the drag has
    // ended, which may be a frame after the panel's own.
    const middleWidth = async () => (await page.getByTestId('middle-column').boundingBox())!.width;
    await expect.poll(middleWidth).toBeCloseTo(desktop.width - 304 - desktop.width * 0.3 - 16, 0);
  } finally {
    seeded.client.close();
  }
  expect(errors).toEqual([]);
});

test('a saved view applies its sort, filters, hidden columns and column order', async ({ page }) => {
  const errors = watchErrors(page);
  // The filter's selection is itself a JSON string inside the view. The order begins with CheckBox
  // and Image, yet the checks below find Buy Price first among the body columns, since those two
  // are not in that section. True under columnSort means ascending, as the price check shows.
  const view = {
    name: 'Cheap Sony',
    filters: { Subscription: { Selected: JSON.stringify(['Sony']) } },
    columnHidden: ['Group', 'Favourite'],
    columnSort: { 'Buy Price': true },
    columnOrder: ['CheckBox', 'Image', 'Buy Price', 'Title', 'Subscription'],
  };
  const noFilter = {
    name: 'No Filter',
    filters: {},
    columnHidden: [],
    columnSort: { Start: false },
    columnOrder: [],
  };
  // The applied view is picked by name, and it stands second in the list, so simply taking the
  // first entry would show all subscriptions and fail.
  const seeded = await seedDashboardAccount(uniqueEmail('views'), {
    tableConfig: { appliedFilterName: 'Cheap Sony', items: [noFilter, view] },
  });
  try {
    await openDashboard(page, seeded);
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(20);
    await scrollGrid(page, { row: 0 });
    const titles = page.locator('[data-grivo-section="bodyColumns"] [data-grivo-title]');
    await expect(titles.first()).toHaveAttribute('data-grivo-title', 'Buy Price');
    await expect(titles.nth(1)).toHaveAttribute('data-grivo-title', 'Title');
    await expect(titles.nth(2)).toHaveAttribute('data-grivo-title', 'Subscription');
    await expect(page.locator('[data-grivo-title="Group"]')).toHaveCount(0);
    await expect(page.locator('[data-grivo-title="Favourite"]')).toHaveCount(0);
    const subscriptions = await page
      .locator('[data-grivo-section="bodyRows"] [data-grivo-cell="Subscription"]')
      .allTextContents();
    expect(new Set(subscriptions)).toEqual(new Set(['Sony']));
    // The order of row elements in the DOM need not be the order on screen, so hidden rows are
    // dropped and the rest sorted by their row index. Prices lose everything but digits and the
    // point, then are rounded: "£1,234.60" becomes 1235. Differences within a pound can therefore
    // vanish from the comparison.
    const prices = await page
      .locator('[data-grivo-section="bodyRows"] [data-grivo-row]')
      .evaluateAll((rows) =>
        rows
          .map((r) => r as HTMLElement)
          .filter((r) => r.style.display !== 'none')
          .sort((a, b) => Number(a.dataset.rowIdx) - Number(b.dataset.rowIdx))
          .map((r) =>
            Math.round(
              Number(r.querySelector('[data-grivo-cell="Buy Price"]')?.textContent?.replace(/[^\d.]/g, '')),
            ),
          ),
      );
    // An empty or very short list would pass the order check below without proving anything.
    expect(prices.length).toBeGreaterThan(5);
    // The copy matters: sort works in place, and sorting the list itself would compare it with
    // itself.
    expect([...prices].sort((a, b) => a - b)).toEqual(prices);
  } finally {
    seeded.client.close();
  }
  expect(errors).toEqual([]);
});
