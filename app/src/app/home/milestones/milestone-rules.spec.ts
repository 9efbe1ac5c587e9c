/*
 * Pins down the milestone arithmetic with plain objects, no injection needed. One group feeds
 * success rates through `checkMilestones`, handing each resulting record to the next step; the
 * other derives the conditions from answer counts per domain.
 */
import { type MilestoneConditions, type Milestones, NO_MILESTONES, checkMilestones, milestoneConditions } from './milestone-rules';

const NONE: MilestoneConditions = { flashcardDomainMaster: false, questionDomainMaster: false, lifetimeLearner: false };
/**
 * Both `know` and `review` count as answered; `bookmarked` stays 0 because the rules never read
 * it.
 */
const cards = (know: number, review: number, total: number) => ({ stats: { know, review, bookmarked: 0, total } });
const questions = (correct: number, incorrect: number, total: number) => ({ stats: { correct, incorrect, bookmarked: 0, total } });

describe('checkMilestones', () => {
  // Each step is one completed session's success rate; the record carries over from step to step.
  it.each([
    { name: '80 % then 85 %: the quiz whiz is reached and starts again', rates: [0.8, 0.85], quizWhiz: [1, 0], reached: [false, true] },
    { name: '90 %, 50 %, 90 %: on balance never two', rates: [0.9, 0.5, 0.9], quizWhiz: [1, 0, 1], reached: [false, false, false] },
    { name: '50 % from nothing stays at 0', rates: [0.5], quizWhiz: [0], reached: [false] },
    { name: 'a poor quiz after a good one', rates: [0.95, 0.79], quizWhiz: [1, 0], reached: [false, false] },
  ])('$name', ({ rates, quizWhiz, reached }) => {
    // Undefined at first, which counts as a balance of 0. With 0.8 and 0.85 it goes 0, 1, 2, and
    // the 2 is stored as 0 with `reached` true; 0.8 itself is already good. A lone 0.5 would give
    // -1 and is held at 0.
    let record: Milestones | undefined;
    rates.forEach((rate, step) => {
      const outcome = checkMilestones(record, NONE, rate);
      expect(outcome?.record.quizWhiz).toBe(quizWhiz[step]);
      expect(outcome?.reached).toBe(reached[step]);
      record = outcome?.record;
    });
  });

  it('touches nothing before any quiz was completed, while no milestone holds', () => {
    // `NaN` is not finite, so the stored balance of 1 is neither raised nor lowered and no change
    // is left to report.
    expect(checkMilestones({ ...NO_MILESTONES, quizWhiz: 1 }, NONE, Number.NaN)).toBeUndefined();
  });

  it('reports a domain milestone again at every check while it holds, keeping the quiz balance', () => {
    const stored = { ...NO_MILESTONES, flashcardDomainMaster: true, quizWhiz: 1 };
    // `reached` follows the conditions, not a comparison with the stored record, hence true
    // although the flag was already set.
    expect(checkMilestones(stored, { ...NONE, flashcardDomainMaster: true }, Number.NaN)).toEqual({ record: stored, reached: true });
  });
});

describe('milestoneConditions', () => {
  // Without domains, `some` is false but the sums compare 0 >= 0, so only the lifetime learner
  // holds. In the last case 4 + 1 answers meet totals of 3 + 2, although the second domain has 1
  // of 2.
  it.each([
    { name: 'no domains at all: only the lifetime learner', flashcards: [], questions: [], expected: { ...NONE, lifetimeLearner: true } },
    {
      name: 'every card answered, some for review',
      flashcards: [cards(3, 2, 5), cards(0, 0, 4)],
      questions: [],
      expected: { ...NONE, flashcardDomainMaster: true },
    },
    { name: 'one question left in every domain', flashcards: [], questions: [questions(3, 1, 5), questions(0, 1, 2)], expected: NONE },
    {
      name: 'everything answered',
      flashcards: [cards(5, 0, 5)],
      questions: [questions(1, 1, 2)],
      expected: { flashcardDomainMaster: true, questionDomainMaster: true, lifetimeLearner: true },
    },
    {
      name: 'sums reach the totals though one domain is short (a count above its total elsewhere)',
      flashcards: [],
      questions: [questions(4, 0, 3), questions(1, 0, 2)],
      expected: { ...NONE, questionDomainMaster: true, lifetimeLearner: true },
    },
  ])('$name', ({ flashcards, questions: questionDomains, expected }) => {
    expect(milestoneConditions(flashcards, questionDomains)).toEqual(expected);
  });
});
