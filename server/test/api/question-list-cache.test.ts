/*
 * Compares the question list of a long-running server with that of other instances over the same
 * database, after writes through either of them. Four users and one backend per dialect serve all
 * the tests, and their records pile up from test to test. Where the age of the cache matters, only
 * `Date` is faked, so requests and database calls still run on real timers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { PEER_REFRESH_MS } from '../../src/db/peer-cache.ts';
import { importContent } from '../../src/content/import.ts';
import { fixtureContent, questionRecord, startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

/*
 * The question list is written from figures kept in memory. Whatever a
 * process has cached, its answer must be the one a process that has just
 * started over the same database gives, once the cache is due for a reload.
 */
for (const dialect of DIALECTS) {
  describe(`the cached question list on ${dialect.name}`, () => {
    let backend: Backend;
    let users: TestUser[];
    let cohortId: number;

    beforeAll(async () => {
      // With a minimum of two, the figures of a question appear once a second user has answered
      // it, which the tag test below relies on.
      backend = await startBackend({ ...dialect.env, PEER_MIN_USERS: '2' });
      cohortId = backend.ids.cohorts['sec-self']!;
      users = [];
      for (const name of ['alice', 'p1', 'p2', 'p3']) users.push(await backend.signUp(`${name}@example.org`));
    });
    // Runs after a failed test too, so a stopped or advanced clock never reaches the next one.
    afterEach(() => vi.useRealTimers());
    afterAll(() => backend.close());

    // Gives the raw text, not parsed JSON, so that `toBe` compares two lists byte for byte, key
    // order included.
    const list = async (app: FastifyInstance, user: TestUser) => {
      const response = await app.inject({
        method: 'GET',
        url: `/api/questions?userId=${user.id}&certificateId=${backend.ids.editions['sec-1']}&cohortId=${cohortId}`,
        headers: { authorization: `Bearer ${user.token}` },
      });
      expect(response.statusCode).toBe(200);
      return response.body;
    };
    // `question` is an index into the fixture's questions, not a database id.
    const post = async (
      app: FastifyInstance,
      user: TestUser,
      records: [question: number, at: string, seconds: number, correct: boolean][],
    ) => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/questions/interactions',
        headers: { authorization: `Bearer ${user.token}` },
        payload: records.map(([question, at, seconds, isCorrect]) =>
          questionRecord({ questionId: backend.ids.questions[question], userId: user.id, cohortId, at, seconds, isCorrect }),
        ),
      });
      expect(response.statusCode).toBe(200);
    };

    it("follows the process's own writes: its answers are those of a process that has just started", async () => {
      const [alice, p1, p2, p3] = users;
      const { app } = backend.server;
      // The clock stands still, so the cache is never old enough to reload: only the writes can have changed it.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Read first, so that every write below meets a cache already loaded.
      for (const user of users) await list(app, user);
      await post(app, p1, [
        [0, '2026-03-01T10:00:00.000Z', 10, true],
        [1, '2026-03-01T10:01:00.000Z', 14, false],
        [0, '2026-03-02T10:00:00.000Z', 20, false],
      ]);
      await post(app, p2, [
        [0, '2026-03-01T11:00:00.000Z', 30, false],
        [1, '2026-03-01T11:01:00.000Z', 6, true],
      ]);
      await post(app, p3, [[0, '2026-03-01T12:00:00.000Z', 4, true]]);
      await post(app, alice, [[0, '2026-03-01T09:00:00.000Z', 50, true]]);
      // An older first answer of p1's arriving late changes the score.
      await post(app, p1, [[0, '2026-02-28T10:00:00.000Z', 8, false]]);
      // This answer and bookmark take another route than the interactions, and the cached list
      // must follow that one as well.
      const answer = await app.inject({
        method: 'PUT',
        url: `/api/questions?userId=${alice.id}&cohortId=${cohortId}`,
        headers: { authorization: `Bearer ${alice.token}` },
        payload: [{ questionId: backend.ids.questions[1], userAnswer: 2, bookmarked: true }],
      });
      expect(answer.statusCode).toBe(200);

      const fresh = await backend.anotherProcess();
      for (const user of [alice, p1, p3]) expect(await list(app, user)).toBe(await list(fresh, user));
      // The figures are really there: the others of alice on the first question are p1, p2 and p3.
      const first = (JSON.parse(await list(app, alice)) as { peerPerformance: unknown }[])[0];
      // The times of p1, p2 and p3 are 10, 20, 8, 30 and 4 seconds: 72 / 5 = 14.4, with 10 in the
      // middle. The score takes each user's earliest answer: p1 wrong since the late record, p2
      // wrong, p3 right, so 1 of 3 is 33.3. Without the late record it would be 66.7. Alice's own
      // 50 seconds stay out; with them the average would be 20.3.
      expect(first.peerPerformance).toEqual({ avgTime: 14.4, avgScore: 33.3, medianTime: 10 });
    });

    it("shows a user's own records stored through another process at once, with sums that hold them", async () => {
      const [alice] = users;
      const { app } = backend.server;
      const other = await backend.anotherProcess();
      vi.useFakeTimers({ toFake: ['Date'] });
      // Loads the list before the other process writes. With the clock stopped, age cannot bring
      // the new records in afterwards.
      await list(app, alice);
      // Both records are older than alice's earlier ones, so they also change which of her answers
      // came first.
      await post(other, alice, [
        [0, '2026-02-01T09:00:00.000Z', 3, false],
        [1, '2026-02-01T09:05:00.000Z', 70, true],
      ]);
      expect(await list(app, alice)).toBe(await list(await backend.anotherProcess(), alice));
    });

    it('tags the list by what it holds: a change of the figures alone or of the content changes the tag, a fresh process gives the same one', async () => {
      const [alice, , p2, p3] = users;
      const { app } = backend.server;
      // `String` turns a missing tag into the same text each time, so the checks for a changed tag
      // would fail rather than pass unnoticed.
      const tagged = async (server: FastifyInstance) => {
        const response = await server.inject({
          method: 'GET',
          url: `/api/questions?userId=${alice.id}&certificateId=${backend.ids.editions['sec-1']}&cohortId=${cohortId}`,
          headers: { authorization: `Bearer ${alice.token}` },
        });
        return { body: response.body, etag: String(response.headers.etag) };
      };
      await post(app, p3, [[5, '2026-04-01T09:00:00.000Z', 15, false]]);
      const first = await tagged(app);
      expect(await tagged(await backend.anotherProcess())).toEqual(first);
      // A second user answers a question alice has not touched: its figures appear, nothing else changes.
      await post(app, p2, [[5, '2026-04-01T10:00:00.000Z', 25, true]]);
      const figures = await tagged(app);
      // The body must differ first, or a changed tag would prove nothing.
      expect(figures.body).not.toBe(first.body);
      expect(figures.etag).not.toBe(first.etag);
      const content = fixtureContent();
      content.certificates[0].editions[0].questionDomains[0].questions[2].explanation = 'Because of a better reason.';
      // The import writes straight to the database and not through a route, yet the very next list
      // must show the new text.
      await importContent(app.db, [{ name: 'fixture.json', data: content }]);
      const imported = await tagged(app);
      expect(imported.body).toContain('Because of a better reason.');
      expect(imported.etag).not.toBe(figures.etag);
    });

    it(`sees another process's writes once its figures are ${PEER_REFRESH_MS} ms old`, async () => {
      const [alice, p1, , p3] = users;
      const { app } = backend.server;
      const other = await backend.anotherProcess();
      vi.useFakeTimers({ toFake: ['Date'] });
      // Makes whatever earlier tests left in the cache due, so the read below reloads it and its
      // age counts from this moment.
      vi.setSystemTime(Date.now() + PEER_REFRESH_MS);
      const before = await list(app, alice);
      await post(other, p3, [[1, '2026-03-05T10:00:00.000Z', 40, false]]);
      const after = await list(other, alice);
      // Makes sure that the write shows in alice's list at all; otherwise the old and the new
      // answer could not be told apart below.
      expect(after).not.toBe(before);
      // One millisecond short of the limit the old list must still come, and the step after it
      // reaches the limit exactly. The faked `Date.now()` moves only when set, so the steps add up
      // without drift.
      vi.setSystemTime(Date.now() + PEER_REFRESH_MS - 1);
      expect(await list(app, alice)).toBe(before);
      vi.setSystemTime(Date.now() + 1);
      expect(await list(app, alice)).toBe(after);
      expect(await list(app, p1)).toBe(await list(other, p1));
    });
  });
}
