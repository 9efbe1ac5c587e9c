/*
 * Checks the glossary list by its geometry and its drawn rows: where a jump to a letter lands,
 * whether a tapped row keeps its place, and how many rows exist at once. Each test signs in under
 * its own tag and opens the Glossary tab; the first two use the live class, the last a class
 * filled with generated terms.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { signInToBareClass, signInToLiveClass } from './dashboard-helpers';

test.describe('glossary', () => {
  test('touching a letter of the bar brings the first term of that letter to the top', async ({ page, request }) => {
    await signInToLiveClass(page, request, 'glossary-letters');
    await page.getByRole('tab', { name: 'Glossary' }).tap();
    await expect(page).toHaveURL(/\/home\/glossary$/);
    const glossary = page.locator('app-glossary');
    const letters = glossary.locator('.letter');
    await expect(letters.first()).toBeVisible();
    await snap(page, 'glossary-01-list', false);

    const target = 'S';
    await glossary.locator(`.letter[data-letter="${target}"]`).tap();
    await expect(glossary.locator(`.letter[data-letter="${target}"]`)).toHaveClass(/selected/);
    const viewport = glossary.locator('cdk-virtual-scroll-viewport');
    await expect
      .poll(async () => {
        const top = (await viewport.boundingBox())!.y;
        // Finds the topmost row at or below the viewport's upper edge. Rows drawn above it are
        // dropped, with one pixel of tolerance: for an edge at 100, a row at 99.5 counts and one
        // at 60 does not. Sorting by position avoids relying on the order of the elements.
        const rows = await glossary.locator('.row').evaluateAll((elements, viewTop) => {
          const first = elements
            .map((element) => ({ text: element.textContent.trim(), top: element.getBoundingClientRect().top }))
            .filter((row) => row.top >= viewTop - 1)
            .sort((a, b) => a.top - b.top)[0];
          return first;
        }, top);
        return rows.text.charAt(0).toUpperCase();
      })
      .toBe(target);
    await snap(page, 'glossary-02-after-jump', false);

    // The top row after the jump: rows drawn above the visible part would be scrolled to first.
    await glossary
      .locator('.entry-title')
      .filter({ hasText: new RegExp(`^${target}`) })
      .first()
      .tap();
    await expect(glossary.locator('.description')).toHaveCount(1);
    await snap(page, 'glossary-03-unfolded', false);
  });

  test('a row unfolded below an open one that is scrolled out of view stays under the finger', async ({ page, request }) => {
    await signInToLiveClass(page, request, 'glossary-unfold');
    await page.getByRole('tab', { name: 'Glossary' }).tap();
    const glossary = page.locator('app-glossary');
    const titles = glossary.locator('.entry-title');
    await titles.nth(1).tap();
    await expect(glossary.locator('.description')).toHaveCount(1);
    // The open row's title goes above the visible part, its description still partly on view.
    await glossary.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => viewport.scrollTo({ top: 150 }));
    // A locator is resolved anew at each use, so this means the sixth title drawn at that moment.
    // The comparison holds only while the rows above it stay drawn.
    const tapped = titles.nth(5);
    const topOf = () => tapped.evaluate((title) => title.getBoundingClientRect().top);
    await expect.poll(topOf).toBeGreaterThan(150);
    // Measured before the tap, as the reference for the comparison at the end.
    const before = await topOf();
    await tapped.tap();
    await expect(tapped).toHaveAttribute('aria-expanded', 'true');
    await expect(glossary.locator('.description')).toHaveCount(1);
    await expect(titles.nth(1)).toHaveAttribute('aria-expanded', 'false');
    // Unfolding this row closes the one above it, which takes that description's height away.
    // Without a matching scroll correction the tapped title would move up by that height.
    expect(Math.abs((await topOf()) - before)).toBeLessThan(1);
    await snap(page, 'glossary-04-unfolded-below-an-open-one', false);
  });

  test('a glossary of 5,000 terms draws only the rows near the visible part', async ({ page, request }) => {
    test.setTimeout(60_000);
    // Zero padding makes alphabetical order equal numeric order: 7 becomes "Term 0007" and sorts
    // before "Term 0010".
    await signInToBareClass(page, request, 'glossary-5000', {
      questionsFrom: 'cisa-2024',
      flashcards: { count: 5000, term: (n) => `Term ${String(n).padStart(4, '0')}` },
    });
    await page.getByRole('tab', { name: 'Glossary' }).tap();
    const glossary = page.locator('app-glossary');
    await expect(glossary.locator('.row').first()).toBeVisible();
    // Counts rows present in the page, including those outside the visible part.
    const drawn = await glossary.locator('.row').count();
    // The lower bound rules out a nearly empty list, which would pass the upper bound alone.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThanOrEqual(60);
  });
});
