/*
 * Creates study_days, which holds one current row per user, cohort and date, and five tables that
 * gather records under their own ids, so the same user can add to them repeatedly. All six refer
 * to the user through userRef and go when the user is deleted. References to cohorts and questions
 * do not cascade, so those rows cannot be deleted while records here point at them.
 */
import type { Kysely } from 'kysely';

import { notNull, userRef, withId } from './helpers.ts';

/** Study days, and what users send the team: question feedback, support requests, resets and review answers. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Storing a day a second time must update its row, since the key refuses another. The two
  // progress figures are double precision and so can hold fractions, and a day may have no
  // daily_schedule.
  await db.schema
    .createTable('study_days')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('date', 'varchar(10)', notNull)
    .addColumn('schedule_state', 'varchar(20)', notNull)
    .addColumn('flashcards_progress', 'double precision', notNull)
    .addColumn('questions_progress', 'double precision', notNull)
    .addColumn('daily_schedule', 'text')
    .addColumn('extra', 'text')
    .addColumn('updated_at', 'varchar(30)', notNull)
    .addPrimaryKeyConstraint('study_days_pk', ['user_id', 'cohort_id', 'date'])
    .execute();

  // Both question texts are required and stored in the row, so later changes to the questions
  // table do not alter what was reported. The feedback text itself may be null, which allows an
  // edit sent without a remark.
  await withId(db, db.schema.createTable('question_feedback'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id'))
    .addColumn('feedback', 'text')
    .addColumn('original_question', 'text', notNull)
    .addColumn('edited_question', 'text', notNull)
    .addColumn('is_edited', 'integer', notNull)
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  // Without an index on user_id, the cascade from a deleted user would scan the whole table; the
  // tables below get one for the same reason.
  await db.schema.createIndex('question_feedback_user').on('question_feedback').column('user_id').execute();

  // The email is held in the row, so it stays as stored when users.email changes.
  await withId(db, db.schema.createTable('support_requests'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('email', 'varchar(254)', notNull)
    .addColumn('app_type', 'varchar(50)', notNull)
    .addColumn('subject', 'text', notNull)
    .addColumn('message', 'text', notNull)
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('support_requests_user').on('support_requests').column('user_id').execute();

  // Nothing but the id is unique, so repeated resets of a cohort each keep a row and created_at
  // tells which came last.
  await withId(db, db.schema.createTable('progress_resets'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('flashcards', 'integer', notNull)
    .addColumn('questions', 'integer', notNull)
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('progress_resets_user').on('progress_resets').column('user_id').execute();

  // The prompt time, review time and action are each optional, so a row can record a prompt that
  // was shown without any review following it.
  await withId(db, db.schema.createTable('app_review_actions'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('prompt_shown_at', 'varchar(30)')
    .addColumn('review_submitted_at', 'varchar(30)')
    .addColumn('action_type', 'varchar(30)')
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('app_review_actions_user').on('app_review_actions').column('user_id').execute();

  await withId(db, db.schema.createTable('app_review_feedback'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('email', 'varchar(254)', notNull)
    .addColumn('feedback', 'text', notNull)
    .addColumn('created_at', 'varchar(30)', notNull)
    .execute();
  await db.schema.createIndex('app_review_feedback_user').on('app_review_feedback').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No table here refers to another in the list, so only their place before the users, cohorts and
  // questions matters.
  for (const table of [
    'app_review_feedback',
    'app_review_actions',
    'progress_resets',
    'support_requests',
    'question_feedback',
    'study_days',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
