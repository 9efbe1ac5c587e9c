import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { ContentImportError, importContent } from '../content/import.ts';
import { findCohortIdByKey, findEnrolmentDates, putEnrolmentDates } from '../db/enrolment-dates.ts';
import { findUserByEmail } from '../db/users.ts';
import { HttpError } from '../errors.ts';
import { CalendarDate, Email, ErrorAnswers, Text } from './schemas.ts';

/** Room for a generated class of several thousand cards or questions. */
const CONTENT_BODY_LIMIT = 32 * 1024 * 1024;

const DateOrNull = Type.Union([CalendarDate, Type.Null()]);

const EnrolmentKey = Type.Object({ email: Email, cohortKey: Text(100, { minLength: 1 }) });
const EnrolmentDates = Type.Object({
  startStudyDate: DateOrNull,
  examDate: DateOrNull,
  expiryDate: DateOrNull,
});
const EnrolmentChange = Type.Object({ ...EnrolmentKey.properties, ...Type.Partial(EnrolmentDates).properties });
const ContentCounts = Type.Record(Type.String(), Type.Integer());
const ImportReport = Type.Object({ created: ContentCounts, updated: ContentCounts, unchanged: ContentCounts });

/** The socket's own address: a forwarded-for header or a trusted proxy never makes a far caller look local. */
function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  const local = address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
  // A proxy on this machine makes every caller look local; such requests carry its forwarding headers.
  return local && request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined;
}

/**
 * "test-support": what the end-to-end tests set up on the backend as class
 * staff would, through the server's own code instead of writes into its
 * database file: a class's content (the content import) and one user's
 * enrolment dates. Registered only with TEST_SUPPORT_API=on, never in
 * production, and answers callers on this machine only.
 */
export const testSupportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (app.config.NODE_ENV === 'production') {
    throw new Error('The test-support API cannot run with NODE_ENV=production');
  }
  app.log.warn('The test-support API is on: callers on this machine may change content and enrolments without signing in.');

  app.addHook('onRequest', async (request) => {
    if (!isLoopback(request)) throw new HttpError(403, 'LoopbackOnly', 'The test-support API answers callers on this machine only.');
  });

  app.post(
    '/content',
    { bodyLimit: CONTENT_BODY_LIMIT, schema: { body: Type.Unknown(), response: { 200: ImportReport, ...ErrorAnswers } } },
    async (request) => {
      try {
        return await importContent(app.db, [{ name: 'content', data: request.body }]);
      } catch (error) {
        if (error instanceof ContentImportError) throw new HttpError(400, 'BadContent', error.message);
        throw error;
      }
    },
  );

  const enrolment = async (email: string, cohortKey: string) => {
    const [user, cohortId] = await Promise.all([findUserByEmail(app.db, email), findCohortIdByKey(app.db, cohortKey)]);
    if (!user) throw new HttpError(404, 'UserNotFound', `No user has the address ${email}.`);
    if (cohortId === undefined) throw new HttpError(404, 'CohortNotFound', `No cohort has the key ${cohortKey}.`);
    return { userId: user.id, cohortId };
  };

  app.get('/enrolments', { schema: { querystring: EnrolmentKey, response: { 200: EnrolmentDates, ...ErrorAnswers } } }, async (request) => {
    const { userId, cohortId } = await enrolment(request.query.email, request.query.cohortKey);
    const dates = await findEnrolmentDates(app.db, userId, cohortId);
    if (!dates) throw new HttpError(404, 'NotEnrolled', `${request.query.email} is not enrolled in ${request.query.cohortKey}.`);
    return dates;
  });

  app.put('/enrolments', { schema: { body: EnrolmentChange, response: { 200: EnrolmentDates, ...ErrorAnswers } } }, async (request) => {
    const { email, cohortKey, ...dates } = request.body;
    const { userId, cohortId } = await enrolment(email, cohortKey);
    return putEnrolmentDates(app.db, userId, cohortId, dates);
  });
};
