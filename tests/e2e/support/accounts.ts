/**
 * Accounts for the end-to-end tests: made and verified as their owner would (the
 * verification link from the stand-in's outbox), either through another client or
 * through the app's own screens, and the stand-in's test hooks.
 */
import { expect, type ConsoleMessage, type Page } from '@playwright/test';
import { latestLink, verifyAddress } from '../../support/outbox';
import { createLocalCloud, memoryStorage, type LocalCloud } from '../../../src/platform/cloud/local';

export const baseUrl = `http://127.0.0.1:${process.env.VARNO_E2E_PORT}`;
export const PASSWORD = 'secret-pass';

export { latestLink, verifyAddress };

let counter = 0;
/**
 * An address no other test uses. Workers run in processes of their own, each with its own
 * counter, and two of them can make an address in the same millisecond (repeats of one
 * test do): the process id and a random part keep their addresses apart.
 */
export function uniqueEmail(name: string): string {
  const random = Math.floor(Math.random() * 36 ** 6).toString(36);
  return `${name}-${Date.now()}-${process.pid}-${++counter}-${random}@example.com`;
}

/** Another client of the stand-in, as another device would be. */
export async function otherDevice(): Promise<LocalCloud> {
  const c = createLocalCloud({
    baseUrl,
    storage: memoryStorage(),
    inForeground: () => true,
    initialLink: null,
  });
  await c.auth.ready();
  return c;
}

/** Makes an account, follows its verification link and leaves it signed in on another client. */
export async function signUpAndVerify(email: string, password = PASSWORD): Promise<LocalCloud> {
  const c = await otherDevice();
  await c.auth.createUserWithEmailAndPassword(email, password);
  await c.auth.sendEmailVerification();
  await verifyAddress(baseUrl, email);
  await c.auth.reload();
  return c;
}

/** Sets a stand-in test hook (null clears it). */
export async function setHook(name: string, value: unknown): Promise<void> {
  const res = await fetch(`${baseUrl}/__hooks/set`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, value }),
  });
  expect(res.status).toBe(200);
}

/** Waits until the home page shows the named root screen. */
export async function expectRoot(page: Page, name: string): Promise<void> {
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-root', name, { timeout: 15_000 });
}

/** The login card's own LOGIN button (the browser's carousel has one of its own). */
export function loginButton(page: Page) {
  return page.getByTestId('login-card').getByRole('button', { name: 'LOGIN', exact: true });
}

/** Types the address and password on the login screen and presses LOGIN. */
export async function signInOnScreen(page: Page, email: string, password = PASSWORD): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Login to Account' })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // The button rests 5 s after an earlier answer before it takes a press again.
  await expect(loginButton(page)).toHaveAttribute('data-state', 'idle', { timeout: 10_000 });
  await loginButton(page).click();
}

/**
 * The app build's first run up to a signed-in account: "LOGIN" on the welcome page, then
 * the login screen. The account must exist and be verified.
 */
export async function signInFromWelcome(page: Page, email: string, password = PASSWORD): Promise<void> {
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectRoot(page, 'LoginScreen');
  await signInOnScreen(page, email, password);
}

/** Signs up on the login screen (sign-up mode), verifies through the outbox link. */
export async function signUpOnScreen(page: Page, email: string, password = PASSWORD): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByTestId('login-card').getByRole('button', { name: 'SIGNUP', exact: true }).click();
  await expect(page.getByTestId('login-message')).toHaveText(`Please verify your email for ${email}`, {
    timeout: 15_000,
  });
  await verifyAddress(baseUrl, email);
}

/**
 * Records console errors and uncaught page errors. With `refusalsExpected` the browser's
 * own line for a refused request (a wrong password is answered 400) is not counted.
 */
/**
 * A resource of the video service that could not be loaded: the tutorial's preview asks
 * the service for its player as soon as it shows, and the service lies outside the test
 * world (unreachable where the tests run offline).
 */
export function fromVideoService(m: ConsoleMessage): boolean {
  return (
    /^https:\/\/(www\.)?youtube\.com\//.test(m.location().url) && /^Failed to load resource/.test(m.text())
  );
}

export function watchErrors(page: Page, options: { refusalsExpected?: boolean } = {}): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error' || fromVideoService(m)) return;
    if (
      options.refusalsExpected &&
      /^Failed to load resource: the server responded with a status of 4\d\d/.test(m.text())
    )
      return;
    errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * Closes the dialog a root screen opens once after its first load: the phone welcome
 * ("SKIP"), the release notes (their close button) or the browser welcome (a tap beside it).
 */
export async function closeOneTimeDialog(page: Page): Promise<void> {
  const dialog = page.getByTestId(/^(welcome-mobile|release-notes|welcome-web)$/);
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  const which = await dialog.getAttribute('data-testid');
  if (which === 'welcome-mobile') await dialog.getByRole('button', { name: 'SKIP' }).click();
  else if (which === 'release-notes') await dialog.getByRole('button', { name: 'Close' }).click();
  else await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}
