import { sql, type Transaction } from 'kysely';

import { chunksOf, yieldTurn } from './chunks.ts';
import type { Db, Dialect } from './database.ts';
import { addTime, medianOfCounts, removeTimes, type TimeCounts } from './peer-figures.ts';
import type { Database } from './schema.ts';
import { flag, type Flag } from './tables.ts';
import { inTransaction } from './transactions.ts';

export interface FlashcardInteraction {
  flashcardId: number;
  cohortId: number;
  answer: string;
  termButtonClicks: number;
  definitionButtonClicks: number;
  enteredAt: string;
  leftAt: string;
  responseTimeSeconds: number;
}

export interface QuestionInteraction {
  questionId: number;
  cohortId: number;
  enteredAt: string;
  leftAt: string;
  explanationClicks: number;
  responseTime: number;
  postAnswerTime: number;
  isCorrect: boolean;
  selectedAnswer: string;
  readingTime?: number;
  answerSelections?: { answer: number; time: string }[];
}

/** Question records each change their question's peer sums, row by row, so they go in smaller transactions. */
const QUESTION_CHUNK = 100;

/** One spelling per instant, so that a record sent again meets its stored copy. */
export function instant(text: string): string {
  return new Date(text).toISOString();
}

/** Stores the records that are not stored yet (same card, cohort and start of timing) and yields how many were new. */
export async function storeFlashcardInteractions(
  db: Db,
  userId: number,
  records: FlashcardInteraction[],
  now = new Date(),
): Promise<number> {
  let stored = 0;
  const rows = records.map((r) => ({
    user_id: userId,
    cohort_id: r.cohortId,
    flashcard_id: r.flashcardId,
    answer: r.answer,
    term_button_clicks: r.termButtonClicks,
    definition_button_clicks: r.definitionButtonClicks,
    entered_at: instant(r.enteredAt),
    left_at: instant(r.leftAt),
    response_time_seconds: r.responseTimeSeconds,
    received_at: now.toISOString(),
  }));
  rows.sort((a, b) => a.flashcard_id - b.flashcard_id || a.entered_at.localeCompare(b.entered_at));
  // A transaction per chunk: a long queue is stored piece by piece, and other users' requests get in between.
  for (const chunk of chunksOf(rows)) {
    const inserted = await db
      .insertInto('flashcard_interactions')
      .values(chunk)
      .onConflict((oc) => oc.columns(['user_id', 'cohort_id', 'flashcard_id', 'entered_at']).doNothing())
      .returning('id')
      .execute();
    stored += inserted.length;
    await yieldTurn();
  }
  return stored;
}

/**
 * Stores the new records and, in the same transaction, adds each to its
 * question's peer sums, so content reads never scan the interactions.
 */
export async function storeQuestionInteractions(
  db: Db,
  dialect: Dialect,
  userId: number,
  records: QuestionInteraction[],
  now = new Date(),
): Promise<number> {
  const rows = records.map((r) => ({
    user_id: userId,
    cohort_id: r.cohortId,
    question_id: r.questionId,
    entered_at: instant(r.enteredAt),
    left_at: instant(r.leftAt),
    explanation_clicks: r.explanationClicks,
    response_time: r.responseTime,
    post_answer_time: r.postAnswerTime,
    is_correct: flag(r.isCorrect),
    selected_answer: r.selectedAnswer,
    reading_time: r.readingTime ?? null,
    answer_selections: r.answerSelections ? JSON.stringify(r.answerSelections) : null,
    received_at: now.toISOString(),
  }));
  // One order everywhere, so two concurrent batches lock questions in the same sequence.
  rows.sort((a, b) => a.question_id - b.question_id || a.entered_at.localeCompare(b.entered_at));
  let stored = 0;
  for (const chunk of chunksOf(rows, QUESTION_CHUNK)) {
    stored += await inTransaction(db, async (trx) => {
      const inserted = await trx
        .insertInto('question_interactions')
        .values(chunk)
        .onConflict((oc) => oc.columns(['user_id', 'cohort_id', 'question_id', 'entered_at']).doNothing())
        .returning(['question_id', 'entered_at', 'is_correct', 'response_time', 'post_answer_time'])
        .execute();
      inserted.sort((a, b) => a.question_id - b.question_id || a.entered_at.localeCompare(b.entered_at));
      for (const row of inserted) {
        await addToPeerSums(trx, dialect, userId, {
          questionId: Number(row.question_id),
          enteredAt: row.entered_at,
          correct: Number(row.is_correct) as Flag,
          seconds: Number(row.response_time) + Number(row.post_answer_time),
        });
      }
      return inserted.length;
    });
    await yieldTurn();
  }
  return stored;
}

/**
 * A question's sums, locked for the rest of the transaction (PostgreSQL;
 * SQLite writes one transaction at a time anyway), created when missing.
 */
