/*
 * Drives the subscription editor end to end, first as full pages in the phone layout and then as a
 * dialog over the dashboard. The phone test signs up through a second client, `other`, which stays
 * connected outside the page: it writes the account's settings before the page signs in and later
 * reads back the documents the app stored. The dashboard test starts from a seeded account and
 * checks the frame sizes, then that the grid switches to the new subscription. Both tests start
 * collecting page errors before the app is opened and expect none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { EbaySubscription } from '../../src/records/ebay-subscription';
import {
  closeOneTimeDialog,
  expectRoot,
  signInFromWelcome,
  signUpAndVerify,
  uniqueEmail,
  watchErrors,
} from './support/accounts';
import {
  GRID_POLL,
  openDashboard,
  seedDashboardAccount,
  shownSubscriptions,
  tapTile,
} from './support/dashboard';

/**
 * Shape of one entry in the `subscriptionData` list. The parsed JSON is only cast to it, so a
 * missing property shows up in the expectations, not while parsing.
 */
interface ServerEntry {
  subscriptionID: string;
  subName: string;
  jsonUrl: string;
  type: string;
  searchType: string;
}

/** Opens a row's sheet, does what `edit` does in it, and closes it with a tap on the dimmed page. */
async function inSheet(page: Page, row: string, edit: () => Promise<void>) {
  // "Category" and "Attributes" open once the lookups of the search words have answered
  await expect(async () => {
    // Click and check are retried together, because a click made before the row can open has no
    // effect and must be repeated. The inner limit of 1 s leaves room for many attempts within the
    // 15 s.
    await page.getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByRole('dialog', { name: row })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  // Runs outside the retry, so its clicks happen once; repeating them would switch toggles such as
  // the condition buttons back off.
  await edit();
  // Playwright clicks the centre of an element by default. The offset aims near the scrim's top
  // left corner, which the sheet has to leave free for the tap to close it.
  await page.getByTestId('sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByRole('dialog', { name: row })).toHaveCount(0);
  // the category sheet keeps the page dimmed until the new category's aspects are in
  await expect(page.getByTestId('sheet-scrim')).toHaveCount(0);
}

/**
 * Finds the same button that `inSheet` clicks. Its accessible name has to stay exactly the row's
 * title while its text also holds the chosen values, which `toContainText` reads.
 */
const chipsOf = (page: Page, row: string) => page.getByRole('button', { name: row, exact: true });

test('a phone user makes a subscription through every sheet; its result page shows its listings, the store holds it and the server document lists it', async ({
  page,
}) => {
  // Six sheets may each take up to 15 s to open, 90 s in total, and the polls for the stored
  // documents come on top of that.
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 915 });
  const errors = watchErrors(page);
  const email = uniqueEmail('editor');
  const other = await signUpAndVerify(email);
  // The id names both documents used below, `userBackup/` for settings and stored subscriptions
  // and `userData2/` for the server's list.
  const uid = other.auth.currentUser!.uid;
  // The account's home site and postal code, as the settings of another device left them.
  await other.documents.set(`userBackup/${uid}`, {
    appData: JSON.stringify({ defaultLocation: 'United Kingdom', postalCode: 'SW1A 1AA' }),
  });

  // Opened only after the settings are written, since the pound prices and "United Kingdom"
  // expected below depend on the account already having them at sign-in.
  await page.goto('/?platform=android');
  await signInFromWelcome(page, email);
  await expectRoot(page, 'MobileScreen');
  await closeOneTimeDialog(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'New subscription' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Subscription' })).toBeVisible();

  // The name is filled first and the search words second, so that the focus rests in the search
  // field and the next click elsewhere leaves it.
  await page.getByLabel('Subscription Name').fill('Seiko Watches');
  await page.getByLabel('Search for...').fill('seiko');
  // leaving the search field looks the words up: their categories feed the tree
  await page.getByLabel('Subscription Name').click();

  await inSheet(page, 'Budget', async () => {
    // The prices go in the wrong way round on purpose: minimum 2000 and maximum 20 must end up
    // stored as "20" and "2000", which the check of the saved record confirms.
    await page.getByLabel('Min Price').fill('2000');
    await page.getByLabel('Max Price').fill('20');
  });
  await expect(chipsOf(page, 'Budget')).toContainText('£20');
  await expect(chipsOf(page, 'Budget')).toContainText('£2,000');

  await inSheet(page, 'Category', async () => {
    const tree = page.getByRole('tree', { name: 'Categories' });
    // Each click on a label opens the next level of the tree; the checkbox for "Wristwatches" can
    // be reached only once both levels above it are open.
    await tree.getByText('Jewellery & Watches').click();
    await tree.getByText('Watches, Parts & Accessories').click();
    await page.getByRole('checkbox', { name: 'Choose Wristwatches' }).check();
    // With one descendant ticked, the top category is neither on nor off, so it has to report the
    // mixed state.
    await expect(page.getByRole('checkbox', { name: 'Choose Jewellery & Watches' })).toHaveAttribute(
      'data-indeterminate',
      'true',
    );
  });
  await expect(chipsOf(page, 'Category')).toContainText('Wristwatches');

  // Comes after the category, because the aspects offered here are those loaded for the newly
  // chosen category.
  await inSheet(page, 'Attributes', async () => {
    await page.getByRole('button', { name: 'Case Material' }).click();
    // The pattern requires an opening bracket right after the words, so a longer value beginning
    // with "Stainless Steel" does not match, and whatever stands inside the brackets may vary. The
    // saved attribute is the bare "Stainless Steel".
    await page.getByRole('button', { name: /^Stainless Steel \(/ }).click();
  });
  await expect(chipsOf(page, 'Attributes')).toContainText('Stainless Steel');

  await inSheet(page, 'Condition', async () => {
    // Without `exact`, Playwright matches names by substring, and "New" would also find any longer
    // label that contains it. Both choices hold together: the record later lists "New" and "Used".
    await page.getByRole('button', { name: 'New', exact: true }).click();
    await page.getByRole('button', { name: 'Used', exact: true }).click();
  });
  await expect(chipsOf(page, 'Condition')).toContainText('New');

  await inSheet(page, 'Filters', async () => {
    await page.getByRole('button', { name: 'Returns Accepted' }).click();
    // The blanks and the trailing comma must disappear: the text becomes the single entry
    // "-nobody_sells_this", with no empty second one. The leading minus turns the list into an
    // exclusion.
    await page.getByLabel('Seller Names, separate with comma').fill(' -nobody_sells_this , ');
    await expect(page.getByText('Excluding these sellers')).toBeVisible();
  });
  await expect(chipsOf(page, 'Filters')).toContainText('-nobody_sells_this');

  await inSheet(page, 'Location', async () => {
    // with a postal code at home a distance can be picked, and picked again to clear it
    const chip = page.getByRole('button', { name: '50 miles' });
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'true');
    await chip.click();
    await expect(chip).toHaveAttribute('aria-pressed', 'false');
  });
  await expect(chipsOf(page, 'Location')).toContainText('United Kingdom');

  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Do you want to save changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('heading', { name: 'Edit Subscription' })).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('snack-bar')).toContainText('Auto Alert is Active');

  // The home page shows the new subscription's result page with the stand-in's listings for it.
  await expect(page.getByTestId('app-bar-title')).toHaveText('Seiko Watches');
  // Hidden cards are left out, as `first()` could otherwise settle on one that is in the page but
  // not shown.
  const cards = page.getByTestId('result-card').locator('visible=true');
  await expect(cards.first()).toBeVisible({ timeout: 20_000 });
  await expect(cards.first()).toContainText(/seiko/i);

  // The server document lists it for the alert service, with its search page.
  let entry: ServerEntry | undefined;
  // Polled because the document is written independently of the page's display. The callback also
  // keeps the entry it found in `entry`, which the checks after the poll use.
  await expect
    .poll(
      async () => {
        const doc = await other.documents.get(`userData2/${uid}`);
        const data =
          typeof doc?.['data'] === 'string'
            ? (JSON.parse(doc['data']) as { subscriptionData: ServerEntry[] })
            : null;
        entry = data?.subscriptionData.find((e) => e.subName === 'Seiko Watches');
        return entry !== undefined;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  // Seven digits and a "B", as in "1234567B". The same id is the field name under which the backup
  // document holds the subscription.
  expect(entry!.subscriptionID).toMatch(/^\d{7}B$/);
  // The test never touches either setting in the editor, so these are the values a new
  // subscription starts with.
  expect([entry!.type, entry!.searchType]).toEqual(['BIN', 'NewlyListed']);
  expect(entry!.jsonUrl).toContain('_nkw=seiko');
  expect(entry!.jsonUrl).toContain('_sacat=31387');
  // The store holds it with those listings, as its backup shows.
  let saved: EbaySubscription | null = null;
  await expect
    .poll(
      async () => {
        // The backup keeps each subscription as a JSON string in a field named by its id. While
        // the field is missing the size counts as 0 and the poll goes on.
        const field = (await other.documents.get(`userBackup/${uid}`))?.[entry!.subscriptionID];
        saved = typeof field === 'string' ? EbaySubscription.fromJson(field) : null;
        return saved?.items.size ?? 0;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // `saved` is assigned only inside the callback, which TypeScript's flow analysis does not
  // follow; it still takes the variable for null here, hence the cast through `unknown`.
  const stored = saved as unknown as EbaySubscription;
  expect([stored.searchName, stored.searchFor, stored.minPrice, stored.maxPrice]).toEqual([
    'Seiko Watches',
    'seiko',
    '20',
    '2000',
  ]);
  expect([...stored.attributes]).toEqual([['Case Material', ['Stainless Steel']]]);
  expect([stored.condition, stored.filters, stored.sellerNames]).toEqual([
    ['New', 'Used'],
    ['Returns Accepted'],
    ['-nobody_sells_this'],
  ]);
  // The poll above has already proved that there is at least one item, so this loop cannot pass by
  // having nothing to check.
  for (const item of stored.items.values()) expect(item.title.toLowerCase()).toContain('seiko');
  other.close();
  expect(errors).toEqual([]);
});

test('on the dashboard the editor opens as a dialog; its save brings the listings of the new subscription into the grid', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  const seeded = await seedDashboardAccount(uniqueEmail('dash-editor'), { perSearch: 4 });
  try {
    await openDashboard(page, seeded);
    // Compared as sets, so neither the order of the rows nor several listings of one subscription
    // matter.
    await expect
      .poll(async () => new Set(await shownSubscriptions(page)), GRID_POLL)
      .toEqual(new Set(['iPhones', 'Sony', 'LEGO']));

    const folder = page.locator('[data-testid="drawer-folder"][data-folder="Buy Now"]');
    await folder.getByRole('button', { name: 'Folder menu' }).click();
    await page.getByRole('menuitem', { name: 'New Search' }).click();
    // A folder's editor: a dialog over the workspace, 600 wide and 800 high, not a page.
    const dialog = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Edit Subscription' }) });
    // A locator is looked up afresh at each use, so this one `dialog` serves all three times the
    // editor is opened.
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('dashboard-screen')).toBeVisible();
    // Measures anew on each call and rounds away fractions of a pixel. `boundingBox` gives null
    // for an element that is not visible, so the dialog must be showing before the call.
    const frame = async () => {
      const box = (await dialog.getByTestId('dialogue-container').boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    expect(await frame()).toEqual([600, 800]);
    // The toolbar's "New Subscription" has the dashboard's larger frame, 800 by 800.
    await dialog.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('dialog', { name: 'Search Term & Seller are both empty' })
      .getByRole('button', { name: 'Yes' })
      .click();
    // The old dialog has to be gone before the next one opens; otherwise the following visibility
    // check could be met by the one still closing.
    await expect(page.getByTestId('dialogue-container')).toHaveCount(0);
    await tapTile(page, 'Menu', 'New Subscription');
    await expect(dialog).toBeVisible();
    expect(await frame()).toEqual([800, 800]);
    await dialog.getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('dialog', { name: 'Search Term & Seller are both empty' })
      .getByRole('button', { name: 'Yes' })
      .click();
    await expect(page.getByTestId('dialogue-container')).toHaveCount(0);
    // Opened from the folder again, because the subscription saved below is meant to belong to
    // that folder.
    await folder.getByRole('button', { name: 'Folder menu' }).click();
    await page.getByRole('menuitem', { name: 'New Search' }).click();
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('Subscription Name').fill('Seiko Watches');
    await dialog.getByLabel('Search for...').fill('seiko');
    await dialog.getByLabel('Subscription Name').click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Do you want to save changes?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(dialog).toHaveCount(0, { timeout: 15_000 });

    // The new subscription sits in the folder it was made from and is the one displayed: the grid
    // holds its listings alone.
    await expect(page.getByRole('button', { name: /^Seiko Watches .*Hide listings/ })).toBeVisible();
    // The button names the action it offers: "Hide listings" marks a subscription that is
    // displayed, "Show listings" one that is not. So iPhones has been switched off.
    await expect(page.getByRole('button', { name: /^iPhones .*Show listings/ })).toBeVisible();
    await expect
      .poll(async () => new Set(await shownSubscriptions(page)), GRID_POLL)
      .toEqual(new Set(['Seiko Watches']));
    await expect(page.getByTestId('right-slider-content')).toContainText(/seiko/i);
  } finally {
    // Closes the seeding client even when an expectation above has thrown.
    seeded.client.close();
  }
  expect(errors).toEqual([]);
});
