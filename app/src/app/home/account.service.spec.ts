/*
 * Exercises the account service against a test HTTP backend: sending a support ticket and erasing
 * progress. Each test seeds the stores, starts a call without awaiting it, answers the request
 * through the backend and only then awaits the call; awaiting first would hang, as nothing else
 * answers. The reset tests compare what the flashcard, question and memory stores hold before and
 * after that answer, since the device may change only once the server has agreed.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import {
  COHORT,
  SIGNED_IN_STUDY,
  USER,
  card,
  fail,
  flashcardInteraction,
  flashcardDomain,
  flushPromises,
  nextRequest,
  question,
  questionDomain,
  setUpContent,
} from '../../testing/content-testing';
import { alertsOnScreen, removeOverlays } from '../../testing/overlays';
import { UserService } from '../auth/user.service';
import { MemoryStateService } from '../learning/memory-state.service';
import type { ResetTarget } from '../study-tracking/study-tracking.model';
import { FlashcardService } from '../training/content/flashcard.service';
import { QuestionsService } from '../training/content/questions.service';
import { AccountService, SUPPORT_THANKS, progressResetRequest } from './account.service';

/** Progress on both kinds: a known, bookmarked card with a note, and an answered question with a note. */
const STUDIED = {
  ...SIGNED_IN_STUDY,
  flashcards: [flashcardDomain(3, 1, [card(17, 3, { state: 'know', bookmarked: true, note: 'mine' }), card(18, 3)])],
  questions: [questionDomain(4, 1, [question(41, 4, { state: 'correct', userAnswer: 2, note: 'why' }), question(42, 4)])],
};

/**
 * Creates both content services and lets pending work settle before a test reads from them. The
 * readers it returns are functions, so each call subscribes afresh; a value read once here would
 * go stale after a reset.
 */
async function setUp(study = STUDIED) {
  const testing = setUpContent(study);
  const flashcards = TestBed.inject(FlashcardService);
  const questions = TestBed.inject(QuestionsService);
  await flushPromises();
  return {
    ...testing,
    account: TestBed.inject(AccountService),
    flashcards: () => firstValueFrom(flashcards.domains$),
    questions: () => firstValueFrom(questions.domains$),
    memories: () => firstValueFrom(TestBed.inject(MemoryStateService).memories$(COHORT.cohortId)),
  };
}

/** One reviewed card and one answered question in the memory model. */
async function rememberBoth(): Promise<void> {
  // Card 17 and question 41 are the items STUDIED marks as studied, so one reset can be checked
  // both in the content stores and in the memory model.
  const memory = TestBed.inject(MemoryStateService);
  await memory.recordFlashcard({ ...flashcardInteraction(17), leftAt: '2027-01-04T10:00:00.000Z', answer: 'know' });
  await memory.recordQuestion({
    questionId: 41,
    userId: USER.id,
    cohortId: COHORT.cohortId,
    enteredAt: '2027-01-04T10:00:00.000Z',
    leftAt: '2027-01-04T10:01:00.000Z',
    explanationClicks: 0,
    responseTime: 30,
    postAnswerTime: 5,
    isCorrect: true,
    selectedAnswer: '2',
  });
}

