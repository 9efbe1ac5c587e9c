/*
 * Checks how exam questions are chosen: one at a time from the answers and the ability estimate so
 * far, or all at once as a fixed form. Small synthetic banks with known difficulties and domain
 * counts let the expected picks be worked out by hand. The adaptive tests feed each picked item
 * back as a response, because the next pick depends on that growing list. Randomness is passed in,
 * as a constant or a seeded generator, so runs repeat.
 */
import { describe, expect, it } from 'vitest';

import { drawFixedForm, nextItem, RANDOMESQUE_ITEMS, seededRandom, type ExamItem, type ExamResponse } from '../src/index.ts';

/** `perDomain` items in each of the domains, difficulties −2 … 2 in steps, ids domain × 100 + n. */
function bank(domains: number[], perDomain: number): ExamItem[] {
  // Ids stay unique only up to 100 items per domain; a 101st in domain 1 would share id 200 with
  // the first of domain 2. The `Math.max` keeps a single-item domain from dividing by zero,
  // leaving it at −2.
  return domains.flatMap((domainId) =>
    Array.from({ length: perDomain }, (_, at) => ({
      id: domainId * 100 + at,
      domainId,
      difficulty: -2 + (4 * at) / Math.max(1, perDomain - 1),
    })),
  );
}

function asked(item: ExamItem, correct = true): ExamResponse {
  return { itemId: item.id, domainId: item.domainId, difficulty: item.difficulty, correct };
}

function countBy(items: readonly { domainId: number }[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { domainId } of items) counts[domainId] = (counts[domainId] ?? 0) + 1;
  return counts;
}

describe('nextItem', () => {
  // A source stuck at 0 removes chance from the pick, so a test can name the exact item it
  // expects.
  const first = () => 0;

  it('takes the item closest to the estimate from the domain furthest below its share', () => {
    const items = bank([1, 2], 9);
    const weights = new Map([
      [1, 1],
      [2, 3],
    ]);
    // Domain 2 should have three of every four items; after two of domain 2 and none of 1, domain 1 is behind (0.25·3 > 0).
    const responses = [asked(items[9]!), asked(items[10]!)];
    const item = nextItem(items, responses, { theta: 0.6, se: 0.5 }, weights, first);
    expect(item).toMatchObject({ domainId: 1, difficulty: 0.5 });
  });

  it('draws among the few most informative items only, and never one already asked', () => {
    const items = bank([1], 21);
    // With 21 items the step is 0.2 and the eleventh lands exactly on 0, so strict equality finds
    // it. Once it is taken, four items remain within 0.4 of the estimate: ±0.2 and ±0.4.
    const taken = items.find((item) => item.difficulty === 0)!;
    const seen = new Set<number>();
    const random = seededRandom(9);
    for (let draw = 0; draw < 200; draw += 1) seen.add(nextItem(items, [asked(taken)], { theta: 0, se: 0.4 }, new Map(), random)!.id);
    expect(seen.size).toBe(RANDOMESQUE_ITEMS);
    expect(seen.has(taken.id)).toBe(false);
    const distances = [...seen].map((id) => Math.abs(items.find((item) => item.id === id)!.difficulty));
    expect(Math.max(...distances)).toBeLessThanOrEqual(0.4 + 1e-9);
  });

  it('keeps each domain within one item of its weighted share all through the exam', () => {
    // Sixty items per domain is just enough: domain 1 is due 40 % of 150, which is 60. A smaller
    // bank or a longer run would exhaust it and break the bound.
    const items = bank([1, 2, 3, 4], 60);
    const weights = new Map([
      [1, 40],
      [2, 30],
      [3, 20],
      [4, 10],
    ]);
    const random = seededRandom(3);
    const responses: ExamResponse[] = [];
    for (let count = 1; count <= 150; count += 1) {
      const item = nextItem(items, responses, { theta: random() * 4 - 2, se: 0.4 }, weights, random)!;
      // The estimate, the pick and the answer draw on one generator, so reordering these calls
      // changes the whole sequence.
      responses.push(asked(item, random() < 0.6));
      const counts = countBy(responses);
      for (const [domainId, weight] of weights) expect(Math.abs((counts[domainId] ?? 0) - (weight / 100) * count)).toBeLessThanOrEqual(1);
    }
  });

  it('turns to an unweighted domain only when the weighted ones have run out', () => {
    const items = bank([1, 2], 2);
    const weights = new Map([[1, 1]]);
    const responses: ExamResponse[] = [];
    for (;;) {
      const item = nextItem(items, responses, { theta: 0, se: 1 }, weights, first);
      if (!item) break;
      responses.push(asked(item));
    }
    expect(responses.map((response) => response.domainId)).toEqual([1, 1, 2, 2]);
  });

  it('follows the weights it is given, for the same bank, call by call', () => {
    // Both calls get the same array, so a choice remembered per bank without regard to the weights
    // would fail the second one.
    const items = bank([1, 2], 4);
    const toward = (domainId: number) => new Map([[domainId, 1]]);
    expect(nextItem(items, [], { theta: 0, se: 1 }, toward(2), first)?.domainId).toBe(2);
    expect(nextItem(items, [], { theta: 0, se: 1 }, toward(1), first)?.domainId).toBe(1);
  });

  it('shares alike when no domain has a weight', () => {
    const items = bank([1, 2, 3], 10);
    const responses: ExamResponse[] = [];
    for (let count = 0; count < 9; count += 1) responses.push(asked(nextItem(items, responses, { theta: 0, se: 1 }, new Map(), first)!));
    expect(countBy(responses)).toEqual({ 1: 3, 2: 3, 3: 3 });
  });
});

describe('drawFixedForm', () => {
  const weights = new Map([
    [1, 16],
    [2, 10],
    [3, 13],
    [4, 61],
  ]);

  // In the second case domain 4 gives all its 20 items and the other 80 are split 16 : 10 : 13,
  // which is 32.8, 20.5 and 26.7. Rounding each alone would give 81, so the two spare items go to
  // the largest remainders: 33, 20 and 27.
  it.each([
    { name: 'in proportion to the weights', items: bank([1, 2, 3, 4], 100), count: 100, expected: { 1: 16, 2: 10, 3: 13, 4: 61 } },
    {
      name: 'with a domain too small for its share, the rest going to the others',
      items: [...bank([1, 2, 3], 100), ...bank([4], 20)],
      count: 100,
      expected: { 1: 33, 2: 20, 3: 27, 4: 20 },
    },
    { name: 'the whole bank when it holds fewer', items: bank([1, 2, 3, 4], 5), count: 150, expected: { 1: 5, 2: 5, 3: 5, 4: 5 } },
  ])('draws $name', ({ items, count, expected }) => {
    const form = drawFixedForm(items, weights, count, seededRandom(7));
    expect(countBy(form)).toEqual(expected);
    expect(new Set(form.map((item) => item.id)).size).toBe(form.length);
  });

  it('draws another form from another seed and the same one from the same seed', () => {
    const items = bank([1, 2, 3, 4], 100);
    // Each call builds its own generator; a shared one would have moved on by the second draw and
    // the same seed would give another form.
    const ids = (seed: number) => drawFixedForm(items, weights, 50, seededRandom(seed)).map((item) => item.id);
    expect(ids(11)).toEqual(ids(11));
    expect(ids(11)).not.toEqual(ids(12));
  });
});
