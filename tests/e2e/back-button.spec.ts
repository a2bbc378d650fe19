/**
 * The system back (the browser's back, as a phone's back key or gesture delivers it): it
 * closes the top page, dialog or sheet first, runs the leaving steps of the page it closes,
 * never reopens anything on a forward, and leaves the app only from the home page.
 */
import { expect, test, type Page } from '@playwright/test';
import type { LocalCloud } from '../../src/platform/cloud/local';
import { ApiUrlGenerator } from '../../src/services/api-url-generator';
import { Countries } from '../../src/marketplace/countries';
import { RssUrlGenerator } from '../../src/services/rss-url-generator';
import { EbaySubscription } from '../../src/records/ebay-subscription';
import { ListingType, SearchType } from '../../src/records/enums';
import {
  closeOneTimeDialog,
  expectRoot,
  signUpAndVerify,
  uniqueEmail,
  watchErrors,
} from './support/accounts';
import { searchFor, signInOnApp } from './support/browse';
import { openDashboard, seedDashboardAccount, withListings } from './support/dashboard';
import { browseRequestsSince, expandFolder, openDrawer, row } from './support/shell';
import { writeBackup } from './support/subscriptions';

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 800, height: 1280 };
/**
 * Used both for building the searches' URLs and as the postal code in the backup, so the stored
 * URLs agree with the account's settings until a test changes them.
 */
const HOME_POSTAL = 'SW1A 1AA';

/** How deep the session history stands in the view host's entries (0: the home page's). */
const historyDepth = (page: Page) =>
  page.evaluate(() => {
    // An entry without the field counts as depth 0, as does a null state, so the page the app was
    // entered on needs no mark of its own.
    const state = history.state as { varnoViewDepth?: number } | null;
    return state?.varnoViewDepth ?? 0;
  });

/** A UK search within ten miles of the home postal code, so its URLs carry the home settings. */
function nearbySearch(name: string, words: string, id: string): EbaySubscription {
  const sub = searchFor(
    { name, words, listingType: ListingType.BIN, searchType: SearchType.NewlyListed, searchId: id },
    0,
  );
  // Set before the two generators run: they return finished strings, so a distance assigned
  // afterwards would be missing from both URLs.
  sub.distance = '10 miles';
  const store = { userLocation: new Countries().getFromName('United Kingdom'), postalCode: HOME_POSTAL };
  sub.apiUrl = new ApiUrlGenerator(store).createJson(sub);
  sub.rssUrl = new RssUrlGenerator(store).createJson(sub);
  return sub;
}

let idCounter = 0;
/**
 * The result lies between 1,000,000 and 8,999,999, so it has seven digits whatever the clock says.
 * The counter separates calls within one millisecond: at a clock value of 1,700,000,000,000 the
 * remainder is 0, so the first call gives 1007919 and the second 1015838.
 */
const freshId = () => String(1_000_000 + ((Date.now() + 7_919 * ++idCounter) % 8_000_000));

/**
 * Answers an empty list while the document or its text is missing, so a poll can simply try again.
 * A caller must therefore check the length too, or compare with an exact list.
 */
async function serverUrls(other: LocalCloud): Promise<string[]> {
  const doc = await other.documents.get(`userData2/${other.auth.currentUser!.uid}`);
  if (typeof doc?.['data'] !== 'string') return [];
  const data = JSON.parse(doc['data']) as { subscriptionData: Array<{ jsonUrl: string }> };
  return data.subscriptionData.map((e) => e.jsonUrl);
}

/**
 * Every string field except the app data is taken as a packed subscription. The order is that of
 * the document's fields, so callers with several searches should not rely on it.
 */
async function backupSubs(other: LocalCloud): Promise<EbaySubscription[]> {
  const doc = (await other.documents.get(`userBackup/${other.auth.currentUser!.uid}`)) ?? {};
  return Object.entries(doc)
    .filter(([id, v]) => id !== 'appData' && typeof v === 'string')
    .map(([, v]) => EbaySubscription.fromJson(v as string));
}

