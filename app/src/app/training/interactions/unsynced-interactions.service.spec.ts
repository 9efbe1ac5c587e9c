/*
 * Drives the queue service through a fake store and a fake HTTP backend and checks what stays on
 * the device after a send or sync. A typical test seeds the stored queue, starts a call, waits for
 * its request, answers or fails it, then reads the queue back from the engine. The promise of a
 * sync has to be created before its request is awaited and answered, since subscribing is what
 * starts the work. The last test runs both interaction services over a slower store so that their
 * changes to the one queue record can overlap.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { SIGNED_IN_STUDY, fail, flushPromises, nextRequest, setUpContent, stored } from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { StorageKey } from '../../core/storage/storage-key';
import { FlashcardInteractionService } from '../flashcards/flashcard-interaction.service';
import { QuestionInteractionService } from '../questions/question-interaction.service';
import type { FlashcardInteraction, QuestionInteraction, UnsyncedInteractions } from './interaction.model';
import { SentryService } from '../../core/sentry.service';
import { INTERACTION_BATCH_SIZE, InteractionQueue, UnsyncedInteractionsService } from './unsynced-interactions.service';

const FLASHCARDS_URL = '/api/flashcards/interactions';
const QUESTIONS_URL = '/api/questions/interactions';

/**
 * The service tells records apart by their JSON text, so two calls with equal arguments count as
 * the same record. Tests that need distinct records vary the id or the time.
 */
const flashcardRecord = (flashcardId: number, at = '2026-12-29T10:00:00.000Z'): FlashcardInteraction => ({
  flashcardId,
  userId: 7,
  cohortId: 21,
  answer: 'know',
  termButtonClicks: 0,
  definitionButtonClicks: 1,
  enteredAt: at,
  leftAt: at,
  responseTimeSeconds: 4,
});

const questionRecord = (questionId: number, at = '2026-12-29T10:00:00.000Z'): QuestionInteraction => ({
  questionId,
  userId: 7,
  cohortId: 21,
  enteredAt: at,
  leftAt: at,
  explanationClicks: 0,
  responseTime: 5,
  postAnswerTime: 2,
  isCorrect: true,
  selectedAnswer: '2',
});

/** A store whose every read and write takes a turn of the event loop, as IndexedDB does. */
class SlowStoreEngine extends FakeStoreEngine {
  /**
   * The wait comes before the read, so another store operation can slip in between one caller's
   * read and its write. Without such gaps the overlap that the lock guards against might not show
   * up.
   */
  override async get(key: string): Promise<unknown> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.get(key);
  }
  override async set(key: string, value: unknown): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1));
    return super.set(key, value);
  }
}

/**
 * Extra keys of the testing helper's result are passed through, so a test picks what it needs,
 * such as backend, engine or network. The service is injected after the content is set up, because
 * the test module has to be configured first.
 */
function setUp(queue?: UnsyncedInteractions, engine: FakeStoreEngine = new FakeStoreEngine()) {
  const testing = setUpContent({ ...SIGNED_IN_STUDY, unsyncedInteractions: queue }, engine);
  return { ...testing, service: TestBed.inject(UnsyncedInteractionsService) };
}

const queueOf = (engine: FakeStoreEngine) => stored<UnsyncedInteractions>(engine, StorageKey.UN_SYNCED_INTERACTIONS);

