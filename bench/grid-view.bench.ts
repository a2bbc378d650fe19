// The grid view in Chromium at a power user's scale: 90,000 listings x 21 columns of
// the dashboard's shape on the grid's test page (tests/grid-demo), driven by Playwright.
import type { Page } from '@playwright/test';
import { benchPage, describeFrames as describe, recordFrames, type FrameFigures } from './chromium';
import { openDashboardPage } from './dashboard-page';
import { compare } from './harness';

/** Stops the bench when a recording caught no frames. */
function framesOf(what: string, f: FrameFigures): FrameFigures {
  if (!(f.frames > 0)) throw new Error(`${what}: no frames were recorded`);
  return f;
}

/** The fling and the wheel on the dashboard itself, with its own cells and shell. */
async function dashboardScrolling(): Promise<void> {
  const bench = await openDashboardPage();
  const page = bench.page;
  try {
    // The first view application and the chart hand-over follow the first frame.
    await page.waitForTimeout(1500);
    const fling = framesOf(
      'dashboard fling',
      await recordFrames(page, async () => {
        await page.evaluate(flingScript);
      }),
    );
    console.log(describe('dashboard: fling through 90,000 rows', fling));
    compare('dashboard: scripted fling, every frame new rows (frame p95)', {
      ours: fling.p95,
      goal: { underMs: 16.8 },
      old: 'p50 33 ms, p95 50 ms',
    });
    await page.evaluate('document.querySelector(\'[data-grivo-section="bodyRows"]\').scrollTop = 0');
    const body = await page.locator('[data-grivo-section="bodyRows"]').boundingBox();
    if (!body) throw new Error('The dashboard grid is not shown.');
    await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
    const wheel = framesOf(
      'dashboard wheel',
      await recordFrames(page, async () => {
        for (let i = 0; i < 30; i++) {
          await page.mouse.wheel(0, 400);
          await page.waitForTimeout(16);
        }
      }),
    );
    console.log(describe('dashboard: 30 wheel steps', wheel));
    compare('dashboard: 30 wheel steps (frame p95)', {
      ours: wheel.p95,
      goal: { underMs: 16.8 },
      old: 'median 83 ms, p95 133 ms (18,000 rows)',
    });
  } finally {
    await bench.close();
  }
}

const configFile = 'tests/grid-demo/vite.config.ts';

// A fling through the whole body: from the top to the last row in 4 s, slowing down.
const flingScript = `new Promise((resolve) => {
  const body = document.querySelector('[data-grivo-section="bodyRows"]');
  const max = body.scrollHeight - body.clientHeight;
  let t0;
  function step(t) {
    if (t0 === undefined) t0 = t;
    const p = Math.min(1, (t - t0) / 4000);
    body.scrollTop = max * (1 - (1 - p) ** 2);
    if (p < 1) requestAnimationFrame(step);
    else resolve();
  }
  requestAnimationFrame(step);
})`;

const startScript = `(() => {
  const h = window.grivoDemo;
  return { core: h.coreReadyAt - h.renderStartAt, paint: h.firstCellsAt - h.coreReadyAt,
    nodes: document.getElementsByTagName('*').length };
})()`;

export default async function gridViewBench(): Promise<void> {
  const bench = await benchPage(configFile);
  try {
    const page: Page = await bench.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(`${bench.url}?scenario=dashboard&rows=90000`);
    await page.waitForFunction(
      'window.grivoDemo.firstCellsAt !== undefined && window.grivoDemo.stateManager',
    );
    const start = (await page.evaluate(startScript)) as { core: number; paint: number; nodes: number };
    console.log('grid view: 90,000 rows x 21 columns in a 1440 x 900 window');
    console.log(
      `grid view: core initialised in ${start.core.toFixed(0)} ms (state manager with 90,000 rows)`,
    );
    console.log(
      `grid view: first frame with cells ${start.paint.toFixed(0)} ms after the core was initialised`,
    );
    console.log(`grid view: DOM nodes after the first paint ${start.nodes}`);
    await page.waitForTimeout(500);

    const fling = framesOf(
      'test page fling',
      await recordFrames(page, async () => {
        await page.evaluate(flingScript);
      }),
    );
    console.log(describe('grid view: fling through 90,000 rows', fling));
    compare('grid test page: scripted fling (frame p95)', {
      ours: fling.p95,
      goal: { underMs: 16.8 },
      old: 'p50 16.7 ms',
    });

    // The scrollbar's thumb dragged from the bottom back to the top.
    await page.waitForTimeout(300);
    const thumb = await page.locator('[data-grivo-thumb]').boundingBox();
    if (!thumb) throw new Error('The scrollbar thumb is not shown.');
    const x = thumb.x + thumb.width / 2;
    const y = thumb.y + thumb.height / 2;
    const drag = await recordFrames(page, async () => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(150);
      await page.mouse.move(x, 100, { steps: 200 });
      await page.mouse.up();
    });
    const top = await page.evaluate('document.querySelector(\'[data-grivo-section="bodyRows"]\').scrollTop');
    console.log(describe('grid view: scrollbar thumb dragged through 90,000 rows', drag));
    if (Number(top) > 0) console.log(`grid view: the drag ended at offset ${String(top)}, not at the top`);
  } finally {
    await bench.close();
  }
  await dashboardScrolling();
}
