/*
 * Runs SettingsService against a fake backend, device storage and network status, and checks what
 * it sends, stores and reports. A typical test starts an operation, answers its requests in order
 * and then awaits the result. Awaiting the result first would block, since the operation cannot
 * finish until its requests are answered. The cases cover first initialisation, local changes with
 * their later synchronisation, and the training type.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { USER, fail, flushPromises, nextRequest, setUpContent, stored } from '../../../testing/content-testing';
import { StorageKey } from '../../core/storage/storage-key';
import { SETTINGS_UNAVAILABLE, SettingsService } from './settings.service';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES, UserSettings } from './settings.model';

/**
 * The GET carries the user id as a query, while POST and PATCH go to the bare path.
 */
const SETTINGS_URL = `/api/settings?userId=${USER.id}`;
/**
 * Holds neither `training` nor `isSynced`, so the expectations show what the service adds.
 * `updatedAt` is not a declared field of the settings; it stands for extra backend fields that
 * must stay in the record.
 */
const RECORD: UserSettings = {
  userId: USER.id,
  flashcards: DEFAULT_FLASHCARD_PREFERENCES,
  questions: DEFAULT_QUESTION_PREFERENCES,
  updatedAt: '2026-12-01T08:00:00.000Z',
};

/**
 * The flush after injection gives the read of the stored record time to finish before a test acts.
 * Without `settings` the service starts with no record.
 */
async function setUp(settings?: UserSettings) {
  const testing = setUpContent({ user: USER, settings });
  const service = TestBed.inject(SettingsService);
  await flushPromises();
  return { ...testing, service };
}

