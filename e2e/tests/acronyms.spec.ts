import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { signInToBareClass, signInToLiveClass } from './dashboard-helpers';

test.describe('acronyms', () => {
  test('a class without acronyms says so, without header or search', async ({ page, request }) => {
    await signInToBareClass(page, request, 'acronyms-none', { questionsFrom: 'cisa-2024' });
    await page.getByRole('tab', { name: 'Acronyms' }).tap();
    const acronyms = page.locator('app-acronyms');
    await expect(acronyms.getByText('No acronyms to show for the selected course.')).toBeVisible();
    await expect(acronyms.locator('app-search-header')).toHaveCount(0);
    await snap(page, 'acronyms-01-none', false);
  });

  test('the acronym list shows each acronym beside its expansion and can be searched', async ({ page, request }) => {
    await signInToLiveClass(page, request, 'acronyms-list');
    await page.getByRole('tab', { name: 'Acronyms' }).tap();
    const acronyms = page.locator('app-acronyms');
    await expect(acronyms.locator('.note').first()).toBeVisible();
    await snap(page, 'acronyms-02-list', false);
    await acronyms.getByRole('button', { name: 'Search', exact: true }).tap();
    await acronyms.locator('ion-searchbar input').fill('zzzz qqqq');
    await expect(acronyms.getByText('No acronyms to show for the search criteria.')).toBeVisible();
    await acronyms.getByRole('button', { name: 'Clear and close search' }).tap();
    await expect(acronyms.locator('.note').first()).toBeVisible();
  });
});
