import { DEFAULT_DIFFICULTY_PRIOR_SD, type FirstAnswer } from 'exam-model';

import { yieldTurn } from './chunks.ts';
import type { Db } from './database.ts';
import { DifficultyFitter, type FirstAnswerColumns, type FitLog } from './difficulty-fitter.ts';
import { PEER_REFRESH_MS } from './peer-cache.ts';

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
 *
 * The fit itself runs in a worker thread (see DifficultyFitter): for a large
 * edition it takes seconds, which on the server's thread would stall every
 * request. The first answers are read a page at a time for the same reason.
 * A fit that fails is logged and tried again REFIT_PAUSE_MS later; until
 * then the reads go on with the fit they have, or, when there is none for
 * the content, with the last one (a question it does not know at the
 * average) or every question at the average.
 */

export const DIFFICULTY_PRIOR_SD = DEFAULT_DIFFICULTY_PRIOR_SD;
export const REFIT_NEW_ANSWERS = 25;
export const REFIT_SHARE = 0.05;
export const REFIT_MAX_AGE_MS = 10 * 60_000;
export const REFIT_PAUSE_MS = 30_000;
export const DIFFICULTY_RELOAD_MS = PEER_REFRESH_MS;
/** How many first answers one read of a fit's input takes: a page read from SQLite holds the thread for milliseconds. */
export const FIRST_ANSWERS_PER_PAGE = 5_000;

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
  /** When the last fit failed; the next waits REFIT_PAUSE_MS from then. */
  failedAt?: number;
}

const editions = new WeakMap<Db, Map<number, EditionState>>();
const fitters = new WeakMap<Db, DifficultyFitter>();

/** The served difficulties while no fit has been made: every question at the average. */
const NO_FIT: DifficultyFields = new Map();

/**
 * Starts the process's fits of the database's editions; `log` hears of the
 * ones that fail. The returned function stops a fit under way, for shutdown.
 */
export function startDifficultyFits(db: Db, log: FitLog, fitter = new DifficultyFitter(log)): () => Promise<void> {
  fitters.set(db, fitter);
  return () => fitter.close();
}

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
 * `firstAnswers` is how many first answers the edition has now (the peer cache keeps the count).
 */
export async function difficultyFields(db: Db, editionId: number, contentVersion: string, firstAnswers: number): Promise<DifficultyFields> {
  const fitter = fitters.get(db);
  if (!fitter) throw new Error('startDifficultyFits was not called for this database');
  const state = stateOf(db, editionId);
  // A clock set back counts as old too, or the copy would go unread until the clock caught up.
  const age = state.readAt === undefined ? Infinity : Date.now() - state.readAt;
  if (!(age >= 0 && age < DIFFICULTY_RELOAD_MS)) await shared(state, 'reading', () => readStored(db, editionId, state));
  const fit = () => shared(state, 'fitting', () => refit(db, editionId, contentVersion, state, fitter));
  if (state.fit?.contentVersion !== contentVersion) {
    // A refit already under way may be one of the content before an import: then a second one fits this content.
    try {
      for (let tries = 0; tries < 2 && state.fit?.contentVersion !== contentVersion && !pausedAfterFailure(state); tries += 1) {
        await fit();
      }
    } catch {
      // Logged by the fit; the fallback below serves meanwhile.
    }
    return state.fit?.fields ?? NO_FIT;
  }
  if (!state.fitting && !pausedAfterFailure(state) && refitDue(state.fit, firstAnswers, Date.now())) {
    // The reads go on with the fit they have; a failed refit leaves it in place.
    fit().catch(() => undefined);
  }
  return state.fit.fields;
}

function pausedAfterFailure(state: EditionState): boolean {
  if (state.failedAt === undefined) return false;
  const age = Date.now() - state.failedAt;
  return age >= 0 && age < REFIT_PAUSE_MS;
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
async function refit(db: Db, editionId: number, contentVersion: string, state: EditionState, fitter: DifficultyFitter): Promise<void> {
  try {
    await fitAndStore(db, editionId, contentVersion, state, fitter);
    state.failedAt = undefined;
  } catch (error) {
    state.failedAt = Date.now();
    // A fit stopped because the server is shutting down is no failure to report.
    if (!fitter.closed)
      fitter.log.error({ err: error, editionId }, 'The question difficulty fit failed; the last fit serves until the next try');
    throw error;
  }
}

async function fitAndStore(db: Db, editionId: number, contentVersion: string, state: EditionState, fitter: DifficultyFitter) {
  const fittedAt = Date.now();
  const startedFrom = state.text ?? '';
  const answers = await firstAnswerColumns(db, editionId);
  const count = answers.right.length;
  const fitted = await fitter.fit(answers, DIFFICULTY_PRIOR_SD);
  const difficulties = [...fitted].map(([questionId, difficulty]): [number, number] => [questionId, rounded(difficulty)]);
  const text = JSON.stringify({ contentVersion, answers: count, fittedAt, difficulties } satisfies StoredFit);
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
export async function firstAnswers(db: Db, editionId: number, perPage = FIRST_ANSWERS_PER_PAGE): Promise<FirstAnswer[]> {
  const { persons, items, right } = await firstAnswerColumns(db, editionId, perPage);
  return Array.from(right, (correct, at) => ({ personId: persons[at] ?? 0, itemId: items[at] ?? 0, correct: correct === 1 }));
}

/**
 * The same, as the fit takes them, read FIRST_ANSWERS_PER_PAGE at a time in
 * key order: an edition's answers can run to millions, and one read of them
 * all would hold the server's thread while its rows are made.
 */
async function firstAnswerColumns(db: Db, editionId: number, perPage = FIRST_ANSWERS_PER_PAGE): Promise<FirstAnswerColumns> {
  const persons: number[] = [];
  const items: number[] = [];
  const right: number[] = [];
  let after: { question: number; user: number } | undefined;
  for (;;) {
    const from = after;
    const rows = await db
      .selectFrom('question_peer_answers as a')
      .innerJoin('question_peer_stats as s', 's.question_id', 'a.question_id')
      .select(['a.question_id', 'a.user_id', 'a.first_correct'])
      .where('s.edition_id', '=', editionId)
      .$if(from !== undefined, (query) =>
        query.where((eb) =>
          eb.or([
            eb('a.question_id', '>', from?.question ?? 0),
            eb.and([eb('a.question_id', '=', from?.question ?? 0), eb('a.user_id', '>', from?.user ?? 0)]),
          ]),
        ),
      )
      .orderBy('a.question_id')
      .orderBy('a.user_id')
      .limit(perPage)
      .execute();
    for (const row of rows) {
      items.push(Number(row.question_id));
      persons.push(Number(row.user_id));
      right.push(Number(row.first_correct) === 1 ? 1 : 0);
    }
    const last = rows.at(-1);
    if (!last || rows.length < perPage) break;
    after = { question: Number(last.question_id), user: Number(last.user_id) };
    await yieldTurn();
  }
  return { persons: Float64Array.from(persons), items: Float64Array.from(items), right: Uint8Array.from(right) };
}

function rounded(difficulty: number): number {
  // Hundredths of a logit: finer steps tell nothing; -0 would read oddly.
  const value = Math.round(difficulty * 100) / 100 || 0;
  return Number.isFinite(value) ? value : 0;
}

function difficultyField(difficulty: number): string {
  return `,"difficulty":${rounded(difficulty)}`;
}
