/*
 * Checks how unsent work is counted, put into words and narrowed to what leaving a class or an
 * account would lose, and how `UnsentWorkService` acts on it. The wording and narrowing are tested
 * as plain functions with tables. The service runs against a fake store engine and a fake sync,
 * with real alerts that the tests read and press. What it counts after the sync comes from the
 * store again, so a test changes the outcome by changing the store and not through the states the
 * sync yields.
 */
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of } from 'rxjs';

import {
  SIGNED_IN_STUDY,
  StoredStudy,
  card,
  flashcardDomain,
  flushPromises,
  question,
  questionDomain,
  setUpContent,
  flashcardInteraction,
} from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { alertsOnScreen, pressAlertButton, removeOverlays } from '../../../testing/overlays';
import { StorageKey } from '../../core/storage/storage-key';
import { DEFAULT_FLASHCARD_PREFERENCES, DEFAULT_QUESTION_PREFERENCES } from '../settings/settings.model';
import type { SyncState } from '../../core/sync/sync-state';
import { SyncService } from './sync.service';
import type { DiscardQuestion } from '../../core/storage/discard-check';
import { NOTHING_UNSENT, UnsentWork, hasUnsentWork, lostByLeaving, unsentWorkMessage } from './unsent-work';
import { LAST_SYNC_WAIT_MS, UnsentWorkService } from './unsent-work.service';

/** The sync engine as this service sees it: a run that yields what the test says, counted. */
class FakeSync {
  runs = 0;
  result: Observable<SyncState[]> = of(['synced']);
  /** What the run changes in the store before it ends, as a successful send would. */
  sends: () => void = () => undefined;
  /**
   * Applies `sends` at the call, before the result is handed back, so the store is already changed
   * when the service counts again.
   */
  syncData(): Observable<SyncState[]> {
    this.runs++;
    this.sends();
    return this.result;
  }
}

/**
 * Replaces the default wait of 15 seconds, so the test of a hanging sync reaches its alert within
 * the time `vi.waitFor` allows.
 */
const SYNC_WAIT_MS = 40;

/**
 * `study` overrides parts of the signed-in content, while `stored` is written to the engine key by
 * key, before `UnsentWorkService` is injected.
 */
function setUp(stored: Record<string, unknown> = {}, study: StoredStudy = {}) {
  const sync = new FakeSync();
  const engine = new FakeStoreEngine();
  const testing = setUpContent({ ...SIGNED_IN_STUDY, ...study }, engine, [
    { provide: SyncService, useValue: sync },
    { provide: LAST_SYNC_WAIT_MS, useValue: SYNC_WAIT_MS },
  ]);
  for (const [key, value] of Object.entries(stored)) engine.data.set(key, value);
  return { ...testing, sync, service: TestBed.inject(UnsentWorkService) };
}

/**
 * Twelve queued flashcard records, built from the numbers 0 to 11, and an empty question queue, so
 * `interactions` counts 12.
 */
const TWELVE_ANSWERS = {
  [StorageKey.UN_SYNCED_INTERACTIONS]: { flashcardInteractions: [...Array(12).keys()].map(flashcardInteraction), questionInteractions: [] },
};

describe('unsentWorkMessage', () => {
  // In the third row 12 queued records and 12 unsent items are reported as 12 answers, not 24,
  // because one answer can appear in both counts. Study days and settings get no number: alone
  // they give the general sentence, and next to answers they are not mentioned.
  it.each<[string, Partial<UnsentWork>, string | undefined]>([
    ['nothing', {}, undefined],
    ['one answer', { interactions: 1, items: 1 }, '1 answer is not saved yet. Connect to the internet to keep them.'],
    [
      '12 answers, each queued and unsent',
      { interactions: 12, items: 12, studyDays: 2 },
      '12 answers are not saved yet. Connect to the internet to keep them.',
    ],
    ['bookmarks without answers', { items: 3 }, '3 answers are not saved yet. Connect to the internet to keep them.'],
    ['1,204 queued answers', { interactions: 1204 }, '1,204 answers are not saved yet. Connect to the internet to keep them.'],
    ['only a study day', { studyDays: 1 }, 'Some of your changes are not saved yet. Connect to the internet to keep them.'],
    ['only the settings', { settings: true }, 'Some of your changes are not saved yet. Connect to the internet to keep them.'],
  ])('for %s says %j', (_case, work, message) => {
    expect(unsentWorkMessage({ ...NOTHING_UNSENT, ...work })).toBe(message);
  });
});

