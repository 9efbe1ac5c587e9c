/*
 * Drives a table of HTTP requests against a running backend and checks that each one is refused
 * with the right status and code when the caller may not make it. A row holds a function that
 * builds its request from a set of ids, and its flags decide which refusal tests it joins. The
 * suite repeats for each database dialect: setup starts a backend with two learners and records
 * one learner's own ids, then each test sends those ids with a bad token, or swaps some of them
 * for ids outside the caller's reach. The tests of one dialect share that backend, so they rely on
 * the table's writes and deletes being refused. The last tests change or omit the account behind a
 * valid token instead.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Db } from '../../src/db/database.ts';
import { deleteUserAndData } from '../../src/db/users.ts';
import { startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS, idTokenFor } from '../support/server.ts';

/** What a request names: whose data, which cohort, which certificate edition. */
interface Target {
  userId: number;
  cohortId: number;
  certificateId: number;
  flashcardId: number;
  questionId: number;
}

/**
 * A row with neither flag, such as the app-reviews config, gets only the token test. A new route
 * that takes a user or cohort id needs the matching flag, or its 403 goes untested.
 */
interface Resource {
  name: string;
  /**
   * A function rather than a finished request, because the table is read while tests are being
   * registered, before the setup hook has put any ids in place.
   */
  request: (t: Target) => InjectOptions;
  /** Names a user (query, path or body) that must be the caller. */
  user?: boolean;
  /** Names a cohort or certificate edition the caller must be enrolled in. */
  cohort?: boolean;
}

/**
 * One instant serves as both start and end wherever a payload needs a pair, so those durations are
 * zero.
 */
const at = '2026-03-02T10:00:00.000Z';
const day = (t: Target) => ({
  date: '2026-03-02',
  scheduleState: 'UNSCHEDULED',
  flashcardsProgress: 0,
  questionsProgress: 0,
  userId: t.userId,
  cohortId: t.cohortId,
});
const dates = (t: Target) => ({
  userId: t.userId,
  cohortId: t.cohortId,
  startStudyDate: '2026-03-02',
  examDate: '2026-03-30',
  subscriptionType: 'Standalone',
});
/**
 * Takes the path first and the ids later, so a call fits the table's request field. With user 7,
 * certificate 3 and cohort 5, 'questions' gives
 * /api/questions?userId=7&certificateId=3&cohortId=5. Carrying both certificate and cohort is what
 * lets a later test make the two disagree.
 */
const content =
  (path: string) =>
  (t: Target): InjectOptions => ({
    method: 'GET',
    url: `/api/${path}?userId=${t.userId}&certificateId=${t.certificateId}&cohortId=${t.cohortId}`,
  });
/**
 * The cohort id is a parameter because the PUT names it twice, in the query and in each result;
 * both must change together when a test swaps the cohort.
 */
const mockExamResult = (cohortId: number) => ({
  id: '0b5e2f6a-93c1-4d2e-8f10-5a7c9e2d4b61',
  cohortId,
  mode: 'fixed',
  form: { passingScore: 0.7, adaptive: false, minItems: 1, maxItems: 1, timeLimitMinutes: 10 },
  startedAt: at,
  endedAt: at,
  verdict: { pass: true, confidence: 0.6, reason: 'maxItems' },
  theta: 0.4,
  se: 0.9,
  passTheta: 0.3,
  questions: [],
});
/**
 * Sent as both the original and the edited question, which agrees with isEdited being false.
 */
const draft = { question: 'Q?', answer: 1, explanation: 'E.', answers: ['A', 'B', 'C', 'D'] };

/**
 * Payloads have to be well formed: the tests expect exactly 401 or 403, so a 400 for a bad body
 * would fail them. The acronyms row has no user flag because its URL carries only a certificate
 * id.
 */
