// The cell editors, the date picker, the grid's own scrollbar and the filter row on the grid's test page.
import { expect, test, type Page } from '@playwright/test';
import { bodyCell, expectCurrentCell, openGridDemo } from './support/grid-demo';

/**
 * Reads the stored value from the grid's state, not the text on screen. The callback runs in the
 * browser and cannot see the test's variables, so row and field travel as an argument.
 */
const value = (page: Page, rowIdx: number, field: string) =>
  page.evaluate(
    ([r, f]) => window.grivoDemo.stateManager?.rows[Number(r)]?.cells.get(String(f))?.value,
    [rowIdx, field],
  );
const editing = (page: Page) => page.evaluate(() => window.grivoDemo.stateManager?.isEditing);
/**
 * Finds an editor by its field alone, whatever row it is in; tests that care about the row check
 * the current cell or the stored value.
 */
const editor = (page: Page, field: string) => page.locator(`[data-grivo-editor="${field}"]`);

test('a text cell stores typed text on Enter and moves down editing; Escape restores', async ({ page }) => {
  await openGridDemo(page, 'scenario=edit');
  await bodyCell(page, 1, 'Name').click();
  // The first key opens the editor and replaces the old text, so the field holds just "Zoom" and
  // not the old name with letters added.
  await page.keyboard.type('Zoom', { delay: 50 });
  await expect(editor(page, 'Name')).toHaveValue('Zoom');
  await page.keyboard.press('Enter');
  await expect.poll(() => value(page, 1, 'Name')).toBe('Zoom');
  // The pair is column, then row: Enter in row 1 of the first column leads to row 2 of the same
  // column.
  await expectCurrentCell(page, [0, 2]);
  await expect(editor(page, 'Name')).toHaveValue('Nikon kit 3');
  // Here the editor is already open, so the keys change only its text; nothing reaches the row
  // before Enter, and Escape throws the change away.
  await page.keyboard.type(' broken');
  await page.keyboard.press('Escape');
  await expect.poll(() => editing(page)).toBe(false);
  expect(await value(page, 2, 'Name')).toBe('Nikon kit 3');
  await expect(bodyCell(page, 2, 'Name')).toHaveText('Nikon kit 3');
});

test('a "#,###.##" number cell refuses a third decimal and stores "007" as 7', async ({ page }) => {
  await openGridDemo(page, 'scenario=edit');
  await bodyCell(page, 0, 'Price').click();
  await page.keyboard.press('F2');
  // The focus is awaited because Control+a and the digits go to whatever has it; sent too early
  // they would miss the field.
  await expect(editor(page, 'Price')).toBeFocused();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('12.345');
  await expect(editor(page, 'Price')).toHaveValue('12.34');
  await page.keyboard.press('Escape');
  expect(await value(page, 0, 'Price')).toBe(10);
  await page.keyboard.press('F2');
  await expect(editor(page, 'Price')).toBeFocused();
  await page.keyboard.press('Control+a');
  // The letter is refused, the minus is taken, and a point directly after the minus is refused,
  // which leaves "-".
  await page.keyboard.type('a-.');
  await expect(editor(page, 'Price')).toHaveValue('-');
  await page.keyboard.press('Control+a');
  await page.keyboard.type('007');
  await page.keyboard.press('Enter');
  // `toBe` is strict, so the cell must hold the number 7, not the text "007" or "7".
  await expect.poll(() => value(page, 0, 'Price')).toBe(7);
  await expect(bodyCell(page, 0, 'Price')).toHaveText('7');

  // A letter that starts the editing of a number cell is not taken: Enter then stores nothing.
  await page.keyboard.press('Escape');
  await bodyCell(page, 3, 'Price').click();
  // Unlike the text cell above, where the first key replaced the content, the refused letter opens
  // the editor with the old 17.5 still in it.
  await page.keyboard.press('x');
  await expect(editor(page, 'Price')).toHaveValue('17.5');
  await page.keyboard.press('Enter');
  expect(await value(page, 3, 'Price')).toBe(17.5);
});

