/*
 * Creates, looks up, renames and deletes account records, and lists a user's certificates. Lookup,
 * sign-up and update first ask `optionalIdentity` and then split: without an identity the call is
 * counted by `limitAnonymous` before the account is looked up, with one it is held to the caller's
 * own address or id. Deletion and certificates have only the signed-in path. Sign-up ends in
 * `createAccount`, which writes the record and its first enrolments together.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { optionalIdentity, requireCaller, requireSelf } from '../auth/caller.ts';
import { enrolNewUser, listEnrolledCertificates, listEnrolments } from '../db/enrolments.ts';
import {
  deleteUserAndData,
  findUserByEmail,
  findUserById,
  insertUser,
  poolHoldsAddress,
  updateUserName,
  type UserRecord,
} from '../db/users.ts';
import { HttpError } from '../errors.ts';
import { Email, Id, ErrorAnswers } from './schemas.ts';

const UserRecordSchema = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
/** All that a call without a token learns about an account. */
const AccountId = Type.Object({ id: Type.Integer() });
const Name = Type.String({ minLength: 1, maxLength: 200 });
/** Accepted because the app sends it, and dropped at once: passwords live in the user pool only. */
const Password = Type.Optional(Type.String({ maxLength: 1024 }));
const IdParams = Type.Object({ id: Id });

/**
 * Each date can be missing on its own, and a cohort can lack the whole object, so a client has to
 * handle both cases.
 */
const StudySchedule = Type.Object({
  startStudyDate: Type.Optional(Type.String()),
  examDate: Type.Optional(Type.String()),
  lastLiveClassDate: Type.Optional(Type.String()),
});
const CertificateSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  editions: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      cohorts: Type.Array(
        Type.Object({
          id: Type.Integer(),
          name: Type.String(),
          isStandalone: Type.Boolean(),
          isAccessExpired: Type.Boolean(),
          expiryDate: Type.Optional(Type.String()),
          subscriptionType: Type.String(),
          studySchedule: Type.Optional(StudySchedule),
        }),
      ),
    }),
  ),
});

/**
 * "users": the backend's account records. Sign-up (POST) and the password
 * reset (GET by address, PUT) come before the app holds a token; those calls
 * learn nothing but an id, change nothing but the creation of a record for
 * an address the user pool holds, and are rate-limited per address.
 */
