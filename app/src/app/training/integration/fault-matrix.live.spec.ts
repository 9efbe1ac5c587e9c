import { FetchBackend, HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, firstValueFrom, last, switchMap, throwError } from 'rxjs';

import { flushPromises, seedStore } from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { LiveServer, liveAppProviders, standaloneClass, startLiveServer } from '../../../testing/live-server';
import { removeOverlays } from '../../../testing/overlays';
import { UserService } from '../../auth/user.service';
import type { SelectedCohort } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { REQUEST_TIMEOUT_MS } from '../../core/http/http.service';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import type { Flashcard, Question, TrainingItem } from '../content/training.model';
import { FlashcardInteractionService } from '../flashcards/flashcard-interaction.service';
import { UnsyncedInteractionsService } from '../interactions/unsynced-interactions.service';
import type { UserSettings } from '../settings/settings.model';
import { SettingsService } from '../settings/settings.service';
import { SyncService } from '../sync/sync.service';

/** What goes wrong with the one request a write makes. */
type Fault = 'offline before send' | 'lost after the server committed' | 'server 500' | 'hangs past the time-out';

/**
 * The app's HTTP transport to the real server, with one fault armed for the
 * next request to a path: refused before it leaves, answered by the server
 * but the answer lost, refused by a failing server, or never answered.
 */
class FaultyBackend extends HttpBackend {
  private armed: { path: string; fault: Fault } | undefined;

  constructor(private readonly server: FetchBackend) {
    super();
  }

  arm(path: string, fault: Fault): void {
    this.armed = { path, fault };
  }

  handle(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const armed = this.armed;
    if (!armed || !new URL(request.url).pathname.endsWith(`/api/${armed.path}`)) return this.server.handle(request);
    this.armed = undefined;
    const failure = (status: number) => new HttpErrorResponse({ status, statusText: 'Fault', url: request.urlWithParams });
    switch (armed.fault) {
      case 'offline before send':
        return throwError(() => failure(0));
      case 'server 500':
        return throwError(() => failure(500));
      case 'hangs past the time-out':
        return NEVER;
      case 'lost after the server committed':
        return this.server.handle(request).pipe(
          last(),
          switchMap(() => throwError(() => failure(0))),
        );
    }
  }
}

/** One way the user changes their progress, and how to tell the server holds it. */
interface WritePath {
  name: string;
  /** The request path the write sends. */
  path: string;
  write(app: App): Promise<void>;
  /** What the server holds of it, compared with `expected`. */
  onServer(app: App): Promise<unknown>;
  expected: unknown;
}

type App = ReturnType<typeof startDevice>;

/** The requests' time-out here: short, so a hang ends soon, but well above what the real server takes under load. */
const TIMEOUT_MS = 1_500;

let server: LiveServer;
let user: Awaited<ReturnType<LiveServer['signUp']>>;
let cohort: SelectedCohort;
let backend: FaultyBackend;

/** The app's services over the device's store `engine`, as after a (re)start. */
function startDevice(engine: FakeStoreEngine) {
  const { providers } = liveAppProviders(server, user.token, engine, {
    provide: HttpBackend,
    useFactory: () => {
      backend = new FaultyBackend(TestBed.inject(FetchBackend));
      return backend;
    },
  });
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...providers, { provide: REQUEST_TIMEOUT_MS, useValue: TIMEOUT_MS }] });
  TestBed.inject(HttpBackend);
  return {
    flashcards: TestBed.inject(FlashcardService),
    questions: TestBed.inject(QuestionsService),
    settings: TestBed.inject(SettingsService),
    interactions: TestBed.inject(FlashcardInteractionService),
    sync: TestBed.inject(SyncService),
  };
}

const scope = () => `userId=${user.id}&certificateId=${cohort.certificateEditionId}&cohortId=${cohort.cohortId}`;
const serverCards = async (): Promise<Flashcard[]> => (await server.call(user.token, 'GET', `flashcards?${scope()}`)).body as Flashcard[];
const serverQuestions = async (): Promise<Question[]> => (await server.call(user.token, 'GET', `questions?${scope()}`)).body as Question[];

