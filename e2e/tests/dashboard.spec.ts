import { expect, test } from '../support/fixtures';
import { dashboardScreen, signInToLiveClass, snap } from './dashboard-helpers';

test.describe('dashboard', () => {
  test('after choosing a class the dashboard shows a tile per domain with its progress, and the hiker at the start', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'dashboard-tiles');
    const dashboard = dashboardScreen(page);
    const tiles = dashboard.locator('app-domain-list .tile');
    await expect(tiles).toHaveCount(8);
    await expect(tiles.first()).toContainText('Domain 1');
    await expect(tiles.first()).toContainText('Security and Risk Management');
    await expect(tiles.first()).toContainText('questions');
    await expect(dashboard.locator('app-hiker-progress-bar .percent')).toHaveText('0%');
    await expect(dashboard.locator('app-hiker-progress-bar .hiker')).toBeVisible();
    await expect(dashboard.getByRole('button', { name: 'Quiz', exact: true })).toBeVisible();
    await snap(page, 'dashboard-01-new-user');
  });
});
