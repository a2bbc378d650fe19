/**
 * The app shell in the end-to-end tests: the side drawer, page visibility, the alerts the
 * page hands to the system and a tap on one of them, and the stand-in's alert service.
 */
import { expect, type Page } from '@playwright/test';

const base = () => `http://127.0.0.1:${process.env.VARNO_E2E_PORT}`;

export interface RecordedAlert {
  title: string;
  body: string;
  payload: Record<string, string>;
  at: number;
}

/** Records every alert the page hands to the system instead of showing it. */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const alerts: RecordedAlert[] = [];
    (window as unknown as { shellAlerts: RecordedAlert[] }).shellAlerts = alerts;
    const proto = (globalThis as { ServiceWorkerRegistration?: { prototype: { showNotification: unknown } } })
      .ServiceWorkerRegistration?.prototype;
    if (proto) {
      proto.showNotification = (
        title: string,
        options?: { body?: string; data?: { payload?: Record<string, string> } },
      ) => {
        alerts.push({
          title,
          body: options?.body ?? '',
          payload: options?.data?.payload ?? {},
          at: Date.now(),
        });
        return Promise.resolve();
      };
    }
  });
}

export const alerts = (page: Page) =>
  page.evaluate(() => (window as unknown as { shellAlerts: RecordedAlert[] }).shellAlerts);

/** A tap on an alert, as the service worker relays it to the page. */
export async function tapAlert(page: Page, alert: RecordedAlert): Promise<void> {
  await page.evaluate((payload) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'varno-notification-tap', actionKey: null, payload } }),
    );
  }, alert.payload);
}

/** Hides or shows the page, as switching to another app or tab does. */
export async function setPageVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !v });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Runs the simulated alert service once, as its scheduled job would. */
export async function runAlertService(): Promise<void> {
  const res = await fetch(`${base()}/__market/alert-service`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
}

/** Moves the stand-in's clock on, so that the marketplace lists newer listings. */
export async function advanceMarketClock(ms: number): Promise<void> {
  const res = await fetch(`${base()}/__hooks/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ advanceMs: ms }),
  });
  expect(res.status).toBe(200);
}

/** The Browse requests the stand-in answered since a time. */
export async function browseRequestsSince(at: number): Promise<Array<{ at: number; path: string }>> {
  const res = await fetch(`${base()}/__market/requests`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { requests } = (await res.json()) as { requests: Array<{ at: number; path: string }> };
  return requests.filter((r) => r.at >= at);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByTestId('drawer')).toBeVisible();
}

export function folder(page: Page, name: string) {
  return page.locator(`[data-testid="drawer-folder"][data-folder="${name}"]`);
}

/** Opens a folder of the drawer's list when it is closed. */
export async function expandFolder(page: Page, name: string): Promise<void> {
  const header = folder(page, name);
  if ((await header.getAttribute('aria-expanded')) === 'false') await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
}

export function row(page: Page, name: string) {
  return page.getByTestId('drawer-item').filter({ hasText: name });
}

/** Drags with a long press, as a finger or a held mouse button does. */
export async function longPressDrag(
  page: Page,
  from: ReturnType<Page['locator']>,
  to: ReturnType<Page['locator']>,
): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + 40, a.y + a.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(450);
  await page.mouse.move(a.x + 40, a.y + a.height / 2 + 12, { steps: 4 });
  await page.mouse.move(b.x + 40, b.y + b.height / 2, { steps: 12 });
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** "SIGN OUT" on the settings page, reached through the side drawer. */
export async function signOutInSettings(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: 'SIGN OUT' }).click();
}

/**
 * Keeps the cloud documents the page has opened a live watch on since its last load, so a
 * test can wait for the home page's listeners instead of sleeping through their delay.
 */
export function recordDocumentWatches(page: Page): { watching(path: string): boolean } {
  let opened = new Set<string>();
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) opened = new Set();
  });
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    const at = path.indexOf('/cloud/watch/');
    if (at < 0 || !response.ok()) return;
    // The server registers the watch before it answers, so a change written from now on reaches the page.
    opened.add(
      path
        .slice(at + '/cloud/watch/'.length)
        .split('/')
        .map(decodeURIComponent)
        .join('/'),
    );
  });
  return { watching: (path) => opened.has(path) };
}

/** Waits until the page watches the document (a backup or server document listener is attached). */
export async function untilWatched(
  watches: ReturnType<typeof recordDocumentWatches>,
  path: string,
): Promise<void> {
  await expect.poll(() => watches.watching(path), { timeout: 30_000 }).toBe(true);
}
