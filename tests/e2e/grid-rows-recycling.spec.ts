import { expect, test, type Page } from '@playwright/test';
import { openGridDemo } from './support/grid-demo';

/**
 * Every drawn row of the three row sections against the grid's shown rows: a row element
 * stands at its index's place, names the row at that index and shows that row's texts
 * (the test rows' texts are "r<row>c<column>"); every row in view is drawn.
 */
async function drawnRowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const m = window.grivoDemo.stateManager!;
    const faults: string[] = [];
    const sections: Array<[string, string]> = [
      ['bodyRows', 'body_row_'],
      ['leftFrozenRows', 'left_frozen_row_'],
      ['rightFrozenRows', 'right_frozen_row_'],
    ];
    for (const [section, prefix] of sections) {
      const view = document.querySelector<HTMLElement>(`[data-grivo-section="${section}"]`);
      if (!view) continue;
      const drawn = new Set<number>();
      for (const el of view.querySelectorAll<HTMLElement>('[data-row-idx]')) {
        const idx = Number(el.dataset.rowIdx);
        const key = m.rows[idx]?.key.toString();
        if (el.style.display === 'none') continue;
        drawn.add(idx);
        if (el.dataset.grivoRow !== `${prefix}${key}`)
          faults.push(`${section} ${idx}: row ${el.dataset.grivoRow}`);
        if (!el.style.transform.includes(`${idx * 46}px`))
          faults.push(`${section} ${idx}: at ${el.style.transform}`);
        for (const cell of el.querySelectorAll<HTMLElement>('[data-grivo-cell^="c"]')) {
          const expected = `${key?.replace('row', 'r')}${cell.dataset.grivoCell}`;
          if (cell.textContent !== expected) faults.push(`${section} ${idx}: shows ${cell.textContent}`);
        }
      }
      const first = Math.floor(view.scrollTop / 46);
      const last = Math.min(m.rows.length, Math.ceil((view.scrollTop + view.clientHeight) / 46));
      for (let i = first; i < last; i++)
        if (!drawn.has(i)) faults.push(`${section} ${i}: in view, not drawn`);
    }
    return faults;
  });
}

/** Sets the body's offset and waits two frames, as one step of a fling. */
async function jump(page: Page, offset: number): Promise<void> {
  await page.locator('[data-grivo-section="bodyRows"]').evaluate(async (el, top) => {
    el.scrollTop = top;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, offset);
}

test('rows drawn after jumps, small scrolls and a sort show the rows at their places', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await openGridDemo(page, 'scenario=geometry');
  await expect(page.locator('[data-grivo-section="bodyRows"] .grivo-cell').first()).toBeVisible();
  // Jumps farther than the view, back and forth, then steps of a few rows each way.
  for (const offset of [46 * 700 + 13, 46 * 40, 46 * 1500 + 30, 46 * 3, 46 * 1980, 46 * 41]) {
    await jump(page, offset);
    expect(await drawnRowFaults(page)).toEqual([]);
  }
  for (const offset of [46 * 44, 46 * 47 + 20, 46 * 45, 46 * 39]) {
    await jump(page, offset);
    expect(await drawnRowFaults(page)).toEqual([]);
  }
  // A sort gives every index another row: rows kept off the view from before must not stay.
  await page.locator('[data-grivo-title="price"]').click();
  await expect(page.locator('[data-grivo-title="price"]')).toHaveAttribute('data-sort', 'ascending');
  await expect.poll(() => drawnRowFaults(page)).toEqual([]);
  await jump(page, 46 * 900);
  expect(await drawnRowFaults(page)).toEqual([]);
});
