/*
 * Creates the users and two tables that hang on them through userRef, so deleting a user also
 * removes the enrolments and settings. Enrolments refer to cohorts too, so the content tables must
 * already exist.
 */
import type { Kysely } from 'kysely';

import { notNull, userRef, withId } from './helpers.ts';

/** The backend's user records, their enrolments and their training settings. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // sub is unique but may be null: many users can be without one, as nulls do not clash, yet no
  // two share a value.
  await withId(db, db.schema.createTable('users'))
    .addColumn('email', 'varchar(254)', (col) => col.notNull().unique())
    .addColumn('sub', 'varchar(128)', (col) => col.unique())
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('created_at', 'varchar(30)', notNull)
    .addColumn('updated_at', 'varchar(30)', notNull)
    .execute();

  // One enrolment per user and cohort; the key starts with user_id, so it also serves to list a
  // user's enrolments.
  await db.schema
    .createTable('enrolments')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('expiry_date', 'varchar(10)')
    .addColumn('start_study_date', 'varchar(10)')
    .addColumn('exam_date', 'varchar(10)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .addPrimaryKeyConstraint('enrolments_pk', ['user_id', 'cohort_id'])
    .execute();

  await db.schema
    .createTable('training_settings')
    .addColumn('user_id', 'integer', (col) => userRef(col).primaryKey())
    .addColumn('flashcards', 'text', notNull)
    .addColumn('questions', 'text', notNull)
    .addColumn('training', 'varchar(20)')
    .addColumn('updated_at', 'varchar(30)', notNull)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['training_settings', 'enrolments', 'users']) await db.schema.dropTable(table).execute();
}
