import fs from 'node:fs';
import path from 'node:path';

import { startServerProcess } from './server-process';

const EVERY_DEMO_CLASS = [
  'ccsp-2022-self-study',
  'cisa-2024-self-study',
  'cism-2022-self-study',
  'cism-2022-evening-autumn-2025',
  'cissp-2024-self-study',
  'cissp-2024-live-spring-2027',
  'cissp-2024-bootcamp-summer-2027',
];

/** Starts one server for the whole run; its log is kept beside the test results. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const logFile = path.resolve(__dirname, '../test-results/server.log');
  fs.mkdirSync(path.dirname(logFile), { recursive: true });
  const log = fs.createWriteStream(logFile);
  // Every test signs up from this one address: the limits for calls made without a token are raised so the suite never meets them.
  // Each new account joins every demo class (a fresh sign-up joins the standalone ones only), so the class screens and the
  // deletion restriction can be walked through with an account of the test's own.
  const server = await startServerProcess(
    {
      PUBLIC_RATE_LIMIT_MAX: '10000',
      USER_POOL_RATE_LIMIT_MAX: '10000',
      USER_POOL_USERNAME_RATE_LIMIT_MAX: '10000',
      ENROL_NEW_USERS: EVERY_DEMO_CLASS.join(','),
      // Tests change content and enrolments through the server's test-support API, never by writing into its database.
      TEST_SUPPORT_API: 'on',
    },
    (chunk) => log.write(chunk),
  );
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_DATA_DIR = server.dataDir;
  return async () => {
    await server.stop();
    log.end();
  };
}
