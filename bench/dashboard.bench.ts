// The dashboard in Chromium at a power user's scale: 200 subscriptions x 450 listings
// (90,000 rows) in the store, the real dashboard on its bench page (tests/dashboard-demo):
// the grid built from the store, a click that reads and selects a listing, and a refresh
// that brings one new listing.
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

// A new listing handed to the store and the redraw asked for, as a refresh does: the time
// to the first frame after the grid took the row and applied its view again ("Apply Table
// Filter"), and where the listing landed (its row index), or −1 after ten seconds.
const addScript = `() => new Promise((resolve) => {
  const demo = window.dashboardDemo;
  const linesBefore = demo.lines.length;
  const t0 = performance.now();
  const key = demo.addListing();
  const landed = () => demo.store.ebayGroups.peekVisibleItems().findIndex((i) => i.uniqueKey === key);
  const check = () => {
    if (performance.now() - t0 > 10000) return resolve({ key, ms: -1, at: -1 });
    const applied = demo.lines.slice(linesBefore).some((line) => line[1] === 'Apply Table Filter');
    if (applied) requestAnimationFrame(() => resolve({ key, ms: performance.now() - t0, at: landed() }));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// The row of a new listing (the grid takes it behind its last row) scrolled to and drawn
// in view, within five seconds.
const rowInViewScript = `(key) => new Promise((resolve) => {
  const body = document.querySelector('[data-grivo-section="bodyRows"]');
  const t0 = performance.now();
  const check = () => {
    body.scrollTop = body.scrollHeight;
    const row = body.querySelector('[data-grivo-row$="' + key + '"]');
    const frame = body.getBoundingClientRect();
    const box = row && row.getBoundingClientRect();
    if (box && box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1) resolve(true);
    else if (performance.now() - t0 > 5000) resolve(false);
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

    type Added = { key: string; ms: number; at: number };
    const adds: number[] = [];
    for (let i = 0; i < 5; i++) {
      const added = (await page.evaluate(`(${addScript})()`)) as Added;
      adds.push(added.ms);
      // The row is there: scrolled to, it is drawn (not timed: where the view application
      // leaves the scroll is the grid's own business).
      if (added.ms >= 0) {
        const drawn = (await page.evaluate(`(${rowInViewScript})(${JSON.stringify(added.key)})`)) as boolean;
        if (!drawn)
          throw new Error(`a refresh: the new listing's row ${added.at} is not drawn when scrolled to`);
      }
      await page.waitForTimeout(300);
    }
    console.log(
      `dashboard: a refresh's new listing, taken and the view applied, drawn after ` +
        `${adds.map((r) => (r < 0 ? 'NOT SHOWN' : r.toFixed(1))).join(', ')} ms`,
    );
    compare('a refresh that adds one listing (to the frame after the view is applied again)', {
      ours: median(adds, 'the refreshes'),
      goal: { underMs: 50 },
    });
    console.log('dashboard: filter and sort over the 90,000 rows: the grid core bench above');
  } finally {
    await bench.close();
  }
}
