import { sql } from 'kysely';

import type { Db } from './database.ts';
import { medianOfCounts, peerPerformance, type OwnPart, type PeerSums, type TimeCounts } from './peer-figures.ts';
import type { ProgressScope } from './training.ts';

/** The service fact that changes whenever an import changes any content. */
export const CONTENT_VERSION_KEY = 'content-version';

/** A question's content, the same for every user of its edition, with its JSON written once. */
interface CachedQuestion {
  id: number;
  /** `"id":…,"domainId":…,"question":…,"answers":[…],"answer":…,"explanation":…,"topic":{…}` */
  json: string;
}

/**
 * Question content per database and edition, kept in memory and checked against the
 * content version on every read: content changes only through an import,
 * which changes the version, so every instance notices within one request.
 */
const caches = new WeakMap<Db, Map<number, { version: string; questions: CachedQuestion[] }>>();

async function contentVersion(db: Db): Promise<string> {
  const row = await db.selectFrom('service_info').select('value').where('key', '=', CONTENT_VERSION_KEY).executeTakeFirst();
  return row?.value ?? '';
}

async function editionQuestions(db: Db, editionId: number): Promise<CachedQuestion[]> {
  const version = await contentVersion(db);
  const cache = caches.get(db) ?? new Map<number, { version: string; questions: CachedQuestion[] }>();
  caches.set(db, cache);
  const cached = cache.get(editionId);
  if (cached?.version === version) return cached.questions;
  const rows = await db
    .selectFrom('questions as q')
    .innerJoin('domains as d', 'd.id', 'q.domain_id')
    .select(['q.id', 'q.domain_id', 'q.question', 'q.answers', 'q.answer', 'q.explanation', 'q.topic'])
    .where('d.edition_id', '=', editionId)
    .where('d.kind', '=', 'questions')
    .orderBy('d.idx')
    .orderBy('q.position')
    .execute();
  const questions = rows.map((row) => {
    const id = Number(row.id);
    // `answers` and `topic` are stored as JSON written by the import, so they go out as they are.
    const json = `"id":${id},"domainId":${Number(row.domain_id)},"question":${JSON.stringify(row.question)},"answers":${row.answers},"answer":${Number(row.answer)},"explanation":${JSON.stringify(row.explanation)},"topic":${row.topic}`;
    return { id, json };
  });
  cache.set(editionId, { version, questions });
  return questions;
}

/**
 * The edition's questions with the user's progress and the peer figures, as
 * the JSON text of the list. Per request only the user's own rows and the
 * per-question sums are read; the median without the user's own times is
 * worked out only for the questions the user has answered.
 */
export async function questionListJson(db: Db, scope: ProgressScope, minPeers: number): Promise<string> {
  const questions = await editionQuestions(db, scope.editionId);
  const [progress, sums, own] = await Promise.all([
    db
      .selectFrom('question_progress')
      .select(['question_id', 'state', 'user_answer', 'bookmarked', 'note'])
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .execute(),
    db
      .selectFrom('question_peer_stats')
      .select(['question_id', 'users', 'first_correct', 'time_sum', 'time_count', 'median_time'])
      .where('edition_id', '=', scope.editionId)
      .execute(),
    db
      .selectFrom('question_peer_answers')
      .select(['question_id', 'first_correct', 'time_sum', 'time_count'])
      .where('user_id', '=', scope.userId)
      .execute(),
  ]);

  const progressById = new Map(progress.map((row) => [Number(row.question_id), row]));
  const sumsById = new Map<number, PeerSums>(
    sums.map((row) => [
      Number(row.question_id),
      {
        users: Number(row.users),
        firstCorrect: Number(row.first_correct),
        timeSum: Number(row.time_sum),
        timeCount: Number(row.time_count),
        medianTime: row.median_time === null ? null : Number(row.median_time),
      },
    ]),
  );
  const ownById = new Map<number, OwnPart>(
    own.map((row) => [
      Number(row.question_id),
      { firstCorrect: Number(row.first_correct), timeSum: Number(row.time_sum), timeCount: Number(row.time_count) },
    ]),
  );
  const needsOwnMedian = questions.filter((q) => ownById.has(q.id) && (sumsById.get(q.id)?.users ?? 0) - 1 >= minPeers).map((q) => q.id);
  const otherMedians = await mediansWithoutUser(db, scope.userId, needsOwnMedian);

  const parts = questions.map((question) => {
    const row = progressById.get(question.id);
    const figures = peerPerformance(sumsById.get(question.id), ownById.get(question.id), minPeers, otherMedians.get(question.id));
    const answer = row?.user_answer == null ? '' : `,"userAnswer":${Number(row.user_answer)}`;
    // Written by JSON.stringify, which turns a number that is not finite into null rather than into text no parser reads.
    const peer = figures
      ? JSON.stringify({ avgTime: figures.avgTime, avgScore: figures.avgScore, medianTime: figures.medianTime })
      : 'null';
    const note = row?.note ? JSON.stringify(row.note) : '""';
    // States are the server's own fixed words; only the note is the user's text.
    return `{${question.json}${answer},"state":"${row?.state ?? 'unseen'}","bookmarked":${Boolean(row?.bookmarked)},"note":${note},"peerPerformance":${peer}}`;
  });
  return `[${parts.join(',')}]`;
}

async function mediansWithoutUser(db: Db, userId: number, questionIds: number[]): Promise<Map<number, number | null>> {
  const medians = new Map<number, number | null>();
  if (questionIds.length === 0) return medians;
  const wanted = new Set(questionIds);
  // Both reads go by the user's own answers (an indexed, short list), not by the question ids.
  const [counts, ownTimes] = await Promise.all([
    db
      .selectFrom('question_peer_stats as s')
      .innerJoin('question_peer_answers as m', (join) => join.onRef('m.question_id', '=', 's.question_id').on('m.user_id', '=', userId))
      .select(['s.question_id', 's.time_counts'])
      .execute(),
    db
      .selectFrom('question_interactions')
      .select(['question_id', sql<number>`response_time + post_answer_time`.as('seconds')])
      .where('user_id', '=', userId)
      .execute(),
  ]);
  const ownByQuestion = new Map<number, number[]>();
  for (const row of ownTimes) {
    const id = Number(row.question_id);
    if (!wanted.has(id)) continue;
    const list = ownByQuestion.get(id) ?? [];
    list.push(Number(row.seconds));
    ownByQuestion.set(id, list);
  }
  for (const row of counts) {
    const id = Number(row.question_id);
    if (wanted.has(id)) medians.set(id, medianOfCounts(JSON.parse(row.time_counts) as TimeCounts, ownByQuestion.get(id)));
  }
  return medians;
}
