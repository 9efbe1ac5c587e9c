/*
 * Checks the exam readiness functions and dueSession on small hand-built domains. They are plain
 * functions that take the current time as an argument, so no Angular test bed is needed and fixed
 * dates make the results repeatable. Recall and pass likelihood are mostly compared between two
 * runs rather than with exact figures, which leaves the memory model's own numbers out of the
 * expectations.
 */
import { replayReviews, Rating, type ItemMemory, type RatedReview } from 'memory-model';

import { card, flashcardDomain, question, questionDomain } from '../../testing/content-testing';
import type { FlashcardDomain, QuestionDomain } from '../training/content/training.model';
import { dueSession } from './due-session';
import { DEFAULT_PASSING_SCORE, domainWeights, examReadiness, upcomingExamDay } from './exam-readiness';

/**
 * An item reviewed once with Good. The state is replayed from that same review, so the two cannot
 * disagree.
 */
const known = (at: string): ItemMemory => {
  const reviews: RatedReview[] = [{ at, rating: Rating.Good }];
  return { reviews, state: replayReviews(reviews)! };
};
/**
 * Works on a copy. Without a weight the property is set to undefined, which domainWeights treats
 * as a missing share.
 */
const weighted = <D extends FlashcardDomain | QuestionDomain>(domain: D, weight?: number): D => ({ ...domain, weight });

describe('upcomingExamDay', () => {
  // Months count from zero, so this is 5 June 2027, 15:00. An exam on 5 June is no longer ahead,
  // one on 6 June is; the time part of a date string is cut off before parsing.
  const now = new Date(2027, 5, 5, 15, 0);
  it.each<[string | undefined, Date | undefined]>([
    ['2027-06-20', new Date(2027, 5, 20)],
    ['2027-06-06T00:00:00.000Z', new Date(2027, 5, 6)],
    ['2027-06-05', undefined],
    ['2027-05-01', undefined],
    [undefined, undefined],
    ['not a date', undefined],
  ])('for the exam date %s is %s', (examDate, expected) => {
    expect(upcomingExamDay(examDate, now)).toEqual(expected);
  });
});

describe('domainWeights', () => {
  it('takes the stated shares by domain number, and none at all when one domain lacks its share', () => {
    const questions = [weighted(questionDomain(4, 1, []), 60), weighted(questionDomain(6, 2, []), 40)];
    expect(domainWeights([], questions)).toEqual({ 1: 60, 2: 40 });
    // Domain 3 states no share, so the 60 and 40 of the others are discarded too.
    expect(domainWeights([weighted(flashcardDomain(3, 3, []))], questions)).toEqual({});
  });
});

describe('examReadiness', () => {
  const now = new Date(2027, 5, 5, 9, 0);
  // Content ids 3 and 5 carry the exam domain numbers 1 and 2; the readiness results use the
  // numbers, hence the weakest id of 2 below.
  const flashcards = [flashcardDomain(3, 1, [card(17, 3), card(18, 3)]), flashcardDomain(5, 2, [card(19, 5), card(20, 5)])];
  const yesterday = new Date(2027, 5, 4, 9, 0).toISOString();
  const input = { flashcards, questions: [], now, examDate: undefined, passingScore: undefined };
  // Domain 1 is known, domain 2 untouched.
  const memories = { flashcards: { 17: known(yesterday), 18: known(yesterday) }, questions: {} };

  it('predicts for today without an exam date, and against the default pass mark without a profile', () => {
    const result = examReadiness({ ...input, memories })!;
    expect(result.examDay).toBeUndefined();
    expect(result.passingScore).toBe(DEFAULT_PASSING_SCORE);
    expect(result.readiness.weakest?.id).toBe(2);
    expect(result.readiness.domains[0].recall).toBeGreaterThan(0.9);
  });

  it('predicts lower recall for a later exam day, and measures against the profile’s pass mark', () => {
    const today = examReadiness({ ...input, memories })!;
    // The exam lies 88 days ahead and the mark is higher than the default; both lower the pass
    // likelihood.
    const later = examReadiness({ ...input, memories, examDate: '2027-09-01', passingScore: 0.8 })!;
    expect(later.examDay).toEqual(new Date(2027, 8, 1));
    expect(later.passingScore).toBe(0.8);
    expect(later.readiness.domains[0].recall).toBeLessThan(today.readiness.domains[0].recall);
    expect(later.readiness.passLikelihood).toBeLessThan(today.readiness.passLikelihood);
  });

  it('lets the stated weights move the overall figure toward the heavier domain', () => {
    // Without stated weights both domains count alike; the runs below shift that to 80/20 and
    // 20/80.
    const equal = examReadiness({ ...input, memories })!.readiness.expectedScore;
    const heavyKnown = examReadiness({
      ...input,
      memories,
      flashcards: [weighted(flashcards[0], 80), weighted(flashcards[1], 20)],
    })!.readiness.expectedScore;
    const heavyUnknown = examReadiness({
      ...input,
      memories,
      flashcards: [weighted(flashcards[0], 20), weighted(flashcards[1], 80)],
    })!.readiness.expectedScore;
    expect(heavyKnown).toBeGreaterThan(equal);
    expect(heavyUnknown).toBeLessThan(equal);
  });

  it('is absent without any domain', () => {
    expect(examReadiness({ ...input, flashcards: [], memories: { flashcards: {}, questions: {} } })).toBeUndefined();
  });
});

describe('dueSession', () => {
  it('counts the due items still in the content and names their domains in list order', () => {
    const domains = [questionDomain(6, 2, [question(61, 6)]), questionDomain(4, 1, [question(41, 4), question(42, 4)])];
    // Items 42 and 41 both sit in domain 4 and 99 in none, so the count is 2 and domain 6 is left
    // out.
    expect(dueSession(domains, [42, 41, 99])).toEqual({ count: 2, domainIds: [4] });
    expect(dueSession(domains, [61, 42])).toEqual({ count: 2, domainIds: [6, 4] });
    expect(dueSession(domains, [])).toEqual({ count: 0, domainIds: [] });
  });
});
