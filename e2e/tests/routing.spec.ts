import { expect, test } from '../support/fixtures';

test.describe('unknown paths', () => {
  test('an unknown top-level path opens the sign-in screen', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('ion-title', { hasText: 'Log In' })).toBeVisible();
  });

  test('an unknown path below training opens the dashboard', async ({ page }) => {
    await page.goto('/training/no-such-screen');
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  });

  test('a reload on a deep link stays on its screen', async ({ page }) => {
    await page.goto('/home/settings');
    await expect(page).toHaveURL(/\/home\/settings$/);
    await page.reload();
    await expect(page).toHaveURL(/\/home\/settings$/);
    await expect(page.locator('ion-title', { hasText: 'Settings' })).toBeVisible();
  });
});
