/*
 * Checks the forecast of an exam score and of the chance to pass it. Items with a known, forgotten
 * or missing history are grouped into weighted domains and judged on one fixed exam date. Recall
 * per domain feeds the expected score, where lucky guesses are added, and the doubt about that
 * score feeds the chance to pass and its own spread. Many cases compare two forecasts that differ
 * in a single input, so they hold without fixing the memory model's exact figures.
 */
import { describe, expect, it } from 'vitest';

import {
  chanceSpread,
  normalCdf,
  Rating,
  readiness,
  replayReviews,
  UNSEEN_RECALL_PRIOR,
  type ReadinessDomain,
  type ReadinessItem,
} from '../src/index.ts';

const examDate = new Date('2026-09-01T09:00:00.000Z');
/**
 * A day is taken as 86,400,000 ms, so the distance to the exam is exact whatever the local clock
 * changes.
 */
const daysBefore = (days: number) => new Date(examDate.getTime() - days * 86_400_000).toISOString();

/** An item reviewed "Good" on three days spread over a fortnight, the last one `lastDaysBefore` before the exam. */
function known(lastDaysBefore: number): ReadinessItem {
  // Oldest first: known(3) is reviewed 17, 8 and 3 days before the exam.
  const at = [lastDaysBefore + 14, lastDaysBefore + 5, lastDaysBefore].map(daysBefore);
  return { memory: replayReviews(at.map((when) => ({ at: when, rating: Rating.Good }))) };
}
function forgotten(): ReadinessItem {
  return { memory: replayReviews([{ at: daysBefore(40), rating: Rating.Again }]) };
}
/**
 * Without a memory, recall can come only from the prior, or from the default when the prior is
 * undefined or null.
 */
const unseen = (prior?: number | null): ReadinessItem => ({ memory: null, prior });
const domain = (id: number, weight: number, items: ReadinessItem[]): ReadinessDomain => ({ id, name: `Domain ${id}`, weight, items });
const ready = (domains: ReadinessDomain[], passingScore = 0.7) => readiness(domains, { examDate, passingScore });

describe('readiness on the exam date', () => {
  it.each([
    ['flashcards', null],
    ['questions of four answers', 4],
  ])('ranks %s known long ago below a month ago below yesterday', (_, choices) => {
    // The five items are alike and only their age changes, so the order of the scores reflects
    // forgetting alone.
    const score = (days: number) =>
      ready([
        domain(
          1,
          1,
          Array.from({ length: 5 }, () => ({ ...known(days), choices })),
        ),
      ]).expectedScore;
    const [longAgo, monthAgo, yesterday] = [200, 30, 1].map(score);
    expect(longAgo).toBeLessThan(monthAgo!);
    expect(monthAgo).toBeLessThan(yesterday!);
  });

  it('counts an unseen item at its peers’ first-answer score, else at the prior', () => {
    // The mean of 0.8 and 0.4 is 0.6; no choices are set, so no guess is taken out of the priors.
    expect(ready([domain(1, 1, [unseen(0.8), unseen(0.4)])]).domains[0]!.recall).toBeCloseTo(0.6);
    expect(ready([domain(1, 1, [unseen(), unseen(null)])]).domains[0]!.recall).toBe(UNSEEN_RECALL_PRIOR);
    // An empty domain also falls back to the prior, where a plain mean over no items would be NaN.
    expect(ready([domain(1, 1, [])]).domains[0]).toMatchObject({ recall: UNSEEN_RECALL_PRIOR, reviewed: 0, total: 0 });
  });

  it('is less certain of a domain the fewer of its items were reviewed', () => {
    // The total stays at four items while 0, 2 or 4 of them have a history.
    const [none, half, all] = [0, 2, 4].map(
      (reviewed) =>
        ready([
          domain(1, 1, [...Array.from({ length: reviewed }, () => known(3)), ...Array.from({ length: 4 - reviewed }, () => unseen())]),
        ]).domains[0]!,
    );
    expect(none!.uncertainty).toBeGreaterThan(half!.uncertainty);
    expect(half!.uncertainty).toBeGreaterThan(all!.uncertainty);
    expect(half).toMatchObject({ reviewed: 2, total: 4 });
  });
});