/** "Refresh" in the menu of each search's row of the side drawer. */
async function refreshFromDrawer(page: Page, names: string[]): Promise<void> {
  await openDrawer(page);
  await expandFolder(page, 'Buy Now');
  for (const name of names) {
    await row(page, name).getByRole('button', { name: 'Subscription menu' }).click();
    await page.getByRole('menuitem', { name: 'Refresh' }).click();
    // The menu must be gone before the next row's menu opens; otherwise the next "Refresh" locator
    // could match the item of the old one.
    await expect(page.getByRole('menuitem', { name: 'Refresh' })).toHaveCount(0);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('drawer')).toBeHidden();
}

/**
 * Serves the phone and the tablet alike: the same test id is found whether the settings open as a
 * page or inside a dialog.
 */
async function openSettingsFromDrawer(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('Settings', { exact: true }).click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/**
 * Changes the two fields and stays on the settings. The caller goes back afterwards, and what that
 * leaving does to the URLs is what the tests check.
 */
async function changeHomeSettings(page: Page): Promise<void> {
  await page.getByRole('combobox', { name: 'Location' }).click();
  await page.getByRole('option', { name: 'Ireland' }).click();
  await expect(page.getByRole('combobox', { name: 'Location' })).toContainText('Ireland');
  // Typed in lower case with stray spaces on purpose. The request filter is later expected to hold
  // D02X285, so the text has to be trimmed, upper-cased and closed up on its way there.
  await page.getByLabel('Postal Code').fill(' d02 x285 ');
}

test.describe('on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('back from changed settings: every request URL and the server document follow the new site, on the home page', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const other = await signUpAndVerify(uniqueEmail('back-settings'));
    const subs = [
      nearbySearch('Lenses', 'lens', `${freshId()}B`),
      nearbySearch('Clocks', 'clock', `${freshId()}B`),
    ];
    // Written before the sign-in, so that the app finds both searches and the old postal code when
    // it loads the account.
    await writeBackup(other, subs, { postalCode: HOME_POSTAL });
    try {
      await signInOnApp(page, other.auth.currentUser!.email!);
      await openSettingsFromDrawer(page);
      await changeHomeSettings(page);
      // The count serves as an index into the request log: with 4 requests so far, the later slice
      // starts at the fifth. It is taken before the back, so requests caused by leaving the
      // settings count as well.
      const before = (await browseRequestsSince(0)).length;

      await page.goBack();
      await expect(page.getByTestId('settings-screen')).toHaveCount(0);
      await expectRoot(page, 'MobileScreen');
      expect(page.url()).toContain('platform=android');
      // The server document is rewritten with the new site and postal code.
      await expect
        .poll(async () => {
          // The length is checked first because "every" is true for an empty list, which is what a
          // missing document gives.
          const urls = await serverUrls(other);
          return urls.length === 2 && urls.every((u) => u.includes('ebay.ie') && u.includes('_stpos=D02'));
        })
        .toBe(true);
      // The subscriptions' own URLs were rebuilt: the refreshes ask for the new postal code,
      // and the saves after them carry both URLs into the backup.
      await refreshFromDrawer(
        page,
        subs.map((s) => s.searchName),
      );
      // The logged path is relative, so the URL parser needs some base; the host is never
      // contacted. Reading the parameter also decodes it, which is why the filter can be compared
      // with a plain colon. Requests without a pickup postal code are dropped.
      const asked = async () =>
        (await browseRequestsSince(0))
          .slice(before)
          .map((r) => new URL(r.path, 'http://x').searchParams.get('filter') ?? '')
          .filter((f) => f.includes('pickupPostalCode'));
      await expect.poll(async () => (await asked()).length).toBeGreaterThanOrEqual(2);
      // No request since the settings were left may still carry the old postal code, so one stale
      // URL among several is enough to fail.
      for (const filter of await asked()) expect(filter).toContain('pickupPostalCode:D02X285');
      await expect
        .poll(async () =>
          (await backupSubs(other)).map((s) => [
            s.searchName,
            s.rssUrl.includes('ebay.ie') && s.rssUrl.includes('D02'),
            decodeURIComponent(s.apiUrl).includes('pickupPostalCode:D02X285'),
          ]),
        )
        .toEqual(
          expect.arrayContaining([
            ['Lenses', true, true],
            ['Clocks', true, true],
          ]),
        );
    } finally {
      other.close();
    }
    expect(errors).toEqual([]);
  });

  test('three entries deep, three backs return to the home page, a forward reopens nothing, a fourth back leaves', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const other = await signUpAndVerify(uniqueEmail('back-depth'));
    await writeBackup(other, []);
    try {
      await signInOnApp(page, other.auth.currentUser!.email!);
      // A reload with a page open starts again on the home page, the history at its entry.
      await openSettingsFromDrawer(page);
      // The browser keeps the state of a history entry across a reload, so the entry of the
      // settings page would still report depth 1 if the app did not step back from it.
      await page.reload();
      await expectRoot(page, 'MobileScreen');
      await expect(page.getByTestId('page')).toHaveCount(0);
      // the release notes open once after this second load, over the home page
      await expect.poll(() => historyDepth(page)).toBe(1);
      // The notes hold a history entry of their own. Left open, they would shift the depths below
      // by one, and the three backs would not reach the home page.
      await closeOneTimeDialog(page);
      await expect.poll(() => historyDepth(page)).toBe(0);

      await openSettingsFromDrawer(page);
      await page.getByRole('button', { name: 'MANAGE' }).click();
      await expect(page.getByTestId('device-screen')).toBeVisible();
      await page.getByTestId('device-row').first().click();
      await expect(page.getByRole('dialog').getByText('Rename Device')).toBeVisible();
      // Settings page 1, device page 2, rename dialog 3: pages and dialogs count alike.
      expect(await historyDepth(page)).toBe(3);

      await page.goBack();
      await expect(page.getByText('Rename Device')).toHaveCount(0);
      await expect(page.getByTestId('device-screen')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('device-screen')).toHaveCount(0);
      await expect(page.getByTestId('settings-screen')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('settings-screen')).toHaveCount(0);
      await expectRoot(page, 'MobileScreen');

      // After three backs the browser still holds the closed entries ahead, so a forward really
      // moves onto one. The app has to return to depth 0 by itself, which takes a moment and is
      // therefore polled.
      await page.goForward();
      await expect.poll(() => historyDepth(page)).toBe(0);
      await expect(page.getByTestId('page')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Closed by their own controls, the pages leave no history behind either.
      await openSettingsFromDrawer(page);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('settings-screen')).toHaveCount(0);
      // Closing by the button has to take the history entry away too. Otherwise the next back
      // would be spent on an entry with nothing to close and would not leave the app.
      await expect.poll(() => historyDepth(page)).toBe(0);

      // The blank page is where the browser tab stood before the app was loaded, so reaching it in
      // one step shows that no entry of a closed page was left in between.
      await page.goBack();
      expect(page.url()).toBe('about:blank');
    } finally {
      other.close();
    }
    expect(errors).toEqual([]);
  });

  test('the editor: back closes an open sheet only, then asks "Save Subscription"; "No" leaves unsaved, "Yes" saves', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const other = await signUpAndVerify(uniqueEmail('back-editor'));
    await writeBackup(other, []);
    // Locators are looked up anew at each use, so these two serve for every opening of the editor
    // and the question below.
    const editor = page.getByRole('heading', { name: 'Edit Subscription' });
    const question = page.getByText('Do you want to save changes?');
    const openEditor = async (name: string) => {
      await openDrawer(page);
      await page.getByRole('button', { name: 'New subscription' }).click();
      await expect(editor).toBeVisible();
      await page.getByLabel('Subscription Name').fill(name);
      await page.getByLabel('Search for...').fill('seiko');
      // Moves the focus out of the search field, so the steps that follow start with that entry
      // finished.
      await page.getByLabel('Subscription Name').click();
    };
    try {
      await signInOnApp(page, other.auth.currentUser!.email!);
      await openEditor('Unsaved Watches');
      await page.getByRole('button', { name: 'Budget', exact: true }).click();
      await expect(page.getByRole('dialog', { name: 'Budget' })).toBeVisible();
      await page.getByLabel('Max Price').fill('300');

      await page.goBack();
      await expect(page.getByRole('dialog', { name: 'Budget' })).toHaveCount(0);
      await expect(page.getByTestId('sheet-scrim')).toHaveCount(0);
      await expect(editor).toBeVisible();
      // The sheet was closed by back and not by a control of its own, yet the price typed in it
      // must be kept in the editor.
      await expect(page.getByRole('button', { name: 'Budget', exact: true })).toContainText('300');

      await page.goBack();
      await expect(question).toBeVisible();
      // a back on the question dismisses it: the editor stays with what was typed
      await page.goBack();
      await expect(question).toHaveCount(0);
      await expect(page.getByLabel('Subscription Name')).toHaveValue('Unsaved Watches');
      await page.goBack();
      await expect(question).toBeVisible();
      await page.getByRole('button', { name: 'No', exact: true }).click();
      await expect(editor).toHaveCount(0);
      await expectRoot(page, 'MobileScreen');
      // The question and the editor each had an entry; answering "No" closes both, so both entries
      // must be gone.
      await expect.poll(() => historyDepth(page)).toBe(0);

      await openEditor('Saved Watches');
      await page.goBack();
      await expect(question).toBeVisible();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await expect(editor).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId('app-bar-title')).toHaveText('Saved Watches');
      await expect.poll(() => historyDepth(page)).toBe(0);
      // The exact list checks both halves of the test: the second search was saved, and "Unsaved
      // Watches" from the first half never reached the backup.
      await expect
        .poll(async () => (await backupSubs(other)).map((s) => s.searchName), { timeout: 15_000 })
        .toEqual(['Saved Watches']);
      expect(page.url()).toContain('platform=android');
    } finally {
      other.close();
    }
    expect(errors).toEqual([]);
  });

  test('the pager and its gallery close one at a time; the import dialog closes with nothing imported', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    const other = await signUpAndVerify(uniqueEmail('back-pager'));
    const sub = withListings(nearbySearch('Cameras', 'camera', `${freshId()}B`), 3);
    // Two pictures are given to each listing before the backup is written, so that the detail page
    // has a "Picture 1" to open the gallery with.
    for (const item of sub.items.values())
      item.gallery = JSON.stringify(['/assets/varno_placeholder.png', '/assets/varno_launch_icon.png']);
    await writeBackup(other, [sub], { postalCode: HOME_POSTAL });
    try {
      await signInOnApp(page, other.auth.currentUser!.email!);
      await openDrawer(page);
      await expandFolder(page, 'Buy Now');
      await page.locator(`[data-search-id="${sub.searchId}"]`).click();
      await expect(page.getByTestId('drawer')).toBeHidden();
      // Hidden cards are skipped, since a click needs a visible one. The locator is evaluated
      // again after the pager closes, where it shows that the result list is back on screen.
      const card = page.getByTestId('result-card').locator('visible=true').first();
      const itemId = (await card.getAttribute('data-item-id'))!;
      await card.click();
      await expect(page.getByTestId('item-pager')).toHaveCount(1);
      // Scoped by the item id read from the card, because the pager may hold the details of
      // neighbouring items with picture buttons of the same name.
      await page
        .locator(`[data-testid="item-detail"][data-item-id="${itemId}"]`)
        .getByRole('button', { name: 'Picture 1' })
        .click();
      await expect(page.getByTestId('gallery')).toBeVisible();

      // The gallery lies over the pager, so the first back must take the gallery alone; the pager
      // is checked again before the second back.
      await page.goBack();
      await expect(page.getByTestId('gallery')).toHaveCount(0);
      await expect(page.getByTestId('item-pager')).toHaveCount(1);
      await page.goBack();
      await expect(page.getByTestId('item-pager')).toHaveCount(0);
      await expect(card).toBeVisible();

      // The import dialog of the developer tools: the system back closes it without an import.
      await openDrawer(page);
      await page.getByText('Help & Feedback', { exact: true }).click();
      const help = page.getByTestId('help-screen');
      await expect(help).toBeVisible();
      const heading = help.getByRole('heading', { name: 'Developer Mode' });
      // The seven clicks may not register as one series, so the step is repeated. A new try clicks
      // only while the heading is absent, and its wait of 1 s leaves room for several tries within
      // the 15 s.
      await expect(async () => {
        if (!(await heading.isVisible()))
          await help.getByTestId('support-paragraph').click({ clickCount: 7, delay: 20 });
        await expect(heading).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await page.getByRole('button', { name: 'LOAD FROM FILE' }).click();
      await expect(page.getByRole('button', { name: 'Get Data' })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Get Data' })).toHaveCount(0);
      await expect(help).toBeVisible();
      // No message may appear, since closing the dialog by back is neither an import nor a failed
      // one.
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      await page.goBack();
      await expect(help).toHaveCount(0);
      await expectRoot(page, 'MobileScreen');
      await openDrawer(page);
      await expandFolder(page, 'Buy Now');
      // The drawer still lists the one search from the backup, which confirms that nothing was
      // added.
      await expect(page.getByTestId('drawer-item')).toHaveCount(1);
    } finally {
      other.close();
    }
    expect(errors).toEqual([]);
  });
});

