/*
 * Drives the progress check end to end: a device with a fake store engine signs in to a live
 * server, answers two flashcards and syncs until both sides agree. One progress row is then
 * removed on the server only, so the next check must find the difference and send everything
 * again. A last check confirms the repair. The order matters, since the removal has to follow a
 * confirmed sync for the device to hold the card as sent.
 */
import { FetchBackend, HttpBackend } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { seedStore } from '../../../testing/content-testing';
import { FakeStoreEngine } from '../../../testing/fake-store-engine';
import { LiveServer, liveAppProviders, standaloneClass, startLiveServer } from '../../../testing/live-server';
import { removeOverlays } from '../../../testing/overlays';
import { UserService } from '../../auth/user.service';
import { ClassSelectionService } from '../../class-selection/class-selection.service';
import { FlashcardService } from '../content/flashcard.service';
import { QuestionsService } from '../content/questions.service';
import { progressCheckLine } from './progress-check';
import { ProgressCheckService } from './progress-check.service';
import { SyncService } from './sync.service';

/** The check after a sync against the real backend, with one side corrupted behind the device's back. */
describe('progress check against the real server', () => {
  let server: LiveServer;

  // Starting the server may take up to a minute, hence the explicit timeout.
  beforeAll(async () => {
    server = await startLiveServer();
  }, 60_000);

  afterAll(async () => {
    removeOverlays();
    await server.close();
  });

  // Signs up a new user with a class and builds the app's services around them. The user and the
  // class are set before the content is read, and `check` compares nothing without both.
  async function signedInDevice(email: string) {
    const user = await server.signUp(email, 'Cam Checker');
    const cohort = await standaloneClass(server, user);
    const engine = new FakeStoreEngine();
    seedStore(engine, {});
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: liveAppProviders(server, user.token, engine, { provide: HttpBackend, useExisting: FetchBackend }).providers,
    });
    await TestBed.inject(UserService).setUser({ id: user.id, email: user.email, name: user.name });
    await TestBed.inject(ClassSelectionService).setSelectedCohort(cohort);
    const flashcards = TestBed.inject(FlashcardService);
    const questions = TestBed.inject(QuestionsService);
    // Waits for both kinds to deliver their domains, because a check skips a store that is not
    // populated.
    await Promise.all([firstValueFrom(flashcards.domains$), firstValueFrom(questions.domains$)]);
    return { user, cohortId: cohort.cohortId, flashcards, questions };
  }

  it('finds a progress row the server lost, sends it again, and then finds both sides agree', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { user, cohortId, flashcards } = await signedInDevice('checker@example.org');
    const [first, second] = (await firstValueFrom(flashcards.domains$))[0].items;
    await firstValueFrom(flashcards.updateItem$({ ...first, state: 'know' }));
    await firstValueFrom(flashcards.updateItem$({ ...second, state: 'review', bookmarked: true }));
    const checks = TestBed.inject(ProgressCheckService);
    const sync = TestBed.inject(SyncService);

    await sync.triggerSync();
    // Polls the published outcome: before the first comparison it is undefined, which fails the
    // expectation and leads to another try.
    await vi.waitFor(async () => expect((await firstValueFrom(checks.lastCheck$))?.differences).toBe(0));

    // The server loses one card's row: the device still holds it as confirmed.
    expect(await server.remove('flashcard_progress', { user_id: user.id, cohort_id: cohortId, flashcard_id: second.id })).toBe(1);
    const found = await checks.check();
    // The resend is allowed because no earlier difference has used up the one resend per run of
    // differences.
    expect(found).toMatchObject({ resent: true });
    expect(found!.differences).toBeGreaterThan(0);
    // The rows can be read at once, as `check` resolves only after the resend has finished.
    const rows = await server.rows('flashcard_progress', { user_id: user.id, cohort_id: cohortId });
    // Both lists are sorted, so the order of the server's rows does not matter, and `Boolean`
    // accepts a flag stored as a number.
    expect(rows.map((row) => [row.flashcard_id, row.state, Boolean(row.bookmarked)]).sort()).toEqual(
      [
        [first.id, 'know', false],
        [second.id, 'review', true],
      ].sort(),
    );

    // A second check is needed because the first reports the differences counted before its
    // resend. Now one "know" and one "review" make two answers.
    const agreed = await checks.check();
    expect(agreed).toMatchObject({ differences: 0, answers: 2, bookmarks: 1, resent: false });
    expect(progressCheckLine(agreed!)).toMatch(/^Checked \d\d:\d\d: 2 answers, 1 bookmark match the server$/);
  });
});
