/*
 * Checks the two rules of sync-rules with tables of cases, and drives `SyncService` with fakes in
 * place of the services it synchronises and reloads. `setUp` registers the fakes before it injects
 * the service and then subscribes to `syncState$`, so `states` records the history from the
 * initial "synced" on. A test decides what each participant yields, starts a run directly or
 * through the network and app lifecycle, and reads the counters the fakes kept. Effects that
 * follow a promise the test does not hold are read after `flushPromises`.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';

import { flushPromises, setUpContent, stored } from '../../../testing/content-testing';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { StorageKey } from '../../core/storage/storage-key';
import { SYNC_FOLLOW_UPS } from '../../core/sync/sync-follow-up';
import { MockExamResultsSync } from '../../mock-exam/mock-exam-results-sync.service';
import { StudyTrackingService } from '../../study-tracking/study-tracking.service';
import { AcronymsService } from '../content/acronyms.service';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import { FlashcardInteractionService } from '../flashcards/flashcard-interaction.service';
import { QuestionInteractionService } from '../questions/question-interaction.service';
import { SettingsService } from '../settings/settings.service';
import { combineSyncStates, isBackgroundUpdateDue } from './sync-rules';
import type { SyncState } from '../../core/sync/sync-state';
import { SYNC_INCOMPLETE, SyncService } from './sync.service';

/**
 * `as const` keeps the literal names, so `Participant` becomes their union. A name added here
 * stops `setUp` from compiling until its `Record` has a fake for it, and the expected lists of
 * eight entries below have to grow too.
 */
const PARTICIPANTS = [
  'settings',
  'flashcards',
  'questions',
  'flashcardInteractions',
  'questionInteractions',
  'studyTracking',
  'classSelection',
  'mockExamResults',
] as const;
type Participant = (typeof PARTICIPANTS)[number];

/** A participant whose run a test answers by hand; it counts its runs. */
class FakeParticipant {
  runs = 0;
  /**
   * A plain `Subject` replays nothing: an answer given before a run has subscribed is lost, so a
   * test starts the run first and answers afterwards.
   */
  answers = new Subject<SyncState>();
  /** What a run yields; by default the test answers through `answers`. */
  yields: () => Observable<SyncState> = () => this.answers;
  /**
   * `yields` is looked up at each call, so replacing it changes the next run and leaves a run
   * already under way with its old source.
   */
  sync(): Observable<SyncState> {
    this.runs++;
    return this.yields();
  }
}

/** A participant that also holds content: its list can be cleared, reloaded or refreshed, and put back. */
class FakeContent extends FakeParticipant {
  /**
   * `kept` is the content held before an update; `clear` hands it over so that a failed reload can
   * put it back.
   */
  constructor(public kept: unknown[]) {
    super();
  }
  cleared = 0;
  /**
   * Read at each access by the members below, so a test can still replace it after `setUp`, for
   * example with `throwError` to make a refresh fail.
   */
  reload: Observable<unknown[]> = of([{ id: 'fresh' }]);
  saved: unknown[] | undefined;
  /**
   * Counts the call and yields the old list, but leaves `kept` as it is: tests judge emptying by
   * `cleared`.
   */
  clear() {
    this.cleared++;
    return of(this.kept);
  }
  get domains$() {
    return this.reload;
  }
  acronyms$() {
    return this.reload;
  }
  get studySchedule$() {
    return this.reload;
  }
  save(list: unknown[]) {
    this.saved = list;
  }
  refreshes = 0;
  applied: unknown[] | undefined;
  /**
   * Fetches first and puts in place later: the fetch is counted at once, while `applied` stays
   * undefined until the returned function is called. That lets a test tell content that was merely
   * fetched from content that was put in place. A failing `reload` rejects here, before there is a
   * function to call.
   */
  async refresh() {
    this.refreshes++;
    const fresh = await firstValueFrom(this.reload);
    return () => {
      this.applied = fresh;
      return Promise.resolve();
    };
  }
  /**
   * Writes to the same field as `save`, so `saved` shows a restored schedule and stays undefined
   * when nothing was put back.
   */
  async saveStudySchedule(list: unknown[]) {
    this.saved = list;
  }
  fetches = 0;
  fetchStudySchedule() {
    this.fetches++;
    return this.reload;
  }
  verifications = 0;
  verifyStudySchedule() {
    this.verifications++;
  }
}

