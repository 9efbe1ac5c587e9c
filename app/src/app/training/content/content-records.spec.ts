/*
 * Checks how a content list is kept as separate records: moved there from two earlier stored
 * forms, written change by change, and read back in two steps. The tests put a list into a fake
 * store engine, start a service over it, answer its requests by hand and then compare the engine's
 * contents with the service's list. Writes run behind the service's calls, so whenStored has to be
 * awaited before the engine is inspected. Starting again with the same engine stands for the next
 * start of the app.
 */
import { TestBed } from '@angular/core/testing';
import { Subscription, firstValueFrom } from 'rxjs';

import {
  COHORT,
  SIGNED_IN_STUDY,
  USER,
  card,
  fail,
  flashcardDomain,
  flushPromises,
  nextRequest,
  question,
  questionDomain,
  recordArea,
  setUpContent,
  stored,
} from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { removeOverlays } from '../../../testing/overlays';
import { StorageKey } from '../../core/storage/storage-key';
import type { StoredRecord } from '../../core/storage/record-database';
import type { SyncState } from '../../core/sync/sync-state';
import { TEXTS, listRecords } from './content-layout';
import { FOLD_CHANGED_AT } from './content-records';
import { QUESTION_TEXTS } from './content-rules';
import { FlashcardService } from './flashcard.service';
import { QuestionsService } from './questions.service';
import type { Domain, QuestionDomain } from './training.model';

const SCOPE = `userId=${USER.id}&cohortId=${COHORT.cohortId}`;
const KEY = StorageKey.QUESTIONS;
/**
 * The two names tell old from new: the earlier forms lie under KEY itself, as a document or as
 * records, while the present layout is written to AREA.
 */
const AREA = recordArea(KEY);

/**
 * A list as earlier builds stored it under the one key: two domains, one
 * answered question still unsent, one unsent note, one confirmed answer.
 */
const OLD_LIST: QuestionDomain[] = [
  questionDomain(4, 1, [
    question(41, 4, { state: 'correct', userAnswer: 2, isSynced: false }),
    question(42, 4, { note: 'ask about RAID', isSynced: false }),
    question(43, 4, {
      state: 'incorrect',
      userAnswer: 1,
      bookmarked: true,
      peerPerformance: { avgTime: 31.5, avgScore: 0.62, medianTime: null },
    }),
  ]),
  questionDomain(6, 2, [question(61, 6), question(62, 6)], 40),
];

/** The store as an earlier build left it: the list as one document, nothing in records. */
function oldStore(list: unknown = OLD_LIST): FakeStoreEngine {
  // The engine gets its own copy, so nothing done to the stored value can reach OLD_LIST, which
  // the tests compare against afterwards.
  const engine = new FakeStoreEngine();
  engine.data.set(KEY, structuredClone(list));
  return engine;
}

/**
 * The records the build before wrote under the key: per domain its header at
 * [d] and its whole items at [d, 0], and an item changed since at [d, 1, p].
 */
function earlierRecordsStore(list: QuestionDomain[] = OLD_LIST): FakeStoreEngine {
  const engine = new FakeStoreEngine();
  // Question 41 is made stale here, unseen and synced, while its changed-item record holds the
  // unsent answer. A move that overlooked that record would give a list different from OLD_LIST
  // and never upload the answer.
  const records: StoredRecord[] = list.flatMap(({ items, ...header }, d) => [
    { path: [d], value: header },
    { path: [d, 0], value: d === 0 ? items.map((item, p) => (p === 0 ? { ...item, state: 'unseen', isSynced: true } : item)) : items },
  ]);
  // The unsent answer lies in the changed-item record, which wins over the items record.
  records.splice(2, 0, { path: [0, 1, 0], value: list[0].items[0] });
  // The records are seeded in path order: [0], [0, 0], [0, 1, 0], [1], [1, 0].
  // assembleEarlierRecords needs a domain's header before its items and its items before a changed
  // one, since it skips parts whose domain is not there yet.
  engine.records.seed(KEY, records);
  return engine;
}

/**
 * Each entry holds a factory rather than a store, so every test builds a fresh engine and no test
 * sees what another has moved or written.
 */
