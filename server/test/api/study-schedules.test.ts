/*
 * Tests how the server plans study days up to an exam, takes in the progress an app sends, and
 * recomputes a plan already under way. The tests of one dialect share alice, one cohort and the
 * days stored for them: the first test creates the plan, the following ones add progress and an
 * extra day, and the recompute tests build on that result. They therefore depend on running in
 * order. The expected dates are fixed in 2027, and the tests that depend on the current day move
 * the clock themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS, idTokenFor } from '../support/server.ts';

interface Target {
  domainId: number;
  amount: number;
  done: number;
}
interface Day {
  date: string;
  scheduleState: string;
  flashcardsProgress: number;
  questionsProgress: number;
  /**
   * Missing on a day studied outside the plan, which has no targets.
   */
  dailySchedule?: { flashcards: Target[]; questions: Target[] };
  /**
   * Lets the tests spread and compare whole days, including fields such as userId, cohortId and
   * isSynced that are not declared above.
   */
  [field: string]: unknown;
}

/**
 * Adds up the planned amounts per domain over all given days and returns the sums without the
 * domain ids. A Map keeps insertion order, so the sums follow the order in which the domains first
 * appear in the plan. Days without targets add nothing. For example, amounts of 2 and 2 for one
 * domain and 3 for the next give [4, 3].
 */
const planned = (days: Day[], kind: 'flashcards' | 'questions') => {
  const sums = new Map<number, number>();
  for (const target of days.flatMap((day) => day.dailySchedule?.[kind] ?? []))
    sums.set(target.domainId, (sums.get(target.domainId) ?? 0) + target.amount);
  return [...sums.values()];
};

