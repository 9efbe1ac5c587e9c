import path from 'node:path';

import Database from 'better-sqlite3';

import { expect } from '../support/fixtures';

export type EnrolmentFields = Partial<Record<'expiry_date' | 'start_study_date' | 'exam_date', string>>;

function withDatabase<T>(act: (db: Database.Database) => T): T {
  const db = new Database(path.join(process.env.E2E_DATA_DIR ?? '', 'certprep.sqlite'));
  try {
    return act(db);
  } finally {
    db.close();
  }
}

const ENROLMENT = `user_id = (SELECT id FROM users WHERE email = ?) AND cohort_id = (SELECT id FROM cohorts WHERE key = ?)`;

/**
 * Changes one enrolment of the user in the harness server's database, as the
 * class's staff would on the backend: access that ends, dates that are set.
 */
export function changeEnrolment(email: string, cohortKey: string, fields: EnrolmentFields): void {
  withDatabase((db) => {
    const columns = Object.keys(fields) as (keyof EnrolmentFields)[];
    const result = db
      .prepare(`UPDATE enrolments SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${ENROLMENT}`)
      .run(...columns.map((column) => fields[column]), email, cohortKey);
    expect(result.changes, `enrolment of ${email} in ${cohortKey}`).toBe(1);
  });
}

/** The study dates the backend holds for the user's enrolment in the class `cohortKey`. */
export function studyDates(email: string, cohortKey: string) {
  return withDatabase((db) =>
    db.prepare(`SELECT start_study_date AS startStudyDate, exam_date AS examDate FROM enrolments WHERE ${ENROLMENT}`).get(email, cohortKey),
  );
}
