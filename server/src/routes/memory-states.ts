import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { ItemMemory } from 'memory-model';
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
const Reviews = Type.Array(
  Type.Object({ at: Type.String(), rating: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)]) }),
);
const ItemStates = Type.Array(Type.Object({ id: Type.Integer(), reviews: Reviews, state: MemoryState }));
// A device drops the reviews it holds from before these times, as the rebuild leaves them out.
const Resets = Type.Object({ flashcards: Type.Optional(Type.String()), questions: Type.Optional(Type.String()) });
const Answer = Type.Object({
  userId: Type.Integer(),
  cohortId: Type.Integer(),
  flashcards: ItemStates,
  questions: ItemStates,
  resets: Resets,
});

const listed = (memories: Map<number, ItemMemory>) => [...memories].sort(([a], [b]) => a - b).map(([id, memory]) => ({ id, ...memory }));

/**
 * "memory-states": each reviewed item's reviews and memory state in a class,
 * rebuilt from the stored interactions, and the last reset of each kind; a
 * device merges them with its own.
 */
export const memoryStateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/memory-states', { schema: { querystring: UserCohortQuery, response: { 200: Answer, ...ErrorAnswers } } }, async (request) => {
    const { userId, cohortId } = await requireProgressScope(app, request, request.query);
    const states = await rebuildMemoryStates(app.db, userId, cohortId);
    return { userId, cohortId, flashcards: listed(states.flashcards), questions: listed(states.questions), resets: states.resets };
  });
};
