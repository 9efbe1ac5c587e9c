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
  await quizOnScreen(tab);
}

/** Waits for the quiz the tab shows (its preferences first, the first time) and has it show a question. */
async function quizOnScreen(tab: Page): Promise<void> {
  const question = tab.locator('app-questions app-question-view .question');
  const start = tab.getByRole('button', { name: 'Start Quiz' });
  await expect(question.or(start)).toBeVisible();
  if (await start.isVisible()) await start.click();
  await expect(question).toBeVisible();
}

/** Takes the app back into `tab` with "Use here" (the tab starts the app again where it was) and waits for its quiz. */
async function useHere(tab: Page): Promise<void> {
  await otherTabNotice(tab).getByRole('button', { name: 'Use here' }).click();
  await quizOnScreen(tab);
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

  test('answers given in two tabs in turn, each taking the app over first, one offline, reach the server exactly once after both reload', async ({
    page,
    request,
    context,
  }) => {
    const email = await signInToLiveClass(page, request, 'two-tabs-answers');
    await expect.poll(async () => (await storedContent<{ id: number; items: unknown[] }>(page, 'questions')).length).toBeGreaterThan(0);
    const [domain] = await storedContent<{ id: number; items: unknown[] }>(page, 'questions');
    const session = `/training/domains/${domain.id}/questions`;
    await startQuiz(page, session);
    let answers = 0;
    const answer = async (tab: Page) => {
      await answerShownQuestion(tab);
      answers++;
    };
    await answer(page);

    // The second tab opens the app and so takes it over; then the two take turns, each with "Use here" first.
    const second = await context.newPage();
    await startQuiz(second, session);
    await expect(otherTabNotice(page)).toBeVisible();
    await answer(second);
    await useHere(page);
    await expect(otherTabNotice(second)).toBeVisible();
    await answer(page);

    // The second tab loses its network: its answer waits on the device, in the store both tabs share.
    await second.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await useHere(second);
    await answer(second);
    await useHere(page);
    await answer(page);

    // Both reload, the second with its network back; the tab reloaded last has the app, and home is where it syncs.
    await second.unroute('**/api/**');
    await second.reload();
    await quizOnScreen(second);
    await page.reload();
    await quizOnScreen(page);
    await expect(otherTabNotice(second)).toBeVisible();
    await page.goto('/home/dashboard');
    await expect(page.locator('app-dashboard')).toBeVisible();

    // Each answer once: as many records as answers, no two alike, and every answered question's answer kept.
    const held = () =>
      readStored(
        (db) =>
          db
            .prepare(
              `SELECT count(*) AS records, count(DISTINCT i.question_id || ' ' || i.entered_at) AS distinctRecords,
               count(DISTINCT i.question_id) AS questions,
               (SELECT count(*) FROM question_progress p WHERE p.user_id = u.id AND p.state <> 'unseen') AS answered
             FROM question_interactions i JOIN users u ON u.id = i.user_id WHERE u.email = ?`,
            )
            .get(email) as { records: number; distinctRecords: number; questions: number; answered: number },
      );
    await expect.poll(() => held().records).toBe(answers);
    const kept = held();
    expect(kept).toMatchObject({ records: answers, distinctRecords: answers });
    expect(kept.answered).toBe(kept.questions);
  });
});
