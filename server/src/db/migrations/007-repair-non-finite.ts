/*
 * The repair notes which questions have bad records, corrects those records, adds the questions
 * whose stored sums are unsound, and then rebuilds each noted question once. The order matters:
 * correcting first would erase the signs it searches for, and rebuilding first would add the bad
 * times up again.
 */
import { sql, type Kysely } from 'kysely';

import type { Database } from '../schema.ts';
import { addTime, medianOfCounts, type TimeCounts } from '../peer-figures.ts';

/*
 * Times sent as "Infinity" were once taken and reached the peer sums, after
 * which every question list of the edition was invalid JSON. This puts the
 * bad times to 0, rebuilds the sums of the questions they touched from the
 * stored records, and empties the fields devices once stored beside their
 * cards and days, which the server no longer keeps.
 */

const MAX_TIME = 2147483647;

/**
 * Infinity is above MAX_TIME, so it needs no test of its own. 2147483647 itself passes and
 * 2147483648 does not. A null makes both comparisons null, so an absent reading_time is not
 * matched.
 */
const badTime = (column: string) => sql<boolean>`(${sql.ref(column)} > ${MAX_TIME} or ${sql.ref(column)} < 0)`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await repairNonFiniteFigures(db as unknown as Kysely<Database>);
  // Only rows that still hold something are written, so a repeated run touches none.
  await (db as unknown as Kysely<Database>).updateTable('flashcard_progress').set({ extra: null }).where('extra', 'is not', null).execute();
  await (db as unknown as Kysely<Database>).updateTable('study_days').set({ extra: null }).where('extra', 'is not', null).execute();
}

export async function down(): Promise<void> {
  // A repair has nothing to undo.
}

/**
 * Returns the ids of the rebuilt questions in ascending order, or an empty list when nothing was
 * wrong.
 */
export async function repairNonFiniteFigures(db: Kysely<Database>): Promise<number[]> {
  const touched = new Set<number>();
  const badRecords = await db
    .selectFrom('question_interactions')
    .select('question_id')
    .where(sql<boolean>`${badTime('response_time')} or ${badTime('post_answer_time')} or ${badTime('reading_time')}`)
    .execute();
  for (const row of badRecords) touched.add(Number(row.question_id));
  for (const column of ['response_time', 'post_answer_time'] as const) {
    await db
      .updateTable('question_interactions')
      .set({ [column]: 0 })
      .where(badTime(column))
      .execute();
  }
  await db.updateTable('question_interactions').set({ reading_time: null }).where(badTime('reading_time')).execute();
  // No peer figures are kept for flashcards, so these rows are corrected without noting anything
  // to rebuild.
  for (const column of ['response_time_seconds', 'term_button_clicks', 'definition_button_clicks'] as const) {
    await db
      .updateTable('flashcard_interactions')
      .set({ [column]: 0 })
      .where(badTime(column))
      .execute();
  }

  const sums = await db.selectFrom('question_peer_stats').select(['question_id', 'time_sum', 'median_time', 'time_counts']).execute();
  for (const row of sums) {
    const finite = (value: unknown) => value === null || Number.isFinite(Number(value));
    // Text that does not parse becomes undefined, which fails the array test below, so the
    // question is rebuilt instead of the error ending the run.
    const counts = (() => {
      try {
        return JSON.parse(row.time_counts) as unknown[];
      } catch {
        return undefined;
      }
    })();
    // JSON.stringify writes Infinity as null, so a null inside the list betrays a bad time:
    // [[20,2],[null,1]] flattens to 20, 2, null, 1 and fails. An empty list passes.
    const countsSound = Array.isArray(counts) && counts.flat().every((value) => typeof value === 'number' && Number.isFinite(value));
    if (!finite(row.time_sum) || !finite(row.median_time) || !countsSound) touched.add(Number(row.question_id));
  }
  // The comparison is numeric because the default sort goes by text and would put 10 before 9.
  for (const questionId of [...touched].sort((a, b) => a - b)) await rebuildPeerSums(db, questionId);
  return [...touched].sort((a, b) => a - b);
}

/** A question's peer sums and per-user parts, worked out again from its stored records. */
async function rebuildPeerSums(db: Kysely<Database>, questionId: number): Promise<void> {
  // Sorting by entered_at within a user makes the first record met for each user the earliest
  // visit, which the loop below relies on.
  const records = await db
    .selectFrom('question_interactions')
    .select(['user_id', 'entered_at', 'is_correct', 'response_time', 'post_answer_time'])
    .where('question_id', '=', questionId)
    .orderBy('user_id')
    .orderBy('entered_at')
    .execute();
  const parts = new Map<number, { first_entered_at: string; first_correct: 0 | 1; time_sum: number; time_count: number }>();
  let counts: TimeCounts = [];
  for (const record of records) {
    const seconds = Number(record.response_time) + Number(record.post_answer_time);
    counts = addTime(counts, seconds);
    const userId = Number(record.user_id);
    // A user's first record opens the part and later ones only add time: 20 + 10 and then 5 + 15
    // seconds give a time_sum of 50 and a time_count of 2, with first_correct unchanged.
    const part = parts.get(userId);
    if (part) {
      part.time_sum += seconds;
      part.time_count += 1;
    } else {
      parts.set(userId, {
        first_entered_at: record.entered_at,
        first_correct: Number(record.is_correct) ? 1 : 0,
        time_sum: seconds,
        time_count: 1,
      });
    }
  }
  // The old parts, new parts and sums change together; if a step fails, the previous figures stay
  // in place.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('question_peer_answers').where('question_id', '=', questionId).execute();
    for (const [userId, part] of parts) {
      await trx
        .insertInto('question_peer_answers')
        .values({ question_id: questionId, user_id: userId, ...part })
        .execute();
    }
    const all = [...parts.values()];
    // The sums start from 0, so a question with no records left gets zeros.
    await trx
      .updateTable('question_peer_stats')
      .set({
        users: parts.size,
        first_correct: all.reduce((sum, part) => sum + part.first_correct, 0),
        time_sum: all.reduce((sum, part) => sum + part.time_sum, 0),
        time_count: all.reduce((sum, part) => sum + part.time_count, 0),
        time_counts: JSON.stringify(counts),
        median_time: medianOfCounts(counts),
      })
      .where('question_id', '=', questionId)
      .execute();
  });
}
