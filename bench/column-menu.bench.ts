// The column header at a power user's scale in Chromium (1440 x 900, 90,000 rows): the
// column filter menu opening on the grid's test page and on the dashboard, typing into
// the menu's search box, and a click on a dashboard header that sorts the rows.
import type { Page } from '@playwright/test';
import { benchPage } from './chromium';
import { median, openDashboardPage } from './dashboard-page';
import { compare } from './harness';

// From the release of the next press to the first frame that shows the menu with its
// value entries drawn, or −1 after ten seconds.
const menuOpenScript = `() => { window.columnMenuWait = new Promise((resolve) => {
  let start;
  const given = performance.now();
  document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
  const check = () => {
    if (performance.now() - given > 10000) return resolve(-1);
    const menu = document.querySelector('[data-excel-menu]');
    const shown = menu && menu.querySelectorAll('[data-excel-entry]').length > 1;
    if (start !== undefined && shown) requestAnimationFrame(() => resolve(performance.now() - start));
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}); }`;

// Each key typed into a menu field: the key's handling (to the input event, the menu's
// narrowing included) and the next frame after the key.
const keyTimingScript = `(() => {
  const t = [];
  window.columnMenuKeys = t;
  let keyStart;
  document.addEventListener('keydown', () => { keyStart = performance.now(); }, true);
  window.addEventListener('input', () => {
    const done = performance.now();
    const start = keyStart;
    requestAnimationFrame(() => t.push({ work: done - start, frame: performance.now() - start }));
  });
})()`;

const menuClosedScript = `() => document.querySelector('[data-excel-menu]') === null`;

/**
 * From the release of the next press to the first frame in which the header shows the
 * sort and the rows in view are in that order (by the values the grid sorts), or −1 after
 * ten seconds. The answer names the values it checked.
 */
const sortScript = `(args) => { window.columnMenuWait = new Promise((resolve) => {
  const { field, sort, numeric } = args;
  let start;
  const given = performance.now();
  document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
  // A price cell shows the listing's price text; the grid sorts by the converted price it holds,
  // rounded to the column's pattern (whole units), so prices within a unit keep their order.
  const items = new Map();
  if (numeric) for (const item of window.dashboardDemo.store.ebayGroups.peekVisibleItems()) items.set(item.uniqueKey, item);
  const keyOf = (row) => {
    if (!numeric) return row.querySelector('[data-grivo-cell="' + field + '"]')?.textContent ?? '';
    const item = items.get(row.dataset.grivoRow.replace('body_row_', ''));
    if (!item) return undefined;
    const n = Number(item.buyItNowPriceConverted);
    return item.buyItNowPriceConverted === '' || !Number.isFinite(n) ? -1 : Math.round(n);
  };
  const shown = () => {
    const body = document.querySelector('[data-grivo-section="bodyRows"]');
    const frame = body.getBoundingClientRect();
    return [...body.querySelectorAll('[data-row-idx]')]
      .filter((r) => r.style.display !== 'none')
      .filter((r) => { const b = r.getBoundingClientRect(); return b.height > 0 && b.top >= frame.top && b.bottom <= frame.bottom; })
      .sort((a, b) => Number(a.dataset.rowIdx) - Number(b.dataset.rowIdx))
      .map(keyOf);
  };
  const inOrder = (keys) => {
    if (keys.length < 5 || keys.some((k) => k === undefined)) return false;
    for (let i = 1; i < keys.length; i++) {
      const a = keys[i - 1];
      const b = keys[i];
      if (sort === 'ascending' ? a > b : a < b) return false;
    }
    return true;
  };
  const check = () => {
    const title = document.querySelector('[data-grivo-title="' + field + '"]');
    if (performance.now() - given > 10000) return resolve({ ms: -1, keys: shown(), shownSort: title?.dataset.sort });
    if (start !== undefined && title && title.dataset.sort === sort) {
      const keys = shown();
      if (inOrder(keys)) {
        requestAnimationFrame(() => resolve({ ms: performance.now() - start, keys }));
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}); }`;