export const usersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // With `global: false` the plugin limits no route by itself; requests count only where
  // `limitAnonymous` is called, which leaves signed-in calls uncounted. The window is configured
  // in seconds and passed in milliseconds: 60 becomes 60000.
  await app.register(rateLimit, {
    global: false,
    max: app.config.PUBLIC_RATE_LIMIT_MAX,
    timeWindow: app.config.PUBLIC_RATE_LIMIT_WINDOW_SECONDS * 1000,
  });
  // One checker serves all three anonymous paths, so lookups, sign-ups and resets from an address
  // draw on the same allowance.
  const checkLimit = app.createRateLimit();
  const limitAnonymous = async (request: FastifyRequest) => {
    const limit = await checkLimit(request);
    // `isAllowed` is true only for callers on an allow list. An ordinary caller within the limit
    // has it false as well, so `isExceeded` must also hold before the call is refused.
    if (!limit.isAllowed && limit.isExceeded) {
      throw new HttpError(429, 'TooManyRequests', `Too many requests from this address: try again in ${limit.ttlInSeconds} seconds.`);
    }
  };

  app.get(
    '/users',
    {
      schema: {
        querystring: Type.Object({ email: Email }),
        response: { 200: Type.Array(Type.Union([UserRecordSchema, AccountId])), ...ErrorAnswers },
      },
    },
    async (request) => {
      // Lowercased because the comparison with the account's address below is exact.
      const email = request.query.email.toLowerCase();
      const identity = await optionalIdentity(app, request);
      if (!identity) {
        await limitAnonymous(request);
        const user = await findUserByEmail(app.db, email);
        // An unknown address gives an empty list, not a 404, so the answer is a list in both
        // cases.
        return user ? [{ id: user.id }] : [];
      }
      const caller = await requireCaller(app, request);
      if (email !== caller.user.email) throw new HttpError(403, 'NotYourAccount', 'You can only look up your own account.');
      return [caller.user];
    },
  );

  app.post(
    '/users',
    {
      schema: {
        body: Type.Object({ name: Name, email: Email, password: Password }),
        response: { 201: UserRecordSchema, ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const email = request.body.email.toLowerCase();
      const name = request.body.name.trim();
      // The schema's minimum length lets a name of spaces through; trimming turns it into an empty
      // text, which is refused here. The trimmed form is what gets stored.
      if (!name) throw new HttpError(400, 'ValidationError', 'name must not be blank');
      // `requireCaller` does not fit here: it yields a caller with an account record, and this
      // call is what creates that record. The identity's address is compared instead.
      const identity = await optionalIdentity(app, request);
      if (identity && identity.email !== email)
        throw new HttpError(403, 'NotYourAccount', 'You can only create the account of your own sign-in.');
      if (!identity) {
        // Counted before the pool is asked, so refused attempts use up the allowance too.
        await limitAnonymous(request);
        if (app.config.USER_POOL === 'local' && !(await poolHoldsAddress(app.db, email))) {
          throw new HttpError(403, 'UnknownSignUp', 'Sign up with this e-mail address first.');
        }
      }
      const user = await createAccount(email, name, identity?.sub);
      return reply.status(201).send(user);
    },
  );

  async function createAccount(email: string, name: string, sub?: string): Promise<UserRecord> {
    // Answers the usual duplicate without opening a transaction. It cannot exclude a sign-up
    // running at the same time, which the catch below deals with.
    if (await findUserByEmail(app.db, email)) throw accountExists();
    try {
      // Record and enrolments are written together: if enrolling fails, the new user is rolled
      // back and the same address can sign up again.
      return await app.db.transaction().execute(async (trx) => {
        const user = await insertUser(trx, { email, name, sub });
        await enrolNewUser(trx, user.id, app.config.ENROL_NEW_USERS);
        return user;
      });
    } catch (error) {
      // Two sign-ups of one address at the same moment: the second meets the unique address.
      if (await findUserByEmail(app.db, email)) throw accountExists();
      // The lookup above ran after the rollback, so it cannot find this call's own insert. Finding
      // nobody means the failure had another cause, such as the enrolment, and it is passed on.
      throw error;
    }
  }

  app.put(
    '/users/:id',
    {
      schema: {
        params: IdParams,
        body: Type.Object({ name: Type.Optional(Name), email: Type.Optional(Email), password: Password }),
        response: { 200: Type.Union([UserRecordSchema, AccountId]), ...ErrorAnswers },
      },
    },
    async (request) => {
      const identity = await optionalIdentity(app, request);
      if (!identity) {
        // The reset flow sends the new password here; the pool already holds it, so nothing changes.
        await limitAnonymous(request);
        const user = await findUserById(app.db, request.params.id);
        if (!user) throw new HttpError(404, 'NotFound', `There is no account ${request.params.id}.`);
        // A name or address in the body is ignored on this path; only the signed-in path below
        // reads them.
        return { id: user.id };
      }
      const caller = await requireCaller(app, request);
      requireSelf(caller, request.params.id, 'id');
      const { name, email } = request.body;
      // Sending the current address is accepted, even with different capitals, so a client may
      // return the whole record when it changes only the name.
      if (email !== undefined && email.toLowerCase() !== caller.user.email) {
        throw new HttpError(400, 'ValidationError', 'The e-mail address of an account cannot be changed.');
      }
      // A body with only a password, or with nothing at all, ends here and gets the unchanged
      // record.
      if (name === undefined) return caller.user;
      if (!name.trim()) throw new HttpError(400, 'ValidationError', 'name must not be blank');
      return updateUserName(app.db, caller.user.id, name.trim());
    },
  );

  app.delete('/users/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const caller = await requireCaller(app, request);
    requireSelf(caller, request.params.id, 'id');
    const enrolments = await listEnrolments(app.db, caller.user.id);
    // Checked before anything is deleted. One enrolment of this type with running access is enough
    // to refuse; if its access has expired, it does not stand in the way.
    if (enrolments.some((enrolment) => enrolment.subscriptionType === 'Expedition' && !enrolment.isAccessExpired)) {
      throw new HttpError(
        403,
        'ExpeditionStudentDeleteException',
        'Your account cannot be deleted while you are enrolled in an Expedition class. Please contact support.',
      );
    }
    await deleteUserAndData(app.db, app.dialect, caller.user.id);
    return reply.status(204).send();
  });

  app.get(
    '/users/:id/certificates',
    { schema: { params: IdParams, response: { 200: Type.Array(CertificateSchema), ...ErrorAnswers } } },
    async (request) => {
      const caller = await requireCaller(app, request);
      requireSelf(caller, request.params.id, 'id');
      return listEnrolledCertificates(app.db, caller.user.id);
    },
  );
};

/**
 * Returns the error for the caller to throw. The early lookup and the lost race in `createAccount`
 * both use it, so a client sees the same 409 whichever way the duplicate was noticed.
 */
function accountExists(): HttpError {
  return new HttpError(409, 'UserExists', 'An account with this e-mail address already exists.');
}
