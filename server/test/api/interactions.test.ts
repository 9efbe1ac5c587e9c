/*
 * Covers the figures that show a learner how others did on a question, from the arithmetic to the
 * stored sums, and the endpoints that take in the interaction records behind them. The first part
 * calls the pure functions on small lists of times. The second posts records on each database
 * dialect and compares the answers, the rows and the figures read back. A dialect's tests share
 * one backend, and the peer figure tests build on each other's records, so they have to run in the
 * order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import fc from 'fast-check';

import { figuresJson } from '../../src/db/peer-cache.ts';
import { addTime, medianOfCounts, peerPerformance, removeTimes, type TimeCounts } from '../../src/db/peer-figures.ts';
import { BATCH_MAX_ITEMS } from '../../src/routes/schemas.ts';
import { startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

describe('peer figure arithmetic', () => {
  // Counts are pairs of a time in seconds and how often it occurred, in ascending order. For
  // example, `[[5, 2], [9, 2]]` stands for 5, 5, 9, 9 with median 7; without one 5 it is 5, 9, 9
  // with median 9. An excluded time that does not occur changes nothing, and an empty remainder
  // gives null.
  it.each([
    [[], [], null],
    [[[10, 1]], [], 10],
    [
      [
        [10, 1],
        [20, 1],
        [30, 1],
        [40, 1],
      ],
      [],
      25,
    ],
    [
      [
        [5, 3],
        [9, 1],
      ],
      [],
      5,
    ],
    [
      [
        [5, 2],
        [9, 2],
      ],
      [],
      7,
    ],
    [
      [
        [5, 2],
        [9, 2],
      ],
      [5],
      9,
    ],
    [
      [
        [5, 1],
        [9, 1],
      ],
      [5, 9],
      null,
    ],
    [[[5, 1]], [7], 5],
  ] as const)('the median of counts %j without %j is %s', (counts, excluded, median) => {
    // The table is `as const` and thus readonly, so both arguments are copied into ordinary
    // arrays.
    expect(
      medianOfCounts(
        counts.map(([s, c]) => [s, c]),
        [...excluded],
      ),
    ).toBe(median);
  });

  it('takes out excluded times, in any order, repeated or missing from the counts, as removing them first would', () => {
    // Builds valid counts: distinct seconds in ascending order, each occurring one to three times.
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9.
    const counts = fc
      .uniqueArray(fc.integer({ min: 0, max: 30 }), { maxLength: 8 })
      .chain((values) => fc.tuple(...values.sort((a, b) => a - b).map((v) => fc.tuple(fc.constant(v), fc.integer({ min: 1, max: 3 })))));
    // Excluded times come from the same range without sorting or deduplication, so they may
    // repeat, be out of order, or exceed the number of times held. Removing them first and then
    // taking the median serves as the reference result.
    fc.assert(
      fc.property(counts, fc.array(fc.integer({ min: 0, max: 30 }), { maxLength: 6 }), (list, excluded) => {
        const entries: TimeCounts = list.map(([s, c]) => [s, c]);
        expect(medianOfCounts(entries, excluded)).toBe(medianOfCounts(removeTimes(entries, excluded)));
      }),
    );
  });

  // The values are ones where plain number-to-text conversion and JSON part ways or look unusual:
  // Infinity and NaN must become null, -0 becomes 0, and 1e21 is written as 1e+21.
  it.each([
    [14.4, 33.3, null],
    [-0, 0, 1e21],
    [1e-7, 100, 12.5],
    [Infinity, 50, NaN],
  ])('writes figures %d, %d, %d as JSON.stringify would', (avgTime, avgScore, medianTime) => {
    expect(figuresJson({ avgTime, avgScore, medianTime })).toBe(JSON.stringify({ avgTime, avgScore, medianTime }));
    expect(figuresJson(null)).toBe('null');
  });

  // A new time gets an entry at its sorted place, at the front, in the middle or at the end; a
  // time already present only raises its count. Keeping the order matters because the median is
  // found by walking the counts.
  it.each([
    [[], 5, [[5, 1]]],
    [
      [
        [3, 1],
        [9, 2],
      ],
      5,
      [
        [3, 1],
        [5, 1],
        [9, 2],
      ],
    ],
    [
      [
        [3, 1],
        [9, 2],
      ],
      9,
      [
        [3, 1],
        [9, 3],
      ],
    ],
    [
      [
        [3, 1],
        [9, 2],
      ],
      12,
      [
        [3, 1],
        [9, 2],
        [12, 1],
      ],
    ],
  ] as const)('adding to the counts %j a time of %i gives %j', (counts, seconds, expected) => {
    expect(
      addTime(
        counts.map(([s, c]) => [s, c]),
        seconds,
      ),
    ).toEqual(expected);
  });

  // Of the two 9s one remains, the entry for 3 falls to zero and disappears, and 7 is ignored
  // because it was never there.
  it('takes times out of the counts, dropping emptied ones', () => {
    expect(
      removeTimes(
        [
          [3, 1],
          [9, 2],
          [12, 1],
        ],
        [9, 3, 7],
      ),
    ).toEqual([
      [9, 1],
      [12, 1],
    ]);
  });

  it('leaves the asking user out of the sums and the user count', () => {
    const sums = { users: 4, firstCorrect: 2, timeSum: 100, timeCount: 5, medianTime: 12 };
    // With no own answers to take out, 100 / 5 gives 20 seconds and 2 of 4 first answers give 50
    // percent.
    expect(peerPerformance(sums, undefined, 4)).toEqual({ avgTime: 20, avgScore: 50, medianTime: 12 });
    // The asker's part is subtracted first: (100 - 40) / (5 - 1) = 15 seconds, and (2 - 1) of (4 -
    // 1) users is 33.3 percent. A median cannot be corrected by subtraction, so the one without
    // the asker, 9, is passed in.
    expect(peerPerformance(sums, { firstCorrect: 1, timeSum: 40, timeCount: 1 }, 3, 9)).toEqual({
      avgTime: 15,
      avgScore: 33.3,
      medianTime: 9,
    });
    // The minimum applies to the others only: four users less the asker leave three, below the
    // four required.
    expect(peerPerformance(sums, { firstCorrect: 1, timeSum: 40, timeCount: 1 }, 4, 9)).toBeNull();
  });
});

for (const dialect of DIALECTS) {
  describe(`interactions on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      // Figures appear only once three users other than the asker have answered, which the peer
      // tests further down reach step by step.
      backend = await startBackend({ ...dialect.env, PEER_MIN_USERS: '3' });
      alice = await backend.signUp('alice@example.org');
      cohortId = backend.ids.cohorts['sec-self']!;
    });
    afterAll(() => backend.close());

    // `leftAt` stays fixed while `enteredAt` varies, so some cards start after they end; the tests
    // count on such records being stored. `extra` comes last and can override any field.
    const card = (user: TestUser, enteredAt: string, extra: Record<string, unknown> = {}) => ({
      flashcardId: backend.ids.flashcards[0],
      userId: user.id,
      cohortId,
      answer: 'know',
      termButtonClicks: 1,
      definitionButtonClicks: 2,
      enteredAt,
      leftAt: '2026-05-01T10:00:30.000Z',
      responseTimeSeconds: 12,
      ...extra,
    });
    // Splits `seconds` so that response time and time after the answer add up to it again; the
    // expected sums below can then be read from the arguments. `seconds` has to be at least 1, or
    // the response time would be negative.
    const answer = (user: TestUser, enteredAt: string, seconds: number, isCorrect: boolean, questionId = backend.ids.questions[0]) => ({
      questionId,
      userId: user.id,
      cohortId,
      enteredAt,
      leftAt: enteredAt,
      explanationClicks: 1,
      responseTime: seconds - 1,
      postAnswerTime: 1,
      isCorrect,
      selectedAnswer: isCorrect ? '1' : '2',
    });
    const post = (user: TestUser, kind: 'flashcards' | 'questions', payload: object[]) =>
      backend.request(user.token, { method: 'POST', url: `/api/${kind}/interactions`, payload });
    // Looks at the first question in the list only, which the peer tests take to be the one
    // `answer` uses by default.
    const peerOf = async (user: TestUser) => {
      const response = await backend.request(user.token, {
        method: 'GET',
        url: `/api/questions?userId=${user.id}&certificateId=${backend.ids.editions['sec-1']}&cohortId=${cohortId}`,
      });
      return response.json()[0].peerPerformance;
    };

    describe('idempotent storage', () => {
      it('keeps a flashcard record once, however often and in whatever spelling of its start it arrives', async () => {
        const first = await post(alice, 'flashcards', [card(alice, '2026-05-01T10:00:00.000Z'), card(alice, '2026-05-01T10:00:00.000Z')]);
        expect(first.json()).toEqual({ received: 2, stored: 1, skipped: 0, duplicates: 1, rejected: [] });
        // 12:00 at +02:00 is the same instant as 10:00Z, so the first card is a duplicate. Starts
        // therefore have to be compared as instants, not as the text that was sent.
        const again = await post(alice, 'flashcards', [
          card(alice, '2026-05-01T12:00:00.000+02:00'),
          card(alice, '2026-05-01T10:05:00.000Z'),
        ]);
        expect(again.json()).toEqual({ received: 2, stored: 1, skipped: 0, duplicates: 1, rejected: [] });
        const rows = await backend.server.app.db
          .selectFrom('flashcard_interactions')
          .selectAll()
          .where('user_id', '=', alice.id)
          .orderBy('entered_at')
          .execute();
        expect(rows.map((r) => r.entered_at)).toEqual(['2026-05-01T10:00:00.000Z', '2026-05-01T10:05:00.000Z']);
        expect(rows[0]).toMatchObject({
          flashcard_id: backend.ids.flashcards[0],
          answer: 'know',
          term_button_clicks: 1,
          definition_button_clicks: 2,
          response_time_seconds: 12,
        });
      });

      it('accepts an empty list, and drops records made before the device knew the user and the cohort', async () => {
        expect((await post(alice, 'flashcards', [])).json()).toEqual({ received: 0, stored: 0, skipped: 0, duplicates: 0, rejected: [] });
        // Records with -1 for both ids are counted as skipped, not rejected.
        const early = { ...card(alice, '2026-05-02T08:00:00.000Z'), userId: -1, cohortId: -1 };
        expect((await post(alice, 'flashcards', [early])).json()).toEqual({
          received: 1,
          stored: 0,
          skipped: 1,
          duplicates: 0,
          rejected: [],
        });
      });

      it('takes a long offline queue page by page, and refuses a page longer than the cap', async () => {
        const start = Date.UTC(2026, 6, 1);
        // The starts lie one minute apart, so no two of the 6000 records are the same and every
        // one has to be stored.
        const queue = Array.from({ length: 6000 }, (_, i) => card(alice, new Date(start + i * 60_000).toISOString()));
        let stored = 0;
        for (let i = 0; i < queue.length; i += BATCH_MAX_ITEMS) {
          const response = await post(alice, 'flashcards', queue.slice(i, i + BATCH_MAX_ITEMS));
          expect(response.statusCode).toBe(200);
          stored += response.json<{ stored: number }>().stored;
        }
        expect(stored).toBe(6000);
        // These records are already stored, but the length is checked for the page as a whole: the
        // answer is 400, unlike the 200 with a rejection that a single bad record gets.
        const tooLong = await post(alice, 'flashcards', queue.slice(0, BATCH_MAX_ITEMS + 1));
        expect(tooLong.statusCode).toBe(400);
        expect(tooLong.json().message).toMatch(`must NOT have more than ${BATCH_MAX_ITEMS} items`);
      });

      it('stores a record answered on 31 December and sent on 1 January, and records of any year', async () => {
        const records = ['2026-12-31T23:59:59.999Z', '2025-03-01T10:00:00.000Z', '2031-01-01T00:00:00.000Z'].map((at) =>
          card(alice, at, { leftAt: at }),
        );
        expect((await post(alice, 'flashcards', records)).json()).toMatchObject({ received: 3, stored: 3, rejected: [] });
      });

      it('stores the optional fields of a question record', async () => {
        const record = {
          ...answer(alice, '2026-05-03T09:00:00.000Z', 8, true, backend.ids.questions[4]),
          readingTime: 3,
          answerSelections: [
            { answer: 2, time: '2026-05-03T09:00:04.000Z' },
            { answer: 1, time: '2026-05-03T09:00:06.000Z' },
          ],
        };
        expect((await post(alice, 'questions', [record])).json()).toMatchObject({ stored: 1 });
        // Sending the same record again stores nothing, so the query below finds a single row for
        // this question.
        expect((await post(alice, 'questions', [record])).json()).toMatchObject({ stored: 0 });
        const row = await backend.server.app.db
          .selectFrom('question_interactions')
          .selectAll()
          .where('question_id', '=', backend.ids.questions[4])
          .executeTakeFirstOrThrow();
        // The flag comes back as 1 rather than true on both dialects. 8 seconds were split into 7
        // and 1.
        expect(row).toMatchObject({ reading_time: 3, selected_answer: '1', is_correct: 1, response_time: 7, post_answer_time: 1 });
        expect(JSON.parse(row.answer_selections!)).toEqual(record.answerSelections);
      });

      // Includes dates that fit the pattern but do not exist: a 30 February and a leap second are
      // refused like the word "yesterday".
      it.each([
        [{ answer: 'maybe' }, /answer must be equal to constant/],
        [{ enteredAt: 'yesterday' }, /enteredAt must match format "date-time"/],
        [{ enteredAt: '2026-06-30T23:59:60Z' }, /enteredAt must match format "date-time"/],
        [{ enteredAt: '2026-02-30T10:00:00Z' }, /enteredAt must match format "date-time"/],
        [{ responseTimeSeconds: -1 }, /responseTimeSeconds must be >= 0/],
        [{ responseTimeSeconds: 'Infinity' }, /responseTimeSeconds must be integer/],
      ])('refuses alone a flashcard record with %j and stores the rest', async (change, reason) => {
        const good = card(alice, '2026-05-04T10:00:00.000Z');
        const response = await post(alice, 'flashcards', [good, card(alice, '2026-05-04T10:01:00.000Z', change)]);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({
          received: 2,
          rejected: [{ index: 1, id: backend.ids.flashcards[0], code: 'ValidationError' }],
        });
        expect(response.json().rejected[0].reason).toMatch(reason);
        const { stored, duplicates } = response.json<{ stored: number; duplicates: number }>();
        // The good card is the same in every case of the table, so it is stored the first time and
        // a duplicate later; one of the two counts must be 1.
        expect(stored + duplicates).toBe(1);
      });

      it('refuses alone a record about a question of another edition', async () => {
        // The foreign question stands first in the batch, which shows that a rejected record does
        // not stop the ones after it.
        const response = await post(alice, 'questions', [
          answer(alice, '2026-05-04T10:00:00.000Z', 5, true, 999999),
          answer(alice, '2026-05-04T10:00:00.000Z', 5, true, backend.ids.questions[6]),
        ]);
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({
          received: 2,
          stored: 1,
          rejected: [{ index: 0, id: 999999, code: 'NotInClass', reason: `Question 999999 is not part of class ${cohortId}.` }],
        });
      });
    });

    it('give the same sums for records sent in one batch as for the same records sent one by one', async () => {
      // Two questions get the same answers by different routes: one receives each page as a batch,
      // the other one record per request. Both must end with the same sums.
      const [batched, single] = [backend.ids.questions[1], backend.ids.questions[2]];
      const [v1, v2] = [await backend.signUp('v1@example.org'), await backend.signUp('v2@example.org')];
      // Per user, the pages as the device sends them: out of order, an older first answer late, a record again.
      const pages: [TestUser, [string, number, boolean][]][] = [
        [
          v1,
          [
            ['2026-06-03T10:00:00.000Z', 12, true],
            ['2026-06-01T10:00:00.000Z', 30, true],
            ['2026-06-02T10:00:00.000Z', 12, false],
          ],
        ],
        [v2, [['2026-06-02T08:00:00.000Z', 7, false]]],
        [
          v1,
          [
            ['2026-05-30T10:00:00.000Z', 41, false],
            ['2026-06-01T10:00:00.000Z', 30, true],
          ],
        ],
        [
          v2,
          [
            ['2026-06-01T08:00:00.000Z', 9, true],
            ['2026-06-05T08:00:00.000Z', 7, true],
          ],
        ],
      ];
      for (const [user, records] of pages) {
        const toBatch = records.map(([at, seconds, correct]) => answer(user, at, seconds, correct, batched));
        expect((await post(user, 'questions', toBatch)).statusCode).toBe(200);
        for (const [at, seconds, correct] of records) await post(user, 'questions', [answer(user, at, seconds, correct, single)]);
      }
      const { db } = backend.server.app;
      // Reads the question's totals and the per-user parts behind them, without the question id,
      // which necessarily differs. The time sums go through Number because database drivers may
      // return a large integer type as text.
      const sumsOf = async (questionId: number) => {
        const { question_id: _, ...sums } = await db
          .selectFrom('question_peer_stats')
          .selectAll()
          .where('question_id', '=', questionId)
          .executeTakeFirstOrThrow();
        const parts = await db
          .selectFrom('question_peer_answers')
          .select(['user_id', 'first_entered_at', 'first_correct', 'time_sum', 'time_count'])
          .where('question_id', '=', questionId)
          .orderBy('user_id')
          .execute();
        return {
          sums: { ...sums, time_sum: Number(sums.time_sum) },
          parts: parts.map((part) => ({ ...part, time_sum: Number(part.time_sum) })),
        };
      };
      const expected = await sumsOf(single);
      // The repeated 30 counts once, leaving 12, 30, 12 and 41 for v1 and 7, 9 and 7 for v2: seven
      // times, sum 118, median 12. By start time v1's first answer is the late-arriving wrong one
      // of 30 May and v2's the correct one of 1 June, so one first answer is correct.
      expect(expected.sums).toMatchObject({ users: 2, first_correct: 1, time_sum: 118, time_count: 7, median_time: 12 });
      // Comparing the per-user parts as well catches a wrong first answer that happens to give the
      // same totals.
      expect(await sumsOf(batched)).toEqual(expected);
    });

    describe('peer figures', () => {
      let peers: TestUser[];
      beforeAll(async () => {
        peers = [];
        for (const name of ['u1', 'u2', 'u3']) peers.push(await backend.signUp(`${name}@example.org`));
      });

      it('stay empty until enough other users have answered', async () => {
        const [u1, u2] = peers as [TestUser, TestUser];
        await post(u1, 'questions', [answer(u1, '2026-05-01T10:00:00.000Z', 10, true), answer(u1, '2026-05-02T10:00:00.000Z', 20, false)]);
        await post(u2, 'questions', [answer(u2, '2026-05-01T11:00:00.000Z', 30, false)]);
        // Only u1 and u2 have answered so far, one short of the three others required; u1's two
        // answers count as one user.
        expect(await peerOf(alice)).toBeNull();
      });

      it("count each user's first answer for the score, every answer for the times, whatever order they arrive in", async () => {
        const u3 = peers[2];
        await post(u3, 'questions', [answer(u3, '2026-05-03T10:00:00.000Z', 5, true)]);
        // Arrives second but was answered earlier, so it replaces the correct answer of 3 May as
        // u3's first. Only u1 then counts as correct, 1 of 3, and the times add up to 72 / 5 =
        // 14.4.
        await post(u3, 'questions', [answer(u3, '2026-05-01T09:00:00.000Z', 7, false)]);
        // Times 10, 20, 30, 5, 7; first answers correct for u1 only.
        expect(await peerOf(alice)).toEqual({ avgTime: 14.4, avgScore: 33.3, medianTime: 10 });
      });

      it("leave the asking user's own answers out", async () => {
        // For u1 this adds a third other user with a correct first answer: 142 / 4 = 35.5 seconds,
        // and the median of 5, 7, 30 and 100 is 18.5.
        await post(alice, 'questions', [answer(alice, '2026-05-05T10:00:00.000Z', 100, true)]);
        expect(await peerOf(alice)).toEqual({ avgTime: 14.4, avgScore: 33.3, medianTime: 10 });
        // For u1 the others are u2, u3 and alice: times 30, 5, 7, 100; first answers correct for alice only.
        expect(await peerOf(peers[0])).toEqual({ avgTime: 35.5, avgScore: 33.3, medianTime: 18.5 });
      });

      it('do not change when a record arrives a second time', async () => {
        const u1 = peers[0];
        // The record is already held, so adding its 10 seconds again would shift both average and
        // median.
        const again = await post(u1, 'questions', [answer(u1, '2026-05-01T10:00:00.000Z', 10, true)]);
        expect(again.json()).toMatchObject({ stored: 0 });
        expect(await peerOf(alice)).toEqual({ avgTime: 14.4, avgScore: 33.3, medianTime: 10 });
      });

      it("lose a deleted user's answers", async () => {
        const u2 = peers[1];
        await backend.server.app.db
          .deleteFrom('enrolments')
          .where('user_id', '=', u2.id)
          .where('cohort_id', '=', backend.ids.cohorts['sec-live'])
          .execute();
        expect((await backend.request(u2.token, { method: 'DELETE', url: `/api/users/${u2.id}` })).statusCode).toBe(204);
        // Only u1 and u3 remain besides alice: fewer than three others.
        expect(await peerOf(alice)).toBeNull();
        // For u1: u3 and alice, still two; the sums behind them hold times 5, 7 and 100.
        const sums = await backend.server.app.db
          .selectFrom('question_peer_stats')
          .selectAll()
          .where('question_id', '=', backend.ids.questions[0])
          .executeTakeFirstOrThrow();
        // The row holds everyone, including whoever asks; the asker is taken out on reading.
        // Without u2's 30 there remain 10, 20, 5, 7 and 100: sum 142, median 10, with u1 and alice
        // correct at first.
        expect({ ...sums, time_sum: Number(sums.time_sum) }).toMatchObject({
          users: 3,
          first_correct: 2,
          time_sum: 142,
          time_count: 5,
          median_time: 10,
        });
      });
    });
  });
}
