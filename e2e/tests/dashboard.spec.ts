/*
 * Drives the dashboard in the browser: its domain tiles and progress picture, the switch between
 * questions and flashcards, the search, and the overview of bookmarked items. Each test starts
 * with a sign-in helper that creates an account, gives it a class with dates and ends on the
 * dashboard. The test about missing flashcards builds a class of its own; the others use the live
 * CISSP class. Because the account is new each time, progress starts at nothing and the bookmark
 * counts can be checked exactly.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { bookmarkFlashcard, dashboardScreen, signInToBareClass, signInToLiveClass } from './dashboard-helpers';

test.describe('dashboard', () => {
  test('after choosing a class the dashboard shows a tile per domain with its progress, and the hiker at the start', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'dashboard-tiles');
    const dashboard = dashboardScreen(page);
    const tiles = dashboard.locator('app-domain-list .tile');
    // Waits until all eight tiles are drawn, so that first() and last() below mean the first and
    // last domain and not whatever is there so far.
    await expect(tiles).toHaveCount(8);
    await expect(tiles.first()).toContainText('Domain 1');
    await expect(tiles.first()).toContainText('Security and Risk Management');
    await expect(tiles.first()).toContainText('questions');
    await expect(tiles.first().locator('app-progress-bar')).toBeVisible();
    await expect(dashboard.locator('app-hiker-progress-bar .percent')).toHaveText('0%');
    const hiker = dashboard.locator('app-hiker-progress-bar .hiker');
    // boundingBox gives null for an element that is not visible, so the hiker has to be on screen
    // before it is measured.
    await expect(hiker).toBeVisible();
    // At 0 % the hiker stands at the start of the ridge, at the left edge of the picture.
    const [picture, figure] = [await dashboard.locator('app-hiker-progress-bar .mountain').boundingBox(), await hiker.boundingBox()];
    // Both x values count from the viewport's edge, so their difference is the hiker's offset
    // within the picture: with the picture at 16, the hiker must be left of 36.
    expect(figure!.x - picture!.x).toBeLessThan(20);
    await expect(dashboard.getByRole('button', { name: 'Quiz', exact: true })).toBeVisible();
    await snap(page, 'dashboard-01-new-user', false);
    await tiles.last().scrollIntoViewIfNeeded();
    await snap(page, 'dashboard-02-domains', false);

    // A tile leads to that domain's quiz choices.
    await tiles.last().tap();
    // Takes any domain number, so the test does not depend on the ids in the database.
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/quiz-preferences$/);
    await expect(page.locator('app-quiz-preferences')).toBeVisible();
  });

  test('switching to Flashcards in a class without any says so in an "Okay" dialog and keeps Questions', async ({ page, request }) => {
    // No `flashcards` option is given, so bareClassContent leaves flashcardDomains empty, which is
    // the case under test.
    await signInToBareClass(page, request, 'dashboard-no-cards', { questionsFrom: 'cisa-2024' });
    const dashboard = dashboardScreen(page);
    // copiedQuestions drops domains without questions, so these five are the ones of the edition
    // that hold some.
    await expect(dashboard.locator('app-domain-list .tile')).toHaveCount(5);
    await dashboard.locator('ion-segment-button[value="flashcards"]').tap();
    // Ionic puts overlay-hidden on a modal that is not presented; the filter keeps such a modal
    // from counting as the open dialog.
    const dialog = page.locator('ion-modal:not(.overlay-hidden)');
    await expect(dialog).toContainText('At this time, there are no Flashcards for this certification. Please check back later.');
    await snap(page, 'dashboard-03-no-flashcards', false);
    await dialog.getByRole('button', { name: 'Okay' }).tap();
    await expect(dialog).toHaveCount(0);
    // The tap moved the segment to "flashcards", so this shows that the app set it back. It reads
    // the component's live property, which an attribute need not reflect.
    await expect(dashboard.locator('ion-segment')).toHaveJSProperty('value', 'questions');
    await expect(dashboard.getByRole('button', { name: 'Quiz', exact: true })).toBeVisible();
  });

  test('a search result opens a session of that one item; bookmarked there, it is listed in the bookmarked overview', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'dashboard-search');
    const dashboard = dashboardScreen(page);
    await expect(dashboard.locator('app-domain-list .tile')).toHaveCount(8);
    await dashboard.getByRole('button', { name: 'Search', exact: true }).tap();
    await dashboard.locator('ion-searchbar input').fill('control access');
    const results = dashboard.locator('app-search-result-list .result');
    await expect(results.first()).toBeVisible();
    // The search fills the screen: the dashboard's own content is out of sight.
    await expect(dashboard.locator('app-hiker-progress-bar')).toBeHidden();
    await snap(page, 'dashboard-04-search', false);
    // Kept before the tap leaves the list; the session and the overview are both compared with it
    // below.
    const question = (await results.first().locator('.text').textContent())!.trim();
    await results.first().tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/questions\/\d+\?type=remaining&limit=1$/);

    const session = page.locator('app-questions');
    await expect(session.locator('.question')).toHaveText(question);
    await session.locator('app-training-footer .bookmark').tap();
    // Waits for the bookmark to take effect before the session is closed, since the count on the
    // dashboard depends on it.
    await expect(session.locator('app-training-footer .bookmark')).toHaveAttribute('aria-pressed', 'true');
    await session.getByRole('button', { name: 'Close', exact: true }).tap();
    await expect(page).toHaveURL(/\/home\/dashboard$/);

    // The search is still open on return and hides the dashboard's own content, so it has to go
    // before the bookmark button can be tapped.
    await dashboard.getByRole('button', { name: 'Clear and close search' }).tap();
    await dashboard.getByRole('button', { name: /^1 bookmarked$/ }).tap();
    await expect(page).toHaveURL(/\/training\/overview\/bookmarked$/);
    const overview = page.locator('app-overview');
    await overview.locator('.section-header:not([disabled])').first().tap();
    // Given a single string, the check accepts only one matching row, so a second listed item
    // would fail it too.
    await expect(overview.locator('app-action-list-item')).toHaveText(question);
  });

  test('the overview of bookmarked items lists a bookmarked card and opens it', async ({ page, request }) => {
    // Filled by the callback below, which signInToLiveClass awaits before it opens the app, so it
    // is set by the time the row is compared with it.
    let term = '';
    // Set before the content first loads, as a bookmark made on another device would be.
    await signInToLiveClass(page, request, 'dashboard-bookmarked', async (email) => {
      // The position counts from 0: 3 is the fourth card the API lists.
      term = await bookmarkFlashcard(request, email, 3);
    });
    const dashboard = dashboardScreen(page);
    await dashboard.locator('ion-segment-button[value="flashcards"]').tap();
    const bookmarked = dashboard.getByRole('button', { name: /^1 bookmarked$/ });
    await expect(bookmarked).toBeVisible();
    await bookmarked.tap();
    await expect(page).toHaveURL(/\/training\/overview\/bookmarked$/);
    const overview = page.locator('app-overview');
    await expect(overview.locator('ion-title')).toHaveText('Bookmarked');
    await overview.locator('.section-header:not([disabled])').first().tap();
    const row = overview.locator('app-action-list-item');
    await expect(row).toHaveText(term);
    await snap(page, 'dashboard-05-bookmarked-overview', false);
    await row.locator('ion-item').tap();
    // A search result opens with type=remaining&limit=1; a row of this overview opens the
    // bookmarked cards instead and names the overview as its origin.
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/flashcards\/\d+\?type=bookmarked&fromView=overview$/);
  });
});
