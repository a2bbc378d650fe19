// The dashboard's bench page (tests/dashboard-demo) at a power user's scale, as the
// dashboard and chart benches open it.
import type { Page } from '@playwright/test';
import { benchPage } from './chromium';

export const dashboardConfigFile = 'tests/dashboard-demo/vite.config.ts';

/**
 * The median of measurements; a failed one (negative, as the page scripts answer a time-out)
 * or none at all stops the bench instead of moving the median.
 */
export function median(values: number[], what = 'a measurement'): number {
  if (values.length === 0) throw new Error(`${what}: nothing was measured`);
  const failed = values.findIndex((v) => !Number.isFinite(v) || v < 0);
  if (failed >= 0) throw new Error(`${what}: run ${failed + 1} of ${values.length} failed`);
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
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
