import type { Kysely } from 'kysely';

/*
 * The rebuild of memory states looks up a user's last reset in a cohort on
 * every read, so resets are found by user and cohort rather than by user alone.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('progress_resets_user_cohort')
    .on('progress_resets')
    .columns(['user_id', 'cohort_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('progress_resets_user_cohort').execute();
}
