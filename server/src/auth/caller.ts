import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findEnrolment, findUserAndEnrolment, type Enrolment } from '../db/enrolments.ts';
import type { ProgressScope } from '../db/training.ts';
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
  return knownCaller(identity, await findUserForIdentity(app.db, identity));
}

function knownCaller(identity: Identity, user: UserRecord | undefined): Caller {
  if (!user) throw new HttpError(403, 'UnknownUser', 'This sign-in has no account record: finish the sign-up first.');
  return { identity, user };
}

/**
 * The caller, who must be the user the request names, and what `read` finds
 * for that user: read beside the account, not after it. What `read` found is
 * handed out only once the id proves to be the caller's own.
 */
export async function requireSelfAnd<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  userId: number,
  read: (userId: number) => Promise<T>,
): Promise<{ caller: Caller; found: T }> {
  const identity = await app.identify(request);
  const [user, found] = await Promise.all([findUserForIdentity(app.db, identity), read(userId)]);
  const caller = knownCaller(identity, user);
  requireSelf(caller, userId);
  return { caller, found };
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
  return checkedEnrolment(await findEnrolment(app.db, caller.user.id, cohortId), cohortId, access);
}

function checkedEnrolment(enrolment: Enrolment | undefined, cohortId: number, access: CohortAccess): Enrolment {
  if (!enrolment) throw new HttpError(403, 'NotEnrolled', `You are not enrolled in class ${cohortId}.`);
  if (access.certificateId !== undefined && access.certificateId !== enrolment.editionId) {
    throw new HttpError(403, 'NotEnrolled', `Class ${cohortId} does not belong to certificate ${access.certificateId}.`);
  }
  if (access.requireActive && enrolment.isAccessExpired) {
    throw new HttpError(403, 'AccessExpired', `Your access to class ${cohortId} ended on ${enrolment.expiryDate}.`);
  }
  return enrolment;
}

/**
 * Reads the account of a sign-in and its enrolment in a cohort, as
 * findUserAndEnrolment does, and what else a request needs from the same
 * statement (`found`).
 */
export type AccountLookup<T> = (
  identity: Identity,
  cohortId: number,
) => Promise<{ user: UserRecord; enrolment: Enrolment | undefined; found: T } | undefined>;

/** Checks the user and cohort that a request names, as most training requests do. */
export async function requireUserAndCohort(
  app: FastifyInstance,
  request: FastifyRequest,
  ids: { userId: number; cohortId: number },
  access: CohortAccess = {},
): Promise<{ caller: Caller; enrolment: Enrolment }> {
  const { caller, enrolment } = await userAndCohortAnd(app, request, ids, access, accountOnly(app));
  return { caller, enrolment };
}

function accountOnly(app: FastifyInstance): AccountLookup<undefined> {
  return async (identity, cohortId) => {
    const known = await findUserAndEnrolment(app.db, identity, cohortId);
    return known && { user: known.user, enrolment: known.enrolment, found: undefined };
  };
}

/**
 * As `requireUserAndCohort`, with what `lookup` finds beside the account and
 * enrolment; it is handed out only once they prove to be the caller's.
 */
async function userAndCohortAnd<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  ids: { userId: number; cohortId: number },
  access: CohortAccess,
  lookup: AccountLookup<T>,
): Promise<{ caller: Caller; enrolment: Enrolment; found: T }> {
  const identity = await app.identify(request);
  // The account and the enrolment come in one statement: every class request needs both.
  const known = await lookup(identity, ids.cohortId);
  const caller = knownCaller(identity, known?.user);
  requireSelf(caller, ids.userId);
  const enrolment = checkedEnrolment(known?.enrolment, ids.cohortId, access);
  // Found with the account, which knownCaller has proved there.
  return { caller, enrolment, found: known?.found as T };
}

/** The user, cohort and edition that a content request reads or writes, once the caller may. */
export async function requireProgressScope(
  app: FastifyInstance,
  request: FastifyRequest,
  ids: { userId: number; cohortId: number; certificateId?: number },
  access: Omit<CohortAccess, 'certificateId'> = {},
): Promise<ProgressScope> {
  const { scope } = await requireProgressScopeAnd(app, request, ids, access, accountOnly(app));
  return scope;
}

/** As `requireProgressScope`, with what `lookup` finds beside the account and enrolment. */
export async function requireProgressScopeAnd<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  ids: { userId: number; cohortId: number; certificateId?: number },
  access: Omit<CohortAccess, 'certificateId'>,
  lookup: AccountLookup<T>,
): Promise<{ scope: ProgressScope; found: T }> {
  const { userId, cohortId, certificateId } = ids;
  const { enrolment, found } = await userAndCohortAnd(app, request, { userId, cohortId }, { ...access, certificateId }, lookup);
  return { scope: { userId, cohortId, editionId: enrolment.editionId }, found };
}
