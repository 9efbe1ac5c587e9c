import crypto from 'node:crypto';

import { COMPRESSIONS_AT_ONCE, compressed, uncompressed, type Encoding } from '../compression.ts';
import { takingTurns } from '../turns.ts';
import type { Db } from './database.ts';
import { difficultyFields, UNANSWERED_DIFFICULTY, type DifficultyFields } from './item-difficulty.ts';
import type { ListVersions } from './list-versions.ts';
import { editionPeers, figuresJson, ownPeerPart } from './peer-cache.ts';
import { medianOfCounts, peerPerformance } from './peer-figures.ts';
import type { ProgressScope } from './training.ts';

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
 * A user's list as last written, kept with the encodings it went out in. Its
 * key names everything the list follows from: content version, edition, the
 * peer threshold, the stamp of the user's progress (read from the database,
 * so a change through any process is seen at once), the generation of the
 * edition's peer figures and the difficulty fit it was written from. The user's own records are not
 * in it: the figures a user sees leave out the user's own part, so their own
 * records change the sums and the part taken out alike, never the list.
 */
interface KeptList {
  key: string;
  etag: string;
  /** The list's bytes while it is being encoded for the first time; dropped once a compressed copy is kept. */
  raw?: Buffer;
  variants: Map<Encoding, Promise<Buffer>>;
  bytes: number;
  kept: boolean;
}

/**
 * The kept lists of one database. They hold at most `limit` bytes (the
 * QUESTION_LISTS_KEPT_MIB setting), the least recently read dropped first; a
 * user whose list is dropped pays one writing of it at their next read.
 */
interface KeptLists {
  limit: number;
  /** By user and cohort, the least recently read first. */
  byOwner: Map<string, KeptList>;
  bytes: number;
  /** Lists being written, so that requests under the same versions share one. */
  building: Map<string, Promise<KeptList>>;
}

const keptLists = new WeakMap<Db, KeptLists>();

/** A number for each difficulty fit taken into a list: a process holds one fit per edition until it adopts another. */
const fitNumbers = new WeakMap<DifficultyFields, number>();
let fitsSeen = 0;

function fitNumber(fields: DifficultyFields): number {
  let known = fitNumbers.get(fields);
  if (known === undefined) {
    known = ++fitsSeen;
    fitNumbers.set(fields, known);
  }
  return known;
}

function listsOf(db: Db, limit: number): KeptLists {
  let lists = keptLists.get(db);
  if (!lists) {
    lists = { limit, byOwner: new Map(), bytes: 0, building: new Map() };
    keptLists.set(db, lists);
  }
  lists.limit = limit;
  return lists;
}

/** Drops the lists kept for a user (whose account is deleted: their data leaves memory too). */
export function forgetQuestionLists(db: Db, userId: number): void {
  const lists = keptLists.get(db);
  if (!lists) return;
  for (const [owner, list] of lists.byOwner) if (owner.startsWith(`${userId}:`)) drop(lists, owner, list);
}

/** The user's list: its tag, and its bytes in an encoding (the one asked for is made first, with the list). */
export interface QuestionList {
  etag: string;
  bytes(encoding: Encoding): Promise<Buffer>;
}

/**
 * The edition's questions with the user's progress and the peer figures, as
 * the JSON text of the list. `versions` are read with the request's access
 * check (see accountAndListVersions). A list already written under the same
 * versions is answered as kept, with no read of its own; else it is written
 * anew (see writeList) and kept in place of the user's last one.
 */
