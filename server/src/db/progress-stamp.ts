import crypto from 'node:crypto';

import type { Db } from './database.ts';

/*
 * The stamps a kept question list is checked against (see question-list.ts),
 * replaced inside the transaction of the change they stand for. Random
 * rather than counters, so that no two states of anyone's data ever share
 * one.
 */

/** A change of the user's question progress in the cohort. */
export async function stampQuestionProgress(trx: Db, scope: { userId: number; cohortId: number }): Promise<void> {
  const version = crypto.randomUUID();
  await trx
    .insertInto('progress_versions')
    .values({ user_id: scope.userId, cohort_id: scope.cohortId, version })
    .onConflict((oc) => oc.columns(['user_id', 'cohort_id']).doUpdateSet({ version }))
    .execute();
}
