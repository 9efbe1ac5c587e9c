import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { seedBenchmark } from './seed.ts';

/** What the benchmarks share: the seeded data, the server in a process of its own, and percentiles. */

export type Seeded = Awaited<ReturnType<typeof seedBenchmark>>;

export interface Ready {
  port: number;
  bodyBytes: number;
  dialect: string;
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Seeds the data in this process, so the server's memory is that of serving alone. */
async function seed(env: Record<string, string>): Promise<Seeded> {
  const config = loadConfig({ ...env, PORT: '0', DEMO_CONTENT: 'off', LOG_LEVEL: 'silent' });
  if (config.DATABASE_URL) await emptyPostgres(config.DATABASE_URL);
  const app = await buildServer(config, { logger: false });
  try {
    await app.ready();
    return await seedBenchmark(app);
  } finally {
    await app.close();
  }
}

/** The benchmark owns its database: it starts from an empty one. */
async function emptyPostgres(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
  } finally {
    await client.end();
  }
}

export interface BenchServer {
  seeded: Seeded;
  ready: Ready;
  /** The next message of the server process. */
  next: <T>() => Promise<T>;
  send: (message: object) => void;
  stop: () => void;
}

/**
 * Seeds a fresh data folder (or the database of BENCH_DATABASE_URL) and
 * starts the real service over it in a child process, listening on loopback.
 */
export async function startBenchServer(): Promise<BenchServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'certprep-bench-'));
  const env = { DATA_DIR: dataDir, DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '' };
  console.log('Seeding the benchmark data...');
  const seeded = await seed(env);
  const child = fork(path.join(import.meta.dirname, 'server-child.ts'), {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...env, BENCH_PATH: seeded.path, BENCH_TOKEN: seeded.token },
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const messages: unknown[] = [];
  let wake: (() => void) | undefined;
  child.on('message', (message) => {
    messages.push(message);
    wake?.();
  });
  child.on('exit', (code) => {
    if (code) {
      console.error(`the benchmark server stopped with code ${code}`);
      process.exit(1);
    }
  });
  const next = async <T>(): Promise<T> => {
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return messages.shift() as T;
  };
  return {
    seeded,
    ready: await next<Ready>(),
    next,
    send: (message) => child.send(message),
    stop: () => {
      child.kill();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Asks the server process for its peak memory and its event loop's delays while serving and prints them; the process then ends. */
export async function printPeakMemory(server: Pick<BenchServer, 'send' | 'next'>): Promise<void> {
  server.send({ done: true });
  const { peakRssKiB, eventLoopDelayMs: delay } = await server.next<{
    peakRssKiB: number;
    eventLoopDelayMs: { p50: number; p99: number; max: number };
  }>();
  console.log(`\nserver peak memory (max RSS): ${(peakRssKiB / 1024).toFixed(1)} MiB`);
  console.log(
    `server event-loop delay: p50 ${delay.p50.toFixed(1)} ms, p99 ${delay.p99.toFixed(1)} ms, max ${delay.max.toFixed(1)} ms (the longest stall)`,
  );
}

/** Runs a benchmark; a failure ends the process with an error code. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
