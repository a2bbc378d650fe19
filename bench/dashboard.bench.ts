// The dashboard in Chromium at a power user's scale: 200 subscriptions x 450 listings
// (90,000 rows) in the store, the real dashboard on its bench page (tests/dashboard-demo):
// the grid built from the store, a click that reads and selects a listing, and a refresh
// that brings one new listing, timed to the frame that shows it.
import type { Page } from '@playwright/test';
import { compare } from './harness';
import { median, openDashboardPage } from './dashboard-page';

// From the click's pointer release to the first frame in which the row has lost its
// unread badge and the details show the listing.
const clickScript = `(rowIdx) => new Promise((resolve) => {
  const row = () => document.querySelector('[data-grivo-section="leftFrozenRows"] [data-row-idx="' + rowIdx + '"]');
  const target = document.querySelector('[data-grivo-section="bodyRows"] [data-row-idx="' + rowIdx + '"] [data-grivo-cell="Title"]');
  const key = row().dataset.grivoRow;
  const itemId = key.replace('left_frozen_row_', '').split('-')[0];
  const item = [...window.dashboardDemo.store.subscriptions.values()].map((s) => s.items.get(itemId)).find(Boolean);
  let start;
  const given = performance.now();
  document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
  const check = () => {
    if (performance.now() - given > 10000) return resolve(-1);
    const cell = row()?.querySelector('[data-grivo-cell="Image"]');
    const shown = document.querySelector('[data-testid="right-slider-content"]')?.textContent?.includes(item.title);
    if (start !== undefined && cell && !cell.querySelector('[aria-label="Unread"]') && shown) {
      resolve(performance.now() - start);
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  const box = target.getBoundingClientRect();
  window.__clickAt = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})`;

