/*
 * Follows a user's record from creation to deletion through the API, once per entry of DIALECTS,
 * then tests two setups that need a backend of their own: a low rate limit, and an external user
 * pool. In the first part the tests share one backend and the user Alice, and later ones rely on
 * what earlier ones left, such as Dana's record or Alice's new name. Calls with and without a
 * token go to the same routes, and the expectations show how much less a caller without one is
 * told or allowed to change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { enrolNewUser } from '../../src/db/enrolments.ts';
import { insertUser } from '../../src/db/users.ts';
import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS, idTokenFor } from '../support/server.ts';
import { issueIdToken, type TokenContext } from '../../src/user-pool/tokens.ts';
import { startPoolServer, type PoolServer } from '../user-pool/pool-client.ts';

/** The local pool's account for an address, as its sign-up leaves it. */
async function poolAccount(backend: Backend, email: string): Promise<void> {
  // Written straight to the table, so no pool sign-up runs and no message or code is involved. The
  // status is UNCONFIRMED: creating the app's record must already work before the address is
  // confirmed. The address goes in as given, so callers pass it in lower case, the form the app's
  // record ends up with.
  await backend.server.app.db
    .insertInto('user_pool_users')
    .values({
      sub: `pool-${email}`,
      username: email,
      email,
      status: 'UNCONFIRMED',
      srp_salt: 'ab',
      srp_verifier: 'cd',
      created_at: 0,
      updated_at: 0,
    })
    .execute();
}

/**
 * A sign-up body with far more fields than the record has. The first test below shows what remains
 * of it: name and email, next to the id and the two timestamps.
 */
const creation = (email: string, name = 'Dana Scully') => ({
  name,
  email,
  password: 'Sup3r-Secret!',
  roll_id: 3,
  permission: 0,
  email_verified_at: false,
  pass_rest_code: 0,
  allow_access: 0,
  is_flashcard_user: 1,
});