test('a select cell picks from its popup and writes the pick back', async ({ page }) => {
  await openGridDemo(page, 'scenario=edit');
  await bodyCell(page, 0, 'Condition').click();
  await page.keyboard.press('F2');
  await expect(editor(page, 'Condition')).toBeFocused();
  // The first F2 opens the cell's editor, the second opens the popup from within it.
  await page.keyboard.press('F2');
  const popup = page.locator('[data-grivo-popup]');
  await expect(popup).toBeVisible();
  // The held item is current; two rows down is the last one.
  await expect(popup.locator('[data-row-idx="0"] [data-grivo-cell="Condition"]')).toHaveAttribute(
    'data-current',
    '',
  );
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(popup).toHaveCount(0);
  await expect.poll(() => value(page, 0, 'Condition')).toBe('For parts');
  // The pick writes the value but does not end the editing: the editor is still there and shows
  // the new choice.
  await expect(editor(page, 'Condition')).toHaveValue('For parts');
});

test('a date cell opens the picker, whose arrows page by month and year at the edges', async ({ page }) => {
  await openGridDemo(page, 'scenario=edit');
  await bodyCell(page, 0, 'Listed').click();
  await page.keyboard.press('F2');
  await page.keyboard.press('F2');
  const popup = page.locator('[data-grivo-popup]');
  const title = popup.locator('[data-grivo-date-title]');
  await expect(title).toHaveText('2024-01');
  // 31 January is current; down from the last week pages to February, same weekday column.
  await expect(popup.locator('[data-grivo-cell="3"][data-current]')).toHaveText('31');
  // 31 January 2024 is a Wednesday, column 3 when Sunday is column 0. The key keeps that column
  // while the page turns to February.
  await page.keyboard.press('ArrowDown');
  await expect(title).toHaveText('2024-02');
  // Three steps lead from column 3 to column 0, the edge from which the next press turns the page.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  // From the Sunday column, left pages back a year.
  await page.keyboard.press('ArrowLeft');
  await expect(title).toHaveText('2023-02');
  await popup.getByRole('button', { name: 'Next month' }).click();
  await expect(title).toHaveText('2023-03');
  const day = popup.locator('[data-grivo-day="2023-03-15 00:00:00"]');
  await day.click();
  await day.click();
  await expect(popup).toHaveCount(0);
  // The stored value carries a time part, which is midnight for a picked day.
  await expect.poll(() => value(page, 0, 'Listed')).toBe('2023-03-15 00:00:00');
});

test('the grid’s own scrollbar shows, drags, and follows the wheel', async ({ page }) => {
  await openGridDemo(page, 'scenario=geometry');
  const thumb = page.locator('[data-grivo-thumb]');
  await expect(thumb).toHaveCSS('opacity', '1');
  const body = page.locator('[data-grivo-section="bodyRows"]');
  const before = (await thumb.boundingBox()) as { x: number; y: number; width: number; height: number };
  // Wheel events go to whatever is under the pointer, so it has to be over the body first.
  await body.hover();
  await page.mouse.wheel(0, 4600);
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(4600);
  await expect.poll(async () => (await thumb.boundingBox())?.y).toBeGreaterThan(before.y);

  // The thumb has moved with the wheel, so its place is measured again before it is grabbed.
  const at = (await thumb.boundingBox()) as { x: number; y: number; width: number; height: number };
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2 + 200, { steps: 10 });
  await page.mouse.up();
  // A drag of 200 px must scroll the rows by more than another 4600 px, to beyond 9200: the
  // thumb's path is short compared with the content it stands for.
  expect(await body.evaluate((el) => el.scrollTop)).toBeGreaterThan(4600 + 46 * 100);
  // The frozen rows moved along, in step once the released thumb has come to rest.
  const frozen = page.locator('[data-grivo-section="leftFrozenRows"]');
  await expect
    .poll(
      async () => (await frozen.evaluate((el) => el.scrollTop)) - (await body.evaluate((el) => el.scrollTop)),
    )
    .toBe(0);
});

