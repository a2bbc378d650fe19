/**
 * "Delete Account" on a phone leaves nothing of the account on the device: the device
 * database (read from the page's IndexedDB with the app's own reader), the export file
 * "data.txt" (the origin's private file system) and the preferences are gone before the
 * welcome page shows, so "DEVICE ONLY" right after brings none of them back.
 */
import { expect, test, type Page } from '@playwright/test';
import { DeviceDatabase, MemoryFileStorage, type StoredDeviceRow } from '../../src/platform/device-db';
import {
  PASSWORD,
  closeOneTimeDialog,
  expectRoot,
  signInFromWelcome,
  signUpAndVerify,
  uniqueEmail,
  watchErrors,
} from './support/accounts';
import { withListings } from './support/dashboard';
import { expandFolder, openDrawer, row, setPageVisible } from './support/shell';
import { buyNowSubscription, writeBackup } from './support/subscriptions';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** Every file the page keeps in IndexedDB for the device database, by name. */
async function storedFiles(page: Page): Promise<Array<[string, number[]]>> {
  return page.evaluate(
    () =>
      new Promise<Array<[string, number[]]>>((resolve, reject) => {
        const open = indexedDB.open('varno-files');
        // Reading must never create the database: one made here without its object store
        // would refuse the app's own writes later.
        let absent = false;
        open.onupgradeneeded = () => {
          absent = true;
          open.transaction?.abort();
        };
        open.onerror = () => (absent ? resolve([]) : reject(new Error(String(open.error))));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('files')) {
            db.close();
            resolve([]);
            return;
          }
          const tx = db.transaction('files', 'readonly');
          const files = tx.objectStore('files');
          const keys = files.getAllKeys();
          const values = files.getAll();
          tx.oncomplete = () => {
            db.close();
            resolve(
              keys.result.map((k, i) => {
                const v = values.result[i] as Uint8Array | ArrayBuffer;
                return [String(k), Array.from(v instanceof ArrayBuffer ? new Uint8Array(v) : v)];
              }),
            );
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
  );
}

/** The rows the page's device database holds, as the app would read them on its next start. */
async function deviceRows(page: Page): Promise<StoredDeviceRow[]> {
  const storage = new MemoryFileStorage();
  for (const [name, bytes] of await storedFiles(page)) storage.files.set(name, Uint8Array.from(bytes));
  if (storage.files.size === 0) return [];
  const db = await DeviceDatabase.open({ storage });
  try {
    return await db.readAll();
  } finally {
    await db.close();
  }
}

/** Whether the origin's private file system holds the export file. */
async function exportFileExists(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const dir = await navigator.storage.getDirectory();
    try {
      await dir.getFileHandle('data.txt');
      return true;
    } catch {
      return false;
    }
  });
}

async function saveExportFile(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Help & Feedback', { exact: true }).click();
  const help = page.getByTestId('help-screen');
  await expect(help).toBeVisible();
  const heading = help.getByRole('heading', { name: 'Developer Mode' });
  await expect(async () => {
    if (!(await heading.isVisible()))
      await help.getByTestId('support-paragraph').click({ clickCount: 7, delay: 20 });
    await expect(heading).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.getByRole('button', { name: 'SAVE TO FILE' }).click();
  await expect.poll(() => exportFileExists(page), { timeout: 10_000 }).toBe(true);
  await page.goBack();
  await expect(help).toHaveCount(0);
}

test('the app build: Delete Account clears the device database, the export file and the preferences', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  const email = uniqueEmail('delete-device');
  const other = await signUpAndVerify(email);
  const sub = withListings(buyNowSubscription('Pocket watches', 'pocket watch'), 3);
  const favourite = [...sub.items.values()][1]!;
  favourite.isFavourite = true;
  await writeBackup(other, [sub]);

  await page.goto('/?platform=android');
  await signInFromWelcome(page, email);
  await expectRoot(page, 'MobileScreen');
  await closeOneTimeDialog(page);

  // A load from the backup on the only device saves nothing; the first save comes when the
  // app goes to the background, and it writes the subscription, its listings and the favourite.
  await setPageVisible(page, false);
  await expect
    .poll(
      async () => {
        const stored = (await deviceRows(page)).find((r) => r.id === sub.searchId);
        if (!stored?.items) return 'none';
        const items = JSON.parse(stored.items) as Array<Record<string, unknown>>;
        return `${items.length} listings, ${items.filter((i) => i['isFavourite'] === true).length} favourite`;
      },
      { timeout: 20_000 },
    )
    .toBe('3 listings, 1 favourite');
  await setPageVisible(page, true);
  await saveExportFile(page);
  const prefsBefore = await page.evaluate(() => Object.keys(localStorage).length);
  expect(prefsBefore).toBeGreaterThan(0);

  await openDrawer(page);
  await page.getByText('Settings', { exact: true }).click();
  await page.getByRole('button', { name: /Delete Account/ }).click();
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Done' }).click();
  await expectRoot(page, 'MobileWelcome');

  expect(await deviceRows(page)).toEqual([]);
  expect(await exportFileExists(page)).toBe(false);
  // Nothing of the account is left among the preferences: no address, no home site.
  const prefs = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  expect(prefs).not.toContain(email);
  expect(prefs).not.toContain('Pocket watches');

  await page.getByRole('button', { name: 'DEVICE ONLY' }).click();
  await expectRoot(page, 'MobileScreen');
  await closeOneTimeDialog(page).catch(() => undefined);
  await openDrawer(page);
  await expect(page.getByTestId('drawer-folder').first()).toBeVisible();
  await expandFolder(page, 'Buy Now');
  await expect(row(page, 'Pocket watches')).toHaveCount(0);
  expect(await deviceRows(page)).toEqual([]);
  expect(errors).toEqual([]);
});