describe('guessing among the answers of a question', () => {
  // Setting choices to null removes guessing, which gives the bare recall to compare with.
  const recallOf = (item: ReadinessItem) => ready([domain(1, 1, [{ ...item, choices: null }])]).domains[0]!.recall;

  it.each([
    ['a flashcard', null, 0],
    ['a question of one answer', 1, 0],
    ['a question of four answers', 4, 1 / 4],
    ['a question of two answers', 2, 1 / 2],
  ])('scores %s at its recall plus the lucky share of the rest', (_, choices, guess) => {
    for (const item of [unseen(), known(200), forgotten()]) {
      const recall = recallOf(item);
      const result = ready([domain(1, 1, [{ ...item, choices }])]);
      // Choices must leave recall alone and raise only the expected score: recall 0.5 with four
      // answers scores 0.5 + 0.5 × 0.25 = 0.625.
      expect(result.domains[0]!.recall).toBeCloseTo(recall, 12);
      expect(result.expectedScore).toBeCloseTo(recall + (1 - recall) * guess, 12);
    }
  });

  it.each([
    // Peers' right answers hold their lucky guesses: the recall behind 80 % right of four answers is (0.8 − 0.25) / 0.75.
    ['four answers', 0.8, 4, (0.8 - 0.25) / 0.75, 0.8],
    ['a flashcard', 0.8, null, 0.8, 0.8],
    ['peers below chance', 0.1, 4, 0, 0.25],
  ])('reads a peer figure with %s as right answers, guesses included', (_, prior, choices, recall, score) => {
    // For four answers 0.8 becomes a recall of about 0.733, and adding the guesses back returns
    // 0.8. A prior of 0.1 would give a negative recall, so it is held at 0 and the score at pure
    // chance, 0.25.
    const result = ready([domain(1, 1, [{ ...unseen(prior), choices }])]);
    expect(result.domains[0]!.recall).toBeCloseTo(recall, 12);
    expect(result.expectedScore).toBeCloseTo(score, 12);
  });

  it('raises the overall by the weight of the domain whose questions are guessed more easily', () => {
    // Equal recall in both domains; only the second domain's questions let a guess score.
    const overall = (cardWeight: number, questionWeight: number) =>
      ready([
        domain(1, cardWeight, [unseen(), unseen()]),
        domain(2, questionWeight, [
          { ...unseen(), choices: 2 },
          { ...unseen(), choices: 2 },
        ]),
      ]).expectedScore;
    // Recall is 0.5 in both domains, but two answers lift the second to 0.75. Equal weights give
    // 0.625, weights 1 and 3 give 0.6875, and 3 and 1 give 0.5625.
    expect(overall(1, 1)).toBeCloseTo(0.5 * 0.5 + 0.5 * 0.75, 12);
    expect(overall(1, 3)).toBeGreaterThan(overall(1, 1));
    expect(overall(3, 1)).toBeLessThan(overall(1, 1));
  });

  it('is less in doubt of a question than of a flashcard at the same recall, since a guess catches part of a miss', () => {
    const spread = (choices: number | null) => ready([domain(1, 1, [{ ...unseen(), choices }])]).scoreUncertainty;
    // With four answers the score is 0.25 + 0.75 × recall, so any doubt about recall reaches the
    // score scaled by 0.75.
    expect(spread(4)).toBeCloseTo(spread(null) * 0.75, 12);
  });
});

