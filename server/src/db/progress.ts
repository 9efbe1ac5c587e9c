/*
 * Saves, lists and resets a user's flashcard and question progress within one cohort. The save
 * functions reduce their input to one row per item and upsert the rows chunk by chunk, while a
 * reset does all its work in a single transaction. Question answers and notes share a row but are
 * saved separately, each overwriting its own columns. Whatever changes question rows also replaces
 * the user's progress stamp in the same transaction, because kept question lists are keyed by that
 * stamp; flashcard writes leave it alone.
 */
import type { Insertable } from 'kysely';

import { chunksOf, yieldTurn } from './chunks.ts';
import type { Db } from './database.ts';
import { stampQuestionProgress } from './progress-stamp.ts';
import { flag, type QuestionProgressTable } from './tables.ts';
import type { ProgressScope } from './training.ts';
import { inTransaction } from './transactions.ts';

/**
 * Replaces the whole stored state of a card: unlike a question's changes, the note travels with
 * the state and bookmark, so an empty note here clears the stored one.
 */
export interface FlashcardChange {
  id: number;
  state: string;
  bookmarked: boolean;
  note: string;
}

export interface AnswerChange {
  questionId: number;
  userAnswer: number | null;
  bookmarked: boolean;
  /** Follows from the answer: "unseen" without one, else "correct" or "incorrect". */
  state: string;
}

export interface NoteChange {
  questionId: number;
  note: string;
}

/** The last change of each id wins when a list names an item twice. */
export function lastPerKey<T>(items: T[], key: (item: T) => number): T[] {
  // A Map keeps a key's first position but its last value, so ids 1, 2, 1 yield the second change
  // of 1, then 2. This also keeps one insert from naming a row twice, which PostgreSQL rejects for
  // an upsert.
  return [...new Map(items.map((item) => [key(item), item])).values()];
}

/** Runs `work` for each chunk in a transaction of its own, with a turn for other requests in between. */
async function inShortTransactions<T>(db: Db, rows: T[], work: (trx: Db, chunk: T[]) => Promise<unknown>): Promise<void> {
  for (const chunk of chunksOf(rows)) {
    await inTransaction(db, (trx) => work(trx, chunk));
    await yieldTurn();
  }
}

