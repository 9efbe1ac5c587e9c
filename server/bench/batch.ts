import { BATCH_MAX_ITEMS } from '../src/routes/schemas.ts';
import { percentile, runBenchmark, startBenchServer } from './harness.ts';

/*
 * `npm run bench:batch -w server` (and the second half of `npm run bench -w server`): one user's queue of 60,000 question
 * interactions sent in pages, one page after the other as the app sends
 * them, while another user of the class reads their settings over and over.
 * Prints the write's pages, time and records per second, and the reader's
 * p50/p99/max latency during the write beside the same read on an idle
 * server. BATCH_RECORDS changes the queue's length; BENCH_DATABASE_URL runs
 * it on PostgreSQL, in a database of its own that it empties first.
 */

const RECORDS = Number(process.env.BATCH_RECORDS ?? 60_000);
const IDLE_READS = 300;

interface Timed {
  latencies: number[];
  failures: number;
}

async function timedRead(base: string, path: string, token: string): Promise<number> {
  const sent = performance.now();
  const response = await fetch(`${base}${path}`, { headers: { authorization: `Bearer ${token}` } });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return performance.now() - sent;
}

/** Reads back to back until `done` says stop. */
async function readWhile(done: () => boolean, read: () => Promise<number>): Promise<Timed> {
  const timed: Timed = { latencies: [], failures: 0 };
  while (!done()) {
    try {
      timed.latencies.push(await read());
    } catch {
      timed.failures += 1;
    }
  }
  return timed;
}

function queue(seeded: { questionIds: number[]; cohortId: number }, userId: number) {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: RECORDS }, (_, i) => {
    const enteredAt = new Date(start + i * 1000);
    return {
      questionId: seeded.questionIds[i % seeded.questionIds.length],
      userId,
      cohortId: seeded.cohortId,
      enteredAt: enteredAt.toISOString(),
      leftAt: new Date(enteredAt.getTime() + 800).toISOString(),
      explanationClicks: i % 2,
      responseTime: 5 + (i % 40),
      postAnswerTime: i % 7,
      isCorrect: i % 3 !== 0,
      selectedAnswer: String((i % 4) + 1),
    };
  });
}

const figures = (name: string, timed: Timed) => {
  const sorted = [...timed.latencies].sort((a, b) => a - b);
  const cell = (value: number) => value.toFixed(1).padStart(10);
  return `${name.padEnd(28)}${cell(percentile(sorted, 50))}${cell(percentile(sorted, 99))}${cell(sorted.at(-1) ?? NaN)}${String(sorted.length).padStart(10)}${String(timed.failures).padStart(10)}`;
};

async function main() {
  const { seeded, ready, stop } = await startBenchServer();
  const base = `http://127.0.0.1:${ready.port}`;
  const readPath = `/api/settings?userId=${seeded.userId}`;
  const read = () => timedRead(base, readPath, seeded.token);
  try {
    const records = queue(seeded, seeded.writer.userId);
    const pages = Math.ceil(records.length / BATCH_MAX_ITEMS);
    console.log(
      `On ${ready.dialect}: ${records.length} question interactions in ${pages} pages of ${BATCH_MAX_ITEMS}, while another user reads GET /api/settings back to back`,
    );

    let reads = 0;
    const idle = await readWhile(() => reads++ >= IDLE_READS, read);

    let writing = true;
    let stored = 0;
    const started = performance.now();
    const writer = (async () => {
      try {
        for (let page = 0; page < pages; page += 1) {
          const body = records.slice(page * BATCH_MAX_ITEMS, (page + 1) * BATCH_MAX_ITEMS);
          const response = await fetch(`${base}/api/questions/interactions`, {
            method: 'POST',
            headers: { authorization: `Bearer ${seeded.writer.token}`, 'content-type': 'application/json' },
            body: JSON.stringify(body),
          });
          const answer = (await response.json()) as { stored?: number };
          if (!response.ok) throw new Error(`page ${page} answered ${response.status}: ${JSON.stringify(answer)}`);
          stored += answer.stored ?? 0;
        }
      } finally {
        writing = false;
      }
    })();
    const during = await readWhile(() => !writing, read);
    await writer;
    const seconds = (performance.now() - started) / 1000;

    console.log(`\nwrite: ${stored} of ${records.length} stored in ${seconds.toFixed(2)} s, ${(stored / seconds).toFixed(0)} records/s`);
    const cell = (text: string) => text.padStart(10);
    console.log(
      `\n${'GET /api/settings'.padEnd(28)}${cell('p50 ms')}${cell('p99 ms')}${cell('max ms')}${cell('reads')}${cell('failures')}`,
    );
    console.log(figures('idle server', idle));
    console.log(figures('during the batch', during));
  } finally {
    stop();
  }
}

runBenchmark(main);
