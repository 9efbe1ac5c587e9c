import { describe, expect, it } from 'vitest';

import {
  normalCdf,
  Rating,
  readiness,
  replayReviews,
  UNSEEN_RECALL_PRIOR,
  type ReadinessDomain,
  type ReadinessItem,
} from '../src/index.ts';

const examDate = new Date('2026-09-01T09:00:00.000Z');
const daysBefore = (days: number) => new Date(examDate.getTime() - days * 86_400_000).toISOString();

/** An item reviewed "Good" on three days spread over a fortnight, the last one `lastDaysBefore` before the exam. */
function known(lastDaysBefore: number): ReadinessItem {
  const at = [lastDaysBefore + 14, lastDaysBefore + 5, lastDaysBefore].map(daysBefore);
  return { memory: replayReviews(at.map((when) => ({ at: when, rating: Rating.Good }))) };
}
function forgotten(): ReadinessItem {
  return { memory: replayReviews([{ at: daysBefore(40), rating: Rating.Again }]) };
}
const unseen = (prior?: number | null): ReadinessItem => ({ memory: null, prior });
const domain = (id: number, weight: number, items: ReadinessItem[]): ReadinessDomain => ({ id, name: `Domain ${id}`, weight, items });
const ready = (domains: ReadinessDomain[], passingScore = 0.7) => readiness(domains, { examDate, passingScore });

describe('readiness on the exam date', () => {
  it.each([
    ['all known long ago', 200, 1],
    ['all known a month ago', 30, 2],
    ['all known yesterday', 1, 3],
  ])('ranks "%s" by how recent the reviews were', (_, lastDaysBefore, rank) => {
    const score = (days: number) =>
      ready([
        domain(
          1,
          1,
          Array.from({ length: 5 }, () => known(days)),
        ),
      ]).expectedScore;
    const ranked = [200, 30, 1].map(score);
    expect(ranked[0]).toBeLessThan(ranked[1]!);
    expect(ranked[1]).toBeLessThan(ranked[2]!);
    expect(score(lastDaysBefore)).toBe(ranked[rank - 1]);
  });

  it('counts an unseen item at its peers’ first-answer score, else at the prior', () => {
    expect(ready([domain(1, 1, [unseen(0.8), unseen(0.4)])]).domains[0]!.recall).toBeCloseTo(0.6);
    expect(ready([domain(1, 1, [unseen(), unseen(null)])]).domains[0]!.recall).toBe(UNSEEN_RECALL_PRIOR);
    expect(ready([domain(1, 1, [])]).domains[0]).toMatchObject({ recall: UNSEEN_RECALL_PRIOR, reviewed: 0, total: 0 });
  });

  it('is less certain of a domain the fewer of its items were reviewed', () => {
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

describe('weights of the domains', () => {
  const strong = () => Array.from({ length: 4 }, () => known(2));
  const weak = () => Array.from({ length: 4 }, () => forgotten());

  it.each([
    ['the strong domain weighs more', 3, 1, 'higher'],
    ['both weigh the same', 1, 1, 'same'],
    ['the weak domain weighs more', 1, 3, 'lower'],
  ])('moves the overall when %s', (_, strongWeight, weakWeight, direction) => {
    const even = ready([domain(1, 1, strong()), domain(2, 1, weak())]).expectedScore;
    const weighted = ready([domain(1, strongWeight, strong()), domain(2, weakWeight, weak())]).expectedScore;
    if (direction === 'higher') expect(weighted).toBeGreaterThan(even);
    else if (direction === 'lower') expect(weighted).toBeLessThan(even);
    else expect(weighted).toBeCloseTo(even, 12);
  });

  it('is the weighted mean of the domains, whatever unit the weights come in', () => {
    const percent = ready([domain(1, 15, [unseen(0.9)]), domain(2, 85, [unseen(0.3)])]);
    const fraction = ready([domain(1, 0.15, [unseen(0.9)]), domain(2, 0.85, [unseen(0.3)])]);
    expect(percent.expectedScore).toBeCloseTo(0.15 * 0.9 + 0.85 * 0.3, 12);
    expect(fraction.expectedScore).toBeCloseTo(percent.expectedScore, 12);
    expect(percent.domains.map((d) => d.share)).toEqual([0.15, 0.85]);
  });

  it('ignores a domain of weight 0 in the score and in the weakest domain', () => {
    const result = ready([domain(1, 1, strong()), domain(2, 0, weak()), domain(3, 1, [unseen(0.6)])]);
    expect(result.weakest?.id).toBe(3);
    expect(result.expectedScore).toBeCloseTo((result.domains[0]!.recall + 0.6) / 2, 12);
  });

  it('counts every domain alike when the content gives no weights', () => {
    expect(ready([domain(1, 0, [unseen(1)]), domain(2, 0, [unseen(0)])]).expectedScore).toBeCloseTo(0.5, 12);
  });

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

  it('names the weakest domain, or none without domains', () => {
    expect(ready([domain(1, 1, [known(2)]), domain(2, 1, [forgotten()]), domain(3, 1, [unseen(0.9)])]).weakest?.id).toBe(2);
    expect(ready([])).toMatchObject({ weakest: null, expectedScore: 0 });
  });
});

describe('the normal distribution function', () => {
  it.each([
    [0, 0.5],
    [1, 0.841345],
    [-1.96, 0.024998],
    [3, 0.99865],
  ])('at %s is %s', (x, p) => {
    expect(normalCdf(x)).toBeCloseTo(p, 5);
  });
});
