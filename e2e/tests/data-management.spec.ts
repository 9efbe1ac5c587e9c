/*
 * Checks that the sync chip on the data screen follows the API's state, into the error and out of
 * it again. The outage exists only in this page: its API requests are answered with 503 in the
 * browser, while the server keeps running.
 */
import { expect, test } from '../support/fixtures';
import { networkReturns } from '../support/network';
import { snap } from '../support/screens';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';

test.describe('data management', () => {
  test('shows "Up to date" while the server answers and "Sync Error" once the API fails and the network returns', async ({
    page,
    request,
  }) => {
    const email = newAddress('data-management');
    await createAccount(request, email);
    await openApp(page, '/auth/login');
    await signIn(page, email);
    // CCSP has only its standalone class, which the tap selects at once.
    await page.getByRole('button', { name: 'CCSP', exact: true }).click();
    // Lets the class choice finish before the goto below loads the app afresh.
    await expect(page).toHaveURL(/\/set-exam-date-first-use$/);

    await page.goto('/data-management');
    await expect(page.locator('ion-title', { hasText: 'Manage your data' })).toBeVisible();
    const chip = page.locator('app-sync-chip');
    await expect(page.getByText('User Data Sync')).toBeVisible();
    await expect(chip).toHaveText('Up to date');
    await expect(page.locator('app-action-list-item', { hasText: 'Reset data' })).toBeVisible();
    await snap(page, 'data-01-up-to-date');

    await page.route('**/api/**', (route) =>
      route.fulfill({ status: 503, json: { statusCode: 503, code: 'Unavailable', message: 'down for a test' } }),
    );
    // The failing route has to be in place first, so that requests sent on the network's return
    // meet the 503.
    await networkReturns(page);
    await expect(chip).toHaveText('Sync Error');
    await snap(page, 'data-02-sync-error');

    await page.unroute('**/api/**');
    // Without a reload: the same signal, now with the real server answering, must clear the error.
    await networkReturns(page);
    await expect(chip).toHaveText('Up to date');

    await page.locator('app-action-list-item', { hasText: 'Reset data' }).click();
    await expect(page).toHaveURL(/\/reset-data$/);
  });
});