test('a filter-row field filters 300 ms after the last key, once; F3 opens the filter-rows popup', async ({
  page,
}) => {
  await openGridDemo(page, 'scenario=edit&filterRow=1');
  await page.evaluate(() => {
    const m = window.grivoDemo.stateManager as NonNullable<typeof window.grivoDemo.stateManager> & {
      filterApplications?: number;
    };
    // The method is wrapped on the live state manager to count its calls. `bind` keeps its `this`,
    // and the wrapper passes each call on, so the filter still takes effect.
    const original = m.setFilterWithFilterRows.bind(m);
    m.filterApplications = 0;
    m.setFilterWithFilterRows = (rows, options) => {
      m.filterApplications = (m.filterApplications ?? 0) + 1;
      original(rows, options);
    };
  });
  const applications = () =>
    page.evaluate(
      () => (window.grivoDemo.stateManager as unknown as { filterApplications: number }).filterApplications,
    );
  const field = page.getByLabel('Filter Note');
  await field.click();
  // Three keys 40 ms apart stay well within the 300 ms, so each restarts the wait and no filter
  // has been applied yet at the next line.
  await field.pressSequentially('e 1', { delay: 40 });
  expect(await applications()).toBe(0);
  await expect.poll(applications).toBe(1);
  // Longer than the 300 ms delay, so a second application still pending would have raised the
  // count by now.
  await page.waitForTimeout(400);
  expect(await applications()).toBe(1);
  const notes = () =>
    page.evaluate(() => window.grivoDemo.stateManager?.rows.map((r) => String(r.cells.get('Note')?.value)));
  // The text may stand anywhere in the value, but its blank counts: "note 10" contains "e 1",
  // while "note 21" does not.
  expect(await notes()).toEqual([
    'note 1',
    'note 10',
    'note 11',
    'note 12',
    'note 13',
    'note 14',
    'note 15',
    'note 16',
    'note 17',
    'note 18',
    'note 19',
  ]);

  await page.keyboard.press('F3');
  const popup = page.locator('[data-grivo-popup]');
  await expect(popup).toBeVisible();
  // The popup lists the field's filter row; editing its value applies to the grid at once.
  const valueCell = popup.locator('[data-row-idx="0"] [data-grivo-cell="value"]');
  // The value cell is current as soon as the popup opens, so F2 edits it without a click.
  await expect(valueCell).toHaveAttribute('data-current', '');
  await page.keyboard.press('F2');
  await popup.locator('[data-grivo-editor="value"]').fill('note 2');
  await page.keyboard.press('Enter');
  await expect
    .poll(notes)
    .toEqual([
      'note 2',
      'note 20',
      'note 21',
      'note 22',
      'note 23',
      'note 24',
      'note 25',
      'note 26',
      'note 27',
      'note 28',
      'note 29',
    ]);
});

test('keys typed with no pause into a cell not yet editing all reach its editor, in order', async ({
  page,
}) => {
  await openGridDemo(page, 'scenario=edit');
  // Every key is in before the grid handles the first one: the editor is shown only after.
  const burst = (text: string) =>
    page.evaluate((keys) => {
      // All events are dispatched in one run of the script, so the page cannot finish a later
      // rendering task between two keys.
      const target = document.activeElement ?? document.body;
      for (const key of keys)
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key, code: '', bubbles: true, cancelable: true }),
        );
    }, text);

  const cases: Array<[number, string, string, string | number]> = [
    [0, 'Name', 'hello', 'hello'],
    [2, 'Name', 'abcdef', 'abcdef'],
    [0, 'Price', '123', 123],
    // The number rule still refuses the letter and the third decimal.
    [2, 'Price', '4a5.678', 45.67],
  ];
  for (const [rowIdx, field, typed, stored] of cases) {
    // Not the current cell, which a click would start editing.
    await bodyCell(page, rowIdx, field).click();
    // Each case has to begin on a cell that is current but not being edited; otherwise the keys
    // would go straight into an open editor.
    await expect.poll(() => editing(page)).toBe(false);
    await burst(typed);
    // The focus shows that the editor has taken over, so the Enter that follows reaches it.
    await expect(editor(page, field)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => value(page, rowIdx, field)).toBe(stored);
    // Enter stored the value and moved on with editing still active; Escape ends that, so the next
    // click starts from a resting grid.
    await page.keyboard.press('Escape');
  }

  // The same through the real keyboard, with no delay between keys.
  await bodyCell(page, 0, 'Note').click();
  await page.keyboard.type('hello');
  await expect(editor(page, 'Note')).toHaveValue('hello');
  await page.keyboard.press('Enter');
  await expect.poll(() => value(page, 0, 'Note')).toBe('hello');
});
