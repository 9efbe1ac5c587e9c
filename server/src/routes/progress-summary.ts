/*
 * Serves one read-only set of counts per user and class. The scope check is awaited as an argument
 * of the query, so a refused caller never reaches the database summary.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireProgressScope } from '../auth/caller.ts';
import { progressSummary } from '../db/progress-summary.ts';
import { UserCohortQuery, ErrorAnswers } from './schemas.ts';

/**
 * A plain set of properties rather than a schema, so it can be spread into both objects below; a
 * count added here becomes required for flashcards and questions alike.
 */
const Kind = {
  items: Type.Integer(),
  answered: Type.Integer(),
  bookmarked: Type.Integer(),
  noted: Type.Integer(),
  interactions: Type.Integer(),
};
const Summary = Type.Object({
  userId: Type.Integer(),
  cohortId: Type.Integer(),
  flashcards: Type.Object({ ...Kind, know: Type.Integer(), review: Type.Integer() }),
  questions: Type.Object({ ...Kind, correct: Type.Integer(), incorrect: Type.Integer() }),
});

/** "progress-summary": counts of the user's stored progress in a class, which a device compares with its own after a sync. */
export const progressSummaryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/progress-summary', { schema: { querystring: UserCohortQuery, response: { 200: Summary, ...ErrorAnswers } } }, async (request) =>
    progressSummary(app.db, await requireProgressScope(app, request, request.query)),
  );
};
