/*
 * Sends finished mock exams to `/api/mock-exam-results` and reads them back, on each database
 * dialect. Two learners share one backend and one class per dialect, and nothing is cleaned up
 * between tests. The tests therefore depend on their order: the first leaves two results with
 * alice, and the later ones count on exactly those two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

/** A finished adaptive exam as the app keeps it, in class `cohortId`, named `id`. */
const result = (id: string, cohortId: number, endedAt: string, fields: Record<string, unknown> = {}) => ({
  id,
  cohortId,
  mode: 'adaptive',
  form: { passingScore: 0.7, adaptive: true, minItems: 100, maxItems: 150, timeLimitMinutes: 180 },
  startedAt: '2027-02-01T09:00:00.000Z',
  endedAt,
  verdict: { pass: true, confidence: 0.953, reason: 'confident' },
  theta: 1.2,
  se: 0.31,
  passTheta: 0.6,
  questions: [
    { questionId: 11, domainId: 3, difficulty: -0.4, answer: 2, correct: true, firstShownAt: '2027-02-01T09:00:00.000Z', timeMs: 41_000 },
    { questionId: 12, domainId: 4, difficulty: 0.8, timeMs: 0 },
  ],
  ...fields,
});

const FIRST = '0b5e2f6a-93c1-4d2e-8f10-5a7c9e2d4b61';
const SECOND = 'c3d4e5f6-0718-4a9b-8c0d-1e2f3a4b5c6d';

for (const dialect of DIALECTS) {
  describe(`mock exam results on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let bob: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      ({ backend, alice, bob, cohortId } = await startTwoLearners(dialect.env));
    });
    afterAll(() => backend.close());

    // The class is named twice, in the address and inside each result, so a test can make the two
    // disagree.
    const send = (user: TestUser, payload: object[]) =>
      backend.request(user.token, { method: 'PUT', url: `/api/mock-exam-results?userId=${user.id}&cohortId=${cohortId}`, payload });
    const list = async (user: TestUser) =>
      (await backend.request(user.token, { method: 'GET', url: `/api/mock-exam-results?userId=${user.id}&cohortId=${cohortId}` })).json();

    it('keeps a result once however often it is sent, and gives the results back newest first as they were sent', async () => {
      const first = result(FIRST, cohortId, '2027-02-01T10:12:00.000Z');
      const second = result(SECOND, cohortId, '2027-02-03T11:00:00.000Z', {
        mode: 'fixed',
        verdict: { pass: false, confidence: 0.8, reason: 'timeLimit' },
      });
      expect((await send(alice, [first])).json()).toEqual({ received: 1, stored: 1 });
      // `received` counts what was sent and `stored` only what was new: `first` is kept already,
      // so two sent add one.
      expect((await send(alice, [first, second])).json()).toEqual({ received: 2, stored: 1 });
      // `second` ended on 3 February and `first` on the 1st, hence the order. Whole objects are
      // compared, so the unanswered question 12 must come back without an invented answer, not
      // even a null.
      expect(await list(alice)).toEqual([second, first]);
    });

    it("keeps each user's results apart, also under the same id", async () => {
      // Alice already holds `FIRST`, so `stored: 1` shows that an id is taken per user. The
      // different `endedAt` tells bob's result from hers.
      expect((await send(bob, [result(FIRST, cohortId, '2027-02-05T10:00:00.000Z')])).json()).toEqual({ received: 1, stored: 1 });
      expect((await list(bob)).map((kept: { endedAt: string }) => kept.endedAt)).toEqual(['2027-02-05T10:00:00.000Z']);
      expect(await list(alice)).toHaveLength(2);
    });

    // Each `spoil` copies a valid result and changes one thing, so the refusal can only come from
    // that field.
    it.each([
      ['a result of another class', (r: ReturnType<typeof result>) => ({ ...r, cohortId: r.cohortId + 1 })],
      ['an id the device did not make', (r: ReturnType<typeof result>) => ({ ...r, id: "1'; DROP TABLE users; --" })],
      ['a confidence above 1', (r: ReturnType<typeof result>) => ({ ...r, verdict: { ...r.verdict, confidence: 1.5 } })],
      ['an unknown stop reason', (r: ReturnType<typeof result>) => ({ ...r, verdict: { ...r.verdict, reason: 'boredom' } })],
      ['an answer number out of range', (r: ReturnType<typeof result>) => ({ ...r, questions: [{ ...r.questions[0], answer: 40 }] })],
      ['a date that does not exist', (r: ReturnType<typeof result>) => ({ ...r, endedAt: '2027-02-30T10:00:00.000Z' })],
    ])('refuses %s and stores nothing of the request', async (_name, spoil) => {
      // The sound result goes first in the list: a route that stored results one by one before
      // meeting the bad one would leave alice with three.
      const fresh = result('a1b2c3d4-e5f6-4711-8899-aabbccddeeff', cohortId, '2027-03-01T10:00:00.000Z');
      const response = await send(alice, [
        fresh,
        spoil(result('ffeeddcc-bbaa-4099-8877-665544332211', cohortId, '2027-03-02T10:00:00.000Z')),
      ]);
      expect(response.statusCode).toBe(400);
      expect(await list(alice)).toHaveLength(2);
    });
  });
}
