import { monitorEventLoopDelay } from 'node:perf_hooks';
import { chanceRight, normalDraw, seededRandom } from 'exam-model';

import { DifficultyFitter, type FirstAnswerColumns } from '../src/db/difficulty-fitter.ts';
import { runBenchmark } from './harness.ts';

/*
 * `npm run bench:fit -w server`: fits the question difficulties of generated
 * editions (FIT_QUESTIONS questions, default 3,000; FIT_USERS lists of users,
 * default 100,1000,5000, each user answering a fifth of the questions) the
 * way the server does, in a worker thread, and prints how long each fit took
 * and how long the event loop of this thread was held up meanwhile: the
 * delay every request of a server fitting at that size would see.
 */

const QUESTIONS = Number(process.env.FIT_QUESTIONS ?? 3000);
const USER_COUNTS = (process.env.FIT_USERS ?? '100,1000,5000').split(',').map(Number);

function generated(users: number): FirstAnswerColumns {
  const random = seededRandom(users);
  const difficulty = Array.from({ length: QUESTIONS }, () => normalDraw(random));
  const perUser = Math.ceil(QUESTIONS / 5);
  const persons = new Float64Array(users * perUser);
  const items = new Float64Array(users * perUser);
  const right = new Uint8Array(users * perUser);
  let at = 0;
  for (let user = 0; user < users; user += 1) {
    const theta = normalDraw(random);
    const start = Math.floor(random() * QUESTIONS);
    for (let n = 0; n < perUser; n += 1) {
      const item = (start + n) % QUESTIONS;
      persons[at] = user + 1;
      items[at] = item + 1;
      right[at] = random() < chanceRight(theta, difficulty[item] ?? 0) ? 1 : 0;
      at += 1;
    }
  }
  return { persons, items, right };
}

async function main() {
  const fitter = new DifficultyFitter({ error: (details, message) => console.error(message, details) });
  try {
    console.log(
      `${'users'.padStart(8)}${'answers'.padStart(12)}${'fit s'.padStart(10)}${'loop p99 ms'.padStart(14)}${'loop max ms'.padStart(14)}`,
    );
    for (const users of USER_COUNTS) {
      const answers = generated(users);
      const count = answers.right.length;
      const delay = monitorEventLoopDelay({ resolution: 5 });
      // The loop keeps turning as a serving process's does, so its delays are measured throughout.
      const ticking = setInterval(() => undefined, 5);
      delay.enable();
      const started = performance.now();
      await fitter.fit(answers, 1);
      const seconds = (performance.now() - started) / 1000;
      delay.disable();
      clearInterval(ticking);
      console.log(
        `${String(users).padStart(8)}${String(count).padStart(12)}${seconds.toFixed(2).padStart(10)}${(delay.percentile(99) / 1e6).toFixed(1).padStart(14)}${(delay.max / 1e6).toFixed(1).padStart(14)}`,
      );
    }
  } finally {
    await fitter.close();
  }
}

runBenchmark(main);
