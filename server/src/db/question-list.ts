import crypto from 'node:crypto';

import type { Db } from './database.ts';
import { difficultyFields, UNANSWERED_DIFFICULTY } from './item-difficulty.ts';
import { editionPeers, figuresJson, ownPeerPart } from './peer-cache.ts';
import { medianOfCounts, peerPerformance } from './peer-figures.ts';
import type { ProgressScope } from './training.ts';

/** The service fact that changes whenever an import changes any content. */
export const CONTENT_VERSION_KEY = 'content-version';

/** A question's content, the same for every user of its edition, with its JSON written once. */
interface CachedQuestion {
  id: number;
  /** `{"id":…,"domainId":…,"question":…,"answers":[…],"answer":…,"explanation":…,"topic":{…}`, the object left open. */
  json: string;
  /** The same, encoded once. */
  head: Buffer;
  /** The whole item for a user who has neither progress nor a part in the peer sums, with the figures it was written with. */
  untouched?: { peer: string; bytes: Buffer };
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

async function editionQuestions(db: Db, editionId: number, version: string): Promise<CachedQuestion[]> {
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
    const json = `{"id":${id},"domainId":${Number(row.domain_id)},"question":${JSON.stringify(row.question)},"answers":${row.answers},"answer":${Number(row.answer)},"explanation":${JSON.stringify(row.explanation)},"topic":${row.topic}`;
    return { id, json, head: Buffer.from(json) };
  });
  cache.set(editionId, { version, questions });
  return questions;
}

/** A question the user has not touched: the same text for every such user, until the question's peer figures change. */
const UNTOUCHED = ',"state":"unseen","bookmarked":false,"note":"","peerPerformance":';

/**
 * The edition's questions with the user's progress and the peer figures, as
 * the JSON text of the list, encoded. The content, every question's peer sums
 * and the user's own part in them come from memory (see peer-cache.ts); per
 * request only the user's progress rows are read, and the figures without
 * the user's own part are worked out only for the questions the user has
 * answered.
 */
export async function questionListJson(db: Db, scope: ProgressScope, minPeers: number): Promise<{ body: Buffer; etag: string }> {
  const version = await contentVersion(db);
  const { part: mine, elsewhere } = await ownPeerPart(db, scope.userId);
  const [questions, peers, progress] = await Promise.all([
    editionQuestions(db, scope.editionId, version),
    editionPeers(db, scope.editionId, version, minPeers, elsewhere),
    db
      .selectFrom('question_progress')
      .select(['question_id', 'state', 'user_answer', 'bookmarked', 'note'])
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .execute(),
  ]);

  const difficulties = await difficultyFields(db, scope.editionId, version, peers.byId);
  const progressById = new Map(progress.map((row) => [Number(row.question_id), row]));
  const { own: ownById, times: timesById } = mine;

  // The list is put together as bytes: each question's content is encoded once per edition, and only the
  // user's part of each item is encoded per request.
  const pieces: (Buffer | string)[] = [];
  // What differs between two answers over the same content: the figures of untouched items and every other item's tail.
  const varying: string[] = [];
  let size = 2 + Math.max(0, questions.length - 1);
  const add = (piece: Buffer | string) => {
    pieces.push(piece);
    if (typeof piece === 'string') varying.push(piece);
    size += typeof piece === 'string' ? Buffer.byteLength(piece) : piece.length;
  };
  for (const question of questions) {
    const row = progressById.get(question.id);
    const ownPart = ownById.get(question.id);
    let peer: string;
    if (ownPart) {
      const cached = peers.byId.get(question.id);
      // The median without the user's own times is worked out only when the figures will be shown.
      const shown = cached !== undefined && cached.sums.users - 1 >= minPeers;
      const median = shown ? medianOfCounts(cached.counts, timesById.get(question.id)) : undefined;
      peer = figuresJson(peerPerformance(cached?.sums, ownPart, minPeers, median));
    } else {
      peer = peers.othersJson.get(question.id) ?? 'null';
    }
    // The difficulty follows the figures at the end of every item, so it goes along with them, into the ETag too.
    peer += difficulties.get(question.id) ?? UNANSWERED_DIFFICULTY;
    if (!row && !ownPart) {
      if (question.untouched?.peer !== peer)
        question.untouched = { peer, bytes: Buffer.concat([question.head, Buffer.from(`${UNTOUCHED}${peer}}`)]) };
      add(question.untouched.bytes);
      varying.push(peer);
      continue;
    }
    add(question.head);
    if (!row) {
      add(`${UNTOUCHED}${peer}}`);
      continue;
    }
    const answer = row.user_answer == null ? '' : `,"userAnswer":${Number(row.user_answer)}`;
    const note = row.note ? JSON.stringify(row.note) : '""';
    // States are the server's own fixed words; only the note is the user's text.
    add(`${answer},"state":"${row.state}","bookmarked":${Boolean(row.bookmarked)},"note":${note},"peerPerformance":${peer}}`);
  }
  // The body follows from the edition's content under this version and the varying parts in order (a tail never
  // reads like figures alone), so their hash tags it as well as a hash of the whole body would, at a tenth of the bytes.
  const etag = crypto
    .createHash('sha1')
    .update(`${version}\n${scope.editionId}\n${varying.join('\n')}`)
    .digest('base64url');
  return { body: joinItems(pieces, size), etag: `"q${etag}"` };
}

const COMMA = 0x2c;

/** `[`, the items (each a head and maybe a string tail, or one buffer) separated by commas, `]`, in one buffer of `size` bytes. */
function joinItems(pieces: (Buffer | string)[], size: number): Buffer {
  const out = Buffer.allocUnsafe(size);
  out[0] = 0x5b;
  let at = 1;
  let first = true;
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      at += out.write(piece, at);
      continue;
    }
    // A buffer starts an item: the whole untouched item or a question's content.
    if (!first) out[at++] = COMMA;
    first = false;
    out.set(piece, at);
    at += piece.length;
  }
  out[at++] = 0x5d;
  return out.subarray(0, at);
}
