import { sql } from 'kysely';

import { chunksOf } from './chunks.ts';
import type { Db } from './database.ts';
import type { TrainingKind } from './tables.ts';

/** Whose progress a read or write is about. */
export interface ProgressScope {
  userId: number;
  cohortId: number;
  editionId: number;
}

export type FlashcardState = 'unseen' | 'know' | 'review';

export interface FlashcardItem {
  id: number;
  domainId: number;
  term: string;
  definition: string;
  state: string;
  bookmarked: boolean;
  note: string;
}

export interface DomainView {
  id: number;
  index: number;
  title: string;
  /** The domain's share of the exam; left out when the content states none. */
  weight?: number;
  stats: Record<string, number>;
}

/** Either item table under the alias "i"; both share the columns these queries use. */
function itemTable(kind: TrainingKind): 'flashcards as i' {
  return `${kind} as i` as 'flashcards as i';
}

/** The item ids among `ids` that belong to the edition's domains of that kind. */
export async function itemIdsInEdition(db: Db, kind: TrainingKind, editionId: number, ids: number[]): Promise<Set<number>> {
  const found = new Set<number>();
  for (const chunk of chunksOf([...new Set(ids)])) {
    const rows = await db
      .selectFrom(itemTable(kind))
      .innerJoin('domains as d', 'd.id', 'i.domain_id')
      .select('i.id')
      .where('d.edition_id', '=', editionId)
      .where('i.id', 'in', chunk)
      .execute();
    for (const row of rows) found.add(Number(row.id));
  }
  return found;
}

/** The answer numbers each question of the edition among `ids` allows, and its correct one. */
export async function questionAnswerKeys(
  db: Db,
  editionId: number,
  ids: number[],
): Promise<Map<number, { answer: number; options: number }>> {
  const keys = new Map<number, { answer: number; options: number }>();
  for (const chunk of chunksOf([...new Set(ids)])) {
    const rows = await db
      .selectFrom('questions as q')
      .innerJoin('domains as d', 'd.id', 'q.domain_id')
      .select(['q.id', 'q.answer', 'q.answers'])
      .where('d.edition_id', '=', editionId)
      .where('q.id', 'in', chunk)
      .execute();
    for (const row of rows) keys.set(Number(row.id), { answer: Number(row.answer), options: (JSON.parse(row.answers) as string[]).length });
  }
  return keys;
}

/** The edition's domains of one kind with their item counts, in exam order. */
export async function listDomainSizes(db: Db, kind: TrainingKind, editionId: number): Promise<{ domainId: number; items: number }[]> {
  const rows = await db
    .selectFrom('domains as d')
    .leftJoin(itemTable(kind), 'i.domain_id', 'd.id')
    .select(['d.id', (eb) => eb.fn.count<number>('i.id').as('items')])
    .where('d.edition_id', '=', editionId)
    .where('d.kind', '=', kind)
    .groupBy(['d.id', 'd.idx'])
    .orderBy('d.idx')
    .execute();
  return rows.map((row) => ({ domainId: Number(row.id), items: Number(row.items) }));
}

export async function listFlashcards(db: Db, scope: ProgressScope, onlyIds?: number[]): Promise<FlashcardItem[]> {
  const rows = await db
    .selectFrom('flashcards as f')
    .innerJoin('domains as d', 'd.id', 'f.domain_id')
    .leftJoin('flashcard_progress as p', (join) =>
      join.onRef('p.flashcard_id', '=', 'f.id').on('p.user_id', '=', scope.userId).on('p.cohort_id', '=', scope.cohortId),
    )
    .select(['f.id', 'f.domain_id', 'f.term', 'f.definition', 'p.state', 'p.bookmarked', 'p.note'])
    .where('d.edition_id', '=', scope.editionId)
    .where('d.kind', '=', 'flashcards')
    .orderBy('d.idx')
    .orderBy('f.position')
    .execute();
  // The wanted cards are picked from the edition's list, which is short, rather than named in a long IN list.
  const wanted = onlyIds && new Set(onlyIds);
  return rows
    .filter((row) => !wanted || wanted.has(Number(row.id)))
    .map((row) => ({
      id: Number(row.id),
      domainId: Number(row.domain_id),
      term: row.term,
      definition: row.definition,
      state: row.state ?? 'unseen',
      bookmarked: Boolean(row.bookmarked),
      note: row.note ?? '',
    }));
}

const FLASHCARD_COUNTS = { know: 'know', review: 'review' } as const;
const QUESTION_COUNTS = { correct: 'correct', incorrect: 'incorrect' } as const;

/** The edition's domains of one kind with `total` from the content and the other counts from the user's progress. */
export async function listDomains(db: Db, kind: TrainingKind, scope: ProgressScope): Promise<DomainView[]> {
  const states = kind === 'flashcards' ? FLASHCARD_COUNTS : QUESTION_COUNTS;
  const [first, second] = Object.keys(states) as [string, string];
  const base =
    kind === 'flashcards'
      ? db
          .selectFrom('domains as d')
          .leftJoin('flashcards as i', 'i.domain_id', 'd.id')
          .leftJoin('flashcard_progress as p', (join) =>
            join.onRef('p.flashcard_id', '=', 'i.id').on('p.user_id', '=', scope.userId).on('p.cohort_id', '=', scope.cohortId),
          )
      : db
          .selectFrom('domains as d')
          .leftJoin('questions as i', 'i.domain_id', 'd.id')
          .leftJoin('question_progress as p', (join) =>
            join.onRef('p.question_id', '=', 'i.id').on('p.user_id', '=', scope.userId).on('p.cohort_id', '=', scope.cohortId),
          );
  const rows = await base
    .select([
      'd.id',
      'd.idx',
      'd.title',
      'd.weight',
      (eb) => eb.fn.count<number>('i.id').as('total'),
      sql<number | null>`sum(case when p.state = ${first} then 1 else 0 end)`.as('first'),
      sql<number | null>`sum(case when p.state = ${second} then 1 else 0 end)`.as('second'),
      sql<number | null>`sum(case when p.bookmarked = 1 then 1 else 0 end)`.as('bookmarked'),
    ])
    .where('d.edition_id', '=', scope.editionId)
    .where('d.kind', '=', kind)
    .groupBy(['d.id', 'd.idx', 'd.title', 'd.weight'])
    .orderBy('d.idx')
    .execute();
  return rows.map((row) => ({
    id: Number(row.id),
    index: Number(row.idx),
    title: row.title,
    ...(row.weight === null ? {} : { weight: Number(row.weight) }),
    stats: {
      [first]: Number(row.first ?? 0),
      [second]: Number(row.second ?? 0),
      bookmarked: Number(row.bookmarked ?? 0),
      total: Number(row.total),
    },
  }));
}

/** The acronyms of an edition, in their order. */
export async function listAcronyms(db: Db, editionId: number): Promise<{ id: number; title: string; description: string }[]> {
  const rows = await db
    .selectFrom('acronyms')
    .select(['id', 'title', 'description'])
    .where('edition_id', '=', editionId)
    .orderBy('position')
    .execute();
  return rows.map((row) => ({ ...row, id: Number(row.id) }));
}
