import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { ENVIRONMENT } from '../environments/environment-config';
import { environment } from '../environments/environment';
import { provideAppData } from '../app/app-data.providers';
import type { User } from '../app/auth/user';
import { CognitoService } from '../app/auth/cognito.service';
import type { Certificate, SelectedCohort } from '../app/class-selection/class-selection.model';
import { provideApiHttpClient } from '../app/core/http/api-interceptors';
import { RecordDatabase } from '../app/core/storage/record-database';
import { StorageKey } from '../app/core/storage/storage-key';
import { assembleList, listRecords } from '../app/training/content/content-layout';
import { FLASHCARD_TEXTS, QUESTION_TEXTS } from '../app/training/content/content-rules';
import type { Domain, Flashcard, FlashcardDomain, Question, QuestionDomain } from '../app/training/content/training.model';
import type { FlashcardInteraction } from '../app/training/interactions/interaction.model';
import { FakeStoreEngine } from './fake-store-engine';
import { provideIonicForTests } from './overlays';
import { providePlatformFakes } from './platform-fakes';
import { STORE_ENGINE } from '../app/core/storage/store-engine';

export const USER: User = { id: 7, email: 'ada@example.com', name: 'Ada' };

export const COHORT: SelectedCohort = {
  certificateEditionId: 11,
  certificateName: 'CISSP',
  cohortId: 21,
  cohortName: 'CISSP Self Study',
  subscriptionType: 'Standalone',
  studySchedule: { startStudyDate: '2027-01-04', examDate: '2027-04-30' },
};

/** A card decision of the signed-in test user in the test class, as the interaction service records one. */
export const flashcardInteraction = (flashcardId: number): FlashcardInteraction => ({
  flashcardId,
  userId: USER.id,
  cohortId: COHORT.cohortId,
  answer: 'know',
  termButtonClicks: 0,
  definitionButtonClicks: 0,
  enteredAt: '2027-01-04T10:00:00.000Z',
  leftAt: '2027-01-04T10:00:05.000Z',
  responseTimeSeconds: 5,
});

export const CERTIFICATES: Certificate[] = [
  {
    name: 'CISSP',
    editions: [
      {
        id: 11,
        cohorts: [
          {
            id: 21,
            name: 'CISSP Self Study',
            isStandalone: true,
            isAccessExpired: false,
            subscriptionType: 'Standalone',
            studySchedule: COHORT.studySchedule,
          },
          {
            id: 22,
            name: 'CISSP Live Class',
            isStandalone: false,
            isAccessExpired: false,
            subscriptionType: 'Expedition',
            expiryDate: '2027-09-30',
          },
          {
            id: 23,
            name: 'CISSP Bootcamp',
            isStandalone: false,
            isAccessExpired: false,
            subscriptionType: 'Bootcamp',
            expiryDate: '2027-12-31',
          },
        ],
      },
    ],
  },
  {
    name: 'CISM',
    editions: [
      { id: 12, cohorts: [{ id: 31, name: 'CISM Evening', isStandalone: false, isAccessExpired: true, subscriptionType: 'Bootcamp' }] },
    ],
  },
];

export function card(id: number, domainId: number, fields: Partial<Flashcard> = {}): Flashcard {
  return {
    id,
    domainId,
    term: `Term ${id}`,
    definition: `Definition ${id}`,
    state: 'unseen',
    bookmarked: false,
    note: '',
    isSynced: true,
    ...fields,
  };
}

export function question(id: number, domainId: number, fields: Partial<Question> = {}): Question {
  return {
    id,
    domainId,
    question: `Question ${id}?`,
    answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'],
    answer: 2,
    explanation: `Because of ${id}.`,
    topic: { books: [], websites: [] },
    state: 'unseen',
    bookmarked: false,
    note: '',
    isSynced: true,
    ...fields,
  };
}

/** A flashcard domain holding `items`, with its stats counted from them. */
export function flashcardDomain(id: number, index: number, items: Flashcard[], total = items.length): FlashcardDomain {
  const count = (test: (item: Flashcard) => boolean) => items.filter(test).length;
  return {
    id,
    index,
    title: `Domain ${index}`,
    stats: {
      know: count((i) => i.state === 'know'),
      review: count((i) => i.state === 'review'),
      bookmarked: count((i) => i.bookmarked),
      total,
    },
    items,
  };
}

export function questionDomain(id: number, index: number, items: Question[], total = items.length): QuestionDomain {
  const count = (test: (item: Question) => boolean) => items.filter(test).length;
  return {
    id,
    index,
    title: `Domain ${index}`,
    stats: {
      correct: count((i) => i.state === 'correct'),
      incorrect: count((i) => i.state === 'incorrect'),
      bookmarked: count((i) => i.bookmarked),
      total,
    },
    items,
  };
}

/** Flashcard domains 3 (cards 17, 18) and 5 (card 19); question domain 4 (questions 41, 42). */
export const FLASHCARD_DOMAINS: FlashcardDomain[] = [
  flashcardDomain(3, 1, [card(17, 3), card(18, 3)]),
  flashcardDomain(5, 2, [card(19, 5)]),
];
export const QUESTION_DOMAINS: QuestionDomain[] = [questionDomain(4, 1, [question(41, 4), question(42, 4)])];

/** What a test puts in the store before the services start. */
export interface StoredStudy {
  user?: User;
  cohort?: SelectedCohort;
  certificates?: Certificate[];
  flashcards?: FlashcardDomain[];
  questions?: QuestionDomain[];
  [key: string]: unknown;
}

