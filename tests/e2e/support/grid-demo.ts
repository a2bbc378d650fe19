// Opening the grid's test page (tests/grid-demo) and reading its layout.
import { expect, type Page } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Opens the test page with the given query and waits until the grid handed over its state manager. */
export async function openGridDemo(page: Page, query = ''): Promise<void> {
  await page.goto(`/?${query}`);
  await page.waitForFunction(() => window.grivoDemo?.stateManager !== undefined);
}

/** The boxes of the grid's laid-out children, relative to the grid's layout box. */
export async function layoutBoxes(page: Page): Promise<Record<string, Box>> {
  return page.evaluate(() => {
    const grid = document.querySelector('[data-grivo-layout="grid"]') as HTMLElement;
    const origin = grid.getBoundingClientRect();
    const out: Record<string, Box> = {};
    for (const child of Array.from(grid.children) as HTMLElement[]) {
      const name = child.dataset.grivoLayout;
      if (!name) continue;
      const r = child.getBoundingClientRect();
      out[name] = { x: r.left - origin.left, y: r.top - origin.top, width: r.width, height: r.height };
    }
    return out;
  });
}

/** The current cell as [shown column index, row index], or undefined. */
export async function currentCell(page: Page): Promise<[number | undefined, number | undefined] | undefined> {
  return page.evaluate(() => {
    const position = window.grivoDemo.stateManager?.currentCellPosition;
    return position ? [position.columnIdx, position.rowIdx] : undefined;
  });
}

export async function expectCurrentCell(page: Page, expected: [number, number]): Promise<void> {
  await expect.poll(() => currentCell(page)).toEqual(expected);
}

/** The body cell of a column field in the row with the given index. */
export function bodyCell(page: Page, rowIdx: number, field: string) {
  return page.locator(`[data-grivo-section] [data-row-idx="${rowIdx}"] [data-grivo-cell="${field}"]`);
}
