/*
 * Runs the question half of `SummaryService` on a small fixed content set. Each test builds that
 * content with `setUp`, most then hand session records to `setSummary`, and the results are read
 * back. The times come from the records alone, while the counts, rates and peer figures join the
 * stored ids with the content's item states.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { SIGNED_IN_STUDY, question, questionDomain, setUpContent } from '../../../testing/content-testing';
import type { QuestionInteraction } from '../interactions/interaction.model';
import { SummaryService } from './summary.service';

/**
 * Only the id and the two times vary, because `setSummary` reads nothing else from a record.
 */
const record = (questionId: number | undefined, responseTime: number, postAnswerTime = 0): QuestionInteraction => ({
  questionId,
  userId: 7,
  cohortId: 21,
  enteredAt: '2026-06-15T10:00:00.000Z',
  leftAt: '2026-06-15T10:01:00.000Z',
  explanationClicks: 0,
  responseTime,
  postAnswerTime,
});

/**
 * Question 43 is in no record, so its peer figures of 99 and 10 would shift the averages if
 * unsummarised items were let in.
 */
function setUp() {
  const questions = [
    questionDomain(4, 1, [
      question(41, 4, { state: 'correct', peerPerformance: { avgTime: 20, avgScore: 60, medianTime: 40 } }),
      question(42, 4, { state: 'incorrect', bookmarked: true, peerPerformance: { avgTime: 30, avgScore: 40, medianTime: 10 } }),
      question(43, 4, { peerPerformance: { avgTime: 99, avgScore: 10, medianTime: 99 } }),
    ]),
    questionDomain(6, 2, [question(61, 6, { state: 'correct', peerPerformance: null })]),
  ];
  setUpContent({ ...SIGNED_IN_STUDY, questions });
  return TestBed.inject(SummaryService).questions;
}

describe('SummaryService of questions', () => {
  // 60 + 40 seconds over three questions is 33.3, rounded to 33; 5 / 2 is 2.5, rounded up to 3; no
  // records gives 0 / 0. `toBe` compares with `Object.is`, so NaN matches NaN.
  it.each([
    [[record(41, 60, 40), record(42, 0), record(61, 0)], 100, 33],
    [[record(41, 2), record(42, 3)], 5, 3],
    [[], 0, NaN],
  ])('summing %j gives a total of %i and an average of %d', (records, total, average) => {
    const summary = setUp();
    summary.setSummary(records);
    expect(summary.totalTime).toBe(total);
    expect(summary.averageTime).toBe(average);
  });

  it('leaves records without a question out of the set, not out of the time', () => {
    const summary = setUp();
    summary.setSummary([record(41, 10), record(undefined, 5)]);
    expect([[...summary.summary], summary.totalTime]).toEqual([[41], 15]);
  });

  it("counts the session's questions by their present state, and compares them with their peers", async () => {
    const summary = setUp();
    summary.setSummary([record(41, 10), record(42, 10), record(61, 10)]);
    expect(await firstValueFrom(summary.stats$)).toEqual({ total: 3, correct: 2, incorrect: 1, bookmarked: 1 });
    expect(await firstValueFrom(summary.successRate$)).toBeCloseTo(2 / 3);
    // Question 61 has no peer figures and is left out of the mean: (40 + 10) / 2, (20 + 30) / 2
    // and (60 + 40) / 2.
    expect(await firstValueFrom(summary.peerPerformance$)).toEqual({ medianTime: 25, avgTime: 25, avgScore: 50 });
    const correct = await firstValueFrom(summary.summary$('correct'));
    expect(correct.map((domain) => domain.items.map((item) => item.id))).toEqual([[41], [61]]);
  });

  // Without `setSummary` the id set is empty, so the rate is 0 / 0.
  it('has no success rate and no peer figures before any session', async () => {
    const summary = setUp();
    expect(await firstValueFrom(summary.successRate$)).toBeNaN();
    expect(await firstValueFrom(summary.peerPerformance$)).toBeUndefined();
  });
});
