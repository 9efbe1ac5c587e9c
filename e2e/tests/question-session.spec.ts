/*
 * Plays a user's question session through the screens and compares what the app shows with what
 * the server holds. Five peers answer through the API first, which fixes the figures the summary
 * must show. The test then takes a quiz of five questions in tap-button mode, sends a proposal,
 * and opens one more question in the other answer mode. `apiSession` gives the server's side and
 * `questionScreen` the screen's; the question list loaded before the quiz joins them, because the
 * text on screen is looked up in it to learn the right answer. The steps build on each other: the
 * later counts include the earlier answers.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { snap } from '../support/screens';
import { readStored } from '../support/stored';
import { createAccount, newAddress, openApp, signIn } from './auth-helpers';
import { userApi } from './user-api';

/**
 * Gives a UTC date as YYYY-MM-DD, `offset` days from now: `day(-7)` is a week ago. Near midnight
 * it can differ from the local date.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

interface ApiQuestion {
  id: number;
  domainId: number;
  question: string;
  answers: string[];
  /**
   * Number of the right answer, counted from 1, so its text is `answers[answer - 1]`.
   */
  answer: number;
  state: string;
  /**
   * Absent as long as the question has no answer; the check of the server's answers after the quiz
   * relies on that.
   */
  userAnswer?: number;
}

/** What a user of the live CISSP class reaches through the API with their own token. */
async function apiSession(request: APIRequestContext, email: string) {
  const { userId, get, send, classOf } = await userApi(request, email);
  const { cohortId, scope } = await classOf('CISSP', 'Live Class');
  // Domains are fetched once, while `questions`, `settings` and `questionsCredited` are functions
  // that ask the server anew at each call, so they can be polled for a change.
  const domains = await get<{ id: number; index: number; title: string }[]>(`/api/questions/domains?${scope}`);
  const questions = () => get<ApiQuestion[]>(`/api/questions?${scope}`);
  const settings = () => get<{ questions: { showAnswer: string } }>(`/api/settings?userId=${userId}`);
  /** How many questions the study days have credited, over all days and domains. */
  const questionsCredited = async () =>
    (await get<{ dailySchedule?: { questions: { done: number }[] } }[]>(`/api/study-schedules?userId=${userId}&cohortId=${cohortId}`))
      .flatMap((day) => day.dailySchedule?.questions ?? [])
      .reduce((sum, target) => sum + target.done, 0);
  return { userId, cohortId, domains, questions, settings, questionsCredited, send };
}

/**
 * Five other users answer every question of the first two domains through the
 * API: one of them wrongly, each taking 10, 20, 30, 40 or 50 seconds, so that
 * the peers' score is 80 % and their median time 30 s.
 */
async function peersAnswer(request: APIRequestContext): Promise<void> {
  for (let peer = 0; peer < 5; peer++) {
    const email = newAddress('peer');
    await createAccount(request, email, `Peer ${peer}`);
    const { userId, cohortId, domains, questions, send } = await apiSession(request, email);
    // Picks the domains by their index, as the test does for its quiz; both must choose the same
    // two, or the summary would have no peers to compare with.
    const firstTwo = new Set(domains.filter((domain) => domain.index <= 2).map((domain) => domain.id));
    // Peer 0 is the one who answers wrongly, by taking the answer after the right one and wrapping
    // round at the end: of four answers, right answer 2 gives 3 and right answer 4 gives 1. Four
    // right out of five make the 80 %, and the middle one of the five times is peer 2's 30
    // seconds.
    const records = (await questions())
      .filter((question) => firstTwo.has(question.domainId))
      .map((question) => ({
        questionId: question.id,
        userId,
        cohortId,
        enteredAt: '2026-11-02T09:00:00.000Z',
        leftAt: '2026-11-02T09:01:00.000Z',
        explanationClicks: 0,
        responseTime: 10 * (peer + 1),
        postAnswerTime: 0,
        isCorrect: peer > 0,
        selectedAnswer: String(peer > 0 ? question.answer : (question.answer % question.answers.length) + 1),
      }));
    await send('post', '/api/questions/interactions', records);
  }
}

/** What the server holds of the user's work, read without changing anything. */
function heldBy(userId: number) {
  return readStored((db) => {
    // Duplicates are kept on purpose: a question recorded twice appears twice in the list and no
    // longer equals the expected ids.
    const ids = (sql: string) => (db.prepare(sql).all(userId) as { question_id: number }[]).map((row) => row.question_id);
    return {
      records: ids('SELECT question_id FROM question_interactions WHERE user_id = ? ORDER BY question_id'),
      proposals: db.prepare('SELECT question_id, is_edited, edited_question FROM question_feedback WHERE user_id = ?').all(userId),
    };
  });
}

