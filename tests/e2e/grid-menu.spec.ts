// The column header and the column filter menu on the grid's test page, with the page's clock fixed.
import { expect, test, type Page } from '@playwright/test';
import { openGridDemo } from './support/grid-demo';

/**
 * Months count from 0, so 5 is June: noon on 1 June 2024 in the local time of the test process.
 */
const noon = new Date(2024, 5, 1, 12, 0, 0);

async function open(page: Page): Promise<void> {
  // Set before the page loads, because the rows' start times are counted back from the page's
  // clock. Only the date stands still: Playwright keeps timers running, so delays such as the 300
  // ms rest of a dragged title still elapse.
  await page.clock.setFixedTime(noon);
  await page.setViewportSize({ width: 1200, height: 900 });
  await openGridDemo(page, 'scenario=menu');
}

/**
 * Values of the rows left after filtering, in their current order. All come back as text, so
 * numeric checks have to convert them first.
 */
const shownValues = (page: Page, field: string) =>
  page.evaluate(
    (f) => window.grivoDemo.stateManager?.rows.map((r) => String(r.cells.get(f)?.value)) ?? [],
    field,
  );
/**
 * Serialised in the page, so a comparison with `toBe` also covers the order of the keys and the
 * absence of extra ones.
 */
const criteria = (page: Page) =>
  page.evaluate(() => JSON.stringify(window.grivoDemo.stateManager?.filtersNew));
/**
 * Lists only the columns currently shown; one hidden through "Set Columns" drops out of it.
 */
const columnOrder = (page: Page) =>
  page.evaluate(() => window.grivoDemo.stateManager?.columns.map((c) => c.field) ?? []);

/**
 * Returns the menu of this one column after it has become visible, so callers can look up fields
 * inside it without waiting again.
 */
async function openMenu(page: Page, field: string) {
  await page.locator(`[data-grivo-column-icon="${field}"]`).click();
  const menu = page.locator(`[data-excel-menu="${field}"]`);
  await expect(menu).toBeVisible();
  return menu;
}

test('title clicks sort ascending, descending and back; the menu icon resizes, never below 80, and a click opens the menu', async ({
  page,
}) => {
  await open(page);
  const title = page.locator('[data-grivo-title="Seller"] .grivo-title');
  await title.click();
  await expect(page.locator('[data-grivo-title="Seller"]')).toHaveAttribute('data-sort', 'ascending');
  expect((await shownValues(page, 'Seller')).slice(0, 2)).toEqual(['camcorner', 'camcorner']);
  await title.click();
  await expect(page.locator('[data-grivo-title="Seller"]')).toHaveAttribute('data-sort', 'descending');
  expect((await shownValues(page, 'Seller'))[0]).toBe('retrocam');
  await title.click();
  await expect(page.locator('[data-grivo-title="Seller"]')).toHaveAttribute('data-sort', 'none');
  // The third click brings back the original order, where the sellers alternate, and does not
  // leave the rows as last sorted.
  expect((await shownValues(page, 'Seller')).slice(0, 3)).toEqual(['camcorner', 'lensland', 'nikonfan']);

  const icon = page.locator('[data-grivo-column-icon="Price"]');
  const box = await icon.boundingBox();
  const width = () => page.evaluate(() => window.grivoDemo.stateManager?.columns[2]?.width);
  if (!box) throw new Error('no icon');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is purely horizontal and 30 px long. The width of 90 expected afterwards means that
  // the column started at 120.
  await page.mouse.move(x - 30, y, { steps: 3 });
  await page.mouse.up();
  expect(await width()).toBe(90);
  // A press that moved counts as resizing, so releasing the button must not open the menu as a
  // click would.
  await expect(page.locator('[data-excel-menu]')).toHaveCount(0);
  // Past the column's left edge + 80 the moves are ignored.
  const again = (await icon.boundingBox()) as { x: number; y: number; width: number };
  // The icon moved with the column's edge, so the second drag needs its new position.
  await page.mouse.move(again.x + again.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(again.x - 150, y, { steps: 5 });
  await page.mouse.up();
  // At least 80 and not exactly 80: the pointer moves in five steps, and the width stays at the
  // last step that was still allowed.
  expect(await width()).toBeGreaterThanOrEqual(80);
  // Compares the width drawn with the width stored, for the same third column.
  await expect(page.locator('[data-grivo-title-drop]').nth(2)).toHaveCSS('width', `${await width()}px`);

  await openMenu(page, 'Price');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-excel-menu]')).toHaveCount(0);
});

