/*
 * Tests how a flashcard session is timed, recorded and summed up. A test calls start() and end()
 * around each card on a faked clock, then reads the records from the bodies of the requests the
 * service sent. The summary tests go on to setSummary() and read the result from the summary
 * service's flashcards part. Order matters throughout: end() closes the card that the last start()
 * opened, and setSummary() takes in the cards ended before it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';

import { COHORT, SIGNED_IN_STUDY, USER, card, flashcardDomain, flushPromises, setUpContent } from '../../../testing/content-testing';
import type { FlashcardInteraction } from '../interactions/interaction.model';
import { FlashcardInteractionService } from './flashcard-interaction.service';
import { SummaryService } from '../summary/summary.service';

/**
 * Both the clock's starting point and the first card's enteredAt, so the expected timestamps below
 * are this time plus the milliseconds advanced.
 */
const START = new Date('2026-06-15T10:00:00.000Z');

async function setUp(flashcards = SIGNED_IN_STUDY.flashcards) {
  const testing = setUpContent({ ...SIGNED_IN_STUDY, flashcards });
  const service = TestBed.inject(FlashcardInteractionService);
  await flushPromises();
  // Takes the requests opened during start-up off the list of open ones, unanswered, so that later
  // matches find only what the test itself causes.
  testing.backend.match(() => true);
  return { ...testing, service, summary: TestBed.inject(SummaryService).flashcards };
}

/** The records sent so far, in order, each answered as taken. */
async function sentRecords(backend: HttpTestingController): Promise<FlashcardInteraction[]> {
  await flushPromises();
  // Matching also removes the requests, so a second call would return only newer records. A body
  // is a list of records, and flatMap joins the lists of several requests into one.
  return backend.match('/api/flashcards/interactions').flatMap((request) => {
    request.flush({});
    return request.request.body as FlashcardInteraction[];
  });
}

describe('FlashcardInteractionService', () => {
  // Only the interval functions and Date are faked. setTimeout stays real, so an await that rests
  // on it finishes without the test moving the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: START }));
  afterEach(() => vi.useRealTimers());

  describe('timing', () => {
    it.each([
      [900, 0],
      [2500, 2],
      [3000, 3],
    ])('counts a card answered after %i ms as %i whole seconds', async (ms, seconds) => {
      const { service, backend } = await setUp();
      service.start();
      vi.advanceTimersByTime(ms);
      await service.end(17, 'know');
      const [record] = await sentRecords(backend);
      expect(record.responseTimeSeconds).toBe(seconds);
    });

    // The stretches count as 5 and 3 seconds. Rounding down once at the end would make 9 of the
    // same 5.5 + 3.5.
    it('drops the part-second at each stop and does not count the background: 5.5 s + 60 s away + 3.5 s is 8', async () => {
      const { service, backend, lifecycle } = await setUp();
      service.start();
      vi.advanceTimersByTime(5500);
      lifecycle.pause.next();
      vi.advanceTimersByTime(60_000);
      lifecycle.resume.next();
      vi.advanceTimersByTime(3500);
      await service.end(17, 'need_to_review');
      const [record] = await sentRecords(backend);
      expect(record.responseTimeSeconds).toBe(8);
    });

    it('stops listening to the app once the session is destroyed', async () => {
      const { service, backend, lifecycle } = await setUp();
      service.start();
      await service.destroy();
      // A resume after destroy() must not set the clock going again: the 5 seconds that follow are
      // not to be counted, and the record holds just the 1 second after the new start().
      lifecycle.resume.next();
      vi.advanceTimersByTime(5000);
      service.start();
      vi.advanceTimersByTime(1000);
      await service.end(17, 'know');
      expect((await sentRecords(backend))[0].responseTimeSeconds).toBe(1);
    });
  });

  it('builds the record with its fields in order and begins the next card from zero', async () => {
    const { service, backend } = await setUp();
    service.start();
    service.clickedDefinition();
    service.clickedTerm();
    service.clickedDefinition();
    vi.advanceTimersByTime(4200);
    await service.end(17, 'know');
    service.start();
    vi.advanceTimersByTime(1000);
    await service.end(18, 'need_to_review');

    const [first, second] = await sentRecords(backend);
    // Checked apart from the values because toEqual ignores the order of keys.
    expect(Object.keys(first)).toEqual([
      'flashcardId',
      'userId',
      'cohortId',
      'answer',
      'termButtonClicks',
      'definitionButtonClicks',
      'enteredAt',
      'leftAt',
      'responseTimeSeconds',
    ]);
    expect(first).toEqual({
      flashcardId: 17,
      userId: USER.id,
      cohortId: COHORT.cohortId,
      answer: 'know',
      termButtonClicks: 1,
      definitionButtonClicks: 2,
      enteredAt: '2026-06-15T10:00:00.000Z',
      leftAt: '2026-06-15T10:00:04.200Z',
      responseTimeSeconds: 4,
    });
    // The click counts are back at 0. The clock did not move between the first end() and the
    // second start(), so this enteredAt equals the first card's leftAt.
    expect(second).toMatchObject({
      flashcardId: 18,
      termButtonClicks: 0,
      definitionButtonClicks: 0,
      enteredAt: '2026-06-15T10:00:04.200Z',
      responseTimeSeconds: 1,
    });
  });

  describe('summary', () => {
    it("takes the session's cards once each, and counts them by their present state", async () => {
      // Card 19 is never answered, so it must stay out of every count, though its domain still
      // shows up in the filtered list.
      const domains = [
        flashcardDomain(3, 1, [card(17, 3, { state: 'know' }), card(18, 3, { state: 'review', bookmarked: true })]),
        flashcardDomain(5, 2, [card(19, 5)]),
      ];
      const { service, summary } = await setUp(domains);
      // Card 17 is answered twice, yet the summary holds it once, at its first position.
      for (const [id, answer] of [
        [17, 'know'],
        [18, 'need_to_review'],
        [17, 'know'],
      ] as const) {
        service.start();
        await service.end(id, answer);
      }
      service.setSummary();
      expect([...summary.summary]).toEqual([17, 18]);
      // Of the two cards 17 is known and 18 is up for review and bookmarked, which makes the
      // success rate 1 / 2 = 0.5.
      expect(await firstValueFrom(summary.stats$)).toEqual({ total: 2, know: 1, review: 1, bookmarked: 1 });
      expect(await firstValueFrom(summary.successRate$)).toBe(0.5);
      const bookmarked = await firstValueFrom(summary.summary$('bookmarked'));
      // The filtered domains get a total of their own, 1 and 0, and a domain left without items is
      // kept, not dropped.
      expect(bookmarked.map((domain) => [domain.id, domain.items.map((item) => item.id), domain.stats.total])).toEqual([
        [3, [18], 1],
        [5, [], 0],
      ]);
    });

    it('keeps the previous summary when the session was opened from the summary', async () => {
      const { service, summary } = await setUp();
      service.start();
      await service.end(17, 'know');
      service.setSummary();
      // Comes after the first setSummary(), since the query parameter in the router's URL is what
      // makes the second one leave the summary alone.
      await TestBed.inject(Router).navigateByUrl('/?fromView=summary');
      service.start();
      await service.end(18, 'know');
      service.setSummary();
      // Card 18 was answered in the second session and is still not added.
      expect([...summary.summary]).toEqual([17]);
    });

    it('has no success rate before any session', async () => {
      const { summary } = await setUp();
      // NaN keeps "no session yet" apart from a rate of 0, so whoever shows the rate has to check
      // for it first.
      expect(await firstValueFrom(summary.successRate$)).toBeNaN();
    });
  });
});
