/*
 * Boots the page once per layout and follows it from the heading through device-only sign-in to a
 * first write, failing on any error logged meanwhile.
 */
import { expect, test } from '@playwright/test';

for (const query of ['', '?platform=android']) {
  test(`boots, signs in and watches its document ${query || 'in the browser layout'}`, async ({ page }) => {
    const errors: string[] = [];
    // Both listeners must be attached before the navigation, or errors raised while the page boots
    // would be missed.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`/${query}`);
    await expect(page.getByRole('heading', { name: 'Varno' })).toBeVisible();
    await expect(page.getByText(query ? 'Android app' : 'Browser dashboard')).toBeVisible();
    await expect(page.getByTestId('cloud-status')).toHaveText('Signed in device-only');
    // Retries until the dash gives way to other text.
    await expect(page.getByTestId('last-write')).not.toHaveText('—');
    await page.screenshot({ path: `test-results/first-screen${query ? '-android' : ''}.png` });
    expect(errors).toEqual([]);
  });
}