describe('SettingsService', () => {
  describe('initializeSettings', () => {
    it('creates the defaults on the backend for a new user', async () => {
      const { service, backend, engine } = await setUp();
      const result = firstValueFrom(service.initializeSettings());
      (await nextRequest(backend, SETTINGS_URL, 'GET')).flush(null);
      const created = await nextRequest(backend, '/api/settings', 'POST');
      expect(created.request.body).toEqual({
        userId: USER.id,
        flashcards: DEFAULT_FLASHCARD_PREFERENCES,
        questions: DEFAULT_QUESTION_PREFERENCES,
      });
      // The answer names "flashcards", yet "questions" is stored: after creating defaults the
      // service writes its own training type over the answer's.
      created.flush({ ...RECORD, training: 'flashcards' });
      expect(await result).toBe('synced');
      await flushPromises();
      expect(stored(engine, StorageKey.SETTINGS)).toEqual({ ...RECORD, training: 'questions', isSynced: true });
    });

    // Here the order is the reverse of creation: "questions" is laid down first and the backend's
    // record over it, so a training type in the answer wins.
    it.each([
      ['without a training type gets "questions"', RECORD, 'questions'],
      ["with one keeps the backend's", { ...RECORD, training: 'flashcards' as const }, 'flashcards'],
    ])("takes the backend's record, which %s", async (_case, answer, training) => {
      const { service, backend } = await setUp();
      const result = firstValueFrom(service.initializeSettings());
      (await nextRequest(backend, SETTINGS_URL)).flush(answer);
      expect(await result).toBe('synced');
      expect(service.settings).toEqual({ ...RECORD, training, isSynced: true });
    });

    it('creates the defaults once when two syncs ask at the same time, and both hear it', async () => {
      const { service, backend } = await setUp();
      // With no record stored, `sync` turns to `initializeSettings` as well and joins the run
      // under way. One GET and one POST therefore serve both callers.
      const both = Promise.all([firstValueFrom(service.initializeSettings()), firstValueFrom(service.sync())]);
      (await nextRequest(backend, SETTINGS_URL, 'GET')).flush(null);
      (await nextRequest(backend, '/api/settings', 'POST')).flush({ ...RECORD });
      expect(await both).toEqual(['synced', 'synced']);
      backend.expectNone('/api/settings');
      expect(service.settings).toMatchObject({ training: 'questions', isSynced: true });
    });

    // A training type and questions are enough to count as complete here. The reset to "questions"
    // goes through `setTraining`, which leaves `isSynced` false, so the unconfirmed change is
    // still marked for a later sync.
    it('keeps a complete stored record, sets its training back to "questions", and asks nothing', async () => {
      const { service, backend } = await setUp({ ...RECORD, training: 'flashcards', isSynced: false });
      expect(await firstValueFrom(service.initializeSettings())).toBe('synced');
      expect(service.settings).toMatchObject({ training: 'questions', isSynced: false });
      backend.expectNone((request) => request.url.includes('settings'));
    });

    it('fails with its own error when the backend cannot be asked', async () => {
      const { service, backend } = await setUp();
      const result = firstValueFrom(service.initializeSettings());
      // The GET is tried three times before the failure comes through. The service has no retry of
      // its own, so the repeats come from the HTTP layer beneath it.
      for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, SETTINGS_URL), 500);
      await expect(result).rejects.toMatchObject({ code: SETTINGS_UNAVAILABLE });
    });

    it.each([
      [true, 'error'],
      [false, 'un-synced'],
    ])('yields "%s" when the defaults cannot be created (online %s)', async (online, state) => {
      const { service, backend, network } = await setUp();
      network.connected = online;
      const result = firstValueFrom(service.initializeSettings());
      (await nextRequest(backend, SETTINGS_URL)).flush(null);
      // A single failed POST settles the result, unlike the GET and PATCH, which are answered
      // three times. The network status then decides between "error" and "un-synced".
      fail(await nextRequest(backend, '/api/settings', 'POST'), online ? 500 : 0);
      expect(await result).toBe(state);
    });
  });

  describe('updateSettings and sync', () => {
    const complete: UserSettings = { ...RECORD, training: 'questions', isSynced: true };

    it('keeps an offline change marked, and the next sync sends the whole record', async () => {
      const { service, backend, network, engine } = await setUp(complete);
      network.connected = false;
      const change = { questions: { ...DEFAULT_QUESTION_PREFERENCES, hideAnswers: true } };
      const offline = firstValueFrom(service.updateSettings(change));
      // The change is stored before the first PATCH goes out, so it survives all three failures
      // with its flag still false.
      for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, '/api/settings', 'PATCH'), 0);
      expect(await offline).toBe('un-synced');
      await flushPromises();
      expect(stored(engine, StorageKey.SETTINGS)).toEqual({ ...complete, ...change, isSynced: false });

      network.connected = true;
      const synced = firstValueFrom(service.sync());
      const patch = await nextRequest(backend, '/api/settings', 'PATCH');
      expect(patch.request.body).toEqual({ ...complete, ...change, isSynced: false });
      // The answer's "flashcards" loses to the training type on the device, while its `updatedAt`
      // is taken over.
      patch.flush({ ...RECORD, ...change, training: 'flashcards', updatedAt: '2026-12-30T09:00:00.000Z' });
      expect(await synced).toBe('synced');
      expect(service.settings).toEqual({
        ...RECORD,
        ...change,
        training: 'questions',
        isSynced: true,
        updatedAt: '2026-12-30T09:00:00.000Z',
      });
    });

    // Skips `setUp` so that `sync` is called without first waiting for the stored record. The
    // service must hold the work until that read is done; otherwise it would find no record and
    // ask with a GET, which the last line rules out.
    it("right after a restart sends the stored unconfirmed record rather than taking the backend's", async () => {
      const { backend } = setUpContent({ user: USER, settings: { ...complete, training: 'flashcards', isSynced: false } });
      const result = firstValueFrom(TestBed.inject(SettingsService).sync());
      const patch = await nextRequest(backend, '/api/settings', 'PATCH');
      expect(patch.request.body).toMatchObject({ training: 'flashcards', isSynced: false });
      patch.flush(RECORD);
      expect(await result).toBe('synced');
      backend.expectNone(SETTINGS_URL);
    });

    it('sends nothing when the record is confirmed', async () => {
      const { service, backend } = await setUp(complete);
      expect(await firstValueFrom(service.sync())).toBe('synced');
      backend.expectNone((request) => request.url.includes('settings'));
    });

    it('initialises incomplete settings instead of sending them', async () => {
      // The cast lets a record without flashcards and questions through the type check, like one
      // stored only in part.
      const { service, backend } = await setUp({ userId: USER.id, training: 'questions' } as unknown as UserSettings);
      const result = firstValueFrom(service.sync());
      (await nextRequest(backend, SETTINGS_URL, 'GET')).flush(RECORD);
      expect(await result).toBe('synced');
    });

    // The two changes become revisions 1 and 2. The second answer matches revision 2 and is stored
    // as revision 3, so the first answer, still holding 1, is dropped. The second PATCH already
    // contains "definitions", because a change is merged into the current record before sending.
    it('does not let a late answer undo a newer change', async () => {
      const { service, backend } = await setUp(complete);
      const first = firstValueFrom(service.updateSettings({ flashcards: { ...DEFAULT_FLASHCARD_PREFERENCES, show: 'definitions' } }));
      const firstPatch = await nextRequest(backend, '/api/settings', 'PATCH');
      const second = firstValueFrom(service.updateSettings({ questions: { ...DEFAULT_QUESTION_PREFERENCES, questionsNo: 50 } }));
      const secondPatch = await nextRequest(backend, '/api/settings', 'PATCH');
      secondPatch.flush(secondPatch.request.body);
      await second;
      firstPatch.flush(firstPatch.request.body);
      await first;
      expect(service.settings?.flashcards.show).toBe('definitions');
      expect(service.settings?.questions.questionsNo).toBe(50);
      expect(service.settings?.isSynced).toBe(true);
    });
  });

  describe('setTraining', () => {
    it('stores the training type and leaves the confirmation flag', async () => {
      const { service, engine } = await setUp({ ...RECORD, training: 'questions', isSynced: true });
      service.setTraining('flashcards');
      // `setTraining` returns before the write is done, so storage is looked at after a flush.
      await flushPromises();
      expect(stored(engine, StorageKey.SETTINGS)).toMatchObject({ training: 'flashcards', isSynced: true });
    });

    // Storing the training type alone would leave a record without flashcards or questions, so
    // nothing may be written.
    it('does nothing without settings', async () => {
      const { service, engine } = await setUp();
      service.setTraining('flashcards');
      await flushPromises();
      expect(service.settings).toBeUndefined();
      expect(stored(engine, StorageKey.SETTINGS)).toBeUndefined();
    });
  });
});
