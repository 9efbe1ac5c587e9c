import crypto from 'node:crypto';
import type { Generated, Insertable, Kysely, Transaction } from 'kysely';

import type { Db } from '../db/database.ts';
import { CONTENT_VERSION_KEY } from '../db/list-versions.ts';
import type { Database } from '../db/schema.ts';
import { flag } from '../db/tables.ts';
import { parseContentFile, type ContentFile, type ContentProblem, type KeyKind } from './format.ts';
import { mustGet } from '../required.ts';

export type ContentTable = 'certificates' | 'editions' | 'cohorts' | 'domains' | 'flashcards' | 'questions' | 'acronyms';
const TABLES: ContentTable[] = ['certificates', 'editions', 'cohorts', 'domains', 'flashcards', 'questions', 'acronyms'];

export interface ImportReport {
  created: Record<ContentTable, number>;
  updated: Record<ContentTable, number>;
  unchanged: Record<ContentTable, number>;
}

/** The files could not be imported; nothing of them was written. */
export class ContentImportError extends Error {
  override readonly name = 'ContentImportError';

  constructor(readonly problems: ContentProblem[]) {
    super(
      `The content has ${problems.length} bad record${problems.length === 1 ? '' : 's'}:\n${problems.map((p) => `  ${p.path}: ${p.message}`).join('\n')}`,
    );
  }
}

export interface ContentSource {
  /** Shown before each problem's position, such as the file name. */
  name: string;
  data: unknown;
}

/**
 * Checks every file, then writes them all in one transaction: records are
 * found again by their key, so a second import of the same files changes
 * nothing and a changed text updates its record in place.
 */
export async function importContent(db: Db, sources: ContentSource[]): Promise<ImportReport> {
  const seenKeys = new Map<KeyKind, Map<string, string>>();
  const problems: ContentProblem[] = [];
  const files: ContentFile[] = [];
  for (const source of sources) {
    const result = parseContentFile(source.data, seenKeys, sources.length > 1 ? `${source.name}: ` : '');
    problems.push(...result.problems);
    if (result.content) files.push(result.content);
  }
  if (problems.length) throw new ContentImportError(problems);
  return db.transaction().execute((trx) => writeContent(trx, files));
}

async function writeContent(trx: Transaction<Database>, files: ContentFile[]): Promise<ImportReport> {
  const writer = new KeyedWriter(trx);
  const certificates = files.flatMap((file) => file.certificates);
  const certificateIds = await writer.upsert(
    'certificates',
    certificates.map((c) => ({ key: c.key, name: c.name })),
  );

  const editions = certificates.flatMap((c) => c.editions.map((e) => ({ edition: e, certificateId: mustGet(certificateIds, c.key) })));
  const editionIds = await writer.upsert(
    'editions',
    editions.map(({ edition, certificateId }) => ({
      key: edition.key,
      certificate_id: certificateId,
      name: edition.name,
      // A file that drops its exam block empties the columns again.
      exam_passing_score: edition.exam?.passingScore ?? null,
      exam_adaptive: edition.exam ? flag(edition.exam.adaptive) : null,
      exam_min_items: edition.exam?.minItems ?? null,
      exam_max_items: edition.exam?.maxItems ?? null,
      exam_time_limit_minutes: edition.exam?.timeLimitMinutes ?? null,
    })),
    'certificate_id',
  );

  const perEdition = editions.map(({ edition }) => ({ edition, editionId: mustGet(editionIds, edition.key) }));
  await writer.upsert(
    'cohorts',
    perEdition.flatMap(({ edition, editionId }) =>
      edition.cohorts.map((cohort) => ({
        key: cohort.key,
        edition_id: editionId,
        name: cohort.name,
        is_standalone: cohort.isStandalone ? 1 : 0,
        subscription_type: cohort.subscriptionType,
        expiry_date: cohort.expiryDate ?? null,
        last_live_class_date: cohort.lastLiveClassDate ?? null,
        start_study_date: cohort.startStudyDate ?? null,
        exam_date: cohort.examDate ?? null,
        enrol_new_users: cohort.enrolNewUsers ? 1 : 0,
      })),
    ),
    'edition_id',
  );
  await writer.upsert(
    'acronyms',
    perEdition.flatMap(({ edition, editionId }) =>
      edition.acronyms.map((acronym, position) => ({
        key: acronym.key,
        edition_id: editionId,
        position,
        title: acronym.title,
        description: acronym.description,
      })),
    ),
    'edition_id',
  );

  const domainRows = perEdition.flatMap(({ edition, editionId }) => [
    ...edition.flashcardDomains.map((d) => ({
      key: d.key,
      edition_id: editionId,
      kind: 'flashcards' as const,
      idx: d.index,
      title: d.title,
      weight: d.weight ?? null,
    })),
    ...edition.questionDomains.map((d) => ({
      key: d.key,
      edition_id: editionId,
      kind: 'questions' as const,
      idx: d.index,
      title: d.title,
      weight: d.weight ?? null,
    })),
  ]);
  const domainIds = await writer.upsert('domains', domainRows, 'edition_id', 'kind');

  const flashcardDomains = perEdition.flatMap(({ edition }) => edition.flashcardDomains);
  await writer.upsert(
    'flashcards',
    flashcardDomains.flatMap((domain) =>
      domain.flashcards.map((card, position) => ({
        key: card.key,
        domain_id: mustGet(domainIds, domain.key),
        position,
        term: card.term,
        definition: card.definition,
      })),
    ),
    'domain_id',
  );
  const questionDomains = perEdition.flatMap(({ edition }) => edition.questionDomains);
  await writer.upsert(
    'questions',
    questionDomains.flatMap((domain) =>
      domain.questions.map((q, position) => ({
        key: q.key,
        domain_id: mustGet(domainIds, domain.key),
        position,
        question: q.question,
        answers: JSON.stringify(q.answers),
        answer: q.answer,
        explanation: q.explanation,
        topic: JSON.stringify(q.topic),
      })),
    ),
    'domain_id',
  );

  if (writer.problems.length) throw new ContentImportError(writer.problems);
  const changed = TABLES.some((table) => writer.report.created[table] + writer.report.updated[table] > 0);
  if (changed) {
    // Readers keep content in memory until this version changes.
    const version = `${new Date().toISOString()} ${crypto.randomUUID()}`;
    await trx
      .insertInto('service_info')
      .values({ key: CONTENT_VERSION_KEY, value: version })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: version }))
      .execute();
  }
  return writer.report;
}

