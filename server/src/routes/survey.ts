/*
 * Answers with a survey link signed for one user, cohort and, if known, exam day. The signing
 * secret is obtained once at registration and shared by all requests; each request checks the
 * enrolment before a link is built.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { requireUserAndCohort } from '../auth/caller.ts';
import { loadOrCreateSurveySecret, surveyLink } from '../auth/survey-links.ts';
import { HttpError } from '../errors.ts';
import { datePart, isCalendarDate } from '../schedule/calendar.ts';
import { DateOrDateTime, Id, ErrorAnswers } from './schemas.ts';

/** "survey/link-generate": the caller's personal, signed link to the exam-outcome survey. */
export const surveyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const secret = loadOrCreateSurveySecret(app.config.SURVEY_SIGNING_SECRET, app.config.DATA_DIR);

  app.post(
    '/survey/link-generate',
    {
      schema: {
        body: Type.Object({ user_id: Id, cohort_id: Id, exam_date: Type.Optional(Type.Union([DateOrDateTime, Type.Null()])) }),
        response: { 200: Type.Object({ data: Type.String() }), ...ErrorAnswers },
      },
    },
    async (request) => {
      const { user_id: userId, cohort_id: cohortId } = request.body;
      const { enrolment } = await requireUserAndCohort(app, request, { userId, cohortId });
      // A date in the body wins and loses its time part. When it is null or absent the enrolment's
      // date is used, and when that is null too the link is made with an undefined date, which
      // skips the check below.
      const examDate = request.body.exam_date ? datePart(request.body.exam_date) : (enrolment.examDate ?? undefined);
      if (examDate !== undefined && !isCalendarDate(examDate))
        throw new HttpError(400, 'ValidationError', `exam_date ${examDate} is not a calendar day`);
      return { data: surveyLink(app.config.SURVEY_URL, secret, { userId, cohortId, examDate }) };
    },
  );
};
