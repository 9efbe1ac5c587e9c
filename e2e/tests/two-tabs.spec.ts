import { expect, test } from '../support/fixtures';
import { signInToLiveClass } from './dashboard-helpers';
import { snap } from './auth-helpers';

test.describe('two tabs', () => {
  test('the app runs in the tab opened last; "Use here" takes it back, and the other tab stops', async ({ page, request, context }) => {
    await signInToLiveClass(page, request, 'two-tabs');
    const second = await context.newPage();
    await second.goto('/home/dashboard');
    await expect(second).toHaveURL(/\/home\/dashboard$/);
    await expect(second.locator('app-dashboard')).toBeVisible();

    const notice = (tab: typeof page) => tab.getByRole('alertdialog', { name: 'The app is open in another tab' });
    await expect(notice(page)).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
    await snap(page, 'two-tabs-01-other-tab', false);

    await notice(page).getByRole('button', { name: 'Use here' }).click();
    await expect(page.locator('app-dashboard')).toBeVisible();
    await expect(notice(second)).toBeVisible();
  });
});
