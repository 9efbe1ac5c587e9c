import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { MemoryState as MemoryStateRecord } from 'memory-model';
import { Type } from 'typebox';

import { requireProgressScope } from '../auth/caller.ts';
import { rebuildMemoryStates } from '../db/memory-states.ts';
import { ErrorAnswers, UserCohortQuery } from './schemas.ts';

const MemoryState = Type.Object({
  stability: Type.Number(),
  difficulty: Type.Number(),
  reps: Type.Integer(),
  lapses: Type.Integer(),
  phase: Type.Union([Type.Literal('new'), Type.Literal('learning'), Type.Literal('review'), Type.Literal('relearning')]),
  lastReview: Type.String(),
  due: Type.String(),
  scheduledDays: Type.Number(),
  elapsedDays: Type.Number(),
  learningSteps: Type.Integer(),
});
const ItemStates = Type.Array(Type.Object({ id: Type.Integer(), state: MemoryState }));
const Answer = Type.Object({ userId: Type.Integer(), cohortId: Type.Integer(), flashcards: ItemStates, questions: ItemStates });

const listed = (states: Map<number, MemoryStateRecord>) => [...states].sort(([a], [b]) => a - b).map(([id, state]) => ({ id, state }));

/** "memory-states": each reviewed item's memory state in a class, rebuilt from the stored interactions. */
export const memoryStateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/memory-states', { schema: { querystring: UserCohortQuery, response: { 200: Answer, ...ErrorAnswers } } }, async (request) => {
    const { userId, cohortId } = await requireProgressScope(app, request, request.query);
    const states = await rebuildMemoryStates(app.db, userId, cohortId);
    return { userId, cohortId, flashcards: listed(states.flashcards), questions: listed(states.questions) };
  });
};
