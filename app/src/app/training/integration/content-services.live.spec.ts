/*
 * Drives the training services through a single long scenario over real HTTP requests and then
 * compares the server's data with what was done on the device. The setup hook signs up a learner
 * and picks a class; startApp and the two server readers depend on both, so it has to finish
 * first. Calling startApp twice over one store engine simulates a restart: the services are
 * rebuilt, and the engine carries the saved state across. The final checks ask the server directly
 * instead of going through the app's services, so a stale device copy cannot satisfy them.
 */
import { FetchBackend, HttpBackend, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../../environments/environment';
import { ENVIRONMENT } from '../../../environments/environment-config';
import { flushPromises, seedStore } from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { LiveServer, SwitchableBackend, startLiveServer } from '../../../testing/live-server';
import { provideIonicForTests, removeOverlays } from '../../../testing/overlays';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { CognitoService } from '../../auth/cognito.service';
import { UserService } from '../../auth/user.service';
import type { Certificate, SelectedCohort } from '../../class-selection/class-selection.model';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { provideAppData } from '../../app-data.providers';
import { provideApiHttpClient } from '../../core/http/api-interceptors';
import { StorageKey } from '../../core/storage/storage-key';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import type { Flashcard, Question } from '../content/training.model';
import { FlashcardInteractionService } from '../flashcards/flashcard-interaction.service';
import type { UnsyncedInteractions } from '../interactions/interaction.model';
import { QuestionInteractionService } from '../questions/question-interaction.service';
import { RecordDatabase } from '../../core/storage/record-database';

/**
 * The content services against the real backend: content fetched, answers
 * given online and offline, a restart while offline, then a sync; the server
 * must end up holding exactly what the user did.
 */
describe('content services against the real server', () => {
  let server: LiveServer;
  let user: Awaited<ReturnType<LiveServer['signUp']>>;
  let cohort: SelectedCohort;
  // Created once for the whole suite, outside startApp, because both starts must see the same
  // stored data. An engine made inside startApp would lose the offline work at the restart.
  const engine = new FakeStoreEngine();

  beforeAll(async () => {
    server = await startLiveServer();
    user = await server.signUp('learner@example.org', 'Lee Learner');
    const certificates: Certificate[] = (await server.call(user.token, 'GET', `users/${user.id}/certificates`)).body;
    // The non-null assertions make the server's seed data a precondition: without this
    // certificate, or a standalone cohort in its first edition, setup throws before the test
    // begins.
    const cissp = certificates.find((certificate) => certificate.name === 'CISSP')!;
    const edition = cissp.editions[0];
    const standalone = edition.cohorts.find((candidate) => candidate.isStandalone)!;
    cohort = {
      certificateEditionId: edition.id,
      certificateName: cissp.name,
      cohortId: standalone.id,
      cohortName: standalone.name,
      subscriptionType: standalone.subscriptionType,
    };
    seedStore(engine, {});
  }, 60_000);

  afterAll(async () => {
    removeOverlays();
    // Teardown also runs when startup failed, and server is then still undefined; the optional
    // call avoids adding a second error to the first.
    await server?.close();
  });

  /** A fresh set of services over the device's store, as after starting the app. */
  function startApp() {
    const { fakes, providers } = providePlatformFakes();
    // Stays undefined until the HttpBackend factory below has run.
    let transport: SwitchableBackend | undefined;
    // Drops the previous injector and its singletons, so the next injections build new service
    // instances with no memory of the earlier start.
    TestBed.resetTestingModule();
    // For a repeated token the later provider wins, so the HttpBackend entry has to stay after
    // provideApiHttpClient. It wraps the real fetch backend, so requests still travel to the
    // server while the switch is on.
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        { provide: ENVIRONMENT, useValue: { ...environment, baseURL: server.baseURL } },
        { provide: Storage, useValue: engine },
        { provide: RecordDatabase, useValue: engine.records },
        { provide: CognitoService, useValue: { getJwtToken: async () => user.token, usernameExists: () => true } },
        provideIonicForTests(),
        provideRouter([]),
        provideAppData(),
        provideApiHttpClient(withFetch()),
        { provide: HttpBackend, useFactory: () => (transport = new SwitchableBackend(TestBed.inject(FetchBackend))) },
      ],
    });
    // Angular runs a factory only on first injection. Injecting here guarantees that transport is
    // set before setOnline dereferences it.
    TestBed.inject(HttpBackend);
    const network = fakes.network;
    // Connectivity has two halves that must change together: what the platform reports to the app,
    // and whether requests get through.
    const setOnline = (online: boolean) => {
      network.connected = online;
      transport!.offline = !online;
    };
    return {
      setOnline,
      flashcards: TestBed.inject(FlashcardService),
      questions: TestBed.inject(QuestionsService),
      flashcardInteractions: TestBed.inject(FlashcardInteractionService),
      questionInteractions: TestBed.inject(QuestionInteractionService),
    };
  }

  const serverCards = async (): Promise<Flashcard[]> =>
    (
      await server.call(
        user.token,
        'GET',
        `flashcards?userId=${user.id}&certificateId=${cohort.certificateEditionId}&cohortId=${cohort.cohortId}`,
      )
    ).body;
  const serverQuestions = async (): Promise<Question[]> =>
    (
      await server.call(
        user.token,
        'GET',
        `questions?userId=${user.id}&certificateId=${cohort.certificateEditionId}&cohortId=${cohort.cohortId}`,
      )
    ).body;

  it('keeps every change through an offline stretch and a restart, and the sync brings exactly those to the server', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Signed in, class chosen: the first screens fetch the content.
    let app = startApp();
    await TestBed.inject(UserService).setUser({ id: user.id, email: user.email, name: user.name });
    await TestBed.inject(ClassSelectionService).setSelectedCohort(cohort);
    const [cardDomains, questionDomains] = await Promise.all([
      firstValueFrom(app.flashcards.domains$),
      firstValueFrom(app.questions.domains$),
    ]);
    expect(cardDomains.length).toBe(8);
    // The three items play different parts: A is changed online, B offline. Card C is left alone
    // as a control, while question C gets only a bookmark and a note, never an answer.
    const [cardA, cardB, cardC] = cardDomains[0].items;
    const [questionA, questionB, questionC] = questionDomains[0].items;
    expect([cardA, questionA].every((item) => item.isSynced && item.state === 'unseen')).toBe(true);

    // Online: a card known, a question answered right, a note; their interactions go at once.
    app.flashcardInteractions.start();
    await app.flashcardInteractions.end(cardA.id, 'know');
    await firstValueFrom(app.flashcards.updateItem$({ ...cardA, state: 'know' }));
    app.questionInteractions.start(questionA.id);
    app.questionInteractions.setAnswer(String(questionA.answer), true);
    await app.questionInteractions.end();
    await firstValueFrom(app.questions.updateItem$({ ...questionA, state: 'correct', userAnswer: questionA.answer }));
    // The item is read again because questionA is still the snapshot from before the answer;
    // spreading that would send the state back as unseen along with the note.
    expect(
      await firstValueFrom(
        app.questions.saveNote({ ...app.questions.getItem(questionA.id, questionA.domainId)!, note: 'least privilege' }),
      ),
    ).toBe('least privilege');
    expect(app.flashcards.getItem(cardA.id, cardA.domainId)?.isSynced).toBe(true);

    // Offline: more answers and a bookmark; nothing reaches the server, nothing is lost.
    app.setOnline(false);
    app.flashcardInteractions.start();
    // The record and the card use different words for the same decision: need_to_review in the
    // interaction, review as the card's state.
    await app.flashcardInteractions.end(cardB.id, 'need_to_review');
    await firstValueFrom(app.flashcards.updateItem$({ ...cardB, state: 'review', bookmarked: true }));
    // Gives an answer that is certain to differ from the right one: a right answer of 1 yields 2,
    // and a right answer of 3 yields 1.
    const wrong = questionB.answer === 1 ? 2 : 1;
    app.questionInteractions.start(questionB.id);
    app.questionInteractions.setAnswer(String(wrong), false);
    await app.questionInteractions.end();
    await firstValueFrom(app.questions.updateItem$({ ...questionB, state: 'incorrect', userAnswer: wrong }));
    await firstValueFrom(app.questions.updateItem$({ ...questionC, bookmarked: true }));
    const offlineNote = firstValueFrom(
      app.questions.saveNote({ ...app.questions.getItem(questionC.id, questionC.domainId)!, note: 'offline note' }),
    );
    // Status 0 is Angular's mark for a request that got no response. Unlike updateItem$, which
    // completes offline, saveNote reports the failure to its caller, yet the note is still
    // expected on the server after the sync.
    await expect(offlineNote).rejects.toMatchObject({ status: 0 });
    await flushPromises();
    expect(app.flashcards.getItem(cardB.id, cardB.domainId)?.isSynced).toBe(false);
    expect(await firstValueFrom(app.flashcardInteractions.sync())).toBe('un-synced');

    // The app is closed and started again, still offline.
    await flushPromises();
    // User and class are not set again after this, so the later syncs rely on what the new
    // services read back from the engine.
    app = startApp();
    app.setOnline(false);
    // Looks at the stored queue itself. The A records are gone because they were sent online, and
    // question C has none because it was never answered.
    const queue = engine.data.get(StorageKey.UN_SYNCED_INTERACTIONS) as UnsyncedInteractions;
    expect(queue.flashcardInteractions.map((record) => record.flashcardId)).toEqual([cardB.id]);
    expect(queue.questionInteractions.map((record) => record.questionId)).toEqual([questionB.id]);

    // Back online: every participant's sync sends what was left.
    app.setOnline(true);
    expect(await firstValueFrom(app.flashcards.sync())).toBe('synced');
    expect(await firstValueFrom(app.questions.sync())).toBe('synced');
    expect(await firstValueFrom(app.flashcardInteractions.sync())).toBe('synced');
    expect(await firstValueFrom(app.questionInteractions.sync())).toBe('synced');
    await flushPromises();
    const [domainsAfter, questionsAfter] = await Promise.all([
      firstValueFrom(app.flashcards.domains$),
      firstValueFrom(app.questions.domains$),
    ]);
    expect(domainsAfter.flatMap((domain) => domain.items).every((item) => item.isSynced)).toBe(true);
    expect(questionsAfter.flatMap((domain) => domain.items).every((item) => item.isSynced)).toBe(true);
    // Polls because the emptied queue may reach the store a little after sync has reported its
    // result.
    await vi.waitFor(() =>
      expect((engine.data.get(StorageKey.UN_SYNCED_INTERACTIONS) as UnsyncedInteractions).questionInteractions).toEqual([]),
    );

    // The server holds exactly the user's changes.
    const changedCards = (await serverCards()).filter((item) => item.state !== 'unseen' || item.bookmarked || item.note !== '');
    // The comparison is exact and ordered, so an additional changed card would fail it as surely
    // as a missing one.
    expect(changedCards.map(({ id, state, bookmarked }) => ({ id, state, bookmarked }))).toEqual([
      { id: cardA.id, state: 'know', bookmarked: false },
      { id: cardB.id, state: 'review', bookmarked: true },
    ]);
    expect(changedCards.some((item) => item.id === cardC.id)).toBe(false);
    // State alone would not be enough: question C is still unseen and is found only by its
    // bookmark and note.
    const changedQuestions = (await serverQuestions()).filter((item) => item.state !== 'unseen' || item.bookmarked || item.note !== '');
    // JSON cannot carry undefined, so question C matches only if the server leaves userAnswer out;
    // a null would fail.
    expect(changedQuestions.map(({ id, state, userAnswer, bookmarked, note }) => ({ id, state, userAnswer, bookmarked, note }))).toEqual([
      { id: questionA.id, state: 'correct', userAnswer: questionA.answer, bookmarked: false, note: 'least privilege' },
      { id: questionB.id, state: 'incorrect', userAnswer: wrong, bookmarked: false, note: '' },
      { id: questionC.id, state: 'unseen', userAnswer: undefined, bookmarked: true, note: 'offline note' },
    ]);
    // Reads the table rows, where a record sent twice and stored twice would show up as an extra
    // entry. Ids go through Number so that string values compare equal too.
    const cardRecords = await server.rows('flashcard_interactions', { user_id: user.id });
    expect(cardRecords.map((row) => [Number(row.flashcard_id), row.answer])).toEqual([
      [cardA.id, 'know'],
      [cardB.id, 'need_to_review'],
    ]);
    const questionRecords = await server.rows('question_interactions', { user_id: user.id });
    expect(questionRecords.map((row) => Number(row.question_id))).toEqual([questionA.id, questionB.id]);
  }, 60_000);
});
