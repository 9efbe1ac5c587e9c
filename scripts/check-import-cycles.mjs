// Fails when the app's sources import each other in a circle, either file by file or folded to the
// folders right under app/src/app/ (a feature may lean on core/ and shared/, never the other way round).
import madge from 'madge';

const APP_ROOT = 'app/src/app/';

const result = await madge('app/src', {
  fileExtensions: ['ts'],
  tsConfig: 'app/tsconfig.app.json',
  excludeRegExp: [/\.spec\.ts$/, /(^|\/)testing\//],
});
const graph = result.obj();

/** The folder right under app/src/app/ that holds `file`; files at its top are the shell, as is main.ts. */
function area(file) {
  const path = `app/src/${file}`;
  if (!path.startsWith(APP_ROOT)) return file.includes('/') ? file.slice(0, file.indexOf('/')) : '(shell)';
  const rest = path.slice(APP_ROOT.length);
  return rest.includes('/') ? rest.slice(0, rest.indexOf('/')) : '(shell)';
}

const folded = new Map();
const because = new Map();
for (const [file, imports] of Object.entries(graph)) {
  const from = area(file);
  for (const imported of imports) {
    const to = area(imported);
    if (from === to) continue;
    if (!folded.has(from)) folded.set(from, new Set());
    folded.get(from).add(to);
    const edge = `${from} -> ${to}`;
    if (!because.has(edge)) because.set(edge, `${file} imports ${imported}`);
  }
}

/** The groups of folders that reach each other (strongly connected components of more than one folder). */
function folderCycles() {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const groups = [];
  const visit = (node) => {
    index.set(node, index.size);
    low.set(node, index.get(node));
    stack.push(node);
    for (const next of folded.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (stack.includes(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of folded.keys()) if (!index.has(node)) visit(node);
  return groups;
}

const fileCycles = result.circular();
const cycles = folderCycles();
for (const cycle of fileCycles) console.error(`File cycle: ${cycle.join(' -> ')}`);
for (const group of cycles) {
  console.error(`Folders that import each other: ${group.join(', ')}`);
  for (const from of group)
    for (const to of folded.get(from) ?? [])
      if (group.includes(to)) console.error(`  ${from} -> ${to}: ${because.get(`${from} -> ${to}`)}`);
}
if (fileCycles.length > 0 || cycles.length > 0) process.exit(1);
const areas = new Set(Object.keys(graph).map(area));
console.log(`No import cycle among ${Object.keys(graph).length} files or their ${areas.size} folders.`);
if (process.argv.includes('--folders')) for (const [from, to] of folded) console.log(`  ${from} -> ${[...to].sort().join(', ')}`);
