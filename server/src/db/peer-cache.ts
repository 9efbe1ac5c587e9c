import { sql, Transaction } from 'kysely';

import type { Db } from './database.ts';
import { peerPerformance, type OwnPart, type PeerSums, type TimeCounts } from './peer-figures.ts';

/*
 * Every question's peer sums of an edition, kept in memory so that a read of
 * the question list does not fetch and parse thousands of sums per request.
 *
 * How fresh they are:
 * - the interaction writes of this process update the cache as they commit,
 *   so a user sees the effect of a write at once on the process that took it;
 * - writes taken by another server process over the same database are seen
 *   once the cache is reloaded, at most PEER_REFRESH_MS after its last load
 *   (plus the time of one reload);
 * - a user deletion on this process drops the cache; a content import changes
 *   the content version, which also reloads it.
 *
 * A user's own part in the sums is kept too, and checked on every read (see ownPeerPart).
 */

/** How old, at most, the cached sums may be before a read reloads them. */
export const PEER_REFRESH_MS = 2_000;

export interface QuestionPeers {
  sums: PeerSums;
  /** Every recorded time of the question, parsed once. */
  counts: TimeCounts;
}

interface Snapshot {
  byId: Map<number, QuestionPeers>;
  /** The figures for a user who has no part in a question's sums, as JSON: the same for everyone. */
  othersJson: Map<number, string>;
  /**
   * Changes whenever any sum or recorded time of the edition changes, and
   * only then: two snapshots with the same generation hold the same figures,
   * so a list written from one is current under the other. Unique within the
   * process (never reused, not even after the cache is dropped).
   */
  generation: number;
  /** The sum of users over the questions' sums: how many first answers the edition has, kept as the sums change. */
  firstAnswers: number;
  loadedAt: number;
  contentVersion: string;
  minPeers: number;
}

interface Written {
  /** When the write took its lock on the question's sums: later writes of the same question win. */
  lockSeq: number;
  /** When the write was applied here, against the start of a reload. */
  tick: number;
  peers: QuestionPeers;
}

interface EditionState {
  snapshot?: Snapshot;
  loading?: Promise<Snapshot>;
  /** This process's writes since the last reload began, laid over a reload that may have read the sums before they committed. */
  recent: Map<number, Written>;
}

const states = new WeakMap<Db, Map<number, EditionState>>();
let lockSeq = 0;
let tick = 0;
let generations = 0;

function stateOf(db: Db, editionId: number): EditionState {
  const editions = states.get(db) ?? new Map<number, EditionState>();
  states.set(db, editions);
  let state = editions.get(editionId);
  if (!state) {
    state = { recent: new Map() };
    editions.set(editionId, state);
  }
  return state;
}

/** The figures as they go out in the list: `null`, or the three numbers in a fixed order. */
export function figuresJson(figures: ReturnType<typeof peerPerformance>): string {
  if (!figures) return 'null';
  // As JSON.stringify writes them, by hand because it runs for every question of a read: a number that is not
  // finite becomes null rather than text no parser reads.
  return `{"avgTime":${jsonNumber(figures.avgTime)},"avgScore":${jsonNumber(figures.avgScore)},"medianTime":${jsonNumber(figures.medianTime)}}`;
}

function jsonNumber(value: number | null): string {
  return value !== null && Number.isFinite(value) ? String(value) : 'null';
}

function setPeers(snapshot: Snapshot, questionId: number, peers: QuestionPeers): void {
  const before = snapshot.byId.get(questionId);
  snapshot.byId.set(questionId, peers);
  snapshot.firstAnswers += peers.sums.users - (before?.sums.users ?? 0);
  snapshot.othersJson.set(questionId, figuresJson(peerPerformance(peers.sums, undefined, snapshot.minPeers)));
  if (!before || !samePeers(before, peers)) snapshot.generation = ++generations;
}

