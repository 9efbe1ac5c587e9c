import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from '../../src/app.ts';
import { loadConfig, type ServerConfig } from '../../src/config.ts';
import { issueIdToken, type TokenSubject } from '../../src/user-pool/tokens.ts';

/** Which databases a suite runs on: SQLite always, PostgreSQL too when TEST_DATABASE_URL is set. */
export const DIALECTS: { name: 'sqlite' | 'postgres'; env: Record<string, string> }[] = [
  { name: 'sqlite', env: {} },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, env: { DATABASE_URL: process.env.TEST_DATABASE_URL } }] : []),
];

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The migrator finds its tables by listing the tables of every schema in the
 * database, and that listing fails when another suite drops its schema at
 * that moment. Builds hold a shared lock and drops an exclusive one, so a drop
 * waits for the migrations running elsewhere and never cuts through them.
 */
const SCHEMA_LOCK = 7_340_112;

async function withSchemaLock<T>(url: string, mode: 'shared' | 'exclusive', work: (client: import('pg').Client) => Promise<T>): Promise<T> {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(mode === 'shared' ? 'SELECT pg_advisory_lock_shared($1)' : 'SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await work(client);
  } finally {
    // Ending the session lets the lock go with it.
    await client.end();
  }
}

export function buildTestApp(config: ServerConfig, options: Omit<BuildOptions, 'logger'>): Promise<FastifyInstance> {
  const build = async () => {
    const app = await buildServer(config, { ...options, logger: false });
    await app.ready();
    return app;
  };
  return config.DATABASE_URL ? withSchemaLock(config.DATABASE_URL, 'shared', build) : build();
}

/** A server over a fresh data folder (and, for PostgreSQL, a fresh schema). */
export async function startTestServer(env: Record<string, string> = {}, options: Omit<BuildOptions, 'logger'> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-test-'));
  const schema = env.DATABASE_URL ? await createSchema(env.DATABASE_URL) : undefined;
  const config = loadConfig({
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIST_DIR: path.join(dataDir, 'no-app'),
    LOG_LEVEL: 'silent',
    // Suites bring the content they need; the demo import is a suite of its own.
    DEMO_CONTENT: 'off',
    ...env,
    ...(schema ? { DATABASE_URL: schema.url } : {}),
  });
  let app: FastifyInstance;
  try {
    app = await buildTestApp(config, options);
  } catch (error) {
    await schema?.drop();
    throw error;
  }
  return {
    app,
    config,
    dataDir,
    async close() {
      await app.close();
      await schema?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A fresh, empty schema of its own for one server, so suites that run at the
 * same time never meet each other's tables; the server's connections use it
 * through their search path.
 */
async function createSchema(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const run = (statement: string, mode: 'shared' | 'exclusive') => withSchemaLock(url, mode, (client) => client.query(statement));
  await run(`CREATE SCHEMA ${name}`, 'shared');
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  return {
    url: scoped.toString(),
    async drop() {
      await run(`DROP SCHEMA ${name} CASCADE`, 'exclusive');
    },
  };
}

/** An ID token of the local pool for the given subject, as the app would send it. */
export function idTokenFor(app: FastifyInstance, subject: TokenSubject, now = Math.floor(Date.now() / 1000)): Promise<string> {
  if (!app.userPoolKey) throw new Error('idTokenFor needs the local user pool (USER_POOL=local)');
  return issueIdToken({ key: app.userPoolKey, issuer: app.userPoolIssuer, clientId: app.config.USER_POOL_CLIENT_ID, now }, subject);
}
