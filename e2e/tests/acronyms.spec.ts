/*
 * Drives the acronyms tab in three states: a class with no acronyms, the list with its search, and
 * the jump by letter. Each test signs in to a class of its own and opens the tab from the home
 * screen, then waits for content before checking further or taking a picture.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { signInToBareClass, signInToLiveClass } from './dashboard-helpers';

test.describe('acronyms', () => {
  test('a class without acronyms says so, without header or search', async ({ page, request }) => {
    await signInToBareClass(page, request, 'acronyms-none', { questionsFrom: 'cisa-2024' });
    await page.getByRole('tab', { name: 'Acronyms' }).tap();
    const acronyms = page.locator('app-acronyms');
    await expect(acronyms.getByText('No acronyms to show for the selected course.')).toBeVisible();
    // Checked after the message is visible: on a page not yet drawn, a count of zero would pass at
    // once.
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
    // Text meant to match no acronym, which brings up a different message from that of a class
    // without any.
    await acronyms.locator('ion-searchbar input').fill('zzzz qqqq');
    await expect(acronyms.getByText('No acronyms to show for the search criteria.')).toBeVisible();
    await acronyms.getByRole('button', { name: 'Clear and close search' }).tap();
    // Rows come back only if closing the search also drops its text.
    await expect(acronyms.locator('.note').first()).toBeVisible();
  });

  test('touching letters brings the first acronym of each to the very top, however far the rows above it wrap', async ({
    page,
    request,
  }) => {
    await signInToLiveClass(page, request, 'acronyms-letters');
    await page.getByRole('tab', { name: 'Acronyms' }).tap();
    const acronyms = page.locator('app-acronyms');
    await expect(acronyms.locator('.note').first()).toBeVisible();
    const viewport = acronyms.locator('cdk-virtual-scroll-viewport');
    // The first row whose top is at or below the list's top, and how far below it stands.
    const topRow = () =>
      viewport.evaluate((element) => {
        const viewTop = element.getBoundingClientRect().top;
        // The viewport may keep rows drawn above its top edge, so position decides, not order in
        // the page. With gaps of -52, 0.3 and 48, the first is dropped, 0.3 sorts to the front and
        // is reported as 0.
        const rows = [...element.querySelectorAll<HTMLElement>('.row')]
          .map((row) => ({
            title: row.querySelector('.note-title')?.textContent.trim() ?? '',
            gap: row.getBoundingClientRect().top - viewTop,
          }))
          .filter((row) => row.gap > -1)
          .sort((a, b) => a.gap - b.gap);
        return { letter: rows[0].title.charAt(0).toUpperCase(), gap: Math.round(rows[0].gap) };
      });
    // Far down, back up, and to a neighbour: each lands on its own first row.
    // Far down, back up, to a neighbour, and down again.
    for (const letter of ['T', 'B', 'C', 'S']) {
      await acronyms.locator(`.letter[data-letter="${letter}"]`).tap();
      // Polled because scrolling and drawing the new rows take time after the tap; both the letter
      // and the gap must match in the same reading.
      await expect.poll(topRow).toEqual({ letter, gap: 0 });
    }
    await snap(page, 'acronyms-03-after-jump', false);
  });
});
