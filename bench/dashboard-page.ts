// The dashboard's bench page (tests/dashboard-demo) at a power user's scale, as the
// dashboard and chart benches open it.
import type { Page } from '@playwright/test';
import { benchPage } from './chromium';

export const dashboardConfigFile = 'tests/dashboard-demo/vite.config.ts';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Builds and serves the page, opens it in a 1440 x 900 window and waits for the grid's first rows. */
export async function openDashboardPage(
  subs = 200,
  per = 450,
): Promise<{ page: Page; close(): Promise<void> }> {
  const bench = await benchPage(dashboardConfigFile);
  try {
    const page = await bench.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${bench.url}?subs=${subs}&per=${per}`);
    await page.waitForFunction(
      'window.dashboardDemo && window.dashboardDemo.firstCellsAt !== undefined',
      null,
      {
        timeout: 60_000,
      },
    );
    return { page, close: () => bench.close() };
  } catch (e) {
    await bench.close();
    throw e;
  }
}