describe('lostByLeaving', () => {
  // Each kind of work is present, so a row shows which ones a scope drops. For "class" the 12
  // records and the settings go, leaving 2 items; for "account" all stay, and the message says 12,
  // not 14.
  const work: UnsentWork = { interactions: 12, items: 2, studyDays: 1, settings: true };

  it.each<[DiscardQuestion['scope'], UnsentWork, string]>([
    // Queued records name their class and still go out after a class change; the settings are the user's.
    [
      'class',
      { interactions: 0, items: 2, studyDays: 1, settings: false },
      '2 answers are not saved yet. Connect to the internet to keep them.',
    ],
    ['account', work, '12 answers are not saved yet. Connect to the internet to keep them.'],
  ])('leaving the %s loses %j, and says so', (scope, lost, message) => {
    expect(lostByLeaving(work, scope)).toEqual(lost);
    expect(unsentWorkMessage(lostByLeaving(work, scope))).toBe(message);
  });

  it('finds nothing lost by a class change when only records and settings are unsent', () => {
    expect(hasUnsentWork(lostByLeaving({ ...NOTHING_UNSENT, interactions: 3, settings: true }, 'class'))).toBe(false);
  });
});

describe('UnsentWorkService', () => {
  // An alert left open would be counted by `alertsOnScreen` in the next test.
  afterEach(() => removeOverlays());

  it('counts queued records, unsent cards and questions, unsent days and unsent settings from the store', async () => {
    const { service } = setUp(
      {
        ...TWELVE_ANSWERS,
        [StorageKey.STUDY_SCHEDULE]: [
          { date: '2027-01-04', isSynced: false },
          { date: '2027-01-05', isSynced: true },
        ],
        [StorageKey.SETTINGS]: { flashcards: DEFAULT_FLASHCARD_PREFERENCES, questions: DEFAULT_QUESTION_PREFERENCES, isSynced: false },
      },
      {
        flashcards: [flashcardDomain(3, 1, [card(17, 3, { isSynced: false }), card(18, 3)])],
        questions: [questionDomain(4, 1, [question(41, 4, { isSynced: false }), question(42, 4, { isSynced: false })])],
      },
    );
    // The content stores read their lists at start; counting before they have finished could miss
    // the unsent cards and questions.
    await flushPromises();
    // The 3 items are card 17 and questions 41 and 42. One of the two days is marked unsent, and
    // the settings carry `isSynced: false`.
    expect(await service.count()).toEqual({ interactions: 12, items: 3, studyDays: 1, settings: true });
  });

  it('lets the caller go on at once, without a sync to wait for, when nothing is unsent', async () => {
    const { service, sync } = setUp();
    await expect(service.confirmBeforeDiscard({ discardText: 'Change class anyway', scope: 'class' })).resolves.toBe(true);
    // The first count finds nothing, so the service returns before it starts a sync.
    expect(sync.runs).toBe(0);
    expect(alertsOnScreen()).toHaveLength(0);
  });

  it('lets the caller go on without asking when the last sync sent everything', async () => {
    const { service, sync, engine } = setUp(TWELVE_ANSWERS);
    // Empties the queue as the run starts, so the count drops from 12 before the sync to 0 after
    // it and there is nothing to ask about.
    sync.sends = () => engine.data.set(StorageKey.UN_SYNCED_INTERACTIONS, { flashcardInteractions: [], questionInteractions: [] });
    await expect(service.confirmBeforeDiscard({ discardText: 'Sign out anyway', scope: 'account' })).resolves.toBe(true);
    expect(sync.runs).toBe(1);
    expect(alertsOnScreen()).toHaveLength(0);
  });

  it.each([
    ['Stay', false],
    ['Sign out anyway', true],
  ])('asks with the count when work is left after the sync; "%s" resolves %s', async (button, goesOn) => {
    const { service, sync } = setUp(TWELVE_ANSWERS);
    sync.result = of(['un-synced']);
    // Not awaited here: the promise settles when a button is pressed, so the alert has to appear
    // first.
    const answer = service.confirmBeforeDiscard({ discardText: 'Sign out anyway', scope: 'account' });
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    expect(alertsOnScreen()[0]).toMatchObject({
      message: '12 answers are not saved yet. Connect to the internet to keep them.',
      buttons: ['Stay', 'Sign out anyway'],
    });
    pressAlertButton(button);
    await expect(answer).resolves.toBe(goesOn);
  });

  it('stops waiting for a sync that never ends and counts what it left', async () => {
    const { service, sync } = setUp(TWELVE_ANSWERS);
    // `NEVER` neither emits nor ends, so the time limit alone lets the service go on to its second
    // count.
    sync.result = NEVER;
    const started = Date.now();
    const answer = service.confirmBeforeDiscard({ discardText: 'Switch anyway', scope: 'account' });
    await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
    // The alert must not come before the 40 ms are over, which shows that the service did wait for
    // the sync.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SYNC_WAIT_MS);
    expect(alertsOnScreen()[0].buttons).toEqual(['Stay', 'Switch anyway']);
    pressAlertButton('Stay');
    await expect(answer).resolves.toBe(false);
  });
});
