/*
 * Drives sign-up, sign-in, password reset, account merging and sign-out through a real browser,
 * with mailed links and codes read back from the server's outbox. Each test makes its own
 * addresses, so mail and backups of one do not mix with another's. Each also starts watching for
 * errors before it opens the page and checks at its end that none were collected. Where a test
 * needs existing accounts or backups, it prepares them directly, then works through the screens.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  PASSWORD,
  baseUrl,
  closeOneTimeDialog,
  expectRoot,
  latestLink,
  loginButton,
  setHook,
  signInOnScreen,
  signUpAndVerify,
  signUpOnScreen,
  uniqueEmail,
  watchErrors,
} from './support/accounts';
import { providerCode } from '../support/outbox';
import { signOutFromRibbon } from './support/dashboard';
import { signOutInSettings } from './support/shell';
import { backupNames, buyNowSubscription, writeBackup } from './support/subscriptions';

/**
 * The phone size goes with `/?platform=android`, which opens the app build; the desktop size goes
 * with `/`, the browser build.
 */
const phone = { width: 412, height: 915 };
const desktop = { width: 1440, height: 900 };

/**
 * Locators are looked up again at each use, so these helpers can be called before the element
 * exists.
 */
const snackBar = (page: Page) => page.getByTestId('snack-bar');
const heading = (page: Page, name: string) => page.getByRole('heading', { name });

test('the app build: checks, the mode switch, sign-up, the link from the outbox, sign-in and sign-out', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.setViewportSize(phone);
  const email = uniqueEmail('signup-phone');
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'SIGNUP' }).click();
  await expect(heading(page, 'Create Account')).toBeVisible();

  // Nothing is sent while a field is missing or the confirmation differs.
  await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  await expect(page.getByText('Email required')).toBeVisible();
  await expect(page.getByText('Password required')).toBeVisible();
  await page.getByLabel('Email', { exact: true }).fill(email);
  // The exact match is needed because a plain "Password" would also find "Confirm Password", and
  // an action on two matches fails.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm Password').fill('something else');
  // The difference is flagged while typing; the "Does not match" text is checked only after the
  // button is pressed.
  await expect(page.locator('[data-mismatch="true"]')).toBeVisible();
  await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  await expect(page.getByText('Does not match')).toBeVisible();
  // Asked from the test process, not the page. The address is new, so an empty list shows that
  // neither refused attempt above sent mail.
  expect(
    await fetch(`${baseUrl}/cloud/outbox?to=${encodeURIComponent(email)}`).then((r) => r.json()),
  ).toEqual({
    messages: [],
  });

  // The mode switch.
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(heading(page, 'Login to Account')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Forgot Password?' })).toBeVisible();
  // toBeHidden also passes when the field is not in the page at all, so either way of leaving it
  // out is accepted.
  await expect(page.getByLabel('Confirm Password')).toBeHidden();
  await page.getByRole('button', { name: 'SIGNUP', exact: true }).click();
  await expect(heading(page, 'Create Account')).toBeVisible();

  // Text typed for the refused attempt is cleared, so the sign-up starts from empty password
  // fields.
  await page.getByLabel('Confirm Password').fill('');
  await page.getByLabel('Password', { exact: true }).fill('');
  await signUpOnScreen(page, email);
  // After the sign-up the screen is in login mode, and the message stays.
  await expect(heading(page, 'Login to Account')).toBeVisible();
  // Only the password is typed again: this sign-in relies on the address still standing in the
  // Email field after the sign-up.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expectRoot(page, 'MobileScreen');
  await closeOneTimeDialog(page);
  await signOutInSettings(page);
  await expectRoot(page, 'LoginScreen');
  // Once "SIGNUP" was chosen on the welcome page, the login screen opens in sign-up mode.
  await expect(heading(page, 'Create Account')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the browser build: sign-up through the carousel switch, verification, sign-in, sign-out', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.setViewportSize(desktop);
  const email = uniqueEmail('signup-web');
  await page.goto('/');
  await expectRoot(page, 'LoginScreen');
  // The browser build has no mode-switch text button and no "Device Only".
  await expect(page.getByRole('button', { name: 'SIGNUP', exact: true })).toHaveCount(0);
  // A count of 0 would also pass on a page not yet drawn; waiting for the login screen first gives
  // both absence checks their meaning.
  await expect(page.getByRole('button', { name: 'Device Only' })).toHaveCount(0);
  // Pressed with an empty form, to see the field check at work before any account exists.
  await loginButton(page).click();
  await expect(page.getByText('Email required')).toBeVisible();

  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await signUpOnScreen(page, email);
  await signInOnScreen(page, email);
  await expectRoot(page, 'WebScreen');
  await closeOneTimeDialog(page);
  await signOutFromRibbon(page);
  await expectRoot(page, 'LoginScreen');
  expect(errors).toEqual([]);
});

