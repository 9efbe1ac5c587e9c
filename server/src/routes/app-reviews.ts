/*
 * Tells the app whether the review prompt is enabled and records what comes of it. An action takes
 * two calls: the POST stores it and answers with its number, and the PATCH later names that number
 * to store the outcome. Feedback is saved separately, without reference to an action. Each handler
 * resolves the caller first, and writes go under the caller's own id or to an action the caller
 * owns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireCaller, requireSelf } from '../auth/caller.ts';
import { completeReviewAction, findReviewActionOwner, insertReviewAction, insertReviewFeedback } from '../db/requests.ts';
import { HttpError } from '../errors.ts';
import { Created, DateTime, Id, ErrorAnswers } from './schemas.ts';

/** The outcomes of a review prompt the app reports. */
const ActionType = Type.Union([Type.Literal('RATED_APP_5_STAR'), Type.Literal('SHARE_PROBLEM')]);

/** "app-reviews/config", "app-reviews/actions" and "app-reviews/feedback": the store-review prompt. */
export const appReviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/app-reviews/config',
    { schema: { response: { 200: Type.Object({ enabled: Type.Boolean() }), ...ErrorAnswers } } },
    async (request) => {
      await requireCaller(app, request);
      return { enabled: app.config.APP_REVIEWS_ENABLED };
    },
  );

  // The app keeps the whole answer as the action's identifier and sends it back as `id`: a bare number.
  app.post(
    '/app-reviews/actions',
    {
      schema: {
        body: Type.Object({ userId: Id, promptShownAt: Type.Optional(Type.Union([DateTime, Type.Null()])) }),
        response: { 201: Type.Integer(), ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const caller = await requireCaller(app, request);
      requireSelf(caller, request.body.userId);
      // A missing or null time is stored as null. A given one is normalised to UTC, so a time of
      // 10:00 at offset +02:00 becomes 08:00:00.000Z.
      const shownAt = request.body.promptShownAt ? new Date(request.body.promptShownAt).toISOString() : null;
      return reply.status(201).send(await insertReviewAction(app.db, caller.user.id, shownAt));
    },
  );

  app.patch(
    '/app-reviews/actions',
    {
      schema: {
        body: Type.Object({ id: Id, reviewSubmittedAt: DateTime, actionType: ActionType }),
        response: {
          200: Type.Object({ id: Type.Integer(), reviewSubmittedAt: Type.String(), actionType: Type.String() }),
          ...ErrorAnswers,
        },
      },
    },
    async (request) => {
      const caller = await requireCaller(app, request);
      // The body names no user, so ownership comes from the stored action. An unknown number gives
      // 404 and another user's action 403, both before anything is written.
      const owner = await findReviewActionOwner(app.db, request.body.id);
      if (owner === undefined) throw new HttpError(404, 'NotFound', `There is no review action ${request.body.id}.`);
      if (owner !== caller.user.id) throw new HttpError(403, 'NotYourAccount', `Review action ${request.body.id} is not yours.`);
      const outcome = { reviewSubmittedAt: new Date(request.body.reviewSubmittedAt).toISOString(), actionType: request.body.actionType };
      await completeReviewAction(app.db, request.body.id, outcome);
      // The answer repeats the normalised values handed to the update rather than reading the row
      // back, so its time can be written differently from the one sent.
      return { id: request.body.id, ...outcome };
    },
  );

  app.post(
    '/app-reviews/feedback',
    {
      schema: {
        body: Type.Object({
          userId: Id,
          email: Type.Optional(Type.String({ maxLength: 254 })),
          feedback: Type.String({ minLength: 1, maxLength: 20000 }),
        }),
        response: { 201: Created, ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const caller = await requireCaller(app, request);
      requireSelf(caller, request.body.userId);
      // The stored address is the one on the caller's account; the optional `email` of the body is
      // only checked for length.
      const created = await insertReviewFeedback(app.db, {
        userId: caller.user.id,
        email: caller.user.email,
        feedback: request.body.feedback,
      });
      return reply.status(201).send(created);
    },
  );
};
