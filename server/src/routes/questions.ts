import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireProgressScope, requireUserAndCohort } from '../auth/caller.ts';
import { listQuestionProgress, saveQuestionAnswers, saveQuestionNotes } from '../db/progress.ts';
import { insertQuestionFeedback } from '../db/requests.ts';
import { questionListJson } from '../db/question-list.ts';
import { listDomains } from '../db/training.ts';
import { HttpError } from '../errors.ts';
import { DomainSchema } from './flashcards.ts';
import { BATCH_BODY_LIMIT, BATCH_MAX_ITEMS, ContentQuery, Created, Id, Note, UserCohortQuery } from './schemas.ts';

const Reference = Type.Object({ title: Type.String(), pageNo: Type.Integer() });
const Topic = Type.Object({
  name: Type.Optional(Type.String()),
  books: Type.Array(Type.Object({ title: Type.String(), image: Type.Optional(Type.String()), references: Type.Array(Reference) })),
  websites: Type.Array(Type.Object({ title: Type.String(), url: Type.String() })),
});
// Written as a type list rather than a union: the serializer picks a union's branch by validating each value, which is slow on thousands of questions.
const PeerPerformance = Type.Unsafe<{ avgTime: number; avgScore: number; medianTime: number | null } | null>({
  type: ['object', 'null'],
  properties: { avgTime: { type: 'number' }, avgScore: { type: 'number' }, medianTime: { type: ['number', 'null'] } },
  required: ['avgTime', 'avgScore', 'medianTime'],
});

const Question = Type.Object({
  id: Type.Integer(),
  domainId: Type.Integer(),
  question: Type.String(),
  answers: Type.Array(Type.String()),
  answer: Type.Integer(),
  userAnswer: Type.Optional(Type.Integer()),
  explanation: Type.String(),
  topic: Topic,
  state: Type.String(),
  bookmarked: Type.Boolean(),
  note: Type.String(),
  peerPerformance: PeerPerformance,
});

const AnswerChange = Type.Object({
  questionId: Id,
  userAnswer: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.Null()])),
  bookmarked: Type.Boolean({ default: false }),
});
const AnswerState = Type.Object({
  questionId: Type.Integer(),
  userAnswer: Type.Optional(Type.Integer()),
  bookmarked: Type.Boolean(),
  state: Type.String(),
  note: Type.String(),
});
const NoteChange = Type.Object({ questionId: Id, note: Note });

const Draft = Type.Object({
  question: Type.String({ maxLength: 20000 }),
  answer: Type.Integer({ minimum: 1, maximum: 26 }),
  explanation: Type.String({ maxLength: 20000 }),
  answers: Type.Array(Type.String({ maxLength: 5000 }), { maxItems: 26 }),
});
const Feedback = Type.Object({
  feedback: Type.Optional(Type.String({ maxLength: 20000 })),
  originalQuestion: Draft,
  editedQuestion: Draft,
  isEdited: Type.Boolean(),
  userId: Id,
  cohortId: Id,
});

/** "questions" and its sub-resources: the cohort's questions with the user's progress and the peer figures. */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/questions', { schema: { querystring: ContentQuery, response: { 200: Type.Array(Question) } } }, async (request, reply) => {
    const scope = await requireProgressScope(app, request, request.query, { requireActive: true });
    // The list is written as JSON text from parts kept per edition; the schema above describes it.
    const json = await questionListJson(app.db, scope, app.config.PEER_MIN_USERS);
    return reply.type('application/json; charset=utf-8').send(json as never);
  });

  app.get(
    '/questions/domains',
    { schema: { querystring: ContentQuery, response: { 200: Type.Array(DomainSchema(['correct', 'incorrect'])) } } },
    async (request) => listDomains(app.db, 'questions', await requireProgressScope(app, request, request.query, { requireActive: true })),
  );

  /** The answer numbers each question allows, and its correct one; 400 for a question outside the cohort. */
  async function answerKeys(editionId: number, cohortId: number, ids: number[]) {
    const rows = ids.length
      ? await app.db
          .selectFrom('questions as q')
          .innerJoin('domains as d', 'd.id', 'q.domain_id')
          .select(['q.id', 'q.answer', 'q.answers'])
          .where('d.edition_id', '=', editionId)
          .where('q.id', 'in', ids)
          .execute()
      : [];
    const keys = new Map(
      rows.map((row) => [Number(row.id), { answer: Number(row.answer), options: (JSON.parse(row.answers) as string[]).length }]),
    );
    const unknown = ids.find((id) => !keys.has(id));
    if (unknown !== undefined) throw new HttpError(400, 'ValidationError', `Question ${unknown} is not part of class ${cohortId}.`);
    return keys;
  }

  app.put(
    '/questions',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: UserCohortQuery,
        body: Type.Array(AnswerChange, { maxItems: BATCH_MAX_ITEMS }),
        response: { 200: Type.Array(AnswerState) },
      },
    },
    async (request) => {
      const scope = await requireProgressScope(app, request, request.query);
      const ids = request.body.map((change) => change.questionId);
      const keys = await answerKeys(scope.editionId, scope.cohortId, ids);
      const changes = request.body.map((change) => {
        const key = keys.get(change.questionId)!;
        const userAnswer = change.userAnswer ?? null;
        if (userAnswer !== null && userAnswer > key.options) {
          throw new HttpError(400, 'ValidationError', `Question ${change.questionId} has no answer ${userAnswer}.`);
        }
        const state = userAnswer === null ? 'unseen' : userAnswer === key.answer ? 'correct' : 'incorrect';
        return { questionId: change.questionId, userAnswer, bookmarked: change.bookmarked, state };
      });
      await saveQuestionAnswers(app.db, scope, changes);
      return listQuestionProgress(app.db, scope, ids);
    },
  );

  app.put(
    '/questions/notes',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: UserCohortQuery,
        body: Type.Array(NoteChange, { maxItems: BATCH_MAX_ITEMS }),
        response: { 200: Type.Array(Type.Object({ questionId: Type.Integer(), note: Type.String() })) },
      },
    },
    async (request) => {
      const scope = await requireProgressScope(app, request, request.query);
      const ids = request.body.map((change) => change.questionId);
      await answerKeys(scope.editionId, scope.cohortId, ids);
      await saveQuestionNotes(app.db, scope, request.body);
      return (await listQuestionProgress(app.db, scope, ids)).map(({ questionId, note }) => ({ questionId, note }));
    },
  );

  app.post(
    '/questions/:questionId/feedback',
    { schema: { params: Type.Object({ questionId: Id }), body: Feedback, response: { 201: Created } } },
    async (request, reply) => {
      const { userId, cohortId } = request.body;
      const { enrolment } = await requireUserAndCohort(app, request, { userId, cohortId });
      const { questionId } = request.params;
      const found = await app.db
        .selectFrom('questions as q')
        .innerJoin('domains as d', 'd.id', 'q.domain_id')
        .select('q.id')
        .where('q.id', '=', questionId)
        .where('d.edition_id', '=', enrolment.editionId)
        .executeTakeFirst();
      if (!found) throw new HttpError(404, 'NotFound', `Question ${questionId} is not part of class ${cohortId}.`);
      const created = await insertQuestionFeedback(app.db, { ...request.body, questionId });
      return reply.status(201).send(created);
    },
  );
};
