/*
 * Walks a single page through the account screens and takes a numbered picture of each state. The
 * first half needs no account: screens are opened by address and filled with sample values. The
 * second half creates a real account and signs in, because the profile dialogs belong to a
 * signed-in user. All steps share the page, so a dialog must be closed before the next row can be
 * tapped.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { PASSWORD, createAccount, fill, modalBox, newAddress, openApp, press, signIn } from './auth-helpers';

// Pictures of every account screen at phone size, for a person to look at; not part of a normal run.
// Regenerate with: cd app && npx ng build && cd ../e2e && SCREENSHOTS=1 npx playwright test tests/auth-screenshots.spec.ts
test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 to write the account screens to test-results/screens');

test('account screens', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openApp(page, '/auth/login');
  await snap(page, '01-login');
  await page.goto('/auth/signup');
  await snap(page, '02-signup-chooser');
  await page.goto('/auth/signup/form');
  await fill(page, 'Enter Full Name', 'Ada Lovelace');
  await fill(page, 'Enter Email', 'ada@example.com');
  await fill(page, 'Enter Your Password', 'Summit20');
  await snap(page, '03-signup-form');
  await page.goto('/auth/verification-code?email=ada@example.com');
  await page.getByLabel('Digit 1 of 6').click();
  // Four digits of six leave the code screen half filled for the picture.
  await page.keyboard.type('4829');
  await snap(page, '04-verification-code');
  await page.goto('/auth/forgot-password');
  await snap(page, '05-forgot-password');
  await page.goto('/auth/reset-password?email=ada@example.com');
  await fill(page, 'Enter Code', '482913');
  await fill(page, 'Enter Your Password', PASSWORD);
  await fill(page, 'Re-enter Your Password', PASSWORD);
  await snap(page, '06-reset-password');
  await page.goto('/auth/success');
  await snap(page, '07-success');

  await page.goto('/auth/login');
  // Both fields are empty after the fresh load, which is what brings up the validation alert.
  await press(page, 'Login');
  await expect(page.locator('ion-alert')).toBeVisible();
  await snap(page, '08-validation-alert');

  const email = newAddress('screens');
  await createAccount(request, email);
  await page.goto('/auth/login');
  await signIn(page, email);
  await page.goto('/edit-profile');
  await snap(page, '09-edit-profile');
  // "Delete Account" must stay last: its branch ends with the restriction box still open, which
  // would cover the rows for any later turn.
  for (const [row, name] of [
    ['Username', '10-dialog-username'],
    ['Change Password', '11-dialog-password'],
    ['Delete Account', '12-dialog-delete'],
  ] as const) {
    await page.locator('ion-item', { hasText: row }).click();
    await expect(modalBox(page)).toBeVisible();
    if (row === 'Change Password') await modalBox(page).getByLabel('Enter New Password').fill('Ridge!20');
    await snap(page, name);
    if (row === 'Delete Account') {
      await modalBox(page).locator('input').fill('delete');
      await modalBox(page).locator('ion-button', { hasText: 'Confirm' }).click();
      // The box changes from confirmation to restriction after the click; this expectation retries
      // until the new text is there, so the picture does not catch the old box.
      await expect(modalBox(page)).toContainText('Contact Support');
      await snap(page, '13-deletion-restriction');
    } else {
      await modalBox(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(modalBox(page)).toHaveCount(0);
    }
  }
});
