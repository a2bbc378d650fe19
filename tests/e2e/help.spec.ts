/**
 * The help page end to end: the developer tap run, the app-data export in the browser
 * (a download) imported back into a fresh account (a picked file), and the page's links,
 * which open through the launcher.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectRoot, signInOnScreen, signUpAndVerify, uniqueEmail, watchErrors } from './support/accounts';
import { openDrawer } from './support/shell';
import { buyNowSubscription, writeBackup } from './support/subscriptions';

/** The drawer's "Help & Feedback", then developer mode by a quick run of taps on the support paragraph. */
async function openHelp(page: Page, developer: boolean): Promise<void> {
  await openDrawer(page);
  await page.getByText('Help & Feedback', { exact: true }).click();
  const help = page.getByTestId('help-screen');
  await expect(help).toBeVisible();
  if (!developer) return;
  // The first tap starts the run and six more complete it. A redraw in the middle of a run
  // (any change notification) starts it again: run again until it took.
  const heading = help.getByRole('heading', { name: 'Developer Mode' });
  await expect(async () => {
    if (!(await heading.isVisible()))
      await help.getByTestId('support-paragraph').click({ clickCount: 7, delay: 20 });
    await expect(heading).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/** The browser welcome opens once after the first load; a tap beside it closes it. */
async function closeWebWelcome(page: Page): Promise<void> {
  await expect(page.getByTestId('welcome-web')).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('welcome-web')).toBeHidden();
}

test('the browser build exports its subscriptions as a download that imports back into a fresh account', async ({
  page,
  browser,
}) => {
  const errors = watchErrors(page);
  const owner = uniqueEmail('export');
  const ownerClient = await signUpAndVerify(owner);
  await writeBackup(ownerClient, [
    buyNowSubscription('Lego Technic', 'lego'),
    buyNowSubscription('Vintage Clocks', 'clock'),
  ]);
  await page.goto('/');
  await signInOnScreen(page, owner);
  await expectRoot(page, 'WebScreen');
  await closeWebWelcome(page);
  await openHelp(page, true);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'SAVE TO FILE' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('data.txt');
  const file = await download.path();
  const exported = JSON.parse(await readFile(file, 'utf8')) as Array<Record<string, unknown>>;
  expect(exported.slice(1).map((s) => s['searchName'])).toEqual(['Lego Technic', 'Vintage Clocks']);
  // the cached application token never leaves the device
  expect(Object.keys(exported[0]!)).not.toContain('oauthToken');
  expect(errors).toEqual([]);
  ownerClient.close();

  // A fresh account on another browser imports the file.
  const fresh = await browser.newContext();
  const other = await fresh.newPage();
  const otherErrors = watchErrors(other);
  const newcomer = uniqueEmail('import');
  (await signUpAndVerify(newcomer)).close();
  await other.goto('/');
  await signInOnScreen(other, newcomer);
  await expectRoot(other, 'WebScreen');
  await closeWebWelcome(other);
  await openHelp(other, true);
  await other.getByRole('button', { name: 'LOAD FROM FILE' }).click();
  const [chooser] = await Promise.all([
    other.waitForEvent('filechooser'),
    other.getByRole('button', { name: 'Get Data' }).click(),
  ]);
  await chooser.setFiles(file);
  const dialog = other.getByTestId('file-load');
  for (const name of ['App Data', 'Lego Technic', 'Vintage Clocks'])
    await expect(dialog.getByRole('checkbox', { name })).not.toBeChecked();
  await dialog.getByRole('checkbox', { name: 'Lego Technic' }).check();
  await dialog.getByRole('checkbox', { name: 'Vintage Clocks' }).check();
  await other.getByRole('button', { name: 'Save Data' }).click();
  await expect(other.getByText('Data Migrated')).toBeVisible();
  await expect(dialog).toBeHidden();
  // back from the help page to the drawer that opened it
  await other
    .getByRole('dialog')
    .filter({ has: other.getByTestId('help-screen') })
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(other.getByTestId('help-screen')).toBeHidden();
  const drawer = other.getByTestId('drawer');
  await expect(drawer).toBeVisible();
  // the dashboard's folder column lists them too; the drawer is where the help page was opened
  const buyNow = drawer.locator('[data-testid="drawer-folder"][data-folder="Buy Now"]');
  if ((await buyNow.getAttribute('aria-expanded')) === 'false') await buyNow.click();
  for (const name of ['Lego Technic', 'Vintage Clocks'])
    await expect(drawer.getByTestId('drawer-item').filter({ hasText: name })).toBeVisible();
  expect(otherErrors).toEqual([]);
  await fresh.close();
});

test('the help page opens the FAQ, the privacy policy and the store listing through the launcher', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const errors = watchErrors(page);
  const opened: string[] = [];
  // the pages themselves are outside this machine: answer them here
  await context.route(/^https:\/\/(varno\.example|play\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
  );
  context.on('page', (p) => void p.waitForURL(/^https:/).then(() => opened.push(p.url())));
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'DEVICE ONLY' }).click();
  await expectRoot(page, 'MobileScreen');
  // the intro dialog after the first load
  await page.getByRole('button', { name: 'SKIP' }).click();
  await openHelp(page, false);
  for (const name of ['VIEW FAQ', 'PRIVACY POLICY', 'LEAVE REVIEW'])
    await page.getByRole('button', { name }).click();
  await expect.poll(() => opened.length).toBe(3);
  expect(opened.sort()).toEqual(
    [
      'https://play.google.com/store/apps/details?id=app.varno',
      'https://varno.example/faq',
      'https://varno.example/privacy',
    ].sort(),
  );
  expect(errors).toEqual([]);
});
