import { Transaction } from 'kysely';

import type { Db } from './database.ts';
import type { Database } from './schema.ts';

/** Runs `work` in a transaction, or in the caller's when `db` already is one, so repositories compose. */
export function inTransaction<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db instanceof Transaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
