/*
 * Checks when an exam ends and what it decides, first on single calls with a hand-set estimate,
 * then on whole simulated runs. The single calls set answer count, estimate and elapsed time
 * independently, so each stopping rule can be tried alone. The runs take the same forms through a
 * bank of 320 items, where the estimate follows from the answers given. Both parts share the two
 * forms, which differ in whether they adapt and in their minimum.
 */
import { describe, expect, it } from 'vitest';

import {
  passingTheta,
  seededRandom,
  simulateExam,
  stopDecision,
  type ExamDecision,
  type ExamForm,
  type ExamItem,
  type ExamResponse,
  type SimulatedExam,
} from '../src/index.ts';

const ADAPTIVE: ExamForm = { adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180, passingScore: 0.7 };
/**
 * Minimum and maximum are both 150 here, so only the count or the clock can end this form while
 * items last.
 */
const FIXED: ExamForm = { ...ADAPTIVE, adaptive: false, minItems: 150 };

/** Eight domains of 40 items, difficulties spread over −2.5 … 2.5 logits. */
const BANK: ExamItem[] = Array.from({ length: 320 }, (_, at) => ({
  id: at + 1,
  domainId: (at % 8) + 1,
  difficulty: -2.5 + (5 * ((at * 37) % 320)) / 319,
}));
/**
 * The weights add up to 100: 16 for domain 1 and 12 for each of the other seven.
 */
const WEIGHTS = new Map([1, 2, 3, 4, 5, 6, 7, 8].map((domainId) => [domainId, domainId === 1 ? 16 : 12]));
/**
 * Worked out once from the full bank; runs that swap in another bank are still judged against this
 * value.
 */
const PASS_THETA = passingTheta(BANK, ADAPTIVE.passingScore);

/**
 * The answers alternate between right and wrong and have no bearing on the estimate, which the
 * tests pass separately; what varies is their number.
 */
function answered(count: number): ExamResponse[] {
  return Array.from({ length: count }, (_, at) => ({ itemId: at + 1, domainId: 1, difficulty: 0, correct: at % 2 === 0 }));
}

describe('stopDecision', () => {
  const MINUTE = 60_000;
  const PASS: Partial<ExamDecision> = { pass: true };
  const FAIL: Partial<ExamDecision> = { pass: false };
  // name, form, answered, estimate θ and se, minutes passed, the decision (undefined: go on)
  it.each<[string, ExamForm, number, number, number, number, Partial<ExamDecision> | undefined]>([
    ['an adaptive exam before its minimum, however clear', ADAPTIVE, 99, 3, 0.2, 0, undefined],
    ['an adaptive exam once the interval lies above', ADAPTIVE, 100, 1.2, 0.15, 0, { ...PASS, reason: 'confident' }],
    ['an adaptive exam once the interval lies below', ADAPTIVE, 120, 0.2, 0.2, 0, { ...FAIL, reason: 'confident' }],
    ['an adaptive exam whose interval holds the standard', ADAPTIVE, 149, 0.9, 0.2, 0, undefined],
    ['an adaptive exam at its maximum decides by the estimate', ADAPTIVE, 150, 0.9, 0.2, 0, { ...PASS, reason: 'maxItems' }],
    ['a fixed form before its count, however clear', FIXED, 149, -3, 0.1, 0, undefined],
    ['a fixed form at its count', FIXED, 150, 0.5, 0.2, 0, { ...FAIL, reason: 'maxItems' }],
    ['the time limit before the minimum', ADAPTIVE, 40, 1.5, 0.3, 180, { ...PASS, reason: 'timeLimit' }],
    ['the time limit of a fixed form', FIXED, 90, 0.4, 0.25, 181, { ...FAIL, reason: 'timeLimit' }],
    ['a second before the time limit', FIXED, 90, 0.4, 0.25, 180 - 1 / 60, undefined],
    ['no time limit', { ...FIXED, timeLimitMinutes: 0 }, 90, 0.4, 0.25, 900, undefined],
  ])('%s', (_name, form, count, theta, se, minutes, expected) => {
    // Against a standard of 0.85, 1.2 − 1.96 · 0.15 = 0.906 lies above and 0.2 + 1.96 · 0.2 =
    // 0.592 below, so both stop. For 0.9 ± 0.392 the interval runs from 0.508 to 1.292 and holds
    // the standard, so the exam goes on until its maximum.
    const decision = stopDecision({
      responses: answered(count),
      estimate: { theta, se },
      form,
      passTheta: 0.85,
      elapsedMs: minutes * MINUTE,
    });
    // `toMatchObject` needs an object to compare with, so the cases that go on are checked apart.
    if (expected === undefined) expect(decision).toBeUndefined();
    else expect(decision).toMatchObject(expected);
  });

  // The confidence is the normal distribution function of the distance in standard errors: 0.2 /
  // 0.2 = 1 gives 0.8413 and 0.4 / 0.2 = 2 gives 0.9772. An estimate exactly at the standard
  // passes, and a zero error must give 1 rather than the NaN of 0 / 0. With 150 answers a decision
  // is due even where the interval holds the standard.
  it.each([
    { theta: 0.85 + 0.2, se: 0.2, pass: true, confidence: 0.8413 },
    { theta: 0.85 - 0.4, se: 0.2, pass: false, confidence: 0.9772 },
    { theta: 0.85, se: 0.2, pass: true, confidence: 0.5 },
    { theta: 0.85, se: 0, pass: true, confidence: 1 },
  ])('is as confident as the posterior mass on the decided side: θ $theta ± $se', ({ theta, se, pass, confidence }) => {
    const decision = stopDecision({ responses: answered(150), estimate: { theta, se }, form: ADAPTIVE, passTheta: 0.85, elapsedMs: 0 });
    expect(decision?.pass).toBe(pass);
    expect(decision?.confidence).toBeCloseTo(confidence, 3);
  });
});

