// "Edit Subscriptions": the settings edited in dialogs, and what closing the dialog stores.
import { expect, test, type Page } from '@playwright/test';
import { watchErrors } from './support/accounts';
import {
  accountWithSubscriptions,
  backupSubscriptions,
  signInToDashboard,
  tapTile,
  type DashboardAccount,
} from './support/dashboard';

/**
 * The two fields these tests read from an entry of the server document; the cast at JSON.parse
 * checks nothing at run time.
 */
interface ServerEntry {
  subName: string;
  jsonUrl: string;
}

/**
 * The document's "data" field is itself JSON text, so it is parsed a second time here to reach the
 * entries. A missing document, a "data" that is not a string and a name not in the list all give
 * undefined, which lets callers poll until the entry appears.
 */
async function serverEntry(account: DashboardAccount, name: string): Promise<ServerEntry | undefined> {
  const other = account.other;
  const doc = await other.documents.get(`userData2/${other.auth.currentUser!.uid}`);
  if (doc === null || typeof doc.data !== 'string') return undefined;
  const data = JSON.parse(doc.data) as { subscriptionData: ServerEntry[] };
  return data.subscriptionData.find((e) => e.subName === name);
}

/**
 * Asks for the backup again on each call, so it can be polled. It gives undefined when no search
 * has the name, and the first one when several share it.
 */
const byName = async (account: DashboardAccount, name: string) =>
  [...(await backupSubscriptions(account.other)).values()].find((s) => s.searchName === name);

/**
 * Locators are resolved at each use, so the ones returned here stay good while the grid redraws or
 * scrolls.
 */
function bulkGrid(page: Page) {
  const grid = page.getByTestId('edit-multiple-screen');
  return {
    grid,
    // Rows count from zero: the third row is cell(2, ...).
    cell: (rowIdx: number, field: string) =>
      grid.locator(`[data-grivo-section] [data-row-idx="${rowIdx}"] [data-grivo-cell="${field}"]`),
    // Found by its field alone, with no row, so it suits one open editor at a time.
    editor: (field: string) => grid.locator(`[data-grivo-editor="${field}"]`),
  };
}

/**
 * Waits until the screen is gone, so whatever a test reads next is read after the close and not
 * during it.
 */
const closeBulkEdit = async (page: Page) => {
  await page.getByRole('dialog').first().getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByTestId('edit-multiple-screen')).toHaveCount(0);
};

/** The dialog frame titled `title` (the bulk edit's own is "Edit Subscriptions"). */
const framed = (page: Page, title: string) =>
  page
    .getByTestId('dialogue-container')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

