import { expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expectRoot, fromVideoService } from './support/accounts';

const port = Number(process.env.VARNO_E2E_PORT);

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One request with exactly these headers, the body as it came over the wire. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * The hashed files of the build, from its manifest: the entry script and the SQLite wasm (an
 * asset of the chunk that opens the device database, which comes after the first screen).
 */
function builtAssets(): { script: string; wasm: string } {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string; isEntry?: boolean; assets?: string[] }
  >;
  const chunks = Object.values(manifest);
  const entry = chunks.find((c) => c.isEntry)!;
  const wasm = chunks.flatMap((c) => c.assets ?? []).find((a) => a.endsWith('.wasm'));
  expect(wasm).toBeDefined();
  return { script: `/${entry.file}`, wasm: `/${wasm!}` };
}

test('the built app is served compressed, cached by name, revalidated where it must be, without source maps', async () => {
  const { script, wasm } = builtAssets();
  const raw = readFileSync(`dist${script}`);
  for (const [accept, encoding, decode] of [
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ] as const) {
    const r = await get(script, { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.body.length).toBeLessThan(raw.length / 2);
    expect(decode(r.body).equals(raw)).toBe(true);
  }
  const plain = await get(script);
  expect(plain.headers['content-encoding']).toBeUndefined();
  expect(plain.body.equals(raw)).toBe(true);
  expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(plain.headers['x-content-type-options']).toBe('nosniff');

  const sql = await get(wasm, { 'accept-encoding': 'br' });
  expect(sql.headers['content-type']).toBe('application/wasm');
  expect(sql.headers['content-encoding']).toBe('br');
  expect(sql.headers['cache-control']).toBe('public, max-age=31536000, immutable');

  for (const path of ['/', '/index.html', '/sw.js', '/some/app/route']) {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
  }
  const page = await get('/');
  expect(page.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  const again = await get('/', { 'if-none-match': String(page.headers.etag) });
  expect(again.status).toBe(304);
  // copied as they are, so not cached for a year
  expect((await get('/assets/varno_logo.svg')).headers['cache-control']).toBe('public, max-age=3600');

  const head = await get('/', {}, 'HEAD');
  expect(head.status).toBe(200);
  expect(head.body.length).toBe(0);
  expect(Number(head.headers['content-length'])).toBe(page.body.length);

  expect((await get(`${script}.map`)).status).toBe(404);
  expect((await get('/.vite/manifest.json')).status).toBe(404);
});

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The modules of the scripts a first visit runs before anything is asked for: the entry and its static imports. */
function firstScriptModules(): string[] {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entry = Object.values(manifest).find((c) => c.isEntry)!;
  const files = [entry.file, ...(entry.imports ?? []).map((k) => manifest[k]!.file)];
  // the bundler's own small runtime comes without a map
  return files.flatMap((file) => {
    if (!existsSync(`dist/${file}.map`)) return [];
    const map = JSON.parse(readFileSync(`dist/${file}.map`, 'utf8')) as { sources: string[] };
    return map.sources.map((s) => s.replace(/^.*?(?=node_modules\/)|^(\.\.\/)+/, ''));
  });
}

test('the first screens start without the code they do not draw', () => {
  const modules = firstScriptModules();
  expect(modules).toContain('src/shell/login-screen.tsx');
  expect(modules).toContain('src/shell/mobile-welcome.tsx');
  const unwanted = [
    // the whole icon sets: each drawn icon comes by its own module
    /^node_modules\/@fortawesome\/free-[a-z]+-svg-icons\/index\.m?js$/,
    // the date library: the few date patterns of the first screens are the app's own
    /^node_modules\/date-fns\//,
    // the carousel library starts after the first paint
    /^node_modules\/embla-carousel/,
    // the signed-in screens
    /^src\/(dashboard|grid|subscriptions)\//,
    // the feature and promotion cards are drawn after the first paint, with their code
    /^src\/shell\/promo\/(features-page-view|web-promo-screen|promo-widgets|promo-cards|promo-pager|store-badges)\.tsx?$/,
    // the merge screen comes when it is opened
    /^src\/shell\/merge-(screen|data)\.tsx?$/,
    // the error-tracking client comes after the first screen, in its own chunk
    /^src\/shell\/error-tracking-client\.ts$/,
    /^node_modules\/@sentry\//,
    // the alert services (refresh engine, local alerts, push listeners) come after the first paint
    /^src\/app\/alert-wiring\.ts$/,
    /^src\/services\/(alert-services|polling|local-notification|push-listener)\.ts$/,
    /^src\/platform\/notifications\.ts$/,
    // the store and what is made around it (device database, server document, fetch services,
    // the account service) come after the first paint, in a chunk of their own
    /^src\/shell\/start-up-store\.ts$/,
    /^src\/store\/(ebay-store|ebay-store-services|ebay-store-db|ebay-store-load|ebay-store-persistence|file-save)\.ts$/,
    /^src\/records\/(ebay-subscription|ebay-groups|device-manager|table-config)\.ts$/,
    /^src\/app\/(authentication-helper|full-reset|start-up-steps|screen-services)\.ts$/,
    /^src\/services\/(fire-store|data-fetch2)\.ts$/,
    /^src\/platform\/device-db(-browser)?\.ts$/,
    // the listing class and the listing texts: the first screens read only the revision
    // clock and the status texts
    /^src\/records\/(ebay-item|ebay-item-fields|ebay-item-texts|listing-images)\.ts$/,
    /^src\/marketplace\/(json-read|currency-text)\.ts$/,
    // the dialog, sheet and snack bar layers are fetched after the first paint
    /^src\/ui\/view-host-layers\.tsx$/,
    /^node_modules\/@mui\/material\/(Dialog|Drawer|Snackbar|SnackbarContent|Slide)\//,
  ];
  for (const pattern of unwanted) expect(modules.filter((m) => pattern.test(m))).toEqual([]);
  // the icons the first screens draw are there, one module each
  expect(modules).toContain('node_modules/@fortawesome/free-brands-svg-icons/faGoogle.js');
});

test('the login screen paints before the carousel library arrives, and the carousel then swipes', async ({
  page,
}) => {
  // The page's own clock at the first frame that draws the first screen: the library must be
  // asked for only after it.
  await page.addInitScript(() => {
    const w = window as unknown as { firstScreenFrame?: number };
    const check = () => {
      if (document.querySelector('[data-testid="home-page"][data-root="LoginScreen"]'))
        w.firstScreenFrame = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto('/');
  await expectRoot(page, 'LoginScreen');
  const carousel = page.getByRole('region', { name: "Varno's features" });
  await expect(carousel).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.includes('embla'))),
    )
    .toBe(true);
  const { drawn, fetched } = await page.evaluate(() => ({
    drawn: (window as unknown as { firstScreenFrame?: number }).firstScreenFrame ?? Number.NaN,
    fetched: performance.getEntriesByType('resource').find((r) => r.name.includes('embla'))!.startTime,
  }));
  expect(drawn).toBeGreaterThan(0);
  expect(fetched).toBeGreaterThan(drawn);
  // a drag moves the cards: the library took the viewport over
  const track = page.getByTestId('promo-track');
  const box = (await carousel.boundingBox())!;
  const before = await track.evaluate((el) => getComputedStyle(el).transform);
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);
});

for (const [front, query, root, form, chunk, region] of [
  [
    'the browser login',
    '',
    'LoginScreen',
    'input[aria-label="Email"]',
    'features-page-view',
    "Varno's features",
  ],
  [
    'the phone welcome',
    '?platform=android',
    'MobileWelcome',
    'button',
    'web-promo-screen',
    'What an account gives',
  ],
] as const) {
  test(`${front} paints its form in its first frame and its cards after it, with their code`, async ({
    page,
  }) => {
    if (query !== '') await page.setViewportSize({ width: 412, height: 915 });
    // The page's own clock at the first frame that draws the screen, and what that frame held.
    await page.addInitScript(
      ({ name, form }) => {
        const w = window as unknown as { firstFrame?: { at: number; form: boolean; cards: boolean } };
        const check = () => {
          const screen = document.querySelector(`[data-testid="home-page"][data-root="${name}"]`);
          if (screen)
            w.firstFrame = {
              at: performance.now(),
              form: screen.querySelector(form) !== null,
              cards: screen.querySelector('[aria-roledescription="carousel"]') !== null,
            };
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { name: root, form },
    );
    await page.goto(`/${query}`);
    await expectRoot(page, root);
    await expect(page.getByRole('region', { name: region })).toBeVisible();
    // the alert services are asked for after the first frame as well
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType('resource').some((r) => r.name.includes('/alert-wiring-')),
        ),
      )
      .toBe(true);
    const { first, fetched, alerts } = await page.evaluate(
      (name) => ({
        first: (window as unknown as { firstFrame?: { at: number; form: boolean; cards: boolean } })
          .firstFrame,
        fetched: performance.getEntriesByType('resource').find((r) => r.name.includes(`/${name}-`))
          ?.startTime,
        alerts: performance.getEntriesByType('resource').find((r) => r.name.includes('/alert-wiring-'))
          ?.startTime,
      }),
      chunk,
    );
    expect(first).toMatchObject({ form: true, cards: false });
    expect(fetched).toBeGreaterThan(first!.at);
    expect(alerts).toBeGreaterThan(first!.at);
  });
}

test('the login screen works without its feature cards when their code cannot be fetched', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cards = /\/assets\/features-page-view-[^/]+\.js$/;
  await page.route(cards, (route) => route.abort('internetdisconnected'));
  const refused = page.waitForEvent('requestfailed', (r) => cards.test(r.url()));
  await page.goto('/');
  await refused;
  // a few frames for the failure to reach the view
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
  );
  await expectRoot(page, 'LoginScreen');
  const email = page.getByLabel('Email', { exact: true });
  await email.fill('someone@example.com');
  await expect(email).toHaveValue('someone@example.com');
  // the half the cards fill stays empty
  await expect(page.getByRole('region', { name: "Varno's features" })).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const [front, query] of [
  ['the app build', '?platform=android'],
  ['the browser build', ''],
] as const) {
  test(`${front} starts under the content security policy with no console error`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !fromVideoService(m)) errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    const res = await page.goto(`/${query}`);
    expect(res?.headers()['content-security-policy']).toBeTruthy();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    if (query !== '') {
      await page.setViewportSize({ width: 412, height: 860 });
      await expectRoot(page, 'MobileWelcome');
      await page.getByRole('button', { name: 'DEVICE ONLY' }).click();
      await expectRoot(page, 'MobileScreen');
      // the app build's device database is SQLite in wasm, and its alerts go through the service worker
      await expect
        .poll(() =>
          page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('.wasm'))),
        )
        .toBe(true);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    }
    expect(errors).toEqual([]);
  });
}
