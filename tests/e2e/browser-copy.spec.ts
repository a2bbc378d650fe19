// The dashboard keeps its own full copy of the account in the browser: a reload brings back
// every listing though the backup holds fewer (it is trimmed to its size limit), and a
// change made with no other device live (so not saved to the cloud) outlives a crash.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectRoot, signInOnScreen, uniqueEmail } from './support/accounts';
import {
  backupSubscriptions,
  DESKTOP,
  expectGridShown,
  gridCell,
  scrollGrid,
  seedDashboardAccount,
  shownRowCount,
  signInToDashboard,
  withListings,
  accountWithSubscriptions,
} from './support/dashboard';
import { buyNowSubscription } from './support/subscriptions';
import { gunzipBase64, gzipBase64 } from '../../src/platform/codec';
import { EbaySubscription } from '../../src/records/ebay-subscription';
import { SearchType } from '../../src/records/enums';

/** The copy in the page's IndexedDB holds the listing (marked a favourite, with `favourite`). */
async function copyHolds(page: Page, itemId: string, favourite = false): Promise<boolean> {
  return page.evaluate(
    async ({ id, marked }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('varno-files');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (!db.objectStoreNames.contains('files')) return false;
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const req = db.transaction('files').objectStore('files').getAll();
        req.onsuccess = () => resolve(req.result as unknown[]);
        req.onerror = () => reject(req.error);
      });
      db.close();
      // Each listing's map from its "itemId" on (quotes escaped in the stored texts): the
      // listing's one holds the favourite mark.
      const own = new RegExp(`^\\\\*"${id}\\\\*"`);
      const mark = /"isFavourite\\*":true/;
      return values.some(
        (v) =>
          v instanceof Uint8Array &&
          new TextDecoder()
            .decode(v)
            .split(/"itemId\\*":/)
            .some((map) => own.test(map) && (!marked || mark.test(map))),
      );
    },
    { id: itemId, marked: favourite },
  );
}