const EARLIER_FORMS = [
  ['one document under the key', oldStore],
  ['records of the layout before', earlierRecordsStore],
] as const;

/**
 * Items are flattened across domains, so positions run on: in OLD_LIST, index 2 is question 43 and
 * index 3 is question 61, the first of the second domain.
 */
const itemsOf = (list: Domain[] | undefined) => (list ?? []).flatMap((domain) => domain.items);

/**
 * Leaving `questions` undefined means the list can only come from the engine passed in or from the
 * backend.
 */
function start(engine: FakeStoreEngine) {
  const testing = setUpContent({ ...SIGNED_IN_STUDY, questions: undefined }, engine);
  return { ...testing, service: TestBed.inject(QuestionsService) };
}

describe('Content records', () => {
  let listening: Subscription | undefined;
  afterEach(() => {
    listening?.unsubscribe();
    removeOverlays();
    vi.restoreAllMocks();
  });

  describe.each(EARLIER_FORMS)('moving a list stored as %s', (_form, earlierStore) => {
    it('moves it into records with nothing lost and removes the earlier form', async () => {
      const engine = earlierStore();
      const { service } = start(engine);
      expect(await firstValueFrom(service.domains$)).toEqual(OLD_LIST);
      // domains$ can give the list while the move is still being written, so the engine is looked
      // at only after this wait.
      await service.whenStored();
      expect(engine.data.has(KEY)).toBe(false);
      expect(engine.records.recordsOf(KEY)).toEqual([]);
      // Per domain: its header, its items' progress, and apart from them their texts.
      expect(engine.records.recordsOf(AREA).map((record) => record.path)).toEqual([
        [0, 0],
        [0, 0, 0],
        [0, 1],
        [0, 1, 0],
        [1, 0],
        [1, 1],
      ]);
      // The document is gone by now, so this list has to come from the records, with progress and
      // texts joined again.
      expect(stored(engine, KEY)).toEqual(OLD_LIST);

      // The next start reads the records and finds the same list.
      const again = start(engine);
      expect(await firstValueFrom(again.service.domains$)).toEqual(OLD_LIST);
    });

    it('sends what was unsent before the move, and an answer after it syncs as before', async () => {
      const engine = earlierStore();
      const { service, backend } = start(engine);
      const states: SyncState[] = [];
      listening = service.sync().subscribe((state) => states.push(state));

      const answers = await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT');
      const notes = await nextRequest(backend, `/api/questions/notes?${SCOPE}`, 'PUT');
      // isSynced belongs to the whole question, not to its answer or note. So 41 and 42 appear in
      // both uploads, although 41 has only an unsent answer and 42 only an unsent note; 43 is
      // confirmed and appears in neither.
      expect(answers.request.body).toEqual([
        { questionId: 41, userAnswer: 2, bookmarked: false },
        { questionId: 42, userAnswer: undefined, bookmarked: false },
      ]);
      expect(notes.request.body).toEqual([
        { questionId: 41, note: '' },
        { questionId: 42, note: 'ask about RAID' },
      ]);
      answers.flush([{ questionId: 41 }, { questionId: 42 }]);
      notes.flush([{ questionId: 41 }, { questionId: 42 }]);
      await vi.waitFor(() => expect(states.at(-1)).toBe('synced'));
      listening.unsubscribe();

      // An answer now writes the question's own record and its domain's.
      await service.whenStored();
      // Taken after whenStored, so that writes caused by the sync above are not counted with those
      // of the answer.
      const writesBefore = engine.records.writes.length;
      const answered = firstValueFrom(service.updateItem$({ ...question(61, 6), state: 'incorrect', userAnswer: 3 }));
      const upload = await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT');
      expect(upload.request.body).toEqual([{ questionId: 61, userAnswer: 3, bookmarked: false }]);
      await service.whenStored();
      // For question 61, at position 0 of domain index 1, the two paths are [0, 1, 1, 0] for its
      // progress and [0, 1] for the header with the domain's stats. The upload is still unanswered
      // here, so the answer is stored without waiting for the server.
      expect(engine.records.writes.slice(writesBefore)).toEqual([{ area: AREA, records: 2, replace: false }]);
      upload.flush([{ questionId: 61, userAnswer: 3, bookmarked: false }]);
      await answered;
      await service.whenStored();

      const after = stored<QuestionDomain[]>(engine, KEY)!;
      expect(after.flatMap((domain) => domain.items).every((item) => item.isSynced)).toBe(true);
      expect(after[1].items[0]).toMatchObject({ id: 61, state: 'incorrect', userAnswer: 3 });
      // The total stays at the 40 given for this domain in OLD_LIST, although only two questions
      // are held; it is not a count of the items. The wrong answer to 61 makes `incorrect` 1.
      expect(after[1].stats).toEqual({ correct: 0, incorrect: 1, bookmarked: 0, total: 40 });
      expect(after).toEqual([service.getDomain(4), service.getDomain(6)]);
    });
  });

  describe('moving a list stored as one document', () => {
    it('keeps the document when the move fails, works from memory, and stores the whole list at the next change', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const engine = oldStore();
      // The write and its one repetition fail.
      const write = vi.spyOn(engine.records, 'write').mockRejectedValueOnce(new Error('full')).mockRejectedValueOnce(new Error('full'));
      const { service, backend } = start(engine);
      expect(await firstValueFrom(service.domains$)).toEqual(OLD_LIST);
      // The document may go only once the records are written. Removing it first would lose the
      // unsent answer and note when the write fails.
      expect(engine.data.get(KEY)).toEqual(OLD_LIST);
      expect(engine.records.recordsOf(AREA)).toEqual([]);

      write.mockRestore();
      void firstValueFrom(service.updateItem$({ ...question(62, 6), bookmarked: true }));
      // The failed upload leaves question 62 unsent, which is why isSynced is expected to be false
      // below.
      fail(await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT'), 0);
      await service.whenStored();
      const list = stored<QuestionDomain[]>(engine, KEY)!;
      // Only 62 was changed, yet all five questions must be there. Nothing had reached the area
      // before, and a changed-item record alone would be skipped by assembleProgress for want of
      // its domain's header.
      expect(list.flatMap((domain) => domain.items).map((item) => item.id)).toEqual([41, 42, 43, 61, 62]);
      expect(list[1].items[1]).toMatchObject({ bookmarked: true, isSynced: false });
    });

    it('finishes a move that ended between writing the records and removing the document', async () => {
      const engine = oldStore();
      const { service } = start(engine);
      await firstValueFrom(service.domains$);
      await service.whenStored();
      // An older document left beside the records: the records are newer and win.
      engine.data.set(KEY, [questionDomain(4, 1, [question(41, 4)])]);
      const again = start(engine);
      // The document put back holds just question 41, so getting all of OLD_LIST shows that the
      // records were read and the document was not moved over them.
      expect(await firstValueFrom(again.service.domains$)).toEqual(OLD_LIST);
      await again.service.whenStored();
      expect(engine.data.has(KEY)).toBe(false);
    });

    it.each([
      ['an empty list', []],
      ['a value that is no list', { broken: true }],
    ])('drops %s stored as the document and fetches instead', async (_name, value) => {
      const engine = oldStore(value);
      const { service, backend } = start(engine);
      const result = firstValueFrom(service.domains$);
      const query = `userId=${USER.id}&certificateId=${COHORT.certificateEditionId}&cohortId=${COHORT.cohortId}`;
      // The fetched list is made from two answers: the domains without their items, and the
      // questions, which are put into their domain.
      (await nextRequest(backend, `/api/questions/domains?${query}`)).flush([OLD_LIST[1]].map(({ items: _items, ...domain }) => domain));
      (await nextRequest(backend, `/api/questions?${query}`)).flush([question(61, 6)]);
      expect((await result).map((domain) => domain.id)).toEqual([6]);
      await service.whenStored();
      expect(engine.data.has(KEY)).toBe(false);
    });
  });

  describe('writing', () => {
    it('ends with the newest list however many changes come in while writes run, sharing writes', async () => {
      const engine = new FakeStoreEngine();
      const { service, backend } = start(engine);
      service.save(structuredClone(OLD_LIST));
      await service.whenStored();
      const writesBefore = engine.records.writes.length;
      for (const [id, state] of [
        [61, 'correct'],
        [62, 'incorrect'],
        [61, 'incorrect'],
      ] as const) {
        // Nothing is awaited between the changes, so they pile up while a write runs. getItem
        // reads the list in memory, so the second change of 61 builds on the first, and its last
        // state, incorrect, must be the one stored.
        void firstValueFrom(service.updateItem$({ ...service.getItem(id, 6)!, state }));
      }
      backend.match(() => true);
      await flushPromises();
      await service.whenStored();
      expect(stored(engine, KEY)).toEqual([service.getDomain(4), service.getDomain(6)]);
      // Changes made while a write waits share the next one.
      expect(engine.records.writes.length - writesBefore).toBeLessThan(3);
    });

    it('stores the whole list after a write that failed', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const engine = new FakeStoreEngine();
      const { service, backend } = start(engine);
      service.save(structuredClone(OLD_LIST));
      await service.whenStored();
      // Two failures are needed because a failed write is repeated once; with a single one the
      // repetition would succeed and nothing would be left to recover.
      engine.records.failNextOperations = 2;
      void firstValueFrom(service.updateItem$({ ...service.getItem(61, 6)!, state: 'correct' }));
      await flushPromises();
      await service.whenStored();
      void firstValueFrom(service.updateItem$({ ...service.getItem(62, 6)!, state: 'correct' }));
      backend.match(() => true);
      await flushPromises();
      await service.whenStored();
      expect(engine.records.writes.at(-1)).toMatchObject({ replace: true });
      // Question 61 was changed in the write that failed and 62 afterwards. Writing only the
      // latest change would leave 61 without its new state, so the next write has to replace the
      // whole list.
      expect(stored<QuestionDomain[]>(engine, KEY)![1].items.map((item) => item.state)).toEqual(['correct', 'correct']);
    });

    it("folds a domain's changed items into its items record once many have gathered, and reads the same list after", async () => {
      const engine = new FakeStoreEngine();
      const { service, backend } = start(engine);
      const many = questionDomain(
        6,
        1,
        Array.from({ length: FOLD_CHANGED_AT + 5 }, (_, i) => question(100 + i, 6)),
      );
      service.save([many]);
      await service.whenStored();
      // Paths of four parts, such as [0, 0, 1, p], are the changed-item records; headers, whole
      // progress and texts have two or three.
      const changedRecords = () => engine.records.recordsOf(AREA).filter((record) => record.path.length === 4).length;
      // Each round changes another question, because a second change to the same one would
      // overwrite its record instead of adding one. The wait in every round lets each change be
      // stored before the next.
      for (let i = 0; i < FOLD_CHANGED_AT + 2; i++) {
        void firstValueFrom(service.updateItem$({ ...service.getItem(100 + i, 6)!, state: 'correct' }));
        await flushPromises(5);
        await service.whenStored();
        backend.match(() => true);
        // After round FOLD_CHANGED_AT - 2, counted from 0, FOLD_CHANGED_AT - 1 questions have
        // changed and none may be folded yet. Three more changes follow, and the small count after
        // the loop shows that a fold took place among them.
        if (i === FOLD_CHANGED_AT - 2) expect(changedRecords()).toBe(FOLD_CHANGED_AT - 1);
      }
      expect(changedRecords()).toBeLessThan(5);
      expect(stored(engine, KEY)).toEqual([service.getDomain(6)]);
      const again = start(engine);
      expect(await firstValueFrom(again.service.domains$)).toEqual([service.getDomain(6)]);
    });

    it('clear gives the stored list and leaves neither records nor document', async () => {
      const engine = oldStore();
      const { service } = start(engine);
      // Nothing has read domains$ in this test, so clear itself must obtain the list from the old
      // document before removing it.
      expect(await firstValueFrom(service.clear())).toEqual(OLD_LIST);
      expect(engine.data.has(KEY)).toBe(false);
      expect(engine.records.recordsOf(AREA)).toEqual([]);
    });

    it("stores a card's texts again only when the backend's answer changed them", async () => {
      const engine = new FakeStoreEngine();
      const testing = setUpContent({ ...SIGNED_IN_STUDY, flashcards: undefined }, engine);
      const service = TestBed.inject(FlashcardService);
      const flashcardKey = recordArea(StorageKey.FLASHCARDS);
      service.save([flashcardDomain(3, 1, [card(31, 3), card(32, 3)])]);
      await service.whenStored();
      const textWrites = () => engine.records.recordsOf(flashcardKey).filter((record) => record.path[0] === TEXTS);
      const textsBefore = textWrites();

      const decided = firstValueFrom(service.updateItem$({ ...card(31, 3), state: 'know' }));
      const upload = await nextRequest(testing.backend, `/api/flashcards?${SCOPE}`, 'PUT');
      // The server's answer replaces the card, definition included, so the texts record of the
      // domain has to be written along with the progress.
      upload.flush([{ ...card(31, 3), state: 'know', definition: 'Reworded on the server' }]);
      await decided;
      await service.whenStored();
      expect(textWrites()).not.toEqual(textsBefore);

      const changed = engine.records.writes.length;
      void firstValueFrom(service.updateItem$({ ...service.getItem(32, 3)!, state: 'review' }));
      // A failed upload brings no card back from the server, so this change touches progress only.
      fail(await nextRequest(testing.backend, `/api/flashcards?${SCOPE}`, 'PUT'), 0);
      await service.whenStored();
      // The card's own record and its domain's header; the texts are as stored.
      expect(engine.records.writes.slice(changed).map((write) => write.records)).toEqual([2]);

      expect(stored(engine, StorageKey.FLASHCARDS)).toEqual([service.getDomain(3)]);
      // The new definition of card 31 must outlast the later write for card 32, which left the
      // texts alone.
      expect(itemsOf(stored<Domain[]>(engine, StorageKey.FLASHCARDS))[0]).toMatchObject({ definition: 'Reworded on the server' });
    });
  });

  describe('reading at start', () => {
    it('gives the domains with their progress before the texts are read, and the whole list only once they are', async () => {
      const engine = new FakeStoreEngine();
      // Seeding the present layout directly means there is nothing to move, so only the reading is
      // tested.
      engine.records.seed(AREA, listRecords(OLD_LIST, QUESTION_TEXTS));
      let releaseTexts!: () => void;
      const textsHeld = new Promise<void>((resolve) => (releaseTexts = resolve));
      // The real method is bound before the spy takes its place; calling engine.records.read
      // inside the mock would call the mock itself again.
      const read = engine.records.read.bind(engine.records);
      vi.spyOn(engine.records, 'read').mockImplementation(async (area, under) => {
        // Only reads under TEXTS wait, so the progress can arrive while the texts are held back.
        if (under?.[0] === TEXTS) await textsHeld;
        return read(area, under);
      });
      const { service } = start(engine);
      const whole: unknown[] = [];
      listening = service.domains$.subscribe((list) => whole.push(list));

      const progress = await firstValueFrom(service.progressDomains$);
      expect(progress.map((domain) => domain.stats)).toEqual(OLD_LIST.map((domain) => domain.stats));
      expect(itemsOf(progress).map(({ id, state, isSynced }) => ({ id, state, isSynced }))).toEqual(
        itemsOf(OLD_LIST).map(({ id, state, isSynced }) => ({ id, state, isSynced })),
      );
      // Index 2 is question 43. The null in its peerPerformance must come back as null: readRow
      // leaves out only undefined values.
      expect(itemsOf(progress)[2]).toMatchObject({
        userAnswer: 1,
        bookmarked: true,
        peerPerformance: OLD_LIST[0].items[2].peerPerformance,
      });
      expect(service.isPopulated).toBe(true);
      // Screens that show an item's texts wait for them.
      expect(whole).toEqual([]);
      // An item without its texts is withheld rather than given in part, even though isPopulated
      // is already true.
      expect(service.getItem(41, 4)).toBeUndefined();

      releaseTexts();
      await vi.waitFor(() => expect(whole).toEqual([OLD_LIST]));
      expect(service.getItem(41, 4)).toEqual(OLD_LIST[0].items[0]);
    });
  });
});
