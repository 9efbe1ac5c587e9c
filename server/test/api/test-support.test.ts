/*
 * Checks when the test-support routes answer at all, and what they do once they answer. The first
 * suite covers refusals: by the configuration, by the server's construction, by the setting being
 * off and by the caller's address. The second runs once per entry of DIALECTS on one backend whose
 * tests build on each other, since the class has to be imported before a user can be enrolled in
 * its cohort. privateClass supplies the content for both, so its certificate or cohort turning up
 * in the database shows that an import got through.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildServer } from '../../src/app.ts';
import { ConfigError, loadConfig } from '../../src/config.ts';
import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS, startTestServer } from '../support/server.ts';

/**
 * Read with GET and a query, written with PUT and a JSON body; both name the enrolment by email
 * and cohortKey.
 */
const ENROLMENTS = '/api/test-support/enrolments';

/** A class of one certificate with a cohort no new account joins. */
const privateClass = (cohort: Record<string, unknown> = {}) => ({
  format: 'certprep-content',
  version: 1,
  certificates: [
    {
      key: 'own',
      name: 'Own',
      editions: [
        {
          key: 'own-1',
          name: 'Own (test)',
          flashcardDomains: [
            { key: 'own-1-f1', index: 1, title: 'Terms', flashcards: [{ key: 'own-1-f1-1', term: 'T', definition: 'D' }] },
          ],
          questionDomains: [],
          acronyms: [],
          cohorts: [
            {
              key: 'own-self',
              name: 'Own Self Study',
              isStandalone: true,
              subscriptionType: 'Standalone',
              startStudyDate: '2027-01-04',
              examDate: '2027-06-30',
              enrolNewUsers: false,
              ...cohort,
            },
          ],
        },
      ],
    },
  ],
});

