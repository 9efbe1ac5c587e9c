/*
 * Walks one user through flashcard sessions in the browser and compares what the screen shows with
 * what the database holds. The terms read off the cards tie the two together: they are collected
 * as cards are decided and later looked up in the maps that the database read returns. It is one
 * long test because the steps build on each other: the sessions opened after the reload, and the
 * interaction counts at the very end, depend on the decisions made at the start.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { settled, snap } from '../support/screens';
import { button } from './auth-helpers';
import { readStored } from '../support/stored';
import { signInToLiveClass } from './dashboard-helpers';
import { cardReady, currentCard, firstCisspFlashcardDomain, fraction, openInApp, swipe } from './session-helpers';

/**
 * Must be larger than the number of cards decided in the first session. Two are decided and a
 * third only gets a note, so the session stays open; deciding the last card would lead to the
 * summary.
 */
const SESSION_SIZE = 4;
const OFFLINE_SESSION_SIZE = 3;

/** What the server holds of the user's cards, by term, and how many interactions it has received for each. */
function serverProgress(email: string): { states: Record<string, string>; interactions: Record<string, number> } {
  return readStored((db) => {
    // Embedded in both statements below, so each has exactly one placeholder, filled by the
    // address given to all(). An unknown address makes the subquery NULL, no row matches, and both
    // maps come back empty.
    const user = `(SELECT id FROM users WHERE email = ?)`;
    const states = db
      .prepare(`SELECT f.term, p.state FROM flashcard_progress p JOIN flashcards f ON f.id = p.flashcard_id WHERE p.user_id = ${user}`)
      .all(email) as { term: string; state: string }[];
    // A term without interactions yields no row, so it is absent from the map instead of standing
    // at 0.
    const interactions = db
      .prepare(
        `SELECT f.term, COUNT(*) AS n FROM flashcard_interactions i JOIN flashcards f ON f.id = i.flashcard_id
         WHERE i.user_id = ${user} GROUP BY f.term`,
      )
      .all(email) as { term: string; n: number }[];
    return {
      states: Object.fromEntries(states.map((row) => [row.term, row.state])),
      interactions: Object.fromEntries(interactions.map((row) => [row.term, row.n])),
    };
  });
}

const closeSession = (page: Page) => page.getByRole('button', { name: 'Close', exact: true }).click();
/**
 * Trimmed because the result is used as a key and has to equal the term stored in the database.
 */
const termShown = async (page: Page) => (await currentCard(page).locator('.term-text').textContent())?.trim() ?? '';

