/*
 * Walks one signed-in phone-sized page through its stacked layers and checks that none of them
 * covers or hides what it should not. A backup holding two searches that share an id stem is
 * written before the app signs in, so the pair is there when the drawer opens. Coverage is then
 * measured from element rectangles, and hiding from aria-hidden on the page or its ancestors. The
 * steps share one page and run in order, each starting on the screen the last one left.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ListingType, SearchType } from '../../src/records/enums';
import { signUpAndVerify, uniqueEmail, watchErrors } from './support/accounts';
import { searchFor, signInOnApp } from './support/browse';
import { expandFolder, openDrawer } from './support/shell';
import { writeBackup } from './support/subscriptions';

/**
 * The remainder is 0 to 7,999,999, so the stem runs from 1000000 to 8999999 and has seven digits.
 * The letters A and B appended to it make the two ids.
 */
const TWIN = String(1_000_000 + ((Date.now() + 4_321) % 8_000_000));

/** True when the element, or one of its ancestors, is hidden from assistive technology. */
const hiddenFromReaders = (el: Locator) =>
  el.evaluate((node) => node.closest('[aria-hidden="true"]') !== null);

/**
 * boundingBox gives null for an element that is not visible; the expectation reports that before
 * the non-null return.
 */
async function box(el: Locator) {
  const b = await el.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

/**
 * Strict comparisons let boxes touch: with x 0 and width 10 against x 10, the test 10 < 10 fails,
 * so there is no overlap.
 */
const overlap = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function openPairView(page: Page) {
  await openDrawer(page);
  await expandFolder(page, 'Auction');
  await page.locator(`[data-search-id="${TWIN}A"]`).click();
  await expect(page.getByTestId('drawer')).toBeHidden();
  await expect(page.getByTestId('pair-view')).toBeVisible();
}

test('on a phone: the marketplace button clears the pair tabs; a page opened from the drawer closes it and stays readable after a dialog over it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 915 });
  const errors = watchErrors(page);
  const other = await signUpAndVerify(uniqueEmail('overlays'));
  const twin = (letter: 'A' | 'B', listingType: ListingType, searchType: SearchType) =>
    searchFor({ name: 'Lenses', words: 'lens', listingType, searchType, searchId: `${TWIN}${letter}` }, 0);
  await writeBackup(
    other,
    [
      twin('B', ListingType.BIN, SearchType.NewlyListed),
      twin('A', ListingType.AUC, SearchType.EndingSoonest),
    ],
    { groupedMode: true },
  );
  await signInOnApp(page, other.auth.currentUser!.email!);

  // The floating marketplace button stands clear of both tabs of the pair view.
  await openPairView(page);
  const button = page.getByRole('button', { name: 'View In eBay' });
  await expect(button).toBeVisible();
  for (const name of ['Buy Now', 'Auction']) {
    const tab = page.getByRole('tab', { name });
    await expect(tab).toBeVisible();
    expect(overlap(await box(button), await box(tab)), `button over "${name}"`).toBe(false);
  }
  await page.getByRole('tab', { name: 'Auction' }).click();
  await expect(page.getByRole('tab', { name: 'Auction' })).toHaveAttribute('aria-selected', 'true');

  // Settings, pushed from the drawer, closes the drawer as it opens.
  await openDrawer(page);
  await page.getByText('Settings', { exact: true }).click();
  const settings = page.locator('[data-testid="page"][data-page="settings"]');
  await expect(settings).toBeVisible();
  await expect(page.getByTestId('drawer')).toBeHidden();
  // A menu over the page opens and closes: the page is still there for screen readers.
  await settings.getByRole('combobox', { name: 'Location' }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  // This reads once without retrying, so the wait for the listbox to go must come first.
  expect(await hiddenFromReaders(settings)).toBe(false);
  expect(errors).toEqual([]);
});
