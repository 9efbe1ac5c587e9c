/*
 * Pins down how a list of rated reviews turns into a memory state. Reviews are built at fixed UTC
 * instants, then folded in three ways: replayed as a whole list, remembered one at a time, or
 * merged from a second source. Replaying is the yardstick: the other two ways must end at the
 * state it gives for the same reviews. The last group reads recall and due dates off such a state.
 */
import { describe, expect, it } from 'vitest';

import {
  applyReview,
  isDue,
  mergeReviews,
  rated,
  recallAt,
  remember,
  replayReviews,
  Rating,
  type ItemMemory,
  type RatedReview,
} from '../src/index.ts';

/**
 * Months count from zero, so 4 is May: day(0) is 2026-05-01T10:00:00.000Z. Days past the month's
 * end roll over, which day(30) and day(300) rely on.
 */
const day = (n: number, hour = 10) => new Date(Date.UTC(2026, 4, 1 + n, hour)).toISOString();
const review = (n: number, rating: RatedReview['rating'], hour = 10): RatedReview => ({ at: day(n, hour), rating });

describe('replaying an item history', () => {
  it('is null for an item never reviewed', () => {
    expect(replayReviews([])).toBeNull();
  });

  it('gives the same state whatever order the reviews arrive in', () => {
    const history = [review(0, Rating.Good), review(1, Rating.Again), review(3, Rating.Good), review(10, Rating.Easy)];
    const shuffled = [history[2]!, history[0]!, history[3]!, history[1]!];
    expect(replayReviews(shuffled)).toEqual(replayReviews(history));
  });

  it('settles reviews at the same instant the same way every time', () => {
    const tie = [review(0, Rating.Good), review(2, Rating.Easy), review(2, Rating.Again)];
    // Swaps the two reviews of day 2, so the result may not depend on which of Easy and Again came
    // first in the list.
    expect(replayReviews(tie)).toEqual(replayReviews([tie[0]!, tie[2]!, tie[1]!]));
  });

  it('normalises the spelling of an instant', () => {
    expect(rated({ kind: 'flashcard', at: '2026-05-01T12:00:00+02:00', answer: 'know' })).toEqual({
      at: '2026-05-01T10:00:00.000Z',
      rating: Rating.Good,
    });
  });

  it('grows stability with successful reviews and counts a lapse', () => {
    // Both histories differ in the last rating alone, so any gap in stability or lapses comes from
    // that one answer.
    const good = replayReviews([review(0, Rating.Good), review(3, Rating.Good), review(12, Rating.Good)])!;
    const lapsed = replayReviews([review(0, Rating.Good), review(3, Rating.Good), review(12, Rating.Again)])!;
    expect(good.stability).toBeGreaterThan(lapsed.stability);
    expect(good.lapses).toBe(0);
    expect(lapsed.lapses).toBe(1);
    expect(good.reps).toBe(3);
  });

  it('refuses to step a state back in time', () => {
    // Unlike replayReviews, which takes reviews in any order, applyReview needs each one to be no
    // earlier than the state it steps from.
    const state = applyReview(null, review(5, Rating.Good));
    expect(() => applyReview(state, review(4, Rating.Good))).toThrow(RangeError);
  });
});

describe('remembering reviews one at a time', () => {
  const steps = (reviews: RatedReview[]) => reviews.reduce<ItemMemory | null>((memory, next) => remember(memory, next), null);

  it.each([
    ['in time order', [review(0, Rating.Good), review(2, Rating.Hard), review(9, Rating.Good)]],
    ['with a late record from before the others', [review(2, Rating.Hard), review(9, Rating.Good), review(0, Rating.Again)]],
    ['with a tie at the last instant', [review(0, Rating.Good), review(4, Rating.Easy), review(4, Rating.Again)]],
  ])('ends at the replayed state %s', (_, reviews) => {
    const memory = steps(reviews)!;
    expect(memory.state).toEqual(replayReviews(reviews));
    // These instants share one UTC format, so sorting them as text puts them in time order.
    expect(memory.reviews.map((r) => r.at)).toEqual([...reviews].map((r) => r.at).sort());
  });
});

describe('merging reviews from another source', () => {
  const local = remember(remember(null, review(0, Rating.Good)), review(5, Rating.Again));

  it('adds the reviews it lacks, counts one held by both once, and replays the union', () => {
    // 12:00 at +02:00 is 10:00 UTC, the same instant and rating as local's review of day 5, so it
    // must be recognised despite its spelling.
    const merged = mergeReviews(local, [{ at: '2026-05-06T12:00:00+02:00', rating: Rating.Again }, review(2, Rating.Hard)])!;
    expect(merged.reviews).toEqual([review(0, Rating.Good), review(2, Rating.Hard), review(5, Rating.Again)]);
    expect(merged.state).toEqual(replayReviews(merged.reviews));
  });

  it('starts a memory from the other source alone, and has none without any review', () => {
    expect(mergeReviews(null, [review(3, Rating.Good)])?.state).toEqual(replayReviews([review(3, Rating.Good)]));
    expect(mergeReviews(null, [])).toBeNull();
    expect(mergeReviews(local, [])).toEqual(local);
  });
});

describe('recall and due dates', () => {
  const state = replayReviews([review(0, Rating.Good), review(2, Rating.Good)])!;

  it('falls as time passes after the last review', () => {
    const soon = recallAt(state, new Date(day(3)));
    const later = recallAt(state, new Date(day(30)));
    const much = recallAt(state, new Date(day(300)));
    expect(soon).toBeGreaterThan(later);
    expect(later).toBeGreaterThan(much);
    expect(much).toBeGreaterThan(0);
    expect(soon).toBeLessThanOrEqual(1);
  });

  it('is full recall on the day of the review, and never above it before', () => {
    expect(recallAt(state, new Date(day(2)))).toBe(1);
    // Day 1 lies before the last review on day 2; the negative elapsed time must not push recall
    // above 1.
    expect(recallAt(state, new Date(day(1)))).toBe(1);
  });

  it('is due from its due date on, and a forgotten item sooner than a known one', () => {
    expect(isDue(state, new Date(state.due))).toBe(true);
    // The due instant itself counts as due, and one millisecond earlier does not.
    expect(isDue(state, new Date(Date.parse(state.due) - 1))).toBe(false);
    const forgotten = replayReviews([review(0, Rating.Good), review(2, Rating.Again)])!;
    expect(Date.parse(forgotten.due)).toBeLessThan(Date.parse(state.due));
  });

  it('keeps its state through a JSON round trip', () => {
    // JSON has no dates or maps, so the state must hold plain values to come back usable.
    const copy = JSON.parse(JSON.stringify(state)) as typeof state;
    expect(recallAt(copy, new Date(day(20)))).toBe(recallAt(state, new Date(day(20))));
    expect(applyReview(copy, review(20, Rating.Good))).toEqual(applyReview(state, review(20, Rating.Good)));
  });
});
