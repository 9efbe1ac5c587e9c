/*
 * Serves a user's study days in a cohort: reads them, plans them from two dates, and stores days a
 * device has changed. Both planning routes run through `schedule`, which checks the enrolment,
 * builds the input with `planInput`, then replaces the days and sets the enrolment's dates in one
 * locked transaction. The two saving routes leave the plan alone and send each day through
 * `incoming` to `saveStudyDays`. Access checks come before the reads and writes of study days.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';

import { requireCaller, requireEnrolment, requireSelf, requireUserAndCohort } from '../auth/caller.ts';
import { setStudyDates, type Enrolment } from '../db/enrolments.ts';
import { listStudyDays, lockSchedule, replaceStudyDays, saveStudyDays, toView, type IncomingDay } from '../db/study-days.ts';
import { listDomainSizes } from '../db/training.ts';
import { HttpError } from '../errors.ts';
import { datePart, deviceToday, isCalendarDate } from '../schedule/calendar.ts';
import { planStudyDays, replanStudyDays, ScheduleError, type PlanInput } from '../schedule/study-days.ts';
import { BatchBody, checkItems, ListReport, listAnswer, ReportQuery } from './batch.ts';
import { BATCH_BODY_LIMIT, CalendarDate, Count, DateOrDateTime, Id, UserCohortQuery, ErrorAnswers } from './schemas.ts';

const Target = Type.Object({ domainId: Id, amount: Count, done: Type.Number({ minimum: 0, maximum: 2147483647 }) });
/**
 * The same three states as the `ScheduleState` type in schedule/study-days.ts; a new one belongs
 * in both. A recomputation depends on them: past SCHEDULED days count as planned work, and later
 * UNSCHEDULED days can survive it.
 */
const ScheduleState = Type.Union([Type.Literal('SCHEDULED'), Type.Literal('UNSCHEDULED'), Type.Literal('STUDY_BREAK')]);
/** The app's division by a zero target sum reaches the wire as null; it is stored as no progress. */
const Progress = Type.Union([Type.Number({ minimum: -1e9, maximum: 1e9 }), Type.Null()], { default: 0 });

/**
 * A day may come without `dailySchedule`, but when it has one, `incoming` maps both lists
 * unchecked, so the empty-list defaults must be filled in by then.
 */
const Day = Type.Object({
  date: CalendarDate,
  scheduleState: ScheduleState,
  flashcardsProgress: Progress,
  questionsProgress: Progress,
  dailySchedule: Type.Optional(
    Type.Object({
      flashcards: Type.Array(Target, { maxItems: 1000, default: [] }),
      questions: Type.Array(Target, { maxItems: 1000, default: [] }),
    }),
  ),
  userId: Id,
  cohortId: Id,
});
type DayBody = Static<typeof Day>;

/**
 * Progress is a plain number here, without the null that `Day` accepts, because `incoming` turns
 * null into 0 before a day is stored.
 */
const DayView = Type.Object({
  date: Type.String(),
  scheduleState: Type.String(),
  flashcardsProgress: Type.Number(),
  questionsProgress: Type.Number(),
  dailySchedule: Type.Optional(
    Type.Object({
      flashcards: Type.Array(Type.Object({ domainId: Type.Integer(), amount: Type.Integer(), done: Type.Number() })),
      questions: Type.Array(Type.Object({ domainId: Type.Integer(), amount: Type.Integer(), done: Type.Number() })),
    }),
  ),
  userId: Type.Integer(),
  cohortId: Type.Integer(),
  isSynced: Type.Boolean(),
});

const ScheduleRequest = Type.Object({
  userId: Id,
  cohortId: Id,
  startStudyDate: DateOrDateTime,
  examDate: DateOrDateTime,
  subscriptionType: Type.Optional(Type.String({ maxLength: 100 })),
  /** The device's local calendar day: a recomputation keeps the days before it. */
  today: Type.Optional(CalendarDate),
});