type Value = string | number | null;
type Row = { key: string } & Record<string, Value>;

/** A row of content table `T` as the import writes it: checked against the table's own columns. */
type ContentRow<T extends ContentTable> = Insertable<Database[T]> & { key: string };

/** A content table as the writer reads and updates it: each row found by its key, every other column a plain value. */
type KeyedRow = { id: Generated<number>; key: string } & Record<string, Value>;

const CHUNK = 400;

/** Inserts what is new and updates what changed, table by table, and counts both. */
class KeyedWriter {
  readonly problems: ContentProblem[] = [];
  readonly report: ImportReport = {
    created: Object.fromEntries(TABLES.map((t) => [t, 0])) as Record<ContentTable, number>,
    updated: Object.fromEntries(TABLES.map((t) => [t, 0])) as Record<ContentTable, number>,
    unchanged: Object.fromEntries(TABLES.map((t) => [t, 0])) as Record<ContentTable, number>,
  };

  private readonly db: Kysely<Record<string, KeyedRow>>;

  constructor(trx: Transaction<Database>) {
    // The rows are checked against each table's columns where they are built (`ContentRow`); past that the writer
    // treats every content table alike.
    this.db = trx as unknown as Kysely<Record<string, KeyedRow>>;
  }

  /**
   * Writes the rows and yields each key's id. A record may not move to
   * another parent (`fixed` columns): users' progress hangs on where it is.
   */
  async upsert<T extends ContentTable>(
    table: T,
    contentRows: ContentRow<T>[],
    ...fixed: (keyof ContentRow<T> & string)[]
  ): Promise<Map<string, number>> {
    const rows = contentRows as Row[];
    const name: string = table;
    const ids = new Map<string, number>();
    const existing = new Map<string, Row & { id: number }>();
    for (let i = 0; i < rows.length; i += CHUNK) {
      const keys = rows.slice(i, i + CHUNK).map((row) => row.key);
      const found = (await this.db.selectFrom(name).selectAll().where('key', 'in', keys).execute()) as (Row & { id: number })[];
      for (const row of found) existing.set(row.key, row);
    }

    const fresh: Row[] = [];
    for (const row of rows) {
      const stored = existing.get(row.key);
      if (!stored) {
        fresh.push(row);
        continue;
      }
      ids.set(row.key, Number(stored.id));
      const moved = fixed.find((column) => String(stored[column]) !== String(row[column]));
      if (moved) {
        this.problems.push({
          path: `${table} "${row.key}"`,
          message: `already exists under another ${moved.replace(/_id$/, '')}; keys cannot move`,
        });
        continue;
      }
      const changed = Object.keys(row).some((column) => !sameValue(stored[column], row[column]));
      if (changed) {
        await this.db.updateTable(name).set(row).where('id', '=', stored.id).execute();
        this.report.updated[table] += 1;
      } else {
        this.report.unchanged[table] += 1;
      }
    }

    for (let i = 0; i < fresh.length; i += CHUNK) {
      const inserted = (await this.db
        .insertInto(name)
        .values(fresh.slice(i, i + CHUNK))
        .returning(['id', 'key'])
        .execute()) as { id: number; key: string }[];
      for (const row of inserted) ids.set(row.key, Number(row.id));
    }
    this.report.created[table] += fresh.length;
    return ids;
  }
}

// Stored numbers may come back as text (PostgreSQL's bigint), so both sides are compared as text.
function sameValue(stored: Row[string] | undefined, given: Row[string] | undefined): boolean {
  if (stored === null || stored === undefined || given === null || given === undefined) return (stored ?? null) === (given ?? null);
  return String(stored) === String(given);
}

/** One line per table that the import touched, for the log and the command's output. */
export function describeReport(report: ImportReport): string {
  return TABLES.map(
    (table) => `${table}: ${report.created[table]} new, ${report.updated[table]} updated, ${report.unchanged[table]} unchanged`,
  ).join('\n');
}
