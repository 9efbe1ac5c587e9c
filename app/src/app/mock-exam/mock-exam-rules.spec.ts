/*
 * Checks the pure functions behind the mock exam's setup, countdown and result texts, with no
 * Angular set-up needed. Most cases are table rows of input and expected output, chosen at the
 * points where a rule switches: a missing weight, a bank smaller than the form, a singular unit,
 * an unanswered question. Small builders make the domains, questions and results, and leave
 * optional fields out entirely where a rule depends on their absence.
 */
import { question, questionDomain } from '../../testing/content-testing';
import type { QuestionDomain } from '../training/content/training.model';
import {
  capForm,
  countdownLabel,
  countdownText,
  durationText,
  examBank,
  formSummary,
  percent,
  questionTimes,
  verdictHeadline,
} from './mock-exam-rules';
import type { ExamQuestion, ExamVerdict, MockExamResult } from './mock-exam.model';

/**
 * Question ids are the domain id times ten plus a counter, so domain 1 holds 10 and 11. They stay
 * distinct across domains for up to ten questions each. A count of 0 gives a domain without
 * questions.
 */
const domain = (id: number, weight: number | undefined, count = 2): QuestionDomain => ({
  ...questionDomain(
    id,
    id,
    Array.from({ length: count }, (_, n) => question(id * 10 + n, id)),
  ),
  ...(weight === undefined ? {} : { weight }),
});

describe('examBank', () => {
  it.each([
    ['stated weights, as shares', [domain(1, 60), domain(2, 40)], [0.6, 0.4]],
    ['equal shares when one domain states none', [domain(1, 60), domain(2, undefined)], [0.5, 0.5]],
    ['equal shares when a weight is 0', [domain(1, 0), domain(2, 40)], [0.5, 0.5]],
    ['no share for a domain without questions', [domain(1, 60), domain(2, 40, 0), domain(3, 20)], [0.75, 0.25]],
  ])('%s', (_name, domains, shares) => {
    // A Map iterates in insertion order, so the shares line up with the domains. In the last case
    // the empty domain is dropped before the sum is taken: 60 / 80 and 20 / 80 give 0.75 and 0.25,
    // and its weight of 40 plays no part.
    expect([...examBank(domains).weights.values()]).toEqual(shares);
  });

  it('counts a question without a fitted difficulty as an average one', () => {
    // The items are replaced so that one question has a difficulty and the other has none.
    const fitted = { ...domain(1, 1), items: [question(11, 1, { difficulty: 1.5 }), question(12, 1)] };
    expect(examBank([fitted]).items).toEqual([
      { id: 11, domainId: 1, difficulty: 1.5 },
      { id: 12, domainId: 1, difficulty: 0 },
    ]);
  });
});

describe('capForm', () => {
  const form = { adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180, passingScore: 0.7 };
  // With 120 questions only the maximum shrinks, since the minimum of 100 still fits. With 40 both
  // drop to 40, which keeps the minimum from exceeding the maximum.
  it.each([
    [200, form, undefined],
    [120, { ...form, maxItems: 120 }, 150],
    [40, { ...form, minItems: 40, maxItems: 40 }, 150],
  ])('a bank of %i questions', (size, capped, from) => {
    expect(capForm(form, size)).toEqual(from === undefined ? { form: capped } : { form: capped, cappedFrom: from });
  });
});

describe('texts', () => {
  // Zero parts are left out: 180 minutes has no minutes part and 45 no hours part. 61 covers the
  // singular of both units.
  it.each([
    [180, '3 hours'],
    [90, '1 hour 30 minutes'],
    [61, '1 hour 1 minute'],
    [45, '45 minutes'],
  ])('%i minutes read "%s"', (minutes, text) => expect(durationText(minutes)).toBe(text));

  // Only the adaptive form shows a range and the stop rule; a fixed one shows its maximum alone.
  it.each([
    [
      'adaptive',
      { adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180, passingScore: 0.7 },
      '100–150 questions, 3 hours, stops when it is 95 % sure',
    ],
    [
      'fixed',
      { adaptive: false, minItems: 125, maxItems: 125, timeLimitMinutes: 150, passingScore: 0.7 },
      '125 questions, 2 hours 30 minutes',
    ],
  ])('the %s form in one line', (_name, form, text) => expect(formSummary(form)).toBe(text));

  // 10,798 seconds are 2 × 3600 + 59 × 60 + 58. The spoken label drops the seconds from one minute
  // upwards, so 245 reads as 4 minutes, and counts seconds only below 60.
  it.each([
    [10_798, '2:59:58', '2 hours 59 minutes left'],
    [245, '04:05', '4 minutes left'],
    [59, '00:59', '59 seconds left'],
    [1, '00:01', '1 second left'],
  ])('%i seconds on the clock', (seconds, clock, words) => {
    expect([countdownText(seconds), countdownLabel(seconds)]).toEqual([clock, words]);
  });

  it.each([
    [0.95, 95],
    [0.9499, 94],
    [0.999, 99],
    [1, 100],
  ])('a confidence of %d reads %i (never rounded up)', (confidence, shown) => expect(percent(confidence)).toBe(shown));
});

