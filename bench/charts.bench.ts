// The chart panel in Chromium at a power user's scale: the dashboard's bench page with
// 200 subscriptions x 450 listings (90,000 rows). Opening the panel (the charting library
// loaded on the first opening) and a tap on a "Condition" slice, each to the first frame
// that shows its answer: the nine charts drawn, or the grid and the charts of that
// condition's listings alone.
import { compare } from './harness';
import { median, openDashboardPage } from './dashboard-page';
import { pieChartBox, pieSlices, slicePoint } from '../tests/e2e/support/charts';

// The panel's nine charts: five pies and four histograms, each drawn on its canvas.
const PIES = 5;
const HISTOGRAMS = 4;

// The end of the frame whose rendering the caller's animation-frame callback starts: a task
// posted then runs once that frame's style, layout and paint (and every other callback of
// the frame, the charting library's own among them) are done.
const afterFrame = `(at) => new Promise((resolve) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve(performance.now() - at);
  channel.port2.postMessage(0);
})`;

// From the toolbar's signal to the end of the first frame with all nine charts drawn (each
// chart's box says so once the library drew its option), none left for a later frame.
const openScript = `() => new Promise((resolve) => {
  const t0 = performance.now();
  window.dashboardDemo.toolBar('toggleDetail');
  const check = () => {
    if (performance.now() - t0 > 20000) return resolve(-1);
    const pies = document.querySelectorAll('[data-testid^="pie-"]:not([data-testid^="pie-legend-"]) [data-drawn] canvas').length;
    const bars = document.querySelectorAll('[data-testid^="histogram-"] [data-drawn] canvas').length;
    if (pies === ${PIES} && bars === ${HISTOGRAMS}) (${afterFrame})(t0).then(resolve);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

// Armed (and awaited) before the click: from the pointer's release to the end of the first
// frame in which the charts count the listings of the condition alone (the grid's rows are
// filtered in the same task: the charts take the rows the grid then shows). The answer is
// read apart.
const armSliceScript = `(expected) => {
  const given = performance.now();
  let start;
  window.__sliceTap = new Promise((resolve) => {
    document.addEventListener('pointerup', () => { start = performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (performance.now() - given > 20000) return resolve(-1);
      const screen = document.querySelector('[data-testid="chart-screen"]');
      if (start !== undefined && screen && Number(screen.dataset.itemCount) === expected)
        (${afterFrame})(start).then(resolve);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return true;
}`;

export default async function chartsBench(): Promise<void> {
  const bench = await openDashboardPage();
  const page = bench.page;
  try {
    // The first view application and the chart hand-over follow the first frame.
    await page.waitForTimeout(1500);
    const shownRows = (await page.evaluate(
      '(() => window.dashboardDemo.store.ebayGroups.peekVisibleItems().length)()',
    )) as number;
    console.log(`charts: ${shownRows} listings shown, a 1440 x 900 window`);

    const opens: number[] = [];
    for (let i = 0; i < 5; i++) {
      opens.push((await page.evaluate(`(${openScript})()`)) as number);
      await page.waitForTimeout(500);
      if (i < 4) {
        await page.evaluate("window.dashboardDemo.toolBar('toggleDetail')");
        await page.waitForTimeout(300);
      }
    }
    console.log(`charts: openings ${opens.map((t) => (t < 0 ? 'NOT DRAWN' : t.toFixed(1))).join(', ')} ms`);
    compare('opening the chart panel, first time (library loaded, to the frame with nine charts)', {
      ours: median(opens.slice(0, 1), 'the first opening'),
      goal: { underMs: 200 },
    });
    compare('opening the chart panel again (to the frame with nine charts)', {
      ours: median(opens.slice(1), 'the later openings'),
      goal: { underMs: 200 },
    });

    const clicks: number[] = [];
    const slices = await pieSlices(page, 'Condition');
    for (let i = 0; i < Math.min(5, slices.length); i++) {
      const [, count] = slices[i]!;
      const chart = pieChartBox(page, 'Condition');
      await chart.scrollIntoViewIfNeeded();
      const box = await chart.boundingBox();
      if (!box) throw new Error('The "Condition" pie is not drawn');
      await page.evaluate(`(${armSliceScript})(${count})`);
      const at = slicePoint(
        box,
        slices.map(([, n]) => n),
        i,
      );
      await page.mouse.click(at.x, at.y);
      clicks.push((await page.evaluate('window.__sliceTap')) as number);
      // What was drawn is the condition's listings alone.
      const [key] = slices[i]!;
      const drawn = await pieSlices(page, 'Condition');
      if (JSON.stringify(drawn) !== JSON.stringify([[key, count]]))
        throw new Error(`The "${key}" slice drew ${JSON.stringify(drawn)}, not [["${key}", ${count}]]`);
      // The chip's delete button brings every row back.
      await page.locator('[data-testid="chart-chips"] .MuiChip-deleteIcon').first().click();
      await page.waitForFunction(
        `Number(document.querySelector('[data-testid="chart-screen"]').dataset.itemCount) === ${shownRows}`,
        null,
        {
          timeout: 20_000,
        },
      );
      await page.waitForTimeout(300);
    }
    console.log(
      `charts: slice taps ${clicks.map((c) => (c < 0 ? 'NOT SHOWN' : c.toFixed(1))).join(', ')} ms`,
    );
    compare('chart slice tap → drawn (grid and charts of that condition)', {
      ours: median(clicks, 'the slice taps'),
      goal: { underMs: 100 },
      old: '250-340 ms',
    });
  } finally {
    await bench.close();
  }
}
