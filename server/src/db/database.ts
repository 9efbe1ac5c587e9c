import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type MigrationProvider,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';

import type { ServerConfig } from '../config.ts';
import { statementName } from './compiled.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';

export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

/** The database address without its password, fit for a log line or an error message. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an unparsable DATABASE_URL';
  }
}

/** Opens the configured database (PostgreSQL when `DATABASE_URL` is set, else SQLite in `DATA_DIR`) and migrates it. */
export async function openDatabase(config: Pick<ServerConfig, 'DATABASE_URL' | 'DATA_DIR'>): Promise<{ db: Db; dialect: Dialect }> {
  const { db, dialect } = config.DATABASE_URL ? openPostgres(config.DATABASE_URL) : openSqlite(config.DATA_DIR);
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    await db.destroy().catch(() => undefined);
    const where = config.DATABASE_URL ? describeDatabaseUrl(config.DATABASE_URL) : config.DATA_DIR;
    throw new DatabaseUnavailableError(`Cannot reach the database at ${where}: ${(error as Error).message}`);
  }
  await migrateToLatest(db, dialect === 'postgres' ? await currentSchema(db) : undefined);
  return { db, dialect };
}

function openSqlite(dataDir: string): { db: Db; dialect: Dialect } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = new SQLite(path.join(dataDir, 'certprep.sqlite'));
  file.pragma('journal_mode = WAL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(file) }) }), dialect: 'sqlite' };
}

/** How many prepared statements a SQLite database keeps, the least recently run dropped first. */
const STATEMENTS_KEPT = 200;

/**
 * The database as the query builder sees it, with its statements prepared
 * once per SQL text and kept: the builder asks for a statement on every
 * query, and preparing one (parsing and planning its SQL) cost more than
 * running the small reads that every request makes. The builder runs one
 * statement at a time on its one connection, so a kept statement is never
 * asked for while it is still being read. A change of the schema makes
 * SQLite prepare a kept statement again by itself.
 */
function keepingStatements(file: SQLite.Database, kept = STATEMENTS_KEPT): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) statements.delete(text);
      else statement = file.prepare(text);
      statements.set(text, statement);
      if (statements.size > kept) statements.delete(statements.keys().next().value ?? text);
      return statement;
    },
  };
}

function openPostgres(url: string): { db: Db; dialect: Dialect } {
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  // An idle client that loses its connection must not take the process down.
  pool.on('error', () => undefined);
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) }), dialect: 'postgres' };
}

/**
 * The pool as the query builder sees it, whose connections run the
 * statements compiled once (see compiled.ts) by name: PostgreSQL parses and
 * plans such a statement once per connection and then only runs it. Every
 * other statement goes as it is, so that the many texts of ad-hoc queries
 * (lists of ids of every length) leave nothing behind on the server.
 */
function namingStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // The builder runs no cursors here (it is given none), only text with its values.
  const named = (client: pg.PoolClient) => ({
    query: (text: string, values: readonly unknown[]) => {
      const name = statementName(text);
      return client.query(name ? { name, text, values: [...values] } : { text, values: [...values] });
    },
    release: (destroy?: boolean) => {
      client.release(destroy);
    },
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = named(client) as unknown as PostgresPoolClient;
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** The schema that unqualified tables go to (the first of the search path). */
async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}

/**
 * Runs the pending migrations. On PostgreSQL the migrator's own tables are
 * looked for in `schema` only: its check would otherwise find them in any
 * other schema of the database and never create its own.
 */
export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const { error, results } = await new Migrator({ db, provider, ...(schema ? { migrationTableSchema: schema } : {}) }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error) {
    throw new Error(
      `Database migration ${failed?.migrationName ?? ''} failed: ${error instanceof Error ? error.message : JSON.stringify(error)}`,
    );
  }
}
