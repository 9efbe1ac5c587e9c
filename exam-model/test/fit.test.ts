/*
 * Tests the fit of item difficulties from people's first answers. Larger cases draw a population
 * with known difficulties from a seeded source and look at how closely the fit recovers them;
 * smaller ones are built by hand for edge cases such as repeated answers, sparse items and items
 * without any variation. Fitted values are compared on a scale whose average item is at 0.
 */
import { describe, expect, it } from 'vitest';

import { chanceRight, fitDifficulties, normalDraw, seededRandom, type FirstAnswer } from '../src/index.ts';

/** People of ability N(mean, 1) answering items of known difficulty, each item with its chance of being met. */
function simulate(
  difficulties: number[],
  people: number,
  options: { mean?: number; seed?: number; reach?: (item: number) => number } = {},
) {
  const random = seededRandom(options.seed ?? 1);
  const answers: FirstAnswer[] = [];
  for (let personId = 1; personId <= people; personId += 1) {
    const theta = (options.mean ?? 0) + normalDraw(random);
    difficulties.forEach((difficulty, item) => {
      // `reach` receives the zero-based index, while item ids start at 1. At the default of 1 the
      // test always holds, as draws stay below 1, but a number is still drawn; skipping it would
      // shift all later draws and change the data of a seed.
      if (random() < (options.reach?.(item) ?? 1))
        answers.push({ personId, itemId: item + 1, correct: random() < chanceRight(theta, difficulty) });
    });
  }
  return answers;
}

/**
 * Rasch chances depend only on ability minus difficulty, so adding a constant to both leaves the
 * answers equally likely. Centring removes that free constant before a comparison.
 */
const centred = (values: number[]) => {
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  return values.map((value) => value - mean);
};

describe('fitDifficulties', () => {
  // The second case gives an item about 500 answers, as in the first (1500 × 1/3), but from
  // differing sets of people whose mean ability is 1.2. That offset must not leak into the
  // difficulties.
  it.each([
    { name: 'everyone answering every item', people: 500, mean: 0, reach: () => 1 },
    { name: 'a strong population, each person meeting a third of the items', people: 1500, mean: 1.2, reach: () => 1 / 3 },
  ])('recovers simulated difficulties: $name', ({ people, mean, reach }) => {
    const truth = Array.from({ length: 30 }, (_, at) => -2.2 + (4.4 * at) / 29);
    const fitted = fitDifficulties(simulate(truth, people, { mean, reach }));
    const found = truth.map((_, item) => fitted.get(item + 1)!.difficulty);
    // The fit's scale puts the average item at 0, so it is compared with the truth on that scale.
    const errors = centred(truth).map((value, item) => found[item]! - value);
    const rmse = Math.sqrt(errors.reduce((sum, error) => sum + error * error, 0) / errors.length);
    expect(rmse).toBeLessThan(0.2);
    expect(found.reduce((sum, value) => sum + value, 0)).toBeCloseTo(0, 6);
  });

  it('shrinks an item with few answers toward the average item, and is less sure of it', () => {
    const truth = Array.from({ length: 20 }, (_, at) => -1.5 + (3 * at) / 19);
    const answers = simulate(truth, 400, { seed: 2 });
    // Three people who all got a new item wrong: on their answers alone it would be far harder than any other.
    answers.push(...[1, 2, 3].map((personId) => ({ personId, itemId: 99, correct: false })));
    const fitted = fitDifficulties(answers);
    const sparse = fitted.get(99)!;
    // Item 20 has the highest true difficulty, 1.5, and 400 answers.
    const hardest = fitted.get(20)!;
    expect(sparse.answers).toBe(3);
    expect(sparse.difficulty).toBeGreaterThan(0);
    expect(sparse.difficulty).toBeLessThan(hardest.difficulty);
    expect(sparse.se).toBeGreaterThan(3 * hardest.se);
    // A tighter prior pulls it closer still.
    expect(fitDifficulties(answers, { priorSd: 0.3 }).get(99)!.difficulty).toBeLessThan(sparse.difficulty);
  });

  it('counts only a person’s first answer to an item', () => {
    const answers = simulate([-1, 0, 1], 60, { seed: 3 });
    // Each repeat contradicts the answer it follows, so counting it, or letting the later one win,
    // would change the result. Order in the array decides which is first.
    const again = answers.map((answer) => ({ ...answer, correct: !answer.correct }));
    const once = fitDifficulties(answers);
    const twice = fitDifficulties([...answers, ...again]);
    for (const [id, item] of once) expect(twice.get(id)).toEqual(item);
    expect(once.get(1)!.answers).toBe(60);
  });

  it('fits nothing from no answers, and refuses a prior without spread', () => {
    expect(fitDifficulties([]).size).toBe(0);
    expect(() => fitDifficulties([{ personId: 1, itemId: 1, correct: true }], { priorSd: 0 })).toThrow(RangeError);
  });

  it('places items all got right or all got wrong at finite difficulties on either side', () => {
    const answers: FirstAnswer[] = [];
    for (let personId = 1; personId <= 30; personId += 1) {
      // Item 3 is right for even ids, 15 of 30, and gives the two extreme items a middle to be
      // compared with.
      answers.push(
        { personId, itemId: 1, correct: true },
        { personId, itemId: 2, correct: false },
        { personId, itemId: 3, correct: personId % 2 === 0 },
      );
    }
    const fitted = fitDifficulties(answers);
    const [easy, hard, middle] = [1, 2, 3].map((id) => fitted.get(id)!.difficulty);
    expect([easy, hard, middle].every(Number.isFinite)).toBe(true);
    expect(easy).toBeLessThan(middle!);
    expect(hard).toBeGreaterThan(middle!);
  });

  it.each([
    { name: 'every answer right', correct: () => true },
    { name: 'every answer wrong', correct: () => false },
  ])('keeps every item at the average when nothing tells them apart: $name', ({ correct }) => {
    // Ten people (0 to 9) each answer four items (0 to 3).
    const answers = Array.from({ length: 40 }, (_, at) => ({ personId: at % 10, itemId: Math.floor(at / 10), correct: correct() }));
    const fitted = fitDifficulties(answers, { priorSd: 1.5 });
    // With no differences between items the prior comes back untouched: difficulty 0 and a
    // standard error equal to `priorSd`.
    expect([...fitted.values()]).toEqual(Array.from({ length: 4 }, () => ({ difficulty: 0, se: 1.5, answers: 10 })));
  });

  it('gives finite difficulties when a single answer stands apart from all the others', () => {
    // Only person 0 on item 0 is wrong, among 20 people and 10 items. That item must come out
    // hardest, without the near-perfect data driving any difficulty to infinity.
    const answers = Array.from({ length: 200 }, (_, at) => ({ personId: at % 20, itemId: Math.floor(at / 20), correct: at !== 0 }));
    const fitted = fitDifficulties(answers);
    const values = [...fitted.values()].map((item) => item.difficulty);
    expect(values.every(Number.isFinite)).toBe(true);
    expect(fitted.get(0)!.difficulty).toBe(Math.max(...values));
  });
});
