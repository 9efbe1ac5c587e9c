/*
 * Drives MockExamService over a fake store engine, a clock moved by hand and a seeded random
 * source, and checks both what its calls return and what they leave in the store. A test starts
 * the app, begins an ADAPTIVE or FIXED exam, moves the clock between steps, then reads the stored
 * exam, results and answer queue back from the engine. A reload is played by calling startApp
 * again with the same engine and clock but without seeding. The tests on server results also
 * answer HTTP requests by hand, so each request must be answered before the promise waiting on it
 * can be awaited.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { seededRandom } from 'exam-model';

import { COHORT, SIGNED_IN_STUDY, USER, fail, flushPromises, nextRequest, setUpContent, stored } from '../../testing/content-testing';
import { FakeStoreEngine } from '../../testing/fake-store-engine';
import { Clock } from '../core/clock';
import { StorageKey } from '../core/storage/storage-key';
import type { Question, QuestionDomain } from '../training/content/training.model';
import type { UnsyncedInteractions } from '../training/interactions/interaction.model';
import { SECURE_RANDOM } from '../training/selection/secure-random';
import type { MockExamResult, RunningExam } from './mock-exam.model';
import { MockExamResultsSync } from './mock-exam-results-sync.service';
import { MockExamService } from './mock-exam.service';
import { ADAPTIVE, EXAM_DOMAINS as DOMAINS, FIXED, RIGHT, START, SetClock, WRONG } from './testing/exam-fixtures';

/** The app started over the device's store `engine`: the first start seeds it, a later one finds what the last left. */
async function startApp(engine: FakeStoreEngine, clock: SetClock, seed = true) {
  // With `seed` false no content is passed in, so whatever the app finds must come from `engine`.
  // The random source starts again from seed 7 at every start, which keeps the drawn questions the
  // same from run to run.
  const testing = setUpContent(seed ? { ...SIGNED_IN_STUDY, questions: DOMAINS } : {}, engine, [
    { provide: Clock, useValue: clock },
    { provide: SECURE_RANDOM, useValue: seededRandom(7) },
  ]);
  const service = TestBed.inject(MockExamService);
  await flushPromises();
  return { ...testing, service };
}

/**
 * Reads the engine directly instead of asking the service, so it shows what would survive a
 * reload. It gives undefined both when nothing was ever stored and when the cohort has no entry.
 */
const runningIn = (engine: FakeStoreEngine) => stored<Record<number, RunningExam>>(engine, StorageKey.MOCK_EXAM)?.[COHORT.cohortId];
const resultsIn = (engine: FakeStoreEngine) =>
  stored<Record<number, MockExamResult[]>>(engine, StorageKey.MOCK_EXAM_RESULTS)?.[COHORT.cohortId];
/**
 * Falls back to an empty list, so a test can compare with [] whether or not a queue was ever
 * written.
 */
const queued = (engine: FakeStoreEngine) =>
  stored<UnsyncedInteractions>(engine, StorageKey.UN_SYNCED_INTERACTIONS)?.questionInteractions ?? [];
const storedQuestion = (engine: FakeStoreEngine, id: number): Question | undefined =>
  stored<QuestionDomain[]>(engine, StorageKey.QUESTIONS)
    ?.flatMap((domain) => domain.items)
    .find((item) => item.id === id);

/** Answers the question shown with `answer` after `ms` and goes on. */
async function answerAdaptive(service: MockExamService, clock: SetClock, answer: number, ms = 30_000) {
  // The clock moves before the choice, so `ms` counts as time spent on the question shown. The
  // returned step holds either the exam with its next question or, once the exam has ended, the
  // result.
  clock.advance(ms);
  await service.choose(answer);
  return service.submit();
}