describe('questionTimes', () => {
  // The id repeats the seconds, as questionTimes looks only at answer and timeMs.
  const asked = (seconds: number, answered = true): ExamQuestion => ({
    questionId: seconds,
    domainId: 1,
    difficulty: 0,
    ...(answered ? { answer: 1 } : {}),
    timeMs: seconds * 1000,
  });

  // The inputs are unsorted on purpose of the median: the even case sorts to 10, 20, 30, 41 and
  // averages the middle pair to 25. The unanswered 400 seconds must not become the slowest time.
  it.each([
    ['odd count', [asked(30), asked(10), asked(95)], { median: 30, slowest: 95 }],
    ['even count', [asked(30), asked(10), asked(20), asked(41)], { median: 25, slowest: 41 }],
    ['unanswered ones left out', [asked(30), asked(400, false)], { median: 30, slowest: 30 }],
    ['nothing answered', [asked(400, false)], undefined],
  ])('%s', (_name, questions, times) => expect(questionTimes(questions)).toEqual(times));
});

describe('verdictHeadline', () => {
  // The first count questions of the list are answered and the rest left open, so answered(120,
  // 125) is a form with five gaps.
  const answered = (count: number, of = count): ExamQuestion[] =>
    Array.from({ length: of }, (_, n) => ({ questionId: n, domainId: 1, difficulty: 0, timeMs: 0, ...(n < count ? { answer: 1 } : {}) }));
  // The form stays at 100 to 150 questions in both modes, because the headline takes its numbers
  // from the questions themselves.
  const result = (mode: 'adaptive' | 'fixed', verdict: ExamVerdict, questions: ExamQuestion[]): MockExamResult => ({
    id: 'x',
    cohortId: 1,
    mode,
    form: { adaptive: mode === 'adaptive', minItems: 100, maxItems: 150, timeLimitMinutes: 180, passingScore: 0.7 },
    startedAt: '2027-01-01T09:00:00.000Z',
    endedAt: '2027-01-01T11:00:00.000Z',
    verdict,
    theta: 0,
    se: 0.2,
    passTheta: 0,
    questions,
  });

  // The time limit is tested before the mode, so the fixed exam in the last row names question 80
  // and not its length of 125. After "Time ran out" the verdict continues the sentence with a
  // small letter. A confidence of 0.953 reads 95.
  it.each([
    [
      result('adaptive', { pass: true, confidence: 0.953, reason: 'confident' }, answered(112)),
      'You would have passed at question 112, 95 % confident',
    ],
    [
      result('adaptive', { pass: false, confidence: 0.97, reason: 'confident' }, answered(100)),
      'You would not have passed at question 100, 97 % confident',
    ],
    [
      result('adaptive', { pass: true, confidence: 0.6, reason: 'maxItems' }, answered(150)),
      'You would have passed after all 150 questions, 60 % confident',
    ],
    [
      result('adaptive', { pass: false, confidence: 0.8, reason: 'timeLimit' }, answered(97)),
      'Time ran out at question 97: you would not have passed, 80 % confident',
    ],
    [
      result('fixed', { pass: true, confidence: 0.88, reason: 'maxItems' }, answered(120, 125)),
      'You would have passed this 125-question exam, 88 % confident',
    ],
    [
      result('fixed', { pass: true, confidence: 0.7, reason: 'timeLimit' }, answered(80, 125)),
      'Time ran out at question 80: you would have passed, 70 % confident',
    ],
  ])('%#: the verdict in words', (given, text) => expect(verdictHeadline(given)).toBe(text));
});