/**
 * Opens the column's menu `times` times (Escape closes it) and answers each opening's time.
 * With `rest`, the mouse rests on the icon for 300 ms before each click, as a user's does;
 * without, it clicks as it arrives.
 */
async function menuOpenings(page: Page, field: string, times: number, rest = false): Promise<number[]> {
  const icon = page.locator(`[data-grivo-column-icon="${field}"]`).first();
  await icon.scrollIntoViewIfNeeded();
  const openings: number[] = [];
  for (let i = 0; i < times; i++) {
    await page.waitForTimeout(300);
    // The listener is in place before the press.
    await page.evaluate(`(${menuOpenScript})()`);
    if (rest) {
      await icon.hover();
      await page.waitForTimeout(300);
    }
    await icon.click();
    openings.push((await page.evaluate('window.columnMenuWait')) as number);
    if (i < times - 1) {
      await page.keyboard.press('Escape');
      await page.waitForFunction(menuClosedScript);
    }
  }
  return openings;
}

/** The first opening (the column's values not yet kept), clicked as the mouse arrives, and the median of the later ones. */
function reportOpenings(name: string, openings: number[], old: string): void {
  compare(`${name}, first, clicked as the mouse arrives`, {
    ours: median(openings.slice(0, 1), name),
    goal: { underMs: 100 },
    old,
  });
  compare(`${name}, again (median of ${openings.length - 1})`, {
    ours: median(openings.slice(1), name),
    goal: { underMs: 100 },
  });
}

/** The first opening after the mouse rested on the icon (a page loaded afresh). */
function reportRested(name: string, opening: number[]): void {
  compare(`${name}, first, the mouse resting 300 ms on the icon`, {
    ours: median(opening, name),
    goal: { underMs: 100 },
  });
}

const ms = (values: number[]) => values.map((v) => (v < 0 ? 'NOT SHOWN' : v.toFixed(1))).join(', ');

async function testPageMenu(): Promise<void> {
  const bench = await benchPage('tests/grid-demo/vite.config.ts');
  try {
    const page = await bench.browser.newPage({ viewport: { width: 1440, height: 900 } });
    const load = async () => {
      await page.goto(`${bench.url}?scenario=dashboard&rows=90000`);
      await page.waitForFunction(
        'window.grivoDemo.firstCellsAt !== undefined && window.grivoDemo.stateManager',
        null,
        { timeout: 60_000 },
      );
      await page.waitForTimeout(500);
      // The Score column: 90,000 rows with 10,000 distinct values.
      await page.evaluate('document.querySelector(\'[data-grivo-section="bodyRows"]\').scrollLeft = 100000');
    };
    await load();
    const openings = await menuOpenings(page, 'Score', 4);
    console.log(`column menu: test page, Score (10,000 distinct values): openings ${ms(openings)} ms`);
    reportOpenings('grid test page: column menu opens (10,000 distinct values)', openings, '299 ms');

    await page.evaluate(keyTimingScript);
    await page.locator('[data-excel-field="Contains"]').focus();
    for (const key of '1234') {
      await page.keyboard.type(key);
      await page.waitForTimeout(80);
    }
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(80);
    }
    const keys = (await page.evaluate('window.columnMenuKeys')) as Array<{ work: number; frame: number }>;
    if (keys.length !== 8) throw new Error(`typing into the menu: ${keys.length} of 8 keys were measured`);
    console.log(
      `column menu: typing "1234" and four backspaces (10,000 distinct values): handling per key ` +
        `${ms(keys.map((k) => k.work))} ms; next frame after the key ${ms(keys.map((k) => k.frame))} ms`,
    );
    compare('grid test page: typing into the menu search box (next frame after a key, worst of 8)', {
      ours: Math.max(...keys.map((k) => k.frame)),
      goal: { underMs: 50 },
      old: '15-36 ms',
    });

    await page.mouse.move(0, 0);
    await load();
    const rested = await menuOpenings(page, 'Score', 1, true);
    console.log(`column menu: test page, Score, the mouse resting on the icon: opening ${ms(rested)} ms`);
    reportRested('grid test page: column menu opens (10,000 distinct values)', rested);
  } finally {
    await bench.close();
  }
}

