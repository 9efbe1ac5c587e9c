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
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { removeOverlays } from '../../../testing/overlays';
import { StorageKey } from '../../core/storage/storage-key';
import type { SyncState } from '../../core/sync/sync-state';
import { FOLD_CHANGED_AT } from './content-records';
import { QuestionsService } from './questions.service';
import type { QuestionDomain } from './training.model';

const SCOPE = `userId=${USER.id}&cohortId=${COHORT.cohortId}`;
const KEY = StorageKey.QUESTIONS;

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
  const engine = new FakeStoreEngine();
  engine.data.set(KEY, structuredClone(list));
  return engine;
}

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

  describe('moving a list stored as one document', () => {
    it('moves it into records with nothing lost and removes the document', async () => {
      const engine = oldStore();
      const { service } = start(engine);
      expect(await firstValueFrom(service.domains$)).toEqual(OLD_LIST);
      await service.whenStored();
      expect(engine.data.has(KEY)).toBe(false);
      // Per domain: its header and its items.
      expect(engine.records.recordsOf(KEY).map((record) => record.path)).toEqual([[0], [0, 0], [1], [1, 0]]);
      expect(stored(engine, KEY)).toEqual(OLD_LIST);

      // The next start reads the records and finds the same list.
      const again = start(engine);
      expect(await firstValueFrom(again.service.domains$)).toEqual(OLD_LIST);
    });

    it('sends what was unsent before the move, and an answer after it syncs as before', async () => {
      const engine = oldStore();
      const { service, backend } = start(engine);
      const states: SyncState[] = [];
      listening = service.sync().subscribe((state) => states.push(state));

      const answers = await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT');
      const notes = await nextRequest(backend, `/api/questions/notes?${SCOPE}`, 'PUT');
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
      const writesBefore = engine.records.writes.length;
      const answered = firstValueFrom(service.updateItem$({ ...question(61, 6), state: 'incorrect', userAnswer: 3 }));
      const upload = await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT');
      expect(upload.request.body).toEqual([{ questionId: 61, userAnswer: 3, bookmarked: false }]);
      await service.whenStored();
      expect(engine.records.writes.slice(writesBefore)).toEqual([{ area: KEY, records: 2, replace: false }]);
      upload.flush([{ questionId: 61, userAnswer: 3, bookmarked: false }]);
      await answered;
      await service.whenStored();

      const after = stored<QuestionDomain[]>(engine, KEY)!;
      expect(after.flatMap((domain) => domain.items).every((item) => item.isSynced)).toBe(true);
      expect(after[1].items[0]).toMatchObject({ id: 61, state: 'incorrect', userAnswer: 3 });
      expect(after[1].stats).toEqual({ correct: 0, incorrect: 1, bookmarked: 0, total: 40 });
      expect(after).toEqual([service.getDomain(4), service.getDomain(6)]);
    });

    it('keeps the document when the move fails, works from memory, and stores the whole list at the next change', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const engine = oldStore();
      // The write and its one repetition fail.
      const write = vi.spyOn(engine.records, 'write').mockRejectedValueOnce(new Error('full')).mockRejectedValueOnce(new Error('full'));
      const { service, backend } = start(engine);
      expect(await firstValueFrom(service.domains$)).toEqual(OLD_LIST);
      expect(engine.data.get(KEY)).toEqual(OLD_LIST);
      expect(engine.records.recordsOf(KEY)).toEqual([]);

      write.mockRestore();
      void firstValueFrom(service.updateItem$({ ...question(62, 6), bookmarked: true }));
      fail(await nextRequest(backend, `/api/questions?${SCOPE}`, 'PUT'), 0);
      await service.whenStored();
      const list = stored<QuestionDomain[]>(engine, KEY)!;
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
      engine.records.failNextOperations = 2;
      void firstValueFrom(service.updateItem$({ ...service.getItem(61, 6)!, state: 'correct' }));
      await flushPromises();
      await service.whenStored();
      void firstValueFrom(service.updateItem$({ ...service.getItem(62, 6)!, state: 'correct' }));
      backend.match(() => true);
      await flushPromises();
      await service.whenStored();
      expect(engine.records.writes.at(-1)).toMatchObject({ replace: true });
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
      const changedRecords = () => engine.records.recordsOf(KEY).filter((record) => record.path.length === 3).length;
      for (let i = 0; i < FOLD_CHANGED_AT + 2; i++) {
        void firstValueFrom(service.updateItem$({ ...service.getItem(100 + i, 6)!, state: 'correct' }));
        await flushPromises(5);
        await service.whenStored();
        backend.match(() => true);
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
      expect(await firstValueFrom(service.clear())).toEqual(OLD_LIST);
      expect(engine.data.has(KEY)).toBe(false);
      expect(engine.records.recordsOf(KEY)).toEqual([]);
    });
  });
});
