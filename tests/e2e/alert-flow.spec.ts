import { expect, test, type Page } from '@playwright/test';
import type { LocalCloud } from '../../src/platform/cloud/local';
import type { DocData } from '../../src/platform/cloud/ports';
import { ApiUrlGenerator } from '../../src/services/api-url-generator';
import { Countries } from '../../src/marketplace/countries';
import { RssUrlGenerator } from '../../src/services/rss-url-generator';
import { EbaySubscription } from '../../src/records/ebay-subscription';
import { ListingType, SearchType } from '../../src/records/enums';
import {
  expectRoot,
  fromVideoService,
  signInFromWelcome,
  signInOnScreen,
  signUpAndVerify,
  uniqueEmail,
} from './support/accounts';
import { recordDocumentWatches, untilWatched } from './support/shell';

const baseUrl = `http://127.0.0.1:${process.env.VARNO_E2E_PORT}`;
const PASSWORD = 'secret-pass';
const NAME = 'Apple';
const TITLE = `New ${NAME} listed`;

interface ServerEntry {
  subscriptionID: string;
  subName: string;
  jsonUrl: string;
  previousItems: string[];
  newDataFound: boolean;
  type: string;
}
interface ServerData {
  fcmToken: string[];
  subscriptionData: ServerEntry[];
}

/** What the page handed to the system's notifications, and the banners it drew. */
interface Recorded {
  notifications: Array<{ via: 'worker' | 'page'; title: string; body: string; at: number }>;
  banners: Array<{ title: string; at: number }>;
}

/** A verified account, signed in on a second client as another device would be. */
const accountWithClient = (email: string): Promise<LocalCloud> => signUpAndVerify(email, PASSWORD);

/** One buy-it-now, newly-listed search with alerts on, its request URLs built as the editor builds them. */
function appleSubscription(): EbaySubscription {
  const home = new Countries().getFromName('United Kingdom');
  const searchStore = { userLocation: home, postalCode: '' };
  const sub = new EbaySubscription();
  sub.searchName = NAME;
  sub.searchFor = 'apple';
  sub.country = home;
  sub.listingType = ListingType.BIN;
  sub.searchType = SearchType.NewlyListed;
  sub.isNotificationOn = true;
  sub.generateID();
  // Buy-it-now searches carry the letter "B" after their seven digits.
  sub.searchId = `${sub.searchId}B`;
  sub.apiUrl = new ApiUrlGenerator(searchStore).createJson(sub);
  sub.rssUrl = new RssUrlGenerator(searchStore).createJson(sub);
  return sub;
}

/** The account's backup as another device left it: app data with the home site, and the packed subscription. */
async function writeBackup(other: LocalCloud, sub: EbaySubscription): Promise<void> {
  const uid = other.auth.currentUser!.uid;
  await other.documents.set(`userBackup/${uid}`, {
    appData: JSON.stringify({ defaultLocation: 'United Kingdom' }),
    [sub.searchId]: sub.toPacked(),
  });
}

function serverData(doc: DocData | null): ServerData | null {
  if (doc === null || typeof doc['data'] !== 'string') return null;
  return JSON.parse(doc['data']) as ServerData;
}

function entryOf(doc: DocData | null, searchId: string): ServerEntry | undefined {
  return serverData(doc)?.subscriptionData.find((e) => e.subscriptionID === searchId);
}

/** Records console errors, and with an init script every alert the page raises. */
async function watchPage(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !fromVideoService(m)) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    const rec: Recorded = { notifications: [], banners: [] };
    (window as unknown as { recorded: Recorded }).recorded = rec;
    // The system would draw these; here they are only written down.
    const proto = (globalThis as { ServiceWorkerRegistration?: { prototype: { showNotification: unknown } } })
      .ServiceWorkerRegistration?.prototype;
    if (proto) {
      proto.showNotification = (title: string, options?: { body?: string }) => {
        rec.notifications.push({ via: 'worker', title, body: options?.body ?? '', at: Date.now() });
        return Promise.resolve();
      };
    }
    const Real = window.Notification;
    const Recording = function (title: string, options?: { body?: string }) {
      rec.notifications.push({ via: 'page', title, body: options?.body ?? '', at: Date.now() });
      return { close: () => undefined, onclick: null, data: undefined };
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recording, 'requestPermission', { value: () => Real.requestPermission() });
    window.Notification = Recording;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid="web-notification-banner"]')) {
        if (seen.has(el)) continue;
        seen.add(el);
        rec.banners.push({ title: el.textContent ?? '', at: Date.now() });
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return errors;
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { recorded: Recorded }).recorded);

