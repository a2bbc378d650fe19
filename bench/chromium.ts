// What the Chromium benches share: the browser, a bench page built with its own Vite
// config and served on a free port, and frame-time recording on the page.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Builds a bench page, serves it and opens Chromium; `close` ends both. */
/** The benches' headless Chromium: software drawing, nothing fetched in the background. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

export async function benchPage(configFile: string): Promise<{
  browser: Browser;
  url: string;
  close(): Promise<void>;
}> {
  await build({ configFile, logLevel: 'warn' });
  const port = await freePort();
  const server = await preview({ configFile, preview: { port, strictPort: true, host: '127.0.0.1' } });
  const browser = await launchBenchBrowser();
  return {
    browser,
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    },
  };
}

export interface FrameFigures {
  frames: number;
  p50: number;
  /** The 95th percentile of the timestamps' intervals, jitter included. */
  p95: number;
  /**
   * The same percentile in whole display intervals: a frame is shown at a display refresh,
   * so an interval a fraction of a millisecond off the refresh (the timestamps' jitter) is
   * on time, and one that took two refreshes is a late frame whatever its exact figure.
   */
  p95Shown: number;
  /** The page's display interval, measured at rest before the work. */
  period: number;
  max: number;
  /** Frames that missed their display refresh: longer than 1.5 intervals. */
  over: number;
  nodes: number;
}

export function describeFrames(name: string, f: FrameFigures): string {
  return (
    `${name}: ${f.frames} frames, frame time p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, ` +
    `max ${f.max.toFixed(1)} ms, ${f.over} frames late (longer than 1.5 display intervals of ${f.period.toFixed(2)} ms; ` +
    `p95 in display intervals ${f.p95Shown.toFixed(1)} ms); DOM nodes at most ${f.nodes}`
  );
}

// The page scripts are plain text: the bench's own compiler must not rewrite them.
// The display interval at rest: the median of 30 frame intervals while nothing runs.
const measurePeriod = `new Promise((resolve) => {
  const times = [];
  let last;
  function step(t) {
    if (last !== undefined) times.push(t - last);
    last = t;
    if (times.length < 30) requestAnimationFrame(step);
    else resolve(times.sort((a, b) => a - b)[15]);
  }
  requestAnimationFrame(step);
})`;

const startRecording = `(() => {
  const rec = { times: [], nodes: 0, on: true };
  window.grivoFrames = rec;
  let last;
  function step(t) {
    if (!rec.on) return;
    if (last !== undefined) rec.times.push(t - last);
    last = t;
    rec.nodes = Math.max(rec.nodes, document.getElementsByTagName('*').length);
    requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})()`;

const stopRecording = (period: number) => `(() => {
  const period = ${period};
  const rec = window.grivoFrames;
  rec.on = false;
  const times = [...rec.times].sort((a, b) => a - b);
  const at = (q) => times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? 0;
  const shown = (t) => Math.max(1, Math.round(t / period)) * period;
  return { frames: times.length, p50: at(0.5), p95: at(0.95), p95Shown: shown(at(0.95)), period,
    max: times[times.length - 1] ?? 0, over: times.filter((t) => t > 1.5 * period).length,
    nodes: rec.nodes };
})()`;

/** Frame times from requestAnimationFrame timestamps while `work` runs; the page's node count at every frame. */
export async function recordFrames(page: Page, work: () => Promise<void>): Promise<FrameFigures> {
  const period = (await page.evaluate(measurePeriod)) as number;
  if (!(period > 0)) throw new Error('The display interval could not be measured.');
  await page.evaluate(startRecording);
  await work();
  return (await page.evaluate(stopRecording(period))) as FrameFigures;
}
