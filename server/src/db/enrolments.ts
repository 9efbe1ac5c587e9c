import { utcToday } from '../schedule/calendar.ts';
import { compiledOnce, type CompiledStatement } from './compiled.ts';
import type { Db } from './database.ts';
import { findUserForIdentity, toUserRecord, type UserRecord } from './users.ts';

/** A cohort the user is enrolled in, with what the authorization rules and the schedule need. */
export interface Enrolment {
  userId: number;
  cohortId: number;
  editionId: number;
  subscriptionType: string;
  isStandalone: boolean;
  expiryDate: string | null;
  isAccessExpired: boolean;
  startStudyDate: string | null;
  examDate: string | null;
  lastLiveClassDate: string | null;
}

/** Access ends after the last day it runs through. */
export function isExpired(expiryDate: string | null, today = utcToday()): boolean {
  return expiryDate !== null && expiryDate < today;
}

/** An enrolment's columns, from its row (`e`) and its cohort's (`c`). */
const ENROLMENT_COLUMNS = [
  'e.user_id',
  'e.cohort_id',
  'c.edition_id',
  'c.subscription_type',
  'c.is_standalone',
  'e.expiry_date',
  'e.start_study_date',
  'e.exam_date',
  'c.last_live_class_date',
] as const;

function enrolmentQuery(db: Db) {
  return db.selectFrom('enrolments as e').innerJoin('cohorts as c', 'c.id', 'e.cohort_id').select(ENROLMENT_COLUMNS);
}

type EnrolmentRow = Awaited<ReturnType<ReturnType<typeof enrolmentQuery>['executeTakeFirstOrThrow']>>;

function toEnrolment(row: EnrolmentRow): Enrolment {
  return {
    userId: Number(row.user_id),
    cohortId: Number(row.cohort_id),
    editionId: Number(row.edition_id),
    subscriptionType: row.subscription_type,
    isStandalone: Boolean(row.is_standalone),
    expiryDate: row.expiry_date,
    isAccessExpired: isExpired(row.expiry_date),
    startStudyDate: row.start_study_date,
    examDate: row.exam_date,
    lastLiveClassDate: row.last_live_class_date,
  };
}

export async function findEnrolment(db: Db, userId: number, cohortId: number): Promise<Enrolment | undefined> {
  const row = await enrolmentQuery(db).where('e.user_id', '=', userId).where('e.cohort_id', '=', cohortId).executeTakeFirst();
  return row && toEnrolment(row);
}

/** The account with the pool's subject and its enrolment in one cohort, if any: the statement behind every class request. */
export function userAndEnrolmentQuery(db: Db, values: { sub: string; cohortId: number }) {
  return db
    .selectFrom('users as u')
    .leftJoin('enrolments as e', (join) => join.onRef('e.user_id', '=', 'u.id').on('e.cohort_id', '=', values.cohortId))
    .leftJoin('cohorts as c', 'c.id', 'e.cohort_id')
    .selectAll('u')
    .select(ENROLMENT_COLUMNS)
    .where('u.sub', '=', values.sub);
}

export type SignIn = Parameters<typeof findUserForIdentity>[1];
type UserAndEnrolmentRow = Awaited<ReturnType<ReturnType<typeof userAndEnrolmentQuery>['executeTakeFirstOrThrow']>>;

const userAndEnrolmentBySub = compiledOnce(userAndEnrolmentQuery);

/**
 * A signed-in user's record and enrolment in one cohort, in one statement
 * when the record already knows the pool's subject (every request after the
 * first); else as `findUserForIdentity` finds the record, then its enrolment.
 */
export function findUserAndEnrolment(db: Db, identity: SignIn, cohortId: number) {
  return findUserAndEnrolmentWith(db, identity, cohortId, userAndEnrolmentBySub);
}

/**
 * As findUserAndEnrolment, through a statement that reads more beside the
 * record and enrolment (userAndEnrolmentQuery with columns added); its row
 * is handed back as `row`, missing when the record was found the other way.
 */
export async function findUserAndEnrolmentWith<R extends UserAndEnrolmentRow>(
  db: Db,
  identity: SignIn,
  cohortId: number,
  statement: CompiledStatement<{ sub: string; cohortId: number }, R>,
): Promise<{ user: UserRecord; enrolment: Enrolment | undefined; row?: R } | undefined> {
  const row = (await statement(db, { sub: identity.sub, cohortId })).at(0);
  if (row) {
    const { user_id, cohort_id, edition_id, subscription_type, is_standalone } = row;
    const enrolled = user_id !== null && cohort_id !== null && edition_id !== null && subscription_type !== null && is_standalone !== null;
    return {
      user: toUserRecord(row),
      enrolment: enrolled ? toEnrolment({ ...row, user_id, cohort_id, edition_id, subscription_type, is_standalone }) : undefined,
      row,
    };
  }
  const user = await findUserForIdentity(db, identity);
  return user && { user, enrolment: await findEnrolment(db, user.id, cohortId) };
}

