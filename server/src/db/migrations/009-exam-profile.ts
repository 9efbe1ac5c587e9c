import type { Kysely } from 'kysely';

/*
 * A domain's share of the exam and how an edition's exam is set (passing
 * share, adaptive or fixed, item counts, time limit). All optional in the
 * content, so every column may be empty. Double precision, as a share such
 * as 0.7 must read back as it was written on both dialects.
 */

const EXAM_COLUMNS = [
  ['exam_passing_score', 'double precision'],
  ['exam_adaptive', 'integer'],
  ['exam_min_items', 'integer'],
  ['exam_max_items', 'integer'],
  ['exam_time_limit_minutes', 'integer'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('domains').addColumn('weight', 'double precision').execute();
  // SQLite adds one column per statement.
  for (const [column, type] of EXAM_COLUMNS) await db.schema.alterTable('editions').addColumn(column, type).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [column] of EXAM_COLUMNS) await db.schema.alterTable('editions').dropColumn(column).execute();
  await db.schema.alterTable('domains').dropColumn('weight').execute();
}
