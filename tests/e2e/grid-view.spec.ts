// The grid view on its test page: layout, linked scrolling, select mode, pointer and keys.
import { expect, test } from '@playwright/test';
import { bodyCell, currentCell, expectCurrentCell, layoutBoxes, openGridDemo } from './support/grid-demo';

test('the layout places frozen and body sections, and drops the frozen ones below 557 px', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openGridDemo(page, 'scenario=geometry&w=1000&h=600');
  // The boxes are read once below without a retry, so the right frozen section must have been laid
  // out first.
  await expect.poll(async () => Object.keys(await layoutBoxes(page))).toContain('rightFrozenRows');
  const boxes = await layoutBoxes(page);
  // The widths add up from the 1000 px box: 201 px go to the left section with its divider and 151
  // px to the right one, which leaves 1000 - 201 - 151 = 648 for the body. Downwards, 45 px of
  // titles and the 1 px divider leave 600 - 46 = 554 for the rows.
  expect(boxes).toMatchObject({
    leftFrozenColumns: { x: 0, y: 0, width: 200, height: 45 },
    leftFrozenDivider: { x: 200, y: 0, width: 1, height: 600 },
    rightFrozenColumns: { x: 851, y: 0, width: 150, height: 45 },
    rightFrozenDivider: { x: 849, y: 0, width: 1, height: 600 },
    bodyColumns: { x: 201, y: 0, width: 648, height: 45 },
    columnRowDivider: { x: 0, y: 45, width: 1000, height: 1 },
    leftFrozenRows: { x: 0, y: 46, width: 201, height: 554 },
    rightFrozenRows: { x: 850, y: 46, width: 151, height: 554 },
    bodyRows: { x: 201, y: 46, width: 648, height: 554 },
  });

  // 200 + 150 + 206 = 556: the frozen columns need more than that.
  await page.evaluate(() => window.grivoDemo.setBox(556, 600));
  // The new layout comes some time after the resize, so the wait is for a section to disappear; a
  // snapshot taken at once could still hold the wide layout.
  await expect.poll(async () => Object.keys(await layoutBoxes(page))).not.toContain('leftFrozenColumns');
  const narrow = await layoutBoxes(page);
  expect(narrow.bodyColumns).toMatchObject({ x: 0, width: 556 });
  expect(narrow.rightFrozenRows).toBeUndefined();
  // The body now shows every column, the frozen ones included, in column order.
  await expect(page.locator('[data-grivo-section="bodyColumns"] [data-grivo-title]').first()).toHaveAttribute(
    'data-grivo-title',
    'item',
  );

  // One pixel more brings the frozen columns back, which pins the threshold from both sides.
  await page.evaluate(() => window.grivoDemo.setBox(557, 600));
  await expect.poll(async () => Object.keys(await layoutBoxes(page))).toContain('rightFrozenColumns');
  // The body gets what the frozen sections leave: 557 - 201 - 151 = 205 px.
  expect((await layoutBoxes(page)).bodyColumns).toMatchObject({ x: 201, width: 557 - 201 - 151 });
});

test('titles follow the body sideways and frozen rows follow it up and down', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openGridDemo(page, 'scenario=geometry');
  const body = page.locator('[data-grivo-section="bodyRows"]');
  const title = page.locator('[data-grivo-title="c4"]');
  // Taken before any scrolling, as the title's later position is checked relative to it.
  const before = await title.boundingBox();

  await body.evaluate((el) => (el.scrollLeft = 300));
  await expect
    .poll(() => page.locator('[data-grivo-section="bodyColumns"]').evaluate((el) => el.scrollLeft))
    .toBe(300);
  await expect.poll(async () => (await title.boundingBox())?.x).toBe((before?.x ?? 0) - 300);

  // Scrolling by the wheel over the body moves the frozen rows with it.
  await body.hover();
  // Rows are 46 px high, so this is 920 px and puts row 20 at the top edge.
  await page.mouse.wheel(0, 46 * 20);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(46 * 20);
  await expect
    .poll(() => page.locator('[data-grivo-section="leftFrozenRows"]').evaluate((el) => el.scrollTop))
    .toBe(46 * 20);
  // Row 25 starts 5 * 46 = 230 px below the top edge after the scroll, so both of its parts are
  // drawn and can be measured.
  const frozenRow = page.locator('[data-grivo-row="left_frozen_row_row25"]');
  const bodyRow = page.locator('[data-grivo-row="body_row_row25"]');
  // The body has already reached its offset, so its row's position is read once as the target
  // while the frozen row's is read again until it matches.
  await expect.poll(async () => (await frozenRow.boundingBox())?.y).toBe((await bodyRow.boundingBox())?.y);
  // Only the rows in view and a few beyond exist.
  expect(await page.locator('[data-grivo-section="bodyRows"] [data-grivo-row]').count()).toBeLessThan(30);
});

