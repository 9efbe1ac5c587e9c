/*
 * Takes one adaptive mock exam from the dashboard through to its stored result, on a page clock
 * the test controls. The class is set up from ADAPTIVE_EXAM, and the test answers with
 * RIGHT_ANSWER until the app moves to the result screen. A reload on the way checks that the open
 * question and the deadline survive. The number of the last question answered then ties the rest
 * together: the result's heading, the review, the rows in the server's database and the
 * dashboard's history must agree with it.
 */
import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { readStored } from '../support/stored';
import { dashboardScreen } from './dashboard-helpers';
import { EXPLANATION, RIGHT_ANSWER, chooseAnswer, countdownSeconds, examScreen, signInToExamClass } from './mock-exam-helpers';
import { userApi } from './user-api';

// A short adaptive exam: every answer right on questions of average difficulty, against a pass mark of half,
// makes the stop rule sure of a pass after a handful of questions, well before the twelfth.
const ADAPTIVE_EXAM = { passingScore: 0.5, adaptive: true, minItems: 5, maxItems: 12, timeLimitMinutes: 20 };

test.describe('mock exam', () => {
  test('adaptive: started from the dashboard, continued after a reload on the same clock, stopped once sure, then its result and review', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // The clock has to be in place before sign-in loads the app, so that the exam's countdown runs
    // on it and fastForward can move it later.
    await page.clock.install();
    const email = await signInToExamClass(page, request, 'mock', ADAPTIVE_EXAM);

    await dashboardScreen(page).getByRole('button', { name: 'Mock exam', exact: true }).click();
    await expect(page).toHaveURL(/\/mock-exam$/);
    const start = page.locator('app-mock-exam-start');
    // The figures follow ADAPTIVE_EXAM: minItems 5, maxItems 12 and timeLimitMinutes 20. A change
    // there needs a change here.
    await expect(start.getByText('5–12 questions, 20 minutes, stops when it is 95 % sure')).toBeVisible();
    await expect(start.getByText('No going back: an answer is final once you go on.')).toBeVisible();
    await snap(page, 'mock-exam-start');
    await start.getByRole('button', { name: 'Start mock exam' }).click();

    await expect(page).toHaveURL(/\/mock-exam\/exam$/);
    const exam = examScreen(page);
    const title = exam.locator('ion-title');
    const next = exam.getByRole('button', { name: 'Next', exact: true });
    await expect(title).toHaveText('Question 1');
    await expect(next).toBeDisabled();
    await chooseAnswer(page, RIGHT_ANSWER);
    // Exam conditions: nothing tells right from wrong, and no explanation opens.
    await expect(exam.locator('app-question-view ion-checkbox')).toHaveCount(0);
    await expect(page.locator('app-explanation-panel')).toHaveCount(0);
    // Anchored at both ends, so that a longer text merely containing one of the words does not
    // count as a verdict.
    await expect(exam.getByText(/^(Correct|Incorrect)$/)).toHaveCount(0);
    await snap(page, 'mock-exam-question');
    await next.click();
    await expect(title).toHaveText('Question 2');
    await chooseAnswer(page, RIGHT_ANSWER);
    await next.click();
    await expect(title).toHaveText('Question 3');

    // Away for two minutes, then the page loads afresh: the same exam, on the same deadline.
    const before = await countdownSeconds(page);
    await page.clock.fastForward('02:00');
    await page.reload();
    await expect(title).toHaveText('Question 3');
    const after = await countdownSeconds(page);
    // The 30 seconds of room cover the reload and the time that passes around it. With 19:50 read
    // before, the second reading must be 17:50 or less, but above 17:20.
    expect(before - after).toBeGreaterThanOrEqual(120);
    expect(before - after).toBeLessThan(150);

    let asked = 3;
    // `asked` is the number of the question on screen and grows only when another question
    // follows, so `break` leaves it at the last one answered. Were there no result after question
    // 12, the loop would end at 13 and the URL check below would fail.
    while (asked <= ADAPTIVE_EXAM.maxItems) {
      await chooseAnswer(page, RIGHT_ANSWER);
      await next.click();
      // Waits for either outcome before the URL is read; straight after the click it could still
      // be the question's.
      await expect(page.getByText(`Question ${asked + 1}`, { exact: true }).or(page.locator('app-mock-exam-result h2'))).toBeVisible();
      if (page.url().includes('/mock-exam/results/')) break;
      asked++;
    }

    await expect(page).toHaveURL(/\/mock-exam\/results\/[0-9a-f-]{36}$/);
    const result = page.locator('app-mock-exam-result');
    await expect(result.locator('h2')).toHaveText(/^You would have passed at question \d+, (9[5-9]|100) % confident$/);
    // Without a number in the heading this becomes NaN, and the comparison with `asked` fails.
    const stoppedAt = Number((await result.locator('h2').textContent())?.match(/question (\d+)/)?.[1]);
    expect(stoppedAt).toBe(asked);
    expect(stoppedAt).toBeGreaterThanOrEqual(ADAPTIVE_EXAM.minItems);
    await expect(result.locator('.badge')).toHaveText('Pass');
    await expect(result.locator('tbody tr')).toHaveCount(3);
    await snap(page, 'mock-exam-result');

    const review = result.locator('app-question-summary-item');
    await expect(review).toHaveCount(stoppedAt);
    await review.first().getByText('Explanation and References').click();
    await expect(review.first().getByText(EXPLANATION)).toBeVisible();
    await snap(page, 'mock-exam-review');

    // Every answer reached the server as a question session's does.
    const { userId } = await userApi(request, email);
    await expect
      .poll(() =>
        readStored(
          (db) => (db.prepare('SELECT COUNT(*) AS n FROM question_interactions WHERE user_id = ?').get(userId) as { n: number }).n,
        ),
      )
      .toBe(stoppedAt);
    // So did the result, under the id the device made for it.
    const resultId = page.url().split('/').at(-1);
    // The whole list of rows is compared, so a second result stored for this user would fail too.
    await expect
      .poll(() => readStored((db) => db.prepare('SELECT result_id, pass FROM mock_exam_results WHERE user_id = ?').all(userId)))
      .toEqual([{ result_id: resultId, pass: 1 }]);

    await result.getByRole('button', { name: 'Close' }).click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    const history = dashboardScreen(page).locator('app-mock-exam-entry');
    await expect(history.locator('li')).toHaveCount(1);
    await expect(history.locator('li')).toContainText('Pass');
    await expect(history.locator('li')).toContainText(`${stoppedAt} questions`);
  });
});
