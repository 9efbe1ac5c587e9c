import { sql, type Insertable, type Transaction } from 'kysely';

import { chunksOf, ROWS_PER_STATEMENT, yieldTurn } from './chunks.ts';
import type { Db, Dialect } from './database.ts';
import { notePeerSums, nextLockSeq, noteStoredRecords, type QuestionPeers } from './peer-cache.ts';
import { addTime, medianOfCounts, removeTimes, type TimeCounts } from './peer-figures.ts';
import type { Database } from './schema.ts';
import { flag, type Flag, type QuestionPeerAnswersTable, type QuestionPeerStatsTable } from './tables.ts';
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

/**
 * SQLite serves every request over one connection, so other users' reads wait
 * for each chunk's transaction: question records, which also write their
 * peer sums, go in shorter ones there.
 */
const SQLITE_QUESTION_CHUNK = 100;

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
 * Stores the new records and, in the same transaction, adds them to their
 * questions' peer sums, so content reads never scan the interactions. Each
 * chunk reads and writes the sums of all its questions at once: a handful of
 * statements per chunk, whatever its length.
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
  for (const chunk of chunksOf(rows, dialect === 'sqlite' ? SQLITE_QUESTION_CHUNK : ROWS_PER_STATEMENT)) {
    const { count, written } = await inTransaction(db, async (trx) => {
      const inserted = await trx
        .insertInto('question_interactions')
        .values(chunk)
        .onConflict((oc) => oc.columns(['user_id', 'cohort_id', 'question_id', 'entered_at']).doNothing())
        .returning(['question_id', 'entered_at', 'is_correct', 'response_time', 'post_answer_time'])
        .execute();
      const added = inserted.map((row) => ({
        questionId: Number(row.question_id),
        enteredAt: row.entered_at,
        correct: Number(row.is_correct) as Flag,
        seconds: Number(row.response_time) + Number(row.post_answer_time),
      }));
      added.sort((a, b) => a.questionId - b.questionId || a.enteredAt.localeCompare(b.enteredAt));
      return { count: inserted.length, written: await addToPeerSums(trx, dialect, userId, added) };
    });
    stored += count;
    notePeerSums(db, written);
    noteStoredRecords(db, userId, count);
    await yieldTurn();
  }
  return stored;
}

/** Creates the missing sums of the questions, in ascending id, so concurrent writers take the new rows in one order. */
async function ensurePeerSums(trx: Transaction<Database>, questionIds: number[]): Promise<void> {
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
        .where('q.id', 'in', questionIds)
        .orderBy('q.id'),
    )
    .onConflict((oc) => oc.column('question_id').doNothing())
    .execute();
}

/**
 * The questions' sums, locked for the rest of the transaction in ascending id
 * (PostgreSQL; SQLite writes one transaction at a time anyway), created when missing.
 */
async function lockedPeerSums(trx: Transaction<Database>, dialect: Dialect, questionIds: number[]) {
  await ensurePeerSums(trx, questionIds);
  return trx
    .selectFrom('question_peer_stats')
    .selectAll()
    .where('question_id', 'in', questionIds)
    .orderBy('question_id')
    .$if(dialect === 'postgres', (qb) => qb.forUpdate())
    .execute();
}

interface AddedRecord {
  questionId: number;
  enteredAt: string;
  correct: Flag;
  seconds: number;
}

/**
 * Adds newly stored records, sorted by question and start, to the user's
 * part and to the sums of each question; yields the sums as now written.
 */
async function addToPeerSums(trx: Transaction<Database>, dialect: Dialect, userId: number, records: AddedRecord[]) {
  const byQuestion = new Map<number, AddedRecord[]>();
  for (const record of records) byQuestion.set(record.questionId, [...(byQuestion.get(record.questionId) ?? []), record]);
  const questionIds = [...byQuestion.keys()];
  if (questionIds.length === 0) return [];
  const locked = await lockedPeerSums(trx, dialect, questionIds);
  const seq = nextLockSeq();
  const ownRows = await trx
    .selectFrom('question_peer_answers')
    .select(['question_id', 'first_entered_at', 'first_correct', 'time_sum', 'time_count'])
    .where('user_id', '=', userId)
    .where('question_id', 'in', questionIds)
    .execute();
  const ownById = new Map(ownRows.map((row) => [Number(row.question_id), row]));

  const answers: Insertable<QuestionPeerAnswersTable>[] = [];
  const stats: Insertable<QuestionPeerStatsTable>[] = [];
  const written: { editionId: number; questionId: number; lockSeq: number; peers: QuestionPeers }[] = [];
  for (const sums of locked) {
    const questionId = Number(sums.question_id);
    const added = byQuestion.get(questionId) ?? [];
    const own = ownById.get(questionId);
    // The user's first answer decides the score; a queued older record can arrive after a newer one. The
    // records are in order of their start, so the first of them is the only one that can come before the stored first.
    const earliest = added[0];
    const keepsFirst = own !== undefined && earliest.enteredAt >= own.first_entered_at;
    const correctChange = !own ? earliest.correct : keepsFirst ? 0 : earliest.correct - Number(own.first_correct);
    const secondsAdded = added.reduce((total, record) => total + record.seconds, 0);
    answers.push({
      question_id: questionId,
      user_id: userId,
      first_entered_at: own && keepsFirst ? own.first_entered_at : earliest.enteredAt,
      first_correct: own && keepsFirst ? (Number(own.first_correct) as Flag) : earliest.correct,
      time_sum: Number(own?.time_sum ?? 0) + secondsAdded,
      time_count: Number(own?.time_count ?? 0) + added.length,
    });
    const stored = JSON.parse(sums.time_counts) as TimeCounts;
    const counts = added.reduce((list, record) => addTime(list, record.seconds), stored);
    const next = {
      question_id: questionId,
      edition_id: Number(sums.edition_id),
      users: Number(sums.users) + (own ? 0 : 1),
      first_correct: Number(sums.first_correct) + correctChange,
      time_sum: Number(sums.time_sum) + secondsAdded,
      time_count: Number(sums.time_count) + added.length,
      median_time: medianOfCounts(counts),
      time_counts: JSON.stringify(counts),
    };
    stats.push(next);
    written.push({
      editionId: next.edition_id,
      questionId,
      lockSeq: seq,
      peers: {
        sums: {
          users: next.users,
          firstCorrect: next.first_correct,
          timeSum: next.time_sum,
          timeCount: next.time_count,
          medianTime: next.median_time,
        },
        counts,
      },
    });
  }
  // Both are written whole: the locks taken above keep every other writer of these questions waiting.
  await trx
    .insertInto('question_peer_answers')
    .values(answers)
    .onConflict((oc) =>
      oc.columns(['question_id', 'user_id']).doUpdateSet((eb) => ({
        first_entered_at: eb.ref('excluded.first_entered_at'),
        first_correct: eb.ref('excluded.first_correct'),
        time_sum: eb.ref('excluded.time_sum'),
        time_count: eb.ref('excluded.time_count'),
      })),
    )
    .execute();
  await trx
    .insertInto('question_peer_stats')
    .values(stats)
    .onConflict((oc) =>
      oc.column('question_id').doUpdateSet((eb) => ({
        users: eb.ref('excluded.users'),
        first_correct: eb.ref('excluded.first_correct'),
        time_sum: eb.ref('excluded.time_sum'),
        time_count: eb.ref('excluded.time_count'),
        median_time: eb.ref('excluded.median_time'),
        time_counts: eb.ref('excluded.time_counts'),
      })),
    )
    .execute();
  return written;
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
    const [sums] = await lockedPeerSums(trx, dialect, [questionId]);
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
