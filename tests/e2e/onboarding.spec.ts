// The phone onboarding: the promotion pager's glide and the welcome after the first load.
import { expect, test } from '@playwright/test';
import { expectRoot, watchErrors } from './support/accounts';

const PHONE = { width: 412, height: 915 };

test('the promotion cards glide on by themselves over four seconds with an elastic-out curve', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.clock.install();
  await page.setViewportSize(PHONE);
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  const track = page.getByTestId('promo-track');
  await expect(track).toBeVisible();
  const before = await track.evaluate((el) => el.style.transform);

  await page.clock.runFor(6000);
  await expect(track).toHaveCSS('transition-duration', '4s');
  const easing = await track.evaluate((el) => getComputedStyle(el).transitionTimingFunction);
  expect(easing).toMatch(/^linear\(/);
  // past its end and back: the curve swings over the target before it settles
  const points = [...easing.matchAll(/(-?\d+(?:\.\d+)?)(?:\s+[\d.]+%)?/g)].map((m) => Number(m[1]));
  expect(Math.max(...points)).toBeGreaterThan(1);
  expect(points.at(-1)).toBe(1);
  // the track is bound for the second card, one card width along
  const width = await track.evaluate((el) => (el.firstElementChild as HTMLElement).offsetWidth);
  await expect.poll(() => track.evaluate((el) => el.style.transform)).not.toBe(before);
  expect(await track.evaluate((el) => el.style.transform)).toBe(`translate3d(${-width}px, 0px, 0px)`);
  expect(errors).toEqual([]);
});

test('the phone welcome fills the screen; its video box previews the tutorial and says when the video service is out of reach', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // the video service out of reach, wherever the tests run
  await page.route('**/iframe_api*', (route) => route.abort('internetdisconnected'));
  await page.setViewportSize(PHONE);
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'DEVICE ONLY' }).click();
  await expectRoot(page, 'MobileScreen');
  const welcome = page.getByTestId('welcome-mobile');
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  const paper = page.locator('.MuiDialog-paper').filter({ has: welcome });
  expect(await paper.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
  const preview = welcome.getByRole('button', { name: 'Watch the tutorial video' });
  // the preview itself is hidden from assistive technology: the button names it
  await expect(preview.getByText('The tutorial video cannot be reached right now.')).toBeVisible({
    timeout: 20_000,
  });
  expect(errors).toEqual([]);
});