test('on a tablet, back from the settings dialog runs its leaving steps and closes only the dialog', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.setViewportSize(TABLET);
  const errors = watchErrors(page);
  const other = await signUpAndVerify(uniqueEmail('back-tablet'));
  await writeBackup(other, [nearbySearch('Lenses', 'lens', `${freshId()}B`)], { postalCode: HOME_POSTAL });
  try {
    await signInOnApp(page, other.auth.currentUser!.email!);
    await openSettingsFromDrawer(page);
    // Makes sure the settings really are a dialog at this size; as a full page, the test would
    // only repeat the phone's case.
    await expect(page.getByRole('dialog').getByTestId('dialogue-container')).toBeVisible();
    await changeHomeSettings(page);
    await page.goBack();
    await expect(page.getByTestId('settings-screen')).toHaveCount(0);
    await expectRoot(page, 'MobileScreen');
    // The exact list also fixes the number of entries: a document not yet written gives an empty
    // list, which does not match, so the poll goes on.
    await expect
      .poll(async () =>
        (await serverUrls(other)).map((u) => u.includes('ebay.ie') && u.includes('_stpos=D02')),
      )
      .toEqual([true]);
    expect(page.url()).toContain('platform=android');
  } finally {
    other.close();
  }
  expect(errors).toEqual([]);
});

