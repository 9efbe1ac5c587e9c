import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../src/app.ts';
import { loadConfig, type ServerConfig } from '../../src/config.ts';
import { issueIdToken, type TokenSubject } from '../../src/user-pool/tokens.ts';

/** Which databases a suite runs on: SQLite always, PostgreSQL too when TEST_DATABASE_URL is set. */
export const DIALECTS: Array<{ name: 'sqlite' | 'postgres'; env: Record<string, string> }> = [
  { name: 'sqlite', env: {} },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'postgres' as const, env: { DATABASE_URL: process.env.TEST_DATABASE_URL } }] : []),
];

export interface TestServer {
  app: FastifyInstance;
  config: ServerConfig;
  dataDir: string;
  close(): Promise<void>;
}

/** A server over a fresh data folder (and, for PostgreSQL, the database emptied first). */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-test-'));
  const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, APP_DIST_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...env });
  if (config.DATABASE_URL) await resetPostgres(config.DATABASE_URL);
  const app = await buildServer(config, { logger: false });
  await app.ready();
  return {
    app,
    config,
    dataDir,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Drops every table so each suite starts from an empty, freshly migrated database. */
async function resetPostgres(url: string): Promise<void> {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  } finally {
    await client.end();
  }
}

/** An ID token of the local pool for the given subject, as the app would send it. */
export function idTokenFor(app: FastifyInstance, subject: TokenSubject, now = Math.floor(Date.now() / 1000)): Promise<string> {
  if (!app.userPoolKey) throw new Error('idTokenFor needs the local user pool (USER_POOL=local)');
  return issueIdToken({ key: app.userPoolKey, issuer: app.userPoolIssuer, clientId: app.config.USER_POOL_CLIENT_ID, now }, subject);
}