export async function questionList(
  db: Db,
  scope: ProgressScope,
  options: { minPeers: number; keptBytes: number; encoding: Encoding; versions: ListVersions },
): Promise<QuestionList> {
  const { minPeers, keptBytes, encoding, versions } = options;
  const peers = await editionPeers(db, scope.editionId, versions.content, minPeers);
  const difficulties = await difficultyFields(db, scope.editionId, versions.content, peers.firstAnswers);
  const figures = `${peers.generation}\n${fitNumber(difficulties)}`;
  const lists = listsOf(db, keptBytes);
  const owner = `${scope.userId}:${scope.cohortId}`;
  const before = `${versions.content}\n${scope.editionId}\n${minPeers}\n${versions.progress}`;
  const current = lists.byOwner.get(owner);
  if (current?.key === `${before}\n${figures}`) {
    lists.byOwner.delete(owner);
    lists.byOwner.set(owner, current);
    return served(lists, current);
  }
  const building = `${owner}\n${before}\n${figures}`;
  let written = lists.building.get(building);
  if (!written) {
    // Written and encoded in one turn, as a list waiting for its compression holds its whole text. The list is handed
    // out as soon as it is written, though: an answer that needs none of its bytes (a 304) or only the bytes at hand
    // does not wait for a compression.
    written = new Promise<KeptList>((resolve, reject) => {
      void writingTurn(async () => {
        let list: KeptList;
        try {
          const made = await writeList(db, scope, minPeers, versions);
          const { body, etag } = made;
          list = { key: `${before}\n${made.figures}`, etag, raw: body, variants: new Map(), bytes: 0, kept: true };
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const replaced = lists.byOwner.get(owner);
        if (replaced) drop(lists, owner, replaced);
        lists.byOwner.set(owner, list);
        const first = encoded(lists, list, encoding);
        resolve(list);
        // A failed encoding is the answer's to report; the next request for it tries again.
        await first.catch(() => undefined);
      });
    });
    lists.building.set(building, written);
    const started = written;
    void started.then(
      () => lists.building.delete(building),
      () => lists.building.delete(building),
    );
  }
  return served(lists, await written);
}

/**
 * How many lists are written at once. Each holds its text (2.5 MB for 3,000
 * questions) until its first encoding is made; a few more than the
 * compressions that run at once keep both the main thread and those busy,
 * and more than that adds memory, not speed.
 */
const LISTS_WRITTEN_AT_ONCE = COMPRESSIONS_AT_ONCE + 2;
const writingTurn = takingTurns(LISTS_WRITTEN_AT_ONCE);

function served(lists: KeptLists, list: KeptList): QuestionList {
  return { etag: list.etag, bytes: (encoding) => encoded(lists, list, encoding) };
}

function drop(lists: KeptLists, owner: string, list: KeptList): void {
  if (lists.byOwner.get(owner) === list) lists.byOwner.delete(owner);
  if (list.kept) lists.bytes -= list.bytes;
  list.kept = false;
}

function encoded(lists: KeptLists, list: KeptList, encoding: Encoding): Promise<Buffer> {
  const known = list.variants.get(encoding);
  if (known) return known;
  const made = encode(list, encoding);
  list.variants.set(encoding, made);
  made.then(
    (bytes) => {
      if (encoding !== 'identity' && !list.variants.has('identity')) list.raw = undefined;
      if (!list.kept) return;
      list.bytes += bytes.length;
      lists.bytes += bytes.length;
      for (const [owner, oldest] of lists.byOwner) {
        if (lists.bytes <= lists.limit) break;
        drop(lists, owner, oldest);
      }
    },
    () => list.variants.delete(encoding),
  );
  return made;
}

/** The list in `encoding`, from its bytes while they are at hand, else from a kept copy unpacked (the same bytes). */
async function encode(list: KeptList, encoding: Encoding): Promise<Buffer> {
  let raw = list.raw;
  if (!raw) {
    const [from, copy] = [...list.variants].find(([name]) => name !== encoding) ?? [];
    if (!from || !copy) throw new Error('a kept question list has neither its bytes nor a copy');
    raw = from === 'identity' ? await copy : await uncompressed(await copy, from);
  }
  return encoding === 'identity' ? raw : compressed(raw, encoding);
}

/**
 * Writes the list as bytes. The content, every question's peer sums and the
 * user's own part in them come from memory (see peer-cache.ts); only the
 * user's progress rows are read, and the figures without the user's own part
 * are worked out only for the questions the user has answered. `figures`
 * names the peer figures and the difficulty fit the list was written from.
 */
async function writeList(
  db: Db,
  scope: ProgressScope,
  minPeers: number,
  versions: ListVersions,
): Promise<{ body: Buffer; etag: string; figures: string }> {
  const version = versions.content;
  const { part: mine, elsewhere } = await ownPeerPart(db, scope.userId);
  const [questions, peers, progress] = await Promise.all([
    editionQuestions(db, scope.editionId, version),
    editionPeers(db, scope.editionId, version, minPeers, elsewhere),
    // Read after the progress stamp: a change between the two makes the list newer than its key, never older.
    db
      .selectFrom('question_progress')
      .select(['question_id', 'state', 'user_answer', 'bookmarked', 'note'])
      .where('user_id', '=', scope.userId)
      .where('cohort_id', '=', scope.cohortId)
      .execute(),
  ]);
  const difficulties = await difficultyFields(db, scope.editionId, version, peers.firstAnswers);
  // Read in the same turn as the figures below: a write noted later changes the generation.
  const { generation } = peers;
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
  return { body: joinItems(pieces, size), etag: `"q${etag}"`, figures: `${generation}\n${fitNumber(difficulties)}` };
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
