/**
 * The chart panel in a page: opening it, reading its charts and tapping a pie's slice
 * where the slice is drawn (the pie starts at the top and runs clockwise).
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The slices of a pie as it shows them: [key, count] in drawing order. */
export async function pieSlices(page: Page, title: string): Promise<Array<[string, number]>> {
  const text = await page.getByTestId(`pie-${title}`).getAttribute('data-slices');
  return JSON.parse(text ?? '[]') as Array<[string, number]>;
}

/**
 * A point inside slice `index` of the pie drawn in `canvasBox` (the chart's box): the pie
 * is centred at half its width and 57 % of its height, with a radius of 70 % of half the
 * shorter side.
 */
export function slicePoint(
  box: { x: number; y: number; width: number; height: number },
  counts: readonly number[],
  index: number,
): { x: number; y: number } {
  const total = counts.reduce((a, b) => a + b, 0);
  const before = counts.slice(0, index).reduce((a, b) => a + b, 0);
  const mid = (before + (counts[index] ?? 0) / 2) / total;
  const angle = Math.PI / 2 - mid * 2 * Math.PI;
  const r = 0.7 * (Math.min(box.width, box.height) / 2) * 0.6;
  return {
    x: box.x + box.width / 2 + r * Math.cos(angle),
    y: box.y + box.height * 0.57 - r * Math.sin(angle),
  };
}

/** The chart box of a pie (its canvas' parent). */
export function pieChartBox(page: Page, title: string): Locator {
  return page.getByTestId(`pie-${title}`).locator('div:has(> div > canvas)').first();
}

/** Clicks slice `key` of a pie; answers the slices the click was made over. */
export async function clickSlice(page: Page, title: string, key: string): Promise<Array<[string, number]>> {
  const slices = await pieSlices(page, title);
  const index = slices.findIndex(([k]) => k === key);
  if (index < 0) throw new Error(`The "${title}" pie has no slice "${key}"`);
  const chart = pieChartBox(page, title);
  // A pie of few listings grows in over 300 ms once drawn: a click lands on its slice after that.
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  await page.waitForTimeout(400);
  await chart.scrollIntoViewIfNeeded();
  const box = await chart.boundingBox();
  if (!box) throw new Error(`The "${title}" pie is not drawn`);
  const at = slicePoint(
    box,
    slices.map(([, n]) => n),
    index,
  );
  await page.mouse.click(at.x, at.y);
  return slices;
}
