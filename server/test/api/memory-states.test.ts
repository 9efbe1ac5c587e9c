/*
 * Checks that the server, from stored interaction records alone, rebuilds the same memory states
 * that a device built up answer by answer. A simulated device runs each answer through the memory
 * model and then sends it, queues it or does both, so records reach the server late, out of order
 * or twice. The rebuilt states are then compared with the device's own, directly and through the
 * API, and again after progress resets. The tests share one backend per dialect, and the last one
 * relies on the answers Alice gave in the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flashcardReview, questionReview, rated, remember, type ItemMemory } from 'memory-model';

import { rebuildMemoryStates } from '../../src/db/memory-states.ts';
import { startTwoLearners, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

type Kind = 'flashcards' | 'questions';
/**
 * 'sent' posts the record at once, 'queued' only keeps it for the next sync, and 'lost-reply' does
 * both, so the server receives that record twice.
 */
type Delivery = 'sent' | 'queued' | 'lost-reply';

/**
 * Day 0 is 1 March 2026, 09:00 UTC; at(2, 1) is 3 March, 09:01.
 */
const at = (day: number, minute = 0) => new Date(Date.UTC(2026, 2, 1 + day, 9, minute)).toISOString();

for (const dialect of DIALECTS) {
  describe(`rebuilding memory states on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let bob: TestUser;
    let cohortId: number;

    beforeAll(async () => {
      ({ backend, alice, bob, cohortId } = await startTwoLearners(dialect.env));
    });
    afterAll(() => backend.close());

    const post = (user: TestUser, kind: Kind, records: object[]) =>
      backend.request(user.token, { method: 'POST', url: `/api/${kind}/interactions`, payload: records });

    /** The device's side: every answer goes into the item's memory first, then out at once or into the queue. */
    function device(user: TestUser) {
      const memory: Record<Kind, Map<number, ItemMemory>> = { flashcards: new Map(), questions: new Map() };
      const queue: Record<Kind, object[]> = { flashcards: [], questions: [] };
      // Each review builds on the memory left by the one before, null standing for an item not
      // seen yet. Tests must therefore give a device its answers in the order of their times,
      // whatever the delivery.
      const learn = (kind: Kind, id: number, review: Parameters<typeof rated>[0]) =>
        memory[kind].set(id, remember(memory[kind].get(id) ?? null, rated(review)));
      const deliver = async (kind: Kind, record: object, delivery: Delivery) => {
        if (delivery !== 'queued') expect((await post(user, kind, [record])).statusCode).toBe(200);
        // A reply lost on the way back leaves the record queued although the server stored it.
        if (delivery !== 'sent') queue[kind].push(record);
      };
      return {
        async card(flashcardId: number, leftAt: string, answer: 'know' | 'need_to_review', delivery: Delivery = 'sent') {
          // The card is entered seven seconds before it is left, in line with the response time
          // below.
          const record = {
            flashcardId,
            userId: user.id,
            cohortId,
            answer,
            termButtonClicks: 0,
            definitionButtonClicks: 1,
            enteredAt: new Date(Date.parse(leftAt) - 7000).toISOString(),
            leftAt,
            responseTimeSeconds: 7,
          };
          learn('flashcards', flashcardId, flashcardReview(record));
          await deliver('flashcards', record, delivery);
        },
        async answer(questionId: number, leftAt: string, isCorrect: boolean, responseTime: number, delivery: Delivery = 'sent') {
          // The time on the question covers the answer and 30 seconds of reading: an answer after
          // 12 seconds starts 42 seconds before leftAt. A rebuild that took the whole span as
          // response time would rate it differently from the device.
          const record = {
            questionId,
            userId: user.id,
            cohortId,
            enteredAt: new Date(Date.parse(leftAt) - (responseTime + 30) * 1000).toISOString(),
            leftAt,
            explanationClicks: 1,
            responseTime,
            // Long reading of the explanation afterwards must not make the answer look slow.
            postAnswerTime: 30,
            isCorrect,
            selectedAnswer: isCorrect ? '1' : '2',
          };
          learn('questions', questionId, questionReview(record));
          await deliver('questions', record, delivery);
        },
        // Sends each queue as one batch, in the order the answers were given, and empties it only
        // once the server has accepted it. An empty queue is posted too, and the server must
        // accept an empty list.
        async sync() {
          for (const kind of ['flashcards', 'questions'] as const) {
            expect((await post(user, kind, queue[kind])).statusCode).toBe(200);
            queue[kind] = [];
          }
        },
        memories(kind: Kind): Map<number, ItemMemory> {
          return memory[kind];
        },
      };
    }

    it('arrives at the state the device holds after answers sent at once, queued offline, and sent twice', async () => {
      const [c1, c2] = backend.ids.flashcards as [number, number];
      const [q1, q2, q3] = backend.ids.questions as [number, number, number];
      const phone = device(alice);

      await phone.card(c1, at(0), 'need_to_review');
      await phone.answer(q1, at(0, 5), true, 12);
      await phone.answer(q2, at(0, 6), false, 40);
      // Offline for two days: answers wait in the queue while newer ones go out once the network is back.
      await phone.card(c1, at(2), 'know', 'queued');
      await phone.answer(q1, at(2, 1), true, 75, 'queued');
      await phone.answer(q3, at(2, 2), true, 140, 'queued');
      await phone.card(c2, at(3), 'know', 'lost-reply');
      await phone.answer(q2, at(3, 1), true, 15, 'lost-reply');
      // Reaches the server before the card's answer of day 2, which is still queued. The rebuild
      // has to go by the time of the answer, not by arrival, to match the device.
      await phone.card(c1, at(6), 'know');
      await phone.answer(q1, at(9), false, 30);
      // The two records with a lost reply, for c2 and q2, are stored already and arrive here a
      // second time. Counting them twice would make the rebuilt states differ from the phone's.
      await phone.sync();
      await phone.answer(q2, at(20), true, 18);

      // Another user's answers to the same items stay out of Alice's states.
      const other = device(bob);
      await other.card(c1, at(1), 'need_to_review');
      await other.answer(q1, at(1), false, 5);

      const rebuilt = await rebuildMemoryStates(backend.server.app.db, alice.id, cohortId);
      expect(rebuilt.flashcards).toEqual(phone.memories('flashcards'));
      expect(rebuilt.questions).toEqual(phone.memories('questions'));
      // Days 0, 2 and 6 make three reviews of the card. The question has three as well, on days 0,
      // 2 and 9, the last one wrong and so its one lapse.
      expect(rebuilt.flashcards.get(c1)?.state).toMatchObject({ reps: 3 });
      expect(rebuilt.questions.get(q1)?.state).toMatchObject({ reps: 3, lapses: 1 });

      // The device reloading its memories gets the same ones, item by item in id order.
      const response = await backend.request(alice.token, {
        method: 'GET',
        url: `/api/memory-states?userId=${alice.id}&cohortId=${cohortId}`,
      });
      expect(response.statusCode).toBe(200);
      // Sorts by number, as the default sort would compare ids as text and put 10 before 9.
      const listed = (memories: Map<number, ItemMemory>) =>
        [...memories].sort(([a], [b]) => a - b).map(([id, memory]) => ({ id, ...memory }));
      expect(response.json()).toEqual({
        userId: alice.id,
        cohortId,
        flashcards: listed(phone.memories('flashcards')),
        questions: listed(phone.memories('questions')),
        resets: {},
      });
    });

    it('leaves out what came before the last reset of each kind, a record from the queue sent after it too', async () => {
      const [c1] = backend.ids.flashcards as [number];
      const [q1, q2] = backend.ids.questions as [number, number];
      const dave = await backend.signUp('dave@example.org');
      const phone = device(dave);
      // A reset is stamped with the current time, so these answers are dated relative to now
      // rather than by the fixed days used above.
      const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
      const reset = async (kinds: { flashcards: boolean; questions: boolean }) => {
        const payload = { userId: dave.id, cohortId, ...kinds };
        expect((await backend.request(dave.token, { method: 'DELETE', url: '/api/settings/user-progress', payload })).statusCode).toBe(200);
      };

      await phone.card(c1, ago(90), 'know');
      await phone.answer(q1, ago(80), false, 30);
      await phone.answer(q2, ago(70), true, 30, 'queued');
      await reset({ flashcards: false, questions: true });
      // The answer to q2 is 70 minutes old but reaches the server only after the reset. Its own
      // time decides, so it must stay out.
      await phone.sync();
      // A second ahead, so that this answer falls clearly after the reset even if both happen
      // within the same millisecond.
      const after = new Date(Date.now() + 1000).toISOString();
      await phone.answer(q1, after, true, 10);

      const questionsOnly = await rebuildMemoryStates(backend.server.app.db, dave.id, cohortId);
      expect([...questionsOnly.questions.keys()]).toEqual([q1]);
      // One review only: the wrong answer from 80 minutes ago is gone. The expected value is built
      // by hand because the simulated device knows nothing of resets and still holds the older
      // reviews.
      expect(questionsOnly.questions.get(q1)?.reviews).toEqual([
        rated(questionReview({ isCorrect: true, responseTime: 10, leftAt: after })),
      ]);
      // The reset named questions only, so the card answered 90 minutes ago keeps its full state.
      expect(questionsOnly.flashcards).toEqual(phone.memories('flashcards'));

      // A later reset of the flashcards alone cuts their history and leaves the questions' as they were.
      await reset({ flashcards: true, questions: false });
      const both = await rebuildMemoryStates(backend.server.app.db, dave.id, cohortId);
      expect(both.flashcards.size).toBe(0);
      expect([...both.questions.keys()]).toEqual([q1]);
      // The answer names both resets, so that another device drops what it holds from before them.
      const answer = await backend.request(dave.token, { method: 'GET', url: `/api/memory-states?userId=${dave.id}&cohortId=${cohortId}` });
      const { resets } = answer.json<{ resets: { flashcards: string; questions: string } }>();
      expect(resets).toEqual(both.resets);
      // Each kind keeps its own reset time; the second reset must not have moved that of the
      // questions.
      expect(Date.parse(resets.questions)).toBeLessThan(Date.parse(resets.flashcards));
    });

    it('has no state for a user or cohort without interactions', async () => {
      const carol = await backend.signUp('carol@example.org');
      const rebuilt = await rebuildMemoryStates(backend.server.app.db, carol.id, cohortId);
      expect(rebuilt.flashcards.size + rebuilt.questions.size).toBe(0);
      // Alice does have answers, but in another cohort, and they must not show up in this one.
      const elsewhere = await rebuildMemoryStates(backend.server.app.db, alice.id, backend.ids.cohorts['sec-live']);
      expect(elsewhere.questions.size).toBe(0);
    });
  });
}
