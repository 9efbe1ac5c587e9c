/*
 * Checks the pure rules behind the overview screens without Angular: how domains turn into amounts
 * and percentages, which items a type keeps, and how rows and titles look. The tests build domains
 * or single cards with the shared helpers, pass them straight to one rule and compare what it
 * returns. The domains shared by the filter cases are only read.
 */
import { describe, expect, it } from 'vitest';

import { card, flashcardDomain, question, questionDomain } from '../../../testing/content-testing';
import type { Flashcard } from '../../training/content/training.model';
import { calculateOverview, filterDomainsByState, overviewTitle, rowItemType } from './overview-rules';

/** `n` cards of domain `domainId` in `state`, the first `bookmarked` of them bookmarked. */
const cards = (from: number, n: number, domainId: number, state: Flashcard['state'], bookmarked = 0) =>
  Array.from({ length: n }, (_, i) => card(from + i, domainId, { state, bookmarked: i < bookmarked }));

describe('calculateOverview', () => {
  it('takes the remaining share from the seen share, so the shares add up to 100', () => {
    // 120 cards over two domains: 30 known, 15 to review, 7 bookmarked.
    const domains = [
      flashcardDomain(1, 1, [...cards(1, 20, 1, 'know', 4), ...cards(21, 10, 1, 'review'), ...cards(31, 30, 1, 'unseen')]),
      flashcardDomain(2, 2, [...cards(61, 10, 2, 'know', 3), ...cards(71, 5, 2, 'review'), ...cards(76, 45, 2, 'unseen')]),
    ];
    // Of 120 cards 45 are seen, which is 37.5 % and rounds to 38, so remaining gets 100 - 38 = 62.
    // Rounding 75 of 120 by itself would give 63, and 101 in total with 25 and 13. Bookmarks
    // overlap the other types and stay out of that sum.
    expect(calculateOverview(domains)).toEqual({
      know: { amount: 30, percentage: 25 },
      review: { amount: 15, percentage: 13 },
      remaining: { amount: 75, percentage: 62 },
      bookmarked: { amount: 7, percentage: 6 },
    });
  });

  it('gives the question figures for question domains', () => {
    const domains = [
      questionDomain(4, 1, [
        question(1, 4, { state: 'correct' }),
        question(2, 4, { state: 'incorrect', bookmarked: true }),
        question(3, 4),
      ]),
    ];
    // Two of three seen is 66.7 %, rounded to 67, which leaves 33 for remaining. The bookmarked
    // question also counts as incorrect.
    expect(calculateOverview(domains)).toEqual({
      correct: { amount: 1, percentage: 33 },
      incorrect: { amount: 1, percentage: 33 },
      remaining: { amount: 1, percentage: 33 },
      bookmarked: { amount: 1, percentage: 33 },
    });
  });

  // The first domain's stats decide which pair of state figures appears, so an empty list has
  // neither pair.
  it('gives only remaining and bookmarked, at 0, for no domains', () => {
    expect(calculateOverview([])).toEqual({ remaining: { amount: 0, percentage: 0 }, bookmarked: { amount: 0, percentage: 0 } });
  });

  it('gives 0 % rather than dividing by zero when the domains hold no items', () => {
    expect(calculateOverview([flashcardDomain(1, 1, [])])).toEqual({
      know: { amount: 0, percentage: 0 },
      review: { amount: 0, percentage: 0 },
      remaining: { amount: 0, percentage: 0 },
      bookmarked: { amount: 0, percentage: 0 },
    });
  });

  it('rounds halves upward', () => {
    // 1 of 8 is 12.5 %.
    const domains = [flashcardDomain(1, 1, [...cards(1, 1, 1, 'know'), ...cards(2, 7, 1, 'unseen')])];
    expect(calculateOverview(domains).know).toEqual({ amount: 1, percentage: 13 });
  });
});

describe('filterDomainsByState', () => {
  // Card 4 is bookmarked but unseen, so it must turn up under both types.
  const domains = [
    flashcardDomain(1, 1, [
      card(1, 1, { state: 'know', bookmarked: true }),
      card(2, 1, { state: 'review' }),
      card(3, 1),
      card(4, 1, { bookmarked: true }),
    ]),
    flashcardDomain(2, 2, [card(5, 2, { state: 'know' })]),
  ];

  // The due case goes by the id set alone, whatever the state. No flashcard here has the state
  // `correct`, yet both domains stay, with empty lists.
  it.each([
    ['remaining', [[3, 4], []]],
    ['bookmarked', [[1, 4], []]],
    ['know', [[1], [5]]],
    ['review', [[2], []]],
    ['correct', [[], []]],
    ['due', [[2], [5]]],
  ])('keeps the %s items of each domain, in order', (type, ids) => {
    const filtered = filterDomainsByState(domains, type, new Set([2, 5]));
    expect(filtered.map((domain) => domain.items.map((item) => item.id))).toEqual(ids);
    // Filtering replaces only the items, so the stats go on describing the whole domain.
    expect(filtered.map((domain) => domain.stats)).toEqual(domains.map((domain) => domain.stats));
  });
});

describe('row look and title', () => {
  // Without a list type a bookmark outranks the state; a list type outranks both, so the same card
  // looks different in the first and last cases.
  it.each([
    [{ state: 'know', bookmarked: true }, undefined, 'bookmarked'],
    [{ state: 'unseen', bookmarked: false }, undefined, 'remaining'],
    [{ state: 'review', bookmarked: false }, undefined, 'review'],
    [{ state: 'know', bookmarked: true }, 'know', 'know'],
  ] as const)('an item %o in a list of type %s looks %s', (fields, listType, look) => {
    expect(rowItemType(card(1, 1, fields), listType)).toBe(look);
  });

  it.each([
    ['review', 'Need To Review'],
    ['remaining', 'Remaining'],
    ['correct', 'Correct'],
    ['due', 'Due Today'],
  ] as const)('titles %s as %s', (type, title) => {
    expect(overviewTitle(type)).toBe(title);
  });
});
