// Start-up in Chromium as a first visit on a slow phone: the app built and served by the
// stand-in as `npm start` serves it (compressed), 4x CPU throttling and a 1.6 Mbit/s, 150 ms
// round-trip network (Chromium's own emulation, through CDP), an empty cache. Times, by the
// page's own clock, the navigation to the first frame that paints the screen's form (the
// field or button the user acts on, which then takes a key), and lists what came over the
// wire before that frame: the first screen loads only what it draws. The bound is the same
// toolkit drawing the smallest such form alone (bench/start-up-bound), served and visited the
// same way. The machine is shared and its load drifts: the two are visited in turn, in the
// order A B B A A B ..., so a drift through the run weighs on both alike; a first visit of
// each is not counted (it fills the server's compressed copies), and the spread is printed
// beside each median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { createStandIn } from '../server/app';
import { contentSecurityPolicy } from '../server/content-policy';
import { chromiumPath } from './chromium';
import { compare } from './harness';

/** Counted visits of the page and of its bound, each, per screen. */
const RUNS = 9;
/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip: a slow phone network. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;

interface FirstScreen {
  /** What the bench calls it. */
  name: string;
  /** The path and query opened. */
  path: string;
  /** The root screen the home page shows first. */
  root: string;
  viewport: { width: number; height: number };
  /** A field of that screen that takes a key, by its label. */
  field?: string;
  /** Else a button of that screen, by its name. */
  button?: string;
  /** That field or button in the page, for the frame that first paints it. */
  form: string;
}

const screens: FirstScreen[] = [
  {
    name: 'browser build, signed out: the login screen',
    path: '/',
    root: 'LoginScreen',
    viewport: { width: 1440, height: 900 },
    field: 'Email',
    form: 'input',
  },
  {
    name: 'app build, first run: the welcome page',
    path: '/?platform=android',
    root: 'MobileWelcome',
    viewport: { width: 412, height: 915 },
    button: 'LOGIN',
    form: 'button',
  },
];

interface Visit {
  /** Navigation to the first frame painting the first screen's form (which then takes input), ms. */
  interactive: number;
  /** Bytes over the wire, all of the visit and before that frame, and the scripts fetched before it. */
  bytes: number;
  bytesBefore: number;
  scripts: string[];
  /** Scripts asked for after that frame. */
  later: string[];
}

interface PageResource {
  name: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  initiatorType: string;
}

async function visit(browser: Browser, origin: string, screen: FirstScreen): Promise<Visit> {
  const context = await browser.newContext({ viewport: screen.viewport });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let bytes = 0;
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  // The page's own clock (from the navigation's start) at the first frame that paints the
  // first screen's form: no round trip to the bench is counted, and a screen drawn without
  // its form does not count as drawn.
  const selector = `[data-testid="home-page"][data-root="${screen.root}"] ${screen.form}`;
  // As text: the bench runs through a transpiler that may wrap functions in helpers the page lacks.
  await page.addInitScript(`
    window.__firstScreenAt = new Promise((resolve) => {
      const sel = ${JSON.stringify(selector)};
      const check = () => {
        if (document.querySelector(sel)) requestAnimationFrame(() => resolve(performance.now()));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });`);
  await page.goto(origin + screen.path, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ state: 'attached', timeout: 60_000 });
  const painted = Number(await page.evaluate('window.__firstScreenAt'));
  if (!Number.isFinite(painted) || painted <= 0)
    throw new Error(`${screen.name}: the first screen's paint was not measured`);
  // The figure is taken: the check that the form takes input runs unthrottled, which keeps a
  // visit short (and so lets more of them fit in the run) without touching what was timed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  if (screen.field) {
    // Interactive: a key typed into the field shows in it.
    const field = page.getByLabel(screen.field, { exact: true });
    await field.pressSequentially('a');
    const input = await field.elementHandle();
    await page.waitForFunction((el) => (el as HTMLInputElement | null)?.value === 'a', input);
  } else if (screen.button) {
    await page.getByRole('button', { name: screen.button, exact: true }).first().focus();
    await page.waitForFunction(() => document.activeElement instanceof HTMLButtonElement);
  }
  // What the page fetched, by its own clock: the document itself and each resource.
  const resources = JSON.parse(
    await page.evaluate(`JSON.stringify([
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((r) => ({ name: r.name, startTime: r.startTime, responseEnd: r.responseEnd,
      transferSize: r.transferSize, initiatorType: r.initiatorType })))`),
  ) as PageResource[];
  await context.close();
  const file = (r: PageResource) => new URL(r.name).pathname.replace(/^\/assets\//, '');
  const before = resources.filter((r) => r.responseEnd > 0 && r.responseEnd <= painted);
  if (before.length === 0) throw new Error(`${screen.name}: the page's own resource timings are missing`);
  return {
    interactive: painted,
    bytes,
    bytesBefore: before.reduce((sum, r) => sum + r.transferSize, 0),
    scripts: before.filter((r) => r.name.endsWith('.js')).map(file),
    later: resources.filter((r) => r.startTime > painted && r.name.endsWith('.js')).map(file),
  };
}

