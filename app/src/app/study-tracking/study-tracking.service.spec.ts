/*
 * Tests the study schedule against a fake store and a mocked HTTP backend. A test seeds the stored
 * list, calls the service, answers the requests it finds by URL and method, then compares what was
 * stored with what was published. Much depends on order: a credit resolves once stored, while its
 * upload is still open, so tests flush pending promises or wait before they look at the effect of
 * an answer. The date is fixed because planned days, unscheduled days and the days to the exam are
 * all measured from today.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  COHORT,
  SIGNED_IN_STUDY,
  StoredStudy,
  USER,
  card,
  fail,
  flashcardDomain,
  flushPromises,
  nextRequest,
  setUpContent,
  stored,
} from '../../testing/content-testing';
import { FakeStoreEngine } from '../../testing/fake-store-engine';
import { ClassSelectionService } from '../class-selection/class-selection.service';
import { StorageKey } from '../core/storage/storage-key';
import { ChecksumsService } from '../training/content/checksums.service';
import type { StudyDay } from './study-tracking.model';
import { StudyTrackingService } from './study-tracking.service';
import { studyDay, target } from './testing/study-days';

/**
 * Must name the same local day as the system time set in `beforeEach`; a change to one needs the
 * other.
 */
const TODAY = '2027-06-05';
/**
 * Carries the query string, so a fetch that leaves out the user, the cohort or the type is not
 * found under this URL.
 */
const SCHEDULE_URL = `/api/study-schedules?userId=${USER.id}&cohortId=${COHORT.cohortId}&type=${COHORT.subscriptionType}`;
const BATCH_URL = '/api/study-schedules/batch-update';
const dayUrl = (date: string) => `/api/study-schedules/${date}`;

/**
 * Plans 4 flashcards of domain 3 and 2 questions of domain 4, so one credited flashcard gives 1 /
 * 4 = 25 percent and one question 1 / 2 = 50. The spread is shallow: a `dailySchedule` in `fields`
 * replaces both target lists together.
 */
function day(date: string, fields: Partial<StudyDay> = {}): StudyDay {
  return studyDay(date, { dailySchedule: { flashcards: [target(3, 4)], questions: [target(4, 2)] }, ...fields });
}

/**
 * The list has to be in the engine before the service is injected, because the service's
 * constructor already loads it. Without `schedule` the key stays absent, which is a different case
 * from a stored empty list.
 */
function setUp(study: StoredStudy = SIGNED_IN_STUDY, schedule?: StudyDay[]) {
  const engine = new FakeStoreEngine();
  // Cloned so that nothing done to the stored list can change the days a test later compares
  // against.
  if (schedule) engine.data.set(StorageKey.STUDY_SCHEDULE, structuredClone(schedule));
  const testing = setUpContent(study, engine);
  const service = TestBed.inject(StudyTrackingService);
  // Reads the engine anew on every call, so a test sees the state of that moment; an absent key
  // reads as undefined.
  const storedSchedule = () => stored<StudyDay[]>(engine, StorageKey.STUDY_SCHEDULE);
  const published = () => firstValueFrom(service.studySchedule$);
  return { ...testing, service, storedSchedule, published, classSelection: TestBed.inject(ClassSelectionService) };
}

