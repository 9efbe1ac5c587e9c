/*
 * Pins down the pure rules behind the dashboard: where the hiker stands, which training type is
 * shown, when the exam outcome is asked for, and how a search matches and labels items. Each
 * function is called directly with literal input, so no component, store or router takes part.
 * Several groups are tables whose last column is the expected result. The hiker tests feed the
 * result of `hikerStep` into `hikerPlacement`, which reads the point off a path.
 */
import { describe, expect, it } from 'vitest';

import { card, flashcardDomain, question, questionDomain } from '../../../testing/content-testing';
import { chooseTraining } from './dashboard-data';
import { isExamOutcomeDue } from './exam-check';
import { RidgePath, hikerPlacement, hikerStep } from './hiker-placement';
import { searchItems, sessionType } from './search-results';

/** A straight ridge from (0, 100) to (400, 100), 400 units long. */
const flatRidge: RidgePath = { getTotalLength: () => 400, getPointAtLength: (d) => ({ x: d, y: 100 }) };

describe('hiker placement', () => {
  it('stands a quarter of the way along the path at 25 %', () => {
    const step = hikerStep({ know: { amount: 30, percentage: 25 } });
    expect(step).toBe(0.25);
    // A quarter of 400 units is 100, where the ridge has the point (100, 100). The expected left
    // is 22 less than that x and the top 4.8 more than that y, while `reveal` equals the 100 units
    // walked.
    expect(hikerPlacement(step, flatRidge, 1, 1)).toEqual({ left: 78, top: 104.8, reveal: 100 });
  });

  it('stands at the start, 12 px above the path, at 0 %', () => {
    expect(hikerPlacement(hikerStep({ remaining: { amount: 5, percentage: 100 } }), flatRidge, 1, 1)).toEqual({
      left: -22,
      top: 88,
      reveal: 0,
    });
  });

  it('prefers the correct share and scales to the drawn size', () => {
    const step = hikerStep({ correct: { amount: 1, percentage: 50 }, know: { amount: 1, percentage: 10 } });
    // The correct share of 50 % wins over 10 % known, so the point lies at 200 units. Scaling
    // gives x = 200 × 0.5 = 100 and y = 100 × 2 = 200; the offsets of -22 and +4.8 are added after
    // scaling and stay unscaled. `reveal` follows the horizontal scale: 200 × 0.5 = 100.
    expect(hikerPlacement(step, flatRidge, 0.5, 2)).toEqual({ left: 78, top: 204.8, reveal: 100 });
  });

  it('does not move for a share that is not a number', () => {
    expect(hikerPlacement(Number.NaN, flatRidge, 1, 1)).toBeUndefined();
  });
});

// The type in use is kept while it has content, else the other type is taken. With no type in use
// questions win over flashcards, and undefined means that neither has content.
describe('chooseTraining', () => {
  it.each([
    ['questions', true, true, 'questions'],
    ['flashcards', true, true, 'flashcards'],
    ['questions', false, true, 'flashcards'],
    ['flashcards', true, false, 'questions'],
    [undefined, true, true, 'questions'],
    [undefined, false, false, undefined],
    ['questions', false, false, undefined],
  ] as const)('with %s in use, questions %s and flashcards %s shows %s', (current, questions, flashcards, shown) => {
    expect(chooseTraining(current, questions, flashcards)).toBe(shown);
  });
});

describe('isExamOutcomeDue', () => {
  // Months count from 0 in this constructor, so 4 is May. The timestamp row below is already 1 May
  // in zones ahead of UTC, yet it has to count as 30 April like the plain date.
  const now = new Date(2027, 4, 1, 9, 30); // 1 May 2027, local time
  it.each([
    ['2027-04-30', true, true],
    ['2027-04-30T23:00:00.000Z', true, true],
    ['2027-04-29', true, false],
    ['2027-04-29', false, true],
    ['2027-05-01', false, false],
    ['2027-05-02', true, false],
    [undefined, false, false],
  ])('exam on %s, on creation %s: asks %s', (examDate, initial, due) => {
    expect(isExamOutcomeDue(examDate, now, initial)).toBe(due);
  });
});

describe('searchItems', () => {
  const flashcards = [
    flashcardDomain(1, 1, [
      card(1, 1, { term: 'Least privilege', definition: 'Granting control of access to the minimum needed' }),
      card(2, 1, { term: 'Badge', definition: 'Access to the building' }),
    ]),
    flashcardDomain(2, 3, [card(3, 2, { term: 'Access control list', definition: 'A table of rights' })]),
  ];

  it.each(['access control', 'control access', 'CONTROL   access'])('finds both words in any order: %s', (query) => {
    // Card 2 holds "access" but not "control", so it is left out: all words must occur. Card 1
    // matches through its definition alone, and results keep the order of the domains.
    expect(searchItems(flashcards, query).map((result) => result.item.id)).toEqual([1, 3]);
  });

  it('finds every item for an empty search', () => {
    expect(searchItems(flashcards, '').map((result) => result.heading)).toEqual(['Least privilege', 'Badge', 'Access control list']);
  });

  it('searches the question text and heads a question with its domain number', () => {
    // The first argument, 4, is the domain's id and the second, 2, its index; the heading has to
    // use the index.
    const questions = [questionDomain(4, 2, [question(41, 4, { question: 'Which control limits access?' }), question(42, 4)])];
    expect(searchItems(questions, 'access')).toEqual([
      { item: questions[0].items[0], heading: 'Domain 2', text: 'Which control limits access?', isFlashcard: false },
    ]);
  });

  it.each([
    ['unseen', 'remaining'],
    ['correct', 'correct'],
    ['review', 'review'],
  ] as const)('opens an item in state %s with type %s', (state, type) => {
    // The cast only satisfies the type checker; the state from the row reaches `sessionType`
    // unchanged.
    expect(sessionType(card(1, 1, { state: state as 'review' }))).toBe(type);
  });
});
