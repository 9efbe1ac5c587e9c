import { DEFAULT_DIFFICULTY_PRIOR_SD, fitDifficultiesInSteps, type FirstAnswer } from 'exam-model';

import { yieldTurn } from './chunks.ts';
import type { Db } from './database.ts';
import { PEER_REFRESH_MS, type QuestionPeers } from './peer-cache.ts';

/*
 * Each question's Rasch difficulty, fitted from every user's first answer to
 * each question of the edition (see fitDifficulties in exam-model). The first
 * answer tells how hard a question is to someone meeting it; later answers
 * have seen the explanation. `question_peer_answers` keeps exactly that answer
 * per user and question (set again when an older record arrives late), so the
 * fit reads it from there.
 *
 * Prior: a question's difficulty starts at 0 logits, the average question of
 * the edition, with a spread of DIFFICULTY_PRIOR_SD: a question a handful of
 * users have answered stays near 0, one answered by a few dozen is placed by
 * its answers, and one nobody has answered is 0.
 *
 * One fit serves every server process: it is stored in `service_info` (one
 * row per edition) and each process keeps it in memory, reading the row again
 * when its copy is DIFFICULTY_RELOAD_MS old. Processes behind one load
 * balancer thus give one list, and one ETag, for the same data.
 *
 * When it is refitted: never per request. A read that finds no stored fit for
 * the current content version fits and waits for it. Otherwise a read starts
 * a new fit in the background, answering with the one it has, when
 * - the edition's first answers have changed by REFIT_NEW_ANSWERS, or by
 *   REFIT_SHARE of those the stored fit was made from if that is more, or
 * - they have changed at all and the stored fit is REFIT_MAX_AGE_MS old,
 * and the stored fit is at least REFIT_PAUSE_MS old. The count of first
 * answers is the sum of users over the edition's peer sums, which the peer
 * cache keeps current. A fit is stored only over the row it started from, so
 * of two processes that refit at once, one fit wins and both take it.
 */

export const DIFFICULTY_PRIOR_SD = DEFAULT_DIFFICULTY_PRIOR_SD;
export const REFIT_NEW_ANSWERS = 25;
export const REFIT_SHARE = 0.05;
export const REFIT_MAX_AGE_MS = 10 * 60_000;
export const REFIT_PAUSE_MS = 30_000;
export const DIFFICULTY_RELOAD_MS = PEER_REFRESH_MS;

/** A question's difficulty as it goes out in the list: `,"difficulty":…` in logits, rounded to hundredths. */
export type DifficultyFields = ReadonlyMap<number, string>;

/** The field of a question the fit has no answers for: the prior's centre. */
export const UNANSWERED_DIFFICULTY = difficultyField(0);

/** The stored fit, as the row's JSON holds it. */
interface StoredFit {
  contentVersion: string;
  /** How many first answers it was made from. */
  answers: number;
  fittedAt: number;
  /** [question id, difficulty rounded to hundredths] */
  difficulties: [number, number][];
}

interface Fit extends Omit<StoredFit, 'difficulties'> {
  fields: Map<number, string>;
}

interface EditionState {
  /** The row's text as last read ('' when there was none) and what it holds. */
  text?: string;
  fit?: Fit;
  readAt?: number;
  reading?: Promise<void>;
  fitting?: Promise<void>;
}

const editions = new WeakMap<Db, Map<number, EditionState>>();

function stateOf(db: Db, editionId: number): EditionState {
  const byEdition = editions.get(db) ?? new Map<number, EditionState>();
  editions.set(db, byEdition);
  let state = byEdition.get(editionId);
  if (!state) {
    state = {};
    byEdition.set(editionId, state);
  }
  return state;
}

const keyOf = (editionId: number) => `item-difficulty:${editionId}`;

/**
 * The edition's question difficulties as list fields, from the fit in memory;
 * `peers` are the edition's peer sums, for the count of first answers.
 */
export async function difficultyFields(
  db: Db,
  editionId: number,
  contentVersion: string,
  peers: ReadonlyMap<number, QuestionPeers>,
): Promise<DifficultyFields> {
  const state = stateOf(db, editionId);
  // A clock set back counts as old too, or the copy would go unread until the clock caught up.
  const age = state.readAt === undefined ? Infinity : Date.now() - state.readAt;
  if (!(age >= 0 && age < DIFFICULTY_RELOAD_MS)) await shared(state, 'reading', () => readStored(db, editionId, state));
  if (state.fit?.contentVersion !== contentVersion) {
    // A refit already under way may be one of the content before an import: then a second one fits this content.
    // A failed fit fails the read, and the next read tries again.
    for (let tries = 0; state.fit?.contentVersion !== contentVersion; tries += 1) {
      if (tries === 2) throw new Error(`No difficulty fit for edition ${editionId}`);
      await shared(state, 'fitting', () => refit(db, editionId, contentVersion, state));
    }
    return state.fit.fields;
  }
  if (!state.fitting && refitDue(state.fit, firstAnswerCount(peers), Date.now())) {
    // The reads go on with the fit they have; a failed refit leaves it in place and is tried again on a later read.
    shared(state, 'fitting', () => refit(db, editionId, contentVersion, state)).catch(() => undefined);
  }
  return state.fit.fields;
}

