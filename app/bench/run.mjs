// Benchmark of the content list's storage in Chromium at 4x CPU throttling:
// answer -> stored beside one raw IndexedDB put, the list read at start (its
// counts and progress first, the item texts after), and
// the one-time move of a one-key list. Prints figures; asserts no timings.
//
//   npm run bench -w app [-- --sizes 3000,10000 --runs 200 --cpu 4]
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';

const args = Object.fromEntries(
  process.argv
    .slice(2)
    .join(' ')
    .split('--')
    .filter(Boolean)
    .map((part) => part.trim().split(/\s+/)),
);
const sizes = (args.sizes ?? '3000,10000').split(',').map(Number);
const runs = Number(args.runs ?? 200);
const cpu = Number(args.cpu ?? 4);

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('./storage-bench.ts', import.meta.url))],
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  tsconfig: fileURLToPath(new URL('../tsconfig.app.json', import.meta.url)),
  logLevel: 'error',
});

const browser = await chromium.launch({ executablePath: process.env.CHROME_BIN ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // IndexedDB needs an origin of its own; the page and its script come from memory.
  await page.route('http://bench.local/**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle.outputFiles[0].text })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><script src="/bench.js"></script>' }),
  );
  await page.goto('http://bench.local/');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const results = await page.evaluate(([s, r]) => globalThis.runBench(s, r), [sizes, runs]);

  const ms = (value) => `${value.toFixed(1)} ms`;
  const row = (name, figure) =>
    console.log(`  ${name.padEnd(44)} p50 ${ms(figure.p50).padStart(9)}   p95 ${ms(figure.p95).padStart(9)}   (${figure.runs} runs)`);
  console.log(`Content storage in Chromium, CPU throttled ${cpu}x`);
  for (const size of sizes) {
    const { answer, startRead, migration } = results[size];
    console.log(`\n${size} questions`);
    row('answer -> stored (its records committed)', answer.stored);
    row('  of which on the thread before the write', answer.onThread);
    row('reference: one raw IndexedDB put', answer.rawPut);
    row('before: the whole list under one key', answer.wholeList);
    row('list read at start: counts and progress', startRead.read);
    row('  and with the item texts (read after)', startRead.withTexts);
    row('before: the one-key list read', startRead.wholeListRead);
    console.log(`  ${'one-time move of a one-key list'.padEnd(44)} ${ms(migration.ms)} (${migration.records} records)`);
  }
} finally {
  await browser.close();
}