describe('StudyTrackingService', () => {
  beforeEach(() => {
    // Only `Date` is faked. Timeouts keep running, so polling and the asynchronous storage steps
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero here, so the second argument 5 is June. The time is local and agrees
    // with `TODAY`.
    vi.setSystemTime(new Date(2027, 5, 5, 10, 0));
    // Keeps expected warnings out of the output and serves as the spy that the test for a missing
    // exam date checks.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());

  describe('crediting', () => {
    // Both days have an open target for domain 3, and the earlier one takes the credit. The `PUT`
    // is answered only after the first checks, which shows that storing and publishing do not wait
    // for the backend.
    it('stores the credited day, publishes it and sends it with the user and cohort, then marks it synced', async () => {
      const { service, backend, storedSchedule, published } = setUp(SIGNED_IN_STUDY, [day('2027-06-01'), day('2027-06-02')]);
      await service.updateDailyStudyProgress({ type: 'flashcards', domainId: 3 });
      const credited = {
        ...day('2027-06-01'),
        flashcardsProgress: 25,
        isSynced: false,
        dailySchedule: { flashcards: [target(3, 4, 1)], questions: [target(4, 2)] },
      };
      expect(storedSchedule()?.[0]).toEqual(credited);
      expect((await published())[0]).toEqual(credited);

      // The user and cohort are added for sending; the day stored by the credit does not have them
      // yet.
      const request = await nextRequest(backend, dayUrl('2027-06-01'), 'PUT');
      expect(request.request.body).toEqual({ ...credited, userId: USER.id, cohortId: COHORT.cohortId });
      request.flush({});
      await flushPromises();
      // The answer was an empty object, so the stored day comes from what was sent, now with both
      // ids and marked synced.
      expect(storedSchedule()?.[0]).toEqual({ ...credited, userId: USER.id, cohortId: COHORT.cohortId, isSynced: true });
    });

    // Same kind and domain, different day: the review skips the open day of 1 June and goes to
    // today, while the new item goes to the earliest open day. Each day ends at 1 of 4, or 25
    // percent.
    it('credits a due review to today’s planned day while an earlier day still waits for new items', async () => {
      const { service, storedSchedule } = setUp(SIGNED_IN_STUDY, [day('2027-06-01'), day(TODAY)]);
      await service.updateDailyStudyProgress({ type: 'flashcards', domainId: 3, review: true });
      await service.updateDailyStudyProgress({ type: 'flashcards', domainId: 3 });
      expect(storedSchedule()?.map((entry) => entry.dailySchedule?.flashcards)).toEqual([[target(3, 4, 1)], [target(3, 4, 1)]]);
      expect(storedSchedule()?.map((entry) => entry.flashcardsProgress)).toEqual([25, 25]);
    });

    it('credits a question to the question targets only', async () => {
      const { service, storedSchedule } = setUp(SIGNED_IN_STUDY, [day('2027-06-01')]);
      await service.updateDailyStudyProgress({ type: 'questions', domainId: 4 });
      expect(storedSchedule()?.[0]).toMatchObject({
        flashcardsProgress: 0,
        questionsProgress: 50,
        dailySchedule: { flashcards: [target(3, 4)], questions: [target(4, 2, 1)] },
      });
    });

    // The first day counts as finished by its percentage of 100, although its target still reads 0
    // of 4, so the credits go elsewhere. The second credit finds the unscheduled day made by the
    // first instead of adding another. With no targets to measure against, its progress stays 0.
    it('records study outside the plan in one unscheduled day of today, offline and signed out alike', async () => {
      const { service, backend, storedSchedule } = setUp({ cohort: COHORT }, [day('2027-06-01', { flashcardsProgress: 100 })]);
      await service.updateFlashcardsDailyProgress(3);
      await service.updateFlashcardsDailyProgress(3);
      expect(storedSchedule()).toEqual([
        day('2027-06-01', { flashcardsProgress: 100 }),
        { date: TODAY, scheduleState: 'UNSCHEDULED', flashcardsProgress: 0, questionsProgress: 0, isSynced: false },
      ]);
      // Gives an upload the chance to start; without this wait the check for no request could pass
      // too early.
      await flushPromises();
      backend.expectNone((request) => request.url.startsWith('/api/study-schedules'));
    });

    // Status 0 stands for a request that got no response. The credit survives it, and `isSynced:
    // false` is what makes the next batch pick the day up.
    it('keeps the day unsynced when its upload fails, for the next sync to send', async () => {
      const { service, backend, storedSchedule } = setUp(SIGNED_IN_STUDY, [day('2027-06-01')]);
      await service.updateFlashcardsDailyProgress(3);
      fail(await nextRequest(backend, dayUrl('2027-06-01'), 'PUT'), 0);
      await flushPromises();
      expect(storedSchedule()?.[0]).toMatchObject({ flashcardsProgress: 25, isSynced: false });
    });

    // An answer may mark a day synced only if the day still equals what that request sent. Here
    // the first day goes from 1 to 2 done while requests carrying 1 are open, so their answers
    // must neither lower the count nor mark it synced.
    it('applies each answer to the list as stored when it lands: credits, single-day answers and a batch interleaved', async () => {
      const { service, backend, storedSchedule, published } = setUp(SIGNED_IN_STUDY, [
        day('2027-06-01'),
        day('2027-06-02', { isSynced: false }),
      ]);
      // A credit, a batch and a second credit all go out before any answer comes back.
      await service.updateFlashcardsDailyProgress(3);
      const put1 = await nextRequest(backend, dayUrl('2027-06-01'), 'PUT');
      // Started but not awaited, because it resolves only after the batch is answered further
      // down.
      const sync = firstValueFrom(service.sync());
      const batch = await nextRequest(backend, BATCH_URL, 'PUT');
      // The first day is in the batch although its own `PUT` is still open: it stays unsynced
      // until an answer confirms it.
      expect((batch.request.body as StudyDay[]).map((entry) => entry.dailySchedule?.flashcards[0].done)).toEqual([1, 0]);
      await service.updateFlashcardsDailyProgress(3);
      const put2 = await nextRequest(backend, dayUrl('2027-06-01'), 'PUT');
      expect(put2.request.body).toMatchObject({ dailySchedule: { flashcards: [target(3, 4, 2)] } });

      // This request carried 1 done and the stored day now has 2, so the day stays unsynced at 50
      // percent.
      put1.flush({});
      await flushPromises();
      expect(storedSchedule()?.[0]).toMatchObject({ flashcardsProgress: 50, isSynced: false });

      // The batch returns the first day with 1 done. That older copy is ignored, while the second
      // day, unchanged since it was sent, is accepted as synced.
      batch.flush((batch.request.body as StudyDay[]).map((entry) => ({ ...entry, isSynced: true })));
      expect(await sync).toBe('synced');
      const afterBatch = storedSchedule() ?? [];
      expect(afterBatch[0]).toMatchObject({ flashcardsProgress: 50, isSynced: false, dailySchedule: { flashcards: [target(3, 4, 2)] } });
      expect(afterBatch[1]).toMatchObject({ date: '2027-06-02', isSynced: true });

      // This request carried 2 done, the same as the stored day, so its answer finally marks the
      // day synced.
      put2.flush({});
      await flushPromises();
      expect(storedSchedule()?.[0]).toMatchObject({
        flashcardsProgress: 50,
        isSynced: true,
        dailySchedule: { flashcards: [target(3, 4, 2)] },
      });
      expect(await published()).toEqual(storedSchedule());
    });
  });

  describe('fetchStudySchedule', () => {
    it('shares one GET while it runs and stores the answer with progress taken from the content, every day unsynced', async () => {
      // One card in state "know" and one in "review" both count as done for domain 3, giving 2 in
      // all. They fill the days in date order, so 1 June gets 2 of 4 and 2 June gets none.
      const knows = [flashcardDomain(3, 1, [card(17, 3, { state: 'know' }), card(18, 3, { state: 'review' })])];
      const { service, backend, storedSchedule } = setUp({ ...SIGNED_IN_STUDY, flashcards: knows });
      const first = firstValueFrom(service.fetchStudySchedule());
      const second = firstValueFrom(service.fetchStudySchedule());
      const request = await nextRequest(backend, SCHEDULE_URL, 'GET');
      expect(request.request.headers.get('Authorization')).toBe('Bearer id-token');
      // Sent in reverse date order and with 90 percent, so that the sorting and the recomputed
      // progress both show in the stored list.
      const answer = [day('2027-06-02', { flashcardsProgress: 90 }), day('2027-06-01', { flashcardsProgress: 90 })];
      request.flush(answer);
      expect(await first).toEqual(answer);
      expect(await second).toEqual(answer);
      // Callers receive the backend's answer as it came; recomputing and storing go on after that,
      // hence the wait.
      await vi.waitFor(() => expect(storedSchedule()).toHaveLength(2));
      expect(storedSchedule()).toEqual([
        day('2027-06-01', {
          flashcardsProgress: 50,
          isSynced: false,
          dailySchedule: { flashcards: [target(3, 4, 2)], questions: [target(4, 2)] },
        }),
        day('2027-06-02', { isSynced: false }),
      ]);
      // The request is shared only while it runs. Once it has completed, the next call sends a new
      // one instead of replaying the old answer.
      service.fetchStudySchedule().subscribe();
      await nextRequest(backend, SCHEDULE_URL, 'GET');
    });

    it('passes a failure on to the caller and leaves the stored list alone', async () => {
      const kept = [day('2027-06-01')];
      const { service, backend, storedSchedule } = setUp(SIGNED_IN_STUDY, kept);
      const result = firstValueFrom(service.fetchStudySchedule());
      // The fetch is tried three times in all before the error reaches the caller, so each attempt
      // has to be failed in turn.
      for (let attempt = 0; attempt < 3; attempt++) fail(await nextRequest(backend, SCHEDULE_URL, 'GET'), 500);
      await expect(result).rejects.toBeTruthy();
      expect(storedSchedule()).toEqual(kept);
    });

    it('is abandoned by a recompute, so the older schedule cannot overwrite the new one', async () => {
      const { service, backend, storedSchedule } = setUp();
      // An abandoned fetch completes without a value, on which `firstValueFrom` would reject; the
      // default turns that into a result the test can compare.
      const fetched = firstValueFrom(service.fetchStudySchedule(), { defaultValue: 'abandoned' });
      const get = await nextRequest(backend, SCHEDULE_URL, 'GET');
      service.updateSchedule();
      // Checked without waiting in between: the fetch is cancelled within the call to
      // `updateSchedule` itself.
      expect(get.cancelled).toBe(true);
      expect(await fetched).toBe('abandoned');
      (await nextRequest(backend, '/api/study-schedules', 'PUT')).flush([day('2027-06-09')]);
      await vi.waitFor(() => expect(storedSchedule()?.map((entry) => entry.date)).toEqual(['2027-06-09']));
    });

    // Unlike a recompute, clearing lets the caller still receive the answer. Only the storing is
    // dropped; otherwise a cleared list would come back.
    it('does not store an answer that arrives after the list was cleared', async () => {
      const { service, backend, storedSchedule } = setUp();
      const fetched = firstValueFrom(service.fetchStudySchedule());
      const get = await nextRequest(backend, SCHEDULE_URL, 'GET');
      expect(await firstValueFrom(service.clear())).toEqual([]);
      get.flush([day('2027-06-01')]);
      await fetched;
      await flushPromises();
      expect(storedSchedule()).toBeUndefined();
    });
  });

  describe('schedule', () => {
    it('creates the schedule, yields true at once and then stores it and the dates of the cohort', async () => {
      // The live class date is not part of the request or its answer. It is there to show that
      // storing the new dates keeps the cohort's other schedule fields.
      const live = { ...COHORT, studySchedule: { ...COHORT.studySchedule, lastLiveClassDate: '2027-05-28' } };
      const { service, backend, storedSchedule, classSelection } = setUp({ ...SIGNED_IN_STUDY, cohort: live });
      await firstValueFrom(classSelection.restoredSelection());
      // Without a start date the request uses today.
      const result = firstValueFrom(service.schedule('2027-09-01'));
      const post = await nextRequest(backend, '/api/study-schedules', 'POST');
      expect(post.request.body).toEqual({
        userId: USER.id,
        cohortId: COHORT.cohortId,
        startStudyDate: TODAY,
        examDate: '2027-09-01',
        subscriptionType: 'Standalone',
      });
      post.flush([day('2027-06-05')]);
      expect(await result).toBe(true);
      await vi.waitFor(() => expect(storedSchedule()).toHaveLength(1));
      // The result is true before the list and the cohort's dates are stored, so both are waited
      // for.
      await vi.waitFor(() =>
        expect(classSelection.selectedCohort?.studySchedule).toEqual({
          startStudyDate: TODAY,
          examDate: '2027-09-01',
          lastLiveClassDate: '2027-05-28',
        }),
      );
    });

    // A failure becomes the value false rather than an error, and nothing is stored.
    it('yields false when the backend refuses', async () => {
      const { service, backend, storedSchedule } = setUp();
      const result = firstValueFrom(service.schedule('2027-09-01', '2027-06-10'));
      fail(await nextRequest(backend, '/api/study-schedules', 'POST'), 400);
      expect(await result).toBe(false);
      expect(storedSchedule()).toBeUndefined();
    });
  });

  describe('updateSchedule', () => {
    it('waits for a cohort with both dates and sends the recompute, with the local day, once it has them', async () => {
      // Late in the evening: west of UTC the UTC day is already the next one.
      vi.setSystemTime(new Date(2027, 5, 5, 23, 30));
      // Only the start date is known, so the request has to be held back until an exam date
      // arrives.
      const undated = { ...COHORT, studySchedule: { startStudyDate: '2027-06-01' } };
      const { service, backend, classSelection, storedSchedule } = setUp({ ...SIGNED_IN_STUDY, cohort: undated });
      await firstValueFrom(classSelection.restoredSelection());
      service.updateSchedule();
      await flushPromises();
      backend.expectNone((request) => request.url === '/api/study-schedules' && request.method === 'PUT');

      // Nothing calls `updateSchedule` again; the earlier call is still waiting and goes on when
      // the selection has both dates.
      await classSelection.updateStudySchedule({ startStudyDate: '2027-06-01', examDate: '2027-08-01' });
      const put = await nextRequest(backend, '/api/study-schedules', 'PUT');
      expect(put.request.body).toEqual({
        userId: USER.id,
        cohortId: COHORT.cohortId,
        startStudyDate: '2027-06-01',
        examDate: '2027-08-01',
        subscriptionType: 'Standalone',
        today: '2027-06-05',
      });
      put.flush([day('2027-06-01')]);
      await vi.waitFor(() => expect(storedSchedule()).toHaveLength(1));
    });

    // The recompute follows the selection while its request is open. Without the cancel, the
    // answer for the earlier cohort could be stored as the new one's schedule.
    it('abandons a request under way when the cohort changes and sends again with the new one', async () => {
      const { service, backend, classSelection } = setUp();
      await firstValueFrom(classSelection.restoredSelection());
      service.updateSchedule();
      const first = await nextRequest(backend, '/api/study-schedules', 'PUT');
      await classSelection.setSelectedCohort({ ...COHORT, cohortId: 22, cohortName: 'Live' });
      expect(first.cancelled).toBe(true);
      const second = await nextRequest(backend, '/api/study-schedules', 'PUT');
      expect(second.request.body).toMatchObject({ cohortId: 22 });
    });

    // The last column is the number of recomputes expected. Only new dates within the same cohort
    // call for one: another cohort has dates of its own, and a fresh object with equal dates is no
    // change.
    it.each([
      [
        'the exam date of the selected cohort changes',
        { ...COHORT, studySchedule: { ...COHORT.studySchedule, examDate: '2027-05-15' } },
        1,
      ],
      ['another cohort is selected', { ...COHORT, cohortId: 22, studySchedule: { ...COHORT.studySchedule, examDate: '2027-05-15' } }, 0],
      ['the same dates are published again', { ...COHORT }, 0],
    ])('follows the next change of the selection when %s', async (_, next, puts) => {
      const { service, backend, classSelection } = setUp();
      await firstValueFrom(classSelection.restoredSelection());
      // The constructor has already started such a watch. Calling it again must not double the
      // effect, so a moved exam date still gives exactly one `PUT`.
      service.verifyStudySchedule();
      await classSelection.setSelectedCohort(next);
      await flushPromises();
      expect(backend.match((request) => request.url === '/api/study-schedules' && request.method === 'PUT')).toHaveLength(puts);
    });

    it('follows content changes of the selected cohort only', async () => {
      const { backend, classSelection, engine } = setUp();
      await firstValueFrom(classSelection.restoredSelection());
      // An earlier checksum for this cohort is put in place so that the update below finds a
      // different one and counts as a change of content.
      engine.data.set(StorageKey.CHECKSUMS, { [COHORT.cohortId]: { flashcards: 'earlier', questions: '' } });
      await TestBed.inject(ChecksumsService).updateChecksum('flashcards', [card(1, 3)]);
      // The test never asks for a recompute; it comes from the checksum watch started in the
      // constructor.
      await nextRequest(backend, '/api/study-schedules', 'PUT');
    });
  });

  describe('sync', () => {
    it('yields "synced" without a request when nothing is stored or nothing is unsynced', async () => {
      const empty = setUp();
      expect(await firstValueFrom(empty.service.sync())).toBe('synced');
      // `day` makes a synced day by default, so a list exists but holds nothing to send.
      const synced = setUp(SIGNED_IN_STUDY, [day('2027-06-01')]);
      expect(await firstValueFrom(synced.service.sync())).toBe('synced');
      synced.backend.expectNone(BATCH_URL);
    });

    // Only the unsynced day is sent, and its stored user 99 gives way to the current one. Because
    // the day did not change meanwhile, the answer's 50 percent is taken over, and it is stored as
    // synced even though the answer says `isSynced: false`.
    it('sends the unsynced days with the current user and cohort and stores the answer as synced', async () => {
      const { service, backend, storedSchedule } = setUp(SIGNED_IN_STUDY, [
        day('2027-06-01'),
        day('2027-06-02', { isSynced: false, userId: 99 }),
      ]);
      const result = firstValueFrom(service.sync());
      const batch = await nextRequest(backend, BATCH_URL, 'PUT');
      expect(batch.request.body).toEqual([day('2027-06-02', { isSynced: false, userId: USER.id, cohortId: COHORT.cohortId })]);
      batch.flush([day('2027-06-02', { questionsProgress: 50, userId: USER.id, cohortId: COHORT.cohortId, isSynced: false })]);
      expect(await result).toBe('synced');
      expect(storedSchedule()).toEqual([
        day('2027-06-01'),
        day('2027-06-02', { questionsProgress: 50, userId: USER.id, cohortId: COHORT.cohortId }),
      ]);
    });

    // The same failed batch is an error while online but merely "un-synced" while offline. In both
    // cases the days keep `isSynced: false`, so a later sync sends them again.
    it.each([
      [true, 'error'],
      [false, 'un-synced'],
    ] as const)('turns a failure while online is %s into "%s" and changes nothing', async (online, state) => {
      const kept = [day('2027-06-02', { isSynced: false })];
      const { service, backend, network, storedSchedule } = setUp(SIGNED_IN_STUDY, kept);
      network.connected = online;
      const result = firstValueFrom(service.sync());
      fail(await nextRequest(backend, BATCH_URL, 'PUT'), online ? 500 : 0);
      expect(await result).toBe(state);
      expect(storedSchedule()).toEqual(kept);
    });
  });

  describe('state', () => {
    it('clear yields what was stored, removes it and publishes an empty list', async () => {
      const { service, storedSchedule, published } = setUp(SIGNED_IN_STUDY, [day('2027-06-01')]);
      // Waits for the load begun in the constructor, so the empty list at the end is the work of
      // `clear` and not of a list still to be read.
      await vi.waitFor(async () => expect(await published()).toHaveLength(1));
      expect(await firstValueFrom(service.clear())).toEqual([day('2027-06-01')]);
      expect(storedSchedule()).toBeUndefined();
      expect(await published()).toEqual([]);
    });

    it('reads the stored list again when the app resumes', async () => {
      const { engine, lifecycle, published } = setUp(SIGNED_IN_STUDY, []);
      // Written straight to the engine, past the service, so only reading the store again can
      // publish it.
      engine.data.set(StorageKey.STUDY_SCHEDULE, [day('2027-06-03')]);
      lifecycle.resume.next();
      await vi.waitFor(async () => expect(await published()).toEqual([day('2027-06-03')]));
    });

    // Questions go from 1 done and 50 percent to 0 and 0. The 4 flashcards done stay, and their
    // percentage is not recomputed either.
    it('resetProgress zeroes one kind on every stored day and leaves them for the next sync', async () => {
      const { service, storedSchedule } = setUp(SIGNED_IN_STUDY, [
        day('2027-06-01', { questionsProgress: 50, dailySchedule: { flashcards: [target(3, 4, 4)], questions: [target(4, 2, 1)] } }),
      ]);
      await service.resetProgress('questions');
      expect(storedSchedule()).toEqual([
        day('2027-06-01', { isSynced: false, dailySchedule: { flashcards: [target(3, 4, 4)], questions: [target(4, 2, 0)] } }),
      ]);
    });

    it('counts the days to the exam and warns when there is no exam date', async () => {
      const { service, classSelection } = setUp();
      await firstValueFrom(classSelection.restoredSelection());
      // A past exam gives a negative number: the cohort's exam day lies 36 days before the fixed
      // today.
      expect(await firstValueFrom(service.daysToExam$)).toBe(-36);
      await classSelection.setSelectedCohort({ ...COHORT, studySchedule: {} });
      expect(await firstValueFrom(service.daysToExam$)).toBeUndefined();
      expect(console.warn).toHaveBeenCalledWith('Exam date is not set');
    });

    // The exam is on 6 June and today is 5 June, hence 1 day. The targets belong to domains 3 and
    // 4 but both read D1, so the label is not the domain's id.
    it('derives the tracker texts from the stored schedule and the cohort', async () => {
      const dated = { ...COHORT, studySchedule: { startStudyDate: '2027-06-01', examDate: '2027-06-06' } };
      const { service } = setUp({ ...SIGNED_IN_STUDY, cohort: dated }, [day(TODAY)]);
      // Status and goal are lists of text runs; joining them checks the wording regardless of how
      // it is split.
      const texts = async () => {
        const { status, goal } = await firstValueFrom(service.studyProgress$);
        return [status, goal].map((runs) => runs.map((run) => run.text).join(''));
      };
      await vi.waitFor(async () =>
        expect(await texts()).toEqual([
          "1 days to exam. You're on track in your studies.",
          'For June 05, you need to study: 4 (D1) Flashcards & 2 (D1) Questions',
        ]),
      );
    });
  });
});
