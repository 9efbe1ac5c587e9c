import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireProgressScope } from '../auth/caller.ts';
import { saveFlashcardProgress } from '../db/progress.ts';
import { itemIdsInEdition, listDomains, listFlashcards } from '../db/training.ts';
import { HttpError } from '../errors.ts';
import { BATCH_BODY_LIMIT, BATCH_MAX_ITEMS, ContentQuery, Id, UserCohortQuery } from './schemas.ts';

const FlashcardState = Type.Union([Type.Literal('unseen'), Type.Literal('know'), Type.Literal('review')]);

export const Flashcard = Type.Object(
  {
    id: Type.Integer(),
    domainId: Type.Integer(),
    term: Type.String(),
    definition: Type.String(),
    state: Type.String(),
    bookmarked: Type.Boolean(),
    note: Type.String(),
  },
  { additionalProperties: true },
);

const FlashcardChange = Type.Object({
  id: Id,
  state: FlashcardState,
  bookmarked: Type.Boolean({ default: false }),
  note: Type.String({ maxLength: 20000, default: '' }),
});

export const DomainSchema = (counts: [string, string]) =>
  Type.Object({
    id: Type.Integer(),
    index: Type.Integer(),
    title: Type.String(),
    stats: Type.Object({
      [counts[0]]: Type.Integer(),
      [counts[1]]: Type.Integer(),
      bookmarked: Type.Integer(),
      total: Type.Integer(),
    }),
  });

/** Fields of a card that the server holds itself, or that only matter on the device. */
const OWN_FIELDS = new Set(['id', 'domainId', 'term', 'definition', 'state', 'bookmarked', 'note', 'isSynced']);

/** "flashcards" and "flashcards/domains": the cohort's cards with the user's progress. */
export const flashcardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/flashcards', { schema: { querystring: ContentQuery, response: { 200: Type.Array(Flashcard) } } }, async (request) =>
    listFlashcards(app.db, await requireProgressScope(app, request, request.query, { requireActive: true })),
  );

  app.get(
    '/flashcards/domains',
    { schema: { querystring: ContentQuery, response: { 200: Type.Array(DomainSchema(['know', 'review'])) } } },
    async (request) => listDomains(app.db, 'flashcards', await requireProgressScope(app, request, request.query, { requireActive: true })),
  );

  app.put(
    '/flashcards',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: UserCohortQuery,
        body: Type.Array(FlashcardChange, { maxItems: BATCH_MAX_ITEMS }),
        response: { 200: Type.Array(Flashcard) },
      },
    },
    async (request) => {
      const scope = await requireProgressScope(app, request, request.query);
      const ids = request.body.map((card) => card.id);
      const known = await itemIdsInEdition(app.db, 'flashcards', scope.editionId, ids);
      const unknown = ids.find((id) => !known.has(id));
      if (unknown !== undefined)
        throw new HttpError(400, 'ValidationError', `Flashcard ${unknown} is not part of class ${scope.cohortId}.`);

      await saveFlashcardProgress(
        app.db,
        scope,
        request.body.map((card) => ({
          id: card.id,
          state: card.state,
          bookmarked: card.bookmarked,
          note: card.note,
          extra: Object.fromEntries(Object.entries(card).filter(([field]) => !OWN_FIELDS.has(field))),
        })),
      );
      const cards = new Map((await listFlashcards(app.db, scope, ids)).map((card) => [card.id, card]));
      return [...new Set(ids)].map((id) => cards.get(id)!);
    },
  );
};