const SEED_KEYS: Partial<Record<string, StorageKey>> = {
  user: StorageKey.USER,
  cohort: StorageKey.SELECTED_COHORT,
  certificates: StorageKey.CERTIFICATES,
  flashcards: StorageKey.FLASHCARDS,
  questions: StorageKey.QUESTIONS,
  settings: StorageKey.SETTINGS,
  quizSettings: StorageKey.QUIZ_SETTINGS,
  checksums: StorageKey.CHECKSUMS,
  acronyms: StorageKey.ACRONYMS,
  unsyncedInteractions: StorageKey.UN_SYNCED_INTERACTIONS,
  memoryStates: StorageKey.MEMORY_STATES,
  examProfiles: StorageKey.EXAM_PROFILE,
  studySchedule: StorageKey.STUDY_SCHEDULE,
};

/** Keys whose value is kept as records, with the text fields of their items. */
const RECORD_KEYS = new Map<StorageKey, readonly string[]>([
  [StorageKey.FLASHCARDS, FLASHCARD_TEXTS],
  [StorageKey.QUESTIONS, QUESTION_TEXTS],
]);

/** The record area a content key's list is kept in. */
export const recordArea = (key: StorageKey) => `${key}:split`;

/** Fills the store as a previous run of the app would have left it; `ls-deprecated` is set so that no reload is asked for. */
export function seedStore(engine: FakeStoreEngine, study: StoredStudy): void {
  engine.data.set(StorageKey.LS_DEPRECATED, true);
  for (const [name, value] of Object.entries(study)) {
    const key = SEED_KEYS[name];
    if (!key) throw new Error(`seedStore: no store key for "${name}"`);
    if (value === undefined) continue;
    const textFields = RECORD_KEYS.get(key);
    if (textFields) engine.records.seed(recordArea(key), listRecords(value as Domain[], textFields));
    else engine.data.set(key, structuredClone(value));
  }
}

/** The selected cohort of `CERTIFICATES` whose access has ended. */
export const EXPIRED_COHORT: SelectedCohort = {
  certificateEditionId: 12,
  certificateName: 'CISM',
  cohortId: 31,
  cohortName: 'CISM Evening',
  subscriptionType: 'Bootcamp',
};

/** A signed-in user with a selected cohort and content on the device. */
export const SIGNED_IN_STUDY: StoredStudy = {
  user: USER,
  cohort: COHORT,
  certificates: CERTIFICATES,
  flashcards: FLASHCARD_DOMAINS,
  questions: QUESTION_DOMAINS,
};

/**
 * What the content services need in a test: the store on an in-memory engine
 * (filled with `study`), the HTTP client under `HttpTestingController` with
 * the app's interceptor, the router, Ionic, every platform fake, and the
 * features registered with the engines as the app registers them.
 */
export function provideContentTesting(study: StoredStudy = {}, engine = new FakeStoreEngine()) {
  const { fakes, providers } = providePlatformFakes();
  seedStore(engine, study);
  const all: (Provider | EnvironmentProviders)[] = [
    ...providers,
    { provide: ENVIRONMENT, useValue: { ...environment, baseURL: '/api/' } },
    { provide: STORE_ENGINE, useValue: engine },
    { provide: RecordDatabase, useValue: engine.records },
    { provide: CognitoService, useValue: { getJwtToken: () => Promise.resolve('id-token'), usernameExists: () => true } },
    provideIonicForTests(),
    provideRouter([]),
    provideAppData(),
    provideApiHttpClient(),
    provideHttpClientTesting(),
  ];
  return { providers: all, engine, ...fakes };
}

/** Configures TestBed with `provideContentTesting` and gives the fakes and the HTTP controller. */
export function setUpContent(study: StoredStudy = {}, engine = new FakeStoreEngine(), extra: (Provider | EnvironmentProviders)[] = []) {
  const testing = provideContentTesting(study, engine);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...testing.providers, ...extra] });
  return { ...testing, backend: TestBed.inject(HttpTestingController) };
}

/** Lets promise work (store operations, the interceptor's token lookup) run without moving any clock. */
export async function flushPromises(rounds = 60): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The one open request to `url` (path and query), once the interceptor (and
 * the loading overlay, where one is shown) has let it through.
 */
export async function nextRequest(backend: HttpTestingController, url: string, method?: string): Promise<TestRequest> {
  const matches = (request: { urlWithParams: string; method: string }) =>
    request.urlWithParams === url && (method === undefined || request.method === method);
  await flushPromises();
  // A screen's first request can follow a lazily loaded element or chunk, slow when many suites run at once.
  return vi.waitFor(() => backend.expectOne(matches, `${method ?? ''} ${url}`), { timeout: 4000 });
}

/** Answers `request` as a failure: status 0 (nothing answered) or an HTTP status. */
export function fail(request: TestRequest, status = 500): void {
  if (status === 0) request.error(new ProgressEvent('error'));
  else request.flush({ statusCode: status, code: 'Failed', message: 'refused' }, { status, statusText: 'Failed' });
}

/** The value stored under `key` now; for a key kept as records, the list they hold (absent when none). */
// The caller names the type it stored; the engine keeps values untyped.
export function stored<T>(engine: FakeStoreEngine, key: StorageKey): T | undefined {
  const records = engine.records.recordsOf(recordArea(key));
  if (RECORD_KEYS.has(key) && records.length > 0) return assembleList(records) as T;
  const value = engine.data.get(key);
  return value === null ? undefined : (value as T);
}

/** Opens `url` in a router with `routes` and gives the URL the navigation ended on. */
export async function navigatedUrl(url: string): Promise<string> {
  const { RouterTestingHarness } = await import('@angular/router/testing');
  const { Router } = await import('@angular/router');
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(url);
  return TestBed.inject(Router).url;
}
