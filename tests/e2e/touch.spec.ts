/**
 * What a finger does on the phone and the tablet: touch emulation in Chromium, with the
 * touches sent through the DevTools protocol so that a press can be held and moved.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { baseUrl, signUpAndVerify, uniqueEmail, watchErrors } from './support/accounts';
import { signInOnApp } from './support/browse';
import { expandFolder, openDrawer, setPageVisible } from './support/shell';
import { withListings } from './support/dashboard';
import { buyNowSubscription, writeBackup } from './support/subscriptions';

const PHONE = { width: 412, height: 915 };
const TABLET = { width: 800, height: 1280 };

/** A finger on the page: presses, moves and lifts, each a real touch event. */
class Finger {
  /**
   * Private, so a Finger comes from on(), which opens the session it sends through. x and y hold
   * the last point sent, and moveTo starts from there.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private x = 0,
    private y = 0,
  ) {}

  /**
   * The session speaks the DevTools protocol, which Playwright offers for Chromium; other browsers
   * fail here.
   */
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Remembers the point so that the next moveTo starts where the finger landed. The touch stays
   * held until up(), so a caller can wait in between to make a long press.
   */
  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in small steps, as a finger does, to (x, y). */
  async moveTo(x: number, y: number, steps = 10): Promise<void> {
    // The start is copied because the loop overwrites this.x and this.y; reading them inside the
    // formula would compound the steps. From x = 100 to 200 in 10 steps the events land at 110,
    // 120 and so on, the last exactly on 200.
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + ((x - x0) * i) / steps;
      this.y = y0 + ((y - y0) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
      });
    }
  }

  async up(): Promise<void> {
    // A touchEnd carries no points: the protocol expects an empty list when the finger lifts.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Middle of the height, but a fixed 60 px from the left edge rather than the middle of the width.
 * A box at (0, 100) with height 48 gives (60, 124). An element that isn't visible has no box, and
 * the call then throws.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + 60, y: box.y + box.height / 2 };
}

/**
 * Reads the rows once, in document order, without waiting for them, so callers first wait for the
 * state they want to read.
 */
const rowNames = (page: Page) =>
  page.getByTestId('drawer-item').evaluateAll((rows) => rows.map((r) => r.textContent ?? ''));

