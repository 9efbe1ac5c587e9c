import type { Selectable, Transaction } from 'kysely';

import type { DailySchedule, DailyTarget, ScheduleState, StudyDay } from '../schedule/study-days.ts';
import type { Db, Dialect } from './database.ts';
import type { Database } from './schema.ts';
import type { StudyDaysTable } from './tables.ts';
import { inTransaction } from './transactions.ts';

/** A study day as the app sends it: the known fields, and whatever else it carries. */
export interface IncomingDay extends StudyDay {
  extra: Record<string, unknown>;
}

/** A study day as the server answers it. */
export type StudyDayView = Record<string, unknown> & StudyDay & { userId: number; cohortId: number; isSynced: true };

interface Owner {
  userId: number;
  cohortId: number;
}

const PLANNED: ScheduleState[] = ['SCHEDULED', 'STUDY_BREAK'];

/**
 * What to store when the app sends a day for a date. The plan (a planned
 * day's kind and amounts) is the server's; the app sends what was done. A
 * day the app marks "UNSCHEDULED" never replaces a planned day of the same
 * date, or the plan's targets would be lost.
 */
export function mergeDay(stored: IncomingDay | undefined, incoming: IncomingDay): IncomingDay {
  if (!stored || !PLANNED.includes(stored.scheduleState)) return incoming;
  if (incoming.scheduleState === 'UNSCHEDULED') return stored;
  return {
    ...incoming,
    scheduleState: stored.scheduleState,
    ...(stored.dailySchedule
      ? {
          dailySchedule: {
            flashcards: withDone(stored.dailySchedule.flashcards, incoming.dailySchedule?.flashcards),
            questions: withDone(stored.dailySchedule.questions, incoming.dailySchedule?.questions),
          },
        }
      : {}),
  };
}

/** The planned targets with the `done` of the sent target of the same domain, matched in order. */
function withDone(planned: DailyTarget[], sent: DailyTarget[] = []): DailyTarget[] {
  const unused = [...sent];
  return planned.map((target) => {
    const match = unused.findIndex((candidate) => candidate.domainId === target.domainId);
    if (match < 0) return target;
    const [found] = unused.splice(match, 1);
    return { ...target, done: found.done };
  });
}

function clampProgress(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

function toRow(owner: Owner, day: IncomingDay, now: Date) {
  return {
    user_id: owner.userId,
    cohort_id: owner.cohortId,
    date: day.date,
    schedule_state: day.scheduleState,
    flashcards_progress: clampProgress(day.flashcardsProgress),
    questions_progress: clampProgress(day.questionsProgress),
    daily_schedule: day.dailySchedule ? JSON.stringify(day.dailySchedule) : null,
    extra: Object.keys(day.extra).length ? JSON.stringify(day.extra) : null,
    updated_at: now.toISOString(),
  };
}

type DayRow = Selectable<StudyDaysTable>;

function fromRow(row: DayRow): IncomingDay {
  return {
    date: row.date,
    scheduleState: row.schedule_state as ScheduleState,
    flashcardsProgress: Number(row.flashcards_progress),
    questionsProgress: Number(row.questions_progress),
    ...(row.daily_schedule ? { dailySchedule: JSON.parse(row.daily_schedule) as DailySchedule } : {}),
    extra: row.extra ? (JSON.parse(row.extra) as Record<string, unknown>) : {},
  };
}

export function toView(owner: Owner, day: IncomingDay): StudyDayView {
  const { extra, ...known } = day;
  return { ...extra, ...known, userId: owner.userId, cohortId: owner.cohortId, isSynced: true };
}

export async function listStudyDays(db: Db, owner: Owner): Promise<IncomingDay[]> {
  const rows = await db
    .selectFrom('study_days')
    .selectAll()
    .where('user_id', '=', owner.userId)
    .where('cohort_id', '=', owner.cohortId)
    .orderBy('date')
    .execute();
  return rows.map(fromRow);
}

/** Replaces a user's whole schedule in a cohort. */
export async function replaceStudyDays(db: Db, owner: Owner, days: IncomingDay[], now = new Date()): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('study_days').where('user_id', '=', owner.userId).where('cohort_id', '=', owner.cohortId).execute();
    const rows = days.map((day) => toRow(owner, day, now));
    for (let i = 0; i < rows.length; i += 300)
      await trx
        .insertInto('study_days')
        .values(rows.slice(i, i + 300))
        .execute();
  });
}

/**
 * Holds a user's schedule in a cohort for the rest of the transaction, so a
 * recompute and a day sent at the same moment do not overwrite each other
 * (PostgreSQL; SQLite runs one writing transaction at a time anyway).
 */
export async function lockSchedule(trx: Transaction<Database>, dialect: Dialect, owner: Owner): Promise<void> {
  if (dialect !== 'postgres') return;
  await trx
    .selectFrom('enrolments')
    .select('user_id')
    .where('user_id', '=', owner.userId)
    .where('cohort_id', '=', owner.cohortId)
    .forUpdate()
    .execute();
}

/** Stores days the app sent, each merged with the stored day of its date; yields the days as now stored. */
export async function saveStudyDays(
  db: Db,
  dialect: Dialect,
  days: { owner: Owner; day: IncomingDay }[],
  now = new Date(),
): Promise<StudyDayView[]> {
  return inTransaction(db, async (trx) => {
    const owners = [...new Map(days.map(({ owner }) => [`${owner.userId}/${owner.cohortId}`, owner])).values()];
    owners.sort((a, b) => a.userId - b.userId || a.cohortId - b.cohortId);
    for (const owner of owners) await lockSchedule(trx, dialect, owner);
    const saved = new Map<string, StudyDayView>();
    for (const { owner, day } of days) {
      const row = await trx
        .selectFrom('study_days')
        .selectAll()
        .where('user_id', '=', owner.userId)
        .where('cohort_id', '=', owner.cohortId)
        .where('date', '=', day.date)
        .executeTakeFirst();
      const merged = mergeDay(row ? fromRow(row) : undefined, day);
      const values = toRow(owner, merged, now);
      await trx
        .insertInto('study_days')
        .values(values)
        .onConflict((oc) =>
          oc.columns(['user_id', 'cohort_id', 'date']).doUpdateSet({
            schedule_state: values.schedule_state,
            flashcards_progress: values.flashcards_progress,
            questions_progress: values.questions_progress,
            daily_schedule: values.daily_schedule,
            extra: values.extra,
            updated_at: values.updated_at,
          }),
        )
        .execute();
      // A list naming one date twice gets that date's final state once.
      const key = `${owner.cohortId}/${day.date}`;
      saved.delete(key);
      saved.set(key, toView(owner, merged));
    }
    return [...saved.values()];
  });
}
