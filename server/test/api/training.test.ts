/*
 * Drives the flashcard, question, feedback and acronym routes over HTTP, once per entry of
 * DIALECTS. One backend and one student serve all tests of a dialect, and progress written by one
 * test stays for the next, so their order matters: the domain counts add up what earlier tests
 * stored. Writes name the user and the cohort in the query, reads name the edition as well. Where
 * an answer alone proves too little, the tests read the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { importContent } from '../../src/content/import.ts';
import { fixtureContent, startBackend, type Backend, type TestUser } from '../support/backend.ts';
import { DIALECTS } from '../support/server.ts';

for (const dialect of DIALECTS) {
  describe(`training content on ${dialect.name}`, () => {
    let backend: Backend;
    let alice: TestUser;
    let cohortId: number;
    let certificateId: number;
    let scope: string;

    beforeAll(async () => {
      backend = await startBackend(dialect.env);
      alice = await backend.signUp('alice@example.org');
      cohortId = backend.ids.cohorts['sec-self']!;
      // The API's certificateId parameter takes the id of an edition, not that of the certificate
      // above it.
      certificateId = backend.ids.editions['sec-1']!;
      // The query that the writes share; reads add certificateId to it.
      scope = `userId=${alice.id}&cohortId=${cohortId}`;
    });
    afterAll(() => backend.close());

    // Returns the parsed body without looking at the status, so a refused request shows up as a
    // mismatch in the caller's expectation. Tests that care about the status send their own
    // request. The default cohort is read at call time, once beforeAll has set it.
    const get = async (path: string, cohort = cohortId) =>
      (
        await backend.request(alice.token, {
          method: 'GET',
          url: `/api/${path}?userId=${alice.id}&certificateId=${certificateId}&cohortId=${cohort}`,
        })
      ).json();

    describe('flashcards', () => {
      it('delivers every card of the edition in domain order, unseen at first', async () => {
        const cards = await get('flashcards');
        // Comparing the whole list of ids checks order and completeness together: a misplaced,
        // extra or absent card fails.
        expect(cards.map((c: { id: number }) => c.id)).toEqual(backend.ids.flashcards);
        // toEqual also fails on additional fields, so a delivered card consists of exactly these
        // seven.
        expect(cards[0]).toEqual({
          id: backend.ids.flashcards[0],
          domainId: expect.any(Number),
          term: 'Term 1 of sec-1-f1',
          definition: 'Definition 1',
          state: 'unseen',
          bookmarked: false,
          note: '',
        });
      });

      it('stores whole cards, drops the fields it does not name, and answers the cards as it holds them', async () => {
        const [first, second] = await get('flashcards');
        // 4,194,304 characters in a field the API does not name. The request must still be
        // accepted, and the length check below shows that the text is not handed back.
        const huge = 'x'.repeat(4 * 1024 * 1024);
        const sent = [
          {
            ...first,
            state: 'know',
            bookmarked: true,
            note: 'remember',
            isSynced: false,
            lastSeenOn: huge,
            term: 'tampered',
            user_id: 999,
          },
          { ...second, state: 'review' },
        ];
        const response = await backend.request(alice.token, { method: 'PUT', url: `/api/flashcards?${scope}`, payload: sent });
        expect(response.statusCode).toBe(200);
        // Both expected cards start from the delivered originals, so the changed term, user_id,
        // isSynced and lastSeenOn must all be gone from the answer.
        expect(response.json()).toEqual([
          { ...first, state: 'know', bookmarked: true, note: 'remember' },
          { ...second, state: 'review' },
        ]);
        // Sent by hand rather than through get, because the length of the raw body is needed.
        const list = await backend.request(alice.token, {
          method: 'GET',
          url: `/api/flashcards?${scope}&certificateId=${backend.ids.editions['sec-1']}`,
        });
        expect(list.body.length).toBeLessThan(10_000);
        expect(list.json()[0]).toEqual({ ...first, state: 'know', bookmarked: true, note: 'remember' });
      });

      it("counts the domains from the content and the user's progress", async () => {
        const domains = await get('flashcards/domains');
        // These figures come from the previous test: the first card is known and bookmarked, the
        // second is up for review, and both belong to Basics. A bookmark is counted besides the
        // state, so the one card adds to know and to bookmarked. Cards without progress appear
        // only in total.
        expect(domains).toEqual([
          { id: expect.any(Number), index: 1, title: 'Basics', weight: 60, stats: { know: 1, review: 1, bookmarked: 1, total: 4 } },
          { id: expect.any(Number), index: 2, title: 'Networks', weight: 40, stats: { know: 0, review: 0, bookmarked: 0, total: 3 } },
        ]);
      });

      it('keeps progress per cohort', async () => {
        // Same edition, other class: the first card is stored as know for sec-self and must still
        // be unseen here.
        const live = backend.ids.cohorts['sec-live'];
        const cards = await get('flashcards', live);
        expect(cards[0].state).toBe('unseen');
      });

      // Each row gives the bad item, the id the report should name and the reason. The second item
      // has no id, so the report says null and only the index identifies it. The note is 20,001
      // characters long, one more than allowed.
      it.each([
        [{ id: 1, state: 'maybe' }, 1, /state must be equal to constant/],
        [{ state: 'know' }, null, /id must have required property/],
        [{ id: 1, state: 'know', note: 'x'.repeat(20001) }, 1, /note must NOT have more than 20000 characters/],
        [{ id: 1, state: 'know', bookmarked: 'yes' }, 1, /bookmarked must be boolean/],
      ])('refuses alone the card %j, naming it and why', async (item, id, reason) => {
        // The valid card goes first, so the bad one sits at index 1 and the report must read:
        // received 2, stored 1, rejected index 1.
        const payload = [{ id: backend.ids.flashcards[3], state: 'review' }, item];
        // With report=true the answer is an object holding the counts, the stored items and the
        // rejected ones; without it, a plain list of the stored items.
        const response = await backend.request(alice.token, { method: 'PUT', url: `/api/flashcards?${scope}&report=true`, payload });
        expect(response.statusCode).toBe(200);
        expect(response.json()).toMatchObject({ received: 2, stored: 1, rejected: [{ index: 1, id, code: 'ValidationError' }] });
        expect(response.json().items.map((card: { id: number }) => card.id)).toEqual([backend.ids.flashcards[3]]);
        expect(response.json().rejected[0].reason).toMatch(reason);
        expect(response.headers['x-rejected-items']).toBe('1');
      });

      it('answers 400 for a body that is no list', async () => {
        const response = await backend.request(alice.token, { method: 'PUT', url: `/api/flashcards?${scope}`, payload: { id: 1 } });
        // A bad item costs only itself, but a body that is not a list has no items to judge one by
        // one, so the whole request fails.
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toMatch(/body must be array/);
      });

      it('refuses alone a card of another edition and stores the rest', async () => {
        // The id is looked up in the database because backend.ids.flashcards holds only the cards
        // of sec-1. It is a real card, so the refusal rests on the edition and not on an unknown
        // id.
        const other = await backend.server.app.db
          .selectFrom('flashcards as f')
          .innerJoin('domains as d', 'd.id', 'f.domain_id')
          .select('f.id')
          .where('d.edition_id', '=', backend.ids.editions['sec-2'])
          .executeTakeFirstOrThrow();
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/flashcards?${scope}`,
          payload: [
            { id: backend.ids.flashcards[2], state: 'know' },
            { id: other.id, state: 'know' },
          ],
        });
        expect(response.statusCode).toBe(200);
        // Without report=true the refused card is simply absent from the list; the status stays
        // 200.
        expect(response.json()).toEqual([expect.objectContaining({ id: backend.ids.flashcards[2], state: 'know' })]);
        expect((await get('flashcards'))[2].state).toBe('know');
        // The answer could omit the card and still have stored it, so the progress table is
        // checked too.
        expect(
          await backend.server.app.db
            .selectFrom('flashcard_progress')
            .select('flashcard_id')
            .where('flashcard_id', '=', other.id)
            .execute(),
        ).toEqual([]);
      });
    });

    describe('questions', () => {
      it('delivers questions with answers, explanation, topic, empty peer figures and the average difficulty', async () => {
        const questions = await get('questions');
        expect(questions.map((q: { id: number }) => q.id)).toEqual(backend.ids.questions);
        // Answers are numbered from 1, so answer 2 is Bravo. With no attempts recorded,
        // peerPerformance is null while difficulty is 0, and there is no userAnswer field at all.
        expect(questions[1]).toEqual({
          id: backend.ids.questions[1],
          domainId: expect.any(Number),
          question: 'Question 2 of sec-1-q1?',
          answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'],
          answer: 2,
          explanation: 'Because of reason 2.',
          topic: {
            name: 'Topic',
            books: [{ title: 'Study Notes', references: [{ title: 'Chapter 1', pageNo: 11 }] }],
            websites: [{ title: 'Reference', url: 'https://example.org/reference' }],
          },
          state: 'unseen',
          bookmarked: false,
          note: '',
          peerPerformance: null,
          difficulty: 0,
        });
      });

      it('delivers a question as changed by a later import', async () => {
        const content = fixtureContent();
        content.certificates[0].editions[0].questionDomains[0].questions[0].question = 'Reworded question?';
        // Imports straight through the database handle, under the same keys as the first import.
        // The ids collected at the start must survive this, since the tests below go on using
        // backend.ids.questions.
        await importContent(backend.server.app.db, [{ name: 'fixture.json', data: content }]);
        expect((await get('questions'))[0].question).toBe('Reworded question?');
      });

      // The rows run in order on one question whose correct answer is 2, each overwriting the
      // last. The third row follows a stored answer of 3 and expects none afterwards, so leaving
      // userAnswer out clears an earlier answer just as null does.
      it.each([
        ['the correct answer', 2, 'correct'],
        ['a wrong answer', 3, 'incorrect'],
        ['no answer', undefined, 'unseen'],
        ['a cleared answer', null, 'unseen'],
      ])('derives the state from %s', async (_case, userAnswer, state) => {
        const questionId = backend.ids.questions[1];
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/questions?${scope}`,
          payload: [{ questionId, userAnswer, bookmarked: true }],
        });
        expect(response.statusCode).toBe(200);
        // The reply carries userAnswer only when there is one. For undefined, the JSON body of the
        // request lacks the field too; null is sent as null, yet comes back as no field.
        expect(response.json()).toEqual([{ questionId, ...(userAnswer ? { userAnswer } : {}), bookmarked: true, state, note: '' }]);
        const stored = (await get('questions'))[1];
        expect(stored).toMatchObject({ state, bookmarked: true });
        // Turns the null of the last row into undefined, because a cleared answer is read back as
        // an absent field.
        expect(stored.userAnswer).toBe(userAnswer ?? undefined);
      });

      it('refuses alone an answer number the question does not have, or a question outside the class', async () => {
        // The questions have four answers, so 5 is the first number past the end. The third item
        // is valid and comes last, which shows that two refusals before it do not stop the rest.
        // It holds no answer and no bookmark, so the domain counts checked later stay unaffected.
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/questions?${scope}&report=true`,
          payload: [
            { questionId: backend.ids.questions[0], userAnswer: 5 },
            { questionId: 999999, userAnswer: 1 },
            { questionId: backend.ids.questions[5], userAnswer: null },
          ],
        });
        expect(response.statusCode).toBe(200);
        // Index refers to the position in the request, and id repeats the questionId that was
        // sent, even for a question that does not exist.
        expect(response.json()).toMatchObject({
          received: 3,
          stored: 1,
          items: [{ questionId: backend.ids.questions[5], bookmarked: false, state: 'unseen' }],
          rejected: [
            {
              index: 0,
              id: backend.ids.questions[0],
              code: 'NoSuchAnswer',
              reason: `Question ${backend.ids.questions[0]} has no answer 5.`,
            },
            { index: 1, id: 999999, code: 'NotInClass', reason: `Question 999999 is not part of class ${cohortId}.` },
          ],
        });
      });

      it('stores notes apart from answers, and the domain counts follow', async () => {
        const [first, second] = backend.ids.questions as [number, number];
        // Answer 1 is right for the first question and wrong for the second, whose answer is 2.
        // That gives the one correct and one incorrect below. Leaving out bookmarked also resets
        // it: the second question was bookmarked by the earlier state tests, yet the count ends at
        // 0.
        await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/questions?${scope}`,
          payload: [
            { questionId: first, userAnswer: 1 },
            { questionId: second, userAnswer: 1 },
          ],
        });
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/questions/notes?${scope}`,
          payload: [{ questionId: first, note: 'check RFC' }],
        });
        expect(response.json()).toEqual([{ questionId: first, note: 'check RFC' }]);
        const questions = await get('questions');
        // Writing the note through its own route must leave the answer given before, and the state
        // derived from it, untouched.
        expect(questions[0]).toMatchObject({ note: 'check RFC', userAnswer: 1, state: 'correct' });
        expect(await get('questions/domains')).toEqual([
          { id: expect.any(Number), index: 1, title: 'Basics', weight: 62.5, stats: { correct: 1, incorrect: 1, bookmarked: 0, total: 5 } },
          {
            id: expect.any(Number),
            index: 2,
            title: 'Networks',
            weight: 37.5,
            stats: { correct: 0, incorrect: 0, bookmarked: 0, total: 2 },
          },
        ]);
      });

      it('stores a proposal for a better question', async () => {
        const questionId = backend.ids.questions[3];
        const original = {
          question: 'Question 4 of sec-1-q1?',
          answer: 4,
          explanation: 'Because of reason 4.',
          answers: ['Alpha', 'Bravo', 'Charlie', 'Delta'],
        };
        // Differs from the original in the answer alone, 3 instead of 4, so the stored text can be
        // told apart from the original question.
        const edited = { ...original, answer: 3 };
        const response = await backend.request(alice.token, {
          method: 'POST',
          url: `/api/questions/${questionId}/feedback`,
          payload: {
            feedback: 'Two answers fit',
            originalQuestion: original,
            editedQuestion: edited,
            isEdited: true,
            userId: alice.id,
            cohortId,
          },
        });
        expect(response.statusCode).toBe(201);
        const row = await backend.server.app.db
          .selectFrom('question_feedback')
          .selectAll()
          .where('id', '=', response.json().id)
          .executeTakeFirstOrThrow();
        // The table keeps the flag as the number 1 rather than true, and the edited question as
        // JSON text, which is why it is parsed before comparing.
        expect(row).toMatchObject({ question_id: questionId, user_id: alice.id, feedback: 'Two answers fit', is_edited: 1 });
        expect(JSON.parse(row.edited_question)).toEqual(edited);
      });

      it('answers 404 for feedback on a question outside the cohort', async () => {
        // A well-formed draft used for both versions, so the unknown question id is the only thing
        // left to refuse.
        const draft = { question: 'Q', answer: 1, explanation: 'E', answers: ['A', 'B'] };
        const response = await backend.request(alice.token, {
          method: 'POST',
          url: '/api/questions/999999/feedback',
          payload: { originalQuestion: draft, editedQuestion: draft, isEdited: false, userId: alice.id, cohortId },
        });
        expect(response.statusCode).toBe(404);
      });
    });

    describe('acronyms and expired access', () => {
      it("lists the edition's acronyms in content order", async () => {
        const response = await backend.request(alice.token, { method: 'GET', url: `/api/acronyms?certificateId=${certificateId}` });
        // CIA before AAA is not alphabetical, so a list sorted by title would fail here.
        expect(response.json()).toEqual([
          { id: expect.any(Number), title: 'CIA', description: 'Confidentiality, Integrity, Availability' },
          { id: expect.any(Number), title: 'AAA', description: 'Authentication, Authorization, Accounting' },
        ]);
      });

      it.each(['flashcards', 'questions', 'flashcards/domains', 'questions/domains'])(
        'refuses %s of a class whose access has ended',
        async (path) => {
          const expired = backend.ids.cohorts['sec-old'];
          // Built by hand because get drops the status. The class belongs to the same edition as
          // sec-self, so the end date is what separates this request from the ones that succeed.
          const response = await backend.request(alice.token, {
            method: 'GET',
            url: `/api/${path}?userId=${alice.id}&certificateId=${certificateId}&cohortId=${expired}`,
          });
          expect(response.statusCode).toBe(403);
          expect(response.json()).toMatchObject({ code: 'AccessExpired', message: `Your access to class ${expired} ended on 2020-01-31.` });
        },
      );

      it('still takes the progress of an ended class, so nothing queued on the device is lost', async () => {
        const expired = backend.ids.cohorts['sec-old'];
        // The same class whose reads were just refused with 403 accepts this write: the end of
        // access blocks delivery, not the storing of progress.
        const response = await backend.request(alice.token, {
          method: 'PUT',
          url: `/api/flashcards?userId=${alice.id}&cohortId=${expired}`,
          payload: [{ id: backend.ids.flashcards[0], state: 'know' }],
        });
        expect(response.statusCode).toBe(200);
      });
    });
  });
}
