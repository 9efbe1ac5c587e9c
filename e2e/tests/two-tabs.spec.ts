import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { readStored } from '../support/stored';
import { signInToLiveClass } from './dashboard-helpers';
import { storedContent } from './study-helpers';

const otherTabNotice = (tab: Page) => tab.getByRole('alertdialog', { name: 'The app is open in another tab' });

/** Opens a quiz of `session`'s domain; the first time its preferences screen asks first. */
async function startQuiz(tab: Page, session: string): Promise<void> {
  await tab.goto(session);
  const question = tab.locator('app-questions app-question-view .question');
  const start = tab.getByRole('button', { name: 'Start Quiz' });
  await expect(question.or(start)).toBeVisible();
  if (await start.isVisible()) await start.click();
  await expect(question).toBeVisible();
}

/** Answers the question on screen with its first answer and moves on; gives the question's text. */
async function answerShownQuestion(tab: Page): Promise<string> {
  const screen = tab.locator('app-questions');
  const text = (await screen.locator('app-question-view .question').innerText()).trim();
  await screen.locator('app-question-view ion-radio').first().click();
  await screen.getByRole('button', { name: 'Next' }).click();
  await expect(screen.locator('app-question-view .question')).not.toHaveText(text);
  return text;
}

test.describe('two tabs', () => {
  test('the app runs in the tab opened last; "Use here" takes it back, and the other tab stops', async ({ page, request, context }) => {
    await signInToLiveClass(page, request, 'two-tabs');
    const second = await context.newPage();
    await second.goto('/home/dashboard');
    await expect(second).toHaveURL(/\/home\/dashboard$/);
    await expect(second.locator('app-dashboard')).toBeVisible();

    const notice = otherTabNotice;
    await expect(notice(page)).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
    await snap(page, 'two-tabs-01-other-tab', false);

    await notice(page).getByRole('button', { name: 'Use here' }).click();
    await expect(page.locator('app-dashboard')).toBeVisible();
    await expect(notice(second)).toBeVisible();
  });

  test('answers given in two tabs in turn, one of them offline, reach the server exactly once after both reload', async ({
    page,
    request,
    context,
  }) => {
    const email = await signInToLiveClass(page, request, 'two-tabs-answers');
    await expect.poll(async () => (await storedContent<{ id: number; items: unknown[] }>(page, 'questions')).length).toBeGreaterThan(0);
    const [domain] = await storedContent<{ id: number; items: unknown[] }>(page, 'questions');
    const session = `/training/domains/${domain.id}/questions`;
    await startQuiz(page, session);
    const answered = [await answerShownQuestion(page)];

    const second = await context.newPage();
    await startQuiz(second, session);
    await expect(otherTabNotice(page)).toBeVisible();
    answered.push(await answerShownQuestion(second));

    // The second tab loses its network and answers once more; the answer waits on the device.
    await second.route('**/api/**', (route) => route.abort('internetdisconnected'));
    answered.push(await answerShownQuestion(second));

    // The first tab takes the app back, then the second does once its network is back.
    await otherTabNotice(page).getByRole('button', { name: 'Use here' }).click();
    await expect(page.locator('ion-app')).toBeVisible();
    await second.unroute('**/api/**');
    await otherTabNotice(second).getByRole('button', { name: 'Use here' }).click();
    await expect(second.locator('ion-app')).toBeVisible();
    // Home is where the app syncs: the queued answer goes out from there.
    await second.goto('/home/dashboard');
    await expect(second.locator('app-dashboard')).toBeVisible();

    // Each answer once: as many records as answers, no two alike.
    const held = () =>
      readStored((db) =>
        db
          .prepare(
            `SELECT count(*) AS records, count(DISTINCT i.question_id || ' ' || i.entered_at) AS distinct_records
             FROM question_interactions i JOIN users u ON u.id = i.user_id WHERE u.email = ?`,
          )
          .get(email),
      );
    await expect.poll(held).toEqual({ records: answered.length, distinct_records: answered.length });
  });
});
