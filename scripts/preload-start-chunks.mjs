// After the app's build: writes <link rel="modulepreload"> tags into index.html
// for the chunks the router needs first, so that the browser fetches them beside
// main instead of one after another once main has run and the router has asked
// for them (each hop costs a round trip on a slow link).
// The chunks are found in the build's stats file by their source modules and
// followed through their static imports. The service worker's manifest keeps a
// hash of index.html, so it is brought up to date as well.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The modules the first screen of a new visitor needs beyond main: the account
 * routes and the sign-in page. The home routes are left out: a visitor who is
 * not signed in never matches them, and someone signed in has them cached.
 */
export const START_MODULES = ['src/app/auth/auth.routes.ts', 'src/app/auth/login/login.page.ts'];

/**
 * Modules in main that import code on demand while the first screen is being
 * drawn: the web side of the app life-cycle plugin, asked for when its first
 * listener is added, and the screen kit's back-swipe gesture, asked for when
 * the outlet starts. Each costs a round trip after main has run unless it is
 * preloaded beside main.
 */
export const START_ON_DEMAND = [
  '../node_modules/@capacitor/app/dist/esm/index.js',
  '../node_modules/@ionic/core/components/ion-router-outlet.js',
];

/**
 * The chunks holding `modules` and every chunk they import statically, in
 * import order, leaving out the entry chunks index.html already loads.
 */
export function startChunks(stats, modules) {
  const outputs = Object.entries(stats.outputs).filter(([name]) => name.endsWith('.js'));
  const entries = new Set(outputs.filter(([, output]) => output.entryPoint).map(([name]) => name));
  const found = [];
  const visit = (name) => {
    if (entries.has(name) || found.includes(name)) return;
    found.push(name);
    for (const imported of stats.outputs[name]?.imports ?? []) if (imported.kind === 'import-statement') visit(imported.path);
  };
  for (const module of modules) {
    const holder = outputs.find(([, output]) => module in (output.inputs ?? {}));
    if (!holder) throw new Error(`No chunk of the build holds ${module}`);
    visit(holder[0]);
  }
  return found;
}

/** The modules that `modules` import on demand, by their build paths. */
export function onDemandModules(stats, modules) {
  return modules.flatMap((module) => {
    const input = stats.inputs?.[module];
    if (!input) throw new Error(`The build holds no module ${module}`);
    const found = input.imports.filter((imported) => imported.kind === 'dynamic-import').map((imported) => imported.path);
    if (found.length === 0) throw new Error(`${module} imports nothing on demand any more`);
    return found;
  });
}

/**
 * `html` with a modulepreload link per chunk after main's script tag, so that main, which the page cannot
 * start without, is asked for first and runs while these are still arriving; links already there are not doubled.
 */
export function withPreloads(html, chunks) {
  const links = chunks
    .filter((chunk) => !html.includes(`href="${chunk}"`))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  return html.replace('</body>', `${links}</body>`);
}

/** The service worker's manifest with the new hash of index.html, if it lists one. */
export function withIndexHash(manifest, html) {
  if (!manifest.hashTable || !('/index.html' in manifest.hashTable)) return manifest;
  const hash = crypto.createHash('sha1').update(html).digest('hex');
  return { ...manifest, hashTable: { ...manifest.hashTable, '/index.html': hash } };
}

export function preloadStartChunks(distDir) {
  const stats = JSON.parse(fs.readFileSync(path.join(distDir, 'stats.json'), 'utf8'));
  const indexFile = path.join(distDir, 'browser/index.html');
  const chunks = startChunks(stats, [...START_MODULES, ...onDemandModules(stats, START_ON_DEMAND)]);
  const html = withPreloads(fs.readFileSync(indexFile, 'utf8'), chunks);
  fs.writeFileSync(indexFile, html);
  const manifestFile = path.join(distDir, 'browser/ngsw.json');
  if (fs.existsSync(manifestFile)) {
    const manifest = withIndexHash(JSON.parse(fs.readFileSync(manifestFile, 'utf8')), html);
    fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return chunks;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const distDir = path.resolve(process.argv[2] ?? 'dist/app');
  const chunks = preloadStartChunks(distDir);
  console.log(`index.html preloads ${chunks.length} chunks of the first screens`);
}
