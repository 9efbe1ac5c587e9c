import fs from 'node:fs';
import path from 'node:path';

import { startServerProcess } from './server-process';

/** Starts one server for the whole run; its log is kept beside the test results. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const logFile = path.resolve(__dirname, '../test-results/server.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.createWriteStream(logFile);
  // Every test signs up from this one address: the limit for calls made without a token is raised so the suite never meets it.
  const server = await startServerProcess({ PUBLIC_RATE_LIMIT_MAX: '10000' }, (chunk) => log.write(chunk));
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
    log.end();
  };
}