/** The write paths, each on item number `item` of its kind: every case works on an item of its own. */
function paths(item: number): WritePath[] {
  const card = async (app: App) => (await firstValueFrom(app.flashcards.domains$)).flatMap((domain) => domain.items)[item];
  const question = async (app: App) => (await firstValueFrom(app.questions.domains$)).flatMap((domain) => domain.items)[item];
  const cardOnServer = async (app: App) => {
    const { id } = await card(app);
    const held = (await serverCards()).find((candidate) => candidate.id === id)!;
    return { state: held.state, bookmarked: held.bookmarked };
  };
  return [
    {
      name: 'card decision',
      path: 'flashcards',
      write: async (app) => firstValueFrom(app.flashcards.updateItem$({ ...(await card(app)), state: 'know' })),
      onServer: cardOnServer,
      expected: { state: 'know', bookmarked: false },
    },
    {
      name: 'bookmark',
      path: 'flashcards',
      write: async (app) => firstValueFrom(app.flashcards.updateItem$({ ...(await card(app)), bookmarked: true })),
      onServer: cardOnServer,
      expected: { state: 'unseen', bookmarked: true },
    },
    {
      name: 'answer',
      path: 'questions',
      write: async (app) => {
        const asked = await question(app);
        await firstValueFrom(app.questions.updateItem$({ ...asked, state: 'correct', userAnswer: asked.answer }));
      },
      onServer: async (app) => {
        const { id } = await question(app);
        return (await serverQuestions()).find((candidate) => candidate.id === id)?.state;
      },
      expected: 'correct',
    },
    {
      name: 'note',
      path: 'questions/notes',
      write: async (app) => {
        await firstValueFrom(app.questions.saveNote({ ...(await question(app)), note: `note ${item}` })).catch(() => undefined);
      },
      onServer: async (app) => {
        const { id } = await question(app);
        return (await serverQuestions()).find((candidate) => candidate.id === id)?.note;
      },
      expected: `note ${item}`,
    },
    {
      name: 'settings change',
      path: 'settings',
      write: async (app) => {
        await firstValueFrom(app.settings.updateSettings({ questions: { ...app.settings.settings!.questions, questionsNo: 10 + item } }));
      },
      onServer: async () =>
        ((await server.call(user.token, 'GET', `settings?userId=${user.id}`)).body as UserSettings).questions.questionsNo,
      expected: 10 + item,
    },
    {
      name: 'interaction record',
      path: 'flashcards/interactions',
      write: async (app) => {
        app.interactions.start();
        await app.interactions.end((await card(app)).id, 'need_to_review');
        await flushPromises();
      },
      onServer: async (app) => {
        const { id } = await card(app);
        return (await server.rows('flashcard_interactions', { user_id: user.id, flashcard_id: id })).length;
      },
      // Exactly once, however often the device had to send it.
      expected: 1,
    },
  ];
}

const FAULTS: Fault[] = ['offline before send', 'lost after the server committed', 'server 500', 'hangs past the time-out'];

describe('fault matrix: every write against the real server', () => {
  beforeAll(async () => {
    server = await startLiveServer();
    user = await server.signUp('matrix@example.org', 'Max Matrix');
    cohort = await standaloneClass(server, user);
  }, 60_000);

  afterAll(async () => {
    removeOverlays();
    await server.close();
  });

  const cases = FAULTS.flatMap((fault, f) => paths(0).map((path, p) => ({ fault, p, item: f * paths(0).length + p, name: path.name })));

  it.each(cases)(
    '$name, $fault, then a restart and a sync: the server holds it once and the device has nothing left',
    async ({ fault, p, item }) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const engine = new FakeStoreEngine();
      seedStore(engine, {});
      let app = startDevice(engine);
      await TestBed.inject(UserService).setUser({ id: user.id, email: user.email, name: user.name });
      await TestBed.inject(ClassSelectionService).setSelectedCohort(cohort);
      await firstValueFrom(app.settings.initializeSettings());
      await Promise.all([firstValueFrom(app.flashcards.domains$), firstValueFrom(app.questions.domains$)]);
      const path = paths(item)[p];

      backend.arm(path.path, fault);
      await path.write(app);
      // A hanging request is given up only after the time-out; the others have failed by now.
      await new Promise((resolve) => setTimeout(resolve, fault === 'hangs past the time-out' ? TIMEOUT_MS + 200 : 300));

      // The app is closed and started again; the network is fine now.
      app = startDevice(engine);
      await app.settings.restored;
      await Promise.all([app.flashcards.whenStored(), app.questions.whenStored()]);
      const states = await app.sync.triggerSync();
      expect(
        states.every((state) => state === 'synced'),
        `sync states ${states.join(', ')}`,
      ).toBe(true);
      await flushPromises();

      expect(await path.onServer(app)).toEqual(path.expected);
      const [cards, questions] = await Promise.all([firstValueFrom(app.flashcards.domains$), firstValueFrom(app.questions.domains$)]);
      const items: TrainingItem[] = [...cards, ...questions].flatMap((domain): TrainingItem[] => domain.items);
      expect(items.filter((held) => !held.isSynced)).toEqual([]);
      expect(app.settings.settings?.isSynced).toBe(true);
    },
  );

  it('an answer given offline late on 31 December and synced in the new year reaches the server once', async () => {
    const engine = new FakeStoreEngine();
    seedStore(engine, {});
    const app = startDevice(engine);
    await TestBed.inject(UserService).setUser({ id: user.id, email: user.email, name: user.name });
    await TestBed.inject(ClassSelectionService).setSelectedCohort(cohort);
    const card = (await firstValueFrom(app.flashcards.domains$)).flatMap((domain) => domain.items)[99];
    const lastYear = new Date().getFullYear() - 1;
    await TestBed.inject(UnsyncedInteractionsService).enqueue('flashcardInteractions', {
      flashcardId: card.id,
      userId: user.id,
      cohortId: cohort.cohortId,
      answer: 'know',
      termButtonClicks: 0,
      definitionButtonClicks: 1,
      enteredAt: new Date(lastYear, 11, 31, 23, 59, 40).toISOString(),
      leftAt: new Date(lastYear, 11, 31, 23, 59, 52).toISOString(),
      responseTimeSeconds: 12,
    });
    expect(await firstValueFrom(app.interactions.sync())).toBe('synced');
    expect(await server.rows('flashcard_interactions', { user_id: user.id, flashcard_id: card.id })).toHaveLength(1);
  });
});
