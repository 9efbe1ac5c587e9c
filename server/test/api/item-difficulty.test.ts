/*
 * Runs the difficulty fits end to end on each database dialect: answers go in over HTTP as
 * interaction records, a fit turns them into one number per question, and the question list serves
 * those numbers. The tests share one backend, its answers and the time of the last fit, so they
 * build on each other and must run in the order written. Those about refitting set the clock by
 * hand and step it by the refresh, reload, pause and age constants. A refit runs behind the reads
 * while the old numbers are still served, which is why the tests poll for the new ones.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { DifficultyFitter } from '../../src/db/difficulty-fitter.ts';
import {
  DIFFICULTY_RELOAD_MS,
  firstAnswers,
  REFIT_MAX_AGE_MS,
  REFIT_NEW_ANSWERS,
  REFIT_PAUSE_MS,
  startDifficultyFits,
} from '../../src/db/item-difficulty.ts';
import { PEER_REFRESH_MS } from '../../src/db/peer-cache.ts';
import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

// A fit runs in a worker thread; on a busy machine starting it and fitting
// takes seconds, not the one second a wait allows by default.
const FIT_DONE = { timeout: 15_000, interval: 50 };

for (const dialect of DIALECTS) {
  describe(`question difficulties on ${dialect.name}`, () => {
    let backend: Backend;
    let users: TestUser[];
    let cohortId: number;

    beforeAll(async () => {
      backend = await startBackend(dialect.env);
      cohortId = backend.ids.cohorts['sec-self']!;
      users = [];
      // Eight users give an even split for a half-right question, and with one answer each they
      // add up to the counts that the refit test relies on.
      for (let n = 1; n <= 8; n += 1) users.push(await backend.signUp(`peer${n}@example.org`));
    });
    // Without this a clock set far ahead would leak into the next test. Later tests take
    // Date.now() as their starting point, and it has to be the real time again.
    afterEach(() => vi.useRealTimers());
    afterAll(() => backend.close());

    /** Each question's difficulty in the list, by its place in the fixture. */
    const difficulties = async (app = backend.server.app, user = users[0]) => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/questions?userId=${user.id}&certificateId=${backend.ids.editions['sec-1']}&cohortId=${cohortId}`,
        headers: { authorization: `Bearer ${user.token}` },
      });
      expect(response.statusCode).toBe(200);
      return response.json<{ difficulty: number }[]>().map((question) => question.difficulty);
    };
    // Sends a batch of one record. The time passed in serves as both start and end of the answer,
    // so a test can decide which answer counts as first regardless of the order in which they are
    // sent.
    const answer = async (user: TestUser, question: number, at: string, isCorrect: boolean, app = backend.server.app) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/questions/interactions',
        headers: { authorization: `Bearer ${user.token}` },
        payload: [
          {
            questionId: backend.ids.questions[question],
            userId: user.id,
            cohortId,
            enteredAt: at,
            leftAt: at,
            explanationClicks: 0,
            responseTime: 20,
            postAnswerTime: 0,
            isCorrect,
            selectedAnswer: isCorrect ? '1' : '2',
          },
        ],
      });
      expect(response.statusCode).toBe(200);
    };
    // Users answer one after another, and the callback gets the user's index from 0 to 7. With n %
    // 2 === 0, users 0, 2, 4 and 6 are right and the other four wrong.
    const everyone = async (question: number, at: string, correct: (n: number) => boolean) => {
      for (const [n, user] of users.entries()) await answer(user, question, at, correct(n));
    };

    it('places each question by its users’ first answers, an unanswered one at the average', async () => {
      await everyone(0, '2026-05-01T09:00:00.000Z', () => true);
      await everyone(1, '2026-05-01T09:01:00.000Z', () => false);
      await everyone(2, '2026-05-01T09:02:00.000Z', (n) => n % 2 === 0);
      // Right the second time round: later answers have seen the explanation and do not count.
      await everyone(1, '2026-05-02T09:00:00.000Z', () => true);
      // The first read of the edition waits for its fit.
      const [easy, hard, even, ...unanswered] = await difficulties();
      expect(easy).toBeLessThan(-1);
      expect(hard).toBeGreaterThan(1);
      expect(Math.abs(even)).toBeLessThan(0.5);
      expect(unanswered).toEqual([0, 0, 0, 0]);
      // Served values carry two decimals at most, so rounding them once more must change nothing.
      for (const value of [easy, hard, even]) expect(Math.round(value * 100) / 100).toBe(value);
    });

    it('keeps every user’s first answer per question, an older record arriving late taking its place', async () => {
      const [first] = users;
      await answer(first, 6, '2026-06-02T09:00:00.000Z', true);
      await answer(first, 6, '2026-06-03T09:00:00.000Z', false);
      // Sent last but dated earliest, this record becomes the first answer. The one stored entry
      // therefore turns from right (2 June) to wrong (1 June), and the 3 June answer never counts.
      await answer(first, 6, '2026-06-01T09:00:00.000Z', false);
      const stored = await firstAnswers(backend.server.app.db, backend.ids.editions['sec-1']);
      const of = (question: number) => stored.filter((entry) => entry.itemId === backend.ids.questions[question]);
      expect(of(6)).toEqual([{ personId: first.id, itemId: backend.ids.questions[6], correct: false }]);
      expect(of(1)).toHaveLength(users.length);
      // Everyone answered question 1 wrong and later right; only the wrong answers may remain.
      expect(of(1).every((entry) => !entry.correct)).toBe(true);
      // Read a few at a time, page after page, they are the same.
      expect(await firstAnswers(backend.server.app.db, backend.ids.editions['sec-1'], 3)).toEqual(stored);
    });

    // Time of the latest fit on the tests' own clock, handed from one test to the next. A test
    // that causes a refit has to leave it up to date, as the following ones measure pause and age
    // from it.
    let fittedAt = 0;

    it(`refits once ${REFIT_NEW_ANSWERS} more first answers have come, and not before`, async () => {
      // Only Date is faked. The worker thread, the database and the HTTP calls still need real
      // timers to make progress.
      vi.useFakeTimers({ toFake: ['Date'] });
      fittedAt = Date.now();
      // Moves beyond the pause after the first fit, so that the number of new answers alone
      // decides whether a refit is due.
      vi.setSystemTime((fittedAt += REFIT_PAUSE_MS + DIFFICULTY_RELOAD_MS));
      // One first answer since the fit (question 7's above), then 8 + 8 + 7 more: one short.
      const fitted = await difficulties();
      await everyone(3, '2026-07-01T09:00:00.000Z', () => false);
      await everyone(4, '2026-07-01T09:01:00.000Z', () => false);
      for (const user of users.slice(0, 7)) await answer(user, 5, '2026-07-01T09:02:00.000Z', false);
      vi.setSystemTime((fittedAt += PEER_REFRESH_MS));
      // A read that starts a refit still returns the old numbers, so one equal result would prove
      // little; the second read gives a wrongly started refit a chance to show.
      expect(await difficulties()).toEqual(fitted);
      expect(await difficulties()).toEqual(fitted);
      // The eighth user's answer takes the count from 24 to 25 and makes the refit due.
      await answer(users[7], 5, '2026-07-01T09:03:00.000Z', false);
      vi.setSystemTime((fittedAt += PEER_REFRESH_MS));
      await difficulties();
      // Question 3 was unanswered at the first fit and so stood at 0. Now that all eight got it
      // wrong, a value above 0 can only come from the refit.
      await vi.waitFor(async () => expect((await difficulties())[3]).toBeGreaterThan(0), FIT_DONE);
    });

    it('refits a fit grown old once anything has changed, and every process serves the stored fit', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const now = fittedAt + REFIT_MAX_AGE_MS;
      vi.setSystemTime(now);
      const fresh = await backend.anotherProcess();
      const old = await difficulties(fresh);
      // The fit has reached its maximum age, yet no first answer has come since it was made. Both
      // processes must therefore keep serving it.
      expect(await difficulties()).toEqual(old);
      // One new first answer, taken by the other process, which then refits and stores.
      const late = await backend.signUp('late@example.org');
      await answer(late, 6, '2026-08-01T09:00:00.000Z', false, fresh);
      vi.setSystemTime(now + PEER_REFRESH_MS);
      await difficulties(fresh, late);
      await vi.waitFor(async () => expect(await difficulties(fresh, late)).not.toEqual(old), FIT_DONE);
      const refitted = await difficulties(fresh, late);
      // The first process took no part in the refit. Once its reload time has passed it must pick
      // up the stored result, and a process started now must read the same one.
      vi.setSystemTime(now + PEER_REFRESH_MS + DIFFICULTY_RELOAD_MS);
      expect(await difficulties(backend.server.app, late)).toEqual(refitted);
      expect(await difficulties(await backend.anotherProcess(), late)).toEqual(refitted);
      // The refit was set off at this moment, before the clock moved on for the reload, so the
      // pause in the next test counts from here.
      fittedAt = now + PEER_REFRESH_MS;
    });

    it('waits out the pause after a fit, however many answers come', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(fittedAt + PEER_REFRESH_MS);
      const fitted = await difficulties();
      for (const n of [1, 2, 3, 4]) {
        const user = await backend.signUp(`more${n}@example.org`);
        // Four new users times seven questions makes 28 first answers, more than a refit needs, so
        // only the pause can hold it back.
        for (let question = 0; question < 7; question += 1) await answer(user, question, '2026-09-01T09:00:00.000Z', true);
      }
      // One millisecond short of the pause nothing may change; at exactly REFIT_PAUSE_MS the refit
      // is due.
      vi.setSystemTime(fittedAt + REFIT_PAUSE_MS - 1);
      expect(await difficulties()).toEqual(fitted);
      expect(await difficulties()).toEqual(fitted);
      vi.setSystemTime(fittedAt + REFIT_PAUSE_MS);
      await difficulties();
      await vi.waitFor(async () => expect(await difficulties()).not.toEqual(fitted), FIT_DONE);
    });

    it('fits again over a stored fit it cannot read', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const fitted = await difficulties();
      const key = `item-difficulty:${backend.ids.editions['sec-1']}`;
      // Cuts the stored JSON off in the middle, so that parsing it fails. The reload time must
      // pass before the process looks at the row again.
      await backend.server.app.db.updateTable('service_info').set({ value: '{"contentVersion":' }).where('key', '=', key).execute();
      vi.setSystemTime(Date.now() + DIFFICULTY_RELOAD_MS);
      // The same answers fitted again give the same numbers, and the row is then readable once
      // more.
      expect(await difficulties()).toEqual(fitted);
      const stored = await backend.server.app.db
        .selectFrom('service_info')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirstOrThrow();
      expect(JSON.parse(stored.value)).toMatchObject({ contentVersion: expect.any(String), answers: expect.any(Number) });
    });

    it('serves on when its fits fail: the stored fit, else every question at the average, trying again after a pause', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const key = `item-difficulty:${backend.ids.editions['sec-1']}`;
      const storedFit = async () =>
        (await backend.server.app.db.selectFrom('service_info').select('value').where('key', '=', key).executeTakeFirst())?.value;
      // Starts a process and then replaces its fits with ones whose log can be inspected and whose
      // worker file can be chosen. The caller has to stop the fitter it gets back.
      const withFits = async (workerFile?: URL) => {
        const app = await backend.anotherProcess();
        const log = { error: vi.fn() };
        const fitter = new DifficultyFitter(log, workerFile);
        startDifficultyFits(app.db, log, fitter);
        return { app, log, stop: () => fitter.close() };
      };
      // No file exists at this address, so every fit handed to this worker fails.
      const broken = new URL('./no-such-worker.mjs', import.meta.url);

      const now = Date.now() + REFIT_MAX_AGE_MS;
      vi.setSystemTime(now);
      const served = await difficulties();
      const failing = await withFits(broken);
      expect(await difficulties(failing.app)).toEqual(served);
      // Due to refit (old, and one more first answer), it tries, fails, logs, and keeps serving the stored fit.
      const late = await backend.signUp('later@example.org');
      await answer(late, 0, '2026-10-01T09:00:00.000Z', false, failing.app);
      vi.setSystemTime(now + PEER_REFRESH_MS);
      const before = await storedFit();
      await difficulties(failing.app);
      // The failing fit runs behind the read that set it off, so its error has to be waited for.
      await vi.waitFor(() => expect(failing.log.error).toHaveBeenCalledTimes(1), FIT_DONE);
      expect(await difficulties(failing.app)).toEqual(served);
      // The read just before came within the pause after the failure and must not have started a
      // second attempt.
      expect(failing.log.error).toHaveBeenCalledTimes(1);
      expect(await storedFit()).toBe(before);
      await failing.stop();

      // With no fit stored at all, every question is at the average, and the fit is tried again after the pause.
      await backend.server.app.db.deleteFrom('service_info').where('key', '=', key).execute();
      const unfitted = await withFits(broken);
      // With nothing to fall back on, the read waits for the fit and gets 0 for each question when
      // it fails. The next read is within the pause and adds no second error.
      expect(new Set(await difficulties(unfitted.app))).toEqual(new Set([0]));
      expect(await difficulties(unfitted.app)).toEqual(served.map(() => 0));
      expect(unfitted.log.error).toHaveBeenCalledTimes(1);
      // Puts working fits in place of the broken ones for the same database, so the attempt after
      // the pause can succeed.
      startDifficultyFits(unfitted.app.db, unfitted.log);
      // (The clock moves on while the test waits for the log.)
      vi.setSystemTime(Date.now() + REFIT_PAUSE_MS);
      expect(await difficulties(unfitted.app)).not.toEqual(served.map(() => 0));
      expect(await storedFit()).toEqual(expect.any(String));
      await unfitted.stop();
    });
  });
}