for (const dialect of DIALECTS) {
  describe(`users on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;

    beforeAll(async () => {
      // Many tests here call without a token, and all of them count towards the public limit. At
      // 1000 they stay clear of a 429 that would have nothing to do with what they check.
      backend = await startBackend({ ...dialect.env, PUBLIC_RATE_LIMIT_MAX: '1000' });
      alice = await backend.signUp('alice@example.org', 'Alice');
    });
    afterAll(() => backend.close());

    describe('sign-up before the app holds a token', () => {
      it('creates the record of an address the pool holds, enrols it, and keeps no password', async () => {
        await poolAccount(backend, 'dana@example.org');
        const response = await backend.request(undefined, { method: 'POST', url: '/api/users', payload: creation('Dana@Example.org') });
        expect(response.statusCode).toBe(201);
        const user = response.json();
        expect(user).toEqual({
          id: expect.any(Number),
          email: 'dana@example.org',
          name: 'Dana Scully',
          createdAt: expect.any(String),
          updatedAt: expect.any(String),
        });

        const row = await backend.server.app.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
        // Searching the whole row as text covers all columns at once, whatever they are called.
        expect(JSON.stringify(row)).not.toContain('Sup3r-Secret!');
        const enrolled = await backend.server.app.db.selectFrom('enrolments').select('cohort_id').where('user_id', '=', user.id).execute();
        const { cohorts } = backend.ids;
        // The query sets no order, so both sides are sorted before comparing. The default sort
        // compares numbers as text, which does no harm because both lists get the same treatment.
        expect(enrolled.map((e) => e.cohort_id).sort()).toEqual([cohorts['sec-self'], cohorts['sec-live'], cohorts['sec-old']].sort());
      });

      // The second row depends on the test above having created Dana's record; run alone, it would
      // find neither a record nor a pool account.
      it.each([
        ['an address the pool does not hold', 'nobody@example.org', 403, 'UnknownSignUp'],
        ['an address that has a record already', 'dana@example.org', 409, 'UserExists'],
      ])('refuses %s', async (_case, email, status, code) => {
        const response = await backend.request(undefined, { method: 'POST', url: '/api/users', payload: creation(email) });
        expect(response.statusCode).toBe(status);
        expect(response.json().code).toBe(code);
      });

      // The name of three blanks is long enough to pass a minimum length, so it needs the separate
      // rule with its own message.
      it.each([
        [{ name: 'X' }, /email must have required property/],
        [{ name: 'X', email: 'not-an-address' }, /email must match format "email"/],
        [{ email: 'x@example.org' }, /name must have required property/],
        [{ name: '   ', email: 'x@example.org' }, /name must not be blank/],
      ])('answers 400 with a readable message for %j', async (payload, message) => {
        const response = await backend.request(undefined, { method: 'POST', url: '/api/users', payload });
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toMatch(message);
      });

      it("refuses a token's creation of another address", async () => {
        const response = await backend.request(alice.token, { method: 'POST', url: '/api/users', payload: creation('eve@example.org') });
        expect(response.statusCode).toBe(403);
      });
    });

    describe('looking up an address', () => {
      it('tells a caller without a token only the id', async () => {
        // The upper-case spelling must find the record too. As toEqual allows no further fields, a
        // name or address slipping into this answer would fail the test.
        const response = await backend.request(undefined, { method: 'GET', url: '/api/users?email=ALICE@example.org' });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toEqual([{ id: alice.id }]);
      });

      it('answers an empty list for an unknown address', async () => {
        const response = await backend.request(undefined, { method: 'GET', url: '/api/users?email=ghost@example.org' });
        // To a caller without a token, an unknown address is an empty list and not an error.
        expect(response.json()).toEqual([]);
      });

      it("gives a signed-in caller the whole own record and no one else's", async () => {
        const own = await backend.request(alice.token, { method: 'GET', url: '/api/users?email=alice@example.org' });
        expect(own.json()).toEqual([
          { id: alice.id, email: 'alice@example.org', name: 'Alice', createdAt: expect.any(String), updatedAt: expect.any(String) },
        ]);
        // Dana's record exists since the sign-up tests. Without a token a caller would learn its
        // id; with the token of another user the request is refused outright.
        const other = await backend.request(alice.token, { method: 'GET', url: '/api/users?email=dana@example.org' });
        expect(other.statusCode).toBe(403);
      });
    });

    describe('changing the record', () => {
      it('takes a new name from the signed-in owner and drops the password', async () => {
        // The address sent equals the stored one and is accepted; a different one is refused
        // further down. The blanks around the name are trimmed, and the createdAt that is no date
        // causes no error.
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/users/${alice.id}`,
          payload: { id: alice.id, email: alice.email, name: ' Alice Liddell ', password: 'New-Secret-1', createdAt: 'x' },
        });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({ id: alice.id, name: 'Alice Liddell', email: alice.email });
      });

      it('changes nothing for the reset flow without a token and answers only the id', async () => {
        const response = await backend.request(undefined, {
          method: 'PUT',
          url: `/api/users/${alice.id}`,
          payload: { pass_rest_code: '0', password: 'Reset-Secret-2', name: 'Mallory' },
        });
        expect(response.statusCode).toBe(200);
        // The call succeeds although nothing is written, so the reset flow can go on; the answer
        // gives away no more than the id already in the URL.
        expect(response.json()).toEqual({ id: alice.id });
        const row = await backend.server.app.db.selectFrom('users').select('name').where('id', '=', alice.id).executeTakeFirstOrThrow();
        // The name comes from the previous test. Still finding it shows that the name sent without
        // a token was ignored.
        expect(row.name).toBe('Alice Liddell');
      });

      // Even the owner, with a valid token, cannot move the record to another address. The empty
      // name fails the minimum length of 1, a different rule from the one for blank names.
      it.each([
        [{ email: 'other@example.org' }, 400, /cannot be changed/],
        [{ name: '' }, 400, /name must NOT have fewer than 1 characters/],
      ])('refuses %j', async (payload, status, message) => {
        const response = await backend.request(alice.token, { method: 'PUT', url: `/api/users/${alice.id}`, payload });
        expect(response.statusCode).toBe(status);
        expect(response.json().message).toMatch(message);
      });

      it('answers 404 for an unknown id without a token', async () => {
        const response = await backend.request(undefined, { method: 'PUT', url: '/api/users/999999', payload: { password: 'x' } });
        expect(response.statusCode).toBe(404);
      });
    });

    describe('certificates', () => {
      it('lists the enrolled certificates, editions and cohorts with the fields the class screens read', async () => {
        const response = await backend.request(alice.token, { method: 'GET', url: `/api/users/${alice.id}/certificates` });
        expect(response.statusCode).toBe(200);
        // Three classes, yet one entry: the cohorts are grouped under their edition and the
        // edition under its certificate, so others must be empty.
        const [certificate, ...others] = response.json();
        expect(others).toEqual([]);
        // Optional fields are left out rather than sent as null: sec-self has neither expiryDate
        // nor studySchedule, and sec-old has no schedule. isAccessExpired follows from the end
        // date: 2020-01-31 is past and gives true, 2099-12-31 and no date at all give false.
        expect(certificate).toEqual({
          id: expect.any(Number),
          name: 'SEC',
          editions: [
            {
              id: backend.ids.editions['sec-1'],
              name: 'SEC first edition',
              cohorts: [
                {
                  id: backend.ids.cohorts['sec-self'],
                  name: 'sec-self',
                  isStandalone: true,
                  isAccessExpired: false,
                  subscriptionType: 'Standalone',
                },
                {
                  id: backend.ids.cohorts['sec-live'],
                  name: 'sec-live',
                  isStandalone: false,
                  isAccessExpired: false,
                  expiryDate: '2099-12-31',
                  subscriptionType: 'Expedition',
                  studySchedule: { lastLiveClassDate: '2099-06-30' },
                },
                {
                  id: backend.ids.cohorts['sec-old'],
                  name: 'sec-old',
                  isStandalone: false,
                  isAccessExpired: true,
                  expiryDate: '2020-01-31',
                  subscriptionType: 'Bootcamp',
                },
              ],
            },
          ],
        });
      });

      it("carries the user's own schedule dates once they are set", async () => {
        const cohortId = backend.ids.cohorts['sec-self'];
        // Has to come after the listing test above, which expects sec-self without a schedule. The
        // exam date is sent as a full timestamp and is expected back as the plain date 2027-02-01.
        await backend.request(alice.token, {
          method: 'POST',
          url: '/api/study-schedules',
          payload: {
            userId: alice.id,
            cohortId,
            startStudyDate: '2027-01-04',
            examDate: '2027-02-01T09:00:00.000Z',
            subscriptionType: 'Standalone',
          },
        });
        const response = await backend.request(alice.token, { method: 'GET', url: `/api/users/${alice.id}/certificates` });
        const [certificate] = response.json<{ editions: { cohorts: { id: number; studySchedule?: unknown }[] }[] }[]>();
        const cohort = certificate.editions[0].cohorts.find((c) => c.id === cohortId);
        expect(cohort?.studySchedule).toEqual({ startStudyDate: '2027-01-04', examDate: '2027-02-01' });
      });
    });

    describe('enrolment of new accounts', () => {
      // content gives the three classes that sign-up also joins, none gives nothing, and a
      // comma-separated list names cohorts by key. The list can reach sec-closed, which content
      // leaves out, and cohorts of several editions at once.
      it.each([
        ['content', ['sec-self', 'sec-live', 'sec-old']],
        ['none', []],
        ['sec-closed,sec2-self', ['sec-closed', 'sec2-self']],
      ])('follows the setting %s', async (setting, keys) => {
        const { db } = backend.server.app;
        // Calls the database functions directly, because a running backend has a single setting
        // while each row needs its own. The setting is part of the address, which keeps the three
        // users distinct.
        const user = await insertUser(db, { email: `enrol-${setting}@example.org`, name: 'N' });
        await enrolNewUser(db, user.id, setting);
        const rows = await db.selectFrom('enrolments').select('cohort_id').where('user_id', '=', user.id).execute();
        expect(rows.map((r) => r.cohort_id).sort()).toEqual(keys.map((key) => backend.ids.cohorts[key]).sort());
      });
    });

    describe('deleting the account', () => {
      it('refuses a student of an active Expedition class and deletes nothing', async () => {
        // Alice is enrolled in sec-live, an Expedition class with access until 2099-12-31, so her
        // account counts as active there.
        const response = await backend.request(alice.token, { method: 'DELETE', url: `/api/users/${alice.id}` });
        expect(response.statusCode).toBe(403);
        expect(response.json()).toEqual({
          statusCode: 403,
          code: 'ExpeditionStudentDeleteException',
          message: expect.stringMatching(/Expedition/),
        });
        // The refusal must come before anything is removed, so her row has to be there still.
        expect(await backend.server.app.db.selectFrom('users').select('id').where('id', '=', alice.id).executeTakeFirst()).toBeDefined();
      });

      it('deletes the record and every record of the user', async () => {
        const { db } = backend.server.app;
        const carol = await backend.signUp('carol@example.org');
        const cohortId = backend.ids.cohorts['sec-self'];
        // Sign-up put Carol into sec-live as well, and that class would block the deletion as it
        // does for Alice. Her enrolment there is removed first.
        await db
          .deleteFrom('enrolments')
          .where('user_id', '=', carol.id)
          .where('cohort_id', '=', backend.ids.cohorts['sec-live'])
          .execute();
        const q = `userId=${carol.id}&cohortId=${cohortId}`;
        const questionId = backend.ids.questions[0];
        // Fills the tables checked after the deletion, since an empty table would prove nothing if
        // no row had been there before. The interaction is consistent in itself: 9 seconds between
        // entering and leaving, 5 up to the answer and 4 after it, with the wrong answer 2 chosen.
        for (const options of [
          { method: 'PUT' as const, url: `/api/flashcards?${q}`, payload: [{ id: backend.ids.flashcards[0], state: 'know' }] },
          { method: 'PUT' as const, url: `/api/questions?${q}`, payload: [{ questionId, userAnswer: 2 }] },
          { method: 'POST' as const, url: '/api/settings', payload: { userId: carol.id } },
          {
            method: 'POST' as const,
            url: '/api/settings/support',
            payload: { userId: carol.id, appType: 'Mobile App', subject: 'Hi', message: 'Help' },
          },
          {
            method: 'POST' as const,
            url: '/api/study-schedules',
            payload: { userId: carol.id, cohortId, startStudyDate: '2027-01-04', examDate: '2027-01-20' },
          },
          {
            method: 'POST' as const,
            url: '/api/questions/interactions',
            payload: [
              {
                questionId,
                userId: carol.id,
                cohortId,
                enteredAt: '2026-03-02T10:00:00.000Z',
                leftAt: '2026-03-02T10:00:09.000Z',
                explanationClicks: 0,
                responseTime: 5,
                postAnswerTime: 4,
                isCorrect: false,
                selectedAnswer: '2',
              },
            ],
          },
        ]) {
          const response = await backend.request(carol.token, options);
          // Stops at the first request that fails and names its URL; otherwise the checks for
          // empty tables below could pass without any data having been stored.
          expect(response.statusCode, options.url).toBeLessThan(300);
        }

        const response = await backend.request(carol.token, { method: 'DELETE', url: `/api/users/${carol.id}` });
        expect(response.statusCode).toBe(204);
        for (const table of [
          'users',
          'enrolments',
          'flashcard_progress',
          'question_progress',
          'training_settings',
          'support_requests',
          'study_days',
          'question_interactions',
          'question_peer_answers',
        ] as const) {
          // The users table identifies the person by its own id, the others by user_id.
          const column = table === 'users' ? 'id' : 'user_id';
          const rows = await db.selectFrom(table).select(column).where(column, '=', carol.id).execute();
          expect(rows, table).toEqual([]);
        }
        // These sums belong to the question and not to a user, so the row stays and Carol's share
        // has to be taken out of it. She is the only one who answered this question here, which
        // brings the counts back to 0 and leaves no median.
        const sums = await db.selectFrom('question_peer_stats').selectAll().where('question_id', '=', questionId).executeTakeFirstOrThrow();
        expect(sums).toMatchObject({ users: 0, first_correct: 0, time_count: 0, median_time: null });
        // A bigint column: PostgreSQL hands it over as a text.
        expect(String(sums.time_sum)).toBe('0');
      });
    });
  });
}

