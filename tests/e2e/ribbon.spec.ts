// The dashboard's ribbon toolbar and its commands against the stand-in.
import { expect, test, type Page } from '@playwright/test';
import { expectRoot, setHook, uniqueEmail, watchErrors } from './support/accounts';
import {
  accountWithSubscriptions,
  backupAppData,
  backupSubscriptions,
  openDashboard,
  signInToDashboard,
  closeRibbon,
  expectGridShown,
  GRID_POLL,
  openTab,
  ribbon,
  scrollGrid,
  seedDashboardAccount,
  shownRowCount,
  serverSearches,
  tab,
  tapTile,
  tile,
  toolbar,
  withListings,
} from './support/dashboard';
import { buyNowSubscription } from './support/subscriptions';

const snackBar = (page: Page) => page.getByTestId('snack-bar');
const dialog = (page: Page) => page.getByRole('dialog');

test('the ribbon opens, pins and shows its tiles; its commands act on every subscription', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const account = await accountWithSubscriptions('ribbon', [
    withListings(buyNowSubscription('Canon lenses', 'canon lens'), 3),
    withListings(buyNowSubscription('Leica cameras', 'leica m6'), 2),
    buyNowSubscription('Seiko watches', 'seiko'),
  ]);
  // Each call reads the backup afresh, so the function can be polled later. At the start it adds 3
  // + 2 + 0 = 5.
  const listings = async () =>
    [...(await backupSubscriptions(account.other)).values()].reduce((n, s) => n + s.items.size, 0);
  expect(await listings()).toBe(5);
  await signInToDashboard(page, account.email);
  // Sorted because toEqual compares arrays by position when the server's list is checked after
  // "Resume All".
  const names = account.subs.map((s) => s.searchName).sort();

  // A closed ribbon opens on the tab tapped; the tab joins the open ribbon.
  await expect(ribbon(page)).toHaveCount(0);
  await openTab(page, 'Menu');
  // evaluateAll takes the tiles as they stand and does not retry, so the ribbon must be drawn by
  // the time openTab returns. The comparison below fixes the order of the captions as well as
  // their line breaks.
  const captions = await ribbon(page)
    .locator('[data-tile]')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile')));
  expect(captions).toEqual([
    'New\nSubscription',
    'New\nGroup',
    'Edit Subscriptions',
    'Resume All',
    'Stop All',
    'Refresh All',
    'Read All',
    'Clear All',
  ]);
  // Another tab switches; a tap beside the ribbon closes it.
  await openTab(page, 'View');
  await expect(tile(page, 'Full Screen')).toBeVisible();
  // The position counts from the top left corner of the tap-away layer, so it has to stay inside
  // that layer and outside the ribbon.
  await page.getByTestId('ribbon-tap-away').click({ position: { x: 700, y: 400 } });
  await expect(ribbon(page)).toHaveCount(0);

  // Pinned, the ribbon stays open after a command and on its own tab; unpinning closes it.
  await openTab(page, 'Menu');
  await ribbon(page).getByRole('button', { name: 'Pin' }).click();
  // With no tap-away layer left, a tap beside the pinned ribbon has nothing to land on that would
  // close it.
  await expect(page.getByTestId('ribbon-tap-away')).toHaveCount(0);
  await tile(page, 'Stop All').click();
  // The empty list must be seen before "Resume All": the server held the same names at the start,
  // so otherwise the later match could pass on the old state.
  await expect.poll(() => serverSearches(account.other)).toEqual([]);
  await tab(page, 'Menu').click(); // the selected tab of a pinned ribbon: it stays open
  await expect(ribbon(page)).toHaveAttribute('data-open', 'full');
  await tile(page, 'Resume All').click();
  await expect.poll(() => serverSearches(account.other)).toEqual(names);
  await ribbon(page).getByRole('button', { name: 'Unpin' }).click();
  await expect(ribbon(page)).toHaveCount(0);

  // "Clear All" asks first: No keeps everything, and the ribbon closes after the command.
  await tapTile(page, 'Menu', 'Clear All');
  await expect(dialog(page).getByText('Delete all items?')).toBeVisible();
  await expect(ribbon(page)).toHaveCount(0);
  await dialog(page).getByRole('button', { name: 'No' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await tapTile(page, 'Menu', 'Clear All');
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Yes clears every listing and saves: the backup keeps their ids as removed.
  await expect.poll(listings).toBe(0);
  // Read only after the poll has seen 0 listings, so the removal is already in the backup. The
  // three ids expected below are the three listings this subscription was given.
  const lenses = [...(await backupSubscriptions(account.other)).values()].find(
    (s) => s.searchName === 'Canon lenses',
  )!;
  expect(lenses.deletedItemsIds).toHaveLength(3);

  // The sound tile says what a tap will do next.
  await tapTile(page, 'Options', 'Sound On');
  await tapTile(page, 'Options', 'Sound Off');
  await openTab(page, 'Options');
  await expect(tile(page, 'Sound On')).toBeVisible();
  await closeRibbon(page);
  expect(errors).toEqual([]);
});

test('nine quick taps on "User Tag" switch developer mode; "Full Screen" enters and leaves full screen', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const account = await accountWithSubscriptions('developer');
  await signInToDashboard(page, account.email);

  await tapTile(page, 'Help', 'About');
  const about = dialog(page);
  await expect(about.getByText('Varno', { exact: true })).toBeVisible();
  const userTag = about.getByRole('button', { name: /User Tag/ });
  // The delay is the time between pressing and releasing the mouse button within one click, not a
  // pause between clicks, so the nine taps stay close together.
  for (let i = 0; i < 9; i++) await userTag.click({ delay: 10 });
  await expect(snackBar(page)).toHaveText('Developer Mode Enabled');
  await expect(about.getByText('Developer Mode', { exact: true })).toBeVisible();
  // The server document moves to the test collection.
  await expect.poll(() => serverSearches(account.other, 'test')).toHaveLength(3);
  await about.getByRole('button', { name: 'Close' }).click();
  await tapTile(page, 'Help', 'Developer');
  await expect(ribbon(page)).toHaveCount(0);
  await tapTile(page, 'Help', 'About');
  for (let i = 0; i < 9; i++)
    await dialog(page)
      .getByRole('button', { name: /User Tag/ })
      .click({ delay: 10 });
  // The earlier message may still be on the page, and an expectation on a locator that matches two
  // elements fails; last() picks the newer one.
  await expect(snackBar(page).last()).toHaveText('Developer Mode Disabled');
  await dialog(page).getByRole('button', { name: 'Close' }).click();

  // The browser enters and leaves full screen asynchronously, so this is polled instead of read
  // once. The same tile is tapped for both directions.
  const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
  await tapTile(page, 'View', 'Full Screen');
  await expect.poll(fullScreen).toBe(true);
  await tapTile(page, 'View', 'Full Screen');
  await expect.poll(fullScreen).toBe(false);
  expect(errors).toEqual([]);
});