test('a title dropped on another and resting 300 ms moves the column', async ({ page }) => {
  await open(page);
  expect(await columnOrder(page)).toEqual(['Title', 'Seller', 'Price', 'Start', 'Condition']);
  const from = await page.locator('[data-grivo-title="Title"] .grivo-title').boundingBox();
  const to = await page.locator('[data-grivo-title="Start"] .grivo-title').boundingBox();
  if (!from || !to) throw new Error('no titles');
  // The offsets put the pointer inside the title's box, not on its corner.
  await page.mouse.move(from.x + 40, from.y + 20);
  await page.mouse.down();
  await page.mouse.move(to.x + 40, to.y + 20, { steps: 8 });
  await expect(page.locator('.grivo-drag-ghost')).toHaveText('Title');
  // Still hovering: the move waits for the pointer to rest.
  await expect
    .poll(() => columnOrder(page), { timeout: 3000 })
    .toEqual(['Seller', 'Price', 'Start', 'Title', 'Condition']);
  // The button is released only after the new order has been seen, which shows that resting over
  // the target is enough to move the column. Title takes the place of Start, and the columns
  // between shift left by one.
  await page.mouse.up();
  await expect(page.locator('.grivo-drag-ghost')).toHaveCount(0);
});

test('"Greater Than" 10 and Done filter a number column; unticking one value stores "Selected"', async ({
  page,
}) => {
  await open(page);
  const menu = await openMenu(page, 'Price');
  // Changes only the menu's own list and its count; the grid's filter is stored later, with Done.
  await menu.getByLabel('Greater Than').fill('10');
  await expect(menu.locator('[data-excel-count]')).toHaveText('38 items');
  // A letter does not go into a number column's field.
  await menu.getByLabel('Contains').pressSequentially('x');
  await expect(menu.getByLabel('Contains')).toHaveValue('');
  // Pasted text keeps what the field takes: digits and the point, or digits alone in a span field.
  for (const [label, pasted, kept] of [
    ['Less Than', '12a', '12'],
    ['Contains', 'x1.5y', '1.5'],
  ]) {
    await menu.getByLabel(label!).focus();
    // `insertText` fires an input event without any key events, as a paste does, so it tests the
    // cleaning of the text and not the refusal of keys.
    await page.keyboard.insertText(pasted!);
    await expect(menu.getByLabel(label!)).toHaveValue(kept!);
  }
  // The kept text filters as typed text does.
  await expect(menu.locator('[data-excel-count]')).not.toHaveText('38 items');
  // Both fields are emptied again, since any text left in them would be stored next to the
  // "Greater" criterion.
  await menu.getByLabel('Less Than').fill('');
  await menu.getByLabel('Contains').fill('');
  await expect(menu.locator('[data-excel-count]')).toHaveText('38 items');
  await menu.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('[data-excel-menu]')).toHaveCount(0);
  // Only the filled field is stored, and as text; the emptied ones leave no key behind.
  expect(await criteria(page)).toBe('{"Price":{"Greater":"10"}}');
  // The smallest remaining price is 10 itself, so the bound is included in spite of the label.
  expect(Math.min(...(await shownValues(page, 'Price')).map(Number))).toBe(10);
  await expect(page.locator('[data-grivo-filter-icon="Price"]')).toBeVisible();

  const seller = await openMenu(page, 'Seller');
  await seller.locator('[data-excel-entry="lensland"] input').uncheck();
  await expect(seller.locator('[data-excel-entry="Select All"] input')).toHaveAttribute(
    'data-indeterminate',
    'true',
  );
  // Enter saves and closes the menu just as Done does.
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-excel-menu]')).toHaveCount(0);
  const stored = JSON.parse(await criteria(page)) as Record<string, Record<string, string>>;
  expect(Object.keys(stored)).toEqual(['Price', 'Seller']);
  // The ticked values are stored as a JSON string inside the criteria, so they need a second
  // parse. The list names what is kept, and the unticked seller is absent from it.
  expect(JSON.parse(stored.Seller?.Selected ?? '[]')).not.toContain('lensland');
  expect(await shownValues(page, 'Seller')).not.toContain('lensland');
  // Guards against an empty grid, which would also contain no "lensland".
  expect((await shownValues(page, 'Price')).length).toBeGreaterThan(0);

  // Remove All Filters takes effect at once; Escape then leaves the menu without saving.
  const again = await openMenu(page, 'Seller');
  // Pressed in the Seller menu, it clears the Price filter as well: all 40 rows return, and the
  // Escape that follows does not bring the filters back.
  await again.getByRole('button', { name: 'Remove All Filters' }).click();
  await page.keyboard.press('Escape');
  expect(await criteria(page)).toBe('{}');
  expect(await shownValues(page, 'Price')).toHaveLength(40);
  await expect(page.locator('[data-grivo-filter-icon]')).toHaveCount(0);
});

