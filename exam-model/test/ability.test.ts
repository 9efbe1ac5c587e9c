/*
 * Tests the ability estimate and the passing standard on the logit scale. Made-up answer lists go
 * to `estimateAbility`, whose mean and spread are compared with a slow posterior summed here on a
 * fine grid, so the expected values do not rest on the code under test. `passingTheta` is checked
 * by putting its result back into `chanceRight`, and against closed forms where these exist.
 */
import { describe, expect, it } from 'vitest';

import { chanceRight, estimateAbility, passingTheta, type ExamResponse } from '../src/index.ts';

/** `right` of `count` answers to items spread over −2 … 2 logits, the right ones spread as evenly. */
function answers(count: number, right: number): ExamResponse[] {
  // An answer is right where the running total `at * right / count` passes a whole number, so
  // exactly `right` of them are. With 5 of 20 right, these are positions 3, 7, 11, 15 and 19.
  // Difficulties repeat in steps of 0.5 and do not depend on `right`.
  return Array.from({ length: count }, (_, at) => ({
    itemId: at,
    domainId: 1,
    difficulty: -2 + (4 * (at % 9)) / 8,
    correct: Math.floor(((at + 1) * right) / count) > Math.floor((at * right) / count),
  }));
}

/** The posterior mean and spread by brute force: a fine grid and one softplus per answer and point. */
function reference(responses: readonly ExamResponse[], mean = 0, sd = 1) {
  let mass = 0;
  let first = 0;
  let second = 0;
  const logs: number[] = [];
  const thetas: number[] = [];
  for (let theta = mean - 10 * sd; theta <= mean + 10 * sd; theta += sd / 400) {
    let log = -(((theta - mean) / sd) ** 2) / 2;
    for (const { difficulty, correct } of responses) {
      const x = theta - difficulty;
      // Beyond 30 the two forms differ by less than 1e-13, and taking `x` itself avoids an
      // overflow of `Math.exp` at large arguments.
      const softplus = x > 30 ? x : Math.log1p(Math.exp(x));
      log += (correct ? x : 0) - softplus;
    }
    logs.push(log);
    thetas.push(theta);
  }
  // Only ratios of weights matter, so the highest log can be taken off each. Without this, the
  // 3000-answer case, whose logs all lie below −1500, would round every weight to 0 and divide 0
  // by 0.
  const highest = Math.max(...logs);
  logs.forEach((log, at) => {
    const weight = Math.exp(log - highest);
    mass += weight;
    first += weight * thetas[at]!;
    second += weight * thetas[at]! ** 2;
  });
  const theta = first / mass;
  return { theta, se: Math.sqrt(second / mass - theta * theta) };
}

describe('estimateAbility', () => {
  it('rises with every further right answer and stays finite at all right or all wrong', () => {
    const thetas = [0, 5, 10, 15, 20].map((right) => estimateAbility(answers(20, right)).theta);
    for (let at = 1; at < thetas.length; at += 1) expect(thetas[at]).toBeGreaterThan(thetas[at - 1]!);
    // With 0 or 20 of 20 right the likelihood alone has its peak at infinity; the prior is what
    // holds the estimate finite.
    expect(thetas.every(Number.isFinite)).toBe(true);
  });

  it('narrows as answers come in and is the prior before the first', () => {
    expect(estimateAbility([])).toEqual({ theta: expect.closeTo(0, 6), se: expect.closeTo(1, 4) });
    expect(estimateAbility([], { mean: 1.5, sd: 0.5 })).toEqual({ theta: expect.closeTo(1.5, 6), se: expect.closeTo(0.5, 4) });
    const spreads = [10, 40, 150, 600].map((count) => estimateAbility(answers(count, count / 2)).se);
    for (let at = 1; at < spreads.length; at += 1) expect(spreads[at]).toBeLessThan(spreads[at - 1]!);
  });

  // In the last case the items at −400 and 400 say almost nothing, being answered as expected. The
  // wrong answer at −300 multiplies the posterior by about e^−θ, which moves a standard normal
  // prior to a mean of −1, so far-off items cannot simply be dropped.
  it.each([
    { name: 'a few answers', responses: answers(12, 9), prior: { mean: 0, sd: 1 } },
    { name: 'a long exam, narrower than the first grid', responses: answers(600, 420), prior: { mean: 0, sd: 1 } },
    { name: 'a very long exam, refined more than once', responses: answers(3000, 2400), prior: { mean: 0, sd: 1 } },
    { name: 'a wide prior off centre', responses: answers(30, 10), prior: { mean: -1, sd: 3 } },
    {
      name: 'items far beyond the grid',
      responses: [
        { itemId: 1, domainId: 1, difficulty: -400, correct: true },
        { itemId: 2, domainId: 1, difficulty: 400, correct: false },
        { itemId: 3, domainId: 1, difficulty: -300, correct: false },
        { itemId: 4, domainId: 1, difficulty: 0.5, correct: true },
      ],
      prior: { mean: 0, sd: 1 },
    },
  ])('matches a brute-force posterior: $name', ({ responses, prior }) => {
    const expected = reference(responses, prior.mean, prior.sd);
    const found = estimateAbility(responses, prior);
    expect(found.theta).toBeCloseTo(expected.theta, 3);
    expect(found.se).toBeCloseTo(expected.se, 3);
  });

  it.each([{ prior: { mean: 0, sd: 0 } }, { prior: { mean: Number.NaN, sd: 1 } }, { prior: { mean: 0, sd: 1000 } }])(
    'refuses a prior it cannot integrate: $prior',
    ({ prior }) => {
      expect(() => estimateAbility([], prior)).toThrow(RangeError);
    },
  );

  it('refuses a difficulty that is not a number', () => {
    expect(() => estimateAbility([{ itemId: 1, domainId: 1, difficulty: Number.NaN, correct: true }])).toThrow(RangeError);
  });
});

describe('passingTheta', () => {
  it('is where the bank’s expected share right meets the passing score', () => {
    const bank = [-2, -1, -0.5, 0, 0.3, 1.2, 2.5].map((difficulty) => ({ difficulty }));
    for (const score of [0.3, 0.5, 0.7, 0.95]) {
      const theta = passingTheta(bank, score);
      const share = bank.reduce((sum, { difficulty }) => sum + chanceRight(theta, difficulty), 0) / bank.length;
      expect(share).toBeCloseTo(score, 6);
    }
  });

  // One shared difficulty d gives θ = d + ln(score / (1 − score)): 1 + 0 at a score of 0.5, and
  // about 0.847 at 0.7 with d = 0. An empty bank is expected to behave like one at difficulty 0.
  it.each([
    { bank: [{ difficulty: 1 }, { difficulty: 1 }], score: 0.5, theta: 1 },
    { bank: [{ difficulty: 0 }], score: 0.7, theta: Math.log(0.7 / 0.3) },
    { bank: [], score: 0.7, theta: Math.log(0.7 / 0.3) },
  ])('at items of one difficulty it is that difficulty plus the logit of the score ($score)', ({ bank, score, theta }) => {
    expect(passingTheta(bank, score)).toBeCloseTo(theta, 6);
  });

  // Shares of exactly 0 or 1 are reached by no finite ability.
  it.each([0, 1, -0.1, Number.NaN])('refuses a passing score of %s', (score) => {
    expect(() => passingTheta([{ difficulty: 0 }], score)).toThrow(RangeError);
  });
});
