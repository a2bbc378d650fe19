// The grid view in Chromium at a power user's scale: 90,000 listings x 21 columns of
// the dashboard's shape on the grid's test page (tests/grid-demo), driven by Playwright.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import {
  benchPage,
  launchBenchBrowser,
  describeFrames as describe,
  freePort,
  recordFrames,
  type FrameFigures,
} from './chromium';
import { SearchType } from '../src/records/enums';
import { openDashboardPage } from './dashboard-page';
import { compare } from './harness';

/** Stops the bench when a recording caught no frames. */
function framesOf(what: string, f: FrameFigures): FrameFigures {
  if (!(f.frames > 0)) throw new Error(`${what}: no frames were recorded`);
  return f;
}

/** A fling through the whole body and 30 wheel steps from the top, on a dashboard that shows its rows. */
async function flingAndWheel(
  page: Page,
  where: string,
  rows: string,
  old: { fling?: string; wheel?: string },
): Promise<void> {
  const fling = framesOf(
    `${where} fling`,
    await recordFrames(page, async () => {
      await page.evaluate(flingScript);
    }),
  );
  console.log(describe(`${where}: fling through ${rows} rows`, fling));
  compare(`${where}: scripted fling, every frame new rows (frame p95, display intervals)`, {
    ours: fling.p95Shown,
    goal: { underMs: 16.8 },
    old: old.fling,
  });
  await page.evaluate('document.querySelector(\'[data-grivo-section="bodyRows"]\').scrollTop = 0');
  const body = await page.locator('[data-grivo-section="bodyRows"]').boundingBox();
  if (!body) throw new Error(`${where}: the grid is not shown.`);
  await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2);
  await page.waitForTimeout(300);
  const wheel = framesOf(
    `${where} wheel`,
    await recordFrames(page, async () => {
      for (let i = 0; i < 30; i++) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(16);
      }
    }),
  );
  console.log(describe(`${where}: 30 wheel steps`, wheel));
  compare(`${where}: 30 wheel steps (frame p95, display intervals)`, {
    ours: wheel.p95Shown,
    goal: { underMs: 16.8 },
    old: old.wheel,
  });
}

/** The fling and the wheel on the dashboard itself, with its own cells and shell. */
async function dashboardScrolling(): Promise<void> {
  const bench = await openDashboardPage();
  const page = bench.page;
  try {
    // The first view application and the chart hand-over follow the first frame.
    await page.waitForTimeout(1500);
    await flingAndWheel(page, 'dashboard', '90,000', {
      fling: 'p50 33 ms, p95 50 ms',
      wheel: 'median 83 ms, p95 133 ms (18,000 rows)',
    });
  } finally {
    await bench.close();
  }
}

const signedSearches = 40;
const signedPerSearch = 450;

async function serverAnswers(url: string, within: number): Promise<void> {
  const until = Date.now() + within;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`The stand-in did not answer at ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * The same on the app itself, signed in: the browser build served by the local stand-in,
 * an account whose backup holds 40 searches of 450 listings, signed in on the login
 * screen as its owner would.
 */
async function signedInScrolling(): Promise<void> {
  const outDir = 'dist-bench-signed-in';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'varno-bench-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VARNO_PORT: String(port),
      VARNO_DATA_DIR: dataDir,
      VARNO_HOOKS: '1',
      VARNO_PUBLIC_DIR: outDir,
      VARNO_ALERT_SERVICE: '0',
      VARNO_BUDGET_FACTOR: '100',
    },
  });
  const browser = await launchBenchBrowser();
  try {
    await serverAnswers(`http://127.0.0.1:${port}/__health`, 60_000);
    // The shared support reads the stand-in's port when it is loaded.
    process.env.VARNO_E2E_PORT = String(port);
    const support = await import('../tests/e2e/support/dashboard');
    const { buyNowSubscription } = await import('../tests/e2e/support/subscriptions');
    const searches = Array.from({ length: signedSearches }, (_, i) => {
      const search = buyNowSubscription(`Search ${i + 1}`, `bench words ${i + 1}`, `${100_001 + i}B`);
      // "Ending soonest" keeps every listing that has not ended ("newly listed" keeps the newest 251).
      search.searchType = SearchType.EndingSoonest;
      return support.withListings(search, signedPerSearch);
    });
    const account = await support.accountWithSubscriptions('bench', searches);
    // The app's content policy refuses the bench's page scripts (they are evaluated text).
    const page = await browser.newPage({
      viewport: support.DESKTOP,
      baseURL: `http://127.0.0.1:${port}`,
      bypassCSP: true,
    });
    await support.signInToDashboard(page, account.email, support.DESKTOP);
    await support.expectGridShown(page);
    const rows = signedSearches * signedPerSearch;
    await page.waitForFunction(
      `(() => { const b = document.querySelector('[data-grivo-section="bodyRows"]');
        return b && b.scrollHeight >= ${rows} * 46; })()`,
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(1500);
    await flingAndWheel(page, 'signed-in dashboard', rows.toLocaleString('en-US'), {
      fling: 'p95 16.7 ms, 1-2 of ~240 frames over (this bench on 17eba0d)',
      wheel: 'median 83 ms, p95 133 ms',
    });
  } finally {
    await browser.close();
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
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
    compare('grid test page: scripted fling (frame p95, display intervals)', {
      ours: fling.p95Shown,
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
  await signedInScrolling();
}