test('the contact form refuses a blank message, sends one and closes, and stays open on an error', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const account = await accountWithSubscriptions('contact');
  await signInToDashboard(page, account.email);
  // This fetch runs in the test process, not in the page, so it needs an absolute address, built
  // from the page's origin. Filtering by sender keeps messages from other accounts out of the
  // counts below.
  const outbox = async () =>
    (
      (await (await fetch(`${new URL(page.url()).origin}/cloud/outbox`)).json()) as {
        messages: Array<{ subject: string; text: string; from: string }>;
      }
    ).messages.filter((m) => m.from === account.email);

  await tapTile(page, 'Help', 'Contact Developer');
  const form = dialog(page);
  await expect(form.getByRole('heading', { name: 'Contact Developer' })).toBeVisible();
  await expect(form.getByLabel('Email')).toHaveValue(account.email);
  await form.getByText('SUBMIT').click();
  await expect(form.getByText('Please enter a message')).toBeVisible();
  await expect(form.getByText('SUBMIT')).toBeVisible();
  expect(await outbox()).toEqual([]);

  await form.getByLabel('Subject').fill('Grid question');
  // The markup is there to show that the text arrives exactly as typed, neither stripped nor
  // escaped; the endsWith check below compares it character for character.
  await form.getByLabel('Message').fill('The grid is <b>great</b>');
  await form.getByText('SUBMIT').click();
  await expect(form.getByRole('status')).toHaveText('Message Sent');
  await expect(dialog(page)).toHaveCount(0);
  const [sent] = await outbox();
  // The subject is one token without spaces, then " - " and the typed subject. Splitting at " - "
  // gives that token back, and it must also be the second line of the text, between the sender's
  // address and the user id.
  expect(sent!.subject).toMatch(/^\S+ - Grid question$/);
  expect(sent!.text.split('\n').slice(0, 3)).toEqual([
    account.email,
    sent!.subject.split(' - ')[0],
    account.other.auth.currentUser!.uid,
  ]);
  expect(sent!.text.endsWith('\n\nThe grid is <b>great</b>')).toBe(true);

  // The hook outlives the dialog, so the finally block sets it back to null even when an
  // expectation throws; otherwise later messages would get the error reply too.
  await setHook('emailManager.reply', 'Error: mail service unavailable');
  try {
    await tapTile(page, 'Help', 'Contact Developer');
    await dialog(page).getByLabel('Message').fill('Hello again');
    await dialog(page).getByText('SUBMIT').click();
    await expect(dialog(page).getByRole('status')).toHaveText('Message Error');
    // The button ends in its error state, and no close follows an error.
    await expect(dialog(page).locator('[data-state="error"]')).toBeVisible();
    await expect(dialog(page).getByLabel('Message')).toHaveValue('Hello again');
  } finally {
    await setHook('emailManager.reply', null);
  }
  // Still the one message from before: the attempt answered with an error added nothing to the
  // outbox.
  expect(await outbox()).toHaveLength(1);
  expect(errors).toEqual([]);
  await expect(toolbar(page)).toBeVisible();
});