describe('weights of the domains', () => {
  const strong = () => Array.from({ length: 4 }, () => known(2));
  const weak = () => Array.from({ length: 4 }, () => forgotten());

  it.each([
    ['the strong domain weighs more', 3, 1, 'higher'],
    ['both weigh the same', 1, 1, 'same'],
    ['the weak domain weighs more', 1, 3, 'lower'],
  ])('moves the overall when %s', (_, strongWeight, weakWeight, direction) => {
    // Equal weights are the baseline that each weighting is measured against.
    const even = ready([domain(1, 1, strong()), domain(2, 1, weak())]).expectedScore;
    const weighted = ready([domain(1, strongWeight, strong()), domain(2, weakWeight, weak())]).expectedScore;
    if (direction === 'higher') expect(weighted).toBeGreaterThan(even);
    else if (direction === 'lower') expect(weighted).toBeLessThan(even);
    else expect(weighted).toBeCloseTo(even, 12);
  });

  it('is the weighted mean of the domains, whatever unit the weights come in', () => {
    const percent = ready([domain(1, 15, [unseen(0.9)]), domain(2, 85, [unseen(0.3)])]);
    const fraction = ready([domain(1, 0.15, [unseen(0.9)]), domain(2, 0.85, [unseen(0.3)])]);
    // The shares 0.15 and 0.85 give 0.135 + 0.255 = 0.39 in either unit, since each weight is
    // divided by their sum.
    expect(percent.expectedScore).toBeCloseTo(0.15 * 0.9 + 0.85 * 0.3, 12);
    expect(fraction.expectedScore).toBeCloseTo(percent.expectedScore, 12);
    expect(percent.domains.map((d) => d.share)).toEqual([0.15, 0.85]);
  });

  it('ignores a domain of weight 0 in the score and in the weakest domain', () => {
    // The forgotten domain would be the weakest if its weight were not 0, so the title passes to
    // domain 3 at 0.6.
    const result = ready([domain(1, 1, strong()), domain(2, 0, weak()), domain(3, 1, [unseen(0.6)])]);
    expect(result.weakest?.id).toBe(3);
    expect(result.expectedScore).toBeCloseTo((result.domains[0]!.recall + 0.6) / 2, 12);
  });

  it('counts every domain alike when the content gives no weights', () => {
    // Weights that sum to 0 cannot be divided into shares, so each domain gets an equal one: (1 +
    // 0) / 2.
    expect(ready([domain(1, 0, [unseen(1)]), domain(2, 0, [unseen(0)])]).expectedScore).toBeCloseTo(0.5, 12);
  });

  // NaN fails every comparison, so a check for negative weights alone would let it through.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a weight of %s', (weight) => {
    expect(() => ready([domain(1, weight, [])])).toThrow(RangeError);
  });
});