describe('rate limit of the calls made without a token', () => {
  let backend: Backend;
  beforeAll(async () => {
    // A backend of its own, so that no call made by other tests has used up part of the limit of
    // 3.
    backend = await startBackend({ PUBLIC_RATE_LIMIT_MAX: '3' });
  });
  afterAll(() => backend.close());

  it('answers 429 once an address used up its calls, while signed-in calls go on', async () => {
    const statuses = [];
    // The calls run one after the other, which makes the order of the statuses certain: calls one
    // to three pass and the fourth is over the limit.
    for (let i = 0; i < 4; i += 1)
      statuses.push((await backend.request(undefined, { method: 'GET', url: '/api/users?email=a@example.org' })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const user = await backend.signUp('signed@example.org');
    const token = await idTokenFor(backend.server.app, { sub: 'sub-1-signed@example.org', email: user.email });
    // The calls without a token are used up by now, and the same route still answers this one:
    // requests with a valid token do not draw on that allowance.
    const signedIn = await backend.request(token, { method: 'GET', url: '/api/users?email=signed@example.org' });
    expect(signedIn.statusCode).toBe(200);
  });
});

describe('records linked to the sign-in of an external pool', () => {
  let issuer: PoolServer;
  let backend: Backend;
  let context: TokenContext;

  beforeAll(async () => {
    // A listening local pool stands in for the external issuer: the backend fetches its keys over HTTP.
    issuer = await startPoolServer();
    // The same string serves as the backend's USER_POOL_ISSUER and as the issuer in the tokens
    // below, so the two always agree.
    const issuerUrl = `${issuer.endpoint}${issuer.config.USER_POOL_ID}`;
    backend = await startBackend({
      USER_POOL: 'external',
      USER_POOL_ISSUER: issuerUrl,
      USER_POOL_CLIENT_ID: issuer.config.USER_POOL_CLIENT_ID,
    });
    // Signing with the pool's own key and taking the time from its clock gives tokens that the
    // backend can verify with the keys it fetches from there.
    context = { key: issuer.app.userPoolKey!, issuer: issuerUrl, clientId: issuer.config.USER_POOL_CLIENT_ID, now: issuer.clock.seconds };
  });
  afterAll(async () => {
    // Closed in reverse order of starting, so the backend does not outlive the issuer it depends
    // on.
    await backend.close();
    await issuer.close();
  });

  // Issues the token directly instead of signing in, which lets a test choose the subject and
  // whether the address counts as verified. Everything else about the token stays the same between
  // calls.
  const lookUp = async (email: string, subject: { sub: string; emailVerified: boolean }) =>
    backend.request(await issueIdToken(context, { ...subject, email }), { method: 'GET', url: `/api/users?email=${email}` });
  // Reads the link from the table, as the API's answers do not include it; null means no sign-in
  // owns the record yet.
  const linkedSub = async (id: number) =>
    (await backend.server.app.db.selectFrom('users').select('sub').where('id', '=', id).executeTakeFirstOrThrow()).sub;

  it('hands a record made without a token only to a sign-in whose address is verified', async () => {
    // No pool account is set up for this address, and still the answer is 201. With the local pool
    // the same request would get a 403 with UnknownSignUp.
    const made = await backend.request(undefined, { method: 'POST', url: '/api/users', payload: creation('frank@example.org') });
    expect(made.statusCode).toBe(201);
    const { id } = made.json<{ id: number }>();

    // The address matches the record but is not verified, so the caller is treated as unknown.
    // This has to run while the record is still unlinked, and the null check after it shows that
    // the failed attempt did not claim it.
    const unverified = await lookUp('frank@example.org', { sub: 'intruder', emailVerified: false });
    expect(unverified.statusCode).toBe(403);
    expect(unverified.json().code).toBe('UnknownUser');
    expect(await linkedSub(id)).toBeNull();

    // Same address, now verified, with another subject. This first accepted lookup both returns
    // the record and writes the subject into it.
    const verified = await lookUp('frank@example.org', { sub: 'frank', emailVerified: true });
    expect(verified.statusCode).toBe(200);
    expect(verified.json()).toEqual([expect.objectContaining({ id, email: 'frank@example.org' })]);
    expect(await linkedSub(id)).toBe('frank');
  });
});