test('a contains list "a,-b" keeps values with a and without b; "Started After" 2 hours keeps recent rows', async ({
  page,
}) => {
  await open(page);
  const title = await openMenu(page, 'Title');
  await title.getByLabel('Contains').fill('a,-b');
  await title.getByRole('button', { name: 'Done' }).click();
  // Several rows share a title, so a set is compared: each of the three names contains an "a" and
  // none contains a "b".
  expect(new Set(await shownValues(page, 'Title'))).toEqual(
    new Set(['alpha camera', 'gamma kit', 'zeta strap']),
  );

  const start = await openMenu(page, 'Start');
  await expect(start.getByText('Started Before')).toBeVisible();
  await start.locator('[data-excel-field="AfterHour"]').fill('2');
  // The bound: two hours before the fixed noon.
  await expect(start.getByText('2024-06-01 10:00:00.000')).toBeVisible();
  // A row that started exactly at the bound is kept: 12:00 and 10:00 pass, while the one from six
  // hours ago, 06:00, is dropped.
  await start.getByRole('button', { name: 'Done' }).click();
  // Of the rows the title keeps (0, 2, 6 … hours ago), those that started at 10:00 or later.
  expect(await shownValues(page, 'Start')).toEqual(['2024-06-01 12:00:00', '2024-06-01 10:00:00']);
  // The criterion keeps the hours as typed, "2", and not the time worked out from them. Both
  // columns' criteria hold together.
  expect(JSON.parse(await criteria(page))).toEqual({
    Title: { Contains: 'a,-b' },
    Start: { AfterHour: '2' },
  });
});

test('"Set Columns" hides and shows columns in a popup grid that takes keys and gives the focus back', async ({
  page,
}) => {
  await open(page);
  const menu = await openMenu(page, 'Title');
  await menu.getByRole('button', { name: 'Set Columns' }).click();
  const popup = page.locator('[data-grivo-popup]');
  await expect(popup).toBeVisible();
  await expect(popup.getByRole('heading', { name: 'Column Filter' })).toBeVisible();
  // The row is found by its text and looked up again at each click, so the same locator still
  // works after the first click has changed the columns.
  const sellerBox = popup.locator('[data-grivo-row] ', { hasText: 'Seller' }).getByRole('checkbox').first();
  await sellerBox.click();
  await expect.poll(() => columnOrder(page)).toEqual(['Title', 'Price', 'Start', 'Condition']);
  // Shown again, the column returns to its old second place and is not appended at the end.
  await sellerBox.click();
  await expect.poll(() => columnOrder(page)).toEqual(['Title', 'Seller', 'Price', 'Start', 'Condition']);

  // The popup grid takes keys: a cell becomes current, and Escape closes the popup.
  await popup.locator('[data-grivo-cell="title"]').first().click();
  // From the first row the key leads to row index 1, which proves that the popup's grid receives
  // the keys and not the one behind it.
  await page.keyboard.press('ArrowDown');
  await expect(popup.locator('[data-row-idx="1"] [data-grivo-cell="title"]')).toHaveAttribute(
    'data-current',
    '',
  );
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  // The focus has to return to the main grid, or its keys would stay dead until the next click.
  await expect(page.locator('[data-grivo-grid]')).toBeFocused();
});