/**
 * Turns a validated day into the form `saveStudyDays` takes. A missing `dailySchedule` stays a
 * missing key instead of becoming two empty lists, so "no plan sent" and "nothing planned" remain
 * distinct.
 */
function incoming(day: DayBody): IncomingDay {
  if (!isCalendarDate(day.date)) throw new HttpError(400, 'ValidationError', `date ${day.date} is not a calendar day`);
  // Named fields only: whatever else a device sends is not the server's to keep.
  return {
    date: day.date,
    scheduleState: day.scheduleState,
    flashcardsProgress: day.flashcardsProgress ?? 0,
    questionsProgress: day.questionsProgress ?? 0,
    ...(day.dailySchedule
      ? {
          dailySchedule: {
            flashcards: day.dailySchedule.flashcards.map(target),
            questions: day.dailySchedule.questions.map(target),
          },
        }
      : {}),
    extra: {},
  };
}

/**
 * `incoming` can use this constant although it stands below it, because `incoming` first runs on a
 * request, when the module has finished loading.
 */
const target = (t: { domainId: number; amount: number; done: number }) => ({ domainId: t.domainId, amount: t.amount, done: t.done });

/** "study-schedules": the user's study days in a cohort, planned here from the start-study and exam dates. */
export const studyScheduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/study-schedules',
    {
      schema: {
        querystring: Type.Object({ ...UserCohortQuery.properties, type: Type.Optional(Type.String({ maxLength: 100 })) }),
        response: { 200: Type.Array(DayView), ...ErrorAnswers },
      },
    },
    async (request) => {
      const { userId, cohortId } = request.query;
      await requireUserAndCohort(app, request, { userId, cohortId });
      return (await listStudyDays(app.db, { userId, cohortId })).map((day) => toView({ userId, cohortId }, day));
    },
  );

  /** The plan's input: the dates as calendar days and the sizes of the cohort's domains. */
  async function planInput(body: Static<typeof ScheduleRequest>, enrolment: Enrolment): Promise<PlanInput> {
    // Cuts the text without converting time zones: "2025-03-01T23:30:00Z" gives "2025-03-01"
    // wherever the server or the device is.
    const startStudyDate = datePart(body.startStudyDate);
    const examDate = datePart(body.examDate);
    // The day arithmetic does not reject impossible dates: `Date.UTC` would roll 2025-02-30 over
    // to 2 March and plan from there. The name travels with the value so that the error tells
    // which date was wrong.
    for (const [name, value] of [
      ['startStudyDate', startStudyDate],
      ['examDate', examDate],
    ] as const) {
      if (!isCalendarDate(value)) throw new HttpError(400, 'ValidationError', `${name} ${value} is not a calendar day`);
    }
    // Domain sizes follow the enrolment's edition. Rest days count from the start date: with
    // `restEveryDays` 7 and a start on 2025-03-01, the first break is 2025-03-07.
    return {
      startStudyDate,
      examDate,
      flashcards: await listDomainSizes(app.db, 'flashcards', enrolment.editionId),
      questions: await listDomainSizes(app.db, 'questions', enrolment.editionId),
      restEveryDays: app.config.STUDY_REST_EVERY_DAYS,
    };
  }

  async function schedule(
    request: { body: Static<typeof ScheduleRequest> } & Parameters<typeof requireCaller>[1],
    mode: 'create' | 'recompute',
  ) {
    const { userId, cohortId } = request.body;
    // Planning asks for `requireActive`; the read and the single-day save below do not pass it.
    const { enrolment } = await requireUserAndCohort(app, request, { userId, cohortId }, { requireActive: true });
    // Runs before the transaction, so a malformed date is refused without taking the lock.
    const input = await planInput(request.body, enrolment);
    const owner = { userId, cohortId };
    try {
      const days = await app.db.transaction().execute(async (trx) => {
        // Must come first: a recomputation reads the stored days and then replaces them, and two
        // running at once could otherwise plan from the same old days and overwrite each other.
        await lockSchedule(trx, app.dialect, owner);
        // Creating ignores what is stored; recomputing keeps the days before today and spreads the
        // rest. If 40 of a domain's 100 cards were planned on past days, 60 remain; over 7
        // scheduled days the first four get 9 and the other three 8. The stored days are read
        // through `trx`, under the lock.
        const planned =
          mode === 'create'
            ? planStudyDays(input)
            : replanStudyDays({ ...input, today: deviceToday(request.body.today), stored: await listStudyDays(trx, owner) });
        // The spread comes second, so a kept day that already carries `extra` retains it and only
        // newly planned days get the empty object.
        const stored: IncomingDay[] = planned.map((day) => ({ extra: {}, ...day }));
        await replaceStudyDays(trx, owner, stored);
        // Takes the cut and checked dates from `input`, not the raw body, and shares the
        // transaction so that the dates and the days planned from them change together.
        await setStudyDates(trx, userId, cohortId, input);
        return stored;
      });
      return days.map((day) => toView(owner, day));
    } catch (error) {
      // By now the transaction has rolled back and the old schedule stands. The planner's message
      // is worded for the person choosing dates, so it goes out as a 400; other errors pass
      // through unchanged.
      if (error instanceof ScheduleError) throw new HttpError(400, 'ScheduleError', error.message);
      throw error;
    }
  }

  app.post('/study-schedules', { schema: { body: ScheduleRequest, response: { 200: Type.Array(DayView), ...ErrorAnswers } } }, (request) =>
    schedule(request, 'create'),
  );

  app.put('/study-schedules', { schema: { body: ScheduleRequest, response: { 200: Type.Array(DayView), ...ErrorAnswers } } }, (request) =>
    schedule(request, 'recompute'),
  );

  // The router prefers a fixed path segment to a parameter, so "batch-update" is not taken for a
  // `:date` by the route below.
  app.put(
    '/study-schedules/batch-update',
    {
      bodyLimit: BATCH_BODY_LIMIT,
      schema: {
        querystring: Type.Object(ReportQuery),
        body: BatchBody,
        response: { 200: Type.Union([Type.Array(DayView), ListReport(DayView)]), ...ErrorAnswers },
      },
    },
    async (request, reply) => {
      const caller = await requireCaller(app, request);
      const batch = checkItems(Day, request.body, 'date');
      batch.refuse(
        (day) => (isCalendarDate(day.date) ? undefined : { code: 'ValidationError', reason: `date ${day.date} is not a calendar day` }),
        (day) => day.date,
      );
      // Whose days these are is checked for the whole list: another user's day refuses it all.
      for (const { item } of batch.accepted) requireSelf(caller, item.userId);
      // The set checks each cohort once however many days name it. This loop finishes before the
      // save, so a refusal here leaves no day of the batch stored.
      for (const cohortId of new Set(batch.accepted.map(({ item }) => item.cohortId))) await requireEnrolment(app, caller, cohortId);
      const saved = await saveStudyDays(
        app.db,
        app.dialect,
        batch.accepted.map(({ item }) => ({ owner: { userId: item.userId, cohortId: item.cohortId }, day: incoming(item) })),
      );
      return listAnswer(reply, batch, saved, request.query.report);
    },
  );

  app.put(
    '/study-schedules/:date',
    { schema: { params: Type.Object({ date: CalendarDate }), body: Day, response: { 200: DayView, ...ErrorAnswers } } },
    async (request) => {
      const { userId, cohortId, date } = request.body;
      if (date !== request.params.date)
        throw new HttpError(400, 'ValidationError', `The day's date ${date} differs from ${request.params.date} in the path.`);
      await requireUserAndCohort(app, request, { userId, cohortId });
      // A list of one takes the same saving path as the batch, and the one saved day is unpacked
      // from the result.
      const [saved] = await saveStudyDays(app.db, app.dialect, [{ owner: { userId, cohortId }, day: incoming(request.body) }]);
      return saved;
    },
  );
};
