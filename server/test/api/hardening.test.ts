/*
 * Sends the API malformed, oversized or surplus input on each database dialect, and checks both
 * the answer and what ends up stored. Two learners share one class, so a write by one can be
 * checked for its effect on the other's rows and on the peer figures the other reads. Some tests
 * go past the API: they read tables directly, or damage the stored figures with raw SQL before
 * running the repair. All tests of a dialect share one database, so they use different questions,
 * or a new user, where leftovers would change a count.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { repairNonFiniteFigures } from '../../src/db/migrations/007-repair-non-finite.ts';
import { startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

const at = '2026-05-01T10:00:00.000Z';

for (const dialect of DIALECTS) {
  describe(`hardened writes on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let bob: TestUser;
    let cohortId: number;
    let certificateId: number;

    beforeAll(async () => {
      // One other learner is enough for peer figures here, so a bad time stored for alice could
      // show up in the list bob reads.
      ({ backend, alice, bob, cohortId } = await startTwoLearners({ ...dialect.env, PEER_MIN_USERS: '1' }));
      certificateId = backend.ids.editions['sec-1']!;
    });
    afterAll(() => backend.close());

    // `fields` is spread last, so a test can override any default, including with a value the API
    // must refuse.
    const questionRecord = (user: TestUser, questionId: number, fields: Record<string, unknown> = {}) => ({
      questionId,
      userId: user.id,
      cohortId,
      enteredAt: at,
      leftAt: at,
      explanationClicks: 0,
      responseTime: 4,
      postAnswerTime: 2,
      isCorrect: true,
      selectedAnswer: '1',
      ...fields,
    });
    const questions = (user: TestUser) =>
      backend.request(user.token, {
        method: 'GET',
        url: `/api/questions?userId=${user.id}&certificateId=${certificateId}&cohortId=${cohortId}`,
      });
    // The fixed order lets two snapshots be compared with toEqual, since a query without one may
    // return its rows in any order.
    const progressRows = () =>
      backend.server.app.db.selectFrom('question_progress').selectAll().orderBy('user_id').orderBy('question_id').execute();

    it("keeps a body's extra keys from writing another user's progress or reaching a query", async () => {
      const [mine, theirs] = backend.ids.questions as [number, number];
      await backend.request(bob.token, {
        method: 'PUT',
        url: `/api/questions?userId=${bob.id}&cohortId=${cohortId}`,
        payload: [{ questionId: theirs, userAnswer: 2 }],
      });
      // Snapshot of bob's rows after his own answer is stored; the whole rows are compared again
      // once alice has sent her request.
      const before = (await progressRows()).filter((row) => Number(row.user_id) === bob.id);
      // The surplus keys are spelled like table columns. If the body were spread into the row,
      // `user_id` and `question_id` would redirect the write to bob's answer, and `zzz` would name
      // a column in the query.
      const response = await backend.request(alice.token, {
        method: 'PUT',
        url: `/api/questions/notes?userId=${alice.id}&cohortId=${cohortId}`,
        payload: [
          {
            questionId: mine,
            note: 'mine',
            user_id: bob.id,
            cohort_id: cohortId,
            question_id: theirs,
            state: 'correct',
            user_answer: 1,
            bookmarked: 1,
            zzz: 1,
          },
        ],
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual([{ questionId: mine, note: 'mine' }]);
      expect((await progressRows()).filter((row) => Number(row.user_id) === bob.id)).toEqual(before);
      const own = (await progressRows()).filter((row) => Number(row.user_id) === alice.id);
      // The array must match in length too, so alice has exactly one row and none for bob's
      // question. State and answer keep their initial values although the body named both.
      expect(own).toMatchObject([{ question_id: mine, note: 'mine', state: 'unseen', user_answer: null }]);
    });

    it.each([
      ['a text "Infinity"', 'Infinity'],
      ['a number beyond any double', Infinity],
      ['a number beyond the column', 2 ** 40],
    ])('refuses a response time of %s and leaves the peer figures valid JSON', async (_name, value) => {
      // 1e400 cannot be written by JSON.stringify, so that body is sent as text.
      const record = questionRecord(alice, backend.ids.questions[2], { responseTime: 1 });
      // JSON.stringify turns Infinity into null, which is then replaced by 1e400, a literal that
      // JSON.parse reads back as Infinity. The text "Infinity" keeps its quotes, and 2 ** 40 goes
      // out as 1099511627776; neither contains null, so both pass unchanged.
      const payload = JSON.stringify([record]).replace(
        '"responseTime":1',
        `"responseTime":${JSON.stringify(value).replace('null', '1e400')}`,
      );
      // The payload is already a string here, so the content type has to be given for it to be
      // parsed as JSON.
      const response = await backend.request(alice.token, {
        method: 'POST',
        url: '/api/questions/interactions',
        payload,
        headers: { 'content-type': 'application/json' },
      });
      expect(response.statusCode).toBe(200);
      // A bad record does not fail the request: the batch is answered with 200 and the record is
      // listed by its index, with nothing stored.
      expect(response.json()).toMatchObject({ stored: 0, rejected: [{ index: 0, code: 'ValidationError' }] });
      // Read as bob, because a learner's own answers are left out of the figures and alice's time
      // could only surface in someone else's list.
      const list = await questions(bob);
      expect(list.statusCode).toBe(200);
      expect(() => JSON.parse(list.body) as unknown).not.toThrow();
    });

    // Covers values that Number() would turn into something: 'Infinity' and '1e400' become
    // Infinity, and the empty text becomes 0. None of them may get as far as a database error.
    it.each(['Infinity', '1e400', 'NaN', '1.5', ''])('answers 400, never 500, for cohortId=%s in a query', async (value) => {
      const response = await backend.request(alice.token, {
        method: 'GET',
        url: `/api/questions?userId=${alice.id}&certificateId=${certificateId}&cohortId=${value}`,
      });
      expect(response.statusCode).toBe(400);
    });

    it('repairs peer sums that hold non-finite numbers from the stored records', async () => {
      const questionId = backend.ids.questions[3];
      for (const user of [alice, bob]) {
        // A time in the sums is response time plus time after the answer. Alice's 8 + 2 and bob's
        // 18 + 2 therefore give 10 and 20, a sum of 30.
        const response = await backend.request(user.token, {
          method: 'POST',
          url: '/api/questions/interactions',
          payload: [questionRecord(user, questionId, { responseTime: user === alice ? 8 : 18 })],
        });
        expect(response.json()).toMatchObject({ stored: 1 });
      }
      const { db } = backend.server.app;
      // Taken before the damage below, as the measure for the repaired row.
      const sound = await db.selectFrom('question_peer_stats').selectAll().where('question_id', '=', questionId).executeTakeFirstOrThrow();
      // What an "Infinity" once did to the figures (PostgreSQL's integer columns never took it; its double column did).
      if (dialect.name === 'sqlite') {
        // SQLite reads 9e999 as infinity. Here the stored record is spoiled as well as the sums,
        // so the repair cannot get bob's 18 seconds back.
        await sql`update question_interactions set response_time = 9e999 where question_id = ${questionId} and user_id = ${bob.id}`.execute(
          db,
        );
        // `[[null,1]]` is what JSON.stringify makes of `[[Infinity,1]]`, so the list of counts is
        // damaged in the form it would have been written.
        await sql`update question_peer_stats set time_sum = 9e999, median_time = 9e999, time_counts = '[[null,1]]' where question_id = ${questionId}`.execute(
          db,
        );
      } else {
        await sql`update question_peer_stats set median_time = 'Infinity'::float8 where question_id = ${questionId}`.execute(db);
      }
      // The repair returns the ids of the questions it rebuilt; only the damaged one may be named.
      expect(await repairNonFiniteFigures(db)).toEqual([questionId]);
      const repaired = await db
        .selectFrom('question_peer_stats')
        .selectAll()
        .where('question_id', '=', questionId)
        .executeTakeFirstOrThrow();
      expect(Number.isFinite(Number(repaired.time_sum))).toBe(true);
      expect(Number.isFinite(Number(repaired.median_time))).toBe(true);
      // On PostgreSQL only the median was damaged and the records are intact, so the whole row
      // comes back as it was. On SQLite bob's infinite response time counts as 0 while his 2
      // seconds after the answer stay: 10 + 2 = 12, which is 30 - 18.
      if (dialect.name === 'postgres') expect(repaired).toEqual(sound);
      else expect(Number(repaired.time_sum)).toBe(Number(sound.time_sum) - 18);
      expect(() => JSON.parse(JSON.stringify(repaired)) as unknown).not.toThrow();
      expect((await questions(alice)).statusCode).toBe(200);
    });

    it('refuses a NUL character in any text with 400', async () => {
      // The NUL arrives in a list item, in a field of an object and percent-encoded in a query, so
      // the check has to cover bodies as well as URLs.
      const cases = [
        {
          method: 'PUT' as const,
          url: `/api/questions/notes?userId=${alice.id}&cohortId=${cohortId}`,
          payload: [{ questionId: backend.ids.questions[0], note: 'a\u0000b' }],
        },
        {
          method: 'POST' as const,
          url: '/api/settings/support',
          payload: { userId: alice.id, appType: 'Mobile\u0000', subject: 'S', message: 'M' },
        },
        { method: 'GET' as const, url: `/api/users?email=a%00b@example.org` },
      ];
      for (const request of cases) {
        const response = await backend.request(alice.token, request);
        expect(response.statusCode, request.url).toBe(400);
        expect(response.json().message).toMatch(/NUL/);
      }
    });

    it('stores settings by their names only', async () => {
      const response = await backend.request(alice.token, {
        method: 'POST',
        url: '/api/settings',
        payload: { userId: alice.id, flashcards: { shuffle: false, junk: 'x'.repeat(1000) }, questions: { questionsNo: 10 }, other: 1 },
      });
      expect(response.statusCode).toBe(201);
      const row = await backend.server.app.db
        .selectFrom('training_settings')
        .selectAll()
        .where('user_id', '=', alice.id)
        .executeTakeFirstOrThrow();
      // The column holds JSON text, so a plain text search is enough to show that the unknown key
      // was dropped before storing.
      expect(row.flashcards).not.toContain('junk');
      expect(JSON.parse(row.flashcards)).toMatchObject({ shuffle: false });
    });

    it('counts what it holds of a class for the end-of-sync check', async () => {
      // A new user, so the counts below come from this test's requests alone.
      const carol = await backend.signUp('carol@example.org');
      const scope = `userId=${carol.id}&cohortId=${cohortId}`;
      const [c1, c2] = backend.ids.flashcards as [number, number];
      const [q1, q2, q3] = backend.ids.questions as [number, number, number];
      await backend.request(carol.token, {
        method: 'PUT',
        url: `/api/flashcards?${scope}`,
        payload: [
          { id: c1, state: 'know', bookmarked: true, note: 'n' },
          { id: c2, state: 'review' },
        ],
      });
      // q1 is answered correctly and q2 wrongly. q3 has a bookmark but a null answer, so it counts
      // as bookmarked and not as answered.
      await backend.request(carol.token, {
        method: 'PUT',
        url: `/api/questions?${scope}`,
        payload: [
          { questionId: q1, userAnswer: 1 },
          { questionId: q2, userAnswer: 1, bookmarked: true },
          { questionId: q3, userAnswer: null, bookmarked: true },
        ],
      });
      // The note goes to the row that already holds q3's bookmark. Both bookmarks are still
      // counted afterwards, so writing a note must leave the other fields alone.
      await backend.request(carol.token, { method: 'PUT', url: `/api/questions/notes?${scope}`, payload: [{ questionId: q3, note: 'x' }] });
      // The two q1 records are identical and count once, which with q2 makes 2 interactions. The
      // q2 record claims a correct answer, yet the summary still has q2 as incorrect: that count
      // follows the saved progress, not the interaction records.
      await backend.request(carol.token, {
        method: 'POST',
        url: '/api/questions/interactions',
        payload: [
          questionRecord(carol, q1),
          questionRecord(carol, q1),
          questionRecord(carol, q2, { enteredAt: '2027-01-01T00:00:01.000Z' }),
        ],
      });
      const response = await backend.request(carol.token, { method: 'GET', url: `/api/progress-summary?${scope}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      // q1's correct answer is 1; q2's is 2 in the fixture.
      expect(response.json()).toEqual({
        userId: carol.id,
        cohortId,
        flashcards: { items: 7, answered: 2, know: 1, review: 1, bookmarked: 1, noted: 1, interactions: 0 },
        questions: { items: 7, answered: 2, correct: 1, incorrect: 1, bookmarked: 2, noted: 1, interactions: 2 },
      });
    });

    it('answers the API with security headers and no caching', async () => {
      const response = await backend.request(alice.token, { method: 'GET', url: `/api/settings?userId=${alice.id}` });
      expect(response.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      expect(response.headers['content-security-policy']).toMatch(/script-src 'self'/);
    });
  });
}
