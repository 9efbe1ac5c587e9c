import type { Kysely } from 'kysely';

/*
 * What the local pool keeps for user names that have no account, so that
 * they go through the same steps as real ones: a sign-in challenge that is
 * answered once and lapses, and a "sent" code that later turns a guess into
 * a wrong code rather than a missing one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_pool_decoy_challenges')
    .addColumn('session_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('username', 'varchar(128)', (col) => col.notNull())
    .addColumn('client_public', 'text', (col) => col.notNull())
    .addColumn('server_secret', 'text', (col) => col.notNull())
    .addColumn('server_public', 'text', (col) => col.notNull())
    .addColumn('secret_block', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('user_pool_decoy_codes')
    .addColumn('username', 'varchar(128)', (col) => col.notNull())
    .addColumn('purpose', 'varchar(20)', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('user_pool_decoy_codes_pk', ['username', 'purpose'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('user_pool_decoy_codes').execute();
  await db.schema.dropTable('user_pool_decoy_challenges').execute();
}
