/*
 * Inserts what users send into four tables, each row stamped with `now`, which callers may pass
 * in. Question feedback, support requests and review feedback are single inserts that return the
 * new id and creation time. A store review prompt takes two steps: its row is first inserted
 * without an outcome, and the id returned then serves to look up the row's owner and to fill in
 * the outcome.
 */
import type { Db } from './database.ts';

/*
 * What users send the team: question feedback, support requests, store
 * review prompts and their outcome, improvement feedback.
 */

export interface QuestionDraft {
  question: string;
  answer: number;
  explanation: string;
  answers: string[];
}

export async function insertQuestionFeedback(
  db: Db,
  record: {
    userId: number;
    cohortId: number;
    questionId: number;
    feedback?: string;
    originalQuestion: QuestionDraft;
    editedQuestion: QuestionDraft;
    isEdited: boolean;
  },
  now = new Date(),
): Promise<{ id: number; createdAt: string }> {
  // The two drafts are stored as JSON text and the flag as 1 or 0, the column forms both dialects
  // share. Omitted feedback becomes null.
  const row = await db
    .insertInto('question_feedback')
    .values({
      user_id: record.userId,
      cohort_id: record.cohortId,
      question_id: record.questionId,
      feedback: record.feedback ?? null,
      original_question: JSON.stringify(record.originalQuestion),
      edited_question: JSON.stringify(record.editedQuestion),
      is_edited: record.isEdited ? 1 : 0,
      created_at: now.toISOString(),
    })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  // Some drivers return big integer keys as strings, so the id is converted to match the declared
  // type.
  return { id: Number(row.id), createdAt: row.created_at };
}

export async function insertSupportRequest(
  db: Db,
  record: { userId: number; email: string; appType: string; subject: string; message: string },
  now = new Date(),
): Promise<{ id: number; createdAt: string }> {
  const row = await db
    .insertInto('support_requests')
    .values({
      user_id: record.userId,
      email: record.email,
      app_type: record.appType,
      subject: record.subject,
      message: record.message,
      created_at: now.toISOString(),
    })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), createdAt: row.created_at };
}

/**
 * The outcome columns start as null and stay so until `completeReviewAction` is called with the id
 * returned here.
 */
export async function insertReviewAction(db: Db, userId: number, promptShownAt: string | null, now = new Date()): Promise<number> {
  const row = await db
    .insertInto('app_review_actions')
    .values({
      user_id: userId,
      prompt_shown_at: promptShownAt,
      review_submitted_at: null,
      action_type: null,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/**
 * Yields undefined when no action has this id, which lets a caller tell an unknown action from one
 * owned by another user.
 */
export async function findReviewActionOwner(db: Db, id: number): Promise<number | undefined> {
  const row = await db.selectFrom('app_review_actions').select('user_id').where('id', '=', id).executeTakeFirst();
  return row ? Number(row.user_id) : undefined;
}

export async function completeReviewAction(db: Db, id: number, outcome: { reviewSubmittedAt: string; actionType: string }): Promise<void> {
  // The row is matched by id alone, so ownership has to be settled before this call. An unknown id
  // updates nothing and raises no error; a repeated call overwrites the earlier outcome.
  await db
    .updateTable('app_review_actions')
    .set({ review_submitted_at: outcome.reviewSubmittedAt, action_type: outcome.actionType })
    .where('id', '=', id)
    .execute();
}

export async function insertReviewFeedback(
  db: Db,
  record: { userId: number; email: string; feedback: string },
  now = new Date(),
): Promise<{ id: number; createdAt: string }> {
  const row = await db
    .insertInto('app_review_feedback')
    .values({ user_id: record.userId, email: record.email, feedback: record.feedback, created_at: now.toISOString() })
    .returning(['id', 'created_at'])
    .executeTakeFirstOrThrow();
  return { id: Number(row.id), createdAt: row.created_at };
}
