import type { Db } from './database.ts';

/** How an edition's exam is set, as the app reads it. */
export interface ExamProfile {
  /** Share of the full score needed to pass, between 0 and 1. */
  passingScore: number;
  adaptive: boolean;
  minItems: number;
  maxItems: number;
  timeLimitMinutes: number;
}

/** The edition's exam profile, or null when its content states none. */
export async function findExamProfile(db: Db, editionId: number): Promise<ExamProfile | null> {
  const row = await db
    .selectFrom('editions')
    .select(['exam_passing_score', 'exam_adaptive', 'exam_min_items', 'exam_max_items', 'exam_time_limit_minutes'])
    .where('id', '=', editionId)
    .executeTakeFirst();
  // The import writes the five together, so one empty column means the edition has no profile.
  if (
    !row ||
    row.exam_passing_score === null ||
    row.exam_adaptive === null ||
    row.exam_min_items === null ||
    row.exam_max_items === null ||
    row.exam_time_limit_minutes === null
  ) {
    return null;
  }
  return {
    passingScore: Number(row.exam_passing_score),
    adaptive: Number(row.exam_adaptive) === 1,
    minItems: Number(row.exam_min_items),
    maxItems: Number(row.exam_max_items),
    timeLimitMinutes: Number(row.exam_time_limit_minutes),
  };
}