const here = dirname(fileURLToPath(import.meta.url));

/** Builds the app (or, with a root, the bound page) as `npm start` serves it and serves it. */
async function serveBuild(root?: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'varno-start-up-'));
  await build({
    logLevel: 'warn',
    configFile: join(here, '..', 'vite.config.ts'),
    ...(root ? { root } : {}),
    build: { outDir, emptyOutDir: true },
  });
  // As `npm start` serves it, on a free port, its state in memory.
  const standIn = await createStandIn({
    host: '127.0.0.1',
    port: 0,
    publicDir: outDir,
    alertServiceTimer: false,
    contentPolicy: contentSecurityPolicy({}),
  });
  return {
    url: standIn.url,
    close: async () => {
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

interface Visits {
  /** The median time to the form's frame, and the quartiles and extremes around it. */
  interactive: number;
  best: number;
  worst: number;
  lowerQuartile: number;
  upperQuartile: number;
  count: number;
  last: Visit;
}

/** The value at a fraction of sorted times, between the two nearest where it falls between. */
function quantile(sorted: number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)];
  const high = sorted[Math.ceil(at)];
  if (low === undefined || high === undefined) throw new Error('no visit was measured');
  return low + (high - low) * (at - Math.floor(at));
}

function summary(visits: Visit[]): Visits {
  const times = visits.map((v) => v.interactive).sort((a, b) => a - b);
  const last = visits.at(-1);
  if (last === undefined || times.length !== RUNS)
    throw new Error(`${RUNS} visits were to be measured, ${times.length} were`);
  return {
    interactive: quantile(times, 0.5),
    best: times[0] ?? Number.NaN,
    worst: times.at(-1) ?? Number.NaN,
    lowerQuartile: quantile(times, 0.25),
    upperQuartile: quantile(times, 0.75),
    count: times.length,
    last,
  };
}

/**
 * The median first-paint times of the app and of the bound over cold visits taken in turn
 * (A B B A ...), after one visit of each that warms the server's compressed copies.
 */
async function medianVisits(
  browser: Browser,
  app: string,
  bound: string,
  screen: FirstScreen,
): Promise<{ ours: Visits; least: Visits; pairs: number[] }> {
  await visit(browser, app, screen);
  await visit(browser, bound, screen);
  const ours: Visit[] = [];
  const least: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      ours.push(await visit(browser, app, screen));
      least.push(await visit(browser, bound, screen));
    } else {
      least.push(await visit(browser, bound, screen));
      ours.push(await visit(browser, app, screen));
    }
  }
  // Each visit beside its neighbour of the other page: a cross-check of the ratio of medians
  // that a drift through the run cannot tilt.
  const pairs = ours
    .map((v, i) => v.interactive / (least[i]?.interactive ?? Number.NaN))
    .sort((a, b) => a - b);
  return { ours: summary(ours), least: summary(least), pairs };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const spread = (v: Visits) =>
  `quartiles ${ms(v.lowerQuartile)}-${ms(v.upperQuartile)}, best ${ms(v.best)}, worst ${ms(v.worst)} over ${v.count} cold visits`;

export default async function startUpBench(): Promise<void> {
  const app = await serveBuild();
  const bound = await serveBuild(join(here, 'start-up-bound'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const screen of screens) {
      const { ours, least, pairs } = await medianVisits(browser, app.url, bound.url, screen);
      console.log(
        `${screen.name}: the form painted after median ${ms(ours.interactive)} (${spread(ours)}); ` +
          `${kib(ours.last.bytesBefore)} over the wire before that frame (${kib(ours.last.bytes)} in all); ` +
          `scripts before it: ${ours.last.scripts.join(', ')}; after it: ${ours.last.later.join(', ') || 'none'}`,
      );
      console.log(
        `bound (the toolkit's form alone): median ${ms(least.interactive)} (${spread(least)}); ` +
          `${kib(least.last.bytesBefore)} over the wire before that frame (${kib(least.last.bytes)} in all); ` +
          `visit by neighbouring visit: median ratio ${quantile(pairs, 0.5).toFixed(2)} ` +
          `(quartiles ${quantile(pairs, 0.25).toFixed(2)}-${quantile(pairs, 0.75).toFixed(2)})`,
      );
      compare(`start-up (4x CPU, 1.6 Mbit/s, 150 ms): ${screen.name}`, {
        ours: ours.interactive,
        bound: least.interactive,
        goal: { withinBound: 1.25 },
        old: screen.root === 'LoginScreen' ? '3,029 ms, 1.9x' : '2,760 ms, 1.8x',
      });
    }
  } finally {
    await browser.close();
    await app.close();
    await bound.close();
  }
}