test("on the desktop, the browser's back runs the editor dialog's closing procedure before the dashboard is left", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const seeded = await seedDashboardAccount(uniqueEmail('back-dash'), { perSearch: 2 });
  try {
    await openDashboard(page, seeded);
    // Picked by its heading, so a question opened over the editor is not counted as the editor
    // when the test checks that it stays or goes.
    const dialog = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Edit Subscription' }) });
    const openNew = async () => {
      const folder = page.locator('[data-testid="drawer-folder"][data-folder="Buy Now"]');
      await folder.getByRole('button', { name: 'Folder menu' }).click();
      await page.getByRole('menuitem', { name: 'New Search' }).click();
      await expect(dialog).toBeVisible();
    };

    // Nothing typed: back asks whether to leave without saving; "No" stays, "Yes" leaves.
    await openNew();
    await page.goBack();
    await expect(page.getByText('Exit without saving?')).toBeVisible();
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialog).toBeVisible();
    // The first back was answered with "No", so the editor must be able to catch a second one; had
    // its history entry been used up, this back would leave the dashboard.
    await page.goBack();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();

    // With a search: back asks "Save Subscription"; a back on the question keeps the editor.
    await openNew();
    await dialog.getByLabel('Subscription Name').fill('Seiko Watches');
    await dialog.getByLabel('Search for...').fill('seiko');
    await dialog.getByLabel('Subscription Name').click();
    await page.goBack();
    await expect(page.getByText('Do you want to save changes?')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Do you want to save changes?')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await page.goBack();
    // "No" has the opposite effect here: it declines the saving and closes the editor, whereas on
    // "Exit without saving?" it keeps the editor open.
    await page.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => historyDepth(page)).toBe(0);
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    // A saved search would show up as a button whose name starts with these words, so none may
    // exist after "No".
    await expect(page.getByRole('button', { name: /^Seiko Watches / })).toHaveCount(0);
    // Five backs were made in this test and each had a dialog or a question to deal with, so none
    // may have carried the browser out of the app.
    expect(page.url()).not.toBe('about:blank');
  } finally {
    seeded.client.close();
  }
  expect(errors).toEqual([]);
});