test('in select mode the first cell is current and focused once the grid is loaded; a click moves it', async ({
  page,
}) => {
  await openGridDemo(page, 'scenario=geometry&mode=select');
  await expectCurrentCell(page, [0, 0]);
  await expect(page.locator('[data-grivo-grid]')).toBeFocused();
  await expect(bodyCell(page, 0, 'item')).toHaveAttribute('data-current', '');

  await bodyCell(page, 2, 'c3').click();
  // Positions are [column, row]: "item" is column 0, so "c3" in row 2 is [3, 2].
  await expectCurrentCell(page, [3, 2]);
  await expect(bodyCell(page, 2, 'c3')).toHaveAttribute('data-current', '');
  await expect(bodyCell(page, 0, 'item')).not.toHaveAttribute('data-current', '');
  // A second tap on the current cell picks it.
  await bodyCell(page, 2, 'c3').click();
  await expect.poll(() => page.evaluate(() => window.grivoDemo.selected.length)).toBe(1);
});

test('arrow keys, Tab, Enter and Escape move and edit through real key events', async ({ page }) => {
  await openGridDemo(page, 'scenario=geometry');
  await bodyCell(page, 1, 'c1').click();
  await expectCurrentCell(page, [1, 1]);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  // From [1, 1], right gives [2, 1] and down gives [2, 2]; the next two keys undo both steps.
  await expectCurrentCell(page, [2, 2]);
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowUp');
  await expectCurrentCell(page, [1, 1]);
  await page.keyboard.press('Tab');
  await expectCurrentCell(page, [2, 1]);
  await page.keyboard.press('Shift+Tab');
  await expectCurrentCell(page, [1, 1]);
  // The focus stays in the grid: Tab did not leave it.
  await expect(page.locator('[data-grivo-grid]')).toBeFocused();

  // Handed to the polls as a function, so each try reads the state afresh; with no state manager
  // it yields undefined, which passes as neither true nor false.
  const editing = () => page.evaluate(() => window.grivoDemo.stateManager?.isEditing);
  await page.keyboard.press('Enter');
  await expect.poll(editing).toBe(true);
  // Enter during an edit moves one row down, from [1, 1] to [1, 2], and the edit goes on there.
  await page.keyboard.press('Enter');
  await expectCurrentCell(page, [1, 2]);
  await expect.poll(editing).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(editing).toBe(false);
  // Escape ends the edit without moving the current cell.
  expect(await currentCell(page)).toEqual([1, 2]);
  // While editing, the current cell is painted in the edit colour.
  await page.keyboard.press('F2');
  await expect.poll(editing).toBe(true);
  // The current cell is still [1, 2], hence row 2 of "c1".
  await expect(bodyCell(page, 2, 'c1')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
});

test('ticking a row box checks the row and tints it', async ({ page }) => {
  await openGridDemo(page, 'scenario=geometry');
  const row = page.locator('[data-grivo-row="left_frozen_row_row3"]');
  // Must be read before the tick, since the tinted body row is compared with it further down.
  const before = await row.evaluate((el) => getComputedStyle(el).backgroundColor);
  await row.getByRole('checkbox', { name: 'Tick row' }).click();
  // The grid's state is checked first, then what the row and its box show for it.
  await expect.poll(() => page.evaluate(() => window.grivoDemo.stateManager?.rows[3]?.checked)).toBe(true);
  await expect(row).toHaveAttribute('data-checked', '');
  await expect(row.getByRole('checkbox', { name: 'Tick row' })).toHaveAttribute('aria-checked', 'true');
  // The body part of the same row is tinted as well.
  const bodyRow = page.locator('[data-grivo-row="body_row_row3"]');
  await expect.poll(() => bodyRow.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(before);
  await row.getByRole('checkbox', { name: 'Tick row' }).click();
  // A second click on the same box takes the tick off again.
  await expect.poll(() => page.evaluate(() => window.grivoDemo.stateManager?.rows[3]?.checked)).toBe(false);
});

test('Ctrl+C copies the selection to the system clipboard as tab- and line-separated text', async ({
  page,
  context,
}) => {
  // The test reads the clipboard back from within the page, which needs the read permission
  // besides the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGridDemo(page, 'scenario=geometry');
  await bodyCell(page, 0, 'c1').click();
  await expectCurrentCell(page, [1, 0]);
  // Shift with an arrow stretches the selection from its starting cell: [1, 0] to [2, 0], then to
  // [2, 1], a block of two columns by two rows.
  await page.keyboard.press('Shift+ArrowRight');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Control+c');
  // Tabs part the columns and a newline parts the rows, with none after the last row. The copy may
  // finish after the key press returns, so the clipboard is polled.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('r0c1\tr0c2\nr1c1\tr1c2');
});
