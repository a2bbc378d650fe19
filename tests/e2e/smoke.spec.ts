import { expect, test } from '@playwright/test';

for (const query of ['', '?platform=android']) {
  test(`opens the app ${query || 'in the browser layout'}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`/${query}`);
    await expect(page.getByText('Varno').first()).toBeVisible();
    expect(errors).toEqual([]);
  });
}