for (const size of [
  { name: 'phone', ...PHONE },
  { name: 'tablet', ...TABLET },
]) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ hasTouch: true, isMobile: true, viewport: { width: size.width, height: size.height } });

    test('the drawer: a long press drags a subscription to another place, a short swipe scrolls the list', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      // This client plays the account's other device: it writes the backup before the page signs
      // in to the same account.
      const other = await signUpAndVerify(uniqueEmail(`touch-drag-${size.name}`));
      // Enough rows that the folder list scrolls on either screen.
      const subs = Array.from({ length: 24 }, (_, i) => {
        // The padding keeps the names apart for the hasText filters below, which match substrings:
        // "Search 1" would also match "Search 10", while "Search 01" matches a single row.
        const sub = buyNowSubscription(`Search ${String(i + 1).padStart(2, '0')}`, `word${i + 1}`);
        sub.isNotificationOn = false;
        return sub;
      });
      await writeBackup(other, subs);
      await signInOnApp(page, other.auth.currentUser!.email!);
      await openDrawer(page);
      await expandFolder(page, 'Buy Now');
      const list = page.getByTestId('drawer-grouped').locator('ul').first();
      const before = await rowNames(page);
      expect(before.slice(0, 3)).toEqual(['Search 01', 'Search 02', 'Search 03']);
      const finger = await Finger.on(page);

      // A long press on "Search 01", held until the drag shows, then moved below "Search 03".
      const from = await centre(page.getByTestId('drawer-item').filter({ hasText: 'Search 01' }));
      // Both points are measured before the press, while the rows still lie in their resting
      // places.
      const to = await centre(page.getByTestId('drawer-item').filter({ hasText: 'Search 03' }));
      await finger.down(from.x, from.y);
      // Waiting for the overlay, not for a fixed time, makes the press long enough. Moving sooner
      // would be the swipe tested further down.
      await expect(page.getByTestId('drawer-drag-overlay')).toBeVisible();
      // The extra 8 px takes the finger past the middle of "Search 03", so the dragged row lands
      // after it.
      await finger.moveTo(to.x, to.y + 8, 12);
      await finger.up();
      // rowNames doesn't retry, so the order is read once the overlay has gone.
      await expect(page.getByTestId('drawer-drag-overlay')).toBeHidden();
      const moved = await rowNames(page);
      expect(moved.slice(0, 3)).toEqual(['Search 02', 'Search 03', 'Search 01']);
      // The list did not scroll under the drag.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);

      // A quick swipe up scrolls the list and moves nothing.
      const start = await centre(page.getByTestId('drawer-item').nth(6));
      await finger.down(start.x, start.y);
      // No pause after the press, so this counts as a swipe: 250 px up in 8 moves, about 31 px
      // each. The check below asks for more than 100 px, leaving room for the distance used up
      // before scrolling starts.
      await finger.moveTo(start.x, start.y - 250, 8);
      await finger.up();
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
      // Compared with the order after the drag, not with the first one, since "Search 01" has
      // moved by now.
      expect(await rowNames(page)).toEqual(moved);

      expect(errors).toEqual([]);
    });

    test('a result list: a card swiped away while the finger drifts down ends the pull circle with it', async ({
      page,
    }) => {
      const errors = watchErrors(page);
      const other = await signUpAndVerify(uniqueEmail(`touch-pull-${size.name}`));
      const sub = withListings(buyNowSubscription('Garden tools', 'spade'), 8);
      sub.isNotificationOn = false;
      sub.lastRunInt = Date.now();
      await writeBackup(other, [sub]);
      await signInOnApp(page, other.auth.currentUser!.email!);
      await openDrawer(page);
      await expandFolder(page, 'Buy Now');
      await page.getByTestId('drawer-item').filter({ hasText: 'Garden tools' }).click();
      await expect(page.getByTestId('drawer')).toBeHidden();
      const cards = page.locator('[data-testid="subscription-screen"]:visible [data-testid="result-card"]');
      await expect(cards).toHaveCount(8);
      const list = page.getByTestId('products-list').locator('visible=true').first();
      // The list has to rest at its top, where a downward drift can be taken for a pull.
      expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
      const finger = await Finger.on(page);

      // Table: how far the finger drifts down while it swipes the card to the left.
      for (const drift of [0, 4, 12]) {
        const card = cards.first();
        // The id is kept because cards.first() is looked up anew on each use and points to the
        // next card once this one is gone.
        const id = (await card.getAttribute('data-item-id'))!;
        const box = (await card.boundingBox())!;
        const y = box.y + box.height / 2;
        await finger.down(box.x + box.width - 20, y);
        // The drift is spread over 40 small moves: 12 px down comes to 0.3 px per move, while x
        // crosses nearly the whole card.
        await finger.moveTo(box.x + 10, y + drift, 40);
        await finger.up();
        await expect(page.locator(`[data-testid="result-card"][data-item-id="${id}"]`)).toHaveCount(0);
        await expect(page.getByTestId('pull-indicator'), `drift ${drift}px`).toHaveCount(0);
      }
      await expect(cards).toHaveCount(5);
      // A plain pull still shows the circle while the finger is down, and ends it on the lift.
      const top = (await cards.first().boundingBox())!;
      await finger.down(top.x + top.width / 2, top.y + 20);
      // 150 px straight down in 10 moves. The circle is checked before the lift, since lifting
      // ends it.
      await finger.moveTo(top.x + top.width / 2, top.y + 170, 10);
      await expect(page.getByTestId('pull-indicator')).toBeVisible();
      await finger.up();
      await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}

// The size is set inside each test because one needs the tablet and the other the phone.
test.describe('pages a finger opens, at their sizes', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('on a tablet the feed\'s "Tap to change" pushes the settings as a full page', async ({ page }) => {
    await page.setViewportSize(TABLET);
    const errors = watchErrors(page);
    const other = await signUpAndVerify(uniqueEmail('touch-settings'));
    await writeBackup(other, []);
    await signInOnApp(page, other.auth.currentUser!.email!);
    await page.getByTestId('feed-welcome').getByText('Tap to change').click();
    const settings = page.getByRole('heading', { name: 'Settings' });
    await expect(settings).toBeVisible();
    // A count of zero passes at once on a page that hasn't opened anything yet, so the heading is
    // awaited first. Both checks together rule out a dialog around the settings.
    await expect(page.getByTestId('dialogue-container')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test("on a phone the listing page's thumbnails are 150 by 150", async ({ page }) => {
    await page.setViewportSize(PHONE);
    const errors = watchErrors(page);
    const other = await signUpAndVerify(uniqueEmail('touch-gallery'));
    const sub = withListings(buyNowSubscription('Cameras', 'leica'), 1);
    sub.isNotificationOn = false;
    sub.lastRunInt = Date.now();
    // The gallery is a JSON string, and it must be set before writeBackup, which packs the
    // subscription as it is at that moment.
    for (const item of sub.items.values())
      item.gallery = JSON.stringify(['/assets/unbox.png', '/assets/unbox.png', '/assets/unbox.png']);
    await writeBackup(other, [sub]);
    await signInOnApp(page, other.auth.currentUser!.email!);
    await openDrawer(page);
    await expandFolder(page, 'Buy Now');
    await page.getByTestId('drawer-item').filter({ hasText: 'Cameras' }).click();
    await expect(page.getByTestId('drawer')).toBeHidden();
    await page
      .locator('[data-testid="subscription-screen"]:visible [data-testid="result-card"]')
      .first()
      .click();
    const thumb = page.getByTestId('gallery-strip').getByRole('button', { name: 'Picture 1' });
    await expect(thumb).toBeVisible();
    const box = (await thumb.boundingBox())!;
    // Rounding absorbs fractions of a pixel in the measured box.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([150, 150]);
    expect(errors).toEqual([]);
  });
});

test('a tap on a push notification while the app is in the background brings it to the front on that subscription', async ({
  page,
}) => {
  await page.setViewportSize(PHONE);
  const errors = watchErrors(page);
  const other = await signUpAndVerify(uniqueEmail('push-opened'));
  // Two subscriptions, so that landing on "Clocks" shows the push picked the target and not merely
  // the first entry.
  const subs = ['Lego', 'Clocks'].map((name) => {
    const sub = withListings(buyNowSubscription(name, name.toLowerCase()), 2);
    sub.isNotificationOn = false;
    sub.lastRunInt = Date.now();
    return sub;
  });
  await writeBackup(other, subs);
  await signInOnApp(page, other.auth.currentUser!.email!);
  // No subscription is open yet, so the screen found at the end comes from the tap.
  await expect(page.getByTestId('subscription-screen')).toHaveCount(0);
  const pushToken = () => page.evaluate(() => localStorage.getItem('varno.cloud.pushToken'));
  // The page stores its token some time after sign-in, and the push below is addressed with it.
  await expect.poll(pushToken).not.toBeNull();
  const token = (await pushToken())!;
  await setPageVisible(page, false);
  const clocks = subs[1]!;
  // Sends the push again on each poll until the answer reports it delivered, so more than one
  // request may go out.
  await expect
    .poll(async () => {
      const res = await fetch(`${baseUrl}/__hooks/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, data: { subscriptionID: clocks.searchId }, opened: true }),
      });
      return ((await res.json()) as { delivered: boolean }).delivered;
    })
    .toBe(true);
  await setPageVisible(page, true);
  await expect(page.locator('[data-testid="subscription-screen"]:visible')).toHaveAttribute(
    'data-search-id',
    clocks.searchId,
  );
  expect(errors).toEqual([]);
});