test('a favourite made with no other device live outlives a crash of the browser', async ({ playwright }) => {
  test.setTimeout(120_000);
  const seeded = await seedDashboardAccount(uniqueEmail('crash'), { perSearch: 5 });
  const key = seeded.rowKeys[1]!;
  const itemId = key.split('-')[0]!;
  // A browser of its own whose profile stays on disk between its two runs.
  const profile = mkdtempSync(join(tmpdir(), 'varno-profile-'));
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      ...test.info().project.use.launchOptions,
      baseURL: test.info().project.use.baseURL,
      viewport: DESKTOP,
    });
  try {
    const first = await launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await signInToDashboard(page, seeded.email, DESKTOP);
    await expectGridShown(page);
    await scrollGrid(page, { left: 500 });
    await gridCell(page, key, 'Item Status').click();
    const button = page.getByTestId('right-slider-content').getByRole('button', { name: 'Favourite' });
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    // Within two seconds the browser's copy has it; the cloud has not.
    await expect.poll(() => copyHolds(page, itemId, true), { timeout: 2000, intervals: [100] }).toBe(true);
    const inBackup = [...(await backupSubscriptions(seeded.client)).values()].flatMap((s) => [
      ...s.items.values(),
    ]);
    expect(inBackup.find((i) => i.itemId === itemId)?.isFavourite).toBe(false);

    // The browser dies: no unload, no pause, no save.
    const cdp = await first.newCDPSession(page);
    await cdp.send('Browser.crash').catch(() => undefined);
    await first.close().catch(() => undefined);

    const second = await launch();
    const next = second.pages()[0] ?? (await second.newPage());
    await next.goto('/');
    const root = next.getByTestId('home-page');
    await expect(root).toHaveAttribute('data-root', /^(WebScreen|LoginScreen)$/, { timeout: 15_000 });
    if ((await root.getAttribute('data-root')) === 'LoginScreen') {
      // The crash may take the browser's last local-storage writes too, the session among them.
      await signInOnScreen(next, seeded.email);
      await expectRoot(next, 'WebScreen');
    }
    await expectGridShown(next);
    await scrollGrid(next, { left: 500 });
    await expect(gridCell(next, key, 'Favourite')).toHaveText('True');
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

/**
 * An ending-soonest search (its live listings are all kept) with `count` listings whose
 * texts compress as poorly as real ones.
 */
function bigSearch(index: number, count: number): EbaySubscription {
  const search = buyNowSubscription(`Search ${index}`, `words${index}`, `${5_000_000 + index}B`);
  search.searchType = SearchType.EndingSoonest;
  const sub = withListings(search, count);
  for (const item of sub.items.values()) {
    item.title = `${item.title} ${randomBytes(24).toString('base64')}`;
    item.imageURL = `https://i.ebayimg.com/images/g/${randomBytes(12).toString('hex')}/s-l225.jpg`;
    item.sellerUserName = randomBytes(8).toString('hex');
  }
  // As a device holds it once read back (the reader fills in what it derives).
  return EbaySubscription.fromJson(sub.toPacked());
}

/** A backup field with its listings left out and its digest kept. */
function settingsOnly(value: string): string {
  let form: unknown = JSON.parse(gunzipBase64(value));
  if (typeof form === 'string') form = JSON.parse(form);
  return gzipBase64(JSON.stringify(JSON.stringify({ ...(form as object), items: [] })));
}

/** The field of an earlier state of the search, when it held its first `keep` listings only. */
function earlierField(sub: EbaySubscription, keep: number): string {
  const earlier = EbaySubscription.fromJson(sub.toPacked());
  for (const id of [...earlier.items.keys()].slice(keep)) earlier.items.delete(id);
  return earlier.toPacked();
}

test('40 searches of 450 listings each: a reload brings back all 18,000', async ({ browser }) => {
  test.setTimeout(300_000);
  const subs = Array.from({ length: 40 }, (_, i) => bigSearch(i + 1, 450));
  // The backup starts with every search and a few listings of each.
  const account = await accountWithSubscriptions('all-listings', []);
  const uid = account.other.auth.currentUser!.uid;
  const path = `userBackup/${uid}`;
  const fields: Record<string, unknown> = { appData: JSON.stringify({ defaultLocation: 'United Kingdom' }) };
  for (const sub of subs) fields[sub.searchId] = earlierField(sub, 5);
  await account.other.documents.set(path, fields);

  const context = await browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  await signInToDashboard(page, account.email, DESKTOP);
  await expectGridShown(page);
  await expect.poll(() => shownRowCount(page), { timeout: 30_000 }).toBe(200);
  // Another device holding all the listings saves them a few searches at a time, whole,
  // with the copies of the others trimmed to their settings as its size limit makes it
  // (each keeps the digest it has): this browser takes in each whole one once.
  for (let at = 0; at < subs.length; at += 4) {
    const batch = subs.slice(at, at + 4);
    const doc = (await account.other.documents.get(path)) ?? {};
    const next: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(doc)) {
      if (name === 'appData' || typeof value !== 'string') continue;
      next[name] = settingsOnly(value);
    }
    for (const s of batch) next[s.searchId] = s.toPacked();
    await account.other.documents.set(path, next, { merge: true });
    await expect.poll(() => shownRowCount(page), { timeout: 60_000 }).toBe(200 + (at + batch.length) * 445);
  }
  expect(await shownRowCount(page)).toBe(18_000);
  // The last of them reach the browser's copy (within two seconds of their arrival, and
  // however long the page then takes to store so many).
  const last = [...subs[subs.length - 1]!.items.keys()].pop()!;
  await expect.poll(() => copyHolds(page, last), { timeout: 30_000 }).toBe(true);

  await page.reload();
  await expectGridShown(page);
  await expect.poll(() => shownRowCount(page), { timeout: 60_000 }).toBe(18_000);
  await context.close();
});
