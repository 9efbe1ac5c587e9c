/*
 * Checks how a question session is timed and recorded, by reading the records that the service
 * posts. Time runs on a fake clock that starts at a fixed moment, so seconds and timestamps can be
 * compared exactly. A typical test sets preferences, starts a question, advances the clock, sets
 * an answer, ends the question and then collects what was sent. The calls have to follow that
 * order, since ending a question without an answer is refused.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { COHORT, SIGNED_IN_STUDY, USER, flushPromises, setUpContent } from '../../../testing/content-testing';
import type { QuestionInteraction } from '../interactions/interaction.model';
import { SettingsService } from '../settings/settings.service';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, QuestionPreferences, UserSettings } from '../settings/settings.model';
import { QuestionInteractionService, UNANSWERED } from './question-interaction.service';
import { SummaryService } from '../summary/summary.service';

const START = new Date('2026-06-15T10:00:00.000Z');

/**
 * Creates the service for a signed-in user, with the given question preferences laid over the
 * defaults.
 */
async function setUp(questions: Partial<QuestionPreferences> = {}) {
  const settings: UserSettings = {
    flashcards: DEFAULT_FLASHCARD_PREFERENCES,
    questions: { ...DEFAULT_QUESTION_PREFERENCES, ...questions },
    training: 'questions',
  };
  const testing = setUpContent({ ...SIGNED_IN_STUDY, settings });
  // The preferences must be restored before the service is used, or a test could run with the
  // defaults instead of its own.
  await TestBed.inject(SettingsService).restored;
  const service = TestBed.inject(QuestionInteractionService);
  await flushPromises();
  // Takes the requests made during start-up off the backend's list, so they can't mix with those a
  // test causes.
  testing.backend.match(() => true);
  return { ...testing, service };
}

/**
 * Collects the records of all interaction requests that are still open and answers each one. A
 * request body is a list, so several requests are joined into one flat array; the result is empty
 * when nothing was sent. Sending happens asynchronously, hence the flush first.
 */
async function sentRecords(backend: HttpTestingController): Promise<QuestionInteraction[]> {
  await flushPromises();
  return backend.match('/api/questions/interactions').flatMap((request) => {
    request.flush({});
    return request.request.body as QuestionInteraction[];
  });
}

/** Shows question `id`, answers it with `answer` after `beforeMs`, and leaves it `afterMs` later. */
async function answer(service: QuestionInteractionService, id: number, answerNo: string, beforeMs: number, afterMs: number) {
  service.start(id);
  vi.advanceTimersByTime(beforeMs);
  // In this helper answer 2 counts as the correct one and every other number as wrong.
  service.setAnswer(answerNo, answerNo === '2');
  vi.advanceTimersByTime(afterMs);
  await service.end();
}