test('"Login timed out" while the stand-in holds its answers', async ({ page }) => {
  const errors = watchErrors(page);
  await page.setViewportSize(phone);
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await page.goto('/?platform=android');
  await expectRoot(page, 'MobileWelcome');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // Set only once the page has loaded, so that the start-up is not slowed. 20 s is well past the
  // 10 s at which the login is expected to give up.
  await setHook('authDelayMs', 20_000);
  try {
    await page.getByLabel('Email', { exact: true }).fill(uniqueEmail('slow'));
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
    // Waiting for the busy state makes sure the login is under way before the clock jumps;
    // otherwise the time could pass before its timeout is set.
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toHaveAttribute(
      'data-state',
      'busy',
    );
    // The two steps pin the limit from both sides: no message after 9 s, the message once 1 s more
    // makes 10 s. The jumps move the page's clock, so the test does not sit through them.
    await page.clock.runFor(9_000);
    await expect(snackBar(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect(snackBar(page)).toHaveText('Login timed out');
    await expect(page.getByRole('button', { name: 'LOGIN', exact: true })).toHaveAttribute(
      'data-state',
      'failure',
    );
  } finally {
    // Reset even when an assertion fails, or the delay would slow the sign-ins of later tests.
    await setHook('authDelayMs', null);
  }
  expect(errors).toEqual([]);
});

test('a wrong password, then a password reset through the outbox link', async ({ page }) => {
  // The wrong password below leads to a refusal by design, so the watcher is told to expect one.
  const errors = watchErrors(page, { refusalsExpected: true });
  await page.setViewportSize(desktop);
  const email = uniqueEmail('reset');
  // Only the account is needed here, so the session that created it is closed at once.
  (await signUpAndVerify(email)).close();
  await page.goto('/');
  await signInOnScreen(page, email, 'not-my-password');
  await expect(snackBar(page)).toHaveText('The password is invalid or the user does not have a password.');
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByTestId('login-message')).toHaveText(`Password reset sent to ${email}`);

  // The link opens in a second tab, which leaves the login screen as it was for the sign-in that
  // follows.
  const reset = await page.context().newPage();
  await reset.goto(await latestLink(baseUrl, email, 'resetPassword'));
  await reset.getByLabel('New password').fill('a-new-password');
  await reset.getByRole('button', { name: 'Save' }).click();
  await expect(reset.getByText('Your password has been changed')).toBeVisible();
  await reset.close();

  // Signing in with the new password proves that the change reached the account, beyond the
  // message on the reset page.
  await signInOnScreen(page, email, 'a-new-password');
  await expectRoot(page, 'WebScreen');
  expect(errors).toEqual([]);
});

test('the app build: the merge screen after a conflicting sign-in; the cloud wins for shared ids', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.setViewportSize(phone);
  // This device first held another account's subscriptions: "Shared" and "Device kept".
  const first = await signUpAndVerify(uniqueEmail('first'));
  // The three device copies cover the three outcomes: replaced by the cloud's copy, kept by a
  // tick, and dropped for want of one.
  const shared = buyNowSubscription('Shared on device', 'lego');
  const deviceKept = buyNowSubscription('Device kept', 'camera');
  const deviceDropped = buyNowSubscription('Device dropped', 'vase');
  await writeBackup(first, [shared, deviceKept, deviceDropped]);
  // The account signed in next has its own copy of "Shared" and one more.
  const second = await signUpAndVerify(uniqueEmail('second'));
  // The same search id under another name makes this the cloud's copy of "Shared on device"; the
  // name later tells which copy won.
  const cloudShared = buyNowSubscription('Shared in cloud', 'lego', shared.searchId);
  const cloudOnly = buyNowSubscription('Cloud only', 'watch');
  await writeBackup(second, [cloudShared, cloudOnly]);
  try {
    await page.goto('/?platform=android');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await signInOnScreen(page, first.auth.currentUser!.email!);
    await expectRoot(page, 'MobileScreen');
    await closeOneTimeDialog(page);
    // Wait until all three have reached the device. Signing out sooner could leave fewer device
    // copies to merge.
    await expect(page.getByTestId('subscription-count')).toHaveText('3', { timeout: 15_000 });
    await signOutInSettings(page);
    await expectRoot(page, 'LoginScreen');

    await signInOnScreen(page, second.auth.currentUser!.email!);
    const merge = page.getByTestId('merge-screen');
    await expect(merge).toBeVisible({ timeout: 15_000 });
    await expect(heading(page, 'Merge Subscriptions')).toBeVisible();
    // Five copies make four rows, because the two with the shared id take one row together:
    // Shared, Device kept, Device dropped and Cloud only.
    await expect(page.getByTestId('merge-row')).toHaveCount(4);
    // Builds the checkbox's accessible label, such as "Server copy of Shared in cloud".
    const tick = (side: string, name: string) => page.getByLabel(`${side} copy of ${name}`);
    // The cloud copies start ticked, the device copies not.
    await expect(tick('Server', 'Shared in cloud')).toBeChecked();
    await expect(tick('Device', 'Shared on device')).not.toBeChecked();
    // Ticking one copy of an id unticks the other; back again.
    await tick('Device', 'Shared on device').click();
    await expect(tick('Server', 'Shared in cloud')).not.toBeChecked();
    // Puts the choice back to the cloud's copy, which the final backup is expected to hold.
    await tick('Server', 'Shared in cloud').click();
    await expect(tick('Device', 'Shared on device')).not.toBeChecked();
    // "Device dropped" is left unticked on purpose, so it must be gone after the merge.
    await tick('Device', 'Device kept').click();
    await page.screenshot({ path: 'test-results/merge-screen-android.png' });
    await page.getByRole('button', { name: 'MERGE' }).click();

    await expectRoot(page, 'MobileScreen');
    await expect(merge).toBeHidden();
    // The count was 3 before the merge as well, so it cannot prove the result alone; the names in
    // the backup below do.
    await expect(page.getByTestId('subscription-count')).toHaveText('3', { timeout: 15_000 });
    // The backup may be written after the screen changes, so it is polled. The whole object is
    // compared, so a leftover "Device dropped" would fail as well.
    await expect
      .poll(() => backupNames(second), { timeout: 15_000 })
      .toEqual({
        [shared.searchId]: 'Shared in cloud',
        [cloudOnly.searchId]: 'Cloud only',
        [deviceKept.searchId]: 'Device kept',
      });
  } finally {
    // Both sessions stay open for the whole test, since the addresses and the backup are read
    // through them, and are closed even after a failure.
    first.close();
    second.close();
  }
  expect(errors).toEqual([]);
});

