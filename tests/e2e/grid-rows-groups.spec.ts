// The grid's row dragging and column groups, on the grid's test page (the app's grids use neither).
import { expect, test, type Page } from '@playwright/test';
import { bodyCell, openGridDemo } from './support/grid-demo';

const rowKeyAt = (page: Page, rowIdx: number) =>
  page.evaluate((i) => window.grivoDemo.stateManager!.refRows.get(i).key.toString(), rowIdx);
const rowElement = (page: Page, rowIdx: number) =>
  page.locator(`[data-grivo-section="leftFrozenRows"] [data-row-idx="${rowIdx}"]`);
const background = (page: Page, rowIdx: number) =>
  rowElement(page, rowIdx).evaluate((el) => (el as HTMLElement).style.backgroundColor);

test('a row dragged by its handle onto another row: the target shows its colours, one drag-rows event moves it; near the bottom edge the rows scroll', async ({
  page,
}) => {
  await openGridDemo(page, 'rowDrag=1&rows=200&w=1000&h=600');
  const handle = (rowIdx: number) => bodyCell(page, rowIdx, 'item').locator('[data-grivo-row-drag]');
  await expect(handle(0)).toBeVisible();
  // the other columns carry no handle
  await expect(bodyCell(page, 0, 'c1').locator('[data-grivo-row-drag]')).toHaveCount(0);
  const colours = await page.evaluate(() => {
    const config = window.grivoDemo.stateManager!.configuration;
    return { target: config.readOnlyCellColor, border: config.activatedBorderColor };
  });
  const plain = await background(page, 3);

  const from = (await handle(0).boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  const over = (await bodyCell(page, 3, 'c1').boundingBox())!;
  await page.mouse.move(over.x + 30, over.y + over.height / 2, { steps: 8 });
  // the drop target's fill and top line; the image with the cell's text follows the pointer
  await expect.poll(() => background(page, 3)).not.toBe(plain);
  expect(await rowElement(page, 3).evaluate((el) => (el as HTMLElement).style.boxShadow)).toContain('inset');
  const image = page.locator('[data-grivo-row-drag-image]');
  await expect(image).toContainText('Item 1');
  expect(
    await page.evaluate(
      ([css]) => {
        const probe = document.createElement('div');
        probe.style.backgroundColor = css!;
        return probe.style.backgroundColor;
      },
      [colours.target],
    ),
  ).toBe(await background(page, 3));
  await page.mouse.up();
  await expect(image).toHaveCount(0);

  await expect.poll(() => rowKeyAt(page, 3)).toBe('row0');
  const sent = await page.evaluate(() => window.grivoDemo.dragRows);
  expect(sent).toEqual([{ rows: ['row0'], targetIdx: 3 }]);
  await expect.poll(() => background(page, 3)).toBe(plain);

  // Held near the body's bottom edge, the rows scroll down.
  const verticalOffset = () => page.evaluate(() => window.grivoDemo.stateManager!.scroll!.verticalOffset);
  expect(await verticalOffset()).toBe(0);
  const start = (await handle(1).boundingBox())!;
  const rows = (await page.locator('[data-grivo-section="bodyRows"]').boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + 50, rows.y + rows.height - 4, { steps: 10 });
  // the pointer keeps moving a little by the edge, as a hand does: each move asks to scroll
  let jiggle = 0;
  await expect(async () => {
    jiggle = (jiggle + 1) % 4;
    await page.mouse.move(start.x + 50 + jiggle, rows.y + rows.height - 4);
    expect(await verticalOffset()).toBeGreaterThan(0);
  }).toPass({ timeout: 10_000 });
  await page.keyboard.press('Escape');
  await page.mouse.up();
});

test('two column groups show their titles over their columns; a column moved or resized stays under its group', async ({
  page,
}) => {
  await openGridDemo(page, 'groups=1&w=1000&h=600');
  const group = (title: string) => page.locator(`[data-grivo-group="${title}"] .grivo-column-group-title`);
  const titleBox = async (field: string) =>
    (await page.locator(`[data-grivo-section="bodyColumns"] [data-grivo-title="${field}"]`).boundingBox())!;
  const spans = async (title: string, first: string, last: string) => {
    const g = (await group(title).boundingBox())!;
    const a = await titleBox(first);
    const b = await titleBox(last);
    expect(g.x).toBeCloseTo(a.x, 0);
    expect(g.x + g.width).toBeCloseTo(b.x + b.width, 0);
    // the group's title sits right above its columns' titles
    expect(g.y + g.height).toBeCloseTo(a.y, 0);
  };
  await expect(group('Size')).toHaveText('Size');
  await expect(group('Colour')).toHaveText('Colour');
  await spans('Size', 'c1', 'c3');
  await spans('Colour', 'c4', 'c5');
  // a column under no group spans the group band and its own row
  const lone = await titleBox('c6');
  const size = (await group('Size').boundingBox())!;
  expect(lone.y).toBeCloseTo(size.y, 0);
  expect(lone.height).toBeCloseTo(90, 0);

  // "Column 3" dropped on "Column 1": the group's titles follow, it spans the same three columns
  const c3 = await titleBox('c3');
  const c1 = await titleBox('c1');
  await page.mouse.move(c3.x + 20, c3.y + c3.height / 2);
  await page.mouse.down();
  await page.mouse.move(c1.x + 20, c1.y + c1.height / 2, { steps: 10 });
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => window.grivoDemo.stateManager!.columns.map((c) => c.field).slice(1, 6)))
    .toEqual(['c3', 'c1', 'c2', 'c4', 'c5']);
  await spans('Size', 'c3', 'c2');

  // "Column 2" made 60 wider by its resize handle: the group widens with it
  const before = (await group('Size').boundingBox())!.width;
  const icon = page.locator('[data-grivo-section="bodyColumns"] [data-grivo-title="c2"] .grivo-title-icon');
  const ib = (await icon.boundingBox())!;
  await page.mouse.move(ib.x + ib.width / 2, ib.y + ib.height / 2);
  await page.mouse.down();
  await page.mouse.move(ib.x + ib.width / 2 + 60, ib.y + ib.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => (await group('Size').boundingBox())!.width).toBeCloseTo(before + 60, 0);
  await spans('Size', 'c3', 'c2');
  await spans('Colour', 'c4', 'c5');
});
