import { expect, test, type Page } from '@playwright/test';
import type { LocalCloud } from '../../src/platform/cloud/local';
import type { DocData } from '../../src/platform/cloud/ports';
import {
  expectRoot,
  otherDevice,
  PASSWORD,
  signInOnScreen,
  signUpOnScreen,
  uniqueEmail,
  watchErrors,
} from './support/accounts';
import { buyNowSubscription, writeBackup } from './support/subscriptions';
import {
  alerts,
  browseRequestsSince,
  expandFolder,
  folder,
  longPressDrag,
  openDrawer,
  recordAlerts,
  row,
  runAlertService,
  setPageVisible,
  tapAlert,
} from './support/shell';

const baseUrl = `http://127.0.0.1:${process.env.VARNO_E2E_PORT}`;

const LAYOUTS = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'tablet portrait', width: 800, height: 1280 },
  { name: 'tablet landscape', width: 1280, height: 800 },
] as const;

/** Signs up on the app's own screens, as a new user does; the address is verified through the outbox. */
async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await signUpOnScreen(page, email);
}

/** The same account on another client: what another device of the user would hold. */
async function otherClient(email: string): Promise<LocalCloud> {
  const c = await otherDevice();
  await c.auth.signInWithEmailAndPassword(email, PASSWORD);
  return c;
}

async function login(page: Page, email: string): Promise<void> {
  await signInOnScreen(page, email);
  await expectRoot(page, 'MobileScreen');
}

function serverEntries(doc: DocData | null): Array<{ subscriptionID: string; newDataFound: boolean }> {
  if (doc === null || typeof doc['data'] !== 'string') return [];
  return (
    JSON.parse(doc['data']) as { subscriptionData: Array<{ subscriptionID: string; newDataFound: boolean }> }
  ).subscriptionData;
}

/** Marks one search of the server document fresh, as the cloud alert service does when it finds listings. */
async function markFresh(client: LocalCloud, path: string, searchId: string): Promise<void> {
  const doc = (await client.documents.get(path))!;
  const data = JSON.parse(doc['data'] as string) as { subscriptionData: Array<Record<string, unknown>> };
  for (const e of data.subscriptionData) if (e['subscriptionID'] === searchId) e['newDataFound'] = true;
  await client.documents.set(path, { ...doc, data: JSON.stringify(data) });
}

for (const layout of LAYOUTS) {
  test(`the app shell on a ${layout.name}: alert and tap, resume refresh, device rename, a subscription dragged into a folder`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await page.setViewportSize({ width: layout.width, height: layout.height });
    const errors = watchErrors(page);
    await recordAlerts(page);
    const email = uniqueEmail(`shell-${layout.width}`);
    await signUp(page, email);
    const other = await otherClient(email);
    const uid = other.auth.currentUser!.uid;
    const lego = buyNowSubscription('Lego Technic', 'lego');
    const clocks = buyNowSubscription('Vintage Clocks', 'clock');
    try {
      await writeBackup(other, [lego, clocks]);
      await login(page, email);
      await expect(page.getByTestId('home-body')).toHaveAttribute(
        'data-layout',
        layout.name === 'phone'
          ? 'phone'
          : layout.name === 'tablet portrait'
            ? 'tabletPortrait'
            : 'tabletLandscape',
      );
      // The load wrote the server document with both searches.
      const serverPath = `userData2/${uid}`;
      await expect
        .poll(async () => serverEntries(await other.documents.get(serverPath)).length, { timeout: 15_000 })
        .toBe(2);

      // The alert service finds new listings while the app is in front (the stand-in's catalogue has
      // Lego and no clocks): exactly one alert, once the refresh has saved and still at the end of the
      // journey, whatever comes back to the backup listener; its tap shows that search.
      // The first refresh after the load is not observable from outside: give it time to end.
      await page.waitForTimeout(1500);
      await runAlertService();
      await expect.poll(async () => (await alerts(page)).length, { timeout: 20_000 }).toBeGreaterThan(0);
      await expect
        .poll(async () => serverEntries(await other.documents.get(serverPath)).some((e) => e.newDataFound), {
          timeout: 15_000,
        })
        .toBe(false);
      const shown = await alerts(page);
      expect(shown.map((a) => a.payload['subscriptionID'])).toEqual([lego.searchId]);
      expect(shown[0]!.body).toBe('Click to view');
      await tapAlert(page, shown[0]!);
      await openDrawer(page);
      await expandFolder(page, 'Buy Now');
      await expect(row(page, 'Lego Technic')).toHaveClass(/Mui-selected/);
      await page.keyboard.press('Escape');

      // Hidden, then shown again: the resume refresh asks the marketplace for what the server marked fresh.
      await setPageVisible(page, false);
      // The cloud alert service marks a search fresh while the app is away.
      await markFresh(other, serverPath, lego.searchId);
      const shownAt = Date.now();
      await setPageVisible(page, true);
      await expect
        .poll(async () => (await browseRequestsSince(shownAt)).length, { timeout: 15_000 })
        .toBeGreaterThan(0);
      await expect
        .poll(async () => serverEntries(await other.documents.get(serverPath)).some((e) => e.newDataFound), {
          timeout: 15_000,
        })
        .toBe(false);

      // The device manager: rename this device; closing it saves the new name.
      await openDrawer(page);
      await page.getByText('Settings', { exact: true }).click();
      await page.getByRole('button', { name: 'MANAGE' }).click();
      await page.getByTestId('device-row').first().click();
      const prompt = page.getByRole('dialog');
      await prompt.getByRole('textbox').fill('My Test Phone');
      await prompt.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByTestId('device-row').first()).toContainText('My Test Phone');
      await page.locator('button[aria-label="Back"]').last().click();
      await expect
        .poll(
          async () => JSON.stringify((await other.documents.get(`userBackup/${uid}`))?.['appData'] ?? ''),
          {
            timeout: 10_000,
          },
        )
        .toContain('My Test Phone');
      await page.locator('button[aria-label="Back"]').last().click();
      // On a phone the settings page closed the drawer as it opened.
      if (layout.name === 'phone') await openDrawer(page);

      // A new folder, and "Vintage Clocks" dragged into it; a pause saves it, a reload shows it there.
      await page.getByRole('button', { name: 'New folder' }).click();
      await page.getByRole('dialog').getByRole('textbox').fill('Watches');
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
      await expandFolder(page, 'Buy Now');
      await expandFolder(page, 'Watches');
      await longPressDrag(page, row(page, 'Vintage Clocks'), page.getByTestId('folder-end').last());
      await expect(folder(page, 'Watches')).toContainText('1 items');
      await expect(folder(page, 'Buy Now')).toContainText('1 items');
      await setPageVisible(page, false);
      // Saves and their echoes all through the journey: still the one alert.
      expect(await alerts(page)).toHaveLength(1);
      await expect
        .poll(async () => String((await other.documents.get(`userBackup/${uid}`))?.['appData'] ?? ''), {
          timeout: 10_000,
        })
        .toMatch(new RegExp(`"Watches"[^\\]]*"${clocks.searchId}"`));
      await page.reload();
      await expect(page.getByTestId('home-page')).toHaveAttribute('data-root', 'MobileScreen', {
        timeout: 15_000,
      });
      await openDrawer(page);
      await expandFolder(page, 'Watches');
      await expect(folder(page, 'Watches')).toContainText('1 items');
      const watches = page.locator('li', { has: folder(page, 'Watches') });
      await expect(watches.getByTestId('drawer-item')).toHaveText(/Vintage Clocks/);
    } finally {
      other.close();
    }
    expect(errors).toEqual([]);
  });
}
