/*
 * Creates the tables behind local sign-in: the users, and the codes, refresh tokens and challenges
 * tied to a user by sub. Those three are declared to go when their user is deleted. Failed
 * attempts are kept by username with no reference, so they can be recorded for a name that has no
 * user and outlive a deleted one. Since the others refer to it, the user table is created first
 * and dropped last.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('user_pool_users')
    .addColumn('sub', 'varchar(36)', (col) => col.primaryKey())
    .addColumn('username', 'varchar(128)', (col) => col.notNull().unique())
    .addColumn('email', 'varchar(254)', (col) => col.notNull())
    .addColumn('status', 'varchar(20)', (col) => col.notNull())
    .addColumn('srp_salt', 'varchar(64)', (col) => col.notNull())
    .addColumn('srp_verifier', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();

  // A user has at most one code per purpose, so issuing another must replace the row, as a plain
  // insert would break the key.
  await db.schema
    .createTable('user_pool_codes')
    .addColumn('sub', 'varchar(36)', (col) => col.notNull().references('user_pool_users.sub').onDelete('cascade'))
    .addColumn('purpose', 'varchar(20)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(100)', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('user_pool_codes_pk', ['sub', 'purpose'])
    .execute();

  await db.schema
    .createTable('user_pool_refresh_tokens')
    .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
    .addColumn('sub', 'varchar(36)', (col) => col.notNull().references('user_pool_users.sub').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('auth_time', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  // The reference creates no index by itself; this one lets a user's tokens be found, and the
  // cascade run, without a full scan.
  await db.schema.createIndex('user_pool_refresh_tokens_sub').on('user_pool_refresh_tokens').column('sub').execute();

  await db.schema
    .createTable('user_pool_attempts')
    .addColumn('id', 'varchar(36)', (col) => col.primaryKey())
    .addColumn('username', 'varchar(128)', (col) => col.notNull())
    .addColumn('kind', 'varchar(20)', (col) => col.notNull())
    .addColumn('failed_at', 'bigint', (col) => col.notNull())
    .execute();
  // The two columns matched exactly come before the time, so the failures of one username and kind
  // since a given moment form one index range.
  await db.schema.createIndex('user_pool_attempts_lookup').on('user_pool_attempts').columns(['username', 'kind', 'failed_at']).execute();

  await db.schema
    .createTable('user_pool_challenges')
    .addColumn('session_hash', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('sub', 'varchar(36)', (col) => col.notNull().references('user_pool_users.sub').onDelete('cascade'))
    .addColumn('client_public', 'text', (col) => col.notNull())
    .addColumn('server_secret', 'text', (col) => col.notNull())
    .addColumn('server_public', 'text', (col) => col.notNull())
    .addColumn('secret_block', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that others still refer to, hence user_pool_users at the
  // end.
  for (const table of ['user_pool_challenges', 'user_pool_attempts', 'user_pool_refresh_tokens', 'user_pool_codes', 'user_pool_users']) {
    await db.schema.dropTable(table).execute();
  }
}