describe('QuestionInteractionService', () => {
  // Just the interval functions and the date are faked. Promises and `setTimeout` stay real, so
  // awaited calls still settle without anyone advancing the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: START }));
  afterEach(() => vi.useRealTimers());

  it('counts the seconds before and after the answer, and records the fields in order', async () => {
    const { service, backend } = await setUp();
    service.start(41);
    service.explanationClicked();
    // Whole seconds are counted: 12.5 s before the answer give a response time of 12, and the 20.3
    // s after it give 20. The timestamps keep the fractions, so leaving is recorded at 32.8 s.
    vi.advanceTimersByTime(12_500);
    service.setAnswer('3', false);
    service.explanationClicked();
    vi.advanceTimersByTime(20_300);
    await service.end();
    const [record] = await sentRecords(backend);
    // Checked separately because `toEqual` ignores the order of keys. The list also shows that
    // there is no reading time under the default preferences.
    expect(Object.keys(record)).toEqual([
      'questionId',
      'userId',
      'cohortId',
      'enteredAt',
      'leftAt',
      'explanationClicks',
      'responseTime',
      'postAnswerTime',
      'isCorrect',
      'selectedAnswer',
    ]);
    expect(record).toEqual({
      questionId: 41,
      userId: USER.id,
      cohortId: COHORT.cohortId,
      enteredAt: '2026-06-15T10:00:00.000Z',
      leftAt: '2026-06-15T10:00:32.800Z',
      explanationClicks: 1,
      responseTime: 12,
      postAnswerTime: 20,
      isCorrect: false,
      selectedAnswer: '3',
    });
  });

  it('with the answers hidden and reading never ended, counts every second as reading time too', async () => {
    const { service, backend } = await setUp({ hideAnswers: true });
    await answer(service, 41, '2', 4_000, 3_000);
    const [record] = await sentRecords(backend);
    // 4 s before and 3 s after the answer make 7 s, and the reading time matches that sum because
    // `stopReading()` was never called.
    expect([record.readingTime, record.responseTime + record.postAnswerTime]).toEqual([7, 7]);
  });

  it('stops counting reading time once reading ends', async () => {
    const { service, backend } = await setUp({ hideAnswers: true });
    service.start(41);
    vi.advanceTimersByTime(2_000);
    service.stopReading();
    vi.advanceTimersByTime(3_000);
    service.setAnswer('2', true);
    await service.end();
    // Reading stops after 2 s, while the response time runs on for another 3 s and reaches 5.
    expect((await sentRecords(backend))[0]).toMatchObject({ readingTime: 2, responseTime: 5 });
  });

  it('in tap-button mode records every pick in order, as numbers', async () => {
    const { service, backend } = await setUp({ showAnswer: 'tap_button' });
    service.start(41);
    service.selectAnswer(2);
    vi.advanceTimersByTime(1_000);
    service.selectAnswer(3);
    service.setAnswer('3', false);
    await service.end();
    const [record] = await sentRecords(backend);
    // The first pick stays in the list after the second replaces it, each with the moment it was
    // made. Picks are numbers here, whereas the final answer below is stored as text.
    expect(record.answerSelections).toEqual([
      { answer: 2, time: '2026-06-15T10:00:00.000Z' },
      { answer: 3, time: '2026-06-15T10:00:01.000Z' },
    ]);
    expect(record.selectedAnswer).toBe('3');
  });

  it('records no picks outside tap-button mode', async () => {
    const { service, backend } = await setUp();
    service.start(41);
    service.selectAnswer(2);
    service.setAnswer('2', true);
    await service.end();
    expect((await sentRecords(backend))[0]).not.toHaveProperty('answerSelections');
  });

  it('records an answered question once, however often it is shown again', async () => {
    const { service, backend } = await setUp();
    await answer(service, 41, '2', 1_000, 1_000);
    service.start(41);
    service.setAnswer('2', true);
    vi.advanceTimersByTime(5_000);
    // The second showing of question 41 lasts 5 s and is answered again, yet must neither add a
    // record nor change the first one, which keeps its response time of 1.
    await service.end();
    await answer(service, 42, '1', 2_000, 0);
    const records = await sentRecords(backend);
    expect(records.map((record) => [record.questionId, record.responseTime])).toEqual([
      [41, 1],
      [42, 2],
    ]);
  });

  it('refuses to end a question without an answer, and keeps timing it', async () => {
    const { service, backend } = await setUp();
    service.start(41);
    vi.advanceTimersByTime(3_000);
    // A refused end leaves the question open: after `continue()` the count goes on from 3 s and
    // ends at 5, instead of starting again at 0.
    await expect(service.end()).rejects.toMatchObject({ code: UNANSWERED });
    service.continue();
    vi.advanceTimersByTime(2_000);
    service.setAnswer('2', true);
    await service.end();
    expect((await sentRecords(backend)).map((record) => record.responseTime)).toEqual([5]);
  });

  it('pauses with the app and goes on from its count when the app returns', async () => {
    const { service, backend, lifecycle } = await setUp();
    service.start(41);
    vi.advanceTimersByTime(1_500);
    lifecycle.pause.next();
    // The 30 s in the background must not count. 1.5 s before and 2 s after give 3 whole seconds;
    // with the pause included it would be 33.
    vi.advanceTimersByTime(30_000);
    lifecycle.resume.next();
    vi.advanceTimersByTime(2_000);
    service.setAnswer('2', true);
    await service.end();
    expect((await sentRecords(backend))[0].responseTime).toBe(3);
  });

  it('hands the session to the summary: distinct questions and their total time', async () => {
    const { service } = await setUp();
    await answer(service, 41, '2', 10_000, 5_000);
    await answer(service, 42, '1', 2_000, 3_000);
    // The summary service gets its figures through this call, so it has to come before they are
    // read.
    service.setSummary();
    const summary = TestBed.inject(SummaryService).questions;
    expect([...summary.summary]).toEqual([41, 42]);
    // 10 + 5 + 2 + 3 s make 20 s in total, which is 10 s on average for two questions. Time before
    // and after the answer both count.
    expect([summary.totalTime, summary.averageTime]).toEqual([20, 10]);
  });
});