export async function saveFlashcardProgress(db: Db, scope: ProgressScope, changes: FlashcardChange[], now = new Date()): Promise<void> {
  const rows = lastPerKey(changes, (change) => change.id).map((change) => ({
    user_id: scope.userId,
    cohort_id: scope.cohortId,
    flashcard_id: change.id,
    state: change.state,
    bookmarked: flag(change.bookmarked),
    note: change.note,
    extra: null,
    updated_at: now.toISOString(),
  }));
  await inShortTransactions(db, rows, (trx, chunk) =>
    trx
      .insertInto('flashcard_progress')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['user_id', 'cohort_id', 'flashcard_id']).doUpdateSet((eb) => ({
          state: eb.ref('excluded.state'),
          bookmarked: eb.ref('excluded.bookmarked'),
          note: eb.ref('excluded.note'),
          extra: eb.ref('excluded.extra'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute(),
  );
}

type QuestionRow = Insertable<QuestionProgressTable>;
/**
 * The columns a save may overwrite on an existing row. The key columns are left out, so an update
 * cannot move a row to another user, cohort or question.
 */
type QuestionColumn = 'state' | 'user_answer' | 'bookmarked' | 'note';

/**
 * Writes the given columns of a user's question rows; a row that does not
 * exist yet starts as an unseen, unmarked question without a note. The
 * owner's columns come from the scope only.
 */
async function saveQuestionColumns(db: Db, scope: ProgressScope, rows: QuestionRow[], columns: QuestionColumn[]): Promise<void> {
  await inShortTransactions(db, rows, async (trx, chunk) => {
    // Each row carries defaults for the insert case, but a conflict takes over just `columns` and
    // the time. Saving a note on a question stored as "correct" proposes "unseen" too, yet the
    // stored state stays "correct".
    await trx
      .insertInto('question_progress')
      .values(chunk)
      .onConflict((oc) =>
        oc.columns(['user_id', 'cohort_id', 'question_id']).doUpdateSet((eb) => ({
          ...Object.fromEntries(columns.map((column) => [column, eb.ref(`excluded.${column}`)])),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
    // Stamped once per chunk, in the chunk's transaction. Were the stamp committed before the
    // rows, a list read in between would be kept under the new stamp with the old progress.
    await stampQuestionProgress(trx, scope);
  });
}

function questionRow(scope: ProgressScope, questionId: number, now: Date): QuestionRow {
  return {
    user_id: scope.userId,
    cohort_id: scope.cohortId,
    question_id: questionId,
    state: 'unseen',
    user_answer: null,
    bookmarked: flag(false),
    note: '',
    updated_at: now.toISOString(),
  };
}

/** Stores answers and bookmarks; a question's note stays as it is. */
export async function saveQuestionAnswers(db: Db, scope: ProgressScope, changes: AnswerChange[], now = new Date()): Promise<void> {
  // The state is stored as the caller passes it; it is not worked out from `userAnswer` here.
  const rows = lastPerKey(changes, (change) => change.questionId).map((change) => ({
    ...questionRow(scope, change.questionId, now),
    state: change.state,
    user_answer: change.userAnswer,
    bookmarked: flag(change.bookmarked),
  }));
  await saveQuestionColumns(db, scope, rows, ['state', 'user_answer', 'bookmarked']);
}

/** Stores notes; a question's answer and bookmark stay as they are. */
export async function saveQuestionNotes(db: Db, scope: ProgressScope, notes: NoteChange[], now = new Date()): Promise<void> {
  const rows = lastPerKey(notes, (change) => change.questionId).map((change) => ({
    ...questionRow(scope, change.questionId, now),
    note: change.note,
  }));
  await saveQuestionColumns(db, scope, rows, ['note']);
}

/**
 * Returns one entry per distinct id, in order of first appearance: [5, 3, 5] gives 5, then 3. An
 * id without a stored row still gets an entry, with the unseen defaults.
 */
export async function listQuestionProgress(db: Db, scope: Omit<ProgressScope, 'editionId'>, questionIds: number[]) {
  const byId = new Map<number, { user_answer: number | null; bookmarked: number; state: string; note: string }>();
  for (const chunk of chunksOf([...new Set(questionIds)])) {
    const rows = await db
      .selectFrom('question_progress')
      .select(['question_id', 'user_answer', 'bookmarked', 'state', 'note'])
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .where('question_id', 'in', chunk)
      .execute();
    for (const row of rows) {
      byId.set(Number(row.question_id), {
        user_answer: row.user_answer == null ? null : Number(row.user_answer),
        bookmarked: Number(row.bookmarked),
        state: row.state,
        note: row.note,
      });
    }
  }
  return [...new Set(questionIds)].map((id) => {
    const row = byId.get(id);
    // `userAnswer` is left out when there is none, rather than sent as null; the check is against
    // null, so an answer of 0 is kept.
    return {
      questionId: id,
      ...(row?.user_answer == null ? {} : { userAnswer: row.user_answer }),
      bookmarked: Boolean(row?.bookmarked),
      state: row?.state ?? 'unseen',
      note: row?.note ?? '',
    };
  });
}

/** Erases the chosen kinds of a user's progress in one cohort, study-day progress of those kinds included. */
export async function resetProgress(
  db: Db,
  scope: { userId: number; cohortId: number },
  kinds: { flashcards: boolean; questions: boolean },
  now = new Date(),
): Promise<void> {
  // One transaction for everything, so the deleted rows, the zeroed study days and the reset
  // record take effect together or not at all.
  await inTransaction(db, async (trx) => {
    if (kinds.flashcards) {
      await trx.deleteFrom('flashcard_progress').where('user_id', '=', scope.userId).where('cohort_id', '=', scope.cohortId).execute();
    }
    if (kinds.questions) {
      await trx.deleteFrom('question_progress').where('user_id', '=', scope.userId).where('cohort_id', '=', scope.cohortId).execute();
      await stampQuestionProgress(trx, scope);
    }
    const days = await trx
      .selectFrom('study_days')
      .select(['date', 'daily_schedule'])
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .execute();
    for (const day of days) {
      // Only `done` of the chosen kinds goes to 0; the targets' other fields and the other kind
      // stay. Resetting flashcards turns a flashcard target with `done` 5 into 0 and leaves
      // question targets untouched. A day without a schedule stays null.
      const schedule = day.daily_schedule ? (JSON.parse(day.daily_schedule) as Record<string, { done: number }[]>) : null;
      for (const kind of ['flashcards', 'questions'] as const) {
        if (kinds[kind] && schedule?.[kind]) schedule[kind] = schedule[kind].map((target) => ({ ...target, done: 0 }));
      }
      await trx
        .updateTable('study_days')
        .set({
          ...(kinds.flashcards ? { flashcards_progress: 0 } : {}),
          ...(kinds.questions ? { questions_progress: 0 } : {}),
          daily_schedule: schedule ? JSON.stringify(schedule) : null,
          updated_at: now.toISOString(),
        })
        .where('user_id', '=', scope.userId)
        .where('cohort_id', '=', scope.cohortId)
        .where('date', '=', day.date)
        .execute();
    }
    // Records which kinds were reset and when, even if there were no progress rows to delete.
    await trx
      .insertInto('progress_resets')
      .values({
        user_id: scope.userId,
        cohort_id: scope.cohortId,
        flashcards: flag(kinds.flashcards),
        questions: flag(kinds.questions),
        created_at: now.toISOString(),
      })
      .execute();
  });
}
