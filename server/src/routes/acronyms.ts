/*
 * Answers with the acronyms of one certificate after two checks on the caller's enrolments.
 * `certificateId` is compared with each enrolment's edition id and then passed on as the edition
 * to list, so both names stand for the same number.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireCaller } from '../auth/caller.ts';
import { listAcronyms } from '../db/training.ts';
import { listEnrolments } from '../db/enrolments.ts';
import { HttpError } from '../errors.ts';
import { Id, ErrorAnswers } from './schemas.ts';

const Acronym = Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String() });

/** "acronyms": the acronym list of a certificate edition the caller studies. */
export const acronymRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/acronyms',
    { schema: { querystring: Type.Object({ certificateId: Id }), response: { 200: Type.Array(Acronym), ...ErrorAnswers } } },
    async (request) => {
      const caller = await requireCaller(app, request);
      const { certificateId } = request.query;
      const enrolments = (await listEnrolments(app.db, caller.user.id)).filter((enrolment) => enrolment.editionId === certificateId);
      if (enrolments.length === 0)
        throw new HttpError(403, 'NotEnrolled', `You are not enrolled in a class of certificate ${certificateId}.`);
      // One open enrolment is enough: with two classes of the edition, one expired and one not,
      // the list is sent. The empty case has to be refused before this, because `every` is true
      // for an empty list.
      if (enrolments.every((enrolment) => enrolment.isAccessExpired)) {
        throw new HttpError(403, 'AccessExpired', `Your access to the classes of certificate ${certificateId} has ended.`);
      }
      return listAcronyms(app.db, certificateId);
    },
  );
};