describe('the chance to pass', () => {
  it.each([
    // Unseen items leave a wide doubt, so even far from the standard the chance stays short of certain.
    ['well above the standard', 0.95, 0.85, 0.99],
    ['at the standard', 0.7, 0.499, 0.501],
    ['well below the standard', 0.4, 0.01, 0.1],
  ])('is high, even or low when the expected score is %s', (_, recall, low, high) => {
    // These items have no choices, so the expected score equals the prior. At 0.7 it sits on the
    // default passing score, where the chance must be one half.
    const result = ready([
      domain(
        1,
        1,
        Array.from({ length: 10 }, () => unseen(recall)),
      ),
    ]);
    expect(result.passLikelihood).toBeGreaterThanOrEqual(low);
    expect(result.passLikelihood).toBeLessThanOrEqual(high);
  });

  it('is more certain once the items were reviewed than while they are unseen', () => {
    const reviewed = ready(
      [
        domain(
          1,
          1,
          Array.from({ length: 8 }, () => known(3)),
        ),
      ],
      0.85,
    );
    const expected = reviewed.expectedScore;
    // Takes the reviewed score as the prior, so both forecasts expect the same score and differ
    // only in their doubt.
    const guessed = ready(
      [
        domain(
          1,
          1,
          Array.from({ length: 8 }, () => unseen(expected)),
        ),
      ],
      0.85,
    );
    expect(guessed.expectedScore).toBeCloseTo(expected, 12);
    expect(reviewed.scoreUncertainty).toBeLessThan(guessed.scoreUncertainty);
    expect(reviewed.passLikelihoodUncertainty).toBeLessThan(guessed.passLikelihoodUncertainty);
  });

  it.each([
    ['far below the mark', 0.3],
    ['near the mark', 0.68],
    ['at the mark', 0.7],
    ['far above the mark', 0.95],
  ])('keeps its ± a spread of a chance when the expected score is %s', (_, prior) => {
    const result = ready([
      domain(
        1,
        1,
        Array.from({ length: 10 }, () => unseen(prior)),
      ),
    ]);
    const p = result.passLikelihood;
    expect(result.passLikelihoodUncertainty).toBeGreaterThan(0);
    // A value between 0 and 1 with mean p has a standard deviation of at most √(p(1 − p)); at p =
    // 0.5 that is 0.5. The 1e-9 allows for rounding.
    expect(result.passLikelihoodUncertainty).toBeLessThanOrEqual(Math.sqrt(p * (1 - p)) + 1e-9);
  });

  it('is least sure near the mark', () => {
    const spread = (prior: number) =>
      ready([
        domain(
          1,
          1,
          Array.from({ length: 10 }, () => unseen(prior)),
        ),
      ]);
    // Near the mark a small shift of the mean moves the chance most; far from it the chance
    // flattens out towards 0 or 1.
    expect(spread(0.7).passLikelihoodUncertainty).toBeGreaterThan(spread(0.95).passLikelihoodUncertainty);
    expect(spread(0.7).passLikelihoodUncertainty).toBeGreaterThan(spread(0.3).passLikelihoodUncertainty);
  });

  it('names the weakest domain, or none without domains', () => {
    expect(ready([domain(1, 1, [known(2)]), domain(2, 1, [forgotten()]), domain(3, 1, [unseen(0.9)])]).weakest?.id).toBe(2);
    // With no domains there is nothing to average, so the score is 0 and not NaN.
    expect(ready([])).toMatchObject({ weakest: null, expectedScore: 0 });
  });
});

describe('the spread of a chance over an uncertain mean', () => {
  // Exact spread when the mean lies on the threshold. The mean of the squared chance is 1/4 +
  // asin(ρ) / 2π; taking off the squared mean chance, 1/4, leaves asin(ρ) / 2π as the variance.
  // For 0.05 and 0.04, ρ is about 0.61 and the spread about 0.323.
  const orthantSpread = (meanSd: number, drawSd: number) => Math.sqrt(Math.asin(meanSd ** 2 / (meanSd ** 2 + drawSd ** 2)) / (2 * Math.PI));

  it.each([
    // No doubt about the mean: no spread. A draw without spread: the chance is 0 or 1, so its spread is √(p(1 − p)).
    ['a known mean', 0.7, 0, 0.04, 0.7, 0],
    ['no draw spread at the threshold', 0.7, 0.05, 0, 0.7, 0.5],
    ['no draw spread one sd below', 0.65, 0.05, 0, 0.7, Math.sqrt(normalCdf(-1) * (1 - normalCdf(-1)))],
    // At the threshold two draws pass together with the orthant chance 1/4 + asin(ρ) / 2π, ρ = meanSd² / (meanSd² + drawSd²).
    ['a draw spread like the doubt', 0.7, 0.05, 0.04, 0.7, orthantSpread(0.05, 0.04)],
    ['a draw spread far below the doubt (a steep chance)', 0.7, 0.05, 0.0005, 0.7, orthantSpread(0.05, 0.0005)],
  ])('with %s', (_, mean, meanSd, drawSd, threshold, expected) => {
    // Three digits mean a tolerance of 0.0005, which the steep case must meet as well.
    expect(chanceSpread(mean, meanSd, drawSd, threshold)).toBeCloseTo(expected, 3);
  });
});

describe('the normal distribution function', () => {
  // Reference values on both sides of 0, with the tails included.
  it.each([
    [0, 0.5],
    [1, 0.841345],
    [-1.96, 0.024998],
    [3, 0.99865],
  ])('at %s is %s', (x, p) => {
    expect(normalCdf(x)).toBeCloseTo(p, 5);
  });
});
