/*
 * Checks the signed survey link, the review prompts and the improvement feedback, along with the
 * configuration rules for the signing secret. The secret rules need no backend and call loadConfig
 * directly. The remaining tests run once per entry of DIALECTS against a backend with two
 * learners, where bob serves to show that one user cannot act on another's prompt. Links are
 * requested through the API and then verified with the secret the server left in its data
 * directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { verifySurveyLink } from '../../src/auth/survey-links.ts';
import { loadConfig } from '../../src/config.ts';
import { startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

describe('survey signing secret', () => {
  it('must be configured in production', () => {
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/SURVEY_SIGNING_SECRET/);
    // A secret of 32 characters is accepted and returned unchanged.
    expect(loadConfig({ NODE_ENV: 'production', SURVEY_SIGNING_SECRET: 'x'.repeat(32) }).SURVEY_SIGNING_SECRET).toBe('x'.repeat(32));
  });

  it('refuses a short secret', () => {
    // No NODE_ENV is given here: the length is checked even where the secret itself is optional.
    expect(() => loadConfig({ SURVEY_SIGNING_SECRET: 'short' })).toThrow(/SURVEY_SIGNING_SECRET/);
  });
});

for (const dialect of DIALECTS) {
  describe(`survey link and review prompts on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let bob: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      // The outer parentheses are required, because a statement starting with a brace would be
      // read as a block. The survey address already has a query of its own, to show that signing
      // adds to it instead of replacing it.
      ({ backend, alice, bob, cohortId } = await startTwoLearners({
        ...dialect.env,
        SURVEY_URL: 'https://survey.example.org/outcome?lang=en',
        APP_REVIEWS_ENABLED: 'false',
      }));
    });
    afterAll(() => backend.close());

    // A function rather than a constant, since the data directory is known only once beforeAll has
    // started the backend.
    const secret = () => fs.readFileSync(path.join(backend.server.dataDir, 'survey-signing-secret'), 'utf8');
    const linkFor = async (examDate?: string) => {
      const response = await backend.request(alice.token, {
        method: 'POST',
        url: '/api/survey/link-generate',
        payload: { user_id: alice.id, cohort_id: cohortId, exam_date: examDate },
      });
      expect(response.statusCode).toBe(200);
      return response.json().data as string;
    };

    it('signs the configured address with the user, the cohort and the exam date', async () => {
      const link = await linkFor('2027-06-22T00:00:00.000Z');
      const url = new URL(link);
      expect(`${url.origin}${url.pathname}`).toBe('https://survey.example.org/outcome');
      // The full comparison also rules out extra parameters. The timestamp sent is cut down to its
      // calendar day, and lang survives from the configured address.
      expect(Object.fromEntries(url.searchParams)).toEqual({
        lang: 'en',
        user_id: String(alice.id),
        cohort_id: String(cohortId),
        exam_date: '2027-06-22',
        sig: expect.any(String),
      });
      expect(verifySurveyLink(link, secret())).toBe(true);
    });

    // Each case starts from a valid link and alters one parameter, so the failed check can be put
    // down to that change alone. A forged signature gives false rather than an exception.
    it.each([
      ['user_id', '999'],
      ['exam_date', '2030-01-01'],
      ['sig', 'forged'],
    ])('cannot be changed unnoticed: a changed %s fails the check', async (name, value) => {
      const url = new URL(await linkFor('2027-06-22'));
      url.searchParams.set(name, value);
      expect(verifySurveyLink(url.toString(), secret())).toBe(false);
    });

    it('keeps the generated secret readable by the owner only', () => {
      // The mode also holds the file type, so the mask keeps just the permission bits: 0o100600
      // becomes 0o600, read and write for the owner.
      const mode = fs.statSync(path.join(backend.server.dataDir, 'survey-signing-secret')).mode & 0o777;
      expect(mode).toBe(0o600);
    });

    // Creating a schedule is what stores the exam date; linkFor without an argument then leaves
    // exam_date out of the request.
    it('takes the stored exam date when the app sends none', async () => {
      await backend.request(alice.token, {
        method: 'POST',
        url: '/api/study-schedules',
        payload: { userId: alice.id, cohortId, startStudyDate: '2027-01-04', examDate: '2027-02-01' },
      });
      expect(new URL(await linkFor()).searchParams.get('exam_date')).toBe('2027-02-01');
    });

    it('tells whether review prompts are enabled', async () => {
      const response = await backend.request(alice.token, { method: 'GET', url: '/api/app-reviews/config' });
      // The setting is the text 'false', which JavaScript would treat as true, so it has to be
      // parsed into a real boolean.
      expect(response.json()).toEqual({ enabled: false });
    });

    it("records a prompt, answers its id, and takes its outcome only from the prompt's user", async () => {
      const created = await backend.request(alice.token, {
        method: 'POST',
        url: '/api/app-reviews/actions',
        payload: { userId: alice.id, promptShownAt: '2027-01-10T08:00:00.000Z' },
      });
      expect(created.statusCode).toBe(201);
      const id = created.json();
      expect(typeof id).toBe('number');

      const outcome = { id, reviewSubmittedAt: '2027-01-10T08:01:00.000Z', actionType: 'RATED_APP_5_STAR' };
      // Bob tries while the prompt exists and has no outcome yet, so the 403 is about ownership
      // and not about a missing or finished prompt.
      const foreign = await backend.request(bob.token, { method: 'PATCH', url: '/api/app-reviews/actions', payload: outcome });
      expect(foreign.statusCode).toBe(403);
      const patched = await backend.request(alice.token, { method: 'PATCH', url: '/api/app-reviews/actions', payload: outcome });
      expect(patched.statusCode).toBe(200);
      const row = await backend.server.app.db.selectFrom('app_review_actions').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({
        user_id: alice.id,
        prompt_shown_at: '2027-01-10T08:00:00.000Z',
        review_submitted_at: '2027-01-10T08:01:00.000Z',
        action_type: 'RATED_APP_5_STAR',
      });
    });

    // An unknown id with a valid action is a 404, while an action outside the accepted set is a
    // 400.
    it.each([
      [{ id: 999999, reviewSubmittedAt: '2027-01-10T08:01:00.000Z', actionType: 'SHARE_PROBLEM' }, 404],
      [{ id: 1, reviewSubmittedAt: '2027-01-10T08:01:00.000Z', actionType: 'LOVED_IT' }, 400],
    ])('answers %j with %i', async (payload, status) => {
      const response = await backend.request(alice.token, { method: 'PATCH', url: '/api/app-reviews/actions', payload });
      expect(response.statusCode).toBe(status);
    });

    it('stores improvement feedback as typed, with the account address', async () => {
      const response = await backend.request(alice.token, {
        method: 'POST',
        url: '/api/app-reviews/feedback',
        payload: { userId: alice.id, email: 'x@example.org', feedback: '   ' },
      });
      expect(response.statusCode).toBe(201);
      const row = await backend.server.app.db
        .selectFrom('app_review_feedback')
        .selectAll()
        .where('id', '=', response.json().id)
        .executeTakeFirstOrThrow();
      // The three spaces are neither trimmed nor refused as empty. The address in the body is
      // ignored in favour of the account's.
      expect(row).toMatchObject({ user_id: alice.id, email: 'alice@example.org', feedback: '   ' });
    });
  });
}
