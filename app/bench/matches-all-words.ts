import { filterEntries, type ReferenceEntry } from '../src/app/shared/alphabetic-list/reference-entry';

/*
 * `npm run bench:match -w app`: the cost of one query report of the search
 * header over 10,000 glossary entries (title and description), for queries of
 * one, two and three words, one that matches nothing, and one of plain-text
 * punctuation. Beside it, in the same run, the reference: one `includes` of
 * the query's first word in every entry's already lower-cased texts, the least
 * a filter that looks at every entry can do. BENCH_REPORTS sets how many
 * reports each figure averages (default 200).
 */

const ENTRIES = 10_000;
const REPORTS = Number(process.env.BENCH_REPORTS ?? 200);
const WARMUP_REPORTS = 20;

const SUBJECTS = ['access', 'control', 'audit', 'risk', 'cipher', 'token', 'policy', 'network', 'backup', 'identity'];

function entries(): ReferenceEntry[] {
  return Array.from({ length: ENTRIES }, (_, n) => {
    const [a, b, c] = [SUBJECTS[n % 10], SUBJECTS[Math.floor(n / 10) % 10], SUBJECTS[Math.floor(n / 100) % 10]];
    return {
      title: `${a[0].toUpperCase()}${a.slice(1)} ${b} term ${n}`,
      description: `The ${c} of ${a} as a ${b} measure (C++ [draft] ${n}), written down so that the review of ${c} finds it again later on.`,
    };
  });
}

const QUERIES = ['access', 'control access', 'audit risk cipher', 'zebra', 'c++ [draft'];

function milliseconds(run: () => number): { perReport: number; found: number } {
  let found = 0;
  for (let n = 0; n < WARMUP_REPORTS; n++) found = run();
  const start = process.hrtime.bigint();
  for (let n = 0; n < REPORTS; n++) found = run();
  return { perReport: Number(process.hrtime.bigint() - start) / 1e6 / REPORTS, found };
}

function main(): void {
  const list = entries();
  const lowered = list.map((entry) => [entry.title.toLowerCase(), entry.description.toLowerCase()]);
  console.log(`one query report over ${ENTRIES.toLocaleString('en')} entries, mean of ${REPORTS} reports`);
  console.log('query                  matches   filter ms   reference ms');
  for (const query of QUERIES) {
    const filter = milliseconds(() => filterEntries(list, query).length);
    const first = query.split(' ')[0];
    const reference = milliseconds(() => lowered.filter(([title, text]) => title.includes(first) || text.includes(first)).length);
    console.log(
      `${JSON.stringify(query).padEnd(22)} ${String(filter.found).padStart(7)}   ${filter.perReport.toFixed(3).padStart(9)}   ${reference.perReport.toFixed(3).padStart(12)}`,
    );
  }
}

main();