export async function listEnrolments(db: Db, userId: number): Promise<Enrolment[]> {
  const rows = await enrolmentQuery(db).where('e.user_id', '=', userId).execute();
  return rows.map(toEnrolment);
}

/**
 * Enrols a new account as the setting says: "content" takes the cohorts the
 * content marks for new users, "none" none, anything else is a list of
 * cohort keys. Each enrolment starts with its cohort's dates.
 */
export async function enrolNewUser(db: Db, userId: number, setting: string, now = new Date()): Promise<number> {
  if (setting === 'none') return 0;
  let query = db.selectFrom('cohorts').select(['id', 'expiry_date', 'start_study_date', 'exam_date']);
  query = setting === 'content' ? query.where('enrol_new_users', '=', 1) : query.where('key', 'in', setting.split(','));
  const cohorts = await query.orderBy('id').execute();
  if (cohorts.length === 0) return 0;
  await db
    .insertInto('enrolments')
    .values(
      cohorts.map((cohort) => ({
        user_id: userId,
        cohort_id: cohort.id,
        expiry_date: cohort.expiry_date,
        start_study_date: cohort.start_study_date,
        exam_date: cohort.exam_date,
        created_at: now.toISOString(),
      })),
    )
    .onConflict((oc) => oc.columns(['user_id', 'cohort_id']).doNothing())
    .execute();
  return cohorts.length;
}

export async function setStudyDates(
  db: Db,
  userId: number,
  cohortId: number,
  dates: { startStudyDate: string; examDate: string },
): Promise<void> {
  await db
    .updateTable('enrolments')
    .set({ start_study_date: dates.startStudyDate, exam_date: dates.examDate })
    .where('user_id', '=', userId)
    .where('cohort_id', '=', cohortId)
    .execute();
}

/** Certificates → editions → cohorts of the user's enrolments, in content order. */
export async function listEnrolledCertificates(db: Db, userId: number) {
  const rows = await db
    .selectFrom('enrolments as e')
    .innerJoin('cohorts as c', 'c.id', 'e.cohort_id')
    .innerJoin('editions as ed', 'ed.id', 'c.edition_id')
    .innerJoin('certificates as cert', 'cert.id', 'ed.certificate_id')
    .select([
      'cert.id as certificate_id',
      'cert.name as certificate_name',
      'ed.id as edition_id',
      'ed.name as edition_name',
      'c.id as cohort_id',
      'c.name as cohort_name',
      'c.is_standalone',
      'c.subscription_type',
      'c.last_live_class_date',
      'e.expiry_date',
      'e.start_study_date',
      'e.exam_date',
    ])
    .where('e.user_id', '=', userId)
    .orderBy('cert.id')
    .orderBy('ed.id')
    .orderBy('c.id')
    .execute();

  const certificates: Certificate[] = [];
  for (const row of rows) {
    let certificate = certificates.at(-1);
    if (certificate?.id !== Number(row.certificate_id)) {
      certificate = { id: Number(row.certificate_id), name: row.certificate_name, editions: [] };
      certificates.push(certificate);
    }
    let edition = certificate.editions.at(-1);
    if (edition?.id !== Number(row.edition_id)) {
      edition = { id: Number(row.edition_id), name: row.edition_name, cohorts: [] };
      certificate.editions.push(edition);
    }
    const studySchedule = {
      ...(row.start_study_date ? { startStudyDate: row.start_study_date } : {}),
      ...(row.exam_date ? { examDate: row.exam_date } : {}),
      ...(row.last_live_class_date ? { lastLiveClassDate: row.last_live_class_date } : {}),
    };
    edition.cohorts.push({
      id: Number(row.cohort_id),
      name: row.cohort_name,
      isStandalone: Boolean(row.is_standalone),
      isAccessExpired: isExpired(row.expiry_date),
      ...(row.expiry_date ? { expiryDate: row.expiry_date } : {}),
      subscriptionType: row.subscription_type,
      ...(Object.keys(studySchedule).length ? { studySchedule } : {}),
    });
  }
  return certificates;
}

export interface Certificate {
  id: number;
  name: string;
  editions: { id: number; name: string; cohorts: CohortView[] }[];
}

export interface CohortView {
  id: number;
  name: string;
  isStandalone: boolean;
  isAccessExpired: boolean;
  expiryDate?: string;
  subscriptionType: string;
  studySchedule?: { startStudyDate?: string; examDate?: string; lastLiveClassDate?: string };
}
