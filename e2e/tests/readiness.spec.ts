import type { Page } from '@playwright/test';

import { changeEnrolment } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { settled, snap } from '../support/screens';
import { dashboardScreen, signInToBareClass } from './dashboard-helpers';

const DAY = 86_400_000;
/** A local calendar day `offset` days from now, as the class's dates take it. */
const day = (offset: number) => {
  const date = new Date(Date.now() + offset * DAY);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

/** The question session on screen. */
function questionSession(page: Page) {
  const screen = page.locator('app-questions').filter({ visible: true });
  const footer = screen.getByRole('toolbar', { name: 'Session actions' });
  const text = screen.locator('app-question-view .question');
  return {
    header: screen.locator('app-training-header'),
    verdict: screen.locator('app-training-header .state-text'),
    /** Taps answer number `answer` (1 for the first), which commits it. */
    answer: (answer: number) =>
      screen
        .locator('app-question-view ion-item.answer')
        .nth(answer - 1)
        .locator('ion-radio')
        .tap(),
    /** Taps "Next" and waits for another question, or for the end of the session. */
    next: async () => {
      const from = ((await text.textContent()) ?? '').trim();
      await footer.getByRole('button', { name: 'Next', exact: true }).tap();
      await expect(text.filter({ hasText: from })).toHaveCount(0);
    },
  };
}

async function openTab(page: Page, name: 'Dashboard' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).tap();
  await expect(page).toHaveURL(new RegExp(`/home/${name.toLowerCase()}$`));
  await settled(page);
}

/** Answers every question of the session in turn (the generated questions' right answer is the first) and closes the summary. */
async function answerAll(page: Page, picks: number[]): Promise<void> {
  const session = questionSession(page);
  for (const [index, pick] of picks.entries()) {
    await expect(session.header).toContainText(`${index}/${picks.length}`);
    await session.answer(pick);
    await expect(session.verdict).toHaveText(pick === 1 ? 'Correct' : 'Incorrect');
    await session.next();
  }
  await expect(page).toHaveURL(/\/training\/summary\?type=questions$/);
  await page.locator('app-summary-header').getByRole('button', { name: 'Close', exact: true }).tap();
}

test.describe('readiness and the reviews due', () => {
  test('answering a domain moves its readiness, and the next day its missed question is due from the dashboard', async ({
    page,
    request,
  }) => {
    test.setTimeout(150_000);
    // The page's clock runs from now until the test moves it to the next day.
    await page.clock.install({ time: new Date() });
    await signInToBareClass(page, request, 'readiness', { questions: { domains: 2, perDomain: 4 } }, async (email, classKey) => {
      // The exam ten days ahead: close enough that what is answered now is still known then.
      await changeEnrolment(request, email, classKey, { startStudyDate: day(-3), examDate: day(10) });
    });
    const dashboard = dashboardScreen(page);
    const card = dashboard.locator('app-readiness-card');
    const domainRecall = (index: number) =>
      card
        .locator('li')
        .nth(index - 1)
        .locator('.recall');

    // Nothing answered: every domain at the prior, nothing due.
    await expect(card.locator('h2')).toHaveText(/Likely to pass: \d+ % ± \d+$/);
    await expect(card.locator('.caption')).toContainText('on your exam day');
    await expect(domainRecall(1)).toHaveText('50 %');
    await expect(domainRecall(2)).toHaveText('50 %');
    await expect(dashboard.locator('app-due-reviews h2')).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'readiness-01-before', false);

    // Domain 1 from its tile: three right at once, one wrong.
    await dashboard
      .getByRole('button', { name: /^Domain 1,/ })
      .filter({ visible: true })
      .tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/quiz-preferences$/);
    await page.getByRole('button', { name: 'Start Quiz' }).tap();
    await answerAll(page, [1, 1, 2, 1]);
    if (!page.url().endsWith('/home/dashboard')) await openTab(page, 'Dashboard');

    await expect(domainRecall(1)).not.toHaveText('50 %');
    const moved = Number((await domainRecall(1).textContent())?.replace(/\D/g, ''));
    expect(moved).toBeGreaterThan(50);
    await expect(domainRecall(2)).toHaveText('50 %');
    // The weakest domain is now the untouched one.
    await expect(card.locator('.weakest-text')).toContainText('Domain 2');
    // A question missed today falls due tomorrow, not today.
    await expect(dashboard.locator('app-due-reviews h2')).toHaveCount(0);
    await card.scrollIntoViewIfNeeded();
    await snap(page, 'readiness-02-after-domain-1', false);

    // The next day the missed question is due, offered first on the dashboard. Noon of the page's next day: a day and
    // an hour on from a run late in the evening would be the day after.
    const nextNoon = await page.evaluate(() => {
      const noon = new Date();
      noon.setDate(noon.getDate() + 1);
      noon.setHours(12, 0, 0, 0);
      return noon.getTime();
    });
    await page.clock.setSystemTime(nextNoon);
    await openTab(page, 'Settings');
    await openTab(page, 'Dashboard');
    // The dashboard was kept: entered again, its two-week strip marks the new day as today.
    const newDay = await page.evaluate(() => new Date().toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' }));
    await expect(dashboard.locator('app-study-tracker app-study-day-view.today')).toHaveAttribute(
      'aria-label',
      new RegExp(`^${newDay}, today`),
    );
    const due = dashboard.locator('app-due-reviews');
    await expect(due.locator('h2')).toHaveText('1 due today');
    await due.scrollIntoViewIfNeeded();
    await snap(page, 'readiness-03-due-next-day', false);
    await due.getByRole('button', { name: 'Answer 1 question' }).tap();
    await expect(page).toHaveURL(/\/training\/domains\/\d+\/questions\?type=due$/);
    await answerAll(page, [1]);
    if (!page.url().endsWith('/home/dashboard')) await openTab(page, 'Dashboard');
    await expect(dashboard.locator('app-due-reviews h2')).toHaveCount(0);
  });
});
