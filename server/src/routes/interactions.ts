import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { requireCaller, requireEnrolment, requireSelf, type Caller } from '../auth/caller.ts';
import { storeFlashcardInteractions, storeQuestionInteractions } from '../db/interactions.ts';
import { itemIdsInEdition } from '../db/training.ts';
import type { TrainingKind } from '../db/tables.ts';
import { HttpError } from '../errors.ts';
import { BATCH_BODY_LIMIT, BATCH_MAX_ITEMS, Count, DateTime, Id } from './schemas.ts';

const FlashcardInteraction = Type.Object({
  flashcardId: Id,
  userId: Id,
  cohortId: Id,
  answer: Type.Union([Type.Literal('know'), Type.Literal('need_to_review')]),
  termButtonClicks: Count,
  definitionButtonClicks: Count,
  enteredAt: DateTime,
  leftAt: DateTime,
  responseTimeSeconds: Count,
});

const QuestionInteraction = Type.Object({
  questionId: Id,
  userId: Id,
  cohortId: Id,
  enteredAt: DateTime,
  leftAt: DateTime,
  explanationClicks: Count,
  responseTime: Count,
  postAnswerTime: Count,
  isCorrect: Type.Boolean(),
  selectedAnswer: Type.String({ pattern: '^[0-9]{1,2}$' }),
  readingTime: Type.Optional(Count),
  answerSelections: Type.Optional(Type.Array(Type.Object({ answer: Type.Integer({ minimum: 1 }), time: DateTime }), { maxItems: 1000 })),
});

const Stored = Type.Object({ received: Type.Integer(), stored: Type.Integer(), skipped: Type.Integer() });

/** The app marks a record made before it knew the user and the cohort with -1; such a record belongs to no one. */
const UNKNOWN = -1;

/**
 * "flashcards/interactions" and "questions/interactions". A record sent
 * twice (its answer lost, or queued after it had arrived) is stored once:
 * it is the same user, cohort and item timed from the same instant.
 */
export const interactionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The records that can be kept, after checking they are the caller's, in their classes, about their items. */
  async function acceptable<R extends { userId: number; cohortId: number }>(
    request: FastifyRequest,
    kind: TrainingKind,
    records: R[],
    itemId: (record: R) => number,
  ) {
    const caller: Caller = await requireCaller(app, request);
    const known = records.filter((record) => record.userId !== UNKNOWN && record.cohortId !== UNKNOWN);
    for (const record of known) requireSelf(caller, record.userId);
    for (const cohortId of new Set(known.map((record) => record.cohortId))) {
      const enrolment = await requireEnrolment(app, caller, cohortId);
      const inCohort = known.filter((record) => record.cohortId === cohortId).map(itemId);
      const items = await itemIdsInEdition(app.db, kind, enrolment.editionId, inCohort);
      const unknown = inCohort.find((id) => !items.has(id));
      if (unknown !== undefined)
        throw new HttpError(
          400,
          'ValidationError',
          `${kind === 'flashcards' ? 'Flashcard' : 'Question'} ${unknown} is not part of class ${cohortId}.`,
        );
    }
    return { caller, records: known };
  }

  app.post(
    '/flashcards/interactions',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: { body: Type.Array(FlashcardInteraction, { maxItems: BATCH_MAX_ITEMS }), response: { 200: Stored } },
    },
    async (request) => {
      const { caller, records } = await acceptable(request, 'flashcards', request.body, (record) => record.flashcardId);
      const stored = await storeFlashcardInteractions(app.db, caller.user.id, records);
      return { received: request.body.length, stored, skipped: request.body.length - records.length };
    },
  );

  app.post(
    '/questions/interactions',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: { body: Type.Array(QuestionInteraction, { maxItems: BATCH_MAX_ITEMS }), response: { 200: Stored } },
    },
    async (request) => {
      const { caller, records } = await acceptable(request, 'questions', request.body, (record) => record.questionId);
      const stored = await storeQuestionInteractions(app.db, app.dialect, caller.user.id, records);
      return { received: request.body.length, stored, skipped: request.body.length - records.length };
    },
  );
};
