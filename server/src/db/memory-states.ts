import {
  byTime,
  flashcardReview,
  questionReview,
  rated,
  replayReviews,
  type ItemMemory,
  type RatedReview,
  type Review,
} from 'memory-model';

import type { Db } from './database.ts';

/** When the user last reset each kind of progress in a cohort; absent for a kind never reset. */
export interface LastResets {
  flashcards?: string;
  questions?: string;
}

/** Per item id, its reviews in time order and the state they lead to; and the resets that cut the histories. */
export interface MemoryStates {
  flashcards: Map<number, ItemMemory>;
  questions: Map<number, ItemMemory>;
  resets: LastResets;
}

function replayEach(reviews: Map<number, RatedReview[]>): Map<number, ItemMemory> {
  const memories = new Map<number, ItemMemory>();
  for (const [id, history] of reviews) {
    const state = replayReviews(history);
    if (state) memories.set(id, { reviews: [...history].sort(byTime), state });
  }
  return memories;
}

function push(groups: Map<number, RatedReview[]>, id: number, review: RatedReview): void {
  const group = groups.get(id);
  if (group) group.push(review);
  else groups.set(id, [review]);
}

/** The review a stored flashcard interaction stands for. */
export function storedFlashcardReview(row: { answer: string; left_at: string }): Review {
  return flashcardReview({ answer: row.answer, leftAt: row.left_at });
}

/** The review a stored question interaction stands for; PostgreSQL and SQLite spell the flag and numbers differently. */
export function storedQuestionReview(row: { is_correct: unknown; response_time: unknown; left_at: string }): Review {
  return questionReview({ isCorrect: Number(row.is_correct) === 1, responseTime: Number(row.response_time), leftAt: row.left_at });
}

/** When the user last reset each kind of progress in a cohort. */
export async function lastResets(db: Db, userId: number, cohortId: number): Promise<LastResets> {
  const rows = await db
    .selectFrom('progress_resets')
    .select(['flashcards', 'questions', 'created_at'])
    .where('user_id', '=', userId)
    .where('cohort_id', '=', cohortId)
    .execute();
  const latest = (kind: 'flashcards' | 'questions') =>
    rows
      .filter((row) => Number(row[kind]) === 1)
      .map((row) => row.created_at)
      .reduce<string | undefined>((last, time) => (last === undefined || time > last ? time : last), undefined);
  const flashcards = latest('flashcards');
  const questions = latest('questions');
  return { ...(flashcards ? { flashcards } : {}), ...(questions ? { questions } : {}) };
}

/**
 * The memory state of every item a user reviewed in a cohort, rebuilt from the
 * stored interactions with the same replay the app runs on the device, so both
 * arrive at the same state from the same records. A progress reset keeps the
 * interactions (they are the record of what was done) but ends their part in
 * the memory: only those left at or after the kind's last reset count, also
 * when a record from before it arrives late from a queue.
 */
export async function rebuildMemoryStates(db: Db, userId: number, cohortId: number): Promise<MemoryStates> {
  const since = await lastResets(db, userId, cohortId);
  // Both sides hold instants as ISO texts in UTC with milliseconds, so text order is time order.
  const cardsQuery = db
    .selectFrom('flashcard_interactions')
    .select(['flashcard_id', 'answer', 'left_at'])
    .where('user_id', '=', userId)
    .where('cohort_id', '=', cohortId);
  const answersQuery = db
    .selectFrom('question_interactions')
    .select(['question_id', 'is_correct', 'response_time', 'left_at'])
    .where('user_id', '=', userId)
    .where('cohort_id', '=', cohortId);
  const [cards, answers] = await Promise.all([
    (since.flashcards ? cardsQuery.where('left_at', '>=', since.flashcards) : cardsQuery).execute(),
    (since.questions ? answersQuery.where('left_at', '>=', since.questions) : answersQuery).execute(),
  ]);
  const cardReviews = new Map<number, RatedReview[]>();
  for (const row of cards) push(cardReviews, Number(row.flashcard_id), rated(storedFlashcardReview(row)));
  const questionReviews = new Map<number, RatedReview[]>();
  for (const row of answers) push(questionReviews, Number(row.question_id), rated(storedQuestionReview(row)));
  return { flashcards: replayEach(cardReviews), questions: replayEach(questionReviews), resets: since };
}
