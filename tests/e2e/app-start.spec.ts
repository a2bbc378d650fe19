/*
 * Drives the app in a real browser through its start paths: phone root, device-only user,
 * dashboard root and the warning page for a narrow window. Where an account is used, a second
 * signed-in cloud client stands for another device; it reads the documents the page writes and
 * changes the backup to provoke a reload. The page must be prepared before the first navigation,
 * because the error listeners, the start-screen flag and the record of document watches miss
 * whatever happens earlier. That record is kept per page and read again when a test waits for the
 * backup listener. Every test ends by requiring an empty error list.
 */
import { expect, test, type Page } from '@playwright/test';
import { gzipSync, strToU8 } from 'fflate';
import type { LocalCloud } from '../../src/platform/cloud/local';
import {
  expectRoot,
  fromVideoService,
  signInFromWelcome,
  signInOnScreen,
  signUpAndVerify,
  uniqueEmail,
} from './support/accounts';
import { recordDocumentWatches, untilWatched } from './support/shell';

/** A subscription as another device stores it in the backup: packed JSON text of its structured form. */
function packedSubscription(searchId: string, name: string): string {
  // The id stands both at the top and inside the data, and the hash is derived from it, so two
  // calls with different ids never share any of the three.
  const form = {
    id: searchId,
    data: { searchName: name, searchId, listingType: 0, searchType: 1, hash: `h-${searchId}` },
    items: [],
  };
  // The form is stringified twice on purpose: the inner call gives the object's text, the outer
  // one turns that text into a JSON string literal. Gzip and base64 follow, so a reader has to
  // undo four layers in reverse order.
  return Buffer.from(gzipSync(strToU8(JSON.stringify(JSON.stringify(form))))).toString('base64');
}

/**
 * Keyed weakly by page, so an entry can go once its test's page is gone.
 */
const documentWatches = new WeakMap<Page, ReturnType<typeof recordDocumentWatches>>();

/**
 * Call it before the first goto. The returned array is live: the listeners go on filling it, so a
 * test compares it at its end.
 */
async function watchPage(page: Page): Promise<string[]> {
  documentWatches.set(page, recordDocumentWatches(page));
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !fromVideoService(m)) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Remember whether the blue start screen was ever drawn (in place before the first load).
  await page.addInitScript(() => {
    const w = window as unknown as { sawBlueScreen: boolean };
    // The script runs again in each new document, so a reload sets the flag back to false. Tests
    // read it before they reload.
    w.sawBlueScreen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="blue-screen"]')) w.sawBlueScreen = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return errors;
}

/**
 * The empty object for a missing backup lets callers use the "in" operator, which would throw on
 * null.
 */
async function backupOf(c: LocalCloud) {
  return (await c.documents.get(`userBackup/${c.auth.currentUser!.uid}`)) ?? {};
}

/** Writes a new subscription field as another device and checks the page reloads without writing back. */
async function changeFromAnotherDevice(page: Page, other: LocalCloud, before: number) {
  const path = `userBackup/${other.auth.currentUser!.uid}`;
  // The listeners attach 5 s after the home page was built with the user signed in.
  await untilWatched(documentWatches.get(page)!, path);
  const field = packedSubscription('7654321B', 'From another device');
  // The merge keeps the fields already in the backup, such as the app data; a plain set would
  // replace the whole document.
  await other.documents.set(path, { '7654321B': field }, { merge: true });
  await expect(page.getByTestId('subscription-count')).toHaveText(String(before + 1), { timeout: 15_000 });
  // Read once the page shows the new count, then compared after a quiet 2.5 s to catch a late
  // save. The last check compares the field with the text first sent, which also catches a rewrite
  // made before this read.
  const written = await backupOf(other);
  await page.waitForTimeout(2500);
  expect(await backupOf(other)).toEqual(written);
  expect(written['7654321B']).toBe(field);
}

test('the app build: blue screen, welcome, login, phone root, reload on a backup change', async ({
  page,
}) => {
  const errors = await watchPage(page);
  await page.setViewportSize({ width: 412, height: 860 });
  const email = uniqueEmail('phone');
  const other = await signUpAndVerify(email);
  try {
    await page.goto('/?platform=android');
    await expectRoot(page, 'MobileWelcome');
    expect(await page.evaluate(() => (window as unknown as { sawBlueScreen: boolean }).sawBlueScreen)).toBe(
      true,
    );
    await signInFromWelcome(page, email);
    await expectRoot(page, 'MobileScreen');
    await expect(page.getByTestId('subscription-count')).toHaveText('0');
    // The first load of an account without a backup fills one from this device.
    await expect.poll(async () => 'appData' in (await backupOf(other)), { timeout: 15_000 }).toBe(true);
    // ... and writes the server document the cloud alert service reads.
    await expect
      .poll(async () => (await other.documents.get(`userData2/${other.auth.currentUser!.uid}`)) !== null, {
        timeout: 15_000,
      })
      .toBe(true);
    await page.screenshot({ path: 'test-results/app-start-android.png' });
    await changeFromAnotherDevice(page, other, 0);
    await page.screenshot({ path: 'test-results/app-start-android-reloaded.png' });
  } finally {
    // Closed in the finally block so that the second client does not outlive a failed test.
    other.close();
  }
  expect(errors).toEqual([]);
});

test('the app build: "DEVICE ONLY" makes a device-only user with the phone root', async ({ page }) => {
  const errors = await watchPage(page);
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'DEVICE ONLY' }).click();
  await expectRoot(page, 'MobileScreen');
  // A second start must go straight to the phone root, which shows that the device-only choice
  // outlives the page.
  await page.reload();
  await expectRoot(page, 'MobileScreen');
  expect(errors).toEqual([]);
});

test('the browser build: blue screen, login, dashboard root, reload on a backup change', async ({ page }) => {
  const errors = await watchPage(page);
  await page.setViewportSize({ width: 1280, height: 800 });
  const email = uniqueEmail('web');
  const other = await signUpAndVerify(email);
  try {
    await page.goto('/');
    await expectRoot(page, 'LoginScreen');
    expect(await page.evaluate(() => (window as unknown as { sawBlueScreen: boolean }).sawBlueScreen)).toBe(
      true,
    );
    await signInOnScreen(page, email);
    await expectRoot(page, 'WebScreen');
    // A browser without a backup writes one and loads it at its next start.
    await expect.poll(async () => 'appData' in (await backupOf(other)), { timeout: 15_000 }).toBe(true);
    await page.reload();
    await expectRoot(page, 'WebScreen');
    await expect(page.getByTestId('subscription-count')).toHaveText('0');
    await page.screenshot({ path: 'test-results/app-start-web.png' });
    await changeFromAnotherDevice(page, other, 0);
    await page.screenshot({ path: 'test-results/app-start-web-reloaded.png' });
  } finally {
    other.close();
  }
  expect(errors).toEqual([]);
});

test('the browser build in a phone-sized window shows the warning page', async ({ page }) => {
  const errors = await watchPage(page);
  // No platform is given in the address here, so the narrow window alone leads to the warning
  // instead of the login.
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('/');
  await expectRoot(page, 'WebWarningScreen');
  expect(errors).toEqual([]);
});
