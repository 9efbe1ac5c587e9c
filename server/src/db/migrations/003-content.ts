/*
 * Lays the content out as a tree of references: certificates hold editions, editions hold cohorts,
 * domains and acronyms, and domains hold flashcards and questions. Rows point at each other by a
 * numeric id, while the unique text key identifies them independently of that number. No reference
 * here cascades, so a parent row cannot be deleted while children still point at it. Tables are
 * therefore created from the parents down and dropped the other way round.
 */
import type { Kysely } from 'kysely';

import { notNull, withId } from './helpers.ts';

/** Certificates, editions, cohorts, domains, flashcards, questions and acronyms, each found again by its `key`. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // withId puts the numbered id in front, so inserts leave it out and the database assigns it.
  await withId(db, db.schema.createTable('certificates'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('name', 'varchar(200)', notNull)
    .execute();

  await withId(db, db.schema.createTable('editions'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('certificate_id', 'integer', (col) => col.notNull().references('certificates.id'))
    .addColumn('name', 'varchar(200)', notNull)
    .execute();
  // Neither dialect indexes a referring column by itself; without this, listing a certificate's
  // editions would scan the table.
  await db.schema.createIndex('editions_certificate').on('editions').column('certificate_id').execute();

  // The is_standalone and enrol_new_users flags are integers because SQLite has no boolean type of
  // its own. The four dates may each be null, and ten characters fit a date written YYYY-MM-DD.
  await withId(db, db.schema.createTable('cohorts'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('edition_id', 'integer', (col) => col.notNull().references('editions.id'))
    .addColumn('name', 'varchar(200)', notNull)
    .addColumn('is_standalone', 'integer', notNull)
    .addColumn('subscription_type', 'varchar(100)', notNull)
    .addColumn('expiry_date', 'varchar(10)')
    .addColumn('last_live_class_date', 'varchar(10)')
    .addColumn('start_study_date', 'varchar(10)')
    .addColumn('exam_date', 'varchar(10)')
    .addColumn('enrol_new_users', 'integer', notNull)
    .execute();
  await db.schema.createIndex('cohorts_edition').on('cohorts').column('edition_id').execute();

  await withId(db, db.schema.createTable('domains'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('edition_id', 'integer', (col) => col.notNull().references('editions.id'))
    .addColumn('kind', 'varchar(20)', notNull)
    .addColumn('idx', 'integer', notNull)
    .addColumn('title', 'varchar(500)', notNull)
    .execute();
  // Serves one kind of an edition's domains already sorted by idx. It does not make idx unique, so
  // a reader who needs a fixed order must break ties.
  await db.schema.createIndex('domains_edition_kind').on('domains').columns(['edition_id', 'kind', 'idx']).execute();

  await withId(db, db.schema.createTable('flashcards'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('domain_id', 'integer', (col) => col.notNull().references('domains.id'))
    .addColumn('position', 'integer', notNull)
    .addColumn('term', 'text', notNull)
    .addColumn('definition', 'text', notNull)
    .execute();
  await db.schema.createIndex('flashcards_domain').on('flashcards').columns(['domain_id', 'position']).execute();

  await withId(db, db.schema.createTable('questions'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('domain_id', 'integer', (col) => col.notNull().references('domains.id'))
    .addColumn('position', 'integer', notNull)
    .addColumn('question', 'text', notNull)
    .addColumn('answers', 'text', notNull)
    .addColumn('answer', 'integer', notNull)
    .addColumn('explanation', 'text', notNull)
    .addColumn('topic', 'text', notNull)
    .execute();
  // Domain first and position second, so one domain's questions come out in order without a
  // separate sort.
  await db.schema.createIndex('questions_domain').on('questions').columns(['domain_id', 'position']).execute();

  // Acronyms belong to the edition directly, not to one of its domains.
  await withId(db, db.schema.createTable('acronyms'))
    .addColumn('key', 'varchar(100)', (col) => col.notNull().unique())
    .addColumn('edition_id', 'integer', (col) => col.notNull().references('editions.id'))
    .addColumn('position', 'integer', notNull)
    .addColumn('title', 'varchar(200)', notNull)
    .addColumn('description', 'text', notNull)
    .execute();
  await db.schema.createIndex('acronyms_edition').on('acronyms').columns(['edition_id', 'position']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Each table comes before the ones it refers to, for example questions before domains and
  // domains before editions.
  for (const table of ['acronyms', 'questions', 'flashcards', 'domains', 'cohorts', 'editions', 'certificates']) {
    await db.schema.dropTable(table).execute();
  }
}
