/*
 * Drives the settings endpoints through a running backend, once per entry of DIALECTS, each time
 * with a fresh backend and a newly signed-up alice. The training settings tests form a chain on
 * her single record: first it is absent, then created, then patched, and the refused changes are
 * checked against the patched state, so they have to run in the order written. The support and
 * reset tests also read the database directly, to see rows that the responses do not show. Each
 * reset case signs up its own user, so no progress carries over from one case to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

/**
 * The values the server is expected to fill in, written out here by hand so that a changed default
 * on the server fails the tests. The create test and the merge test both build their expectations
 * from this object.
 */
const DEFAULTS = {
  flashcards: { shuffle: true, know: false, review: true, unseen: true, show: 'terms' },
  questions: { shuffleQuestions: false, showAnswer: 'selected', hideAnswers: false, questionsNo: 20 },
};

for (const dialect of DIALECTS) {
  describe(`settings on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;

    beforeAll(async () => {
      backend = await startBackend(dialect.env);
      alice = await backend.signUp('alice@example.org');
    });
    afterAll(() => backend.close());

    describe('training settings', () => {
      // Has to run before the create test below, since alice has no record only until then. A
      // missing record is a 200 with an empty body, not a 404 or a JSON null, so a caller must not
      // parse the body blindly.
      it('answers an empty body while the user has none', async () => {
        const response = await backend.request(alice.token, { method: 'GET', url: `/api/settings?userId=${alice.id}` });
        expect(response.statusCode).toBe(200);
        expect(response.body).toBe('');
      });

      it('creates the record once, filling what the request leaves out with the defaults', async () => {
        const created = await backend.request(alice.token, {
          method: 'POST',
          url: '/api/settings',
          payload: { userId: alice.id, questions: { questionsNo: 25 } },
        });
        expect(created.statusCode).toBe(201);
        // Only questionsNo was sent, so 20 becomes 25 while the other question fields and the
        // whole flashcards group come from the defaults. Because toEqual compares the full object,
        // a training key holding null would fail here: the field is absent until it is set.
        const expected = {
          userId: alice.id,
          ...DEFAULTS,
          questions: { ...DEFAULTS.questions, questionsNo: 25 },
          updatedAt: expect.any(String),
        };
        expect(created.json()).toEqual(expected);
        expect((await backend.request(alice.token, { method: 'GET', url: `/api/settings?userId=${alice.id}` })).json()).toEqual(expected);
        // This body would be enough to create a record, so the 409 comes from the record that
        // already exists. Changes after the first POST have to go through PATCH.
        const again = await backend.request(alice.token, { method: 'POST', url: '/api/settings', payload: { userId: alice.id } });
        expect(again.statusCode).toBe(409);
      });

      it('merges a change into the stored record, group by group', async () => {
        const response = await backend.request(alice.token, {
          method: 'PATCH',
          url: '/api/settings',
          payload: { userId: alice.id, flashcards: { know: true, show: 'definitions' }, training: 'flashcards', isSynced: false },
        });
        expect(response.statusCode).toBe(200);
        // The merge works inside each group: know and show change, while shuffle, review and
        // unseen stay. The questions group was not sent and keeps the 25 from the create test
        // rather than falling back to 20. The isSynced flag of the request is accepted but does
        // not appear in the answer.
        expect(response.json()).toEqual({
          userId: alice.id,
          flashcards: { ...DEFAULTS.flashcards, know: true, show: 'definitions' },
          questions: { ...DEFAULTS.questions, questionsNo: 25 },
          training: 'flashcards',
          updatedAt: expect.any(String),
        });
      });

      // One bad value per group plus a bad top-level field. The expected messages name the field
      // by its path, so the caller can tell which value was refused.
      it.each([
        [{ questions: { questionsNo: 0 } }, /questions.questionsNo must be >= 1/],
        [{ flashcards: { show: 'both' } }, /flashcards.show/],
        [{ training: 'quizzes' }, /training/],
      ])('refuses %j and keeps the stored record', async (change, message) => {
        const response = await backend.request(alice.token, {
          method: 'PATCH',
          url: '/api/settings',
          payload: { userId: alice.id, ...change },
        });
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toMatch(message);
        const stored = (await backend.request(alice.token, { method: 'GET', url: `/api/settings?userId=${alice.id}` })).json();
        // Relies on the merge test having stored 'definitions'. The second case tries to replace
        // exactly this value with 'both', so a write before validation would show up here.
        expect(stored.flashcards.show).toBe('definitions');
      });
    });

    describe('support requests', () => {
      // The body carries a different address on purpose. The stored row must hold the one alice
      // signed up with, so a request cannot be filed under somebody else's address.
      it("stores the request with the account's own address", async () => {
        const response = await backend.request(alice.token, {
          method: 'POST',
          url: '/api/settings/support',
          payload: {
            userId: alice.id,
            email: 'someone-else@example.org',
            appType: 'Mobile App',
            subject: 'Sync',
            message: 'My cards do not sync.',
          },
        });
        expect(response.statusCode).toBe(201);
        const row = await backend.server.app.db
          .selectFrom('support_requests')
          .selectAll()
          .where('id', '=', response.json().id)
          .executeTakeFirstOrThrow();
        expect(row).toMatchObject({
          user_id: alice.id,
          email: 'alice@example.org',
          app_type: 'Mobile App',
          subject: 'Sync',
          message: 'My cards do not sync.',
        });
      });

      it('refuses an empty subject', async () => {
        const response = await backend.request(alice.token, {
          method: 'POST',
          url: '/api/settings/support',
          payload: { userId: alice.id, appType: 'Mobile App', subject: '', message: 'x' },
        });
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toMatch(/subject/);
      });
    });

    describe('progress reset', () => {
      // Covers each kind alone and both together. In the single-kind cases the other kind must
      // keep its values, which catches a reset that erases too much.
      it.each([
        [{ flashcards: true, questions: false }],
        [{ flashcards: false, questions: true }],
        [{ flashcards: true, questions: true }],
      ])('erases only the chosen kinds %j of one cohort, in the study days too', async (kinds) => {
        const user = await backend.signUp(`reset-${kinds.flashcards}-${kinds.questions}@example.org`);
        const cohortId = backend.ids.cohorts['sec-self'];
        const otherCohort = backend.ids.cohorts['sec-live'];
        const q = (cohort: number) => `userId=${user.id}&cohortId=${cohort}`;
        // The same flashcard and question get progress in both cohorts, so a reset that filters by
        // user alone would also wipe the other cohort and be noticed below.
        for (const cohort of [cohortId, otherCohort]) {
          await backend.request(user.token, {
            method: 'PUT',
            url: `/api/flashcards?${q(cohort)}`,
            payload: [{ id: backend.ids.flashcards[0], state: 'know', note: 'n' }],
          });
          await backend.request(user.token, {
            method: 'PUT',
            url: `/api/questions?${q(cohort)}`,
            payload: [{ questionId: backend.ids.questions[0], userAnswer: 1, bookmarked: true }],
          });
        }
        const planned = await backend.request(user.token, {
          method: 'POST',
          url: '/api/study-schedules',
          payload: { userId: user.id, cohortId, startStudyDate: '2027-03-01', examDate: '2027-03-03' },
        });
        const [first] = planned.json();
        // Gives the first planned day recognisable, non-zero progress: 50 and 40 for the day, 2
        // and 1 done per target. The values differ between the kinds, so resetting the wrong one
        // cannot pass by coincidence.
        const credited = {
          ...first,
          flashcardsProgress: 50,
          questionsProgress: 40,
          dailySchedule: {
            flashcards: first.dailySchedule.flashcards.map((t: object) => ({ ...t, done: 2 })),
            questions: first.dailySchedule.questions.map((t: object) => ({ ...t, done: 1 })),
          },
        };
        await backend.request(user.token, { method: 'PUT', url: `/api/study-schedules/${first.date}`, payload: credited });

        const response = await backend.request(user.token, {
          method: 'DELETE',
          url: '/api/settings/user-progress',
          payload: { userId: user.id, cohortId, ...kinds },
        });
        expect(response.statusCode).toBe(200);

        const content = async (kind: string, cohort: number) =>
          (
            await backend.request(user.token, {
              method: 'GET',
              url: `/api/${kind}?${q(cohort)}&certificateId=${backend.ids.editions['sec-1']}`,
            })
          ).json()[0];
        expect((await content('flashcards', cohortId)).state).toBe(kinds.flashcards ? 'unseen' : 'know');
        expect((await content('questions', cohortId)).state).toBe(kinds.questions ? 'unseen' : 'correct');
        // A question reset removes the bookmark along with the answer, so the flag is the inverse
        // of kinds.questions.
        expect((await content('questions', cohortId)).bookmarked).toBe(!kinds.questions);
        expect((await content('flashcards', otherCohort)).state).toBe('know');

        // The planned day itself survives the reset. Only the counters of the chosen kinds go back
        // to 0, both the day's progress and the done value inside its targets.
        const [day] = (await backend.request(user.token, { method: 'GET', url: `/api/study-schedules?${q(cohortId)}` })).json();
        expect(day.flashcardsProgress).toBe(kinds.flashcards ? 0 : 50);
        expect(day.questionsProgress).toBe(kinds.questions ? 0 : 40);
        expect(day.dailySchedule.flashcards[0].done).toBe(kinds.flashcards ? 0 : 2);
        expect(day.dailySchedule.questions[0].done).toBe(kinds.questions ? 0 : 1);
        const resets = await backend.server.app.db.selectFrom('progress_resets').selectAll().where('user_id', '=', user.id).execute();
        // Matching against an array also fixes its length, so a reset leaves exactly one row for
        // the user, even when both kinds are chosen. The flags are stored as 1 and 0, not as
        // booleans.
        expect(resets).toMatchObject([{ cohort_id: cohortId, flashcards: kinds.flashcards ? 1 : 0, questions: kinds.questions ? 1 : 0 }]);
      });
    });
  });
}
