import type { Db } from './database.ts';
import { flag } from './tables.ts';

/** What the server reads of a finished mock exam, which it otherwise keeps as the device sent it. */
export interface MockExamResultKeys {
  id: string;
  cohortId: number;
  mode: string;
  startedAt: string;
  endedAt: string;
  verdict: { pass: boolean; confidence: number; reason: string };
}

/** Stores the results not stored yet (by the user and the device's id) and yields how many were new. */
export async function storeMockExamResults(
  db: Db,
  userId: number,
  results: readonly MockExamResultKeys[],
  now = new Date(),
): Promise<number> {
  if (results.length === 0) return 0;
  const rows = results.map((result) => ({
    user_id: userId,
    result_id: result.id,
    cohort_id: result.cohortId,
    mode: result.mode,
    pass: flag(result.verdict.pass),
    confidence: result.verdict.confidence,
    reason: result.verdict.reason,
    started_at: new Date(result.startedAt).toISOString(),
    ended_at: new Date(result.endedAt).toISOString(),
    result: JSON.stringify(result),
    received_at: now.toISOString(),
  }));
  const inserted = await db
    .insertInto('mock_exam_results')
    .values(rows)
    .onConflict((oc) => oc.columns(['user_id', 'result_id']).doNothing())
    .returning('result_id')
    .execute();
  return inserted.length;
}

/** The user's results in a cohort, newest first, as their device sent them (checked then against the route's schema). */
export async function listMockExamResults<R extends MockExamResultKeys>(db: Db, userId: number, cohortId: number): Promise<R[]> {
  const rows = await db
    .selectFrom('mock_exam_results')
    .select('result')
    .where('user_id', '=', userId)
    .where('cohort_id', '=', cohortId)
    .orderBy('ended_at', 'desc')
    .orderBy('result_id')
    .execute();
  return rows.map((row) => JSON.parse(row.result) as R);
}