/** Counts how often it ran after a sync; can be made to fail. */
class FakeFollowUp {
  runs = 0;
  failure: Error | undefined;
  /**
   * Counts before it picks the outcome, so a failing follow-up still shows in `runs`.
   */
  afterSync(): Promise<void> {
    this.runs++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

function setUp() {
  const followUp = new FakeFollowUp();
  const fakes: Record<Participant, FakeParticipant> = {
    settings: new FakeParticipant(),
    flashcards: new FakeContent(['old flashcards']),
    questions: new FakeContent(['old questions']),
    flashcardInteractions: new FakeParticipant(),
    questionInteractions: new FakeParticipant(),
    studyTracking: new FakeContent(['old schedule']),
    classSelection: new FakeParticipant(),
    mockExamResults: new FakeParticipant(),
  };
  // Acronyms are content but not a participant, so this fake stays out of `fakes`, and `answerAll`
  // and `yieldAll` do not touch it.
  const acronyms = new FakeContent(['old acronyms']);
  const testing = setUpContent({}, undefined, [
    { provide: SettingsService, useValue: fakes.settings },
    { provide: FlashcardService, useValue: fakes.flashcards },
    { provide: QuestionsService, useValue: fakes.questions },
    { provide: FlashcardInteractionService, useValue: fakes.flashcardInteractions },
    { provide: QuestionInteractionService, useValue: fakes.questionInteractions },
    { provide: StudyTrackingService, useValue: fakes.studyTracking },
    { provide: ClassSelectionService, useValue: fakes.classSelection },
    { provide: MockExamResultsSync, useValue: fakes.mockExamResults },
    { provide: AcronymsService, useValue: acronyms },
    { provide: SYNC_FOLLOW_UPS, useValue: followUp, multi: true },
  ]);
  const service = TestBed.inject(SyncService);
  const states: SyncState[] = [];
  // The state is a `BehaviorSubject`, so "synced" arrives during this call and is the first entry
  // of `states` in each test.
  service.syncState$.subscribe((state) => states.push(state));
  const all = Object.values(fakes);
  const answerAll = (state: SyncState = 'synced') => all.forEach((fake) => fake.answers.next(state));
  // `of` emits as soon as it is subscribed to, so a run started after this has its first
  // combination without further help from the test.
  const yieldAll = (state: SyncState) => all.forEach((fake) => (fake.yields = () => of(state)));
  // Tests rely on this order: index 0 is the questions and index 3 the schedule. The cast is
  // needed because `fakes` is typed by the base class.
  const content = [fakes.questions, fakes.flashcards, acronyms, fakes.studyTracking] as FakeContent[];
  return { ...testing, service, fakes, acronyms, content, states, answerAll, yieldAll, followUp };
}

describe('combineSyncStates', () => {
  // The third row puts "error" between the other two states: it outranks "un-synced" wherever it
  // stands in the list.
  it.each<[SyncState[], SyncState]>([
    [['synced', 'synced'], 'synced'],
    [['synced', 'un-synced'], 'un-synced'],
    [['un-synced', 'error', 'synced'], 'error'],
    [['error', 'error'], 'error'],
  ])('combines %j into %s', (states, combined) => {
    expect(combineSyncStates(states)).toBe(combined);
  });
});

describe('isBackgroundUpdateDue', () => {
  const last = '2027-06-05T08:00:00.000Z';

  // The last two rows sit on either side of the limit: 08:00 to 13:59 is 5 h 59 min and not due,
  // 08:00 to 14:00 is exactly six hours and due, because the comparison is `>=`. A text that does
  // not parse gives `NaN` and counts as never done.
  it.each([
    [undefined, '2027-06-05T08:00:00.000Z', true],
    ['not a time', '2027-06-05T08:00:00.000Z', true],
    [last, '2027-06-05T13:59:00.000Z', false],
    [last, '2027-06-05T14:00:00.000Z', true],
  ])('after %s is due at %s: %s', (stored, now, due) => {
    expect(isBackgroundUpdateDue(stored, new Date(now))).toBe(due);
  });
});

describe('SyncService', () => {
  // Keeps expected warnings out of the test output, and gives the follow-up test a spy to check.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  describe('a run', () => {
    it('runs every participant at once, is "syncing" until each has answered, then shows the combination', async () => {
      const { service, fakes, states, answerAll } = setUp();
      // Not awaited yet: the promise settles with the first combination, which needs an answer
      // from all eight participants.
      const run = service.triggerSync();
      expect(PARTICIPANTS.map((name) => fakes[name].runs)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
      expect(states).toEqual(['synced', 'syncing']);
      // One answer yields no combination yet. `answerAll` then gives flashcards a second one, and
      // since `combineLatest` keeps the latest value, "un-synced" never reaches the result.
      fakes.flashcards.answers.next('un-synced');
      answerAll('synced');
      expect(await run).toEqual(['synced', 'synced', 'synced', 'synced', 'synced', 'synced', 'synced', 'synced']);
      expect(states.at(-1)).toBe('synced');
    });

    it('follows later answers while it is listened to', async () => {
      const { service, fakes, states, answerAll } = setUp();
      const seen: SyncState[][] = [];
      const listening = service.syncData().subscribe((result) => seen.push(result));
      answerAll('synced');
      fakes.questions.answers.next('error');
      // The eight answers make one combination, completed by the last of them; the later "error"
      // makes the second.
      expect(seen).toHaveLength(2);
      expect(states.slice(-2)).toEqual(['synced', 'error']);
      listening.unsubscribe();
    });

    it.each<[Partial<Record<Participant, SyncState>>, SyncState]>([
      [{}, 'synced'],
      [{ flashcards: 'un-synced' }, 'un-synced'],
      [{ flashcards: 'un-synced', classSelection: 'error' }, 'error'],
    ])('ends with %j as %s', async (answers, combined) => {
      const { service, fakes, states } = setUp();
      for (const name of PARTICIPANTS) fakes[name].yields = () => of(answers[name] ?? 'synced');
      await service.triggerSync();
      expect(states.at(-1)).toBe(combined);
    });

    it('ends in "error" instead of "syncing" when the settings cannot be initialised', async () => {
      const { service, fakes, states, yieldAll } = setUp();
      yieldAll('synced');
      // The thrown error is turned into an "error" state for this participant alone. Uncaught, it
      // would end the whole combination and leave the state at "syncing".
      fakes.settings.yields = () => throwError(() => new Error('Unable to initialize user settings'));
      expect(await service.triggerSync()).toEqual(['error', 'synced', 'synced', 'synced', 'synced', 'synced', 'synced', 'synced']);
      expect(states.at(-1)).toBe('error');
    });
  });

  describe('start and stop', () => {
    it('runs once when online, again each time the network returns, and no more after stop', async () => {
      const { service, fakes, network, yieldAll } = setUp();
      yieldAll('synced');
      service.start();
      await flushPromises();
      expect(fakes.settings.runs).toBe(1);
      network.set(false);
      network.set(true);
      // No flush is needed: the network event starts the run, and with it the participants'
      // `sync`, within the same call. Going offline just before added no run.
      expect(fakes.settings.runs).toBe(2);
      service.stop();
      network.set(true);
      expect(fakes.settings.runs).toBe(2);
    });

    it('waits for the network when started offline', async () => {
      const { service, fakes, network, yieldAll } = setUp();
      yieldAll('synced');
      // Set before `start`, which asks for the connection once; the run then has to come from the
      // later network event.
      network.connected = false;
      service.start();
      await flushPromises();
      expect(fakes.settings.runs).toBe(0);
      network.set(true);
      expect(fakes.settings.runs).toBe(1);
    });
  });

  describe('follow-ups', () => {
    it('run after a run that sent everything, not after one that left something unsent', async () => {
      const { service, fakes, yieldAll, followUp } = setUp();
      yieldAll('synced');
      await service.triggerSync();
      expect(followUp.runs).toBe(1);
      // The count staying at 1 below shows that the second run, with one "error" among eight
      // answers, started no follow-up.
      fakes.questionInteractions.yields = () => of('error');
      await service.triggerSync();
      expect(followUp.runs).toBe(1);
    });

    it('run once at an online start even when the run could not send everything', async () => {
      const { service, fakes, yieldAll, followUp } = setUp();
      yieldAll('synced');
      // `triggerSync` skips the follow-ups because of this "error", and `start` runs them itself.
      // After a complete run `start` leaves them to `triggerSync`, so they run once either way.
      fakes.flashcards.yields = () => of('error');
      service.start();
      await flushPromises();
      expect(followUp.runs).toBe(1);
      service.stop();
    });

    it('run after a forced update, and a failing one is only logged', async () => {
      const { service, yieldAll, followUp } = setUp();
      yieldAll('synced');
      followUp.failure = new Error('server away');
      await service.forceUpdate();
      // `forceUpdate` does not wait for its follow-ups, so it resolves despite the failure; the
      // flush lets the rejection reach the handler that logs it.
      await flushPromises();
      expect(followUp.runs).toBe(1);
      expect(console.warn).toHaveBeenCalledWith('Follow-up of synchronisation failed', followUp.failure);
    });
  });

  describe('forceUpdate', () => {
    it('refuses when the run left something unsent, and changes nothing', async () => {
      const { service, fakes, content, yieldAll } = setUp();
      yieldAll('synced');
      fakes.questionInteractions.yields = () => of('un-synced');
      await expect(service.forceUpdate()).rejects.toMatchObject({ code: SYNC_INCOMPLETE });
      // Each pair is the number of clears and refreshes: the refusal comes before the first store
      // is touched.
      expect(content.map((fake) => [fake.cleared, fake.refreshes])).toEqual([
        [0, 0],
        [0, 0],
        [0, 0],
        [0, 0],
      ]);
    });

    it('refreshes the content lists in place, empties and reloads the schedule, then checks its dates', async () => {
      const { service, content, yieldAll } = setUp();
      yieldAll('synced');
      await service.forceUpdate();
      const [questions, flashcards, acronyms, schedule] = content;
      expect([questions, flashcards, acronyms].map((fake) => [fake.cleared, fake.applied])).toEqual([
        [0, [{ id: 'fresh' }]],
        [0, [{ id: 'fresh' }]],
        [0, [{ id: 'fresh' }]],
      ]);
      // `saved` is undefined because the old schedule is written back only after a failed reload.
      expect([schedule.cleared, schedule.saved, schedule.fetches, schedule.verifications]).toEqual([1, undefined, 1, 1]);
    });

    it('puts the schedule back when fetching it again fails, and puts none of the refreshed content in place', async () => {
      const { service, content, fakes, yieldAll } = setUp();
      yieldAll('synced');
      const studyTracking = fakes.studyTracking as FakeContent;
      const failure = new Error('schedule unavailable');
      // The refreshed lists are already fetched when this fails, but they are put in place after
      // the reload, so `applied` stays undefined throughout. The date check comes later still and
      // is not reached.
      studyTracking.fetchStudySchedule = () => throwError(() => failure);
      await expect(service.forceUpdate()).rejects.toBe(failure);
      expect(content[3].saved).toEqual(['old schedule']);
      expect(content.map((fake) => fake.applied)).toEqual([undefined, undefined, undefined, undefined]);
      expect(studyTracking.verifications).toBe(0);
    });

    it('empties nothing when a content refresh fails, and fails with that failure', async () => {
      const { service, content, fakes, yieldAll } = setUp();
      yieldAll('synced');
      const failure = new Error('offline');
      // Refreshing comes before emptying, so one failed fetch rejects the update while the
      // schedule is still in place and no fetched list has been applied.
      (fakes.flashcards as FakeContent).reload = throwError(() => failure);
      await expect(service.forceUpdate()).rejects.toBe(failure);
      expect(content.map((fake) => [fake.cleared, fake.applied])).toEqual([
        [0, undefined],
        [0, undefined],
        [0, undefined],
        [0, undefined],
      ]);
      expect((fakes.studyTracking as FakeContent).verifications).toBe(0);
    });
  });

  describe('background update', () => {
    const SIX_HOURS = 6 * 60 * 60 * 1000;

    beforeEach(() => {
      // Fakes the date alone; timers and promises stay real, so waiting for promises still works.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-06-05T12:00:00.000Z'));
    });
    afterEach(() => vi.useRealTimers());

    // With the clock at 12:00, the second row stores 06:01, which is too recent, and the third
    // 06:00, which is exactly six hours old and due.
    it.each([
      ['the first time after installation', undefined, true],
      ['5 h 59 min after the last one', new Date(Date.parse('2027-06-05T12:00:00.000Z') - SIX_HOURS + 60_000).toISOString(), false],
      ['6 h after the last one', new Date(Date.parse('2027-06-05T12:00:00.000Z') - SIX_HOURS).toISOString(), true],
    ])('going to the background %s updates: %s', async (_, last, updates) => {
      const { engine, lifecycle, content, yieldAll } = setUp();
      yieldAll('synced');
      if (last) engine.data.set(StorageKey.LAST_UPDATE_TIME, last);
      // `false` means the app left the foreground. The service listens from its constructor on,
      // which `setUp` has already run.
      lifecycle.appStateChange.next(false);
      await flushPromises();
      expect(content[0].refreshes).toBe(updates ? 1 : 0);
      expect(stored(engine, StorageKey.LAST_UPDATE_TIME)).toBe(updates ? '2027-06-05T12:00:00.000Z' : last);
    });

    it('does nothing when the app becomes active, and keeps the time unwritten after a failed update', async () => {
      const { engine, lifecycle, content, fakes, yieldAll } = setUp();
      yieldAll('synced');
      lifecycle.appStateChange.next(true);
      await flushPromises();
      expect(content[0].refreshes).toBe(0);
      // One "error" makes `forceUpdate` throw before the time is written, so the next move to the
      // background tries again.
      fakes.classSelection.yields = () => of('error');
      lifecycle.appStateChange.next(false);
      await flushPromises();
      expect(stored(engine, StorageKey.LAST_UPDATE_TIME)).toBeUndefined();
    });
  });

  it('keeps the state of the run that finished last when runs overlap', async () => {
    const { service, fakes, states } = setUp();
    const slow = new Subject<SyncState>();
    for (const name of PARTICIPANTS) fakes[name].yields = () => of('synced');
    fakes.flashcards.yields = () => slow;
    const first = service.triggerSync();
    // The first run already listens to `slow`, so this changes the second run alone, which
    // finishes first with "un-synced".
    fakes.flashcards.yields = () => of('un-synced');
    await service.triggerSync();
    expect(states.at(-1)).toBe('un-synced');
    // The older run ends last and its "synced" replaces the newer run's "un-synced": the order of
    // finishing counts, not the order of starting.
    slow.next('synced');
    await first;
    expect(states.at(-1)).toBe('synced');
    expect(await firstValueFrom(service.syncState$)).toBe('synced');
  });
});
