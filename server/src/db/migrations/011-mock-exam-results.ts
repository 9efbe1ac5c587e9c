import type { Kysely } from 'kysely';

import { notNull, userRef } from './helpers.ts';

/*
 * A finished mock exam per row, named by the id the device made for it, so a
 * result sent twice is kept once. The figures a list shows have columns; the
 * exam as the device recorded it (its form and every question asked) is kept
 * whole as JSON text.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('mock_exam_results')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('result_id', 'varchar(36)', notNull)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('mode', 'varchar(10)', notNull)
    .addColumn('pass', 'integer', notNull)
    .addColumn('confidence', 'double precision', notNull)
    .addColumn('reason', 'varchar(10)', notNull)
    .addColumn('started_at', 'varchar(30)', notNull)
    .addColumn('ended_at', 'varchar(30)', notNull)
    .addColumn('result', 'text', notNull)
    .addColumn('received_at', 'varchar(30)', notNull)
    .addPrimaryKeyConstraint('mock_exam_results_pk', ['user_id', 'result_id'])
    .execute();
  await db.schema.createIndex('mock_exam_results_user_cohort').on('mock_exam_results').columns(['user_id', 'cohort_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mock_exam_results').execute();
}
