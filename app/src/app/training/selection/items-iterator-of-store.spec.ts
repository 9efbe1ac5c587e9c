/*
 * Checks which cards, and in which order, a session gets from `FlashcardService.itemsIterator$`.
 * `setUp` loads the same domains and settings for each test, and `ids` walks the resulting
 * iterator to its end so that a case can compare plain id lists. The last test keeps one
 * subscription open across a save and checks that the second iterator carries on at the position
 * of the first.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, take, toArray } from 'rxjs';

import { SIGNED_IN_STUDY, card, flashcardDomain, setUpContent } from '../../../testing/content-testing';
import { FlashcardService } from '../content/flashcard.service';
import type { FlashcardDomain } from '../content/training.model';
import { SettingsService } from '../settings/settings.service';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, UserSettings } from '../settings/settings.model';
import type { IteratorOptions } from '../content/content-store';

/**
 * Domain 4 has no cards, 22 is the one known card and 52 the one to review, so filtering by
 * "remaining" over domains 2 and 5 leaves 21, 23 and 51.
 */
const DOMAINS: FlashcardDomain[] = [
  flashcardDomain(2, 1, [card(21, 2), card(22, 2, { state: 'know' }), card(23, 2)]),
  flashcardDomain(4, 2, []),
  flashcardDomain(5, 3, [card(51, 5), card(52, 5, { state: 'review' })]),
];

/**
 * Shuffling is off because the cases compare exact orders.
 */
const SETTINGS: UserSettings = {
  flashcards: { ...DEFAULT_FLASHCARD_PREFERENCES, shuffle: false, know: true, review: true, unseen: true },
  questions: DEFAULT_QUESTION_PREFERENCES,
  training: 'flashcards',
};

async function setUp() {
  setUpContent({ ...SIGNED_IN_STUDY, flashcards: DOMAINS, settings: SETTINGS });
  const service = TestBed.inject(FlashcardService);
  await TestBed.inject(SettingsService).restored;
  return service;
}

/**
 * Uses the iterator up: `next` moves the position until `current` is undefined. Handing the
 * current item back leaves the list as it was, and the `never` parameter lets an iterator of any
 * item type fit.
 */
const ids = (iterator: { count: number; current: { id: number } | undefined; next(item: never): void }) => {
  const seen: number[] = [];
  while (iterator.current) {
    seen.push(iterator.current.id);
    iterator.next(iterator.current as never);
  }
  return seen;
};

describe('itemsIterator$ of a content store', () => {
  // Columns: case name, domain ids, start item id, options, expected ids. The limit counts from
  // the start item: from 22 with a limit of 2 the list is 22, 23, and 51 is cut off.
  it.each<[string, number[], number | undefined, IteratorOptions, number[]]>([
    ['in the order of the domain list, not of the ids asked for', [5, 2], undefined, {}, [21, 22, 23, 51, 52]],
    ['skipping domains without items', [4, 5], undefined, {}, [51, 52]],
    ['from the start item on', [2, 5], 23, {}, [23, 51, 52]],
    ['at most `limit` items from the start item', [2, 5], 22, { limit: 2 }, [22, 23]],
    ['only the items of the type', [2, 5], undefined, { type: 'remaining' }, [21, 23, 51]],
    [
      'only the cards of the summary it was opened from',
      [2, 5],
      undefined,
      { fromView: 'summary', summaryIds: new Set([23, 52]) },
      [23, 52],
    ],
  ])('holds the items %s', async (_case, domainIds, start, options, expected) => {
    const iterator = await firstValueFrom((await setUp()).itemsIterator$(domainIds, start, options));
    expect(ids(iterator)).toEqual(expected);
  });

  it("gives a freshly filtered list at each change, keeping the session's position", async () => {
    const service = await setUp();
    // `firstValueFrom` subscribes at once, so this stream is already listening when the save below
    // happens; it resolves after two iterators.
    const iterators = firstValueFrom(service.itemsIterator$([2], undefined, { type: 'remaining' }).pipe(take(2), toArray()));
    await firstValueFrom(service.domains$);
    const first = await firstValueFrom(service.itemsIterator$([2], undefined, { type: 'remaining' }));
    expect(first.count).toBe(2);
    // Card 22 loses its "know" state here, so the remaining cards grow from 21, 23 to 21, 22, 23.
    service.save([flashcardDomain(2, 1, [card(21, 2), card(22, 2), card(23, 2)]), ...DOMAINS.slice(1)]);
    const [before, after] = await iterators;
    // Moving the older iterator from index 0 to 1 also moves the newer one, whose item at index 1
    // is 22; with a position of its own it would still be at 21.
    before.next(before.current!);
    expect([after.count, after.current?.id]).toEqual([3, 22]);
  });
});
