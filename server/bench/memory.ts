import fs from 'node:fs';
import path from 'node:path';

import type { Review } from 'memory-model';

import { openDatabase } from '../src/db/database.ts';
import { storedFlashcardReview, storedQuestionReview } from '../src/db/memory-states.ts';
import { predictHistory, score, CLIP, type Prediction, type Score } from './calibration.ts';
import { generateHistories } from './learner-model.ts';

/*
 * `npm run bench:memory -w server`: how well the memory model predicts
 * whether an item is recalled at its next review. It replays item histories
 * review by review, predicts each review from those before it, and prints the
 * log loss and a ten-bin calibration table (mean predicted recall against the
 * share actually recalled) of FSRS beside a naive baseline, each item's
 * running share of correct answers, in the same run (and the log loss of that
 * share smoothed by one right and one wrong answer).
 *
 * Histories come from the learner model in learner-model.ts (BENCH_LEARNERS
 * learners, default 300; BENCH_SEED, default 1), and also from a database
 * when one is named: BENCH_DATABASE_URL (PostgreSQL) or BENCH_DATA_DIR (the
 * folder of a server's SQLite file). Predictions are held within
 * [CLIP, 1 − CLIP] for the log loss, for both models alike.
 */

const LEARNERS = Number(process.env.BENCH_LEARNERS ?? 300);
const SEED = Number(process.env.BENCH_SEED ?? 1);

function evaluate(histories: readonly Review[][]): { fsrs: Score; baseline: Score; smoothed: Score } {
  const fsrs: Prediction[] = [];
  const baseline: Prediction[] = [];
  const smoothed: Prediction[] = [];
  for (const history of histories) predictHistory(history, fsrs, baseline, smoothed);
  return { fsrs: score(fsrs), baseline: score(baseline), smoothed: score(smoothed) };
}

const figure = (value: number, digits = 3) => (Number.isNaN(value) ? '–' : value.toFixed(digits));

function print(title: string, histories: readonly Review[][]): void {
  const { fsrs, baseline, smoothed } = evaluate(histories);
  console.log(`\n${title}: ${histories.length} item histories, ${fsrs.count} predicted reviews`);
  console.log(
    `  log loss   FSRS ${figure(fsrs.logLoss)}   running share correct ${figure(baseline.logLoss)}` +
      `   (smoothed share ${figure(smoothed.logLoss)})`,
  );
  console.log('  predicted     |  FSRS: reviews  mean predicted  recalled  |  share: reviews  mean predicted  recalled');
  fsrs.bins.forEach((bin, i) => {
    const other = baseline.bins[i];
    const range = `${bin.from.toFixed(1)}–${bin.to.toFixed(1)}`;
    const side = (b: typeof bin) =>
      `${String(b.count).padStart(13)}  ${figure(b.predicted).padStart(14)}  ${figure(b.observed).padStart(8)}`;
    console.log(`  ${range.padEnd(12)}  |  ${side(bin)}  |  ${side(other).padStart(14)}`);
  });
}

/** Every stored item history of every user and cohort in the named database, or null when none is named. */
async function databaseHistories(): Promise<{ where: string; histories: Review[][] } | null> {
  const url = process.env.BENCH_DATABASE_URL;
  const dataDir = process.env.BENCH_DATA_DIR;
  if (!url && !dataDir) return null;
  if (!url && dataDir && !fs.existsSync(path.join(dataDir, 'certprep.sqlite'))) {
    throw new Error(`No database in ${dataDir}.`);
  }
  const { db } = await openDatabase({ DATABASE_URL: url, DATA_DIR: dataDir ?? '.' });
  try {
    const groups = new Map<string, Review[]>();
    const add = (key: string, review: Review) => {
      const group = groups.get(key);
      if (group) group.push(review);
      else groups.set(key, [review]);
    };
    const cards = await db
      .selectFrom('flashcard_interactions')
      .select(['user_id', 'cohort_id', 'flashcard_id', 'answer', 'left_at'])
      .execute();
    for (const row of cards) add(`f ${row.user_id} ${row.cohort_id} ${row.flashcard_id}`, storedFlashcardReview(row));
    const answers = await db
      .selectFrom('question_interactions')
      .select(['user_id', 'cohort_id', 'question_id', 'is_correct', 'response_time', 'left_at'])
      .execute();
    for (const row of answers) add(`q ${row.user_id} ${row.cohort_id} ${row.question_id}`, storedQuestionReview(row));
    return { where: url ? 'PostgreSQL database' : `SQLite database in ${dataDir}`, histories: [...groups.values()] };
  } finally {
    await db.destroy();
  }
}

const synthetic = generateHistories({ learners: LEARNERS, cardsPerLearner: 40, questionsPerLearner: 40, seed: SEED });
console.log(`Memory model calibration (predictions clipped to [${CLIP}, ${1 - CLIP}] for the log loss)`);
print(`Learner model, ${LEARNERS} learners, seed ${SEED}`, synthetic);
print(
  '  of which flashcards',
  synthetic.filter((h) => h[0]?.kind === 'flashcard'),
);
print(
  '  of which questions',
  synthetic.filter((h) => h[0]?.kind === 'question'),
);
const stored = await databaseHistories();
if (stored) print(`Stored interactions, ${stored.where}`, stored.histories);
else console.log('\nNo database named (BENCH_DATABASE_URL or BENCH_DATA_DIR): stored interactions not replayed.');