for (const dialect of DIALECTS) {
  describe(`study schedules on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      backend = await startBackend(dialect.env);
      alice = await backend.signUp('alice@example.org');
      cohortId = backend.ids.cohorts['sec-self']!;
    });
    afterAll(() => backend.close());
    // Restores the real clock even when a test fails halfway, so a simulated date cannot leak into
    // the next test.
    afterEach(() => {
      vi.useRealTimers();
    });

    // POST creates a plan and PUT recomputes it from the same body. The default token is read at
    // call time, after beforeAll has signed alice up. Tests that move the clock pass their own
    // token instead.
    const schedule = (method: 'POST' | 'PUT', startStudyDate: string, examDate: string, token = alice.token) =>
      backend.request(token, {
        method,
        url: '/api/study-schedules',
        payload: { userId: alice.id, cohortId, startStudyDate, examDate, subscriptionType: 'Standalone' },
      });
    const stored = async (token = alice.token): Promise<Day[]> =>
      (
        await backend.request(token, { method: 'GET', url: `/api/study-schedules?userId=${alice.id}&cohortId=${cohortId}&type=Standalone` })
      ).json();

    it('plans every item of the edition over the days up to the exam, with a rest day each week', async () => {
      const response = await schedule('POST', '2027-03-01', '2027-03-10');
      expect(response.statusCode).toBe(200);
      const days: Day[] = response.json();
      // The start day is included and the exam day is not: an exam on the 10th leaves nine days,
      // the 1st to the 9th.
      expect(days.map((day) => day.date)).toEqual([
        '2027-03-01',
        '2027-03-02',
        '2027-03-03',
        '2027-03-04',
        '2027-03-05',
        '2027-03-06',
        '2027-03-07',
        '2027-03-08',
        '2027-03-09',
      ]);
      // The break falls on the seventh day of the plan, the 7th. It is still listed as a day, with
      // its own state, rather than left out.
      expect(days.map((day) => day.scheduleState)).toEqual([
        'SCHEDULED',
        'SCHEDULED',
        'SCHEDULED',
        'SCHEDULED',
        'SCHEDULED',
        'SCHEDULED',
        'STUDY_BREAK',
        'SCHEDULED',
        'SCHEDULED',
      ]);
      // The totals per domain must come out at 4 and 3 flashcards and 5 and 2 questions, however
      // they are spread over the days. An item lost or planned twice would change a sum.
      expect(planned(days, 'flashcards')).toEqual([4, 3]);
      expect(planned(days, 'questions')).toEqual([5, 2]);
      expect(days[0]).toMatchObject({ flashcardsProgress: 0, questionsProgress: 0, userId: alice.id, cohortId, isSynced: true });
      expect(await stored()).toEqual(days);
    });

    // An exam on the start day leaves no day to study, so it is refused just like an earlier one.
    // 2027-02-30 has the right shape but does not exist, which needs a check beyond the pattern
    // that stops 01/03/2027.
    it.each([
      ['2027-03-01', '2027-03-01', /must come after the start-study date/],
      ['2027-03-09', '2027-03-01', /lies before the start-study date/],
      ['2027-02-30', '2027-03-09', /startStudyDate 2027-02-30 is not a calendar day/],
      ['01/03/2027', '2027-03-09', /startStudyDate must match pattern/],
    ])('refuses the dates %s to %s with a reason, keeping the stored days', async (start, exam, message) => {
      const before = await stored();
      const response = await schedule('POST', start, exam);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(message);
      // A refused POST must leave the old plan alone, so the dates have to be checked before any
      // stored day is replaced.
      expect(await stored()).toEqual(before);
    });

    describe('days the app sends', () => {
      it("takes what was done on a planned day but keeps the plan's kind and amounts, and drops fields it does not name", async () => {
        const [day] = await stored();
        // Mixes what the server should take (flashcardsProgress and done) with what it should
        // ignore: the amount of 99, the isSynced flag and the unknown localNote. The same body is
        // sent twice, and only scheduleState differs.
        const sent = {
          ...day,
          scheduleState: 'UNSCHEDULED',
          flashcardsProgress: 50,
          dailySchedule: {
            flashcards: day.dailySchedule!.flashcards.map((t) => ({ ...t, amount: 99, done: 1 })),
            questions: day.dailySchedule!.questions,
          },
          isSynced: false,
          localNote: 'kept',
        };
        // An "UNSCHEDULED" day never replaces a planned one ...
        const unscheduled = await backend.request(alice.token, { method: 'PUT', url: `/api/study-schedules/${day.date}`, payload: sent });
        expect(unscheduled.json()).toEqual(day);
        // ... while a planned day brings its progress.
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/study-schedules/${day.date}`,
          payload: { ...sent, scheduleState: 'SCHEDULED' },
        });
        expect(response.statusCode).toBe(200);
        // Starts from the stored day and changes just the progress and the done counts. The
        // amounts stay as planned, localNote is gone and isSynced remains true.
        const expected = {
          ...day,
          flashcardsProgress: 50,
          dailySchedule: {
            flashcards: day.dailySchedule!.flashcards.map((t) => ({ ...t, done: 1 })),
            questions: day.dailySchedule!.questions,
          },
        };
        expect(response.json()).toEqual(expected);
        expect((await stored())[0]).toEqual(expected);
      });

      // This day lies after the exam and stays stored for the tests that follow. The recompute
      // test counts on finding it at the end of its list.
      it('stores a day studied outside the plan', async () => {
        const day = {
          date: '2027-04-02',
          scheduleState: 'UNSCHEDULED',
          flashcardsProgress: 0,
          questionsProgress: 0,
          isSynced: false,
          userId: alice.id,
          cohortId,
        };
        const response = await backend.request(alice.token, { method: 'PUT', url: '/api/study-schedules/2027-04-02', payload: day });
        expect(response.json()).toEqual({ ...day, isSynced: true });
        // The stored days come back in date order, so the April day is last.
        expect((await stored()).at(-1)).toEqual({ ...day, isSynced: true });
      });

      it('answers a batch with the days as now stored, once per date', async () => {
        const days = await stored();
        const second = {
          ...days[1],
          questionsProgress: 100,
          dailySchedule: {
            ...days[1].dailySchedule!,
            questions: days[1].dailySchedule!.questions.map((t) => ({ ...t, done: t.amount })),
          },
        };
        // Three entries for two dates. The later entry for days[1] wins completely: its
        // flashcardsProgress from the stored day replaces the 10 of the first entry. The null sent
        // for days[2] is stored as 0.
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: '/api/study-schedules/batch-update',
          payload: [{ ...days[1], flashcardsProgress: 10 }, second, { ...days[2], flashcardsProgress: null }],
        });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual([second, { ...days[2], flashcardsProgress: 0 }]);
      });

      // Each case changes one thing in an otherwise acceptable day: its date, its state or the
      // path. An empty change leaves the body valid, so there the path alone is at fault.
      it.each([
        ['a date that differs from the path', '/api/study-schedules/2027-03-05', { date: '2027-03-06' }, /differs from 2027-03-05/],
        ['an unknown kind of day', '/api/study-schedules/2027-03-05', { scheduleState: 'HOLIDAY' }, /scheduleState/],
        ['a bad date in the path', '/api/study-schedules/tomorrow', {}, /date must match pattern/],
      ])('refuses %s', async (_case, url, change, message) => {
        const day = {
          date: '2027-03-05',
          scheduleState: 'SCHEDULED',
          flashcardsProgress: 0,
          questionsProgress: 0,
          userId: alice.id,
          cohortId,
          ...change,
        };
        const response = await backend.request(alice.token, { method: 'PUT', url, payload: day });
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toMatch(message);
      });
    });

    it('recomputes from today on, keeping the days before today as stored and planning what they did not', async () => {
      const before = await stored();
      const { db } = backend.server.app;
      const domain = await db.selectFrom('domains').select('id').where('key', '=', 'sec-1-f2').executeTakeFirstOrThrow();
      // Grows the second domain from 3 to 4 flashcards after the plan was made. A recompute that
      // merely moved the old targets around would miss the new card.
      await db
        .insertInto('flashcards')
        .values({ key: 'sec-1-f2-new', domain_id: domain.id, position: 9, term: 'New term', definition: 'New definition' })
        .execute();

      // Only Date is faked, since requests and database calls may wait on real timers, which would
      // stall if they were frozen too. The app runs in this process, so it sees the simulated day
      // as well.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-03-04T12:00:00.000Z'));
      // Made after the clock has moved, because an ID token carries an expiry and the sign-up
      // token was issued under the real date.
      const token = await idTokenFor(backend.server.app, { sub: alice.sub, email: alice.email });
      const response = await schedule('PUT', '2027-03-01', '2027-03-12', token);
      expect(response.statusCode).toBe(200);
      const days: Day[] = response.json();
      // Today is the 4th, so the 1st to the 3rd must come back unchanged, including the progress
      // the earlier tests stored on them.
      expect(days.slice(0, 3)).toEqual(before.slice(0, 3));
      // The day studied outside the plan after the exam stays.
      expect(days.map((day) => day.date).slice(3)).toEqual([
        '2027-03-04',
        '2027-03-05',
        '2027-03-06',
        '2027-03-07',
        '2027-03-08',
        '2027-03-09',
        '2027-03-10',
        '2027-03-11',
        '2027-04-02',
      ]);
      // The break stays on the 7th. If the week were counted again from the 4th, it would move to
      // the 10th.
      expect(days.find((day) => day.date === '2027-03-07')!.scheduleState).toBe('STUDY_BREAK');
      // The sums cover past and new days together, so what was planned up to the 3rd is not
      // planned again. The second domain reaches 4 with the added card.
      expect(planned(days, 'flashcards')).toEqual([4, 4]);
      expect(planned(days, 'questions')).toEqual([5, 2]);
      expect(await stored(token)).toEqual(days);

      const certificates = (await backend.request(token, { method: 'GET', url: `/api/users/${alice.id}/certificates` })).json();
      // The recompute also updates the exam date kept with the cohort, from the 10th to the 12th.
      expect(certificates[0].editions[0].cohorts[0].studySchedule).toEqual({ startStudyDate: '2027-03-01', examDate: '2027-03-12' });
    });

    it("recomputes from the device's own day, which west of UTC is still yesterday there", async () => {
      // 05:00 UTC on the 5th is the evening of the 4th in the Americas.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2027-03-05T05:00:00.000Z'));
      const token = await idTokenFor(backend.server.app, { sub: alice.sub, email: alice.email });
      const fourth = (await stored(token)).find((day) => day.date === '2027-03-04')!;
      await backend.request(token, {
        method: 'PUT',
        url: '/api/study-schedules/2027-03-04',
        payload: { ...fourth, flashcardsProgress: 50, userId: alice.id, cohortId },
      });
      // Without an argument, today is undefined and drops out of the JSON body, so the server
      // falls back to its own date.
      const recompute = (today?: string) =>
        backend.request(token, {
          method: 'PUT',
          url: '/api/study-schedules',
          payload: {
            userId: alice.id,
            cohortId,
            startStudyDate: '2027-03-01',
            examDate: '2027-03-12',
            subscriptionType: 'Standalone',
            today,
          },
        });
      // Checks the status first, so that a failed recompute is reported as such and not as a
      // missing day.
      const progressOfFourth = async (response: Awaited<ReturnType<typeof recompute>>) => {
        expect(response.statusCode).toBe(200);
        return response.json<Day[]>().find((day) => day.date === '2027-03-04')?.flashcardsProgress;
      };

      // Counted in UTC the 4th is over and stays as studied...
      expect(await progressOfFourth(await recompute())).toBe(50);
      // ...but on the device it is still today, so it is planned anew.
      expect(await progressOfFourth(await recompute('2027-03-04'))).toBe(0);
    });
  });
}