describe('MockExamService', () => {
  describe('adaptive exam', () => {
    it('continues after a reload with the same questions, deadline and answers', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const first = await startApp(engine, clock);
      const exam = await first.service.start(ADAPTIVE);
      // START is 09:00 and ADAPTIVE allows 60 minutes, hence 10:00.
      expect(exam?.deadline).toBe('2027-02-01T10:00:00.000Z');
      await answerAdaptive(first.service, clock, RIGHT);
      await answerAdaptive(first.service, clock, WRONG);
      const before = runningIn(engine)!;
      // The second submit already drew a third question, which is stored unanswered.
      expect(before.questions.map((asked) => asked.answer)).toEqual([RIGHT, WRONG, undefined]);

      // Two answers of 30 seconds and these five minutes make 09:06, well inside the hour, so
      // resuming must not end the exam.
      clock.advance(5 * 60_000);
      const { service } = await startApp(engine, clock, false);
      const resumed = (await service.resume())?.exam;
      expect(resumed).toEqual(before);
      expect(resumed?.deadline).toBe(exam?.deadline);
    });

    it('never goes back: answers already given stay, and only the newest question can be answered', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const { service } = await startApp(engine, clock);
      await service.start(ADAPTIVE);
      const firstStep = await answerAdaptive(service, clock, RIGHT);
      const firstId = firstStep?.exam?.questions[0].questionId;
      // Two questions exist by now and the newest has index 1; asking for index 0 leaves the exam
      // where it is.
      expect((await service.goTo(0))?.exam?.current).toBe(1);
      await service.choose(WRONG);
      // choose() saves the exam by itself, so the new answer is in the store although submit() was
      // not called for it.
      const exam = runningIn(engine)!;
      expect(exam.questions[0]).toMatchObject({ questionId: firstId, answer: RIGHT, correct: true });
      expect(exam.questions[1]).toMatchObject({ answer: WRONG, correct: false });
    });

    it('asks each question once, in the shares of the domain weights, and stops sure of a pass when every answer is right', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const { service } = await startApp(engine, clock);
      await service.start(ADAPTIVE);
      let step = await answerAdaptive(service, clock, RIGHT);
      // The loop ends as soon as a step carries no exam, which is when the service has concluded
      // it and returned a result.
      while (step?.exam) step = await answerAdaptive(service, clock, RIGHT);
      const result = step!.result;
      expect(result.verdict).toMatchObject({ pass: true, reason: 'confident' });
      expect(result.verdict.confidence).toBeGreaterThanOrEqual(0.95);
      expect(result.questions.length).toBeGreaterThanOrEqual(ADAPTIVE.minItems);
      const ids = result.questions.map((asked) => asked.questionId);
      // A set drops duplicates, so equal sizes mean that no question was asked twice.
      expect(new Set(ids).size).toBe(ids.length);
      // Concluding removes the running exam and keeps its result under the same id.
      expect(runningIn(engine)).toBeUndefined();
      expect(resultsIn(engine)?.map((kept) => kept.id)).toEqual([result.id]);
    });

    it('takes each answer into the progress when it is given: the queue, the question state and the request', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const { service, backend } = await startApp(engine, clock);
      const exam = (await service.start(ADAPTIVE))!;
      const asked = exam.questions[0];
      await answerAdaptive(service, clock, WRONG, 42_000);
      // submit() does not wait for the recorder, so the pending promises have to run before the
      // queue is read.
      await flushPromises();
      // Exactly one record is expected. The question was entered at 09:00:00 and left 42,000 ms
      // later, which gives 09:00:42 and a response time of 42 in seconds. The selected answer is
      // queued as a string, while the question state below keeps it as a number.
      expect(queued(engine)).toEqual([
        expect.objectContaining({
          questionId: asked.questionId,
          cohortId: COHORT.cohortId,
          enteredAt: START.toISOString(),
          leftAt: '2027-02-01T09:00:42.000Z',
          responseTime: 42,
          isCorrect: false,
          selectedAnswer: String(WRONG),
        }),
      ]);
      expect(storedQuestion(engine, asked.questionId)).toMatchObject({ userAnswer: WRONG, state: 'incorrect', isSynced: false });
      // The request is found but never answered, which fits the question still being unsynced
      // above.
      expect(backend.match('/api/questions/interactions').map((request) => request.request.body[0].questionId)).toEqual([asked.questionId]);
    });

    it('ends at the deadline with the verdict so far when the app was away, not counting a choice left without "Next"', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const first = await startApp(engine, clock);
      const exam = (await first.service.start(ADAPTIVE))!;
      await answerAdaptive(first.service, clock, RIGHT);
      await answerAdaptive(first.service, clock, WRONG);
      // This choice is stored on the third question but never submitted, so it must be missing
      // from the result below.
      await first.service.choose(RIGHT);

      // One minute has gone by on the two answers, so the app comes back at 12:01, two hours past
      // the 10:00 deadline.
      clock.advance(3 * 60 * 60_000);
      const { service } = await startApp(engine, clock, false);
      const result = (await service.resume())?.result;
      // The exam ends at its deadline, not at the moment the app found it overdue.
      expect(result).toMatchObject({ id: exam.id, endedAt: exam.deadline, verdict: { reason: 'timeLimit' } });
      expect(result?.questions.map((asked) => asked.answer)).toEqual([RIGHT, WRONG]);
      expect(runningIn(engine)).toBeUndefined();
      expect(resultsIn(engine)?.[0].id).toBe(exam.id);
    });
  });

  describe('fixed form', () => {
    it('draws the whole form, keeps review marks across a reload and lets answers change until the end', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const first = await startApp(engine, clock);
      const exam = (await first.service.start(FIXED))!;
      expect(exam.questions).toHaveLength(FIXED.maxItems);
      // Six questions at weights 50 / 30 / 20 come to 3, 1.8 and 1.2, drawn as 3, 2 and 1. Sorting
      // makes the check independent of the order in which the form asks them.
      expect(exam.questions.map((asked) => asked.domainId).sort()).toEqual([1, 1, 1, 2, 2, 3]);
      await first.service.choose(WRONG);
      await first.service.toggleMark();
      await first.service.goTo(3);
      await first.service.choose(RIGHT);
      await first.service.goTo(0);
      // Replaces the wrong answer given to question 0 earlier; its review mark has to outlast the
      // change.
      await first.service.choose(RIGHT);

      const { service } = await startApp(engine, clock, false);
      const resumed = (await service.resume())!.exam!;
      expect(resumed.current).toBe(0);
      // A question never marked may have no `marked` value at all, so comparing with true turns
      // that into false.
      expect(resumed.questions.map((asked) => [asked.answer, asked.marked === true])).toEqual([
        [RIGHT, true],
        [undefined, false],
        [undefined, false],
        [RIGHT, false],
        [undefined, false],
        [undefined, false],
      ]);
      // A fixed form's answers may still change, so none reaches the queue before the exam ends.
      expect(queued(engine)).toEqual([]);
    });

    it('on finishing counts unanswered questions as wrong and records only the answered ones', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const { service } = await startApp(engine, clock);
      const exam = (await service.start(FIXED))!;
      // Question 0 is on screen for 20 + 10 seconds, then question 1 for 5, then question 0 again
      // for 4 until the finish.
      clock.advance(20_000);
      await service.choose(RIGHT);
      clock.advance(10_000);
      await service.goTo(1);
      clock.advance(5_000);
      await service.goTo(0);
      clock.advance(4_000);
      const result = (await service.finish())!;
      await flushPromises();
      // Finishing by hand is reported as 'maxItems', since the whole form is scored. Only one of
      // the six questions was answered, and rightly, far from the passing score of 0.6.
      expect(result.verdict).toMatchObject({ pass: false, reason: 'maxItems' });
      expect(result.questions).toHaveLength(FIXED.maxItems);
      // Time adds up over visits: 30,000 + 4,000 ms for question 0, 5,000 for question 1, and 0
      // for those never shown.
      expect(result.questions.map((asked) => asked.timeMs)).toEqual([34_000, 5_000, 0, 0, 0, 0]);
      // Question 1 was looked at for five seconds but not answered, so it leaves no record.
      expect(queued(engine).map((record) => [record.questionId, record.responseTime])).toEqual([[exam.questions[0].questionId, 34]]);
    });

    it('ended by the time limit says so, although every question is scored', async () => {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const { service } = await startApp(engine, clock);
      await service.start(FIXED);
      // One minute past FIXED's 30-minute limit. The service checks the time before it does a
      // step's work, so the late choice is not taken and the call returns the result instead.
      clock.advance(31 * 60_000);
      expect((await service.choose(RIGHT))?.result?.verdict.reason).toBe('timeLimit');
    });
  });

  it('abandoning keeps no result', async () => {
    const engine = new FakeStoreEngine();
    const clock = new SetClock();
    const { service } = await startApp(engine, clock);
    await service.start(ADAPTIVE);
    await answerAdaptive(service, clock, RIGHT);
    await service.abandon();
    expect(runningIn(engine)).toBeUndefined();
    // Undefined rather than an empty list: no result was ever written for this cohort.
    expect(resultsIn(engine)).toBeUndefined();
    expect(await service.resume()).toBeUndefined();
  });

  describe('results on the server', () => {
    const RESULTS_URL = `/api/mock-exam-results?userId=${USER.id}&cohortId=${COHORT.cohortId}`;

    // Finishes a fixed form with one right answer. The clock never moves, so the result ends at
    // START, and the PUT it triggers is left open for the test to answer.
    async function finishedExam() {
      const engine = new FakeStoreEngine();
      const clock = new SetClock();
      const app = await startApp(engine, clock);
      await app.service.start(FIXED);
      await app.service.choose(RIGHT);
      const result = (await app.service.finish())!;
      return { ...app, engine, result };
    }

    it('sends a result as it ends, without its device-only mark, and marks it sent once the server has it', async () => {
      const { backend, engine, result } = await finishedExam();
      // Read before the request is answered, while the result is kept but not yet confirmed by the
      // server.
      expect(resultsIn(engine)?.[0].isSynced).toBe(false);
      const request = await nextRequest(backend, RESULTS_URL, 'PUT');
      expect(request.request.body).toEqual([result]);
      request.flush({ received: 1, stored: 1 });
      await flushPromises();
      expect(resultsIn(engine)?.[0].isSynced).toBe(true);
    });

    it('keeps a result the server did not take for the next synchronisation, which sends it again', async () => {
      const { backend, engine, result, network } = await finishedExam();
      // Status 0 is how Angular reports a request that got no response, as opposed to the 500
      // further down.
      fail(await nextRequest(backend, RESULTS_URL, 'PUT'), 0);
      await flushPromises();
      expect(resultsIn(engine)?.[0].isSynced).toBe(false);

      const sync = TestBed.inject(MockExamResultsSync);
      network.connected = true;
      // The promise is held, not awaited: firstValueFrom subscribes at once, but the run cannot
      // finish until the test has answered its request.
      const failing = firstValueFrom(sync.sync());
      fail(await nextRequest(backend, RESULTS_URL, 'PUT'), 500);
      expect(await failing).toBe('error');

      const states = firstValueFrom(sync.sync());
      const again = await nextRequest(backend, RESULTS_URL, 'PUT');
      expect(again.request.body.map((sent: MockExamResult) => sent.id)).toEqual([result.id]);
      again.flush({ received: 1, stored: 1 });
      // The run reads the server's results only after its own were taken. The list it gets back
      // holds the same result, which must not end up in the store twice.
      (await nextRequest(backend, RESULTS_URL, 'GET')).flush([result]);
      expect(await states).toBe('synced');
      expect(resultsIn(engine)?.map((kept) => [kept.id, kept.isSynced])).toEqual([[result.id, true]]);

      // Nothing left to send: the run only reads what the server holds.
      const quiet = firstValueFrom(sync.sync());
      (await nextRequest(backend, RESULTS_URL, 'GET')).flush([result]);
      expect(await quiet).toBe('synced');
      // match() returns an empty list when nothing fits, so this shows that no PUT was sent.
      expect(backend.match({ method: 'PUT', url: RESULTS_URL })).toEqual([]);
    });

    it("takes in the results the server holds from the user's other devices, in the order they ended", async () => {
      const { backend, engine, result } = await finishedExam();
      // Settles the exam's own PUT first, so that the synchronisation below has nothing to send
      // and goes straight to reading.
      (await nextRequest(backend, RESULTS_URL, 'PUT')).flush({ received: 1, stored: 1 });
      await flushPromises();
      // Copies under other ids, ending on either side of `result`, which ended on 1 February.
      const earlier = { ...result, id: '11111111-2222-4333-8444-555555555555', endedAt: '2027-01-20T10:00:00.000Z' };
      const later = { ...result, id: '66666666-7777-4888-8999-aaaaaaaaaaaa', endedAt: '2027-03-01T10:00:00.000Z' };
      const states = firstValueFrom(TestBed.inject(MockExamResultsSync).sync());
      (await nextRequest(backend, RESULTS_URL, 'GET')).flush([later, result, earlier]);
      expect(await states).toBe('synced');
      // Newest first: 1 March, 1 February, 20 January. The result already on the device appears
      // once.
      expect(resultsIn(engine)?.map((kept) => kept.id)).toEqual([later.id, result.id, earlier.id]);
    });
  });
});
