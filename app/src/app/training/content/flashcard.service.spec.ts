/*
 * Drives FlashcardService against a fake backend and a fake store engine, and compares what the
 * service holds in memory with what reaches the engine. A case starts with setUp and, where the
 * list must be in memory first, awaits loaded. Uploads are caught with nextRequest and answered by
 * flush or fail, so a case decides when, and in which order, answers arrive. Writes to the store
 * finish asynchronously, which is why flushPromises usually comes before a look at the engine.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray, take } from 'rxjs';

import {
  COHORT,
  FLASHCARD_DOMAINS,
  SIGNED_IN_STUDY,
  USER,
  card,
  fail,
  flashcardDomain,
  flushPromises,
  nextRequest,
  setUpContent,
  stored,
} from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { removeOverlays } from '../../../testing/overlays';
import { AlertService } from '../../core/messages/alert.service';
import { StorageKey } from '../../core/storage/storage-key';
import { FlashcardService } from './flashcard.service';
import type { Flashcard, FlashcardDomain } from './training.model';

/**
 * The query of an upload. A string given to the backend's matchers is compared with the whole URL,
 * so the order of the parameters counts.
 */
const SCOPE = `userId=${USER.id}&cohortId=${COHORT.cohortId}`;
/**
 * The query of a content load, which names the certificate edition as well; uploads go without it.
 */
const CONTENT_QUERY = `userId=${USER.id}&certificateId=${COHORT.certificateEditionId}&cohortId=${COHORT.cohortId}`;

/** `null` stores no flashcards. */
function setUp(flashcards: FlashcardDomain[] | null = FLASHCARD_DOMAINS, engine = new FakeStoreEngine()) {
  // A default parameter replaces only undefined, so null is the way to ask for no list; it is
  // turned into undefined here for setUpContent.
  const testing = setUpContent({ ...SIGNED_IN_STUDY, flashcards: flashcards ?? undefined }, engine);
  // Takes the requests made during set-up off the open list without answering them, so that later
  // checks see only what the case itself causes.
  testing.backend.match(() => true);
  return { ...testing, service: TestBed.inject(FlashcardService) };
}

/** Loads the list into memory, as the first screen that shows it would. */
async function loaded(service: FlashcardService): Promise<FlashcardDomain[]> {
  // Subscribes, resolves with the first list and unsubscribes; a failed fetch rejects the promise.
  return firstValueFrom(service.domains$);
}

/**
 * Throws when the engine holds no flashcards, so it suits only cases that have a stored list.
 */
const storedCards = (engine: FakeStoreEngine) =>
  stored<FlashcardDomain[]>(engine, StorageKey.FLASHCARDS)!.flatMap((domain) => domain.items);
/**
 * Gives undefined for an id that is not stored, which makes a toMatchObject on it fail.
 */
const storedCard = (engine: FakeStoreEngine, id: number) => storedCards(engine).find((item) => item.id === id);