test('"Edit Subscriptions" edits names, folders, prices and flags; the grid layout survives closing', async ({
  page,
}) => {
  const errors = watchErrors(page);
  const account = await accountWithSubscriptions('bulk');
  await signInToDashboard(page, account.email);
  const byName = async (name: string) =>
    [...(await backupSubscriptions(account.other)).values()].find((s) => s.searchName === name);

  await tapTile(page, 'Menu', 'Edit Subscriptions');
  const grid = page.getByTestId('edit-multiple-screen');
  // Locators are resolved at each use, so a row index means whichever row stands there at that
  // moment, also after sorting or reopening the grid.
  const cell = (rowIdx: number, field: string) =>
    grid.locator(`[data-grivo-section] [data-row-idx="${rowIdx}"] [data-grivo-cell="${field}"]`);
  const editor = (field: string) => grid.locator(`[data-grivo-editor="${field}"]`);
  await expect(cell(0, 'Search Name')).toHaveText('Canon lenses');
  await expect(cell(0, 'Seller')).toHaveText('[]');
  await expect(cell(0, 'Condition')).toHaveText('Any');

  // The name edits as soon as its cell is current.
  await cell(0, 'Search Name').click();
  await expect(editor('Search Name')).toBeFocused();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Canon L lenses');
  await page.keyboard.press('Enter');
  await expect(cell(0, 'Search Name')).toHaveText('Canon L lenses');

  // A price, typed into its cell.
  await cell(0, 'Max Price').click();
  await page.keyboard.press('F2');
  // Keystrokes go to whatever has the focus, so the editor must hold it before Control+a and the
  // digits are sent. Unlike the name cell, this one needs F2 after the click.
  await expect(editor('Max Price')).toBeFocused();
  await page.keyboard.press('Control+a');
  await page.keyboard.type('250');
  await page.keyboard.press('Enter');
  // The pound sign belongs to the display only: the backup is expected to hold the plain string
  // 250 after closing.
  await expect(cell(0, 'Max Price')).toHaveText(/^£250$/);

  // Another folder, picked from the cell's list.
  const folder = await cell(1, 'Group').textContent();
  await cell(1, 'Group').click();
  await page.keyboard.press('F2');
  // One press opens the editor, as in the price cell, and the second brings up its list.
  await page.keyboard.press('F2');
  const popup = page.locator('[data-grivo-popup]');
  await expect(popup).toBeVisible();
  const other = (await popup.locator('[data-grivo-cell="Group"]').allTextContents()).find(
    (t) => t !== folder,
  )!;
  await popup.locator('[data-grivo-cell="Group"]', { hasText: other }).click();
  // The list is expected to be gone only after this second click on the same entry, with the
  // choice then standing in the editor.
  await popup.locator('[data-grivo-cell="Group"]', { hasText: other }).click();
  await expect(popup).toHaveCount(0);
  await expect(editor('Group')).toHaveValue(other);
  // Escape leaves the editor without undoing the pick: the cell must still show the new folder.
  await page.keyboard.press('Escape');
  await expect(cell(1, 'Group')).toHaveText(other);

  // An option box writes its option straight away (its column is drawn once scrolled into view).
  await grid.locator('[data-grivo-section="bodyRows"]').hover();
  // The wheel acts on what lies under the mouse, which is why the grid body is hovered first.
  await page.mouse.wheel(3000, 0);
  await cell(2, 'No ReserveCheck').getByRole('checkbox').click();
  await expect(cell(2, 'No ReserveCheck').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');

  // The layout: sorted by keywords, "Seller" hidden.
  await grid.locator('[data-grivo-title="Search For"] .grivo-title').click();
  await expect(grid.locator('[data-grivo-title="Search For"]')).toHaveAttribute('data-sort', 'ascending');
  await grid.getByRole('button', { name: 'Set columns' }).click();
  const columns = page.locator('[data-grivo-popup]');
  await columns.locator('[data-grivo-cell="title"]', { hasText: 'Seller' }).getByRole('checkbox').click();
  await page.keyboard.press('Escape');
  await expect(columns).toHaveCount(0);
  await expect(grid.locator('[data-grivo-title="Seller"]')).toHaveCount(0);

  // Closing saves once: the backup and the server document follow the edits.
  await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
  await expect(grid).toHaveCount(0);
  // Until the save arrives no subscription has the new name, so byName gives undefined and the
  // poll tries again. Once it matches, the filters and the apiUrl are read a single time from the
  // same save.
  await expect.poll(async () => (await byName('Canon L lenses'))?.maxPrice).toBe('250');
  expect((await byName('Seiko watches'))!.filters).toContain('No Reserve');
  expect((await byName('Canon L lenses'))!.apiUrl).toContain('250');
  await expect
    .poll(() => serverSearches(account.other))
    .toEqual(['Canon L lenses', 'Leica cameras', 'Seiko watches']);
  const appData = await backupAppData(account.other);
  const table = appData.subscriptionTable;
  // The table setting is accepted as JSON text or as an object. toMatchObject ignores its other
  // keys, and true under columnSort goes with the ascending sort set above.
  expect(typeof table === 'string' ? JSON.parse(table) : table).toMatchObject({
    columnHidden: ['Seller'],
    columnSort: { 'Search For': true },
  });

  // Opened again, the grid comes back as it was left.
  await tapTile(page, 'Menu', 'Edit Subscriptions');
  await expect(grid.locator('[data-grivo-title="Search For"]')).toHaveAttribute('data-sort', 'ascending');
  await expect(grid.locator('[data-grivo-title="Seller"]')).toHaveCount(0);
  await expect(cell(0, 'Search Name')).toHaveText('Canon L lenses');
  // The grid reopens sorted by keywords, so the checks on rows 0 and 1 also rely on that order
  // leaving these two subscriptions where they were.
  await expect(cell(1, 'Group')).toHaveText(other);
  expect(errors).toEqual([]);
});

test('"Save Filter" keeps the grid\'s view under a name that survives a reload; "No Filter" resets; "Manage Filters" renames and deletes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const seeded = await seedDashboardAccount(uniqueEmail('views-ribbon'), { perSearch: 5 });
  try {
    await openDashboard(page, seeded);
    // Five listings for each search make 15, so there are three searches; unticking one of them
    // below leaves 10.
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(15);
    await scrollGrid(page, { row: 0 });

    // The column menu leaves out the auctions.
    await page.locator('[data-grivo-column-icon="Subscription"]').click();
    const menu = page.locator('[data-excel-menu="Subscription"]');
    await menu.locator('[data-excel-entry="LEGO"] input').uncheck();
    await menu.getByRole('button', { name: 'Done' }).click();
    await expect(menu).toHaveCount(0);
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(10);

    // Saved under a name, the view is applied and the "Filters" list shows it.
    await tapTile(page, 'View', 'Save Filter');
    const prompt = dialog(page);
    await expect(prompt.getByText('Name Filter')).toBeVisible();
    await prompt.getByLabel('Filter Name').fill('Gadgets');
    await prompt.getByRole('button', { name: 'Done' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await openTab(page, 'View');
    // The locator is looked up anew on each use, so it still works after the reload and each time
    // the ribbon is reopened.
    const filters = ribbon(page).getByRole('combobox', { name: 'Filters' });
    await expect(filters).toHaveText('Gadgets');
    await closeRibbon(page);
    // The name has to be in the backup before the reload, since that is where the view is read
    // back from. The empty string stands in when there is no table config yet, so that stringify
    // returns text.
    await expect
      .poll(async () => JSON.stringify((await backupAppData(seeded.client)).tableConfig ?? ''))
      .toContain('Gadgets');

    // A reload brings it back from the backup, applied.
    await page.reload();
    await expectRoot(page, 'WebScreen');
    await expectGridShown(page);
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(10);
    await openTab(page, 'View');
    await expect(filters).toHaveText('Gadgets');

    // "No Filter" shows every listing again; the saved view comes back when chosen.
    const choose = async (name: string) => {
      await filters.click();
      const options = page.getByRole('listbox').getByRole('option');
      await expect(options.first()).toHaveText('No Filter');
      await options.filter({ hasText: name }).click();
      // Waiting for the box to show the chosen name keeps the row counts that follow from being
      // polled before the choice has been made.
      await expect(filters).toHaveText(name);
    };
    await choose('No Filter');
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(15);
    await choose('Gadgets');
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(10);

    // The manager renames the applied view, which stays applied, and deletes it.
    await tile(page, 'Manage Filters').click();
    const manager = page.getByTestId('filter-manager');
    await manager.getByText('Gadgets', { exact: true }).click();
    // The manager sits in a dialog as well, so the rename prompt is told apart by its title.
    const rename = page.getByRole('dialog').filter({ hasText: 'Rename Filter' });
    await rename.getByLabel('Filter Name').fill('Phones');
    await rename.getByRole('button', { name: 'Done' }).click();
    await expect(manager.getByText('Phones', { exact: true })).toBeVisible();
    await expect(manager.getByText('Gadgets', { exact: true })).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
    await expect(manager).toHaveCount(0);
    await openTab(page, 'View');
    await expect(filters).toHaveText('Phones');
    await tile(page, 'Manage Filters').click();
    await manager.getByRole('button', { name: 'Delete Phones' }).click();
    // The remaining buttons inside the manager belonged to the deleted view. "Back" is outside
    // this element, which is why it is looked up through the dialog.
    await expect(manager.getByRole('button')).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
    await openTab(page, 'View');
    await expect(filters).toHaveText('No Filter');
    // The grid keeps showing the deleted view's filter, and the backup forgets the view.
    await expect.poll(() => shownRowCount(page), GRID_POLL).toBe(10);
    await expect
      .poll(async () => JSON.stringify((await backupAppData(seeded.client)).tableConfig ?? ''))
      .not.toContain('Phones');
  } finally {
    // The seeded client is closed even when a step above fails.
    seeded.client.close();
  }
  expect(errors).toEqual([]);
});