describe('an exam run answer by answer', () => {
  // Overrides are spread last and so replace the defaults. Each run gets a fresh generator, which
  // keeps the tests independent of their order.
  const run = (exam: Partial<SimulatedExam>) =>
    simulateExam({
      bank: BANK,
      form: ADAPTIVE,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => true,
      random: seededRandom(1),
      ...exam,
    });

  it.each([
    { answers: 'right', pass: true },
    { answers: 'wrong', pass: false },
  ])('stops at the minimum, confident, when every answer is $answers', ({ pass }) => {
    const { decision, responses } = run({ answer: () => pass });
    expect(responses).toHaveLength(ADAPTIVE.minItems);
    expect(decision).toMatchObject({ pass, reason: 'confident' });
    // An interval of ±1.96 standard errors that clears the standard leaves less than 2.5 % of the
    // mass on the other side.
    expect(decision.confidence).toBeGreaterThan(0.975);
  });

  it('runs to the maximum for a candidate exactly at the standard', () => {
    // Right and wrong in turn on items at the standard: the estimate sits at the standard and never leaves it by 1.96 se.
    let turn = 0;
    const { decision, responses } = run({
      bank: BANK.map((item) => ({ ...item, difficulty: PASS_THETA })),
      answer: () => turn++ % 2 === 0,
    });
    expect(responses).toHaveLength(ADAPTIVE.maxItems);
    expect(decision.reason).toBe('maxItems');
    // After 150 answers 75 are right and 75 wrong, so the confidence stays near one half; which
    // side wins is left unchecked.
    expect(decision.confidence).toBeLessThan(0.7);
  });

  it('ends at the time limit with the decision the answers so far support', () => {
    const { decision, responses } = run({ msPerItem: 3 * 60_000 });
    // At three minutes an item, 180 minutes allow 60 items, well short of the minimum of 100, so
    // the clock alone ends this run.
    expect(responses).toHaveLength(60);
    expect(decision).toMatchObject({ pass: true, reason: 'timeLimit' });
  });

  it('ends with the bank when it holds fewer items than the minimum', () => {
    const { decision, responses } = run({ bank: BANK.slice(0, 30) });
    expect(responses).toHaveLength(30);
    expect(decision.pass).toBe(true);
  });

  it('asks a fixed form to its count, whatever the answers say', () => {
    // The default answers are all right, which ends the adaptive form at 100.
    const { decision, responses } = run({ form: FIXED });
    expect(responses).toHaveLength(150);
    expect(new Set(responses.map((response) => response.itemId)).size).toBe(150);
    expect(decision).toMatchObject({ pass: true, reason: 'maxItems' });
  });
});
