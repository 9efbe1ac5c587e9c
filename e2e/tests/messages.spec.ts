import { expect, test } from '../support/fixtures';
import { alert, createAccount, newAddress, openApp, pressAlertOk, submitSignIn } from './auth-helpers';

test.describe('messages on failed requests', () => {
  test('a failing request shows one error alert, and the screen is usable again after "Ok"', async ({ page, request }) => {
    const email = newAddress('failing-request');
    await createAccount(request, email);
    // After the identity sign-in the app reads the user's record; the server answers 500 every time.
    let attempts = 0;
    await page.route('**/api/users?*', async (route) => {
      attempts++;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ statusCode: 500, code: 'InternalError', message: 'boom' }),
      });
    });
    await openApp(page, '/auth/login');
    await submitSignIn(page, email);

    // The request's own alert is replaced by the sign-in's: one alert stays on screen.
    await expect(alert(page)).toContainText('Uh-oh! Something went wrong. Feel free to contact support for help.');
    await expect(alert(page)).toHaveCount(1);
    // A read is tried three times before the user hears of it.
    expect(attempts).toBe(3);
    await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);

    await pressAlertOk(page);
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  });
});