function samePeers(a: QuestionPeers, b: QuestionPeers): boolean {
  const [x, y] = [a.sums, b.sums];
  const sameSums =
    x.users === y.users &&
    x.firstCorrect === y.firstCorrect &&
    x.timeSum === y.timeSum &&
    x.timeCount === y.timeCount &&
    x.medianTime === y.medianTime;
  return (
    sameSums &&
    a.counts.length === b.counts.length &&
    a.counts.every(([seconds, count], i) => seconds === b.counts[i][0] && count === b.counts[i][1])
  );
}

/** Whether two snapshots hold the same figures for every question. */
function sameFigures(a: Snapshot, b: Snapshot): boolean {
  if (a.contentVersion !== b.contentVersion || a.minPeers !== b.minPeers || a.byId.size !== b.byId.size) return false;
  for (const [questionId, peers] of a.byId) {
    const other = b.byId.get(questionId);
    if (!other || !samePeers(peers, other)) return false;
  }
  return true;
}

async function load(db: Db, editionId: number, state: EditionState, contentVersion: string, minPeers: number): Promise<Snapshot> {
  const startedAt = ++tick;
  const loadedAt = Date.now();
  const rows = await db
    .selectFrom('question_peer_stats')
    .select(['question_id', 'users', 'first_correct', 'time_sum', 'time_count', 'median_time', 'time_counts'])
    .where('edition_id', '=', editionId)
    .execute();
  const snapshot: Snapshot = { byId: new Map(), othersJson: new Map(), generation: 0, firstAnswers: 0, loadedAt, contentVersion, minPeers };
  for (const row of rows) {
    setPeers(snapshot, Number(row.question_id), {
      sums: {
        users: Number(row.users),
        firstCorrect: Number(row.first_correct),
        timeSum: Number(row.time_sum),
        timeCount: Number(row.time_count),
        medianTime: row.median_time === null ? null : Number(row.median_time),
      },
      counts: JSON.parse(row.time_counts) as TimeCounts,
    });
  }
  // Writes applied before this reload began had committed, so the rows hold them; later ones may not be in the rows yet.
  for (const [questionId, written] of state.recent) {
    if (written.tick > startedAt) setPeers(snapshot, questionId, written.peers);
    else state.recent.delete(questionId);
  }
  // A reload that found nothing new keeps the generation, so lists kept under it stay current.
  const previous = state.snapshot;
  snapshot.generation = previous && sameFigures(previous, snapshot) ? previous.generation : ++generations;
  // Put in place here, in the same turn as the overlay above: a write noted after this point lands on this snapshot.
  if (!previous || previous.loadedAt <= snapshot.loadedAt) state.snapshot = snapshot;
  return snapshot;
}

/**
 * The edition's cached sums, reloaded when older than PEER_REFRESH_MS or
 * taken under another content version; `reload` asks for sums read from now
 * on (another process has written to them).
 */
export async function editionPeers(
  db: Db,
  editionId: number,
  contentVersion: string,
  minPeers: number,
  reload = false,
): Promise<Pick<Snapshot, 'byId' | 'othersJson' | 'generation' | 'firstAnswers'>> {
  const state = stateOf(db, editionId);
  const { snapshot } = state;
  const fresh =
    !reload &&
    snapshot &&
    Date.now() - snapshot.loadedAt < PEER_REFRESH_MS &&
    snapshot.contentVersion === contentVersion &&
    snapshot.minPeers === minPeers;
  if (fresh) return snapshot;
  // Requests that find the cache old at the same moment share one reload; an asked-for one starts anew.
  let loading = reload ? undefined : state.loading;
  if (!loading) {
    const started = load(db, editionId, state, contentVersion, minPeers);
    state.loading = loading = started;
    void started.finally(() => {
      if (state.loading === started) state.loading = undefined;
    });
  }
  return loading;
}

/** A number that orders two writes of one question as their locks on its sums did; taken while the lock is held. */
export function nextLockSeq(): number {
  return ++lockSeq;
}