/** Runs `work` unless the same kind of work is under way, which callers then wait for instead. */
function shared(state: EditionState, kind: 'reading' | 'fitting', work: () => Promise<void>): Promise<void> {
  const running = state[kind];
  if (running) return running;
  const started = work().finally(() => {
    if (state[kind] === started) state[kind] = undefined;
  });
  state[kind] = started;
  return started;
}

function firstAnswerCount(peers: ReadonlyMap<number, QuestionPeers>): number {
  let count = 0;
  for (const { sums } of peers.values()) count += sums.users;
  return count;
}

function refitDue(fit: Fit, answers: number, now: number): boolean {
  const age = now - fit.fittedAt;
  if (age < REFIT_PAUSE_MS) return false;
  const changed = Math.abs(answers - fit.answers);
  if (changed >= Math.max(REFIT_NEW_ANSWERS, REFIT_SHARE * fit.answers)) return true;
  return changed > 0 && age >= REFIT_MAX_AGE_MS;
}

async function readStored(db: Db, editionId: number, state: EditionState): Promise<void> {
  const readAt = Date.now();
  const row = await db.selectFrom('service_info').select('value').where('key', '=', keyOf(editionId)).executeTakeFirst();
  adopt(state, row?.value ?? '');
  state.readAt = readAt;
}

/** Takes the row's text as the fit in memory; text that is not a fit counts as no fit. */
function adopt(state: EditionState, text: string): void {
  if (text === state.text) return;
  state.text = text;
  state.fit = text ? parseFit(text) : undefined;
}

function parseFit(text: string): Fit | undefined {
  try {
    const stored = JSON.parse(text) as StoredFit;
    const fields = new Map(stored.difficulties.map(([questionId, difficulty]) => [questionId, difficultyField(difficulty)]));
    const { contentVersion, answers, fittedAt } = stored;
    if (typeof contentVersion !== 'string' || !Number.isFinite(answers) || !Number.isFinite(fittedAt)) return undefined;
    return { contentVersion, answers, fittedAt, fields };
  } catch {
    return undefined;
  }
}

/** Fits the edition and stores the fit over the row it started from; when another process stored one meanwhile, that one is taken. */
async function refit(db: Db, editionId: number, contentVersion: string, state: EditionState): Promise<void> {
  const fittedAt = Date.now();
  const startedFrom = state.text ?? '';
  const answers = await firstAnswers(db, editionId);
  const difficulties = await fitInSteps(answers);
  const text = JSON.stringify({ contentVersion, answers: answers.length, fittedAt, difficulties } satisfies StoredFit);
  const key = keyOf(editionId);
  const stored = startedFrom
    ? await db
        .updateTable('service_info')
        .set({ value: text })
        .where('key', '=', key)
        .where('value', '=', startedFrom)
        .executeTakeFirst()
        .then((result) => result.numUpdatedRows > 0n)
    : await db
        .insertInto('service_info')
        .values({ key, value: text })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst()
        .then((result) => (result.numInsertedOrUpdatedRows ?? 0n) > 0n);
  if (stored) {
    adopt(state, text);
    state.readAt = Date.now();
    return;
  }
  await readStored(db, editionId, state);
  // A fit under another content version, stored by a process that has not seen the latest import, does not serve this one.
  if (state.fit?.contentVersion !== contentVersion) {
    state.text = text;
    state.fit = parseFit(text);
  }
}

/** Every user's first answer to each question of the edition. */
export async function firstAnswers(db: Db, editionId: number): Promise<FirstAnswer[]> {
  const rows = await db
    .selectFrom('question_peer_answers as a')
    .innerJoin('question_peer_stats as s', 's.question_id', 'a.question_id')
    .select(['a.question_id', 'a.user_id', 'a.first_correct'])
    .where('s.edition_id', '=', editionId)
    .execute();
  return rows.map((row) => ({ personId: Number(row.user_id), itemId: Number(row.question_id), correct: Number(row.first_correct) === 1 }));
}

/** The fit, a step at a time: a large edition takes seconds, and other requests get in between. */
async function fitInSteps(answers: FirstAnswer[]): Promise<[number, number][]> {
  const steps = fitDifficultiesInSteps(answers, { priorSd: DIFFICULTY_PRIOR_SD });
  let step = steps.next();
  while (!step.done) {
    await yieldTurn();
    step = steps.next();
  }
  return [...step.value].map(([questionId, { difficulty }]) => [questionId, rounded(difficulty)]);
}

function rounded(difficulty: number): number {
  // Hundredths of a logit: finer steps tell nothing; -0 would read oddly.
  const value = Math.round(difficulty * 100) / 100 || 0;
  return Number.isFinite(value) ? value : 0;
}

function difficultyField(difficulty: number): string {
  return `,"difficulty":${rounded(difficulty)}`;
}