describe('FlashcardService', () => {
  afterEach(() => {
    // Puts back console.warn, which some cases silence, so that warnings show again in the next
    // one.
    vi.restoreAllMocks();
    removeOverlays();
  });

  describe('domains$', () => {
    it('gives the stored list without asking the backend', async () => {
      const { service, backend } = setUp();
      expect(await loaded(service)).toEqual(FLASHCARD_DOMAINS);
      // Gives a request that starts asynchronously the time to appear; checked at once, expectNone
      // could pass too early.
      await flushPromises();
      backend.expectNone((request) => request.url.includes('flashcards'));
    });

    it('fetches when nothing is stored, keeps only flashcard domains and stores them', async () => {
      const { service, backend, engine } = setUp(null);
      // Records the flag from before the load, so the start value is part of the expected
      // sequence.
      const fetching: boolean[] = [];
      service.isFetchingData$.subscribe((value) => fetching.push(value));
      const result = loaded(service);
      // Its stats count correct and incorrect instead of know and review, which is what sets it
      // apart from a flashcard domain.
      const questionLike = { id: 9, index: 3, title: 'Not a card domain', stats: { correct: 0, incorrect: 0, bookmarked: 0, total: 0 } };
      (await nextRequest(backend, `/api/flashcards/domains?${CONTENT_QUERY}`)).flush([
        { id: 3, index: 1, title: 'Domain 1', stats: { know: 0, review: 0, bookmarked: 0, total: 2 } },
        questionLike,
      ]);
      (await nextRequest(backend, `/api/flashcards?${CONTENT_QUERY}`)).flush([card(17, 3), card(18, 3)]);
      const domains = await result;
      expect(domains.map((domain) => domain.id)).toEqual([3]);
      await flushPromises();
      expect(stored(engine, StorageKey.FLASHCARDS)).toEqual(domains);
      // False on subscribing, true while the load runs, false once it has ended.
      expect(fetching).toEqual([false, true, false]);
    });

    it('leaves the list absent after a failed fetch, and the next asker tries again', async () => {
      const { service, backend } = setUp(null);
      // The catch is attached at once so that the rejection is handled, and it turns the failure
      // into its status for the comparison below.
      const first = loaded(service).catch((failure: unknown) => (failure as { status: number }).status);
      // The load gives up only after the third failed attempt; with fewer failures the first asker
      // would still be waiting.
      for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, `/api/flashcards/domains?${CONTENT_QUERY}`), 500);
      // Removes card requests left over from the failed load, so the second load meets its own.
      // Unlike expectOne, match also accepts finding none.
      backend.match(`/api/flashcards?${CONTENT_QUERY}`);
      expect(await first).toBe(500);
      // A failure must not count as an empty list, or the next asker would be given nothing
      // instead of a new fetch.
      expect(service.isPopulated).toBe(false);
      const second = loaded(service);
      (await nextRequest(backend, `/api/flashcards/domains?${CONTENT_QUERY}`)).flush([]);
      (await nextRequest(backend, `/api/flashcards?${CONTENT_QUERY}`)).flush([]);
      // An empty answer, by contrast, is a valid list and is handed on as such.
      expect(await second).toEqual([]);
    });

    it('once in memory, gives every later list too', async () => {
      const { service } = setUp();
      await loaded(service);
      // Subscribes before the save, so the two values are the list already held and the one saved
      // next.
      const lists = firstValueFrom(service.domains$.pipe(take(2), toArray()));
      // Replaces the whole list: domain 3 goes from cards 17 and 18 to card 17 alone, hence the
      // lengths 2 and 1.
      service.save([flashcardDomain(3, 1, [card(17, 3)])]);
      expect((await lists).map((list) => list[0].items.length)).toEqual([2, 1]);
    });
  });

  describe('updateItem$', () => {
    it('stores the change at once, unconfirmed, then sends the whole card and takes the answer', async () => {
      const { service, backend, engine } = setUp();
      await loaded(service);
      const changed = { ...card(17, 3), state: 'know' as const, bookmarked: true };
      const done = firstValueFrom(service.updateItem$(changed));
      const request = await nextRequest(backend, `/api/flashcards?${SCOPE}`, 'PUT');
      // The body is the card as it was handed in, while the stored copy is already marked
      // unconfirmed.
      expect(request.request.body).toEqual([changed]);
      expect(storedCard(engine, 17)).toMatchObject({ state: 'know', isSynced: false });
      // The counts follow the local change before any answer: one known and one bookmarked card
      // out of 2.
      expect(service.getDomain(3)?.stats).toEqual({ know: 1, review: 0, bookmarked: 1, total: 2 });

      // The note was not in the request, so finding it later proves that the answer replaced the
      // card. The undefined isSynced shows that the service sets the mark itself.
      request.flush([{ ...changed, note: 'kept by the backend', isSynced: undefined }]);
      await done;
      await flushPromises();
      expect(service.getItem(17, 3)).toMatchObject({ note: 'kept by the backend', isSynced: true });
      expect(storedCard(engine, 17)).toMatchObject({ note: 'kept by the backend', isSynced: true });
    });

    it('keeps a change made before the stored list was read', async () => {
      const { service, backend, engine } = setUp();
      // There is no loaded call before this, so the change meets a service that has not yet read
      // its stored list.
      const done = firstValueFrom(service.updateItem$({ ...card(19, 5), state: 'review' }));
      (await nextRequest(backend, `/api/flashcards?${SCOPE}`)).flush([{ ...card(19, 5), state: 'review' }]);
      await done;
      await flushPromises();
      // Cards 17 and 18 must still be there: the change is merged into the stored list and does
      // not take its place.
      expect(storedCards(engine).map((item) => [item.id, item.state])).toEqual([
        [17, 'unseen'],
        [18, 'unseen'],
        [19, 'review'],
      ]);
    });

    it('sends nothing for a card identical to the one held', async () => {
      const { service, backend } = setUp();
      await loaded(service);
      const changed = { ...card(18, 3), state: 'review' as const };
      const first = firstValueFrom(service.updateItem$(changed));
      (await nextRequest(backend, `/api/flashcards?${SCOPE}`)).flush([changed]);
      await first;
      // Equal to the held card in all fields, the confirmed mark included, so there is no
      // difference to upload.
      await firstValueFrom(service.updateItem$({ ...changed, isSynced: true }));
      await flushPromises();
      backend.expectNone(`/api/flashcards?${SCOPE}`);
    });

    it('keeps a failed upload on the device, marked for the sync engine, and does not fail', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, backend, engine } = setUp();
      await loaded(service);
      const done = firstValueFrom(service.updateItem$({ ...card(17, 3), state: 'review' }));
      const alerts = vi.spyOn(TestBed.inject(AlertService), 'show');
      // Status 0 is how Angular reports a request that got no response.
      fail(await nextRequest(backend, `/api/flashcards?${SCOPE}`), 0);
      // The change is already kept locally, so callers see a normal completion and need no error
      // handling.
      await expect(done).resolves.toBeUndefined();
      await flushPromises();
      expect(storedCard(engine, 17)).toMatchObject({ state: 'review', isSynced: false });
      // The upload is made with showError false, so its failure stays out of the user's sight.
      expect(alerts).not.toHaveBeenCalled();
    });

    it('does not let a late answer undo a newer change of the same card', async () => {
      const { service, backend } = setUp();
      await loaded(service);
      const first = firstValueFrom(service.updateItem$({ ...card(17, 3), state: 'review' }));
      // Both uploads share one URL, so the first is picked up before the second is made; otherwise
      // the two could not be told apart.
      const firstRequest = await nextRequest(backend, `/api/flashcards?${SCOPE}`);
      const second = firstValueFrom(service.updateItem$({ ...card(17, 3), state: 'know' }));
      const secondRequest = await nextRequest(backend, `/api/flashcards?${SCOPE}`);
      secondRequest.flush([{ ...card(17, 3), state: 'know' }]);
      await second;
      // The older answer comes last and carries "review"; taking it would undo the confirmed
      // "know".
      firstRequest.flush([{ ...card(17, 3), state: 'review' }]);
      await first;
      expect(service.getItem(17, 3)).toMatchObject({ state: 'know', isSynced: true });
    });

    it('leaves a card changed again during its upload unconfirmed when the first answer comes', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, backend } = setUp();
      await loaded(service);
      const first = firstValueFrom(service.updateItem$({ ...card(17, 3), state: 'review' }));
      const firstRequest = await nextRequest(backend, `/api/flashcards?${SCOPE}`);
      const second = firstValueFrom(service.updateItem$({ ...card(17, 3), state: 'know' }));
      firstRequest.flush([{ ...card(17, 3), state: 'review' }]);
      await first;
      // The answer confirms "review", which is no longer what the card holds. Marking "know" as
      // confirmed here would keep it out of the next sync.
      expect(service.getItem(17, 3)).toMatchObject({ state: 'know', isSynced: false });
      fail(await nextRequest(backend, `/api/flashcards?${SCOPE}`), 0);
      await second;
      expect(service.getItem(17, 3)).toMatchObject({ state: 'know', isSynced: false });
    });
  });

  describe('sync', () => {
    // A function, so that each case gets fresh objects. Cards 17 and 19 are pending in two
    // different domains, and 18 is confirmed.
    const withPending = () => [
      flashcardDomain(3, 1, [card(17, 3, { state: 'know', isSynced: false }), card(18, 3)]),
      flashcardDomain(5, 2, [card(19, 5, { bookmarked: true, isSynced: false })]),
    ];

    it('is "synced" without a request when nothing is pending', async () => {
      const { service, backend } = setUp();
      await loaded(service);
      // With no unsynced item, sync returns before it builds a request.
      expect(await firstValueFrom(service.sync())).toBe('synced');
      backend.expectNone(`/api/flashcards?${SCOPE}`);
    });

    it('sends every pending card in one request and marks them confirmed', async () => {
      const { service, backend, engine } = setUp(withPending());
      await loaded(service);
      const result = firstValueFrom(service.sync());
      const request = await nextRequest(backend, `/api/flashcards?${SCOPE}`, 'PUT');
      // One body spans both domains, and the confirmed card 18 is left out.
      expect(request.request.body.map((item: Flashcard) => item.id)).toEqual([17, 19]);
      request.flush(request.request.body);
      expect(await result).toBe('synced');
      await flushPromises();
      expect(storedCards(engine).map((item) => item.isSynced)).toEqual([true, true, true]);
    });

    // The failure handler looks at the network and not at the status, so the online value decides
    // which state is reported.
    it.each([
      [false, 0, 'un-synced'],
      [true, 503, 'error'],
    ])('online %s, status %i: "%s", and the cards stay pending', async (online, status, state) => {
      const { service, backend, network, engine } = setUp(withPending());
      await loaded(service);
      // Set before the sync, so that it already holds when the failure is handled.
      network.connected = online;
      const result = firstValueFrom(service.sync());
      fail(await nextRequest(backend, `/api/flashcards?${SCOPE}`), status);
      expect(await result).toBe(state);
      await flushPromises();
      // Only a successful answer settles the marks, so a failure leaves both cards for the next
      // sync.
      expect(
        storedCards(engine)
          .filter((item) => !item.isSynced)
          .map((item) => item.id),
      ).toEqual([17, 19]);
    });

    it('leaves a card changed while the sync was under way pending', async () => {
      const { service, backend } = setUp(withPending());
      await loaded(service);
      const result = firstValueFrom(service.sync());
      const request = await nextRequest(backend, `/api/flashcards?${SCOPE}`);
      // Changes card 19 while the sync's request is open. The promise is deliberately not awaited,
      // as this second upload is never answered.
      void firstValueFrom(service.updateItem$({ ...card(19, 5), state: 'review', isSynced: false }));
      request.flush(request.request.body);
      // The state reports on the cards that were sent, so it is "synced" although card 19 has a
      // newer change waiting.
      expect(await result).toBe('synced');
      expect(service.getItem(17, 3)?.isSynced).toBe(true);
      // The mark taken before the upload no longer fits card 19, so settling skips it and keeps
      // "review".
      expect(service.getItem(19, 5)).toMatchObject({ state: 'review', isSynced: false });
    });

    it('sends after a restart what was left unsent before it', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Shared by both set-ups, it plays the device storage that outlives the restart.
      const engine = new FakeStoreEngine();
      const before = setUp(null, engine);
      // With null, setUp stores no cards, so the list is put into the engine directly.
      before.engine.data.set(StorageKey.FLASHCARDS, FLASHCARD_DOMAINS);
      await loaded(before.service);
      const change = firstValueFrom(before.service.updateItem$({ ...card(18, 3), state: 'know' }));
      fail(await nextRequest(before.backend, `/api/flashcards?${SCOPE}`), 0);
      await change;
      // The unconfirmed card 18 has to reach the engine before the second set-up reads it from
      // there.
      await flushPromises();

      // Falls back to null because undefined would bring in the default list and hide a change
      // that was never stored.
      const after = setUp(stored(engine, StorageKey.FLASHCARDS) ?? null, engine);
      // No loaded call is needed, since sync itself waits until the stored list has been read.
      const result = firstValueFrom(after.service.sync());
      const request = await nextRequest(after.backend, `/api/flashcards?${SCOPE}`);
      expect(request.request.body).toEqual([expect.objectContaining({ id: 18, state: 'know' })]);
      request.flush(request.request.body);
      expect(await result).toBe('synced');
    });
  });

  describe('resetProgress', () => {
    it('sets every card back to unseen and the counts but the total to 0, sending nothing', async () => {
      // The total of 40 differs from the two cards held, so a reset that recounted the total would
      // be noticed.
      const domains = [
        flashcardDomain(
          3,
          1,
          [card(17, 3, { state: 'know', bookmarked: true, note: 'n', isSynced: false }), card(18, 3, { state: 'review' })],
          40,
        ),
      ];
      const { service, backend, engine } = setUp(domains);
      await loaded(service);
      service.resetProgress();
      await flushPromises();
      // Card 17 was pending and is now marked confirmed, so a later sync has nothing to send for
      // it.
      expect(stored(engine, StorageKey.FLASHCARDS)).toEqual([flashcardDomain(3, 1, [card(17, 3), card(18, 3)], 40)]);
      backend.expectNone((request) => request.url.includes('flashcards'));
    });

    it('does nothing without a list', async () => {
      const { service, engine } = setUp(null);
      service.resetProgress();
      await flushPromises();
      // An empty list must not be written here: it is the absent list that makes the next asker
      // fetch.
      expect(stored(engine, StorageKey.FLASHCARDS)).toBeUndefined();
    });
  });

  it('clear yields the stored list, then memory and the store hold none', async () => {
    const { service, engine } = setUp();
    await loaded(service);
    // Differs from the list set up, so the value that clear yields shows that it gives the latest
    // one.
    service.save([flashcardDomain(5, 2, [card(19, 5)])]);
    expect(await firstValueFrom(service.clear())).toEqual([flashcardDomain(5, 2, [card(19, 5)])]);
    expect(service.isPopulated).toBe(false);
    expect(engine.data.has(StorageKey.FLASHCARDS)).toBe(false);
    // Clearing again is allowed and yields an empty list instead of failing.
    expect(await firstValueFrom(service.clear())).toEqual([]);
  });
});
