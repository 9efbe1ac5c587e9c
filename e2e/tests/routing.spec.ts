import { expect, test } from '../support/fixtures';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';

test.describe('unknown paths', () => {
  test('an unknown top-level path opens the sign-in screen', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByLabel('Enter Email')).toBeVisible();
  });

  // The signed-in case, which lands on the dashboard, is among the account tests.
  test('an unknown path below training sends a signed-out user to sign-in', async ({ page }) => {
    await page.goto('/training/no-such-screen');
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('a reload on a deep link stays on its screen', async ({ page, request }) => {
    const email = newAddress('deep-link');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    // A screen behind the sign-in alone: the home tabs would first ask for a chosen class.
    await page.goto('/edit-profile');
    await expect(page).toHaveURL(/\/edit-profile$/);
    await page.reload();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await expect(page.locator('ion-title', { hasText: 'Edit profile' })).toBeVisible();
  });
});
