import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';

import { requireProgressScope, requireProgressScopeAnd, requireUserAndCohort } from '../auth/caller.ts';
import { preferredEncoding } from '../compression.ts';
import { namesTag } from '../conditional-get.ts';
import { listQuestionProgress, saveQuestionAnswers, saveQuestionNotes } from '../db/progress.ts';
import { insertQuestionFeedback } from '../db/requests.ts';
import { accountAndListVersions } from '../db/list-versions.ts';
import { questionList } from '../db/question-list.ts';
import { itemIdsInEdition, listDomains, questionAnswerKeys, type ProgressScope } from '../db/training.ts';
import { HttpError } from '../errors.ts';
import { mustGet } from '../required.ts';
import { Batch, BatchBody, checkItems, ListReport, listAnswer, ReportQuery } from './batch.ts';
import { DomainSchema } from './flashcards.ts';
import { BATCH_BODY_LIMIT, ContentQuery, Created, Id, Note, Text, UserCohortQuery, ErrorAnswers } from './schemas.ts';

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
  /** Rasch difficulty in logits, fitted from the users' first answers; 0 for the average question. */
  difficulty: Type.Optional(Type.Number()),
});

const AnswerChange = Type.Object({
  questionId: Id,
  userAnswer: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 26 }), Type.Null()])),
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
const draftOf = (draft: Static<typeof Draft>) => ({
  question: draft.question,
  answer: draft.answer,
  explanation: draft.explanation,
  answers: draft.answers,
});
const Feedback = Type.Object({
  feedback: Type.Optional(Text(20000)),
  originalQuestion: Draft,
  editedQuestion: Draft,
  isEdited: Type.Boolean(),
  userId: Id,
  cohortId: Id,
});