test('"Condition", "Category" and "Attributes" open the editor\'s sheets; their choices reach the row, the request URL, the backup and the server document at close', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const account = await accountWithSubscriptions('bulk-sheets');
  await signInToDashboard(page, account.email);
  await tapTile(page, 'Menu', 'Edit Subscriptions');
  const { cell } = bulkGrid(page);
  // the rows follow the store's order: the watches are the third
  await expect(cell(2, 'Search Name')).toHaveText('Seiko watches');

  // Two conditions, ticked in the chips of the "Condition" dialog.
  await cell(2, 'Condition').click();
  const conditions = framed(page, 'Condition');
  await expect(conditions).toBeVisible();
  // Without "exact", a name matches any button whose label merely contains "New", in any case.
  await conditions.getByRole('button', { name: 'New', exact: true }).click();
  await conditions.getByRole('button', { name: 'Used', exact: true }).click();
  await expect(conditions.getByRole('button', { name: 'Used', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await conditions.getByRole('button', { name: 'Back' }).click();
  await expect(conditions).toHaveCount(0);
  await expect(cell(2, 'Condition')).toContainText('New');
  await expect(cell(2, 'Condition')).toContainText('Used');

  // A category picked deep in the tree of the keywords' categories.
  await cell(2, 'Category').click();
  const category = framed(page, 'Category');
  const tree = category.getByRole('tree', { name: 'Categories' });
  await expect(tree).toBeVisible({ timeout: 15_000 });
  await tree.getByText('Jewellery & Watches').click();
  await tree.getByText('Watches, Parts & Accessories').click();
  await category.getByRole('checkbox', { name: 'Choose Wristwatches' }).check();
  await category.getByRole('button', { name: 'Back' }).click();
  await expect(category).toHaveCount(0);
  await expect(cell(2, 'Category')).toHaveText('Wristwatches');

  // An aspect value chosen among the keywords' aspects (its column is drawn once scrolled into view).
  await page.getByTestId('edit-multiple-screen').locator('[data-grivo-section="bodyRows"]').hover();
  // A column outside the drawn range has no cell in the page at all, so there is nothing to scroll
  // to. Each try turns the wheel 300 pixels only while the cell is absent, then gives it 200 ms to
  // show; the short wait leaves time for many tries within the 10 seconds. The wheel acts where
  // the mouse is, hence the hover over the body rows first.
  await expect(async () => {
    if ((await cell(2, 'Attributes').count()) === 0) await page.mouse.wheel(300, 0);
    await expect(cell(2, 'Attributes')).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 10_000 });
  await cell(2, 'Attributes').click();
  const attributes = framed(page, 'Attributes');
  await expect(attributes.getByRole('button', { name: 'Case Material' })).toBeVisible({ timeout: 15_000 });
  await attributes.getByRole('button', { name: 'Case Material' }).click();
  // The label goes on after the value with " (", and anchoring both ends keeps out longer values:
  // "Stainless Steel 316 (4)" would not match.
  await attributes.getByRole('button', { name: /^Stainless Steel \(/ }).click();
  await attributes.getByRole('button', { name: 'Back' }).click();
  await expect(attributes).toHaveCount(0);
  await expect(cell(2, 'Attributes')).toContainText('Stainless Steel');

  await closeBulkEdit(page);
  // Sorted because the order in which the conditions are stored does not matter here. While the
  // search is not found the value is undefined, and the poll goes on.
  await expect
    .poll(async () => (await byName(account, 'Seiko watches'))?.condition.sort())
    .toEqual(['New', 'Used']);
  const saved = (await byName(account, 'Seiko watches'))!;
  expect(saved.catItem?.categoryName).toBe('Wristwatches');
  expect(saved.attributes.get('Case Material')).toEqual(['Stainless Steel']);
  // Taken from the stored search, so the checks below prove that both URLs agree with it whatever
  // id the tree gave.
  const categoryId = saved.catItem!.categoryId;
  for (const url of [saved.apiUrl]) {
    // Either order of the two conditions passes, as in the sorted check above.
    expect(url).toMatch(/conditionIds:\{(1000\|3000|3000\|1000)\}/);
    expect(url).toContain(`category_ids=${categoryId}`);
    expect(decodeURIComponent(url)).toContain('Case Material:{Stainless Steel}');
  }
  // the alert service searches the same settings
  await expect
    .poll(async () => (await serverEntry(account, 'Seiko watches'))?.jsonUrl ?? '')
    .toContain(`_sacat=${categoryId}`);
  // Read once more after the poll has seen the category in it, so the entry is there.
  const server = decodeURIComponent((await serverEntry(account, 'Seiko watches'))!.jsonUrl);
  expect(server).toMatch(/LH_ItemCondition=(1000\|3000|3000\|1000)/);
  // Decoding once can still leave "%20" where a space was encoded twice, so both forms are
  // accepted.
  expect(server).toMatch(/Case(%20| )Material=Stainless(%20| )Steel/);
  expect(errors).toEqual([]);
});

// One test for each way of closing; both functions wait for the screen to go before the stored
// values are read.
for (const [how, close] of [
  ['its back button', closeBulkEdit],
  [
    "the browser's back",
    async (page: Page) => {
      await page.goBack();
      await expect(page.getByTestId('edit-multiple-screen')).toHaveCount(0);
    },
  ],
] as const) {
  test(`a price typed into its cell and never completed is stored by closing the dialog (${how}), with its request URL and server document`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    // The length of the label tells the two accounts apart: 15 for "its back button", 18 for "the
    // browser's back".
    const account = await accountWithSubscriptions(`bulk-close-${how.length}`);
    await signInToDashboard(page, account.email);
    await tapTile(page, 'Menu', 'Edit Subscriptions');
    const { cell, editor } = bulkGrid(page);
    await expect(cell(0, 'Search Name')).toHaveText('Canon lenses');

    await cell(0, 'Max Price').click();
    await page.keyboard.press('F2');
    // Keys go to whatever has the focus, so typing must wait for the editor.
    await expect(editor('Max Price')).toBeFocused();
    // Selects the old price so that typing replaces it; otherwise 500 could become 500999.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('999');
    await expect(editor('Max Price')).toHaveValue('999');
    // no Enter: the dialog closes with the editor open
    await close(page);

    // The price is kept as text, so it is compared with '999' and not with a number.
    await expect.poll(async () => (await byName(account, 'Canon lenses'))?.maxPrice).toBe('999');
    const saved = (await byName(account, 'Canon lenses'))!;
    expect(saved.apiUrl).toContain('999');
    await expect
      .poll(async () => (await serverEntry(account, 'Canon lenses'))?.jsonUrl)
      .toContain('_udhi=999');
    expect(errors).toEqual([]);
  });
}

test('the grid fits inside its dialog: a click on the right-most cell scrolls the grid, never the dialog, and the tick column stays in view', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const account = await accountWithSubscriptions('bulk-fit');
  await signInToDashboard(page, account.email);
  await tapTile(page, 'Menu', 'Edit Subscriptions');
  const { grid, cell } = bulkGrid(page);
  await expect(cell(0, 'Search Name')).toHaveText('Canon lenses');
  const paper = page.locator('.MuiDialog-paper').filter({ has: grid });
  const frame = (await paper.boundingBox())!;
  const content = (await grid.boundingBox())!;
  expect(content.x).toBeGreaterThanOrEqual(frame.x);
  expect(content.x + content.width).toBeLessThanOrEqual(frame.x + frame.width);
  const tick = grid.locator('[data-grivo-section] [data-row-idx="0"] [data-grivo-cell="CheckBox"]');
  const tickBefore = (await tick.boundingBox())!;

  // the right-most title that is drawn, partly cut by the grid's edge
  const titles = grid.locator('[data-grivo-section="bodyColumns"] [data-grivo-field]');
  const edge = content.x + content.width;
  let field = '';
  // Each title that starts more than 20 pixels inside the edge replaces the one before, so the
  // last in page order wins. With the edge at 1200, a title starting at 1170 counts and one at
  // 1185 does not.
  for (const title of await titles.all()) {
    const box = await title.boundingBox();
    if (box && box.x < edge - 20) field = (await title.getAttribute('data-grivo-field')) ?? '';
  }
  expect(field).not.toBe('');
  const target = cell(1, field);
  const box = (await target.boundingBox())!;
  // A raw mouse click, since a locator's click would first scroll the cell into view and could
  // itself move the dialog. The cap keeps the point 5 pixels inside the grid.
  await page.mouse.click(Math.min(box.x + 10, edge - 5), box.y + box.height / 2);

  // Starts at the grid's parent, so the grid's own scrolling is not counted, and adds up the
  // offsets of every ancestor; zero means none of them moved.
  const scrolled = await grid.evaluate((el) => {
    let out = 0;
    for (let at = el.parentElement; at !== null; at = at.parentElement) out += at.scrollLeft + at.scrollTop;
    return out;
  });
  expect(scrolled).toBe(0);
  expect((await tick.boundingBox())!.x).toBe(tickBefore.x);
  expect((await paper.boundingBox())!.x).toBe(frame.x);
  expect(errors).toEqual([]);
});