test.describe('flashcard session', () => {
  test('decides cards by swipe and button, steps back, keeps a note, survives a reload and sends offline decisions once the network returns', async ({
    page,
    request,
    context,
  }) => {
    test.setTimeout(120_000);
    const email = await signInToLiveClass(page, request, 'flashcards');

    const base = `/training/domains/${firstCisspFlashcardDomain()}/flashcards`;
    const session = `${base}?limit=${SESSION_SIZE}`;
    await openInApp(page, session);
    await settled(page);
    await cardReady(page);
    await expect(fraction(page)).toHaveText(`0/${SESSION_SIZE}`);
    await expect(currentCard(page)).toContainText('1. Security and Risk Management');
    await expect(currentCard(page).locator('.face.term')).toContainText('Term');
    await snap(page, 'flashcards-01-front');

    const first = await termShown(page);
    await currentCard(page).tap();
    await expect(currentCard(page)).toHaveClass(/turned/);
    await snap(page, 'flashcards-02-back');
    await currentCard(page).tap();
    await expect(currentCard(page)).not.toHaveClass(/turned/);

    // Swipes go through a DevTools protocol session, which Playwright offers only on
    // Chromium-based browsers.
    const cdp = await context.newCDPSession(page);
    // Too short to decide: the card goes back and the count stays.
    await swipe(page, cdp, 50);
    await cardReady(page);
    expect(await termShown(page)).toBe(first);
    await expect(fraction(page)).toHaveText(`0/${SESSION_SIZE}`);

    await swipe(page, cdp, 180, async () => {
      await expect(page.locator('app-training-header .state-text')).toHaveText('Know');
      await snap(page, 'flashcards-03-mid-drag', false);
    });
    await expect(fraction(page)).toHaveText(`1/${SESSION_SIZE}`);
    await cardReady(page);
    const second = await termShown(page);
    expect(second).not.toBe(first);

    // A negative distance decides "Need to review". This decision is taken back and replaced
    // below, so the card ends as "know" but with two interactions.
    await swipe(page, cdp, -180);
    await expect(fraction(page)).toHaveText(`2/${SESSION_SIZE}`);
    await cardReady(page);

    // "Prev" takes back the last decision; deciding the card again by button counts it once more.
    await button(page, 'Prev').click();
    await expect(fraction(page)).toHaveText(`1/${SESSION_SIZE}`);
    await cardReady(page);
    expect(await termShown(page)).toBe(second);
    await button(page, 'Know').click();
    await expect(fraction(page)).toHaveText(`2/${SESSION_SIZE}`);
    await cardReady(page);

    const third = await termShown(page);
    await button(page, 'Notes').click();
    await expect(page.locator('app-notes-header')).toContainText('Notes');
    await expect(page.locator('app-training-footer')).toHaveCount(0);
    await page.getByLabel('Note', { exact: true }).fill('Think of the three goals together.');
    await snap(page, 'flashcards-04-notes');
    await page.getByRole('button', { name: 'Close notes' }).click();
    // Nobody pressed "Bookmark": writing the note is what bookmarks the card. The card is still
    // undecided, so the count below stays at 2.
    await expect(button(page, 'Bookmark')).toHaveAttribute('aria-pressed', 'true');
    await expect(currentCard(page).locator('.bookmark-mark')).toBeVisible();
    await expect(fraction(page)).toHaveText(`2/${SESSION_SIZE}`);
    await cardReady(page);
    await snap(page, 'flashcards-05-bookmarked');

    // Polled before the reload, so both decisions are known to be on the server by then.
    // toMatchObject leaves room for rows of other cards.
    await expect.poll(() => serverProgress(email).states).toMatchObject({ [first]: 'know', [second]: 'know' });
    await page.reload();
    await settled(page);
    await cardReady(page);
    // Back to the dashboard, whose tabs synchronise when the network returns. From there, the device's copy after
    // the reload, as sessions over the known and over the bookmarked cards see it.
    const toDashboard = async () => {
      await closeSession(page);
      await expect(page).toHaveURL(/\/home\/dashboard$/);
      // The address alone is not enough: cards of the closed session still in the page could be
      // matched by the locators of the next one.
      await expect(page.locator('app-flashcards')).toHaveCount(0);
    };
    await toDashboard();
    await openInApp(page, `${base}?type=know`);
    await settled(page);
    await cardReady(page);
    await expect(fraction(page)).toHaveText('0/2');
    // Either card may come first; the order within the session is not part of the check.
    expect([first, second]).toContain(await termShown(page));
    await toDashboard();
    await openInApp(page, `${base}?type=bookmarked`);
    await settled(page);
    await cardReady(page);
    await expect(fraction(page)).toHaveText('0/1');
    expect(await termShown(page)).toBe(third);
    await expect(currentCard(page).locator('.bookmark-mark')).toBeVisible();
    await button(page, 'Notes').click();
    await expect(page.getByLabel('Note', { exact: true })).toHaveValue('Think of the three goals together.');
    await page.getByRole('button', { name: 'Close notes' }).click();
    await cardReady(page);
    await toDashboard();
    // Taking a decision back does not remove its interaction: the first card was swiped once, the
    // second swiped and then decided by button, hence 1 and 2.
    await expect
      .poll(() => serverProgress(email))
      .toMatchObject({
        states: { [first]: 'know', [second]: 'know' },
        interactions: { [first]: 1, [second]: 2 },
      });

    // Then a session decided offline.
    const offlineSession = `${base}?limit=${OFFLINE_SESSION_SIZE}`;
    await openInApp(page, offlineSession);
    await settled(page);
    await cardReady(page);
    // Cut only after the session has loaded and its first card is ready, so that just the
    // decisions happen without a network.
    await context.setOffline(true);
    const offline: string[] = [];
    for (let decided = 0; decided < OFFLINE_SESSION_SIZE; decided++) {
      await cardReady(page);
      offline.push(await termShown(page));
      await button(page, decided % 2 === 0 ? 'Need to review' : 'Know').click();
      // The last decision opens the summary, where this count is no longer on screen. With three
      // cards, 1/3 and 2/3 are checked and the third is covered by the address check below.
      if (decided + 1 < OFFLINE_SESSION_SIZE) await expect(fraction(page)).toHaveText(`${decided + 1}/${OFFLINE_SESSION_SIZE}`);
    }
    await expect(page).toHaveURL(/\/training\/summary\?type=flashcards$/);
    // Has to follow the same even and odd rule as the buttons in the loop: three cards give
    // review, know, review.
    const expected = Object.fromEntries(offline.map((term, index) => [term, index % 2 === 0 ? 'review' : 'know']));
    await expect(page.locator('app-summary')).toBeVisible();
    // A card decided as it already stood has nothing new to send; every other one waits for the network.
    const changed = offline.filter((term) => serverProgress(email).states[term] !== expected[term]);
    // Keeps the later check meaningful. If every card already stood on the server as decided here,
    // the poll for the expected states would pass without anything having been sent.
    expect(changed.length).toBeGreaterThan(0);

    await context.setOffline(false);
    // The dashboard's tabs synchronise on the way in and whenever the network returns.
    await page.goto('/home/dashboard');
    await expect(page.locator('app-dashboard')).toBeVisible();
    await expect.poll(() => serverProgress(email).states, { timeout: 15_000 }).toMatchObject(expected);
    // One interaction per decision: the three of the first session and one for each card decided offline.
    const decisions: Record<string, number> = { [first]: 1, [second]: 2 };
    // A card from the first session can turn up again offline: the second one would go from 2 to
    // 3, while a new term starts at 0 and becomes 1.
    for (const term of offline) decisions[term] = (decisions[term] ?? 0) + 1;
    // toEqual, unlike toMatchObject, also fails on additional terms, so a decision sent twice or
    // an interaction nobody made shows up here.
    await expect.poll(() => serverProgress(email).interactions, { timeout: 15_000 }).toEqual(decisions);
  });
});
