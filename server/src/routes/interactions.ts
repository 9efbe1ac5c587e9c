import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { requireCaller, requireEnrolment, requireSelf, type Caller } from '../auth/caller.ts';
import { storeFlashcardInteractions, storeQuestionInteractions } from '../db/interactions.ts';
import { itemIdsInEdition } from '../db/training.ts';
import type { TrainingKind } from '../db/tables.ts';
import { Batch, BatchBody, checkItems, StoredReport } from './batch.ts';
import { BATCH_BODY_LIMIT, Count, DateTime, Id, ErrorAnswers } from './schemas.ts';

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
  answerSelections: Type.Optional(
    Type.Array(Type.Object({ answer: Type.Integer({ minimum: 1, maximum: 26 }), time: DateTime }), { maxItems: 1000 }),
  ),
});

/** The app marks a record made before it knew the user and the cohort with -1; such a record belongs to no one. */
const UNKNOWN = -1;

/**
 * "flashcards/interactions" and "questions/interactions". A record sent
 * twice (its answer lost, or queued after it had arrived) is stored once:
 * it is the same user, cohort and item timed from the same instant. Records
 * of any year are taken: an answer given offline on 31 December may arrive
 * in January.
 */
export const interactionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * The records that can be kept. A record of another user, or of a class
   * the caller is not in, refuses the whole request (403); a record about an
   * item outside its class, or one that fails its schema, is refused alone.
   */
  async function acceptable<R extends { userId: number; cohortId: number }>(
    request: FastifyRequest,
    kind: TrainingKind,
    batch: Batch<R>,
    itemId: (record: R) => number,
  ) {
    const caller: Caller = await requireCaller(app, request);
    const unowned = batch.accepted.filter(({ item }) => item.userId === UNKNOWN || item.cohortId === UNKNOWN);
    batch.accepted = batch.accepted.filter(({ item }) => item.userId !== UNKNOWN && item.cohortId !== UNKNOWN);
    for (const { item } of batch.accepted) requireSelf(caller, item.userId);
    for (const cohortId of new Set(batch.accepted.map(({ item }) => item.cohortId))) {
      const enrolment = await requireEnrolment(app, caller, cohortId);
      const inCohort = batch.accepted.filter(({ item }) => item.cohortId === cohortId).map(({ item }) => itemId(item));
      const items = await itemIdsInEdition(app.db, kind, enrolment.editionId, inCohort);
      batch.refuse(
        (record) =>
          record.cohortId !== cohortId || items.has(itemId(record))
            ? undefined
            : {
                code: 'NotInClass',
                reason: `${kind === 'flashcards' ? 'Flashcard' : 'Question'} ${itemId(record)} is not part of class ${cohortId}.`,
              },
        itemId,
      );
    }
    return { caller, skipped: unowned.length };
  }

  const report = (batch: Batch<unknown>, skipped: number, stored: number) => ({
    received: batch.received,
    stored,
    skipped,
    duplicates: batch.accepted.length - stored,
    rejected: batch.rejectedInOrder(),
  });

  app.post(
    '/flashcards/interactions',
    { bodyLimit: BATCH_BODY_LIMIT, schema: { body: BatchBody, response: { 200: StoredReport, ...ErrorAnswers } } },
    async (request) => {
      const batch = checkItems(FlashcardInteraction, request.body, 'flashcardId');
      const { caller, skipped } = await acceptable(request, 'flashcards', batch, (record) => record.flashcardId);
      const records = batch.accepted.map(({ item }) => ({
        flashcardId: item.flashcardId,
        cohortId: item.cohortId,
        answer: item.answer,
        termButtonClicks: item.termButtonClicks,
        definitionButtonClicks: item.definitionButtonClicks,
        enteredAt: item.enteredAt,
        leftAt: item.leftAt,
        responseTimeSeconds: item.responseTimeSeconds,
      }));
      const stored = await storeFlashcardInteractions(app.db, caller.user.id, records);
      return report(batch, skipped, stored);
    },
  );

  app.post(
    '/questions/interactions',
    { bodyLimit: BATCH_BODY_LIMIT, schema: { body: BatchBody, response: { 200: StoredReport, ...ErrorAnswers } } },
    async (request) => {
      const batch = checkItems(QuestionInteraction, request.body, 'questionId');
      const { caller, skipped } = await acceptable(request, 'questions', batch, (record) => record.questionId);
      const records = batch.accepted.map(({ item }) => ({
        questionId: item.questionId,
        cohortId: item.cohortId,
        enteredAt: item.enteredAt,
        leftAt: item.leftAt,
        explanationClicks: item.explanationClicks,
        responseTime: item.responseTime,
        postAnswerTime: item.postAnswerTime,
        isCorrect: item.isCorrect,
        selectedAnswer: item.selectedAnswer,
        ...(item.readingTime === undefined ? {} : { readingTime: item.readingTime }),
        ...(item.answerSelections === undefined
          ? {}
          : { answerSelections: item.answerSelections.map((pick) => ({ answer: pick.answer, time: pick.time })) }),
      }));
      const stored = await storeQuestionInteractions(app.db, app.dialect, caller.user.id, records);
      return report(batch, skipped, stored);
    },
  );
};
