/*
 * Starts the server process: it loads the configuration, builds the app from it, installs the
 * signal handlers and only then listens. A failure in any of these steps rejects `main` and ends
 * the process with exit code 1, printing just the message for the two expected error types and the
 * whole error for any other.
 */
import { createRequire } from 'node:module';

import { buildServer } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { DatabaseUnavailableError } from './db/database.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  // A person at a terminal reads lines, not JSON (the local pool's codes among them); anything else gets JSON.
  const pretty =
    process.stdout.isTTY && hasPrettyPrinter()
      ? { transport: { target: 'pino-pretty', options: { translateTime: 'HH:MM:ss', ignore: 'pid,hostname' } } }
      : {};
  const app = await buildServer(config, { logger: pretty });

  let closing = false;
  const shutdown = async (signal: string) => {
    // A second signal during the shutdown returns here, so `app.close` is called once.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // A close that hangs is cut off after 10 seconds with code 1. `unref` keeps the timer itself
    // from holding the process open.
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));

  await app.listen({ port: config.PORT, host: config.HOST });
  const address = app.server.address();
  // With PORT 0 the system picks a free port, so the bound address is asked before the
  // configuration.
  const port = typeof address === 'object' && address ? address.port : config.PORT;
  const shownHost = config.HOST === '0.0.0.0' || config.HOST === '::' ? 'localhost' : config.HOST;
  app.log.info(`CertPrep is running at http://${shownHost}:${port}`);
  console.log(`CertPrep is running at http://${shownHost}:${port}`);
}

/** The pretty printer is a development tool; an installation without it logs JSON. */
function hasPrettyPrinter(): boolean {
  try {
    createRequire(import.meta.url).resolve('pino-pretty');
    return true;
  } catch {
    return false;
  }
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof DatabaseUnavailableError) {
    console.error(error.message);
  } else {
    console.error('The server could not start:', error);
  }
  process.exit(1);
});