describe('the test-support API is refused', () => {
  it('with NODE_ENV=production, by the configuration', () => {
    // The call is wrapped in a function so that expect can catch the throw. Passing an error
    // object makes toThrow compare the whole message, where a plain string would only have to
    // occur in it.
    expect(() =>
      loadConfig({ NODE_ENV: 'production', TEST_SUPPORT_API: 'on', SURVEY_SIGNING_SECRET: 's'.repeat(32), DATA_DIR: os.tmpdir() }),
    ).toThrow(
      new ConfigError('Invalid configuration: TEST_SUPPORT_API=on is for the end-to-end tests and cannot run with NODE_ENV=production'),
    );
  });

  it('with NODE_ENV=production, by the server, when a configuration is built by hand', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-refusal-'));
    try {
      // Loaded without the two conflicting settings, so loadConfig accepts it. Spreading them over
      // the result afterwards bypasses that check and leaves buildServer to refuse on its own.
      const config = loadConfig({ DATA_DIR: dataDir, APP_DIST_DIR: path.join(dataDir, 'no-app'), DEMO_CONTENT: 'off' });
      await expect(buildServer({ ...config, NODE_ENV: 'production', TEST_SUPPORT_API: 'on' }, { logger: false })).rejects.toThrow(
        'The test-support API cannot run with NODE_ENV=production',
      );
    } finally {
      // With force, a directory that is already gone raises no error here; an error thrown in
      // finally would replace the test's own failure.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('unless the setting turns it on: its routes do not exist', async () => {
    const server = await startTestServer();
    try {
      for (const request of [
        { method: 'GET', url: `${ENROLMENTS}?email=a%40example.org&cohortKey=sec-self` },
        { method: 'POST', url: '/api/test-support/content', payload: privateClass() },
      ] as const) {
        // The code matters as much as the status: with the API on, an unknown address is a 404
        // too, but with the code UserNotFound. NotFound is what tells an absent route from an
        // absent user.
        expect((await server.app.inject(request)).json(), request.url).toMatchObject({ statusCode: 404, code: 'NotFound' });
      }
    } finally {
      await server.close();
    }
  });

  describe('to callers not on this machine', () => {
    let backend: Backend;
    beforeAll(async () => {
      // With every proxy trusted, a forged X-Forwarded-For would make the request's address look local.
      backend = await startBackend({ TEST_SUPPORT_API: 'on', TRUST_PROXY: 'true' });
      // The account exists before the requests go out, so the GET and the PUT below name a real
      // user.
      await backend.signUp('far@example.org');
    });
    afterAll(() => backend.close());

    // The first two cases connect from a foreign address, once with a header that claims loopback.
    // The last two connect from loopback, but a forwarding header names a foreign client. Either
    // sign of a distant caller has to be enough for the refusal.
    it.each([
      { caller: 'another address', remoteAddress: '203.0.113.7', headers: {} },
      { caller: 'another address claiming loopback', remoteAddress: '203.0.113.7', headers: { 'x-forwarded-for': '127.0.0.1' } },
      { caller: 'a proxy on this machine', remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': '203.0.113.7' } },
      { caller: 'a proxy on this machine (Forwarded)', remoteAddress: '::1', headers: { forwarded: 'for=203.0.113.7' } },
    ])('$caller', async ({ remoteAddress, headers }) => {
      for (const request of [
        { method: 'GET', url: `${ENROLMENTS}?email=far%40example.org&cohortKey=sec-self` },
        { method: 'PUT', url: ENROLMENTS, payload: { email: 'far@example.org', cohortKey: 'sec-self', expiryDate: '2020-01-01' } },
        { method: 'POST', url: '/api/test-support/content', payload: privateClass() },
      ] as const) {
        const response = await backend.server.app.inject({ ...request, remoteAddress, headers });
        expect(response.json(), request.url).toMatchObject({ statusCode: 403, code: 'LoopbackOnly' });
      }
      // A 403 does not show by itself that nothing was written, so the tables are read directly:
      // no enrolment may carry the date from the PUT, and the cohort from the POST may not exist.
      const stored = await backend.server.app.db.selectFrom('enrolments').select('expiry_date').execute();
      expect(stored.map((row) => row.expiry_date)).not.toContain('2020-01-01');
      expect(await backend.server.app.db.selectFrom('cohorts').select('id').where('key', '=', 'own-self').execute()).toEqual([]);
    });
  });
});

for (const dialect of DIALECTS) {
  describe(`the test-support API on ${dialect.name}`, () => {
    let backend: Backend;
    let user: TestUser;
    beforeAll(async () => {
      // With ENROL_NEW_USERS set to none, sign-up leaves the user without a class, which the
      // NotEnrolled answer further down depends on.
      backend = await startBackend({ ...dialect.env, TEST_SUPPORT_API: 'on', ENROL_NEW_USERS: 'none' });
      user = await backend.signUp('staff-made@example.org');
    });
    afterAll(() => backend.close());

    const inject = (request: InjectOptions) => backend.server.app.inject(request);
    // The default address is evaluated at each call, after beforeAll has set user. Reading
    // user.email while the suite is being defined would fail, because user is still undefined
    // then.
    const dates = (cohortKey: string, email = user.email) =>
      inject({ method: 'GET', url: `${ENROLMENTS}?email=${encodeURIComponent(email)}&cohortKey=${cohortKey}` });

    it('imports a class, refusing a bad file whole', async () => {
      // The exam on 2026-01-01 falls before the startStudyDate of 2027-01-04 that privateClass
      // fills in, and that is the only change from the file imported below.
      const bad = privateClass({ examDate: '2026-01-01' });
      const refused = await inject({ method: 'POST', url: '/api/test-support/content', payload: bad });
      expect(refused.json()).toMatchObject({ statusCode: 400, code: 'BadContent' });
      expect(refused.json<{ message: string }>().message).toContain('examDate: must come after startStudyDate');
      // The fault sits in the cohort, yet the certificate around it must be absent as well: one
      // bad date keeps out the whole file.
      expect(await backend.server.app.db.selectFrom('certificates').select('key').where('key', '=', 'own').execute()).toEqual([]);

      // This import stays in the database, and the next test enrols into its cohort own-self.
      const imported = await inject({ method: 'POST', url: '/api/test-support/content', payload: privateClass() });
      expect(imported.statusCode, imported.body).toBe(200);
      expect(imported.json()).toMatchObject({ created: { certificates: 1, cohorts: 1, flashcards: 1 } });
    });

    it('enrols a user with the cohort dates, then changes only the dates given', async () => {
      const put = (payload: Record<string, unknown>) =>
        inject({ method: 'PUT', url: ENROLMENTS, payload: { email: user.email, ...payload } });
      expect((await dates('own-self')).json()).toMatchObject({ code: 'NotEnrolled' });

      // Without dates in the body the enrolment takes those of the cohort. The class sets no
      // expiry date, so that one comes back as null.
      const enrolled = await put({ cohortKey: 'own-self' });
      expect(enrolled.json()).toEqual({ startStudyDate: '2027-01-04', examDate: '2027-06-30', expiryDate: null });
      // Leaving a date out and sending null differ: startStudyDate is left out and keeps
      // 2027-01-04, while examDate is null and gets cleared.
      await put({ cohortKey: 'own-self', expiryDate: '2026-01-31', examDate: null });
      expect((await dates('own-self')).json()).toEqual({ startStudyDate: '2027-01-04', examDate: null, expiryDate: '2026-01-31' });
      // The app now lists the class as the user's.
      const listed = await backend.request(user.token, { method: 'GET', url: `/api/users/${user.id}/certificates` });
      expect(listed.json<{ name: string }[]>().map((certificate) => certificate.name)).toContain('Own');
    });

    // Each case spoils one half of the pair and keeps the other valid. The address is written out
    // because this table is built while the tests are collected, before user is set.
    it.each([
      { case: 'an unknown user', email: 'nobody@example.org', cohortKey: 'sec-self', code: 'UserNotFound' },
      { case: 'an unknown cohort', email: 'staff-made@example.org', cohortKey: 'no-such-class', code: 'CohortNotFound' },
    ])('answers 404 for $case', async ({ email, cohortKey, code }) => {
      // The PUT must refuse as the GET does, with the same code, rather than create what it cannot
      // find.
      for (const response of [
        await dates(cohortKey, email),
        await inject({ method: 'PUT', url: ENROLMENTS, payload: { email, cohortKey, examDate: '2027-06-30' } }),
      ]) {
        expect(response.json()).toMatchObject({ statusCode: 404, code });
      }
    });
  });
}
