import crypto from 'node:crypto';
import type { Kysely } from 'kysely';

import type { Database } from '../schema.ts';
import { notNull, userRef } from './helpers.ts';

/*
 * A stamp per user and cohort that every change of the user's question
 * progress replaces in the same transaction, so a server process can tell
 * whether a question list it has kept for the user is still current with one
 * small read, whichever process took the change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('progress_versions')
    .addColumn('user_id', 'integer', userRef)
    .addColumn('cohort_id', 'integer', (col) => col.notNull().references('cohorts.id'))
    .addColumn('version', 'varchar(40)', notNull)
    .addPrimaryKeyConstraint('progress_versions_pk', ['user_id', 'cohort_id'])
    .execute();
  // Progress stored before the stamps existed gets one, so that no list is taken as current from a missing stamp alone.
  const typed = db as unknown as Kysely<Database>;
  const owners = await typed.selectFrom('question_progress').select(['user_id', 'cohort_id']).distinct().execute();
  for (const owner of owners) {
    await typed
      .insertInto('progress_versions')
      .values({ user_id: owner.user_id, cohort_id: owner.cohort_id, version: crypto.randomUUID() })
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('progress_versions').execute();
}