describe('AccountService', () => {
  // An alert left on screen by one test would be counted by the next, which may expect none or
  // exactly one.
  afterEach(() => removeOverlays());

  describe('createSupportTicket', () => {
    it('sends the request as the signed-in user from the mobile app, then thanks the user and yields the answer', async () => {
      const { account, backend } = await setUp();
      const ticket = account.createSupportTicket('Login trouble', 'It keeps asking.');
      const request = await nextRequest(backend, '/api/settings/support', 'POST');
      expect(request.request.body).toEqual({
        userId: USER.id,
        email: USER.email,
        appType: 'Mobile App',
        subject: 'Login trouble',
        message: 'It keeps asking.',
      });
      // Checked while the request is still open: the thanks must wait for the server's answer, not
      // for the sending.
      expect(alertsOnScreen()).toHaveLength(0);
      request.flush({ id: 5, createdAt: '2027-01-01T00:00:00.000Z' }, { status: 201, statusText: 'Created' });
      await expect(ticket).resolves.toEqual({ id: 5, createdAt: '2027-01-01T00:00:00.000Z' });
      // The service shows the alert without awaiting it, so the ticket may resolve before the
      // alert is on screen; hence the polling instead of a plain check.
      await vi.waitFor(() => expect(alertsOnScreen().map((alert) => alert.message)).toEqual([SUPPORT_THANKS]));
      expect(alertsOnScreen()[0].header).toBeUndefined();
    });

    it('waits for a signed-in user before it sends anything', async () => {
      const { account, backend } = await setUp({ ...STUDIED, user: undefined });
      const ticket = account.createSupportTicket('Subject', 'Message');
      // Gives the call a chance to send too early; without this pause the check below could pass
      // merely because nothing had run yet.
      await flushPromises();
      backend.expectNone('/api/settings/support');
      // The call is parked on the first defined value of `user$`; setting the user releases it,
      // and only then is there a request to answer.
      await TestBed.inject(UserService).setUser(USER);
      (await nextRequest(backend, '/api/settings/support', 'POST')).flush({ id: 1 });
      await expect(ticket).resolves.toEqual({ id: 1 });
    });

    it('fails without thanking when the server refuses, showing its error alert', async () => {
      const { account, backend } = await setUp();
      const ticket = account.createSupportTicket('Subject', 'Message');
      fail(await nextRequest(backend, '/api/settings/support', 'POST'), 500);
      // The failed request rejects inside `createSupportTicket` before the line that shows the
      // thanks, so the one alert awaited next must be the error's.
      await expect(ticket).rejects.toBeDefined();
      await vi.waitFor(() => expect(alertsOnScreen()).toHaveLength(1));
      expect(alertsOnScreen()[0].message).not.toBe(SUPPORT_THANKS);
    });
  });

  describe('resetProgress', () => {
    // The title's placeholders are filled in column order: target, flashcards flag, questions
    // flag. The first row thus expects flashcards false and questions true, and "both" sets the
    // two flags together.
    it.each<[ResetTarget, boolean, boolean]>([
      ['questions', false, true],
      ['flashcards', true, false],
      ['both', true, true],
    ])('for "%s" asks the server to erase flashcards %s and questions %s', (target, flashcards, questions) => {
      expect(progressResetRequest(7, 21, target)).toEqual({ userId: 7, cohortId: 21, flashcards, questions });
    });

    it('names cohort 0 when no class is selected', () => {
      expect(progressResetRequest(7, undefined, 'both').cohortId).toBe(0);
    });

    it('"Questions Only" erases the questions on the device once the server agreed, and leaves every flashcard as it was', async () => {
      const { account, backend, flashcards, questions, memories } = await setUp();
      await rememberBoth();
      // Taken before the reset starts, so the later comparison covers card 17's state, bookmark
      // and note as well as the counts.
      const cardsBefore = await flashcards();
      const reset = account.resetProgress('questions');
      const request = await nextRequest(backend, '/api/settings/user-progress', 'DELETE');
      expect(request.request.body).toEqual({ userId: USER.id, cohortId: COHORT.cohortId, flashcards: false, questions: true });
      // The count is still 1 while the request is pending, which shows that nothing is erased
      // ahead of the server's consent.
      expect((await questions())[0].stats.correct).toBe(1);
      // The body is echoed back only to have some successful answer; `resetProgress` does not look
      // at its content.
      request.flush(request.request.body as object);
      await reset;
      expect(await flashcards()).toEqual(cardsBefore);
      const [domain] = await questions();
      // The correct answers fall from 1 to 0 but the total stays 2: a reset clears the progress on
      // the questions and keeps the questions themselves.
      expect(domain.stats).toEqual({ correct: 0, incorrect: 0, bookmarked: 0, total: 2 });
      expect(domain.items[0]).toMatchObject({ state: 'unseen', note: '', bookmarked: false, isSynced: true });
      expect(domain.items[0].userAnswer).toBeUndefined();
      // The memory model forgets the answers too, or the due list and readiness would still count them.
      const remembered = await memories();
      expect(remembered.questions).toEqual({});
      // Card 17's memory survives because the service hands the same two flags to the memory
      // store, here with flashcards false.
      expect(Object.keys(remembered.flashcards)).toEqual(['17']);
    });

    it('"Both" erases both kinds on the device', async () => {
      const { account, backend, flashcards, questions } = await setUp();
      const reset = account.resetProgress('both');
      const request = await nextRequest(backend, '/api/settings/user-progress', 'DELETE');
      request.flush(request.request.body as object);
      await reset;
      // Card 17 was both known and bookmarked, so two counts drop from 1 to 0 while both cards
      // remain in the domain.
      expect((await flashcards())[0].stats).toEqual({ know: 0, review: 0, bookmarked: 0, total: 2 });
      expect((await flashcards())[0].items[0]).toMatchObject({ state: 'unseen', note: '', bookmarked: false });
      expect((await questions())[0].stats.correct).toBe(0);
    });

    it('changes nothing on the device when the server refuses', async () => {
      const { account, backend, flashcards, questions, memories } = await setUp();
      await rememberBoth();
      // All three stores are read before the call; a partial erase in any one of them would show
      // up as a difference below.
      const [cardsBefore, questionsBefore, memoriesBefore] = [await flashcards(), await questions(), await memories()];
      const reset = account.resetProgress('both');
      fail(await nextRequest(backend, '/api/settings/user-progress', 'DELETE'), 403);
      // The rejection leaves `resetProgress` at the awaited request, ahead of every local erase,
      // so no store needs to be rolled back.
      await expect(reset).rejects.toBeDefined();
      expect(await flashcards()).toEqual(cardsBefore);
      expect(await questions()).toEqual(questionsBefore);
      expect(await memories()).toEqual(memoriesBefore);
    });
  });
});