describe('UnsyncedInteractionsService', () => {
  beforeEach(() => {
    // Replacing Date alone leaves setTimeout and promises running for real, which the polling of
    // vi.waitFor and the store's asynchronous steps depend on.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-30T12:00:00') });
  });
  afterEach(() => vi.useRealTimers());

  it.each<[InteractionQueue, string, object, UnsyncedInteractions]>([
    [
      'flashcardInteractions',
      FLASHCARDS_URL,
      flashcardRecord(17),
      { flashcardInteractions: [flashcardRecord(17)], questionInteractions: [] },
    ],
    ['questionInteractions', QUESTIONS_URL, questionRecord(41), { flashcardInteractions: [], questionInteractions: [questionRecord(41)] }],
  ])('stores a record of %s before it is sent, and keeps it when the send fails', async (queue, url, record, expected) => {
    const { service, backend, engine } = setUp();
    // Across the two rows, queue and record are separate union types, so the compiler cannot see
    // that they belong together; the cast to never gets past that.
    service.send(queue, record as never);
    // The service posts after its enqueue has settled, so once the request appears the record must
    // already be in the store.
    const request = await nextRequest(backend, url, 'POST');
    // Were the app killed now, the record would still be on the device.
    expect(queueOf(engine)).toEqual(expected);
    expect(request.request.body).toEqual([record]);
    fail(request, 0);
    // Gives a wrongly triggered removal time to run; checking at once could pass before the queue
    // had changed.
    await flushPromises();
    expect(queueOf(engine)).toEqual(expected);
  });

  it('lets the record go once the backend confirms it', async () => {
    const { service, backend, engine } = setUp();
    service.send('flashcardInteractions', flashcardRecord(17));
    (await nextRequest(backend, FLASHCARDS_URL)).flush({ received: 1, stored: 1, skipped: 0, duplicates: 0, rejected: [] });
    // send returns nothing to wait for, so the test polls until the removal is written. The
    // expected object has no refused list, because an empty one is deleted before the record is
    // stored.
    await vi.waitFor(() => expect(queueOf(engine)).toEqual({ flashcardInteractions: [], questionInteractions: [] }));
  });

  describe('sync', () => {
    it('is "synced" without a request when its own list is empty, even with the other one full', async () => {
      const { service, backend } = setUp({ flashcardInteractions: [], questionInteractions: [questionRecord(41)] });
      expect(await firstValueFrom(service.sync('flashcardInteractions', { awaitRemoval: true }))).toBe('synced');
      backend.expectNone(FLASHCARDS_URL);
    });

    it('sends records of any year: an answer given offline on 31 December still reaches the backend in January', async () => {
      vi.setSystemTime(new Date('2027-01-01T09:00:00'));
      // The first record is dated later than the second, so the body check below also shows that
      // records go out in list order, without sorting or filtering by date.
      const old = [flashcardRecord(17, '2026-12-31T23:59:00'), flashcardRecord(18, '2025-06-01T10:00:00.000Z')];
      const { service, backend, engine } = setUp({ flashcardInteractions: old, questionInteractions: [] });
      const result = firstValueFrom(service.sync('flashcardInteractions', { awaitRemoval: true }));
      const request = await nextRequest(backend, FLASHCARDS_URL);
      expect(request.request.body).toEqual(old);
      request.flush({ received: 2, stored: 2, skipped: 0, duplicates: 0, rejected: [] });
      expect(await result).toBe('synced');
      expect(queueOf(engine)?.flashcardInteractions).toEqual([]);
    });

    it('confirms the records the backend took, sets the refused one aside for good and reports it once', async () => {
      const records = [questionRecord(41), questionRecord(42), questionRecord(43)];
      const { service, backend, engine } = setUp({ flashcardInteractions: [], questionInteractions: records });
      const reports = vi.spyOn(TestBed.inject(SentryService), 'catchRefusedItems').mockImplementation(() => undefined);
      // The index counts from 0 within the batch, so 1 points at question 42. The queued record is
      // found by that index, not by the id.
      const refusal = { index: 1, id: 42, code: 'NotInClass', reason: 'Question 42 is not part of class 21.' };
      const result = firstValueFrom(service.sync('questionInteractions', { awaitRemoval: true }));
      (await nextRequest(backend, QUESTIONS_URL)).flush({ received: 3, stored: 2, skipped: 0, duplicates: 0, rejected: [refusal] });
      expect(await result).toBe('synced');
      // The whole batch leaves the list, 41 and 43 as confirmed and 42 as refused; then 42 is
      // added to the refused list together with the code and reason of its refusal.
      expect(queueOf(engine)).toEqual({
        flashcardInteractions: [],
        questionInteractions: [],
        refusedInteractions: [{ queue: 'questionInteractions', record: questionRecord(42), code: 'NotInClass', reason: refusal.reason }],
      });
      expect(reports).toHaveBeenCalledExactlyOnceWith('questions/interactions', [refusal]);
      // The next sync has nothing to send.
      expect(await firstValueFrom(service.sync('questionInteractions', { awaitRemoval: true }))).toBe('synced');
      backend.expectNone(QUESTIONS_URL);
      expect(reports).toHaveBeenCalledOnce();
    });

    it('sends a long queue in batches the backend takes, and keeps the batches after the first that fails', async () => {
      // Two records more than a full batch: with a size of 500 that is 502 records, sent as ids 1
      // to 500 and then 501 and 502.
      const records = Array.from({ length: INTERACTION_BATCH_SIZE + 2 }, (_, n) => flashcardRecord(n + 1));
      const { service, backend, engine } = setUp({ flashcardInteractions: records, questionInteractions: [] });
      const result = firstValueFrom(service.sync('flashcardInteractions', { awaitRemoval: true }));
      const first = await nextRequest(backend, FLASHCARDS_URL);
      expect(first.request.body).toHaveLength(INTERACTION_BATCH_SIZE);
      first.flush({ received: INTERACTION_BATCH_SIZE, stored: INTERACTION_BATCH_SIZE, skipped: 0, duplicates: 0, rejected: [] });
      // The second batch is posted after the first has been removed from the queue, so the failure
      // below leaves exactly the last two records behind.
      const second = await nextRequest(backend, FLASHCARDS_URL);
      expect(second.request.body).toEqual(records.slice(INTERACTION_BATCH_SIZE));
      fail(second, 500);
      expect(await result).toBe('error');
      expect(queueOf(engine)?.flashcardInteractions).toEqual(records.slice(INTERACTION_BATCH_SIZE));
    });

    it.each([
      [false, 0, 'un-synced'],
      [true, 500, 'error'],
    ])('online %s, status %i: "%s", with the queue unchanged', async (online, status, state) => {
      // Both lists are filled, so the final check covers the list being synced as well as the one
      // that must not be touched.
      const queue = { flashcardInteractions: [flashcardRecord(17)], questionInteractions: [questionRecord(41)] };
      const { service, backend, network, engine } = setUp(queue);
      network.connected = online;
      const result = firstValueFrom(service.sync('questionInteractions', { awaitRemoval: false }));
      fail(await nextRequest(backend, QUESTIONS_URL), status);
      expect(await result).toBe(state);
      expect(queueOf(engine)).toEqual(queue);
    });

    it.each<[InteractionQueue, string, object, object]>([
      ['flashcardInteractions', FLASHCARDS_URL, flashcardRecord(17), flashcardRecord(18)],
      ['questionInteractions', QUESTIONS_URL, questionRecord(41), questionRecord(42)],
    ])('keeps a record of %s queued while its request was under way', async (queue, url, queuedBefore, queuedDuring) => {
      const { service, backend, engine } = setUp({
        flashcardInteractions: [],
        questionInteractions: [],
        [queue]: [queuedBefore],
      });
      // Flashcards wait for the removal and questions do not, so both modes of the option are
      // covered.
      const result = firstValueFrom(service.sync(queue, { awaitRemoval: queue === 'flashcardInteractions' }));
      const request = await nextRequest(backend, url);
      // This finishes while the request is still open because the lock is held for a single store
      // change, not for the whole sync. Holding it across the request would block this line for
      // good.
      await service.enqueue(queue, queuedDuring as never);
      // An answer without a rejected list counts as confirming the whole batch.
      request.flush({});
      expect(await result).toBe('synced');
      // For questions the state arrives before the queue has been trimmed, so the list is polled
      // rather than read once.
      await vi.waitFor(() => expect(queueOf(engine)?.[queue]).toEqual([queuedDuring]));
    });
  });

  it('loses no record when failed sends of both services meet a running sync', async () => {
    vi.useRealTimers();
    const engine = new SlowStoreEngine();
    const queued = [flashcardRecord(1), flashcardRecord(2)];
    const { backend } = setUp({ flashcardInteractions: queued, questionInteractions: [] }, engine);
    const flashcards = TestBed.inject(FlashcardInteractionService);
    const questions = TestBed.inject(QuestionInteractionService);

    const sync = firstValueFrom(flashcards.sync());
    const syncRequest = await nextRequest(backend, FLASHCARDS_URL);
    expect(syncRequest.request.body).toEqual(queued);

    flashcards.start();
    await flashcards.end(17, 'know');
    questions.start(41);
    questions.setAnswer('2', true);
    await questions.end();
    // Seeing both requests means both new records are stored: the flashcard list now holds 1, 2
    // and 17, the question list 41.
    const flashcardSend = await nextRequest(backend, FLASHCARDS_URL);
    const questionSend = await nextRequest(backend, QUESTIONS_URL);

    // All three outcomes land together, so their store sequences overlap.
    syncRequest.flush({});
    // Status 0 stands for a request that got no answer, so cards 17 and question 41 must stay
    // queued while the sync removes cards 1 and 2.
    fail(flashcardSend, 0);
    fail(questionSend, 0);
    expect(await sync).toBe('synced');

    await vi.waitFor(() => {
      const queue = queueOf(engine)!;
      expect(queue.flashcardInteractions.map((record) => record.flashcardId)).toEqual([17]);
      expect(queue.questionInteractions.map((record) => record.questionId)).toEqual([41]);
    });
    // Ends both sessions, which stops their one-second timers and removes the app listeners, so
    // nothing keeps ticking after the test.
    await flashcards.destroy();
    await questions.destroy();
  });
});