/** Runs the simulated alert service once, as its scheduled job would. */
async function runAlertService(): Promise<{ newListings: number; pushes: number }> {
  const res = await fetch(`${baseUrl}/__market/alert-service`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { newListings: number; pushes: number };
}

async function browseRequestsSince(
  at: number,
): Promise<Array<{ at: number; path: string; marketplaceId: string | null }>> {
  const res = await fetch(`${baseUrl}/__market/requests`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const { requests } = (await res.json()) as {
    requests: Array<{ at: number; path: string; marketplaceId: string | null }>;
  };
  return requests.filter((r) => r.at >= at);
}

/**
 * Every snapshot of the server document that another device sees, so that the alert
 * service's own write is caught even when the app answers it at once.
 */
function watchServerDocument(other: LocalCloud): { snapshots: Array<DocData | null>; stop: () => void } {
  const snapshots: Array<DocData | null> = [];
  const stop = other.documents.watch(
    `userData2/${other.auth.currentUser!.uid}`,
    (d) => snapshots.push(d),
    () => undefined,
  );
  return { snapshots, stop };
}

/**
 * The alert service's run and what follows on the server document: it marks the
 * subscription fresh with new ids, and once the app has refreshed, "newDataFound" is
 * false again with every new id kept in "previousItems". Answers the new ids.
 */
async function alertAndCheckServerDocument(
  other: LocalCloud,
  sub: EbaySubscription,
  expectedPushes: number,
): Promise<{ fresh: string[]; pushedAt: number }> {
  const path = `userData2/${other.auth.currentUser!.uid}`;
  const before = entryOf(await other.documents.get(path), sub.searchId);
  expect(before?.newDataFound).toBe(false);
  const known = new Set(before?.previousItems ?? []);
  const watch = watchServerDocument(other);
  try {
    const pushedAt = Date.now();
    const summary = await runAlertService();
    // The run covers every account's document: this one's part is checked below.
    expect(summary.pushes).toBeGreaterThanOrEqual(expectedPushes);
    // The alert service's write: fresh, with the new ids.
    await expect
      .poll(() => watch.snapshots.some((d) => entryOf(d, sub.searchId)?.newDataFound === true), {
        timeout: 10_000,
      })
      .toBe(true);
    const marked = watch.snapshots
      .map((d) => entryOf(d, sub.searchId))
      .find((e) => e?.newDataFound === true)!;
    const fresh = marked.previousItems.filter((id) => !known.has(id));
    expect(fresh.length).toBeGreaterThan(0);
    expect(summary.newListings).toBeGreaterThanOrEqual(fresh.length);
    // The app's save after its refresh.
    await expect
      .poll(async () => entryOf(await other.documents.get(path), sub.searchId)?.newDataFound, {
        timeout: 20_000,
      })
      .toBe(false);
    const after = entryOf(await other.documents.get(path), sub.searchId)!;
    for (const id of fresh) expect(after.previousItems).toContain(id);
    // The refresh asked the Browse API with the subscription's stored URL, on its home site.
    const browsed = await browseRequestsSince(pushedAt);
    expect(browsed.some((r) => r.path === sub.apiUrl && r.marketplaceId === 'EBAY_GB')).toBe(true);
    return { fresh, pushedAt };
  } finally {
    watch.stop();
  }
}

test('the app build: a push from the alert service refreshes with the server check and shows one notification', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseUrl });
  const errors = await watchPage(page);
  await page.setViewportSize({ width: 412, height: 860 });
  const other = await accountWithClient(uniqueEmail('alert-phone'));
  const uid = other.auth.currentUser!.uid;
  const sub = appleSubscription();
  try {
    await writeBackup(other, sub);
    await page.goto('/?platform=android');
    await signInFromWelcome(page, other.auth.currentUser!.email!, PASSWORD);
    await expectRoot(page, 'MobileScreen');
    await expect(page.getByTestId('subscription-count')).toHaveText('1', { timeout: 15_000 });

    // The load wrote the server document: the subscription and this device's push token.
    await expect
      .poll(
        async () => {
          const data = serverData(await other.documents.get(`userData2/${uid}`));
          return (
            data !== null &&
            data.fcmToken.length === 1 &&
            data.subscriptionData.some((e) => e.subscriptionID === sub.searchId)
          );
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const listed = entryOf(await other.documents.get(`userData2/${uid}`), sub.searchId)!;
    expect(listed).toMatchObject({ subName: NAME, type: 'BIN', newDataFound: false });
    expect(listed.jsonUrl).toContain('_nkw=apple');
    // The first refresh after the load finds nothing fresh and alerts nothing; the listeners are on.
    await page.waitForTimeout(2000);
    expect((await recorded(page)).notifications).toEqual([]);

    const { pushedAt } = await alertAndCheckServerDocument(other, sub, 1);
    await expect
      .poll(async () => (await recorded(page)).notifications.length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // No second alert follows (the refresh saves once, and the push is not answered twice).
    await page.waitForTimeout(4000);
    const { notifications, banners } = await recorded(page);
    expect(notifications).toHaveLength(1);
    expect(notifications[0]).toMatchObject({ via: 'worker', title: TITLE, body: 'Click to view' });
    // The foreground push is answered 3 s after it arrives.
    expect(notifications[0]!.at - pushedAt).toBeGreaterThanOrEqual(3000);
    expect(banners).toEqual([]);
    // The refresh brought the listings into the store.
    await expect(page.getByTestId('subscription-count')).toHaveText('1');
  } finally {
    other.close();
  }
  expect(errors).toEqual([]);
});

test('the browser build: the server-document listener refreshes and shows one in-page banner', async ({
  page,
}) => {
  const errors = await watchPage(page);
  const watches = recordDocumentWatches(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const other = await accountWithClient(uniqueEmail('alert-web'));
  const uid = other.auth.currentUser!.uid;
  const sub = appleSubscription();
  try {
    await writeBackup(other, sub);
    await page.goto('/');
    await expectRoot(page, 'LoginScreen');
    await signInOnScreen(page, other.auth.currentUser!.email!, PASSWORD);
    await expectRoot(page, 'WebScreen');
    await expect(page.getByTestId('subscription-count')).toHaveText('1', { timeout: 15_000 });
    await expect
      .poll(async () => entryOf(await other.documents.get(`userData2/${uid}`), sub.searchId)?.subName, {
        timeout: 15_000,
      })
      .toBe(NAME);
    // The browser build sets up no push: the document lists no token.
    expect(serverData(await other.documents.get(`userData2/${uid}`))?.fcmToken).toEqual([]);
    // The listeners attach 5 s after the home page was built with the user signed in.
    await untilWatched(watches, `userData2/${uid}`);
    expect((await recorded(page)).banners).toEqual([]);

    // Each banner stays 2 s: catch it on screen while the server document is checked.
    const banner = page.getByTestId('web-notification-banner');
    const bannerShown = expect(banner)
      .toHaveText(TITLE, { timeout: 20_000 })
      .then(() => page.screenshot({ path: 'test-results/alert-flow-web-banner.png' }));
    await alertAndCheckServerDocument(other, sub, 0);
    await bannerShown;
    // The queue would show a second banner 3.8 s after the first.
    await page.waitForTimeout(5000);
    const { notifications, banners } = await recorded(page);
    expect(banners.map((b) => b.title)).toEqual([TITLE]);
    expect(notifications).toEqual([]);
  } finally {
    other.close();
  }
  expect(errors).toEqual([]);
});
