/*
 * Serves flashcards with the user's progress and takes changes to that progress in batches. Both
 * reads resolve a scope and hand it to one query. The write passes its items through two filters,
 * the schema and then membership in the edition, saves what is left and reads those cards back for
 * the answer. The `Batch` object carries the accepted and refused items through these steps, so
 * their order matters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireProgressScope } from '../auth/caller.ts';
import { saveFlashcardProgress } from '../db/progress.ts';
import { itemIdsInEdition, listDomains, listFlashcards } from '../db/training.ts';
import { mustGet } from '../required.ts';
import { BatchBody, checkItems, ListReport, listAnswer, ReportQuery } from './batch.ts';
import { BATCH_BODY_LIMIT, ContentQuery, Id, UserCohortQuery, ErrorAnswers } from './schemas.ts';

const FlashcardState = Type.Union([Type.Literal('unseen'), Type.Literal('know'), Type.Literal('review')]);

/**
 * `state` is a plain string here, unlike in `FlashcardChange`: reads return what is stored, or
 * "unseen" for a card without progress.
 */
export const Flashcard = Type.Object({
  id: Type.Integer(),
  domainId: Type.Integer(),
  term: Type.String(),
  definition: Type.String(),
  state: Type.String(),
  bookmarked: Type.Boolean(),
  note: Type.String(),
});

/** A card as the app sends it: the whole card, of which only these fields are the user's to change. */
const FlashcardChange = Type.Object({
  id: Id,
  state: FlashcardState,
  bookmarked: Type.Boolean({ default: false }),
  note: Type.String({ maxLength: 20000, default: '' }),
});

/**
 * The two names must equal the `stats` keys that `listDomains` builds for the kind, "know" and
 * "review" for flashcards. `weight` is optional because that query leaves the key out when the
 * column is null.
 */
export const DomainSchema = (counts: [string, string]) =>
  Type.Object({
    id: Type.Integer(),
    index: Type.Integer(),
    title: Type.String(),
    weight: Type.Optional(Type.Number()),
    stats: Type.Object({
      [counts[0]]: Type.Integer(),
      [counts[1]]: Type.Integer(),
      bookmarked: Type.Integer(),
      total: Type.Integer(),
    }),
  });

/** "flashcards" and "flashcards/domains": the cohort's cards with the user's progress. */
export const flashcardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/flashcards',
    { schema: { querystring: ContentQuery, response: { 200: Type.Array(Flashcard), ...ErrorAnswers } } },
    async (request) => listFlashcards(app.db, await requireProgressScope(app, request, request.query, { requireActive: true })),
  );

  app.get(
    '/flashcards/domains',
    { schema: { querystring: ContentQuery, response: { 200: Type.Array(DomainSchema(['know', 'review'])), ...ErrorAnswers } } },
    async (request) => listDomains(app.db, 'flashcards', await requireProgressScope(app, request, request.query, { requireActive: true })),
  );

  app.put(
    '/flashcards',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: Type.Object({ ...UserCohortQuery.properties, ...ReportQuery }),
        body: BatchBody,
        response: { 200: Type.Union([Type.Array(Flashcard), ListReport(Flashcard)]), ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      // Both reads pass `requireActive`; this write does not.
      const scope = await requireProgressScope(app, request, request.query);
      const batch = checkItems(FlashcardChange, request.body, 'id');
      const known = await itemIdsInEdition(
        app.db,
        'flashcards',
        scope.editionId,
        batch.accepted.map(({ item }) => item.id),
      );
      // This replaces `batch.accepted`, so the lines below see only cards of the edition. Items
      // keep their place in the request: if of three items the second fails the schema and the
      // third is foreign, indexes 1 and 2 are reported and item 0 is saved.
      batch.refuse(
        (card) =>
          known.has(card.id) ? undefined : { code: 'NotInClass', reason: `Flashcard ${card.id} is not part of class ${scope.cohortId}.` },
        (card) => card.id,
      );
      await saveFlashcardProgress(
        app.db,
        scope,
        batch.accepted.map(({ item }) => ({ id: item.id, state: item.state, bookmarked: item.bookmarked, note: item.note })),
      );
      const ids = batch.accepted.map(({ item }) => item.id);
      // The query returns cards in exam order, so the map lets the answer follow the order sent.
      // Ids 7, 3, 7 give cards 7 and 3 once each, while the report's `stored` counts accepted
      // items and says 3.
      const cards = new Map((await listFlashcards(app.db, scope, ids)).map((card) => [card.id, card]));
      return listAnswer(
        reply,
        batch,
        [...new Set(ids)].map((id) => mustGet(cards, id)),
        request.query.report,
      );
    },
  );
};