/** "questions" and its sub-resources: the cohort's questions with the user's progress and the peer figures. */
export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/questions',
    {
      // The list is kept compressed (see question-list.ts), so the route picks and sets the encoding itself.
      compress: false,
      schema: { querystring: ContentQuery, response: { 200: Type.Array(Question), ...ErrorAnswers } },
    },
    async (request, reply) => {
      const { scope, found: versions } = await requireProgressScopeAnd(
        app,
        request,
        request.query,
        { requireActive: true },
        (identity, cohortId) => accountAndListVersions(app.db, identity, cohortId),
      );
      // The list is written as JSON text from parts kept per edition; the schema above describes it.
      const encoding = preferredEncoding(request.headers['accept-encoding']);
      const list = await questionList(app.db, scope, {
        minPeers: app.config.PEER_MIN_USERS,
        keptBytes: app.config.QUESTION_LISTS_KEPT_MIB * 1024 * 1024,
        encoding,
        versions,
      });
      reply.header('etag', list.etag).header('vary', 'accept-encoding');
      // A device that holds this list already is told so before any of its bytes are looked up.
      // (An answer with no body: the typed reply knows only the schema's codes.)
      if (namesTag(request.headers['if-none-match'], list.etag)) return (reply as FastifyReply).code(304).send();
      const body = await list.bytes(encoding);
      if (encoding !== 'identity') reply.header('content-encoding', encoding);
      // The bytes go out as they are. Fastify would take them for raw bytes by their ArrayBuffer, but an embedding whose
      // globals come from another realm (the app's tests run this server under a browser-like environment) makes that check
      // fail and the schema's serializer refuse them; a serializer of its own keeps the bytes untouched everywhere.
      return reply
        .type('application/json; charset=utf-8')
        .serializer(() => body as unknown as string)
        .send(body as never);
    },
  );

  app.get(
    '/questions/domains',
    { schema: { querystring: ContentQuery, response: { 200: Type.Array(DomainSchema(['correct', 'incorrect'])), ...ErrorAnswers } } },
    async (request) => listDomains(app.db, 'questions', await requireProgressScope(app, request, request.query, { requireActive: true })),
  );

  /** Refuses the items about questions outside the class. */
  async function inClass<T extends { questionId: number }>(scope: ProgressScope, batch: Batch<T>) {
    const keys = await questionAnswerKeys(
      app.db,
      scope.editionId,
      batch.accepted.map(({ item }) => item.questionId),
    );
    batch.refuse(
      (item) =>
        keys.has(item.questionId)
          ? undefined
          : { code: 'NotInClass', reason: `Question ${item.questionId} is not part of class ${scope.cohortId}.` },
      (item) => item.questionId,
    );
    return keys;
  }

  app.put(
    '/questions',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: Type.Object({ ...UserCohortQuery.properties, ...ReportQuery }),
        body: BatchBody,
        response: { 200: Type.Union([Type.Array(AnswerState), ListReport(AnswerState)]), ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const scope = await requireProgressScope(app, request, request.query);
      const batch = checkItems(AnswerChange, request.body, 'questionId');
      const keys = await inClass(scope, batch);
      // An answer the question no longer has (its answers changed in a re-import) is refused alone.
      batch.refuse(
        (change) =>
          change.userAnswer != null && change.userAnswer > mustGet(keys, change.questionId).options
            ? { code: 'NoSuchAnswer', reason: `Question ${change.questionId} has no answer ${change.userAnswer}.` }
            : undefined,
        (change) => change.questionId,
      );
      const changes = batch.accepted.map(({ item }) => {
        const userAnswer = item.userAnswer ?? null;
        const key = mustGet(keys, item.questionId);
        const state = userAnswer === null ? 'unseen' : userAnswer === key.answer ? 'correct' : 'incorrect';
        return { questionId: item.questionId, userAnswer, bookmarked: item.bookmarked, state };
      });
      await saveQuestionAnswers(app.db, scope, changes);
      const saved = await listQuestionProgress(
        app.db,
        scope,
        changes.map((change) => change.questionId),
      );
      return listAnswer(reply, batch, saved, request.query.report);
    },
  );

  const NoteState = Type.Object({ questionId: Type.Integer(), note: Type.String() });
  app.put(
    '/questions/notes',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: Type.Object({ ...UserCohortQuery.properties, ...ReportQuery }),
        body: BatchBody,
        response: { 200: Type.Union([Type.Array(NoteState), ListReport(NoteState)]), ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const scope = await requireProgressScope(app, request, request.query);
      const batch = checkItems(NoteChange, request.body, 'questionId');
      await inClass(scope, batch);
      const notes = batch.accepted.map(({ item }) => ({ questionId: item.questionId, note: item.note }));
      await saveQuestionNotes(app.db, scope, notes);
      const saved = await listQuestionProgress(
        app.db,
        scope,
        notes.map((change) => change.questionId),
      );
      return listAnswer(
        reply,
        batch,
        saved.map(({ questionId, note }) => ({ questionId, note })),
        request.query.report,
      );
    },
  );

  app.post(
    '/questions/:questionId/feedback',
    { schema: { params: Type.Object({ questionId: Id }), body: Feedback, response: { 201: Created, ...ErrorAnswers } } },
    async (request, reply) => {
      const { userId, cohortId } = request.body;
      const { enrolment } = await requireUserAndCohort(app, request, { userId, cohortId });
      const { questionId } = request.params;
      const found = await itemIdsInEdition(app.db, 'questions', enrolment.editionId, [questionId]);
      if (!found.has(questionId)) throw new HttpError(404, 'NotFound', `Question ${questionId} is not part of class ${cohortId}.`);
      const { feedback, originalQuestion, editedQuestion, isEdited } = request.body;
      const created = await insertQuestionFeedback(app.db, {
        userId,
        cohortId,
        questionId,
        feedback,
        originalQuestion: draftOf(originalQuestion),
        editedQuestion: draftOf(editedQuestion),
        isEdited,
      });
      return reply.status(201).send(created);
    },
  );
};
