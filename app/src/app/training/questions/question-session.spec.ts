/*
 * Checks `QuestionSession` through its public methods, over a store with three questions and a
 * backend whose requests the tests answer by hand. `startSession` sets up the store, waits for the
 * first question and returns the session with stubs for credit, navigation and milestones, plus
 * helpers that answer open requests. The usual path is to pick, let pending promises run, check
 * the signals, confirm the upload, then move on and read the records sent. A committing pick ends
 * in a save, so tests keep or drop its promise and call `confirmUploads` instead of awaiting it
 * first. The fake clock must be running before a session opens, as its delays are checked to the
 * millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { SIGNED_IN_STUDY, flushPromises, nextRequest, question, questionDomain, setUpContent } from '../../../testing/content-testing';
import type { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { alertsOnScreen, pressAlertButton } from '../../../testing/overlays';
import { StudyTrackingService } from '../../study-tracking/study-tracking.service';
import { QuestionsService } from '../content/questions.service';
import type { QuestionDomain } from '../content/training.model';
import type { QuestionInteraction } from '../interactions/interaction.model';
import { SettingsService } from '../settings/settings.service';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, QuestionPreferences } from '../settings/settings.model';
import { MILESTONE_CHECK } from '../session/milestone-check';
import { ExplanationService } from './explanation.service';
import { EXPLANATION_DELAY_MS, QuestionSession, QuestionSessionArgs } from './question-session';
import { NavController } from '@ionic/angular/common';

const START = new Date('2027-02-01T09:00:00.000Z');

// 41 and 42 are new; 43 was answered correctly in an earlier session.
const QUESTIONS: QuestionDomain[] = [
  questionDomain(4, 1, [question(41, 4), question(42, 4), question(43, 4, { state: 'correct', userAnswer: 2 })]),
];

/**
 * Starts the app on a store holding `QUESTIONS` and opens a session; given the
 * `engine` of an earlier start, the app starts again on what that one left.
 */
async function startSession(
  preferences: Partial<QuestionPreferences> = {},
  args: Partial<QuestionSessionArgs> = {},
  engine?: FakeStoreEngine,
) {
  // The defaults come first in the spread, so a test names just the preferences it depends on.
  const settings = {
    flashcards: DEFAULT_FLASHCARD_PREFERENCES,
    questions: { ...DEFAULT_QUESTION_PREFERENCES, ...preferences },
    training: 'questions',
    isSynced: true,
  };
  const milestones = { checkForMilestones: vi.fn<() => Promise<void>>().mockResolvedValue() };
  // With an `engine` given nothing is seeded, so what the earlier start stored is what gets read;
  // `preferences` has no effect then.
  const study = engine ? {} : { ...SIGNED_IN_STUDY, questions: QUESTIONS, settings };
  // `QuestionSession` is not provided in root, so it has to be listed here to be injectable.
  const testing = setUpContent(study, engine, [QuestionSession, { provide: MILESTONE_CHECK, useValue: milestones }]);
  // Until settings are there, the session treats `hideAnswers` and tap-button mode as off, so they
  // must be restored before the first question shows.
  await TestBed.inject(SettingsService).restored;
  // `commit` awaits the credit before it judges on screen and saves; a stub that resolves at once
  // lets it go on as soon as promises are flushed.
  const credit = vi.spyOn(TestBed.inject(StudyTrackingService), 'updateDailyStudyProgress').mockResolvedValue();
  const back = vi.spyOn(TestBed.inject(NavController), 'back').mockImplementation(() => undefined);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const session = TestBed.inject(QuestionSession);
  session.ready({ domainIds: [4], ...args });
  // The iterator is set and the first question shown in the same callback, so once the iterator is
  // defined the session is ready for taps.
  await vi.waitFor(() => expect(session.iterator()).toBeDefined());
  const explanations = TestBed.inject(ExplanationService);
  // Looks at visibility first, so a closed panel gives `undefined` whatever explanation was opened
  // last.
  const explanation = async () =>
    (await firstValueFrom(explanations.isExplanationVisible$)) ? await firstValueFrom(explanations.currentExplanation$) : undefined;
  /** Answers every open upload of a question as the backend would. */
  const confirmUploads = async () => {
    // Flushed before matching so that a save just begun has issued its request, and again after
    // replying so that its subscribers have run.
    await flushPromises();
    // Compares `r.url`, which leaves out the query string, because the upload carries user and
    // cohort as parameters.
    for (const request of testing.backend.match((r) => r.url === '/api/questions' && r.method === 'PUT')) {
      const body = request.request.body as { questionId: number; userAnswer?: number; bookmarked: boolean }[];
      // The reply says 'correct' for whatever answer was sent, so a test that expects 'incorrect'
      // must look at the state before confirming.
      request.flush(body.map((change) => ({ ...change, state: 'correct', note: '' })));
    }
    await flushPromises();
  };
  const sentRecords = async (): Promise<QuestionInteraction[]> => {
    await flushPromises();
    // `match` takes the open requests out of the queue, so a second call returns just the records
    // sent since the first; the batches are joined into one list.
    return testing.backend.match('/api/questions/interactions').flatMap((request) => {
      request.flush({ received: 1, stored: 1, skipped: 0 });
      return request.request.body as QuestionInteraction[];
    });
  };
  return { ...testing, session, credit, back, navigate, milestones, explanation, confirmUploads, sentRecords };
}

