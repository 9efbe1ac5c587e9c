import type { Kysely } from 'kysely';

import { notNull, userRef } from './helpers.ts';

/*
 * A stamp per user and cohort that every change of the user's question
 * progress replaces in the same transaction, so a server process can tell
 * whether a question list it has kept for the user is still current with one
 * small read, whichever process took the change. Progress stored before the
 * stamps existed has none until its next change, which gives it one: a list
 * kept under "no stamp" is then no longer current either.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('progress_versions')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('version', 'varchar(40)', notNull)
    .addPrimaryKeyConstraint('progress_versions_pk', ['user_id', 'cohort_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('progress_versions').execute();
}
