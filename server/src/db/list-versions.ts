import { compiledOnce } from './compiled.ts';
import type { Db } from './database.ts';
import { findUserAndEnrolmentWith, userAndEnrolmentQuery, type Enrolment, type SignIn } from './enrolments.ts';
import type { UserRecord } from './users.ts';

/** The service fact that changes whenever an import changes any content. */
export const CONTENT_VERSION_KEY = 'content-version';

/** What a user's list follows from besides the peer figures and the content's own cache, read in one statement. */
export interface ListVersions {
  content: string;
  /** The stamp of the user's question progress in the cohort; empty while there is none. */
  progress: string;
}

/** The versions a user's list follows from, read on their own. */
export async function listVersions(db: Db, scope: { userId: number; cohortId: number }): Promise<ListVersions> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('service_info').select('value').where('key', '=', CONTENT_VERSION_KEY).as('content'),
      eb
        .selectFrom('progress_versions')
        .select('version')
        .where('user_id', '=', scope.userId)
        .where('cohort_id', '=', scope.cohortId)
        .as('progress'),
    ])
    .executeTakeFirstOrThrow();
  return { content: row.content ?? '', progress: row.progress ?? '' };
}

/** The account and enrolment of every class request, with the versions of the account's list in the cohort. */
const accountAndVersions = compiledOnce((db, values: { sub: string; cohortId: number }) =>
  userAndEnrolmentQuery(db, values).select((eb) => [
    eb.selectFrom('service_info').select('value').where('key', '=', CONTENT_VERSION_KEY).as('content_version'),
    eb
      .selectFrom('progress_versions as pv')
      .select('pv.version')
      .whereRef('pv.user_id', '=', 'u.id')
      .where('pv.cohort_id', '=', values.cohortId)
      .as('progress_version'),
  ]),
);

/**
 * The signed-in account and its enrolment in the cohort (see
 * findUserAndEnrolment), with the versions its list follows from, read in
 * the same statement: a read of a kept list then costs one round trip. The
 * versions are the account's own; a request for another user's list is
 * refused on the account before they are used.
 */
export async function accountAndListVersions(
  db: Db,
  identity: SignIn,
  cohortId: number,
): Promise<{ user: UserRecord; enrolment: Enrolment | undefined; found: ListVersions } | undefined> {
  const known = await findUserAndEnrolmentWith(db, identity, cohortId, accountAndVersions);
  if (!known) return undefined;
  const { user, enrolment, row } = known;
  const found = row
    ? { content: row.content_version ?? '', progress: row.progress_version ?? '' }
    : await listVersions(db, { userId: user.id, cohortId });
  return { user, enrolment, found };
}