describe('QuestionSession', () => {
  // `Date` is faked together with the intervals because the fade measures its progress with
  // `Date.now()`; with a real date the opacity would not follow the advanced timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: START }));
  afterEach(() => vi.useRealTimers());

  it('commits the first tap in "selected" mode: judged, counted, and its explanation half a second later', async () => {
    const { session, credit, explanation, confirmUploads } = await startSession();
    expect(session.footer().next).toEqual({ show: true, disabled: true });
    expect(session.footer().answer.show).toBe(false);

    const committed = session.selectAnswer(2);
    await flushPromises();
    expect(session.questionItem()).toMatchObject({ id: 41, userAnswer: 2, state: 'correct' });
    expect(session.footer().next).toEqual({ show: true, disabled: false });
    // Question 41 was unseen, so the credit carries no `review` key; a due question would add
    // `review: true`.
    expect(credit).toHaveBeenCalledExactlyOnceWith({ domainId: 4, type: 'questions' });

    // The delay is 500 ms: after 499 the panel is still closed, and one more millisecond opens it.
    await vi.advanceTimersByTimeAsync(499);
    expect(await explanation()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await explanation()).toBe('Because of 41.');

    // A second tap changes nothing once the question is answered.
    await session.selectAnswer(3);
    expect(session.questionItem()?.userAnswer).toBe(2);
    await confirmUploads();
    await committed;
  });

  it('has the answer stored and queued by the time its explanation opens, so that a reload there keeps it and counts it once', async () => {
    const first = await startSession();
    void first.session.selectAnswer(2);
    await vi.advanceTimersByTimeAsync(EXPLANATION_DELAY_MS);
    expect(await first.explanation()).toBe('Because of 41.');
    expect(first.credit).toHaveBeenCalledOnce();

    // The app starts again on what the store holds, the upload never answered.
    const again = await startSession({}, { itemId: 41 }, first.engine);
    const questions = TestBed.inject(QuestionsService);
    // `isSynced: false` is what shows that the answer still waits for the backend.
    expect(questions.getItem(41, 4)).toMatchObject({ userAnswer: 2, state: 'correct', isSynced: false });
    questions.sync().subscribe();
    const upload = await nextRequest(again.backend, '/api/questions?userId=7&cohortId=21', 'PUT');
    expect(upload.request.body).toEqual([{ questionId: 41, userAnswer: 2, bookmarked: false }]);

    // The reopened question takes a tap again because `showCurrent` drops the answer from an
    // earlier session, but its stored state is no longer 'unseen', so `commit` skips the credit.
    void again.session.selectAnswer(2);
    await flushPromises();
    expect(again.credit).not.toHaveBeenCalled();
  });

  it('fades the tint in over a second and starts plain on the next question', async () => {
    const { session, confirmUploads } = await startSession();
    void session.selectAnswer(1);
    await flushPromises();
    expect(session.moveState()).toBe('incorrect');
    // The fade steps every 50 ms over 1000 ms, so 200 ms make four steps and 200 / 1000 = 0.2; the
    // remaining 800 ms bring it to exactly 1.
    await vi.advanceTimersByTimeAsync(200);
    expect(session.opacity()).toBeCloseTo(0.2);
    await vi.advanceTimersByTimeAsync(800);
    expect(session.opacity()).toBe(1);
    await confirmUploads();

    session.next();
    expect(session.questionItem()?.id).toBe(42);
    expect([session.moveState(), session.opacity()]).toEqual(['initial', 0]);
  });

  it('records every pick in "tap_button" mode and commits only the one confirmed', async () => {
    const { session, sentRecords, confirmUploads } = await startSession({ showAnswer: 'tap_button' });
    expect(session.footer().answer).toEqual({ show: true, disabled: true });
    expect(session.footer().next.show).toBe(false);

    // Awaiting is fine here: in this mode a pick returns before anything is saved, so no upload is
    // pending.
    await session.selectAnswer(2);
    await session.selectAnswer(4);
    expect(session.questionItem()?.userAnswer).toBeUndefined();
    expect(session.footer().answer).toEqual({ show: true, disabled: false });

    void session.confirmAnswer();
    await flushPromises();
    expect(session.questionItem()).toMatchObject({ userAnswer: 4, state: 'incorrect' });
    expect(session.footer().answer.show).toBe(false);
    expect(session.footer().next).toEqual({ show: true, disabled: false });
    await confirmUploads();

    // Leaving the question is what ends its record, so the record can be read after `next`, not
    // after the confirmation.
    session.next();
    const [record] = await sentRecords();
    // The number 4 is recorded as text because the session passes `String(userAnswer)` to
    // `setAnswer`.
    expect(record).toMatchObject({ questionId: 41, selectedAnswer: '4', isCorrect: false });
    expect(record.answerSelections?.map((selection) => selection.answer)).toEqual([2, 4]);
  });

  it('forgets an unconfirmed pick when the user steps back and forth', async () => {
    const { session, confirmUploads } = await startSession({ showAnswer: 'tap_button' });
    await session.selectAnswer(2);
    void session.confirmAnswer();
    await confirmUploads();
    session.next();
    await session.selectAnswer(3);
    // Showing any question clears the pending pick, so 3 is gone on the return to 42 and "Answer"
    // is disabled again.
    session.prev();
    expect(session.questionItem()).toMatchObject({ id: 41, userAnswer: 2 });
    session.next();
    expect(session.questionItem()?.id).toBe(42);
    expect(session.footer().answer).toEqual({ show: true, disabled: true });
  });

  it('blurs new questions with hide-answers on until the first tap, and never a revisited answered one', async () => {
    const { session, confirmUploads } = await startSession({ hideAnswers: true });
    expect(session.blurAnswers()).toBe(true);
    session.answersRevealed();
    expect(session.blurAnswers()).toBe(false);
    void session.selectAnswer(2);
    await confirmUploads();
    session.next();
    expect(session.blurAnswers()).toBe(true);
    session.prev();
    expect([session.questionItem()?.id, session.blurAnswers(), session.isAnswered()]).toEqual([41, false, true]);
  });

  it('opens the explanation at once on "Prev", and sends one record per answered question', async () => {
    const { session, confirmUploads, sentRecords, explanation } = await startSession();
    void session.selectAnswer(2);
    await confirmUploads();
    session.next();
    expect(await explanation()).toBeUndefined();
    session.prev();
    // No timer is advanced before this check: `prev` opens the panel directly instead of waiting
    // out the 500 ms.
    expect(await explanation()).toBe('Because of 41.');
    expect([session.moveState(), session.opacity()]).toEqual(['correct', 1]);
    session.next();
    // Leaving 41 a second time calls `end` again, which finds its id among the session's records
    // and sends nothing.
    expect((await sentRecords()).map((record) => record.questionId)).toEqual([41]);
  });

  it('shows a question answered in an earlier session as new, and does not count it again', async () => {
    const { session, credit, confirmUploads } = await startSession({}, { itemId: 43 });
    expect(session.questionItem()).toMatchObject({ id: 43, state: 'correct' });
    // The working copy loses the stored answer 2 but keeps the state, which is why the question
    // can be answered anew yet counts as seen.
    expect(session.questionItem()?.userAnswer).toBeUndefined();
    void session.selectAnswer(2);
    await confirmUploads();
    expect(credit).not.toHaveBeenCalled();
  });

  it('sends the record of a question answered but not left when the screen goes away', async () => {
    const { session, confirmUploads, sentRecords } = await startSession();
    void session.selectAnswer(2);
    await confirmUploads();
    session.ngOnDestroy();
    expect((await sentRecords()).map((record) => record.questionId)).toEqual([41]);
  });

  it('sends nothing for a question left before it was answered', async () => {
    const { session, sentRecords } = await startSession();
    session.ngOnDestroy();
    expect(await sentRecords()).toEqual([]);
  });

  it('opens the summary after the last question, in place of the session, and then looks for milestones', async () => {
    const { session, confirmUploads, navigate, back, milestones } = await startSession({}, { itemId: 42 });
    // Starting at 42 leaves two questions, 42 and 43; the `next` after the second finds no current
    // question and ends the session.
    for (const answer of [2, 3]) {
      void session.selectAnswer(answer);
      await confirmUploads();
      session.next();
    }
    expect(navigate).toHaveBeenCalledExactlyOnceWith(['/training/summary'], { queryParams: { type: 'questions' }, replaceUrl: true });
    expect(back).not.toHaveBeenCalled();
    expect(milestones.checkForMilestones).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the lower number proves that navigation was asked
    // for first.
    expect(navigate.mock.invocationCallOrder[0]).toBeLessThan(milestones.checkForMilestones.mock.invocationCallOrder[0]);
  });

  it('goes back without a summary after a single question opened with limit 1, still looking for milestones', async () => {
    const { session, confirmUploads, navigate, back, milestones } = await startSession({}, { itemId: 42, limit: 1 });
    void session.selectAnswer(2);
    await confirmUploads();
    session.next();
    expect(back).toHaveBeenCalledOnce();
    expect(navigate).not.toHaveBeenCalled();
    expect(milestones.checkForMilestones).toHaveBeenCalledOnce();
  });

  it('reaches the summary when the milestone check fails', async () => {
    const { session, confirmUploads, navigate, milestones } = await startSession({}, { itemId: 43 });
    // Replacing the result after the start is early enough, since the check runs when the session
    // ends; 43 is the last question, so one answer gets there.
    milestones.checkForMilestones.mockRejectedValue(new Error('store closed'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void session.selectAnswer(2);
    await confirmUploads();
    session.next();
    // The warning comes from a `catch` behind an awaited rejection, so it appears once promises
    // have been flushed.
    await flushPromises();
    expect(navigate).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith('The milestone check failed', expect.any(Error));
  });

  it('says so and goes back when the session holds no questions', async () => {
    // The alert is a real overlay, so this test waits for it on the real clock.
    vi.useRealTimers();
    const { back } = await startSession({}, { type: 'bookmarked' });
    await vi.waitFor(() =>
      expect(alertsOnScreen()[0]).toMatchObject({ header: 'No questions to display', message: 'Please change your quiz settings.' }),
    );
    // Going back is the alert's handler, so it happens on the button press and not when the empty
    // list is found.
    pressAlertButton('Ok');
    await vi.waitFor(() => expect(back).toHaveBeenCalledOnce());
  });
});
