/*
 * Stores and returns finished mock exams for one user in one class. Both routes first settle the
 * user and class from the query string, then hand that pair to the database functions. One schema
 * describes a result in both directions, so a change to it affects what devices may send as well
 * as what they read back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { requireProgressScope } from '../auth/caller.ts';
import { listMockExamResults, storeMockExamResults } from '../db/mock-exam-results.ts';
import { HttpError } from '../errors.ts';
import { Count, DateTime, ErrorAnswers, Id, UserCohortQuery } from './schemas.ts';

/** Logits beyond this are no ability or difficulty any estimate gives. */
const LOGITS = { minimum: -50, maximum: 50 };

/**
 * The passing score is a fraction strictly between 0 and 1: 0.7 is accepted, while 0, 1 and 70 are
 * refused.
 */
const ExamForm = Type.Object({
  passingScore: Type.Number({ exclusiveMinimum: 0, exclusiveMaximum: 1 }),
  adaptive: Type.Boolean(),
  minItems: Type.Integer({ minimum: 1, maximum: 1000 }),
  maxItems: Type.Integer({ minimum: 1, maximum: 1000 }),
  timeLimitMinutes: Type.Integer({ minimum: 1, maximum: 1440 }),
});

/**
 * The answer, its correctness and both times may be absent, so a question left unanswered can
 * still be recorded. Answers count from 1, so 0 is refused and cannot stand for "none".
 */
const ExamQuestion = Type.Object({
  questionId: Id,
  domainId: Id,
  difficulty: Type.Number(LOGITS),
  answer: Type.Optional(Type.Integer({ minimum: 1, maximum: 26 })),
  correct: Type.Optional(Type.Boolean()),
  marked: Type.Optional(Type.Boolean()),
  firstShownAt: Type.Optional(DateTime),
  answeredAt: Type.Optional(DateTime),
  timeMs: Count,
});

/**
 * The id pattern takes lower-case hexadecimal only, so the same id in capitals fails validation.
 */
const MockExamResult = Type.Object({
  id: Type.String({ pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' }),
  cohortId: Id,
  mode: Type.Union([Type.Literal('adaptive'), Type.Literal('fixed')]),
  form: ExamForm,
  startedAt: DateTime,
  endedAt: DateTime,
  verdict: Type.Object({
    pass: Type.Boolean(),
    confidence: Type.Number({ minimum: 0, maximum: 1 }),
    reason: Type.Union([Type.Literal('confident'), Type.Literal('maxItems'), Type.Literal('timeLimit')]),
  }),
  theta: Type.Number(LOGITS),
  se: Type.Number({ minimum: 0, maximum: 50 }),
  passTheta: Type.Number(LOGITS),
  questions: Type.Array(ExamQuestion, { maxItems: 1000 }),
});

/** The most results one request carries: a device keeps no more per class. */
const RESULTS_PER_REQUEST = 50;

/**
 * "mock-exam-results": the finished mock exams of a user in a class. A
 * device sends each result under the id it made, so sending one again (its
 * answer lost) stores nothing new; another device reads them back.
 */
export const mockExamResultRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/mock-exam-results',
    {
      schema: {
        querystring: UserCohortQuery,
        body: Type.Array(MockExamResult, { minItems: 1, maxItems: RESULTS_PER_REQUEST }),
        response: { 200: Type.Object({ received: Count, stored: Count }), ...ErrorAnswers },
      },
    },
    async (request) => {
      const { userId, cohortId } = await requireProgressScope(app, request, request.query);
      // One result of another class refuses the whole request before anything is stored: with
      // class 7 in the query, results for 7, 7 and 9 give a 400 that names the third.
      const elsewhere = request.body.find((result) => result.cohortId !== cohortId);
      if (elsewhere)
        throw new HttpError(400, 'OtherClass', `Result ${elsewhere.id} belongs to class ${elsewhere.cohortId}, not ${cohortId}.`);
      const stored = await storeMockExamResults(app.db, userId, request.body);
      // The two counts differ when some results were stored before: three sent, one of them new,
      // gives received 3 and stored 1.
      return { received: request.body.length, stored };
    },
  );

  app.get(
    '/mock-exam-results',
    { schema: { querystring: UserCohortQuery, response: { 200: Type.Array(MockExamResult), ...ErrorAnswers } } },
    async (request) => {
      const { userId, cohortId } = await requireProgressScope(app, request, request.query);
      // The type argument is a compile-time claim that checks nothing at run time, so stored
      // results must keep matching the schema.
      return listMockExamResults<Static<typeof MockExamResult>>(app.db, userId, cohortId);
    },
  );
};
