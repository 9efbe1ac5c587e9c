import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findEnrolment, type Enrolment } from '../db/enrolments.ts';
import { findUserForIdentity, type UserRecord } from '../db/users.ts';
import { HttpError } from '../errors.ts';
import type { Identity } from './token-verifier.ts';

/** The signed-in user behind a request: the token's identity and the backend's record of it. */
export interface Caller {
  identity: Identity;
  user: UserRecord;
}

/** The caller of a request that needs a signed-in user: 401 without a valid token, 403 without a user record. */
export async function requireCaller(app: FastifyInstance, request: FastifyRequest): Promise<Caller> {
  const identity = await app.identify(request);
  const user = await findUserForIdentity(app.db, identity);
  if (!user) throw new HttpError(403, 'UnknownUser', 'This sign-in has no account record: finish the sign-up first.');
  return { identity, user };
}

/** The identity of a request that may also come before sign-in; a token that is sent must still be valid. */
export async function optionalIdentity(app: FastifyInstance, request: FastifyRequest): Promise<Identity | undefined> {
  if (request.headers.authorization === undefined) return undefined;
  return app.identify(request);
}

/** Refuses a user id, in the path, the query or a body, that is not the caller's own. */
export function requireSelf(caller: Caller, userId: number, field = 'userId'): void {
  if (userId !== caller.user.id) throw new HttpError(403, 'NotYourAccount', `${field} ${userId} is not your account.`);
}

export interface CohortAccess {
  /** The edition the cohort's content comes from, when the request names it (`certificateId`). */
  certificateId?: number;
  /** Reading the class's content needs access that has not ended; the user's own records do not. */
  requireActive?: boolean;
}

/** The caller's enrolment in the cohort; 403 for a cohort (or certificate edition) outside it. */
export async function requireEnrolment(
  app: FastifyInstance,
  caller: Caller,
  cohortId: number,
  access: CohortAccess = {},
): Promise<Enrolment> {
  const enrolment = await findEnrolment(app.db, caller.user.id, cohortId);
  if (!enrolment) throw new HttpError(403, 'NotEnrolled', `You are not enrolled in class ${cohortId}.`);
  if (access.certificateId !== undefined && access.certificateId !== enrolment.editionId) {
    throw new HttpError(403, 'NotEnrolled', `Class ${cohortId} does not belong to certificate ${access.certificateId}.`);
  }
  if (access.requireActive && enrolment.isAccessExpired) {
    throw new HttpError(403, 'AccessExpired', `Your access to class ${cohortId} ended on ${enrolment.expiryDate}.`);
  }
  return enrolment;
}

/** Checks the user and cohort that a request names, as most training requests do. */
export async function requireUserAndCohort(
  app: FastifyInstance,
  request: FastifyRequest,
  ids: { userId: number; cohortId: number },
  access: CohortAccess = {},
): Promise<{ caller: Caller; enrolment: Enrolment }> {
  const caller = await requireCaller(app, request);
  requireSelf(caller, ids.userId);
  const enrolment = await requireEnrolment(app, caller, ids.cohortId, access);
  return { caller, enrolment };
}

/** The user, cohort and edition that a content request reads or writes, once the caller may. */
export async function requireProgressScope(
  app: FastifyInstance,
  request: FastifyRequest,
  ids: { userId: number; cohortId: number; certificateId?: number },
  access: Omit<CohortAccess, 'certificateId'> = {},
): Promise<{ userId: number; cohortId: number; editionId: number }> {
  const { userId, cohortId, certificateId } = ids;
  const { enrolment } = await requireUserAndCohort(app, request, { userId, cohortId }, { ...access, certificateId });
  return { userId, cohortId, editionId: enrolment.editionId };
}