test('a dragged column with a long title shows it on one line, cut with an ellipsis', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await openGridDemo(page, 'scenario=dashboard&rows=40');
  const title = await page.locator('[data-grivo-title="Subscription"] .grivo-title').boundingBox();
  if (!title) throw new Error('no title');
  await page.mouse.move(title.x + 30, title.y + 20);
  await page.mouse.down();
  // The button stays down from here until the measurements are done, because the ghost exists only
  // during the drag.
  await page.mouse.move(title.x + 90, title.y + 60, { steps: 4 });
  const ghost = page.locator('.grivo-drag-ghost');
  await expect(ghost).toHaveText('Subscription');
  // The box that holds the title text is the one that cuts it: one line, hidden overflow, an
  // ellipsis, and a block (a flex box cuts its bare text without one).
  const holder = await ghost.evaluate((box) => {
    // Walks to the first text node and takes its parent, so the check holds for whichever element
    // carries the text, however deeply it is nested.
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    const element = node?.parentElement as HTMLElement;
    const style = getComputedStyle(element);
    return {
      display: style.display,
      textOverflow: style.textOverflow,
      overflow: style.overflowX,
      whiteSpace: style.whiteSpace,
      cut: element.scrollWidth > element.clientWidth,
      inside: element.getBoundingClientRect().right <= box.getBoundingClientRect().right - 10,
    };
  });
  // `cut` proves that the text really is wider than its box, without which the ellipsis would
  // never show; `inside` asks for at least 10 px between the text's box and the ghost's right
  // edge.
  expect(holder).toEqual({
    display: expect.not.stringMatching(/flex/),
    textOverflow: 'ellipsis',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    cut: true,
    inside: true,
  });
  await page.mouse.up();
});

test('a new filter starts the rows at the top; a filtered title breaks only between words', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await openGridDemo(page, 'scenario=dashboard&rows=2000');
  const body = page.locator('[data-grivo-section="bodyRows"]');
  await body.evaluate((el) => (el.scrollTop = 46 * 1500));
  // Confirms that the rows really are at 69000 px; otherwise the later check for 0 could pass
  // without any jump to the top.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(46 * 1500);

  // Every listing's subscription contains "search": as many rows, but a new filter.
  for (const [field, text] of [
    ['Subscription', 'search'],
    ['Feedback', '9'],
  ]) {
    // The second round adds its filter to the first one, which stays in force.
    const menu = await openMenu(page, field!);
    await menu.getByLabel('Contains').fill(text!);
    await menu.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('[data-excel-menu]')).toHaveCount(0);
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.locator(`[data-grivo-filter-icon="${field}"]`)).toBeVisible();
    // Scrolls away again, so that the next filter also starts from a position other than the top.
    await body.evaluate((el) => (el.scrollTop = 46 * 900));
  }

  // The titles of the filtered columns, narrowed by their filter icon: the characters of a
  // word all sit on one line (a word too long for it is cut with an ellipsis).
  for (const field of ['Subscription', 'Feedback']) {
    const lines = await page.locator(`[data-grivo-title="${field}"] .grivo-title-text`).evaluate((el) => {
      const text = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE) ?? el.firstChild;
      if (!text || !text.textContent) return [];
      const words: number[][] = [];
      let offset = 0;
      for (const word of text.textContent.split(' ')) {
        const tops: number[] = [];
        for (let i = 0; i < word.length; i++) {
          // A range around a single character gives that character's own box, whose top tells
          // which line it sits on.
          const range = document.createRange();
          range.setStart(text, offset + i);
          range.setEnd(text, offset + i + 1);
          tops.push(Math.round(range.getBoundingClientRect().top));
        }
        // Equal tops collapse into one, so a word on one line leaves a single number and a broken
        // word leaves two or more.
        words.push([...new Set(tops)]);
        // The extra 1 skips the blank removed by the split: in "ab cd" the second word starts at
        // offset 3.
        offset += word.length + 1;
      }
      return words;
    });
    // An empty result would let the loop below pass without having checked a single word.
    expect(lines.length).toBeGreaterThan(0);
    for (const tops of lines) expect(tops).toHaveLength(1);
  }
});
