import { sql } from 'kysely';

import type { Db } from './database.ts';
import type { ProgressScope } from './training.ts';

export interface KindSummary {
  /** Items of the kind in the class's edition. */
  items: number;
  /** Items with a state other than "unseen". */
  answered: number;
  bookmarked: number;
  /** Items with a note that is not empty. */
  noted: number;
  /** Interaction records stored for the user in the class. */
  interactions: number;
}

export interface ProgressSummary {
  userId: number;
  cohortId: number;
  flashcards: KindSummary & { know: number; review: number };
  questions: KindSummary & { correct: number; incorrect: number };
}

const counts = (first: string, second: string) => [
  sql<number>`count(i.id)`.as('items'),
  sql<number | null>`sum(case when p.state is not null and p.state <> 'unseen' then 1 else 0 end)`.as('answered'),
  sql<number | null>`sum(case when p.state = ${first} then 1 else 0 end)`.as('first'),
  sql<number | null>`sum(case when p.state = ${second} then 1 else 0 end)`.as('second'),
  sql<number | null>`sum(case when p.bookmarked = 1 then 1 else 0 end)`.as('bookmarked'),
  sql<number | null>`sum(case when p.note is not null and p.note <> '' then 1 else 0 end)`.as('noted'),
];

/**
 * What the server holds of a user's progress in a class, counted the way the
 * device counts its own copy, so that a device can tell after a sync whether
 * both sides agree.
 */
export async function progressSummary(db: Db, scope: ProgressScope): Promise<ProgressSummary> {
  const [cards, questions, cardRecords, questionRecords] = await Promise.all([
    db
      .selectFrom('flashcards as i')
      .innerJoin('domains as d', 'd.id', 'i.domain_id')
      .leftJoin('flashcard_progress as p', (join) =>
        join.onRef('p.flashcard_id', '=', 'i.id').on('p.user_id', '=', scope.userId).on('p.cohort_id', '=', scope.cohortId),
      )
      .select(counts('know', 'review'))
      .where('d.edition_id', '=', scope.editionId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('questions as i')
      .innerJoin('domains as d', 'd.id', 'i.domain_id')
      .leftJoin('question_progress as p', (join) =>
        join.onRef('p.question_id', '=', 'i.id').on('p.user_id', '=', scope.userId).on('p.cohort_id', '=', scope.cohortId),
      )
      .select(counts('correct', 'incorrect'))
      .where('d.edition_id', '=', scope.editionId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('flashcard_interactions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('question_interactions')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .executeTakeFirstOrThrow(),
  ]);
  const kind = (row: Record<string, unknown>, records: { count: unknown }) => ({
    items: Number(row.items ?? 0),
    answered: Number(row.answered ?? 0),
    bookmarked: Number(row.bookmarked ?? 0),
    noted: Number(row.noted ?? 0),
    interactions: Number(records.count ?? 0),
  });
  return {
    userId: scope.userId,
    cohortId: scope.cohortId,
    flashcards: { ...kind(cards, cardRecords), know: Number(cards.first ?? 0), review: Number(cards.second ?? 0) },
    questions: { ...kind(questions, questionRecords), correct: Number(questions.first ?? 0), incorrect: Number(questions.second ?? 0) },
  };
}
