/*
 * Runs MemoryStateService against a fake store and a mocked HTTP backend. The first tests record
 * card decisions and answers and read them back through the observables and the store; the later
 * ones let a server answer arrive and check how it merges with what the device holds. Expected
 * states come from replayReviews over the same reviews, so the tests pin the agreement between
 * reviews and state, not the scheduler's figures. Requests stay open until a test flushes or fails
 * them, which lets a test act while one is under way.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { replayReviews, Rating } from 'memory-model';

import {
  CERTIFICATES,
  COHORT,
  fail,
  flashcardInteraction,
  flushPromises,
  nextRequest,
  setUpContent,
  stored,
  USER,
} from '../../testing/content-testing';
import { Clock } from '../core/clock';
import { FakeStoreEngine } from '../../testing/fake-store-engine';
import { StorageKey } from '../core/storage/storage-key';
import type { QuestionInteraction } from '../training/interactions/interaction.model';
import { MemoryStateService, type CohortMemories } from './memory-state.service';

/**
 * The time of leaving becomes the time of the review; "know" is rated Good and "need_to_review"
 * Again.
 */
const card = (id: number, leftAt: string, answer: 'know' | 'need_to_review' = 'know') => ({ ...flashcardInteraction(id), leftAt, answer });
/**
 * A correct answer is rated by its response time: the tests expect Easy for 10 s and Hard for 95
 * s. A wrong one is rated Again.
 */
const answer = (questionId: number, leftAt: string, isCorrect: boolean, responseTime: number): QuestionInteraction => ({
  questionId,
  userId: 7,
  cohortId: COHORT.cohortId,
  enteredAt: leftAt,
  leftAt,
  explanationClicks: 0,
  responseTime,
  postAnswerTime: 40,
  isCorrect,
  selectedAnswer: isCorrect ? '1' : '2',
});

/**
 * The store is filled before the service is injected, so that restoring finds the memories.
 * Recording works without a signed-in user, since the cohort id comes from the interaction;
 * afterSync and the due lists for today need the selected class. Without `now` the real Clock
 * stays in place.
 */
function setUp(memories?: CohortMemories, options: { signedIn?: boolean; now?: string } = {}) {
  const engine = new FakeStoreEngine();
  if (memories) engine.data.set(StorageKey.MEMORY_STATES, memories);
  const study = options.signedIn ? { user: USER, cohort: COHORT, certificates: CERTIFICATES } : {};
  const now = options.now;
  setUpContent(study, engine, now ? [{ provide: Clock, useValue: { now: () => new Date(now) } }] : []);
  return { engine, service: TestBed.inject(MemoryStateService) };
}

/**
 * Names no resets; a test that needs one spreads this answer and adds it.
 */
const serverAnswer = (flashcards: { id: number; reviews: { at: string; rating: number }[] }[]) => ({
  userId: USER.id,
  cohortId: COHORT.cohortId,
  flashcards,
  questions: [],
});

