/*
 * Drives QuestionsService against a fake backend that takes a question's changes at two addresses:
 * answers with bookmarks at one, notes at the other. A question has a single isSynced flag for
 * both halves, so many cases check when that flag may turn true and when it has to stay false. A
 * case awaits setUp, starts an action, then answers or fails the requests it caught. The sync
 * stream stays open after reporting, so the cases collect its states in a list and end the
 * subscription afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription, firstValueFrom } from 'rxjs';

import {
  COHORT,
  SIGNED_IN_STUDY,
  USER,
  fail,
  flushPromises,
  nextRequest,
  question,
  questionDomain,
  setUpContent,
  stored,
} from '../../../testing/content-testing';
import { alertsOnScreen, removeOverlays } from '../../../testing/overlays';
import { StorageKey } from '../../core/storage/storage-key';
import type { SyncState } from '../../core/sync/sync-state';
import { QuestionsService } from './questions.service';
import type { QuestionDomain } from './training.model';

const SCOPE = `userId=${USER.id}&cohortId=${COHORT.cohortId}`;
/**
 * Carries the chosen answer and the bookmark; a note never goes here.
 */
const ANSWERS_URL = `/api/questions?${SCOPE}`;
/**
 * Carries the note alone, so a question changed in both ways needs both addresses to confirm it.
 */
const NOTES_URL = `/api/questions/notes?${SCOPE}`;

async function setUp(questions: QuestionDomain[]) {
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions });
  const service = TestBed.inject(QuestionsService);
  // Waits for the list to be in memory, so that cases can read and change questions straight away.
  await firstValueFrom(service.domains$);
  return { ...testing, service };
}

/**
 * Borrows the engine's type from the helper's first parameter. It throws when no questions are
 * stored and gives undefined for an unknown id.
 */
const storedQuestion = (engine: Parameters<typeof stored>[0], id: number) =>
  stored<QuestionDomain[]>(engine, StorageKey.QUESTIONS)!
    .flatMap((domain) => domain.items)
    .find((item) => item.id === id);

