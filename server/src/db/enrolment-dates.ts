import type { Db } from './database.ts';

/** The dates of one enrolment that class staff set on the backend. */
export interface EnrolmentDates {
  startStudyDate: string | null;
  examDate: string | null;
  expiryDate: string | null;
}

const COLUMNS = { startStudyDate: 'start_study_date', examDate: 'exam_date', expiryDate: 'expiry_date' } as const;

export async function findEnrolmentDates(db: Db, userId: number, cohortId: number): Promise<EnrolmentDates | undefined> {
  const row = await db
    .selectFrom('enrolments')
    .select(['start_study_date', 'exam_date', 'expiry_date'])
    .where('user_id', '=', userId)
    .where('cohort_id', '=', cohortId)
    .executeTakeFirst();
  return row && { startStudyDate: row.start_study_date, examDate: row.exam_date, expiryDate: row.expiry_date };
}

/**
 * Enrols the user in the cohort when they are not yet (with the cohort's own
 * dates, as a new account's enrolments start), then sets the dates given: a
 * date left out keeps its value, null clears it.
 */
export async function putEnrolmentDates(
  db: Db,
  userId: number,
  cohortId: number,
  dates: Partial<EnrolmentDates>,
  now = new Date(),
): Promise<EnrolmentDates> {
  const changes = Object.fromEntries(
    Object.entries(COLUMNS).flatMap(([field, column]) => {
      const value = dates[field as keyof EnrolmentDates];
      return value === undefined ? [] : [[column, value]];
    }),
  ) as Partial<Record<(typeof COLUMNS)[keyof typeof COLUMNS], string | null>>;
  await db.transaction().execute(async (trx) => {
    const cohort = await trx
      .selectFrom('cohorts')
      .select(['expiry_date', 'start_study_date', 'exam_date'])
      .where('id', '=', cohortId)
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('enrolments')
      .values({ user_id: userId, cohort_id: cohortId, ...cohort, created_at: now.toISOString() })
      .onConflict((oc) => oc.columns(['user_id', 'cohort_id']).doNothing())
      .execute();
    if (Object.keys(changes).length > 0) {
      await trx.updateTable('enrolments').set(changes).where('user_id', '=', userId).where('cohort_id', '=', cohortId).execute();
    }
  });
  const stored = await findEnrolmentDates(db, userId, cohortId);
  if (!stored) throw new Error(`The enrolment of user ${userId} in cohort ${cohortId} was not kept`);
  return stored;
}

export async function findCohortIdByKey(db: Db, key: string): Promise<number | undefined> {
  const row = await db.selectFrom('cohorts').select('id').where('key', '=', key).executeTakeFirst();
  return row && Number(row.id);
}
