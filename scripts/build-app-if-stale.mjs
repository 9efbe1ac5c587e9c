// Builds the app's production bundle when it is missing or older than any of
// its sources, so `npm start` and the end-to-end tests always serve fresh code
// without paying for a build every time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const builtIndex = path.join(appDir, 'dist/app/browser/index.html');
const sources = ['src', 'angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((entry) =>
  path.join(appDir, entry),
);

function newestChange(entry) {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

export function appBuildIsStale() {
  const built = fs.statSync(builtIndex, { throwIfNoEntry: false });
  if (!built) return true;
  return Math.max(...sources.map(newestChange)) > built.mtimeMs;
}

export function buildAppIfStale() {
  if (!appBuildIsStale()) return;
  console.log('Building the app (its build is missing or older than its sources)...');
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('The app build failed.');
    process.exit(result.status ?? 1);
  }
  // The server sends the .br and .gz files written here as they are, as it does for a release build.
  const packed = spawnSync('npm', ['run', 'precompress', '-w', 'server'], { cwd: root, stdio: 'inherit' });
  if (packed.status !== 0) process.exit(packed.status ?? 1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) buildAppIfStale();