const RESOURCES: Resource[] = [
  { name: 'GET users/{id}/certificates', user: true, request: (t) => ({ method: 'GET', url: `/api/users/${t.userId}/certificates` }) },
  { name: 'DELETE users/{id}', user: true, request: (t) => ({ method: 'DELETE', url: `/api/users/${t.userId}` }) },
  { name: 'GET flashcards', user: true, cohort: true, request: content('flashcards') },
  { name: 'GET flashcards/domains', user: true, cohort: true, request: content('flashcards/domains') },
  {
    name: 'PUT flashcards',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'PUT',
      url: `/api/flashcards?userId=${t.userId}&cohortId=${t.cohortId}`,
      payload: [{ id: t.flashcardId, state: 'know' }],
    }),
  },
  { name: 'GET questions', user: true, cohort: true, request: content('questions') },
  { name: 'GET questions/domains', user: true, cohort: true, request: content('questions/domains') },
  {
    name: 'PUT questions',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'PUT',
      url: `/api/questions?userId=${t.userId}&cohortId=${t.cohortId}`,
      payload: [{ questionId: t.questionId, userAnswer: 1 }],
    }),
  },
  {
    name: 'PUT questions/notes',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'PUT',
      url: `/api/questions/notes?userId=${t.userId}&cohortId=${t.cohortId}`,
      payload: [{ questionId: t.questionId, note: 'n' }],
    }),
  },
  {
    name: 'POST questions/{id}/feedback',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'POST',
      url: `/api/questions/${t.questionId}/feedback`,
      payload: { originalQuestion: draft, editedQuestion: draft, isEdited: false, userId: t.userId, cohortId: t.cohortId },
    }),
  },
  { name: 'GET exam-profile', user: true, cohort: true, request: content('exam-profile') },
  { name: 'GET acronyms', cohort: true, request: (t) => ({ method: 'GET', url: `/api/acronyms?certificateId=${t.certificateId}` }) },
  {
    name: 'POST flashcards/interactions',
    user: true,
    cohort: true,
    // The user and cohort appear only inside the array's items, so the refusal has to come from
    // reading the body, not the query.
    request: (t) => ({
      method: 'POST',
      url: '/api/flashcards/interactions',
      payload: [
        {
          flashcardId: t.flashcardId,
          userId: t.userId,
          cohortId: t.cohortId,
          answer: 'know',
          termButtonClicks: 0,
          definitionButtonClicks: 1,
          enteredAt: at,
          leftAt: at,
          responseTimeSeconds: 3,
        },
      ],
    }),
  },
  {
    name: 'POST questions/interactions',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'POST',
      url: '/api/questions/interactions',
      payload: [
        {
          questionId: t.questionId,
          userId: t.userId,
          cohortId: t.cohortId,
          enteredAt: at,
          leftAt: at,
          explanationClicks: 0,
          responseTime: 4,
          postAnswerTime: 2,
          isCorrect: true,
          selectedAnswer: '1',
        },
      ],
    }),
  },
  {
    name: 'GET memory-states',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'GET', url: `/api/memory-states?userId=${t.userId}&cohortId=${t.cohortId}` }),
  },
  {
    name: 'GET mock-exam-results',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'GET', url: `/api/mock-exam-results?userId=${t.userId}&cohortId=${t.cohortId}` }),
  },
  {
    name: 'PUT mock-exam-results',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'PUT',
      url: `/api/mock-exam-results?userId=${t.userId}&cohortId=${t.cohortId}`,
      payload: [mockExamResult(t.cohortId)],
    }),
  },
  {
    name: 'GET progress-summary',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'GET', url: `/api/progress-summary?userId=${t.userId}&cohortId=${t.cohortId}` }),
  },
  { name: 'GET settings', user: true, request: (t) => ({ method: 'GET', url: `/api/settings?userId=${t.userId}` }) },
  { name: 'POST settings', user: true, request: (t) => ({ method: 'POST', url: '/api/settings', payload: { userId: t.userId } }) },
  {
    name: 'PATCH settings',
    user: true,
    request: (t) => ({ method: 'PATCH', url: '/api/settings', payload: { userId: t.userId, training: 'flashcards' } }),
  },
  {
    name: 'POST settings/support',
    user: true,
    request: (t) => ({
      method: 'POST',
      url: '/api/settings/support',
      payload: { userId: t.userId, email: 'x@example.org', appType: 'Mobile App', subject: 'S', message: 'M' },
    }),
  },
  {
    name: 'DELETE settings/user-progress',
    user: true,
    cohort: true,
    request: (t) => ({
      method: 'DELETE',
      url: '/api/settings/user-progress',
      payload: { userId: t.userId, cohortId: t.cohortId, flashcards: true, questions: true },
    }),
  },
  {
    name: 'GET study-schedules',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'GET', url: `/api/study-schedules?userId=${t.userId}&cohortId=${t.cohortId}&type=Standalone` }),
  },
  {
    name: 'POST study-schedules',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'POST', url: '/api/study-schedules', payload: dates(t) }),
  },
  {
    name: 'PUT study-schedules',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'PUT', url: '/api/study-schedules', payload: dates(t) }),
  },
  {
    name: 'PUT study-schedules/{date}',
    user: true,
    cohort: true,
    request: (t) => ({ method: 'PUT', url: '/api/study-schedules/2026-03-02', payload: day(t) }),
  },
  {
    name: 'PUT study-schedules/batch-update',
    user: true,
    cohort: true,
    // The same day record as the single-date route, wrapped in an array, so here too the ids sit
    // one level down in the body.
    request: (t) => ({ method: 'PUT', url: '/api/study-schedules/batch-update', payload: [day(t)] }),
  },
  {
    name: 'POST survey/link-generate',
    user: true,
    cohort: true,
    // This route spells its ids in snake case, so an ownership check that looks only for userId
    // and cohortId would miss them.
    request: (t) => ({
      method: 'POST',
      url: '/api/survey/link-generate',
      payload: { user_id: t.userId, cohort_id: t.cohortId, exam_date: '2026-06-01' },
    }),
  },
  { name: 'GET app-reviews/config', request: () => ({ method: 'GET', url: '/api/app-reviews/config' }) },
  {
    name: 'POST app-reviews/actions',
    user: true,
    request: (t) => ({ method: 'POST', url: '/api/app-reviews/actions', payload: { userId: t.userId, promptShownAt: at } }),
  },
  {
    name: 'POST app-reviews/feedback',
    user: true,
    request: (t) => ({
      method: 'POST',
      url: '/api/app-reviews/feedback',
      payload: { userId: t.userId, email: 'x@example.org', feedback: 'More cards' },
    }),
  },
];