/**
 * Maps the label on the settings screen to the value the server stores for it. The keys also limit
 * which labels `chooseAnswerMode` accepts.
 */
const ANSWER_MODES = { 'When an Answer is Selected': 'selected', 'When tapping Answer Button': 'tap_button' } as const;

/** Chooses how answers are committed on the settings screen, waits until the server has the change, and goes back to the dashboard. */
async function chooseAnswerMode(page: Page, user: Awaited<ReturnType<typeof apiSession>>, label: keyof typeof ANSWER_MODES): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page).toHaveURL(/\/home\/settings$/);
  const option = page.locator('app-settings ion-radio').filter({ hasText: label });
  await option.click();
  await expect(option).toHaveClass(/radio-checked/);
  // The screen saves a moment after the last change, locally first.
  await expect.poll(async () => (await user.settings()).questions.showAnswer).toBe(ANSWER_MODES[label]);
  await page.getByRole('tab', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/home\/dashboard$/);
}

/** The question session on screen and what a user does there. */
function questionScreen(page: Page, questions: ApiQuestion[]) {
  // Locators are looked up again at each use, so one object serves the whole session while the
  // questions change.
  const screen = page.locator('app-questions');
  const questionText = screen.locator('app-question-view .question');
  const footer = screen.getByRole('toolbar', { name: 'Session actions' });
  // Reads the text once, without waiting for a particular question, so callers must first make
  // sure the new question is on screen. The text has to match exactly, and if two questions shared
  // a text the first in the list would be returned.
  const current = async () => {
    const text = await questionText.textContent();
    const found = questions.find((question) => question.question === text);
    if (!found) throw new Error(`No question "${text}"`);
    return found;
  };
  // Gives the wrong answer numbers in ascending order and takes the one at `skip`. With right
  // answer 2 of four, the candidates are 1, 3 and 4, so skip 0 gives 1 and skip 1 gives 3. A
  // `skip` past the last candidate gives undefined.
  const wrongAnswer = (question: ApiQuestion, skip = 0) =>
    [1, 2, 3, 4].filter((answer) => answer !== question.answer && answer <= question.answers.length)[skip];
  return {
    screen,
    questionText,
    header: screen.locator('app-training-header'),
    stateText: screen.locator('app-training-header .state-text'),
    panel: screen.locator('app-explanation-panel .panel'),
    footerButton: (name: string) => footer.getByRole('button', { name, exact: true }),
    current,
    wrongAnswer,
    /** Taps answer number `answer` (1 for the first). */
    tap: (answer: number) =>
      screen
        .locator('app-question-view ion-item.answer')
        .nth(answer - 1)
        .locator('ion-radio')
        .tap(),
    press: (name: string) => footer.getByRole('button', { name, exact: true }).tap(),
  };
}