async function lockedPeerSums(trx: Transaction<Database>, dialect: Dialect, questionId: number) {
  await trx
    .insertInto('question_peer_stats')
    .columns(['question_id', 'edition_id', 'users', 'first_correct', 'time_sum', 'time_count', 'median_time', 'time_counts'])
    .expression((eb) =>
      eb
        .selectFrom('questions as q')
        .innerJoin('domains as d', 'd.id', 'q.domain_id')
        .select((s) => [
          'q.id',
          'd.edition_id',
          s.lit(0).as('users'),
          s.lit(0).as('first_correct'),
          s.lit(0).as('time_sum'),
          s.lit(0).as('time_count'),
          s.lit(null).as('median_time'),
          s.val('[]').as('time_counts'),
        ])
        .where('q.id', '=', questionId),
    )
    .onConflict((oc) => oc.column('question_id').doNothing())
    .execute();
  return trx
    .selectFrom('question_peer_stats')
    .select('time_counts')
    .where('question_id', '=', questionId)
    .$if(dialect === 'postgres', (qb) => qb.forUpdate())
    .executeTakeFirstOrThrow();
}

async function addToPeerSums(
  trx: Transaction<Database>,
  dialect: Dialect,
  userId: number,
  record: { questionId: number; enteredAt: string; correct: Flag; seconds: number },
): Promise<void> {
  const { questionId } = record;
  const sums = await lockedPeerSums(trx, dialect, questionId);
  const own = await trx
    .selectFrom('question_peer_answers')
    .select(['first_entered_at', 'first_correct'])
    .where('question_id', '=', questionId)
    .where('user_id', '=', userId)
    .executeTakeFirst();

  // The user's first answer decides the score; a queued older record can arrive after a newer one.
  const becomesFirst = !own || record.enteredAt < own.first_entered_at;
  const correctChange = !own ? record.correct : becomesFirst ? record.correct - Number(own.first_correct) : 0;
  if (!own) {
    await trx
      .insertInto('question_peer_answers')
      .values({
        question_id: questionId,
        user_id: userId,
        first_entered_at: record.enteredAt,
        first_correct: record.correct,
        time_sum: record.seconds,
        time_count: 1,
      })
      .execute();
  } else {
    await trx
      .updateTable('question_peer_answers')
      .set((eb) => ({
        time_sum: eb('time_sum', '+', record.seconds),
        time_count: eb('time_count', '+', 1),
        ...(becomesFirst ? { first_entered_at: record.enteredAt, first_correct: record.correct } : {}),
      }))
      .where('question_id', '=', questionId)
      .where('user_id', '=', userId)
      .execute();
  }
  const counts = addTime(JSON.parse(sums.time_counts) as TimeCounts, record.seconds);
  await trx
    .updateTable('question_peer_stats')
    .set((eb) => ({
      users: eb('users', '+', own ? 0 : 1),
      first_correct: eb('first_correct', '+', correctChange),
      time_sum: eb('time_sum', '+', record.seconds),
      time_count: eb('time_count', '+', 1),
      time_counts: JSON.stringify(counts),
      median_time: medianOfCounts(counts),
    }))
    .where('question_id', '=', questionId)
    .execute();
}

/**
 * Takes a user's interactions out of every peer sum before the user's
 * records go, so the remaining figures stay those of the remaining users.
 */
export async function removeUserFromPeerSums(trx: Transaction<Database>, dialect: Dialect, userId: number): Promise<void> {
  const own = await trx
    .selectFrom('question_peer_answers')
    .select(['question_id', 'first_correct', 'time_sum', 'time_count'])
    .where('user_id', '=', userId)
    .orderBy('question_id')
    .execute();
  if (own.length === 0) return;
  const times = new Map<number, number[]>();
  const recorded = await trx
    .selectFrom('question_interactions')
    .select(['question_id', sql<number>`response_time + post_answer_time`.as('seconds')])
    .where('user_id', '=', userId)
    .execute();
  for (const row of recorded) times.set(Number(row.question_id), [...(times.get(Number(row.question_id)) ?? []), Number(row.seconds)]);

  for (const part of own) {
    const questionId = Number(part.question_id);
    const sums = await lockedPeerSums(trx, dialect, questionId);
    const counts = removeTimes(JSON.parse(sums.time_counts) as TimeCounts, times.get(questionId) ?? []);
    await trx
      .updateTable('question_peer_stats')
      .set((eb) => ({
        users: eb('users', '-', 1),
        first_correct: eb('first_correct', '-', Number(part.first_correct)),
        time_sum: eb('time_sum', '-', Number(part.time_sum)),
        time_count: eb('time_count', '-', Number(part.time_count)),
        time_counts: JSON.stringify(counts),
        median_time: medianOfCounts(counts),
      }))
      .where('question_id', '=', questionId)
      .execute();
  }
  await trx.deleteFrom('question_peer_answers').where('user_id', '=', userId).execute();
}