// A new listing handed to the store and the redraw asked for, as a refresh does, under the
// app's default view (newest first): the time to the first frame that shows the listing's
// row in view, drawn after the grid took the row and applied its view again ("Apply Table
// Filter"). A listing not shown within ten seconds fails the measurement, saying what was
// missing.
const refreshScript = `() => new Promise((resolve) => {
  const demo = window.dashboardDemo;
  const body = document.querySelector('[data-grivo-section="bodyRows"]');
  const linesBefore = demo.lines.length;
  const t0 = performance.now();
  const key = demo.addListing();
  const check = () => {
    const applied = demo.lines.slice(linesBefore).some((line) => line[1] === 'Apply Table Filter');
    const row = body.querySelector('[data-grivo-row$="' + key + '"]');
    const frame = body.getBoundingClientRect();
    const box = row && row.getBoundingClientRect();
    const inView = !!box && box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
    if (applied && inView) resolve({ key, ms: performance.now() - t0 });
    else if (performance.now() - t0 > 10000) resolve({ key, ms: -1, applied, drawn: !!row });
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// The earlier measure, kept beside it: to the first frame after the view application, under
// the bench page's own view (no sort), where the new row lands behind the last one, out of
// view.
const addScript = `() => new Promise((resolve) => {
  const demo = window.dashboardDemo;
  const linesBefore = demo.lines.length;
  const t0 = performance.now();
  const key = demo.addListing();
  const check = () => {
    if (performance.now() - t0 > 10000) return resolve({ key, ms: -1 });
    const applied = demo.lines.slice(linesBefore).some((line) => line[1] === 'Apply Table Filter');
    if (applied) requestAnimationFrame(() => resolve({ key, ms: performance.now() - t0 }));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// The temporary view becomes the app's default view, newest first, and the grid is scrolled
// to its top; answers once the view was applied and drawn (false after ten seconds).
const newestFirstScript = `() => new Promise((resolve) => {
  const demo = window.dashboardDemo;
  const linesBefore = demo.lines.length;
  demo.store.tableConfig.tempItem.columnSort = { Start: false };
  demo.notify().notifyChange({ save: false });
  const t0 = performance.now();
  const check = () => {
    const applied = demo.lines.slice(linesBefore).some((line) => line[1] === 'Apply Table Filter');
    if (applied) {
      document.querySelector('[data-grivo-section="bodyRows"]').scrollTop = 0;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)));
    } else if (performance.now() - t0 > 10000) resolve(false);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** A row in view whose listing is neither read nor new (it shows the unread badge). */
const unreadRowScript = `(start) => {
  const body = document.querySelector('[data-grivo-section="bodyRows"]').getBoundingClientRect();
  const rows = [...document.querySelectorAll('[data-grivo-section="leftFrozenRows"] [data-row-idx]')]
    .filter((r) => r.style.display !== 'none')
    .filter((r) => { const box = r.getBoundingClientRect(); return box.top >= body.top && box.bottom <= body.bottom; })
    .sort((a, b) => Number(a.dataset.rowIdx) - Number(b.dataset.rowIdx));
  const found = rows.find((r) => Number(r.dataset.rowIdx) >= start && r.querySelector('[aria-label="Unread"]'));
  return found ? Number(found.dataset.rowIdx) : -1;
}`;

async function unreadRow(page: Page, from: number): Promise<number> {
  return (await page.evaluate(`(${unreadRowScript})(${from})`)) as number;
}

export default async function dashboardBench(): Promise<void> {
  const bench = await openDashboardPage();
  const page = bench.page;
  try {
    const built = (await page.evaluate(
      '(() => window.dashboardDemo.firstCellsAt - window.dashboardDemo.renderStartAt)()',
    )) as number;
    console.log('dashboard: 200 subscriptions x 450 listings (90,000 rows) in a 1440 x 900 window');
    if (!(built > 0)) throw new Error('the first grid frame was not measured');
    compare('dashboard: render → first grid frame', {
      ours: built,
      goal: { underMs: 600 },
      old: '1,225 ms',
    });
    // The first view application and the chart hand-over follow the first frame.
    await page.waitForTimeout(1500);

    const clicks: number[] = [];
    let from = 0;
    for (let i = 0; i < 5; i++) {
      const rowIdx = await unreadRow(page, from);
      if (rowIdx < 0) break;
      from = rowIdx + 1;
      const done = page.evaluate(`(${clickScript})(${rowIdx})`);
      const at = (await page.evaluate('window.__clickAt')) as { x: number; y: number };
      await page.mouse.click(at.x, at.y);
      clicks.push((await done) as number);
      await page.waitForTimeout(300);
    }
    console.log(`dashboard: clicks ${clicks.map((c) => (c < 0 ? 'NOT SHOWN' : c.toFixed(1))).join(', ')} ms`);
    compare('a click that reads and selects a listing (to the frame showing it)', {
      ours: median(clicks, 'the clicks'),
      goal: { underMs: 50 },
    });

    type Added = { key: string; ms: number; applied?: boolean; drawn?: boolean };
    const earlier: number[] = [];
    for (let i = 0; i < 5; i++) {
      earlier.push(((await page.evaluate(`(${addScript})()`)) as Added).ms);
      await page.waitForTimeout(300);
    }
    console.log(
      `dashboard: a refresh's new listing, to the frame after the view is applied again (no sort, ` +
        `the row out of view; the earlier measure): ${earlier.map((r) => (r < 0 ? 'NOT APPLIED' : r.toFixed(1))).join(', ')} ms, ` +
        `median ${median(earlier, 'the earlier refreshes').toFixed(1)} ms`,
    );

    if (!((await page.evaluate(`(${newestFirstScript})()`)) as boolean))
      throw new Error('a refresh: the view "newest first" was not applied');
    await page.waitForTimeout(500);
    const adds: number[] = [];
    for (let i = 0; i < 5; i++) {
      const added = (await page.evaluate(`(${refreshScript})()`)) as Added;
      if (added.ms < 0)
        throw new Error(
          `a refresh: the new listing ${added.key} was not shown within 10 s ` +
            `(view applied again: ${added.applied ? 'yes' : 'no'}; row drawn: ${added.drawn ? 'yes, out of view' : 'no'})`,
        );
      adds.push(added.ms);
      await page.waitForTimeout(300);
    }
    console.log(
      `dashboard: a refresh's new listing under the view newest first, shown at the top after ` +
        `${adds.map((r) => r.toFixed(1)).join(', ')} ms`,
    );
    compare('a refresh that adds one listing (to the frame that shows it, the view applied again)', {
      ours: median(adds, 'the refreshes'),
      goal: { underMs: 50 },
      old: '≈84 ms, timed to the frame after the view application with the row out of view',
    });
    console.log('dashboard: filter and sort over the 90,000 rows: the grid core bench above');
  } finally {
    await bench.close();
  }
}
