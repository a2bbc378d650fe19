// Start-up in Chromium as a first visit on a slow phone: the app built and served by the
// stand-in as `npm start` serves it (compressed), 4x CPU throttling and a 1.6 Mbit/s, 150 ms
// round-trip network (Chromium's own emulation, through CDP), an empty cache. Times the first
// screen of each build from the navigation to the moment it takes a key, and lists what it
// loaded: the first screen loads only what it uses. The bound is the same toolkit drawing
// the smallest such form alone (bench/start-up-bound), served and visited the same way.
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

const RUNS = 5;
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
}

const screens: FirstScreen[] = [
  {
    name: 'browser build, signed out: the login screen',
    path: '/',
    root: 'LoginScreen',
    viewport: { width: 1440, height: 900 },
    field: 'Email',
  },
  {
    name: 'app build, first run: the welcome page',
    path: '/?platform=android',
    root: 'MobileWelcome',
    viewport: { width: 412, height: 915 },
    button: 'LOGIN',
  },
];

interface Visit {
  /** Navigation to the first frame painting the first screen (which then takes input), ms. */
  interactive: number;
  /** Bytes over the wire and the scripts fetched. */
  bytes: number;
  scripts: string[];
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
  const scripts: string[] = [];
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    bytes += e.encodedDataLength;
  });
  cdp.on('Network.responseReceived', (e: { type: string; response: { url: string } }) => {
    if (e.type === 'Script') scripts.push(new URL(e.response.url).pathname.replace(/^\/assets\//, ''));
  });
  // The page's own clock (from the navigation's start) at the first frame that paints the
  // first screen: no round trip to the bench is counted.
  const selector = `[data-testid="home-page"][data-root="${screen.root}"]`;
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
  await page.locator(selector).waitFor({ state: 'attached', timeout: 60_000 });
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
  const painted = Number(await page.evaluate('window.__firstScreenAt'));
  if (!Number.isFinite(painted) || painted <= 0)
    throw new Error(`${screen.name}: the first screen's paint was not measured`);
  await context.close();
  const interactive = painted;
  return { interactive, bytes, scripts };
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

/** The median first-interactive time over cold visits, after one visit that warms the server. */
async function medianVisit(
  browser: Browser,
  origin: string,
  screen: FirstScreen,
): Promise<Visit & { best: number }> {
  await visit(browser, origin, screen); // warms the stand-in's compressed copies
  const visits: Visit[] = [];
  for (let i = 0; i < RUNS; i++) visits.push(await visit(browser, origin, screen));
  const times = visits.map((v) => v.interactive).sort((a, b) => a - b);
  const last = visits.at(-1) as Visit;
  return { ...last, interactive: times[Math.floor(times.length / 2)] ?? 0, best: times[0] ?? 0 };
}

export default async function startUpBench(): Promise<void> {
  const app = await serveBuild();
  const bound = await serveBuild(join(here, 'start-up-bound'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    for (const screen of screens) {
      const ours = await medianVisit(browser, app.url, screen);
      const least = await medianVisit(browser, bound.url, screen);
      console.log(
        `${screen.name}: first screen painted after median ${ours.interactive} ms, best ${ours.best} ms over ${RUNS} cold visits; ` +
          `${(ours.bytes / 1024).toFixed(0)} KiB over the wire; scripts: ${ours.scripts.join(', ')}`,
      );
      console.log(
        `bound (the toolkit's form alone): median ${least.interactive} ms, best ${least.best} ms; ` +
          `${(least.bytes / 1024).toFixed(0)} KiB over the wire`,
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