test('the browser build: a new account merges the subscriptions this browser holds, in a dialog', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.setViewportSize(desktop);
  const first = await signUpAndVerify(uniqueEmail('web-first'));
  const one = buyNowSubscription('Lego sets', 'lego');
  const two = buyNowSubscription('Film cameras', 'camera');
  await writeBackup(first, [one, two]);
  const second = await signUpAndVerify(uniqueEmail('web-second'));
  // The second account must have no backup when it signs in. A failed delete is ignored, as there
  // may be nothing to remove.
  await second.documents.delete(`userBackup/${second.auth.currentUser!.uid}`).catch(() => undefined);
  try {
    await page.goto('/');
    await signInOnScreen(page, first.auth.currentUser!.email!);
    await expectRoot(page, 'WebScreen');
    await closeOneTimeDialog(page);
    // Both subscriptions must be in this browser before the sign-out, as they are the device
    // copies offered to the next account.
    await expect(page.getByTestId('subscription-count')).toHaveText('2', { timeout: 15_000 });
    await signOutInSettings(page);
    await expectRoot(page, 'LoginScreen');

    await signInOnScreen(page, second.auth.currentUser!.email!);
    await expect(page.getByTestId('dialogue-container')).toBeVisible({ timeout: 15_000 });
    // Without a backup every device copy stays ticked: nothing of this browser is lost.
    await expect(page.getByLabel('Device copy of Lego sets')).toBeChecked();
    await expect(page.getByLabel('Device copy of Film cameras')).toBeChecked();
    await page.screenshot({ path: 'test-results/merge-screen-web.png' });
    await page.getByRole('button', { name: 'MERGE' }).click();
    await expectRoot(page, 'WebScreen');
    // With no cloud copies to compete, accepting the default ticks must give the new account a
    // backup of exactly these two.
    await expect
      .poll(() => backupNames(second), { timeout: 15_000 })
      .toEqual({ [one.searchId]: 'Lego sets', [two.searchId]: 'Film cameras' });
  } finally {
    first.close();
    second.close();
  }
  expect(errors).toEqual([]);
});

test('the login screen\'s "Device Only" makes a device-only account', async ({ page }) => {
  const errors = watchErrors(page);
  await page.setViewportSize(phone);
  await page.goto('/?platform=android');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectRoot(page, 'LoginScreen');
  await page.getByRole('button', { name: 'Device Only' }).click();
  await expectRoot(page, 'MobileScreen');
  // Checked after the main screen is up, so the missing button belongs to the device-only account
  // and not to a page still loading.
  await expect(page.getByRole('button', { name: 'SIGN OUT' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the browser build: "Sign in with Google" asks for the account and the mailed code, then signs in', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await page.setViewportSize(desktop);
  const email = uniqueEmail('google');
  // The stand-in's provider asks in the browser's own prompts: the account, then the mailed code.
  page.on('dialog', (dialog) => {
    // Once a dialog listener is registered, it must answer each prompt or the page stays blocked.
    // The event does not wait for the async work, so that runs detached.
    void (async () => {
      // The prompts are told apart by their text. The code is fetched only for the later prompt,
      // because it is mailed after the address has been given.
      if (dialog.message().includes('e-mail address')) await dialog.accept(email);
      else await dialog.accept(await providerCode(baseUrl, email));
    })();
  });
  await page.goto('/');
  await expectRoot(page, 'LoginScreen');
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  await expectRoot(page, 'WebScreen');
  expect(errors).toEqual([]);
});