/** Lays committed sums over the cache. Sums written inside a caller's transaction wait for it: the cache only hears of committed ones. */
export function notePeerSums(db: Db, written: { editionId: number; questionId: number; lockSeq: number; peers: QuestionPeers }[]): void {
  if (db instanceof Transaction) return;
  for (const { editionId, questionId, lockSeq: seq, peers } of written) {
    const state = stateOf(db, editionId);
    const earlier = state.recent.get(questionId);
    if (earlier && earlier.lockSeq > seq) continue;
    state.recent.set(questionId, { lockSeq: seq, tick: ++tick, peers });
    if (state.snapshot) setPeers(state.snapshot, questionId, peers);
  }
}

/** A user's own part in the peer sums of every question, and the times of each of their records. */
interface OwnPeerPart {
  /** How many question records the user had when the part was read. */
  records: number;
  /** How many this process has stored for the user since. */
  storedHere: number;
  own: Map<number, OwnPart>;
  times: Map<number, number[]>;
}

/**
 * The users whose own parts are kept, the least recently read dropped first:
 * a user who has answered all of 3,000 questions holds about half a megabyte.
 */
const OWN_PARTS_KEPT = 200;
const ownParts = new WeakMap<Db, Map<number, OwnPeerPart>>();

function keptParts(db: Db): Map<number, OwnPeerPart> {
  const kept = ownParts.get(db) ?? new Map<number, OwnPeerPart>();
  ownParts.set(db, kept);
  return kept;
}

/**
 * The user's own part, read again only when the user has stored records since
 * (through any server process). Records are only ever added, and each stored
 * record is what changes the part, so their count tells whether the kept part
 * is current. It is counted before the part is read: a record stored between
 * the two makes the next read look again, never the other way round.
 *
 * `elsewhere` says that records were stored by another process: the cached
 * sums may not hold them yet, and the user's part must not be taken out of
 * sums that lack it, so the caller reloads the sums.
 */
export async function ownPeerPart(db: Db, userId: number): Promise<{ part: OwnPeerPart; elsewhere: boolean }> {
  const counted = await db
    .selectFrom('question_interactions')
    .select((eb) => eb.fn.countAll().as('records'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const records = Number(counted.records);
  const kept = keptParts(db);
  const known = kept.get(userId);
  kept.delete(userId);
  if (known?.records === records) {
    kept.set(userId, known);
    return { part: known, elsewhere: false };
  }
  const [own, ownTimes] = await Promise.all([
    db
      .selectFrom('question_peer_answers')
      .select(['question_id', 'first_correct', 'time_sum', 'time_count'])
      .where('user_id', '=', userId)
      .execute(),
    // Goes by the user's own records (an indexed, short list), not by the question ids.
    db
      .selectFrom('question_interactions')
      .select(['question_id', sql<number>`response_time + post_answer_time`.as('seconds')])
      .where('user_id', '=', userId)
      .execute(),
  ]);
  const part: OwnPeerPart = {
    records,
    storedHere: 0,
    own: new Map(
      own.map((row) => [
        Number(row.question_id),
        { firstCorrect: Number(row.first_correct), timeSum: Number(row.time_sum), timeCount: Number(row.time_count) },
      ]),
    ),
    times: new Map(),
  };
  for (const row of ownTimes) {
    const id = Number(row.question_id);
    const list = part.times.get(id);
    if (list) list.push(Number(row.seconds));
    else part.times.set(id, [Number(row.seconds)]);
  }
  kept.set(userId, part);
  const oldest = kept.keys().next();
  if (kept.size > OWN_PARTS_KEPT && !oldest.done) kept.delete(oldest.value);
  return { part, elsewhere: known !== undefined && records !== known.records + known.storedHere };
}

/** Counts records this process has stored (and committed) for a user, against a kept part. */
export function noteStoredRecords(db: Db, userId: number, stored: number): void {
  if (db instanceof Transaction) return;
  const known = ownParts.get(db)?.get(userId);
  if (known) known.storedHere += stored;
}

/** Drops every cached sum and own part of the database, for a change (a user's deletion) that touches many questions at once. */
export function forgetPeerSums(db: Db): void {
  states.delete(db);
  ownParts.delete(db);
}