describe('QuestionsService', () => {
  // Set by listen only, hence the optional call in the clean-up.
  let listening: Subscription | undefined;
  afterEach(() => {
    // Ends the sync before the next case, as it would otherwise go on reacting to changes.
    listening?.unsubscribe();
    removeOverlays();
    vi.restoreAllMocks();
  });

  describe('updateItem$', () => {
    it('sends the answer and bookmark only, and takes both from the answer', async () => {
      const { service, backend, engine } = await setUp([questionDomain(4, 1, [question(41, 4), question(42, 4)])]);
      const done = firstValueFrom(service.updateItem$({ ...question(41, 4), state: 'correct', userAnswer: 2 }));
      const request = await nextRequest(backend, ANSWERS_URL, 'PUT');
      // The state is left out of the body, and so is the note, which has its own address.
      expect(request.request.body).toEqual([{ questionId: 41, userAnswer: 2, bookmarked: false }]);
      expect(service.getDomain(4)?.stats).toEqual({ correct: 1, incorrect: 0, bookmarked: 0, total: 2 });
      // The bookmark comes back true although false was sent, so the stored true below can only
      // stem from the answer.
      request.flush([{ questionId: 41, userAnswer: 2, bookmarked: true, state: 'correct', note: '' }]);
      await done;
      await flushPromises();
      expect(storedQuestion(engine, 41)).toMatchObject({ state: 'correct', userAnswer: 2, bookmarked: true, isSynced: true });
    });

    it('keeps a note still unsent marked when an answer is confirmed', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The question is pending because of its note, which this upload does not carry.
      const { service, backend } = await setUp([questionDomain(4, 1, [question(41, 4, { note: 'typed offline', isSynced: false })])]);
      const done = firstValueFrom(
        service.updateItem$({ ...question(41, 4, { note: 'typed offline', isSynced: false }), state: 'incorrect', userAnswer: 1 }),
      );
      (await nextRequest(backend, ANSWERS_URL)).flush([{ questionId: 41, userAnswer: 1, bookmarked: false }]);
      await done;
      // The answer is confirmed but the note is not. Turning the shared flag true would make the
      // next sync pass over the note.
      expect(service.getItem(41, 4)).toMatchObject({ userAnswer: 1, isSynced: false });
    });

    it('holds the change as soon as it is asked for: two quick answers and a read right after see it, also when the upload is dropped at once', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { service, backend, engine } = await setUp([questionDomain(4, 1, [question(41, 4), question(42, 4)])]);
      // Unsubscribing at once drops the upload, yet the local change has to remain: it may not
      // depend on the request being carried through.
      service
        .updateItem$({ ...question(41, 4), state: 'correct', userAnswer: 2 })
        .subscribe()
        .unsubscribe();
      service.updateItem$({ ...question(42, 4), state: 'incorrect', userAnswer: 3 }).subscribe();
      // Read without any await in between, so both changes must have been applied synchronously,
      // the second on top of the first.
      expect(service.getDomain(4)?.stats).toEqual({ correct: 1, incorrect: 1, bookmarked: 0, total: 2 });
      expect(service.getItem(41, 4)).toMatchObject({ state: 'correct', userAnswer: 2, isSynced: false });
      // Fails the upload of question 42; that of 41 was dropped above. Neither gets confirmed.
      fail(await nextRequest(backend, ANSWERS_URL, 'PUT'), 0);
      // Waits for the writes under way, so that the engine shows the final state of both
      // questions.
      await service.whenStored();
      expect([storedQuestion(engine, 41), storedQuestion(engine, 42)]).toMatchObject([
        { state: 'correct', isSynced: false },
        { state: 'incorrect', isSynced: false },
      ]);
    });
  });

  describe('sync', () => {
    // Question 41 waits because of its answer, 42 because of its note, and 43 is confirmed. The
    // flag alone does not tell the first two apart.
    const pending = () => [
      questionDomain(4, 1, [
        question(41, 4, { state: 'correct', userAnswer: 2, isSynced: false }),
        question(42, 4, { note: 'remember this', isSynced: false }),
        question(43, 4),
      ]),
    ];

    // Returns the array that the open subscription keeps filling, so a case can look at it again
    // after each step.
    function listen(service: QuestionsService): SyncState[] {
      const states: SyncState[] = [];
      listening = service.sync().subscribe((state) => states.push(state));
      return states;
    }

    it('sends answers and notes together, and sends again what only one of them confirmed', async () => {
      const { service, backend, engine } = await setUp(pending());
      const states = listen(service);
      // Both requests are picked up before either is answered, which shows that the two halves run
      // side by side.
      const answers = await nextRequest(backend, ANSWERS_URL, 'PUT');
      const notes = await nextRequest(backend, NOTES_URL, 'PUT');
      // Both pending questions appear in both bodies, since the flag does not say which half
      // changed: 42 goes without an answer here, and 41 with an empty note below.
      expect(answers.request.body).toEqual([
        { questionId: 41, userAnswer: 2, bookmarked: false },
        { questionId: 42, userAnswer: undefined, bookmarked: false },
      ]);
      expect(notes.request.body).toEqual([
        { questionId: 41, note: '' },
        { questionId: 42, note: 'remember this' },
      ]);
      answers.flush([{ questionId: 41 }, { questionId: 42 }]);
      // Leaves out question 42, so its answer is confirmed but its note is not.
      notes.flush([{ questionId: 41, note: '' }]);
      await flushPromises();
      // No state is reported yet, because question 42 needs another round first.
      expect(states).toEqual([]);
      expect(storedQuestion(engine, 41)?.isSynced).toBe(true);
      expect(storedQuestion(engine, 42)?.isSynced).toBe(false);

      const again = await nextRequest(backend, ANSWERS_URL);
      // The second round holds only what the first left open; 41 had both halves confirmed.
      expect(again.request.body.map((change: { questionId: number }) => change.questionId)).toEqual([42]);
      again.flush([{ questionId: 42 }]);
      (await nextRequest(backend, NOTES_URL)).flush([{ questionId: 42, note: 'remember this' }]);
      await flushPromises();
      // The two rounds together yield a single state.
      expect(states).toEqual(['synced']);
      expect(storedQuestion(engine, 42)?.isSynced).toBe(true);
    });

    it('is "synced" at once with nothing pending, and sends a later change while it is listened to', async () => {
      const { service, backend } = await setUp([questionDomain(4, 1, [question(41, 4)])]);
      const states = listen(service);
      await flushPromises();
      expect(states).toEqual(['synced']);
      const upload = firstValueFrom(service.updateItem$({ ...question(41, 4), state: 'incorrect', userAnswer: 3 }));
      // The item's own upload and the sync's round both go out; the sync confirms it.
      const uploads = await flushPromises().then(() => backend.match(ANSWERS_URL));
      // Both uploads have the same URL, so they are taken together and answered alike.
      expect(uploads).toHaveLength(2);
      uploads.forEach((request) => request.flush([{ questionId: 41, userAnswer: 3, bookmarked: false }]));
      // Only the sync's round sends the note as well, and that round needs both answers to finish.
      (await nextRequest(backend, NOTES_URL)).flush([{ questionId: 41, note: '' }]);
      await upload;
      await flushPromises();
      // The first state stands for the start with nothing pending, the second for the round set
      // off by the change.
      expect(states).toEqual(['synced', 'synced']);
    });

    it.each([
      ['the answers', true, 'error'],
      ['the notes', true, 'error'],
      ['the answers', false, 'un-synced'],
    ])('reports a failure of %s (online %s) as "%s" and keeps the questions pending', async (failing, online, state) => {
      const { service, backend, network } = await setUp(pending());
      // Set before listening, so that it already holds when the failure is turned into a state.
      network.connected = online;
      const states = listen(service);
      const answers = await nextRequest(backend, ANSWERS_URL);
      const notes = await nextRequest(backend, NOTES_URL);
      if (failing === 'the answers') {
        // An offline request ends with status 0, an online one with a server error.
        fail(answers, online ? 500 : 0);
        notes.flush([]);
      } else {
        // The answers are fully confirmed in this row, so it is the failed notes alone that keep
        // the questions pending.
        answers.flush([{ questionId: 41 }, { questionId: 42 }]);
        fail(notes, 500);
      }
      // A failed notes upload puts up its alert before the failure goes on.
      await vi.waitFor(() => expect(states).toEqual([state]));
      // One failed half is enough to hold back the whole round, even for question 41, which has no
      // note to lose.
      expect(service.getItem(41, 4)?.isSynced).toBe(false);
      expect(service.getItem(42, 4)?.isSynced).toBe(false);
    });

    it('stops with "error" rather than resending at once when the answers confirm nothing', async () => {
      const { service, backend } = await setUp(pending());
      const states = listen(service);
      // A successful response that names no question: nothing failed, but nothing is confirmed
      // either.
      (await nextRequest(backend, ANSWERS_URL)).flush([]);
      (await nextRequest(backend, NOTES_URL)).flush([]);
      await flushPromises();
      // With nothing settled, another round would send the same questions again without end, so
      // the sync gives up. A round that confirms at least something is followed by another.
      expect(states).toEqual(['error']);
      backend.expectNone(ANSWERS_URL);
    });
  });

  describe('saveNote', () => {
    it('stores the note unconfirmed, sends it, and yields the note the backend keeps', async () => {
      const { service, backend, engine } = await setUp([questionDomain(4, 1, [question(41, 4)])]);
      const saved = firstValueFrom(service.saveNote({ ...question(41, 4), note: 'ports 80 and 443' }));
      const request = await nextRequest(backend, NOTES_URL, 'PUT');
      expect(request.request.body).toEqual([{ questionId: 41, note: 'ports 80 and 443' }]);
      // The note is in the store before the backend has answered, so it is not lost if the upload
      // fails.
      expect(storedQuestion(engine, 41)).toMatchObject({ note: 'ports 80 and 443', isSynced: false });
      request.flush([{ questionId: 41, note: 'ports 80 and 443' }]);
      expect(await saved).toBe('ports 80 and 443');
      await flushPromises();
      // The question had no other change waiting, so confirming the note is enough to confirm it
      // as a whole.
      expect(storedQuestion(engine, 41)?.isSynced).toBe(true);
    });

    it('shows the error alert when the note cannot be sent and keeps it marked', async () => {
      const { service, backend } = await setUp([questionDomain(4, 1, [question(41, 4)])]);
      // The failure is passed on to the caller of saveNote; it is caught at once and reduced to
      // its status.
      const saved = firstValueFrom(service.saveNote({ ...question(41, 4), note: 'later' })).catch(
        (failure: unknown) => (failure as { status: number }).status,
      );
      fail(await nextRequest(backend, NOTES_URL), 500);
      expect(await saved).toBe(500);
      // The alert is put up asynchronously, so the check is repeated until it shows.
      await vi.waitFor(() => expect(alertsOnScreen().map((alert) => alert.header)).toEqual(['Oops! Server Error']));
      expect(service.getItem(41, 4)).toMatchObject({ note: 'later', isSynced: false });
    });

    it('keeps an answer still unsent marked after the note is confirmed', async () => {
      const { service, backend } = await setUp([
        questionDomain(4, 1, [question(41, 4, { userAnswer: 1, state: 'incorrect', isSynced: false })]),
      ]);
      // The question handed in lacks the pending mark that the held one has, so the service has to
      // go by the held one to know of the unsent answer.
      const saved = firstValueFrom(service.saveNote({ ...question(41, 4, { userAnswer: 1, state: 'incorrect' }), note: 'why' }));
      (await nextRequest(backend, NOTES_URL)).flush([{ questionId: 41, note: 'why' }]);
      await saved;
      expect(service.getItem(41, 4)).toMatchObject({ note: 'why', isSynced: false });
    });
  });

  it('createFeedback sends the proposal with the user and cohort', async () => {
    const { service, backend } = await setUp([questionDomain(4, 1, [question(41, 4)])]);
    const proposal = { feedback: 'Answer C is right too', isEdited: false };
    const sent = firstValueFrom(service.createFeedback(41, proposal));
    const request = await nextRequest(backend, '/api/questions/41/feedback', 'POST');
    // The user and cohort travel in the body here, and the URL has no query.
    expect(request.request.body).toEqual({ ...proposal, userId: USER.id, cohortId: COHORT.cohortId });
    request.flush({ id: 1, createdAt: '2026-12-30T10:00:00.000Z' });
    await sent;
  });

  it('resetProgress clears answers too', async () => {
    const { service } = await setUp([questionDomain(4, 1, [question(41, 4, { state: 'correct', userAnswer: 2, bookmarked: true })])]);
    service.resetProgress();
    // Comparing with a fresh question covers the chosen answer too, not just the state and the
    // bookmark.
    expect(service.getItem(41, 4)).toEqual(question(41, 4));
    // The total stays at 1, because a reset removes progress and not questions.
    expect(service.getDomain(4)?.stats).toEqual({ correct: 0, incorrect: 0, bookmarked: 0, total: 1 });
  });
});
