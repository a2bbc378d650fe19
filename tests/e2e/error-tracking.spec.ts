/*
 * Checks what leaves the browser when the app throws an error, using a served build that reports
 * to a collector run by the test. The two tests in the group share that build and collector: one
 * expects a cleaned report, the other that the Android variant never loads the client. The last
 * test repeats the same error on the configured server and expects no client and no foreign
 * request. In each test the request log is attached before navigation, since it sees only later
 * requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectRoot, loginButton, signInOnScreen } from './support/accounts';
import { serveBuild, startCollector, type BuiltApp, type Collector } from './support/built-app';

const PASSWORD = 'hunter2-very-secret';
const TOKEN = 'v^1.1#i^1#SECRET-APP-TOKEN';
/**
 * Meant for a URL's path alone, because a query string would defeat the closing `$`.
 * "/assets/error-tracking-client-ab12.js" matches.
 */
const CHUNK = /\/assets\/error-tracking-client-[^/]+\.js$/;

interface EnvelopeItem {
  type: string;
  payload: Record<string, unknown>;
}

/** The items of the service's envelopes (a header line, then an item header and its payload per item). */
function items(collector: Collector): EnvelopeItem[] {
  const out: EnvelopeItem[] = [];
  for (const r of collector.received) {
    const lines = r.body.split('\n').filter((l) => l.trim() !== '');
    for (let i = 1; i + 1 < lines.length; i += 2) {
      try {
        const header = JSON.parse(lines[i]!) as { type: string };
        out.push({ type: header.type, payload: JSON.parse(lines[i + 1]!) as Record<string, unknown> });
      } catch {
        // a binary attachment is no JSON
      }
    }
  }
  return out;
}

function watchRequests(page: Page): { url: string; at: number }[] {
  const seen: { url: string; at: number }[] = [];
  // `at` is the position in the log, not a time: the first request gets 0, the next 1.
  page.on('request', (r) => seen.push({ url: r.url(), at: seen.length }));
  return seen;
}

/** A typed password refused by the cloud, then a thrown error that names a bearer token, on the login screen. */
async function throwAfterTypingAPassword(page: Page) {
  await expectRoot(page, 'LoginScreen');
  await signInOnScreen(page, 'nobody@example.com', PASSWORD);
  // Waiting for the failure makes sure the password has passed through the app before the error is
  // thrown.
  await expect(loginButton(page)).toHaveAttribute('data-state', 'failure', { timeout: 15_000 });
  await page.evaluate((token) => {
    // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
    // `evaluate` and end up in the test instead.
    setTimeout(() => {
      throw new Error(`Token refused: Bearer ${token}`);
    }, 0);
  }, TOKEN);
}

test.describe('error tracking with an endpoint', () => {
  let collector: Collector;
  let app: BuiltApp;

  test.beforeAll(async () => {
    // The collector comes first, because the build needs its URL.
    collector = await startCollector();
    app = await serveBuild({
      VARNO_ERROR_TRACKING_ENDPOINT: `${collector.url}/7`,
      VARNO_ERROR_TRACKING_KEY: 'varnopublickey',
    });
  });
  test.afterAll(async () => {
    // If the setup failed halfway, one of these was never assigned, hence the optional calls.
    await app?.close();
    await collector?.close();
  });

  test('a thrown error in the browser build reaches the collector with the release and no secret', async ({
    page,
  }) => {
    const requests = watchRequests(page);
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/content security policy/i.test(m.text())) refused.push(m.text());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(app.url);
    await throwAfterTypingAPassword(page);

    await expect
      .poll(() => items(collector).filter((i) => i.type === 'event').length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const event = items(collector).find((i) => i.type === 'event')!.payload as {
      release: string;
      exception: { values: { value: string }[] };
    };
    expect(event.release).toBe('varno_15');
    expect(event.exception.values[0]!.value).toBe('Token refused: Bearer [redacted]');
    expect(collector.received[0]!.url).toContain('/api/7/envelope/');
    // Searches the raw bodies, so headers and attachments that `items` skips are covered too.
    for (const r of collector.received) {
      expect(r.body).not.toContain('SECRET-APP-TOKEN');
      expect(r.body).not.toContain(PASSWORD);
    }
    // The pages' content policy lets the client reach the service it was built for.
    expect(refused).toEqual([]);
    // The client loads alongside the cloud's start, not after it.
    const chunk = requests.find((r) => CHUNK.test(new URL(r.url).pathname));
    const firstCloud = requests.find((r) => new URL(r.url).pathname.startsWith('/cloud/'));
    expect(chunk).toBeDefined();
    // Compares positions in the request log: a client chunk at 3 and a first cloud request at 5
    // would pass.
    expect(chunk!.at).toBeLessThan(firstCloud!.at);
  });

  test('the app build never loads the client, even with an endpoint', async ({ page }) => {
    const requests = watchRequests(page);
    await page.setViewportSize({ width: 412, height: 860 });
    await page.goto(`${app.url}/?platform=android`);
    await expectRoot(page, 'MobileWelcome');
    expect(requests.filter((r) => CHUNK.test(new URL(r.url).pathname))).toEqual([]);
  });
});

test('without an endpoint nothing is loaded or sent', async ({ page, baseURL }) => {
  const requests = watchRequests(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await throwAfterTypingAPassword(page);
  const origin = new URL(baseURL!).origin;
  expect(requests.filter((r) => CHUNK.test(new URL(r.url).pathname))).toEqual([]);
  // The app's own cloud calls go to the page's origin, so any other origin here counts as
  // something sent out.
  expect(requests.filter((r) => new URL(r.url).origin !== origin)).toEqual([]);
});
