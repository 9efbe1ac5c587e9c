import path from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { PASSWORD, createAccount, fill, modalBox, newAddress, openApp, press, settled, signIn } from './auth-helpers';

// Pictures of every account screen at phone size, for a person to look at; not part of a normal run.
// Regenerate with: cd app && npx ng build && cd ../e2e && SCREENSHOTS=1 npx playwright test tests/auth-screenshots.spec.ts
test.skip(!process.env.SCREENSHOTS, 'set SCREENSHOTS=1 to write the account screens to test-results/screens');

const folder = path.resolve(__dirname, '../test-results/screens');

async function shoot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Let the page move and the overlays' animations end before the picture.
  await page.waitForTimeout(700);
  await page.screenshot({ path: path.join(folder, `${name}.png`) });
}

test('account screens', async ({ page, request }) => {
  test.setTimeout(120_000);
  await openApp(page, '/auth/login');
  await shoot(page, '01-login');
  await page.goto('/auth/signup');
  await shoot(page, '02-signup-chooser');
  await page.goto('/auth/signup/form');
  await fill(page, 'Enter Full Name', 'Ada Lovelace');
  await fill(page, 'Enter Email', 'ada@example.com');
  await fill(page, 'Enter Your Password', 'Summit20');
  await shoot(page, '03-signup-form');
  await page.goto('/auth/verification-code?email=ada@example.com');
  await page.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type('4829');
  await shoot(page, '04-verification-code');
  await page.goto('/auth/forgot-password');
  await shoot(page, '05-forgot-password');
  await page.goto('/auth/reset-password?email=ada@example.com');
  await fill(page, 'Enter Code', '482913');
  await fill(page, 'Enter Your Password', PASSWORD);
  await fill(page, 'Re-enter Your Password', PASSWORD);
  await shoot(page, '06-reset-password');
  await page.goto('/auth/success');
  await shoot(page, '07-success');

  await page.goto('/auth/login');
  await press(page, 'Login');
  await expect(page.locator('ion-alert')).toBeVisible();
  await shoot(page, '08-validation-alert');

  const email = newAddress('screens');
  await createAccount(request, email);
  await page.goto('/auth/login');
  await signIn(page, email);
  await page.goto('/edit-profile');
  await shoot(page, '09-edit-profile');
  for (const [row, name] of [
    ['Username', '10-dialog-username'],
    ['Change Password', '11-dialog-password'],
    ['Delete Account', '12-dialog-delete'],
  ] as const) {
    await page.locator('ion-item', { hasText: row }).click();
    await expect(modalBox(page)).toBeVisible();
    if (row === 'Change Password') await modalBox(page).getByLabel('Enter New Password').fill('Ridge!20');
    await shoot(page, name);
    if (row === 'Delete Account') {
      await modalBox(page).locator('input').fill('delete');
      await modalBox(page).locator('ion-button', { hasText: 'Confirm' }).click();
      await expect(modalBox(page)).toContainText('Contact Support');
      await shoot(page, '13-deletion-restriction');
    } else {
      await modalBox(page).locator('ion-button', { hasText: 'Cancel' }).click();
      await expect(modalBox(page)).toHaveCount(0);
    }
  }
});
