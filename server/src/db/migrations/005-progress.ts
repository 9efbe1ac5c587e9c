/*
 * Keeps progress at three levels. The progress tables hold the current state of an item, one row
 * per user, cohort and item; the interaction tables hold a row per visit; the peer tables hold
 * figures derived from the question visits, first per user and then summed per question. Deleting
 * a user cascades to every table here except question_peer_stats, which has no user column, so its
 * sums do not follow by themselves.
 */
import type { Kysely } from 'kysely';

import { notNull, userRef, withId } from './helpers.ts';

/** Each user's progress per item and cohort, the recorded interactions and the peer figures kept from them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The cohort is part of the key, so the same card studied in two cohorts has two separate
  // states, bookmarks and notes.
  await db.schema
    .createTable('flashcard_progress')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('flashcard_id', 'integer', (col) => col.notNull().references('flashcards.id'))
    .addColumn('state', 'varchar(20)', notNull)
    .addColumn('bookmarked', 'integer', notNull)
    .addColumn('note', 'text', notNull)
    .addColumn('extra', 'text')
    .addColumn('updated_at', 'varchar(30)', notNull)
    .addPrimaryKeyConstraint('flashcard_progress_pk', ['user_id', 'cohort_id', 'flashcard_id'])
    .execute();

  // user_answer may be null, so a question can carry a bookmark or a note before it has an answer.
  await db.schema
    .createTable('question_progress')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id'))
    .addColumn('state', 'varchar(20)', notNull)
    .addColumn('user_answer', 'integer')
    .addColumn('bookmarked', 'integer', notNull)
    .addColumn('note', 'text', notNull)
    .addColumn('updated_at', 'varchar(30)', notNull)
    .addPrimaryKeyConstraint('question_progress_pk', ['user_id', 'cohort_id', 'question_id'])
    .execute();

  // Visits have their own id because a user can return to the same card many times; within a
  // cohort only entered_at tells the visits apart.
  await withId(db, db.schema.createTable('flashcard_interactions'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('flashcard_id', 'integer', (col) => col.notNull().references('flashcards.id'))
    .addColumn('answer', 'varchar(20)', notNull)
    .addColumn('term_button_clicks', 'integer', notNull)
    .addColumn('definition_button_clicks', 'integer', notNull)
    .addColumn('entered_at', 'varchar(30)', notNull)
    .addColumn('left_at', 'varchar(30)', notNull)
    .addColumn('response_time_seconds', 'integer', notNull)
    .addColumn('received_at', 'varchar(30)', notNull)
    // A record sent twice (a lost answer, a queued copy) is the same card timed from the same moment.
    .addUniqueConstraint('flashcard_interactions_natural_key', ['user_id', 'cohort_id', 'flashcard_id', 'entered_at'])
    .execute();

  // reading_time may be null while response_time and post_answer_time may not, so code that clears
  // a bad time uses null for the first and 0 for the other two.
  await withId(db, db.schema.createTable('question_interactions'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id'))
    .addColumn('entered_at', 'varchar(30)', notNull)
    .addColumn('left_at', 'varchar(30)', notNull)
    .addColumn('explanation_clicks', 'integer', notNull)
    .addColumn('response_time', 'integer', notNull)
    .addColumn('post_answer_time', 'integer', notNull)
    .addColumn('is_correct', 'integer', notNull)
    .addColumn('selected_answer', 'varchar(10)', notNull)
    .addColumn('reading_time', 'integer')
    .addColumn('answer_selections', 'text')
    .addColumn('received_at', 'varchar(30)', notNull)
    .addUniqueConstraint('question_interactions_natural_key', ['user_id', 'cohort_id', 'question_id', 'entered_at'])
    .execute();
  // The natural key has cohort_id between the user and the question, so it cannot go straight to
  // one question across all of a user's cohorts. This index can.
  await db.schema
    .createIndex('question_interactions_user_question')
    .on('question_interactions')
    .columns(['user_id', 'question_id'])
    .execute();

  // One row per question and user, whatever the cohort. Visits of 20 and 30 seconds give a
  // time_sum of 50 and a time_count of 2, while first_entered_at and first_correct stay those of
  // the earliest visit.
  await db.schema
    .createTable('question_peer_answers')
    .addColumn('question_id', 'integer', (col) => col.notNull().references('questions.id'))
    .addColumn('user_id', 'integer', userRef)
    .addColumn('first_entered_at', 'varchar(30)', notNull)
    .addColumn('first_correct', 'integer', notNull)
    .addColumn('time_sum', 'bigint', notNull)
    .addColumn('time_count', 'integer', notNull)
    .addPrimaryKeyConstraint('question_peer_answers_pk', ['question_id', 'user_id'])
    .execute();
  // The primary key begins with question_id, so finding or cascading one user's rows needs the
  // reverse order.
  await db.schema.createIndex('question_peer_answers_user').on('question_peer_answers').columns(['user_id', 'question_id']).execute();

  // One row per question, added up from the per-user rows: parts of 50 seconds over 2 visits and
  // 10 over 1 give users 2, time_sum 60 and time_count 3, a mean of 20. A median cannot be worked
  // out from such sums, so time_counts keeps the counted times as JSON text to derive median_time
  // from.
  await db.schema
    .createTable('question_peer_stats')
    .addColumn('question_id', 'integer', (col) => col.primaryKey().references('questions.id'))
    // The question's edition, so one edition's sums are one index range to read.
    .addColumn('edition_id', 'integer', (col) => col.notNull().references('editions.id'))
    .addColumn('users', 'integer', notNull)
    .addColumn('first_correct', 'integer', notNull)
    .addColumn('time_sum', 'bigint', notNull)
    .addColumn('time_count', 'integer', notNull)
    .addColumn('median_time', 'double precision')
    .addColumn('time_counts', 'text', notNull)
    .execute();
  await db.schema.createIndex('question_peer_stats_edition').on('question_peer_stats').columns(['edition_id', 'question_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // These six do not refer to each other, so their order among themselves is free. They must all
  // be gone before the users, cohorts, flashcards and questions they point at can be dropped.
  for (const table of [
    'question_peer_stats',
    'question_peer_answers',
    'question_interactions',
    'flashcard_interactions',
    'question_progress',
    'flashcard_progress',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