for (const dialect of DIALECTS) {
  describe(`authorization on ${dialect.name}`, () => {
    // Assigned in the setup hook, so only hooks and test bodies may read these; the table
    // callbacks below touch the backend only when called.
    let backend: Backend;
    let alice: TestUser;
    let bob: TestUser;
    let own: Target;

    beforeAll(async () => {
      let cohortId: number;
      // The outer parentheses are needed: a statement starting with a brace would be parsed as a
      // block, not as an assignment to the existing variables.
      ({ backend, alice, bob, cohortId } = await startTwoLearners(dialect.env));
      // The baseline of ids that belong together. Tests spread it and override single fields, so a
      // refusal can be traced to the field that changed.
      own = {
        userId: alice.id,
        cohortId,
        certificateId: backend.ids.editions['sec-1'],
        flashcardId: backend.ids.flashcards[0],
        questionId: backend.ids.questions[0],
      };
    });
    afterAll(() => backend.close());

    // The last argument is a clock reading 7200 seconds back. With a lifetime of 3600 seconds, a
    // token issued then ran out an hour ago.
    const expired = async () =>
      idTokenFor(backend.server.app, { sub: 'sub-1-alice@example.org', email: alice.email }, Math.floor(Date.now() / 1000) - 7200);

    // Each row becomes a name and resource pair: the name fills the %s in the title, and the test
    // body uses only the resource.
    it.each(RESOURCES.map((r) => [r.name, r] as const))(
      '%s answers 401 without a token, with a malformed one and with an expired one',
      async (_name, resource) => {
        for (const token of [undefined, 'not-a-token', await expired()]) {
          // The ids are the learner's own, leaving the token as the only ground for refusal. If
          // the account's DELETE row got through here, later tests would lose their caller.
          const response = await backend.request(token, resource.request(own));
          // The label tells which of the three tokens failed, cut to 12 characters so that a long
          // token does not fill the report.
          expect(response.statusCode, `token ${String(token).slice(0, 12)}`).toBe(401);
          expect(response.json()).toMatchObject({ statusCode: 401, message: expect.any(String) });
        }
      },
    );

    it.each(RESOURCES.filter((r) => r.user).map((r) => [r.name, r] as const))(
      "%s answers 403 for another user's id",
      async (_name, resource) => {
        // Only the user id changes; the cohort and certificate stay those the caller can use.
        const response = await backend.request(alice.token, resource.request({ ...own, userId: bob.id }));
        expect(response.statusCode).toBe(403);
        // The code matters as much as the status, since a missing enrolment answers 403 as well.
        expect(response.json().code).toBe('NotYourAccount');
      },
    );

    it.each(RESOURCES.filter((r) => r.cohort).map((r) => [r.name, r] as const))(
      '%s answers 403 for a cohort or certificate outside the enrolments',
      async (_name, resource) => {
        const closed = backend.ids.cohorts['sec-closed'];
        const otherEdition = backend.ids.editions['sec-2'];
        // Both ids are swapped because rows differ in what they send: acronyms has only the
        // certificate, progress-summary only the cohort, and the content routes have both. The
        // user id stays the caller's, so ownership cannot be the reason.
        const response = await backend.request(alice.token, resource.request({ ...own, cohortId: closed, certificateId: otherEdition }));
        expect(response.statusCode).toBe(403);
        expect(response.json().code).toBe('NotEnrolled');
      },
    );

    it("answers 403 for a certificate edition that is not the cohort's own", async () => {
      // The cohort remains the caller's own and only the edition moves, so an enrolment check on
      // the cohort alone would let this through.
      const response = await backend.request(alice.token, content('questions')({ ...own, certificateId: backend.ids.editions['sec-2'] }));
      expect(response.statusCode).toBe(403);
      expect(response.json().message).toMatch(/does not belong to certificate/);
    });

    // The same token goes on being sent: nothing learnt from its earlier requests may outlive the change.
    it.each([
      [
        'its access ends',
        (db: Db, user: TestUser) =>
          db.updateTable('enrolments').set({ expiry_date: '2001-01-01' }).where('user_id', '=', user.id).execute(),
        'AccessExpired',
      ],
      [
        'its enrolment is removed',
        (db: Db, user: TestUser) => db.deleteFrom('enrolments').where('user_id', '=', user.id).execute(),
        'NotEnrolled',
      ],
      ['its account is deleted', (db: Db, user: TestUser) => deleteUserAndData(db, backend.server.app.dialect, user.id), 'UnknownUser'],
    ])('answers 403 at the next request once %s', async (_case, change, code) => {
      // Each case needs a fresh account, since the change ruins it for further use. Putting the
      // expected code in the address keeps the three sign-ups distinct on the shared backend.
      const carol = await backend.signUp(`carol-${code}@example.org`);
      const questions = content('questions')({ ...own, userId: carol.id });
      // Two successes first prove that the new account really has access to this cohort, so the
      // later 403 can only come from the change.
      for (let i = 0; i < 2; i += 1) expect((await backend.request(carol.token, questions)).statusCode).toBe(200);
      await change(backend.server.app.db, carol);
      const response = await backend.request(carol.token, questions);
      expect(response.statusCode).toBe(403);
      // Each change has its own code: an expired enrolment, a removed one and a deleted account
      // must stay distinguishable.
      expect(response.json().code).toBe(code);
    });

    it('answers 403 to a valid token whose account record does not exist', async () => {
      // The token is properly issued, so it gets past the 401 stage; only the lookup of its
      // subject can fail.
      const stranger = await idTokenFor(backend.server.app, { sub: 'sub-stranger', email: 'stranger@example.org' });
      const response = await backend.request(stranger, { method: 'GET', url: `/api/settings?userId=${alice.id}` });
      expect(response.statusCode).toBe(403);
      // The request names another person's id too, yet the expected code is the one for a missing
      // account, so that check has to win over ownership.
      expect(response.json().code).toBe('UnknownUser');
    });
  });
}
