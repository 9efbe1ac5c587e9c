// `npm start`: a fresh app build when needed, then the server, which serves the
// app at "/", the API at "/api/" and the local user pool at "/user-pool/".
//
// npm runs a script through a shell, which dies of a SIGTERM without passing it
// on; the npm script therefore execs this one, and npm's forwarded signals land
// here. The server runs as this script's only child (node itself, not npm or a
// shell in between), so a SIGINT or SIGTERM reaches it, and this script (and
// npm after it) ends when the server has closed and freed its port.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appBuildIsStale } from './build-app-if-stale.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data') };
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

let current;
let stopping = false;
for (const signal of SIGNALS)
  process.on(signal, () => {
    stopping = true;
    if (current && current.exitCode === null && current.signalCode === null) current.kill(signal);
    else process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGHUP' ? 1 : 15));
  });

/** Runs a child to its end, forwarding the signals above to it; resolves with its exit code. */
function run(command, args, options) {
  return new Promise((resolve) => {
    current = spawn(command, args, { stdio: 'inherit', env, ...options });
    current.on('error', (error) => {
      console.error(`${command} could not be started: ${error.message}`);
      resolve(1);
    });
    current.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + 15 : 1)));
  });
}

if (appBuildIsStale()) {
  console.log('Building the app (its build is missing or older than its sources)...');
  const built = await run('npm', ['run', 'build', '-w', 'app'], { cwd: root });
  if (built !== 0 || stopping) {
    if (!stopping) console.error('The app build failed.');
    process.exit(built || 1);
  }
}

process.exit(await run(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: path.join(root, 'server') }));
