/*
 * Answers with the exam settings of one edition. The edition is not named by the client as such
 * but taken from the scope resolved for the query. The result is wrapped in `data`, so an edition
 * without settings still gets a 200 with an object, `{ data: null }`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireProgressScope } from '../auth/caller.ts';
import { findExamProfile } from '../db/exam-profile.ts';
import { ContentQuery, ErrorAnswers } from './schemas.ts';

const ExamProfile = Type.Object({
  passingScore: Type.Number(),
  adaptive: Type.Boolean(),
  minItems: Type.Integer(),
  maxItems: Type.Integer(),
  timeLimitMinutes: Type.Integer(),
});

/** "exam-profile": how the exam of the class's certificate edition is set, or null when its content states none. */
export const examProfileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/exam-profile',
    {
      schema: {
        querystring: ContentQuery,
        response: { 200: Type.Object({ data: Type.Union([ExamProfile, Type.Null()]) }), ...ErrorAnswers },
      },
    },
    async (request) => {
      // The scope is resolved first, so a refusal there ends the request before the profile is
      // read.
      const { editionId } = await requireProgressScope(app, request, request.query, { requireActive: true });
      return { data: await findExamProfile(app.db, editionId) };
    },
  );
};
