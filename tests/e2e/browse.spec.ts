import { expect, test, type Locator, type Page } from '@playwright/test';
import { ListingType, SearchType } from '../../src/records/enums';
import { setHook, signUpAndVerify, uniqueEmail, watchErrors } from './support/accounts';
import { recordLaunches, searchFor, signInOnApp } from './support/browse';
import { browseRequestsSince, expandFolder, openDrawer } from './support/shell';
import { writeBackup } from './support/subscriptions';

const TWIN = String(1_000_000 + (Date.now() % 8_000_000));

async function pullDown(page: Page) {
  const list = page.getByTestId('products-list').locator('visible=true').first();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 15);
  await page.mouse.up();
}

/** A mouse drag from a card's end side toward its start side. */
async function swipeAway(page: Page, card: Locator) {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x - i * 25, y);
  await page.mouse.up();
}

const visibleScreen = (page: Page) => page.locator('[data-testid="subscription-screen"]:visible');

test('browsing on a phone: pull to refresh, the pair tabs, swipe delete and "Undo", the pager, the marketplace link, an inert hostile listing', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 412, height: 860 });
  const errors = watchErrors(page);
  const launches = await recordLaunches(page);
  const other = await signUpAndVerify(uniqueEmail('browse'));
  const longAgo = Date.now() - 10 * 60_000;
  // One search over both listing forms, stored as a grouped pair of twins.
  const twin = (letter: 'A' | 'B', listingType: ListingType, searchType: SearchType) =>
    searchFor(
      { name: 'Phones', words: 'iphone', listingType, searchType, searchId: `${TWIN}${letter}` },
      longAgo,
    );
  const buyNow = twin('B', ListingType.BIN, SearchType.NewlyListed);
  const auction = twin('A', ListingType.AUC, SearchType.EndingSoonest);
  await writeBackup(other, [buyNow, auction], { groupedMode: true });
  await setHook('market.hostileListing', true);
  try {
    await signInOnApp(page, other.auth.currentUser!.email!);
    await openDrawer(page);
    await expandFolder(page, 'Auction');
    await page.locator(`[data-search-id="${TWIN}A"]`).click();
    await expect(page.getByTestId('drawer')).toBeHidden();
    // The pair view opens on "Buy Now", the "B" twin's page.
    await expect(page.getByTestId('pair-view')).toBeVisible();
    await expect(visibleScreen(page)).toHaveAttribute('data-search-id', `${TWIN}B`);
    await expect(page.getByTestId('empty-state').locator('visible=true')).toContainText('No items to show');

    // Pulled while the last run is ten minutes old: both twins are refreshed.
    const since = Date.now();
    await pullDown(page);
    await expect(visibleScreen(page).getByTestId('result-card').first()).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await browseRequestsSince(since)).length).toBeGreaterThanOrEqual(2);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    // Pulled again within a minute of that run: nothing is fetched and the spinner goes.
    const again = Date.now();
    await pullDown(page);
    await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
    await expect(visibleScreen(page).getByTestId('refresh-progress')).toHaveCount(0);
    expect(await browseRequestsSince(again)).toEqual([]);
    // The tabs switch between the twins.
    await page.getByRole('tab', { name: 'Auction' }).click();
    await expect(visibleScreen(page)).toHaveAttribute('data-search-id', `${TWIN}A`);
    await expect(page.getByRole('tab', { name: 'Auction' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Buy Now' }).click();
    await expect(visibleScreen(page)).toHaveAttribute('data-search-id', `${TWIN}B`);

    // The hostile listing: markup shown as text, its picture the placeholder, its script link refused.
    const hostile = visibleScreen(page).getByTestId('result-card').filter({ hasText: '<i>Inert</i>' });
    await expect(hostile).toHaveCount(1);
    await expect(hostile.locator('img[src$="varno_placeholder.png"]').first()).toBeVisible();
    const hostileId = (await hostile.getAttribute('data-item-id'))!;
    await hostile.click();
    const detail = page.locator(`[data-testid="item-detail"][data-item-id="${hostileId}"]`);
    await expect(detail.getByTestId('item-description')).toHaveText(
      '<img src=x onerror="window.__varnoHostile=1"><b>Bold</b> offer',
    );
    await detail.getByRole('button', { name: /BUY NOW/ }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Could not launch javascript:');
    expect(await launches()).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { __varnoHostile?: number }).__varnoHostile),
    ).toBeUndefined();
    await detail.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('item-pager')).toHaveCount(0);

    // An ordinary listing opens its affiliate link with the app's campaign and the user tag.
    // It is one the auction twin does not hold too: the feed shows a listing that two searches
    // hold as the later search's copy, which would not carry this twin's favourite.
    const shownIds = (screen: Locator) =>
      screen
        .getByTestId('result-card')
        .evaluateAll((cards) =>
          cards
            .filter((c) => !(c.textContent ?? '').includes('<i>Inert</i>'))
            .map((c) => c.getAttribute('data-item-id') ?? ''),
        );
    await page.getByRole('tab', { name: 'Auction' }).click();
    await expect(visibleScreen(page)).toHaveAttribute('data-search-id', `${TWIN}A`);
    const auctionIds = new Set(await shownIds(visibleScreen(page)));
    await page.getByRole('tab', { name: 'Buy Now' }).click();
    await expect(visibleScreen(page)).toHaveAttribute('data-search-id', `${TWIN}B`);
    const plainId = (await shownIds(visibleScreen(page))).find((id) => !auctionIds.has(id));
    if (plainId === undefined) throw new Error('every buy-it-now listing is in the auction twin too');
    const plain = visibleScreen(page).locator(`[data-testid="result-card"][data-item-id="${plainId}"]`);
    await plain.click();
    const shown = page.locator(`[data-testid="item-detail"][data-item-id="${plainId}"]`);
    await shown.getByRole('button', { name: /BUY NOW/ }).click();
    await expect.poll(launches).toHaveLength(1);
    const [url] = await launches();
    expect(url).toContain(`/itm/${plainId}`);
    expect(url).toContain('campid=5338000003');
    // Favourite it, so the feed's "Favourites" row holds exactly this listing.
    await shown.getByRole('button', { name: 'Favourite' }).click();
    await expect(shown.getByRole('button', { name: 'Favourite' })).toHaveAttribute('aria-pressed', 'true');
    await shown.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('item-pager')).toHaveCount(0);

    // Two listings swiped away in a row; "Undo" on the first snack bar brings back the first.
    const others = visibleScreen(page)
      .getByTestId('result-card')
      .filter({ hasNotText: '<i>Inert</i>' })
      .filter({ hasNot: page.locator(`[data-item-id="${plainId}"]`) });
    const card = (id: string) =>
      visibleScreen(page).locator(`[data-testid="result-card"][data-item-id="${id}"]`);
    const firstId = (await others.nth(1).getAttribute('data-item-id'))!;
    const secondId = (await others.nth(2).getAttribute('data-item-id'))!;
    await swipeAway(page, card(firstId));
    await expect(card(firstId)).toHaveCount(0);
    await swipeAway(page, card(secondId));
    await expect(card(secondId)).toHaveCount(0);
    const snack = page.getByTestId('snack-bar');
    await expect(snack).toContainText('Item Deleted');
    await snack.getByRole('button', { name: 'Undo' }).click();
    await expect(card(firstId)).toHaveCount(1);
    // The second snack bar (its own "Undo") follows; left alone, its listing stays deleted.
    await expect(snack).toContainText('Item Deleted');
    await expect(card(secondId)).toHaveCount(0);
    // A tap is not a swipe: the restored card opens the pager as any card does.
    await card(firstId).click();
    await expect(page.getByTestId('item-pager')).toHaveCount(1);
    await page
      .locator(`[data-testid="item-detail"][data-item-id="${firstId}"]`)
      .getByRole('button', { name: 'Back' })
      .click();

    // The feed's one-listing row opens a pager of one; deleting that listing closes it.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Search Feed' }).click();
    await expect(page.getByTestId('drawer')).toBeHidden();
    const favourites = page.locator('[data-testid="feed-row"][data-title="Favourites"]');
    await expect(favourites.getByTestId('feed-card')).toHaveCount(1);
    await favourites.getByTestId('feed-card').click();
    await expect(page.getByTestId('item-pager')).toHaveAttribute('data-count', '1');
    await page
      .locator(`[data-testid="item-detail"][data-item-id="${plainId}"]`)
      .getByRole('button', { name: 'Delete' })
      .click();
    await expect(page.getByTestId('item-pager')).toHaveCount(0);
    await expect(favourites).toHaveCount(0);
    expect(errors.filter((e) => !e.includes('Launch URL Error') && !e.includes('Error:'))).toEqual([]);
  } finally {
    await setHook('market.hostileListing', null);
  }
});
