/*
 * Checks how flashcard domains, question domains and stored memories are merged into the list the
 * readiness estimate takes. Both tests share one set of domains: the first passes memories and
 * weights and inspects the merged items, the second leaves weights out and runs the result through
 * the real `readiness`.
 */
import { readiness, replayReviews, Rating, UNSEEN_RECALL_PRIOR, type MemoryState } from 'memory-model';

import { card, flashcardDomain, question, questionDomain } from '../../testing/content-testing';
import { readinessDomains } from './readiness-domains';

/**
 * One Good review replayed through the memory model gives a genuine state; `reviews` stays empty
 * because the join reads only `state`.
 */
const reviewed = (at: string): { reviews: []; state: MemoryState } => ({
  reviews: [],
  state: replayReviews([{ at, rating: Rating.Good }])!,
});

describe('readinessDomains', () => {
  // Flashcard domain 3 and question domain 4 differ in id but share number 1, so they must merge;
  // domain 5 stands alone as number 2.
  const flashcards = [flashcardDomain(3, 1, [card(17, 3), card(18, 3)]), flashcardDomain(5, 2, [card(19, 5)])];
  const questions = [
    questionDomain(4, 1, [
      { ...question(41, 4), peerPerformance: { avgTime: 30, avgScore: 80, medianTime: 25 } },
      { ...question(42, 4), peerPerformance: null },
    ]),
  ];

  it('joins cards and questions of the same exam domain, with their memories, the peers’ first-answer score and the answers to guess among', () => {
    const memories = { flashcards: { 17: reviewed('2027-01-04T10:00:00.000Z') }, questions: {} };
    const domains = readinessDomains(flashcards, questions, memories, { 1: 60, 2: 40 });
    expect(domains.map(({ id, weight, items }) => ({ id, weight, count: items.length }))).toEqual([
      { id: 1, weight: 60, count: 4 },
      { id: 2, weight: 40, count: 1 },
    ]);
    // Questions come before cards because their loop runs first. An average score of 80 becomes 80
    // / 100 = 0.8, and missing peer data gives null, not 0.
    expect(domains[0].items).toEqual([
      { memory: null, prior: 0.8, choices: 4 },
      { memory: null, prior: null, choices: 4 },
      { memory: memories.flashcards[17].state },
      { memory: null },
    ]);
  });

  it('weighs a domain without a given weight as 1, and feeds the estimate', () => {
    const domains = readinessDomains(flashcards, [], { flashcards: {}, questions: {} });
    expect(domains.map((d) => d.weight)).toEqual([1, 1]);
    const result = readiness(domains, { examDate: new Date('2027-04-30T09:00:00.000Z'), passingScore: 0.7 });
    // With no card reviewed, the expected score is exactly the model's prior for unseen items.
    expect(result.expectedScore).toBe(UNSEEN_RECALL_PRIOR);
    expect(result.domains.map((d) => d.name)).toEqual(['Domain 1', 'Domain 2']);
  });
});
