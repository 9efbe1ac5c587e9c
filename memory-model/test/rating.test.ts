/*
 * Checks how a recorded answer becomes a rating. Flashcards are rated by the answer alone,
 * questions by correctness and then by speed, and the last group builds such reviews from raw
 * interactions before rating them.
 */
import { describe, expect, it } from 'vitest';

import { flashcardReview, questionReview, rateReview, Rating, type Review } from '../src/index.ts';

const at = '2026-05-01T10:00:00.000Z';
const card = (answer: 'know' | 'need_to_review'): Review => ({ kind: 'flashcard', at, answer });
const question = (isCorrect: boolean, responseSeconds: number): Review => ({ kind: 'question', at, isCorrect, responseSeconds });

describe('rating a review', () => {
  // The limits are inclusive: 20 s is still Easy and 21 s is Good, 90 s is still Good and 91 s is
  // Hard. A wrong answer is Again at 2 s as at 300 s.
  it.each([
    ['a known card', card('know'), Rating.Good],
    ['a card put back for review', card('need_to_review'), Rating.Again],
    ['a correct answer at once', question(true, 0), Rating.Easy],
    ['a correct answer in 20 s', question(true, 20), Rating.Easy],
    ['a correct answer in 21 s', question(true, 21), Rating.Good],
    ['a correct answer in 90 s', question(true, 90), Rating.Good],
    ['a correct answer in 91 s', question(true, 91), Rating.Hard],
    ['a wrong answer at once', question(false, 2), Rating.Again],
    ['a wrong answer after long thought', question(false, 300), Rating.Again],
  ])('%s rates %i', (_, review, rating) => {
    expect(rateReview(review)).toBe(rating);
  });

  it('rates a fast correct answer above a slow one', () => {
    // Ratings compare as numbers, so their values must keep the order Hard, Good, Easy; 5 s, 60 s
    // and 200 s fall into one band each.
    expect(rateReview(question(true, 5))).toBeGreaterThan(rateReview(question(true, 60)));
    expect(rateReview(question(true, 60))).toBeGreaterThan(rateReview(question(true, 200)));
  });
});

describe('reviews from recorded interactions', () => {
  it('takes a card decision at the moment the card was left', () => {
    expect(flashcardReview({ answer: 'know', leftAt: at })).toEqual(card('know'));
    expect(flashcardReview({ answer: 'need_to_review', leftAt: at })).toEqual(card('need_to_review'));
  });

  it('times a question by the seconds before the answer, not the reading after it', () => {
    const review = questionReview({ isCorrect: true, responseTime: 12, leftAt: at });
    expect(review).toEqual(question(true, 12));
    expect(rateReview(review)).toBe(Rating.Easy);
  });
});