describe('MemoryStateService', () => {
  it('keeps the replayed state of each item per cohort and stores it', async () => {
    const { engine, service } = setUp();
    await service.recordFlashcard(card(17, '2027-01-04T10:00:00.000Z', 'need_to_review'));
    await service.recordFlashcard(card(17, '2027-01-06T10:00:00.000Z'));
    await service.recordQuestion(answer(41, '2027-01-05T10:00:00.000Z', true, 95));

    const memories = await firstValueFrom(service.memories$(COHORT.cohortId));
    expect(memories.flashcards[17].state).toEqual(
      replayReviews([
        { at: '2027-01-04T10:00:00.000Z', rating: Rating.Again },
        { at: '2027-01-06T10:00:00.000Z', rating: Rating.Good },
      ]),
    );
    // The answer took 95 s before it was chosen; the 40 s of reading afterwards do not count.
    expect(memories.questions[41].reviews).toEqual([{ at: '2027-01-05T10:00:00.000Z', rating: Rating.Hard }]);
    expect(stored<CohortMemories>(engine, StorageKey.MEMORY_STATES)?.[COHORT.cohortId]).toEqual(memories);
    // A cohort with no records gives empty maps, not undefined.
    expect(await firstValueFrom(service.memories$(99))).toEqual({ flashcards: {}, questions: {} });
  });

  it('adds to the memories a previous run stored instead of replacing them', async () => {
    const previous = setUp();
    await previous.service.recordFlashcard(card(18, '2027-01-04T10:00:00.000Z'));
    const kept = stored<CohortMemories>(previous.engine, StorageKey.MEMORY_STATES)!;

    // Discards the first service, so the second can know card 18 only from the store it is given.
    TestBed.resetTestingModule();
    const { service } = setUp(kept);
    await service.recordFlashcard(card(19, '2027-01-05T10:00:00.000Z'));
    const memories = await firstValueFrom(service.memories$(COHORT.cohortId));
    expect(Object.keys(memories.flashcards)).toEqual(['18', '19']);
  });

  it('takes an answer recorded late at its own time', async () => {
    const { service } = setUp();
    // The answer of 9 January is recorded first and that of 2 January second. The reviews must
    // still end up in time order, Again before Easy, and the state must equal a replay of both
    // from the start; applying the late answer on top of the newer state would give another
    // result.
    await service.recordQuestion(answer(41, '2027-01-09T10:00:00.000Z', true, 10));
    await service.recordQuestion(answer(41, '2027-01-02T10:00:00.000Z', false, 10));
    const { questions } = await firstValueFrom(service.memories$(COHORT.cohortId));
    expect(questions[41].reviews.map((r) => r.rating)).toEqual([Rating.Again, Rating.Easy]);
    expect(questions[41].state).toEqual(replayReviews(questions[41].reviews));
  });

  it('ignores a question record without an answer', async () => {
    const { service } = setUp();
    await service.recordQuestion({ ...answer(41, '2027-01-02T10:00:00.000Z', true, 10), isCorrect: undefined });
    expect((await firstValueFrom(service.memories$(COHORT.cohortId))).questions).toEqual({});
  });

  it('lists an item as due from its due date on, a forgotten card before a known one', async () => {
    const { service } = setUp();
    await service.recordFlashcard(card(17, '2027-01-04T10:00:00.000Z', 'need_to_review'));
    await service.recordFlashcard(card(18, '2027-01-04T10:00:00.000Z'));
    const { flashcards } = await firstValueFrom(service.memories$(COHORT.cohortId));
    // The due dates are read from the states themselves, so the test holds whatever intervals the
    // scheduler picks.
    const forgottenDue = new Date(flashcards[17].state.due);
    const knownDue = new Date(flashcards[18].state.due);
    expect(forgottenDue.getTime()).toBeLessThan(knownDue.getTime());

    const dueAt = (when: Date) => firstValueFrom(service.due$(COHORT.cohortId, when));
    expect(await dueAt(new Date('2027-01-04T12:00:00.000Z'))).toEqual({ flashcards: [], questions: [] });
    // An item counts as due at the very instant of its due date, not only after it.
    expect((await dueAt(forgottenDue)).flashcards).toEqual([17]);
    expect((await dueAt(knownDue)).flashcards).toEqual([17, 18]);
  });

  describe('refresh from the server', () => {
    const path = `/api/memory-states?userId=${USER.id}&cohortId=${COHORT.cohortId}`;

    it('adds the reviews the server holds to the device’s own, counting a review both hold once', async () => {
      const { service } = setUp();
      await service.recordFlashcard(card(17, '2027-01-06T10:00:00.000Z'));
      // Not awaited yet: the promise settles only after the request below has been answered, so
      // awaiting it here would hang.
      const refreshed = service.refresh(USER.id, COHORT.cohortId);
      (await nextRequest(TestBed.inject(HttpTestingController), path, 'GET')).flush({
        userId: USER.id,
        cohortId: COHORT.cohortId,
        flashcards: [
          {
            id: 17,
            reviews: [
              { at: '2027-01-04T10:00:00.000Z', rating: Rating.Again },
              { at: '2027-01-06T10:00:00.000Z', rating: Rating.Good },
            ],
          },
        ],
        questions: [{ id: 41, reviews: [{ at: '2027-01-05T10:00:00.000Z', rating: Rating.Easy }] }],
      });
      await refreshed;
      const memories = await firstValueFrom(service.memories$(COHORT.cohortId));
      // The review of 6 January is on both sides and that of 4 January only on the server, so two
      // reviews remain, not three, with the older one first.
      expect(memories.flashcards[17].reviews.map((r) => r.rating)).toEqual([Rating.Again, Rating.Good]);
      expect(memories.flashcards[17].state).toEqual(replayReviews(memories.flashcards[17].reviews));
      expect(memories.questions[41].state).toEqual(replayReviews([{ at: '2027-01-05T10:00:00.000Z', rating: Rating.Easy }]));
    });

    it('keeps the memories as they were when the request fails', async () => {
      const { service } = setUp();
      await service.recordFlashcard(card(17, '2027-01-06T10:00:00.000Z'));
      const before = await firstValueFrom(service.memories$(COHORT.cohortId));
      const refreshed = service.refresh(USER.id, COHORT.cohortId);
      // A read is sent twice more before it fails.
      for (let attempt = 0; attempt < 3; attempt++) {
        fail(await nextRequest(TestBed.inject(HttpTestingController), path, 'GET'));
      }
      // refresh passes the failure on to its caller; afterSync is the one that catches it. Nothing
      // is written before an answer has arrived, so the memories stay equal to the earlier ones.
      await expect(refreshed).rejects.toBeDefined();
      expect(await firstValueFrom(service.memories$(COHORT.cohortId))).toEqual(before);
    });
  });

  describe('with the selected class', () => {
    const path = `/api/memory-states?userId=${USER.id}&cohortId=${COHORT.cohortId}`;

    it('refreshes after a sync from the server, and a failure stays quiet', async () => {
      // Keeps the expected warning out of the test output and records it for the check at the end.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service } = setUp(undefined, { signedIn: true });
      const backend = TestBed.inject(HttpTestingController);
      // afterSync looks at the user and the selected class at the moment it is called and returns
      // without a request when either is absent, so pending work settles first.
      await flushPromises();
      const first = service.afterSync();
      (await nextRequest(backend, path, 'GET')).flush(serverAnswer([{ id: 17, reviews: [{ at: '2027-01-04T10:00:00.000Z', rating: 3 }] }]));
      await first;
      expect(Object.keys((await firstValueFrom(service.memories$(COHORT.cohortId))).flashcards)).toEqual(['17']);

      const second = service.afterSync();
      for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, path, 'GET'));
      // All three attempts fail, yet the promise resolves: a failed refresh must not break the
      // sync it follows.
      await expect(second).resolves.toBeUndefined();
      expect(warn).toHaveBeenCalledWith('Memory states could not be refreshed', expect.anything());
    });

    it('counts as due today what falls due before midnight, not what falls due after it', async () => {
      // Again: due a day later, 2027-01-05 10:00; Good: three days later.
      const { service } = setUp(undefined, { signedIn: true, now: '2027-01-05T08:00:00' });
      // These times carry no zone and are read as local, since the end of the day is local as
      // well. At 08:00 on 5 January card 17 falls due two hours later and counts already; card 18
      // falls due on 7 January and does not.
      await service.recordFlashcard(card(17, '2027-01-04T10:00:00', 'need_to_review'));
      await service.recordFlashcard(card(18, '2027-01-04T10:00:00'));
      expect([...service.dueIds('flashcards')]).toEqual([17]);
      expect(service.dueIds('questions').size).toBe(0);
      // The observable must name the same items as the direct lookup above.
      expect(await firstValueFrom(service.dueToday$())).toEqual({ flashcards: [17], questions: [] });
    });

    it('drops the reviews from before a reset the server names, one made on another device too', async () => {
      // The server names a flashcard reset at the start of 6 January (UTC). Card 17 loses its
      // review of 4 January and keeps that of 8 January; card 18 has only an older one and
      // disappears. Question 41 is just as old but stays, because the reset names flashcards
      // alone.
      const { service } = setUp(undefined, { signedIn: true });
      await service.recordFlashcard(card(17, '2027-01-04T10:00:00.000Z'));
      await service.recordFlashcard(card(17, '2027-01-08T10:00:00.000Z', 'need_to_review'));
      await service.recordFlashcard(card(18, '2027-01-04T10:00:00.000Z'));
      await service.recordQuestion(answer(41, '2027-01-04T10:00:00.000Z', true, 30));
      const refreshing = service.afterSync();
      (await nextRequest(TestBed.inject(HttpTestingController), path, 'GET')).flush({
        ...serverAnswer([]),
        resets: { flashcards: '2027-01-06T00:00:00.000Z' },
      });
      await refreshing;
      const memories = await firstValueFrom(service.memories$(COHORT.cohortId));
      expect(Object.keys(memories.flashcards)).toEqual(['17']);
      expect(memories.flashcards[17].reviews).toEqual([{ at: '2027-01-08T10:00:00.000Z', rating: Rating.Again }]);
      // The state is rebuilt from the one review left, so nothing of the dropped one lingers in
      // it.
      expect(memories.flashcards[17].state).toEqual(replayReviews(memories.flashcards[17].reviews));
      expect(Object.keys(memories.questions)).toEqual(['41']);
    });

    it('forgets the chosen kinds of a class on reset, and drops a server answer that was read before it', async () => {
      const { service } = setUp(undefined, { signedIn: true });
      await service.recordFlashcard(card(17, '2027-01-04T10:00:00.000Z'));
      await service.recordQuestion(answer(41, '2027-01-04T10:00:00.000Z', true, 30));
      const refreshing = service.afterSync();
      // Lets the request go out before the reset. refresh has by then noted the reset counter, and
      // the reset raises it while the answer is still open.
      await flushPromises();
      await service.reset(COHORT.cohortId, { flashcards: true, questions: false });
      // This answer still holds the removed review of card 17. refresh finds the counter changed
      // and returns without merging; otherwise the card would come back.
      (await nextRequest(TestBed.inject(HttpTestingController), path, 'GET')).flush(
        serverAnswer([{ id: 17, reviews: [{ at: '2027-01-04T10:00:00.000Z', rating: 3 }] }]),
      );
      await refreshing;
      const memories = await firstValueFrom(service.memories$(COHORT.cohortId));
      expect(memories.flashcards).toEqual({});
      // Only flashcards were chosen for the reset, so the question's memory survives both the
      // reset and the dropped answer.
      expect(Object.keys(memories.questions)).toEqual(['41']);
    });
  });
});