/** Clicks the header's title (its left side, away from the menu icon) and times each sort. */
async function headerSorts(page: Page, field: string, numeric: boolean): Promise<number[]> {
  const title = page.locator(`[data-grivo-title="${field}"] .grivo-title`).first();
  await title.scrollIntoViewIfNeeded();
  const box = await title.boundingBox();
  if (!box) throw new Error(`the ${field} header is not shown`);
  const times: number[] = [];
  // Ascending, descending, the given order again (not timed), twice over.
  const cycle = ['ascending', 'descending', 'none', 'ascending', 'descending', 'none'];
  for (const sort of cycle) {
    await page.waitForTimeout(300);
    if (sort === 'none') {
      await page.mouse.click(box.x + 12, box.y + box.height / 2);
      await page.waitForFunction(
        `document.querySelector('[data-grivo-title="${field}"]').dataset.sort === 'none'`,
      );
      continue;
    }
    await page.evaluate(`(${sortScript})(${JSON.stringify({ field, sort, numeric })})`);
    await page.mouse.click(box.x + 12, box.y + box.height / 2);
    const answer = (await page.evaluate('window.columnMenuWait')) as {
      ms: number;
      keys: unknown[];
      shownSort?: string;
    };
    if (answer.ms < 0)
      throw new Error(
        `the ${field} header click (${sort}): the header shows ${String(answer.shownSort)}, the rows in view: ${answer.keys.map(String).join(' | ')}`,
      );
    times.push(answer.ms);
  }
  return times;
}

async function dashboardHeader(): Promise<void> {
  const bench = await openDashboardPage();
  const page = bench.page;
  try {
    // The first view application and the chart hand-over follow the first frame.
    await page.waitForTimeout(1500);
    console.log('column menu: the dashboard, 200 subscriptions x 450 listings (90,000 rows), 1440 x 900');
    for (const [field, old] of [
      ['Title', '441 ms'],
      ['Buy Price', '243 ms'],
    ] as const) {
      const openings = await menuOpenings(page, field, 4);
      await page.keyboard.press('Escape');
      await page.waitForFunction(menuClosedScript);
      console.log(`column menu: dashboard, ${field}: openings ${ms(openings)} ms`);
      reportOpenings(`dashboard: column menu opens (${field})`, openings, old);
    }
    for (const [field, numeric] of [
      ['Buy Price', true],
      ['Title', false],
    ] as const) {
      const sorts = await headerSorts(page, field, numeric);
      console.log(
        `column header: dashboard, ${field}: sorts ascending, descending, ascending, descending ${ms(sorts)} ms`,
      );
      compare(`dashboard: header click sort (${field}), first`, {
        ours: sorts[0] as number,
        goal: { underMs: 100 },
        old: '486 ms',
      });
      compare(`dashboard: header click sort (${field}), repeated (median)`, {
        ours: median(sorts.slice(1), `the repeated ${field} sorts`),
        goal: { underMs: 100 },
        old: '322 ms',
      });
    }

    // The page loaded afresh: each menu's first opening with the mouse resting on its icon.
    await page.mouse.move(0, 0);
    await page.reload();
    await page.waitForFunction(
      'window.dashboardDemo && window.dashboardDemo.firstCellsAt !== undefined',
      null,
      {
        timeout: 60_000,
      },
    );
    await page.waitForTimeout(1500);
    for (const field of ['Title', 'Buy Price']) {
      const rested = await menuOpenings(page, field, 1, true);
      await page.keyboard.press('Escape');
      await page.waitForFunction(menuClosedScript);
      console.log(
        `column menu: dashboard, ${field}, the mouse resting on the icon: opening ${ms(rested)} ms`,
      );
      reportRested(`dashboard: column menu opens (${field})`, rested);
    }
  } finally {
    await bench.close();
  }
}

export default async function columnMenuBench(): Promise<void> {
  await testPageMenu();
  await dashboardHeader();
}
