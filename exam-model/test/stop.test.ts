import { describe, expect, it } from 'vitest';

import { passingTheta, seededRandom, simulateExam, stopDecision, type ExamForm, type ExamItem, type ExamResponse } from '../src/index.ts';

const ADAPTIVE: ExamForm = { adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180, passingScore: 0.7 };
const FIXED: ExamForm = { ...ADAPTIVE, adaptive: false, minItems: 150 };

/** Eight domains of 40 items, difficulties spread over −2.5 … 2.5 logits. */
const BANK: ExamItem[] = Array.from({ length: 320 }, (_, at) => ({
  id: at + 1,
  domainId: (at % 8) + 1,
  difficulty: -2.5 + (5 * ((at * 37) % 320)) / 319,
}));
const WEIGHTS = new Map([1, 2, 3, 4, 5, 6, 7, 8].map((domainId) => [domainId, domainId === 1 ? 16 : 12]));
const PASS_THETA = passingTheta(BANK, ADAPTIVE.passingScore);

function answered(count: number): ExamResponse[] {
  return Array.from({ length: count }, (_, at) => ({ itemId: at + 1, domainId: 1, difficulty: 0, correct: at % 2 === 0 }));
}

describe('stopDecision', () => {
  const MINUTE = 60_000;
  it.each([
    {
      name: 'an adaptive exam before its minimum, however clear',
      form: ADAPTIVE,
      count: 99,
      estimate: { theta: 3, se: 0.2 },
      elapsed: 0,
      expected: undefined,
    },
    {
      name: 'an adaptive exam once the interval lies above',
      form: ADAPTIVE,
      count: 100,
      estimate: { theta: 1.2, se: 0.15 },
      elapsed: 0,
      expected: { pass: true, reason: 'confident' },
    },
    {
      name: 'an adaptive exam once the interval lies below',
      form: ADAPTIVE,
      count: 120,
      estimate: { theta: 0.2, se: 0.2 },
      elapsed: 0,
      expected: { pass: false, reason: 'confident' },
    },
    {
      name: 'an adaptive exam whose interval holds the standard',
      form: ADAPTIVE,
      count: 149,
      estimate: { theta: 0.9, se: 0.2 },
      elapsed: 0,
      expected: undefined,
    },
    {
      name: 'an adaptive exam at its maximum decides by the estimate',
      form: ADAPTIVE,
      count: 150,
      estimate: { theta: 0.9, se: 0.2 },
      elapsed: 0,
      expected: { pass: true, reason: 'maxItems' },
    },
    {
      name: 'a fixed form before its count, however clear',
      form: FIXED,
      count: 149,
      estimate: { theta: -3, se: 0.1 },
      elapsed: 0,
      expected: undefined,
    },
    {
      name: 'a fixed form at its count',
      form: FIXED,
      count: 150,
      estimate: { theta: 0.5, se: 0.2 },
      elapsed: 0,
      expected: { pass: false, reason: 'maxItems' },
    },
    {
      name: 'the time limit before the minimum',
      form: ADAPTIVE,
      count: 40,
      estimate: { theta: 1.5, se: 0.3 },
      elapsed: 180 * MINUTE,
      expected: { pass: true, reason: 'timeLimit' },
    },
    {
      name: 'the time limit of a fixed form',
      form: FIXED,
      count: 90,
      estimate: { theta: 0.4, se: 0.25 },
      elapsed: 181 * MINUTE,
      expected: { pass: false, reason: 'timeLimit' },
    },
    {
      name: 'a second before the time limit',
      form: FIXED,
      count: 90,
      estimate: { theta: 0.4, se: 0.25 },
      elapsed: 180 * MINUTE - 1000,
      expected: undefined,
    },
    {
      name: 'no time limit',
      form: { ...FIXED, timeLimitMinutes: 0 },
      count: 90,
      estimate: { theta: 0.4, se: 0.25 },
      elapsed: 900 * MINUTE,
      expected: undefined,
    },
  ])('$name', ({ form, count, estimate, elapsed, expected }) => {
    const decision = stopDecision({ responses: answered(count), estimate, form, passTheta: 0.85, elapsedMs: elapsed });
    if (expected === undefined) expect(decision).toBeUndefined();
    else expect(decision).toMatchObject(expected);
  });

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

describe('an adaptive exam run answer by answer', () => {
  it('stops at the minimum with a pass when every answer is right', () => {
    const { decision, responses } = simulateExam({
      bank: BANK,
      form: ADAPTIVE,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => true,
      random: seededRandom(1),
    });
    expect(responses).toHaveLength(ADAPTIVE.minItems);
    expect(decision).toMatchObject({ pass: true, reason: 'confident' });
    expect(decision.confidence).toBeGreaterThan(0.975);
  });

  it('stops at the minimum with a fail when every answer is wrong', () => {
    const { decision, responses } = simulateExam({
      bank: BANK,
      form: ADAPTIVE,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => false,
      random: seededRandom(1),
    });
    expect(responses).toHaveLength(ADAPTIVE.minItems);
    expect(decision).toMatchObject({ pass: false, reason: 'confident' });
  });

  it('runs to the maximum for a candidate exactly at the standard', () => {
    // Right and wrong in turn on items at the standard: the estimate sits at the standard and never leaves it by 1.96 se.
    const atStandard = BANK.map((item) => ({ ...item, difficulty: PASS_THETA }));
    let turn = 0;
    const { decision, responses } = simulateExam({
      bank: atStandard,
      form: ADAPTIVE,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => turn++ % 2 === 0,
      random: seededRandom(2),
    });
    expect(responses).toHaveLength(ADAPTIVE.maxItems);
    expect(decision.reason).toBe('maxItems');
    expect(decision.confidence).toBeLessThan(0.7);
  });

  it('ends at the time limit with the decision the answers so far support', () => {
    const { decision, responses } = simulateExam({
      bank: BANK,
      form: ADAPTIVE,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => true,
      msPerItem: 3 * 60_000,
      random: seededRandom(3),
    });
    expect(responses).toHaveLength(60);
    expect(decision).toMatchObject({ pass: true, reason: 'timeLimit' });
  });

  it('ends with the bank when it holds fewer items than the minimum', () => {
    const small = BANK.slice(0, 30);
    const { decision, responses } = simulateExam({
      bank: small,
      form: ADAPTIVE,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => true,
      random: seededRandom(4),
    });
    expect(responses).toHaveLength(30);
    expect(decision.pass).toBe(true);
  });

  it('asks a fixed form to its count, whatever the answers say', () => {
    const { decision, responses } = simulateExam({
      bank: BANK,
      form: FIXED,
      weights: WEIGHTS,
      passTheta: PASS_THETA,
      answer: () => true,
      random: seededRandom(5),
    });
    expect(responses).toHaveLength(150);
    expect(new Set(responses.map((response) => response.itemId)).size).toBe(150);
    expect(decision).toMatchObject({ pass: true, reason: 'maxItems' });
  });
});