test.describe('question session', () => {
  test('a quiz over two domains answered through to the summary with the peers’ figures, a proposal on the way, then a searched question in the other mode and a reload on its explanation', async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    // The peers' records must exist before the user's summary is opened, since its comparison
    // figures come from them.
    await peersAnswer(request);

    const email = newAddress('questions');
    await createAccount(request, email);
    const user = await apiSession(request, email);
    // The user set their study dates before, as the exam date screen does.
    await user.send('post', '/api/study-schedules', {
      userId: user.userId,
      cohortId: user.cohortId,
      startStudyDate: day(-7),
      examDate: day(120),
    });
    // Loaded before the quiz and not refreshed, so the objects `current` returns do not change
    // when an answer is committed.
    const questions = await user.questions();
    await openApp(page, '/auth/login');
    await signIn(page, email);
    await page.getByRole('button', { name: 'CISSP', exact: true }).filter({ visible: true }).click();
    await page.locator('app-action-list-item ion-item').filter({ visible: true }).filter({ hasText: 'Live Class' }).click();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await chooseAnswerMode(page, user, 'When tapping Answer Button');

    // The quiz: domains 1 and 2, five questions.
    await page.locator('app-dashboard').getByRole('button', { name: 'Quiz', exact: true }).tap();
    await expect(page).toHaveURL(/\/training\/domains\/quiz-preferences$/);
    await expect(page.locator('app-quiz-preferences')).toBeVisible();
    // Takes for granted that the API lists domain 1 before domain 2: the checkbox labels and the
    // order of ids in the session's URL depend on it.
    const [first, second] = user.domains.filter((domain) => domain.index <= 2);
    // After this tap and the next two, just these two domains are chosen, as the session's URL
    // confirms.
    await page.getByRole('checkbox', { name: 'All domains' }).tap();
    await page.getByRole('checkbox', { name: `1. ${first.title}` }).tap();
    await page.getByRole('checkbox', { name: `2. ${second.title}` }).tap();
    const slider = page.getByRole('slider', { name: 'Number of questions' });
    await slider.focus();
    // From the default of 20 questions.
    for (let step = 0; step < 15; step++) await page.keyboard.press('ArrowLeft');
    await expect(slider).toHaveAttribute('aria-valuenow', '5');
    await snap(page, 'questions-01-quiz-preferences', false);
    await page.getByRole('button', { name: 'Start Quiz' }).tap();
    await expect(page).toHaveURL(new RegExp(`/training/domains/${first.id},${second.id}/questions$`));
    // Kept to check that closing the feedback screens leads back to this very session.
    const sessionUrl = page.url();

    const session = questionScreen(page, questions);
    // The header counts committed answers, not questions seen: it stays at 0/5 here and reaches
    // 1/5 only after "Answer".
    await expect(session.header).toContainText('0/5');
    await expect(session.footerButton('Answer')).toBeDisabled();
    await snap(page, 'questions-02-new-question', false);
    // White labels on the session's dark footer.
    await expect(session.screen.locator('app-training-footer ion-button.notes .label')).toHaveCSS('color', 'rgb(255, 255, 255)');

    // Tap-button mode: two picks, then "Answer" commits the second, a wrong one.
    const proposed = await session.current();
    // Two different wrong answers: if right answer 2 belongs to the question, these taps choose 1
    // and then 3. Neither may commit, so "Answer" must still be there afterwards.
    await session.tap(session.wrongAnswer(proposed, 0));
    await session.tap(session.wrongAnswer(proposed, 1));
    await expect(session.footerButton('Answer')).toBeEnabled();
    await snap(page, 'questions-03-picked', false);
    await session.press('Answer');
    await expect(session.stateText).toHaveText('Incorrect');
    await expect(session.footerButton('Answer')).toHaveCount(0);
    await expect(session.footerButton('Next')).toBeEnabled();
    await expect(session.screen.locator('.correct-box')).toContainText(proposed.answers[proposed.answer - 1]);
    await expect(session.panel).toContainText('Explanation');
    await expect(session.panel.locator('app-question-references')).toContainText('Book references');
    await expect(session.header).toContainText('1/5');
    await snap(page, 'questions-04-incorrect-with-explanation', false);
    await session.panel.getByRole('button', { name: 'Explanation' }).tap();
    // Tapping the panel's heading switches between two heights, 45vh as it opens and 70vh
    // expanded; the second tap below must bring it back.
    await expect(session.panel).toHaveAttribute('style', /height: 70vh/);
    await snap(page, 'questions-05-explanation-expanded', false);
    await session.panel.getByRole('button', { name: 'Explanation' }).tap();
    await expect(session.panel).toHaveAttribute('style', /height: 45vh/);

    // A proposal for better wording, and back to the same question.
    await session.screen.getByRole('button', { name: 'Provide your Feedback' }).tap();
    await expect(page).toHaveURL(new RegExp(`/questions/${proposed.id}/feedback$`));
    const form = page.locator('app-question-feedback');
    await expect(form).toBeVisible();
    await form.locator('ion-textarea[label="Question"] textarea').fill(`${proposed.question} (reworded)`);
    await snap(page, 'questions-06-feedback', false);
    await form.getByRole('button', { name: 'Submit Feedback' }).tap();
    await expect(page.getByText('Thanks for your feedback!')).toBeVisible();
    await snap(page, 'questions-07-feedback-thanks', false);
    await page.locator('app-question-feedback-success').getByRole('button', { name: 'Close', exact: true }).tap();
    await expect(page).toHaveURL(sessionUrl);
    await expect(session.screen).toBeVisible();
    // Comparing with the object from before the detour shows that the session did not move on, and
    // the state text below that the committed answer was kept.
    expect(await session.current()).toEqual(proposed);
    await expect(session.stateText).toHaveText('Incorrect');

    // The other four: right, right, wrong, right.
    const picks: ((question: ApiQuestion) => number)[] = [
      (question) => question.answer,
      (question) => question.answer,
      (question) => session.wrongAnswer(question),
      (question) => question.answer,
    ];
    // Starts with the question already answered, so in the loop `answered[index]` is the question
    // shown before "Next": at index 0 that is `proposed`.
    const answered = [proposed];
    for (const [index, pick] of picks.entries()) {
      await session.press('Next');
      // Must come before `current()`, which would otherwise be able to read the previous question
      // while the screen is still changing.
      await expect(session.questionText).not.toHaveText(answered[index].question);
      await expect(session.stateText).toHaveText('');
      await expect(session.header).toContainText(`${index + 1}/5`);
      const question = await session.current();
      answered.push(question);
      await session.tap(pick(question));
      await session.press('Answer');
      // The picks depend on nothing but the question, so calling `pick` again gives the answer
      // that was tapped. Together with the wrong first question they make three right and two
      // wrong.
      await expect(session.stateText).toHaveText(pick(question) === question.answer ? 'Correct' : 'Incorrect');
      if (index === 0) await snap(page, 'questions-08-correct', false);
    }
    // No question is left after the fifth, so the same button now ends the session and opens the
    // summary.
    await session.press('Next');

    // The summary: 3 of 5, the peers' 80 % and 30 s.
    await expect(page).toHaveURL(/\/training\/summary\?type=questions$/);
    const summary = page.locator('app-summary-header');
    await expect(summary).toContainText('3 / 5');
    await expect(summary).toContainText('Answered Correctly');
    // The first bar is the user's own score: 3 of 5 is 60 %.
    await expect(summary.locator('app-circular-progress-bar').first()).toContainText('60%');
    await expect(summary).toContainText('Peer performance');
    await expect(summary).toContainText('80%');
    await expect(summary).toContainText('30s');
    await snap(page, 'questions-09-summary', false);
    await page
      .locator('app-summary-segment')
      .getByRole('radio', { name: /Incorrect/ })
      .tap();
    // The wrong ones are the proposed question and the fourth of the quiz.
    await expect(page.locator('app-question-summary-item')).toHaveCount(2);
    await snap(page, 'questions-10-summary-incorrect', false);

    // The server holds each answer and each record once, and the proposal.
    const ids = answered.map((question) => question.id).sort((a, b) => a - b);
    // `ids` is in ascending order and the filter keeps the API's order, so this also needs the API
    // to list questions by ascending id. It is polled because the server may receive the last
    // answer after the summary has opened.
    await expect
      .poll(async () =>
        (await user.questions()).filter((question) => question.userAnswer !== undefined && question.state !== 'unseen').map((q) => q.id),
      )
      .toEqual(ids);
    await expect.poll(() => heldBy(user.userId).records).toEqual(ids);
    // Wrong answers are credited to the study days as well, hence 5 and not 3.
    await expect.poll(() => user.questionsCredited()).toBe(5);
    expect(heldBy(user.userId).proposals).toEqual([
      { question_id: proposed.id, is_edited: 1, edited_question: expect.stringContaining('(reworded)') as unknown as string },
    ]);

    // "Selected" mode, one question opened on its own: the first tap commits it.
    await page.locator('app-summary-header').getByRole('button', { name: 'Close' }).tap();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await chooseAnswerMode(page, user, 'When an Answer is Selected');
    // The question must not have been answered in the quiz, because the search opens it among the
    // remaining ones. The `!` relies on the first domain holding more questions than the quiz took
    // from it; six are enough even if all five came from there.
    const single = questions.find((question) => !ids.includes(question.id) && question.domainId === first.id)!;
    // Found through the dashboard's search, which opens it on its own.
    const dashboard = page.locator('app-dashboard');
    await dashboard.getByRole('button', { name: 'Search', exact: true }).tap();
    await dashboard.locator('ion-searchbar input').fill(single.question);
    await dashboard.locator('app-search-result-list ion-segment-button').filter({ hasText: 'Questions' }).tap();
    await dashboard.locator('app-search-result-list button.result').filter({ hasText: single.question }).first().tap();
    // The limit of 1 makes this a session of a single question, and `\\?` keeps the question mark
    // literal in the pattern.
    await expect(page).toHaveURL(new RegExp(`/training/domains/${first.id}/questions/${single.id}\\?type=remaining&limit=1$`));
    const alone = questionScreen(page, questions);
    await expect(alone.questionText).toHaveText(single.question);
    await expect(alone.footerButton('Answer')).toHaveCount(0);
    await expect(alone.footerButton('Next')).toBeDisabled();
    await alone.tap(single.answer);
    await expect(alone.stateText).toHaveText('Correct');
    // The box with the right answer appeared after the wrong answer in the quiz; after a right one
    // it must stay away.
    await expect(alone.screen.locator('.correct-box')).toHaveCount(0);
    await expect(alone.panel).toHaveAttribute('style', /height: 45vh/);
    await snap(page, 'questions-11-selected-mode-correct', false);

    // The app starts again on the explanation: the answer is kept and counted once. The question is no longer among
    // the remaining ones the search opened it as, so the session has nothing to show and goes back.
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('No questions to display');
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).tap();
    await expect(page).toHaveURL(/\/home\/dashboard$/);
    await expect.poll(async () => (await user.questions()).find((question) => question.id === single.id)?.state).toBe('correct');
    // Five from the quiz and one from here. Reading after the reload shows that starting again did
    // not credit the answer a second time.
    expect(await user.questionsCredited()).toBe(6);
  });
});
